/*
 * Drives the new customer form in Chromium and checks the outcome twice: by the texts on the page,
 * and by rows read straight from the gateway's database or requests seen leaving the browser. The
 * tests share one app, one page and one sign-in and must run in order. The customer filed by the
 * first is edited by the second and lends its licence number to the third as the duplicate. The
 * third leaves its half-filled form open for the fourth to finish, and the last restarts the app
 * to bring back a draft.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { restartApp, signIn, startApp, type App } from './harness';
import { button, choose, field, shown, text, shooter, onTop, tapOnTop, type ChosenFile } from './ui';
import {
  addSlotPhoto,
  certificatePhoto,
  fillArchive as fillArchiveOf,
  fillSalesRange,
  shownTab,
  SLOT_NAMES,
  tab,
  type NewCustomer,
} from './customerForm';

const shot = shooter('onboarding');

/**
 * Parts of request addresses without the origin, matched by `watch` as plain substrings.
 */
const UPLOAD = 'writeorder/api/MongoDBFile/SaveAttachFile';
const CREATE_VALIDE = 'writebasic/api/CustomerLegal/CreateValide';
/** The certificate photo every slot is given: drawn by the browser itself before the tests. */
const PHOTO: ChosenFile = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) };
/** The dialog's or sheet's answer; the page's own buttons of the same text sit under it. */
const answer = (page: Page, choice: string) => text(page, choice).last().click();

describe('new customer onboarding in the browser', () => {
  let app: App;
  let page: Page;
  // A function because `app` is assigned only in `before`; reading the gateway while the suite is
  // being declared would fail on undefined.
  const db = () => app.gateway.db;
  // The stored customer of exactly this name, or undefined when there is none, which is how a
  // refused save is shown to have filed nothing.
  const legalOf = (name: string) =>
    db().prepare('SELECT * FROM customer_legals WHERE customerName = ?').get(name) as
      | {
          customerLegalId: number;
          customerId: number;
          customerlegalOrgId: number;
          auditStatus: number;
          record: string;
        }
      | undefined;

  // Starts where the '我的' tab can be tapped and ends on the list with at least one row showing, so
  // an empty list would time out here.
  async function openList() {
    await tapOnTop(page, '我的');
    // The personal centre is on top once its own rows are uncovered.
    await onTop(page, '退出账号');
    await tapOnTop(page, '客户管理');
    await text(page, '我的客户').waitFor();
    await shown(page.locator('[data-testid^="customer-"]')).first().waitFor();
  }

  // Has to start from the customer list. It returns once the name field is there, so the form can
  // be filled at once.
  async function openNew() {
    await text(page, '+新建').click();
    await text(page, /^进入新建后不允许再切换销售组织/).waitFor();
    await answer(page, '确认');
    await text(page, '新建客户').waitFor();
    await field(page, '客户名称').waitFor();
  }

  // The phone is typed in groups, as people write it; the page keeps the digits.
  const fillArchive = (c: NewCustomer) => fillArchiveOf(page, { phone: '138 1234 5678', ...c });

  // The category's checkbox is reached by unfolding its group, so the button has to be pressed
  // before the checkbox is looked for.
  async function fillSales() {
    await fillSalesRange(page);
    await button(page, '展开工程分销').click();
    await shown(page.getByRole('checkbox', { name: '20-工程分销' }))
      .last()
      .click();
  }

  /** Adds a photo to a slot through the source sheet and the browser's file chooser. */
  const addPhoto = (slot: string) => addSlotPhoto(page, slot, PHOTO);

  /** Every request to `part` of the address from now on. */
  function watch(part: string): Request[] {
    // The array is returned empty and grows as requests go out, so `watch` must be called before
    // the action it observes. The listener stays on the page, but each call fills an array of its
    // own.
    const seen: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes(part)) seen.push(r);
    });
    return seen;
  }

  before(async () => {
    app = await startApp();
    page = app.page;
    // The photo is drawn in the page, so the app has to be up first. Filling the buffer of the
    // shared object gives the same bytes to each later `addPhoto`.
    PHOTO.buffer = await certificatePhoto(page);
    await signIn(page, 'zhangwei');
    await openList();
  });
  // `app` is still undefined when the start failed; the optional call keeps that first error from
  // being joined by another.
  after(async () => app?.close());

  const first: NewCustomer = { name: '杭州新星电器有限公司', licence: '91330100MA2NEW0001' };

  it('creates a customer end to end, uploads six photos in one request and starts its approval', async () => {
    await openNew();
    await fillArchive(first);
    await tab(page, '销售范围');
    await shownTab(page, '销售范围');
    await fillSales();
    await tab(page, '附件');
    await shownTab(page, '附件');
    for (const slot of SLOT_NAMES) await addPhoto(slot);
    await shot(page, 'photos');

    // Watched only from here, so the count of one belongs to the save and not to the choosing of
    // photos.
    const uploads = watch(UPLOAD);
    await button(page, '保存提交').click();
    await text(page, '客户创建成功').waitFor();
    assert.equal(uploads.length, 1);
    const uploaded = (await (await uploads[0].response())!.json()) as { data: { fileName: string }[] };
    // The answer must list the files in slot order, each named after its slot: idCard gives
    // idCard.jpg, although the photo itself is called photo.jpg.
    assert.deepEqual(
      uploaded.data.map((f) => f.fileName),
      SLOT_NAMES.map((s) => s + '.jpg'),
    );
    // Read only after the success text, when the row must already exist; its ids are then compared
    // with those on the page.
    const legal = legalOf(first.name);
    assert.ok(legal, 'the customer was filed');
    await text(page, `系统编号: ${legal.customerId}`).waitFor();
    await text(page, `客户名称: ${first.name}`).waitFor();
    await text(page, /^创建时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
    const saved = JSON.parse(legal.record) as Record<string, unknown>;
    // `first` sets no phone, so `fillArchive` typed its default '138 1234 5678', and the blanks
    // must be gone from the record.
    assert.equal(saved.contact, '13812345678');
    const attachments = db()
      .prepare('SELECT type FROM customer_legal_attachments WHERE customerLegalId = ? ORDER BY sequence')
      .all(legal.customerLegalId) as { type: string }[];
    // The rows come sorted by sequence, so the order of the types is checked as well as their
    // presence.
    assert.deepEqual(
      attachments.map((a) => a.type),
      ['2782', '2781', '2785', '2784', '2783', '40417'],
    );
    await shot(page, 'result');

    await button(page, '启动审核').click();
    await text(page, '启动审核成功').waitFor();
    await text(page, '我的客户').waitFor();
    assert.equal(legalOf(first.name)?.auditStatus, 1);
    // The flow is found by customerlegalOrgId, not by the customer's other two ids.
    const flow = db()
      .prepare('SELECT executors FROM workflow_instances WHERE businessCode = ?')
      .get(legal.customerlegalOrgId) as { executors: string } | undefined;
    assert.ok(flow, 'the approval flow runs');
    // The executors are a JSON object of lists, and the first list must name somebody: {"a":["x"]}
    // passes, {"a":[]} fails.
    assert.ok(Object.values(JSON.parse(flow.executors) as Record<string, string[]>)[0].length > 0);

    await shown(page.getByPlaceholder('客户名称、客户代码')).fill(first.name);
    await button(page, '搜索').click();
    await shown(page.locator('[data-testid^="customer-"]').filter({ hasText: first.name }))
      .first()
      .waitFor();
  });

  it('edits the customer and shows its stored photos', async () => {
    const row = shown(page.locator('[data-testid^="customer-"]').filter({ hasText: first.name })).first();
    await row.getByRole('button', { name: '编辑', exact: true }).click();
    await text(page, '编辑客户信息').waitFor();
    // A typed value is not part of the page's text, hence the look at the inputs. Waiting for it
    // also keeps the post code from being typed before the stored data has arrived.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll<HTMLInputElement>('input[aria-label="客户名称"]')].some(
          (i) => i.value === name,
        ),
      first.name,
    );
    await field(page, '邮编').fill('310012');
    await tab(page, '附件');
    await shownTab(page, '附件');
    for (const slot of SLOT_NAMES) await shown(page.getByTestId('photo-' + slot)).waitFor();
    // The stored photos come from the portal and are drawn.
    await page.waitForFunction(() => {
      // The test id may sit on the image or on an element around it. The count guards against
      // `every` passing on an empty list, and naturalWidth against a broken image, which also
      // reports complete.
      const imgs = [
        ...document.querySelectorAll<HTMLImageElement>(
          '[data-testid^="photo-"] img, img[data-testid^="photo-"]',
        ),
      ];
      return (
        imgs.length >= 6 &&
        imgs.every((i) => i.complete && i.naturalWidth > 0 && i.src.includes('/portal/attach/'))
      );
    });
    await shot(page, 'edit-photos');

    const uploads = watch(UPLOAD);
    await button(page, '保存提交').click();
    await text(page, '客户编辑成功').waitFor();
    await text(page, /^修改时间: /).waitFor();
    assert.equal(uploads.length, 0, 'stored photos are not uploaded again');
    const legal = legalOf(first.name)!;
    assert.equal((JSON.parse(legal.record) as Record<string, unknown>).legalZip, '310012');
    // Still six rows: the edit neither dropped the stored photos nor filed them a second time.
    const kept = db()
      .prepare('SELECT COUNT(*) AS n FROM customer_legal_attachments WHERE customerLegalId = ?')
      .get(legal.customerLegalId) as { n: number };
    assert.equal(kept.n, 6);

    await button(page, '返回列表').click();
    await text(page, '没有启动审核，确认返回列表？').waitFor();
    await answer(page, '确认');
    await text(page, '我的客户').waitFor();
  });

  it('refuses a licence already in use on leaving the archive tab, however it is typed', async () => {
    await openNew();
    // Set before the tab is left, since leaving it sends the check.
    const checks = watch(CREATE_VALIDE);
    await fillArchive({
      name: '杭州另一家电器有限公司',
      licence: '91330100MA2NEW0002',
      typedLicence: ' ９１330100MA2NEW0001 ',
    });
    await tab(page, '附件');
    await text(page, '营业执照号已存在，请勿重复创建客户').waitFor();
    await shownTab(page, '档案信息');
    // The number was typed with blanks around it and a full-width ９ in front, yet the request must
    // carry the plain form.
    assert.equal(new URL(checks[0].url()).searchParams.get('bisinessLicense'), first.licence);
    // Nothing typed is lost.
    assert.equal(await field(page, '客户名称').inputValue(), '杭州另一家电器有限公司');
  });

  it('asks the billing category for its address and its invoice photo', async () => {
    // Goes on with the form left open by the previous test; a free licence number replaces the
    // refused one.
    await field(page, '营业执照号').fill('91330100MA2NEW0002');
    await choose(page, '纳税人类别', '一般纳税人');
    await field(page, '开票地址').waitFor();
    // The address is still empty, so the change of tab must be refused and the archive tab shown
    // again.
    await tab(page, '销售范围');
    await text(page, '请完成档案信息').waitFor();
    await shownTab(page, '档案信息');
    await field(page, '开票地址').fill('杭州市西湖区文三路100号');
    await tab(page, '销售范围');
    await shownTab(page, '销售范围');
    await fillSales();
    await tab(page, '附件');
    await shownTab(page, '附件');
    for (const slot of ['idCard', 'businessLicense', 'reservedSeal']) await addPhoto(slot);
    await button(page, '保存提交').click();
    await text(page, '需上传开票信息附件').waitFor();
    assert.equal(legalOf('杭州另一家电器有限公司'), undefined);

    await addPhoto('ticketType');
    await button(page, '保存提交').click();
    await text(page, '客户创建成功').waitFor();
    const saved = JSON.parse(legalOf('杭州另一家电器有限公司')!.record) as Record<string, unknown>;
    assert.equal(saved.billingAddress, '杭州市西湖区文三路100号');
    await button(page, '返回列表').click();
    await answer(page, '确认');
    await text(page, '我的客户').waitFor();
  });

  it('offers the draft of a page closed before its save, photos included, after the app restarts', async () => {
    const draft: NewCustomer = { name: '宁波草稿电器有限公司', licence: '91330200MA2DRF0001' };
    await openNew();
    await fillArchive(draft);
    await tab(page, '附件');
    await shownTab(page, '附件');
    await addPhoto('idCard');
    // The draft is written a moment after the last change, photo reference and all.
    await page.waitForFunction((name) => {
      // Name and photo reference must be in the same entry. A draft written after the typing but
      // before the photo holds the name alone, and restarting then would lose the photo.
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        const value = localStorage.getItem(key) ?? '';
        if (key.startsWith('zentavo_customer_draft_') && value.includes(name) && value.includes('"ref"'))
          return true;
      }
      return false;
    }, draft.name);
    // The app starts again at the sign-in.
    await restartApp(page);
    await signIn(page, 'zhangwei');
    await openList();
    await openNew();
    await text(page, '有未提交的客户信息草稿，是否恢复？').waitFor();
    await answer(page, '确认');
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll<HTMLInputElement>('input[aria-label="客户名称"]')].some(
          (i) => i.value === name,
        ),
      draft.name,
    );
    await tab(page, '附件');
    await shownTab(page, '附件');
    await shown(page.getByTestId('photo-idCard')).waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="photo-idCard"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await shot(page, 'draft');
    // The error list belongs to the app all tests share, so an error logged during an earlier test
    // fails here too.
    assert.deepEqual(app.consoleErrors, []);
  });
});
