/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type AnalysisParamList = {
  SalesPage: Record<string, unknown> | undefined;
  SaleListPage: Record<string, unknown> | undefined;
};
