import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface CheckoutState {
  /** Shipping destination of the last order review; '' before one. */
  country: string;
  /** Chosen rate id of each package, by package index. */
  chosen: string[];
}

/** What a session's checkout has chosen so far (WooCommerce keeps it in the session). */
export class CheckoutRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  get(sessionId: string): CheckoutState {
    const r = this.sql('SELECT country, chosen_json FROM session_checkout WHERE session_id = ?').get(sessionId) as
      | { country: string; chosen_json: string }
      | undefined;
    return r ? { country: r.country, chosen: JSON.parse(r.chosen_json) as string[] } : { country: '', chosen: [] };
  }

  set(sessionId: string, state: CheckoutState): void {
    this.sql(
      `INSERT INTO session_checkout (session_id, country, chosen_json) VALUES (?, ?, ?)
       ON CONFLICT (session_id) DO UPDATE SET country = excluded.country, chosen_json = excluded.chosen_json`,
    ).run(sessionId, state.country, JSON.stringify(state.chosen));
  }

  moveSession(fromId: string, toId: string): void {
    this.sql('UPDATE session_checkout SET session_id = ? WHERE session_id = ?').run(toId, fromId);
  }
}
