/*
 * Checks over one shared gateway that service answers keep a common envelope, that protected paths
 * want a valid session, and that a user cannot ask for another user's records. PATHS drives the
 * success tests and, less its public entry, the token tests, so a path added there is covered by
 * both. A further group takes its paths from the gateway's own route list instead. Requests go
 * through t.call, or straight to app.inject where the raw payload, the headers or a non-JSON
 * answer matter. The describe bodies run before the gateway exists, so t and token may be read
 * only inside callbacks.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestGateway, DEMO, type TestGateway } from './helpers';
import { EXPIRED_MESSAGE } from '../src/server';

let t: TestGateway;
let token: string;
before(async () => {
  t = await startTestGateway();
  token = t.tokenFor(DEMO.zhangwei);
});
after(() => t.close());

/** Every service path of the common and account areas that answers JSON, with a valid request. */
const PATHS: ['GET' | 'POST', string, unknown][] = [
  ['GET', '/readadmin/api/Organization/GetUserOrganizations?userId=10001&organizationType=3', undefined],
  [
    'GET',
    '/readadmin/api/StockOrganization/GetUserStockOrganizations?userId=10001&organizationType=1',
    undefined,
  ],
  ['POST', '/customer/api/Archive/GetOperatorGroupList?userId=10001', {}],
  ['POST', '/reconsitution/api/ZentavoHome/GetBanner', { AreaId: 22001 }],
  ['POST', '/reconsitution/api/ZentavoHome/GetUpgradeInfo', { AppResource: 2 }],
  [
    'POST',
    '/reconsitution/api/PushMessage/QueryMessageByVexoUser',
    { pageIndex: 1, pageSize: 10, deviceType: 8, vexoUserId: 10001 },
  ],
  ['POST', '/reconsitution/api/PushMessage/ReadAllMsg', { msgSoure: 0, vexoUserId: 10001 }],
  ['POST', '/reconsitution/api/PushMessage/GetUnreadMsgCount', { msgSoure: 0, vexoUserId: 10001 }],
  ['GET', '/readbasic/api/Address/GetChildAddressList?parentId=1', undefined],
  ['POST', '/readbasic/api/Address/GetAddressListByIds', [330000, 330100]],
  ['GET', '/reconsitution/api/ZentavoHome/GetTokenKey', undefined],
  ['GET', '/readadmin/api/Login/GetTrelkQueryString?userId=zhangwei&terminalType=6', undefined],
  ['POST', '/datareport/api/PV/Publish', { module: 'Zentavo', menu: '', userId: 10001, userName: '张伟' }],
  ['POST', '/reconsitution/api/AppFunctionService/GetAppFunction?appType=2&isUnLibrary=false', {}],
  ['POST', '/reconsitution/api/AppFunctionService/GetAppLibraryAll?appType=2', {}],
  [
    'POST',
    '/reconsitution/api/AppFunctionService/SaveLibrary?entitiesStr=DeleteAll%7C1',
    { entitiesStr: 'DeleteAll|1' },
  ],
];
/**
 * Keys are bare paths without a query, so a lookup has to cut the URL at the question mark first.
 */
const PUBLIC = new Set(['/reconsitution/api/ZentavoHome/GetUpgradeInfo']);

describe('the envelope', () => {
  for (const [method, url, body] of PATHS) {
    it(`${method} ${url.split('?')[0]} answers a successful envelope`, async () => {
      const r = await t.call(method, url, body, token);
      assert.equal(r.status, 200, r.raw);
      assert.match(r.type, /application\/json/);
      // The keys are sorted, so their order is free but their set is not: a missing field fails,
      // and so does an extra one.
      assert.deepEqual(Object.keys(r.body).sort(), ['data', 'isSuccess', 'message']);
      assert.equal(r.body.isSuccess, true, r.body.message);
    });
  }

  it('an unknown service path answers a failure envelope with 404', async () => {
    const r = await t.call('POST', '/customer/api/NoSuch/Thing', {}, token);
    assert.equal(r.status, 404);
    assert.equal(r.body.isSuccess, false);
    assert.equal(r.body.message, '接口不存在');
  });

  // Both requests bypass t.call, which sends an object as payload and so can produce neither an
  // empty nor a cut-off JSON text.
  it('an empty body with a JSON content type counts as {}, a malformed one is refused in Chinese', async () => {
    const empty = await t.gw.app.inject({
      method: 'POST',
      url: '/customer/api/Archive/GetOperatorGroupList?userId=10001',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(JSON.parse(empty.body).isSuccess, true);
    const bad = await t.gw.app.inject({
      method: 'POST',
      url: '/datareport/api/PV/Publish',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      payload: '{"module":',
    });
    // The whole envelope is compared, so data has to be present as null even when the body could
    // not be parsed.
    assert.deepEqual(JSON.parse(bad.body), { isSuccess: false, message: '请求数据格式错误', data: null });
  });
});

describe('the token check', () => {
  const protectedPaths = PATHS.filter(([, url]) => !PUBLIC.has(url.split('?')[0]));

  // Tokens are made by functions because t is still unset when this table is built. The lifetime
  // of -1000 ms writes a session row that ended one second before it was created.
  const cases: [string, () => string | null][] = [
    ['no token', () => null],
    ['an unknown token', () => 'not-a-real-token'],
    ['an expired token', () => t.tokenFor(DEMO.zhangwei, -1000)],
  ];
  for (const [name, make] of cases) {
    it(`refuses ${name} on every protected path`, async () => {
      for (const [method, url, body] of protectedPaths) {
        const r = await t.call(method, url, body, make());
        // The optional chaining covers an answer that is not JSON: call then gives a null body,
        // and the assertion fails with the raw text instead of a TypeError.
        assert.equal(r.body?.isSuccess, false, `${url}: ${r.raw}`);
        assert.equal(r.body.message, EXPIRED_MESSAGE, url);
        assert.equal(r.status, 401, url);
      }
    });
  }

  it('lets the public paths through without a token', async () => {
    const upgrade = await t.call(
      'POST',
      '/reconsitution/api/ZentavoHome/GetUpgradeInfo',
      { AppResource: 2 },
      null,
    );
    assert.equal(upgrade.body.isSuccess, true);
    const captcha = await t.gw.app.inject({
      method: 'GET',
      url: '/readadmin/api/Login/Captcha/Graphics?key=abcdef123456',
    });
    assert.equal(captcha.statusCode, 200);
  });

  // The session row stays in place and unexpired; only the user's status changes. The query asks
  // for the user's own id, 10004, so the refusal cannot come from the check on foreign records.
  it('a token stops working when its user is disabled', async () => {
    const own = t.tokenFor(DEMO.zhaomin);
    t.gw.db.prepare('UPDATE users SET status = 0 WHERE userId = ?').run(DEMO.zhaomin);
    try {
      const r = await t.call('POST', '/customer/api/Archive/GetOperatorGroupList?userId=10004', {}, own);
      assert.equal(r.body.message, EXPIRED_MESSAGE);
    } finally {
      // The database is shared by the whole suite, so the status is put back even when an
      // assertion throws.
      t.gw.db.prepare('UPDATE users SET status = 1 WHERE userId = ?').run(DEMO.zhaomin);
    }
  });
});

describe('a user sees only his own records', () => {
  // The token belongs to user 10001, while these requests name 10002 or lina. The foreign user
  // appears in the query, in the body and as a login name, because the paths take it in different
  // places.
  const others: ['GET' | 'POST', string, unknown][] = [
    ['POST', '/customer/api/Archive/GetOperatorGroupList?userId=10002', {}],
    [
      'POST',
      '/reconsitution/api/PushMessage/QueryMessageByVexoUser',
      { pageIndex: 1, pageSize: 10, vexoUserId: 10002 },
    ],
    ['POST', '/reconsitution/api/PushMessage/ReadAllMsg', { msgSoure: 0, vexoUserId: 10002 }],
    ['GET', '/readadmin/api/Organization/GetUserOrganizations?userId=10002', undefined],
    ['GET', '/readadmin/api/Login/GetTrelkQueryString?userId=lina&terminalType=6', undefined],
  ];
  for (const [method, url, body] of others) {
    it(`${url.split('?')[0]} refuses another user's id`, async () => {
      const r = await t.call(method, url, body, token);
      assert.equal(r.body.isSuccess, false);
      // Matching the text separates this refusal from the expired-session one, which is a failure
      // envelope too.
      assert.match(r.body.message, /无权/);
    });
  }
});

describe('every registered service path of every area', () => {
  const PUBLIC_NON_JSON = new Set([
    '/readadmin/api/Login/Captcha/Graphics',
    '/writeorder/api/MongoDBFile/FilePreview',
  ]);
  // A function rather than a list, since the routes exist only once the gateway has started. The
  // pattern wants one lowercase segment followed by /api/:
  // /customer/api/Archive/GetOperatorGroupList passes, /portal/images/banner/1.png does not.
  const service = () =>
    t.gw.routes.filter((r) => /^\/[a-z]+\/api\//.test(r.url) && !PUBLIC_NON_JSON.has(r.url));

  it('answers an envelope without a token: the expired message, or the public answer', async () => {
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // route.
    assert.ok(service().length > PATHS.length);
    for (const { method, url } of service()) {
      const r = await t.call(method as 'GET' | 'POST', url, {}, null);
      // Success or refusal are both fine here, since public and protected routes are mixed; only a
      // boolean isSuccess is required.
      assert.ok(r.body && typeof r.body.isSuccess === 'boolean', `${method} ${url}: ${r.raw.slice(0, 200)}`);
    }
  });

  // The calls really run, including routes that write, so tests placed after this one should not
  // count on untouched data. Each call gets a new session and does not depend on what an earlier
  // call did to its own.
  it('answers an envelope, never a crash, to a signed-in call without arguments', async () => {
    for (const { method, url } of service()) {
      const r = await t.call(method as 'GET' | 'POST', url, {}, t.tokenFor(DEMO.lina));
      assert.ok(r.body && typeof r.body.isSuccess === 'boolean', `${method} ${url}: ${r.raw.slice(0, 200)}`);
      // A crash could still be wrapped in a well-formed envelope, so the status is checked as
      // well.
      assert.notEqual(r.status, 500, `${method} ${url}: ${r.body.message}`);
    }
  });
});

describe('calls from the Expo dev server on another local port', () => {
  it('answer the preflight and carry the allowed origin; other origins get no allowance', async () => {
    const pre = await t.gw.app.inject({
      method: 'OPTIONS',
      url: '/customer/api/Archive/GetOperatorGroupList?userId=10001',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The service calls carry their token in the Authorization header, which a browser sends
    // across origins only if the preflight allows it.
    assert.match(String(pre.headers['access-control-allow-headers']), /Authorization/);
    const foreign = await t.gw.app.inject({
      method: 'OPTIONS',
      url: '/customer/api/Archive/GetOperatorGroupList',
      headers: { origin: 'https://example.com' },
    });
    // A refused origin is recognised by the absent header, as a browser would do; the status of
    // this answer is not checked.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});
