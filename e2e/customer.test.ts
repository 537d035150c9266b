/*
 * Drives the customer pages through a real browser and checks them against two sources: rows read
 * by SQL from the gateway's own database, and the bodies of the requests the page sends. There are
 * two suites, and each starts its own app, signs in and walks to the customer list in its before
 * hook. The tests of a suite share one page and run in order, so a test begins on the screen the
 * previous one left; moving or skipping one changes where the next starts. Expected counts and
 * names come from queries, not from fixed numbers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { startApp, signIn, wheelUntil, DEMO_USERS, type App } from './harness';
import { shown, text, back, shooter, onTop, tapOnTop } from './ui';

const shot = shooter('customer');

const LIST = 'customer/api/OperatorGroupCustomerScope/QueryByPage';
const ACTIVITY = 'datareport/api/CustomerActivityRecord/QueryCustomerActivityRecord';
const GROUP = 1; // 张伟's current group

/** The next customer-list request and the body it sent. */
function nextListRequest(page: Page): Promise<Record<string, unknown>> {
  // Listening starts at the call, so call this before the click that causes the request and await
  // the promise afterwards. A request without a body gives an empty object.
  return page
    .waitForRequest((r: Request) => r.url().includes(LIST))
    .then((r) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
}

/** The number under a tab of the counter strip. */
async function counter(page: Page, title: string): Promise<number> {
  // The tab's text holds the title and the number, so "客户数量\n12" leaves "12" and gives 12. Text
  // without a number gives 0, because Number('') is 0, so wait for the number before trusting a 0.
  const tab = shown(page.getByRole('tab').filter({ hasText: title }));
  const t = await tab.innerText();
  return Number(t.replace(title, '').trim());
}

/** The customer names of the rows on screen, in order. */
async function rowNames(page: Page): Promise<string[]> {
  const rows = shown(page.locator('[data-testid^="customer-"]'));
  // all() takes the rows present at that moment without waiting, hence the wait for the first. An
  // empty list therefore ends in a timeout, not in an empty array.
  await rows.first().waitFor();
  const names: string[] = [];
  // The name is the first line of a row's text; the lines below it are dropped.
  for (const row of await rows.all()) names.push((await row.innerText()).split('\n')[0].trim());
  return names;
}

describe('customer management in the browser', () => {
  let app: App;
  let page: Page;
  // A function, because app is still unassigned while describe runs its body and gets its value
  // only in the before hook.
  const db = () => app.gateway.db;
  const orgName = (id: number) =>
    (
      db()
        .prepare('SELECT vexoOrganizationName AS n FROM sales_orgs WHERE vexoOrganizationId = ?')
        .get(id) as {
        n: string;
      }
    ).n;
  // The query has no ORDER BY, so its results are used for their number and for membership, not
  // for the order of the rows.
  const customersOf = (org: number) =>
    db()
      .prepare(
        'SELECT customerName, customerCode FROM customers WHERE operatorGroupId = ? AND vexoOrganizationId = ?',
      )
      .all(GROUP, org) as { customerName: string; customerCode: string }[];
  before(async () => {
    app = await startApp();
    page = app.page;
    await signIn(page, 'zhangwei');
    await tapOnTop(page, '我的');
    // The personal centre is on top once its own rows are uncovered.
    await onTop(page, '退出账号');
    await tapOnTop(page, '客户管理');
    await text(page, '我的客户').waitFor();
  });
  // app stays undefined when startApp fails; the optional call keeps this hook from adding a
  // second error.
  after(async () => app?.close());

  it('shows the first offered organisation, its counters and its customers', async () => {
    const select = shown(page.locator('select'));
    await select.waitFor();
    const offered = await select.locator('option').allInnerTexts();
    // 华中销售分公司（筹） is not approved and is never offered.
    assert.deepEqual(offered, [orgName(810002), orgName(810001)]);
    const names = await rowNames(page);
    const expected = customersOf(810002);
    // The number may be drawn after the rows. This wait also accepts a longer number that starts
    // with the same digits, such as 12 for 1, so the exact comparison follows it.
    await page.waitForFunction((n) => document.body.innerText.includes('客户数量\n' + n), expected.length);
    assert.equal(await counter(page, '客户数量'), expected.length);
    // The list loads by pages, so the rows on screen may be just part of the customers: each name
    // must belong to the organisation, but not every customer must be shown.
    assert.ok(names.every((n) => expected.some((c) => c.customerName === n)));
    await shot(page, 'list');
  });

  it('switches organisation, period, sort and search, each asking again from page 1', async () => {
    let request = nextListRequest(page);
    await shown(page.locator('select')).selectOption({ label: orgName(810001) });
    // Awaiting the same promise three times reads one and the same body, not three requests.
    assert.deepEqual(
      [(await request).vexoOrganizationId, (await request).pageIndex, (await request).sort],
      [810001, 1, 1],
    );
    const mine = customersOf(810001);
    // The request leaves before its answer is drawn, so the new organisation's count is awaited
    // before the rows are read.
    await page.waitForFunction((n) => document.body.innerText.includes('客户数量\n' + n), mine.length);
    const names = await rowNames(page);
    assert.ok(names.every((n) => mine.some((c) => c.customerName === n)));

    // Armed before both clicks, so it catches the first list request after either of them. That
    // request must already carry the year: in 2031 the expected beginTime is 2031-01-01.
    request = nextListRequest(page);
    await text(page, '一个月').click();
    await text(page, '一年').click();
    const year = await request;
    assert.equal(year.beginTime, `${new Date().getFullYear()}-01-01`);
    await text(page, '一年').waitFor();

    // The sort goes from the 1 seen after the organisation change to 2. In the rank pattern below,
    // the bracket after the number ends it, so 12 does not match a rank of 120.
    request = nextListRequest(page);
    await shown(page.getByRole('button', { name: '月销售排名' })).click();
    assert.equal((await request).sort, 2);
    // The last seller comes first now: its rank is the number of customers.
    await text(page, new RegExp(`^销量排名: ${mine.length}\\(`))
      .first()
      .waitFor();

    const target = mine[0];
    request = nextListRequest(page);
    await shown(page.getByPlaceholder('客户名称、客户代码')).fill(target.customerCode);
    await shown(page.getByRole('button', { name: '搜索' })).click();
    const searched = await request;
    // A search must keep the sort and the period chosen earlier; otherwise the user would lose
    // both by searching.
    assert.deepEqual(
      [searched.searchText, searched.sort, searched.beginTime],
      [target.customerCode, 2, year.beginTime],
    );
    // Both conditions are needed: the name may already stand in the unfiltered list, and a single
    // row alone does not show that it is the right one.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid^="customer-"]').length === 1 &&
        document.body.innerText.includes(n),
      target.customerName,
    );
    await text(page, new RegExp(`代码: ${target.customerCode}-`)).waitFor();
  });

  it("opens a customer's detail, expands it, opens a store and the certificates", async () => {
    await shown(page.getByRole('tab').filter({ hasText: '客户数量' })).click();
    const row = shown(page.locator('[data-testid^="customer-"]')).first();
    await row.waitFor();
    // Kept from the list so that the detail page can be checked to show the same customer.
    const name = (await row.innerText()).split('\n')[0].trim();
    await shown(row.getByText('详情', { exact: true })).click();
    await text(page, '客户详情').waitFor();
    await text(page, '客户可用').waitFor();
    await text(page, '客户销售结构').waitFor();
    assert.ok(await text(page, name).first().isVisible());
    await text(page, '产品档次(金额占比)').waitFor();
    // The rings are drawn by the chart library, whose code arrives when they are first shown.
    await shown(page.getByTestId('ring-chart')).first().locator('svg').first().waitFor();
    assert.equal(await shown(page.getByTestId('ring-chart')).count(), 4);

    await text(page, '展开').click();
    await text(page, '档案信息').waitFor();
    await text(page, '集团关系').waitFor();
    await shot(page, 'detail');
    await text(page, '收起').first().click();
    // count() answers at once without waiting, so the section must be gone by the time the click
    // has returned.
    assert.equal(await text(page, '档案信息').count(), 0);

    await text(page, /^门店地址: /)
      .first()
      .click();
    await text(page, '门店数据').waitFor();
    await text(page, '公司数据').waitFor();
    await text(page, /^销售组织名称: /)
      .first()
      .waitFor();
    await back(page);

    await text(page, '附件').click();
    await text(page, '身份证').waitFor();
    await text(page, '营业执照').waitFor();
    await shot(page, 'attachments');
    // The first step back leaves the attachments for the detail page, the second returns to the
    // list, where the next test looks for its row.
    await back(page);
    await back(page);
    await text(page, '我的客户').waitFor();
  });

  it('opens the benefits, switches to 季返, opens a period and the level rules', async () => {
    const row = shown(page.locator('[data-testid^="customer-"]')).first();
    await shown(row.getByText('查看权益', { exact: true })).click();
    await text(page, '客户权益').waitFor();
    await text(page, '返利政策').waitFor();
    await text(page, /年度返利/)
      .first()
      .waitFor();

    await text(page, '季返').click();
    await text(page, /季度返利/)
      .first()
      .waitFor();
    // Checked only after a quarterly entry has appeared, so the annual entries are not counted in
    // the middle of the switch.
    assert.equal(await text(page, /年度返利/).count(), 0);
    await shot(page, 'benefits');

    await shown(page.getByRole('link')).first().click();
    await text(page, '订单明细').waitFor();
    await text(page, /^订单号: /)
      .first()
      .waitFor();
    // Returns from the period's orders to the benefits page, which has the link to the level
    // rules.
    await back(page);

    await text(page, '等级规则').click();
    await text(page, /^客户等级:/)
      .first()
      .waitFor();
    await text(page, '钻石客户').waitFor();
    await shot(page, 'rules');
  });
});

/** Request bodies of one path, as sent. */
function recordBodies(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned while still empty and grows with each matching request, so callers keep
  // the reference and read it later. Requests sent before the call are missing from it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes(path)) bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

describe('a leader of larger teams in the browser', () => {
  let app: App;
  let page: Page;
  // Both stay 0 until the before hook takes them from the first list request; the queries below
  // bind them at each call.
  let group = 0;
  let org = 0;
  let listBodies: Record<string, unknown>[] = [];
  let activityBodies: Record<string, unknown>[] = [];
  const db = () => app.gateway.db;
  // The id is customerLegalId, or the row's own id where that is null, because the test ids of the
  // list rows end in this value.
  const customersOf = () =>
    (
      db()
        .prepare(
          `SELECT COALESCE(customerLegalId, id) AS id FROM customers
           WHERE operatorGroupId = ? AND vexoOrganizationId = ? AND status = 1`,
        )
        .all(group, org) as { id: number }[]
    ).map((c) => c.id);
  // Counts warnings of level 3 still at status 0. Handling one in the page must take it out of
  // this count.
  const redCount = () =>
    (
      db()
        .prepare(
          `SELECT COUNT(*) AS n FROM customer_warning_records w JOIN customers c ON c.id = w.customerId
           WHERE w.status = 0 AND w.warningLevel = 3 AND c.operatorGroupId = ? AND c.vexoOrganizationId = ?`,
        )
        .get(group, org) as { n: number }
    ).n;

  before(async () => {
    app = await startApp();
    page = app.page;
    // Attached before signing in, so that the first list request cannot be missed; the paging
    // tests compare the page numbers from the very first one.
    listBodies = recordBodies(page, LIST);
    activityBodies = recordBodies(page, ACTIVITY);
    await signIn(page, DEMO_USERS.wangqiang.account);
    await tapOnTop(page, '我的');
    await onTop(page, '退出账号');
    await tapOnTop(page, '客户管理');
    await text(page, '我的客户').waitFor();
    await shown(page.locator('[data-testid^="customer-"]')).first().waitFor();
    // The visible row awaited above proves that a list request has gone out, so the first body
    // exists. Its team and organisation are those the page itself chose.
    ({ operatorGroupId: group, vexoOrganizationId: org } = listBodies[0] as {
      operatorGroupId: number;
      vexoOrganizationId: number;
    });
  });
  after(async () => app?.close());

  it('pages the customer list by scrolling it with the mouse wheel', async () => {
    const all = customersOf();
    assert.ok(all.length > 10, `the team has more than one page of customers (${all.length})`);
    const rows = shown(page.locator('[data-testid^="customer-"]'));
    // Ten rows overflow the screen: the second page waits for the wheel.
    await page.waitForTimeout(500);
    assert.equal(await rows.count(), 10);
    assert.deepEqual(
      listBodies.map((b) => b.pageIndex),
      [1],
    );
    // Up to 80 turns of 400 pixels, 32000 in all, with 200 ms after each for the next page to
    // load.
    assert.ok(
      await wheelUntil(
        page,
        shown(page.getByTestId('customers')),
        async () => (await rows.count()) >= all.length,
        80,
      ),
    );
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Sorting both sides leaves the order out of the comparison, while a row missing or loaded
    // twice still fails it.
    assert.deepEqual([...ids].sort(), all.map((id) => 'customer-' + id).sort());
    const pages = listBodies.map((b) => b.pageIndex);
    assert.deepEqual(pages.slice(0, 2), [1, 2]);
  });

  it('pages the activity ranking by scrolling it with the mouse wheel', async () => {
    await shown(page.getByRole('tab').filter({ hasText: '活跃客户' })).click();
    const rows = shown(page.locator('[data-testid^="activity-"]'));
    await rows.first().waitFor();
    await page.waitForTimeout(500);
    assert.equal(await rows.count(), 10);
    // One request since the recorder was attached: opening the tab asks for page 1, and page 2
    // must wait for the wheel.
    assert.deepEqual(
      activityBodies.map((b) => b.pageIndex),
      [1],
    );
    assert.ok(
      await wheelUntil(
        page,
        shown(page.getByTestId('activities')),
        async () => (await rows.count()) > 10,
        80,
      ),
    );
    // Read only for the failure message below, to tell a list that did not scroll from one that
    // scrolled without loading more.
    const scrolled = await shown(page.getByTestId('activities')).evaluate((e) => [
      e.scrollTop,
      e.scrollHeight,
    ]);
    assert.ok(
      (await rows.count()) > 10,
      `rows after scrolling: ${await rows.count()}; pages ${activityBodies.map((b) => b.pageIndex)}; scrolled ${scrolled}`,
    );
    // This request names the organisation and team differently from the list request, but must
    // carry the same values on both pages.
    assert.deepEqual(
      activityBodies.map((b) => [b.pageIndex, b.organizationId, b.operationTeamId]).slice(0, 2),
      [
        [1, org, group],
        [2, org, group],
      ],
    );
  });

  it('handles a red warning and lowers both counts without a reload', async () => {
    // Read before the warning is handled; the page and the database are both compared with this
    // number less one.
    const reds = redCount();
    assert.ok(reds > 0, 'the demo data warns some customer of the team red');
    await shown(page.getByRole('tab').filter({ hasText: '预警客户' })).click();
    await text(page, `红色预警(${reds})`).waitFor();
    const total = await counter(page, '预警客户');
    const rows = shown(page.locator('[data-testid^="warning-"]'));
    await rows.first().waitFor();
    const before = await rows.count();
    const first = await rows.first().innerText();

    await shown(rows.first().getByText('处理', { exact: true })).click();
    await text(page, '请选择处理方式').waitFor();
    await shot(page, 'warning-dialog');
    await text(page, '终止合作客户').click();
    await text(page, `红色预警(${reds - 1})`).waitFor();
    await page.waitForFunction((n) => document.body.innerText.includes('预警客户\n' + n), total - 1);
    assert.equal(await rows.count(), before - 1);
    // The handled warning must no longer come first. If no row is left, innerText fails and the
    // empty string stands in, which also differs from the old text.
    assert.notEqual(
      await rows
        .first()
        .innerText()
        .catch(() => ''),
      first,
    );
    // The page could lower its counts by itself; this shows that the gateway stored the change
    // too.
    assert.equal(redCount(), reds - 1);
  });
});
