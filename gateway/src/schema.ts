/**
 * The core tables. Column names are the wire keys the app reads, so a path can answer rows as they
 * are. Areas add their own tables through their `schema` text.
 */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  userId INTEGER PRIMARY KEY,
  loginName TEXT NOT NULL UNIQUE,
  userName TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  createdOn TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(userId),
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS captchas (
  key TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sales_orgs (
  vexoOrganizationId INTEGER PRIMARY KEY,
  vexoOrganizationName TEXT NOT NULL,
  vexoOrganizationCode TEXT NOT NULL,
  auditStatus INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS operator_groups (
  id INTEGER PRIMARY KEY,
  groupName TEXT NOT NULL,
  operatorArchiveId INTEGER NOT NULL,
  operatorType INTEGER NOT NULL,
  operatorName TEXT NOT NULL,
  createdOn TEXT NOT NULL
);

-- Which user works in which group, in the order the group list is answered.
CREATE TABLE IF NOT EXISTS user_groups (
  userId INTEGER NOT NULL REFERENCES users(userId),
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  sequence INTEGER NOT NULL,
  PRIMARY KEY (userId, operatorGroupId)
);

-- The sales organisations a group sells for (its business scope).
CREATE TABLE IF NOT EXISTS group_orgs (
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  vexoOrganizationId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  PRIMARY KEY (operatorGroupId, vexoOrganizationId)
);

CREATE TABLE IF NOT EXISTS group_members (
  id INTEGER PRIMARY KEY,
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  operatorArchiveId INTEGER NOT NULL,
  memberName TEXT NOT NULL,
  memberPhone TEXT NOT NULL,
  type INTEGER NOT NULL,            -- 1 administrator, 2 ordinary member
  status INTEGER NOT NULL,          -- 1 active, 0 frozen
  userId INTEGER REFERENCES users(userId),
  createdOn TEXT NOT NULL,
  modifyTime TEXT NOT NULL          -- freeze time of a frozen member
);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  customerLegalId INTEGER NOT NULL UNIQUE,
  customerCode TEXT NOT NULL,
  customerName TEXT NOT NULL,
  contactName TEXT NOT NULL,
  contactPhone TEXT NOT NULL,
  grade TEXT NOT NULL,              -- A B C D
  lifeCycle TEXT NOT NULL,          -- 新客户 成长期 成熟期 衰退期 流失
  vexoOrganizationId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  provinceId INTEGER, cityId INTEGER, districtId INTEGER, townId INTEGER,
  address TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  createdOn TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  customerId INTEGER NOT NULL REFERENCES customers(id),
  storeCode TEXT NOT NULL,
  storeName TEXT NOT NULL,
  storePhone TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);

-- Customers a member controls (his business scope).
CREATE TABLE IF NOT EXISTS member_customers (
  id INTEGER PRIMARY KEY,
  operatorGroupMemberId INTEGER NOT NULL REFERENCES group_members(id),
  customerId INTEGER NOT NULL REFERENCES customers(id),
  createdOn TEXT NOT NULL,
  UNIQUE (operatorGroupMemberId, customerId)
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  productCode TEXT NOT NULL UNIQUE,
  productName TEXT NOT NULL,
  category TEXT NOT NULL,
  productGrade TEXT NOT NULL,       -- 高端 中端 入门
  productLifeCycle TEXT NOT NULL,   -- 新品 主销 退市
  price REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  orderNo TEXT NOT NULL UNIQUE,
  customerId INTEGER NOT NULL REFERENCES customers(id),
  storeId INTEGER REFERENCES stores(id),
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  salesmanId INTEGER REFERENCES group_members(id),
  vexoOrganizationId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  orderType INTEGER NOT NULL,       -- 1 sales order, 2 return
  status INTEGER NOT NULL,          -- 1 submitted, 2 approved, 3 shipped, 4 received, 5 cancelled
  totalQuantity INTEGER NOT NULL,
  totalAmount REAL NOT NULL,
  orderDate TEXT NOT NULL,
  createdOn TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
-- The order list: one organisation (or the caller's groups) over a date range, newest first; the
-- group and the customer are in the index, so the count reads the index alone.
CREATE INDEX IF NOT EXISTS orders_by_org ON orders (vexoOrganizationId, createdOn, id, operatorGroupId, customerId);
CREATE INDEX IF NOT EXISTS orders_by_group ON orders (operatorGroupId, createdOn, id, vexoOrganizationId, customerId);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders(id),
  productId INTEGER NOT NULL REFERENCES products(id),
  productCode TEXT NOT NULL,
  productName TEXT NOT NULL,
  productGrade TEXT NOT NULL,
  productLifeCycle TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price REAL NOT NULL,
  amount REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS freight_bills (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders(id),
  billNo TEXT NOT NULL,
  carrierName TEXT NOT NULL,
  driverName TEXT NOT NULL,
  driverPhone TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  status INTEGER NOT NULL,          -- 1 shipped, 2 signed
  sendTime TEXT NOT NULL,
  signTime TEXT
);
-- Each order row looks up its first freight bill; the freight bill page finds one by number.
CREATE INDEX IF NOT EXISTS freight_bills_by_order ON freight_bills (orderId, id);
CREATE INDEX IF NOT EXISTS freight_bills_by_no ON freight_bills (billNo);

CREATE TABLE IF NOT EXISTS cashings (
  id INTEGER PRIMARY KEY,
  applyNo TEXT NOT NULL UNIQUE,
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  vexoOrganizationId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  amount REAL NOT NULL,
  status INTEGER NOT NULL,          -- CommissionCashingStatus 0..6
  applyTime TEXT NOT NULL,
  auditTime TEXT,
  auditRemark TEXT NOT NULL DEFAULT '',
  invoiceFileMongoKey TEXT,
  logisticsNo TEXT
);

CREATE TABLE IF NOT EXISTS commissions (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders(id),
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  vexoOrganizationId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  salesmanId INTEGER REFERENCES group_members(id),
  commissionType INTEGER NOT NULL,  -- OrderCommissionType 1 positive, 2 negative
  status INTEGER NOT NULL,          -- OrderCommissionStatus 0 valid, 1 applying, 2 applied, 3 invalid
  rate REAL NOT NULL,
  amount REAL NOT NULL,
  cashingId INTEGER REFERENCES cashings(id),
  createdOn TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  taskId TEXT NOT NULL,
  taskHeadId INTEGER NOT NULL,
  branchId INTEGER NOT NULL,
  orgId INTEGER NOT NULL REFERENCES operator_groups(id),
  taskType INTEGER NOT NULL,        -- 1 sales target
  periodType INTEGER NOT NULL,      -- 1 year, 2 quarter, 3 month, 4 campaign
  periodYear TEXT NOT NULL,
  periodQuarter TEXT NOT NULL DEFAULT '',
  periodMonthly TEXT NOT NULL DEFAULT '',
  activityName TEXT NOT NULL,
  activityStartTime TEXT NOT NULL,
  activityEndTime TEXT NOT NULL,
  childCompanyName TEXT NOT NULL,
  target REAL NOT NULL,             -- in ten-thousands
  completed REAL NOT NULL,
  number INTEGER NOT NULL,
  completedNumber INTEGER,
  bool INTEGER NOT NULL DEFAULT 0,  -- custom target
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS patrol_tasks (
  id INTEGER PRIMARY KEY,
  taskType INTEGER NOT NULL,        -- 1 check-in visit, 2 sample inventory
  status INTEGER NOT NULL,          -- 0 saved, 1 submitted, 2 rated, 3 invalidated
  title TEXT NOT NULL,
  storeId INTEGER NOT NULL REFERENCES stores(id),
  customerId INTEGER NOT NULL REFERENCES customers(id),
  operatorGroupId INTEGER NOT NULL REFERENCES operator_groups(id),
  salesmanId INTEGER REFERENCES group_members(id),
  userId INTEGER REFERENCES users(userId),
  arrivalTime TEXT, arrivalAddress TEXT, arrivalLongitude REAL, arrivalLatitude REAL,
  leaveTime TEXT, leaveAddress TEXT, leaveLongitude REAL, leaveLatitude REAL,
  score INTEGER,
  createdOn TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(userId),
  type INTEGER NOT NULL,            -- 9 price-change notice
  businessNumber TEXT NOT NULL DEFAULT '',
  tipTitle TEXT NOT NULL,
  tipContent TEXT NOT NULL,
  appPushTime TEXT NOT NULL,
  isRead INTEGER NOT NULL DEFAULT 0,
  msgSoure INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  addressName TEXT NOT NULL,
  srcCode TEXT NOT NULL,
  parentId INTEGER NOT NULL,        -- 1 (the root) for provinces
  level INTEGER NOT NULL            -- 0 root, 1 province, 2 city, 3 district, 4 town
);
CREATE INDEX IF NOT EXISTS addresses_parent ON addresses(parentId);

CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  bankName TEXT NOT NULL,
  bankCode TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dictionaries (
  id INTEGER PRIMARY KEY,
  dictType TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  areaId INTEGER NOT NULL,
  title TEXT NOT NULL,
  areavalueLink TEXT NOT NULL,
  sequence INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_functions (
  id INTEGER PRIMARY KEY,
  appName TEXT NOT NULL,
  appKey TEXT NOT NULL,
  iocPath TEXT NOT NULL,
  appType INTEGER NOT NULL,
  sequence INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_library (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(userId),
  appFunId INTEGER NOT NULL REFERENCES app_functions(id),
  appType INTEGER NOT NULL,
  sequence INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  identity TEXT PRIMARY KEY,
  fileName TEXT NOT NULL,
  fileSize INTEGER NOT NULL,
  fileType TEXT NOT NULL,
  contentType TEXT NOT NULL,
  database INTEGER NOT NULL,
  userId INTEGER,
  createdOn TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS page_views (
  id INTEGER PRIMARY KEY,
  module TEXT NOT NULL,
  menu TEXT NOT NULL,
  userId INTEGER,
  userName TEXT,
  createdOn TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS upgrade_info (
  appResource INTEGER PRIMARY KEY,
  strongAppVersion TEXT NOT NULL,
  strongAppVersion_IOS TEXT NOT NULL,
  strongAppUrl TEXT NOT NULL,
  strongAppUrl_IOS TEXT NOT NULL,
  upgradeTip TEXT NOT NULL
);
`;

/**
 * One row per key, tying it to the user whose price-change notices it opens. CORE_SCHEMA does not
 * create this table, so this text must also run on the database before the price page is
 * requested; preparing its query throws if the table is absent. createdAt must be in epoch
 * milliseconds, because the page compares it with Date.now() minus 600000: a key stored at 1000000
 * still works at 1599999 and is refused from 1600000 on. The page only reads, so an expired row
 * stays after it is refused. IF NOT EXISTS allows repeated runs but leaves an existing table's
 * columns unchanged.
 */
export const KEY_SCHEMA = `
CREATE TABLE IF NOT EXISTS token_keys (
  key TEXT PRIMARY KEY,
  userId INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
`;
