/*
 * Checks the order detail page and the freight bill page against a mocked gateway: what shows
 * before an answer, after it, after a failed one and with null fields. `answerDetail` sets the
 * reply before `open` mounts the page with a list row, and deferred promises hold a reply back
 * where the state before it matters. Where a test presses a link, `opened` tells which parameters
 * the target page got.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { answerGet, callsTo, deferred, fail, ok, opened, server } from '../../testing/kit';
import type { OrderItem, SODetail } from './orderApi';
import { order, P, renderStack, setupOrderPageTests } from './testKit';

setupOrderPageTests();

const item = (id: number, over: Partial<OrderItem> = {}): OrderItem => ({
  id,
  productName: '产品' + id,
  productR3Code: 'R3-' + id,
  customerOrderNum: 10,
  customerOrderPrice: 99,
  quantity: 10,
  timcDeliveryTime: '2026-03-12 08:00:00',
  rejectionCount: 0,
  price: 98,
  customerPrice: 100,
  replenishmentSendStatus: '已推送',
  seckillOrderIds: ['MS1', 'MS2'],
  ...over,
});

/**
 * The rebate total of 20 serves as the arrival mark: `¥20.00` can appear only after the full order
 * is in, so several tests wait for it.
 */
const full = (over: Partial<SODetail> = {}): SODetail => ({
  totalRebate: 20,
  orderFromString: '手机下单',
  warehouseName: '杭州中心仓',
  srcCode: 'W3301',
  statusString: '完成',
  specialStatusString: '无需审核',
  weihuoAuditStatusString: '审核通过',
  attachFiles: [],
  items: [item(1)],
  ...over,
});

function answerDetail(data: SODetail | null, failed = false) {
  server.use(answerGet(P.detail, failed ? fail('订单不存在') : ok(data)));
}

const STUBS = ['AttachViewPage', 'FreightBillDetailPage'];
/**
 * The default row carries a freight bill, since the freight lines come from the list row and not
 * from the full order.
 */
const open = (row = order(1, { freightBillId: 'YD9', freightAmount: 30 })) =>
  renderStack('OrderDetailPage', { detailData: row }, STUBS);
/**
 * Scopes queries to one item's card, as the same labels occur on every card.
 */
const card = (id: number) => within(screen.getByTestId('item-' + id));

describe('OrderDetailPage', () => {
  it('shows the head at once and the full order when it arrives, asked by soMasterId', async () => {
    const held = deferred();
    server.use(
      answerGet(P.detail, async () => {
        await held.promise;
        return ok(full());
      }),
    );
    open();
    expect(screen.getByText('SO00001')).toBeTruthy();
    // The rebate is not read from the list row, so its figure is a dash until the full order
    // arrives.
    expect(screen.getByText('¥--')).toBeTruthy();
    expect(screen.getByText('¥1200.00')).toBeTruthy();
    await waitFor(() => expect(callsTo(P.detail)).toHaveLength(1));
    expect(callsTo(P.detail)[0].query).toEqual({ soMasterId: 'SO00001' });
    await act(async () => held.resolve());
    await screen.findByText('¥20.00');
    // The warehouse line joins two fields of the order, the name and then `srcCode` in brackets.
    expect(screen.getByText('杭州中心仓[W3301]')).toBeTruthy();
    expect(screen.getByText('手机下单')).toBeTruthy();
    fireEvent.press(screen.getByText('YD9'));
    await screen.findByText('page:FreightBillDetailPage');
    expect(opened[0].params).toEqual({ freightId: 'YD9' });
  });

  it('opens and closes the approval block', async () => {
    answerDetail(full());
    open();
    await screen.findByText('¥20.00');
    expect(screen.queryByText('审批信息')).toBeNull();
    fireEvent.press(screen.getByTestId('approval-toggle'));
    expect(screen.getByText('审批信息')).toBeTruthy();
    expect(screen.getByText('尾货审核状态:')).toBeTruthy();
    expect(screen.getByText('审核通过')).toBeTruthy();
    // Only one 收起 can be on screen here, because the item card is still folded.
    fireEvent.press(screen.getByText('收起'));
    expect(screen.queryByText('审批信息')).toBeNull();
  });

  it('unfolds items one by one: 有效数量 with and without a terminated quantity, "不需推送" and no promotions shown empty', async () => {
    answerDetail(
      full({
        items: [
          item(1, { quantity: 10, tovelTerminateQuantity: 3 }),
          item(2, { quantity: 10, replenishmentSendStatus: '不需推送', seckillOrderIds: undefined }),
        ],
      }),
    );
    open();
    await screen.findByText('产品2');
    expect(card(1).queryByText('有效数量: ')).toBeNull();
    fireEvent.press(screen.getByTestId('item-toggle-1'));
    // Reads the value element by its field name, so that an empty value can be compared as well; a
    // search by text could not tell which field is blank.
    const value = (id: number, field: string) => card(id).getByTestId(field).props.children;
    // Quantity 10 less 3 terminated is 7; item 2 has no terminated quantity and keeps its 10.
    expect(value(1, '有效数量')).toBe('7');
    expect(value(1, '促销订单编号')).toBe('MS1,MS2');
    expect(card(2).queryByText('有效数量: ')).toBeNull();
    fireEvent.press(screen.getByTestId('item-toggle-2'));
    expect(value(2, '有效数量')).toBe('10');
    expect(value(2, '补货发货状态')).toBe('');
    expect(value(2, '促销订单编号')).toBe('');
    fireEvent.press(screen.getByTestId('item-toggle-1'));
    expect(card(1).queryByText('有效数量: ')).toBeNull();
    // Closing item 1 must leave item 2 open, as each item keeps its own fold state.
    expect(card(2).getByText('有效数量: ')).toBeTruthy();
  });

  // Both cases hold a file that is not a picture: it is left out of `urlData`, yet it still counts
  // as an attachment, so the viewer opens even with an empty list.
  it.each([
    [
      'an external virtual order with project files reads its pictures from store 6',
      { orderFrom: 2, isVirtualOrder: 1, projectFilesId: 77 },
      [
        { isImgFile: 1, fileMongoKey: 'a1', fileName: '1.png' },
        { isImgFile: 0, fileMongoKey: 'a2', fileName: '合同.pdf' },
      ],
      [expect.stringMatching(/FilePreview\?mongoIdentity=a1&fileName=1\.png&database=6$/)],
    ],
    [
      'an order whose attachments are no pictures opens the viewer empty',
      {},
      [{ isImgFile: 0, fileMongoKey: 'a2', fileName: '合同.pdf' }],
      [],
    ],
  ])('%s', async (_case, over, attachFiles, urlData) => {
    answerDetail(full({ ...over, attachFiles }));
    open();
    await screen.findByText('¥20.00');
    fireEvent.press(screen.getByText('附件查看 >'));
    await screen.findByText('page:AttachViewPage');
    expect(opened[0].params).toEqual({ urlData });
  });

  it('opens without a crash when the order has no items, no attachments and null fields', async () => {
    answerDetail({
      totalRebate: null,
      items: null,
      attachFiles: null,
      warehouseName: null,
      statusString: null,
    });
    open(order(1, { freightBillId: null, orderTypeName: null }));
    await waitFor(() => expect(callsTo(P.detail)).toHaveLength(1));
    // Flushes the state updates that follow the answer; without it the checks below could run
    // against the page as it was before the answer.
    await act(async () => {});
    expect(screen.getByText('订单基础信息')).toBeTruthy();
    expect(screen.queryByTestId(/^item-/)).toBeNull();
    expect(screen.queryByText('运费单号:')).toBeNull();
    expect(screen.queryByText('运费金额:')).toBeNull();
    fireEvent.press(screen.getByText('附件查看 >'));
    await act(async () => {});
    // `attachFiles` is null although the order has arrived, so the press must not navigate.
    expect(opened).toEqual([]);
  });

  it('keeps the list-row fields and opens no attachments when the order cannot be read', async () => {
    answerDetail(null, true);
    open();
    await waitFor(() => expect(callsTo(P.detail)).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByText('客户名称: 客户1')).toBeTruthy();
    // With a failed answer the order stays null, so the rebate keeps its dash and the attachment
    // link does nothing.
    expect(screen.getByText('¥--')).toBeTruthy();
    fireEvent.press(screen.getByText('附件查看 >'));
    await act(async () => {});
    expect(opened).toEqual([]);
  });
});

describe('FreightBillDetailPage', () => {
  it('shows 否 before the answer, then the bill with 是 and 否', async () => {
    const held = deferred();
    server.use(
      answerGet(P.freight, async () => {
        await held.promise;
        return ok({
          id: 'YD9',
          totalAmount: 56.5,
          createdOn: '2026-03-02T08:09:10',
          isNeedOccupyCredit: true,
          isOccupiedCredit: false,
        });
      }),
    );
    renderStack('FreightBillDetailPage', { freightId: 'YD9' });
    // Both yes-or-no fields are undefined in the empty record and read as 否.
    expect(screen.getAllByText('否')).toHaveLength(2);
    await waitFor(() => expect(callsTo(P.freight)[0]?.query).toEqual({ id: 'YD9' }));
    await act(async () => held.resolve());
    await screen.findByText('56.5');
    expect(screen.getByText('2026-03-02 08:09:10')).toBeTruthy();
    expect(screen.getByText('是')).toBeTruthy();
    // `isNeedOccupyCredit` now reads 是, which leaves `isOccupiedCredit` as the only 否.
    expect(screen.getAllByText('否')).toHaveLength(1);
  });
});
