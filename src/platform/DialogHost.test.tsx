import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from './DialogHost';
import { DialogStore } from './dialogStore';
import { ActionSheet, Alert, confirm } from './alert.web';

// The reset notifies a host that is still mounted and so sets its state, hence the `act`; it also
// keeps a queued dialog from leaking into the next test.
afterEach(() => act(() => DialogStore.reset()));

describe('DialogHost', () => {
  it('draws the "提示" confirmation and runs the action on "确认" only', () => {
    const action = jest.fn();
    render(<DialogHost />);
    expect(screen.queryByText('提示')).toBeNull();
    act(() => confirm('确认全部已读？', action));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确认全部已读？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('提示')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    act(() => confirm('确认全部已读？', action));
    fireEvent.press(screen.getByText('确认'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('draws the action sheet with its cancel row apart', async () => {
    render(<DialogHost />);
    let answer!: Promise<number | null>;
    // The promise stays pending until a row is pressed, so it is stored here and awaited later.
    act(() => {
      answer = ActionSheet.show({
        title: '选择附件',
        options: ['拍照', '相册', '取消'],
        cancelButtonIndex: 2,
      });
    });
    expect(screen.getByText('选择附件')).toBeTruthy();
    fireEvent.press(screen.getByText('相册'));
    await expect(answer).resolves.toBe(1);
    act(() => {
      answer = ActionSheet.show({ options: ['拍照', '相册', '取消'], cancelButtonIndex: 2 });
    });
    fireEvent.press(screen.getByText('取消'));
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    ['a cancelable alert closes as its cancel button does', { cancelable: true }, true],
    ['any other alert stays', undefined, false],
  ])('on a tap outside, %s', (_case, options, closes) => {
    const cancel = jest.fn();
    const choose = jest.fn();
    render(<DialogHost />);
    act(() =>
      Alert.show(
        '上传发票',
        '请选择上传发票方式',
        [
          { text: '取消', style: 'cancel', onPress: cancel },
          { text: '上传发票', onPress: choose },
        ],
        options,
      ),
    );
    // The dimmed layer around the dialog; a tap inside the dialog but off its buttons changes nothing.
    fireEvent.press(screen.getByText('请选择上传发票方式'));
    expect(screen.getByText('请选择上传发票方式')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-layer'));
    expect(screen.queryByText('请选择上传发票方式') === null).toBe(closes);
    expect(cancel).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(choose).not.toHaveBeenCalled();
  });
});
