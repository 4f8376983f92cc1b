import {
  ErrorAnswer,
  MealSyncAnswer,
  MealSyncRequest,
  PhotoAnswer,
  PhotoRefusal,
  SyncAnswer,
  SyncRequest,
} from '@brenvalo/contract';
import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import type { ContractApp } from '../http/contract';
import { describeError } from '../http/errors';

const MiB = 1024 * 1024;

/** The envelope is checked by its schema; each element by its own schema, in the store. */
const batch = (list: string, body: TSchema, answer: TSchema) => ({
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
    { ...guarded, bodyLimit: 16 * MiB, ...batch('operations', SyncRequest, SyncAnswer) },
    async (request) => {
      const user = currentUser(request);
      const elements = (request.body as SyncRequest).operations;
      return {
        results: ctx.operations.syncBatch(user.companyId, user.userId, elements, Date.now()),
      };
    },
  );

  app.post(
    '/api/v1/mobile/sync/refeicoes',
    { ...guarded, bodyLimit: 4 * MiB, ...batch('refeicoes', MealSyncRequest, MealSyncAnswer) },
    async (request) => {
      const user = currentUser(request);
      const elements = (request.body as { refeicoes: unknown[] }).refeicoes;
      return { results: ctx.meals.syncBatch(user.companyId, user.userId, elements, Date.now()) };
    },
  );

  const photo = {
    ...guarded,
    schema: {
      tags: ['sync'],
      security: [{ bearer: [] }],
      description:
        'multipart/form-data with the field "server_id" (the operation\'s server id) and the ' +
        'JPEG file "photo".',
      consumes: ['multipart/form-data'],
      response: { 200: PhotoAnswer, 401: ErrorAnswer, '4xx': PhotoRefusal, '5xx': ErrorAnswer },
    },
  };
  app.post('/api/v1/mobile/sync/photo', photo, async (request, reply) => {
    const user = currentUser(request);
    const refuse = (status: number, message: string) => sendFailure(reply, status, message);
    if (!request.isMultipart()) return refuse(415, 'A requisição deve ser multipart/form-data.');

    const fields: Record<string, string> = {};
    let photo: Buffer | null = null;
    let badFileName = false;
    try {
      // preservePath: see the name as sent, so a path in it can be refused.
      const parts = request.parts({
        preservePath: true,
        limits: {
          fileSize: ctx.settings.photoMaxBytes,
          files: 1,
          fields: 4,
          parts: 5,
          fieldSize: 256,
        },
      });
      for await (const part of parts) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname !== 'photo') continue;
          photo = bytes;
          // The name is never used for storage; a path in it means a client that is not ours.
          badFileName =
            /[/\\]|\.\./.test(part.filename ?? '') || (part.filename ?? '').includes('\0');
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      const { status, message } = describeError(err as Error);
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        const max = ctx.settings.photoMaxBytes;
        const limit = max >= MiB ? `${Math.floor(max / MiB)} MB` : `${Math.floor(max / 1024)} KB`;
        return refuse(413, `Foto maior que o limite de ${limit}.`);
      }
      return refuse(status, message);
    }

    const serverId = fields.server_id?.trim() ?? '';
    if (!/^\d{1,15}$/.test(serverId)) return refuse(400, 'Campo "server_id" inválido.');
    if (!photo || photo.length === 0) return refuse(400, 'Foto ausente no campo "photo".');
    if (badFileName) return refuse(400, 'Nome de arquivo inválido.');
    const operationId = Number(serverId);
    if (!ctx.operations.belongsTo(operationId, user.companyId)) {
      return refuse(404, 'Operação não encontrada.');
    }
    const stored = ctx.photos.save(user.companyId, operationId, photo, Date.now());
    return { success: true as const, server_id: operationId, size_bytes: stored.size_bytes };
  });
}

function sendFailure(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}
