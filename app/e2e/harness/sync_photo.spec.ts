/*
 * Runs the upload stack in a page and checks the outcome from both ends: row statuses, temporary
 * files and logs in the page, operations and photo bytes on the server. Values passed through
 * page.evaluate must be serialisable, so openStack leaves the live stack on window and later calls
 * reach it there. A new page has no stack until openStack runs again, after openHarness. The tests
 * share one server, which is reset before each of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_SEED, startTestServer, type TestServer } from '../../../server/src/testing';
import { jpegFrame, openHarness, syncPageModule, until } from './sync_harness';

// Upload of operations and their photos in real Chromium: the database worker on OPFS, photos in
// OPFS, compression in the photo worker, the reference server over HTTP.

type Stack = Awaited<ReturnType<(typeof import('./sync_page'))['openUploadStack']>>;
declare global {
  // These are types alone: both properties are undefined in the page until openStack has assigned
  // them.
  interface Window {
    stack: Stack;
    drawJpeg: (width: number, height: number) => Promise<Blob>;
  }
}

const MACHINE = DEMO_SEED.equipment[0].id;

let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(() => server.close());
test.beforeEach(() => server.control.reset());

async function openStack(page: Page, token: string) {
  await page.evaluate(
    async ({ path, apiBase, token }) => {
      const module = await import(/* @vite-ignore */ path);
      window.drawJpeg = module.drawJpeg;
      window.stack = await module.openUploadStack(apiBase, token);
    },
    { path: syncPageModule, apiBase: server.apiBase, token },
  );
}

/**
 * Tests know an operation by its local id, while photos are fetched by server id, so the operation
 * list links the two. An id the server does not hold makes the next line throw.
 */
async function photoOf(localId: string): Promise<Buffer> {
  const op = (await server.control.operations()).find((o) => o.local_id === localId)!;
  return server.control.photoBytes(op.server_id);
}

test('a 4000×3000 photo arrives as a 1280×960 baseline JPEG; a file that is not an image as taken', async ({
  context,
  page,
}) => {
  await openHarness(context, page);
  await openStack(page, await server.login());
  await page.evaluate(async (machine) => {
    // Both sides shrink by the same factor: 4000 / 1280 = 3.125 and 3000 / 3.125 = 960, so the
    // proportions survive.
    await window.stack.writeFile('/documents/grande.jpg', await window.drawJpeg(4000, 3000));
    // Plain text under a photo path makes compression fail, which drives the fallback that sends
    // the original bytes.
    await window.stack.writeFile('/documents/nota.txt', new TextEncoder().encode('não é foto'));
    await window.stack.addOperation('op-grande', machine, '/documents/grande.jpg');
    await window.stack.addOperation('op-nota', machine, '/documents/nota.txt');
    // The run's promise stays inside the stack, so this evaluate returns while the upload is going
    // on; finish awaits it later.
    window.stack.start();
  }, MACHINE);
  const outcome = await page.evaluate(() => window.stack.finish());

  expect(outcome).toEqual({ value: 'SyncResult(synced: 2, failed: 0, skipped: 0)', failure: null });
  expect(await page.evaluate(() => window.stack.statuses())).toEqual({
    'op-grande': 'synced',
    'op-nota': 'synced',
  });
  expect(jpegFrame(await photoOf('op-grande'))).toEqual({ marker: 0xc0, width: 1280, height: 960 });
  expect((await photoOf('op-nota')).toString('utf8')).toBe('não é foto');
  expect(await page.evaluate(() => window.stack.tmpFiles())).toEqual([]);
  const logs = await page.evaluate(() => window.stack.logs);
  expect(
    logs.some((l) => l.startsWith('[SyncPhoto] ⚠️ Compressão falhou, enviando original:')),
  ).toBe(true);
});

test('a page closed during the photo upload leaves the row "photo_pending"; a later run delivers it', async ({
  context,
  page,
}) => {
  const token = await server.login();
  await openHarness(context, page);
  await openStack(page, token);
  // The hang must be in place before the run starts, or the photo could arrive before the page is
  // closed.
  await server.control.hang('mobile/sync/photo');
  await page.evaluate(async (machine) => {
    await window.stack.writeFile('/documents/foto.jpg', await window.drawJpeg(4000, 3000));
    await window.stack.addOperation('op-foto', machine, '/documents/foto.jpg');
    window.stack.start();
  }, MACHINE);
  await until(async () => (await server.control.calls('mobile/sync/photo')).length > 0);
  // The server holds the operation, the photo is on its way: the app is killed now.
  await page.close();
  expect((await server.control.operations()).map((o) => o.local_id)).toEqual(['op-foto']);
  expect(await server.control.photos()).toEqual([]);

  // A page of the same context shares its origin storage, so the database and the photo written by
  // the closed page are still there.
  const later = await context.newPage();
  await openHarness(context, later);
  await openStack(later, token);
  expect(await later.evaluate(() => window.stack.statuses())).toEqual({
    'op-foto': 'photo_pending',
  });

  await server.control.clearFaults();
  await later.evaluate(() => window.stack.start());
  // The counters stay at zero although the photo goes out, so the row status and the server's
  // bytes are what prove the delivery.
  expect(await later.evaluate(() => window.stack.finish())).toEqual({
    value: 'SyncResult(synced: 0, failed: 0, skipped: 0)',
    failure: null,
  });
  expect(await later.evaluate(() => window.stack.statuses())).toEqual({ 'op-foto': 'synced' });
  expect(jpegFrame(await photoOf('op-foto'))).toEqual({ marker: 0xc0, width: 1280, height: 960 });
  // Still one operation: the later run sent the photo without creating the operation again.
  expect(await server.control.operations()).toHaveLength(1);
  // The killed run's compressed copy stays in tmp until the daily sweep.
  expect(await later.evaluate(() => window.stack.tmpFiles())).toHaveLength(1);
});
