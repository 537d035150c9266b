import type { CheckStoreTask, MachineRecord, StoreRecord } from './cruiseApi';

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CruiseParamList = {
  CruiseShopPage: undefined;
  /** Embedded in a task page the list is a chooser: `getStore` hears the store, or nothing on cancel. */
  CruiseStorePage: { getStore?: (store?: StoreRecord) => void } | undefined;
  CruiseCountPage: undefined;
  /**
   * With a task of the list (`storeItem.id`) the page opens that task, otherwise a new visit; a new
   * visit opened from the store map or the day's route comes with its `store` chosen.
   */
  CruiseCheckPage: { storeItem?: CheckStoreTask; store?: StoreRecord } | undefined;
  CruiseProtoPage: { storeItem?: CheckStoreTask } | undefined;
  /** `storeName` is printed on the machines' photos. */
  ProtoItemPage:
    | {
        editable: boolean;
        modelList: MachineRecord[];
        callBack: (list: MachineRecord[]) => void;
        storeName?: string;
      }
    | undefined;
  StoreMapPage: undefined;
  DayRoutePage: undefined;
};
