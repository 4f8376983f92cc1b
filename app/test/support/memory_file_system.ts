/*
 * Keeps files in one flat map keyed by full path. A directory is only a path prefix, so nothing
 * has to be created before a write. Bytes are copied on the way in and out, so callers can change
 * their arrays without altering a stored file.
 */
import type { DirectoryKind, FileSystem } from '../../src/platform/file_system';

/** The app's files in memory, with the same paths ("/tmp/x.jpg") and missing-file errors. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, { bytes: Uint8Array; lastModified: number }>();
  now: () => number = () => Date.now();

  directory(kind: DirectoryKind): string {
    return `/${kind}`;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async length(path: string) {
    return this.get(path).bytes.length;
  }
  async read(path: string) {
    return this.get(path).bytes.slice();
  }
  async write(path: string, bytes: Uint8Array | Blob) {
    const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes.slice();
    this.files.set(path, { bytes: data, lastModified: this.now() });
  }
  async copy(from: string, to: string) {
    // A missing source throws before anything is written; the target gets the current time, not
    // the source's.
    await this.write(to, this.get(from).bytes);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async list(kind: DirectoryKind) {
    const prefix = `/${kind}/`;
    // Direct children only: for "tmp", "/tmp/a.jpg" is listed as "a.jpg" and "/tmp/sub/b.jpg" is
    // left out.
    return [...this.files]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, f]) => ({
        name: path.slice(prefix.length),
        lastModified: f.lastModified,
        size: f.bytes.length,
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  private get(path: string) {
    const file = this.files.get(path);
    if (!file)
      throw new DOMException(`A requested file could not be found: ${path}`, 'NotFoundError');
    return file;
  }
}
