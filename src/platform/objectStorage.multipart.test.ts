import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createObjectTransfer, objectUrl, type MultipartState } from './objectStorageCore';
import { nodeFetch } from '../utils/nodeFetch.testutil';

// The test store checks SigV4 signatures against its built-in key pair; it has no ListParts, so
// the parts recorded by the client are what a resumed upload goes on from.
const S3rver = require('@20minutes/s3rver');

const BUCKET = 'zentavo-dev';
let store: { run(): Promise<{ port: number }>; close(): Promise<void> };
let endpoint: string;
let dir: string;
// Small parts keep the signing fast; the store takes parts of any size.
const PART = 64 * 1024;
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
    if (cutWhen?.(method, u.search)) {
      cutWhen = null;
      throw new TypeError('Failed to fetch');
    }
    return nodeFetch(url, init as never);
  }) as unknown as typeof fetch;
  return { seen, send, cut: (when: (method: string, search: string) => boolean) => (cutWhen = when) };
}

function transfer(w: ReturnType<typeof wire>, secret = 'S3RVER') {
  const t = createObjectTransfer(async (uri) => (uri === 'big' ? big : small), undefined, aws4, w.send);
  t.init({ accessKeyId: 'S3RVER', secretAccessKey: secret, endpoint });
  return t;
}

const stored = async (key: string) =>
  new Uint8Array(await (await nodeFetch(objectUrl(endpoint, BUCKET, key))).arrayBuffer());

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oss-mp-'));
  store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await store.run();
  endpoint = `http://127.0.0.1:${port}/`;
});
afterAll(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('multipart uploads', () => {
  it('goes on after a cut-off part without sending the parts the store took', async () => {
    const w = wire();
    const t = transfer(w);
    let state: MultipartState = { parts: [] };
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
    const puts = w.seen.filter((s) => s.startsWith('PUT')).map((s) => /partNumber=(\d+)/.exec(s)?.[1]);
    expect(puts).toEqual(['1', '2', '2', '3']);
    expect(await stored('v/big.mp4')).toEqual(big);
  });

  it('starts again from nothing when the store cannot complete an upload it no longer knows', async () => {
    const w = wire();
    const t = transfer(w);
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
    expect(w.seen).toEqual(['PUT ']);
    expect(await stored('v/small.mp4')).toEqual(small);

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
