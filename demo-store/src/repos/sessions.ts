import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface SessionRow {
  id: string;
  user_id: number | null;
  created_at: number;
  expires_at: number;
  /** The chosen currency's code; null or absent: the store's own. */
  currency?: string | null;
  /** Set when this look-up pushed the expiry on, so the cookie should be sent again. */
  renewed?: boolean;
  /** Not written yet: a guest with nothing kept. */
  unstored?: boolean;
}

/** WooCommerce keeps a visitor's session for two days. */
export const SESSION_SECONDS = 48 * 3600;

export class SessionsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(
    db: Db,
    private readonly nowSeconds: () => number,
  ) {
    this.sql = prepared(db);
  }

  create(userId: number | null = null): SessionRow {
    const row = { ...this.unstored(randomBytes(24).toString('base64url')), user_id: userId };
    this.store(row);
    return row;
  }

  /** A guest session under an id, not written until it has something to keep. */
  unstored(id: string): SessionRow {
    const now = this.nowSeconds();
    return { id, user_id: null, created_at: now, expires_at: now + SESSION_SECONDS, unstored: true };
  }

  /** Writes a session row, unless one is already stored under its id. */
  store(row: SessionRow): void {
    delete row.unstored;
    this.sql('INSERT OR IGNORE INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(row.id, row.user_id, row.created_at, row.expires_at);
  }

  /** The live session, its expiry pushed on once half of it has passed. */
  find(id: string): SessionRow | undefined {
    const now = this.nowSeconds();
    const row = this.sql('SELECT * FROM sessions WHERE id = ? AND expires_at > ?').get(id, now) as SessionRow | undefined;
    if (row && row.expires_at - now < SESSION_SECONDS / 2) {
      row.expires_at = now + SESSION_SECONDS;
      row.renewed = true;
      this.sql('UPDATE sessions SET expires_at = ? WHERE id = ?').run(row.expires_at, id);
    }
    return row;
  }

  /** A row is (or was, until the purge) kept under this id, live or expired. */
  everStored(id: string): boolean {
    return this.sql('SELECT 1 FROM sessions WHERE id = ?').get(id) !== undefined;
  }

  setCurrency(sessionId: string, code: string | null): void {
    this.sql('UPDATE sessions SET currency = ? WHERE id = ?').run(code, sessionId);
  }

  signIn(sessionId: string, userId: number): void {
    const r = this.sql('UPDATE sessions SET user_id = ? WHERE id = ?').run(userId, sessionId);
    if (r.changes !== 1) throw new Error('No such session');
  }

  signOut(sessionId: string): void {
    this.sql('UPDATE sessions SET user_id = NULL WHERE id = ?').run(sessionId);
  }

  /** Ends a session; its cart and coupons go with it. */
  destroy(sessionId: string): void {
    this.sql('DELETE FROM sessions WHERE id = ?').run(sessionId);
  }

  /** Ends every session of a user, as a password reset signs the account out everywhere. */
  destroyAllOf(userId: number): number {
    return this.sql('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
  }

  purgeExpired(): number {
    return this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(this.nowSeconds()).changes;
  }
}
