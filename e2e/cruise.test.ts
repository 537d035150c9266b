/*
 * Drives the patrol pages in a phone-sized Chromium against a gateway started for the run, and
 * checks results both on screen and in the task read back through the gateway's API. The setup
 * takes its stores and product from the gateway's own data and writes the camera clip before the
 * browser starts. The tests share one page and build on each other, so they must run in order: the
 * first saves a visit that the second submits, scrolling and invalidation start on the list the
 * second leaves open, and the draft test ends on the overview where the inventory test begins.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { qrClip } from './fakeCamera';
import { type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { encodePng } from '../gateway/src/png';
import { objectStoreAddress } from '../gateway/src/oss';
import { restartApp, startApp, type App } from './harness';
import {
  closePatrolTest,
  openPatrolOverview,
  readStoredObject,
  salesmanSession,
  type GatewayCall,
  type LoadedTask,
  type Store,
} from './patrolKit';
import {
  cameraBrowser,
  chooseFile,
  noteCaptchaKeys,
  signInNoted,
  sleep,
  tapOnTop as tap,
  type ChosenFile,
} from './ui';

/*
 * Store patrol in Chromium: a visit with photos, fixes and a video that lands in the object store, its
 * "暂存" and later submission after a reload, invalidation from the task list, a local draft that
 * survives a reload, and a sample inventory whose first model is read from a scanned machine code.
 * The browser plays a QR code as its camera and reports a position near the visited store.
 */

const photo = (shade: number) => encodePng(160, 120, (x, y) => [shade, (x * 2) % 256, (y * 2) % 256, 255]);

/**
 * A string must match the whole text, so '作废' does not also find '已作废'; a RegExp brings its own
 * anchors. Hidden matches are dropped. Waiting on the result still needs a single visible match,
 * because Playwright refuses to wait on several.
 */
const shown = (scope: Page | Locator, t: string | RegExp) =>
  scope.getByText(t, typeof t === 'string' ? { exact: true } : undefined).filter({ visible: true });

describe('store patrol in the browser', () => {
  let app: App;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let dir: string;
  // Calls the gateway in the salesman's session without going through the page, so stored data can
  // be compared with what the page shows.
  let api: GatewayCall;
  let visitStore: Store;
  let draftStore: Store;
  let countStore: Store;
  let product: { id: number; modelCode: string; name: string };
  let scanned: string;
  const captchaKeys: string[] = [];
  // The pageIndex of the task list requests, in the order sent. It grows over the whole run, so a
  // test that wants only its own requests remembers the length first.
  const listPages: number[] = [];

  const loadTask = (id: number) => api<LoadedTask>(`signshop/api/VexoCheckStoreTask/Get?id=${id}`);
  const patrolCount = () => api<number>('signshop/api/CheckStoreTask/GetCountByCurrentUser');

  /** Signs in with account and password, reading the captcha the page asked for last. */
  const signIn = () => signInNoted(page, app, captchaKeys);
  const openOverview = () => openPatrolOverview(page);

  /** The file chooser that the camera opens in the browser, answered with `file`. */
  const takeWith = (open: () => Promise<void>, file: ChosenFile) => chooseFile(page, open, file);

  /** Opens the check-in or inventory page of the overview, where a store is chosen first. */
  async function openStorePage(label: '巡店打卡' | '样机盘存'): Promise<void> {
    await tap(page, label);
    await shown(page, '---请选择门店---').waitFor();
  }

  // Stores are searched by name but picked by name and code together, which tells apart two stores
  // of one name. The last wait wants the bare name as an exact text, which the longer row text
  // does not satisfy, so it passes once the chosen store is shown by itself.
  async function chooseStore(store: Store): Promise<void> {
    await tap(page, '---请选择门店---');
    await page.getByPlaceholder('搜索', { exact: true }).filter({ visible: true }).fill(store.storeName);
    await tap(page, `${store.storeName}(代码: ${store.r3StoreCode})`);
    await shown(page, store.storeName).waitFor();
  }

  /** Takes the photo of an item through the strip's camera button and its "照片"/"视频" question. */
  async function itemMedia(kind: '照片' | '视频', file: ChosenFile) {
    // With several capture buttons in view the first one is used. The helper returns once the file
    // is handed over and does not wait for the upload, so callers wait for the '照片' or '视频' label
    // themselves.
    await page.getByLabel('拍摄', { exact: true }).filter({ visible: true }).first().click();
    await shown(page, '选择拍摄方式？').waitFor();
    await takeWith(() => tap(page, kind), file);
  }

  // The order matters: the stores must be known before the context gets its position, and the clip
  // must be written before the browser that plays it is launched.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-cruise-'));
    app = await startApp({ open: false });
    const session = await salesmanSession(app, 'cruise');
    api = session.api;
    const { unique } = session;
    // The inventory goes to a store without an earlier count, so its machine list starts empty.
    const counted = new Set(
      (
        app.gateway.db
          .prepare('SELECT DISTINCT storeId FROM patrol_tasks WHERE taskType = 2 AND status IN (0, 1, 2)')
          .all() as { storeId: number }[]
      ).map((r) => r.storeId),
    );
    visitStore = unique[0];
    draftStore = unique[1];
    // Takes the first store that is neither of the two above nor in the counted set. With stores
    // 3, 4, 5, 6 and an open count at 5, the visit goes to 3, the draft to 4 and the inventory to
    // 6. Status 3, an invalidated task, is left out of the query and does not rule a store out. If
    // none is left, find gives undefined and the assertion below stops the setup.
    countStore = unique.find((s) => !counted.has(s.id) && s !== visitStore && s !== draftStore)!;
    assert.ok(visitStore && draftStore && countStore, 'the seed has stores to visit');

    // A model code that names exactly one product.
    product = app.gateway.db
      .prepare(
        `SELECT p.id, m.modelCode, p.productName AS name FROM cruise_models m JOIN products p ON p.id = m.productId
          WHERE m.modelCode IN (SELECT modelCode FROM cruise_models GROUP BY modelCode HAVING COUNT(*) = 1)
            AND NOT EXISTS (SELECT 1 FROM products q WHERE q.id <> p.id AND UPPER(q.productCode) = m.modelCode)
          ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number; modelCode: string; name: string };
    // A machine code carries the model as its 4th to 10th characters, here in lower case.
    scanned = 'x9q' + product.modelCode.slice(2).toLowerCase() + '20240503A0001B';
    // 3 leading characters, the model without its first two, and 14 trailing ones: 3 + 7 + 14 =
    // 24. The check therefore also requires a model code of 9 characters; another length would
    // shift what follows the model.
    assert.equal(scanned.length, 24);

    const clip = path.join(dir, 'code.y4m');
    qrClip(scanned, clip);
    browser = await cameraBrowser(clip);
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['geolocation', 'camera'],
      // A few metres from the store, as a salesman standing at its door.
      geolocation: { longitude: visitStore.longitude + 0.0001, latitude: visitStore.latitude },
    });
    page = await context.newPage();
    // Listening starts before the first page load, since signIn needs the key of the captcha that
    // this load requests.
    noteCaptchaKeys(page, captchaKeys);
    page.on('request', (req) => {
      if (req.url().includes('CheckStoreTask/GetCheckStoreTaskPage')) {
        const body = JSON.parse(req.postData() ?? '{}') as { pageIndex?: number };
        // A request without a pageIndex is noted as NaN, which does not count as page 2.
        listPages.push(Number(body.pageIndex));
      }
    });
    if (process.env.E2E_DEBUG) {
      page.on('response', async (r) => {
        if (r.url().includes('SaveAttachFile'))
          console.log('UPLOAD', r.status(), await r.text().catch(() => ''));
      });
      page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
      page.on('requestfailed', (r) => console.log('FAILED', r.url().slice(0, 120), r.failure()?.errorText));
    }
    await page.goto(app.baseUrl);
    await signIn();
  });

  // The arrow function matters: the variables are read when the hook runs, while at registration
  // they are still unassigned.
  after(() => closePatrolTest('cruise', { page, browser, app, dir }));

  // Set by the first test and used by the submission and invalidation tests, as videoKey is by the
  // submission test. Running one of those alone would leave 0 or an empty key here.
  let savedId = 0;
  let countBefore = 0;
  let videoKey = '';
  const videoBytes = Buffer.alloc(256 * 1024, 7);

  it('checks in at a store with photos, a fix, a title and an item whose video goes to the object store, and saves it with 暂存', async () => {
    countBefore = await patrolCount();
    await openOverview();
    await shown(page, `${countBefore}次`).waitFor();
    await openStorePage('巡店打卡');
    await chooseStore(visitStore);

    await takeWith(() => page.getByLabel('进店打卡拍照').click(), {
      name: 'arrive.png',
      mimeType: 'image/png',
      buffer: photo(40),
    });
    // The gateway names the place of a seeded store; the distance is measured to its position.
    await shown(page, new RegExp(`^打卡位置: ${visitStore.storeAddress}\\(\\d{4}-`)).waitFor();
    // Only the form is checked, whole metres, not the number. The position is 0.0001 degrees of
    // longitude off, at most about 11 metres.
    await shown(page, /^距门店 \d+ 米$/).waitFor();
    await page.getByTestId('进店打卡-photo').waitFor();

    await page.getByPlaceholder('请输入本次任务标题').fill('门店例行巡检');
    await page.getByPlaceholder('请输入任务项标题').fill('主推机型陈列');
    await page.getByPlaceholder('请输入巡店说明').fill('陈列整齐，价签齐全');
    await itemMedia('照片', { name: 'a.png', mimeType: 'image/png', buffer: photo(90) });
    // The first photo must be in the strip before the second is taken, so the two are added one
    // after the other and the file order checked below is settled.
    await page.getByLabel('照片', { exact: true }).filter({ visible: true }).first().waitFor();
    await itemMedia('照片', { name: 'b.png', mimeType: 'image/png', buffer: photo(150) });
    await assertCount(page.getByLabel('照片', { exact: true }).filter({ visible: true }), 2);

    // The video's PUT is held until its progress has shown.
    let release: () => void = () => undefined;
    // A Promise runs its executor at once, so release is already the real resolver before a PUT
    // can arrive.
    const held = new Promise<void>((r) => (release = r));
    let putUrl = '';
    const storeAddress = objectStoreAddress(app.gateway.settings);
    const bucket = app.gateway.settings.ossBucket;
    // Only PUT requests wait; others to the object store pass straight through. Without the hold a
    // small upload could finish before its percentage is seen.
    await page.route(`${storeAddress}**`, async (route) => {
      if (route.request().method() === 'PUT') {
        putUrl = route.request().url();
        await held;
      }
      await route.continue();
    });
    await itemMedia('视频', { name: 'v.mp4', mimeType: 'video/mp4', buffer: videoBytes });
    await shown(page, /^视频上传中 \d+%$/).waitFor();
    release();
    await page.getByLabel('视频', { exact: true }).filter({ visible: true }).waitFor();
    // Removed once the video has arrived, so that later tests reach the object store directly.
    await page.unroute(`${storeAddress}**`);
    // The URL path holds the bucket and then the key. With a bucket named demo,
    // '/demo/zentavo_app/sign_shop/12_20240503101500.mp4' becomes
    // 'zentavo_app/sign_shop/12_20240503101500.mp4'.
    const key = decodeURIComponent(new URL(putUrl).pathname).replace(`/${bucket}/`, '');
    assert.match(key, new RegExp(`^zentavo_app/sign_shop/${visitStore.id}_\\d{14}\\.mp4$`));
    videoKey = key;
    // The store took the object under that key, signature checked; reading it back needs a signature too.
    const stored = await readStoredObject(app, putUrl);
    assert.equal(stored.status, 200);
    assert.deepEqual(stored.bytes, videoBytes);

    // The wait is set up before the tap; started afterwards, it could miss a quick answer.
    const saved = page.waitForResponse((r) => r.url().includes('writesignshop/api/CheckStoreTask/Save'));
    await tap(page, '暂存');
    const answer = (await (await saved).json()) as { isSuccess: boolean; data: number };
    assert.ok(answer.isSuccess);
    savedId = answer.data;
    await shown(page, '暂存成功').waitFor();
    // Back on the overview, which counts the new visit.
    await shown(page, `${countBefore + 1}次`).waitFor();

    const task = await loadTask(savedId);
    // Status 0 is a visit that is saved but not submitted. Its departure address is still null
    // because only the arrival was recorded.
    assert.equal(task.status, 0);
    assert.equal(task.title, '门店例行巡检');
    assert.equal(task.signAddress, visitStore.storeAddress);
    assert.equal(task.leaveAddress, null);
    const files = task.taskItemList[0].fileList;
    // Type 1 is a photo and 2 a video, in the order they were added, which is why the video is
    // looked up at index 2 below.
    assert.deepEqual(
      files.map((f) => f.type),
      [1, 1, 2],
    );
    assert.equal(files[2].fileName, videoKey);
  });

  it('finds the saved visit after a reload, takes the departure and submits it', async () => {
    await restartApp(page);
    await signIn();
    await openOverview();
    // Tapped while the overview's first requests still run: the tap lands all the same.
    await tap(page, '巡店/盘存');
    await page.getByPlaceholder('搜索门店ID、代码、名称').waitFor();
    // A locator is looked up anew at each use, so this one still finds the row after the list has
    // reloaded with the submitted visit.
    const row = page.getByTestId(`task-${savedId}`);
    await row.waitFor();
    await shown(row, '初始').waitFor();
    await shown(row, '编辑').click();

    // The title field exists before the saved visit has loaded, so the wait is for the field that
    // already carries the saved title.
    await page.getByPlaceholder('请输入本次任务标题').and(page.locator('[value="门店例行巡检"]')).waitFor();
    await page.getByTestId('进店打卡-photo').waitFor();
    await assertCount(page.getByLabel('照片', { exact: true }).filter({ visible: true }), 2);
    await page.getByLabel('视频', { exact: true }).filter({ visible: true }).waitFor();
    // A loaded visit keeps its store.
    assert.equal(await page.getByText('---请选择门店---').count(), 0);

    await takeWith(() => page.getByLabel('离店打卡拍照').click(), {
      name: 'leave.png',
      mimeType: 'image/png',
      buffer: photo(200),
    });
    await page.getByTestId('离店打卡-photo').waitFor();
    // Arrival and departure were recorded from the same position, so the same address has to
    // appear twice.
    await assertCount(shown(page, new RegExp(`^打卡位置: ${visitStore.storeAddress}\\(`)), 2);

    await tap(page, '提交');
    await shown(page, '提交成功').waitFor();
    // The list reloads with the visit submitted.
    await shown(row, '已提交').waitFor();
    await shown(row, '查看').waitFor();
    assert.equal(await shown(row, '作废').count(), 1);

    const task = await loadTask(savedId);
    assert.equal(task.status, 1);
    assert.equal(task.leaveAddress, visitStore.storeAddress);
    assert.ok(task.leaveImg);
    // Submitting saves the visit a second time; the video must still be there under the key from
    // the first save.
    assert.equal(task.taskItemList[0].fileList.find((f) => f.type === 2)?.fileName, videoKey);
  });

  it('pages the task list by wheel scrolling', async () => {
    const before = listPages.length;
    const first = page.getByTestId(/^task-\d+$/).first();
    const box = await first.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first moved 20 pixels inside
    // the first card of the list.
    await page.mouse.move(box!.x + 20, box!.y + 20);
    // Scrolls up to 30 times by 600 pixels with 200 ms for the list to react, and stops as soon as
    // page 2 is requested. The slice ignores requests made before this test.
    for (let i = 0; i < 30 && !listPages.slice(before).includes(2); i++) {
      await page.mouse.wheel(0, 600);
      await sleep(200);
    }
    assert.ok(listPages.includes(2), `the list asked for page 2 (asked ${listPages.join(',')})`);
    // Goes back to the top: at most 30 × 600 = 18000 pixels were scrolled down, well under 50000.
    await page.mouse.wheel(0, -50000);
  });

  it('invalidates another task of the list', async () => {
    const rows = page.getByTestId(/^task-\d+$/).filter({ has: shown(page, '作废') });
    let target: Locator | null = null;
    for (let i = 0; i < (await rows.count()); i++) {
      const id = await rows.nth(i).getAttribute('data-testid');
      // The visit submitted earlier also offers '作废'. It is passed over so that the end of the
      // test can show that it kept status 1.
      if (id !== `task-${savedId}`) {
        // Held by its id, not its position: after invalidation the row loses its '作废' button and
        // falls out of rows, and the same index would then mean another task.
        target = page.getByTestId(id!);
        break;
      }
    }
    assert.ok(target, 'a task that can be invalidated is listed');
    // Drops the five characters of 'task-', so 'task-42' gives 42.
    const id = Number((await target.getAttribute('data-testid'))!.slice(5));
    await shown(target, '作废').click();
    await shown(page, '确认作废？').waitFor();
    await tap(page, '确认');
    await shown(page, '作废成功！').waitFor();
    await shown(page.getByTestId(`task-${id}`), '已作废').waitFor();
    assert.equal((await loadTask(id)).status, 3);
    assert.equal((await loadTask(savedId)).status, 1);
  });

  it('keeps an unsaved visit as a local draft through a reload and offers it back', async () => {
    // The position moves to the draft's store before the check-in, because the address expected
    // below is that store's.
    await context.setGeolocation({ longitude: draftStore.longitude, latitude: draftStore.latitude });
    await restartApp(page);
    await signIn();
    await openOverview();
    await openStorePage('巡店打卡');
    await chooseStore(draftStore);
    await takeWith(() => page.getByLabel('进店打卡拍照').click(), {
      name: 'arrive.png',
      mimeType: 'image/png',
      buffer: photo(60),
    });
    await page.getByTestId('进店打卡-photo').waitFor();
    await shown(page, new RegExp(`^打卡位置: ${draftStore.storeAddress}\\(`)).waitFor();
    await itemMedia('视频', { name: 'd.mp4', mimeType: 'video/mp4', buffer: videoBytes });
    await page.getByLabel('视频', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByPlaceholder('请输入本次任务标题').fill('未保存的巡店');
    // Nothing on screen is waited for here; the second gives the page time to keep the title just
    // typed before the reload.
    await sleep(1000);

    // The tab is closed without saving.
    await restartApp(page);
    await signIn();
    await openOverview();
    await openStorePage('巡店打卡');
    await chooseStore(draftStore);
    await shown(page, /^该门店有未保存的巡店记录/).waitFor();
    await tap(page, '确认');
    await page.getByPlaceholder('请输入本次任务标题').and(page.locator('[value="未保存的巡店"]')).waitFor();
    await page.getByTestId('进店打卡-photo').waitFor();
    await shown(page, new RegExp(`^打卡位置: ${draftStore.storeAddress}\\(`)).waitFor();
    // The draft's video plays from the store again, through an address signed for reading.
    const store = objectStoreAddress(app.gateway.settings);
    // Media elements may ask for a byte range, which is answered with 206, so both that and a
    // plain 200 count as played.
    const played = page.waitForResponse((r) => r.url().startsWith(store) && r.request().method() === 'GET');
    await page.getByLabel('视频', { exact: true }).filter({ visible: true }).click();
    assert.ok([200, 206].includes((await played).status()));
    await tap(page, '关闭');
    // The inventory test opens its page from the overview without signing in again, so this test
    // has to end there.
    await page.goBack();
    await shown(page, '管理门店').waitFor();
  });

  it('counts sample machines: a scanned code, a merged model, a photo per machine, and submits', async () => {
    const before = await patrolCount();
    await openStorePage('样机盘存');
    await chooseStore(countStore);
    await page.getByPlaceholder('请输入样机项标题').fill('展台样机');
    await page.getByPlaceholder('请输入样机盘存说明').fill('展台样机例行盘点');
    await shown(page, '请添加样机').waitFor();
    await tap(page, '添加样机');

    await tap(page, '扫码');
    // The longer limit covers opening the camera and reading the code.
    await shown(page, '请选择样机类型').waitFor({ timeout: 30000 });
    await tap(page, 'Davrel');
    const modelInput = page.getByPlaceholder('请输入样机型号');
    // The code held the model in lower case and without its first two characters; once the type is
    // chosen, the field must show it in full as the database has it.
    await modelInput.and(page.locator(`[value="${product.modelCode}"]`)).waitFor();
    await page.getByPlaceholder('请输入数量').fill('2');
    await tap(page, '添加');
    await page.getByTestId('machine-1').waitFor();
    assert.equal(await modelInput.inputValue(), '');

    // The same model typed again is merged into its card.
    await modelInput.fill(product.modelCode);
    await page.getByPlaceholder('请输入数量').fill('1');
    await tap(page, '添加');
    await shown(page, '该样机型号已经添加，是否合并数量？').waitFor();
    await tap(page, '确认');
    // 2 from the scan and 1 typed make 3, on the same card; a second card would mean that the
    // quantities were not merged.
    await page.getByTestId('machine-1').getByTestId('counter-count').filter({ hasText: /^3$/ }).waitFor();
    assert.equal(await page.getByTestId('machine-2').count(), 0);

    // This first save is meant to be refused: the machine has no photo yet. The same tap goes
    // through after one is added.
    await tap(page, '保存');
    await shown(page, '每个样机至少上传一张图片').waitFor();
    await takeWith(() => page.getByTestId('machine-1').getByLabel('拍照', { exact: true }).click(), {
      name: 'm.png',
      mimeType: 'image/png',
      buffer: photo(120),
    });
    await page.getByTestId('machine-1').getByLabel('照片', { exact: true }).waitFor();
    await tap(page, '保存');

    await shown(page, '3 台/套').waitFor();
    const saved = page.waitForResponse((r) => r.url().includes('writesignshop/api/CheckStoreTask/Save'));
    await tap(page, '提交');
    const answer = (await (await saved).json()) as { isSuccess: boolean; data: number };
    assert.ok(answer.isSuccess);
    await shown(page, '提交成功').waitFor();
    await shown(page, `${before + 1}次`).waitFor();

    const task = await loadTask(answer.data);
    assert.equal(task.status, 1);
    const machines = task.taskModelItem!.checkStoreTaskModelList;
    // The merge must hold in the stored task too: one machine entry of quantity 3, not entries of
    // 2 and 1.
    assert.equal(machines.length, 1);
    assert.equal(machines[0].productId, product.id);
    assert.equal(machines[0].quantity, 3);
    assert.equal(machines[0].fileList.length, 1);
    assert.equal(task.taskModelItem!.name, '展台样机');
  });
});

/**
 * Looks up to 100 times, 100 ms apart, so a count that is still changing gets about ten seconds.
 * It returns at the first match and does not check that the number stays. For n = 2, counts of 0,
 * 1, 2 end it at the third look.
 */
async function assertCount(locator: Locator, n: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await locator.count()) === n) return;
    await sleep(100);
  }
  // Reached only when the polling ran out; one last count either passes or fails with both numbers
  // in the message.
  assert.equal(await locator.count(), n);
}
