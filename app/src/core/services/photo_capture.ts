import type { FileSystem } from '../../platform/file_system';
import type { ImagePicker, PickImageOptions } from '../../platform/image_picker';
import { keepPickedPhoto } from '../utils/kept_photos';
import { logger } from '../utils/logger';

/** How record photos are taken: rear camera, JPEG quality 80, at most 1920 pixels wide. */
export const RECORD_PHOTO_OPTIONS: PickImageOptions = {
  preferredCamera: 'rear',
  quality: 80,
  maxWidth: 1920,
};

/** Takes a photo for a record and keeps it where records keep photos. */
export class PhotoCapture {
  constructor(
    private readonly picker: ImagePicker,
    private readonly fileSystem: Pick<FileSystem, 'directory' | 'exists' | 'copy' | 'delete'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The path to store, or null when the user cancelled or the camera failed. */
  async capture(options: PickImageOptions = RECORD_PHOTO_OPTIONS): Promise<string | null> {
    let picked;
    try {
      picked = await this.picker.pickImage(options);
    } catch (error) {
      logger.warn(`[Photo] Erro ao capturar foto: ${error}`);
      return null;
    }
    return picked ? keepPickedPhoto(this.fileSystem, picked, this.now) : null;
  }
}
