import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './appUpdates';

/** The build names its service worker in this meta tag; a build without one registers none. */
const WORKER_META = 'meta[name="service-worker"]';
/** An installed app may stay open for days: it asks for a new worker this often. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

let workbox: Workbox | null = null;

/**
 * Registers the build's service worker through workbox-window, which is loaded only once the page
 * has finished loading and the browser is idle, so the sign-in page never waits for it.
 */
export const appUpdates: AppUpdates = {
  watch(onWaiting) {
    const address = document.querySelector(WORKER_META)?.getAttribute('content');
    if (!address || !('serviceWorker' in navigator)) return () => undefined;
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      import('workbox-window')
        .then(({ Workbox }) => {
          if (stopped) return;
          const wb = new Workbox(address);
          wb.addEventListener('waiting', () => {
            if (!stopped) onWaiting();
          });
          workbox = wb;
          wb.register().catch(() => undefined);
          timer = setInterval(() => void wb.update().catch(() => undefined), CHECK_EVERY_MS);
        })
        // Without its code (no network on a first visit) the app simply runs without a worker.
        .catch(() => undefined);
    };
    const whenIdle = () =>
      typeof window.requestIdleCallback === 'function'
        ? window.requestIdleCallback(start, { timeout: 5000 })
        : setTimeout(start, 1000);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
    return () => {
      stopped = true;
      window.removeEventListener('load', whenIdle);
      if (timer !== null) clearInterval(timer);
    };
  },

  apply() {
    const wb = workbox;
    if (!wb) {
      window.location.reload();
      return;
    }
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  },
};
