import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { STORE_PROFILE, type StoreProfile } from '../db/seed-stores.ts';
import { prepared } from '../db/statements.ts';

export interface StoreRow {
  id: number;
  shop: string;
  profile: Partial<StoreProfile>;
  /** The product vendors plugin's term slug of the store, when it has one. */
  term_slug: string | null;
}

/** The marketplace's stores: sellers with a store profile. */
export class VendorsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  /** Every store, oldest seller first. */
  all(): StoreRow[] {
    const rows = this.sql(
      `SELECT u.id, COALESCE(u.shop_name, u.display_name) AS shop, m.meta_value, t.slug AS term_slug
       FROM users u JOIN user_meta m ON m.user_id = u.id AND m.meta_key = ?
       LEFT JOIN vendor_terms t ON t.user_id = u.id
       WHERE u.role = 'seller' ORDER BY u.id`,
    ).all(STORE_PROFILE) as { id: number; shop: string; meta_value: string; term_slug: string | null }[];
    return rows.map(({ meta_value, ...row }) => ({ ...row, profile: parseProfile(meta_value) }));
  }
}

function parseProfile(json: string): Partial<StoreProfile> {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? (value as Partial<StoreProfile>) : {};
  } catch {
    return {};
  }
}
