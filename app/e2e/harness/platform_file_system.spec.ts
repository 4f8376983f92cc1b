/*
 * Exercises the app's file adapter against the browser's private file system: ordinary operations,
 * path checks and a write that runs out of quota. Tests send script text to a helper, which runs
 * it in the page with a new adapter and returns the result. Files are thus the only thing one
 * script leaves for the next, and the reload and quota tests rely on that.
 */
import { expect, test, type Page } from '@playwright/test';

// The app's files in the Origin Private File System of real Chromium.

/** Runs a script against a fresh adapter in the page; a failure comes back as "error: name". */
function fs<T>(page: Page, script: string): Promise<T> {
  return page.evaluate(async (script) => {
    const { OpfsFileSystem } = await import(
      /* @vite-ignore */ String('/src/platform/web/opfs_file_system.ts')
    );
    const files = new OpfsFileSystem();
    const bytes = (...b: number[]) => new Uint8Array(b);
    // Keeps only the error's name, which is what the tests compare. It handles rejected promises;
    // a method that threw before returning one would escape it and fail the whole script.
    const attempt = async (p: Promise<unknown>) =>
      p.then(
        (v) => v,
        (e: Error) => `error: ${e.name}`,
      );
    // The text becomes the body of an async function, so it may use await and return. It sees just
    // these three arguments and the page's globals, nothing from the test module.
    return new Function('files', 'bytes', 'attempt', `return (async () => { ${script} })()`)(
      files,
      bytes,
      attempt,
    );
  }, script);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/harness/index.html');
});

test('writes, reads, copies, lists and deletes, and keeps files across a reload', async ({
  page,
}) => {
  // The second write is shorter than the first on purpose: patching in place would leave 9, 8, 7,
  // 4, while a full replacement gives 9, 8, 7 and a copy of length 3.
  const result = await fs<unknown[]>(
    page,
    `
    await files.write('/documents/op_1.jpg', bytes(1, 2, 3, 4));
    await files.write('/documents/op_1.jpg', bytes(9, 8, 7)); // replaced whole, not patched
    await files.copy('/documents/op_1.jpg', '/tmp/op_1_1700000000000.jpg');
    await files.write('/support/nested/state.bin', new Blob([bytes(5)]));
    return [
      Array.from(await files.read('/documents/op_1.jpg')),
      await files.length('/tmp/op_1_1700000000000.jpg'),
      await files.exists('/support/nested/state.bin'),
      (await files.list('documents')).map((f) => f.name),
      (await files.list('support')).map((f) => f.name), // files only, not the nested directory
      files.directory('tmp'),
    ];
    `,
  );
  expect(result).toEqual([[9, 8, 7], 3, true, ['op_1.jpg'], [], '/tmp']);

  await page.reload();
  const after = await fs<unknown[]>(
    page,
    `
    const kept = Array.from(await files.read('/tmp/op_1_1700000000000.jpg'));
    await files.delete('/tmp/op_1_1700000000000.jpg');
    await files.delete('/tmp/op_1_1700000000000.jpg'); // already gone: nothing happens
    return [
      kept,
      await files.exists('/tmp/op_1_1700000000000.jpg'),
      await files.exists('/documents/op_1.jpg'),
      await attempt(files.read('/tmp/missing.jpg')),
      await attempt(files.length('/tmp/missing.jpg')),
    ];
    `,
  );
  expect(after).toEqual([[9, 8, 7], false, true, 'error: NotFoundError', 'error: NotFoundError']);
});

test('refuses paths outside its three directories', async ({ page }) => {
  // The paths cover an unknown directory, a missing leading slash, a parent step, an empty file
  // name, an empty segment and a single dot.
  const result = await fs<unknown[]>(
    page,
    `
    const paths = ['/other/x', 'documents/x', '/documents/../support/x', '/documents/', '/documents/a//b', '/tmp/.'];
    const out = [];
    for (const p of paths) out.push(await attempt(files.write(p, bytes(1))));
    out.push(await attempt(files.exists('/../x')));
    return out;
    `,
  );
  // Six refused writes plus the one exists call make seven.
  expect(result).toEqual(Array(7).fill('error: TypeError'));
});

test('a write the full quota refuses leaves no new file, and an earlier file as it was', async ({
  page,
  context,
}) => {
  // Written while there is still room, so that the later refused overwrite has earlier content to
  // preserve.
  await fs(page, `await files.write('/documents/photo_1.jpg', bytes(1, 2, 3));`);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Leaves about 1 KiB above current usage, far too little for the 4 MiB writes below.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });
  const result = await fs<unknown[]>(
    page,
    `
    const big = new Uint8Array(4 * 1024 * 1024);
    return [
      await attempt(files.write('/tmp/picked_2.jpg', big)),
      await attempt(files.write('/documents/photo_1.jpg', big)),
      await files.exists('/tmp/picked_2.jpg'),
      Array.from(await files.read('/documents/photo_1.jpg')),
      (await files.list('tmp')).map((f) => [f.name, f.size]),
    ];
    `,
  );
  // Without quotaSize the override is lifted. This comes before the assertion, so a mismatch there
  // doesn't leave the small quota in force.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // Mostly QuotaExceededError; the harness's other pages share this origin's storage, and a write
  // racing theirs may be refused as NotReadableError. Either way it must leave nothing behind.
  const refused = expect.stringMatching(/^error: (QuotaExceededError|NotReadableError)$/);
  // The empty tmp listing goes further than the exists check: it also rules out a leftover under
  // another name.
  expect(result).toEqual([refused, refused, false, [1, 2, 3], []]);
});
