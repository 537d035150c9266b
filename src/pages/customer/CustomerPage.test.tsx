/*
 * Exercises the customer page and its tabs through a fake gateway, checking both what is drawn and
 * which requests were sent. A test first installs the standard answers, then replaces single paths
 * with `server.use`, relying on the later handler to win, and only then renders the page. Recorded
 * calls are read back by path, so their number and last body show whether an action asked again
 * and with which filters. Tests about late answers hold one back with a deferred promise and
 * release it after the newer one is on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PickerEx } from '../../components/PickerEx';
import { ActionSheet } from '../../platform/alert';
import {
  answerDialogs,
  answerGet,
  answerPageViews,
  answerPost,
  callsTo,
  captureToasts,
  deferred,
  fail,
  navRef,
  noAnswer,
  ok,
  onDay,
  opened,
  questions,
  renderStack,
  server,
  shortTimeouts,
  setupFakeGateway,
  signIn,
  toasts,
  type WireCall,
} from '../../testing/kit';
import CustomerPage from './CustomerPage';

/**
 * The same constant feeds the handler and the later call lookup, so an assertion cannot watch a
 * different path from the one being answered.
 */
const P = {
  orgs: 'customer/api/OperatorGroupBusinessScope/Query',
  list: 'customer/api/OperatorGroupCustomerScope/QueryByPage',
  warningNumber: 'datareport/api/CustomerWarningRecord/GetCustomerWarningCountInfoByApp',
  activityCount: 'datareport/api/CustomerActivityRecord/GetCustomerActivityCount',
  head: 'readadmin/api/Organization/GetHeadCompanyByDepartmentId',
  warningAndActivity: 'datareport/api/CustomerWarningRecord/GetCustomerWarningAndActivityInfoByApp',
  credit: 'readorder/api/OfcCredit/GetBatchCustomerCreditOperator',
  levels: 'readorder/api/CustomerLevel/GetInfoListByCustomerIds',
  warnings: 'datareport/api/CustomerWarningRecord/QueryCustomerWarningRecordByApp',
  deal: 'datareport/api/CustomerWarningRecord/DealWithEarlyWarning',
  activity: 'datareport/api/CustomerActivityRecord/QueryCustomerActivityRecord',
};

/**
 * The unapproved organisation (`auditStatus` 0) stands first on purpose: the first approved one,
 * 810002, is then not the first of the answer, and a page that skipped the filter would choose
 * 810006.
 */
const ORGS = ok([
  { vexoOrganizationId: 810006, vexoOrganizationName: '华中销售分公司（筹）', auditStatus: 0 },
  { vexoOrganizationId: 810002, vexoOrganizationName: '浙江销售分公司', auditStatus: 1 },
  { vexoOrganizationId: 810001, vexoOrganizationName: '华东销售分公司', auditStatus: 1 },
]);
/**
 * The levels add up to the total, 2 + 1 + 3 = 6, so a test can follow one handled red warning
 * through both numbers: red 3 to 2, total 6 to 5.
 */
const COUNTS = { totalCount: 6, yellowWarningCount: 2, orangeAlertCount: 1, redAlertCount: 3 };

type Body = Record<string, unknown>;
/**
 * Bodies come in the order the calls were made, so the length doubles as the number of requests
 * sent.
 */
const bodies = (path: string) => callsTo(path).map((c) => c.body as Body);
/**
 * Undefined when the path has not been called yet, which makes a comparison inside `waitFor` fail
 * and be retried.
 */
const last = (path: string) => bodies(path)[bodies(path).length - 1];

/**
 * Builds a normal row whose texts contain the id, so customer 1 can be found as '客户1'. `over` is
 * spread last and therefore replaces any default, including the state and the code.
 */
function customer(id: number, over: Body = {}): Body {
  return {
    id,
    organizationId: 810002,
    entityState: '正常',
    customerName: '客户' + id,
    legalName: '法人' + id,
    r3CustomerCode: 'C' + id,
    auditState: 3,
    checkStatus: 1,
    sortNum: id,
    orderQuantity: 2,
    purchaseAmount: 100,
    ...over,
  };
}
/**
 * Ids run upwards from `from`: `customers(1, 3)` gives 1, 2 and 3, all with the same overrides.
 */
const customers = (from: number, count: number, over: Body = {}) =>
  Array.from({ length: count }, (_, i) => customer(from + i, over));

/** Customer pages answered from `rows` by the request's organisation and filters. */
function listAnswer(rows: (call: WireCall) => Body[], total?: number) {
  // `total` can be set apart from the page because an empty later page still has to report the
  // whole count. With a total of 10, page 2 answers total 10 and an empty list; without one, the
  // total is the length of the page.
  return (call: WireCall) => {
    const page = rows(call);
    return ok({ total: total ?? page.length, list: page });
  };
}

/** The gateway of a leader with the three organisations, and customers of the chosen one. */
function standardGateway(over: { list?: Parameters<typeof answerPost>[1] } = {}) {
  // The head company's id is worked out from the department asked for: 810002 % 100 is 2, which
  // gives 902. A test that later sees 902 knows which organisation was queried. The default list
  // has three customers on page 1 and none beyond, and the merge requests answer with empty lists
  // until a test overrides them.
  server.use(
    answerPost(P.orgs, ORGS),
    answerPost(P.warningNumber, ok(COUNTS)),
    answerPost(P.activityCount, ok(4)),
    answerGet(P.head, (call) => ok({ id: 900 + (Number(call.query.departmentId) % 100), name: '总公司' })),
    answerPost(
      P.list,
      over.list ?? listAnswer((call) => ((call.body as Body).pageIndex === 1 ? customers(1, 3) : []), 3),
    ),
    answerPost(P.warningAndActivity, ok([])),
    answerPost(P.credit, ok([])),
    answerPost(P.levels, ok([])),
  );
}

/**
 * Matches part of the accessible name, because a tab also contains its count, which differs
 * between tests.
 */
const tab = (title: string) => screen.getByRole('tab', { name: new RegExp(title) });
/**
 * Calls the picker's handler directly instead of operating the picker itself; `act` flushes the
 * state updates this causes before the test goes on.
 */
const pickOrganization = (id: number) =>
  act(() => screen.UNSAFE_getByType(PickerEx).props.onValueChange(id, 0));

setupFakeGateway(answerPageViews());
captureToasts();
answerDialogs();
// Every test starts with a group. The one that needs none signs in again before it renders.
beforeEach(() => signIn({ userId: 10001, currentGroupId: 7 }));
// Undoes spies such as the one on `ActionSheet.show`, so a fixed choice does not carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('CustomerPage', () => {
  it('offers only approved organisations, chooses the first of them and loads its counters and head company', async () => {
    standardGateway();
    renderStack({ CustomerPage }, 'CustomerPage');
    await screen.findByText('客户1');
    // The approved organisations keep the order of the answer, so 810002 comes first and is the
    // one expected in the requests below.
    expect(screen.UNSAFE_getByType(PickerEx).props.items.map((i: { label: string }) => i.label)).toEqual([
      '浙江销售分公司',
      '华东销售分公司',
    ]);
    expect(callsTo(P.orgs)[0].body).toEqual({ operatorGroupId: 7, status: 1 });
    expect(last(P.warningNumber)).toEqual({ organizationId: 810002, operationTeamId: 7 });
    expect(last(P.activityCount)).toEqual({ organizationId: 810002, operationTeamId: 7 });
    // The id is compared as a string here because it travels in the query of a GET; the POST
    // bodies above keep it a number.
    expect(callsTo(P.head)[0].query).toEqual({ departmentId: '810002' });
    // Tab 0 reports the list's total itself: no counting request of its own.
    expect(bodies(P.list)).toHaveLength(1);
    expect(within(tab('客户数量')).getByText('3')).toBeTruthy();
    expect(within(tab('活跃客户')).getByText('4')).toBeTruthy();
    expect(within(tab('预警客户')).getByText('6')).toBeTruthy();
  });

  it('cuts a long customer name to two lines in the list', async () => {
    // Two characters repeated 80 times make 160, far beyond two lines.
    const long = '杭州'.repeat(80);
    standardGateway({ list: listAnswer(() => [customer(1, { customerName: long })], 1) });
    renderStack({ CustomerPage }, 'CustomerPage');
    // Cutting happens at layout time, so the full text is still in the tree and can be searched
    // for. The limit itself is visible only in the props.
    const name = await screen.findByText(long);
    expect([name.props.numberOfLines, name.props.ellipsizeMode]).toEqual([2, 'tail']);
  });

  it('without a current group toasts and asks for nothing', async () => {
    // Replaces the sign-in from `beforeEach` and must come before rendering. The standard gateway
    // is not installed, as the page is expected to stop before asking for organisations.
    signIn({ userId: 10001, currentGroupId: undefined });
    renderStack({ CustomerPage }, 'CustomerPage');
    await waitFor(() => expect(toasts).toEqual(['当前登录人未获取到管辖客户']));
    expect(callsTo(P.orgs)).toHaveLength(0);
    expect(screen.queryByTestId('customers')).toBeNull();
  });

  it('drops the counters of an organisation left before they arrived', async () => {
    // Holds the counters of 810002, the organisation chosen at first, until those of 810001 are
    // displayed. The totals 99 and 5 differ from each other and from the standard 6, so the number
    // on the tab tells which answer was used.
    const slow = deferred();
    standardGateway();
    server.use(
      answerPost(P.warningNumber, async (call) => {
        if ((call.body as Body).organizationId === 810002) {
          await slow.promise;
          return ok({ ...COUNTS, totalCount: 99 });
        }
        return ok({ ...COUNTS, totalCount: 5 });
      }),
    );
    renderStack({ CustomerPage }, 'CustomerPage');
    await screen.findByText('客户1');
    pickOrganization(810001);
    await waitFor(() => expect(within(tab('预警客户')).getByText('5')).toBeTruthy());
    // Released only now, so the older answer is certain to arrive after the newer one.
    slow.resolve();
    await waitFor(() => expect(bodies(P.warningNumber)).toHaveLength(2));
    // The tab already shows 5, so a `waitFor` would succeed at once and prove nothing. The pause
    // gives the late answer time to arrive and do its damage if it were not dropped.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(within(tab('预警客户')).getByText('5')).toBeTruthy();
    expect(last(P.list)).toMatchObject({ vexoOrganizationId: 810001, pageIndex: 1 });
  });

  it('"+新建" asks first and opens the onboarding page for the chosen organisation and its head company', async () => {
    standardGateway();
    renderStack({ CustomerPage }, 'CustomerPage', undefined, ['AddCustomerPage']);
    await screen.findByText('客户1');
    // The head company goes into the params as `fatherOrgId`, so its request has to be out before
    // the button is pressed. The expected 902 is 900 plus the last two digits of 810002.
    await waitFor(() => expect(callsTo(P.head)).toHaveLength(1));
    fireEvent.press(screen.getByText('+新建'));
    await screen.findByText('page:AddCustomerPage');
    expect(questions).toEqual(['进入新建后不允许再切换销售组织，您确定是要在 浙江销售分公司 下新建客户吗？']);
    expect(opened[0].params).toMatchObject({
      groupId: 810002,
      groupName: '浙江销售分公司',
      fatherOrgId: 902,
      fatherOrgName: '总公司',
    });
  });
});

describe('CustomerCountList', () => {
  it('merges the three answers into the rows, leaving frozen customers out of the level request', async () => {
    // Customer 2 is frozen, has no code and another audit state, so a single answer covers both
    // forms of the name line: '代码: C1-完成' within the brackets for customer 1, and only '退回' for
    // customer 2.
    standardGateway({
      list: listAnswer(() => [
        customer(1),
        customer(2, { entityState: '冻结', r3CustomerCode: '', auditState: 2 }),
      ]),
    });
    // Each answer covers just one customer, and they name it differently: `customerId` for
    // activity and credit, `customerLegalId` for the level. The rows must therefore be matched by
    // id, not by position.
    server.use(
      answerPost(P.warningAndActivity, ok([{ customerId: 1, activityLevel: 4, warningLevel: 3 }])),
      answerPost(P.credit, ok([{ customerId: 2, aivableMoney: 88.5 }])),
      answerPost(
        P.levels,
        ok([{ customerLegalId: 1, customerLevelTag: 2, levelInfo: { customerLevel: '金牌' } }]),
      ),
    );
    renderStack({ CustomerPage }, 'CustomerPage');
    await screen.findByText('非常活跃');
    // The frozen customer is absent from the warning and activity request only. The credit and
    // level requests below carry both customers.
    expect(last(P.warningAndActivity)).toEqual([
      { customerId: 1, organizationId: 810002, entityState: '正常' },
    ]);
    expect(last(P.credit)).toHaveLength(2);
    expect(last(P.levels)).toEqual({ customerLegalIds: [1, 2], organizationId: 810002 });
    const first = within(screen.getByTestId('customer-1'));
    expect(first.getByText('红色预警')).toBeTruthy();
    expect(first.getByText('法人姓名: 法人1(代码: C1-完成)')).toBeTruthy();
    expect(first.getAllByTestId('star-filled')).toHaveLength(2);
    expect(first.queryByText('编辑')).toBeNull();
    const frozen = within(screen.getByTestId('customer-2'));
    expect(frozen.getByText('冻结')).toBeTruthy();
    expect(frozen.getByText('法人姓名: 法人2(退回)')).toBeTruthy();
    expect(frozen.getByText('账户余额: 88.5')).toBeTruthy();
    expect(frozen.getByText('编辑')).toBeTruthy();
  });

  // The list answer alone is enough to draw a row. The balance becomes '--' rather than 0, so an
  // unknown amount is not mistaken for an empty account.
  it('shows the rows without labels or balance when the merge answers fail', async () => {
    standardGateway({ list: listAnswer(() => [customer(1)]) });
    server.use(
      answerPost(P.warningAndActivity, fail('报表服务不可用')),
      answerPost(P.credit, fail('信用服务不可用')),
      answerPost(P.levels, fail('等级服务不可用')),
    );
    renderStack({ CustomerPage }, 'CustomerPage');
    const row = within(await screen.findByTestId('customer-1'));
    expect(row.getByText('账户余额: --')).toBeTruthy();
    expect(row.queryAllByTestId('star-filled')).toHaveLength(0);
    // The search is limited to the row because the tabs also contain the words 预警 and 活跃.
    expect(row.queryByText(/预警|活跃/)).toBeNull();
  });

  it('with exactly 10 customers asks for page 2, which comes back empty and changes nothing', async () => {
    standardGateway({
      list: listAnswer((call) => ((call.body as Body).pageIndex === 1 ? customers(1, 10) : []), 10),
    });
    renderStack({ CustomerPage }, 'CustomerPage');
    await screen.findByText('客户1');
    // Invokes the list's own callback, as there is no real layout here whose end could be scrolled
    // to.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(bodies(P.list).map((b) => b.pageIndex)).toEqual([1, 2]));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
    // One credit request in total: an empty page has no rows to merge and must not start another
    // round.
    expect(callsTo(P.credit)).toHaveLength(1);
  });

  it('period, sort and search each start again from page 1, and an older answer is dropped', async () => {
    // Fixes today as 31 May 2024. One month then begins on 2024-05-01 and three months on
    // 2024-03-01, as periods start on the first day and count the current month.
    onDay(2024, 5, 31);
    const held = deferred();
    standardGateway({
      list: async (call) => {
        const body = call.body as Body;
        // The first page of "一个月" is held until the newer filters have answered.
        if (body.beginTime === '2024-05-01' && body.searchText === '' && body.sort === 1) {
          await held.promise;
          return ok({ total: 1, list: [customer(1, { customerName: '旧的' })] });
        }
        return ok({ total: 1, list: [customer(2, { customerName: `新的${String(body.searchText)}` })] });
      },
    });
    // The sheet is answered with index 1, which the page turns into '三个月'.
    jest.spyOn(ActionSheet, 'show').mockResolvedValue(1);
    // The `finally` below restores real timers even when an assertion fails, so later tests do not
    // inherit the fixed date.
    try {
      renderStack({ CustomerPage }, 'CustomerPage');
      await waitFor(() => expect(bodies(P.list)).toHaveLength(1));
      fireEvent.press(await screen.findByRole('button', { name: '时间段' }));
      await screen.findByText('新的');
      expect(ActionSheet.show).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择时间段' }));
      expect(last(P.list)).toMatchObject({ beginTime: '2024-03-01', endTime: '2024-05-31', pageIndex: 1 });
      // The one-month answer is let go after the three-month rows are shown; '旧的' must still not
      // appear.
      held.resolve();
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByText('旧的')).toBeNull();
      expect(screen.getByText('三个月')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: '月销售排名' }));
      await waitFor(() =>
        expect(last(P.list)).toMatchObject({ sort: 2, beginTime: '2024-03-01', pageIndex: 1 }),
      );

      fireEvent.changeText(screen.getByPlaceholderText('客户名称、客户代码'), 'C9');
      // Typing by itself sends nothing: the three requests are the first load, the new period and
      // the new sort. Only the search button adds the fourth, which keeps the period and sort
      // chosen before.
      expect(bodies(P.list)).toHaveLength(3);
      fireEvent.press(screen.getByRole('button', { name: '搜索' }));
      await screen.findByText('新的C9');
      expect(last(P.list)).toMatchObject({
        searchText: 'C9',
        sort: 2,
        beginTime: '2024-03-01',
        pageIndex: 1,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('pulled down, starts again with the text in the search field, searched or not', async () => {
    standardGateway({ list: listAnswer(() => [customer(1)]) });
    renderStack({ CustomerPage }, 'CustomerPage');
    await screen.findByText('客户1');
    const field = screen.getByPlaceholderText('客户名称、客户代码');
    fireEvent.changeText(field, 'C9');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(last(P.list)).toMatchObject({ searchText: 'C9' }));
    // 'C9' was searched but 'C7' is only typed, so the refresh body shows which of the two texts
    // is taken.
    fireEvent.changeText(field, 'C7');
    const before = bodies(P.list).length;
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await waitFor(() => expect(bodies(P.list)).toHaveLength(before + 1));
    expect(last(P.list)).toMatchObject({ searchText: 'C7', pageIndex: 1 });
  });
});

describe('WarningCustomerList', () => {
  // The second row has an empty order time and no `offlineDays`, which covers the '--' form of the
  // line beside the full one with its 40 days.
  const warningRows = (level: number) => [
    {
      id: 11,
      customerId: 1,
      organizationId: 810002,
      customerName: '红一',
      warningLevel: level,
      lastOrderTime: '2024-01-02',
      offlineDays: 40,
    },
    {
      id: 12,
      customerId: 2,
      organizationId: 810002,
      customerName: '红二',
      warningLevel: level,
      lastOrderTime: '',
    },
  ];

  // Takes the answer to the handling request as a parameter, so success, refusal and silence share
  // one setup. The warning rows echo the requested level, and pages after the first are empty.
  function warningGateway(deal: Parameters<typeof answerPost>[1]) {
    standardGateway();
    server.use(
      answerPost(P.warnings, (call) => {
        const body = call.body as Body;
        return ok({ list: body.pageIndex === 1 ? warningRows(Number(body.warningLevel)) : [] });
      }),
      answerPost(P.deal, deal),
    );
  }

  // Waits for the customer list before changing tabs, so that an organisation has been chosen when
  // the warnings are requested.
  async function openWarnings() {
    renderStack({ CustomerPage }, 'CustomerPage');
    await screen.findByText('客户1');
    fireEvent.press(tab('预警客户'));
    await screen.findByText('红一');
  }

  it('handling a red warning removes its row and lowers both counts without asking again', async () => {
    warningGateway(ok(null));
    await openWarnings();
    expect(last(P.warnings)).toMatchObject({
      warningLevel: 3,
      organizationId: 810002,
      operationTeamId: 7,
      pageIndex: 1,
    });
    expect(screen.getByText('最近一次下单时间: 2024-01-02(距今40天)')).toBeTruthy();
    expect(screen.getByText('最近一次下单时间: --')).toBeTruthy();
    // Every warning row can have its own '处理' button, so the press is limited to row 11.
    fireEvent.press(within(screen.getByTestId('warning-11')).getByText('处理'));
    fireEvent.press(await screen.findByText('终止合作客户'));
    await waitFor(() => expect(screen.queryByText('红一')).toBeNull());
    expect(last(P.deal)).toEqual({ id: 11, treatmentMethod: 1 });
    expect(screen.getByText('红色预警(2)')).toBeTruthy();
    expect(screen.getByText('橙色预警(1)')).toBeTruthy();
    expect(within(tab('预警客户')).getByText('5')).toBeTruthy();
    expect(screen.getByText('红二')).toBeTruthy();
    // Still one request each for the list and the counters, so the removed row and the lower
    // numbers (red 3 to 2, total 6 to 5) were worked out on the page. Orange stays at 1.
    expect(bodies(P.warnings)).toHaveLength(1);
    expect(bodies(P.warningNumber)).toHaveLength(1);
  });

  it('a handling the gateway refuses keeps the row and the counts', async () => {
    warningGateway(fail('该预警已处理'));
    await openWarnings();
    fireEvent.press(within(screen.getByTestId('warning-11')).getByText('处理'));
    fireEvent.press(await screen.findByText('阶段性开单客户'));
    // The toast marks the point where the refusal has been processed; checking the row earlier
    // would pass before anything could have changed it.
    await waitFor(() => expect(toasts).toContain('该预警已处理'));
    expect(last(P.deal)).toEqual({ id: 11, treatmentMethod: 2 });
    expect(screen.getByText('红一')).toBeTruthy();
    expect(screen.getByText('红色预警(3)')).toBeTruthy();
    expect(within(tab('预警客户')).getByText('6')).toBeTruthy();
  });

  it('a handling that timed out reads the warning list again', async () => {
    // Lowers the time limits before anything is sent, so the handling request that gets no answer
    // fails quickly.
    shortTimeouts();
    warningGateway(noAnswer);
    await openWarnings();
    fireEvent.press(within(screen.getByTestId('warning-11')).getByText('处理'));
    fireEvent.press(await screen.findByText('终止合作客户'));
    // After a timeout the page cannot know whether the handling was stored, so it reads the list
    // again. The single `deal` call checked below shows that the handling itself is not sent a
    // second time.
    await waitFor(() => expect(bodies(P.warnings)).toHaveLength(2));
    expect(toasts).toContain('请求超时，请刷新确认是否已提交');
    expect(bodies(P.deal)).toHaveLength(1);
  });

  it('coming back to the tab shows the red warnings again from page 1', async () => {
    warningGateway(ok(null));
    server.use(answerPost(P.activity, ok({ list: [] })));
    await openWarnings();
    // Switches to orange first: a later request with level 3 can then only come from the tab
    // starting over, not from the level left behind.
    fireEvent.press(screen.getByRole('button', { name: /^橙色预警/ }));
    await waitFor(() => expect(last(P.warnings)).toMatchObject({ warningLevel: 2, pageIndex: 1 }));
    fireEvent.press(tab('活跃客户'));
    await waitFor(() => expect(callsTo(P.activity)).toHaveLength(1));
    fireEvent.press(tab('预警客户'));
    await waitFor(() => expect(last(P.warnings)).toMatchObject({ warningLevel: 3, pageIndex: 1 }));
  });
});

describe('returning from the onboarding page', () => {
  it('after a save on the activity tab the page comes back to "客户数量" with a fresh list', async () => {
    standardGateway();
    server.use(answerPost(P.activity, ok({ list: [] })));
    renderStack({ CustomerPage }, 'CustomerPage', undefined, ['AddCustomerPage']);
    await screen.findByText('客户1');
    fireEvent.press(tab('活跃客户'));
    await waitFor(() => expect(callsTo(P.activity)).toHaveLength(1));
    fireEvent.press(screen.getByText('+新建'));
    await screen.findByText('page:AddCustomerPage');
    const { callBack } = opened[0].params as { callBack: () => void };
    const before = bodies(P.list).length;
    act(() => {
      callBack();
      navRef.goBack();
    });
    // Requires only that more requests were made, leaving open how many the callback and the
    // return cause between them.
    await waitFor(() => expect(bodies(P.list).length).toBeGreaterThan(before));
    expect(tab('客户数量').props.accessibilityState).toMatchObject({ selected: true });
  });
});
