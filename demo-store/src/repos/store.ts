/*
 * Reads store-wide data kept mostly as JSON text in the database, and changes single settings.
 * Parsing is done on every call and nothing is cached here, so a changed row shows at the next
 * read. setSetting builds on option: it reads the whole settings object, compares one entry and
 * writes the whole object back.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface AddonGroupRow {
  id: number;
  name: string;
  priority: number;
  restrict_to_categories: number[];
  fields: Record<string, unknown>[];
}

/** Site options, home blocks and global add-ons. */
export class StoreRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  option<T>(name: string): T | undefined {
    const r = this.sql('SELECT value_json FROM options WHERE name = ?').get(name) as { value_json: string } | undefined;
    // The cast is not checked, so T is the caller's claim about the stored JSON.
    return r ? (JSON.parse(r.value_json) as T) : undefined;
  }

  /** Changes one of the store settings (the `settings` option); nothing is written when it is already so. */
  setSetting(name: string, value: unknown): void {
    const settings = this.option<Record<string, unknown>>('settings') ?? {};
    // Compared as JSON text, so the same entries in another key order count as a change and are
    // written.
    if (JSON.stringify(settings[name]) === JSON.stringify(value)) return;
    this.sql("UPDATE options SET value_json = ? WHERE name = 'settings'").run(JSON.stringify({ ...settings, [name]: value }));
  }

  homeBlocks(): Record<string, unknown>[] {
    return (this.sql('SELECT block_json FROM home_blocks ORDER BY position').all() as { block_json: string }[]).map(
      (r) => JSON.parse(r.block_json) as Record<string, unknown>,
    );
  }

  addonGroups(): AddonGroupRow[] {
    // The id settles ties, so groups of equal priority keep a fixed order.
    return (
      this.sql('SELECT * FROM addon_groups ORDER BY priority, id').all() as {
        id: number;
        name: string;
        priority: number;
        restrict_to_categories_json: string;
        fields_json: string;
      }[]
    ).map((r) => ({
      id: r.id,
      name: r.name,
      priority: r.priority,
      restrict_to_categories: JSON.parse(r.restrict_to_categories_json) as number[],
      fields: JSON.parse(r.fields_json) as Record<string, unknown>[],
    }));
  }
}
