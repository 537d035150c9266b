import type { Id } from '../app/global';
import type { OnDeviceProvider } from '../app/onDevice';
import { draftFiles, type DraftFiles } from './draftFiles';
import { keyValueStore, storedKeys, type KeyValueStore } from './keyValueStore';

/*
 * The drafts the app keeps on the device, with the photos a draft copies into the draft store: a
 * customer form per user and organisation, a patrol visit or inventory per user and store. Each
 * page decides its key and its fields; this store writes them with their owner and time, reads them
 * back, and finds them all again to drop those too old to matter at start-up, and those of a user
 * who signs out.
 */
export const CUSTOMER_DRAFT_PREFIX = 'zentavo_customer_draft_';
export const PATROL_DRAFT_PREFIX = 'zentavo_patrol_draft_';
const PREFIXES = [CUSTOMER_DRAFT_PREFIX, PATROL_DRAFT_PREFIX];

export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** What every draft record carries besides its page's own fields. */
export interface DraftStamp {
  /** The user the draft belongs to, as text. */
  owner?: string;
  /** When it was last written, in milliseconds. */
  at?: number;
}

/** A stored record as read back, before its page has looked at its fields. */
export type Unchecked<T> = { [K in keyof T]?: unknown } & DraftStamp;

export interface DraftStore {
  /**
   * The record under `key` with its fields as written, or null when there is none, when nothing
   * can read it back, or when `readable` refuses it.
   */
  load<T extends object>(
    key: string,
    readable: (record: Unchecked<T>) => boolean,
  ): Promise<(T & DraftStamp) | null>;
  /** Writes the page's fields with the owner and the time; a failed write keeps the last draft. */
  save(key: string, owner: Id | null | undefined, fields: object): Promise<void>;
  /** Drops the record and every photo it kept. */
  drop(key: string): Promise<void>;
  /** Copies a picked photo into the draft's store: the durable reference, or null when it failed. */
  keepFile(key: string, name: string, uri: string): Promise<string | null>;
  /** An address for a kept photo, or null when its copy is gone. */
  restoreFile(ref: unknown): Promise<string | null>;
}

interface Found {
  key: string;
  record: Record<string, unknown> | null;
}

/** A stored text as a record, or null when it is not one. */
function parse(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the patrol drafts have long written it. */
function localTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const t = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
  return Number.isFinite(t) ? t : null;
}

function writtenAt(record: Record<string, unknown>): number | null {
  return typeof record.at === 'number' && Number.isFinite(record.at) ? record.at : localTime(record.savedAt);
}

function ownedBy(found: Found, userId: Id): boolean {
  const owner = found.record?.owner;
  if (typeof owner === 'string') return owner === String(userId);
  // A record without the field still names its user right after the prefix.
  return PREFIXES.some((p) => found.key.startsWith(p + String(userId) + '_'));
}

export function createLocalDrafts(
  store: KeyValueStore,
  keys: () => Promise<readonly string[]>,
  files: DraftFiles,
  now: () => number = Date.now,
) {
  async function read(key: string): Promise<Record<string, unknown> | null> {
    try {
      return parse(await store.getItem(key));
    } catch {
      return null;
    }
  }

  const records: DraftStore = {
    async load<T extends object>(key: string, readable: (record: Unchecked<T>) => boolean) {
      const record = await read(key);
      return record && readable(record as Unchecked<T>) ? (record as T & DraftStamp) : null;
    },
    async save(key, owner, fields) {
      try {
        // The owner and the time let the start-up sweep and sign-out find the draft again.
        const stamp: DraftStamp = {
          ...(owner === undefined || owner === null ? {} : { owner: String(owner) }),
          at: now(),
        };
        await store.setItem(key, JSON.stringify({ ...fields, ...stamp }));
      } catch {
        // A full store keeps the page as it is; the next change tries again.
      }
    },
    async drop(key) {
      // Nothing more to do when this fails: an old draft is offered again and can be declined.
      await store.removeItem(key).catch(() => undefined);
      await files.drop(key).catch(() => undefined);
    },
    keepFile: (key, name, uri) => files.keep(key, name, uri).catch(() => null),
    async restoreFile(ref) {
      return typeof ref === 'string' && ref !== '' ? files.restore(ref).catch(() => null) : null;
    },
  };

  async function all(): Promise<Found[]> {
    const names = (await keys().catch(() => [] as readonly string[])).filter((k) =>
      PREFIXES.some((p) => k.startsWith(p)),
    );
    return Promise.all(names.map(async (key) => ({ key, record: await read(key) })));
  }

  const drafts = {
    ...records,
    /**
     * Drops drafts last written more than `maxAgeMs` ago, and records nothing can read back. A
     * draft from before drafts carried their time is stamped now, so it goes a week from today.
     */
    async sweep(maxAgeMs: number = DRAFT_MAX_AGE_MS): Promise<void> {
      const t = now();
      for (const found of await all()) {
        if (!found.record) {
          await records.drop(found.key);
          continue;
        }
        const at = writtenAt(found.record);
        if (at === null)
          await store.setItem(found.key, JSON.stringify({ ...found.record, at: t })).catch(() => undefined);
        else if (t - at > maxAgeMs) await records.drop(found.key);
      }
    },
    /** How many drafts the user has on this device. */
    async countOf(userId: Id): Promise<number> {
      return (await all()).filter((f) => ownedBy(f, userId)).length;
    },
    /** Drops every draft of the user, with its photos. */
    async removeAllOf(userId: Id): Promise<void> {
      for (const found of await all()) if (ownedBy(found, userId)) await records.drop(found.key);
    },
  };

  const provider: OnDeviceProvider = {
    async describe(userId) {
      const n = await drafts.countOf(userId);
      return n > 0 ? `本机有 ${n} 份未提交的草稿（含其照片），退出后将被删除。` : null;
    },
    clear: (userId) => drafts.removeAllOf(userId),
  };

  return { ...drafts, provider };
}

export const LocalDrafts = createLocalDrafts(keyValueStore, storedKeys, draftFiles);
