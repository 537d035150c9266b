/*
 * Registers POST routes that answer with sales figures read from SQLite at request time; nothing
 * is written or cached here. The team routes share one gate that turns the request body into a
 * checked scope, then confirms group membership and access to the organisation before the report
 * queries run. The two customer routes check the customer and organisation instead and take no
 * period. Query helpers return raw sums, and rounding and percentage text come last, so ranks and
 * shares are worked out from unrounded amounts.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Area, AreaContext } from '../context';
import { parseDate, formatDate } from '../time';
import { round2 } from '../values';

/**
 * Sales reports, computed from the orders: summaries with branch and national rank, the spread over
 * customers or salesmen, and the shares of product grades and life cycles. Cancelled orders count
 * nowhere; returns (order type 2) are the 冲账 amount and are not sales.
 */

const BASE = '/datareport/api/OrderDataAnalysis/';
/**
 * These codes are written straight into the SQL text, so they must stay numeric constants of the
 * code and not come from a request.
 */
const SALE = 1;
const RETURN = 2;
const CANCELLED = 5;

interface Scope {
  start: string;
  end: string;
  groupId: number;
  orgId: number;
}

/**
 * Accepts an integer or a string of digits with optional outer spaces: " 42 " gives 42, while
 * "1.5", "-3", "" and undefined give null.
 */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** The report filter of a request, checked: both dates, the group and the organisation. */
function scopeOf(ctx: AreaContext, args: Record<string, unknown>): Scope {
  const from = parseDate(args.queryOnStart);
  const to = parseDate(args.queryOnEnd);
  const groupId = idOf(args.operatorGroupId);
  const orgId = idOf(args.organizationId);
  if (!from || !to) ctx.refuse('请选择查询期间');
  // Equal dates pass and give a one-day period.
  if (from > to) ctx.refuse('开始日期不能晚于结束日期');
  if (groupId === null) ctx.refuse('请选择团队');
  if (orgId === null) ctx.refuse('请选择销售组织');
  // The dates become text because the queries compare them with the first ten characters of
  // orderDate; an order late on the end day therefore still counts.
  return { start: formatDate(from), end: formatDate(to), groupId, orgId };
}

/** A user sees the reports of the groups he works in, and nothing else. */
function checkMember(db: Database.Database, ctx: AreaContext, userId: number, groupId: number): void {
  const row = db
    .prepare('SELECT 1 FROM user_groups WHERE userId = ? AND operatorGroupId = ?')
    .get(userId, groupId);
  if (!row) ctx.refuse('无权查看该团队的销量');
}

/** A share as the app shows it: "35.20%"; "0.00%" when there is nothing to share. */
function rateText(part: number, whole: number): string {
  // For example 352 of 1000 gives "35.20%". The test on whole also keeps a division by zero from
  // showing as "NaN%".
  return (whole > 0 ? (part / whole) * 100 : 0).toFixed(2) + '%';
}

// Orders of one organisation in a period; the group is added where a report needs it.
const IN_PERIOD = `o.vexoOrganizationId = @orgId AND o.status <> ${CANCELLED}
  AND substr(o.orderDate, 1, 10) BETWEEN @start AND @end`;

/**
 * Sales and returns stand side by side and are not netted: a sale of 1000 and a return of -200
 * give purchaseAmount 1000, strikeBalanceAmount 200 and orderQuantity 1.
 */
interface Totals {
  purchaseAmount: number;
  purchaseQuantity: number;
  orderQuantity: number;
  strikeBalanceAmount: number;
}

function totalsOf(db: Database.Database, scope: Scope, groupIds: number[]): Totals {
  if (!groupIds.length)
    return { purchaseAmount: 0, purchaseQuantity: 0, orderQuantity: 0, strikeBalanceAmount: 0 };
  // One placeholder per group, so three ids give "?,?,?" and the ids themselves are bound, not
  // pasted into the SQL.
  const marks = groupIds.map(() => '?').join(',');
  // An aggregate without GROUP BY yields one row even when no order matches; COALESCE then turns
  // the NULL sums into 0. The named parameters come from the object and the group ids fill the
  // question marks in order.
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN o.orderType = ${SALE} THEN o.totalAmount END), 0) AS purchaseAmount,
         COALESCE(SUM(CASE WHEN o.orderType = ${SALE} THEN o.totalQuantity END), 0) AS purchaseQuantity,
         COUNT(CASE WHEN o.orderType = ${SALE} THEN 1 END) AS orderQuantity,
         COALESCE(SUM(CASE WHEN o.orderType = ${RETURN} THEN ABS(o.totalAmount) END), 0) AS strikeBalanceAmount
       FROM orders o
       WHERE ${IN_PERIOD} AND o.operatorGroupId IN (${marks})`,
    )
    .get({ ...scope }, ...groupIds) as Totals;
  return {
    purchaseAmount: round2(row.purchaseAmount),
    purchaseQuantity: row.purchaseQuantity,
    orderQuantity: row.orderQuantity,
    strikeBalanceAmount: round2(row.strikeBalanceAmount),
  };
}

/**
 * 1-based rank of `groupId` by sales amount among `groupIds` (ties share the better rank); within
 * the filter's organisation, or over every organisation for the national rank.
 */
function rankOf(
  db: Database.Database,
  scope: Scope,
  groupId: number,
  groupIds: number[],
  withinOrg: boolean,
): number {
  // Each group starts at 0 because the query returns no row for a group without sales; such a
  // group still has to be ranked.
  const amounts = new Map<number, number>(groupIds.map((id) => [id, 0]));
  const rows = db
    .prepare(
      `SELECT o.operatorGroupId AS id, SUM(o.totalAmount) AS amount FROM orders o
       WHERE o.status <> ${CANCELLED} AND o.orderType = ${SALE}
         AND substr(o.orderDate, 1, 10) BETWEEN @start AND @end
         ${withinOrg ? 'AND o.vexoOrganizationId = @orgId' : ''}
       GROUP BY o.operatorGroupId`,
    )
    .all(withinOrg ? { ...scope } : { start: scope.start, end: scope.end }) as {
    id: number;
    amount: number;
  }[];
  // The query may return groups outside groupIds; they are dropped here so they cannot push the
  // rank down.
  for (const r of rows) if (amounts.has(r.id)) amounts.set(r.id, r.amount);
  const own = amounts.get(groupId) ?? 0;
  // Counting only strictly larger amounts gives ties the same rank: with 500, 300, 300 and 100 the
  // ranks are 1, 2, 2 and 4.
  let better = 0;
  for (const amount of amounts.values()) if (amount > own) better++;
  return better + 1;
}

function summary(db: Database.Database, scope: Scope) {
  const branchGroups = (
    db
      .prepare('SELECT operatorGroupId AS id FROM group_orgs WHERE vexoOrganizationId = ?')
      .all(scope.orgId) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const allGroups = (db.prepare('SELECT id FROM operator_groups').all() as { id: number }[]).map((r) => r.id);
  const inBranch = branchGroups.includes(scope.groupId);
  // The totals and branch rank use the organisation's orders, but the national rank adds up a
  // group's sales in every organisation. A group with 100 here and 900 elsewhere shows 100, yet is
  // ranked nationally with 1000.
  return {
    ...totalsOf(db, scope, [scope.groupId]),
    // A group outside the organisation's scope is not ranked there.
    branchRank: inBranch ? rankOf(db, scope, scope.groupId, branchGroups, true) : 0,
    branchTotal: branchGroups.length,
    countryRank: rankOf(db, scope, scope.groupId, allGroups, false),
    countryTotal: allGroups.length,
  };
}

/** Every group the manager works in, for the organisation of the filter. */
function teamSummary(db: Database.Database, scope: Scope, managerUserId: number) {
  // The sum runs over all of these groups; scope.groupId does not narrow it.
  const groups = (
    db.prepare('SELECT operatorGroupId AS id FROM user_groups WHERE userId = ?').all(managerUserId) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const t = totalsOf(db, scope, groups);
  return {
    purchaseAmount: t.purchaseAmount,
    strikeBalanceAmount: t.strikeBalanceAmount,
    purchaseQuantity: t.purchaseQuantity,
  };
}

/**
 * Both variants share this shape, so customerLegalName holds the salesman's name when the spread
 * is by salesman.
 */
interface DistributionRow {
  customerLegalName: string;
  saleAmount: number;
  saleQuantity: number;
}

function distribution(db: Database.Database, scope: Scope, bySalesman: boolean): DistributionRow[] {
  // The LEFT JOIN keeps orders whose salesman has no member row, under the substitute name.
  // Grouping is by id, so two people or customers with the same name stay separate rows.
  const sql = bySalesman
    ? `SELECT COALESCE(m.memberName, '未分配业务员') AS customerLegalName,
         SUM(o.totalAmount) AS saleAmount, SUM(o.totalQuantity) AS saleQuantity
       FROM orders o LEFT JOIN group_members m ON m.id = o.salesmanId
       WHERE ${IN_PERIOD} AND o.operatorGroupId = @groupId AND o.orderType = ${SALE}
       GROUP BY o.salesmanId`
    : `SELECT c.customerName AS customerLegalName,
         SUM(o.totalAmount) AS saleAmount, SUM(o.totalQuantity) AS saleQuantity
       FROM orders o JOIN customers c ON c.id = o.customerId
       WHERE ${IN_PERIOD} AND o.operatorGroupId = @groupId AND o.orderType = ${SALE}
       GROUP BY o.customerId`;
  // The name settles equal amounts, which keeps the order steady from one page request to the
  // next.
  const rows = db
    .prepare(sql + ' ORDER BY saleAmount DESC, customerLegalName')
    .all(scope) as DistributionRow[];
  return rows.map((r) => ({ ...r, saleAmount: round2(r.saleAmount) }));
}

/**
 * Each value is at once a column of order_items and the key of the answer's rows. It goes into the
 * SQL as an identifier, which cannot be bound, so the type must stay a closed list.
 */
type Dimension = 'productGrade' | 'productLifeCycle';

interface Share {
  name: string;
  amount: number;
  quantity: number;
}

/**
 * The where text is pasted into the query, so callers build it from fixed conditions and pass
 * values through params. Sums come from the order lines, not the order totals, since one order can
 * mix categories.
 */
function sharesOf(
  db: Database.Database,
  dim: Dimension,
  where: string,
  params: Record<string, unknown>,
): Share[] {
  return db
    .prepare(
      `SELECT i.${dim} AS name, SUM(i.amount) AS amount, SUM(i.quantity) AS quantity
       FROM order_items i JOIN orders o ON o.id = i.orderId
       WHERE ${where} AND o.orderType = ${SALE} AND o.status <> ${CANCELLED}
       GROUP BY i.${dim} ORDER BY amount DESC, name`,
    )
    .all(params) as Share[];
}

/** The rows of a structure: each category's shares within the scope and within the branch company. */
function structure(own: Share[], branch: Share[], dim: Dimension) {
  const sum = (list: Share[], key: 'amount' | 'quantity') => list.reduce((s, r) => s + r[key], 0);
  const ownAmount = sum(own, 'amount');
  const ownQuantity = sum(own, 'quantity');
  const branchAmount = sum(branch, 'amount');
  const branchQuantity = sum(branch, 'quantity');
  // Rows follow the scope's own categories; one sold only elsewhere in the branch gets no row but
  // still counts in the branch total. With own A 300, B 100 and branch A 600, B 200, C 200, row A
  // shows 75.00% against 60.00%, and row B 25.00% against 20.00%.
  return own.map((r) => {
    const b = branch.find((x) => x.name === r.name) ?? { amount: 0, quantity: 0 };
    return {
      [dim]: r.name,
      saleAmount: round2(r.amount),
      saleAmountRate: rateText(r.amount, ownAmount),
      branchSaleAmountRate: rateText(b.amount, branchAmount),
      saleQuantity: r.quantity,
      saleQuantityRate: rateText(r.quantity, ownQuantity),
      branchSaleQuantityRate: rateText(b.quantity, branchQuantity),
      averagepPrice: r.quantity > 0 ? round2(r.amount / r.quantity) : 0,
    };
  });
}

function groupStructure(db: Database.Database, scope: Scope, dim: Dimension) {
  const own = sharesOf(db, dim, `${IN_PERIOD} AND o.operatorGroupId = @groupId`, { ...scope });
  // Same organisation and period as above without the group condition, so both sets of shares are
  // comparable.
  const branch = sharesOf(db, dim, IN_PERIOD, { orgId: scope.orgId, start: scope.start, end: scope.end });
  return structure(own, branch, dim);
}

/** A customer's structure over all its orders with the organisation; his groups' customers only. */
function customerStructure(ctx: AreaContext, db: Database.Database, req: FastifyRequest, dim: Dimension) {
  const args = ctx.args(req);
  const customerLegalId = idOf(args.customerLegalId);
  const orgId = idOf(args.organizationId);
  if (customerLegalId === null) ctx.refuse('请选择客户');
  if (orgId === null) ctx.refuse('请选择销售组织');
  ctx.requireCustomer(req, customerLegalId);
  ctx.requireOrganization(req, orgId);
  // Requests name a customer by customerLegalId, while orders refer to customers.id, hence this
  // lookup.
  const customer = db.prepare('SELECT id FROM customers WHERE customerLegalId = ?').get(customerLegalId) as
    { id: number } | undefined;
  if (!customer) return [];
  const own = sharesOf(db, dim, 'o.customerId = @customerId AND o.vexoOrganizationId = @orgId', {
    customerId: customer.id,
    orgId,
  });
  const branch = sharesOf(db, dim, 'o.vexoOrganizationId = @orgId', { orgId });
  return structure(own, branch, dim);
}

export const analysisArea: Area = {
  name: 'analysis',
  register(app: FastifyInstance, ctx: AreaContext) {
    const { db } = ctx;
    // The scope must be read first, as both access checks need its ids. Team routes call this
    // before any report query.
    const guarded = (req: Parameters<AreaContext['args']>[0]) => {
      const args = ctx.args(req);
      const scope = scopeOf(ctx, args);
      checkMember(db, ctx, ctx.user(req).userId, scope.groupId);
      // The branch figures of an organisation belong to the groups that sell through it.
      ctx.requireOrganization(req, scope.orgId);
      return { args, scope };
    };

    app.post(BASE + 'QuerySaleSummaryZentavo', async (req) => ctx.ok(summary(db, guarded(req).scope)));

    app.post(BASE + 'QueryTeamSaleSummaryZentavo', async (req) => {
      const { args, scope } = guarded(req);
      const user = ctx.user(req);
      // Only the signed-in manager's own teams: another user's id is not honoured.
      const managerUserId = idOf(args.managerUserId) ?? user.userId;
      // A missing or unreadable id has already become the user's own, so this refuses only a
      // readable id of someone else.
      if (managerUserId !== user.userId) ctx.refuse('无权查看其他负责人的团队');
      return ctx.ok(teamSummary(db, scope, managerUserId));
    });

    app.post(BASE + 'QuerySaleDistributionByZentavo', async (req) => {
      const { args, scope } = guarded(req);
      // Left out means 0, by customer; 1 means by salesman. Text such as "1" is converted, and
      // "abc" becomes NaN, which differs from both and is refused.
      const type = args.salesDistributionType === undefined ? 0 : Number(args.salesDistributionType);
      if (type !== 0 && type !== 1) ctx.refuse('销售分布类型错误');
      const rows = distribution(db, scope, type === 1);
      const paging = ctx.paging(args, 500);
      // The whole list is computed and then cut, so rows.length is the full count: offset 20 with
      // page size 10 returns rows 21 to 30.
      return ctx.ok(
        ctx.page(rows.slice(paging.offset, paging.offset + paging.pageSize), rows.length, paging),
      );
    });

    app.post(BASE + 'QuerySaleProductGradeByZentavo', async (req) =>
      ctx.ok(groupStructure(db, guarded(req).scope, 'productGrade')),
    );
    app.post(BASE + 'QuerySaleProductLifeCycleByZentavo', async (req) =>
      ctx.ok(groupStructure(db, guarded(req).scope, 'productLifeCycle')),
    );

    // The customer routes bypass the team gate; customerStructure makes its own checks.
    app.post(BASE + 'QuerySaleProductGradeByTulvar', async (req) =>
      ctx.ok(customerStructure(ctx, db, req, 'productGrade')),
    );
    app.post(BASE + 'QuerySaleProductLifeCycleByTulvar', async (req) =>
      ctx.ok(customerStructure(ctx, db, req, 'productLifeCycle')),
    );
  },
};

export default analysisArea;
