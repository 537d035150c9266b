import { Base64 } from './base64';
import { Global, type LoginResultRecord, type OperatorGroup } from './global';
import {
  CURR_GROUP_KEY,
  decodeLoginInfo,
  encodeLoginInfo,
  LOGIN_INFO_KEY,
  readLoginInfo,
  removeLoginInfo,
  restoreCurrentGroup,
  saveLoginInfo,
  Session,
} from './session';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { tabSession } from '../platform/tabSession';
import type { tabSessionDouble } from '../platform/tabSession.double';

jest.mock('../platform/tabSession', () => ({
  tabSession: jest.requireActual('../platform/tabSession.double').tabSessionDouble(),
}));

// Jest lifts this call above the imports, so the map is created inside the factory and exposed as
// `items`; a variable of the test file would not be initialised yet.
jest.mock('../platform/secureStore', () => {
  const items = new Map<string, string>();
  return {
    secureStore: {
      items,
      getItem: jest.fn(async (k: string) => items.get(k) ?? null),
      setItem: jest.fn(async (k: string, v: string) => void items.set(k, v)),
      removeItem: jest.fn(async (k: string) => void items.delete(k)),
    },
  };
});

const secureItems = (secureStore as unknown as { items: Map<string, string> }).items;

beforeEach(async () => {
  secureItems.clear();
  await keyValueStore.removeItem(CURR_GROUP_KEY);
});

describe('the stored login record', () => {
  it('is written the classic way: Base64 of the JSON text, Account before Password', async () => {
    await saveLoginInfo('zhang', 'pässwörd');
    const stored = secureItems.get(LOGIN_INFO_KEY)!;
    // "ä" and "ö" have codes below 256, so `btoa` accepts the text and no prefix is written. The
    // exact string also fixes the key order.
    expect(Base64.atob(stored)).toBe('{"Account":"zhang","Password":"pässwörd"}');
    await expect(readLoginInfo()).resolves.toEqual({ Account: 'zhang', Password: 'pässwörd' });
  });

  // A character above code 255 in either field makes the first `btoa` throw, which sends the whole
  // record through the UTF-8 branch. The emoji adds a surrogate pair, two UTF-16 units that must
  // come back as one character.
  it.each([
    ['张三', 'abc'],
    ['zs', '密码123'],
    ['emoji', 'p😀'],
  ])('keeps %j / %j in the second coding and reads it back', async (account, password) => {
    await expect(saveLoginInfo(account, password)).resolves.toBeUndefined();
    await expect(readLoginInfo()).resolves.toEqual({ Account: account, Password: password });
  });

  it('reads a record written by the classic coder elsewhere', () => {
    const classic = Buffer.from('{"Account":"li","Password":"x y"}', 'latin1').toString('base64');
    expect(decodeLoginInfo(classic)).toEqual({ Account: 'li', Password: 'x y' });
    expect(encodeLoginInfo('li', 'x y')).toBe(classic);
  });

  // The first two rows stop at the empty check, the list at the array check, and the others end in
  // the `catch`.
  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['not Base64 of JSON', Base64.btoa('not json')],
    ['a length Base64 refuses', 'AAAAA'],
    ['a JSON list', Base64.btoa('[1,2]')],
    ['the second coding with bad UTF-8', 'u8:' + Base64.btoa('\xff\xfe')],
  ])('%s leaves both fields empty', (_name, value) => {
    expect(decodeLoginInfo(value)).toBeNull();
  });

  it('is gone after removal', async () => {
    await saveLoginInfo('a', 'b');
    await removeLoginInfo();
    await expect(readLoginInfo()).resolves.toBeNull();
  });

  it('a store that fails to read counts as no record', async () => {
    // The rejection is queued for one call only, so later reads use the map again.
    (secureStore.getItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await expect(readLoginInfo()).resolves.toBeNull();
  });
});

describe('restoring the current group at sign-in', () => {
  const groups: OperatorGroup[] = [
    { id: 11, groupName: 'A' },
    { id: 12, groupName: 'B' },
  ];
  // `currentGroupId` is left out, so a value found there afterwards was set by the restore.
  const session = (userId: number | string, list = groups): LoginResultRecord => ({
    token: 't',
    userId,
    userName: 'u',
    loginName: 'u',
    Groups: list,
  });

  // With ids as text, "12" matches group 12: the result takes the number from the group list,
  // while the stored record keeps its text because a kept choice is not written again. Where the
  // stored choice is rejected, group 11 is taken and the record is overwritten.
  it.each([
    ['no stored record', undefined, 11, { UserId: 5, GroupId: 11 }],
    ['own record of a group still held', '{"UserId":5,"GroupId":12}', 12, { UserId: 5, GroupId: 12 }],
    ['own record, ids as text', '{"UserId":"5","GroupId":"12"}', 12, { UserId: '5', GroupId: '12' }],
    ["another user's record", '{"UserId":6,"GroupId":12}', 11, { UserId: 5, GroupId: 11 }],
    ['a group taken away', '{"UserId":5,"GroupId":99}', 11, { UserId: 5, GroupId: 11 }],
    ['an unreadable record', '{"UserId":5,', 11, { UserId: 5, GroupId: 11 }],
    ['a record that is not an object', '42', 11, { UserId: 5, GroupId: 11 }],
  ])('%s', async (_name, stored, current, after) => {
    if (stored !== undefined) await keyValueStore.setItem(CURR_GROUP_KEY, stored);
    const result = session(5);
    await restoreCurrentGroup(result);
    expect(result.currentGroupId).toBe(current);
    expect(JSON.parse((await keyValueStore.getItem(CURR_GROUP_KEY))!)).toEqual(after);
  });

  it('a user without groups gets none and nothing is stored', async () => {
    await keyValueStore.setItem(CURR_GROUP_KEY, '{"UserId":6,"GroupId":12}');
    const result = session(5, []);
    result.currentGroupId = 12;
    await restoreCurrentGroup(result);
    expect(result.currentGroupId).toBeUndefined();
    // `toBeUndefined` would also pass for a key set to undefined; this shows that the key itself
    // was deleted.
    expect('currentGroupId' in result).toBe(false);
    expect(await keyValueStore.getItem(CURR_GROUP_KEY)).toBe('{"UserId":6,"GroupId":12}');
  });

  it('a store that will not write still leaves the first group current', async () => {
    // Only the write fails. Since the group is assigned before saving, 11 must survive, and the
    // awaited restore must not reject.
    const spy = jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    const result = session(5);
    await restoreCurrentGroup(result);
    expect(result.currentGroupId).toBe(11);
    spy.mockRestore();
  });
});

describe('the session of a browser tab', () => {
  const tab = tabSession as unknown as ReturnType<typeof tabSessionDouble>;
  const record = (): LoginResultRecord => ({
    token: 'tok',
    userId: 7,
    userName: '张三',
    loginName: 'zs',
    Groups: [{ id: 3, groupName: '一组' }],
    currentGroupId: 3,
  });
  beforeEach(() => {
    tab.clear();
    Global.LoginResult = null;
  });

  it('keeps the record as it is when the page goes, and a reload takes it back whole', () => {
    Global.LoginResult = record();
    Session.keep();
    // The group switch changes the record in place; the next keep carries it.
    Global.LoginResult.currentGroupId = 4;
    Session.keep();
    Global.LoginResult = null;
    expect(Session.restore()).toBe(true);
    expect(Global.LoginResult).toEqual({ ...record(), currentGroupId: 4 });
  });

  it('ends: the token leaves memory and the tab', () => {
    Global.LoginResult = record();
    Session.keep();
    Session.end();
    expect(Global.LoginResult).toBeNull();
    expect(tab.text).toBeNull();
    Session.keep();
    expect(tab.text).toBeNull();
    expect(Session.restore()).toBe(false);
  });

  it.each([
    ['nothing', null],
    ['text that is no JSON', '{"token":'],
    ['a list', '[]'],
    ['an empty token', JSON.stringify({ ...record(), token: '' })],
    ['a token that is no text', JSON.stringify({ ...record(), token: 5 })],
    ['no user', JSON.stringify({ ...record(), userId: undefined })],
  ])('takes back no session from %s, and forgets it', (_case, text) => {
    tab.text = text;
    expect(Session.restore()).toBe(false);
    expect(Global.LoginResult).toBeNull();
    expect(tab.text).toBeNull();
  });

  it('gives a record without a group list an empty one', () => {
    tab.text = JSON.stringify({ ...record(), Groups: 'x' });
    expect(Session.restore()).toBe(true);
    expect(Global.LoginResult?.Groups).toEqual([]);
  });
});
