import type Database from 'better-sqlite3';
import type { Rng } from './rng';
import { formatDate } from './time';

/**
 * The demo groups' sales targets, set from the orders every area has seeded, so the home cards,
 * the task pages and the dashboard tell one story: a month's target is its sales divided by a pace
 * of 60 to 120 % (months to come get the group's usual month), a quarter's and a year's target are
 * the sums of their months, and a campaign's target is its sales (or, before it begins, the usual
 * sales of as many days) divided by such a pace. Completion itself is always worked out from the
 * orders when a task is answered; the stored `completed` columns are kept equal to it.
 */
export function alignTargets(db: Database.Database, rng: Rng, groupIds: readonly number[]): void {
  const sums = db.prepare(
    `SELECT COALESCE(SUM(totalAmount), 0) AS amount, COALESCE(SUM(totalQuantity), 0) AS quantity
       FROM orders WHERE operatorGroupId = ? AND status <> 5 AND orderDate >= ? AND orderDate <= ?`,
  );
  const tasksOf = db.prepare('SELECT * FROM tasks WHERE orgId = ? AND taskType = 1 ORDER BY id');
  const update = db.prepare(
    'UPDATE tasks SET target = ?, number = ?, completed = ?, completedNumber = ? WHERE id = ?',
  );
  type Sums = { amount: number; quantity: number };
  type Plan = { amount: number; quantity: number };
  const pace = () => 0.6 + rng.next() * 0.6;

  for (const groupId of groupIds) {
    const tasks = tasksOf.all(groupId) as TaskRow[];
    if (tasks.length === 0) continue;
    const sumOf = (start: string, end: string) => sums.get(groupId, start, end) as Sums;
    const years = [...new Set(tasks.map((t) => Number(t.periodYear)))].sort();

    // Every month of the years the tasks cover: its sales so far and its plan.
    const months = new Map<string, { sold: Sums; plan: Plan | null }>();
    for (const y of years)
      for (let m = 1; m <= 12; m++) {
        const sold = sumOf(formatDate(new Date(y, m - 1, 1)), formatDate(new Date(y, m, 0)));
        const p = pace();
        const plan =
          sold.amount > 0 ? { amount: sold.amount / p, quantity: Math.max(1, sold.quantity) / p } : null;
        months.set(`${y}-${m}`, { sold, plan });
      }
    const planned = [...months.values()].map((m) => m.plan).filter((p): p is Plan => p !== null);
    const usual: Plan = planned.length
      ? {
          amount: planned.reduce((s, p) => s + p.amount, 0) / planned.length,
          quantity: planned.reduce((s, p) => s + p.quantity, 0) / planned.length,
        }
      : { amount: 300000, quantity: 100 };
    for (const month of months.values()) {
      if (month.plan) continue;
      const f = 0.9 + rng.next() * 0.2;
      month.plan = { amount: usual.amount * f, quantity: usual.quantity * f };
    }
    const planOfMonths = (y: number, first: number, last: number): Plan => {
      const plan = { amount: 0, quantity: 0 };
      for (let m = first; m <= last; m++) {
        const p = months.get(`${y}-${m}`)!.plan!;
        plan.amount += p.amount;
        plan.quantity += p.quantity;
      }
      return plan;
    };

    for (const t of tasks) {
      const y = Number(t.periodYear);
      const start = t.activityStartTime.slice(0, 10);
      const end = t.activityEndTime.slice(0, 10);
      let plan: Plan;
      if (t.periodType === 1) plan = planOfMonths(y, 1, 12);
      else if (t.periodType === 2) {
        const q = Number(t.periodQuarter);
        plan = planOfMonths(y, q * 3 - 2, q * 3);
      } else if (t.periodType === 3) plan = planOfMonths(y, Number(t.periodMonthly), Number(t.periodMonthly));
      else {
        const sold = sumOf(start, end);
        const p = pace();
        const days = (Date.parse(end) - Date.parse(start)) / 864e5 + 1;
        plan =
          sold.amount > 0
            ? { amount: sold.amount / p, quantity: Math.max(1, sold.quantity) / p }
            : { amount: (usual.amount * days) / 30 / p, quantity: (usual.quantity * days) / 30 / p };
      }
      const sold = sumOf(start, end);
      update.run(
        round2(plan.amount / 10000),
        Math.max(1, Math.round(plan.quantity)),
        round2(sold.amount / 10000),
        sold.quantity,
        t.id,
      );
    }
  }
}

interface TaskRow {
  id: number;
  periodType: number;
  periodYear: string;
  periodQuarter: string;
  periodMonthly: string;
  activityStartTime: string;
  activityEndTime: string;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
