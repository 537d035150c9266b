import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_USERS, signIn, startApp, wheelUntil, type App } from './harness';
import { shown, text } from './ui';

/**
 * Each paged list is scrolled to its end with the mouse wheel, as a user of the web build does: the
 * next page must be asked for by the list's own scrolling, and its rows must show. The browser has
 * no idle time, as while a user scrolls: a list must not need idle work to notice its end.
 */

/** Records the page numbers asked of each service path (the last part of the address). */
function pageRecorder(page: Page) {
  const asked: { path: string; pageIndex: number }[] = [];
  page.on('request', (req) => {
    const body = req.postData();
    if (!body || !body.includes('pageIndex')) return;
    try {
      const args = JSON.parse(body) as { pageIndex?: unknown };
      if (typeof args.pageIndex === 'number')
        asked.push({ path: new URL(req.url()).pathname.split('/').pop() ?? '', pageIndex: args.pageIndex });
    } catch {
      /* not a JSON body */
    }
  });
  return (path: string) => asked.filter((a) => a.path === path).map((a) => a.pageIndex);
}

/**
 * Waits for the first page of `rows`, checks only page 1 was asked of `path`, then wheels over the
 * list until `total` rows show; every page on the way must have been asked for once, in order.
 */
async function wheelsThrough(
  page: Page,
  pagesOf: (path: string) => number[],
  path: string,
  rows: Locator,
  total: number,
): Promise<void> {
  await rows.first().waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(pagesOf(path), [1], `${path}: only the first page before scrolling`);
  assert.equal(await rows.count(), 10);
  const reached = await wheelUntil(page, rows.first(), async () => (await rows.count()) >= total);
  const expected = Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1);
  assert.ok(
    reached,
    `${path}: ${await rows.count()} of ${total} rows after scrolling, pages ${pagesOf(path)}`,
  );
  await page.waitForLoadState('networkidle');
  assert.deepEqual(pagesOf(path).slice(0, expected.length), expected);
  assert.equal(await rows.count(), total);
}

/** A fresh app with no idle time, signed in as 李娜, whose paged requests are recorded. */
function linaWithRecorder() {
  const run = {} as { app: App; pagesOf: (path: string) => number[] };
  before(async () => {
    run.app = await startApp({ noIdleTime: true });
    run.pagesOf = pageRecorder(run.app.page);
    await signIn(run.app.page, DEMO_USERS.lina.account);
  });
  after(async () => run.app?.close());
  return run;
}

describe('paged lists of the personal centre and the home tab, scrolled with the wheel', () => {
  const run = linaWithRecorder();

  it('messages: 26 in three pages', async () => {
    const { app, pagesOf } = run;
    const { page } = app;
    const total = (
      app.gateway.db
        .prepare(
          "SELECT COUNT(*) AS n FROM messages m JOIN users u ON u.userId = m.userId WHERE u.loginName = 'lina'",
        )
        .get() as { n: number }
    ).n;
    assert.ok(total > 20, 'the seed holds more than two pages of messages');
    await text(page, '我的').last().click();
    await text(page, '我的消息').click();
    await wheelsThrough(page, pagesOf, 'QueryMessageByVexoUser', text(page, /^内容: /), total);
    await shown(page.getByLabel('返回', { exact: true }))
      .first()
      .click();
    await text(page, '我的').last().click();
  });
});

// The task lists are mounted before their first rows arrive, and are mounted afresh with them.
describe('the task lists, scrolled with the wheel', () => {
  const run = linaWithRecorder();

  it('task lists: the twelve months of last year in two pages', async () => {
    const { app, pagesOf } = run;
    const { page } = app;
    await page.getByText('查看全部 >', { exact: true }).click();
    await text(page, '任务管理').first().waitFor();
    const year = new Date().getFullYear() - 1;
    await page
      .getByText(/^编号: RW\d+\(\d{2}月\)$/)
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
    const before = pagesOf('GetZentavoTasks').length;
    await page.getByText('选择年份', { exact: true }).click();
    await text(page, String(year)).last().click();
    await page.getByText('请选择年份', { exact: true }).waitFor({ state: 'detached' });
    const rows = text(page, new RegExp(`^编号: RW${year}\\d*\\(\\d{2}月\\)$`));
    await rows.first().waitFor();
    await page.waitForLoadState('networkidle');
    const asked = () => pagesOf('GetZentavoTasks').slice(before);
    assert.deepEqual(asked(), [1]);
    assert.equal(await rows.count(), 10);
    assert.ok(await wheelUntil(page, rows.first(), async () => (await rows.count()) >= 12));
    await page.waitForLoadState('networkidle');
    assert.deepEqual(asked().slice(0, 2), [1, 2]);
    assert.equal(await rows.count(), 12);
  });
});

describe('paged lists of the team tab, scrolled with the wheel', () => {
  let app: App;
  let pagesOf: (path: string) => number[];
  const db = () => app.gateway.db;
  const groupCustomers = () =>
    (
      db().prepare('SELECT id FROM customers WHERE operatorGroupId = 1 AND status = 1 ORDER BY id').all() as {
        id: number;
      }[]
    ).map((r) => r.id);

  before(async () => {
    // A small phone: ten member rows overflow it, so page 2 comes from scrolling, not from filling.
    app = await startApp({ viewport: { width: 360, height: 600 }, noIdleTime: true });
    pagesOf = pageRecorder(app.page);
    // Every customer of 张伟's first group is free to bind: the binding page has two pages of them.
    db()
      .prepare(
        'DELETE FROM member_customers WHERE operatorGroupMemberId IN (SELECT id FROM group_members WHERE operatorGroupId = 1)',
      )
      .run();
    await signIn(app.page, DEMO_USERS.zhangwei.account);
  });
  after(async () => app?.close());

  it('team members: two pages', async () => {
    const { page } = app;
    const total = (
      db().prepare('SELECT COUNT(*) AS n FROM group_members WHERE operatorGroupId = 1').get() as { n: number }
    ).n;
    assert.ok(total > 10 && total <= 20, 'the seed holds two pages of members');
    await text(page, '团队').last().click();
    await text(page, '团队管理').waitFor();
    await wheelsThrough(page, pagesOf, 'QueryByPage', shown(page.getByTestId(/^member-\d+$/)), total);
  });

  it('customers to bind, then the control scope holding all of them: two pages each', async () => {
    const { page } = app;
    const customers = groupCustomers();
    assert.ok(customers.length > 10 && customers.length <= 20, 'the seed holds two pages of customers');
    const salesman = db()
      .prepare(
        'SELECT id FROM group_members WHERE operatorGroupId = 1 AND status = 1 AND type = 2 ORDER BY id',
      )
      .get() as { id: number };
    const rows = shown(page.getByText(/^客户编码: \d+$/));

    await text(page, '团队管理').waitFor();
    await shown(page.getByTestId('member-' + salesman.id))
      .getByText('管辖客户', { exact: true })
      .click();
    await text(page, '管辖范围').waitFor();
    await text(page, '+绑定客户').click();
    await text(page, '绑定客户').waitFor();
    await wheelsThrough(page, pagesOf, 'GetOperatorGroupCustomerScopeDtos', rows, customers.length);
    await shown(page.getByLabel('返回', { exact: true }))
      .first()
      .click();
    await text(page, '管辖范围').waitFor();
    await shown(page.getByLabel('返回', { exact: true }))
      .first()
      .click();
    await text(page, '团队管理').waitFor();

    // Now one salesman holds every customer of the group.
    const bind = db().prepare(
      "INSERT INTO member_customers (operatorGroupMemberId, customerId, createdOn) VALUES (?, ?, '2024-01-01 00:00:00')",
    );
    for (const id of customers) bind.run(salesman.id, id);
    const before = pagesOf('GetCustomerByGroupMemberId').length;
    await shown(page.getByTestId('member-' + salesman.id))
      .getByText('管辖客户', { exact: true })
      .click();
    await text(page, '管辖范围').waitFor();
    const scopePages = (path: string) => pagesOf(path).slice(before);
    await wheelsThrough(page, scopePages, 'GetCustomerByGroupMemberId', rows, customers.length);
  });
});
