/*
 * Walks the task pages in a browser and checks what they show against the request bodies the page
 * sent, the gateway's answers and rows of its database. One app, page and sign-in serve every
 * test, so the tests depend on their order: the first leaves last year's month tasks listed, the
 * second opens a row of that list and steps back out of it, and the third goes on from there to
 * decompose a task. Request bodies gather across the tests in one array, so a check either filters
 * them or takes the newest.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { DEMO_USERS, signIn, startApp, type App } from './harness';
import { shown, text, back, shooter, tapOnTop } from './ui';

const shot = shooter('task');

const BASE = 'reconsitution/api/TaskManagement/';
const GROUP = 1; // 张伟's current group

interface ShareAnswer {
  taskManagerList?: { name: string }[];
  taskCustomerList?: { customerName: string }[];
}

describe('tasks in the browser', () => {
  let app: App;
  let page: Page;
  const bodies: { path: string; body: Record<string, unknown> }[] = [];
  // Bodies stay in the order they were sent, so `.at(-1)` on the result is the latest request to
  // that endpoint.
  const sent = (name: string) => bodies.filter((b) => b.path.endsWith(BASE + name)).map((b) => b.body);
  const db = () => app.gateway.db;

  before(async () => {
    app = await startApp();
    page = app.page;
    // Listening starts before the sign-in, so no task request of the walk can go unrecorded.
    page.on('request', (req: Request) => {
      if (!req.url().includes(BASE)) return;
      bodies.push({
        path: new URL(req.url()).pathname,
        body: (req.postDataJSON() ?? {}) as Record<string, unknown>,
      });
    });
    await signIn(page, DEMO_USERS.zhangwei.account);
  });
  after(async () => app?.close());

  it("pages last year's month tasks by scrolling the list with the mouse wheel", async () => {
    await tapOnTop(page, '我的');
    await tapOnTop(page, '任务管理');
    await text(page, '任务管理').last().waitFor();
    await text(page, /^编号: /)
      .first()
      .waitFor();
    const lastYear = String(new Date().getFullYear() - 1);
    const expected = (
      db()
        .prepare(
          'SELECT COUNT(*) AS n FROM tasks WHERE orgId = ? AND taskType = 1 AND periodType = 3 AND periodYear = ?',
        )
        .get(GROUP, lastYear) as { n: number }
    ).n;
    // The list loads ten rows at a time, so a total of ten or less would leave nothing to scroll
    // for. The page check further down also needs the total to fit in two pages: 12 rows, say,
    // come as 10 and 2.
    assert.ok(expected > 10, `last year has more than a page of month tasks (${expected})`);

    await text(page, '选择年份').click();
    await text(page, '请选择年份').waitFor();
    // The wait is armed before the click; set up afterwards, it could miss a request that had
    // already gone out.
    const asked = page.waitForRequest((r) => r.url().includes(BASE + 'GetZentavoTasks'));
    await text(page, lastYear).last().click();
    assert.equal((await asked).postDataJSON().periodYear, lastYear);
    const rows = text(page, /^编号: /);
    // Rows starting with 编号 were on screen before the year was chosen, so waiting for one would
    // not show that the new list had arrived.
    await page.waitForFunction(() => document.body.innerText.includes('(12月)'));
    assert.equal(await rows.count(), 10);

    const box = await rows.first().boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so it must rest on a row for the list to
    // scroll.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Ends early once all rows are there; after 60 turns, about six seconds, it gives up quietly
    // and the count below fails the test.
    for (let i = 0; i < 60 && (await rows.count()) < expected; i++) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(100);
    }
    assert.equal(await rows.count(), expected);
    const pages = sent('GetZentavoTasks')
      .filter((b) => b.periodYear === lastYear)
      .map((b) => b.pageIndex);
    // Many wheel events, yet each page is asked for once and in order; a repeated or skipped page
    // would break this.
    assert.deepEqual(pages, [1, 2]);
    await text(page, /\(01月\)$/).waitFor();
    await shot(page, 'months');
  });

  it('opens a task with its figures, switches to the customers and follows "更多 >" to the whole table', async () => {
    const answer = page.waitForResponse((r) => r.url().includes(BASE + 'GetTaskOperDetail'));
    await text(page, /^编号: /)
      .first()
      .click();
    const detail = ((await (await answer).json()) as { data: ShareAnswer }).data;
    await text(page, '任务完成情况').waitFor();
    await text(page, /销售任务$/)
      .first()
      .waitFor();
    await text(page, '金额完成率').waitFor();
    const managers = (detail.taskManagerList ?? []).map((m) => m.name);
    const customers = (detail.taskCustomerList ?? []).map((c) => c.customerName);
    // With three customers or fewer, the shortened list and the whole table would look the same
    // and the steps below would prove nothing.
    assert.ok(
      managers.length > 0 && customers.length > 3,
      'the task has managers and more than three customers',
    );
    const opened = sent('GetTaskOperDetail').at(-1)!;
    assert.equal(opened.operGroupId, GROUP);

    const names = async () =>
      (await shown(page.getByTestId('share-row')).allInnerTexts()).map((t) => t.split('\n')[0].trim());
    // Reading the row texts does not wait for rows to appear, so the first expected name is
    // awaited before comparing.
    await page.waitForFunction((n) => document.body.innerText.includes(n), managers[0]);
    assert.deepEqual(await names(), managers.slice(0, 3));
    await text(page, '客户').click();
    await page.waitForFunction((n) => document.body.innerText.includes(n), customers[0]);
    assert.deepEqual(await names(), customers.slice(0, 3));
    await shot(page, 'details');

    await text(page, '更多 >').click();
    await text(page, '销量分布详情').waitFor();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="share-row"]').length >= n,
      customers.length,
    );
    // Share rows of the details page underneath may still be in the document ahead of the table's.
    // With five customers that could be 3 + 5 rows, and only the last five are compared.
    assert.deepEqual((await names()).slice(-customers.length), customers);
    // The whole table is the opening request over again with just these three fields set; any
    // other difference in the body fails.
    assert.deepEqual(sent('GetTaskOperDetail').at(-1), {
      ...opened,
      salesDistributionType: 1,
      pageIndex: 1,
      pageSize: 500,
    });
    await shot(page, 'details-list');
    await back(page);
    await text(page, '任务完成情况').waitFor();
    await back(page);
    await back(page);
  });

  it('decomposes a task over two customers, 0.1 and 0.2 giving 0.3, saves, reopens, conveys and finds it conveyed', async () => {
    // A task item of the group whose plan is 3 units and 0.3 (ten thousands), beside the seeded ones.
    const template = db()
      .prepare(
        `SELECT i.* FROM task_oper_items i JOIN task_overcharge o ON o.parentOrgId = i.parentOrgId
         WHERE i.organizationId = ? AND i.status = 2 AND o.allowed = 0 ORDER BY i.id LIMIT 1`,
      )
      .get(GROUP) as Record<string, unknown>;
    assert.ok(template, 'the group has a task item to decompose');
    // Period, times and parent come from the seeded item, while quantity and amount are fixed: 30
    // in `amountCents` is what the page shows as 0.3. The new id then finds this one card among
    // the seeded ones.
    const itemId = Number(
      db()
        .prepare(
          `INSERT INTO task_oper_items (status, taskType, periodType, periodYear, organizationId, parentOrgId, headId, taskProductId,
             productPropertyName1, productPropertyName2, productPropertyName3, startTime, endTime, taskCreateTime, taskCreateName, qty, amountCents)
           VALUES (2, 1, ?, ?, ?, ?, 990001, 990001, '电视', '曲面', '高端', ?, ?, ?, '总部计划部', 3, 30)`,
        )
        .run(
          template.periodType,
          template.periodYear,
          GROUP,
          template.parentOrgId,
          template.startTime,
          template.endTime,
          template.taskCreateTime,
        ).lastInsertRowid,
    );
    const card = () => shown(page.getByTestId('task-item-' + itemId));

    await tapOnTop(page, '任务分解');
    await text(page, '任务分解').last().waitFor();
    await card().getByText('分解', { exact: true }).click();
    await text(page, '任务下达').waitFor();
    await text(page, '计划分解金额(万元): 0.3').waitFor();

    await text(page, '+添加').click();
    await text(page, '添加下达人').waitFor();
    const legal = shown(page.locator('[data-testid^="legal-"]'));
    // `all()` takes the rows present at that moment, so the second must exist before two are
    // picked.
    await legal.nth(1).waitFor();
    const chosen: { id: string; name: string }[] = [];
    for (const row of (await legal.all()).slice(0, 2)) {
      const id = (await row.getAttribute('data-testid'))!.replace('legal-', '');
      const name = (await row.getByText(/^客户名称: /).innerText()).replace('客户名称: ', '');
      await row.getByRole('checkbox').click();
      chosen.push({ id, name });
    }
    await text(page, '已选择: 2人').waitFor();
    await text(page, '确认').click();
    await text(page, '任务下达').waitFor();

    const rowOf = (id: string) => shown(page.getByTestId('convey-row-' + id));
    const fillRow = async (id: string, qty: string, amount: string) => {
      await rowOf(id).getByPlaceholder('输入数量').fill(qty);
      // Typed key by key, so the field judges each character: 0.105 gets as far as 0.10 and only
      // the 5 is turned away.
      await rowOf(id).getByPlaceholder('输入金额').pressSequentially(amount);
    };
    // Typed in the order 0.2 then 0.1 on the rows of 0.1 and 0.2.
    await fillRow(chosen[1].id, '2', '0.2');
    // A third decimal is refused: the field keeps its text.
    await fillRow(chosen[0].id, '1', '0.105');
    assert.equal(await rowOf(chosen[0].id).getByPlaceholder('输入金额').inputValue(), '0.10');
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so this exact text
    // fails if the sum is shown unrounded.
    await text(page, '已分解金额(万元): 0.3').waitFor();
    await text(page, '已分解数量: 3').waitFor();
    await shot(page, 'decomposed');

    await text(page, '保存任务').click();
    await text(page, '保存任务成功').waitFor();
    await text(page, '任务分解').last().waitFor();

    // Reopened, the saved shares come back.
    await card().getByText('分解', { exact: true }).click();
    await text(page, '任务下达').waitFor();
    await rowOf(chosen[1].id).waitFor();
    // The field held 0.10 before saving; it returns as 0.1, so the amount is compared by value and
    // not as typed.
    assert.equal(await rowOf(chosen[0].id).getByPlaceholder('输入金额').inputValue(), '0.1');
    assert.equal(await rowOf(chosen[1].id).getByPlaceholder('输入金额').inputValue(), '0.2');
    await text(page, '已分解金额(万元): 0.3').waitFor();

    await text(page, '下达任务').click();
    await text(page, '下达任务成功').waitFor();
    await text(page, '任务分解').last().waitFor();
    await card().waitFor({ state: 'detached' });
    const saved = db()
      .prepare(
        'SELECT customerLegalId, qty, amountCents, status FROM task_oper_customers WHERE itemId = ? ORDER BY sequence',
      )
      .all(itemId);
    // Amounts are stored as whole numbers, 10 + 20 making up the item's 30, and `sequence` follows
    // the order the customers were ticked in, not the order their amounts were typed.
    assert.deepEqual(saved, [
      { customerLegalId: Number(chosen[0].id), qty: 1, amountCents: 10, status: 5 },
      { customerLegalId: Number(chosen[1].id), qty: 2, amountCents: 20, status: 5 },
    ]);

    await text(page, '已下达').click();
    await card().getByText('查看', { exact: true }).click();
    await text(page, '任务下达').waitFor();
    await rowOf(chosen[0].id).waitFor();
    // A count does not wait, so the row is awaited first; otherwise the button could be missing
    // merely because the page was still loading.
    assert.equal(await text(page, '下达任务').count(), 0);
    assert.equal(await rowOf(chosen[0].id).getByPlaceholder('输入金额').isEditable(), false);
    await shot(page, 'conveyed');
    assert.deepEqual(
      app.consoleErrors.filter((e) => !/favicon/.test(e)),
      [],
    );
  });
});
