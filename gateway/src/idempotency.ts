import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/*
 * Requests that carry `Idempotency-Key` are answered once: the first answer is kept in the
 * database, a repeat of the same request gets that answer again (after a restart too), the same
 * key with another body is refused, and a key whose first request is still being handled answers
 * 409 so the client tries again later. Keys belong to the signed-in user.
 */

export const IDEMPOTENCY_SCHEMA = `CREATE TABLE IF NOT EXISTS idempotency_keys (
  userId INTEGER NOT NULL,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  state TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, key)
);`;

/** A key longer than this, or with other characters, is refused rather than stored. */
const KEY_PATTERN = /^[A-Za-z0-9._:-]{1,200}$/;
/** A first request still "running" after this long died with its process or connection. */
export const STALE_RUNNING_MS = 2 * 60 * 1000;
/** Kept answers are forgotten after a week; a client retries long before that. */
export const KEEP_MS = 7 * 24 * 3600 * 1000;

export const KEY_REUSED_MESSAGE = '该请求标识已用于另一份提交';
export const KEY_BUSY_MESSAGE = '该提交正在处理中，请稍后再试';

interface KeyRow {
  fingerprint: string;
  state: 'running' | 'done';
  status: number | null;
  body: string | null;
  createdAt: number;
  method: string;
  path: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: { userId: number; key: string };
  }
}

/** What makes two requests the same: method, path with query, and the body. */
function fingerprintOf(req: FastifyRequest): string {
  const hash = crypto.createHash('sha256');
  hash.update(req.method + ' ' + req.url + '\n');
  const type = String(req.headers['content-type'] ?? '');
  // A multipart body is read as a stream by its handler; its length stands for it.
  if (/^multipart\//i.test(type)) hash.update('multipart:' + String(req.headers['content-length'] ?? ''));
  else hash.update(JSON.stringify(req.body ?? null));
  return hash.digest('hex');
}

export function registerIdempotency(
  app: FastifyInstance,
  db: Database.Database,
  isServicePath: (url: string) => boolean,
  now: () => number = () => Date.now(),
): void {
  db.exec(IDEMPOTENCY_SCHEMA);
  // A request in hand when the process ended never got its answer stored: its key is free again.
  db.prepare(`DELETE FROM idempotency_keys WHERE state = 'running'`).run();
  db.prepare('DELETE FROM idempotency_keys WHERE createdAt < ?').run(now() - KEEP_MS);

  const find = db.prepare('SELECT * FROM idempotency_keys WHERE userId = ? AND key = ?');
  const claim = db.prepare(
    `INSERT OR IGNORE INTO idempotency_keys (userId, key, method, path, fingerprint, state, createdAt)
     VALUES (?, ?, ?, ?, ?, 'running', ?)`,
  );
  const forget = db.prepare('DELETE FROM idempotency_keys WHERE userId = ? AND key = ?');
  const store = db.prepare(
    `UPDATE idempotency_keys SET state = 'done', status = ?, body = ? WHERE userId = ? AND key = ?`,
  );

  // After the token check (which sets the user) and the body parser.
  app.addHook('preHandler', async (req, reply) => {
    const raw = req.headers['idempotency-key'];
    if (raw === undefined || req.method !== 'POST' || !isServicePath(req.url) || !req.sessionUser) return;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (!KEY_PATTERN.test(key)) return reply.code(400).send(fail('请求标识格式错误'));
    const userId = req.sessionUser.userId as unknown as number;
    const fingerprint = fingerprintOf(req);
    const path = req.url.split('?')[0];
    const claimNow = () => claim.run(userId, key, req.method, path, fingerprint, now()).changes === 1;
    if (!claimNow()) {
      const row = find.get(userId, key) as KeyRow | undefined;
      if (row && row.fingerprint !== fingerprint) return reply.code(422).send(fail(KEY_REUSED_MESSAGE));
      if (row && row.state === 'done')
        return reply
          .code(row.status ?? 200)
          .type('application/json; charset=utf-8')
          .header('Idempotent-Replayed', 'true')
          .send(row.body ?? '');
      if (row && now() - row.createdAt < STALE_RUNNING_MS)
        return reply.code(409).send(fail(KEY_BUSY_MESSAGE));
      forget.run(userId, key);
      if (!claimNow()) return reply.code(409).send(fail(KEY_BUSY_MESSAGE));
    }
    req.idempotency = { userId, key };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const held = req.idempotency;
    if (!held) return payload;
    req.idempotency = undefined;
    // The gateway's own trouble is not an answer to keep: the next try runs the request again.
    if (reply.statusCode >= 500 || typeof payload !== 'string') forget.run(held.userId, held.key);
    else store.run(reply.statusCode, payload, held.userId, held.key);
    return payload;
  });

  // A request whose connection died before any answer frees its key.
  app.addHook('onResponse', async (req) => {
    const held = req.idempotency;
    if (held) forget.run(held.userId, held.key);
  });
}
