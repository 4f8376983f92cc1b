/*
 * Logs app users in with a bearer token and revokes that token on logout. Login goes through
 * limiter, user lookup, password, account state and role in that order, and creates a token only
 * when all have passed. The store keeps the token's hash while the answer carries the token, and
 * logout revokes by the hash that the requireUser hook left with the current user.
 */
import {
  ErrorAnswer,
  LoginAnswer,
  LoginRequest,
  MessageAnswer,
  OFFICE_ROLE,
} from '@brenvalo/contract';
import type { ServerContext } from '../context';
import type { ContractApp } from '../http/contract';
import { HttpError } from '../http/errors';
import { UNKNOWN_USER_HASH, verifyPassword } from '../auth/password_hash';
import { currentUser } from '../auth/require_user';
import { newToken, tokenHash } from '../auth/tokens';

/**
 * Fastify prefers an exact status over a class such as 4xx, so login's own 429 entry still applies
 * beside these.
 */
const refused = { '4xx': ErrorAnswer, '5xx': ErrorAnswer };

export function registerAuthRoutes(app: ContractApp, ctx: ServerContext): void {
  // This one object both validates the body and describes the route in the published document; the
  // empty security list marks login as needing no token.
  const loginSchema = {
    tags: ['auth'],
    operationId: 'login',
    summary: 'Log in with e-mail and password',
    description:
      'Answers a bearer token and the user. A wrong e-mail or password is 403 (not 401: the ' +
      'app reads 401 as an expired session). Failed attempts are limited per e-mail and per ' +
      'client address; over a limit the answer is 429 before any password is checked.',
    security: [],
    body: LoginRequest,
    response: {
      200: LoginAnswer,
      429: {
        ...ErrorAnswer,
        description: 'Too many failed logins from this e-mail or this address.',
        headers: {
          'Retry-After': {
            type: 'integer',
            minimum: 1,
            description: 'Seconds until a new attempt is accepted.',
          },
        },
      },
      ...refused,
    },
  };
  const login = {
    schema: loginSchema,
    config: {
      bodyRefusal: {
        message: 'Informe e-mail e senha.',
        byKeyword: { maxLength: 'E-mail ou senha longos demais.' },
      },
    },
  };
  app.post('/api/v1/auth/login', login, async (request, reply) => {
    const { email, password } = request.body;
    // One spelling for limiter and lookup: changing capitals or adding outer spaces does not start
    // a new count.
    const key = email.trim().toLowerCase();
    // Counted before the password check starts, so parallel attempts cannot outrun the limit.
    const waitMs = ctx.limiter.begin(key, request.ip);
    // Refused before the lookup and the costly hash. Rounding up keeps the hint from being too
    // short: 90500 ms becomes 91 seconds and 2 minutes.
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60000);
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      throw new HttpError(
        429,
        `Muitas tentativas de login. Tente novamente em ${minutes} minuto(s).`,
      );
    }
    const user = ctx.auth.findUserByEmail(key);
    // Verify even for an unknown e-mail, so the answer time does not tell which e-mails exist.
    const ok = await verifyPassword(password, user?.passwordHash ?? UNKNOWN_USER_HASH);
    // An unknown e-mail and a wrong password get the same words, so the text does not tell them
    // apart either.
    if (!user || !ok) {
      // Not 401: the app reads 401 as an expired session and would show that instead.
      throw new HttpError(403, 'E-mail ou senha incorretos.');
    }
    // Comes after the password check, so a stranger cannot find out which accounts are disabled.
    if (!user.active) throw new HttpError(403, 'Usuário desativado. Procure o administrador.');
    ctx.limiter.succeeded(key, request.ip);
    // Office users work in the office pages only.
    if (user.role === OFFICE_ROLE) {
      throw new HttpError(403, 'Este usuário é do escritório e não usa o aplicativo.');
    }

    const now = Date.now();
    const token = newToken();
    const expiresAt = now + ctx.settings.tokenTtlMs;
    ctx.auth.purgeExpiredTokens(now);
    // The plain token is not stored; it leaves once, in the answer below, and a client that loses
    // it has to log in again.
    ctx.auth.storeToken(tokenHash(token), user.id, now, expiresAt);
    return {
      token,
      token_type: 'Bearer' as const,
      expires_at: new Date(expiresAt).toISOString(),
      user: {
        id: user.id,
        name: user.name,
        email: user.email,
        role: user.role,
        company_id: user.companyId,
        company: { id: user.companyId, name: user.companyName },
      },
    };
  });

  // The hook must run first: the handler reads the token's hash from the user it sets.
  const logout = {
    onRequest: ctx.requireUser,
    schema: {
      tags: ['auth'],
      operationId: 'logout',
      summary: 'End the session of this token',
      security: [{ bearer: [] }],
      response: { 200: MessageAnswer, ...refused },
    },
  };
  app.post('/api/v1/auth/logout', logout, async (request) => {
    // The token check has already hashed the caller's token.
    ctx.auth.revokeToken(currentUser(request).tokenHash, Date.now());
    return { message: 'Sessão encerrada.' };
  });
}
