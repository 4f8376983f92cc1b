/*
 * Checks the names given to compressed photo copies and the sweep that deletes old ones from the
 * temporary directory. The sweep runs over a small in-memory directory with a fixed time, so ages
 * are exact, and what it deletes, returns and logs is compared. Tests that look at the log swap in
 * a capturing sink first, and a hook puts the earlier sink back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  COMPRESSED_PHOTO_MAX_AGE_MS,
  compressedPhotoName,
  compressedPhotoPath,
  deleteStaleCompressedPhotos,
} from '../../src/core/utils/compressed_photos';
import { setLogSink, type LogSink } from '../../src/core/utils/logger';

/**
 * Passed to the sweep as the current time, so the age limit can be tested to the millisecond.
 * Months count from 0 here, so 4 is May.
 */
const NOW = Date.UTC(2025, 4, 20, 12, 0, 0);
const HOUR = 60 * 60 * 1000;

/** The temporary directory only, as the sweep sees it through the file-system contract. */
class TmpDirectory {
  /**
   * File name to last-modified time in epoch milliseconds.
   */
  readonly files = new Map<string, number>();
  readonly undeletable = new Set<string>();
  listFails = false;

  constructor(private readonly root = '/tmp') {}

  directory() {
    return this.root;
  }
  async list() {
    if (this.listFails) throw new Error('diretório ilegível');
    // Builds a new array, so deleting from the map while the sweep walks the listing does not
    // disturb it.
    return [...this.files].map(([name, lastModified]) => ({ name, lastModified, size: 1 }));
  }
  async delete(path: string) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    // Accepts only root, one slash and name. With the root '/tmp/' the trailing slash is dropped
    // first, so '/tmp//op_1_1.jpg' is refused and a badly joined path shows up as a failed delete.
    if (path !== `${this.root.replace(/\/$/, '')}/${name}`) throw new Error(`caminho ${path}`);
    if (this.undeletable.has(name)) throw new Error('arquivo em uso');
    this.files.delete(name);
  }
}

let restore: LogSink | null = null;
const lines: string[] = [];
function captureLog() {
  // The array is shared by the tests, so lines of an earlier one are dropped before capturing
  // starts.
  lines.length = 0;
  restore = setLogSink((_level, line) => lines.push(line));
}
afterEach(() => {
  if (restore) setLogSink(restore);
  restore = null;
});

describe('compressed photo names', () => {
  it('names the copy after the server id and the time', () => {
    expect(compressedPhotoName(42, 1747742400123)).toBe('op_42_1747742400123.jpg');
    expect(compressedPhotoPath({ directory: () => '/tmp' }, 42, 7)).toBe('/tmp/op_42_7.jpg');
    expect(compressedPhotoPath({ directory: () => '/tmp/' }, 42, 7)).toBe('/tmp/op_42_7.jpg');
  });

  // The name becomes part of a path, so anything but whole, non-negative numbers must throw. The
  // cast gets a string past the type checker to reach the check made at run time.
  it.each([
    ['a fraction', 1.5, 7],
    ['not a number', Number.NaN, 7],
    ['text that walks the path', '../../documents/x' as unknown as number, 7],
    ['a negative time', 42, -1],
  ])('refuses %s', (_case, serverId, millis) => {
    expect(() => compressedPhotoName(serverId, millis)).toThrow(RangeError);
  });
});

describe('sweep of stale compressed copies', () => {
  it('deletes only compressed copies at least a day old', async () => {
    const tmp = new TmpDirectory();
    const age = (name: string, ms: number) => tmp.files.set(name, NOW - ms);
    age(compressedPhotoName(7, NOW - 30 * HOUR), 30 * HOUR);
    // The limit is inclusive: a copy exactly at the maximum age goes, while op_9_2.jpg, one
    // millisecond younger, stays.
    age('op_8_1.jpg', COMPRESSED_PHOTO_MAX_AGE_MS);
    age('op_9_2.jpg', COMPRESSED_PHOTO_MAX_AGE_MS - 1);
    age('op_10_3.jpg', -HOUR); // clock moved back: not stale
    age('brenvalo-update.apk', 72 * HOUR);
    age('op_x_1.jpg', 72 * HOUR);
    age('op_11_1.jpg.tmp', 72 * HOUR);
    age('foto.jpg', 72 * HOUR);
    captureLog();

    // The two are the 30-hour copy of id 7 and op_8_1.jpg. The 72-hour files stay because their
    // names do not fully match the pattern of a compressed copy.
    expect(await deleteStaleCompressedPhotos(tmp, NOW)).toBe(2);
    expect([...tmp.files.keys()].sort()).toEqual([
      'brenvalo-update.apk',
      'foto.jpg',
      'op_10_3.jpg',
      'op_11_1.jpg.tmp',
      'op_9_2.jpg',
      'op_x_1.jpg',
    ]);
    expect(lines).toEqual(['[SyncPhoto] 🧹 2 cópia(s) comprimida(s) antiga(s) removida(s)']);
  });

  it('goes on past a copy that cannot be deleted, and never fails', async () => {
    const tmp = new TmpDirectory('/tmp/');
    tmp.files.set('op_1_1.jpg', 0);
    tmp.files.set('op_2_1.jpg', 0);
    tmp.files.set('op_3_1.jpg', 0);
    // The middle file fails, so the removal of op_3_1.jpg shows that the loop went on after the
    // error.
    tmp.undeletable.add('op_2_1.jpg');
    captureLog();

    expect(await deleteStaleCompressedPhotos(tmp, NOW)).toBe(2);
    expect([...tmp.files.keys()]).toEqual(['op_2_1.jpg']);
    expect(lines[0]).toBe(
      '[SyncPhoto] ⚠️ Não foi possível apagar op_2_1.jpg: Error: arquivo em uso',
    );

    tmp.listFails = true;
    expect(await deleteStaleCompressedPhotos(tmp, NOW)).toBe(0);
    // Looks at the last line because those of the first sweep are still in the array.
    expect(lines.at(-1)).toMatch(/^\[SyncPhoto\] ⚠️ Não foi possível listar/);
  });
});
