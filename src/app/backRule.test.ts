/*
 * Checks the back-button rule against made-up navigation states, a hand-driven clock and recorded
 * toasts and exits, so no device or real waiting is involved. Each case builds its own handler
 * through rig, presses it, and reads both the return value (true when the press was taken) and the
 * side effects. Dialogs are the exception: they go through the real DialogStore, which the cases
 * share.
 */
import { atFirstPage, createBackHandler, EXIT_WINDOW_MS, type NavStateLike } from './backRule';
import { DialogStore } from '../platform/dialogStore';

const loginAlone: NavStateLike = { index: 0, routes: [{}] };
const tabsFirst: NavStateLike = { index: 0, routes: [{ state: { index: 0 } }] };
/**
 * The outer index is still 0 here; only the nested tab index makes this differ from the first
 * page.
 */
const tabsSecond: NavStateLike = { index: 0, routes: [{ state: { index: 1 } }] };
const pagePushed: NavStateLike = { index: 1, routes: [{ state: { index: 0 } }, {}] };

/**
 * The dependencies read now and fetching through closures, so later() and setFetching() change
 * what an already created handler sees on its next press.
 */
function rig(state: NavStateLike | undefined, fetching = false) {
  let now = 10_000;
  const toasts: string[] = [];
  const exit = jest.fn();
  const deps = {
    isFetching: () => fetching,
    navState: () => state,
    now: () => now,
    toast: (t: string) => void toasts.push(t),
    exit,
    closeDialog: () => DialogStore.dismiss(),
  };
  const press = createBackHandler(deps);
  return {
    press,
    toasts,
    exit,
    later: (ms: number) => {
      now += ms;
    },
    setFetching: (v: boolean) => {
      fetching = v;
    },
  };
}

describe('atFirstPage', () => {
  it.each([
    ['no state reported yet', undefined, true],
    ['the login page alone', loginAlone, true],
    ['the tabs on their first tab', tabsFirst, true],
    ['the tabs on another tab', tabsSecond, false],
    ['a page over the tabs', pagePushed, false],
  ])('%s: %s', (_n, state, expected) => {
    expect(atFirstPage(state)).toBe(expected);
  });
});

describe('the back button', () => {
  // Gaps are waits before each press, not absolute times. For [0, 2500, 100] the presses fall at
  // 10000, 12500 and 12600: the second is 2500 ms after the first, so it arms again and toasts,
  // and the third is 100 ms after that, so it exits.
  it.each([
    ['twice within the window leaves', [0, EXIT_WINDOW_MS - 1], ['再按一次退出应用'], 1],
    ['twice exactly at the window still leaves', [0, EXIT_WINDOW_MS], ['再按一次退出应用'], 1],
    [
      'again after the window toasts again and stays',
      [0, EXIT_WINDOW_MS + 1],
      ['再按一次退出应用', '再按一次退出应用'],
      0,
    ],
    [
      'late, then quick: the re-armed press counts',
      [0, 2500, 100],
      ['再按一次退出应用', '再按一次退出应用'],
      1,
    ],
  ])('on the first tab, %s', (_n, gaps, toasts, exits) => {
    const r = rig(tabsFirst);
    for (const gap of gaps) {
      r.later(gap);
      expect(r.press()).toBe(true);
    }
    expect(r.toasts).toEqual(toasts);
    expect(r.exit).toHaveBeenCalledTimes(exits);
  });

  it.each([
    ['the second tab', tabsSecond],
    ['a pushed page', pagePushed],
  ])('on %s the press goes to the page stack, without a toast', (_n, state) => {
    const r = rig(state);
    expect(r.press()).toBe(false);
    expect(r.press()).toBe(false);
    expect(r.toasts).toEqual([]);
    expect(r.exit).not.toHaveBeenCalled();
  });

  it.each([
    ['the first tab', tabsFirst],
    ['a pushed page', pagePushed],
    ['before any state', undefined],
  ])('while a counted request runs, on %s, nothing happens', (_n, state) => {
    const r = rig(state, true);
    // The fetching check comes before the page check, so even a pushed page, which otherwise gets
    // false, has its press taken.
    expect(r.press()).toBe(true);
    r.later(10);
    expect(r.press()).toBe(true);
    expect(r.toasts).toEqual([]);
    expect(r.exit).not.toHaveBeenCalled();
  });

  // The swallowed press returns before armedAt is set, so the press 100 ms later counts as a first
  // one and only toasts.
  it('a press swallowed while fetching does not arm the exit', () => {
    const r = rig(loginAlone, true);
    r.press();
    r.setFetching(false);
    r.later(100);
    r.press();
    expect(r.exit).not.toHaveBeenCalled();
    expect(r.toasts).toEqual(['再按一次退出应用']);
  });

  describe('with a sheet or dialog the app draws', () => {
    afterEach(() => DialogStore.reset());

    it.each([
      ['a pushed page', pagePushed],
      ['the first tab', tabsFirst],
    ])(
      'on %s closes the sheet first, as its cancel, and only the next press reaches the page',
      async (_n, state) => {
        const r = rig(state);
        const chosen = DialogStore.sheet(['拍照', '相册', '取消'], 2, '选择图片');
        expect(r.press()).toBe(true);
        // Closing by back resolves to null, not to 2, the index of 取消.
        await expect(chosen).resolves.toBeNull();
        expect(DialogStore.current()).toBeNull();
        expect(r.toasts).toEqual([]);
        // With the sheet gone the ordinary rule applies: taken with a toast on the first tab,
        // passed on from a pushed page.
        expect(r.press()).toBe(state === tabsFirst);
        expect(r.toasts).toEqual(state === tabsFirst ? ['再按一次退出应用'] : []);
      },
    );

    it('closes the front one of two dialogs without pressing any of its buttons', () => {
      const r = rig(pagePushed);
      const confirmed = jest.fn();
      DialogStore.alert('提示', '确认冻结？', [{ text: '取消' }, { text: '确认', onPress: confirmed }]);
      DialogStore.alert('提示', '第二个', [{ text: '确定' }]);
      expect(r.press()).toBe(true);
      expect(DialogStore.current()).toMatchObject({ message: '第二个' });
      expect(confirmed).not.toHaveBeenCalled();
      expect(r.exit).not.toHaveBeenCalled();
    });
  });
});
