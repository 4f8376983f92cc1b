import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';

// The scanner's frame decoding in real Chromium: the pixels of a bitmap as the browser holds them,
// their luminance, and the worker that runs zxing's binding on it.

const modules = {
  luminance: '/src/workers/qr_frame_luminance.ts',
  camera: '/src/platform/web/web_qr_camera.ts',
};

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/harness/index.html');
});

test("a frame's luminance: zxing's weighting of a bitmap's colours, a camera frame's luma, read natively or through a canvas", async ({
  page,
}) => {
  const outcome = await page.evaluate(async (path) => {
    const { nativePixels, canvasPixels, writeLuminance } = await import(/* @vite-ignore */ path);
    // Opaque pixels of every hue, so a red/blue swap or a wrong row shows.
    const width = 97;
    const height = 31;
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      rgba.set([(i * 37) % 256, (i * 91 + 13) % 256, (i * 53 + 101) % 256, 255], i * 4);
    }
    const bitmap = await createImageBitmap(new ImageData(rgba, width, height));
    const expected = Array.from({ length: width * height }, (_, i) => {
      const [r, g, b] = rgba.subarray(i * 4, i * 4 + 3);
      return (306 * r + 601 * g + 117 * b + 512) >> 10;
    });
    const lumaOf = ({ pixels, layout }: { pixels: Uint8Array; layout: unknown }) => {
      const out = new Uint8Array(width * height);
      writeLuminance(pixels, layout, width, height, out);
      return Array.from(out);
    };
    // The copy buffer is reused from frame to frame: each frame is read before the next one.
    const native = await nativePixels(bitmap);
    const nativeChannels = native?.layout.channels ?? null;
    const nativeMatches = native ? lumaOf(native).every((v, i) => v === expected[i]) : false;
    // A camera's frame: I420 in video range, its luma plane padded to 100 bytes a row.
    const camera = new Uint8Array(100 * height + 2 * 50 * 16).fill(128);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) camera[y * 100 + x] = 16 + ((x * 7 + y) % 220);
    }
    const yuv = new VideoFrame(camera, {
      format: 'I420',
      codedWidth: width,
      codedHeight: height,
      timestamp: 0,
      layout: [
        { offset: 0, stride: 100 },
        { offset: 100 * height, stride: 50 },
        { offset: 100 * height + 50 * 16, stride: 50 },
      ],
      colorSpace: { fullRange: false, matrix: 'bt709', primaries: 'bt709', transfer: 'bt709' },
    });
    const cameraNative = await nativePixels(yuv);
    const stretched = Array.from({ length: width * height }, (_, i) => {
      const luma = 16 + (((i % width) * 7 + Math.floor(i / width)) % 220);
      return Math.min(255, Math.round(((luma - 16) * 255) / 219));
    });
    const result = {
      nativeChannels,
      nativeMatches,
      canvasMatches: lumaOf(canvasPixels(bitmap)).every((v, i) => v === expected[i]),
      cameraChannels: cameraNative?.layout.channels ?? null,
      cameraMatches: cameraNative
        ? lumaOf(cameraNative).every((v, i) => v === stretched[i])
        : false,
    };
    bitmap.close();
    yuv.close();
    return result;
  }, modules.luminance);
  // Chromium holds a canvas bitmap in 32-bit pixels (BGRA here) and copies it out as it is.
  expect(outcome).toEqual({
    nativeChannels: expect.stringMatching(/^(rgb|bgr)$/),
    nativeMatches: true,
    canvasMatches: true,
    cameraChannels: 'y-limited',
    cameraMatches: true,
  });
});

test('the decoder worker reads a 720p frame, from a camera or a bitmap, with either format set, and answers failures with an error', async ({
  page,
}) => {
  const { modules: m } = QRCode.create('ABC-1D34', { errorCorrectionLevel: 'M' });
  const bits = Array.from(m.data, (b) => (b ? 1 : 0));
  const outcome = await page.evaluate(
    async ({ path, bits, size }) => {
      const { QRFrameDecoder } = await import(/* @vite-ignore */ path);
      // A navy code on a cream label on a green wall: colours, not greys.
      const frame = new OffscreenCanvas(1280, 720);
      const c = frame.getContext('2d')!;
      c.fillStyle = 'rgb(40,120,60)';
      c.fillRect(0, 0, 1280, 720);
      const unit = 8;
      const left = 640 - ((size + 8) * unit) / 2;
      const top = 360 - ((size + 8) * unit) / 2;
      c.fillStyle = 'rgb(250,240,200)';
      c.fillRect(left, top, (size + 8) * unit, (size + 8) * unit);
      c.fillStyle = 'rgb(20,30,90)';
      for (let i = 0; i < bits.length; i++) {
        if (bits[i])
          c.fillRect(
            left + (4 + (i % size)) * unit,
            top + (4 + Math.floor(i / size)) * unit,
            unit,
            unit,
          );
      }
      const decoder = new QRFrameDecoder();
      const answer = async (formats: string) =>
        decoder.decode(await createImageBitmap(frame), formats);
      // The same picture as a camera's video-range I420 frame.
      const rgba = c.getImageData(0, 0, 1280, 720).data;
      const i420 = new Uint8Array(1280 * 720 * 1.5).fill(128);
      for (let i = 0; i < 1280 * 720; i++) {
        const lum = (306 * rgba[i * 4] + 601 * rgba[i * 4 + 1] + 117 * rgba[i * 4 + 2] + 512) >> 10;
        i420[i] = 16 + Math.round((lum * 219) / 255);
      }
      const camera = new VideoFrame(i420, {
        format: 'I420',
        codedWidth: 1280,
        codedHeight: 720,
        timestamp: 0,
        colorSpace: { fullRange: false, matrix: 'bt709', primaries: 'bt709', transfer: 'bt709' },
      });
      const fromCamera = await decoder.decode(camera, 'qr');
      const qr = await answer('qr');
      const all = await answer('all');
      const badRequest = await answer('none');
      const afterBadRequest = await answer('qr');
      decoder.dispose();
      const broken = new QRFrameDecoder(
        () => new Worker(URL.createObjectURL(new Blob(['throw new Error("sem zxing")']))),
      );
      const brokenAnswer = await broken.decode(await createImageBitmap(frame), 'qr');
      return { fromCamera, qr, all, badRequest, afterBadRequest, brokenAnswer };
    },
    { path: modules.camera, bits, size: m.size },
  );
  const codes = [{ text: 'ABC-1D34', format: 'QRCode' }];
  expect(outcome.fromCamera).toMatchObject({ codes });
  expect(outcome.qr).toMatchObject({ codes });
  expect(outcome.all).toMatchObject({ codes });
  // A frame the worker cannot decode is an error answer, and the worker goes on with the next one.
  expect(outcome.badRequest).toHaveProperty('error');
  expect(outcome.afterBadRequest).toMatchObject({ codes });
  expect(outcome.brokenAnswer).toHaveProperty('error');
});
