import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Job } from './outbox';
import type { JobStore } from './jobStore';
export type { JobStore } from './jobStore';

/*
 * In the browser the jobs and the bytes of their media live in IndexedDB. A picked photo's blob:
 * address dies with the tab, so a job keeps the bytes themselves. The browser is asked to keep
 * this storage through storage pressure (`navigator.storage.persist()`).
 */
interface OutboxDb extends DBSchema {
  jobs: { key: string; value: Job };
  blobs: { key: string; value: Blob };
}

const PREFIX = 'outbox:';

export function createIdbJobStore(name = 'zentavo-outbox'): JobStore {
  let db: Promise<IDBPDatabase<OutboxDb>> | null = null;
  const open = () =>
    (db ??= openDB<OutboxDb>(name, 1, {
      upgrade(d) {
        d.createObjectStore('jobs', { keyPath: 'id' });
        d.createObjectStore('blobs');
      },
    }).catch((error: unknown) => {
      db = null;
      throw error;
    }));
  void (async () => {
    try {
      await navigator.storage?.persist?.();
    } catch {
      // Without the promise the data stays, only less firmly.
    }
  })();
  const issued = new Map<string, string>();
  return {
    all: async () => (await open()).getAll('jobs'),
    put: async (job) => {
      await (await open()).put('jobs', job);
    },
    remove: async (id) => {
      await (await open()).delete('jobs', id);
    },
    async keepBlob(jobId, fileName, uri) {
      const id = `${jobId}/${fileName}`;
      const blob = await (await fetch(uri)).blob();
      await (await open()).put('blobs', blob, id);
      return PREFIX + id;
    },
    async blobUri(ref) {
      if (!ref.startsWith(PREFIX)) return null;
      const id = ref.slice(PREFIX.length);
      const known = issued.get(id);
      if (known) return known;
      try {
        const blob = await (await open()).get('blobs', id);
        if (!(blob instanceof Blob)) return null;
        const address = URL.createObjectURL(blob);
        issued.set(id, address);
        return address;
      } catch {
        return null;
      }
    },
    async dropBlobs(jobId) {
      const d = await open();
      await d.delete('blobs', IDBKeyRange.bound(`${jobId}/`, `${jobId}/\uffff`));
      for (const [id, address] of [...issued])
        if (id.startsWith(`${jobId}/`)) {
          URL.revokeObjectURL(address);
          issued.delete(id);
        }
    },
  };
}

export const jobStore: JobStore = createIdbJobStore();
