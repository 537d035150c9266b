/**
 * New versions of the web app that its service worker has fetched and keeps waiting. The phones
 * take their updates through the hot-update client instead and have no service worker, so there
 * nothing is ever waiting.
 */
export interface AppUpdates {
  /**
   * Starts watching for a waiting version; `onWaiting` is called when one is ready to run. The
   * answer stops the watch.
   */
  watch(onWaiting: () => void): () => void;
  /** Runs the waiting version: the page reloads into it once the new worker has taken over. */
  apply(): void;
}

export const appUpdates: AppUpdates = {
  watch: () => () => undefined,
  apply: () => undefined,
};
