/*
 * Measures how far sales targets are met and lets a group split a target over its customers.
 * Completion is not stored: withCompletion sums the matching orders on each call, and ranks does
 * so for each peer task to place one among them. On the decomposition side, saveDecomposition
 * loads the item through requireItem, has readSavedRows check the submitted rows, compares their
 * totals with the plan and replaces the saved rows in one transaction. Decomposition amounts are
 * whole hundredths inside, converted by centsOf on the way in and fromCents on the way out, so
 * comparisons with the plan are exact.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { AreaContext } from '../context';
import { parseDate } from '../time';

/*
 * The rules of sales targets: the task lists and the completion of a task, and the decomposition of
 * a target over the group's customers with its checks.
 */

export interface TaskRow {
  id: number;
  taskId: string;
  taskHeadId: number;
  branchId: number;
  /**
   * Holds an operator group id: completion sums the orders whose operatorGroupId equals it.
   */
  orgId: number;
  taskType: number;
  /**
   * 1 to 4 in list queries; 4 is the campaign type that findTasks sorts specially.
   */
  periodType: number;
  periodYear: string;
  periodQuarter: string;
  periodMonthly: string;
  activityName: string;
  /**
   * Only the first ten characters, the day, are compared with order dates; findTasks parses the
   * whole text.
   */
  activityStartTime: string;
  activityEndTime: string;
  childCompanyName: string;
  target: number;
  number: number;
  /**
   * Stored as a number; withCompletion answers true only for 1.
   */
  bool: number;
}

/** What is answered for one task: the stored target with its completion worked out from the orders. */
export interface SalesTaskOut extends Omit<TaskRow, 'bool'> {
  completed: number;
  /**
   * Amount rate with four decimals, so 0.48 stands for 48 percent; 0 when there is no target.
   */
  completionRate: number;
  completedNumber: number;
  completionNumberRate: number;
  bool: boolean;
}

/**
 * round(12.346, 2) goes through 1234.6 and 1235 to 12.35. Halves go up, but binary fractions can
 * fall just below a half: round(1.005, 2) gives 1.
 */
export const round = (n: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

/** Text of a query or body field; numbers and texts alike, anything else counts as absent. */
export function text(value: unknown): string {
  // NaN and the infinities fall through to the empty text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value.trim();
  return '';
}

/**
 * Accepts digits with an optional minus sign; " 42 " gives 42, while "3.5", "1e3" and a blank give
 * null, so callers can tell a missing number from 0.
 */
export function integer(value: unknown): number | null {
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

/**
 * Sums the orders of the task's group within its period, first and last day included, leaving out
 * status 5. These conditions match those of sumsByCustomer; change both together, or the customer
 * figures no longer add up to the group's.
 */
function completionOf(db: Database.Database, task: TaskRow, scope: Scope) {
  const start = (task.activityStartTime ?? '').slice(0, 10);
  const end = (task.activityEndTime ?? '').slice(0, 10);
  const where = ['operatorGroupId = ?', 'status <> 5', 'orderDate >= ?', 'orderDate <= ?'];
  const params: unknown[] = [task.orgId, start, end];
  // Compared with undefined, so an id of 0 would still narrow the sum.
  if (scope.customerId !== undefined) {
    where.push('customerId = ?');
    params.push(scope.customerId);
  }
  if (scope.vexoOrganizationId !== undefined) {
    where.push('vexoOrganizationId = ?');
    params.push(scope.vexoOrganizationId);
  }
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0 so the rates stay numbers.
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
  // The plan is scaled before the rates are taken, so a scope is measured against its own part.
  // Target 100 with share 0.25 becomes 25; orders of 120000 give 12 completed and a rate of 0.48.
  const target = round(task.target * scope.share, 2);
  // Quantities stay whole: 10 at share 0.25 is 2.5 and becomes 3.
  const number = Math.round(task.number * scope.share);
  const { amount, quantity } = completionOf(db, task, scope);
  const completed = round(amount / 10000, 2);
  // The amount rate divides the two rounded figures, so it agrees with the numbers shown beside
  // it. A plan of 0 gives rate 0 instead of a division by zero.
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

/**
 * An empty year, month or quarter means no filter on it.
 */
interface ListQuery {
  periodType: number;
  taskType: number;
  periodYear: string;
  periodMonthly: string;
  periodQuarter: string;
}

export function readListQuery(ctx: AreaContext, args: Record<string, unknown>): ListQuery {
  const periodType = integer(args.periodType);
  // A missing period type is refused like one out of range, whereas a missing task type falls back
  // to 1.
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
export function findTasks(ctx: AreaContext, groupId: number, q: ListQuery): TaskRow[] {
  // Month and quarter are filtered afterwards in code, because "3" and "03" have to match.
  const rows = ctx.db
    .prepare(`SELECT * FROM tasks WHERE orgId = ? AND taskType = ? AND periodType = ? AND status = 1`)
    .all(groupId, q.taskType, q.periodType) as TaskRow[];
  // Read once, so the whole sort compares against the same moment.
  const today = ctx.now();
  const filtered = rows.filter(
    (t) =>
      (!q.periodYear || t.periodYear === q.periodYear) &&
      (!q.periodMonthly || sameNumber(t.periodMonthly, q.periodMonthly)) &&
      (!q.periodQuarter || sameNumber(t.periodQuarter, q.periodQuarter)),
  );
  // Both ends count as running; a task whose start or end cannot be parsed does not.
  const running = (t: TaskRow) => {
    const s = parseDate(t.activityStartTime);
    const e = parseDate(t.activityEndTime);
    return s && e && s <= today && today <= e ? 1 : 0;
  };
  // Start times are compared as text, later first, and the higher id wins between equal starts.
  // The running test applies to period type 4 alone.
  return filtered.sort((a, b) => {
    if (q.periodType === 4 && running(a) !== running(b)) return running(b) - running(a);
    return b.activityStartTime.localeCompare(a.activityStartTime) || b.id - a.id;
  });
}

export function userInGroup(ctx: AreaContext, userId: number, groupId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM user_groups WHERE userId = ? AND operatorGroupId = ?')
    .get(userId, groupId);
}

// ---- completion details of one task -----------------------------------------------------------

interface Sums {
  amount: number;
  quantity: number;
}

/** Order sums of a group in a task's period, per customer. */
export function sumsByCustomer(db: Database.Database, task: TaskRow): Map<number, Sums> {
  const rows = db
    .prepare(
      `SELECT customerId, COALESCE(SUM(totalAmount), 0) AS amount, COALESCE(SUM(totalQuantity), 0) AS quantity
       FROM orders WHERE operatorGroupId = ? AND status <> 5 AND orderDate >= ? AND orderDate <= ?
       GROUP BY customerId`,
    )
    .all(task.orgId, task.activityStartTime.slice(0, 10), task.activityEndTime.slice(0, 10)) as ({
    customerId: number;
  } & Sums)[];
  return new Map(rows.map((r) => [r.customerId, { amount: r.amount, quantity: r.quantity }]));
}

/**
 * Not rounded, unlike the rates of withCompletion; 30 of 120 gives 0.25, and a plan of 0 gives 0.
 */
export const rateOf = (done: number, plan: number) => (plan > 0 ? done / plan : 0);

/**
 * The group's place among the groups that got the same target of the same branch (same period and
 * name): 1 for the best completion rate, by amount or by quantity.
 */
export function ranks(db: Database.Database, task: TaskRow): { amountRank: number; quantityRank: number } {
  const peers = db
    .prepare(
      `SELECT * FROM tasks WHERE branchId = ? AND taskType = ? AND periodType = ? AND periodYear = ?
        AND periodQuarter = ? AND periodMonthly = ? AND activityName = ? AND status = 1`,
    )
    .all(
      task.branchId,
      task.taskType,
      task.periodType,
      task.periodYear,
      task.periodQuarter,
      task.periodMonthly,
      task.activityName,
    ) as TaskRow[];
  // Runs one order sum per peer, so the cost grows with the number of groups sharing the target.
  const figures = peers.map((t) => withCompletion(db, t));
  // Counts the peers that are strictly better, so ties share a place: rates 0.9, 0.8, 0.8 and 0.5
  // rank 1, 2, 2 and 4. Rates are already rounded to four decimals, so smaller differences tie.
  const place = (rate: (f: SalesTaskOut) => number) => {
    const mine = figures.find((f) => f.id === task.id);
    // A task whose own status is not 1 is missing from the peers and is given place 1.
    return mine ? 1 + figures.filter((f) => rate(f) > rate(mine)).length : 1;
  };
  return {
    amountRank: place((f) => f.completionRate),
    quantityRank: place((f) => f.completionNumberRate),
  };
}

// ---- decomposition and conveying --------------------------------------------------------------

export const DECOMPOSITION_SCHEMA = `
-- A target that reached a group from its branch, to be split over the group's customers.
CREATE TABLE IF NOT EXISTS task_oper_items (
  id INTEGER PRIMARY KEY,
  status INTEGER NOT NULL,            -- 2 waiting for decomposition, 5 conveyed
  taskType INTEGER NOT NULL,
  periodType INTEGER NOT NULL,
  periodYear TEXT NOT NULL,
  organizationId INTEGER NOT NULL REFERENCES operator_groups(id),
  parentOrgId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  headId INTEGER NOT NULL,
  taskProductId INTEGER NOT NULL,
  productPropertyName1 TEXT NOT NULL DEFAULT '',
  productPropertyName2 TEXT NOT NULL DEFAULT '',
  productPropertyName3 TEXT NOT NULL DEFAULT '',
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  taskCreateTime TEXT NOT NULL,
  taskCreateName TEXT NOT NULL,
  qty INTEGER NOT NULL,
  amountCents INTEGER NOT NULL        -- hundredths of ten-thousands, so sums stay exact
);

-- One customer's share of a task item, as last saved or conveyed.
CREATE TABLE IF NOT EXISTS task_oper_customers (
  id INTEGER PRIMARY KEY,
  itemId INTEGER NOT NULL REFERENCES task_oper_items(id),
  customerLegalId INTEGER NOT NULL,
  customerLegalName TEXT NOT NULL,
  manager TEXT,
  qty INTEGER,
  amountCents INTEGER,
  status INTEGER NOT NULL,            -- 1 saved, 5 conveyed
  sequence INTEGER NOT NULL,
  UNIQUE (itemId, customerLegalId)
);

-- Branches whose groups may decompose more than the plan.
CREATE TABLE IF NOT EXISTS task_overcharge (
  parentOrgId INTEGER PRIMARY KEY REFERENCES sales_orgs(vexoOrganizationId),
  allowed INTEGER NOT NULL
);
`;

export interface OperItemRow {
  id: number;
  status: number;
  taskType: number;
  periodType: number;
  periodYear: string;
  /**
   * An operator group id, the one requireItem checks the caller against.
   */
  organizationId: number;
  /**
   * The sales organisation the target came from; customers in the split must belong to it, and it
   * decides whether the plan may be exceeded.
   */
  parentOrgId: number;
  headId: number;
  taskProductId: number;
  productPropertyName1: string;
  productPropertyName2: string;
  productPropertyName3: string;
  startTime: string;
  endTime: string;
  taskCreateTime: string;
  taskCreateName: string;
  qty: number;
  amountCents: number;
}

const STATUS_TEXT: Record<number, string> = { 2: '待分解', 5: '已下达' };

/** Hundredths as the figure the app shows: 12345 is 123.45. */
export const fromCents = (cents: number) => cents / 100;

/**
 * An amount as the page lets it be typed ("0", "12", "12.", "12.5", "12.50"; no leading zero, at
 * most two decimals, at most 999999999.99) as hundredths; null for anything else.
 */
export function centsOf(value: unknown): number | null {
  const t = text(value);
  const m = /^(0|[1-9]\d{0,8})(?:\.(\d{0,2}))?$/.exec(t);
  if (!m) return null;
  // Works on the digits instead of multiplying the decimal, since 1.15 * 100 is not exactly 115 in
  // floating point. "12.5" pads its decimals to "50" and gives 1250; "12." gives 1200.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A quantity as typed: digits with an optional leading plus sign, at most 999999999. */
export function quantityOf(value: unknown): number | null {
  const t = text(value);
  // Leading zeros are skipped before the nine digits are counted: "+007" gives 7, and "0" still
  // leaves one digit and gives 0.
  const m = /^\+?0*(\d{1,9})$/.exec(t);
  return m ? Number(m[1]) : null;
}

/**
 * What is already split off an item. Saved and conveyed rows count alike, blank figures add
 * nothing, and an item without rows gives 0 for both.
 */
function resolved(db: Database.Database, itemId: number): { qty: number; cents: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(qty), 0) AS qty, COALESCE(SUM(amountCents), 0) AS cents
       FROM task_oper_customers WHERE itemId = ?`,
    )
    .get(itemId) as { qty: number; cents: number };
  return row;
}

export function operItemOut(db: Database.Database, item: OperItemRow) {
  // The tables are not joined to each other; each is pinned to one id, so at most one row comes
  // back. If either is missing there is no row, and both names are answered empty.
  const names = db
    .prepare(
      `SELECT g.groupName, o.vexoOrganizationName FROM operator_groups g, sales_orgs o
       WHERE g.id = ? AND o.vexoOrganizationId = ?`,
    )
    .get(item.organizationId, item.parentOrgId) as
    { groupName: string; vexoOrganizationName: string } | undefined;
  const done = resolved(db, item.id);
  return {
    id: item.id,
    status: item.status,
    statusTxt: STATUS_TEXT[item.status] ?? '',
    taskType: item.taskType,
    periodType: item.periodType,
    periodYear: item.periodYear,
    organizationId: item.organizationId,
    organizationName: names?.groupName ?? '',
    parentOrgId: item.parentOrgId,
    parentOrgName: names?.vexoOrganizationName ?? '',
    headId: item.headId,
    taskProductId: item.taskProductId,
    productPropertyName1: item.productPropertyName1,
    productPropertyName2: item.productPropertyName2,
    productPropertyName3: item.productPropertyName3,
    startTime: item.startTime,
    endTime: item.endTime,
    taskCreateTime: item.taskCreateTime,
    taskCreateName: item.taskCreateName,
    qty: item.qty,
    amount: fromCents(item.amountCents),
    resolveQty: done.qty,
    resolveAmount: fromCents(done.cents),
  };
}

export function overchargeAllowed(db: Database.Database, parentOrgId: number): boolean {
  const row = db.prepare('SELECT allowed FROM task_overcharge WHERE parentOrgId = ?').get(parentOrgId) as
    { allowed: number } | undefined;
  // A branch without a row may not exceed its plan.
  return row?.allowed === 1;
}

/** The task item of one of the caller's groups; refused when it is not his. */
function requireItem(ctx: AreaContext, req: FastifyRequest, itemId: unknown): OperItemRow {
  // An id that is not a whole number gets the same refusal as an unknown one.
  const id = integer(itemId);
  const item =
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM task_oper_items WHERE id = ?').get(id) as OperItemRow | undefined);
  if (!item) ctx.refuse('任务不存在');
  // Needs the loaded row, since the group is read from it. Later steps rely on this check and do
  // not repeat it.
  ctx.requireGroup(req, item.organizationId);
  return item;
}

/** LIKE pattern of a search text, its own % and _ matched literally. */
interface SavedRow {
  customerLegalId: number;
  customerLegalName: string;
  manager: string | null;
  /**
   * Null means the field was left blank, which is not the same as a typed 0.
   */
  qty: number | null;
  cents: number | null;
}

/** The rows of a save, read and checked one by one; refuses the first bad one. */
function readSavedRows(ctx: AreaContext, item: OperItemRow, raw: unknown, status: number): SavedRow[] {
  let parsed: unknown;
  try {
    // A blank text reads as an empty list, which is a valid save.
    parsed = JSON.parse(text(raw) || '[]');
  } catch {
    ctx.refuse('分解明细格式不正确');
  }
  if (!Array.isArray(parsed)) ctx.refuse('分解明细格式不正确');
  // Finds a customer only within the item's own group and sales organisation. The inner query
  // takes the first linked group member as the default manager.
  const customerOf = ctx.db.prepare(
    `SELECT c.customerName, (SELECT m.memberName FROM member_customers mc JOIN group_members m
        ON m.id = mc.operatorGroupMemberId WHERE mc.customerId = c.id ORDER BY mc.id LIMIT 1) AS managerName
     FROM customers c WHERE c.customerLegalId = ? AND c.operatorGroupId = ? AND c.vexoOrganizationId = ?`,
  );
  // The table allows one row per item and customer, so a repeat is refused here with the
  // customer's name before the insert could fail on it.
  const seen = new Set<number>();
  return parsed.map((entry): SavedRow => {
    // An entry that is not an object becomes an empty one and is refused at the customer check
    // instead of throwing.
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const legalId = integer(e.customerLegalId);
    const customer =
      legalId === null
        ? undefined
        : (customerOf.get(legalId, item.organizationId, item.parentOrgId) as
            { customerName: string; managerName: string | null } | undefined);
    if (legalId === null || !customer) ctx.refuse('分解明细中有不可下达的客户');
    if (seen.has(legalId)) ctx.refuse(`客户${customer.customerName}重复分解`);
    seen.add(legalId);
    // Each row must repeat the head and product ids of the item, so rows made for another task are
    // not stored under this one.
    if (integer(e.headId) !== item.headId || integer(e.taskProductId) !== item.taskProductId)
      ctx.refuse('分解明细与任务不符');
    // Blank and wrong are kept apart: blank becomes null and may be saved, while a filled field
    // that cannot be read is refused.
    const hasQty = text(e.qty) !== '';
    const hasAmount = text(e.amount) !== '';
    const qty = hasQty ? quantityOf(e.qty) : null;
    const cents = hasAmount ? centsOf(e.amount) : null;
    if (hasQty && qty === null) ctx.refuse(`客户${customer.customerName}的分解数量不正确`);
    if (hasAmount && cents === null) ctx.refuse(`客户${customer.customerName}的分解金额不正确`);
    // Conveying needs both figures in each row; a typed 0 is enough.
    if (status === 5 && (qty === null || cents === null)) ctx.refuse('分解明细中的数量或金额不能为空');
    const manager = text(e.manager) || customer.managerName || null;
    // The stored name comes from the customers table, not from the request.
    return { customerLegalId: legalId, customerLegalName: customer.customerName, manager, qty, cents };
  });
}

/**
 * Saves a split as a draft (row status 1) or conveys it for good (5), with the rows' own status
 * choosing between them. Checks that can refuse run before the transaction, so a refusal leaves
 * the stored split as it was.
 */
export function saveDecomposition(ctx: AreaContext, req: FastifyRequest) {
  const args = ctx.args(req);
  const item = requireItem(ctx, req, args.upItemId);
  // Status 2 is the open state; conveying moves the item to 5, after which this check blocks
  // further saves.
  if (item.status !== 2) ctx.refuse('任务已下达，不能修改');
  const raw = text(args.taskOperItemString) || '[]';
  // The statuses are read ahead of the full check because readSavedRows is stricter when
  // conveying. An entry without a readable status counts as 1.
  let statuses: number[] = [];
  try {
    const list = JSON.parse(raw) as unknown;
    if (Array.isArray(list))
      statuses = list.map(
        (e) => integer(e && typeof e === 'object' ? (e as { status?: unknown }).status : 1) ?? 1,
      );
  } catch {
    // readSavedRows answers the refusal.
  }
  const status = statuses.includes(5) ? 5 : 1;
  // Rows must agree: [5, 1] picks 5 and is refused for the 1, and [2] picks 1 and is refused for
  // the 2.
  if (statuses.some((s) => s !== status)) ctx.refuse('分解明细状态不一致');
  const rows = readSavedRows(ctx, item, raw, status);
  if (status === 5 && rows.length === 0) ctx.refuse('请先添加下达人');

  // Blank figures count as 0 in the totals.
  const qty = rows.reduce((n, r) => n + (r.qty ?? 0), 0);
  const cents = rows.reduce((n, r) => n + (r.cents ?? 0), 0);
  const more = overchargeAllowed(ctx.db, item.parentOrgId);
  // With a plan of 100, rows of 60 and 40 pass, while 60 and 41 are refused unless the branch may
  // exceed its plan. Quantity and amount are tested separately, and one excess is enough.
  if (!more && (qty > item.qty || cents > item.amountCents))
    ctx.refuse(
      `分解数量不能大于计划分解数量${item.qty}，且分解金额不能大于计划分解金额${fromCents(item.amountCents)}`,
    );
  // Drafts may fall short, but conveying needs the full plan. Together with the check above, a
  // branch without the allowance has to hit both totals exactly.
  if (status === 5 && qty < item.qty) ctx.refuse('分解计划数量未分解完，不允许任务下达');
  if (status === 5 && cents < item.amountCents) ctx.refuse('分解计划金额未分解完，不允许任务下达');

  // Delete, inserts and status change succeed or roll back together, so a failing insert cannot
  // lose the earlier split.
  const write = ctx.db.transaction(() => {
    // A save replaces the whole split: customers missing from the request lose their row.
    ctx.db.prepare('DELETE FROM task_oper_customers WHERE itemId = ?').run(item.id);
    const add = ctx.db.prepare(
      `INSERT INTO task_oper_customers (itemId, customerLegalId, customerLegalName, manager, qty, amountCents, status, sequence)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The index is stored as sequence, starting at 0, and keeps the order in which the rows were
    // sent.
    rows.forEach((r, i) =>
      add.run(item.id, r.customerLegalId, r.customerLegalName, r.manager, r.qty, r.cents, status, i),
    );
    if (status === 5) ctx.db.prepare('UPDATE task_oper_items SET status = 5 WHERE id = ?').run(item.id);
  });
  // transaction() only wraps the function; the writes happen at this call.
  write();
  return status === 5 ? '下达任务成功' : '保存任务成功';
}
