import type { FileSystem } from '../file_system';
import type { ImageCompressor } from '../image_compressor';
import {
  PickedImageNotStoredError,
  type ImagePicker,
  type PickImageOptions,
  type PickedImage,
} from '../image_picker';

/**
 * The camera picker of the web: a file input with `capture`, which on a phone opens the camera
 * app straight away. The picture is scaled and re-encoded with the asked quality and width (the
 * original is kept when that fails) and written to the temporary directory, like the cache file a
 * native picker hands over.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(
    private readonly fileSystem: Pick<FileSystem, 'directory' | 'write'>,
    private readonly compressor: ImageCompressor,
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile(options.preferredCamera);
    if (!file) return null;
    const original = new Uint8Array(await file.arrayBuffer());
    let bytes: Uint8Array = original;
    try {
      bytes = await this.compressor.compress(original.slice(), {
        quality: options.quality,
        maxWidth: options.maxWidth,
      });
    } catch {
      // Not decodable here (an unusual format): the upload's compression tries again.
    }
    const path = `${this.fileSystem.directory('tmp').replace(/\/+$/, '')}/picked_${this.now()}.jpg`;
    try {
      await this.fileSystem.write(path, bytes);
    } catch (error) {
      throw new PickedImageNotStoredError(error);
    }
    return { path };
  }
}

/** One file from a fresh hidden input, or null when the chooser is closed without one. */
function chooseFile(camera: PickImageOptions['preferredCamera']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', camera === 'rear' ? 'environment' : 'user');
    input.hidden = true;
    input.dataset.imagePicker = 'camera';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Attached while open, so the browser keeps it and tests can find it.
    document.body.append(input);
    input.click();
  });
}
