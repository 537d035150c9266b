import assert from 'node:assert/strict';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USERS, findChromium, type App } from './harness';

/** What is on screen: pages further down the stack stay in the document, hidden. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** The visible element showing `t`: a string must match the whole text, a pattern any part of it. */
export const text = (scope: Page | Locator, t: string | RegExp) =>
  shown(typeof t === 'string' ? scope.getByText(t, { exact: true }) : scope.getByText(t));

/** The back button of the page on top. */
export const back = (page: Page) => shown(page.getByRole('button', { name: '返回' })).click();

/** A screenshot helper that writes `<prefix>-<name>.png` into `dir`, and does nothing when no folder is set. */
export function shooter(prefix: string, dir = process.env.E2E_SHOTS_DIR ?? '') {
  return async (page: Page, name: string): Promise<void> => {
    if (dir) await page.screenshot({ path: `${dir}/${prefix}-${name}.png` });
  };
}

/**
 * Where the element showing exactly `label` sits once no other screen covers it (the tabs and the
 * stack keep their screens in the page); waits until there is one.
 */
export async function onTop(page: Page, label: string): Promise<{ x: number; y: number }> {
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
  return (await handle.jsonValue()) as { x: number; y: number };
}

/** Clicks the element showing exactly `label` that no other screen covers. */
export async function tapOnTop(page: Page, label: string): Promise<void> {
  const point = await onTop(page, label);
  await page.mouse.click(point.x, point.y);
}

/** A headless Chromium whose camera plays the y4m `clip` and that asks no permission for it. */
export function cameraBrowser(clip: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Notes into `keys` the key of every captcha picture `page` asks for, the latest last. */
export function noteCaptchaKeys(page: Page, keys: string[]): void {
  page.on('request', (req) => {
    const m = /Login\/Captcha\/Graphics\?(?:.*&)?key=([^&]+)/.exec(req.url());
    if (m) keys.push(decodeURIComponent(m[1]));
  });
}

/**
 * Signs in with account and password on a page of the test's own browser, answering the captcha
 * whose key `keys` noted last, and waits until the login page has gone.
 */
export async function signInNoted(
  page: Page,
  app: Pick<App, 'captchaAnswer'>,
  keys: string[],
  account: string = DEMO_USERS.zhangwei.account,
): Promise<void> {
  await page.getByText('账号登录', { exact: true }).click();
  await page.getByPlaceholder('账号/手机号').fill(account);
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  let answer = '';
  for (let i = 0; i < 100 && !answer; i++) {
    const key = keys[keys.length - 1];
    if (key) answer = await app.captchaAnswer(key).catch(() => '');
    if (!answer) await sleep(100);
  }
  assert.ok(answer, 'a captcha was drawn');
  await page.getByPlaceholder('验证码', { exact: true }).filter({ visible: true }).fill(answer);
  await tapOnTop(page, '登录');
  await page.getByPlaceholder('账号/手机号').waitFor({ state: 'detached', timeout: 20000 });
}

/** The button named exactly `name` on screen. */
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
/** The field labelled exactly `label` on screen. */
export const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));

/** Picks `option` in the picker `label` once its options have come. */
export async function choose(page: Page, label: string, option: string) {
  const select = shown(page.getByTestId('picker-' + label));
  await select.locator('option', { hasText: option }).first().waitFor({ state: 'attached' });
  await select.selectOption({ label: option });
}

/** The new customer's company address: the first province, city and district, and a street. */
export async function pickCompanyAddress(page: Page): Promise<void> {
  await button(page, '公司地址').click();
  await text(page, '省份:').waitFor();
  for (const level of [1, 2, 3]) {
    const select = shown(page.locator(`select[data-testid="address-level-${level}"]`));
    await select.locator('option').nth(1).waitFor({ state: 'attached' });
    await select.selectOption({ index: 1 });
  }
  await shown(page.getByPlaceholder('请输入详细地址')).fill('文三路100号');
  await text(page, '确认').last().click();
  await text(page, /文三路100号$/).waitFor();
}

/** A file the tests hand to the browser's file chooser. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Answers with `file` the file chooser that `open` brings up (the camera and the album in the browser). */
export async function chooseFile(page: Page, open: () => Promise<unknown>, file: ChosenFile): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(file);
}
