import { StartupSettings } from '../../app/config';
import type { Id } from '../../app/global';
import { ObjectStorage, objectUrl } from '../../platform/objectStorage';
import type { CheckItem, LoadedTask, StoreRecord, VisitFixes, VisitSaveRecord } from './cruiseApi';
import { itemsFromLoaded } from './cruiseTools';
import type { loadPatrolJob } from './patrolOutbox';

const FIX_FIELDS = [
  'signTime',
  'signLongitude',
  'signLatitude',
  'signAddress',
  'signImg',
  'leaveTime',
  'leaveLongitude',
  'leaveLatitude',
  'leaveAddress',
  'leaveImg',
] as const;

interface Position {
  longitude?: number;
  latitude?: number;
}

export interface VisitState extends VisitFixes {
  statusFlag?: number;
  id?: Id;
  storeName: string;
  storeAddress: string;
  storePos?: Position;
  signAccuracy?: number;
  leaveAccuracy?: number;
  title: string;
  storeId: Id | '';
  reviewDes?: string;
  taskArr: CheckItem[];
}

export type VisitDraft = Omit<VisitState, 'statusFlag' | 'reviewDes'>;

type Loose = Record<string, unknown>;

export const emptyItem = (): CheckItem => ({ name: '', describe: '', files: [] });
export const newVisit = (): VisitState => ({
  storeName: '',
  storeAddress: '',
  title: '',
  storeId: '',
  taskArr: [emptyItem()],
});

/** A visit that is neither new nor merely saved is shown, not edited. */
export const visitReadOnly = (v: VisitState) =>
  v.statusFlag !== undefined && v.statusFlag !== null && v.statusFlag !== 0;

/** What a draft keeps of a visit: everything entered, the media as their uploaded records. */
export function draftOf(v: VisitState): VisitDraft {
  const { statusFlag: _s, reviewDes: _r, ...rest } = v;
  return rest;
}

/** Presigned addresses of a draft's videos: the store serves nothing to an unsigned request. */
async function playAddresses(items: unknown): Promise<Map<string, string>> {
  const keys = (Array.isArray(items) ? items : [])
    .flatMap((item: CheckItem | null) => (Array.isArray(item?.files) ? item.files : []))
    .filter((f) => f?.type === 2 && typeof f.path === 'string')
    .map((f) => f.path);
  const out = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const address = await ObjectStorage.presignedGet(StartupSettings.objectStoreBucket, key);
      if (address) out.set(key, address);
    }),
  );
  return out;
}

/** A video of a draft plays from the store again: the address it was taken from is gone. */
function restoredItems(items: unknown, playable: Map<string, string>): CheckItem[] {
  if (!Array.isArray(items) || items.length === 0) return [emptyItem()];
  return items
    .filter((item) => item && typeof item === 'object')
    .map((item: CheckItem) => ({
      ...item,
      name: String(item.name ?? ''),
      describe: String(item.describe ?? ''),
      files: (Array.isArray(item.files) ? item.files : []).map((f) =>
        f.type === 2
          ? {
              ...f,
              localPath:
                playable.get(f.path) ??
                objectUrl(StartupSettings.objectStoreEndpoint, StartupSettings.objectStoreBucket, f.path),
            }
          : f,
      ),
    }));
}

/** A stored draft with its items made whole and its videos playable again. */
export async function readyVisitDraft(d: VisitDraft): Promise<VisitDraft> {
  const playable = await playAddresses(d.taskArr);
  return { ...d, taskArr: restoredItems(d.taskArr, playable) };
}

/** The visit with a draft taken back: its title, items and whatever fixes it holds. */
export function withDraft(cur: VisitState, d: VisitDraft): VisitState {
  const next: VisitState = { ...cur, title: String(d.title ?? cur.title), taskArr: d.taskArr };
  for (const f of FIX_FIELDS) if (d[f] !== undefined && d[f] !== null) (next as unknown as Loose)[f] = d[f];
  return next;
}

/** The visit as it was submitted to the outbox. */
export function withJob(
  cur: VisitState,
  job: NonNullable<Awaited<ReturnType<typeof loadPatrolJob>>>,
): VisitState {
  const r = job.record as VisitSaveRecord;
  const next: VisitState = {
    ...cur,
    id: r.id,
    storeId: r.storeId,
    storeName: job.storeName,
    storeAddress: job.storeAddress ?? '',
    title: String(r.title ?? ''),
    taskArr: r.checkStoreTaskItemList?.length ? r.checkStoreTaskItemList : [emptyItem()],
  };
  for (const f of FIX_FIELDS) (next as unknown as Loose)[f] = (r as unknown as Loose)[f];
  return next;
}

/** The visit as the gateway keeps it; a task that can still be edited has at least one item. */
export function withTask(cur: VisitState, task: LoadedTask): VisitState {
  const items = itemsFromLoaded(task.taskItemList);
  const editable = task.status === 0 || task.status === undefined || task.status === null;
  const next: VisitState = {
    ...cur,
    statusFlag: task.status,
    id: task.id,
    title: String(task.title ?? ''),
    storeId: (task.storeId ?? '') as Id | '',
    reviewDes: task.reviewDes ?? undefined,
    taskArr: items.length > 0 || !editable ? items : [emptyItem()],
  };
  for (const f of FIX_FIELDS) (next as unknown as Loose)[f] = task[f] === null ? undefined : task[f];
  return next;
}

/** The store's name, address and position; `withId` also makes it the visit's store. */
export function withStore(cur: VisitState, store: Partial<StoreRecord>, withId = false): VisitState {
  return {
    ...cur,
    ...(withId && store.id !== undefined ? { storeId: store.id } : {}),
    storeName: String(store.storeName ?? ''),
    storeAddress: String(store.storeAddress ?? ''),
    storePos: { longitude: store.longitude, latitude: store.latitude },
  };
}

/** The record sent for a visit: only the fixes that were taken. */
export function visitRecord(cur: VisitState, status: 0 | 1): VisitSaveRecord {
  const record: VisitSaveRecord = {
    title: cur.title,
    storeId: cur.storeId,
    status,
    source: 2,
    checkStoreTaskItemList: cur.taskArr,
    taskType: 1,
  };
  for (const f of FIX_FIELDS) {
    const value = cur[f];
    if (value !== undefined && value !== null && value !== '') (record as unknown as Loose)[f] = value;
  }
  if (cur.id !== undefined && cur.id !== null) record.id = cur.id;
  return record;
}
