/*
 * What the page tests of every area share: a fake gateway that logs each request, a signed-in
 * session, captured toasts, answered "提示" questions and a page rendered in a navigation stack or
 * with a fake navigation. Each area keeps its own paths and seed rows beside its tests.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig, RequestTimeouts } from '../app/config';
import { Global, type LoginResultRecord } from '../app/global';
import type { RootStackParamList, RouteName } from '../app/routes';
import { Alert, type AlertButton } from '../platform/alert';
import { ToastQueue } from '../utils/ToastQueue';

// ---- the gateway's envelope -------------------------------------------------------------------

export const ok = (data: unknown) => ({ isSuccess: true, message: '', data });
export const fail = (message: string) => ({ isSuccess: false, message, data: null });

// ---- the fake gateway -------------------------------------------------------------------------

export interface WireCall {
  method: string;
  path: string;
  /** The address's query, decoded. */
  query: Record<string, string>;
  /** The raw address, to see how it was encoded. */
  url: string;
  body: unknown;
}

/** Every request that reached the fake gateway in this test, in order. */
export const calls: WireCall[] = [];

export function callsTo(path: string): WireCall[] {
  return calls.filter((c) => c.path === path);
}

/** The envelope to answer, or a function of the request that gives it (may be async). */
export type Answer = ((call: WireCall) => unknown | Promise<unknown>) | object;

function answer(method: 'get' | 'post', path: string, reply: Answer) {
  return http[method](AppConfig.serviceAddr + path, async ({ request }) => {
    const url = new URL(request.url);
    const text = method === 'post' ? await request.text() : '';
    const call: WireCall = {
      method: request.method,
      path,
      url: request.url,
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
    };
    calls.push(call);
    const body = typeof reply === 'function' ? await (reply as (c: WireCall) => unknown)(call) : reply;
    return HttpResponse.json(body as JsonBodyType);
  });
}

/** Answers POST `path` (under the service address) and logs the request in `calls`. */
export const answerPost = (path: string, reply: Answer) => answer('post', path, reply);
/** Answers GET `path` the same way; the query is what the test reads. */
export const answerGet = (path: string, reply: Answer) => answer('get', path, reply);

export const PAGE_VIEW_PATH = 'datareport/api/PV/Publish';
/** Pages report their views in passing and nothing waits for the answer. */
export const answerPageViews = () => answerPost(PAGE_VIEW_PATH, ok(null));

export const server = setupServer();

/**
 * Runs the fake gateway for the test file. Any request without a handler fails the test; the
 * `defaults` answer in every test, under the handlers the test adds itself. The request log and the
 * opened pages start empty in each test.
 */
export function setupFakeGateway(...defaults: RequestHandler[]) {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    calls.length = 0;
    opened.length = 0;
    if (defaults.length) server.use(...defaults);
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

// ---- the session ------------------------------------------------------------------------------

/** Signs a salesman in with one group, the current one; `over` changes what a test needs. */
export function signIn(over: Partial<LoginResultRecord> = {}): LoginResultRecord {
  Global.LoginResult = {
    token: 't',
    userId: 1,
    userName: '张三',
    loginName: 'zhangsan',
    Groups: [{ id: 7, groupName: '一组' }],
    currentGroupId: 7,
    ...over,
  };
  return Global.LoginResult;
}

/**
 * The frame of most page test files: the fake gateway with `defaults` (page views answered), toasts
 * captured and the salesman signed in before each test.
 */
export function setupPageTests(...defaults: RequestHandler[]) {
  setupFakeGateway(answerPageViews(), ...defaults);
  captureToasts();
  beforeEach(() => signIn());
  return server;
}

// ---- toasts and dialogs -----------------------------------------------------------------------

/** Every text toasted in this test, in order; none reaches the real queue. */
export const toasts: string[] = [];

export function captureToasts() {
  beforeEach(() => {
    toasts.length = 0;
    ToastQueue.reset();
    jest.spyOn(ToastQueue, 'show').mockImplementation((text: string) => void toasts.push(text));
  });
  afterEach(() => {
    jest.mocked(ToastQueue.show).mockRestore?.();
    ToastQueue.reset();
  });
}

/** The questions of every "提示" dialog in this test, in order. */
export const questions: string[] = [];
const dialog = { confirm: true };

/** What the user answers to the next "提示" questions of this test: 确认 (true) or 取消. */
export function answerQuestions(confirm: boolean) {
  dialog.confirm = confirm;
}

/** Every "提示" dialog is answered at once, with 确认 unless the test said otherwise. */
export function answerDialogs() {
  beforeEach(() => {
    questions.length = 0;
    dialog.confirm = true;
    jest
      .spyOn(Alert, 'show')
      .mockImplementation((_title: string, message: string, buttons: AlertButton[]) => {
        questions.push(message);
        buttons.find((b) => b.text === (dialog.confirm ? '确认' : '取消'))?.onPress?.();
      });
  });
  afterEach(() => jest.mocked(Alert.show).mockRestore?.());
}

// ---- rendering a page -------------------------------------------------------------------------

/** Pages opened from the page under test stand in as a marker; their params are kept. */
export const opened: { name: string; params: unknown }[] = [];

function stub(name: string): ComponentType<{ route: { params?: unknown } }> {
  return function Stub({ route }) {
    opened.push({ name, params: route.params });
    return <Text>{'page:' + name}</Text>;
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPage = ComponentType<any>;
const Stack = createNativeStackNavigator<RootStackParamList>();
export const navRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Renders `pages[initial]` at the bottom of a real stack. The routes in `stubs` show a marker
 * instead (also where `pages` has them), so a test sees where a page went without rendering it.
 */
export function renderStack(
  pages: Partial<Record<string, AnyPage>>,
  initial: string,
  params?: object,
  stubs: string[] = [],
) {
  const screens = Object.entries(pages).filter(([name]) => !stubs.includes(name));
  return render(
    <NavigationContainer ref={navRef}>
      <Stack.Navigator
        initialRouteName={initial as RouteName}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {screens.map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name as RouteName}
            component={component as AnyPage}
            initialParams={name === initial ? params : undefined}
          />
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

/** A navigation that goes nowhere and keeps what it was asked, for a page rendered alone. */
export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
}

/** Renders one page alone with `params` and a fake navigation. */
export function renderPage(Page: AnyPage, params?: object) {
  const navigation = fakeNavigation();
  const screen = render(<Page route={{ key: 'page', name: 'page', params }} navigation={navigation} />);
  return { ...screen, navigation };
}

// The editors' `callBack` travels as a route parameter by design; the navigator's dev warning
// about it says nothing about the page under test.
const realWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values')) return;
  realWarn(...args);
});

// ---- timing -----------------------------------------------------------------------------------

/**
 * Makes requests of this test give up after `ms`, so that an answer that never comes (`noAnswer`)
 * ends in a timeout the way a dead connection does.
 */
export function shortTimeouts(ms = 80) {
  jest.replaceProperty(RequestTimeouts, 'requestMs', ms);
}

/**
 * Fakes only the clock's date, from `now` on, so requests, timers and waits run as usual: for pages
 * that read today's date once.
 */
export function fakeDate(now: Date) {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Today is `day` of `month` `year`, at 10:30; only the date is faked. */
export const onDay = (year: number, month: number, day: number) =>
  fakeDate(new Date(year, month - 1, day, 10, 30));

/** An answer that never comes: with `shortTimeouts` the request times out. */
export const noAnswer: Answer = () => new Promise<never>(() => {});

/**
 * POST `path` is never answered and this test's requests give up soon: the request times out, as
 * over a connection that died. Call it inside the test.
 */
export function timedOutPost(path: string) {
  shortTimeouts();
  return answerPost(path, noAnswer);
}

/** A promise the test resolves when it wants, to hold a gateway answer back. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
