/*
 * Serves the order pages: a filtered order list, one order's preview, the customer picker, the
 * code tables of the query form and a freight bill preview. The two lists build a WHERE text and a
 * parameter array side by side, starting from the caller's groups, and run a count and a page
 * query over the same clause. The previews load a row by its visible number first and check its
 * group afterwards, because the group is known only from that row. Request values reach SQL as
 * bound parameters. Handlers rely on ctx.refuse not returning: the lines after a refusal use the
 * value as valid.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { addDays, formatDate } from '../time';
import {
  COUNT_FROM,
  COUNT_FROM_WITH_CODES,
  DATE,
  DEFAULT_STATE_SQL,
  DEFAULT_TYPE_SQL,
  DOWNSTREAM_SYSTEMS,
  LOGISTIC_STATES,
  ORDER_SOURCES,
  ORDER_STATES,
  ORDER_TYPE_GROUPS,
  ROW_FROM,
  ROW_SELECT,
  type RowOut,
  SCHEMA,
  ensureDemoFiles,
  listRow,
  text,
} from './order.rules';
import { seedOrderPages } from './order.details.seed';

/**
 * Sales orders as the order pages read them. The core tables hold the orders, their items and
 * freight bills; this area keeps what only the order pages show (codes of the query form, the
 * basic and approval blocks, item details, attachments, freight amounts) in tables of its own,
 * keyed by the core ids. An order without such a row (one added later, the bench's) is answered
 * with defaults derived from its core row.
 */
/** The order list, its detail, the customers of its query form and freight bills. */
export const orderArea: Area = {
  name: 'orders',
  schema: SCHEMA,
  seed(db, rng, { now }) {
    seedOrderPages(db, rng, now);
  },
  register(app, ctx) {
    const { db } = ctx;
    ensureDemoFiles(ctx);

    const callerGroups = (req: FastifyRequest): number[] => ctx.groupIds(req);
    // The list's statements differ only by which filters are set: a few dozen texts, each compiled once.
    const statements = new Map<string, Database.Statement>();
    // The SQL text is the key and nothing is evicted, so values must be bound rather than spliced
    // in; otherwise the map would grow with each new search.
    const prepared = (sql: string): Database.Statement => {
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      return statement;
    };
    // Three groups give "?, ?, ?". No groups give IN (NULL), which matches no row, so a caller
    // without groups gets an empty list instead of a syntax error.
    const inGroups = (groups: number[]) => (groups.length ? groups.map(() => '?').join(', ') : 'NULL');

    app.post('/readorder/api/SOMasterQuery/GetSoMasterList', async (req) => {
      const a = ctx.args(req);
      const paging = ctx.paging(a);
      const groups = callerGroups(req);
      const where: string[] = [`o.operatorGroupId IN (${inGroups(groups)})`];
      // Placeholders are positional: each condition pushed to where must push its values here in
      // the same order, the groups first.
      const params: unknown[] = [...groups];
      const org = text(a.organizationId);
      if (org) {
        where.push('o.vexoOrganizationId = ?');
        // The value bound is the one requireOrganization returns, not the raw text of the request.
        params.push(ctx.requireOrganization(req, org));
      }
      const customer = text(a.customerLegalId);
      if (customer) {
        where.push('(c.id = ? OR c.customerLegalId = ?)');
        // One value serves both placeholders, so a customer is found by either of the two ids.
        const id = ctx.requireCustomer(req, customer);
        params.push(id, id);
      }
      const orderNo = text(a.id);
      if (orderNo) {
        where.push("o.orderNo LIKE ? ESCAPE '\\'");
        // Wildcards typed by the user are matched literally: 10_5 becomes %10\_5%. The backslash
        // is escaped too, since it is the escape character itself.
        params.push('%' + orderNo.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%');
      }
      // Each entry holds the request field, the SQL expression it filters and the table of valid
      // codes. COALESCE lets an order without a detail row match by its default, so the fallbacks
      // '3', '0' and '0' must stay equal to those of SoPreview.
      const codes: [string, string, Record<string, string>][] = [
        ['orderTypeGroupId', `COALESCE(d.orderTypeGroupId, ${DEFAULT_TYPE_SQL})`, ORDER_TYPE_GROUPS],
        ['status', `COALESCE(d.soStatus, ${DEFAULT_STATE_SQL})`, ORDER_STATES],
        ['orderFrom', `COALESCE(d.orderFrom, '3')`, ORDER_SOURCES],
        ['isSendTovel', `COALESCE(d.isSendTovel, '0')`, DOWNSTREAM_SYSTEMS],
        ['logisticStatus', `COALESCE(d.logisticStatus, '0')`, LOGISTIC_STATES],
      ];
      // The expressions above read alias d, so a count filtered by a code needs the FROM text that
      // goes with codes; other counts use the plain one.
      let byCode = false;
      for (const [field, column, table] of codes) {
        const code = text(a[field]);
        if (!code) continue;
        // An unknown code is refused rather than answered with an empty list.
        if (!(code in table)) ctx.refuse('查询条件不正确');
        byCode = true;
        where.push(`${column} = ?`);
        params.push(code);
      }
      const start = text(a.createdOnStart);
      const end = text(a.createdOnEnd);
      // Checked before the end date is glued to a time and parsed below.
      for (const d of [start, end]) if (d && !DATE.test(d)) ctx.refuse('日期格式不正确');
      if (start) {
        where.push('o.createdOn >= ?');
        params.push(start);
      }
      if (end) {
        // The end date is a whole day: everything before the next one.
        where.push('o.createdOn < ?');
        // The time suffix makes Date read local midnight; a bare date would be read as UTC and
        // could shift the day. An end on the 31st binds the 1st of the next month as exclusive
        // bound.
        params.push(formatDate(addDays(new Date(end + 'T00:00:00'), 1)));
      }
      const clause = where.join(' AND ');
      const total = (
        prepared(`SELECT COUNT(*) AS n ${byCode ? COUNT_FROM_WITH_CODES : COUNT_FROM} WHERE ${clause}`).get(
          ...params,
        ) as { n: number }
      ).n;
      // The id breaks ties between orders created at the same moment, so pages neither repeat nor
      // skip them. LIMIT and OFFSET come last in the text, hence their values follow the filter
      // parameters.
      const rows = prepared(
        `SELECT ${ROW_SELECT} ${ROW_FROM} WHERE ${clause} ORDER BY o.createdOn DESC, o.id DESC LIMIT ? OFFSET ?`,
      ).all(...params, paging.pageSize, paging.offset) as RowOut[];
      // A missing flag means yes; only the boolean false or the text 'false' turns quantities off.
      const withQuantity = a.isQueryProductQuantity !== false && a.isQueryProductQuantity !== 'false';
      return ctx.ok(
        ctx.page(
          rows.map((r) => listRow(r, withQuantity)),
          total,
          paging,
        ),
      );
    });

    app.get('/readorder/api/SOMasterQuery/SoPreview', async (req) => {
      const orderNo = text(ctx.args(req).soMasterId);
      if (!orderNo) ctx.refuse('请选择订单');
      // For columns of the same name the later one wins in the row object. o.id AS orderId
      // therefore stands after d.* and ap.*, whose own orderId is null when the joined row is
      // absent.
      const order = db
        .prepare(
          `SELECT d.*, ap.*, ${ROW_SELECT}, o.id AS orderId, o.operatorGroupId, o.orderType
           ${ROW_FROM} LEFT JOIN order_approvals ap ON ap.orderId = o.id WHERE o.orderNo = ?`,
        )
        .get(orderNo) as
        | (RowOut & Record<string, unknown> & { orderId: number; operatorGroupId: number; orderType: number })
        | undefined;
      if (!order) return ctx.refuse('订单不存在');
      // Must run before the items and attachments are read for the reply.
      ctx.requireGroup(req, order.operatorGroupId);
      // An item without a detail row falls back to its core values: quantity 10 at price 5 gives
      // customerOrderNum 10 and customerOrderPrice 5. seckillOrderIds is stored as JSON text and
      // is null when absent.
      const items = (
        db
          .prepare(
            `SELECT i.id, i.productName, i.productCode, i.quantity, i.price, di.*
             FROM order_items i LEFT JOIN order_item_details di ON di.itemId = i.id WHERE i.orderId = ? ORDER BY i.id`,
          )
          .all(order.orderId) as Record<string, unknown>[]
      ).map(({ itemId: _itemId, productCode, seckillOrderIds, ...item }) => ({
        ...item,
        productR3Code: item.productR3Code ?? productCode,
        customerOrderNum: item.customerOrderNum ?? item.quantity,
        customerOrderPrice: item.customerOrderPrice ?? item.price,
        seckillOrderIds:
          typeof seckillOrderIds === 'string' ? (JSON.parse(seckillOrderIds) as string[]) : null,
      }));
      const attachFiles = db
        .prepare(
          'SELECT fileMongoKey, fileName, isImgFile FROM order_attachments WHERE orderId = ? ORDER BY id',
        )
        .all(order.orderId);
      const orderFrom = (order.orderFrom as string | null) ?? '3';
      const isSendTovel = (order.isSendTovel as string | null) ?? '0';
      const logisticStatus = (order.logisticStatus as string | null) ?? '0';
      // Takes these fields out of rest, which is spread into the reply.
      const { orderId: _id, operatorGroupId: _group, statusCode, soStatus: _s, ...rest } = order;
      // Later entries overwrite earlier ones, so listRow and the explicit fields win over rest.
      // isAfterSalesOrder uses the stored flag when there is one; null falls back to whether
      // orderType is 2.
      return ctx.ok({
        ...rest,
        ...listRow(order, true),
        statusString: ORDER_STATES[statusCode] ?? '',
        orderFrom: Number(orderFrom),
        orderFromString: ORDER_SOURCES[orderFrom] ?? '',
        isSendTovel,
        isSendTovelStr: DOWNSTREAM_SYSTEMS[isSendTovel] ?? '',
        logisticStatus,
        logisticStatusStr: LOGISTIC_STATES[logisticStatus] ?? '',
        isAfterSalesOrder:
          order.isAfterSalesOrder === null ? order.orderType === 2 : order.isAfterSalesOrder === 1,
        projectFilesId: order.projectFilesId ?? 0,
        adjustApplyId: order.adjustApplyId ?? 0,
        isVirtualOrder: order.isVirtualOrder ?? 0,
        r3CustomerCode:
          (
            db.prepare('SELECT customerCode FROM customers WHERE id = ?').get(order.customerLegalId) as
              { customerCode: string } | undefined
          )?.customerCode ?? '',
        attachFiles,
        items,
      });
    });

    app.post('/readbasic/api/CustomerLegal/GetListByUserOrg', async (req) => {
      const a = ctx.args(req);
      const paging = ctx.paging(a, 15);
      const user = ctx.user(req);
      // The user id is optional, but when sent it must be the caller's own. Comparing as text lets
      // 7 and "7" both pass.
      if (text(a.vexoUserId) && text(a.vexoUserId) !== String(user.userId)) ctx.refuse('无权访问该数据');
      const groups = callerGroups(req);
      const where: string[] = [`c.operatorGroupId IN (${inGroups(groups)})`, 'c.status = 1'];
      const params: unknown[] = [...groups];
      const org = text(a.organizationId);
      if (org) {
        where.push('c.vexoOrganizationId = ?');
        params.push(ctx.requireOrganization(req, org));
      }
      const search = text(a.searchText);
      if (search) {
        where.push("(c.customerName LIKE ? ESCAPE '\\' OR c.customerCode LIKE ? ESCAPE '\\')");
        const like = '%' + search.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
        // Bound twice, once for the name and once for the code.
        params.push(like, like);
      }
      const clause = where.join(' AND ');
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM customers c WHERE ${clause}`).get(...params) as { n: number }
      ).n;
      const list = db
        .prepare(
          `SELECT c.id, c.customerLegalId, c.customerName, c.contactName AS legalName, c.customerCode AS r3CustomerCode, c.vexoOrganizationId AS organizationId
           FROM customers c WHERE ${clause} ORDER BY c.id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    });

    app.get('/readorder/api/SOMasterQuery/GetEnumCollection', async () => {
      // Object.entries puts integer-like keys in ascending order whatever the order in the table,
      // so "9" comes before "10". The ids go out as text.
      const entries = (table: Record<string, string>) =>
        Object.entries(table).map(([id, name]) => ({ id, name }));
      return ctx.ok({
        OrderTypeGroup: entries(ORDER_TYPE_GROUPS),
        SOStatus: entries(ORDER_STATES),
        OrderFrom: entries(ORDER_SOURCES),
        SendTovel: entries(DOWNSTREAM_SYSTEMS),
        LogisticStatus: entries(LOGISTIC_STATES),
      });
    });

    app.get('/readorder/api/FreightBillQuery/Preview', async (req) => {
      const billNo = text(ctx.args(req).id);
      if (!billNo) ctx.refuse('请选择运费单');
      // The order and customer are inner joins, so a bill lacking either is not found; the detail
      // row is optional.
      const bill = db
        .prepare(
          `SELECT b.billNo AS id, b.sendTime AS createdOn, o.operatorGroupId, c.customerName,
             fd.totalAmount, fd.stockBranchOrgName, fd.organizationName, fd.warehouseName, fd.status,
             fd.checkNetPayId, fd.paymentAmout, fd.paymentStatusStr, fd.r3RecordState, fd.r3RecordOn,
             fd.r3DocumentCode, fd.isNeedOccupyCredit, fd.isOccupiedCredit, b.status AS coreStatus
           FROM freight_bills b JOIN orders o ON o.id = b.orderId JOIN customers c ON c.id = o.customerId
           LEFT JOIN freight_bill_details fd ON fd.freightBillId = b.id
           WHERE b.billNo = ?`,
        )
        .get(billNo) as Record<string, unknown> | undefined;
      if (!bill) return ctx.refuse('运费单不存在');
      // The bill is guarded through the group of its order.
      ctx.requireGroup(req, bill.operatorGroupId);
      const { operatorGroupId: _g, coreStatus, ...rest } = bill;
      // Without a detail status the core status decides: 2 reads as signed for, anything else as
      // shipped. A null credit flag becomes false.
      return ctx.ok({
        ...rest,
        totalAmount: rest.totalAmount ?? 0,
        status: rest.status ?? (coreStatus === 2 ? '已签收' : '已发运'),
        isNeedOccupyCredit: rest.isNeedOccupyCredit === 1,
        isOccupiedCredit: rest.isOccupiedCredit === 1,
      });
    });
  },
};
