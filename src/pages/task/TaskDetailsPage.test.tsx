import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  answerPost,
  callsTo,
  currentRoute,
  fail,
  ok,
  renderStack,
  server,
  setupPageTests,
  toasts,
} from '../../testing/kit';
import TaskDetailsListPage from './TaskDetailsListPage';
import TaskDetailsPage from './TaskDetailsPage';
import type { SalesTask } from './taskApi';

// Jest lifts these calls above the imports, so each factory requires its module inside itself
// instead of using an imported name.
jest.mock('react-native-gifted-charts', () => require('./chartStandIn'));
// The chart's lazy chunk is the bundler's business; here the chart module is drawn at once.
jest.mock('./taskCharts', () => ({ TaskCompletionChart: require('./TaskCompletionChart').default }));

const DETAIL = 'reconsitution/api/TaskManagement/GetTaskOperDetail';

setupPageTests();

/**
 * The request is built from `taskHeadId` and `branchId`, sent as `taskId` 7001 and `parentOrgId`
 * 810002; 'RW1' does not appear in it.
 */
const item: SalesTask = {
  taskId: 'RW1',
  periodType: 4,
  periodYear: 2026,
  activityStartTime: '2026-06-01 00:00:00',
  activityEndTime: '2026-06-18 23:59:59',
  taskHeadId: 7001,
  branchId: 810002,
};

/**
 * Rates of the first manager are 2/3 = 0.6667 and 5/10 = 0.5. The second has an amount plan of 0,
 * which must give 0 and not Infinity, and 1/4 = 0.25.
 */
const managers = [
  { name: '王经理', taskAmount: 3, completedAmount: 2, taskQuantity: 10, completedQuantity: 5 },
  { name: '李经理', taskAmount: 0, completedAmount: 2, taskQuantity: 4, completedQuantity: 1 },
];
/**
 * Four customers are one more than the details table shows, and the first name is long enough to
 * be cut in the chart.
 */
const customers = [
  { customerName: '杭州西湖区数码家电城', amount: 2, completedAmount: 1, qty: 8, completedQuantity: 2 },
  { customerName: '乙店', amount: 4, completedAmount: 1, qty: 8, completedQuantity: 2 },
  { customerName: '丙店', amount: 4, completedAmount: 1, qty: 8, completedQuantity: 2 },
  { customerName: '丁店', amount: 4, completedAmount: 1, qty: 8, completedQuantity: 2 },
];

function open(
  detail: unknown = ok({
    taskAmount: 3,
    completedAmount: 2,
    taskQuantity: 0,
    completedQuantity: 7,
    amountRank: 2,
    taskManagerList: managers,
    taskCustomerList: customers,
  }),
) {
  server.use(answerPost(DETAIL, detail as object));
  return renderStack({ TaskDetailsPage, TaskDetailsListPage }, 'TaskDetailsPage', { item });
}

/** Value then label of a small figure. */
const small = (value: string, label: string) => {
  // Climbs two levels from the label to the box holding both texts, so a value such as "2" is
  // matched beside its own label and not elsewhere on the page.
  const labelNode = screen.getByText(label);
  return within(labelNode.parent!.parent as never).getByText(value);
};

describe('TaskDetailsPage', () => {
  it('asks with the task, and shows its figures with rounded rates, ranks and the manager chart', async () => {
    open();
    await screen.findByText('66.67%/50.00%');
    // `toEqual` compares the whole body, so a paging field added to this first request would fail
    // here.
    expect(callsTo(DETAIL)[0].body).toEqual({
      operGroupId: 7,
      startTime: '2026-06-01 00:00:00',
      endTime: '2026-06-18 23:59:59',
      periodType: 4,
      taskId: 7001,
      parentOrgId: 810002,
    });
    expect(screen.getByText('06-01至06-18销售任务')).toBeTruthy();
    // 2 of 3 is 66.67 %; a planned quantity of 0 gives 0.00 %; a missing rank shows "-".
    expect(small('66.67%', '金额完成率')).toBeTruthy();
    expect(small('0.00%', '数量完成率')).toBeTruthy();
    expect(small('2', '分公司金额完成率排名')).toBeTruthy();
    expect(small('-', '分公司数量完成率排名')).toBeTruthy();
    expect(small('7', '已完成数量')).toBeTruthy();

    // Bars: each manager's amount and quantity rate; the series differ, so the chart picks its range.
    const chart = await screen.findByTestId('bar-chart');
    // The order matters: amount then quantity for the first manager, then the same for the second.
    // The pattern skips the axis and category texts, which do not start with "bar ".
    expect(
      within(chart)
        .getAllByText(/^bar /)
        .map((n) => n.props.children),
    ).toEqual(['bar 0.6667', 'bar 0.5', 'bar 0', 'bar 0.25']);
    expect(within(chart).getByText('axis top auto')).toBeTruthy();
    // Two categories are fewer than the six that fit, so scrolling is off.
    expect(within(chart).getByText('fixed')).toBeTruthy();
    // The table: first rows with both rounded rates; a plan of 0 is a rate of 0 here.
    expect(screen.getByText('66.67%/50.00%')).toBeTruthy();
    expect(screen.getByText('0.00%/25.00%')).toBeTruthy();
    // Completed amount 2 and completed quantity 5 of the first manager.
    expect(screen.getByText('2 / 5')).toBeTruthy();
  });

  it('switches to the customers: cut names in the chart, a common figure tops the axis, three table rows', async () => {
    open();
    await screen.findByText('66.67%/50.00%');
    fireEvent.press(screen.getByText('客户'));
    const chart = await screen.findByTestId('bar-chart');
    // The label keeps eight characters and adds dots. Waiting for it also makes sure the chart has
    // been redrawn for customers.
    await within(chart).findByText('杭州西湖区数码家...');
    // Amount rates 0.5, 0.25, 0.25, 0.25 differ; quantities are all 0.25.
    expect(within(chart).getByText('axis top auto')).toBeTruthy();
    // The table keeps the full name; an exact text match does not accept the cut chart label.
    expect(screen.getByText('杭州西湖区数码家电城')).toBeTruthy();
    expect(screen.getAllByTestId('share-row')).toHaveLength(3);
    // The fourth customer is a bar of the chart, not a row of the table.
    expect(screen.getAllByText('丁店')).toHaveLength(1);
  });

  // Each case gives a title, the managers, the expected axis top and whether the chart pans. In
  // the last one the amount rates run from 1 down to 1/6, and six categories are no longer below
  // the limit of six, so panning is on.
  it.each<[string, object[], string, string]>([
    [
      'every rate 0.5 tops the axis at 50%',
      [
        { name: '甲', taskAmount: 2, completedAmount: 1, taskQuantity: 4, completedQuantity: 2 },
        { name: '乙', taskAmount: 4, completedAmount: 2, taskQuantity: 2, completedQuantity: 1 },
      ],
      'axis top 50%',
      'fixed',
    ],
    [
      'every rate 0, from plans of 0 or missing figures, tops it at 100%',
      [
        { name: '甲', taskAmount: 0, completedAmount: 1, taskQuantity: 0, completedQuantity: 2 },
        { name: '乙' },
      ],
      'axis top 100%',
      'fixed',
    ],
    [
      'only negative figures still get a top of 100%',
      [
        { name: '甲', taskAmount: 2, completedAmount: -1, taskQuantity: 4, completedQuantity: 0 },
        { name: '乙', taskAmount: 4, completedAmount: -1, taskQuantity: 4, completedQuantity: 0 },
      ],
      'axis top 100%',
      'fixed',
    ],
    [
      'six managers can be panned',
      [1, 2, 3, 4, 5, 6].map((i) => ({
        name: '经理' + i,
        taskAmount: i,
        completedAmount: 1,
        taskQuantity: 1,
        completedQuantity: 1,
      })),
      'axis top auto',
      'pannable',
    ],
  ])('%s', async (_name, list, top, pan) => {
    // The `null` and the 5 around the managers must be dropped without breaking the page.
    open(ok({ taskManagerList: [null, ...list, 5] }));
    const chart = await screen.findByTestId('bar-chart');
    expect(within(chart).getByText(top)).toBeTruthy();
    expect(within(chart).getByText(pan)).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('a failed request leaves every figure in its empty form and the page usable', async () => {
    open(fail('服务繁忙'));
    // The toast shows that the request has failed; checking earlier would only see the page before
    // its answer.
    await waitFor(() => expect(toasts).toContain('服务繁忙'));
    expect(small('0', '已完成金额')).toBeTruthy();
    // The two completion rates; the next check covers the two ranks.
    expect(screen.getAllByText('0.00%')).toHaveLength(2);
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryAllByTestId('share-row')).toHaveLength(0);
  });

  it('"更多 >" after "客户" opens the whole customer table with its unrounded rates', async () => {
    const many = [
      ...customers,
      { customerName: '零计划店', amount: 0, completedAmount: 2, qty: 3, completedQuantity: 2 },
    ];
    // The answer depends on the body: a request with `pageSize` 500 gets five customers, the
    // details page's own request gets four.
    server.use(
      answerPost(DETAIL, (call) =>
        ok({
          taskManagerList: managers,
          taskCustomerList: (call.body as { pageSize?: number }).pageSize === 500 ? many : customers,
        }),
      ),
    );
    renderStack({ TaskDetailsPage, TaskDetailsListPage }, 'TaskDetailsPage', { item });
    await screen.findByText('66.67%/50.00%');
    fireEvent.press(screen.getByText('客户'));
    fireEvent.press(screen.getByText('更多 >'));
    await screen.findByText('销量分布详情');
    // This customer is only in the second answer, so finding it proves that the list page has
    // loaded its own data.
    await screen.findByText('零计划店');
    expect(currentRoute()).toBe('TaskDetailsListPage');
    // The second request repeats the first one's six fields and adds the distribution type and
    // paging.
    expect(callsTo(DETAIL)[1].body).toEqual({
      operGroupId: 7,
      startTime: '2026-06-01 00:00:00',
      endTime: '2026-06-18 23:59:59',
      periodType: 4,
      taskId: 7001,
      parentOrgId: 810002,
      salesDistributionType: 1,
      pageIndex: 1,
      pageSize: 500,
    });
    expect(screen.getAllByTestId('share-row')).toHaveLength(5);
    // A completed 2 against a plan of 0 divides by 1; 2 of 3 is 66.67 % unrounded too.
    expect(screen.getByText('200.00% / 66.67%')).toBeTruthy();
    // The first customer: 1 of 2 and 2 of 8. The other three with a plan give 25.00% for both, so
    // this text is unique.
    expect(screen.getByText('50.00% / 25.00%')).toBeTruthy();
    expect(screen.getByText('杭州西湖区数码家电城')).toBeTruthy();
  });
});
