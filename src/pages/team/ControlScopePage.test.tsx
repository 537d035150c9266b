/*
 * Drives the list of customers one member controls through a faked gateway and checks what the
 * list holds, which requests went out and which page opened. The cases cover paging with rows left
 * out, the buttons for each member type, and the three ends an unbind can have: success, refusal
 * and timeout. Requests, toasts, questions and opened pages are read from records kept by the
 * shared test kit, which setupTeamPageTests has to prepare before the cases run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import {
  answerPost,
  callsTo,
  fail,
  ok,
  opened,
  questions,
  server,
  timedOutPost,
  toasts,
} from '../../testing/kit';
import { customer, member, P, renderStack, setupTeamPageTests } from './testKit';

setupTeamPageTests();

/**
 * Reads the data handed to the list, not the rendered rows, so the result doesn't depend on how
 * many rows the list chose to draw.
 */
const shownIds = () =>
  (screen.UNSAFE_getAllByType(FlatList)[0].props.data as { id: number }[]).map((r) => r.id);

describe('ControlScopePage', () => {
  it('shows bindings in force only, yet asks for the next page after a full one', async () => {
    // Ids 3, 6 and 9 get status 0, so ten rows arrive and seven are shown. If paging judged by the
    // seven, page 2 would not be asked for.
    const page1 = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => customer(id, { status: id % 3 === 0 ? 0 : 1 }));
    server.use(
      answerPost(P.bindings, (call) => {
        const { pageIndex } = call.body as { pageIndex: number };
        return ok({ list: pageIndex === 1 ? page1 : [customer(11)] });
      }),
    );
    renderStack('ControlScopePage', { selesmanInfo: member(4) });
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 4, 5, 7, 8, 10]));
    expect(screen.getByText('客户编码: 5001')).toBeTruthy();
    expect(screen.getByText('客户代码: C1')).toBeTruthy();
    // Nothing scrolls in the test renderer, so the list's own handler is called by hand.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 4, 5, 7, 8, 10, 11]));
    expect(callsTo(P.bindings).map((c) => c.body)).toEqual([
      { operatorGroupMemberId: 4, pageIndex: 1, pageSize: 10 },
      { operatorGroupMemberId: 4, pageIndex: 2, pageSize: 10 },
    ]);
  });

  it.each([
    ['an administrator', 1, false],
    ['an ordinary member', 2, true],
  ])('for %s shows 详情 and, only for members, 解除绑定 and +绑定客户', async (_n, type, editable) => {
    server.use(answerPost(P.bindings, ok({ list: [customer(1)] })));
    renderStack('ControlScopePage', { selesmanInfo: member(4, { type }) });
    await screen.findByText('客户1');
    expect(!!screen.queryByText('解除绑定')).toBe(editable);
    expect(!!screen.queryByText('+绑定客户')).toBe(editable);
    fireEvent.press(screen.getByText('详情'));
    await screen.findByText('page:CustomerDetailPage');
    expect(opened.at(-1)!.params).toEqual({ customerId: 5001, organizationId: 31 });
  });

  it('unbinds after asking, reloads and hands exactly that customer over', async () => {
    // The handler reads this variable at each request, so the reload after the unbind gets the
    // shortened list.
    let bound = [customer(1), customer(2)];
    server.use(
      answerPost(P.bindings, () => ok({ list: bound })),
      answerPost(P.deleteBinding, (call) => {
        // The id travels in the query as text, so the numeric id is turned into a string before
        // comparing.
        bound = bound.filter((b) => String(b.id) !== call.query.id);
        return ok(null);
      }),
    );
    renderStack('ControlScopePage', { selesmanInfo: member(4) }, ['DistributionCustomersPage']);
    await screen.findByText('客户2');
    fireEvent.press(screen.getAllByText('解除绑定')[1]);
    await screen.findByText('page:DistributionCustomersPage');
    expect(questions).toEqual(['确认解除绑定？']);
    expect(callsTo(P.deleteBinding)[0].query).toEqual({ id: '2' });
    expect(toasts).toContain('解除绑定成功！');
    // Customer 2 alone is handed on, unticked, and hasMore is false because that one row is the
    // whole set.
    expect(opened.at(-1)!.params).toEqual({
      salesmanId: 4,
      pageData: { rawData: [{ ...customer(2), isCheck: false }], hasMore: false },
    });
    // The second request shows the reload happens even though another page is now in front.
    await waitFor(() => expect(callsTo(P.bindings)).toHaveLength(2));
    await waitFor(() => expect(shownIds()).toEqual([1]));
  });

  it('an unbind that timed out reads the bindings again and hands nothing over', async () => {
    server.use(answerPost(P.bindings, ok({ list: [customer(1)] })), timedOutPost(P.deleteBinding));
    renderStack('ControlScopePage', { selesmanInfo: member(4) }, ['DistributionCustomersPage']);
    await screen.findByText('客户1');
    fireEvent.press(screen.getByText('解除绑定'));
    await waitFor(() => expect(callsTo(P.bindings)).toHaveLength(2));
    // An exact match: the timeout message stands alone, with no success toast beside it.
    expect(toasts).toEqual(['请求超时，请刷新确认是否已提交']);
    expect(opened).toHaveLength(0);
  });

  it('a failed unbind changes nothing and opens nothing', async () => {
    server.use(
      answerPost(P.bindings, ok({ list: [customer(1)] })),
      answerPost(P.deleteBinding, fail('解绑失败')),
    );
    renderStack('ControlScopePage', { selesmanInfo: member(4) }, ['DistributionCustomersPage']);
    await screen.findByText('客户1');
    fireEvent.press(screen.getByText('解除绑定'));
    await waitFor(() => expect(toasts).toEqual(['解绑失败']));
    expect(opened).toHaveLength(0);
    // Still the first load only, so a refusal causes no reload.
    expect(callsTo(P.bindings)).toHaveLength(1);
    expect(shownIds()).toEqual([1]);
  });
});
