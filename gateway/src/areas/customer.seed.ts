/*
 * Creates the demo customers and, in a separate step, the records that depend on them.
 * seedCustomers draws a place, a name and an organisation for each customer, writes it with its
 * stores and perhaps a salesman, and returns the ids per group for later seeding.
 * seedCustomerRecords reads the customers back and adds audit states, warnings and attachments. It
 * must run after the sale orders are written, because a customer without an order gets the highest
 * warning level.
 */
import { chineseName, mobile } from '../rng';
import type { CoreSeed, SeedCustomer } from '../seedKit';
import { ADDRESS_TREE, type Province } from './common.seed';
import { GROUPS, SALES_ORGS } from './team.seed';
import type Database from 'better-sqlite3';
import type { Rng } from '../rng';
import { formatDateTime } from '../time';
import { round2 } from '../values';
import { daysBetween, warningLevelOf } from './customer.rules';

/** The core seed of customers: customers with their stores, bound to the groups' salesmen. */

export const GRADES = ['A', 'B', 'C', 'D'];
export const LIFE_CYCLES = ['新客户', '成长期', '成熟期', '衰退期', '流失'];
const SHOP_WORDS = [
  '鑫达',
  '恒润',
  '华联',
  '家美',
  '百佳',
  '金辉',
  '顺发',
  '福满',
  '永信',
  '盛世',
  '乐家',
  '美居',
  '惠民',
  '大众',
  '新时代',
  '佳和',
  '嘉禾',
  '万家',
  '兴隆',
  '同创',
];
const SHOP_KINDS = ['电器商行', '家电城', '电器有限公司', '家电专卖店', '电器经营部', '家电连锁'];
const STREETS = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '文一路',
  '天目山路',
  '学院路',
  '新华路',
  '东风路',
  '青年路',
];

/**
 * One town together with the ids of all levels above it, as the customers table stores them.
 */
export interface Place {
  provinceId: number;
  cityId: number;
  districtId: number;
  townId: number;
  text: string;
  /**
   * The city name without its suffix, used as the start of shop names.
   */
  city: string;
}

/**
 * Flattens the nested address tree of one province into a list with one entry per town, so that a
 * random pick chooses among towns directly.
 */
export function placesOf(province: Province): Place[] {
  const out: Place[] = [];
  for (const [city, cityCode, districts] of province[2]) {
    for (const [district, districtCode, towns] of districts) {
      towns.forEach((town, i) => {
        // Town ids are derived from the district code and the town's position: the second town of
        // district 330106 becomes 330106002. Reordering the towns in the tree changes their ids.
        out.push({
          provinceId: Number(province[1]),
          cityId: Number(cityCode),
          districtId: Number(districtCode),
          townId: Number(districtCode) * 1000 + i + 1,
          text: `${province[0]}${city}${district}${town}`,
          city: city.replace('市', ''),
        });
      });
    }
  }
  return out;
}

/** Customers with stores per group; answers each group's customers. */
export function seedCustomers(seed: CoreSeed, membersOf: Map<number, number[]>): Map<number, SeedCustomer[]> {
  const { rng, ins, stamp, daysAgo } = seed;
  // Customers with stores, bound to the group's salesmen (some left unassigned).
  const addCustomer = ins(
    `INSERT INTO customers (customerLegalId, customerCode, customerName, contactName, contactPhone, grade, lifeCycle,
      vexoOrganizationId, operatorGroupId, provinceId, cityId, districtId, townId, address, status, createdOn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const addStore = ins(
    `INSERT INTO stores (customerId, storeCode, storeName, storePhone, address, longitude, latitude, status) VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const bind = ins(
    'INSERT INTO member_customers (operatorGroupMemberId, customerId, createdOn) VALUES (?, ?, ?)',
  );
  const memberStatus = ins('SELECT status FROM group_members WHERE id = ?');
  const customersOf = new Map<
    number,
    { id: number; org: number; stores: number[]; salesman: number | null }[]
  >();
  // Map centres as longitude, latitude, keyed by province id. A group in a province that is not
  // listed here would fail when its first store is placed.
  const centre: Record<number, [number, number]> = {
    330000: [120.15, 30.28],
    440000: [113.33, 23.13],
    510000: [104.06, 30.64],
    320000: [118.78, 32.06],
  };
  // Runs on across all groups and only grows, so no two customers share a legal entity id.
  let legal = 3100000000;
  for (const g of GROUPS) {
    const province = ADDRESS_TREE.find((p) => Number(p[1]) === g.province)!;
    const places = placesOf(province);
    const list: { id: number; org: number; stores: number[]; salesman: number | null }[] = [];
    // Members whose status is not 1 get no customers. The group needs an entry in membersOf,
    // though its list may be empty.
    const activeSalesmen = membersOf
      .get(g.id)!
      .filter((m) => (memberStatus.get(m) as { status: number }).status === 1);
    const count = rng.int(18, 26);
    for (let i = 0; i < count; i++) {
      const place = rng.pick(places);
      legal += rng.int(11, 997);
      const name = `${place.city}${rng.pick(SHOP_WORDS)}${rng.pick(SHOP_KINDS)}`;
      // Only approved organisations of the group qualify, so each group needs at least one with
      // auditStatus 1.
      const org = rng.pick(g.orgs.filter((o) => SALES_ORGS.find((s) => s.id === o)!.auditStatus === 1));
      const address = `${place.text}${rng.pick(STREETS)}${rng.int(1, 399)}号`;
      const created = stamp(daysAgo(rng.int(30, 730)));
      // better-sqlite3 types the new row id as number or bigint, hence the conversion. The
      // customer code takes the last seven digits of the legal id: 3100000500 gives C0000500.
      const id = Number(
        addCustomer.run(
          legal,
          `C${String(legal).slice(-7)}`,
          name,
          chineseName(rng),
          mobile(rng),
          rng.pick(GRADES),
          rng.pick(LIFE_CYCLES),
          org,
          g.id,
          place.provinceId,
          place.cityId,
          place.districtId,
          place.townId,
          address,
          created,
        ).lastInsertRowid,
      );
      const stores: number[] = [];
      // Stores are scattered up to 0.1 degrees around the province centre in each direction and
      // rounded to six decimals. The position is not derived from the town in the address.
      const [lng, lat] = centre[g.province];
      const storeCount = rng.int(1, 3);
      for (let s = 0; s < storeCount; s++) {
        // A lone store takes a plain suffix; otherwise the position picks one of three names,
        // which is why a customer cannot have more than three stores without a longer list.
        const storeName = storeCount === 1 ? `${name}门店` : `${name}${['旗舰店', '二分店', '三分店'][s]}`;
        stores.push(
          Number(
            addStore.run(
              id,
              `S${id}${s + 1}`,
              storeName,
              mobile(rng),
              `${place.text}${rng.pick(STREETS)}${rng.int(1, 399)}号`,
              Math.round((lng + (rng.next() - 0.5) * 0.2) * 1e6) / 1e6,
              Math.round((lat + (rng.next() - 0.5) * 0.2) * 1e6) / 1e6,
            ).lastInsertRowid,
          ),
        );
      }
      // About one customer in five stays without a salesman, as do all customers of a group with
      // no active member. The value is the group member's id, not a user id.
      let salesman: number | null = null;
      if (activeSalesmen.length > 0 && rng.chance(0.8)) {
        salesman = rng.pick(activeSalesmen);
        bind.run(salesman, id, created);
      }
      // These ids are what the patrol seeding uses to choose a store and carry over the salesman.
      list.push({ id, org, stores, salesman });
    }
    customersOf.set(g.id, list);
  }
  return customersOf;
}

/** Certificate types of the production environment, with their names. */
const CERTIFICATES: [type: string, name: string][] = [
  ['2782', '身份证'],
  ['2781', '营业执照'],
  ['2785', '税务登记证'],
  ['2784', '组织机构证'],
  ['2783', '预留印签'],
  ['40417', '开票类型'],
];

/** Pictures of the local portal that stand in for the photo of each kind of certificate. */
const PHOTOS: Record<string, string> = {
  '2782': 'images/document/idcard.png',
  '2781': 'images/document/license.png',
  '2785': 'images/document/tax.png',
  '2784': 'images/document/orgcode.png',
  '2783': 'images/document/seal.png',
  '40417': 'images/document/invoice.png',
};

/** The photo of the business premises: a shop front. */
const SHOP_PHOTO = 'images/document/shopfront.png';

/** The last sale order of every customer: when, how much, how many. */
function lastSales(db: Database.Database) {
  // The subquery finds one order per customer: type 1, not status 5, latest date, with the higher
  // id deciding between equal dates. The LEFT JOIN keeps customers without such an order, with
  // nulls in the order columns.
  return db
    .prepare(
      `SELECT c.id AS customerId, o.orderDate, o.totalAmount, o.totalQuantity
       FROM customers c
       LEFT JOIN orders o ON o.id = (SELECT id FROM orders WHERE customerId = c.id AND orderType = 1 AND status != 5
                                      ORDER BY orderDate DESC, id DESC LIMIT 1)
       ORDER BY c.id`,
    )
    .all() as {
    customerId: number;
    orderDate: string | null;
    totalAmount: number | null;
    totalQuantity: number | null;
  }[];
}

/** Audit states, warnings and certificates of the seeded customers. */
export function seedCustomerRecords(db: Database.Database, rng: Rng, now: Date): void {
  const stamp = formatDateTime(now);
  const customers = db.prepare('SELECT id FROM customers ORDER BY id').all() as { id: number }[];
  // Most customers are approved; a few are still being set up or were sent back.
  const addState = db.prepare(
    'INSERT INTO customer_states (customerId, auditState, checkStatus) VALUES (?, ?, ?)',
  );
  for (const { id } of customers) {
    // One draw is compared with rising limits, giving about 8 % initial, 6 % in review, 6 %
    // returned and 80 % done. Only the done state gets checkStatus 3, the value that allows
    // editing.
    const r = rng.next();
    if (r < 0.08) addState.run(id, 0, 1);
    else if (r < 0.14) addState.run(id, 1, 1);
    else if (r < 0.2) addState.run(id, 2, 1);
    else addState.run(id, 3, 3);
  }
  // A customer without a sale for a while is warned, more sharply the longer it lasts.
  const addWarning = db.prepare(
    `INSERT INTO customer_warning_records (customerId, warningLevel, lastOrderTime, customerOrderAmount, customerOrderQuantity, createdOn)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const s of lastSales(db)) {
    const level = warningLevelOf(s.orderDate ? daysBetween(s.orderDate, now) : null);
    // Level 0 means the last sale is recent enough, and such customers get no warning row.
    if (level === 0) continue;
    // The order time is reduced to the start of its day. Amount and quantity become 0 without a
    // sale, because their columns do not accept null.
    addWarning.run(
      s.customerId,
      level,
      s.orderDate ? s.orderDate.slice(0, 10) + ' 00:00:00' : null,
      round2(s.totalAmount ?? 0),
      s.totalQuantity ?? 0,
      stamp,
    );
  }
  // Certificates: identity card, licence and seal always, the others now and then, and once in a
  // while a paper of a kind the app has no name for.
  const addAttachment = db.prepare(
    'INSERT INTO customer_attachments (customerId, name, type, filePath, sequence) VALUES (?, ?, ?, ?, ?)',
  );
  for (const { id } of customers) {
    // Counts only the papers really added, so the sequence of each customer starts at 0 and has no
    // gaps when optional ones are skipped.
    let seq = 0;
    for (const [type, name] of CERTIFICATES) {
      const required = type === '2782' || type === '2781' || type === '2783';
      if (!required && !rng.chance(0.4)) continue;
      // The picture is looked up by the same type code, so a new entry in CERTIFICATES also needs
      // one in PHOTOS; filePath must not be null.
      addAttachment.run(id, name + '.jpg', type, PHOTOS[type], seq++);
    }
    // Type 9999 is absent from CERTIFICATES on purpose of the case named above: about a fifth of
    // the customers carry a paper whose type has no listed name.
    if (rng.chance(0.2)) addAttachment.run(id, '经营场所照片', '9999', SHOP_PHOTO, seq++);
  }
}
