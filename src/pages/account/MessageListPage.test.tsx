/*
 * Drives the message list page through a rendered stack with scripted gateway answers, then checks
 * rows, request bodies, toasts and the unread figure in the footer. Each test registers its
 * answers before showList renders the page, because the page sends its first requests on mount.
 * Scrolling and pulling are simulated by calling the props of FlatList and RefreshControl
 * directly, while taps go through fireEvent. The first group covers paging and display, the second
 * what a tap or the read-all button changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { AppConfig } from '../../app/config';
import { openURL } from '../../platform/linking';
import MessageListPage from './MessageListPage';
import {
  answerGet,
  answerPageViews,
  answerPost,
  callsTo,
  deferred,
  fail,
  ok,
  questions,
  renderStack,
  server,
  toasts,
} from '../../testing/kit';
import { P, setupAccountPageTests } from './personalTestKit';

// Jest hoists this call above the imports, so the page gets the same fake opener that the tests
// inspect, and no real link is opened.
jest.mock('../../platform/linking', () => ({ openURL: jest.fn(async () => true) }));

setupAccountPageTests(answerPageViews());
// Clears the recorded calls but keeps the implementation that resolves to true. A call left over
// from one test could otherwise break a later not.toHaveBeenCalled check.
beforeEach(() => (openURL as jest.Mock).mockClear());

/**
 * An unread message whose texts follow from its id. The overrides are spread last, so they win
 * over the defaults, including id.
 */
function message(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    isRead: false,
    type: 1,
    businessNumber: 'BN' + id,
    tipTitle: '通知' + id,
    tipContent: '内容' + id,
    appPushTime: '2026-03-05T08:09:10',
    ...over,
  };
}

/** Pages of messages by `pageIndex`; the list sits in `data.data`. */
function messagePages(pages: unknown[][]) {
  return answerPost(P.messages, (call) => {
    const index = (call.body as { pageIndex: number }).pageIndex;
    // pageIndex counts from 1, so page 1 reads pages[0]. An index past the last page answers an
    // empty list, not an error.
    return ok({ data: pages[index - 1] ?? [] });
  });
}

/**
 * Each figure becomes one entry of the answer and the page shows their sum, so unreadCount(2, 1)
 * stands for 3 unread messages.
 */
function unreadCount(...figures: number[]) {
  return answerPost(P.unread, ok(figures.map((unread) => ({ unread }))));
}

/**
 * Reads the data given to the list, not the rows on screen: FlatList renders only a part of a long
 * list, so counting rendered texts could miss some of the 17 rows.
 */
function shownIds(): unknown[] {
  return (screen.UNSAFE_getByType(FlatList).props.data as { id: unknown }[]).map((m) => m.id);
}

async function showList() {
  renderStack({ MessageListPage }, 'MessageListPage');
  await screen.findByText('我的消息');
  // Lets promises that are already settled run their state updates inside act before the test goes
  // on.
  await act(async () => {});
}

describe('MessageListPage paging', () => {
  it('asks for the next page after a full one and stops after a short one', async () => {
    // Ten messages equal the page size, so a further page is possible; the seven of page2 fall
    // short of it and mark the end.
    const page1 = Array.from({ length: 10 }, (_, i) => message(i + 1));
    const page2 = Array.from({ length: 7 }, (_, i) => message(i + 11));
    server.use(messagePages([page1, page2]), unreadCount(2, 1));
    await showList();
    // The space after the 1 matters: without it the pattern would also match 通知10, and findByText
    // fails on more than one match.
    await screen.findByText(/^通知1 /);
    expect(screen.getByText('全部已读(3条未读)')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(shownIds()).toHaveLength(17));
    // Page 2 brought 7 of 10, so this second arrival at the end must send nothing. The flush after
    // it gives a wrong third request the chance to show up in the bodies compared below.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await act(async () => {});
    expect(callsTo(P.messages).map((c) => c.body)).toEqual([
      { pageIndex: 1, pageSize: 10, deviceType: 8, vexoUserId: 1 },
      { pageIndex: 2, pageSize: 10, deviceType: 8, vexoUserId: 1 },
    ]);
    expect(callsTo(P.unread)[0].body).toEqual({ msgSoure: 0, vexoUserId: 1 });
    expect(callsTo(P.pv)[0].body).toMatchObject({ module: '我的消息', menu: '' });
  });

  it('shows the three lines of a read row without the unread mark', async () => {
    server.use(messagePages([[message(1, { isRead: true })]]), unreadCount(0));
    await showList();
    expect(await screen.findByText('通知1 ')).toBeTruthy();
    expect(screen.queryByText('[未读]')).toBeNull();
    expect(screen.getByText('内容: 内容1')).toBeTruthy();
    expect(screen.getByText('时间: 2026-03-05 08:09:10')).toBeTruthy();
    expect(screen.getByText('全部已读')).toBeTruthy();
  });

  it('leaves out null and non-record entries of an answer instead of crashing', async () => {
    // Of the six entries only the two plain records stay. The nested array is dropped as a whole,
    // so message 9 must not appear.
    server.use(messagePages([[null, message(1), 7, 'x', [message(9)], message(2)]]), unreadCount(1));
    await showList();
    await screen.findByText(/^通知1/);
    expect(shownIds()).toEqual([1, 2]);
  });

  it('shows the pull spinner for a pull only, not for the first load', async () => {
    const first = deferred();
    const pulled = deferred();
    let asked = 0;
    server.use(
      unreadCount(0),
      answerPost(P.messages, async () => {
        // The counter goes up before the wait, so the first request hangs on first and the next
        // one on pulled. The id is taken after the wait, which gives message 1 and then message 2.
        await (++asked === 1 ? first.promise : pulled.promise);
        return ok({ data: [message(asked)] });
      }),
    );
    await showList();
    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    await waitFor(() => expect(asked).toBe(1));
    // The first request is still held open here, so this is the moment at which a spinner tied to
    // loading would show.
    expect(spinner()).toBe(false);
    first.resolve();
    await screen.findByText(/^通知1/);
    expect(spinner()).toBe(false);

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(asked).toBe(2));
    expect(spinner()).toBe(true);
    pulled.resolve();
    await screen.findByText(/^通知2/);
    await waitFor(() => expect(spinner()).toBe(false));
  });

  it('says "暂无数据" when there are no messages', async () => {
    server.use(messagePages([[]]), unreadCount());
    await showList();
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });
});

describe('MessageListPage reading', () => {
  it('marks an unread price-change message read, lowers the count and opens its price page', async () => {
    // The type comes as the string '9' here and as the number 9 in the test without a token key;
    // the page has to accept both.
    server.use(
      messagePages([[message(1), message(2, { type: '9', businessNumber: 'SO-77' })]]),
      unreadCount(2),
      answerPost(P.read, ok(null)),
      answerGet(P.tokenKey, ok('KEY1')),
    );
    await showList();
    fireEvent.press(await screen.findByText(/^通知2/));
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    expect(callsTo(P.read)[0].body).toEqual({ id: 2, deviceType: 8 });
    expect(openURL).toHaveBeenCalledWith(AppConfig.priceUrl + '?id=SO-77&tokenKey=KEY1');
    // The count drops from 2 to 1 without a second count request, and the single mark left belongs
    // to message 1.
    expect(screen.getByText('全部已读(1条未读)')).toBeTruthy();
    expect(screen.getAllByText('[未读]')).toHaveLength(1);
  });

  it('does nothing for an already read message of another type', async () => {
    server.use(messagePages([[message(1, { isRead: true, type: 3 })]]), unreadCount(0));
    await showList();
    fireEvent.press(await screen.findByText(/^通知1/));
    await act(async () => {});
    expect(callsTo(P.read)).toEqual([]);
    expect(callsTo(P.tokenKey)).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('lowers the count once for two taps while the read call is on its way', async () => {
    // Holds the read answer back so that both presses fall into the time when the call is still
    // open.
    const held = deferred();
    server.use(
      messagePages([[message(1), message(2)]]),
      unreadCount(2),
      answerPost(P.read, async () => {
        await held.promise;
        return ok(null);
      }),
    );
    await showList();
    const row = await screen.findByText(/^通知1/);
    fireEvent.press(row);
    fireEvent.press(row);
    await act(async () => {});
    held.resolve();
    await waitFor(() => expect(screen.getByText('全部已读(1条未读)')).toBeTruthy());
    // A single request shows that the second tap was stopped before sending, not just evened out
    // in the count.
    expect(callsTo(P.read)).toHaveLength(1);
  });

  it('keeps the message unread and the count when the read call fails', async () => {
    // The page's own code raises no toast for a failed read; it only leaves the rows and the count
    // alone.
    server.use(messagePages([[message(1)]]), unreadCount(1), answerPost(P.read, fail('消息不存在')));
    await showList();
    fireEvent.press(await screen.findByText(/^通知1/));
    await waitFor(() => expect(toasts).toContain('消息不存在'));
    expect(screen.getByText('[未读]')).toBeTruthy();
    expect(screen.getByText('全部已读(1条未读)')).toBeTruthy();
  });

  it('opens no price page without a token key', async () => {
    // The message is already read, so the tap skips the read call and goes straight to the token
    // request, whose failure must end the run.
    server.use(
      messagePages([[message(1, { isRead: true, type: 9 })]]),
      unreadCount(0),
      answerGet(P.tokenKey, fail('未登录')),
    );
    await showList();
    fireEvent.press(await screen.findByText(/^通知1/));
    await waitFor(() => expect(callsTo(P.tokenKey)).toHaveLength(1));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reads all after the confirmation, then a pull to refresh starts again at page 1', async () => {
    server.use(messagePages([[message(1), message(2)]]), unreadCount(2), answerPost(P.readAll, ok(null)));
    await showList();
    await screen.findByText(/^通知1/);
    fireEvent.press(screen.getByText('全部已读(2条未读)'));
    await waitFor(() => expect(toasts).toContain('消息全部已读'));
    // The question is accepted without any set-up here, so the press alone leads to the read-all
    // request.
    expect(questions).toEqual(['确认全部已读？']);
    expect(callsTo(P.readAll)[0].body).toEqual({ msgSoure: 0, vexoUserId: 1 });
    expect(screen.queryByText('[未读]')).toBeNull();
    expect(screen.getByText('全部已读')).toBeTruthy();

    // From here on the gateway answers message 3 only. The ids can equal [3] only if the refresh
    // replaces the old rows; appending would give [1, 2, 3].
    server.use(messagePages([[message(3)]]), unreadCount(1));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(shownIds()).toEqual([3]));
    // Two requests, both for page 1: the pull starts over and does not carry on with page 2.
    expect(callsTo(P.messages).map((c) => (c.body as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
    await waitFor(() => expect(screen.getByText('全部已读(1条未读)')).toBeTruthy());
  });
});
