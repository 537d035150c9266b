import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Area, AreaContext, SeedContext } from '../context';
import { formatDateTime, parseDate } from '../time';
import { contains } from '../values';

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

// ---- completion details of one task -----------------------------------------------------------

interface Sums {
  amount: number;
  quantity: number;
}

/** Order sums of a group in a task's period, per customer. */
function sumsByCustomer(db: Database.Database, task: TaskRow): Map<number, Sums> {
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

const rateOf = (done: number, plan: number) => (plan > 0 ? done / plan : 0);

/**
 * The group's place among the groups that got the same target of the same branch (same period and
 * name): 1 for the best completion rate, by amount or by quantity.
 */
function ranks(db: Database.Database, task: TaskRow): { amountRank: number; quantityRank: number } {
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
  const figures = peers.map((t) => withCompletion(db, t));
  const place = (rate: (f: SalesTaskOut) => number) => {
    const mine = figures.find((f) => f.id === task.id);
    return mine ? 1 + figures.filter((f) => rate(f) > rate(mine)).length : 1;
  };
  return {
    amountRank: place((f) => f.completionRate),
    quantityRank: place((f) => f.completionNumberRate),
  };
}

function operDetail(ctx: AreaContext, req: FastifyRequest) {
  const args = ctx.args(req);
  const groupId = ctx.requireGroup(req, args.operGroupId);
  const headId = integer(args.taskId);
  const task =
    headId === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM tasks WHERE taskHeadId = ? AND orgId = ?').get(headId, groupId) as
          TaskRow | undefined);
  if (!task) ctx.refuse('任务不存在');
  const whole = withCompletion(ctx.db, task);
  const sums = sumsByCustomer(ctx.db, task);
  const customers = ctx.db
    .prepare('SELECT id, customerName FROM customers WHERE operatorGroupId = ? AND status = 1 ORDER BY id')
    .all(groupId) as { id: number; customerName: string }[];
  const count = Math.max(1, customers.length);
  const of = (ids: number[]) =>
    ids.reduce(
      (acc, id) => {
        const s = sums.get(id);
        return s ? { amount: acc.amount + s.amount, quantity: acc.quantity + s.quantity } : acc;
      },
      { amount: 0, quantity: 0 },
    );

  const taskCustomerList = customers
    .map((c) => {
      const s = of([c.id]);
      return {
        customerId: c.id,
        customerName: c.customerName,
        amount: round(task.target / count, 2),
        completedAmount: round(s.amount / 10000, 2),
        qty: Math.round(task.number / count),
        completedQuantity: s.quantity,
      };
    })
    .sort((a, b) => rateOf(b.completedAmount, b.amount) - rateOf(a.completedAmount, a.amount));

  const bound = ctx.db
    .prepare(
      `SELECT m.id AS memberId, m.memberName AS name, mc.customerId FROM group_members m
       JOIN member_customers mc ON mc.operatorGroupMemberId = m.id
       JOIN customers c ON c.id = mc.customerId AND c.status = 1
       WHERE m.operatorGroupId = ? AND m.status = 1 ORDER BY m.id, mc.customerId`,
    )
    .all(groupId) as { memberId: number; name: string; customerId: number }[];
  const managers = new Map<number, { name: string; customers: number[] }>();
  for (const row of bound) {
    const m = managers.get(row.memberId) ?? { name: row.name, customers: [] };
    m.customers.push(row.customerId);
    managers.set(row.memberId, m);
  }
  const taskManagerList = [...managers.entries()]
    .map(([memberId, m]) => {
      const s = of(m.customers);
      return {
        memberId,
        name: m.name,
        taskAmount: round((task.target * m.customers.length) / count, 2),
        completedAmount: round(s.amount / 10000, 2),
        taskQuantity: Math.round((task.number * m.customers.length) / count),
        completedQuantity: s.quantity,
      };
    })
    .sort((a, b) => rateOf(b.completedAmount, b.taskAmount) - rateOf(a.completedAmount, a.taskAmount));

  // The distribution table asks for its rows by page; the details card takes every row.
  const paged = args.pageIndex !== undefined || args.pageSize !== undefined;
  const paging = ctx.paging(args);
  const cut = <T>(list: T[]) => (paged ? list.slice(paging.offset, paging.offset + paging.pageSize) : list);
  return {
    taskAmount: whole.target,
    completedAmount: whole.completed,
    taskQuantity: whole.number,
    completedQuantity: whole.completedNumber,
    ...ranks(ctx.db, task),
    taskManagerList: cut(taskManagerList),
    taskCustomerList: cut(taskCustomerList),
  };
}

// ---- decomposition and conveying --------------------------------------------------------------

const DECOMPOSITION_SCHEMA = `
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

interface OperItemRow {
  id: number;
  status: number;
  taskType: number;
  periodType: number;
  periodYear: string;
  organizationId: number;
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
const fromCents = (cents: number) => cents / 100;

/**
 * An amount as the page lets it be typed ("0", "12", "12.", "12.5", "12.50"; no leading zero, at
 * most two decimals, at most 999999999.99) as hundredths; null for anything else.
 */
export function centsOf(value: unknown): number | null {
  const t = text(value);
  const m = /^(0|[1-9]\d{0,8})(?:\.(\d{0,2}))?$/.exec(t);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A quantity as typed: digits with an optional leading plus sign, at most 999999999. */
export function quantityOf(value: unknown): number | null {
  const t = text(value);
  const m = /^\+?0*(\d{1,9})$/.exec(t);
  return m ? Number(m[1]) : null;
}

function resolved(db: Database.Database, itemId: number): { qty: number; cents: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(qty), 0) AS qty, COALESCE(SUM(amountCents), 0) AS cents
       FROM task_oper_customers WHERE itemId = ?`,
    )
    .get(itemId) as { qty: number; cents: number };
  return row;
}

function operItemOut(db: Database.Database, item: OperItemRow) {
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

function overchargeAllowed(db: Database.Database, parentOrgId: number): boolean {
  const row = db.prepare('SELECT allowed FROM task_overcharge WHERE parentOrgId = ?').get(parentOrgId) as
    { allowed: number } | undefined;
  return row?.allowed === 1;
}

/** The task item of one of the caller's groups; refused when it is not his. */
function requireItem(ctx: AreaContext, req: FastifyRequest, itemId: unknown): OperItemRow {
  const id = integer(itemId);
  const item =
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM task_oper_items WHERE id = ?').get(id) as OperItemRow | undefined);
  if (!item) ctx.refuse('任务不存在');
  ctx.requireGroup(req, item.organizationId);
  return item;
}

/** LIKE pattern of a search text, its own % and _ matched literally. */
interface SavedRow {
  customerLegalId: number;
  customerLegalName: string;
  manager: string | null;
  qty: number | null;
  cents: number | null;
}

/** The rows of a save, read and checked one by one; refuses the first bad one. */
function readSavedRows(ctx: AreaContext, item: OperItemRow, raw: unknown, status: number): SavedRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text(raw) || '[]');
  } catch {
    ctx.refuse('分解明细格式不正确');
  }
  if (!Array.isArray(parsed)) ctx.refuse('分解明细格式不正确');
  const customerOf = ctx.db.prepare(
    `SELECT c.customerName, (SELECT m.memberName FROM member_customers mc JOIN group_members m
        ON m.id = mc.operatorGroupMemberId WHERE mc.customerId = c.id ORDER BY mc.id LIMIT 1) AS managerName
     FROM customers c WHERE c.customerLegalId = ? AND c.operatorGroupId = ? AND c.vexoOrganizationId = ?`,
  );
  const seen = new Set<number>();
  return parsed.map((entry): SavedRow => {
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
    if (integer(e.headId) !== item.headId || integer(e.taskProductId) !== item.taskProductId)
      ctx.refuse('分解明细与任务不符');
    const hasQty = text(e.qty) !== '';
    const hasAmount = text(e.amount) !== '';
    const qty = hasQty ? quantityOf(e.qty) : null;
    const cents = hasAmount ? centsOf(e.amount) : null;
    if (hasQty && qty === null) ctx.refuse(`客户${customer.customerName}的分解数量不正确`);
    if (hasAmount && cents === null) ctx.refuse(`客户${customer.customerName}的分解金额不正确`);
    if (status === 5 && (qty === null || cents === null)) ctx.refuse('分解明细中的数量或金额不能为空');
    const manager = text(e.manager) || customer.managerName || null;
    return { customerLegalId: legalId, customerLegalName: customer.customerName, manager, qty, cents };
  });
}

function saveDecomposition(ctx: AreaContext, req: FastifyRequest) {
  const args = ctx.args(req);
  const item = requireItem(ctx, req, args.upItemId);
  if (item.status !== 2) ctx.refuse('任务已下达，不能修改');
  const raw = text(args.taskOperItemString) || '[]';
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
  if (statuses.some((s) => s !== status)) ctx.refuse('分解明细状态不一致');
  const rows = readSavedRows(ctx, item, raw, status);
  if (status === 5 && rows.length === 0) ctx.refuse('请先添加下达人');

  const qty = rows.reduce((n, r) => n + (r.qty ?? 0), 0);
  const cents = rows.reduce((n, r) => n + (r.cents ?? 0), 0);
  const more = overchargeAllowed(ctx.db, item.parentOrgId);
  if (!more && (qty > item.qty || cents > item.amountCents))
    ctx.refuse(
      `分解数量不能大于计划分解数量${item.qty}，且分解金额不能大于计划分解金额${fromCents(item.amountCents)}`,
    );
  if (status === 5 && qty < item.qty) ctx.refuse('分解计划数量未分解完，不允许任务下达');
  if (status === 5 && cents < item.amountCents) ctx.refuse('分解计划金额未分解完，不允许任务下达');

  const write = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM task_oper_customers WHERE itemId = ?').run(item.id);
    const add = ctx.db.prepare(
      `INSERT INTO task_oper_customers (itemId, customerLegalId, customerLegalName, manager, qty, amountCents, status, sequence)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    rows.forEach((r, i) =>
      add.run(item.id, r.customerLegalId, r.customerLegalName, r.manager, r.qty, r.cents, status, i),
    );
    if (status === 5) ctx.db.prepare('UPDATE task_oper_items SET status = 5 WHERE id = ?').run(item.id);
  });
  write();
  return status === 5 ? '下达任务成功' : '保存任务成功';
}

function registerDecomposition(app: Parameters<Area['register']>[0], ctx: AreaContext) {
  app.post(BASE + 'GetTaskByOrgId', async (req) => {
    const args = ctx.args(req);
    const groupId = ctx.requireGroup(req, args.orgId);
    const status = integer(args.status);
    if (status !== 2 && status !== 5) ctx.refuse('任务状态不正确');
    const taskType = integer(args.taskType) ?? 1;
    const items = ctx.db
      .prepare(
        `SELECT * FROM task_oper_items WHERE organizationId = ? AND status = ? AND taskType = ?
         ORDER BY startTime DESC, id DESC`,
      )
      .all(groupId, status, taskType) as OperItemRow[];
    return ctx.ok(items.map((item) => operItemOut(ctx.db, item)));
  });

  app.post(BASE + 'GetTaskChildByParam', async (req) => {
    const args = ctx.args(req);
    const groupId = ctx.requireGroup(req, args.orgId);
    const item = ctx.db
      .prepare(
        `SELECT * FROM task_oper_items WHERE organizationId = ? AND parentOrgId = ? AND headId = ? AND taskProductId = ?`,
      )
      .get(groupId, integer(args.branchId), integer(args.headId), integer(args.taskProductId)) as
      OperItemRow | undefined;
    if (!item) return ctx.ok([]);
    const rows = ctx.db
      .prepare('SELECT * FROM task_oper_customers WHERE itemId = ? ORDER BY sequence, id')
      .all(item.id) as {
      customerLegalId: number;
      customerLegalName: string;
      manager: string | null;
      qty: number | null;
      amountCents: number | null;
      status: number;
    }[];
    return ctx.ok(
      rows.map((r) => ({
        organizationId: r.customerLegalId,
        organizationName: r.customerLegalName,
        ...(r.manager ? { manager: r.manager } : {}),
        ...(r.qty === null ? {} : { qty: r.qty }),
        ...(r.amountCents === null ? {} : { amount: fromCents(r.amountCents) }),
        status: r.status,
        headId: item.headId,
        taskProductId: item.taskProductId,
      })),
    );
  });

  app.post(BASE + 'GetIsDepartmentOvercharge', async (req) => {
    const args = ctx.args(req);
    const orgId = ctx.requireOrganization(req, args.parentOrgId);
    return ctx.ok(overchargeAllowed(ctx.db, orgId));
  });

  app.post(BASE + 'SaveTaskOperCustomerLegalItem', async (req) => {
    const message = saveDecomposition(ctx, req);
    return ctx.ok(null, message);
  });

  // Customers a group can hand a share to: its own, of the task's branch, found by name, code or manager.
  app.post(BASE + 'GetGetCustomerLegal', async (req) => {
    const args = ctx.args(req);
    const groupId = ctx.requireGroup(req, args.organizationId);
    const branchId = ctx.requireOrganization(req, args.branchId);
    const paging = ctx.paging({ pageIndex: args.page, pageSize: args.rows });
    const search = text(args.value);
    const like = contains(search);
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT c.id AS customerId, c.customerLegalId AS id, c.customerName AS name, c.customerCode AS code,
             COALESCE((SELECT m.memberName FROM member_customers mc JOIN group_members m ON m.id = mc.operatorGroupMemberId
               WHERE mc.customerId = c.id ORDER BY mc.id LIMIT 1), '') AS managerName
           FROM customers c WHERE c.operatorGroupId = ? AND c.vexoOrganizationId = ? AND c.status = 1)
         WHERE ? = '' OR name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\' OR managerName LIKE ? ESCAPE '\\'
         ORDER BY customerId LIMIT ? OFFSET ?`,
      )
      .all(groupId, branchId, search, like, like, like, paging.pageSize, paging.offset) as {
      customerId: number;
      id: number;
      name: string;
      code: string;
      managerName: string;
    }[];
    return ctx.ok(
      rows.map(({ customerId: _customerId, ...r }) => ({ ...r, manager: r.managerName || undefined })),
    );
  });
}

/**
 * Demo task items: for every group the running year, quarter and month targets wait for
 * decomposition, and last year's year target was conveyed over the group's first customers.
 */
function seedDecomposition(db: Database.Database, { now }: SeedContext): void {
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

export const taskArea: Area = {
  name: 'task',
  schema: DECOMPOSITION_SCHEMA,
  seed(db, _rng, seedCtx) {
    seedDecomposition(db, seedCtx);
  },
  register(app, ctx) {
    app.post(BASE + 'GetTaskOperDetail', async (req) => ctx.ok(operDetail(ctx, req)));
    registerDecomposition(app, ctx);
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
