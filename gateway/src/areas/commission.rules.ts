/*
 * Turns received orders into commissions with their lines, and carries cash-out applications
 * through their states. Money is stored in yuan but added and split in whole cents, with cents and
 * yuan converting each way. The function commissionRules closes over one context and returns the
 * readers, checks and writers that the routes call. A commission starts as Valid and is tied to an
 * application through cashingId; after advance has changed the application, syncGroup marks the
 * commission paid or frees it again.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { AreaContext } from '../context';
import { formatDateTime } from '../time';
import {
  CommissionCashingStatus as CashingStatus,
  OrderCommissionStatus,
} from '../../../src/pages/commission/commissionStates';
import { idOf, textOf } from '../values';

/*
 * The rules of commissions: the states of commissions and cash-out applications, the lines behind
 * an order commission, the tables of this area and the readers and checks its paths share.
 */

/** The states of a cash-out application and the text the app shows for each. */
export const CASHING_STATUS_TEXT: readonly string[] = [
  '初始',
  '待审核',
  '金额审核通过',
  '金额审核不通过',
  '发票待审核',
  '发票审核通过',
  '发票审核不通过',
  '已到账',
  '作废',
  '模拟审核通过',
  '模拟审核不通过',
];

/** Order commission states (core table `commissions`). */
export const Valid = OrderCommissionStatus.Valid;

/**
 * The commission is bound to a cash-out application through cashingId and no longer counts in
 * branchSums.
 */
export const Applying = OrderCommissionStatus.Applying;

/**
 * Set by syncGroup once the application behind the commission is Received.
 */
const Applied = OrderCommissionStatus.Applied;

/**
 * Set by syncGroup when the order is cancelled, and only on a commission that is still Valid.
 */
const Invalid = OrderCommissionStatus.Invalid;

/** The rate of a commission that the synchronisation creates for an order received since the seed. */
const SYNC_RATE = 0.02;

/**
 * The order matters: the seed numbers these from 1 by position and gives the first one to seeded
 * cash-outs that have a logistics number.
 */
export const LOGISTICS_COMPANIES = [
  '顺丰速运',
  '中国邮政EMS',
  '京东物流',
  '圆通速递',
  '中通快递',
  '申通快递',
  '韵达快递',
  '德邦快递',
];

/** Tracking numbers are letters, digits and hyphens; anything else is a mistyped or misread code. */
export const LOGISTICS_NUM = /^[A-Za-z0-9-]{4,40}$/;

/**
 * The fixed width lets the queries compare a day as text with the first ten characters of a stored
 * time.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Amounts are summed in cents, so totals are exact to the cent. */
export const cents = (n: number) => Math.round(Math.abs(n) * 100);

/**
 * Goes back from cents to yuan and keeps the sign, which cents drops: yuan(-250) is -2.5, while
 * cents(-2.5) is 250.
 */
export const yuan = (c: number) => Math.round(c) / 100;

/**
 * The order lines behind one order commission. Each line's commission is its amount times the rate
 * and the accounting factor; the last line takes the rounding rest, so the lines add up to the
 * commission of the order exactly.
 */
export function writeCommissionLines(
  db: Database.Database,
  commissionId: number,
  orderId: number,
  rate: number,
  amount: number,
  calcFactor = 1,
): void {
  // Ordering by id decides which line is last and so takes the rest. An order without items gets
  // no lines.
  const items = db
    .prepare('SELECT id, quantity, amount FROM order_items WHERE orderId = ? ORDER BY id')
    .all(orderId) as { id: number; quantity: number; amount: number }[];
  const add = db.prepare(
    `INSERT INTO commission_lines (commissionId, orderItemId, quantity, discountedAmt, calcFactor, royaltyRate, productCommission)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // What is still to be shared out, in cents and without sign. With a rate of 0.02, lines of
  // 33.33, 33.33 and 33.34 and a commission of 2.00, the first two lines get 67 cents each and the
  // last gets the remaining 66.
  let rest = cents(amount);
  items.forEach((it, i) => {
    // Math.min keeps the rest from going below zero when earlier lines were rounded up; once it is
    // used up, further lines get 0.
    const line =
      i === items.length - 1
        ? rest
        : Math.min(rest, Math.round(Math.abs(it.amount) * rate * calcFactor * 100));
    rest -= line;
    // Quantity and amounts are stored without sign, for returns too; the direction is told by
    // commissionType on the commission.
    add.run(commissionId, it.id, Math.abs(it.quantity), yuan(cents(it.amount)), calcFactor, rate, yuan(line));
  });
}

/**
 * Received orders earn a commission: those without one (orders written after the commissions were
 * last brought up to date) get one, with its lines.
 */
export function addMissingCommissions(
  db: Database.Database,
  groupId: number | null,
  rateOf: () => number,
  createdOn: (orderCreatedOn: string) => string,
): void {
  // A groupId of null means every group, which is why it is bound twice. NOT EXISTS makes a
  // repeated run harmless: an order that already has a commission, whatever its state, is passed
  // over.
  const missing = db
    .prepare(
      `SELECT o.id, o.operatorGroupId, o.totalAmount, o.orderType, o.vexoOrganizationId, o.salesmanId, o.createdOn
       FROM orders o
       WHERE (? IS NULL OR o.operatorGroupId = ?) AND o.status = 4
         AND NOT EXISTS (SELECT 1 FROM commissions c WHERE c.orderId = o.id)
       ORDER BY o.id`,
    )
    .all(groupId, groupId) as {
    id: number;
    operatorGroupId: number;
    totalAmount: number;
    orderType: number;
    vexoOrganizationId: number;
    salesmanId: number | null;
    createdOn: string;
  }[];
  // New commissions belong to no application yet, so branchSums counts them at once.
  const add = db.prepare(
    `INSERT INTO commissions (orderId, operatorGroupId, vexoOrganizationId, salesmanId, commissionType, status, rate, amount, cashingId, createdOn)
     VALUES (?, ?, ?, ?, ?, ${Valid}, ?, ?, NULL, ?)`,
  );
  for (const o of missing) {
    // Asked once per order, in id order, so a caller that draws random rates gives each order its
    // own.
    const rate = rateOf();
    // Rounded to the cent and with the sign of the order total: 1234.56 at 0.02 gives 24.6912,
    // stored as 24.69.
    const amount = yuan(Math.round(o.totalAmount * rate * 100));
    const id = Number(
      add.run(
        o.id,
        o.operatorGroupId,
        o.vexoOrganizationId,
        o.salesmanId,
        o.orderType === 2 ? 2 : 1,
        rate,
        amount,
        createdOn(o.createdOn),
      ).lastInsertRowid,
    );
    // The lines get the same rate and amount as the row just written, so they add up to it.
    writeCommissionLines(db, id, o.id, rate, amount);
  }
}

/**
 * The columns of a cashings row that the code relies on. The amount is in yuan, and the status is
 * also the index into CASHING_STATUS_TEXT.
 */
export interface CashingRow {
  id: number;
  operatorGroupId: number;
  vexoOrganizationId: number;
  amount: number;
  status: number;
}

/** What the audit writes when an application reaches a state. */
export function advance(
  db: Database.Database,
  row: CashingRow,
  status: number,
  stamp: string,
  remark: string,
): void {
  // One transaction, so the state never changes without the bill number, ratified amount or
  // receipt time that belongs to it.
  db.transaction(() => {
    // The updates below would change nothing if the application had no cashing_info row; OR IGNORE
    // leaves an existing row as it is.
    db.prepare('INSERT OR IGNORE INTO cashing_info (cashingId) VALUES (?)').run(row.id);
    // Only the two refusals keep a remark, with a default text when none was given. Every other
    // state clears it.
    const refused = status === CashingStatus.AmtFaiApprove || status === CashingStatus.BillFailApprove;
    db.prepare('UPDATE cashings SET status = ?, auditTime = ?, auditRemark = ? WHERE id = ?').run(
      status,
      stamp,
      refused ? remark || (status === CashingStatus.AmtFaiApprove ? '金额与订单不符' : '发票信息有误') : '',
      row.id,
    );
    // States that imply an approved amount. A refused invoice is among them because it comes after
    // that approval. The number[] type lets includes take a plain number.
    const approved: number[] = [
      CashingStatus.AmtApproved,
      CashingStatus.BillApproving,
      CashingStatus.BillApproved,
      CashingStatus.BillFailApprove,
      CashingStatus.Received,
    ];
    if (approved.includes(status)) {
      // COALESCE and CASE keep an amount or bill number that is already there, so later steps
      // don't overwrite what the first approval set. A new number is BRM, the day of the stamp
      // without hyphens and the id padded to five digits: id 42 ends in 00042.
      db.prepare(
        `UPDATE cashing_info SET ratifyCashingAmt = COALESCE(ratifyCashingAmt, ?),
           brmBillNo = CASE WHEN brmBillNo = '' THEN ? ELSE brmBillNo END WHERE cashingId = ?`,
      ).run(
        row.amount,
        `BRM${stamp.slice(0, 10).replace(/-/g, '')}${String(row.id).padStart(5, '0')}`,
        row.id,
      );
    }
    // The commissions themselves are not touched here; syncGroup marks them as paid when it next
    // runs for the group.
    if (status === CashingStatus.Received) {
      db.prepare('UPDATE cashing_info SET receivedOn = ? WHERE cashingId = ?').run(stamp, row.id);
    }
  })();
}

/**
 * IF NOT EXISTS lets this run again on a database that already has the tables. In cashing_info an
 * empty brmBillNo and a null ratifyCashingAmt mean that no amount has been approved, and advance
 * fills them on that basis.
 */
export const COMMISSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS commission_lines (
  id INTEGER PRIMARY KEY,
  commissionId INTEGER NOT NULL REFERENCES commissions(id),
  orderItemId INTEGER NOT NULL REFERENCES order_items(id),
  quantity INTEGER NOT NULL,
  discountedAmt REAL NOT NULL,
  calcFactor REAL NOT NULL,
  royaltyRate REAL NOT NULL,
  productCommission REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS commission_lines_by_commission ON commission_lines (commissionId);
-- What an application carries beyond the core row.
CREATE TABLE IF NOT EXISTS cashing_info (
  cashingId INTEGER PRIMARY KEY REFERENCES cashings(id),
  operatorArchiveId INTEGER,
  operatorType INTEGER,
  userId INTEGER,
  brmBillNo TEXT NOT NULL DEFAULT '',
  ratifyCashingAmt REAL,
  receivedOn TEXT,
  startTime TEXT NOT NULL DEFAULT '',
  endTime TEXT NOT NULL DEFAULT '',
  logisticsCompanyId INTEGER,
  logisticsCompanyName TEXT,
  logisticsNum TEXT
);
CREATE TABLE IF NOT EXISTS cashing_events (
  id INTEGER PRIMARY KEY,
  cashingId INTEGER NOT NULL REFERENCES cashings(id),
  eventDescription TEXT NOT NULL,
  eventDescriptionAmt REAL NOT NULL,
  createdOn TEXT NOT NULL
);
-- kind 1: invoice pictures; kind 2: audit documents. An upload after a refused invoice replaces kind 1.
CREATE TABLE IF NOT EXISTS cashing_documents (
  id INTEGER PRIMARY KEY,
  cashingId INTEGER NOT NULL REFERENCES cashings(id),
  kind INTEGER NOT NULL,
  fileMongoKey TEXT NOT NULL,
  fileName TEXT NOT NULL,
  operateType TEXT NOT NULL DEFAULT '',
  createdOn TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS logistics_companies (
  id INTEGER PRIMARY KEY,
  logisticsCompanyName TEXT NOT NULL
);`;

/** The readers and checks the commission paths share. */
export function commissionRules(ctx: AreaContext) {
  const db = ctx.db;
  // The explicit type is needed: TypeScript narrows values after a call that returns never only if
  // the function's type is written out. The checks below then go on with, for example, a non-null
  // id.
  const refuse: (message: string) => never = (message) => ctx.refuse(message);

  const now = () => formatDateTime(ctx.now());

  /** The date range of a query: each end 'YYYY-MM-DD' or '' (open). */
  function rangeOf(a: Record<string, unknown>): { start: string; end: string } {
    const start = textOf(a.startTime);
    const end = textOf(a.endTime);
    // An empty end skips the check and stays open: the queries bind each end twice, first to test
    // it for '' and then to compare.
    if ((start && !DAY.test(start)) || (end && !DAY.test(end))) refuse('日期格式不正确');
    return { start, end };
  }

  const cashingById = db.prepare('SELECT * FROM cashings WHERE id = ?');

  /** An application of one of the caller's groups. */
  function ownCashing(req: FastifyRequest, value: unknown): CashingRow {
    const id = idOf(value);
    if (id === null) refuse('请选择提现申请');
    // The statement returns undefined for an unknown id, hence the cast and the check that
    // follows.
    const row = cashingById.get(id) as CashingRow | undefined;
    if (!row) refuse('提现申请不存在');
    // The group is read from the stored row, not from the request, so the check holds for the
    // application that is really used.
    ctx.requireGroup(req, row.operatorGroupId);
    return row;
  }

  /** Valid commissions of a group per branch, in the date range (by the commission's date). */
  function branchSums(groupId: number, range: { start: string; end: string }, orgId: number | null = null) {
    // Both sums use ABS because a stored amount keeps the sign of its order total; commissionType
    // alone decides the side. A branch with no matching commission has no row at all, rather than
    // a row of zeros. An orgId of null covers all branches.
    return db
      .prepare(
        `SELECT c.vexoOrganizationId AS branchCompanyId, o.vexoOrganizationName AS branchCompanyName,
           SUM(CASE WHEN c.commissionType = 1 THEN ROUND(ABS(c.amount) * 100) ELSE 0 END) AS positive,
           SUM(CASE WHEN c.commissionType = 2 THEN ROUND(ABS(c.amount) * 100) ELSE 0 END) AS negative
         FROM commissions c JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
         WHERE c.operatorGroupId = ? AND c.status = ${Valid}
           AND (? = '' OR substr(c.createdOn, 1, 10) >= ?) AND (? = '' OR substr(c.createdOn, 1, 10) <= ?)
           AND (? IS NULL OR c.vexoOrganizationId = ?)
         GROUP BY c.vexoOrganizationId ORDER BY c.vexoOrganizationId`,
      )
      .all(groupId, range.start, range.start, range.end, range.end, orgId, orgId) as {
      branchCompanyId: number;
      branchCompanyName: string;
      /**
       * In cents, like negative, so callers can subtract the two before converting with yuan.
       */
      positive: number;
      negative: number;
    }[];
  }

  // Depends on the aliases set in LINE_FROM, so the two go together. The r3Code is a 1 followed by
  // the product id padded to eight digits: 42 becomes 100000042.
  const LINE_COLUMNS = `cu.customerName, od.orderNo AS soMasterId, cu.customerCode AS r3CustomerCode,
    oi.productCode AS productId, printf('1%08d', oi.productId) AS r3Code, so.vexoOrganizationName AS organizationName,
    c.createdOn, l.quantity, l.discountedAmt, l.calcFactor, l.royaltyRate, l.productCommission`;

  // All joins are inner, so a line whose customer or sales organisation is missing drops out of
  // both the count and the page.
  const LINE_FROM = `commission_lines l
    JOIN commissions c ON c.id = l.commissionId
    JOIN order_items oi ON oi.id = l.orderItemId
    JOIN orders od ON od.id = c.orderId
    JOIN customers cu ON cu.id = od.customerId
    JOIN sales_orgs so ON so.vexoOrganizationId = c.vexoOrganizationId`;

  // The where text goes into the SQL as it is, so callers build it from fixed text and constants
  // and hand over request values in params, in the order of the question marks.
  function linePage(where: string, params: unknown[], a: Record<string, unknown>) {
    const paging = ctx.paging(a);
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM ${LINE_FROM} WHERE ${where}`).get(...params) as {
        n: number;
      }
    ).n;
    // The line id breaks ties between commissions of the same time, so a line can't appear on two
    // pages or on none just because the order of equals changed. LIMIT and OFFSET come last in the
    // SQL and so after params.
    const list = db
      .prepare(
        `SELECT ${LINE_COLUMNS} FROM ${LINE_FROM} WHERE ${where} ORDER BY c.createdOn DESC, l.id LIMIT ? OFFSET ?`,
      )
      .all(...params, paging.pageSize, paging.offset);
    return ctx.ok(ctx.page(list, total, paging));
  }

  // 1 is a commission on an ordinary order and 2 one on a return, as addMissingCommissions assigns
  // them.
  function typeOf(value: unknown): 1 | 2 {
    const t = idOf(value);
    if (t !== 1 && t !== 2) refuse('佣金类型不正确');
    return t;
  }

  const eventsOf = db.prepare(
    'SELECT id, eventDescription, eventDescriptionAmt, createdOn FROM cashing_events WHERE cashingId = ? ORDER BY id',
  );

  // Needs the aliases of CASHING_FROM. The id and status columns must stay, since cashingView
  // reads both.
  const CASHING_COLUMNS = `c.id, c.applyNo, c.status, so.vexoOrganizationId AS branchCompanyId, so.vexoOrganizationName AS branchCompanyName,
    i.brmBillNo, c.amount AS applyCashingAmt, c.applyTime AS createdOn, i.ratifyCashingAmt, i.receivedOn, c.auditRemark`;

  // The LEFT JOIN keeps applications without a cashing_info row in the list, with null in those
  // columns.
  const CASHING_FROM = `cashings c JOIN sales_orgs so ON so.vexoOrganizationId = c.vexoOrganizationId
    LEFT JOIN cashing_info i ON i.cashingId = c.id`;

  // Runs one events query per row, which stays bounded because the list is paged. A status outside
  // the text table shows as an empty string.
  const cashingView = (row: Record<string, unknown>) => ({
    ...row,
    statusStr: CASHING_STATUS_TEXT[Number(row.status)] ?? '',
    events: eventsOf.all(row.id),
  });

  /**
   * Brings the group's order commissions up to date: received orders without a commission get one,
   * cancelled orders lose theirs, and the commissions of an application follow its audit (paid out
   * when the money arrived, free again when the amount was refused or the application voided).
   */
  function syncGroup(groupId: number): void {
    // One transaction, so readers never see a group with only some of its commissions adjusted.
    db.transaction(() => {
      const stamp = now();
      // New commissions carry the time of this run, not the order's, so date ranges find them
      // under the day of the synchronisation.
      addMissingCommissions(
        db,
        groupId,
        () => SYNC_RATE,
        () => stamp,
      );
      // Only Valid commissions are cancelled; one that is in an application or paid out keeps its
      // state.
      db.prepare(
        `UPDATE commissions SET status = ${Invalid}
         WHERE operatorGroupId = ? AND status = ${Valid} AND orderId IN (SELECT id FROM orders WHERE status = 5)`,
      ).run(groupId);
      // The cashingId stays, so the application's item list still finds its paid commissions.
      db.prepare(
        `UPDATE commissions SET status = ${Applied}
         WHERE operatorGroupId = ? AND status = ${Applying}
           AND cashingId IN (SELECT id FROM cashings WHERE status = ${CashingStatus.Received})`,
      ).run(groupId);
      // Clearing cashingId lets the commission join a new application and takes it out of the old
      // one's item list. A refused invoice is not in this list: the amount stands and new proof
      // can follow.
      db.prepare(
        `UPDATE commissions SET status = ${Valid}, cashingId = NULL
         WHERE operatorGroupId = ? AND status = ${Applying}
           AND cashingId IN (SELECT id FROM cashings WHERE status IN (${CashingStatus.AmtFaiApprove}, ${CashingStatus.Invalid}))`,
      ).run(groupId);
    })();
  }

  const documentsOf = db.prepare(
    'SELECT fileMongoKey, fileName FROM cashing_documents WHERE cashingId = ? AND kind = ? ORDER BY id',
  );

  /** The invoice pictures of a save: files this user put into store 7. */
  function documentsFrom(req: FastifyRequest, value: unknown) {
    if (!Array.isArray(value) || value.length === 0) refuse('请上传发票');
    if (value.length > 20) refuse('发票图片最多20张');
    const userId = ctx.user(req).userId;
    // The file must match on key, store and user, so a key uploaded by another user counts as not
    // existing.
    const stored = db.prepare(
      'SELECT fileName FROM files WHERE identity = ? AND database = 7 AND userId = ?',
    );
    return value.map((entry) => {
      // An entry that isn't an object is read as one without fields and goes through the same key
      // lookup as the others.
      const d = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      const key = textOf(d.fileMongoKey);
      const file = stored.get(key, userId) as { fileName: string } | undefined;
      if (!file) refuse('发票文件不存在，请重新上传');
      return { key, fileName: textOf(d.fileName) || file.fileName, operateType: textOf(d.operateType) };
    });
  }

  // Serves both the first upload and the one after a refusal; they differ only in the state they
  // expect and the message for a wrong one. All checks come before the transaction, so a refused
  // request leaves the old pictures in place.
  function saveDocuments(req: FastifyRequest, expected: number, wrongState: string) {
    const a = ctx.args(req);
    const cashing = ownCashing(req, a.commissionCashingId);
    if (cashing.status !== expected) refuse(wrongState);
    const documents = documentsFrom(req, a.documentInfos);
    db.transaction(() => {
      const stamp = now();
      // Only kind 1 is replaced; audit documents of kind 2 stay.
      db.prepare('DELETE FROM cashing_documents WHERE cashingId = ? AND kind = 1').run(cashing.id);
      const add = db.prepare(
        'INSERT INTO cashing_documents (cashingId, kind, fileMongoKey, fileName, operateType, createdOn) VALUES (?, 1, ?, ?, ?, ?)',
      );
      for (const d of documents) add.run(cashing.id, d.key, d.fileName, d.operateType, stamp);
      // The first picture also goes into the core row. documents[0] exists because documentsFrom
      // refuses an empty list.
      db.prepare(
        `UPDATE cashings SET status = ${CashingStatus.BillApproving}, invoiceFileMongoKey = ? WHERE id = ?`,
      ).run(documents[0].key, cashing.id);
    })();
    return ctx.ok(null, '上传成功');
  }

  return {
    now,
    rangeOf,
    cashingById,
    ownCashing,
    branchSums,
    LINE_COLUMNS,
    LINE_FROM,
    linePage,
    typeOf,
    eventsOf,
    CASHING_COLUMNS,
    CASHING_FROM,
    cashingView,
    syncGroup,
    documentsOf,
    documentsFrom,
    saveDocuments,
  };
}
