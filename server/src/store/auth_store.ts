/*
 * Holds the queries behind login and token checks. A login looks the user up by e-mail and stores
 * a token row; later requests are resolved from that token's hash until it expires or is revoked.
 * Callers pass in the hashes and the current time, so every time given must share one unit and
 * clock.
 */
import type { Db } from '../db/open_database';

export interface UserRecord {
  id: number;
  companyId: number;
  companyName: string;
  email: string;
  name: string;
  role: string;
  passwordHash: string;
  active: boolean;
}

/** The caller of an authenticated request, as its token names it. */
export interface AuthUser {
  userId: number;
  companyId: number;
  email: string;
  name: string;
  role: string;
  /**
   * Lets a caller revoke the very token its request came with.
   */
  tokenHash: string;
}

export class AuthStore {
  private readonly byEmail;
  private readonly insertToken;
  private readonly validToken;
  private readonly revoke;
  private readonly purge;

  constructor(private readonly db: Db) {
    // Inactive users are returned too, so the caller must check active. The inner join drops a
    // user whose company row does not exist.
    this.byEmail = db.prepare<[string]>(
      `SELECT u.id, u.company_id AS companyId, c.name AS companyName, u.email, u.name, u.role,
              u.password_hash AS passwordHash, u.active
         FROM users u JOIN companies c ON c.id = u.company_id
        WHERE u.email = ?`,
    );
    this.insertToken = db.prepare<[string, number, number, number]>(
      `INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    );
    // User state is read on each lookup, so deactivating a user stops existing tokens at once. A
    // token with expires_at 1000 works at 999 and fails at 1000, the moment purge may delete it.
    this.validToken = db.prepare<[string, number]>(
      `SELECT u.id AS userId, u.company_id AS companyId, u.email, u.name, u.role, t.token_hash AS tokenHash
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.active = 1
          AND u.role <> 'escritorio'`,
    );
    // The revoked_at test keeps the first revocation time when a token is revoked twice.
    this.revoke = db.prepare<[number, string]>(
      `UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL`,
    );
    this.purge = db.prepare<[number]>(`DELETE FROM tokens WHERE expires_at <= ?`);
  }

  findUserByEmail(email: string): UserRecord | null {
    // SQLite returns active as a number; only 1 becomes true.
    const row = this.byEmail.get(email) as
      (Omit<UserRecord, 'active'> & { active: number }) | undefined;
    return row ? { ...row, active: row.active === 1 } : null;
  }

  storeToken(hash: string, userId: number, now: number, expiresAt: number): void {
    this.insertToken.run(hash, userId, now, expiresAt);
  }

  findUserByToken(hash: string, now: number): AuthUser | null {
    return (this.validToken.get(hash, now) as AuthUser | undefined) ?? null;
  }

  revokeToken(hash: string, now: number): void {
    this.revoke.run(now, hash);
  }

  purgeExpiredTokens(now: number): void {
    this.purge.run(now);
  }

  setPasswordHash(userId: number, hash: string): void {
    this.db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, userId);
  }

  /** Test control: every token stops working at once, as after an expiry. */
  expireAllTokens(now: number): void {
    // Setting expires_at to now is enough, since lookup needs a later time. Tokens already expired
    // keep their own time.
    this.db.prepare(`UPDATE tokens SET expires_at = ? WHERE expires_at > ?`).run(now, now);
  }
}
