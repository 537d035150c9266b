/*
 * Holds the constants, table definitions and shared checks that customer paths build on. Two pure
 * functions turn a last order date into a warning level, and customerRules prepares its SQL for
 * one context and returns helpers bound to it. Those helpers first turn request values into ids,
 * then check group membership, and refuse by throwing, so a returned customer or scope has already
 * passed the check. The activity part scores customers from their orders since a moving start
 * date.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaContext } from '../context';
import { formatDateTime } from '../time';
import { idOf, round2, textOf } from '../values';

/*
 * The rules of customers: benefit levels, head companies, entity and warning states, the tables of
 * this area and the readers and checks its paths share.
 */

const DAY = 24 * 3600 * 1000;

/** Benefit levels by customer grade: the level text, its stars and what earns it. */
export const LEVELS: Record<
  string,
  { customerLevel: string; customerLevelTag: number; rate: number; levelDes: string }
> = {
  A: { customerLevel: '钻石客户', customerLevelTag: 5, rate: 0.03, levelDes: '年度提货额300万元以上' },
  B: { customerLevel: '金牌客户', customerLevelTag: 4, rate: 0.02, levelDes: '年度提货额100万至300万元' },
  C: { customerLevel: '银牌客户', customerLevelTag: 3, rate: 0.015, levelDes: '年度提货额30万至100万元' },
  D: { customerLevel: '普通客户', customerLevelTag: 1, rate: 0.01, levelDes: '年度提货额30万元以下' },
};

/** The product company (head company) each sales organisation belongs to. */
export const HEAD_COMPANIES: Record<number, { id: number; name: string }> = {
  810001: { id: 820001, name: '华东家电产品有限公司' },
  810002: { id: 820001, name: '华东家电产品有限公司' },
  810005: { id: 820001, name: '华东家电产品有限公司' },
  810003: { id: 820002, name: '华南家电产品有限公司' },
  810004: { id: 820003, name: '西部家电产品有限公司' },
};

export const DEFAULT_HEAD = { id: 820009, name: '家电产品总公司' };

export const ENTITY_CREATING = 1;

export const ENTITY_NORMAL = 3;

export const ENTITY_FROZEN = 4;

/** Days without a sale order from which a customer is warned: yellow, orange, red. */
const WARNING_DAYS = [15, 30, 60] as const;

/** The window of the activity score. */
const ACTIVITY_DAYS = 90;

/**
 * customer_states holds at most one row per customer because customerId is its key, while warnings
 * and attachments may hold many. A warning inserted without a status starts as 0, open, and the
 * seed relies on that default. IF NOT EXISTS lets the script run again on a filled database, but
 * it does not alter a table that is already there.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS customer_states (
  customerId INTEGER PRIMARY KEY REFERENCES customers(id),
  auditState INTEGER NOT NULL,      -- 0 initial, 1 in review, 2 returned, 3 done, 4 cancelled
  checkStatus INTEGER NOT NULL      -- 3 allows editing
);
CREATE TABLE IF NOT EXISTS customer_warning_records (
  id INTEGER PRIMARY KEY,
  customerId INTEGER NOT NULL REFERENCES customers(id),
  warningLevel INTEGER NOT NULL,    -- 1 yellow, 2 orange, 3 red
  lastOrderTime TEXT,
  customerOrderAmount REAL NOT NULL,
  customerOrderQuantity INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, -- 0 open, 1 handled
  treatmentMethod INTEGER,
  dealtBy INTEGER,
  dealtOn TEXT,
  createdOn TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_warning_customer ON customer_warning_records(customerId);
CREATE TABLE IF NOT EXISTS customer_attachments (
  id INTEGER PRIMARY KEY,
  customerId INTEGER NOT NULL REFERENCES customers(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  filePath TEXT NOT NULL,
  sequence INTEGER NOT NULL
);
`;

/**
 * Shape of a row read by customerSql: the customer's own columns plus names from the joined
 * organisation and group.
 */
interface CustomerRecord {
  id: number;
  customerLegalId: number;
  customerCode: string;
  customerName: string;
  contactName: string;
  contactPhone: string;
  grade: string;
  vexoOrganizationId: number;
  vexoOrganizationName: string;
  operatorGroupId: number;
  groupName: string;
  operatorName: string;
  address: string;
  status: number;
  createdOn: string;
  /**
   * Both amounts are null when the customer has no finance row, since that table is joined with
   * LEFT JOIN.
   */
  creditMoney: number | null;
  rebateMoney: number | null;
}

/**
 * The last limit reached wins, so WARNING_DAYS must stay in ascending order. 14 days give 0 (no
 * warning), 15 give 1, 45 give 2 and 60 give 3. Null stands for a customer without any sale and
 * gets the highest level.
 */
export function warningLevelOf(offlineDays: number | null): number {
  if (offlineDays === null) return 3;
  let level = 0;
  WARNING_DAYS.forEach((days, i) => {
    if (offlineDays >= days) level = i + 1;
  });
  return level;
}

/**
 * Counts calendar days, not spans of 24 hours: from 23:50 to 00:10 the next day is 1. Both ends
 * are set to local midnight, and rounding evens out days of 23 or 25 hours where clocks change. A
 * date in the future gives 0.
 */
export const daysBetween = (from: string, now: Date) => {
  const [y, m, d] = from.slice(0, 10).split('-').map(Number);
  const start = new Date(y, m - 1, d).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Math.max(0, Math.round((today - start) / DAY));
};

/** The readers and checks the customer paths share. */
export function customerRules(ctx: AreaContext) {
  // The statements below are prepared as soon as customerRules is called, and better-sqlite3
  // throws for an unknown table. All tables they name, those of other areas included, must
  // therefore exist by then.
  const db = ctx.db;
  // The explicit never type lets TypeScript narrow after a refusal: once a missing row is refused,
  // the row counts as defined without a further test.
  const refuse: (message: string) => never = (message) => ctx.refuse(message);
  const inGroup = db.prepare('SELECT 1 FROM user_groups WHERE userId = ? AND operatorGroupId = ?');
  const orgOfGroup = db.prepare(
    'SELECT 1 FROM group_orgs WHERE operatorGroupId = ? AND vexoOrganizationId = ?',
  );
  // One value is tried as row id and as legal entity id. Should it fit two customers, the lower
  // row id wins. The inner joins mean that a customer whose organisation or group row is absent is
  // not found at all.
  const customerSql = db.prepare(
    `SELECT c.*, o.vexoOrganizationName, g.groupName, g.operatorName, f.creditMoney, f.rebateMoney
     FROM customers c
     JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
     JOIN operator_groups g ON g.id = c.operatorGroupId
     LEFT JOIN team_customer_finance f ON f.customerId = c.id
     WHERE c.id = ? OR c.customerLegalId = ?
     ORDER BY c.id LIMIT 1`,
  );

  // Only looks the customer up and does not ask who is calling; customerOf adds the membership
  // check for request handlers.
  function findCustomer(value: unknown): CustomerRecord | undefined {
    const id = idOf(value);
    return id === null ? undefined : (customerSql.get(id, id) as CustomerRecord | undefined);
  }

  /** The customer of a request (its legal entity or row id), readable by the caller. */
  function customerOf(req: FastifyRequest, value: unknown): CustomerRecord {
    // The order of the checks gives each case its own message: no usable id, no such customer,
    // then a customer of a group the caller is not in.
    if (idOf(value) === null) refuse('请选择客户');
    const row = findCustomer(value);
    if (!row) refuse('客户不存在');
    if (!inGroup.get(ctx.user(req).userId, row.operatorGroupId)) refuse('无权查看该客户');
    return row;
  }

  /** The organisation asked about must be the customer's, when one is given. */
  function sameOrg(customer: CustomerRecord, value: unknown): boolean {
    // Answers false instead of refusing, which leaves the reaction to the caller. No organisation
    // given counts as a match.
    const org = idOf(value);
    return org === null || org === customer.vexoOrganizationId;
  }

  /**
   * The group and sales organisation of a team query: the caller works in the group and the group
   * sells for the organisation. No organisation chosen yet means nothing to show (null).
   */
  function teamScope(
    req: FastifyRequest,
    a: Record<string, unknown>,
  ): { groupId: number; orgId: number } | null {
    // A missing organisation returns null before the group is looked at, so callers must handle
    // null apart from a refusal.
    const orgId = idOf(a.organizationId);
    if (orgId === null) return null;
    const groupId = ctx.requireGroup(req, a.operationTeamId);
    if (!orgOfGroup.get(groupId, orgId)) refuse('无权访问该数据');
    return { groupId, orgId };
  }

  /** The records of a batch body: an array of records, at most 500. */
  function batchOf(body: unknown): Record<string, unknown>[] {
    if (!Array.isArray(body)) refuse('请求数据格式错误');
    // 500 records pass and 501 are refused; an empty array passes and gives an empty list.
    if (body.length > 500) refuse('一次最多查询500个客户');
    return body.map((r) => {
      // typeof also says object for null and for arrays, so both need a test of their own.
      if (!r || typeof r !== 'object' || Array.isArray(r)) refuse('请求数据格式错误');
      return r as Record<string, unknown>;
    });
  }

  // Cuts a date or timestamp text to its first ten characters. Text that does not start with the
  // pattern of four, two and two digits gives null.
  const dateOnly = (value: unknown): string | null => {
    const text = textOf(value);
    return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null;
  };

  // A grade outside the table falls back to the lowest level, D.
  const levelOf = (c: { grade: string }) => LEVELS[c.grade] ?? LEVELS.D;

  // ---- activity: a score over the sale orders of the last 90 days ----------------------------

  const activitySql = db.prepare(
    `SELECT c.id, c.customerLegalId, c.customerName, c.contactName, c.customerCode, c.vexoOrganizationId,
       COUNT(o.id) AS orders, COALESCE(SUM(o.totalAmount), 0) AS amount
     FROM customers c
     LEFT JOIN orders o ON o.customerId = c.id AND o.orderType = 1 AND o.status != 5 AND substr(o.orderDate, 1, 10) >= ?
     WHERE c.operatorGroupId = ? AND c.vexoOrganizationId = ? AND c.status = 1
     GROUP BY c.id`,
  );
  // Same order filter as activitySql for a single customer: type 1, not status 5, from the start
  // date on. The two must stay alike, or a customer would score differently alone and in the list.
  const activityOneSql = db.prepare(
    `SELECT COUNT(*) AS orders, COALESCE(SUM(totalAmount), 0) AS amount FROM orders
     WHERE customerId = ? AND orderType = 1 AND status != 5 AND substr(orderDate, 1, 10) >= ?`,
  );
  // Yields a bare date, as the queries compare it with the first ten characters of orderDate as
  // text. The start day itself is included.
  const windowStart = () => formatDateTime(new Date(ctx.now().getTime() - ACTIVITY_DAYS * DAY)).slice(0, 10);
  // Each order gives 12 points and each full 10000 of amount one more, capped at 100. Three orders
  // worth 125000 make 36 + 12 = 48, level 3; from 50 points the level is 4. A negative sum adds
  // nothing, and no orders means level 1 whatever the score.
  function activity(orders: number, amount: number) {
    const totalScore = Math.min(100, orders * 12 + Math.floor(Math.max(amount, 0) / 10000));
    const activityLevel = orders === 0 ? 1 : totalScore < 25 ? 2 : totalScore < 50 ? 3 : 4;
    return { totalScore, activityLevel };
  }
  // Customers without orders stay in the list with zero counts, because activitySql keeps the
  // order conditions in the join and not in WHERE. In the result, id is the row id while
  // customerId carries the legal entity id.
  function activityRecords(groupId: number, orgId: number) {
    // The start date is bound first, as its placeholder stands in the join ahead of those for
    // group and organisation.
    const rows = activitySql.all(windowStart(), groupId, orgId) as {
      id: number;
      customerLegalId: number;
      customerName: string;
      contactName: string;
      customerCode: string;
      vexoOrganizationId: number;
      orders: number;
      amount: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      customerId: r.customerLegalId,
      organizationId: r.vexoOrganizationId,
      customerName: r.customerName,
      legalPerson: r.contactName,
      customerCode: r.customerCode,
      orderCount: r.orders,
      orderAmount: round2(r.amount),
      ...activity(r.orders, r.amount),
    }));
  }

  // ---- warnings -------------------------------------------------------------------------------

  const openWarningOf = db.prepare(
    'SELECT warningLevel FROM customer_warning_records WHERE customerId = ? AND status = 0 ORDER BY warningLevel DESC LIMIT 1',
  );
  // A shared tail for queries on open warnings of active customers; the user puts a SELECT in
  // front and binds group, then organisation.
  const WARNINGS_FROM = `FROM customer_warning_records w JOIN customers c ON c.id = w.customerId
    WHERE w.status = 0 AND c.operatorGroupId = ? AND c.vexoOrganizationId = ? AND c.status = 1`;

  return {
    inGroup,
    orgOfGroup,
    customerSql,
    findCustomer,
    customerOf,
    sameOrg,
    teamScope,
    batchOf,
    dateOnly,
    levelOf,
    activitySql,
    activityOneSql,
    windowStart,
    activity,
    activityRecords,
    openWarningOf,
    WARNINGS_FROM,
  };
}
