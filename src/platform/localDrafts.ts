import type { Id } from '../app/global';
import type { OnDeviceProvider } from '../app/onDevice';
import { draftFiles, type DraftFiles } from './draftFiles';
import { keyValueStore, storedKeys, type KeyValueStore } from './keyValueStore';

/*
 * The drafts the app keeps on the device, with the photos a customer draft copies into the draft
 * store: a customer form per user and organisation, a patrol visit or inventory per user and store.
 * Each is written by its own page; this module finds them all again to drop those too old to
 * matter at start-up, and those of a user who signs out.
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

interface Found {
  key: string;
  record: Record<string, unknown> | null;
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
  async function all(): Promise<Found[]> {
    const names = (await keys().catch(() => [] as readonly string[])).filter((k) =>
      PREFIXES.some((p) => k.startsWith(p)),
    );
    return Promise.all(
      names.map(async (key) => {
        const text = await store.getItem(key).catch(() => null);
        let record: Record<string, unknown> | null = null;
        try {
          const value: unknown = text ? JSON.parse(text) : null;
          if (value && typeof value === 'object' && !Array.isArray(value))
            record = value as Record<string, unknown>;
        } catch {
          record = null;
        }
        return { key, record };
      }),
    );
  }

  async function remove(key: string): Promise<void> {
    await store.removeItem(key).catch(() => undefined);
    await files.drop(key).catch(() => undefined);
  }

  const drafts = {
    /**
     * Drops drafts last written more than `maxAgeMs` ago, and records nothing can read back. A
     * draft from before drafts carried their time is stamped now, so it goes a week from today.
     */
    async sweep(maxAgeMs: number = DRAFT_MAX_AGE_MS): Promise<void> {
      const t = now();
      for (const found of await all()) {
        if (!found.record) {
          await remove(found.key);
          continue;
        }
        const at = writtenAt(found.record);
        if (at === null)
          await store.setItem(found.key, JSON.stringify({ ...found.record, at: t })).catch(() => undefined);
        else if (t - at > maxAgeMs) await remove(found.key);
      }
    },
    /** How many drafts the user has on this device. */
    async countOf(userId: Id): Promise<number> {
      return (await all()).filter((f) => ownedBy(f, userId)).length;
    },
    /** Drops every draft of the user, with its photos. */
    async removeAllOf(userId: Id): Promise<void> {
      for (const found of await all()) if (ownedBy(found, userId)) await remove(found.key);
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
