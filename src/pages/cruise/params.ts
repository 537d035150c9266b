/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CruiseParamList = {
  CruiseShopPage: Record<string, unknown> | undefined;
  CruiseStorePage: Record<string, unknown> | undefined;
  CruiseCountPage: Record<string, unknown> | undefined;
  CruiseCheckPage: Record<string, unknown> | undefined;
  CruiseProtoPage: Record<string, unknown> | undefined;
  ProtoItemPage: Record<string, unknown> | undefined;
};
