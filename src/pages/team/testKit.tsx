/* The team pages' test frame: their gateway paths, the leader's session, their stack and seed rows. */
import type { RootStackParamList, RouteName } from '../../app/routes';
import {
  answerDialogs,
  answerPageViews,
  captureToasts,
  renderStack as renderPages,
  signIn as signInAs,
  setupFakeGateway,
  type AnyPage,
} from '../../testing/kit';
import TeamListPage from './TeamListPage';
import AddGroupMemberPage from './AddGroupMemberPage';
import ControlScopePage from './ControlScopePage';
import NewCustomerPage from './NewCustomerPage';
import DistributionCustomersPage from './DistributionCustomersPage';
import SalesmanListPage from './SalesmanListPage';
import { takeTeamChanged } from './teamChanges';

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

/** The leader of group 7, whose archive is 70. */
export function signIn(currentGroupId: number | string = 7) {
  signInAs({
    userName: '组长',
    loginName: 'leader',
    Groups: [{ id: 7, groupName: '一组', operatorArchiveId: 70 }],
    currentGroupId,
  });
}

/**
 * The frame of a team page test file: the fake gateway, captured toasts, "提示" answered with 确认,
 * the leader signed in, and every spy undone after each test.
 */
export function setupTeamPageTests() {
  setupFakeGateway(answerPageViews());
  captureToasts();
  answerDialogs();
  beforeEach(() => {
    signIn(7);
    // A change an earlier test made must not reload this test's team list.
    takeTeamChanged();
  });
  afterEach(() => jest.restoreAllMocks());
}

const pages: Partial<Record<string, AnyPage>> = {
  Team: TeamListPage as AnyPage,
  AddGroupMemberPage: AddGroupMemberPage as AnyPage,
  ControlScopePage: ControlScopePage as AnyPage,
  NewCustomerPage: NewCustomerPage as AnyPage,
  DistributionCustomersPage: DistributionCustomersPage as AnyPage,
  SalesmanListPage: SalesmanListPage as AnyPage,
};

/**
 * Renders `initial` at the bottom of a stack holding the team pages; `stubs` replace pages by a
 * marker, and the customer's detail page of another area is always one.
 */
export function renderStack<R extends RouteName>(
  initial: R | 'Team',
  params?: RootStackParamList[R],
  stubs: string[] = [],
) {
  return renderPages(pages, initial, params as object | undefined, [...stubs, 'CustomerDetailPage']);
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
