// Module worker that reduces operation photos for upload, so the UI thread never decodes or
// encodes an image. Every failure answers `bytes: null`; the caller turns that into its error.

export interface CompressRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
  /** Percent, 1-100. */
  readonly quality: number;
  readonly maxWidth: number;
}

export interface CompressResponse {
  readonly id: number;
  readonly bytes: ArrayBuffer | null;
}

/** Width and height after the width limit; the height is rounded to the nearest pixel. */
export function targetSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function compress(request: CompressRequest): Promise<ArrayBuffer | null> {
  // 'from-image' applies the EXIF orientation, so width and height below are the upright ones.
  const bitmap = await createImageBitmap(new Blob([request.bytes]), {
    imageOrientation: 'from-image',
  });
  try {
    const size = targetSize(bitmap.width, bitmap.height, request.maxWidth);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: request.quality / 100,
    });
    // An encoder that cannot do JPEG silently falls back to PNG: that is not what was asked.
    if (blob.type !== 'image/jpeg' || blob.size === 0) return null;
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<CompressRequest>) => {
  const request = event.data;
  let bytes: ArrayBuffer | null;
  try {
    bytes = await compress(request);
  } catch {
    bytes = null;
  }
  const response: CompressResponse = { id: request.id, bytes };
  self.postMessage(response, { transfer: bytes ? [bytes] : [] });
};
