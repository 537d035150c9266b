/*
 * Registers the HTTP paths of the patrol area and hooks its schema and seed into the gateway. A
 * handler typically reads its arguments, checks through ctx or a helper of the rules module that
 * the caller may see the group, store or task, then queries and wraps the result with ok. Refusals
 * leave the handler at once through ctx.refuse, so the code after a check can count on it. The
 * handlers keep no state between requests; what they share is the database and the task reader
 * built at registration.
 */
import type { Area } from '../context';
import {
  SCHEMA,
  STORE_STATE,
  idOf,
  likeOf,
  listRow,
  metres,
  num,
  saveTask,
  storeOf,
  storeRecord,
  TASK_SELECT,
  targetsOf,
  taskOf,
  taskReader,
  text,
  type TaskRow,
} from './cruise.rules';
import { seedCruiseArea } from './cruise.seed';

export { modelCodeOf } from './cruise.rules';

/**
 * Store patrol: managed stores with their positions, visits and sample inventories with every
 * field they were saved with, patrol indicators per department and period, sample products, a
 * reverse geocoder for the browser build, and the object store the patrol videos are put into.
 */

/** Where the object store once answered on the gateway's own origin; now refused there. */
const OLD_STORE_PREFIX = '/oss';

export const cruiseArea: Area = {
  name: 'cruise',
  schema: SCHEMA,
  seed(db, rng, { now }) {
    seedCruiseArea(db, rng, now);
  },
  register(app, ctx) {
    const { db, ok } = ctx;
    // The object store has an origin of its own (gateway/src/oss/): nothing stored there may ever be
    // answered from the app's origin, where it could run script next to the session.
    app.addHook('onRequest', async (req, reply) => {
      // Matches the bare prefix or the prefix followed by a slash, so a longer name such as
      // /ossify passes through. Returning without a reply lets the request go on to its route.
      if (req.url !== OLD_STORE_PREFIX && !req.url.startsWith(OLD_STORE_PREFIX + '/')) return;
      return reply.code(404).send(ctx.fail('接口不存在'));
    });

    // Built once at registration and shared by the two paths that answer a complete task.
    const fullTask = taskReader(ctx);

    app.get('/customer/api/OperatorGroupCustomerScope/QueryAdminStore', async (req) => {
      const args = ctx.args(req);
      const me = ctx.user(req).userId;
      // Naming a user is optional, but a given id must be the caller's own. An id that cannot be
      // read becomes null, which differs from the caller's id and is refused as well.
      if (args.vexoUserId !== undefined && args.vexoUserId !== '' && idOf(args.vexoUserId) !== me)
        ctx.refuse('无权查看其他用户的门店');
      const groups = ctx.groupIds(req);
      if (groups.length === 0) return ok([]);
      // Conditions and parameters grow side by side, and SQLite binds by position, so each pushed
      // condition must push its values in the same step. Two groups give IN (?,?) and two leading
      // parameters.
      const where = [`c.operatorGroupId IN (${groups.map(() => '?').join(',')})`];
      const params: unknown[] = [...groups];
      const filters: [string, string][] = [
        ['storeName', 's.storeName'],
        ['r3StoreCode', 's.storeCode'],
        ['customerName', 'c.customerName'],
        ['customerId', 'CAST(c.customerLegalId AS TEXT)'],
      ];
      // Column expressions come from the fixed list above and only the values come from the
      // request. Blank fields are skipped, so filters that are given combine with AND and the rest
      // do not narrow the result.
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
      // lastVisitTime takes only visits (type 1) in status 1 or 2, so inventories and tasks in
      // status 0 or 3 do not count. It is null for a store without such a visit.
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
      ok(storeRecord(storeOf(ctx, req, ctx.args(req).storeId)!)),
    );

    // Same scope and record shape as QueryAdminStore, but without filters and without the last
    // visit time.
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

    // The group is checked before the query, and the answer holds just those of its organisations
    // whose auditStatus is 1.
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

    app.post('/signshop/api/CheckStoreTarget/GetCheckStoreTargetListByOrgId', async (req) =>
      ok(targetsOf(ctx, req)),
    );
    app.post('/signshop/api/CheckStoreTarget/GetCheckStoreTargetList', async (req) =>
      ok(targetsOf(ctx, req)),
    );
    // The row has to be loaded first, since only the row tells which organisation to check. An
    // unreadable id and an unknown id end in the same refusal.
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

    // Counts the caller's tasks in every state, cancelled ones included.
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
      // The requested status is not always the stored one. 0, 1, 2 and 3 match the column
      // directly, while 4 and 5 split the stored status 2 into qualified and unqualified. No
      // status means no condition.
      const status = num(args.status);
      if (status === 0 || status === 1 || status === 3) {
        where.push('t.status = ?');
        params.push(status);
      } else if (status === 4 || status === 5) {
        // The stored verdict wins when there is one; otherwise the score decides and a missing
        // score counts as 0. The CASE yields 1 or 0, which is compared with the bound value: a
        // task with 85 points and no verdict is found under 4, one with 75 under 5.
        where.push(
          `t.status = 2 AND (CASE WHEN d.isQualified IS NULL THEN COALESCE(t.score, 0) >= 80 ELSE d.isQualified = 1 END) = ?`,
        );
        params.push(status === 4 ? 1 : 0);
      } else if (status !== null && status !== 2) {
        // An unknown status gives an empty page; without this branch the list would come back
        // unfiltered.
        return ok(ctx.page([], 0, paging));
      } else if (status === 2) {
        where.push('t.status = 2');
      }
      const key = text(args.searchKey, 100);
      if (key) {
        // The store id must match in full, while code and name match as patterns. Three
        // placeholders need the key pushed three times in this order.
        where.push(
          `(CAST(s.id AS TEXT) = ? OR s.storeCode LIKE ? ESCAPE '\\' OR s.storeName LIKE ? ESCAPE '\\')`,
        );
        params.push(key, likeOf(key), likeOf(key));
      }
      const base = `${TASK_SELECT} WHERE ${where.join(' AND ')}`;
      // Counting wraps the very statement that the page query extends, with the same parameters,
      // so total and rows follow the same filters. Page size and offset are bound last because
      // their placeholders stand at the end.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${base})`).get(...params) as { n: number }).n;
      const rows = db
        .prepare(`${base} ORDER BY t.id DESC LIMIT ? OFFSET ?`)
        .all(...params, paging.pageSize, paging.offset) as TaskRow[];
      return ok(ctx.page(rows.map(listRow), total, paging));
    });

    app.get('/signshop/api/VexoCheckStoreTask/Get', async (req) =>
      ok(await fullTask(taskOf(ctx, req, ctx.args(req).id))),
    );

    // Answers the newest task of the store for one type, type 2 if none is given. Status 3 is left
    // out, so a cancelled task does not hide an earlier one; null means there is no such task.
    app.get('/signshop/api/CheckStoreTask/GetLastTask', async (req) => {
      const args = ctx.args(req);
      const storeRow = storeOf(ctx, req, args.storeid)!;
      const taskType = idOf(args.taskType) ?? 2;
      const row = db
        .prepare(
          `${TASK_SELECT} WHERE t.storeId = ? AND t.taskType = ? AND t.status IN (0, 1, 2) ORDER BY t.id DESC LIMIT 1`,
        )
        .get(storeRow.id, taskType) as TaskRow | undefined;
      return ok(row ? await fullTask(row) : null);
    });

    // Cancelling is bound to the owner and to status 0 or 1. Both checks come before the update,
    // which itself filters by id alone. The row is kept and only changes to status 3.
    app.post('/writesignshop/api/CheckStoreTask/InvalidCheckStoreTask', async (req) => {
      const args = ctx.args(req);
      const row = taskOf(ctx, req, args.id);
      if (row.userId !== ctx.user(req).userId) ctx.refuse('只能作废自己的任务');
      if (row.status !== 0 && row.status !== 1) ctx.refuse('该任务当前状态不能作废');
      db.prepare('UPDATE patrol_tasks SET status = 3 WHERE id = ?').run(row.id);
      return ok(null, '作废成功！');
    });

    app.post('/writesignshop/api/CheckStoreTask/Save', async (req) => saveTask(ctx, req));

    app.get('/readbasic/api/Product/GetProductListBySearchKey', async (req) => {
      const args = ctx.args(req);
      const key = text(args.searchKey, 60);
      if (!key) return ok([]);
      // Keeps the size between 1 and 50: a missing, non-numeric or zero value becomes 10, -5
      // becomes 1, 7.9 becomes 7 and 200 becomes 50.
      const size = Math.min(50, Math.max(1, Math.floor(Number(args.pageSize)) || 10));
      const like = likeOf(key);
      // Exact code matches sort first, so the limit cuts partial matches before them. The nine
      // parameters follow the placeholders: two keys and three patterns for the filter, two keys
      // for the order, then the size.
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
      // A single exact hit drops the partial ones. With none, or with several products sharing the
      // code, the whole list is returned for the user to choose from.
      const list = exact.length === 1 ? exact : rows;
      // modelCode was selected only for the comparison above and is removed here. batch and bomNum
      // are left out of the record when they are null or empty.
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
      // Zero is a valid coordinate, so the test is for null and not for a falsy value. The range
      // check comes before the query and the distance calculation.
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
      // The box of 0.01 degrees in the query is a coarse filter: about 1.1 km of latitude and, at
      // 30 degrees north, about 960 m of longitude each way. The loop then measures the real
      // distance and keeps the closest store up to 300 m, with the first one read winning a tie.
      let best: { address: string; d: number } | null = null;
      for (const s of near) {
        const d = metres(longitude, latitude, s.longitude, s.latitude);
        if (d <= 300 && (!best || d < best.d)) best = { address: s.address, d };
      }
      // The position is echoed as numbers either way. Without a near store the address text is
      // built from both values with six decimals, so 120.15 shows as 120.150000.
      return ok({
        address: best ? best.address : `经度${longitude.toFixed(6)}，纬度${latitude.toFixed(6)}`,
        longitude,
        latitude,
      });
    });
  },
};
