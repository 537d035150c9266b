/*
 * Starts one object store on a free loopback port over a temporary directory and sends it real
 * requests from each suite below. `signed` builds a request, `send` puts it on the wire, `put` and
 * `getText` wrap the two, and `errorOf` reads the code out of a refusal. The store lives for the
 * whole run, so objects stay visible to later tests: kept/a.mp4 from the first test is used by the
 * second and by the presigned suite, which makes their order matter. Several refusals are followed
 * by a signed read that shows what is stored.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AwsClient } from 'aws4fetch';
import { presignGet, startObjectStore, type ObjectStore } from '../src/oss';

/*
 * The object store over real HTTP, signed as the app signs (aws4fetch): what it takes, what it
 * refuses with S3's XML error, and that a refusal changes nothing.
 */

const KEYS = { accessKeyId: 'test-key', secretAccessKey: 'test-secret', region: 'us-east-1' };
const BUCKET = 'zentavo-dev';
/**
 * The one origin the store is told to allow. The CORS test compares it with an origin on the same
 * host and another port, since the port is part of an origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:18080';
let store: ObjectStore;
let dir: string;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-oss-'));
  // Port 0 lets the system pick a free port, so the address is known only once this resolves.
  // Helpers read `store.address` when called, not when the file loads.
  store = await startObjectStore({
    host: '127.0.0.1',
    port: 0,
    dir,
    bucket: BUCKET,
    keys: KEYS,
    allowedOrigins: [APP_ORIGIN],
  });
});
after(async () => {
  // The server stops before its directory goes, so no request is still being served from files
  // that are being removed.
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `store.address` is joined without a separator, so it has to end in a slash. Key and query go in
 * unescaped, so keys here keep to characters that need no encoding.
 */
const url = (key: string, query = '') => `${store.address}${BUCKET}/${key}${query}`;
const sha = (b: Uint8Array | string) => createHash('sha256').update(b).digest('hex');
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * `over` replaces single credentials and leaves the rest valid, so a test can get exactly one
 * thing wrong. The service is named because aws4fetch otherwise derives it from the host name, and
 * a loopback address tells it nothing.
 */
const client = (over: Partial<typeof KEYS> = {}) => ({
  aws: new AwsClient({ ...KEYS, ...over, service: 's3' }),
});

/** A request signed like the app's adapter: the body's real hash in x-amz-content-sha256. */
async function signed(
  method: string,
  target: string,
  body?: Uint8Array | string,
  opts: { over?: Partial<typeof KEYS>; datetime?: string; headers?: Record<string, string> } = {},
): Promise<Request> {
  const { aws } = client(opts.over);
  // Copied, so that adding the hash below does not write into the caller's object.
  const headers: Record<string, string> = { ...opts.headers };
  // A hash the caller passes wins, which is how tests send UNSIGNED-PAYLOAD; the lookup is
  // case-sensitive, so it must be spelled as here. A request without a body carries the hash of
  // zero bytes.
  if (!('X-Amz-Content-Sha256' in headers)) headers['X-Amz-Content-Sha256'] = sha(body ?? '');
  return aws.sign(target, {
    method,
    headers,
    body: body as BodyInit | undefined,
    aws: opts.datetime ? { datetime: opts.datetime } : undefined,
  });
}

/**
 * Headers go out as signed even when `body` is given, so passing one sends bytes that the
 * signature does not cover. Without it the signed body is read out of the request, which works
 * once per request. GET and HEAD get undefined because fetch throws when they have a body.
 */
async function send(req: Request, body?: BodyInit): Promise<Response> {
  return fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: body ?? (req.method === 'GET' || req.method === 'HEAD' ? undefined : await req.arrayBuffer()),
  });
}

const put = async (key: string, body: Uint8Array | string, type?: string) =>
  send(await signed('PUT', url(key), body, { headers: type ? { 'Content-Type': type } : {} }));

/**
 * The body is used up here, so callers may take headers from `res` but cannot read its body again.
 */
async function getText(key: string): Promise<{ status: number; text: string; res: Response }> {
  const res = await send(await signed('GET', url(key)));
  return { status: res.status, text: await res.text(), res };
}

/**
 * Reads the whole body, so it can be called once per response. When no S3 error is found it
 * returns the text itself, and the failing comparison then shows what did arrive.
 */
async function errorOf(res: Response): Promise<string> {
  const text = await res.text();
  assert.match(res.headers.get('content-type') ?? '', /application\/xml/);
  return /<Error><Code>([^<]+)<\/Code>/.exec(text)?.[1] ?? `no S3 error in: ${text}`;
}

/**
 * Drops dashes, colons and milliseconds, giving the compact form that AWS signatures use: a time
 * of 03:04:05.678Z ends as 030405Z.
 */
const stamp = (d: Date) => d.toISOString().replace(/[:-]|\.\d{3}/g, '');

describe('requests without a valid signature', () => {
  it('refuses anonymous writes, reads, listings and deletes with AccessDenied and changes nothing', async () => {
    // Stored first so that the overwrite and the delete below have something to damage.
    assert.equal((await put('kept/a.mp4', 'original')).status, 200);
    const cases: [string, string, string?][] = [
      ['PUT', url('zentavo_app/sign_shop/x.html'), '<script>alert(1)</script>'],
      ['PUT', url('kept/a.mp4'), 'overwritten'],
      ['GET', url('kept/a.mp4')],
      ['HEAD', url('kept/a.mp4')],
      ['GET', `${store.address}${BUCKET}/`],
      ['GET', store.address],
      ['DELETE', url('kept/a.mp4')],
      ['POST', url('kept/b.mp4', '?uploads')],
    ];
    for (const [method, target, body] of cases) {
      // Plain fetch, so no Authorization header is added. Cases without a body leave it undefined,
      // which GET and HEAD require.
      const res = await fetch(target, { method, body, headers: body ? { 'Content-Type': 'text/html' } : {} });
      assert.equal(res.status, 403, `${method} ${target}`);
      // An answer to HEAD has no body, so there only the status can be checked.
      if (method !== 'HEAD') assert.equal(await errorOf(res), 'AccessDenied', `${method} ${target}`);
    }
    assert.equal((await getText('kept/a.mp4')).text, 'original');
    // Read with a signature on purpose: an anonymous read would answer 403 whether or not the
    // object had been stored.
    assert.equal((await getText('zentavo_app/sign_shop/x.html')).status, 404);
  });

  // Valid keys do not open these operations. Only deleting an object is refused: DELETE with an
  // uploadId aborts an upload and is answered 204 in the multipart suite.
  it('refuses listings and deletes even when signed', async () => {
    for (const [method, target] of [
      ['GET', `${store.address}${BUCKET}/`],
      ['GET', store.address],
      ['DELETE', url('kept/a.mp4')],
    ]) {
      const res = await send(await signed(method, target));
      assert.equal(res.status, 403, `${method} ${target}`);
      assert.equal(await errorOf(res), 'AccessDenied');
    }
    assert.equal((await getText('kept/a.mp4')).text, 'original');
  });

  it('refuses forged, foreign, stale and body-swapped requests with S3’s codes', async () => {
    // Each case below writes to this one key and nothing else stores it, so a single 404 after the
    // loop covers them all.
    const key = 'refused/v.mp4';
    const body = bytes('the real video');
    // Signs correctly, then changes the last character of the Authorization header, which is the
    // last hex digit of the signature. A 0 becomes 1 and anything else becomes 0, so the result
    // always differs yet keeps its length and form, and only the comparison of signatures can
    // refuse it.
    const forge = async () => {
      const req = await signed('PUT', url(key), body);
      const auth = req.headers.get('authorization')!;
      const last = auth.at(-1) === '0' ? '1' : '0';
      const headers = new Headers(req.headers);
      headers.set('authorization', auth.slice(0, -1) + last);
      return fetch(req.url, { method: 'PUT', headers, body });
    };
    // S3 tolerates a clock difference of 15 minutes, so 20 lies clearly outside it.
    const twentyMinutesAgo = stamp(new Date(Date.now() - 20 * 60 * 1000));
    // Each case holds a function, so its request is signed when its turn comes and carries a fresh
    // date. A body that disagrees with its announced hash or MD5 answers 400; the other cases
    // answer 403.
    const cases: [string, () => Promise<Response>, number, string][] = [
      ['a forged signature', forge, 403, 'SignatureDoesNotMatch'],
      [
        'an unknown key id',
        async () => send(await signed('PUT', url(key), body, { over: { accessKeyId: 'nobody' } })),
        403,
        'InvalidAccessKeyId',
      ],
      [
        'a wrong secret',
        async () => send(await signed('PUT', url(key), body, { over: { secretAccessKey: 'wrong' } })),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'another region',
        async () => send(await signed('PUT', url(key), body, { over: { region: 'eu-west-1' } })),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'a date 20 minutes old',
        async () => send(await signed('PUT', url(key), body, { datetime: twentyMinutesAgo })),
        403,
        'RequestTimeTooSkewed',
      ],
      [
        'a body other than the signed hash',
        async () => send(await signed('PUT', url(key), body), bytes('another video')),
        400,
        'XAmzContentSHA256Mismatch',
      ],
      [
        'a Content-MD5 other than the body’s',
        async () =>
          send(
            await signed('PUT', url(key), body, {
              headers: { 'Content-MD5': createHash('md5').update('x').digest('base64') },
            }),
          ),
        400,
        'BadDigest',
      ],
      [
        'an unsigned payload with a body',
        async () =>
          send(
            await signed('PUT', url(key), body, { headers: { 'X-Amz-Content-Sha256': 'UNSIGNED-PAYLOAD' } }),
          ),
        403,
        'AccessDenied',
      ],
    ];
    for (const [name, make, status, code] of cases) {
      const res = await make();
      assert.equal(res.status, status, name);
      assert.equal(await errorOf(res), code, name);
    }
    assert.equal((await getText(key)).status, 404, 'no refused request stored anything');
  });

  it('a signed upload sent again later with another body is refused and the object keeps its bytes', async () => {
    const key = 'replay/v.mp4';
    const first = await signed('PUT', url(key), 'first body');
    // Both uploads send these same headers. `send` is not used because it would consume the
    // request's body. The second follows at once, well within the clock tolerance, so its hash is
    // what gets it refused and not its date.
    const headers = new Headers(first.headers);
    assert.equal((await fetch(first.url, { method: 'PUT', headers, body: 'first body' })).status, 200);
    const again = await fetch(first.url, { method: 'PUT', headers, body: 'forged page' });
    assert.equal(again.status, 400);
    assert.equal(await errorOf(again), 'XAmzContentSHA256Mismatch');
    assert.equal((await getText(key)).text, 'first body');
  });
});

describe('presigned addresses', () => {
  before(async () => {
    assert.equal((await put('shared/v.mp4', 'video bytes', 'video/mp4')).status, 200);
  });

  // Puts the signature into the query, so the address works without headers. An older `datetime`
  // makes an address that was signed in the past.
  const presign = async (target: string, datetime?: string, expires = '3600') => {
    const u = new URL(target);
    // Set before signing because the lifetime is part of what is signed; added afterwards it would
    // break the signature.
    u.searchParams.set('X-Amz-Expires', expires);
    return (
      await client().aws.sign(u.toString(), {
        method: 'GET',
        aws: { signQuery: true, ...(datetime ? { datetime } : {}) },
      })
    ).url;
  };

  it('serves an object to a valid presigned GET, the gateway’s own and the client’s', async () => {
    // The first address is signed by aws4fetch and the second by the gateway's own `presignGet`;
    // the store has to accept both, so the two ways of signing must agree.
    for (const address of [
      await presign(url('shared/v.mp4')),
      await presignGet(store.address, BUCKET, 'shared/v.mp4', KEYS, 600),
    ]) {
      const res = await fetch(address);
      assert.equal(res.status, 200, address);
      assert.equal(await res.text(), 'video bytes');
    }
  });

  it('refuses an expired, a tampered and a foreign presigned address', async () => {
    // Signed 7200 seconds ago with a lifetime of 3600, so it ran out an hour ago. The code
    // expected is AccessDenied and not RequestTimeTooSkewed: a presigned address is judged by its
    // own lifetime.
    const twoHoursAgo = stamp(new Date(Date.now() - 2 * 3600 * 1000));
    const expired = await presign(url('shared/v.mp4'), twoHoursAgo);
    // The path is changed to an object that exists, so the refusal cannot come from a missing
    // file.
    const tampered = (await presign(url('shared/v.mp4'))).replace('/shared/v.mp4', '/kept/a.mp4');
    // The key id is the known one and only the secret differs, hence SignatureDoesNotMatch and not
    // InvalidAccessKeyId.
    const foreign = (
      await new AwsClient({ ...KEYS, secretAccessKey: 'wrong', service: 's3' }).sign(url('shared/v.mp4'), {
        method: 'GET',
        aws: { signQuery: true },
      })
    ).url;
    for (const [name, address, code] of [
      ['expired', expired, 'AccessDenied'],
      ['tampered', tampered, 'SignatureDoesNotMatch'],
      ['foreign', foreign, 'SignatureDoesNotMatch'],
    ]) {
      const res = await fetch(address);
      assert.equal(res.status, 403, name);
      assert.equal(await errorOf(res), code, name);
    }
  });
});

describe('multipart uploads', () => {
  const MiB = 1024 * 1024;
  // Exactly 5 MiB (5,242,880 bytes), the least S3 takes for a part that is not the last. The bytes
  // repeat every 251, which does not line up with power-of-two blocks, so a swapped or repeated
  // block would change the hash.
  const part1 = new Uint8Array(5 * MiB).map((_, i) => i % 251);
  const part2 = bytes('and the tail of the video');

  // The query is part of the signed address. The ETag comes back with its quotes, as `completion`
  // needs it.
  const call = async (method: string, key: string, query: string, body?: Uint8Array | string) => {
    const res = await send(await signed(method, url(key, query), body));
    return { status: res.status, text: await res.text(), etag: res.headers.get('etag') };
  };
  const create = async (key: string) => {
    const res = await call('POST', key, '?uploads');
    assert.equal(res.status, 200, res.text);
    return /<UploadId>([^<]+)<\/UploadId>/.exec(res.text)![1];
  };
  // Writes the parts in the order given and checks nothing, so tests can build lists that are out
  // of order or empty.
  const completion = (parts: [number, string][]) =>
    `<CompleteMultipartUpload>${parts.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>${e}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;

  it('creates, takes parts, lists them for a resume, and completes into one object', async () => {
    const key = 'multi/long.mp4';
    const id = await create(key);
    const a = await call('PUT', key, `?partNumber=1&uploadId=${id}`, part1);
    const b = await call('PUT', key, `?partNumber=2&uploadId=${id}`, part2);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    const listed = await call('GET', key, `?uploadId=${id}`);
    assert.equal(listed.status, 200);
    // The lazy gap skips whatever stands between number and ETag. A dot matches no line break, so
    // each part has to stay on one line in the listing.
    const parts = [
      ...listed.text.matchAll(
        /<Part><PartNumber>(\d+)<\/PartNumber>.*?<ETag>([^<]+)<\/ETag><Size>(\d+)<\/Size>/g,
      ),
    ];
    // The XML escapes the quotes of an ETag while the header has them bare, so they are turned
    // back before comparing. The order by part number is checked too.
    assert.deepEqual(
      parts.map((m) => [Number(m[1]), m[2].replace(/&quot;/g, '"'), Number(m[3])]),
      [
        [1, a.etag, part1.length],
        [2, b.etag, part2.length],
      ],
    );
    const done = await call(
      'POST',
      key,
      `?uploadId=${id}`,
      completion([
        [1, a.etag!],
        [2, b.etag!],
      ]),
    );
    assert.equal(done.status, 200, done.text);
    // A multipart object's ETag is no plain MD5 of its content: it ends in a dash and the number
    // of parts, here 2.
    assert.match(done.text, /<ETag>&quot;[0-9a-f]{32}-2&quot;<\/ETag>/);
    const whole = await send(await signed('GET', url(key)));
    const got = new Uint8Array(await whole.arrayBuffer());
    assert.equal(got.length, part1.length + part2.length);
    // Comparing hashes keeps a failure to two short strings instead of 5 MiB of differences.
    assert.equal(sha(got), sha(Buffer.concat([part1, part2])));
    // The upload is gone once completed.
    assert.equal((await call('GET', key, `?uploadId=${id}`)).status, 404);
  });

  it('refuses what S3 refuses at completion, and an aborted upload is gone', async () => {
    const key = 'multi/refused.mp4';
    const id = await create(key);
    // Both parts hold the same 25 bytes. That is allowed for a last part, so only part 1 is too
    // small.
    const small = await call('PUT', key, `?partNumber=1&uploadId=${id}`, part2);
    const tail = await call('PUT', key, `?partNumber=2&uploadId=${id}`, part2);
    const cases: [string, string, string][] = [
      ['a wrong ETag', completion([[1, '"00000000000000000000000000000000"']]), 'InvalidPart'],
      [
        'parts out of order',
        completion([
          [2, tail.etag!],
          [1, small.etag!],
        ]),
        'InvalidPartOrder',
      ],
      [
        'a first part under 5 MB',
        completion([
          [1, small.etag!],
          [2, tail.etag!],
        ]),
        'EntityTooSmall',
      ],
      ['no parts', completion([]), 'MalformedXML'],
    ];
    // All cases use one upload id, so a refused completion must leave the upload open; otherwise
    // the next case would find no upload and miss its own code.
    for (const [name, body, code] of cases) {
      const res = await call('POST', key, `?uploadId=${id}`, body);
      assert.equal(res.status, 400, name);
      assert.match(res.text, new RegExp(`<Code>${code}</Code>`), name);
    }
    // A completion whose body is neither signed nor announced by its length.
    const unsigned = await signed('POST', url(key, `?uploadId=${id}`), undefined, {
      headers: { 'X-Amz-Content-Sha256': 'UNSIGNED-PAYLOAD' },
    });
    // A stream has no known length, so fetch sends it in chunks, and it insists on `duplex` for
    // such a body. The one part listed is real and, being the last, may be small, so the list
    // itself gives no cause for refusal.
    const chunked = await fetch(unsigned.url, {
      method: 'POST',
      headers: unsigned.headers,
      body: new Blob([completion([[1, small.etag!]])]).stream(),
      duplex: 'half',
    } as RequestInit);
    assert.equal(chunked.status, 403);
    assert.equal(await errorOf(chunked), 'AccessDenied');
    assert.equal((await getText(key)).status, 404);
    // S3 numbers parts from 1 to 10,000; this is the first number above.
    const badPart = await call('PUT', key, `?partNumber=10001&uploadId=${id}`, part2);
    assert.equal(badPart.status, 400);
    // Aborting needs an upload that is still open, so the 204 also shows that none of the refusals
    // above ended it.
    assert.equal((await call('DELETE', key, `?uploadId=${id}`)).status, 204);
    const gone = await call('GET', key, `?uploadId=${id}`);
    assert.equal(gone.status, 404);
    assert.match(gone.text, /<Code>NoSuchUpload<\/Code>/);
    assert.equal((await call('PUT', key, `?partNumber=1&uploadId=${id}`, part2)).status, 404);
  });
});

describe('what an answer lets a browser do', () => {
  it('serves pictures and videos inline, anything else as a sandboxed attachment, all nosniff', async () => {
    // Every object gets the same HTML as its body, so only the type decides how it is served. SVG
    // counts as not inline although it is an image type, because it can carry script.
    const cases: [string, string, boolean][] = [
      ['h/page.html', 'text/html', false],
      ['h/image.svg', 'image/svg+xml', false],
      ['h/script.js', 'application/javascript', false],
      ['h/untyped.bin', '', false],
      ['h/photo.png', 'image/png', true],
      ['h/clip.mp4', 'video/mp4', true],
    ];
    for (const [key, type, inline] of cases) {
      assert.equal(
        (await put(key, '<html><script>parent.x=1</script></html>', type || undefined)).status,
        200,
      );
      const { res } = await getText(key);
      assert.equal(res.status, 200, key);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', key);
      assert.equal(res.headers.get('content-disposition'), inline ? null : 'attachment', key);
      assert.equal(res.headers.get('content-security-policy'), inline ? null : 'sandbox', key);
    }
    // Refusals are documents too: never runnable.
    const refused = await fetch(url('h/page.html'));
    assert.equal(refused.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(refused.headers.get('content-security-policy'), 'sandbox');
  });

  it('answers a byte range, as a video player asks', async () => {
    assert.equal((await put('r/clip.mp4', '0123456789', 'video/mp4')).status, 200);
    // Both ends of a range are included: 2-5 is four bytes of the ten, `2345`.
    const res = await send(
      await signed('GET', url('r/clip.mp4'), undefined, { headers: { Range: 'bytes=2-5' } }),
    );
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), 'bytes 2-5/10');
    assert.equal(await res.text(), '2345');
    const head = await send(await signed('HEAD', url('r/clip.mp4')));
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), '10');
    assert.equal(head.headers.get('content-type'), 'video/mp4');
  });

  it('lets the app’s web origin call it (CORS) and no other', async () => {
    // Sent without a signature, as browsers send a preflight. Node's fetch lets the test set
    // Origin itself, which a page in a browser cannot do.
    const preflight = (origin: string) =>
      fetch(url('c/v.mp4'), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,x-amz-date,x-amz-content-sha256,content-type',
        },
      });
    const ok = await preflight(APP_ORIGIN);
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(ok.headers.get('access-control-allow-methods') ?? '', /PUT/);
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /x-amz-content-sha256/);
    const other = await preflight('http://127.0.0.1:9999');
    assert.equal(other.status, 403);
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    // Passing the preflight is not enough: the answer to the upload must name the origin as well.
    // ETag has to be exposed because a script cannot read it otherwise, and completing a multipart
    // upload needs the ETag of each part.
    const req = await signed('PUT', url('c/v.mp4'), 'v', { headers: { Origin: APP_ORIGIN } });
    const res = await send(req);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /ETag/);
  });
});
