import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const OFFICE_PREFIX = '/office';

export function isOfficePagePath(path: string): boolean {
  return path === OFFICE_PREFIX || path.startsWith(`${OFFICE_PREFIX}/`);
}

/**
 * Serves the built office pages at "/office" (the app's security headers apply to them too), with
 * their precompressed copies. Returns the answer for an office path no file matched: its
 * index.html for the pages' own routes, or null when there is no build.
 */
export async function registerStaticOffice(
  app: FastifyInstance,
  dir: string,
): Promise<((reply: FastifyReply) => FastifyReply) | null> {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${OFFICE_PREFIX}/assets/`) && reply.statusCode === 200) {
      // Vite names these by content hash.
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    }
    return payload;
  });
  if (!existsSync(join(dir, 'index.html'))) return null;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: `${OFFICE_PREFIX}/`,
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
  });
  // "/office" without the slash: the pages' relative addresses need it.
  app.get(OFFICE_PREFIX, (_request, reply) => reply.redirect(`${OFFICE_PREFIX}/`));
  // Read at each request: a rebuild of the pages is served without a restart.
  return (reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(readFileSync(join(dir, 'index.html')));
}
