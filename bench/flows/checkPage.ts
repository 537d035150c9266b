import type { Page } from 'playwright-core';
import { encodePng } from '../../gateway/src/png';
import type { ProbeState } from '../lib/probe';
import { tapOnTop, waitOnTop } from './common';

export interface CheckPageRun {
  photos: number;
  /** Wall time of adding the photos, from the first press to the last thumbnail. */
  addMs: number;
  scrollMs: number;
  /** Long tasks (ms) that began while scrolling the page up and down. */
  longTasks: number[];
}

/** Clicks the element named `label` (its accessible name) that no other screen covers. */
async function tapLabel(page: Page, label: string): Promise<void> {
  const handle = await page.waitForFunction(
    (name) => {
      for (const el of document.querySelectorAll<HTMLElement>(`[aria-label="${name}"]`)) {
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (hit && (el === hit || el.contains(hit))) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    },
    label,
    { timeout: 30000 },
  );
  const point = (await handle.jsonValue()) as { x: number; y: number };
  await page.mouse.click(point.x, point.y);
}

/** Taps `label` and waits until `next` is on top. */
async function tapTo(page: Page, label: string, next: string | RegExp, timeoutMs = 30000): Promise<void> {
  await tapOnTop(page, label);
  await waitOnTop(page, next, timeoutMs).catch(() => {
    throw new Error(`"${label}" never led to "${String(next)}"`);
  });
}

/** Photos of a few hundred kilobytes once drawn, as a phone's scaled pictures are. */
const picture = (n: number) =>
  encodePng(640, 480, (x, y) => [(x + n * 37) % 256, (y * 3 + n * 11) % 256, (x ^ y) % 256, 255]);

/**
 * From a signed-in home page: the patrol overview, "巡店打卡", the first store, the arrival photo,
 * then eight photos taken for the check item through the browser's file chooser (the camera of the web build); then
 * the page is scrolled down and up with the mouse wheel while long tasks are noted.
 */
export async function checkPageWithPhotos(page: Page, photos = 8): Promise<CheckPageRun> {
  await tapOnTop(page, '我的');
  await tapTo(page, '巡店管理', '巡店打卡');
  await tapTo(page, '巡店打卡', '---请选择门店---');
  await tapTo(page, '---请选择门店---', /\(代码: .+\)$/);
  await tapOnTop(page, /\(代码: .+\)$/);
  await page
    .getByPlaceholder('请输入任务项标题')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30000 });
  // The check items open once the arrival photo is taken.
  const [arrival] = await Promise.all([page.waitForEvent('filechooser'), tapLabel(page, '进店打卡拍照')]);
  await arrival.setFiles({ name: 'arrive.png', mimeType: 'image/png', buffer: picture(99) });
  await page.getByTestId('进店打卡-photo').filter({ visible: true }).first().waitFor({ timeout: 60000 });
  const addStart = Date.now();
  for (let n = 0; n < photos; n++) {
    await tapLabel(page, '拍摄');
    await page.getByText('选择拍摄方式？', { exact: true }).filter({ visible: true }).waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOnTop(page, '照片')]);
    await chooser.setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: picture(n) });
    const thumbs = page.getByLabel('照片', { exact: true }).filter({ visible: true });
    const deadline = Date.now() + 60000;
    while ((await thumbs.count()) < n + 1) {
      if (Date.now() > deadline) throw new Error(`photo ${n + 1} never showed on the check page`);
      await page.waitForTimeout(50);
    }
  }
  const addMs = Date.now() - addStart;
  const box = await page.getByPlaceholder('请输入任务项标题').filter({ visible: true }).first().boundingBox();
  await page.mouse.move(box ? box.x + box.width / 2 : 180, box ? box.y : 300);
  const startedAt = await page.evaluate(() => performance.now());
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i < 20 ? 300 : -300);
    await page.waitForTimeout(30);
  }
  const endedAt = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench.longTasks);
  return {
    photos,
    addMs,
    scrollMs: endedAt - startedAt,
    longTasks: tasks.filter((t) => t.start >= startedAt && t.start <= endedAt).map((t) => t.duration),
  };
}
