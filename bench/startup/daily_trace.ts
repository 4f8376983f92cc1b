// Where a daily start's time goes: logs in once on a profile of its own, then restarts the browser
// (4x CPU, raw loopback) and opens "/" until home's "LER QR CODE" is shown, printing the page's
// navigation and resource timings, paints, long tasks and the main thread's busiest trace events.
// Run after `npm run bench startup` built .data/bench-startup-<BENCH_PORT>/app:
// npx tsx bench/startup/daily_trace.ts (TRACE_PORT, default 18630; RUNS, default 3; APP_DIST,
// another build, e.g. one made with --minify false for readable names; BASE=1, the one-field
// page's warm start instead, until its field is shown; PROFILE=1, a CPU profile as a call tree of
// the frames over MIN_MS, default 10, down to DEPTH, default 14; MIN_TASK_MS, the shortest task
// listed, default 25).
// It prints; it asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../../server/src/testing';
import { root } from '../support/harness_page';
import { launchProfile, logInOnce } from './bench_profile';

const port = Number(process.env.TRACE_PORT ?? 18630);
const runs = Number(process.env.RUNS ?? 3);
/**
 * Without APP_DIST this resolves to .data/bench-startup-18620/app under the root when BENCH_PORT
 * is unset, so the benchmark must have been built with the same BENCH_PORT.
 */
const dist =
  process.env.APP_DIST ??
  join(root, '.data', `bench-startup-${process.env.BENCH_PORT ?? 18620}`, 'app');
const profiling = process.env.PROFILE === '1';
const base = process.env.BASE === '1';
/**
 * Taken as a sibling of dist, so with BASE=1 a custom APP_DIST needs a folder named baseline
 * beside it.
 */
const baseDist = join(dist, '..', 'baseline');

/** What the start waits for: home's enabled scan button, or the one-field page's field. */
const SHOWN = base
  ? `document.querySelector('input')`
  : `[...document.querySelectorAll('button')].find((b) => b.textContent.includes('LER QR CODE') && !b.disabled)`;

/**
 * Source text run in the page before its own scripts, with SHOWN pasted in as an expression.
 * buffered also delivers long tasks from before the observer existed. Once the element is found,
 * the time is read one animation frame later, so the frame that holds it has had its turn to be
 * drawn. Each navigation gets a new promise and a new list.
 */
const OBSERVE = `
  globalThis.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  globalThis.__buttonShown = new Promise((resolve) => {
    const tick = () => {
      const b = ${SHOWN};
      if (b) requestAnimationFrame(() => resolve(performance.now())); else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;

/**
 * A null network sends no network emulation, so only the CPU rate differs between the setup launch
 * and the measured ones.
 */
const launch = (dir: string, cpuRate: number) =>
  launchProfile(dir, { cpuRate, network: null }, OBSERVE);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * samples holds node ids and timeDeltas the microseconds between samples. The two arrays are read
 * by the same index.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** Self and total time by function (ms of samples), the top of each. */
function printProfile(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Nodes only list their children, so the reverse links are built here for the walk from a
  // sampled frame up to the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  // A delta is the time before its own sample, so a sample lasts until the next one's delta. With
  // samples 3, 3, 5 and deltas 100, 200, 200, node 3 gets 0.2 + 0.2 = 0.4 ms, and node 5, the
  // last, gets 0.
  profile.samples.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000),
  );
  // Nodes are separate for each call path. This text key merges them by function, file name and
  // position, which the protocol counts from zero.
  const key = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, t] of self) {
    const n = byId.get(id)!;
    selfBy.set(key(n), (selfBy.get(key(n)) ?? 0) + t);
    // A recursive function occurs several times on one stack. The set credits it once per sampled
    // node, so a stack a, b, a adds the time to a once and its total cannot exceed the time
    // sampled.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = key(byId.get(cur)!);
      if (seen.has(k)) continue;
      seen.add(k);
      totalBy.set(k, (totalBy.get(k) ?? 0) + t);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(0).padStart(5)} ${k}`)
      .join('\n');
  const totalOf = new Map<number, number>();
  // Fills totalOf bottom-up in one pass: a node's own time plus that of its whole subtree. It must
  // run from the root before tree reads the map.
  const sumNode = (id: number): number => {
    const n = byId.get(id)!;
    const t = (self.get(id) ?? 0) + (n.children ?? []).reduce((a, c) => a + sumNode(c), 0);
    totalOf.set(id, t);
    return t;
  };
  const rootNode = profile.nodes[0];
  sumNode(rootNode.id);
  // Stopping at a small node loses no large one below it, because a node's total already includes
  // its children's.
  const tree = (id: number, depth: number) => {
    const n = byId.get(id)!;
    if (
      depth > Number(process.env.DEPTH ?? 14) ||
      (totalOf.get(id) ?? 0) < Number(process.env.MIN_MS ?? 10)
    )
      return;
    console.log(`${'  '.repeat(depth)}${(totalOf.get(id) ?? 0).toFixed(0)} ${key(n)}`);
    for (const c of n.children ?? []) tree(c, depth + 1);
  };
  tree(rootNode.id, 0);
  console.log(`profile self (top 25):\n${top(selfBy, 25)}`);
  console.log(`profile total (top 60):\n${top(totalBy, 60)}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
}

/**
 * One server serves the setup and all the runs: the stored login and the service worker belong to
 * its origin, so the port must not change between launches.
 */
const server = await startTestServer({ appDir: base ? baseDist : dist, settings: { port } });
const dir = mkdtempSync(join(tmpdir(), 'brenvalo-trace-'));
try {
  // The setup is not measured, so it runs at full CPU speed. The one-field page needs no login,
  // just a first visit.
  const setup = await launch(dir, 1);
  const page = await setup.context.newPage();
  if (base) await page.goto(`${server.url}/`);
  else await logInOnce(page, server.url);
  // The browser has to be gone before the runs launch on the same folder, as Chromium lets one
  // instance at a time use a profile.
  await setup.close();

  for (let i = 0; i < runs; i++) {
    const profile = await launch(dir, 4);
    const { context } = profile;
    const p = await context.newPage();
    const cdp = await context.newCDPSession(p);
    const events: TraceEvent[] = [];
    // Trace events arrive in chunks, so the listener is in place before tracing starts, and
    // tracing starts before the navigation it records.
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading',
      transferMode: 'ReportEvents',
    });
    if (profiling) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts: 200 gives
      // about five samples per millisecond.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await p.goto(`${server.url}/`);
    // evaluate waits for the page's promise. The result is in milliseconds from the start of this
    // navigation, the same zero as the timing entries below.
    const shown = await p.evaluate(
      () => (globalThis as unknown as { __buttonShown: Promise<number> }).__buttonShown,
    );
    // Stopped as soon as the element is shown, so the profile leaves out the wait and the queries
    // that follow.
    if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      printProfile(profile);
    }
    await p.waitForTimeout(300);
    // Runs inside the page. Timing entries are copied into plain objects and arrays, since the
    // result has to be serialised on its way back.
    const info = await p.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => ({
          name: r.name.replace(location.origin, ''),
          start: r.startTime,
          workerStart: r.workerStart,
          responseStart: r.responseStart,
          end: r.responseEnd,
          size: r.decodedBodySize,
        }),
      );
      const paints = performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]);
      return {
        nav: {
          workerStart: nav.workerStart,
          fetchStart: nav.fetchStart,
          requestStart: nav.requestStart,
          responseStart: nav.responseStart,
          responseEnd: nav.responseEnd,
          domInteractive: nav.domInteractive,
          domContentLoaded: nav.domContentLoadedEventEnd,
          load: nav.loadEventEnd,
        },
        res,
        paints,
        long: (globalThis as unknown as { __long: number[][] }).__long,
        marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
      };
    });
    // Subscribed before Tracing.end is sent, so the event cannot be missed. It comes after the
    // last chunk, and only then is events complete.
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const f = (v: number) => v.toFixed(0);
    console.log(`\n=== run ${i + 1}: LER QR CODE shown ${f(shown)} ms`);
    console.log(
      'nav',
      Object.entries(info.nav)
        .map(([k, v]) => `${k} ${f(v)}`)
        .join(', '),
    );
    // Keeps what started before the element was shown or less than 50 ms after: with shown at 400,
    // a request at 449 is listed and one at 450 is not.
    for (const r of info.res.filter((r) => r.start < shown + 50))
      console.log(
        `  res ${f(r.start)}→${f(r.end)} (ws ${f(r.workerStart)} rs ${f(r.responseStart)}) ${r.name} ${r.size}`,
      );
    console.log('paints', info.paints.map(([n, t]) => `${n} ${f(t as number)}`).join(', '));
    console.log(
      'long tasks',
      info.long
        .filter(([s]) => s < shown)
        .map(([s, d]) => `${f(s)}+${f(d)}`)
        .join(', '),
    );
    if (info.marks.length)
      console.log('marks', info.marks.map(([n, t]) => `${n} ${f(t as number)}`).join(', '));
    // The renderer's main thread: the thread of the navigation's ParseHTML.
    const main = events.find((e) => e.name === 'ParseHTML');
    // Zero point for the task times, in the trace's own microsecond clock. The renderer's
    // navigationStart is preferred, then the start of tracing.
    const nav0 =
      events.find((e) => e.name === 'navigationStart' && e.pid === main?.pid)?.ts ??
      events.find((e) => e.name === 'TracingStartedInBrowser')?.ts ??
      0;
    if (!main) continue;
    // Phase X marks complete events, which carry their own duration. Thread ids are compared
    // together with the process id, as other processes are in the trace too.
    const onMain = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur,
    );
    // The task event goes by either name. Durations are in microseconds, so the default of 25 ms
    // is compared as 25000.
    const tops = onMain
      .filter((e) => ['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name))
      .filter((e) => (e.dur ?? 0) > Number(process.env.MIN_TASK_MS ?? 25) * 1000);
    console.log(`main-thread tasks > 8 ms (ms from navigationStart): ${tops.length}`);
    for (const t of tops) {
      // Events on one thread nest, so whatever starts within the task's span belongs to it.
      const inner = onMain.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t);
      const by = new Map<string, number>();
      for (const e of inner) {
        if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) continue;
        const d = e.args?.data as { url?: string; functionName?: string } | undefined;
        const key = e.name + (d?.url ? ` ${String(d.url).replace(/.*\//, '')}` : '');
        // Durations include nested events, so a script's time also counts the layout it triggers.
        // The figures of one task overlap and can add up to more than its length.
        by.set(key, (by.get(key) ?? 0) + (e.dur ?? 0));
      }
      const top = [...by]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
        .join('; ');
      // Start and length in milliseconds: a task at 1250000 with nav0 at 1000000 and a duration of
      // 40000 prints as 250+40.
      console.log(
        `  task ${((t.ts - nav0) / 1000).toFixed(0)}+${((t.dur ?? 0) / 1000).toFixed(0)}: ${top}`,
      );
    }
    await profile.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  await server.close();
}
