/*
 * Creates, looks up and ends office login sessions, identified by a token hash that the caller
 * supplies. A lookup joins the session to its user and company, so changes to the user take effect
 * on the next request without touching the session. Creating a session also clears out expired
 * ones.
 */
import type { Db } from '../db/open_database';
import { OFFICE_ROLE } from '@brenvalo/contract';

/** The caller of an office request, as its session cookie names it. */
export interface OfficeCaller {
  userId: number;
  companyId: number;
  companyName: string;
  email: string;
  name: string;
  sessionHash: string;
  expiresAt: number;
}

/** Office sessions: a table of their own, so a phone's token never opens one and vice versa. */
export class OfficeSessionsStore {
  private readonly insert;
  private readonly valid;
  private readonly revoke;
  private readonly purge;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, number, number]>(
      `INSERT INTO office_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    );
    // A session counts only while it is unrevoked, unexpired and owned by an active user with the
    // given role. One whose expires_at equals now is already over.
    this.valid = db.prepare<[string, number, string]>(
      `SELECT u.id AS userId, u.company_id AS companyId, c.name AS companyName, u.email, u.name,
              s.token_hash AS sessionHash, s.expires_at AS expiresAt
         FROM office_sessions s JOIN users u ON u.id = s.user_id
         JOIN companies c ON c.id = u.company_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?
          AND u.active = 1 AND u.role = ?`,
    );
    // The revoked_at condition keeps the first revocation time if a session is ended twice.
    this.revoke = db.prepare<[number, string]>(
      `UPDATE office_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL`,
    );
    this.purge = db.prepare<[number]>(`DELETE FROM office_sessions WHERE expires_at <= ?`);
  }

  create(hash: string, userId: number, now: number, expiresAt: number): void {
    // A revoked session keeps its row until its expiry passes and a later login purges it.
    this.purge.run(now);
    this.insert.run(hash, userId, now, expiresAt);
  }

  find(hash: string, now: number): OfficeCaller | null {
    return (this.valid.get(hash, now, OFFICE_ROLE) as OfficeCaller | undefined) ?? null;
  }

  end(hash: string, now: number): void {
    this.revoke.run(now, hash);
  }
}
