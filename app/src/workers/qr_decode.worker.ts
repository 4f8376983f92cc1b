// Decodes camera frames away from the UI thread: the page sends the preview's current frame (a
// VideoFrame, or an ImageBitmap), this copies its pixels out, writes their luminance into zxing's
// heap and runs zxing on it.
import { decodeLuminance, prepareDecoder, type DecodedCode } from './qr_decoder';
import { framePixels, writeLuminance, type CameraFrame } from './qr_frame_luminance';

export interface QRDecodeRequest {
  readonly id: number;
  readonly frame: CameraFrame;
  readonly formats: 'qr' | 'all';
}

export type QRDecodeResponse =
  | { readonly id: number; readonly codes: DecodedCode[] }
  | { readonly id: number; readonly error: string };

void prepareDecoder().catch(() => undefined); // the first frame reports the failure

async function decode(frame: CameraFrame, formats: 'qr' | 'all'): Promise<DecodedCode[]> {
  const { width, height, pixels, layout } = await framePixels(frame);
  return decodeLuminance(
    width,
    height,
    (out) => writeLuminance(pixels, layout, width, height, out),
    formats,
  );
}

// Frames are decoded one after another: the pixel copy buffer is reused from frame to frame.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<QRDecodeRequest>) => {
  const { id, frame, formats } = event.data;
  queue = queue.then(async () => {
    let response: QRDecodeResponse;
    try {
      response = { id, codes: await decode(frame, formats) };
    } catch (error) {
      response = { id, error: String(error) };
    } finally {
      frame.close();
    }
    self.postMessage(response);
  });
};
