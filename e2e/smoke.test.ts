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
    const deep = await fetch(app.baseUrl + 'some/client/route');
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /<div id="root"|<html/);
    assert.equal((await fetch(app.baseUrl + 'missing/file.js')).status, 404);
  });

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
      assert.deepEqual(app.consoleErrors, []);
    },
  );
});
