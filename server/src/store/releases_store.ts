/*
 * Publishes app packages and finds them again, either the current one or one by file name.
 * Publishing validates the version and build number, writes the package to disk and then inserts
 * its row, so a row is added only once its file is complete. If the insert fails, the file is
 * removed again. Rows pass through one converter that restores the mandatory flag as a boolean.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open_database';

export interface Release {
  id: number;
  version_name: string;
  build_number: number;
  file_name: string;
  size_bytes: number;
  sha256: string;
  is_mandatory: boolean;
  release_notes: string;
  published_at: number;
}

export interface NewRelease {
  versionName: string;
  buildNumber: number;
  isMandatory: boolean;
  releaseNotes: string;
  package: Buffer;
}

/**
 * Must stay in step with the name built in publish: build 42 gives a name such as
 * brenvalo-b42-0a1b2c3d.apk.
 */
export const RELEASE_FILE_NAME = /^brenvalo-b\d+-[0-9a-f]{8}\.apk$/;

/** Builds of the app the update check offers; the last one published is the current one. */
export class ReleasesStore {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'releases');
    mkdirSync(this.dir, { recursive: true });
  }

  publish(release: NewRelease, now: number): Release {
    // Allows 1 to 40 characters, so an empty name is refused too.
    if (!/^[0-9A-Za-z.+-]{1,40}$/.test(release.versionName)) {
      throw new Error('version name: letters, digits, ".", "+" and "-" only');
    }
    // A safe integer prints as plain digits, which the file name pattern requires. A fraction or a
    // negative number would not match it.
    if (!Number.isSafeInteger(release.buildNumber) || release.buildNumber < 0) {
      throw new Error('build number: a non-negative integer');
    }
    // Four random bytes give the eight hex digits, so publishing the same build again gets a
    // different file name.
    const fileName = `brenvalo-b${release.buildNumber}-${randomBytes(4).toString('hex')}.apk`;
    const path = join(this.dir, fileName);
    writeFileSync(`${path}.part`, release.package);
    renameSync(`${path}.part`, path);
    try {
      const info = this.db
        .prepare(
          `INSERT INTO releases (version_name, build_number, file_name, size_bytes, sha256,
             is_mandatory, release_notes, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          release.versionName,
          release.buildNumber,
          fileName,
          release.package.length,
          createHash('sha256').update(release.package).digest('hex'),
          release.isMandatory ? 1 : 0,
          release.releaseNotes,
          now,
        );
      return this.byId(Number(info.lastInsertRowid)) as Release;
    } catch (err) {
      rmSync(path, { force: true });
      throw err;
    }
  }

  /**
   * The highest id wins, not the highest build number: publishing build 41 after build 42 makes 41
   * current. Null means nothing has been published.
   */
  current(): Release | null {
    const row = this.db.prepare(`SELECT * FROM releases ORDER BY id DESC LIMIT 1`).get();
    return row ? toRelease(row) : null;
  }

  byFileName(fileName: string): Release | null {
    const row = this.db.prepare(`SELECT * FROM releases WHERE file_name = ?`).get(fileName);
    return row ? toRelease(row) : null;
  }

  private byId(id: number): Release | null {
    const row = this.db.prepare(`SELECT * FROM releases WHERE id = ?`).get(id);
    return row ? toRelease(row) : null;
  }

  /**
   * Touches only the files. The rows in the releases table stay as they are.
   */
  wipeFiles(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}

function toRelease(row: unknown): Release {
  const r = row as Omit<Release, 'is_mandatory'> & { is_mandatory: number };
  return { ...r, is_mandatory: r.is_mandatory === 1 };
}
