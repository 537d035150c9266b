/** Parameter records of the outbox's routes. */
export type OutboxParamList = {
  OutboxPage: undefined;
};
