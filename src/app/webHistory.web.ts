import type { LinkingOptions } from '@react-navigation/native';
import { addressOf, stateForAddress } from './addresses';
import { Global } from './global';
import { routeNames, type RootStackParamList } from './routes';
import { Session } from './session';

type AnyState = { index?: number; routes: { name: string; params?: object }[] };

/**
 * The browser's history follows the page stack, so Back closes the top page instead of leaving the
 * app. An address holds the top page's name and its plain values only (addresses.ts); a reload or
 * an address typed into the tab opens that page again while the tab's session lasts.
 */
export const stackLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(routeNames.map((name) => [name, name])) as Record<string, string>,
  },
  getPathFromState(state) {
    const { routes, index } = state as AnyState;
    const top = routes[index ?? routes.length - 1];
    return top ? addressOf(top.name, top.params) : '/';
  },
  getStateFromPath(path) {
    return stateForAddress(path, Global.LoginResult !== null) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
    >;
  },
};

const GUARD = 'zentavoHistoryGuard';

/**
 * Called once, before the page stack is created. The tab's session comes back first, so the first
 * address is read with it, and the record is written again whenever the page is about to go (the
 * chosen group changes it in place).
 *
 * Below the app's first entry sits one guard entry: Back on the first page lands there and is sent
 * forward again before the page stack hears of it, so the app stays open. This listener runs ahead
 * of the stack's own.
 */
export function installHistoryGuard(): void {
  if (typeof window === 'undefined' || !window.history) return;
  Session.restore();
  window.addEventListener('pagehide', () => Session.keep());
  const address = window.location.pathname + window.location.search + window.location.hash;
  window.history.replaceState({ [GUARD]: true }, '', address);
  window.history.pushState(null, '', address);
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, unknown> | null;
    if (!state || state[GUARD] !== true) return;
    event.stopImmediatePropagation();
    window.history.forward();
  });
}
