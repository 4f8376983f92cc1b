/*
 * Signs office users in and out with a cookie, and tells a signed-in user who they are and which
 * sites their company has. Login checks origin, limiter, password, account state and role in turn,
 * then stores a session under the token's hash and hands the token itself to the browser. Logout
 * finds that session again by hashing the cookie. The two reads run behind office.requireOffice
 * and take the company from officeCaller, not from anything the client sends.
 */
import {
  MessageAnswer,
  OFFICE_ROLE,
  OfficeLoginRequest,
  OfficeObrasAnswer,
  OfficeSession,
} from '@brenvalo/contract';
import type { ContractApp } from '../http/contract';
import { HttpError } from '../http/errors';
import { UNKNOWN_USER_HASH, verifyPassword } from '../auth/password_hash';
import { newToken, tokenHash } from '../auth/tokens';
import type { OfficeCaller } from '../store/office_sessions_store';
import type { OfficeContext } from './office_context';
import {
  checkWriteOrigin,
  clearSessionCookie,
  officeCaller,
  sessionCookieOf,
  setSessionCookie,
} from './office_auth';
import { REFUSED } from './route_support';

/**
 * Login builds the caller from the user row and "me" passes the one from its session, so both
 * answer the same shape. The role can be a constant because login turns every other role away.
 */
function sessionAnswer(caller: Omit<OfficeCaller, 'sessionHash'>): OfficeSession {
  return {
    user: {
      id: caller.userId,
      name: caller.name,
      email: caller.email,
      role: OFFICE_ROLE,
      company: { id: caller.companyId, name: caller.companyName },
    },
    expires_at: new Date(caller.expiresAt).toISOString(),
  };
}

export function registerSessionRoutes(app: ContractApp, office: OfficeContext): void {
  const { ctx, base } = office;

  app.post(
    `${base}auth/login`,
    {
      // Fastify runs onRequest before it parses the body, so a throw here costs neither validation
      // nor password hashing.
      onRequest: async (request) => checkWriteOrigin(request),
      schema: { body: OfficeLoginRequest, response: { 200: OfficeSession, ...REFUSED } },
      config: { bodyRefusal: { message: 'Informe e-mail e senha.' } },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // The limiter and the user lookup share this form, so other capitals or outer spaces do not
      // open a fresh count.
      const key = email.trim().toLowerCase();
      // The phones' limiter: an e-mail's failures count the same on either login.
      const waitMs = ctx.limiter.begin(key, request.ip);
      if (waitMs > 0) {
        // Both figures round up, so nobody is told to return too early: 61500 ms gives 62 seconds
        // here and 2 minutes in the text.
        reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        throw new HttpError(
          429,
          `Muitas tentativas de login. Tente novamente em ${Math.ceil(waitMs / 60000)} minuto(s).`,
        );
      }
      const user = ctx.auth.findUserByEmail(key);
      const ok = await verifyPassword(password, user?.passwordHash ?? UNKNOWN_USER_HASH);
      if (!user || !ok) throw new HttpError(403, 'E-mail ou senha incorretos.');
      ctx.limiter.succeeded(key, request.ip);
      // Asked after the password, so only someone who knows it learns the account's state or role.
      if (!user.active) throw new HttpError(403, 'Usuário desativado. Procure o administrador.');
      if (user.role !== OFFICE_ROLE) {
        throw new HttpError(403, 'Este usuário não tem acesso ao escritório.');
      }
      const now = Date.now();
      const token = newToken();
      const expiresAt = now + ctx.settings.office.sessionTtlMs;
      // Only the hash is stored. Row and cookie get the same lifetime and must change together.
      office.sessions.create(tokenHash(token), user.id, now, expiresAt);
      setSessionCookie(request, reply, token, ctx.settings.office.sessionTtlMs);
      return sessionAnswer({
        userId: user.id,
        companyId: user.companyId,
        companyName: user.companyName,
        email: user.email,
        name: user.name,
        expiresAt,
      });
    },
  );

  // Logout works without a valid session too: it always clears the cookie.
  app.post(
    `${base}auth/logout`,
    {
      onRequest: async (request) => checkWriteOrigin(request),
      schema: { response: { 200: MessageAnswer, ...REFUSED } },
    },
    async (request, reply) => {
      const token = sessionCookieOf(request);
      // Without a cookie there is nothing to end, and the answer is the same 200.
      if (token) office.sessions.end(tokenHash(token), Date.now());
      clearSessionCookie(request, reply);
      return { message: 'Sessão encerrada.' };
    },
  );

  app.get(
    `${base}me`,
    { onRequest: office.requireOffice, schema: { response: { 200: OfficeSession, ...REFUSED } } },
    async (request) => sessionAnswer(officeCaller(request)),
  );

  app.get(
    `${base}obras`,
    {
      onRequest: office.requireOffice,
      schema: { response: { 200: OfficeObrasAnswer, ...REFUSED } },
    },
    async (request) => ({ obras: office.queries.obras(officeCaller(request).companyId) }),
  );
}
