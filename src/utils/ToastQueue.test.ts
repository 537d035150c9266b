/*
 * Checks the toast queue's timing and order on a fake clock, so seconds of display pass instantly.
 * The queue keeps its state at module level, so it is reset around each test. Tests read it
 * through `current()` or through a subscriber that records each change.
 */
import { TOAST_DURATION_MS, ToastQueue } from './ToastQueue';

beforeEach(() => {
  jest.useFakeTimers();
  ToastQueue.reset();
});
afterEach(() => {
  // Runs before the real timers return, so a pending timeout is cleared by the same fake clock
  // that created it.
  ToastQueue.reset();
  jest.useRealTimers();
});

describe('ToastQueue', () => {
  it('shows three toasts asked for at once one after another over 9 s, none dropped', () => {
    const seen: (string | null)[] = [];
    const unsubscribe = ToastQueue.subscribe((text) => seen.push(text));
    ToastQueue.show('一');
    ToastQueue.show('二');
    ToastQueue.show('三');
    expect(ToastQueue.current()).toBe('一');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(ToastQueue.current()).toBe('一');
    jest.advanceTimersByTime(1);
    expect(ToastQueue.current()).toBe('二');
    jest.advanceTimersByTime(TOAST_DURATION_MS);
    expect(ToastQueue.current()).toBe('三');
    jest.advanceTimersByTime(TOAST_DURATION_MS);
    expect(ToastQueue.current()).toBeNull();
    // The leading null is the immediate answer to subscribing to an empty queue; the trailing one
    // comes when the last toast expires.
    expect(seen).toEqual([null, '一', '二', '三', null]);
    unsubscribe();
  });

  it('a toast asked for while another shows waits its full turn; equal texts are not merged', () => {
    ToastQueue.show('x');
    jest.advanceTimersByTime(2500);
    ToastQueue.show('x');
    ToastQueue.show('y');
    // 2500 + 500 reaches 3000 ms: the first 'x' ends and the second begins, so the text looks
    // unchanged. Its own turn lasts until 6000 ms.
    jest.advanceTimersByTime(500);
    expect(ToastQueue.current()).toBe('x');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(ToastQueue.current()).toBe('x');
    jest.advanceTimersByTime(1);
    expect(ToastQueue.current()).toBe('y');
  });

  it('after the queue ran empty the next toast shows at once', () => {
    ToastQueue.show('a');
    jest.advanceTimersByTime(TOAST_DURATION_MS);
    expect(ToastQueue.current()).toBeNull();
    ToastQueue.show('b');
    expect(ToastQueue.current()).toBe('b');
  });

  it('a host mounted late is told the toast on screen', () => {
    ToastQueue.show('早');
    const seen: (string | null)[] = [];
    ToastQueue.subscribe((text) => seen.push(text));
    expect(seen).toEqual(['早']);
  });
});
