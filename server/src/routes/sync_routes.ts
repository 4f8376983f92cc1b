/*
 * Holds the batch upload routes for machine operations and meals, the photo upload for operations,
 * and the schema and refusal settings that batch routes share. The batch handlers take the company
 * and user ids from the signed-in user, not from the body, and hand the elements with the current
 * time to a store that produces the results. The photo route is the second step of an operation
 * upload, because its form must carry a server_id answered by the first.
 */
import {
  ErrorAnswer,
  MAX_BATCH_ELEMENTS,
  MealSyncAnswer,
  MealSyncRequest,
  SyncAnswer,
  SyncRequest,
} from '@brenvalo/contract';
import type { TSchema } from 'typebox';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import type { ContractApp } from '../http/contract';
import { registerPhotoUpload } from './photo_upload';

const MiB = 1024 * 1024;

/** What the document says of a batch call. */
export interface BatchDoc {
  operationId: string;
  summary: string;
  description: string;
}

/**
 * The envelope is checked by its schema (a list over the cap is 413, nothing stored); each
 * element by its own schema, in the store.
 */
export const batchRoute = (list: string, body: TSchema, answer: TSchema, doc: BatchDoc) => ({
  schema: {
    tags: ['sync'],
    ...doc,
    security: [{ bearer: [] }],
    body,
    response: { 200: answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
  },
  config: {
    bodyRefusal: {
      message: `O corpo deve ser um objeto com a lista "${list}".`,
      byKeyword: {
        maxItems: {
          status: 413,
          message: `Lote com mais de ${MAX_BATCH_ELEMENTS} elementos; envie no máximo ${MAX_BATCH_ELEMENTS} por requisição.`,
        },
      },
    },
  },
});

export function registerSyncRoutes(app: ContractApp, ctx: ServerContext): void {
  // Spread into both batch routes. Fastify runs onRequest hooks before it parses the body, so a
  // call refused here does not cost the parsing of up to 16 MiB of JSON.
  const guarded = { onRequest: ctx.requireUser };

  app.post(
    '/api/v1/mobile/sync',
    {
      ...guarded,
      bodyLimit: 16 * MiB,
      ...batchRoute('operations', SyncRequest, SyncAnswer, {
        operationId: 'syncOperations',
        summary: 'Upload machine operations',
        description:
          'Stores a batch of operations in one transaction and answers one result per ' +
          "element, in order. A stored fuelling lowers its tank's balance; a stored reading " +
          "raises the machine's last_km. A photo follows on mobile/sync/photo with the " +
          'answered server_id.',
      }),
    },
    async (request) => {
      const user = currentUser(request);
      // The cast checks nothing at run time; it relies on the envelope schema passed to
      // batchRoute, which is applied before the handler runs. The elements themselves are still
      // unchecked at this point.
      const elements = (request.body as SyncRequest).operations;
      return {
        results: ctx.operations.syncBatch(user.companyId, user.userId, elements, Date.now()),
      };
    },
  );

  app.post(
    '/api/v1/mobile/sync/refeicoes',
    {
      ...guarded,
      bodyLimit: 4 * MiB,
      ...batchRoute('refeicoes', MealSyncRequest, MealSyncAnswer, {
        operationId: 'syncMeals',
        summary: 'Upload meals',
        description:
          'Stores a batch of meals in one transaction: "success" when stored, "duplicate" ' +
          'when the company already holds that local_id or a meal of that employee, kind and ' +
          'day, "error" with a message for a refused element.',
      }),
    },
    async (request) => {
      const user = currentUser(request);
      const elements = (request.body as MealSyncRequest).refeicoes;
      return { results: ctx.meals.syncBatch(user.companyId, user.userId, elements, Date.now()) };
    },
  );

  registerPhotoUpload(app, ctx, '/api/v1/mobile/sync/photo', {
    store: ctx.photos,
    // A false answer ends in a 404 with the notFound text, before the photo reaches the store.
    belongsTo: (id, companyId) => ctx.operations.belongsTo(id, companyId),
    notFound: 'Operação não encontrada.',
    record: 'the operation',
    operationId: 'uploadOperationPhoto',
    summary: "Upload an operation's photo",
  });
}
