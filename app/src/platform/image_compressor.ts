/** The error text of a compression that produced no image (undecodable input, encoder failure). */
export const COMPRESSION_EMPTY_MESSAGE = 'Compressão retornou vazio';

export class ImageCompressionError extends Error {
  override readonly name = 'ImageCompressionError';
  constructor(message: string = COMPRESSION_EMPTY_MESSAGE) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

export interface CompressOptions {
  /** JPEG quality in percent (1-100). */
  readonly quality: number;
  /** Images wider than this are scaled down to exactly this width; the height keeps the ratio. */
  readonly maxWidth: number;
}

/** What operation photos are reduced to before upload. */
export const PHOTO_UPLOAD_COMPRESSION: CompressOptions = { quality: 72, maxWidth: 1280 };

/**
 * Decodes a photo in any format the platform's codec knows, applies its EXIF orientation, scales
 * it down when wider than `maxWidth` and encodes it as baseline JPEG, away from the UI thread.
 *
 * The input bytes are moved to the background worker: afterwards the array reads as empty, so a
 * caller that still needs them passes a copy (`bytes.slice()`).
 *
 * Rejects with an `ImageCompressionError`: "Compressão retornou vazio" when nothing came out,
 * another message when the worker itself could not run.
 */
export interface ImageCompressor {
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}
