/*
 * Checks `Http` from the caller's side: what it resolves to, what it toasts, what it puts on the
 * wire and how it moves the loading counter. Most tests answer through the mock server; those
 * about refused or silent connections swap `fetch` for `nodeFetch` and use real sockets on the
 * loopback address. Toasts are recorded in `toasts` instead of being shown. The session, the
 * counter and the toast list are shared state, so they are reset before each test, while handlers
 * and spies are removed after it.
 */
import * as net from 'node:net';
import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Global, type LoginResultRecord } from './global';
import { buildQuery, Http, isTimedOut, NETWORK_ERROR, WRITE_TIMEOUT } from './http';
import { Loading } from './loading';
import { Session } from './session';
import { RequestTimeouts } from './config';
import { ToastQueue } from '../utils/ToastQueue';
import { nodeFetch } from '../utils/nodeFetch.testutil';

/**
 * The `.test` domain is reserved and belongs to no real host. Paths are appended directly, so the
 * closing slash must stay.
 */
const BASE = 'http://gateway.test/';
const server = setupServer();
const toasts: string[] = [];

// A request that no handler matches ends in an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the spy below and the tests hold the same array.
  toasts.length = 0;
  jest.spyOn(ToastQueue, 'show').mockImplementation((text) => {
    toasts.push(text);
  });
  Global.LoginResult = null;
  Loading.reset();
});
afterEach(() => {
  server.resetHandlers();
  // This also puts back the values changed with `jest.replaceProperty`, so the short timeouts of
  // one test don't reach the next.
  jest.restoreAllMocks();
});

/**
 * Each call builds a new record, so two sign-ins differ as objects as well as in their token.
 */
function session(token: string): LoginResultRecord {
  return { token, userId: 7, userName: '张三', loginName: 'zs', Groups: [] };
}

/**
 * `toEqual` ignores undefined keys but not a `timedOut: true`, so comparing with this also proves
 * that the answer carries no timeout flag.
 */
const failure = { isSuccess: false, message: NETWORK_ERROR, data: null };

describe('answers that hold no envelope end in the failure envelope', () => {
  const bigHtml = '<html>' + 'x'.repeat(3 * 1024 * 1024) + '</html>';
  // Each reply is a function because a response body can be read only once and every row is
  // requested three times. Most rows come with status 200, so the status alone can't reveal them;
  // the list even holds an envelope inside, which still doesn't count as one.
  it.each([
    [
      'an HTML error page',
      () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502 }),
    ],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a blank body', () => new HttpResponse('  \n', { status: 200 })],
    ['a bare number', () => HttpResponse.json(5)],
    ['a JSON list', () => HttpResponse.json([{ isSuccess: true }])],
    ['JSON null', () => HttpResponse.json(null)],
    ['a JSON string', () => HttpResponse.json('ok')],
    ['a cut-off JSON text', () => new HttpResponse('{"isSuccess": tr', { status: 200 })],
    ['several megabytes of HTML', () => new HttpResponse(bigHtml, { status: 200 })],
    ['a network error', () => HttpResponse.error()],
  ])('%s', async (_name, reply) => {
    server.use(mock.all(BASE + 'x', reply));
    await expect(Http.get(BASE + 'x')).resolves.toEqual(failure);
    await expect(Http.post(BASE + 'x', { a: 1 })).resolves.toEqual(failure);
    // A write that failed outright is no timeout: it says the network error and carries no flag.
    await expect(Http.write(BASE + 'x', { a: 1 })).resolves.toEqual(failure);
    // One toast for each of the three calls, and the counter is back at zero: a failure must
    // release the indicator, or the screen would stay covered.
    expect(toasts).toEqual([NETWORK_ERROR, NETWORK_ERROR, NETWORK_ERROR]);
    expect(Loading.count()).toBe(0);
    expect(Global.IsFetching).toBe(false);
  });

  it('a refused connection, silently when errors are off', async () => {
    // A port that was just free and is closed again, reached through a real socket.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose; the promise settles only when `close` has finished, so
      // nothing listens there when the request starts.
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: p } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(p));
      });
    });
    const address = `http://127.0.0.1:${port}/none`;
    const real = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(((url: string, init: RequestInit) =>
        nodeFetch(url, { method: init.method, body: init.body })) as unknown as typeof fetch);
    // The last two arguments are whether the request is counted and whether errors are shown; here
    // it is counted but quiet.
    await expect(Http.get(address, undefined, true, false)).resolves.toEqual(failure);
    expect(toasts).toEqual([]);
    await expect(Http.post(address)).resolves.toEqual(failure);
    expect(toasts).toEqual([NETWORK_ERROR]);
    expect(Loading.count()).toBe(0);
    // Two requests make two calls, so a refused one isn't tried again.
    expect(real).toHaveBeenCalledTimes(2);
  });

  // Even an address that `fetch` rejects must resolve to the envelope rather than throw, with the
  // counter balanced.
  it('an address that cannot even be parsed', async () => {
    await expect(Http.get('not an address', { q: 1 })).resolves.toEqual(failure);
    expect(Loading.count()).toBe(0);
  });
});

describe('envelopes are handed back whole, whatever the status', () => {
  // The columns are the body, the status and the expected toasts. Only a failed envelope with a
  // non-empty text message is toasted: an empty message, the message of a success and a message
  // that is an object stay silent.
  it.each([
    [{ isSuccess: false, message: 'x', data: { keep: 1 } }, 401, ['x']],
    [{ isSuccess: false, message: '', data: null }, 200, []],
    [{ isSuccess: true, message: 'done', data: [1, 2], extra: 'kept' }, 200, []],
    [{ isSuccess: false, message: { nested: true }, data: null }, 500, []],
  ])('%j with status %d', async (body, status, expected) => {
    server.use(mock.post(BASE + 'e', () => HttpResponse.json(body, { status })));
    // Comparing with the whole body proves that unknown fields such as `extra` survive and that a
    // 401 or 500 doesn't replace the server's envelope.
    await expect(Http.post(BASE + 'e')).resolves.toEqual(body);
    expect(toasts).toEqual(expected);
  });

  it('showError false keeps even the server message quiet', async () => {
    server.use(
      mock.post(BASE + 'e', () => HttpResponse.json({ isSuccess: false, message: 'x', data: null })),
    );
    const answer = await Http.post(BASE + 'e', {}, true, false);
    expect(answer.message).toBe('x');
    expect(toasts).toEqual([]);
  });

  it('reads a multi-megabyte envelope', async () => {
    // The notes alone make 40000 × 60 = 2.4 million characters; checking the last row below shows
    // that the tail arrived too.
    const data = Array.from({ length: 40000 }, (_, i) => ({ id: i, name: '客户' + i, note: 'n'.repeat(60) }));
    server.use(mock.post(BASE + 'big', () => HttpResponse.json({ isSuccess: true, message: '', data })));
    const answer = await Http.post<typeof data>(BASE + 'big');
    expect(answer.data).toHaveLength(40000);
    expect(answer.data[39999].name).toBe('客户39999');
  });
});

describe('what goes on the wire', () => {
  // Call this before the request it should record. The returned array fills as requests arrive, so
  // read it after awaiting them.
  function capture() {
    const seen: { method: string; url: string; headers: Headers; body: string }[] = [];
    server.use(
      mock.all(BASE + '*', async ({ request }) => {
        seen.push({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: request.method === 'GET' ? '' : await request.text(),
        });
        return HttpResponse.json({ isSuccess: true, message: '', data: null });
      }),
    );
    return seen;
  }

  it('sends the fixed headers and an empty Authorization before sign-in', async () => {
    const seen = capture();
    await Http.get(BASE + 'h');
    Global.LoginResult = session('tok123');
    await Http.post(BASE + 'h', { a: 1 });
    const [before, after] = seen;
    expect(before.headers.get('accept')).toBe('application/json');
    expect(before.headers.get('content-type')).toBe('application/json');
    // A header that wasn't sent would read as null, so these two checks demand one that is present
    // and empty.
    expect(before.headers.has('authorization')).toBe(true);
    expect(before.headers.get('authorization')).toBe('');
    // The pattern has no end anchor: whatever follows the platform name is left open.
    expect(before.headers.get('appversion')).toMatch(/^6,[023],(android|ios|web)/);
    expect(after.headers.get('authorization')).toBe('Bearer tok123');
    expect(after.headers.get('content-type')).toBe('application/json');
  });

  // A missing body is posted as an empty object. The comparison is on the raw text, so key order
  // and unescaped Chinese letters are fixed as well.
  it.each([
    [undefined, '{}'],
    [null, '{}'],
    [{ b: '中文', n: 1 }, '{"b":"中文","n":1}'],
    [[1, 2], '[1,2]'],
  ])('posts %j as %s', async (body, text) => {
    const seen = capture();
    await Http.post(BASE + 'p', body);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe(text);
  });

  it('a GET carries the query and no body', async () => {
    const seen = capture();
    await Http.get(BASE + 'q?x=0', { a: 1, b: 'x y' });
    // The address already has a `?`, so the parameters are joined with `&`, and the space becomes
    // `%20` rather than `+`.
    expect(seen[0].url).toBe(BASE + 'q?x=0&a=1&b=x%20y');
    expect(seen[0].body).toBe('');
  });

  it('uploads every file as a "file" part with the given type, in order', async () => {
    const parts: { name: string; file: File }[] = [];
    server.use(
      mock.post(BASE + 'up', async ({ request }) => {
        // The boundary is made together with the form body; the fixed JSON content type of other
        // requests would leave the server unable to split the parts.
        expect(request.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
        const form = await request.formData();
        for (const [name, value] of (form as unknown as { entries(): Iterable<[string, unknown]> }).entries())
          parts.push({ name, file: value as File });
        return HttpResponse.json({ isSuccess: true, message: '', data: [] });
      }),
      mock.get(BASE + 'local/:name', () => new HttpResponse(new Uint8Array([0xff, 0xd8, 0xff]))),
    );
    // These addresses lead back to the mock server, whose `local/:name` handler returns three
    // bytes, so no file on disk is needed.
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({ uri: BASE + 'local/' + name, name }));
    // The node form reads a file like the browser does: through fetch of its address.
    jest.resetModules();
    jest.doMock('../platform/formFile', () => require('../platform/formFile.web'));
    // `http` was loaded at the top with the other form module, so the registry is cleared and it
    // is required again after `doMock`. This copy has its own `Global`, `Loading` and
    // `ToastQueue`; the ones imported above don't see its requests.
    const { Http: WebHttp } = require('./http') as typeof import('./http');
    await WebHttp.upload(BASE + 'up', files);
    await WebHttp.upload(BASE + 'up', files.slice(0, 1), 'image/png');
    // Three parts come from the first upload, which falls back to `image/jpeg`, and one from the
    // second, which names its type.
    expect(parts.map((p) => [p.name, p.file.name, p.file.type])).toEqual([
      ['file', 'a.jpg', 'image/jpeg'],
      ['file', 'b.jpg', 'image/jpeg'],
      ['file', 'c.jpg', 'image/jpeg'],
      ['file', 'a.jpg', 'image/png'],
    ]);
    jest.dontMock('../platform/formFile');
  });
});

describe('buildQuery', () => {
  // No parameters leave the address alone, but an empty object still adds the separator. Null
  // gives an empty value, while 0 and false are written out. The lone surrogate in the last row
  // would make `encodeURIComponent` throw, so it must become U+FFFD first, which is `%EF%BF%BD` in
  // UTF-8.
  it.each([
    ['http://h/p', undefined, 'http://h/p'],
    ['http://h/p', null, 'http://h/p'],
    ['http://h/p', {}, 'http://h/p?'],
    ['http://h/p?x=1', {}, 'http://h/p?x=1&'],
    ['http://h/p?x=1', { a: 1, b: 'x y' }, 'http://h/p?x=1&a=1&b=x%20y'],
    ['http://h/p', { name: '张三&李四=?' }, 'http://h/p?name=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B%3D%3F'],
    ['http://h/p', { z: 0, f: false, n: null }, 'http://h/p?z=0&f=false&n='],
    ['http://h/p', { bad: 'a\uD800b' }, 'http://h/p?bad=a%EF%BF%BDb'],
  ])('%s + %j → %s', (address, params, expected) => {
    expect(buildQuery(address, params)).toBe(expected);
  });
});

describe('the loading counter', () => {
  it('two overlapping counted requests show one indicator; an uncounted one is not seen', async () => {
    const shown: boolean[] = [];
    const unsubscribe = Loading.subscribe((v) => shown.push(v));
    // Each handler holds its answer until the test calls the gate stored under its id, so the
    // order of completion is set by the test.
    const gates: Record<string, () => void> = {};
    server.use(
      mock.get(BASE + 'slow/:id', ({ params }) => {
        return new Promise<Response>((resolve) => {
          gates[String(params.id)] = () =>
            resolve(HttpResponse.json({ isSuccess: true, message: '', data: params.id }));
        });
      }),
    );
    const quiet = Http.get(BASE + 'slow/quiet', undefined, false);
    const first = Http.get(BASE + 'slow/1');
    const second = Http.get(BASE + 'slow/2');
    // Checked without an await in between: requests are counted in the call itself, not when they
    // are sent.
    expect(Loading.count()).toBe(2);
    expect(Global.IsFetching).toBe(true);
    // A gate exists only once its request has reached the handler, so all three must have arrived
    // before one is opened.
    await waitFor(() => Object.keys(gates).length === 3);
    gates['1']();
    await first;
    expect(Loading.count()).toBe(1);
    expect(Global.IsFetching).toBe(true);
    gates.quiet();
    await quiet;
    expect(Loading.count()).toBe(1);
    gates['2']();
    await second;
    expect(Loading.count()).toBe(0);
    expect(Global.IsFetching).toBe(false);
    // The first false is the current state, handed over on subscribing; the second counted request
    // adds no further true.
    expect(shown).toEqual([false, true, false]);
    unsubscribe();
  });

  it('an uncounted request alone never shows the indicator', async () => {
    const shown: boolean[] = [];
    const unsubscribe = Loading.subscribe((v) => shown.push(v));
    server.use(mock.post(BASE + 'pv', () => HttpResponse.json({ isSuccess: true, message: '', data: null })));
    const pending = Http.post(BASE + 'pv', {}, false);
    expect(Global.IsFetching).toBe(false);
    await pending;
    expect(shown).toEqual([false]);
    unsubscribe();
  });
});

/**
 * Polls for at most 200 turns of the event loop, letting network callbacks run in between, and
 * throws if the condition still fails, so a test can't go on from a half-ready state.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('condition never held');
}

describe('requests that get no answer', () => {
  // Open connections are kept here because `close` on a server waits for them: without destroying
  // them first, the teardown would hang.
  const sockets = new Set<net.Socket>();
  let hung: net.Server;
  let port = 0;
  beforeAll(async () => {
    // Accepts every connection; answers nothing, or only the start of an answer for /partial.
    hung = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('data', (chunk) => {
        // The head promises 100 bytes and only the 6 of `{"isSu` follow, so the response starts
        // but reading its body never finishes. This covers a time limit that must last beyond the
        // headers.
        if (chunk.toString().includes('/partial'))
          socket.write(
            'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"isSu',
          );
      });
    });
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    port = (hung.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => hung.close(resolve));
  });

  it.each([
    ['a connection that never answers', 'silent'],
    ['an answer whose body never ends', 'partial'],
  ])('%s ends in the failure envelope after the set time, and the fetch is aborted', async (_name, path) => {
    // Works because the limits are read from this object when a request is made, not copied at
    // load time.
    jest.replaceProperty(RequestTimeouts, 'requestMs', 300);
    jest.replaceProperty(RequestTimeouts, 'uploadMs', 300);
    const signals: AbortSignal[] = [];
    // The signal is recorded but not passed to `nodeFetch`, so aborting can't end the call through
    // the transport: the envelope has to come from the time limit in `Http` itself.
    jest.spyOn(globalThis, 'fetch').mockImplementation(((url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      return nodeFetch(url, {
        method: init.method,
        body: typeof init.body === 'string' ? init.body : undefined,
      });
    }) as unknown as typeof fetch);
    const shown: boolean[] = [];
    const unsubscribe = Loading.subscribe((v) => shown.push(v));
    const address = `http://127.0.0.1:${port}/${path}`;
    // Run together, the four wait about 300 ms in all, and their overlap explains the single true
    // in `shown`.
    const answers = await Promise.all([
      Http.get(address),
      Http.post(address, { a: 1 }),
      Http.upload(address, []),
      Http.write(address, { a: 1 }),
    ]);
    // Reads keep the network error; only a write says it may have gone through.
    const timedOut = { ...failure, timedOut: true };
    expect(answers).toEqual([timedOut, timedOut, timedOut, timedOut]);
    expect(answers.map(isTimedOut)).toEqual([true, true, true, true]);
    // Sorted because the four may time out in any order.
    expect([...toasts].sort()).toEqual([NETWORK_ERROR, NETWORK_ERROR, NETWORK_ERROR, WRITE_TIMEOUT].sort());
    expect(Loading.count()).toBe(0);
    expect(Global.IsFetching).toBe(false);
    expect(shown).toEqual([false, true, false]);
    expect(signals).toHaveLength(4);
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    unsubscribe();
  });

  it('the timeouts are 30 s for requests and longer for uploads unless set', () => {
    expect(RequestTimeouts.requestMs).toBe(30_000);
    // Only the relation is fixed for uploads, so their default can change. Limits of 300 and 300
    // left over from the test above would fail here.
    expect(RequestTimeouts.uploadMs).toBeGreaterThan(RequestTimeouts.requestMs);
  });
});

describe('a request of an ended session', () => {
  /** Every request that reached the server, with the token it carried. */
  function recordRequests() {
    const seen: string[] = [];
    server.use(
      mock.all(BASE + 'x', ({ request }) => {
        seen.push(request.headers.get('Authorization') ?? '');
        return HttpResponse.json({ isSuccess: true, message: '', data: 1 });
      }),
    );
    return seen;
  }

  it.each([
    ['get', () => Http.get(BASE + 'x')],
    ['post', () => Http.post(BASE + 'x', { a: 1 })],
    ['upload', () => Http.upload(BASE + 'x', [])],
  ])('%s: is never sent once the user signed out, and fails silently', async (_name, request) => {
    const seen = recordRequests();
    Global.LoginResult = session('old');
    const pending = request();
    // Runs in the same turn as the request, before anything has been sent. The request must
    // compare the session it started in with the current one just before sending.
    Session.end();
    await expect(pending).resolves.toEqual(failure);
    expect(seen).toEqual([]);
    // Someone who has just signed out isn't shown a network error for a page already left.
    expect(toasts).toEqual([]);
    expect(Loading.count()).toBe(0);
  });

  it('is not sent after another sign-in, while the new session sends its own token', async () => {
    const seen = recordRequests();
    Global.LoginResult = session('first');
    const stale = Http.get(BASE + 'x');
    // The record is replaced without a sign-out, so checking only for null wouldn't notice the
    // change.
    Global.LoginResult = session('second');
    const fresh = Http.get(BASE + 'x');
    await expect(stale).resolves.toEqual(failure);
    await expect(fresh).resolves.toMatchObject({ isSuccess: true, data: 1 });
    // One entry only: the stale request went out neither with its old token nor with the new one.
    expect(seen).toEqual(['Bearer second']);
  });

  it('hands no answer that arrives after the sign-out to the page that asked', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    server.use(
      mock.get(BASE + 'x', async ({ request }) => {
        seen.push(request.headers.get('Authorization') ?? '');
        await held;
        return HttpResponse.json({ isSuccess: false, message: '无权限', data: { secret: 1 } });
      }),
    );
    Global.LoginResult = session('old');
    const pending = Http.get(BASE + 'x');
    // Without this wait the sign-out would stop the request before it was sent, and the late
    // answer would go untested.
    await waitUntil(() => seen.length === 1);
    Session.end();
    release();
    // The server's own message and data are dropped too, so nothing of the old session reaches the
    // caller.
    await expect(pending).resolves.toEqual(failure);
    expect(toasts).toEqual([]);
    expect(Loading.count()).toBe(0);
  });

  // The request started with no session, so there is none that could end: the later sign-in
  // neither cancels it nor lends it a token.
  it('a request made before any sign-in goes without a token, whatever happens later', async () => {
    const seen = recordRequests();
    const pending = Http.get(BASE + 'x');
    Global.LoginResult = session('later');
    await expect(pending).resolves.toMatchObject({ isSuccess: true });
    expect(seen).toEqual(['']);
  });
});

/**
 * Polls every 5 ms for up to 200 rounds, about a second, then fails the test with a clear message.
 */
async function waitUntil(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!done()) throw new Error('the request never reached the server');
}
