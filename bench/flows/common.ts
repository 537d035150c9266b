import type { Page } from 'playwright-core';
import type { ProbeState } from '../lib/probe';

/** The texts the bench finds the app's pages by, as the app shows them. */
export const TEXT = {
  accountPlaceholder: '账号/手机号',
  passwordPlaceholder: '密码',
  captchaPlaceholder: '验证码',
  loginButton: '登录',
  loading: '加载中...',
  targetCardFilled: '任务目标',
  distributionTable: '销量金额(万)',
  saleListMore: '更多 >',
  saleListHeader: '销量分布详情',
  teamTab: '团队',
  teamHeader: '团队管理',
  personalTab: '我的',
  orderEntry: '订单管理',
  orderHeader: '订单管理',
  customerEntry: '客户管理',
  customerHeader: '我的客户',
};

type BenchWindow = Window & { __bench: ProbeState & Record<string, unknown> };

/** Reads a value the page noted in `window.__bench`. */
export function readNote<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate((k) => (window as unknown as BenchWindow).__bench[k] as T | undefined, key);
}

/**
 * Starts, inside the page, a watcher that notes in `__bench[key]` the page-clock time of the first
 * frame in which every condition holds:
 * - each of `requests` (parts of addresses) has a finished request that started after `since`;
 * - each of `texts` is shown and none of `absent` is;
 * - at least `visibleNames` elements whose whole text matches `namePattern` can be seen (not
 *   covered by another page).
 * `__bench[key + 'Why']` says which condition was still open at the last check, and
 * `__bench[key + 'Trail']` when each one was the open one.
 */
export interface WatchWhen {
  sinceKey?: string;
  requests?: string[];
  texts?: string[];
  absent?: string[];
  namePattern?: string;
  visibleNames?: number;
  /** Also capture the body's HTML and every style rule in that frame, as `__bench[key + 'Snapshot']`. */
  snapshot?: boolean;
}

export async function watch(page: Page, key: string, when: WatchWhen): Promise<void> {
  await page.evaluate(
    ({ key, when }) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench[key] = undefined;
      const since = () => (when.sinceKey ? (bench[when.sinceKey] as number | undefined) : 0);
      const pattern = when.namePattern ? new RegExp(when.namePattern) : null;
      const seen = (el: Element) => {
        const rect = el.getBoundingClientRect();
        if (rect.width <= 0 || rect.height <= 0 || rect.bottom <= 0 || rect.top >= innerHeight) return false;
        const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        return top === el || (top !== null && el.contains(top));
      };
      const open = (): string | null => {
        const start = since();
        if (start === undefined) return 'not started';
        for (const part of when.requests ?? []) {
          const done = performance
            .getEntriesByType('resource')
            .some(
              (e) =>
                e.name.includes(part) &&
                e.startTime >= start &&
                (e as PerformanceResourceTiming).responseEnd > 0,
            );
          if (!done) return 'waiting for ' + part;
        }
        const text = document.body?.innerText ?? '';
        for (const t of when.texts ?? []) if (!text.includes(t)) return 'no "' + t + '" shown';
        for (const t of when.absent ?? []) if (text.includes(t)) return '"' + t + '" still shown';
        if (pattern) {
          let count = 0;
          for (const el of Array.from(document.querySelectorAll('div, span'))) {
            if (el.childElementCount === 0 && pattern.test(el.textContent ?? '') && seen(el)) count++;
            if (count >= (when.visibleNames ?? 1)) break;
          }
          if (count < (when.visibleNames ?? 1)) return `${count} names visible`;
        }
        return null;
      };
      // What held the page back, and from when: the trail shows where the time went.
      const trail: [number, string | null][] = [];
      bench[key + 'Trail'] = trail;
      const check = () => {
        if (bench[key] !== undefined) return true;
        const why = open();
        bench[key + 'Why'] = why;
        if (trail.length === 0 || trail[trail.length - 1][1] !== why) trail.push([performance.now(), why]);
        if (why !== null) return false;
        bench[key] = performance.now();
        if (when.snapshot) {
          // react-native-web writes its styles into sheets at run time: their rules, not the
          // <style> elements' text, hold them.
          const css: string[] = [];
          for (const sheet of Array.from(document.styleSheets)) {
            try {
              for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
            } catch {
              /* a sheet of another origin cannot be read; the app has none */
            }
          }
          bench[key + 'Snapshot'] = { html: document.body.innerHTML, css: css.join('\n') };
        }
        return true;
      };
      // Once per frame, before it is drawn, so the watcher forces no layout between frames.
      const frame = () => {
        if (!check()) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { key, when },
  );
}

/** Notes in `__bench[key]` the page-clock time of the next click anywhere (before the app sees it). */
export async function noteNextClick(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench[k] = undefined;
    window.addEventListener(
      'click',
      () => {
        bench[k] = performance.now();
      },
      { capture: true, once: true },
    );
  }, key);
}

/** Waits for a watcher's note; on time-out says what was still open. */
export async function waitNote(page: Page, key: string, timeoutMs: number): Promise<number> {
  try {
    await page.waitForFunction((k) => (window as unknown as BenchWindow).__bench[k] !== undefined, key, {
      timeout: timeoutMs,
      polling: 50,
    });
  } catch {
    const why = await readNote<string>(page, key + 'Why').catch(() => undefined);
    throw new Error(`timed out after ${timeoutMs} ms (${why ?? 'unknown'})`);
  }
  return (await readNote<number>(page, key)) as number;
}

/**
 * The gateway draws at most 60 captcha pictures a minute for one address; a run signs in far more
 * often than a user, so each new login page (or reference sign-in) waits here while 50 were asked
 * for within the last minute.
 */
const captchaTimes: number[] = [];
export async function paceCaptchas(perMinute = 50): Promise<void> {
  for (;;) {
    const now = Date.now();
    while (captchaTimes.length && now - captchaTimes[0] > 60000) captchaTimes.shift();
    if (captchaTimes.length < perMinute) {
      captchaTimes.push(now);
      return;
    }
    await new Promise((r) => setTimeout(r, 60000 - (now - captchaTimes[0]) + 50));
  }
}

/**
 * Where the element showing exactly `label` (or matching it) sits, waiting until one is on screen
 * and not covered by another page (the tabs and the stack keep their pages in the document).
 */
export async function pointOnTop(
  page: Page,
  label: string | RegExp,
  timeout = 30000,
): Promise<{ x: number; y: number }> {
  const source = typeof label === 'string' ? null : label.source;
  const text = typeof label === 'string' ? label : null;
  const handle = await page.waitForFunction(
    ([t, s]) => {
      const pattern = s ? new RegExp(s) : null;
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.childElementCount) continue;
        const content = el.textContent ?? '';
        if (pattern ? !pattern.test(content) : content !== t) continue;
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height || r.bottom <= 0 || r.top >= innerHeight) continue;
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (hit && (el === hit || el.contains(hit) || hit.contains(el)))
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    },
    [text, source] as const,
    { timeout },
  );
  return (await handle.jsonValue()) as { x: number; y: number };
}

/** Clicks the element showing `label` that no other screen covers. */
export async function tapOnTop(page: Page, label: string | RegExp, timeout = 30000): Promise<void> {
  const point = await pointOnTop(page, label, timeout);
  await page.mouse.click(point.x, point.y);
}

/** Waits until an element showing `label` is on screen and not covered. */
export async function waitOnTop(page: Page, label: string | RegExp, timeout = 30000): Promise<void> {
  await pointOnTop(page, label, timeout);
}
