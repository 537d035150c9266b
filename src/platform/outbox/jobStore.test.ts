/*
 * Runs the SQLite job store over a fake database, and the browser's sending lock over a fake lock
 * manager. The store's calls reach the fake through the `open` argument; the fake logs each
 * statement and changes its rows only when a timer fires, so a test can judge both the order of
 * writes and what is left. Two locks share one `held` flag, as two tabs share the browser's locks.
 */
import type { SQLiteDatabase } from 'expo-sqlite';
import type { Job } from './outbox';
import { createSqliteJobStore } from './jobStore';
import { createWebSendLock } from './sendLock.web';

// The other tests keep jobs in memory; this one tests the phones' store itself.
jest.unmock('./jobStore');

/**
 * A database file as expo-sqlite answers it: every call asynchronous and taking its own time.
 */
function fakeDatabase() {
  const rows = new Map<string, string>();
  const statements: string[] = [];
  // Each call is quicker than the one before: calls not kept in order land in reverse.
  let delay = 40;
  // The first call takes 35 ms, the next 30, then 25, down to 1. `fn` runs when the timer fires,
  // so a statement takes effect on landing, not when it is asked for.
  const later = <T>(fn: () => T): Promise<T> =>
    new Promise((resolve) => setTimeout(() => resolve(fn()), (delay = Math.max(1, delay - 5))));
  const db = {
    execAsync: (sql: string) => later(() => void statements.push(sql)),
    runAsync: (sql: string, ...params: string[]) =>
      later(() => {
        // Only the first word is logged here, while `execAsync` logs its whole text.
        statements.push(sql.split(' ')[0]);
        // Relies on the order in which the store binds its values: id first, then body. Setting an
        // existing key replaces the body, as INSERT OR REPLACE does.
        if (sql.startsWith('INSERT')) rows.set(params[0], params[1]);
        else if (sql.startsWith('DELETE')) rows.delete(params[0]);
        return { changes: 1, lastInsertRowId: 0 };
      }),
    getAllAsync: (_sql: string) => later(() => [...rows.values()].map((body) => ({ body }))),
  };
  return { rows, statements, db: db as unknown as SQLiteDatabase };
}

const job = (id: string, tries: number): Job => ({
  id,
  userId: 'u1',
  kind: 'patrol',
  label: '门店',
  createdAt: 1,
  state: 'pending',
  tries,
  nextAt: 0,
  lastError: null,
  payload: { record: { title: '巡检' } },
  media: [],
  steps: {},
});

describe('the phones’ job store', () => {
  it('opens the file in write-ahead mode and writes one after another, in the order asked', async () => {
    const f = fakeDatabase();
    const store = createSqliteJobStore(async () => f.db);
    // Started together on purpose. Unchained, the four would land in reverse: the delete of b
    // first, then b, a with 2 tries, a with 1, leaving b in place and the older a on top.
    await Promise.all([
      store.put(job('a', 1)),
      store.put(job('a', 2)),
      store.put(job('b', 1)),
      store.remove('b'),
    ]);
    expect(f.statements[0]).toMatch(/^PRAGMA journal_mode = WAL;/);
    expect(f.statements.slice(1)).toEqual(['INSERT', 'INSERT', 'INSERT', 'DELETE']);
    expect((await store.all()).map((j) => [j.id, j.tries])).toEqual([['a', 2]]);

    // The same file opened again (the app started anew) holds the same jobs.
    const again = createSqliteJobStore(async () => f.db);
    expect(await again.all()).toEqual([job('a', 2)]);
  });

  it('skips a row it cannot read without deleting it, and tries to open again after a failure', async () => {
    const f = fakeDatabase();
    let opens = 0;
    // The failed opening must not be remembered: the store clears its cached promise, so the `put`
    // below opens a second time.
    const store = createSqliteJobStore(async () => {
      opens++;
      if (opens === 1) throw new Error('disk I/O error');
      return f.db;
    });
    await expect(store.all()).rejects.toThrow('disk I/O error');
    await store.put(job('a', 1));
    // Set straight into the rows, since `put` can only write valid JSON.
    f.rows.set('broken', '{not json');
    expect((await store.all()).map((j) => j.id)).toEqual(['a']);
    expect(f.rows.has('broken')).toBe(true);
  });
});

describe('the browser’s sending lock', () => {
  it('lets one tab send: another holder makes the run give way; runs within the tab nest', async () => {
    let held = false;
    const locks = {
      async request(
        _name: string,
        options: { ifAvailable?: boolean },
        fn: (lock: object | null) => Promise<void>,
      ) {
        // As in the Web Locks API, a request with `ifAvailable` gets null instead of waiting when
        // the lock is taken.
        if (held && options.ifAvailable) return fn(null);
        held = true;
        try {
          return await fn({});
        } finally {
          held = false;
        }
      },
    } as unknown as LockManager;
    const mine = createWebSendLock(locks);
    const other = createWebSendLock(locks);
    const order: string[] = [];
    const ran = await mine.run(async () => {
      order.push('mine');
      expect(await other.run(async () => void order.push('other'))).toBe(false);
      // `held` is still true here, so a nested run that asked for the lock again with
      // `ifAvailable` would be given null.
      expect(await mine.run(async () => void order.push('nested'))).toBe(true);
    });
    expect(ran).toBe(true);
    expect(order).toEqual(['mine', 'nested']);
    expect(await other.run(async () => void order.push('other'))).toBe(true);
  });
});
