/*
 * Walks the commission cash-out from application to invoice and logistics number, checking both
 * the page and the gateway's database. All tests share one browser, one page and one signed-in
 * session, and they depend on their order. The first creates two applications and keeps their ids;
 * the first id goes through the invoice upload and its refusal, the second through the logistics
 * number. The paging test has to run before any filter is used, because it expects the recorded
 * list requests to be exactly the pages in sequence. Audit decisions are made through a test
 * route, so each step can put an application into the state it needs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { qrClip } from './fakeCamera';
import { type Browser, type Page, type Request } from 'playwright-core';
import { ROOT } from '../gateway/src/settings';
import { DEMO_PASSWORD, DEMO_USERS, startApp, wheelUntil, type App } from './harness';
import { shown, text, shooter, cameraBrowser } from './ui';

const shot = shooter('commission');

/**
 * Part of the list's address, used both to record its requests and to wait for its responses.
 */
const LIST = 'CommissionCashing/GetCommissionCashingList';
const GROUP = 1; // 张伟's current group
/**
 * Any real picture serves as the invoice; this one is already in the repository.
 */
const INVOICE = path.join(ROOT, 'src', 'assets', 'image', 'background_1.png');

/** Exact sum of amounts written with at most two decimals, as two-decimal text. */
const sum2 = (values: number[]) => (values.reduce((s, v) => s + Math.round(v * 100), 0) / 100).toFixed(2);

interface CashingRecord {
  id: number;
  status: number;
  vexoOrganizationId: number;
}

describe('commission cash-out in the browser', () => {
  // The tracking number the camera reads; the gateway takes letters, digits and hyphens.
  const scanned = 'YT7788990011';
  let app: App;
  let browser: Browser;
  let page: Page;
  let dir: string;
  // The body of every list request in the order sent. It is never cleared, so the paging test sees
  // the full sequence and later tests look only at the last entry.
  const listBodies: { pageIndex: number; status: unknown }[] = [];
  const db = () => app.gateway.db;
  const cashing = (id: number) =>
    db().prepare('SELECT id, status, vexoOrganizationId FROM cashings WHERE id = ?').get(id) as CashingRecord;
  // Reads the stored keys afresh on each call, oldest first, so a test can compare the keys before
  // and after an upload.
  const invoiceKeys = (id: number) =>
    (
      db()
        .prepare('SELECT fileMongoKey FROM cashing_documents WHERE cashingId = ? AND kind = 1 ORDER BY id')
        .all(id) as { fileMongoKey: string }[]
    ).map((d) => d.fileMongoKey);
  // Stands in for the back office: moves an application to a state directly. In these tests 2
  // shows as 金额审核通过, 4 as 发票待审核 and 6 as 发票审核不通过. A refused move fails here with the gateway's
  // message instead of later as a missing row.
  const advance = async (id: number, status: number) => {
    const res = await fetch(`${app.baseUrl}__test/commission/advance?id=${id}&status=${status}`);
    const body = (await res.json()) as { isSuccess: boolean; message: string };
    assert.equal(body.isSuccess, true, body.message);
  };
  /** The row of an application on the applied tab. */
  const row = (id: number) => shown(page.getByTestId('cashing-' + id));
  // Ids of the two applications made by the first test, newest first. The later tests cannot run
  // without them.
  let created: number[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-commission-'));
    // The clip has to be on disk before the browser starts, as the browser is given it as its
    // camera picture.
    const clip = path.join(dir, 'code.y4m');
    qrClip(scanned, clip);
    // No page is opened by the harness, because this walk needs a browser with its own camera.
    app = await startApp({ open: false });
    // Older, closed applications beside the seeded ones, so the applied tab has three pages.
    const org = (
      db()
        .prepare('SELECT vexoOrganizationId FROM cashings WHERE operatorGroupId = ? LIMIT 1')
        .get(GROUP) as {
        vexoOrganizationId: number;
      }
    ).vexoOrganizationId;
    const addOld = db().prepare(
      `INSERT INTO cashings (applyNo, operatorGroupId, vexoOrganizationId, amount, status, applyTime, auditTime)
       VALUES (?, ?, ?, ?, 7, ?, ?)`,
    );
    // Gives ten rows dated 2020-01-01 to 2020-01-10 with amounts from 101 to 110. Their dates put
    // them far behind new applications, and the paging test looks for the earliest one as proof of
    // reaching the end.
    for (let i = 1; i <= 10; i++) {
      const day = `2020-01-${String(i).padStart(2, '0')}`;
      addOld.run(`TXOLD${i}`, GROUP, org, 100 + i, `${day} 10:00:00`, `${day} 12:00:00`);
    }
    // One browser for the whole walk, whose camera shows the tracking number's code.
    browser = await cameraBrowser(clip);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['camera'],
    });
    page = await context.newPage();
    // Uncaught errors of this page join the app's list, which the last test requires to be empty
    // apart from favicon messages.
    page.on('pageerror', (e) => app.consoleErrors.push('pageerror: ' + e.message));
    let captchaKey = '';
    // Attached before the page is loaded, so the first captcha request is not missed. Each new
    // picture overwrites the key, which leaves the key of the one now shown.
    page.on('request', (req: Request) => {
      // The key may follow other parameters, and it ends at the next ampersand:
      // "?w=80&key=a%2Fb&t=1" gives "a/b" after decoding.
      const m = /Login\/Captcha\/Graphics\?(?:.*&)?key=([^&]+)/.exec(req.url());
      if (m) captchaKey = decodeURIComponent(m[1]);
      if (req.url().includes(LIST)) listBodies.push(req.postDataJSON() as (typeof listBodies)[number]);
    });
    await page.goto(app.baseUrl);
    await page.getByText('账号登录', { exact: true }).click();
    await page.getByPlaceholder('账号/手机号').fill(DEMO_USERS.zhangwei.account);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    let answer = '';
    // Tries for about ten seconds, since the key may not be requested yet and a failed lookup
    // counts as no answer yet.
    for (let i = 0; i < 100 && !answer; i++) {
      if (captchaKey) answer = await app.captchaAnswer(captchaKey).catch(() => '');
      if (!answer) await page.waitForTimeout(100);
    }
    assert.ok(answer, 'the captcha was drawn');
    await shown(page.getByPlaceholder('验证码', { exact: true })).fill(answer);
    await shown(page.getByText('登录', { exact: true })).click();
    // The account field leaving the page is the sign that the sign-in went through.
    await page.getByPlaceholder('账号/手机号').waitFor({ state: 'detached', timeout: 20000 });
  });
  // The browser goes first, then the app it talks to, then the folder with the camera clip. Each
  // step allows for a setup that stopped before creating its part.
  after(async () => {
    await browser?.close();
    await app?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('applies for the cash-out of two branches with their exact sum and finds the applications on the applied tab', async () => {
    await text(page, '佣金').last().click();
    await text(page, '待提现佣金合计').waitFor();
    const branches = shown(page.locator('[data-testid^="branch-"]'));
    await branches.first().waitFor();
    assert.ok((await branches.count()) >= 2, 'the group has two branches with pending commission');

    // Nothing ticked: the app says so and asks nothing.
    await text(page, '申请兑现').click();
    await text(page, '请选择需要提现的佣金').waitFor();

    const chosen: { id: number; amount: number }[] = [];
    for (const b of (await branches.all()).slice(0, 2)) {
      // The id is the rest of the test id, so "branch-12" gives 12. The amount loses its currency
      // sign, so "¥35.50" gives 35.5.
      const id = Number((await b.getAttribute('data-testid'))!.replace('branch-', ''));
      const amount = Number((await b.getByText(/^¥-?[\d.]+$/).innerText()).slice(1));
      await b.getByRole('checkbox').click();
      chosen.push({ id, amount });
    }
    await text(page, '申请兑现').click();
    // The sum is made in whole cents, because adding decimals directly drifts: 0.1 and 0.2 become
    // 10 + 20 = 30 cents and read "0.30".
    await text(page, `兑现金额${sum2(chosen.map((c) => c.amount))}元，确认申请兑现？`).waitFor();
    await shot(page, 'question');
    await text(page, '确认').click();
    await text(page, '申请兑现成功，请耐心等待后台审核').waitFor();
    // The applied branches leave the pending tab.
    for (const c of chosen) await page.getByTestId('branch-' + c.id).waitFor({ state: 'detached' });

    // The old rows were added during setup, so the two highest ids of the group are the
    // applications just made.
    created = (
      db()
        .prepare('SELECT id FROM cashings WHERE operatorGroupId = ? ORDER BY id DESC LIMIT 2')
        .all(GROUP) as { id: number }[]
    ).map((r) => r.id);
    // Both lists are sorted because the order in which the two applications were stored does not
    // matter. The default sort compares numbers as text, which is harmless here since both sides
    // are sorted the same way.
    assert.deepEqual(
      created.map((id) => cashing(id).vexoOrganizationId).sort(),
      chosen.map((c) => c.id).sort(),
    );

    await text(page, '已申请提现').click();
    for (const id of created) {
      await row(id).waitFor();
      await row(id).getByText('待审核', { exact: true }).waitFor();
      // No approved amount yet.
      await row(id).getByText('兑现金额: ¥--', { exact: true }).waitFor();
    }
    await shot(page, 'applied');
  });

  it('pages the applied tab by scrolling it with the mouse wheel', async () => {
    // Counted in the database rather than fixed, since the seeded rows and the two new
    // applications are part of it. More than 20 rows at ten a page means at least three pages.
    const total = (
      db().prepare('SELECT COUNT(*) AS n FROM cashings WHERE operatorGroupId = ?').get(GROUP) as { n: number }
    ).n;
    assert.ok(total > 20, `the group has more than two pages of applications (${total})`);
    const cards = shown(page.locator('[data-testid^="cashing-"]'));
    const list = shown(page.getByTestId('applied-list'));
    assert.ok(await list.boundingBox());
    // Gives an unwanted early request time to show up; checking at once could pass before it was
    // sent.
    await page.waitForTimeout(1000);
    // Only scrolling reaches the last page.
    assert.ok(!listBodies.some((b) => b.pageIndex === 3), 'no third page before scrolling');
    await wheelUntil(page, list, async () => (await cards.count()) >= total, 100);
    // Every application once; the short last page ends the paging.
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.equal(ids.length, total);
    // A page loaded twice could make up the right number of cards while others were missing, so
    // the ids must also be distinct.
    assert.equal(new Set(ids).size, total);
    // Keeps scrolling at the end of the list to provoke a request past the last page. With 23
    // applications, the bodies below must still be pages 1, 2 and 3 only.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 500);
    await page.waitForTimeout(500);
    assert.deepEqual(
      listBodies.map((b) => b.pageIndex),
      Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1),
    );
    await shown(page.getByText('申请时间: 2020-01-01', { exact: true })).waitFor();
  });

  /** Chooses a state in the filter sheet; the list is asked for again. */
  async function filterBy(label: string): Promise<void> {
    // The wait begins before the sheet is touched, so a quick answer is not missed. It ends with
    // the response, not with the redraw, so callers still wait for the row they need.
    const asked = page.waitForResponse((r) => r.url().includes(LIST));
    // The filter button carries the name of the current state, which depends on the earlier tests,
    // so any of the five names is accepted.
    await shown(
      page.getByRole('button', { name: /^(全部|待审核|金额审核通过|发票待审核|发票审核不通过)$/ }),
    ).click();
    await text(page, /^请选择状态 \[已选: /).waitFor();
    // The same state name can also be on the page behind the sheet; the last match is the entry in
    // the sheet.
    await text(page, label).last().click();
    await asked;
  }

  async function pickInvoice(): Promise<void> {
    await text(page, '上传发票').last().waitFor();
    await text(page, '+添加').click();
    await text(page, '选择附件').waitFor();
    // The file chooser opens in answer to the click, so the wait for it has to exist beforehand.
    const chooser = page.waitForEvent('filechooser');
    await text(page, '相册').click();
    await (await chooser).setFiles(INVOICE);
    await shown(page.getByTestId('invoice-picture')).first().waitFor();
  }

  async function openUpload(id: number, way: '上传发票' | '物流单号'): Promise<void> {
    // Both ways start from the same button on the row, whichever is wanted; the sheet that follows
    // decides between a picture and a logistics number.
    await row(id).getByText('上传发票', { exact: true }).click();
    await text(page, '请选择上传发票方式').waitFor();
    await shown(page.getByRole('button', { name: way, exact: true }))
      .last()
      .click();
  }

  it('uploads an invoice photo once the amount is approved and shows it in the detail', async () => {
    const id = created[0];
    await advance(id, 2);
    await filterBy('金额审核通过');
    // The request was recorded when it was sent, so once filterBy has seen the answer, the last
    // body is the one with the new filter.
    assert.equal(listBodies[listBodies.length - 1].status, 2);
    await row(id).getByText('金额审核通过', { exact: true }).waitFor();
    await openUpload(id, '上传发票');
    await pickInvoice();
    await shot(page, 'invoice');
    // Waiting for this particular request shows that a first upload is saved as new; the test
    // after a refusal expects the update request instead.
    const saved = page.waitForRequest((r) => r.url().includes('SaveCommissionDocuments'));
    await text(page, '确认').click();
    await saved;
    await text(page, '发票上传成功，请耐心等待后台审核').waitFor();
    // Back on the tab, refreshed: the application waits for the invoice audit now.
    await row(id).waitFor({ state: 'detached' });
    assert.equal(cashing(id).status, 4);
    const keys = invoiceKeys(id);
    assert.equal(keys.length, 1);

    // The application is now in state 4 and the filter for state 2 hides it, so the filter is
    // opened up before its row is looked for.
    await filterBy('全部');
    await row(id).getByText('发票待审核', { exact: true }).waitFor();
    await row(id).getByText('详情', { exact: true }).click();
    await text(page, '佣金详情').waitFor();
    // Matching on the stored key ties the preview to the very file that was uploaded, not to some
    // other picture.
    const preview = page.waitForResponse(
      (r) => r.url().includes('MongoDBFile/FilePreview') && r.url().includes('mongoIdentity=' + keys[0]),
    );
    await shown(page.getByLabel('查看发票附件')).click();
    const answer = await preview;
    assert.equal(answer.status(), 200);
    // The pattern is tied to the end of the address, so database=7 has to remain the last
    // parameter.
    assert.match(answer.url(), /&database=7$/);
    await page.waitForTimeout(300);
    await shot(page, 'invoice-viewed');
    // Two steps back: from the picture to the detail, then from the detail to the list.
    await page.goBack();
    await text(page, '佣金详情').waitFor();
    await page.goBack();
    await row(id).waitFor();
  });

  it('uploads the invoice again through the update after it was refused', async () => {
    const id = created[0];
    // Kept from before the second upload, so that the new key can be told from the old one below.
    const first = invoiceKeys(id);
    await advance(id, 6);
    await filterBy('发票审核不通过');
    await row(id).getByTestId('tag-red').waitFor();
    await openUpload(id, '上传发票');
    await pickInvoice();
    const updated = page.waitForRequest((r) => r.url().includes('UpdateCommissionDocuments'));
    await text(page, '确认').click();
    await updated;
    await text(page, '发票上传成功，请耐心等待后台审核').waitFor();
    await row(id).waitFor({ state: 'detached' });
    assert.equal(cashing(id).status, 4);
    const again = invoiceKeys(id);
    // Still one key, and a different one: the update replaces the refused invoice and does not add
    // a second.
    assert.equal(again.length, 1);
    assert.notDeepEqual(again, first);
  });

  it('sends a typed logistics number, and after a refusal a scanned one that can still be edited', async () => {
    const id = created[1];
    await advance(id, 2);
    await filterBy('金额审核通过');
    await openUpload(id, '物流单号');
    await text(page, '物流单号').first().waitFor();
    const company = shown(page.locator('select[data-testid="logistics-company"]'));
    // Options of a closed select do not count as visible, so the wait is for presence in the page.
    // A second option means there is a company to choose.
    await company.locator('option').nth(1).waitFor({ state: 'attached' });

    // Checked in order: the company first, then the number.
    await text(page, '确认').click();
    await text(page, '请选择物流公司').waitFor();
    await company.selectOption({ label: '顺丰速运' });
    await text(page, '确认').click();
    await text(page, '请填写物流单号').waitFor();
    await shown(page.getByPlaceholder('请输入物流单号')).fill('SF1234567890');
    await text(page, '确认').click();
    await text(page, '物流单号上传成功，请耐心等待后台审核').waitFor();
    await row(id).waitFor({ state: 'detached' });
    // A function and not a value, because the record is read again after the second number is
    // sent.
    const info = () =>
      db()
        .prepare('SELECT logisticsNum, logisticsCompanyName FROM cashing_info WHERE cashingId = ?')
        .get(id) as { logisticsNum: string; logisticsCompanyName: string };
    assert.deepEqual(info(), { logisticsNum: 'SF1234567890', logisticsCompanyName: '顺丰速运' });

    await advance(id, 6);
    await filterBy('发票审核不通过');
    await openUpload(id, '物流单号');
    // The locator is looked up again at each use, so the one made for the first form also finds
    // the select of this newly opened form.
    await company.locator('option').nth(1).waitFor({ state: 'attached' });
    await company.selectOption({ label: '京东物流' });
    await text(page, '扫码').click();
    // The scan page may read the code and close before its hint could be seen: the code in the
    // field is what shows that it was scanned.
    const input = shown(page.getByPlaceholder('请输入物流单号'));
    await page.waitForFunction(
      (code) =>
        [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请输入物流单号"]')].some(
          (i) => i.value === code,
        ),
      scanned,
      { timeout: 30000 },
    );
    await shot(page, 'scanned');
    // The scanned text can be corrected by hand.
    await input.press('End');
    // Replaces only the last character, turning YT7788990011 into YT7788990012. The stored number
    // can then be told from the scanned one, which shows that the edit was sent.
    await input.press('Backspace');
    await input.type('2');
    const edited = scanned.slice(0, -1) + '2';
    assert.equal(await input.inputValue(), edited);
    await text(page, '确认').click();
    await text(page, '物流单号上传成功，请耐心等待后台审核').waitFor();
    await row(id).waitFor({ state: 'detached' });
    assert.deepEqual(info(), { logisticsNum: edited, logisticsCompanyName: '京东物流' });

    await filterBy('全部');
    await row(id).getByText('详情', { exact: true }).click();
    await text(page, '物流信息').waitFor();
    await text(page, edited).waitFor();
    await text(page, '京东物流').waitFor();
    await shot(page, 'logistics');
    assert.deepEqual(
      app.consoleErrors.filter((e) => !/favicon/.test(e)),
      [],
    );
  });
});
