/*
 * Writes two compressed copies, an unrelated temporary file and a document into the browser's
 * private file system, then sweeps twice with different clocks. The whole scenario runs in one
 * evaluate, and only counts and names come back to be compared.
 */
import { expect, test } from '@playwright/test';

// The sweep of stale compressed copies over the real Origin Private File System: the paths it
// builds from the listing must be ones the file system deletes.

test('stale compressed copies leave the temporary directory, other files stay', async ({
  page,
}) => {
  await page.goto('/e2e/harness/index.html');
  const result = await page.evaluate(
    async ({ fsPath, sweepPath }) => {
      const { OpfsFileSystem } = await import(/* @vite-ignore */ fsPath);
      const { compressedPhotoPath, deleteStaleCompressedPhotos, COMPRESSED_PHOTO_MAX_AGE_MS } =
        await import(/* @vite-ignore */ sweepPath);
      const fs = new OpfsFileSystem();
      // Starts from an empty tmp, since the counts below are exact.
      for (const { name } of await fs.list('tmp')) await fs.delete(`/tmp/${name}`);
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
      await fs.write(compressedPhotoPath(fs, 41, Date.now()), bytes);
      await fs.write(compressedPhotoPath(fs, 42, Date.now()), bytes);
      await fs.write('/tmp/brenvalo-update.apk', bytes);
      await fs.write('/documents/op_43_1.jpg', bytes);
      const names = async () => (await fs.list('tmp')).map((f: { name: string }) => f.name);

      // Without a second argument the sweep judges files stamped moments ago, so all three must
      // stay.
      const freshSweep = await deleteStaleCompressedPhotos(fs);
      const afterFresh = await names();
      // Moves the clock instead of waiting: one second past the maximum age makes both copies
      // stale, while the other file in tmp is kept.
      const dayLater = Date.now() + COMPRESSED_PHOTO_MAX_AGE_MS + 1000;
      const staleSweep = await deleteStaleCompressedPhotos(fs, dayLater);
      return {
        freshSweep,
        afterFresh: afterFresh.length,
        staleSweep,
        afterStale: await names(),
        documentKept: await fs.exists('/documents/op_43_1.jpg'),
      };
    },
    {
      fsPath: '/src/platform/web/opfs_file_system.ts',
      sweepPath: '/src/core/utils/compressed_photos.ts',
    },
  );
  expect(result).toEqual({
    freshSweep: 0,
    afterFresh: 3,
    staleSweep: 2,
    afterStale: ['brenvalo-update.apk'],
    documentKept: true,
  });
});
