import { useEffect, useState } from 'react';
import { ToastQueue } from '../../utils/ToastQueue';

/**
 * The uploads of one patrol task while its page is open: how many still run, so a save waits for
 * them, and whether the page is still there to take their answers. A page hands this on to the
 * pages it opens for the same task (the machine list of an inventory), so their uploads count for
 * the task too and may end after that page has closed.
 */
export interface PageUploads {
  /** True while any upload of the task is still running. */
  busy(): boolean;
  /** False once the task's page has closed: an answer arriving then changes nothing. */
  open(): boolean;
  /** Counts `work` as running until it settles, and hands its outcome on. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Told after every upload that settles while the page is open. */
  onSettled(listener: () => void): () => void;
  close(): void;
}

export function pageUploads(): PageUploads {
  let running = 0;
  let closed = false;
  const listeners = new Set<() => void>();
  return {
    busy: () => running > 0,
    open: () => !closed,
    track(work) {
      running += 1;
      const settle = () => {
        running -= 1;
        if (!closed) for (const listener of [...listeners]) listener();
      };
      work.then(settle, settle);
      return work;
    },
    onSettled(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      closed = true;
      listeners.clear();
    },
  };
}

/** The uploads of the page that calls it; closed when the page closes. */
export function usePageUploads(): PageUploads {
  const [uploads] = useState(pageUploads);
  useEffect(() => () => uploads.close(), [uploads]);
  return uploads;
}

/** What a save says while a photo or video of its page is still on its way. */
export const UPLOADING_TEXT = '图片上传中，请稍候';

/** False, after telling the user, while an upload of the task still runs: the save must wait. */
export function uploadsDone(uploads: PageUploads): boolean {
  if (!uploads.busy()) return true;
  ToastQueue.show(UPLOADING_TEXT);
  return false;
}
