/*
 * Answers requests about the customers of the caller's groups and, through one UPDATE, records how
 * a warning was handled. Handlers read their arguments with ctx.args, settle which group, customer
 * or organisation the request may reach, query the database and wrap the result with ctx.ok, paged
 * ones through ctx.page first. Routes over many customers resolve a scope with rules.teamScope or
 * check the group themselves, while routes about one customer start from the row rules.customerOf
 * returns. The rules object and the database handle are made once at registration and shared by
 * the handlers. Input errors go through refuse, so code below such a check relies on the value it
 * tested.
 */
import type { FastifyInstance } from 'fastify';
import type { Area, AreaContext } from '../context';
import { formatDateTime } from '../time';
import { contains, idOf, round2, textOf } from '../values';
import {
  DEFAULT_HEAD,
  ENTITY_CREATING,
  ENTITY_FROZEN,
  ENTITY_NORMAL,
  HEAD_COMPANIES,
  LEVELS,
  SCHEMA,
  customerRules,
  daysBetween,
} from './customer.rules';
import { seedCustomerRecords } from './customer.seed';

export { warningLevelOf } from './customer.rules';

/**
 * Customers of the caller's groups: the scope list with the sales of a period, warnings and their
 * handling, activity, credit, rebates, benefit levels and policies, level rules, store organisations
 * and the detail record. Customers live in the core `customers` table (customers onboarded later
 * appear too); this area's tables add audit states, warnings and certificates, read with LEFT JOINs.
 *
 * A customer is named on the wire by its legal entity (`customerLegalId`); every path also takes
 * the row id, as the member pages send it.
 */
export const customerArea: Area = {
  name: 'customers',
  schema: SCHEMA,
  // Hands on the random source and clock it is given instead of creating its own.
  seed(db, rng, { now }) {
    seedCustomerRecords(db, rng, now);
  },
  register(app, ctx) {
    registerCustomerQueries(app, ctx);
  },
};

function registerCustomerQueries(app: FastifyInstance, ctx: AreaContext): void {
  const db = ctx.db;
  // The written-out type is needed: TypeScript treats a call as ending the control flow only if
  // the called name has an explicit never return type. With it, `if (id === null) refuse(...)`
  // leaves id as a number afterwards.
  const refuse: (message: string) => never = (message) => ctx.refuse(message);
  const rules = customerRules(ctx);

  app.post('/datareport/api/CustomerWarningRecord/GetCustomerWarningCountInfoByApp', async (req) => {
    const scope = rules.teamScope(req, ctx.args(req));
    const counts = { totalCount: 0, yellowWarningCount: 0, orangeAlertCount: 0, redAlertCount: 0 };
    // No scope is answered with four zeros, not an error, so the app reads the same shape in both
    // cases.
    if (!scope) return ctx.ok(counts);
    // WARNINGS_FROM brings its own joins, filter and two placeholders, group first and
    // organisation second; anything appended to it must bind after those two.
    const rows = db
      .prepare(`SELECT w.warningLevel AS level, COUNT(*) AS n ${rules.WARNINGS_FROM} GROUP BY w.warningLevel`)
      .all(scope.groupId, scope.orgId) as { level: number; n: number }[];
    // The total takes in every level, also one outside 1 to 3, so the named counts may add up to
    // less. Rows of 4 at level 1 and 2 at level 3 give a total of 6, yellow 4 and red 2.
    for (const { level, n } of rows) {
      counts.totalCount += n;
      if (level === 1) counts.yellowWarningCount += n;
      if (level === 2) counts.orangeAlertCount += n;
      if (level === 3) counts.redAlertCount += n;
    }
    return ctx.ok(counts);
  });

  app.post('/datareport/api/CustomerWarningRecord/QueryCustomerWarningRecordByApp', async (req) => {
    const a = ctx.args(req);
    const paging = ctx.paging(a);
    const scope = rules.teamScope(req, a);
    if (!scope) return ctx.ok(ctx.page([], 0, paging));
    const level = idOf(a.warningLevel);
    // The level is bound twice: null makes the first test true and lets all levels through, a
    // number keeps the rows of that level. Count and page share this text and its parameters, so
    // the total fits the list.
    const where = `${rules.WARNINGS_FROM} AND (? IS NULL OR w.warningLevel = ?)`;
    const params = [scope.groupId, scope.orgId, level, level];
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...params) as { n: number }).n;
    // Customers without an order sort first because null becomes an empty text, then those whose
    // last order is oldest. The id settles ties, without which rows with equal times could move
    // between pages.
    const rows = db
      .prepare(
        `SELECT w.id, c.customerLegalId AS customerId, c.vexoOrganizationId AS organizationId, c.customerName,
           w.warningLevel, w.lastOrderTime, w.customerOrderAmount, w.customerOrderQuantity
         ${where} ORDER BY COALESCE(w.lastOrderTime, '') ASC, w.id LIMIT ? OFFSET ?`,
      )
      .all(...params, paging.pageSize, paging.offset) as { lastOrderTime: string | null }[];
    const now = ctx.now();
    // A customer that has not ordered gets an empty lastOrderTime and a null offlineDays, which
    // keeps it apart from one that ordered today.
    const list = rows.map((r) => ({
      ...r,
      lastOrderTime: r.lastOrderTime ?? '',
      offlineDays: r.lastOrderTime ? daysBetween(r.lastOrderTime, now) : null,
    }));
    return ctx.ok(ctx.page(list, total, paging));
  });

  app.post('/datareport/api/CustomerWarningRecord/DealWithEarlyWarning', async (req) => {
    const a = ctx.args(req);
    const id = idOf(a.id);
    if (id === null) refuse('请选择预警记录');
    // Numeric text such as "2" is accepted too; a missing value becomes NaN, which is not in the
    // list and is refused.
    const method = Number(a.treatmentMethod);
    if (![1, 2, 3].includes(method)) refuse('请选择处理方式');
    // The warning's group is known only through its customer, hence the join. Existence is tested
    // before the group check because that check needs the row.
    const record = db
      .prepare(
        `SELECT w.id, w.status, c.operatorGroupId FROM customer_warning_records w
         JOIN customers c ON c.id = w.customerId WHERE w.id = ?`,
      )
      .get(id) as { id: number; status: number; operatorGroupId: number } | undefined;
    if (!record) refuse('预警记录不存在');
    ctx.requireGroup(req, record.operatorGroupId);
    // Only a record still at status 0 is updated, so a second call cannot overwrite the method,
    // user and time of the first. No await lies between reading the record and the update; adding
    // one would let another request in between.
    if (record.status !== 0) refuse('该预警已处理');
    db.prepare(
      'UPDATE customer_warning_records SET status = 1, treatmentMethod = ?, dealtBy = ?, dealtOn = ? WHERE id = ?',
    ).run(method, ctx.user(req).userId, formatDateTime(ctx.now()), id);
    return ctx.ok(null, '处理成功');
  });

  // Activity and warning levels of the customers of a list page; a customer of another group is refused.
  app.post('/datareport/api/CustomerWarningRecord/GetCustomerWarningAndActivityInfoByApp', async (req) => {
    // Taken once for the whole batch, so its customers are all measured over the same window.
    const since = rules.windowStart();
    const list = rules.batchOf(req.body).map((r) => {
      const c = rules.customerOf(req, r.customerId);
      const { orders, amount } = rules.activityOneSql.get(c.id, since) as { orders: number; amount: number };
      const warning = rules.openWarningOf.get(c.id) as { warningLevel: number } | undefined;
      // The id goes back exactly as it was sent, whichever kind of id it was, so the app can match
      // answers to its list. A customer without an open warning gets level 0.
      return {
        customerId: r.customerId,
        organizationId: c.vexoOrganizationId,
        ...rules.activity(orders, amount),
        warningLevel: warning?.warningLevel ?? 0,
      };
    });
    return ctx.ok(list);
  });

  // Counts in memory over the same records the next route lists, but keeps those of level 3 and
  // up, so the number can be smaller than that list's total.
  app.post('/datareport/api/CustomerActivityRecord/GetCustomerActivityCount', async (req) => {
    const scope = rules.teamScope(req, ctx.args(req));
    if (!scope) return ctx.ok(0);
    return ctx.ok(
      rules.activityRecords(scope.groupId, scope.orgId).filter((r) => r.activityLevel >= 3).length,
    );
  });

  // 2 (the default) puts the most active first, 1 the least active.
  app.post('/datareport/api/CustomerActivityRecord/QueryCustomerActivityRecord', async (req) => {
    const a = ctx.args(req);
    const paging = ctx.paging(a);
    const scope = rules.teamScope(req, a);
    if (!scope) return ctx.ok(ctx.page([], 0, paging));
    // Just the value 1 turns the order round; a missing or unreadable sortOrder becomes NaN and
    // means descending.
    const ascending = Number(a.sortOrder) === 1;
    // Equal scores fall back to ascending id in both directions, which keeps pages from
    // overlapping. The sort has to run on the full list, before the page is cut out of it.
    const list = rules
      .activityRecords(scope.groupId, scope.orgId)
      .sort((x, y) =>
        x.totalScore !== y.totalScore
          ? ascending
            ? x.totalScore - y.totalScore
            : y.totalScore - x.totalScore
          : x.id - y.id,
      );
    return ctx.ok(ctx.page(list.slice(paging.offset, paging.offset + paging.pageSize), list.length, paging));
  });

  // ---- the customer list ----------------------------------------------------------------------

  // The group's customers with their sales of the period; 1 ranks the best seller first, 2 the other
  // way round. Frozen customers stay in the list (the app marks them).
  app.post('/customer/api/OperatorGroupCustomerScope/QueryByPage', async (req) => {
    const a = ctx.args(req);
    const groupId = idOf(a.operatorGroupId);
    if (groupId === null) refuse('请选择团队');
    // This route tests membership itself, and a missing or foreign group is refused, where the
    // routes using teamScope answer an empty page when there is no scope.
    if (!rules.inGroup.get(ctx.user(req).userId, groupId)) refuse('无权查看该团队');
    const org = idOf(a.vexoOrganizationId);
    const search = textOf(a.searchText);
    // When dateOnly yields null the bound opens. Dates written as YYYY-MM-DD compare as text in
    // calendar order, so these two limits let any four-digit year through.
    const begin = rules.dateOnly(a.beginTime) ?? '0000-01-01';
    const end = rules.dateOnly(a.endTime) ?? '9999-12-31';
    const ascending = Number(a.sort) === 2;
    const paging = ctx.paging(a);
    // Sales are summed per customer in a subquery, and the LEFT JOIN keeps customers without
    // orders in the period, at 0. Orders of status 5 do not count, and a customer without a state
    // row reads 3 for both states. Placeholders bind in text order, so the two dates of the
    // subquery come before the group. ORDER BY uses the rounded alias, with the row id for ties.
    const rows = db
      .prepare(
        `SELECT c.customerLegalId AS id, c.customerLegalId, c.id AS vexoCustomerId,
           c.vexoOrganizationId AS organizationId, o.vexoOrganizationName AS organizationName,
           CASE WHEN c.status = 1 THEN '正常' ELSE '冻结' END AS entityState,
           c.customerName, c.contactName AS legalName, c.customerCode AS r3CustomerCode,
           COALESCE(st.auditState, 3) AS auditState, COALESCE(st.checkStatus, 3) AS checkStatus,
           COALESCE(s.orderQuantity, 0) AS orderQuantity, ROUND(COALESCE(s.purchaseAmount, 0), 2) AS purchaseAmount
         FROM customers c
         JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
         LEFT JOIN customer_states st ON st.customerId = c.id
         LEFT JOIN (SELECT customerId, SUM(totalQuantity) AS orderQuantity, SUM(totalAmount) AS purchaseAmount
                    FROM orders WHERE status != 5 AND substr(orderDate, 1, 10) BETWEEN ? AND ? GROUP BY customerId) s
           ON s.customerId = c.id
         WHERE c.operatorGroupId = ? AND (? IS NULL OR c.vexoOrganizationId = ?)
           AND (? = '' OR c.customerName LIKE ? ESCAPE '\\' OR c.contactName LIKE ? ESCAPE '\\' OR c.customerCode LIKE ? ESCAPE '\\')
         ORDER BY purchaseAmount DESC, c.id`,
      )
      .all(begin, end, groupId, org, org, search, contains(search), contains(search), contains(search)) as {
      purchaseAmount: number;
    }[];
    // Ranks are given while the best seller is first, and only then is the list turned round, so
    // sortNum stays the sales rank: three customers in ascending order show 3, 2, 1. Paging comes
    // last because the rank needs the whole list.
    const ranked = rows.map((row, i) => ({ ...row, sortNum: i + 1 }));
    if (ascending) ranked.reverse();
    return ctx.ok(
      ctx.page(ranked.slice(paging.offset, paging.offset + paging.pageSize), ranked.length, paging),
    );
  });

  app.post('/readorder/api/OfcCredit/GetBatchCustomerCreditOperator', async (req) => {
    // An organisation that does not match gives 0 for that entry instead of a refusal, so it does
    // not fail the whole batch; a customer without a credit figure also gets 0.
    const list = rules.batchOf(req.body).map((r) => {
      const c = rules.customerOf(req, r.customerId);
      return {
        customerId: r.customerId,
        organizationId: c.vexoOrganizationId,
        aivableMoney: rules.sameOrg(c, r.organizationId) ? round2(c.creditMoney ?? 0) : 0,
      };
    });
    return ctx.ok(list);
  });

  app.post('/readorder/api/CustomerLevel/GetInfoListByCustomerIds', async (req) => {
    const a = ctx.args(req);
    const ids = Array.isArray(a.customerLegalIds) ? a.customerLegalIds : null;
    if (!ids) refuse('请选择客户');
    // Each id costs its own lookup below, so the length is limited before the loop starts.
    if (ids.length > 500) refuse('一次最多查询500个客户');
    // Answers keep the order of the request, and an id sent twice is answered twice.
    const list = ids.map((value) => {
      const c = rules.customerOf(req, value);
      const l = rules.levelOf(c);
      // The level goes out in two places, flat on the entry and nested as levelInfo; building it
      // once keeps the two equal.
      const levelInfo = { customerLevel: l.customerLevel, customerLevelTag: l.customerLevelTag };
      return {
        customerLegalId: value,
        organizationId: c.vexoOrganizationId,
        organizationName: c.vexoOrganizationName,
        ...levelInfo,
        levelInfo,
      };
    });
    return ctx.ok(list);
  });

  app.get('/readadmin/api/Organization/GetHeadCompanyByDepartmentId', async (req) => {
    // The value returned by the check, not the raw argument, is the key for the lookup, and an
    // organisation without its own entry gets DEFAULT_HEAD.
    const org = ctx.requireOrganization(req, ctx.args(req).departmentId);
    return ctx.ok(HEAD_COMPANIES[org] ?? DEFAULT_HEAD);
  });

  // ---- one customer ---------------------------------------------------------------------------

  app.post('/readbasic/api/CustomerLegal/GetCustomerDetail', async (req) => {
    const a = ctx.args(req);
    const c = rules.customerOf(req, a.customerId);
    // A mismatch is refused here, while the credit and rebate routes answer it with zero or an
    // empty list.
    if (!rules.sameOrg(c, a.organizationId)) refuse('客户不属于该销售组织');
    const stores = db
      .prepare(
        'SELECT id AS storeId, storeName, address AS storeAddress, status FROM stores WHERE customerId = ? ORDER BY id',
      )
      .all(c.id) as { storeId: number; storeName: string; storeAddress: string; status: number }[];
    // The link must lead to a member of the customer's present group; one to a member of another
    // group is passed over, and with no match the name goes out empty.
    const manager = db
      .prepare(
        `SELECT m.memberName FROM member_customers mc JOIN group_members m ON m.id = mc.operatorGroupMemberId
         WHERE mc.customerId = ? AND m.operatorGroupId = ?`,
      )
      .get(c.id, c.operatorGroupId) as { memberName: string } | undefined;
    const attachments = db
      .prepare(
        'SELECT name, type, filePath FROM customer_attachments WHERE customerId = ? ORDER BY sequence, id',
      )
      .all(c.id);
    // The licence, tax and account numbers are padded from the legal id: 1234 gives "91" plus
    // sixteen digits ending in 1234, and "6222" plus twelve digits. The licence form has to stay
    // equal to derivedLicence in the onboarding rules, because the duplicate check there compares
    // new customers against it.
    const legalNo = String(c.customerLegalId);
    return ctx.ok({
      id: c.customerLegalId,
      customerLegalId: c.customerLegalId,
      vexoCustomerId: c.id,
      customerName: c.customerName,
      r3CustomerCode: c.customerCode,
      customerLegalType: '企业法人',
      enterpriseType: '有限责任公司',
      taxerType: '一般纳税人',
      bisinessLicense: '91' + legalNo.padStart(16, '0'),
      taxnumber: '91' + legalNo.padStart(16, '0'),
      r3City: c.address.slice(0, 6),
      street: c.address,
      legalPerson: c.contactName,
      idCardNumber: '',
      legalEmail: '',
      legalZip: '',
      contact: c.contactPhone,
      accountName: c.customerName,
      accountNo: '6222' + legalNo.padStart(12, '0'),
      billingAddress: c.address,
      companyName: (HEAD_COMPANIES[c.vexoOrganizationId] ?? DEFAULT_HEAD).name,
      r3ManagerSalesChannelName: '零售渠道',
      r3SalesChannelName: '专卖店',
      r3SalesSecondChannelName: '县级专卖店',
      customerPayType: '预付款',
      priceType: '标准价',
      salesType: '分销',
      organizationName: c.vexoOrganizationName,
      name: manager?.memberName ?? '',
      distributionType: '自提',
      marketLevel: '三级市场',
      bookingDelivery: '否',
      deliveryType: '自提',
      mobilePhone: c.contactPhone,
      r3Records: [
        {
          name: c.vexoOrganizationName,
          r3Code: c.customerCode,
          productGroupR3Name: '全品类',
          productGroupR3Code: '00',
        },
      ],
      searchItem: c.customerName.slice(0, 4),
      area: c.address.slice(0, 3),
      customerStores: stores.map(({ status, ...st }) => ({
        ...st,
        entityState: status === 1 ? ENTITY_NORMAL : ENTITY_FROZEN,
      })),
      customerLegalAttachments: attachments,
    });
  });

  app.post('/readorder/api/R3Rebate/GetCustomerAvailableRebateAmt', async (req) => {
    const a = ctx.args(req);
    // customerId is looked at only when customerLegalId is null or absent.
    const c = rules.customerOf(req, a.customerLegalId ?? a.customerId);
    return ctx.ok(rules.sameOrg(c, a.organizationId) ? (c.rebateMoney ?? 0) : 0);
  });

  app.get('/readorder/api/OfcCredit/GetCustomerCreditOperator', async (req) => {
    const a = ctx.args(req);
    const c = rules.customerOf(req, a.customerId);
    // A zero or missing balance gives an empty list, not two records of 0, and so does another
    // organisation.
    if (!rules.sameOrg(c, a.organizationId) || !c.creditMoney) return ctx.ok([]);
    // The balance is held as a cash part and a credit line, so the app adds the records up.
    const cash = round2(Math.floor(c.creditMoney * 0.6 * 100) / 100);
    // Cash is 60% cut down to the cent and the credit line is whatever remains, so the two add up
    // to the balance. For 100.01, 60.006 is cut to 60.00 and the other record gets 40.01; rounding
    // each share separately could lose or add a cent.
    return ctx.ok([
      {
        customerId: c.customerLegalId,
        organizationId: c.vexoOrganizationId,
        creditType: '现金',
        aivableMoney: cash,
      },
      {
        customerId: c.customerLegalId,
        organizationId: c.vexoOrganizationId,
        creditType: '信用额度',
        aivableMoney: round2(c.creditMoney - cash),
      },
    ]);
  });

  app.get('/readbasic/api/Operator/GetStoreOrgsDetail', async (req) => {
    const storeId = idOf(ctx.args(req).storeId);
    if (storeId === null) refuse('请选择门店');
    const store = db.prepare('SELECT customerId, status FROM stores WHERE id = ?').get(storeId) as
      { customerId: number; status: number } | undefined;
    if (!store) refuse('门店不存在');
    // Access is judged through the customer that owns the store, which is why the store has to be
    // read first.
    const c = rules.customerOf(req, store.customerId);
    // Both must have status 1: a frozen customer makes the store frozen whatever the store's own
    // status says.
    const state = c.status === 1 && store.status === 1 ? ENTITY_NORMAL : ENTITY_FROZEN;
    // The store is opened in its customer's organisation; other organisations of the group that
    // are still being approved show it as being created.
    const others = db
      .prepare(
        `SELECT o.vexoOrganizationName AS name, o.auditStatus FROM group_orgs go
         JOIN sales_orgs o ON o.vexoOrganizationId = go.vexoOrganizationId
         WHERE go.operatorGroupId = ? AND go.vexoOrganizationId != ? ORDER BY go.rowid`,
      )
      .all(c.operatorGroupId, c.vexoOrganizationId) as { name: string; auditStatus: number }[];
    // The head company is given as normal regardless of the store. Among the other organisations
    // just those with auditStatus 0 are shown; the rest are dropped, not listed as frozen.
    return ctx.ok({
      queryCompanys: [
        { name: (HEAD_COMPANIES[c.vexoOrganizationId] ?? DEFAULT_HEAD).name, entityState: ENTITY_NORMAL },
        { name: c.operatorName, entityState: state },
      ],
      queryOrgs: [
        { name: c.vexoOrganizationName, entityState: state },
        ...others
          .filter((o) => o.auditStatus === 0)
          .map((o) => ({ name: o.name, entityState: ENTITY_CREATING })),
      ],
    });
  });

  // ---- benefits -------------------------------------------------------------------------------

  app.post('/readorder/api/CustomerOrderRight/GetRabateAmount', async (req) => {
    const a = ctx.args(req);
    const c = rules.customerOf(req, a.customerLegalId);
    // Sent as text with two decimals, where GetCustomerAvailableRebateAmt sends a number: 12.5
    // goes out as "12.50", and a missing rebate or a mismatched organisation as "0.00".
    return ctx.ok(rules.sameOrg(c, a.organizationId) ? (c.rebateMoney ?? 0).toFixed(2) : '0.00');
  });

  app.get('/readorder/api/CustomerLevelStandard/Select', async (req) => {
    // The organisation only has to be given; the level table that follows is the same whichever
    // one it is.
    if (idOf(ctx.args(req).organizationId) === null) refuse('请选择销售组织');
    // Rates are stored as fractions and shown as percentages with one decimal, so 0.015 reads
    // 1.5%.
    return ctx.ok(
      Object.values(LEVELS).map((l) => ({
        customerLevel: l.customerLevel,
        customerLevelTag: l.customerLevelTag,
        customerLevelDes: `${l.customerLevel}享受${(l.rate * 100).toFixed(1)}%的提货返利`,
        levelDes: l.levelDes,
      })),
    );
  });

  app.post('/readorder/api/CustomerLevel/GetInfo', async (req) => {
    const a = ctx.args(req);
    const c = rules.customerOf(req, a.customerLegalId ?? a.customerId);
    const l = rules.levelOf(c);
    return ctx.ok({
      customerLegalId: c.customerLegalId,
      organizationId: c.vexoOrganizationId,
      customerLevel: l.customerLevel,
      customerLevelTag: l.customerLevelTag,
    });
  });

  app.post('/readorder/api/RightPolicy/Select', async (req) => {
    const a = ctx.args(req);
    const c = rules.customerOf(req, a.customerLegalId);
    const l = rules.levelOf(c);
    // Only the first text depends on the customer, through the name and rate of its level; the
    // other two are fixed.
    return ctx.ok({
      rightPolicyList: [
        {
          name: '返利政策',
          text: `${l.customerLevel}按有效提货额的${(l.rate * 100).toFixed(1)}%计提返利，年度与季度分别核算。`,
        },
        { name: '信用政策', text: '按时回款的客户可申请提高信用额度，逾期未回款将暂停发货。' },
        { name: '服务政策', text: '享受优先配送与专属客户经理服务，样机可按季度申请调换。' },
      ],
    });
  });

  /** Rebate periods of a customer: whole years (accountFlag 2) or quarters (1) that have orders. */
  app.post('/readorder/api/CustomerOrderRight/GetAppList', async (req) => {
    const a = ctx.args(req);
    const c = rules.customerOf(req, a.customerLegalId);
    // Just 1 asks for quarters; any other value, a missing one included, gives whole years.
    const quarterly = Number(a.accountFlag) === 1;
    const paging = ctx.paging(a);
    const l = rules.levelOf(c);
    // For an organisation other than the customer's own the order list stays empty, which ends in
    // an empty page without a refusal.
    const orders = rules.sameOrg(c, a.organizationId)
      ? (db
          .prepare(
            `SELECT orderDate, totalAmount FROM orders WHERE customerId = ? AND vexoOrganizationId = ? AND status != 5
             ORDER BY orderDate DESC`,
          )
          .all(c.id, c.vexoOrganizationId) as { orderDate: string; totalAmount: number }[])
      : [];
    // A Map keeps insertion order and the orders arrive newest first, so the periods come out
    // newest first without a sort of their own. Changing the ORDER BY above would change the order
    // of the answer.
    const periods = new Map<string, { beginTime: string; endTime: string; name: string; sales: number }>();
    for (const o of orders) {
      const year = Number(o.orderDate.slice(0, 4));
      // Quarters count from 0 here and from 1 in the key: an order of 2024-08-15 has month 8,
      // floor(7 / 3) is 2, and the key is 2024Q3, running from month 7 to month 9.
      const q = Math.floor((Number(o.orderDate.slice(5, 7)) - 1) / 3);
      const key = quarterly ? `${year}Q${q + 1}` : String(year);
      if (!periods.has(key)) {
        const startMonth = quarterly ? q * 3 + 1 : 1;
        const endMonth = quarterly ? q * 3 + 3 : 12;
        // Date counts months from 0, so endMonth names the following month and day 0 steps back to
        // the last day of the wanted one: (2024, 9, 0) is 30 September. Leap years come out right
        // as well.
        const lastDay = new Date(year, endMonth, 0).getDate();
        const pad = (n: number) => String(n).padStart(2, '0');
        periods.set(key, {
          beginTime: `${year}-${pad(startMonth)}-01 00:00:00`,
          endTime: `${year}-${pad(endMonth)}-${pad(lastDay)} 23:59:59`,
          name: quarterly ? `${year}年第${q + 1}季度` : `${year}年度`,
          sales: 0,
        });
      }
      periods.get(key)!.sales += o.totalAmount;
    }
    // Amounts are rounded after summing, not order by order. The present level's rate applies to
    // past periods too. A period with negative sales shows them as they are but earns no rebate:
    // 10000 at 0.015 gives 150, and -200 gives 0.
    const list = [...periods.values()].map((p) => ({
      dateLineString: p.name,
      rightType: quarterly ? '季度返利' : '年度返利',
      beginTime: p.beginTime,
      endTime: p.endTime,
      sales: round2(p.sales),
      accountRate: `${(l.rate * 100).toFixed(1)}%`,
      customerLevel: l.customerLevel,
      rabateAmount: round2(Math.max(p.sales, 0) * l.rate),
      customerLegalId: c.customerLegalId,
      operateId: c.vexoOrganizationId,
    }));
    return ctx.ok(ctx.page(list.slice(paging.offset, paging.offset + paging.pageSize), list.length, paging));
  });

  /** The orders of a rebate period. */
  app.post('/readorder/api/CustomerOrderRight/Details', async (req) => {
    const a = ctx.args(req);
    const c = rules.customerOf(req, a.customerLegalId);
    const paging = ctx.paging(a);
    const begin = rules.dateOnly(a.createdOnStart) ?? '0000-01-01';
    const end = rules.dateOnly(a.createdOnEnd) ?? '9999-12-31';
    // Without an organisation the customer's own is used; one that is sent simply filters the
    // orders and is not compared with the customer's.
    const org = idOf(a.organizationId) ?? c.vexoOrganizationId;
    // Leaves out status 5 just as the period sums of GetAppList do, so the orders listed here are
    // those that were added up there. Changing one condition means changing the other.
    const where = `customerId = ? AND vexoOrganizationId = ? AND status != 5 AND substr(orderDate, 1, 10) BETWEEN ? AND ?`;
    const params = [c.id, org, begin, end];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number }
    ).n;
    // The alias id holds the order number and takes precedence over the column in ORDER BY, so
    // orders of the same date are sorted by number, descending.
    const list = db
      .prepare(
        `SELECT orderNo AS id, CASE orderType WHEN 2 THEN '退货订单' ELSE '销售订单' END AS orderTypeName,
           totalAmount AS soAmt, CASE WHEN remark != '' THEN '门店下单' ELSE 'APP下单' END AS orderFromStr, createdOn
         FROM orders WHERE ${where} ORDER BY orderDate DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, paging.pageSize, paging.offset);
    return ctx.ok(ctx.page(list, total, paging));
  });
}
