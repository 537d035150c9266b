/*
 * Checks what CommonApi puts on the wire: method, full address, JSON body and whether the request
 * counts as fetching. A mock server takes every request under the service address, notes it in
 * seen and gives one generic success answer, so the table cases judge the request and not the
 * reply. Upload replaces that answer with its own handler, and the page view cases read the same
 * seen list. Since seen and Global are shared, the hooks clear them around each test.
 */
import { http as mock, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { CommonApi, filePreviewUrl, MongoDBDatabase } from './commonApi';
import { AppConfig } from './config';
import { Global } from './global';
import { Loading } from './loading';
import { PageViewReporter } from './pageView';
import { ToastQueue } from '../utils/ToastQueue';

const server = setupServer();
const seen: { method: string; url: string; body: unknown; counted: boolean }[] = [];
const A = AppConfig.serviceAddr;

// A request no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  Loading.reset();
  // Keeps toasts raised during a call from running the real queue; restoreAllMocks undoes this
  // after each test.
  jest.spyOn(ToastQueue, 'show').mockImplementation(() => undefined);
  // Installed before each test because resetHandlers in afterEach removes it again; setupServer
  // was given no handlers to fall back on.
  server.use(
    mock.all(A + '*', async ({ request }) => {
      // A GET is noted with an undefined body, and so is a request with empty text, since
      // JSON.parse would throw on it.
      const text = request.method === 'GET' ? '' : await request.text();
      seen.push({
        method: request.method,
        url: request.url,
        body: text ? JSON.parse(text) : undefined,
        counted: Global.IsFetching,
      });
      return HttpResponse.json({ isSuccess: true, message: '', data: [] });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
  // A session left here would let a later page view test send where it expects silence.
  Global.LoginResult = null;
});

// Each row holds the call, then the method, path, body and counted flag it must produce. The call
// is wrapped in a function so that it runs inside the test, after the mock handler is in place.
// Values the caller does not pass, such as appType 1, organizationType 3 for getUserOrgs(5),
// AreaId 22001 and AppResource 2, are pinned as ones CommonApi adds itself.
describe('CommonApi puts each operation on its path', () => {
  it.each([
    [
      'loginByAccount',
      () => CommonApi.loginByAccount('zs', 'p w', 'ab12', 'k-1'),
      'POST',
      'readadmin/api/Login/Account',
      { loginName: 'zs', password: 'p w', captcha: 'ab12', captchaKey: 'k-1', appType: 1 },
      true,
    ],
    [
      'loginByPhone',
      () => CommonApi.loginByPhone('13800138000', '1234'),
      'POST',
      'readadmin/api/Login/Phone',
      { phone: '13800138000', captcha: '1234', appType: 1 },
      true,
    ],
    [
      'sendLoginSMS',
      () => CommonApi.sendLoginSMS('13800138000'),
      'GET',
      'readadmin/api/Login/Captcha/Phone?phone=13800138000',
      undefined,
      true,
    ],
    [
      'getUserOrgs',
      () => CommonApi.getUserOrgs(5),
      'GET',
      'readadmin/api/Organization/GetUserOrganizations?userId=5&organizationType=3',
      undefined,
      true,
    ],
    [
      'getUserStockOrgs',
      () => CommonApi.getUserStockOrgs({ userId: 5, organizationType: 1 }),
      'GET',
      'readadmin/api/StockOrganization/GetUserStockOrganizations?userId=5&organizationType=1',
      undefined,
      true,
    ],
    [
      'getUserGroups',
      () => CommonApi.getUserGroups(42),
      'POST',
      'customer/api/Archive/GetOperatorGroupList?userId=42',
      {},
      true,
    ],
    [
      'getBanners',
      () => CommonApi.getBanners(),
      'POST',
      'reconsitution/api/ZentavoHome/GetBanner',
      { AreaId: 22001 },
      false,
    ],
    [
      'getUpgradeInfo silent',
      () => CommonApi.getUpgradeInfo(false, false),
      'POST',
      'reconsitution/api/ZentavoHome/GetUpgradeInfo',
      { AppResource: 2 },
      false,
    ],
    [
      'getMessageList',
      () => CommonApi.getMessageList({ pageIndex: 1, pageSize: 10 }),
      'POST',
      'reconsitution/api/PushMessage/QueryMessageByVexoUser',
      { pageIndex: 1, pageSize: 10 },
      true,
    ],
    [
      'readMessage',
      () => CommonApi.readMessage({ id: 9, deviceType: 8 }),
      'POST',
      'reconsitution/api/PushMessage/ReadMessage',
      { id: 9, deviceType: 8 },
      true,
    ],
    [
      'readAllMessage',
      () => CommonApi.readAllMessage({ msgSoure: 0, vexoUserId: 5 }),
      'POST',
      'reconsitution/api/PushMessage/ReadAllMsg',
      { msgSoure: 0, vexoUserId: 5 },
      true,
    ],
    [
      'getUnreadMsgCount',
      () => CommonApi.getUnreadMsgCount({ msgSoure: 0, vexoUserId: 5 }),
      'POST',
      'reconsitution/api/PushMessage/GetUnreadMsgCount',
      { msgSoure: 0, vexoUserId: 5 },
      true,
    ],
    [
      'getAddressSelects',
      () => CommonApi.getAddressSelects(0),
      'GET',
      'readbasic/api/Address/GetChildAddressList?parentId=0',
      undefined,
      true,
    ],
    [
      'getAddressInfos',
      () => CommonApi.getAddressInfos([1, 2]),
      'POST',
      'readbasic/api/Address/GetAddressListByIds',
      [1, 2],
      true,
    ],
    [
      'getH5TokenKey',
      () => CommonApi.getH5TokenKey(),
      'GET',
      'reconsitution/api/ZentavoHome/GetTokenKey',
      undefined,
      true,
    ],
    [
      'getTrelkTrainingKey',
      () => CommonApi.getTrelkTrainingKey({ userId: 'zs', terminalType: 6 }),
      'GET',
      'readadmin/api/Login/GetTrelkQueryString?userId=zs&terminalType=6',
      undefined,
      true,
    ],
    [
      'sendPV',
      () => CommonApi.sendPV({ module: 'm', menu: '', userId: 1, userName: 'n' }),
      'POST',
      'datareport/api/PV/Publish',
      { module: 'm', menu: '', userId: 1, userName: 'n' },
      false,
    ],
  ])('%s', async (_name, call, method, path, body, counted) => {
    await call();
    // Exactly one request may go out, so a retry or an extra call fails the row too.
    expect(seen).toHaveLength(1);
    // The address is compared as a whole string, so the order and encoding of query parameters
    // matter as well.
    expect(seen[0]).toEqual({ method, url: A + path, body, counted });
  });

  it('uploadAttach sends one form with a "file" part per file to database 7', async () => {
    const parts: string[] = [];
    // Handlers added later are tried first, so this one takes the upload before the catch-all,
    // which would try to parse the form as JSON.
    server.use(
      mock.post(A + 'writeorder/api/MongoDBFile/SaveAttachFile', async ({ request }) => {
        // The 7 comes from Db.OperatorCustomer, passed as the second argument below.
        expect(new URL(request.url).search).toBe('?database=7');
        const form = await request.formData();
        // The cast only supplies a type for entries(); it changes nothing at run time.
        for (const [name, value] of (form as unknown as { entries(): Iterable<[string, unknown]> }).entries())
          parts.push(name + ':' + (value as File).name);
        return HttpResponse.json({
          isSuccess: true,
          message: '',
          data: [{ identity: 'a' }, { identity: 'b' }],
        });
      }),
      mock.get('http://files.test/:name', () => new HttpResponse(new Uint8Array([1, 2, 3]))),
    );
    // The CommonApi imported at the top is already bound to its own formFile. Clearing the module
    // registry, then substituting the web variant, then requiring commonApi again gives a copy
    // that uses the substitute; in another order the mock would have no effect on it.
    jest.resetModules();
    jest.doMock('../platform/formFile', () => require('../platform/formFile.web'));
    const { CommonApi: Api, MongoDBDatabase: Db } = require('./commonApi') as typeof import('./commonApi');
    const answer = await Api.uploadAttach(
      [
        { uri: 'http://files.test/1.jpg', name: '1.jpg' },
        { uri: 'http://files.test/2.jpg', name: '2.jpg' },
      ],
      Db.OperatorCustomer,
    );
    // Both files share the part name "file" and keep the order they were passed in.
    expect(parts).toEqual(['file:1.jpg', 'file:2.jpg']);
    expect(answer.data.map((f) => f.identity)).toEqual(['a', 'b']);
    jest.dontMock('../platform/formFile');
  });
});

describe('file preview address and page views', () => {
  it('builds the preview address with encoded key and name', () => {
    // The space becomes %20 and the & becomes %26; a bare & would end fileName early and start
    // another parameter.
    expect(filePreviewUrl('65ab', '发票 1&2.jpg', MongoDBDatabase.OperatorCustomer)).toBe(
      A +
        'writeorder/api/MongoDBFile/FilePreview?mongoIdentity=65ab&fileName=%E5%8F%91%E7%A5%A8%201%262.jpg&database=7',
    );
    // A numeric TypeScript enum would list its member names here too, through its reverse mapping,
    // so this also holds MongoDBDatabase to a plain set of numbers.
    expect(Object.values(MongoDBDatabase)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('sendPV reports "Zentavo" with an empty menu by default, uncounted, only with a session', async () => {
    PageViewReporter.sendPV();
    expect(seen).toHaveLength(0);
    Global.LoginResult = { token: 't', userId: 8, userName: '王五', loginName: 'ww', Groups: [] };
    // The spy has no replacement, so the real call still runs. It is needed because
    // PageViewReporter.sendPV returns undefined: the spy's recorded results are the only promises
    // the test can wait on before reading seen.
    const spy = jest.spyOn(CommonApi, 'sendPV');
    expect(PageViewReporter.sendPV()).toBeUndefined();
    PageViewReporter.sendPV('我的消息');
    await Promise.all(spy.mock.results.map((r) => r.value));
    // The argument '我的消息' replaces the module and leaves menu empty, while userId and userName
    // come from the session set above.
    expect(seen.map((s) => s.body)).toEqual([
      { module: 'Zentavo', menu: '', userId: 8, userName: '王五' },
      { module: '我的消息', menu: '', userId: 8, userName: '王五' },
    ]);
    expect(seen.every((s) => !s.counted)).toBe(true);
  });
});
