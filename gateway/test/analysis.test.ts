/*
 * Checks the figures of the sales analysis calls against sums worked out by hand. Before the tests
 * one gateway is built on an in-memory database, and its tables are emptied and refilled with ten
 * known orders. The tests then send requests through post, signed in as one of two users, and
 * compare the answers with what those orders must give. The expected numbers are literals, so
 * changing one order in the fixture can shift the figures of several tests at once.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import os from 'node:os';
import { buildGateway, type Gateway } from '../src/server';
import { readSettings } from '../src/settings';
import { analysisArea } from '../src/areas/analysis';

const BASE = '/datareport/api/OrderDataAnalysis/';
const MANAGER = 501; // works in groups 11 and 12
const OTHER = 502; // works in group 13 only
/**
 * fixture stores these strings as sessions and post sends them as bearer tokens, so no test has to
 * sign in first.
 */
const TOKENS: Record<number, string> = { [MANAGER]: 'analysis-manager', [OTHER]: 'analysis-other' };

let gw: Gateway;

/**
 * A small world instead of the random demo data, so every figure can be worked out by hand:
 * organisation 1 holds groups 11 and 12, organisation 2 holds group 13 (and group 11 also sells there).
 */
function fixture(gwDb: Gateway['db']) {
  gwDb.pragma('foreign_keys = OFF');
  const tables = gwDb
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A table name cannot be bound as a parameter, so it is quoted into the statement.
  for (const { name } of tables) gwDb.prepare(`DELETE FROM "${name}"`).run();
  const run = (sql: string, rows: unknown[][]) => {
    const st = gwDb.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  const now = '2024-01-01 00:00:00';
  // The inserts without a column list depend on the number and order of the table's columns; a new
  // column in the schema makes them fail here first.
  run('INSERT INTO users VALUES (?, ?, ?, ?, ?, 1, ?)', [
    [MANAGER, 'mgr', '负责人', '13800000001', 'x', now],
    [OTHER, 'oth', '别人', '13800000002', 'x', now],
  ]);
  // The last value lies one hour ahead in milliseconds, long enough for the whole run.
  run('INSERT INTO sessions VALUES (?, ?, ?, ?)', [
    [TOKENS[MANAGER], MANAGER, Date.now(), Date.now() + 3600_000],
    [TOKENS[OTHER], OTHER, Date.now(), Date.now() + 3600_000],
  ]);
  run('INSERT INTO sales_orgs VALUES (?, ?, ?, 1)', [
    [1, '华东分公司', 'E'],
    [2, '华南分公司', 'S'],
  ]);
  run('INSERT INTO operator_groups VALUES (?, ?, 1, 1, ?, ?)', [
    [11, '一组', '甲公司', now],
    [12, '二组', '乙公司', now],
    [13, '三组', '丙公司', now],
  ]);
  run('INSERT INTO user_groups VALUES (?, ?, ?)', [
    [MANAGER, 11, 1],
    [MANAGER, 12, 2],
    [OTHER, 13, 1],
  ]);
  // Group 11 appears under both organisations. This is what lets the tests tell a group's sales in
  // one organisation from its sales nationwide.
  run('INSERT INTO group_orgs VALUES (?, ?)', [
    [11, 1],
    [12, 1],
    [11, 2],
    [13, 2],
  ]);
  // Both salesmen belong to group 11, which is fixed in the statement. Orders of groups 12 and 13
  // therefore carry no salesman.
  run(
    'INSERT INTO group_members (id, operatorGroupId, operatorArchiveId, memberName, memberPhone, type, status, createdOn, modifyTime) VALUES (?, 11, 1, ?, ?, 2, 1, ?, ?)',
    [
      [1, '业务甲', '13900000001', now, now],
      [2, '业务乙', '13900000002', now, now],
    ],
  );
  // The legal id (9001) differs from the row id (1) on purpose of the lookups: orders refer to the
  // row id, while the customer queries below send the legal id.
  run(
    `INSERT INTO customers (id, customerLegalId, customerCode, customerName, contactName, contactPhone, grade, lifeCycle,
       vexoOrganizationId, operatorGroupId, address, createdOn) VALUES (?, ?, ?, ?, '联系人', '13700000000', 'A', '成熟期', ?, ?, '', ?)`,
    [
      [1, 9001, 'C1', '甲客户', 1, 11, now],
      [2, 9002, 'C2', '乙客户', 1, 11, now],
      [3, 9003, 'C3', '丙客户', 1, 12, now],
      [4, 9004, 'C4', '丁客户', 2, 13, now],
    ],
  );
  run('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?)', [
    [1, 'P1', '旗舰机', '空调', '高端', '新品', 5000],
    [2, 'P2', '入门机', '空调', '入门', '主销', 1000],
  ]);
  // id, date, group, org, type, status, customer, salesman, [[product, quantity, amount], ...]
  const orders: [
    number,
    string,
    number,
    number,
    number,
    number,
    number,
    number | null,
    [number, number, number][],
  ][] = [
    [
      1,
      '2024-05-03',
      11,
      1,
      1,
      4,
      1,
      1,
      [
        [1, 2, 10000],
        [2, 3, 3000],
      ],
    ],
    [2, '2024-05-31', 11, 1, 1, 2, 2, 2, [[2, 10, 10000]]],
    [3, '2024-05-20', 11, 1, 2, 4, 1, 1, [[2, -1, -1000]]], // a return
    [4, '2024-05-15', 11, 1, 1, 5, 1, 1, [[1, 20, 99999]]], // cancelled
    [5, '2024-06-01', 11, 1, 1, 4, 1, 1, [[1, 10, 50000]]], // after the period
    [6, '2024-04-30', 11, 1, 1, 4, 2, null, [[2, 1, 500]]], // before the period
    [7, '2024-05-10', 12, 1, 1, 4, 3, null, [[1, 8, 40000]]],
    [8, '2024-05-10', 13, 2, 1, 4, 4, null, [[1, 1, 5000]]],
    [9, '2024-05-12', 11, 2, 1, 4, 1, 1, [[1, 1, 7000]]], // group 11 in the other organisation
    [10, '2024-02-29', 11, 1, 1, 4, 2, 2, [[2, 1, 100]]],
  ];
  const addOrder = gwDb.prepare(
    `INSERT INTO orders (id, orderNo, customerId, operatorGroupId, salesmanId, vexoOrganizationId, orderType, status,
       totalQuantity, totalAmount, orderDate, createdOn) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The product's code, name, grade, life cycle and price are copied from products. The
  // placeholders are order, quantity, amount and product id, in that order; an unknown product id
  // would insert no row and raise no error.
  const addItem = gwDb.prepare(
    `INSERT INTO order_items (orderId, productId, productCode, productName, productGrade, productLifeCycle, quantity, price, amount)
     SELECT ?, id, productCode, productName, productGrade, productLifeCycle, ?, price, ? FROM products WHERE id = ?`,
  );
  for (const [id, date, group, org, type, status, customer, salesman, items] of orders) {
    // The totals of the order are summed from its lines so that both agree: order 1 gets 2 + 3 = 5
    // pieces and 10000 + 3000 = 13000. The return, order 3, keeps its negative sums of -1 and
    // -1000.
    const qty = items.reduce((s, i) => s + i[1], 0);
    const amount = items.reduce((s, i) => s + i[2], 0);
    addOrder.run(
      id,
      'SO' + id,
      customer,
      group,
      salesman,
      org,
      type,
      status,
      qty,
      amount,
      date,
      date + ' 10:00:00',
    );
    for (const [product, quantity, lineAmount] of items) addItem.run(id, quantity, lineAmount, product);
  }
  // SQLite does not check rows already present when enforcement is switched on again, so this
  // proves nothing about the fixture; it only covers later writes.
  gwDb.pragma('foreign_keys = ON');
}

before(async () => {
  // An empty environment and no arguments keep variables of the machine from changing the result.
  // Files go to the temporary folder instead of the default data folder.
  const settings = {
    ...readSettings({} as NodeJS.ProcessEnv, []),
    dbPath: ':memory:',
    filesDir: path.join(os.tmpdir(), 'zentavo-analysis-test-files'),
    quiet: true,
  };
  gw = await buildGateway(settings, [analysisArea]);
  // Must follow buildGateway, because the fixture empties and fills tables that have to exist by
  // then.
  fixture(gw.db);
});
after(async () => gw.close());

interface Answer {
  isSuccess: boolean;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * The HTTP status is not checked; refusals are read from isSuccess and message. JSON.stringify
 * drops undefined fields, so a test can leave out a filter by setting it to undefined.
 */
async function post(name: string, body: object, user = MANAGER): Promise<Answer> {
  const res = await gw.app.inject({
    method: 'POST',
    url: BASE + name,
    headers: { authorization: 'Bearer ' + TOKENS[user], 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return res.json() as Answer;
}

/**
 * The dates have no leading zeros, unlike the stored ones. As plain text '2024-05-03' sorts before
 * '2024-5-1', so the expected sums need the dates compared as dates.
 */
const MAY = { queryOnStart: '2024-5-1', queryOnEnd: '2024-5-31', operatorGroupId: 11, organizationId: 1 };

describe('sales summaries', () => {
  it('sum the sales of the group, organisation and period, returns apart, with both ranks', async () => {
    const res = await post('QuerySaleSummaryZentavo', MAY);
    assert.equal(res.isSuccess, true);
    // Orders 1 and 2 count: 13000 + 10000 = 23000 and 5 + 10 = 15 pieces. The return appears as a
    // positive 1000 of its own and is not subtracted. The cancelled order 4 is left out. The
    // national 30000 of group 11 includes the 7000 of order 9 from the other organisation.
    assert.deepEqual(res.data, {
      purchaseAmount: 23000,
      purchaseQuantity: 15,
      orderQuantity: 2,
      strikeBalanceAmount: 1000,
      // group 12 sold 40000 in organisation 1; nationally 12 (40000) > 11 (30000) > 13 (5000)
      branchRank: 2,
      branchTotal: 2,
      countryRank: 2,
      countryTotal: 3,
    });
  });

  it('count the last day of a leap February', async () => {
    const res = await post('QuerySaleSummaryZentavo', {
      ...MAY,
      queryOnStart: '2024-2-1',
      queryOnEnd: '2024-2-29',
    });
    // Order 10, dated 29 February, is the one order in this period, so an end date treated as
    // exclusive would give 0.
    assert.equal(res.data.purchaseAmount, 100);
    assert.equal(res.data.orderQuantity, 1);
  });

  it('add up every team of the signed-in manager', async () => {
    const res = await post('QueryTeamSaleSummaryZentavo', { ...MAY, managerUserId: MANAGER });
    // Groups 11 and 12 together: 23000 + 40000 = 63000 and 15 + 8 = 23 pieces. Order 9 stays out
    // because the filter still names organisation 1.
    assert.deepEqual(res.data, { purchaseAmount: 63000, strikeBalanceAmount: 1000, purchaseQuantity: 23 });
  });

  it("refuse another manager's teams, a group the user is not in, and an incomplete filter", async () => {
    // Each row holds the call, its body, the user and the exact message. The third body lacks team
    // and organisation too, so it also fixes that the missing period is reported first. The last
    // one shows that a group id which is not a number is treated as no choice of team.
    const cases: [string, object, number, string][] = [
      ['QueryTeamSaleSummaryZentavo', { ...MAY, managerUserId: OTHER }, MANAGER, '无权查看其他负责人的团队'],
      ['QuerySaleSummaryZentavo', MAY, OTHER, '无权查看该团队的销量'],
      ['QuerySaleDistributionByZentavo', { salesDistributionType: 0 }, MANAGER, '请选择查询期间'],
      ['QuerySaleSummaryZentavo', { ...MAY, organizationId: undefined }, MANAGER, '请选择销售组织'],
      ['QuerySaleSummaryZentavo', { ...MAY, queryOnStart: '2024-6-1' }, MANAGER, '开始日期不能晚于结束日期'],
      ['QuerySaleProductGradeByZentavo', { ...MAY, operatorGroupId: "1' OR 1=1" }, MANAGER, '请选择团队'],
    ];
    for (const [name, body, user, message] of cases) {
      const res = await post(name, body, user);
      assert.equal(res.isSuccess, false, name);
      assert.equal(res.message, message, name);
    }
  });
});

describe('sales distribution', () => {
  it('spreads over customers or salesmen, largest first', async () => {
    const byCustomer = await post('QuerySaleDistributionByZentavo', {
      ...MAY,
      salesDistributionType: 0,
      pageIndex: 1,
      pageSize: 500,
    });
    // The return of customer 1 does not lower the 13000, in line with the summary, and a customer
    // without sales in the filter gets no row.
    assert.deepEqual(byCustomer.data.list, [
      { customerLegalName: '甲客户', saleAmount: 13000, saleQuantity: 5 },
      { customerLegalName: '乙客户', saleAmount: 10000, saleQuantity: 10 },
    ]);
    assert.equal(byCustomer.data.total, 2);
    const bySalesman = await post('QuerySaleDistributionByZentavo', {
      ...MAY,
      salesDistributionType: 1,
      pageIndex: 1,
      pageSize: 500,
    });
    assert.deepEqual(
      bySalesman.data.list.map((r: { customerLegalName: string }) => r.customerLegalName),
      ['业务甲', '业务乙'],
    );
  });

  it('pages the rows', async () => {
    // One row per page puts the 13000 of the first customer on page 1 and the 10000 of the second
    // on page 2. Without salesDistributionType the rows are customers.
    const second = await post('QuerySaleDistributionByZentavo', { ...MAY, pageIndex: 2, pageSize: 1 });
    assert.deepEqual(second.data.list, [
      { customerLegalName: '乙客户', saleAmount: 10000, saleQuantity: 10 },
    ]);
  });
});

describe('sales structure', () => {
  it('shares each grade within the group and within the branch company', async () => {
    const res = await post('QuerySaleProductGradeByZentavo', MAY);
    // The group rates divide by the group's 23000 and 15 pieces: 13000 / 23000 = 56.52%. The
    // branch rates set the grade's sales in the whole organisation against its 63000 and 23
    // pieces, so the 40000 of group 12 counts for the high grade: (10000 + 40000) / 63000 =
    // 79.37%. The average price is amount by quantity, 10000 / 2 = 5000.
    assert.deepEqual(res.data, [
      {
        productGrade: '入门',
        saleAmount: 13000,
        saleAmountRate: '56.52%',
        branchSaleAmountRate: '20.63%',
        saleQuantity: 13,
        saleQuantityRate: '86.67%',
        branchSaleQuantityRate: '56.52%',
        averagepPrice: 1000,
      },
      {
        productGrade: '高端',
        saleAmount: 10000,
        saleAmountRate: '43.48%',
        branchSaleAmountRate: '79.37%',
        saleQuantity: 2,
        saleQuantityRate: '13.33%',
        branchSaleQuantityRate: '43.48%',
        averagepPrice: 5000,
      },
    ]);
  });

  it('does the same by life cycle, and answers an empty list for an empty period', async () => {
    const res = await post('QuerySaleProductLifeCycleByZentavo', MAY);
    assert.deepEqual(
      res.data.map((r: { productLifeCycle: string; saleAmount: number }) => [
        r.productLifeCycle,
        r.saleAmount,
      ]),
      [
        ['主销', 13000],
        ['新品', 10000],
      ],
    );
    const empty = await post('QuerySaleProductLifeCycleByZentavo', {
      ...MAY,
      queryOnStart: '2023-1-1',
      queryOnEnd: '2023-1-31',
    });
    // A period without sales has a total of zero to divide by; the answer is an empty list and no
    // rows with meaningless rates.
    assert.deepEqual(empty.data, []);
  });

  it('covers every sale of one customer with the organisation', async () => {
    // No period and no group is sent, so order 5 of June counts as well: 10000 + 50000 = 60000 and
    // 2 + 10 = 12 pieces.
    const res = await post('QuerySaleProductGradeByTulvar', { customerLegalId: 9001, organizationId: 1 });
    // orders 1 and 5 (order 4 is cancelled, order 3 a return, order 9 another organisation)
    assert.deepEqual(
      res.data.map((r: { productGrade: string; saleAmount: number; saleQuantity: number }) => [
        r.productGrade,
        r.saleAmount,
        r.saleQuantity,
      ]),
      [
        ['高端', 60000, 12],
        ['入门', 3000, 3],
      ],
    );
    // 1 is the row id of a customer but nobody's legal id, so an empty list shows that the search
    // goes by the legal id.
    const unknown = await post('QuerySaleProductLifeCycleByTulvar', {
      customerLegalId: 1,
      organizationId: 1,
    });
    assert.deepEqual(unknown.data, []);
  });
});
