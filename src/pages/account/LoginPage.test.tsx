/*
 * Drives the login page through a rendered navigation stack, with HTTP answered by request
 * handlers and the device modules replaced by in-memory doubles. A typical test seeds storage and
 * gateway answers, opens the page, types by placeholder, presses a button, then checks toasts,
 * recorded calls, stored values and the current route. Seeding comes before rendering because the
 * page reads its stored record and fetches a captcha on opening. Login result, stores, listeners
 * and the offline switch are shared module state, so hooks reset what a test may have changed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Global } from '../../app/global';
import { encodeLoginInfo, LOGIN_INFO_KEY, CURR_GROUP_KEY } from '../../app/session';
import { secureStore } from '../../platform/secureStore';
import { CommonApi } from '../../app/commonApi';
import { AppConfig } from '../../app/config';
import { http, HttpResponse } from 'msw';
import LoginPage from './LoginPage';
import {
  answerPost,
  callsTo,
  calls,
  currentRoute,
  deferred,
  fail,
  ok,
  renderStack,
  server,
  toasts,
} from '../../testing/kit';
import {
  P,
  captchaKeys,
  captchaPictures,
  pushModule,
  setupAccountPageTests,
  setupFakePush,
  setupMemorySecureStore,
} from './personalTestKit';

// Jest lifts these mock calls above the imports, so each factory loads its double with
// requireActual instead of using an imported name.
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../testing/memoryStore').memoryStore(),
}));
jest.mock('../../platform/splash', () => ({ hideSplash: jest.fn(), keepSplash: jest.fn() }));
jest.mock('../../platform/offline', () =>
  jest.requireActual('../../platform/offline.double').offlineDouble(),
);

// The test plays the phone's foreground and background notices itself.
const mockAppStateListeners = new Set<(active: boolean) => void>();
// The "mock" prefix on the listener set is what lets a lifted factory refer to it. The set is
// touched when a component subscribes, by which time it has been created.
jest.mock('../../platform/appState', () => ({
  onAppStateChange: (fn: (active: boolean) => void) => {
    mockAppStateListeners.add(fn);
    // Like a real subscription, this returns the function that unsubscribes, so an unmounted page
    // no longer hears later notices.
    return () => mockAppStateListeners.delete(fn);
  },
}));
function appGoes(active: boolean) {
  // Iterating over a copy keeps the round stable if a listener subscribes or unsubscribes while
  // being called. The act wrapper applies the resulting state updates before the test reads the
  // screen.
  act(() => [...mockAppStateListeners].forEach((fn) => fn(active)));
}

const store = setupMemorySecureStore();
const { setAlias } = pushModule;

const session = { token: 'tk', userId: 42, userName: '李四', loginName: 'lisi' };
const groups = [
  { id: 7, groupName: '一组' },
  { id: 8, groupName: '二组' },
];

setupAccountPageTests(captchaPictures());
setupFakePush();
// The login result lives in a module-level object that outlives a rendered page, so a successful
// sign-in would otherwise leak into the next test's null check.
beforeEach(() => {
  Global.LoginResult = null;
});

async function showLogin() {
  // MyTab is registered as a placeholder route, which shows "page:MyTab" once the sign-in
  // navigates there.
  renderStack({ LoginPage }, 'LoginPage', undefined, ['MyTab']);
  await screen.findByText('账号登录');
  await pictureDrawn();
}

/** The stored record is read and the captcha picture drawn when the page opens. */
async function pictureDrawn() {
  // The absence of the loading mark does not by itself prove that a key was fetched. Tests that
  // need the key therefore also wait for captchaKeys to reach a given length.
  await waitFor(() => expect(screen.queryByTestId('captcha-loading')).toBeNull());
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const valueOf = (placeholder: string) => field(placeholder).props.value;
/** The key of the captcha picture on screen: the last one fetched. */
const shownKey = () => captchaKeys()[captchaKeys().length - 1];
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);

/**
 * Switch before typing: the phone placeholder exists in phone mode, and "验证码" is used in both
 * modes, for the picture text in one and the SMS code in the other.
 */
function toPhoneMode() {
  fireEvent.press(screen.getByText('手机号登录'));
}

describe('LoginPage validation', () => {
  // Fields are checked in screen order and the first missing one is reported: with only the
  // captcha and password filled, the account is named. Spaces alone count as empty. The two bad
  // phone numbers fail differently: 12800138000 has eleven digits but a wrong second digit,
  // 1380013800 has just ten.
  it.each([
    ['account', {}, '登录', '请输入帐号'],
    ['account', { 密码: 'p', 验证码: 'c' }, '登录', '请输入帐号'],
    ['account', { '账号/手机号': 'a' }, '登录', '请输入密码'],
    ['account', { '账号/手机号': 'a', 验证码: 'c' }, '登录', '请输入密码'],
    ['account', { '账号/手机号': 'a', 密码: 'p' }, '登录', '请输入验证码'],
    ['account', { '账号/手机号': '   ', 密码: 'p', 验证码: 'c' }, '登录', '请输入帐号'],
    ['phone', {}, '登录', '请输入手机号'],
    ['phone', { 验证码: '1234' }, '登录', '请输入手机号'],
    ['phone', { 手机号: '13800138000' }, '登录', '请输入短信验证码'],
    ['phone', {}, '发送验证码', '请输入手机号'],
    ['phone', { 手机号: '12800138000' }, '发送验证码', '手机号格式不正确'],
    ['phone', { 手机号: '1380013800' }, '发送验证码', '手机号格式不正确'],
  ])(
    '%s mode with %j, pressing %s, toasts only %s and sends nothing',
    async (mode, fields, button, toast) => {
      await showLogin();
      if (mode === 'phone') toPhoneMode();
      for (const [placeholder, text] of Object.entries(fields)) type(placeholder, text);
      fireEvent.press(screen.getByText(button));
      // Lets pending promises settle, so a request started by the press would be recorded before
      // the check that there is none.
      await act(async () => {});
      expect(toasts).toEqual([toast]);
      // Captcha requests are left out because opening the page makes one regardless of the button.
      expect(calls.filter((c) => c.path !== P.captcha)).toEqual([]);
    },
  );
});

describe('LoginPage prefill', () => {
  it('fills account and password from the stored record, leaving the captcha to type', async () => {
    store.items.set(LOGIN_INFO_KEY, encodeLoginInfo('wangwu', 'pw:1'));
    await showLogin();
    expect(valueOf('账号/手机号')).toBe('wangwu');
    expect(valueOf('密码')).toBe('pw:1');
    expect(valueOf('验证码')).toBe('');
  });

  it('does not overwrite what the user typed before the stored record arrived', async () => {
    store.items.set(LOGIN_INFO_KEY, encodeLoginInfo('wangwu', 'pw:1'));
    const held = deferred();
    // The real reader is taken before the spy replaces it. Only the first read is held back, which
    // leaves time to type while the record is still on its way.
    const read = secureStore.getItem;
    jest.spyOn(secureStore, 'getItem').mockImplementationOnce(async (key) => {
      await held.promise;
      return read(key);
    });
    renderStack({ LoginPage }, 'LoginPage', undefined, ['MyTab']);
    await screen.findByText('账号登录');
    type('账号/手机号', 'typed');
    await act(async () => held.resolve());
    await pictureDrawn();
    expect(valueOf('账号/手机号')).toBe('typed');
    // The password was never touched, yet it stays empty: the late record is dropped as a whole,
    // so a typed account is not paired with another account's stored password.
    expect(valueOf('密码')).toBe('');
  });

  // The rows fail at different stages: characters outside the Base64 alphabet, text that decodes
  // but does not parse, and five characters, a length padded Base64 cannot have. None may stop the
  // page from opening.
  it.each([
    ['not Base64', '%%%'],
    ['Base64 of something that is not JSON', 'bm90IGpzb24='],
    ['a wrongly padded value', 'abcde'],
  ])('leaves both fields empty for a stored record that is %s', async (_name, value) => {
    store.items.set(LOGIN_INFO_KEY, value);
    await showLogin();
    expect(valueOf('账号/手机号')).toBe('');
    expect(valueOf('密码')).toBe('');
  });
});

describe('LoginPage account sign-in', () => {
  it('signs in, keeps the record, restores the group, registers the alias and opens the tabs', async () => {
    // The remembered choice belongs to user 42, the same id as in the session, and group 8 is in
    // the returned list. It therefore wins over group 7, which comes first.
    await AsyncStorage.setItem(CURR_GROUP_KEY, JSON.stringify({ UserId: 42, GroupId: 8 }));
    server.use(answerPost(P.loginAccount, ok(session)), answerPost(P.groups, ok(groups)));
    await showLogin();
    await waitFor(() => expect(captchaKeys()).toHaveLength(1));
    const key = shownKey();
    // The key has the form of a version 4 UUID: the third block starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    type('账号/手机号', 'lisi');
    type('密码', 'secret');
    type('验证码', 'ab12');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(screen.getByText('page:MyTab')).toBeTruthy());

    // toEqual compares the whole body, so an added field fails too. The key must be that of the
    // picture on screen, as it ties the typed text to that picture.
    expect(callsTo(P.loginAccount)[0].body).toEqual({
      loginName: 'lisi',
      password: 'secret',
      captcha: 'ab12',
      captchaKey: key,
      appType: 1,
    });
    // Query values travel as text, hence '42' although the session holds the number 42.
    expect(callsTo(P.groups)[0].query).toEqual({ userId: '42' });
    expect(store.items.get(LOGIN_INFO_KEY)).toBe(encodeLoginInfo('lisi', 'secret'));
    expect(Global.LoginResult).toMatchObject({ ...session, Groups: groups, currentGroupId: 8 });
    expect(setAlias).toHaveBeenCalledWith('42', expect.any(Number));
    expect(currentRoute()).toBe('MyTab');
  });

  it('keeps every typed field after a refusal and shows a new captcha picture', async () => {
    store.items.set(LOGIN_INFO_KEY, encodeLoginInfo('old', 'oldpw'));
    server.use(answerPost(P.loginAccount, fail('验证码错误')));
    await showLogin();
    type('账号/手机号', 'lisi');
    type('密码', 'wrong');
    type('验证码', 'zz99');
    await waitFor(() => expect(captchaKeys()).toHaveLength(1));
    // Each refusal fetches one more picture: attempt 1 takes the key count from 1 to 2, attempt 2
    // from 2 to 3. The second round proves that the replacement key is the one sent.
    for (let attempt = 1; attempt <= 2; attempt++) {
      // Read before the press, because the refusal replaces the key on screen.
      const shown = shownKey();
      fireEvent.press(screen.getByText('登录'));
      await waitFor(() => expect(captchaKeys()).toHaveLength(attempt + 1));
      await pictureDrawn();
      expect((callsTo(P.loginAccount)[attempt - 1].body as { captchaKey: string }).captchaKey).toBe(shown);
    }
    expect(new Set(captchaKeys()).size).toBe(3);
    expect(toasts).toContain('验证码错误');
    expect([valueOf('账号/手机号'), valueOf('密码'), valueOf('验证码')]).toEqual(['lisi', 'wrong', 'zz99']);
    // The record is written after a successful sign-in, so a refused password must not replace the
    // one that was stored.
    expect(store.items.get(LOGIN_INFO_KEY)).toBe(encodeLoginInfo('old', 'oldpw'));
    expect(Global.LoginResult).toBeNull();
    expect(currentRoute()).toBe('LoginPage');
  });

  it('"看不清" draws a new picture under a new key and keeps the typed captcha', async () => {
    await showLogin();
    await waitFor(() => expect(captchaKeys()).toHaveLength(1));
    type('验证码', 'xy');
    fireEvent.press(screen.getByText('看不清'));
    await waitFor(() => expect(captchaKeys()).toHaveLength(2));
    await pictureDrawn();
    expect(captchaKeys()[1]).not.toBe(captchaKeys()[0]);
    expect(valueOf('验证码')).toBe('xy');
  });

  it('sends one sign-in for a double press while the first is on its way', async () => {
    // Holding the reply keeps the first sign-in open during all three presses. Two come back to
    // back and the third after pending promises have settled, so the guard has to last as long as
    // the request.
    const held = deferred();
    server.use(
      answerPost(P.loginAccount, async () => {
        await held.promise;
        return ok(session);
      }),
      answerPost(P.groups, ok([])),
    );
    await showLogin();
    type('账号/手机号', 'lisi');
    type('密码', 'secret');
    type('验证码', 'ab12');
    fireEvent.press(screen.getByText('登录'));
    fireEvent.press(screen.getByText('登录'));
    await act(async () => {});
    fireEvent.press(screen.getByText('登录'));
    held.resolve();
    await waitFor(() => expect(screen.getByText('page:MyTab')).toBeTruthy());
    expect(callsTo(P.loginAccount)).toHaveLength(1);
    expect(callsTo(P.groups)).toHaveLength(1);
  });

  // The group list is a follow-up to a sign-in that has already succeeded. Its failure gives an
  // empty list and no current group, and nothing is stored as the chosen group.
  it('reaches the tabs without a current group when the group list fails', async () => {
    server.use(answerPost(P.loginAccount, ok(session)), answerPost(P.groups, fail('查询失败')));
    await showLogin();
    type('账号/手机号', 'lisi');
    type('密码', 'secret');
    type('验证码', 'ab12');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(screen.getByText('page:MyTab')).toBeTruthy());
    expect(Global.LoginResult?.Groups).toEqual([]);
    expect(Global.LoginResult?.currentGroupId).toBeUndefined();
    expect(await AsyncStorage.getItem(CURR_GROUP_KEY)).toBeNull();
  });
});

describe('LoginPage phone sign-in', () => {
  it('signs in with the SMS code and leaves the stored account record alone', async () => {
    store.items.set(LOGIN_INFO_KEY, encodeLoginInfo('old', 'oldpw'));
    server.use(answerPost(P.loginPhone, ok(session)), answerPost(P.groups, ok(groups)));
    await showLogin();
    toPhoneMode();
    type('手机号', '13800138000');
    type('验证码', '5678');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(screen.getByText('page:MyTab')).toBeTruthy());
    // Unlike the account request, this body carries no captchaKey, since the code came by SMS and
    // not from a picture.
    expect(callsTo(P.loginPhone)[0].body).toEqual({ phone: '13800138000', captcha: '5678', appType: 1 });
    expect(store.items.get(LOGIN_INFO_KEY)).toBe(encodeLoginInfo('old', 'oldpw'));
    // With no remembered choice, the first group in the list, 7, becomes current and is stored
    // together with the user id for later sign-ins.
    expect(Global.LoginResult?.currentGroupId).toBe(7);
    expect(JSON.parse((await AsyncStorage.getItem(CURR_GROUP_KEY)) ?? 'null')).toEqual({
      UserId: 42,
      GroupId: 7,
    });
  });

  it('keeps what was typed in each mode when switching between them', async () => {
    server.use(answerPost(P.loginPhone, fail('验证码错误')));
    await showLogin();
    type('账号/手机号', 'lisi');
    toPhoneMode();
    type('手机号', '13800138000');
    type('验证码', '0000');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(toasts).toContain('验证码错误'));
    expect([valueOf('手机号'), valueOf('验证码')]).toEqual(['13800138000', '0000']);
    fireEvent.press(screen.getByText('账号登录'));
    expect(valueOf('账号/手机号')).toBe('lisi');
  });
});

describe('LoginPage SMS countdown', () => {
  beforeEach(() => {
    // Timers and the clock must be fake before the page starts its interval. nextTick and
    // queueMicrotask stay real so that awaited promises still settle without advancing the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    // Sending is answered by a spy, so the countdown tests make no SMS request and can count the
    // sends directly.
    jest.spyOn(CommonApi, 'sendLoginSMS').mockResolvedValue(ok(null));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Matches the start of the label only, because the remaining seconds are appended to it while
  // the countdown runs.
  const smsButton = () => screen.getByText(/^发送验证码/);
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('counts down once a second, also across time spent in the background, and allows a new code at 0', async () => {
    await showLogin();
    toPhoneMode();
    type('手机号', '13800138000');
    fireEvent.press(smsButton());
    // An empty act settles the send without moving time. waitFor would advance the fake clock and
    // could upset the exact second expected below.
    await act(async () => {});
    expect(toasts).toContain('验证码短信发送成功');
    expect(smsButton().props.children).toBe('发送验证码(60秒)');

    tick(10_000);
    expect(smsButton().props.children).toBe('发送验证码(50秒)');
    // A press at 50 seconds left must send nothing, so the call count stays at 1.
    fireEvent.press(smsButton());
    await act(async () => {});
    expect(CommonApi.sendLoginSMS).toHaveBeenCalledTimes(1);

    // In the background the phone runs no timers: the clock moves on, the interval does not fire.
    appGoes(false);
    // setSystemTime moves the date without firing timers. The label then goes from 50 to 25 on
    // return with no tick, so the remaining time has to be worked out from the clock, not by
    // counting interval runs.
    act(() => jest.setSystemTime(Date.now() + 25_000));
    appGoes(true);
    expect(smsButton().props.children).toBe('发送验证码(25秒)');

    // The interval must still be running after the return: 25 falls to 24 after one second, and 24
    // more seconds reach 0, where the plain label comes back.
    tick(1_000);
    expect(smsButton().props.children).toBe('发送验证码(24秒)');
    tick(24_000);
    expect(smsButton().props.children).toBe('发送验证码');
    fireEvent.press(smsButton());
    await act(async () => {});
    expect(CommonApi.sendLoginSMS).toHaveBeenCalledTimes(2);
  });

  it('ends at 0, not below, when the app was away longer than the countdown', async () => {
    await showLogin();
    toPhoneMode();
    type('手机号', '13800138000');
    fireEvent.press(smsButton());
    await act(async () => {});
    appGoes(false);
    // Ten minutes against a countdown of 60 seconds would give -540 without a lower bound.
    act(() => jest.setSystemTime(Date.now() + 600_000));
    appGoes(true);
    expect(smsButton().props.children).toBe('发送验证码');
  });

  it('starts no countdown when the gateway refuses to send the code', async () => {
    // A refusal is a resolved answer, not a rejected promise, so the page has to look at the
    // result before it starts counting.
    (CommonApi.sendLoginSMS as jest.Mock).mockResolvedValue(fail('发送太频繁'));
    await showLogin();
    toPhoneMode();
    type('手机号', '13800138000');
    fireEvent.press(smsButton());
    await act(async () => {});
    expect(smsButton().props.children).toBe('发送验证码');
  });
});

describe('LoginPage without a network', () => {
  // This is the same module object the page's code gets, so setting the flag here changes what the
  // app sees. It is reset after each test because the object is shared.
  const device: { offline: boolean } = jest.requireMock('../../platform/offline');
  const NO_NETWORK = '网络不可用，请检查网络后重试';
  // HttpResponse.error makes the request itself fail, as with no connection, whereas a refusal
  // built with fail is an answer that did arrive.
  const unreachable = (path: string) => http.post(AppConfig.serviceAddr + path, () => HttpResponse.error());
  afterEach(() => {
    device.offline = false;
  });

  async function signInBy(mode: 'account' | 'phone') {
    if (mode === 'account') {
      type('账号/手机号', 'lisi');
      type('密码', 'pw');
      type('验证码', 'ab12');
    } else {
      toPhoneMode();
      type('手机号', '13800138000');
      type('验证码', '5678');
    }
    fireEvent.press(screen.getByText('登录'));
    // The first toast marks the end of the attempt, so this helper needs an empty toast list when
    // called; with an earlier toast present the wait would pass at once.
    await waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    await act(async () => {});
  }

  // The notice needs both conditions: the device is offline and the gateway could not be reached.
  // Either one alone gives just the toast.
  it.each([
    ['account', 'offline', 'unreachable', true],
    ['phone', 'offline', 'unreachable', true],
    ['account', 'online', 'unreachable', false],
    // A gateway on this computer still answers with the device offline: its refusal is no network fault.
    ['account', 'offline', 'refused', false],
  ] as const)(
    '%s sign-in, device %s, gateway %s: the notice shows: %s',
    async (mode, state, gateway, shown) => {
      const path = mode === 'account' ? P.loginAccount : P.loginPhone;
      server.use(gateway === 'unreachable' ? unreachable(path) : answerPost(path, fail('密码错误')));
      device.offline = state === 'offline';
      await showLogin();
      await signInBy(mode);
      expect(toasts).toContain(gateway === 'unreachable' ? '网络连接错误' : '密码错误');
      expect(screen.queryByText(NO_NETWORK) !== null).toBe(shown);
      expect(currentRoute()).toBe('LoginPage');
    },
  );

  it('drops the notice once a sign-in reaches the gateway again, and keeps what was typed', async () => {
    server.use(unreachable(P.loginAccount));
    device.offline = true;
    await showLogin();
    await signInBy('account');
    await screen.findByText(NO_NETWORK);
    expect([valueOf('账号/手机号'), valueOf('密码'), valueOf('验证码')]).toEqual(['lisi', 'pw', 'ab12']);
    device.offline = false;
    // Handlers added later take precedence, so these answers replace the unreachable one for the
    // second press.
    server.use(answerPost(P.loginAccount, ok(session)), answerPost(P.groups, ok(groups)));
    // Pressed directly without retyping, which shows that the kept fields are enough for the
    // retry. The wait is for the new route, as a toast from the first attempt is already present.
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(screen.getByText('page:MyTab')).toBeTruthy());
    expect(screen.queryByText(NO_NETWORK)).toBeNull();
  });
});
