/* Shared by the home, menu-editor and task pages' component tests: a page stack, a fake gateway, a session. */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../../app/config';
import { Global, type Id } from '../../app/global';
import type { RootStackParamList, RouteName } from '../../app/routes';
import { ToastQueue } from '../../utils/ToastQueue';

export interface WireCall {
  path: string;
  /** The address's query, decoded. */
  query: Record<string, string>;
  /** The raw address, to see how it was encoded. */
  url: string;
  body: unknown;
}

/** Every request that reached the fake gateway, in order. */
export const calls: WireCall[] = [];
export const callsTo = (path: string) => calls.filter((c) => c.path === path);

type Answer = ((call: WireCall) => unknown) | object;

/** Answers POST `path` (under the service address) with the envelope `answer` gives. */
export function answerPost(path: string, answer: Answer) {
  return http.post(AppConfig.serviceAddr + path, async ({ request }) => {
    const url = new URL(request.url);
    const text = await request.text();
    const call: WireCall = {
      path,
      url: request.url,
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
    };
    calls.push(call);
    const body = typeof answer === 'function' ? await (answer as (c: WireCall) => unknown)(call) : answer;
    return HttpResponse.json(body as JsonBodyType);
  });
}

/** Answers GET `path` the same way; the query is what the test reads. */
export function answerGet(path: string, answer: Answer) {
  return http.get(AppConfig.serviceAddr + path, async ({ request }) => {
    const url = new URL(request.url);
    const call: WireCall = {
      path,
      url: request.url,
      query: Object.fromEntries(url.searchParams),
      body: undefined,
    };
    calls.push(call);
    const body = typeof answer === 'function' ? await (answer as (c: WireCall) => unknown)(call) : answer;
    return HttpResponse.json(body as JsonBodyType);
  });
}

export const ok = (data: unknown) => ({ isSuccess: true, message: '', data });
export const fail = (message: string) => ({ isSuccess: false, message, data: null });

export const P = {
  pv: 'datareport/api/PV/Publish',
  banners: 'reconsitution/api/ZentavoHome/GetBanner',
  functions: 'reconsitution/api/AppFunctionService/GetAppFunction',
  library: 'reconsitution/api/AppFunctionService/GetAppLibraryAll',
  saveLibrary: 'reconsitution/api/AppFunctionService/SaveLibrary',
  tasks: 'reconsitution/api/TaskManagement/GetZentavoTasks',
  storeTasks: 'reconsitution/api/TaskManagement/GetTasksByStoreId',
};

/** Page views are always answered; tests read them from `calls`. */
export const server = setupServer(answerPost(P.pv, ok(null)));

/** `null` signs in a user without a current group. */
export function signIn(currentGroupId: Id | null = 7) {
  Global.LoginResult = {
    token: 't',
    userId: 1,
    userName: '业务员',
    loginName: 'sales',
    Groups: [{ id: 7, groupName: '一组' }],
    currentGroupId: currentGroupId ?? undefined,
  };
}

/** Every text the app has toasted since the last reset. */
export const toasts: string[] = [];
jest.spyOn(ToastQueue, 'show').mockImplementation((text: string) => {
  toasts.push(text);
});

/** Pages opened from the page under test stand in as a marker; their params are kept. */
export const opened: { name: string; params: unknown }[] = [];

function stub(name: string): ComponentType<{ route: { params?: unknown } }> {
  return function Stub({ route }) {
    opened.push({ name, params: route.params });
    return <Text>{'page:' + name}</Text>;
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;
const Stack = createNativeStackNavigator<RootStackParamList>();
export const navRef = createNavigationContainerRef<RootStackParamList>();

/** Renders `pages[initial]` at the bottom of a stack; `stubs` are the routes it may open. */
export function renderStack(
  pages: Partial<Record<string, AnyPage>>,
  initial: string,
  params?: object,
  stubs: string[] = [],
) {
  return render(
    <NavigationContainer ref={navRef}>
      <Stack.Navigator
        initialRouteName={initial as RouteName}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {Object.entries(pages).map(([name, component]) => (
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

export function resetKit() {
  calls.length = 0;
  opened.length = 0;
  toasts.length = 0;
}

// The editor's `callBack` travels as a route parameter by design; the navigator's dev warning
// about it says nothing about the page under test.
const realWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values')) return;
  realWarn(...args);
});
