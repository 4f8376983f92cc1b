import type { FastifyInstance } from 'fastify';

/** Answers without a token: the app only wants to know that the server is reachable. */
export function registerHealthRoutes(app: FastifyInstance): void {
  app.get('/api/v1/mobile/health', async () => ({ status: 'ok', time: new Date().toISOString() }));
}
