import type { FastifyInstance } from 'fastify';

const CROSS_ORIGIN_PREFIXES = ['/api/', '/releases/'];

/**
 * Lets an app served from another origin (a staging server, Vite's dev server) call the API.
 * Tokens travel in the Authorization header, never in cookies, so credentials are not allowed.
 */
export function installCors(app: FastifyInstance, allowed: string[]): void {
  if (allowed.length === 0) return;
  const any = allowed.includes('*');
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !CROSS_ORIGIN_PREFIXES.some((p) => request.url.startsWith(p))) return;
    // The office's cookie session is for its own pages only.
    if (request.url.startsWith('/api/v1/office/')) return;
    if (!any && !allowed.includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', any ? '*' : origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
