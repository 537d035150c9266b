import type { SendLock } from './outbox';

/** On the phones one process sends; its jobs already go one at a time. */
export const sendLock: SendLock = {
  async run(work) {
    await work();
    return true;
  },
};
