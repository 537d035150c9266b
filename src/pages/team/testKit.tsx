/* Shared by the team pages' component tests: the page stack, the fake gateway and the signed-in user. */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../../app/config';
import { Global } from '../../app/global';
import type { RootStackParamList, RouteName } from '../../app/routes';
import TeamListPage from './TeamListPage';
import AddGroupMemberPage from './AddGroupMemberPage';
import ControlScopePage from './ControlScopePage';
import NewCustomerPage from './NewCustomerPage';
import DistributionCustomersPage from './DistributionCustomersPage';
import SalesmanListPage from './SalesmanListPage';

// Page views are reported by pages in passing; nothing waits for them.
export const server = setupServer(
  http.post(AppConfig.serviceAddr + 'datareport/api/PV/Publish', () =>
    HttpResponse.json({ isSuccess: true, message: '', data: null }),
  ),
);

export interface WireCall {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** Every request that reached the fake gateway, in order. */
export const calls: WireCall[] = [];

export function callsTo(path: string): WireCall[] {
  return calls.filter((c) => c.path === path);
}

type Answer = ((call: WireCall) => unknown) | object;

/** Answers POST `path` (under the service address) with the envelope `answer` gives. */
export function answerPost(path: string, answer: Answer) {
  return http.post(AppConfig.serviceAddr + path, async ({ request }) => {
    const url = new URL(request.url);
    const text = await request.text();
    const call: WireCall = {
      path,
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
    };
    calls.push(call);
    const body = typeof answer === 'function' ? (answer as (c: WireCall) => unknown)(call) : answer;
    return HttpResponse.json(body as JsonBodyType);
  });
}

export const ok = (data: unknown) => ({ isSuccess: true, message: '', data });
export const fail = (message: string) => ({ isSuccess: false, message, data: null });

export const P = {
  members: 'customer/api/OperatorGroupMember/QueryByPage',
  insert: 'customer/api/OperatorGroupMember/Insert',
  update: 'customer/api/OperatorGroupMember/Update',
  frozen: 'customer/api/OperatorGroupMember/Frozen',
  unfrozen: 'customer/api/OperatorGroupMember/UnFrozen',
  bindings: 'customer/api/OperatorGroupMemberBusinessScope/GetCustomerByGroupMemberId',
  batchInsert: 'customer/api/OperatorGroupMemberBusinessScope/BatchInsert',
  deleteBinding: 'customer/api/OperatorGroupMemberBusinessScope/DeleteById',
  unassigned: 'customer/api/OperatorGroupCustomerScope/GetOperatorGroupCustomerScopeDtos',
  orgs: 'customer/api/OperatorGroupBusinessScope/Query',
};

export function signIn(currentGroupId: number | string = 7) {
  Global.LoginResult = {
    token: 't',
    userId: 1,
    userName: '组长',
    loginName: 'leader',
    Groups: [{ id: 7, groupName: '一组', operatorArchiveId: 70 }],
    currentGroupId,
  };
}

/** Pages of other areas stand in as a text naming the route; what they were opened with is kept. */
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

const pages: Partial<Record<RouteName, AnyPage>> = {
  AddGroupMemberPage: AddGroupMemberPage as AnyPage,
  ControlScopePage: ControlScopePage as AnyPage,
  NewCustomerPage: NewCustomerPage as AnyPage,
  DistributionCustomersPage: DistributionCustomersPage as AnyPage,
  SalesmanListPage: SalesmanListPage as AnyPage,
};

/**
 * Renders `initial` at the bottom of a stack holding the team pages; `stubs` replace pages by a
 * marker, so a test can see what a page opened without rendering it.
 */
export function renderStack<R extends RouteName>(
  initial: R | 'Team',
  params?: RootStackParamList[R],
  stubs: string[] = [],
) {
  const screens = Object.entries(pages).filter(([name]) => !stubs.includes(name));
  return render(
    <NavigationContainer ref={navRef}>
      <Stack.Navigator
        initialRouteName={initial as RouteName}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name={'Team' as RouteName} component={TeamListPage as AnyPage} />
        {screens.map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name as RouteName}
            component={component as AnyPage}
            initialParams={name === initial ? (params as object) : undefined}
          />
        ))}
        {stubs.map((name) => (
          <Stack.Screen key={name} name={name as RouteName} component={stub(name) as AnyPage} />
        ))}
        <Stack.Screen name="CustomerDetailPage" component={stub('CustomerDetailPage') as AnyPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export function resetKit() {
  calls.length = 0;
  opened.length = 0;
}

export function member(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    memberName: '成员' + id,
    memberPhone: '1380000' + String(id).padStart(4, '0'),
    type: 2,
    status: 1,
    totalNum: 0,
    modifyTime: '2026-01-01 08:00:00',
    operatorGroupId: 7,
    operatorArchiveId: 70,
    ...over,
  };
}

export function customer(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    status: 1,
    vexoCustomerId: 5000 + id,
    vexoCustomerName: '客户' + id,
    vexoCustomerCode: 'C' + id,
    vexoOrganizationId: 31,
    vexoOrganizationName: '华南销售',
    operatorArchiveId: 70,
    operatorGroupId: 7,
    ...over,
  };
}
