/*
 * Runs the update service against a reference server over HTTP, with preferences, files and the
 * clock held in memory. A test scripts the server's answer, calls `checkForUpdate` and, in the
 * download half, passes the returned offer on to `downloadAndInstall`. Results are read from their
 * side effects: the stored time of the last check, the server's call log, the file at the package
 * path and the list of handed-off packages. The server has to be scripted before the call under
 * test, because the service asks it during that call.
 */
import { describe, expect } from 'vitest';
import { fetchVersionAnswer } from '../../src/core/network/version_client';
import {
  OTA_LAST_CHECK_KEY,
  UpdateMessages,
  UpdateService,
} from '../../src/core/services/update_service';
import { FetchPackageInstaller } from '../../src/platform/web/fetch_package_installer';
import { FakePackageInfo } from '../support/fake_device_info';
import { MemoryFileSystem } from '../support/memory_file_system';
import { MemoryPreferences } from '../support/memory_preferences';
import type { TestServer } from '../../../server/src/testing';
import { serverTest } from '../support/fixtures';

/**
 * Text here, while the server sends `build_number` as a number: 42 therefore counts as the same
 * build and 43 as a newer one.
 */
const INSTALLED_BUILD = '42';
/**
 * Must equal the path the service downloads to. With any other path, the check that a refused file
 * is gone would pass without proving a deletion.
 */
const PACKAGE = '/tmp/dorimast_update.apk';

/**
 * The clock is an object so that a test can move time by changing `now.ms` after the service is
 * built. The default is created anew on each call, so rigs share no time.
 */
function updateRig(serverUrl: string, now = { ms: 10_000_000 }) {
  const preferences = new MemoryPreferences();
  const fileSystem = new MemoryFileSystem();
  const handedOff: { name: string; type: string; size: number }[] = [];
  // Keeps only name, type and size of the blob, which lets a test compare the whole list with
  // `toEqual`.
  const installer = new FetchPackageInstaller(fileSystem, (blob, name) =>
    handedOff.push({ name, type: blob.type, size: blob.size }),
  );
  const service = new UpdateService({
    versionUrl: `${serverUrl}/api/v1/mobile/version`,
    fetchVersion: fetchVersionAnswer,
    preferences,
    packageInfo: new FakePackageInfo({ versionName: '1.4.2', buildNumber: INSTALLED_BUILD }),
    installer,
    fileSystem,
    now: () => now.ms,
  });
  return { service, preferences, fileSystem, handedOff, now };
}

type UpdateRig = ReturnType<typeof updateRig>;

/** `rig`: the update service over `server`, with its scripted preferences, files and clock. */
const test = serverTest
  .override('quietLogs', { scope: 'file' }, true)
  .extend('rig', ({ server }) => updateRig(server.url));

describe('UpdateService against the reference server', () => {
  const versionCalls = async (server: TestServer) =>
    (await server.control.calls('mobile/version')).length;

  describe('checkForUpdate', () => {
    // Title, body builder, expected `isMandatory` (null when no offer is made), and what becomes
    // of the stored check time.
    type Case = readonly [
      string,
      (apk: string) => unknown,
      boolean | null,
      'stored' | 'removed' | 'untouched',
    ];
    // An offer removes the stored time, a readable answer without an offer stores the current one,
    // and an answer of the wrong shape leaves the old one. Types are strict: the text '43' is no
    // build number, and the text "true" does not make an update mandatory, while 1 does.
    const cases: Case[] = [
      ['the same build', (apk) => ({ build_number: 42, apk_url: apk }), null, 'stored'],
      ['a newer build', (apk) => ({ build_number: 43, apk_url: apk }), false, 'removed'],
      [
        'mandatory as 1',
        (apk) => ({ build_number: 43, apk_url: apk, is_mandatory: 1 }),
        true,
        'removed',
      ],
      [
        'mandatory as the text "true"',
        (apk) => ({ build_number: 43, apk_url: apk, is_mandatory: 'true' }),
        false,
        'removed',
      ],
      [
        'an ftp package URL',
        () => ({ build_number: 43, apk_url: 'ftp://x/a.apk' }),
        null,
        'stored',
      ],
      ['no package URL', () => ({ build_number: 43 }), null, 'stored'],
      ['build number as text', (apk) => ({ build_number: '43', apk_url: apk }), null, 'untouched'],
      ['a JSON list', () => [1, 2], null, 'untouched'],
      ['an empty body', () => '', null, 'stored'],
    ];
    test.for(cases)('%s', async ([, body, mandatory, key], { rig, server }) => {
      // The seed 1 tells "untouched" from "removed" (null). It is also old enough to let the check
      // through: 10,000,000 - 1 ms is more than an hour.
      await rig.preferences.setInt(OTA_LAST_CHECK_KEY, 1);
      const answer = body(`${server.url}/releases/x.apk`);
      await server.control.respond('mobile/version', answer, {
        contentType: typeof answer === 'string' ? 'text/plain' : undefined,
      });
      const info = await rig.service.checkForUpdate();
      // No offer becomes null, which keeps it apart from an offer that is not mandatory (false).
      expect(info?.isMandatory ?? null).toBe(mandatory);
      const stored = await rig.preferences.getInt(OTA_LAST_CHECK_KEY);
      expect(stored).toBe({ stored: rig.now.ms, removed: null, untouched: 1 }[key]);
    });

    test('asks without authorization and at most once an hour unless forced', async ({
      rig,
      server,
    }) => {
      expect(await rig.service.checkForUpdate()).toBeNull();
      // One millisecond short of an hour after the first check, so the call count must stay at 1.
      rig.now.ms += 3_599_999;
      expect(await rig.service.checkForUpdate()).toBeNull();
      expect(await versionCalls(server)).toBe(1);
      await rig.service.checkForUpdate({ forceCheck: true });
      expect(await versionCalls(server)).toBe(2);
      // A full hour after the forced check: 13,599,999 + 3,600,000 = 17,199,999, so an unforced
      // call has to reach the server again.
      rig.now.ms += 3_600_000;
      await rig.service.checkForUpdate();
      expect(await versionCalls(server)).toBe(3);
      const calls = await server.control.calls('mobile/version');
      // `every` would also hold for an empty list; the count of 3 above rules that out.
      expect(calls.every((c) => !c.authorized)).toBe(true);
    });

    test('a failed check stores no time, so the next opening asks again', async ({
      rig,
      server,
    }) => {
      await server.control.fail('mobile/version', { status: 500 });
      expect(await rig.service.checkForUpdate()).toBeNull();
      // Nothing was seeded in this test, so null means the failed check wrote no time.
      expect(await rig.preferences.getInt(OTA_LAST_CHECK_KEY)).toBeNull();
    });

    test('offers a published newer build with its digest', async ({ rig, server }) => {
      const published = await server.control.publishRelease({
        versionName: '2.0.0',
        buildNumber: 50,
        releaseNotes: 'Leitura mais rápida',
      });
      const info = await rig.service.checkForUpdate();
      expect(info).toMatchObject({
        versionName: '2.0.0',
        buildNumber: 50,
        apkUrl: published.apk_url,
        releaseNotes: 'Leitura mais rápida',
        sha256: published.sha256,
      });
    });
  });

  describe('downloadAndInstall', () => {
    // Publishes a release of the given size and returns the service's own offer for it. Throwing
    // on a missing offer makes a broken setup fail here rather than as a confusing download error.
    async function offered(server: TestServer, r: UpdateRig, size: number) {
      await server.control.publishRelease({
        versionName: '2.0.0',
        buildNumber: 50,
        packageSize: size,
      });
      const info = await r.service.checkForUpdate();
      if (!info) throw new Error('no offer');
      return { r, info };
    }

    test('downloads with its size, checks the digest and hands the file over', async ({
      rig,
      server,
    }) => {
      const { r, info } = await offered(server, rig, 1_200_000);
      // A stale file at the target path. The size of 1,200,000 handed over below shows it was
      // replaced: appending would give 1,200,003.
      await r.fileSystem.write(PACKAGE, new Uint8Array([1, 2, 3]));
      const progress: [number, number][] = [];
      await r.service.downloadAndInstall(info, (a, b) => progress.push([a, b]));
      expect(progress.at(-1)).toEqual([1_200_000, 1_200_000]);
      expect(r.handedOff).toEqual([
        {
          name: 'dorimast_update.apk',
          type: 'application/vnd.android.package-archive',
          size: 1_200_000,
        },
      ]);
    });

    // Each row breaks one condition. 200 * 1024 bytes keeps the published digest but is too small,
    // and the message names 200 KiB. The second has an accepted size and a digest of the right
    // length, 64 hex digits, that does not match.
    test.for<[string, number, string | null, string]>([
      ['a 200 KiB package', 200 * 1024, null, UpdateMessages.corrupted(200)],
      ['a wrong sha256', 1_200_000, 'ab'.repeat(32), UpdateMessages.digestMismatch],
    ])('%s is refused and deleted', async ([, size, sha, message], { rig, server }) => {
      const { r, info } = await offered(server, rig, size);
      const checked = sha === null ? info : { ...info, sha256: sha };
      await expect(r.service.downloadAndInstall(checked, () => undefined)).rejects.toThrow(message);
      expect(await r.fileSystem.exists(PACKAGE)).toBe(false);
      expect(r.handedOff).toEqual([]);
    });

    test('without a content length the total is unknown', async ({ rig, server }) => {
      const { r, info } = await offered(server, rig, 1_200_000);
      // Scripted after the offer, so only the package differs from what was published. 300,000 /
      // 1024 is 292.97, which the message reports as 293.
      await server.control.respond('/releases/*', 'x'.repeat(300_000), {
        contentType: 'application/octet-stream',
        chunked: true,
      });
      const totals = new Set<number>();
      let received = 0;
      const done = r.service.downloadAndInstall(info, (a, b) => {
        totals.add(b);
        received = a;
      });
      await expect(done).rejects.toThrow(UpdateMessages.corrupted(293));
      // Zero or a negative total both count as unknown. The check on `received` below proves that
      // the callback ran, so this set is not empty.
      expect([...totals].every((t) => t <= 0)).toBe(true);
      expect(received).toBe(300_000);
    });

    test.for<[number, string]>([
      [404, UpdateMessages.notFound],
      [503, UpdateMessages.httpStatus(503)],
    ])('HTTP %i', async ([status, message], { rig, server }) => {
      const { r, info } = await offered(server, rig, 1_200_000);
      await server.control.fail('/releases/*', { status });
      await expect(r.service.downloadAndInstall(info, () => undefined)).rejects.toThrow(message);
    });

    test('a dropped connection reads as no connection', async ({ rig, server }) => {
      const { r, info } = await offered(server, rig, 1_200_000);
      // The version answer has already arrived by now, so only the package request loses its
      // connection.
      await server.control.drop('/releases/*');
      await expect(r.service.downloadAndInstall(info, () => undefined)).rejects.toThrow(
        UpdateMessages.noConnection,
      );
    });
  });
});
