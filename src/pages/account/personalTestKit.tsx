/* The account pages' test frame: their gateway paths, the captcha pictures, the user's session and push. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse, type RequestHandler } from 'msw';
import { AppConfig } from '../../app/config';
import type { LoginResultRecord } from '../../app/global';
import { Push, type PushNativeModule } from '../../platform/push';
import { secureStore } from '../../platform/secureStore';
import {
  answerDialogs,
  calls,
  callsTo,
  captureToasts,
  PAGE_VIEW_PATH,
  signIn as signInAs,
  setupFakeGateway,
} from '../../testing/kit';
import type { MemoryStore } from '../../testing/memoryStore';

/** The captcha picture: a small SVG per key; every fetch is kept in `calls` with its key. */
export function captchaPictures() {
  return http.get(AppConfig.serviceAddr + P.captcha, ({ request }) => {
    const url = new URL(request.url);
    calls.push({
      method: 'GET',
      path: P.captcha,
      url: request.url,
      query: Object.fromEntries(url.searchParams),
      body: undefined,
    });
    return new HttpResponse(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44"><text>ab12</text></svg>',
      {
        headers: { 'Content-Type': 'image/svg+xml' },
      },
    );
  });
}

/** The keys of the captcha pictures fetched so far, in order. */
export function captchaKeys(): string[] {
  return callsTo(P.captcha).map((c) => c.query.key);
}

export const P = {
  captcha: 'readadmin/api/Login/Captcha/Graphics',
  loginAccount: 'readadmin/api/Login/Account',
  loginPhone: 'readadmin/api/Login/Phone',
  sms: 'readadmin/api/Login/Captcha/Phone',
  groups: 'customer/api/Archive/GetOperatorGroupList',
  messages: 'reconsitution/api/PushMessage/QueryMessageByVexoUser',
  read: 'reconsitution/api/PushMessage/ReadMessage',
  readAll: 'reconsitution/api/PushMessage/ReadAllMsg',
  unread: 'reconsitution/api/PushMessage/GetUnreadMsgCount',
  tokenKey: 'reconsitution/api/ZentavoHome/GetTokenKey',
  pv: PAGE_VIEW_PATH,
  modifyPwd: 'writeadmin/api/User/ChangePassword',
  training: 'readadmin/api/Login/GetTrelkQueryString',
};

/** 张三, in two groups, the first one current. */
export function signIn(over: Partial<LoginResultRecord> = {}): LoginResultRecord {
  return signInAs({
    Groups: [
      { id: 7, groupName: '一组' },
      { id: 8, groupName: '二组' },
    ],
    ...over,
  });
}

/**
 * The frame of an account page test file: the fake gateway with `defaults`, captured toasts,
 * "提示" answered with 确认, the user signed in and the key-value store empty.
 */
export function setupAccountPageTests(...defaults: RequestHandler[]) {
  setupFakeGateway(...defaults);
  captureToasts();
  answerDialogs();
  beforeEach(async () => {
    signIn();
    await AsyncStorage.clear();
  });
}

/** The push service's native side; what the app asked of it is in its mocks. */
export const pushModule = {
  init: () => undefined,
  addNotificationListener: () => () => undefined,
  setAlias: jest.fn(async (_alias: string) => ({ code: 0 })),
  deleteAlias: jest.fn(async () => ({ code: 0 })),
} satisfies PushNativeModule;

/** Puts the push stand-in in place for every test, its mocks cleared. */
export function setupFakePush() {
  beforeEach(() => {
    pushModule.setAlias.mockClear();
    pushModule.deleteAlias.mockClear();
    Push.useNativeModule(pushModule);
  });
}

/**
 * The credential store, for a test file that put the memory stand-in in its place
 * (`jest.mock('../../platform/secureStore', ...)`); it starts empty in every test.
 */
export function setupMemorySecureStore(): MemoryStore {
  const store = secureStore as unknown as MemoryStore;
  beforeEach(() => store.items.clear());
  return store;
}
