// Benchmark: decoding of 720p camera frames holding a QR code. Run: npx tsx bench/app/qr_decode.bench.ts
// (BENCH_PORT picks the Vite port, default 18420; RUNS the timed rounds, default 40.)
//
// Printed: the scanner's path for one frame handed over as a bitmap (grab, transfer, module worker
// copying the pixels out and writing their luminance into zxing's heap, zxing) against calling
// zxing-wasm's readBarcodes on this page on the same frames, as a ratio (goal <= 1.1) with the
// medians (goal: median <= 15 ms), the path's steps and the machine's load; the same path fed each
// frame as a camera's I420 VideoFrame (what the session sends); then the decode rate of a
// generated corpus (the demo codes at several sizes, rotations, blur, low contrast, glare) through
// the scanner's path in both forms, with misreads.
import { loadavg } from 'node:os';
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { median, treeModule, withHarnessPage } from '../support/harness_page';
import type { Matrix, Variant } from './qr_bench_page';

const port = Number(process.env.BENCH_PORT ?? 18420);
const runs = Number(process.env.RUNS ?? 40);

const codes = [
  ...DEMO_SEED.equipment.map((e) => e.qr_code),
  ...DEMO_SEED.tanks.map((t) => t.qr_code),
];

function matrixOf(text: string): Matrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { text, size: modules.size, bits: Array.from(modules.data, (b) => (b ? 1 : 0)) };
}

const CLEAN: Variant[] = [4, 6, 8, 12].map((moduleSize) => ({ moduleSize }));
const DEGRADED: [string, Variant][] = [
  ['rotated 15°', { moduleSize: 8, rotation: 15 }],
  ['rotated 45°', { moduleSize: 8, rotation: 45 }],
  ['rotated 180°', { moduleSize: 6, rotation: 180 }],
  ['blur 1.5 px', { moduleSize: 8, blurPx: 1.5 }],
  ['low contrast', { moduleSize: 8, dark: 105, light: 150 }],
  ['glare', { moduleSize: 8, glare: 0.75 }],
  ['small + blur', { moduleSize: 5, blurPx: 1 }],
  ['heavy blur 2.5 px', { moduleSize: 8, blurPx: 2.5 }],
  ['very low contrast', { moduleSize: 8, dark: 125, light: 150 }],
  ['strong glare', { moduleSize: 8, glare: 0.95 }],
  ['rotated 30° + blur', { moduleSize: 6, rotation: 30, blurPx: 1.5 }],
];

interface Timing {
  pipeline: number[];
  /** The same path fed the frame as a camera's I420 VideoFrame. */
  camera: number[];
  direct: number[];
  pixelsOnly: number[];
  /** getImageData alone on this page. */
  readOnly: number[];
  /** The scanner path's steps, each round, in a worker that times them. */
  steps: Record<string, number>[];
  agree: boolean;
  /** Longest stretch the page's event loop could not answer a tap, during a burst of each path. */
  pipelineGap: number;
  directGap: number;
}

async function timing(page: Page, pagePath: string, matrices: Matrix[]): Promise<Timing> {
  return page.evaluate(
    async ({ pagePath, matrices, runs }) => {
      const m = await import(/* @vite-ignore */ pagePath);
      const frames = matrices.map((x: Matrix) => m.drawFrame(x, { moduleSize: 8 }));
      const pixels = frames.map((f: OffscreenCanvas) => m.pixelsOf(f));
      const cameraFrames: VideoFrame[] = frames.map((f: OffscreenCanvas) => m.cameraFrameOf(f));
      // Warm both paths (wasm compile, worker start).
      for (const f of frames.slice(0, 3)) {
        await m.viaPipeline(f);
        await m.direct(f);
      }
      const out: Timing = {
        pipeline: [],
        camera: [],
        direct: [],
        pixelsOnly: [],
        readOnly: [],
        steps: [],
        agree: true,
        pipelineGap: 0,
        directGap: 0,
      };
      // A heartbeat on the page: the longest gap between beats is how long a tap would wait.
      async function longestGap(run: () => Promise<unknown>) {
        let gap = 0;
        let last = performance.now();
        let beating = true;
        const beat = () => {
          const now = performance.now();
          gap = Math.max(gap, now - last);
          last = now;
          if (beating) setTimeout(beat, 0);
        };
        setTimeout(beat, 0);
        await run();
        // One more beat, so a burst that never let a beat in is measured too.
        await new Promise((r) => setTimeout(r, 0));
        beating = false;
        return gap;
      }
      const burst = (decode: (f: OffscreenCanvas) => Promise<unknown>) => async () => {
        for (const f of frames) await decode(f);
      };
      out.pipelineGap = await longestGap(burst(m.viaPipeline));
      out.directGap = await longestGap(burst(m.direct));
      const timed = async (into: number[], work: () => Promise<string | null>) => {
        const t = performance.now();
        const value = await work();
        into.push(performance.now() - t);
        return value;
      };
      for (let i = 0; i < runs; i++) {
        const k = i % frames.length;
        // Every other round the page's call goes first: whichever runs second finds the frame's
        // pixels in the caches.
        const pipeline = () => timed(out.pipeline, () => m.viaPipeline(frames[k]));
        const direct = () => timed(out.direct, () => m.direct(frames[k]));
        let a: string | null;
        let b: string | null;
        if (i % 2 === 0) {
          a = await pipeline();
          b = await direct();
        } else {
          b = await direct();
          a = await pipeline();
        }
        const c = await timed(out.camera, () => m.viaPipelineFromCamera(cameraFrames[k]));
        await timed(out.pixelsOnly, () => m.directOnPixels(pixels[k]));
        await timed(out.readOnly, async () => (m.pixelsOf(frames[k]), null));
        out.steps.push(await m.pipelineSteps(frames[k]));
        if (a !== matrices[k].text || b !== matrices[k].text || c !== matrices[k].text) {
          out.agree = false;
        }
      }
      for (const frame of cameraFrames) frame.close();
      return out;
    },
    { pagePath, matrices, runs },
  );
}

async function corpus(page: Page, pagePath: string, matrices: Matrix[], variants: Variant[]) {
  return page.evaluate(
    async ({ pagePath, matrices, variants }) => {
      const m = await import(/* @vite-ignore */ pagePath);
      return Promise.all(
        variants.map(async (v: Variant) => {
          // Each frame as a bitmap and as a camera's I420 frame: both forms the worker reads.
          const row = { decoded: 0, misread: 0, cameraDecoded: 0, cameraMisread: 0 };
          for (const x of matrices) {
            const frame = m.drawFrame(x, v);
            const camera: VideoFrame = m.cameraFrameOf(frame);
            const text = await m.viaPipeline(frame);
            const cameraText = await m.viaPipelineFromCamera(camera);
            camera.close();
            if (text === x.text) row.decoded++;
            else if (text !== null) row.misread++;
            if (cameraText === x.text) row.cameraDecoded++;
            else if (cameraText !== null) row.cameraMisread++;
          }
          return { ...row, total: matrices.length };
        }),
      );
    },
    { pagePath, matrices, variants },
  );
}

const f = (ms: number) => `${ms.toFixed(1)} ms`;
const pct = (n: number, d: number) => `${((100 * n) / d).toFixed(1)} %`;

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function main() {
  const loadBefore = load();
  const matrices = codes.map(matrixOf);
  const pagePath = treeModule('bench/app/qr_bench_page.ts');
  await withHarnessPage(
    port,
    async (page) => {
      const t = await timing(page, pagePath, matrices);
      const pipe = median(t.pipeline);
      const direct = median(t.direct);
      const pixelsOnly = median(t.pixelsOnly);
      console.log(`QR decode, 1280x720 frames of ${codes.length} demo codes; ${runs} rounds`);
      console.log(`  load average (1, 5, 15 min): before ${loadBefore}, after ${load()}`);
      console.log(`  scanner path (bitmap + worker + zxing): median ${f(pipe)}`);
      console.log(`  readBarcodes on this page (getImageData + readBarcodes): median ${f(direct)}`);
      console.log(`  readBarcodes alone on pixels read beforehand: median ${f(pixelsOnly)}`);
      const step = (name: string) => f(median(t.steps.map((s) => s[name])));
      console.log(
        `  scanner path by step (medians; worker clock 0.1 ms): bitmap grab ${step('grab')},` +
          ` pixel copy ${step('pixels')}, luminance ${step('luminance')}, zxing ${step('zxing')},` +
          ` messages ${step('messages')}; on this page getImageData alone ${f(median(t.readOnly))}`,
      );
      const camera = median(t.camera);
      console.log(
        `  scanner path fed a camera's I420 VideoFrame (what the session sends): median ${f(camera)},` +
          ` ${(camera / direct).toFixed(2)}× readBarcodes on this page`,
      );
      console.log(`  every frame read right by all three: ${t.agree ? 'yes' : 'NO'}`);
      console.log(
        `  page blocked at most while ${codes.length} frames are decoded back to back (a tap waits):` +
          ` scanner path ${f(t.pipelineGap)}, readBarcodes on this page ${f(t.directGap)}`,
      );
      console.log(
        `  ratio scanner path / readBarcodes on this page: ${(pipe / direct).toFixed(2)} (goal <= 1.1)`,
      );
      console.log(`  ratio scanner median / 15 ms: ${(pipe / 15).toFixed(2)} (goal <= 1)`);

      const clean = await corpus(page, pagePath, matrices, CLEAN);
      const degraded = await corpus(
        page,
        pagePath,
        matrices,
        DEGRADED.map(([, v]) => v),
      );
      type Key = keyof (typeof clean)[number];
      const sum = (rows: typeof clean, key: Key) => rows.reduce((a, r) => a + r[key], 0);
      const row = (r: (typeof clean)[number]) =>
        `${r.decoded}/${r.total} (as a camera frame ${r.cameraDecoded}/${r.total})`;
      console.log('  corpus through the scanner path:');
      CLEAN.forEach((v, i) =>
        console.log(`    clean, ${v.moduleSize} px/module: ${row(clean[i])}`),
      );
      DEGRADED.forEach(([name], i) => console.log(`    ${name}: ${row(degraded[i])}`));
      console.log(
        `  clean decoded: ${pct(sum(clean, 'decoded'), sum(clean, 'total'))} (goal >= 99 %);` +
          ` degraded decoded: ${pct(sum(degraded, 'decoded'), sum(degraded, 'total'))} (goal >= 90 %);` +
          ` misreads: ${sum(clean, 'misread') + sum(degraded, 'misread')} (goal 0)`,
      );
      console.log(
        `  as camera frames: clean decoded ${pct(sum(clean, 'cameraDecoded'), sum(clean, 'total'))},` +
          ` degraded decoded ${pct(sum(degraded, 'cameraDecoded'), sum(degraded, 'total'))},` +
          ` misreads ${sum(clean, 'cameraMisread') + sum(degraded, 'cameraMisread')}`,
      );
    },
    { preload: pagePath },
  );
}

await main();
