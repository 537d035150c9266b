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

/** The answer of an upload that got no answer from the store (no connection, cut off). */
export const UNREACHED_ANSWER = 'object store unreachable';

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
    xhr.onerror = () => reject(new Unreached('network error'));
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

/** The signer's code comes with the first upload; without a connection it cannot come at all. */
async function loadSigner(load: () => Promise<Aws4>): Promise<Aws4> {
  try {
    return await load();
  } catch (e) {
    throw new Unreached(e instanceof Error ? e.message : String(e));
  }
}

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
    const { AwsClient } = await loadSigner(load);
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
        let response: { ok: boolean; status: number };
        try {
          response =
            onProgress && typeof XMLHttpRequest !== 'undefined'
              ? await putWithProgress(url, headers, body, onProgress)
              : await send(url, { method: 'PUT', headers, body: body as BodyInit });
        } catch (e) {
          throw e instanceof Unreached ? e : new Unreached(e instanceof Error ? e.message : String(e));
        }
        onProgress?.(1);
        if (response.ok) return 'UploadSuccess';
        return `upload refused (HTTP ${response.status})`;
      } catch (e) {
        if (e instanceof Unreached) return UNREACHED_ANSWER;
        return e instanceof Error ? e.message : String(e);
      }
    },
  };
}

// ---- transfers that say why they ended, and multipart uploads ----------------------------------

/** How one transfer ended: the store took it, the store refused it, or no answer came at all. */
export type TransferResult =
  { kind: 'done' } | { kind: 'refused'; status: number; why: string } | { kind: 'unreached'; why: string };

/** A multipart upload under way: its id at the store and the parts the store has taken. */
export interface MultipartState {
  uploadId?: string;
  parts: { partNumber: number; etag: string }[];
}

/** S3 takes parts of at least 5 MiB, the last one excepted. */
export const PART_SIZE = 5 * 1024 * 1024;
/** A file larger than this goes up in parts, so a cut connection costs one part, not the file. */
export const MULTIPART_OVER = 8 * 1024 * 1024;

export interface ObjectTransfer {
  init(settings: ObjectStorageSettings): void;
  /** One PUT of the whole file; a repeated PUT under the same key only overwrites. */
  put(
    bucket: string,
    key: string,
    fileUri: string,
    onProgress?: (share: number) => void,
  ): Promise<TransferResult>;
  /**
   * A multipart upload that goes on from `state`: parts the store already holds are not sent
   * again. `onState` is told after every change, so the caller can keep it across a restart.
   */
  putMultipart(
    bucket: string,
    key: string,
    fileUri: string,
    state: MultipartState,
    onState: (state: MultipartState) => Promise<void> | void,
    onProgress?: (share: number) => void,
    partSize?: number,
  ): Promise<TransferResult>;
  /** `put` for a file up to `MULTIPART_OVER`, `putMultipart` for a larger one. */
  putFile(
    bucket: string,
    key: string,
    fileUri: string,
    state: MultipartState,
    onState: (state: MultipartState) => Promise<void> | void,
    onProgress?: (share: number) => void,
  ): Promise<TransferResult>;
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text of the first `tag` element, its entities read back (a store writes an ETag's quotes as `&quot;`). */
const tagText = (xml: string, tag: string): string | null => {
  const m = new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml);
  return m ? m[1].replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => XML_ENTITIES[name]) : null;
};

const xmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Thrown inside a transfer when the store answered with a refusal. */
class Refused extends Error {
  constructor(
    readonly status: number,
    why: string,
  ) {
    super(why);
  }
}

export function createObjectTransfer(
  readBytes: ReadBytes,
  prepare: () => void = () => undefined,
  load: () => Promise<Aws4> = loadAws4,
  send: typeof fetch = (...args) => fetch(...args),
): ObjectTransfer {
  let settings: ObjectStorageSettings | null = null;

  const client = async () => {
    if (!settings || !settings.accessKeyId || !settings.secretAccessKey || !settings.endpoint)
      throw new Refused(0, 'object storage is not configured');
    prepare();
    const { AwsClient } = await loadSigner(load);
    return new AwsClient({
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      service: 's3',
      region: settings.region || 'us-east-1',
    });
  };

  /** One signed request; a fetch that throws is "no answer", any HTTP answer is handed back. */
  const signed = async (
    url: string,
    method: string,
    body?: ArrayBuffer | Uint8Array | string,
  ): Promise<{ status: number; ok: boolean; text: string; etag: string | null }> => {
    const aws = await client();
    // A body is signed with its own hash (the store refuses a body sent as unsigned payload), so a
    // signed request cannot be sent again with other bytes.
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    const request = await aws.sign(url, {
      method,
      headers: bytes === undefined ? undefined : { 'X-Amz-Content-Sha256': await payloadHash(bytes) },
      body: body as BodyInit | undefined,
    });
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    let response: Response;
    try {
      response = await send(url, { method, headers, body: body as BodyInit | undefined });
    } catch (e) {
      throw new Unreached(e instanceof Error ? e.message : String(e));
    }
    let text = '';
    try {
      text = await response.text();
    } catch (e) {
      throw new Unreached(e instanceof Error ? e.message : String(e));
    }
    return { status: response.status, ok: response.ok, text, etag: response.headers.get('etag') };
  };

  const outcome = async (work: () => Promise<void>): Promise<TransferResult> => {
    try {
      await work();
      return { kind: 'done' };
    } catch (e) {
      if (e instanceof Unreached) return { kind: 'unreached', why: e.message };
      // The store's own trouble (5xx) passes like a lost connection: try again later.
      if (e instanceof Refused && e.status >= 500) return { kind: 'unreached', why: e.message };
      if (e instanceof Refused) return { kind: 'refused', status: e.status, why: e.message };
      return { kind: 'refused', status: 0, why: e instanceof Error ? e.message : String(e) };
    }
  };

  const check = (answer: { status: number; ok: boolean; text: string }, what: string) => {
    if (!answer.ok) throw new Refused(answer.status, `${what} refused (HTTP ${answer.status})`);
    // S3 may answer a completion with 200 and an error inside.
    if (/<Error>/.test(answer.text)) throw new Refused(500, `${what} failed`);
  };

  return {
    init(next) {
      settings = { ...next };
    },

    put(bucket, key, fileUri, onProgress) {
      return putBytes(bucket, key, () => readBytes(fileUri), onProgress);
    },

    putMultipart(bucket, key, fileUri, state, onState, onProgress, partSize = PART_SIZE) {
      return multipartBytes(bucket, key, () => readBytes(fileUri), state, onState, onProgress, partSize);
    },

    async putFile(bucket, key, fileUri, state, onState, onProgress) {
      let bytes: ArrayBuffer | Uint8Array;
      try {
        bytes = await readBytes(fileUri);
      } catch (e) {
        return { kind: 'refused', status: 0, why: e instanceof Error ? e.message : String(e) };
      }
      const read = async () => bytes;
      return bytes.byteLength > MULTIPART_OVER || state.uploadId
        ? multipartBytes(bucket, key, read, state, onState, onProgress, PART_SIZE)
        : putBytes(bucket, key, read, onProgress);
    },
  };

  function putBytes(
    bucket: string,
    key: string,
    read: () => Promise<ArrayBuffer | Uint8Array>,
    onProgress?: (share: number) => void,
  ): Promise<TransferResult> {
    return outcome(async () => {
      const body = await read();
      const url = objectUrl(settings?.endpoint ?? '', bucket, key);
      const answer = await signed(url, 'PUT', body);
      check(answer, 'upload');
      onProgress?.(1);
    });
  }

  function multipartBytes(
    bucket: string,
    key: string,
    read: () => Promise<ArrayBuffer | Uint8Array>,
    state: MultipartState,
    onState: (state: MultipartState) => Promise<void> | void,
    onProgress: ((share: number) => void) | undefined,
    partSize: number,
  ): Promise<TransferResult> {
    return outcome(async () => {
      const raw = await read();
      const bytes = raw instanceof Uint8Array ? raw : new Uint8Array(raw);
      const url = objectUrl(settings?.endpoint ?? '', bucket, key);
      const count = Math.max(1, Math.ceil(bytes.byteLength / partSize));
      let current: MultipartState = { uploadId: state.uploadId, parts: [...state.parts] };
      const save = async (next: MultipartState) => {
        current = next;
        await onState({ uploadId: next.uploadId, parts: [...next.parts] });
      };

      for (let round = 0; round < 2; round++) {
        if (!current.uploadId) {
          const made = await signed(url + '?uploads', 'POST');
          check(made, 'multipart start');
          const uploadId = tagText(made.text, 'UploadId');
          if (!uploadId) throw new Refused(made.status, 'multipart start gave no upload id');
          await save({ uploadId, parts: [] });
        }
        const at = `${url}?uploadId=${encodeURIComponent(current.uploadId!)}`;
        // The store's own list wins over ours where it answers: a part whose answer was lost is
        // there all the same. A store without the list keeps to the parts recorded here.
        const listed = await signed(at, 'GET');
        if (listed.status === 404 && /NoSuchUpload/.test(listed.text)) {
          await save({ parts: [] });
          continue;
        }
        if (listed.ok && !/<Error>/.test(listed.text)) {
          const parts = [...listed.text.matchAll(/<Part>([\s\S]*?)<\/Part>/g)]
            .map((m) => ({
              partNumber: Number(tagText(m[1], 'PartNumber')),
              etag: tagText(m[1], 'ETag') ?? '',
            }))
            .filter((p) => p.partNumber >= 1 && p.etag);
          if (parts.length) await save({ uploadId: current.uploadId, parts });
        }
        let restart = false;
        for (let n = 1; n <= count; n++) {
          if (current.parts.some((p) => p.partNumber === n)) continue;
          const body = bytes.subarray((n - 1) * partSize, Math.min(bytes.byteLength, n * partSize));
          const answer = await signed(`${at}&partNumber=${n}`, 'PUT', body);
          if (answer.status === 404 && /NoSuchUpload/.test(answer.text)) {
            restart = true;
            break;
          }
          check(answer, `part ${n}`);
          const etag = answer.etag ?? '';
          await save({
            uploadId: current.uploadId,
            parts: [...current.parts.filter((p) => p.partNumber !== n), { partNumber: n, etag }],
          });
          onProgress?.(current.parts.length / count);
        }
        if (restart) {
          await save({ parts: [] });
          continue;
        }
        const list = [...current.parts]
          .sort((a, b) => a.partNumber - b.partNumber)
          .map(
            (p) => `<Part><PartNumber>${p.partNumber}</PartNumber><ETag>${xmlEscape(p.etag)}</ETag></Part>`,
          )
          .join('');
        const done = await signed(at, 'POST', `<CompleteMultipartUpload>${list}</CompleteMultipartUpload>`);
        // An upload the store lost or whose parts it no longer matches (NoSuchUpload, InvalidPart,
        // or a store that only fails) starts again once from nothing.
        const failed = !done.ok || /<Error>/.test(done.text);
        if (failed && round === 0) {
          await save({ parts: [] });
          continue;
        }
        check(done, 'multipart completion');
        onProgress?.(1);
        return;
      }
      throw new Refused(404, 'multipart upload lost twice');
    });
  }
}

/** Thrown inside a transfer when no answer came. */
class Unreached extends Error {}
