import { futureProvider, provider } from '../../core/registry';
import { PhotoCapture } from '../../core/services/photo_capture';
import { deleteUnusedPhotos } from '../../core/utils/kept_photos';
import { appDatabaseProvider } from './database_provider';
import { platformProvider } from './platform_provider';

/** The photo fields' camera: picks a picture and keeps it in the documents directory. */
export const photoCaptureProvider = provider<PhotoCapture>('photoCaptureProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new PhotoCapture(platform.imagePicker, platform.fileSystem);
});

/**
 * Run once per start: removes photos that no operation or movement row holds (replaced ones,
 * those of forms left without saving). Answers how many went.
 */
export const unusedPhotoSweepProvider = futureProvider<number>(
  'unusedPhotoSweepProvider',
  async (ref) => {
    const startedAt = Date.now();
    const platform = ref.read(platformProvider);
    const db = ref.read(appDatabaseProvider);
    const held = new Set([
      ...(await db.operacoesDao.photoPaths()),
      ...(await db.movementsDao.photoPaths()),
    ]);
    return deleteUnusedPhotos(platform.fileSystem, held, startedAt);
  },
);
