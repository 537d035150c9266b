import type { JobStore } from './jobStore';

/*
 * The outbox: what a user submitted without a connection (or whose answer never came) waits here,
 * durably, until the gateway has taken it. A job is made once, at "提交", with an id that names
 * every request it sends; each finished step is written down before the next one starts, so a job
 * resumed after a kill or a lost answer never sends a step twice.
 */

export type JobState = 'pending' | 'sending' | 'done' | 'failed' | 'conflict';

/** A photo or video of a job, copied into the outbox's own storage when the job was made. */
export interface JobMedia {
  /** The step that sends it, e.g. "m0". */
  id: string;
  /** Where the outbox keeps the copy (see `JobStore.keepBlob`). */
  ref: string;
  name: string;
  /** 1 photo, 2 video. */
  type: 1 | 2;
  /** The object key of a video. */
  key?: string;
}

export interface Job<P = unknown> {
  id: string;
  userId: string;
  kind: string;
  /** What the list shows: the store or the customer. */
  label: string;
  createdAt: number;
  state: JobState;
  tries: number;
  /** When the next try is due (ms since the epoch). */
  nextAt: number;
  lastError: string | null;
  payload: P;
  media: JobMedia[];
  /** Each finished step with what it answered. */
  steps: Record<string, unknown>;
}

/** How one run of a job ended. */
export type RunResult =
  /** Sent; `steps` holds what each step answered. */
  | { kind: 'done'; steps?: Record<string, unknown> }
  /** No answer, a timeout, a 5xx, or the gateway still busy with the same key: try again later. */
  | { kind: 'retry'; why: string }
  /** The session ended: nothing more is sent until the same user signs in again. */
  | { kind: 'expired'; why: string }
  /** The gateway said no: the user decides (edit or delete). */
  | { kind: 'refused'; why: string }
  /** The gateway holds another request under this job's key. */
  | { kind: 'conflict'; why: string };

/** What a job's kind gets while it runs. */
export interface RunContext {
  /** The header value of a step: the job's id and the step's name. */
  key(step: string): string;
  /** Writes a finished step (and its answer) down before anything else is sent. */
  done(step: string, result: unknown): Promise<void>;
  /** A local address of a kept photo or video, or null when the copy is gone. */
  blob(ref: string): Promise<string | null>;
  /** The share of the running job sent so far, for its progress bar. */
  progress(share: number): void;
  /** The finished steps so far, those of this run included. */
  steps(): Record<string, unknown>;
}

export type KindHandler = (job: Job, ctx: RunContext) => Promise<RunResult>;

/** Decides whether this process sends (the web build lets one tab do it). */
export interface SendLock {
  /**
   * Runs `work` holding the lock; answers false without running it when another tab holds it.
   * Re-entrant within this tab, whose runs are already one at a time.
   */
  run(work: () => Promise<void>): Promise<boolean>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The first retry waits about 5 s, each later one twice as long, never more than 10 minutes. */
export const BACKOFF = { baseMs: 5000, capMs: 10 * 60 * 1000 };

/** The wait before try `tries + 1`: doubled per try, capped, with jitter of up to half. */
export function backoffMs(tries: number, random: () => number): number {
  const full = Math.min(BACKOFF.capMs, BACKOFF.baseMs * 2 ** Math.max(0, tries - 1));
  return Math.round(full * (0.5 + random() * 0.5));
}

export interface OutboxOptions {
  store: JobStore;
  handlers: Record<string, KindHandler>;
  clock?: Clock;
  random?: () => number;
  lock?: SendLock;
}

export interface JobView extends Job {
  /** Share sent of the running job, while it runs. */
  progress: number | null;
}

/** One process, one sender: jobs of this process are already sent one at a time. */
const inProcessLock = (): SendLock => ({
  async run(work) {
    await work();
    return true;
  },
});

export type Outbox = ReturnType<typeof createOutbox>;

export function createOutbox(options: OutboxOptions) {
  const { store, handlers } = options;
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;
  const lock = options.lock ?? inProcessLock();
  let userId: string | null = null;
  /** The user whose session ended; cleared by that user's next sign-in. */
  let pausedFor: string | null = null;
  let recovered: Promise<void> | null = null;
  let timer: unknown = null;
  let runningId: string | null = null;
  let progress: number | null = null;
  /** One run at a time in this process; a kick during a run asks for another pass after it. */
  let chain: Promise<unknown> = Promise.resolve();
  let again = false;
  let draining = false;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const l of [...listeners]) l();
  };

  /**
   * Once per start: jobs left "sending" by a killed app go back to pending, and every pending job
   * is due at once (a new start is worth one try whatever the backoff said).
   */
  const recover = () =>
    (recovered ??= (async () => {
      for (const job of await store.all())
        if (job.state === 'sending' || job.state === 'pending')
          await store.put({ ...job, state: 'pending', nextAt: clock.now() });
    })());

  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };

  /** Runs one job to its next stop and writes down how it ended. */
  async function runJob(job: Job): Promise<RunResult> {
    const handler = handlers[job.kind];
    let current: Job = { ...job, state: 'sending', tries: job.tries + 1 };
    await store.put(current);
    runningId = job.id;
    progress = 0;
    notify();
    const ctx: RunContext = {
      key: (step) => `${job.id}-${step}`,
      async done(step, result) {
        current = { ...current, steps: { ...current.steps, [step]: result } };
        await store.put(current);
      },
      blob: (ref) => store.blobUri(ref),
      steps: () => current.steps,
      progress(share) {
        progress = share;
        notify();
      },
    };
    let result: RunResult;
    try {
      result = handler ? await handler(current, ctx) : { kind: 'refused', why: '无法识别的待上传任务' };
    } catch (e) {
      // A fault of our own is kept for the user, never dropped.
      result = { kind: 'refused', why: e instanceof Error ? e.message : String(e) };
    }
    runningId = null;
    progress = null;
    const now = clock.now();
    if (result.kind === 'done') {
      result = { kind: 'done', steps: current.steps };
      await store.remove(job.id);
      await store.dropBlobs(job.id);
    } else if (result.kind === 'retry' || result.kind === 'expired') {
      await store.put({
        ...current,
        state: 'pending',
        lastError: result.why,
        nextAt: now + backoffMs(current.tries, random),
      });
      if (result.kind === 'expired') pausedFor = current.userId;
    } else {
      await store.put({
        ...current,
        state: result.kind === 'conflict' ? 'conflict' : 'failed',
        lastError: result.why,
      });
    }
    notify();
    return result;
  }

  const schedule = async () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    if (!userId || pausedFor === userId) return;
    const due = (await store.all())
      .filter((j) => j.userId === userId && j.state === 'pending')
      .map((j) => j.nextAt);
    if (!due.length) return;
    const wait = Math.max(0, Math.min(...due) - clock.now());
    timer = clock.setTimeout(() => {
      timer = null;
      kick();
    }, wait);
  };

  /** Sends every due job of the signed-in user, oldest first, until one finds no connection. */
  async function drain(): Promise<void> {
    await recover();
    const sent = await lock.run(async () => {
      for (;;) {
        again = false;
        if (!userId || pausedFor === userId) return;
        const me = userId;
        const now = clock.now();
        const due = (await store.all())
          .filter((j) => j.userId === me && j.state === 'pending' && j.nextAt <= now)
          .sort((a, b) => a.createdAt - b.createdAt);
        if (!due.length && !again) return;
        let stop = false;
        for (const job of due) {
          const result = await serial(async () => {
            const fresh = (await store.all()).find((j) => j.id === job.id);
            // Deleted, edited or sent meanwhile (from the page that made it).
            if (!fresh || fresh.state !== 'pending' || fresh.nextAt > clock.now() || userId !== me)
              return null;
            return runJob(fresh);
          });
          // Without a connection the others would only fail the same way.
          if (result && (result.kind === 'retry' || result.kind === 'expired')) {
            stop = true;
            break;
          }
        }
        if (stop || !again) return;
      }
    });
    if (!sent) return;
    await schedule();
  }

  function kick(): void {
    if (draining) {
      again = true;
      return;
    }
    draining = true;
    void drain()
      .catch(() => undefined)
      .finally(() => {
        draining = false;
        if (again) {
          again = false;
          kick();
        }
      });
  }

  /**
   * A hint that sending may work now (sign-in, foreground, connection back): the user's waiting
   * jobs are due at once rather than at the end of their backoff.
   */
  async function hint(): Promise<void> {
    const me = userId;
    if (me === null) return;
    await recover();
    await serial(async () => {
      const now = clock.now();
      for (const job of await store.all())
        if (job.userId === me && job.state === 'pending' && job.nextAt > now)
          await store.put({ ...job, nextAt: now });
    });
    kick();
  }

  return {
    /** The signed-in user (null at sign-out); the user's own sign-in lifts a pause of the queue. */
    async setUser(next: string | null): Promise<void> {
      userId = next;
      if (next !== null && pausedFor === next) pausedFor = null;
      if (next === null && timer !== null) {
        clock.clearTimeout(timer);
        timer = null;
      }
      await recover();
      notify();
      if (next !== null) await hint();
    },

    /** Keeps the job; the caller may then send it at once with `sendNow`. */
    async add(job: Job): Promise<void> {
      await recover();
      await store.put(job);
      notify();
    },

    /**
     * Sends the job now (the page that made it waits for this). Answers how it ended, or a retry
     * when another tab holds the queue.
     */
    async sendNow(id: string): Promise<RunResult> {
      await recover();
      let result: RunResult = { kind: 'retry', why: '另一窗口正在上传' };
      await lock.run(async () => {
        result = await serial(async () => {
          const job = (await store.all()).find((j) => j.id === id);
          if (!job) return { kind: 'refused', why: '任务不存在' } as RunResult;
          return runJob(job);
        });
      });
      await schedule();
      return result;
    },

    /** Sends what is due now. */
    kick,

    hint,

    /** "立即重试": due now, whatever its state; a job being sent is left alone. */
    async retry(id: string): Promise<void> {
      await serial(async () => {
        const job = (await store.all()).find((j) => j.id === id);
        if (!job || job.id === runningId) return;
        await store.put({ ...job, state: 'pending', nextAt: clock.now() });
      });
      if (userId !== null && pausedFor === userId) pausedFor = null;
      notify();
      kick();
    },

    /** Deletes a job and its kept media (only on the user's word). */
    async remove(id: string): Promise<void> {
      await serial(async () => {
        await store.remove(id);
        await store.dropBlobs(id);
      });
      notify();
    },

    /** Changes a waiting job (not one being sent). */
    async update(id: string, change: (job: Job) => Job): Promise<void> {
      await serial(async () => {
        const job = (await store.all()).find((j) => j.id === id);
        if (!job || job.id === runningId) return;
        await store.put(change(job));
      });
      notify();
    },

    async get(id: string): Promise<Job | null> {
      return (await store.all()).find((j) => j.id === id) ?? null;
    },

    /** The jobs of one user, oldest first; another user's jobs are never shown. */
    async list(owner: string): Promise<JobView[]> {
      await recover();
      return (await store.all())
        .filter((j) => j.userId === owner)
        .sort((a, b) => a.createdAt - b.createdAt)
        .map((j) => ({ ...j, progress: j.id === runningId ? progress : null }));
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    keepBlob: (jobId: string, name: string, uri: string) => store.keepBlob(jobId, name, uri),
    blobUri: (ref: string) => store.blobUri(ref),

    /** Whether the queue waits for the sign-in of this user. */
    isPaused: (owner: string) => pausedFor === owner,
  };
}
