import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import type { MediaRow } from './products.ts';

export class MediaRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  byFile(file: string): MediaRow | undefined {
    return this.sql('SELECT * FROM media WHERE file = ?').get(file) as MediaRow | undefined;
  }
}
