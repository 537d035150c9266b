import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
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

/** Saves one uploaded part under a new key and records it. */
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
  let fileType = extensionOf(fileName);
  if (!fileType && mimeType) {
    fileType = Object.entries(TYPES).find(([, t]) => t.split(';')[0] === mimeType)?.[0] ?? '';
  }
  const contentType = TYPES[fileType] ?? 'application/octet-stream';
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
