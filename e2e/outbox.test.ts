import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { encodePng } from '../gateway/src/png';
import { createHash } from 'node:crypto';
import { AwsClient } from 'aws4fetch';
import { objectStoreAddress } from '../gateway/src/oss';
import {
  DEMO_PASSWORD,
  DEMO_USERS,
  launchPersistent,
  restartApp,
  startApp,
  type App,
  type PersistentBrowser,
} from './harness';

/*
 * Nothing lost without a connection: a visit submitted offline waits in the outbox through a killed
 * browser and goes out once when the connection is back; a save whose answer was lost is answered
 * again from the gateway's key store; a refused visit is shown, edited and sent.
 */

const USER_ID = 10001;
const QUEUED = '已保存到待上传，联网后自动提交';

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
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Clicks the element showing exactly `label` that no other screen covers. */
async function tap(page: Page, label: string): Promise<void> {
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
  const point = (await handle.jsonValue()) as { x: number; y: number };
  await page.mouse.click(point.x, point.y);
}

const shown = (scope: Page | Locator, t: string | RegExp) =>
  scope.getByText(t, typeof t === 'string' ? { exact: true } : undefined).filter({ visible: true });

/** Waits until `check` holds (the gateway's side of what the browser did), up to `ms`. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 60000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await sleep(200);
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** Pages further down the stack stay in the document, hidden: only what is on screen counts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

async function choose(page: Page, label: string, option: string) {
  const select = visible(page.getByTestId('picker-' + label));
  await select.locator('option', { hasText: option }).first().waitFor({ state: 'attached' });
  await select.selectOption({ label: option });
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
async function fillCustomer(page: Page, name: string, licence: string, picture: Buffer): Promise<void> {
  await choose(page, '付款类型', '账期客户');
  await choose(page, '企业类型', '有限责任公司');
  await field(page, '客户名称').fill(name);
  await choose(page, '纳税人类别', '小规模纳税人');
  await field(page, '营业执照号').fill(licence);
  await field(page, '税务登记号').fill(licence);
  await field(page, '所在城市').fill('杭州');
  await button(page, '公司地址').click();
  await shown(page, '省份:').waitFor();
  for (const level of [1, 2, 3]) {
    const select = visible(page.locator(`select[data-testid="address-level-${level}"]`));
    await select.locator('option').nth(1).waitFor({ state: 'attached' });
    await select.selectOption({ index: 1 });
  }
  await visible(page.getByPlaceholder('请输入详细地址')).fill('文三路100号');
  await shown(page, '确认').last().click();
  await shown(page, /文三路100号$/).waitFor();
  await field(page, '法人名称').fill('陈新');
  await field(page, '法人电话').fill('13812345678');
  await field(page, '身份证号').fill('330106198001010011');
  await field(page, '邮编').fill('310000');
  await field(page, '搜索项').fill(name.slice(0, 4));
  await choose(page, '地区', '华东区');
  await button(page, '开户行').click();
  await shown(page, '选择开户行').waitFor();
  const firstBank = visible(page.locator('[data-testid^="bank-"]:not([data-testid="bank-list"])')).first();
  await firstBank.waitFor();
  const bankName = (await firstBank.innerText()).split('\n')[0].trim();
  await firstBank.click();
  await shown(page, '确认').last().click();
  await shown(page, bankName).waitFor();
  await field(page, '户主名称').fill('新星');
  await field(page, '户主账号').fill('6222000011112222');

  await visible(page.getByRole('tab', { name: '销售范围' })).click();
  await visible(page.getByTestId('sales-form')).waitFor();
  await choose(page, '管理渠道类别', '传统渠道');
  await shown(page, '渠道类别: ').waitFor();
  await choose(page, '客户类别', '专卖店客户');
  await choose(page, '价格类型', '标准价');
  await choose(page, '直销/分销', '直销');
  await choose(page, '经销方式', '经销');
  await choose(page, '预约发货', '是');
  await choose(page, '市场级别', '一级市场');
  await button(page, '展开线下分销').click();
  await visible(page.getByRole('checkbox', { name: '10-线下分销' }))
    .first()
    .click();

  await visible(page.getByRole('tab', { name: '附件' })).click();
  await visible(page.getByTestId('attach-form')).waitFor();
  for (const slot of SLOT_NAMES) {
    await visible(page.getByTestId('add-' + slot)).click();
    await shown(page, '选择上传方式').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown(page, '相册').last().click(),
    ]);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
    await visible(page.getByTestId('photo-' + slot)).waitFor();
  }
}

describe('the outbox in the browser', () => {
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
    page.on('request', (req) => {
      const m = /Login\/Captcha\/Graphics\?(?:.*&)?key=([^&]+)/.exec(req.url());
      if (m) captchaKeys.push(decodeURIComponent(m[1]));
    });
    await page.goto(app.baseUrl);
  }

  async function signIn(): Promise<void> {
    captchaKeys.length = 0;
    await page.getByText('账号登录', { exact: true }).click();
    await page.getByPlaceholder('账号/手机号').fill(DEMO_USERS.zhangwei.account);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    let answer = '';
    for (let i = 0; i < 100 && !answer; i++) {
      const key = captchaKeys[captchaKeys.length - 1];
      if (key) answer = await app.captchaAnswer(key).catch(() => '');
      if (!answer) await sleep(100);
    }
    assert.ok(answer, 'a captcha was drawn');
    await page.getByPlaceholder('验证码', { exact: true }).filter({ visible: true }).fill(answer);
    await tap(page, '登录');
    await page.getByPlaceholder('账号/手机号').waitFor({ state: 'detached', timeout: 20000 });
  }

  async function openOverview(): Promise<void> {
    if (await shown(page, '管理门店').isVisible()) return;
    await tap(page, '我的');
    await tap(page, '巡店管理');
    await shown(page, '管理门店').waitFor();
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
    const ready = shown(page, '---请选择门店---');
    for (let i = 0; i < 3 && !(await ready.isVisible()); i++) {
      await tap(page, '巡店打卡');
      await ready.waitFor({ timeout: 5000 }).catch(() => undefined);
    }
    await tap(page, '---请选择门店---');
    await page.getByPlaceholder('搜索', { exact: true }).filter({ visible: true }).fill(store.storeName);
    await tap(page, `${store.storeName}(代码: ${store.r3StoreCode})`);
    await shown(page, store.storeName).waitFor();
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
    await shown(page, /^打卡位置: .+\(\d{4}-/)
      .first()
      .waitFor();
    await page.getByPlaceholder('请输入本次任务标题').fill(title);
    await page.getByPlaceholder('请输入任务项标题').fill('主推机型陈列');
    await page.getByPlaceholder('请输入巡店说明').fill('陈列整齐，价签齐全');
    await page.getByLabel('拍摄', { exact: true }).filter({ visible: true }).first().click();
    await shown(page, '选择拍摄方式？').waitFor();
    await takeWith(() => tap(page, '视频'), { name: 'v.mp4', mimeType: 'video/mp4', buffer: video });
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

  it('keeps a visit submitted offline through a killed browser and sends it once when back online', async () => {
    const video = Buffer.alloc(300 * 1024, 5);
    const title = '断网巡店';
    await openOverview();
    await startVisit(stores[0]);
    await browser.context.setOffline(true);
    await fillVisit(title, video);
    await tap(page, '提交');
    await shown(page, QUEUED).waitFor();
    await shown(page, '待上传 1').waitFor();
    assert.equal(tasksTitled(title).length, 0);

    await browser.kill();
    await open();
    await signIn();
    await until(() => tasksTitled(title).length > 0, 'the visit at the gateway');
    // The home page's count goes once the job is done.
    await page.getByTestId('outbox-badge').first().waitFor({ state: 'detached' });
    await assertSavedOnce(title, video);
  });

  it('answers a retry of a save whose answer was lost from the key store: still one visit', async () => {
    const video = Buffer.alloc(64 * 1024, 9);
    const title = '应答丢失的巡店';
    await openOverview();
    await startVisit(stores[1]);
    await fillVisit(title, video);
    let first = true;
    const keys: string[] = [];
    await page.route('**/writesignshop/api/CheckStoreTask/Save', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (!first) return route.continue();
      first = false;
      // The gateway saves the visit; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const replayed = page.waitForResponse(
      (r) => r.url().includes('CheckStoreTask/Save') && r.headers()['idempotent-replayed'] === 'true',
      { timeout: 60000 },
    );
    await tap(page, '提交');
    await shown(page, QUEUED).waitFor();
    assert.equal(tasksTitled(title).length, 1, 'the gateway saved it the first time');
    // The queue tries again on its own after its backoff.
    await replayed;
    await page.getByTestId('outbox-badge').first().waitFor({ state: 'detached' });
    await page.unroute('**/writesignshop/api/CheckStoreTask/Save');
    assert.equal(keys.length, 2);
    assert.equal(keys[0], keys[1]);
    assert.match(keys[0], /^[0-9a-f-]{36}-save$/);
    await assertSavedOnce(title, video);
  });

  it('shows a refused visit with its message, opens it for editing and sends it after the edit', async () => {
    const video = Buffer.alloc(64 * 1024, 3);
    const store = stores[2];
    await openOverview();
    await startVisit(store);
    await browser.context.setOffline(true);
    await fillVisit('冻结门店的巡店', video);
    await tap(page, '提交');
    await shown(page, QUEUED).waitFor();
    // Meanwhile the back office freezes the store.
    const { status: before } = app.gateway.db
      .prepare('SELECT status FROM stores WHERE id = ?')
      .get(store.id) as {
      status: number;
    };
    app.gateway.db.prepare('UPDATE stores SET status = 0 WHERE id = ?').run(store.id);
    await browser.context.setOffline(false);

    await tap(page, '待上传 1');
    const row = page.getByTestId(/^outbox-/);
    await shown(row, '上传失败').waitFor({ timeout: 60000 });
    await shown(row, '门店已冻结，不能巡店').waitFor();
    await shown(row, '巡店打卡').waitFor();
    await shown(row, store.storeName).waitFor();
    assert.equal(tasksTitled('冻结门店的巡店').length, 0);

    app.gateway.db.prepare('UPDATE stores SET status = ? WHERE id = ?').run(before, store.id);
    await shown(row, '编辑').click();
    const titleInput = page.getByPlaceholder('请输入本次任务标题').filter({ visible: true });
    await titleInput.and(page.locator('[value="冻结门店的巡店"]')).waitFor();
    await page.getByTestId('进店打卡-photo').filter({ visible: true }).waitFor();
    await titleInput.fill('解冻后的巡店');
    await tap(page, '提交');
    await shown(page, '提交成功').waitFor();
    await shown(page, '暂无数据').waitFor();
    assert.equal(tasksTitled('冻结门店的巡店').length, 0);
    await assertSavedOnce('解冻后的巡店', video);
  });

  it('creates a customer saved offline with six photos once, and starts its approval once', async () => {
    const name = '杭州离线电器有限公司';
    const picture = Buffer.from(
      (
        await page.evaluate(() => {
          const canvas = document.createElement('canvas');
          canvas.width = 480;
          canvas.height = 320;
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#2a7a5a';
          g.fillRect(0, 0, 480, 320);
          return canvas.toDataURL('image/jpeg', 0.9);
        })
      ).split(',')[1],
      'base64',
    );
    // The tab still holds the last test's session: start afresh, as after closing it.
    await restartApp(page);
    await page.goto(app.baseUrl);
    await signIn();
    await tap(page, '我的');
    await tap(page, '客户管理');
    await shown(page, '我的客户').waitFor();
    await shown(page, '+新建').click();
    await shown(page, /^进入新建后不允许再切换销售组织/).waitFor();
    await shown(page, '确认').last().click();
    await field(page, '客户名称').waitFor();
    await fillCustomer(page, name, '91330100MA2OFF0001', picture);

    // The answer of the call that starts the flow is lost once: the retry must not start it again.
    let dropped = false;
    await page.route('**/readworkflow/api/Flow/FlowStart', async (route) => {
      const body = route.request().postData() ?? '';
      if (dropped || !body.includes('opinion')) return route.continue();
      dropped = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('MongoDBFile/SaveAttachFile')) uploads.push(r.headers()['idempotency-key'] ?? '');
    });

    await browser.context.setOffline(true);
    await button(page, '保存提交').click();
    await shown(page, QUEUED).waitFor();
    await shown(page, '我的客户').waitFor();
    await browser.context.setOffline(false);

    const legalOf = () =>
      app.gateway.db.prepare('SELECT * FROM customer_legals WHERE customerName = ?').all(name) as {
        customerLegalId: number;
        customerlegalOrgId: number;
        auditStatus: number;
      }[];
    await until(() => legalOf()[0]?.auditStatus === 1, 'the customer under approval');
    assert.ok(dropped, 'the flow start answer was dropped once');
    const [legal] = legalOf();
    assert.equal(legalOf().length, 1);
    const count = (sql: string, ...args: unknown[]) =>
      (app.gateway.db.prepare(sql).get(...args) as { n: number }).n;
    assert.equal(
      count(
        'SELECT COUNT(*) AS n FROM customer_legal_attachments WHERE customerLegalId = ?',
        legal.customerLegalId,
      ),
      6,
    );
    assert.equal(
      count(
        'SELECT COUNT(*) AS n FROM workflow_registrations WHERE businessCode = ?',
        legal.customerlegalOrgId,
      ),
      1,
    );
    assert.equal(
      count('SELECT COUNT(*) AS n FROM workflow_instances WHERE businessCode = ?', legal.customerlegalOrgId),
      1,
    );
    // The six photos went in one upload, under one key, the offline try included.
    assert.ok(uploads.length >= 1);
    assert.equal(new Set(uploads).size, 1);
    assert.match(uploads[0], /-upload$/);
    await page.unroute('**/readworkflow/api/Flow/FlowStart');
  });

  it('goes on with a video cut off halfway from the parts the store already holds', async () => {
    const video = Buffer.alloc(12 * 1024 * 1024);
    for (let i = 0; i < video.length; i += 4096) video[i] = (i / 4096) % 251;
    const title = '大视频的巡店';
    // The tab still holds the last test's session: start afresh, as after closing it.
    await restartApp(page);
    await page.goto(app.baseUrl);
    await signIn();
    await openOverview();
    await startVisit(stores[3]);
    // Taken without a connection, the video waits on the device for the submission.
    await browser.context.setOffline(true);
    await fillVisit(title, video);
    await browser.context.setOffline(false);

    const parts: number[] = [];
    let cut = false;
    const store = objectStoreAddress(app.gateway.settings);
    await page.route(`${store}**`, async (route) => {
      const url = new URL(route.request().url());
      const n = Number(url.searchParams.get('partNumber'));
      if (route.request().method() === 'PUT' && n) {
        parts.push(n);
        if (n === 2 && !cut) {
          cut = true;
          return route.abort('connectionreset');
        }
      }
      return route.continue();
    });
    await tap(page, '提交');
    await shown(page, QUEUED).waitFor();
    await until(() => tasksTitled(title).length > 0, 'the visit at the gateway');
    await page.getByTestId('outbox-badge').first().waitFor({ state: 'detached' });
    await page.unroute(`${store}**`);
    // The first part went once, the second was cut and sent again, the last went once.
    assert.deepEqual(
      [...parts].sort((a, b) => a - b),
      [1, 2, 2, 3],
    );
    await assertSavedOnce(title, video);
  });
});
