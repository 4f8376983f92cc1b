export type DirectoryKind = 'support' | 'documents' | 'tmp';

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
  /** Names (not paths) in one directory, with their last-modified time in ms. */
  list(kind: DirectoryKind): Promise<{ name: string; lastModified: number }[]>;
}
