/*
 * Exercises uploads, signed playback addresses, the hash shim and the bare signed PUT against a
 * local store that checks signatures. Uploads are judged by the text they resolve to and, on
 * success, by reading the object back with a separately signed GET. The shim is compared with
 * Node's own WebCrypto on the same input, then used for a whole upload. The store starts once
 * before all tests, and its endpoint is known only from then on.
 */
import { webcrypto } from 'node:crypto';
import { createObjectStorage, objectUrl, signedPut } from './objectStorageCore';
import { subtleShim } from './subtleShim';
import { nodeFetch } from '../utils/nodeFetch.testutil';
import { startTestStore, type TestStore } from './objectStoreProcess.testutil';

const BUCKET = 'zentavo-dev';
const KEYS = { accessKeyId: 'test-key', secretAccessKey: 'test-secret', region: 'us-east-1' };
let store: TestStore;
let endpoint: string;
/**
 * Because 7 and 256 share no factor, the bytes run through all 256 values, so any treatment of the
 * body as text would damage it.
 */
const video = new Uint8Array(Array.from({ length: 70000 }, (_, i) => (i * 7) % 256));
const readBytes = async () => video;
// The app loads the signer on first use; jest runs without dynamic import, so it is handed over.
const aws4 = async () => require('aws4fetch');
/**
 * Each call gives a client with no settings, so tests that skip `init` really start without them.
 */
const client = (read = readBytes, prepare?: () => void, send = nodeFetch as unknown as typeof fetch) =>
  createObjectStorage(read, prepare, aws4, send);

beforeAll(async () => {
  store = await startTestStore(BUCKET, KEYS);
  endpoint = store.endpoint;
});
afterAll(() => store.close());

/**
 * A function, since `endpoint` is still unset while the test file is being loaded.
 */
const settings = () => ({ accessKeyId: KEYS.accessKeyId, secretAccessKey: KEYS.secretAccessKey, endpoint });

/** A GET signed with the store's key pair: the store serves nothing to an anonymous caller. */
async function readBack(key: string) {
  const { AwsClient } = require('aws4fetch');
  // Signing yields a request object; its headers are copied into a plain record for `nodeFetch`.
  const signed = await new AwsClient({ ...KEYS, service: 's3' }).sign(objectUrl(endpoint, BUCKET, key), {
    method: 'GET',
  });
  const headers: Record<string, string> = {};
  signed.headers.forEach((v: string, k: string) => (headers[k] = v));
  return nodeFetch(signed.url, { headers });
}

describe('object-store upload', () => {
  it('puts the file under its key, signed', async () => {
    const oss = client();
    oss.init(settings());
    // The space and the Chinese characters need escaping in the path, and the signature holds only
    // if the client and the store escape them alike.
    const key = 'test/store 12/巡店 2026-05-20.mp4';
    await expect(oss.upload(BUCKET, key, 'file:///v.mp4')).resolves.toBe('UploadSuccess');
    const back = await readBack(key);
    expect(back.status).toBe(200);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(video);
  });

  it('signs the hash of the bytes, so the same request with other bytes is refused', async () => {
    let sent: { url: string; headers: Record<string, string> } | null = null;
    // Records the signed request and passes it on unchanged, so the upload itself still succeeds.
    const capture = (async (url: string, init: { headers: Record<string, string>; body: unknown }) => {
      sent = { url, headers: init.headers };
      return nodeFetch(url, init);
    }) as unknown as typeof fetch;
    const oss = client(readBytes, undefined, capture);
    oss.init(settings());
    await expect(oss.upload(BUCKET, 'replay/v.mp4', 'f')).resolves.toBe('UploadSuccess');
    const { createHash } = require('node:crypto');
    expect(sent!.headers['x-amz-content-sha256']).toBe(createHash('sha256').update(video).digest('hex'));
    expect(sent!.headers['content-type']).toBe('video/mp4');
    // The address and headers are untouched, so the signature still matches; the body no longer
    // fits the signed hash. That is why the answer is 400 with a hash mismatch and not the 403 of
    // a bad signature.
    const again = await nodeFetch(sent!.url, {
      method: 'PUT',
      headers: sent!.headers,
      body: Buffer.from('other'),
    });
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('<Code>XAmzContentSHA256Mismatch</Code>');
    // The refused request must leave the first object as it was.
    expect(new Uint8Array(await (await readBack('replay/v.mp4')).arrayBuffer())).toEqual(video);
  });

  it.each([
    ['a wrong secret', { secretAccessKey: 'WRONG' }],
    ['an unknown key id', { accessKeyId: 'NOBODY' }],
  ])('is refused with %s', async (_n, change) => {
    // The refusal arrives as resolved text containing the status; `upload` does not reject.
    const oss = client();
    oss.init({ ...settings(), ...change });
    await expect(oss.upload(BUCKET, 'x.mp4', 'file:///v.mp4')).resolves.toMatch(/HTTP 403/);
  });

  it.each([
    ['without settings', null],
    ['without a secret', { accessKeyId: 'test-key', secretAccessKey: '', endpoint: 'http://127.0.0.1:1/' }],
  ])('reports failure %s instead of trying', async (_n, s) => {
    // With null, `init` is never called; the other row calls it with an empty secret.
    const oss = client();
    if (s) oss.init(s);
    await expect(oss.upload(BUCKET, 'x.mp4', 'f')).resolves.not.toBe('UploadSuccess');
  });

  it('a file that cannot be read is a failure, not an exception', async () => {
    // The read error's own message becomes the result, so callers compare with 'UploadSuccess'
    // instead of catching.
    const oss = client(async () => Promise.reject(new Error('no such file')));
    oss.init(settings());
    await expect(oss.upload(BUCKET, 'x.mp4', 'f')).resolves.toBe('no such file');
  });

  it('signs the same way through the hash shim the phones use', async () => {
    const real = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: { subtle: subtleShim }, configurable: true });
    try {
      const oss = client();
      oss.init(settings());
      await expect(oss.upload(BUCKET, 'shim.mp4', 'f')).resolves.toBe('UploadSuccess');
    } finally {
      Object.defineProperty(globalThis, 'crypto', real);
    }
  });
});

describe('the address to play a stored video from', () => {
  it('reads the object back with no signature of the caller’s own, and only that object', async () => {
    const oss = client();
    oss.init(settings());
    await expect(oss.upload(BUCKET, 'play/巡店 1.mp4', 'f')).resolves.toBe('UploadSuccess');
    const address = await oss.presignedGet(BUCKET, 'play/巡店 1.mp4', 600);
    // 600 is the lifetime in seconds that was asked for; 64 hex digits are the 32 bytes of an
    // HMAC-SHA256.
    expect(address).toMatch(/X-Amz-Expires=600&.*X-Amz-Signature=[0-9a-f]{64}/);
    const back = await nodeFetch(address!);
    expect(back.status).toBe(200);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(video);
    // The path is part of what was signed, so the same query on another key no longer matches and
    // gets 403.
    const other = await nodeFetch(address!.replace('play/', 'other/'));
    expect(other.status).toBe(403);
  });

  it('is none without settings', async () => {
    await expect(client().presignedGet(BUCKET, 'x.mp4')).resolves.toBeNull();
  });
});

describe('the hash shim', () => {
  const enc = new TextEncoder();
  // The lengths cover the padding cases: empty text still hashes one padded block, while 1000
  // bytes plus padding fill sixteen blocks of 64.
  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['Chinese', '中文 payload'],
    ['several blocks', 'x'.repeat(1000)],
  ])('agrees with WebCrypto on %s text', async (_n, text) => {
    const data = enc.encode(text);
    const real = webcrypto.subtle;
    expect(Buffer.from(await subtleShim.digest('SHA-256', data))).toEqual(
      Buffer.from(await real.digest('SHA-256', data)),
    );
    // The two keys come from the same bytes but are separate objects, and each implementation
    // signs with its own.
    const k1 = await subtleShim.importKey('raw', enc.encode('AWS4secret'), {
      name: 'HMAC',
      hash: { name: 'SHA-256' },
    });
    const k2 = await real.importKey(
      'raw',
      enc.encode('AWS4secret'),
      { name: 'HMAC', hash: { name: 'SHA-256' } },
      false,
      ['sign'],
    );
    expect(Buffer.from(await subtleShim.sign('HMAC', k1, data))).toEqual(
      Buffer.from(await real.sign('HMAC', k2, data)),
    );
  });

  // The refusal has to be a rejected promise, as WebCrypto gives, and not a digest of another
  // kind.
  it('refuses what it does not implement', async () => {
    await expect(subtleShim.digest('SHA-1', new Uint8Array())).rejects.toThrow();
  });
});

describe('the bare signed PUT', () => {
  it('puts the bytes with the right key pair and is refused with a wrong secret', async () => {
    const send = nodeFetch as unknown as typeof fetch;
    // Only the secret varies between the two calls. The wrong one resolves to an answer with `ok`
    // false, so a refusal is read from the result and not caught.
    const put = (secretAccessKey: string) =>
      signedPut({ ...settings(), secretAccessKey }, BUCKET, 'bench/put.mp4', video, send, aws4);
    await expect(put(KEYS.secretAccessKey)).resolves.toEqual({ ok: true, status: 200 });
    const back = await readBack('bench/put.mp4');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(video);
    await expect(put('wrong')).resolves.toMatchObject({ ok: false, status: 403 });
  });
});
