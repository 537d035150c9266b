import type { LinkingOptions } from '@react-navigation/native';
import { routeNames, type RootStackParamList } from './routes';

/**
 * The browser's history follows the page stack, so Back closes the top page instead of leaving the
 * app. Each route's address is its own name.
 */
export const stackLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(routeNames.map((name) => [name, name])) as Record<string, string>,
  },
};

const GUARD = 'zentavoHistoryGuard';

/**
 * A start always opens the sign-in page (a session does not outlive a reload), so the address is
 * set back to the root. Below the app's first entry sits one guard entry: Back on the first page
 * lands there and is sent forward again before the page stack hears of it, so the app stays open.
 * Called once, before the page stack is created, so this listener runs ahead of the stack's own.
 */
export function installHistoryGuard(): void {
  if (typeof window === 'undefined' || !window.history) return;
  const address = '/' + window.location.search + window.location.hash;
  window.history.replaceState({ [GUARD]: true }, '', address);
  window.history.pushState(null, '', address);
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, unknown> | null;
    if (!state || state[GUARD] !== true) return;
    event.stopImmediatePropagation();
    window.history.forward();
  });
}
