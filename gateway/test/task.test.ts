/*
 * Checks the two task list routes by posting requests to a gateway and reading the JSON answers.
 * Orders are written straight into the gateway's database with addOrder, and the same request is
 * repeated before and after, so the checks rest on differences rather than on absolute figures.
 * One gateway and one database serve the whole file, so an order added by one test is still there
 * for the tests after it. The loops over tables register one test per row, and the rows hold only
 * request data and expected results.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { withTaskGateway, LIST, BY_STORE, gw, type Task, post, year, list, addOrder } from './taskKit';

// This registers the start and stop hooks for the file. gw is filled only when the start hook
// runs, so code here may read it inside test bodies but not while the tests are being registered.
withTaskGateway();

describe('task lists', () => {
  it('answers the month targets of one year, paged, with completion from the orders of each month', async () => {
    const first = await post(LIST, {
      pageIndex: 1,
      pageSize: 10,
      periodType: 3,
      taskType: 1,
      orgId: 1,
      periodYear: String(year - 1),
    });
    assert.equal(first.json.isSuccess, true);
    // total counts every matching task while list holds one page, so 12 months at 10 a page leave
    // 2 rows for page 2.
    assert.equal(first.json.data!.total, 12);
    assert.equal(first.json.data!.list.length, 10);
    assert.ok(first.json.data!.list.every((t) => t.periodType === 3 && t.periodYear === String(year - 1)));
    const second = await post(LIST, {
      pageIndex: 2,
      pageSize: 10,
      periodType: 3,
      taskType: 1,
      orgId: 1,
      periodYear: String(year - 1),
    });
    assert.equal(second.json.data!.list.length, 2);

    // March of last year: orders on its first and last day count; a cancelled one and April's do not.
    const march = async () =>
      (await list({ periodType: 3, periodYear: String(year - 1), periodMonthly: '03' })).json.data!.list;
    // March may already hold orders, so its figures are read first and only the increase is
    // checked.
    const before = (await march())[0];
    addOrder(`${year - 1}-03-01`, 12345.6, 7);
    addOrder(`${year - 1}-03-31`, 10000, 3);
    // Status 5 replaces addOrder's default 4 and marks the cancelled order. If it counted,
    // completed would rise by a further 9.9999 ten-thousands, far beyond the tolerance below.
    addOrder(`${year - 1}-03-15`, 99999, 99, 5);
    addOrder(`${year - 1}-04-01`, 88888, 88);
    const [afterwards, ...rest] = await march();
    assert.equal(rest.length, 0);
    assert.equal(afterwards.taskId, before.taskId);
    // 12345.6 + 10000 yuan is 2.23456 ten-thousands; both answers are rounded to two decimals.
    assert.ok(
      Math.abs(afterwards.completed - before.completed - 2.23456) <= 0.01,
      `${before.completed} -> ${afterwards.completed}`,
    );
    // The rate is a fraction, not a percentage, kept to four decimals and taken from the rounded
    // completed figure: 1 of 3 gives 0.3333.
    assert.equal(
      afterwards.completionRate,
      Math.round((afterwards.completed / afterwards.target) * 10000) / 10000,
    );
    // The two counted orders add 7 + 3 = 10 pieces. The field is optional in Task, hence the
    // guard.
    if (before.completedNumber !== undefined)
      assert.equal(afterwards.completedNumber! - before.completedNumber, 10);
  });

  // Each row is a test name, the filters sent and a predicate on the returned tasks. Filters a row
  // leaves out are not restricted, so asking for quarters alone must give 4 quarters of 2 years, 8
  // rows, from the current year down to the previous one.
  for (const [name, body, check] of [
    [
      '"04" and "4" name the same month',
      { periodType: 3, periodYear: String(year - 1), periodMonthly: '4' },
      (t: Task[]) => t.length === 1 && t[0].periodMonthly === '04',
    ],
    [
      'a quarter of the home page',
      { periodType: 2, periodYear: String(year - 1), periodMonthly: '', periodQuarter: '02' },
      (t: Task[]) => t.length === 1 && t[0].periodQuarter === '02',
    ],
    [
      'a year',
      { periodType: 1, periodYear: String(year), periodMonthly: '' },
      (t: Task[]) => t.length === 1 && t[0].periodType === 1,
    ],
    [
      'every quarter of every year, newest first',
      { periodType: 2 },
      (t: Task[]) =>
        t.length === 8 && t[0].periodYear === String(year) && t[7].periodYear === String(year - 1),
    ],
  ] as [string, object, (t: Task[]) => boolean][]) {
    it(name, async () => {
      const { json } = await list(body);
      assert.equal(json.isSuccess, true, json.message);
      // On failure the message prints the periods that came back, since the predicate alone would
      // only report false.
      assert.ok(
        check(json.data!.list),
        JSON.stringify(json.data!.list.map((t) => [t.periodYear, t.periodQuarter, t.periodMonthly])),
      );
    });
  }

  it('puts the running campaign first', async () => {
    const { json } = await list({ periodType: 4 });
    // This is the UTC date as YYYY-MM-DD. Strings in that form sort in calendar order, so plain
    // comparison works, and both end days count as running.
    const today = new Date().toISOString().slice(0, 10);
    const first = json.data!.list[0];
    assert.ok(first.activityStartTime.slice(0, 10) <= today && today <= first.activityEndTime.slice(0, 10));
  });

  it('answers every figure of every task as a number', async () => {
    for (const periodType of [1, 2, 3, 4]) {
      const { json } = await list({ periodType });
      for (const t of json.data!.list) {
        for (const key of [
          'target',
          'completed',
          'completionRate',
          'number',
          'completedNumber',
          'completionNumberRate',
        ] as const) {
          // Number.isFinite does not convert its argument, so a numeric string, null, undefined or
          // NaN all fail. completedNumber must therefore be present here, although Task marks it
          // optional.
          assert.ok(Number.isFinite(t[key]), `${t.taskId} ${key}: ${t[key]}`);
        }
      }
    }
  });

  // Each body is spread over the defaults of list, so the empty orgId really replaces group 1
  // instead of falling back to it.
  for (const [name, body, message] of [
    ['a group the user does not work in', { periodType: 3, orgId: 3 }, '无权查看该团队的任务'],
    ['no group', { periodType: 3, orgId: '' }, '请选择团队'],
    ['an unknown period type', { periodType: 9 }, '任务周期类型不正确'],
  ] as [string, object, string][]) {
    it(`refuses ${name}`, async () => {
      const { json } = await list(body);
      assert.equal(json.isSuccess, false);
      assert.equal(json.message, message);
      assert.equal(json.data, null);
    });
  }

  it('refuses a request without a valid token', async () => {
    // No session has this token. Unlike the refusals above, this one is also checked by its HTTP
    // status.
    const { status, json } = await post(LIST, { periodType: 3, orgId: 1 }, 'nope');
    assert.equal(status, 401);
    assert.equal(json.isSuccess, false);
  });
});

describe('a customer’s tasks', () => {
  it('counts only that customer’s orders against its share of the target', async () => {
    const customers = gw.db
      .prepare('SELECT id, vexoOrganizationId FROM customers WHERE operatorGroupId = 1 ORDER BY id')
      .all() as { id: number; vexoOrganizationId: number }[];
    // The first customer is passed over because addOrder books on it when no customer is given, as
    // the March test does.
    const [mine, other] = [customers[1], customers[2]];
    const ask = async () =>
      (
        await post(BY_STORE, {
          pageIndex: 1,
          pageSize: 10,
          periodType: 1,
          taskType: 1,
          orgId: mine.vexoOrganizationId,
          storeId: mine.id,
        })
      ).json;
    const before = await ask();
    assert.equal(before.isSuccess, true, before.message);
    const group = (await list({ periodType: 1 })).json.data!.list;
    // The count includes the customer itself. The group's target is split evenly among the
    // customers of one organisation and rounded to two decimals: 100 among 3 gives 33.33.
    const peers = customers.filter((c) => c.vexoOrganizationId === mine.vexoOrganizationId).length;
    assert.equal(before.data!.list[0].target, Math.round((group[0].target / peers) * 100) / 100);

    // An order of a different customer must leave this customer's completed figure exactly as it
    // was.
    addOrder(`${year}-01-02`, 50000, 5, 4, other.id);
    const unchanged = await ask();
    assert.equal(unchanged.data!.list[0].completed, before.data!.list[0].completed);
    addOrder(`${year}-01-02`, 50000, 5, 4, mine.id);
    const changed = await ask();
    // 50000 yuan is 5 ten-thousands, which times 100 is 500. Rounding after the multiplication
    // removes floating-point noise from the subtraction.
    assert.equal(Math.round((changed.data!.list[0].completed - before.data!.list[0].completed) * 100), 500);
  });

  it('knows the customer by its legal entity, as the customer list names it', async () => {
    const c = gw.db
      .prepare(
        'SELECT id, customerLegalId, vexoOrganizationId FROM customers WHERE operatorGroupId = 1 ORDER BY id LIMIT 1',
      )
      .get() as { id: number; customerLegalId: number; vexoOrganizationId: number };
    const ask = async (storeId: number) =>
      (
        await post(BY_STORE, {
          pageIndex: 1,
          pageSize: 10,
          periodType: 1,
          taskType: 1,
          orgId: c.vexoOrganizationId,
          storeId,
        })
      ).json;
    const byLegal = await ask(c.customerLegalId);
    assert.equal(byLegal.isSuccess, true, byLegal.message);
    assert.ok(byLegal.data!.list.length > 0);
    // The legal entity id and the customer id must lead to the same answer, so storeId may hold
    // either one.
    assert.deepEqual(byLegal.data, (await ask(c.id)).data);
    assert.equal((await ask(999999)).message, '客户不存在');
  });

  it('refuses a customer of another group', async () => {
    const foreign = gw.db.prepare('SELECT id FROM customers WHERE operatorGroupId = 3 LIMIT 1').get() as {
      id: number;
    };
    // No orgId is sent, so the refusal has to come from the customer's own group.
    const { json } = await post(BY_STORE, {
      pageIndex: 1,
      pageSize: 10,
      periodType: 1,
      taskType: 1,
      storeId: foreign.id,
    });
    assert.equal(json.isSuccess, false);
    assert.equal(json.message, '无权查看该客户的任务');
  });
});
