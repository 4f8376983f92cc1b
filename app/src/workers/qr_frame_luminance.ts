// A camera frame's luminance, the one byte a pixel zxing binarises, with zxing's own weights
// (its JS conversion of an ImageData: (306 R + 601 G + 117 B + 512) >> 10).

/** Where a frame's pixels are: 4 bytes a pixel, rows `stride` bytes apart from `offset`. */
export interface PixelLayout {
  readonly offset: number;
  readonly stride: number;
  /** Blue in the first byte (BGRA, BGRX) rather than red. */
  readonly blueFirst: boolean;
}

/** Writes the luminance of `width`×`height` 4-byte pixels of `pixels` into `out` (width×height). */
export function writeLuminance(
  pixels: Uint8Array | Uint8ClampedArray,
  layout: PixelLayout,
  width: number,
  height: number,
  out: Uint8Array,
): void {
  const first = layout.blueFirst ? 117 : 306;
  const third = layout.blueFirst ? 306 : 117;
  // One 32-bit read a pixel (little-endian: the first byte is the low one). Offsets and strides of
  // 4-byte pixels are multiples of 4 in every layout the browser gives.
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.byteLength >> 2);
  const rowWords = layout.stride >> 2;
  for (let y = 0, o = 0; y < height; y++) {
    let w = (layout.offset >> 2) + y * rowWords;
    for (const end = o + width; o < end; o++, w++) {
      const p = words[w];
      out[o] =
        (first * (p & 255) + 601 * ((p >>> 8) & 255) + third * ((p >>> 16) & 255) + 512) >> 10;
    }
  }
}

const WORD_FORMATS: Partial<Record<VideoPixelFormat, boolean>> = {
  RGBA: false,
  RGBX: false,
  BGRA: true,
  BGRX: true,
};

let copy: Uint8Array | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

/**
 * The frame's pixels in the layout the browser holds them (a VideoFrame over the bitmap copies
 * them out as they are: no swizzle, no unpremultiply, which getImageData pays on every frame).
 * One copy buffer is kept and reused, so the caller reads the frame before asking for the next.
 */
export async function nativePixels(
  frame: ImageBitmap,
): Promise<{ pixels: Uint8Array; layout: PixelLayout } | null> {
  if (typeof VideoFrame === 'undefined') return null;
  const video = new VideoFrame(frame, { timestamp: 0 });
  try {
    const blueFirst = video.format === null ? undefined : WORD_FORMATS[video.format];
    if (blueFirst === undefined) return null;
    const size = video.allocationSize();
    if (copy?.byteLength !== size) copy = new Uint8Array(size);
    const [plane] = await video.copyTo(copy);
    return { pixels: copy, layout: { offset: plane.offset, stride: plane.stride, blueFirst } };
  } finally {
    video.close();
  }
}

/** getImageData of the frame drawn on a canvas: RGBA, rows packed. */
export function canvasPixels(frame: ImageBitmap): {
  pixels: Uint8ClampedArray;
  layout: PixelLayout;
} {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('OffscreenCanvas 2d indisponível');
  context.drawImage(frame, 0, 0);
  const image = context.getImageData(0, 0, frame.width, frame.height);
  return { pixels: image.data, layout: { offset: 0, stride: frame.width * 4, blueFirst: false } };
}

/** The frame's pixels, through its native layout where the browser has one zxing can read. */
export async function framePixels(
  frame: ImageBitmap,
): Promise<{ pixels: Uint8Array | Uint8ClampedArray; layout: PixelLayout }> {
  return (await nativePixels(frame)) ?? canvasPixels(frame);
}
