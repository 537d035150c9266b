import type { CheckStoreTask, MachineRecord, StoreRecord } from './cruiseApi';

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CruiseParamList = {
  CruiseShopPage: undefined;
  /** Embedded in a task page the list is a chooser: `getStore` hears the store, or nothing on cancel. */
  CruiseStorePage: { getStore?: (store?: StoreRecord) => void } | undefined;
  CruiseCountPage: undefined;
  /** With a task of the list (`storeItem.id`) the page opens that task, otherwise a new visit. */
  /** `outboxJobId` opens a waiting submission of the outbox for editing. */
  CruiseCheckPage: { storeItem?: CheckStoreTask; outboxJobId?: string } | undefined;
  CruiseProtoPage: { storeItem?: CheckStoreTask; outboxJobId?: string } | undefined;
  /** `storeName` is printed on the machines' photos. */
  ProtoItemPage:
    | {
        editable: boolean;
        modelList: MachineRecord[];
        callBack: (list: MachineRecord[]) => void;
        storeName?: string;
      }
    | undefined;
};
