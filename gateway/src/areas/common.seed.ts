import { addDays, formatDate } from '../time';
import type { CoreSeed, SeedProduct } from '../seedKit';
import { DEMO_ACCOUNTS } from './account.seed';

/** The core seed of the common services: the address tree, messages, banners and the version record. */

type Town = string;
type District = [name: string, code: string, towns: Town[]];
type City = [name: string, code: string, districts: District[]];
export type Province = [name: string, code: string, cities: City[]];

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

/** The address tree. */
export function seedAddresses(seed: CoreSeed): void {
  const { ins } = seed;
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
}

/** The messages of every demo user. */
export function seedMessages(seed: CoreSeed, products: SeedProduct[]): void {
  const { rng, ins, stamp, daysAgo } = seed;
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
}

/** The banners of the home page. */
export function seedBanners(seed: CoreSeed): void {
  const { ins } = seed;
  // Banner pictures live on the portal; the answer turns the path into a full address.
  const addBanner = ins(
    'INSERT INTO banners (areaId, title, areavalueLink, sequence) VALUES (22001, ?, ?, ?)',
  );
  [
    ['以旧换新 焕新好家电', 'images/banner/1.png'],
    ['年终冲刺 赢取丰厚奖励', 'images/banner/2.png'],
    ['新品上市 量子点电视', 'images/banner/3.png'],
  ].forEach(([title, link], i) => addBanner.run(title, link, i));
}

/** The version record of the app. */
export function seedUpgradeInfo(seed: CoreSeed): void {
  const { ins } = seed;
  ins(
    `INSERT INTO upgrade_info VALUES (2, '1.0.0', '1.0.0', '/portal/download.html', '/portal/download.html', '1. 优化登录体验\n2. 修复已知问题')`,
  ).run();
}
