import { Alert as NativeAlert, Platform } from 'react-native';
import { Alert } from './alert';

describe(`the alert on ${Platform.OS}`, () => {
  const shown = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => shown.mockClear());

  it('closes a cancelable alert on a tap outside as its cancel button does', () => {
    const cancel = jest.fn();
    const other = jest.fn();
    Alert.show(
      '上传发票',
      '请选择上传发票方式',
      [
        { text: '取消', style: 'cancel', onPress: cancel },
        { text: '物流单号', onPress: other },
      ],
      {
        cancelable: true,
      },
    );
    const [, , , options] = shown.mock.calls[0];
    expect(options).toMatchObject({ cancelable: true });
    options?.onDismiss?.();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('leaves other alerts as the system has them', () => {
    Alert.show('提示', '确认删除？', [{ text: '取消' }, { text: '确认' }]);
    expect(shown.mock.calls[0]).toHaveLength(3);
  });
});
