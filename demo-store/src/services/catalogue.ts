// Product and category records as the store site sends them: WooCommerce REST
// fields plus the companion plugin's additions (formated_price, vendor, variations).
import { CURRENCIES, converted, currencyOf, priceHtml, priceRangeHtml, wcPrice, type Currency } from '../money.ts';
import type { CategoryRow } from '../repos/categories.ts';
import type { Repos } from '../repos/index.ts';
import type { MediaRow, ProductRow } from '../repos/products.ts';
import { restDateTime } from '../time.ts';

/**
 * Joined straight between homeUrl and a file name, so it needs both its leading and its trailing
 * slash. It serves each picture whose media row is not in the 'zentavo' folder, and the
 * placeholder.
 */
export const PICTURE_PATH = '/wp-content/uploads/demo/';
/** Where pictures that vendors upload are served. */
export const UPLOAD_PATH = '/wp-content/uploads/zentavo/';

export interface ImageRecord {
  id: number;
  src: string;
  name: string;
  alt: string;
}

/**
 * Open-ended on purpose: only id, name and type are typed for callers, while product() can still
 * add vendor and the variation fields after the literal is built.
 */
export type ProductRecord = Record<string, unknown> & {
  id: number;
  name: string;
  type: string;
};

/** WooCommerce's wc_get_related_products() default. */
export const RELATED_LIMIT = 5;

/** Name of the cart variation field of an attribute. */
export const attributeKey = (slug: string): string => `attribute_pa_${slug}`;

/**
 * Turns database rows into store records, reading the repositories again on each call and caching
 * no product data. Row amounts stay in unconverted cents until cents() or html() converts them, so
 * a price must pass through exactly one of the two.
 */
export class Catalogue {
  /**
   * Catalogues already made for other currencies, by currency code. They share this one's
   * repositories and home URL and differ only in currency.
   */
  private readonly inOther = new Map<string, Catalogue>();

  constructor(
    private readonly repos: Repos,
    /** Canonical home URL, for absolute links and pictures. */
    readonly homeUrl: string,
    /** The currency prices are shown in. */
    readonly currency: Currency = CURRENCIES.USD,
  ) {}

  /** The same records with prices in the currency of a code (a visitor's choice). */
  inCurrency(code: string | null | undefined): Catalogue {
    // The check is by object identity: this instance is returned only when currencyOf() gives the
    // very object it holds.
    const currency = currencyOf(code);
    if (currency === this.currency) return this;
    let other = this.inOther.get(currency.code);
    // Stored under the resolved currency's code, not the code passed in, so different inputs that
    // resolve to one currency share one catalogue.
    if (!other) this.inOther.set(currency.code, (other = new Catalogue(this.repos, this.homeUrl, currency)));
    return other;
  }

  /**
   * The overloads let callers with a known amount skip a null check. Null means "no price" and
   * stays null, which keeps it apart from a price of 0.
   */
  private cents(amount: number): number;
  private cents(amount: number | null): number | null;
  private cents(amount: number | null): number | null {
    return amount === null ? null : converted(amount, this.currency);
  }

  /**
   * Takes unconverted cents. Passing the result of cents() here would convert the amount twice.
   */
  private html(amount: number): string {
    return priceHtml(this.cents(amount), this.currency);
  }

  pictureUrl(file: string): string {
    return `${this.homeUrl}${PICTURE_PATH}${file}`;
  }

  mediaUrl(m: MediaRow): string {
    // The folder decides the path: 'zentavo' is served from UPLOAD_PATH, and any other value falls
    // through to PICTURE_PATH.
    return m.folder === 'zentavo' ? `${this.homeUrl}${UPLOAD_PATH}${m.file}` : this.pictureUrl(m.file);
  }

  image(m: MediaRow): ImageRecord {
    // The name is the file without its last extension: "shirt.blue.png" gives "shirt.blue". Only
    // lower-case letters match, so "shirt.PNG" keeps its ending.
    return { id: m.id, src: this.mediaUrl(m), name: m.file.replace(/\.[a-z]+$/, ''), alt: m.alt };
  }

  /** Thumbnail of a product or variation; the placeholder when it has no picture. */
  thumb(productId: number, parentId = 0): string {
    // The product's own first picture wins, then the parent's first. A parentId of 0 means there
    // is no parent, and the second lookup is skipped.
    const own = this.repos.products.images(productId)[0] ?? (parentId ? this.repos.products.images(parentId)[0] : undefined);
    return own ? this.mediaUrl(own) : this.pictureUrl('woocommerce-placeholder.png');
  }

  category(c: CategoryRow): Record<string, unknown> {
    return {
      id: c.id,
      name: c.name,
      slug: c.slug,
      parent: c.parent,
      description: c.description,
      display: 'default',
      image: c.image ? this.image(c.image) : null,
      menu_order: c.menu_order,
      count: c.count,
    };
  }

  categories(): Record<string, unknown>[] {
    return this.repos.categories.all().map((c) => this.category(c));
  }

  products(rows: ProductRow[]): ProductRecord[] {
    return rows.map((r) => this.product(r));
  }

  /** Name of a variation as WooCommerce builds it: "T-Shirt - Red, L". */
  variationName(parent: ProductRow, variation: ProductRow, chosen: Record<string, string> = {}): string {
    // A fixed attribute gives its term's name. An "any" attribute has no term, so the slug in
    // chosen is looked up among the parent's terms; an unknown slug is shown as it is, and a
    // missing one becomes an empty string.
    const values = this.repos.products.variationAttributes(variation.id).map((a) => {
      if (a.term) return a.term.name;
      const slug = chosen[attributeKey(a.slug)];
      return this.repos.products.attributes(parent.id).find((x) => x.id === a.attribute_id)?.terms.find((t) => t.slug === slug)?.name ?? slug ?? '';
    });
    // Dropping empty values avoids stray commas. With Red fixed and size open, chosen
    // attribute_pa_size = "l" gives "T-Shirt - Red, L" if that term is named L; without chosen it
    // gives "T-Shirt - Red".
    const shown = values.filter(Boolean);
    return shown.length ? `${parent.name} - ${shown.join(', ')}` : parent.name;
  }

  product(p: ProductRow): ProductRecord {
    const products = this.repos.products;
    const attributes = products.attributes(p.id);
    // Loaded only for the type that has them. Other types get empty arrays, which prices() and
    // stock() accept because they read these lists only for variable and grouped products.
    const variations = p.type === 'variable' ? products.variations(p.id) : [];
    const children = p.type === 'grouped' ? products.groupedChildren(p.id) : [];
    const prices = this.prices(p, variations);

    const record: ProductRecord = {
      id: p.id,
      name: p.name,
      slug: p.slug,
      permalink: `${this.homeUrl}/product/${p.slug}/`,
      date_created: restDateTime(p.created_at),
      date_modified: restDateTime(p.modified_at),
      type: p.type,
      status: p.status,
      featured: p.featured === 1,
      catalog_visibility: 'visible',
      description: p.description,
      short_description: p.short_description,
      sku: p.sku,
      ...prices,
      date_on_sale_from: saleDate(p.sale_from),
      date_on_sale_to: saleDate(p.sale_to),
      external_url: p.external_url,
      button_text: p.button_text,
      ...this.stock(p, variations, children),
      weight: p.weight,
      shipping_required: p.shipping_required === 1,
      sold_individually: p.sold_individually === 1,
      average_rating: p.average_rating.toFixed(2),
      rating_count: p.rating_count,
      total_sales: p.total_sales,
      parent_id: p.parent_id,
      categories: products.categories(p.id),
      images: products.images(p.id).map((m) => this.image(m)),
      attributes: attributes.map((a) => ({
        id: a.id,
        name: a.name,
        slug: `pa_${a.slug}`,
        position: a.position,
        visible: a.visible,
        variation: a.variation,
        options: a.terms.map((t) => t.name),
      })),
      default_attributes: [],
      variations: variations.map((v) => v.id),
      grouped_products: children,
      upsell_ids: products.getPublished(products.links(p.id, 'upsell')).map((r) => r.id),
      cross_sell_ids: products.getPublished(products.links(p.id, 'cross_sell')).map((r) => r.id),
      related_ids: products.related(p.id, RELATED_LIMIT),
      reviews_allowed: true,
      menu_order: p.menu_order,
      meta_data: products.meta(p.id),
    };
    // The vendor key is absent, not null, for a product without a vendor. A vendor whose name is
    // not found gets an empty name.
    if (p.vendor_id !== null) record.vendor = { id: p.vendor_id, name: products.vendorName(p.vendor_id) ?? '' };
    // These two keys exist only on variable products. The options list just the attributes that
    // variations are chosen by, while the attributes field above has all of them.
    if (p.type === 'variable') {
      record.variationOptions = attributes
        .filter((a) => a.variation)
        .map((a) => ({ name: a.name, attribute: `pa_${a.slug}`, options: a.terms.map((t) => t.name) }));
      record.availableVariations = variations.map((v) => this.availableVariation(v));
    }
    return record;
  }

  availableVariation(v: ProductRow): Record<string, unknown> {
    const attrs = this.repos.products.variationAttributes(v.id);
    // A missing regular price counts as 0 so the display fields stay numeric; is_purchasable,
    // which tests the null itself, is what tells such a variation from a free one.
    const regular = v.regular_cents ?? 0;
    const current = v.sale_cents ?? regular;
    return {
      variation_id: v.id,
      sku: v.sku,
      // An empty value stands for "any value" of that attribute.
      option: attrs.map((a) => ({ key: attributeKey(a.slug), name: a.name, value: a.term?.name ?? '' })),
      attributes: Object.fromEntries(attrs.map((a) => [attributeKey(a.slug), a.term?.slug ?? ''])),
      display_price: this.cents(current) / 100,
      display_regular_price: this.cents(regular) / 100,
      price_html: this.priceHtmlFor(regular, v.sale_cents),
      formated_price: this.html(regular),
      formated_sales_price: v.sale_cents !== null ? this.html(v.sale_cents) : '',
      manage_stock: v.manage_stock === 1,
      stock_quantity: v.manage_stock === 1 ? v.stock_quantity : null,
      is_in_stock: v.stock_status !== 'outofstock',
      is_purchasable: v.regular_cents !== null,
      image: { src: this.thumb(v.id, v.parent_id) },
    };
  }

  /** A variation as WooCommerce REST sends it (`products/<id>/variations`, or `products/<variation id>`). */
  variation(v: ProductRow, parent: ProductRow): ProductRecord {
    const attrs = this.repos.products.variationAttributes(v.id);
    const images = this.repos.products.images(v.id).map((m) => this.image(m));
    // Kept nullable here, unlike in availableVariation(), so a missing price reaches wcPrice() as
    // null and not as 0.
    const regular = v.regular_cents;
    const sale = v.sale_cents;
    return {
      id: v.id,
      parent_id: parent.id,
      type: 'variation',
      name: this.variationName(parent, v),
      status: v.status,
      permalink: `${this.homeUrl}/product/${parent.slug}/?variation_id=${v.id}`,
      date_created: restDateTime(v.created_at),
      date_modified: restDateTime(v.modified_at),
      description: v.description,
      sku: v.sku,
      price: wcPrice(this.cents(sale ?? regular)),
      regular_price: wcPrice(this.cents(regular)),
      sale_price: wcPrice(this.cents(sale ?? v.scheduled_sale_cents)),
      date_on_sale_from: saleDate(v.sale_from),
      date_on_sale_to: saleDate(v.sale_to),
      on_sale: sale !== null,
      purchasable: regular !== null,
      manage_stock: v.manage_stock === 1,
      stock_quantity: v.manage_stock === 1 ? v.stock_quantity : null,
      stock_status: v.stock_status,
      in_stock: v.stock_status !== 'outofstock',
      weight: v.weight,
      shipping_required: v.shipping_required === 1,
      // The variation's own pictures; `image` falls back to the product's, as the shop shows it.
      images,
      image: images[0] ?? { id: 0, src: this.thumb(v.id, parent.id), name: '', alt: '' },
      attributes: attrs.map((a) => ({ id: a.attribute_id, name: a.name, option: a.term?.name ?? '' })),
      menu_order: v.menu_order,
      meta_data: [],
    };
  }

  private priceHtmlFor(regular: number, sale: number | null): string {
    // Tested against null, not for truth, so a sale price of 0 still shows the regular price
    // struck through.
    return sale !== null
      ? `<del aria-hidden="true">${this.html(regular)}</del> <ins>${this.html(sale)}</ins>`
      : this.html(regular);
  }

  private prices(p: ProductRow, variations: ProductRow[]): Record<string, unknown> {
    if (p.type === 'variable' || p.type === 'grouped') {
      // WooCommerce keeps no own regular or sale price on these; the price is the lowest one.
      const range = this.repos.products.priceRange(p.id);
      // One variation on sale is enough to mark the whole product. A grouped product is never
      // marked, whatever its children cost.
      const onSale = p.type === 'variable' ? variations.some((v) => v.sale_cents !== null) : false;
      // The range is null when no price was found, and the HTML is then empty. Both ends are
      // converted first, because priceRangeHtml() gets the currency for display.
      const html = range.min === null || range.max === null ? '' : priceRangeHtml(this.cents(range.min), this.cents(range.max), this.currency);
      return {
        price: wcPrice(this.cents(range.min)),
        regular_price: '',
        sale_price: '',
        on_sale: onSale,
        purchasable: p.type === 'variable' ? variations.length > 0 : false,
        price_html: html,
        formated_price: html,
        formated_sales_price: '',
      };
    }
    const regular = p.regular_cents;
    const sale = p.sale_cents;
    // Only sale_cents lowers the current price. With regular 2000, sale null and scheduled 1500,
    // price comes from 2000, sale_price from 1500, and on_sale is false.
    return {
      price: wcPrice(this.cents(sale ?? regular)),
      regular_price: wcPrice(this.cents(regular)),
      // A sale that has not begun keeps its price here, as WooCommerce's `sale_price` does.
      sale_price: wcPrice(this.cents(sale ?? p.scheduled_sale_cents)),
      on_sale: sale !== null,
      purchasable: p.type !== 'external' && regular !== null,
      price_html: regular === null ? '' : this.priceHtmlFor(regular, sale),
      formated_price: regular === null ? '' : this.html(regular),
      formated_sales_price: sale === null ? '' : this.html(sale),
    };
  }

  private stock(p: ProductRow, variations: ProductRow[], children: number[]): Record<string, unknown> {
    if (p.type === 'variable' || p.type === 'grouped') {
      // The parent's stock is derived from its units: one that is not 'outofstock' makes it
      // 'instock'. Unpublished children of a grouped product don't count, and a product with no
      // units is out of stock.
      const units = p.type === 'variable' ? variations : this.repos.products.getPublished(children);
      return {
        manage_stock: false,
        stock_quantity: null,
        stock_status: units.some((u) => u.stock_status !== 'outofstock') ? 'instock' : 'outofstock',
        in_stock: units.some((u) => u.stock_status !== 'outofstock'),
      };
    }
    // The quantity is sent only when stock is managed, so a leftover number in the row does not
    // show as a limit.
    return {
      manage_stock: p.manage_stock === 1,
      stock_quantity: p.manage_stock === 1 ? p.stock_quantity : null,
      stock_status: p.stock_status,
      in_stock: p.stock_status !== 'outofstock',
    };
  }
}

/** A sale date in REST's form, null when none is set. */
const saleDate = (text: string | null): string | null => (text === null ? null : restDateTime(text));
