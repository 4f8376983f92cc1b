import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// WebAssembly (SQLite, QR decoder) needs 'wasm-unsafe-eval'; never 'unsafe-eval'.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
].join('; ');

// The shell and the service worker must be revalidated, or phones keep an old build forever.
const NO_CACHE = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);

/** Paths that belong to the server, never to the app's client-side routes. */
const SERVER_PREFIXES = ['/api/', '/__test/', '/releases/', '/demo/'];

export function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((p) => path.startsWith(p)) || path === '/__test';
}

/**
 * Serves the built app at "/" with the security headers; the not-found handler of the server
 * falls back to index.html for the app's own routes. Returns whether a build was found.
 */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<boolean> {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) return payload;
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (NO_CACHE.has(path) || path === '/' || !path.includes('.')) {
      reply.header('Cache-Control', 'no-cache');
    } else if (path.startsWith('/assets/') && reply.statusCode === 200) {
      // Vite names these by content hash.
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    }
    return payload;
  });
  if (!existsSync(join(distDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz beside each file; the best one the browser accepts is sent.
    preCompressed: true,
  });
  return true;
}
