/**
 * Calls per second of `Http.post` and of a bare `fetch` with the same body against the same
 * in-process fake fetch. Started by bench/run.ts in its own node process (with the resolve hooks of
 * register.mjs); prints one JSON line.
 */
import { Http } from '../../src/app/http';
import { Global } from '../../src/app/global';
import { median } from '../lib/stats';

const ADDRESS = 'http://127.0.0.1:9/readadmin/api/Bench/Echo';
const ANSWER = JSON.stringify({
  isSuccess: true,
  message: '',
  data: { id: 1, name: '基准', list: [1, 2, 3] },
});
const BODY = { pageIndex: 1, pageSize: 10, operatorGroupId: 1001, searchText: '' };

/** The fake gateway: every call answers the same envelope at once, as a real Response. */
async function fakeFetch(_input: unknown, init?: RequestInit): Promise<Response> {
  // Read what was sent, as a server would, so neither side can skip building its body.
  if (typeof init?.body === 'string' && init.body.length === 0) throw new Error('empty body');
  return new Response(ANSWER, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

async function bareCall(): Promise<unknown> {
  const response = await fetch(ADDRESS, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(BODY),
  });
  return response.json();
}

async function httpCall(): Promise<unknown> {
  const envelope = await Http.post<{ id: number }>(ADDRESS, BODY);
  if (!envelope.isSuccess) throw new Error('the fake answer was not taken as a success');
  return envelope;
}

/** Milliseconds per call over `calls` calls made one after another. */
async function batch(call: () => Promise<unknown>, calls: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) await call();
  return (performance.now() - start) / calls;
}

/**
 * One round: short batches of each side taken in turn (which one goes first alternating) until
 * `roundMs` has passed; each side's rate is that of its median batch. A garbage collection or a
 * neighbour's burst of load spoils a few batches of one side, not the round.
 */
async function round(roundMs: number): Promise<{ bare: number; http: number }> {
  const bare: number[] = [];
  const http: number[] = [];
  const start = performance.now();
  for (let i = 0; performance.now() - start < roundMs; i++) {
    if (i % 2 === 0) {
      bare.push(await batch(bareCall, BATCH));
      http.push(await batch(httpCall, BATCH));
    } else {
      http.push(await batch(httpCall, BATCH));
      bare.push(await batch(bareCall, BATCH));
    }
  }
  return { bare: 1000 / median(bare), http: 1000 / median(http) };
}

const BATCH = 20;

async function main(): Promise<void> {
  const rounds = Number(process.env.BENCH_RL_ROUNDS ?? 9);
  const roundMs = Number(process.env.BENCH_RL_ROUND_MS ?? 800);
  globalThis.fetch = fakeFetch as typeof fetch;
  Global.LoginResult = { token: 'bench-token', userId: 1, userName: '基准', loginName: 'bench', Groups: [] };
  // Warm both paths up so the JIT has compiled them before anything is counted.
  await round(1000);
  const bare: number[] = [];
  const http: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const r = await round(roundMs);
    bare.push(r.bare);
    http.push(r.http);
  }
  process.stdout.write(JSON.stringify({ bare, http }) + '\n');
}

main().catch((error) => {
  process.stderr.write(String(error?.stack ?? error) + '\n');
  process.exit(1);
});
