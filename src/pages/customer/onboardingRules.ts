import type { Id } from '../../app/global';
import { readList, readRecord } from '../../utils/listReader';
import type { UploadedAttach, WireRecord } from './customerApi';

/* The rules of the onboarding page that need no screen: environment ids, checks, records. */

// ---- environment ------------------------------------------------------------------------------

export type SlotName =
  'idCard' | 'businessLicense' | 'registration' | 'organization' | 'reservedSeal' | 'ticketType';

export type AttachListName =
  | 'idCardAttachs'
  | 'businessLicenseAttach'
  | 'registrationAttach'
  | 'organizationAttach'
  | 'reservedSealAttachs'
  | 'ticketTypeAttach';

export interface SlotInfo {
  slot: SlotName;
  list: AttachListName;
  fileName: string;
  production: number;
  test: number;
  /** The attachment's name where a customer's certificates are shown. */
  viewName: string;
  /** The caption of the add button, where it has one. */
  caption: string;
}

/** The six certificate slots in the order they are shown, joined and uploaded. */
export const SLOTS: readonly SlotInfo[] = [
  {
    slot: 'idCard',
    viewName: '身份证',
    list: 'idCardAttachs',
    fileName: 'idCard.jpg',
    production: 2782,
    test: 3787,
    caption: '',
  },
  {
    slot: 'businessLicense',
    viewName: '营业执照',
    list: 'businessLicenseAttach',
    fileName: 'businessLicense.jpg',
    production: 2781,
    test: 241,
    caption: '添加营业执照',
  },
  {
    slot: 'registration',
    viewName: '税务登记证',
    list: 'registrationAttach',
    fileName: 'registration.jpg',
    production: 2785,
    test: 243,
    caption: '添加税务登记证',
  },
  {
    slot: 'organization',
    viewName: '组织机构证',
    list: 'organizationAttach',
    fileName: 'organization.jpg',
    production: 2784,
    test: 242,
    caption: '添加组织机构证',
  },
  {
    slot: 'reservedSeal',
    viewName: '预留印签',
    list: 'reservedSealAttachs',
    fileName: 'reservedSeal.jpg',
    production: 2783,
    test: 3786,
    caption: '',
  },
  {
    slot: 'ticketType',
    viewName: '开票类型',
    list: 'ticketTypeAttach',
    fileName: 'ticketType.jpg',
    production: 40417,
    test: 4408,
    caption: '',
  },
];

/** Any non-empty environment mark is a test environment, where a few dictionary ids differ. */
export const isTestEnv = (nameEx: string) => nameEx !== '';

export function envIds(nameEx: string) {
  const test = isTestEnv(nameEx);
  return {
    /** The taxpayer category that needs a billing address and the invoice photo. */
    billing: test ? 236 : 205,
    /** The taxpayer category whose bank data may stay empty. */
    bankOptional: test ? 237 : 206,
    typeOf: (slot: SlotInfo) => (test ? slot.test : slot.production),
  };
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export const isBilling = (taxerType: unknown, nameEx: string) => same(taxerType, envIds(nameEx).billing);
export const isBankOptional = (taxerType: unknown, nameEx: string) =>
  same(taxerType, envIds(nameEx).bankOptional);

export const CASH_FLOW_KEY = 'CustomerCashPayCreateNew';
// The server's key is spelt this way.
export const DEFAULT_FLOW_KEY = 'CustomeCreateByAppNew';

/** Cash payers of the bank-optional category have their own approval flow. */
export function flowKeyOf(archive: { customerLegalTypeId?: unknown; taxerType?: unknown }, nameEx: string) {
  return same(archive.customerLegalTypeId, 1) && isBankOptional(archive.taxerType, nameEx)
    ? CASH_FLOW_KEY
    : DEFAULT_FLOW_KEY;
}

// ---- the archive record -----------------------------------------------------------------------

export type FieldValue = Id;

export interface StreetAddress {
  provinceId: Id;
  provinceName: string;
  cityId: Id;
  cityName: string;
  countyId: Id;
  countyName: string;
  townId: Id;
  townName: string;
  streetAdd: string;
  [key: string]: unknown;
}

export const ARCHIVE_FIELDS = [
  'customerLegalTypeId',
  'enterpriseType',
  'customerName',
  'taxerType',
  'bisinessLicense',
  'taxnumber',
  'r3City',
  'street',
  'legalPerson',
  'contact',
  'idCardNumber',
  'legalZip',
  'searchItem',
  'area',
  'billingAddress',
  'r3BankId',
  'r3BankName',
  'accountName',
  'accountNo',
] as const;

export type ArchiveField = (typeof ARCHIVE_FIELDS)[number];

export type ArchivesInfo = { [K in ArchiveField]?: FieldValue } & {
  streetAddress: StreetAddress;
  customerLegalId?: FieldValue;
};

export const emptyStreetAddress = (): StreetAddress => ({
  provinceId: 0,
  provinceName: '',
  cityId: 0,
  cityName: '',
  countyId: 0,
  countyName: '',
  townId: 0,
  townName: '',
  streetAdd: '',
});

export function emptyArchive(): ArchivesInfo {
  const record = {} as ArchivesInfo;
  for (const f of ARCHIVE_FIELDS) record[f] = '';
  record.streetAddress = emptyStreetAddress();
  return record;
}

const BANK_FIELDS: readonly string[] = ['r3BankId', 'r3BankName', 'accountName', 'accountNo'];
/** Codes the user types: a stray blank or a full-width digit would make a different number. */
const CODE_FIELDS: readonly string[] = [
  'bisinessLicense',
  'taxnumber',
  'contact',
  'idCardNumber',
  'accountNo',
  'legalZip',
];
const UPPER_FIELDS: readonly string[] = ['bisinessLicense', 'taxnumber', 'idCardNumber'];

/** Full-width letters, digits and signs become their ASCII forms; the ideographic space a blank. */
export function toHalfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E\u3000]/g, (c) =>
    c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

/** A code as the gateway compares it: ASCII, without any blank, letters in capitals where it has them. */
export function normalizeCode(text: string, upper = false): string {
  const plain = toHalfWidth(text).replace(/\s+/g, '');
  return upper ? plain.toUpperCase() : plain;
}

/** Text fields trimmed, code fields normalised; ids and the address record stay as they are. */
export function normalizeArchive(record: ArchivesInfo): ArchivesInfo {
  const out: ArchivesInfo = { ...record };
  for (const key of Object.keys(out) as (keyof ArchivesInfo)[]) {
    const value = out[key];
    if (typeof value !== 'string') continue;
    (out as Record<string, unknown>)[key] = CODE_FIELDS.includes(key)
      ? normalizeCode(value, UPPER_FIELDS.includes(key))
      : value.trim();
  }
  return out;
}

const isEmpty = (value: unknown) => value === '' || value === undefined || value === null;

/**
 * The archive check. The record it hands back is what the page keeps: normalised, and without the
 * billing address unless the category needs one (so choosing that category again asks for it again).
 */
export function checkArchive(
  record: ArchivesInfo,
  isEdit: boolean,
  nameEx: string,
): { ok: boolean; record: ArchivesInfo } {
  const out = normalizeArchive(record);
  const billing = isBilling(out.taxerType, nameEx);
  if (!billing) delete out.billingAddress;
  const bankOptional = isBankOptional(out.taxerType, nameEx);
  const tested = Object.keys(out).filter(
    (k) =>
      k !== 'streetAddress' &&
      (isEdit || k !== 'customerLegalId') &&
      !(bankOptional && BANK_FIELDS.includes(k)),
  );
  let ok = tested.every((k) => !isEmpty((out as Record<string, unknown>)[k]));
  if (billing && isEmpty(out.billingAddress)) ok = false;
  if (isEdit && isEmpty(out.customerLegalId)) ok = false;
  return { ok, record: out };
}

/** The fields the archive check finds empty, so the form can mark each of them. */
export function missingArchiveFields(record: ArchivesInfo, isEdit: boolean, nameEx: string): string[] {
  const out = normalizeArchive(record);
  const billing = isBilling(out.taxerType, nameEx);
  const bankOptional = isBankOptional(out.taxerType, nameEx);
  const fields: string[] = ARCHIVE_FIELDS.filter(
    (k) =>
      (k !== 'billingAddress' || billing) &&
      !(bankOptional && BANK_FIELDS.includes(k)) &&
      isEmpty((out as Record<string, unknown>)[k]),
  );
  return isEdit && isEmpty(out.customerLegalId) ? [...fields, 'customerLegalId'] : fields;
}

/** The company address as one text: the chosen names and the street, run together. */
export function streetOf(address: object): string {
  const a = address as Record<string, unknown>;
  return ['provinceName', 'cityName', 'countyName', 'townName', 'streetAdd']
    .map((k) => a[k])
    .filter((v) => typeof v === 'string' && v !== '')
    .join('');
}

// ---- the sales area ---------------------------------------------------------------------------

export const SALES_FIELDS = [
  'productCompany',
  'productCompanyName',
  'r3ManagerSalesChannelId',
  'r3SalesChannelId',
  'r3SalesSecondChannelId',
  'priceTypeId',
  'salesTypeId',
  'organizationId',
  'organizationName',
  'distributionTypeId',
  'bookingDelivery',
  'marketLevelId',
] as const;

export type SalesAreaInfo = { [K in (typeof SALES_FIELDS)[number]]: FieldValue } & {
  r3SalesChanneName?: string;
};

export function emptySalesArea(): SalesAreaInfo {
  const record = {} as SalesAreaInfo;
  for (const f of SALES_FIELDS) record[f] = '';
  return record;
}

export interface BusinessScope {
  id: Id;
  r3Code: string;
  name: string;
  r3DistributionId: Id;
  productGroupId: Id;
  productGroupR3Code: string;
  productGroupR3Name: string;
  checked: boolean;
  [key: string]: unknown;
}

export interface ScopeGroup {
  open: boolean;
  code: string;
  codeName: string;
  arr: BusinessScope[];
}

/** Scopes of one code form one group, in the server's order; a new code starts a new group. */
export function groupScopes(answer: unknown): ScopeGroup[] {
  const groups: ScopeGroup[] = [];
  for (const raw of readList(answer)) {
    const scope = { ...raw, checked: false } as BusinessScope;
    const group = groups.find((g) => g.code === String(scope.r3Code ?? ''));
    if (group) group.arr.push(scope);
    else
      groups.push({
        open: false,
        code: String(scope.r3Code ?? ''),
        codeName: String(scope.name ?? ''),
        arr: [scope],
      });
  }
  return groups;
}

/** The ticked scopes, group by group, as the creation record lists them. */
export function checkedScopes(groups: ScopeGroup[]): { distributionId: Id; productGroupId: Id }[] {
  return groups.flatMap((g) =>
    g.arr
      .filter((s) => s.checked)
      .map((s) => ({ distributionId: s.r3DistributionId, productGroupId: s.productGroupId })),
  );
}

export function checkSales(sales: SalesAreaInfo, groups: ScopeGroup[]): boolean {
  const filled = Object.values(sales).every((v) => !isEmpty(v));
  return filled && checkedScopes(groups).length > 0;
}

// ---- loading an edited customer ---------------------------------------------------------------

/** A zero is a chosen value: as text it survives the "empty or absent" test of the fill. */
export function zerosAsText(record: WireRecord): WireRecord {
  const out: WireRecord = {};
  for (const [k, v] of Object.entries(record)) out[k] = v === 0 ? '0' : v;
  return out;
}

const filledOr = (value: unknown): FieldValue =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : '';

export function archiveFromEdit(dto: WireRecord, bankName: unknown): ArchivesInfo {
  const record = zerosAsText(dto);
  const out = {} as ArchivesInfo;
  for (const f of ARCHIVE_FIELDS) if (f !== 'r3BankName') out[f] = filledOr(record[f]);
  out.customerLegalId = filledOr(record.customerLegalId);
  out.r3BankName = typeof bankName === 'string' ? bankName : '';
  out.streetAddress = {
    ...emptyStreetAddress(),
    provinceId: filledOr(record.provinceId) || 0,
    cityId: filledOr(record.cityId) || 0,
    countyId: filledOr(record.district) || 0,
    townId: filledOr(record.town) || 0,
    streetAdd: String(filledOr(record.streetAdd)),
  };
  return out;
}

// ---- attachments ------------------------------------------------------------------------------

/** A photo in a slot: a new one (no `key`) or a stored attachment as loaded, with its address. */
export interface AttachEntry {
  name: string;
  uri: string;
  key?: string;
  [key: string]: unknown;
}

export type AttachLists = Record<AttachListName, AttachEntry[]>;

export function emptyAttachLists(): AttachLists {
  const lists = {} as AttachLists;
  for (const s of SLOTS) lists[s.list] = [];
  return lists;
}

/** Stored attachments into their slots by type; a type of no slot is neither shown nor sent back. */
export function sortAttachments(records: unknown, nameEx: string, webAddr: string): AttachLists {
  const lists = emptyAttachLists();
  const { typeOf } = envIds(nameEx);
  for (const record of readList(records)) {
    const slot = SLOTS.find((s) => String(typeOf(s)) === String(record.type ?? ''));
    if (!slot) continue;
    lists[slot.list].push({
      name: slot.fileName,
      uri: webAddr + String(record.filePath ?? ''),
      ...record,
    } as AttachEntry);
  }
  return lists;
}

export const joinAttachments = (lists: AttachLists): AttachEntry[] =>
  SLOTS.flatMap((s) => lists[s.list] ?? []);

export const isStored = (entry: AttachEntry) => typeof entry.key === 'string' && entry.key !== '';

/** The attachment record of one uploaded photo; its slot is found again by the name it was sent with. */
export function attachRecordOf(answer: UploadedAttach, nameEx: string): WireRecord {
  const { typeOf } = envIds(nameEx);
  const fileName = typeof answer.fileName === 'string' ? answer.fileName : '';
  const slot = SLOTS.find((s) => s.fileName === fileName);
  return {
    filePath: answer.filePath,
    key: answer.identity,
    extension: '.' + String(answer.fileType ?? ''),
    type: fileName && slot ? String(typeOf(slot)) : '',
    name: fileName,
  };
}

// ---- the records sent -------------------------------------------------------------------------

export interface RouteOrgs {
  groupId: Id;
  fatherOrgId: Id;
}

export function creationRecord(
  archive: ArchivesInfo,
  sales: SalesAreaInfo,
  groups: ScopeGroup[],
  orgs: RouteOrgs,
  attachments: WireRecord[],
): WireRecord {
  return {
    customerLegalDto: { ...archive },
    r3CustomerLegalDto: {
      organizationId: orgs.fatherOrgId,
      r3ManagerSalesChannelId: sales.r3ManagerSalesChannelId,
      r3SalesChannelId: sales.r3SalesChannelId,
      r3SalesSecondChannelId: sales.r3SalesSecondChannelId,
      priceTypeId: sales.priceTypeId,
      salesTypeId: sales.salesTypeId,
    },
    customerLegalOrgDto: {
      organizationId: orgs.groupId,
      distributionTypeId: sales.distributionTypeId,
      bookingDelivery: sales.bookingDelivery,
      marketLevelId: sales.marketLevelId,
    },
    r3CodeApplicationRecordDtos: checkedScopes(groups),
    createCustomerLegalAttachmentDtos: attachments,
  };
}

export function editRecord(
  archive: ArchivesInfo,
  editData: WireRecord,
  attachments: WireRecord[],
): WireRecord {
  const loaded = readRecord<WireRecord>(editData.customerLegalDto);
  return {
    customerLegalDto: { ...archive, customerLegalId: loaded.customerLegalId },
    createCustomerLegalAttachmentDtos: attachments,
  };
}

// ---- the approval -----------------------------------------------------------------------------

export interface StartRecord {
  flowDefKey: unknown;
  flowTypeId: unknown;
  businessModelCode: unknown;
  businessKey: unknown;
  [key: string]: unknown;
}

/** The start record from the registration's business key and the flow definition. */
export function startRecordOf(businessKey: unknown, definition: unknown): StartRecord {
  const def = readRecord<WireRecord>(definition);
  const flowType = readRecord<WireRecord>(def.flowType);
  const model = readRecord<WireRecord>(flowType.businessModel);
  return { flowDefKey: def.defKey, flowTypeId: flowType.id, businessModelCode: model.className, businessKey };
}

/** The first node's approvers as the second start call names them: `{ [userVarName]: ['11', …] }`. */
export function userMapOf(node: unknown): Record<string, string[]> | null {
  const n = readRecord<WireRecord>(node);
  const executors = readList(n.executorSet);
  if (executors.length === 0) return null;
  return { [String(n.userVarName ?? '')]: executors.map((e) => String(e.id ?? '')) };
}
