/*
 * Walks one signed-in browser session through the order list, the query form and the detail page.
 * It compares what the page shows with direct SQL on the gateway's database, and what it asks for
 * with the request bodies it posts. A request listener collects those bodies in one shared array,
 * so a test can check the first or the latest query. The tests run in order and build on each
 * other: the second needs the list left on the whole range, and the fourth needs the order chosen
 * and queried by the third.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { startApp, signIn, DEMO_USERS, type App } from './harness';
import { shown, text, shooter, onTop, tapOnTop } from './ui';

const shot = shooter('order');

const LIST_PATH = 'SOMasterQuery/GetSoMasterList';
const ORG = 810002;

/**
 * The fields of a list request that matter to the assertions. The checks use strict equality, so
 * an id sent as a string would not match the numeric id from the database.
 */
interface ListBody {
  pageIndex: number;
  status: string;
  customerLegalId: number | string;
  organizationId: number | string;
  createdOnStart: string;
  createdOnEnd: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the date's local fields, and getMonth counts from 0, so new Date(2025, 2, 5) gives
 * 2025-03-05.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The browser runs in Shanghai time: its "today" is what the quick keys use. */
function shanghaiNow(): Date {
  // The en-CA locale writes year-month-day with dashes, which is what the split below relies on.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [y, m, d] = parts.split('-').map(Number);
  // Midnight in the zone of the test process, carrying Shanghai's calendar date. It is not the
  // same instant as in Shanghai, but `day` reads local fields too, so the formatted date is right
  // in any zone.
  return new Date(y, m - 1, d);
}

/** The order numbers on screen, in order. */
async function orderNumbers(page: Page): Promise<string[]> {
  // Reads whatever is on screen at once, without waiting for rows, so callers first wait for an
  // order to appear.
  const texts = await shown(page.getByText(/^订单编号 SO\d+$/)).allInnerTexts();
  return texts.map((t) => t.replace('订单编号 ', ''));
}

describe('orders in the browser', () => {
  let app: App;
  // Grows in the order the requests are sent and is never cleared: index 0 is the first list
  // query, the last element the latest one.
  const bodies: ListBody[] = [];
  // A function, because `app` has no value until the before hook has run.
  const db = () => app.gateway.db;
  /** Order numbers of the leader's groups in the organisation, newest first, from a date on. */
  const ordersFrom = (start: string, extra = '', ...params: unknown[]) =>
    (
      db()
        .prepare(
          `SELECT o.orderNo FROM orders o LEFT JOIN order_details d ON d.orderId = o.id
           WHERE o.operatorGroupId IN (1, 2) AND o.vexoOrganizationId = ? AND o.createdOn >= ? ${extra}
           ORDER BY o.createdOn DESC, o.id DESC`,
        )
        .all(ORG, start, ...params) as { orderNo: string }[]
    ).map((r) => r.orderNo);

  before(async () => {
    app = await startApp();
    // Attached before signing in, so that the very first list request is caught as well.
    app.page.on('request', (req: Request) => {
      if (req.url().includes(LIST_PATH)) bodies.push(req.postDataJSON() as ListBody);
    });
    await signIn(app.page, DEMO_USERS.zhangwei.account);
  });
  // If startApp failed there is no app to close, and the optional call keeps that first error from
  // being followed by a second.
  after(async () => app?.close());

  it("lists this month's orders from the personal centre, then the last three months and all", async () => {
    const { page } = app;
    await tapOnTop(page, '我的');
    // The personal centre is on top once its own rows are uncovered.
    await onTop(page, '退出账号');
    await tapOnTop(page, '订单管理');
    await text(page, '订单管理').last().waitFor();
    await shown(page.getByText(/^订单编号 SO\d+$/))
      .first()
      .waitFor();
    const now = shanghaiNow();
    const monthStart = day(new Date(now.getFullYear(), now.getMonth(), 1));
    // Spreading the actual body into the expected one makes the remaining fields equal to
    // themselves, so only the four named below are really checked.
    assert.deepEqual(bodies[0], {
      ...bodies[0],
      pageIndex: 1,
      organizationId: ORG,
      createdOnStart: monthStart,
      createdOnEnd: day(now),
    });
    // The list may have loaded more than one page by now, so the database result is cut to the
    // number of rows on screen. The wait above rules out comparing two empty lists.
    assert.deepEqual(
      await orderNumbers(page),
      ordersFrom(monthStart).slice(0, (await orderNumbers(page)).length),
    );
    await shot(page, 'month');

    // A day below 1 rolls back into earlier months: for 10 March 2025 the day is -80, which gives
    // 2024-12-10.
    const ninety = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90));
    // Registered before the click, since a fast answer could otherwise arrive before anyone waits
    // for it.
    let answered = page.waitForResponse((r) => r.url().includes(LIST_PATH));
    await text(page, '三月内').click();
    await answered;
    // The response can arrive before the page has drawn it, so the newest order of the range is
    // awaited on screen too.
    await page.waitForFunction(
      (n) => document.body.innerText.includes(`订单编号 ${n}`),
      ordersFrom(ninety)[0],
    );
    assert.equal(bodies[bodies.length - 1].createdOnStart, ninety);

    answered = page.waitForResponse((r) => r.url().includes(LIST_PATH));
    await text(page, '全部').click();
    await answered;
    const last = bodies[bodies.length - 1];
    // Choosing everything sends empty dates instead of leaving the fields out. The paging test
    // recognises its own requests by this empty start.
    assert.equal(last.createdOnStart, '');
    assert.equal(last.createdOnEnd, '');
    assert.equal(last.pageIndex, 1);
  });

  it('pages the list by scrolling it with the mouse wheel', async () => {
    const { page } = app;
    // An empty start puts no lower bound on the text dates, so this is the full list, newest
    // first.
    const all = ordersFrom('');
    await page.waitForFunction((n) => document.body.innerText.includes(`订单编号 ${n}`), all[0]);
    const box = await shown(page.getByTestId('order-list')).boundingBox();
    assert.ok(box);
    // Wheel events go to the element under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pages of the whole range only: the month's list may have asked for more pages before.
    for (let i = 0; i < 60 && !bodies.some((b) => b.createdOnStart === '' && b.pageIndex === 3); i++) {
      // At most 60 turns of 500 pixels with a pause of 100 ms each, about six seconds; the loop
      // ends as soon as page 3 has been asked for.
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(100);
    }
    const pages = bodies.filter((b) => b.createdOnStart === '').map((b) => b.pageIndex);
    // Measured only to explain a failure: it tells a list that never moved from one that moved
    // without asking for more.
    const scrolled = await shown(page.getByTestId('order-list')).evaluate((e) => [
      e.scrollTop,
      e.scrollHeight,
    ]);
    assert.ok(pages.includes(2) && pages.includes(3), `pages asked: ${pages}; scrolled ${scrolled}`);
    // Index 25 is the 26th order. With ten orders a page it falls on page 3 (21 to 30), so the
    // third page was drawn and not just requested.
    await page.waitForFunction((n) => document.body.innerText.includes(`订单编号 ${n}`), all[25]);
  });

  // An order with pictures and a freight bill, the newest completed one of its customer.
  let target: { orderNo: string; customerId: number; customerName: string; billNo: string; itemId: number };

  it('queries by status and by a customer chosen on the customer page', async () => {
    const { page } = app;
    // Having no newer completed order of the same customer puts the target at the top of the query
    // below, hence on its first page. The bill and the item with the lowest ids are taken, so the
    // choice is repeatable.
    target = db()
      .prepare(
        `SELECT o.orderNo, c.id AS customerId, c.customerName,
           (SELECT b.billNo FROM freight_bills b WHERE b.orderId = o.id ORDER BY b.id LIMIT 1) AS billNo,
           (SELECT MIN(i.id) FROM order_items i WHERE i.orderId = o.id) AS itemId
         FROM orders o JOIN order_details d ON d.orderId = o.id JOIN customers c ON c.id = o.customerId
         WHERE o.operatorGroupId IN (1, 2) AND o.vexoOrganizationId = ? AND d.soStatus = '14'
           AND EXISTS (SELECT 1 FROM order_attachments a WHERE a.orderId = o.id AND a.isImgFile = 1)
           AND EXISTS (SELECT 1 FROM freight_bills b WHERE b.orderId = o.id)
           AND NOT EXISTS (SELECT 1 FROM orders o2 JOIN order_details d2 ON d2.orderId = o2.id
             WHERE o2.customerId = o.customerId AND d2.soStatus = '14' AND o2.createdOn > o.createdOn
               AND o2.operatorGroupId IN (1, 2))
         ORDER BY o.createdOn DESC LIMIT 1`,
      )
      .get(ORG) as typeof target;
    assert.ok(target, 'the seed has a completed order with pictures and a freight bill');

    await shown(page.getByRole('button', { name: '查询' })).click();
    await text(page, '订单管理查询').waitFor();
    // "全部" left both dates empty, and the form shows them so.
    assert.equal(await text(page, '点击选择').count(), 2);
    await shown(page.getByTestId('query-status')).selectOption({ label: '完成' });
    await text(page, '选择').click();
    await text(page, '客户选择').waitFor();
    await shown(page.getByPlaceholder('名称模糊查询')).fill(target.customerName);
    await text(page, '查询').click();
    // The anchor and the dash after the name keep out customers whose names merely contain or
    // extend this one.
    const row = shown(page.getByText(new RegExp(`^${target.customerName} - `)));
    await row.first().click();
    await text(page, '订单管理查询').waitFor();
    await text(page, target.customerName).waitFor();
    await shot(page, 'query');
    // The exact match matters: the form's title also ends in these characters.
    await shown(page.getByText('查询', { exact: true })).click();

    await text(page, '订单管理').last().waitFor();
    await page.waitForFunction((n) => document.body.innerText.includes(`订单编号 ${n}`), target.orderNo);
    const sent = bodies[bodies.length - 1];
    assert.equal(sent.status, '14');
    assert.equal(sent.customerLegalId, target.customerId);
    // The extra condition comes after the two fixed placeholders, so the customer id is bound
    // third, after organisation and start date.
    const expected = ordersFrom('', "AND o.customerId = ? AND d.soStatus = '14'", target.customerId);
    // Only the first page is loaded after a new query, hence at most ten numbers.
    assert.deepEqual(await orderNumbers(page), expected.slice(0, 10));
    assert.equal(await text(page, '自定义').count(), 1);
    await shot(page, 'queried');
  });

  it('opens the order, unfolds the approval block and an item, views its pictures and opens its freight bill', async () => {
    const { page } = app;
    // Searched inside the target's own card, because other orders in the list can show the same
    // link text.
    await shown(page.getByTestId('order-' + target.orderNo))
      .getByText('详情', { exact: true })
      .click();
    await text(page, '订单详情').waitFor();
    await text(page, target.orderNo).waitFor();
    await text(page, '订单基础信息').waitFor();
    // The full order has arrived once its status is shown.
    await text(page, '完成').first().waitFor();

    await shown(page.getByTestId('approval-toggle')).click();
    await text(page, '审批信息').waitFor();
    await text(page, '尾货审核状态:').waitFor();

    await shown(page.getByTestId('item-toggle-' + target.itemId)).click();
    await shown(page.getByTestId('item-' + target.itemId))
      .getByText('有效数量: ', { exact: true })
      .waitFor();
    await shot(page, 'detail');

    // Waits from before the tap, so the preview request cannot slip past unnoticed.
    const picture = page.waitForResponse((r) => r.url().includes('MongoDBFile/FilePreview'));
    await text(page, '附件查看 >').click();
    const answer = await picture;
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-type'], 'image/png');
    await page.waitForTimeout(300);
    await shot(page, 'pictures');
    // A tap on the picture closes the viewer.
    await page.mouse.click(195, 420);
    await text(page, '订单详情').waitFor();

    await text(page, target.billNo).click();
    await text(page, '运费单详情').waitFor();
    await text(page, '运费单号:').waitFor();
    await text(page, target.billNo).waitFor();
    await text(page, '是否已经占用信用:').waitFor();
    await shot(page, 'freight');
    // Collected errors that mention the favicon are ignored; a single other one fails the test.
    assert.deepEqual(
      app.consoleErrors.filter((e) => !/favicon/.test(e)),
      [],
    );
  });
});
