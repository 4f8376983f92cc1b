import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing';
import { client } from './api';

/**
 * The reference server started once for the file, reseeded before each test, with a client
 * logged in afresh as `email` (the demo timekeeper by default). Read it inside hooks and tests.
 */
export function useLoggedInServer(email?: string): {
  readonly server: TestServer;
  readonly api: ReturnType<typeof client>;
} {
  let server: TestServer | undefined;
  let api: ReturnType<typeof client> | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await started().control.reset();
    api = client(started(), await started().login(email));
  });
  const started = () => {
    if (!server) throw new Error('the test server is read before it has started');
    return server;
  };
  return {
    get server() {
      return started();
    },
    get api() {
      if (!api) throw new Error('the client is read outside a test');
      return api;
    },
  };
}
