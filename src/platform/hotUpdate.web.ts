import type { HotUpdateClient } from './hotUpdate';
export type { HotUpdateClient, PendingUpdate, SyncStatus } from './hotUpdate';

/** A browser loads the newest bundle on every visit: there is never a package waiting. */
export const hotUpdate: HotUpdateClient = {
  confirmRunning() {},
  async checkForUpdate() {
    return null;
  },
  async install(_update, onStatus) {
    onStatus('error', new Error('no hot update in the browser'));
  },
};
