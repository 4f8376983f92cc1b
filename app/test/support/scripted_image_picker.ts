import type { FileSystem } from '../../src/platform/file_system';
import type { ImagePicker, PickImageOptions, PickedImage } from '../../src/platform/image_picker';

/**
 * The camera picker, scripted: each call takes the next answer — bytes become a picked file in
 * the temporary directory, null is a cancel, an Error a failing camera. Without an answer left,
 * a call is a cancel. The options of every call are kept.
 */
export class ScriptedImagePicker implements ImagePicker {
  readonly answers: (Uint8Array | null | Error)[] = [];
  readonly calls: PickImageOptions[] = [];
  private picked = 0;

  constructor(private readonly fileSystem: Pick<FileSystem, 'write'>) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    if (answer === null) return null;
    const path = `/tmp/picked_${++this.picked}.jpg`;
    await this.fileSystem.write(path, answer);
    return { path };
  }
}
