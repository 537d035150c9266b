import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { AreaContext } from './context';
import { formatDateTime } from './time';

/** Content types by extension; anything else is served as a download. */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain; charset=utf-8',
};

export interface SavedFile {
  identity: string;
  fileName: string;
  fileSize: number;
  fileType: string;
  filePath: string;
}

/** A key is 24 hex digits; nothing else ever reaches the file system. */
const KEY = /^[0-9a-f]{24}$/;

/** The extension without a dot, lower case, letters and digits only ('' when none). */
export function extensionOf(fileName: string): string {
  const ext = path.extname(fileName).slice(1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

/** The client's file name, as a display name only: no folders, no control characters, at most 120 chars. */
export function cleanFileName(name: string | undefined): string {
  const base =
    String(name ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(-120);
  return clean || 'file';
}

export function storedPath(ctx: AreaContext, identity: string): string | null {
  if (!KEY.test(identity)) return null;
  return path.join(ctx.settings.filesDir, identity);
}

function typesOf(fileName: string, mimeType: string | undefined): { fileType: string; contentType: string } {
  let fileType = extensionOf(fileName);
  if (!fileType && mimeType) {
    fileType = Object.entries(TYPES).find(([, t]) => t.split(';')[0] === mimeType)?.[0] ?? '';
  }
  return { fileType, contentType: TYPES[fileType] ?? 'application/octet-stream' };
}

/** A part written to disk under its new key, not yet a stored file (see `commitParts`). */
export interface StagedPart {
  identity: string;
  fileName: string;
  fileSize: number;
  fileType: string;
  contentType: string;
  tempPath: string;
}

/**
 * Streams one uploaded part to a temporary file beside the store, so parallel large uploads never
 * sit in memory. Rejects (and leaves nothing behind) when the stream fails or is cut at the limit.
 */
export async function stagePart(
  ctx: AreaContext,
  stream: Readable & { truncated?: boolean },
  clientName: string | undefined,
  mimeType: string | undefined,
): Promise<StagedPart> {
  const identity = randomBytes(12).toString('hex');
  const tempPath = path.join(ctx.settings.filesDir, `${identity}.part`);
  const fileName = cleanFileName(clientName);
  let fileSize = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      fileSize += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, counter, fs.createWriteStream(tempPath, { flags: 'wx' }));
    if (stream.truncated)
      throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  } catch (error) {
    fs.rmSync(tempPath, { force: true });
    throw error;
  }
  return { identity, fileName, fileSize, ...typesOf(fileName, mimeType), tempPath };
}

/** Removes staged parts of a refused upload. */
export function discardParts(parts: StagedPart[]): void {
  for (const part of parts) fs.rmSync(part.tempPath, { force: true });
}

/**
 * Turns every staged part of one upload into a stored file, or none: the rows go in one transaction
 * and the files are moved to their keys only after it; a failure removes what was moved.
 */
export function commitParts(
  ctx: AreaContext,
  parts: StagedPart[],
  database: number,
  userId: number | null,
): SavedFile[] {
  const insert = ctx.db.prepare(
    'INSERT INTO files (identity, fileName, fileSize, fileType, contentType, database, userId, createdOn) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const createdOn = formatDateTime(ctx.now());
  const moved: string[] = [];
  try {
    ctx.db.transaction(() => {
      for (const p of parts) {
        insert.run(
          p.identity,
          p.fileName,
          p.fileSize,
          p.fileType,
          p.contentType,
          database,
          userId,
          createdOn,
        );
      }
      for (const p of parts) {
        const target = storedPath(ctx, p.identity)!;
        fs.renameSync(p.tempPath, target);
        moved.push(target);
      }
    })();
  } catch (error) {
    for (const file of moved) fs.rmSync(file, { force: true });
    discardParts(parts);
    throw error;
  }
  return parts.map((p) => ({
    identity: p.identity,
    fileName: p.fileName,
    fileSize: p.fileSize,
    fileType: p.fileType,
    filePath: `attach/${p.identity}`,
  }));
}

/** Saves one part already in memory under a new key and records it. */
export function saveFile(
  ctx: AreaContext,
  bytes: Buffer,
  clientName: string | undefined,
  mimeType: string | undefined,
  database: number,
  userId: number | null,
): SavedFile {
  const identity = randomBytes(12).toString('hex');
  const fileName = cleanFileName(clientName);
  const { fileType, contentType } = typesOf(fileName, mimeType);
  fs.writeFileSync(storedPath(ctx, identity)!, bytes, { flag: 'wx' });
  ctx.db
    .prepare(
      'INSERT INTO files (identity, fileName, fileSize, fileType, contentType, database, userId, createdOn) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      identity,
      fileName,
      bytes.length,
      fileType,
      contentType,
      database,
      userId,
      formatDateTime(ctx.now()),
    );
  return { identity, fileName, fileSize: bytes.length, fileType, filePath: `attach/${identity}` };
}

/** The stored bytes and their type, or null for an unknown or malformed key. */
export function readStoredFile(
  ctx: AreaContext,
  identity: string,
  database?: number,
): { bytes: Buffer; contentType: string; fileName: string; database: number } | null {
  const file = storedPath(ctx, identity);
  if (!file) return null;
  const row = ctx.db
    .prepare('SELECT fileName, contentType, database FROM files WHERE identity = ?')
    .get(identity) as { fileName: string; contentType: string; database: number } | undefined;
  if (!row || (database !== undefined && row.database !== database)) return null;
  if (!fs.existsSync(file)) return null;
  return {
    bytes: fs.readFileSync(file),
    contentType: row.contentType,
    fileName: row.fileName,
    database: row.database,
  };
}
