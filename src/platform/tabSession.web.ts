import type { TabSession } from './tabSession';
export type { TabSession } from './tabSession';

const KEY = 'zentavo_tab_session';

/*
 * sessionStorage belongs to one tab: a reload or an address typed into that tab finds it, another
 * tab or window does not, and it is gone when the tab closes. It is never written to localStorage.
 * A browser that refuses storage (privacy modes) only costs the reload its session.
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const tabSession: TabSession = {
  read() {
    try {
      return storage()?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(text) {
    try {
      storage()?.setItem(KEY, text);
    } catch {
      // Full or refused: the session still holds in memory for this page.
    }
  },
  clear() {
    try {
      storage()?.removeItem(KEY);
    } catch {
      // Nothing was kept.
    }
  },
};
