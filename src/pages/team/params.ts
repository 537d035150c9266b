/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type TeamParamList = {
  AddGroupMemberPage: Record<string, unknown> | undefined;
  ControlScopePage: Record<string, unknown> | undefined;
  NewCustomerPage: Record<string, unknown> | undefined;
  DistributionCustomersPage: Record<string, unknown> | undefined;
  SalesmanListPage: Record<string, unknown> | undefined;
};
