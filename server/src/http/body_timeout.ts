import type { FastifyInstance } from 'fastify';

export const BODY_TIMEOUT_MESSAGE = 'Tempo esgotado ao receber a requisição.';

const PHOTO_PATH = '/api/v1/mobile/sync/photo';

/**
 * A body that never finishes must not hold its connection: past its limit (longer for photos)
 * the server answers 408 with a "message" and closes the connection. Only the receipt of the
 * request counts; a slow answer of ours is not cut.
 */
export function installBodyTimeouts(
  app: FastifyInstance,
  limits: { bodyMs: number; photoMs: number },
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.complete || request.method === 'GET' || request.method === 'HEAD') return done();
    const path = request.url.split('?')[0];
    const ms = path === PHOTO_PATH ? limits.photoMs : limits.bodyMs;
    const timer = setTimeout(() => {
      if (raw.complete || reply.raw.headersSent) return;
      reply.hijack();
      const body = JSON.stringify({ message: BODY_TIMEOUT_MESSAGE });
      reply.raw.writeHead(408, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        connection: 'close',
      });
      reply.raw.end(body, () => raw.socket?.destroy());
    }, ms);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
    done();
  });
}
