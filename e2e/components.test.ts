import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { plainClip, qrClip } from './fakeCamera';
import { type Browser, type Page } from 'playwright-core';
import { DEMO_USERS, signIn, startApp, type App } from './harness';
import { cameraBrowser } from './ui';

// The component gallery opens from the address bar in builds that talk to a gateway on this machine;
// from it the shared pages are opened with real callbacks, whose result the gallery prints.
const GALLERY = '#ComponentGalleryPage';

async function openGallery(page: Page): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, GALLERY);
  await page.getByText('组件示例', { exact: true }).waitFor();
}

async function galleryResult(page: Page, expected: string): Promise<void> {
  await page
    .getByTestId('gallery-result')
    .filter({ hasText: '结果: ' + expected })
    .waitFor({ timeout: 20000 });
}

/** Picks the first real choice of an address level once its list has come, and returns its label. */
async function chooseFirst(page: Page, level: number): Promise<string> {
  const select = page.locator(`select[data-testid="address-level-${level}"]`).filter({ visible: true });
  await select.locator('option').nth(1).waitFor({ state: 'attached' });
  const label = (await select.locator('option').nth(1).textContent())?.trim() ?? '';
  await select.selectOption({ index: 1 });
  return label;
}

describe('the shared pages in the browser', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => app?.close());

  it('chooses a province, a city and a district from the gateway and hands the address back', async () => {
    const { page } = app;
    // The address tree is behind sign-in, so the test signs in as a salesman would.
    await signIn(page, DEMO_USERS.zhangwei.account);
    await openGallery(page);
    await page.getByText('地址选择', { exact: true }).click();
    await page.getByText('省份:', { exact: true }).filter({ visible: true }).waitFor();

    const province = await chooseFirst(page, 1);
    const city = await chooseFirst(page, 2);
    const county = await chooseFirst(page, 3);
    assert.ok(province && city && county, 'every level offered a choice');
    await page.getByPlaceholder('请输入详细地址').fill('人民路 88 号');
    await page.getByText('确认', { exact: true }).filter({ visible: true }).click();

    await galleryResult(page, `${province}${city}${county}人民路 88 号`);
    assert.deepEqual(app.consoleErrors, []);
  });
});

/** A gateway with no page of its own and a Chromium whose camera plays the clip `write` makes. */
function cameraGallery(name: string, write: (clip: string) => void) {
  const scanner = {} as { app: App; browser: Browser };
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-scan-'));
    const clip = path.join(dir, name);
    write(clip);
    scanner.app = await startApp({ open: false });
    scanner.browser = await cameraBrowser(clip);
  });
  after(async () => {
    await scanner.browser?.close();
    await scanner.app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return scanner;
}

describe('the code scanner with a camera', () => {
  // Text of any content comes back as it was read: an address with Chinese and a query.
  const code = 'https://example.com/货号/6901234567892?批次=A1&数量=2';
  const scanner = cameraGallery('code.y4m', (clip) => qrClip(code, clip));

  it('reads a QR code offline with the decoder the app ships and hands its text back', async () => {
    const { app, browser } = scanner;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Nothing outside the local gateway is reachable for the page: the decoder must come from the app.
    const outside: string[] = [];
    await page.route(
      (url) => !url.href.startsWith(app.baseUrl),
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    await page.goto(app.baseUrl + GALLERY);
    await page.getByText('组件示例', { exact: true }).waitFor();
    await page.getByText('扫码', { exact: true }).click();
    // The fake camera's code is read at once: the scan page may be gone before anything waits for
    // it, so the test waits for what the reading leads to.
    await galleryResult(page, code);
    await page.getByText('请将二维码/条形码放入框内').waitFor({ state: 'detached' });
    assert.deepEqual(outside, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the code scanner’s preview', () => {
  const scanner = cameraGallery('plain.y4m', plainClip);

  it('draws the camera picture as the camera sees it, not mirrored', async () => {
    const { app, browser } = scanner;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await page.goto(app.baseUrl + GALLERY);
    await page.getByText('组件示例', { exact: true }).waitFor();
    await page.getByText('扫码', { exact: true }).click();
    // No code in view: the page stays until it is left.
    await page.getByText('请将二维码/条形码放入框内').waitFor();
    const video = page.locator('video');
    await video.waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    const transform = await video.evaluate((el) => getComputedStyle(el).transform);
    assert.ok(
      transform === 'none' || !/^matrix\(-/.test(transform),
      `the preview is drawn with ${transform}`,
    );
    assert.deepEqual(app.consoleErrors, []);
    await context.close();
  });
});
