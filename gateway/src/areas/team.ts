import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Area, AreaContext } from '../context';
import { formatDateTime } from '../time';

/** Identifiers are numbers or numeric texts; anything else is no id. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/** A LIKE pattern that matches `text` anywhere, with the wildcards of the text taken literally. */
function contains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Mobile numbers a member may have: 11 digits whose first three are on the operators' list (the app
 * checks the same list before it sends).
 */
export const MEMBER_PHONE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

interface MemberRow {
  id: number;
  operatorGroupId: number;
  operatorArchiveId: number;
  memberName: string;
  memberPhone: string;
  type: number;
  status: number;
  userId: number | null;
  modifyTime: string;
}

interface CustomerRow {
  id: number;
  operatorGroupId: number;
  status: number;
}

const MEMBER_COLUMNS = `m.id, m.memberName, m.memberPhone, m.type, m.status, m.modifyTime, m.createdOn,
  m.operatorGroupId, m.operatorArchiveId,
  (SELECT COUNT(*) FROM member_customers mc WHERE mc.operatorGroupMemberId = m.id) AS totalNum`;

/** A customer of a group as the binding pages read it: scope rows and bindings share these keys. */
const CUSTOMER_COLUMNS = `c.id AS vexoCustomerId, c.customerName AS vexoCustomerName, c.customerCode AS vexoCustomerCode,
  c.vexoOrganizationId, o.vexoOrganizationName, g.operatorArchiveId, c.operatorGroupId`;

/**
 * Operator groups: members (create, change phone, freeze, unfreeze), member-to-customer bindings and
 * the group's customers that no member holds yet. Anyone of a group may read it; only the group's
 * active administrator may change it. A customer is bound to at most one member of his group, so a
 * new binding moves him from whoever held him.
 */
export const teamArea: Area = {
  name: 'team',
  schema: `CREATE TABLE IF NOT EXISTS team_customer_finance (
    customerId INTEGER PRIMARY KEY REFERENCES customers(id),
    creditMoney REAL NOT NULL,
    rebateMoney REAL NOT NULL
  );`,
  seed(db, rng) {
    const add = db.prepare(
      'INSERT INTO team_customer_finance (customerId, creditMoney, rebateMoney) VALUES (?, ?, ?)',
    );
    for (const { id } of db.prepare('SELECT id FROM customers ORDER BY id').all() as { id: number }[]) {
      add.run(
        id,
        rng.chance(0.15) ? 0 : rng.money(5000, 300000),
        rng.chance(0.3) ? 0 : rng.money(200, 30000),
      );
    }
  },
  register(app, ctx) {
    registerCustomerQueries(app, ctx);
    const db = ctx.db;
    // Declared with its type so that the checks below narrow what follows them.
    const refuse: (message: string) => never = (message) => ctx.refuse(message);
    const now = () => formatDateTime(ctx.now());

    const inGroup = db.prepare('SELECT 1 FROM user_groups WHERE userId = ? AND operatorGroupId = ?');
    const adminOf = db.prepare(
      'SELECT 1 FROM group_members WHERE userId = ? AND operatorGroupId = ? AND type = 1 AND status = 1',
    );
    const groupById = db.prepare('SELECT id, operatorArchiveId FROM operator_groups WHERE id = ?');
    const memberById = db.prepare('SELECT * FROM group_members WHERE id = ?');
    const memberView = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM group_members m WHERE m.id = ?`);
    const phoneTaken = db.prepare(
      'SELECT 1 FROM group_members WHERE operatorGroupId = ? AND memberPhone = ? AND id != ?',
    );
    const customerById = db.prepare('SELECT id, operatorGroupId, status FROM customers WHERE id = ?');

    /** The group of a request: it must exist and the caller must work in it. */
    function readableGroup(req: FastifyRequest, value: unknown): number {
      const groupId = idOf(value);
      if (groupId === null) refuse('请选择团队');
      if (!groupById.get(groupId)) refuse('团队不存在');
      if (!inGroup.get(ctx.user(req).userId, groupId)) refuse('无权查看该团队');
      return groupId;
    }

    function requireAdmin(req: FastifyRequest, groupId: number): void {
      if (!inGroup.get(ctx.user(req).userId, groupId) || !adminOf.get(ctx.user(req).userId, groupId)) {
        refuse('只有团队管理员可以进行此操作');
      }
    }

    function memberOf(value: unknown): MemberRow {
      const id = idOf(value);
      if (id === null) refuse('请选择成员');
      const row = memberById.get(id) as MemberRow | undefined;
      if (!row) refuse('成员不存在');
      return row;
    }

    function checkPhone(phone: string): void {
      if (phone === '') refuse('联系方式不能为空！');
      if (!MEMBER_PHONE.test(phone)) refuse('输入的手机号码格式不正确！');
    }

    // Members of a group, paged; `searchText` (team list) or `memberName` (hand-over list) match
    // the name or the phone anywhere.
    app.post('/customer/api/OperatorGroupMember/QueryByPage', async (req) => {
      const a = ctx.args(req);
      const groupId = readableGroup(req, a.operatorGroupId);
      const search = textOf(a.searchText) || textOf(a.memberName);
      const paging = ctx.paging(a);
      const where = `m.operatorGroupId = ? AND (? = '' OR m.memberName LIKE ? ESCAPE '\\' OR m.memberPhone LIKE ? ESCAPE '\\')`;
      const params = [groupId, search, contains(search), contains(search)];
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM group_members m WHERE ${where}`).get(...params) as {
          n: number;
        }
      ).n;
      const list = db
        .prepare(
          `SELECT ${MEMBER_COLUMNS} FROM group_members m WHERE ${where} ORDER BY m.type, m.id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    });

    app.post('/customer/api/OperatorGroupMember/Insert', async (req) => {
      const a = ctx.args(req);
      const groupId = idOf(a.operatorGroupId);
      if (groupId === null) refuse('请选择团队');
      const group = groupById.get(groupId) as { id: number; operatorArchiveId: number } | undefined;
      if (!group) refuse('团队不存在');
      requireAdmin(req, groupId);
      const memberName = textOf(a.memberName);
      const memberPhone = textOf(a.memberPhone);
      if (memberName === '' && memberPhone === '') refuse('姓名和联系方式不能为空！');
      if (memberName === '') refuse('姓名不能为空！');
      if ([...memberName].length > 20) refuse('姓名不能超过20个字');
      checkPhone(memberPhone);
      if (a.type !== undefined && a.type !== null && a.type !== '' && Number(a.type) !== 2) {
        refuse('只能新建普通成员');
      }
      if (phoneTaken.get(groupId, memberPhone, 0)) refuse('该手机号已是本团队成员');
      const stamp = now();
      // The member belongs to the group's own operator archive, whatever archive the caller sent.
      const id = db
        .prepare(
          `INSERT INTO group_members (operatorGroupId, operatorArchiveId, memberName, memberPhone, type, status, userId, createdOn, modifyTime)
           VALUES (?, ?, ?, ?, 2, 1, NULL, ?, ?)`,
        )
        .run(groupId, group.operatorArchiveId, memberName, memberPhone, stamp, stamp).lastInsertRowid;
      return ctx.ok(memberView.get(id), '新增成功');
    });

    // Only the phone number of a member changes; his name stays as created.
    app.post('/customer/api/OperatorGroupMember/Update', async (req) => {
      const a = ctx.args(req);
      const member = memberOf(a.id);
      requireAdmin(req, member.operatorGroupId);
      if (member.type === 1) refuse('管理员不能编辑');
      const memberPhone = textOf(a.memberPhone);
      checkPhone(memberPhone);
      if (phoneTaken.get(member.operatorGroupId, memberPhone, member.id)) refuse('该手机号已是本团队成员');
      db.prepare('UPDATE group_members SET memberPhone = ?, modifyTime = ? WHERE id = ?').run(
        memberPhone,
        now(),
        member.id,
      );
      return ctx.ok(memberView.get(member.id), '编辑成功');
    });

    // A frozen member keeps his customers until they are handed to someone else.
    app.post('/customer/api/OperatorGroupMember/Frozen', async (req) => {
      const member = memberOf(ctx.args(req).id);
      requireAdmin(req, member.operatorGroupId);
      if (member.type === 1) refuse('管理员不能冻结');
      if (member.status === 0) refuse('该成员已冻结');
      db.prepare('UPDATE group_members SET status = 0, modifyTime = ? WHERE id = ?').run(now(), member.id);
      return ctx.ok(memberView.get(member.id), '冻结成功');
    });

    // The freeze time stays on record after an unfreeze.
    app.post('/customer/api/OperatorGroupMember/UnFrozen', async (req) => {
      const member = memberOf(ctx.args(req).id);
      requireAdmin(req, member.operatorGroupId);
      if (member.status !== 0) refuse('该成员未冻结');
      db.prepare('UPDATE group_members SET status = 1 WHERE id = ?').run(member.id);
      return ctx.ok(memberView.get(member.id), '解冻成功');
    });

    app.post('/customer/api/OperatorGroupMemberBusinessScope/GetCustomerByGroupMemberId', async (req) => {
      const a = ctx.args(req);
      const member = memberOf(a.operatorGroupMemberId);
      readableGroup(req, member.operatorGroupId);
      const paging = ctx.paging(a);
      const total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM member_customers WHERE operatorGroupMemberId = ?')
          .get(member.id) as {
          n: number;
        }
      ).n;
      const list = db
        .prepare(
          `SELECT mc.id, 1 AS status, mc.operatorGroupMemberId, mc.createdOn, ${CUSTOMER_COLUMNS}
           FROM member_customers mc
           JOIN customers c ON c.id = mc.customerId
           JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
           JOIN operator_groups g ON g.id = c.operatorGroupId
           WHERE mc.operatorGroupMemberId = ? ORDER BY mc.id LIMIT ? OFFSET ?`,
        )
        .all(member.id, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    });

    // Binds customers to members; a customer held by another member of the group moves over.
    app.post('/customer/api/OperatorGroupMemberBusinessScope/BatchInsert', async (req) => {
      const body = req.body;
      if (!Array.isArray(body) || body.length === 0) refuse('请选择客户！');
      if (body.length > 500) refuse('一次最多分配500个客户');
      const plan: { member: MemberRow; customerId: number }[] = [];
      const checkedGroups = new Set<number>();
      for (const record of body) {
        if (!record || typeof record !== 'object' || Array.isArray(record)) refuse('请求数据格式错误');
        const r = record as Record<string, unknown>;
        const member = memberOf(r.operatorGroupMemberId);
        if (!checkedGroups.has(member.operatorGroupId)) {
          requireAdmin(req, member.operatorGroupId);
          checkedGroups.add(member.operatorGroupId);
        }
        if (member.status !== 1) refuse(`成员${member.memberName}已冻结，不能分配客户`);
        const customerId = idOf(r.vexoCustomerId);
        if (customerId === null) refuse('请选择客户！');
        const customer = customerById.get(customerId) as CustomerRow | undefined;
        if (!customer) refuse('客户不存在');
        if (customer.operatorGroupId !== member.operatorGroupId) refuse('客户不属于该团队');
        if (customer.status !== 1) refuse('客户已停用，不能分配');
        plan.push({ member, customerId });
      }
      const release = db.prepare(
        `DELETE FROM member_customers WHERE customerId = ? AND operatorGroupMemberId != ?
           AND operatorGroupMemberId IN (SELECT id FROM group_members WHERE operatorGroupId = ?)`,
      );
      const bind = db.prepare(
        'INSERT OR IGNORE INTO member_customers (operatorGroupMemberId, customerId, createdOn) VALUES (?, ?, ?)',
      );
      const stamp = now();
      db.transaction(() => {
        for (const { member, customerId } of plan) {
          release.run(customerId, member.id, member.operatorGroupId);
          bind.run(member.id, customerId, stamp);
        }
      })();
      return ctx.ok(plan.length, '分配成功');
    });

    app.post('/customer/api/OperatorGroupMemberBusinessScope/DeleteById', async (req) => {
      const id = idOf(ctx.args(req).id);
      if (id === null) refuse('请选择要解除的绑定');
      const binding = db
        .prepare(
          `SELECT mc.id, m.operatorGroupId FROM member_customers mc
           JOIN group_members m ON m.id = mc.operatorGroupMemberId WHERE mc.id = ?`,
        )
        .get(id) as { id: number; operatorGroupId: number } | undefined;
      if (!binding) refuse('绑定关系不存在');
      requireAdmin(req, binding.operatorGroupId);
      db.prepare('DELETE FROM member_customers WHERE id = ?').run(id);
      return ctx.ok(null, '解除绑定成功');
    });

    // Customers of the group that no member holds; by name anywhere and by organisation name.
    app.post('/customer/api/OperatorGroupCustomerScope/GetOperatorGroupCustomerScopeDtos', async (req) => {
      const a = ctx.args(req);
      const groupId = readableGroup(req, a.operatorGroupId);
      const name = textOf(a.vexoCustomerName);
      const orgName = textOf(a.vexoOrganizationName);
      const status = a.status === undefined || a.status === null || a.status === '' ? null : Number(a.status);
      const paging = ctx.paging(a);
      const where = `c.operatorGroupId = ?
        AND (? = '' OR c.customerName LIKE ? ESCAPE '\\')
        AND (? = '' OR o.vexoOrganizationName = ?)
        AND (? IS NULL OR c.status = ?)
        AND NOT EXISTS (SELECT 1 FROM member_customers mc JOIN group_members m ON m.id = mc.operatorGroupMemberId
                        WHERE mc.customerId = c.id AND m.operatorGroupId = c.operatorGroupId)`;
      const params = [groupId, name, contains(name), orgName, orgName, status, status];
      const from = `FROM customers c
        JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
        JOIN operator_groups g ON g.id = c.operatorGroupId`;
      const total = (
        db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...params) as { n: number }
      ).n;
      const list = db
        .prepare(
          `SELECT c.id, c.status, ${CUSTOMER_COLUMNS} ${from} WHERE ${where} ORDER BY c.id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    });

    // The sales organisations of a group: a plain list.
    app.post('/customer/api/OperatorGroupBusinessScope/Query', async (req) => {
      const a = ctx.args(req);
      const groupId = readableGroup(req, a.operatorGroupId);
      const paging = ctx.paging(a, 100);
      const list = db
        .prepare(
          `SELECT go.operatorGroupId, o.vexoOrganizationId, o.vexoOrganizationName, o.vexoOrganizationCode, o.auditStatus
           FROM group_orgs go JOIN sales_orgs o ON o.vexoOrganizationId = go.vexoOrganizationId
           WHERE go.operatorGroupId = ? ORDER BY go.rowid LIMIT ? OFFSET ?`,
        )
        .all(groupId, paging.pageSize, paging.offset);
      return ctx.ok(list);
    });

    // Every group of the caller with each of its sales organisations, in the caller's group order.
    app.get('/customer/api/OperatorGroupBusinessScope/GetOperatorGroups', async (req) => {
      const list = db
        .prepare(
          `SELECT g.id AS operatorGroupId, g.groupName, o.vexoOrganizationId, o.vexoOrganizationName, o.auditStatus
           FROM user_groups ug
           JOIN operator_groups g ON g.id = ug.operatorGroupId
           JOIN group_orgs go ON go.operatorGroupId = g.id
           JOIN sales_orgs o ON o.vexoOrganizationId = go.vexoOrganizationId
           WHERE ug.userId = ? ORDER BY ug.sequence, go.rowid`,
        )
        .all(ctx.user(req).userId);
      return ctx.ok(list);
    });
  },
};

/** Benefit levels by customer grade: the level text, its stars and what earns it. */
const LEVELS: Record<
  string,
  { customerLevel: string; customerLevelTag: number; rate: number; levelDes: string }
> = {
  A: { customerLevel: '钻石客户', customerLevelTag: 5, rate: 0.03, levelDes: '年度提货额300万元以上' },
  B: { customerLevel: '金牌客户', customerLevelTag: 4, rate: 0.02, levelDes: '年度提货额100万至300万元' },
  C: { customerLevel: '银牌客户', customerLevelTag: 3, rate: 0.015, levelDes: '年度提货额30万至100万元' },
  D: { customerLevel: '普通客户', customerLevelTag: 1, rate: 0.01, levelDes: '年度提货额30万元以下' },
};

const ENTITY_NORMAL = 3;
const ENTITY_FROZEN = 4;

interface CustomerRecord {
  id: number;
  customerLegalId: number;
  customerCode: string;
  customerName: string;
  contactName: string;
  contactPhone: string;
  grade: string;
  lifeCycle: string;
  vexoOrganizationId: number;
  vexoOrganizationName: string;
  operatorGroupId: number;
  groupName: string;
  operatorName: string;
  address: string;
  status: number;
  createdOn: string;
  creditMoney: number | null;
  rebateMoney: number | null;
}

/**
 * Customer queries the member pages' service module shares with the customer pages: the group's
 * customer list with sales of a period, a customer's detail, credit, rebates, benefit level and
 * policies, and the orders behind a rebate period. A caller sees customers of his own groups only.
 */
function registerCustomerQueries(app: FastifyInstance, ctx: AreaContext): void {
  const db = ctx.db;
  const refuse: (message: string) => never = (message) => ctx.refuse(message);
  const inGroup = db.prepare('SELECT 1 FROM user_groups WHERE userId = ? AND operatorGroupId = ?');
  const customerSql = db.prepare(
    `SELECT c.*, o.vexoOrganizationName, g.groupName, g.operatorName, f.creditMoney, f.rebateMoney
     FROM customers c
     JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
     JOIN operator_groups g ON g.id = c.operatorGroupId
     LEFT JOIN team_customer_finance f ON f.customerId = c.id
     WHERE c.id = ?`,
  );

  /** The customer of a request (by `customerId` or `customerLegalId`), readable by the caller. */
  function customerOf(req: FastifyRequest, value: unknown): CustomerRecord {
    const id = idOf(value);
    if (id === null) refuse('请选择客户');
    const row = customerSql.get(id) as CustomerRecord | undefined;
    if (!row) refuse('客户不存在');
    if (!inGroup.get(ctx.user(req).userId, row.operatorGroupId)) refuse('无权查看该客户');
    return row;
  }

  /** The organisation asked about must be the customer's, when one is given. */
  function sameOrg(customer: CustomerRecord, value: unknown): boolean {
    const org = idOf(value);
    return org === null || org === customer.vexoOrganizationId;
  }

  const dateOnly = (value: unknown): string | null => {
    const text = textOf(value);
    return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null;
  };

  app.post('/customer/api/OperatorGroupCustomerScope/QueryByPage', async (req) => {
    const a = ctx.args(req);
    const groupId = idOf(a.operatorGroupId);
    if (groupId === null) refuse('请选择团队');
    if (!inGroup.get(ctx.user(req).userId, groupId)) refuse('无权查看该团队');
    const org = idOf(a.vexoOrganizationId);
    const search = textOf(a.searchText);
    const status = a.status === undefined || a.status === null || a.status === '' ? null : Number(a.status);
    const begin = dateOnly(a.beginTime) ?? '0000-01-01';
    const end = dateOnly(a.endTime) ?? '9999-12-31';
    // 1: best seller first; 2: the other way round.
    const direction = Number(a.sort) === 2 ? 'ASC' : 'DESC';
    const paging = ctx.paging(a);
    const rows = db
      .prepare(
        `SELECT c.id, c.customerLegalId, c.vexoOrganizationId AS organizationId, o.vexoOrganizationName AS organizationName,
           CASE WHEN c.status = 1 THEN '正常' ELSE '冻结' END AS entityState,
           c.customerName, c.contactName AS legalName, c.customerCode AS r3CustomerCode, 3 AS auditState, 3 AS checkStatus,
           COALESCE(s.orderQuantity, 0) AS orderQuantity, ROUND(COALESCE(s.purchaseAmount, 0), 2) AS purchaseAmount
         FROM customers c
         JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
         LEFT JOIN (SELECT customerId, SUM(totalQuantity) AS orderQuantity, SUM(totalAmount) AS purchaseAmount
                    FROM orders WHERE status != 5 AND substr(orderDate, 1, 10) BETWEEN ? AND ? GROUP BY customerId) s
           ON s.customerId = c.id
         WHERE c.operatorGroupId = ? AND (? IS NULL OR c.vexoOrganizationId = ?) AND (? IS NULL OR c.status = ?)
           AND (? = '' OR c.customerName LIKE ? ESCAPE '\\' OR c.contactName LIKE ? ESCAPE '\\' OR c.customerCode LIKE ? ESCAPE '\\')
         ORDER BY purchaseAmount DESC, c.id`,
      )
      .all(
        begin,
        end,
        groupId,
        org,
        org,
        status,
        status,
        search,
        contains(search),
        contains(search),
        contains(search),
      ) as {
      purchaseAmount: number;
    }[];
    const ranked = rows.map((row, i) => ({ ...row, sortNum: i + 1 }));
    if (direction === 'ASC') ranked.reverse();
    return ctx.ok(
      ctx.page(ranked.slice(paging.offset, paging.offset + paging.pageSize), ranked.length, paging),
    );
  });

  app.post('/readbasic/api/CustomerLegal/GetCustomerDetail', async (req) => {
    const a = ctx.args(req);
    const c = customerOf(req, a.customerId);
    if (!sameOrg(c, a.organizationId)) refuse('客户不属于该销售组织');
    const stores = db
      .prepare(
        'SELECT id AS storeId, storeName, address AS storeAddress, status FROM stores WHERE customerId = ? ORDER BY id',
      )
      .all(c.id) as { storeId: number; storeName: string; storeAddress: string; status: number }[];
    const manager = db
      .prepare(
        `SELECT m.memberName FROM member_customers mc JOIN group_members m ON m.id = mc.operatorGroupMemberId
         WHERE mc.customerId = ? AND m.operatorGroupId = ?`,
      )
      .get(c.id, c.operatorGroupId) as { memberName: string } | undefined;
    const legalNo = String(c.customerLegalId);
    return ctx.ok({
      id: c.id,
      customerLegalId: c.customerLegalId,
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
      companyName: c.operatorName,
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
      customerStores: stores.map((st) => ({
        ...st,
        entityState: st.status === 1 ? ENTITY_NORMAL : ENTITY_FROZEN,
      })),
      customerLegalAttachments: [],
    });
  });

  app.post('/readorder/api/R3Rebate/GetCustomerAvailableRebateAmt', async (req) => {
    const a = ctx.args(req);
    const c = customerOf(req, a.customerLegalId ?? a.customerId);
    return ctx.ok(sameOrg(c, a.organizationId) ? (c.rebateMoney ?? 0) : 0);
  });

  app.get('/readorder/api/OfcCredit/GetCustomerCreditOperator', async (req) => {
    const a = ctx.args(req);
    const c = customerOf(req, a.customerId);
    if (!sameOrg(c, a.organizationId) || !c.creditMoney) return ctx.ok([]);
    return ctx.ok([
      {
        customerId: c.id,
        organizationId: c.vexoOrganizationId,
        creditType: '现金',
        aivableMoney: c.creditMoney,
      },
    ]);
  });

  app.get('/readbasic/api/Operator/GetStoreOrgsDetail', async (req) => {
    const storeId = idOf(ctx.args(req).storeId);
    if (storeId === null) refuse('请选择门店');
    const store = db.prepare('SELECT customerId FROM stores WHERE id = ?').get(storeId) as
      { customerId: number } | undefined;
    if (!store) refuse('门店不存在');
    const c = customerOf(req, store.customerId);
    const state = c.status === 1 ? ENTITY_NORMAL : ENTITY_FROZEN;
    return ctx.ok({
      queryCompanys: [{ name: c.operatorName, entityState: state }],
      queryOrgs: [{ name: c.vexoOrganizationName, entityState: state }],
    });
  });

  const levelOf = (c: CustomerRecord) => LEVELS[c.grade] ?? LEVELS.D;

  app.post('/readorder/api/CustomerOrderRight/GetRabateAmount', async (req) => {
    const a = ctx.args(req);
    const c = customerOf(req, a.customerLegalId);
    return ctx.ok(sameOrg(c, a.organizationId) ? (c.rebateMoney ?? 0).toFixed(2) : '0.00');
  });

  app.get('/readorder/api/CustomerLevelStandard/Select', async (req) => {
    if (idOf(ctx.args(req).organizationId) === null) refuse('请选择销售组织');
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
    const c = customerOf(req, a.customerLegalId ?? a.customerId);
    const l = levelOf(c);
    return ctx.ok({
      customerLegalId: c.id,
      organizationId: c.vexoOrganizationId,
      customerLevel: l.customerLevel,
      customerLevelTag: l.customerLevelTag,
    });
  });

  app.post('/readorder/api/RightPolicy/Select', async (req) => {
    const a = ctx.args(req);
    const c = customerOf(req, a.customerLegalId);
    const l = levelOf(c);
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
    const c = customerOf(req, a.customerLegalId);
    const quarterly = Number(a.accountFlag) === 1;
    const paging = ctx.paging(a);
    const l = levelOf(c);
    const orders = sameOrg(c, a.organizationId)
      ? (db
          .prepare(
            `SELECT orderDate, totalAmount FROM orders WHERE customerId = ? AND status != 5 ORDER BY orderDate DESC`,
          )
          .all(c.id) as { orderDate: string; totalAmount: number }[])
      : [];
    const periods = new Map<string, { beginTime: string; endTime: string; name: string; sales: number }>();
    for (const o of orders) {
      const year = Number(o.orderDate.slice(0, 4));
      const q = Math.floor((Number(o.orderDate.slice(5, 7)) - 1) / 3);
      const key = quarterly ? `${year}Q${q + 1}` : String(year);
      if (!periods.has(key)) {
        const startMonth = quarterly ? q * 3 + 1 : 1;
        const endMonth = quarterly ? q * 3 + 3 : 12;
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
    const list = [...periods.values()].map((p) => ({
      dateLineString: p.name,
      rightType: quarterly ? '季度返利' : '年度返利',
      beginTime: p.beginTime,
      endTime: p.endTime,
      sales: Math.round(p.sales * 100) / 100,
      accountRate: `${(l.rate * 100).toFixed(1)}%`,
      customerLevel: l.customerLevel,
      rabateAmount: Math.round(Math.max(p.sales, 0) * l.rate * 100) / 100,
      customerLegalId: c.id,
      operateId: c.vexoOrganizationId,
    }));
    return ctx.ok(ctx.page(list.slice(paging.offset, paging.offset + paging.pageSize), list.length, paging));
  });

  /** The orders of a rebate period. */
  app.post('/readorder/api/CustomerOrderRight/Details', async (req) => {
    const a = ctx.args(req);
    const c = customerOf(req, a.customerLegalId);
    const paging = ctx.paging(a);
    const begin = dateOnly(a.createdOnStart) ?? '0000-01-01';
    const end = dateOnly(a.createdOnEnd) ?? '9999-12-31';
    const org = idOf(a.organizationId) ?? c.vexoOrganizationId;
    const where = `customerId = ? AND vexoOrganizationId = ? AND status != 5 AND substr(orderDate, 1, 10) BETWEEN ? AND ?`;
    const params = [c.id, org, begin, end];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number }
    ).n;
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
