import type { DraftFiles } from './draftFiles';
export type { DraftFiles } from './draftFiles';

/*
 * In the browser a picked photo is a blob: address that dies with the tab, so the draft keeps the
 * bytes themselves in IndexedDB and hands out a fresh blob: address when the draft comes back.
 */
const DB_NAME = 'zentavo-drafts';
const STORE = 'files';
const PREFIX = 'idb:';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

const issued = new Map<string, string>();

export const draftFiles: DraftFiles = {
  async keep(draftKey, name, uri) {
    const id = `${draftKey}/${name}`;
    // An address this module issued already points at the stored copy.
    if (issued.get(id) === uri) return PREFIX + id;
    const blob = await (await fetch(uri)).blob();
    await run('readwrite', (s) => s.put(blob, id));
    return PREFIX + id;
  },
  async restore(ref) {
    if (!ref.startsWith(PREFIX)) return null;
    const id = ref.slice(PREFIX.length);
    try {
      const blob = await run<Blob | undefined>('readonly', (s) => s.get(id) as IDBRequest<Blob | undefined>);
      if (!(blob instanceof Blob)) return null;
      const address = URL.createObjectURL(blob);
      issued.set(id, address);
      return address;
    } catch {
      return null;
    }
  },
  async drop(draftKey) {
    const range = IDBKeyRange.bound(`${draftKey}/`, `${draftKey}/\uffff`);
    await run('readwrite', (s) => s.delete(range)).catch(() => undefined);
  },
};
