/*
 * Times how fast the app clears a backlog of queued visits, with the gateway's own count as proof
 * that they arrived. Calls to the gateway run here in Node, while seeding, the `online` event and
 * the clock readings run inside the page. The order matters: the count is read before the queue is
 * seeded, and the seeding is committed before the event is fired. Both ends of the timing come
 * from the page's `performance.now()`, so they can be subtracted and compared with the probe's
 * long-task times.
 */
import type { Page } from 'playwright-core';
import type { ProbeState } from '../lib/probe';

export interface OutboxDrainRun {
  jobs: number;
  photosPerJob: number;
  /** From the connection's return to the last job taken by the gateway. */
  drainMs: number;
  /** Long tasks (ms) that began on the home page while the outbox drained. */
  longTasks: number[];
}

interface Session {
  token: string;
  /**
   * Goes into the store query as it is, but is turned into a string in each queued job.
   */
  userId: number | string;
}

/**
 * From a signed-in home page: `jobs` patrol visits with `photos` photos each are put into the
 * outbox's IndexedDB as if submitted offline, the browser is told the connection is back, and the
 * home page is watched until its "待上传" count is gone, noting the long tasks meanwhile.
 */
export async function drainQueuedVisits(
  page: Page,
  serviceAddr: string,
  session: Session,
  jobs = 20,
  photos = 8,
): Promise<OutboxDrainRun> {
  const storesAnswer = (await (
    await fetch(
      `${serviceAddr}customer/api/OperatorGroupCustomerScope/QueryAdminStore?vexoUserId=${session.userId}&entityState=3`,
      { headers: { Authorization: 'Bearer ' + session.token } },
    )
  ).json()) as { data: { id: number; storeName: string }[] };
  const store = storesAnswer.data[0];
  if (!store) throw new Error('the account has no store to visit');
  // Called before and after the drain, since only the difference matters. An answer without `data`
  // gives NaN, which fails the final comparison instead of passing unnoticed.
  const visits = async () =>
    Number(
      (
        (await (
          await fetch(`${serviceAddr}signshop/api/CheckStoreTask/GetCountByCurrentUser`, {
            headers: { Authorization: 'Bearer ' + session.token },
          })
        ).json()) as { data: number }
      ).data,
    );
  const before = await visits();

  // The callback is serialized into the browser and cannot see this function's variables, so
  // everything it needs is passed in the argument object.
  await page.evaluate(
    async ({ jobs, photos, userId, store }) => {
      // `n` shifts the colours so the pictures differ: the background hue is 0 for picture 0, 47
      // for picture 1 and 16 for picture 8 (376 % 360).
      const picture = (n: number) =>
        new Promise<Blob>((resolve) => {
          const canvas = document.createElement('canvas');
          canvas.width = 640;
          canvas.height = 480;
          const g = canvas.getContext('2d')!;
          g.fillStyle = `hsl(${(n * 47) % 360} 60% 50%)`;
          g.fillRect(0, 0, 640, 480);
          for (let i = 0; i < 200; i++) {
            g.fillStyle = `hsl(${(i * 13 + n) % 360} 70% 40%)`;
            g.fillRect((i * 37) % 640, (i * 53) % 480, 30, 20);
          }
          canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8);
        });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('zentavo-outbox', 1);
        // Runs only when the database does not exist yet at version 1; otherwise the stores
        // already there are used.
        request.onupgradeneeded = () => {
          request.result.createObjectStore('jobs', { keyPath: 'id' });
          request.result.createObjectStore('blobs');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const blobs: Blob[] = [];
      // Pictures are encoded before the transaction opens, because an IndexedDB transaction
      // commits itself once control returns to the event loop with no request pending.
      for (let i = 0; i < photos; i++) blobs.push(await picture(i));
      const now = Date.now();
      const tx = db.transaction(['jobs', 'blobs'], 'readwrite');
      for (let j = 0; j < jobs; j++) {
        const id = crypto.randomUUID();
        const media = blobs.map((_, i) => ({
          id: 'm' + i,
          ref: `outbox:${id}/m${i}-p${i}.jpg`,
          name: `p${i}.jpg`,
          type: 1,
        }));
        // The blob key is the ref without its prefix: `outbox:<id>/m0-p0.jpg` is stored under
        // `<id>/m0-p0.jpg`. Every job gets its own copies, so 20 jobs of 8 photos write 160
        // entries.
        media.forEach((m, i) => tx.objectStore('blobs').put(blobs[i], m.ref.slice('outbox:'.length)));
        tx.objectStore('jobs').put({
          id,
          userId: String(userId),
          kind: 'patrol',
          label: store.storeName,
          createdAt: now + j,
          state: 'pending',
          tries: 0,
          nextAt: now + 3600_000,
          lastError: null,
          media,
          steps: {},
          payload: {
            storeName: store.storeName,
            record: {
              title: `基准待上传 ${j + 1}`,
              storeId: store.id,
              status: 0,
              source: 2,
              taskType: 1,
              checkStoreTaskItemList: [
                {
                  name: '陈列',
                  describe: '整齐',
                  files: media.map((m) => ({ '@media': m.id, as: 'record' })),
                },
              ],
            },
          },
        });
      }
      // Waits for the commit, not just the queued puts, so that the whole backlog is stored before
      // the connection event.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { jobs, photos, userId: session.userId, store },
  );

  const startedAt = (await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
    return performance.now();
  })) as number;
  // The count shows once the outbox has read its jobs, and goes once the last one is taken.
  await page
    .getByTestId('outbox-badge')
    .first()
    .waitFor({ timeout: 30000 })
    .catch(() => undefined);
  // Null keeps the polling going, and the first time without a badge ends it, so the end is known
  // to about 100 ms. If the badge never appeared, this returns at once and the count below decides
  // whether the run stands.
  const endedAt = (await (
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="outbox-badge"]') ? null : performance.now()),
      null,
      {
        timeout: 10 * 60 * 1000,
        polling: 100,
      },
    )
  ).jsonValue()) as number;
  const tasks = await page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench.longTasks);
  const taken = (await visits()) - before;
  if (taken !== jobs) throw new Error(`the gateway took ${taken} of the ${jobs} visits`);
  return {
    jobs,
    photosPerJob: photos,
    drainMs: endedAt - startedAt,
    longTasks: tasks
      .filter((t) => t.start >= startedAt && t.start <= endedAt)
      .map((t) => Math.round(t.duration)),
  };
}
