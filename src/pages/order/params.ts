/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type OrderParamList = {
  OrderListPage: Record<string, unknown> | undefined;
  OrderListQueryPage: Record<string, unknown> | undefined;
  OrderDetailPage: Record<string, unknown> | undefined;
  FreightBillDetailPage: Record<string, unknown> | undefined;
  CustomerSelectPage: Record<string, unknown> | undefined;
};
