import { randomUUID } from 'expo-crypto';
import { NETWORK_ERROR } from '../../app/http';
import { Loading } from '../../app/loading';
import { jobStoreDouble } from './jobStore.double';
import { onAppStateChange } from '../appState';
import { onConnectionBack } from './connectivity';
import { jobStore } from './jobStore';
import { createOutbox, type Job, type JobMedia, type KindHandler, type RunResult } from './outbox';
import { sendLock } from './sendLock';

export type { Job, JobMedia, JobState, JobView, KindHandler, RunContext, RunResult } from './outbox';
export { keyedCall } from './keyedCall';

const handlers: Record<string, KindHandler> = {};

/** The app's one outbox. Each kind of job registers how it is sent (see `registerKind`). */
export const Outbox = createOutbox({ store: jobStore, handlers, lock: sendLock });

export function registerKind(kind: string, handler: KindHandler): void {
  handlers[kind] = handler;
}

let stopTriggers: (() => void) | null = null;

/**
 * Signed in as `userId` (null: signed out). The user's jobs are sent from now on: at once, when
 * the app comes back to the front and when the device reports a connection again.
 */
export function startOutbox(userId: string | null): void {
  if (!stopTriggers) {
    const a = onAppStateChange((active) => {
      if (active) void Outbox.hint();
    });
    const b = onConnectionBack(() => void Outbox.hint());
    stopTriggers = () => {
      a();
      b();
    };
  }
  void Outbox.setUser(userId);
}

export type JobFields<P> = { userId: string; kind: string; label: string; payload: P };
export type JobMediaIn = { id: string; name: string; uri: string; type: 1 | 2; key?: string };

/** A new job of the signed-in user, with its media copied into the outbox's own storage. */
export async function makeJob<P>(
  fields: JobFields<P>,
  media: JobMediaIn[],
  box: Pick<typeof Outbox, 'keepBlob'> = Outbox,
): Promise<Job<P>> {
  const id = randomUUID();
  const kept: JobMedia[] = [];
  for (const m of media) {
    const ref = await box.keepBlob(id, `${m.id}-${m.name}`, m.uri);
    kept.push({ id: m.id, ref, name: m.name, type: m.type, ...(m.key ? { key: m.key } : {}) });
  }
  const now = Date.now();
  return {
    id,
    userId: fields.userId,
    kind: fields.kind,
    label: fields.label,
    createdAt: now,
    state: 'pending',
    tries: 0,
    nextAt: now,
    lastError: null,
    payload: fields.payload,
    media: kept,
    steps: {},
  };
}

/**
 * The line for the sign-out confirmation while jobs of `userId` wait on this device, or null
 * when none does.
 */
export async function pendingJobsNotice(userId: string): Promise<string | null> {
  let count = 0;
  try {
    count = (await Outbox.list(userId)).length;
  } catch {
    return null;
  }
  return count > 0 ? `还有 ${count} 条待上传记录，将在您下次登录后自动提交` : null;
}

/** How a submission from a page ended: sent, kept for later, or refused with the gateway's words. */
export type SubmitOutcome =
  | { kind: 'sent'; steps: Record<string, unknown> }
  | { kind: 'queued'; id: string }
  | { kind: 'refused'; why: string };

export const QUEUED_MESSAGE = '已保存到待上传，联网后自动提交';

/**
 * Keeps the job and sends it at once, the shared indicator on while it runs. A job the gateway
 * cannot be asked about now stays in the outbox; one it refuses is taken out again, since the
 * page that made it stays open with everything entered. `replaces` is the job being edited,
 * deleted once its successor is sent or kept.
 */
export async function submitJob(
  job: Job,
  replaces?: string,
  box: typeof Outbox = Outbox,
): Promise<SubmitOutcome> {
  await box.add(job);
  return sendKept(job, replaces, box);
}

async function sendKept(job: Job, replaces: string | undefined, box: typeof Outbox): Promise<SubmitOutcome> {
  Loading.begin();
  let result: RunResult;
  try {
    result = await box.sendNow(job.id);
  } finally {
    Loading.end();
  }
  if (result.kind === 'refused' || result.kind === 'conflict') {
    // The job being edited stays as it was, with its media, until a successor is kept.
    await box.remove(job.id);
    return { kind: 'refused', why: result.why };
  }
  if (replaces && replaces !== job.id) await box.remove(replaces);
  if (result.kind === 'done') return { kind: 'sent', steps: result.steps ?? {} };
  return { kind: 'queued', id: job.id };
}

/** Jobs of this run only, for a device whose storage refuses the outbox. */
const memoryOutbox = createOutbox({ store: jobStoreDouble(), handlers });

/**
 * Makes the job, keeps it and sends it (see `submitJob`). Where the device's storage refuses the
 * job (full, or a browser without IndexedDB), the submission goes out as it would without an
 * outbox: now, once, or, without an answer, not at all, said as the request layer says it.
 */
export async function submitNew<P>(
  fields: JobFields<P>,
  media: JobMediaIn[],
  replaces?: string,
): Promise<SubmitOutcome> {
  let job: Job<P>;
  try {
    job = await makeJob(fields, media);
    await Outbox.add(job);
  } catch {
    const passing = await makeJob(fields, media, memoryOutbox);
    const outcome = await submitJob(passing, undefined, memoryOutbox);
    if (outcome.kind !== 'queued') return outcome;
    await memoryOutbox.remove(passing.id);
    return { kind: 'refused', why: NETWORK_ERROR };
  }
  return sendKept(job, replaces, Outbox);
}
