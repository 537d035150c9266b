/*
 * Fills in the password form and checks what is sent, what the user is told and what becomes of
 * the stored login record. The page opens on top of a stub, so arriving back at the stub proves
 * that it closed itself. Secure storage is replaced by a store in memory, which the tests seed
 * beforehand and read afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { encodeLoginInfo, LOGIN_INFO_KEY } from '../../app/session';
import ModifyPwdPage from './ModifyPwdPage';
import {
  answerPost,
  callsTo,
  calls,
  currentRoute,
  fail,
  navRef,
  ok,
  renderStack,
  server,
  toasts,
} from '../../testing/kit';
import { P, setupAccountPageTests, setupMemorySecureStore } from './personalTestKit';

// The factory is hoisted above the imports and so cannot use them; it fetches the memory store
// through jest.requireActual instead.
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../testing/memoryStore').memoryStore(),
}));

const store = setupMemorySecureStore();
setupAccountPageTests();

function Below() {
  return <Text>page:below</Text>;
}

/** The password page opened on top of another page, as the personal centre opens it. */
async function showPage() {
  renderStack({ Below, ModifyPwdPage }, 'Below');
  await screen.findByText('page:below');
  act(() => navRef.navigate('ModifyPwdPage'));
  await screen.findByText('修改密码');
}

/**
 * Finds the input by its accessibility label, since the visible label is a separate text beside
 * it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const fill = (oldPwd: string, newPwd: string, newPwd2: string) => {
  type('当前密码:', oldPwd);
  type('新密码:', newPwd);
  type('确认新密码:', newPwd2);
};

describe('ModifyPwdPage', () => {
  // The cases fix the order of the checks: current password, new password, then the match. Three
  // empty fields give only the first message, and an empty confirmation counts as a mismatch.
  it.each([
    [['', '', ''], '请输入当前密码'],
    [['', 'n1', 'n1'], '请输入当前密码'],
    [['o', '', ''], '请输入新密码'],
    [['o', '', 'n1'], '请输入新密码'],
    [['o', 'abc123', 'abc124'], '新密码和确认密码不匹配'],
    [['o', 'abc123', ''], '新密码和确认密码不匹配'],
  ])('refuses %j with only "%s" and sends nothing', async ([o, n, n2], toast) => {
    await showPage();
    fill(o, n, n2);
    fireEvent.press(screen.getByText('确认'));
    await act(async () => {});
    // Comparing the whole array proves that one toast came and no second one followed it.
    expect(toasts).toEqual([toast]);
    expect(calls).toEqual([]);
  });

  it('changes the password, rewrites the stored record with the new one and closes', async () => {
    store.items.set(LOGIN_INFO_KEY, encodeLoginInfo('zhangsan', 'old1'));
    server.use(answerPost(P.modifyPwd, ok(null)));
    await showPage();
    fill('old1', 'new2', 'new2');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(currentRoute()).toBe('Below'));
    expect(callsTo(P.modifyPwd)[0].body).toEqual({
      currentPassword: 'old1',
      newPassword: 'new2',
      confirmPassword: 'new2',
    });
    expect(toasts).toContain('密码修改成功');
    // The account zhangsan is not typed anywhere in the form; it must be carried over from the old
    // record.
    expect(store.items.get(LOGIN_INFO_KEY)).toBe(encodeLoginInfo('zhangsan', 'new2'));
  });

  // With nothing stored there is no account name to save under, so the change must succeed without
  // creating a record.
  it('writes no record when none was stored (a phone sign-in)', async () => {
    server.use(answerPost(P.modifyPwd, ok(null)));
    await showPage();
    fill('old1', 'new2', 'new2');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(currentRoute()).toBe('Below'));
    expect(store.items.has(LOGIN_INFO_KEY)).toBe(false);
  });

  it('stays open with the fields and the old record when the current password is wrong', async () => {
    store.items.set(LOGIN_INFO_KEY, encodeLoginInfo('zhangsan', 'old1'));
    server.use(answerPost(P.modifyPwd, fail('当前密码不正确')));
    await showPage();
    fill('bad', 'new2', 'new2');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(toasts).toContain('当前密码不正确'));
    expect(currentRoute()).toBe('ModifyPwdPage');
    // The typed values must survive the refusal, so that only the wrong field needs correcting.
    expect(['当前密码:', '新密码:', '确认新密码:'].map((l) => screen.getByLabelText(l).props.value)).toEqual([
      'bad',
      'new2',
      'new2',
    ]);
    expect(store.items.get(LOGIN_INFO_KEY)).toBe(encodeLoginInfo('zhangsan', 'old1'));
    expect(toasts).not.toContain('密码修改成功');
  });
});
