import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface Mail {
  to_address: string;
  subject: string;
  body: string;
  sent_at: string;
}

/** The mail the store would have sent, kept instead of sent. */
export class MailboxRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  add(mail: Mail): void {
    this.sql('INSERT INTO mailbox (to_address, subject, body, sent_at) VALUES (@to_address, @subject, @body, @sent_at)').run(mail);
  }

  /** The mail to one address, newest first. */
  to(address: string, limit = 20): Mail[] {
    return this.sql('SELECT to_address, subject, body, sent_at FROM mailbox WHERE lower(to_address) = lower(?) ORDER BY id DESC LIMIT ?').all(
      address,
      limit,
    ) as Mail[];
  }
}
