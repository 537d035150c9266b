/*
 * Drives the order list page, and the query form opened from it, against a fake server, then
 * checks the request bodies, the rows on screen and the outlined quick key. Each test registers
 * its answers before rendering, because the page starts asking for data as soon as it mounts. The
 * request log is the main evidence: helpers read it afresh at each call, so they can be polled
 * inside waitFor. Where the test renderer has no real scrolling or picker, the component's props
 * are called directly within act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PickerEx } from '../../components/PickerEx';
import { answerPost, callsTo, deferred, fail, ok, opened, server, toasts } from '../../testing/kit';
import type { OrderQuery } from './orderApi';
import { onDay, order, orders, P, renderStack, setupOrderPageTests } from './testKit';

setupOrderPageTests();
// A clock set for one test would otherwise decide "this month" in the next one.
afterEach(() => jest.useRealTimers());

/**
 * The unapproved organisation comes first on purpose: a page that simply took the first entry
 * would ask for 810006, whereas the tests expect 810002, the first one whose auditStatus is not 0.
 */
const ORGS = ok([
  { vexoOrganizationId: 810006, vexoOrganizationName: '华中销售分公司（筹）', auditStatus: 0 },
  { vexoOrganizationId: 810002, vexoOrganizationName: '浙江销售分公司', auditStatus: 1 },
  { vexoOrganizationId: 810001, vexoOrganizationName: '华东销售分公司', auditStatus: 1 },
]);

const bodies = () => callsTo(P.list).map((c) => c.body as OrderQuery);
/**
 * Before the first list request this is undefined, so reading a field throws; inside waitFor that
 * just means another try.
 */
const lastBody = () => bodies()[bodies().length - 1];
/**
 * Reads the data handed to the list rather than the drawn rows, so the result does not depend on
 * how many rows FlatList chooses to render.
 */
const shownIds = (): string[] =>
  screen.UNSAFE_getByType(FlatList).props.data.map((r: { id: string }) => r.id);
/**
 * A missing button makes getByRole throw, so false really means "present but not selected", not
 * "absent".
 */
const selected = (text: string) =>
  screen.getByRole('button', { name: text }).props.accessibilityState?.selected === true;

/**
 * Nothing is laid out or scrolled under the test renderer, so the handler is called by hand; act
 * applies the state changes it causes before the test goes on.
 */
function endReached() {
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => list.props.onEndReached());
}

describe('OrderListPage', () => {
  it('opened on 15 March asks for this month of the first approved organisation and outlines "本月"', async () => {
    // The day has to be set before rendering, because the page builds its first query, dates
    // included, during its first render.
    onDay(2026, 3, 15);
    server.use(answerPost(P.orgs, ORGS), answerPost(P.list, ok({ list: orders(1, 2) })));
    renderStack('OrderListPage');
    await screen.findByText('订单编号 SO00001');
    expect(callsTo(P.orgs)[0].body).toEqual({ operatorGroupId: 7, status: 1 });
    // Comparing the whole array also proves that only one list request was sent: the page waits
    // for the organisations instead of asking once without one and again with it.
    expect(bodies()).toEqual([
      expect.objectContaining({
        pageIndex: 1,
        pageSize: 10,
        isOperatorAdmin: true,
        isQueryProductQuantity: true,
        organizationId: 810002,
        createdOnStart: '2026-03-01',
        createdOnEnd: '2026-03-15',
        status: '',
      }),
    ]);
    expect(selected('本月')).toBe(true);
    expect(screen.UNSAFE_getByType(PickerEx).props.items.map((i: { label: string }) => i.label)).toEqual([
      '浙江销售分公司',
      '华东销售分公司',
    ]);
  });

  it('asks with no organisation when the organisations fail, and still lists', async () => {
    // Only the organisation request fails here. The page must still send its list request, with
    // organizationId left at its initial empty value.
    server.use(answerPost(P.orgs, fail('服务繁忙')), answerPost(P.list, ok({ list: [] })));
    renderStack('OrderListPage');
    await screen.findByText('暂无数据');
    expect(lastBody().organizationId).toBe('');
    expect(screen.UNSAFE_getByType(PickerEx).props.items).toEqual([]);
  });

  // Two answers arrive in the opposite order to their requests. The slow "三月内" answer, SO00300
  // onwards, must not replace the "全部" rows SO00900 and SO00901 that were asked for later.
  it('"三月内" on 31 March asks from 31 December, "全部" without dates, and drops the older answer', async () => {
    onDay(2026, 3, 31);
    // Keeps the "三月内" answer pending until the test releases it, which fixes the order of arrival
    // without relying on timing.
    const held = deferred();
    server.use(
      answerPost(P.orgs, ORGS),
      answerPost(P.list, async (call) => {
        const body = call.body as OrderQuery;
        if (body.createdOnStart === '2025-12-31') {
          await held.promise;
          return ok({ list: orders(300, 3) });
        }
        if (body.createdOnStart === '') return ok({ list: orders(900, 2) });
        return ok({ list: orders(1, 1) });
      }),
    );
    renderStack('OrderListPage');
    await screen.findByText('订单编号 SO00001');
    fireEvent.press(screen.getByRole('button', { name: '三月内' }));
    // The first request must really be under way before the second button is pressed, otherwise
    // there would be no older answer to drop.
    await waitFor(() => expect(lastBody().createdOnStart).toBe('2025-12-31'));
    expect(lastBody().createdOnEnd).toBe('2026-03-31');
    fireEvent.press(screen.getByRole('button', { name: '全部' }));
    await screen.findByText('订单编号 SO00900');
    expect(lastBody()).toMatchObject({ createdOnStart: '', createdOnEnd: '', pageIndex: 1 });
    await act(async () => held.resolve());
    // One more empty act lets remaining promise callbacks run, so an old answer wrongly accepted
    // would already be visible to the check below.
    await act(async () => {});
    expect(shownIds()).toEqual(['SO00900', 'SO00901']);
    expect(selected('全部')).toBe(true);
    expect(selected('三月内')).toBe(false);
  });

  it('pages while a full page came, and shows the freight lines only for an order with a freight bill', async () => {
    server.use(
      answerPost(P.orgs, ORGS),
      answerPost(P.list, (call) => {
        const page = (call.body as OrderQuery).pageIndex;
        // Page 1 holds 1 + 9 = 10 rows, exactly the page size, so another page may follow. Page 2
        // holds 4, fewer than 10, so paging must stop with 14 rows in total.
        if (page === 1)
          return ok({ list: [order(1, { freightBillId: 'YD001', freightAmount: 56 }), ...orders(2, 9)] });
        return ok({ list: page === 2 ? orders(11, 4) : [] });
      }),
    );
    renderStack('OrderListPage', undefined, ['OrderDetailPage', 'FreightBillDetailPage']);
    await screen.findByText('订单编号 SO00001');
    expect(screen.getAllByText(/^运费单号:/)).toHaveLength(1);
    expect(screen.getByText('运费金额: 56.00')).toBeTruthy();
    expect(screen.getAllByText(/^运费金额:/)).toHaveLength(1);
    endReached();
    await waitFor(() => expect(shownIds()).toHaveLength(14));
    endReached();
    // An absent request cannot be waited for, so pending work is given a chance to run before
    // checking that page 3 was never asked.
    await act(async () => {});
    expect(bodies().map((b) => b.pageIndex)).toEqual([1, 2]);

    fireEvent.press(screen.getByText('YD001'));
    await screen.findByText('page:FreightBillDetailPage');
    expect(opened[0].params).toEqual({ freightId: 'YD001' });
  });

  it('opens the detail with the whole row', async () => {
    const row = order(1, { soAmt: 99 });
    server.use(answerPost(P.orgs, ORGS), answerPost(P.list, ok({ list: [row] })));
    renderStack('OrderListPage', undefined, ['OrderDetailPage']);
    fireEvent.press(await screen.findByRole('button', { name: '详情' }));
    await screen.findByText('page:OrderDetailPage');
    expect(opened[0].params).toEqual({ detailData: row });
  });

  it('choosing another organisation asks again from page 1 for it', async () => {
    // Each page asked for is a full ten rows, so the list still expects more and reaching the end
    // sends a second request. That moves the page number past 1, which makes the return to page 1
    // below meaningful.
    server.use(answerPost(P.orgs, ORGS), answerPost(P.list, ok({ list: orders(1, 10) })));
    renderStack('OrderListPage');
    await screen.findByText('订单编号 SO00001');
    endReached();
    await waitFor(() => expect(bodies()).toHaveLength(2));
    act(() => screen.UNSAFE_getByType(PickerEx).props.onValueChange(810001, 1));
    await waitFor(() => expect(bodies()).toHaveLength(3));
    expect(lastBody()).toMatchObject({ organizationId: 810001, pageIndex: 1 });
  });
});

describe('OrderListPage with the query form', () => {
  // The list page has a PickerEx of its own and may be mounted beneath the form, so the picker is
  // found by testID and not by position.
  function statusPicker() {
    return screen.UNSAFE_getAllByType(PickerEx).find((p) => p.props.testID === 'query-status')!;
  }

  it('takes back the edited query, highlights by its dates, and keeps what was typed when the query fails', async () => {
    onDay(2026, 3, 15);
    server.use(
      answerPost(P.orgs, ORGS),
      answerPost(P.list, (call) =>
        (call.body as OrderQuery).status === '14' ? fail('查询失败') : ok({ list: orders(1, 1) }),
      ),
    );
    renderStack('OrderListPage');
    await screen.findByText('订单编号 SO00001');
    fireEvent.press(screen.getByRole('button', { name: '自定义' }));
    await screen.findByText('订单管理查询');
    fireEvent.changeText(screen.getByLabelText('订单编号'), 'SO2026');
    act(() => statusPicker().props.onValueChange('14', 15));
    fireEvent.press(screen.getByText('查询'));
    // The organisation was not touched in the form, yet it must come back with the edited fields,
    // because the form starts from a copy of the whole current query.
    await waitFor(() =>
      expect(lastBody()).toMatchObject({ id: 'SO2026', status: '14', organizationId: 810002 }),
    );
    await waitFor(() => expect(toasts).toContain('查询失败'));
    // The rows are cleared before the request goes out, so a failed query leaves an empty list and
    // not the previous query's orders.
    expect(screen.queryByText('订单编号 SO00001')).toBeNull();
    // The dates were left as this month's, so "本月" stays outlined.
    expect(selected('本月')).toBe(true);

    // This is the header icon, found by its accessibility label; the earlier press on the text
    // "查询" was the form's own button. The reopened form shows what was typed because the page
    // keeps the query even when its request failed.
    fireEvent.press(screen.getByRole('button', { name: '查询' }));
    await screen.findByText('订单管理查询');
    expect(screen.getByLabelText('订单编号').props.value).toBe('SO2026');
    expect(statusPicker().props.selectedValue).toBe('14');
  });

  // From 2026-02-10 to 2026-03-15 the range neither starts on the first of the month nor has empty
  // dates, so the highlight must come from comparing dates, not from which button opened the form.
  it('a range other than the quick ones highlights "自定义"', async () => {
    onDay(2026, 3, 15);
    server.use(answerPost(P.orgs, ORGS), answerPost(P.list, ok({ list: [] })));
    renderStack('OrderListPage');
    await screen.findByText('暂无数据');
    fireEvent.press(screen.getByRole('button', { name: '查询' }));
    await screen.findByText('订单管理查询');
    expect(screen.getByText('2026-03-01')).toBeTruthy();
    // A day chosen on the calendar reaches the field as 'YYYY-MM-DD'.
    const { DateField } = jest.requireActual('./orderParts') as typeof import('./orderParts');
    const start = screen.UNSAFE_getAllByType(DateField).find((f) => f.props.label === '开始日期')!;
    act(() => start.props.onChange('2026-02-10'));
    fireEvent.press(screen.getByText('查询'));
    await waitFor(() => expect(lastBody().createdOnStart).toBe('2026-02-10'));
    expect(selected('自定义')).toBe(true);
    expect(selected('本月')).toBe(false);
  });
});
