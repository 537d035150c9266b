/*
 * Checks the limits and input rules the gateway puts on text, names, numbers, uploads and
 * addresses. Some tests hand a body straight to textProblem and compare its message, while others
 * send requests through a shared gateway and look at the envelope that comes back. Where a write
 * must be refused, the stored state is read before and after and has to be equal. The last test
 * starts a gateway of its own on a network port, because address and header sizes are tested there
 * over real connections.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startTestGateway, DEMO, type TestGateway } from './helpers';
import { textProblem } from '../src/inputs';
import { TEXT_LIMITS, fieldOf } from '../src/limits';
import { MAX_ADDRESS_BYTES } from '../src/server';

let t: TestGateway;
let zhang: string;
before(async () => {
  t = await startTestGateway();
  zhang = t.tokenFor(DEMO.zhangwei);
});
after(() => t.close());

/**
 * The SQL has to name its result n, since that is the property read from the row.
 */
const count = (sql: string, ...params: unknown[]) => (t.gw.db.prepare(sql).get(...params) as { n: number }).n;

describe('text lengths', () => {
  // The search fields that once reached the database whole, which refuses such a pattern (HTTP 500).
  const searches: [string, string, Record<string, unknown>, string][] = [
    ['member list', '/customer/api/OperatorGroupMember/QueryByPage', { operatorGroupId: 1 }, 'searchText'],
    ['member list', '/customer/api/OperatorGroupMember/QueryByPage', { operatorGroupId: 1 }, 'memberName'],
    [
      'customer list',
      '/customer/api/OperatorGroupCustomerScope/QueryByPage',
      { operatorGroupId: 1 },
      'searchText',
    ],
    [
      'unbound customers',
      '/customer/api/OperatorGroupCustomerScope/GetOperatorGroupCustomerScopeDtos',
      { operatorGroupId: 1 },
      'vexoCustomerName',
    ],
    ['order list', '/readorder/api/SOMasterQuery/GetSoMasterList', {}, 'id'],
    ['customer chooser', '/readbasic/api/CustomerLegal/GetListByUserOrg', {}, 'searchText'],
    ['bank chooser', '/readbasic/api/Operator/GetBanks', {}, 'name'],
    ['bank chooser', '/readbasic/api/Operator/GetBanks', {}, 'address'],
    [
      'decomposition customers',
      '/reconsitution/api/TaskManagement/GetGetCustomerLegal',
      { page: 1, rows: 10, organizationId: 1, branchId: 810001 },
      'value',
    ],
  ];
  // The tests are registered while the file loads, before the hook has set t and zhang, so both
  // may be used only inside the callbacks.
  for (const [page, url, body, field] of searches) {
    it(`${page}: ${field} is refused past its limit with an envelope, and taken at it`, async () => {
      // fieldOf is given the path without its leading slash, the form in which the limits name
      // paths. The expected number comes from there, so a changed limit needs no change here.
      const where = fieldOf(url.slice(1), field);
      const over = await t.call('POST', url, { ...body, [field]: '华'.repeat(60_000) }, zhang);
      // A text past its limit is refused with status 200 and isSuccess false, unlike the
      // unreadable uploads below, which answer 400.
      assert.equal(over.status, 200);
      assert.equal(over.body.isSuccess, false);
      assert.match(over.body.message, new RegExp(`不能超过${where.max}个字$`));
      const atLimit = await t.call('POST', url, { ...body, [field]: '华'.repeat(where.max) }, zhang);
      // At the limit, success is not required: the request may be refused for another reason, but
      // it must not crash or complain about length. The raw answer is shown if it does crash.
      assert.notEqual(atLimit.status, 500, atLimit.raw);
      assert.doesNotMatch(String(atLimit.body.message), /不能超过|过长/);
    });
  }

  it('gives each kind of field its length and names the field where it can', () => {
    // Each case holds a body, the path it is checked for and the expected message, with null for
    // an accepted body. Pairs such as 50 and 51 characters pin the limit as inclusive. Fields
    // without a label of their own, such as productCode, get the general message with the number.
    // The emoji case has a JavaScript length of 100 for 50 characters, so counting with length
    // would refuse it.
    const cases: [Record<string, unknown>, string, string | null][] = [
      [{ searchText: 'a'.repeat(50) }, '', null],
      [{ searchText: 'a'.repeat(51) }, '', '搜索内容不能超过50个字'],
      [{ customerName: '华'.repeat(51) }, '', '客户名称不能超过50个字'],
      [{ memberName: '华'.repeat(51) }, '', '成员姓名不能超过50个字'],
      [{ storeName: '华'.repeat(51) }, '', '门店名称不能超过50个字'],
      [{ title: '华'.repeat(51) }, '', '标题不能超过50个字'],
      [{ bandName: '华'.repeat(51) }, '', '品牌名称不能超过50个字'],
      [{ signAddress: '华'.repeat(100) }, '', null],
      [{ signAddress: '华'.repeat(101) }, '', '进店地址不能超过100个字'],
      [{ remark: '华'.repeat(201) }, '', '备注不能超过200个字'],
      [{ list: [{ describe: '华'.repeat(201) }] }, '', '描述不能超过200个字'],
      [{ taxnumber: '9'.repeat(41) }, '', '税号不能超过40个字'],
      [{ memberPhone: '1'.repeat(41) }, '', '手机号不能超过40个字'],
      [{ r3CustomerLegalDto: { bisinessLicense: 'x'.repeat(41) } }, '', '营业执照号不能超过40个字'],
      [{ productCode: 'x'.repeat(41) }, '', '输入内容过长（最多40个字）'],
      [{ anything: 'x'.repeat(500) }, '', null],
      [{ anything: 'x'.repeat(501) }, '', '输入内容过长（最多500个字）'],
      // An emoji is one character however it is encoded.
      [{ memberName: '😀'.repeat(50) }, '', null],
      // The same key means a search on one path and a name on another.
      [{ name: '华'.repeat(51) }, 'readbasic/api/Operator/GetBanks', '搜索内容不能超过50个字'],
      [{ name: '华'.repeat(51) }, '', '名称不能超过50个字'],
    ];
    // The body is cut to 60 characters in the failure text, as some cases hold hundreds of
    // repeated letters.
    for (const [body, where, message] of cases)
      assert.equal(textProblem(body, where), message, JSON.stringify(body).slice(0, 60));
  });

  it('refuses a long name on a path that stores it, and stores nothing', async () => {
    const before = count('SELECT COUNT(*) AS n FROM group_members');
    const r = await t.call(
      'POST',
      '/customer/api/OperatorGroupMember/Insert',
      { operatorGroupId: 1, memberName: '华'.repeat(51), memberPhone: '13812345671', type: 2 },
      zhang,
    );
    assert.equal(r.body.message, '成员姓名不能超过50个字');
    // The message alone would not show that the insert was skipped; the unchanged count does.
    assert.equal(count('SELECT COUNT(*) AS n FROM group_members'), before);
  });

  it('names registered paths only in its table of paths', () => {
    const source = fs.readFileSync(path.join(__dirname, '..', 'src', 'limits.ts'), 'utf8');
    // The table is read as source text between two names, so renaming either constant or moving
    // one past the other changes what is checked.
    const table = source.slice(source.indexOf('const PATH_FIELDS'), source.indexOf('JSON_TEXT_FIELDS'));
    // Takes single-quoted strings such as 'readbasic/api/Operator/GetBanks': lowercase letters,
    // then /api/, then the rest up to the closing quote.
    const named = [...table.matchAll(/'([a-z]+\/api\/[^']+)'/g)].map((m) => m[1]);
    // Without a minimum, an empty slice would give no names and the loop below would pass without
    // checking anything.
    assert.ok(named.length >= 5);
    const routes = new Set(t.gw.routes.map((r) => r.url.replace(/^\//, '')));
    for (const p of named) assert.ok(routes.has(p), p);
  });

  it('the README table holds the limits the gateway applies', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    // The section runs from the heading to the end of the README. If the heading is missing,
    // indexOf gives -1, the slice is the last character alone and the matches below fail.
    const section = readme.slice(readme.indexOf('## Text limits'));
    const rows: [string, number][] = [
      ['Search texts', TEXT_LIMITS.search],
      ['Names', TEXT_LIMITS.name],
      ['Addresses', TEXT_LIMITS.address],
      ['Remarks', TEXT_LIMITS.remark],
      ['Codes and numbers', TEXT_LIMITS.code],
      ['Any other text', TEXT_LIMITS.other],
    ];
    // For a limit of 50 this looks for a row that starts with the label and has "| 50 " as its
    // next cell. The space after the number keeps 50 from matching 500.
    for (const [label, max] of rows) assert.match(section, new RegExp(`\\| ${label}[^|]*\\| ${max} `), label);
    assert.match(section, new RegExp(`${MAX_ADDRESS_BYTES / 1024} KiB`));
  });
});

describe('uploads the gateway cannot read', () => {
  // The payload is a raw string sent with whatever content type the case gives, so header and body
  // can disagree in ways a form library would not produce.
  const upload = (contentType: string, payload: string) =>
    t.gw.app.inject({
      method: 'POST',
      url: '/writeorder/api/MongoDBFile/SaveAttachFile?database=7',
      headers: { authorization: 'Bearer ' + zhang, 'content-type': contentType },
      payload,
    });
  // Ends with an empty line, which closes the part's headers, so whatever is appended becomes the
  // file's content.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // The first body is complete but its header names no boundary to split it by. The second stops
  // inside the file's content. The third reaches a boundary but lacks the two final dashes that
  // mark the end of a form.
  const cases: [string, string, string][] = [
    ['a form without a boundary', 'multipart/form-data', part('x') + 'abc\r\n--x--\r\n'],
    ['a body cut short', 'multipart/form-data; boundary=cut', part('cut') + 'abcdef'],
    ['a body with no closing line', 'multipart/form-data; boundary=open', part('open') + 'abc\r\n--open'],
  ];
  for (const [name, type, body] of cases)
    it(`answers ${name} with an envelope and keeps nothing`, async () => {
      const files = count('SELECT COUNT(*) AS n FROM files');
      // Names on disk are compared as well as table rows, since a half-written file could remain
      // without a row. Sorting makes the comparison independent of directory order.
      const onDisk = fs.readdirSync(t.gw.settings.filesDir).sort();
      const r = await upload(type, body);
      assert.equal(r.statusCode, 400);
      assert.deepEqual(r.json(), {
        isSuccess: false,
        message: '上传的数据不完整或格式错误，请重新上传',
        data: null,
      });
      assert.equal(count('SELECT COUNT(*) AS n FROM files'), files);
      assert.deepEqual(fs.readdirSync(t.gw.settings.filesDir).sort(), onDisk);
    });
});

describe('names that show nothing or misbehave', () => {
  it('refuses invisible-only names in every field that holds one, direction and separator marks inside any', () => {
    const cases: [Record<string, unknown>, RegExp | null][] = [
      [{ title: '\u200b\u200b' }, /不可见字符/],
      [{ module: '\u2060' }, /不可见字符/],
      [{ manager: '\u200b' }, /不可见字符/],
      [{ checkStoreTaskItemList: [{ name: '\u200c' }] }, /不可见字符/],
      [{ memberName: '张\u202e三' }, /方向控制符/],
      [{ customerName: '\u2066华联\u2069' }, /方向控制符/],
      [{ storeName: '一店\u2028二店' }, /方向控制符或分段符/],
      [{ title: '巡店\u2029' }, /分段符/],
      // Searches are not names; text fields that are no names may hold line breaks.
      [{ searchText: '\u200b' }, null],
      [{ describe: '第一行\u2028第二行' }, null],
      [{ title: '例行巡店' }, null],
    ];
    for (const [body, message] of cases) {
      const problem = textProblem(body);
      // A null problem becomes the text "null", which matches none of the patterns, so a missed
      // refusal fails here with the body shown.
      if (message) assert.match(String(problem), message, JSON.stringify(body));
      else assert.equal(problem, null, JSON.stringify(body));
    }
  });

  it('stores no page view of an invisible module', async () => {
    const before = count('SELECT COUNT(*) AS n FROM page_views');
    const r = await t.call('POST', '/datareport/api/PV/Publish', { module: '\u200b\u200d', menu: '' }, zhang);
    assert.equal(r.body.isSuccess, false);
    assert.equal(count('SELECT COUNT(*) AS n FROM page_views'), before);
    // The same request with a visible module succeeds, which ties the refusal above to the module
    // and not to the rest of the request.
    assert.equal(
      (await t.call('POST', '/datareport/api/PV/Publish', { module: '我的订单', menu: '' }, zhang)).body
        .isSuccess,
      true,
    );
  });
});

describe('JSON held in a text field', () => {
  const SAVE_MENU = '/reconsitution/api/AppFunctionService/SaveLibrary';
  // Reads the user's saved menu as function ids in display order, so deepEqual notices a changed
  // order as well as added or lost entries.
  const menu = () =>
    (
      t.gw.db
        .prepare('SELECT appFunId FROM user_library WHERE userId = ? ORDER BY sequence')
        .all(DEMO.zhangwei) as {
        appFunId: number;
      }[]
    ).map((r) => r.appFunId);
  // Takes an id that exists in the database, so the entries below differ from an acceptable one
  // only in the value under test.
  const fun = () =>
    (t.gw.db.prepare('SELECT id FROM app_functions WHERE appType = 2 LIMIT 1').get() as { id: number }).id;

  it('checks the menu entries inside entitiesStr, in the body and in the address', async () => {
    const before = menu();
    const bad: [string, unknown[]][] = [
      ['a NUL', [{ appType: 2, appFunId: fun(), sequence: 0, appName: '首\u0000页' }]],
      ['an invisible name', [{ appType: 2, appFunId: fun(), sequence: 0, appName: '\u200b' }]],
      ['a long text', [{ appType: 2, appFunId: fun(), sequence: 0, note: 'x'.repeat(501) }]],
    ];
    for (const [name, entries] of bad) {
      const text = JSON.stringify(entries);
      const inBody = await t.call('POST', SAVE_MENU, { entitiesStr: text }, zhang);
      assert.equal(inBody.body.isSuccess, false, name);
      const inAddress = await t.call(
        'POST',
        `${SAVE_MENU}?entitiesStr=${encodeURIComponent(text)}`,
        {},
        zhang,
      );
      // The refusal must not depend on where the field travels: the address gives the same message
      // as the body.
      assert.equal(inAddress.body.message, inBody.body.message, name);
    }
    assert.deepEqual(menu(), before);
    const good = JSON.stringify([{ appType: 2, appFunId: fun(), sequence: 0 }]);
    assert.equal((await t.call('POST', SAVE_MENU, { entitiesStr: good }, zhang)).body.isSuccess, true);
    assert.deepEqual(menu(), [fun()]);
  });

  it('refuses a number too large to read anywhere in a body, decoded or not', () => {
    // JSON.parse turns 400 nines into Infinity without an error, so the range check has to be made
    // on the parsed value. In the next case -1e400 becomes -Infinity once the string is decoded.
    assert.equal(textProblem(JSON.parse(`{"qty":${'9'.repeat(400)}}`)), '数值超出范围');
    assert.equal(textProblem({ taskOperItemString: `[{"amount":-1e400}]` }), '数值超出范围');
    // The doubled backslash leaves an escape in the string, not a NUL, so this message too depends
    // on decoding the text first.
    assert.equal(textProblem({ taskOperItemString: '[{"manager":"\\u0000"}]' }), '输入内容包含不支持的字符');
    // Not JSON: left to the path, which answers its own format message.
    assert.equal(textProblem({ taskOperItemString: '{"oops"' }), null);
    assert.equal(textProblem({ entitiesStr: 'DeleteAll|1' }), null);
  });
});

describe('the longest address', () => {
  it(`takes an address of ${MAX_ADDRESS_BYTES / 1024} KiB over the network and answers a longer one with an envelope`, async () => {
    // Port 0 lets the system choose a free port. Injected requests skip the socket and the HTTP
    // parser, so they could not show the limits tested here.
    const own = await startTestGateway({ port: 0 });
    try {
      const base = await own.gw.listen();
      const token = own.tokenFor(DEMO.zhangwei);
      // Many short values, as a save that carries its rows in the address does.
      const at = (bytes: number) => {
        // Builds an address whose path and query take exactly the given number of bytes. base ends
        // in a slash, and the + 1 in length counts that slash as part of the path. Each pad adds
        // 405 bytes and the end value fills the rest. For 1000 bytes, the start is 63, two pads
        // make 873, and "&end=" with 122 letters brings it to 1000.
        let url = `${base}customer/api/OperatorGroupMember/QueryByPage?operatorGroupId=1`;
        const length = () => Buffer.byteLength(url) - base.length + 1;
        while (length() + 405 < bytes) url += '&pad=' + 'x'.repeat(400);
        return url + '&end=' + 'x'.repeat(bytes - length() - 5);
      };
      const ok = await fetch(at(MAX_ADDRESS_BYTES), {
        method: 'POST',
        headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(ok.status, 200);
      assert.equal(((await ok.json()) as { isSuccess: boolean }).isSuccess, true);
      // One byte more than the address just accepted. It carries no token and still gets 431, so
      // the length is judged before the login.
      const over = await fetch(at(MAX_ADDRESS_BYTES + 1), { method: 'POST', body: '{}' });
      assert.equal(over.status, 431);
      assert.deepEqual(await over.json(), { isSuccess: false, message: '请求地址或请求头过长', data: null });
      // Headers past the server's own limit are refused before any route, in the same envelope.
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(new URL(base).port), '127.0.0.1');
        let text = '';
        socket.on('data', (c) => (text += c));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
        socket.write(
          `GET /customer/api/x HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'x'.repeat(100 * 1024)}\r\n\r\n`,
        );
      });
      assert.match(raw, /^HTTP\/1\.1 431 /);
      // The body starts four characters after the blank line is found, past its two line breaks.
      // Parsing the rest as JSON requires the server to send it in one piece, without chunk sizes.
      assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), {
        isSuccess: false,
        message: '请求地址或请求头过长',
        data: null,
      });
    } finally {
      // Runs even when an assertion above fails; otherwise the listening gateway would stay open
      // and could keep the test process alive.
      await own.close();
    }
  });
});
