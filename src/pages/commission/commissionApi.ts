/*
 * Describes the commission data exchanged with the gateway and wraps each endpoint in one typed
 * call. The methods keep no state: they build the address, hand the record to Http and return its
 * envelope, so the caller has to check isSuccess before using the data. Lists and sums are read
 * with get or post, while calls that create or change an application or its proof go through
 * Http.write. The types describe what is expected and check nothing at run time.
 */
import { AppConfig } from '../../app/config';
import { Http, type Envelope } from '../../app/http';
import type { Id } from '../../app/global';
import type { OrderCommissionTypeValue } from './commissionStates';

export {
  CommissionCashingStatus,
  type CommissionCashingStatusValue,
  OrderCommissionStatus,
  OrderCommissionType,
  type OrderCommissionTypeValue,
} from './commissionStates';

/** One branch company of the pending tab; `isCheck` is the app's own tick. */
export interface BranchOrderCommission {
  branchCompanyId: Id;
  branchCompanyName?: string;
  /**
   * Amounts are typed as number or string here and in the types below, so convert them before
   * adding or comparing: '9' + '10' would give '910'.
   */
  positiveCommission?: number | string;
  negativeCommission?: number | string;
  validCommission?: number | string;
  isCheck?: boolean;
  /**
   * Lets further gateway fields through. They stay on the row when it is copied and go back with
   * it in a cash-out.
   */
  [key: string]: unknown;
}

export interface CommissionEvent {
  id?: Id;
  eventDescription?: string;
  eventDescriptionAmt?: number | string;
  createdOn?: string;
  [key: string]: unknown;
}

/** One cash-out application of the applied tab. */
export interface CommissionCashing {
  id: Id;
  branchCompanyName?: string;
  status?: number;
  statusStr?: string;
  brmBillNo?: string;
  applyCashingAmt?: number | string;
  createdOn?: string;
  /**
   * May be null as well as absent, so test for both before showing it.
   */
  ratifyCashingAmt?: number | string | null;
  receivedOn?: string | null;
  events?: CommissionEvent[] | null;
  [key: string]: unknown;
}

/** One order line behind a commission sum. */
export interface OrderCommission {
  customerName?: string;
  soMasterId?: Id;
  r3CustomerCode?: string;
  productId?: Id;
  r3Code?: string;
  organizationName?: string;
  createdOn?: string;
  quantity?: number | string;
  discountedAmt?: number | string;
  calcFactor?: number | string;
  royaltyRate?: number | string;
  productCommission?: number | string;
  [key: string]: unknown;
}

/** The query both tabs share; it travels on to the item list. */
export interface CommissionQuery {
  pageIndex: number;
  pageSize: number;
  /**
   * In this record '' stands for a value that is not set, which keeps every field present in the
   * request.
   */
  operatorArchiveId: Id | '';
  operatorType: Id | '';
  operatorGroupId: Id | '';
  /**
   * The page sends 0 for the pending tab and the chosen entry of its status list for the applied
   * tab.
   */
  status: number | '';
  startTime: string;
  endTime: string;
}

export interface CommissionApplyItemQuery extends CommissionQuery {
  branchCompanyId: Id;
  orderCommissionType: OrderCommissionTypeValue;
}

/**
 * Unlike the pending query, this one names a single application and carries no operator or date
 * range.
 */
export interface CommissionAuditItemQuery {
  pageIndex: number;
  pageSize: number;
  commissionCashingId: Id;
  isReturnOrder: boolean;
}

export interface CommissionDocument {
  /**
   * The key under which an uploaded file is stored. After a save that timed out, it shows whether
   * the application already holds the picture.
   */
  fileMongoKey: string;
  fileName: string;
  [key: string]: unknown;
}

/** What the detail page reads of an application beyond its row. */
export interface CommissionDetail {
  commissionBillDocuments?: CommissionDocument[];
  commissionEventsDocuments?: CommissionDocument[];
  logisticsNum?: string | null;
  logisticsCompanyName?: string | null;
  [key: string]: unknown;
}

/** One uploaded invoice picture as the document save takes it. */
export interface DocumentInfo {
  fileName: string;
  fileMongoKey: string;
  operateType: Id | '';
}

/**
 * Saving and updating take the same record; which call is used depends on the upload type the page
 * was opened with.
 */
export interface BillAttachRecord {
  commissionCashingId: Id;
  documentInfos: DocumentInfo[];
}

export interface LogisticsCompany {
  id: Id;
  logisticsCompanyName: string;
  [key: string]: unknown;
}

export interface LogisticsRecord {
  commissionCashingId: Id;
  logisticsNum: string;
  logisticsCompanyName: string;
  logisticsCompanyId: Id;
}

export interface CashOutRecord {
  operatorArchiveId: Id | '';
  operatorGroupId: Id | '';
  operatorType: Id | '';
  startTime: string;
  endTime: string;
  /**
   * The ticked rows go out whole, with the app's own isCheck and any extra gateway fields.
   */
  detailList: BranchOrderCommission[];
}

export interface PagedData<T> {
  list: T[];
  total?: number;
  [key: string]: unknown;
}

/**
 * Joins without adding a slash, so the service address must end with one and paths must not begin
 * with one. The address is read at each call, so a changed setting takes effect at once.
 */
const url = (path: string) => AppConfig.serviceAddr + path;

/** Order commissions per branch, cash-out applications and the proof of their invoices. */
export const CommissionApi = {
  syncCommission(record: {
    operatorArchiveId: Id | '';
    operatorGroupId: Id | '';
  }): Promise<Envelope<unknown>> {
    // Names the two fields one by one, so a caller passing a wider record does not put the rest
    // into the query.
    return Http.get(url('writeorder/api/OrderCommission/SyncOrderCommissionStatus'), {
      operatorArchiveId: record.operatorArchiveId,
      operatorGroupId: record.operatorGroupId,
    });
  },

  getCommissionApplyList(
    record: CommissionQuery,
  ): Promise<Envelope<{ branchCommissionInfoList?: BranchOrderCommission[]; validCommission?: number }>> {
    // Posts the record as it is, paging fields included, so the caller has to set pageIndex to 1.
    return Http.post(url('readorder/api/OrderCommission/GetBranchOrderCommissionList'), record);
  },

  getCommissionApplyItemList(
    record: CommissionApplyItemQuery,
  ): Promise<Envelope<PagedData<OrderCommission>>> {
    return Http.post(url('readorder/api/OrderCommission/GetDetailOrderCommissionList'), record);
  },

  getCommissionAuditAmt(record: {
    operatorArchiveId: Id | '';
    operatorGroupId: Id | '';
    startTime: string;
    endTime: string;
  }): Promise<Envelope<{ totalRatifyCashingAmt?: number }>> {
    return Http.post(url('readorder/api/CommissionCashing/GetAmtApprovedMoney'), record);
  },

  getCommissionAuditList(record: CommissionQuery): Promise<Envelope<PagedData<CommissionCashing>>> {
    return Http.post(url('readorder/api/CommissionCashing/GetCommissionCashingList'), record);
  },

  getCommissionAuditItemList(
    record: CommissionAuditItemQuery,
  ): Promise<Envelope<PagedData<OrderCommission>>> {
    return Http.post(url('readorder/api/CommissionCashing/GetCommissionCashingItemList'), record);
  },

  getCommissionDetail(id: Id): Promise<Envelope<CommissionDetail>> {
    return Http.get(url('readorder/api/CommissionCashing/GetCommissionCashingInfoWithBill'), {
      commissionCashingId: id,
    });
  },

  applyCashOut(record: CashOutRecord): Promise<Envelope<unknown>> {
    // A timeout does not prove that nothing was created. CommissionPage therefore reads its list
    // again before the user can send the same rows once more.
    return Http.write(url('writeorder/api/CommissionCashing/CreateCommissionCashing'), record);
  },

  saveBillAttach(record: BillAttachRecord): Promise<Envelope<unknown>> {
    return Http.write(url('writeorder/api/CommissionCashing/SaveCommissionDocuments'), record);
  },

  updateBillAttach(record: BillAttachRecord): Promise<Envelope<unknown>> {
    return Http.write(url('writeorder/api/CommissionCashing/UpdateCommissionDocuments'), record);
  },

  getLogisticsCompanys(): Promise<Envelope<LogisticsCompany[]>> {
    return Http.get(url('readbasic/api/AfterSale/GetLogisticsCompanyInfos'));
  },

  addLogisticsInfo(record: LogisticsRecord): Promise<Envelope<unknown>> {
    // Sends the company's id and name together; both should come from the same entry of
    // getLogisticsCompanys.
    return Http.write(url('writeorder/api/CommissionCashing/AddLogisticsInfo'), record);
  },
};
