/* Shared by the account pages' component tests: the page stack, the fake gateway and the session. */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../../app/config';
import { Global, type LoginResultRecord } from '../../app/global';
import type { RootStackParamList, RouteName } from '../../app/routes';

export const server = setupServer();

export interface WireCall {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** Every request that reached the fake gateway, in order. */
export const calls: WireCall[] = [];

export function callsTo(path: string): WireCall[] {
  return calls.filter((c) => c.path === path);
}

type Answer = ((call: WireCall) => unknown | Promise<unknown>) | object;

function answer(method: 'get' | 'post', path: string, reply: Answer) {
  return http[method](AppConfig.serviceAddr + path, async ({ request }) => {
    const url = new URL(request.url);
    const text = method === 'post' ? await request.text() : '';
    const call: WireCall = {
      method: request.method,
      path,
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
    };
    calls.push(call);
    const body = typeof reply === 'function' ? await (reply as (c: WireCall) => unknown)(call) : reply;
    return HttpResponse.json(body as JsonBodyType);
  });
}

export const answerPost = (path: string, reply: Answer) => answer('post', path, reply);
export const answerGet = (path: string, reply: Answer) => answer('get', path, reply);

/** The captcha picture: a small SVG per key; every fetch is kept in `calls` with its key. */
export function captchaPictures() {
  return http.get(AppConfig.serviceAddr + P.captcha, ({ request }) => {
    const url = new URL(request.url);
    calls.push({
      method: 'GET',
      path: P.captcha,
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

export const ok = (data: unknown) => ({ isSuccess: true, message: '', data });
export const fail = (message: string) => ({ isSuccess: false, message, data: null });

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
  pv: 'datareport/api/PV/Publish',
  modifyPwd: 'writeadmin/api/User/ChangePassword',
  training: 'readadmin/api/Login/GetTrelkQueryString',
};

export function signIn(over: Partial<LoginResultRecord> = {}): LoginResultRecord {
  Global.LoginResult = {
    token: 't',
    userId: 1,
    userName: '张三',
    loginName: 'zhangsan',
    Groups: [
      { id: 7, groupName: '一组' },
      { id: 8, groupName: '二组' },
    ],
    currentGroupId: 7,
    ...over,
  };
  return Global.LoginResult;
}

/** Pages the test does not render stand in as a text naming the route. */
function stub(name: string): ComponentType {
  return function Stub() {
    return <Text>{'page:' + name}</Text>;
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Renders `pages` in a stack that starts with `initial`; the routes in `stubs` show a marker, so a
 * test can see where a page went without rendering the target.
 */
export function renderStack(initial: string, pages: Record<string, AnyPage>, stubs: string[] = []) {
  return render(
    <NavigationContainer ref={navRef}>
      <Stack.Navigator
        initialRouteName={initial as RouteName}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {Object.entries(pages).map(([name, component]) => (
          <Stack.Screen key={name} name={name as RouteName} component={component} />
        ))}
        {stubs.map((name) => (
          <Stack.Screen key={name} name={name as RouteName} component={stub(name) as AnyPage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export function currentRoute(): string | undefined {
  return navRef.isReady() ? navRef.getCurrentRoute()?.name : undefined;
}

/** An in-memory stand-in for a device store (the credential store or the key-value store). */
export function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/** A promise the test resolves when it wants, to hold a gateway answer back. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
