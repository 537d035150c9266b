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
  upload(bucket: string, key: string, fileUri: string): Promise<UploadAnswer>;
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

export function createObjectStorage(
  readBytes: ReadBytes,
  prepare: () => void = () => undefined,
): ObjectStorageClient {
  let settings: ObjectStorageSettings | null = null;
  return {
    init(next) {
      settings = { ...next };
    },
    async upload(bucket, key, fileUri) {
      if (!settings || !settings.accessKeyId || !settings.secretAccessKey || !settings.endpoint)
        return 'object storage is not configured';
      try {
        prepare();
        const { AwsClient } = await import('aws4fetch');
        const client = new AwsClient({
          accessKeyId: settings.accessKeyId,
          secretAccessKey: settings.secretAccessKey,
          service: 's3',
          region: settings.region || 'us-east-1',
        });
        const body = await readBytes(fileUri);
        const response = await client.fetch(objectUrl(settings.endpoint, bucket, key), {
          method: 'PUT',
          body: body as BodyInit,
        });
        if (response.ok) return 'UploadSuccess';
        return `upload refused (HTTP ${response.status})`;
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    },
  };
}

async function fetchBytes(uri: string): Promise<ArrayBuffer> {
  return (await fetch(uri)).arrayBuffer();
}

/** Node and the browser read a local address through fetch (blob: and data: addresses). */
export const ObjectStorage: ObjectStorageClient = createObjectStorage(fetchBytes);
