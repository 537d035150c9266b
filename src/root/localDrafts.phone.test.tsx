/*
 * Checks how customer and patrol drafts leave a phone: declined at the restore question, dropped
 * at sign-out or swept at start-up. The records sit in AsyncStorage and the photo copies in the
 * in-memory file system, so the tests look at both. Drafts are seeded before a page opens or
 * start-up runs, since that is when they are looked for. A dialog's answer is also set beforehand,
 * because the test double presses the button the moment the dialog is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system';
import { Global } from '../app/global';
import { OnDevice } from '../app/onDevice';
import { runStartup } from '../app/startup';
import PersonalCenterPage from '../pages/account/PersonalCenterPage';
import AddCustomerPage from '../pages/customer/AddCustomerPage';
import { draftKey, draftWriter } from '../pages/customer/onboardingDraft';
import { emptyArchive, emptyAttachLists, emptySalesArea } from '../pages/customer/onboardingRules';
import CruiseCheckPage from '../pages/cruise/CruiseCheckPage';
import CruiseProtoPage from '../pages/cruise/CruiseProtoPage';
import {
  answerDialogs,
  answerGet,
  answerPageViews,
  answerQuestions,
  captureToasts,
  navRef,
  ok,
  questions,
  renderStack,
  setupFakeGateway,
  signIn,
  type AnyPage,
} from '../testing/kit';
import type { FileSystemDouble } from '../testing/fileSystemDouble';
import { LocalDrafts } from '../platform/localDrafts';

// The phones' own draft store: the real file code over the file system as it behaves.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fileSystemDouble').fileSystemDouble());
// `jest.mock` calls are hoisted above the imports, so the factory fetches its store with
// `jest.requireActual`; an imported name would not be ready yet.
jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('../testing/memoryStore').memoryStore(),
}));
// Start-up's other steps reach platform clients this file does not need.
jest.mock('../platform/hotUpdate', () => ({ hotUpdate: { confirmRunning: () => undefined } }));
jest.mock('../platform/location', () => ({
  Location: { init: async () => undefined, setReverseGeocode: () => undefined },
}));
jest.mock('../platform/objectStorage', () => ({
  ObjectStorage: { init: () => undefined },
  objectUrl: () => '',
}));
jest.mock('../app/versionCheck', () => ({ versionCheck: async () => undefined }));

/**
 * The mocked module also hands out its `files` and `folders`, which the real typings lack. The
 * cast opens them, so tests seed and inspect the same collections the app code works on.
 */
const fs = FileSystem as unknown as FileSystemDouble;
const DAY = 24 * 60 * 60 * 1000;
const PICKED = 'file:///cache/ImagePicker/id-card.jpg';

/**
 * Only copies under the drafts folder count. `PICKED` lies in the cache folder, so a length of 1
 * means one copy was made of the one photo.
 */
const draftPhotos = () => [...fs.files.keys()].filter((uri) => uri.startsWith('file:///documents/drafts/'));
/**
 * Sorted, so a comparison does not depend on the order in which the store lists its keys.
 */
const storedDrafts = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => /^zentavo_(customer|patrol)_draft_/.test(k)).sort();

/** A customer draft of `userId` with an identity-card photo, written as the form writes it. */
async function customerDraft(userId: number, groupId: number, name: string) {
  const key = draftKey(userId, groupId);
  // Going through the form's own writer also makes the photo copy; setting the record directly
  // would leave no file for the tests to see removed.
  await draftWriter(key, userId).write({
    archive: { ...emptyArchive(), customerName: name },
    sales: emptySalesArea(),
    customerChannelOption: [],
    salesAreaOption: [],
    attachs: { ...emptyAttachLists(), idCardAttachs: [{ name: 'idCard.jpg', uri: PICKED }] },
  });
  return key;
}

/** A patrol draft of visits (kind 1) or inventories (kind 2) in the form the devices keep it. */
async function patrolDraft(kind: number, userId: number, storeId: number, value: object) {
  // The key runs user, kind, store: `zentavo_patrol_draft_10001_2_9` is user 10001's inventory of
  // store 9.
  const key = `zentavo_patrol_draft_${userId}_${kind}_${storeId}`;
  const record = { savedAt: '2027-01-02 09:00:00', value, owner: String(userId), at: Date.now() };
  await AsyncStorage.setItem(key, JSON.stringify(record));
  return key;
}

/** Moves a stored draft's time back by `days`. */
async function age(key: string, days: number) {
  // Only `at` moves, while the rest of the record stays as written. The key must exist: an empty
  // record has no `at`, the subtraction gives NaN, and JSON stores that as null.
  const record = JSON.parse((await AsyncStorage.getItem(key)) ?? '{}') as { at: number };
  await AsyncStorage.setItem(key, JSON.stringify({ ...record, at: record.at - days * DAY }));
}

setupFakeGateway(
  answerPageViews(),
  answerGet('readbasic/api/CustomerEnum/GetEnumCollection', ok({})),
  answerGet('readbasic/api/Dictionary/GetDictionarys', ok([])),
  answerGet('signshop/api/VexoCheckStoreTask/Get', ok({ id: 31, status: 0, storeId: 9, title: '' })),
  // No store record: nothing on the page changes after the question, so no new draft is written.
  answerGet('readbasic/api/CustomerStore/GetCustomerStoreByIdAsync', ok(null)),
);
captureToasts();
answerDialogs();

beforeEach(async () => {
  await AsyncStorage.clear();
  fs.files.clear();
  for (const folder of [...fs.folders])
    if (folder.startsWith('file:///documents/')) fs.folders.delete(folder);
  // The loop above removed the documents folder itself too. It has to come back, because the
  // double refuses to make a folder under a missing parent unless `intermediates` is asked for.
  fs.folders.add('file:///documents/');
  fs.folders.add('file:///cache/ImagePicker/');
  fs.files.set(PICKED, 'jpeg bytes');
  signIn({ userId: 10001, currentGroupId: 1 });
});

describe('a declined draft on the phone', () => {
  it.each([
    ['取消', false],
    ['确认', true],
  ])('answered with %s, the customer draft and its photo copies are kept: %p', async (choice, kept) => {
    const key = await customerDraft(10001, 810002, '草稿电器');
    expect(draftPhotos()).toHaveLength(1);
    answerQuestions(choice === '确认');
    renderStack({ AddCustomerPage: AddCustomerPage as AnyPage }, 'CustomerPage', undefined, ['CustomerPage']);
    // The form opens above a stub page with group 810002, the group the seeded key was built from;
    // with another group the draft would not match.
    await act(async () =>
      navRef.navigate('AddCustomerPage', {
        groupId: 810002,
        groupName: '浙江销售分公司',
        fatherOrgId: 800001,
        fatherOrgName: '产品公司',
      }),
    );
    await waitFor(() => expect(questions).toContain('有未提交的客户信息草稿，是否恢复？'));
    if (kept) {
      expect(await screen.findByDisplayValue('草稿电器')).toBeTruthy();
      expect(await AsyncStorage.getItem(key)).not.toBeNull();
      expect(draftPhotos()).toHaveLength(1);
    } else {
      // The removal runs asynchronously after the answer, so the record is polled. The photo list
      // is read once straight afterwards, so the copies must be gone by then as well.
      await waitFor(async () => expect(await AsyncStorage.getItem(key)).toBeNull());
      expect(draftPhotos()).toEqual([]);
      // The picked original is the picker's, not the draft's.
      expect(fs.files.has(PICKED)).toBe(true);
    }
  });

  // The number goes into the storage key and the word into the expected question, so each row must
  // pair them correctly.
  it.each([
    ['visit', CruiseCheckPage, 1, '巡店'],
    ['inventory', CruiseProtoPage, 2, '盘存'],
  ])('drops a declined patrol %s, so it is not offered again', async (_kind, Page, kind, word) => {
    // The page is given only id 31. Store 9 in this key matches the `storeId` in the default
    // gateway answer for that task, so the two must change together.
    const key = await patrolDraft(kind, 10001, 9, { id: 31, title: '没保存的记录' });
    answerQuestions(false);
    renderStack({ Page: Page as AnyPage }, 'Page', { storeItem: { id: 31 } });
    await waitFor(() =>
      expect(questions).toContain(`该门店有未保存的${word}记录（2027-01-02 09:00:00），是否恢复？`),
    );
    await waitFor(async () => expect(await AsyncStorage.getItem(key)).toBeNull());
  });
});

describe('sign-out on the phone', () => {
  const unregister: (() => void)[] = [];
  // Registering returns the function that takes the provider off again. `splice(0)` empties the
  // list as it hands the functions over, so none is called a second time after a later test.
  beforeEach(() => unregister.push(OnDevice.register(LocalDrafts.provider)));
  afterEach(() => unregister.splice(0).forEach((off) => off()));

  async function signOut() {
    renderStack({ Personal: PersonalCenterPage }, 'Personal', undefined, ['LoginPage']);
    fireEvent.press(await screen.findByText('退出账号'));
  }

  it('asks with the drafts named and drops nothing on "取消"', async () => {
    await customerDraft(10001, 810002, '草稿电器');
    await patrolDraft(2, 10001, 9, { id: 31 });
    answerQuestions(false);
    await signOut();
    await waitFor(() => expect(questions).toHaveLength(1));
    // One customer draft and one inventory make the 2; the photo belongs to the first and is not
    // counted separately.
    expect(questions[0]).toBe('本机有 2 份未提交的草稿（含其照片），退出后将被删除。\n确认退出当前用户？');
    // Lets pending work run after the refusal, so that a late deletion would show in the checks
    // below.
    await act(async () => {});
    expect(await storedDrafts()).toHaveLength(2);
    expect(draftPhotos()).toHaveLength(1);
    expect(Global.LoginResult?.userId).toBe(10001);
  });

  it('on "确认" drops the user\'s drafts with their photos, keeps another user\'s, and ends the session', async () => {
    await customerDraft(10001, 810002, '草稿电器');
    await patrolDraft(1, 10001, 9, { id: 31 });
    // Same group as the first draft, so only the user sets the two apart; dropping by group would
    // lose this one too.
    const other = await customerDraft(10002, 810002, '别人的草稿');
    await signOut();
    expect(await screen.findByText('page:LoginPage')).toBeTruthy();
    expect(await storedDrafts()).toEqual([other]);
    expect(draftPhotos()).toEqual([expect.stringContaining(draftKey(10002, 810002))]);
    expect(Global.LoginResult).toBeNull();
  });

  it('asks the plain question when the user has no draft here', async () => {
    await customerDraft(10002, 810002, '别人的草稿');
    await signOut();
    await screen.findByText('page:LoginPage');
    expect(questions).toEqual(['确认退出当前用户？']);
  });
});

describe('the start-up sweep on the phone', () => {
  it('drops drafts last written more than seven days ago, photos included, and keeps the rest', async () => {
    const old = await customerDraft(10001, 810002, '上周的草稿');
    await age(old, 8);
    const recent = await customerDraft(10001, 810003, '前天的草稿');
    await age(recent, 2);
    // A patrol draft written before drafts carried their time: its own time text says when.
    const patrolKey = 'zentavo_patrol_draft_10001_1_9';
    // This record has neither `at` nor `owner`, so its age can come only from the `savedAt` text.
    await AsyncStorage.setItem(
      patrolKey,
      JSON.stringify({ savedAt: '2020-01-01 08:00:00', value: { id: 1 } }),
    );
    // Text that does not parse yields no time at all; the expected list shows that such a record
    // is dropped, not kept forever.
    await AsyncStorage.setItem('zentavo_customer_draft_10001_1_new', '{not json');

    const stop = runStartup(() => undefined);
    // Four records go in and one stays: 8 days is past the limit of seven, 2 days is within it,
    // the 2020 text is far past it and the last cannot be read. The sweep is polled because
    // `runStartup` returns its stop function without waiting for it.
    await waitFor(async () => expect(await storedDrafts()).toEqual([recent]));
    stop();
    expect(draftPhotos()).toEqual([expect.stringContaining(recent)]);
  });
});
