/*
 * Runs the app's HTTP client inside a Chromium page against a throwaway Node server and checks
 * what a caller sees for success, timeout, refused connection and server error. The server starts
 * once and picks its answer from the end of the URL. Each request builds a fresh client in the
 * page and flattens the result into a plain object, because class instances do not survive
 * page.evaluate. The Authorization header is checked on the Node side, through an array the server
 * fills.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The company-server client in real Chromium: fetch, its one time budget, and the error mapping.

const modules = {
  client: '/src/core/network/api_client.ts',
  failure: '/src/core/network/http_failure.ts',
};

let server: Server;
let origin = '';
let closedOrigin = '';
const seenAuthorization: (string | undefined)[] = [];

test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    // The page has another origin, so the Authorization header makes the browser send a preflight
    // first. Answering it before the push keeps the array to real requests.
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    seenAuthorization.push(req.headers.authorization);
    if (req.url?.endsWith('/hang')) return; // never answers
    const failing = req.url?.endsWith('/fail');
    res.writeHead(failing ? 500 : 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(failing ? { message: 'Falha no servidor' } : {}));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Opening a server on port 0 and closing it again gives a port that nothing listens on, so a
  // connection there is refused.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  closedOrigin = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
});

test.afterAll(() => {
  // close() alone lets open connections finish, so an unanswered /hang request could hold it up.
  server.closeAllConnections();
  server.close();
});

interface Outcome {
  ok?: boolean;
  name?: string;
  message?: string;
  statusCode?: number | null;
}

function request(page: Page, base: string, path: string, limitsMs: number): Promise<Outcome> {
  return page.evaluate(
    async ({ modules, base, path, limitsMs }) => {
      const { ApiClient } = await import(/* @vite-ignore */ modules.client);
      const { attachedExceptionOf } = await import(/* @vite-ignore */ modules.failure);
      const client = new ApiClient({
        secureStore: { read: async (key: string) => (key === 'auth_token' ? 'sessao-1' : null) },
        baseUrl: `${base}/api/v1/`,
        logRequests: false,
      });
      client.setConnectTimeout(limitsMs);
      client.setReceiveTimeout(limitsMs);
      try {
        await client.http.get(path);
        return { ok: true };
      } catch (e) {
        const attached = attachedExceptionOf(e);
        // The name 'none' marks an error with no attached exception, so a missing mapping shows up
        // in the comparison.
        if (!attached) return { name: 'none', message: String(e) };
        return {
          name: attached.name,
          message: attached.message,
          statusCode: attached.statusCode ?? null,
        };
      }
    },
    { modules, base, path, limitsMs },
  );
}

test('maps real failures in the browser', async ({ page }) => {
  await page.goto('/e2e/harness/index.html');
  // On its first import Vite may pre-bundle axios and reload the page once: wait that out.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await page.evaluate((path) => import(/* @vite-ignore */ path), modules.client);
      // A reload during this pause or an import can make evaluate throw; the catch then waits for
      // the new load and the loop tries again.
      await page.waitForTimeout(500);
      await page.evaluate((path) => import(/* @vite-ignore */ path), modules.client);
      break;
    } catch {
      await page.waitForLoadState('load');
    }
  }
  expect(await request(page, origin, 'mobile/health', 5000)).toEqual({ ok: true });
  expect(seenAuthorization.at(-1)).toBe('Bearer sessao-1');
  // The server stays silent, so the 300 ms limit is what ends this call.
  expect(await request(page, origin, 'hang', 300)).toMatchObject({
    name: 'NetworkException',
    message: 'Timeout na conexão com o servidor.',
  });
  expect(await request(page, closedOrigin, 'mobile/health', 5000)).toMatchObject({
    name: 'NetworkException',
    message: 'Sem conexão com a internet.',
  });
  expect(await request(page, origin, 'fail', 5000)).toEqual({
    name: 'ApiException',
    message: 'Falha no servidor',
    statusCode: 500,
  });
});
