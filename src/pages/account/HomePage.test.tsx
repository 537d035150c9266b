/*
 * Drives the home page in a small navigation stack against canned server answers, and judges it by
 * the text drawn, the requests sent, the pages opened and the toasts. `standardHandlers` supplies
 * banners, menu and targets, `open` mounts the page and `settled` waits until loading is over.
 * Answers must be in place before the step that asks for them, so a changed answer is registered
 * just ahead of the call-back or return that reloads. The later groups first fill the sign-in
 * store or make a request fail, then check what the page asks for on mounting or on regaining
 * focus.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  answerGet,
  answerPost,
  callsTo,
  fail,
  navRef,
  ok,
  opened,
  renderStack,
  server,
  toasts,
} from '../../testing/kit';
import { P, setupHomePageTests, signIn } from './homeTestKit';
import { AppConfig } from '../../app/config';
import { AppEvents } from '../../app/events';
import { Global } from '../../app/global';
import { loadUserGroups } from '../../app/userGroups';
import { WarmAnswers } from '../../app/warmAnswers';
import HomePage from './HomePage';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer names only when they
 * start with `mock`. The arrow in the factory reads this one at call time, when it has its value.
 */
const mockOpenURL = jest.fn(async (_url: string) => true);
jest.mock('../../platform/linking', () => ({ openURL: (url: string) => mockOpenURL(url) }));

// The carousel and the charts have their own tests; here they only need to be there.
jest.mock('./homeChunks', () => {
  const { Text: T } = jest.requireActual('react-native');
  // Writes the picture addresses out as text, so a test can read what reached the carousel; an
  // empty list leaves just "banners:".
  const Banner = ({ BannerData }: { BannerData: string[] }) => <T>{'banners:' + BannerData.join(',')}</T>;
  const Dashboard = () => <T>dashboard</T>;
  return {
    // The page picks `Banner` out of this module by name but takes the dashboard's `default` as it
    // is, hence the two shapes.
    loadBanner: () => Promise.resolve({ Banner }),
    loadSalesDashboard: () => Promise.resolve({ default: Dashboard }),
  };
});

setupHomePageTests();

const libraryRecord = (id: number, appName: string, appKey: string) => ({
  appFunId: id,
  sequence: id,
  appFunDto: { id, appName, appKey, iocPath: '' },
});

/**
 * `tasks` gets the period type from the request body, so a case can answer one period differently
 * from the others.
 */
function standardHandlers(tasks: (periodType: number) => unknown) {
  server.use(
    answerPost(P.banners, ok([{ areavalueLink: 'http://x/1.png' }, { areavalueLink: 'http://x/2.png' }])),
    answerPost(
      P.library,
      ok([libraryRecord(1, '订单管理', 'OrderListPage'), libraryRecord(2, '客户管理', 'CustomerPage')]),
    ),
    answerPost(P.tasks, (call) => tasks((call.body as { periodType: number }).periodType)),
  );
}

/**
 * The listed names are pages that the home page may open; the tests recognise each by the text
 * "page:" and its name.
 */
function open() {
  return renderStack({ Home: HomePage }, 'Home', undefined, [
    'FunctionAppEditPage',
    'TaskManagementPage',
    'OrderListPage',
    'CustomerSelectPage',
  ]);
}

/**
 * Each target card carries this title once, so the number of matches is the number of cards.
 */
const cards = () => screen.getAllByText('销售目标');

/** Banners, menu, targets and the dashboard are all in: no spinner is left. */
async function settled() {
  await screen.findByText('dashboard');
  // The menu, the dashboard's fallback and the loading cards share this text, so its absence
  // covers all three.
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

describe('HomePage', () => {
  it('loads banners, the menu with "更多" and the month targets, none with the shared indicator', async () => {
    standardHandlers(() => ok({ list: [{ target: 20, completed: 5, completionRate: 0.57 }] }));
    open();
    // The page mounts the carousel only 1200 ms after it is focused and shows a still picture
    // until then, so this text comes late.
    await screen.findByText('banners:http://x/1.png,http://x/2.png');
    await screen.findByText('订单管理');
    expect(screen.getByText('客户管理')).toBeTruthy();
    expect(screen.getByText('更多')).toBeTruthy();
    // The rate arrives as a fraction: 0.57 is drawn as 57.00%.
    await screen.findByText('57.00%');
    expect(screen.getByText('dashboard')).toBeTruthy();
    const now = new Date();
    // The page opens on the month, button 0, which the server knows as period type 3. The month
    // goes out with two digits, so March is "03", while the label checked below has it unpadded as
    // "3月".
    expect(callsTo(P.tasks)[0].body).toEqual({
      pageIndex: 1,
      pageSize: 100,
      periodType: 3,
      taskType: 1,
      periodYear: now.getFullYear(),
      periodMonthly: String(now.getMonth() + 1).padStart(2, '0'),
      orgId: 7,
    });
    expect(screen.getByText(now.getMonth() + 1 + '月')).toBeTruthy();
  });

  // In order: name, button index, the server's period type, answer, expected texts, number of
  // cards. Buttons 0 to 3 stand for types 3, 2, 1 and 4. In the month case a quantity target of
  // 10.6 shows as 11, while 3.7 completed shows as 3, so a part of a unit does not count as done.
  type Case = [string, number, number, unknown, string[], number];
  it.each<Case>([
    [
      'month: all figures',
      0,
      3,
      ok({
        list: [
          {
            target: 20,
            completed: 5.5,
            completionRate: 0.57,
            number: 10.6,
            completedNumber: 3.7,
            completionNumberRate: 0.35,
          },
        ],
      }),
      ['20万', '5.5万', '57.00%', '11台', '3台', '35.00%'],
      1,
    ],
    [
      'quarter: a target without any other figure shows zeros',
      1,
      2,
      ok({ list: [{ target: 8 }] }),
      ['8万', '0万', '0台'],
      1,
    ],
    [
      'year: every record is a card',
      2,
      1,
      ok({
        list: [
          { target: 1, completionRate: 0.1 },
          { target: 2, completionRate: 0.2 },
        ],
      }),
      ['1万', '2万', '10.00%', '20.00%'],
      2,
    ],
    [
      'campaign: only the first record, with its dates and the custom tag',
      3,
      4,
      ok({
        list: [
          {
            target: 3,
            bool: true,
            activityStartTime: '2026-03-01 00:00',
            activityEndTime: '2026-03-31 23:59',
          },
          { target: 4 },
        ],
      }),
      ['3万', '03-01-03-31', '自定义'],
      1,
    ],
  ])('%s', async (_name, index, periodType, answer, texts, cardCount) => {
    // The other periods answer with an empty list, so the expected figures can come only from the
    // period under test.
    standardHandlers((type) => (type === periodType ? answer : ok({ list: [] })));
    open();
    // A press during the first load would only toast, so the page has to be idle before the button
    // is pressed.
    await settled();
    fireEvent.press(screen.getByText(['本月', '本季', '本年', '活动'][index]));
    await waitFor(() =>
      expect(callsTo(P.tasks).some((c) => (c.body as { periodType: number }).periodType === periodType)).toBe(
        true,
      ),
    );
    // A figure may stand in several places, as "0台" can for both target and completed, so one
    // match or more will do.
    for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(cards()).toHaveLength(cardCount);
    expect(screen.queryByText(/NaN/)).toBeNull();
    // 4 is the target of the campaign's second record, which must not become a card.
    expect(screen.queryByText('4万')).toBeNull();
  });

  // All four end the same way: the page hands null to `cardsFrom` for a failed answer, and a list
  // without a usable target yields no figures either.
  it.each<[string, unknown]>([
    ['an empty answer', ok({ list: [] })],
    ['a failed answer', fail('服务繁忙')],
    ['a record without target', ok({ list: [{ completed: 3 }] })],
    ['an answer without data', ok(null)],
  ])('%s shows one card with the no-data picture', async (_name, answer) => {
    standardHandlers(() => answer);
    open();
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(1));
    await screen.findByLabelText('暂无数据');
    expect(cards()).toHaveLength(1);
    // This label is drawn only along with figures, so its absence shows that the picture replaces
    // them.
    expect(screen.queryByText('任务目标')).toBeNull();
  });

  it('without a current group asks for no targets on any period', async () => {
    signIn(null);
    standardHandlers(() => ok({ list: [{ target: 1 }] }));
    open();
    await screen.findByText('订单管理');
    // Without a group there is no query, and `getTaskData` returns before it marks itself busy.
    // The presses therefore do switch the period, but send nothing.
    for (const title of ['本季', '本年', '活动']) fireEvent.press(screen.getByText(title));
    // Lets pending promises run first; straight after the presses a count of zero would prove
    // little.
    await act(async () => {});
    expect(callsTo(P.tasks)).toHaveLength(0);
    expect(screen.getByLabelText('暂无数据')).toBeTruthy();
  });

  it('a period press while targets load only toasts "加载中..."', async () => {
    // The empty function is there for the type checker, which cannot see that the promise below
    // assigns `release` at once.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      answerPost(P.banners, ok([])),
      answerPost(P.library, ok([])),
      answerPost(P.tasks, async () => {
        await gate;
        return ok({ list: [{ target: 1 }] });
      }),
    );
    open();
    // The busy mark is set before the request goes out, so once the request is seen the press is
    // sure to meet it.
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(1));
    fireEvent.press(screen.getByText('本年'));
    expect(toasts).toEqual(['加载中...']);
    await act(async () => release());
    await screen.findByText('1万');
    // The refused press is dropped, not queued: the card above came from the month's request, and
    // no request for the year follows.
    expect(callsTo(P.tasks)).toHaveLength(1);
  });

  it('"更多" opens the editor, whose call-back reloads the menu; a menu item opens its page', async () => {
    standardHandlers(() => ok({ list: [] }));
    open();
    fireEvent.press(await screen.findByText('更多'));
    await screen.findByText('page:FunctionAppEditPage');
    // The page passes its reload to the editor as a route parameter; calling it here stands for
    // the editor having saved.
    const { callBack } = opened[0].params as { callBack: () => void };
    server.use(answerPost(P.library, ok([libraryRecord(3, '任务管理', 'TaskManagementPage')])));
    await act(async () => callBack());
    // The first call was the page's own on mounting, the second comes from the call-back, while
    // the editor still covers the page.
    await waitFor(() => expect(callsTo(P.library)).toHaveLength(2));
    act(() => navRef.goBack());
    await screen.findByText('任务管理');
    // The new answer replaces the menu; it is not added to the old items.
    expect(screen.queryByText('订单管理')).toBeNull();
    fireEvent.press(screen.getByText('任务管理'));
    await screen.findByText('page:TaskManagementPage');
  });

  it.each<[string, string, (texts: { opened: string[]; urls: string[] }) => void]>([
    [
      'the training entry reports its view and opens the training site signed in',
      'train',
      ({ urls }) => {
        // The server's answer "?sso=abc" is appended as it stands to the training address and
        // "SingleSignOn".
        expect(urls).toEqual([AppConfig.learnAddr + 'SingleSignOn?sso=abc']);
        expect(callsTo(P.pv).map((c) => (c.body as { module: string }).module)).toContain('Sorvane');
        expect(callsTo('readadmin/api/Login/GetTrelkQueryString')[0].query).toEqual({
          userId: 'sales',
          terminalType: '6',
        });
      },
    ],
    [
      'a route name opens that page',
      'OrderListPage',
      ({ opened: names }) => expect(names).toEqual(['OrderListPage']),
    ],
    [
      "the customer benefits ask for the customer first, in the order form's picker",
      'CustomerBenefitPage',
      ({ opened: names }) => {
        expect(names).toEqual(['CustomerSelectPage']);
        // `then` names the page that follows the picker, so the benefits page itself is not opened
        // yet.
        expect(opened[0].params).toEqual({ orgId: '', then: 'CustomerBenefitPage' });
      },
    ],
    [
      'a name the app has no page for says so and opens nothing',
      'NoSuchPage',
      ({ opened: names, urls }) => {
        expect(names).toEqual([]);
        expect(urls).toEqual([]);
        expect(toasts).toContain('该功能暂未开放');
      },
    ],
    ['an empty name does nothing', '', ({ opened: names }) => expect(names).toEqual([])],
  ])('menu press: %s', async (_name, appKey, check) => {
    // The mock is shared by the whole module, so addresses opened by an earlier case would be
    // counted in this one.
    mockOpenURL.mockClear();
    server.use(
      answerPost(P.banners, ok([])),
      answerPost(P.library, ok([libraryRecord(9, '功能', appKey)])),
      answerPost(P.tasks, ok({ list: [] })),
      answerGet('readadmin/api/Login/GetTrelkQueryString', ok('?sso=abc')),
    );
    open();
    fireEvent.press(await screen.findByText('功能'));
    await act(async () => {});
    // Only these three keys lead to something that can be waited for. The unknown and the empty
    // name open nothing, so for them the flush above has to do.
    if (appKey === 'train') await waitFor(() => expect(mockOpenURL).toHaveBeenCalled());
    else if (appKey === 'OrderListPage') await screen.findByText('page:OrderListPage');
    else if (appKey === 'CustomerBenefitPage') await screen.findByText('page:CustomerSelectPage');
    check({ opened: opened.map((o) => o.name), urls: mockOpenURL.mock.calls.map((c) => c[0]) });
  });

  it('a failed menu load ends the spinner and keeps the "更多" item', async () => {
    server.use(
      answerPost(P.banners, ok([])),
      answerPost(P.library, fail('服务繁忙')),
      answerPost(P.tasks, ok({ list: [] })),
    );
    open();
    // "更多" is added when the menu is drawn and does not come from the server, so it appears as
    // soon as the spinner is gone, even with an empty list.
    await screen.findByText('更多');
    expect(toasts).toContain('服务繁忙');
  });
});

describe('HomePage after a sign-in', () => {
  // The stored answers live in a module, not in the page; left there, they would be handed to the
  // page of the next test.
  afterEach(() => WarmAnswers.clear());

  it('shows the banners, menu and targets asked for at the sign-in without asking again', async () => {
    standardHandlers(() => ok({ list: [{ target: 20, completed: 5, completionRate: 0.57 }] }));
    // Runs the requests that `HomePage.tsx` registered when it was imported, with no page mounted
    // yet.
    WarmAnswers.signedIn();
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(1));
    // The first render takes only answers that have already settled, so the promises must be
    // through before the page opens.
    await act(async () => {});
    open();
    // Drawn with the answers in its first render, not as empty cards filled in a second pass.
    expect(screen.getByText('57.00%')).toBeTruthy();
    // Read without waiting, as the figures are: a menu filled in by a later pass would fail here.
    expect(screen.getByText('订单管理')).toBeTruthy();
    await screen.findByText('banners:http://x/1.png,http://x/2.png');
    await settled();
    // One request each, all from the sign-in: the page took the stored answers and sent none of
    // its own.
    expect([P.banners, P.library, P.tasks].map((p) => callsTo(p).length)).toEqual([1, 1, 1]);
  });

  it('asks for the targets itself when the group changed after the sign-in', async () => {
    standardHandlers(() => ok({ list: [] }));
    WarmAnswers.signedIn();
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(1));
    // The stored targets are filed under their query, which holds group 7. With group 8 the page
    // looks under another key, finds nothing and asks the server.
    Global.LoginResult!.currentGroupId = 8;
    open();
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(2));
    expect((callsTo(P.tasks)[1].body as { orgId: unknown }).orgId).toBe(8);
  });
});

describe('HomePage coming back', () => {
  const GROUPS = 'customer/api/Archive/GetOperatorGroupList';

  /** Opens another page over the home page and closes it again, as the user returns to the tab. */
  async function leaveAndReturn() {
    act(() => navRef.navigate('TaskManagementPage'));
    await screen.findByText('page:TaskManagementPage');
    act(() => navRef.goBack());
    // On focus the page first awaits the group check and only then reloads, so this flush lets
    // those requests start.
    await act(async () => {});
  }

  it('loads what failed again when the page is shown again, and leaves what loaded alone', async () => {
    server.use(
      answerPost(P.banners, fail('网络连接错误')),
      answerPost(P.library, ok([libraryRecord(1, '订单管理', 'OrderListPage')])),
      answerPost(P.tasks, fail('网络连接错误')),
    );
    open();
    await settled();
    // Nothing follows the colon: the failed load left the list empty, yet the carousel is still
    // drawn.
    expect(await screen.findByText('banners:')).toBeTruthy();
    expect(screen.getByLabelText('暂无数据')).toBeTruthy();

    standardHandlers(() => ok({ list: [{ target: 20, completed: 5, completionRate: 0.57 }] }));
    await leaveAndReturn();
    await screen.findByText('banners:http://x/1.png,http://x/2.png');
    await screen.findByText('57.00%');
    expect(callsTo(P.banners)).toHaveLength(2);
    expect(callsTo(P.tasks)).toHaveLength(2);
    // The menu had loaded the first time, so its failure mark is unset and the return skips it.
    expect(callsTo(P.library)).toHaveLength(1);

    // The successful reload cleared the marks, so a second return must send nothing more.
    await leaveAndReturn();
    expect(callsTo(P.banners)).toHaveLength(2);
    expect(callsTo(P.tasks)).toHaveLength(2);
  });

  it('after a group switch elsewhere, shows the new group targets when next shown', async () => {
    standardHandlers((periodType) => ok({ list: [{ target: periodType, completed: 1 }] }));
    open();
    await settled();
    expect(callsTo(P.tasks).map((c) => (c.body as { orgId: unknown }).orgId)).toEqual([7]);

    Global.LoginResult!.currentGroupId = 8;
    act(() => AppEvents.emit('event_group_change'));
    // The event only leaves a mark; the reload waits until the page is focused again.
    expect(callsTo(P.tasks)).toHaveLength(1);
    await leaveAndReturn();
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(2));
    expect((callsTo(P.tasks)[1].body as { orgId: unknown }).orgId).toBe(8);
  });

  it('asks again for the group list that failed at sign-in, then loads that group targets', async () => {
    signIn(null);
    Global.LoginResult!.Groups = [];
    server.use(answerPost(GROUPS, fail('网络连接错误')));
    // Fails the group list as at a sign-in, which leaves the page without a current group and so
    // without a targets query.
    await loadUserGroups(Global.LoginResult!);
    standardHandlers(() => ok({ list: [{ target: 3, completed: 1 }] }));
    open();
    await screen.findByText('dashboard');
    expect(callsTo(P.tasks)).toHaveLength(0);

    server.use(answerPost(GROUPS, ok([{ id: 9, groupName: '九组' }])));
    await leaveAndReturn();
    await waitFor(() => expect(callsTo(P.tasks)).toHaveLength(1));
    // The group check on focus fetches the list, group 9 becomes the current one, and its arrival
    // alone triggers the targets request, though no earlier one had failed.
    expect((callsTo(P.tasks)[0].body as { orgId: unknown }).orgId).toBe(9);
    expect(Global.LoginResult).toMatchObject({ Groups: [{ id: 9 }], currentGroupId: 9 });

    // Once the list is there, it is not asked for again.
    const asked = callsTo(GROUPS).length;
    await leaveAndReturn();
    // Compared with the count taken before, since how many attempts came earlier does not matter
    // here.
    expect(callsTo(GROUPS)).toHaveLength(asked);
  });
});
