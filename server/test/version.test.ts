/*
 * Follows an app update from publishing to download: a build is published through the control
 * interface, the version endpoint describes it, and the address it gives is fetched and checked
 * against the announced hash. Each test starts from a reset server, so the first one sees no build
 * at all.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './support/api';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

describe('mobile/version', () => {
  it('offers nothing while no build is published', async () => {
    const res = await client(server).get('mobile/version');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ build_number: 0, apk_url: '', is_mandatory: false });
  });

  it('offers the last published build, with a package address that serves it', async () => {
    await server.control.publishRelease({ versionName: '1.0.0', buildNumber: 5 });
    await server.control.publishRelease({
      versionName: '1.1.0',
      buildNumber: 7,
      isMandatory: true,
      releaseNotes: 'Correções no envio de fotos.',
      packageSize: 1_500_000,
    });
    const { body } = await client(server).get('mobile/version');
    expect(body).toMatchObject({
      version_name: '1.1.0',
      build_number: 7,
      is_mandatory: true,
      release_notes: 'Correções no envio de fotos.',
    });
    // Part of the package name is eight hex digits that cannot be known beforehand, so the address
    // is matched by pattern.
    expect(body.apk_url).toMatch(
      new RegExp(`^${server.url}/releases/brenvalo-b7-[0-9a-f]{8}\\.apk$`),
    );

    const pkg = await fetch(body.apk_url);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(pkg.headers.get('content-length')).toBe('1500000');
    const bytes = Buffer.from(await pkg.arrayBuffer());
    expect(bytes.length).toBe(1_500_000);
    // Hashing the downloaded bytes ties the two endpoints together: the hash offered must be that
    // of the file really served.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(body.sha256);
  });

  // The first path has the right build number but other digits. The other two keep their slash
  // encoded, because `fetch` would resolve a plain "../" itself and the server would never see it.
  it.each([
    '/releases/brenvalo-b7-00000000.apk',
    '/releases/..%2Fbrenvalo-server.db',
    '/releases/%2e%2e%2fbrenvalo-server.db',
  ])('answers 404 for %s', async (path) => {
    await server.control.publishRelease({ versionName: '1.1.0', buildNumber: 7 });
    const res = await fetch(server.url + path);
    expect(res.status).toBe(404);
  });
});
