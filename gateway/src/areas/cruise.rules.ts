/*
 * Checks, saves and reads back store visits (task type 1) and machine inventories (type 2), and
 * lists visit targets. Request fields pass through small readers that turn bad input into an empty
 * text, null or a shortened list; saveTask then decides which gaps are refused. Stores and tasks
 * are looked up through the caller's groups, so a foreign id is answered like an unknown one. A
 * task spans two rows, its header in patrol_tasks and its pictures and JSON in
 * cruise_task_details. What itemsOf and modelItemOf write there is what taskReader parses, so
 * their shapes must change together.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaContext } from '../context';
import { objectStoreAddress, objectStoreKeys, presignGet } from '../oss';
import { formatDateTime } from '../time';

/** The patrol area's tables, its readers of fields and the task rows, shared by its paths. */

export const SCHEMA = `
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

/** Model code of a product as the machine codes carry it: brand prefix and seven characters. */
export function modelCodeOf(productCode: string): string {
  // Padding comes before the cut, so the result has nine characters: '55q-7c' becomes '55Q7C',
  // then 'DV55Q7C00'. Products that agree in their first seven letters and digits get the same
  // code, and modelCode is unique in cruise_models.
  return 'DV' + (productCode.replace(/[^0-9A-Za-z]/g, '').toUpperCase() + '0000000').slice(0, 7);
}

/** A store as the patrol pages see it: 3 normal, 1 frozen, from the store's own status. */
export const STORE_STATE = 'CASE WHEN s.status = 1 THEN 3 ELSE 1 END';

// ---- reading fields ---------------------------------------------------------------------------

export function text(value: unknown, max = 500): string {
  // Ids and phone numbers may arrive as JSON numbers; they are turned into text here and are not
  // cut to the limit.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  // Trimming comes before the cut, so a text of blanks reads as empty and fails the checks for
  // required fields.
  return value.trim().slice(0, max);
}

export function idOf(value: unknown): number | null {
  const t = text(value);
  // Ids start at 1: '0', '007', '-3' and '1.5' all give null. Fifteen digits at most keep the
  // number exact.
  return /^[1-9]\d{0,14}$/.test(t) ? Number(t) : null;
}

export function num(value: unknown): number | null {
  // These have to be caught first, because Number(null) and Number('') are 0 and a missing
  // longitude would be stored as a real one.
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A time text "YYYY-MM-DD HH:mm:ss", or null. */
export function timeOf(value: unknown): string | null {
  const t = text(value, 40);
  // The shape alone is tested, not the calendar. The fixed width is what lets saveTask compare two
  // of these times as plain texts.
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t) ? t : null;
}

/**
 * Wildcards in the search word are made literal: '50%_a' becomes '%50\%\_a%'. The LIKE that takes
 * this pattern must name the backslash as its ESCAPE character.
 */
export const likeOf = (value: string) => '%' + value.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

interface MediaIn {
  path: string;
  size: number;
  suffix: string;
  /**
   * 1 is a photo, 2 a video; mediaOf drops records of other types.
   */
  type: number;
  /**
   * Set by mediaOut for videos on the way out; mediaOf does not store it.
   */
  fileName?: string;
}

/** Media records as stored: a photo keeps its preview path, a video its object key. */
function mediaOf(list: unknown): MediaIn[] {
  if (!Array.isArray(list)) return [];
  const out: MediaIn[] = [];
  // The cut to nine comes before the checks, so a record that is dropped below still uses up a
  // place.
  for (const f of list.slice(0, 9)) {
    if (!f || typeof f !== 'object') continue;
    const r = f as Record<string, unknown>;
    const type = Number(r.type);
    if (type !== 1 && type !== 2) continue;
    const p = text(r.path, 1000);
    if (!p) continue;
    // A size that is missing, negative or not a number is stored as 0 instead of costing the
    // record.
    out.push({ path: p, size: Math.max(0, Number(r.size) || 0), suffix: text(r.suffix, 20), type });
  }
  return out;
}

/** The fields a client may keep on an item or machine besides the ones read here. */
function extras(r: Record<string, unknown>, skip: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(r)) {
    // The names in skip are those the calling reader handles itself, so their raw values cannot
    // slip in beside the checked ones.
    if (skip.includes(k) || k.length > 40) continue;
    // Only flat values are kept. Nested objects and lists are dropped, which bounds the depth of
    // what goes into the JSON column.
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v;
  }
  return out;
}

/**
 * Anything but a list gives no items, and entries past the fiftieth are cut without an error.
 */
function itemsOf(list: unknown) {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, 50)
    .filter((x) => x && typeof x === 'object')
    .map((x) => {
      const r = x as Record<string, unknown>;
      // Both `files` and the stored name `fileList` are accepted. `files` wins whenever it is
      // present, even as an empty list.
      return {
        ...extras(r, ['name', 'describe', 'files', 'fileList']),
        name: text(r.name, 200),
        describe: text(r.describe, 2000),
        fileList: mediaOf(r.files ?? r.fileList),
      };
    });
}

function modelItemOf(value: unknown) {
  // A missing or malformed value yields an object with empty texts and no machines, not null, so
  // saveTask alone decides when null is stored.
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
        // Machines keep photos only. Videos are filtered out after the limit of nine has been
        // applied, so they count towards it.
        return {
          ...extras(m, ['files', 'fileList', 'quantity']),
          quantity: Math.max(0, Number(m.quantity) || 0),
          fileList: mediaOf(m.files ?? m.fileList).filter((f) => f.type === 1),
        };
      }),
  };
}

// ---- the area ---------------------------------------------------------------------------------

export interface TaskRow {
  id: number;
  taskType: number;
  /**
   * Codes as in STATUS_TEXT; saveTask writes 0 and 1 only.
   */
  status: number;
  title: string;
  storeId: number;
  customerId: number;
  operatorGroupId: number;
  /**
   * A task without a user matches no caller in saveTask, so nobody can change it there.
   */
  userId: number | null;
  arrivalTime: string | null;
  arrivalAddress: string | null;
  arrivalLongitude: number | null;
  arrivalLatitude: number | null;
  leaveTime: string | null;
  leaveAddress: string | null;
  leaveLongitude: number | null;
  leaveLatitude: number | null;
  /**
   * saveTask leaves this null on a new task; qualifiedOf then counts it as 0.
   */
  score: number | null;
  /**
   * From here to modelItemJson the values come from the details row and are null when a task has
   * none.
   */
  signImg: string | null;
  leaveImg: string | null;
  reviewDes: string | null;
  isQualified: number | null;
  itemsJson: string | null;
  modelItemJson: string | null;
  storeName: string;
  stockOrgName: string | null;
}

/**
 * saveTask can still change a task in state 0; the later states are closed to it.
 */
const STATUS_TEXT: Record<number, string> = { 0: '初始', 1: '已提交', 2: '已评级', 3: '已作废' };

/**
 * Ends without a WHERE so that callers can add their own on the alias t. The details and the
 * organization are left joins, so a task lacking either is still found, whereas one without its
 * store or customer is not.
 */
export const TASK_SELECT = `
  SELECT t.*, d.signImg, d.leaveImg, d.reviewDes, d.isQualified, d.itemsJson, d.modelItemJson,
         s.storeName, o.vexoOrganizationName AS stockOrgName
    FROM patrol_tasks t
    JOIN stores s ON s.id = t.storeId
    JOIN customers c ON c.id = t.customerId
    LEFT JOIN sales_orgs o ON o.vexoOrganizationId = c.vexoOrganizationId
    LEFT JOIN cruise_task_details d ON d.taskId = t.id`;

/**
 * An explicit verdict outweighs the score: isQualified 0 with a score of 95 is not qualified.
 * Without a verdict, 80 is the first passing score.
 */
const qualifiedOf = (row: TaskRow) =>
  row.isQualified === null || row.isQualified === undefined ? (row.score ?? 0) >= 80 : row.isQualified === 1;

function minutesBetween(a: string | null, b: string | null): number | null {
  if (!a || !b) return null;
  // The T makes it the ISO form that Date.parse is specified to read; both ends are taken as local
  // time.
  const start = Date.parse(a.replace(' ', 'T'));
  const end = Date.parse(b.replace(' ', 'T'));
  // A departure before the arrival, or a time the calendar does not know, gives null instead of a
  // negative or NaN duration.
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) return null;
  // Rounded to the nearest minute: 09:00:00 to 09:01:30 is 1.5 and shows as 2.
  return Math.round((end - start) / 60000);
}

export function listRow(row: TaskRow) {
  // The verdict counts from status 2 on the dot. In any other state the flag is false and its text
  // empty, so the text tells an unrated task from a failed one.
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

/** The caller's stores: those of the customers of his groups. */
export function storeOf(ctx: AreaContext, req: FastifyRequest, storeId: unknown) {
  const id = idOf(storeId);
  const groups = ctx.groupIds(req);
  // A caller without groups would produce an empty IN list, so the query is skipped and he is
  // refused like anyone asking for a foreign store.
  const row =
    id === null || groups.length === 0
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT s.*, c.customerLegalId, c.customerName, c.operatorGroupId, ${STORE_STATE} AS entityState
               FROM stores s JOIN customers c ON c.id = s.customerId
              WHERE s.id = ? AND c.operatorGroupId IN (${groups.map(() => '?').join(',')})`,
          )
          .get(id, ...groups) as Record<string, unknown> | undefined);
  if (!row) return ctx.refuse('无权访问该门店');
  return row;
}

/**
 * The customer id given out is customerLegalId, while the row's own customerId is the key of the
 * customers table that saveTask stores. The two must not be swapped.
 */
export const storeRecord = (row: Record<string, unknown>) => ({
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

export function taskOf(ctx: AreaContext, req: FastifyRequest, taskId: unknown): TaskRow {
  // Membership of the task's group is enough to read it; ownership is checked separately in
  // saveTask. The group is the one copied onto the task when it was created.
  const id = idOf(taskId);
  const groups = ctx.groupIds(req);
  const row =
    id === null || groups.length === 0
      ? undefined
      : (ctx.db
          .prepare(
            `${TASK_SELECT} WHERE t.id = ? AND t.operatorGroupId IN (${groups.map(() => '?').join(',')})`,
          )
          .get(id, ...groups) as TaskRow | undefined);
  if (!row) return ctx.refuse('任务不存在或无权查看');
  return row;
}

/** A task with everything it was saved with, its videos as presigned addresses of the store. */
export function taskReader(ctx: AreaContext) {
  // A saved video is handed out as a presigned address of the store, good for as long as a session.
  const storeAddress = objectStoreAddress(ctx.settings);
  // Address and keys are read once per reader, so one reader can serve many rows.
  const storeKeys = objectStoreKeys(ctx.settings);
  const videoAddress = (key: string) =>
    presignGet(storeAddress, ctx.settings.ossBucket, key, storeKeys, ctx.settings.tokenTtlSeconds);

  /** Videos come back with their key as `fileName` and their address as `path`. */
  const mediaOut = (files: MediaIn[]) =>
    Promise.all(
      files.map(async (f) =>
        f.type === 2 ? { ...f, fileName: f.path, path: await videoAddress(f.path) } : f,
      ),
    );

  // An empty or broken JSON column falls back to the given value, so a damaged task still opens
  // with its header fields.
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
    // Missing times and places stay null here, whereas listRow turns missing times into empty
    // texts.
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
  return fullTask;
}

export function targetsOf(ctx: AreaContext, req: FastifyRequest) {
  const { db } = ctx;
  const args = ctx.args(req);
  // The organization is checked before any condition is built, and the first condition binds the
  // checked id, not the raw argument.
  const organizationId = ctx.requireOrganization(req, args.organizationId);
  const paging = ctx.paging(args, 15);
  // Conditions and values grow in step, since the placeholders are filled by position. Both the
  // count and the list use the same pair, so the total fits the pages.
  const where = ['organizationId = ?'];
  const params: unknown[] = [organizationId];
  const period = idOf(args.periodType);
  if (period !== null) {
    where.push('periodType = ?');
    params.push(period);
  }
  // Read with num, not idOf, so that a status of 0 can be asked for.
  const status = num(args.status);
  if (status !== null) {
    where.push('status = ?');
    params.push(status);
  }
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM cruise_targets WHERE ${where.join(' AND ')}`).get(...params) as {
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
}

/** Saves a visit or an inventory of the caller, new or still only saved, after every check. */
export function saveTask(ctx: AreaContext, req: FastifyRequest) {
  const { db, ok } = ctx;
  const args = ctx.args(req);
  const me = ctx.user(req).userId;
  const status = num(args.status);
  // The checks rely on ctx.refuse not returning; otherwise a status of 5 would run on into the
  // save.
  if (status !== 0 && status !== 1) ctx.refuse('任务状态不正确');
  const taskType = idOf(args.taskType);
  if (taskType !== 1 && taskType !== 2) ctx.refuse('任务类型不正确');
  const title = text(args.title, 100);
  // A draft may lack its title, a submission may not.
  if (status === 1 && !title) ctx.refuse('任务标题必传！');
  // An id that is given but unreadable goes to taskOf and is refused there, so it cannot turn into
  // a new task by accident.
  const existing =
    args.id !== undefined && args.id !== null && args.id !== '' ? taskOf(ctx, req, args.id) : null;
  if (existing) {
    if (existing.userId !== me) ctx.refuse('只能修改自己的任务');
    if (existing.status !== 0) ctx.refuse('任务已提交，不能再修改');
    // The type decides which of the two JSON columns is filled, so it stays fixed once the task
    // exists.
    if (existing.taskType !== taskType) ctx.refuse('任务类型不正确');
  }
  if (idOf(args.storeId) === null) ctx.refuse('请选择门店！');
  // For an existing task the stored store is used and the one in the request is ignored, so saving
  // again cannot move a visit to another store.
  const storeRow = storeOf(ctx, req, existing ? existing.storeId : args.storeId)!;
  // Freezing a store blocks new tasks only; a draft begun earlier can still be finished.
  if (!existing && storeRow.entityState !== 3) ctx.refuse('门店已冻结，不能巡店');
  const stamp = formatDateTime(ctx.now());
  // Builds the field names from the prefix, such as signTime or leaveLatitude. What cannot be read
  // becomes null.
  const fixOf = (which: 'sign' | 'leave') => ({
    time: timeOf(args[which + 'Time']),
    address: text(args[which + 'Address'], 300) || null,
    longitude: num(args[which + 'Longitude']),
    latitude: num(args[which + 'Latitude']),
    img: text(args[which + 'Img'], 1000) || null,
  });
  const sign = fixOf('sign');
  const leave = fixOf('leave');
  // Arrival and departure columns, in the order both statements name them.
  const fixes = [sign, leave].flatMap((f) => [f.time, f.address, f.longitude, f.latitude]);
  // Comparing texts works because timeOf lets through one fixed-width form, largest unit first.
  // Equal times pass, and a missing one skips the check.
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
  // The member is found by phone number within the store's group. Without a match the new task
  // gets no salesman but is still saved.
  const memberRow = db
    .prepare(
      `SELECT m.id FROM group_members m JOIN users u ON u.phone = m.memberPhone
        WHERE m.operatorGroupId = ? AND u.userId = ? LIMIT 1`,
    )
    .get(storeRow.operatorGroupId, me) as { id: number } | undefined;
  // Header and details are written together or not at all. Nothing runs until save() is called
  // below, after all refusals.
  const save = db.transaction(() => {
    let id: number;
    if (existing) {
      id = existing.id;
      // Store, customer, group, salesman and creation time keep the values from the first save.
      db.prepare(
        `UPDATE patrol_tasks SET status = ?, title = ?, arrivalTime = ?, arrivalAddress = ?, arrivalLongitude = ?,
           arrivalLatitude = ?, leaveTime = ?, leaveAddress = ?, leaveLongitude = ?, leaveLatitude = ? WHERE id = ?`,
      ).run(status, title, ...fixes, id);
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
            ...fixes,
            stamp,
          ).lastInsertRowid,
      );
    }
    // On a repeated save the pictures and JSON are replaced as a whole, so a picture left out
    // becomes null. reviewDes and isQualified are not named and keep their values.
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
}

/**
 * Great-circle distance by the haversine formula, in degrees with the longitude first. One degree
 * of latitude gives about 111,195 metres.
 */
export function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, where
  // asin would return NaN; hence the cap.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
