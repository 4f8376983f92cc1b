// Runs in the benchmark page (Chromium): camera-sized frames drawn from QR module matrices, the
// scanner's decoding path (frame grab, worker, zxing) against zxing's readBarcodes called here.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { QRFrameDecoder } from '../../app/src/platform/web/web_qr_camera';
import type { StepTimes } from './qr_breakdown.worker';

export interface Matrix {
  readonly text: string;
  readonly size: number;
  /** Row-major, one entry per module, 1 for dark. */
  readonly bits: number[];
}

export interface Variant {
  /** Pixels per module. */
  readonly moduleSize: number;
  readonly rotation?: number;
  readonly blurPx?: number;
  /** Grey levels of the dark and light modules. */
  readonly dark?: number;
  readonly light?: number;
  /** A bright spot over part of the code, 0-1. */
  readonly glare?: number;
}

const WIDTH = 1280;
const HEIGHT = 720;

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
});

/** One 720p frame: mid-grey scene, the code on its label with quiet zone, then the degradations. */
export function drawFrame(matrix: Matrix, v: Variant): OffscreenCanvas {
  const code = new OffscreenCanvas(
    (matrix.size + 8) * v.moduleSize,
    (matrix.size + 8) * v.moduleSize,
  );
  const c = code.getContext('2d')!;
  const grey = (g: number) => `rgb(${g},${g},${g})`;
  c.fillStyle = grey(v.light ?? 235);
  c.fillRect(0, 0, code.width, code.height);
  c.fillStyle = grey(v.dark ?? 20);
  for (let r = 0; r < matrix.size; r++)
    for (let col = 0; col < matrix.size; col++)
      if (matrix.bits[r * matrix.size + col])
        c.fillRect((col + 4) * v.moduleSize, (r + 4) * v.moduleSize, v.moduleSize, v.moduleSize);

  const frame = new OffscreenCanvas(WIDTH, HEIGHT);
  const f = frame.getContext('2d', { willReadFrequently: true })!;
  f.fillStyle = grey(110);
  f.fillRect(0, 0, WIDTH, HEIGHT);
  f.save();
  if (v.blurPx) f.filter = `blur(${v.blurPx}px)`;
  f.translate(WIDTH / 2, HEIGHT / 2);
  f.rotate(((v.rotation ?? 0) * Math.PI) / 180);
  f.drawImage(code, -code.width / 2, -code.height / 2);
  f.restore();
  if (v.glare) {
    const x = WIDTH / 2 + code.width * 0.2;
    const y = HEIGHT / 2 - code.height * 0.2;
    const g = f.createRadialGradient(x, y, 0, x, y, code.width * 0.35);
    g.addColorStop(0, `rgba(255,255,255,${v.glare})`);
    g.addColorStop(1, 'rgba(255,255,255,0)');
    f.fillStyle = g;
    f.fillRect(0, 0, WIDTH, HEIGHT);
  }
  return frame;
}

const OPTIONS = { formats: ['QRCode' as const], tryHarder: false, maxNumberOfSymbols: 1 };
const decoder = new QRFrameDecoder();

/**
 * The scanner's path for one frame handed over as a bitmap (the session's way where there is no
 * VideoFrame; the worker then reads its 32-bit pixels): grab, decode off-thread.
 */
export async function viaPipeline(frame: OffscreenCanvas): Promise<string | null> {
  const bitmap = await createImageBitmap(frame);
  const answer = await decoder.decode(bitmap, 'qr');
  if ('error' in answer) throw new Error(answer.error);
  return answer.codes[0]?.text ?? null;
}

/**
 * The frame as the camera hands it to the scanner: a video-range I420 VideoFrame (the session
 * sends `new VideoFrame(video)`, a reference to the camera's buffer). Built once, outside timing.
 */
export function cameraFrameOf(frame: OffscreenCanvas): VideoFrame {
  const rgba = pixelsOf(frame).data;
  const yuv = new Uint8Array(WIDTH * HEIGHT * 1.5).fill(128); // grey scene: neutral chroma
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const luma = (306 * rgba[i * 4] + 601 * rgba[i * 4 + 1] + 117 * rgba[i * 4 + 2] + 512) >> 10;
    yuv[i] = 16 + Math.round((luma * 219) / 255);
  }
  return new VideoFrame(yuv, {
    format: 'I420',
    codedWidth: WIDTH,
    codedHeight: HEIGHT,
    timestamp: 0,
    colorSpace: { fullRange: false, matrix: 'bt709', primaries: 'bt709', transfer: 'bt709' },
  });
}

/** The scanner's path for a camera frame: a reference to it (a clone) decoded off-thread. */
export async function viaPipelineFromCamera(frame: VideoFrame): Promise<string | null> {
  const answer = await decoder.decode(frame.clone(), 'qr');
  if ('error' in answer) throw new Error(answer.error);
  return answer.codes[0]?.text ?? null;
}

/** readBarcodes called on this thread on the frame's pixels. */
export async function direct(frame: OffscreenCanvas): Promise<string | null> {
  const image = frame
    .getContext('2d', { willReadFrequently: true })!
    .getImageData(0, 0, WIDTH, HEIGHT);
  const results = await readBarcodes(image, OPTIONS);
  return results.find((r) => r.isValid)?.text ?? null;
}

/** readBarcodes alone, on pixels read beforehand (the decoder's own cost). */
export async function directOnPixels(image: ImageData): Promise<string | null> {
  const results = await readBarcodes(image, OPTIONS);
  return results.find((r) => r.isValid)?.text ?? null;
}

export function pixelsOf(frame: OffscreenCanvas): ImageData {
  return frame.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, WIDTH, HEIGHT);
}

const stepsWorker = new Worker(new URL('./qr_breakdown.worker.ts', import.meta.url), {
  type: 'module',
});

/** The scanner path's steps for one frame: the page's grab, the worker's steps, the messages. */
export async function pipelineSteps(
  frame: OffscreenCanvas,
): Promise<StepTimes & { grab: number; messages: number }> {
  const start = performance.now();
  const bitmap = await createImageBitmap(frame);
  const grabbed = performance.now();
  const times = await new Promise<StepTimes>((resolve) => {
    stepsWorker.onmessage = (event: MessageEvent<StepTimes>) => resolve(event.data);
    stepsWorker.postMessage(bitmap, [bitmap]);
  });
  const end = performance.now();
  return { ...times, grab: grabbed - start, messages: end - grabbed - times.worker };
}
