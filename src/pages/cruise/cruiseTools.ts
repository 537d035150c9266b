import { AppConfig } from '../../app/config';
import type { Check } from '../../utils/validate';
import type { SavedFile } from '../../app/commonApi';
import type {
  CheckItem,
  CheckStoreTask,
  LoadedTask,
  MachineRecord,
  MediaRecord,
  ProductRecord,
  VisitFixes,
} from './cruiseApi';

export const PHOTO_LIMIT = 8;
export const VIDEO_LIMIT = 1;

// ---- status badge and row buttons -------------------------------------------------------------

export const STATUS_COLORS = {
  initial: '#2A75EF',
  submitted: '#FF8300',
  qualified: '#40B00B',
  unqualified: '#F5222D',
  invalid: '#B4B4B4',
} as const;

export interface RowLook {
  badge: string;
  color: string;
  canInvalidate: boolean;
  editText: '编辑' | '查看';
}

export function rowLook(task: CheckStoreTask): RowLook {
  const status = task.status;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const editText = status === 0 || status === undefined || status === null ? '编辑' : '查看';
  const canInvalidate = status === 0 || status === 1;
  if (status === 1)
    return { badge: text(task.statusStr), color: STATUS_COLORS.submitted, canInvalidate, editText };
  if (status === 2)
    return {
      badge: text(task.isQualifiedStr),
      color: task.isQualified ? STATUS_COLORS.qualified : STATUS_COLORS.unqualified,
      canInvalidate,
      editText,
    };
  if (status === 3)
    return { badge: text(task.statusStr), color: STATUS_COLORS.invalid, canInvalidate, editText };
  return { badge: text(task.statusStr), color: STATUS_COLORS.initial, canInvalidate, editText };
}

// ---- status filter of the task list -----------------------------------------------------------

const FILTERS: { label: string; value: number; code: number | null; visitsOnly?: boolean }[] = [
  { label: '全部', value: 0, code: null },
  { label: '初始', value: 1, code: 0 },
  { label: '已提交', value: 2, code: 1 },
  { label: '已作废', value: 3, code: 3 },
  { label: '合格', value: 4, code: 4, visitsOnly: true },
  { label: '不合格', value: 5, code: 5, visitsOnly: true },
];

/** The picker's entries: the rated results only on the visits tab (index 0). */
export function statusFilterItems(tabIndex: number): { label: string; value: number }[] {
  return FILTERS.filter((f) => tabIndex === 0 || !f.visitsOnly).map(({ label, value }) => ({ label, value }));
}

/** What the list request carries for a picker value; a value the tab does not offer counts as "全部". */
export function statusCode(pickerValue: number, tabIndex: number): number | null {
  const f = FILTERS.find((x) => x.value === Number(pickerValue));
  if (!f || (f.visitsOnly && tabIndex !== 0)) return null;
  return f.code;
}

// ---- paths of stored files --------------------------------------------------------------------

/** The relative preview path of an uploaded file. */
export function picShow(file: Partial<SavedFile> | undefined, database = 7): string {
  return (
    'api/MongoDBFile/FilePreview?mongoIdentity=' +
    String(file?.identity ?? '') +
    '&fileName=' +
    String(file?.fileName ?? '') +
    '&database=' +
    String(database)
  );
}

/**
 * Where a stored path is loaded from. The query's values are re-encoded, since file names carry
 * Chinese letters and blanks; an address that is already absolute is used as it is.
 */
export function getUri(path: string | undefined | null): string {
  const text = String(path ?? '');
  if (/^(https?:|blob:|data:|file:)/i.test(text)) return text;
  const relative = text.replace(/^\/+/, '');
  const q = relative.indexOf('?');
  if (q < 0) return AppConfig.serviceAddr + 'writeorder/' + relative;
  const query = relative
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      return pair.slice(0, eq) + '=' + encodeURIComponent(safeDecode(pair.slice(eq + 1)));
    })
    .join('&');
  return AppConfig.serviceAddr + 'writeorder/' + relative.slice(0, q + 1) + query;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The media record of an uploaded photo. */
export function photoRecord(file: Partial<SavedFile> | undefined): MediaRecord {
  return {
    path: picShow(file),
    size: Number(file?.fileSize ?? 0),
    suffix: String(file?.fileType ?? ''),
    type: 1,
  };
}

// ---- times and keys ---------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYYMMDDHHmmss", the name of a taken photo or video. */
export function fileStamp(date: Date): string {
  return (
    String(date.getFullYear()) +
    pad(date.getMonth() + 1) +
    pad(date.getDate()) +
    pad(date.getHours()) +
    pad(date.getMinutes()) +
    pad(date.getSeconds())
  );
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function timeText(date: Date): string {
  const s = fileStamp(date);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

/** Object key of a patrol video: environment prefix, the store, and the video's file name. */
export function videoKey(storeId: unknown, fileName: string, nameEx = AppConfig.nameEx): string {
  const prefix = nameEx ? 'zentavo_app_test' : 'zentavo_app';
  return `${prefix}/sign_shop/${String(storeId ?? '')}_${fileName}`;
}

// ---- loaded tasks -----------------------------------------------------------------------------

/** Items of a loaded visit: `fileList` becomes `files`; a video plays from its delivered address. */
export function itemsFromLoaded(list: LoadedTask['taskItemList']): CheckItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item) => item && typeof item === 'object')
    .map((item) => {
      const { fileList, ...rest } = item;
      const files = (Array.isArray(fileList) ? fileList : [])
        .filter((f) => f && typeof f === 'object')
        .map((f) => (f.type === 2 ? { ...f, localPath: f.path, path: String(f.fileName ?? '') } : { ...f }));
      return { ...rest, name: String(rest.name ?? ''), describe: String(rest.describe ?? ''), files };
    });
}

/** Machines of a loaded inventory (`fileList` becomes `files`); `dropIds` for a copied last count. */
export function machinesFromLoaded(
  list: NonNullable<LoadedTask['taskModelItem']>['checkStoreTaskModelList'],
  dropIds = false,
): MachineRecord[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((m) => m && typeof m === 'object')
    .map((m) => {
      const { fileList, ...rest } = m;
      const machine: MachineRecord = {
        ...rest,
        quantity: Number(rest.quantity ?? 0),
        files: (Array.isArray(fileList) ? fileList : []).filter((f) => f && typeof f === 'object'),
      };
      if (dropIds) delete machine.id;
      return machine;
    });
}

// ---- validation -------------------------------------------------------------------------------

export interface VisitForm extends VisitFixes {
  storeId: unknown;
  title: string;
  taskArr: CheckItem[];
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The checks of a visit in their order; "暂存" (status 0) runs only the store and the time order. */
export function visitChecks(form: VisitForm, status: number): Check[] {
  const timeOrder: Check = [
    () =>
      !filled(form.signTime) || !filled(form.leaveTime) || String(form.signTime) <= String(form.leaveTime),
    '进店时间必须小于离开时间',
  ];
  const store: Check = [filled(form.storeId), '请选择门店！'];
  if (status === 0) return [store, timeOrder];
  const checks: Check[] = [
    store,
    [filled(form.title), '任务标题必传！'],
    [filled(form.signAddress), '请完成到店定位！'],
    [filled(form.signImg), '请完成到店拍摄！'],
    [filled(form.leaveAddress), '请完成离店定位！'],
    [filled(form.leaveImg), '请完成离店拍摄！'],
    timeOrder,
  ];
  form.taskArr.forEach((item, i) => {
    const n = i + 1;
    checks.push([filled(item.describe), `第${n}个任务项，描述必传`]);
    checks.push([filled(item.name), `第${n}个任务项，标题必传`]);
    checks.push([
      Array.isArray(item.files) && item.files.length > 0,
      `第${n}个任务项，至少上传一张图片或者一个视频`,
    ]);
  });
  return checks;
}

export interface ProtoForm {
  storeId: unknown;
  title: string;
  name?: string;
  describe?: string;
  machines: MachineRecord[];
}

export function protoChecks(form: ProtoForm, status: number): Check[] {
  const store: Check = [filled(form.storeId), '请选择门店！'];
  if (status === 0) return [store];
  const checks: Check[] = [
    store,
    [filled(form.title), '任务标题必传！'],
    [filled(form.name), '样机项，标题必传'],
    [filled(form.describe), '样机项，描述必传'],
    [form.machines.length > 0, '样机项，至少有一个样机型号'],
  ];
  form.machines.forEach((m, i) => {
    checks.push([Array.isArray(m.files) && m.files.length > 0, `第${i + 1}个样机型号，至少上传一张图片`]);
  });
  return checks;
}

/** Whether the departure may be taken: a title and every item with its title and description. */
export function tasksComplete(title: string, items: CheckItem[]): boolean {
  return filled(title) && items.every((item) => filled(item.name) && filled(item.describe));
}

// ---- media limits -----------------------------------------------------------------------------

export const countOf = (files: MediaRecord[], type: number) => files.filter((f) => f.type === type).length;

/** Why the camera may not open for another photo (type 1) or video (type 2), or null. */
export function mediaLimit(files: MediaRecord[], type: number): string | null {
  if (type === 1 && countOf(files, 1) >= PHOTO_LIMIT) return '照片只能上传八张！';
  if (type === 2 && countOf(files, 2) >= VIDEO_LIMIT) return '视频只能上传一个！';
  return null;
}

// ---- sample machines --------------------------------------------------------------------------

export const BRANDS = [
  { text: 'Davrel', prefix: 'DV' },
  { text: 'Pimora', prefix: 'PR' },
] as const;

/** A scanned machine code: the refusal text, or the seven characters of the model (4th to 10th). */
export function scanModel(code: string): { error: string } | { model: string } {
  const text = String(code ?? '');
  if (text.length !== 24) return { error: '只能录入标准24位机号，' + text };
  return { model: text.slice(3, 10).toUpperCase() };
}

/** The typed quantity, or the refusal text in the page's order. */
export function readQuantity(name: string, count: string): { error: string } | { quantity: number } {
  if (!filled(name)) return { error: '请输入样机型号' };
  if (!filled(count)) return { error: '请输入数量' };
  const n = Number(String(count).trim());
  if (!Number.isFinite(n)) return { error: '请输入正确数量' };
  if (n <= 0) return { error: '数量必须大于0' };
  return { quantity: n };
}

export function machineOf(product: ProductRecord, quantity: number): MachineRecord {
  return {
    productId: product.id,
    r3Code: product.r3Code,
    briefName: product.briefName,
    modelName: product.productMode,
    quantity,
    files: [],
  };
}

export function machineName(m: MachineRecord): string {
  return String(m.briefName || m.modelName || '');
}

// ---- distance ---------------------------------------------------------------------------------

/** Great-circle distance in metres. */
export function distanceMeters(
  a: { longitude: number; latitude: number },
  b: { longitude: number; latitude: number },
) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "距门店 120 米" / "距门店 3.4 公里"; nothing when either position is unknown. */
export function distanceText(
  fix: { longitude?: unknown; latitude?: unknown },
  store: { longitude?: unknown; latitude?: unknown } | null | undefined,
): string {
  const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v));
  const a = { longitude: num(fix.longitude), latitude: num(fix.latitude) };
  const b = { longitude: num(store?.longitude), latitude: num(store?.latitude) };
  if (![a.longitude, a.latitude, b.longitude, b.latitude].every(Number.isFinite)) return '';
  const m = distanceMeters(a, b);
  return m < 1000 ? `距门店 ${Math.round(m)} 米` : `距门店 ${(m / 1000).toFixed(1)} 公里`;
}
