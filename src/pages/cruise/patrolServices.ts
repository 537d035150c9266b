import { Platform } from 'react-native';
import { StartupSettings } from '../../app/config';
import { Loading } from '../../app/loading';
import { Location, type PositionRecord } from '../../platform/location';
import { ObjectStorage } from '../../platform/objectStorage';
import { ToastQueue } from '../../utils/ToastQueue';
import type { Id } from '../../app/global';
import { CruiseApi, type LoadedTask, type StoreRecord } from './cruiseApi';

/** The latest fix of this session, for the watermarks of photos taken soon after it. */
let lastFix: { address: string; at: number } | null = null;

/**
 * One position fix for the callback. Failures are toasted here and the callback is then never
 * called (only `onFail`), so a refused permission leaves the visit without a fix but otherwise as
 * it was.
 */
export function getLocation(callback: (position: PositionRecord) => void, onFail?: () => void): void {
  void (async () => {
    // Both phones throw on a fix until the user allowed it, so the question comes first on each;
    // the browser asks by itself with the fix.
    if (Platform.OS !== 'web') {
      try {
        if (!(await Location.requestPermissions())) {
          ToastQueue.show('未能获取相关权限，不能继续操作');
          onFail?.();
          return;
        }
      } catch {
        ToastQueue.show('开启定位权限失败！');
      }
    }
    let position: PositionRecord;
    try {
      position = await Location.getCurrentPosition();
    } catch (e) {
      const err = (e ?? {}) as { code?: unknown; message?: unknown };
      ToastQueue.show('定位失败！[' + String(err.code ?? '') + ']' + String(err.message ?? ''));
      onFail?.();
      return;
    }
    lastFix = { address: position.address, at: Date.now() };
    callback(position);
  })().catch(() => {
    ToastQueue.show('定位失败！');
    onFail?.();
  });
}

/** Android asks to have location services switched on before an arrival or departure photo. */
export async function locationServicesOn(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    await Location.enableLocationServices();
    return true;
  } catch (e) {
    let text: string;
    try {
      text = JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? String(e);
    } catch {
      text = String(e);
    }
    ToastQueue.show('开启定位失败 ' + text);
    return false;
  }
}

let waiting: { timer: ReturnType<typeof setTimeout>; resolve: (ok: boolean) => void } | null = null;

/**
 * Puts a local file into the object store. `IsFetching` holds while it runs (the back key waits);
 * the page shows its own progress instead of the shared indicator. A second upload asked for within
 * the 300 ms wait replaces the waiting one, whose caller hears false.
 */
export function uploadFile(
  bucket: string,
  key: string,
  localUri: string,
  onProgress?: (share: number) => void,
  onAnswer?: (answer: string) => void,
): Promise<boolean> {
  if (waiting) {
    clearTimeout(waiting.timer);
    waiting.resolve(false);
    waiting = null;
  }
  Loading.beginUpload();
  return new Promise<boolean>((resolve) => {
    const entry = {
      resolve: (ok: boolean) => {
        Loading.endUpload();
        resolve(ok);
      },
      timer: setTimeout(() => {
        if (waiting === entry) waiting = null;
        ObjectStorage.upload(bucket, key, localUri, onProgress)
          .then((answer) => {
            onAnswer?.(answer);
            entry.resolve(answer === 'UploadSuccess' || answer === 'success');
          })
          .catch(() => entry.resolve(false));
      }, 300),
    };
    waiting = entry;
  });
}

export const VIDEO_BUCKET = StartupSettings.objectStoreBucket;

/**
 * The place of the latest fix, for a photo's watermark, or nothing when there is none of the last
 * few minutes. A photo never waits for a fix: it carries the place when one is known.
 */
export function recentPlace(maxAgeMs = 5 * 60 * 1000): string {
  return lastFix && Date.now() - lastFix.at <= maxAgeMs ? lastFix.address : '';
}

/**
 * A fix taken only for the watermarks of the photos to come; a failure says nothing, as nothing of
 * the task depends on it.
 */
export function refreshPlace(): void {
  void (async () => {
    if (Platform.OS !== 'web' && !(await Location.requestPermissions())) return;
    const position = await Location.getCurrentPosition();
    lastFix = { address: position.address, at: Date.now() };
  })().catch(() => undefined);
}

/**
 * A saved patrol task by its id, or null when there is none (or the call failed); once the task
 * names a store, that store is handed to `onStore` when it arrives (a failed store call leaves the
 * page as it is).
 */
export async function loadSavedTask(
  id: Id,
  onStore: (store: StoreRecord) => void,
): Promise<LoadedTask | null> {
  const answer = await CruiseApi.getVexoCheckStoreTask({ id });
  const task = answer.isSuccess ? answer.data : null;
  if (!task || typeof task !== 'object') return null;
  if (task.storeId !== undefined && task.storeId !== null) {
    void CruiseApi.getCustomerStoreByIdAsync({ storeId: task.storeId }).then((store) => {
      if (store.isSuccess && store.data) onStore(store.data);
    });
  }
  return task;
}
