import type { Id } from '../../app/global';
import type { WireRecord } from './customerApi';
import { isBankOptional, isBilling } from './onboardingEnv';

/* The archive record of a customer: its fields, their normalisation and the archive check. */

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

export const isEmpty = (value: unknown) => value === '' || value === undefined || value === null;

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
