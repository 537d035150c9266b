/*
 * Fills the lookup tables that the onboarding forms read. One function writes banks and general
 * dictionaries through the statements the core seed hands out; the other works on the raw database
 * handle and writes the onboarding tables. The second reads sales_orgs and banks back to build
 * scopes and addresses, so those tables must be filled before it runs, or it writes no scopes and
 * no addresses. The order of entries in the arrays matters: where a table has a sequence column,
 * it is taken from the position here.
 */
import type Database from 'better-sqlite3';
import type { CoreSeed } from '../seedKit';
import { GRADES, LIFE_CYCLES } from './customer.seed';
import { ENUMS, TAXER_BANK_OPTIONAL, TAXER_BILLING } from './onboarding.rules';

/** The core seed of the onboarding lists: banks and dictionaries. */

/** The banks and the dictionaries of the forms. */
export function seedBanksAndDictionaries(seed: CoreSeed): void {
  const { ins } = seed;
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
  // Entries are pairs of code and name. A grade is its own code, so 'C' would give 'C' and 'C级客户',
  // while life cycles are numbered from '1' in the order of LIFE_CYCLES. Reordering that list
  // would therefore change the stored codes.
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
  // The sequence restarts at 0 for each dictionary, so the first life cycle has code '1' but
  // sequence 0.
  for (const [type, entries] of Object.entries(dicts))
    entries.forEach(([code, name], i) => addDict.run(type, code, name, i));
}

/**
 * Field name, owning organisation (null for entries that hold for all), then ids with names.
 * 'Area' is stored under -2, so a lookup that falls back to null entries does not find it. The two
 * taxer ids taken from the rules keep this list and the rules on the same numbers.
 */
const DICTIONARIES: [string, number | null, [number, string][]][] = [
  [
    'enterpriseType',
    null,
    [
      [301, '有限责任公司'],
      [302, '股份有限公司'],
      [303, '个人独资企业'],
      [304, '合伙企业'],
      [305, '个体工商户'],
    ],
  ],
  [
    'TaxerType',
    null,
    [
      [204, '小规模纳税人'],
      [TAXER_BILLING, '一般纳税人'],
      [TAXER_BANK_OPTIONAL, '个体户（免开户）'],
    ],
  ],
  [
    'Area',
    -2,
    [
      [401, '华东区'],
      [402, '华南区'],
      [403, '西南区'],
      [404, '华中区'],
      [405, '华北区'],
    ],
  ],
  [
    'PriceType',
    null,
    [
      [501, '标准价'],
      [502, '工程价'],
      [503, '电商价'],
    ],
  ],
  [
    'SalesType',
    null,
    [
      [601, '直销'],
      [602, '分销'],
    ],
  ],
  [
    'DistributionType',
    null,
    [
      [701, '经销'],
      [702, '代销'],
    ],
  ],
  [
    'MarketLevel',
    null,
    [
      [801, '一级市场'],
      [802, '二级市场'],
      [803, '三级市场'],
      [804, '四级市场'],
    ],
  ],
];

/**
 * Inserted by position without a column list, so the order inside each tuple must stay that of the
 * table.
 */
const MANAGER_CHANNELS: [number, string, number, string][] = [
  [11, '传统渠道', 101, '线下零售'],
  [12, '工程渠道', 102, '工程项目'],
  [13, '电商渠道', 103, '线上零售'],
];

/**
 * The second number repeats the third value of a manager channel: 1011 to 1013 belong to 101,
 * 传统渠道. It is not that channel's own id, 11.
 */
const SECOND_CHANNELS: [number, number, string][] = [
  [1011, 101, '专卖店客户'],
  [1012, 101, '连锁卖场客户'],
  [1013, 101, '县级经销商'],
  [1021, 102, '工程总包'],
  [1022, 102, '装修公司'],
  [1031, 103, '平台旗舰店'],
  [1032, 103, '分销网店'],
];

/** Business scopes: distribution channel code and name, then the product groups it opens. */
const SCOPES: [string, string, number, [number, string, string][]][] = [
  [
    '10',
    '线下分销',
    10,
    [
      [21, '01', '电视'],
      [22, '02', '冰箱'],
      [23, '03', '空调'],
    ],
  ],
  [
    '20',
    '工程分销',
    20,
    [
      [23, '03', '空调'],
      [24, '04', '洗衣机'],
    ],
  ],
  ['30', '电商分销', 30, [[21, '01', '电视']]],
];

/**
 * Shared out among the banks in turn, so the list may be shorter than the list of banks.
 */
const BANK_CITIES = [
  '杭州市西湖区文三路',
  '宁波市海曙区中山西路',
  '广州市天河区体育西路',
  '成都市武侯区人民南路',
  '南京市鼓楼区中山路',
];

/** The onboarding area's own lists: dictionaries, enumerations, channels, scopes and bank addresses. */
export function seedOnboardingLists(db: Database.Database): void {
  const dict = db.prepare(
    'INSERT INTO onboarding_dictionaries (id, fieldName, orgId, displayValue, sequence) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [fieldName, orgId, entries] of DICTIONARIES)
    entries.forEach(([id, name], i) => dict.run(id, fieldName, orgId, name, i));
  const en = db.prepare('INSERT INTO onboarding_enums (enumName, id, name, sequence) VALUES (?, ?, ?, ?)');
  for (const [enumName, entries] of ENUMS) entries.forEach(([id, name], i) => en.run(enumName, id, name, i));
  const mc = db.prepare('INSERT INTO onboarding_manager_channels VALUES (?, ?, ?, ?)');
  for (const c of MANAGER_CHANNELS) mc.run(...c);
  const sc = db.prepare('INSERT INTO onboarding_second_channels VALUES (?, ?, ?)');
  for (const c of SECOND_CHANNELS) sc.run(...c);
  const scope = db.prepare(
    `INSERT INTO onboarding_business_scopes (orgId, r3Code, name, r3DistributionId, productGroupId,
       productGroupR3Code, productGroupR3Name, sequence) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const orgs = db
    .prepare('SELECT vexoOrganizationId AS id FROM sales_orgs ORDER BY vexoOrganizationId')
    .all() as {
    id: number;
  }[];
  // Each organisation gets the full set of scopes. The counter runs on across the distribution
  // channels, giving 3 + 2 + 1 = 6 rows numbered 0 to 5, and starts again for the next
  // organisation. Product group 23 occurs under both 10 and 20, so a scope is told apart by the
  // pair, not by the group.
  for (const { id: orgId } of orgs) {
    let seq = 0;
    for (const [code, name, distributionId, groups] of SCOPES)
      for (const [groupId, groupCode, groupName] of groups)
        scope.run(orgId, code, name, distributionId, groupId, groupCode, groupName, seq++);
  }
  const bankAddress = db.prepare('INSERT INTO onboarding_bank_addresses (bankId, address) VALUES (?, ?)');
  const banks = db.prepare('SELECT id FROM banks ORDER BY id').all() as { id: number }[];
  // One address per bank, so joining the two tables does not multiply banks. The sixth bank (i =
  // 5) wraps round to the first street and gets number 15.
  banks.forEach(({ id }, i) => bankAddress.run(id, `${BANK_CITIES[i % BANK_CITIES.length]}${10 + i}号`));
}
