/*
 * Tests what a sales team sees of its customers: the list, warnings and activity, the detail of
 * one customer, and benefits by period. Two users serve throughout: the first works in the team
 * under test, and the second, from other groups, is used to provoke refusals. Expected values are
 * mostly worked out from a second answer or from the database, so lists, counts and sums have to
 * agree with each other. Tests share one database; the customer added and the warning handled here
 * stay that way for the tests that follow.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestGateway, DEMO, type TestGateway } from './helpers';
import { teamArea } from '../src/areas/team';
import { customerArea, warningLevelOf } from '../src/areas/customer';

// 张伟 works in groups 1 and 2 (organisations 810002, 810001 and 810002); 王强 in groups 3 and 4.
let t: TestGateway;
/**
 * The default token of the helpers below; the other one has to be passed explicitly.
 */
let own: string;
let other: string;

before(async () => {
  t = await startTestGateway({}, [teamArea, customerArea]);
  own = t.tokenFor(DEMO.zhangwei);
  other = t.tokenFor(DEMO.wangqiang);
});
after(async () => t.close());

type Page<T> = { list: T[]; total: number };
/**
 * Returns the whole answer with isSuccess, message and data, so a refusal can be compared like any
 * other result. The token comes last and may be left out.
 */
const post = async <T>(path: string, body: unknown, token = own) =>
  (await t.call<T>('POST', path, body, token)).body;
const get = async <T>(path: string, token = own) => (await t.call<T>('GET', path, undefined, token)).body;

const W = '/datareport/api/CustomerWarningRecord/';
/**
 * An organisation and a team that belong together and to the first user; tests override or replace
 * one of them to leave that scope.
 */
const team = { organizationId: 810002, operationTeamId: 1 };
/**
 * The defaults leave as much in as possible: a very wide date range, no search text and a page of
 * 500. Overrides are spread last and win.
 */
const listOf = (body: Record<string, unknown> = {}) =>
  post<Page<Record<string, unknown>>>('/customer/api/OperatorGroupCustomerScope/QueryByPage', {
    operatorGroupId: 1,
    vexoOrganizationId: 810002,
    pageIndex: 1,
    pageSize: 500,
    searchText: '',
    status: 1,
    sort: 1,
    beginTime: '2000-01-01',
    endTime: '2999-12-31',
    ...body,
  });

describe('customer list', () => {
  it('names customers by legal entity and shows one added to the core table later, with defaults', async () => {
    const db = t.gw.db;
    // The list identifies customers by this legal entity id and not by the row id of the table,
    // which the insert leaves to the database.
    const legal = 3999999001;
    db.prepare(
      `INSERT INTO customers (customerLegalId, customerCode, customerName, contactName, contactPhone, grade, lifeCycle,
         vexoOrganizationId, operatorGroupId, address, status, createdOn)
       VALUES (?, 'C9990001', '新开测试电器行', '孙新', '13711112222', 'D', '新客户', 810002, 1, '杭州市', 1, '2026-01-01 00:00:00')`,
    ).run(legal);
    const all = (await listOf()).data;
    const row = all.list.find((r) => r.id === legal);
    assert.ok(row, 'the new customer is listed');
    // The inserted customer has no orders, so quantity and amount must be 0 and not null. The
    // states are defaults too, since the insert sets none of them.
    assert.deepEqual(
      [row.auditState, row.checkStatus, row.orderQuantity, row.purchaseAmount, row.entityState],
      [3, 3, 0, 0, '正常'],
    );
    // The search text is the customer's code, while the check is on the name, so the match cannot
    // come from the name.
    const searched = (await listOf({ searchText: 'C9990001' })).data;
    assert.deepEqual(
      searched.list.map((r) => r.customerName),
      ['新开测试电器行'],
    );
    // A search text's wildcards are taken literally.
    assert.equal((await listOf({ searchText: '%' })).data.total, 0);
  });

  it('refuses the list of a group the caller does not work in', async () => {
    // Group 3 belongs to the other user, so this is a refusal with its own message and not an
    // empty list.
    const answer = await listOf({ operatorGroupId: 3 });
    assert.deepEqual([answer.isSuccess, answer.message], [false, '无权查看该团队']);
  });

  it('merges warning, activity, credit and level answers keyed by the ids the list gave', async () => {
    const rows = (await listOf({ pageSize: 10 })).data.list;
    // Two of the three batch routes take this array directly; the level route takes an object with
    // the bare ids and one organisation.
    const keys = rows.map((r) => ({
      customerId: r.id,
      organizationId: r.organizationId,
      entityState: r.entityState,
    }));
    const warnings = await post<{ customerId: unknown; activityLevel: number; warningLevel: number }[]>(
      W + 'GetCustomerWarningAndActivityInfoByApp',
      keys,
    );
    const credits = await post<{ customerId: unknown; aivableMoney: number }[]>(
      '/readorder/api/OfcCredit/GetBatchCustomerCreditOperator',
      keys,
    );
    const levels = await post<{ customerLegalId: unknown; levelInfo: { customerLevelTag: number } }[]>(
      '/readorder/api/CustomerLevel/GetInfoListByCustomerIds',
      { customerLegalIds: rows.map((r) => r.id), organizationId: 810002 },
    );
    // The answers must hold one row for each customer asked, in the order asked, so that they can
    // be merged with the list.
    for (const answer of [warnings, credits])
      assert.deepEqual(
        answer.data.map((r) => r.customerId),
        rows.map((r) => r.id),
      );
    assert.deepEqual(
      levels.data.map((r) => r.customerLegalId),
      rows.map((r) => r.id),
    );
    assert.ok(warnings.data.every((r) => r.activityLevel >= 1 && r.activityLevel <= 4));
    assert.ok(levels.data.every((r) => r.levelInfo.customerLevelTag >= 1));
    // The batch balance equals the sum of the customer's own credit records.
    for (const c of credits.data.slice(0, 3)) {
      const one = await get<{ aivableMoney: number }[]>(
        `/readorder/api/OfcCredit/GetCustomerCreditOperator?customerId=${c.customerId}&organizationId=810002`,
      );
      // A customer may have several credit records. Half a cent of difference is allowed, because
      // adding decimal amounts in floating point is not exact.
      const sum = one.data.reduce((s, r) => s + r.aivableMoney, 0);
      assert.ok(Math.abs(sum - c.aivableMoney) < 0.005, `${sum} vs ${c.aivableMoney}`);
    }
    // The very same keys sent by the other user are refused as a whole, not answered with fewer
    // rows.
    const foreign = await post(W + 'GetCustomerWarningAndActivityInfoByApp', keys, other);
    assert.deepEqual([foreign.isSuccess, foreign.message], [false, '无权查看该客户']);
    // A single object where a list is expected must end in an orderly refusal.
    const malformed = await post('/readorder/api/OfcCredit/GetBatchCustomerCreditOperator', {
      customerId: 1,
    });
    assert.equal(malformed.isSuccess, false);
  });
});

describe('warnings and activity', () => {
  const counts = async () =>
    (await post<Record<string, number>>(W + 'GetCustomerWarningCountInfoByApp', team)).data;
  // The large page keeps the list complete, so its rows and its total describe the same set of
  // warnings.
  const warningsAt = async (level: number) =>
    (
      await post<
        Page<{
          id: number;
          warningLevel: number;
          customerId: number;
          lastOrderTime: string;
          offlineDays: number | null;
        }>
      >(W + 'QueryCustomerWarningRecordByApp', { ...team, pageIndex: 1, pageSize: 500, warningLevel: level })
    ).data;

  it('counts what the lists hold, level by level', async () => {
    const c = await counts();
    // The levels run upward in severity: 1 is yellow, 2 orange and 3 red.
    const [yellow, orange, red] = [await warningsAt(1), await warningsAt(2), await warningsAt(3)];
    assert.deepEqual(
      [c.yellowWarningCount, c.orangeAlertCount, c.redAlertCount],
      [yellow.total, orange.total, red.total],
    );
    assert.equal(c.totalCount, yellow.total + orange.total + red.total);
    // The const assertion keeps each pair a tuple; without it the page and the level would share
    // one mixed type.
    for (const [page, level] of [
      [yellow, 1],
      [orange, 2],
      [red, 3],
    ] as const) {
      assert.ok(page.list.every((r) => r.warningLevel === level));
      // The level follows the days since the last sale order.
      assert.ok(
        page.list.every((r) => warningLevelOf(r.offlineDays) === level),
        `level ${level}`,
      );
    }
  });

  it('handles a warning once, then lists and counts it no more', async () => {
    const c = await counts();
    // Takes the most severe level that has a warning. With no red and two orange ones, for
    // example, level 2 is used.
    const level = c.redAlertCount > 0 ? 3 : c.orangeAlertCount > 0 ? 2 : 1;
    const target = (await warningsAt(level)).list[0];
    assert.ok(target, 'the demo data has a warning');
    // All bodies are tried on a warning that is still open or on an id that cannot match, so each
    // message comes from the one wrong or missing value: a method out of range, no method, an id
    // that is no number, an unknown id.
    for (const [body, message] of [
      [{ id: target.id, treatmentMethod: 4 }, '请选择处理方式'],
      [{ id: target.id }, '请选择处理方式'],
      [{ id: 'x', treatmentMethod: 1 }, '请选择预警记录'],
      [{ id: 99999999, treatmentMethod: 1 }, '预警记录不存在'],
    ] as const) {
      const refused = await post(W + 'DealWithEarlyWarning', body);
      assert.deepEqual([refused.isSuccess, refused.message], [false, message]);
    }
    // Must come before the warning is handled, so that the refusal is about access and not about
    // its state.
    const foreign = await post(W + 'DealWithEarlyWarning', { id: target.id, treatmentMethod: 1 }, other);
    assert.deepEqual([foreign.isSuccess, foreign.message], [false, '无权访问该数据']);

    const done = await post(W + 'DealWithEarlyWarning', { id: target.id, treatmentMethod: 2 });
    assert.equal(done.isSuccess, true);
    const again = await post(W + 'DealWithEarlyWarning', { id: target.id, treatmentMethod: 2 });
    assert.deepEqual([again.isSuccess, again.message], [false, '该预警已处理']);
    // Read again to compare with the count taken at the start; the name hides the after hook
    // within this test.
    const after = await counts();
    assert.equal(after.totalCount, c.totalCount - 1);
    assert.ok(!(await warningsAt(level)).list.some((r) => r.id === target.id));
  });

  it('counts as active exactly the ranked customers of the two upper levels, ranked either way', async () => {
    const count = (
      await post<number>('/datareport/api/CustomerActivityRecord/GetCustomerActivityCount', team)
    ).data;
    // Sort order 2 puts the highest score first, 1 the lowest.
    const ranked = async (sortOrder: number) =>
      (
        await post<Page<{ customerId: number; totalScore: number; activityLevel: number }>>(
          '/datareport/api/CustomerActivityRecord/QueryCustomerActivityRecord',
          { ...team, pageIndex: 1, pageSize: 500, sortOrder },
        )
      ).data.list;
    const down = await ranked(2);
    const up = await ranked(1);
    // The active customers are those of levels 3 and 4, out of the levels 1 to 4 checked earlier.
    assert.equal(count, down.filter((r) => r.activityLevel >= 3).length);
    for (let i = 1; i < down.length; i++) assert.ok(down[i - 1].totalScore >= down[i].totalScore);
    // Scores are compared and not customers, since customers with equal scores may come in either
    // order.
    assert.deepEqual(
      up.map((r) => r.totalScore),
      [...down].map((r) => r.totalScore).reverse(),
    );
  });

  it('answers nothing for no organisation and refuses an organisation outside the group', async () => {
    const none = await post<Record<string, number>>(W + 'GetCustomerWarningCountInfoByApp', {
      organizationId: '',
      operationTeamId: 1,
    });
    // The comparison is exact, so all four counters have to be present as zeros.
    assert.deepEqual(none.data, {
      totalCount: 0,
      yellowWarningCount: 0,
      orangeAlertCount: 0,
      redAlertCount: 0,
    });
    // The caller does work in team 1, yet the organisation is not one of that team's, and the pair
    // is refused.
    const outside = await post(W + 'QueryCustomerWarningRecordByApp', {
      organizationId: 810003,
      operationTeamId: 1,
    });
    assert.deepEqual([outside.isSuccess, outside.message], [false, '无权访问该数据']);
    const otherTeam = await post(W + 'GetCustomerWarningCountInfoByApp', team, other);
    assert.equal(otherTeam.isSuccess, false);
  });
});

describe('one customer', () => {
  it('answers the detail with stores and certificates, and the store organisations', async () => {
    // A page of one row is enough to get a customer from the caller's own list.
    const row = (await listOf({ pageSize: 1 })).data.list[0];
    const detail = await post<{
      id: number;
      customerStores: { storeId: number; entityState: number }[];
      customerLegalAttachments: { name: string; type: string; filePath: string }[];
    }>(`/readbasic/api/CustomerLegal/GetCustomerDetail?customerId=${row.id}&organizationId=810002`, {
      customerId: row.id,
      organizationId: 810002,
    });
    assert.equal(detail.data.id, row.id);
    const types = detail.data.customerLegalAttachments.map((a) => a.type);
    // These three certificate types have to be present; others may come along with them.
    for (const required of ['2782', '2781', '2783']) assert.ok(types.includes(required), required);
    assert.ok(detail.data.customerLegalAttachments.every((a) => a.filePath.startsWith('images/')));
    assert.ok(detail.data.customerStores.length > 0);
    const store = await get<{ queryCompanys: unknown[]; queryOrgs: { name: string; entityState: number }[] }>(
      `/readbasic/api/Operator/GetStoreOrgsDetail?storeId=${detail.data.customerStores[0].storeId}`,
    );
    // Here the state is the number 3, while the customer list gives its state as text.
    assert.equal(store.data.queryOrgs[0].entityState, 3);
    assert.equal(store.data.queryCompanys.length, 2);
    // The store id was just accepted for the first user, so the refusal depends on who asks.
    const foreign = await get(
      `/readbasic/api/Operator/GetStoreOrgsDetail?storeId=${detail.data.customerStores[0].storeId}`,
      other,
    );
    assert.equal(foreign.isSuccess, false);
  });

  it("answers the head company of an organisation of the caller's groups only", async () => {
    const head = await get<{ id: number; name: string }>(
      '/readadmin/api/Organization/GetHeadCompanyByDepartmentId?departmentId=810002',
    );
    assert.deepEqual(head.data, { id: 820001, name: '华东家电产品有限公司' });
    // The department is the same as above and exists, so what differs is the caller's groups.
    const foreign = await get(
      '/readadmin/api/Organization/GetHeadCompanyByDepartmentId?departmentId=810002',
      other,
    );
    assert.deepEqual([foreign.isSuccess, foreign.message], [false, '无权访问该数据']);
  });
});

describe('benefits', () => {
  type Period = {
    beginTime: string;
    endTime: string;
    sales: number;
    rabateAmount: number;
    accountRate: string;
    customerLegalId: number;
    operateId: number;
  };
  // An account flag of 2 divides the orders into years, 1 into quarters.
  const periods = (customerLegalId: unknown, accountFlag: number, token = own) =>
    post<Page<Period>>(
      '/readorder/api/CustomerOrderRight/GetAppList',
      {
        pageIndex: 1,
        pageSize: 100,
        accountFlag,
        organizationId: 810002,
        customerLegalId,
      },
      token,
    );
  // Rounding to whole cents removes floating-point noise: 0.1 + 0.2 is slightly above 0.3 but
  // becomes exactly 30.
  const cents = (n: number) => Math.round(n * 100);

  it("splits a customer's orders into years and quarters whose sales, rebates and order lines agree", async () => {
    const row = (await listOf({ pageSize: 1 })).data.list[0];
    // The expected total is computed from the orders themselves, leaving out those with status 5.
    // The customer is matched by legal id or by row id.
    const { total } = t.gw.db
      .prepare(
        `SELECT SUM(o.totalAmount) AS total FROM orders o JOIN customers c ON c.id = o.customerId
         WHERE (c.customerLegalId = ? OR c.id = ?) AND o.vexoOrganizationId = 810002 AND o.status != 5`,
      )
      .get(row.id, row.id) as { total: number };
    assert.ok(total > 0, 'the customer has orders');
    for (const flag of [2, 1]) {
      const answer = await periods(row.id, flag);
      assert.equal(answer.isSuccess, true);
      const list = answer.data.list;
      assert.ok(list.length > 0);
      // Each period may be rounded on its own, so one cent of difference per period is allowed:
      // four periods may be off by up to four cents.
      assert.ok(Math.abs(cents(list.reduce((s, p) => s + p.sales, 0)) - cents(total)) <= list.length);
      for (const p of list) {
        // The rate is text with a percent sign: "2%" becomes 0.02, so sales of 1000 should give a
        // rebate of 20.
        const rate = Number(p.accountRate.replace('%', '')) / 100;
        // Sales below zero earn nothing and do not turn into a negative rebate: -50 counts as 0.
        assert.ok(Math.abs(p.rabateAmount - Math.max(p.sales, 0) * rate) < 0.01);
      }
    }
    // The order lines of one year add up to its sales, and every one lies in the year.
    const year = (await periods(row.id, 2)).data.list[0];
    // Asks with the ids and times of the period just received, so these have to be usable as they
    // stand as the bounds of the detail query.
    const lines = await post<Page<{ soAmt: number; createdOn: string }>>(
      '/readorder/api/CustomerOrderRight/Details',
      {
        pageIndex: 1,
        pageSize: 500,
        customerLegalId: year.customerLegalId,
        createdOnStart: year.beginTime,
        createdOnEnd: year.endTime,
        organizationId: year.operateId,
      },
    );
    // Equal numbers show that all lines fit on this page, which the sum below depends on.
    assert.equal(lines.data.total, lines.data.list.length);
    assert.ok(Math.abs(cents(lines.data.list.reduce((s, o) => s + o.soAmt, 0)) - cents(year.sales)) <= 1);
    // The first four characters of both timestamps are the year.
    assert.ok(lines.data.list.every((o) => o.createdOn.slice(0, 4) === year.beginTime.slice(0, 4)));
  });

  it('answers the level rules of an organisation and refuses a customer of another group', async () => {
    const rules = await get<{ customerLevel: string; customerLevelTag: number }[]>(
      '/readorder/api/CustomerLevelStandard/Select?organizationId=810002',
    );
    assert.ok(rules.data.length > 0);
    // The rules may include a level 0, while the customers checked earlier have a level of at
    // least 1.
    assert.ok(rules.data.every((r) => r.customerLevelTag >= 0 && r.customerLevelTag <= 5));
    const row = (await listOf({ pageSize: 1 })).data.list[0];
    assert.equal((await periods(row.id, 2, other)).isSuccess, false);
  });
});
