/** Identifiers are kept exactly as the gateway sends them (number or text) and compared by value. */
export type Id = number | string;

export interface OperatorGroup {
  id: Id;
  groupName: string;
  operatorArchiveId?: Id;
  operatorType?: Id;
  [key: string]: unknown;
}

/** The sign-in answer held whole, plus the two fields the app adds. */
export interface LoginResultRecord {
  token: string;
  userId: Id;
  userName: string;
  loginName: string;
  Groups: OperatorGroup[];
  currentGroupId?: Id;
  currentOrgId?: Id;
  [key: string]: unknown;
}

export const Global: { LoginResult: LoginResultRecord | null; IsFetching: boolean } = {
  LoginResult: null,
  IsFetching: false,
};

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
