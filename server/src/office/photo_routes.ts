/*
 * Serves the stored photos of operations and movements to a signed-in office user. Both routes use
 * one handler factory, which differs only in the store it reads and the words of its 404.
 */
import { IdParams } from '@brenvalo/contract';
import type { ContractApp } from '../http/contract';
import { HttpError } from '../http/errors';
import type { PhotosStore } from '../store/photos_store';
import { officeCaller } from './office_auth';
import type { OfficeContext } from './office_context';
import { REFUSED } from './route_support';

export function registerPhotoRoutes(app: ContractApp, office: OfficeContext): void {
  const { base, ctx } = office;
  const serve = (store: PhotosStore, what: string) =>
    async function (
      request: Parameters<typeof officeCaller>[0] & { params: { id: string } },
      reply: import('fastify').FastifyReply,
    ) {
      const found = store.read(Number(request.params.id));
      // The store is read by id alone, so the company check has to happen here. Another company's
      // photo gets the same 404 as a missing one, which doesn't reveal that the id exists.
      if (!found || found.photo.company_id !== officeCaller(request).companyId) {
        throw new HttpError(404, `Foto ${what} não encontrada.`);
      }
      // Whatever the phone sent is shown as an image or downloaded, never run as a page.
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      reply.header('Content-Disposition', 'inline');
      // Sent with the type stored beside the photo; the headers above must be set before this.
      return reply.type(found.photo.content_type).send(found.bytes);
    };
  const schema = { params: IdParams, response: REFUSED };
  app.get(
    `${base}photos/operations/:id`,
    { onRequest: office.requireOffice, schema },
    serve(ctx.photos, 'do registro'),
  );
  app.get(
    `${base}photos/movements/:id`,
    { onRequest: office.requireOffice, schema },
    serve(ctx.movementPhotos, 'do movimento'),
  );
}
