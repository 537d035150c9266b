/*
 * Exercises the commission page through rendered navigation against a stubbed server, covering its
 * pending tab, its applied tab, and the date range and group changes that touch both. Most cases
 * set up answers, open the page, act as a user would and then compare the recorded requests,
 * toasts, dialogs or opened pages with what is expected. Answers have to be registered before the
 * step that triggers the request. Counts of recorded calls carry much of the proof, since they
 * show both that a reload happened and that an unwanted one did not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppEvents } from '../../app/events';
import { Global } from '../../app/global';
import { Alert, type AlertButton } from '../../platform/alert';
import {
  answerGet,
  answerPost,
  answerQuestions,
  calls,
  callsTo,
  deferred,
  fail,
  navRef,
  ok,
  opened,
  questions,
  server,
  timedOutPost,
  toasts,
} from '../../testing/kit';
import {
  branch,
  cashing,
  P,
  press,
  renderStack,
  setupCommissionTests,
  sheetAnswers,
  sheets,
} from './commissionTestKit';

setupCommissionTests();

/**
 * Passed to renderStack by tests that leave the page. Each named route then shows the text "page:"
 * plus its name, and its params can be read from `opened`, so the real target pages stay out of
 * these tests.
 */
const STUBS = [
  'CommissionItemListPage',
  'CommissionDetailPage',
  'CommissionAttachPage',
  'CommissionLogisticsPage',
  'ChooseDatePage',
];

/**
 * Sets up the two requests behind the pending tab: a synchronisation that succeeds and one fixed
 * branch list. Since the list answer ignores the request, a reload returns the same rows, and
 * tests tell reloads apart by counting calls.
 */
function pendingAnswers(rows: unknown[], validCommission: unknown = 0) {
  server.use(
    answerGet(P.sync, ok(null)),
    answerPost(P.branches, ok({ branchCommissionInfoList: rows, validCommission })),
  );
}

/** The applied tab answers page n with `pages[n - 1]`, and the total with `total`. */
function appliedAnswers(pages: unknown[][], total: unknown = 1234.5) {
  // Page numbers start at 1 while the array starts at 0, hence the subtraction. A page beyond the
  // prepared ones answers with an empty list: with two pages given, pageIndex 3 reads pages[2] and
  // falls back to [].
  server.use(
    answerPost(P.approved, ok({ totalRatifyCashingAmt: total })),
    answerPost(P.cashings, (call) =>
      ok({ list: pages[(call.body as { pageIndex: number }).pageIndex - 1] ?? [] }),
    ),
  );
}

/**
 * Waits for the first request of the tab, not for its answer. Callers that need rows on screen
 * still have to wait for one of them to appear.
 */
async function openApplied() {
  press('已申请提现');
  await waitFor(() => expect(callsTo(P.cashings).length).toBeGreaterThan(0));
}

/**
 * Calls the list's own handler, because nothing is laid out or scrolled in a test renderer and the
 * end would not be reached by itself. The testID picks the right list if several are mounted.
 */
function endReached(testID: string) {
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === testID)!;
  act(() => list.props.onEndReached());
}

/** The rows a list holds (also those drawn later, out of view). */
function shownIds(testID: string): unknown[] {
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === testID)!;
  return (list.props.data as { id: unknown }[]).map((r) => r.id);
}

/**
 * Presses the tick box by its accessibility label, which is the branch name. It toggles, so a
 * second call for the same name removes the tick.
 */
const tick = (name: string) => fireEvent.press(screen.getByLabelText(name));

describe('CommissionPage pending tab', () => {
  it('synchronises first, then lists the branches with the query of the current group and shows the total', async () => {
    // Holds the synchronisation open until the test releases it, which makes the order of the two
    // requests observable.
    const sync = deferred();
    server.use(
      answerGet(P.sync, async () => {
        await sync.promise;
        return fail('同步失败');
      }),
      answerPost(
        P.branches,
        ok({ branchCommissionInfoList: [branch(1), null, branch(2)], validCommission: 180 }),
      ),
    );
    renderStack('Commission');
    await waitFor(() => expect(callsTo(P.sync)).toHaveLength(1));
    // With the synchronisation still unanswered, no list request may have gone out. This check
    // must stand before resolve, otherwise it would prove nothing about order.
    expect(callsTo(P.branches)).toHaveLength(0);
    sync.resolve();
    expect(await screen.findByText('分公司2')).toBeTruthy();
    // A failed synchronisation shows its message and the list is asked for all the same.
    expect(toasts).toEqual(['同步失败']);
    // The same ids appear as text here and as numbers in the body below, because a query string
    // carries text and JSON keeps the number type.
    expect(callsTo(P.sync)[0].query).toEqual({ operatorArchiveId: '70', operatorGroupId: '7' });
    expect(callsTo(P.branches)[0].body).toEqual({
      pageIndex: 1,
      pageSize: 10,
      operatorArchiveId: 70,
      operatorType: 1,
      operatorGroupId: 7,
      status: 0,
      startTime: '',
      endTime: '',
    });
    expect(screen.getByText('待提现佣金合计')).toBeTruthy();
    // The total is formatted with two decimals, 180 becoming ¥180.00, whereas the amounts on a
    // branch card appear as delivered, such as ¥90. The card's three figures agree: 100 positive
    // less 10 negative leaves 90.
    expect(screen.getByTestId('commission-total')).toHaveTextContent('¥180.00');
    const row = within(screen.getByTestId('branch-1'));
    expect(row.getByText('待兑现正单: ¥100')).toBeTruthy();
    expect(row.getByText('待兑现负单: ¥10')).toBeTruthy();
    expect(row.getByText('¥90')).toBeTruthy();
  });

  it('asks nothing and toasts when no branch is ticked', async () => {
    pendingAnswers([branch(1)], 90);
    renderStack('Commission');
    await screen.findByText('分公司1');
    press('申请兑现');
    expect(toasts).toEqual(['请选择需要提现的佣金']);
    // No confirmation may appear either: the selection is checked before the user is asked
    // anything.
    expect(questions).toEqual([]);
  });

  it('asks with the exact sum of the ticked branches and sends them as they came, ticks included', async () => {
    // The amounts are chosen so that the ticked sum differs from the total on screen: 100.5 + 20
    // gives 120.50, while all three branches make 210.5. Using the total by mistake would fail the
    // question check below.
    pendingAnswers(
      [branch(1, { validCommission: 100.5 }), branch(2, { validCommission: 20 }), branch(3)],
      210.5,
    );
    server.use(answerPost(P.apply, ok(null)));
    renderStack('Commission');
    await screen.findByText('分公司3');
    tick('分公司1');
    tick('分公司2');
    // The third branch is ticked and unticked again, so it must be missing from both the sum and
    // the list that is sent.
    tick('分公司3');
    tick('分公司3');
    press('申请兑现');
    await waitFor(() => expect(callsTo(P.apply)).toHaveLength(1));
    expect(questions).toEqual(['兑现金额120.50元，确认申请兑现？']);
    // An exact comparison: the rows go back with all the fields they arrived with plus isCheck,
    // and the request carries no paging fields or status.
    expect(callsTo(P.apply)[0].body).toEqual({
      operatorArchiveId: 70,
      operatorGroupId: 7,
      operatorType: 1,
      startTime: '',
      endTime: '',
      detailList: [
        branch(1, { validCommission: 100.5, isCheck: true }),
        branch(2, { validCommission: 20, isCheck: true }),
      ],
    });
    await waitFor(() => expect(toasts).toEqual(['申请兑现成功，请耐心等待后台审核']));
    // The list is asked for again, with every tick gone.
    await waitFor(() => expect(callsTo(P.branches)).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText('分公司1')).not.toBeChecked());
  });

  it('ticks a branch from anywhere on its card, and "明细" still opens the items', async () => {
    pendingAnswers([branch(1)], 90);
    renderStack('Commission', undefined, STUBS);
    await screen.findByText('分公司1');
    // Presses a text inside the card instead of the tick box, so the press has to be handled by
    // the card around it.
    fireEvent.press(within(screen.getByTestId('branch-1')).getByText(/^可兑现合计/));
    expect(screen.getByLabelText('分公司1')).toBeChecked();
    press('明细');
    await screen.findByText('page:CommissionItemListPage');
  });

  it('keeps the ticks and the list when the application is refused, and sends nothing on 取消', async () => {
    pendingAnswers([branch(1), branch(2)], 180);
    server.use(answerPost(P.apply, fail('该分公司没有可兑现的佣金')));
    renderStack('Commission');
    await screen.findByText('分公司2');
    tick('分公司2');
    // Declining comes first. The same ticked branch is then submitted with consent, which also
    // shows that declining left the selection usable.
    answerQuestions(false);
    press('申请兑现');
    expect(callsTo(P.apply)).toHaveLength(0);
    answerQuestions(true);
    press('申请兑现');
    await waitFor(() => expect(toasts).toEqual(['该分公司没有可兑现的佣金']));
    expect(screen.getByLabelText('分公司2')).toBeChecked();
    // One list request in total means a refusal does not reload. A reload would drop the tick the
    // user needs for another attempt.
    expect(callsTo(P.branches)).toHaveLength(1);
  });

  it('reads the list again after an application that timed out, so it cannot be sent twice unseen', async () => {
    pendingAnswers([branch(1), branch(2)], 180);
    // Unlike a refusal, a timeout leaves open whether the server took the application. The page is
    // therefore expected to reload and clear the ticks, where the refusal case keeps both.
    server.use(timedOutPost(P.apply));
    renderStack('Commission');
    await screen.findByText('分公司2');
    tick('分公司2');
    answerQuestions(true);
    press('申请兑现');
    await waitFor(() => expect(toasts).toEqual(['请求超时，请刷新确认是否已提交']));
    await waitFor(() => expect(callsTo(P.branches)).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText('分公司2')).not.toBeChecked());
    // Confirms that the reload is all that follows; the application itself is not repeated
    // automatically.
    expect(callsTo(P.apply)).toHaveLength(1);
  });

  // Each answer has to end in the same empty state with a total of ¥0.00. The second also gives a
  // total that is no number, and the third leaves the total out altogether.
  it.each([
    ['no data', ok(null)],
    ['a list that is not a list', ok({ branchCommissionInfoList: 'x', validCommission: 'x' })],
    ['rows that are not records', ok({ branchCommissionInfoList: [null, 1, []] })],
    ['a failure', fail('服务异常')],
  ])('shows 暂无数据 on %s', async (_name, answer) => {
    server.use(answerGet(P.sync, ok(null)), answerPost(P.branches, answer));
    renderStack('Commission');
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.getByTestId('commission-total')).toHaveTextContent('¥0.00');
  });

  it('opens the branch items with the tab type, the shared query and the row', async () => {
    pendingAnswers([branch(1)], 90);
    renderStack('Commission', undefined, STUBS);
    await screen.findByText('分公司1');
    press('明细');
    await screen.findByText('page:CommissionItemListPage');
    // toMatchObject tolerates further fields, so paging values in the shared query do not matter
    // here. The row is expected with isCheck false, the mark the page keeps for an unticked
    // branch.
    expect(opened[0].params).toMatchObject({
      type: 0,
      queryData: { operatorGroupId: 7, operatorArchiveId: 70, status: 0, startTime: '', endTime: '' },
      itemData: branch(1, { isCheck: false }),
    });
  });
});

describe('CommissionPage applied tab', () => {
  beforeEach(() => pendingAnswers([branch(1)], 90));

  // One page holds all the states to be compared. Application 1 has the approved amount and
  // arrival date, 7 has the events, and 3 and 6 cover an amount that is absent and one that is 0.
  it('shows each application with its tag colour, its actions and "--" for a missing approved amount', async () => {
    appliedAnswers([
      [
        cashing(1, {
          status: 2,
          statusStr: '金额审核通过',
          ratifyCashingAmt: 480.5,
          receivedOn: '2026-03-09 10:00:00',
        }),
        cashing(3, { status: 3, statusStr: '金额审核不通过' }),
        cashing(6, { status: 6, statusStr: '发票审核不通过', ratifyCashingAmt: 0 }),
        cashing(7, {
          status: 7,
          statusStr: '已到账',
          events: [{ eventDescription: '样机陈列不规范' }, { eventDescription: '促销员缺岗' }],
        }),
        cashing(8, { status: 8, statusStr: '作废' }),
        cashing(10, { status: 10, statusStr: '模拟审核不通过' }),
      ],
    ]);
    renderStack('Commission');
    await screen.findByText('分公司1');
    await openApplied();
    await screen.findByText('分公司10');
    const row = (id: number) => within(screen.getByTestId('cashing-' + id));
    // Columns are application id, whether the tag is red, and whether an upload is offered. The id
    // equals the status except in the first row, where id 1 has status 2. Upload is expected for
    // states 2 and 6 alone, so a red tag does not decide it: 3 is red without one.
    for (const [id, red, upload] of [
      [1, false, true],
      [3, true, false],
      [6, true, true],
      [7, false, false],
      [8, true, false],
      [10, true, false],
    ] as const) {
      expect(row(id).getByTestId(red ? 'tag-red' : 'tag-blue')).toBeTruthy();
      expect(row(id).queryByText('上传发票') !== null).toBe(upload);
      expect(row(id).getByText('明细')).toBeTruthy();
      expect(row(id).getByText('详情')).toBeTruthy();
    }
    expect(row(1).getByText('兑现金额: ¥480.5')).toBeTruthy();
    expect(row(1).getByText('申请时间: 2026-03-04')).toBeTruthy();
    // The time of day is cut off: receivedOn 2026-03-09 10:00:00 is displayed as 2026-03-09.
    expect(row(1).getByText('到账时间: 2026-03-09')).toBeTruthy();
    expect(row(3).getByText('兑现金额: ¥--')).toBeTruthy();
    // An approved amount of 0 is treated like a missing one and shown as "--", not as ¥0.
    expect(row(6).getByText('兑现金额: ¥--')).toBeTruthy();
    expect(row(3).getByText('到账时间: ')).toBeTruthy();
    expect(row(7).getByText('考评事项: 样机陈列不规范；促销员缺岗')).toBeTruthy();
    expect(row(1).queryByText(/考评事项/)).toBeNull();
    expect(screen.getByText('已提现佣金合计')).toBeTruthy();
    expect(screen.getByTestId('commission-total')).toHaveTextContent('¥1234.50');
  });

  // Pairs of application status and the type param that the opened page should receive: status 2
  // leads to type 1, status 6 to type 2.
  it.each([
    [2, 1],
    [6, 2],
  ])('in state %i offers the two ways of proof and opens them with type %i', async (status, type) => {
    appliedAnswers([[cashing(5, { status })]]);
    const shown: { title: string; message: string; buttons: string[] }[] = [];
    // Prepares the answer to the next dialog and to that one alone, so it must be called before
    // each press that opens one. It records what the dialog offered and then runs the handler of
    // the button with the given text, if that button has one.
    const choose = (text: string) =>
      jest
        .mocked(Alert.show)
        .mockImplementationOnce((title: string, message: string, buttons: AlertButton[]) => {
          shown.push({ title, message, buttons: buttons.map((b) => b.text) });
          buttons.find((b) => b.text === text)?.onPress?.();
        });
    renderStack('Commission', undefined, STUBS);
    await screen.findByText('分公司1');
    await openApplied();
    await screen.findByText('分公司5');
    // The first dialog is cancelled, the second answered. Two dialogs shown but a single page
    // opened, as checked further down, proves that cancelling navigates nowhere.
    choose('取消');
    press('上传发票');
    choose('上传发票');
    press('上传发票');
    await screen.findByText('page:CommissionAttachPage');
    expect(shown[0]).toEqual({
      title: '上传发票',
      message: '请选择上传发票方式',
      buttons: ['上传发票', '物流单号', '取消'],
    });
    // A tap outside the dialog closes it like "取消".
    expect(jest.mocked(Alert.show).mock.calls.at(-1)?.[3]).toEqual({ cancelable: true });
    expect(shown).toHaveLength(2);
    expect(opened).toHaveLength(1);
    expect(opened[0].params).toMatchObject({ cmsId: 5, type });
    // Its callBack refreshes the tab: page 1 and the total again.
    const before = callsTo(P.cashings).length;
    // The stub page never calls back on its own, so the test runs the function from the params, as
    // the real page would after a successful upload.
    act(() => (opened[0].params as { callBack: () => void }).callBack());
    await waitFor(() => expect(callsTo(P.cashings).length).toBe(before + 1));
    expect(callsTo(P.cashings).at(-1)!.body).toMatchObject({ pageIndex: 1 });
    // The commission page has to be in front again before its button can be pressed for the second
    // way of proof.
    act(() => navRef.goBack());
    choose('物流单号');
    press('上传发票');
    await screen.findByText('page:CommissionLogisticsPage');
    expect(opened[1].params).toMatchObject({ cmsId: 5, type });
  });

  it('pages by the end of the list, asks for the total with the first page only, and stops after a short page', async () => {
    // Ten rows fill a page, so more may follow. The second page holds one row, fewer than ten, and
    // marks the end.
    const full = Array.from({ length: 10 }, (_, i) => cashing(i + 1));
    appliedAnswers([full, [cashing(11)]]);
    renderStack('Commission');
    await screen.findByText('分公司1');
    await openApplied();
    await screen.findByText('分公司10');
    endReached('applied-list');
    await waitFor(() => expect(shownIds('applied-list')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    endReached('applied-list');
    // Lets pending promises settle, so that an unwanted third request would have been recorded
    // before the count is checked.
    await act(async () => {});
    expect(callsTo(P.cashings).map((c) => (c.body as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
    // The total arrived as 1234.5 with page 1, so page 2 has no need to ask for it again.
    expect(callsTo(P.approved)).toHaveLength(1);
    expect(callsTo(P.approved)[0].body).toEqual({
      operatorArchiveId: 70,
      operatorGroupId: 7,
      startTime: '',
      endTime: '',
    });
  });

  it('asks for the total again with a later page while it is still 0', async () => {
    // Here the total is 0, which the page does not distinguish from one still to be fetched. Page
    // 1 and page 2 each ask for it, giving two requests, although the second page is empty.
    appliedAnswers([Array.from({ length: 10 }, (_, i) => cashing(i + 1)), []], 0);
    renderStack('Commission');
    await screen.findByText('分公司1');
    await openApplied();
    await screen.findByText('分公司10');
    endReached('applied-list');
    await waitFor(() => expect(callsTo(P.cashings)).toHaveLength(2));
    expect(callsTo(P.approved)).toHaveLength(2);
  });

  it('filters by the state chosen in the sheet, sends "" for 全部, and changes nothing when the sheet is closed', async () => {
    appliedAnswers([[cashing(1)]]);
    renderStack('Commission');
    await screen.findByText('分公司1');
    await openApplied();
    expect(callsTo(P.cashings)[0].body).toMatchObject({ status: '', pageIndex: 1 });
    // Queued before the press, because the sheet takes its answer as soon as it opens. The number
    // is the option's place in the list, with 全部 at 0.
    sheetAnswers.push(6);
    press('全部');
    await screen.findByText('发票审核不通过');
    await waitFor(() => expect(callsTo(P.cashings)).toHaveLength(2));
    expect(callsTo(P.cashings)[1].body).toMatchObject({ status: 6, pageIndex: 1 });
    // A null answer stands for closing the sheet without a choice. The filter and its label stay
    // as they were, and the request count remains at 2.
    sheetAnswers.push(null);
    press('发票审核不通过');
    await act(async () => {});
    expect(sheets.map((s) => s.title)).toEqual([
      '请选择状态 [已选: 全部]',
      '请选择状态 [已选: 发票审核不通过]',
    ]);
    expect(sheets[0].options.slice(0, 3)).toEqual(['全部', '待审核', '金额审核通过']);
    expect(callsTo(P.cashings)).toHaveLength(2);
    sheetAnswers.push(0);
    press('发票审核不通过');
    await waitFor(() => expect(callsTo(P.cashings)).toHaveLength(3));
    // Option 0 must be sent as an empty text, not as the number 0, to lift the filter.
    expect(callsTo(P.cashings)[2].body).toMatchObject({ status: '' });
  });

  it('drops a page that answers after the filter changed', async () => {
    const slow = deferred();
    server.use(
      answerPost(P.approved, ok({ totalRatifyCashingAmt: 1 })),
      answerPost(P.cashings, async (call) => {
        // The unfiltered request is held back while the filtered one answers at once, so the older
        // answer arrives last. Without a check for outdated answers it would replace the newer
        // rows.
        if ((call.body as { status: unknown }).status === '') {
          await slow.promise;
          return ok({ list: [cashing(1, { branchCompanyName: '旧的' })] });
        }
        return ok({ list: [cashing(2, { branchCompanyName: '新的' })] });
      }),
    );
    renderStack('Commission');
    await screen.findByText('分公司1');
    await openApplied();
    sheetAnswers.push(1);
    press('全部');
    await screen.findByText('新的');
    slow.resolve();
    // Time for the late answer to travel through the request and the list code; checking at once
    // could pass merely because it had not arrived yet.
    await act(async () => {});
    await act(async () => {});
    expect(screen.queryByText('旧的')).toBeNull();
  });

  it('shows 暂无数据 on a malformed page', async () => {
    // The list is an object instead of an array, and the total has no data at all. Both have to
    // fall back to empty values independently of each other.
    server.use(answerPost(P.approved, ok(null)), answerPost(P.cashings, ok({ list: { a: 1 } })));
    renderStack('Commission');
    await screen.findByText('分公司1');
    await openApplied();
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.getByTestId('commission-total')).toHaveTextContent('¥0.00');
  });
});

describe('CommissionPage date range and group change', () => {
  it('applies a chosen range to both tabs and hands it to the date page', async () => {
    pendingAnswers([branch(1)], 90);
    appliedAnswers([[cashing(1)]]);
    renderStack('Commission', undefined, STUBS);
    await screen.findByText('分公司1');
    await openApplied();
    press('时间选择');
    await screen.findByText('page:ChooseDatePage');
    expect(opened[0].params).toMatchObject({ date: { beginTime: '', endTime: '' } });
    // Reports the range and leaves in one step, as a date page would. An open end is passed as an
    // empty text and must reach the requests unchanged.
    act(() => {
      (opened[0].params as { callBack: (d: object) => void }).callBack({
        beginTime: '2026-01-01',
        endTime: '',
      });
      navRef.goBack();
    });
    // The visible tab reloads immediately, from page 1 and along with its total. The pending tab
    // follows when it is opened, which is why its second request is expected only after the press
    // below.
    await waitFor(() => expect(callsTo(P.cashings)).toHaveLength(2));
    expect(callsTo(P.cashings)[1].body).toMatchObject({ startTime: '2026-01-01', endTime: '', pageIndex: 1 });
    expect(callsTo(P.approved).at(-1)!.body).toMatchObject({ startTime: '2026-01-01' });
    press('待提现');
    await waitFor(() => expect(callsTo(P.branches)).toHaveLength(2));
    expect(callsTo(P.branches)[1].body).toMatchObject({ startTime: '2026-01-01', endTime: '', pageIndex: 1 });
    press('时间选择');
    await waitFor(() => expect(opened).toHaveLength(2));
    // The date page gets the current range back, so reopening it starts from the earlier choice
    // instead of from empty fields.
    expect(opened[1].params).toMatchObject({ date: { beginTime: '2026-01-01', endTime: '' } });
  });

  it("reloads for the new group when shown again after a group change, and not before; the archive stays the first group's", async () => {
    pendingAnswers([branch(1)], 90);
    renderStack('Commission', undefined, STUBS);
    await screen.findByText('分公司1');
    press('时间选择');
    await screen.findByText('page:ChooseDatePage');
    // The group changes while another page covers this one. The count right after it must still be
    // 1, since the reload waits until the commission page is shown again.
    act(() => {
      Global.LoginResult!.currentGroupId = 8;
      AppEvents.emit('event_group_change');
    });
    await act(async () => {});
    expect(callsTo(P.branches)).toHaveLength(1);
    act(() => navRef.goBack());
    await waitFor(() => expect(callsTo(P.branches)).toHaveLength(2));
    // The group id follows the change from 7 to 8, while the archive id stays 70. The
    // synchronisation checked next carries the same pair as text.
    expect(callsTo(P.branches)[1].body).toMatchObject({
      operatorGroupId: 8,
      operatorArchiveId: 70,
      operatorType: 1,
    });
    expect(callsTo(P.sync)[1].query).toEqual({ operatorArchiveId: '70', operatorGroupId: '8' });
    // Shown once more without a change: nothing is asked.
    press('时间选择');
    await waitFor(() => expect(opened).toHaveLength(2));
    act(() => navRef.goBack());
    await act(async () => {});
    expect(callsTo(P.branches)).toHaveLength(2);
    // The applied tab was never opened, so neither the group change nor the returns may have
    // requested its list.
    expect(calls.some((c) => c.path === P.cashings)).toBe(false);
  });

  it('asks again for a list that failed when shown again, and only while it failed', async () => {
    server.use(answerGet(P.sync, ok(null)), answerPost(P.branches, fail('网络连接错误')));
    renderStack('Commission', undefined, STUBS);
    await waitFor(() => expect(callsTo(P.branches)).toHaveLength(1));
    // Replaces the failing answer from here on. The failed request has already been counted, so
    // the recovery can come only from a new one.
    pendingAnswers([branch(1)], 90);
    // Covers the page and returns to it with nothing changed in between, so a request that follows
    // is due to the return itself.
    const showAgain = async () => {
      press('时间选择');
      await screen.findByText('page:ChooseDatePage');
      act(() => navRef.goBack());
      await act(async () => {});
    };
    await showAgain();
    await screen.findByText('分公司1');
    expect(callsTo(P.branches)).toHaveLength(2);
    // The list has loaded by now, so another return must leave the count at 2.
    await showAgain();
    expect(callsTo(P.branches)).toHaveLength(2);
  });
});
