// Decodes camera frames away from the UI thread: the page sends an ImageBitmap of the preview,
// this draws it, reads its pixels and runs zxing on them.
import { decodeImage, prepareDecoder, type DecodedCode } from './qr_decoder';

export interface QRDecodeRequest {
  readonly id: number;
  readonly frame: ImageBitmap;
  readonly formats: 'qr' | 'all';
}

export type QRDecodeResponse =
  | { readonly id: number; readonly codes: DecodedCode[] }
  | { readonly id: number; readonly error: string };

prepareDecoder();
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixelsOf(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('OffscreenCanvas 2d indisponível');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

self.onmessage = (event: MessageEvent<QRDecodeRequest>) => {
  const { id, frame, formats } = event.data;
  void (async () => {
    let response: QRDecodeResponse;
    try {
      const image = pixelsOf(frame);
      response = { id, codes: await decodeImage(image, formats) };
    } catch (error) {
      response = { id, error: String(error) };
    } finally {
      frame.close();
    }
    self.postMessage(response);
  })();
};
