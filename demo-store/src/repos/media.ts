import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import type { MediaRow } from './products.ts';

export class MediaRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  get(id: number): MediaRow | undefined {
    return this.sql('SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
  }

  /** A picture of a folder (generated tiles in 'demo', uploads in 'zentavo') by its file name. */
  byFile(file: string, folder: MediaRow['folder'] = 'demo'): MediaRow | undefined {
    return this.sql('SELECT * FROM media WHERE file = ? AND folder = ?').get(file, folder) as MediaRow | undefined;
  }

  /** Records an uploaded picture, stored under its generated file name. */
  addUpload(file: string, mimeType: string, width: number, height: number): MediaRow {
    const id = Number(
      this.sql("INSERT INTO media (file, width, height, label, color, alt, folder, mime_type) VALUES (?, ?, ?, '', '', '', 'zentavo', ?)")
        .run(file, width, height, mimeType).lastInsertRowid,
    );
    return this.get(id) as MediaRow;
  }
}
