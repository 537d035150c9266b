/*
 * Sends the gateway awkward input and checks that it is refused with the usual envelope of
 * isSuccess, message and data. Most requests go through `inject` on the shared gateway `t`; the
 * over-long address needs a real socket and a gateway of its own. `canonicalPath` and
 * `textProblem` are also called directly for cases that are easier to state without HTTP. The
 * sign-in suite counts against limits kept in the database, so it empties those tables before each
 * test and moves stored times back instead of waiting.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { startTestGateway, multipart, DEMO } from './helpers';
import { canonicalPath, textProblem } from '../src/inputs';
import { SIGN_IN_LIMITS } from '../src/areas/account';
import { withSecurityGateway, PASSWORD, ADDRESS, json, t } from './securityKit';

withSecurityGateway();

describe('the path the token check sees', () => {
  // Different ways to write one path: letters and slashes as percent codes (%72 is r, %2F a
  // slash), repeated slashes, and dot segments, plain or encoded. Surplus `..` at the start stop
  // at the root, so the last one also ends at /readbasic.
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
    // Both halves matter. The 401 shows that the token check recognises the path, and the list
    // returned with a token shows that routing reads the same path. If the two read it
    // differently, one half would fail.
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
    // The first ends in a cut-off escape and the second has no hex digits. The third decodes
    // without trouble, but to a NUL character, so it needs a check after decoding.
    for (const url of ['/readbasic/api/%E0%A4%A', '/readbasic/api/%ZZ', '/readbasic/api/Address%00/x']) {
      const r = await t.gw.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 400, url);
      assert.equal(json(r.body)?.isSuccess, false, url);
    }
  });

  it('decodes once: a doubly encoded prefix is no service path and no file', async () => {
    // %25 is the percent sign itself, so one pass turns %2572 into %72 and stops. A second pass
    // would make it an r and turn the path into a service path.
    assert.equal(canonicalPath('/%2572eadbasic/api/x'), '/%72eadbasic/api/x');
    const r = await t.gw.app.inject({
      method: 'GET',
      url: '/%2572eadbasic/api/Address/GetChildAddressList?parentId=1',
    });
    // The status is left open; what counts is that no address data comes back.
    assert.doesNotMatch(r.body, /addressName/);
  });
});

describe('answers the server gives by itself', () => {
  it('answers an over-long address with an envelope (HTTP 431)', async () => {
    // It has to listen on a port: the size of request headers is limited by Node's HTTP parser,
    // which `inject` does not go through.
    const own = await startTestGateway({ port: 0 });
    const { port } = new URL(await own.gw.listen());
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let text = '';
      socket.on('data', (c) => (text += c));
      // Resolves when the server ends the connection, so the test also depends on the server
      // closing it after this answer.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      socket.write(`GET ${ADDRESS}&q=${'x'.repeat(70_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    }).finally(() => own.close());
    assert.match(raw, /^HTTP\/1\.1 431 /);
    // The body starts after the blank line, and the 4 skips its two line breaks.
    const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
    assert.deepEqual(json(body), { isSuccess: false, message: '请求地址或请求头过长', data: null });
    assert.match(raw, /content-type: application\/json/i);
  });

  it('answers a body over the limit with an envelope (HTTP 413)', async () => {
    // The padding alone is 10 MiB and the JSON around it adds 10 bytes, so the body is just over
    // that size. The token is valid, so a missing session cannot be what stops the request.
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
    // The file is uploaded first because its identity, taken from the answer, is needed to ask for
    // it.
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
  // Numbers and numeric texts alike. Infinity is sent as text because JSON has no such number and
  // would turn it into null.
  const huge = [1e300, '1e300', '12345678901234567890', 100_001, 'Infinity'];
  // None of these names a later page: negative, zero, a fraction, null and values that are no
  // number all give page 1.
  const lenient = [-1, 0, 'abc', 1.7, null, '', [], {}];

  for (const [url, base] of lists) {
    it(`${url}: a page past the last is refused with a message; nonsense is page 1`, async () => {
      const token = t.tokenFor(DEMO.zhangwei);
      for (const pageIndex of huge) {
        // The refusal comes with status 200; only isSuccess tells it from a result.
        const r = await t.call('POST', url, { ...base, pageIndex, pageSize: 10 }, token);
        assert.equal(r.status, 200, `${pageIndex}: ${r.raw}`);
        assert.deepEqual(
          r.body,
          { isSuccess: false, message: '页码超出范围', data: null },
          String(pageIndex),
        );
      }
      for (const pageIndex of lenient) {
        // The page size is absurd as well, and the request has to succeed all the same.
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
  // Group, phone and type stay the same in each call, so a refusal can only be about the name.
  const insert = (memberName: unknown) =>
    t.call(
      'POST',
      '/customer/api/OperatorGroupMember/Insert',
      { operatorGroupId: 1, memberName, memberPhone: '13812345679', type: 2 },
      t.tokenFor(DEMO.zhangwei),
    );
  const members = () => (t.gw.db.prepare('SELECT COUNT(*) AS n FROM group_members').get() as { n: number }).n;

  // Two rules with two messages. A control character or half of a surrogate pair is refused even
  // beside ordinary text; invisible characters are refused when the name holds nothing else.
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
    // Builds 100,000 nested lists around one bad text. A check that called itself for each level
    // would run out of stack, so it has to walk the value in another way and still reach the
    // innermost text.
    let deep: unknown = 'x\u0000';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    assert.match(String(textProblem(deep)), /不支持/);
  });

  it('lets ordinary texts through: Chinese, emoji, line breaks, a name with a zero-width joiner inside', () => {
    // Invisible characters are fine inside a name, as in the joined family emoji. A zero-width
    // space alone passes as searchText although it is refused as customerName above, so that rule
    // depends on the field. Blanks alone are no matter for this check.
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
  // Requests in this suite count as coming from one address, so failures left by one test would
  // use up the limits of the next.
  beforeEach(() => {
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
    t.gw.db.prepare('DELETE FROM sms_codes').run();
  });
  // Draws a picture under a new key, reads its answer and signs in with it. The captcha is
  // therefore right each time, and only name, password and limits decide. Each call also draws one
  // picture, which counts towards the limit on pictures.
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
    // The same attempts run against an account that exists and one that does not. Equal answers
    // mean that a caller cannot tell from them which is which.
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
    // Moves the recorded failures back by a whole window instead of waiting for it to pass.
    t.gw.db.prepare('UPDATE sign_in_events SET at = at - ?').run(SIGN_IN_LIMITS.accountFailures.windowMs);
    assert.equal((await login('lina', PASSWORD)).body.isSuccess, true);
  });

  it('a right password clears the count, so a slip now and then never locks', async () => {
    // With a limit of five this makes 3 × 4 = 12 wrong passwords, far more than the limit. Only
    // clearing the count after each success lets every round end well.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < SIGN_IN_LIMITS.accountFailures.max - 1; i++) await login('lina', 'Wrong-pass-1');
      assert.equal((await login('lina', PASSWORD)).body.isSuccess, true, `round ${round}`);
    }
  });

  it('stops one address trying many accounts', async () => {
    // Each account fails once and so stays under its own limit. What refuses the right password
    // for zhangwei afterwards is the count for the address.
    const accounts = Array.from({ length: SIGN_IN_LIMITS.addressFailures.max }, (_, i) => `user${i}`);
    for (const account of accounts) assert.equal((await login(account, 'x')).body.message, '账号或密码错误');
    const r = await login('zhangwei', PASSWORD);
    assert.equal(r.body.isSuccess, false);
    assert.equal(r.body.message, '操作过于频繁，请稍后再试');
  });

  it('draws a limited number of captcha pictures per address, refused with an envelope', async () => {
    const statuses: number[] = [];
    // Runs to `max` inclusive, one draw more than allowed, so exactly the last answers 429. Each
    // draw has a new key, which shows that the limit does not go by key.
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
    // Makes every recorded event older by `ms`, as if that much time had passed.
    const age = (ms: number) => t.gw.db.prepare('UPDATE sign_in_events SET at = at - ?').run(ms);
    for (const phone of ['13800138000', '13512345678']) {
      assert.equal((await send(phone)).body.isSuccess, true);
      const again = await send(phone);
      assert.equal(again.body.isSuccess, false);
      assert.match(again.body.message, /^验证码已发送，请\d+秒后再试$/);
    }
    // Starts at 1 because the first code was sent above. The loop reaches the full number allowed,
    // so the refused repeat in between cannot have counted. After it the interval has passed
    // again, and only the count per phone is left to refuse.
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
      // Makes only the record of sent codes older, by 61 seconds, so that the next may be sent.
      // Wrong attempts keep their times and go on counting.
      t.gw.db.prepare("UPDATE sign_in_events SET at = at - 61000 WHERE kind = 'sms-phone'").run();
      await t.call('GET', `/readadmin/api/Login/Captcha/Phone?phone=${phone}`);
      const code = (await t.call<string>('GET', `/__test/sms?phone=${phone}`)).body.data;
      // Always a wrong code: 000000, or 111111 in the rare case that 000000 was the one sent.
      await signIn(code === '000000' ? '111111' : '000000');
    }
    t.gw.db.prepare("UPDATE sign_in_events SET at = at - 61000 WHERE kind = 'sms-phone'").run();
    await t.call('GET', `/readadmin/api/Login/Captcha/Phone?phone=${phone}`);
    // The newest code is correct and still refused, so wrong attempts add up for the phone and a
    // new code does not clear them.
    const right = (await t.call<string>('GET', `/__test/sms?phone=${phone}`)).body.data;
    assert.equal((await signIn(right)).body.message, '错误次数过多，请15分钟后再试');
  });
});
