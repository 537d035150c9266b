/*
 * Drives the outbox through its public calls with a store in memory, a clock moved by hand and a
 * handler that follows a script. A test adds jobs, signs a user in, lets the work settle, then
 * compares the steps sent with what the store still holds. Time passes only through `advance`, so
 * a wait can be checked to the millisecond. Because `kick` returns nothing to await, `settle` has
 * to come before each look at its effects.
 */
import {
  backoffMs,
  BACKOFF,
  createOutbox,
  type Clock,
  type Job,
  type KindHandler,
  type RunResult,
} from './outbox';
import { jobStoreDouble } from './jobStore.double';

/** A clock that moves only when told, with the timers it was given. */
function fakeClock(start = 1_000_000) {
  let now = start;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const clock: Clock = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = next++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(id) {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  return {
    clock,
    /** Moves time on, firing the timers that come due. */
    async advance(ms: number) {
      // Time jumps to the end before any timer fires, so a callback reads the final time, and a
      // wait it starts counts from there.
      now += ms;
      for (;;) {
        // Picked afresh on each pass, earliest first, because a fired timer may have set or
        // cleared others.
        const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        due.fn();
        // Lets the run started by this timer finish and set its next timer before the loop looks
        // again.
        await settle();
      }
      await settle();
    },
    // How long each waiting timer still has, in milliseconds.
    pending: () => timers.map((t) => t.at - now),
  };
}

const settle = async () => {
  // The store in memory works by promises alone, so some turns of the microtask queue and then one
  // `setImmediate`, which comes after that queue is empty, are enough for a run to end.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

/**
 * `nextAt` 0 lies before the clock's start of 1,000,000, so a job is due as soon as its user signs
 * in.
 */
const job = (over: Partial<Job> = {}): Job => ({
  id: 'j1',
  userId: 'u1',
  kind: 'steps',
  label: '门店一',
  createdAt: 1,
  state: 'pending',
  tries: 0,
  nextAt: 0,
  lastError: null,
  payload: null,
  media: [],
  steps: {},
  ...over,
});

/**
 * A kind of three steps, a, b and c. `plan` says how each attempt of a step ends: 'ok', or a
 * result that stops the run. What each step was sent with, in order, lands in `sent`.
 */
function stepsKind(plan: Record<string, (RunResult | 'ok')[]>) {
  const sent: string[] = [];
  const handler: KindHandler = async (j, ctx) => {
    for (const step of ['a', 'b', 'c']) {
      // Steps already written down are skipped, which is what lets a later run resume in the
      // middle.
      if (ctx.steps()[step] !== undefined) continue;
      sent.push(ctx.key(step));
      // Each attempt uses up one entry; a step with none left succeeds. `{ b: [RETRY, RETRY] }`
      // thus fails b twice and passes it on the third attempt.
      const outcome = (plan[step] ?? []).shift() ?? 'ok';
      // Returns before `ctx.done`, so the step stays unfinished and the next run sends it again
      // under the same key.
      if (outcome !== 'ok') return outcome;
      await ctx.done(step, step.toUpperCase());
    }
    return { kind: 'done' };
  };
  return { sent, handler };
}

const RETRY: RunResult = { kind: 'retry', why: '网络连接错误' };

describe('the outbox queue', () => {
  it('waits a doubled, capped, jittered time between tries', () => {
    // Four tries give 5000 × 8 = 40,000 ms. Thirty would give 5000 × 2^29, so the cap of 600,000
    // holds, and a random value of 0 halves it to 300,000.
    const table: [number, number, number][] = [
      // tries, random, expected wait
      [1, 1, BACKOFF.baseMs],
      [1, 0, BACKOFF.baseMs / 2],
      [2, 1, BACKOFF.baseMs * 2],
      [4, 1, BACKOFF.baseMs * 8],
      [30, 1, BACKOFF.capMs],
      [30, 0, BACKOFF.capMs / 2],
    ];
    for (const [tries, random, wait] of table)
      expect([tries, random, backoffMs(tries, () => random)]).toEqual([tries, random, wait]);
  });

  it('tries again on the backoff until the gateway answers, then forgets the job and its media', async () => {
    const t = fakeClock();
    const store = jobStoreDouble();
    const { sent, handler } = stepsKind({ b: [RETRY, RETRY] });
    const outbox = createOutbox({ store, handlers: { steps: handler }, clock: t.clock, random: () => 1 });
    await store.keepBlob('j1', 'p.jpg', 'blob:p');
    // `add` only stores the job; the sign-in on the next line starts the sending.
    await outbox.add(job());
    await outbox.setUser('u1');
    await settle();
    expect(sent).toEqual(['j1-a', 'j1-b']);
    const [waiting] = await outbox.list('u1');
    expect(waiting).toMatchObject({
      state: 'pending',
      tries: 1,
      lastError: '网络连接错误',
      steps: { a: 'A' },
    });
    expect(t.pending()).toEqual([BACKOFF.baseMs]);

    // One millisecond short of the 5000 ms wait: nothing may go yet.
    await t.advance(BACKOFF.baseMs - 1);
    expect(sent).toHaveLength(2);
    await t.advance(1);
    expect(sent).toEqual(['j1-a', 'j1-b', 'j1-b']);
    expect(t.pending()).toEqual([BACKOFF.baseMs * 2]);
    await t.advance(BACKOFF.baseMs * 2);
    // Step a was written down as done before b was sent: it is never sent again.
    expect(sent).toEqual(['j1-a', 'j1-b', 'j1-b', 'j1-b', 'j1-c']);
    expect(await outbox.list('u1')).toEqual([]);
    expect(store.blobs.size).toBe(0);
    expect(t.pending()).toEqual([]);
  });

  it('sends the jobs oldest first and stops at the first that finds no connection', async () => {
    const t = fakeClock();
    const store = jobStoreDouble();
    const order: string[] = [];
    let online = false;
    const handler: KindHandler = async (j) => {
      order.push(j.id);
      return online ? { kind: 'done' } : RETRY;
    };
    const outbox = createOutbox({ store, handlers: { steps: handler }, clock: t.clock, random: () => 1 });
    // Added newest first, so only sorting by `createdAt` can put "early" in front.
    await outbox.add(job({ id: 'late', createdAt: 20 }));
    await outbox.add(job({ id: 'early', createdAt: 10 }));
    await outbox.setUser('u1');
    await settle();
    // The run stopped at "early", leaving "late" due. Its timer has a wait of 0 but fires only
    // when the clock is advanced, so nothing more goes here.
    expect(order).toEqual(['early']);
    online = true;
    outbox.kick();
    await settle();
    // On the hint the job still due goes; the one in its backoff waits for its time.
    expect(order).toEqual(['early', 'late']);
    await t.advance(BACKOFF.baseMs);
    expect(order).toEqual(['early', 'late', 'early']);
    expect(await outbox.list('u1')).toEqual([]);
  });

  it('sends a job in its backoff at once on a hint (sign-in, foreground, connection back)', async () => {
    const t = fakeClock();
    const store = jobStoreDouble();
    const { sent, handler } = stepsKind({ a: [RETRY, RETRY] });
    const outbox = createOutbox({ store, handlers: { steps: handler }, clock: t.clock, random: () => 1 });
    await outbox.add(job());
    await outbox.setUser('u1');
    await settle();
    expect(sent).toEqual(['j1-a']);
    // The clock never moves in this test, so any further send comes from the hint setting `nextAt`
    // to now, not from a backoff running out.
    await outbox.hint();
    await settle();
    expect(sent).toEqual(['j1-a', 'j1-a']);
    // A plain kick (the backoff's own timer) leaves a job in its backoff alone.
    outbox.kick();
    await settle();
    expect(sent).toEqual(['j1-a', 'j1-a']);
    await outbox.hint();
    await settle();
    expect(sent).toEqual(['j1-a', 'j1-a', 'j1-a', 'j1-b', 'j1-c']);
  });

  describe('after a kill', () => {
    const cases: [string, Partial<Job>, string[], string | null][] = [
      // state left in the store, steps sent after the restart, state afterwards (null: sent and gone)
      ['pending in its backoff, nothing sent', { state: 'pending' }, ['j1-a', 'j1-b', 'j1-c'], null],
      ['sending, one step done', { state: 'sending', steps: { a: 'A' } }, ['j1-b', 'j1-c'], null],
      ['sending, all steps done', { state: 'sending', steps: { a: 'A', b: 'B', c: 'C' } }, [], null],
      ['failed', { state: 'failed', lastError: '门店已冻结，不能巡店' }, [], 'failed'],
      ['conflict', { state: 'conflict' }, [], 'conflict'],
    ];
    it.each(cases)('%s', async (_name, left, expected, after) => {
      const t = fakeClock();
      const store = jobStoreDouble();
      // Written to the store before the outbox exists, because recovery runs once per outbox. The
      // due time a minute ahead shows that recovery, not the clock, makes the job due.
      await store.put(job({ nextAt: t.clock.now() + 60_000, ...left }));
      const { sent, handler } = stepsKind({});
      const outbox = createOutbox({ store, handlers: { steps: handler }, clock: t.clock });
      await outbox.setUser('u1');
      await settle();
      // With all three steps done the handler sends nothing and answers done, so the job is still
      // cleared away. Failed and conflict jobs are not touched by recovery and wait for the user.
      expect(sent).toEqual(expected);
      const rest = await outbox.list('u1');
      expect(rest.map((j) => j.state)).toEqual(after ? [after] : []);
    });
  });

  it('pauses on an ended session until the same user signs in again; another user neither sees nor sends', async () => {
    const t = fakeClock();
    const store = jobStoreDouble();
    const { sent, handler } = stepsKind({ a: [{ kind: 'expired', why: '登录已过期，请重新登录' }] });
    const outbox = createOutbox({ store, handlers: { steps: handler }, clock: t.clock, random: () => 1 });
    await outbox.add(job());
    await outbox.setUser('u1');
    await settle();
    expect(sent).toEqual(['j1-a']);
    expect(outbox.isPaused('u1')).toBe(true);
    // Neither the backoff nor a hint sends while the session has ended.
    await t.advance(BACKOFF.capMs);
    outbox.kick();
    await settle();
    expect(sent).toEqual(['j1-a']);

    await outbox.setUser('u2');
    await settle();
    expect(await outbox.list('u2')).toEqual([]);
    // The job is long overdue by now, yet a run takes only jobs of the signed-in user. The pause
    // also stays noted for u1 while u2 is signed in.
    await t.advance(BACKOFF.capMs);
    expect(sent).toEqual(['j1-a']);

    await outbox.setUser('u1');
    await settle();
    expect(sent).toEqual(['j1-a', 'j1-a', 'j1-b', 'j1-c']);
    expect(await outbox.list('u1')).toEqual([]);
  });

  it('keeps a refused job with the message until the user retries or deletes it', async () => {
    const t = fakeClock();
    const store = jobStoreDouble();
    const { sent, handler } = stepsKind({ b: [{ kind: 'refused', why: '门店已冻结，不能巡店' }] });
    const outbox = createOutbox({ store, handlers: { steps: handler }, clock: t.clock });
    await outbox.add(job());
    await outbox.setUser('u1');
    await settle();
    // No timer was set, since only pending jobs are scheduled; a failed one stays put however long
    // the wait.
    await t.advance(BACKOFF.capMs * 3);
    expect(sent).toEqual(['j1-a', 'j1-b']);
    expect((await outbox.list('u1'))[0]).toMatchObject({
      state: 'failed',
      lastError: '门店已冻结，不能巡店',
      tries: 1,
    });

    // The finished steps stay with the job, so the retry starts at b and a is not sent twice.
    await outbox.retry('j1');
    await settle();
    expect(sent).toEqual(['j1-a', 'j1-b', 'j1-b', 'j1-c']);
    expect(await outbox.list('u1')).toEqual([]);

    await outbox.add(job({ id: 'j2', state: 'failed' }));
    await outbox.remove('j2');
    expect(store.jobs.size).toBe(0);
  });

  it('a job sent from its page is not sent again by the queue, and a fault of a kind is kept, not lost', async () => {
    const t = fakeClock();
    const store = jobStoreDouble();
    const { sent, handler } = stepsKind({});
    const broken: KindHandler = async () => {
      throw new Error('坏了');
    };
    const outbox = createOutbox({ store, handlers: { steps: handler, broken }, clock: t.clock });
    await outbox.setUser('u1');
    await outbox.add(job());
    // The kick comes while `sendNow` is still under way. Runs in one process go through a single
    // chain, and the queue reads a job again before running it, so one already sent and removed is
    // passed over.
    const [result] = await Promise.all([outbox.sendNow('j1'), (async () => outbox.kick())()]);
    await settle();
    expect(result.kind).toBe('done');
    expect(sent).toEqual(['j1-a', 'j1-b', 'j1-c']);

    await outbox.add(job({ id: 'j3', kind: 'broken' }));
    // The thrown error becomes a refusal with its message. Had it escaped, the job would have
    // stayed marked as sending until the next start.
    expect(await outbox.sendNow('j3')).toEqual({ kind: 'refused', why: '坏了' });
    expect((await outbox.list('u1'))[0]).toMatchObject({ id: 'j3', state: 'failed' });
  });
});
