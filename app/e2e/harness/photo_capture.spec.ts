/*
 * Follows one photo from the file chooser to the server and through the clean-up at the next
 * start. The page holds a photo stack on window.photos, rebuilt after each navigation, while the
 * server and the origin's files outlive the reload. Two photos are picked and only the second is
 * attached to an operation, which makes the first one the leftover the sweep must remove.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_SEED, startTestServer, type TestServer } from '../../../server/src/testing';
import { jpegFrame } from './sync_harness';

// A photo taken through the file input, in real Chromium: kept in OPFS documents/, held by the
// operation row, compressed and delivered by the upload, and a replaced one gone at the next
// start.

type Stack = Awaited<ReturnType<(typeof import('./photo_page'))['openPhotoStack']>>;
declare global {
  interface Window {
    photos: Stack;
    taking: Promise<string | null>;
  }
}

const PAGE = '/e2e/harness/photo_page.ts';
let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer();
});
test.afterAll(() => server.close());

async function open(page: Page, token: string) {
  await page.context().routeWebSocket(/.*/, () => undefined);
  await page.goto('/e2e/harness/index.html');
  await page.evaluate(
    async ({ path, apiBase, token }) => {
      const module = await import(/* @vite-ignore */ path);
      window.photos = await module.openPhotoStack(apiBase, token);
    },
    { path: PAGE, apiBase: server.apiBase, token },
  );
}

/** Taps the photo field and picks `jpeg` in the chooser the file input opens. */
async function takePhoto(page: Page, jpeg: Buffer): Promise<string> {
  // Listening starts before the capture, or the chooser event could fire unseen.
  const chooser = page.waitForEvent('filechooser');
  // The promise is parked on window because it cannot settle until setFiles runs below; returning
  // it would block the test here.
  await page.evaluate(() => {
    window.taking = window.photos.capture();
  });
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const path = await page.evaluate(() => window.taking);
  expect(path).toMatch(/^\/documents\/photo_\d+\.jpg$/);
  return path!;
}

test('a picked photo is kept, uploaded compressed, and a replaced one goes at the next start', async ({
  page,
}) => {
  const token = await server.login();
  await open(page, token);
  const jpeg = Buffer.from(
    await page.evaluate(async (path) => {
      const { drawJpeg } = await import(/* @vite-ignore */ path);
      const blob: Blob = await drawJpeg(4000, 3000);
      // Sent as a plain number array, which crosses evaluate and becomes a Buffer again in Node.
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, PAGE),
  );

  const replaced = await takePhoto(page, jpeg);
  const kept = await takePhoto(page, jpeg);
  expect(kept).not.toBe(replaced);
  const names = (p: string) => p.split('/').pop()!;
  const files = await page.evaluate(() => window.photos.files());
  expect(files.documents).toEqual(expect.arrayContaining([names(replaced), names(kept)]));
  // Neither pick may leave its intermediate file behind in tmp.
  expect(files.tmp.filter((n) => n.startsWith('picked_'))).toEqual([]);
  // The picker already took the camera's picture down to 1920 pixels wide.
  const keptBytes = Buffer.from(await page.evaluate((p) => window.photos.bytes(p), kept));
  // The height follows the width: 3000 * 1920 / 4000 = 1440.
  expect(jpegFrame(keptBytes)).toMatchObject({ width: 1920, height: 1440 });

  await page.evaluate(
    ({ machine, path }) => window.photos.saveOperation('op-foto', machine, path),
    { machine: DEMO_SEED.equipment[0].id, path: kept },
  );
  expect(await page.evaluate(() => window.photos.upload())).toBe(
    'SyncResult(synced: 1, failed: 0, skipped: 0)',
  );
  const op = (await server.control.operations()).find((o) => o.local_id === 'op-foto')!;
  // The upload shrinks it again, 1440 * 1280 / 1920 = 960, and 0xc0 is the baseline frame marker.
  expect(jpegFrame(await server.control.photoBytes(op.server_id))).toEqual({
    marker: 0xc0,
    width: 1280,
    height: 960,
  });

  // The next start of the app.
  await page.reload();
  await open(page, token);
  // At least one, for the replaced photo; other leftovers may add to the count. The kept photo
  // stays because the operation row refers to it.
  expect(await page.evaluate(() => window.photos.sweep())).toBeGreaterThanOrEqual(1);
  const after = await page.evaluate(() => window.photos.files());
  expect(after.documents).toContain(names(kept));
  expect(after.documents).not.toContain(names(replaced));
});
