import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { addDays, formatDateTime, parseDate } from '../time';
import {
  CommissionCashingStatus as CashingStatus,
  OrderCommissionStatus,
} from '../../../src/pages/commission/commissionStates';
import { idOf, textOf } from '../values';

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
const { Valid, Applying, Applied, Invalid } = OrderCommissionStatus;

/** The rate of a commission that the synchronisation creates for an order received since the seed. */
const SYNC_RATE = 0.02;

const LOGISTICS_COMPANIES = [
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
const LOGISTICS_NUM = /^[A-Za-z0-9-]{4,40}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Amounts are summed in cents, so totals are exact to the cent. */
const cents = (n: number) => Math.round(Math.abs(n) * 100);
const yuan = (c: number) => Math.round(c) / 100;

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
  const items = db
    .prepare('SELECT id, quantity, amount FROM order_items WHERE orderId = ? ORDER BY id')
    .all(orderId) as { id: number; quantity: number; amount: number }[];
  const add = db.prepare(
    `INSERT INTO commission_lines (commissionId, orderItemId, quantity, discountedAmt, calcFactor, royaltyRate, productCommission)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let rest = cents(amount);
  items.forEach((it, i) => {
    const line =
      i === items.length - 1
        ? rest
        : Math.min(rest, Math.round(Math.abs(it.amount) * rate * calcFactor * 100));
    rest -= line;
    add.run(commissionId, it.id, Math.abs(it.quantity), yuan(cents(it.amount)), calcFactor, rate, yuan(line));
  });
}

/**
 * Received orders earn a commission: those without one (orders written after the commissions were
 * last brought up to date) get one, with its lines.
 */
function addMissingCommissions(
  db: Database.Database,
  groupId: number | null,
  rateOf: () => number,
  createdOn: (orderCreatedOn: string) => string,
): void {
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
  const add = db.prepare(
    `INSERT INTO commissions (orderId, operatorGroupId, vexoOrganizationId, salesmanId, commissionType, status, rate, amount, cashingId, createdOn)
     VALUES (?, ?, ?, ?, ?, ${Valid}, ?, ?, NULL, ?)`,
  );
  for (const o of missing) {
    const rate = rateOf();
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
    writeCommissionLines(db, id, o.id, rate, amount);
  }
}

interface CashingRow {
  id: number;
  operatorGroupId: number;
  vexoOrganizationId: number;
  amount: number;
  status: number;
}

/**
 * Order commissions per branch company (a sales organisation of the group), cash-out applications
 * of chosen branches, and the proof of their invoices (photos or a logistics number). Every path
 * takes a group, or an application of a group, of the caller; amounts are the gateway's own sums,
 * never what the app sends. Only the audit moves an application on; in test mode a test path plays
 * the audit.
 */
export const commissionArea: Area = {
  name: 'commission',
  schema: `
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
);`,

  seed(db, rng) {
    const addCompany = db.prepare('INSERT INTO logistics_companies (id, logisticsCompanyName) VALUES (?, ?)');
    LOGISTICS_COMPANIES.forEach((name, i) => addCompany.run(i + 1, name));

    const commissions = db.prepare('SELECT id, orderId, rate, amount FROM commissions ORDER BY id').all() as {
      id: number;
      orderId: number;
      rate: number;
      amount: number;
    }[];
    for (const c of commissions) writeCommissionLines(db, c.id, c.orderId, c.rate, c.amount);

    const r = rng.fork('commission');
    // Orders other areas wrote after the core seed earn their commission a week after the order.
    addMissingCommissions(
      db,
      null,
      () => r.pick([0.01, 0.015, 0.02, 0.03]),
      (orderCreatedOn) => {
        const d = parseDate(orderCreatedOn);
        return d ? formatDateTime(addDays(d, 7)) : orderCreatedOn;
      },
    );
    const cashings = db
      .prepare(
        `SELECT c.id, c.status, c.amount, c.applyTime, c.auditTime, c.logisticsNo, g.operatorArchiveId, g.operatorType
         FROM cashings c JOIN operator_groups g ON g.id = c.operatorGroupId ORDER BY c.id`,
      )
      .all() as {
      id: number;
      status: number;
      amount: number;
      applyTime: string;
      auditTime: string | null;
      logisticsNo: string | null;
      operatorArchiveId: number;
      operatorType: number;
    }[];
    const addInfo = db.prepare(
      `INSERT INTO cashing_info (cashingId, operatorArchiveId, operatorType, brmBillNo, ratifyCashingAmt, receivedOn, logisticsCompanyId, logisticsCompanyName, logisticsNum)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addEvent = db.prepare(
      'INSERT INTO cashing_events (cashingId, eventDescription, eventDescriptionAmt, createdOn) VALUES (?, ?, ?, ?)',
    );
    for (const c of cashings) {
      const approved = c.status === 2 || c.status >= 4;
      let ratify: number | null = null;
      if (approved) {
        ratify = c.amount;
        if (c.amount > 200 && r.chance(0.4)) {
          const deduction = r.pick([50, 100, 120.5]);
          ratify = yuan(cents(c.amount) - cents(deduction));
          addEvent.run(
            c.id,
            r.pick(['门店形象检查未达标', '样机陈列不规范', '促销员缺岗']),
            -deduction,
            c.auditTime,
          );
        }
      }
      const logistics = c.logisticsNo ? 1 : null;
      addInfo.run(
        c.id,
        c.operatorArchiveId,
        c.operatorType,
        approved ? `BRM${c.applyTime.slice(0, 10).replace(/-/g, '')}${String(c.id).padStart(5, '0')}` : '',
        ratify,
        null,
        logistics,
        logistics ? LOGISTICS_COMPANIES[0] : null,
        c.logisticsNo,
      );
    }
  },

  register(app, ctx) {
    const db = ctx.db;
    const refuse: (message: string) => never = (message) => ctx.refuse(message);
    const now = () => formatDateTime(ctx.now());

    /** The date range of a query: each end 'YYYY-MM-DD' or '' (open). */
    function rangeOf(a: Record<string, unknown>): { start: string; end: string } {
      const start = textOf(a.startTime);
      const end = textOf(a.endTime);
      if ((start && !DAY.test(start)) || (end && !DAY.test(end))) refuse('日期格式不正确');
      return { start, end };
    }

    const cashingById = db.prepare('SELECT * FROM cashings WHERE id = ?');
    /** An application of one of the caller's groups. */
    function ownCashing(req: FastifyRequest, value: unknown): CashingRow {
      const id = idOf(value);
      if (id === null) refuse('请选择提现申请');
      const row = cashingById.get(id) as CashingRow | undefined;
      if (!row) refuse('提现申请不存在');
      ctx.requireGroup(req, row.operatorGroupId);
      return row;
    }

    /** Valid commissions of a group per branch, in the date range (by the commission's date). */
    function branchSums(groupId: number, range: { start: string; end: string }, orgId: number | null = null) {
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
        positive: number;
        negative: number;
      }[];
    }

    const LINE_COLUMNS = `cu.customerName, od.orderNo AS soMasterId, cu.customerCode AS r3CustomerCode,
      oi.productCode AS productId, printf('1%08d', oi.productId) AS r3Code, so.vexoOrganizationName AS organizationName,
      c.createdOn, l.quantity, l.discountedAmt, l.calcFactor, l.royaltyRate, l.productCommission`;
    const LINE_FROM = `commission_lines l
      JOIN commissions c ON c.id = l.commissionId
      JOIN order_items oi ON oi.id = l.orderItemId
      JOIN orders od ON od.id = c.orderId
      JOIN customers cu ON cu.id = od.customerId
      JOIN sales_orgs so ON so.vexoOrganizationId = c.vexoOrganizationId`;

    function linePage(where: string, params: unknown[], a: Record<string, unknown>) {
      const paging = ctx.paging(a);
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM ${LINE_FROM} WHERE ${where}`).get(...params) as {
          n: number;
        }
      ).n;
      const list = db
        .prepare(
          `SELECT ${LINE_COLUMNS} FROM ${LINE_FROM} WHERE ${where} ORDER BY c.createdOn DESC, l.id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    }

    function typeOf(value: unknown): 1 | 2 {
      const t = idOf(value);
      if (t !== 1 && t !== 2) refuse('佣金类型不正确');
      return t;
    }

    const eventsOf = db.prepare(
      'SELECT id, eventDescription, eventDescriptionAmt, createdOn FROM cashing_events WHERE cashingId = ? ORDER BY id',
    );
    const CASHING_COLUMNS = `c.id, c.applyNo, c.status, so.vexoOrganizationId AS branchCompanyId, so.vexoOrganizationName AS branchCompanyName,
      i.brmBillNo, c.amount AS applyCashingAmt, c.applyTime AS createdOn, i.ratifyCashingAmt, i.receivedOn, c.auditRemark`;
    const CASHING_FROM = `cashings c JOIN sales_orgs so ON so.vexoOrganizationId = c.vexoOrganizationId
      LEFT JOIN cashing_info i ON i.cashingId = c.id`;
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
      db.transaction(() => {
        const stamp = now();
        addMissingCommissions(
          db,
          groupId,
          () => SYNC_RATE,
          () => stamp,
        );
        db.prepare(
          `UPDATE commissions SET status = ${Invalid}
           WHERE operatorGroupId = ? AND status = ${Valid} AND orderId IN (SELECT id FROM orders WHERE status = 5)`,
        ).run(groupId);
        db.prepare(
          `UPDATE commissions SET status = ${Applied}
           WHERE operatorGroupId = ? AND status = ${Applying}
             AND cashingId IN (SELECT id FROM cashings WHERE status = ${CashingStatus.Received})`,
        ).run(groupId);
        db.prepare(
          `UPDATE commissions SET status = ${Valid}, cashingId = NULL
           WHERE operatorGroupId = ? AND status = ${Applying}
             AND cashingId IN (SELECT id FROM cashings WHERE status IN (${CashingStatus.AmtFaiApprove}, ${CashingStatus.Invalid}))`,
        ).run(groupId);
      })();
    }

    app.get('/writeorder/api/OrderCommission/SyncOrderCommissionStatus', async (req) => {
      const groupId = ctx.requireGroup(req, ctx.args(req).operatorGroupId);
      syncGroup(groupId);
      return ctx.ok(null, '同步成功');
    });

    app.post('/readorder/api/OrderCommission/GetBranchOrderCommissionList', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const range = rangeOf(a);
      const rows = branchSums(groupId, range).map((b) => ({
        branchCompanyId: b.branchCompanyId,
        branchCompanyName: b.branchCompanyName,
        positiveCommission: yuan(b.positive),
        negativeCommission: yuan(b.negative),
        validCommission: yuan(b.positive - b.negative),
      }));
      const total = rows.reduce((sum, b) => sum + cents(b.validCommission) * Math.sign(b.validCommission), 0);
      return ctx.ok({ branchCommissionInfoList: rows, validCommission: yuan(total) });
    });

    app.post('/readorder/api/OrderCommission/GetDetailOrderCommissionList', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const branch = idOf(a.branchCompanyId);
      if (branch === null) refuse('请选择分公司');
      const type = typeOf(a.orderCommissionType);
      const range = rangeOf(a);
      return linePage(
        `c.operatorGroupId = ? AND c.vexoOrganizationId = ? AND c.commissionType = ? AND c.status = ${Valid}
         AND (? = '' OR substr(c.createdOn, 1, 10) >= ?) AND (? = '' OR substr(c.createdOn, 1, 10) <= ?)`,
        [groupId, branch, type, range.start, range.start, range.end, range.end],
        a,
      );
    });

    app.post('/readorder/api/CommissionCashing/GetAmtApprovedMoney', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const range = rangeOf(a);
      const row = db
        .prepare(
          `SELECT COALESCE(SUM(ROUND(i.ratifyCashingAmt * 100)), 0) AS total FROM cashings c
           JOIN cashing_info i ON i.cashingId = c.id
           WHERE c.operatorGroupId = ? AND i.ratifyCashingAmt IS NOT NULL
             AND c.status NOT IN (${CashingStatus.AmtFaiApprove}, ${CashingStatus.Invalid})
             AND (? = '' OR substr(c.applyTime, 1, 10) >= ?) AND (? = '' OR substr(c.applyTime, 1, 10) <= ?)`,
        )
        .get(groupId, range.start, range.start, range.end, range.end) as { total: number };
      return ctx.ok({ totalRatifyCashingAmt: yuan(row.total) });
    });

    app.post('/readorder/api/CommissionCashing/GetCommissionCashingList', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const range = rangeOf(a);
      let status: number | null = null;
      if (a.status !== undefined && a.status !== null && a.status !== '') {
        status =
          typeof a.status === 'number' ? a.status : /^\d+$/.test(String(a.status)) ? Number(a.status) : -1;
        if (!Number.isInteger(status) || status < 0 || status >= CASHING_STATUS_TEXT.length)
          refuse('状态不正确');
      }
      const where = `c.operatorGroupId = ? AND (? IS NULL OR c.status = ?)
        AND (? = '' OR substr(c.applyTime, 1, 10) >= ?) AND (? = '' OR substr(c.applyTime, 1, 10) <= ?)`;
      const params = [groupId, status, status, range.start, range.start, range.end, range.end];
      const paging = ctx.paging(a);
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM ${CASHING_FROM} WHERE ${where}`).get(...params) as {
          n: number;
        }
      ).n;
      const list = (
        db
          .prepare(
            `SELECT ${CASHING_COLUMNS} FROM ${CASHING_FROM} WHERE ${where} ORDER BY c.applyTime DESC, c.id DESC LIMIT ? OFFSET ?`,
          )
          .all(...params, paging.pageSize, paging.offset) as Record<string, unknown>[]
      ).map(cashingView);
      return ctx.ok(ctx.page(list, total, paging));
    });

    app.post('/readorder/api/CommissionCashing/GetCommissionCashingItemList', async (req) => {
      const a = ctx.args(req);
      const cashing = ownCashing(req, a.commissionCashingId);
      const returns = a.isReturnOrder === true || a.isReturnOrder === 'true';
      return linePage('c.cashingId = ? AND c.commissionType = ?', [cashing.id, returns ? 2 : 1], a);
    });

    const documentsOf = db.prepare(
      'SELECT fileMongoKey, fileName FROM cashing_documents WHERE cashingId = ? AND kind = ? ORDER BY id',
    );
    app.get('/readorder/api/CommissionCashing/GetCommissionCashingInfoWithBill', async (req) => {
      const cashing = ownCashing(req, ctx.args(req).commissionCashingId);
      const info = (db
        .prepare('SELECT logisticsNum, logisticsCompanyName FROM cashing_info WHERE cashingId = ?')
        .get(cashing.id) ?? {}) as { logisticsNum?: string | null; logisticsCompanyName?: string | null };
      return ctx.ok({
        id: cashing.id,
        status: cashing.status,
        commissionBillDocuments: documentsOf.all(cashing.id, 1),
        commissionEventsDocuments: documentsOf.all(cashing.id, 2),
        logisticsNum: info.logisticsNum ?? null,
        logisticsCompanyName: info.logisticsCompanyName ?? null,
      });
    });

    app.post('/writeorder/api/CommissionCashing/CreateCommissionCashing', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const range = rangeOf(a);
      if (!Array.isArray(a.detailList) || a.detailList.length === 0) refuse('请选择需要提现的佣金');
      const branches: number[] = [];
      for (const entry of a.detailList as unknown[]) {
        const id = idOf(
          entry && typeof entry === 'object' ? (entry as Record<string, unknown>).branchCompanyId : null,
        );
        if (id === null) refuse('分公司不正确');
        if (!branches.includes(id)) branches.push(id);
      }
      const group = db
        .prepare('SELECT operatorArchiveId, operatorType FROM operator_groups WHERE id = ?')
        .get(groupId) as {
        operatorArchiveId: number;
        operatorType: number;
      };
      const userId = ctx.user(req).userId;
      const created = db.transaction(() => {
        const stamp = now();
        const ids: number[] = [];
        for (const branch of branches) {
          const sum = branchSums(groupId, range, branch)[0];
          if (!sum) refuse('该分公司没有可兑现的佣金');
          const valid = sum.positive - sum.negative;
          if (valid <= 0) refuse(`${sum.branchCompanyName}可兑现金额必须大于0`);
          const next =
            ((db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM cashings').get() as { n: number }).n ?? 0) +
            1;
          const id = Number(
            db
              .prepare(
                `INSERT INTO cashings (applyNo, operatorGroupId, vexoOrganizationId, amount, status, applyTime, auditTime, auditRemark, invoiceFileMongoKey, logisticsNo)
                 VALUES (?, ?, ?, ?, ${CashingStatus.AmtApproving}, ?, NULL, '', NULL, NULL)`,
              )
              .run(`CX${groupId}${String(next).padStart(7, '0')}`, groupId, branch, yuan(valid), stamp)
              .lastInsertRowid,
          );
          db.prepare(
            `INSERT INTO cashing_info (cashingId, operatorArchiveId, operatorType, userId, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(id, group.operatorArchiveId, group.operatorType, userId, range.start, range.end);
          db.prepare(
            `UPDATE commissions SET status = ${Applying}, cashingId = ?
             WHERE operatorGroupId = ? AND vexoOrganizationId = ? AND status = ${Valid}
               AND (? = '' OR substr(createdOn, 1, 10) >= ?) AND (? = '' OR substr(createdOn, 1, 10) <= ?)`,
          ).run(id, groupId, branch, range.start, range.start, range.end, range.end);
          ids.push(id);
        }
        return ids;
      })();
      return ctx.ok({ ids: created }, '申请成功');
    });

    /** The invoice pictures of a save: files this user put into store 7. */
    function documentsFrom(req: FastifyRequest, value: unknown) {
      if (!Array.isArray(value) || value.length === 0) refuse('请上传发票');
      if (value.length > 20) refuse('发票图片最多20张');
      const userId = ctx.user(req).userId;
      const stored = db.prepare(
        'SELECT fileName FROM files WHERE identity = ? AND database = 7 AND userId = ?',
      );
      return value.map((entry) => {
        const d = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
        const key = textOf(d.fileMongoKey);
        const file = stored.get(key, userId) as { fileName: string } | undefined;
        if (!file) refuse('发票文件不存在，请重新上传');
        return { key, fileName: textOf(d.fileName) || file.fileName, operateType: textOf(d.operateType) };
      });
    }

    function saveDocuments(req: FastifyRequest, expected: number, wrongState: string) {
      const a = ctx.args(req);
      const cashing = ownCashing(req, a.commissionCashingId);
      if (cashing.status !== expected) refuse(wrongState);
      const documents = documentsFrom(req, a.documentInfos);
      db.transaction(() => {
        const stamp = now();
        db.prepare('DELETE FROM cashing_documents WHERE cashingId = ? AND kind = 1').run(cashing.id);
        const add = db.prepare(
          'INSERT INTO cashing_documents (cashingId, kind, fileMongoKey, fileName, operateType, createdOn) VALUES (?, 1, ?, ?, ?, ?)',
        );
        for (const d of documents) add.run(cashing.id, d.key, d.fileName, d.operateType, stamp);
        db.prepare(
          `UPDATE cashings SET status = ${CashingStatus.BillApproving}, invoiceFileMongoKey = ? WHERE id = ?`,
        ).run(documents[0].key, cashing.id);
      })();
      return ctx.ok(null, '上传成功');
    }

    app.post('/writeorder/api/CommissionCashing/SaveCommissionDocuments', async (req) =>
      saveDocuments(req, CashingStatus.AmtApproved, '金额审核通过后才能上传发票'),
    );
    app.post('/writeorder/api/CommissionCashing/UpdateCommissionDocuments', async (req) =>
      saveDocuments(req, CashingStatus.BillFailApprove, '发票审核不通过后才能重新上传发票'),
    );

    app.get('/readbasic/api/AfterSale/GetLogisticsCompanyInfos', async () =>
      ctx.ok(db.prepare('SELECT id, logisticsCompanyName FROM logistics_companies ORDER BY id').all()),
    );

    app.post('/writeorder/api/CommissionCashing/AddLogisticsInfo', async (req) => {
      const a = ctx.args(req);
      const cashing = ownCashing(req, a.commissionCashingId);
      if (cashing.status !== CashingStatus.AmtApproved && cashing.status !== CashingStatus.BillFailApprove) {
        refuse('当前状态不能上传物流单号');
      }
      const companyId = idOf(a.logisticsCompanyId);
      const company = (
        companyId === null
          ? undefined
          : db.prepare('SELECT id, logisticsCompanyName FROM logistics_companies WHERE id = ?').get(companyId)
      ) as { id: number; logisticsCompanyName: string } | undefined;
      if (!company) refuse('请选择物流公司');
      const num = textOf(a.logisticsNum);
      if (num === '') refuse('请填写物流单号');
      if (!LOGISTICS_NUM.test(num)) refuse('物流单号格式不正确');
      db.transaction(() => {
        db.prepare(
          'UPDATE cashing_info SET logisticsCompanyId = ?, logisticsCompanyName = ?, logisticsNum = ? WHERE cashingId = ?',
        ).run(company.id, company.logisticsCompanyName, num, cashing.id);
        db.prepare(
          `UPDATE cashings SET status = ${CashingStatus.BillApproving}, logisticsNo = ? WHERE id = ?`,
        ).run(num, cashing.id);
      })();
      return ctx.ok(null, '上传成功');
    });

    if (ctx.settings.testMode) {
      // Test mode only: plays the back office's audit, moving an application to any state.
      app.get('/__test/commission/advance', async (req) => {
        const q = req.query as Record<string, unknown>;
        const id = idOf(q.id);
        const status = Number(q.status);
        if (id === null || !Number.isInteger(status) || status < 0 || status >= CASHING_STATUS_TEXT.length) {
          return ctx.fail('参数不正确');
        }
        const row = cashingById.get(id) as CashingRow | undefined;
        if (!row) return ctx.fail('提现申请不存在');
        advance(db, row, status, now(), textOf(q.remark));
        return ctx.ok({ id, status, statusStr: CASHING_STATUS_TEXT[status] });
      });
    }
  },
};

/** What the audit writes when an application reaches a state. */
function advance(
  db: Database.Database,
  row: CashingRow,
  status: number,
  stamp: string,
  remark: string,
): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO cashing_info (cashingId) VALUES (?)').run(row.id);
    const refused = status === CashingStatus.AmtFaiApprove || status === CashingStatus.BillFailApprove;
    db.prepare('UPDATE cashings SET status = ?, auditTime = ?, auditRemark = ? WHERE id = ?').run(
      status,
      stamp,
      refused ? remark || (status === CashingStatus.AmtFaiApprove ? '金额与订单不符' : '发票信息有误') : '',
      row.id,
    );
    const approved: number[] = [
      CashingStatus.AmtApproved,
      CashingStatus.BillApproving,
      CashingStatus.BillApproved,
      CashingStatus.BillFailApprove,
      CashingStatus.Received,
    ];
    if (approved.includes(status)) {
      db.prepare(
        `UPDATE cashing_info SET ratifyCashingAmt = COALESCE(ratifyCashingAmt, ?),
           brmBillNo = CASE WHEN brmBillNo = '' THEN ? ELSE brmBillNo END WHERE cashingId = ?`,
      ).run(
        row.amount,
        `BRM${stamp.slice(0, 10).replace(/-/g, '')}${String(row.id).padStart(5, '0')}`,
        row.id,
      );
    }
    if (status === CashingStatus.Received) {
      db.prepare('UPDATE cashing_info SET receivedOn = ? WHERE cashingId = ?').run(stamp, row.id);
    }
  })();
}
