// The vendor workspace's product writes: a REST product record as the client holds it,
// read field by field (only the writable ones; read-only fields such as id, price or
// vendor are ignored), checked as a whole before anything is stored, then written in
// one transaction.
import type { Db } from '../db/database.ts';
import { HttpError } from '../errors.ts';
import { roundedCents } from '../money.ts';
import type { Repos } from '../repos/index.ts';
import type { ProductColumns } from '../repos/product-writes.ts';
import type { ProductRow, ProductType } from '../repos/products.ts';
import { localDateTime } from '../time.ts';
import { slugify } from '../db/seed.ts';

type Rec = Record<string, unknown>;

const PRODUCT_TYPES = ['simple', 'grouped', 'external'] as const;
const STATUSES = ['draft', 'pending', 'publish', 'private'] as const;
/** A new product may be published, or kept back for later. */
const NEW_STATUSES = ['publish', 'draft', 'pending'] as const;
const MAX_TEXT = 100_000;
const MAX_STOCK = 1_000_000_000;

export const invalidParam = (field: string, why: string): HttpError =>
  new HttpError(400, 'rest_invalid_param', `Invalid parameter(s): ${field} (${why})`);

/** What a request may change; a field left out stays as it is. */
export interface ProductChanges {
  name?: string;
  type?: ProductType;
  status?: string;
  external_url?: string;
  short_description?: string;
  description?: string;
  regular_cents?: number | null;
  sale_cents?: number | null;
  weight?: string;
  sale_from?: string | null;
  sale_to?: string | null;
  in_stock?: boolean;
  shipping_required?: boolean;
  sold_individually?: boolean;
  manage_stock?: boolean;
  stock_quantity?: number | null;
  categoryIds?: number[];
  mediaIds?: number[];
}

/** Looks up the store's own picture for an image record; null when it is none. */
export type ImageResolver = (image: { id?: unknown; src?: unknown }) => number | null;

const has = (body: Rec, field: string): boolean => Object.hasOwn(body, field) && body[field] !== undefined;

function text(body: Rec, field: string, max = MAX_TEXT): string | undefined {
  if (!has(body, field)) return undefined;
  const value = body[field];
  if (typeof value !== 'string') throw invalidParam(field, 'not text');
  if (value.length > max) throw invalidParam(field, 'too long');
  return value;
}

function flag(body: Rec, field: string): boolean | undefined {
  if (!has(body, field) || body[field] === null) return undefined;
  if (typeof body[field] !== 'boolean') throw invalidParam(field, 'not true or false');
  return body[field] as boolean;
}

function choice<T extends string>(body: Rec, field: string, allowed: readonly T[]): T | undefined {
  const value = text(body, field, 40);
  if (value === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(value)) throw invalidParam(field, `one of ${allowed.join(', ')}`);
  return value as T;
}

/** A price as decimal text ("12", "12.50") or a number; '' or null clears it. */
function price(body: Rec, field: string): number | null | undefined {
  if (!has(body, field)) return undefined;
  const value = body[field];
  if (value === null || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw invalidParam(field, 'not a price');
  const cents = roundedCents(value);
  if (cents === null) throw invalidParam(field, 'not a price');
  return cents;
}

/**
 * An ISO 8601 date or date-time; '' or null clears it. Kept as the site's local date-time text.
 * A sale's last day (a day, or its midnight, as a day picker sends it) lasts to its end, as
 * WooCommerce's own product form sets it.
 */
function date(body: Rec, field: string, endOfDay = false): string | null | undefined {
  if (!has(body, field)) return undefined;
  const value = body[field];
  if (value === null || value === '') return null;
  if (typeof value !== 'string') throw invalidParam(field, 'not a date');
  const day = /^(\d{4}-\d{2}-\d{2})(T00:00(:00)?)?$/.exec(value);
  if (day && !Number.isNaN(Date.parse(day[1]))) return `${day[1]} ${endOfDay ? '23:59:59' : '00:00:00'}`;
  // A date-time without a zone is the site's local time, as WooCommerce reads it.
  const local = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(:\d{2})?)$/.exec(value);
  if (local && !Number.isNaN(Date.parse(`${local[1]}T${local[2]}`))) return `${local[1]} ${local[2]}${local[3] ? '' : ':00'}`;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/.test(value) || Number.isNaN(Date.parse(value))) {
    throw invalidParam(field, 'not an ISO 8601 date');
  }
  return localDateTime(new Date(value));
}

function stockQuantity(body: Rec): number | null | undefined {
  if (!has(body, 'stock_quantity')) return undefined;
  const value = body.stock_quantity;
  if (value === null || value === '') return null;
  const n = typeof value === 'string' && /^-?\d{1,10}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || Math.abs(n) > MAX_STOCK) throw invalidParam('stock_quantity', 'not a whole number');
  return n;
}

/** Ids as WooCommerce takes them: a number, or digits as text ("12"). */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) && Number(value) > 0) return Number(value);
  return null;
}

function categories(body: Rec, exists: (id: number) => boolean): number[] | undefined {
  if (!has(body, 'categories')) return undefined;
  const list = body.categories;
  if (!Array.isArray(list) || list.length > 100) throw invalidParam('categories', 'not a list of categories');
  return list.map((c) => {
    const id = c && typeof c === 'object' ? idOf((c as Rec).id) : null;
    if (id === null || !exists(id)) throw invalidParam('categories', 'not a category of this store');
    return id;
  });
}

function images(list: unknown, field: string, resolve: ImageResolver): number[] {
  if (!Array.isArray(list) || list.length > 50) throw invalidParam(field, 'not a list of images');
  return list.map((image) => {
    if (!image || typeof image !== 'object') throw invalidParam(field, 'not an image');
    const media = resolve(image as Rec);
    if (media === null) throw invalidParam(field, 'not a picture of this store');
    return media;
  });
}

/** A URL for the external product's button: http(s) only, or '' for none. */
function externalUrl(body: Rec): string | undefined {
  const value = text(body, 'external_url', 2048);
  if (value === undefined || value === '') return value;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value;
  } catch {
    // reported below
  }
  throw invalidParam('external_url', 'not an http or https address');
}

function weight(body: Rec): string | undefined {
  if (!has(body, 'weight')) return undefined;
  const value = body.weight === null ? '' : typeof body.weight === 'number' ? String(body.weight) : body.weight;
  if (typeof value !== 'string' || !/^(\d{1,9}(\.\d{1,4})?)?$/.test(value.trim())) throw invalidParam('weight', 'not a weight');
  return value.trim();
}

export interface ReadOptions {
  /** The product changed (undefined when one is created). */
  current?: ProductRow;
  categoryExists: (id: number) => boolean;
  resolveImage: ImageResolver;
}

/** The request body as a record; anything else is a 400. */
export function recordBody(body: unknown, what: string): Rec {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'rest_invalid_json', `The body is not ${what} record.`);
  return body as Rec;
}

/** The fields a product and a variation share: prices, sale dates, weight and stock. */
function salesFields(b: Rec): ProductChanges {
  return {
    regular_cents: price(b, 'regular_price'),
    sale_cents: price(b, 'sale_price'),
    weight: weight(b),
    sale_from: date(b, 'date_on_sale_from'),
    sale_to: date(b, 'date_on_sale_to', true),
    in_stock: flag(b, 'in_stock'),
    manage_stock: flag(b, 'manage_stock'),
    stock_quantity: stockQuantity(b),
  };
}

/** The changes a product record asks for; a wrong field is a 400 naming it. */
export function readProductChanges(body: unknown, opts: ReadOptions): ProductChanges {
  const b = recordBody(body, 'a product');
  const creating = opts.current === undefined;
  const name = text(b, 'name', 400);
  if (name !== undefined && !name.trim()) throw invalidParam('name', 'empty');
  if (creating && name === undefined) throw new HttpError(400, 'rest_missing_callback_param', 'Missing parameter(s): name');
  // A variable product's record says so; it stays variable (its variations are edited on their own).
  const keepsVariable = text(b, 'type', 40) === 'variable' && opts.current?.type === 'variable';
  return {
    ...salesFields(b),
    name: name?.trim(),
    type: keepsVariable ? undefined : choice(b, 'type', PRODUCT_TYPES),
    status: choice(b, 'status', creating ? NEW_STATUSES : STATUSES),
    external_url: externalUrl(b),
    short_description: text(b, 'short_description'),
    description: text(b, 'description'),
    shipping_required: flag(b, 'shipping_required'),
    sold_individually: flag(b, 'sold_individually'),
    categoryIds: categories(b, opts.categoryExists),
    mediaIds: has(b, 'images') ? images(b.images, 'images', opts.resolveImage) : undefined,
  };
}

/** The changes a variation record asks for: its own fields only (description, pictures, prices, dates, stock). */
export function readVariationChanges(body: unknown, resolveImage: ImageResolver): ProductChanges {
  const b = recordBody(body, 'a variation');
  let mediaIds: number[] | undefined;
  // The editor's list of pictures wins; a lone `image` (WooCommerce's own field) otherwise.
  if (has(b, 'images')) mediaIds = images(b.images, 'images', resolveImage);
  else if (has(b, 'image')) mediaIds = b.image === null ? [] : images([b.image], 'image', resolveImage);
  return { ...salesFields(b), description: text(b, 'description'), mediaIds };
}

const EMPTY: ProductColumns = {
  type: 'simple',
  status: 'publish',
  name: '',
  short_description: '',
  description: '',
  regular_cents: null,
  sale_cents: null,
  manage_stock: 0,
  stock_quantity: null,
  stock_status: 'instock',
  external_url: '',
  weight: '',
  sale_from: null,
  sale_to: null,
  scheduled_sale_cents: null,
  shipping_required: 1,
  sold_individually: 0,
};

/** The row's columns after the changes, with WooCommerce's rules between fields; a conflict is a 400. */
export function mergeColumns(current: ProductColumns | undefined, c: ProductChanges): ProductColumns {
  const base = current ?? EMPTY;
  const pick = <K extends keyof ProductColumns>(k: K, v: ProductColumns[K] | undefined): ProductColumns[K] => (v === undefined ? base[k] : v);
  const bit = (v: boolean | undefined, k: 'manage_stock' | 'shipping_required' | 'sold_individually') => (v === undefined ? base[k] : v ? 1 : 0);
  const type = pick('type', c.type);
  const out: ProductColumns = {
    type,
    status: pick('status', c.status),
    name: pick('name', c.name),
    short_description: pick('short_description', c.short_description),
    description: pick('description', c.description),
    regular_cents: pick('regular_cents', c.regular_cents),
    sale_cents: pick('sale_cents', c.sale_cents),
    manage_stock: bit(c.manage_stock, 'manage_stock'),
    stock_quantity: pick('stock_quantity', c.stock_quantity),
    stock_status: c.in_stock === undefined ? base.stock_status : c.in_stock ? 'instock' : 'outofstock',
    external_url: pick('external_url', c.external_url),
    weight: pick('weight', c.weight),
    sale_from: pick('sale_from', c.sale_from),
    sale_to: pick('sale_to', c.sale_to),
    scheduled_sale_cents: null,
    shipping_required: bit(c.shipping_required, 'shipping_required'),
    sold_individually: bit(c.sold_individually, 'sold_individually'),
  };
  // Variable and grouped products take their prices from their variations or children.
  if (type === 'variable' || type === 'grouped') {
    out.regular_cents = base.regular_cents;
    out.sale_cents = base.sale_cents;
  }
  if (out.sale_cents !== null && (out.regular_cents === null || out.sale_cents >= out.regular_cents)) {
    throw invalidParam('sale_price', 'must be lower than regular_price');
  }
  if (out.sale_from !== null && out.sale_to !== null && out.sale_from > out.sale_to) throw invalidParam('date_on_sale_to', 'before date_on_sale_from');
  // External products sell elsewhere: no stock is counted here.
  if (type === 'external') {
    out.manage_stock = 0;
    out.stock_status = 'instock';
  }
  if (out.manage_stock === 1) {
    out.stock_quantity ??= 0;
    out.stock_status = out.stock_quantity > 0 ? 'instock' : 'outofstock';
  }
  return out;
}

/** A product's columns, with its sale price whether the sale has begun or not. */
const columnsOf = (row: ProductRow): ProductColumns => ({
  type: row.type,
  status: row.status,
  name: row.name,
  short_description: row.short_description,
  description: row.description,
  regular_cents: row.regular_cents,
  sale_cents: row.sale_cents ?? row.scheduled_sale_cents,
  manage_stock: row.manage_stock,
  stock_quantity: row.stock_quantity,
  stock_status: row.stock_status,
  external_url: row.external_url,
  weight: row.weight,
  sale_from: row.sale_from,
  sale_to: row.sale_to,
  scheduled_sale_cents: null,
  shipping_required: row.shipping_required,
  sold_individually: row.sold_individually,
});

/**
 * The sale as it stands now: on while its dates hold, waiting (kept aside) before they begin,
 * over (its price and dates gone) once they have passed, as WooCommerce's scheduled sales run.
 */
export function scheduled(columns: ProductColumns, now: string): ProductColumns {
  const { sale_cents: sale, sale_from: from, sale_to: to } = columns;
  if (to !== null && to < now) return { ...columns, sale_cents: null, scheduled_sale_cents: null, sale_from: null, sale_to: null };
  if (sale !== null && from !== null && from > now) return { ...columns, sale_cents: null, scheduled_sale_cents: sale };
  return { ...columns, scheduled_sale_cents: null };
}

export class ProductEditor {
  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly now: () => Date,
  ) {}

  /** Applies the changes to a product or variation, all or nothing; the stored row. */
  update(row: ProductRow, changes: ProductChanges): ProductRow {
    return this.db.transaction(() => {
      // Read again inside the transaction, so concurrent writes each start from the stored row.
      const current = this.repos.products.get(row.id);
      if (!current) throw new HttpError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
      const now = localDateTime(this.now());
      this.repos.productWrites.update(current.id, scheduled(mergeColumns(columnsOf(current), changes), now), now);
      if (changes.categoryIds && current.type !== 'variation') this.repos.productWrites.setCategories(current.id, this.filed(changes.categoryIds));
      if (changes.mediaIds) this.repos.productWrites.setImages(current.id, changes.mediaIds);
      return this.repos.products.get(current.id) as ProductRow;
    })();
  }

  create(changes: ProductChanges, vendorId: number | null): ProductRow {
    return this.db.transaction(() => {
      const now = localDateTime(this.now());
      const columns = scheduled(mergeColumns(undefined, changes), now);
      const id = this.repos.productWrites.insert({
        ...columns,
        slug: this.repos.productWrites.uniqueSlug(slugify(columns.name)),
        vendor_id: vendorId,
        created_at: now,
      });
      this.repos.productWrites.setCategories(id, this.filed(changes.categoryIds ?? []));
      this.repos.productWrites.setImages(id, changes.mediaIds ?? []);
      return this.repos.products.get(id) as ProductRow;
    })();
  }

  /** WordPress files a product without a category under Uncategorized. */
  private filed(categoryIds: number[]): number[] {
    if (categoryIds.length) return categoryIds;
    const uncategorized = this.repos.categories.bySlug('uncategorized');
    return uncategorized === undefined ? [] : [uncategorized];
  }

  /** Starts and ends the sales whose dates have come; the number of products changed. */
  runScheduledSales(): number {
    return this.db.transaction(() => this.repos.productWrites.runScheduledSales(localDateTime(this.now())))();
  }

  /** WooCommerce's delete: to the trash, or gone for good with `force`. */
  remove(row: ProductRow, force: boolean): void {
    this.db.transaction(() => {
      if (force) this.repos.productWrites.remove(row.id);
      else this.repos.productWrites.trash(row.id, localDateTime(this.now()));
    })();
  }
}
