/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type AccountParamList = {
  LoginPage: undefined;
  MyTab: Record<string, unknown> | undefined;
  FunctionAppEditPage: Record<string, unknown> | undefined;
  VersionPage: undefined;
  MessageListPage: undefined;
  ModifyPwdPage: undefined;
};
