/*
 * Turns HTTP requests into operations on the stored files and runs the server that listens for
 * them. A request first gets its common headers, and a CORS preflight is answered at once. For the
 * rest the signature is verified before path, size and body are judged, and only then do method
 * and query pick an operation on the one BucketFiles the requests share. Refusals are thrown as
 * StoreError and turned into XML in a single catch. A received body belongs to the handler until a
 * PUT hands it to the files; what it still owns at the end is discarded.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { BucketFiles, MAX_PART_NUMBER, type ObjectRecord, type Received } from './files';
import { StoreError, UNSIGNED_PAYLOAD, verifyRequest, type KeyPair } from './sigv4';

/**
 * The local S3-compatible object store of the patrol videos, on an origin of its own so that nothing
 * it holds is ever served from the app's origin. Every request must be signed with the configured
 * key pair; a refusal is S3's XML error and changes nothing. It speaks PutObject, GetObject,
 * HeadObject and the multipart upload calls, path-style (`/<bucket>/<key>`); listings and deletes
 * of objects are refused even when signed, since the app never needs them.
 */

export interface ObjectStoreOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the objects. */
  dir: string;
  bucket: string;
  keys: KeyPair;
  /** Web origins whose pages may call the store (CORS). */
  allowedOrigins: string[];
  /** The store's clock, for the signatures' time checks. */
  now?: () => Date;
  /** Largest single PUT body, bytes. */
  maxObjectBytes?: number;
}

export interface ObjectStore {
  /** http://host:port/ */
  address: string;
  port: number;
  close(): Promise<void>;
}

const XMLNS = 'http://s3.amazonaws.com/doc/2006-03-01/';
/** A request body the store reads that is no object or part (the list of a completed upload). */
const SMALL_BODY = 1024 * 1024;
/**
 * 512 MiB, or 536870912 bytes. The limit applies to each PUT, so to one part of a multipart upload
 * and not to the sum of its parts.
 */
const DEFAULT_MAX_OBJECT = 512 * 1024 * 1024;
/**
 * Joined with ", " because the text is sent as a header and also split on that same separator to
 * check a preflight.
 */
const ALLOWED_METHODS = 'GET, HEAD, PUT, POST, DELETE';
const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'content-md5',
  'x-amz-date',
  'x-amz-content-sha256',
  'x-amz-security-token',
  'x-amz-user-agent',
  'range',
];
/** Subresources S3 knows and this store does not keep. */
const UNSUPPORTED = new Set([
  'acl',
  'tagging',
  'torrent',
  'versionId',
  'versions',
  'retention',
  'legal-hold',
  'attributes',
  'restore',
  'select',
  'policy',
  'cors',
  'lifecycle',
  'website',
  'delete',
]);

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a&<b" becomes
 * "a&amp;&lt;b". A character added to the pattern needs an entry in the map too.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/**
 * Values are escaped but element names are not, so names must be fixed words from the code and
 * never request data. A field whose value is a list becomes an element with children, one level
 * deep.
 */
function xml(root: string, fields: [string, string | number | [string, string | number][]][]): string {
  const inner = fields
    .map(([name, value]) =>
      Array.isArray(value)
        ? `<${name}>${value.map(([n, v]) => `<${n}>${escapeXml(String(v))}</${n}>`).join('')}</${name}>`
        : `<${name}>${escapeXml(String(value))}</${name}>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${root} xmlns="${XMLNS}">${inner}</${root}>`;
}

/** Pictures and videos may show inline; anything else is a download that can run nothing. */
export function isMedia(contentType: string): boolean {
  // Parameters are cut off before the comparison, so "Video/MP4; codecs=x" is judged as
  // "video/mp4".
  const type = contentType.split(';')[0].trim().toLowerCase();
  // SVG is a document that can carry script, not a picture to trust.
  return /^image\/(png|jpeg|gif|webp|avif|bmp|heic|heif)$/.test(type) || /^video\/[a-z0-9.+-]+$/.test(type);
}

/**
 * Keeps arrival order and duplicates, which the signature check needs to rebuild the signed query.
 * "partNumber=2&uploads" gives partNumber with "2" and uploads with an empty value. A "+" stays a
 * plus, since only percent escapes are decoded.
 */
function decodeQuery(search: string): [string, string][] {
  if (!search) return [];
  return search
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      // Only the first "=" separates, so a value may contain further ones.
      const at = pair.indexOf('=');
      const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
      try {
        return [decodeURIComponent(name), decodeURIComponent(value)] as [string, string];
      } catch {
        throw new StoreError('InvalidURI', 400, "Couldn't parse the specified URI.");
      }
    });
}

/**
 * Gives inclusive offsets, null when the whole object should be sent, or 'bad' for a 416. With
 * size 1000, "bytes=-200" gives 800 to 999, "bytes=900-2000" is cut to 900 to 999, and
 * "bytes=1000-" is bad.
 */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // A header in another form, such as a list of several ranges, is ignored rather than refused,
  // and the client gets the full object with a 200.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix longer than the object starts at 0 instead of going negative: the last 500 bytes of
    // a 200-byte object are all 200.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty object has no satisfiable range, because even start 0 is not below size 0.
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/**
 * Reads the part list in the order the client sent it, without sorting it or checking it against
 * the stored parts. A list with no Part elements gives an empty array; a Part lacking its number
 * or ETag refuses the whole request.
 */
function completedParts(text: string): { partNumber: number; etag: string }[] {
  const body = /<CompleteMultipartUpload(?:\s[^>]*)?>([\s\S]*)<\/CompleteMultipartUpload>/.exec(text);
  if (!body)
    throw new StoreError(
      'MalformedXML',
      400,
      'The XML you provided was not well-formed or did not validate against our published schema',
    );
  const parts: { partNumber: number; etag: string }[] = [];
  for (const m of body[1].matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const n = /<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1]);
    const e = /<ETag>\s*([^<]+?)\s*<\/ETag>/.exec(m[1]);
    if (!n || !e)
      throw new StoreError(
        'MalformedXML',
        400,
        'The XML you provided was not well-formed or did not validate against our published schema',
      );
    // Clients may send the ETag's quotes as entities, so they are turned back into plain quotes to
    // give the ETag its literal form.
    parts.push({
      partNumber: Number(n[1]),
      etag: e[1].replace(/&quot;/g, '"').replace(/&#34;/g, '"'),
    });
  }
  return parts;
}

/**
 * HTTP dates are in GMT with whole seconds: "2026-05-20T09:00:00.000Z" becomes "Wed, 20 May 2026
 * 09:00:00 GMT".
 */
const httpDate = (iso: string) => new Date(iso).toUTCString();

export function objectStoreHandler(options: ObjectStoreOptions) {
  const files = new BucketFiles(options.dir, options.bucket);
  const now = options.now ?? (() => new Date());
  const maxObject = options.maxObjectBytes ?? DEFAULT_MAX_OBJECT;
  // Compared as exact strings with the Origin header, so entries must be bare origins with no
  // trailing slash.
  const origins = new Set(options.allowedOrigins);

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const requestId = randomBytes(8).toString('hex').toUpperCase();
    const rawUrl = req.url ?? '/';
    const at = rawUrl.indexOf('?');
    const rawPath = at < 0 ? rawUrl : rawUrl.slice(0, at);
    // Non-null means the handler still owns the received body and the finally block must discard
    // it. A branch that gives the body away sets this to null, and only after the call has
    // succeeded.
    let received: Received | null = null;

    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('x-amz-request-id', requestId);
    const origin = req.headers.origin;
    const allowed = origin !== undefined && origins.has(origin);
    // Set before anything can be refused, so that a page on an allowed origin can read the error
    // answers too. ETag has to be exposed because a script must collect it from each part to
    // complete an upload.
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', 'ETag, x-amz-request-id');
    }
    // Sent even when the origin is not allowed, since the answer depends on it and a cache must
    // not reuse one origin's answer for another.
    res.setHeader('Vary', 'Origin');

    // A null body means the caller supplies any Content-Length itself. For HEAD a text body is
    // measured but not written, so the length matches what another method would have received.
    const send = (status: number, body: string | null, headers: Record<string, string | number> = {}) => {
      if (!('Content-Type' in headers) && body !== null) headers['Content-Type'] = 'application/xml';
      // Answers that are not an object's picture or video are never a page that runs.
      if (!isMedia(String(headers['Content-Type'] ?? '')))
        res.setHeader('Content-Security-Policy', 'sandbox');
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      res.statusCode = status;
      if (body === null || req.method === 'HEAD') {
        if (body !== null) res.setHeader('Content-Length', Buffer.byteLength(body));
        res.end();
      } else {
        res.setHeader('Content-Length', Buffer.byteLength(body));
        res.end(body);
      }
    };
    const fail = (error: StoreError) => {
      // A body not read yet is let through to nowhere, so the client gets to read the refusal.
      if (!req.complete) req.resume();
      // The namespace is taken out because S3's error document carries none. The replacement hits
      // the root element, which comes before any field.
      send(
        error.status,
        xml('Error', [
          ['Code', error.code],
          ['Message', error.message],
          ...Object.entries(error.extra),
          ['Resource', rawPath],
          ['RequestId', requestId],
        ]).replace(` xmlns="${XMLNS}"`, ''),
      );
    };

    try {
      // Browsers send a preflight without credentials, so it has to be answered before the
      // signature check.
      if (req.method === 'OPTIONS') {
        const method = String(req.headers['access-control-request-method'] ?? '');
        const asked = String(req.headers['access-control-request-headers'] ?? '')
          .split(',')
          .map((h) => h.trim().toLowerCase())
          .filter(Boolean);
        // A missing requested method becomes an empty string and is refused; a missing header list
        // is empty and passes.
        if (
          !allowed ||
          !ALLOWED_METHODS.split(', ').includes(method) ||
          asked.some((h) => !ALLOWED_HEADERS.includes(h))
        )
          throw new StoreError('AccessForbidden', 403, 'CORSResponse: This CORS request is not allowed.');
        return send(200, null, {
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
          'Access-Control-Max-Age': 600,
          'Content-Length': 0,
        });
      }

      const query = decodeQuery(at < 0 ? '' : rawUrl.slice(at + 1));
      const has = (name: string) => query.some(([n]) => n === name);
      // The first of several equal names wins, and an absent name reads as an empty string.
      const value = (name: string) => query.find(([n]) => n === name)?.[1] ?? '';

      // Nothing is looked at before the signature holds: an anonymous caller learns nothing.
      const verified = await verifyRequest(
        { method: req.method ?? 'GET', rawPath, query, headers: req.headers },
        options.keys,
        now(),
      );

      // "/videos/a/b.mp4" gives bucket "videos" and key "a/b.mp4". Decoding cannot throw here,
      // because the signature check has already decoded every segment of the same path.
      const segments = rawPath.split('/').slice(1);
      const bucket = decodeURIComponent(segments[0] ?? '');
      const key = segments
        .slice(1)
        .map((s) => decodeURIComponent(s))
        .join('/');
      // Listings of buckets or of a bucket's objects are not offered.
      if (!bucket || !key) throw new StoreError('AccessDenied', 403, 'Access Denied');
      if (bucket !== options.bucket)
        throw new StoreError('NoSuchBucket', 404, 'The specified bucket does not exist', {
          BucketName: bucket,
        });
      // Counts UTF-8 bytes, not characters: 400 characters of three bytes each make 1200 and are
      // refused.
      if (Buffer.byteLength(key) > 1024) throw new StoreError('KeyTooLongError', 400, 'Your key is too long');
      // Refused before the dispatch below, where an unknown query name is ignored: a PUT with
      // "?tagging" would otherwise replace the object with the tagging document.
      if (query.some(([n]) => UNSUPPORTED.has(n)) || req.headers['x-amz-copy-source'] !== undefined)
        throw new StoreError(
          'NotImplemented',
          501,
          'A header or query you provided implies functionality that is not implemented',
        );

      const method = req.method ?? 'GET';
      const isWrite = method === 'PUT' || method === 'POST';
      const declared = req.headers['content-length'];
      // NaN stands for a missing length. Comparisons with it are false, so a POST without a length
      // passes the checks up to the read and is judged by the bytes received.
      const length = declared === undefined ? NaN : Number(declared);
      if (method === 'PUT' && !Number.isFinite(length))
        throw new StoreError('MissingContentLength', 411, 'You must provide the Content-Length HTTP header.');
      const limit = method === 'PUT' ? maxObject : SMALL_BODY;
      if (length > limit)
        throw new StoreError('EntityTooLarge', 400, 'Your proposed upload exceeds the maximum allowed size');
      // A write must sign the body it carries: a signed request sent again with other bytes fails.
      if (isWrite && verified.payloadHash === UNSIGNED_PAYLOAD && length > 0)
        throw new StoreError(
          'AccessDenied',
          403,
          'This store takes only requests whose x-amz-content-sha256 names the body.',
        );

      received = await files.receive(req, limit);
      // A body sent without a length is only known once read.
      if (isWrite && verified.payloadHash === UNSIGNED_PAYLOAD && received.size > 0)
        throw new StoreError(
          'AccessDenied',
          403,
          'This store takes only requests whose x-amz-content-sha256 names the body.',
        );
      // Presigned requests report UNSIGNED-PAYLOAD, so they skip this comparison; the checks above
      // have already refused them a write with a body.
      if (verified.payloadHash !== UNSIGNED_PAYLOAD && received.sha256 !== verified.payloadHash)
        throw new StoreError(
          'XAmzContentSHA256Mismatch',
          400,
          "The provided 'x-amz-content-sha256' header does not match what was computed.",
          { ClientComputedContentSHA256: verified.payloadHash, S3ComputedContentSHA256: received.sha256 },
        );
      const contentMd5 = req.headers['content-md5'];
      if (typeof contentMd5 === 'string' && received.md5.toString('base64') !== contentMd5.trim())
        throw new StoreError(
          'BadDigest',
          400,
          'The Content-MD5 you specified did not match what we received.',
        );

      const contentType = String(req.headers['content-type'] ?? 'binary/octet-stream');
      const body = received;

      // Must come before the plain PUT, or a part would be stored as the whole object.
      if (method === 'PUT' && has('uploadId')) {
        // A missing partNumber reads as an empty string, which converts to 0 and fails the lower
        // bound.
        const partNumber = Number(value('partNumber'));
        if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PART_NUMBER)
          throw new StoreError(
            'InvalidArgument',
            400,
            'Part number must be an integer between 1 and 10000, inclusive',
            {
              ArgumentName: 'partNumber',
            },
          );
        const part = files.putPart(value('uploadId'), key, partNumber, body);
        received = null;
        return send(200, null, { ETag: part.etag, 'Content-Length': 0 });
      }
      if (method === 'PUT') {
        const record = files.commit(key, body, contentType);
        received = null;
        return send(200, null, { ETag: record.etag, 'Content-Length': 0 });
      }
      if (method === 'POST' && has('uploads')) {
        // The content type is given here, when the upload is created; the completing call passes
        // none.
        const uploadId = files.createUpload(key, contentType);
        return send(
          200,
          xml('InitiateMultipartUploadResult', [
            ['Bucket', bucket],
            ['Key', key],
            ['UploadId', uploadId],
          ]),
        );
      }
      if (method === 'POST' && has('uploadId')) {
        // The part list is read into memory whole, which the 1 MiB limit for bodies other than PUT
        // is there to bound. The handler keeps ownership, so the file is discarded afterwards.
        const wanted = completedParts(fs.readFileSync(body.file, 'utf8'));
        const record = await files.complete(value('uploadId'), key, wanted);
        return send(
          200,
          xml('CompleteMultipartUploadResult', [
            ['Location', `/${bucket}/${key}`],
            ['Bucket', bucket],
            ['Key', key],
            ['ETag', record.etag],
          ]),
        );
      }
      if (method === 'GET' && has('uploadId')) {
        const uploadId = value('uploadId');
        const maxParts = has('max-parts')
          ? Math.max(0, Math.min(1000, Number(value('max-parts')) || 0))
          : 1000;
        const marker = Number(value('part-number-marker')) || 0;
        // The marker is exclusive. With parts 1 to 5, a marker of 2 and max-parts of 2, parts 3
        // and 4 are shown, the next marker is 4 and the list is truncated.
        const all = files.listParts(uploadId, key).filter((p) => p.partNumber > marker);
        const shown = all.slice(0, maxParts);
        const truncated = all.length > shown.length;
        return send(
          200,
          xml('ListPartsResult', [
            ['Bucket', bucket],
            ['Key', key],
            ['UploadId', uploadId],
            ['PartNumberMarker', marker],
            ['NextPartNumberMarker', shown.length ? shown[shown.length - 1].partNumber : marker],
            ['MaxParts', maxParts],
            ['IsTruncated', String(truncated)],
          ]).replace(
            `</ListPartsResult>`,
            shown
              .map(
                (p) =>
                  `<Part><PartNumber>${p.partNumber}</PartNumber><LastModified>${p.lastModified}</LastModified><ETag>${escapeXml(p.etag)}</ETag><Size>${p.size}</Size></Part>`,
              )
              .join('') + `</ListPartsResult>`,
          ),
        );
      }
      // Aborting an upload is the one DELETE that is carried out; a DELETE without uploadId ends
      // in the refusal below.
      if (method === 'DELETE' && has('uploadId')) {
        files.abort(value('uploadId'), key);
        return send(204, null);
      }
      if (method === 'GET' || method === 'HEAD') return serveObject(files.head(key), req, res, send);
      if (method === 'DELETE') throw new StoreError('AccessDenied', 403, 'Access Denied');
      throw new StoreError(
        'MethodNotAllowed',
        405,
        'The specified method is not allowed against this resource.',
      );
    } catch (error) {
      if (error instanceof StoreError) return fail(error);
      // Unexpected errors get a fixed text, so details such as file paths do not reach the client.
      fail(new StoreError('InternalError', 500, 'We encountered an internal error. Please try again.'));
    } finally {
      // Runs after refusals as well, so a body that failed its hash or digest check does not stay
      // behind.
      if (received) files.discard(received);
    }
  };

  function serveObject(
    record: ObjectRecord | null,
    req: IncomingMessage,
    res: ServerResponse,
    send: (status: number, body: string | null, headers?: Record<string, string | number>) => void,
  ): void {
    // A record whose body file is gone counts as a missing key, which gives a clear 404 before any
    // header of the object is set.
    if (!record || !fs.existsSync(files.bodyPath(record)))
      throw new StoreError('NoSuchKey', 404, 'The specified key does not exist.', { Key: record?.key ?? '' });
    const range = rangeOf(req.headers.range, record.size);
    if (range === 'bad')
      throw new StoreError('InvalidRange', 416, 'The requested range is not satisfiable', {
        ActualObjectSize: String(record.size),
      });
    const headers: Record<string, string | number> = {
      'Content-Type': record.contentType,
      ETag: record.etag,
      'Last-Modified': httpDate(record.lastModified),
      'Accept-Ranges': 'bytes',
      'Content-Length': range ? range.end - range.start + 1 : record.size,
    };
    // Anything but a picture or a video is handed over as a file, never shown.
    if (!isMedia(record.contentType)) headers['Content-Disposition'] = 'attachment';
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${record.size}`;
    const status = range ? 206 : 200;
    // HEAD gets the same status and headers as GET, including the length of the range, but the
    // file is not opened.
    if (req.method === 'HEAD') return send(status, null, headers);
    if (!isMedia(record.contentType)) res.setHeader('Content-Security-Policy', 'sandbox');
    for (const [name, v] of Object.entries(headers)) res.setHeader(name, v);
    res.statusCode = status;
    // Both stream offsets are inclusive, as are those from rangeOf. A read error cannot become an
    // XML answer once bytes are out, so the connection is dropped and the client sees an
    // incomplete body.
    fs.createReadStream(files.bodyPath(record), range ? { start: range.start, end: range.end } : {})
      .on('error', () => res.destroy())
      .pipe(res);
  }
}

/** Starts the store on host:port; `close` ends it and every connection it holds. */
export function startObjectStore(options: ObjectStoreOptions): Promise<ObjectStore> {
  fs.mkdirSync(options.dir, { recursive: true });
  const handle = objectStoreHandler(options);
  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  return new Promise((resolve, reject) => {
    // Turns a failed bind, such as a port already in use, into a rejection. It is removed once
    // listening, when the promise is about to settle.
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const addr = server.address();
      // With port 0 the system picks the port, so the real one is read from the listening server.
      const port = typeof addr === 'object' && addr ? addr.port : options.port;
      resolve({
        address: `http://${options.host}:${port}/`,
        port,
        close: () =>
          new Promise<void>((done) => {
            // close stops new connections and waits for the open ones; ending those right after
            // keeps a long download from holding up the callback.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
