/*
 * Reads the shop's products and what hangs on them (variations, pictures, categories, attributes,
 * links, price ranges) from SQLite, and moves the stock and sales counters when orders change.
 * Listing runs in two halves that share one filter builder: list fetches a page of rows and count
 * the total for the same query. Several lookups answer with bare ids in a meaningful order, and
 * getPublished turns such ids into rows while keeping that order. Id lists travel as one JSON
 * parameter opened by json_each, so the SQL text doesn't change with their length.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export type ProductType = 'simple' | 'variable' | 'grouped' | 'external' | 'variation';

/**
 * A row as SQLite holds it: flags such as manage_stock and featured are 0 or 1, and prices are
 * whole cents. Variations sit in the same table and point at their product through parent_id.
 * scheduled_sale_cents waits there until sale_from comes, when runScheduledSales moves it into
 * sale_cents.
 */
export interface ProductRow {
  id: number;
  parent_id: number;
  type: ProductType;
  status: string;
  name: string;
  slug: string;
  sku: string;
  short_description: string;
  description: string;
  regular_cents: number | null;
  sale_cents: number | null;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  featured: number;
  external_url: string;
  button_text: string;
  vendor_id: number | null;
  weight: string;
  sale_from: string | null;
  sale_to: string | null;
  scheduled_sale_cents: number | null;
  shipping_required: number;
  sold_individually: number;
  average_rating: number;
  rating_count: number;
  total_sales: number;
  menu_order: number;
  created_at: string;
  modified_at: string;
}

export interface MediaRow {
  id: number;
  file: string;
  width: number;
  height: number;
  label: string;
  color: string;
  alt: string;
  folder: 'demo' | 'zentavo';
  mime_type: string;
}

export interface ProductAttribute {
  id: number;
  name: string;
  slug: string;
  position: number;
  visible: boolean;
  variation: boolean;
  terms: { id: number; name: string; slug: string }[];
}

export interface VariationAttribute {
  attribute_id: number;
  name: string;
  slug: string;
  /** null: the variation takes any value of this attribute. */
  term: { id: number; name: string; slug: string } | null;
}

/**
 * Pages count from 1. A list left undefined sets no filter, but an empty categoryIds or include
 * matches no product at all; the same goes for an empty group inside termGroups.
 */
export interface ProductQuery {
  page: number;
  perPage: number;
  status?: string;
  categoryIds?: number[];
  search?: string;
  include?: number[];
  vendorId?: number;
  minCents?: number;
  maxCents?: number;
  /** Each entry: the product must carry one of these term ids (entries are ANDed). */
  termGroups?: number[][];
  featured?: boolean;
  onSale?: boolean;
  orderby: 'date' | 'id' | 'title' | 'price' | 'popularity' | 'rating' | 'menu_order' | 'include';
  order: 'asc' | 'desc';
}

/**
 * Sort keys become SQL text, which can't be bound as a parameter, so they are looked up here
 * instead of being spliced in from the query. The price key needs product_price_range joined under
 * the alias r. 'include' has no column, as its order comes from the id list.
 */
const ORDER_COLUMNS: Record<Exclude<ProductQuery['orderby'], 'include'>, string> = {
  date: 'p.created_at',
  id: 'p.id',
  title: 'p.name',
  price: 'r.min_cents',
  popularity: 'p.total_sales',
  rating: 'p.average_rating',
  menu_order: 'p.menu_order',
};

export class ProductsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  /**
   * Finds trashed products, drafts and variations too; callers that show the result to shoppers
   * must check the status themselves.
   */
  get(id: number): ProductRow | undefined {
    return this.sql('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  }

  /**
   * Takes units of a managed stock, re-reading it in the same statement, so two orders
   * never sell the same last unit; false when fewer are left. Sales count either way.
   */
  takeStock(id: number, quantity: number): boolean {
    // Both expressions see the quantity from before the update, which is why the CASE subtracts
    // again. With 3 in stock, taking 3 leaves 0 and sets 'outofstock', taking 2 leaves 1 and keeps
    // the status, and taking 4 matches no row. A product whose stock isn't managed matches no row
    // either, so false doesn't always mean sold out.
    const r = this.sql(
      `UPDATE products SET stock_quantity = stock_quantity - @quantity,
         stock_status = CASE WHEN stock_quantity - @quantity <= 0 THEN 'outofstock' ELSE stock_status END
       WHERE id = @id AND manage_stock = 1 AND stock_quantity >= @quantity`,
    ).run({ id, quantity });
    return r.changes === 1;
  }

  /** Gives units back to a managed stock (a cancelled order). */
  returnStock(id: number, quantity: number): void {
    // The status turns to 'instock' only when the new sum is above zero: 0 plus 2 does it, while
    // -3 plus 2 stays as it was. Products without managed stock are left alone.
    this.sql(
      `UPDATE products SET stock_quantity = stock_quantity + @quantity,
         stock_status = CASE WHEN stock_quantity + @quantity > 0 THEN 'instock' ELSE stock_status END
       WHERE id = @id AND manage_stock = 1`,
    ).run({ id, quantity });
  }

  addSales(id: number, quantity: number): void {
    // A negative quantity takes sales back, and the two-argument MAX stops the counter at zero: 2
    // sales with -5 added give 0.
    this.sql('UPDATE products SET total_sales = MAX(0, total_sales + ?) WHERE id = ?').run(quantity, id);
  }

  publishedBySlug(slug: string): ProductRow | undefined {
    return this.sql("SELECT * FROM products WHERE slug = ? AND status = 'publish' AND type != 'variation'").get(slug) as ProductRow | undefined;
  }

  /** Published products of the shop (not variations), in the order of the ids given. */
  getPublished(ids: number[]): ProductRow[] {
    const rows = ids.length
      ? (this.sql(`SELECT * FROM products WHERE status = 'publish' AND type != 'variation' AND id IN (SELECT value FROM json_each(?))`)
          .all(JSON.stringify(ids)) as ProductRow[])
      : [];
    // IN promises no row order, so the rows are put back in the order of the ids. Ids that are
    // unknown or unpublished drop out, and an id given twice yields its row twice.
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is ProductRow => r !== undefined);
  }

  /**
   * Builds the conditions shared by list and count, so a page and its total agree. The SQL expects
   * the aliases p for products and r for product_price_range. Placeholders are positional: each
   * condition must push its arguments in the same order as its question marks appear.
   */
  private where(q: ProductQuery): { sql: string; args: unknown[] } {
    const where: string[] = ["p.type != 'variation'"];
    const args: unknown[] = [];
    // Without a status drafts are let through as well; a public listing has to ask for 'publish'.
    // Asking for 'trash' by name does show the trash.
    if (q.status && q.status !== 'any') {
      where.push('p.status = ?');
      args.push(q.status);
    } else {
      // WordPress's "any" leaves out what is in the trash.
      where.push("p.status != 'trash'");
    }
    if (q.categoryIds) {
      where.push('p.id IN (SELECT product_id FROM product_categories WHERE category_id IN (SELECT value FROM json_each(?)))');
      args.push(JSON.stringify(q.categoryIds));
    }
    // Like WordPress's search, every word must be found (here: in the name).
    for (const word of (q.search ?? '').split(/\s+/).filter(Boolean)) {
      where.push("p.name LIKE ? ESCAPE '\\'");
      // The wildcards % and _ and the backslash itself are escaped to match literally: the word
      // 50% becomes the pattern %50\%%.
      args.push(`%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`);
    }
    if (q.include) {
      where.push('p.id IN (SELECT value FROM json_each(?))');
      args.push(JSON.stringify(q.include));
    }
    if (q.vendorId !== undefined) {
      where.push('p.vendor_id = ?');
      args.push(q.vendorId);
    }
    // Price ranges overlap the filter, as WooCommerce's price filter does.
    if (q.minCents !== undefined) {
      // A product priced from 1000 to 3000 passes a filter of 2500 to 5000, since 3000 >= 2500 and
      // 1000 <= 5000. A null bound in the price range fails the comparison, so products without a
      // price drop out once a limit is set.
      where.push('r.max_cents >= ?');
      args.push(q.minCents);
    }
    if (q.maxCents !== undefined) {
      where.push('r.min_cents <= ?');
      args.push(q.maxCents);
    }
    // One subquery per group gives the AND: groups [1, 2] and [7] keep products that carry term 7
    // and also 1 or 2.
    for (const terms of q.termGroups ?? []) {
      where.push('p.id IN (SELECT product_id FROM product_attribute_terms WHERE term_id IN (SELECT value FROM json_each(?)))');
      args.push(JSON.stringify(terms));
    }
    if (q.featured) where.push('p.featured = 1');
    if (q.onSale) {
      // A variable product counts as on sale through its variations, whose sale prices are on
      // their own rows. A sale still waiting in scheduled_sale_cents doesn't count yet.
      where.push(`(p.sale_cents IS NOT NULL OR EXISTS (SELECT 1 FROM products v WHERE v.parent_id = p.id AND v.type = 'variation' AND v.sale_cents IS NOT NULL))`);
    }
    return { sql: where.join(' AND '), args };
  }

  list(q: ProductQuery): ProductRow[] {
    const { sql, args } = this.where(q);
    const direction = q.order === 'asc' ? 'ASC' : 'DESC';
    let orderBy: string;
    if (q.orderby === 'include' && q.include) {
      // json_each's key is the position in the array, so for [9, 4] product 9 sorts as 0 and
      // product 4 as 1; the asked direction is ignored. This argument must be pushed after those
      // of the conditions and before the paging ones, because ORDER BY stands between WHERE and
      // LIMIT.
      orderBy = '(SELECT key FROM json_each(?) WHERE value = p.id) ASC';
      args.push(JSON.stringify(q.include));
    } else {
      // Ordering by 'include' without a list falls back to the date. The id breaks ties, so
      // products with equal values don't jump between pages.
      orderBy = `${ORDER_COLUMNS[q.orderby === 'include' ? 'date' : q.orderby]} ${direction}, p.id ${direction}`;
    }
    // Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
    args.push(q.perPage, (q.page - 1) * q.perPage);
    return this.sql(
        `SELECT p.* FROM products p JOIN product_price_range r ON r.product_id = p.id
         WHERE ${sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
      )
      .all(...args) as ProductRow[];
  }

  count(q: ProductQuery): number {
    const { sql, args } = this.where(q);
    // The join has to match the one in list: the price conditions read r, and a product without a
    // price range row is missing from both.
    const r = this.sql(`SELECT COUNT(*) AS n FROM products p JOIN product_price_range r ON r.product_id = p.id WHERE ${sql}`)
      .get(...args) as { n: number };
    return r.n;
  }

  /**
   * Variations of every status come back, in menu order.
   */
  variations(parentId: number): ProductRow[] {
    return this.sql("SELECT * FROM products WHERE parent_id = ? AND type = 'variation' ORDER BY menu_order, id")
      .all(parentId) as ProductRow[];
  }

  groupedChildren(parentId: number): number[] {
    return (
      this.sql('SELECT child_id FROM grouped_children WHERE parent_id = ? ORDER BY position').all(parentId) as {
        child_id: number;
      }[]
    ).map((r) => r.child_id);
  }

  /**
   * Position 0, the main picture, comes first, as setImages numbers them.
   */
  images(productId: number): MediaRow[] {
    return this.sql('SELECT m.* FROM product_images i JOIN media m ON m.id = i.media_id WHERE i.product_id = ? ORDER BY i.position')
      .all(productId) as MediaRow[];
  }

  categories(productId: number): { id: number; name: string; slug: string }[] {
    return this.sql(
        'SELECT c.id, c.name, c.slug FROM product_categories pc JOIN categories c ON c.id = pc.category_id WHERE pc.product_id = ? ORDER BY c.menu_order',
      )
      .all(productId) as { id: number; name: string; slug: string }[];
  }

  attributes(productId: number): ProductAttribute[] {
    const attrs = this.sql(
        `SELECT a.id, a.name, a.slug, pa.position, pa.visible, pa.variation FROM product_attributes pa
         JOIN attributes a ON a.id = pa.attribute_id WHERE pa.product_id = ? ORDER BY pa.position`,
      )
      .all(productId) as { id: number; name: string; slug: string; position: number; visible: number; variation: number }[];
    // Prepared once and run for each attribute below. The product's term rows are narrowed to one
    // attribute through attribute_terms; an attribute with no terms gets an empty list.
    const terms = this.sql(
      `SELECT t.id, t.name, t.slug FROM product_attribute_terms pt JOIN attribute_terms t ON t.id = pt.term_id
       WHERE pt.product_id = ? AND t.attribute_id = ? ORDER BY pt.position`,
    );
    return attrs.map((a) => ({
      ...a,
      visible: a.visible === 1,
      variation: a.variation === 1,
      terms: terms.all(productId, a.id) as { id: number; name: string; slug: string }[],
    }));
  }

  variationAttributes(variationId: number): VariationAttribute[] {
    // The position comes from the parent's attribute list, reached through v.parent_id, so an
    // attribute the parent no longer has is left out here. The LEFT JOIN keeps rows without a
    // term, which become "any value" below.
    const rows = this.sql(
        `SELECT va.attribute_id, a.name, a.slug, t.id AS term_id, t.name AS term_name, t.slug AS term_slug
         FROM variation_attributes va JOIN attributes a ON a.id = va.attribute_id
         JOIN products v ON v.id = va.variation_id
         JOIN product_attributes pa ON pa.product_id = v.parent_id AND pa.attribute_id = va.attribute_id
         LEFT JOIN attribute_terms t ON t.id = va.term_id
         WHERE va.variation_id = ? ORDER BY pa.position`,
      )
      .all(variationId) as {
      attribute_id: number;
      name: string;
      slug: string;
      term_id: number | null;
      term_name: string | null;
      term_slug: string | null;
    }[];
    return rows.map((r) => ({
      attribute_id: r.attribute_id,
      name: r.name,
      slug: r.slug,
      term: r.term_id === null ? null : { id: r.term_id, name: r.term_name ?? '', slug: r.term_slug ?? '' },
    }));
  }

  /**
   * A key stored twice gives two entries. A value that isn't valid JSON makes the whole call
   * throw.
   */
  meta(productId: number): { id: number; key: string; value: unknown }[] {
    return (
      this.sql('SELECT id, meta_key, value_json FROM product_meta WHERE product_id = ? ORDER BY id').all(productId) as {
        id: number;
        meta_key: string;
        value_json: string;
      }[]
    ).map((r) => ({ id: r.id, key: r.meta_key, value: JSON.parse(r.value_json) }));
  }

  priceRange(productId: number): { min: number | null; max: number | null } {
    const r = this.sql('SELECT min_cents, max_cents FROM product_price_range WHERE product_id = ?').get(productId) as
      | { min_cents: number | null; max_cents: number | null }
      | undefined;
    // A product without a range row and one whose bounds are null look the same to the caller.
    return { min: r?.min_cents ?? null, max: r?.max_cents ?? null };
  }

  /** Up-sell or cross-sell ids in their given order (drafts included; getPublished drops them). */
  links(productId: number, kind: 'upsell' | 'cross_sell'): number[] {
    return (
      this.sql('SELECT linked_id FROM product_links WHERE product_id = ? AND kind = ? ORDER BY position').all(productId, kind) as {
        linked_id: number;
      }[]
    ).map((r) => r.linked_id);
  }

  /**
   * Related products as WooCommerce finds them: published products sharing a category,
   * without the product itself and its up-sells. WooCommerce shuffles them; here the
   * best sellers come first, so the list stays the same between requests.
   */
  related(productId: number, limit: number): number[] {
    // The id is bound three times: to leave out the product itself, to find its categories and to
    // find its up-sells. A product in no category has no related ones.
    return (
      this.sql(
          `SELECT p.id FROM products p
           WHERE p.status = 'publish' AND p.type != 'variation' AND p.id != ?
             AND p.id IN (SELECT product_id FROM product_categories WHERE category_id IN
               (SELECT category_id FROM product_categories WHERE product_id = ?))
             AND p.id NOT IN (SELECT linked_id FROM product_links WHERE product_id = ? AND kind = 'upsell')
           ORDER BY p.total_sales DESC, p.id LIMIT ?`,
        )
        .all(productId, productId, productId, limit) as { id: number }[]
    ).map((r) => r.id);
  }

  /**
   * The filter attributes of the published products in these categories (all when none):
   * each attribute with the terms those products carry and how many carry each term.
   */
  filterAttributes(categoryIds: number[] | undefined): { id: number; name: string; slug: string; terms: { term_id: number; name: string; slug: string; count: number }[] }[] {
    // The first parameter is a switch: null turns the category condition off, 1 turns it on. An
    // empty array still counts as given and so finds nothing. The inner joins leave out terms that
    // no published product carries.
    const rows = this.sql(
        `SELECT a.id AS attribute_id, a.name AS attribute_name, a.slug AS attribute_slug,
           t.id AS term_id, t.name, t.slug, COUNT(DISTINCT p.id) AS count
         FROM product_attribute_terms pt
         JOIN products p ON p.id = pt.product_id AND p.status = 'publish' AND p.type != 'variation'
         JOIN attribute_terms t ON t.id = pt.term_id
         JOIN attributes a ON a.id = t.attribute_id
         WHERE ? IS NULL OR p.id IN (SELECT product_id FROM product_categories WHERE category_id IN (SELECT value FROM json_each(?)))
         GROUP BY t.id ORDER BY a.id, t.menu_order, t.id`,
      )
      .all(categoryIds ? 1 : null, JSON.stringify(categoryIds ?? [])) as {
      attribute_id: number;
      attribute_name: string;
      attribute_slug: string;
      term_id: number;
      name: string;
      slug: string;
      count: number;
    }[];
    const out = new Map<number, { id: number; name: string; slug: string; terms: { term_id: number; name: string; slug: string; count: number }[] }>();
    for (const r of rows) {
      let attr = out.get(r.attribute_id);
      // The first row of an attribute creates its entry. The Map keeps insertion order, so the
      // query's sorting survives the grouping.
      if (!attr) out.set(r.attribute_id, (attr = { id: r.attribute_id, name: r.attribute_name, slug: r.attribute_slug, terms: [] }));
      attr.terms.push({ term_id: r.term_id, name: r.name, slug: r.slug, count: r.count });
    }
    return [...out.values()];
  }

  /** The vendor user of a product vendors term, by term id or slug. */
  vendorOfTerm(termIdOrSlug: string): number | undefined {
    // The id is compared as text, so '12' finds term 12 or a slug '12', but '012' doesn't find
    // term 12.
    const r = this.sql('SELECT user_id FROM vendor_terms WHERE CAST(term_id AS TEXT) = ? OR slug = ?').get(termIdOrSlug, termIdOrSlug) as
      | { user_id: number }
      | undefined;
    return r?.user_id;
  }

  /** Attribute term ids for filter names: `pa_<slug>` with term slugs, or attribute id with term ids. */
  termIds(attribute: { slug?: string; id?: number }, terms: string[]): number[] {
    // The missing half of the attribute is bound as null, which equals nothing in SQL, so only the
    // given half can match. Terms may mix both forms, such as ['red', '17']. When nothing matches,
    // the empty result used as a term group makes list find no products.
    const rows = this.sql(
        `SELECT t.id FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id
         WHERE (a.slug = ? OR a.id = ?) AND (t.slug IN (SELECT value FROM json_each(?)) OR CAST(t.id AS TEXT) IN (SELECT value FROM json_each(?)))`,
      )
      .all(attribute.slug ?? null, attribute.id ?? null, JSON.stringify(terms), JSON.stringify(terms)) as { id: number }[];
    return rows.map((r) => r.id);
  }

  vendorName(userId: number): string | null {
    const r = this.sql('SELECT shop_name, display_name FROM users WHERE id = ?').get(userId) as
      | { shop_name: string | null; display_name: string }
      | undefined;
    // Only a null shop name falls back to the display name; an empty one is returned as it is.
    return r ? (r.shop_name ?? r.display_name) : null;
  }
}
