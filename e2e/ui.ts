import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { findChromium } from './harness';

/** What is on screen: pages further down the stack stay in the document, hidden. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** The visible element showing `t`: a string must match the whole text, a pattern any part of it. */
export const text = (page: Page, t: string | RegExp) =>
  shown(typeof t === 'string' ? page.getByText(t, { exact: true }) : page.getByText(t));

/** The back button of the page on top. */
export const back = (page: Page) => shown(page.getByRole('button', { name: '返回' })).click();

/** A screenshot helper that writes `<prefix>-<name>.png` into `dir`, and does nothing when no folder is set. */
export function shooter(prefix: string, dir = process.env.E2E_SHOTS_DIR ?? '') {
  return async (page: Page, name: string): Promise<void> => {
    if (dir) await page.screenshot({ path: `${dir}/${prefix}-${name}.png` });
  };
}

/**
 * Where the element showing exactly `label` sits once no other screen covers it (the tabs and the
 * stack keep their screens in the page); waits until there is one.
 */
export async function onTop(page: Page, label: string): Promise<{ x: number; y: number }> {
  const handle = await page.waitForFunction(
    (t) => {
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.childElementCount || el.textContent !== t) continue;
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (hit && (el === hit || el.contains(hit) || hit.contains(el)))
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    },
    label,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as { x: number; y: number };
}

/** Clicks the element showing exactly `label` that no other screen covers. */
export async function tapOnTop(page: Page, label: string): Promise<void> {
  const point = await onTop(page, label);
  await page.mouse.click(point.x, point.y);
}

/** A headless Chromium whose camera plays the y4m `clip` and that asks no permission for it. */
export function cameraBrowser(clip: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
