/** Parameter records of the outbox's routes. */
export type OutboxParamList = {
  OutboxPage: undefined;
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends OutboxParamList {}
}
