/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type TaskParamList = {
  TaskManagementPage: Record<string, unknown> | undefined;
  TaskDetailsPage: Record<string, unknown> | undefined;
  TaskDetailsListPage: Record<string, unknown> | undefined;
  TaskDecompositionPage: Record<string, unknown> | undefined;
  DecompositionConveyPage: Record<string, unknown> | undefined;
  AddConveyManPage: Record<string, unknown> | undefined;
};
