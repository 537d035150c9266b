/*
 * Checks the cache and content-type headers that a gateway gives a small web build, written to a
 * temporary folder before the gateway starts on it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import { startTestGateway, type TestGateway } from './helpers';

describe('caching of the installable web build', () => {
  let own: TestGateway;
  before(async () => {
    const web = fs.mkdtempSync(`${os.tmpdir()}/zentavo-web-`);
    fs.writeFileSync(`${web}/index.html`, '<!doctype html><script src="/app-0123.js" defer></script>');
    fs.writeFileSync(`${web}/sw.js`, 'self.addEventListener("fetch", () => undefined)');
    fs.writeFileSync(`${web}/app-0123.js`, 'console.log(1)');
    fs.writeFileSync(`${web}/manifest.webmanifest`, '{"name":"app"}');
    own = await startTestGateway({ webDir: web });
  });
  // If the setup fails before own is assigned, the optional call keeps this hook from adding a
  // second error.
  after(async () => own?.close());

  it('asks the browser to revalidate the page and the worker on every load, and nothing else', async () => {
    // No file named OrderListPage exists in the folder, so that row covers an app address answered
    // with the page, which must be revalidated as well.
    const cases: [string, boolean][] = [
      ['/', true],
      ['/index.html', true],
      ['/sw.js', true],
      ['/OrderListPage', true],
      ['/app-0123.js', false],
      ['/manifest.webmanifest', false],
    ];
    for (const [url, noCache] of cases) {
      const r = await own.gw.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      // Rows with false accept any header other than exactly no-cache, including none at all.
      assert.equal(
        r.headers['cache-control'] === 'no-cache',
        noCache,
        `${url}: ${r.headers['cache-control']}`,
      );
    }
  });

  it('serves the worker as a script and the manifest as a manifest', async () => {
    const sw = await own.gw.app.inject({ method: 'GET', url: '/sw.js' });
    assert.match(String(sw.headers['content-type']), /javascript/);
    const manifest = await own.gw.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
  });
});
