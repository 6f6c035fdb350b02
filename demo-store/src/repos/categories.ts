/*
 * Reads product categories from the database and writes none. The tree is stored flat, each row
 * naming its parent, so one method lists the rows with picture and product count, and another
 * follows the parent links downwards to collect ids. The other lookups check a single slug or id.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import type { MediaRow } from './products.ts';

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  menu_order: number;
  image: MediaRow | null;
  /** Products filed directly under the category, as WooCommerce counts them. */
  count: number;
}

export class CategoriesRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  all(): CategoryRow[] {
    // The LEFT JOIN keeps categories without a picture, and the alias m_id keeps the picture's id
    // apart from the category's own. The count takes in only products whose status is 'publish'.
    const rows = this.sql(
        `SELECT c.id, c.name, c.slug, c.parent, c.description, c.menu_order,
           m.id AS m_id, m.file, m.width, m.height, m.label, m.color, m.alt, m.folder, m.mime_type,
           (SELECT COUNT(*) FROM product_categories pc JOIN products p ON p.id = pc.product_id
             WHERE pc.category_id = c.id AND p.status = 'publish') AS count
         FROM categories c LEFT JOIN media m ON m.id = c.image_id ORDER BY c.menu_order, c.id`,
      )
      .all() as (Omit<CategoryRow, 'image'> & Partial<MediaRow> & { m_id: number | null })[];
    // A null m_id means the join found no picture; testing it avoids building an image out of the
    // fallback values below.
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      slug: r.slug,
      parent: r.parent,
      description: r.description,
      menu_order: r.menu_order,
      count: r.count,
      image:
        r.m_id === null
          ? null
          : { id: r.m_id, file: r.file ?? '', width: r.width ?? 0, height: r.height ?? 0, label: r.label ?? '', color: r.color ?? '', alt: r.alt ?? '', folder: r.folder ?? 'demo', mime_type: r.mime_type ?? 'image/svg+xml' },
    }));
  }

  bySlug(slug: string): number | undefined {
    return (this.sql('SELECT id FROM categories WHERE slug = ?').get(slug) as { id: number } | undefined)?.id;
  }

  exists(id: number): boolean {
    return this.sql('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
  }

  /** The category and every category below it. */
  withDescendants(id: number): number[] {
    // UNION, unlike UNION ALL, drops ids already found, so the recursion ends even if parents form
    // a loop. With 2 under 1 and 3 under 2, asking for 1 gives 1, 2 and 3; an unknown id gives an
    // empty list.
    return (
      this.sql(
          `WITH RECURSIVE tree(id) AS (SELECT id FROM categories WHERE id = ?
             UNION SELECT c.id FROM categories c JOIN tree t ON c.parent = t.id)
           SELECT id FROM tree`,
        )
        .all(id) as { id: number }[]
    ).map((r) => r.id);
  }
}
