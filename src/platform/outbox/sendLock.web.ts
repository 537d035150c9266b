import type { SendLock } from './outbox';

const NAME = 'zentavo-outbox-sender';

/**
 * Only one browser tab sends: the first to take the Web Lock holds it while it sends, and the
 * others leave their turn (the jobs are shared through IndexedDB). Re-entrant within the tab.
 */
export function createWebSendLock(locks: LockManager | undefined = globalThis.navigator?.locks): SendLock {
  let heldHere = 0;
  return {
    async run(work) {
      if (heldHere > 0 || !locks) {
        heldHere++;
        try {
          await work();
        } finally {
          heldHere--;
        }
        return true;
      }
      let ran = false;
      await locks.request(NAME, { ifAvailable: true }, async (lock) => {
        if (!lock) return;
        ran = true;
        heldHere++;
        try {
          await work();
        } finally {
          heldHere--;
        }
      });
      return ran;
    },
  };
}

export const sendLock: SendLock = createWebSendLock();
