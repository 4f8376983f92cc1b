export type DirectoryKind = 'support' | 'documents' | 'tmp';

export interface ListedFile {
  readonly name: string;
  /** Last-modified time in ms. */
  readonly lastModified: number;
  /** In bytes. */
  readonly size: number;
}

/**
 * The app's private files. Paths are absolute within the app's storage and start with the
 * directory: "/support/x.db", "/documents/photo.jpg", "/tmp/op_1_1700000000000.jpg".
 */
export interface FileSystem {
  directory(kind: DirectoryKind): string;
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array | Blob): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The files of one directory, by name (not path). */
  list(kind: DirectoryKind): Promise<ListedFile[]>;
}
