/*
 * Runs the transfer client against a real local store process and checks both the outcome it
 * returns and the requests it sent. `wire` sits between the two, recording each method and query
 * and able to drop one request. The store is started once and shared by the tests, so each test
 * writes under its own keys. Stored bytes are read back through a second client, independent of
 * the one that sent them.
 */
import { createObjectStorage, createObjectTransfer, type MultipartState } from './objectStorageCore';
import { nodeFetch } from '../utils/nodeFetch.testutil';
import { startTestStore, type TestStore } from './objectStoreProcess.testutil';

// The local gateway's object store: it checks every signature, lists the parts it holds, and takes
// parts of at least 5 MB but the last, as S3 does.
const BUCKET = 'zentavo-dev';
const KEYS = { accessKeyId: 'test-key', secretAccessKey: 'test-secret' };
let store: TestStore;
let endpoint: string;
const PART = 5 * 1024 * 1024;
/**
 * Makes three parts: two full ones and a last one of 1234 bytes. The pattern repeats every 251
 * bytes, which does not divide the part size, so parts begin at offsets 0, 243 and 235 of it and a
 * swapped part would show in the comparison.
 */
const big = new Uint8Array(2 * PART + 1234).map((_, i) => (i * 13) % 251);
const small = new Uint8Array(4000).map((_, i) => i % 7);
const aws4 = async () => require('aws4fetch');

/** What went over the wire, and a way to cut one request off as a lost connection does. */
function wire() {
  const seen: string[] = [];
  let cutWhen: ((method: string, url: string) => boolean) | null = null;
  const send = (async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const u = new URL(url);
    seen.push(`${method} ${u.search}`);
    // The request is already in `seen` but never reaches the store. Clearing the rule before
    // throwing means just the first match fails, so a retry gets through.
    if (cutWhen?.(method, u.search)) {
      cutWhen = null;
      throw new TypeError('Failed to fetch');
    }
    return nodeFetch(url, init as never);
  }) as unknown as typeof fetch;
  return { seen, send, cut: (when: (method: string, search: string) => boolean) => (cutWhen = when) };
}

function transfer(w: ReturnType<typeof wire>, secret = KEYS.secretAccessKey) {
  // The address merely picks the bytes: 'big' gives the three-part file, anything else the small
  // one.
  const t = createObjectTransfer(async (uri) => (uri === 'big' ? big : small), undefined, aws4, w.send);
  t.init({ accessKeyId: KEYS.accessKeyId, secretAccessKey: secret, endpoint });
  return t;
}

/** The stored bytes, read through a signed address as the app reads a video back. */
async function stored(key: string): Promise<Uint8Array> {
  const reader = createObjectStorage(async () => new Uint8Array(), undefined, aws4, nodeFetch as never);
  reader.init({ ...KEYS, endpoint });
  const address = await reader.presignedGet(BUCKET, key, 600);
  return new Uint8Array(await (await nodeFetch(address!)).arrayBuffer());
}

beforeAll(async () => {
  store = await startTestStore(BUCKET, KEYS);
  endpoint = store.endpoint;
});
afterAll(() => store.close());

describe('multipart uploads', () => {
  it('goes on after a cut-off part without sending the parts the store took', async () => {
    const w = wire();
    const t = transfer(w);
    let state: MultipartState = { parts: [] };
    // Holds on to the latest state the transfer hands out, as a caller would save it, so the
    // second call can resume from it.
    const keep = (s: MultipartState) => {
      state = s;
    };
    w.cut((method, search) => method === 'PUT' && search.includes('partNumber=2'));
    const first = await t.putMultipart(BUCKET, 'v/big.mp4', 'big', state, keep, undefined, PART);
    expect(first.kind).toBe('unreached');
    expect(state.uploadId).toBeTruthy();
    expect(state.parts.map((p) => p.partNumber)).toEqual([1]);

    const second = await t.putMultipart(BUCKET, 'v/big.mp4', 'big', state, keep, undefined, PART);
    expect(second).toEqual({ kind: 'done' });
    // The first call sends part 1 and loses part 2; the second sends 2 and 3. Part 1 appearing
    // twice would mean the saved state was ignored.
    const puts = w.seen.filter((s) => s.startsWith('PUT')).map((s) => /partNumber=(\d+)/.exec(s)?.[1]);
    expect(puts).toEqual(['1', '2', '2', '3']);
    expect(await stored('v/big.mp4')).toEqual(big);
  });

  it('starts again from nothing when the store cannot complete an upload it no longer knows', async () => {
    const w = wire();
    const t = transfer(w);
    // The store never issued this upload id, so the saved part is worthless. Exactly one `POST
    // ?uploads` shows that a single new upload was opened.
    const state: MultipartState = { uploadId: 'gone-upload', parts: [{ partNumber: 1, etag: '"x"' }] };
    const result = await t.putMultipart(
      BUCKET,
      'v/again.mp4',
      'big',
      state,
      () => undefined,
      undefined,
      PART,
    );
    expect(result).toEqual({ kind: 'done' });
    expect(w.seen.filter((s) => s === 'POST ?uploads')).toHaveLength(1);
    expect(await stored('v/again.mp4')).toEqual(big);
  });

  it('puts a small file in one request, and tells a refusal from no answer', async () => {
    const w = wire();
    expect(await transfer(w).putFile(BUCKET, 'v/small.mp4', 'small', { parts: [] }, () => undefined)).toEqual(
      {
        kind: 'done',
      },
    );
    // The blank after PUT is an empty query: one plain request, with no upload id or part number.
    expect(w.seen).toEqual(['PUT ']);
    expect(await stored('v/small.mp4')).toEqual(small);

    // A wrong secret still gets an HTTP answer, hence 'refused' with its status; the cut request
    // below gets none, hence 'unreached'.
    const refused = await transfer(wire(), 'WRONG').putFile(
      BUCKET,
      'v/x.mp4',
      'big',
      { parts: [] },
      () => undefined,
    );
    expect(refused).toMatchObject({ kind: 'refused', status: 403 });
    const w2 = wire();
    w2.cut(() => true);
    expect((await transfer(w2).put(BUCKET, 'v/y.mp4', 'small')).kind).toBe('unreached');
  });
});
