/*
 * Talks to the object store from two sides: signed requests sent by the test process, and requests
 * a browser makes by script, navigation or video element. The before hook starts the app, derives
 * the store's address, bucket and signing client from the gateway's settings, and waits for the
 * sign-in field so that scripts run in a loaded page. Each test that needs an object first puts it
 * there with a signed request, under a key of its own, then checks what the browser can do with
 * it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { AwsClient } from 'aws4fetch';
import { objectStoreAddress, presignGet, objectStoreKeys } from '../gateway/src/oss';
import { startApp, type App } from './harness';

/*
 * The object store as a page of the web build meets it: on an origin of its own, refusing whatever
 * is not signed with the store's key pair, and never handing back a stored page that could run.
 */

let app: App;
/**
 * Used as a plain prefix: the bucket name is appended without a separator, so the address has to
 * end in a slash.
 */
let store: string;
let bucket: string;
let aws: AwsClient;

/**
 * Hex digest of the text, sent as the payload hash that goes into the signature. A request without
 * a body is hashed as an empty string.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

before(async () => {
  app = await startApp();
  store = objectStoreAddress(app.gateway.settings);
  bucket = app.gateway.settings.ossBucket;
  const keys = objectStoreKeys(app.gateway.settings);
  // The service is named because the client would otherwise infer it from the host name, which a
  // local address does not reveal.
  aws = new AwsClient({ ...keys, service: 's3' });
  await app.page
    .getByPlaceholder(/账号|手机/)
    .first()
    .waitFor();
});
after(async () => app?.close());

/** A signed request from the test itself, with the key pair the store was given. */
const signed = (method: string, key: string, body?: string, type?: string) =>
  aws.fetch(`${store}${bucket}/${key}`, {
    method,
    body,
    headers: { 'X-Amz-Content-Sha256': sha(body ?? ''), ...(type ? { 'Content-Type': type } : {}) },
  });

/** What a script of the app's page gets back from a request it makes itself. */
function fromPage(url: string, init: { method: string; body?: string; headers?: Record<string, string> }) {
  // The callback runs in the browser and cannot see variables of this process, so the address and
  // options travel as an argument.
  return app.page.evaluate(
    async ({ url, init }) => {
      // A fetch that the browser blocks or that cannot connect rejects; it becomes status 0, which
      // no HTTP answer has, so it cannot pass for a 403.
      try {
        const res = await fetch(url, init);
        return { status: res.status, text: await res.text() };
      } catch (error) {
        return { status: 0, text: String(error) };
      }
    },
    { url, init },
  );
}

describe('the object store seen from the web build', () => {
  it('lives on an origin other than the app’s', () => {
    // An origin includes the port, so the same host on another port counts as different.
    assert.notEqual(new URL(store).origin, new URL(app.baseUrl).origin);
    assert.equal(new URL(app.page.url()).origin, new URL(app.baseUrl).origin);
  });

  it('stores and serves nothing to an anonymous or forged request from the page', async () => {
    // The object must exist before the refusals are checked, so that a refused read concerns a
    // real object and not a missing key.
    assert.equal((await signed('PUT', 'kept/v.mp4', 'the video', 'video/mp4')).status, 200);
    const page = '<script>document.title="ran"</script>';
    // Well formed, with a signature of the 64 hex digits a SHA-256 HMAC has, so the request gets
    // as far as the signature comparison.
    const forged =
      'AWS4-HMAC-SHA256 Credential=zentavo-local/20260101/us-east-1/s3/aws4_request, SignedHeaders=host;x-amz-content-sha256;x-amz-date, Signature=' +
      '0'.repeat(64);
    const target = `${store}${bucket}/zentavo_app/sign_shop/x.html`;
    // Each case holds a label, an address, the request options and the error code expected in the
    // answer.
    const cases: [string, string, Parameters<typeof fromPage>[1], string][] = [
      [
        'anonymous PUT of a page',
        target,
        { method: 'PUT', body: page, headers: { 'Content-Type': 'text/html' } },
        'AccessDenied',
      ],
      [
        'forged PUT',
        target,
        {
          method: 'PUT',
          body: page,
          headers: {
            Authorization: forged,
            'x-amz-date': new Date().toISOString().replace(/[:-]|\.\d{3}/g, ''),
            'x-amz-content-sha256': sha(page),
          },
        },
        'SignatureDoesNotMatch',
      ],
      ['anonymous GET', `${store}${bucket}/kept/v.mp4`, { method: 'GET' }, 'AccessDenied'],
      ['bucket listing', `${store}${bucket}/`, { method: 'GET' }, 'AccessDenied'],
      ['listing of every bucket', store, { method: 'GET' }, 'AccessDenied'],
    ];
    for (const [name, url, init, code] of cases) {
      const res = await fromPage(url, init);
      assert.equal(res.status, 403, `${name}: ${res.text}`);
      // The status is 403 in all cases; the code tells a request without a signature from one with
      // a wrong signature.
      assert.match(res.text, new RegExp(`<Code>${code}</Code>`), name);
    }
    // The app's own origin has no store under it any more.
    for (const method of ['PUT', 'GET']) {
      const res = await fromPage(`${app.baseUrl}oss/${bucket}/kept/v.mp4`, {
        method,
        body: method === 'PUT' ? page : undefined,
      });
      assert.equal(res.status, 404, method);
      assert.doesNotMatch(res.text, /the video/);
    }
    // A signed read can tell absence from refusal, so 404 here shows that neither PUT left an
    // object behind.
    assert.equal((await signed('GET', 'zentavo_app/sign_shop/x.html')).status, 404, 'nothing was stored');
    assert.equal(await (await signed('GET', 'kept/v.mp4')).text(), 'the video');
  });

  it('hands a stored page over as a download, never as a page that runs', async () => {
    const html = '<html><body><script>document.title="ran"</script>stored page</body></html>';
    assert.equal((await signed('PUT', 'h/page.html', html, 'text/html')).status, 200);
    const address = await presignGet(
      store,
      bucket,
      'h/page.html',
      objectStoreKeys(app.gateway.settings),
      600,
    );
    // A tab of its own, so that the app's page stays loaded for the other tests.
    const tab = await app.page.context().newPage();
    try {
      const download = tab.waitForEvent('download');
      // Playwright rejects the navigation when it turns into a download, so that error is
      // swallowed. If no download starts, the wait below still fails.
      await tab.goto(address).catch(() => undefined);
      const file = await download;
      assert.equal(file.url(), address);
      assert.notEqual(await tab.title(), 'ran');
    } finally {
      await tab.close();
    }
  });

  it('lets the page play a saved video from the store', async () => {
    assert.equal((await signed('PUT', 'm/clip.mp4', 'not really a video', 'video/mp4')).status, 200);
    // A video element cannot add an Authorization header, so the signature has to be part of the
    // address.
    const address = await presignGet(store, bucket, 'm/clip.mp4', objectStoreKeys(app.gateway.settings), 600);
    const answered = app.page.waitForResponse((r) => r.url() === address, { timeout: 15000 });
    const blocked = await app.page.evaluate((src) => {
      const violations: string[] = [];
      // Listening starts before the source is set, otherwise an early violation would be missed.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
      const video = document.createElement('video');
      video.muted = true;
      video.src = src;
      document.body.appendChild(video);
      return new Promise<string[]>((resolve) => {
        // The stored bytes are no real video, so a decoding error is a normal end here. Either
        // event settles the promise, and only the recorded violations count.
        video.addEventListener('error', () => resolve(violations));
        video.addEventListener('loadedmetadata', () => resolve(violations));
      });
    }, address);
    assert.deepEqual(blocked, [], 'the content policy let the video load');
    // Browsers usually ask for media by range, so a partial answer is as good as a full one.
    assert.ok([200, 206].includes((await answered).status()));
  });
});
