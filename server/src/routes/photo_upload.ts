import { ErrorAnswer, PhotoAnswer, PhotoRefusal, PhotoUploadForm } from '@brenvalo/contract';
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { currentUser } from '../auth/require_user';
import { MULTIPART_FORM, type ContractApp } from '../http/contract';
import { describeError } from '../http/errors';
import type { PhotosStore } from '../store/photos_store';

const MiB = 1024 * 1024;

export const MALFORMED_MULTIPART_MESSAGE = 'Formulário multipart inválido.';

export interface PhotoTarget {
  readonly store: PhotosStore;
  /** Whether the record with this server id is the caller company's. */
  belongsTo(serverId: number, companyId: number): boolean;
  /** The 404 message for a record that is not. */
  readonly notFound: string;
  /** What "server_id" names, for the published document ("the operation"). */
  readonly record: string;
  readonly operationId: string;
  readonly summary: string;
}

/** A multipart photo upload ("server_id", "photo") for one kind of record. */
export function registerPhotoUpload(
  app: ContractApp,
  ctx: ServerContext,
  path: string,
  target: PhotoTarget,
): void {
  const route = {
    onRequest: ctx.requireUser,
    schema: {
      tags: ['sync'],
      operationId: target.operationId,
      summary: target.summary,
      security: [{ bearer: [] }],
      description:
        `A multipart/form-data form with the field "server_id" (${target.record}'s) and the ` +
        'file "photo". A second upload for the same record replaces the first.',
      consumes: ['multipart/form-data'],
      // Read part by part by the handler; the document shows the form.
      [MULTIPART_FORM]: PhotoUploadForm(target.record),
      response: { 200: PhotoAnswer, 401: ErrorAnswer, '4xx': PhotoRefusal, '5xx': ErrorAnswer },
    },
  };
  app.post(path, route, async (request, reply) => {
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
      // Whatever else the multipart reader throws is a malformed body, never a fault of ours.
      if (status >= 500) return refuse(400, MALFORMED_MULTIPART_MESSAGE);
      return refuse(status, message);
    }

    const serverId = fields.server_id?.trim() ?? '';
    if (!/^\d{1,15}$/.test(serverId)) return refuse(400, 'Campo "server_id" inválido.');
    if (!photo || photo.length === 0) return refuse(400, 'Foto ausente no campo "photo".');
    if (badFileName) return refuse(400, 'Nome de arquivo inválido.');
    const recordId = Number(serverId);
    if (!target.belongsTo(recordId, user.companyId)) return refuse(404, target.notFound);
    const stored = target.store.save(user.companyId, recordId, photo, Date.now());
    return { success: true as const, server_id: recordId, size_bytes: stored.size_bytes };
  });
}

function sendFailure(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}
