import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface ResetCodeRow {
  email: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** Password-reset codes by e-mail address (kept in lower case). */
export class ResetCodesRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  /** A new code replaces the address's earlier one, with its wrong tries. */
  put(email: string, codeHash: string, expiresAt: number): void {
    this.sql(
      `INSERT INTO reset_codes (email, code_hash, expires_at, wrong_tries) VALUES (lower(?), ?, ?, 0)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(email, codeHash, expiresAt);
  }

  get(email: string): ResetCodeRow | undefined {
    return this.sql('SELECT * FROM reset_codes WHERE email = lower(?)').get(email) as ResetCodeRow | undefined;
  }

  /** Counts a wrong try and answers how many there are now. */
  wrongTry(email: string): number {
    const row = this.sql('UPDATE reset_codes SET wrong_tries = wrong_tries + 1 WHERE email = lower(?) RETURNING wrong_tries').get(email) as
      | { wrong_tries: number }
      | undefined;
    return row?.wrong_tries ?? 0;
  }

  remove(email: string): void {
    this.sql('DELETE FROM reset_codes WHERE email = lower(?)').run(email);
  }
}
