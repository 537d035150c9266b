import { chineseName, mobile, type Rng } from '../rng';
import { addDays, formatDate } from '../time';
import { withCents } from '../money';
import type { CoreSeed, SeedCustomer, SeedProduct } from '../seedKit';
import { GROUPS } from './team.seed';

/** The core seed of orders: products, and orders with items, freight bills, commissions and cash-outs. */

const PRODUCT_LINES = [
  {
    category: '电视',
    items: [
      ['ZT-85U9 85英寸量子点电视', 12999],
      ['ZT-75U8 75英寸4K智慧屏', 7999],
      ['ZT-65E7 65英寸4K电视', 3999],
      ['ZT-55E5 55英寸全面屏电视', 2599],
      ['ZT-43A3 43英寸高清电视', 1299],
    ],
  },
  {
    category: '冰箱',
    items: [
      ['BX-618WG 618升对开门冰箱', 6999],
      ['BX-470FD 470升法式多门冰箱', 4599],
      ['BX-258T 258升三门冰箱', 2199],
      ['BX-180S 180升双门冰箱', 1399],
    ],
  },
  {
    category: '洗衣机',
    items: [
      ['XY-12D 12公斤洗烘一体机', 5299],
      ['XY-10G 10公斤滚筒洗衣机', 2899],
      ['XY-8B 8公斤波轮洗衣机', 1199],
    ],
  },
  {
    category: '空调',
    items: [
      ['KT-72LW 3匹立柜式空调', 7599],
      ['KT-35GW 1.5匹变频挂机', 2999],
      ['KT-26GW 大1匹变频挂机', 2399],
    ],
  },
  {
    category: '厨电',
    items: [
      ['CD-J58 侧吸式油烟机', 3299],
      ['CD-Z20 嵌入式燃气灶', 1599],
      ['CD-Q12 13套洗碗机', 4299],
    ],
  },
] as const;

const CARRIERS = ['顺丰速运', '德邦物流', '安能物流', '中通快运', '京东物流'];

/** The products; answers them as the orders draw them. */
export function seedProducts(seed: CoreSeed): SeedProduct[] {
  const { rng, ins } = seed;
  // Products.
  const addProduct = ins(
    'INSERT INTO products (productCode, productName, category, productGrade, productLifeCycle, price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const products: { id: number; code: string; name: string; grade: string; life: string; price: number }[] =
    [];
  for (const line of PRODUCT_LINES) {
    for (const [name, price] of line.items) {
      const code = name.split(' ')[0];
      const grade = price >= 5000 ? '高端' : price >= 2500 ? '中端' : '入门';
      const life = rng.pick(['新品', '主销', '主销', '退市']);
      const id = Number(
        addProduct.run(code, name.split(' ')[1], line.category, grade, life, price).lastInsertRowid,
      );
      products.push({ id, code, name: name.split(' ')[1], grade, life, price });
    }
  }
  return products;
}

/** Orders over the last two years per group, with cash-out applications in every state. */
export function seedOrders(
  seed: CoreSeed,
  customersOf: Map<number, SeedCustomer[]>,
  products: SeedProduct[],
): void {
  const { rng, now, ins, stamp, daysAgo } = seed;
  // Orders over the last two years with items, freight bills and commissions.
  const addOrder = ins(
    `INSERT INTO orders (orderNo, customerId, storeId, operatorGroupId, salesmanId, vexoOrganizationId, orderType, status, totalQuantity, totalAmount, orderDate, createdOn, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addItem = ins(
    `INSERT INTO order_items (orderId, productId, productCode, productName, productGrade, productLifeCycle, quantity, price, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addBill = ins(
    `INSERT INTO freight_bills (orderId, billNo, carrierName, driverName, driverPhone, quantity, status, sendTime, signTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addCommission = ins(
    `INSERT INTO commissions (orderId, operatorGroupId, vexoOrganizationId, salesmanId, commissionType, status, rate, amount, cashingId, createdOn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addCashing = ins(
    `INSERT INTO cashings (applyNo, operatorGroupId, vexoOrganizationId, amount, status, applyTime, auditTime, auditRemark, invoiceFileMongoKey, logisticsNo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setCashingAmount = ins('UPDATE cashings SET amount = ROUND(amount + ?, 2) WHERE id = ?');
  let orderSeq = 0;
  for (const g of GROUPS) {
    const customers = customersOf.get(g.id)!;
    // Cash-out applications in every state, per organisation of the group.
    const cashingsByOrg = new Map<number, number[]>();
    let applySeq = 0;
    for (const org of new Set(customers.map((c) => c.org))) {
      const ids: number[] = [];
      for (let status = 0; status <= 6; status++) {
        const applied = daysAgo(rng.int(20, 400));
        const audited = status >= 2 ? stamp(addDays(applied, rng.int(1, 10))) : null;
        const remark =
          status === 3 ? '金额与订单不符，请核对后重新申请' : status === 6 ? '发票抬头有误，请重新上传' : '';
        const logistics =
          status >= 4 && rng.chance(0.5) ? `SF${rng.int(100000000, 999999999)}${rng.int(100, 999)}` : null;
        applySeq++;
        ids.push(
          Number(
            addCashing.run(
              `TX${g.id}${String(org).slice(-2)}${String(applySeq).padStart(5, '0')}`,
              g.id,
              org,
              0,
              status,
              stamp(applied),
              audited,
              remark,
              null,
              logistics,
            ).lastInsertRowid,
          ),
        );
      }
      cashingsByOrg.set(org, ids);
    }
    type Product = (typeof products)[number];
    /** One order of the group with its items, freight bills and commission, drawn from `r`. */
    const writeOrder = (
      r: Rng,
      c: SeedCustomer,
      date: Date,
      day: number,
      isReturn: boolean,
      status: number,
      chosen: Product[],
    ) => {
      const sign = isReturn ? -1 : 1;
      const items = withCents(
        chosen.map((p) => {
          const quantity = r.int(1, isReturn ? 3 : 20);
          const price = Math.round(p.price * (0.88 + r.next() * 0.1) * 100) / 100;
          return {
            p,
            quantity: sign * quantity,
            price,
            amount: Math.round(sign * quantity * price * 100) / 100,
          };
        }),
      );
      const totalQuantity = items.reduce((s, it) => s + it.quantity, 0);
      const totalAmount = Math.round(items.reduce((s, it) => s + it.amount, 0) * 100) / 100;
      orderSeq++;
      const orderNo = `SO${formatDate(date).replace(/-/g, '')}${String(orderSeq).padStart(5, '0')}`;
      const orderId = Number(
        addOrder.run(
          orderNo,
          c.id,
          r.pick(c.stores),
          g.id,
          c.salesman,
          c.org,
          isReturn ? 2 : 1,
          status,
          totalQuantity,
          totalAmount,
          formatDate(date),
          stamp(date),
          isReturn ? '客户退货' : r.chance(0.2) ? '请尽快安排送货' : '',
        ).lastInsertRowid,
      );
      for (const it of items)
        addItem.run(
          orderId,
          it.p.id,
          it.p.code,
          it.p.name,
          it.p.grade,
          it.p.life,
          it.quantity,
          it.price,
          it.amount,
        );
      if (status >= 3 && status !== 5) {
        const bills = Math.abs(totalQuantity) > 10 ? 2 : 1;
        for (let b = 0; b < bills; b++) {
          const sent = addDays(date, 1 + b);
          const signed = status === 4 ? stamp(addDays(sent, r.int(1, 3))) : null;
          addBill.run(
            orderId,
            `YD${orderNo.slice(2)}${b + 1}`,
            r.pick(CARRIERS),
            chineseName(r),
            mobile(r),
            b === 0 && bills === 2
              ? Math.ceil(Math.abs(totalQuantity) / 2)
              : Math.abs(totalQuantity) - (bills === 2 ? Math.ceil(Math.abs(totalQuantity) / 2) : 0),
            signed ? 2 : 1,
            stamp(sent),
            signed,
          );
        }
      }
      if (status === 4) {
        const rate = r.pick([0.01, 0.015, 0.02, 0.03]);
        const amount = Math.round(totalAmount * rate * 100) / 100;
        // Older commissions have been applied for; recent ones are still valid for cash-out.
        let cStatus = day < 90 ? 0 : r.pick([0, 1, 2, 2, 3]);
        let cashingId: number | null = null;
        if (cStatus === 1 || cStatus === 2) {
          const pool = cashingsByOrg.get(c.org)!;
          cashingId = cStatus === 1 ? r.pick(pool.slice(0, 2)) : r.pick(pool.slice(2));
          setCashingAmount.run(amount, cashingId);
        }
        if (isReturn && cStatus === 3) cStatus = 0;
        addCommission.run(
          orderId,
          g.id,
          c.org,
          c.salesman,
          isReturn ? 2 : 1,
          cStatus,
          rate,
          amount,
          cashingId,
          stamp(addDays(date, 7)),
        );
      }
    };
    /** Order status by age: the last days' orders are still moving, older ones have arrived. */
    const statusByAge = (r: Rng, day: number, mayCancel: boolean) =>
      day < 3 ? r.pick([1, 2]) : day < 10 ? r.pick([2, 3, 4]) : mayCancel && r.chance(0.05) ? 5 : 4;

    const count = rng.int(120, 170);
    for (let i = 0; i < count; i++) {
      const c = rng.pick(customers);
      const day = rng.int(0, 729);
      const date = daysAgo(day);
      const isReturn = rng.chance(0.06);
      const status = statusByAge(rng, day, true);
      const lines = rng.int(1, 4);
      const chosen: Product[] = [];
      for (let l = 0; l < lines; l++) {
        const p = rng.pick(products);
        if (!chosen.includes(p)) chosen.push(p);
      }
      writeOrder(rng, c, date, day, isReturn, status, chosen);
    }

    // The draws above may leave an organisation without sales in the weeks the reports open on.
    // Every organisation the group sells through gets sales in each month of the current quarter
    // up to today: in the current month four orders of different customers (different salesmen
    // where the organisation has them) that together hold every product grade and life cycle,
    // two in each earlier month of the quarter. A derived generator leaves the draws above as
    // they were.
    const recent = rng.fork(`recent-sales-${g.id}`);
    const months = monthsOfQuarterSoFar(now);
    for (const org of new Set(customers.map((c) => c.org))) {
      const buyers = spreadOverSalesmen(
        recent,
        customers.filter((c) => c.org === org),
      );
      months.forEach((month, m) => {
        const orders = m === months.length - 1 ? 4 : 2;
        for (let i = 0; i < orders; i++) {
          const date = momentIn(recent, month.first, month.last, now);
          const day = Math.floor((now.getTime() - date.getTime()) / 864e5);
          const chosen: Product[] = [];
          for (const p of [
            pickOr(
              recent,
              products.filter((x) => x.grade === PRODUCT_GRADES[i % 3]),
            ),
            pickOr(
              recent,
              products.filter((x) => x.life === PRODUCT_LIFE_CYCLES[i % 3]),
            ),
          ])
            if (p && !chosen.includes(p)) chosen.push(p);
          if (!chosen.length) chosen.push(recent.pick(products));
          const buyer = buyers[(i + (months.length - 1 - m) * 4) % buyers.length];
          writeOrder(recent, buyer, date, day, false, statusByAge(recent, day, false), chosen);
        }
      });
    }
  }
}

const PRODUCT_GRADES = ['高端', '中端', '入门'];
const PRODUCT_LIFE_CYCLES = ['新品', '主销', '退市'];

function pickOr<T>(rng: Rng, items: readonly T[]): T | undefined {
  return items.length ? rng.pick(items) : undefined;
}

/**
 * The customers in a drawn order, dealt out by salesman: one customer of each salesman in turn,
 * customers without a salesman last, so neighbours in the list have different salesmen.
 */
function spreadOverSalesmen(rng: Rng, customers: SeedCustomer[]): SeedCustomer[] {
  const shuffled = [...customers];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const bySalesman = new Map<number, SeedCustomer[]>();
  const unassigned: SeedCustomer[] = [];
  for (const c of shuffled) {
    if (c.salesman === null) unassigned.push(c);
    else bySalesman.set(c.salesman, [...(bySalesman.get(c.salesman) ?? []), c]);
  }
  const out: SeedCustomer[] = [];
  const queues = [...bySalesman.values()];
  for (let round = 0; queues.some((q) => q.length > round); round++)
    for (const q of queues) if (q.length > round) out.push(q[round]);
  return [...out, ...unassigned];
}

/** The months of the quarter of `now` up to its own, each as its first day and its last day so far. */
function monthsOfQuarterSoFar(now: Date): { first: Date; last: Date }[] {
  const year = now.getFullYear();
  const current = now.getMonth();
  const months: { first: Date; last: Date }[] = [];
  for (let m = current - (current % 3); m <= current; m++) {
    const last = m === current ? now.getDate() : new Date(year, m + 1, 0).getDate();
    months.push({ first: new Date(year, m, 1), last: new Date(year, m, last) });
  }
  return months;
}

/** A working-hours moment on a day from `first` to `last` (same month), never later than `now`. */
function momentIn(rng: Rng, first: Date, last: Date, now: Date): Date {
  const d = new Date(first.getFullYear(), first.getMonth(), rng.int(first.getDate(), last.getDate()));
  d.setHours(rng.int(8, 19), rng.int(0, 59), rng.int(0, 59), 0);
  if (d.getTime() <= now.getTime()) return d;
  // Today before working hours, or later today: some minutes ago, but not before today began.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new Date(Math.max(today.getTime(), now.getTime() - rng.int(1, 90) * 60000));
}
