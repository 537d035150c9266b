import fs from 'node:fs';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Area, AreaContext } from '../context';
import { chineseName, type Rng } from '../rng';
import { encodePng, hexColor } from '../png';
import { storedPath } from '../files';
import { addDays, formatDate, formatDateTime } from '../time';
import { withCents } from '../money';
import * as codes from '../../../src/pages/order/orderCodes';

function codeMap(table: codes.CodeTable): Record<string, string> {
  return Object.fromEntries(table);
}

/**
 * Sales orders as the order pages read them. The core tables hold the orders, their items and
 * freight bills; this area keeps what only the order pages show (codes of the query form, the
 * basic and approval blocks, item details, attachments, freight amounts) in tables of its own,
 * keyed by the core ids. An order without such a row (one added later, the bench's) is answered
 * with defaults derived from its core row.
 */

/** The app's code tables, looked up by code. */
const ORDER_TYPE_GROUPS = codeMap(codes.ORDER_TYPE_GROUPS);
const ORDER_STATES = codeMap(codes.ORDER_STATES);
const ORDER_SOURCES = codeMap(codes.ORDER_SOURCES);
const DOWNSTREAM_SYSTEMS = codeMap(codes.DOWNSTREAM_SYSTEMS);
const LOGISTIC_STATES = codeMap(codes.LOGISTIC_STATES);

/** Attachment stores of orders and the colour of their demo pictures. */
const STORES: { database: number; color: string; label: string }[] = [
  { database: 1, color: '#2F7DE1', label: '工程资料' },
  { database: 2, color: '#E8833A', label: '售后凭证' },
  { database: 4, color: '#3AA76D', label: '订单凭证' },
  { database: 5, color: '#8E5BD0', label: '调整申请' },
  { database: 6, color: '#D94A64', label: '电商订单' },
];
const PICTURES_PER_STORE = 3;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_details (
  orderId INTEGER PRIMARY KEY REFERENCES orders(id),
  soStatus TEXT NOT NULL,
  orderTypeGroupId TEXT NOT NULL,
  orderFrom TEXT NOT NULL,
  isSendTovel TEXT NOT NULL,
  logisticStatus TEXT NOT NULL,
  totalRebate REAL NOT NULL,
  isAfterSalesOrder INTEGER NOT NULL,
  projectFilesId INTEGER NOT NULL,
  adjustApplyId INTEGER NOT NULL,
  isVirtualOrder INTEGER NOT NULL,
  distributionNameAndCode TEXT, r3ProductGroupNameAndCode TEXT, stockUseType TEXT,
  warehouseName TEXT, srcCode TEXT, stockTypeName TEXT, deliveryName TEXT, r3FactoryName TEXT,
  submitAuditDate TEXT, performanceTime TEXT, createdUserName TEXT, auditUserName TEXT,
  otherOrganzationName TEXT, storeR3Code TEXT, receiveAddress TEXT
);
CREATE INDEX IF NOT EXISTS order_details_codes ON order_details (soStatus, orderTypeGroupId);

CREATE TABLE IF NOT EXISTS order_approvals (
  orderId INTEGER PRIMARY KEY REFERENCES orders(id),
  specialStatusString TEXT, ohterOrderAuditStatus TEXT, specialOrderAuditStatusString TEXT,
  deliveryTypeModifyAuditStatusString TEXT, confirmOrderStatusString TEXT,
  excludeSaleCheckAuditStatusString TEXT, fangAmountAuditString TEXT, weihuoAuditStatusString TEXT
);

CREATE TABLE IF NOT EXISTS order_item_details (
  itemId INTEGER PRIMARY KEY REFERENCES order_items(id),
  productR3Code TEXT, customerOrderNum INTEGER, customerOrderPrice REAL, timcDeliveryTime TEXT,
  rejectionCount INTEGER, customerPrice REAL, tovelTerminateQuantity INTEGER, deliveryTime TEXT,
  factoryCode TEXT, discountAmt REAL, priceDiscountRateString TEXT,
  seckillOrderIds TEXT,             -- a JSON list, or NULL when the item has none
  rebateTotalAmt REAL, spcialStatus TEXT, specialMasterId TEXT, demandCode TEXT, allotPlanCode TEXT,
  warehouseName TEXT, replenishmentSendStatus TEXT, replenishmentPushSolluStatus TEXT
);

CREATE TABLE IF NOT EXISTS order_attachments (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders(id),
  fileMongoKey TEXT NOT NULL,
  fileName TEXT NOT NULL,
  isImgFile INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_attachments_order ON order_attachments (orderId);

CREATE TABLE IF NOT EXISTS freight_bill_details (
  freightBillId INTEGER PRIMARY KEY REFERENCES freight_bills(id),
  totalAmount REAL NOT NULL,
  stockBranchOrgName TEXT, organizationName TEXT, warehouseName TEXT, status TEXT,
  checkNetPayId TEXT, paymentAmout REAL, paymentStatusStr TEXT, r3RecordState TEXT, r3RecordOn TEXT,
  r3DocumentCode TEXT, isNeedOccupyCredit INTEGER NOT NULL, isOccupiedCredit INTEGER NOT NULL
);
`;

/** The key of demo picture `index` of a store: 24 hex digits, as the file service's keys are. */
const pictureKey = (database: number, index: number) =>
  `0de0${String(database).padStart(2, '0')}${String(index).padStart(2, '0')}`.padEnd(24, 'a');
const documentKey = (database: number) => `0de0${String(database).padStart(2, '0')}99`.padEnd(24, 'b');

/** A demo picture: the store's colour with diagonal bands, different for each index. */
function picture(database: number, index: number): Buffer {
  const store = STORES.find((s) => s.database === database)!;
  const [r, g, b] = hexColor(store.color);
  return encodePng(320, 240, (x, y) => {
    const band = Math.floor((x + y * (index + 1)) / 40) % 2 === 0;
    const k = band ? 1 : 0.75;
    return [Math.round(r * k), Math.round(g * k), Math.round(b * k), 255];
  });
}
const DOCUMENT = Buffer.from('%PDF-1.4\n% order document\n%%EOF\n');

/** Core status → the order states of the query form that fit it. */
const STATES_OF_CORE: Record<number, string[]> = {
  1: ['0', '1', '4', '5'],
  2: ['2', '3', '6', '7', '8'],
  3: ['9'],
  4: ['10', '11', '12', '13', '14', '14', '14', '14'],
  5: ['-1'],
};
/** The same for an order without a row of its own, in SQL. */
const DEFAULT_STATE_SQL = `CASE o.status WHEN 1 THEN '1' WHEN 2 THEN '6' WHEN 3 THEN '9' WHEN 4 THEN '14' WHEN 5 THEN '-1' ELSE '0' END`;
const DEFAULT_TYPE_SQL = `CASE o.orderType WHEN 2 THEN '9' ELSE '1' END`;

const WAREHOUSES = [
  ['杭州中心仓', 'W3301'],
  ['广州中心仓', 'W4401'],
  ['成都中心仓', 'W5101'],
  ['南京中心仓', 'W3201'],
];
const AUDIT_TEXTS = ['无需审核', '审核通过', '审核中', '审核不通过'];

function seedOrders(db: Database.Database, rng: Rng, now: Date): void {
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
  if (products.length === 0) return;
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
  let seq = 50000;
  const write = (
    groupId: number,
    c: { id: number; org: number; salesman: number | null },
    ageDays: number,
  ) => {
    const date = addDays(now, -ageDays);
    date.setHours(rng.int(8, 19), rng.int(0, 59), rng.int(0, 59), 0);
    // Nothing happened later than now.
    if (date.getTime() > now.getTime()) date.setTime(now.getTime() - rng.int(60, 3600) * 1000);
    const isReturn = rng.chance(0.05);
    const sign = isReturn ? -1 : 1;
    const chosen = new Set<(typeof products)[number]>();
    for (let l = rng.int(1, 4); l > 0; l--) chosen.add(rng.pick(products));
    const items = withCents(
      [...chosen].map((p) => {
        const quantity = sign * rng.int(1, isReturn ? 3 : 20);
        const price = Math.round(p.price * (0.88 + rng.next() * 0.1) * 100) / 100;
        return { p, quantity, price, amount: Math.round(quantity * price * 100) / 100 };
      }),
    );
    const totalQuantity = items.reduce((s, it) => s + it.quantity, 0);
    const totalAmount = Math.round(items.reduce((s, it) => s + it.amount, 0) * 100) / 100;
    const status =
      ageDays < 3 ? rng.pick([1, 2]) : ageDays < 10 ? rng.pick([2, 3, 4]) : rng.chance(0.05) ? 5 : 4;
    const stores = (storesOf.all(c.id) as { id: number }[]).map((s) => s.id);
    seq++;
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
    if (status >= 3 && status !== 5) {
      const sent = addDays(date, 1);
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
    if (customers.length === 0) continue;
    // Spread over the year, and a dozen more in the running month of each organisation.
    for (let i = 0; i < 240; i++) write(g.id, rng.pick(customers), rng.int(0, 364));
    for (const org of new Set(customers.map((c) => c.org))) {
      const ofOrg = customers.filter((c) => c.org === org);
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
    const created = new Date(o.createdOn.replace(' ', 'T'));
    const isReturn = o.orderType === 2;
    const soStatus = rng.pick(STATES_OF_CORE[o.status] ?? ['0']);
    const orderTypeGroupId = isReturn ? '9' : rng.pick(['1', '1', '1', '1', '2', '3', '6', '10', '11', '12']);
    const orderFrom = rng.pick(['0', '1', '2', '3', '3', '4', '5']);
    const isVirtualOrder = orderFrom === '2' && rng.chance(0.5) ? 1 : 0;
    const projectFilesId =
      orderTypeGroupId === '2' || (isVirtualOrder && rng.chance(0.5)) ? rng.int(1000, 9999) : 0;
    const adjustApplyId = !isReturn && rng.chance(0.08) ? rng.int(100, 999) : 0;
    const sent = o.status >= 3 && o.status !== 5;
    const isSendTovel = rng.pick(['0', '1', '1', '2', '3']);
    const logisticStatus =
      isSendTovel === '0' ? '0' : sent ? rng.pick(['1', '1', '1', '3', '4', '7', '9']) : rng.pick(['0', '2']);
    const [warehouse, src] = rng.pick(WAREHOUSES);
    const totalRebate = isReturn
      ? 0
      : Math.round(Math.abs(o.totalAmount) * rng.pick([0, 0.01, 0.02, 0.03]) * 100) / 100;
    const submitted = formatDateTime(new Date(created.getTime() + rng.int(5, 120) * 60000));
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
      const terminated = !isReturn && it.quantity > 2 && rng.chance(0.2) ? rng.int(1, it.quantity - 1) : null;
      const discount = Math.round(Math.abs(it.quantity) * it.price * rng.pick([0, 0.01, 0.02]) * 100) / 100;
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
    if (projectFilesId > 0) database = 1;
    if (adjustApplyId > 0) database = 5;
    if (orderFrom === '2' && isVirtualOrder === 1) database = 6;
    const pictures = rng.chance(0.25) ? 0 : rng.int(1, PICTURES_PER_STORE);
    const store = STORES.find((s) => s.database === database)!;
    for (let i = 0; i < pictures; i++)
      addAttach.run(o.id, pictureKey(database, i), `${store.label}${i + 1}.png`, 1);
    if (rng.chance(0.2)) addAttach.run(o.id, documentKey(database), `${store.label}.pdf`, 0);

    for (const bill of billsOf.all(o.id) as {
      id: number;
      quantity: number;
      sendTime: string;
      status: number;
    }[]) {
      const amount = Math.round((30 + bill.quantity * rng.pick([8, 10, 12.5])) * 100) / 100;
      const paid = rng.chance(0.7);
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

/** Writes the demo pictures and documents the file rows name, where the file store lacks them. */
function ensureDemoFiles(ctx: AreaContext): void {
  fs.mkdirSync(ctx.settings.filesDir, { recursive: true });
  const write = (key: string, bytes: () => Buffer) => {
    const file = storedPath(ctx, key);
    if (file && !fs.existsSync(file)) fs.writeFileSync(file, bytes());
  };
  for (const store of STORES) {
    for (let i = 0; i < PICTURES_PER_STORE; i++)
      write(pictureKey(store.database, i), () => picture(store.database, i));
    write(documentKey(store.database), () => DOCUMENT);
  }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The list row's columns; the codes of an order without a row of its own follow its core row. */
const ROW_SELECT = `
  o.orderNo AS id,
  COALESCE(d.soStatus, ${DEFAULT_STATE_SQL}) AS statusCode,
  COALESCE(d.orderTypeGroupId, ${DEFAULT_TYPE_SQL}) AS orderTypeGroupId,
  COALESCE(m.memberName, '') AS customerManagerName,
  c.id AS customerLegalId,
  c.customerName AS customerLegalName,
  o.vexoOrganizationId AS organizationId,
  org.vexoOrganizationName AS organizationName,
  o.createdOn,
  (SELECT b.billNo FROM freight_bills b WHERE b.orderId = o.id ORDER BY b.id LIMIT 1) AS freightBillId,
  (SELECT fd.totalAmount FROM freight_bills b JOIN freight_bill_details fd ON fd.freightBillId = b.id
     WHERE b.orderId = o.id ORDER BY b.id LIMIT 1) AS freightAmount,
  ROUND(o.totalAmount + COALESCE(d.totalRebate, 0), 2) AS productsAmt,
  o.totalAmount AS soAmt,
  COALESCE(d.totalRebate, 0) AS totalRebate,
  o.totalQuantity AS productQuantity`;
const ROW_FROM = `
  FROM orders o
  JOIN customers c ON c.id = o.customerId
  JOIN sales_orgs org ON org.vexoOrganizationId = o.vexoOrganizationId
  LEFT JOIN group_members m ON m.id = o.salesmanId
  LEFT JOIN order_details d ON d.orderId = o.id`;

/**
 * The count joins only what its conditions read: the manager (a left join on a key) never changes
 * the number of rows, the order codes only when the query filters by one.
 */
const COUNT_FROM = `
  FROM orders o
  JOIN customers c ON c.id = o.customerId
  JOIN sales_orgs org ON org.vexoOrganizationId = o.vexoOrganizationId`;
const COUNT_FROM_WITH_CODES = `${COUNT_FROM}
  LEFT JOIN order_details d ON d.orderId = o.id`;

interface RowOut {
  id: string;
  statusCode: string;
  orderTypeGroupId: string;
  freightBillId: string | null;
  freightAmount: number | null;
  [key: string]: unknown;
}

function listRow(row: RowOut, withQuantity: boolean) {
  const { statusCode, ...rest } = row;
  return {
    ...rest,
    status: ORDER_STATES[statusCode] ?? '',
    statusCode,
    orderTypeName: ORDER_TYPE_GROUPS[row.orderTypeGroupId] ?? '',
    freightBillId: row.freightBillId ?? '',
    freightAmount: row.freightAmount ?? 0,
    productQuantity: withQuantity ? row.productQuantity : null,
  };
}

/** The order list, its detail, the customers of its query form and freight bills. */
export const orderArea: Area = {
  name: 'orders',
  schema: SCHEMA,
  seed(db, rng, { now }) {
    seedOrders(db, rng, now);
  },
  register(app, ctx) {
    const { db } = ctx;
    ensureDemoFiles(ctx);

    const callerGroups = (req: FastifyRequest): number[] => ctx.groupIds(req);
    // The list's statements differ only by which filters are set: a few dozen texts, each compiled once.
    const statements = new Map<string, Database.Statement>();
    const prepared = (sql: string): Database.Statement => {
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      return statement;
    };
    const inGroups = (groups: number[]) => (groups.length ? groups.map(() => '?').join(', ') : 'NULL');

    app.post('/readorder/api/SOMasterQuery/GetSoMasterList', async (req) => {
      const a = ctx.args(req);
      const paging = ctx.paging(a);
      const groups = callerGroups(req);
      const where: string[] = [`o.operatorGroupId IN (${inGroups(groups)})`];
      const params: unknown[] = [...groups];
      const org = text(a.organizationId);
      if (org) {
        where.push('o.vexoOrganizationId = ?');
        params.push(ctx.requireOrganization(req, org));
      }
      const customer = text(a.customerLegalId);
      if (customer) {
        where.push('(c.id = ? OR c.customerLegalId = ?)');
        const id = ctx.requireCustomer(req, customer);
        params.push(id, id);
      }
      const orderNo = text(a.id);
      if (orderNo) {
        where.push("o.orderNo LIKE ? ESCAPE '\\'");
        params.push('%' + orderNo.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%');
      }
      const codes: [string, string, Record<string, string>][] = [
        ['orderTypeGroupId', `COALESCE(d.orderTypeGroupId, ${DEFAULT_TYPE_SQL})`, ORDER_TYPE_GROUPS],
        ['status', `COALESCE(d.soStatus, ${DEFAULT_STATE_SQL})`, ORDER_STATES],
        ['orderFrom', `COALESCE(d.orderFrom, '3')`, ORDER_SOURCES],
        ['isSendTovel', `COALESCE(d.isSendTovel, '0')`, DOWNSTREAM_SYSTEMS],
        ['logisticStatus', `COALESCE(d.logisticStatus, '0')`, LOGISTIC_STATES],
      ];
      let byCode = false;
      for (const [field, column, table] of codes) {
        const code = text(a[field]);
        if (!code) continue;
        if (!(code in table)) ctx.refuse('查询条件不正确');
        byCode = true;
        where.push(`${column} = ?`);
        params.push(code);
      }
      const start = text(a.createdOnStart);
      const end = text(a.createdOnEnd);
      for (const d of [start, end]) if (d && !DATE.test(d)) ctx.refuse('日期格式不正确');
      if (start) {
        where.push('o.createdOn >= ?');
        params.push(start);
      }
      if (end) {
        // The end date is a whole day: everything before the next one.
        where.push('o.createdOn < ?');
        params.push(formatDate(addDays(new Date(end + 'T00:00:00'), 1)));
      }
      const clause = where.join(' AND ');
      const total = (
        prepared(`SELECT COUNT(*) AS n ${byCode ? COUNT_FROM_WITH_CODES : COUNT_FROM} WHERE ${clause}`).get(
          ...params,
        ) as { n: number }
      ).n;
      const rows = prepared(
        `SELECT ${ROW_SELECT} ${ROW_FROM} WHERE ${clause} ORDER BY o.createdOn DESC, o.id DESC LIMIT ? OFFSET ?`,
      ).all(...params, paging.pageSize, paging.offset) as RowOut[];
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
      const order = db
        .prepare(
          `SELECT d.*, ap.*, ${ROW_SELECT}, o.id AS orderId, o.operatorGroupId, o.orderType
           ${ROW_FROM} LEFT JOIN order_approvals ap ON ap.orderId = o.id WHERE o.orderNo = ?`,
        )
        .get(orderNo) as
        | (RowOut & Record<string, unknown> & { orderId: number; operatorGroupId: number; orderType: number })
        | undefined;
      if (!order) return ctx.refuse('订单不存在');
      ctx.requireGroup(req, order.operatorGroupId);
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
      const { orderId: _id, operatorGroupId: _group, statusCode, soStatus: _s, ...rest } = order;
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
      ctx.requireGroup(req, bill.operatorGroupId);
      const { operatorGroupId: _g, coreStatus, ...rest } = bill;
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
