/*
 * Registers small fake kinds and checks the sign-out question they produce and who gets cleared.
 * The registry is module state shared by the tests, so each registration's undo function is
 * collected and run after its test.
 */
import { OnDevice, SIGN_OUT_QUESTION, type OnDeviceProvider } from './onDevice';

/**
 * `line` picks the outcome: text is told, null means nothing left, an Error makes both methods
 * reject.
 */
function provider(line: string | null | Error) {
  const cleared: unknown[] = [];
  const p: OnDeviceProvider & { cleared: unknown[] } = {
    cleared,
    describe: async () => {
      if (line instanceof Error) throw line;
      return line;
    },
    clear: async (userId) => {
      // Recorded before the throw, so a failing kind still shows it was asked.
      cleared.push(userId);
      if (line instanceof Error) throw line;
    },
  };
  return p;
}

describe('what is still on this device at sign-out', () => {
  const offs: (() => void)[] = [];
  // `splice(0)` empties the list as it hands the functions over, so none runs again after a later
  // test.
  afterEach(() => offs.splice(0).forEach((off) => off()));

  it('puts each kind that has something above the question, in the order they joined', async () => {
    const kinds = [provider('本机有 1 份未提交的草稿。'), provider(null), provider('3 条待上传的记录。')];
    kinds.forEach((k) => offs.push(OnDevice.register(k)));
    await expect(OnDevice.question(1)).resolves.toBe(
      '本机有 1 份未提交的草稿。\n3 条待上传的记录。\n' + SIGN_OUT_QUESTION,
    );
  });

  it('a kind that fails neither breaks the question nor keeps the others from clearing', async () => {
    const broken = provider(new Error('store gone'));
    const fine = provider('本机有 1 份未提交的草稿。');
    offs.push(OnDevice.register(broken), OnDevice.register(fine));
    await expect(OnDevice.question(1)).resolves.toBe('本机有 1 份未提交的草稿。\n' + SIGN_OUT_QUESTION);
    await expect(OnDevice.clear(1)).resolves.toBeUndefined();
    // Each rejection is caught per kind.
    expect([broken.cleared, fine.cleared]).toEqual([[1], [1]]);
  });

  it('without a user there is nothing to name or clear', async () => {
    const kind = provider('x');
    offs.push(OnDevice.register(kind));
    await expect(OnDevice.question(undefined)).resolves.toBe(SIGN_OUT_QUESTION);
    await OnDevice.clear(undefined);
    expect(kind.cleared).toEqual([]);
  });
});
