import type Database from 'better-sqlite3';
import { chineseName, mobile, type Rng } from './rng';
import { hashPassword } from './passwords';
import { addDays, formatDate, formatDateTime } from './time';
import type { SeedContext } from './context';
import { withCents } from './money';
import { applyStorePositions } from './seedPositions';

/** The demo accounts; all share the password of the setting GATEWAY_DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = [
  {
    userId: 10001,
    loginName: 'zhangwei',
    userName: '张伟',
    phone: '13800138000',
    groups: [1, 2],
    note: '团队负责人，两个团队',
  },
  { userId: 10002, loginName: 'lina', userName: '李娜', phone: '13900139000', groups: [1], note: '业务员' },
  {
    userId: 10003,
    loginName: 'wangqiang',
    userName: '王强',
    phone: '13700137000',
    groups: [3, 4],
    note: '团队负责人',
  },
  {
    userId: 10004,
    loginName: 'zhaomin',
    userName: '赵敏',
    phone: '13600136000',
    groups: [],
    note: '尚无团队',
  },
] as const;

export const DEFAULT_DEMO_PASSWORD = 'Zentavo@2024';

/**
 * The demo accounts as printed at start. The documented default password is shown; one set through
 * GATEWAY_DEMO_PASSWORD is the operator's own and is not echoed.
 */
export function demoAccountsText(settings: { demoPassword: string }): string {
  const shown =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '（GATEWAY_DEMO_PASSWORD 所设）';
  const lines = DEMO_ACCOUNTS.map(
    (u) => `  ${u.loginName.padEnd(10)} ${shown.padEnd(14)} ${u.phone}  ${u.userName}（${u.note}）`,
  );
  return ['演示账号（账号 / 密码 / 手机号）:', ...lines].join('\n');
}

export const SALES_ORGS = [
  { id: 810001, name: '华东销售分公司', code: 'HD01', auditStatus: 1 },
  { id: 810002, name: '浙江销售分公司', code: 'ZJ01', auditStatus: 1 },
  { id: 810003, name: '华南销售分公司', code: 'HN01', auditStatus: 1 },
  { id: 810004, name: '西南销售分公司', code: 'XN01', auditStatus: 1 },
  { id: 810005, name: '江苏销售分公司', code: 'JS01', auditStatus: 1 },
  { id: 810006, name: '华中销售分公司（筹）', code: 'HZ01', auditStatus: 0 },
  { id: 810007, name: '电商直营事业部', code: 'DS01', auditStatus: 0 },
];

/** Groups: id, name, archive, type, operator, sales organisations, province code of its customers. */
export const GROUPS = [
  {
    id: 1,
    groupName: '杭州西湖运营团队',
    operatorArchiveId: 60001,
    operatorType: 1,
    operatorName: '杭州鑫达电器有限公司',
    orgs: [810002, 810001, 810006],
    province: 330000,
  },
  {
    id: 2,
    groupName: '宁波海曙运营团队',
    operatorArchiveId: 60002,
    operatorType: 2,
    operatorName: '宁波恒润家电贸易有限公司',
    orgs: [810002],
    province: 330000,
  },
  {
    id: 3,
    groupName: '广州天河运营团队',
    operatorArchiveId: 60003,
    operatorType: 1,
    operatorName: '广州粤美电器有限公司',
    orgs: [810003, 810007],
    province: 440000,
  },
  {
    id: 4,
    groupName: '成都武侯运营团队',
    operatorArchiveId: 60004,
    operatorType: 2,
    operatorName: '成都天府家电连锁有限公司',
    orgs: [810004],
    province: 510000,
  },
  {
    id: 5,
    groupName: '南京鼓楼运营团队',
    operatorArchiveId: 60005,
    operatorType: 1,
    operatorName: '南京金陵电器商贸有限公司',
    orgs: [810005, 810001],
    province: 320000,
  },
];

type Town = string;
type District = [name: string, code: string, towns: Town[]];
type City = [name: string, code: string, districts: District[]];
type Province = [name: string, code: string, cities: City[]];

export const ADDRESS_TREE: Province[] = [
  [
    '浙江省',
    '330000',
    [
      [
        '杭州市',
        '330100',
        [
          ['西湖区', '330106', ['北山街道', '西溪街道', '灵隐街道', '转塘街道']],
          ['拱墅区', '330105', ['米市巷街道', '湖墅街道', '小河街道']],
          ['余杭区', '330110', ['五常街道', '闲林街道', '仓前街道']],
        ],
      ],
      [
        '宁波市',
        '330200',
        [
          ['海曙区', '330203', ['南门街道', '鼓楼街道', '白云街道']],
          ['鄞州区', '330212', ['钟公庙街道', '首南街道', '中河街道']],
        ],
      ],
    ],
  ],
  [
    '广东省',
    '440000',
    [
      [
        '广州市',
        '440100',
        [
          ['天河区', '440106', ['石牌街道', '天河南街道', '林和街道', '五山街道']],
          ['越秀区', '440104', ['北京街道', '农林街道', '东山街道']],
        ],
      ],
      [
        '深圳市',
        '440300',
        [
          ['南山区', '440305', ['南头街道', '粤海街道', '蛇口街道']],
          ['福田区', '440304', ['园岭街道', '华强北街道', '香蜜湖街道']],
        ],
      ],
    ],
  ],
  [
    '四川省',
    '510000',
    [
      [
        '成都市',
        '510100',
        [
          ['武侯区', '510107', ['浆洗街街道', '玉林街道', '火车南站街道']],
          ['锦江区', '510104', ['春熙路街道', '书院街街道', '牛市口街道']],
          ['成华区', '510108', ['猛追湾街道', '建设路街道', '府青路街道']],
        ],
      ],
    ],
  ],
  [
    '江苏省',
    '320000',
    [
      [
        '南京市',
        '320100',
        [
          ['鼓楼区', '320106', ['华侨路街道', '湖南路街道', '宁海路街道']],
          ['玄武区', '320102', ['新街口街道', '梅园新村街道', '玄武门街道']],
        ],
      ],
      ['苏州市', '320500', [['姑苏区', '320508', ['平江街道', '观前街道', '双塔街道']]]],
    ],
  ],
];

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

const GRADES = ['A', 'B', 'C', 'D'];
const LIFE_CYCLES = ['新客户', '成长期', '成熟期', '衰退期', '流失'];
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
const CARRIERS = ['顺丰速运', '德邦物流', '安能物流', '中通快运', '京东物流'];

interface Place {
  provinceId: number;
  cityId: number;
  districtId: number;
  townId: number;
  text: string;
  city: string;
}

function placesOf(province: Province): Place[] {
  const out: Place[] = [];
  for (const [city, cityCode, districts] of province[2]) {
    for (const [district, districtCode, towns] of districts) {
      towns.forEach((town, i) => {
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

/** Seeds the core tables. Dates are relative to `now`, so the demo always shows the last two years. */
export function seedCore(db: Database.Database, rng: Rng, { settings, now }: SeedContext): void {
  const ins = (sql: string) => db.prepare(sql);
  const stamp = (d: Date) => formatDateTime(d);
  const daysAgo = (n: number, hour = rng.int(8, 19)) => {
    const d = addDays(now, -n);
    d.setHours(hour, rng.int(0, 59), rng.int(0, 59), 0);
    // Nothing happened later than now: today's events move back before it.
    return d.getTime() > now.getTime()
      ? new Date(now.getTime() - (d.getTime() - now.getTime()) / 10 - 60000)
      : d;
  };

  // Addresses: ids are the area codes (towns get their district code and a three-digit number).
  const addAddress = ins(
    'INSERT INTO addresses (id, addressName, srcCode, parentId, level) VALUES (?, ?, ?, ?, ?)',
  );
  // The root of the tree has the id 1; its children are the provinces.
  addAddress.run(1, '中国', '100000', 0, 0);
  for (const [pName, pCode, cities] of ADDRESS_TREE) {
    addAddress.run(Number(pCode), pName, pCode, 1, 1);
    for (const [cName, cCode, districts] of cities) {
      addAddress.run(Number(cCode), cName, cCode, Number(pCode), 2);
      for (const [dName, dCode, towns] of districts) {
        addAddress.run(Number(dCode), dName, dCode, Number(cCode), 3);
        towns.forEach((t, i) => {
          const id = Number(dCode) * 1000 + i + 1;
          addAddress.run(id, t, String(id), Number(dCode), 4);
        });
      }
    }
  }

  const addOrg = ins('INSERT INTO sales_orgs VALUES (?, ?, ?, ?)');
  for (const o of SALES_ORGS) addOrg.run(o.id, o.name, o.code, o.auditStatus);

  const addUser = ins(
    'INSERT INTO users (userId, loginName, userName, phone, passwordHash, status, createdOn) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  for (const u of DEMO_ACCOUNTS)
    addUser.run(
      u.userId,
      u.loginName,
      u.userName,
      u.phone,
      hashPassword(settings.demoPassword),
      stamp(daysAgo(800, 9)),
    );

  const addGroup = ins('INSERT INTO operator_groups VALUES (?, ?, ?, ?, ?, ?)');
  const addGroupOrg = ins('INSERT INTO group_orgs VALUES (?, ?)');
  for (const g of GROUPS) {
    addGroup.run(
      g.id,
      g.groupName,
      g.operatorArchiveId,
      g.operatorType,
      g.operatorName,
      stamp(daysAgo(760, 10)),
    );
    for (const o of g.orgs) addGroupOrg.run(g.id, o);
  }
  const addUserGroup = ins('INSERT INTO user_groups VALUES (?, ?, ?)');
  for (const u of DEMO_ACCOUNTS) u.groups.forEach((gid, i) => addUserGroup.run(u.userId, gid, i));

  // Members: the demo users first (administrator of the groups they lead), then salesmen.
  const addMember = ins(
    `INSERT INTO group_members (operatorGroupId, operatorArchiveId, memberName, memberPhone, type, status, userId, createdOn, modifyTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const membersOf = new Map<number, number[]>();
  const usedPhones = new Set<string>(DEMO_ACCOUNTS.map((u) => u.phone));
  for (const g of GROUPS) {
    const ids: number[] = [];
    for (const u of DEMO_ACCOUNTS) {
      if (!(u.groups as readonly number[]).includes(g.id)) continue;
      const admin = u.loginName !== 'lina';
      const created = stamp(daysAgo(700, 10));
      ids.push(
        Number(
          addMember.run(
            g.id,
            g.operatorArchiveId,
            u.userName,
            u.phone,
            admin ? 1 : 2,
            1,
            u.userId,
            created,
            created,
          ).lastInsertRowid,
        ),
      );
    }
    const count = rng.int(12, 18);
    for (let i = 0; i < count; i++) {
      let phone = mobile(rng);
      while (usedPhones.has(phone)) phone = mobile(rng);
      usedPhones.add(phone);
      const frozen = rng.chance(0.2);
      const createdDays = rng.int(60, 700);
      const created = stamp(daysAgo(createdDays));
      const modified = frozen ? stamp(daysAgo(rng.int(1, Math.min(createdDays, 200)))) : created;
      const admin = ids.length === 0 && i === 0;
      ids.push(
        Number(
          addMember.run(
            g.id,
            g.operatorArchiveId,
            chineseName(rng),
            phone,
            admin ? 1 : 2,
            frozen ? 0 : 1,
            null,
            created,
            modified,
          ).lastInsertRowid,
        ),
      );
    }
    membersOf.set(g.id, ids);
  }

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
  const centre: Record<number, [number, number]> = {
    330000: [120.15, 30.28],
    440000: [113.33, 23.13],
    510000: [104.06, 30.64],
    320000: [118.78, 32.06],
  };
  let legal = 3100000000;
  for (const g of GROUPS) {
    const province = ADDRESS_TREE.find((p) => Number(p[1]) === g.province)!;
    const places = placesOf(province);
    const list: { id: number; org: number; stores: number[]; salesman: number | null }[] = [];
    const activeSalesmen = membersOf
      .get(g.id)!
      .filter((m) => (memberStatus.get(m) as { status: number }).status === 1);
    const count = rng.int(18, 26);
    for (let i = 0; i < count; i++) {
      const place = rng.pick(places);
      legal += rng.int(11, 997);
      const name = `${place.city}${rng.pick(SHOP_WORDS)}${rng.pick(SHOP_KINDS)}`;
      const org = rng.pick(g.orgs.filter((o) => SALES_ORGS.find((s) => s.id === o)!.auditStatus === 1));
      const address = `${place.text}${rng.pick(STREETS)}${rng.int(1, 399)}号`;
      const created = stamp(daysAgo(rng.int(30, 730)));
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
      const [lng, lat] = centre[g.province];
      const storeCount = rng.int(1, 3);
      for (let s = 0; s < storeCount; s++) {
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
      let salesman: number | null = null;
      if (activeSalesmen.length > 0 && rng.chance(0.8)) {
        salesman = rng.pick(activeSalesmen);
        bind.run(salesman, id, created);
      }
      list.push({ id, org, stores, salesman });
    }
    customersOf.set(g.id, list);
  }
  applyStorePositions(db);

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

  // Sales targets for every period of this and last year, per group.
  const addTask = ins(
    `INSERT INTO tasks (taskId, taskHeadId, branchId, orgId, taskType, periodType, periodYear, periodQuarter, periodMonthly, activityName,
      activityStartTime, activityEndTime, childCompanyName, target, completed, number, completedNumber, bool, status)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  let taskSeq = 0;
  for (const g of GROUPS) {
    const company = SALES_ORGS.find((o) => o.id === g.orgs[0])!;
    const add = (
      periodType: number,
      y: number,
      quarter: string,
      monthly: string,
      name: string,
      start: Date,
      end: Date,
      scale: number,
      elapsed: number,
      r: Rng = rng,
    ) => {
      taskSeq++;
      // Drawn figures for a start; alignTargets (seedTargets.ts) sets them from the orders at the end.
      const target = Math.round(scale * (0.8 + r.next() * 0.6) * 100) / 100;
      const completed = Math.round(target * Math.min(1.3, elapsed * (0.55 + r.next() * 0.6)) * 100) / 100;
      const number = Math.round((target * 10000) / 3200);
      const completedNumber = r.chance(0.1) ? null : Math.round(number * (completed / target));
      addTask.run(
        `RW${y}${String(taskSeq).padStart(5, '0')}`,
        7000 + taskSeq,
        company.id,
        g.id,
        periodType,
        String(y),
        quarter,
        monthly,
        name,
        `${formatDate(start)} 00:00:00`,
        `${formatDate(end)} 23:59:59`,
        company.name,
        target,
        completed,
        number,
        completedNumber,
        r.chance(0.15) ? 1 : 0,
      );
    };
    for (const y of [year - 1, year]) {
      const yearElapsed = y < year ? 1 : (now.getTime() - new Date(y, 0, 1).getTime()) / (365 * 864e5);
      add(1, y, '', '', `${y}年度销售目标`, new Date(y, 0, 1), new Date(y, 11, 31), 600, yearElapsed);
      for (let q = 1; q <= 4; q++) {
        const start = new Date(y, (q - 1) * 3, 1);
        const end = new Date(y, q * 3, 0);
        const el = elapsedShare(now, start, end);
        add(2, y, `0${q}`, '', `${y}年第${q}季度销售目标`, start, end, 150, el);
      }
      for (let m = 1; m <= 12; m++) {
        const start = new Date(y, m - 1, 1);
        const end = new Date(y, m, 0);
        if (y === year && m > month + 1) continue;
        add(
          3,
          y,
          '',
          String(m).padStart(2, '0'),
          `${y}年${m}月销售目标`,
          start,
          end,
          50,
          elapsedShare(now, start, end),
        );
      }
    }
    // The trade's calendar of campaigns, last year's and this year's up to those about to begin. They
    // draw from their own generator; the main one moves on by the sixteen draws of four tasks, so the
    // patrol tasks and messages drawn after it stay the same however many campaigns there are.
    const campaignRng = rng.fork(`campaigns-${g.id}`);
    for (let i = 0; i < 16; i++) rng.next();
    for (const y of [year - 1, year]) {
      for (const [name, startMonth, startDay, endMonth, endDay] of CAMPAIGNS) {
        const start = new Date(y, startMonth - 1, startDay);
        const end = new Date(endMonth < startMonth ? y + 1 : y, endMonth - 1, endDay);
        if (start.getTime() > addDays(now, 45).getTime()) continue;
        add(4, y, '', '', name, start, end, 80, elapsedShare(now, start, end), campaignRng);
      }
    }
  }

  // Patrol tasks: visits and sample inventories in every state.
  const addPatrol = ins(
    `INSERT INTO patrol_tasks (taskType, status, title, storeId, customerId, operatorGroupId, salesmanId, userId,
      arrivalTime, arrivalAddress, arrivalLongitude, arrivalLatitude, leaveTime, leaveAddress, leaveLongitude, leaveLatitude, score, createdOn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const storeRow = ins('SELECT address, longitude, latitude FROM stores WHERE id = ?');
  for (const g of GROUPS) {
    const customers = customersOf.get(g.id)!;
    const leaders = DEMO_ACCOUNTS.filter((u) => (u.groups as readonly number[]).includes(g.id));
    for (let i = 0; i < 30; i++) {
      const c = rng.pick(customers);
      const storeId = rng.pick(c.stores);
      const s = storeRow.get(storeId) as { address: string; longitude: number; latitude: number };
      const taskType = rng.chance(0.7) ? 1 : 2;
      const status = rng.pick([0, 1, 1, 2, 2, 3]);
      const arrive = daysAgo(rng.int(0, 120), rng.int(9, 16));
      const leave = new Date(arrive.getTime() + rng.int(20, 90) * 60000);
      const user = leaders.length > 0 ? rng.pick(leaders).userId : null;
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

  // Messages: the newest unread, a share of them price-change notices (type 9) with a business number.
  const addMessage = ins(
    'INSERT INTO messages (userId, type, businessNumber, tipTitle, tipContent, appPushTime, isRead, msgSoure) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
  );
  for (const u of DEMO_ACCOUNTS) {
    const count = 26;
    const rows: [number, string, string, string, Date, number][] = [];
    for (let i = 0; i < count; i++) {
      const when = daysAgo(i * 3 + rng.int(0, 2));
      const kind = i % 4 === 1 ? 9 : rng.pick([1, 2, 3]);
      let title: string;
      let content: string;
      let business = '';
      if (kind === 9) {
        business = `JG${formatDate(when).replace(/-/g, '')}${rng.int(100, 999)}`;
        const p = rng.pick(products);
        title = '产品调价通知';
        content = `${p.code} ${p.name} 自${formatDate(addDays(when, 1))}起调整供货价，请及时查看调价明细。`;
      } else if (kind === 1) {
        title = '系统公告';
        content = rng.pick([
          '系统将于本周六凌晨2:00至4:00升级维护，届时暂停服务。',
          '新版本已发布，请及时更新以获得更好体验。',
          '请各团队于月底前完成本月客户巡店任务。',
        ]);
      } else if (kind === 2) {
        title = '订单状态提醒';
        content = `您的订单 SO${formatDate(when).replace(/-/g, '')}${rng.int(10000, 99999)} 已发货，请注意查收。`;
      } else {
        title = '佣金审核通知';
        content = rng.pick([
          '您提交的提现申请已审核通过，请上传发票。',
          '您提交的提现申请审核未通过，请查看原因。',
        ]);
      }
      rows.push([kind, business, title, content, when, i < 7 ? 0 : 1]);
    }
    // Oldest first, so ids grow with the push time.
    for (const r of rows.reverse()) addMessage.run(u.userId, r[0], r[1], r[2], r[3], stamp(r[4]), r[5]);
  }

  const addBank = ins('INSERT INTO banks (bankName, bankCode) VALUES (?, ?)');
  for (const [name, code] of [
    ['中国工商银行', '102'],
    ['中国农业银行', '103'],
    ['中国银行', '104'],
    ['中国建设银行', '105'],
    ['交通银行', '301'],
    ['中信银行', '302'],
    ['中国光大银行', '303'],
    ['华夏银行', '304'],
    ['中国民生银行', '305'],
    ['广发银行', '306'],
    ['平安银行', '307'],
    ['招商银行', '308'],
    ['兴业银行', '309'],
    ['上海浦东发展银行', '310'],
    ['中国邮政储蓄银行', '403'],
    ['杭州银行', '313'],
    ['宁波银行', '314'],
    ['南京银行', '315'],
  ])
    addBank.run(name, code);

  const addDict = ins('INSERT INTO dictionaries (dictType, code, name, sequence) VALUES (?, ?, ?, ?)');
  const dicts: Record<string, string[][]> = {
    CustomerGrade: GRADES.map((g) => [g, `${g}级客户`]),
    CustomerLifeCycle: LIFE_CYCLES.map((l, i) => [String(i + 1), l]),
    CustomerType: [
      ['1', '零售商'],
      ['2', '经销商'],
      ['3', '连锁卖场'],
      ['4', '工程客户'],
    ],
    StoreType: [
      ['1', '专卖店'],
      ['2', '综合卖场'],
      ['3', '店中店'],
      ['4', '社区店'],
    ],
    ProductGrade: [
      ['1', '高端'],
      ['2', '中端'],
      ['3', '入门'],
    ],
    ProductLifeCycle: [
      ['1', '新品'],
      ['2', '主销'],
      ['3', '退市'],
    ],
    CertificateType: [
      ['1', '营业执照'],
      ['2', '法人身份证'],
      ['3', '开户许可证'],
      ['4', '门头照片'],
    ],
    InvoiceType: [
      ['1', '增值税专用发票'],
      ['2', '增值税普通发票'],
    ],
  };
  for (const [type, entries] of Object.entries(dicts))
    entries.forEach(([code, name], i) => addDict.run(type, code, name, i));

  // Banner pictures live on the portal; the answer turns the path into a full address.
  const addBanner = ins(
    'INSERT INTO banners (areaId, title, areavalueLink, sequence) VALUES (22001, ?, ?, ?)',
  );
  [
    ['以旧换新 焕新好家电', 'images/banner/1.png'],
    ['年终冲刺 赢取丰厚奖励', 'images/banner/2.png'],
    ['新品上市 量子点电视', 'images/banner/3.png'],
  ].forEach(([title, link], i) => addBanner.run(title, link, i));

  const addFunction = ins(
    'INSERT INTO app_functions (id, appName, appKey, iocPath, appType, sequence) VALUES (?, ?, ?, ?, 2, ?)',
  );
  FUNCTIONS.forEach(([id, name, key, icon], i) => addFunction.run(id, name, key, icon, i));
  const addLibrary = ins(
    'INSERT INTO user_library (userId, appFunId, appType, sequence) VALUES (?, ?, 2, ?)',
  );
  for (const u of DEMO_ACCOUNTS) {
    const chosen =
      u.loginName === 'zhaomin'
        ? []
        : u.loginName === 'lina'
          ? [101, 102, 103, 108]
          : [101, 102, 103, 104, 105, 106, 108];
    chosen.forEach((id, i) => addLibrary.run(u.userId, id, i));
  }

  ins(
    `INSERT INTO upgrade_info VALUES (2, '1.0.0', '1.0.0', '/portal/download.html', '/portal/download.html', '1. 优化登录体验\n2. 修复已知问题')`,
  ).run();
}

/** Campaigns of every year: name, first month and day, last month and day (a December start may end in January). */
const CAMPAIGNS: [string, number, number, number, number][] = [
  ['元旦迎新季', 12, 26, 1, 5],
  ['年货节', 1, 8, 1, 28],
  ['春季焕新季', 3, 1, 3, 31],
  ['五一家电节', 4, 28, 5, 5],
  ['618年中大促', 6, 1, 6, 18],
  ['暑期空调节', 7, 1, 8, 15],
  ['金秋以旧换新', 9, 10, 10, 10],
  ['双11狂欢节', 11, 1, 11, 11],
  ['双12年终盛典', 12, 1, 12, 12],
];

/** The share of a period that lies behind `now` (0 before it starts, 1 after it ends). */
function elapsedShare(now: Date, start: Date, end: Date): number {
  const t = (now.getTime() - start.getTime()) / (end.getTime() - start.getTime() + 864e5);
  return Math.max(0, Math.min(1, t));
}

/** The function library: id, name, route (or "train"), icon path under the portal. */
export const FUNCTIONS: [number, string, string, string][] = [
  [101, '客户管理', 'CustomerPage', 'images/function/customer.png'],
  [102, '巡店管理', 'CruiseShopPage', 'images/function/cruise.png'],
  [103, '我的订单', 'OrderListPage', 'images/function/order.png'],
  [104, '任务管理', 'TaskManagementPage', 'images/function/task.png'],
  [105, '销量分析', 'SalesPage', 'images/function/sales.png'],
  [106, '客户权益', 'CustomerBenefitPage', 'images/function/benefit.png'],
  [107, '新建客户', 'AddCustomerPage', 'images/function/addcustomer.png'],
  [108, '培训学习', 'train', 'images/function/train.png'],
  [109, '团队成员', 'SalesmanListPage', 'images/function/team.png'],
  [110, '佣金明细', 'CommissionItemListPage', ''],
];

type SeedCustomer = { id: number; org: number; stores: number[]; salesman: number | null };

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
