/*
 * Checks the list of order lines in its two modes, a branch with pending commission and a
 * submitted application, and then the page of a single line. The modes use different endpoints and
 * different request fields, so the recorded bodies matter as much as the drawn rows. Replies are
 * chosen from the request body, which lets one handler serve both tabs and several pages. Paging
 * is driven by calling the list's own end handler.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { answerPost, callsTo, calls, fail, ok, opened, server } from '../../testing/kit';
import { branch, cashing, line, P, press, renderStack, setupCommissionTests } from './commissionTestKit';
import { initialQuery } from './commissionTools';

setupCommissionTests();

/**
 * Carries page index 4 on purpose of the comparison below: the list must start from page 1
 * whatever page the calling tab had reached.
 */
const queryData = { ...initialQuery(), pageIndex: 4, startTime: '2026-01-01', endTime: '2026-03-31' };

/**
 * Answers from the pages that pick returns for a request. Page n is element n - 1, and a page
 * beyond the last one is an empty list.
 */
function linesBy(path: string, pick: (body: Record<string, unknown>) => unknown[][]) {
  server.use(
    answerPost(path, (call) => {
      const body = call.body as Record<string, unknown>;
      return ok({ list: pick(body)[(body.pageIndex as number) - 1] ?? [] });
    }),
  );
}

describe('CommissionItemListPage of a pending branch', () => {
  // The three sums fit together: 300 - 12.5 = 287.5.
  const itemData = branch(31, { positiveCommission: 300, negativeCommission: 12.5, validCommission: 287.5 });

  it('lists the positive orders with the tab query and the branch, and the negative ones with minus signs', async () => {
    linesBy(P.lines, (body) =>
      body.orderCommissionType === 1 ? [[line(1), line(2)]] : [[line(3, { productCommission: 7.5 })]],
    );
    renderStack('CommissionItemListPage', { type: 0, queryData, itemData });
    await screen.findByText('客户2');
    expect(screen.getByText('分公司31')).toBeTruthy();
    expect(screen.getByText('¥287.5')).toBeTruthy();
    expect(screen.getByText('待兑现正单: ¥300')).toBeTruthy();
    // An exact comparison, so it also proves that the date range is passed on and that pageIndex 4
    // was replaced by 1.
    expect(callsTo(P.lines)[0].body).toEqual({
      ...queryData,
      pageIndex: 1,
      pageSize: 10,
      branchCompanyId: 31,
      orderCommissionType: 1,
    });
    expect(screen.getAllByText('¥20')).toHaveLength(2);
    press('待兑现负单');
    await screen.findByText('客户3');
    // Rows of the tab just left must be gone, not mixed with those of the new one.
    expect(screen.queryByText('客户1')).toBeNull();
    expect(callsTo(P.lines)[1].body).toMatchObject({
      pageIndex: 1,
      orderCommissionType: 2,
      branchCompanyId: 31,
    });
    // The data holds 12.5 and 7.5 without a sign. The minus comes from the page.
    expect(screen.getByText('待兑现负单: ¥-12.5')).toBeTruthy();
    expect(screen.getByText('¥-7.5')).toBeTruthy();
    press('详情');
    await screen.findByText('佣金明细详情');
    // The line is still 7.5 in the params, so this amount shows that the tab's type travelled
    // along. More than one match is accepted, as the list underneath may hold the same text.
    expect(screen.getAllByText('¥-7.5').length).toBeGreaterThan(0);
  });

  it('shows 暂无数据 on the negative tab of a branch without negative orders, and on a malformed answer', async () => {
    server.use(
      answerPost(P.lines, (call) =>
        (call.body as { orderCommissionType: number }).orderCommissionType === 1
          ? ok({ list: 'x' })
          : ok({ list: [] }),
      ),
    );
    renderStack('CommissionItemListPage', { type: 0, queryData, itemData });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    press('待兑现负单');
    await waitFor(() => expect(callsTo(P.lines)).toHaveLength(2));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('pages while full pages come and keeps what it has when a page fails', async () => {
    const full = Array.from({ length: 10 }, (_, i) => line(i + 1));
    // Counts the requests for page 2 only: the first fails and the second brings row 11.
    let second = 0;
    server.use(
      answerPost(P.lines, (call) => {
        const index = (call.body as { pageIndex: number }).pageIndex;
        if (index === 1) return ok({ list: full });
        return ++second === 1 ? fail('服务异常') : ok({ list: [line(11)] });
      }),
    );
    renderStack('CommissionItemListPage', { type: 0, queryData, itemData });
    await screen.findByText('客户1');
    const list = () => screen.UNSAFE_getByType(FlatList);
    // This load fails, and the ten rows already held must remain.
    act(() => list().props.onEndReached());
    await waitFor(() => expect(callsTo(P.lines)).toHaveLength(2));
    expect(list().props.data).toHaveLength(10);
    act(() => list().props.onEndReached());
    await waitFor(() => expect(list().props.data).toHaveLength(11));
    // The failed page is asked for again. Had the index moved on despite the failure, the last
    // entry would be 3 and row 11 would be skipped.
    expect(callsTo(P.lines).map((c) => (c.body as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2]);
  });
});

describe('CommissionItemListPage of an application', () => {
  it('lists by the application and the return flag of the tab, with the approved sum', async () => {
    linesBy(P.cashingLines, (body) => (body.isReturnOrder ? [[line(9)]] : [[line(8)]]));
    renderStack('CommissionItemListPage', {
      type: 1,
      queryData,
      itemData: cashing(44, { ratifyCashingAmt: 480 }),
    });
    await screen.findByText('客户8');
    expect(screen.getByText('已兑现正单')).toBeTruthy();
    expect(screen.getByText('¥480')).toBeTruthy();
    // The subtotal line belongs to pending branches only.
    expect(screen.queryByText(/待兑现正单: /)).toBeNull();
    // None of queryData's fields may appear here, since an application is found by its own id.
    expect(callsTo(P.cashingLines)[0].body).toEqual({
      pageIndex: 1,
      pageSize: 10,
      commissionCashingId: 44,
      isReturnOrder: false,
    });
    press('已兑现负单');
    await screen.findByText('客户9');
    expect(callsTo(P.cashingLines)[1].body).toMatchObject({ pageIndex: 1, isReturnOrder: true });
    press('详情');
    await screen.findByText('佣金明细详情');
    expect(opened).toEqual([]);
  });

  it('opened without a row (from a menu) asks for nothing and shows 暂无数据', async () => {
    renderStack('CommissionItemListPage');
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    // One path is left out of the count. A request to anything else would fail the test.
    expect(calls.filter((c) => c.path !== 'datareport/api/PV/Publish')).toEqual([]);
  });
});

describe('CommissionItemDetailPage', () => {
  // The same line is drawn twice, so the type alone accounts for the different sign.
  it.each([
    [0, '¥20'],
    [1, '¥-20'],
  ])('type %i shows the line with the settlement price and the commission %s', async (type, commission) => {
    renderStack('CommissionItemDetailPage', { detailData: line(1), type });
    const page = within(await screen.findByTestId('item-detail'));
    expect(page.getByText('333.33')).toBeTruthy();
    expect(page.getByText('产品编号: P1')).toBeTruthy();
    expect(page.getByText('物料代码: M1')).toBeTruthy();
    expect(page.getByText('1000')).toBeTruthy();
    expect(page.getByText('0.02')).toBeTruthy();
    expect(page.getByText(commission)).toBeTruthy();
  });

  it('shows "--" as settlement price of a line without units', async () => {
    // Dividing by a quantity of 0 gives no usable price, hence the dashes.
    renderStack('CommissionItemDetailPage', { detailData: line(1, { quantity: 0 }), type: 0 });
    expect(within(await screen.findByTestId('item-detail')).getByText('--')).toBeTruthy();
  });
});
