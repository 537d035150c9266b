/*
 * Runs the team side of the customer API: members of operator groups, the customers bound to them,
 * and the lists of unbound customers and sales organisations. Handlers resolve the member or
 * binding first, take the group from that row and check the caller's rights against it, so a
 * request can't name a different group to gain access. Checks end the request through refuse,
 * which doesn't return, and therefore stand before the writes. Statements used by several routes
 * are prepared once at registration, which requires their tables to exist by then.
 */
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { formatDateTime } from '../time';
import { contains, idOf, textOf } from '../values';

/**
 * Mobile numbers a member may have: 11 digits whose first three are on the operators' list (the app
 * checks the same list before it sends).
 */
export const MEMBER_PHONE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

/**
 * The columns of a group_members row that the checks use. Type 1 is an administrator and 2 an
 * ordinary member; status 1 is active and 0 frozen.
 */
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

/**
 * Works only in a query that calls group_members m, since the subquery for totalNum refers to that
 * alias. It counts all bindings of the member, whatever the state of the customers.
 */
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
  // Gives each customer a credit and a rebate figure. About 15 in 100 have no credit and 30 in 100
  // no rebate, so both cases occur in the data.
  seed(db, rng) {
    const add = db.prepare(
      'INSERT INTO team_customer_finance (customerId, creditMoney, rebateMoney) VALUES (?, ?, ?)',
    );
    // The fixed order by id ties each draw to the same customer on every run with the same
    // generator state.
    for (const { id } of db.prepare('SELECT id FROM customers ORDER BY id').all() as { id: number }[]) {
      add.run(
        id,
        rng.chance(0.15) ? 0 : rng.money(5000, 300000),
        rng.chance(0.3) ? 0 : rng.money(200, 30000),
      );
    }
  },
  register(app, ctx) {
    const db = ctx.db;
    // Declared with its type so that the checks below narrow what follows them.
    const refuse: (message: string) => never = (message) => ctx.refuse(message);
    const now = () => formatDateTime(ctx.now());

    const inGroup = db.prepare('SELECT 1 FROM user_groups WHERE userId = ? AND operatorGroupId = ?');
    // Asks for status 1 as well, so a frozen administrator loses the right to change the group.
    const adminOf = db.prepare(
      'SELECT 1 FROM group_members WHERE userId = ? AND operatorGroupId = ? AND type = 1 AND status = 1',
    );
    const groupById = db.prepare('SELECT id, operatorArchiveId FROM operator_groups WHERE id = ?');
    const memberById = db.prepare('SELECT * FROM group_members WHERE id = ?');
    const memberView = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM group_members m WHERE m.id = ?`);
    // Looks within one group only, so the same number may occur in two groups. Frozen members
    // count too and keep their number reserved. The last parameter is the member to leave out.
    const phoneTaken = db.prepare(
      'SELECT 1 FROM group_members WHERE operatorGroupId = ? AND memberPhone = ? AND id != ?',
    );
    const customerById = db.prepare('SELECT id, operatorGroupId, status FROM customers WHERE id = ?');

    /** The group of a request: it must exist and the caller must work in it. */
    function readableGroup(req: FastifyRequest, value: unknown): number {
      const groupId = idOf(value);
      // Missing, unknown and not permitted are told apart in this order, each with its own
      // message.
      if (groupId === null) refuse('请选择团队');
      if (!groupById.get(groupId)) refuse('团队不存在');
      if (!inGroup.get(ctx.user(req).userId, groupId)) refuse('无权查看该团队');
      return groupId;
    }

    // Needs both the user's link to the group and an active administrator row, as the two are kept
    // in separate tables and either may be missing.
    function requireAdmin(req: FastifyRequest, groupId: number): void {
      if (!inGroup.get(ctx.user(req).userId, groupId) || !adminOf.get(ctx.user(req).userId, groupId)) {
        refuse('只有团队管理员可以进行此操作');
      }
    }

    // Finds the member but checks no rights. Each caller must follow it with requireAdmin or
    // readableGroup on the member's group.
    function memberOf(value: unknown): MemberRow {
      const id = idOf(value);
      if (id === null) refuse('请选择成员');
      const row = memberById.get(id) as MemberRow | undefined;
      if (!row) refuse('成员不存在');
      return row;
    }

    function checkPhone(phone: string): void {
      if (phone === '') refuse('联系方式不能为空！');
      // The pattern is anchored at both ends, so spaces, dashes or a country code make a number
      // fail. Prefix 147 passes, 142 doesn't.
      if (!MEMBER_PHONE.test(phone)) refuse('输入的手机号码格式不正确！');
    }

    // Members of a group, paged; `searchText` (team list) or `memberName` (hand-over list) match
    // the name or the phone anywhere.
    app.post('/customer/api/OperatorGroupMember/QueryByPage', async (req) => {
      const a = ctx.args(req);
      const groupId = readableGroup(req, a.operatorGroupId);
      // The team list's field wins; the other is read only when the first is empty.
      const search = textOf(a.searchText) || textOf(a.memberName);
      const paging = ctx.paging(a);
      const where = `m.operatorGroupId = ? AND (? = '' OR m.memberName LIKE ? ESCAPE '\\' OR m.memberPhone LIKE ? ESCAPE '\\')`;
      // One value for each placeholder of the WHERE text, in the same order. Count and list share
      // both, so the total fits the rows.
      const params = [groupId, search, contains(search), contains(search)];
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM group_members m WHERE ${where}`).get(...params) as {
          n: number;
        }
      ).n;
      // Sorting by type puts administrators before ordinary members, and the id keeps pages
      // stable.
      const list = db
        .prepare(
          `SELECT ${MEMBER_COLUMNS} FROM group_members m WHERE ${where} ORDER BY m.type, m.id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    });

    // Creates an active, ordinary member without a user account. The group is looked up before the
    // rights check so that an unknown group gets its own message.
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
      // Spreading the string counts code points, so a rare character stored as two UTF-16 units
      // counts once.
      if ([...memberName].length > 20) refuse('姓名不能超过20个字');
      checkPhone(memberPhone);
      // The type may be left out or sent as 2 or "2". Anything else is refused, so no
      // administrator can be created here.
      if (a.type !== undefined && a.type !== null && a.type !== '' && Number(a.type) !== 2) {
        refuse('只能新建普通成员');
      }
      // The member has no id yet, so 0 is passed to leave nobody out.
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
      // The member's own row is left out, so sending his present number again is accepted.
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
      // Administrators can't be frozen, so this route doesn't take away a group's last active one.
      if (member.type === 1) refuse('管理员不能冻结');
      // Refusing a second freeze also keeps the time of the first from being overwritten.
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

    // Anyone working in the member's group may read his customers, and a frozen member's bindings
    // are listed too. The id of each row is that of the binding, the one DeleteById expects, while
    // the customer's id is sent as vexoCustomerId.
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
      // The payload is a bare array of records, so it is read from the body directly.
      const body = req.body;
      if (!Array.isArray(body) || body.length === 0) refuse('请选择客户！');
      if (body.length > 500) refuse('一次最多分配500个客户');
      // All records are checked before anything is written, so one bad record rejects the whole
      // batch and changes nothing.
      const plan: { member: MemberRow; customerId: number }[] = [];
      // Remembers groups whose rights check has passed: 500 records of one group need it only
      // once.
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
        // Keeps bindings inside one group. The release statement below relies on it, as it only
        // removes holders from the member's group.
        if (customer.operatorGroupId !== member.operatorGroupId) refuse('客户不属于该团队');
        if (customer.status !== 1) refuse('客户已停用，不能分配');
        plan.push({ member, customerId });
      }
      // Takes the customer from other members of the group but spares the target member's own
      // binding, which keeps its id and creation time.
      const release = db.prepare(
        `DELETE FROM member_customers WHERE customerId = ? AND operatorGroupMemberId != ?
           AND operatorGroupMemberId IN (SELECT id FROM group_members WHERE operatorGroupId = ?)`,
      );
      // A pair that would break a unique key is skipped, so binding a customer again to the same
      // member doesn't fail the batch.
      const bind = db.prepare(
        'INSERT OR IGNORE INTO member_customers (operatorGroupMemberId, customerId, createdOn) VALUES (?, ?, ?)',
      );
      const stamp = now();
      // Release and bind commit together, so a failure can't leave a customer without his former
      // holder. Records run in order: if customer 40 is sent for member 5 and then member 7 of the
      // same group, the second record removes the first binding and 7 holds him.
      db.transaction(() => {
        for (const { member, customerId } of plan) {
          release.run(customerId, member.id, member.operatorGroupId);
          bind.run(member.id, customerId, stamp);
        }
      })();
      // Counts the records sent, including customers who were already bound to that member.
      return ctx.ok(plan.length, '分配成功');
    });

    app.post('/customer/api/OperatorGroupMemberBusinessScope/DeleteById', async (req) => {
      const id = idOf(ctx.args(req).id);
      if (id === null) refuse('请选择要解除的绑定');
      // The join brings in the member's group, which the rights check needs because the request
      // carries only the binding's id.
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
      // Tests for missing values one by one because 0 is a real status. A null switches the status
      // filter off.
      const status = a.status === undefined || a.status === null || a.status === '' ? null : Number(a.status);
      const paging = ctx.paging(a);
      // A customer held by a frozen member counts as held and stays out of this list. The
      // customer's name may match in part, the organisation's name must match in full.
      const where = `c.operatorGroupId = ?
        AND (? = '' OR c.customerName LIKE ? ESCAPE '\\')
        AND (? = '' OR o.vexoOrganizationName = ?)
        AND (? IS NULL OR c.status = ?)
        AND NOT EXISTS (SELECT 1 FROM member_customers mc JOIN group_members m ON m.id = mc.operatorGroupMemberId
                        WHERE mc.customerId = c.id AND m.operatorGroupId = c.operatorGroupId)`;
      // Name, organisation and status each appear more than once, as the SQL first tests whether
      // the filter is set and then applies it.
      const params = [groupId, name, contains(name), orgName, orgName, status, status];
      // Count and list use the same joins, so a customer dropped by a join is missing from both.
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
      // The order by rowid follows the order in which the links were inserted.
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
      // Yields one row for each pair of group and organisation, so a group with three
      // organisations comes three times and one without any is absent. No group check is needed,
      // since the query starts from the caller's own links.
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
