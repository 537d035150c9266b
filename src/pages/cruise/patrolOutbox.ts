import { StartupSettings } from '../../app/config';
import { CommonApi, MongoDBDatabase, type SavedFile } from '../../app/commonApi';
import { AppEvents } from '../../app/events';
import { objectUrl, ObjectTransferClient, type MultipartState } from '../../platform/objectStorage';
import {
  keyedCall,
  Outbox,
  registerKind,
  submitNew,
  type SubmitOutcome,
  type Job,
  type RunContext,
  type RunResult,
} from '../../platform/outbox';
import { readList } from '../../utils/listReader';
import { ToastQueue } from '../../utils/ToastQueue';
import { CruiseApi, type MediaRecord, type ProtoSaveRecord, type VisitSaveRecord } from './cruiseApi';
import { photoRecord, picShow } from './cruiseTools';

/*
 * Patrol visits and sample inventories in the outbox: the photos and videos that did not reach
 * their stores when they were taken go first, then the task record, each under the job's key.
 */

export const PATROL_KIND = 'patrol';

type SaveRecord = VisitSaveRecord | ProtoSaveRecord;

/** A photo or video waiting in the record for its upload: `as` says what takes its place. */
interface MediaMark {
  '@media': string;
  as: 'path' | 'record' | 'video';
  record?: MediaRecord;
}

export interface PatrolPayload {
  record: SaveRecord;
  storeName: string;
  storeAddress?: string;
}

/** A photo taken without a connection is a local file until the outbox uploads it. */
export const isLocalUri = (text: unknown): text is string =>
  typeof text === 'string' && /^(blob:|file:|data:|content:|ph:)/i.test(text);

/** A media record of a taken photo or video that has not reached its store yet. */
export function pendingMedia(uri: string, fileName: string, type: 1 | 2, key?: string): MediaRecord {
  return type === 1
    ? { path: uri, localPath: uri, fileName, size: 0, suffix: 'jpg', type: 1, pendingUpload: true }
    : { path: key ?? '', localPath: uri, fileName, size: 0, suffix: 'mp4', type: 2, pendingUpload: true };
}

const isMark = (value: unknown): value is MediaMark =>
  !!value && typeof value === 'object' && typeof (value as MediaMark)['@media'] === 'string';

type MediaOut = { id: string; name: string; uri: string; type: 1 | 2; key?: string };

/** The record with each waiting photo and video replaced by its mark, and the list of them. */
export function markMedia(record: SaveRecord): { record: SaveRecord; media: MediaOut[] } {
  const media: MediaOut[] = [];
  const next = (): string => 'm' + media.length;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (!value || typeof value !== 'object') return value;
    const r = value as MediaRecord;
    if (r.pendingUpload === true) {
      const id = next();
      const { pendingUpload: _p, ...rest } = r;
      const uri = String(r.localPath ?? r.path);
      if (r.type === 2) {
        media.push({ id, name: String(r.fileName ?? 'video.mp4'), uri, type: 2, key: String(r.path) });
        return { '@media': id, as: 'video', record: rest } satisfies MediaMark;
      }
      media.push({ id, name: String(r.fileName ?? `${id}.jpg`), uri, type: 1 });
      return { '@media': id, as: 'record' } satisfies MediaMark;
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = walk(v);
    return out;
  };
  const marked = walk(record) as SaveRecord & Record<string, unknown>;
  for (const field of ['signImg', 'leaveImg'] as const) {
    const value = marked[field];
    if (isLocalUri(value)) {
      const id = next();
      media.push({ id, name: field === 'signImg' ? 'sign.jpg' : 'leave.jpg', uri: value, type: 1 });
      marked[field] = { '@media': id, as: 'path' } satisfies MediaMark;
    }
  }
  return { record: marked, media };
}

/** The record as the gateway takes it, each mark replaced by what its upload gave. */
export function fillMedia(record: unknown, steps: Record<string, unknown>): unknown {
  if (Array.isArray(record)) return record.map((v) => fillMedia(v, steps));
  if (isMark(record)) {
    const saved = steps[record['@media']] as SavedFile | undefined;
    if (record.as === 'video') return record.record;
    if (record.as === 'path') return picShow(saved);
    return photoRecord(saved);
  }
  if (!record || typeof record !== 'object') return record;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = fillMedia(v, steps);
  return out;
}

/** The record with the marks turned back into local media, to open a waiting job for editing. */
export async function unmarkMedia(job: Job<PatrolPayload>, blob: (ref: string) => Promise<string | null>) {
  const uris = new Map<string, string>();
  for (const m of job.media) {
    // A step already sent stays sent: its upload answer takes the mark's place.
    if (job.steps[m.id] !== undefined) continue;
    const uri = await blob(m.ref);
    if (uri) uris.set(m.id, uri);
  }
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk).filter((v) => v !== undefined);
    if (isMark(value)) {
      const done = job.steps[value['@media']];
      // A video already in the store plays from there again.
      if (done !== undefined && value.as === 'video' && value.record)
        return {
          ...value.record,
          localPath: objectUrl(
            StartupSettings.objectStoreEndpoint,
            StartupSettings.objectStoreBucket,
            String(value.record.path),
          ),
        };
      if (done !== undefined) return fillMedia(value, job.steps);
      const uri = uris.get(value['@media']);
      if (!uri) return undefined;
      const m = job.media.find((x) => x.id === value['@media'])!;
      if (value.as === 'path') return uri;
      return pendingMedia(uri, m.name, m.type, m.key);
    }
    if (!value || typeof value !== 'object') return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = walk(v);
    return out;
  };
  return walk(job.payload.record) as SaveRecord;
}

const uploadPhotoStep = async (ctx: RunContext, id: string, uri: string, name: string) => {
  const answer = await keyedCall(ctx.key(id), () =>
    CommonApi.uploadAttach([{ uri, name }], MongoDBDatabase.OperatorCustomer),
  );
  if (!answer.ok) return answer.stop;
  const first = readList<SavedFile>(answer.data)[0];
  if (!first) return { kind: 'refused', why: '照片上传失败' } as RunResult;
  await ctx.done(id, first);
  return null;
};

async function sendPatrol(job: Job, ctx: RunContext): Promise<RunResult> {
  const payload = job.payload as PatrolPayload;
  const media = job.media;
  for (let i = 0; i < media.length; i++) {
    const m = media[i];
    if (job.steps[m.id] !== undefined) continue;
    const uri = await ctx.blob(m.ref);
    if (!uri) return { kind: 'refused', why: '照片或视频已不在本机，请编辑后重新拍摄' };
    if (m.type === 1) {
      const stop = await uploadPhotoStep(ctx, m.id, uri, m.name);
      if (stop) return stop;
    } else {
      const partsStep = `${m.id}-parts`;
      const state = (job.steps[partsStep] as MultipartState | undefined) ?? { parts: [] };
      const result = await ObjectTransferClient.putFile(
        StartupSettings.objectStoreBucket,
        m.key ?? '',
        uri,
        state,
        (next) => ctx.done(partsStep, next),
        (share) => ctx.progress((i + share) / (media.length + 1)),
      );
      if (result.kind === 'unreached') return { kind: 'retry', why: '视频上传中断，联网后继续' };
      if (result.kind === 'refused') return { kind: 'refused', why: '上传视频失败' };
      await ctx.done(m.id, true);
    }
    ctx.progress((i + 1) / (media.length + 1));
  }
  const record = fillMedia(payload.record, ctx.steps()) as SaveRecord;
  const answer = await keyedCall(ctx.key('save'), () => CruiseApi.checkStoreTaskSave(record));
  if (!answer.ok) return answer.stop;
  await ctx.done('save', answer.data ?? null);
  AppEvents.emit('event_cruise_change');
  return { kind: 'done' };
}

let videoReady = false;
/** The transfer client signs with the same settings as the upload of a video taken online. */
function initVideo(): void {
  if (videoReady) return;
  videoReady = true;
  ObjectTransferClient.init({
    accessKeyId: StartupSettings.objectStoreAccessKeyId,
    secretAccessKey: StartupSettings.objectStoreSecretAccessKey,
    endpoint: StartupSettings.objectStoreEndpoint,
    region: StartupSettings.objectStoreRegion,
  });
}

registerKind(PATROL_KIND, (job, ctx) => {
  initVideo();
  return sendPatrol(job, ctx);
});

/**
 * "暂存" and "提交" of a visit or an inventory: through the outbox, so a save that cannot reach
 * the gateway is kept and sent later, exactly once. A refusal is toasted in the gateway's words.
 * `replaces` is the waiting job the page was opened to edit.
 */
export async function submitPatrol(
  userId: unknown,
  record: SaveRecord,
  store: { storeName: string; storeAddress?: string },
  replaces?: string,
): Promise<SubmitOutcome> {
  const { record: marked, media } = markMedia(record);
  const outcome = await submitNew<PatrolPayload>(
    {
      userId: String(userId ?? ''),
      kind: PATROL_KIND,
      label: store.storeName,
      payload: { record: marked, storeName: store.storeName, storeAddress: store.storeAddress },
    },
    media,
    replaces,
  );
  if (outcome.kind === 'refused' && outcome.why) ToastQueue.show(outcome.why);
  return outcome;
}

/** A waiting patrol job to edit: its record with its media back on the device, or null. */
export async function loadPatrolJob(
  id: string | undefined,
): Promise<(PatrolPayload & { record: SaveRecord }) | null> {
  if (!id) return null;
  const job = (await Outbox.get(id)) as Job<PatrolPayload> | null;
  if (!job || job.kind !== PATROL_KIND) return null;
  const record = await unmarkMedia(job, (ref) => Outbox.blobUri(ref));
  return { ...job.payload, record };
}
