import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthStore, AuthUser } from '../store/auth_store';
import { tokenHash } from './tokens';
import { HttpError } from '../http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token check on every protected route. */
    user: AuthUser | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** onRequest hook of protected routes: a valid, unexpired, unrevoked token or 401, checked before any body is read. */
export function requireUser(store: AuthStore) {
  return async function (request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Autenticação necessária. Faça login.');
    const user = store.findUserByToken(tokenHash(token), Date.now());
    if (!user) throw new HttpError(401, 'Sessão expirada. Faça login novamente.');
    request.user = user;
  };
}

export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'Autenticação necessária. Faça login.');
  return request.user;
}
