/**
 * "Same requests, same DOM": the reference every page-opening figure is set against. While the app
 * opens a page, the bench records the gateway requests it sends; in the frame in which the watcher
 * first sees the page filled, the page's HTML and style rules are captured. The reference page
 * (`bench/reference/samedom.html`, served from the app's origin) then sends the same requests with
 * plain `fetch`, in the same stages, and when every answer is in it appends the styles and sets the
 * HTML in one step. The same watcher times both.
 */
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { PHONE } from '../lib/browser';
import { probeScript } from '../lib/probe';
import { noteNextClick, readNote, waitNote, watch, type WatchWhen } from './common';

export const SAME_DOM_PAGE = 'bench-samedom.html';

/** One request as the app sent it. */
export interface ChainStep {
  url: string;
  method: string;
  body: string | null;
  headers: Record<string, string>;
}

export interface Snapshot {
  html: string;
  css: string;
}

export interface SameDomPlan {
  /** Requests in stages: a stage is sent once every answer of the one before it is in. */
  stages: ChainStep[][];
  /**
   * The first stage holds the sign-in, at this index: its answer's token replaces the recorded one
   * in the stages after it. Null when the page opens in a session already signed in.
   */
  signIn: number | null;
  snapshot: Snapshot;
}

/** Puts the reference page and its script beside the app's build. */
export function installSameDomPage(distDir: string): void {
  copyFileSync(path.join(__dirname, '../reference/samedom.html'), path.join(distDir, SAME_DOM_PAGE));
  copyFileSync(path.join(__dirname, '../reference/samedom.js'), path.join(distDir, 'bench-samedom.js'));
}

interface Recorded {
  step: ChainStep;
  start: number;
  end: number;
}

/** Answers of the gateway's service paths; code, pictures and the portal are not part of a chain. */
function isServiceRequest(request: Request, origin: string): boolean {
  const type = request.resourceType();
  if (type !== 'fetch' && type !== 'xhr') return false;
  const url = request.url();
  return url.startsWith(origin) && !/\/(portal|learn|price|oss)\//.test(url);
}

/**
 * Records the service requests the page sends from now on, with when each was sent and answered
 * (the browser's own timing), and sorts them into stages: a request that left after an earlier
 * request of the chain had been answered waited for it, so it opens the next stage.
 */
export function recordChain(page: Page, origin: string): () => Promise<ChainStep[][]> {
  const seen: Promise<Recorded | null>[] = [];
  const onRequest = (request: Request) => {
    if (!isServiceRequest(request, origin)) return;
    seen.push(
      request
        .response()
        .then(async (response) => {
          if (!response) return null;
          await response.finished().catch(() => null);
          const headers = await request.allHeaders();
          const keep: Record<string, string> = {};
          for (const [name, value] of Object.entries(headers))
            if (/^(authorization|content-type|accept)$/i.test(name)) keep[name] = value;
          // The browser's own clock: when the request left and when its answer had arrived.
          const timing = request.timing();
          return {
            step: { url: request.url(), method: request.method(), body: request.postData(), headers: keep },
            start: timing.startTime,
            end: timing.startTime + Math.max(timing.responseEnd, 0),
          };
        })
        .catch(() => null),
    );
  };
  page.on('request', onRequest);
  return async () => {
    page.off('request', onRequest);
    const all = (await Promise.all(seen)).filter((r): r is Recorded => r !== null);
    all.sort((a, b) => a.start - b.start);
    const stages: Recorded[][] = [];
    for (const r of all) {
      const current = stages[stages.length - 1];
      if (current && r.start < Math.min(...current.map((c) => c.end))) current.push(r);
      else stages.push([r]);
    }
    return stages.map((s) => s.map((r) => r.step));
  };
}

/** Asks the page, once the watcher of `key` has fired, for the HTML and styles it captured then. */
export async function readSnapshot(page: Page, key: string): Promise<Snapshot> {
  const snapshot = await readNote<Snapshot>(page, key + 'Snapshot');
  if (!snapshot) throw new Error('the watcher captured no snapshot');
  return snapshot;
}

export interface ReferenceRun {
  ms: number;
}

/**
 * One run of the reference: a fresh page of its own, the plan set before its script runs, and the
 * time from the press on its button to the first frame the watcher sees filled.
 */
export async function referenceRun(
  browser: Browser,
  origin: string,
  plan: SameDomPlan,
  when: WatchWhen,
  viewport = PHONE,
): Promise<number> {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(probeScript({ ready: 'none', accountPlaceholder: '', referenceTestId: '' }));
    await context.addInitScript((p) => {
      (window as unknown as { __plan: unknown }).__plan = p;
    }, plan);
    const page = await context.newPage();
    await page.goto(origin + SAME_DOM_PAGE);
    await noteNextClick(page, 'pressedAt');
    await watch(page, 'doneAt', { ...when, sinceKey: 'pressedAt' });
    await page.locator('#go').click();
    const doneAt = await waitNote(page, 'doneAt', 30000);
    const failed = await page.evaluate(() => (window as unknown as { __failed?: string }).__failed);
    if (failed) throw new Error(`the reference's chain failed: ${failed}`);
    const pressedAt = (await readNote<number>(page, 'pressedAt')) as number;
    return doneAt - pressedAt;
  } finally {
    await context.close();
  }
}
