/*
 * Checks what a running gateway does with sessions, uploads, the links it hands out and the
 * headers of its pages. Requests go in through `inject`, without a network connection. The earlier
 * suites share the gateway `t`; a test that needs other settings starts its own with
 * `startTestGateway` and closes it in a `finally`. Tests look at the answer first and, for
 * uploads, also at the files directory and the database behind it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import { startTestGateway, multipart, DEMO } from './helpers';
import { readSettings } from '../src/settings';
import { withSecurityGateway, PASSWORD, ADDRESS, json, t } from './securityKit';

// Called before the suites are declared. They touch `t` only inside functions, so nothing is read
// from it while the file loads.
withSecurityGateway();

describe('sessions', () => {
  it('a password change ends the other sessions of the user and keeps the one that changed it', async () => {
    // Two sessions of one user and one of another: the first makes the change, the second has to
    // end, and the third shows that other users are left alone.
    const current = t.tokenFor(DEMO.wangqiang);
    const other = t.tokenFor(DEMO.wangqiang);
    const someoneElse = t.tokenFor(DEMO.zhangwei);
    const r = await t.call(
      'POST',
      '/writeadmin/api/User/ChangePassword',
      { currentPassword: PASSWORD, newPassword: 'Changed123', confirmPassword: 'Changed123' },
      current,
    );
    assert.equal(r.body.isSuccess, true, r.body.message);
    // An ordinary call that needs a session, so its answer tells whether the token still works.
    const probe = (token: string) =>
      t.call('POST', '/reconsitution/api/PushMessage/GetUnreadMsgCount', {}, token);
    assert.equal((await probe(current)).body.isSuccess, true);
    const ended = await probe(other);
    assert.equal(ended.status, 401);
    assert.equal(ended.body.message, '登录已过期，请重新登录');
    assert.equal((await probe(someoneElse)).body.isSuccess, true);
  });

  it('a token past its lifetime, a forged one and a malformed header all answer 401', async () => {
    const expired = t.tokenFor(DEMO.lina, -1);
    // Covers a real token past its time, a token never issued, another scheme, a scheme without a
    // token and an empty header. They must be answered alike.
    for (const authorization of ['Bearer ' + expired, 'Bearer forged-token', 'Basic abc', 'Bearer', '']) {
      const r = await t.gw.app.inject({ method: 'GET', url: ADDRESS, headers: { authorization } });
      assert.equal(r.statusCode, 401, authorization);
      assert.equal(json(r.body)?.isSuccess, false);
    }
  });
});

describe('uploads', () => {
  // Sorted, so that comparing before and after does not depend on the order in which the directory
  // is read.
  const files = () => fs.readdirSync(t.gw.settings.filesDir).sort();
  // Counted beside the files, because a refused upload could leave a row without a file or a file
  // without a row.
  const rows = () => (t.gw.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
  const upload = (parts: { name: string; type: string; bytes: Buffer }[]) => {
    const body = multipart(parts);
    return t.gw.app.inject({
      method: 'POST',
      url: '/writeorder/api/MongoDBFile/SaveAttachFile?database=7',
      headers: { 'content-type': body.contentType, authorization: 'Bearer ' + t.tokenFor(DEMO.lina) },
      payload: body.payload,
    });
  };
  const good = { name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.alloc(1024, 1) };

  // The two refusals differ in status: an empty file gets 200 with a failure envelope, a file that
  // is too large gets 413. The large one has 20,971,521 bytes, one more than 20 MiB.
  const refusals: [string, { name: string; type: string; bytes: Buffer }, number, string][] = [
    [
      'an empty later part',
      { name: 'b.jpg', type: 'image/jpeg', bytes: Buffer.alloc(0) },
      200,
      '上传的文件为空',
    ],
    [
      'an oversized later part',
      { name: 'c.jpg', type: 'image/jpeg', bytes: Buffer.alloc(20 * 1024 * 1024 + 1, 2) },
      413,
      '文件过大，单个文件不能超过20MB',
    ],
  ];
  for (const [name, bad, status, message] of refusals) {
    it(`keeps nothing of an upload refused for ${name}`, async () => {
      const beforeFiles = files();
      const beforeRows = rows();
      // The bad part comes last, so two acceptable files have gone before it. Unchanged counts
      // mean that those two were not kept either.
      const r = await upload([good, good, bad]);
      assert.equal(r.statusCode, status);
      assert.deepEqual(json(r.body), { isSuccess: false, message, data: null });
      assert.deepEqual(files(), beforeFiles);
      assert.equal(rows(), beforeRows);
    });
  }

  it('stores large parallel uploads whole, each under its key with its size', async () => {
    // Each file is filled with its own number, so content that ends up under another upload's key
    // is noticed.
    const big = (n: number) => ({
      name: `v${n}.mp4`,
      type: 'video/mp4',
      bytes: Buffer.alloc(3 * 1024 * 1024, n),
    });
    const answers = await Promise.all([1, 2, 3, 4].map((n) => upload([big(n)])));
    // Promise.all keeps the order of its input, so answer `i` belongs to the file filled with `i +
    // 1`.
    for (const [i, r] of answers.entries()) {
      const saved = (json(r.body)?.data as { identity: string; fileSize: number }[])[0];
      assert.equal(saved.fileSize, 3 * 1024 * 1024);
      const stored = fs.readFileSync(`${t.gw.settings.filesDir}/${saved.identity}`);
      assert.equal(stored.length, 3 * 1024 * 1024);
      assert.equal(stored[0], i + 1);
    }
    // Finished files have names of 24 hex digits. Any other name, such as that of a half-written
    // file, would show up in this list.
    assert.deepEqual(
      files().filter((f) => !/^[0-9a-f]{24}$/.test(f)),
      [],
    );
  });
});

describe('addresses in answers', () => {
  it('the upgrade links and banner links use the configured address, never the Host header', async () => {
    const own = await startTestGateway({ publicAddr: 'https://app.example.test/gw' });
    try {
      // Both headers through which a request can claim a host name are set, so a link built from
      // either would be noticed.
      const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
      const upgrade = await own.gw.app.inject({
        method: 'POST',
        url: '/reconsitution/api/ZentavoHome/GetUpgradeInfo',
        headers: forged,
        payload: { AppResource: 2 },
      });
      const info = json(upgrade.body)?.data as { strongAppUrl: string; strongAppUrl_IOS: string };
      assert.match(info.strongAppUrl, /^https:\/\/app\.example\.test\/gw\//);
      assert.match(info.strongAppUrl_IOS, /^https:\/\/app\.example\.test\/gw\//);
      const banners = await own.gw.app.inject({
        method: 'POST',
        url: '/reconsitution/api/ZentavoHome/GetBanner',
        headers: { ...forged, authorization: 'Bearer ' + own.tokenFor(DEMO.lina) },
        payload: {},
      });
      const links = (json(banners.body)?.data as { areavalueLink: string }[]).map((b) => b.areavalueLink);
      // Without this an empty list would pass the loop below unchecked.
      assert.ok(links.length > 0);
      for (const link of links) assert.match(link, /^https:\/\/app\.example\.test\/gw\/portal\//);
      // Searches the raw answers, so fields that the checks above do not look at are covered as
      // well.
      assert.doesNotMatch(upgrade.body + banners.body, /evil/);
    } finally {
      await own.close();
    }
  });

  it('without a setting they use the address the gateway listens on', async () => {
    const r = await t.gw.app.inject({
      method: 'POST',
      url: '/reconsitution/api/ZentavoHome/GetUpgradeInfo',
      headers: { host: 'evil.example' },
      payload: { AppResource: 2 },
    });
    // The port is not known beforehand, so any digits are accepted; the host has to be the
    // loopback address.
    assert.match(
      (json(r.body)?.data as { strongAppUrl: string }).strongAppUrl,
      /^http:\/\/127\.0\.0\.1:\d+\//,
    );
  });
});

describe('pages and their content policy', () => {
  it('serves the web build and the portal pages with a policy that allows no inline or foreign script', async () => {
    const web = fs.mkdtempSync(`${os.tmpdir()}/zentavo-web-`);
    fs.writeFileSync(`${web}/index.html`, '<!doctype html><script src="/app.js" defer></script>');
    fs.writeFileSync(`${web}/app.js`, 'console.log(1)');
    const own = await startTestGateway({ webDir: web, cspConnect: 'https://oss.example.test/bucket' });
    try {
      // /TeamListPage has no file in the build directory and must still answer 200 with the policy
      // of a page.
      for (const url of ['/', '/index.html', '/TeamListPage', '/learn/', '/portal/']) {
        const r = await own.gw.app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, 200, url);
        const policy = String(r.headers['content-security-policy'] ?? '');
        // Splits the policy at semicolons and returns the sources of one directive, so `object-src
        // 'none'` gives one entry, quotes included. A directive that is absent gives an empty
        // list.
        const directive = (name: string) =>
          policy
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .find((d) => d[0] === name)
            ?.slice(1) ?? [];
        assert.deepEqual(directive('script-src'), ["'self'", "'wasm-unsafe-eval'"], url);
        assert.deepEqual(directive('object-src'), ["'none'"], url);
        assert.deepEqual(directive('frame-ancestors'), ["'none'"], url);
        // Compared as whole lists in order, so adding a source to the policy means changing this
        // test too.
        assert.deepEqual(
          directive('connect-src'),
          ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8088', 'https://oss.example.test'],
          url,
        );
        // The object store's origin may be called and play videos, never run script or be framed.
        assert.deepEqual(directive('media-src'), ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8088'], url);
        for (const name of ['default-src', 'frame-src', 'img-src', 'worker-src'])
          assert.ok(!directive(name).includes('http://127.0.0.1:8088'), `${name} of ${url}`);
        assert.equal(r.headers['referrer-policy'], 'same-origin', url);
      }
      // Scripts, pictures and envelopes are data, not pages.
      for (const url of ['/app.js', ADDRESS]) {
        const r = await own.gw.app.inject({ method: 'GET', url });
        assert.equal(r.headers['content-security-policy'], undefined, url);
      }
    } finally {
      // The gateway is closed before the directory it serves from is removed.
      await own.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('session lifetime', () => {
  it('a signed-in token works for GATEWAY_TOKEN_TTL seconds and not a moment longer', async (ctx) => {
    const own = await startTestGateway({ tokenTtlSeconds: 600 });
    try {
      const key = 'ttl-key-0001-abc';
      // The picture has to be drawn first: that creates the answer which is read back and then
      // sent with the same key. The test signs in this way and not through `tokenFor`, so the
      // lifetime comes from the setting.
      await own.gw.app.inject({ method: 'GET', url: `/readadmin/api/Login/Captcha/Graphics?key=${key}` });
      const captcha = (await own.call<string>('GET', `/__test/captcha?key=${key}`)).body.data;
      const signIn = await own.call<{ token: string }>('POST', '/readadmin/api/Login/Account', {
        loginName: 'lina',
        password: PASSWORD,
        captcha,
        captchaKey: key,
      });
      assert.equal(signIn.body.isSuccess, true, signIn.raw);
      const token = signIn.body.data.token;
      const probe = async () =>
        (await own.call('POST', '/reconsitution/api/PushMessage/GetUnreadMsgCount', {}, token)).status;
      const start = Date.now();
      // Only Date is replaced; real timers keep running, so requests still complete. The clock
      // starts at the present moment, in step with the token just issued, and then moves only by
      // `tick`.
      ctx.mock.timers.enable({ apis: ['Date'], now: start });
      // Moves to 598 seconds, two short of the lifetime. The 3 seconds added below make 601, one
      // past it. The margin absorbs the time between signing in and reading `start`.
      ctx.mock.timers.tick(600_000 - 2_000);
      assert.equal(await probe(), 200);
      ctx.mock.timers.tick(3_000);
      assert.equal(await probe(), 401);
    } finally {
      // The real clock returns before the gateway closes.
      ctx.mock.timers.reset();
      await own.close();
    }
  });

  it('the default lifetime is the twelve hours the README names', () => {
    // 12 × 3600 is 43,200. The second line shows that the variable arrives as text and leaves as a
    // number.
    assert.equal(readSettings({}, []).tokenTtlSeconds, 43_200);
    assert.equal(readSettings({ GATEWAY_TOKEN_TTL: '90' }, []).tokenTtlSeconds, 90);
  });
});
