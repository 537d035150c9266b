/*
 * Fills the patrol tables with demo rows in two passes that are linked only through the database.
 * seedPatrols writes the tasks and needs the stores in place, plus the map of customers per group.
 * seedCruiseArea then reads stores, sales organisations, products and those tasks back, and
 * derives frozen states, indicator rows, sample models and one detail row per task. It has to run
 * after the tables it reads are filled, because an empty table raises no error and simply yields
 * no derived rows.
 */
import type Database from 'better-sqlite3';
import { formatDate, formatDateTime } from '../time';
import type { CoreSeed, SeedCustomer } from '../seedKit';
import { DEMO_ACCOUNTS } from './account.seed';
import { GROUPS } from './team.seed';
import { modelCodeOf } from './cruise.rules';

/** The core seed of patrols: visits and sample inventories in every state. */

/** Patrol tasks of every group. */
export function seedPatrols(seed: CoreSeed, customersOf: Map<number, SeedCustomer[]>): void {
  const { rng, ins, stamp, daysAgo } = seed;
  // Patrol tasks: visits and sample inventories in every state.
  const addPatrol = ins(
    `INSERT INTO patrol_tasks (taskType, status, title, storeId, customerId, operatorGroupId, salesmanId, userId,
      arrivalTime, arrivalAddress, arrivalLongitude, arrivalLatitude, leaveTime, leaveAddress, leaveLongitude, leaveLatitude, score, createdOn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read again for each task, because the customer map carries only store ids. The task keeps its
  // own copy of address and position as arrival and leave data.
  const storeRow = ins('SELECT address, longitude, latitude FROM stores WHERE id = ?');
  for (const g of GROUPS) {
    // The map must hold an entry for each group; the assertion hides a missing one from the type
    // checker, and the pick below would then work on undefined.
    const customers = customersOf.get(g.id)!;
    const leaders = DEMO_ACCOUNTS.filter((u) => (u.groups as readonly number[]).includes(g.id));
    for (let i = 0; i < 30; i++) {
      const c = rng.pick(customers);
      const storeId = rng.pick(c.stores);
      const s = storeRow.get(storeId) as { address: string; longitude: number; latitude: number };
      const taskType = rng.chance(0.7) ? 1 : 2;
      // Repeated values act as weights: of six equally likely slots, 1 and 2 hold two each, so
      // either comes up about a third of the time and 0 or 3 about a sixth.
      const status = rng.pick([0, 1, 1, 2, 2, 3]);
      const arrive = daysAgo(rng.int(0, 120), rng.int(9, 16));
      // The stay lasts 20 to 90 minutes, turned into milliseconds, so the leave time is later than
      // the arrival.
      const leave = new Date(arrive.getTime() + rng.int(20, 90) * 60000);
      // A group without a demo account gets tasks with no user. They still exist for their store,
      // but a list filtered by user id does not return them.
      const user = leaders.length > 0 ? rng.pick(leaders).userId : null;
      // Status decides which columns are filled: status 0 leaves all four leave columns null, and
      // only status 2 carries a score, from 70 to 100. The detail seeding relies on that score to
      // tell qualified from unqualified.
      addPatrol.run(
        taskType,
        status,
        taskType === 1 ? `${formatDate(arrive)}巡店` : `${formatDate(arrive)}样机盘点`,
        storeId,
        c.id,
        g.id,
        c.salesman,
        user,
        stamp(arrive),
        s.address,
        s.longitude,
        s.latitude,
        status === 0 ? null : stamp(leave),
        status === 0 ? null : s.address,
        status === 0 ? null : s.longitude,
        status === 0 ? null : s.latitude,
        status === 2 ? rng.int(70, 100) : null,
        stamp(arrive),
      );
    }
  }
}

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

/** The patrol area's own tables: frozen stores, indicators, sample models and task details. */
export function seedCruiseArea(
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
    // Remainder 4 picks the fifth store, then the fourteenth, the twenty-third and so on, in id
    // order.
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
        // Names stay distinct once the nine categories are used up: index 9 wraps to the first
        // category with the suffix 2, and index 17, the last of 18 rows, gives the ninth category
        // with 2.
        const name =
          i < CATEGORIES.length
            ? CATEGORIES[i]
            : `${CATEGORIES[i % CATEGORIES.length]}${Math.floor(i / CATEGORIES.length) + 1}`;
        // The count grows with the period: a draw of 3 gives 3 for period 1, 6 for period 2 and 3
        // * 3 * 4 = 36 for period 3.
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
    // Three outcomes: null for a task that is not rated, otherwise true from 80 points upwards.
    // The task list falls back to the same limit of 80 when a task has no stored verdict.
    const qualified = t.status === 2 ? (t.score ?? 0) >= 80 : null;
    const review =
      t.status === 2
        ? qualified
          ? '陈列规范，物料齐全，评为合格。'
          : '样机陈列不完整，价签缺失，请整改。'
        : null;
    const items =
      t.taskType === 1 ? [{ name: '门店陈列检查', describe: '检查主推机型陈列与价签', fileList: [] }] : [];
    // Two neighbouring products are taken, starting at the task id modulo 5. Task 12 takes the
    // products at index 2 and 3, gives the entries ids 120 and 121, and quantities 1 and 2. The
    // r3Code is built by the same formula as in cruise_models, so both places must change
    // together.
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
    // The verdict is stored as 1, 0 or null because better-sqlite3 does not bind booleans. A visit
    // has items and a null model column; an inventory has an empty item array and its model
    // object.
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
