/*
 * Stores objects and multipart uploads as plain files, with no index in memory, so what exists is
 * whatever the JSON records on disk say. A body enters through receive, which hands back a
 * Received; the caller then passes it to commit for a whole object, to putPart for a piece of an
 * upload, or to discard. complete joins the pieces and goes through commit as well, so both kinds
 * of upload end in the same record. Refusals are thrown as StoreError with S3's codes.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { StoreError } from './sigv4';

/**
 * The objects of one bucket on disk. Files are named after a digest of the key, never after the key
 * itself, so no key can reach outside the folder; a record beside each body says what it is. A body
 * is written to a temporary file first and renamed into place, so a refused or broken upload leaves
 * the store as it was.
 */

export interface ObjectRecord {
  key: string;
  size: number;
  /** Quoted, as S3 answers it. */
  etag: string;
  contentType: string;
  lastModified: string;
  /** The body's file, beside the record. */
  body: string;
}

export interface PartRecord {
  partNumber: number;
  size: number;
  etag: string;
  lastModified: string;
  /**
   * A bare file name inside the upload's own folder, not a full path.
   */
  body: string;
}

interface UploadRecord {
  key: string;
  contentType: string;
  initiated: string;
}

/** A body received into a temporary file, with the digests the checks need. */
export interface Received {
  /**
   * Whoever holds this owns the file: commit and putPart move it away, and discard deletes it.
   * Otherwise it stays in the temporary folder.
   */
  file: string;
  size: number;
  sha256: string;
  md5: Buffer;
}

/** S3's smallest part, every part but the last. */
export const MIN_PART_BYTES = 5 * 1024 * 1024;
export const MAX_PART_NUMBER = 10000;

const nameOf = (key: string) => createHash('sha256').update(key).digest('hex');
/**
 * 16 bytes give 32 hex digits, the very form that upload() demands of an upload id.
 */
const fresh = () => randomBytes(16).toString('hex');

export class BucketFiles {
  private readonly objects: string;
  private readonly uploads: string;
  private readonly temp: string;

  constructor(
    dir: string,
    readonly bucket: string,
  ) {
    const root = path.join(dir, nameOf(bucket).slice(0, 32));
    this.objects = path.join(root, 'objects');
    this.uploads = path.join(root, 'uploads');
    // Kept under the same root as the targets, so finishing a file is a rename within one folder
    // tree and not a copy.
    this.temp = path.join(root, 'tmp');
    for (const d of [this.objects, this.uploads, this.temp]) fs.mkdirSync(d, { recursive: true });
  }

  /** Reads a request body into a temporary file, refusing it past `limit` bytes. */
  async receive(body: AsyncIterable<Buffer | string>, limit: number): Promise<Received> {
    const file = path.join(this.temp, fresh());
    const sha = createHash('sha256');
    const md5 = createHash('md5');
    let size = 0;
    const out = fs.createWriteStream(file);
    try {
      await pipeline(
        Readable.from(body),
        async function* (source: AsyncIterable<Buffer | string>) {
          for await (const piece of source) {
            const chunk = typeof piece === 'string' ? Buffer.from(piece) : piece;
            // Counted before the piece is passed on, so the piece that crosses the limit is never
            // written; a body of exactly `limit` bytes is accepted. The throw makes pipeline tear
            // down the streams, and the catch below removes the partial file.
            size += chunk.length;
            if (size > limit)
              throw new StoreError(
                'EntityTooLarge',
                400,
                'Your proposed upload exceeds the maximum allowed size',
              );
            sha.update(chunk);
            md5.update(chunk);
            yield chunk;
          }
        },
        out,
      );
    } catch (error) {
      fs.rmSync(file, { force: true });
      throw error;
    }
    return { file, size, sha256: sha.digest('hex'), md5: md5.digest() };
  }

  discard(received: Received): void {
    fs.rmSync(received.file, { force: true });
  }

  head(key: string): ObjectRecord | null {
    // Null when there is no record for the key, and also when the record can't be read or parsed.
    return readJson<ObjectRecord>(path.join(this.objects, nameOf(key) + '.json'));
  }

  /** Puts a received body in place under `key`; the old body goes once the new record stands. */
  commit(key: string, received: Received, contentType: string, etag?: string): ObjectRecord {
    const name = nameOf(key);
    // A new random part in the name keeps an overwrite from touching the body that the current
    // record still points to.
    const body = path.join(this.objects, `${name}.${fresh()}.bin`);
    fs.renameSync(received.file, body);
    // Read before the new record replaces it, as the old body's name is found nowhere else.
    const old = this.head(key);
    const record: ObjectRecord = {
      key,
      size: received.size,
      etag: etag ?? `"${received.md5.toString('hex')}"`,
      contentType,
      lastModified: new Date().toISOString(),
      body: path.basename(body),
    };
    writeJson(path.join(this.objects, name + '.json'), record, this.temp);
    // Deleted last: stopping before this point leaves an unused file behind, never a record whose
    // body is gone.
    if (old && old.body !== record.body) fs.rmSync(path.join(this.objects, old.body), { force: true });
    return record;
  }

  bodyPath(record: ObjectRecord): string {
    return path.join(this.objects, record.body);
  }

  createUpload(key: string, contentType: string): string {
    const id = fresh();
    fs.mkdirSync(path.join(this.uploads, id));
    writeJson(
      path.join(this.uploads, id, 'upload.json'),
      { key, contentType, initiated: new Date().toISOString() } satisfies UploadRecord,
      this.temp,
    );
    return id;
  }

  /** The upload of that id for that key, or S3's NoSuchUpload. */
  private upload(uploadId: string, key: string): UploadRecord {
    // The id becomes part of a path, so anything but 32 lowercase hex digits is turned down before
    // the disk is touched. It gets the same answer as an unknown id or an id used with another
    // key.
    const record = /^[0-9a-f]{32}$/.test(uploadId)
      ? readJson<UploadRecord>(path.join(this.uploads, uploadId, 'upload.json'))
      : null;
    if (!record || record.key !== key)
      throw new StoreError(
        'NoSuchUpload',
        404,
        'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
        { UploadId: uploadId },
      );
    return record;
  }

  checkUpload(uploadId: string, key: string): void {
    this.upload(uploadId, key);
  }

  putPart(uploadId: string, key: string, partNumber: number, received: Received): PartRecord {
    this.upload(uploadId, key);
    const dir = path.join(this.uploads, uploadId);
    // The name depends only on the part number, so sending a part again replaces the earlier one.
    const body = path.join(dir, `part-${partNumber}.bin`);
    fs.renameSync(received.file, body);
    const record: PartRecord = {
      partNumber,
      size: received.size,
      etag: `"${received.md5.toString('hex')}"`,
      lastModified: new Date().toISOString(),
      body: path.basename(body),
    };
    writeJson(path.join(dir, `part-${partNumber}.json`), record, this.temp);
    return record;
  }

  listParts(uploadId: string, key: string): PartRecord[] {
    this.upload(uploadId, key);
    const dir = path.join(this.uploads, uploadId);
    // The folder also holds upload.json and the bodies, which the pattern skips. Sorting is by
    // number because names would put part 10 before part 2.
    return fs
      .readdirSync(dir)
      .filter((n) => /^part-\d+\.json$/.test(n))
      .map((n) => readJson<PartRecord>(path.join(dir, n)))
      .filter((p): p is PartRecord => p !== null)
      .sort((a, b) => a.partNumber - b.partNumber);
  }

  /** Joins the named parts into the object, as S3 checks them: order, ETags, sizes. */
  async complete(uploadId: string, key: string, wanted: { partNumber: number; etag: string }[]) {
    const upload = this.upload(uploadId, key);
    if (wanted.length === 0)
      throw new StoreError(
        'MalformedXML',
        400,
        'The XML you provided was not well-formed or did not validate against our published schema',
      );
    const have = new Map(this.listParts(uploadId, key).map((p) => [p.partNumber, p]));
    const parts: PartRecord[] = [];
    wanted.forEach((w, i) => {
      // Strictly ascending, so a repeated part number is refused too. Gaps such as 1, 3, 7 are
      // fine.
      if (i > 0 && w.partNumber <= wanted[i - 1].partNumber)
        throw new StoreError('InvalidPartOrder', 400, 'The list of parts was not in ascending order.');
      const part = have.get(w.partNumber);
      // Quotes are dropped on both sides, so a client may send the ETag with or without them.
      if (!part || part.etag.replace(/"/g, '') !== w.etag.replace(/"/g, ''))
        throw new StoreError(
          'InvalidPart',
          400,
          "One or more of the specified parts could not be found. The part may not have been uploaded, or the specified entity tag may not match the part's entity tag.",
        );
      parts.push(part);
    });
    // Only the parts named in the request are measured, and the last may be smaller than 5242880
    // bytes; a lone part is the last and may have any size.
    parts.forEach((p, i) => {
      if (i < parts.length - 1 && p.size < MIN_PART_BYTES)
        throw new StoreError(
          'EntityTooSmall',
          400,
          'Your proposed upload is smaller than the minimum allowed object size.',
        );
    });
    const dir = path.join(this.uploads, uploadId);
    const file = path.join(this.temp, fresh());
    const out = fs.createWriteStream(file);
    try {
      // Each part is awaited before the next, which keeps the bytes in order. `end: false` leaves
      // the output open between parts, so it has to be ended by hand below.
      for (const p of parts) await pipeline(fs.createReadStream(path.join(dir, p.body)), out, { end: false });
      await new Promise<void>((resolve, reject) =>
        out.end((e?: Error | null) => (e ? reject(e) : resolve())),
      );
    } catch (error) {
      out.destroy();
      fs.rmSync(file, { force: true });
      throw error;
    }
    // S3's multipart ETag is the MD5 of the parts' raw MD5s, followed by their count. Three parts
    // give 48 bytes to hash and an ETag ending in -3.
    const digests = Buffer.concat(parts.map((p) => Buffer.from(p.etag.replace(/"/g, ''), 'hex')));
    const etag = `"${createHash('md5').update(digests).digest('hex')}-${parts.length}"`;
    const size = parts.reduce((n, p) => n + p.size, 0);
    // Handing over the ETag keeps commit from making one out of `md5`, which it does for bodies
    // sent whole.
    const record = this.commit(
      key,
      { file, size, sha256: '', md5: Buffer.alloc(0) },
      upload.contentType,
      etag,
    );
    // Removed only once the object stands, so a failure in the checks or the joining leaves the
    // parts for another try. Afterwards the id answers NoSuchUpload.
    fs.rmSync(dir, { recursive: true, force: true });
    return record;
  }

  abort(uploadId: string, key: string): void {
    this.upload(uploadId, key);
    fs.rmSync(path.join(this.uploads, uploadId), { recursive: true, force: true });
  }
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    // Missing and malformed files look the same to callers: head reports no object, upload throws
    // NoSuchUpload, and listParts skips the part.
    return null;
  }
}

/** Written beside and renamed over, so a reader never sees half a record. */
function writeJson(file: string, value: unknown, temp: string): void {
  const t = path.join(temp, fresh());
  fs.writeFileSync(t, JSON.stringify(value));
  fs.renameSync(t, file);
}
