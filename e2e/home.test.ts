/*
 * Drives the home tab, the task pages and the menu editor through a real browser page, and checks
 * what the screen shows against rows read from the gateway's database. One app and one sign-in
 * serve all the tests, so their order matters: each leaves the page on the home tab for the next,
 * and the menu saved by the editing test is the one the cancel test expects to find again.
 * Database reads and the home menu are snapshots that do not wait, which is why they are polled or
 * preceded by a wait. Screenshots are optional and no assertion reads them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn, DEMO_USERS, type App } from './harness';
import type { Locator, Page } from 'playwright-core';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '';

/** The texts of the home menu's cells, in the order they stand on the page. */
async function homeMenu(page: Page): Promise<string[]> {
  // allInnerTexts returns at once with whatever is drawn, so callers first wait for the home page
  // or poll this function.
  const pager = page.getByTestId('page-grid-pager');
  const texts = await pager.locator('[dir="auto"]').allInnerTexts();
  return texts.map((t) => t.trim()).filter(Boolean);
}

/**
 * Gives viewport coordinates for page.mouse, which has none of a locator's own waiting. A locator
 * without a box, such as a hidden element, fails the assertion here instead of sending the mouse
 * to a wrong place.
 */
async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('home tab, task lists and the menu editor', () => {
  let app: App;
  before(async () => {
    app = await startApp();
    await signIn(app.page, DEMO_USERS.lina.account);
  });
  // The optional call covers a startApp that threw before app was assigned.
  after(async () => app?.close());

  it('reports a page view on every tab press, but not for the first display of the home tab', async () => {
    const { page } = app;
    // Reads the rows written after a given id; the default of 0 reads from the start of the table.
    const views = (after = 0) =>
      app.gateway.db.prepare('SELECT id, module FROM page_views WHERE id > ? ORDER BY id').all(after) as {
        id: number;
        module: string;
      }[];
    await page.getByText('目标完成情况', { exact: true }).waitFor();
    assert.deepEqual(
      views()
        .map((v) => v.module)
        .filter((m) => m === '首页'),
      [],
    );
    // The highest id so far is the baseline, so views(start) later holds only what the presses
    // below wrote. An empty table gives 0.
    const start = views().at(-1)?.id ?? 0;
    // A tab title can also appear as text on a page, so the last visible match is the one pressed.
    const tab = (title: string) => page.getByText(title, { exact: true }).filter({ visible: true }).last();
    await tab('团队').click();
    await tab('我的').click();
    await tab('佣金').click();
    await page.getByText('已申请提现', { exact: true }).filter({ visible: true }).waitFor();
    await tab('首页').click();
    await tab('首页').click();
    // The recorded module is not always the tab's title: pressing 我的 is stored as 个人中心. Pressing
    // 首页 twice must give two rows, although the second press changes no page.
    const expected = ['团队', '个人中心', '佣金', '首页', '首页'];
    // Polls for up to 50 × 100 ms, about five seconds, and stops once five rows are in. The loop
    // itself never fails; the assertion after it does, and shows which modules came.
    for (let i = 0; i < 50 && views(start).length < expected.length; i++) await page.waitForTimeout(100);
    assert.deepEqual(
      views(start).map((v) => v.module),
      expected,
    );
    await page.getByText('目标完成情况', { exact: true }).waitFor();
  });

  it('shows the banners, the saved menu with "更多", the month targets and the dashboard', async () => {
    const { page } = app;
    await page.getByText('目标完成情况', { exact: true }).waitFor();
    // The saved menu of the demo salesman, in its saved order, then "更多".
    await page.getByText('更多', { exact: true }).waitFor();
    assert.deepEqual(await homeMenu(page), ['客户管理', '巡店管理', '我的订单', '培训学习', '更多']);
    // Banner pictures come from the portal.
    await page.locator('img[src*="images/banner/"]').first().waitFor({ state: 'attached' });
    // The month card is filled from the gateway's targets.
    await page.getByText('任务目标', { exact: true }).first().waitFor();
    // getMonth counts from 0, so in March it gives 2 and the label looked for is 3月.
    const month = new Date().getMonth() + 1;
    await page.getByText(`${month}月`, { exact: true }).first().waitFor();
    // Matches texts that are an amount and nothing else, such as 12万 or 12.5万.
    const figures = await page.getByText(/^\d+(\.\d+)?万$/).allInnerTexts();
    assert.ok(figures.length >= 2, `amount figures: ${figures}`);
    assert.ok(!(await page.locator('body').innerText()).includes('NaN'));
    // The dashboard at the foot, every card filled once its requests are in.
    for (const title of [/^销量概况/, /^销售分布$/, /^销售结构$/])
      await page.getByText(title).first().waitFor();
    // The second argument would be passed to the function in the page; undefined holds its place
    // so that the timeout is read as an option.
    await page.waitForFunction(() => !document.body.innerText.includes('加载中...'), undefined, {
      timeout: 20000,
    });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home.png`, fullPage: true });

    // Another period: the quarter's label and card.
    await page.getByText('本季', { exact: true }).click();
    // Maps months 1–3 to 1, 4–6 to 2 and so on: August gives floor(7 / 3) + 1 = 3.
    const quarter = Math.floor((month - 1) / 3) + 1;
    await page.getByText(`${quarter}季度`, { exact: true }).waitFor();
    await page.getByText('任务目标', { exact: true }).first().waitFor();
    assert.deepEqual(app.consoleErrors, []);
  });

  it('opens the task management page, switches to the quarters and picks another year for the months', async () => {
    const { page } = app;
    await page.getByText('查看全部 >', { exact: true }).click();
    await page.getByText('任务管理', { exact: true }).filter({ visible: true }).first().waitFor();
    const year = new Date().getFullYear();
    await page.getByText(String(year), { exact: true }).filter({ visible: true }).first().waitFor();
    // A month task carries its two-digit month in brackets, such as (03月), which tells it apart
    // from the quarter tasks further down.
    await page
      .getByText(/^编号: RW\d+\(\d{2}月\)$/)
      .first()
      .waitFor();

    await page.getByText('选择年份', { exact: true }).click();
    await page.getByText('请选择年份', { exact: true }).waitFor();
    // The year can also stand on the page beneath the sheet, so the last visible match is taken.
    const sheetYear = (y: number) =>
      page.getByText(String(y), { exact: true }).filter({ visible: true }).last();
    // Both ends of the offered range must be there: for 2024 these are 2019 and 2029.
    for (const y of [year - 5, year + 5]) await sheetYear(y).waitFor();
    await sheetYear(year - 1).click();
    await page.getByText('请选择年份', { exact: true }).waitFor({ state: 'detached' });
    // Last year has all twelve months; the first page holds ten of them.
    await page
      .getByText(`编号: RW${year - 1}`, { exact: false })
      .first()
      .waitFor();
    // count does not wait, so this zero means something only after last year's tasks have been
    // seen above.
    assert.equal(await page.getByText(new RegExp(`^编号: RW${year}`)).count(), 0);

    // The chosen year must survive the switch to quarters, so last year's number is looked for
    // again.
    await page.getByText('季度', { exact: true }).filter({ visible: true }).click();
    await page
      .getByText(String(year - 1), { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page
      .getByText(/^编号: RW\d+\(0\d季度\)$/)
      .first()
      .waitFor();
    await page.getByText('活动', { exact: true }).filter({ visible: true }).click();
    await page.getByText(/至/).first().waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tasks.png` });
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('目标完成情况', { exact: true }).waitFor();
  });

  it('edits the menu: removes one, adds one, drags one to the end, saves, and the home menu follows', async () => {
    const { page } = app;
    await page.getByText('更多', { exact: true }).filter({ visible: true }).click();
    await page.getByText('应用设置', { exact: true }).waitFor();
    await page.getByText('全部应用', { exact: true }).waitFor();
    await page.getByLabel('从我的应用移除巡店管理', { exact: true }).waitFor();

    // The two halves of the editor label their buttons differently: 从我的应用移除 belongs to the chosen
    // cells, 添加 and 移除 to the full list. Removing a chosen cell must turn its entry in the full
    // list back to 添加, and adding one must turn it to 移除.
    await page.getByLabel('从我的应用移除巡店管理', { exact: true }).click();
    await page.getByLabel('添加巡店管理', { exact: true }).waitFor();
    await page.getByLabel('添加任务管理', { exact: true }).click();
    await page.getByLabel('移除任务管理', { exact: true }).waitFor();

    // Long press on the first chosen cell, then drag it past the last one.
    const first = page.getByTestId('menu-cell-101');
    const last = page.getByTestId('menu-cell-104');
    await first.waitFor();
    // Measured after the removal and the addition, because both change which cells stand where.
    // The chosen order is now 101, 103, 108, 104.
    const from = await center(first);
    const to = await center(last);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Holds the button still long enough to count as a long press before the first move.
    await page.waitForTimeout(700);
    const steps = 20;
    // Moves in 20 small steps so that the drag is followed along the way. With from.x = 50 and
    // to.x = 290, step 10 is at 50 + 270 × 10 / 20 = 185, and the last step ends 30 pixels past
    // the centre of the final cell.
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(
        from.x + ((to.x + 30 - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(500);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-editor.png` });

    await page.getByText('完成', { exact: true }).click();
    await page.getByText('目标完成情况', { exact: true }).waitFor();
    const expected = ['我的订单', '培训学习', '任务管理', '客户管理', '更多'];
    // The home menu may still show the old cells just after saving, so it is compared for up to
    // about five seconds before the assertion decides.
    for (let i = 0; i < 50; i++) {
      if (JSON.stringify(await homeMenu(page)) === JSON.stringify(expected)) break;
      await page.waitForTimeout(100);
    }
    assert.deepEqual(await homeMenu(page), expected);
    const saved = app.gateway.db
      .prepare('SELECT appFunId FROM user_library WHERE userId = 10002 ORDER BY sequence')
      .all() as { appFunId: number }[];
    // Only the four chosen functions are stored; 更多 is on the home menu but has no row. The
    // dragged 101 comes last.
    assert.deepEqual(
      saved.map((r) => r.appFunId),
      [103, 108, 104, 101],
    );
    assert.deepEqual(app.consoleErrors, []);
  });

  it('keeps the saved menu when the editor is left with "取消"', async () => {
    const { page } = app;
    await page.getByText('更多', { exact: true }).filter({ visible: true }).click();
    await page.getByText('应用设置', { exact: true }).waitFor();
    // Makes a real change first, so that leaving with 取消 has something to discard. The expected
    // menu is the one the previous test saved.
    await page.getByLabel('从我的应用移除任务管理', { exact: true }).click();
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('目标完成情况', { exact: true }).waitFor();
    assert.deepEqual(await homeMenu(page), ['我的订单', '培训学习', '任务管理', '客户管理', '更多']);
  });
});
