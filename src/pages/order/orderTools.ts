import { filePreviewUrl, MongoDBDatabase } from '../../app/commonApi';
import { Utils } from '../../utils/Utils';
import { readList } from '../../utils/listReader';
import type { PickerItemRecord } from '../../components/PickerEx';
import type { OrderItem, OrderQuery, SODetail } from './orderApi';
import type { CodeTable } from './orderCodes';

export {
  DOWNSTREAM_SYSTEMS,
  LOGISTIC_STATES,
  ORDER_SOURCES,
  ORDER_STATES,
  ORDER_TYPE_GROUPS,
} from './orderCodes';

/** A code table as picker items, led by "--请选择--" for no filter. */
export function pickerItems(table: CodeTable): PickerItemRecord[] {
  return [{ label: '--请选择--', value: '' }, ...table.map(([value, label]) => ({ label, value }))];
}

const day = (d: Date) => Utils.formatDateTime(d, 'YYYY-MM-DD');

/** Today, the first of this month and today minus 90 days, as the device's local dates. */
export function quickDates(now: Date = new Date()) {
  return {
    today: day(now),
    monthStart: day(new Date(now.getFullYear(), now.getMonth(), 1)),
    // 90 days, not three calendar months: 31 March goes back to 31 December.
    ninetyDaysAgo: day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90)),
  };
}

export type QuickKey = 0 | 1 | 2 | 3;

/** The date range a quick key stands for; "自定义" (3) changes nothing. */
export function datesOfQuickKey(
  key: QuickKey,
  query: Pick<OrderQuery, 'createdOnStart' | 'createdOnEnd'>,
  now: Date = new Date(),
): { createdOnStart: string; createdOnEnd: string } {
  const { today, monthStart, ninetyDaysAgo } = quickDates(now);
  switch (key) {
    case 0:
      return { createdOnStart: monthStart, createdOnEnd: today };
    case 1:
      return { createdOnStart: ninetyDaysAgo, createdOnEnd: today };
    case 2:
      return { createdOnStart: '', createdOnEnd: '' };
    default:
      return { createdOnStart: query.createdOnStart, createdOnEnd: query.createdOnEnd };
  }
}

/** Which quick key a date range matches: 2 for no dates, 0 or 1 for the ranges up to today, else 3. */
export function getQuickKey(
  query: Pick<OrderQuery, 'createdOnStart' | 'createdOnEnd'>,
  now: Date = new Date(),
): QuickKey {
  const start = query.createdOnStart ?? '';
  const end = query.createdOnEnd ?? '';
  if (start === '' && end === '') return 2;
  const { today, monthStart, ninetyDaysAgo } = quickDates(now);
  if (end === today) {
    if (start === monthStart) return 0;
    if (start === ninetyDaysAgo) return 1;
  }
  return 3;
}

/** The filters of the query form, all cleared. */
const NO_FILTERS = {
  id: '',
  orderTypeGroupId: '',
  customerLegalId: '',
  customerLegalName: '',
  status: '',
  orderFrom: '',
  isSendTovel: '',
  logisticStatus: '',
} as const satisfies Partial<OrderQuery>;

/** The query a list starts with: this month up to today, no filter, no organisation yet. */
export function initialQuery(now: Date = new Date()): OrderQuery {
  const { today, monthStart } = quickDates(now);
  return {
    pageIndex: 1,
    pageSize: 10,
    isOperatorAdmin: true,
    isQueryProductQuantity: true,
    ...NO_FILTERS,
    organizationId: '',
    createdOnStart: monthStart,
    createdOnEnd: today,
  };
}

/** "重置": every filter cleared and this month's dates; the organisation and the paging stay. */
export function resetQuery(query: OrderQuery, now: Date = new Date()): OrderQuery {
  const { today, monthStart } = quickDates(now);
  return {
    ...query,
    ...NO_FILTERS,
    createdOnStart: monthStart,
    createdOnEnd: today,
  };
}

const positive = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
};

/** The attachment store of an order: each later rule overrides the earlier ones. */
export function attachDatabase(order: SODetail): number {
  const afterSale = order.isAfterSalesOrder === true || order.isAfterSalesOrder === 1;
  let database: number = afterSale ? MongoDBDatabase.AfterSale : MongoDBDatabase.SoDocument;
  if (positive(order.projectFilesId)) database = MongoDBDatabase.ProjectFile;
  if (positive(order.adjustApplyId)) database = MongoDBDatabase.AdjustApply;
  if (Number(order.orderFrom) === 2 && Number(order.isVirtualOrder) === 1)
    database = MongoDBDatabase.EcOutOrder;
  return database;
}

/** The preview addresses of an order's pictures; other files are left out. */
export function attachUrls(order: SODetail): string[] {
  const database = attachDatabase(order);
  return readList<{ isImgFile?: unknown; fileMongoKey?: unknown; fileName?: unknown }>(order.attachFiles)
    .filter((file) => Number(file.isImgFile) === 1)
    .map((file) => filePreviewUrl(String(file.fileMongoKey ?? ''), String(file.fileName ?? ''), database));
}

/** "有效数量": the quantity less what logistics terminated, a missing value counting as 0. */
export function effectiveQuantity(item: Pick<OrderItem, 'quantity' | 'tovelTerminateQuantity'>): number {
  const count = (value: unknown) => {
    const n = Number(value);
    return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
  };
  return count(item.quantity) - count(item.tovelTerminateQuantity);
}

/** A value as shown after its label: nothing for a missing one. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** "补货发货状态" shows nothing for "不需推送". */
export function sendStatusText(value: unknown): string {
  return value === '不需推送' ? '' : shown(value);
}

/** The promotion order numbers joined with ","; nothing when missing. */
export function seckillText(value: unknown): string {
  return Array.isArray(value) ? value.map(shown).join(',') : '';
}

/** A yes/no field: only a true value (true, 1, "true") is "是". */
export function yesNo(value: unknown): string {
  return value === true || value === 1 || value === '1' || value === 'true' ? '是' : '否';
}

/** An amount with two decimals; nothing when it is missing or not a number. */
export function money(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const rounded = Math.round(Math.abs(n) * 100 + 1e-7) / 100;
  return (n < 0 && rounded !== 0 ? '-' : '') + rounded.toFixed(2);
}
