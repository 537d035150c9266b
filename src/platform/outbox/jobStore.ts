import { Directory, File, Paths } from 'expo-file-system';
import type { SQLiteDatabase } from 'expo-sqlite';
import type { Job } from './outbox';

/**
 * Where the outbox keeps its jobs and their photos and videos. Kept apart from the drafts: a
 * draft is what a page may still change, a job is what the user has submitted.
 */
export interface JobStore {
  all(): Promise<Job[]>;
  /** Writes the job whole, replacing an earlier version. */
  put(job: Job): Promise<void>;
  remove(id: string): Promise<void>;
  /** Copies the file at `uri` into the outbox's storage; answers the reference to keep. */
  keepBlob(jobId: string, name: string, uri: string): Promise<string>;
  /** An address of a kept copy to show and upload now, or null when it is gone. */
  blobUri(ref: string): Promise<string | null>;
  dropBlobs(jobId: string): Promise<void>;
}

/** Ids and names become one safe path segment each. */
export const segment = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');

type OpenDatabase = () => Promise<SQLiteDatabase>;

const openDefault: OpenDatabase = async () => {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return openDatabaseAsync('zentavo-outbox.db');
};

/**
 * On the phones: one SQLite file in write-ahead mode, written by one writer (every write waits for
 * the one before it), and the media copied into the app's document folder, which the system never
 * clears on its own.
 */
export function createSqliteJobStore(
  open: OpenDatabase = openDefault,
  root: () => Directory = () => new Directory(Paths.document, 'outbox'),
): JobStore {
  let db: Promise<SQLiteDatabase> | null = null;
  let writes: Promise<unknown> = Promise.resolve();
  const database = () =>
    (db ??= (async () => {
      const d = await open();
      await d.execAsync(
        'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS jobs (id TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);',
      );
      return d;
    })().catch((error: unknown) => {
      db = null;
      throw error;
    }));
  const write = <T>(work: (d: SQLiteDatabase) => Promise<T>): Promise<T> => {
    const next = writes.then(async () => work(await database()));
    writes = next.catch(() => undefined);
    return next;
  };
  const folder = (jobId: string) => new Directory(root(), segment(jobId));
  return {
    async all() {
      const rows = await (await database()).getAllAsync<{ body: string }>('SELECT body FROM jobs');
      const jobs: Job[] = [];
      for (const row of rows) {
        try {
          jobs.push(JSON.parse(row.body) as Job);
        } catch {
          // A row that cannot be read stays in the file; nothing is dropped unseen.
        }
      }
      return jobs;
    },
    put: (job) =>
      write(async (d) => {
        await d.runAsync('INSERT OR REPLACE INTO jobs (id, body) VALUES (?, ?)', job.id, JSON.stringify(job));
      }),
    remove: (id) =>
      write(async (d) => {
        await d.runAsync('DELETE FROM jobs WHERE id = ?', id);
      }),
    async keepBlob(jobId, name, uri) {
      const dir = folder(jobId);
      dir.create({ intermediates: true, idempotent: true });
      const target = new File(dir, segment(name));
      if (target.uri === uri) return uri;
      if (target.exists) target.delete();
      await new File(uri).copy(target);
      return target.uri;
    },
    async blobUri(ref) {
      try {
        return new File(ref).exists ? ref : null;
      } catch {
        return null;
      }
    },
    async dropBlobs(jobId) {
      const dir = folder(jobId);
      if (dir.exists) dir.delete();
    },
  };
}

export const jobStore: JobStore = createSqliteJobStore();
