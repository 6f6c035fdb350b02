// Fills an empty database with the demo store. Deterministic: the only input
// besides the data files is the clock, which dates products and the flash sale.
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.ts';
import { RATING_UPDATE } from '../repos/reviews.ts';
import { parseCents } from '../money.ts';
import { localDateTime, unixSeconds } from '../time.ts';
import { BLOG_POST_IDS, seedBlog } from './seed-blog.ts';
import { seedOrders } from './seed-orders.ts';
import { seedWallet } from './seed-wallet.ts';
import { seedStores } from './seed-stores.ts';
import { ATTRIBUTES, CATEGORIES, COUPONS, PALETTE, PRODUCTS, REVIEWS, type AddonSeed, type ProductSeed } from './seed-data.ts';

export interface SeedOptions {
  /**
   * Seeded dates are counted from this moment: coupon expiry and the flash sale forwards, orders
   * and reviews backwards.
   */
  now: Date;
  /**
   * vendor2 goes to seedStores, which creates that account; the other three belong to the users
   * that seedDatabase inserts itself.
   */
  passwords: { customer: string; vendor: string; admin: string; vendor2: string };
  /** The marketplace kind (the `vendorType` store setting); "dokan" when not given. */
  vendorType?: string;
}

/** Post ids below 100 are kept for pages and blog posts; products start at 100. */
export const FIRST_PRODUCT_ID = 100;
/**
 * The pages option stores these ids as the url of each page.
 */
export const PAGE_IDS = { about: 10, privacy: 11, terms: 12 };
export const POST_IDS = BLOG_POST_IDS;
/**
 * seedDatabase inserts the first three. vendor2 is inserted by seedStores under its own constant
 * SECOND_VENDOR_ID, so the two numbers must stay equal. VENDOR_TERM repeats the vendor's id as
 * well.
 */
export const USER_IDS = { admin: 1, customer: 2, vendor: 3, vendor2: 4 };
/** The vendor's term of the product vendors plugin's taxonomy (term ids after the attribute terms). */
export const VENDOR_TERM = { id: 110, userId: 3, name: 'Green Valley Goods', slug: 'green-valley-goods' };
/**
 * Added to the seeding time to get the end of the flash sale block: a store seeded at 10:00 has a
 * sale ending at 16:00.
 */
export const FLASH_SALE_HOURS = 6;

// mulberry32: a small seeded generator so sales figures look varied but never change.
function seededRandom(seed: number): () => number {
  // The shift by 0 turns the seed into an unsigned 32-bit integer, the range the steps below work
  // in.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 2^32. Only this line changes it; the mixing
    // below works on a copy, so a result depends on the seed and the number of calls before it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where * could lose them to
    // floating-point rounding. The | 1 makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // ^ yields a signed number, so >>> 0 is needed before dividing by 2^32; the result runs from 0
    // up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Entities go first, or their letters would stay in the slug: "Home &amp; garden" becomes
 * home-garden and not home-amp-garden. Each run of other characters turns into one hyphen,
 * accented letters included, and hyphens at the ends are cut. A name without ASCII letters or
 * digits gives an empty string.
 */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/&[a-z0-9#]+;/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Initials shown on a generated picture. */
function initials(name: string): string {
  // Hyphens split words too, so "USB-C Cable" gives UC. filter(Boolean) drops empty pieces at the
  // ends, for which w[0] would be undefined.
  const words = name.replace(/&[a-z0-9#]+;/g, ' ').split(/[^A-Za-z0-9]+/).filter(Boolean);
  return words.slice(0, 2).map((w) => w[0].toUpperCase()).join('') || '?';
}

/**
 * A missing price is allowed and becomes null. A price that parseCents cannot read stops the
 * seeding, so a typo in the data is not stored as "no price".
 */
function cents(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = parseCents(text);
  if (value === null) throw new Error(`Bad price in seed: ${text}`);
  return value;
}

/** An add-on field in the product add-ons plugin's stored shape. */
export function addonField(a: AddonSeed, position: number): Record<string, unknown> {
  // Only a price on the field itself sets adjust_price; the options carry prices of their own.
  const textPriced = a.price !== undefined;
  // Prices stay text here and are not turned into cents. The option ['Wrap it', '2', 'flat_fee']
  // becomes label 'Wrap it', price '2' and price_type 'flat_fee'; an option with a label alone
  // gets an empty price and flat_fee.
  return {
    name: a.name,
    title_format: 'label',
    description_enable: a.description ? 1 : 0,
    description: a.description ?? '',
    type: a.type,
    display: a.display ?? '',
    position,
    required: a.required ? 1 : 0,
    restrictions: 0,
    restrictions_type: 'any_text',
    adjust_price: textPriced ? 1 : 0,
    price_type: a.priceType ?? 'flat_fee',
    price: a.price ?? '',
    min: 0,
    max: a.max ?? 0,
    options: (a.options ?? []).map(([label, price = '', priceType = 'flat_fee']) => ({ label, price, image: '', price_type: priceType })),
  };
}

/**
 * Runs in order of dependency: media, users, categories and attributes, then products with their
 * variations, then whatever looks products up by name. The tables must be empty, because many ids
 * are fixed. Unknown names in the seed data throw, and no transaction is opened here, so a caller
 * that wants all or nothing has to wrap the call in one.
 */
export function seedDatabase(db: Database, opts: SeedOptions): void {
  const now = opts.now;
  // One number is drawn per catalogue product, in list order, so adding a product in the middle
  // changes the sales figures of those after it. Variations draw none.
  const random = seededRandom(20240601);
  const nowText = localDateTime(now);

  const insertMedia = db.prepare(
    'INSERT INTO media (file, width, height, label, color, alt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Shared by all calls of media, so pictures take the palette's colours in turn, starting over at
  // its end. One more picture early on shifts the colours of the later ones.
  let colour = 0;
  // Returns the new row's id, which category and product image rows refer to. The helper is also
  // handed to the stores, home and blog seeds, so they continue the same colour sequence.
  const media = (file: string, width: number, height: number, label: string, alt = ''): number =>
    Number(insertMedia.run(file, width, height, label, PALETTE[colour++ % PALETTE.length], alt).lastInsertRowid);

  media('woocommerce-placeholder.png', 600, 600, '?', 'Placeholder');

  // Users
  const insertUser = db.prepare(
    `INSERT INTO users (id, login, email, display_name, first_name, last_name, password_hash, role, shop_name, points, registered_at)
     VALUES (@id, @login, @email, @display_name, @first_name, @last_name, @password_hash, @role, @shop_name, @points, @registered_at)`,
  );
  // The customer's points are read from this list again near the end, for the points log, so this
  // is the one place to change them.
  const users = [
    { id: USER_IDS.admin, login: 'admin', email: 'admin@demo-store.test', display_name: 'Store Admin', first_name: 'Store', last_name: 'Admin', role: 'administrator', shop_name: null, points: 0, password: opts.passwords.admin },
    { id: USER_IDS.customer, login: 'customer', email: 'customer@demo-store.test', display_name: 'Casey Customer', first_name: 'Casey', last_name: 'Customer', role: 'customer', shop_name: null, points: 250, password: opts.passwords.customer },
    { id: USER_IDS.vendor, login: 'vendor', email: 'vendor@demo-store.test', display_name: 'Val Vendor', first_name: 'Val', last_name: 'Vendor', role: 'seller', shop_name: 'Green Valley Goods', points: 0, password: opts.passwords.vendor },
  ];
  // Splitting password off keeps the plain text out of the row object; only its hash is bound.
  for (const { password, ...user } of users) {
    insertUser.run({ ...user, password_hash: hashPasswordSync(password), registered_at: nowText });
  }

  // Categories
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, slug, parent, description, image_id, menu_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => {
    // The picture is inserted before the category because the category row needs its id. A
    // category without a picture gets null.
    const imageId = c.image ? media(`category-${c.id}.png`, 400, 400, initials(c.name), c.name) : null;
    insertCategory.run(c.id, c.name, c.slug, c.parent, c.description ?? '', imageId, i);
  });
  const categoryId = new Map(CATEGORIES.map((c) => [c.slug, c.id]));

  // Attributes
  const insertAttribute = db.prepare('INSERT INTO attributes (id, name, slug) VALUES (?, ?, ?)');
  const insertTerm = db.prepare('INSERT INTO attribute_terms (id, attribute_id, name, slug, menu_order) VALUES (?, ?, ?, ?, ?)');
  const attributeId = new Map<string, number>();
  // Keyed by attribute and term slug together, such as size/m, because two attributes may have
  // terms with the same slug.
  const termId = new Map<string, number>();
  for (const a of ATTRIBUTES) {
    insertAttribute.run(a.id, a.name, a.slug);
    attributeId.set(a.slug, a.id);
    a.terms.forEach((t, i) => {
      insertTerm.run(t.id, a.id, t.name, t.slug, i);
      termId.set(`${a.slug}/${t.slug}`, t.id);
    });
  }

  // Products
  const insertProduct = db.prepare(
    `INSERT INTO products (id, parent_id, type, status, name, slug, sku, short_description, description,
       regular_cents, sale_cents, manage_stock, stock_quantity, stock_status, featured, external_url, button_text,
       vendor_id, average_rating, rating_count, total_sales, menu_order, created_at, modified_at)
     VALUES (@id, @parent_id, @type, @status, @name, @slug, @sku, @short_description, @description,
       @regular_cents, @sale_cents, @manage_stock, @stock_quantity, @stock_status, @featured, @external_url, @button_text,
       @vendor_id, @average_rating, @rating_count, @total_sales, @menu_order, @created_at, @modified_at)`,
  );
  const insertProductCategory = db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
  const insertImage = db.prepare('INSERT INTO product_images (product_id, position, media_id) VALUES (?, ?, ?)');
  // Attributes are stored as visible throughout; the last value tells whether the product's
  // variations differ by this attribute.
  const insertProductAttribute = db.prepare(
    'INSERT INTO product_attributes (product_id, attribute_id, position, visible, variation) VALUES (?, ?, ?, 1, ?)',
  );
  const insertProductTerm = db.prepare('INSERT INTO product_attribute_terms (product_id, term_id, position) VALUES (?, ?, ?)');
  const insertVariationAttribute = db.prepare(
    'INSERT INTO variation_attributes (variation_id, attribute_id, term_id) VALUES (?, ?, ?)',
  );
  const insertChild = db.prepare('INSERT INTO grouped_children (parent_id, child_id, position) VALUES (?, ?, ?)');
  const insertMeta = db.prepare('INSERT INTO product_meta (product_id, meta_key, value_json) VALUES (?, ?, ?)');

  // Products and variations share this counter: product 100 with two variations takes 100 to 102,
  // and the next product gets 103. Ids therefore move when the catalogue changes, so refer to
  // products by name elsewhere in the seed.
  let nextId = FIRST_PRODUCT_ID;
  // Holds catalogue products only, not variations. Names must be unique, as a repeated one would
  // replace the earlier id.
  const productId = new Map<string, number>();
  // Products with a listing date of their own come last and do not move the others' dates.
  const total = PRODUCTS.filter((p) => p.listedDaysAgo === undefined).length;

  // Undefined and zero mean different things: undefined leaves stock unmanaged with a null
  // quantity, 0 is managed and out of stock, and 5 is managed and in stock unless out is set. The
  // ?? keeps the 0, which || would turn into null.
  const stockOf = (manage: number | undefined, out: boolean) => ({
    manage_stock: manage === undefined ? 0 : 1,
    stock_quantity: manage ?? null,
    stock_status: out || manage === 0 ? 'outofstock' : 'instock',
  });

  PRODUCTS.forEach((p: ProductSeed, index) => {
    const id = nextId++;
    productId.set(p.name, id);
    // Older products first, three hours apart, so "latest" follows the list's order.
    const hoursAgo = p.listedDaysAgo !== undefined ? p.listedDaysAgo * 24 : (total - index) * 3;
    // With 40 undated products, the first is dated 120 hours ago and the last 3 hours ago. The
    // same text serves as the modification date and as both dates of the product's variations.
    const created = localDateTime(new Date(now.getTime() - hoursAgo * 3600_000));
    const type = p.type ?? 'simple';
    const blurb = p.blurb ?? `A dependable ${p.name} from our ${p.category.replace(/-/g, ' ')} range.`;
    // Prices are stored only for simple and external products. For other types they are null on
    // this row, and variations bring prices of their own.
    insertProduct.run({
      id,
      parent_id: 0,
      type,
      status: p.status ?? 'publish',
      name: p.name,
      slug: slugify(p.name),
      sku: `DS-${id}`,
      short_description: `<p>${blurb}</p>`,
      description: `<p>${blurb}</p><ul><li>Demo product</li><li>Ships in 2&ndash;3 days</li></ul>`,
      regular_cents: type === 'simple' || type === 'external' ? cents(p.price) : null,
      sale_cents: type === 'simple' || type === 'external' ? cents(p.sale) : null,
      ...stockOf(p.manage, p.stock === 'out'),
      featured: p.featured ? 1 : 0,
      external_url: p.externalUrl ?? '',
      button_text: p.buttonText ?? '',
      vendor_id: p.vendor ? USER_IDS.vendor : null,
      // Set from the reviews once they are in.
      average_rating: 0,
      rating_count: 0,
      total_sales: Math.floor(random() * 200),
      menu_order: 0,
      created_at: created,
      modified_at: created,
    });

    const category = categoryId.get(p.category);
    // A misspelt category slug stops the seeding instead of leaving the product without a
    // category.
    if (category === undefined) throw new Error(`Unknown category in seed: ${p.category}`);
    insertProductCategory.run(id, category);

    const pictures = p.images ?? 1;
    for (let n = 0; n < pictures; n++) {
      // The first picture has no number and the second ends in -2: product-100.png, then
      // product-100-2.png. The stored position still starts at 0.
      const file = n === 0 ? `product-${id}.png` : `product-${id}-${n + 1}.png`;
      insertImage.run(id, n, media(file, 600, 600, initials(p.name), p.name));
    }

    (p.attributes ?? []).forEach((a, position) => {
      const attr = attributeId.get(a.slug);
      if (attr === undefined) throw new Error(`Unknown attribute in seed: ${a.slug}`);
      insertProductAttribute.run(id, attr, position, a.variation ? 1 : 0);
      // The term's position follows the product's own list, not the menu order of the attribute's
      // terms.
      a.terms.forEach((t, i) => insertProductTerm.run(id, termId.get(`${a.slug}/${t}`), i));
    });

    for (const v of p.variations ?? []) {
      const vid = nextId++;
      // A variation is a row of the same table that points to its product through parent_id. It
      // has the product's name, so its own id is added to slug and SKU to tell it apart, and it
      // takes over the product's vendor.
      insertProduct.run({
        id: vid,
        parent_id: id,
        type: 'variation',
        status: 'publish',
        name: p.name,
        slug: `${slugify(p.name)}-${vid}`,
        sku: `DS-${id}-${vid}`,
        short_description: '',
        description: '',
        regular_cents: cents(v.price),
        sale_cents: cents(v.sale),
        ...stockOf(v.manage, v.stock === 'out'),
        featured: 0,
        external_url: '',
        button_text: '',
        vendor_id: p.vendor ? USER_IDS.vendor : null,
        average_rating: 0,
        rating_count: 0,
        total_sales: 0,
        menu_order: 0,
        created_at: created,
        modified_at: created,
      });
      // A variation without a picture of its own gets no image row here.
      if (v.picture) insertImage.run(vid, 0, media(`product-${vid}.png`, 600, 600, initials(p.name), `${p.name} ${Object.values(v.attrs).join(' ')}`));
      for (const a of p.attributes ?? []) {
        // Attributes that only describe the product are no part of what tells its variations
        // apart.
        if (!a.variation) continue;
        const term = v.attrs[a.slug];
        // An attribute the variation leaves out gets a row with a NULL term rather than no row, so
        // the variation still lists each attribute it can vary by.
        insertVariationAttribute.run(vid, attributeId.get(a.slug), term ? termId.get(`${a.slug}/${term}`) : null);
      }
    }

    // The number is made a string first, so 25 is stored as the JSON text "25" with its quotes.
    if (p.points !== undefined) insertMeta.run(id, '_wc_points_earned', JSON.stringify(String(p.points)));
    // map passes the index as the second argument, which addonField takes as the position.
    if (p.addons) insertMeta.run(id, '_product_addons', JSON.stringify(p.addons.map(addonField)));
  });

  // The second argument only words the error, so that a wrong name can be traced to the list it
  // came from.
  const idOf = (name: string, what: string): number => {
    const id = productId.get(name);
    if (id === undefined) throw new Error(`Unknown ${what} in seed: ${name}`);
    return id;
  };
  // Grouped children, up-sells and cross-sells are other products, so link them once all exist.
  const insertLink = db.prepare('INSERT INTO product_links (product_id, kind, linked_id, position) VALUES (?, ?, ?, ?)');
  for (const p of PRODUCTS) {
    const id = idOf(p.name, 'product');
    (p.children ?? []).forEach((child, i) => insertChild.run(id, idOf(child, 'grouped child'), i));
    (p.upsells ?? []).forEach((other, i) => insertLink.run(id, 'upsell', idOf(other, 'up-sell'), i));
    (p.crossSells ?? []).forEach((other, i) => insertLink.run(id, 'cross_sell', idOf(other, 'cross-sell'), i));
  }

  db.prepare('INSERT INTO vendor_terms (term_id, user_id, name, slug) VALUES (?, ?, ?, ?)').run(
    VENDOR_TERM.id,
    VENDOR_TERM.userId,
    VENDOR_TERM.name,
    VENDOR_TERM.slug,
  );

  // Must follow the products: seedStores assigns them by name, takes only those that have no
  // vendor yet, and throws when a name matches none.
  seedStores(db, { sellerId: USER_IDS.vendor, registeredAt: nowText, media, password: opts.passwords.vendor2 });
  seedReviews(db, now, (name) => idOf(name, 'reviewed product'));

  // The fields go through the same addonField as the products' own add-ons, so both are stored in
  // one shape.
  db.prepare('INSERT INTO addon_groups (id, name, priority, restrict_to_categories_json, fields_json) VALUES (?, ?, ?, ?, ?)').run(
    600,
    'Gift options',
    10,
    '[]',
    JSON.stringify(
      [
        { name: 'Gift wrap', type: 'checkbox', options: [['Wrap it', '2', 'flat_fee']] },
        { name: 'Gift message', type: 'custom_text', description: 'Printed on the packing slip.', max: 200 },
      ].map((a, i) => addonField(a as AddonSeed, i)),
    ),
  );

  seedHome(db, now, productId, media);
  seedBlog(db, now, media);
  seedOrders(db, now, {
    users: { customer: USER_IDS.customer, vendor: USER_IDS.vendor },
    product: (name) => idOf(name, 'ordered product'),
    // Asks the database, because productId holds no variations.
    variation: (product, attrs) => variationOf(db, product, attrs),
  });
  seedWallet(db, now, USER_IDS.customer, users.find((u) => u.id === USER_IDS.customer)?.points ?? 0);
  seedOptions(db, opts.vendorType ?? 'dokan');
  seedCoupons(db, now);
}

/** The variation of a product with exactly these attribute terms (attribute slug -> term slug). */
function variationOf(db: Database, productId: number, attrs: Record<string, string>): number {
  // Gives one row per variation and attribute. The LEFT JOIN keeps rows whose term is NULL; an
  // inner join would drop them, and such a variation would look as if it had fewer attributes.
  const rows = db
    .prepare(
      `SELECT va.variation_id AS id, a.slug, t.slug AS term FROM variation_attributes va JOIN products v ON v.id = va.variation_id
       JOIN attributes a ON a.id = va.attribute_id LEFT JOIN attribute_terms t ON t.id = va.term_id WHERE v.parent_id = ?`,
    )
    .all(productId) as { id: number; slug: string; term: string | null }[];
  // A variation with two attributes comes back as two rows, so its id has to be reduced to one.
  const ids = [...new Set(rows.map((r) => r.id))];
  // All rows of a variation must agree: when color red and size m are asked for, one with red and
  // l fails on its size row. A NULL term equals neither a slug nor undefined under ===, so a
  // variation that has one is never chosen here.
  const found = ids.find((id) => rows.filter((r) => r.id === id).every((r) => attrs[r.slug] === r.term));
  if (found === undefined) throw new Error(`No seeded variation of ${productId} with ${JSON.stringify(attrs)}`);
  return found;
}

function seedCoupons(db: Database, now: Date): void {
  const insert = db.prepare('INSERT INTO coupons (code, discount_type, amount, minimum_cents, expires_at) VALUES (?, ?, ?, ?, ?)');
  for (const c of COUPONS) {
    // The column holds two units: a percent coupon keeps its number, so '10' stays 10, while the
    // amount of other types is converted to cents.
    const amount = c.type === 'percent' ? Number(c.amount) : cents(c.amount);
    // In Unix seconds, so a coupon of 7 days ends 604800 after the seeding time. Null stands for a
    // coupon without an expiry.
    const expires = c.expiresInDays === undefined ? null : unixSeconds(now) + c.expiresInDays * 86400;
    insert.run(c.code, c.type, amount, cents(c.minimum), expires);
  }
}

function seedReviews(db: Database, now: Date, productIdOf: (name: string) => number): void {
  const insert = db.prepare(
    `INSERT INTO reviews (product_id, parent_id, user_id, author, email, rating, content, approved, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Row ids by position in REVIEWS, since replyTo is such a position and not a database id.
  const ids: number[] = [];
  for (const r of REVIEWS) {
    // 0 marks a review that answers nothing. A position not reached yet gives undefined, which the
    // next line turns into an error, so a reply must stand after the review it answers.
    const parent = r.replyTo === undefined ? 0 : ids[r.replyTo];
    if (parent === undefined) throw new Error(`A seeded reply answers a later review: ${r.author}`);
    const created = localDateTime(new Date(now.getTime() - r.hoursAgo * 3600_000));
    // Null for a review that names no seeded user; it still has its author and email.
    const userId = r.user ? USER_IDS[r.user] : null;
    ids.push(
      Number(insert.run(productIdOf(r.product), parent, userId, r.author, r.email, r.rating, r.content, r.pending ? 0 : 1, created).lastInsertRowid),
    );
  }
  // Runs once, after the last review, because the products were inserted with a rating and count
  // of 0.
  db.exec(RATING_UPDATE);
}

function seedHome(
  db: Database,
  now: Date,
  productId: Map<string, number>,
  media: (file: string, w: number, h: number, label: string, alt?: string) => number,
): void {
  // Unlike a plain lookup in the map, this throws on a misspelt name, so no block is stored with a
  // missing product id.
  const id = (name: string): number => {
    const value = productId.get(name);
    if (value === undefined) throw new Error(`Unknown product in home blocks: ${name}`);
    return value;
  };
  let bannerNo = 0;
  // Each call also inserts the picture, so the order of calls in the blocks list sets the numbers:
  // the slider takes banners 1 to 3, Discover 4 to 7 and Deals 8 to 11. What url holds depends on
  // description: a category, product or post id, or, for stores, 0 or a kind of store.
  const banner = (w: number, h: number, label: string, description: string, url: number | string) => {
    const n = ++bannerNo;
    media(`banner-${n}.png`, w, h, label, label);
    return { file: `banner-${n}.png`, width: w, height: h, description, url };
  };
  // Spread first in each block, so that a value the block names itself replaces the default.
  // Spread last, it would undo the block's own look.
  const look = {
    title_color: '#000000',
    bg_color: '#FFFFFF',
    margin: '0px',
    padding: '0px',
    border_radius: '0px',
    margin_between: '0px',
    child_width: 100,
    banner_shadow: 'shadow-none',
    card_style: 'card-flat',
  };
  const saleEnds = new Date(now.getTime() + FLASH_SALE_HOURS * 3600_000);

  const blocks: Record<string, unknown>[] = [
    {
      ...look, block_type: 'banner_block', style: 'slider', title: 'Summer collection', header_align: 'none',
      children: [
        banner(1200, 600, 'Summer Sale', 'category', 16),
        banner(1200, 600, 'New Tees', 'product', id('Classic T-Shirt')),
        banner(1200, 600, 'Read our blog', 'post', POST_IDS.welcome),
      ],
    },
    {
      ...look, block_type: 'category_block', style: 'scroll', title: 'Shop clothing', header_align: 'left_floating',
      title_color: '#3E2723', bg_color: '#FFF3E0', margin: '8px 0px', padding: '8px', border_radius: '12px',
      margin_between: '6px', child_width: 28, banner_shadow: 'shadow-soft', card_style: 'card-rounded', link_id: 16,
    },
    {
      ...look, block_type: 'product_block', style: 'scroll', title: 'New arrivals', header_align: 'top_center',
      margin: '8px 0px', padding: '4px', border_radius: '8px', margin_between: '4px', banner_shadow: 'shadow-soft',
      product_ids: ['Resistance Bands', 'Foam Roller', 'Running Shoes', 'Jump Rope', 'Dumbbell Set', 'Yoga Mat'].map(id),
    },
    {
      ...look, block_type: 'flash_sale_block', style: 'scroll', title: 'Flash sale', header_align: 'top_right',
      title_color: '#B71C1C', bg_color: '#FFEBEE', margin: '8px 0px', padding: '8px', border_radius: '8px',
      margin_between: '4px', banner_shadow: 'shadow-hard', sale_ends: localDateTime(saleEnds),
      product_ids: ['Trail Water Bottle', 'Wool Sweater', 'Noise-Cancelling Headphones', 'Desk Lamp', 'Espresso Machine', 'Salted Pretzels'].map(id),
    },
    {
      ...look, block_type: 'banner_block', style: 'scroll', title: 'Discover', header_align: 'left_floating',
      title_color: '#1A237E', bg_color: '#E8EAF6', margin: '8px 0px', padding: '8px', border_radius: '10px',
      margin_between: '8px', child_width: 70, banner_shadow: 'shadow-soft',
      children: [
        banner(800, 400, 'Our stores', 'stores', 0),
        banner(800, 400, 'Electronics', 'category', 21),
        banner(800, 400, 'Sports', 'category', 33),
        banner(800, 400, 'Smartphone X', 'product', id('Smartphone X')),
      ],
    },
    {
      ...look, block_type: 'product_block', style: 'grid', title: 'Kitchen favourites', header_align: 'top_left',
      margin: '8px 0px', padding: '4px', border_radius: '6px', margin_between: '4px', banner_shadow: 'shadow-soft',
      product_ids: ['Kitchen Starter Set', 'Custom Engraved Mug', 'Cast Iron Pan', 'Cutting Board'].map(id),
    },
    {
      ...look, block_type: 'banner_block', style: 'grid', title: 'Deals', header_align: 'top_center',
      title_color: '#004D40', bg_color: '#E0F2F1', margin: '8px 0px', padding: '4px', border_radius: '8px',
      margin_between: '4px', child_width: 50, banner_shadow: 'shadow-soft', card_style: 'card-rounded',
      children: [
        banner(600, 600, 'Home deals', 'category', 25),
        banner(600, 600, 'Sneakers', 'product', id('Limited Edition Sneakers')),
        // A kind of store (`zentavo_vendor_type`): the stores list shows only local shops.
        banner(600, 600, 'Local shops', 'stores', 'local'),
        banner(600, 600, 'Store news', 'post', POST_IDS.welcome),
      ],
    },
    {
      ...look, block_type: 'category_block', style: 'grid', title: 'Electronics', header_align: 'top_right',
      margin: '8px 0px', padding: '4px', border_radius: '50%', margin_between: '4px', child_width: 33.33,
      banner_shadow: 'shadow-none', link_id: 21,
    },
    {
      ...look, block_type: 'category_block', style: 'grid', title: 'Home &amp; garden', header_align: 'none',
      margin: '8px 0px', padding: '4px', border_radius: '8px', margin_between: '4px', child_width: 25,
      banner_shadow: 'shadow-soft', link_id: 25,
    },
    // A kind the app does not know: it must show nothing.
    { ...look, block_type: 'video_block', style: 'scroll', title: 'Not shown', header_align: 'top_center' },
  ];
  const insert = db.prepare('INSERT INTO home_blocks (id, position, block_json) VALUES (?, ?, ?)');
  // Ids start at 1 and positions at 0, both taken from the place in the list, and the id is
  // repeated inside the JSON. Moving a block therefore changes its id.
  blocks.forEach((b, i) => insert.run(i + 1, i, JSON.stringify({ id: i + 1, ...b })));
}

/**
 * vendorType is the one setting that comes from the caller; the others are the same in each seeded
 * store.
 */
function seedOptions(db: Database, vendorType: string): void {
  // Each top-level key becomes one row of the options table. Values keep their JavaScript type in
  // the JSON, so true, 1 and '0' among the settings are stored as different things and should not
  // be evened out.
  const options: Record<string, unknown> = {
    settings: {
      currency: 'USD',
      distance: 10,
      show_latest: true,
      pull_to_refresh: true,
      enable_home_chat: true,
      enable_product_chat: 1,
      whatsapp_number: '15550100123',
      product_shadow: 'shadow-soft',
      onesignal_app_id: '00000000-0000-4000-8000-000000000000',
      google_project_id: '000000000000',
      // The app loads add-ons only when this is the number 1.
      switchAddons: 1,
      switchRewardPoints: 1,
      max_price: 1000,
      disable_guest_checkout: '0',
      enable_refund: 1,
      // A stand-in: the app's tests fake Google's map library, so no real key is needed.
      google_map_api_key: 'demo-maps-key',
      mode: 'md',
      enable_wallet: 1,
      support_email: 'support@demo-store.test',
      switchLocations: 1,
      share_app_android_link: 'https://play.google.com/store/apps/details?id=com.zentavo.demo',
      share_app_ios_link: 'https://apps.apple.com/app/id0000000000',
      rate_app_ios_id: '0000000000',
      rate_app_android_id: 'com.zentavo.demo',
      rate_app_windows_id: '',
      vendorType,
    },
    dimensions: {
      imageHeight: 100,
      productSliderWidth: 42,
      latestPerRow: 2,
      productsPerRow: 2,
      productBorderRadius: 8,
      productPadding: 4,
      suCatBorderRadius: 50,
    },
    languages: [
      { code: 'en', native_name: 'English', translated_name: 'English', default_locale: 'en_US' },
      { code: 'es', native_name: 'Español', translated_name: 'Spanish', default_locale: 'es_ES' },
      { code: 'ar', native_name: 'العربية', translated_name: 'Arabic', default_locale: 'ar' },
    ],
    currencies: [
      { code: 'USD', symbol: '$', rate: 1, position: 'left', thousand_sep: ',', decimal_sep: '.', num_decimals: 2 },
      { code: 'EUR', symbol: '€', rate: 0.92, position: 'right', thousand_sep: '.', decimal_sep: ',', num_decimals: 2 },
    ],
    // The shops on the store's map (the `locations` action).
    locations: {
      mapZoom: 12,
      locations: [
        { title: 'Springfield Market Hall', latitude: 39.7995, longitude: -89.6441 },
        { title: 'Capitol Avenue Pick-up Point', latitude: 39.7983, longitude: -89.6544 },
        { title: 'Lake Springfield Depot', latitude: 39.7402, longitude: -89.6253 },
      ],
    },
    pages: [
      { url: PAGE_IDS.about, title: 'About us' },
      { url: PAGE_IDS.privacy, title: 'Privacy policy' },
      { url: PAGE_IDS.terms, title: 'Terms and conditions' },
    ],
  };
  const insert = db.prepare('INSERT INTO options (name, value_json) VALUES (?, ?)');
  for (const [name, value] of Object.entries(options)) insert.run(name, JSON.stringify(value));
}
