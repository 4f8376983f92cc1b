/*
 * Runs the server with a small stand-alone app folder and checks what a browser would get from it:
 * pages, cached assets, compressed copies, security headers and cross-origin answers. It then
 * covers the demo pages, namely the QR sheet, whose set-up code depends on the Host header, and a
 * sink that takes bot messages. The tests share one server that is not reset between them. Where
 * `fetch` would hide the raw bytes, requests go through Node's own HTTP client.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, DEMO_SEED, type TestServer } from '../src/testing';
import { CONTENT_SECURITY_POLICY } from '../src/http/security_headers';
import { setupQrText } from '@brenvalo/contract';

let server: TestServer;
let appDir: string;
/**
 * 25 characters repeated 200 times give 5,000 bytes, repetitive enough for the compressed copies
 * to differ clearly from the plain file.
 */
const BIG_SCRIPT = 'console.log("brenvalo");\n'.repeat(200);

/** A raw GET (fetch would decompress), with the given Accept-Encoding. */
function rawGet(path: string, encoding: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    get(server.url + path, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as buffers and not as text, since a compressed body would be damaged
      // by decoding it to a string.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

beforeAll(async () => {
  // The folder is filled before the server starts, and its path is handed over at start.
  appDir = mkdtempSync(join(tmpdir(), 'brenvalo-dist-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Brenvalo</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Brenvalo"}');
  // As the build writes them: compressed copies beside the file.
  writeFileSync(join(appDir, 'assets', 'big-def456.js'), BIG_SCRIPT);
  writeFileSync(join(appDir, 'assets', 'big-def456.js.br'), brotliCompressSync(BIG_SCRIPT));
  writeFileSync(join(appDir, 'assets', 'big-def456.js.gz'), gzipSync(BIG_SCRIPT));
  server = await startTestServer({
    appDir,
    settings: { corsOrigins: ['https://homologacao.example'] },
  });
});
afterAll(async () => {
  // The server stops first, so the folder is not removed while it may still be serving from it.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app at "/"', () => {
  // Neither "/home" nor the form path exists in the folder; both are app routes answered with
  // index.html. Files whose name stays the same between builds must be checked again by the
  // browser, while assets with a changing part in their name may be kept for good.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/home', 'text/html', 'no-cache'],
    ['/qr-operations/form/abastecimento', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'manifest', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'immutable'],
  ])('%s is served with the security policy and its caching', async (path, type, cache) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    // Matching a part of the type accepts "text/javascript" as well as "application/javascript",
    // and ignores any charset.
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toContain(cache);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    if (type === 'text/html') expect(await res.text()).toContain('<title>Brenvalo</title>');
  });

  // When both encodings are accepted, Brotli is expected. For "identity" the header must be
  // absent, hence `undefined`, and the body is compared as it came.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the copy compressed at build time for "%s"', async (accept, encoding, decode) => {
    const { headers, body } = await rawGet('/assets/big-def456.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toContain('immutable');
    expect(headers['content-type']).toContain('javascript');
    expect(decode(body).toString()).toBe(BIG_SCRIPT);
  });

  it('keeps the policy WebAssembly needs and nothing looser', () => {
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' also ends in "unsafe-eval'",
    // but has no quote directly before "unsafe", so it does not match.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/'unsafe-eval'/);
    for (const part of ["worker-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
      expect(CONTENT_SECURITY_POLICY).toContain(part);
    }
  });

  // These are the exceptions to the fallback seen above: a script or API client given an HTML page
  // with status 200 would fail in a confusing way, so unknown paths here must be real 404s.
  it.each([
    ['/assets/missing.js', 'a missing asset is not answered with the app shell'],
    ['/api/v1/nada', 'an unknown API path'],
    ['/__test/nada', 'an unknown control path'],
  ])('%s answers 404 (%s)', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>Brenvalo</title>');
  });

  it("answers an allowed origin's preflight, and no other origin", async () => {
    // Sends by hand the OPTIONS request a browser makes before a cross-origin POST with a token;
    // Node's `fetch` makes no preflight of its own.
    const preflight = (origin: string) =>
      fetch(server.apiBase + 'mobile/sync', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
    const ok = await preflight('https://homologacao.example');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://homologacao.example');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const other = await preflight('https://malicioso.example');
    // A browser blocks the call when this header is missing, so its absence is what refuses the
    // origin; the status is left unchecked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('demo pages', () => {
  it('/demo/qr shows a QR code for every machine, tank and badge', async () => {
    const res = await fetch(server.url + '/demo/qr');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    const html = await res.text();
    // The expected codes come from the seed data itself, so the test keeps working when machines,
    // tanks or badges are added to it.
    const codes = [
      ...DEMO_SEED.equipment.map((e) => e.qr_code),
      ...DEMO_SEED.tanks.map((t) => t.qr_code),
      ...DEMO_SEED.employees.map((e) => e.qr_code),
    ];
    expect(html.match(/<svg/g)).toHaveLength(codes.length + 1); // and the set-up code
    for (const code of codes) expect(html).toContain(`<code>${code}</code>`);
  });

  /** The page's set-up code, unescaped, as asked with this Host header. */
  function setupCodeFor(host: string): Promise<string | null> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      // Connects to the local server but names another host in the header, which is how the page
      // can be asked as if reached under a different address.
      get({ host: '127.0.0.1', port, path: '/demo/qr', headers: { host } }, (res) => {
        let html = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (html += chunk));
        res.on('end', () => {
          // The match ends at the next "<", and a page without a set-up code gives `undefined`,
          // which becomes null below.
          const code = /<code>(brenvalo-config:[^<]*)<\/code>/.exec(html)?.[1];
          resolve(
            code ? code.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(+n)) : null,
          );
        });
      }).on('error', reject);
    });
  }

  // The ports listed are not the one the server listens on, so the address in the code must come
  // from the Host header. The last two values are not valid hosts, and for them the page must
  // leave the code out.
  it.each([
    ['localhost:8080', setupQrText({ environment: 'custom', url: 'http://localhost:8080/api/v1' })],
    [
      '192.168.0.20:18080',
      setupQrText({ environment: 'custom', url: 'http://192.168.0.20:18080/api/v1' }),
    ],
    ['[::1]:8080', setupQrText({ environment: 'custom', url: 'http://[::1]:8080/api/v1' })],
    ['obra.local', setupQrText({ environment: 'custom', url: 'http://obra.local/api/v1' })],
    ['evil.example/"><script>', null],
    ['a b', null],
  ])('/demo/qr asked as %s shows the set-up code for that address', async (host, expected) => {
    expect(await setupCodeFor(host)).toBe(expected);
  });

  it('the bot sink speaks sendMessage and keeps what it got', async () => {
    const url = `${server.url}/demo/telegram/bot123456:ABC-def/sendMessage`;
    // Holds an emoji, line breaks, tags and an escaped "<", all of which must come back and be
    // stored unchanged.
    const text = '🚨 <b>Brenvalo — Erro ao sincronizar movimentos</b>\n\n📋 <b>Erro:</b> a &lt; b';
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ chat_id: '-1001234567890', text, parse_mode: 'HTML' }),
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      ok: boolean;
      result: { chat: { id: string }; text: string };
    };
    expect(body.ok).toBe(true);
    expect(body.result).toMatchObject({ chat: { id: '-1001234567890' }, text });
    const [message] = await server.control.botMessages();
    expect(message).toMatchObject({ chat_id: '-1001234567890', text, parse_mode: 'HTML' });
    // The bot token is part of the request path; what the sink keeps must not contain it.
    expect(JSON.stringify(await server.control.botMessages())).not.toContain('ABC-def');

    // An empty text is refused in the same JSON shape, with `ok` false, so a client that reads
    // `ok` instead of the status notices it too.
    const empty = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ chat_id: '-1', text: '' }),
    });
    expect(empty.status).toBe(400);
    expect(((await empty.json()) as { ok: boolean }).ok).toBe(false);
  });
});
