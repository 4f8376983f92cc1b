/*
 * Records an operation while both the server and the network are gone, then checks that it reaches
 * the server once after they return. The app and its upload stack are opened in the page while the
 * server is still up, and a small window.offline object lets the spec add rows and read their
 * statuses. Server and browser are then stopped and brought back in separate steps, with both
 * sides checked in between.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DEMO_SEED,
  DEMO_USERS,
  startTestServer,
  type TestServer,
} from '../../../server/src/testing';
import { openHarness, syncPageModule, until } from './sync_harness';

// An operation recorded with the reference server stopped (not faulted) and the browser offline,
// through the app's own modules on OPFS, is uploaded exactly once when both come back.

declare global {
  interface Window {
    offline: {
      idle(): boolean;
      add(localId: string, machineryId: number): Promise<void>;
      statuses(): Promise<Record<string, string>>;
    };
  }
}

/**
 * Fixed so that the restarted server answers at the URL the page already holds; 18083 when
 * E2E_PORT is unset.
 */
const port = Number(process.env.E2E_PORT ?? 18080) + 3;
const ana = DEMO_USERS.apontador;
let dataDir: string;
let server: TestServer | null = null;
const start = async () => {
  server = await startTestServer({ settings: { port, dataDir } });
  return server;
};

test.beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-offline-upload-'));
});
test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('recorded offline with the server down, uploaded once when both return', async ({
  context,
  page,
}) => {
  const online = await start();
  const token = await online.login();
  await openHarness(context, page);
  const opened = await page.evaluate(
    async ({ path, url, token, user }) => {
      const module = await import(/* @vite-ignore */ path);
      const app = await module.openApp(url, token, user);
      const stack = await module.openUploadStack(`${url}/api/v1/`, token);
      window.offline = {
        idle: module.isAppIdle,
        add: (localId, machineryId) => stack.addOperation(localId, machineryId, null),
        statuses: () => stack.statuses(),
      };
      return app;
    },
    {
      path: syncPageModule,
      url: online.url,
      token,
      user: {
        user_id: '1',
        user_name: ana.name,
        user_email: ana.email,
        company_id: String(ana.companyId),
        user_role: ana.role,
      },
    },
  );
  expect(opened).toEqual({ loggedIn: true });
  // Lets the start-up work settle before the server goes away.
  await until(() => page.evaluate(() => window.offline.idle()));

  await online.close();
  // Cleared so that afterAll does not close a stopped server again if the test fails during the
  // outage.
  server = null;
  await context.setOffline(true);
  const machine = DEMO_SEED.equipment[0].id;
  await page.evaluate((id) => window.offline.add('op-offline', id), machine);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.offline.statuses())).toEqual({
    'op-offline': 'pending',
  });

  const back = await start();
  // The browser is still offline here, so an empty list proves that a later row came from the
  // reconnection.
  expect(await back.control.operations()).toHaveLength(0);
  await context.setOffline(false);
  await until(async () => (await back.control.operations()).length > 0);
  await until(() => page.evaluate(() => window.offline.idle()));
  // Leaves time for a second upload to show itself; the exact list below would then fail.
  await page.waitForTimeout(1000);
  const stored = await back.control.operations();
  expect(stored.map((o) => o.local_id)).toEqual(['op-offline']);
  expect(await page.evaluate(() => window.offline.statuses())).toEqual({ 'op-offline': 'synced' });
});
