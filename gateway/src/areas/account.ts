import { randomBytes, randomInt } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { Area } from '../context';
import { hashPassword, verifyPassword } from '../passwords';

/** A captcha answer and an SMS code each live five minutes. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong SMS codes tried against one sent code before it is void. */
const SMS_MAX_ATTEMPTS = 5;
const KEY = /^[A-Za-z0-9_-]{8,64}$/;
const MOBILE = /^1[3-9]\d{9}$/;

const MINUTE = 60 * 1000;
/**
 * Sign-in limits. Each counts events of one key (an account text, a phone or a caller's address)
 * within a window; the same for accounts that exist and accounts that do not, so the answers never
 * tell them apart.
 */
export const SIGN_IN_LIMITS = {
  /** Wrong passwords or SMS codes of one account or phone before it is locked for the window. */
  accountFailures: { max: 5, windowMs: 15 * MINUTE },
  /** Wrong sign-ins from one address, whatever the account. */
  addressFailures: { max: 30, windowMs: 15 * MINUTE },
  /** Captcha pictures drawn for one address. */
  captchas: { max: 60, windowMs: MINUTE },
  /** SMS codes to one phone: one per interval, and at most `max` an hour. */
  smsInterval: 60 * 1000,
  smsPerPhone: { max: 10, windowMs: 60 * MINUTE },
  /** SMS codes asked for from one address. */
  smsPerAddress: { max: 20, windowMs: 60 * MINUTE },
} as const;

/**
 * The 15 minutes in this text are written by hand, so they must be changed together with
 * accountFailures.windowMs.
 */
export const LOCKED_MESSAGE = '错误次数过多，请15分钟后再试';
export const TOO_MANY_MESSAGE = '操作过于频繁，请稍后再试';

interface UserRow {
  userId: number;
  loginName: string;
  userName: string;
  phone: string;
  passwordHash: string;
  status: number;
}

/** Sign-in (account with picture captcha, or phone with SMS code) and the user's own settings. */
export const accountArea: Area = {
  name: 'account',
  schema: `CREATE TABLE IF NOT EXISTS sign_in_events (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sign_in_events_key ON sign_in_events (kind, key, at);`,
  publicPaths: [
    'readadmin/api/Login/Account',
    'readadmin/api/Login/Phone',
    'readadmin/api/Login/Captcha/Phone',
    'readadmin/api/Login/Captcha/Graphics',
  ],
  register(app, ctx) {
    const { db, ok } = ctx;

    const countEvents = db.prepare(
      'SELECT COUNT(*) AS n FROM sign_in_events WHERE kind = ? AND key = ? AND at > ?',
    );
    const lastEvent = db.prepare('SELECT MAX(at) AS at FROM sign_in_events WHERE kind = ? AND key = ?');
    const addEvent = db.prepare('INSERT INTO sign_in_events (kind, key, at) VALUES (?, ?, ?)');
    const clearEvents = db.prepare('DELETE FROM sign_in_events WHERE kind = ? AND key = ?');
    const pruneEvents = db.prepare('DELETE FROM sign_in_events WHERE at < ?');
    const events = (kind: string, key: string, windowMs: number): number =>
      (countEvents.get(kind, key, Date.now() - windowMs) as { n: number }).n;
    const record = (kind: string, key: string): void => {
      addEvent.run(kind, key, Date.now());
    };
    const over = (kind: string, key: string, limit: { max: number; windowMs: number }): boolean =>
      events(kind, key, limit.windowMs) >= limit.max;
    let lastPrune = 0;
    const prune = (): void => {
      if (Date.now() - lastPrune < MINUTE) return;
      lastPrune = Date.now();
      pruneEvents.run(Date.now() - 2 * 60 * MINUTE);
    };
    const addressOf = (req: { ip?: string }): string => req.ip ?? '';
    const accountKey = (text: string): string => text.trim().toLowerCase();

    /** A wrong password or code: counts against the account (or phone) and the caller's address. */
    const failed = (key: string, address: string): void => {
      record('fail-account', key);
      record('fail-address', address);
    };
    /** The refusal of a locked account or address, or null. */
    const locked = (key: string, address: string): string | null => {
      if (over('fail-account', key, SIGN_IN_LIMITS.accountFailures)) return LOCKED_MESSAGE;
      if (over('fail-address', address, SIGN_IN_LIMITS.addressFailures)) return TOO_MANY_MESSAGE;
      return null;
    };
    // An unknown account costs the same scrypt work as a known one, so timing tells nothing either.
    const decoyHash = hashPassword(randomBytes(16).toString('hex'));

    const issueToken = (user: UserRow) => {
      const token = randomBytes(24).toString('hex');
      const nowMs = Date.now();
      db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(nowMs);
      db.prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)').run(
        token,
        user.userId,
        nowMs,
        nowMs + ctx.settings.tokenTtlSeconds * 1000,
      );
      return {
        token,
        userId: user.userId,
        userName: user.userName,
        loginName: user.loginName,
        phone: user.phone,
      };
    };

    // Each request of a key draws a new picture; only the latest answer of that key counts.
    app.get('/readadmin/api/Login/Captcha/Graphics', async (req, reply) => {
      const key = String((req.query as Record<string, unknown>).key ?? '');
      if (!KEY.test(key)) return reply.send(ctx.fail('验证码标识不正确'));
      prune();
      const address = addressOf(req);
      if (over('captcha-address', address, SIGN_IN_LIMITS.captchas))
        return reply.code(429).send(ctx.fail(TOO_MANY_MESSAGE));
      record('captcha-address', address);
      const picture = svgCaptcha.create({
        size: 4,
        noise: 2,
        ignoreChars: '0oO1iIlL',
        color: true,
        background: '#f2f4f8',
        width: 120,
        height: 44,
      });
      db.prepare('DELETE FROM captchas WHERE createdAt < ?').run(Date.now() - CODE_LIFETIME_MS);
      db.prepare('INSERT OR REPLACE INTO captchas (key, answer, createdAt) VALUES (?, ?, ?)').run(
        key,
        picture.text.toLowerCase(),
        Date.now(),
      );
      return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(picture.data);
    });

    app.post('/readadmin/api/Login/Account', async (req) => {
      const args = ctx.args(req);
      const loginName = typeof args.loginName === 'string' ? args.loginName.trim() : '';
      const password = typeof args.password === 'string' ? args.password : '';
      const answer = typeof args.captcha === 'string' ? args.captcha.trim().toLowerCase() : '';
      const key = typeof args.captchaKey === 'string' ? args.captchaKey : '';
      if (!loginName) return ctx.fail('请输入帐号');
      if (!password) return ctx.fail('请输入密码');
      if (!answer) return ctx.fail('请输入验证码');
      // One use per key, right or wrong: a picture cannot be tried twice.
      const stored = db.prepare('SELECT answer, createdAt FROM captchas WHERE key = ?').get(key) as
        { answer: string; createdAt: number } | undefined;
      db.prepare('DELETE FROM captchas WHERE key = ?').run(key);
      if (!stored || stored.createdAt < Date.now() - CODE_LIFETIME_MS)
        return ctx.fail('验证码已失效，请重新获取');
      if (stored.answer !== answer) return ctx.fail('验证码错误');
      const address = addressOf(req);
      const account = 'account:' + accountKey(loginName);
      const refusal = locked(account, address);
      if (refusal) return ctx.fail(refusal);
      const user = db
        .prepare('SELECT * FROM users WHERE loginName = ? OR phone = ?')
        .get(loginName, loginName) as UserRow | undefined;
      const right = verifyPassword(password, user?.passwordHash ?? decoyHash) && !!user;
      if (!user || !right) {
        failed(account, address);
        return ctx.fail('账号或密码错误');
      }
      if (user.status !== 1) return ctx.fail('账号已停用，请联系管理员');
      clearEvents.run('fail-account', account);
      return ok(issueToken(user), '登录成功');
    });

    app.get('/readadmin/api/Login/Captcha/Phone', async (req) => {
      const phone = String((req.query as Record<string, unknown>).phone ?? '').trim();
      if (!phone) return ctx.fail('请输入手机号');
      if (!MOBILE.test(phone)) return ctx.fail('手机号格式不正确');
      prune();
      const address = addressOf(req);
      const since = Date.now() - ((lastEvent.get('sms-phone', phone) as { at: number | null }).at ?? 0);
      if (since < SIGN_IN_LIMITS.smsInterval)
        return ctx.fail(`验证码已发送，请${Math.ceil((SIGN_IN_LIMITS.smsInterval - since) / 1000)}秒后再试`);
      if (over('sms-phone', phone, SIGN_IN_LIMITS.smsPerPhone))
        return ctx.fail('该手机号获取验证码次数过多，请稍后再试');
      if (over('sms-address', address, SIGN_IN_LIMITS.smsPerAddress)) return ctx.fail(TOO_MANY_MESSAGE);
      record('sms-phone', phone);
      record('sms-address', address);
      const user = db.prepare('SELECT userId, status FROM users WHERE phone = ?').get(phone) as
        { userId: number; status: number } | undefined;
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      // A new code replaces every earlier one of the number.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
      db.prepare('INSERT INTO sms_codes (phone, code, createdAt) VALUES (?, ?, ?)').run(
        phone,
        code,
        Date.now(),
      );
      // A number without an account keeps its code too, so a wrong code later is answered the
      // same way; only a real account is sent one.
      if (!ctx.settings.quiet && user && user.status === 1)
        console.log(`[短信] 发送到 ${phone} 的登录验证码：${code}（5分钟内有效）`);
      return ok(null, '验证码短信发送成功');
    });

    app.post('/readadmin/api/Login/Phone', async (req) => {
      const args = ctx.args(req);
      const phone = typeof args.phone === 'string' ? args.phone.trim() : '';
      const code = args.captcha === undefined || args.captcha === null ? '' : String(args.captcha).trim();
      if (!phone) return ctx.fail('请输入手机号');
      if (!code) return ctx.fail('请输入短信验证码');
      const address = addressOf(req);
      const key = 'phone:' + phone;
      const refusal = locked(key, address);
      if (refusal) return ctx.fail(refusal);
      const sent = db
        .prepare(
          'SELECT id, code, createdAt, attempts FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1',
        )
        .get(phone) as { id: number; code: string; createdAt: number; attempts: number } | undefined;
      if (!sent || sent.createdAt < Date.now() - CODE_LIFETIME_MS)
        return ctx.fail('短信验证码已失效，请重新获取');
      const user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
      const active = !!user && user.status === 1;
      // The code of a number without an account was never sent: no guess is right for it.
      if (sent.code !== code || !active) {
        failed(key, address);
        const attempts = sent.attempts + 1;
        db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(
          attempts,
          attempts >= SMS_MAX_ATTEMPTS ? 1 : 0,
          sent.id,
        );
        return ctx.fail(attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '短信验证码错误');
      }
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(sent.id);
      clearEvents.run('fail-account', key);
      return ok(issueToken(user!), '登录成功');
    });

    app.post('/writeadmin/api/User/ChangePassword', async (req) => {
      const args = ctx.args(req);
      const current = typeof args.currentPassword === 'string' ? args.currentPassword : '';
      const next = typeof args.newPassword === 'string' ? args.newPassword : '';
      const confirm = typeof args.confirmPassword === 'string' ? args.confirmPassword : '';
      if (!current) return ctx.fail('请输入当前密码');
      if (!next) return ctx.fail('请输入新密码');
      if (next !== confirm) return ctx.fail('新密码和确认密码不匹配');
      if (next.length < 6 || next.length > 32) return ctx.fail('新密码长度应为6到32位');
      if (!/[A-Za-z]/.test(next) || !/\d/.test(next)) return ctx.fail('新密码须同时包含字母和数字');
      const me = ctx.user(req);
      const user = db.prepare('SELECT * FROM users WHERE userId = ?').get(me.userId) as UserRow;
      // A stolen token must not guess the password: wrong ones count with the sign-in failures of
      // the account, and when it locks the session ends with it.
      const account = 'account:' + accountKey(user.loginName);
      const address = addressOf(req);
      const endSession = () => db.prepare('DELETE FROM sessions WHERE token = ?').run(me.token);
      // Locked by failures elsewhere: refused unchecked, and this session, which guessed nothing, stays.
      if (over('fail-account', account, SIGN_IN_LIMITS.accountFailures)) return ctx.fail(LOCKED_MESSAGE);
      if (!verifyPassword(current, user.passwordHash)) {
        failed(account, address);
        if (!over('fail-account', account, SIGN_IN_LIMITS.accountFailures)) return ctx.fail('当前密码错误');
        endSession();
        return ctx.fail(LOCKED_MESSAGE);
      }
      if (current === next) return ctx.fail('新密码不能与当前密码相同');
      // A new password ends every other session of the user: whoever knew the old one is out.
      db.transaction(() => {
        db.prepare('UPDATE users SET passwordHash = ? WHERE userId = ?').run(hashPassword(next), me.userId);
        db.prepare('DELETE FROM sessions WHERE userId = ? AND token <> ?').run(me.userId, me.token);
      })();
      return ok(null, '密码修改成功');
    });

    const functionRow = (r: Record<string, unknown>) => ({
      id: r.id,
      appName: r.appName,
      appKey: r.appKey,
      iocPath: r.iocPath,
      appType: r.appType,
      sequence: r.sequence,
    });

    app.post('/reconsitution/api/AppFunctionService/GetAppFunction', async () => {
      const rows = db
        .prepare('SELECT * FROM app_functions WHERE appType = 2 ORDER BY sequence')
        .all() as Record<string, unknown>[];
      return ok(rows.map(functionRow));
    });

    app.post('/reconsitution/api/AppFunctionService/GetAppLibraryAll', async (req) => {
      const rows = db
        .prepare(
          `SELECT l.id AS libraryId, l.appFunId, l.sequence AS librarySequence, l.appType AS libraryAppType, f.*
           FROM user_library l JOIN app_functions f ON f.id = l.appFunId
           WHERE l.userId = ? ORDER BY l.sequence`,
        )
        .all(ctx.user(req).userId) as Record<string, unknown>[];
      return ok(
        rows.map((r) => ({
          id: r.libraryId,
          appFunId: r.appFunId,
          appType: r.libraryAppType,
          sequence: r.librarySequence,
          appFunDto: functionRow(r),
        })),
      );
    });

    // entitiesStr: a JSON list of {appType, appFunId, sequence}, or "DeleteAll|1" for an empty menu.
    app.post('/reconsitution/api/AppFunctionService/SaveLibrary', async (req) => {
      const fromQuery = (req.query as Record<string, unknown>).entitiesStr;
      const body = ctx.args(req).entitiesStr;
      const text =
        typeof fromQuery === 'string' && fromQuery !== '' ? fromQuery : typeof body === 'string' ? body : '';
      if (!text) return ctx.fail('请选择应用');
      let ids: number[] = [];
      if (text !== 'DeleteAll|1') {
        let entries: unknown;
        try {
          entries = JSON.parse(text);
        } catch {
          return ctx.fail('应用数据格式错误');
        }
        if (!Array.isArray(entries) || entries.length === 0) return ctx.fail('应用数据格式错误');
        const sorted = entries
          .map((e) => e as { appFunId?: unknown; sequence?: unknown })
          .map((e, i) => ({
            id: Number(e.appFunId),
            seq: Number.isFinite(Number(e.sequence)) ? Number(e.sequence) : i,
          }))
          .sort((a, b) => a.seq - b.seq);
        ids = sorted.map((e) => e.id);
        if (ids.some((id) => !Number.isInteger(id))) return ctx.fail('应用数据格式错误');
        if (new Set(ids).size !== ids.length) return ctx.fail('应用不能重复添加');
        if (ids.length > 7) return ctx.fail('最多只能添加7个应用');
        const known = db.prepare('SELECT 1 FROM app_functions WHERE id = ? AND appType = 2');
        if (ids.some((id) => !known.get(id))) return ctx.fail('应用不存在');
      }
      const userId = ctx.user(req).userId;
      db.transaction(() => {
        db.prepare('DELETE FROM user_library WHERE userId = ?').run(userId);
        const add = db.prepare(
          'INSERT INTO user_library (userId, appFunId, appType, sequence) VALUES (?, ?, 2, ?)',
        );
        ids.forEach((id, i) => add.run(userId, id, i));
      })();
      return ok(null, '保存成功');
    });

    if (ctx.settings.testMode) {
      // Test mode only: what a person would read off the picture or the phone.
      app.get('/__test/captcha', async (req, reply) => {
        const key = String((req.query as Record<string, unknown>).key ?? '');
        const row = db.prepare('SELECT answer FROM captchas WHERE key = ?').get(key) as
          { answer: string } | undefined;
        if (!row) return reply.code(404).send(ctx.fail('没有该验证码'));
        return ok(row.answer);
      });
      app.get('/__test/sms', async (req, reply) => {
        const phone = String((req.query as Record<string, unknown>).phone ?? '');
        const row = db
          .prepare(
            `SELECT code FROM sms_codes WHERE phone = ? AND used = 0
               AND EXISTS (SELECT 1 FROM users WHERE users.phone = sms_codes.phone AND status = 1)
             ORDER BY id DESC LIMIT 1`,
          )
          .get(phone) as { code: string } | undefined;
        if (!row) return reply.code(404).send(ctx.fail('没有该手机号的验证码'));
        return ok(row.code);
      });
    }
  },
};
