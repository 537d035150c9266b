import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { ok, fail, type Page } from './envelope';
import { GatewayError, type Area, type AreaContext, type Paging, type SessionUser } from './context';
import { openDatabase } from './db';
import { FaultInjector, parseFaults, type FaultEvent } from './faults';
import { registerPortal } from './portal';
import { registerMap } from './mapRoutes';
import { iconPng } from './png';
import { areas as allAreas } from './areas';
import { parseDate } from './time';
import type { GatewaySettings } from './settings';
import { canonicalUrl, textProblem } from './inputs';
import { objectStoreOrigin } from './oss';
import { registerIdempotency } from './idempotency';

/** Path prefixes of the back-end services; everything else is the web build and the portal pages. */
export const SERVICE_PREFIXES = [
  'readadmin/api/',
  'writeadmin/api/',
  'customer/api/',
  'readbasic/api/',
  'writebasic/api/',
  'readorder/api/',
  'writeorder/api/',
  'reconsitution/api/',
  'datareport/api/',
  'signshop/api/',
  'writesignshop/api/',
  'readworkflow/api/',
];

export const EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const NO_RIGHT_MESSAGE = '无权访问该数据';
export const ADDRESS_TOO_LONG_MESSAGE = '请求地址或请求头过长';

/** A positive whole id from a query text or a JSON number; anything else is no id. */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser?: SessionUser;
  }
}

let icon: Buffer | null = null;
const siteIcon = (): Buffer => (icon ??= iconPng('#1e6ff2', 32));

/** Answered without a route when the client's request cannot even be read (an over-long address). */
function rawEnvelope(
  socket: import('node:net').Socket,
  status: number,
  reason: string,
  message: string,
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(fail(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The longest address (path and query) the gateway takes, in bytes. Some saves carry their rows in
 * the address (a decomposition of a hundred customers is about 34 KiB once percent-encoded).
 */
export const MAX_ADDRESS_BYTES = 64 * 1024;
/** Room for the request line and headers: the longest address and Node's usual 16 KiB of headers. */
const MAX_HEADER_BYTES = MAX_ADDRESS_BYTES + 16 * 1024;

/** The largest page number a list answers; beyond it no list has rows and offsets overflow. */
export const MAX_PAGE_INDEX = 100_000;

export function isServicePath(url: string): boolean {
  const p = url.split('?')[0].replace(/^\/+/, '');
  return SERVICE_PREFIXES.some((prefix) => p.startsWith(prefix));
}

export interface Gateway {
  app: FastifyInstance;
  db: Database.Database;
  settings: GatewaySettings;
  /** Every route registered, for the checks that walk all paths. */
  routes: { method: string; url: string }[];
  /** Turns fault injection on with a GATEWAY_FAULTS text, or off with ''; the seed starts again. */
  setFaults(text: string): void;
  /** Every request that met a fault since start, in arrival order (kept while faults are on). */
  faultLog: FaultEvent[];
  /** Listens on settings.host:settings.port and answers the address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** Files of the web build that are always revalidated: the page and its service worker. */
const NO_CACHE_FILES = new Set(['index.html', 'sw.js']);

const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/**
 * The content policy of every page this gateway serves (the web build and the portal pages). Scripts
 * come only from this origin as files: no inline script, no eval, so an injected text can never run
 * and read the remembered password. The barcode decoder is WebAssembly, hence wasm-unsafe-eval;
 * react-native-web writes its styles at run time, hence inline styles. Picked pictures and videos are
 * blob: and data: addresses. `extraConnect` names further origins the app calls (an object store).
 */
export function contentSecurityPolicy(extraConnect: string[] = [], extraMedia: string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // A saved patrol video plays from the object store's own origin.
    ["media-src 'self' data: blob:", ...extraMedia].join(' '),
    "font-src 'self' data:",
    // The upload reads a picked file's blob: or data: address back with fetch, which connect-src governs.
    ["connect-src 'self' data: blob:", ...extraConnect].join(' '),
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin (scheme, host, port) of an address, or null for a text that is none. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

export async function buildGateway(settings: GatewaySettings, areas: Area[] = allAreas): Promise<Gateway> {
  const fixedNow = process.env.GATEWAY_NOW ? parseDate(process.env.GATEWAY_NOW) : null;
  const now = (): Date => (fixedNow ? new Date(fixedNow.getTime()) : new Date());
  const db = openDatabase(settings, areas, now());
  fs.mkdirSync(settings.filesDir, { recursive: true });
  const faults = parseFaults(settings.faults);
  let injector = faults ? new FaultInjector(faults) : null;
  const faultLog: FaultEvent[] = [];

  const badPath = new WeakSet<object>();
  const longPath = new WeakSet<object>();
  const app = Fastify({
    logger: false,
    bodyLimit: 5 * 1024 * 1024,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // One canonical path for the router and every check (see inputs.ts).
    rewriteUrl(raw) {
      if (Buffer.byteLength(raw.url ?? '') > MAX_ADDRESS_BYTES) {
        longPath.add(raw);
        return '/';
      }
      const url = canonicalUrl(raw.url ?? '/');
      if (url !== null) return url;
      badPath.add(raw);
      return '/';
    },
    clientErrorHandler(error: Error & { code?: string }, socket) {
      if (error.code === 'HPE_HEADER_OVERFLOW')
        return rawEnvelope(socket, 431, 'Request Header Fields Too Large', ADDRESS_TOO_LONG_MESSAGE);
      if (error.code === 'ECONNRESET' || error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return socket.destroy();
      return rawEnvelope(socket, 400, 'Bad Request', '请求数据格式错误');
    },
  });
  const log = (line: string): void => {
    if (!settings.quiet) console.log(`[gateway] ${line}`);
  };

  // The app posts JSON bodies, sometimes none at all with a JSON content type; an empty body is {}.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new GatewayError('请求数据格式错误', 400), undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 20, fields: 20 } });

  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD') routes.push({ method, url: route.url });
  });

  const policy = contentSecurityPolicy(
    [settings.publicAddr, objectStoreOrigin(settings), ...settings.cspConnect.split(/[\s,]+/)]
      .map((a) => (a ? originOf(a) : null))
      .filter((o): o is string => o !== null),
    [objectStoreOrigin(settings)],
  );
  // Pages get the content policy; answers that are data (envelopes, pictures, files) need none.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('Content-Security-Policy', policy);
      reply.header('Referrer-Policy', 'same-origin');
    }
    return payload;
  });

  const publicPaths = new Set<string>(
    areas.flatMap((a) => a.publicPaths ?? []).map((p) => p.replace(/^\/+/, '')),
  );

  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (badPath.has(req.raw)) return reply.code(400).send(fail('请求地址格式错误'));
    if (longPath.has(req.raw))
      return reply.code(431).header('Connection', 'close').send(fail(ADDRESS_TOO_LONG_MESSAGE));
  });

  // Browsers on another local port (the Expo dev server) may call the gateway directly.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, appVersion, Idempotency-Key');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  {
    app.addHook('onRequest', async (req, reply) => {
      if (!injector || !isServicePath(req.url)) return;
      const plan = injector.next();
      if ((plan.kind !== 'none' || plan.latency > 0) && faultLog.length < 1_000_000) {
        const path = req.url.split('?')[0];
        faultLog.push({ at: Date.now(), method: req.method, path, kind: plan.kind, latency: plan.latency });
      }
      if (plan.latency > 0) await new Promise((r) => setTimeout(r, plan.latency));
      switch (plan.kind) {
        case 'drop':
          req.raw.socket?.destroy();
          return reply.hijack();
        case 'error':
          return reply.code(503).send(fail('服务繁忙，请稍后再试'));
        case 'html':
          return reply
            .code(502)
            .type('text/html; charset=utf-8')
            .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
        case 'empty':
          return reply.code(200).type('application/json').send('');
        default:
          return;
      }
    });
  }

  const findSession = db.prepare(
    `SELECT s.token, u.userId, u.loginName, u.userName, u.phone FROM sessions s
     JOIN users u ON u.userId = s.userId WHERE s.token = ? AND s.expiresAt > ? AND u.status = 1`,
  );
  app.addHook('onRequest', async (req, reply) => {
    if (!isServicePath(req.url) || req.method === 'OPTIONS') return;
    const p = req.url.split('?')[0].replace(/^\/+/, '');
    if (publicPaths.has(p)) return;
    const header = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(header);
    const row = m ? (findSession.get(m[1], Date.now()) as SessionUser | undefined) : undefined;
    if (!row) return reply.code(401).send(fail(EXPIRED_MESSAGE));
    req.sessionUser = row;
  });

  // Texts no field can hold (control characters, broken surrogates, names drawn as nothing) are
  // refused here once for every area.
  app.addHook('preHandler', async (req, reply) => {
    // The preview is a picture address that checks its key itself and answers 404 like a file would.
    if (!isServicePath(req.url) || req.url.startsWith('/writeorder/api/MongoDBFile/FilePreview')) return;
    const where = req.url.split('?')[0].replace(/^\/+/, '');
    const problem = textProblem(req.query, where) ?? textProblem(req.body, where);
    if (problem) return reply.code(200).send(fail(problem));
  });

  registerIdempotency(app, db, isServicePath);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (error instanceof GatewayError) return reply.code(error.statusCode).send(fail(error.message));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(413).send(fail('文件过大，单个文件不能超过20MB'));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail('请求数据过大'));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(fail('请求数据格式错误'));
    }
    log(`error on ${req.method} ${req.url}: ${error.stack ?? error.message}`);
    return reply.code(500).send(fail('服务器内部错误，请稍后再试'));
  });

  /** The id when `sql` finds a row of it within the caller's groups (`@userId`, `@id`), else a refusal. */
  const reachable = (req: FastifyRequest, value: unknown, sql: string): number => {
    const id = idOf(value);
    const row = id === null ? undefined : db.prepare(sql).get({ userId: ctx.user(req).userId, id });
    if (!row) throw new GatewayError(NO_RIGHT_MESSAGE);
    return id as number;
  };

  const ctx: AreaContext = {
    db,
    settings,
    ok,
    fail,
    user(req: FastifyRequest): SessionUser {
      if (!req.sessionUser) throw new GatewayError(EXPIRED_MESSAGE, 401);
      return req.sessionUser;
    },
    args(req: FastifyRequest): Record<string, unknown> {
      const query = (req.query ?? {}) as Record<string, unknown>;
      const body = req.body;
      const fromBody =
        body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      return { ...query, ...fromBody };
    },
    paging(record: Record<string, unknown>, defaultSize = 10): Paging {
      const index = Math.floor(Number(record.pageIndex));
      const size = Math.floor(Number(record.pageSize));
      // A page past the last possible one is refused rather than turned into an offset SQLite cannot take.
      if (index > MAX_PAGE_INDEX) throw new GatewayError('页码超出范围');
      const pageIndex = Number.isFinite(index) && index >= 1 ? index : 1;
      const pageSize = Number.isFinite(size) && size >= 1 ? Math.min(size, 500) : defaultSize;
      return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize };
    },
    page<T>(list: T[], total: number, paging: Paging): Page<T> {
      return { list, total, pageIndex: paging.pageIndex, pageSize: paging.pageSize };
    },
    refuse(message: string): never {
      throw new GatewayError(message);
    },
    groupIds(req: FastifyRequest): number[] {
      const user = ctx.user(req);
      return (
        db.prepare('SELECT operatorGroupId FROM user_groups WHERE userId = ?').all(user.userId) as {
          operatorGroupId: number;
        }[]
      ).map((row) => row.operatorGroupId);
    },
    requireGroup(req: FastifyRequest, groupId: unknown): number {
      const id = idOf(groupId);
      if (id === null || !ctx.groupIds(req).includes(id)) throw new GatewayError(NO_RIGHT_MESSAGE);
      return id;
    },
    requireCustomer(req: FastifyRequest, customerId: unknown): number {
      return reachable(
        req,
        customerId,
        `SELECT 1 FROM customers c JOIN user_groups ug ON ug.operatorGroupId = c.operatorGroupId
          WHERE ug.userId = @userId AND (c.id = @id OR c.customerLegalId = @id)`,
      );
    },
    requireOrganization(req: FastifyRequest, organizationId: unknown): number {
      return reachable(
        req,
        organizationId,
        `SELECT 1 FROM group_orgs go JOIN user_groups ug ON ug.operatorGroupId = go.operatorGroupId
          WHERE ug.userId = @userId AND go.vexoOrganizationId = @id`,
      );
    },
    requireMember(req: FastifyRequest, memberId: unknown): number {
      return reachable(
        req,
        memberId,
        `SELECT 1 FROM group_members m JOIN user_groups ug ON ug.operatorGroupId = m.operatorGroupId
          WHERE ug.userId = @userId AND m.id = @id`,
      );
    },
    publicAddress(): string {
      const configured = settings.publicAddr;
      if (configured) return configured.endsWith('/') ? configured : configured + '/';
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : settings.port;
      return `http://${settings.host}:${port}/`;
    },
    now,
    log,
  };

  for (const area of areas) area.register(app, ctx);
  registerPortal(app, ctx);
  registerMap(app, ctx);

  const webIndex = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The page and the service worker are asked again each time, so a new build is noticed at once;
      // everything else they load has a content hash in its name.
      setHeaders(reply, filePath) {
        if (NO_CACHE_FILES.has(path.relative(settings.webDir, filePath)))
          reply.header('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>Zentavo</title><p>网页版尚未构建：请运行 npm start。</p>`,
        ),
    );
  }

  // Browsers ask for a site icon; the build may bring its own.
  if (!fs.existsSync(path.join(settings.webDir, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_req, reply) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(siteIcon()),
    );
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isServicePath(req.url)) return reply.code(404).send(fail('接口不存在'));
    const p = req.url.split('?')[0];
    // Client-side routes fall back to the app; missing files (with an extension) stay 404.
    const ownPages = /^\/(portal|learn|price|__test)(\/|$)/.test(p);
    if (hasWeb && req.method === 'GET' && !path.extname(p) && !ownPages) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
  });

  await app.ready();
  return {
    app,
    db,
    settings,
    routes,
    setFaults(text: string) {
      const next = parseFaults(text);
      injector = next ? new FaultInjector(next) : null;
    },
    faultLog,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : settings.port;
      return `http://${settings.host}:${port}/`;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
