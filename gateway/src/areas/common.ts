/*
 * Registers the shared HTTP routes on a Fastify app and answers them from the database, the file
 * store and a signed query text. A handler that serves personal data first settles whose data is
 * meant, through requireSelf or the signed-in user, and binds that id into a prepared statement
 * before the rows are wrapped by ok. Uploads take a longer path: parts are staged, then either all
 * committed or all discarded. The training address is signed by trainingQuery and checked by
 * verifyTrainingQuery; both depend on one secret held in memory, so they have to run in the same
 * process.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { GatewayError, type Area, type AreaContext } from '../context';
import { commitParts, discardParts, readStoredFile, stagePart, type StagedPart } from '../files';
import { formatDateTime } from '../time';

/** The portal's address under the gateway's configured address (never the caller's Host header). */
export function portalBase(ctx: AreaContext): string {
  // Nothing is put between the two pieces, so the configured address has to end in a slash.
  return ctx.publicAddress() + 'portal/';
}

/** Identifiers of the app are numbers or numeric texts; anything else is no id. */
function idOf(value: unknown): number | null {
  // A whole number passes as it is, 0 and negatives included; the text branch below takes digits
  // only and so has no sign.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Fifteen digits stay below 2^53, so the conversion is exact. The raw text is converted although
  // the trimmed one was tested; Number skips outer blanks, so " 42 " gives 42.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value);
  return null;
}

/** A caller may only ask about himself: `userId`/`vexoUserId` must be the signed-in user. */
function requireSelf(ctx: AreaContext, req: FastifyRequest, value: unknown): number {
  // The id handed back comes from the session, not from the request. An absent value means the
  // caller himself, while an unreadable one such as "abc" becomes null, differs from his id and is
  // refused.
  const me = ctx.user(req).userId;
  if (value === undefined || value === null || value === '') return me;
  if (idOf(value) !== me) ctx.refuse('无权查看其他用户的数据');
  return me;
}

/**
 * Labels for the unread counts below; a type without an entry is shown there as '消息'.
 */
const MESSAGE_TYPE_NAMES: Record<number, string> = {
  1: '系统公告',
  2: '订单提醒',
  3: '佣金通知',
  9: '调价通知',
};

/** A per-process secret signs the training site's single-sign-on text. */
const SSO_SECRET = randomBytes(16).toString('hex');

/**
 * The HMAC is cut to 32 hex characters. As the secret is drawn anew at start-up, a text signed
 * before a restart no longer verifies.
 */
const ssoSign = (loginName: string, ts: number): string =>
  createHmac('sha256', SSO_SECRET).update(`${loginName}|${ts}`).digest('hex').slice(0, 32);

/** The text that follows "SingleSignOn" in the training address: the user, a time and their signature. */
export function trainingQuery(loginName: string, ts: number): string {
  // The name is encoded for the address but signed in its plain form. URLSearchParams decodes it
  // again, so the check signs the same text.
  return `?userId=${encodeURIComponent(loginName)}&terminalType=6&ts=${ts}&sign=${ssoSign(loginName, ts)}`;
}

/** The signed-in user of a training address, or null when it is forged or older than ten minutes. */
export function verifyTrainingQuery(query: URLSearchParams, nowSeconds: number): string | null {
  const user = query.get('userId') ?? '';
  // A missing time gives Number(null) = 0, which is a whole number, but it lies far outside the
  // window of a real clock and still ends in null.
  const ts = Number(query.get('ts'));
  // The window runs both ways, in seconds: with ts = 1000 a clock of 1600 is accepted and 1601 is
  // not, and a time up to 600 seconds ahead passes too.
  if (!user || !Number.isInteger(ts) || Math.abs(nowSeconds - ts) > 600) return null;
  return query.get('sign') === ssoSign(user, ts) ? user : null;
}

/** Sign-in aside, the operations every part of the app shares: groups, files, banners, messages, addresses. */
export const commonArea: Area = {
  name: 'common',
  publicPaths: [
    // The picture viewer loads previews without the request headers; a key is 96 random bits.
    'writeorder/api/MongoDBFile/FilePreview',
    // The version check runs at start-up, before anyone signs in.
    'reconsitution/api/ZentavoHome/GetUpgradeInfo',
  ],
  register(app, ctx) {
    const { db, ok } = ctx;

    app.get('/readadmin/api/Organization/GetUserOrganizations', async (req) => {
      const args = ctx.args(req);
      const userId = requireSelf(ctx, req, args.userId);
      // The type does not narrow the query. It is copied onto each row of the answer, as 3 when
      // the caller sends none or an unreadable one.
      const type = idOf(args.organizationType) ?? 3;
      // A user can reach one organization through several groups; DISTINCT keeps it from being
      // listed once per group.
      const rows = db
        .prepare(
          `SELECT DISTINCT o.vexoOrganizationId AS organizationId, o.vexoOrganizationName AS organizationName,
             o.vexoOrganizationCode AS organizationCode, o.auditStatus
           FROM user_groups ug JOIN group_orgs go ON go.operatorGroupId = ug.operatorGroupId
           JOIN sales_orgs o ON o.vexoOrganizationId = go.vexoOrganizationId
           WHERE ug.userId = ? ORDER BY o.vexoOrganizationId`,
        )
        .all(userId) as Record<string, unknown>[];
      return ok(rows.map((r) => ({ ...r, organizationType: type })));
    });

    app.get('/readadmin/api/StockOrganization/GetUserStockOrganizations', async (req) => {
      const userId = requireSelf(ctx, req, ctx.args(req).userId);
      // Unlike the list above, which hands out the audit status, this one keeps only organizations
      // whose status is 1.
      const rows = db
        .prepare(
          `SELECT DISTINCT o.vexoOrganizationId AS id, o.vexoOrganizationName AS name
           FROM user_groups ug JOIN group_orgs go ON go.operatorGroupId = ug.operatorGroupId
           JOIN sales_orgs o ON o.vexoOrganizationId = go.vexoOrganizationId
           WHERE ug.userId = ? AND o.auditStatus = 1 ORDER BY o.vexoOrganizationId`,
        )
        .all(userId);
      return ok(rows);
    });

    app.post('/customer/api/Archive/GetOperatorGroupList', async (req) => {
      const userId = requireSelf(ctx, req, ctx.args(req).userId);
      const rows = db
        .prepare(
          `SELECT g.id, g.groupName, g.operatorArchiveId, g.operatorType, g.operatorName
           FROM user_groups ug JOIN operator_groups g ON g.id = ug.operatorGroupId
           WHERE ug.userId = ? ORDER BY ug.sequence`,
        )
        .all(userId);
      return ok(rows);
    });

    app.post('/writeorder/api/MongoDBFile/SaveAttachFile', async (req, reply) => {
      // The library number is read from the query, so a wrong one is answered before the multipart
      // body is touched.
      const database = idOf((req.query as Record<string, unknown>).database);
      if (database === null || database < 1 || database > 7) return reply.send(ctx.fail('附件库编号不正确'));
      if (!req.isMultipart()) return reply.send(ctx.fail('请选择要上传的文件'));
      // All or nothing: every part goes to disk first, and the upload is stored only when all are good.
      const staged: StagedPart[] = [];
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          const one = await stagePart(ctx, part.file, part.filename, part.mimetype);
          staged.push(one);
          // The part is already in the list at this point, so an empty file is discarded together
          // with the good ones before it.
          if (one.fileSize === 0) {
            discardParts(staged);
            return reply.send(ctx.fail('上传的文件为空'));
          }
        }
      } catch (error) {
        // Discarding comes before the choice of answer, so both the rethrown errors and the 400
        // leave no staged part of the list behind.
        discardParts(staged);
        // A form without a boundary or cut short is the client's fault, answered as such; the limits
        // (file size, part count) carry their own codes and messages.
        if ((error as { code?: string }).code || error instanceof GatewayError) throw error;
        return reply.code(400).send(ctx.fail('上传的数据不完整或格式错误，请重新上传'));
      }
      // A form with text fields alone gets through the loop without staging anything and is
      // answered like a missing file.
      if (staged.length === 0) return reply.send(ctx.fail('请选择要上传的文件'));
      const saved = commitParts(ctx, staged, database, ctx.user(req).userId);
      return ok(saved, '上传成功');
    });

    app.get('/writeorder/api/MongoDBFile/FilePreview', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      // Three cases are kept apart: undefined when no library is named, a number when one is, and
      // null when the value is unreadable, which ends in the 404 without a lookup.
      const database = q.database === undefined || q.database === '' ? undefined : idOf(q.database);
      const file = database === null ? null : readStoredFile(ctx, String(q.mongoIdentity ?? ''), database);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
      // Shown inline; the stored name only goes into the header in its encoded form.
      return reply
        .type(file.contentType)
        .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=3600')
        .send(file.bytes);
    });

    app.post('/reconsitution/api/ZentavoHome/GetBanner', async (req) => {
      const areaId = idOf(ctx.args(req).AreaId) ?? 22001;
      const base = portalBase(ctx);
      const rows = db
        .prepare(
          'SELECT id, areaId, title, areavalueLink, sequence FROM banners WHERE areaId = ? ORDER BY sequence',
        )
        .all(areaId) as { areavalueLink: string }[];
      // Stored paths carry no leading slash because the base ends in one: 'images/banner/1.png'
      // becomes '.../portal/images/banner/1.png'.
      return ok(rows.map((r) => ({ ...r, areavalueLink: base + r.areavalueLink })));
    });

    app.post('/reconsitution/api/ZentavoHome/GetUpgradeInfo', async (req) => {
      const resource = idOf(ctx.args(req).AppResource) ?? 2;
      const row = db.prepare('SELECT * FROM upgrade_info WHERE appResource = ?').get(resource) as
        Record<string, string> | undefined;
      if (!row) return ctx.fail('未找到版本信息');
      // Here the stored paths begin with a slash ('/portal/download.html'), so the trailing one of
      // the address is taken off to avoid a double slash.
      const origin = ctx.publicAddress().replace(/\/$/, '');
      const { appResource: _unused, ...info } = row;
      return ok({
        ...info,
        strongAppUrl: origin + row.strongAppUrl,
        strongAppUrl_IOS: origin + row.strongAppUrl_IOS,
      });
    });

    app.post('/reconsitution/api/PushMessage/QueryMessageByVexoUser', async (req) => {
      const args = ctx.args(req);
      const userId = requireSelf(ctx, req, args.vexoUserId);
      const paging = ctx.paging(args);
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM messages WHERE userId = ?').get(userId) as { n: number }
      ).n;
      // Messages pushed at the same second are ordered by id, which keeps the pages from
      // overlapping or skipping rows.
      const rows = db
        .prepare(
          `SELECT id, type, businessNumber, tipTitle, tipContent, appPushTime, isRead, msgSoure FROM messages
           WHERE userId = ? ORDER BY appPushTime DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, paging.pageSize, paging.offset) as { isRead: number }[];
      const list = rows.map((r) => ({ ...r, isRead: r.isRead === 1 }));
      return ok({ data: list, total, pageIndex: paging.pageIndex, pageSize: paging.pageSize });
    });

    app.post('/reconsitution/api/PushMessage/ReadMessage', async (req) => {
      const id = idOf(ctx.args(req).id);
      if (id === null) return ctx.fail('消息编号不正确');
      // Binding the user as well means another user's message changes no row and is answered like
      // an unknown id. A message already read still matches, so repeating the call succeeds.
      const result = db
        .prepare('UPDATE messages SET isRead = 1 WHERE id = ? AND userId = ?')
        .run(id, ctx.user(req).userId);
      if (result.changes === 0) return ctx.fail('消息不存在');
      return ok(null);
    });

    app.post('/reconsitution/api/PushMessage/ReadAllMsg', async (req) => {
      const userId = requireSelf(ctx, req, ctx.args(req).vexoUserId);
      // The filter on unread rows makes the count that of messages newly marked, 0 on a second
      // call.
      const result = db.prepare('UPDATE messages SET isRead = 1 WHERE userId = ? AND isRead = 0').run(userId);
      return ok({ count: result.changes });
    });

    app.post('/reconsitution/api/PushMessage/GetUnreadMsgCount', async (req) => {
      const userId = requireSelf(ctx, req, ctx.args(req).vexoUserId);
      // Types without unread messages are missing from the answer rather than listed with 0.
      const rows = db
        .prepare(
          'SELECT type, COUNT(*) AS unread FROM messages WHERE userId = ? AND isRead = 0 GROUP BY type ORDER BY type',
        )
        .all(userId) as { type: number; unread: number }[];
      return ok(
        rows.map((r) => ({
          msgSoure: 0,
          type: r.type,
          typeName: MESSAGE_TYPE_NAMES[r.type] ?? '消息',
          unread: r.unread,
        })),
      );
    });

    app.get('/readbasic/api/Address/GetChildAddressList', async (req) => {
      const parentId = idOf((req.query as Record<string, unknown>).parentId);
      if (parentId === null) return ctx.fail('请选择上级地址');
      // Sorted by area code, not by insertion: the seeded children of 330100 come as 330105,
      // 330106, 330110. A parent of 0 gives the root, 1 the provinces.
      const rows = db
        .prepare(
          'SELECT id, addressName, srcCode, parentId, level FROM addresses WHERE parentId = ? ORDER BY srcCode',
        )
        .all(parentId);
      return ok(rows);
    });

    app.post('/readbasic/api/Address/GetAddressListByIds', async (req) => {
      const body = req.body;
      if (!Array.isArray(body)) return ctx.fail('请求数据格式错误');
      // Unreadable entries are dropped before the cut, so the limit of 100 counts usable ids. A
      // repeated id is answered each time it occurs.
      const ids = body
        .map(idOf)
        .filter((v): v is number => v !== null)
        .slice(0, 100);
      const find = db.prepare('SELECT id, addressName, srcCode, parentId, level FROM addresses WHERE id = ?');
      // In the order asked; unknown ids are left out.
      return ok(ids.map((id) => find.get(id)).filter(Boolean));
    });

    app.get('/reconsitution/api/ZentavoHome/GetTokenKey', async (req) => {
      const key = randomBytes(16).toString('hex');
      // Keys of all users older than 24 hours are cleared whenever a new one is issued.
      db.prepare('DELETE FROM token_keys WHERE createdAt < ?').run(Date.now() - 24 * 3600 * 1000);
      db.prepare('INSERT INTO token_keys (key, userId, createdAt) VALUES (?, ?, ?)').run(
        key,
        ctx.user(req).userId,
        Date.now(),
      );
      return ok(key);
    });

    app.get('/readadmin/api/Login/GetTrelkQueryString', async (req) => {
      const user = ctx.user(req);
      const asked = (req.query as Record<string, unknown>).userId;
      // The parameter is compared with the login name, not with the numeric user id; an empty one
      // counts as not given.
      if (asked !== undefined && asked !== '' && String(asked) !== user.loginName)
        ctx.refuse('无权获取其他用户的登录信息');
      // Whole seconds, the unit in which verifyTrainingQuery measures the age.
      return ok(trainingQuery(user.loginName, Math.floor(Date.now() / 1000)));
    });

    app.post('/datareport/api/PV/Publish', async (req) => {
      const args = ctx.args(req);
      const user = ctx.user(req);
      // Anything but a text becomes empty, so a numeric module name is answered as missing. Longer
      // texts are cut, not refused.
      const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
      const module = text(args.module, 50);
      if (!module) return ctx.fail('缺少模块名称');
      db.prepare(
        'INSERT INTO page_views (module, menu, userId, userName, createdOn) VALUES (?, ?, ?, ?, ?)',
      ).run(module, text(args.menu, 50), user.userId, user.userName, formatDateTime(ctx.now()));
      return ok(null);
    });
  },
};
