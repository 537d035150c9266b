import type { Id } from '../app/global';

/** A picture chosen on the attachment page. */
export interface AttachRecord {
  /** The time of picking as "YYYYMMDDHHmmss" + ".jpg". */
  FileName: string;
  /** Local address of the picture. */
  FileUri: string;
}

/** The address handed back by the address page; every field is always present. */
export interface AddressInfo {
  provinceId: Id;
  cityId: Id;
  countyId: Id;
  townId: Id;
  provinceCode: string;
  cityCode: string;
  countyCode: string;
  townCode: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  townName: string;
  streetAdd: string;
}

export interface AttachPickParams {
  attachData?: AttachRecord[];
  callBack?: (attachs: AttachRecord[]) => void;
}

export interface AttachViewParams {
  urlData?: string[];
}

export interface BarcodeScanParams {
  callBack?: (text: string) => void;
}

export interface ChooseAddressParams {
  /** A previous address; its ids and street preset the page. */
  addrData?: Partial<AddressInfo>;
  show4th?: boolean;
  showExact?: boolean;
  /** How many levels from the top are locked. */
  disLevel?: number;
  callBack?: (address: AddressInfo) => void;
}

/** Parameter records of this area's routes. */
export type ComponentsParamList = {
  AttachPickPage: AttachPickParams | undefined;
  AttachViewPage: AttachViewParams | undefined;
  BarcodeScanPage: BarcodeScanParams | undefined;
  ChooseAddressPage: ChooseAddressParams | undefined;
  ComponentGalleryPage: undefined;
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../app/routes' {
  interface RouteParamRegistry extends ComponentsParamList {}
}
