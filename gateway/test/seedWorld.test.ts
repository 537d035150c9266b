/*
 * Checks that the seeded demo data agrees with itself: targets against the dashboard's sales,
 * campaign dates against campaign names, and order lines against their amounts. The first suite
 * starts one gateway, and its before hook loads the tasks of each group in SEEN into a shared map
 * that the target and campaign tests read. Both target tests measure against one `now`, taken when
 * the suite is declared, so a period counts as started or finished alike in each. The amounts test
 * reads the database directly, and the bench suite calls benchOrderDay without a gateway.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestGateway, type TestGateway } from './helpers';
import { DEMO_ACCOUNTS, GROUPS, SALES_ORGS } from '../src/seed';
import { showsCents } from '../src/money';
import { benchOrderDay } from '../src/areas/bench';

const TASKS = '/reconsitution/api/TaskManagement/GetZentavoTasks';
const SUMMARY = '/datareport/api/OrderDataAnalysis/QuerySaleSummaryZentavo';

interface Task {
  periodType: number;
  activityName: string;
  activityStartTime: string;
  activityEndTime: string;
  target: number;
  completed: number;
  completionRate: number;
}

/** The groups a demo account works in, with one account that sees each. */
const SEEN = GROUPS.flatMap((g) => {
  // The first account listing the group is enough. A group without one returns [] and so drops out
  // of SEEN, because no token could be made for it.
  const leader = DEMO_ACCOUNTS.find((u) => (u.groups as readonly number[]).includes(g.id));
  return leader ? [{ ...g, userId: leader.userId }] : [];
});

describe('the demo data is one world', () => {
  let t: TestGateway;
  const tasks = new Map<number, Task[]>();
  const now = new Date();
  before(async () => {
    t = await startTestGateway();
    for (const g of SEEN) {
      const token = t.tokenFor(g.userId);
      const all: Task[] = [];
      for (const periodType of [1, 2, 3, 4]) {
        const r = await t.call<{ list: Task[] }>(
          'POST',
          TASKS,
          { orgId: g.id, periodType, taskType: 1, pageSize: 100 },
          token,
        );
        assert.equal(r.body.isSuccess, true, r.body.message);
        all.push(...r.body.data.list);
      }
      tasks.set(g.id, all);
    }
  });
  // `t` is still undefined if startTestGateway failed, and the optional call keeps that first
  // error from being joined by a TypeError.
  after(async () => t?.close());

  it("a target's completion is what the dashboard shows for the same group and period, over the group's organisations", async () => {
    for (const g of SEEN) {
      const token = t.tokenFor(g.userId);
      // Only organisations with audit status 1 are added up. The `!` relies on each id in a
      // group's orgs being present in SALES_ORGS; a stray id throws here.
      const offered = g.orgs.filter((o) => SALES_ORGS.find((s) => s.id === o)!.auditStatus === 1);
      const running = tasks.get(g.id)!.filter((task) => new Date(task.activityStartTime) <= now);
      // Without this floor an empty list would skip the loop below and the test would pass having
      // compared nothing.
      assert.ok(running.length > 20, `group ${g.id} has targets`);
      for (const task of running) {
        let net = 0;
        // The summary is asked for one organisation at a time, with the task's start and end cut
        // to their first ten characters, the date without the time.
        for (const organizationId of offered) {
          const r = await t.call<{ purchaseAmount: number; strikeBalanceAmount: number }>(
            'POST',
            SUMMARY,
            {
              operatorGroupId: g.id,
              organizationId,
              queryOnStart: task.activityStartTime.slice(0, 10),
              queryOnEnd: task.activityEndTime.slice(0, 10),
            },
            token,
          );
          net += r.body.data.purchaseAmount - r.body.data.strikeBalanceAmount;
        }
        // The net sum is divided by 10000 to reach the card's 万. A net of 123456 is 12.3456万, so a
        // card of 12.35 passes (0.0044 off) and 12.33 fails (0.0156 off).
        assert.ok(
          Math.abs(task.completed - net / 10000) <= 0.011,
          `group ${g.id} ${task.activityName}: card ${task.completed}万, dashboard ${(net / 10000).toFixed(2)}万`,
        );
      }
    }
  });

  it('completes targets at plausible rates: every finished period and the running month within 40–130 %, most targets overall', () => {
    let inRange = 0;
    let started = 0;
    for (const g of SEEN) {
      for (const task of tasks.get(g.id)!) {
        const start = new Date(task.activityStartTime);
        const end = new Date(task.activityEndTime);
        if (start > now) continue;
        started++;
        const rate = task.completionRate;
        if (rate >= 0.4 && rate <= 1.3) inRange++;
        const runningMonth = task.periodType === 3 && end >= now;
        // A longer period or a campaign still running may be outside the range here; it counts
        // only towards the 80 % share checked at the end.
        if (end < now || runningMonth)
          assert.ok(
            rate >= 0.4 && rate <= 1.3,
            `group ${g.id} ${task.activityName}: ${(rate * 100).toFixed(2)} %`,
          );
      }
    }
    // With no started target this is 0 / 0, which is NaN, and the comparison fails rather than
    // passing on no data.
    assert.ok(inRange / started >= 0.8, `${inRange} of ${started} started targets within 40–130 %`);
  });

  it('holds its campaigns in the months their names say', () => {
    const months: [RegExp, number][] = [
      [/618/, 6],
      [/双11/, 11],
      [/双12/, 12],
      [/五一/, 5],
      [/春季/, 3],
    ];
    const campaigns = [...tasks.values()].flat().filter((task) => task.periodType === 4);
    assert.ok(campaigns.length > 0);
    for (const task of campaigns) {
      const start = new Date(task.activityStartTime);
      const end = new Date(task.activityEndTime);
      assert.ok(start <= end, task.activityName);
      for (const [name, month] of months) {
        if (!name.test(task.activityName)) continue;
        // The named month must lie between the start and end months, so 25 May to 20 June passes
        // for 618. Month numbers ignore the year, which is why the length is also capped at 40
        // days (864e5 ms is one day).
        assert.ok(
          start.getMonth() + 1 <= month &&
            end.getMonth() + 1 >= month &&
            end.getTime() - start.getTime() < 40 * 864e5,
          `${task.activityName} runs ${task.activityStartTime} to ${task.activityEndTime}`,
        );
      }
    }
  });

  it('writes every order amount and line amount with two decimals', () => {
    const groups = GROUPS.map((g) => g.id);
    // One placeholder per group, so three groups give `?,?,?` and the ids are bound as values.
    const marks = groups.map(() => '?').join(',');
    const orders = t.gw.db
      .prepare(`SELECT orderNo, totalAmount FROM orders WHERE operatorGroupId IN (${marks})`)
      .all(...groups) as { orderNo: string; totalAmount: number }[];
    const lines = t.gw.db
      .prepare(
        `SELECT i.amount, i.quantity, i.price FROM order_items i JOIN orders o ON o.id = i.orderId WHERE o.operatorGroupId IN (${marks})`,
      )
      .all(...groups) as { amount: number; quantity: number; price: number }[];
    assert.ok(orders.length > 500);
    // Comparing the offenders with an empty list makes a failure print the order numbers and
    // amounts at fault.
    assert.deepEqual(
      orders.filter((o) => !showsCents(o.totalAmount)).map((o) => `${o.orderNo} ${o.totalAmount}`),
      [],
    );
    assert.deepEqual(
      lines.filter((l) => !showsCents(l.amount)),
      [],
    );
    // Half a cent of slack absorbs floating-point products such as 3 * 0.1, which is
    // 0.30000000000000004.
    for (const l of lines) assert.ok(Math.abs(l.amount - l.quantity * l.price) < 0.005, JSON.stringify(l));
  });
});

describe('the bench month', () => {
  it('spreads its orders over the days up to today, never past now, whatever day the run is on', () => {
    const cases: [string, Date, Date, number][] = [
      // month of the order, now, last day an order may fall on
      ['the 2nd of the month', new Date(2027, 0, 1), new Date(2027, 0, 2, 8, 30), 2],
      ['the 1st, early', new Date(2027, 0, 1), new Date(2027, 0, 1, 0, 5), 1],
      ['the 31st', new Date(2026, 11, 1), new Date(2026, 11, 31, 15), 31],
      ['a month gone by', new Date(2026, 1, 1), new Date(2027, 0, 2, 9), 28],
    ];
    for (const [name, month, now, lastDay] of cases) {
      const days = new Set<number>();
      for (let n = 1; n <= 500; n++) {
        const d = benchOrderDay(month, n, now);
        assert.equal(d.getMonth(), month.getMonth(), name);
        assert.ok(d.getDate() <= lastDay, `${name}: day ${d.getDate()}`);
        // The month that has gone by skips this check, as its days are bounded by lastDay alone.
        if (now.getMonth() === month.getMonth()) assert.ok(d <= now, `${name}: ${d.toISOString()}`);
        days.add(d.getDate());
      }
      // No day exceeds lastDay, so a set of that size means each day from the 1st was hit.
      assert.equal(days.size, lastDay, `${name}: every day up to ${lastDay} has orders`);
    }
  });
});
