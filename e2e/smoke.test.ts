/*
 * Drives the web app in a real browser against a local gateway, with some plain HTTP requests made
 * straight from the test process. Each suite starts its own app in its before hook and shares it,
 * with its page and recorded console errors, among its tests. The first suite covers serving, the
 * captcha and sign-in; the second signs in once, then drops page code downloads and uses the
 * browser's Back button. Order matters there: the first test opens the 我的 tab, and the later ones
 * start from it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, signIn, DEMO_USERS, type App } from './harness';

// Until the login page is built its route shows the shared placeholder page.
const loginBuilt = !/PendingPage/.test(
  fs.readFileSync(path.join(__dirname, '..', 'src', 'pages', 'account', 'LoginPage.tsx'), 'utf8'),
);

describe('the web app against the local gateway', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  // The optional call matters when startApp throws: app is then still undefined, and the hook must
  // not hide that error with its own.
  after(async () => app?.close());

  it('loads without a console error and the captcha picture address answers a picture', async () => {
    await app.page.waitForLoadState('networkidle');
    assert.ok(
      (await app.page.locator('#root, body').first().innerText()).length > 0,
      'the page shows nothing',
    );
    const res = await fetch(app.baseUrl + 'readadmin/api/Login/Captcha/Graphics?key=smoke-test-key-1');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\//);
    assert.match(await res.text(), /<svg/);
    assert.deepEqual(app.consoleErrors, []);
  });

  it('serves the app for a client-side address and 404 for a missing file', async () => {
    // An address without a file extension gets the app's HTML, so a deep link can open. These
    // fetches run outside the browser, so the 404 below cannot add to consoleErrors.
    const deep = await fetch(app.baseUrl + 'some/client/route');
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /<div id="root"|<html/);
    assert.equal((await fetch(app.baseUrl + 'missing/file.js')).status, 404);
  });

  // With the page built, skip is false and the test runs; otherwise it is the string, which the
  // runner reports as the reason.
  it(
    'shows the login page with its captcha picture and signs in to the main tabs',
    { skip: !loginBuilt && 'the login page is not built yet' },
    async () => {
      const { page } = app;
      await page.getByPlaceholder('账号/手机号').waitFor();
      const key = await app.captchaKey();
      assert.match(key, /^[A-Za-z0-9_-]{8,64}$/);
      await signIn(page, DEMO_USERS.zhangwei.account);
      for (const tab of ['首页', '团队', '佣金', '我的']) {
        await page.getByText(tab, { exact: true }).first().waitFor();
      }
      // The list has gathered since startApp, so this also covers errors logged after the first
      // test looked at it.
      assert.deepEqual(app.consoleErrors, []);
    },
  );
});

describe('the web app when a page fails and on the browser Back button', () => {
  let app: App;
  // Reads app at call time, since it is assigned only in the before hook.
  const text = (t: string | RegExp) =>
    app.page.getByText(t, typeof t === 'string' ? { exact: true } : undefined).filter({ visible: true });

  before(async () => {
    app = await startApp();
    await signIn(app.page, DEMO_USERS.lina.account);
  });
  after(async () => app?.close());

  it('shows 页面加载失败 when a page code download is dropped, its header still leads back, and opening it again loads it', async () => {
    const { page } = app;
    let dropped = 0;
    await page.route(/\/MessageListPage-[0-9a-f]+\.js$/, (route) => {
      // The first request sees 0 and is aborted; the second sees 1 and goes through, leaving
      // dropped at 2.
      if (dropped++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    await text('我的').last().click();
    await text('我的消息').click();
    await text('页面加载失败').waitFor();
    assert.equal(dropped, 1);
    // The header still leads back to the personal centre; opening the page again asks for its code again.
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).first().click();
    await text('我的消息').waitFor();
    await text('我的消息').click();
    await text(/^内容: /)
      .first()
      .waitFor();
    assert.equal(dropped, 2);
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).first().click();
    await text('我的消息').waitFor();
  });

  it('asks for a dropped page again from 重试 on the failure itself', async () => {
    const { page } = app;
    let dropped = 0;
    await page.route(/\/VersionPage-[0-9a-f]+\.js$/, (route) => {
      if (dropped++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    await text('版本管理').click();
    await text('页面加载失败').waitFor();
    await text('重试').click();
    // Waits for the failure to leave the document; the count of 2 then shows that the retry made
    // one new request.
    await text('页面加载失败').waitFor({ state: 'detached' });
    assert.equal(dropped, 2);
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).first().click();
    await text('我的消息').waitFor();
  });

  it('on the browser Back button closes the top page, and stays in the app on the first page', async () => {
    const { page } = app;
    const start = page.url();
    await text('我的消息').click();
    await text(/^内容: /)
      .first()
      .waitFor();
    await page.goBack();
    await text('我的消息').waitFor();
    assert.equal(await text(/^内容: /).count(), 0);
    await page.goBack();
    // Staying put gives no event to wait for, so a wrong navigation gets half a second to happen.
    await page.waitForTimeout(500);
    // Compares origins only, so the path may change; about:blank would give "null" and fail.
    assert.equal(new URL(page.url()).origin, new URL(start).origin);
    await text('我的消息').waitFor();
    await text('首页').last().click();
    await text('目标完成情况').waitFor();
  });
});
