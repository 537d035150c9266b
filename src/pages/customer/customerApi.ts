/*
 * Turns each customer operation into one gateway request and hands the answer envelope back
 * unjudged, so callers test `isSuccess` themselves. Queries go through `Http.get` or `Http.post`,
 * operations that change records through `Http.write` or `writeWithQuery`, and files through
 * `Http.upload`. Operations shared with the group service are that service's own functions, taken
 * over by reference when the module loads. The module keeps no state; any order between calls,
 * such as checking a customer before saving it, is up to the caller.
 */
import { Http, buildQuery, type Envelope, type UploadFile } from '../../app/http';
import type { Id } from '../../app/global';
import { postWithQuery, serviceUrl as url, writeWithQuery } from '../../utils/serviceUrl';
import {
  GroupApi,
  type CreditRecord,
  type GroupOrganization,
  type PagedData,
  type PageQuery,
} from '../team/teamApi';

// The customer operations that share a path with the group service are the group service's own.
export type {
  AppListQuery,
  CreditRecord,
  CustomerLegalOrgQuery,
  CustomerListQuery,
  CustomerOrgQuery,
  CustomerScopeRecord,
  OrderDetailListQuery,
  PagedData,
  PageQuery,
  RabateAmountQuery,
} from '../team/teamApi';

/** A record the pages read loosely: the gateway's keys, letter for letter. */
export type WireRecord = Record<string, unknown>;

/** A sales organisation of the current group, as `useGroupIdGetOriginzition` lists it. */
export type SalesOrganization = GroupOrganization;

/** One element of the array bodies of the batch queries. */
export interface CustomerEntityRecord {
  /**
   * Both ids go together, since a customer is looked up within an organisation.
   */
  customerId: Id;
  organizationId: Id;
  entityState?: unknown;
}

/**
 * `fieldName` picks the dictionary. `orgId` is added where the entries are asked for one
 * organisation: 'PriceType' is queried with the head organisation's id, 'SalesType' without any.
 */
export interface DictionaryQuery {
  fieldName: string;
  orgId?: Id;
}

export interface DictionaryEntry {
  id: Id;
  displayValue: string;
  /**
   * Further keys of the gateway pass through as `unknown`, so a reader has to narrow them before
   * use. The other records with this signature work the same way.
   */
  [key: string]: unknown;
}

export interface NamedEntry {
  id: Id;
  name: string;
  [key: string]: unknown;
}

/**
 * Either list may be absent; the options loader passes both through `readList` before use.
 */
export interface EnumCollection {
  CustomerLegalType?: NamedEntry[];
  BookingDelivery?: NamedEntry[];
  [key: string]: unknown;
}

export interface ManagerSalesChannel {
  id: Id;
  r3ManagerSalesChannelName?: string;
  /**
   * The id that `getR3SalesSecondChannels` takes, distinct from the record's own `id`. In the test
   * rows channel 11 carries 101 here.
   */
  r3SalesChannelId?: Id;
  channelName?: string;
  [key: string]: unknown;
}

export interface SecondChannel {
  id: Id;
  channelName?: string;
  [key: string]: unknown;
}

/**
 * The filters are optional and come on top of the page index and size.
 */
export interface BankQuery extends PageQuery {
  userId?: Id;
  bankR3Code?: string;
  name?: string;
  address?: string;
}

export interface Bank {
  id: Id;
  name: string;
  bankR3Code?: string;
  address?: string;
  [key: string]: unknown;
}

export interface UploadedAttach {
  /**
   * The one key a caller may count on; the rest may be missing from an answer.
   */
  filePath: string;
  identity?: string;
  fileType?: string;
  fileName?: string;
  [key: string]: unknown;
}

/**
 * The answer to both creating and editing, which is why either timestamp may be absent.
 */
export interface SavedCustomer {
  id: Id;
  createdOn?: string;
  modifiedOn?: string;
  customerlegalOrgId?: Id;
  [key: string]: unknown;
}

export interface WarningListQuery extends PageQuery {
  /**
   * The key has to be written even when its value is undefined, so a caller cannot forget it
   * unnoticed. `operationTeamId` works alike and is undefined while there is no login result.
   */
  organizationId: Id | undefined;
  warningLevel?: unknown;
  operationTeamId: Id | undefined;
}

export interface TeamOrgQuery {
  organizationId: Id | undefined;
  operationTeamId: Id | undefined;
}

export interface ActivityRecordQuery extends PageQuery, TeamOrgQuery {
  sortOrder?: unknown;
}

export interface WarningActivityInfo {
  customerId?: Id;
  activityLevel?: unknown;
  warningLevel?: unknown;
  [key: string]: unknown;
}

export interface LevelInfoQuery {
  customerLegalIds: Id[];
  organizationId: Id | undefined;
}

/**
 * Either part may be null or absent. `readEditedCustomer` reads the customer record through
 * `readRecord` before taking fields from it.
 */
export interface EditData {
  customerLegalDto?: WireRecord | null;
  createCustomerLegalAttachmentDtos?: WireRecord[] | null;
  [key: string]: unknown;
}

/**
 * Plain strings throughout: `validOnGateway` turns a missing value into an empty string before
 * calling.
 */
export interface ValideQuery {
  bisinessLicense: string;
  taxnumber: string;
  customerName: string;
}

export interface EditValideQuery extends ValideQuery {
  /**
   * The wire spelling has a small "l" in "legal", while the archive record says `customerLegalId`;
   * `validOnGateway` maps one to the other.
   */
  customerlegalId: Id;
}

/** The names and numbers of a customer the gateway checks, read from the address. */
const VALIDE_FIELDS = ['bisinessLicense', 'taxnumber', 'customerName'] as const;
/**
 * Built on the creation list, so both checks send the same three fields and editing adds the
 * customer's own id.
 */
const EDIT_VALIDE_FIELDS = [...VALIDE_FIELDS, 'customerlegalId'] as const;

/**
 * A field added here must also be added to `WORKFLOW_ENGINE_FIELDS`, the list of names handed over
 * with the record.
 */
export interface WorkflowEngineQuery {
  flowDefinationKey: string;
  orgId: Id;
  workCaption: string;
  businessCode: string;
}

export interface HandleWorkFlowQuery {
  customerId: Id;
  orgId: Id;
  auditStatus: unknown;
  type: unknown;
}

// The approval operations read every field of their records from the address.
const WORKFLOW_ENGINE_FIELDS = ['flowDefinationKey', 'orgId', 'workCaption', 'businessCode'] as const;
/**
 * Names the fields of `HandleWorkFlowQuery` for the address; the two have to change together.
 */
const HANDLE_FLOW_FIELDS = ['customerId', 'orgId', 'auditStatus', 'type'] as const;

/** Every customer operation of the gateway: thin calls that hand back the envelope. */
export const CustomerApi = {
  getCustomerList: GroupApi.getCustomerList,
  getCustomerDetail: GroupApi.getCustomerDetail,
  getCustomerAvailableRebateAmt: GroupApi.getCustomerAvailableRebateAmt,
  getCustomerCreditOperator: GroupApi.getCustomerCreditOperator,
  // The request body is the bare array, not an object around it.
  getBatchCustomerCreditOperator(records: CustomerEntityRecord[]): Promise<Envelope<CreditRecord[]>> {
    return Http.post(url('readorder/api/OfcCredit/GetBatchCustomerCreditOperator'), records);
  },
  getStoreOrgsDetail: GroupApi.getStoreOrgsDetail,
  getRabateAmount: GroupApi.getRabateAmount,
  getAllRules: GroupApi.getAllRules,
  getLevelInfo: GroupApi.getLevelInfo,
  getInterestsList: GroupApi.getInterestsList,
  getAppList: GroupApi.getAppList,
  getOrderDetailList: GroupApi.getOrderDetailList,
  getOrganization(record: { departmentId: Id }): Promise<Envelope<{ id: Id; name: string }>> {
    // Passes a shallow copy, as the other queries with a record do, so the caller's object is not
    // handed on itself.
    return Http.get(url('readadmin/api/Organization/GetHeadCompanyByDepartmentId'), { ...record });
  },
  // One operation for the dictionaries, told apart by `fieldName`: company types, taxpayer
  // categories, regions, price types and more come through here.
  getCompanyType(record: DictionaryQuery): Promise<Envelope<DictionaryEntry[]>> {
    return Http.get(url('readbasic/api/Dictionary/GetDictionarys'), { ...record });
  },
  getR3ManagerSalesChannels(record: { organizationId: Id }): Promise<Envelope<ManagerSalesChannel[]>> {
    return Http.get(url('readbasic/api/CustomerEnum/GetR3ManagerSalesChannels'), { ...record });
  },
  // Second step of the channel choice: it needs the `r3SalesChannelId` of a managing channel
  // fetched earlier.
  getR3SalesSecondChannels(record: {
    r3SalesChannelId: Id;
    organizationId: Id;
  }): Promise<Envelope<SecondChannel[]>> {
    return Http.get(url('readbasic/api/CustomerEnum/GetR3SalesSecondChannels'), { ...record });
  },
  getEnumCollection(): Promise<Envelope<EnumCollection>> {
    return Http.get(url('readbasic/api/CustomerEnum/GetEnumCollection'));
  },
  getProvinceList(): Promise<Envelope<unknown>> {
    // The address type is fixed in the path, so callers have nothing to pass.
    return Http.get(url('readbasic/api/Address/GetProvinceList?addressType=2'));
  },
  getBanks(record: BankQuery): Promise<Envelope<PagedData<Bank>>> {
    return Http.post(url('readbasic/api/Operator/GetBanks'), record);
  },
  getCustomerManagerUser(record: WireRecord): Promise<Envelope<unknown>> {
    return Http.post(url('readadmin/api/OperatorThree/GetCustomerManagerUser'), record);
  },
  getBusinessScopes(record: { orgId: Id }): Promise<Envelope<WireRecord[]>> {
    return Http.get(url('readbasic/api/CustomerEnum/GetBusinessScopes'), { ...record });
  },
  /** Customer certificates go to attachment database 7, each file as 'image/jpeg'. */
  uploadAttach(files: UploadFile[], database: number | string): Promise<Envelope<UploadedAttach[]>> {
    // The files take up the form body, so the database number travels in the address: 7 becomes
    // the query value `database=7`.
    return Http.upload(buildQuery(url('writeorder/api/MongoDBFile/SaveAttachFile'), { database }), files);
  },
  addCreateCustomer(record: WireRecord): Promise<Envelope<SavedCustomer>> {
    return Http.write(url('customer/api/Customer/AppCreateCustomer'), record);
  },
  // A query despite the POST: the page, organisation, team and level go in the body.
  getWarningList(record: WarningListQuery): Promise<Envelope<PagedData<WireRecord>>> {
    return Http.post(url('datareport/api/CustomerWarningRecord/QueryCustomerWarningRecordByApp'), record);
  },
  // The counts are typed `unknown`, so the caller has to read them into numbers before showing
  // them.
  getWarningNumber(
    record: TeamOrgQuery,
  ): Promise<Envelope<{ WarningNum?: unknown; [key: string]: unknown }>> {
    return Http.post(url('datareport/api/CustomerWarningRecord/GetCustomerWarningCountInfoByApp'), record);
  },
  // `id` is the warning record's own id, not the customer's. A timeout does not tell whether the
  // handling was stored, so the warning list loads again in that case.
  dealWithEarlyWarning(record: { id: Id; treatmentMethod: unknown }): Promise<Envelope<unknown>> {
    return Http.write(url('datareport/api/CustomerWarningRecord/DealWithEarlyWarning'), record);
  },
  getCustomerActivityCount(record: TeamOrgQuery): Promise<Envelope<unknown>> {
    return Http.post(url('datareport/api/CustomerActivityRecord/GetCustomerActivityCount'), record);
  },
  queryCustomerActivityRecord(record: ActivityRecordQuery): Promise<Envelope<PagedData<WireRecord>>> {
    return Http.post(url('datareport/api/CustomerActivityRecord/QueryCustomerActivityRecord'), record);
  },
  // A read, in spite of its name: returns the customer's legal record together with its
  // attachments, from which the edit page is filled.
  gitEditData(record: { customerId: Id }): Promise<Envelope<EditData>> {
    return Http.get(url('readbasic/api/CustomerEnum/GetCustomer'), { ...record });
  },
  saveEditData(record: WireRecord): Promise<Envelope<SavedCustomer>> {
    return Http.write(url('customer/api/Customer/AppEditCustomer'), record);
  },
  getCustomerWarningAndActivityInfoByApp(
    records: CustomerEntityRecord[],
  ): Promise<Envelope<WarningActivityInfo[]>> {
    return Http.post(
      url('datareport/api/CustomerWarningRecord/GetCustomerWarningAndActivityInfoByApp'),
      records,
    );
  },
  getInfoListByCustomerIds(record: LevelInfoQuery): Promise<Envelope<WireRecord[]>> {
    return Http.post(url('readorder/api/CustomerLevel/GetInfoListByCustomerIds'), record);
  },
  // The verdict lies in the envelope: `validOnGateway` looks at `isSuccess` and ignores the data.
  // The customer's id goes along, which the creation check has no value for yet.
  editValide(record: EditValideQuery): Promise<Envelope<unknown>> {
    return postWithQuery('writebasic/api/CustomerLegal/EditValide', record, EDIT_VALIDE_FIELDS);
  },
  createValide(record: ValideQuery): Promise<Envelope<unknown>> {
    return postWithQuery('writebasic/api/CustomerLegal/CreateValide', record, VALIDE_FIELDS);
  },
  useGroupIdGetOriginzition: GroupApi.getOrgnazitionList,
  // The name may be missing; `readEditedCustomer` then uses an empty string, while a failed answer
  // makes it give up loading the customer.
  getBankById(record: { r3BankId: Id }): Promise<Envelope<{ name?: string; [key: string]: unknown }>> {
    return Http.get(url('readbasic/api/Operator/GetBankById'), { ...record });
  },
  // The listed fields travel in the address, and the answer may carry the `flowKey` of the new
  // entry.
  addWorkflowEngineInfo(
    record: WorkflowEngineQuery,
  ): Promise<Envelope<{ flowKey?: string; [key: string]: unknown }>> {
    return writeWithQuery(
      'writeorder/api/CustomerFlow/AddWorkflowEngineInfo',
      record,
      WORKFLOW_ENGINE_FIELDS,
    );
  },
  getFlowDefination(record: {
    key: string;
  }): Promise<Envelope<{ defKey?: string; flowType?: unknown; [key: string]: unknown }>> {
    return Http.get(url('readworkflow/api/Flow/GetFlowDefinationByKey'), { ...record });
  },
  // Uses `Http.write` although the path begins with "readworkflow", because it starts a flow
  // rather than reading one.
  startWorkFlow(record: WireRecord): Promise<Envelope<unknown>> {
    return Http.write(url('readworkflow/api/Flow/FlowStart'), record);
  },
  // Like `addWorkflowEngineInfo`, hands over the record with the list of its field names for the
  // address.
  handleWorkFlow(record: HandleWorkFlowQuery): Promise<Envelope<unknown>> {
    return writeWithQuery('customer/api/Customer/HandleCreateCustomerWorkFlow', record, HANDLE_FLOW_FIELDS);
  },
};
