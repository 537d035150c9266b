/*
 * Starts a complete gateway for a test and wraps it in a few shortcuts for sessions, service calls
 * and cleanup. Requests made through call are injected into the app without opening a port. Each
 * gateway has its own file directory, so suites do not disturb each other, and whoever starts one
 * has to close it. The multipart builder and the demo ids serve the suites directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildGateway, type Gateway } from '../src/server';
import { readSettings, type GatewaySettings } from '../src/settings';
import type { Area } from '../src/context';
import type { Envelope } from '../src/envelope';

export interface TestGateway {
  gw: Gateway;
  /** Acts as a user without signing in: a fresh session row for him. */
  tokenFor(userId: number, ttlMs?: number): string;
  /** A service call with the user's token (or none); answers the status and the parsed envelope. */
  call<T = unknown>(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    token?: string | null,
  ): Promise<{ status: number; body: Envelope<T>; raw: string; type: string }>;
  close(): Promise<void>;
}

/**
 * Keeps tokens distinct when several are made for one user within the same millisecond.
 */
let serial = 0;

/** A gateway on an in-memory database and its own temp file store, in test mode. */
export async function startTestGateway(
  over: Partial<GatewaySettings> = {},
  areas?: Area[],
): Promise<TestGateway> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-gw-files-'));
  // The overrides are spread last, so they win over the test defaults. An overridden filesDir is
  // not removed by close, which deletes only the temp directory created above.
  const settings: GatewaySettings = {
    ...readSettings({}, []),
    dbPath: ':memory:',
    filesDir,
    quiet: true,
    testMode: true,
    ...over,
  };
  const gw = await buildGateway(settings, areas);
  return {
    gw,
    // Writes the session row directly, for one hour unless told otherwise; a negative lifetime
    // gives a session that has already expired.
    tokenFor(userId, ttlMs = 3600_000) {
      const token = `test-${userId}-${++serial}-${Date.now()}`;
      gw.db
        .prepare('INSERT INTO sessions (token, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)')
        .run(token, userId, Date.now(), Date.now() + ttlMs);
      return token;
    },
    async call(method, url, body, token) {
      const headers: Record<string, string> = {};
      if (token) headers.authorization = 'Bearer ' + token;
      // A POST without a body sends an empty object, while a body given with GET is dropped.
      const res = await gw.app.inject({
        method,
        url,
        headers,
        ...(method === 'POST' ? { payload: (body ?? {}) as object } : {}),
      });
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(res.body);
      } catch {
        // HTML or empty answers end up as a null body, so callers expecting them should look at
        // raw.
        parsed = null;
      }
      return {
        status: res.statusCode,
        body: parsed as never,
        raw: res.body,
        type: String(res.headers['content-type'] ?? ''),
      };
    },
    async close() {
      // The gateway goes first, so that it is no longer running when its files are deleted.
      await gw.close();
      fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body with one "file" part per entry. */
export function multipart(files: { name: string; type: string; bytes: Buffer }[]): {
  payload: Buffer;
  contentType: string;
} {
  const boundary = '----zentavo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const f of files) {
    // The content is added as a buffer between the header and the line break, so binary bytes pass
    // through unchanged.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes end the body; with no files this line is all there is.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The ids must match users in the demo data, and the keys double as login names in some URLs.
 */
export const DEMO = { zhangwei: 10001, lina: 10002, wangqiang: 10003, zhaomin: 10004 } as const;
