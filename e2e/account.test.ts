/*
 * Drives the account flows through the real page: signing in by captcha or SMS, restarting,
 * logging out, reading messages and changing the password. Each test starts its own app and begins
 * on the login page, so the helpers can assume that page at the start. Typical tests sign in, move
 * to the personal tab, act there, and then restart or leave the page to tell what was stored from
 * what was only drawn. The expected captcha answers and SMS codes come from the harness, while the
 * checks read what the page shows.
 */
import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USERS, restartApp, signIn, startApp, type App } from './harness';

/** Sign-in, the personal centre, messages and the password change, in Chromium against the gateway. */
describe('account', () => {
  let app: App;
  let page: Page;

  beforeEach(async () => {
    app = await startApp();
    page = app.page;
    await page.getByPlaceholder('账号/手机号').waitFor();
  });
  // The optional call covers a start that failed: app is then still unset, and the hook must not
  // hide the first error behind its own.
  afterEach(async () => app?.close());

  // Matches the whole text and skips hidden copies, since a screen that is not showing can still
  // be in the page. Of several visible matches the first one is used.
  const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

  // Waiting for the user's name proves both that the tab has opened and that the right user is
  // signed in. It must be called after a sign-in, with the main tabs showing.
  async function toPersonalTab(userName: string) {
    await visible('我的').click();
    await visible(userName).waitFor();
  }

  /** The app starts again, as after closing it: the session is gone, the stored records stay. */
  async function restart() {
    await restartApp(page);
    await page.getByPlaceholder('账号/手机号').waitFor();
  }

  async function logout() {
    await visible('退出账号').click();
    await visible('确认退出当前用户？').waitFor();
    await visible('确认').click();
    await page.getByPlaceholder('账号/手机号').waitFor();
  }

  /** A refused sign-in draws a new picture: wait until the page has asked for it. */
  async function newCaptchaKey(old: string): Promise<string> {
    // Polls 100 times with 100 ms between tries, so it gives up after roughly ten seconds. The
    // caller must have read the old key before the refusal, or there is nothing to compare with.
    for (let i = 0; i < 100; i++) {
      const key = await app.captchaKey();
      if (key !== old) return key;
      await page.waitForTimeout(100);
    }
    throw new Error('no new captcha picture after the refusal');
  }

  const fieldValue = (placeholder: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).inputValue();

  it('signs in by account and prefills account and password on the next start', async () => {
    const user = DEMO_USERS.zhangwei;
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    await restart();
    // The prefill arrives after the field does. The wait relies on restart having seen the field
    // already: without one the expression is undefined, which also differs from the empty string
    // and would end the wait at once.
    await page.waitForFunction(
      () =>
        (document.querySelector('input[placeholder="账号/手机号"]') as HTMLInputElement | null)?.value !== '',
    );
    assert.equal(await fieldValue('账号/手机号'), user.account);
    assert.equal(await fieldValue('密码'), DEMO_PASSWORD);
    // The captcha belongs to one picture, so unlike the other two fields it must start empty.
    assert.equal(await fieldValue('验证码'), '');
    assert.deepEqual(app.consoleErrors, []);
  });

  it('refuses a wrong captcha with the message, keeps the fields and draws a new picture', async () => {
    await page.getByPlaceholder('账号/手机号').fill('zhangwei');
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    // Read before the sign-in is sent; afterwards the key could already be that of the new
    // picture.
    const first = await app.captchaKey();
    await page.getByPlaceholder('验证码', { exact: true }).fill('zzzz');
    await visible('登录').click();
    await visible('验证码错误').waitFor();
    await newCaptchaKey(first);
    assert.deepEqual(
      [await fieldValue('账号/手机号'), await fieldValue('密码'), await fieldValue('验证码')],
      ['zhangwei', DEMO_PASSWORD, 'zzzz'],
    );
  });

  it('signs in by phone with the SMS code, after the countdown starts', async () => {
    const user = DEMO_USERS.lina;
    await visible('手机号登录').click();
    await page.getByPlaceholder('手机号', { exact: true }).fill(user.phone);
    await visible('发送验证码').click();
    await visible('验证码短信发送成功').waitFor();
    // The countdown may have ticked before the page is read, so 60, 59 and 58 seconds all count as
    // just started.
    await page.getByText(/^发送验证码\((60|59|58)秒\)$/).waitFor();
    const code = await app.smsCode(user.phone);
    // The visibility filter picks the code field of the form on show, as the account form uses the
    // same placeholder for its captcha.
    await page.getByPlaceholder('验证码', { exact: true }).filter({ visible: true }).fill(code);
    await visible('登录').click();
    await toPersonalTab(user.userName);
    assert.deepEqual(app.consoleErrors, []);
  });

  it('keeps a switched group for the next sign-in of the same user', async () => {
    const user = DEMO_USERS.zhangwei;
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    const picker = page.getByTestId('group-picker');
    const labels = await picker.locator('option').allTextContents();
    // Without a second option, labels[1] would be undefined and the test could not show a switch.
    assert.ok(labels.length >= 2, 'the demo leader has two groups');
    const firstLabel = await picker.evaluate((el: HTMLSelectElement) => el.options[el.selectedIndex]?.text);
    assert.equal(firstLabel, labels[0]);
    await picker.selectOption({ label: labels[1] });

    // A restart, not a logout: the group choice survives the first and is dropped by the second,
    // as the next test shows.
    await restart();
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    const kept = page.getByTestId('group-picker');
    assert.equal(
      await kept.evaluate((el: HTMLSelectElement) => el.options[el.selectedIndex]?.text),
      labels[1],
    );
  });

  it('logs out to a login page with empty fields, and the group choice is gone', async () => {
    const user = DEMO_USERS.zhangwei;
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    const picker = page.getByTestId('group-picker');
    const labels = await picker.locator('option').allTextContents();
    await picker.selectOption({ label: labels[1] });
    await logout();
    await visible('退出成功').waitFor();
    assert.equal(await fieldValue('账号/手机号'), '');
    assert.equal(await fieldValue('密码'), '');

    await restart();
    assert.equal(await fieldValue('账号/手机号'), '');
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    const again = page.getByTestId('group-picker');
    // The second group was chosen before the logout, so finding the first one selected again shows
    // that the choice was not carried over.
    assert.equal(
      await again.evaluate((el: HTMLSelectElement) => el.options[el.selectedIndex]?.text),
      labels[0],
    );
  });

  it('reads a message: the mark goes and the unread figure drops by one, also after a refresh', async () => {
    const user = DEMO_USERS.lina;
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    await visible('我的消息').click();
    const footer = page.getByText(/^全部已读\(\d+条未读\)$/).filter({ visible: true });
    await footer.waitFor();
    // Takes the number out of the footer, so "全部已读(5条未读)" gives 5. A text that does not match
    // gives NaN, and the exact footer waited for after the click would then never appear.
    const unreadOf = async () => Number(/\((\d+)条未读\)/.exec((await footer.textContent()) ?? '')?.[1]);
    const before = await unreadOf();
    const marks = page.getByText('[未读]').filter({ visible: true });
    const marksBefore = await marks.count();
    assert.ok(marksBefore > 0, 'the demo user has unread messages');

    // A message that is not a price notice, so no other page opens.
    const row = page
      .getByText(/^.+ \[未读\]$/)
      .filter({ visible: true })
      .filter({ hasNotText: '产品调价通知' })
      .first();
    await row.click();
    await page.getByText(`全部已读(${before - 1}条未读)`, { exact: true }).waitFor();
    // Exactly one mark may go: the footer figure and the marks in the list have to agree on the
    // same single message.
    assert.equal(await marks.count(), marksBefore - 1);

    // Leaving the messages and opening them again shows that the lower figure was not just a
    // change in the open list.
    await page.getByLabel('返回').filter({ visible: true }).first().click();
    await visible('版本管理').waitFor();
    await visible('我的消息').click();
    await page.getByText(`全部已读(${before - 1}条未读)`, { exact: true }).waitFor();
  });

  it('opens the price page of a price-change message with its business number and a token key', async () => {
    const user = DEMO_USERS.lina;
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    await visible('我的消息').click();
    const notice = page
      .getByText(/^产品调价通知 /)
      .filter({ visible: true })
      .first();
    await notice.waitFor();
    // The wait for the new page is set up together with the click; started after it, the wait
    // could miss a page that opens quickly.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), notice.click()]);
    const url = new URL(popup.url());
    assert.equal(url.origin + url.pathname, app.baseUrl + 'price/');
    // The number must be JG and eleven digits with nothing around them, for example JG20260105001.
    assert.match(url.searchParams.get('id') ?? '', /^JG\d{8}\d{3}$/);
    assert.ok((url.searchParams.get('tokenKey') ?? '').length > 0);
    await popup.close();
  });

  it('changes the password: the old one is refused, the new one signs in and is prefilled', async () => {
    const user = DEMO_USERS.wangqiang;
    const next = 'Newpass2026';
    await signIn(page, user.account);
    await toPersonalTab(user.userName);
    await visible('密码修改').click();
    await visible('修改密码').waitFor();
    await page.getByLabel('当前密码:').fill('wrong-1');
    await page.getByLabel('新密码:', { exact: true }).fill(next);
    await page.getByLabel('确认新密码:').fill(next);
    await visible('确认').click();
    await visible('当前密码错误').waitFor();
    // The refusal keeps what was typed, so the second attempt below refills only the current
    // password.
    assert.equal(await page.getByLabel('新密码:', { exact: true }).inputValue(), next);

    await page.getByLabel('当前密码:').fill(DEMO_PASSWORD);
    await visible('确认').click();
    await visible('密码修改成功').waitFor();
    await visible('退出账号').waitFor();

    await restart();
    // The stored record is decrypted after the page draws: wait for the prefill before reading it.
    await page.waitForFunction(
      () => (document.querySelector('input[placeholder="密码"]') as HTMLInputElement | null)?.value !== '',
    );
    assert.equal(await fieldValue('密码'), next);
    // Overwrites the prefilled new password with the old one; the account stays as prefilled. The
    // captcha is answered correctly, so the refusal can only be about the account and password.
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    const key = await app.captchaKey();
    await page.getByPlaceholder('验证码', { exact: true }).fill(await app.captchaAnswer(key));
    await visible('登录').click();
    await visible('账号或密码错误').waitFor();
    // The refusal replaces the picture, so the next sign-in must not begin while the old key is
    // still the latest one.
    await newCaptchaKey(key);

    await signIn(page, user.account, next);
    await toPersonalTab(user.userName);
  });
});
