/*
 * Checks the text of single task rows and then the management page with its tabs. The row cases
 * render TaskRow alone. The page cases run on a stack with a faked gateway and compare the request
 * bodies with what the list holds, through paging, a change of year, customer mode, a missing
 * group and a failed request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { answerPost, callsTo, fail, ok, opened, renderStack, server, toasts } from '../../testing/kit';
import { P, setupHomePageTests, signIn } from '../account/homeTestKit';
import TaskManagementPage from './TaskManagementPage';
import { TaskRow } from './TaskLists';
import type { SalesTask } from './taskApi';
import type { TaskListKind } from './taskText';

setupHomePageTests();

/**
 * Taken from the clock, as the page does, so the expected years move along with it.
 */
const year = new Date().getFullYear();

/**
 * Overrides are spread last, and an explicit undefined replaces the default too; the case with
 * missing figures relies on that.
 */
function task(id: number, over: Partial<SalesTask> = {}): SalesTask {
  return {
    taskId: 'T' + id,
    periodType: 3,
    periodYear: year,
    periodMonthly: '03',
    childCompanyName: '华南分公司',
    activityName: '春季目标',
    target: 10,
    completed: 5,
    completionRate: 0.5,
    number: 20,
    completedNumber: 10,
    completionNumberRate: 0.5,
    ...over,
  };
}

/**
 * `total` counts just this page. The grouping test gets its second page although the first says 10
 * of 10, so the list does not take its end from the total.
 */
const page = (tasks: SalesTask[]) => ok({ list: tasks, total: tasks.length });

/**
 * The details page is given by name only, and a test recognises it by the text
 * "page:TaskDetailsPage".
 */
function open(params?: object) {
  return renderStack({ TaskManagementPage }, 'TaskManagementPage', params, ['TaskDetailsPage']);
}

/** What the list holds, scrolled out of view included: year headers as 'Y:<year>', tasks by id. */
function shown(): string[] {
  // UNSAFE_getByType throws unless exactly one FlatList is mounted, so this also relies on the
  // other tabs having none.
  const rows = screen.UNSAFE_getByType(FlatList).props.data as ({ header: string } | { task: SalesTask })[];
  return rows.map((r) => ('header' in r ? 'Y:' + r.header : String(r.task.taskId)));
}

/**
 * Calls the handler directly, since nothing is laid out or scrolled in the test renderer; act
 * applies the resulting state updates.
 */
function endReached() {
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => list.props.onEndReached());
}

describe('task row', () => {
  // Each case gives its title, the kind, the overrides and the lines expected. In floating point
  // 0.57 * 100 is 56.99999999999999, which must still read 57.00%. Quantities lose their fraction,
  // 100.9 becoming 100, while amounts keep theirs, as 12.5 does. A rate of 1.1 is shown as 110.00%
  // and not capped.
  it.each<[string, TaskListKind, Partial<SalesTask>, string[]]>([
    [
      'a month task, rates multiplied exactly',
      'month',
      {
        completionRate: 0.57,
        completionNumberRate: 0.07,
        number: 100.9,
        completedNumber: 33.6,
        target: 12.5,
        completed: 7.1,
      },
      [
        '编号: T1(03月)',
        '组织机构: 华南分公司',
        '摘要: 春季目标',
        '任务金额: 12.5万(已完成7.1万，完成率57.00%)',
        '任务数量: 100(已完成33，完成率7.00%)',
      ],
    ],
    [
      'a record with its figures missing shows zeros, never NaN',
      'year',
      {
        target: undefined,
        completed: undefined,
        completionRate: undefined,
        number: undefined,
        completedNumber: undefined,
        completionNumberRate: undefined,
      },
      [
        `编号: T1(${year}年)`,
        '组织机构: 华南分公司',
        '摘要: 春季目标',
        '任务金额: 0万(已完成0万，完成率0.00%)',
        '任务数量: 0(已完成0，完成率0.00%)',
      ],
    ],
    [
      'a quarter task',
      'quarter',
      { periodQuarter: '2', completionRate: 1.1 },
      [
        '编号: T1(2季度)',
        '组织机构: 华南分公司',
        '摘要: 春季目标',
        '任务金额: 10万(已完成5万，完成率110.00%)',
        '任务数量: 20(已完成10，完成率50.00%)',
      ],
    ],
    [
      'a campaign shows month and day of both dates',
      'activity',
      { activityStartTime: '2026-03-01 00:00:00', activityEndTime: '2026-03-31T23:59:59' },
      ['编号: T1(03-01至03-31)'],
    ],
    [
      'a campaign without an end date has empty brackets',
      'activity',
      { activityStartTime: '2026-03-01', activityEndTime: undefined },
      ['编号: T1()'],
    ],
  ])('%s', (_name, kind, over, lines) => {
    render(<TaskRow task={task(1, over)} kind={kind} onPress={() => undefined} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});

describe('TaskManagementPage', () => {
  it('reports the view, asks for the month tasks of the current group and year, and opens a tapped task', async () => {
    server.use(answerPost(P.tasks, page([task(1)])));
    open();
    fireEvent.press(await screen.findByText('编号: T1(03月)'));
    await screen.findByText('page:TaskDetailsPage');
    // Comparing the whole list of bodies also proves that a single request was sent. The year goes
    // out as a string.
    expect(callsTo(P.tasks).map((c) => c.body)).toEqual([
      { pageIndex: 1, pageSize: 10, periodType: 3, taskType: 1, orgId: 7, periodYear: String(year) },
    ]);
    expect(callsTo(P.pv).map((c) => (c.body as { module: string }).module)).toEqual(['任务管理']);
    // The tapped task is handed over whole, as `item`.
    expect(opened[0].params).toEqual({ item: task(1) });
  });

  it('groups the quarter list by year across pages, each year shown once', async () => {
    // Ten tasks fill the first page, without which no second one would be asked for. The second
    // page returns to 2026 and 2025, so its tasks belong under headers that already exist.
    const first = [
      ...[1, 2, 3, 4, 5, 6].map((id) => task(id, { periodYear: 2026, periodQuarter: '1' })),
      ...[7, 8, 9, 10].map((id) => task(id, { periodYear: 2025, periodQuarter: '4' })),
    ];
    const second = [
      task(11, { periodYear: 2026 }),
      task(12, { periodYear: 2024 }),
      task(13, { periodYear: 2025 }),
    ];
    server.use(
      answerPost(P.tasks, (call) =>
        page((call.body as { pageIndex: number }).pageIndex === 1 ? first : second),
      ),
    );
    open();
    fireEvent.press(await screen.findByText('季度'));
    // The first page has to be in before the end is reported, because only then is it known that
    // more may follow.
    await waitFor(() => expect(shown()).toContain('T10'));
    endReached();
    await waitFor(() => expect(shown()).toContain('T12'));
    // T11 moves up behind T6 and T13 behind T10; only 2024 adds a header, after the others.
    expect(shown()).toEqual([
      'Y:2026',
      'T1',
      'T2',
      'T3',
      'T4',
      'T5',
      'T6',
      'T11',
      'Y:2025',
      'T7',
      'T8',
      'T9',
      'T10',
      'T13',
      'Y:2024',
      'T12',
    ]);
    // The month list sent its own request when the page opened, so the quarter calls are picked
    // out by their period type.
    const quarterCalls = callsTo(P.tasks).filter((c) => (c.body as { periodType: number }).periodType === 2);
    expect(quarterCalls.map((c) => (c.body as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
    // The second page came short: no third page is asked for.
    endReached();
    // An empty async act lets pending work settle, so that an unwanted third page would show up in
    // the count. The three calls are one for the month and two for the quarter.
    await act(async () => {});
    expect(callsTo(P.tasks)).toHaveLength(3);
  });

  it('reloads the month list from page 1 for a year picked in the sheet; dismissing changes nothing', async () => {
    server.use(
      answerPost(P.tasks, (call) => {
        // T2 is returned for the picked year alone, so its appearance proves which year was asked
        // for.
        const y = (call.body as { periodYear?: string }).periodYear;
        return page([task(y === String(year - 2) ? 2 : 1)]);
      }),
    );
    open();
    await screen.findByText('编号: T1(03月)');
    fireEvent.press(screen.getByText('选择年份'));
    expect(screen.getByText('请选择年份')).toBeTruthy();
    // The two ends of the choice, five years either side of the current one.
    expect(screen.getByText(String(year - 5))).toBeTruthy();
    expect(screen.getByText(String(year + 5))).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('请选择年份')).toBeNull();
    // Still the one request from opening: cancelling the sheet loads nothing.
    expect(callsTo(P.tasks)).toHaveLength(1);

    fireEvent.press(screen.getByText('选择年份'));
    fireEvent.press(screen.getByText(String(year - 2)));
    await screen.findByText('编号: T2(03月)');
    expect(screen.queryByText('编号: T1(03月)')).toBeNull();
    expect(callsTo(P.tasks)[1].body).toMatchObject({ pageIndex: 1, periodYear: String(year - 2) });

    // Leaving the tab and coming back starts the month list over, in the current year.
    fireEvent.press(screen.getByText('季度'));
    fireEvent.press(screen.getByText('月度'));
    // The four calls are the first month list, the picked year, the quarter list and the month
    // list again.
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(4));
    expect(callsTo(P.tasks)[3].body).toMatchObject({ pageIndex: 1, periodType: 3, periodYear: String(year) });
  });

  it('in customer mode asks for the customer tasks with the customer organisation', async () => {
    server.use(answerPost(P.storeTasks, page([task(5, { periodType: 1 })])));
    open({ customerId: 55, vexoId: 31 });
    fireEvent.press(await screen.findByText('年度'));
    await screen.findByText(`编号: T5(${year}年)`);
    // Looks for one body among several, because the month list shown first has already asked for
    // this customer. The organisation is 31 and not the group's 7.
    expect(callsTo(P.storeTasks).map((c) => c.body)).toContainEqual({
      pageIndex: 1,
      pageSize: 10,
      periodType: 1,
      taskType: 1,
      orgId: 31,
      storeId: 55,
    });
    expect(callsTo(P.tasks)).toHaveLength(0);
  });

  it('without a current group says so once and asks for nothing', async () => {
    signIn(null);
    // A task is ready to be served, so an empty list here means that it was not requested.
    server.use(answerPost(P.tasks, page([task(1)])));
    open();
    await screen.findByText('暂无数据');
    fireEvent.press(screen.getByText('活动'));
    await act(async () => {});
    // Comparing the whole array shows that switching to another tab did not repeat the message.
    expect(toasts).toEqual(['当前登录人未获取到管辖客户']);
    expect(callsTo(P.tasks)).toHaveLength(0);
  });

  it('a failed first page leaves the list empty', async () => {
    server.use(answerPost(P.tasks, fail('服务繁忙')));
    open();
    await waitFor(() => expect(toasts).toContain('服务繁忙'));
    // The notice is held back while loading, so seeing it also shows that the failed request ended
    // the loading state.
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
