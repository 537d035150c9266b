import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { formatDateTime } from '../time';
import { contains, textOf } from '../values';

/*
 * Onboarding of customers: the dictionaries and enumerations of the form, channels, business
 * scopes, banks, the licence and tax-number checks, creation and edit of the legal entity with its
 * certificates, and the workflow engine that takes a saved customer into approval.
 */

type Row = Record<string, unknown>;

function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Full-width forms to ASCII and every blank out: the same number however it was typed. */
export function normalizeCode(value: unknown): string {
  return textOf(value)
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s\u3000]+/g, '')
    .toUpperCase();
}

const LICENCE = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18})$/;
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;
const PHONE = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/;

/** Dictionary ids the app gives a meaning to (billing and bank-optional taxpayer categories). */
export const TAXER_BILLING = 205;
export const TAXER_BANK_OPTIONAL = 206;
/** Attachment types of the certificates, as the app sends them (text). */
export const ATTACH_TYPES = {
  idCard: '2782',
  businessLicense: '2781',
  registration: '2785',
  organization: '2784',
  reservedSeal: '2783',
  ticketType: '40417',
};
const KNOWN_TYPES = new Set(Object.values(ATTACH_TYPES));

export const FLOW_DEFINITIONS: Record<string, { flowTypeId: number; name: string }> = {
  CustomeCreateByAppNew: { flowTypeId: 31, name: '新客户创建审核' },
  CustomerCashPayCreateNew: { flowTypeId: 32, name: '现款新客户创建审核' },
};
const BUSINESS_MODEL = 'CustomerLegalOrgApproval';
const USER_VAR = 'approver';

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

const ENUMS: [string, [number, string][]][] = [
  [
    'CustomerLegalType',
    [
      [1, '现款客户'],
      [2, '账期客户'],
    ],
  ],
  [
    'BookingDelivery',
    [
      [1, '是'],
      [2, '否'],
    ],
  ],
];

const MANAGER_CHANNELS: [number, string, number, string][] = [
  [11, '传统渠道', 101, '线下零售'],
  [12, '工程渠道', 102, '工程项目'],
  [13, '电商渠道', 103, '线上零售'],
];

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

const BANK_CITIES = [
  '杭州市西湖区文三路',
  '宁波市海曙区中山西路',
  '广州市天河区体育西路',
  '成都市武侯区人民南路',
  '南京市鼓楼区中山路',
];

interface LegalRow {
  customerLegalId: number;
  customerId: number;
  customerlegalOrgId: number;
  bisinessLicense: string;
  taxnumber: string;
  customerName: string;
  record: string;
  salesArea: string | null;
  auditStatus: number;
  createdOn: string;
  modifiedOn: string | null;
}

interface CustomerRow {
  id: number;
  customerLegalId: number;
  customerName: string;
  contactName: string;
  contactPhone: string;
  vexoOrganizationId: number;
  operatorGroupId: number;
  provinceId: number | null;
  cityId: number | null;
  districtId: number | null;
  townId: number | null;
  address: string;
  createdOn: string;
}

/** The licence and tax number the customer lists show for customers filed before onboarding. */
const derivedLicence = (legalId: number) => '91' + String(legalId).padStart(16, '0');

export const onboardingArea: Area = {
  name: 'onboarding',
  schema: `
CREATE TABLE IF NOT EXISTS onboarding_dictionaries (
  id INTEGER PRIMARY KEY,
  fieldName TEXT NOT NULL,
  orgId INTEGER,                      -- NULL: every organisation
  displayValue TEXT NOT NULL,
  sequence INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS onboarding_enums (
  enumName TEXT NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  PRIMARY KEY (enumName, id)
);
CREATE TABLE IF NOT EXISTS onboarding_manager_channels (
  id INTEGER PRIMARY KEY,
  r3ManagerSalesChannelName TEXT NOT NULL,
  r3SalesChannelId INTEGER NOT NULL,
  channelName TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS onboarding_second_channels (
  id INTEGER PRIMARY KEY,
  r3SalesChannelId INTEGER NOT NULL,
  channelName TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS onboarding_business_scopes (
  id INTEGER PRIMARY KEY,
  orgId INTEGER NOT NULL REFERENCES sales_orgs(vexoOrganizationId),
  r3Code TEXT NOT NULL,
  name TEXT NOT NULL,
  r3DistributionId INTEGER NOT NULL,
  productGroupId INTEGER NOT NULL,
  productGroupR3Code TEXT NOT NULL,
  productGroupR3Name TEXT NOT NULL,
  sequence INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS onboarding_bank_addresses (
  bankId INTEGER PRIMARY KEY REFERENCES banks(id),
  address TEXT NOT NULL
);
-- The legal entity of a customer filed through onboarding; the core row in customers is its list face.
CREATE TABLE IF NOT EXISTS customer_legals (
  customerLegalId INTEGER PRIMARY KEY,
  customerId INTEGER NOT NULL UNIQUE REFERENCES customers(id),
  customerlegalOrgId INTEGER NOT NULL UNIQUE,
  bisinessLicense TEXT NOT NULL,
  taxnumber TEXT NOT NULL,
  customerName TEXT NOT NULL,
  record TEXT NOT NULL,               -- the archive record as saved (JSON)
  salesArea TEXT,                     -- channels, terms and scopes of the creation (JSON)
  auditStatus INTEGER NOT NULL DEFAULT 0,   -- 0 not in approval, 1 in approval
  createdBy INTEGER NOT NULL,
  createdOn TEXT NOT NULL,
  modifiedOn TEXT
);
CREATE TABLE IF NOT EXISTS customer_legal_attachments (
  id INTEGER PRIMARY KEY,
  customerLegalId INTEGER NOT NULL,
  filePath TEXT NOT NULL,
  key TEXT NOT NULL,
  extension TEXT NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS workflow_registrations (
  businessKey TEXT PRIMARY KEY,
  flowDefinationKey TEXT NOT NULL,
  orgId INTEGER NOT NULL,
  businessCode INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  createdOn TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS workflow_instances (
  id INTEGER PRIMARY KEY,
  businessKey TEXT NOT NULL UNIQUE REFERENCES workflow_registrations(businessKey),
  businessCode INTEGER NOT NULL,
  flowDefKey TEXT NOT NULL,
  executors TEXT NOT NULL,            -- the userMap of the start (JSON)
  status TEXT NOT NULL,               -- running
  startedBy INTEGER NOT NULL,
  startedOn TEXT NOT NULL
);`,

  seed(db) {
    const dict = db.prepare(
      'INSERT INTO onboarding_dictionaries (id, fieldName, orgId, displayValue, sequence) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [fieldName, orgId, entries] of DICTIONARIES)
      entries.forEach(([id, name], i) => dict.run(id, fieldName, orgId, name, i));
    const en = db.prepare('INSERT INTO onboarding_enums (enumName, id, name, sequence) VALUES (?, ?, ?, ?)');
    for (const [enumName, entries] of ENUMS)
      entries.forEach(([id, name], i) => en.run(enumName, id, name, i));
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
    for (const { id: orgId } of orgs) {
      let seq = 0;
      for (const [code, name, distributionId, groups] of SCOPES)
        for (const [groupId, groupCode, groupName] of groups)
          scope.run(orgId, code, name, distributionId, groupId, groupCode, groupName, seq++);
    }
    const bankAddress = db.prepare('INSERT INTO onboarding_bank_addresses (bankId, address) VALUES (?, ?)');
    const banks = db.prepare('SELECT id FROM banks ORDER BY id').all() as { id: number }[];
    banks.forEach(({ id }, i) => bankAddress.run(id, `${BANK_CITIES[i % BANK_CITIES.length]}${10 + i}号`));
  },

  register(app, ctx) {
    const { db } = ctx;
    const refuse: (message: string) => never = (message) => ctx.refuse(message);
    const now = () => formatDateTime(ctx.now());
    const me = (req: FastifyRequest) => ctx.user(req).userId;

    const legalByCustomer = db.prepare('SELECT * FROM customer_legals WHERE customerId = ?');
    const customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
    const customerByLegal = db.prepare('SELECT * FROM customers WHERE customerLegalId = ?');
    const attachmentsOf = db.prepare(
      'SELECT filePath, key, extension, type, name FROM customer_legal_attachments WHERE customerLegalId = ? ORDER BY sequence',
    );

    // ---- dictionaries, enumerations, channels, scopes ------------------------------------------

    app.get('/readbasic/api/Dictionary/GetDictionarys', async (req) => {
      const a = ctx.args(req);
      const fieldName = textOf(a.fieldName);
      if (!fieldName) refuse('请指定字典名称');
      const orgId = idOf(a.orgId);
      // Entries of the organisation asked for, else those that hold for every organisation.
      let rows = db
        .prepare(
          'SELECT id, displayValue FROM onboarding_dictionaries WHERE fieldName = ? AND orgId = ? ORDER BY sequence',
        )
        .all(fieldName, orgId);
      if (rows.length === 0)
        rows = db
          .prepare(
            'SELECT id, displayValue FROM onboarding_dictionaries WHERE fieldName = ? AND orgId IS NULL ORDER BY sequence',
          )
          .all(fieldName);
      if (rows.length === 0)
        rows = db
          .prepare('SELECT id, name AS displayValue FROM dictionaries WHERE dictType = ? ORDER BY sequence')
          .all(fieldName);
      return ctx.ok(rows);
    });

    app.get('/readbasic/api/CustomerEnum/GetEnumCollection', async () => {
      const out: Record<string, unknown[]> = {};
      for (const [name] of ENUMS)
        out[name] = db
          .prepare('SELECT id, name FROM onboarding_enums WHERE enumName = ? ORDER BY sequence')
          .all(name);
      return ctx.ok(out);
    });

    app.get('/readbasic/api/CustomerEnum/GetR3ManagerSalesChannels', async (req) => {
      if (idOf(ctx.args(req).organizationId) === null) refuse('请指定产品公司');
      return ctx.ok(db.prepare('SELECT * FROM onboarding_manager_channels ORDER BY id').all());
    });

    app.get('/readbasic/api/CustomerEnum/GetR3SalesSecondChannels', async (req) => {
      const channel = idOf(ctx.args(req).r3SalesChannelId);
      if (channel === null) refuse('请选择管理渠道类别');
      return ctx.ok(
        db
          .prepare(
            'SELECT id, channelName FROM onboarding_second_channels WHERE r3SalesChannelId = ? ORDER BY id',
          )
          .all(channel),
      );
    });

    app.get('/readbasic/api/CustomerEnum/GetBusinessScopes', async (req) => {
      const orgId = ctx.requireOrganization(req, ctx.args(req).orgId);
      return ctx.ok(
        db
          .prepare(
            `SELECT id, r3Code, name, r3DistributionId, productGroupId, productGroupR3Code, productGroupR3Name
             FROM onboarding_business_scopes WHERE orgId = ? ORDER BY sequence`,
          )
          .all(orgId),
      );
    });

    // ---- banks -----------------------------------------------------------------------------------

    app.post('/readbasic/api/Operator/GetBanks', async (req) => {
      const a = ctx.args(req);
      if (a.userId !== undefined && a.userId !== null && a.userId !== '' && idOf(a.userId) !== me(req))
        refuse('无权查看其他用户的数据');
      const paging = ctx.paging(a);
      const code = textOf(a.bankR3Code);
      const name = textOf(a.name);
      const address = textOf(a.address);
      const where = `(? = '' OR b.bankCode LIKE ? ESCAPE '\\') AND (? = '' OR b.bankName LIKE ? ESCAPE '\\')
        AND (? = '' OR COALESCE(a.address, '') LIKE ? ESCAPE '\\')`;
      const params = [code, contains(code), name, contains(name), address, contains(address)];
      const from = 'FROM banks b LEFT JOIN onboarding_bank_addresses a ON a.bankId = b.id';
      const total = (
        db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...params) as { n: number }
      ).n;
      const list = db
        .prepare(
          `SELECT b.id, b.bankName AS name, b.bankCode AS bankR3Code, COALESCE(a.address, '') AS address
           ${from} WHERE ${where} ORDER BY b.id LIMIT ? OFFSET ?`,
        )
        .all(...params, paging.pageSize, paging.offset);
      return ctx.ok(ctx.page(list, total, paging));
    });

    app.get('/readbasic/api/Operator/GetBankById', async (req) => {
      const raw = ctx.args(req).r3BankId;
      if (raw === undefined || raw === null || raw === '') return ctx.ok({ id: '', name: '' });
      const id = idOf(raw);
      const bank =
        id === null
          ? undefined
          : db.prepare('SELECT id, bankName AS name, bankCode AS bankR3Code FROM banks WHERE id = ?').get(id);
      if (!bank) refuse('开户行不存在');
      return ctx.ok(bank);
    });

    // ---- licence and tax-number checks ------------------------------------------------------------

    /** The three identifying fields, normalised and checked for their form. */
    function identity(a: Row): { licence: string; tax: string; name: string } {
      const licence = normalizeCode(a.bisinessLicense);
      const tax = normalizeCode(a.taxnumber);
      const name = textOf(a.customerName);
      if (!name) refuse('客户名称不能为空');
      if (!licence) refuse('营业执照号不能为空');
      if (!LICENCE.test(licence)) refuse('营业执照号格式不正确，应为15位或18位数字或大写字母');
      if (!tax) refuse('税务登记号不能为空');
      if (!TAX_NUMBER.test(tax)) refuse('税务登记号格式不正确，应为15至20位数字或大写字母');
      return { licence, tax, name };
    }

    /** Refuses a licence, tax number or name that another legal entity already uses. */
    function refuseDuplicates(
      id: { licence: string; tax: string; name: string },
      exceptLegalId: number | null,
    ) {
      const other = exceptLegalId ?? -1;
      const legal = (column: 'bisinessLicense' | 'taxnumber' | 'customerName', value: string) =>
        db
          .prepare(`SELECT 1 FROM customer_legals WHERE ${column} = ? AND customerLegalId != ?`)
          .get(value, other);
      // Customers filed before onboarding carry the derived numbers the detail page shows.
      const older = (value: string) =>
        db
          .prepare(
            `SELECT 1 FROM customers c WHERE c.customerLegalId != ?
               AND NOT EXISTS (SELECT 1 FROM customer_legals l WHERE l.customerId = c.id)
               AND ('91' || printf('%016d', c.customerLegalId)) = ?`,
          )
          .get(other, value);
      if (legal('bisinessLicense', id.licence) || older(id.licence))
        refuse('营业执照号已存在，请勿重复创建客户');
      if (legal('taxnumber', id.tax) || older(id.tax)) refuse('税务登记号已存在，请勿重复创建客户');
      const nameTaken =
        legal('customerName', id.name) ||
        db
          .prepare(
            `SELECT 1 FROM customers c WHERE c.customerName = ? AND c.customerLegalId != ?
               AND NOT EXISTS (SELECT 1 FROM customer_legals l WHERE l.customerId = c.id)`,
          )
          .get(id.name, other);
      if (nameTaken) refuse('客户名称已存在，请勿重复创建客户');
    }

    app.post('/writebasic/api/CustomerLegal/CreateValide', async (req) => {
      refuseDuplicates(identity(ctx.args(req)), null);
      return ctx.ok(null, '校验通过');
    });

    app.post('/writebasic/api/CustomerLegal/EditValide', async (req) => {
      const a = ctx.args(req);
      const legalId = idOf(a.customerlegalId);
      if (legalId === null) refuse('请指定要编辑的客户');
      ctx.requireCustomer(req, legalId);
      refuseDuplicates(identity(a), legalId);
      return ctx.ok(null, '校验通过');
    });

    // ---- creation and edit --------------------------------------------------------------------------

    /** The archive record as it is stored: the identifying fields normalised, the rest as sent. */
    function archiveOf(value: unknown): Row {
      if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('缺少档案信息');
      const record = { ...(value as Row) };
      const id = identity(record);
      record.bisinessLicense = id.licence;
      record.taxnumber = id.tax;
      record.customerName = id.name;
      const contact = normalizeCode(record.contact);
      if (!contact) refuse('法人电话不能为空');
      if (!PHONE.test(contact)) refuse('法人电话格式不正确');
      record.contact = contact;
      if (!textOf(record.legalPerson)) refuse('法人名称不能为空');
      if (!textOf(record.street)) refuse('公司地址不能为空');
      const taxer = idOf(record.taxerType);
      if (taxer === TAXER_BILLING && !textOf(record.billingAddress)) refuse('开票地址不能为空');
      if (taxer !== TAXER_BILLING) delete record.billingAddress;
      if (taxer !== TAXER_BANK_OPTIONAL) {
        if (
          idOf(record.r3BankId) === null ||
          !db.prepare('SELECT 1 FROM banks WHERE id = ?').get(idOf(record.r3BankId))
        )
          refuse('请选择开户行');
        if (!textOf(record.accountName) || !textOf(record.accountNo)) refuse('户主名称和户主账号不能为空');
      }
      return record;
    }

    /**
     * The certificates: files of the customer database, of known types, that this user uploaded or
     * that the customer already holds.
     */
    function attachmentsFrom(
      value: unknown,
      taxerType: unknown,
      userId: number,
      legalId: number | null,
    ): Row[] {
      const list = Array.isArray(value) ? value.filter((x) => x && typeof x === 'object') : [];
      const out: Row[] = [];
      for (const raw of list as Row[]) {
        const key = textOf(raw.key);
        const file = db.prepare('SELECT userId, database FROM files WHERE identity = ?').get(key) as
          { userId: number | null; database: number } | undefined;
        if (!file || file.database !== 7) refuse('附件不存在，请重新上传');
        const held =
          legalId !== null &&
          db
            .prepare('SELECT 1 FROM customer_legal_attachments WHERE customerLegalId = ? AND key = ?')
            .get(legalId, key);
        if (file.userId !== userId && !held) refuse('附件不存在，请重新上传');
        const type = textOf(raw.type);
        if (!KNOWN_TYPES.has(type)) refuse('附件类型不正确');
        out.push({
          filePath: `attach/${key}`,
          key,
          extension: textOf(raw.extension),
          type,
          name: textOf(raw.name),
        });
      }
      const has = (t: string) => out.some((x) => x.type === t);
      if (!has(ATTACH_TYPES.idCard) || !has(ATTACH_TYPES.businessLicense) || !has(ATTACH_TYPES.reservedSeal))
        refuse('身份证、营业执照以及预留印签为必传附件,请完善');
      if (idOf(taxerType) === TAXER_BILLING && !has(ATTACH_TYPES.ticketType)) refuse('需上传开票信息附件');
      return out;
    }

    const saveAttachments = (legalId: number, list: Row[]) => {
      db.prepare('DELETE FROM customer_legal_attachments WHERE customerLegalId = ?').run(legalId);
      const add = db.prepare(
        `INSERT INTO customer_legal_attachments (customerLegalId, filePath, key, extension, type, name, sequence)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      list.forEach((x, i) => add.run(legalId, x.filePath, x.key, x.extension, x.type, x.name, i));
    };

    const addressIds = (record: Row) => {
      const s = (record.streetAddress ?? {}) as Row;
      const id = (v: unknown) => {
        const n = idOf(v);
        return n && n > 0 ? n : null;
      };
      return [id(s.provinceId), id(s.cityId), id(s.countyId), id(s.townId)];
    };

    /** The group a new customer is filed under: the one sent, else the caller's first that sells for the org. */
    function groupFor(req: FastifyRequest, sent: unknown, orgId: number): number {
      const sells = (g: number) =>
        db
          .prepare('SELECT 1 FROM group_orgs WHERE operatorGroupId = ? AND vexoOrganizationId = ?')
          .get(g, orgId);
      if (sent !== undefined && sent !== null && sent !== '') {
        const g = ctx.requireGroup(req, sent);
        if (!sells(g)) refuse('该团队不经营此销售组织');
        return g;
      }
      const first = db
        .prepare(
          `SELECT ug.operatorGroupId AS g FROM user_groups ug JOIN group_orgs go ON go.operatorGroupId = ug.operatorGroupId
           WHERE ug.userId = ? AND go.vexoOrganizationId = ? ORDER BY ug.sequence LIMIT 1`,
        )
        .get(me(req), orgId) as { g: number } | undefined;
      if (!first) refuse('无权访问该数据');
      return first.g;
    }

    app.post('/customer/api/Customer/AppCreateCustomer', async (req) => {
      const body = (req.body ?? {}) as Row;
      const userId = me(req);
      const record = archiveOf(body.customerLegalDto);
      const orgDto = (body.customerLegalOrgDto ?? {}) as Row;
      const orgId = ctx.requireOrganization(req, orgDto.organizationId);
      const org = db.prepare('SELECT auditStatus FROM sales_orgs WHERE vexoOrganizationId = ?').get(orgId) as
        { auditStatus: number } | undefined;
      if (!org || org.auditStatus === 0) refuse('该销售组织尚未启用，不能新建客户');
      const groupId = groupFor(req, body.operatorGroupId, orgId);
      const r3 = (body.r3CustomerLegalDto ?? {}) as Row;
      for (const f of [
        'r3ManagerSalesChannelId',
        'r3SalesChannelId',
        'r3SalesSecondChannelId',
        'priceTypeId',
        'salesTypeId',
      ])
        if (idOf(r3[f]) === null) refuse('请完成销售范围信息');
      for (const f of ['distributionTypeId', 'bookingDelivery', 'marketLevelId'])
        if (idOf(orgDto[f]) === null) refuse('请完成销售范围信息');
      const scopes = Array.isArray(body.r3CodeApplicationRecordDtos)
        ? (body.r3CodeApplicationRecordDtos as Row[])
        : [];
      if (scopes.length === 0) refuse('请完成销售范围信息');
      for (const s of scopes) {
        const known = db
          .prepare(
            'SELECT 1 FROM onboarding_business_scopes WHERE orgId = ? AND r3DistributionId = ? AND productGroupId = ?',
          )
          .get(orgId, idOf(s?.distributionId), idOf(s?.productGroupId));
        if (!known) refuse('经营范围不属于该销售组织');
      }
      const attachments = attachmentsFrom(
        body.createCustomerLegalAttachmentDtos,
        record.taxerType,
        userId,
        null,
      );
      const id = identity(record);
      const stamp = now();

      const create = db.transaction(() => {
        refuseDuplicates(id, null);
        const nextLegal =
          ((db.prepare('SELECT MAX(customerLegalId) AS m FROM customers').get() as { m: number | null }).m ??
            700000) + 1;
        const [provinceId, cityId, districtId, townId] = addressIds(record);
        const customerId = Number(
          db
            .prepare(
              `INSERT INTO customers (customerLegalId, customerCode, customerName, contactName, contactPhone, grade, lifeCycle,
                 vexoOrganizationId, operatorGroupId, provinceId, cityId, districtId, townId, address, status, createdOn)
               VALUES (?, ?, ?, ?, ?, 'C', '新客户', ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(
              nextLegal,
              'N' + String(nextLegal),
              id.name,
              textOf(record.legalPerson),
              String(record.contact),
              orgId,
              groupId,
              provinceId,
              cityId,
              districtId,
              townId,
              textOf(record.street),
              stamp,
            ).lastInsertRowid,
        );
        const legalOrgId = 900000 + customerId;
        db.prepare(
          `INSERT INTO customer_legals (customerLegalId, customerId, customerlegalOrgId, bisinessLicense, taxnumber,
             customerName, record, salesArea, auditStatus, createdBy, createdOn) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        ).run(
          nextLegal,
          customerId,
          legalOrgId,
          id.licence,
          id.tax,
          id.name,
          JSON.stringify({ ...record, customerLegalId: nextLegal }),
          JSON.stringify({
            r3CustomerLegalDto: r3,
            customerLegalOrgDto: orgDto,
            r3CodeApplicationRecordDtos: scopes,
          }),
          userId,
          stamp,
        );
        saveAttachments(nextLegal, attachments);
        return {
          id: customerId,
          customerLegalId: nextLegal,
          createdOn: stamp,
          customerlegalOrgId: legalOrgId,
        };
      });
      return ctx.ok(create(), '客户创建成功');
    });

    app.post('/customer/api/Customer/AppEditCustomer', async (req) => {
      const body = (req.body ?? {}) as Row;
      const record = archiveOf(body.customerLegalDto);
      const legalId = idOf(record.customerLegalId);
      if (legalId === null) refuse('请指定要编辑的客户');
      ctx.requireCustomer(req, legalId);
      const customer = customerByLegal.get(legalId) as CustomerRow | undefined;
      if (!customer) refuse('客户不存在');
      const attachments = attachmentsFrom(
        body.createCustomerLegalAttachmentDtos,
        record.taxerType,
        me(req),
        legalId,
      );
      const id = identity(record);
      const stamp = now();
      const edit = db.transaction(() => {
        refuseDuplicates(id, legalId);
        const [provinceId, cityId, districtId, townId] = addressIds(record);
        db.prepare(
          `UPDATE customers SET customerName = ?, contactName = ?, contactPhone = ?, address = ?,
             provinceId = COALESCE(?, provinceId), cityId = COALESCE(?, cityId), districtId = COALESCE(?, districtId),
             townId = COALESCE(?, townId) WHERE id = ?`,
        ).run(
          id.name,
          textOf(record.legalPerson),
          String(record.contact),
          textOf(record.street),
          provinceId,
          cityId,
          districtId,
          townId,
          customer.id,
        );
        const existing = legalByCustomer.get(customer.id) as LegalRow | undefined;
        const saved = JSON.stringify({ ...record, customerLegalId: legalId });
        if (existing)
          db.prepare(
            'UPDATE customer_legals SET bisinessLicense = ?, taxnumber = ?, customerName = ?, record = ?, modifiedOn = ? WHERE customerLegalId = ?',
          ).run(id.licence, id.tax, id.name, saved, stamp, legalId);
        else
          db.prepare(
            `INSERT INTO customer_legals (customerLegalId, customerId, customerlegalOrgId, bisinessLicense, taxnumber,
               customerName, record, salesArea, auditStatus, createdBy, createdOn, modifiedOn) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0, ?, ?, ?)`,
          ).run(
            legalId,
            customer.id,
            900000 + customer.id,
            id.licence,
            id.tax,
            id.name,
            saved,
            me(req),
            customer.createdOn,
            stamp,
          );
        saveAttachments(legalId, attachments);
        const row = legalByCustomer.get(customer.id) as LegalRow;
        return {
          id: customer.id,
          customerLegalId: legalId,
          modifiedOn: stamp,
          customerlegalOrgId: row.customerlegalOrgId,
        };
      });
      return ctx.ok(edit(), '客户编辑成功');
    });

    /** A customer filed before onboarding, read as an archive record from what the lists hold. */
    function olderRecord(c: CustomerRow): Row {
      const firstOf = (fieldName: string) =>
        (
          db
            .prepare('SELECT id FROM onboarding_dictionaries WHERE fieldName = ? ORDER BY sequence LIMIT 1')
            .get(fieldName) as { id: number } | undefined
        )?.id ?? '';
      const legalNo = derivedLicence(c.customerLegalId);
      return {
        customerLegalId: c.customerLegalId,
        customerLegalTypeId: 2,
        enterpriseType: firstOf('enterpriseType'),
        customerName: c.customerName,
        taxerType: 204,
        bisinessLicense: legalNo,
        taxnumber: legalNo,
        r3City: c.address.slice(0, 6),
        street: c.address,
        legalPerson: c.contactName,
        contact: c.contactPhone,
        idCardNumber: '',
        legalZip: '',
        searchItem: c.customerName,
        area: firstOf('Area'),
        billingAddress: '',
        r3BankId: 1,
        accountName: c.customerName,
        accountNo: '6222' + String(c.customerLegalId).padStart(12, '0'),
        streetAddress: {
          provinceId: c.provinceId ?? 0,
          cityId: c.cityId ?? 0,
          countyId: c.districtId ?? 0,
          townId: c.townId ?? 0,
          streetAdd: c.address,
        },
      };
    }

    app.get('/readbasic/api/CustomerEnum/GetCustomer', async (req) => {
      const customerId = idOf(ctx.args(req).customerId);
      if (customerId === null) refuse('请指定客户');
      ctx.requireCustomer(req, customerId);
      const c = (customerById.get(customerId) ?? customerByLegal.get(customerId)) as CustomerRow | undefined;
      if (!c) refuse('客户不存在');
      const legal = legalByCustomer.get(c.id) as LegalRow | undefined;
      const record = legal ? (JSON.parse(legal.record) as Row) : olderRecord(c);
      const street = (record.streetAddress ?? {}) as Row;
      const flow = legal
        ? (db
            .prepare('SELECT status FROM workflow_instances WHERE businessCode = ? ORDER BY id DESC LIMIT 1')
            .get(legal.customerlegalOrgId) as { status: string } | undefined)
        : undefined;
      const { streetAddress: _drop, ...flat } = record;
      void _drop;
      return ctx.ok({
        customerLegalDto: {
          ...flat,
          customerLegalId: c.customerLegalId,
          provinceId: street.provinceId ?? 0,
          cityId: street.cityId ?? 0,
          district: street.countyId ?? 0,
          town: street.townId ?? 0,
          streetAdd: street.streetAdd ?? '',
        },
        createCustomerLegalAttachmentDtos: legal ? attachmentsOf.all(legal.customerLegalId) : [],
        customerId: c.id,
        customerlegalOrgId: legal?.customerlegalOrgId ?? null,
        auditStatus: legal?.auditStatus ?? 0,
        flowStatus: flow?.status ?? '',
      });
    });

    // ---- the workflow engine -----------------------------------------------------------------------

    /** The legal-org record of a business code, when its customer is in one of the caller's groups. */
    function legalOfBusiness(req: FastifyRequest, code: unknown): LegalRow {
      const n = idOf(code);
      const legal =
        n === null
          ? undefined
          : (db.prepare('SELECT * FROM customer_legals WHERE customerlegalOrgId = ?').get(n) as
              LegalRow | undefined);
      if (!legal) refuse('审批业务不存在');
      ctx.requireCustomer(req, legal.customerId);
      return legal;
    }

    /** Who approves customers of an organisation: the users of the groups that sell for it. */
    const executorsOf = (orgId: number) =>
      db
        .prepare(
          `SELECT DISTINCT u.userId AS id, u.userName AS name FROM users u
           JOIN user_groups ug ON ug.userId = u.userId JOIN group_orgs go ON go.operatorGroupId = ug.operatorGroupId
           WHERE go.vexoOrganizationId = ? AND u.status = 1 ORDER BY u.userId`,
        )
        .all(orgId) as { id: number; name: string }[];

    app.post('/writeorder/api/CustomerFlow/AddWorkflowEngineInfo', async (req) => {
      const a = ctx.args(req);
      const key = textOf(a.flowDefinationKey);
      if (!FLOW_DEFINITIONS[key]) refuse('审批流程不存在');
      const orgId = ctx.requireOrganization(req, a.orgId);
      const legal = legalOfBusiness(req, a.businessCode);
      const customer = customerById.get(legal.customerId) as CustomerRow;
      if (customer.vexoOrganizationId !== orgId) refuse('客户不属于该销售组织');
      const businessKey = 'BK' + randomBytes(8).toString('hex');
      db.prepare(
        'INSERT INTO workflow_registrations (businessKey, flowDefinationKey, orgId, businessCode, userId, createdOn) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(businessKey, key, orgId, legal.customerlegalOrgId, me(req), now());
      return ctx.ok({ flowKey: businessKey });
    });

    app.get('/readworkflow/api/Flow/GetFlowDefinationByKey', async (req) => {
      const key = textOf(ctx.args(req).key);
      const def = FLOW_DEFINITIONS[key];
      if (!def) refuse('审批流程不存在');
      return ctx.ok({
        defKey: key,
        name: def.name,
        flowType: { id: def.flowTypeId, name: def.name, businessModel: { className: BUSINESS_MODEL } },
      });
    });

    // The engine answers its own verdict inside a successful envelope.
    const inner = (isSuccess: boolean, message: string, data: unknown = null) =>
      ctx.ok({ isSuccess, message, data });

    app.post('/readworkflow/api/Flow/FlowStart', async (req) => {
      const a = ctx.args(req);
      const reg = db
        .prepare('SELECT * FROM workflow_registrations WHERE businessKey = ?')
        .get(textOf(a.businessKey)) as
        { businessKey: string; flowDefinationKey: string; orgId: number; businessCode: number } | undefined;
      if (!reg) return inner(false, '审批业务未登记');
      legalOfBusiness(req, reg.businessCode);
      const def = FLOW_DEFINITIONS[reg.flowDefinationKey];
      if (
        textOf(a.flowDefKey) !== reg.flowDefinationKey ||
        idOf(a.flowTypeId) !== def.flowTypeId ||
        textOf(a.businessModelCode) !== BUSINESS_MODEL
      )
        return inner(false, '流程定义与登记的审批业务不一致');
      const running = db
        .prepare('SELECT 1 FROM workflow_instances WHERE businessCode = ?')
        .get(reg.businessCode);
      if (running) return inner(false, '该客户的审核已启动，请勿重复提交');
      const executors = executorsOf(reg.orgId);
      const userMap = a.userMap;
      if (userMap === undefined || userMap === null) {
        return inner(true, '', {
          nodeInfoList: executors.length
            ? [{ nodeId: 'N1', nodeName: '销售组织审核', userVarName: USER_VAR, executorSet: executors }]
            : [],
        });
      }
      const chosen = (userMap as Row)[USER_VAR];
      const ids = Array.isArray(chosen) ? chosen.map((x) => String(x)) : [];
      const allowed = new Set(executors.map((e) => String(e.id)));
      if (ids.length === 0 || ids.some((x) => !allowed.has(x))) return inner(false, '审核人员不正确');
      db.prepare(
        `INSERT INTO workflow_instances (businessKey, businessCode, flowDefKey, executors, status, startedBy, startedOn)
         VALUES (?, ?, ?, ?, 'running', ?, ?)`,
      ).run(
        reg.businessKey,
        reg.businessCode,
        reg.flowDefinationKey,
        JSON.stringify({ [USER_VAR]: ids }),
        me(req),
        now(),
      );
      return inner(true, '流程启动成功');
    });

    app.post('/customer/api/Customer/HandleCreateCustomerWorkFlow', async (req) => {
      const a = ctx.args(req);
      const customerId = idOf(a.customerId);
      if (customerId === null) refuse('请指定客户');
      ctx.requireCustomer(req, customerId);
      const legal = legalByCustomer.get(customerId) as LegalRow | undefined;
      if (!legal) refuse('客户不存在');
      const customer = customerById.get(customerId) as CustomerRow;
      if (idOf(a.orgId) !== customer.vexoOrganizationId) refuse('客户不属于该销售组织');
      const status = idOf(a.auditStatus);
      if (status !== 1 || idOf(a.type) !== 1) refuse('审核状态不正确');
      if (
        !db.prepare('SELECT 1 FROM workflow_instances WHERE businessCode = ?').get(legal.customerlegalOrgId)
      )
        refuse('审核流程未启动');
      db.prepare('UPDATE customer_legals SET auditStatus = ? WHERE customerLegalId = ?').run(
        status,
        legal.customerLegalId,
      );
      return ctx.ok(null, '已提交审核');
    });
  },
};
