/*
 * Checks the page that binds unassigned customers to a member, from its first load to the request
 * it saves with. The central point is that ticks live apart from the visible rows: a customer
 * hidden by a later search is still bound, and one ticked again is bound once. The helpers share
 * an order: gateway sets the answers, open renders the page, and the picker and search helpers
 * then act on it. Failures are checked by what stays as it was, namely the page, the ticks and a
 * callBack not called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PickerEx } from './ui';
import { answerPost, callsTo, fail, ok, server, toasts } from '../../testing/kit';
import { customer, member, P, renderStack, setupTeamPageTests } from './testKit';

setupTeamPageTests();

const orgs = [
  { vexoOrganizationId: 31, vexoOrganizationName: '华南销售' },
  { vexoOrganizationId: 32, vexoOrganizationName: '华东销售' },
];

/**
 * Only the answer to saving varies between cases. It succeeds unless a case passes its own.
 */
function gateway(batch = ok(null)) {
  server.use(
    answerPost(P.orgs, ok(orgs)),
    answerPost(P.unassigned, (call) => {
      // The name 乙 narrows the answer to customer 2, which hides customers 1 and 3; other searches
      // return the three customers.
      const { vexoCustomerName } = call.body as { vexoCustomerName: string };
      if (vexoCustomerName === '乙') return ok({ list: [customer(2)] });
      return ok({ list: [customer(1), customer(2), customer(3)] });
    }),
    answerPost(P.batchInsert, batch),
  );
}

/**
 * Returns the callBack mock so a case can check whether the page reported back to its opener.
 */
function open(callBack = jest.fn()) {
  renderStack('NewCustomerPage', { selesmanInfo: member(4, { operatorGroupId: 7 }), callBack });
  return callBack;
}

/**
 * The picker's handler is called directly, wrapped in act because it changes the page's state.
 */
const pickOrganization = (value: unknown) =>
  act(() => screen.UNSAFE_getByType(PickerEx).props.onValueChange(value));
/**
 * Types, presses the icon and waits until the empty notice is absent. Typing alone sends nothing.
 */
const search = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('请输入客户名称'), text);
  fireEvent.press(screen.getByLabelText('搜索'));
  await waitFor(() => expect(screen.queryByText('暂无数据')).toBeNull());
};

describe('NewCustomerPage', () => {
  it('loads unassigned customers and the organisations; the picker alone does not search', async () => {
    gateway();
    open();
    await screen.findByText('客户3');
    expect(callsTo(P.orgs)[0].body).toEqual({ operatorGroupId: 7, pageIndex: 1, pageSize: 100 });
    expect(callsTo(P.unassigned)[0].body).toEqual({
      vexoCustomerName: '',
      pageIndex: 1,
      pageSize: 10,
      status: 1,
      operatorGroupId: 7,
      vexoOrganizationName: '',
    });
    // Three items are 全部 plus the two organisations. The wait matters because the request carries
    // the organisation's name, which the page can look up only once they have loaded.
    await waitFor(() => expect(screen.UNSAFE_getByType(PickerEx).props.items).toHaveLength(3));
    pickOrganization(32);
    // Lets pending work finish first, so a request wrongly started by the picker would be counted
    // in the next line.
    await act(async () => {});
    expect(callsTo(P.unassigned)).toHaveLength(1);
    await search('');
    expect(callsTo(P.unassigned)[1].body).toMatchObject({ vexoOrganizationName: '华东销售', pageIndex: 1 });
    // The empty value stands for 全部 and must clear the organisation filter in the next search.
    pickOrganization('');
    await search('');
    expect(callsTo(P.unassigned)[2].body).toMatchObject({ vexoOrganizationName: '' });
  });

  it('asks for a customer before saving', async () => {
    gateway();
    open();
    await screen.findByText('客户1');
    fireEvent.press(screen.getByText('保存'));
    expect(toasts).toEqual(['请选择客户！']);
    // The check comes before the request, so an empty selection never reaches the gateway.
    expect(callsTo(P.batchInsert)).toHaveLength(0);
  });

  it('binds a customer ticked before a search hid him, once, with the gateway keys', async () => {
    gateway();
    const callBack = open();
    await screen.findByText('客户1');
    // Customers 1 and 2 are ticked before the search for 乙, which brings back customer 2 alone.
    // The save must still contain both.
    fireEvent.press(screen.getByLabelText('客户1'));
    fireEvent.press(screen.getByLabelText('客户2'));
    await search('乙');
    expect(screen.queryByText('客户1')).toBeNull();
    // 客户2 arrives unticked in the new search; ticking him again must not bind him twice.
    expect(screen.getByLabelText('客户2').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByLabelText('客户2'));
    fireEvent.press(screen.getByText('保存'));
    // Called with no arguments: the page reports that something changed and passes no data back.
    await waitFor(() => expect(callBack).toHaveBeenCalledWith());
    const body = callsTo(P.batchInsert)[0].body as Record<string, unknown>[];
    // toEqual on the entire body also fixes the count at two, so a second entry for customer 5002
    // would fail here.
    expect(body).toEqual([
      {
        operatorGroupMemberId: 4,
        operatorArchiveId: 70,
        operatorGroupId: 7,
        vexoOragnizationId: 31,
        vexoOragnizationName: '华南销售',
        vexoCustomerId: 5001,
        vexoCustomerName: '客户1',
        vexoCustomerCode: 'C1',
      },
      expect.objectContaining({ operatorGroupMemberId: 4, vexoCustomerId: 5002 }),
    ]);
    expect(toasts).toContain('绑定客户成功！');
  });

  it('ticks a customer from anywhere in his row, not only on the box', async () => {
    gateway();
    open();
    await screen.findByText('客户1');
    // A press on the code line ticks the row, and the press on the name below unticks it again, so
    // both texts act on the same state.
    fireEvent.press(screen.getByText('客户代码: C2'));
    expect(screen.getByLabelText('客户2').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('客户2'));
    expect(screen.getByLabelText('客户2').props.accessibilityState.checked).toBe(false);
  });

  it('unticking removes the customer from the selection; a failed save keeps the page', async () => {
    gateway(fail('客户已被绑定'));
    const callBack = open();
    await screen.findByText('客户1');
    // Ticks 1 and 3, then 1 again, which takes 1 out; 5003 alone is left to be sent.
    fireEvent.press(screen.getByLabelText('客户1'));
    fireEvent.press(screen.getByLabelText('客户3'));
    fireEvent.press(screen.getByLabelText('客户1'));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(toasts).toEqual(['客户已被绑定']));
    expect(
      (callsTo(P.batchInsert)[0].body as { vexoCustomerId: number }[]).map((b) => b.vexoCustomerId),
    ).toEqual([5003]);
    expect(callBack).not.toHaveBeenCalled();
    // The tick survives the refusal, so the save can be pressed again without choosing anew.
    expect(screen.getByLabelText('客户3').props.accessibilityState.checked).toBe(true);
  });
});
