import type Database from 'better-sqlite3';
import type { Area, AreaContext } from '../context';
import { parseDate } from '../time';

const BASE = '/reconsitution/api/TaskManagement/';

interface TaskRow {
  id: number;
  taskId: string;
  taskHeadId: number;
  branchId: number;
  orgId: number;
  taskType: number;
  periodType: number;
  periodYear: string;
  periodQuarter: string;
  periodMonthly: string;
  activityName: string;
  activityStartTime: string;
  activityEndTime: string;
  childCompanyName: string;
  target: number;
  number: number;
  bool: number;
}

/** What is answered for one task: the stored target with its completion worked out from the orders. */
export interface SalesTaskOut extends Omit<TaskRow, 'bool'> {
  completed: number;
  completionRate: number;
  completedNumber: number;
  completionNumberRate: number;
  bool: boolean;
}

const round = (n: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

/** Text of a query or body field; numbers and texts alike, anything else counts as absent. */
function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value.trim();
  return '';
}

function integer(value: unknown): number | null {
  const t = text(value);
  if (!/^-?\d+$/.test(t)) return null;
  return Number(t);
}

/** "3" and "03" name the same month or quarter. */
const sameNumber = (a: string, b: string) => Number(a) === Number(b);

interface Scope {
  /** Orders of this customer only (customer mode). */
  customerId?: number;
  /** Orders of this sales organisation only (customer mode with an organisation). */
  vexoOrganizationId?: number;
  /** The task's share of the whole group target that this scope carries. */
  share: number;
}

function completionOf(db: Database.Database, task: TaskRow, scope: Scope) {
  const start = (task.activityStartTime ?? '').slice(0, 10);
  const end = (task.activityEndTime ?? '').slice(0, 10);
  const where = ['operatorGroupId = ?', 'status <> 5', 'orderDate >= ?', 'orderDate <= ?'];
  const params: unknown[] = [task.orgId, start, end];
  if (scope.customerId !== undefined) {
    where.push('customerId = ?');
    params.push(scope.customerId);
  }
  if (scope.vexoOrganizationId !== undefined) {
    where.push('vexoOrganizationId = ?');
    params.push(scope.vexoOrganizationId);
  }
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(totalAmount), 0) AS amount, COALESCE(SUM(totalQuantity), 0) AS quantity
       FROM orders WHERE ${where.join(' AND ')}`,
    )
    .get(...params) as { amount: number; quantity: number };
  return sums;
}

/** A stored task answered with its completion: amounts in ten-thousands, rates as fractions. */
export function withCompletion(
  db: Database.Database,
  task: TaskRow,
  scope: Scope = { share: 1 },
): SalesTaskOut {
  const target = round(task.target * scope.share, 2);
  const number = Math.round(task.number * scope.share);
  const { amount, quantity } = completionOf(db, task, scope);
  const completed = round(amount / 10000, 2);
  const out: SalesTaskOut = {
    id: task.id,
    taskId: task.taskId,
    taskHeadId: task.taskHeadId,
    branchId: task.branchId,
    orgId: task.orgId,
    taskType: task.taskType,
    periodType: task.periodType,
    periodYear: task.periodYear,
    periodQuarter: task.periodQuarter,
    periodMonthly: task.periodMonthly,
    activityName: task.activityName,
    activityStartTime: task.activityStartTime,
    activityEndTime: task.activityEndTime,
    childCompanyName: task.childCompanyName,
    target,
    completed,
    completionRate: target > 0 ? round(completed / target, 4) : 0,
    number,
    completionNumberRate: number > 0 ? round(quantity / number, 4) : 0,
    completedNumber: quantity,
    bool: task.bool === 1,
  };
  return out;
}

interface ListQuery {
  periodType: number;
  taskType: number;
  periodYear: string;
  periodMonthly: string;
  periodQuarter: string;
}

function readListQuery(ctx: AreaContext, args: Record<string, unknown>): ListQuery {
  const periodType = integer(args.periodType);
  if (periodType === null || periodType < 1 || periodType > 4) ctx.refuse('任务周期类型不正确');
  const taskType = integer(args.taskType) ?? 1;
  return {
    periodType,
    taskType,
    periodYear: text(args.periodYear),
    periodMonthly: text(args.periodMonthly),
    periodQuarter: text(args.periodQuarter),
  };
}

/**
 * The group's tasks of one period type, newest first. Campaigns put the running one first, so the
 * home page's first campaign card is the one under way.
 */
function findTasks(ctx: AreaContext, groupId: number, q: ListQuery): TaskRow[] {
  const rows = ctx.db
    .prepare(`SELECT * FROM tasks WHERE orgId = ? AND taskType = ? AND periodType = ? AND status = 1`)
    .all(groupId, q.taskType, q.periodType) as TaskRow[];
  const today = ctx.now();
  const filtered = rows.filter(
    (t) =>
      (!q.periodYear || t.periodYear === q.periodYear) &&
      (!q.periodMonthly || sameNumber(t.periodMonthly, q.periodMonthly)) &&
      (!q.periodQuarter || sameNumber(t.periodQuarter, q.periodQuarter)),
  );
  const running = (t: TaskRow) => {
    const s = parseDate(t.activityStartTime);
    const e = parseDate(t.activityEndTime);
    return s && e && s <= today && today <= e ? 1 : 0;
  };
  return filtered.sort((a, b) => {
    if (q.periodType === 4 && running(a) !== running(b)) return running(b) - running(a);
    return b.activityStartTime.localeCompare(a.activityStartTime) || b.id - a.id;
  });
}

function userInGroup(ctx: AreaContext, userId: number, groupId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM user_groups WHERE userId = ? AND operatorGroupId = ?')
    .get(userId, groupId);
}

export const taskArea: Area = {
  name: 'task',
  register(app, ctx) {
    app.post(BASE + 'GetZentavoTasks', async (req) => {
      const user = ctx.user(req);
      const args = ctx.args(req);
      const groupId = integer(args.orgId);
      if (groupId === null) return ctx.fail('请选择团队');
      if (!userInGroup(ctx, user.userId, groupId)) return ctx.fail('无权查看该团队的任务');
      const q = readListQuery(ctx, args);
      const paging = ctx.paging(args);
      const all = findTasks(ctx, groupId, q);
      const list = all
        .slice(paging.offset, paging.offset + paging.pageSize)
        .map((t) => withCompletion(ctx.db, t));
      return ctx.ok(ctx.page(list, all.length, paging));
    });

    // A customer's share of its group's targets, completed by that customer's own orders.
    app.post(BASE + 'GetTasksByStoreId', async (req) => {
      const user = ctx.user(req);
      const args = ctx.args(req);
      const customerId = integer(args.storeId);
      if (customerId === null) return ctx.fail('请选择客户');
      const customer = ctx.db
        .prepare('SELECT id, operatorGroupId FROM customers WHERE id = ?')
        .get(customerId) as { id: number; operatorGroupId: number } | undefined;
      if (!customer) return ctx.fail('客户不存在');
      if (!userInGroup(ctx, user.userId, customer.operatorGroupId)) return ctx.fail('无权查看该客户的任务');
      const vexoId = integer(args.orgId) ?? undefined;
      const q = readListQuery(ctx, args);
      const paging = ctx.paging(args);
      const peers = ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM customers WHERE operatorGroupId = ?${vexoId === undefined ? '' : ' AND vexoOrganizationId = ?'}`,
        )
        .get(...(vexoId === undefined ? [customer.operatorGroupId] : [customer.operatorGroupId, vexoId])) as {
        n: number;
      };
      const share = 1 / Math.max(1, peers.n);
      const all = findTasks(ctx, customer.operatorGroupId, q);
      const list = all
        .slice(paging.offset, paging.offset + paging.pageSize)
        .map((t) => withCompletion(ctx.db, t, { customerId, vexoOrganizationId: vexoId, share }));
      return ctx.ok(ctx.page(list, all.length, paging));
    });
  },
};
