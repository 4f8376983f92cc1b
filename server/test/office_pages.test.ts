/*
 * Checks how the server hands out the office's built pages: fallback to the index, security and
 * cache headers, the redirect to the trailing slash, precompressed assets, and the message shown
 * when there is no build. One server gets a tiny build written to a temporary folder, and a second
 * is pointed at a folder that doesn't exist. Both start once and are shared, since the tests only
 * read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/settings';
import { CONTENT_SECURITY_POLICY } from '../src/http/security_headers';
import { startTestServer, type TestServer } from '../src/testing';

let server: TestServer;
let bare: TestServer;
let officeDir: string;
/**
 * Long and repetitive so that compressing it makes a real difference, with an accented letter so
 * that a wrong encoding shows in the comparison.
 */
const SCRIPT = 'console.log("escritório");'.repeat(500);

beforeAll(async () => {
  officeDir = mkdtempSync(join(tmpdir(), 'brenvalo-office-dist-'));
  mkdirSync(join(officeDir, 'assets'));
  writeFileSync(join(officeDir, 'index.html'), '<!doctype html><title>Escritório</title>');
  writeFileSync(join(officeDir, 'assets', 'board-abc123.js'), SCRIPT);
  // The compressed copy lies beside the original under the same name plus .br.
  writeFileSync(join(officeDir, 'assets', 'board-abc123.js.br'), brotliCompressSync(SCRIPT));
  // The two index pages differ in their title, which is how the tests tell which one was served.
  // Being inside officeDir, this folder goes away with it.
  mkdirSync(join(officeDir, 'app'));
  writeFileSync(join(officeDir, 'app', 'index.html'), '<!doctype html><title>Brenvalo</title>');
  // The default office settings are spread first so that only the folder changes.
  server = await startTestServer({
    appDir: join(officeDir, 'app'),
    settings: { office: { ...defaultSettings().office, dir: officeDir } },
  });
  bare = await startTestServer({
    settings: { office: { ...defaultSettings().office, dir: join(officeDir, 'missing') } },
  });
});
afterAll(async () => {
  // If the setup failed halfway, a server may be undefined; without the ?. this would throw and
  // the folder would be left behind.
  await server?.close();
  await bare?.close();
  rmSync(officeDir, { recursive: true, force: true });
});

describe('office pages', () => {
  it('serves the build at /office with the pages’ own routes falling back to its index', async () => {
    // Only the first path is the folder's own index; the other two match no file in the build.
    for (const path of ['/office/', '/office/quadro', '/office/maquinas/101']) {
      const res = await fetch(`${server.url}${path}`);
      expect([path, res.status]).toEqual([path, 200]);
      expect(await res.text()).toContain('<title>Escritório</title>');
      expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      // The index must be revalidated each time, or a browser could keep an old page that names
      // assets of an earlier build.
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
    // The phones' app keeps its own routes beside it.
    expect(await (await fetch(`${server.url}/inicio`)).text()).toContain('<title>Brenvalo</title>');
    // Without 'manual', fetch would follow the redirect and report the page it leads to.
    const redirect = await fetch(`${server.url}/office`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([302, '/office/']);
    // A missing file is not the index, and the office API is not a page.
    expect((await fetch(`${server.url}/office/assets/nope-000.js`)).status).toBe(404);
    const api = await fetch(`${server.url}/api/v1/office/quadro`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ message: 'Recurso não encontrado.' });
  });

  it('sends the precompressed copy, cached for good', async () => {
    // node:http keeps the bytes as sent (fetch would decode them).
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (ok, fail) => {
        get(
          `${server.url}/office/assets/board-abc123.js`,
          { headers: { 'accept-encoding': 'br' } },
          (r) => {
            const chunks: Buffer[] = [];
            r.on('data', (c: Buffer) => chunks.push(c));
            r.on('end', () => ok({ headers: r.headers, body: Buffer.concat(chunks) }));
          },
        ).on('error', fail);
      },
    );
    expect(res.headers['content-encoding']).toBe('br');
    // 31536000 seconds is a year. That suits a file whose name changes with its content, unlike
    // the index above.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(res.body).toString()).toBe(SCRIPT);
  });

  it('says so when the office is not built', async () => {
    const res = await fetch(`${bare.url}/office/quadro`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('O escritório não foi compilado');
  });
});
