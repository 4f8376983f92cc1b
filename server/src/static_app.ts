import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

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
    // Security headers: http/security_headers.ts.
    if (path.startsWith('/api/')) return payload;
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
