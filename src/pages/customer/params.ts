/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CustomerParamList = {
  CustomerBenefitPage: Record<string, unknown> | undefined;
  OrderDetailsPage: Record<string, unknown> | undefined;
  LevelRulesPage: Record<string, unknown> | undefined;
  CustomerPage: Record<string, unknown> | undefined;
  CustomerDetailPage: Record<string, unknown> | undefined;
  AttachmentPage: Record<string, unknown> | undefined;
  StoreDataPage: Record<string, unknown> | undefined;
  AddCustomerPage: Record<string, unknown> | undefined;
  ChooseBankPage: Record<string, unknown> | undefined;
};
