import type { RouteName } from './routes';

/**
 * Lets a page fetch the code of the page it is about to open while it still waits for the gateway
 * (the login page asks for the tabs while the sign-in request runs). The route table registers the
 * loaders, so pages need not import it.
 */
let loaders: Partial<Record<RouteName, () => Promise<unknown>>> = {};

export function registerPreloaders(
  table: Partial<Record<RouteName, { preload: () => Promise<unknown> }>>,
): void {
  loaders = Object.fromEntries(Object.entries(table).map(([name, page]) => [name, page!.preload]));
}

/** Starts loading the route's code; a failure here is left to the real navigation to report. */
export function preloadRoute(name: RouteName): void {
  loaders[name]?.().catch(() => undefined);
}
