// Benchmark: compression of a 12-megapixel photo in the photo worker, and how long the main
// thread is blocked meanwhile. Run: npx tsx bench/app/photo_compress.bench.ts
// (BENCH_PORT picks the Vite port, default 18410; RUNS the timed runs, default 5.)
//
// Printed: the worker's time against the same steps run directly on the main thread (the raw
// limit), and the main thread's longest block during the worker runs against the 50 ms budget
// of a long task.
import type { Page } from '@playwright/test';
import { median, withHarnessPage } from '../support/harness_page';

const port = Number(process.env.BENCH_PORT ?? 18410);
const runs = Number(process.env.RUNS ?? 5);

/**
 * Times are in milliseconds. `longestTask` stays 0 when the browser reports no long task, while
 * `longestGap` also catches shorter blocks.
 */
interface Sample {
  ms: number;
  longestTask: number;
  longestGap: number;
}

interface Report {
  input: { width: number; height: number; bytes: number };
  output: { width: number; height: number; bytes: number };
  worker: Sample[];
  mainThread: Sample[];
}

async function measure(page: Page): Promise<Report> {
  // Playwright sends this function to the page as source text, so it cannot see this module's
  // variables. `modulePath` and `runs` go in as arguments, and plain sizes and timings come back
  // instead of the image bytes.
  return page.evaluate(
    async ({ modulePath, runs }) => {
      const { WorkerImageCompressor } = await import(/* @vite-ignore */ modulePath);
      const compressor = new WorkerImageCompressor();
      // For the 4000x3000 photo this means an output of 1280x960.
      const options = { quality: 72, maxWidth: 1280 };

      // A photo-like 12 MP JPEG: smooth gradients with sensor-like noise, encoded at quality 92.
      const width = 4000;
      const height = 3000;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#6b8e23');
      gradient.addColorStop(0.5, '#c2b280');
      gradient.addColorStop(1, '#4682b4');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const image = context.getImageData(0, 0, width, height);
      // A fixed seed gives the same noise, and so the same input photo, on each execution.
      let seed = 12345;
      for (let i = 0; i < image.data.length; i += 4) {
        // The mask keeps the seed within 31 bits and non-negative, so the remainder below is never
        // negative.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // Ranges from -16 to 16. The first pixel gets seed 1406932606, whose remainder by 33 is
        // 13, so n is -3.
        const n = (seed % 33) - 16;
        // The same offset on the three colour channels changes brightness, not hue noise per
        // channel; alpha at i + 3 is left alone. The array clamps results to 0..255.
        image.data[i] += n;
        image.data[i + 1] += n;
        image.data[i + 2] += n;
      }
      // `getImageData` returned a copy, so without this step the noise would be missing from the
      // encoded photo.
      context.putImageData(image, 0, 0);
      const photo = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
      );

      // The same steps the worker runs, on this thread: the reference.
      async function onMainThread(bytes: Uint8Array): Promise<Uint8Array> {
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
          imageOrientation: 'from-image',
        });
        // Never enlarges: a photo narrower than `maxWidth` keeps its size. Here h is 3000 * 1280 /
        // 4000 = 960.
        const w = Math.min(bitmap.width, options.maxWidth);
        const h = Math.round((bitmap.height * w) / bitmap.width);
        const out = new OffscreenCanvas(w, h);
        const ctx = out.getContext('2d')!;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, w, h);
        // Frees the decoded pixels, about 48 MB at four bytes each, without waiting for garbage
        // collection.
        bitmap.close();
        const blob = await out.convertToBlob({
          type: 'image/jpeg',
          quality: options.quality / 100,
        });
        return new Uint8Array(await blob.arrayBuffer());
      }

      // Runs one job while two probes watch this thread. The job's own time is taken before the
      // probes are wound down, so their waiting is not part of `ms`.
      async function timed(run: () => Promise<Uint8Array>) {
        let longestTask = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            longestTask = Math.max(longestTask, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        // A heartbeat also sees blocks shorter than the 50 ms a long task needs.
        let longestGap = 0;
        let last = performance.now();
        let beating = true;
        const beat = () => {
          const now = performance.now();
          // A blocked thread delays the next beat, so the block shows up as a long gap. Browsers
          // hold nested timers to about 4 ms, so an idle thread shows small gaps too.
          longestGap = Math.max(longestGap, now - last);
          last = now;
          if (beating) setTimeout(beat, 0);
        };
        setTimeout(beat, 0);
        const start = performance.now();
        const out = await run();
        const ms = performance.now() - start;
        beating = false;
        // Lets the beat already scheduled run once more, which catches a block at the very end of
        // the job, and gives late long-task entries time to arrive.
        await new Promise((r) => setTimeout(r, 20));
        // Collects entries not yet delivered to the callback. It has to come before `disconnect`,
        // which discards them.
        observer.takeRecords().forEach((e) => (longestTask = Math.max(longestTask, e.duration)));
        observer.disconnect();
        return { out, sample: { ms, longestTask, longestGap } };
      }

      // Warm up both paths (worker start, codec initialisation).
      await compressor.compress(photo.slice(), options);
      await onMainThread(photo);

      const worker: { ms: number; longestTask: number; longestGap: number }[] = [];
      const mainThread: typeof worker = [];
      let output: Uint8Array = new Uint8Array(0);
      for (let i = 0; i < runs; i++) {
        const copy = photo.slice(); // the worker takes its input buffer over
        // Worker and main-thread runs alternate, so a slow spell of the machine tends to affect
        // both. The copy is made before the timer starts.
        const a = await timed(() => compressor.compress(copy, options));
        worker.push(a.sample);
        output = a.out;
        const b = await timed(() => onMainThread(photo));
        mainThread.push(b.sample);
      }
      // Decodes the last worker result to report its real dimensions, not the requested ones.
      const decoded = await createImageBitmap(new Blob([output as BlobPart]));
      compressor.dispose();
      return {
        input: { width, height, bytes: photo.length },
        output: { width: decoded.width, height: decoded.height, bytes: output.length },
        worker,
        mainThread,
      };
    },
    { modulePath: '/src/platform/web/worker_image_compressor.ts', runs },
  );
}

const max = (values: number[]) => Math.max(...values);
const f = (ms: number) => `${ms.toFixed(1)} ms`;

async function main() {
  await withHarnessPage(port, async (page) => {
    const r = await measure(page);
    const workerMs = median(r.worker.map((s) => s.ms));
    const mainMs = median(r.mainThread.map((s) => s.ms));
    // Takes the larger of the two probes, since long tasks are reported only from 50 ms. With no
    // long task and a gap of 12 ms the block is 12, printed below as a ratio of 0.24.
    const block = max(r.worker.map((s) => Math.max(s.longestTask, s.longestGap)));
    console.log(
      `photo compression: ${r.input.width}x${r.input.height} JPEG of ${(r.input.bytes / 1024).toFixed(0)} KiB` +
        ` -> ${r.output.width}x${r.output.height}, ${(r.output.bytes / 1024).toFixed(0)} KiB; ${runs} runs`,
    );
    console.log(
      `  worker:      median ${f(workerMs)} (${r.worker.map((s) => s.ms.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  main thread: median ${f(mainMs)} (${r.mainThread.map((s) => s.ms.toFixed(0)).join(', ')}), same steps without the worker`,
    );
    console.log(`  ratio worker / main thread: ${(workerMs / mainMs).toFixed(2)}`);
    // Zero means that no worker run had a long task reported, and it is printed as words instead
    // of "0.0 ms".
    const longTasks = max(r.worker.map((s) => s.longestTask));
    console.log(
      `  main thread during worker runs: longest long task ${longTasks > 0 ? f(longTasks) : 'none (none reached 50 ms)'},` +
        ` longest event-loop gap ${f(max(r.worker.map((s) => s.longestGap)))}`,
    );
    console.log(`  ratio longest main-thread block / 50 ms budget: ${(block / 50).toFixed(2)}`);
    // The same measure for the direct runs, to show how much blocking the worker spares the page.
    const mainBlock = max(r.mainThread.map((s) => Math.max(s.longestTask, s.longestGap)));
    console.log(`  (same steps on the main thread block it for up to ${f(mainBlock)})`);
  });
}

await main();
