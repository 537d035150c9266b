import { keyValueStore, type KeyValueStore } from './keyValueStore';
import { PATROL_DRAFT_PREFIX } from './localDrafts';

/**
 * Local drafts of visits (kind 1) and inventories (kind 2), one per user and store, kept until the
 * task is saved, so a killed app or a closed tab loses nothing already entered. Photos and videos
 * are kept as the records of their finished uploads.
 */
export interface PatrolDraft<T> {
  savedAt: string;
  value: T;
}

const keyOf = (kind: number, userId: unknown, storeId: unknown) =>
  `${PATROL_DRAFT_PREFIX}${String(userId)}_${kind}_${String(storeId)}`;

export function createPatrolDrafts(store: KeyValueStore = keyValueStore) {
  return {
    async load<T>(kind: number, userId: unknown, storeId: unknown): Promise<PatrolDraft<T> | null> {
      try {
        const text = await store.getItem(keyOf(kind, userId, storeId));
        if (!text) return null;
        const draft = JSON.parse(text) as PatrolDraft<T>;
        return draft && typeof draft === 'object' && draft.value && typeof draft.value === 'object'
          ? draft
          : null;
      } catch {
        return null;
      }
    },
    async save<T>(kind: number, userId: unknown, storeId: unknown, value: T, savedAt: string): Promise<void> {
      try {
        // The owner and the time let the start-up sweep and sign-out find the draft again.
        const record = { savedAt, value, owner: String(userId), at: Date.now() };
        await store.setItem(keyOf(kind, userId, storeId), JSON.stringify(record));
      } catch {
        // A full store keeps the visit on screen; the next change tries again.
      }
    },
    async drop(kind: number, userId: unknown, storeId: unknown): Promise<void> {
      try {
        await store.removeItem(keyOf(kind, userId, storeId));
      } catch {
        // Nothing to do: an old draft is offered again and can be declined.
      }
    },
  };
}

export const PatrolDrafts = createPatrolDrafts();
