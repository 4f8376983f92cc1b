/*
 * Keeps one photo per record, with the bytes in a file and its details in a database row. Saving
 * writes the new file first, then points the row at it in a transaction, and only then deletes the
 * file it replaced. A failure in between therefore leaves the row naming a file that still exists.
 * A PhotoKind selects the table and key column, so the same code serves operations and movements,
 * whose files share one directory.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open_database';

export interface StoredPhoto {
  server_id: number;
  company_id: number;
  file_name: string;
  content_type: string;
  size_bytes: number;
  sha256: string;
  received_at: number;
}

/**
 * Decides the type from the leading bytes alone, not from a name or header sent along. Buffers too
 * short for a signature match none and fall through to the generic type, since subarray clamps its
 * range instead of throwing.
 */
function sniff(bytes: Buffer): { contentType: string; ext: string } {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', ext: 'jpg' };
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', ext: 'png' };
  }
  // Bytes 4 to 7 hold the RIFF size, which differs per file, so only the parts on either side are
  // compared.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  // The first four bytes are the box length, so the "ftyp" mark and the brand are read from offset
  // 4.
  const brand = bytes.subarray(4, 12).toString('latin1');
  if (brand === 'ftypheic' || brand === 'ftypheix' || brand === 'ftypmif1') {
    return { contentType: 'image/heic', ext: 'heic' };
  }
  // The app sends a photo it could not compress as taken; keep it, whatever it is.
  return { contentType: 'application/octet-stream', ext: 'bin' };
}

/** Where one kind of record keeps its photos: table, key column and file-name prefix. */
export interface PhotoKind {
  readonly table: string;
  readonly key: string;
  readonly prefix: string;
}

export const OPERATION_PHOTOS: PhotoKind = { table: 'photos', key: 'operation_id', prefix: 'op' };
export const MOVEMENT_PHOTOS: PhotoKind = {
  table: 'movement_photos',
  key: 'movement_id',
  prefix: 'mov',
};

/** Photos of records (operations, movements), one per record; the file name is made here. */
export class PhotosStore {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly kind: PhotoKind = OPERATION_PHOTOS,
  ) {
    // Every kind uses this same directory. The prefix in the file name tells them apart.
    this.dir = join(dataDir, 'photos');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Stores (or replaces) the photo of a record the caller has checked belongs to the company. */
  save(companyId: number, operationId: number, bytes: Buffer, now: number): StoredPhoto {
    // These names go into the SQL text unescaped, so a PhotoKind must be built from constants,
    // never from request data.
    const { table, key, prefix } = this.kind;
    const { contentType, ext } = sniff(bytes);
    // The random part gives a replacement photo its own name, so the old file stays intact until
    // the row has changed.
    const fileName = `${prefix}-${operationId}-${randomUUID()}.${ext}`;
    const path = join(this.dir, fileName);
    // The bytes go to a ".part" file first and the rename comes after, so the final name never
    // shows a half-written photo. The "wx" flag makes the write fail if that file already exists.
    writeFileSync(`${path}.part`, bytes, { flag: 'wx' });
    renameSync(`${path}.part`, path);
    const photo: StoredPhoto = {
      server_id: operationId,
      company_id: companyId,
      file_name: fileName,
      content_type: contentType,
      size_bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      received_at: now,
    };
    let previous: string | undefined;
    try {
      // The old name is read in the same transaction as the upsert that overwrites it, as it could
      // not be found afterwards.
      previous = this.db.transaction(() => {
        const old = this.db
          .prepare(`SELECT file_name FROM ${table} WHERE ${key} = ?`)
          .get(operationId) as { file_name: string } | undefined;
        this.db
          .prepare(
            `INSERT INTO ${table} (${key}, company_id, file_name, content_type, size_bytes, sha256, received_at)
             VALUES (@server_id, @company_id, @file_name, @content_type, @size_bytes, @sha256, @received_at)
             ON CONFLICT (${key}) DO UPDATE SET file_name = excluded.file_name,
               content_type = excluded.content_type, size_bytes = excluded.size_bytes,
               sha256 = excluded.sha256, received_at = excluded.received_at`,
          )
          .run(photo);
        return old?.file_name;
      })();
    } catch (err) {
      // No row points at the new file after a failed transaction, so it is removed before the
      // error is passed on.
      rmSync(path, { force: true });
      throw err;
    }
    // Runs only after the commit. Deleting earlier would leave the row without its file if the
    // transaction rolled back.
    if (previous) rmSync(join(this.dir, previous), { force: true });
    return photo;
  }

  /**
   * The key column is renamed to server_id, so rows of either kind fit StoredPhoto.
   */
  private get selectSql(): string {
    const { table, key } = this.kind;
    return `SELECT ${key} AS server_id, company_id, file_name, content_type, size_bytes,
                   sha256, received_at FROM ${table}`;
  }

  list(companyId?: number): StoredPhoto[] {
    const { key } = this.kind;
    return (
      companyId === undefined
        ? this.db.prepare(`${this.selectSql} ORDER BY ${key}`).all()
        : this.db.prepare(`${this.selectSql} WHERE company_id = ? ORDER BY ${key}`).all(companyId)
    ) as StoredPhoto[];
  }

  /**
   * Returns null when the record has no photo row. If the row exists but its file is gone,
   * readFileSync throws.
   */
  read(operationId: number): { photo: StoredPhoto; bytes: Buffer } | null {
    const photo = this.db
      .prepare(`${this.selectSql} WHERE ${this.kind.key} = ?`)
      .get(operationId) as StoredPhoto | undefined;
    if (!photo) return null;
    return { photo, bytes: readFileSync(join(this.dir, photo.file_name)) };
  }

  /** Removes every stored photo file (after the rows were cleared). */
  wipeFiles(): void {
    // The directory is recreated at once because save expects it to exist. It is shared, so this
    // removes the files of all kinds.
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}
