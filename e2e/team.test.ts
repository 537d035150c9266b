/*
 * Drives the team management pages in a browser while reading the gateway's database directly, so
 * a change is proved both by the text on screen and by the stored rows. The tests form one story
 * and depend on their order: they share one page, and most start on the screen the previous test
 * left open. What one test creates or moves is kept in variables of the suite and used by later
 * ones. The last test restarts the app, signs in again and looks for the accumulated result.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { restartApp, startApp, signIn, DEMO_USERS, type App } from './harness';
import { shown, text } from './ui';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '';
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/team-${name}.png` });
};

interface MemberRow {
  id: number;
  memberName: string;
  memberPhone: string;
}

async function openTeamTab(page: Page) {
  // The label may be visible more than once, and a click on several matches throws, so the last
  // one in document order is taken.
  await text(page, '团队').last().click();
  await text(page, '团队管理').waitFor();
}

/**
 * Returns right after the click without waiting for results, so callers must wait for the row they
 * expect. `fill` replaces the earlier query, which lets searches follow one another.
 */
async function searchMember(page: Page, query: string) {
  const input = shown(page.getByPlaceholder('请输入业务员姓名或手机号'));
  await input.fill(query);
  await shown(page.getByRole('button', { name: '搜索' })).click();
}

/** The member row on the team list (rows carry the member id). */
const memberRow = (page: Page, id: number) => shown(page.getByTestId('member-' + id));

/** The customer ids ("客户编码") of the rows on screen, in order. */
async function customerIds(page: Page): Promise<number[]> {
  // `allInnerTexts` does not wait and would give an empty list while the page still loads, so the
  // first row is awaited. With no rows at all this times out and throws instead of returning [].
  await shown(page.getByText(/^客户编码: \d+$/))
    .first()
    .waitFor();
  const texts = await shown(page.getByText(/^客户编码: \d+$/)).allInnerTexts();
  // Dropping every non-digit leaves the id: "客户编码: 1024" becomes 1024.
  return texts.map((t) => Number(t.replace(/\D/g, '')));
}

/** The row of one customer on the binding, hand-over and control-scope pages. */
const customerRow = (page: Page, id: number) =>
  shown(page.getByText(`客户编码: ${id}`, { exact: true })).locator('xpath=../..');

async function confirmDialog(page: Page, question: string) {
  // The question must be up before the click, so that "确认" belongs to this dialog. The match is on
  // the whole text, so a title such as "确认冻结？" is not taken for the button.
  await text(page, question).waitFor();
  await text(page, '确认').click();
}

describe('team management in the browser', () => {
  let app: App;
  const created = { name: '测试新人', phone: '16612349876', newPhone: '19912349876' };
  let frozen: MemberRow;
  let receiver: MemberRow;
  let third: MemberRow;
  // Filled by the freeze, unbind and bind tests in turn. After them the receiver should hold
  // handed[1] and both of `bound`, and `third` should hold `unbound`.
  let handed: number[] = [];
  let unbound = 0;
  let bound: number[] = [];
  const inserts: string[] = [];

  const db = () => app.gateway.db;
  // Gives a list, not one id: [] means unassigned, and comparing with [id] also fails if a
  // customer has two holders.
  const holderOf = (customerId: number) =>
    (
      db()
        .prepare('SELECT operatorGroupMemberId AS id FROM member_customers WHERE customerId = ?')
        .all(customerId) as { id: number }[]
    ).map((r) => r.id);

  before(async () => {
    app = await startApp();
    app.page.on('request', (req) => {
      if (req.url().includes('OperatorGroupMember/Insert')) inserts.push(req.url());
    });
    // Group 1 (张伟's first group): a salesman holding at least three customers, and two other
    // active salesmen to receive customers.
    const active = db()
      .prepare(
        `SELECT m.id, m.memberName, m.memberPhone,
           (SELECT COUNT(*) FROM member_customers mc WHERE mc.operatorGroupMemberId = m.id) AS held
         FROM group_members m WHERE m.operatorGroupId = 1 AND m.status = 1 AND m.type = 2 ORDER BY m.id`,
      )
      .all() as (MemberRow & { held: number })[];
    // Two customers are handed over and one must stay behind, hence three. With ids 2, 3, 5
    // holding 1, 4, 0 customers, 3 is frozen, 2 becomes the receiver and 5 the third member.
    frozen = active.find((m) => m.held >= 3)!;
    assert.ok(frozen, 'the seed has a salesman with three customers');
    [receiver, third] = active.filter((m) => m.id !== frozen.id);
    await signIn(app.page, DEMO_USERS.zhangwei.account);
  });
  // If `startApp` failed, `app` is still undefined and there is nothing to close.
  after(async () => app?.close());

  it('refuses a phone outside the accepted list without asking the gateway, then creates the member', async () => {
    const { page } = app;
    await openTeamTab(page);
    await shot(page, 'list');
    await text(page, '+新建').click();
    await text(page, '新建').waitFor();
    await shown(page.getByPlaceholder('请输入姓名')).fill(created.name);
    // Has eleven digits like the accepted number and differs from it only in the second and third,
    // so a check of length alone would let it through.
    await shown(page.getByPlaceholder('请输入联系方式')).fill('15412349876');
    await text(page, '保存').click();
    await text(page, '输入的手机号码格式不正确！').waitFor();
    await shot(page, 'add');
    assert.deepEqual(inserts, []);

    await shown(page.getByPlaceholder('请输入联系方式')).fill(created.phone);
    await text(page, '保存').click();
    await text(page, '新增保存成功！').waitFor();
    await text(page, '团队管理').waitFor();
    await searchMember(page, created.phone);
    await text(page, created.name).waitFor();
    // Counts both saves of this test: the refused one added nothing, and the accepted one was sent
    // once.
    assert.equal(inserts.length, 1);
  });

  it('edits the new member phone', async () => {
    const { page } = app;
    // Finds the member by the phone saved in the previous test; the row is still on screen from
    // that test's search.
    const { id } = db().prepare('SELECT id FROM group_members WHERE memberPhone = ?').get(created.phone) as {
      id: number;
    };
    await memberRow(page, id).getByText('编辑', { exact: true }).click();
    await text(page, '编辑').first().waitFor();
    assert.equal(await shown(page.getByPlaceholder('请输入姓名')).isEditable(), false);
    await shown(page.getByPlaceholder('请输入联系方式')).fill(created.newPhone);
    await text(page, '保存').click();
    await text(page, '编辑保存成功！').waitFor();
    await memberRow(page, id).getByText(created.newPhone, { exact: true }).waitFor();
  });

  it('freezes a member who holds customers and hands two of them to another member', async () => {
    const { page } = app;
    await searchMember(page, frozen.memberPhone);
    await memberRow(page, frozen.id).getByText('冻结', { exact: true }).click();
    await text(page, '确认冻结？').waitFor();
    await shot(page, 'freeze-dialog');
    await confirmDialog(page, '确认冻结？');
    await text(page, '分配客户').waitFor();

    const ids = await customerIds(page);
    assert.ok(ids.length >= 3, `customers on the hand-over page: ${ids}`);
    handed = ids.slice(0, 2);
    for (const id of handed) await customerRow(page, id).getByRole('checkbox').click();
    await shot(page, 'distribution');
    // A string name matches part of a button's label, so extra text beside "分配给" would not break
    // this.
    await shown(page.getByRole('button', { name: '分配给' })).click();

    await shown(page.getByPlaceholder('搜索')).fill(receiver.memberName);
    await shown(page.getByRole('button', { name: '搜索' })).click();
    await text(page, receiver.memberPhone).waitFor();
    await shot(page, 'salesmen');
    await text(page, receiver.memberPhone).click();
    await confirmDialog(page, `确认分配给--${receiver.memberName}？`);
    await text(page, '分配客户成功！').waitFor();
    await text(page, '分配客户').waitFor();
    for (const id of handed) await text(page, `客户编码: ${id}`).waitFor({ state: 'detached' });
    // The third customer must still be listed; otherwise an empty or reloading list would pass for
    // a successful hand-over.
    await text(page, `客户编码: ${ids[2]}`).waitFor();

    // Exactly one holder shows that the customer was moved, not shared with the frozen member.
    for (const id of handed) assert.deepEqual(holderOf(id), [receiver.id]);
    const status = db().prepare('SELECT status FROM group_members WHERE id = ?').get(frozen.id) as {
      status: number;
    };
    assert.equal(status.status, 0);

    // Back on the list the member shows as frozen, with only the unfreeze action.
    await shown(page.getByRole('button', { name: '返回' })).click();
    await memberRow(page, frozen.id)
      .getByText(/^冻结时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      .waitFor();
    await memberRow(page, frozen.id).getByText('解冻', { exact: true }).waitFor();
  });

  it('unbinds a customer from the receiver and hands him to a third member', async () => {
    const { page } = app;
    await searchMember(page, receiver.memberPhone);
    await memberRow(page, receiver.id).getByText('管辖客户', { exact: true }).click();
    await text(page, '管辖范围').waitFor();
    await shot(page, 'scope');
    // Only the first handed customer moves on; handed[1] stays with the receiver for the last
    // test.
    unbound = handed[0];
    await customerRow(page, unbound).getByText('解除绑定', { exact: true }).click();
    await confirmDialog(page, '确认解除绑定？');
    await text(page, '解除绑定成功！').waitFor();
    await text(page, '分配客户').waitFor();
    await shown(page.getByRole('checkbox', { name: '全选' })).click();
    await shown(page.getByRole('button', { name: '分配给' })).click();
    await shown(page.getByPlaceholder('搜索')).fill(third.memberName);
    await shown(page.getByRole('button', { name: '搜索' })).click();
    await text(page, third.memberPhone).click();
    await confirmDialog(page, `确认分配给--${third.memberName}？`);
    await text(page, '分配客户成功！').waitFor();
    assert.deepEqual(holderOf(unbound), [third.id]);
    await shown(page.getByRole('button', { name: '返回' })).click();
    await text(page, '管辖范围').waitFor();
    await text(page, `客户编码: ${unbound}`).waitFor({ state: 'detached' });
  });

  it('binds two unassigned customers to the receiver', async () => {
    const { page } = app;
    await text(page, '+绑定客户').click();
    await text(page, '绑定客户').waitFor();
    const ids = await customerIds(page);
    assert.ok(ids.length >= 2, `unassigned customers: ${ids}`);
    await shot(page, 'bind');
    bound = ids.slice(0, 2);
    // Shows that nobody held them beforehand, so the same query after saving proves the binding.
    for (const id of bound) assert.deepEqual(holderOf(id), []);
    // Saving with nothing ticked must be refused and leave the page open, since the choice is made
    // on it next.
    await text(page, '保存').click();
    await text(page, '请选择客户！').waitFor();
    for (const id of bound) await customerRow(page, id).getByRole('checkbox').click();
    await text(page, '保存').click();
    await text(page, '绑定客户成功！').waitFor();
    await text(page, '管辖范围').waitFor();
    for (const id of bound) await text(page, `客户编码: ${id}`).waitFor();
    for (const id of bound) assert.deepEqual(holderOf(id), [receiver.id]);
  });

  it('shows every change again after a reload', async () => {
    const { page } = app;
    await restartApp(page);
    await signIn(page, DEMO_USERS.zhangwei.account);
    await openTeamTab(page);
    await searchMember(page, created.newPhone);
    await text(page, created.name).waitFor();
    await searchMember(page, frozen.memberPhone);
    await memberRow(page, frozen.id).getByText('解冻', { exact: true }).waitFor();
    await shot(page, 'frozen-row');
    await searchMember(page, receiver.memberPhone);
    await memberRow(page, receiver.id).getByText('管辖客户', { exact: true }).click();
    await text(page, '管辖范围').waitFor();
    for (const id of [handed[1], ...bound]) await text(page, `客户编码: ${id}`).waitFor();
    // `count` does not wait, so it is meaningful only after the rows above have appeared; earlier
    // it would be 0 on an unloaded page.
    assert.equal(await text(page, `客户编码: ${unbound}`).count(), 0);
    await shown(page.getByRole('button', { name: '返回' })).click();
    await searchMember(page, third.memberPhone);
    await memberRow(page, third.id).getByText('管辖客户', { exact: true }).click();
    await text(page, `客户编码: ${unbound}`).waitFor();
    assert.deepEqual(app.consoleErrors, []);
  });
});
