/*
 * Runs the upload client against a real S3-compatible server on the loopback address, so
 * signatures are checked by the store and the bytes are read back over HTTP. One server, bucket
 * and temporary directory serve the whole file, while each upload test builds its own client with
 * the file reader, signer loader and fetch passed in. The last two suites compare the hash shim
 * with Node's WebCrypto and send a signed PUT without the file-reading layer.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { webcrypto } from 'node:crypto';
import { createObjectStorage, objectUrl, signedPut } from './objectStorageCore';
import { subtleShim } from './subtleShim';
import { nodeFetch } from '../utils/nodeFetch.testutil';

// The test store checks SigV4 signatures against its built-in key pair.
const S3rver = require('@20minutes/s3rver');

const BUCKET = 'zentavo-dev';
let store: { run(): Promise<{ port: number }>; close(): Promise<void> };
let endpoint: string;
let dir: string;
/**
 * Since 7 and 256 share no factor, the pattern runs through all 256 byte values before repeating
 * (index 37 gives 259 % 256 = 3), so lost or altered bytes show in the comparison.
 */
const video = new Uint8Array(Array.from({ length: 70000 }, (_, i) => (i * 7) % 256));
const readBytes = async () => video;
// The app loads the signer on first use; jest runs without dynamic import, so it is handed over.
const aws4 = async () => require('aws4fetch');
/**
 * Leaving `prepare` undefined selects the no-op default inside `createObjectStorage`.
 */
const client = (read = readBytes, prepare?: () => void) =>
  createObjectStorage(read, prepare, aws4, nodeFetch as unknown as typeof fetch);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oss-'));
  store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: BUCKET }],
  });
  // Port 0 lets the system pick a free port, so the endpoint is known only once `run()` resolves.
  const { port } = await store.run();
  endpoint = `http://127.0.0.1:${port}/`;
});
afterAll(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Must be called inside a test: while the tables below are being built, `endpoint` is still unset,
 * so their rows hold only overrides.
 */
const settings = () => ({ accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', endpoint });

describe('object-store upload', () => {
  it('puts the file under its key, signed', async () => {
    const oss = client();
    oss.init(settings());
    // The space and the Chinese characters must be percent-encoded while the slashes stay: "store
    // 12" travels as "store%2012".
    const key = 'test/store 12/巡店 2026-05-20.mp4';
    await expect(oss.upload(BUCKET, key, 'file:///v.mp4')).resolves.toBe('UploadSuccess');
    const back = await nodeFetch(objectUrl(endpoint, BUCKET, key));
    expect(back.status).toBe(200);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(video);
  });

  // A 403 is an ordinary response, so `upload` resolves with the refusal text and does not reject.
  it.each([
    ['a wrong secret', { secretAccessKey: 'WRONG' }],
    ['an unknown key id', { accessKeyId: 'NOBODY' }],
  ])('is refused with %s', async (_n, change) => {
    const oss = client();
    oss.init({ ...settings(), ...change });
    await expect(oss.upload(BUCKET, 'x.mp4', 'file:///v.mp4')).resolves.toMatch(/HTTP 403/);
  });

  it.each([
    ['without settings', null],
    ['without a secret', { accessKeyId: 'S3RVER', secretAccessKey: '', endpoint: 'http://127.0.0.1:1/' }],
  ])('reports failure %s instead of trying', async (_n, s) => {
    const oss = client();
    if (s) oss.init(s);
    await expect(oss.upload(BUCKET, 'x.mp4', 'f')).resolves.not.toBe('UploadSuccess');
  });

  // The reader runs inside the try block of `upload`, so its rejection comes back as the bare
  // message.
  it('a file that cannot be read is a failure, not an exception', async () => {
    const oss = client(async () => Promise.reject(new Error('no such file')));
    oss.init(settings());
    await expect(oss.upload(BUCKET, 'x.mp4', 'f')).resolves.toBe('no such file');
  });

  it('signs the same way through the hash shim the phones use', async () => {
    // The whole property descriptor is kept, because the global may be a getter and not a plain
    // value; `configurable: true` on the replacement is what lets the finally block put it back.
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

describe('the hash shim', () => {
  const enc = new TextEncoder();
  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['Chinese', '中文 payload'],
    ['several blocks', 'x'.repeat(1000)],
  ])('agrees with WebCrypto on %s text', async (_n, text) => {
    // The 1000-byte text fills 15 blocks of 64 bytes and leaves 40, so both full blocks and the
    // padded last one are hashed.
    const data = enc.encode(text);
    const real = webcrypto.subtle;
    expect(Buffer.from(await subtleShim.digest('SHA-256', data))).toEqual(
      Buffer.from(await real.digest('SHA-256', data)),
    );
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

  it('refuses what it does not implement', async () => {
    await expect(subtleShim.digest('SHA-1', new Uint8Array())).rejects.toThrow();
  });
});

describe('the bare signed PUT', () => {
  it('puts the bytes with the right key pair and is refused with a wrong secret', async () => {
    const send = nodeFetch as unknown as typeof fetch;
    // `signedPut` takes the fetch before the signer loader, the reverse of `createObjectStorage`.
    const put = (secretAccessKey: string) =>
      signedPut({ ...settings(), secretAccessKey }, BUCKET, 'bench/put.mp4', video, send, aws4);
    await expect(put('S3RVER')).resolves.toEqual({ ok: true, status: 200 });
    const back = await nodeFetch(objectUrl(endpoint, BUCKET, 'bench/put.mp4'));
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(video);
    await expect(put('wrong')).resolves.toMatchObject({ ok: false, status: 403 });
  });
});
