import type { FastifyError, FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { decodeUtf8KeepingInvalid } from '../validation/unicode';
import type { BodyRefusal } from './contract';

/** An answer with a status and the Portuguese "message" the app shows unchanged. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const KNOWN: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Corpo da requisição não é um JSON válido.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Corpo da requisição vazio.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Corpo da requisição excede o tamanho permitido.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de conteúdo não suportado.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Tamanho do corpo da requisição inválido.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Arquivo excede o tamanho permitido.'],
  FST_PARTS_LIMIT: [413, 'Formulário com partes demais.'],
  FST_FILES_LIMIT: [413, 'Envie apenas um arquivo.'],
  FST_FIELDS_LIMIT: [413, 'Formulário com campos demais.'],
  FST_PROTO_VIOLATION: [400, 'Nome de campo não permitido.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'A requisição deve ser multipart/form-data.'],
  FST_MP_PREMATURE_CLOSE: [400, 'Envio interrompido antes do fim.'],
};

/** Maps every error to a status and a body with "message"; internal details never leak. */
export function describeError(err: FastifyError | Error): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.statusCode, message: err.message };
  const code = (err as FastifyError).code;
  const known = code ? KNOWN[code] : undefined;
  if (known) return { status: known[0], message: known[1] };
  const status = (err as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) {
    return { status, message: 'Requisição inválida.' };
  }
  if (err instanceof SyntaxError)
    return { status: 400, message: KNOWN.FST_ERR_CTP_INVALID_JSON_BODY[1] };
  return { status: 500, message: 'Erro interno do servidor.' };
}

const BAD_REQUEST_ANSWER = (() => {
  const body = JSON.stringify({ message: 'Requisição HTTP malformada.' });
  return (
    'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
})();

/** Fastify's option for requests it cannot parse as HTTP: a Portuguese "message" there too. */
export function clientErrorHandler(_err: Error, socket: Socket): void {
  if (socket.writable) socket.end(BAD_REQUEST_ANSWER);
  else socket.destroy();
}

/** A body its route's schema refused: 400 and the route's own words, unless a keyword has its own. */
function bodyRefusal(
  err: FastifyError,
  refusal: BodyRefusal | undefined,
): { status: number; message: string } {
  const keyword = err.validation?.[0]?.keyword;
  const own = keyword ? refusal?.byKeyword?.[keyword] : undefined;
  if (typeof own === 'object') return own;
  return { status: 400, message: own ?? refusal?.message ?? 'Requisição inválida.' };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const config = request.routeOptions.config;
    const { status, message } =
      err.validation && err.validationContext === 'body'
        ? bodyRefusal(err, config.bodyRefusal)
        : err.validation && err.validationContext === 'params'
          ? { status: 400, message: config.paramsRefusal ?? 'Requisição inválida.' }
          : describeError(err);
    if (status >= 500) request.log.error({ err }, 'request failed');
    return reply.code(status).send({ message });
  });

  // An empty JSON body counts as no body (the app's logout posts nothing with a JSON type).
  // Bytes that are not UTF-8 are kept visible to the element checks instead of replaced.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = decodeUtf8KeepingInvalid(body as Buffer);
    if (text.trim() === '') return done(null, undefined);
    void parseJson(request, text, done);
  });
  // Every call takes JSON (or multipart for photos): any other type is 415, text/plain too.
  app.removeContentTypeParser('text/plain');
}
