import type { FileSystem, ListedFile } from '../../platform/file_system';
import type { PickedImage } from '../../platform/image_picker';
import { logger } from './logger';

// Photos the user took for a record live in the documents directory as "photo_{ms}.jpg" until
// no stored record points at them any more.

const KEPT_NAME = /^photo_\d+\.jpg$/;
// What the web picker leaves in the temporary directory.
const PICKED_NAME = /^picked_\d+\.jpg$/;

const dir = (fs: Pick<FileSystem, 'directory'>, kind: 'documents' | 'tmp') =>
  fs.directory(kind).replace(/\/+$/, '');

/**
 * Copies a picked picture into the documents directory and answers the path to store. When the
 * copy fails, the picker's own file is used, so the photo is not lost for this record. Never
 * fails.
 */
export async function keepPickedPhoto(
  fileSystem: Pick<FileSystem, 'directory' | 'exists' | 'copy' | 'delete'>,
  picked: PickedImage,
  now: () => number = Date.now,
): Promise<string> {
  const nameAt = (ms: number) => `${dir(fileSystem, 'documents')}/photo_${ms}.jpg`;
  let ms = now();
  let path = nameAt(ms);
  try {
    // Two pictures within one millisecond must not share a file: a record may hold the first.
    while (await fileSystem.exists(path)) path = nameAt(++ms);
    await fileSystem.copy(picked.path, path);
    logger.info(`[Photo] Foto movida para local permanente: ${path}`);
  } catch (error) {
    logger.warn(`[Photo] Erro ao persistir foto: ${error}`);
    return picked.path;
  }
  try {
    await fileSystem.delete(picked.path);
  } catch {
    // A temporary file; the start-up sweep takes it later.
  }
  return path;
}

/**
 * Deletes kept photos (and picker leftovers) that no stored record holds: replaced photos and
 * those of forms left without saving, and any empty file a failed write left in either
 * directory. A file changed since `startedAt` may belong to a form being filled right now and is
 * left for the next start. Never fails: answers how many went.
 */
export async function deleteUnusedPhotos(
  fileSystem: Pick<FileSystem, 'directory' | 'list' | 'delete'>,
  heldPaths: ReadonlySet<string>,
  startedAt: number,
): Promise<number> {
  let deleted = 0;
  for (const [kind, pattern] of [
    ['documents', KEPT_NAME],
    ['tmp', PICKED_NAME],
  ] as const) {
    let entries: ListedFile[];
    try {
      entries = await fileSystem.list(kind);
    } catch (error) {
      logger.warn(`[Photo] ⚠️ Não foi possível listar as fotos: ${error}`);
      continue;
    }
    for (const { name, lastModified, size } of entries) {
      const path = `${dir(fileSystem, kind)}/${name}`;
      const ours = pattern.test(name) || size === 0;
      if (!ours || heldPaths.has(path) || lastModified >= startedAt) continue;
      try {
        await fileSystem.delete(path);
        deleted++;
      } catch (error) {
        logger.warn(`[Photo] ⚠️ Não foi possível apagar ${name}: ${error}`);
      }
    }
  }
  if (deleted > 0) logger.info(`[Photo] 🧹 ${deleted} foto(s) sem registro removida(s)`);
  return deleted;
}
