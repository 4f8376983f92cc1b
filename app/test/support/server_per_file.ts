import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '../../src/core/utils/logger';
import { startTestServer, type TestServer } from '../../../server/src/testing';

/**
 * Starts the reference server once for the enclosing file or describe block and reseeds it
 * before each test. `quietLogs` drops the app's log lines meanwhile: the request logger is on in
 * development builds. Read `server` inside hooks and tests, once it has started.
 */
export function useTestServer(options: { quietLogs?: boolean } = {}): {
  readonly server: TestServer;
} {
  let server: TestServer | undefined;
  let restoreSink: LogSink | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    if (options.quietLogs) restoreSink = setLogSink(() => undefined);
  });
  afterAll(async () => {
    if (restoreSink) setLogSink(restoreSink);
    await server?.close();
  });
  beforeEach(() => started().control.reset());
  const started = () => {
    if (!server) throw new Error('the test server is read before it has started');
    return server;
  };
  return {
    get server() {
      return started();
    },
  };
}

/** A fresh rig for each test, built after the server's reset and closed after the test. */
export function useRigPerTest<R extends { close(): unknown }>(
  make: () => Promise<R>,
): { readonly rig: R } {
  let rig: R | undefined;
  beforeEach(async () => {
    rig = await make();
  });
  afterEach(async () => {
    await rig?.close();
    rig = undefined;
  });
  return {
    get rig() {
      if (!rig) throw new Error('the rig is read outside a test');
      return rig;
    },
  };
}

/** The reference server for the file, and a rig over it built afresh for each test. */
export function useServerRig<R extends { close(): unknown }>(
  make: (server: TestServer) => Promise<R>,
  options: { quietLogs?: boolean } = {},
): { readonly server: TestServer; readonly rig: R } {
  const live = useTestServer(options);
  const fresh = useRigPerTest(() => make(live.server));
  return {
    get server() {
      return live.server;
    },
    get rig() {
      return fresh.rig;
    },
  };
}
