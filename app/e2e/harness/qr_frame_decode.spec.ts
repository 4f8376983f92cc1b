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

test("a bitmap's luminance is zxing's weighting of its colours, read natively or through a canvas", async ({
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
    const native = await nativePixels(bitmap);
    const result = {
      nativeLayout: native?.layout ?? null,
      nativeMatches: native ? lumaOf(native).every((v, i) => v === expected[i]) : false,
      canvasMatches: lumaOf(canvasPixels(bitmap)).every((v, i) => v === expected[i]),
    };
    bitmap.close();
    return result;
  }, modules.luminance);
  // Chromium holds a canvas bitmap's pixels in its native 32-bit order: the copy path is taken.
  expect(outcome.nativeLayout).not.toBeNull();
  expect(outcome).toMatchObject({ nativeMatches: true, canvasMatches: true });
});

test('the decoder worker reads a 720p frame with either format set, and answers failures with an error', async ({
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
      const qr = await answer('qr');
      const all = await answer('all');
      const badRequest = await answer('none');
      const afterBadRequest = await answer('qr');
      decoder.dispose();
      const broken = new QRFrameDecoder(
        () => new Worker(URL.createObjectURL(new Blob(['throw new Error("sem zxing")']))),
      );
      const brokenAnswer = await broken.decode(await createImageBitmap(frame), 'qr');
      return { qr, all, badRequest, afterBadRequest, brokenAnswer };
    },
    { path: modules.camera, bits, size: m.size },
  );
  const codes = [{ text: 'ABC-1D34', format: 'QRCode' }];
  expect(outcome.qr).toMatchObject({ codes });
  expect(outcome.all).toMatchObject({ codes });
  // A frame the worker cannot decode is an error answer, and the worker goes on with the next one.
  expect(outcome.badRequest).toHaveProperty('error');
  expect(outcome.afterBadRequest).toMatchObject({ codes });
  expect(outcome.brokenAnswer).toHaveProperty('error');
});
