import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { startTestGateway, multipart, DEMO, type TestGateway } from './helpers';
import { canonicalPath, textProblem } from '../src/inputs';
import { SIGN_IN_LIMITS } from '../src/areas/account';
import { readSettings } from '../src/settings';

const PASSWORD = 'Zentavo@2024';
let t: TestGateway;
before(async () => {
  t = await startTestGateway();
});
after(() => t.close());

const ADDRESS = '/readbasic/api/Address/GetChildAddressList?parentId=1';

/** The parsed body of a raw answer, or null when it is not JSON. */
function json(body: string): { isSuccess?: unknown; message?: unknown; data?: unknown } | null {
  try {
    return JSON.parse(body) as never;
  } catch {
    return null;
  }
}

describe('the path the token check sees', () => {
  const spellings = [
    '/%72eadbasic/api/Address/GetChildAddressList?parentId=1',
    '/%72%65%61%64%62%61%73%69%63/api/Address/GetChildAddressList?parentId=1',
    '/readbasic%2Fapi%2FAddress%2FGetChildAddressList?parentId=1',
    '/readbasic/api/Address/%47etChildAddressList?parentId=1',
    '//readbasic/api/Address/GetChildAddressList?parentId=1',
    '/readbasic//api///Address/GetChildAddressList?parentId=1',
    '/./readbasic/api/./Address/GetChildAddressList?parentId=1',
    '/portal/../readbasic/api/Address/GetChildAddressList?parentId=1',
    '/portal/%2e%2e/readbasic/api/Address/GetChildAddressList?parentId=1',
    '/x/y/../../readbasic/api/Address/x/../GetChildAddressList?parentId=1',
    '/../../readbasic/api/Address/GetChildAddressList?parentId=1',
  ];

  for (const url of spellings) {
    it(`asks for a token on ${url}, and the token opens it`, async () => {
      const anonymous = await t.gw.app.inject({ method: 'GET', url });
      assert.equal(anonymous.statusCode, 401, anonymous.body);
      assert.deepEqual(json(anonymous.body), {
        isSuccess: false,
        message: '登录已过期，请重新登录',
        data: null,
      });
      const signedIn = await t.call<unknown[]>('GET', url, undefined, t.tokenFor(DEMO.lina));
      assert.equal(signedIn.body.isSuccess, true, url);
      assert.ok(signedIn.body.data.length > 0);
    });
  }

  it('refuses broken encodings and encoded control characters with an envelope', async () => {
    for (const url of ['/readbasic/api/%E0%A4%A', '/readbasic/api/%ZZ', '/readbasic/api/Address%00/x']) {
      const r = await t.gw.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 400, url);
      assert.equal(json(r.body)?.isSuccess, false, url);
    }
  });

  it('decodes once: a doubly encoded prefix is no service path and no file', async () => {
    assert.equal(canonicalPath('/%2572eadbasic/api/x'), '/%72eadbasic/api/x');
    const r = await t.gw.app.inject({
      method: 'GET',
      url: '/%2572eadbasic/api/Address/GetChildAddressList?parentId=1',
    });
    assert.doesNotMatch(r.body, /addressName/);
  });
});

describe('answers the server gives by itself', () => {
  it('answers an over-long address with an envelope (HTTP 431)', async () => {
    const own = await startTestGateway({ port: 0 });
    const { port } = new URL(await own.gw.listen());
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let text = '';
      socket.on('data', (c) => (text += c));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      socket.write(`GET ${ADDRESS}&q=${'x'.repeat(70_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    }).finally(() => own.close());
    assert.match(raw, /^HTTP\/1\.1 431 /);
    const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
    assert.deepEqual(json(body), { isSuccess: false, message: '请求地址或请求头过长', data: null });
    assert.match(raw, /content-type: application\/json/i);
  });

  it('answers a body over the limit with an envelope (HTTP 413)', async () => {
    const r = await t.gw.app.inject({
      method: 'POST',
      url: '/reconsitution/api/PushMessage/GetUnreadMsgCount',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + t.tokenFor(DEMO.lina) },
      payload: JSON.stringify({ pad: 'x'.repeat(10 * 1024 * 1024) }),
    });
    assert.equal(r.statusCode, 413);
    assert.deepEqual(json(r.body), { isSuccess: false, message: '请求数据过大', data: null });
  });

  it('marks every answer nosniff, envelopes and attachments alike', async () => {
    const envelope = await t.gw.app.inject({ method: 'GET', url: ADDRESS });
    assert.equal(envelope.headers['x-content-type-options'], 'nosniff');
    const body = multipart([
      { name: 'a.txt', type: 'text/plain', bytes: Buffer.from('<script>alert(1)</script>') },
    ]);
    const up = await t.gw.app.inject({
      method: 'POST',
      url: '/writeorder/api/MongoDBFile/SaveAttachFile?database=7',
      headers: { 'content-type': body.contentType, authorization: 'Bearer ' + t.tokenFor(DEMO.lina) },
      payload: body.payload,
    });
    const identity = (json(up.body)?.data as { identity: string }[])[0].identity;
    const file = await t.gw.app.inject({
      method: 'GET',
      url: `/writeorder/api/MongoDBFile/FilePreview?mongoIdentity=${identity}&database=7`,
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
  });
});

describe('paging values', () => {
  const lists: [string, Record<string, unknown>][] = [
    ['/reconsitution/api/PushMessage/QueryMessageByVexoUser', {}],
    ['/customer/api/OperatorGroupMember/QueryByPage', { operatorGroupId: 1 }],
  ];
  const huge = [1e300, '1e300', '12345678901234567890', 100_001, 'Infinity'];
  const lenient = [-1, 0, 'abc', 1.7, null, '', [], {}];

  for (const [url, base] of lists) {
    it(`${url}: a page past the last is refused with a message; nonsense is page 1`, async () => {
      const token = t.tokenFor(DEMO.zhangwei);
      for (const pageIndex of huge) {
        const r = await t.call('POST', url, { ...base, pageIndex, pageSize: 10 }, token);
        assert.equal(r.status, 200, `${pageIndex}: ${r.raw}`);
        assert.deepEqual(
          r.body,
          { isSuccess: false, message: '页码超出范围', data: null },
          String(pageIndex),
        );
      }
      for (const pageIndex of lenient) {
        const r = await t.call<{ pageIndex: number }>(
          'POST',
          url,
          { ...base, pageIndex, pageSize: 1e300 },
          token,
        );
        assert.equal(r.body.isSuccess, true, `${JSON.stringify(pageIndex)}: ${r.raw}`);
        assert.equal(r.body.data.pageIndex, 1);
      }
    });
  }
});

describe('texts no field can hold', () => {
  const insert = (memberName: unknown) =>
    t.call(
      'POST',
      '/customer/api/OperatorGroupMember/Insert',
      { operatorGroupId: 1, memberName, memberPhone: '13812345679', type: 2 },
      t.tokenFor(DEMO.zhangwei),
    );
  const members = () => (t.gw.db.prepare('SELECT COUNT(*) AS n FROM group_members').get() as { n: number }).n;

  const refused: [string, string, RegExp][] = [
    ['a NUL', '张\u0000三', /不支持的字符/],
    ['an escape character', '张\u001b[2J', /不支持的字符/],
    ['a C1 control', '张\u0085三', /不支持的字符/],
    ['a lone high surrogate', '张\ud800', /不支持的字符/],
    ['a lone low surrogate', '\udc00三', /不支持的字符/],
    ['only zero-width characters', '\u200b\u200c\u200d\u2060', /不可见字符/],
    ['only a byte-order mark and a direction mark', '\ufeff\u200f', /不可见字符/],
    ['only a Hangul filler', '\u3164', /不可见字符/],
  ];
  for (const [name, memberName, message] of refused) {
    it(`refuses a name with ${name} and stores nothing`, async () => {
      const before = members();
      const r = await insert(memberName);
      assert.equal(r.body.isSuccess, false);
      assert.match(r.body.message, message);
      assert.equal(members(), before);
    });
  }

  it('looks into nested bodies, lists and field names, and into the query', () => {
    assert.match(String(textProblem([{ a: [{ b: 'x\u0000' }] }])), /不支持/);
    assert.match(String(textProblem({ ['k\u0007']: 1 })), /不支持/);
    assert.match(String(textProblem({ list: [{ customerName: '\u200b' }] })), /不可见/);
    let deep: unknown = 'x\u0000';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    assert.match(String(textProblem(deep)), /不支持/);
  });

  it('lets ordinary texts through: Chinese, emoji, line breaks, a name with a zero-width joiner inside', () => {
    for (const value of [
      { memberName: '张三' },
      { remark: '第一行\r\n第二行\t完' },
      { memberName: '👨‍👩‍👧 王' },
      { memberName: '   ' },
      { searchText: '\u200b' },
    ])
      assert.equal(textProblem(value), null, JSON.stringify(value));
  });
});

describe('sign-in limits', () => {
  let keySerial = 0;
  beforeEach(() => {
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
    t.gw.db.prepare('DELETE FROM sms_codes').run();
  });
  async function login(loginName: string, password: string) {
    const key = `limit-key-${++keySerial}-abc`;
    await t.gw.app.inject({ method: 'GET', url: `/readadmin/api/Login/Captcha/Graphics?key=${key}` });
    const answer = (await t.call<string>('GET', `/__test/captcha?key=${key}`)).body.data;
    return t.call<{ token: string }>('POST', '/readadmin/api/Login/Account', {
      loginName,
      password,
      captcha: answer,
      captchaKey: key,
    });
  }

  it('locks an account after five wrong passwords, the right one included, and says the same for an unknown one', async () => {
    const answers: Record<string, string[]> = { lina: [], nobody_here: [] };
    for (const account of Object.keys(answers)) {
      for (let i = 0; i < SIGN_IN_LIMITS.accountFailures.max; i++)
        answers[account].push((await login(account, 'Wrong-pass-1')).body.message);
      answers[account].push((await login(account, PASSWORD)).body.message);
    }
    assert.deepEqual(answers.lina, answers.nobody_here);
    assert.deepEqual(answers.lina, [
      ...Array(SIGN_IN_LIMITS.accountFailures.max).fill('账号或密码错误'),
      '错误次数过多，请15分钟后再试',
    ]);
    // Another account is not locked by it; the lock ends with its window.
    assert.equal((await login('zhangwei', PASSWORD)).body.isSuccess, true);
    t.gw.db.prepare('UPDATE sign_in_events SET at = at - ?').run(SIGN_IN_LIMITS.accountFailures.windowMs);
    assert.equal((await login('lina', PASSWORD)).body.isSuccess, true);
  });

  it('a right password clears the count, so a slip now and then never locks', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < SIGN_IN_LIMITS.accountFailures.max - 1; i++) await login('lina', 'Wrong-pass-1');
      assert.equal((await login('lina', PASSWORD)).body.isSuccess, true, `round ${round}`);
    }
  });

  it('stops one address trying many accounts', async () => {
    const accounts = Array.from({ length: SIGN_IN_LIMITS.addressFailures.max }, (_, i) => `user${i}`);
    for (const account of accounts) assert.equal((await login(account, 'x')).body.message, '账号或密码错误');
    const r = await login('zhangwei', PASSWORD);
    assert.equal(r.body.isSuccess, false);
    assert.equal(r.body.message, '操作过于频繁，请稍后再试');
  });

  it('draws a limited number of captcha pictures per address, refused with an envelope', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= SIGN_IN_LIMITS.captchas.max; i++) {
      const r = await t.gw.app.inject({
        method: 'GET',
        url: `/readadmin/api/Login/Captcha/Graphics?key=burst-${i}-abcdef`,
      });
      statuses.push(r.statusCode);
      if (r.statusCode !== 200) assert.equal(json(r.body)?.message, '操作过于频繁，请稍后再试');
    }
    assert.deepEqual(statuses, [...Array(SIGN_IN_LIMITS.captchas.max).fill(200), 429]);
  });

  it('sends one SMS code per phone per interval and a few an hour, known and unknown phones alike', async () => {
    const send = (phone: string) => t.call('GET', `/readadmin/api/Login/Captcha/Phone?phone=${phone}`);
    const age = (ms: number) => t.gw.db.prepare('UPDATE sign_in_events SET at = at - ?').run(ms);
    for (const phone of ['13800138000', '13512345678']) {
      assert.equal((await send(phone)).body.isSuccess, true);
      const again = await send(phone);
      assert.equal(again.body.isSuccess, false);
      assert.match(again.body.message, /^验证码已发送，请\d+秒后再试$/);
    }
    for (let i = 1; i < SIGN_IN_LIMITS.smsPerPhone.max; i++) {
      age(SIGN_IN_LIMITS.smsInterval);
      assert.equal((await send('13800138000')).body.isSuccess, true, `send ${i}`);
    }
    age(SIGN_IN_LIMITS.smsInterval);
    assert.match((await send('13800138000')).body.message, /次数过多/);
  });

  it('locks phone sign-in after five wrong codes over several resends', async () => {
    const phone = '13900139000';
    const signIn = (code: string) => t.call('POST', '/readadmin/api/Login/Phone', { phone, captcha: code });
    for (let i = 0; i < SIGN_IN_LIMITS.accountFailures.max; i++) {
      t.gw.db.prepare("UPDATE sign_in_events SET at = at - 61000 WHERE kind = 'sms-phone'").run();
      await t.call('GET', `/readadmin/api/Login/Captcha/Phone?phone=${phone}`);
      const code = (await t.call<string>('GET', `/__test/sms?phone=${phone}`)).body.data;
      await signIn(code === '000000' ? '111111' : '000000');
    }
    t.gw.db.prepare("UPDATE sign_in_events SET at = at - 61000 WHERE kind = 'sms-phone'").run();
    await t.call('GET', `/readadmin/api/Login/Captcha/Phone?phone=${phone}`);
    const right = (await t.call<string>('GET', `/__test/sms?phone=${phone}`)).body.data;
    assert.equal((await signIn(right)).body.message, '错误次数过多，请15分钟后再试');
  });
});

describe('sessions', () => {
  it('a password change ends the other sessions of the user and keeps the one that changed it', async () => {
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
    for (const authorization of ['Bearer ' + expired, 'Bearer forged-token', 'Basic abc', 'Bearer', '']) {
      const r = await t.gw.app.inject({ method: 'GET', url: ADDRESS, headers: { authorization } });
      assert.equal(r.statusCode, 401, authorization);
      assert.equal(json(r.body)?.isSuccess, false);
    }
  });
});

describe('uploads', () => {
  const files = () => fs.readdirSync(t.gw.settings.filesDir).sort();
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
      const r = await upload([good, good, bad]);
      assert.equal(r.statusCode, status);
      assert.deepEqual(json(r.body), { isSuccess: false, message, data: null });
      assert.deepEqual(files(), beforeFiles);
      assert.equal(rows(), beforeRows);
    });
  }

  it('stores large parallel uploads whole, each under its key with its size', async () => {
    const big = (n: number) => ({
      name: `v${n}.mp4`,
      type: 'video/mp4',
      bytes: Buffer.alloc(3 * 1024 * 1024, n),
    });
    const answers = await Promise.all([1, 2, 3, 4].map((n) => upload([big(n)])));
    for (const [i, r] of answers.entries()) {
      const saved = (json(r.body)?.data as { identity: string; fileSize: number }[])[0];
      assert.equal(saved.fileSize, 3 * 1024 * 1024);
      const stored = fs.readFileSync(`${t.gw.settings.filesDir}/${saved.identity}`);
      assert.equal(stored.length, 3 * 1024 * 1024);
      assert.equal(stored[0], i + 1);
    }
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
      assert.ok(links.length > 0);
      for (const link of links) assert.match(link, /^https:\/\/app\.example\.test\/gw\/portal\//);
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
      for (const url of ['/', '/index.html', '/TeamListPage', '/learn/', '/portal/']) {
        const r = await own.gw.app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, 200, url);
        const policy = String(r.headers['content-security-policy'] ?? '');
        const directive = (name: string) =>
          policy
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .find((d) => d[0] === name)
            ?.slice(1) ?? [];
        assert.deepEqual(directive('script-src'), ["'self'", "'wasm-unsafe-eval'"], url);
        assert.deepEqual(directive('object-src'), ["'none'"], url);
        assert.deepEqual(directive('frame-ancestors'), ["'none'"], url);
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
      ctx.mock.timers.enable({ apis: ['Date'], now: start });
      ctx.mock.timers.tick(600_000 - 2_000);
      assert.equal(await probe(), 200);
      ctx.mock.timers.tick(3_000);
      assert.equal(await probe(), 401);
    } finally {
      ctx.mock.timers.reset();
      await own.close();
    }
  });

  it('the default lifetime is the twelve hours the README names', () => {
    assert.equal(readSettings({}, []).tokenTtlSeconds, 43_200);
    assert.equal(readSettings({ GATEWAY_TOKEN_TTL: '90' }, []).tokenTtlSeconds, 90);
  });
});
