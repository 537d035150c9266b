import type Database from 'better-sqlite3';
import type { Area } from '../context';
import type { Rng } from '../rng';
import { hashPassword } from '../passwords';
import { formatDate, formatDateTime } from '../time';

/**
 * Bench mode (GATEWAY_BENCH=1): a sign-in whose only group is large, so `npm run bench` can time
 * the long lists. The group has 1000 members (the account itself is the first, as administrator)
 * and 500 customers with one sale each in the running month, so the distribution list is full;
 * it also has sales targets for the running month, quarter and year. Without the setting this
 * area adds nothing.
 */

export const BENCH_ACCOUNT = {
  userId: 19001,
  loginName: 'benchlead',
  userName: '基准负责人',
  phone: '13500135000',
};
export const BENCH_GROUP_ID = 9001;
/**
 * Names are padded to four digits for members and three for customers, and the patterns below
 * demand exactly that; counts above 9999 or 999 would produce names that no longer match.
 */
export const BENCH_MEMBERS = 1000;
export const BENCH_CUSTOMERS = 500;
/** How the rows are named, so the bench can tell them on screen. */
export const BENCH_MEMBER_PATTERN = '^基准成员\\d{4}$';
export const BENCH_CUSTOMER_PATTERN = '^基准客户\\d{3}$';
const memberName = (n: number) => `基准成员${String(n).padStart(4, '0')}`;
const customerName = (n: number) => `基准客户${String(n).padStart(3, '0')}`;

/**
 * The same organisation id goes on the group, the customers, the orders and the tasks; the sales
 * reports filter by it, so the values must agree.
 */
const BENCH_ORG = 810001;
const ARCHIVE = 69001;

/**
 * Takes 1, true, yes or on in any letter case and with outer spaces; an unset variable or other
 * text means off.
 */
export function benchModeOn(env: Record<string, string | undefined> = process.env): boolean {
  return /^(1|true|yes|on)$/i.test((env.GATEWAY_BENCH ?? '').trim());
}

function seedBench(db: Database.Database, rng: Rng, now: Date, password: string): void {
  const stamp = formatDateTime(now);
  // The bench account has the demo accounts' password (GATEWAY_DEMO_PASSWORD).
  const hash = hashPassword(password);
  db.prepare(
    'INSERT INTO users (userId, loginName, userName, phone, passwordHash, status, createdOn) VALUES (?, ?, ?, ?, ?, 1, ?)',
  ).run(
    BENCH_ACCOUNT.userId,
    BENCH_ACCOUNT.loginName,
    BENCH_ACCOUNT.userName,
    BENCH_ACCOUNT.phone,
    hash,
    stamp,
  );
  db.prepare('INSERT INTO operator_groups VALUES (?, ?, ?, ?, ?, ?)').run(
    BENCH_GROUP_ID,
    '基准测试团队',
    ARCHIVE,
    1,
    '基准测试电器有限公司',
    stamp,
  );
  db.prepare('INSERT INTO group_orgs VALUES (?, ?)').run(BENCH_GROUP_ID, BENCH_ORG);
  db.prepare('INSERT INTO user_groups VALUES (?, ?, ?)').run(BENCH_ACCOUNT.userId, BENCH_GROUP_ID, 0);

  const addMember = db.prepare(
    `INSERT INTO group_members (operatorGroupId, operatorArchiveId, memberName, memberPhone, type, status, userId, createdOn, modifyTime)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const memberIds: number[] = [];
  for (let n = 1; n <= BENCH_MEMBERS; n++) {
    const lead = n === 1;
    const phone = lead ? BENCH_ACCOUNT.phone : `155${String(n).padStart(8, '0')}`;
    const id = addMember.run(
      BENCH_GROUP_ID,
      ARCHIVE,
      memberName(n),
      phone,
      lead ? 1 : 2,
      lead ? BENCH_ACCOUNT.userId : null,
      stamp,
      stamp,
    ).lastInsertRowid;
    memberIds.push(Number(id));
  }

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
  if (!products.length) throw new Error('bench seed: the core seed made no product');
  const addCustomer = db.prepare(
    `INSERT INTO customers (customerLegalId, customerCode, customerName, contactName, contactPhone, grade, lifeCycle,
      vexoOrganizationId, operatorGroupId, address, status, createdOn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (orderNo, customerId, storeId, operatorGroupId, salesmanId, vexoOrganizationId, orderType, status, totalQuantity, totalAmount, orderDate, createdOn, remark)
     VALUES (?, ?, NULL, ?, ?, ?, 1, 4, ?, ?, ?, ?, '')`,
  );
  const addItem = db.prepare(
    `INSERT INTO order_items (orderId, productId, productCode, productName, productGrade, productLifeCycle, quantity, price, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The app asks for the month of the device's clock; when the gateway's "now" is fixed to another
  // month, that month gets the same sales too.
  const months = [now, new Date()].filter(
    (d, i, all) =>
      all.findIndex((o) => o.getFullYear() === d.getFullYear() && o.getMonth() === d.getMonth()) === i,
  );
  let orderSeq = 0;
  for (let n = 1; n <= BENCH_CUSTOMERS; n++) {
    const customerId = Number(
      addCustomer.run(
        9_000_000 + n,
        `JZ${String(n).padStart(5, '0')}`,
        customerName(n),
        memberName(n + 1),
        `156${String(n).padStart(8, '0')}`,
        rng.pick(['A', 'B', 'C', 'D']),
        rng.pick(['成长期', '成熟期']),
        BENCH_ORG,
        BENCH_GROUP_ID,
        '浙江省杭州市西湖区文一路' + n + '号',
        stamp,
      ).lastInsertRowid,
    );
    for (const month of months) {
      const product = products[n % products.length];
      // Falling amounts, so the list's order (by amount) is the customers' order.
      const quantity = 1 + ((BENCH_CUSTOMERS - n) % 7);
      const amount = Math.round((BENCH_CUSTOMERS + 1 - n) * 1000 + quantity);
      const date = benchOrderDay(month, n, now);
      orderSeq++;
      const orderId = Number(
        addOrder.run(
          `JZ${formatDate(date).replace(/-/g, '')}${String(orderSeq).padStart(6, '0')}`,
          customerId,
          BENCH_GROUP_ID,
          memberIds[n % memberIds.length],
          BENCH_ORG,
          quantity,
          amount,
          formatDateTime(date),
          formatDateTime(date),
        ).lastInsertRowid,
      );
      addItem.run(
        orderId,
        product.id,
        product.productCode,
        product.productName,
        product.productGrade,
        product.productLifeCycle,
        quantity,
        Math.round((amount / quantity) * 100) / 100,
        amount,
      );
    }
  }

  const addTask = db.prepare(
    `INSERT INTO tasks (taskId, taskHeadId, branchId, orgId, taskType, periodType, periodYear, periodQuarter, periodMonthly, activityName,
      activityStartTime, activityEndTime, childCompanyName, target, completed, number, completedNumber, bool, status)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, '华东销售分公司', ?, 0, ?, 0, 0, 1)`,
  );
  let taskSeq = 0;
  const task = (
    periodType: number,
    start: Date,
    end: Date,
    quarter: string,
    monthly: string,
    name: string,
    target: number,
  ) => {
    taskSeq++;
    addTask.run(
      `JZRW${String(taskSeq).padStart(5, '0')}`,
      79000 + taskSeq,
      BENCH_ORG,
      BENCH_GROUP_ID,
      periodType,
      String(start.getFullYear()),
      quarter,
      monthly,
      name,
      `${formatDate(start)} 00:00:00`,
      `${formatDate(end)} 23:59:59`,
      target,
      Math.round((target * 10000) / 3000),
    );
  };
  for (const month of months) {
    const y = month.getFullYear();
    const m = month.getMonth() + 1;
    const q = Math.ceil(m / 3);
    task(
      3,
      new Date(y, m - 1, 1),
      new Date(y, m, 0),
      '',
      String(m).padStart(2, '0'),
      `${y}年${m}月销售目标`,
      15000,
    );
    task(
      2,
      new Date(y, (q - 1) * 3, 1),
      new Date(y, q * 3, 0),
      `0${q}`,
      '',
      `${y}年第${q}季度销售目标`,
      40000,
    );
    task(1, new Date(y, 0, 1), new Date(y, 11, 31), '', '', `${y}年度销售目标`, 150000);
  }
}

export const benchArea: Area = {
  name: 'bench',
  seed(db, rng, { now, settings }) {
    if (!benchModeOn()) return;
    seedBench(db, rng.fork('bench'), now, settings.demoPassword);
  },
  register() {
    // Bench mode adds data only; the paths are those of the other areas.
  },
};

export default benchArea;

/**
 * The day of a bench month that order `n` falls on: spread over the month's days up to today's (the
 * whole month for a month gone by), so "this month" holds all of its orders whatever the day of the
 * run; an order on today's date is put at its first minute, never after now.
 */
export function benchOrderDay(month: Date, n: number, now: Date): Date {
  const clocks = [now, new Date()];
  const current = clocks.find(
    (c) => c.getFullYear() === month.getFullYear() && c.getMonth() === month.getMonth(),
  );
  const lastDay = current
    ? current.getDate()
    : new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const day = 1 + (n % lastDay);
  return new Date(month.getFullYear(), month.getMonth(), day, current && day === lastDay ? 0 : 10, 0, 0);
}
