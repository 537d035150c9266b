import type { Rng } from '../rng';
import { addDays, formatDate } from '../time';
import type { CoreSeed } from '../seedKit';
import { GROUPS, SALES_ORGS } from './team.seed';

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
