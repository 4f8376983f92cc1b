// Vitest fixtures: a test names what it needs in its signature (`async ({ server, rig }) => …`)
// and gets it built for it, and closed after it. Each folder's rig module extends `serverTest`
// or Vitest's `test` with its own `rig`; the helpers below build the less common shapes.
import { test as base } from 'vitest';
import { setLogSink } from '../../src/core/utils/logger';
import { startTestServer } from '../../../server/src/testing';

/**
 * `server`: the reference server, started once for the file and reseeded before each test that
 * names it. `quietLogs` (file-wide, off by default) drops the app's log lines meanwhile: the
 * request logger is on in development builds.
 */
export const serverTest = base
  .extend('quietLogs', { scope: 'file' }, false as boolean)
  .extend('fileServer', { scope: 'file' }, async ({ quietLogs }, { onCleanup }) => {
    const server = await startTestServer();
    const restoreSink = quietLogs ? setLogSink(() => undefined) : undefined;
    onCleanup(async () => {
      if (restoreSink) setLogSink(restoreSink);
      await server.close();
    });
    return server;
  })
  .extend('server', async ({ fileServer }) => {
    await fileServer.control.reset();
    return fileServer;
  });

/** Hands a built rig to the test and closes it afterwards, whether the test passed or not. */
export async function usingRig<R extends { close(): unknown }>(
  rig: R,
  use: (value: R) => Promise<void>,
): Promise<void> {
  try {
    await use(rig);
  } finally {
    await rig.close();
  }
}

type OnCleanup = (cleanup: () => void | Promise<void>) => void;
type Closable = { close(): unknown };

/**
 * For a rig the test builds itself, after a set-up of its own or with options that differ from
 * call to call: the fixture's value is `make` (synchronous or not, as `make` is), and every rig
 * made with it is closed after the test, the last one first.
 */
export function closedAfterTest<A extends unknown[], R extends Closable | Promise<Closable>>(
  onCleanup: OnCleanup,
  make: (...args: A) => R,
): (...args: A) => R {
  const made: Closable[] = [];
  onCleanup(async () => {
    for (const rig of made.reverse()) await rig.close();
  });
  return (...args) => {
    const rig = make(...args);
    if (rig instanceof Promise) {
      rig.then(
        (r: Closable) => made.push(r),
        () => undefined,
      );
    } else {
      made.push(rig as Closable);
    }
    return rig;
  };
}

/**
 * A fixture that needs no other fixture, for a `test.extend`: Vitest reads a fixture's first
 * parameter for the names it depends on, and this one names none.
 */
export function standalone<T>(build: (onCleanup: OnCleanup) => T) {
  // eslint-disable-next-line no-empty-pattern
  return ({}: object, { onCleanup }: { onCleanup: OnCleanup }) => build(onCleanup);
}

/** `logs`, for a `test.extend`: every line logged during the test, kept from the console. */
export const logLines = standalone((onCleanup) => {
  const lines: string[] = [];
  const previous = setLogSink((_level, line) => lines.push(line));
  onCleanup(() => void setLogSink(previous));
  return lines;
});

/**
 * For a `test.extend`: `make` as a fixture (see `closedAfterTest`), for rigs that need no other
 * fixture to be built.
 */
export function rigMaker<A extends unknown[], R extends Closable | Promise<Closable>>(
  make: (...args: A) => R,
) {
  return standalone((onCleanup) => closedAfterTest(onCleanup, make));
}
