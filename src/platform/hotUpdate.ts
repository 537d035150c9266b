import * as Updates from 'expo-updates';
import { keyValueStore } from './keyValueStore';

/**
 * The hot-update client over expo-updates. The app asks whether a package is waiting, then fetches
 * and restarts into it. A package that crashed on launch is rolled back by the client; it may be
 * tried again after an hour, at most 30 times.
 */
export interface PendingUpdate {
  id: string;
  description: string;
  mandatory: boolean;
}

export type SyncStatus = 'downloading' | 'installing' | 'installed' | 'error';

export interface HotUpdateClient {
  /** Tells the client the running package started well. */
  confirmRunning(): void;
  /** The waiting update, or null; rejects when the question cannot be asked. */
  checkForUpdate(): Promise<PendingUpdate | null>;
  /** Downloads and installs at once; the app restarts into the new package. */
  install(update: PendingUpdate, onStatus: (status: SyncStatus, error?: unknown) => void): Promise<void>;
}

export const RETRY_AFTER_MS = 60 * 60 * 1000;
export const MAX_RETRIES = 30;
const TRIES_KEY = 'zentavo_hot_update_tries';

interface Tries {
  id: string;
  count: number;
  last: number;
}

async function readTries(): Promise<Tries | null> {
  try {
    const text = await keyValueStore.getItem(TRIES_KEY);
    return text ? (JSON.parse(text) as Tries) : null;
  } catch {
    return null;
  }
}

/** Whether a waiting update may be tried now, given the earlier tries of the same package. */
export function mayTry(tries: Tries | null, id: string, now: number): boolean {
  if (!tries || tries.id !== id) return true;
  return tries.count < MAX_RETRIES && now - tries.last >= RETRY_AFTER_MS;
}

function manifestText(manifest: unknown, key: string): unknown {
  const m = manifest as {
    extra?: { expoClient?: { extra?: Record<string, unknown> } };
    metadata?: Record<string, unknown>;
  };
  return m?.metadata?.[key] ?? m?.extra?.expoClient?.extra?.[key];
}

export const hotUpdate: HotUpdateClient = {
  confirmRunning() {
    // expo-updates marks a launch good once the JavaScript has run and falls back by itself after a
    // crash. The record of tries stays for a package that crashed, so it waits out its hour; once
    // the package runs, its record goes.
    const running = Updates.updateId;
    if (!running || Updates.isEmergencyLaunch) return;
    void readTries().then((tries) => {
      if (tries && tries.id === running) void keyValueStore.removeItem(TRIES_KEY).catch(() => undefined);
    });
  },
  async checkForUpdate() {
    if (!Updates.isEnabled) return null;
    const result = await Updates.checkForUpdateAsync();
    if (!result.isAvailable || !result.manifest) return null;
    const manifest = result.manifest as { id?: string };
    const id = String(manifest.id ?? '');
    if (!mayTry(await readTries(), id, Date.now())) return null;
    return {
      id,
      description: String(manifestText(manifest, 'description') ?? ''),
      mandatory: manifestText(manifest, 'mandatory') === true,
    };
  },
  async install(update, onStatus) {
    try {
      onStatus('downloading');
      // A download that fails is no try of the package: it may come again at the next check.
      await Updates.fetchUpdateAsync();
      onStatus('installing');
      // The try is written only now, when the package is about to run; if it runs, the next start
      // removes the record again, so what stays is the record of a package that was rolled back.
      const tries = await readTries();
      const count = tries && tries.id === update.id ? tries.count + 1 : 1;
      await keyValueStore.setItem(TRIES_KEY, JSON.stringify({ id: update.id, count, last: Date.now() }));
      onStatus('installed');
      try {
        await Updates.reloadAsync();
      } catch (e) {
        // The package never ran: the earlier record stands as it was.
        await (
          tries
            ? keyValueStore.setItem(TRIES_KEY, JSON.stringify(tries))
            : keyValueStore.removeItem(TRIES_KEY)
        ).catch(() => undefined);
        throw e;
      }
    } catch (e) {
      onStatus('error', e);
    }
  },
};
