/*
 * Fills the database with demo orders in two passes. The first writes orders, their items and
 * freight bills into the core tables; the second reads back the orders in those tables, including
 * rows that were there before, and derives the extra rows the order pages show. The second pass
 * finds its orders by query, so it has to come last. Both passes draw from a shared generator in
 * sequence, so adding or removing a draw changes the values that later draws receive.
 */
import type Database from 'better-sqlite3';
import { chineseName, type Rng } from '../rng';
import { addDays, formatDate, formatDateTime } from '../time';
import { withCents } from '../money';
import { DOCUMENT, PICTURES_PER_STORE, STORES, documentKey, picture, pictureKey } from './order.rules';

/*
 * The order area's own seed, run after the core seed: a few hundred recent orders in the core
 * tables, and what only the order pages show (codes, basic and approval blocks, item details,
 * attachments, freight amounts) for every order.
 */

/** Core status → the order states of the query form that fit it. */
const STATES_OF_CORE: Record<number, string[]> = {
  1: ['0', '1', '4', '5'],
  2: ['2', '3', '6', '7', '8'],
  3: ['9'],
  4: ['10', '11', '12', '13', '14', '14', '14', '14'],
  5: ['-1'],
};

/**
 * Pairs of warehouse name and source code. One pair is drawn per order, and its name is reused on
 * the order's items and freight bills so they agree.
 */
const WAREHOUSES = [
  ['杭州中心仓', 'W3301'],
  ['广州中心仓', 'W4401'],
  ['成都中心仓', 'W5101'],
  ['南京中心仓', 'W3201'],
];

const AUDIT_TEXTS = ['无需审核', '审核通过', '审核中', '审核不通过'];

/**
 * Needs the core seed's groups, customers and products in place. It is meant to run once per
 * database: order_details is keyed by orderId and filled with a plain INSERT, which throws on a
 * second row for the same order.
 */
export function seedOrderPages(db: Database.Database, rng: Rng, now: Date): void {
  addRecentOrders(db, rng.fork('recent'), now);
  addOrderDetails(db, rng.fork('details'));
}

/**
 * A few hundred orders per group in the last year, in the core tables the way the core seed writes
 * them (amount = sum of items, freight bills once shipped), so every quick key of the list has rows.
 */
function addRecentOrders(db: Database.Database, rng: Rng, now: Date): void {
  const groups = db.prepare('SELECT id FROM operator_groups ORDER BY id').all() as { id: number }[];
  const products = db
    .prepare('SELECT id, productCode, productName, productGrade, productLifeCycle, price FROM products')
    .all() as {
    id: number;
    productCode: string;
    productName: string;
    productGrade: string;
    productLifeCycle: string;
    price: number;
  }[];
  // Each order needs at least one product to draw, so an empty table ends this pass before
  // anything is written.
  if (products.length === 0) return;
  // The subquery takes the member with the lowest link id, or NULL without one. A plain join would
  // return a customer once per linked member and make it likelier to be drawn.
  const customersOf = db.prepare(
    `SELECT c.id, c.vexoOrganizationId AS org,
       (SELECT mc.operatorGroupMemberId FROM member_customers mc WHERE mc.customerId = c.id ORDER BY mc.id LIMIT 1) AS salesman
     FROM customers c WHERE c.operatorGroupId = ? ORDER BY c.id`,
  );
  const storesOf = db.prepare('SELECT id FROM stores WHERE customerId = ? ORDER BY id');
  const addOrder = db.prepare(
    `INSERT INTO orders (orderNo, customerId, storeId, operatorGroupId, salesmanId, vexoOrganizationId, orderType, status, totalQuantity, totalAmount, orderDate, createdOn, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addItem = db.prepare(
    `INSERT INTO order_items (orderId, productId, productCode, productName, productGrade, productLifeCycle, quantity, price, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addBill = db.prepare(
    `INSERT INTO freight_bills (orderId, billNo, carrierName, driverName, driverPhone, quantity, status, sendTime, signTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shared by all groups and raised before use, so the first number is 50001. The core seed counts
  // up from 00001, so the two ranges stay apart while it writes no more than 50000 orders.
  let seq = 50000;
  const write = (
    groupId: number,
    c: { id: number; org: number; salesman: number | null },
    ageDays: number,
  ) => {
    const date = addDays(now, -ageDays);
    // Hours 8 to 19 put orders between 08:00 and 19:59. With an age of 0 that can lie ahead of
    // now, in which case the time becomes 1 to 60 minutes ago.
    date.setHours(rng.int(8, 19), rng.int(0, 59), rng.int(0, 59), 0);
    // Nothing happened later than now.
    if (date.getTime() > now.getTime()) date.setTime(now.getTime() - rng.int(60, 3600) * 1000);
    const isReturn = rng.chance(0.05);
    // Returns carry negative quantities and therefore negative amounts and totals, while prices
    // stay positive. Code that needs a size takes Math.abs.
    const sign = isReturn ? -1 : 1;
    const chosen = new Set<(typeof products)[number]>();
    // The set drops a product drawn twice, so four draws may give fewer lines, but never none.
    for (let l = rng.int(1, 4); l > 0; l--) chosen.add(rng.pick(products));
    const items = withCents(
      [...chosen].map((p) => {
        const quantity = sign * rng.int(1, isReturn ? 3 : 20);
        // Sells at 88 to 98 percent of the list price, rounded to cents: 3999 with a draw of 0.5
        // gives 3999 × 0.93 = 3719.07.
        const price = Math.round(p.price * (0.88 + rng.next() * 0.1) * 100) / 100;
        return { p, quantity, price, amount: Math.round(quantity * price * 100) / 100 };
      }),
    );
    const totalQuantity = items.reduce((s, it) => s + it.quantity, 0);
    // Rounded again because adding cents in binary floating point drifts: 0.1 + 0.2 gives
    // 0.30000000000000004.
    const totalAmount = Math.round(items.reduce((s, it) => s + it.amount, 0) * 100) / 100;
    // Age decides the progress: under 3 days 1 or 2, from 3 to 9 days 2, 3 or 4, and from 10 days
    // on 4, with about one in twenty at 5.
    const status =
      ageDays < 3 ? rng.pick([1, 2]) : ageDays < 10 ? rng.pick([2, 3, 4]) : rng.chance(0.05) ? 5 : 4;
    const stores = (storesOf.all(c.id) as { id: number }[]).map((s) => s.id);
    seq++;
    // Date digits followed by the sequence: 2024-05-06 with 50001 becomes SO2024050650001. Later
    // steps cut the prefix off with slice(2), so it must stay two characters long.
    const orderNo = `SO${formatDate(date).replace(/-/g, '')}${seq}`;
    const orderId = Number(
      addOrder.run(
        orderNo,
        c.id,
        stores.length ? rng.pick(stores) : null,
        groupId,
        c.salesman,
        c.org,
        isReturn ? 2 : 1,
        status,
        totalQuantity,
        totalAmount,
        formatDate(date),
        formatDateTime(date),
        isReturn ? '客户退货' : '',
      ).lastInsertRowid,
    );
    for (const it of items)
      addItem.run(
        orderId,
        it.p.id,
        it.p.productCode,
        it.p.productName,
        it.p.productGrade,
        it.p.productLifeCycle,
        it.quantity,
        it.price,
        it.amount,
      );
    // Only 3 and 4 get a freight bill; 5 is numerically higher but has none, hence the second
    // test.
    if (status >= 3 && status !== 5) {
      const sent = addDays(date, 1);
      // Set for status 4 only, and it also decides whether the bill's status is 2 or 1, so status
      // and sign time cannot disagree.
      const signed = status === 4 ? formatDateTime(addDays(sent, rng.int(1, 3))) : null;
      addBill.run(
        orderId,
        `YD${orderNo.slice(2)}1`,
        rng.pick(['顺丰速运', '德邦物流', '安能物流']),
        chineseName(rng),
        `139${rng.int(10000000, 99999999)}`,
        Math.abs(totalQuantity),
        signed ? 2 : 1,
        formatDateTime(sent),
        signed,
      );
    }
  };
  for (const g of groups) {
    const customers = customersOf.all(g.id) as { id: number; org: number; salesman: number | null }[];
    // There is nobody to draw an order for, and the salesman and organisation come from the
    // customer too.
    if (customers.length === 0) continue;
    // Spread over the year, and a dozen more in the running month of each organisation.
    for (let i = 0; i < 240; i++) write(g.id, rng.pick(customers), rng.int(0, 364));
    for (const org of new Set(customers.map((c) => c.org))) {
      const ofOrg = customers.filter((c) => c.org === org);
      // The largest age leads back to the first of the month: on the 6th the ages run from 0 to 5.
      for (let i = 0; i < 12; i++) write(g.id, rng.pick(ofOrg), rng.int(0, now.getDate() - 1));
    }
  }
}

/** The order pages' own rows for every order in the core tables. */
function addOrderDetails(db: Database.Database, rng: Rng): void {
  const files = db.prepare(
    'INSERT OR IGNORE INTO files (identity, fileName, fileSize, fileType, contentType, database, userId, createdOn) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)',
  );
  for (const store of STORES) {
    // Only the rows are written here. The picture is rendered just for its length; ensureDemoFiles
    // later writes the bytes from the same function and key, so the recorded size fits the file.
    for (let i = 0; i < PICTURES_PER_STORE; i++)
      files.run(
        pictureKey(store.database, i),
        `${store.label}${i + 1}.png`,
        picture(store.database, i).length,
        'png',
        'image/png',
        store.database,
        '2024-01-01 00:00:00',
      );
    files.run(
      documentKey(store.database),
      `${store.label}.pdf`,
      DOCUMENT.length,
      'pdf',
      'application/pdf',
      store.database,
      '2024-01-01 00:00:00',
    );
  }

  // An order whose customer or sales organisation is missing gets no rows here, while one without
  // a salesman is kept by the left join. all() finishes reading before the loop writes on the same
  // connection.
  const orders = db
    .prepare(
      `SELECT o.id, o.orderNo, o.orderType, o.status, o.totalAmount, o.createdOn, o.storeId, c.address, c.contactName, c.contactPhone,
         org.vexoOrganizationName AS orgName, m.memberName
       FROM orders o JOIN customers c ON c.id = o.customerId
       JOIN sales_orgs org ON org.vexoOrganizationId = o.vexoOrganizationId
       LEFT JOIN group_members m ON m.id = o.salesmanId
       ORDER BY o.id`,
    )
    .all() as {
    id: number;
    orderNo: string;
    orderType: number;
    status: number;
    totalAmount: number;
    createdOn: string;
    storeId: number | null;
    address: string;
    contactName: string;
    contactPhone: string;
    orgName: string;
    memberName: string | null;
  }[];
  const itemsOf = db.prepare(
    'SELECT id, productCode, quantity, price FROM order_items WHERE orderId = ? ORDER BY id',
  );
  const billsOf = db.prepare(
    'SELECT id, quantity, sendTime, status FROM freight_bills WHERE orderId = ? ORDER BY id',
  );
  const storeCode = db.prepare('SELECT storeCode FROM stores WHERE id = ?');
  // No column list is given, so the values must follow the column order in SCHEMA. A column added
  // there needs another placeholder and value here; the same holds for the approval, item and
  // freight inserts.
  const addDetail = db.prepare(`INSERT INTO order_details VALUES (${Array(26).fill('?').join(', ')})`);
  const addApproval = db.prepare(`INSERT INTO order_approvals VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addItem = db.prepare(
    `INSERT INTO order_item_details VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addAttach = db.prepare(
    'INSERT INTO order_attachments (orderId, fileMongoKey, fileName, isImgFile) VALUES (?, ?, ?, ?)',
  );
  const addBill = db.prepare(
    `INSERT INTO freight_bill_details VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const o of orders) {
    // With the T the text is an ISO date-time without a zone, which Date reads as local time.
    const created = new Date(o.createdOn.replace(' ', 'T'));
    const isReturn = o.orderType === 2;
    // Repeated entries act as weights: '14' fills four of the eight places for core status 4, so
    // about half of those orders get it. An unlisted status falls back to '0'.
    const soStatus = rng.pick(STATES_OF_CORE[o.status] ?? ['0']);
    const orderTypeGroupId = isReturn ? '9' : rng.pick(['1', '1', '1', '1', '2', '3', '6', '10', '11', '12']);
    const orderFrom = rng.pick(['0', '1', '2', '3', '3', '4', '5']);
    const isVirtualOrder = orderFrom === '2' && rng.chance(0.5) ? 1 : 0;
    // Zero means no project file. A positive value also steers the attachments to store 1 below.
    const projectFilesId =
      orderTypeGroupId === '2' || (isVirtualOrder && rng.chance(0.5)) ? rng.int(1000, 9999) : 0;
    const adjustApplyId = !isReturn && rng.chance(0.08) ? rng.int(100, 999) : 0;
    // Same condition as for writing freight bills, so the logistic state fits whether the order
    // has shipped.
    const sent = o.status >= 3 && o.status !== 5;
    const isSendTovel = rng.pick(['0', '1', '1', '2', '3']);
    const logisticStatus =
      isSendTovel === '0' ? '0' : sent ? rng.pick(['1', '1', '1', '3', '4', '7', '9']) : rng.pick(['0', '2']);
    const [warehouse, src] = rng.pick(WAREHOUSES);
    // Zero for returns, otherwise up to 3 percent of the total: 3719.07 at 0.02 gives 74.38. The
    // list adds it back to the total to show productsAmt.
    const totalRebate = isReturn
      ? 0
      : Math.round(Math.abs(o.totalAmount) * rng.pick([0, 0.01, 0.02, 0.03]) * 100) / 100;
    const submitted = formatDateTime(new Date(created.getTime() + rng.int(5, 120) * 60000));
    // Progress decides the nullable values: no submit time while core status 1 meets state '0', an
    // auditor from status 2 on, and a performance time only at status 4.
    addDetail.run(
      o.id,
      soStatus,
      orderTypeGroupId,
      orderFrom,
      isSendTovel,
      logisticStatus,
      totalRebate,
      isReturn ? 1 : 0,
      projectFilesId,
      adjustApplyId,
      isVirtualOrder,
      rng.pick(['10 [直营分销]', '20 [代理分销]']),
      rng.pick(['A1 [彩电]', 'B2 [冰箱]', 'C3 [空调]']),
      rng.pick(['普通库存', '样机库存']),
      warehouse,
      src,
      rng.pick(['良品库位', '样机库位']),
      rng.pick(['送货上门', '客户自提', '物流配送']),
      rng.pick(['杭州工厂', '青岛工厂', '合肥工厂']),
      o.status === 1 && soStatus === '0' ? null : submitted,
      o.status === 4 ? formatDateTime(addDays(created, rng.int(2, 6))) : null,
      chineseName(rng),
      o.status >= 2 ? chineseName(rng) : null,
      rng.chance(0.1) ? '华南销售分公司' : null,
      o.storeId ? ((storeCode.get(o.storeId) as { storeCode: string } | undefined)?.storeCode ?? null) : null,
      `${o.address} ${o.contactName} ${o.contactPhone}`,
    );
    addApproval.run(o.id, ...Array.from({ length: 8 }, () => rng.pick(AUDIT_TEXTS)));

    for (const it of itemsOf.all(o.id) as {
      id: number;
      productCode: string;
      quantity: number;
      price: number;
    }[]) {
      // Only sales of three pieces or more can be partly terminated, and at least one piece
      // remains: of 5, between 1 and 4.
      const terminated = !isReturn && it.quantity > 2 && rng.chance(0.2) ? rng.int(1, it.quantity - 1) : null;
      const discount = Math.round(Math.abs(it.quantity) * it.price * rng.pick([0, 0.01, 0.02]) * 100) / 100;
      // The customer price is 5 percent above the order price, so 3719.07 becomes 3905.02. The MS
      // ids reuse the eight date digits of the order number and are stored as a JSON list, or
      // NULL.
      addItem.run(
        it.id,
        it.productCode,
        it.quantity,
        it.price,
        formatDate(addDays(created, 3)),
        isReturn || rng.chance(0.9) ? 0 : 1,
        Math.round(it.price * 1.05 * 100) / 100,
        terminated,
        formatDate(addDays(created, 5)),
        rng.pick(['1010', '1020', '2010']),
        discount,
        discount > 0 ? rng.pick(['1.00%', '2.00%']) : '0.00%',
        rng.chance(0.15)
          ? JSON.stringify([
              `MS${o.orderNo.slice(2, 10)}${rng.int(100, 999)}`,
              `MS${o.orderNo.slice(2, 10)}${rng.int(100, 999)}`,
            ])
          : null,
        Math.round(totalRebate * 0.3 * 100) / 100,
        rng.chance(0.1) ? '是' : '否',
        rng.chance(0.1) ? `TP${rng.int(100000, 999999)}` : null,
        `XQ${o.orderNo.slice(2)}`,
        rng.chance(0.3) ? `BH${rng.int(100000, 999999)}` : null,
        warehouse,
        rng.pick(['不需推送', '不需推送', '已推送', '待推送']),
        rng.pick(['未推送', '推送成功', '推送失败']),
      );
    }

    // Attachments: in the store the order's kind calls for; some orders have none, some only a document.
    let database = isReturn ? 2 : 4;
    // Later tests override earlier ones, so the order matters: an order with both a project file
    // and an adjustment ends in store 5, and a virtual one in 6 regardless.
    if (projectFilesId > 0) database = 1;
    if (adjustApplyId > 0) database = 5;
    if (orderFrom === '2' && isVirtualOrder === 1) database = 6;
    const pictures = rng.chance(0.25) ? 0 : rng.int(1, PICTURES_PER_STORE);
    // The assertion holds because 1, 2, 4, 5 and 6 are all listed in STORES; a new number above
    // needs an entry there first.
    const store = STORES.find((s) => s.database === database)!;
    for (let i = 0; i < pictures; i++)
      addAttach.run(o.id, pictureKey(database, i), `${store.label}${i + 1}.png`, 1);
    // Drawn independently of the pictures, so about 5 percent of orders have only the document and
    // 20 percent have nothing.
    if (rng.chance(0.2)) addAttach.run(o.id, documentKey(database), `${store.label}.pdf`, 0);

    for (const bill of billsOf.all(o.id) as {
      id: number;
      quantity: number;
      sendTime: string;
      status: number;
    }[]) {
      // A base of 30 plus a rate per piece: 20 pieces at 12.5 cost 280.
      const amount = Math.round((30 + bill.quantity * rng.pick([8, 10, 12.5])) * 100) / 100;
      const paid = rng.chance(0.7);
      // A signed bill counts as booked, and this one flag sets its status text, record state,
      // booking time and document code together, as paid does for the payment columns.
      const booked = bill.status === 2;
      addBill.run(
        bill.id,
        amount,
        o.orgName.replace('销售分公司', '业务分公司'),
        o.orgName.replace('销售分公司', '财务经营部'),
        warehouse,
        booked ? '已签收' : '已发运',
        paid ? `ZF${rng.int(10000000, 99999999)}` : null,
        paid ? amount : null,
        paid ? '已支付' : '未支付',
        booked ? '已记账' : '未记账',
        booked ? bill.sendTime : null,
        booked ? `51${rng.int(10000000, 99999999)}` : null,
        rng.chance(0.5) ? 1 : 0,
        rng.chance(0.4) ? 1 : 0,
      );
    }
  }
}
