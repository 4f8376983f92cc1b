import { expect, test } from '@playwright/test';
import { DEMO_USERS, startTestServer, type TestServer } from '../../../server/src/testing';
import { openHarness, syncPageModule, until } from './sync_harness';

// The coordinator in real Chromium, following the browser's online and offline events.

declare global {
  interface Window {
    appIdle: () => boolean;
  }
}

const ana = DEMO_USERS.apontador;
const TRUCKS = 'mobile/master-data/trucks';

let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(() => server.close());
test.beforeEach(() => server.control.reset());

/** Automatic runs so far: each one ends with a download, whose first request is the machines. */
const runs = async () => (await server.control.calls(TRUCKS)).length;

test('going offline and online again starts exactly one automatic run', async ({
  context,
  page,
}) => {
  await openHarness(context, page);
  const opened = await page.evaluate(
    async ({ path, url, token, user }) => {
      const module = await import(/* @vite-ignore */ path);
      window.appIdle = module.isAppIdle;
      return module.openApp(url, token, user);
    },
    {
      path: syncPageModule,
      url: server.url,
      token: await server.login(),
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
  const idle = () => page.evaluate(() => window.appIdle());

  // Created for a logged-in user while online: one run.
  await until(async () => (await runs()) === 1 && (await idle()));

  await context.setOffline(true);
  await page.waitForTimeout(200);
  expect(await runs()).toBe(1);
  await context.setOffline(false);
  await until(async () => (await runs()) === 2 && (await idle()));
  await page.waitForTimeout(1000);
  expect(await runs()).toBe(2);
});
