import { describe, expect, it } from 'vitest';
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
import { useTestServer } from '../support/server_per_file';

const INSTALLED_BUILD = '42';
const PACKAGE = '/tmp/dorimast_update.apk';

function rig(serverUrl: string, now = { ms: 10_000_000 }) {
  const preferences = new MemoryPreferences();
  const fileSystem = new MemoryFileSystem();
  const handedOff: { name: string; type: string; size: number }[] = [];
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

describe('UpdateService against the reference server', () => {
  const ctx = useTestServer({ quietLogs: true });
  const versionCalls = async () => (await ctx.server.control.calls('mobile/version')).length;

  describe('checkForUpdate', () => {
    const apk = (): string => `${ctx.server.url}/releases/x.apk`;
    type Case = readonly [
      string,
      () => unknown,
      boolean | null,
      'stored' | 'removed' | 'untouched',
    ];
    const cases: Case[] = [
      ['the same build', () => ({ build_number: 42, apk_url: apk() }), null, 'stored'],
      ['a newer build', () => ({ build_number: 43, apk_url: apk() }), false, 'removed'],
      [
        'mandatory as 1',
        () => ({ build_number: 43, apk_url: apk(), is_mandatory: 1 }),
        true,
        'removed',
      ],
      [
        'mandatory as the text "true"',
        () => ({ build_number: 43, apk_url: apk(), is_mandatory: 'true' }),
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
      ['build number as text', () => ({ build_number: '43', apk_url: apk() }), null, 'untouched'],
      ['a JSON list', () => [1, 2], null, 'untouched'],
      ['an empty body', () => '', null, 'stored'],
    ];
    it.each(cases)('%s', async (_name, body, mandatory, key) => {
      const r = rig(ctx.server.url);
      await r.preferences.setInt(OTA_LAST_CHECK_KEY, 1);
      const answer = body();
      await ctx.server.control.respond('mobile/version', answer, {
        contentType: typeof answer === 'string' ? 'text/plain' : undefined,
      });
      const info = await r.service.checkForUpdate();
      expect(info?.isMandatory ?? null).toBe(mandatory);
      const stored = await r.preferences.getInt(OTA_LAST_CHECK_KEY);
      expect(stored).toBe({ stored: r.now.ms, removed: null, untouched: 1 }[key]);
    });

    it('asks without authorization and at most once an hour unless forced', async () => {
      const r = rig(ctx.server.url);
      expect(await r.service.checkForUpdate()).toBeNull();
      r.now.ms += 3_599_999;
      expect(await r.service.checkForUpdate()).toBeNull();
      expect(await versionCalls()).toBe(1);
      await r.service.checkForUpdate({ forceCheck: true });
      expect(await versionCalls()).toBe(2);
      r.now.ms += 3_600_000;
      await r.service.checkForUpdate();
      expect(await versionCalls()).toBe(3);
      const calls = await ctx.server.control.calls('mobile/version');
      expect(calls.every((c) => !c.authorized)).toBe(true);
    });

    it('a failed check stores no time, so the next opening asks again', async () => {
      const r = rig(ctx.server.url);
      await ctx.server.control.fail('mobile/version', { status: 500 });
      expect(await r.service.checkForUpdate()).toBeNull();
      expect(await r.preferences.getInt(OTA_LAST_CHECK_KEY)).toBeNull();
    });

    it('offers a published newer build with its digest', async () => {
      const published = await ctx.server.control.publishRelease({
        versionName: '2.0.0',
        buildNumber: 50,
        releaseNotes: 'Leitura mais rápida',
      });
      const info = await rig(ctx.server.url).service.checkForUpdate();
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
    async function offered(size: number) {
      await ctx.server.control.publishRelease({
        versionName: '2.0.0',
        buildNumber: 50,
        packageSize: size,
      });
      const r = rig(ctx.server.url);
      const info = await r.service.checkForUpdate();
      if (!info) throw new Error('no offer');
      return { r, info };
    }

    it('downloads with its size, checks the digest and hands the file over', async () => {
      const { r, info } = await offered(1_200_000);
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

    it.each([
      ['a 200 KiB package', 200 * 1024, null, UpdateMessages.corrupted(200)],
      ['a wrong sha256', 1_200_000, 'ab'.repeat(32), UpdateMessages.digestMismatch],
    ])('%s is refused and deleted', async (_n, size, sha, message) => {
      const { r, info } = await offered(size);
      const checked = sha === null ? info : { ...info, sha256: sha };
      await expect(r.service.downloadAndInstall(checked, () => undefined)).rejects.toThrow(message);
      expect(await r.fileSystem.exists(PACKAGE)).toBe(false);
      expect(r.handedOff).toEqual([]);
    });

    it('without a content length the total is unknown', async () => {
      const { r, info } = await offered(1_200_000);
      await ctx.server.control.respond('/releases/*', 'x'.repeat(300_000), {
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
      expect([...totals].every((t) => t <= 0)).toBe(true);
      expect(received).toBe(300_000);
    });

    it.each([
      [404, UpdateMessages.notFound],
      [503, UpdateMessages.httpStatus(503)],
    ])('HTTP %i', async (status, message) => {
      const { r, info } = await offered(1_200_000);
      await ctx.server.control.fail('/releases/*', { status });
      await expect(r.service.downloadAndInstall(info, () => undefined)).rejects.toThrow(message);
    });

    it('a dropped connection reads as no connection', async () => {
      const { r, info } = await offered(1_200_000);
      await ctx.server.control.drop('/releases/*');
      await expect(r.service.downloadAndInstall(info, () => undefined)).rejects.toThrow(
        UpdateMessages.noConnection,
      );
    });
  });
});
