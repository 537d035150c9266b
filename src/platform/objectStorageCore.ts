/**
 * Uploads to the S3-compatible object store (videos of store visits), signed with SigV4. The
 * signing library is loaded on the first upload, so start-up only keeps the settings.
 */
export interface ObjectStorageSettings {
  accessKeyId: string;
  secretAccessKey: string;
  /** Absolute address of the store's endpoint; buckets are addressed as its first path part. */
  endpoint: string;
  region?: string;
}

/** "UploadSuccess" when the store took the object, otherwise why not. */
export type UploadAnswer = 'UploadSuccess' | string;

export interface ObjectStorageClient {
  init(settings: ObjectStorageSettings): void;
  /** `onProgress` gets the share sent so far (0 to 1) where the platform reports it. */
  upload(
    bucket: string,
    key: string,
    fileUri: string,
    onProgress?: (share: number) => void,
  ): Promise<UploadAnswer>;
  /**
   * A presigned address to read an object back (a video player sends no signature of its own),
   * good for `expiresIn` seconds; null when the client is not configured or cannot sign.
   */
  presignedGet(bucket: string, key: string, expiresIn?: number): Promise<string | null>;
}

/** How long an address to play a video from stays good: a working day. */
export const PLAY_ADDRESS_SECONDS = 12 * 3600;

/** A PUT through XMLHttpRequest, the one request that reports how much of its body went out. */
function putWithProgress(
  url: string,
  headers: Record<string, string>,
  body: ArrayBuffer | Uint8Array,
  onProgress: (share: number) => void,
): Promise<{ ok: boolean; status: number }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) {
      // The browser sets these itself and refuses to be told.
      if (name === 'host' || name === 'content-length') continue;
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
    };
    xhr.onload = () => resolve({ ok: xhr.status >= 200 && xhr.status < 300, status: xhr.status });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

/** Each segment of the key is percent-encoded; the "/" between them stay. */
export function objectUrl(endpoint: string, bucket: string, key: string): string {
  const base = endpoint.endsWith('/') ? endpoint : endpoint + '/';
  const path = String(key)
    .replace(/^\/+/, '')
    .split('/')
    .map((part) => encodeURIComponent(part))
    .join('/');
  return base + encodeURIComponent(bucket) + '/' + path;
}

/** How a local file's bytes are read; the phones and the browser differ. */
export type ReadBytes = (uri: string) => Promise<ArrayBuffer | Uint8Array>;

/**
 * The SHA-256 of the body, in hex, signed as `x-amz-content-sha256`: the signature then covers the
 * bytes themselves, so the request cannot be sent again later with another body.
 */
async function payloadHash(body: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', body as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Headers of a signed PUT of `body`; the type lets the store serve a video as one. */
async function signedPutHeaders(
  client: InstanceType<Aws4['AwsClient']>,
  url: string,
  key: string,
  body: ArrayBuffer | Uint8Array,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'X-Amz-Content-Sha256': await payloadHash(body) };
  if (/\.mp4$/i.test(key)) headers['Content-Type'] = 'video/mp4';
  const signed = await client.sign(url, {
    method: 'PUT',
    headers,
    body: body as BodyInit,
  });
  const out: Record<string, string> = {};
  signed.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

type Aws4 = typeof import('aws4fetch');
const loadAws4 = (): Promise<Aws4> => import('aws4fetch');

/**
 * One signed PUT of the bytes and nothing around it (no file read, no progress, no delay): the
 * baseline an upload through the app's path is measured against.
 */
export async function signedPut(
  settings: ObjectStorageSettings,
  bucket: string,
  key: string,
  body: ArrayBuffer | Uint8Array,
  send: typeof fetch = (...args) => fetch(...args),
  load: () => Promise<Aws4> = loadAws4,
): Promise<{ ok: boolean; status: number }> {
  const { AwsClient } = await load();
  const client = new AwsClient({
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    service: 's3',
    region: settings.region || 'us-east-1',
  });
  const url = objectUrl(settings.endpoint, bucket, key);
  const headers = await signedPutHeaders(client, url, key, body);
  const response = await send(url, { method: 'PUT', headers, body: body as BodyInit });
  return { ok: response.ok, status: response.status };
}

export function createObjectStorage(
  readBytes: ReadBytes,
  prepare: () => void = () => undefined,
  load: () => Promise<Aws4> = loadAws4,
  send: typeof fetch = (...args) => fetch(...args),
): ObjectStorageClient {
  let settings: ObjectStorageSettings | null = null;
  const configured = () =>
    settings && settings.accessKeyId && settings.secretAccessKey && settings.endpoint ? settings : null;
  const signer = async (s: ObjectStorageSettings) => {
    prepare();
    const { AwsClient } = await load();
    return new AwsClient({
      accessKeyId: s.accessKeyId,
      secretAccessKey: s.secretAccessKey,
      service: 's3',
      region: s.region || 'us-east-1',
    });
  };
  return {
    init(next) {
      settings = { ...next };
    },
    async presignedGet(bucket, key, expiresIn = PLAY_ADDRESS_SECONDS) {
      const s = configured();
      if (!s) return null;
      try {
        const seconds = Math.max(1, Math.min(604800, Math.floor(expiresIn)));
        const url = `${objectUrl(s.endpoint, bucket, key)}?X-Amz-Expires=${seconds}`;
        const signed = await (await signer(s)).sign(url, { method: 'GET', aws: { signQuery: true } });
        return signed.url;
      } catch {
        return null;
      }
    },
    async upload(bucket, key, fileUri, onProgress) {
      const s = configured();
      if (!s) return 'object storage is not configured';
      try {
        const client = await signer(s);
        const body = await readBytes(fileUri);
        const url = objectUrl(s.endpoint, bucket, key);
        // Only the signature comes from the signer; the bytes go out in a plain fetch, because a
        // Request's body stream does not survive every platform's fetch.
        const headers = await signedPutHeaders(client, url, key, body);
        const response =
          onProgress && typeof XMLHttpRequest !== 'undefined'
            ? await putWithProgress(url, headers, body, onProgress)
            : await send(url, { method: 'PUT', headers, body: body as BodyInit });
        onProgress?.(1);
        if (response.ok) return 'UploadSuccess';
        return `upload refused (HTTP ${response.status})`;
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    },
  };
}
