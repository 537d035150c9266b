import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { findChromium, startApp, type App } from './harness';
import { noteCaptchaKeys, signInNoted, sleep, tapOnTop, text } from './ui';
import { openPatrolOverview, salesmanSession, type GatewayCall, type Store } from './patrolKit';
import { orderStops } from '../src/pages/cruise/routePlan';

/*
 * The store map and the day's route in Chromium, over the gateway's own tiles: pins of the demo
 * stores, a pin's card and its check-in, five stores ordered and drawn as the route function orders
 * them, the plan kept over a reload, and a submitted visit shown on the map and ticked in the route.
 * Every request the page makes is recorded: none may leave the gateway's address.
 *
 * The harness starts Chromium with --disable-gpu, which leaves no WebGL; this file starts its own
 * with software rendering (SwiftShader through ANGLE) instead.
 */

function metres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }) {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** Today in the browser's time zone, "YYYY-MM-DD". */
const today = () =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());

describe('the store map and the day route in the browser', () => {
  let app: App;
  let browser: Browser;
  let page: Page;
  let api: GatewayCall;
  let stores: Store[];
  let start: { longitude: number; latitude: number };
  let picked: Store[];
  let home: Store;
  const requests: string[] = [];
  const captchaKeys: string[] = [];

  const signIn = () => signInNoted(page, app, captchaKeys);

  /** Taps `label` again when the tap was lost during the page's entrance, until `ready` shows. */
  async function tapUntil(label: string, ready: Locator): Promise<void> {
    for (let i = 0; i < 3 && !(await ready.isVisible()); i++) {
      await tapOnTop(page, label);
      await ready.waitFor({ timeout: 5000 }).catch(() => undefined);
    }
    await ready.waitFor();
  }

  const openOverview = () => openPatrolOverview(page);

  /** The stops of the route list from top to bottom, as store ids. */
  async function routeOrder(): Promise<number[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="route-stop-"]')]
        .filter((el) => el.getBoundingClientRect().height > 0)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((el) => Number(el.dataset.testid!.slice('route-stop-'.length))),
    );
  }

  /** The route order once it has become `ids`, or as it is after 20 s. */
  async function routeOrderSoon(ids: number[]): Promise<number[]> {
    for (let i = 0; i < 100; i++) {
      const order = await routeOrder();
      if (JSON.stringify(order) === JSON.stringify(ids)) return order;
      await sleep(200);
    }
    return routeOrder();
  }

  before(async () => {
    app = await startApp({ open: false });
    const session = await salesmanSession(app, 'map');
    ({ api, all: stores } = session);
    const { unique } = session;
    // The user stands a little way from one store; the day's five are the nearest others.
    home = unique[0];
    start = { longitude: home.longitude + 0.002, latitude: home.latitude + 0.001 };
    picked = unique
      .filter((s) => s !== home)
      .sort((a, b) => metres(start, a) - metres(start, b))
      .slice(0, 5);
    assert.equal(picked.length, 5);

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--use-gl=angle',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['geolocation'],
      geolocation: start,
    });
    page = await context.newPage();
    page.on('request', (req) => {
      requests.push(req.url());
    });
    noteCaptchaKeys(page, captchaKeys);
    page.on('console', (msg) => {
      if (msg.type() === 'error' || process.env.E2E_DEBUG) app.consoleErrors.push(msg.text());
    });
    page.on('pageerror', (error) => app.consoleErrors.push(`pageerror: ${error.message}`));
    await page.goto(app.baseUrl);
    await signIn();
  });

  let shot = 0;
  afterEach(async () => {
    if (process.env.E2E_DEBUG)
      await page?.screenshot({ path: `/tmp/map-e2e-${++shot}.png` }).catch(() => undefined);
  });

  after(async () => {
    if (process.env.E2E_DEBUG) {
      await page?.screenshot({ path: '/tmp/map-e2e.png' }).catch(() => undefined);
      console.log(app.consoleErrors.join('\n'));
    }
    await browser?.close().catch(() => undefined);
    await app?.close();
  });

  it('shows the pins of the demo stores over the local tiles; a pin opens its card and its check-in', async () => {
    await openOverview();
    await tapUntil('门店地图', text(page, '未拜访'));
    await page.locator('button.zentavo-pin[data-pin]').first().waitFor({ timeout: 30000 });
    // Every store with a position is on the map, alone or in a group of its neighbours.
    const counted = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button.zentavo-pin')].reduce(
        (n, el) => n + (el.dataset.pin ? 1 : Number(el.textContent)),
        0,
      ),
    );
    assert.equal(counted, stores.length);
    // The map drew: its canvas is there and the tile file was read in ranges.
    await page.locator('canvas.maplibregl-canvas').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-tiles-loaded="true"]') !== null, null, {
      timeout: 30000,
    });

    // The store the user stands by is a pin of its own once the map is zoomed in on him.
    const store = home;
    const pin = page.locator(`button.zentavo-pin[data-pin="${store.id}"]`);
    const box = (await page.getByTestId('map').boundingBox())!;
    for (let i = 0; i < 6 && !(await pin.isVisible()); i++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -300);
      await sleep(500);
    }
    await pin.click();
    const card = page.getByTestId('store-card');
    await card.getByText(store.storeName, { exact: true }).waitFor();
    await card.getByText(`门店地址: ${store.storeAddress}`, { exact: true }).waitFor();
    const away = metres(start, store);
    const distance = await card.getByText(/^距离: /).textContent();
    const shownMetres = /公里/.test(distance!)
      ? Number(/([\d.]+) 公里/.exec(distance!)![1]) * 1000
      : Number(/(\d+) 米/.exec(distance!)![1]);
    assert.ok(
      Math.abs(shownMetres - away) <= Math.max(2, away * 0.06),
      `${distance} for ${Math.round(away)} m`,
    );
    await card.getByText(/^上次拜访: /).waitFor();

    await tapOnTop(page, '巡店打卡');
    await page.getByTestId('check-page').waitFor();
    await text(page, store.storeName).waitFor();
    assert.equal(await text(page, '---请选择门店---').count(), 0);
    await page.goBack();
    await page.getByTestId('store-card').waitFor();
  });

  it('orders five stores picked for today as the route function does and draws the route', async () => {
    await tapUntil('今日路线', page.getByTestId('route-summary').filter({ visible: true }));
    await tapOnTop(page, '添加门店');
    const search = page.getByPlaceholder('搜索门店名称、代码或地址').filter({ visible: true });
    for (const [i, s] of picked.entries()) {
      await search.fill(s.storeName);
      await page
        .getByRole('checkbox')
        .filter({ hasText: s.storeName })
        .filter({ visible: true })
        .first()
        .click();
      await text(page, `完成(${i + 1})`).waitFor();
    }
    await tapOnTop(page, '完成(5)');
    await page
      .getByTestId('route-summary')
      .filter({ hasText: /^共 5 家门店，总距离/ })
      .waitFor();

    const expected = orderStops(start, picked).map((i) => picked[i].id);
    assert.deepEqual(await routeOrderSoon(expected), expected);
    // The line on the map runs from the user through the five stops.
    await page.waitForFunction(() => document.querySelector('[data-route-points="6"]') !== null, null, {
      timeout: 20000,
    });
    // Each stop is a numbered pin.
    for (const [i, id] of expected.entries()) {
      const s = picked.find((p) => p.id === id)!;
      await page.getByLabel(`${i + 1}. ${s.storeName}`, { exact: true }).waitFor({ state: 'attached' });
    }

    // A long press lifts the last stop; dropped on the first place, it leads the route.
    const from = (await page
      .getByTestId(`route-stop-${expected[4]}`)
      .filter({ visible: true })
      .boundingBox())!;
    const to = (await page.getByTestId(`route-stop-${expected[0]}`).filter({ visible: true }).boundingBox())!;
    const x = from.x + 60;
    const y0 = from.y + from.height / 2;
    const y1 = to.y + 4;
    const dragged = [expected[4], ...expected.slice(0, 4)];
    // On a busy machine a hold can be taken for a tap and the stop is not lifted; the user then
    // presses again, as one does on a phone. The stop must end where it was dropped.
    for (let attempt = 0; attempt < 3; attempt++) {
      await page.mouse.move(x, y0);
      await page.mouse.down();
      // The hold of the press and the pace of the drag, as a finger moves.
      await sleep(700);
      for (let i = 1; i <= 20; i++) {
        await page.mouse.move(x, y0 + ((y1 - y0) * i) / 20);
        await sleep(30);
      }
      await sleep(300);
      await page.mouse.up();
      let moved = false;
      for (let i = 0; i < 15 && !moved; i++) {
        moved = JSON.stringify(await routeOrder()) !== JSON.stringify(expected);
        if (!moved) await sleep(200);
      }
      if (moved) break;
    }
    assert.deepEqual(await routeOrderSoon(dragged), dragged);
    await page.waitForFunction(() => document.querySelector('[data-route-points="6"]') !== null);
  });

  it('keeps the day’s plan over a reload', async () => {
    const before = await routeOrder();
    await page.reload();
    await page.waitForFunction(
      () => document.body.innerText.includes('账号登录') || document.body.innerText.includes('今日路线'),
      null,
      { timeout: 30000 },
    );
    if (await page.getByText('账号登录', { exact: true }).isVisible()) {
      await signIn();
      await openOverview();
      await tapUntil('今日路线', page.getByTestId('route-summary').filter({ visible: true }));
    }
    await page
      .getByTestId('route-summary')
      .filter({ hasText: /^共 5 家门店/ })
      .waitFor();
    assert.deepEqual(await routeOrderSoon(before), before);
  });

  it('shows a store visited on the map and ticked in the route once its visit is submitted', async () => {
    const order = await routeOrder();
    const store = picked.find((s) => s.id === order[1])!;
    await api('writesignshop/api/CheckStoreTask/Save', {
      title: '今日巡店',
      storeId: store.id,
      signTime: `${today()} 09:30:00`,
      signAddress: store.storeAddress,
      signLongitude: store.longitude,
      signLatitude: store.latitude,
      signImg: 'api/MongoDBFile/FilePreview?mongoIdentity=a&fileName=1.jpg&database=7',
      leaveTime: `${today()} 10:00:00`,
      leaveAddress: store.storeAddress,
      leaveLongitude: store.longitude,
      leaveLatitude: store.latitude,
      leaveImg: 'api/MongoDBFile/FilePreview?mongoIdentity=b&fileName=2.jpg&database=7',
      status: 1,
      source: 2,
      taskType: 1,
      checkStoreTaskItemList: [],
    });
    // Back on the overview, the map and then the route are opened afresh and read today's visits.
    // The app's own back buttons, down to the overview or, after a reload rebuilt only the route
    // page above the tabs, to the tabs and then into the overview again.
    const backButton = page.getByRole('button', { name: '返回' }).filter({ visible: true }).last();
    for (
      let i = 0;
      i < 3 && !(await text(page, '管理门店').isVisible()) && (await backButton.isVisible());
      i++
    )
      await backButton.click();
    if (!(await text(page, '管理门店').isVisible())) await openOverview();
    await tapUntil('门店地图', text(page, '未拜访'));
    // Zoomed in until the store is a pin of its own, not one of a group.
    const pin = page.locator(`button.zentavo-pin[data-pin="${store.id}"]`);
    await page.locator('button.zentavo-pin').first().waitFor();
    const box = (await page.getByTestId('map').boundingBox())!;
    for (let i = 0; i < 6 && (await pin.count()) === 0; i++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -300);
      await sleep(500);
    }
    await page.waitForFunction(
      (id) => {
        const el = document.querySelector<HTMLElement>(`button.zentavo-pin[data-pin="${id}"]`);
        return el !== null && getComputedStyle(el).backgroundColor === 'rgb(64, 176, 11)';
      },
      store.id,
      { timeout: 20000 },
    );
    await tapUntil('今日路线', page.getByTestId('route-summary').filter({ visible: true }));
    const row = page.getByTestId(`route-stop-${store.id}`).filter({ visible: true });
    await row.getByText(/已拜访/).waitFor({ timeout: 20000 });
    await row.getByText('✓', { exact: true }).waitFor();
  });

  it('asked nothing of any address but the gateway’s, and broke no content rule', () => {
    const origin = new URL(app.baseUrl).origin;
    const foreign = requests.filter((u) => !/^(data|blob):/.test(u) && new URL(u).origin !== origin);
    assert.deepEqual(foreign, []);
    assert.ok(
      requests.some((u) => u.includes('/maplibre-gl-worker.mjs')),
      'the worker came from the app',
    );
    assert.ok(
      requests.some((u) => u.includes('/map/zentavo.pmtiles')),
      'tiles came from the gateway',
    );
    const violations = app.consoleErrors.filter((e) => /Content Security Policy|Refused to/i.test(e));
    assert.deepEqual(violations, []);
  });
});
