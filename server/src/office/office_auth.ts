import type { FastifyReply, FastifyRequest } from 'fastify';
import { OFFICE_SESSION_COOKIE, OFFICE_WRITE_HEADER } from '@brenvalo/contract';
import { HttpError } from '../http/errors';
import { tokenHash } from '../auth/tokens';
import type { OfficeCaller, OfficeSessionsStore } from '../store/office_sessions_store';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the office session check. */
    office: OfficeCaller | null;
  }
}

export const OFFICE_COOKIE_PATH = '/api/v1/office';

export function sessionCookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === OFFICE_SESSION_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return value === '' ? null : value;
    }
  }
  return null;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeMs: number,
): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${OFFICE_SESSION_COOKIE}=${token}; Path=${OFFICE_COOKIE_PATH}; HttpOnly; SameSite=Strict; ` +
      `Max-Age=${Math.floor(maxAgeMs / 1000)}${secure}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  setSessionCookie(request, reply, '', 0);
}

/**
 * Writes must come from the office pages themselves: the custom header cannot be set by a form
 * or an image of another site, and a browser's Origin, when sent, must be this server's.
 */
export function checkWriteOrigin(request: FastifyRequest): void {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  if (request.headers[OFFICE_WRITE_HEADER] !== '1') {
    throw new HttpError(403, 'Requisição recusada: origem não confirmada.');
  }
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
    throw new HttpError(403, 'Requisição recusada: origem não confirmada.');
  }
}

/** onRequest hook of every office route but login: a valid office session, checked first. */
export function requireOffice(sessions: OfficeSessionsStore) {
  return async function (request: FastifyRequest): Promise<void> {
    checkWriteOrigin(request);
    const token = sessionCookieOf(request);
    if (!token) throw new HttpError(401, 'Sessão do escritório necessária. Faça login.');
    const caller = sessions.find(tokenHash(token), Date.now());
    if (!caller) throw new HttpError(401, 'Sessão expirada. Faça login novamente.');
    request.office = caller;
  };
}

export function officeCaller(request: FastifyRequest): OfficeCaller {
  if (!request.office) throw new HttpError(401, 'Sessão do escritório necessária. Faça login.');
  return request.office;
}
