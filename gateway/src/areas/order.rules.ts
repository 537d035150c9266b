import fs from 'node:fs';
import type { AreaContext } from '../context';
import { encodePng, hexColor } from '../png';
import { storedPath } from '../files';
import * as codes from '../../../src/pages/order/orderCodes';

/*
 * The rules of orders: the code tables by code, the attachment stores and their demo files, the
 * tables of this area and the list row as the order pages read it.
 */

function codeMap(table: codes.CodeTable): Record<string, string> {
  return Object.fromEntries(table);
}

/** The app's code tables, looked up by code. */
export const ORDER_TYPE_GROUPS = codeMap(codes.ORDER_TYPE_GROUPS);

export const ORDER_STATES = codeMap(codes.ORDER_STATES);

export const ORDER_SOURCES = codeMap(codes.ORDER_SOURCES);

export const DOWNSTREAM_SYSTEMS = codeMap(codes.DOWNSTREAM_SYSTEMS);

export const LOGISTIC_STATES = codeMap(codes.LOGISTIC_STATES);

/** Attachment stores of orders and the colour of their demo pictures. */
export const STORES: { database: number; color: string; label: string }[] = [
  { database: 1, color: '#2F7DE1', label: '工程资料' },
  { database: 2, color: '#E8833A', label: '售后凭证' },
  { database: 4, color: '#3AA76D', label: '订单凭证' },
  { database: 5, color: '#8E5BD0', label: '调整申请' },
  { database: 6, color: '#D94A64', label: '电商订单' },
];

export const PICTURES_PER_STORE = 3;

export const SCHEMA = `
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
export const pictureKey = (database: number, index: number) =>
  `0de0${String(database).padStart(2, '0')}${String(index).padStart(2, '0')}`.padEnd(24, 'a');

export const documentKey = (database: number) => `0de0${String(database).padStart(2, '0')}99`.padEnd(24, 'b');

/** A demo picture: the store's colour with diagonal bands, different for each index. */
export function picture(database: number, index: number): Buffer {
  const store = STORES.find((s) => s.database === database)!;
  const [r, g, b] = hexColor(store.color);
  return encodePng(320, 240, (x, y) => {
    const band = Math.floor((x + y * (index + 1)) / 40) % 2 === 0;
    const k = band ? 1 : 0.75;
    return [Math.round(r * k), Math.round(g * k), Math.round(b * k), 255];
  });
}

export const DOCUMENT = Buffer.from('%PDF-1.4\n% order document\n%%EOF\n');

/** The same for an order without a row of its own, in SQL. */
export const DEFAULT_STATE_SQL = `CASE o.status WHEN 1 THEN '1' WHEN 2 THEN '6' WHEN 3 THEN '9' WHEN 4 THEN '14' WHEN 5 THEN '-1' ELSE '0' END`;

export const DEFAULT_TYPE_SQL = `CASE o.orderType WHEN 2 THEN '9' ELSE '1' END`;

/** Writes the demo pictures and documents the file rows name, where the file store lacks them. */
export function ensureDemoFiles(ctx: AreaContext): void {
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

export const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

export const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The list row's columns; the codes of an order without a row of its own follow its core row. */
export const ROW_SELECT = `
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

export const ROW_FROM = `
  FROM orders o
  JOIN customers c ON c.id = o.customerId
  JOIN sales_orgs org ON org.vexoOrganizationId = o.vexoOrganizationId
  LEFT JOIN group_members m ON m.id = o.salesmanId
  LEFT JOIN order_details d ON d.orderId = o.id`;

/**
 * The count joins only what its conditions read: the manager (a left join on a key) never changes
 * the number of rows, the order codes only when the query filters by one.
 */
export const COUNT_FROM = `
  FROM orders o
  JOIN customers c ON c.id = o.customerId
  JOIN sales_orgs org ON org.vexoOrganizationId = o.vexoOrganizationId`;

export const COUNT_FROM_WITH_CODES = `${COUNT_FROM}
  LEFT JOIN order_details d ON d.orderId = o.id`;

export interface RowOut {
  id: string;
  statusCode: string;
  orderTypeGroupId: string;
  freightBillId: string | null;
  freightAmount: number | null;
  [key: string]: unknown;
}

export function listRow(row: RowOut, withQuantity: boolean) {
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
