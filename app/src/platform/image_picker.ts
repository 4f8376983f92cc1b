/** What the camera picker is asked for; an implementation honours what its platform can. */
export interface PickImageOptions {
  readonly preferredCamera: 'rear' | 'front';
  /** JPEG quality in percent (1-100). */
  readonly quality: number;
  /** Pictures wider than this come back scaled down to this width. */
  readonly maxWidth: number;
}

/** A picture the picker handed over: a file of the app's temporary directory. */
export interface PickedImage {
  readonly path: string;
}

/**
 * The picture was taken but could not be written to the app's storage: the phone (or the
 * browser's share of it) is full, as a rule. Nothing of it is left behind.
 */
export class PickedImageNotStoredError extends Error {
  override readonly name = 'PickedImageNotStoredError';
  constructor(readonly reason: unknown) {
    super(`Foto não gravada: ${reason}`);
  }
}

/**
 * Takes a picture with the phone's camera. Resolves null when the user cancels; rejects when the
 * camera failed, or with `PickedImageNotStoredError` when the picture could not be stored. The
 * picked file is the caller's to keep or drop.
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
