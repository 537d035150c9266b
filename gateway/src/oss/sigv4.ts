import { timingSafeEqual } from 'node:crypto';
import { Hash } from '@smithy/hash-node';
import { SignatureV4 } from '@smithy/signature-v4';

/**
 * SigV4 as the object store checks it: the signature a request carries is recomputed by the signing
 * library from what arrived (method, path, query, the headers it names, the declared payload hash)
 * and compared in constant time. Nothing here hashes or signs by hand.
 */

export interface KeyPair {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

/** A refusal in the store's own words: S3's code, its status and a message. */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
/** How far a signed request's time may lie from the store's clock. */
export const MAX_SKEW_MS = 15 * 60 * 1000;
/** The longest life of a presigned address S3 allows: seven days. */
export const MAX_PRESIGNED_SECONDS = 7 * 24 * 3600;

const ALGORITHM = 'AWS4-HMAC-SHA256';

export interface IncomingSigned {
  method: string;
  /** The path as it arrived, still percent-encoded. */
  rawPath: string;
  /** Query fields decoded, in arrival order (a name may come twice). */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
}

export interface Verified {
  /** The payload hash the signature covers: a hex digest, or UNSIGNED-PAYLOAD. */
  payloadHash: string;
  presigned: boolean;
}

function signer(keys: KeyPair): SignatureV4 {
  return new SignatureV4({
    credentials: { accessKeyId: keys.accessKeyId, secretAccessKey: keys.secretAccessKey },
    region: keys.region,
    service: 's3',
    sha256: Hash.bind(null, 'sha256'),
    // S3 signs the path encoded once, as it is addressed.
    uriEscapePath: false,
  });
}

const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** The canonical path: every segment decoded and encoded again the one way S3 does. */
export function canonicalPath(rawPath: string): string {
  return rawPath
    .split('/')
    .map((segment) => {
      try {
        return rfc3986(decodeURIComponent(segment));
      } catch {
        throw new StoreError('InvalidURI', 400, "Couldn't parse the specified URI.");
      }
    })
    .join('/');
}

function headerText(value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(',') : value;
}

/** "20260520T090000Z" as a time, or null. */
function amzDate(text: string | undefined): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  if (!m) return null;
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return Number.isNaN(t) ? null : new Date(t);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // Lengths are not secret (a signature is always 64 hex digits); contents are compared in constant time.
  return x.length === y.length && timingSafeEqual(x, y);
}

function queryRecord(pairs: [string, string][], drop: (name: string) => boolean) {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of pairs) {
    if (drop(name)) continue;
    const had = out[name];
    out[name] = had === undefined ? value : [...[had].flat(), value];
  }
  return out;
}

const denied = (message = 'Access Denied') => new StoreError('AccessDenied', 403, message);
const mismatch = () =>
  new StoreError(
    'SignatureDoesNotMatch',
    403,
    'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
  );

function checkCredential(credential: string, keys: KeyPair, date: Date): void {
  const [accessKeyId, day, region, service, terminal, ...rest] = credential.split('/');
  if (!accessKeyId || rest.length > 0)
    throw new StoreError('AuthorizationHeaderMalformed', 400, 'The authorization header is malformed.');
  if (!sameText(accessKeyId, keys.accessKeyId))
    throw new StoreError(
      'InvalidAccessKeyId',
      403,
      'The AWS Access Key Id you provided does not exist in our records.',
    );
  const dayOfDate = date.toISOString().slice(0, 10).replace(/-/g, '');
  if (day !== dayOfDate || region !== keys.region || service !== 's3' || terminal !== 'aws4_request')
    throw mismatch();
}

/** Throws the store's refusal unless the request is signed by the key pair; answers what it covers. */
export async function verifyRequest(req: IncomingSigned, keys: KeyPair, now: Date): Promise<Verified> {
  const auth = headerText(req.headers.authorization);
  const fromQuery = req.query.some(([name]) => name === 'X-Amz-Signature');
  if (auth !== undefined && fromQuery)
    throw new StoreError(
      'InvalidArgument',
      400,
      'Only one auth mechanism allowed; only the X-Amz-Algorithm query parameter, Signature query string parameter or the Authorization header should be specified',
    );
  if (auth !== undefined) return verifyHeader(req, auth, keys, now);
  if (fromQuery) return verifyPresigned(req, keys, now);
  throw denied();
}

function baseRequest(req: IncomingSigned, signedHeaders: string[]) {
  const headers: Record<string, string> = {};
  for (const name of signedHeaders) {
    const value = headerText(req.headers[name]);
    // A header named as signed but not sent cannot be part of a valid signature.
    if (value === undefined) throw mismatch();
    headers[name] = value;
  }
  const host = headers.host ?? '';
  return {
    method: req.method,
    protocol: 'http:',
    hostname: host,
    path: canonicalPath(req.rawPath),
    headers,
  };
}

async function verifyHeader(req: IncomingSigned, auth: string, keys: KeyPair, now: Date): Promise<Verified> {
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^,\s]+),\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/.exec(
      auth.trim(),
    );
  if (!m) {
    if (!auth.startsWith(ALGORITHM + ' ')) throw denied('Unsupported Authorization Type');
    throw new StoreError('AuthorizationHeaderMalformed', 400, 'The authorization header is malformed.');
  }
  const [, credential, signedList, signature] = m;
  const signed = signedList.split(';');
  if (!signed.includes('host') || !signed.includes('x-amz-date') || !signed.includes('x-amz-content-sha256'))
    throw new StoreError(
      'AccessDenied',
      403,
      'The request must sign the host, x-amz-date and x-amz-content-sha256 headers.',
    );
  const date = amzDate(headerText(req.headers['x-amz-date']));
  if (!date) throw denied('AWS authentication requires a valid Date or x-amz-date header');
  if (Math.abs(now.getTime() - date.getTime()) > MAX_SKEW_MS)
    throw new StoreError(
      'RequestTimeTooSkewed',
      403,
      'The difference between the request time and the current time is too large.',
    );
  checkCredential(credential, keys, date);
  const payloadHash = headerText(req.headers['x-amz-content-sha256']) ?? '';
  if (payloadHash !== UNSIGNED_PAYLOAD && !/^[0-9a-f]{64}$/.test(payloadHash))
    throw new StoreError(
      'InvalidArgument',
      400,
      'x-amz-content-sha256 must be UNSIGNED-PAYLOAD or a valid sha256 value.',
    );
  const request = {
    ...baseRequest(req, signed),
    query: queryRecord(req.query, () => false),
  };
  const out = await signer(keys).sign(request, {
    signingDate: date,
    signableHeaders: new Set(signed),
  });
  const again = /Signature=([0-9a-f]{64})$/.exec(String(out.headers.authorization ?? ''))?.[1] ?? '';
  if (!sameText(again, signature)) throw mismatch();
  return { payloadHash, presigned: false };
}

async function verifyPresigned(req: IncomingSigned, keys: KeyPair, now: Date): Promise<Verified> {
  const field = (name: string) => req.query.find(([n]) => n === name)?.[1];
  const malformed = (message: string) => new StoreError('AuthorizationQueryParametersError', 400, message);
  if (field('X-Amz-Algorithm') !== ALGORITHM)
    throw malformed('X-Amz-Algorithm only supports "AWS4-HMAC-SHA256"');
  const signature = field('X-Amz-Signature') ?? '';
  const credential = field('X-Amz-Credential') ?? '';
  const signedList = field('X-Amz-SignedHeaders') ?? '';
  const date = amzDate(field('X-Amz-Date'));
  const expiresText = field('X-Amz-Expires') ?? '';
  if (!date) throw malformed('X-Amz-Date must be in the ISO8601 Long Format "yyyyMMddTHHmmssZ"');
  if (!/^\d{1,6}$/.test(expiresText) || +expiresText < 1 || +expiresText > MAX_PRESIGNED_SECONDS)
    throw malformed('X-Amz-Expires must be a number of seconds from 1 to 604800');
  if (!/^[0-9a-f]{64}$/.test(signature) || !/^[a-z0-9;-]+$/.test(signedList))
    throw malformed(
      'Query-string authentication version 4 requires the X-Amz-Signature and X-Amz-SignedHeaders parameters.',
    );
  const signed = signedList.split(';');
  if (!signed.includes('host')) throw malformed('X-Amz-SignedHeaders must name host');
  if (date.getTime() - now.getTime() > MAX_SKEW_MS) throw denied('Request is not valid yet');
  if (now.getTime() > date.getTime() + +expiresText * 1000) throw denied('Request has expired');
  checkCredential(credential, keys, date);
  const base = baseRequest(req, signed);
  const request = {
    ...base,
    // The payload of a presigned request is never signed; the header only tells the signer so.
    headers: { ...base.headers, 'x-amz-content-sha256': UNSIGNED_PAYLOAD },
    query: queryRecord(req.query, (name) => name === 'X-Amz-Signature'),
  };
  const out = await signer(keys).presign(request, {
    signingDate: date,
    expiresIn: +expiresText,
    signableHeaders: new Set(signed),
    unsignableHeaders: new Set(['x-amz-content-sha256']),
    unhoistableHeaders: new Set(['x-amz-content-sha256']),
  });
  const again = String(out.query?.['X-Amz-Signature'] ?? '');
  if (!sameText(again, signature)) throw mismatch();
  return { payloadHash: UNSIGNED_PAYLOAD, presigned: true };
}

/**
 * A presigned GET address of an object, for answers that hand out a video to play: the caller needs
 * no key pair of its own, and the address stops working after `expiresIn` seconds.
 */
export async function presignGet(
  storeAddress: string,
  bucket: string,
  key: string,
  keys: KeyPair,
  expiresIn: number,
  now: Date = new Date(),
): Promise<string> {
  const base = new URL(storeAddress);
  const objectPath =
    base.pathname.replace(/\/+$/, '') +
    '/' +
    [bucket, ...key.replace(/^\/+/, '').split('/')].map((p) => rfc3986(p)).join('/');
  const out = await signer(keys).presign(
    {
      method: 'GET',
      protocol: base.protocol,
      hostname: base.host,
      path: objectPath,
      headers: { host: base.host, 'x-amz-content-sha256': UNSIGNED_PAYLOAD },
      query: {},
    },
    {
      signingDate: now,
      expiresIn: Math.min(Math.max(1, Math.floor(expiresIn)), MAX_PRESIGNED_SECONDS),
      unsignableHeaders: new Set(['x-amz-content-sha256']),
      unhoistableHeaders: new Set(['x-amz-content-sha256']),
    },
  );
  const query = Object.entries(out.query ?? {})
    .map(([k, v]) => `${rfc3986(k)}=${rfc3986(String(v))}`)
    .join('&');
  return `${base.protocol}//${base.host}${objectPath}?${query}`;
}
