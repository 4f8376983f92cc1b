/*
 * Registers the batch upload of truck movements and, one path segment below it, the upload of a
 * photo for a movement. The batch handler takes the company and user ids from the signed-in user,
 * passes them with the elements and the current time to the movements store, and returns its
 * results. A client needs a server_id from a batch answer before it can send a photo, so the batch
 * call comes first.
 */
import { MovementSyncAnswer, MovementSyncRequest } from '@brenvalo/contract';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import type { ContractApp } from '../http/contract';
import { registerPhotoUpload } from './photo_upload';
import { batchRoute } from './sync_routes';

const MiB = 1024 * 1024;

/** Truck movements and their problem photos. */
export function registerMovementSyncRoutes(app: ContractApp, ctx: ServerContext): void {
  app.post(
    '/api/v1/mobile/sync/movements',
    {
      onRequest: ctx.requireUser,
      bodyLimit: 16 * MiB,
      ...batchRoute('movements', MovementSyncRequest, MovementSyncAnswer, {
        operationId: 'syncMovements',
        summary: 'Upload truck movements',
        description:
          'Stores a batch of gate entries and exits in one transaction and answers one result ' +
          'per element, in order. truck_id is stored as sent; a problem photo follows on ' +
          'mobile/sync/movements/photo with the answered server_id.',
      }),
    },
    async (request) => {
      const user = currentUser(request);
      const elements = (request.body as MovementSyncRequest).movements;
      return {
        results: ctx.movements.syncBatch(user.companyId, user.userId, elements, Date.now()),
      };
    },
  );

  registerPhotoUpload(app, ctx, '/api/v1/mobile/sync/movements/photo', {
    store: ctx.movementPhotos,
    // The arrow keeps ctx.movements as the receiver; passing the bare method would call it without
    // its store as "this".
    belongsTo: (id, companyId) => ctx.movements.belongsTo(id, companyId),
    notFound: 'Movimento não encontrado.',
    record: 'the movement',
    operationId: 'uploadMovementPhoto',
    summary: "Upload a movement's problem photo",
  });
}
