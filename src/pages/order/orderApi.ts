/*
 * Describes the order requests and answers and sends them through Http. The OrderApi methods join
 * a path to the configured service address and pass on Http's promise of an envelope, without
 * checking or converting the data. That is why most answer fields are optional and nullable, and
 * amounts may be numbers or texts. Helpers such as money and effectiveQuantity even this out when
 * a value is shown. Paged lists are posted with the query as body, while single records are
 * fetched by id.
 */
import { AppConfig } from '../../app/config';
import { Http, type Envelope } from '../../app/http';
import type { Id } from '../../app/global';

/** The order query the list sends whole; every code is a text and '' means no filter. */
export interface OrderQuery {
  /**
   * Counted from 1, as initialQuery sets it; resetQuery keeps the current number.
   */
  pageIndex: number;
  pageSize: number;
  isOperatorAdmin: boolean;
  isQueryProductQuantity: boolean;
  id: string;
  orderTypeGroupId: string;
  /**
   * Changes together with customerLegalName, which is what the form shows for it.
   */
  customerLegalId: Id | '';
  customerLegalName: string;
  /**
   * A code of ORDER_STATES; '-1' is among them, so it cannot serve as an array index.
   */
  status: string;
  orderFrom: string;
  /**
   * Not a yes/no flag despite its name: it takes the codes '0' to '3' of DOWNSTREAM_SYSTEMS.
   */
  isSendTovel: string;
  logisticStatus: string;
  organizationId: Id | '';
  /**
   * 'YYYY-MM-DD' in the device's local time, as quickDates and the calendar produce it.
   */
  createdOnStart: string;
  createdOnEnd: string;
}

/** A sales order as a list row; the whole row is handed to the detail page. */
export interface SOMaster {
  id: string;
  status?: string | number | null;
  orderTypeName?: string | null;
  customerManagerName?: string | null;
  customerLegalName?: string | null;
  organizationName?: string | null;
  createdOn?: string | null;
  freightBillId?: string | null;
  freightAmount?: number | string | null;
  productsAmt?: number | string | null;
  soAmt?: number | string | null;
  productQuantity?: number | string | null;
  /**
   * Lets a row carry further keys, which read as unknown and need narrowing. A mistyped property
   * name can therefore pass the type check too.
   */
  [key: string]: unknown;
}

/**
 * An entry reaches attachUrls' result only when isImgFile converts to 1.
 */
export interface OrderAttachFile {
  /** 1 for a picture. */
  isImgFile?: number | null;
  fileMongoKey?: string | null;
  fileName?: string | null;
  [key: string]: unknown;
}

export interface OrderItem {
  id: Id;
  productName?: string | null;
  productR3Code?: string | null;
  customerOrderNum?: number | string | null;
  customerOrderPrice?: number | string | null;
  quantity?: number | string | null;
  timcDeliveryTime?: string | null;
  rejectionCount?: number | string | null;
  price?: number | string | null;
  customerPrice?: number | string | null;
  /**
   * Subtracted from quantity by effectiveQuantity: 10 ordered and 3 terminated leave 7.
   */
  tovelTerminateQuantity?: number | string | null;
  deliveryTime?: string | null;
  factoryCode?: string | null;
  discountAmt?: number | string | null;
  priceDiscountRateString?: string | null;
  /**
   * Shown as one text by seckillText, so ['A1', 'B2'] reads "A1,B2".
   */
  seckillOrderIds?: (string | number)[] | null;
  rebateTotalAmt?: number | string | null;
  spcialStatus?: string | null;
  specialMasterId?: string | null;
  demandCode?: string | null;
  allotPlanCode?: string | null;
  warehouseName?: string | null;
  replenishmentSendStatus?: string | null;
  replenishmentPushSolluStatus?: string | null;
  [key: string]: unknown;
}

/** The full order of the detail page; the keys are the gateway's, misspellings included. */
export interface SODetail {
  totalRebate?: number | string | null;
  orderFromString?: string | null;
  distributionNameAndCode?: string | null;
  r3ProductGroupNameAndCode?: string | null;
  r3CustomerCode?: string | null;
  stockUseType?: string | null;
  warehouseName?: string | null;
  srcCode?: string | null;
  stockTypeName?: string | null;
  deliveryName?: string | null;
  r3FactoryName?: string | null;
  submitAuditDate?: string | null;
  performanceTime?: string | null;
  createdUserName?: string | null;
  auditUserName?: string | null;
  otherOrganzationName?: string | null;
  storeR3Code?: string | null;
  isSendTovelStr?: string | null;
  logisticStatusStr?: string | null;
  statusString?: string | null;
  receiveAddress?: string | null;
  specialStatusString?: string | null;
  ohterOrderAuditStatus?: string | null;
  specialOrderAuditStatusString?: string | null;
  deliveryTypeModifyAuditStatusString?: string | null;
  confirmOrderStatusString?: string | null;
  excludeSaleCheckAuditStatusString?: string | null;
  fangAmountAuditString?: string | null;
  weihuoAuditStatusString?: string | null;
  attachFiles?: OrderAttachFile[] | null;
  /**
   * attachDatabase accepts exactly true or 1 here; other values count as no after-sales order.
   */
  isAfterSalesOrder?: boolean | number | null;
  /**
   * A value above 0 moves the attachments to the ProjectFile store; 0 or null does not.
   */
  projectFilesId?: number | string | null;
  /**
   * Wins over projectFilesId when both are above 0: 12 there and 3 here select AdjustApply.
   */
  adjustApplyId?: number | string | null;
  /**
   * The value 2 together with isVirtualOrder 1 selects the EcOutOrder store, whatever the two ids
   * above say.
   */
  orderFrom?: number | string | null;
  isVirtualOrder?: number | string | null;
  items?: OrderItem[] | null;
  [key: string]: unknown;
}

export interface FreightBill {
  id?: string | null;
  totalAmount?: number | string | null;
  stockBranchOrgName?: string | null;
  organizationName?: string | null;
  warehouseName?: string | null;
  customerName?: string | null;
  createdOn?: string | null;
  status?: string | number | null;
  checkNetPayId?: string | null;
  paymentAmout?: number | string | null;
  paymentStatusStr?: string | null;
  r3RecordState?: string | null;
  r3RecordOn?: string | null;
  r3DocumentCode?: string | null;
  isNeedOccupyCredit?: boolean | number | null;
  isOccupiedCredit?: boolean | number | null;
  [key: string]: unknown;
}

export interface OrderCustomerQuery {
  pageIndex: number;
  pageSize: number;
  /**
   * The key must be written even when its value is undefined, so a caller cannot leave it out
   * unnoticed.
   */
  vexoUserId: Id | undefined;
  organizationId: Id | '' | undefined;
  searchText: string;
}

/** A customer of `CustomerSelectPage`. */
export interface OrderCustomer {
  id: Id;
  customerName?: string | null;
  legalName?: string | null;
  r3CustomerCode?: string | null;
  [key: string]: unknown;
}

export interface PagedData<T> {
  list: T[];
  /**
   * May be absent, so paging code needs another way to recognise the last page.
   */
  total?: number;
  [key: string]: unknown;
}

/**
 * Joins by plain concatenation. The paths below have no leading slash, so serviceAddr has to end
 * with one.
 */
const url = (path: string) => AppConfig.serviceAddr + path;

/** Order queries, the order detail and freight bills. */
export const OrderApi = {
  getOrderList(query: OrderQuery): Promise<Envelope<PagedData<SOMaster>>> {
    return Http.post(url('readorder/api/SOMasterQuery/GetSoMasterList'), query);
  },
  getOrderDetail(id: Id): Promise<Envelope<SODetail>> {
    // The order id travels as soMasterId, whereas the freight bill request below calls its
    // parameter id.
    return Http.get(url('readorder/api/SOMasterQuery/SoPreview'), { soMasterId: id });
  },
  getCustomerList(query: OrderCustomerQuery): Promise<Envelope<PagedData<OrderCustomer>>> {
    return Http.post(url('readbasic/api/CustomerLegal/GetListByUserOrg'), query);
  },
  getOrderAllEnums(): Promise<Envelope<Record<string, unknown>>> {
    return Http.get(url('readorder/api/SOMasterQuery/GetEnumCollection'));
  },
  getFreightBillDetail(id: Id): Promise<Envelope<FreightBill>> {
    return Http.get(url('readorder/api/FreightBillQuery/Preview'), { id });
  },
};
