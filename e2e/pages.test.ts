/**
 * Pages a user could not use before: the user in no group, the menu's "客户权益" that needs a
 * customer, and a customer's tasks opened from the customer list.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { startApp, signIn, type App } from './harness';
import { shown, text, back, tapOnTop } from './ui';

/**
 * The hit test below compares an element's whole textContent with this sentence, so it must match
 * the app's wording to the last character, comma included.
 */
const NO_GROUP = '您尚未加入任何团队，请联系管理员';

/** The messages of every envelope the gateway refused, from now on. */
function refusals(page: Page, baseUrl: string): string[] {
  // The caller gets this very array at once and the listener goes on filling it, so an assertion
  // made later sees what arrived in between.
  const seen: string[] = [];
  page.on('response', (response: Response) => {
    // Answers from other origins and bodies that are not JSON, such as scripts and pictures, are
    // passed over before any parsing.
    if (!response.url().startsWith(baseUrl) || !response.headers()['content-type']?.includes('json')) return;
    // The handler does not wait for the body. The final catch matters: a body that can't be read
    // or parsed would otherwise become an unhandled rejection.
    void response
      .json()
      .then((body: { isSuccess?: unknown; message?: unknown }) => {
        // Only a strict false counts, so JSON without the field is ignored. A refusal without a
        // message is still recorded, as the string "undefined", and still breaks the comparison
        // with an empty list.
        if (body && body.isSuccess === false) seen.push(String(body.message));
      })
      .catch(() => undefined);
  });
  return seen;
}

describe('a user in no group', () => {
  let app: App;
  let page: Page;
  let refused: string[];
  before(async () => {
    app = await startApp();
    page = app.page;
    await signIn(page, 'zhaomin');
    // Listening starts after sign-in, so refusals during sign-in don't count. The array is never
    // emptied between tests: a refusal seen in one of them also fails those that follow.
    refused = refusals(page, app.baseUrl);
  });
  after(async () => app?.close());

  it('is told so on the team and commission tabs, with no refusal', async () => {
    // The tabs keep their pages in the document: the sentence that counts is the one on top, under
    // the shown tab's own title.
    for (const [tab, title] of [
      ['团队', '团队管理'],
      ['佣金', '佣金'],
    ] as const) {
      await tapOnTop(page, tab);
      await page.waitForFunction(
        ([sentence, heading]) =>
          (
            [
              [sentence, 'body *'],
              [heading, '[role="heading"]'],
            ] as const
          ).every(([t, selector]) =>
            Array.from(document.querySelectorAll<HTMLElement>(selector)).some((el) => {
              // Only leaf elements are compared, because a wrapper around the sentence has the
              // same textContent and would match as well.
              if (el.childElementCount || el.textContent !== t) return false;
              const r = el.getBoundingClientRect();
              if (!r.width || !r.height) return false;
              // The centre of the box is probed: x 20, width 100, y 300, height 40 gives the point
              // (70, 320). A page lying above the text is hit there instead, and a point outside
              // the viewport gives null, so neither counts as shown.
              const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
              return !!hit && (el === hit || el.contains(hit));
            }),
          ),
        [NO_GROUP, title] as const,
      );
    }
    assert.deepEqual(refused, []);
  });

  for (const [entry, title] of [
    ['客户管理', '我的客户'],
    ['订单管理', '订单管理'],
    ['巡店管理', '巡店管理'],
    ['任务管理', '任务管理'],
  ]) {
    // Each round starts from the personal tab and ends with back, which leaves the menu reachable
    // for the next entry.
    it(`sees one sentence on ${entry}, and no refusal`, async () => {
      await tapOnTop(page, '我的');
      await tapOnTop(page, entry);
      await text(page, title).waitFor();
      await text(page, NO_GROUP).waitFor();
      // Neither the refusals of before nor the empty picker of the customer page.
      assert.equal(await shown(page.locator('select')).count(), 0);
      // Absence is checked only after the title and the sentence have appeared; on a page not yet
      // drawn these counts would be zero anyway.
      for (const t of ['无权访问该数据', '当前登录人未获取到管辖客户', '请选择团队'])
        assert.equal(await text(page, t).count(), 0, t);
      assert.deepEqual(refused, []);
      await back(page);
    });
  }
});

describe('a leader in his group', () => {
  let app: App;
  let page: Page;
  before(async () => {
    app = await startApp();
    page = app.page;
    await signIn(page, 'zhangwei');
  });
  after(async () => app?.close());

  it('opens "客户权益" from the home menu by choosing the customer first', async () => {
    const db = app.gateway.db;
    await tapOnTop(page, '客户权益');
    await text(page, '客户选择').waitFor();
    const first = shown(page.getByText(/ - /)).first();
    // The label is read before the click, since the picker gives way to the next page. For "A - B"
    // the part kept is "A", which is then looked up in the database.
    const label = (await first.innerText()).trim();
    const name = label.split(' - ')[0];
    await first.click();
    await text(page, '客户权益').waitFor();
    await text(page, name).waitFor();
    const c = db
      .prepare('SELECT c.vexoOrganizationId AS org FROM customers c WHERE c.customerName = ? LIMIT 1')
      .get(name) as { org: number };
    const orgName = (
      db
        .prepare('SELECT vexoOrganizationName AS n FROM sales_orgs WHERE vexoOrganizationId = ?')
        .get(c.org) as {
        n: string;
      }
    ).n;
    await text(page, orgName).waitFor();
    assert.equal(await text(page, '--').count(), 0);
    // Back goes home: the picker gave way to the benefits.
    await back(page);
    await text(page, '目标完成情况').waitFor();
  });

  it('sets the department picker of "任务指标" close above its tabs, with no empty band', async () => {
    await tapOnTop(page, '我的');
    await tapOnTop(page, '巡店管理');
    await text(page, '任务指标').first().waitFor();
    const picker = shown(page.getByTestId('target-org'));
    await picker.waitFor();
    // Boxes are in CSS pixels from the viewport's top. With a title at y 10, 24 high, and the
    // picker at y 50, the upper gap is 50 - 34 = 16, under the limit of 24.
    const pickerBox = (await picker.boundingBox())!;
    const tabBox = (await text(page, '月度').last().boundingBox())!;
    const titleBox = (await text(page, '任务指标').first().boundingBox())!;
    assert.ok(pickerBox.height <= 48, `picker ${pickerBox.height} high`);
    assert.ok(pickerBox.y - (titleBox.y + titleBox.height) < 24, 'gap above the picker');
    assert.ok(tabBox.y - (pickerBox.y + pickerBox.height) < 24, 'gap below the picker');
    await back(page);
  });

  it('opens a customer’s tasks from the customer list', async () => {
    await tapOnTop(page, '我的');
    await tapOnTop(page, '客户管理');
    await text(page, '我的客户').waitFor();
    const taskButton = shown(page.getByText('客户任务', { exact: true })).first();
    await taskButton.waitFor();
    await taskButton.click();
    await text(page, '任务管理').waitFor();
    // A task number must show before the error text is counted, so that the zero below speaks of a
    // loaded list.
    await shown(page.getByText(/^编号: /))
      .first()
      .waitFor();
    assert.equal(await text(page, '客户不存在').count(), 0);
  });
});
