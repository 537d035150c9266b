/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type AccountParamList = {
  LoginPage: undefined;
  MyTab: undefined;
  /** `callBack` runs after a successful save, so the home menu reloads. */
  FunctionAppEditPage: { callBack?: () => void } | undefined;
  VersionPage: undefined;
  MessageListPage: undefined;
  ModifyPwdPage: undefined;
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends AccountParamList {}
}
