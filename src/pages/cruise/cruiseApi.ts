/*
 * Describes the data of store patrols and sends their requests to the back end. Two kinds of task
 * share the types: visits (`taskType` 1), which hold check items, and sample inventories
 * (`taskType` 2), which hold counted machines. A loaded task carries media under `fileList` while
 * a saved one carries `files`, so loaded data goes through the converters in `cruiseTools` before
 * it fits the save records. Each request method only joins the address, shapes the parameters and
 * returns the promise from `Http`; form checks belong to the caller.
 */
import { AppConfig } from '../../app/config';
import { Http, type Envelope } from '../../app/http';
import type { Id } from '../../app/global';

/** A patrol task as the task list shows it. */
export interface CheckStoreTask {
  id?: Id;
  title?: string;
  /** 1 check-in visit, 2 sample inventory. */
  taskType?: number;
  /** 0 saved, 1 submitted, 2 rated, 3 invalidated. */
  status?: number;
  /**
   * Badge text in `rowLook` for every status but 2; a rated task shows `isQualifiedStr` instead.
   */
  statusStr?: string;
  /**
   * Read only when `status` is 2, where a missing value gets the unqualified colour.
   */
  isQualified?: boolean;
  isQualifiedStr?: string;
  stockOrgName?: string;
  storeName?: string;
  signTime?: string;
  leaveTime?: string;
  durationMinutes?: number;
  [key: string]: unknown;
}

/** One photo (type 1) or video (type 2) of a check item or a machine. */
export interface MediaRecord {
  /**
   * For a photo this is the relative preview path made by `picShow`. For a video of a loaded visit
   * `itemsFromLoaded` puts the file name here and moves the delivered address to `localPath`.
   */
  path: string;
  size: number;
  suffix: string;
  type: number;
  localPath?: string;
  fileName?: string;
  [key: string]: unknown;
}

/** A check item of a visit; items of a loaded task keep every field the server sent. */
export interface CheckItem {
  name: string;
  describe: string;
  /**
   * May be empty in a draft (status 0); for any other status `visitChecks` wants at least one
   * entry per item.
   */
  files: MediaRecord[];
  [key: string]: unknown;
}

/** The sign and leave fields of a visit, each absent until its photo or fix exists. */
export interface VisitFixes {
  /**
   * Compared as text with `leaveTime` in `visitChecks`, which orders correctly only while both
   * keep the zero-padded "YYYY-MM-DD HH:mm:ss" form of `timeText`.
   */
  signTime?: string;
  signLongitude?: number;
  signLatitude?: number;
  signAddress?: string;
  signImg?: string;
  leaveTime?: string;
  leaveLongitude?: number;
  leaveLatitude?: number;
  leaveAddress?: string;
  leaveImg?: string;
}

/** What a visit saves. */
export interface VisitSaveRecord extends VisitFixes {
  id?: Id;
  title: string;
  /**
   * The type admits an empty string for a form with no store chosen yet, but the checks refuse it
   * even for a draft.
   */
  storeId: Id | '';
  status: number;
  source: 2;
  checkStoreTaskItemList: CheckItem[];
  taskType: 1;
}

/** One counted machine model. */
export interface MachineRecord {
  productId?: Id;
  r3Code?: string;
  briefName?: string;
  modelName?: string;
  /**
   * `readQuantity` accepts any finite number above 0, so "1.5" passes; a loaded machine without a
   * quantity becomes 0.
   */
  quantity: number;
  files: MediaRecord[];
  [key: string]: unknown;
}

/**
 * The single model item of an inventory: one title and description over the whole list of counted
 * machines, unlike a visit, which has many items.
 */
export interface ModelItem {
  name?: string;
  describe?: string;
  checkStoreTaskModelList: MachineRecord[];
  [key: string]: unknown;
}

/**
 * What an inventory saves. It goes to the same address as a visit, and the literal `taskType` 2
 * tells the two records apart.
 */
export interface ProtoSaveRecord {
  id?: Id;
  title: string;
  storeId: Id | '';
  status: number;
  source: 2;
  checkStoreTaskModelItemRequest: ModelItem;
  taskType: 2;
}

/** A task as `getVexoCheckStoreTask` and `getLastCheckStoreTask` answer it. */
export interface LoadedTask extends VisitFixes {
  id?: Id;
  status?: number;
  title?: string;
  storeId?: Id;
  reviewDes?: string;
  /**
   * `itemsFromLoaded` renames `fileList` to `files` and fills a missing name or description with
   * an empty string; a missing list gives no items.
   */
  taskItemList?: (Omit<CheckItem, 'files'> & { fileList?: MediaRecord[] })[];
  taskModelItem?: Omit<ModelItem, 'checkStoreTaskModelList'> & {
    checkStoreTaskModelList?: (Omit<MachineRecord, 'files'> & { fileList?: MediaRecord[] })[];
  };
  [key: string]: unknown;
}

/** A managed store (`entityState` 3 is normal, anything else frozen). */
export interface StoreRecord {
  id: Id;
  storeName?: string;
  r3StoreCode?: string;
  storeAddress?: string;
  customerId?: Id;
  customerName?: string;
  entityState?: number;
  /**
   * A store without a usable position cannot join a day plan, and `distanceText` gives an empty
   * text for it.
   */
  longitude?: number;
  latitude?: number;
  [key: string]: unknown;
}

export interface StockOrg {
  id: Id;
  name: string;
  [key: string]: unknown;
}

export interface TargetRow {
  id: Id;
  customerCategoryName?: string;
  count?: number;
  [key: string]: unknown;
}

export interface ProductRecord {
  id: Id;
  briefName?: string;
  /**
   * `machineOf` copies this into `modelName` of the machine record, so the two names mean the same
   * value.
   */
  productMode?: string;
  r3Code?: string;
  batch?: string;
  bomNum?: string;
  [key: string]: unknown;
}

export interface TargetQuery {
  pageIndex: number;
  pageSize: number;
  organizationId: Id;
  periodType: number;
  status?: number;
}

export interface TaskPageQuery {
  pageIndex: number;
  pageSize: number;
  source: number;
  taskType: number;
  /**
   * The code from `statusCode`, with null for all tasks. It differs from a task's own `status`: 4
   * and 5 ask for qualified and unqualified visits, while a rated task carries status 2.
   */
  status: number | null;
  searchKey: string;
}

export interface StoreQuery {
  vexoUserId: Id | undefined;
  entityState?: number;
  storeName?: string;
  r3StoreCode?: string;
  customerId?: string;
  customerName?: string;
}

export interface Paged<T> {
  list?: T[];
  total?: number;
  [key: string]: unknown;
}

type QueryRecord = Record<string, unknown>;

/**
 * Joins without adding a slash, so paths are written without a leading one and the configured
 * address has to end with it.
 */
const url = (path: string) => AppConfig.serviceAddr + path;

/** The patrol back end: indicators, tasks, managed stores and sample products. */
export const CruiseApi = {
  getCheckStoreTargetById(record: QueryRecord): Promise<Envelope<unknown>> {
    return Http.get(url('signshop/api/CheckStoreTarget/GetCheckStoreTargetById'), record);
  },

  getCheckStoreTargetList(record: QueryRecord): Promise<Envelope<unknown>> {
    return Http.post(url('signshop/api/CheckStoreTarget/GetCheckStoreTargetList'), record);
  },

  getCheckStoreTargetListByOrgId(record: TargetQuery): Promise<Envelope<Paged<TargetRow>>> {
    return Http.post(url('signshop/api/CheckStoreTarget/GetCheckStoreTargetListByOrgId'), record);
  },

  // Serves drafts, submissions, visits and inventories alike; `status` and `taskType` in the
  // record make the difference.
  checkStoreTaskSave(record: VisitSaveRecord | ProtoSaveRecord): Promise<Envelope<unknown>> {
    return Http.write(url('writesignshop/api/CheckStoreTask/Save'), record);
  },

  getCountByCurrentUser(): Promise<Envelope<number>> {
    return Http.get(url('signshop/api/CheckStoreTask/GetCountByCurrentUser'));
  },

  getCheckStoreTaskPage(record: TaskPageQuery): Promise<Envelope<Paged<CheckStoreTask>>> {
    return Http.post(url('signshop/api/CheckStoreTask/GetCheckStoreTaskPage'), record);
  },

  getVexoCheckStoreTask(record: { id: Id }): Promise<Envelope<LoadedTask>> {
    return Http.get(url('signshop/api/VexoCheckStoreTask/Get'), { id: record.id });
  },

  // The id travels twice, encoded in the query string and again in the body. `rowLook` offers this
  // action only for status 0 and 1.
  invalidCheckStoreTask(record: { id: Id }): Promise<Envelope<unknown>> {
    return Http.write(
      url('writesignshop/api/CheckStoreTask/InvalidCheckStoreTask?id=') +
        encodeURIComponent(String(record.id)),
      { id: record.id },
    );
  },

  getMemberStores(record: QueryRecord): Promise<Envelope<unknown>> {
    return Http.get(url('readbasic/api/Operator/GetMemberStores'), record);
  },

  // The spread sends a shallow copy, in which an undefined `vexoUserId` still exists as a key.
  queryAdminStore(record: StoreQuery): Promise<Envelope<StoreRecord[]>> {
    return Http.get(url('customer/api/OperatorGroupCustomerScope/QueryAdminStore'), { ...record });
  },

  getCustomerStoreByIdAsync(record: { storeId: Id }): Promise<Envelope<StoreRecord>> {
    return Http.get(url('readbasic/api/CustomerStore/GetCustomerStoreByIdAsync'), {
      storeId: record.storeId,
    });
  },

  getStockHeadinfo(record: { operatorGroupId: Id | undefined }): Promise<Envelope<StockOrg[]>> {
    return Http.get(url('signshop/api/VexoCheckStoreTask/GetStockHeadinfo'), {
      operatorGroupId: record.operatorGroupId,
    });
  },

  searchProtoProducts(record: { searchKey: string; pageSize: number }): Promise<Envelope<ProductRecord[]>> {
    return Http.get(url('readbasic/api/Product/GetProductListBySearchKey'), {
      searchKey: record.searchKey,
      pageSize: record.pageSize,
    });
  },

  /** Takes the bare store id; the service wants it as `storeid`, in lower case. */
  getLastCheckStoreTask(storeId: Id): Promise<Envelope<LoadedTask | null>> {
    // `taskType` is fixed to 2, so this asks for the last inventory and not the last visit. The
    // answer may be null, and machines copied from it into a new count should lose their ids
    // through `dropIds` of `machinesFromLoaded`.
    return Http.get(url('signshop/api/CheckStoreTask/GetLastTask'), { storeid: storeId, taskType: 2 });
  },
};
