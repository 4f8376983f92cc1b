// A camera frame's luminance, the one byte a pixel zxing binarises. From RGB pixels it is zxing's
// own weighting (its JS conversion of an ImageData: (306 R + 601 G + 117 B + 512) >> 10); a YUV
// frame (what a camera's VideoFrame holds) already carries it as its Y plane.

/** A frame as the page hands it over: a camera VideoFrame, or a bitmap where there is none. */
export type CameraFrame = ImageBitmap | VideoFrame;

/** Where a frame's pixels are: rows `stride` bytes apart from `offset`, and what a pixel holds. */
export interface PixelLayout {
  readonly offset: number;
  readonly stride: number;
  /**
   * 4 bytes a pixel with red or blue first (`rgb`, `bgr`), or one luma byte a pixel, full range
   * or video range (16-235, stretched to 0-255 the way an RGB conversion would).
   */
  readonly channels: 'rgb' | 'bgr' | 'y' | 'y-limited';
}

/** Luma 16-235 to 0-255, as the RGB conversion of a video-range frame spreads a grey. */
const STRETCH = Uint8Array.from({ length: 256 }, (_, y) =>
  Math.min(255, Math.max(0, Math.round(((y - 16) * 255) / 219))),
);

/** Writes the luminance of the `width`×`height` pixels of `pixels` into `out` (width×height). */
export function writeLuminance(
  pixels: Uint8Array | Uint8ClampedArray,
  layout: PixelLayout,
  width: number,
  height: number,
  out: Uint8Array,
): void {
  const { offset, stride, channels } = layout;
  if (channels === 'y') {
    for (let y = 0; y < height; y++) {
      out.set(pixels.subarray(offset + y * stride, offset + y * stride + width), y * width);
    }
    return;
  }
  if (channels === 'y-limited') {
    for (let y = 0, o = 0; y < height; y++) {
      for (let i = offset + y * stride, end = o + width; o < end; o++, i++)
        out[o] = STRETCH[pixels[i]];
    }
    return;
  }
  const first = channels === 'bgr' ? 117 : 306;
  const third = channels === 'bgr' ? 306 : 117;
  // One 32-bit read a pixel (little-endian: the first byte is the low one). Offsets and strides of
  // 4-byte pixels are multiples of 4 in every layout the browser gives.
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.byteLength >> 2);
  for (let y = 0, o = 0; y < height; y++) {
    for (let w = (offset + y * stride) >> 2, end = o + width; o < end; o++, w++) {
      const p = words[w];
      out[o] =
        (first * (p & 255) + 601 * ((p >>> 8) & 255) + third * ((p >>> 16) & 255) + 512) >> 10;
    }
  }
}

const RGB_FORMATS: Partial<Record<VideoPixelFormat, 'rgb' | 'bgr'>> = {
  RGBA: 'rgb',
  RGBX: 'rgb',
  BGRA: 'bgr',
  BGRX: 'bgr',
};
/** 8-bit YUV formats: their first plane is the luma, one byte a pixel. */
const YUV_FORMATS = new Set<VideoPixelFormat>(['I420', 'I420A', 'I422', 'I444', 'NV12']);

export interface FramePixels {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array | Uint8ClampedArray;
  readonly layout: PixelLayout;
}

let copy: Uint8Array | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function channelsOf(video: VideoFrame): PixelLayout['channels'] | null {
  if (video.format === null) return null;
  // A range left unsaid is video range, as Chromium's own RGB conversion takes it.
  if (YUV_FORMATS.has(video.format)) return video.colorSpace.fullRange ? 'y' : 'y-limited';
  return RGB_FORMATS[video.format] ?? null;
}

/**
 * The frame's pixels in the layout the browser holds them: a VideoFrame copies them out as they
 * are (no swizzle, no unpremultiply, which getImageData pays on every frame; a camera's YUV
 * needs no colour conversion at all). Null for a layout zxing's luminance cannot come from.
 * One copy buffer is kept and reused, so the caller reads the pixels before the next frame.
 */
export async function nativePixels(frame: CameraFrame): Promise<FramePixels | null> {
  if (typeof VideoFrame === 'undefined') return null;
  const video = frame instanceof VideoFrame ? frame : new VideoFrame(frame, { timestamp: 0 });
  try {
    const channels = channelsOf(video);
    if (!channels) return null;
    const size = video.allocationSize();
    // Grown, never shrunk: a fresh 3.7 MB buffer costs more than the copy into it.
    if (!copy || copy.byteLength < size) copy = new Uint8Array(size);
    const [plane] = await video.copyTo(copy);
    const { width, height } = video.visibleRect ?? {
      width: video.codedWidth,
      height: video.codedHeight,
    };
    return { width, height, pixels: copy, layout: { ...plane, channels } };
  } finally {
    if (video !== frame) video.close();
  }
}

/** getImageData of the frame drawn on a canvas: RGBA, rows packed. */
export function canvasPixels(frame: CameraFrame): FramePixels {
  const width = frame instanceof ImageBitmap ? frame.width : frame.displayWidth;
  const height = frame instanceof ImageBitmap ? frame.height : frame.displayHeight;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('OffscreenCanvas 2d indisponível');
  context.drawImage(frame, 0, 0);
  const image = context.getImageData(0, 0, width, height);
  return {
    width,
    height,
    pixels: image.data,
    layout: { offset: 0, stride: width * 4, channels: 'rgb' },
  };
}

/**
 * The frame's pixels, in its native layout where zxing's luminance can come from it. A frame the
 * browser cannot copy out (a GPU-held one may refuse) is drawn instead: a scanner that failed on
 * every frame would never read a code.
 */
export async function framePixels(frame: CameraFrame): Promise<FramePixels> {
  const native = await nativePixels(frame).catch(() => null);
  return native ?? canvasPixels(frame);
}
