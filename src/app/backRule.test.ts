import { atFirstPage, createBackHandler, EXIT_WINDOW_MS, type NavStateLike } from './backRule';

const loginAlone: NavStateLike = { index: 0, routes: [{}] };
const tabsFirst: NavStateLike = { index: 0, routes: [{ state: { index: 0 } }] };
const tabsSecond: NavStateLike = { index: 0, routes: [{ state: { index: 1 } }] };
const pagePushed: NavStateLike = { index: 1, routes: [{ state: { index: 0 } }, {}] };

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
    expect(r.press()).toBe(true);
    r.later(10);
    expect(r.press()).toBe(true);
    expect(r.toasts).toEqual([]);
    expect(r.exit).not.toHaveBeenCalled();
  });

  it('a press swallowed while fetching does not arm the exit', () => {
    const r = rig(loginAlone, true);
    r.press();
    r.setFetching(false);
    r.later(100);
    r.press();
    expect(r.exit).not.toHaveBeenCalled();
    expect(r.toasts).toEqual(['再按一次退出应用']);
  });
});
