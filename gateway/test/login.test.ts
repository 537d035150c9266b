/*
 * Exercises the gateway's sign-in by captcha and by SMS code, its password change and its
 * test-only paths. One gateway and its database serve the file, so rows left by one case are seen
 * by the next; cases that depend on counts or intervals first clear or age rows in the tables
 * themselves. An account sign-in runs in two steps: draw a captcha under a key, then post its
 * answer with that key. The closing case changes an account's password for good, so cases that
 * need that account's old password must run before it.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestGateway, DEMO, type TestGateway } from './helpers';

const PASSWORD = 'Zentavo@2024';
let t: TestGateway;
// Started once, not per case: the stored captchas, SMS codes and sign-in failures therefore carry
// over between cases until one deletes them.
before(async () => {
  t = await startTestGateway();
});
after(() => t.close());

/**
 * Counting up gives each helper call a key of its own, so one case cannot spend or overwrite the
 * captcha of another.
 */
let keySerial = 0;
/** Draws a captcha picture for a new key and reads its answer through the test path. */
async function captcha(): Promise<{ key: string; answer: string }> {
  const key = `key-${++keySerial}-abcdef`;
  // The draw has to come first, because it stores the answer that the test path then looks up. It
  // goes through inject since the reply is a picture and not the JSON envelope whose data is read
  // below.
  const pic = await t.gw.app.inject({
    method: 'GET',
    url: `/readadmin/api/Login/Captcha/Graphics?key=${key}`,
  });
  assert.equal(pic.statusCode, 200);
  const r = await t.call<string>('GET', `/__test/captcha?key=${key}`);
  return { key, answer: r.body.data };
}

/**
 * Posts one sign-in and asserts nothing, so the same helper serves successes and refusals. The
 * answer and its key travel as separate fields, which lets a case pair a right answer with a wrong
 * key.
 */
const login = (loginName: string, password: string, code: string, key: string) =>
  t.call<{ token: string; userId: number; userName: string; loginName: string }>(
    'POST',
    '/readadmin/api/Login/Account',
    {
      loginName,
      password,
      captcha: code,
      captchaKey: key,
      appType: 1,
    },
  );

describe('the captcha picture', () => {
  it('is an SVG picture that cannot be cached, and a new draw of the same key replaces the answer', async () => {
    const key = 'picture-key-1234';
    const first = await t.gw.app.inject({
      method: 'GET',
      url: `/readadmin/api/Login/Captcha/Graphics?key=${key}`,
    });
    assert.match(String(first.headers['content-type']), /^image\/svg\+xml/);
    assert.equal(first.headers['cache-control'], 'no-store');
    assert.match(first.body, /^<svg[\s\S]*<\/svg>$/);
    // Read before the second draw, so this is the answer of the first picture; below it is checked
    // for its form, four lower-case letters or digits.
    const a1 = (await t.call<string>('GET', `/__test/captcha?key=${key}`)).body.data;
    await t.gw.app.inject({ method: 'GET', url: `/readadmin/api/Login/Captcha/Graphics?key=${key}` });
    const rows = t.gw.db.prepare('SELECT answer FROM captchas WHERE key = ?').all(key);
    // Two draws under one key must leave a single row: the second takes the place of the first
    // instead of adding a rival answer.
    assert.equal(rows.length, 1);
    assert.match(a1, /^[a-z0-9]{4}$/);
  });

  it('refuses a missing or odd key', async () => {
    // An empty key, one of five characters, one with dots and slashes, and one of 65 characters.
    // Encoding keeps the slashes inside the query value, and the key doubles as the failure
    // message to show which one got through.
    for (const key of ['', 'short', '../../etc', 'a'.repeat(65)]) {
      const r = await t.call('GET', `/readadmin/api/Login/Captcha/Graphics?key=${encodeURIComponent(key)}`);
      assert.equal(r.body.isSuccess, false, key);
    }
  });
});

describe('account sign-in', () => {
  it('answers token, userId, userName and loginName, and the token opens the other paths', async () => {
    const c = await captcha();
    // Stored answers are in lower case, so sending this one in upper case shows that the
    // comparison ignores case.
    const r = await login('zhangwei', PASSWORD, c.answer.toUpperCase(), c.key);
    assert.equal(r.body.isSuccess, true, r.body.message);
    assert.equal(r.body.data.userId, DEMO.zhangwei);
    assert.equal(r.body.data.userName, '张伟');
    assert.equal(r.body.data.loginName, 'zhangwei');
    const groups = await t.call<{ groupName: string }[]>(
      'POST',
      '/customer/api/Archive/GetOperatorGroupList?userId=10001',
      {},
      r.body.data.token,
    );
    // The comparison covers order as well as content, so the groups must come back in this
    // sequence.
    assert.deepEqual(
      groups.body.data.map((g) => g.groupName),
      ['杭州西湖运营团队', '宁波海曙运营团队'],
    );
  });

  it('takes the phone number as the account', async () => {
    const c = await captcha();
    // The phone number goes in the loginName field, yet the answer carries the account's real
    // login name and does not echo what was typed.
    const r = await login('13900139000', PASSWORD, c.answer, c.key);
    assert.equal(r.body.data.loginName, 'lina');
  });

  // Each row holds the case name, a function that builds the four arguments of login, and the
  // expected message. The arguments need a function because the table is built while the tests are
  // being registered, before a gateway exists to draw a captcha. A wrong password and an unknown
  // account expect the same message, so the reply does not tell which accounts exist.
  const refusals: [
    string,
    (c: { key: string; answer: string }) => [string, string, string, string],
    RegExp,
  ][] = [
    ['a wrong captcha', (c) => ['zhangwei', PASSWORD, 'zzzz', c.key], /验证码错误/],
    ['a key never drawn', (c) => ['zhangwei', PASSWORD, c.answer, 'never-drawn-key'], /验证码已失效/],
    ['a wrong password', (c) => ['zhangwei', 'wrong-pass1', c.answer, c.key], /账号或密码错误/],
    ['an unknown account', (c) => ['nobody', PASSWORD, c.answer, c.key], /账号或密码错误/],
    ['an empty account', (c) => ['', PASSWORD, c.answer, c.key], /请输入帐号/],
    ['an empty password', (c) => ['zhangwei', '', c.answer, c.key], /请输入密码/],
    ['an empty captcha', (c) => ['zhangwei', PASSWORD, '', c.key], /请输入验证码/],
  ];
  for (const [name, args, message] of refusals) {
    it(`refuses ${name} with a Chinese message and no token`, async () => {
      // Each case draws a fresh captcha, so apart from the one argument its row spoils, the
      // request is valid and the refusal can be put down to that argument.
      const r = await login(...args(await captcha()));
      assert.equal(r.body.isSuccess, false);
      assert.match(r.body.message, message);
      assert.equal(r.body.data, null);
    });
  }

  it('uses a captcha once: a right answer after a failed try is refused', async () => {
    const c = await captcha();
    // This try carries the right captcha answer and fails on the password alone. It still spends
    // the captcha, which is why the next try, with everything right, is told that the captcha has
    // expired.
    assert.equal((await login('zhangwei', 'wrong-pass1', c.answer, c.key)).body.isSuccess, false);
    const again = await login('zhangwei', PASSWORD, c.answer, c.key);
    assert.equal(again.body.isSuccess, false);
    assert.match(again.body.message, /验证码已失效/);
  });

  it('refuses a captcha older than five minutes', async () => {
    const c = await captcha();
    // Backdates the row instead of waiting: five minutes are 300000 ms, and one more millisecond
    // puts the age past the limit however the boundary itself is treated.
    t.gw.db
      .prepare('UPDATE captchas SET createdAt = ? WHERE key = ?')
      .run(Date.now() - 5 * 60 * 1000 - 1, c.key);
    assert.match((await login('zhangwei', PASSWORD, c.answer, c.key)).body.message, /验证码已失效/);
  });
});

describe('SMS sign-in', () => {
  const PHONE = '13800138000';
  // Each case starts with no codes and no sign-in history (the limits have tests of their own).
  beforeEach(() => {
    t.gw.db.prepare('DELETE FROM sms_codes').run();
    // The resend interval is timed from these events, so leaving them would block the first send
    // of the next case, which mostly uses the same phone.
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
  });
  /** Moves the last send of every phone past the resend interval. */
  const waitResend = () =>
    t.gw.db.prepare("UPDATE sign_in_events SET at = at - 61000 WHERE kind = 'sms-phone'").run();
  const send = (phone: string) => t.call('GET', `/readadmin/api/Login/Captcha/Phone?phone=${phone}`);
  // Reads back the code last sent to a phone. It must follow a send, since the path answers 404
  // for a number that was sent nothing.
  const code = async (phone = PHONE) => (await t.call<string>('GET', `/__test/sms?phone=${phone}`)).body.data;
  // The SMS code travels in the captcha field, the same name that holds the picture's answer in
  // the account sign-in.
  const signIn = (phone: string, sms: string) =>
    t.call<{ token: string; userId: number; loginName: string }>('POST', '/readadmin/api/Login/Phone', {
      phone,
      captcha: sms,
      appType: 1,
    });

  it('accepts the sent code once', async () => {
    assert.equal((await send(PHONE)).body.isSuccess, true);
    const sms = await code();
    assert.match(sms, /^\d{6}$/);
    const first = await signIn(PHONE, sms);
    assert.equal(first.body.isSuccess, true, first.body.message);
    assert.equal(first.body.data.loginName, 'zhangwei');
    assert.ok(first.body.data.token);
    // The same code a second time: the successful sign-in has used it up.
    assert.equal((await signIn(PHONE, sms)).body.isSuccess, false);
  });

  it('only the latest code counts', async () => {
    await send(PHONE);
    const old = await code();
    // Moves the first send 61 seconds back; without this the second send would fall within the
    // resend interval and no newer code would exist.
    waitResend();
    await send(PHONE);
    const latest = await code();
    // Two random codes can turn out equal. The old one would then also be the latest, and trying
    // it would succeed and use it up before the next line, so the check is skipped in that case.
    if (old !== latest) assert.equal((await signIn(PHONE, old)).body.isSuccess, false);
    assert.equal((await signIn(PHONE, latest)).body.isSuccess, true);
  });

  it('refuses a code older than five minutes', async () => {
    await send(PHONE);
    const sms = await code();
    // Needs no WHERE clause, because beforeEach emptied the table and it holds just the code sent
    // above.
    t.gw.db.prepare('UPDATE sms_codes SET createdAt = ?').run(Date.now() - 5 * 60 * 1000 - 1);
    assert.match((await signIn(PHONE, sms)).body.message, /已失效/);
  });

  it('voids the code after five wrong tries', async () => {
    await send(PHONE);
    const sms = await code();
    // Picks a guess that is sure to differ from the real code: 000000, unless that is the code
    // itself, and then 111111.
    const wrong = sms === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) assert.equal((await signIn(PHONE, wrong)).body.isSuccess, false);
    // The right code fails after five wrong tries, so the tries void the code itself and are not
    // merely refused one by one.
    assert.equal((await signIn(PHONE, sms)).body.isSuccess, false);
  });

  // Phone, case name and expected message. An empty number has a message of its own, while a wrong
  // length and a wrong prefix share one.
  const sendRefusals: [string, string, RegExp][] = [
    ['', 'empty', /请输入手机号/],
    ['1380013800', 'ten digits', /手机号格式不正确/],
    ['12800138000', 'a bad prefix', /手机号格式不正确/],
  ];
  for (const [phone, name, message] of sendRefusals) {
    it(`refuses to send to ${name}`, async () => {
      const r = await send(phone);
      assert.equal(r.body.isSuccess, false);
      assert.match(r.body.message, message);
    });
  }

  it('answers a wrong code the same for a registered and an unregistered number, up to the void', async () => {
    // Sends a code to the phone, then collects status and message of a run of wrong guesses, so
    // that two numbers can be compared answer by answer.
    const answers = async (phone: string) => {
      await send(phone);
      // No guess below can be right.
      t.gw.db.prepare("UPDATE sms_codes SET code = '999999' WHERE phone = ?").run(phone);
      const out: [number, string][] = [];
      // Six guesses, 100000 to 100005: five use up the allowed tries and the sixth records the
      // answer given once the code is void.
      for (let i = 0; i < 6; i++) {
        const r = await signIn(phone, String(100000 + i));
        out.push([r.status, r.body.message]);
      }
      return out;
    };
    const registered = await answers(PHONE);
    // The second number must start from the same empty history; otherwise events left by the first
    // run could change its answers.
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
    assert.deepEqual(await answers('13512345679'), registered);
    // Two equal lists could also both hold some unrelated refusal; this pins the first answer to
    // the wrong-code message.
    assert.equal(registered[0][1], '短信验证码错误');
  });

  it('answers an unregistered number exactly as a registered one, and sends it nothing', async () => {
    const known = await send(PHONE);
    const unknown = await send('13512345678');
    assert.deepEqual(unknown.body, known.body);
    assert.equal(unknown.status, known.status);
    // The send looked successful, but no code can be read back for this number, so nothing was
    // sent to it.
    assert.equal((await t.call('GET', '/__test/sms?phone=13512345678')).status, 404);
    const r = await signIn('13512345678', '123456');
    assert.equal(r.body.isSuccess, false);
    assert.doesNotMatch(r.body.message, /未注册/);
  });
});

describe('the test-only paths', () => {
  it('do not exist outside test mode', async () => {
    // Needs a gateway of its own, because the shared one runs with the test paths open. The
    // finally block closes it even when an assertion fails.
    const plain = await startTestGateway({ testMode: false });
    try {
      for (const url of ['/__test/captcha?key=abcdefgh', '/__test/sms?phone=13800138000']) {
        const r = await plain.gw.app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, 404, url);
        assert.doesNotMatch(r.body, /isSuccess":true/);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('password change', () => {
  // The confirmation defaults to the new password, so a case passes the fourth argument just when
  // the two should differ.
  const change = (
    token: string,
    currentPassword: string,
    newPassword: string,
    confirmPassword = newPassword,
  ) =>
    t.call(
      'POST',
      '/writeadmin/api/User/ChangePassword',
      { currentPassword, newPassword, confirmPassword },
      token,
    );

  // Current, new and confirmed password, then the message. Each row breaks one rule: the
  // five-character entry has letters and a digit, so its length alone is wrong, and the
  // eight-letter entry is long enough but has no digit.
  const refusals: [string, string, string, RegExp][] = [
    ['wrong-pass1', 'NewPass123', 'NewPass123', /当前密码错误/],
    [PASSWORD, 'NewPass123', 'NewPass124', /新密码和确认密码不匹配/],
    [PASSWORD, 'abc12', 'abc12', /6到32位/],
    [PASSWORD, 'abcdefgh', 'abcdefgh', /字母和数字/],
    [PASSWORD, PASSWORD, PASSWORD, /不能与当前密码相同/],
    ['', 'NewPass123', 'NewPass123', /请输入当前密码/],
  ];
  for (const [current, next, confirm, message] of refusals) {
    it(`refuses ${message.source}`, async () => {
      const r = await change(t.tokenFor(DEMO.wangqiang), current, next, confirm);
      assert.equal(r.body.isSuccess, false);
      assert.match(r.body.message, message);
    });
  }

  it('counts wrong current passwords with the sign-in failures: the fifth locks the account and ends the session', async () => {
    // The lock is expected at exactly the fifth failure, so failures recorded by earlier cases
    // must not count.
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
    // Two sessions of one account: this one does the guessing, the other stays idle so that the
    // lock on the account can be told apart from the end of a session.
    const token = t.tokenFor(DEMO.zhaomin);
    const other = t.tokenFor(DEMO.zhaomin);
    const answers: string[] = [];
    for (let i = 0; i < 5; i++)
      answers.push((await change(token, `wrong-pass${i}`, 'NewPass123')).body.message);
    // Four tries get the plain wrong-password message; the fifth is already answered with the lock
    // and not with a fifth copy of it.
    assert.deepEqual(answers, [...Array(4).fill('当前密码错误'), '错误次数过多，请15分钟后再试']);
    // The guessing session is over; the right password does not get through another one either.
    assert.equal((await change(token, PASSWORD, 'NewPass123')).status, 401);
    // The idle session is still accepted, hence a lock message and not a 401, but the lock holds
    // even for the right password.
    assert.equal((await change(other, PASSWORD, 'NewPass123')).body.message, '错误次数过多，请15分钟后再试');
    const c = await captcha();
    assert.equal(
      (await login('zhaomin', PASSWORD, c.answer, c.key)).body.message,
      '错误次数过多，请15分钟后再试',
    );
    // A session that guessed nothing stays signed in.
    assert.equal(
      (await t.call('POST', '/reconsitution/api/PushMessage/GetUnreadMsgCount', {}, other)).status,
      200,
    );
    // Lifts the lock by removing the failures behind it, so it does not outlast this case.
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
  });

  it('sign-in failures count toward the same lock', async () => {
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
    // Four failures through the sign-in page, one short of the lock. Each needs a new captcha,
    // since a failed try spends it.
    for (let i = 0; i < 4; i++) {
      const c = await captcha();
      await login('zhaomin', `wrong-pass${i}`, c.answer, c.key);
    }
    const token = t.tokenFor(DEMO.zhaomin);
    assert.equal(
      (await change(token, 'wrong-pass9', 'NewPass123')).body.message,
      '错误次数过多，请15分钟后再试',
    );
    // The session that made the fifth failure ends, although the four before it came from sign-in
    // and not from this session.
    assert.equal((await change(token, PASSWORD, 'NewPass123')).status, 401);
    t.gw.db.prepare('DELETE FROM sign_in_events').run();
  });

  it('the next sign-in takes the new password and refuses the old one', async () => {
    // This change is not undone, and the refusal cases above use the old password as the right
    // one, so it has to stay after them.
    const r = await change(t.tokenFor(DEMO.wangqiang), PASSWORD, 'NewPass123');
    assert.equal(r.body.isSuccess, true, r.body.message);
    let c = await captcha();
    assert.equal((await login('wangqiang', PASSWORD, c.answer, c.key)).body.isSuccess, false);
    // The refused sign-in spent the first captcha; reusing it would fail on the captcha and say
    // nothing about the new password.
    c = await captcha();
    assert.equal((await login('wangqiang', 'NewPass123', c.answer, c.key)).body.isSuccess, true);
    const stored = t.gw.db.prepare('SELECT passwordHash FROM users WHERE userId = ?').get(DEMO.wangqiang) as {
      passwordHash: string;
    };
    // Confirms that the column does not contain the new password in readable form.
    assert.doesNotMatch(stored.passwordHash, /NewPass123/);
  });
});
