// Decodes camera frames away from the UI thread: the page sends an ImageBitmap of the preview,
// this reads its pixels, writes their luminance into zxing's heap and runs zxing on it.
import { decodeLuminance, prepareDecoder, type DecodedCode } from './qr_decoder';
import { framePixels, writeLuminance } from './qr_frame_luminance';

export interface QRDecodeRequest {
  readonly id: number;
  readonly frame: ImageBitmap;
  readonly formats: 'qr' | 'all';
}

export type QRDecodeResponse =
  | { readonly id: number; readonly codes: DecodedCode[] }
  | { readonly id: number; readonly error: string };

void prepareDecoder().catch(() => undefined); // the first frame reports the failure

async function decode(frame: ImageBitmap, formats: 'qr' | 'all'): Promise<DecodedCode[]> {
  const { pixels, layout } = await framePixels(frame);
  const { width, height } = frame;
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
