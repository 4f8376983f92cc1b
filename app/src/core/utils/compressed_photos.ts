import type { FileSystem } from '../../platform/file_system';
import { logger } from './logger';

// Compressed copies of operation photos, made for upload in the temporary directory. A successful
// upload deletes its copy; copies left by failed uploads are swept once they are a day old.

const COMPRESSED_NAME = /^op_-?\d+_\d+\.jpg$/;
export const COMPRESSED_PHOTO_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** "op_{serverId}_{millis}.jpg". The server id comes from the server, so only integers pass. */
export function compressedPhotoName(serverId: number, millis: number): string {
  if (!Number.isSafeInteger(serverId) || !Number.isSafeInteger(millis) || millis < 0) {
    throw new RangeError(`Nome de foto comprimida inválido: ${serverId}, ${millis}`);
  }
  return `op_${serverId}_${millis}.jpg`;
}

/** Path of a new compressed copy in the temporary directory. */
export function compressedPhotoPath(
  fileSystem: Pick<FileSystem, 'directory'>,
  serverId: number,
  millis: number,
): string {
  return `${fileSystem.directory('tmp').replace(/\/+$/, '')}/${compressedPhotoName(serverId, millis)}`;
}

/**
 * Deletes compressed copies at least `maxAgeMs` old; other files of the temporary directory (an
 * update package, say) are left alone. Never fails: returns how many copies went.
 */
export async function deleteStaleCompressedPhotos(
  fileSystem: Pick<FileSystem, 'directory' | 'list' | 'delete'>,
  now: number = Date.now(),
  maxAgeMs: number = COMPRESSED_PHOTO_MAX_AGE_MS,
): Promise<number> {
  let entries: { name: string; lastModified: number }[];
  try {
    entries = await fileSystem.list('tmp');
  } catch (error) {
    logger.warn(`[SyncPhoto] ⚠️ Não foi possível listar os arquivos temporários: ${error}`);
    return 0;
  }
  const directory = fileSystem.directory('tmp').replace(/\/+$/, '');
  let deleted = 0;
  for (const { name, lastModified } of entries) {
    if (!COMPRESSED_NAME.test(name) || now - lastModified < maxAgeMs) continue;
    try {
      await fileSystem.delete(`${directory}/${name}`);
      deleted++;
    } catch (error) {
      logger.warn(`[SyncPhoto] ⚠️ Não foi possível apagar ${name}: ${error}`);
    }
  }
  if (deleted > 0) {
    logger.info(`[SyncPhoto] 🧹 ${deleted} cópia(s) comprimida(s) antiga(s) removida(s)`);
  }
  return deleted;
}
