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
 * Takes a picture with the phone's camera. Resolves null when the user cancels; rejects only when
 * the camera or the storage failed. The picked file is the caller's to keep or drop.
 */
export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
