import type { Rng } from '../rng';
import { addDays, formatDate, formatDateTime, parseDate } from '../time';
import type { CoreSeed } from '../seedKit';
import { GROUPS, SALES_ORGS } from './team.seed';
import type Database from 'better-sqlite3';
import type { SeedContext } from '../context';
import type { TaskRow } from './task.rules';

/** The core seed of tasks: sales targets of every period. */

/** Sales targets for every period of this and last year, per group. */
export function seedTargets(seed: CoreSeed): void {
  const { rng, now, ins } = seed;
  // Sales targets for every period of this and last year, per group.
  const addTask = ins(
    `INSERT INTO tasks (taskId, taskHeadId, branchId, orgId, taskType, periodType, periodYear, periodQuarter, periodMonthly, activityName,
      activityStartTime, activityEndTime, childCompanyName, target, completed, number, completedNumber, bool, status)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  let taskSeq = 0;
  for (const g of GROUPS) {
    const company = SALES_ORGS.find((o) => o.id === g.orgs[0])!;
    const add = (
      periodType: number,
      y: number,
      quarter: string,
      monthly: string,
      name: string,
      start: Date,
      end: Date,
      scale: number,
      elapsed: number,
      r: Rng = rng,
    ) => {
      taskSeq++;
      // Drawn figures for a start; alignTargets (seedTargets.ts) sets them from the orders at the end.
      const target = Math.round(scale * (0.8 + r.next() * 0.6) * 100) / 100;
      const completed = Math.round(target * Math.min(1.3, elapsed * (0.55 + r.next() * 0.6)) * 100) / 100;
      const number = Math.round((target * 10000) / 3200);
      const completedNumber = r.chance(0.1) ? null : Math.round(number * (completed / target));
      addTask.run(
        `RW${y}${String(taskSeq).padStart(5, '0')}`,
        7000 + taskSeq,
        company.id,
        g.id,
        periodType,
        String(y),
        quarter,
        monthly,
        name,
        `${formatDate(start)} 00:00:00`,
        `${formatDate(end)} 23:59:59`,
        company.name,
        target,
        completed,
        number,
        completedNumber,
        r.chance(0.15) ? 1 : 0,
      );
    };
    for (const y of [year - 1, year]) {
      const yearElapsed = y < year ? 1 : (now.getTime() - new Date(y, 0, 1).getTime()) / (365 * 864e5);
      add(1, y, '', '', `${y}年度销售目标`, new Date(y, 0, 1), new Date(y, 11, 31), 600, yearElapsed);
      for (let q = 1; q <= 4; q++) {
        const start = new Date(y, (q - 1) * 3, 1);
        const end = new Date(y, q * 3, 0);
        const el = elapsedShare(now, start, end);
        add(2, y, `0${q}`, '', `${y}年第${q}季度销售目标`, start, end, 150, el);
      }
      for (let m = 1; m <= 12; m++) {
        const start = new Date(y, m - 1, 1);
        const end = new Date(y, m, 0);
        if (y === year && m > month + 1) continue;
        add(
          3,
          y,
          '',
          String(m).padStart(2, '0'),
          `${y}年${m}月销售目标`,
          start,
          end,
          50,
          elapsedShare(now, start, end),
        );
      }
    }
    // The trade's calendar of campaigns, last year's and this year's up to those about to begin. They
    // draw from their own generator; the main one moves on by the sixteen draws of four tasks, so the
    // patrol tasks and messages drawn after it stay the same however many campaigns there are.
    const campaignRng = rng.fork(`campaigns-${g.id}`);
    for (let i = 0; i < 16; i++) rng.next();
    for (const y of [year - 1, year]) {
      for (const [name, startMonth, startDay, endMonth, endDay] of CAMPAIGNS) {
        const start = new Date(y, startMonth - 1, startDay);
        const end = new Date(endMonth < startMonth ? y + 1 : y, endMonth - 1, endDay);
        if (start.getTime() > addDays(now, 45).getTime()) continue;
        add(4, y, '', '', name, start, end, 80, elapsedShare(now, start, end), campaignRng);
      }
    }
  }
}

/** Campaigns of every year: name, first month and day, last month and day (a December start may end in January). */
const CAMPAIGNS: [string, number, number, number, number][] = [
  ['元旦迎新季', 12, 26, 1, 5],
  ['年货节', 1, 8, 1, 28],
  ['春季焕新季', 3, 1, 3, 31],
  ['五一家电节', 4, 28, 5, 5],
  ['618年中大促', 6, 1, 6, 18],
  ['暑期空调节', 7, 1, 8, 15],
  ['金秋以旧换新', 9, 10, 10, 10],
  ['双11狂欢节', 11, 1, 11, 11],
  ['双12年终盛典', 12, 1, 12, 12],
];

/** The share of a period that lies behind `now` (0 before it starts, 1 after it ends). */
function elapsedShare(now: Date, start: Date, end: Date): number {
  const t = (now.getTime() - start.getTime()) / (end.getTime() - start.getTime() + 864e5);
  return Math.max(0, Math.min(1, t));
}

/**
 * Demo task items: for every group the running year, quarter and month targets wait for
 * decomposition, and last year's year target was conveyed over the group's first customers.
 */
export function seedDecomposition(db: Database.Database, { now }: SeedContext): void {
  const year = now.getFullYear();
  const quarter = String(Math.floor(now.getMonth() / 3) + 1).padStart(2, '0');
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const add = db.prepare(
    `INSERT INTO task_oper_items (status, taskType, periodType, periodYear, organizationId, parentOrgId, headId, taskProductId,
       productPropertyName1, productPropertyName2, productPropertyName3, startTime, endTime, taskCreateTime, taskCreateName, qty, amountCents)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRow = db.prepare(
    `INSERT INTO task_oper_customers (itemId, customerLegalId, customerLegalName, manager, qty, amountCents, status, sequence)
     VALUES (?, ?, ?, ?, ?, ?, 5, ?)`,
  );
  const products = [
    ['冰箱', '对开门', '高端'],
    ['洗衣机', '滚筒', '中端'],
    ['空调', '挂机', '入门'],
  ];
  const tasks = db
    .prepare(
      `SELECT * FROM tasks WHERE taskType = 1 AND status = 1 AND (
         (periodType = 1 AND periodYear IN (?, ?)) OR (periodType = 2 AND periodYear = ? AND periodQuarter = ?)
         OR (periodType = 3 AND periodYear = ? AND periodMonthly = ?)) ORDER BY orgId, periodType, periodYear`,
    )
    .all(String(year), String(year - 1), String(year), quarter, String(year), month) as TaskRow[];
  let product = 0;
  for (const t of tasks) {
    const lastYear = t.periodType === 1 && t.periodYear === String(year - 1);
    const [p1, p2, p3] = products[product++ % products.length];
    const qty = Math.max(1, Math.round(t.number / 2));
    const cents = Math.round(t.target * 50);
    const created = formatDateTime(new Date(parseDate(t.activityStartTime)!.getTime() - 5 * 864e5));
    const itemId = Number(
      add.run(
        lastYear ? 5 : 2,
        t.periodType,
        t.periodYear,
        t.orgId,
        t.branchId,
        t.taskHeadId,
        90000 + t.id,
        p1,
        p2,
        p3,
        t.activityStartTime,
        t.activityEndTime,
        created,
        '总部计划部',
        qty,
        cents,
      ).lastInsertRowid,
    );
    if (!lastYear) continue;
    const customers = db
      .prepare(
        `SELECT c.customerLegalId, c.customerName, (SELECT m.memberName FROM member_customers mc JOIN group_members m
            ON m.id = mc.operatorGroupMemberId WHERE mc.customerId = c.id ORDER BY mc.id LIMIT 1) AS manager
         FROM customers c WHERE c.operatorGroupId = ? AND c.vexoOrganizationId = ? AND c.status = 1 ORDER BY c.id LIMIT 3`,
      )
      .all(t.orgId, t.branchId) as {
      customerLegalId: number;
      customerName: string;
      manager: string | null;
    }[];
    // The conveyed shares add up to the plan exactly: the last customer takes what is left.
    let leftQty = qty;
    let leftCents = cents;
    customers.forEach((c, i) => {
      const last = i === customers.length - 1;
      const q = last ? leftQty : Math.floor(qty / customers.length);
      const a = last ? leftCents : Math.floor(cents / customers.length);
      leftQty -= q;
      leftCents -= a;
      addRow.run(itemId, c.customerLegalId, c.customerName, c.manager, q, a, i);
    });
  }
  const allow = db.prepare('INSERT INTO task_overcharge (parentOrgId, allowed) VALUES (?, ?)');
  const orgs = db.prepare('SELECT vexoOrganizationId FROM sales_orgs ORDER BY vexoOrganizationId').all() as {
    vexoOrganizationId: number;
  }[];
  // The Guangzhou group's branch may hand out more than its plan; the others may not.
  for (const o of orgs) allow.run(o.vexoOrganizationId, o.vexoOrganizationId === 810003 ? 1 : 0);
}
