import {
  ImageCompressionError,
  type CompressOptions,
  type ImageCompressor,
} from '../../src/platform/image_compressor';

const isJpeg = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;

/**
 * Stands in for the photo worker in Node, where no image codec exists. A JPEG (by its first two
 * bytes) becomes `compressedJpeg(input)`; anything else fails as undecodable, as the worker does.
 * Like the worker, it empties the caller's array (the buffer is "moved").
 */
export class ScriptedImageCompressor implements ImageCompressor {
  readonly calls: { inputBytes: number; options: CompressOptions }[] = [];
  /** Set to make every call fail with this error. */
  failWith: Error | null = null;

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const input = bytes.slice();
    this.calls.push({ inputBytes: input.length, options });
    if (bytes.buffer instanceof ArrayBuffer && bytes.buffer.byteLength > 0) {
      structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    }
    if (this.failWith) throw this.failWith;
    if (!isJpeg(input)) throw new ImageCompressionError();
    return compressedJpeg(input);
  }
}

/** What the scripted compressor makes of a JPEG: a short JPEG-framed marker of the input size. */
export function compressedJpeg(input: Uint8Array): Uint8Array {
  const marker = new TextEncoder().encode(`compressed-from-${input.length}`);
  return new Uint8Array([0xff, 0xd8, ...marker, 0xff, 0xd9]);
}

/** A JPEG-looking file of `size` bytes (the start and end markers around filler). */
export function fakeJpeg(size: number, fill = 0x42): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}
