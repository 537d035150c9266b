/*
 * The upload page of the bench: the app's web object-store adapter and a bare signed PUT, side by
 * side in one page, each sending the same bytes to the gateway's object store.
 */
import { ObjectStorage, signedPut, type ObjectStorageSettings } from '../../src/platform/objectStorage';

interface Run {
  ms: number;
  ok: boolean;
  answer: string;
  /** Progress reports the adapter gave on the way. */
  reports: number;
}

function bytesOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Not all zeros, so nothing on the way can shrink them.
  let x = 2463534242;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 255;
  }
  return bytes;
}

const settings = (): ObjectStorageSettings => ({
  accessKeyId: (window as unknown as { __oss: ObjectStorageSettings }).__oss.accessKeyId,
  secretAccessKey: (window as unknown as { __oss: ObjectStorageSettings }).__oss.secretAccessKey,
  endpoint: (window as unknown as { __oss: ObjectStorageSettings }).__oss.endpoint,
  region: (window as unknown as { __oss: ObjectStorageSettings }).__oss.region,
});

let file: { size: number; bytes: Uint8Array; url: string } | null = null;
function theFile(size: number) {
  if (!file || file.size !== size) {
    if (file) URL.revokeObjectURL(file.url);
    const bytes = bytesOf(size);
    file = { size, bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' })) };
  }
  return file;
}

/** The app's path: the picked file's address read, signed and put with progress, as the check page does. */
async function app(bucket: string, key: string, size: number): Promise<Run> {
  const f = theFile(size);
  ObjectStorage.init(settings());
  let reports = 0;
  const started = performance.now();
  const answer = await ObjectStorage.upload(bucket, key, f.url, () => reports++);
  return { ms: performance.now() - started, ok: answer === 'UploadSuccess', answer, reports };
}

/** The baseline: one signed PUT of the bytes already in memory. */
async function bare(bucket: string, key: string, size: number): Promise<Run> {
  const f = theFile(size);
  const started = performance.now();
  const res = await signedPut(settings(), bucket, key, f.bytes);
  return { ms: performance.now() - started, ok: res.ok, answer: `HTTP ${res.status}`, reports: 0 };
}

(window as unknown as { __upload: unknown }).__upload = { app, bare };
document.getElementById('out')!.textContent = 'ready';
