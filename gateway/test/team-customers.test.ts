/*
 * Checks what a group leader may learn about customers: their sales ranking, the individual
 * customer queries and the rebate periods. Customer ids are looked up in the gateway's database,
 * and the answers are then fetched over the API and compared with each other or with the expected
 * refusal. The tests here only read, so they do not depend on one another's order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { withTeamGateway, LEADER, gw, type Answer, type Page, call } from './teamKit';

withTeamGateway();

describe('customer queries of the group', () => {
  // Ordering by id makes the choice repeatable. It is a function because gw is not ready while the
  // tests are being registered. The group must have a customer, since the cast hides an undefined
  // result.
  const customerOfGroup = (group: number) =>
    gw.db
      .prepare('SELECT id, vexoOrganizationId FROM customers WHERE operatorGroupId = ? ORDER BY id LIMIT 1')
      .get(group) as { id: number; vexoOrganizationId: number };

  it('lists the group customers ranked by sales of the period, either way round', async () => {
    // Sort 1 asks for the highest sales first and 2 for the lowest first. The wide dates and the
    // page of 500 are meant to take in all customers, as the two lists mirror each other only when
    // neither is cut off by paging.
    const list = (sort: number) =>
      call<Page<{ id: number; sortNum: number; purchaseAmount: number }>>(
        '/customer/api/OperatorGroupCustomerScope/QueryByPage',
        {
          operatorGroupId: 1,
          pageIndex: 1,
          pageSize: 500,
          searchText: '',
          status: 1,
          sort,
          beginTime: '2000-01-01',
          endTime: '2999-12-31',
        },
      );
    const best = (await list(1)).data;
    const worst = (await list(2)).data;
    assert.ok(best.total > 0);
    // Ranks must run 1, 2, 3 and so on without gaps, even where two customers have equal sales.
    assert.deepEqual(
      best.list.map((r) => r.sortNum),
      best.list.map((_, i) => i + 1),
    );
    // Starting at 1 lets each row be compared with the one before it. Equal amounts are allowed.
    for (let i = 1; i < best.list.length; i++)
      assert.ok(best.list[i - 1].purchaseAmount >= best.list[i].purchaseAmount);
    // The reversal must be exact, so customers with equal sales have to swap places as well. The
    // list is copied first because reverse changes an array in place.
    assert.deepEqual(
      worst.list.map((r) => r.id),
      [...best.list].reverse().map((r) => r.id),
    );
  });

  it('answers each customer query for a customer of the caller and refuses one of another group', async () => {
    const own = customerOfGroup(1);
    const foreign = customerOfGroup(3);
    // One query takes a store instead of a customer, so a store of that customer is looked up. A
    // customer without stores would make this throw.
    const store = (customerId: number) =>
      (gw.db.prepare('SELECT id FROM stores WHERE customerId = ? LIMIT 1').get(customerId) as { id: number })
        .id;
    // Each entry builds its request from the customer passed in, so the same call can be made for
    // an own and a foreign customer, and only the customer differs between the two answers.
    const queries: [string, (c: { id: number; vexoOrganizationId: number }) => Promise<Answer>][] = [
      [
        'detail',
        (c) =>
          call(
            `/readbasic/api/CustomerLegal/GetCustomerDetail?customerId=${c.id}&organizationId=${c.vexoOrganizationId}`,
            { customerId: c.id, organizationId: c.vexoOrganizationId },
          ),
      ],
      [
        'rebate balance',
        (c) =>
          call('/readorder/api/R3Rebate/GetCustomerAvailableRebateAmt', {
            customerLegalId: c.id,
            organizationId: c.vexoOrganizationId,
          }),
      ],
      [
        'credit',
        (c) =>
          call(
            `/readorder/api/OfcCredit/GetCustomerCreditOperator?customerId=${c.id}&organizationId=${c.vexoOrganizationId}`,
            undefined,
            LEADER,
            'GET',
          ),
      ],
      [
        'store organisations',
        (c) =>
          call(`/readbasic/api/Operator/GetStoreOrgsDetail?storeId=${store(c.id)}`, undefined, LEADER, 'GET'),
      ],
      [
        'rebate amount',
        (c) =>
          call('/readorder/api/CustomerOrderRight/GetRabateAmount', {
            customerLegalId: c.id,
            organizationId: c.vexoOrganizationId,
            isLevel: false,
          }),
      ],
      ['level', (c) => call('/readorder/api/CustomerLevel/GetInfo', { customerLegalId: c.id })],
      [
        'policies',
        (c) =>
          call(
            `/readorder/api/RightPolicy/Select?organizationId=${c.vexoOrganizationId}&customerLegalId=${c.id}`,
            { organizationId: c.vexoOrganizationId, customerLegalId: c.id },
          ),
      ],
      [
        'rebate periods',
        (c) =>
          call('/readorder/api/CustomerOrderRight/GetAppList', {
            pageIndex: 1,
            pageSize: 10,
            accountFlag: 1,
            organizationId: c.vexoOrganizationId,
            customerLegalId: c.id,
          }),
      ],
      [
        'period orders',
        (c) =>
          call('/readorder/api/CustomerOrderRight/Details', {
            pageIndex: 1,
            pageSize: 10,
            customerLegalId: c.id,
            createdOnStart: '2000-01-01',
            createdOnEnd: '2999-12-31',
            organizationId: c.vexoOrganizationId,
          }),
      ],
    ];
    for (const [name, run] of queries) {
      const mine = await run(own);
      assert.equal(mine.isSuccess, true, `${name}: ${mine.message}`);
      const theirs = await run(foreign);
      // Every query must refuse with the same message, and comparing flag and message together
      // shows both when one differs. The own customer is asked first, which proves that the
      // request itself is well formed and the refusal is due to the customer.
      assert.deepEqual([theirs.isSuccess, theirs.message], [false, '无权查看该客户'], name);
    }
  });

  it('sums a rebate period from the orders it covers', async () => {
    const c = customerOfGroup(1);
    const periods = await call<Page<{ beginTime: string; endTime: string; sales: number }>>(
      '/readorder/api/CustomerOrderRight/GetAppList',
      {
        pageIndex: 1,
        pageSize: 100,
        accountFlag: 2,
        organizationId: c.vexoOrganizationId,
        customerLegalId: c.id,
      },
    );
    // Without this check an empty list would skip the loop and the test would pass without
    // comparing anything.
    assert.ok(periods.data.total > 0);
    for (const p of periods.data.list) {
      // The period's own begin and end are sent back as the date range, so both routes must treat
      // the boundary days alike. All orders of a period have to fit on this one page of 500, or
      // the sum would fall short.
      const orders = await call<Page<{ soAmt: number }>>('/readorder/api/CustomerOrderRight/Details', {
        pageIndex: 1,
        pageSize: 500,
        customerLegalId: c.id,
        createdOnStart: p.beginTime,
        createdOnEnd: p.endTime,
        organizationId: c.vexoOrganizationId,
      });
      const sum = orders.data.list.reduce((s, o) => s + o.soAmt, 0);
      // Adding decimals in floating point leaves tiny errors, as 0.1 + 0.2 gives
      // 0.30000000000000004, so a difference below one hundredth passes.
      assert.ok(Math.abs(sum - p.sales) < 0.01, `${p.beginTime}: ${sum} vs ${p.sales}`);
    }
  });
});
