/*
 * Drives the order query form and the customer picker inside a navigation stack, with a fake
 * gateway answering their requests. What the form hands back is read from a `callBack` mock passed
 * in its route parameters, and what the picker asks is read from the request bodies the gateway
 * recorded. The session set up before each test supplies user 10001 and organisation 820001, which
 * the expected bodies repeat.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PickerEx } from '../../components/PickerEx';
import { answerPost, callsTo, navRef, ok, server, toasts } from '../../testing/kit';
import type { OrderQuery } from './orderApi';
import { initialQuery } from './orderTools';
import { onDay, P, renderStack, setupOrderPageTests } from './testKit';

setupOrderPageTests();
// Restores the real clock after each test, so a faked date cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * The id is 500 + n, so choosing `customer(2)` must show up in the query as `customerLegalId` 502.
 */
const customer = (n: number) => ({
  id: 500 + n,
  customerName: '客户' + n,
  legalName: '法人' + n,
  r3CustomerCode: 'C' + n,
});

/**
 * Finds the component itself by its prop, so a test can read `items` and call `onValueChange`
 * directly. An unknown field gives undefined and fails at the first `.props`.
 */
const picker = (field: string) =>
  screen.UNSAFE_getAllByType(PickerEx).find((p) => p.props.testID === 'query-' + field)!;

describe('OrderListQueryPage', () => {
  it('offers "--请选择--" and every code of each table', () => {
    renderStack('OrderListQueryPage', { queryData: initialQuery() });
    const sizes = ['orderTypeGroupId', 'status', 'orderFrom', 'isSendTovel', 'logisticStatus'].map((f) => {
      const items = picker(f).props.items as { label: string; value: string }[];
      expect(items[0]).toEqual({ label: '--请选择--', value: '' });
      return items.length;
    });
    // Each size is the code table plus the blank item: 12 type groups give 13, 16 states 17, 6
    // sources 7, 4 systems 5 and 10 logistic states 11.
    expect(sizes).toEqual([13, 17, 7, 5, 11]);
    expect(picker('status').props.items[16]).toEqual({ label: '作废', value: '-1' });
  });

  it('"重置" clears the filters and sets this month, keeping the organisation', async () => {
    // The day is set before anything renders, because `initialQuery()` reads the clock both in the
    // page and in the expected value.
    onDay(2026, 3, 15);
    const callBack = jest.fn();
    const queryData: OrderQuery = {
      ...initialQuery(),
      organizationId: 810002,
      id: 'SO9',
      status: '14',
      logisticStatus: '9',
      customerLegalId: 501,
      customerLegalName: '客户1',
      createdOnStart: '',
      createdOnEnd: '',
    };
    renderStack('OrderListQueryPage', { queryData, callBack });
    // Both dates are empty, so each of the two date fields shows its placeholder.
    expect(screen.getAllByText('点击选择')).toHaveLength(2);
    fireEvent.press(screen.getByText('重置'));
    fireEvent.press(screen.getByText('查询'));
    // The whole record is compared, so a filter that the reset left behind would fail here, as
    // would a lost organisation.
    expect(callBack).toHaveBeenCalledWith({ ...initialQuery(), organizationId: 810002 });
    // Literal dates are needed as well: the expectation above calls the same `initialQuery()` as
    // the page and would agree with a wrong date.
    expect(callBack.mock.calls[0][0]).toMatchObject({
      createdOnStart: '2026-03-01',
      createdOnEnd: '2026-03-15',
    });
  });

  // The cases follow the form's check: the 20th is later than the 10th and is refused, equal days
  // pass, and an empty end skips the comparison.
  it.each([
    ['a start after the end is refused and nothing is handed back', '2026-03-20', '2026-03-10', false],
    ['one day for both is a range', '2026-03-10', '2026-03-10', true],
    ['an open end is a range', '2026-03-20', '', true],
  ])('%s', (_name, createdOnStart, createdOnEnd, handed) => {
    const callBack = jest.fn();
    renderStack('OrderListQueryPage', {
      queryData: { ...initialQuery(), createdOnStart, createdOnEnd },
      callBack,
    });
    fireEvent.press(screen.getByText('查询'));
    expect(callBack).toHaveBeenCalledTimes(handed ? 1 : 0);
    expect(toasts).toEqual(handed ? [] : ['开始日期不能晚于结束日期']);
  });

  it('takes the customer chosen on CustomerSelectPage for the organisation of the query', async () => {
    const callBack = jest.fn();
    server.use(answerPost(P.customers, ok({ list: [customer(1), customer(2)] })));
    renderStack('OrderListQueryPage', { queryData: { ...initialQuery(), organizationId: 810002 }, callBack });
    fireEvent.press(screen.getByText('选择'));
    fireEvent.press(await screen.findByText('客户2 - 法人2'));
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('OrderListQueryPage'));
    // The picker must search in the organisation of the query, 810002, not in the session's
    // 820001.
    expect(callsTo(P.customers)[0].body).toMatchObject({ organizationId: 810002, vexoUserId: 10001 });
    expect(screen.getByText('客户2')).toBeTruthy();
    // The second argument is the item's index: code '3' sits at 4 because the blank item comes
    // first. The form uses the value alone.
    act(() => picker('orderFrom').props.onValueChange('3', 4));
    fireEvent.press(screen.getByText('查询'));
    expect(callBack).toHaveBeenCalledWith(
      expect.objectContaining({ customerLegalId: 502, customerLegalName: '客户2', orderFrom: '3' }),
    );
  });

  it('hands nothing back when left by the back control', async () => {
    const callBack = jest.fn();
    renderStack('OrderListPage', undefined);
    server.use(answerPost(P.orgs, ok([])), answerPost(P.list, ok({ list: [] })));
    await act(async () => navRef.navigate('OrderListQueryPage', { queryData: initialQuery(), callBack }));
    fireEvent.changeText(await screen.findByLabelText('订单编号'), 'SO1');
    // The list page stays mounted beneath the form, so more than one back control can match; the
    // last belongs to the page on top.
    fireEvent.press(screen.getAllByTestId('header-back').pop()!);
    await waitFor(() => expect(navRef.getCurrentRoute()?.name).toBe('OrderListPage'));
    expect(callBack).not.toHaveBeenCalled();
  });
});

describe('CustomerSelectPage', () => {
  const bodies = () => callsTo(P.customers).map((c) => c.body as Record<string, unknown>);

  it('searches in currentOrgId when opened with an empty orgId, 15 a page, asking again after a full page', async () => {
    server.use(
      answerPost(P.customers, (call) => {
        // Page 1 is full with 15 rows and page 2 holds one, which makes 16 rows once the second is
        // appended.
        const page = (call.body as { pageIndex: number }).pageIndex;
        return ok({
          list: page === 1 ? Array.from({ length: 15 }, (_, i) => customer(i + 1)) : [customer(16)],
        });
      }),
    );
    renderStack('CustomerSelectPage', { orgId: '' });
    await screen.findByText('客户1 - 法人1');
    expect(screen.getByText('客户代码: C1')).toBeTruthy();
    const shown = () => screen.UNSAFE_getByType(FlatList).props.data.length;
    expect(shown()).toBe(15);
    // The list's handler is called directly, since the test renderer does no layout or scrolling
    // that would trigger it.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() => expect(shown()).toBe(16));
    expect(bodies()).toEqual([
      { pageIndex: 1, pageSize: 15, vexoUserId: 10001, organizationId: 820001, searchText: '' },
      { pageIndex: 2, pageSize: 15, vexoUserId: 10001, organizationId: 820001, searchText: '' },
    ]);
  });

  it('"查询" starts again from page 1 with the typed name', async () => {
    server.use(
      answerPost(P.customers, (call) =>
        ok({ list: (call.body as { searchText: string }).searchText ? [customer(7)] : [customer(1)] }),
      ),
    );
    renderStack('CustomerSelectPage', { orgId: 810001 });
    await screen.findByText('客户1 - 法人1');
    fireEvent.changeText(screen.getByPlaceholderText('名称模糊查询'), '客户7');
    fireEvent.press(screen.getByText('查询'));
    await screen.findByText('客户7 - 法人7');
    // The old row must be gone: a new search replaces the rows, whereas a further page adds to
    // them.
    expect(screen.queryByText('客户1 - 法人1')).toBeNull();
    expect(bodies()[1]).toMatchObject({ pageIndex: 1, organizationId: 810001, searchText: '客户7' });
  });
});
