import { MovementSyncAnswer, MovementSyncRequest } from '@brenvalo/contract';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import type { ContractApp } from '../http/contract';
import { registerPhotoUpload } from './photo_upload';
import { batchRoute } from './sync_routes';
import { checkBatchSize } from '../validation/batch_limits';

const MiB = 1024 * 1024;

/** Truck movements and their problem photos. */
export function registerMovementSyncRoutes(app: ContractApp, ctx: ServerContext): void {
  app.post(
    '/api/v1/mobile/sync/movements',
    {
      onRequest: ctx.requireUser,
      bodyLimit: 16 * MiB,
      ...batchRoute('movements', MovementSyncRequest, MovementSyncAnswer),
    },
    async (request) => {
      const user = currentUser(request);
      const elements = checkBatchSize((request.body as MovementSyncRequest).movements);
      return {
        results: ctx.movements.syncBatch(user.companyId, user.userId, elements, Date.now()),
      };
    },
  );

  registerPhotoUpload(app, ctx, '/api/v1/mobile/sync/movements/photo', {
    store: ctx.movementPhotos,
    belongsTo: (id, companyId) => ctx.movements.belongsTo(id, companyId),
    notFound: 'Movimento não encontrado.',
    description: "the movement's server id",
  });
}
