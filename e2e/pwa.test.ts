/**
 * The web app as a team leader installs it on a desk computer: a browser profile that is kept, the
 * build with its service worker, the network cut and a second build arriving.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { exportWeb, signIn, startApp, DEMO_PASSWORD, DEMO_USERS, type App } from './harness';
import { text } from './ui';
import { addServiceWorker } from '../scripts/serviceWorker';

/**
 * This value goes into the second export as its build timestamp and is later expected in the
 * page's data-build attribute, which tells the two builds apart.
 */
const SECOND_STAMP = 'pwa-second-build';
const UPDATE_TEXT = '发现新版本，点击刷新';

/**
 * A page without the attribute yields null rather than undefined.
 */
const buildStamp = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? null);

describe('the installed web app', () => {
  let app: App;
  let profileDir: string;
  before(async () => {
    // A new folder for each run means no worker or cache from an earlier run can answer. The tests
    // share this one profile and page and build on each other's state, so their order matters.
    profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-profile-'));
    app = await startApp({ profileDir, prepareWeb: addServiceWorker });
    // The worker is registered once the page is idle and takes the open page at once.
    await app.page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30000,
    });
  });
  after(async () => {
    // The browser goes first, because it keeps files of the profile open while it runs.
    await app?.close();
    if (profileDir) fs.rmSync(profileDir, { recursive: true, force: true });
  });

  it('is installable, with a manifest the browser reads without errors', async () => {
    // Manifest and installability are read over the DevTools protocol, which Playwright offers for
    // Chromium only.
    const cdp = await app.context.newCDPSession(app.page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    assert.deepEqual(manifest.errors, []);
    assert.match(manifest.url, /\/manifest\.webmanifest$/);
    // A manifest without data becomes an empty object, so the display check fails with a readable
    // difference instead of a parse error.
    const parsed = JSON.parse(manifest.data ?? '{}') as { name: string; short_name: string; display: string };
    assert.equal(parsed.display, 'standalone');
    // One Chinese character in either of the two names is enough.
    assert.match(parsed.name + parsed.short_name, /[\u4e00-\u9fff]/);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    assert.deepEqual(installabilityErrors, []);
    await cdp.detach();
  });

  it('keeps the app in its cache and nothing of the gateway, portal, training site or price page', async () => {
    // The callback runs inside the page, where the origin's caches can be reached. Only pathnames
    // come back, so host and query play no part in the checks below.
    const cached = await app.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    assert.ok(cached.includes('/index.html'), 'the page is cached');
    assert.ok(
      cached.some((u) => /\/VersionPage-[0-9a-f]+\.js$/.test(u)),
      'the code of a page not opened yet is cached',
    );
    assert.ok(cached.includes('/manifest.webmanifest'));
    // The first alternative takes exactly one segment before api: "/customer/api/X" is foreign,
    // while "/a/b/api/X" is not. The others match only at the start of the path.
    const foreign = cached.filter((u) => /^\/([^/]+\/api\/|portal\/|learn\/|price\/|oss\/|__test\/)/.test(u));
    assert.deepEqual(foreign, []);
  });

  it('opens the training site, not the app, at its own address', async () => {
    // A second tab of the same context is under the same service worker, and the shared page stays
    // on the app for the next test.
    const page = await app.context.newPage();
    try {
      await page.goto(app.baseUrl + 'learn/');
      assert.equal(await page.locator('#root').count(), 0, 'the app page was served instead');
    } finally {
      await page.close();
    }
  });

  it('without a network draws the login page from the cache, at its own and at an app address, and says why signing in fails', async () => {
    const { page, context } = app;
    // Offline mode holds for the whole context, so the finally block must lift it even after a
    // failure, or the later tests would have no network.
    await context.setOffline(true);
    try {
      const reload = await page.reload();
      assert.ok(reload?.fromServiceWorker(), 'the reload was answered by the service worker');
      await page.getByPlaceholder('账号/手机号').waitFor();
      // No one has signed in yet at this point, which is why an inner address is also expected to
      // end at the login form.
      const deep = await page.goto(app.baseUrl + 'OrderListPage');
      assert.ok(deep?.fromServiceWorker());
      await page.getByPlaceholder('账号/手机号').waitFor();
      await page.getByPlaceholder('账号/手机号').fill(DEMO_USERS.zhangwei.account);
      await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
      // Any captcha will do: the request can't leave the browser, and the message awaited is the
      // one about the network.
      await page.getByPlaceholder('验证码', { exact: true }).filter({ visible: true }).fill('abcd');
      await text(page, '登录').click();
      await text(page, '网络不可用，请检查网络后重试').waitFor();
      // Other sites of the gateway are never answered from the cache.
      await assert.rejects(page.goto(app.baseUrl + 'price/'));
    } finally {
      await context.setOffline(false);
    }
  });

  it('keeps what open pages show when the network goes, and opens pages whose code was never loaded', async () => {
    const { page, context } = app;
    // Signed in with the captcha of the picture this page draws, not one the offline page asked for.
    const captcha = page.waitForResponse(/Captcha\/Graphics/);
    // The wait for the captcha is set up before the navigation and awaited after it; started
    // later, it could miss a response that had already come.
    await page.goto(app.baseUrl);
    await captcha;
    await signIn(page, DEMO_USERS.zhangwei.account);
    await text(page, '任务目标').first().waitFor();
    await context.setOffline(true);
    try {
      // This page has not been opened in the run so far, so with the network cut its code has to
      // come from the cache.
      await text(page, '我的').last().click();
      await text(page, '版本管理').click();
      await text(page, '检查更新').waitFor();
      await page.getByLabel('返回', { exact: true }).filter({ visible: true }).first().click();
      await text(page, '首页').last().click();
      await text(page, '任务目标').first().waitFor();
    } finally {
      await context.setOffline(false);
    }
  });

  it('offers a second build with a prompt and runs it only after the tap', async () => {
    const { page } = app;
    // The second build is exported for the port already in use, because worker, caches and session
    // belong to an origin and the port is part of it.
    const port = Number(new URL(app.baseUrl).port);
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-second-'));
    try {
      const second = path.join(work, 'web');
      fs.mkdirSync(path.join(work, 'tmp'));
      await exportWeb(second, port, app.gateway.settings.ossPort, path.join(work, 'tmp'), {
        EXPO_PUBLIC_BUILD_TIMESTAMP: SECOND_STAMP,
      });
      // The export is called directly here, without the prepareWeb option of startApp, so the
      // worker has to be added by hand.
      await addServiceWorker(second);
      const first = await buildStamp(page);
      assert.notEqual(first, SECOND_STAMP);
      // The gateway now serves the second build, as after a deployment.
      for (const entry of fs.readdirSync(app.webDir))
        fs.rmSync(path.join(app.webDir, entry), { recursive: true });
      // The folder is emptied but kept, since it is the one being served. Copying over the old
      // content would leave files of the first build whose names the second doesn't use.
      fs.cpSync(second, app.webDir, { recursive: true });

      // Navigating makes the browser check for a changed worker script. The old worker still
      // answers this reload, hence the unchanged stamp below, while the new one is fetched and the
      // prompt follows.
      await page.reload();
      await text(page, UPDATE_TEXT).waitFor({ timeout: 60000 });
      // Until the tap the page runs the build it was opened with.
      assert.equal(await buildStamp(page), first);
      await text(page, UPDATE_TEXT).click();
      // The tap reloads the page; this wait carries on across the navigation until the new
      // document bears the second stamp.
      await page.waitForFunction((stamp) => document.documentElement.dataset.build === stamp, SECOND_STAMP);
      // The reload keeps the tab's session: the new build opens on the signed-in home page.
      await text(page, '任务目标').first().waitFor();
      assert.equal(await text(page, UPDATE_TEXT).count(), 0);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});
