/*
 * Drives onConnectionBack with a hand-fed series of network reports: the spy on addEventListener
 * captures the listener, and the callback's call count is noted after each report.
 */
import NetInfo from '@react-native-community/netinfo';
import { onConnectionBack } from './connectivity';

describe('the connection hint on the phones', () => {
  it('speaks only when a lost connection comes back, never on the first report or while connected', () => {
    let report: (state: { isConnected: boolean | null }) => void = () => undefined;
    const unsubscribe = jest.fn();
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      report = listener as never;
      return unsubscribe;
    });
    const back = jest.fn();
    const stop = onConnectionBack(back);
    // The fifth and eighth reports are a true right after a false, so the count steps to 1 and
    // then 2; the null after a true adds nothing.
    const states: (boolean | null)[] = [true, true, false, false, true, null, false, true];
    const heard: number[] = [];
    states.forEach((isConnected) => {
      report({ isConnected });
      heard.push(back.mock.calls.length);
    });
    // Unknown (null) counts as connected: a hint too many costs one try, one too few a wait.
    expect(heard).toEqual([0, 0, 0, 0, 1, 1, 1, 2]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
