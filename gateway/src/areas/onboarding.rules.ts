/*
 * Checks and normalises the data a customer is filed or edited with, and reads stored customers
 * back in the same form. The patterns, ids and table definitions at the top are fixed data;
 * onboardingRules binds the helpers to one context and database and returns them for routes to
 * combine. Order matters: archiveOf normalises the identifying fields through identity, and
 * refuseDuplicates expects them in that form. Likewise attachmentsFrom produces the checked list
 * that saveAttachments stores. The helpers open no transaction, so a caller whose checks and
 * writes must hold together has to supply one.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaContext } from '../context';
import { formatDateTime } from '../time';
import { textOf } from '../values';

/*
 * The rules of onboarding: the forms of the identifying fields, the certificates a creation needs,
 * the archive record as it is stored, and the checks every creation and edit goes through.
 */

export type Row = Record<string, unknown>;

/** Whole numbers or numeric texts, negative ones included; anything else is no id. */
export function idOf(value: unknown): number | null {
  // Fractions and NaN fall through to null, and so does empty text, which a bare Number() would
  // turn into 0. The limit of 15 digits keeps texts within the integers a number holds exactly. "
  // 42 " gives 42.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Full-width forms to ASCII and every blank out: the same number however it was typed. */
export function normalizeCode(value: unknown): string {
  // The full-width range lies exactly 0xfee0 above its ASCII twin, so U+FF21 becomes U+0041, the
  // letter A. Blanks go out wherever they stand, also inside the number, and "９１ ａ" ends as "91A".
  return textOf(value)
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s\u3000]+/g, '')
    .toUpperCase();
}

/**
 * Meant for text that normalizeCode has been through: lower case and blanks would fail here.
 * Lengths of 16 and 17 are refused.
 */
export const LICENCE = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18})$/;

/**
 * Every length from 15 to 20 passes, so a text that fits LICENCE also fits here; customers filed
 * earlier rely on that, with one number in both fields.
 */
export const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;

/**
 * Either eleven digits starting with 1, or a landline with its area code and an optional hyphen.
 * An extension or a country prefix does not fit.
 */
export const PHONE = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/;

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

/**
 * Built from ATTACH_TYPES, so a type added there is accepted by attachmentsFrom without a change
 * here.
 */
export const KNOWN_TYPES = new Set(Object.values(ATTACH_TYPES));

export const FLOW_DEFINITIONS: Record<string, { flowTypeId: number; name: string }> = {
  CustomeCreateByAppNew: { flowTypeId: 31, name: '新客户创建审核' },
  CustomerCashPayCreateNew: { flowTypeId: 32, name: '现款新客户创建审核' },
};

export const BUSINESS_MODEL = 'CustomerLegalOrgApproval';

export const USER_VAR = 'approver';

/**
 * Pairs each enum name with its ids and labels. Ids repeat between enums, which is why
 * onboarding_enums is keyed by name and id together.
 */
export const ENUMS: [string, [number, string][]][] = [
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

export interface LegalRow {
  customerLegalId: number;
  customerId: number;
  /**
   * The business code of an approval: legalOfBusiness finds the row by this number, not by
   * customerLegalId.
   */
  customerlegalOrgId: number;
  bisinessLicense: string;
  taxnumber: string;
  customerName: string;
  /**
   * JSON text, as is salesArea below; it has to be parsed before a field can be read.
   */
  record: string;
  salesArea: string | null;
  auditStatus: number;
  createdOn: string;
  modifiedOn: string | null;
}

/**
 * The columns of a core customer row that the code here counts on. The four region ids may be
 * null, and olderRecord sends those as 0.
 */
export interface CustomerRow {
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
export const derivedLicence = (legalId: number) => '91' + String(legalId).padStart(16, '0');

/**
 * IF NOT EXISTS lets the script run again on a filled database, but it also means that a column
 * changed here does not reach a table that already exists. The UNIQUE columns allow one legal
 * entity per customer and one workflow instance per business key. An instance refers to its
 * registration, so the registration has to be stored first.
 */
export const ONBOARDING_SCHEMA = `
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
);`;

/** The checks and readers the onboarding paths share, over the gateway's database. */
export function onboardingRules(ctx: AreaContext) {
  const { db } = ctx;
  const refuse: (message: string) => never = (message) => ctx.refuse(message);

  const now = () => formatDateTime(ctx.now());

  const me = (req: FastifyRequest) => ctx.user(req).userId;

  // SQLite resolves table names when a statement is prepared, so the tables must exist before
  // onboardingRules is called.
  const legalByCustomer = db.prepare('SELECT * FROM customer_legals WHERE customerId = ?');

  const customerById = db.prepare('SELECT * FROM customers WHERE id = ?');

  const customerByLegal = db.prepare('SELECT * FROM customers WHERE customerLegalId = ?');

  // The order is the one saveAttachments wrote into sequence, so certificates come back as they
  // were sent.
  const attachmentsOf = db.prepare(
    'SELECT filePath, key, extension, type, name FROM customer_legal_attachments WHERE customerLegalId = ? ORDER BY sequence',
  );

  /** The three identifying fields, normalised and checked for their form. */
  function identity(a: Row): { licence: string; tax: string; name: string } {
    // Both numbers are normalised before any test, so a blank-only entry counts as missing, not as
    // malformed. The name does not go through normalizeCode: its inner blanks and letter case are
    // kept, and names are compared that way.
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
    // For a creation there is no entity to leave out, and -1 takes that place on the understanding
    // that no legal id is -1. Binding null instead would make every `!= ?` comparison null, and no
    // duplicate would be found.
    const other = exceptLegalId ?? -1;
    // The column name becomes part of the SQL text, which is acceptable because its type admits
    // three literals; the value itself is bound.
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
    // Each number is compared with the stored entities and with the derived numbers of customers
    // that have none. With legal id 1234, "91" followed by 0000000000001234 is taken. NOT EXISTS
    // leaves customers that do have a stored entity to the first test, so their own numbers count
    // and not the derived ones.
    if (legal('bisinessLicense', id.licence) || older(id.licence))
      refuse('营业执照号已存在，请勿重复创建客户');
    if (legal('taxnumber', id.tax) || older(id.tax)) refuse('税务登记号已存在，请勿重复创建客户');
    // The same two sources for the name: stored entities first, then core customers without one.
    // An edit passes its own legal id and so does not collide with itself.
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

  /** The archive record as it is stored: the identifying fields normalised, the rest as sent. */
  function archiveOf(value: unknown): Row {
    // Arrays are objects to typeof as well, so they need a test of their own.
    if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('缺少档案信息');
    // A copy, because fields are replaced and deleted below and the request's object should stay
    // as it was. It is shallow: nested values such as streetAddress are still shared.
    const record = { ...(value as Row) };
    const id = identity(record);
    record.bisinessLicense = id.licence;
    record.taxnumber = id.tax;
    record.customerName = id.name;
    // The normalised number is what gets stored too, so full-width digits or blanks typed in the
    // form do not reach the record.
    const contact = normalizeCode(record.contact);
    if (!contact) refuse('法人电话不能为空');
    if (!PHONE.test(contact)) refuse('法人电话格式不正确');
    record.contact = contact;
    if (!textOf(record.legalPerson)) refuse('法人名称不能为空');
    if (!textOf(record.street)) refuse('公司地址不能为空');
    const taxer = idOf(record.taxerType);
    if (taxer === TAXER_BILLING && !textOf(record.billingAddress)) refuse('开票地址不能为空');
    // An address left over after switching to another taxpayer category is dropped here, so a
    // stored record has one only where it is required.
    if (taxer !== TAXER_BILLING) delete record.billingAddress;
    // A missing or unreadable category gives null and therefore needs the bank details too. The
    // bank must exist in banks, not merely look like an id. For the one exempt category whatever
    // was sent is stored unchecked.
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
    // Anything but an array counts as an empty list and then fails at the required certificates;
    // entries that are not objects are skipped without a message.
    const list = Array.isArray(value) ? value.filter((x) => x && typeof x === 'object') : [];
    const out: Row[] = [];
    for (const raw of list as Row[]) {
      const key = textOf(raw.key);
      const file = db.prepare('SELECT userId, database FROM files WHERE identity = ?').get(key) as
        { userId: number | null; database: number } | undefined;
      // An unknown key, a file of another database and a file of another user all get the same
      // message, so the answer does not tell them apart.
      if (!file || file.database !== 7) refuse('附件不存在，请重新上传');
      // Lets a second user edit a customer without uploading its certificates again: a file of
      // someone else passes if this entity already holds its key. For a creation legalId is null,
      // so just the user's own uploads pass.
      const held =
        legalId !== null &&
        db
          .prepare('SELECT 1 FROM customer_legal_attachments WHERE customerLegalId = ? AND key = ?')
          .get(legalId, key);
      if (file.userId !== userId && !held) refuse('附件不存在，请重新上传');
      const type = textOf(raw.type);
      if (!KNOWN_TYPES.has(type)) refuse('附件类型不正确');
      // The path is built from the key that was looked up, not taken from the request, and fields
      // beyond these five are left behind.
      out.push({
        filePath: `attach/${key}`,
        key,
        extension: textOf(raw.extension),
        type,
        name: textOf(raw.name),
      });
    }
    // Completeness is judged on the accepted list, after the loop. Three types are required in
    // every case, the fourth just for the billing category.
    const has = (t: string) => out.some((x) => x.type === t);
    if (!has(ATTACH_TYPES.idCard) || !has(ATTACH_TYPES.businessLicense) || !has(ATTACH_TYPES.reservedSeal))
      refuse('身份证、营业执照以及预留印签为必传附件,请完善');
    if (idOf(taxerType) === TAXER_BILLING && !has(ATTACH_TYPES.ticketType)) refuse('需上传开票信息附件');
    return out;
  }

  const saveAttachments = (legalId: number, list: Row[]) => {
    // Replaces the whole set, so the list must also contain the certificates that are to stay; an
    // empty one removes them all. If an insert fails outside a transaction, the old rows are
    // already gone.
    db.prepare('DELETE FROM customer_legal_attachments WHERE customerLegalId = ?').run(legalId);
    const add = db.prepare(
      `INSERT INTO customer_legal_attachments (customerLegalId, filePath, key, extension, type, name, sequence)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The position in the list becomes the sequence, starting at 0.
    list.forEach((x, i) => add.run(legalId, x.filePath, x.key, x.extension, x.type, x.name, i));
  };

  // Returns province, city, county and town by position, so callers depend on this order. Zero,
  // negative and unreadable ids become null, which also turns the 0 that olderRecord writes for a
  // missing region back into null. Without a streetAddress all four are null.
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
    // A group that was sent is either accepted or refused, not quietly swapped for another. The
    // number 0 counts as sent; null and empty text do not.
    if (sent !== undefined && sent !== null && sent !== '') {
      const g = ctx.requireGroup(req, sent);
      if (!sells(g)) refuse('该团队不经营此销售组织');
      return g;
    }
    // "First" follows the sequence of the user's groups, and the join passes over groups that do
    // not sell for the organisation.
    const first = db
      .prepare(
        `SELECT ug.operatorGroupId AS g FROM user_groups ug JOIN group_orgs go ON go.operatorGroupId = ug.operatorGroupId
         WHERE ug.userId = ? AND go.vexoOrganizationId = ? ORDER BY ug.sequence LIMIT 1`,
      )
      .get(me(req), orgId) as { g: number } | undefined;
    if (!first) refuse('无权访问该数据');
    return first.g;
  }

  /** A customer filed before onboarding, read as an archive record from what the lists hold. */
  function olderRecord(c: CustomerRow): Row {
    // Takes the entry with the lowest sequence, whichever organisation it belongs to, and an empty
    // text when the dictionary has none for that field.
    const firstOf = (fieldName: string) =>
      (
        db
          .prepare('SELECT id FROM onboarding_dictionaries WHERE fieldName = ? ORDER BY sequence LIMIT 1')
          .get(fieldName) as { id: number } | undefined
      )?.id ?? '';
    // One text serves as both licence and tax number, in the form refuseDuplicates computes in
    // SQL; the two must change together.
    const legalNo = derivedLicence(c.customerLegalId);
    // Built on each call and not written anywhere. Fields the core row has no value for get fixed
    // ids or empty texts.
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

  /** The legal-org record of a business code, when its customer is in one of the caller's groups. */
  function legalOfBusiness(req: FastifyRequest, code: unknown): LegalRow {
    const n = idOf(code);
    const legal =
      n === null
        ? undefined
        : (db.prepare('SELECT * FROM customer_legals WHERE customerlegalOrgId = ?').get(n) as
            LegalRow | undefined);
    // An unreadable code and an unknown one end in the same refusal. The access check comes after
    // it because the customer id is taken from the row found.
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

  // The engine answers its own verdict inside a successful envelope.
  const inner = (isSuccess: boolean, message: string, data: unknown = null) =>
    ctx.ok({ isSuccess, message, data });

  // The prepared statements are handed out as they are: callers run them with get or all and cast
  // the untyped rows to LegalRow or CustomerRow themselves.
  return {
    refuse,
    now,
    me,
    legalByCustomer,
    customerById,
    customerByLegal,
    attachmentsOf,
    identity,
    refuseDuplicates,
    archiveOf,
    attachmentsFrom,
    saveAttachments,
    addressIds,
    groupFor,
    olderRecord,
    legalOfBusiness,
    executorsOf,
    inner,
  };
}
