/*
 * Checks the order pages: list, detail, attached pictures, freight bills and the customer picker
 * of the query form. Requests go out with one of two tokens, leader and other, whose users belong
 * to different groups, so the same record can be asked for with and without access. Expected lists
 * are mostly worked out by filtering an unfiltered answer in memory and comparing it with what the
 * gateway returns for the same condition. One case wraps the database statements for a while to
 * examine the query plans of the list.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestGateway, DEMO, type TestGateway } from './helpers';
import { orderArea } from '../src/areas/order';
import { commonArea } from '../src/areas/common';
import { addDays, formatDate } from '../src/time';

const LIST = '/readorder/api/SOMasterQuery/GetSoMasterList';
const DETAIL = '/readorder/api/SOMasterQuery/SoPreview';
const CUSTOMERS = '/readbasic/api/CustomerLegal/GetListByUserOrg';
const FREIGHT = '/readorder/api/FreightBillQuery/Preview';

/**
 * The part of a list row that the tests rely on. The id is the order number and not the database
 * key, which is why it can be passed to the detail path and looked up as orderNo. The status is
 * display text; statusCode is the value that filters take.
 */
interface Row {
  id: string;
  status: string;
  statusCode: string;
  orderTypeGroupId: string;
  orderTypeName: string;
  customerLegalId: number;
  customerLegalName: string;
  organizationId: number;
  createdOn: string;
  freightBillId: string;
  freightAmount: number;
  soAmt: number;
  productQuantity: number | null;
}
/**
 * The total counts the matching rows across all pages, so it can exceed the length of list.
 */
interface Page<T> {
  list: T[];
  total: number;
}

let t: TestGateway;
let leader: string;
let other: string;
const today = formatDate(new Date());
/**
 * Keeps the year, the month and the dash behind it, then appends the first day: 2024-05-17 is cut
 * to 2024-05- and becomes 2024-05-01.
 */
const monthStart = today.slice(0, 8) + '01';

/**
 * The whole query form with its filters blank, where an empty text means no condition. The
 * overrides are spread last, so a case names just the fields it changes; the organisation stays
 * 810002 unless replaced.
 */
const query = (over: Record<string, unknown> = {}) => ({
  pageIndex: 1,
  pageSize: 500,
  isOperatorAdmin: true,
  isQueryProductQuantity: true,
  id: '',
  orderTypeGroupId: '',
  customerLegalId: '',
  customerLegalName: '',
  status: '',
  orderFrom: '',
  isSendTovel: '',
  logisticStatus: '',
  organizationId: 810002,
  createdOnStart: '',
  createdOnEnd: '',
  ...over,
});
// Under the 500 rows a page may hold, so one page is the whole answer.
const recent = { createdOnStart: formatDate(addDays(new Date(), -150)) };
/**
 * Returns the full envelope, which refusals need for isSuccess and message; the list helper below
 * unwraps the data for cases that expect success.
 */
const ask = async (over: Record<string, unknown> = {}, token = leader) =>
  (await t.call<Page<Row>>('POST', LIST, query(over), token)).body;
const list = async (over: Record<string, unknown> = {}) => (await ask(over)).data;
const detail = async (id: string, token = leader) =>
  (
    await t.call<Record<string, unknown>>(
      'GET',
      `${DETAIL}?soMasterId=${encodeURIComponent(id)}`,
      undefined,
      token,
    )
  ).body;

before(async () => {
  // Starts the gateway with just the common and order areas. Tokens can be issued only once it
  // runs, hence the assignments here and not at the declarations.
  t = await startTestGateway({}, [commonArea, orderArea]);
  leader = t.tokenFor(DEMO.zhangwei);
  other = t.tokenFor(DEMO.wangqiang);
});
after(async () => t.close());

describe('seeded orders', () => {
  it('give the leader rows for this month, the last 90 days and the year, newest first', async () => {
    const ninety = formatDate(addDays(new Date(), -90));
    // Ten rows a page are enough here, because the checks on month and quarter look at total and
    // not at the rows.
    const month = await list({ createdOnStart: monthStart, createdOnEnd: today, pageSize: 10 });
    const quarter = await list({ createdOnStart: ninety, createdOnEnd: today, pageSize: 10 });
    const all = await list();
    assert.ok(month.total >= 10, `this month: ${month.total}`);
    assert.ok(quarter.total > month.total);
    assert.ok(all.total >= 200, `all: ${all.total}`);
    const yearAgo = formatDate(addDays(new Date(), -365));
    // Times start with year, month and day, so comparing them as text also compares them in time,
    // and a time on the boundary day sorts after the bare date.
    assert.ok(all.list.filter((r) => r.createdOn >= yearAgo).length >= 200);
    const times = all.list.map((r) => r.createdOn);
    // Sorting the texts upwards and reversing them gives newest first. Equal times are equal
    // texts, so ties cannot fail the comparison.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  it('keep every order amount the sum of its items', () => {
    // Selects the orders that break the rule, so the expected answer is empty. Amounts may differ
    // by about a cent because they are floating-point sums; quantities must match exactly.
    const off = t.gw.db
      .prepare(
        `SELECT o.orderNo FROM orders o JOIN order_items i ON i.orderId = o.id
         GROUP BY o.id HAVING ABS(o.totalAmount - SUM(i.amount)) > 0.011 OR o.totalQuantity != SUM(i.quantity)`,
      )
      .all();
    assert.deepEqual(off, []);
  });
});

describe('the order list query', () => {
  it('honours each code field of the form', async () => {
    const all = (await list(recent)).list;
    for (const field of [
      'orderTypeGroupId',
      'status',
      'orderFrom',
      'isSendTovel',
      'logisticStatus',
    ] as const) {
      // Two of the codes are part of the list row. The other three are not, so they are looked up
      // in the database by order number.
      const codeOf = (row: Row) =>
        field === 'status'
          ? row.statusCode
          : field === 'orderTypeGroupId'
            ? row.orderTypeGroupId
            : storedCode(field, row.id);
      // Taking the code from a listed row guarantees at least one match.
      const code = codeOf(all[3]);
      const expected = all.filter((r) => codeOf(r) === code).map((r) => r.id);
      const got = (await list({ ...recent, [field]: code })).list.map((r) => r.id);
      assert.deepEqual(got, expected, field);
      // If all rows shared this code, a gateway that ignored the filter would pass the comparison
      // above; this line rules that out.
      assert.ok(got.length < all.length, `${field} ${code} filters nothing`);
    }
  });

  it('honours the order number, the customer and the date range', async () => {
    const all = (await list(recent)).list;
    const sample = all[5];
    // The order number filter matches a part of the number, so the last six characters must find
    // the same rows as includes does in memory.
    assert.deepEqual(
      (await list({ ...recent, id: sample.id.slice(-6) })).list.map((r) => r.id),
      all.filter((r) => r.id.includes(sample.id.slice(-6))).map((r) => r.id),
    );
    const ofCustomer = (await list({ customerLegalId: sample.customerLegalId })).list;
    assert.ok(ofCustomer.length > 0 && ofCustomer.every((r) => r.customerLegalId === sample.customerLegalId));
    const day = sample.createdOn.slice(0, 10);
    // The same day as start and end must still find orders made at any hour of it, so the end date
    // counts as a whole day.
    const ofDay = (await list({ createdOnStart: day, createdOnEnd: day })).list;
    assert.ok(ofDay.some((r) => r.id === sample.id));
    assert.ok(ofDay.every((r) => r.createdOn.startsWith(day)));
  });

  it('pages with the total of all matching rows', async () => {
    // Pages count from 1: pages one and two of ten rows together must equal the first 20 rows of
    // the full list, with no row repeated or skipped between them.
    const first = await list({ ...recent, pageSize: 10 });
    const second = await list({ ...recent, pageSize: 10, pageIndex: 2 });
    const all = (await list(recent)).list;
    assert.equal(first.total, all.length);
    assert.deepEqual(
      [...first.list, ...second.list].map((r) => r.id),
      all.slice(0, 20).map((r) => r.id),
    );
  });

  it('reads one organisation and its freight bills by index, newest first without sorting', async () => {
    // The plans of the statements the path itself runs, with the values it binds.
    const seen: { sql: string; params: unknown[] }[] = [];
    type Run = (this: { source: string }, ...params: unknown[]) => unknown;
    // Statements share one prototype, so replacing get and all there also catches those the
    // gateway prepares itself, with no change to its code.
    const statement = Object.getPrototypeOf(t.gw.db.prepare('SELECT 1')) as Record<'get' | 'all', Run>;
    const original = { get: statement.get, all: statement.all };
    for (const run of ['get', 'all'] as const)
      statement[run] = function (...params) {
        // Notes the statements that read orders together with their bound values, then hands the
        // call on unchanged. The wrapper is a plain function because this has to be the statement;
        // an arrow function would lose it.
        if (/FROM orders o/.test(this.source)) seen.push({ sql: this.source, params });
        return original[run].apply(this, params);
      };
    try {
      // Three shapes of the query: one organisation, one organisation from a start date, and no
      // organisation given.
      for (const over of [
        { pageSize: 10 },
        { pageSize: 10, ...recent },
        { pageSize: 10, organizationId: '' },
      ])
        assert.equal((await ask(over)).isSuccess, true);
    } finally {
      // Must happen before the plans are read: those statements contain the same FROM text, so
      // with the wrapper in place each would be added to seen while the loop walks it. The finally
      // block restores the methods after a failed request too.
      Object.assign(statement, original);
    }
    // Three queries, each with one statement for the total and one for the rows, make six.
    assert.equal(seen.length, 6, 'a count and a page for each query');
    for (const { sql, params } of seen) {
      // The plan is asked for with the same values that the real statement was given.
      const plan = (t.gw.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params) as { detail: string }[]).map(
        (r) => r.detail,
      );
      const text = plan.join('\n');
      // Orders may be reached through the organisation index or the group index, as the third
      // query names no organisation.
      assert.match(text, /SEARCH o USING (COVERING )?INDEX orders_by_(org|group)/, text);
      assert.doesNotMatch(text, /SCAN (o|b)\b/, text);
      // The count of one organisation reads the index alone.
      if (!/LIMIT/.test(sql) && params.includes(810002))
        assert.match(text, /SEARCH o USING COVERING INDEX orders_by_org/, text);
      // LIMIT tells the statement that fetches a page from the one that counts, and the page is
      // the one that joins freight bills.
      if (/LIMIT/.test(sql)) {
        assert.match(text, /SEARCH b USING (COVERING )?INDEX freight_bills_by_order/, text);
        // SQLite reports a temporary B-tree when it has to sort. With one organisation the index
        // already delivers the order wanted; without one, sorting is allowed.
        if (params.includes(810002)) assert.doesNotMatch(text, /TEMP B-TREE/, text);
      }
    }
  });

  it('refuses what the caller may not see and malformed conditions', async () => {
    // Case name, changed fields and exact message. A foreign organisation and a foreign customer
    // are refused alike, and a bad date or code is refused instead of being ignored, which would
    // widen the result.
    const cases: [string, Record<string, unknown>, string][] = [
      ['an organisation of another group', { organizationId: 810003 }, '无权访问该数据'],
      ['a customer of another group', { customerLegalId: otherCustomer() }, '无权访问该数据'],
      ['a malformed date', { createdOnStart: '2024/13/01' }, '日期格式不正确'],
      ['an unknown code', { status: '99' }, '查询条件不正确'],
    ];
    for (const [name, over, message] of cases) {
      const answer = await ask(over);
      assert.equal(answer.isSuccess, false, name);
      assert.equal(answer.message, message, name);
    }
  });
});

/** A code the order pages keep in their own table for an order. */
function storedCode(field: string, orderNo: string): string {
  // A placeholder can bind a value but not a column name, so the field is written into the
  // statement; it comes from the fixed list in the filter case. The order number is bound.
  const row = t.gw.db
    .prepare(
      `SELECT d.${field} AS v FROM order_details d JOIN orders o ON o.id = d.orderId WHERE o.orderNo = ?`,
    )
    .get(orderNo) as { v: string };
  return row.v;
}

/**
 * Finds a customer of group 3, which the leader may not see. It relies on the seed having one,
 * since a missing row would fail on reading id.
 */
function otherCustomer(): number {
  return (
    t.gw.db.prepare('SELECT id FROM customers WHERE operatorGroupId = 3 LIMIT 1').get() as { id: number }
  ).id;
}

describe('the order detail', () => {
  it('answers the items, the approval states and the attachments of the order', async () => {
    const row = (await list()).list[0];
    const answer = await detail(row.id);
    assert.equal(answer.isSuccess, true);
    const order = answer.data as {
      statusString: string;
      items: Record<string, unknown>[];
      attachFiles: unknown[];
      weihuoAuditStatusString: string;
    };
    // List and detail must show the same status text for one order.
    assert.equal(order.statusString, row.status);
    assert.ok(order.items.length > 0);
    for (const item of order.items) {
      // These fields must be filled in for each item; seckillOrderIds, checked after them, may be
      // null but otherwise has to be a list.
      for (const key of [
        'id',
        'productName',
        'productR3Code',
        'quantity',
        'customerOrderNum',
        'replenishmentSendStatus',
      ])
        assert.ok(item[key] !== undefined && item[key] !== null, key);
      assert.ok(item.seckillOrderIds === null || Array.isArray(item.seckillOrderIds));
    }
    assert.equal(typeof order.weihuoAuditStatusString, 'string');
    assert.ok(Array.isArray(order.attachFiles));
  });

  it('serves every picture through the preview path from the store the order calls for', async () => {
    // Orders of group 1 with at least one picture. Grouping by order keeps one row for an order
    // with several attachments.
    const orders = t.gw.db
      .prepare(
        `SELECT o.orderNo FROM orders o JOIN order_attachments a ON a.orderId = o.id
         WHERE o.operatorGroupId = 1 AND a.isImgFile = 1 GROUP BY o.id ORDER BY o.id`,
      )
      .all() as { orderNo: string }[];
    const seen = new Set<number>();
    for (const { orderNo } of orders) {
      const o = (await detail(orderNo)).data as {
        isAfterSalesOrder: boolean;
        projectFilesId: number;
        adjustApplyId: number;
        orderFrom: number;
        isVirtualOrder: number;
        attachFiles: { fileMongoKey: string; fileName: string; isImgFile: number }[];
      };
      // Works out the store number from the order, with later conditions overriding earlier ones.
      // An ordinary order with both projectFilesId and adjustApplyId above 0 goes from 4 to 1 and
      // ends at 5; orderFrom 2 on a virtual order beats them all with 6.
      let db = o.isAfterSalesOrder ? 2 : 4;
      if (o.projectFilesId > 0) db = 1;
      if (o.adjustApplyId > 0) db = 5;
      if (o.orderFrom === 2 && o.isVirtualOrder === 1) db = 6;
      // One picture for each store is enough, so further orders of a store already tried are
      // passed over.
      if (seen.has(db)) continue;
      seen.add(db);
      // The query chose orders that have a picture, so one is expected to be found here.
      const file = o.attachFiles.find((f) => f.isImgFile === 1)!;
      const res = await t.gw.app.inject({
        method: 'GET',
        url: `/writeorder/api/MongoDBFile/FilePreview?mongoIdentity=${file.fileMongoKey}&fileName=${encodeURIComponent(file.fileName)}&database=${db}`,
      });
      assert.equal(res.statusCode, 200, `store ${db}`);
      assert.equal(res.headers['content-type'], 'image/png');
    }
    // Fails if the seeded orders leave one of these five stores untried, even when all the
    // pictures that were tried opened.
    assert.deepEqual([...seen].sort(), [1, 2, 4, 5, 6]);
  });

  it('refuses an order of another group and an unknown one', async () => {
    const row = (await list()).list[0];
    // An order that exists but belongs to another group is refused for access; an unknown number
    // gets a message of its own.
    assert.equal((await detail(row.id, other)).message, '无权访问该数据');
    assert.equal((await detail('SO000')).message, '订单不存在');
  });
});

describe('freight bills and the customers of the query form', () => {
  it('answers a freight bill of the caller and refuses one of another group', async () => {
    // An order without a freight bill has an empty freightBillId, so this takes the first one that
    // has a bill.
    const row = (await list()).list.find((r) => r.freightBillId)!;
    const url = `${FREIGHT}?id=${row.freightBillId}`;
    const mine = await t.call<Record<string, unknown>>('GET', url, undefined, leader);
    assert.equal(mine.body.isSuccess, true);
    assert.equal(mine.body.data.id, row.freightBillId);
    // The bill's total must equal the freight amount that the order list shows for the same order.
    assert.equal(mine.body.data.totalAmount, row.freightAmount);
    assert.equal(typeof mine.body.data.isNeedOccupyCredit, 'boolean');
    assert.equal((await t.call('GET', url, undefined, other)).body.message, '无权访问该数据');
  });

  it('lists the customers of an organisation 15 a page, searched by name', async () => {
    // Hides the outer ask within this case: it posts to the customer path, with the leader's own
    // user id and organisation as defaults.
    const ask = (over: Record<string, unknown>, token = leader) =>
      t.call<Page<{ id: number; customerName: string; r3CustomerCode: string }>>(
        'POST',
        CUSTOMERS,
        {
          pageIndex: 1,
          pageSize: 15,
          vexoUserId: DEMO.zhangwei,
          organizationId: 810002,
          searchText: '',
          ...over,
        },
        token,
      );
    const first = (await ask({})).body.data;
    assert.ok(first.list.length > 0 && first.list.length <= 15);
    const name = first.list[0].customerName;
    const found = (await ask({ searchText: name.slice(0, 3) })).body.data.list;
    assert.ok(found.some((c) => c.customerName === name));
    // The search text may match the name or the customer code, so a row found by its code alone is
    // accepted too.
    assert.ok(
      found.every(
        (c) => c.customerName.includes(name.slice(0, 3)) || c.r3CustomerCode.includes(name.slice(0, 3)),
      ),
    );
    assert.equal((await ask({ organizationId: 810003 })).body.message, '无权访问该数据');
    // The user id in the body must belong to the token's user; asking with someone else's id is
    // refused even though the organisation is allowed.
    assert.equal((await ask({ vexoUserId: DEMO.wangqiang })).body.message, '无权访问该数据');
  });
});
