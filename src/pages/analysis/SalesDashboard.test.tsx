/*
 * Renders the sales dashboard against a fake gateway and checks which report requests it sends and
 * what its cards then show. The tests register handlers for the organisation list and the reports
 * before rendering, because mounting asks for the organisations at once and their answer triggers
 * the first filter. `sent` collects the report requests in order, so its length tells how far
 * things have got: a reported filter adds five entries, a change of distribution type adds one.
 * The user must be signed in before the render as well, since the groups and the user id are read
 * from the login result.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Loading } from '../../app/loading';
import { NavigationService } from '../../app/navigationService';
import { ToastQueue } from '../../utils/ToastQueue';
import {
  answerGet,
  callsTo,
  deferred,
  fail,
  fakeDate,
  server,
  signIn,
  setupFakeGateway,
} from '../../testing/kit';
import { WarmAnswers } from '../../app/warmAnswers';
import SalesDashboard from './SalesDashboard';
import { GROUPS_PATH, groupsHandler, reportHandlers, type Sent } from './testing';

// jest lifts these mock calls above the imports, so the factories load their modules with
// `require` instead of using an imported name.
jest.mock('react-native-gifted-charts', () => require('./chartStandIn'));
// jest runs no dynamic import(): hand the charts over directly instead of as their own chunk.
jest.mock('./lazyCharts', () => ({
  DistributionBarChart: require('./DistributionBarChart').default,
  StructurePie: require('./StructurePie').default,
  // The dashboard calls this for each filter reported to it, so the mock must supply it; with the
  // charts already at hand there is nothing to load.
  preloadCharts: () => undefined,
}));

// The filter reads the month once, at the first display: fix it at 20 May 2024 (only the date is faked).
fakeDate(new Date(2024, 4, 20, 10, 0, 0));

setupFakeGateway();
afterEach(() => ToastQueue.reset());

/**
 * Group 1 has two organisations, so the tests can see that the first is chosen; group 3 has one,
 * and group 2 has none, which leaves it without a filter.
 */
const ORGS = [
  { operatorGroupId: 1, vexoOrganizationId: 'O1', vexoOrganizationName: '华东分公司' },
  { operatorGroupId: 1, vexoOrganizationId: 'O2', vexoOrganizationName: '华南分公司' },
  { operatorGroupId: 3, vexoOrganizationId: 'O3', vexoOrganizationName: '华北分公司' },
];

/**
 * Answers keyed by report path. The amounts lie on both sides of 10000 and exactly on it, one
 * customer name has ten characters so that it gets cut, and the life-cycle list is empty to bring
 * up the no-data text.
 */
const FULL = {
  QuerySaleSummaryZentavo: {
    purchaseAmount: 123456.5,
    purchaseQuantity: 88,
    orderQuantity: 9,
    strikeBalanceAmount: 300,
    branchRank: 2,
    branchTotal: 15,
    countryRank: 40,
    countryTotal: 321,
  },
  QueryTeamSaleSummaryZentavo: { purchaseAmount: 999000, strikeBalanceAmount: 10, purchaseQuantity: 700 },
  QuerySaleDistributionByZentavo: {
    list: [
      { customerLegalName: '一二三四五六七八九十', saleAmount: 25000, saleQuantity: 12 },
      { customerLegalName: '小店', saleAmount: 8000, saleQuantity: 3 },
      { customerLegalName: '整万店', saleAmount: 10000, saleQuantity: 5 },
    ],
  },
  QuerySaleProductGradeByZentavo: [
    {
      productGrade: '高端',
      saleAmount: 25000,
      saleAmountRate: '60.50%',
      branchSaleAmountRate: '40.00%',
      saleQuantity: 12,
      saleQuantityRate: '55.00%',
      branchSaleQuantityRate: '30.00%',
      averagepPrice: 2083.33,
    },
  ],
  QuerySaleProductLifeCycleByZentavo: [],
};

/** Opens a picker of the filter and chooses the entry with this label. */
async function choose(testID: string, label: string) {
  // The testID sits on the view around the picker, so the button has to be looked up inside it.
  fireEvent.press(within(screen.getByTestId(testID)).getByRole('button'));
  // The entries appear only after the press, hence the waiting query. It fails on two matches, so
  // the label must not be on screen elsewhere.
  fireEvent.press(await screen.findByText(label));
}

/**
 * Bodies keep the order of sending: index 0 belongs to the first filter, index 1 to the second.
 */
function byPath(sent: Sent[], path: string) {
  return sent.filter((s) => s.path === path).map((s) => s.body);
}

// The current group is 2 while the first in the list is 1, so a filter that started on the current
// group would show up in the request bodies. User id 7 comes back as `managerUserId`.
beforeEach(() => {
  signIn({
    userId: 7,
    loginName: 'zs',
    Groups: [
      { id: 1, groupName: '一组' },
      { id: 2, groupName: '二组' },
      { id: 3, groupName: '三组' },
    ],
    currentGroupId: 2,
  });
  // The counter is shared between tests, and the loading tests compare it with exact numbers.
  Loading.reset();
});

describe('the report filter', () => {
  it('opens on the current month of the first group and follows the period tabs', async () => {
    const sent: Sent[] = [];
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, sent));
    render(<SalesDashboard />);

    await waitFor(() => expect(sent).toHaveLength(5));
    const filter = {
      queryOnStart: '2024-5-1',
      queryOnEnd: '2024-5-31',
      operatorGroupId: 1,
      organizationId: 'O1',
    };
    // A list of exactly one body also proves that the filter is not reported twice: it goes out
    // with the organisations' answer, and the effect that runs after the redraw must recognise it
    // and stay quiet.
    expect(byPath(sent, 'QuerySaleSummaryZentavo')).toEqual([filter]);
    // Only the team and distribution requests carry the manager; an extra `managerUserId` in the
    // other bodies would fail their comparison.
    expect(byPath(sent, 'QueryTeamSaleSummaryZentavo')).toEqual([{ ...filter, managerUserId: 7 }]);
    expect(byPath(sent, 'QuerySaleDistributionByZentavo')).toEqual([
      { ...filter, salesDistributionType: 0, managerUserId: 7, pageIndex: 1, pageSize: 500 },
    ]);
    expect(byPath(sent, 'QuerySaleProductGradeByZentavo')).toEqual([filter]);
    expect(byPath(sent, 'QuerySaleProductLifeCycleByZentavo')).toEqual([filter]);

    fireEvent.press(screen.getByText('季度'));
    // The press sets period length and index together in one update, so one filter follows and the
    // count goes from 5 to 10, not to 15.
    await waitFor(() => expect(sent).toHaveLength(10));
    // A new period length starts at index 0, which gives January to March although the faked date
    // lies in the second quarter.
    expect(byPath(sent, 'QuerySaleSummaryZentavo')[1]).toMatchObject({
      queryOnStart: '2024-1-1',
      queryOnEnd: '2024-3-31',
    });

    fireEvent.press(screen.getByText('年度'));
    await waitFor(() => expect(sent).toHaveLength(15));
    expect(byPath(sent, 'QuerySaleSummaryZentavo')[2]).toMatchObject({
      queryOnStart: '2024-1-1',
      queryOnEnd: '2024-12-31',
    });
  });

  it('asks nothing for a group without organisations and keeps the cards', async () => {
    const sent: Sent[] = [];
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, sent));
    render(<SalesDashboard />);
    // Rank and total of the branch, 2 and 15, appear only once the summary answer has been
    // applied.
    await screen.findByText('2/15');
    expect(sent).toHaveLength(5);

    await choose('sales-group', '二组');
    // Changing the period runs the filter's effect again, but without an organisation there is
    // still no filter to report.
    fireEvent.press(screen.getByText('季度'));
    // Nothing happens that could be waited for, so the test gives a wrong request real time to
    // arrive before it counts.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(sent).toHaveLength(5);
    expect(screen.getByText('2/15')).toBeTruthy();

    // A group with an organisation asks again, for that organisation.
    await choose('sales-group', '三组');
    await waitFor(() => expect(sent).toHaveLength(10));
    expect(byPath(sent, 'QuerySaleSummaryZentavo')[1]).toMatchObject({
      operatorGroupId: 3,
      organizationId: 'O3',
    });
  });

  it('asks nothing when the group list fails', async () => {
    const sent: Sent[] = [];
    // The report handlers are registered although no report is expected, so that a request sent by
    // mistake would be recorded.
    server.use(answerGet(GROUPS_PATH, fail('无权限')), ...reportHandlers(FULL, sent));
    const shown = jest.spyOn(ToastQueue, 'show');
    const onFailure = jest.fn();
    render(<SalesDashboard onFailure={onFailure} />);
    await waitFor(() => expect(shown).toHaveBeenCalledWith('无权限'));
    // Without organisations no section ever asks, so the single `onFailure` call below comes from
    // the filter itself.
    expect(sent).toHaveLength(0);
    // The home page learns of it, so it asks again when next shown instead of staying empty.
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Spying again on a method still spied on returns the same spy with its old calls, so it is
    // put back for the tests that follow.
    shown.mockRestore();
  });
});

describe('the cards', () => {
  it('show the figures, labels and tables of the answers', async () => {
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, []));
    render(<SalesDashboard />);

    expect(await screen.findByText('123456.5')).toBeTruthy();
    expect(screen.getByText('2/15')).toBeTruthy();
    expect(screen.getByText('40/321')).toBeTruthy();

    // bars: amount labels, units, heights and cut names
    expect(await screen.findByText('¥2.50万')).toBeTruthy();
    expect(screen.getByText('(12台)')).toBeTruthy();
    expect(screen.getByText('¥8000')).toBeTruthy();
    // Exactly 10000 keeps the plain label; 25000 is shortened to 25000 / 10000 = 2.50.
    expect(screen.getByText('¥10000')).toBeTruthy();
    expect(screen.getByText('height 25000')).toBeTruthy();
    expect(screen.getByText('一二三四五六七八...')).toBeTruthy();
    // the distribution table in ten-thousands, names uncut
    expect(screen.getByText('一二三四五六七八九十')).toBeTruthy();
    // 25000 is 2.50 both in the distribution table and in the grade table
    expect(screen.getAllByText('2.50')).toHaveLength(2);
    // The table divides small amounts too: 8000 becomes 0.80 here, while its bar label stays
    // ¥8000.
    expect(screen.getByText('0.80')).toBeTruthy();

    // the grade block: pie labels, table; the empty life-cycle block says so twice
    await waitFor(() => expect(JSON.stringify(screen.toJSON())).toContain('高端: 60.50%'));
    // Taken only after the wait above, because the grade answer is a request of its own and may
    // come later than the others.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('分公司: 40.00%');
    expect(tree).toContain('高端: 55.00%');
    // The average price from the answer, in line with 25000 / 12 = 2083.33.
    expect(screen.getByText('2083.33')).toBeTruthy();
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);

    // the team block opens on demand
    expect(screen.queryByText('团队销售金额')).toBeNull();
    // The press only unfolds the block: its figures were asked for with the first filter, so they
    // can be read without waiting.
    fireEvent.press(screen.getByText('所有团队概况'));
    expect(screen.getByText('999000')).toBeTruthy();
  });

  it('show 0, 0/0 and 暂无数据 for answers with missing fields', async () => {
    server.use(
      groupsHandler(ORGS),
      ...reportHandlers(
        {
          QuerySaleSummaryZentavo: { purchaseAmount: 5 },
          QueryTeamSaleSummaryZentavo: null,
          QuerySaleDistributionByZentavo: { list: [{ customerLegalName: '无数店' }] },
          QuerySaleProductGradeByZentavo: [{ productGrade: '低端' }],
          QuerySaleProductLifeCycleByZentavo: null,
        },
        [],
      ),
    );
    render(<SalesDashboard />);
    expect(await screen.findByText('5')).toBeTruthy();
    // One for the branch rank and one for the country rank, both missing from the answer.
    expect(screen.getAllByText('0/0')).toHaveLength(2);
    expect(await screen.findByText('¥0')).toBeTruthy();
    expect(screen.getByText('(0台)')).toBeTruthy();
    fireEvent.press(screen.getByText('所有团队概况'));
    const tree = JSON.stringify(screen.toJSON());
    // JSON drops undefined props and writes a NaN number as null, so a match means that one of
    // them ended up inside a string, such as a label.
    expect(tree).not.toMatch(/NaN|undefined/);
    // the life-cycle block has no rows; the grade row has no share, so its pies draw no slice
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
  });

  it('leave out list entries that are not records instead of crashing', async () => {
    server.use(
      groupsHandler([null, 7, ...ORGS]),
      ...reportHandlers(
        {
          ...FULL,
          QuerySaleDistributionByZentavo: {
            list: [null, 'x', { customerLegalName: '留下店', saleAmount: 20000 }],
          },
          QuerySaleProductGradeByZentavo: [null, { productGrade: '中端', saleAmount: 50000 }, [1]],
          QuerySaleProductLifeCycleByZentavo: [3, null],
        },
        [],
      ),
    );
    render(<SalesDashboard />);
    // The name stands in both the chart and the table, so a query for a single match would fail.
    expect((await screen.findAllByText('留下店')).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getAllByText('中端').length).toBeGreaterThan(0));
    // The organisation picker still works: reading `operatorGroupId` from a null entry would have
    // thrown while drawing.
    expect(screen.getByText('华东分公司')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/NaN|undefined/);
    // the life-cycle block had no record at all
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
  });

  it('keep what they showed when a later request fails', async () => {
    // A copy, so that replacing an answer below takes effect for the next request without changing
    // `FULL` for other tests.
    const answers: Record<string, unknown> = { ...FULL };
    server.use(groupsHandler(ORGS), ...reportHandlers(answers, []));
    render(<SalesDashboard />);
    await screen.findByText('2/15');
    answers.QuerySaleSummaryZentavo = new Error('统计服务繁忙');
    const shown = jest.spyOn(ToastQueue, 'show');
    fireEvent.press(screen.getByText('季度'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('统计服务繁忙'));
    // A failed answer is never applied, so the old summary stays. The distribution rows differ:
    // they are emptied before each new request.
    expect(screen.getByText('2/15')).toBeTruthy();
    shown.mockRestore();
  });
});

describe('the distribution card', () => {
  it('switches to salesmen with the manager and opens the list with the type', async () => {
    const sent: Sent[] = [];
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, sent));
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    render(<SalesDashboard />);
    await waitFor(() => expect(sent).toHaveLength(5));

    fireEvent.press(screen.getByText('业务员'));
    // Only the distribution is asked for again. The type change also gives the dashboard a new
    // filter callback, but the filter keeps that in a ref and does not report again because of it.
    await waitFor(() => expect(sent).toHaveLength(6));
    const filter = {
      queryOnStart: '2024-5-1',
      queryOnEnd: '2024-5-31',
      operatorGroupId: 1,
      organizationId: 'O1',
    };
    expect(sent[5]).toEqual({
      path: 'QuerySaleDistributionByZentavo',
      body: { ...filter, salesDistributionType: 1, managerUserId: 7, pageIndex: 1, pageSize: 500 },
    });

    fireEvent.press(screen.getByText('更多 >'));
    // The list page gets the filter, manager and type, but not the paging fields of the card's own
    // request.
    expect(navigate).toHaveBeenCalledWith('SaleListPage', {
      ...filter,
      managerUserId: 7,
      salesDistributionType: 1,
    });
    navigate.mockRestore();
  });

  it('opens the list with only the type before any filter', async () => {
    server.use(groupsHandler([]), ...reportHandlers(FULL, []));
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    render(<SalesDashboard />);
    // Pressed before the organisations have answered, while the dashboard's filter data is still
    // empty.
    fireEvent.press(screen.getByText('更多 >'));
    expect(navigate).toHaveBeenCalledWith('SaleListPage', { salesDistributionType: 0 });
    // the empty group list settles without a filter
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    navigate.mockRestore();
  });

  it('draws the first ten of 15 rows and all of them once panned past position 4', async () => {
    const list = Array.from({ length: 15 }, (_, i) => ({
      customerLegalName: '客户' + (i + 1),
      saleAmount: 1000 * (i + 1),
      saleQuantity: i + 1,
    }));
    server.use(
      groupsHandler(ORGS),
      ...reportHandlers({ ...FULL, QuerySaleDistributionByZentavo: { list } }, []),
    );
    render(<SalesDashboard />);
    await waitFor(() => expect(screen.getAllByTestId('bar')).toHaveLength(10));

    const scroll = screen.getByTestId('bar-scroll');
    expect(scroll.props.scrollEnabled).toBe(true);
    // The chart is as wide as the card: six category steps fit in it.
    const unit = (750 - 44) / 6;
    // A step is 706 / 6, about 117.7, so position 4 lies near 470.7. This pan stops at about 458.9
    // and the next one at about 482.4, just on either side.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: unit * 3.9, y: 0 } } });
    expect(screen.getAllByTestId('bar')).toHaveLength(10);
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: unit * 4.1, y: 0 } } });
    expect(screen.getAllByTestId('bar')).toHaveLength(15);
    // and stays so when panned back
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(screen.getAllByTestId('bar')).toHaveLength(15);
  });
});

describe('loading modes', () => {
  it('in the background: own loading rows, no shared indicator, a locked filter that says why', async () => {
    const sent: Sent[] = [];
    const held = deferred();
    // Requests are recorded on arrival, while their answers wait for `held`; that keeps the
    // dashboard in its loading state for as long as the test needs.
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, sent, held.promise));
    const begin = jest.spyOn(Loading, 'begin');
    const shown = jest.spyOn(ToastQueue, 'show');
    render(<SalesDashboard asyncLoad />);
    await waitFor(() => expect(sent).toHaveLength(5));

    // Counts visible text only; the overlay on the filter carries the same words as an
    // accessibility label and is found by that below.
    expect(screen.getAllByText('加载中...').length).toBeGreaterThanOrEqual(4);
    expect(begin).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('加载中...'));
    expect(shown).toHaveBeenCalledWith('加载中...');
    // The tabs are disabled while loading, so this press must not change the period or send
    // anything.
    fireEvent.press(screen.getByText('季度'));
    expect(sent).toHaveLength(5);

    await act(async () => held.resolve());
    await screen.findByText('2/15');
    // The overlay goes only when none of the five sections is loading any more.
    expect(screen.queryByLabelText('加载中...')).toBeNull();
    fireEvent.press(screen.getByText('季度'));
    await waitFor(() => expect(sent).toHaveLength(10));
    begin.mockRestore();
    shown.mockRestore();
  });

  it('on the sales page: the shared indicator and no loading rows', async () => {
    const sent: Sent[] = [];
    const held = deferred();
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, sent, held.promise));
    render(<SalesDashboard asyncLoad={false} />);
    await waitFor(() => expect(sent).toHaveLength(5));
    // One for each report still waiting; the organisation request has already been answered and no
    // longer counts.
    expect(Loading.count()).toBe(5);
    expect(screen.queryByText('加载中...')).toBeNull();
    await act(async () => held.resolve());
    await screen.findByText('2/15');
    expect(Loading.count()).toBe(0);
  });
});

describe('on the home tab after a sign-in', () => {
  // Answers kept from a sign-in outlive the test, and a later dashboard could take them in place
  // of its own.
  afterEach(() => WarmAnswers.clear());

  it('shows the answers asked for at the sign-in and asks the gateway for none of them again', async () => {
    const sent: Sent[] = [];
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, sent));
    // Sends its requests right away, so the handlers must be in place and the user signed in by
    // now.
    WarmAnswers.signedIn();
    // Everything asked ahead has been answered before the dashboard is drawn.
    await waitFor(() => expect(sent).toHaveLength(5));
    // `sent` shows that the requests arrived, not that their answers were stored; this lets the
    // remaining promise steps finish.
    await act(async () => {});
    render(<SalesDashboard asyncLoad />);
    // Drawn with the answers in its first render, not as empty cards filled in a second pass.
    expect(screen.getByText('123456.5')).toBeTruthy();
    expect(await screen.findByText('¥2.50万')).toBeTruthy();
    expect(callsTo(GROUPS_PATH)).toHaveLength(1);
    // When the filter reports the period already drawn, the dashboard recognises it by its
    // serialised form and asks for nothing.
    expect(sent).toHaveLength(5);

    // A later filter is asked for as usual.
    fireEvent.press(screen.getByText('季度'));
    await waitFor(() => expect(sent).toHaveLength(10));
  });

  it('asks for itself on the full sales page, where the shared indicator shows', async () => {
    const sent: Sent[] = [];
    server.use(groupsHandler(ORGS), ...reportHandlers(FULL, sent));
    WarmAnswers.signedIn();
    await waitFor(() => expect(sent).toHaveLength(5));
    render(<SalesDashboard />);
    // Five asked ahead and five of its own: without `asyncLoad` the kept answers are not used, and
    // the organisations are read a second time too.
    await waitFor(() => expect(sent).toHaveLength(10));
    expect(callsTo(GROUPS_PATH)).toHaveLength(2);
  });
});
