import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import { registerPhotoUpload } from './photo_upload';
import { listMember } from './sync_routes';

const MiB = 1024 * 1024;

/** Truck movements and their problem photos. */
export function registerMovementSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/api/v1/mobile/sync/movements',
    { onRequest: ctx.requireUser, bodyLimit: 16 * MiB },
    async (request) => {
      const user = currentUser(request);
      const elements = listMember(request.body, 'movements');
      return {
        results: ctx.movements.syncBatch(user.companyId, user.userId, elements, Date.now()),
      };
    },
  );

  registerPhotoUpload(app, ctx, '/api/v1/mobile/sync/movements/photo', {
    store: ctx.movementPhotos,
    belongsTo: (id, companyId) => ctx.movements.belongsTo(id, companyId),
    notFound: 'Movimento não encontrado.',
  });
}
