import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { encodePng } from '../gateway/src/png';
import { createHash } from 'node:crypto';
import { AwsClient } from 'aws4fetch';
import { objectStoreAddress } from '../gateway/src/oss';
import { launchPersistent, startApp, type App, type PersistentBrowser } from './harness';
import {
  button,
  choose,
  field,
  noteCaptchaKeys,
  pickCompanyAddress,
  shown,
  signInNoted,
  sleep,
  tapOnTop,
  text,
} from './ui';

const USER_ID = 10001;
export const QUEUED = '已保存到待上传，联网后自动提交';

interface Store {
  id: number;
  storeName: string;
  r3StoreCode: string;
  storeAddress: string;
  longitude: number;
  latitude: number;
}

interface LoadedTask {
  id: number;
  status: number;
  title: string;
  signImg: string | null;
  leaveImg: string | null;
  taskItemList: { fileList: { type: number; path: string; fileName?: string }[] }[];
}

const photo = (shade: number) => encodePng(160, 120, (x, y) => [shade, (x * 3) % 256, (y * 3) % 256, 255]);

/** Waits until `check` holds (the gateway's side of what the browser did), up to `ms`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 60000,
): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await sleep(200);
  }
  assert.fail(`timed out waiting for ${what}`);
}

const SLOT_NAMES = [
  'idCard',
  'businessLicense',
  'registration',
  'organization',
  'reservedSeal',
  'ticketType',
];

/** A new customer's three tabs, filled while the gateway answers (each tab change asks it). */
export async function fillCustomer(
  page: Page,
  name: string,
  licence: string,
  picture: Buffer,
): Promise<void> {
  await choose(page, '付款类型', '账期客户');
  await choose(page, '企业类型', '有限责任公司');
  await field(page, '客户名称').fill(name);
  await choose(page, '纳税人类别', '小规模纳税人');
  await field(page, '营业执照号').fill(licence);
  await field(page, '税务登记号').fill(licence);
  await field(page, '所在城市').fill('杭州');
  await pickCompanyAddress(page);
  await field(page, '法人名称').fill('陈新');
  await field(page, '法人电话').fill('13812345678');
  await field(page, '身份证号').fill('330106198001010011');
  await field(page, '邮编').fill('310000');
  await field(page, '搜索项').fill(name.slice(0, 4));
  await choose(page, '地区', '华东区');
  await button(page, '开户行').click();
  await text(page, '选择开户行').waitFor();
  const firstBank = shown(page.locator('[data-testid^="bank-"]:not([data-testid="bank-list"])')).first();
  await firstBank.waitFor();
  const bankName = (await firstBank.innerText()).split('\n')[0].trim();
  await firstBank.click();
  await text(page, '确认').last().click();
  await text(page, bankName).waitFor();
  await field(page, '户主名称').fill('新星');
  await field(page, '户主账号').fill('6222000011112222');

  await shown(page.getByRole('tab', { name: '销售范围' })).click();
  await shown(page.getByTestId('sales-form')).waitFor();
  await choose(page, '管理渠道类别', '传统渠道');
  await text(page, '渠道类别: ').waitFor();
  await choose(page, '客户类别', '专卖店客户');
  await choose(page, '价格类型', '标准价');
  await choose(page, '直销/分销', '直销');
  await choose(page, '经销方式', '经销');
  await choose(page, '预约发货', '是');
  await choose(page, '市场级别', '一级市场');
  await button(page, '展开线下分销').click();
  await shown(page.getByRole('checkbox', { name: '10-线下分销' }))
    .first()
    .click();

  await shown(page.getByRole('tab', { name: '附件' })).click();
  await shown(page.getByTestId('attach-form')).waitFor();
  for (const slot of SLOT_NAMES) {
    await shown(page.getByTestId('add-' + slot)).click();
    await text(page, '选择上传方式').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      text(page, '相册').last().click(),
    ]);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
    await shown(page.getByTestId('photo-' + slot)).waitFor();
  }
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
  let token: string;
  let stores: Store[];
  const captchaKeys: string[] = [];

  const api = async <T>(servicePath: string, body?: unknown) => {
    const answer = await app.api<T>(servicePath, body, token);
    assert.ok(answer.isSuccess, `${servicePath}: ${answer.message}`);
    return answer.data;
  };
  const tasksTitled = (title: string) =>
    app.gateway.db.prepare('SELECT id, status FROM patrol_tasks WHERE title = ?').all(title) as {
      id: number;
      status: number;
    }[];
  const loadTask = (id: number) => api<LoadedTask>(`signshop/api/VexoCheckStoreTask/Get?id=${id}`);

  async function open(): Promise<void> {
    browser = await launchPersistent(profile, {
      permissions: ['geolocation'],
      geolocation: { longitude: stores[0].longitude, latitude: stores[0].latitude },
    });
    page = browser.page;
    noteCaptchaKeys(page, captchaKeys);
    await page.goto(app.baseUrl);
  }

  async function signIn(): Promise<void> {
    captchaKeys.length = 0;
    await signInNoted(page, app, captchaKeys);
  }

  async function openOverview(): Promise<void> {
    if (await text(page, '管理门店').isVisible()) return;
    await tapOnTop(page, '我的');
    await tapOnTop(page, '巡店管理');
    await text(page, '管理门店').waitFor();
  }

  async function takeWith(
    openCamera: () => Promise<void>,
    file: { name: string; mimeType: string; buffer: Buffer },
  ) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), openCamera()]);
    await chooser.setFiles(file);
  }

  /** A new visit to `store` on the overview, the store chosen while the gateway answers. */
  async function startVisit(store: Store): Promise<void> {
    const ready = text(page, '---请选择门店---');
    for (let i = 0; i < 3 && !(await ready.isVisible()); i++) {
      await tapOnTop(page, '巡店打卡');
      await ready.waitFor({ timeout: 5000 }).catch(() => undefined);
    }
    await tapOnTop(page, '---请选择门店---');
    await page.getByPlaceholder('搜索', { exact: true }).filter({ visible: true }).fill(store.storeName);
    await tapOnTop(page, `${store.storeName}(代码: ${store.r3StoreCode})`);
    await text(page, store.storeName).waitFor();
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
  const storedObject = async (key: string) => {
    const s = app.gateway.settings;
    // The store answers signed requests only.
    const res = await new AwsClient({
      accessKeyId: s.ossAccessKeyId,
      secretAccessKey: s.ossSecretAccessKey,
      region: s.ossRegion,
      service: 's3',
    }).fetch(`${objectStoreAddress(s)}${s.ossBucket}/${key}`, {
      headers: { 'X-Amz-Content-Sha256': createHash('sha256').update('').digest('hex') },
    });
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  /** The visit as the gateway holds it: submitted once, photos stored, the video whole. */
  async function assertSavedOnce(title: string, video: Buffer): Promise<LoadedTask> {
    const rows = tasksTitled(title);
    assert.equal(rows.length, 1, `one visit titled ${title}`);
    assert.equal(rows[0].status, 1);
    const task = await loadTask(rows[0].id);
    for (const img of [task.signImg, task.leaveImg]) {
      assert.match(String(img), /^api\/MongoDBFile\/FilePreview\?mongoIdentity=\w+/);
      const res = await fetch(app.baseUrl + 'writeorder/' + img);
      assert.equal(res.status, 200, `the photo ${img} is stored`);
    }
    const clip = task.taskItemList[0].fileList.find((f) => f.type === 2);
    assert.ok(clip?.fileName, 'the item has its video');
    const stored = await storedObject(clip.fileName);
    assert.equal(stored.status, 200);
    assert.deepEqual(stored.bytes, video);
    return task;
  }

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-outbox-'));
    profile = path.join(dir, 'profile');
    app = await startApp({ open: false });
    token = 'e2e-outbox-' + Date.now();
    app.gateway.db
      .prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)')
      .run(token, USER_ID, Date.now(), Date.now() + 3600_000);
    const all = await api<Store[]>(
      `customer/api/OperatorGroupCustomerScope/QueryAdminStore?vexoUserId=${USER_ID}&entityState=3`,
    );
    const names = new Map<string, number>();
    for (const s of all) names.set(s.storeName, (names.get(s.storeName) ?? 0) + 1);
    stores = all.filter((s) => names.get(s.storeName) === 1).slice(0, 4);
    assert.equal(stores.length, 4, 'the seed has stores to visit');
    await open();
    await signIn();
  });

  after(async () => {
    if (process.env.E2E_SHOTS && page)
      await page
        .screenshot({ path: path.join(process.env.E2E_SHOTS, 'outbox-last.png') })
        .catch(() => undefined);
    await browser?.close();
    await app?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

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
