/*
 * Registers the routes through which a group looks at its commissions, applies for cash-outs and
 * hands in the proof of invoice. Each handler first settles whose group or application is meant,
 * then checks its input, and only then reads or writes. An application is created as AmtApproving
 * and takes its commissions with it; after the amount is approved, pictures or a logistics number
 * move it to BillApproving. The shared checks and queries come from commissionRules, while
 * handlers that write to several tables do so in one transaction.
 */
import type { Area } from '../context';
import { CommissionCashingStatus as CashingStatus } from '../../../src/pages/commission/commissionStates';
import { idOf, textOf } from '../values';
import {
  Applying,
  CASHING_STATUS_TEXT,
  COMMISSION_SCHEMA,
  type CashingRow,
  LOGISTICS_NUM,
  Valid,
  advance,
  cents,
  commissionRules,
  yuan,
} from './commission.rules';
import { seedCommissionRecords } from './commission.seed';

/**
 * Order commissions per branch company (a sales organisation of the group), cash-out applications
 * of chosen branches, and the proof of their invoices (photos or a logistics number). Every path
 * takes a group, or an application of a group, of the caller; amounts are the gateway's own sums,
 * never what the app sends. Only the audit moves an application on; in test mode a test path plays
 * the audit.
 */
export const commissionArea: Area = {
  name: 'commission',
  schema: COMMISSION_SCHEMA,

  seed(db, rng) {
    seedCommissionRecords(db, rng);
  },

  // commissionRules prepares statements on this area's tables straight away, so the schema must be
  // in place before this runs.
  register(app, ctx) {
    const db = ctx.db;
    const refuse: (message: string) => never = (message) => ctx.refuse(message);
    const rules = commissionRules(ctx);

    // A GET that writes: commission states follow orders and audits only when this is called, so
    // lists and sums show the state as of the last synchronisation.
    app.get('/writeorder/api/OrderCommission/SyncOrderCommissionStatus', async (req) => {
      const groupId = ctx.requireGroup(req, ctx.args(req).operatorGroupId);
      rules.syncGroup(groupId);
      return ctx.ok(null, '同步成功');
    });

    app.post('/readorder/api/OrderCommission/GetBranchOrderCommissionList', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const range = rules.rangeOf(a);
      // The sums arrive in cents and are subtracted before conversion. A branch with more returns
      // than earnings gets a negative validCommission.
      const rows = rules.branchSums(groupId, range).map((b) => ({
        branchCompanyId: b.branchCompanyId,
        branchCompanyName: b.branchCompanyName,
        positiveCommission: yuan(b.positive),
        negativeCommission: yuan(b.negative),
        validCommission: yuan(b.positive - b.negative),
      }));
      // cents drops the sign, so Math.sign puts it back: branches of 12.5 and -3 add up as 1250 -
      // 300 = 950 cents, or 9.5.
      const total = rows.reduce((sum, b) => sum + cents(b.validCommission) * Math.sign(b.validCommission), 0);
      return ctx.ok({ branchCommissionInfoList: rows, validCommission: yuan(total) });
    });

    app.post('/readorder/api/OrderCommission/GetDetailOrderCommissionList', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const branch = idOf(a.branchCompanyId);
      if (branch === null) refuse('请选择分公司');
      const type = rules.typeOf(a.orderCommissionType);
      const range = rules.rangeOf(a);
      // Uses the same state and date conditions as branchSums, so the lines shown are those behind
      // the branch's sum. The parameters follow the order of the question marks, with each range
      // end given twice.
      return rules.linePage(
        `c.operatorGroupId = ? AND c.vexoOrganizationId = ? AND c.commissionType = ? AND c.status = ${Valid}
         AND (? = '' OR substr(c.createdOn, 1, 10) >= ?) AND (? = '' OR substr(c.createdOn, 1, 10) <= ?)`,
        [groupId, branch, type, range.start, range.start, range.end, range.end],
        a,
      );
    });

    app.post('/readorder/api/CommissionCashing/GetAmtApprovedMoney', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const range = rules.rangeOf(a);
      // Adds the ratified amounts, not those applied for, and selects by day of application.
      // Refused and voided applications are left out even if they still carry a ratified amount;
      // COALESCE gives 0 when nothing matches.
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
      const range = rules.rangeOf(a);
      let status: number | null = null;
      // Compared value by value because 0 is a real state; a plain truth test would treat it as no
      // filter.
      if (a.status !== undefined && a.status !== null && a.status !== '') {
        // A string of digits becomes its number, so '3' gives 3. Other text becomes -1, which the
        // range check below refuses.
        status =
          typeof a.status === 'number' ? a.status : /^\d+$/.test(String(a.status)) ? Number(a.status) : -1;
        if (!Number.isInteger(status) || status < 0 || status >= CASHING_STATUS_TEXT.length)
          refuse('状态不正确');
      }
      // Shared by the count and the page, so the total fits the list. A null status switches that
      // condition off.
      const where = `c.operatorGroupId = ? AND (? IS NULL OR c.status = ?)
        AND (? = '' OR substr(c.applyTime, 1, 10) >= ?) AND (? = '' OR substr(c.applyTime, 1, 10) <= ?)`;
      const params = [groupId, status, status, range.start, range.start, range.end, range.end];
      const paging = ctx.paging(a);
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM ${rules.CASHING_FROM} WHERE ${where}`).get(...params) as {
          n: number;
        }
      ).n;
      // The id breaks ties, which do occur: applications created in one request share the same
      // applyTime.
      const list = (
        db
          .prepare(
            `SELECT ${rules.CASHING_COLUMNS} FROM ${rules.CASHING_FROM} WHERE ${where} ORDER BY c.applyTime DESC, c.id DESC LIMIT ? OFFSET ?`,
          )
          .all(...params, paging.pageSize, paging.offset) as Record<string, unknown>[]
      ).map(rules.cashingView);
      return ctx.ok(ctx.page(list, total, paging));
    });

    app.post('/readorder/api/CommissionCashing/GetCommissionCashingItemList', async (req) => {
      const a = ctx.args(req);
      const cashing = rules.ownCashing(req, a.commissionCashingId);
      // Accepts the boolean and its text form; anything else, or nothing, lists the ordinary
      // orders.
      const returns = a.isReturnOrder === true || a.isReturnOrder === 'true';
      // Found through cashingId whatever the commission's state, so the list turns empty once
      // syncGroup has freed the commissions of a refused application.
      return rules.linePage('c.cashingId = ? AND c.commissionType = ?', [cashing.id, returns ? 2 : 1], a);
    });

    app.get('/readorder/api/CommissionCashing/GetCommissionCashingInfoWithBill', async (req) => {
      const cashing = rules.ownCashing(req, ctx.args(req).commissionCashingId);
      // An application without a cashing_info row is answered with nulls instead of failing.
      const info = (db
        .prepare('SELECT logisticsNum, logisticsCompanyName FROM cashing_info WHERE cashingId = ?')
        .get(cashing.id) ?? {}) as { logisticsNum?: string | null; logisticsCompanyName?: string | null };
      return ctx.ok({
        id: cashing.id,
        status: cashing.status,
        commissionBillDocuments: rules.documentsOf.all(cashing.id, 1),
        commissionEventsDocuments: rules.documentsOf.all(cashing.id, 2),
        logisticsNum: info.logisticsNum ?? null,
        logisticsCompanyName: info.logisticsCompanyName ?? null,
      });
    });

    app.post('/writeorder/api/CommissionCashing/CreateCommissionCashing', async (req) => {
      const a = ctx.args(req);
      const groupId = ctx.requireGroup(req, a.operatorGroupId);
      const range = rules.rangeOf(a);
      if (!Array.isArray(a.detailList) || a.detailList.length === 0) refuse('请选择需要提现的佣金');
      // Each branch is kept once. A repeated one would find its commissions already taken by the
      // first round, and the refusal would undo the whole request.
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
      // All branches succeed or none: a refusal in the loop throws, which rolls back the
      // applications already written for earlier branches.
      const created = db.transaction(() => {
        const stamp = rules.now();
        const ids: number[] = [];
        for (const branch of branches) {
          // The sum is worked out again here, inside the transaction. With a branch given there is
          // at most one row, and none if nothing is Valid in the range.
          const sum = rules.branchSums(groupId, range, branch)[0];
          if (!sum) refuse('该分公司没有可兑现的佣金');
          // In cents: 9000 earned less 2500 returned leaves 6500, stored as 65 yuan. Zero or less
          // can't be cashed out.
          const valid = sum.positive - sum.negative;
          if (valid <= 0) refuse(`${sum.branchCompanyName}可兑现金额必须大于0`);
          // Needed before the insert because applyNo is part of the row. It is padded to seven
          // digits after the group id: group 3 with next 42 gives CX30000042. An empty table
          // starts at 1.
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
          // Written together with the application, since AddLogisticsInfo later only updates this
          // row and never inserts it.
          db.prepare(
            `INSERT INTO cashing_info (cashingId, operatorArchiveId, operatorType, userId, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(id, group.operatorArchiveId, group.operatorType, userId, range.start, range.end);
          // The conditions must stay the same as in branchSums, so that exactly the commissions in
          // the amount are bound to the application. Leaving Valid also keeps them out of the next
          // application.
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

    // The first upload, possible only while the amount is approved and no proof has been handed
    // in.
    app.post('/writeorder/api/CommissionCashing/SaveCommissionDocuments', async (req) =>
      rules.saveDocuments(req, CashingStatus.AmtApproved, '金额审核通过后才能上传发票'),
    );
    // The upload after a refused invoice; it replaces the earlier pictures and puts the
    // application back to waiting for the invoice audit.
    app.post('/writeorder/api/CommissionCashing/UpdateCommissionDocuments', async (req) =>
      rules.saveDocuments(req, CashingStatus.BillFailApprove, '发票审核不通过后才能重新上传发票'),
    );

    app.get('/readbasic/api/AfterSale/GetLogisticsCompanyInfos', async () =>
      ctx.ok(db.prepare('SELECT id, logisticsCompanyName FROM logistics_companies ORDER BY id').all()),
    );

    app.post('/writeorder/api/CommissionCashing/AddLogisticsInfo', async (req) => {
      const a = ctx.args(req);
      const cashing = rules.ownCashing(req, a.commissionCashingId);
      // One path covers both the first proof and a new one after a refusal, unlike the two picture
      // uploads.
      if (cashing.status !== CashingStatus.AmtApproved && cashing.status !== CashingStatus.BillFailApprove) {
        refuse('当前状态不能上传物流单号');
      }
      const companyId = idOf(a.logisticsCompanyId);
      // A missing or malformed id skips the query and ends in the same refusal as an unknown
      // company.
      const company = (
        companyId === null
          ? undefined
          : db.prepare('SELECT id, logisticsCompanyName FROM logistics_companies WHERE id = ?').get(companyId)
      ) as { id: number; logisticsCompanyName: string } | undefined;
      if (!company) refuse('请选择物流公司');
      const num = textOf(a.logisticsNum);
      if (num === '') refuse('请填写物流单号');
      if (!LOGISTICS_NUM.test(num)) refuse('物流单号格式不正确');
      // The number is kept in both cashing_info and the core row, so the two are written together
      // with the new state. BillApproving is also where an upload of pictures leads.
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

    // Outside test mode the route isn't registered at all.
    if (ctx.settings.testMode) {
      // Test mode only: plays the back office's audit, moving an application to any state.
      app.get('/__test/commission/advance', async (req) => {
        const q = req.query as Record<string, unknown>;
        const id = idOf(q.id);
        const status = Number(q.status);
        // A missing status becomes NaN and fails the integer test. The upper bound keeps every
        // accepted state within the text table, so statusStr below is always found.
        if (id === null || !Number.isInteger(status) || status < 0 || status >= CASHING_STATUS_TEXT.length) {
          return ctx.fail('参数不正确');
        }
        const row = rules.cashingById.get(id) as CashingRow | undefined;
        if (!row) return ctx.fail('提现申请不存在');
        // Moves the application only. Its commissions are paid out or freed at the group's next
        // synchronisation, so a test has to call that route before checking them.
        advance(db, row, status, rules.now(), textOf(q.remark));
        return ctx.ok({ id, status, statusStr: CASHING_STATUS_TEXT[status] });
      });
    }
  },
};
