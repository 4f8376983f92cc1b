import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { UNKNOWN_USER_HASH, verifyPassword } from '../auth/password_hash';
import { currentUser } from '../auth/require_user';
import { newToken, tokenHash } from '../auth/tokens';
import { isObject } from '../validation/fields';

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v1/auth/login', async (request, reply) => {
    const body = request.body;
    const email = isObject(body) ? body.email : undefined;
    const password = isObject(body) ? body.password : undefined;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      throw new HttpError(400, 'Informe e-mail e senha.');
    }
    if (email.length > 254 || password.length > 1024) {
      throw new HttpError(400, 'E-mail ou senha longos demais.');
    }
    const key = email.trim().toLowerCase();
    // Counted before the password check starts, so parallel attempts cannot outrun the limit.
    const { waitMs, at } = ctx.limiter.begin(key, request.ip);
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
    if (!user || !ok) {
      // Not 401: the app reads 401 as an expired session and would show that instead.
      throw new HttpError(403, 'E-mail ou senha incorretos.');
    }
    if (!user.active) throw new HttpError(403, 'Usuário desativado. Procure o administrador.');
    ctx.limiter.succeeded(key, request.ip, at);

    const now = Date.now();
    const token = newToken();
    const expiresAt = now + ctx.settings.tokenTtlMs;
    ctx.auth.purgeExpiredTokens(now);
    ctx.auth.storeToken(tokenHash(token), user.id, now, expiresAt);
    return {
      token,
      token_type: 'Bearer',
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

  app.post('/api/v1/auth/logout', { onRequest: ctx.requireUser }, async (request) => {
    // The token check has already hashed the caller's token.
    ctx.auth.revokeToken(currentUser(request).tokenHash, Date.now());
    return { message: 'Sessão encerrada.' };
  });
}
