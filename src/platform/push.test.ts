/*
 * Exercises the push client against a hand-made native module, checking what it passes down and
 * how it turns answers into results. The client keeps its module in shared state, so a test
 * installs the module it needs before calling anything, and the hook after each test clears it.
 */
import { Push, type PushEvent, type PushNativeModule } from './push';

/**
 * By default both alias calls answer code 0, which the client reads as success; a test overrides
 * one to make it fail. `emit` plays the native side by calling the registered listeners directly.
 */
function double(answers: Partial<Record<'setAlias' | 'deleteAlias', () => Promise<{ code: number }>>> = {}) {
  const listeners = new Set<(e: PushEvent) => void>();
  const m = {
    init: jest.fn(),
    addNotificationListener: jest.fn((fn: (e: PushEvent) => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    }),
    setAlias: jest.fn(answers.setAlias ?? (async () => ({ code: 0 }))),
    deleteAlias: jest.fn(answers.deleteAlias ?? (async () => ({ code: 0 }))),
    emit: (e: PushEvent) => listeners.forEach((fn) => fn(e)),
    listeners,
  };
  return m;
}

// Null means "not linked" and is kept as the answer, whereas undefined would make the client look
// the module up again.
afterEach(() => Push.useNativeModule(null));

describe('the push client', () => {
  it('without the vendor module nothing pretends to succeed', async () => {
    Push.useNativeModule(null);
    expect(Push.init()).toBe(false);
    const remove = Push.addOpenedListener(jest.fn());
    expect(() => remove()).not.toThrow();
    await expect(Push.setAlias('5')).resolves.toMatchObject({ ok: false });
    await expect(Push.deleteAlias()).resolves.toMatchObject({ ok: false });
  });

  // The sequences are fixed per operation and not counted up, so the second round of calls still
  // yields 100 and 500.
  it('sets the alias with sequence 100 and deletes it with 500, on every sign-in and logout', async () => {
    const m = double();
    Push.useNativeModule(m as PushNativeModule);
    expect(Push.init()).toBe(true);
    expect(m.init).toHaveBeenCalled();
    await Push.setAlias('test4');
    await Push.deleteAlias();
    const a = await Push.setAlias('test5');
    const b = await Push.deleteAlias();
    expect([a.sequence, b.sequence]).toEqual([100, 500]);
    expect(a.ok && b.ok).toBe(true);
    expect(b.sequence).toBeGreaterThan(a.sequence);
    expect(m.setAlias).toHaveBeenCalledWith('test5', a.sequence);
    expect(m.deleteAlias).toHaveBeenCalledWith(b.sequence);
  });

  // The three rows take different paths: a non-zero code, a rejection caught by the client, and an
  // undefined answer that must not break reading `code`.
  it.each([
    ['an error code', async () => ({ code: 6002 })],
    ['a thrown error', async () => Promise.reject(new Error('timeout'))],
    ['no answer', async () => undefined as unknown as { code: number }],
  ])('a refused alias (%s) reports ok false and never throws', async (_n, setAlias) => {
    Push.useNativeModule(double({ setAlias }) as PushNativeModule);
    await expect(Push.setAlias('7')).resolves.toMatchObject({ ok: false });
  });

  it('hands every event to the listener until it is removed', () => {
    const m = double();
    Push.useNativeModule(m as PushNativeModule);
    const fn = jest.fn();
    const remove = Push.addOpenedListener(fn);
    const event = { notificationEventType: 'notificationOpened', extras: { Id: 1 } };
    // The same event is sent before and after removal, so one recorded call proves both delivery
    // and unsubscription.
    m.emit(event);
    remove();
    m.emit(event);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(event);
  });
});
