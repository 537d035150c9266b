/*
 * Checks the phone number rule on its own, then drives the rendered page the way a user does. A
 * page case registers the gateway's answers first, mounts the page through open, and types and
 * presses 保存 through fill. It then compares three traces: the toasts shown, the calls the fake
 * server recorded and what the callBack mock received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answerPost, callsTo, fail, ok, server, toasts } from '../../testing/kit';
import { member, P, renderStack, setupTeamPageTests } from './testKit';
import { isMemberPhone } from './teamTools';

setupTeamPageTests();

// The rows probe both sides of the prefix rule, such as 141 accepted and 142 refused. The last
// four keep the prefix 138 and break only the form: 10 digits, 12 digits, a letter, a leading
// space. The rule itself does not trim; the page does that before asking it.
describe('accepted member phone numbers', () => {
  it.each([
    ['13000000000', true],
    ['13912345678', true],
    ['14012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['14512345678', true],
    ['14912345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['16112345678', false],
    ['16212345678', true],
    ['16412345678', false],
    ['16612345678', true],
    ['16712345678', true],
    ['16812345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19312345678', true],
    ['19412345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%s → %s', (phone, accepted) => {
    expect(isMemberPhone(phone)).toBe(accepted);
  });
});

type Params = {
  type: 'add' | 'edit';
  editData: Record<string, unknown>;
  callBack: jest.Mock;
};

function open(params: Params) {
  renderStack('AddGroupMemberPage', params as never);
}

/**
 * A null name leaves the name field untouched, which the edit case needs because that field is
 * locked there.
 */
async function fill(name: string | null, phone: string) {
  if (name !== null) fireEvent.changeText(screen.getByPlaceholderText('请输入姓名'), name);
  fireEvent.changeText(screen.getByPlaceholderText('请输入联系方式'), phone);
  fireEvent.press(screen.getByText('保存'));
  // Lets the promise work started by the press settle, so that the checks that follow directly see
  // its outcome and not the state before it.
  await act(async () => {});
}

describe('AddGroupMemberPage', () => {
  it.each([
    ['', '', '姓名和联系方式不能为空！'],
    ['  ', '', '姓名和联系方式不能为空！'],
    ['', '13812345678', '姓名不能为空！'],
    ['张三', '', '联系方式不能为空！'],
    ['张三', '15412345678', '输入的手机号码格式不正确！'],
    ['张三', '1381234567', '输入的手机号码格式不正确！'],
  ])('name %j and phone %j: only "%s", nothing sent, input kept', async (name, phone, message) => {
    // A successful answer stands ready on purpose: if the page did send a refused input, the save
    // would go through and both checks below would fail.
    server.use(answerPost(P.insert, ok(null)));
    const callBack = jest.fn();
    open({ type: 'add', editData: {}, callBack });
    await fill(name, phone);
    // Comparing the whole list proves that one message appears per press, even where several rules
    // are broken, as with both fields empty.
    expect(toasts.filter((t) => t !== '')).toEqual([message]);
    expect(callsTo(P.insert)).toHaveLength(0);
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入联系方式').props.value).toBe(phone);
  });

  it('creates an ordinary member of the current group and hands the record back', async () => {
    server.use(answerPost(P.insert, ok(null)));
    const callBack = jest.fn();
    open({ type: 'add', editData: {}, callBack });
    expect(screen.getByText('新建')).toBeTruthy();
    // The space inside the name must survive, since trimming takes off only the ends.
    await fill('张 三', '16612345678');
    await waitFor(() => expect(callBack).toHaveBeenCalled());
    const [call] = callsTo(P.insert);
    const expected = {
      memberName: '张 三',
      memberPhone: '16612345678',
      operatorArchiveId: 70,
      operatorGroupId: 7,
      type: 2,
    };
    // The same values travel twice: as text in the query ('7') and with their own types in the
    // body (7).
    expect(call.query).toEqual({
      memberName: '张 三',
      memberPhone: '16612345678',
      operatorGroupId: '7',
      operatorArchiveId: '70',
      type: '2',
    });
    expect(call.body).toEqual(expected);
    expect(callBack).toHaveBeenCalledWith('add', expected);
    expect(toasts).toContain('新增保存成功！');
  });

  it('edits only the phone, keeps every field of the row and replaces nothing on failure', async () => {
    // The handler reads this variable at each call, so assigning it later changes the reply to the
    // second press without registering a new one.
    let answer: { isSuccess: boolean; message: string; data: unknown } = fail('手机号已存在');
    server.use(answerPost(P.update, () => answer));
    const callBack = jest.fn();
    const row = member(4, { totalNum: 3 });
    open({ type: 'edit', editData: { ...row }, callBack });
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入姓名').props.editable).toBe(false);

    await fill(null, '19912345678');
    await waitFor(() => expect(callsTo(P.update)).toHaveLength(1));
    expect(toasts).toEqual(['手机号已存在']);
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入联系方式').props.value).toBe('19912345678');

    // This second press reaches the gateway only if the failed save released the page's lock.
    answer = ok(null);
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(callBack).toHaveBeenCalled());
    const saved = { ...row, memberPhone: '19912345678' };
    // The query names just the phone and the id, while the body carries the whole row, including
    // totalNum.
    expect(callsTo(P.update)[1].query).toEqual({ memberPhone: '19912345678', id: '4' });
    expect(callsTo(P.update)[1].body).toEqual(saved);
    expect(callBack).toHaveBeenCalledWith('edit', saved);
    expect(toasts).toContain('编辑保存成功！');
  });
});
