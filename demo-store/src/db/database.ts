import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDatabase, type SeedOptions } from './seed.ts';

export type Db = Database.Database;

// Raised whenever schema.sql changes; an older demo database is then re-seeded.
export const SCHEMA_VERSION = 11;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

// The tables the catalogue and the store settings are read from. Every write to them moves
// the catalogue version on, so whatever is built from them (the store blocks) can be
// kept until it does, whoever writes (the store, a test, a script on the file).
const CATALOGUE_TABLES = [
  'options', 'media', 'categories', 'products', 'product_categories', 'product_images', 'attributes', 'attribute_terms',
  'product_attributes', 'product_attribute_terms', 'variation_attributes', 'grouped_children', 'product_meta',
  'product_links', 'reviews', 'vendor_terms', 'addon_groups', 'home_blocks',
];

function installCatalogueVersion(db: Db, start: number): void {
  db.exec('CREATE TABLE IF NOT EXISTS catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)');
  db.prepare('INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, ?)').run(start);
  for (const table of CATALOGUE_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} ` +
          'BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END',
      );
    }
  }
}

/** A number that changes with every write to the catalogue or the store settings. */
export function catalogueVersion(db: Db): number {
  return (db.prepare('SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }).version;
}

export function openDatabase(file: string, seed: SeedOptions): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) rebuildDatabase(db, seed);
  else installCatalogueVersion(db, 0);
  return db;
}

/** Drops everything and seeds the demo store again, in one transaction. */
export function rebuildDatabase(db: Db, seed: SeedOptions): void {
  // Foreign keys cannot be switched inside a transaction; dropping tables in any order needs them off.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // The version goes on from where it was, so nothing built before the rebuild looks current.
      const hasVersion = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'catalogue_version'").get();
      const before = hasVersion ? catalogueVersion(db) : 0;
      const objects = db
        .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
        .all() as { type: string; name: string }[];
      for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`);
      db.exec(schema);
      installCatalogueVersion(db, before + 1);
      seedDatabase(db, seed);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
