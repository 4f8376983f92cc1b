import type { DirectoryKind, FileSystem, ListedFile } from '../file_system';

const KINDS: readonly DirectoryKind[] = ['support', 'documents', 'tmp'];

function isKind(name: string): name is DirectoryKind {
  return (KINDS as readonly string[]).includes(name);
}

/** "/documents/a/b.jpg" → ["documents", ["a"], "b.jpg"]; anything outside the three directories is refused. */
function parse(path: string): [DirectoryKind, string[], string] {
  const parts = path.split('/');
  const [empty, kind, ...rest] = parts;
  const name = rest.pop();
  if (
    empty !== '' ||
    !isKind(kind) ||
    !name ||
    rest.concat(name).some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))
  ) {
    throw new TypeError(`Caminho de arquivo inválido: ${path}`);
  }
  return [kind, rest, name];
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * The Origin Private File System, with one top directory per kind. The SQLite pool keeps its own
 * directory beside these and is never touched here. Writes go through `createWritable`, which
 * swaps the file in whole on close, so a reader never sees half a file.
 */
export class OpfsFileSystem implements FileSystem {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  directory(kind: DirectoryKind): string {
    return `/${kind}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * A write that fails (a full quota, as a rule) leaves an earlier file as it was, and no empty
   * file where there was none.
   */
  async write(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const existed = await this.exists(path);
    const handle = await this.fileHandle(path, true);
    let writable: FileSystemWritableFileStream | null = null;
    try {
      writable = await handle.createWritable();
      await writable.write(
        bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]),
      );
      await writable.close();
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      if (!existed) await this.delete(path).catch(() => undefined);
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await (await this.fileHandle(from, false)).getFile();
    // The File is a snapshot: writing the target cannot disturb it, even when both are one path.
    await this.write(to, source);
  }

  /** Deleting a file that is not there does nothing. */
  async delete(path: string): Promise<void> {
    const [kind, dirs, name] = parse(path);
    try {
      const dir = await this.directoryHandle(kind, dirs, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(kind: DirectoryKind): Promise<ListedFile[]> {
    const dir = await this.directoryHandle(kind, [], true);
    const out: ListedFile[] = [];
    for await (const handle of (
      dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name: handle.name, lastModified: file.lastModified, size: file.size });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [kind, dirs, name] = parse(path);
    const dir = await this.directoryHandle(kind, dirs, create);
    return dir.getFileHandle(name, { create });
  }

  private async directoryHandle(
    kind: DirectoryKind,
    dirs: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    this.root ??= this.storageRoot();
    let dir = await (await this.root).getDirectoryHandle(kind, { create: true });
    for (const name of dirs) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }
}
