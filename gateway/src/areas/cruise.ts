import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { objectStoreAddress, objectStoreKeys, presignGet } from '../oss';
import { formatDateTime } from '../time';

/**
 * Store patrol: managed stores with their positions, visits and sample inventories with every
 * field they were saved with, patrol indicators per department and period, sample products, a
 * reverse geocoder for the browser build, and the object store the patrol videos are put into.
 */

/** Where the object store once answered on the gateway's own origin; now refused there. */
const OLD_STORE_PREFIX = '/oss';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cruise_task_details (
  taskId INTEGER PRIMARY KEY REFERENCES patrol_tasks(id),
  signImg TEXT,
  leaveImg TEXT,
  reviewDes TEXT,
  isQualified INTEGER,
  itemsJson TEXT NOT NULL DEFAULT '[]',
  modelItemJson TEXT,
  updatedOn TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cruise_targets (
  id INTEGER PRIMARY KEY,
  organizationId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  periodType INTEGER NOT NULL,
  customerCategoryName TEXT,
  count INTEGER,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS cruise_models (
  productId INTEGER PRIMARY KEY REFERENCES products(id),
  modelCode TEXT NOT NULL UNIQUE,
  r3Code TEXT NOT NULL,
  batch TEXT,
  bomNum TEXT
);
`;

const CATEGORIES = [
  '旗舰店',
  '专卖店',
  '综合店',
  'KA卖场',
  '县级店',
  '乡镇店',
  '社区店',
  '家装店',
  '电商体验店',
];

/** Model code of a product as the machine codes carry it: brand prefix and seven characters. */
export function modelCodeOf(productCode: string): string {
  return 'DV' + (productCode.replace(/[^0-9A-Za-z]/g, '').toUpperCase() + '0000000').slice(0, 7);
}

function seed(
  db: Database.Database,
  rng: { int(a: number, b: number): number; chance(p: number): boolean },
  now: Date,
) {
  const stamp = formatDateTime(now);
  // Every ninth store is frozen, so the managed-store list shows both states. The state is the
  // store's own, the one the customer detail shows too.
  const stores = db.prepare('SELECT id FROM stores ORDER BY id').all() as { id: number }[];
  const freeze = db.prepare('UPDATE stores SET status = 0 WHERE id = ?');
  stores.forEach((s, i) => {
    if (i % 9 === 4) freeze.run(s.id);
  });

  const orgs = db.prepare('SELECT vexoOrganizationId AS id FROM sales_orgs ORDER BY id').all() as {
    id: number;
  }[];
  const target = db.prepare(
    'INSERT INTO cruise_targets (organizationId, periodType, customerCategoryName, count, status) VALUES (?, ?, ?, ?, 1)',
  );
  for (const org of orgs)
    for (const period of [1, 2, 3]) {
      // One organisation has more rows than a page, so its list pages.
      const rows = org.id === 810002 && period === 1 ? 18 : rng.int(3, CATEGORIES.length);
      for (let i = 0; i < rows; i++) {
        const name =
          i < CATEGORIES.length
            ? CATEGORIES[i]
            : `${CATEGORIES[i % CATEGORIES.length]}${Math.floor(i / CATEGORIES.length) + 1}`;
        target.run(org.id, period, name, rng.int(1, 4) * period * (period === 3 ? 4 : 1));
      }
    }

  const products = db.prepare('SELECT id, productCode FROM products ORDER BY id').all() as {
    id: number;
    productCode: string;
  }[];
  const model = db.prepare(
    'INSERT INTO cruise_models (productId, modelCode, r3Code, batch, bomNum) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of products)
    model.run(
      p.id,
      modelCodeOf(p.productCode),
      `R3${String(100000 + p.id)}`,
      rng.chance(0.5) ? `B${now.getFullYear()}${String(rng.int(1, 12)).padStart(2, '0')}` : null,
      rng.chance(0.5) ? `BOM-${p.productCode}` : null,
    );

  // The seeded tasks get their items, and the rated ones a review.
  const tasks = db
    .prepare('SELECT id, taskType, status, score, title FROM patrol_tasks ORDER BY id')
    .all() as {
    id: number;
    taskType: number;
    status: number;
    score: number | null;
    title: string;
  }[];
  const detail = db.prepare(
    `INSERT INTO cruise_task_details (taskId, reviewDes, isQualified, itemsJson, modelItemJson, updatedOn)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const t of tasks) {
    const qualified = t.status === 2 ? (t.score ?? 0) >= 80 : null;
    const review =
      t.status === 2
        ? qualified
          ? '陈列规范，物料齐全，评为合格。'
          : '样机陈列不完整，价签缺失，请整改。'
        : null;
    const items =
      t.taskType === 1 ? [{ name: '门店陈列检查', describe: '检查主推机型陈列与价签', fileList: [] }] : [];
    const modelItem =
      t.taskType === 2
        ? {
            name: '样机盘点',
            describe: '门店样机例行盘点',
            checkStoreTaskModelList: products.slice(t.id % 5, (t.id % 5) + 2).map((p, i) => ({
              id: t.id * 10 + i,
              productId: p.id,
              r3Code: `R3${String(100000 + p.id)}`,
              briefName: null,
              modelName: p.productCode,
              quantity: 1 + ((t.id + i) % 3),
              fileList: [],
            })),
          }
        : null;
    detail.run(
      t.id,
      review,
      qualified === null ? null : qualified ? 1 : 0,
      JSON.stringify(items),
      modelItem ? JSON.stringify(modelItem) : null,
      stamp,
    );
  }
}

/** A store as the patrol pages see it: 3 normal, 1 frozen, from the store's own status. */
const STORE_STATE = 'CASE WHEN s.status = 1 THEN 3 ELSE 1 END';

// ---- reading fields ---------------------------------------------------------------------------

function text(value: unknown, max = 500): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  return value.trim().slice(0, max);
}

function idOf(value: unknown): number | null {
  const t = text(value);
  return /^[1-9]\d{0,14}$/.test(t) ? Number(t) : null;
}

function num(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A time text "YYYY-MM-DD HH:mm:ss", or null. */
function timeOf(value: unknown): string | null {
  const t = text(value, 40);
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t) ? t : null;
}

const likeOf = (value: string) => '%' + value.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

interface MediaIn {
  path: string;
  size: number;
  suffix: string;
  type: number;
  fileName?: string;
}

/** Media records as stored: a photo keeps its preview path, a video its object key. */
function mediaOf(list: unknown): MediaIn[] {
  if (!Array.isArray(list)) return [];
  const out: MediaIn[] = [];
  for (const f of list.slice(0, 9)) {
    if (!f || typeof f !== 'object') continue;
    const r = f as Record<string, unknown>;
    const type = Number(r.type);
    if (type !== 1 && type !== 2) continue;
    const p = text(r.path, 1000);
    if (!p) continue;
    out.push({ path: p, size: Math.max(0, Number(r.size) || 0), suffix: text(r.suffix, 20), type });
  }
  return out;
}

/** The fields a client may keep on an item or machine besides the ones read here. */
function extras(r: Record<string, unknown>, skip: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(r)) {
    if (skip.includes(k) || k.length > 40) continue;
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v;
  }
  return out;
}

function itemsOf(list: unknown) {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, 50)
    .filter((x) => x && typeof x === 'object')
    .map((x) => {
      const r = x as Record<string, unknown>;
      return {
        ...extras(r, ['name', 'describe', 'files', 'fileList']),
        name: text(r.name, 200),
        describe: text(r.describe, 2000),
        fileList: mediaOf(r.files ?? r.fileList),
      };
    });
}

function modelItemOf(value: unknown) {
  const r = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const machines = Array.isArray(r.checkStoreTaskModelList) ? r.checkStoreTaskModelList : [];
  return {
    name: text(r.name, 200),
    describe: text(r.describe, 2000),
    checkStoreTaskModelList: machines
      .slice(0, 200)
      .filter((x) => x && typeof x === 'object')
      .map((x) => {
        const m = x as Record<string, unknown>;
        return {
          ...extras(m, ['files', 'fileList', 'quantity']),
          quantity: Math.max(0, Number(m.quantity) || 0),
          fileList: mediaOf(m.files ?? m.fileList).filter((f) => f.type === 1),
        };
      }),
  };
}

// ---- the area ---------------------------------------------------------------------------------

interface TaskRow {
  id: number;
  taskType: number;
  status: number;
  title: string;
  storeId: number;
  customerId: number;
  operatorGroupId: number;
  userId: number | null;
  arrivalTime: string | null;
  arrivalAddress: string | null;
  arrivalLongitude: number | null;
  arrivalLatitude: number | null;
  leaveTime: string | null;
  leaveAddress: string | null;
  leaveLongitude: number | null;
  leaveLatitude: number | null;
  score: number | null;
  signImg: string | null;
  leaveImg: string | null;
  reviewDes: string | null;
  isQualified: number | null;
  itemsJson: string | null;
  modelItemJson: string | null;
  storeName: string;
  stockOrgName: string | null;
}

const STATUS_TEXT: Record<number, string> = { 0: '初始', 1: '已提交', 2: '已评级', 3: '已作废' };

const TASK_SELECT = `
  SELECT t.*, d.signImg, d.leaveImg, d.reviewDes, d.isQualified, d.itemsJson, d.modelItemJson,
         s.storeName, o.vexoOrganizationName AS stockOrgName
    FROM patrol_tasks t
    JOIN stores s ON s.id = t.storeId
    JOIN customers c ON c.id = t.customerId
    LEFT JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
    LEFT JOIN cruise_task_details d ON d.taskId = t.id`;

const qualifiedOf = (row: TaskRow) =>
  row.isQualified === null || row.isQualified === undefined ? (row.score ?? 0) >= 80 : row.isQualified === 1;

function minutesBetween(a: string | null, b: string | null): number | null {
  if (!a || !b) return null;
  const start = Date.parse(a.replace(' ', 'T'));
  const end = Date.parse(b.replace(' ', 'T'));
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) return null;
  return Math.round((end - start) / 60000);
}

function listRow(row: TaskRow) {
  const qualified = qualifiedOf(row);
  return {
    id: row.id,
    title: row.title,
    taskType: row.taskType,
    status: row.status,
    statusStr: STATUS_TEXT[row.status] ?? '',
    isQualified: row.status === 2 ? qualified : false,
    isQualifiedStr: row.status === 2 ? (qualified ? '合格' : '不合格') : '',
    stockOrgName: row.stockOrgName ?? '',
    storeId: row.storeId,
    storeName: row.storeName,
    signTime: row.arrivalTime ?? '',
    leaveTime: row.leaveTime ?? '',
    durationMinutes: minutesBetween(row.arrivalTime, row.leaveTime),
  };
}

export const cruiseArea: Area = {
  name: 'cruise',
  schema: SCHEMA,
  seed(db, rng, { now }) {
    seed(db, rng, now);
  },
  register(app, ctx) {
    const { db, ok } = ctx;
    // The object store has an origin of its own (gateway/src/oss/): nothing stored there may ever be
    // answered from the app's origin, where it could run script next to the session.
    app.addHook('onRequest', async (req, reply) => {
      if (req.url !== OLD_STORE_PREFIX && !req.url.startsWith(OLD_STORE_PREFIX + '/')) return;
      return reply.code(404).send(ctx.fail('接口不存在'));
    });

    /** The caller's stores: those of the customers of his groups. */
    const storeOf = (req: FastifyRequest, storeId: unknown) => {
      const id = idOf(storeId);
      const groups = ctx.groupIds(req);
      const row =
        id === null || groups.length === 0
          ? undefined
          : (db
              .prepare(
                `SELECT s.*, c.customerLegalId, c.customerName, c.operatorGroupId, ${STORE_STATE} AS entityState
                   FROM stores s JOIN customers c ON c.id = s.customerId
                  WHERE s.id = ? AND c.operatorGroupId IN (${groups.map(() => '?').join(',')})`,
              )
              .get(id, ...groups) as Record<string, unknown> | undefined);
      if (!row) return ctx.refuse('无权访问该门店');
      return row;
    };

    const storeRecord = (row: Record<string, unknown>) => ({
      id: row.id,
      storeName: row.storeName,
      r3StoreCode: row.storeCode,
      storeAddress: row.address,
      storePhone: row.storePhone,
      customerId: row.customerLegalId,
      customerName: row.customerName,
      entityState: row.entityState,
      longitude: row.longitude,
      latitude: row.latitude,
      lastVisitTime: row.lastVisitTime ?? '',
    });

    const taskOf = (req: FastifyRequest, taskId: unknown): TaskRow => {
      const id = idOf(taskId);
      const groups = ctx.groupIds(req);
      const row =
        id === null || groups.length === 0
          ? undefined
          : (db
              .prepare(
                `${TASK_SELECT} WHERE t.id = ? AND t.operatorGroupId IN (${groups.map(() => '?').join(',')})`,
              )
              .get(id, ...groups) as TaskRow | undefined);
      if (!row) return ctx.refuse('任务不存在或无权查看');
      return row;
    };

    // A saved video is handed out as a presigned address of the store, good for as long as a session.
    const storeAddress = objectStoreAddress(ctx.settings);
    const storeKeys = objectStoreKeys(ctx.settings);
    const videoAddress = (key: string) =>
      presignGet(storeAddress, ctx.settings.ossBucket, key, storeKeys, ctx.settings.tokenTtlSeconds);

    /** Videos come back with their key as `fileName` and their address as `path`. */
    const mediaOut = (files: MediaIn[]) =>
      Promise.all(
        files.map(async (f) => (f.type === 2 ? { ...f, fileName: f.path, path: await videoAddress(f.path) } : f)),
      );

    const parse = <T>(json: string | null, fallback: T): T => {
      try {
        return json ? (JSON.parse(json) as T) : fallback;
      } catch {
        return fallback;
      }
    };

    const fullTask = async (row: TaskRow) => {
      const items = parse<ReturnType<typeof itemsOf>>(row.itemsJson, []);
      const modelItem = parse<ReturnType<typeof modelItemOf> | null>(row.modelItemJson, null);
      return {
        id: row.id,
        status: row.status,
        taskType: row.taskType,
        title: row.title,
        storeId: row.storeId,
        signTime: row.arrivalTime,
        signAddress: row.arrivalAddress,
        signLongitude: row.arrivalLongitude,
        signLatitude: row.arrivalLatitude,
        signImg: row.signImg,
        leaveTime: row.leaveTime,
        leaveAddress: row.leaveAddress,
        leaveLongitude: row.leaveLongitude,
        leaveLatitude: row.leaveLatitude,
        leaveImg: row.leaveImg,
        reviewDes: row.reviewDes,
        taskItemList: await Promise.all(
          items.map(async (item) => ({ ...item, fileList: await mediaOut(item.fileList ?? []) })),
        ),
        taskModelItem: modelItem
          ? {
              ...modelItem,
              checkStoreTaskModelList: await Promise.all(
                modelItem.checkStoreTaskModelList.map(async (m) => ({
                  ...m,
                  fileList: await mediaOut(m.fileList ?? []),
                })),
              ),
            }
          : null,
      };
    };

    app.get('/customer/api/OperatorGroupCustomerScope/QueryAdminStore', async (req) => {
      const args = ctx.args(req);
      const me = ctx.user(req).userId;
      if (args.vexoUserId !== undefined && args.vexoUserId !== '' && idOf(args.vexoUserId) !== me)
        ctx.refuse('无权查看其他用户的门店');
      const groups = ctx.groupIds(req);
      if (groups.length === 0) return ok([]);
      const where = [`c.operatorGroupId IN (${groups.map(() => '?').join(',')})`];
      const params: unknown[] = [...groups];
      const filters: [string, string][] = [
        ['storeName', 's.storeName'],
        ['r3StoreCode', 's.storeCode'],
        ['customerName', 'c.customerName'],
        ['customerId', 'CAST(c.customerLegalId AS TEXT)'],
      ];
      for (const [field, column] of filters) {
        const value = text(args[field], 100);
        if (!value) continue;
        where.push(`${column} LIKE ? ESCAPE '\\'`);
        params.push(likeOf(value));
      }
      const state = idOf(args.entityState);
      if (state !== null) {
        where.push(`${STORE_STATE} = ?`);
        params.push(state);
      }
      const rows = db
        .prepare(
          `SELECT s.*, c.customerLegalId, c.customerName, ${STORE_STATE} AS entityState,
                  (SELECT MAX(v.arrivalTime) FROM patrol_tasks v
                    WHERE v.storeId = s.id AND v.taskType = 1 AND v.status IN (1, 2)) AS lastVisitTime
             FROM stores s JOIN customers c ON c.id = s.customerId
            WHERE ${where.join(' AND ')} ORDER BY s.id`,
        )
        .all(...params) as Record<string, unknown>[];
      return ok(rows.map(storeRecord));
    });

    app.get('/readbasic/api/CustomerStore/GetCustomerStoreByIdAsync', async (req) =>
      ok(storeRecord(storeOf(req, ctx.args(req).storeId)!)),
    );

    app.get('/readbasic/api/Operator/GetMemberStores', async (req) => {
      const groups = ctx.groupIds(req);
      if (groups.length === 0) return ok([]);
      const rows = db
        .prepare(
          `SELECT s.*, c.customerLegalId, c.customerName, ${STORE_STATE} AS entityState
             FROM stores s JOIN customers c ON c.id = s.customerId
            WHERE c.operatorGroupId IN (${groups.map(() => '?').join(',')}) ORDER BY s.id`,
        )
        .all(...groups) as Record<string, unknown>[];
      return ok(rows.map(storeRecord));
    });

    app.get('/signshop/api/VexoCheckStoreTask/GetStockHeadinfo', async (req) => {
      const groupId = ctx.requireGroup(req, ctx.args(req).operatorGroupId);
      const rows = db
        .prepare(
          `SELECT o.vexoOrganizationId AS id, o.vexoOrganizationName AS name
             FROM group_orgs go JOIN sales_orgs o ON o.vexoOrganizationId = go.vexoOrganizationId
            WHERE go.operatorGroupId = ? AND o.auditStatus = 1 ORDER BY o.vexoOrganizationId`,
        )
        .all(groupId);
      return ok(rows);
    });

    const targetsOf = (req: FastifyRequest) => {
      const args = ctx.args(req);
      const organizationId = ctx.requireOrganization(req, args.organizationId);
      const paging = ctx.paging(args, 15);
      const where = ['organizationId = ?'];
      const params: unknown[] = [organizationId];
      const period = idOf(args.periodType);
      if (period !== null) {
        where.push('periodType = ?');
        params.push(period);
      }
      const status = num(args.status);
      if (status !== null) {
        where.push('status = ?');
        params.push(status);
      }
      const total = (
        db
          .prepare(`SELECT COUNT(*) AS n FROM cruise_targets WHERE ${where.join(' AND ')}`)
          .get(...params) as {
          n: number;
        }
      ).n;
      const list = db
        .prepare(
          `SELECT id, organizationId, periodType, customerCategoryName, count FROM cruise_targets
            WHERE ${where.join(' AND ')} ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.page(list, total, paging);
    };

    app.post('/signshop/api/CheckStoreTarget/GetCheckStoreTargetListByOrgId', async (req) =>
      ok(targetsOf(req)),
    );
    app.post('/signshop/api/CheckStoreTarget/GetCheckStoreTargetList', async (req) => ok(targetsOf(req)));
    app.get('/signshop/api/CheckStoreTarget/GetCheckStoreTargetById', async (req) => {
      const id = idOf(ctx.args(req).id);
      const row =
        id === null
          ? undefined
          : (db.prepare('SELECT * FROM cruise_targets WHERE id = ?').get(id) as
              { organizationId: number } | undefined);
      if (!row) return ctx.refuse('指标不存在');
      ctx.requireOrganization(req, row.organizationId);
      return ok(row);
    });

    app.get('/signshop/api/CheckStoreTask/GetCountByCurrentUser', async (req) => {
      const me = ctx.user(req).userId;
      const row = db.prepare('SELECT COUNT(*) AS n FROM patrol_tasks WHERE userId = ?').get(me) as {
        n: number;
      };
      return ok(row.n);
    });

    app.post('/signshop/api/CheckStoreTask/GetCheckStoreTaskPage', async (req) => {
      const args = ctx.args(req);
      const me = ctx.user(req).userId;
      const paging = ctx.paging(args);
      const where = ['t.userId = ?'];
      const params: unknown[] = [me];
      const taskType = idOf(args.taskType);
      if (taskType !== null) {
        where.push('t.taskType = ?');
        params.push(taskType);
      }
      const status = num(args.status);
      if (status === 0 || status === 1 || status === 3) {
        where.push('t.status = ?');
        params.push(status);
      } else if (status === 4 || status === 5) {
        where.push(
          `t.status = 2 AND (CASE WHEN d.isQualified IS NULL THEN COALESCE(t.score, 0) >= 80 ELSE d.isQualified = 1 END) = ?`,
        );
        params.push(status === 4 ? 1 : 0);
      } else if (status !== null && status !== 2) {
        return ok(ctx.page([], 0, paging));
      } else if (status === 2) {
        where.push('t.status = 2');
      }
      const key = text(args.searchKey, 100);
      if (key) {
        where.push(
          `(CAST(s.id AS TEXT) = ? OR s.storeCode LIKE ? ESCAPE '\\' OR s.storeName LIKE ? ESCAPE '\\')`,
        );
        params.push(key, likeOf(key), likeOf(key));
      }
      const base = `${TASK_SELECT} WHERE ${where.join(' AND ')}`;
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${base})`).get(...params) as { n: number }).n;
      const rows = db
        .prepare(`${base} ORDER BY t.id DESC LIMIT ? OFFSET ?`)
        .all(...params, paging.pageSize, paging.offset) as TaskRow[];
      return ok(ctx.page(rows.map(listRow), total, paging));
    });

    app.get('/signshop/api/VexoCheckStoreTask/Get', async (req) =>
      ok(await fullTask(taskOf(req, ctx.args(req).id))),
    );

    app.get('/signshop/api/CheckStoreTask/GetLastTask', async (req) => {
      const args = ctx.args(req);
      const storeRow = storeOf(req, args.storeid)!;
      const taskType = idOf(args.taskType) ?? 2;
      const row = db
        .prepare(
          `${TASK_SELECT} WHERE t.storeId = ? AND t.taskType = ? AND t.status IN (0, 1, 2) ORDER BY t.id DESC LIMIT 1`,
        )
        .get(storeRow.id, taskType) as TaskRow | undefined;
      return ok(row ? await fullTask(row) : null);
    });

    app.post('/writesignshop/api/CheckStoreTask/InvalidCheckStoreTask', async (req) => {
      const args = ctx.args(req);
      const row = taskOf(req, args.id);
      if (row.userId !== ctx.user(req).userId) ctx.refuse('只能作废自己的任务');
      if (row.status !== 0 && row.status !== 1) ctx.refuse('该任务当前状态不能作废');
      db.prepare('UPDATE patrol_tasks SET status = 3 WHERE id = ?').run(row.id);
      return ok(null, '作废成功！');
    });

    app.post('/writesignshop/api/CheckStoreTask/Save', async (req) => {
      const args = ctx.args(req);
      const me = ctx.user(req).userId;
      const status = num(args.status);
      if (status !== 0 && status !== 1) ctx.refuse('任务状态不正确');
      const taskType = idOf(args.taskType);
      if (taskType !== 1 && taskType !== 2) ctx.refuse('任务类型不正确');
      const title = text(args.title, 100);
      if (status === 1 && !title) ctx.refuse('任务标题必传！');
      const existing =
        args.id !== undefined && args.id !== null && args.id !== '' ? taskOf(req, args.id) : null;
      if (existing) {
        if (existing.userId !== me) ctx.refuse('只能修改自己的任务');
        if (existing.status !== 0) ctx.refuse('任务已提交，不能再修改');
        if (existing.taskType !== taskType) ctx.refuse('任务类型不正确');
      }
      if (idOf(args.storeId) === null) ctx.refuse('请选择门店！');
      const storeRow = storeOf(req, existing ? existing.storeId : args.storeId)!;
      if (!existing && storeRow.entityState !== 3) ctx.refuse('门店已冻结，不能巡店');
      const stamp = formatDateTime(ctx.now());
      const sign = {
        time: timeOf(args.signTime),
        address: text(args.signAddress, 300) || null,
        longitude: num(args.signLongitude),
        latitude: num(args.signLatitude),
        img: text(args.signImg, 1000) || null,
      };
      const leave = {
        time: timeOf(args.leaveTime),
        address: text(args.leaveAddress, 300) || null,
        longitude: num(args.leaveLongitude),
        latitude: num(args.leaveLatitude),
        img: text(args.leaveImg, 1000) || null,
      };
      if (taskType === 1 && sign.time && leave.time && sign.time > leave.time)
        ctx.refuse('进店时间必须小于离开时间');
      const items = taskType === 1 ? itemsOf(args.checkStoreTaskItemList) : [];
      // A submitted visit is complete: each item has a title, a description and a photo or video
      // (a blank title reads as none, since texts are trimmed).
      if (status === 1)
        items.forEach((item, i) => {
          if (!item.describe) ctx.refuse(`第${i + 1}个任务项，描述必传`);
          if (!item.name) ctx.refuse(`第${i + 1}个任务项，标题必传`);
          if (item.fileList.length === 0) ctx.refuse(`第${i + 1}个任务项，至少上传一张图片或者一个视频`);
        });
      const modelItem = taskType === 2 ? modelItemOf(args.checkStoreTaskModelItemRequest) : null;
      const memberRow = db
        .prepare(
          `SELECT m.id FROM group_members m JOIN users u ON u.phone = m.memberPhone
            WHERE m.operatorGroupId = ? AND u.userId = ? LIMIT 1`,
        )
        .get(storeRow.operatorGroupId, me) as { id: number } | undefined;
      const save = db.transaction(() => {
        let id: number;
        if (existing) {
          id = existing.id;
          db.prepare(
            `UPDATE patrol_tasks SET status = ?, title = ?, arrivalTime = ?, arrivalAddress = ?, arrivalLongitude = ?,
               arrivalLatitude = ?, leaveTime = ?, leaveAddress = ?, leaveLongitude = ?, leaveLatitude = ? WHERE id = ?`,
          ).run(
            status,
            title,
            sign.time,
            sign.address,
            sign.longitude,
            sign.latitude,
            leave.time,
            leave.address,
            leave.longitude,
            leave.latitude,
            id,
          );
        } else {
          id = Number(
            db
              .prepare(
                `INSERT INTO patrol_tasks (taskType, status, title, storeId, customerId, operatorGroupId, salesmanId, userId,
                   arrivalTime, arrivalAddress, arrivalLongitude, arrivalLatitude, leaveTime, leaveAddress, leaveLongitude, leaveLatitude, score, createdOn)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
              )
              .run(
                taskType,
                status,
                title,
                storeRow.id,
                storeRow.customerId,
                storeRow.operatorGroupId,
                memberRow?.id ?? null,
                me,
                sign.time,
                sign.address,
                sign.longitude,
                sign.latitude,
                leave.time,
                leave.address,
                leave.longitude,
                leave.latitude,
                stamp,
              ).lastInsertRowid,
          );
        }
        db.prepare(
          `INSERT INTO cruise_task_details (taskId, signImg, leaveImg, itemsJson, modelItemJson, updatedOn)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(taskId) DO UPDATE SET signImg = excluded.signImg, leaveImg = excluded.leaveImg,
             itemsJson = excluded.itemsJson, modelItemJson = excluded.modelItemJson, updatedOn = excluded.updatedOn`,
        ).run(
          id,
          sign.img,
          leave.img,
          JSON.stringify(items),
          modelItem ? JSON.stringify(modelItem) : null,
          stamp,
        );
        return id;
      });
      const id = save();
      return ok(id, status === 0 ? '暂存成功' : '提交成功');
    });

    app.get('/readbasic/api/Product/GetProductListBySearchKey', async (req) => {
      const args = ctx.args(req);
      const key = text(args.searchKey, 60);
      if (!key) return ok([]);
      const size = Math.min(50, Math.max(1, Math.floor(Number(args.pageSize)) || 10));
      const like = likeOf(key);
      const rows = db
        .prepare(
          `SELECT p.id, p.productName AS briefName, p.productCode AS productMode, m.r3Code, m.batch, m.bomNum, m.modelCode
             FROM products p JOIN cruise_models m ON m.productId = p.id
            WHERE m.modelCode = ? COLLATE NOCASE OR p.productCode = ? COLLATE NOCASE
               OR p.productCode LIKE ? ESCAPE '\\' OR p.productName LIKE ? ESCAPE '\\' OR m.modelCode LIKE ? ESCAPE '\\'
            ORDER BY (m.modelCode = ? COLLATE NOCASE OR p.productCode = ? COLLATE NOCASE) DESC, p.id LIMIT ?`,
        )
        .all(key, key, like, like, like, key, key, size) as Record<string, unknown>[];
      // A full model code or product code names one product.
      const exact = rows.filter(
        (r) =>
          String(r.modelCode).toUpperCase() === key.toUpperCase() ||
          String(r.productMode).toUpperCase() === key.toUpperCase(),
      );
      const list = exact.length === 1 ? exact : rows;
      return ok(
        list.map(({ modelCode: _m, batch, bomNum, ...r }) => ({
          ...r,
          ...(batch ? { batch } : {}),
          ...(bomNum ? { bomNum } : {}),
        })),
      );
    });

    app.get('/signshop/api/Location/ReverseGeocode', async (req) => {
      const args = ctx.args(req);
      const longitude = num(args.longitude);
      const latitude = num(args.latitude);
      if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90)
        return ctx.refuse('坐标不正确');
      // The nearest seeded store within 300 m names the place; elsewhere the coordinates do.
      const near = db
        .prepare(
          `SELECT address, longitude, latitude FROM stores
            WHERE longitude BETWEEN ? AND ? AND latitude BETWEEN ? AND ?`,
        )
        .all(longitude - 0.01, longitude + 0.01, latitude - 0.01, latitude + 0.01) as {
        address: string;
        longitude: number;
        latitude: number;
      }[];
      let best: { address: string; d: number } | null = null;
      for (const s of near) {
        const d = metres(longitude, latitude, s.longitude, s.latitude);
        if (d <= 300 && (!best || d < best.d)) best = { address: s.address, d };
      }
      return ok({
        address: best ? best.address : `经度${longitude.toFixed(6)}，纬度${latitude.toFixed(6)}`,
        longitude,
        latitude,
      });
    });
  },
};

function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
