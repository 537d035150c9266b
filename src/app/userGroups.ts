import { CommonApi } from './commonApi';
import { Global, type LoginResultRecord, type OperatorGroup } from './global';
import { restoreCurrentGroup } from './session';
import { readList } from '../utils/listReader';

/**
 * The user's operator groups for this run. Sign-in asks for them; when that answer fails, the run
 * would stay without groups until the next sign-in, so the home and team tabs ask again when they
 * are next shown while no list has been had.
 */
let missing = false;
let asking: Promise<boolean> | null = null;

/** Fills `Groups` and the current group of `result`; true when the gateway answered the list. */
export async function loadUserGroups(result: LoginResultRecord): Promise<boolean> {
  const answer = await CommonApi.getUserGroups(result.userId);
  const current = Global.LoginResult === result;
  if (!answer.isSuccess || !Array.isArray(answer.data)) {
    if (current) missing = true;
    return false;
  }
  if (current) missing = false;
  result.Groups = readList<OperatorGroup>(answer.data);
  try {
    await restoreCurrentGroup(result);
  } catch {
    // A store that will not answer costs only the remembered choice; the first group stands in.
    if (result.Groups.length > 0 && result.currentGroupId === undefined)
      result.currentGroupId = result.Groups[0].id;
  }
  return true;
}

/** Asks for the group list again when this run has none; true when it arrived just now. */
export function ensureUserGroups(): Promise<boolean> {
  const result = Global.LoginResult;
  if (!result || !missing) return Promise.resolve(false);
  asking ??= loadUserGroups(result).finally(() => {
    asking = null;
  });
  return asking;
}

/** Whether this run's group list could not be had (then "no group" is not known yet). */
export function groupListMissing(): boolean {
  return missing;
}
