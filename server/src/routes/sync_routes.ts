import {
  ErrorAnswer,
  MealSyncAnswer,
  MealSyncRequest,
  SyncAnswer,
  SyncRequest,
} from '@brenvalo/contract';
import type { TSchema } from 'typebox';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import type { ContractApp } from '../http/contract';
import { checkBatchSize } from '../validation/batch_limits';
import { registerPhotoUpload } from './photo_upload';

const MiB = 1024 * 1024;

/** The envelope is checked by its schema; each element by its own schema, in the store. */
export const batchRoute = (list: string, body: TSchema, answer: TSchema) => ({
  schema: {
    tags: ['sync'],
    security: [{ bearer: [] }],
    body,
    response: { 200: answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
  },
  config: { bodyRefusal: { message: `O corpo deve ser um objeto com a lista "${list}".` } },
});

export function registerSyncRoutes(app: ContractApp, ctx: ServerContext): void {
  const guarded = { onRequest: ctx.requireUser };

  app.post(
    '/api/v1/mobile/sync',
    { ...guarded, bodyLimit: 16 * MiB, ...batchRoute('operations', SyncRequest, SyncAnswer) },
    async (request) => {
      const user = currentUser(request);
      const elements = checkBatchSize((request.body as SyncRequest).operations);
      return {
        results: ctx.operations.syncBatch(user.companyId, user.userId, elements, Date.now()),
      };
    },
  );

  app.post(
    '/api/v1/mobile/sync/refeicoes',
    { ...guarded, bodyLimit: 4 * MiB, ...batchRoute('refeicoes', MealSyncRequest, MealSyncAnswer) },
    async (request) => {
      const user = currentUser(request);
      const elements = checkBatchSize((request.body as MealSyncRequest).refeicoes);
      return { results: ctx.meals.syncBatch(user.companyId, user.userId, elements, Date.now()) };
    },
  );

  registerPhotoUpload(app, ctx, '/api/v1/mobile/sync/photo', {
    store: ctx.photos,
    belongsTo: (id, companyId) => ctx.operations.belongsTo(id, companyId),
    notFound: 'Operação não encontrada.',
    description: "the operation's server id",
  });
}
