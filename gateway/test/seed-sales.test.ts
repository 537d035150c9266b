/*
 * Starts one test gateway per case with the clock pinned through an environment variable, then
 * asks four kinds of sales report over HTTP for each audited scope, once for the month and once
 * for the quarter around the pinned moment. The scopes come from the gateway itself, so the test
 * user is first enrolled in every group. The expected grades and life cycles are read from the
 * products table, so they follow the seed. A last query on the orders table checks that nothing is
 * dated after the pinned moment.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestGateway, DEMO } from './helpers';
import { parseDate, formatDateTime } from '../src/time';

/*
 * The sales dashboard opens on the current month of every group and organisation. Whatever the
 * seed and whatever day "now" is, the demo data must give each organisation a group sells through
 * something to show there, and in the quarter around it, through the same reports the app asks.
 */

const REPORT = '/datareport/api/OrderDataAnalysis/';

interface Scope {
  operatorGroupId: number;
  vexoOrganizationId: number;
  auditStatus: number;
}

/** A date as the app writes it: no leading zeros. */
const day = (y: number, m: number, d: number) => `${y}-${m}-${d}`;

/**
 * Each case sits on or near a calendar edge. At 2025-04-01 00:20 the month and the quarter are
 * both twenty minutes old, so the orders that fill the reports must fall within those minutes.
 */
const CASES = [
  { now: '2026-12-22 10:00:00', seed: 20240601, what: 'late in the last month of a quarter' },
  { now: '2025-04-01 00:20:00', seed: 20240601, what: 'the first minutes of a quarter' },
  { now: '2024-02-29 23:59:00', seed: 7, what: 'the last minute of a leap February' },
  { now: '2025-08-03 07:00:00', seed: 99, what: 'before working hours, mid-quarter' },
];

describe('demo sales in the current period', () => {
  for (const c of CASES) {
    it(`fill every report of every group and organisation: ${c.what} (seed ${c.seed})`, async () => {
      const saved = process.env.GATEWAY_NOW;
      // The variable belongs to the whole process, so it is set before the gateway starts and put
      // back in the finally block; the next case relies on that.
      process.env.GATEWAY_NOW = c.now;
      const t = await startTestGateway({ seed: c.seed });
      try {
        const now = parseDate(c.now)!;
        const y = now.getFullYear();
        const m = now.getMonth() + 1;
        // First month of the quarter: December gives 12 - (11 % 3) = 10, April gives 4 - 0 = 4.
        const q0 = m - ((m - 1) % 3);
        // Day 0 of a month is the last day of the month before. Since m counts from 1 and Date
        // counts months from 0, new Date(2024, 2, 0) is 29 February.
        const periods = {
          month: [day(y, m, 1), day(y, m, new Date(y, m, 0).getDate())],
          quarter: [day(y, q0, 1), day(y, q0 + 2, new Date(y, q0 + 2, 0).getDate())],
        };
        const { db } = t.gw;
        // One user in every group, so every group's reports may be asked.
        const groups = db.prepare('SELECT id FROM operator_groups').all() as { id: number }[];
        for (const g of groups)
          db.prepare('INSERT INTO user_groups VALUES (?, ?, ?)').run(DEMO.zhaomin, g.id, g.id);
        const token = t.tokenFor(DEMO.zhaomin);
        // A column name cannot be bound as a parameter, so it is spliced into the SQL; pass only
        // literals. Sorting makes the later comparison independent of row order.
        const distinct = (col: string) =>
          (db.prepare(`SELECT DISTINCT ${col} AS v FROM products`).all() as { v: string }[])
            .map((r) => r.v)
            .sort();
        const grades = distinct('productGrade');
        const lives = distinct('productLifeCycle');
        const ask = async <T>(op: string, body: object) => {
          const res = await t.call<T>('POST', REPORT + op, body, token);
          assert.equal(res.body.isSuccess, true, `${op}: ${res.body.message}`);
          return res.body.data;
        };

        const scopes = (
          await t.call<Scope[]>(
            'GET',
            '/customer/api/OperatorGroupBusinessScope/GetOperatorGroups',
            null,
            token,
          )
        ).body.data.filter((s) => s.auditStatus !== 0);
        // Guards the loop below: a group without any scope would otherwise be skipped silently.
        // Ids are counted once because a group may sell through several organisations.
        assert.equal(new Set(scopes.map((s) => s.operatorGroupId)).size, groups.length);

        for (const s of scopes) {
          for (const [name, [queryOnStart, queryOnEnd]] of Object.entries(periods)) {
            const where = `group ${s.operatorGroupId}, organisation ${s.vexoOrganizationId}, ${name}`;
            const filter = {
              queryOnStart,
              queryOnEnd,
              operatorGroupId: s.operatorGroupId,
              organizationId: s.vexoOrganizationId,
            };
            const sum = await ask<{ purchaseAmount: number; orderQuantity: number }>(
              'QuerySaleSummaryZentavo',
              filter,
            );
            assert.ok(sum.purchaseAmount > 0 && sum.orderQuantity >= 4, `${where}: ${JSON.stringify(sum)}`);
            for (const type of [0, 1]) {
              const page = await ask<{ list: unknown[] }>('QuerySaleDistributionByZentavo', {
                ...filter,
                salesDistributionType: type,
                pageIndex: 1,
                pageSize: 500,
              });
              assert.ok(page.list.length >= 2, `${where}, distribution ${type}: ${page.list.length} rows`);
            }
            const byGrade = await ask<{ productGrade: string }[]>('QuerySaleProductGradeByZentavo', filter);
            // Equality after sorting means each grade appears exactly once, so a missing, repeated
            // or unknown grade fails.
            assert.deepEqual(byGrade.map((r) => r.productGrade).sort(), grades, where);
            const byLife = await ask<{ productLifeCycle: string }[]>(
              'QuerySaleProductLifeCycleByZentavo',
              filter,
            );
            assert.deepEqual(byLife.map((r) => r.productLifeCycle).sort(), lives, where);
          }
        }
        // Nothing was made up for after "now".
        const late = db
          .prepare('SELECT COUNT(*) AS n FROM orders WHERE createdOn > ? OR orderDate > ?')
          .get(formatDateTime(now), c.now.slice(0, 10)) as { n: number };
        // createdOn is held against the full moment, orderDate only against its day, so an order
        // dated on the pinned day itself passes.
        assert.equal(late.n, 0);
      } finally {
        await t.close();
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset one has to be deleted.
        if (saved === undefined) delete process.env.GATEWAY_NOW;
        else process.env.GATEWAY_NOW = saved;
      }
    });
  }
});
