import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import { HttpError } from '../http/errors';
import { isObject } from '../validation/fields';
import { checkBatchSize } from '../validation/batch_limits';
import { registerPhotoUpload } from './photo_upload';

const MiB = 1024 * 1024;

export function listMember(body: unknown, name: string): unknown[] {
  if (!isObject(body) || !Array.isArray(body[name])) {
    throw new HttpError(400, `O corpo deve ser um objeto com a lista "${name}".`);
  }
  const list = body[name] as unknown[];
  checkBatchSize(list);
  return list;
}

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guarded = { onRequest: ctx.requireUser };

  app.post('/api/v1/mobile/sync', { ...guarded, bodyLimit: 16 * MiB }, async (request) => {
    const user = currentUser(request);
    const elements = listMember(request.body, 'operations');
    return {
      results: ctx.operations.syncBatch(user.companyId, user.userId, elements, Date.now()),
    };
  });

  app.post('/api/v1/mobile/sync/refeicoes', { ...guarded, bodyLimit: 4 * MiB }, async (request) => {
    const user = currentUser(request);
    const elements = listMember(request.body, 'refeicoes');
    return { results: ctx.meals.syncBatch(user.companyId, user.userId, elements, Date.now()) };
  });

  registerPhotoUpload(app, ctx, '/api/v1/mobile/sync/photo', {
    store: ctx.photos,
    belongsTo: (id, companyId) => ctx.operations.belongsTo(id, companyId),
    notFound: 'Operação não encontrada.',
  });
}
