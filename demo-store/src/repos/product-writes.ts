// Changes to products by the vendor workspace: the row, its categories and pictures,
// the trash and deletion. Callers run these inside one transaction.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import type { ProductRow } from './products.ts';

/** The columns an editor writes. */
export type ProductColumns = Pick<
  ProductRow,
  | 'type'
  | 'status'
  | 'name'
  | 'short_description'
  | 'description'
  | 'regular_cents'
  | 'sale_cents'
  | 'manage_stock'
  | 'stock_quantity'
  | 'stock_status'
  | 'external_url'
  | 'weight'
  | 'sale_from'
  | 'sale_to'
  | 'scheduled_sale_cents'
  | 'shipping_required'
  | 'sold_individually'
>;

export type NewProduct = ProductColumns & Pick<ProductRow, 'slug' | 'vendor_id' | 'created_at'>;

export class ProductWritesRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  update(id: number, c: ProductColumns, modifiedAt: string): void {
    this.sql(
      `UPDATE products SET type = @type, status = @status, name = @name, short_description = @short_description, description = @description,
         regular_cents = @regular_cents, sale_cents = @sale_cents, manage_stock = @manage_stock, stock_quantity = @stock_quantity,
         stock_status = @stock_status, external_url = @external_url, weight = @weight, sale_from = @sale_from, sale_to = @sale_to,
         scheduled_sale_cents = @scheduled_sale_cents,
         shipping_required = @shipping_required, sold_individually = @sold_individually, modified_at = @modified_at
       WHERE id = @id`,
    ).run({ ...c, id, modified_at: modifiedAt });
  }

  insert(p: NewProduct): number {
    return Number(
      this.sql(
        `INSERT INTO products (parent_id, type, status, name, slug, sku, short_description, description, regular_cents, sale_cents,
           manage_stock, stock_quantity, stock_status, external_url, vendor_id, weight, sale_from, sale_to, scheduled_sale_cents, shipping_required,
           sold_individually, created_at, modified_at)
         VALUES (0, @type, @status, @name, @slug, '', @short_description, @description, @regular_cents, @sale_cents,
           @manage_stock, @stock_quantity, @stock_status, @external_url, @vendor_id, @weight, @sale_from, @sale_to, @scheduled_sale_cents, @shipping_required,
           @sold_individually, @created_at, @created_at)`,
      ).run(p).lastInsertRowid,
    );
  }

  /** A slug not taken yet: the name's, then -2, -3, ... as WordPress does. */
  uniqueSlug(base: string): string {
    const root = base || 'product';
    for (let n = 1; ; n++) {
      const slug = n === 1 ? root : `${root}-${n}`;
      if (!this.sql('SELECT 1 FROM products WHERE slug = ?').get(slug)) return slug;
    }
  }

  /**
   * WooCommerce's scheduled sales: a sale whose start has come takes effect, one whose end has
   * passed is over (its sale price and dates go). The number of products changed.
   */
  runScheduledSales(now: string): number {
    const started = this.sql(
      'UPDATE products SET sale_cents = scheduled_sale_cents, scheduled_sale_cents = NULL WHERE scheduled_sale_cents IS NOT NULL AND sale_from <= ?',
    ).run(now).changes;
    const ended = this.sql(
      'UPDATE products SET sale_cents = NULL, scheduled_sale_cents = NULL, sale_from = NULL, sale_to = NULL WHERE sale_to IS NOT NULL AND sale_to < ?',
    ).run(now).changes;
    return started + ended;
  }

  setCategories(id: number, categoryIds: number[]): void {
    this.sql('DELETE FROM product_categories WHERE product_id = ?').run(id);
    const insert = this.sql('INSERT OR IGNORE INTO product_categories (product_id, category_id) VALUES (?, ?)');
    for (const c of categoryIds) insert.run(id, c);
  }

  /** The pictures in the order given; the first is the product's main picture. */
  setImages(id: number, mediaIds: number[]): void {
    this.sql('DELETE FROM product_images WHERE product_id = ?').run(id);
    const insert = this.sql('INSERT INTO product_images (product_id, position, media_id) VALUES (?, ?, ?)');
    mediaIds.forEach((m, position) => insert.run(id, position, m));
  }

  trash(id: number, modifiedAt: string): void {
    this.sql("UPDATE products SET status = 'trash', modified_at = ? WHERE id = ?").run(modifiedAt, id);
  }

  /** Deletes a product with its variations; order lines keep their own copy of the name. */
  remove(id: number): void {
    this.sql('DELETE FROM grouped_children WHERE child_id = ? OR parent_id = ?').run(id, id);
    this.sql("DELETE FROM products WHERE parent_id = ? AND type = 'variation'").run(id);
    this.sql('DELETE FROM products WHERE id = ?').run(id);
  }
}
