import type { FileSystem } from '../../platform/file_system';
import {
  PickedImageNotStoredError,
  type ImagePicker,
  type PickImageOptions,
} from '../../platform/image_picker';
import { keepPickedPhoto } from '../utils/kept_photos';
import { logger } from '../utils/logger';

/** How record photos are taken: rear camera, JPEG quality 80, at most 1920 pixels wide. */
export const RECORD_PHOTO_OPTIONS: PickImageOptions = {
  preferredCamera: 'rear',
  quality: 80,
  maxWidth: 1920,
};

export const PhotoMessages = {
  noSpace: 'Sem espaço no aparelho para a foto. Libere espaço e tente de novo.',
  cameraFailed: 'Não foi possível tirar a foto. Tente de novo.',
} as const;

/** A tap on a photo field: a kept photo, nothing (cancelled), or what to tell the user. */
export type PhotoCaptureResult =
  | { readonly kind: 'taken'; readonly path: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

/** Takes a photo for a record and keeps it where records keep photos. */
export class PhotoCapture {
  constructor(
    private readonly picker: ImagePicker,
    private readonly fileSystem: Pick<FileSystem, 'directory' | 'exists' | 'copy' | 'delete'>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A failure is told at once: a form that went on without its photo would let the record be
   * saved without it while the user believes it was taken.
   */
  async capture(options: PickImageOptions = RECORD_PHOTO_OPTIONS): Promise<PhotoCaptureResult> {
    let picked;
    try {
      picked = await this.picker.pickImage(options);
    } catch (error) {
      logger.warn(`[Photo] Erro ao capturar foto: ${error}`);
      return {
        kind: 'failed',
        message:
          error instanceof PickedImageNotStoredError
            ? PhotoMessages.noSpace
            : PhotoMessages.cameraFailed,
      };
    }
    if (!picked) return { kind: 'cancelled' };
    return { kind: 'taken', path: await keepPickedPhoto(this.fileSystem, picked, this.now) };
  }
}
