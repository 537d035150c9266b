/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type CommissionParamList = {
  CommissionItemListPage: Record<string, unknown> | undefined;
  CommissionItemDetailPage: Record<string, unknown> | undefined;
  CommissionDetailPage: Record<string, unknown> | undefined;
  CommissionLogisticsPage: Record<string, unknown> | undefined;
  CommissionAttachPage: Record<string, unknown> | undefined;
  ChooseDatePage: Record<string, unknown> | undefined;
};
