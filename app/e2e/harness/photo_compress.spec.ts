/*
 * Compresses generated JPEGs through the app's worker adapter in Chromium and checks the size,
 * encoding, orientation and error of each result. A helper object on window.photo draws the input,
 * runs the compressor and samples two colours in the page. The output bytes then travel to Node,
 * where a small JPEG reader extracts the header fields and a computed quantisation table confirms
 * the quality. The tests on worker behaviour build compressors of their own, so that they can
 * inspect the input buffers or replace the worker.
 */
import { expect, test, type Page } from '@playwright/test';

// Photo compression in real Chromium: the module worker, the adapter that drives it, and the
// JPEG it writes, read back marker by marker.

interface Fixture {
  width: number;
  height: number;
  /** EXIF orientation written into an APP1 segment; none when absent. */
  orientation?: number;
}

/**
 * Holds either an error or the bytes with both colours, depending on whether the compressor or the
 * decoding threw.
 */
interface Outcome {
  bytes?: number[];
  error?: string;
  /** Colour at the top and bottom centre of the decoded output. */
  top?: [number, number, number];
  bottom?: [number, number, number];
}

interface PagePhoto {
  /** A canvas JPEG, left half red and right half blue, with an optional EXIF orientation. */
  make(fixture: Fixture): Promise<Uint8Array>;
  compress(bytes: Uint8Array, quality?: number, maxWidth?: number): Promise<Outcome>;
}

declare global {
  interface Window {
    photo: PagePhoto;
  }
}

const compressorModule = '/src/platform/web/worker_image_compressor.ts';

async function openHarness(page: Page) {
  await page.goto('/e2e/harness/index.html');
  // The callback is serialised and run in the page, so its helpers must be defined inside it and
  // the module path passed in.
  await page.evaluate(async (modulePath) => {
    const { WorkerImageCompressor } = await import(/* @vite-ignore */ modulePath);
    const compressor = new WorkerImageCompressor();

    function exifSegment(orientation: number): Uint8Array {
      // APP1 "Exif\0\0", big-endian TIFF header, IFD0 with one SHORT entry: 0x0112 Orientation.
      return new Uint8Array([
        0xff,
        0xe1,
        0x00,
        0x22,
        0x45,
        0x78,
        0x69,
        0x66,
        0x00,
        0x00,
        0x4d,
        0x4d,
        0x00,
        0x2a,
        0x00,
        0x00,
        0x00,
        0x08,
        0x00,
        0x01,
        0x01,
        0x12,
        0x00,
        0x03,
        0x00,
        0x00,
        0x00,
        0x01,
        0x00,
        orientation,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
      ]);
    }

    // Draws the bitmap at its own size, so x and y are pixels of the decoded output.
    async function colourAt(bitmap: ImageBitmap, x: number, y: number) {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return [r, g, b] as [number, number, number];
    }

    window.photo = {
      async make({ width, height, orientation }) {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#ff0000';
        context.fillRect(0, 0, Math.ceil(width / 2), height);
        context.fillStyle = '#0000ff';
        // The rectangle runs past the right edge and the canvas clips it, so the blue half reaches
        // the border for odd widths too.
        context.fillRect(Math.ceil(width / 2), 0, width, height);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
        const jpeg = new Uint8Array(await blob.arrayBuffer());
        if (orientation === undefined) return jpeg;
        const exif = exifSegment(orientation);
        const out = new Uint8Array(jpeg.length + exif.length);
        out.set(jpeg.subarray(0, 2)); // SOI
        // The segment goes straight after the two start-of-image bytes and ahead of the canvas's
        // own segments, where readers look for EXIF.
        out.set(exif, 2);
        out.set(jpeg.subarray(2), 2 + exif.length);
        return out;
      },
      async compress(bytes, quality = 72, maxWidth = 1280) {
        try {
          const out: Uint8Array = await compressor.compress(bytes, { quality, maxWidth });
          const bitmap = await createImageBitmap(new Blob([out as BlobPart]));
          // Samples the centre column at a quarter and three quarters of the height, well away
          // from the colour border of a turned picture. In an unturned one this column lies on the
          // border, so only the turned cases check colours.
          const x = Math.floor(bitmap.width / 2);
          return {
            bytes: Array.from(out),
            top: await colourAt(bitmap, x, Math.floor(bitmap.height / 4)),
            bottom: await colourAt(bitmap, x, Math.floor((bitmap.height * 3) / 4)),
          };
        } catch (error) {
          // Flattened to text so that a test can compare the error's name and message together.
          return { error: `${(error as Error).name}: ${(error as Error).message}` };
        }
      },
    };
  }, compressorModule);
}

interface JpegInfo {
  /** The start-of-frame marker: 0xc0 baseline, 0xc2 progressive... */
  sof: number;
  width: number;
  height: number;
  exif: boolean;
  /** The first quantisation table, in zigzag order as stored. */
  luminance: number[];
}

/**
 * Walks the segments from just after the start-of-image marker and stops at the frame header, so
 * it never runs into compressed scan data. Tables or EXIF placed after that header are not seen.
 */
function readJpeg(bytes: number[]): JpegInfo {
  expect(bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
  const info: Partial<JpegInfo> = { exif: false };
  let at = 2;
  while (at < bytes.length && info.sof === undefined) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // The stored length counts its own two bytes but not the marker. A length of 67 therefore
    // gives a 65-byte body: for a quantisation table, one header byte and 64 entries.
    const body = bytes.slice(at + 4, at + 2 + length);
    if (marker === 0xe1 && String.fromCharCode(...body.slice(0, 4)) === 'Exif') info.exif = true;
    if (marker === 0xdb && !info.luminance) info.luminance = body.slice(1, 65);
    // These three codes lie inside the start-of-frame range but do not mark frames; 0xc4, for
    // instance, introduces Huffman tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      info.sof = marker;
      // Byte 0 is the sample precision, then height comes before width, high byte first: 0x03 and
      // 0xc0 give 960.
      info.height = (body[1] << 8) | body[2];
      info.width = (body[3] << 8) | body[4];
    }
    at += 2 + length;
  }
  // The cast hides missing fields: without a frame header sof stays undefined, and the comparisons
  // in the tests fail.
  return info as JpegInfo;
}

// The IJG reference luminance table, scaled the way libjpeg scales it for a quality setting.
const BASE_LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Maps a stored position to its row-by-row index: position 2 holds index 8, the start of the
 * second row.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
/**
 * Quality 72 gives scale 56, so the first entry is floor((16 * 56 + 50) / 100) = 9. Quality 40
 * takes the other branch with scale 125, giving 20. The clamp keeps entries within 1 to 255, the
 * range of an 8-bit table.
 */
function luminanceTable(quality: number): number[] {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  return ZIGZAG.map((i) =>
    Math.min(255, Math.max(1, Math.floor((BASE_LUMINANCE[i] * scale + 50) / 100))),
  );
}

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
/**
 * JPEG is lossy, so each channel may be off by up to 39.
 */
function expectColour(actual: [number, number, number] | undefined, expected: number[]) {
  expect(actual).toBeDefined();
  actual!.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThan(40));
}

test.describe('photo compression worker', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  // Pictures no wider than 1280 keep their size. For the strip, 2 * 1280 / 6000 is about 0.43 and
  // would round to 0, so the height must be held at 1.
  const sizes: { name: string; input: Fixture; width: number; height: number }[] = [
    { name: 'a 4000x3000 photo', input: { width: 4000, height: 3000 }, width: 1280, height: 960 },
    { name: 'a 1000-wide photo', input: { width: 1000, height: 750 }, width: 1000, height: 750 },
    { name: 'exactly 1280 wide', input: { width: 1280, height: 300 }, width: 1280, height: 300 },
    // 2001 * 1280 / 3000 = 853.76: rounded, not truncated.
    { name: 'a height to round', input: { width: 3000, height: 2001 }, width: 1280, height: 854 },
    { name: 'a very wide strip', input: { width: 6000, height: 2 }, width: 1280, height: 1 },
  ];
  for (const { name, input, width, height } of sizes) {
    test(`${name} becomes a ${width}x${height} baseline JPEG at quality 72`, async ({ page }) => {
      const out = await page.evaluate(
        async (fixture) => window.photo.compress(await window.photo.make(fixture)),
        input,
      );
      expect(out.error).toBeUndefined();
      const jpeg = readJpeg(out.bytes!);
      expect(jpeg).toMatchObject({ sof: 0xc0, width, height });
      // The table reveals the quality the encoder really used, which the dimensions cannot show.
      expect(jpeg.luminance).toEqual(luminanceTable(72));
    });
  }

  // Orientation 6 stores the picture turned a quarter left: upright, the stored left edge (red)
  // is the top. The width limit applies to the upright picture.
  const turned: { name: string; input: Fixture; width: number; height: number }[] = [
    {
      name: 'a small turned photo',
      input: { width: 200, height: 100, orientation: 6 },
      width: 100,
      height: 200,
    },
    {
      name: 'a turned photo wide only as stored',
      input: { width: 1600, height: 1000, orientation: 6 },
      width: 1000,
      height: 1600,
    },
    {
      name: 'a turned photo wide once upright',
      input: { width: 1000, height: 1600, orientation: 6 },
      width: 1280,
      height: 800,
    },
  ];
  for (const { name, input, width, height } of turned) {
    test(`${name} comes out upright, ${width}x${height}, without EXIF`, async ({ page }) => {
      const out = await page.evaluate(
        async (fixture) => window.photo.compress(await window.photo.make(fixture)),
        input,
      );
      expect(out.error).toBeUndefined();
      expect(readJpeg(out.bytes!)).toMatchObject({ sof: 0xc0, width, height, exif: false });
      // A turn in the wrong direction would swap the two colours, and no turn would put the border
      // in the sampled column.
      expectColour(out.top, RED);
      expectColour(out.bottom, BLUE);
    });
  }

  test('the quality asked for is the one encoded', async ({ page }) => {
    const out = await page.evaluate(async () =>
      window.photo.compress(await window.photo.make({ width: 300, height: 200 }), 40, 1280),
    );
    expect(readJpeg(out.bytes!).luminance).toEqual(luminanceTable(40));
  });

  test('bytes that are not an image fail with the empty-result error', async ({ page }) => {
    const outcomes = await page.evaluate(async () => {
      const text = new TextEncoder().encode('isto não é uma foto');
      const jpeg = await window.photo.make({ width: 400, height: 300 });
      // Text, an empty array and a JPEG cut after 200 bytes must all end in the same error, so
      // callers have one case to handle.
      return [
        await window.photo.compress(text),
        await window.photo.compress(new Uint8Array(0)),
        await window.photo.compress(jpeg.slice(0, 200)), // a truncated file
      ];
    });
    for (const outcome of outcomes) {
      expect(outcome).toEqual({ error: 'ImageCompressionError: Compressão retornou vazio' });
    }
  });

  test('requests in flight get their own answers, and the input buffers move', async ({ page }) => {
    const result = await page.evaluate(async (modulePath) => {
      const { WorkerImageCompressor } = await import(/* @vite-ignore */ modulePath);
      const compressor = new WorkerImageCompressor();
      // The junk entry sits between valid photos to show that one failure neither shifts nor
      // cancels the other answers.
      const inputs = await Promise.all(
        [2000, 'junk', 900, 1400].map((w) =>
          w === 'junk'
            ? new TextEncoder().encode('junk')
            : window.photo.make({ width: w as number, height: 500 }),
        ),
      );
      // allSettled keeps every outcome in input order; Promise.all would reject on the junk entry
      // and lose the widths.
      const settled = await Promise.allSettled(
        inputs.map((bytes) => compressor.compress(bytes, { quality: 72, maxWidth: 1280 })),
      );
      const widths = await Promise.all(
        settled.map(async (s) =>
          s.status === 'fulfilled'
            ? (await createImageBitmap(new Blob([s.value as BlobPart]))).width
            : String((s.reason as Error).message),
        ),
      );
      compressor.dispose();
      return { widths, inputLengths: inputs.map((b) => b.byteLength) };
    }, compressorModule);
    expect(result.widths).toEqual([1280, 'Compressão retornou vazio', 900, 1280]);
    // A transferred buffer is detached and its view reports length 0, so callers cannot reuse the
    // bytes they passed in.
    expect(result.inputLengths).toEqual([0, 0, 0, 0]);
  });

  test('a view into a larger buffer sends only its own bytes and leaves the buffer alone', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const jpeg = await window.photo.make({ width: 1500, height: 400 });
      // Puts 32 spare bytes on each side of the JPEG, so the view passed in covers only part of
      // its buffer.
      const padded = new Uint8Array(jpeg.length + 64);
      padded.set(jpeg, 32);
      const out = await window.photo.compress(padded.subarray(32, 32 + jpeg.length));
      // Had the whole buffer been transferred, its length would now read 0.
      return { out, kept: padded.byteLength === jpeg.length + 64 && padded[32] === 0xff };
    });
    expect(result.out.error).toBeUndefined();
    // 400 * 1280 / 1500 = 341.3, rounded to 341.
    expect(readJpeg(result.out.bytes!)).toMatchObject({ width: 1280, height: 341 });
    expect(result.kept).toBe(true);
  });

  test('a worker that cannot start fails the call, and the next call starts a fresh one', async ({
    page,
  }) => {
    const result = await page.evaluate(async (modulePath) => {
      const { WorkerImageCompressor } = await import(/* @vite-ignore */ modulePath);
      let started = 0;
      // The constructor accepts a worker factory; this one counts its calls and points at a script
      // that fails to load.
      const compressor = new WorkerImageCompressor(() => {
        started++;
        return new Worker('/e2e/harness/missing-worker.js', { type: 'module' });
      });
      // Both handlers return text, so the rejection becomes a value that evaluate can send back.
      const first = await compressor
        .compress(new Uint8Array([1, 2, 3]), { quality: 72, maxWidth: 1280 })
        .then(
          () => 'resolved',
          (e: Error) => `${e.name}: ${e.message}`,
        );
      await compressor
        .compress(new Uint8Array([1, 2, 3]), { quality: 72, maxWidth: 1280 })
        .catch(() => undefined);
      return { first, started };
    }, compressorModule);
    expect(result.first).toMatch(/^ImageCompressionError: Worker de compressão falhou/);
    // One start per call: the failed worker was dropped, and the second call asked the factory for
    // another.
    expect(result.started).toBe(2);
  });
});
