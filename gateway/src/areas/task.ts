/*
 * Serves the sales target endpoints: the target lists of a group and of a single customer, the
 * detail of one task, and the handing down of a target to customers. Each handler settles who asks
 * and for which group, then lets the functions of task.rules find the tasks and work out their
 * completion. Targets are held per group, so a customer's part is an even split and a manager's
 * part follows from how many customers he holds. The decomposition routes work on other rows, the
 * plan items in task_oper_items and their customer shares in task_oper_customers.
 */
import type { FastifyRequest } from 'fastify';
import type { Area, AreaContext } from '../context';
import { contains } from '../values';
import {
  DECOMPOSITION_SCHEMA,
  type OperItemRow,
  type TaskRow,
  findTasks,
  fromCents,
  integer,
  operItemOut,
  overchargeAllowed,
  ranks,
  rateOf,
  readListQuery,
  round,
  saveDecomposition,
  sumsByCustomer,
  text,
  userInGroup,
  withCompletion,
} from './task.rules';
import { seedDecomposition } from './task.seed';

const BASE = '/reconsitution/api/TaskManagement/';

/**
 * Builds the detail of one task by splitting its target over the group's active customers, adding
 * up what each one completed, then regrouping the same sums by manager. The group check comes
 * first because its id limits each later query.
 */
function operDetail(ctx: AreaContext, req: FastifyRequest) {
  const args = ctx.args(req);
  const groupId = ctx.requireGroup(req, args.operGroupId);
  // A task is addressed by its head id, not its row id. A value that is no integer gives null,
  // skips the query and ends in the same refusal as an unknown task.
  const headId = integer(args.taskId);
  const task =
    headId === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM tasks WHERE taskHeadId = ? AND orgId = ?').get(headId, groupId) as
          TaskRow | undefined);
  if (!task) ctx.refuse('任务不存在');
  const whole = withCompletion(ctx.db, task);
  // Completed amount and quantity by customer row id. Customers without an entry count as zero in
  // the helper below.
  const sums = sumsByCustomer(ctx.db, task);
  const customers = ctx.db
    .prepare('SELECT id, customerName FROM customers WHERE operatorGroupId = ? AND status = 1 ORDER BY id')
    .all(groupId) as { id: number; customerName: string }[];
  // At least 1, so a group without active customers doesn't divide by zero.
  const count = Math.max(1, customers.length);
  const of = (ids: number[]) =>
    ids.reduce(
      (acc, id) => {
        const s = sums.get(id);
        return s ? { amount: acc.amount + s.amount, quantity: acc.quantity + s.quantity } : acc;
      },
      { amount: 0, quantity: 0 },
    );

  // Each customer gets an equal part: a target of 600 over 15 customers is 40 each. Parts are
  // rounded one by one and needn't add up to the target, as 100 over 3 gives 33.33 three times.
  // Completed amounts are divided by 10000 to match the target's unit, so 250000 shows as 25. The
  // best completion rate comes first.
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

  // The inner joins leave out members without an active customer, and frozen members are filtered
  // out, so neither appears among the managers.
  const bound = ctx.db
    .prepare(
      `SELECT m.id AS memberId, m.memberName AS name, mc.customerId FROM group_members m
       JOIN member_customers mc ON mc.operatorGroupMemberId = m.id
       JOIN customers c ON c.id = mc.customerId AND c.status = 1
       WHERE m.operatorGroupId = ? AND m.status = 1 ORDER BY m.id, mc.customerId`,
    )
    .all(groupId) as { memberId: number; name: string; customerId: number }[];
  // Collects the rows, one per binding, into one entry per member. A Map keeps insertion order, so
  // members stay in id order until the sort, and equal rates keep that order after it.
  const managers = new Map<number, { name: string; customers: number[] }>();
  for (const row of bound) {
    const m = managers.get(row.memberId) ?? { name: row.name, customers: [] };
    m.customers.push(row.customerId);
    managers.set(row.memberId, m);
  }
  // A manager's part is the target times the customers he holds over the customers of the group: 3
  // of 15 with a target of 600 makes 120. It is rounded once from the full target, not added up
  // from rounded customer parts.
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
  // Runs after sorting, so a page is cut from the ranked list. Both lists use the same offset and
  // page size.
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

/**
 * Registers the routes that list plan items, show and save their customer shares, and find
 * customers to hand a share to.
 */
function registerDecomposition(app: Parameters<Area['register']>[0], ctx: AreaContext) {
  app.post(BASE + 'GetTaskByOrgId', async (req) => {
    const args = ctx.args(req);
    const groupId = ctx.requireGroup(req, args.orgId);
    // Only two states can be listed: 2 for items waiting to be decomposed and 5 for those already
    // conveyed. A missing status is refused too, since there is no default.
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
    // The four keys together pick the item. A missing key becomes null, and a comparison with NULL
    // matches no row in SQL, so an incomplete request gets an empty list and not an error.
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
    // Empty fields are left out of the answer instead of being sent as null. Quantity and amount
    // are tested against null, so a share of 0 is still sent.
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
    // This call names its paging fields page and rows, so they are mapped to the names ctx.paging
    // reads.
    const paging = ctx.paging({ pageIndex: args.page, pageSize: args.rows });
    const search = text(args.value);
    const like = contains(search);
    // The inner query names the first bound member managerName so that the outer WHERE can search
    // it; COALESCE turns a customer without one into an empty string. An empty search switches the
    // filter off.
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
    // The row id served only for a stable page order and is dropped. An empty manager name becomes
    // undefined, which JSON leaves out.
    return ctx.ok(
      rows.map(({ customerId: _customerId, ...r }) => ({ ...r, manager: r.managerName || undefined })),
    );
  });
}

export const taskArea: Area = {
  name: 'task',
  schema: DECOMPOSITION_SCHEMA,
  // Reads tasks, customers and member bindings, so these must be filled before it runs.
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
      // Finds all matching tasks because the total comes from the list's length; completion is
      // worked out only for the rows of the requested page.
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
      // One number may be the legal id of one customer and the row id of another. The comparison
      // in ORDER BY yields 1 for a legal id match, so that row sorts first and wins.
      const asked = integer(args.storeId);
      if (asked === null) return ctx.fail('请选择客户');
      // The customer list names a customer by its legal entity, as every customer call does; the
      // row id is taken too.
      const customer = ctx.db
        .prepare(
          'SELECT id, operatorGroupId FROM customers WHERE customerLegalId = ? OR id = ? ORDER BY customerLegalId = ? DESC LIMIT 1',
        )
        .get(asked, asked, asked) as { id: number; operatorGroupId: number } | undefined;
      if (!customer) return ctx.fail('客户不存在');
      const customerId = customer.id;
      if (!userInGroup(ctx, user.userId, customer.operatorGroupId)) return ctx.fail('无权查看该客户的任务');
      // Without an organisation the share is taken over the whole group; with one, over the
      // group's customers in that organisation. The query text and its parameters must branch on
      // the same test.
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
      // With 4 customers the share is 0.25. The lower bound of 1 avoids a division by zero when no
      // customer of the group belongs to the given organisation.
      const share = 1 / Math.max(1, peers.n);
      const all = findTasks(ctx, customer.operatorGroupId, q);
      const list = all
        .slice(paging.offset, paging.offset + paging.pageSize)
        .map((t) => withCompletion(ctx.db, t, { customerId, vexoOrganizationId: vexoId, share }));
      return ctx.ok(ctx.page(list, all.length, paging));
    });
  },
};
