import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import { DEMO_USERS, signIn, startApp, type App } from './harness';
import { tapOnTop } from './ui';

/** Sign-out, reloads and typed addresses of the web build, in Chromium against the gateway. */
describe('session in the browser', () => {
  let app: App;
  let page: Page;
  /** Every address the tab has shown, and every request with the token it carried. */
  let addresses: string[];
  let requests: { url: string; auth: string }[];

  const shown = (locator: Locator) => locator.filter({ visible: true });
  const text = (t: string | RegExp, on: Page = page) =>
    shown(typeof t === 'string' ? on.getByText(t, { exact: true }) : on.getByText(t)).first();
  const loginField = (on: Page = page) => shown(on.getByPlaceholder('账号/手机号'));

  beforeEach(async () => {
    app = await startApp();
    page = app.page;
    addresses = [];
    requests = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(frame.url());
    });
    page.on('request', (req: Request) => {
      requests.push({ url: req.url(), auth: req.headers()['authorization'] ?? '' });
    });
    await loginField().waitFor();
  });
  afterEach(async () => app?.close());

  /** The address of the tab as the app last set it (the history API does not report navigations). */
  const address = () => page.evaluate(() => location.pathname + location.search);

  function assertPlainAddress(where: string) {
    assert.doesNotMatch(where, /object(%20|\s|\+)Object|=>|function|%7B|\{/, where);
  }

  async function toPersonalTab() {
    await tapOnTop(page, '我的');
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('body *')].some((el) => {
        if (el.childElementCount || el.textContent !== '退出账号') return false;
        const r = el.getBoundingClientRect();
        const hit = r.width ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
        return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
      }),
    );
  }

  async function openCustomers() {
    await toPersonalTab();
    await tapOnTop(page, '客户管理');
    await text('我的客户').waitFor();
    await shown(page.locator('[data-testid^="customer-"]')).first().waitFor();
  }

  async function openNewCustomer() {
    await text('+新建').click();
    await text(/^进入新建后不允许再切换销售组织/).waitFor();
    await text('确认').last().click();
    await text('新建客户').waitFor();
    await shown(page.getByLabel('客户名称', { exact: true })).waitFor();
  }

  async function signOut(question: RegExp = /^确认退出当前用户？$/) {
    await toPersonalTab();
    await tapOnTop(page, '退出账号');
    await text(question).waitFor();
    await shown(page.getByText('确认', { exact: true }))
      .last()
      .click();
    await loginField().waitFor();
  }

  it('after sign-out the browser history brings back no signed-in page and the old token is never sent', async () => {
    await signIn(page, DEMO_USERS.zhangwei.account);
    await openCustomers();
    const token = requests.find((r) => r.auth.startsWith('Bearer ') && r.auth.length > 7)?.auth;
    assert.ok(token, 'the signed-in requests carry a token');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await signOut();
    assert.equal(await page.evaluate(() => sessionStorage.length), 0);
    const afterSignOut = requests.length;

    // The history holds the home tab below this entry and the customer list above it: Back, then
    // Forward twice, walks over every entry the signed-in pages made.
    for (const move of ['back', 'forward', 'forward'] as const) {
      await page.evaluate(() => {
        document.querySelector('input[placeholder="账号/手机号"]')?.setAttribute('data-seen', 'before');
      });
      if (move === 'back') await page.goBack();
      else await page.goForward();
      // Whatever this entry brings up has drawn: a fresh login form or a page of the old session.
      await page.waitForFunction(
        () =>
          document.querySelector('input[placeholder="账号/手机号"]:not([data-seen])') !== null ||
          ['我的客户', '退出账号', '我的'].some((t) => document.body.innerText.split('\n').includes(t)),
      );
      for (const signedIn of ['我的客户', '退出账号', '我的'])
        assert.equal(
          await page.getByText(signedIn, { exact: true }).filter({ visible: true }).count(),
          0,
          signedIn,
        );
      await loginField().waitFor();
    }

    const late = requests.slice(afterSignOut);
    assert.deepEqual(
      late.filter((r) => r.auth === token).map((r) => r.url),
      [],
      'no request with the old token after sign-out',
    );
    assert.deepEqual(
      late.filter((r) => r.url.includes('customer/api/')).map((r) => r.url),
      [],
      'no customer request after sign-out',
    );
    assert.deepEqual(app.consoleErrors, []);
  });

  it('a reload on a deep page keeps the session and the page, and the form offers what was typed', async () => {
    await signIn(page, DEMO_USERS.zhangwei.account);
    await openCustomers();
    await openNewCustomer();
    const deep = await address();
    assert.match(deep, /^\/AddCustomerPage\?/);
    await shown(page.getByLabel('客户名称', { exact: true })).fill('刷新后的草稿电器');
    // The form writes its draft a moment after the last change.
    await page.waitForFunction(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (
          key.startsWith('zentavo_customer_draft_') &&
          (localStorage.getItem(key) ?? '').includes('刷新后的草稿电器')
        )
          return true;
      }
      return false;
    });

    await page.reload();
    await text('有未提交的客户信息草稿，是否恢复？').waitFor();
    assert.equal(await address(), deep);
    await text('确认').last().click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLInputElement>('input[aria-label="客户名称"]')].some(
        (i) => i.value === '刷新后的草稿电器',
      ),
    );
    // The back arrow of the page leads to the home tab below it.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await text('退出账号').or(text('客户管理')).waitFor();
    assert.equal(await loginField().count(), 0);

    // Nothing the tab showed held a record or program text, and no session went to localStorage.
    assert.ok(
      addresses.some((a) => a.includes('/AddCustomerPage?groupId=')),
      addresses.join(' '),
    );
    for (const where of addresses) assertPlainAddress(where);
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!/"token"/.test(local), 'the session is not in localStorage');
    assert.match(await page.evaluate(() => JSON.stringify({ ...sessionStorage })), /token/);

    // Sign-out says the draft will be lost, and then it is.
    await signOut(/^本机有 1 份未提交的草稿（含其照片），退出后将被删除。\n确认退出当前用户？$/);
    const drafts = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('zentavo_customer_draft_')),
    );
    assert.deepEqual(drafts, []);

    assert.deepEqual(app.consoleErrors, []);
  });

  it('a reload keeps the group the user switched to', async () => {
    await signIn(page, DEMO_USERS.zhangwei.account);
    await toPersonalTab();
    const picker = shown(page.getByTestId('group-picker'));
    const labels = await picker.locator('option').allTextContents();
    assert.ok(labels.length >= 2, 'the demo leader has two groups');
    await picker.selectOption({ label: labels[1] });
    await page.reload();
    await toPersonalTab();
    const chosen = await shown(page.getByTestId('group-picker')).evaluate(
      (el: HTMLSelectElement) => el.options[el.selectedIndex]?.text,
    );
    assert.equal(chosen, labels[1]);
  });

  it('a typed address opens its page in the same tab, and the login page in a new tab', async () => {
    await signIn(page, DEMO_USERS.zhangwei.account);
    await openCustomers();
    await shown(
      page.locator('[data-testid^="customer-"]').first().getByText('详情', { exact: true }),
    ).click();
    await text('客户详情').waitFor();
    const detail = await address();
    assert.match(detail, /^\/CustomerDetailPage\?customerId=/);
    assertPlainAddress(detail);

    // Another tab of the same browser has a session of its own: none.
    const other = await page.context().newPage();
    await other.goto(app.baseUrl + detail.slice(1));
    await loginField(other).waitFor();
    assert.equal(await text('客户详情', other).count(), 0);
    await other.close();

    // In the signed-in tab the same address opens the page again, after a reload too.
    await page.goto(app.baseUrl);
    await text('客户管理').waitFor();
    await page.goto(app.baseUrl + detail.slice(1));
    await text('客户详情').waitFor();
    await page.reload();
    await text('客户详情').waitFor();

    // An address whose page needs records it cannot carry leads to the home tab.
    await page.goto(app.baseUrl + 'OrderDetailPage');
    await text('客户管理').waitFor();
    assert.equal(await address(), '/MyTab');
    assert.deepEqual(app.consoleErrors, []);
  });
});
