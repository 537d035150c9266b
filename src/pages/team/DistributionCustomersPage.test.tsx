/*
 * Checks how freed customers are handed to another member, over the two pages that share the work:
 * DistributionCustomersPage holds the ticks and SalesmanListPage picks the receiver and sends the
 * bindings. The cases start from three customers passed in the route, then follow a press on 分配给
 * through the member list and back. Success, refusal and timeout differ in which page ends up in
 * front, what stays ticked and which toasts appear. The last case opens the member list directly
 * to test its search.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withCheck } from './teamTools';
import {
  answerPost,
  callsTo,
  fail,
  navRef,
  ok,
  questions,
  server,
  timedOutPost,
  toasts,
} from '../../testing/kit';
import { takeTeamChanged } from './teamChanges';
import { customer, member, P, renderStack, setupTeamPageTests } from './testKit';

setupTeamPageTests();

/**
 * Built once and shared by the cases. A page that ticked these objects in place would carry its
 * ticks into the next case.
 */
const three = withCheck([customer(1), customer(2), customer(3)]);

/**
 * hasMore false tells the page that the three rows are the complete set.
 */
function open() {
  renderStack('DistributionCustomersPage', { salesmanId: 4, pageData: { rawData: three, hasMore: false } });
}

/**
 * Hidden elements are included because the member list may lie over the customers when their ticks
 * are read, as after a failed hand-over.
 */
const checked = (label: string) =>
  screen.getByLabelText(label, { includeHiddenElements: true }).props.accessibilityState.checked as boolean;
const ticks = () => ['客户1', '客户2', '客户3'].map(checked);

describe('DistributionCustomersPage', () => {
  // 客户2 is ticked beforehand, so the first press starts from a mixed state. It must tick the
  // remaining rows rather than invert each one; the second press clears them and the third ticks
  // them again.
  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])('全选 pressed %i time(s) leaves every row ticked: %s', (presses, all) => {
    open();
    fireEvent.press(screen.getByLabelText('客户2'));
    for (let i = 0; i < presses; i++) fireEvent.press(screen.getByText('全选'));
    expect(ticks()).toEqual([all, all, all]);
    // The 全选 box has to agree with the rows, not just count its own presses.
    expect(checked('全选')).toBe(all);
  });

  it('asks for a selection before opening the member list', () => {
    open();
    fireEvent.press(screen.getByText('分配给'));
    expect(toasts).toEqual(['请选择要分配的客户！']);
    // The missing search field shows that the member list did not open.
    expect(screen.queryByPlaceholderText('搜索')).toBeNull();
  });

  it('hands two of three customers to an active member; one stays on the page', async () => {
    // Of the three members in the answer, member 6 has status 0 and must not be offered.
    server.use(
      answerPost(
        P.members,
        ok({ list: [member(5), member(6, { status: 0 }), member(8, { memberName: '李四' })] }),
      ),
      answerPost(P.batchInsert, ok(null)),
    );
    open();
    fireEvent.press(screen.getByLabelText('客户1'));
    fireEvent.press(screen.getByLabelText('客户3'));
    fireEvent.press(screen.getByText('分配给'));
    await screen.findByText('李四');
    expect(screen.queryByText('成员6')).toBeNull();
    expect(callsTo(P.members)[0].body).toEqual({
      operatorGroupId: 7,
      pageIndex: 1,
      memberName: '',
      pageSize: 10,
    });
    fireEvent.press(screen.getByText('李四'));
    // The name disappears once the member list has closed, which marks the end of the hand-over.
    await waitFor(() => expect(screen.queryByText('李四')).toBeNull());
    expect(questions).toEqual(['确认分配给--李四？']);
    // One binding for each ticked customer: 5001 and 5003 go to member 8, while 5002 was not
    // ticked and is not sent.
    expect(
      (callsTo(P.batchInsert)[0].body as Record<string, unknown>[]).map((b) => [
        b.operatorGroupMemberId,
        b.vexoCustomerId,
      ]),
    ).toEqual([
      [8, 5001],
      [8, 5003],
    ]);
    expect(toasts).toContain('分配客户成功！');
    expect(screen.queryByText('客户1')).toBeNull();
    expect(screen.queryByText('客户3')).toBeNull();
    expect(screen.getByText('客户2')).toBeTruthy();
    // The selection was emptied with the hand-over.
    fireEvent.press(screen.getByText('分配给'));
    expect(toasts).toContain('请选择要分配的客户！');
  });

  it('a failed hand-over keeps the member list open and the selection as it was', async () => {
    server.use(
      answerPost(P.members, ok({ list: [member(5)] })),
      answerPost(P.batchInsert, fail('成员已冻结')),
    );
    open();
    fireEvent.press(screen.getByLabelText('客户2'));
    fireEvent.press(screen.getByText('分配给'));
    fireEvent.press(await screen.findByText('成员5'));
    await waitFor(() => expect(toasts).toEqual(['成员已冻结']));
    // The member list stays in front after the refusal, so another member can be chosen straight
    // away.
    expect(screen.getByText('成员5')).toBeTruthy();
    // Ticks are read through the page lying on top: 客户2 is still the one selected.
    expect(ticks()).toEqual([false, true, false]);
  });

  it('a hand-over that timed out goes back to the customers without the success toast', async () => {
    server.use(answerPost(P.members, ok({ list: [member(5)] })), timedOutPost(P.batchInsert));
    open();
    fireEvent.press(screen.getByLabelText('客户2'));
    fireEvent.press(screen.getByText('分配给'));
    fireEvent.press(await screen.findByText('成员5'));
    // The route name is checked because the page beneath stays mounted, so finding its text would
    // not prove it is in front.
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('DistributionCustomersPage'));
    expect(toasts).toEqual(['请求超时，请刷新确认是否已提交']);
    // A single request: the timeout must not make the page send the bindings a second time.
    expect(callsTo(P.batchInsert)).toHaveLength(1);
    // Reads the mark that the timeout branch leaves for the team list.
    expect(takeTeamChanged()).toBe(true);
  });

  it('SalesmanListPage searches by name and shows 暂无数据 for a malformed answer', async () => {
    // The name 王 gets text where a list belongs; other names get one member. The first load thus
    // shows a row that the search then has to replace.
    server.use(
      answerPost(P.members, (call) =>
        (call.body as { memberName: string }).memberName === '王'
          ? ok({ list: 'oops' })
          : ok({ list: [member(5)] }),
      ),
    );
    renderStack('SalesmanListPage', { customerData: three, callBack: jest.fn() });
    await screen.findByText('成员5');
    fireEvent.changeText(screen.getByPlaceholderText('搜索'), '王');
    fireEvent.press(screen.getByLabelText('搜索'));
    await screen.findByText('暂无数据');
    // Index 1 is the request made by the search; index 0 was the load on opening.
    expect((callsTo(P.members)[1].body as { memberName: string }).memberName).toBe('王');
  });
});
