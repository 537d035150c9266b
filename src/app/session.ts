import { Base64, utf8Bytes, utf8Text } from './base64';
import { Global, sameId, type Id, type LoginResultRecord } from './global';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { tabSession } from '../platform/tabSession';

export const LOGIN_INFO_KEY = 'zentavo_login_info';
export const CURR_GROUP_KEY = 'zentavo_curr_group';

export interface LoginInfo {
  Account: string;
  Password: string;
}

export interface CurrGroupInfo {
  UserId: Id;
  GroupId: Id;
}

/**
 * The classic record is Base64 of the JSON text, which only takes letters up to code 255. An
 * account or password with Chinese letters is written as this prefix plus Base64 of the UTF-8
 * bytes instead; ":" is outside the Base64 alphabet, so no classic record can start with it.
 */
export const UTF8_PREFIX = 'u8:';

export function encodeLoginInfo(account: string, password: string): string {
  const json = JSON.stringify({ Account: String(account), Password: String(password) });
  try {
    return Base64.btoa(json);
  } catch {
    return UTF8_PREFIX + Base64.btoa(utf8Bytes(json));
  }
}

/** Null for anything that does not read back as a login record. */
export function decodeLoginInfo(value: string | null | undefined): LoginInfo | null {
  if (!value) return null;
  try {
    const json = value.startsWith(UTF8_PREFIX)
      ? utf8Text(Base64.atob(value.slice(UTF8_PREFIX.length)))
      : Base64.atob(value);
    const record: unknown = JSON.parse(json);
    if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
    const { Account, Password } = record as Record<string, unknown>;
    return { Account: textOf(Account), Password: textOf(Password) };
  } catch {
    return null;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export async function saveLoginInfo(account: string, password: string): Promise<void> {
  await secureStore.setItem(LOGIN_INFO_KEY, encodeLoginInfo(account, password));
}

export async function readLoginInfo(): Promise<LoginInfo | null> {
  try {
    return decodeLoginInfo(await secureStore.getItem(LOGIN_INFO_KEY));
  } catch {
    return null;
  }
}

export async function removeLoginInfo(): Promise<void> {
  await secureStore.removeItem(LOGIN_INFO_KEY);
}

export async function saveCurrentGroup(userId: Id, groupId: Id): Promise<void> {
  const record: CurrGroupInfo = { UserId: userId, GroupId: groupId };
  await keyValueStore.setItem(CURR_GROUP_KEY, JSON.stringify(record));
}

export async function removeCurrentGroup(): Promise<void> {
  await keyValueStore.removeItem(CURR_GROUP_KEY);
}

async function readCurrentGroup(): Promise<CurrGroupInfo | null> {
  try {
    const text = await keyValueStore.getItem(CURR_GROUP_KEY);
    if (!text) return null;
    const record: unknown = JSON.parse(text);
    if (!record || typeof record !== 'object') return null;
    return record as CurrGroupInfo;
  } catch {
    return null;
  }
}

/**
 * Right after sign-in has filled `Groups`: keep the group this user chose last if they still have
 * it, else take the first group and remember that choice. A user without groups gets none and
 * nothing is stored. A store that fails to write costs only the memory of the choice.
 */
export async function restoreCurrentGroup(result: LoginResultRecord): Promise<void> {
  const groups = Array.isArray(result.Groups) ? result.Groups : [];
  if (groups.length === 0) {
    delete result.currentGroupId;
    return;
  }
  const stored = await readCurrentGroup();
  if (stored && sameId(stored.UserId, result.userId)) {
    const kept = groups.find((g) => sameId(g.id, stored.GroupId));
    if (kept) {
      result.currentGroupId = kept.id;
      return;
    }
  }
  result.currentGroupId = groups[0].id;
  try {
    await saveCurrentGroup(result.userId, groups[0].id);
  } catch {
    // The group is current for this run either way.
  }
}

// ---- the session of this run --------------------------------------------------------------------

function readRecord(text: string | null): LoginResultRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const id = record.userId;
    if (typeof record.token !== 'string' || record.token === '') return null;
    if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
    const result = { ...record, Groups: Array.isArray(record.Groups) ? record.Groups : [] };
    return result as LoginResultRecord;
  } catch {
    return null;
  }
}

/**
 * Who is signed in. The record lives in `Global.LoginResult`; a request carries the record it was
 * made under (http.ts), so ending the session here also ends everything still on its way.
 */
export const Session = {
  signedIn(): boolean {
    return Global.LoginResult !== null;
  },
  /**
   * Writes the record to the tab's own store (sessionStorage in the browser; nothing on phones), so
   * a reload of the tab keeps the user signed in. Called after navigation and before the page goes.
   */
  keep(): void {
    const record = Global.LoginResult;
    if (!record || typeof record.token !== 'string' || record.token === '') return;
    try {
      tabSession.write(JSON.stringify(record));
    } catch {
      // A record that cannot be written costs only the session of a reload.
    }
  },
  /** At start: takes back the session this tab had before a reload; false when there is none. */
  restore(): boolean {
    const record = readRecord(tabSession.read());
    if (!record) {
      tabSession.clear();
      return false;
    }
    Global.LoginResult = record;
    return true;
  },
  /** Sign-out: the token leaves memory and the tab's store; requests made under it are refused. */
  end(): void {
    Global.LoginResult = null;
    tabSession.clear();
  },
};
