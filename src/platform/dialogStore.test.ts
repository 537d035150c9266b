/*
 * Exercises the dialog queue without rendering: dialogs enter through the browser versions of the
 * alert calls, and `DialogStore.press` stands in for the user.
 */
import { DialogStore } from './dialogStore';
import { ActionSheet, Alert, confirm } from './alert.web';

// The queue is module state shared by all tests here, so it is emptied after each.
afterEach(() => DialogStore.reset());

describe('dialogs drawn by the app', () => {
  it('confirm shows "提示" with "取消" and "确认"; only "确认" runs the action', () => {
    const action = jest.fn();
    confirm('确认退出当前用户？', action);
    const d = DialogStore.current()!;
    expect(d).toMatchObject({ kind: 'alert', title: '提示', message: '确认退出当前用户？' });
    // The `kind` check narrows the union so that `buttons` can be read.
    expect(d.kind === 'alert' && d.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    DialogStore.press(d.id, 0);
    expect(action).not.toHaveBeenCalled();
    confirm('再来', action);
    DialogStore.press(DialogStore.current()!.id, 1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(DialogStore.current()).toBeNull();
  });

  it('alerts queue up and a stale press does nothing', () => {
    const first = jest.fn();
    Alert.show('A', 'a', [{ text: 'ok', onPress: first }]);
    Alert.show('B', 'b', []);
    const a = DialogStore.current()!;
    DialogStore.press(a.id, 0);
    // By now B is in front with another id, so this repeat neither runs `first` again nor closes
    // B. B was given no buttons and gets a single default one.
    DialogStore.press(a.id, 0);
    expect(first).toHaveBeenCalledTimes(1);
    const b = DialogStore.current()!;
    expect(b.kind === 'alert' && b.buttons.map((x) => x.text)).toEqual(['确定']);
  });

  // Pressing the cancel index 2 and dismissing with null give the same answer.
  it.each([
    [1, 1],
    [2, null],
    [null, null],
  ])('the action sheet answers %p with %p', async (pressed, expected) => {
    const answer = ActionSheet.show({ options: ['拍照', '从相册选择', '取消'], cancelButtonIndex: 2 });
    DialogStore.press(DialogStore.current()!.id, pressed);
    await expect(answer).resolves.toBe(expected);
  });
});
