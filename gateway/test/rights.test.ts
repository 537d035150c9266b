/*
 * Checks over HTTP that one user's requests can neither read nor change what belongs to another
 * user's groups. A before hook starts one gateway and reads from its database the ids of both
 * sides and the texts that only the foreign side holds; both suites then work from those values.
 * The first suite sends each table entry with foreign ids, which must be refused, then with the
 * caller's own, which must be answered, and ends by looking in the database for traces of the
 * refused writes. The second sends foreign ids of several kinds to the registered service paths
 * and searches the answers for foreign texts.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestGateway, DEMO, type TestGateway } from './helpers';
import { isServicePath } from '../src/server';

/**
 * Cross-user reads and writes. The caller is zhangwei (groups 1 and 2, administrator of both); the
 * foreign data belongs to wangqiang's groups 3 and 4, which zhangwei does not work in.
 */
let t: TestGateway;
/**
 * Assigned in the before hook, so these are still undefined while the tests are being registered.
 * That is why the bodies in CASES and the probes further down are functions: they read the ids
 * only when a test runs.
 */
let token: string;
let foreign: Foreign;
let own: Foreign;
let markers: Set<string>;

/**
 * Holds the ids of either side, the caller's own included. Bodies tell the two sides apart by
 * object identity (i === own), so pass the objects themselves and not copies.
 */
interface Foreign {
  group: number;
  org: number;
  customer: number;
  customerLegal: number;
  member: number;
  memberNotAdmin: number;
  binding: number;
  user: number;
  order: number;
  orderNo: string;
  /**
   * The numeric row id of a task; taskCode is the text in that table's taskId column. The task
   * probe sends both, under different field names.
   */
  task: number;
  taskCode: string;
  patrol: number;
  store: number;
  cashing: number;
  message: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar date, not UTC. getMonth counts from 0, so March gives 2, plus 1 and
 * padded to 03.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
const monthStart = day(new Date(today.getFullYear(), today.getMonth(), 1));
/**
 * Runs from the first of January of this year to today, worked out once when the module loads.
 */
const PERIOD = { queryOnStart: day(new Date(today.getFullYear(), 0, 1)), queryOnEnd: day(today) };

/**
 * Looks the ids up in the database rather than fixing them here. The group, customer and members
 * come from the first group in the list; orders, tasks, stores and the like may come from any
 * group in it.
 */
function idsOf(t: TestGateway, groups: number[], userId: number): Foreign {
  const db = t.gw.db;
  const g = groups.join(',');
  // Takes the first row the query gives, so ORDER BY decides which id is used. No row, or a null
  // value, becomes 0 instead of throwing.
  const one = (sql: string): number => {
    const row = db.prepare(sql).get() as { v: number } | undefined;
    return row?.v ?? 0;
  };
  const text = (sql: string): string => {
    const row = db.prepare(sql).get() as { v: string } | undefined;
    return row?.v ?? '';
  };
  // An organisation in the scope of these groups and of none of the other side's.
  const others = groups[0] === 1 ? '3,4' : '1,2';
  // The organisation must belong to one side only. If both sides worked in it, the request with
  // the foreign organisation would be legitimate and its expected refusal would fail. For groups 3
  // and 4, others is '1,2', so organisations of those two groups are excluded.
  const org = one(
    `SELECT vexoOrganizationId AS v FROM group_orgs WHERE operatorGroupId IN (${g})
       AND vexoOrganizationId NOT IN (SELECT vexoOrganizationId FROM group_orgs WHERE operatorGroupId IN (${others}))`,
  );
  // Bound to both the group and the organisation just found, so that a body naming all three
  // describes one consistent scope.
  const customer = one(
    `SELECT id AS v FROM customers WHERE operatorGroupId = ${groups[0]} AND vexoOrganizationId = ${org} ORDER BY id`,
  );
  return {
    group: groups[0],
    org,
    customer,
    customerLegal: one(`SELECT customerLegalId AS v FROM customers WHERE id = ${customer}`),
    member: one(
      `SELECT id AS v FROM group_members WHERE operatorGroupId = ${groups[0]} AND type = 2 AND status = 1 ORDER BY id`,
    ),
    memberNotAdmin: one(
      `SELECT id AS v FROM group_members WHERE operatorGroupId = ${groups[0]} AND type = 2 ORDER BY id DESC`,
    ),
    binding: one(
      `SELECT mc.id AS v FROM member_customers mc JOIN group_members m ON m.id = mc.operatorGroupMemberId WHERE m.operatorGroupId IN (${g}) ORDER BY mc.id`,
    ),
    user: userId,
    order: one(`SELECT id AS v FROM orders WHERE operatorGroupId IN (${g}) ORDER BY id`),
    orderNo: text(`SELECT orderNo AS v FROM orders WHERE operatorGroupId IN (${g}) ORDER BY id`),
    task: one(`SELECT id AS v FROM tasks WHERE orgId IN (${g}) ORDER BY id`),
    taskCode: text(`SELECT taskId AS v FROM tasks WHERE orgId IN (${g}) ORDER BY id`),
    patrol: one(`SELECT id AS v FROM patrol_tasks WHERE operatorGroupId IN (${g}) ORDER BY id`),
    store: one(
      `SELECT s.id AS v FROM stores s JOIN customers c ON c.id = s.customerId WHERE c.operatorGroupId IN (${g}) ORDER BY s.id`,
    ),
    cashing: one(`SELECT id AS v FROM cashings WHERE operatorGroupId IN (${g}) ORDER BY id`),
    message: one(`SELECT id AS v FROM messages WHERE userId = ${userId} ORDER BY id`),
  };
}

/**
 * Texts that only the foreign groups' data holds: their names, customers, members' phones, stores
 * and order numbers, less anything the caller's own groups or shared tables hold too.
 */
function foreignMarkers(t: TestGateway): Set<string> {
  const db = t.gw.db;
  const values = (groups: string): Set<string> => {
    const set = new Set<string>();
    // Texts shorter than three characters are skipped, because they could turn up by chance in an
    // unrelated answer and be reported as a leak.
    const add = (sql: string) => {
      for (const row of db.prepare(sql).all() as { v: unknown }[])
        if (typeof row.v === 'string' && row.v.length >= 3) set.add(row.v);
    };
    for (const col of ['groupName', 'operatorName'])
      add(`SELECT ${col} AS v FROM operator_groups WHERE id IN (${groups})`);
    for (const col of ['customerName', 'customerCode', 'contactPhone'])
      add(`SELECT ${col} AS v FROM customers WHERE operatorGroupId IN (${groups})`);
    add(`SELECT memberPhone AS v FROM group_members WHERE operatorGroupId IN (${groups})`);
    // Names are taken only from members without a user account, while the phones above come from
    // all members of the groups.
    add(`SELECT memberName AS v FROM group_members WHERE operatorGroupId IN (${groups}) AND userId IS NULL`);
    for (const col of ['storeName', 'storeCode', 'storePhone'])
      add(
        `SELECT s.${col} AS v FROM stores s JOIN customers c ON c.id = s.customerId WHERE c.operatorGroupId IN (${groups})`,
      );
    add(`SELECT orderNo AS v FROM orders WHERE operatorGroupId IN (${groups})`);
    add(`SELECT applyNo AS v FROM cashings WHERE operatorGroupId IN (${groups})`);
    return set;
  };
  const theirs = values('3,4');
  // Group 5 is subtracted along with the caller's groups: a text that also occurs there does not
  // prove that an answer came from groups 3 or 4.
  const mine = values('1,2,5');
  return new Set([...theirs].filter((v) => !mine.has(v)));
}

/** Every string value of an answer that is a foreign marker. */
function leaks(body: unknown): string[] {
  // Walks the answer with its own stack, so nesting depth does not matter. Only values are
  // compared, not field names, and a value must equal a marker as a whole. A marker that occurs
  // twice is listed twice.
  const found: string[] = [];
  const stack: unknown[] = [body];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (markers.has(v)) found.push(v);
    } else if (v && typeof v === 'object') stack.push(...Object.values(v));
  }
  return found;
}

// The gateway must be up first, since the other values are read from its database. Ids and markers
// are recorded before any test has changed a row, so they describe the starting data.
before(async () => {
  t = await startTestGateway();
  token = t.tokenFor(DEMO.zhangwei);
  foreign = idsOf(t, [3, 4], DEMO.wangqiang);
  own = idsOf(t, [1, 2], DEMO.zhangwei);
  markers = foreignMarkers(t);
});
after(() => t.close());

/** A binding of these groups as it stands now (earlier cases move customers between members). */
const anyBinding = (groups: number[]): number =>
  (
    t.gw.db
      .prepare(
        `SELECT mc.id AS v FROM member_customers mc JOIN group_members m ON m.id = mc.operatorGroupMemberId
          WHERE m.operatorGroupId IN (${groups.join(',')}) ORDER BY mc.id DESC`,
      )
      .get() as { v: number }
  ).v;

/**
 * The group is the caller's own whatever ids are passed; only the organisation follows the
 * argument. SCOPE(foreign) therefore names a foreign organisation inside an otherwise permitted
 * request, and a refusal can be put down to the organisation.
 */
const SCOPE = (ids: Foreign) => ({ operatorGroupId: own.group, organizationId: ids.org, ...PERIOD });

/**
 * Paths that take a group, member, customer, organisation or user id, with a body that names one
 * foreign id (`bad`) and the same body with the caller's own (`good`), which must be answered.
 */
interface Case {
  /**
   * POST when left out; the test loop fills in that default.
   */
  method?: 'GET' | 'POST';
  path: string;
  /**
   * Used only in the test's title, to tell apart entries that share a path.
   */
  takes: string;
  body(ids: Foreign): unknown;
}
const CASES: Case[] = [
  // team: members, bindings, the group's customers and organisations
  {
    path: '/customer/api/OperatorGroupMember/QueryByPage',
    takes: 'group',
    body: (i) => ({ operatorGroupId: i.group }),
  },
  {
    path: '/customer/api/OperatorGroupMember/Insert',
    takes: 'group',
    // The two sides use different phones so that the closing test can count rows with the foreign
    // one and expect none. With a shared phone, the row inserted by the permitted request would be
    // counted too.
    body: (i) => ({
      operatorGroupId: i.group,
      memberName: '新成员',
      memberPhone: i === own ? '13812340001' : '13812340002',
      type: 2,
    }),
  },
  {
    path: '/customer/api/OperatorGroupMember/Update',
    takes: 'member',
    // The caller's own member does receive this phone. The closing test checks that the foreign
    // member did not.
    body: (i) => ({ id: i.member, memberPhone: '13812340003' }),
  },
  { path: '/customer/api/OperatorGroupMember/Frozen', takes: 'member', body: (i) => ({ id: i.member }) },
  { path: '/customer/api/OperatorGroupMember/UnFrozen', takes: 'member', body: (i) => ({ id: i.member }) },
  {
    path: '/customer/api/OperatorGroupMemberBusinessScope/GetCustomerByGroupMemberId',
    takes: 'member',
    body: (i) => ({ operatorGroupMemberId: i.member }),
  },
  {
    path: '/customer/api/OperatorGroupMemberBusinessScope/BatchInsert',
    takes: 'member and customer',
    body: (i) => [{ operatorGroupMemberId: i.member, vexoCustomerId: i.customer }],
  },
  {
    path: '/customer/api/OperatorGroupMemberBusinessScope/BatchInsert',
    takes: 'customer',
    // Pairs the caller's own member with a foreign customer. The entry before it has both ids
    // foreign, so a check of the member alone would satisfy that one but not this one.
    body: (i) => [{ operatorGroupMemberId: own.member, vexoCustomerId: i.customer }],
  },
  {
    path: '/customer/api/OperatorGroupMemberBusinessScope/DeleteById',
    takes: 'binding',
    // The own binding is looked up when the test runs, because the insert cases before it may have
    // moved bindings. The foreign one is the id recorded at the start, which the closing test
    // expects still to exist.
    body: (i) => ({ id: i === own ? anyBinding([1, 2]) : i.binding }),
  },
  {
    path: '/customer/api/OperatorGroupCustomerScope/GetOperatorGroupCustomerScopeDtos',
    takes: 'group',
    body: (i) => ({ operatorGroupId: i.group }),
  },
  {
    path: '/customer/api/OperatorGroupBusinessScope/Query',
    takes: 'group',
    body: (i) => ({ operatorGroupId: i.group }),
  },
  // sales reports
  ...[
    'QuerySaleSummaryZentavo',
    'QueryTeamSaleSummaryZentavo',
    'QuerySaleDistributionByZentavo',
    'QuerySaleProductGradeByZentavo',
    'QuerySaleProductLifeCycleByZentavo',
  ].flatMap((name): Case[] => [
    {
      path: '/datareport/api/OrderDataAnalysis/' + name,
      takes: 'group',
      // The spread comes first so that the group after it replaces the one from SCOPE. The
      // organisation stays the caller's own, which leaves the group as the only foreign id.
      body: (i) => ({ ...SCOPE(own), operatorGroupId: i.group }),
    },
    { path: '/datareport/api/OrderDataAnalysis/' + name, takes: 'organisation', body: (i) => SCOPE(i) },
  ]),
  ...['QuerySaleProductGradeByTulvar', 'QuerySaleProductLifeCycleByTulvar'].flatMap((name): Case[] => [
    {
      path: '/datareport/api/OrderDataAnalysis/' + name,
      takes: 'customer',
      body: (i) => ({ customerLegalId: i.customerLegal, organizationId: i.org }),
    },
    {
      path: '/datareport/api/OrderDataAnalysis/' + name,
      takes: 'organisation',
      // Keeps the caller's own legal entity, so only the organisation is foreign here; the entry
      // before it changes both.
      body: (i) => ({ customerLegalId: own.customerLegal, organizationId: i.org }),
    },
  ]),
  // the user's own records
  {
    method: 'GET',
    path: '/readadmin/api/Organization/GetUserOrganizations',
    takes: 'user',
    body: (i) => ({ userId: i.user }),
  },
  {
    method: 'GET',
    path: '/readadmin/api/StockOrganization/GetUserStockOrganizations',
    takes: 'user',
    body: (i) => ({ userId: i.user }),
  },
  { path: '/customer/api/Archive/GetOperatorGroupList', takes: 'user', body: (i) => ({ userId: i.user }) },
  {
    path: '/reconsitution/api/PushMessage/QueryMessageByVexoUser',
    takes: 'user',
    body: (i) => ({ vexoUserId: i.user }),
  },
  {
    path: '/reconsitution/api/PushMessage/GetUnreadMsgCount',
    takes: 'user',
    body: (i) => ({ vexoUserId: i.user }),
  },
  { path: '/reconsitution/api/PushMessage/ReadMessage', takes: 'message', body: (i) => ({ id: i.message }) },
  { path: '/reconsitution/api/PushMessage/ReadAllMsg', takes: 'user', body: (i) => ({ vexoUserId: i.user }) },
];

/** Sends args as the query of a GET, as query and body of a POST (paths read either). */
async function send(method: 'GET' | 'POST', path: string, body: unknown) {
  // Only plain top-level values go into the query; null, undefined, lists and objects are left
  // out. A body of { id: 7, customerIds: [9] } gives id=7 in the query, while a POST still carries
  // both fields in its body. A list as body gives no query at all.
  const flat =
    body && typeof body === 'object' && !Array.isArray(body)
      ? Object.entries(body as Record<string, unknown>)
          .filter(([, v]) => v !== undefined && v !== null && typeof v !== 'object')
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
          .join('&')
      : '';
  const url = flat ? `${path}?${flat}` : path;
  return t.call(method, url, method === 'POST' ? body : undefined, token);
}

describe("paths that take an id refuse one outside the caller's groups", () => {
  it('the table names registered paths only', () => {
    const registered = new Set(t.gw.routes.map((r) => r.url));
    // Comparing the filtered list with an empty one makes a failure print the paths that are not
    // registered.
    assert.deepEqual(
      CASES.map((c) => c.path).filter((p) => !registered.has(p)),
      [],
    );
  });

  // Runs at load time and registers one test per entry. Within the suite the tests run in table
  // order, and the requests with own ids change data that later entries then work on.
  for (const c of CASES) {
    it(`${c.path} with a foreign ${c.takes}`, async () => {
      const method = c.method ?? 'POST';
      const bad = await send(method, c.path, c.body(foreign));
      assert.equal(bad.body?.isSuccess, false, `answered: ${bad.raw.slice(0, 300)}`);
      assert.deepEqual(leaks(bad.body), []);
      // The same body with own ids must succeed. Without this half, a path that refuses
      // everything, or a body missing a required field, would pass as a correct refusal.
      const good = await send(method, c.path, c.body(own));
      assert.equal(good.body?.isSuccess, true, `own ids refused: ${good.raw.slice(0, 300)}`);
    });
  }

  // Depends on the cases above having run first, as it checks in the database what their refused
  // requests left behind. A refusing answer alone would not show that nothing was written.
  it('a foreign id leaves the foreign data as it was', () => {
    const member = t.gw.db
      .prepare('SELECT status, memberPhone FROM group_members WHERE id = ?')
      .get(foreign.member) as {
      status: number;
      memberPhone: string;
    };
    // idsOf picked a member whose status was 1, so any other value means that a refused request
    // changed it.
    assert.equal(member.status, 1);
    assert.notEqual(member.memberPhone, '13812340003');
    const inserted = t.gw.db
      .prepare("SELECT COUNT(*) AS n FROM group_members WHERE memberPhone = '13812340002'")
      .get() as {
      n: number;
    };
    assert.equal(inserted.n, 0);
    assert.ok(t.gw.db.prepare('SELECT 1 FROM member_customers WHERE id = ?').get(foreign.binding));
    const read = t.gw.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE userId = ? AND isRead = 1')
      .get(foreign.user) as {
      n: number;
    };
    const unread = t.gw.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE userId = ? AND isRead = 0')
      .get(foreign.user) as {
      n: number;
    };
    // Marking everything read for the foreign user would leave no unread message. The count of
    // read ones serves only the failure text.
    assert.ok(unread.n > 0, `wangqiang's messages were all marked read (${read.n} read)`);
  });
});

/**
 * Every registered service path, each asked once per kind of id with every field name of that kind
 * set to a foreign id: no answer may carry the foreign groups' data. New paths of every area are
 * walked as they are registered.
 */
describe("no registered path answers another group's data", () => {
  // Pairs a label for the failure text with a function that puts one foreign id under the field
  // names a path might read it from. A name may recur with another meaning: orgId carries a group
  // in one probe and an organisation in another, and id recurs in several.
  const probes: [string, (f: Foreign) => Record<string, unknown>][] = [
    [
      'group',
      (f) => ({
        operatorGroupId: f.group,
        operGroupId: f.group,
        groupId: f.group,
        operationTeamId: f.group,
        orgId: f.group,
        currentGroupId: f.group,
      }),
    ],
    [
      'organisation',
      (f) => ({
        organizationId: f.org,
        vexoOrganizationId: f.org,
        vexoOragnizationId: f.org,
        orgId: f.org,
        branchId: f.org,
        parentOrgId: f.org,
        stockOrganizationId: f.org,
      }),
    ],
    [
      'customer',
      (f) => ({
        customerId: f.customer,
        vexoCustomerId: f.customer,
        customerLegalId: f.customerLegal,
        legalId: f.customerLegal,
        id: f.customer,
        customerIds: [f.customer],
        vexoCustomerIds: [f.customer],
      }),
    ],
    [
      'legal entity',
      (f) => ({
        customerId: f.customerLegal,
        vexoCustomerId: f.customerLegal,
        customerLegalId: f.customerLegal,
        id: f.customerLegal,
        customerLegalIds: [f.customerLegal],
      }),
    ],
    [
      'member',
      (f) => ({ operatorGroupMemberId: f.member, memberId: f.member, salesmanId: f.member, id: f.member }),
    ],
    ['user', (f) => ({ userId: f.user, vexoUserId: f.user, managerUserId: f.user })],
    [
      'order',
      (f) => ({
        orderId: f.order,
        id: f.order,
        orderNo: f.orderNo,
        orderCode: f.orderNo,
        businessNumber: f.orderNo,
      }),
    ],
    ['task', (f) => ({ taskId: f.taskCode, id: f.task, taskHeadId: f.task })],
    ['patrol task', (f) => ({ id: f.patrol, checkStoreTaskId: f.patrol, taskId: f.patrol })],
    ['store', (f) => ({ storeId: f.store, shopId: f.store, id: f.store })],
    ['cashing', (f) => ({ cashingId: f.cashing, id: f.cashing, orderCashingId: f.cashing })],
  ];
  // What a request of the caller's own would carry besides the probed ids, so field checks pass.
  const base = () => ({
    operatorGroupId: own.group,
    organizationId: own.org,
    vexoOrganizationId: own.org,
    ...PERIOD,
    startTime: monthStart,
    endTime: day(today),
    pageIndex: 1,
    pageSize: 50,
    periodType: 3,
    type: 1,
    status: '',
  });

  it('walks every service path with a foreign id of each kind', async () => {
    // Writing paths are walked as well, so this test may alter the caller's own data. Any test
    // added after it should not count on the starting state.
    const paths = t.gw.routes.filter(
      (r) => isServicePath(r.url) && (r.method === 'GET' || r.method === 'POST'),
    );
    // A walk over no paths would find no leak and pass, so a minimum number is required first.
    assert.ok(paths.length >= 40, `only ${paths.length} service paths registered`);
    const found: string[] = [];
    for (const route of paths) {
      for (const [kind, ids] of probes) {
        // The probe is spread last and so replaces the caller's values of the same name. The group
        // probe, for example, overrides operatorGroupId while organizationId stays the caller's
        // own.
        const r = await send(route.method as 'GET' | 'POST', route.url, { ...base(), ...ids(foreign) });
        // A refusal or an empty answer is acceptable here, whatever its wording; only a server
        // error stops the walk at once.
        assert.ok(
          r.status < 500,
          `${route.method} ${route.url} (${kind}): HTTP ${r.status} ${r.raw.slice(0, 200)}`,
        );
        const hit = leaks(r.body);
        // Leaks are gathered instead of asserted one by one, so a single run names every path
        // concerned, with up to three of the texts found.
        if (hit.length)
          found.push(`${route.method} ${route.url} with a foreign ${kind}: ${hit.slice(0, 3).join(', ')}`);
      }
    }
    assert.deepEqual(found, []);
  });
});
