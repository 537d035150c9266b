/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type AccountParamList = {
  LoginPage: Record<string, unknown> | undefined;
  MyTab: Record<string, unknown> | undefined;
  FunctionAppEditPage: Record<string, unknown> | undefined;
  VersionPage: Record<string, unknown> | undefined;
  MessageListPage: Record<string, unknown> | undefined;
  ModifyPwdPage: Record<string, unknown> | undefined;
};
