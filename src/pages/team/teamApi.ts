/*
 * Describes the requests and answers of the group, member and customer endpoints and wraps each
 * endpoint in a method of GroupApi. The methods keep no state: each passes its record to a request
 * helper and returns the promise of an Envelope, whose isSuccess callers test before using data.
 * Reads go through Http.get, Http.post or postWithQuery, changes through Http.write or
 * writeWithQuery. The WithQuery helpers take the bare path and the names of the fields that belong
 * in the address, while direct Http calls build their address with url first.
 */
import { Http, type Envelope } from '../../app/http';
import type { Id } from '../../app/global';
import { postWithQuery, serviceUrl as url, writeWithQuery } from '../../utils/serviceUrl';

/** One member of an operator group, as the member list sends it. */
export interface OperatorGroupMember {
  /**
   * Optional because a member being added has none yet; code that acts on an existing member has
   * to check for it.
   */
  id?: Id;
  memberName: string;
  memberPhone: string;
  /** 1 administrator, 2 ordinary member. */
  type?: number;
  /** 1 active, 0 frozen. */
  status?: number;
  /**
   * The member row shows 0 when this is missing.
   */
  totalNum?: number;
  /**
   * Shown as the freeze time of a frozen member.
   */
  modifyTime?: string;
  operatorGroupId?: Id;
  operatorArchiveId?: Id;
  /**
   * Lets further fields from the gateway travel along when a row is copied. The price is that a
   * misspelled field name compiles and reads as unknown.
   */
  [key: string]: unknown;
}

/** A customer in the scope of a group (and equally a binding being handed on). */
export interface OperatorGroupCustomerScope {
  /**
   * Identifies this scope or binding record; the customer itself is identified by vexoCustomerId.
   */
  id: Id;
  vexoCustomerId?: Id;
  vexoCustomerName?: string;
  vexoCustomerCode?: string;
  vexoOrganizationId?: Id;
  vexoOrganizationName?: string;
  operatorArchiveId?: Id;
  operatorGroupId?: Id;
  [key: string]: unknown;
}

/** One customer in the scope of a group, as the customer lists send it. */
export type CustomerScopeRecord = Partial<OperatorGroupCustomerScope>;

/** A member-to-customer binding, as `getCustomerByGroupMemberId` lists it. */
export interface OperatorGroupMemberBusinessScope extends OperatorGroupCustomerScope {
  status?: number;
}

/** The element of the array `addCustomer` sends; the keys are the gateway's, letter for letter. */
export interface BindingRecord {
  operatorGroupMemberId: Id;
  operatorArchiveId?: Id;
  operatorGroupId?: Id;
  /**
   * Spelled differently from vexoOrganizationId in the scope records, so the organisation must be
   * copied over by name; spreading a scope record into a binding would leave this key and the next
   * one unset.
   */
  vexoOragnizationId?: Id;
  vexoOragnizationName?: string;
  vexoCustomerId?: Id;
  vexoCustomerName?: string;
  vexoCustomerCode?: string;
}

/** A sales organisation of the group; entries with `auditStatus` 0 are never offered. */
export interface GroupOrganization {
  vexoOrganizationId: Id;
  vexoOrganizationName: string;
  auditStatus?: number;
  [key: string]: unknown;
}

/** One entry of `getOperatorGroups`: a group with one of its sales organisations. */
export interface OperatorGroupScope {
  operatorGroupId: Id;
  vexoOrganizationId: Id;
  vexoOrganizationName: string;
  [key: string]: unknown;
}

/**
 * Callers still guard against an answer without data, as the freeze step does with
 * customers.data?.list.
 */
export interface PagedData<T> {
  list: T[];
  total?: number;
  [key: string]: unknown;
}

/**
 * Pages count from 1: the member list asks for its first page with pageIndex 1.
 */
export interface PageQuery {
  pageIndex: number;
  pageSize: number;
}

export interface SalesmanListQuery extends PageQuery {
  /**
   * The key is required although its value may be undefined, so a caller that forgets the group
   * gets a compile error, while one whose group is not known yet can still pass it on.
   */
  operatorGroupId: Id | undefined;
  /** Name or phone (the team list). */
  searchText?: string;
  /** Name only (the hand-over member list). */
  memberName?: string;
}

export interface NotAssignCustomerQuery extends PageQuery {
  vexoCustomerName: string;
  status: number;
  operatorGroupId: Id | undefined;
  vexoOrganizationName: string;
}

/** The team pages ask by page; the customer and order filters ask for the active ones (`status`). */
export interface OrganizationQuery extends Partial<PageQuery> {
  operatorGroupId: Id | undefined;
  status?: unknown;
}

export interface MemberCustomerQuery extends PageQuery {
  operatorGroupMemberId: Id;
}

export interface CustomerListQuery extends PageQuery {
  operatorGroupId: Id | undefined;
  vexoOrganizationId: Id | undefined;
  searchText?: string;
  status?: unknown;
  sort?: unknown;
  beginTime?: string;
  endTime?: string;
}

export interface CustomerOrgQuery {
  customerId: Id;
  organizationId: Id;
}

/**
 * Differs from CustomerOrgQuery only in the name of the customer key, which is enough for the
 * compiler to reject one where the other is expected.
 */
export interface CustomerLegalOrgQuery {
  customerLegalId: Id;
  organizationId: Id;
}

export interface CreditRecord {
  customerId?: Id;
  /**
   * Can arrive as text or null, so convert it before calculating: '5' + 3 gives '53', not 8.
   */
  aivableMoney?: number | string | null;
  [key: string]: unknown;
}

export interface RabateAmountQuery extends CustomerLegalOrgQuery {
  isLevel?: unknown;
}

export interface AppListQuery extends PageQuery, CustomerLegalOrgQuery {
  accountFlag?: unknown;
}

/**
 * Either date may be left out on its own; the page, the customer and the organisation may not.
 */
export interface OrderDetailListQuery extends PageQuery, CustomerLegalOrgQuery {
  createdOnStart?: string;
  createdOnEnd?: string;
}

/**
 * Values are unknown, so each has to be narrowed or converted before use.
 */
export type QueryRecord = Record<string, unknown>;

/** The fields of a new member that the gateway reads from the address. */
const MEMBER_FIELDS = ['memberName', 'memberPhone', 'operatorGroupId', 'operatorArchiveId', 'type'] as const;

/** Operator groups, their members, member-to-customer bindings and group customers. */
export const GroupApi = {
  getSalesmanList(record: SalesmanListQuery): Promise<Envelope<PagedData<OperatorGroupMember>>> {
    return Http.post(url('customer/api/OperatorGroupMember/QueryByPage'), record);
  },

  // The whole member is passed on, but only the five names in MEMBER_FIELDS are picked for the
  // address, and id is not among them.
  addSalesman(record: OperatorGroupMember): Promise<Envelope<unknown>> {
    return writeWithQuery('customer/api/OperatorGroupMember/Insert', record, MEMBER_FIELDS);
  },

  // OperatorGroupMember leaves id optional, so the compiler does not notice an edit without one;
  // the caller must supply it.
  editSalesman(record: OperatorGroupMember): Promise<Envelope<unknown>> {
    return writeWithQuery('customer/api/OperatorGroupMember/Update', record, ['memberPhone', 'id']);
  },

  // Here id is required, which is why the member list drops a freeze press on a row without one. A
  // timed-out answer does not tell whether the freeze took place.
  frozenSalesman(record: { id: Id }): Promise<Envelope<unknown>> {
    return writeWithQuery('customer/api/OperatorGroupMember/Frozen', record, ['id']);
  },

  unFrozenSalesman(record: { id: Id }): Promise<Envelope<unknown>> {
    return writeWithQuery('customer/api/OperatorGroupMember/UnFrozen', record, ['id']);
  },

  // Sends all bindings in one request. The body is an array with no fields meant for the address,
  // so it uses Http.write directly.
  addCustomer(bindings: BindingRecord[]): Promise<Envelope<unknown>> {
    return Http.write(url('customer/api/OperatorGroupMemberBusinessScope/BatchInsert'), bindings);
  },

  // Expects the id of the binding, not the vexoCustomerId of the customer in it.
  deletCustomer(record: { id: Id }): Promise<Envelope<unknown>> {
    return writeWithQuery('customer/api/OperatorGroupMemberBusinessScope/DeleteById', record, ['id']);
  },

  notAssignCustomerList(
    record: NotAssignCustomerQuery,
  ): Promise<Envelope<PagedData<OperatorGroupCustomerScope>>> {
    return Http.post(
      url('customer/api/OperatorGroupCustomerScope/GetOperatorGroupCustomerScopeDtos'),
      record,
    );
  },

  // data is the array itself, with no list inside, even when the request names a page. Nothing is
  // filtered here, so leaving out entries with auditStatus 0 is up to the caller.
  getOrgnazitionList(record: OrganizationQuery): Promise<Envelope<GroupOrganization[]>> {
    return Http.post(url('customer/api/OperatorGroupBusinessScope/Query'), record);
  },

  // A group with three organisations fills three entries, so the same operatorGroupId can repeat.
  // The undefined stands in for the query fields and keeps showLoading in third place.
  getOperatorGroups(showLoading = true): Promise<Envelope<OperatorGroupScope[]>> {
    return Http.get(url('customer/api/OperatorGroupBusinessScope/GetOperatorGroups'), undefined, showLoading);
  },

  getCustomerByGroupMemberId(
    record: MemberCustomerQuery,
  ): Promise<Envelope<PagedData<OperatorGroupMemberBusinessScope>>> {
    return Http.post(url('customer/api/OperatorGroupMemberBusinessScope/GetCustomerByGroupMemberId'), record);
  },

  getCustomerList(record: CustomerListQuery): Promise<Envelope<PagedData<CustomerScopeRecord>>> {
    return Http.post(url('customer/api/OperatorGroupCustomerScope/QueryByPage'), record);
  },

  // Takes the same record as getCustomerCreditOperator, but goes out as a POST with both ids named
  // for the address.
  getCustomerDetail(record: CustomerOrgQuery): Promise<Envelope<QueryRecord>> {
    return postWithQuery('readbasic/api/CustomerLegal/GetCustomerDetail', record, [
      'customerId',
      'organizationId',
    ]);
  },

  getCustomerAvailableRebateAmt(record: CustomerLegalOrgQuery): Promise<Envelope<unknown>> {
    return Http.post(url('readorder/api/R3Rebate/GetCustomerAvailableRebateAmt'), record);
  },

  // The two ids are picked by hand, so extra fields on a wider object passed in do not reach the
  // address.
  getCustomerCreditOperator(record: CustomerOrgQuery): Promise<Envelope<CreditRecord[]>> {
    return Http.get(url('readorder/api/OfcCredit/GetCustomerCreditOperator'), {
      customerId: record.customerId,
      organizationId: record.organizationId,
    });
  },

  getStoreOrgsDetail(record: { storeId: Id }): Promise<Envelope<QueryRecord>> {
    return Http.get(url('readbasic/api/Operator/GetStoreOrgsDetail'), { storeId: record.storeId });
  },

  getRabateAmount(record: RabateAmountQuery): Promise<Envelope<unknown>> {
    return Http.post(url('readorder/api/CustomerOrderRight/GetRabateAmount'), record);
  },

  getAllRules(record: { organizationId: Id }): Promise<Envelope<QueryRecord[]>> {
    return Http.get(url('readorder/api/CustomerLevelStandard/Select'), {
      organizationId: record.organizationId,
    });
  },

  // Accepts a free-form record, so the compiler cannot tell a caller about a missing or misspelled
  // field.
  getLevelInfo(record: QueryRecord): Promise<Envelope<unknown>> {
    return Http.post(url('readorder/api/CustomerLevel/GetInfo'), record);
  },

  getInterestsList(record: CustomerLegalOrgQuery): Promise<Envelope<QueryRecord>> {
    return postWithQuery('readorder/api/RightPolicy/Select', record, ['organizationId', 'customerLegalId']);
  },

  getAppList(record: AppListQuery): Promise<Envelope<PagedData<QueryRecord>>> {
    return Http.post(url('readorder/api/CustomerOrderRight/GetAppList'), record);
  },

  getOrderDetailList(record: OrderDetailListQuery): Promise<Envelope<PagedData<QueryRecord>>> {
    return Http.post(url('readorder/api/CustomerOrderRight/Details'), record);
  },
};
