import { AppConfig } from '../../app/config';
import { sameId, type Id } from '../../app/global';
import { readList } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';

/** One choice of the customer list's period: from `beginTime` to today, both 'YYYY-MM-DD'. */
export interface PeriodOption {
  id: number;
  text: string;
  beginTime: string;
  endTime: string;
}

const day = (d: Date) => Utils.formatDateTime(d, 'YYYY-MM-DD');

/** The four periods as of `today`: whole calendar months back from the current one, or the year. */
export function periodOptions(today: Date = new Date()): PeriodOption[] {
  const y = today.getFullYear();
  const m = today.getMonth();
  const endTime = day(today);
  // Built from the first of the month, so a 31st never rolls into the following month.
  const monthsBack = (n: number) => day(new Date(y, m - n, 1));
  return [
    { id: 0, text: '一个月', beginTime: monthsBack(0), endTime },
    { id: 1, text: '三个月', beginTime: monthsBack(2), endTime },
    { id: 2, text: '六个月', beginTime: monthsBack(5), endTime },
    { id: 3, text: '一年', beginTime: day(new Date(y, 0, 1)), endTime },
  ];
}

export const AUDIT_STATES: Record<number, string> = {
  0: '初始',
  1: '审核中',
  2: '退回',
  3: '完成',
  4: '取消',
};

export interface LevelLabel {
  text: string;
  color: string;
}

export const ACTIVITY_LEVELS: Record<number, LevelLabel> = {
  1: { text: '静默客户', color: '#2FC25A' },
  2: { text: '不活跃', color: '#2A75EF' },
  3: { text: '一般活跃', color: '#14C2C3' },
  4: { text: '非常活跃', color: '#F04764' },
};

export const WARNING_LEVELS: Record<number, LevelLabel> = {
  1: { text: '黄色预警', color: '#FACC14' },
  2: { text: '橙色预警', color: '#FF8300' },
  3: { text: '红色预警', color: '#F5222D' },
};

export const TREATMENT_METHODS: { value: number; text: string }[] = [
  { value: 1, text: '终止合作客户' },
  { value: 2, text: '阶段性开单客户' },
  { value: 3, text: '开户中，资料未全' },
];

/** The label of a level, or null for 0, an absent level or anything outside the table. */
function labelIn(table: Record<number, LevelLabel>, level: unknown): LevelLabel | null {
  if (level === null || level === undefined || level === '') return null;
  return table[Number(level)] ?? null;
}

export const activityLabel = (level: unknown) => labelIn(ACTIVITY_LEVELS, level);
export const warningLabel = (level: unknown) => labelIn(WARNING_LEVELS, level);

export function auditText(state: unknown): string {
  if (state === null || state === undefined || state === '') return '';
  return AUDIT_STATES[Number(state)] ?? '';
}

/** A customer may be edited once checked (3), or while its audit is initial (0) or returned (2). */
export function canEdit(row: { checkStatus?: unknown; auditState?: unknown }): boolean {
  const audit = row.auditState === null || row.auditState === undefined ? NaN : Number(row.auditState);
  return Number(row.checkStatus) === 3 || audit === 0 || audit === 2;
}

/** A row of the customer list: the scope record with whatever the three merged answers add. */
export interface CustomerListRow {
  id?: Id;
  organizationId?: Id;
  organizationName?: string;
  entityState?: string;
  customerName?: string;
  legalName?: string;
  r3CustomerCode?: string;
  auditState?: number;
  checkStatus?: number;
  sortNum?: number | string;
  orderQuantity?: number | string | null;
  purchaseAmount?: number | string | null;
  activityLevel?: number;
  warningLevel?: number;
  aivableMoney?: number | string | null;
  customerLevelTag?: number | string | null;
  levelInfo?: { customerLevel?: string; customerLevelTag?: number | string | null } | null;
  [key: string]: unknown;
}

type Answer = { isSuccess: boolean; data: unknown };

/** Only a successful answer with a non-empty list counts; anything else merges nothing. */
function recordsOf(answer: Answer): Record<string, unknown>[] {
  return answer.isSuccess ? readList(answer.data) : [];
}

/**
 * Joins the warning-and-activity, credit and level answers into the rows of a page, in that order:
 * a matching warning record and level record give all their fields (theirs win), a credit record
 * only its balance. A row without a match stays as it was.
 */
export function mergeCustomerRows(
  rows: CustomerListRow[],
  warnings: Answer,
  credits: Answer,
  levels: Answer,
): CustomerListRow[] {
  const w = recordsOf(warnings);
  const c = recordsOf(credits);
  const l = recordsOf(levels);
  return rows.map((row) => {
    let merged: CustomerListRow = row;
    const warning = w.find((r) => sameId(r.customerId, row.id));
    if (warning) merged = { ...merged, ...warning };
    const credit = c.find((r) => sameId(r.customerId, row.id));
    if (credit) merged = { ...merged, aivableMoney: credit.aivableMoney as CustomerListRow['aivableMoney'] };
    const level = l.find((r) => sameId(r.customerLegalId, row.id));
    if (level) merged = { ...merged, ...level };
    return merged;
  });
}

function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Two decimals, half away from zero on the decimal text (1.005 → 1.01). */
function fixed2(n: number): string {
  const rounded = Number(Math.round(Number(Math.abs(n) + 'e2')) + 'e-2');
  if (!Number.isFinite(rounded)) return n.toFixed(2);
  return (n < 0 && rounded !== 0 ? -rounded : rounded).toFixed(2);
}

/** Money of the benefit pages: beyond ±10000 in ten-thousands with "万", else two decimals. */
export function formatMoney(value: unknown): string {
  const n = numberOf(value);
  if (n === null) return '--';
  if (n > 10000 || n < -10000) return fixed2(n / 10000) + '万';
  return fixed2(n);
}

/** The sum of the balances of the credit records, two decimals; none (or a failure) is 0.00. */
export function sumCredit(records: unknown): string {
  const cents = readList<{ aivableMoney?: unknown }>(records).reduce(
    (sum, r) => sum + Math.round((numberOf(r.aivableMoney) ?? 0) * 100),
    0,
  );
  return fixed2(cents / 100);
}

/** A balance handed over by a list counts when it is there and not zero. */
export function knownBalance(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && numberOf(value) !== 0;
}

/** 'YYYY-MM-DD…' as "YYYY年MM月DD日"; an empty time gives nothing. */
export function chineseDate(text: unknown): string {
  const t = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  if (t.trim() === '') return '';
  return `${t.slice(0, 4)}年${t.slice(5, 7)}月${t.slice(8, 10)}日`;
}

export function periodRange(beginTime: unknown, endTime: unknown): string {
  return [chineseDate(beginTime), chineseDate(endTime)].filter(Boolean).join('-');
}

/** A value for a label: "--" when the gateway sent nothing. */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '--';
  const text = typeof value === 'object' ? '' : String(value);
  return text.trim() === '' ? '--' : text;
}

/** Number of filled stars, 0 to 5. */
export function starCount(tag: unknown): number {
  const n = numberOf(tag);
  if (n === null || n <= 0) return 0;
  return Math.min(5, Math.floor(n));
}

// ---- stores and certificates -------------------------------------------------------------------

const STORE_STATES: Record<number, string> = {
  0: '初始',
  1: '创建中',
  2: '',
  3: '正常',
  4: '冻结',
  5: '删除',
};
const ORG_STATES: Record<number, string> = { ...STORE_STATES, 5: '禁用' };

const entityText = (table: Record<number, string>, state: unknown) =>
  state === null || state === undefined || state === '' ? '' : (table[Number(state)] ?? '');

export const storeStateText = (state: unknown) => entityText(STORE_STATES, state);
export const orgStateText = (state: unknown) => entityText(ORG_STATES, state);

/** Certificate kinds: the type id in production and in a test environment, and the caption. */
const CERTIFICATE_TYPES: { production: string; test: string; name: string }[] = [
  { production: '2782', test: '3787', name: '身份证' },
  { production: '2781', test: '241', name: '营业执照' },
  { production: '2785', test: '243', name: '税务登记证' },
  { production: '2784', test: '242', name: '组织机构证' },
  { production: '2783', test: '3786', name: '预留印签' },
  { production: '40417', test: '4408', name: '开票类型' },
];

export interface CustomerAttachment {
  name?: string;
  type?: Id;
  filePath?: string;
  [key: string]: unknown;
}

/** The caption of a certificate: its kind's name in this environment, or the entry's own name. */
export function attachmentCaption(entry: CustomerAttachment, nameEx: string = AppConfig.nameEx): string {
  const env = nameEx === '' ? 'production' : 'test';
  const kind = CERTIFICATE_TYPES.find((t) => entry.type !== undefined && String(entry.type) === t[env]);
  return kind ? kind.name : String(entry.name ?? '');
}

/** The address of a stored photo; '' for an entry without one. */
export function photoAddress(entry: CustomerAttachment, webAddr: string = AppConfig.webAddr): string {
  const path = typeof entry.filePath === 'string' ? entry.filePath : '';
  return path ? webAddr + path : '';
}

/**
 * The viewer's photos for a tap on `tapped`: the entries of the same name first (a later one before
 * an earlier one), then the others in list order.
 */
export function viewerOrder(
  imgArr: CustomerAttachment[],
  tapped: CustomerAttachment,
  webAddr: string = AppConfig.webAddr,
): string[] {
  const same: string[] = [];
  const others: string[] = [];
  for (const entry of imgArr) {
    const url = photoAddress(entry, webAddr);
    if (entry.name === tapped.name) same.unshift(url);
    else others.push(url);
  }
  return [...same, ...others];
}

/** The first three certificates for the thumbnails, padded with empty entries. */
export function thumbnails(list: CustomerAttachment[]): CustomerAttachment[] {
  const three = list.slice(0, 3);
  while (three.length < 3) three.push({});
  return three;
}

// ---- records the pages hand each other ---------------------------------------------------------

/** The companies and sales organisations a store is opened in. */
export interface StoreInfo {
  queryCompanys?: { name?: string; entityState?: unknown }[] | null;
  queryOrgs?: { name?: string; entityState?: unknown }[] | null;
  [key: string]: unknown;
}

/** A rebate period of the benefit page. */
export interface RebatePeriod {
  dateLineString?: string;
  rightType?: string;
  beginTime?: string;
  endTime?: string;
  sales?: number | string | null;
  accountRate?: string | number | null;
  customerLevel?: string;
  rabateAmount?: number | string | null;
  customerLegalId?: Id;
  operateId?: Id;
  [key: string]: unknown;
}

export interface LevelRule {
  customerLevel?: string;
  customerLevelTag?: number | string | null;
  customerLevelDes?: string;
  levelDes?: string;
  [key: string]: unknown;
}
