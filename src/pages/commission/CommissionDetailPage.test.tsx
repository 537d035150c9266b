/*
 * Checks what the commission detail page draws from the row handed over in navigation, what it
 * adds once the detail request has answered, and what its two attachment links open. Replies are
 * registered on the fake server before rendering, because the page asks for its detail on mount.
 * The tests then read the recorded requests and opened routes. The detail has three situations
 * that must stay apart: known, known but without documents, and not known at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '../../app/config';
import { answerGet, callsTo, deferred, fail, navRef, ok, opened, server } from '../../testing/kit';
import { cashing, P, renderStack, setupCommissionTests } from './commissionTestKit';

setupCommissionTests();

/**
 * Shared by the first and the last test. State 6 is expected to draw a red tag, and the single
 * event is what keeps 暂无数据 off the screen.
 */
const row = cashing(61, {
  status: 6,
  statusStr: '发票审核不通过',
  ratifyCashingAmt: 480.5,
  receivedOn: '',
  events: [
    { id: 5, eventDescription: '样机陈列不规范', eventDescriptionAmt: -50, createdOn: '2026-03-05 09:00:00' },
  ],
});

/**
 * Both links show the same text 查看, so only the accessibility label tells them apart.
 */
const viewInvoices = () => fireEvent.press(screen.getByLabelText('查看发票附件'));
const viewAudits = () => fireEvent.press(screen.getByLabelText('查看审核附件'));

describe('CommissionDetailPage', () => {
  it('shows the row it was given, its evaluation items and the logistics of the detail', async () => {
    server.use(
      answerGet(
        P.detail,
        ok({
          commissionBillDocuments: [],
          commissionEventsDocuments: [],
          logisticsNum: 'SF123456',
          logisticsCompanyName: '顺丰速运',
        }),
      ),
    );
    renderStack('CommissionDetailPage', { itemData: row });
    await screen.findByText('物流信息');
    // Query values are recorded as text, so the numeric id 61 is compared with '61'.
    expect(callsTo(P.detail)[0].query).toEqual({ commissionCashingId: '61' });
    expect(screen.getByTestId('tag-red')).toBeTruthy();
    for (const text of [
      '佣金详情',
      '61',
      '发票审核不通过',
      '报销单号: BRM61',
      '申请金额: ¥500',
      '申请时间: 2026-03-04 10:20:30',
      '兑现金额: ¥480.5',
      '编号: 5',
      '金额: -50',
      '描述: 样机陈列不规范',
      '时间: 2026-03-05 09:00:00',
      'SF123456',
      '顺丰速运',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('opens the viewer with the preview address of each document, and with an empty list when there are none', async () => {
    server.use(
      answerGet(
        P.detail,
        ok({
          commissionBillDocuments: [
            { fileMongoKey: 'a1', fileName: '发票 1.jpg' },
            null,
            { fileMongoKey: 'b2', fileName: 'x&y.jpg' },
          ],
          commissionEventsDocuments: null,
          logisticsNum: null,
        }),
      ),
    );
    renderStack('CommissionDetailPage', { itemData: cashing(62) });
    await waitFor(() => expect(callsTo(P.detail)).toHaveLength(1));
    // A sent request does not mean that its answer is in state yet. Presses before that do
    // nothing, so the press is repeated until the first one that opens the viewer.
    await waitFor(() => {
      viewInvoices();
      expect(opened).toHaveLength(1);
    });
    // Three documents go in and two addresses come out, as the null entry is dropped. Encoding
    // turns the & of 'x&y.jpg' into %26, so it cannot start a new query parameter.
    const base = AppConfig.serviceAddr + 'writeorder/api/MongoDBFile/FilePreview?mongoIdentity=';
    expect(opened[0].params).toEqual({
      urlData: [
        base + 'a1&fileName=' + encodeURIComponent('发票 1.jpg') + '&database=7',
        base + 'b2&fileName=' + encodeURIComponent('x&y.jpg') + '&database=7',
      ],
    });
    navRef.goBack();
    await screen.findByText('佣金详情');
    // No evaluation items, no logistics number.
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('物流信息')).toBeNull();
    viewAudits();
    await waitFor(() => expect(opened).toHaveLength(2));
    // A null document list still opens the viewer, unlike a detail that never arrived.
    expect(opened[1].params).toEqual({ urlData: [] });
  });

  it.each([
    ['before the detail has come', () => deferred().promise.then(() => ok({}))],
    ['when the detail failed', () => fail('服务异常')],
  ])('does nothing on 查看 %s and hides the logistics', async (_name, reply) => {
    server.use(answerGet(P.detail, reply));
    renderStack('CommissionDetailPage', { itemData: row });
    await waitFor(() => expect(callsTo(P.detail)).toHaveLength(1));
    viewInvoices();
    viewAudits();
    // Lets pending promises run, so that a late navigation would be recorded before the list is
    // compared with empty.
    await act(async () => {});
    expect(opened).toEqual([]);
    expect(screen.getByText('报销单号: BRM61')).toBeTruthy();
    expect(screen.queryByText('物流信息')).toBeNull();
  });
});
