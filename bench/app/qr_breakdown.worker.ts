// The scanner worker's steps, timed one by one (the benchmark's breakdown): the same functions the
// decoder worker runs, with a clock between them.
import { decodeLuminance } from '../../app/src/workers/qr_decoder';
import { framePixels, writeLuminance } from '../../app/src/workers/qr_frame_luminance';

export interface StepTimes {
  pixels: number;
  luminance: number;
  zxing: number;
  /** Time spent in the worker for the frame, from the message to the answer. */
  worker: number;
}

self.onmessage = async (event: MessageEvent<ImageBitmap>) => {
  const frame = event.data;
  const start = performance.now();
  const { pixels, layout } = await framePixels(frame);
  const read = performance.now();
  let filled = 0;
  await decodeLuminance(
    frame.width,
    frame.height,
    (out) => {
      writeLuminance(pixels, layout, frame.width, frame.height, out);
      filled = performance.now();
    },
    'qr',
  );
  const end = performance.now();
  frame.close();
  const times: StepTimes = {
    pixels: read - start,
    luminance: filled - read,
    zxing: end - filled,
    worker: end - start,
  };
  self.postMessage(times);
};
