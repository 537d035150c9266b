/*
 * Holds the steps and checks that the outbox tests share, from launching the browser to comparing
 * stored bytes. `useOutboxKit` keeps the app, browser, page and stores in variables that its
 * before hook and `open` fill, and hands them out through getters, so a test sees the new page
 * after a kill and relaunch. A visit runs through `openOverview`, `startVisit` and `fillVisit`;
 * the test submits it, and `assertSavedOnce` then checks the result at the gateway and in the
 * store.
 */
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { encodePng } from '../gateway/src/png';
import { addSlotPhoto, fillArchive, fillSalesRange, openTab, SLOT_NAMES } from './customerForm';
import { launchPersistent, startApp, type App, type PersistentBrowser } from './harness';
import {
  closePatrolTest,
  openPatrolOverview,
  salesmanSession,
  storedObject,
  type GatewayCall,
  type LoadedTask,
  type Store,
} from './patrolKit';
import { chooseFile, noteCaptchaKeys, signInNoted, sleep, tapOnTop, text, type ChosenFile } from './ui';

export const QUEUED = '已保存到待上传，联网后自动提交';

/**
 * Red is the given shade while green and blue vary across the picture, wrapping at 256: x = 100
 * gives 300 % 256 = 44. Different shades make the arrival and departure photos different files.
 */
const photo = (shade: number) => encodePng(160, 120, (x, y) => [shade, (x * 3) % 256, (y * 3) % 256, 255]);

/** Waits until `check` holds (the gateway's side of what the browser did), up to `ms`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 60000,
): Promise<void> {
  // The deadline is only looked at between checks, so a slow check can run past it. A check that
  // throws ends the wait at once.
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await sleep(200);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** A new customer's three tabs, filled while the gateway answers (each tab change asks it). */
export async function fillCustomer(
  page: Page,
  name: string,
  licence: string,
  picture: Buffer,
): Promise<void> {
  await fillArchive(page, { name, licence });
  await openTab(page, '销售范围');
  await fillSalesRange(page);
  await openTab(page, '附件');
  // One slot after another, since they all work on the same page; each gets the same picture.
  for (const slot of SLOT_NAMES)
    await addSlotPhoto(page, slot, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
}

/**
 * The outbox tests' set-up, registered on the calling block: a fresh app and gateway, a browser on
 * a profile folder that outlives it, signed in as the demo salesman with four stores to visit.
 */
export function useOutboxKit() {
  let app: App;
  let dir: string;
  let profile: string;
  let browser: PersistentBrowser;
  let page: Page;
  let api: GatewayCall;
  let stores: Store[];
  // Shared with the listener set in `open`, so it is emptied in place and never replaced.
  const captchaKeys: string[] = [];

  // Reads the database directly, without a request, so it can be polled while the browser is
  // offline or closed.
  const tasksTitled = (title: string) =>
    app.gateway.db.prepare('SELECT id, status FROM patrol_tasks WHERE title = ?').all(title) as {
      id: number;
      status: number;
    }[];
  // Goes through the gateway with the session made in the before hook, independent of the
  // browser's own sign-in.
  const loadTask = (id: number) => api<LoadedTask>(`signshop/api/VexoCheckStoreTask/Get?id=${id}`);

  // Needs `stores` to be filled, as the first store gives the starting position. Reusing the
  // profile folder is what brings queued work back after a kill.
  async function open(): Promise<void> {
    browser = await launchPersistent(profile, {
      permissions: ['geolocation'],
      geolocation: { longitude: stores[0].longitude, latitude: stores[0].latitude },
    });
    page = browser.page;
    // Set before the page loads, so that keys requested during loading are noted too.
    noteCaptchaKeys(page, captchaKeys);
    await page.goto(app.baseUrl);
  }

  async function signIn(): Promise<void> {
    captchaKeys.length = 0;
    await signInNoted(page, app, captchaKeys);
  }

  async function openOverview(): Promise<void> {
    // Looks once without waiting, so a test already on the overview does not navigate again.
    if (await text(page, '管理门店').isVisible()) return;
    await openPatrolOverview(page);
  }

  const takeWith = (openCamera: () => Promise<void>, file: ChosenFile) => chooseFile(page, openCamera, file);

  /** A new visit to `store` on the overview, the store chosen while the gateway answers. */
  async function startVisit(store: Store): Promise<void> {
    const ready = text(page, '---请选择门店---');
    // A tap can go without effect, so it is tried up to three times with five seconds each. A
    // timeout is swallowed here; if the form never opens, the next tap fails instead.
    for (let i = 0; i < 3 && !(await ready.isVisible()); i++) {
      await tapOnTop(page, '巡店打卡');
      await ready.waitFor({ timeout: 5000 }).catch(() => undefined);
    }
    await tapOnTop(page, '---请选择门店---');
    await page.getByPlaceholder('搜索', { exact: true }).filter({ visible: true }).fill(store.storeName);
    await tapOnTop(page, `${store.storeName}(代码: ${store.r3StoreCode})`);
    await text(page, store.storeName).waitFor();
    // Moves the browser to the chosen store before the arrival photo is taken, because that step
    // records the position.
    await browser.context.setGeolocation({ longitude: store.longitude, latitude: store.latitude });
  }

  /** Arrival photo, title, one item with a video, departure photo. */
  async function fillVisit(title: string, video: Buffer): Promise<void> {
    await takeWith(() => page.getByLabel('进店打卡拍照').click(), {
      name: 'arrive.png',
      mimeType: 'image/png',
      buffer: photo(40),
    });
    await page.getByTestId('进店打卡-photo').waitFor();
    // The position line counts as complete once a bracket with a four-digit year follows the
    // place.
    await text(page, /^打卡位置: .+\(\d{4}-/)
      .first()
      .waitFor();
    await page.getByPlaceholder('请输入本次任务标题').fill(title);
    await page.getByPlaceholder('请输入任务项标题').fill('主推机型陈列');
    await page.getByPlaceholder('请输入巡店说明').fill('陈列整齐，价签齐全');
    await page.getByLabel('拍摄', { exact: true }).filter({ visible: true }).first().click();
    await text(page, '选择拍摄方式？').waitFor();
    await takeWith(() => tapOnTop(page, '视频'), { name: 'v.mp4', mimeType: 'video/mp4', buffer: video });
    await page.getByLabel('视频', { exact: true }).filter({ visible: true }).waitFor();
    await takeWith(() => page.getByLabel('离店打卡拍照').click(), {
      name: 'leave.png',
      mimeType: 'image/png',
      buffer: photo(200),
    });
    await page.getByTestId('离店打卡-photo').waitFor();
  }

  /** The stored bytes of an object of the store. */

  /** The visit as the gateway holds it: submitted once, photos stored, the video whole. */
  async function assertSavedOnce(title: string, video: Buffer): Promise<LoadedTask> {
    const rows = tasksTitled(title);
    // A retry that saved the visit again would show up here as a second row.
    assert.equal(rows.length, 1, `one visit titled ${title}`);
    assert.equal(rows[0].status, 1);
    const task = await loadTask(rows[0].id);
    for (const img of [task.signImg, task.leaveImg]) {
      // String() turns a missing path into text, so it fails the pattern with a readable message.
      assert.match(String(img), /^api\/MongoDBFile\/FilePreview\?mongoIdentity=\w+/);
      const res = await fetch(app.baseUrl + 'writeorder/' + img);
      assert.equal(res.status, 200, `the photo ${img} is stored`);
    }
    const clip = task.taskItemList[0].fileList.find((f) => f.type === 2);
    assert.ok(clip?.fileName, 'the item has its video');
    const stored = await storedObject(app, clip.fileName);
    assert.equal(stored.status, 200);
    // Compares all the bytes, so a part that is missing, repeated or out of order fails even when
    // the upload reported success.
    assert.deepEqual(stored.bytes, video);
    return task;
  }

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-outbox-'));
    profile = path.join(dir, 'profile');
    // The app starts without a page of its own, because `open` launches the browser on the profile
    // folder. The session comes first, since it supplies the stores that `open` needs.
    app = await startApp({ open: false });
    const session = await salesmanSession(app, 'outbox');
    api = session.api;
    stores = session.unique.slice(0, 4);
    assert.equal(stores.length, 4, 'the seed has stores to visit');
    await open();
    await signIn();
  });

  // The variables are read when the hook runs, so it closes the latest browser and page, not the
  // first ones.
  after(() => closePatrolTest('outbox', { page, browser, app, dir }));

  // Read these through the kit object: destructuring would keep the values of that moment, and
  // `page` and `browser` change with each `open`.
  return {
    get app() {
      return app;
    },
    get browser() {
      return browser;
    },
    get page() {
      return page;
    },
    get stores() {
      return stores;
    },
    tasksTitled,
    open,
    signIn,
    openOverview,
    startVisit,
    fillVisit,
    assertSavedOnce,
  };
}
