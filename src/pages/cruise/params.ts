import type { CheckStoreTask, MachineRecord, StoreRecord } from './cruiseApi';
import type { PageUploads } from './pageUploads';

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CruiseParamList = {
  CruiseShopPage: undefined;
  /** Embedded in a task page the list is a chooser: `getStore` hears the store, or nothing on cancel. */
  CruiseStorePage: { getStore?: (store?: StoreRecord) => void } | undefined;
  CruiseCountPage: undefined;
  /**
   * With a task of the list (`storeItem.id`) the page opens that task, otherwise a new visit; a new
   * visit opened from the store map or the day's route comes with its `store` chosen.
   * `outboxJobId` opens a waiting submission of the outbox for editing.
   */
  CruiseCheckPage: { storeItem?: CheckStoreTask; store?: StoreRecord; outboxJobId?: string } | undefined;
  CruiseProtoPage: { storeItem?: CheckStoreTask; outboxJobId?: string } | undefined;
  /**
   * `storeName` is printed on the machines' photos; `uploads` are the inventory's, so the photos
   * still on their way when this page closes count for its save.
   */
  ProtoItemPage:
    | {
        editable: boolean;
        modelList: MachineRecord[];
        callBack: (list: MachineRecord[]) => void;
        storeName?: string;
        uploads?: PageUploads;
      }
    | undefined;
  StoreMapPage: undefined;
  DayRoutePage: undefined;
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends CruiseParamList {}
}
