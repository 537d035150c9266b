/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type ComponentsParamList = {
  AttachPickPage: Record<string, unknown> | undefined;
  AttachViewPage: Record<string, unknown> | undefined;
  BarcodeScanPage: Record<string, unknown> | undefined;
  ChooseAddressPage: Record<string, unknown> | undefined;
};
