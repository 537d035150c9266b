/*
 * Feeds generated replies through a mocked fetch into Http.get and Http.post, in overlapping
 * batches of one to eight calls. Each generated reply carries the envelope it must come back as,
 * or none when the failure envelope is due. After a batch settles, the answers, the toasts and the
 * loading state are compared with that expectation. All random choices come from one seeded
 * generator, so adding or moving a draw changes every later case of the same seed.
 */
import { Global } from './global';
import { Http, NETWORK_ERROR, type Envelope } from './http';
import { Loading } from './loading';
import { ToastQueue } from '../utils/ToastQueue';

/**
 * Generated answers of every kind: statuses, headers, JSON of every shape, envelopes with wrong
 * field types, garbage bytes, cut-off texts and cut-off UTF-8, byte-order marks, failing streams and
 * failing connections. Whatever comes, each call ends in an envelope, the failures that carry no
 * server message toast "网络连接错误", and the loading counter settles at zero.
 */

const RUNS = 10_000;
/**
 * Answers are compared with this as JSON text, so the key order counts as well as the values.
 */
const failure = { isSuccess: false, message: NETWORK_ERROR, data: null };

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function generator(seed: number) {
  // The state is held as an unsigned 32-bit number; dividing by 2^32 below then gives a value from
  // 0 up to but not including 1.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 5) with a draw of 0.99 gives floor(5.94) = 5. This is why pick
  // passes length - 1; its list must not be empty.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
  return { next, int, pick };
}
type Gen = ReturnType<typeof generator>;

/**
 * Holds lone surrogates and control characters on purpose. JSON.stringify escapes a lone
 * surrogate, so it survives the UTF-8 encoding of a body.
 */
const ODD_TEXTS = [
  '',
  ' ',
  '中文',
  '\u0000',
  '\ud800',
  '\udc00x',
  '\ufeff',
  '🎉',
  '\u202e',
  'a"b\\c',
  '\n\t',
];

/**
 * Beyond depth 4 only the kinds 0 to 5 are drawn, none of which recurses, so nesting ends. Above
 * that, 7 and 8 both reach the default branch, making objects twice as likely as lists.
 */
function anyJson(g: Gen, depth = 0): unknown {
  const kinds = depth > 4 ? 5 : 8;
  switch (g.int(0, kinds)) {
    case 0:
      return null;
    case 1:
      return g.next() < 0.5;
    case 2:
      return g.pick([0, -0, 1, -1, 1.5, 1e308, -1e-308, Number.MAX_SAFE_INTEGER + 2]);
    case 3:
      return g.pick(ODD_TEXTS);
    case 4:
      return 'x'.repeat(g.int(0, 2000));
    case 5:
      return g.int(0, 1e6);
    case 6:
      return Array.from({ length: g.int(0, 5) }, () => anyJson(g, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: g.int(0, 5) }, (_, i) => [
          g.pick(['a', 'list', 'data', '中', `k${i}`]),
          anyJson(g, depth + 1),
        ]),
      );
  }
}

/** An envelope, well-formed or with fields of the wrong type or missing. */
function anyEnvelope(g: Gen): Record<string, unknown> {
  const e: Record<string, unknown> = {
    isSuccess: g.next() < 0.8 ? g.next() < 0.5 : g.pick(['true', 1, 0, null, 'false', []]),
    message: g.next() < 0.8 ? g.pick(['', '操作成功', '登录已过期，请重新登录', ...ODD_TEXTS]) : anyJson(g),
    data: anyJson(g),
  };
  // About 72 in 100 envelopes keep a boolean isSuccess: 0.8 for the right type times 0.9 for not
  // being deleted here.
  if (g.next() < 0.1) delete e.isSuccess;
  if (g.next() < 0.1) delete e.message;
  if (g.next() < 0.1) delete e.data;
  return e;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

type Body = Uint8Array | string | null;
/** A body and whether it holds an envelope (with a boolean isSuccess) that must come back as parsed. */
function anyBody(g: Gen): { body: Body; parsed?: Record<string, unknown> } {
  switch (g.int(0, 11)) {
    case 0:
    case 1:
    case 2: {
      const e = anyEnvelope(g);
      const text = JSON.stringify(e);
      // Parsed back from the text because JSON loses some values: -0 is written as 0. Without a
      // boolean isSuccess there is no expected envelope, and the failure envelope is due.
      const whole =
        typeof e.isSuccess === 'boolean' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
      // The chances apply one after another: 20% get the mark as bytes, then a tenth of the
      // remaining 80%, or 8%, as a character.
      if (g.next() < 0.2) return { body: Uint8Array.from([...BOM, ...utf8(text)]), parsed: whole };
      if (g.next() < 0.1) return { body: '\ufeff' + text, parsed: whole };
      if (g.next() < 0.1) return { body: '  \n' + text + '\n ', parsed: whole };
      return { body: text, parsed: whole };
    }
    case 3: {
      // Cut off anywhere, bytes included, so UTF-8 sequences break in the middle.
      const bytes = utf8(JSON.stringify({ isSuccess: true, message: '中文消息', data: anyJson(g) }));
      // At least the last byte, the closing brace, is always missing, so the text never parses.
      return { body: bytes.slice(0, g.int(0, Math.max(0, bytes.length - 1))) };
    }
    case 4:
      // The generated keys never include isSuccess, so even an object here is no envelope.
      return { body: JSON.stringify(anyJson(g)) };
    case 5:
      return { body: Uint8Array.from({ length: g.int(0, 300) }, () => g.int(0, 255)) };
    case 6:
      return {
        body: g.pick([
          '<html><body>502 Bad Gateway</body></html>',
          '<!doctype html>',
          'OK',
          'null',
          'undefined',
        ]),
      };
    case 7:
      return { body: g.pick([null, '', '   ', '\ufeff', Uint8Array.from(BOM)]) };
    case 8:
      // At most 10 closing brackets meet 1000 or more opening ones, so this deep nesting is never
      // valid JSON.
      return { body: '['.repeat(g.int(1000, 20000)) + ']'.repeat(g.int(0, 10)) };
    case 9:
      // A comma before the last brace breaks even the empty object, which becomes "{,}".
      return { body: JSON.stringify(anyEnvelope(g)).replace(/}$/, ',}') };
    case 10:
      return { body: Uint8Array.from([0xc3, 0x28, 0xa0, 0xa1, 0xe2, 0x28, 0xa1, 0xf0, 0x28, 0x8c, 0xbc]) };
    default:
      return { body: JSON.stringify(anyEnvelope(g)) + g.pick(['x', '}', '{}', '\u0000']) };
  }
}

/**
 * The Response constructor throws when one of these statuses comes with a body, so the drawn body
 * and its expectation are dropped for them.
 */
const NO_BODY = new Set([204, 205, 304]);

/** One reply for fetch: a Response, a stream that fails while read, or a failed connection. */
function anyReply(g: Gen): { reply: () => Promise<Response>; parsed?: Record<string, unknown> } {
  const roll = g.next();
  if (roll < 0.05) return { reply: () => Promise.reject(new TypeError('Network request failed')) };
  if (roll < 0.08) {
    return {
      // Here fetch itself succeeds and the failure comes only when the body is read.
      reply: async () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(utf8('{"isSuccess":true,'));
              c.error(new Error('connection reset'));
            },
          }),
        ),
    };
  }
  const status = g.pick([
    200,
    200,
    200,
    201,
    202,
    204,
    301,
    304,
    400,
    401,
    403,
    404,
    413,
    429,
    431,
    500,
    502,
    503,
    504,
    g.int(200, 599),
  ]);
  // Drawn independently of the status, so a whole envelope under a 500 must still be handed back.
  const { body, parsed } = anyBody(g);
  const headers: Record<string, string> = {};
  if (g.next() < 0.7)
    headers['Content-Type'] = g.pick([
      'application/json',
      'text/html',
      'application/json; charset=gbk',
      'text/plain',
      '',
    ]);
  // Usually disagrees with the real length; the constructor does not check it.
  if (g.next() < 0.2) headers['Content-Length'] = String(g.int(0, 1e6));
  if (NO_BODY.has(status)) return { reply: async () => new Response(null, { status, headers }) };
  return { reply: async () => new Response(body as BodyInit | null, { status, headers }), parsed };
}

describe('the request layer under generated answers', () => {
  const toasts: string[] = [];
  beforeEach(() => {
    toasts.length = 0;
    jest.spyOn(ToastQueue, 'show').mockImplementation((text) => {
      toasts.push(text);
    });
    Global.LoginResult = null;
    Loading.reset();
  });
  afterEach(() => jest.restoreAllMocks());

  it(`${RUNS} answers, some overlapping, always end in an envelope with a settled counter`, async () => {
    // Set HTTP_PROPERTY_SEED to the seed printed by a failing run to replay the same cases.
    const seed = Number(process.env.HTTP_PROPERTY_SEED ?? 20240601);
    const g = generator(seed);
    const fetchMock = jest.spyOn(globalThis, 'fetch');
    const problems: string[] = [];
    // The step is at the end of the body; the Math.min keeps the last batch from passing RUNS.
    for (let done = 0; done < RUNS;) {
      const batch = Math.min(RUNS - done, g.int(1, 8));
      // Everything random is drawn before the first call starts, so timing cannot alter the
      // sequence.
      const calls = Array.from({ length: batch }, (_, i) => {
        const { reply, parsed } = anyReply(g);
        const showLoading = g.next() < 0.8;
        const showError = g.next() < 0.8;
        const method = g.pick(['get', 'post'] as const);
        return { id: done + i, reply, parsed, showLoading, showError, method };
      });
      // The queued replies are used up in the order fetch is called, so call i must reach fetch as
      // number i to meet its own expectation.
      for (const c of calls) fetchMock.mockImplementationOnce(c.reply);
      toasts.length = 0;
      const answers = await Promise.all(
        calls.map((c) =>
          c.method === 'get'
            ? Http.get('http://gateway.test/p', { q: c.id }, c.showLoading, c.showError)
            : Http.post('http://gateway.test/p', { q: c.id }, c.showLoading, c.showError),
        ),
      );
      let expectedNetworkToasts = 0;
      answers.forEach((answer: Envelope, i) => {
        const c = calls[i];
        if (!answer || typeof answer !== 'object' || typeof answer.isSuccess !== 'boolean')
          problems.push(`run ${c.id}: no envelope: ${JSON.stringify(answer)}`);
        else if (c.parsed && JSON.stringify(answer) !== JSON.stringify(c.parsed))
          problems.push(`run ${c.id}: envelope changed: ${JSON.stringify(answer).slice(0, 100)}`);
        else if (!c.parsed && JSON.stringify(answer) !== JSON.stringify(failure))
          problems.push(`run ${c.id}: not the failure envelope: ${JSON.stringify(answer).slice(0, 100)}`);
        if (!c.parsed && c.showError) expectedNetworkToasts++;
      });
      // Messages from parsed envelopes are toasted too and must not count here.
      const networkToasts = toasts.filter((t) => t === NETWORK_ERROR).length;
      if (networkToasts < expectedNetworkToasts)
        problems.push(
          `runs ${done}-${done + batch - 1}: ${networkToasts} of ${expectedNetworkToasts} failure toasts`,
        );
      // Checked only after the whole batch has settled; while calls overlap the counter is rightly
      // above zero.
      if (Loading.count() !== 0 || Global.IsFetching)
        problems.push(
          `runs ${done}-${done + batch - 1}: loading counter ${Loading.count()} after all settled`,
        );
      // A handful of problems is enough to diagnose; the assertion below then fails with a short
      // list.
      if (problems.length > 5) break;
      done += batch;
    }
    // The seed stands on both sides so that the failure output shows it.
    expect({ seed, problems }).toEqual({ seed, problems: [] });
    // One fetch for each call also shows that nothing is retried.
    expect(fetchMock).toHaveBeenCalledTimes(RUNS);
  });
});
