import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { OAUTH_WINDOW_SECONDS } from '../auth/oauth.ts';

export class OAuthNoncesRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(private readonly db: Db) {
    this.sql = prepared(db);
  }

  /** Records the nonce unless this key used it within the window; checked and recorded in one transaction. */
  useOnce(consumerKey: string, nonce: string, timestamp: number, nowSeconds: number): boolean {
    return this.db.transaction(() => {
      this.sql('DELETE FROM oauth_nonces WHERE timestamp < ?').run(nowSeconds - OAUTH_WINDOW_SECONDS);
      const r = this.sql('INSERT INTO oauth_nonces (consumer_key, nonce, timestamp) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(consumerKey, nonce, timestamp);
      return r.changes === 1;
    })();
  }
}
