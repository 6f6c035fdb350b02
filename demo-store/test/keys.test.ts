/*
 * Checks the reply of the keys action, which gives the app its blocks, settings, categories, lists
 * and signed-in user, and then the hooks that alter or reset the demo store. The first group
 * fetches one guest reply before its tests and shares it, so those tests must leave it unchanged;
 * the tests for signed-in users make requests of their own. The second group runs on its own app
 * with the hooks turned on, because a mode set there stays in force for later requests until
 * another one is set. Expected times come from the settable clock in the helpers, which the app
 * reads as well.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../src/hostile.ts';
import { PNG_SIGNATURE } from '../src/services/png.ts';
import { localDateTime } from '../src/time.ts';
import { HOME, Visitor, clock, productId, testApp } from './helpers.ts';

/**
 * One shape for all block types, so the parts that some types lack are optional: children carry
 * the banners, products the goods of a sale, and link_id the parent category.
 */
interface Block {
  block_type: string;
  style: string;
  header_align: string;
  title: string;
  children?: { image: string; width: number; height: number; description: string; url: number }[];
  products?: unknown[];
  link_id?: number;
  sale_ends?: string;
}
/**
 * A parent of 0 marks a top-level category, and image is null where there is no picture.
 */
interface Category {
  id: number;
  name: string;
  parent: number;
  image: { src: string } | null;
}
/**
 * user is missing from a guest's reply, which the tests tell apart from a user with few rights.
 */
interface StoreBlocks {
  blocks: Block[];
  settings: Record<string, unknown>;
  dimensions: Record<string, unknown>;
  categories: Category[];
  featured: unknown[];
  on_sale: unknown[];
  recentProducts: unknown[];
  user?: { ID: number; data: Record<string, unknown>; allcaps: Record<string, boolean>; roles: string[] };
  languages: Record<string, { language_code: string; native_name: string; country_flag_url: string }>;
  currencies: { code: string }[];
  pages: { url: number; title: string }[];
}

describe('keys', () => {
  let app: FastifyInstance;
  let keys: StoreBlocks;
  beforeAll(async () => {
    app = await testApp();
    keys = await new Visitor(app).call<StoreBlocks>('keys');
  });
  afterAll(() => app.close());

  it('has blocks of every kind, style and heading placement', () => {
    // Type and style are joined into one text, so a set can show which pairs occur however many
    // blocks share them.
    const kinds = new Set(keys.blocks.map((b) => `${b.block_type}/${b.style}`));
    for (const kind of ['banner_block/slider', 'banner_block/scroll', 'banner_block/grid', 'product_block/scroll', 'product_block/grid', 'flash_sale_block/scroll', 'category_block/scroll', 'category_block/grid']) {
      expect(kinds).toContain(kind);
    }
    // Equality of sets works both ways: a missing placement fails, and so does one that is not
    // listed here.
    expect(new Set(keys.blocks.map((b) => b.header_align))).toEqual(new Set(['none', 'left_floating', 'top_center', 'top_right', 'top_left']));
    const flash = keys.blocks.find((b) => b.block_type === 'flash_sale_block') as Block;
    // Six hours are 6 * 3,600,000 = 21,600,000 ms, so a clock at 12:00 UTC gives a sale end of
    // 18:00 UTC, written in the form localDateTime produces. Both sides must use clock.now; the
    // real time would not match.
    expect(flash.sale_ends).toBe(localDateTime(new Date(clock.now.getTime() + 6 * 3600_000)));
    expect(flash.products?.length).toBeGreaterThan(0);
    // Blocks without children add an empty list, so what remains is the banners alone.
    const banners = keys.blocks.flatMap((b) => b.children ?? []);
    expect(new Set(banners.map((c) => c.description))).toEqual(new Set(['category', 'product', 'post', 'stores']));
  });

  it('serves each banner picture at the size the block gives', async () => {
    const banners = keys.blocks.flatMap((b) => b.children ?? []);
    for (const banner of banners) {
      expect(banner.image.startsWith(`${HOME}/wp-content/uploads/demo/`)).toBe(true);
      // inject wants a path, so the home URL is cut off the front, leaving
      // /wp-content/uploads/demo/ and the file name.
      const res = await app.inject({ method: 'GET', url: banner.image.slice(HOME.length) });
      expect(res.headers['content-type']).toBe('image/png');
      const png = res.rawPayload;
      expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      // IHDR's width and height follow the signature, the chunk's length and its type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([banner.width, banner.height]);
    }
  });

  it('sends the category tree as the app expects it', () => {
    const names = keys.categories.map((c) => c.name);
    expect(keys.categories.length).toBeGreaterThanOrEqual(12);
    // The ampersand is expected as an entity, so category names arrive already escaped for HTML
    // and are not plain text.
    expect(names).toEqual(expect.arrayContaining(['Uncategorized', 'Home &amp; Garden']));
    const childless = (c: Category) => !keys.categories.some((x) => x.parent === c.id);
    // Asks for a top-level category with neither picture nor children. Uncategorized is left out
    // by name so that it cannot meet the condition by itself.
    expect(keys.categories.some((c) => c.parent === 0 && c.image === null && childless(c) && c.name !== 'Uncategorized')).toBe(true);
    expect(keys.categories.some((c) => c.parent !== 0 && c.image === null)).toBe(true);
    // A category block shows the children of link_id, so that id must be the parent of at least
    // one category or the block would be empty.
    for (const block of keys.blocks.filter((b) => b.block_type === 'category_block')) {
      expect(keys.categories.some((c) => c.parent === block.link_id)).toBe(true);
    }
  });

  it('sends settings, layout, lists, languages, currencies and pages', () => {
    expect(keys.settings).toMatchObject({ currency: 'USD', distance: 10, show_latest: true, switchAddons: 1 });
    expect(keys.dimensions).toMatchObject({ imageHeight: 100, productSliderWidth: 42, latestPerRow: 2, productsPerRow: 2 });
    expect([keys.featured.length, keys.on_sale.length, keys.recentProducts.length].every((n) => n > 0)).toBe(true);
    // Compared as a list, so the order of the languages counts as well as their codes.
    expect(Object.keys(keys.languages)).toEqual(['en', 'es', 'ar']);
    expect(keys.languages.ar).toMatchObject({ language_code: 'ar', native_name: 'العربية', country_flag_url: `${HOME}/wp-content/uploads/demo/flag-ar.svg` });
    expect(keys.currencies.map((c) => c.code)).toEqual(['USD', 'EUR']);
    expect(keys.pages.every((p) => typeof p.url === 'number' && p.title)).toBe(true);
    expect(keys.user).toBeUndefined();
  });

  // The columns are a label, the role, the seeded user id, the capabilities and extra data. The
  // vendor's role is called seller, and points_vlaue is spelled as the reply spells it.
  it.each([
    ['customer', 'customer', 2, { customer: true }, { points_vlaue: 250 }],
    ['vendor', 'seller', 3, { seller: true }, {}],
    ['administrator', 'administrator', 1, { administrator: true, manage_woocommerce: true }, {}],
  ])('sends the signed-in %s as a WordPress user', async (_who, role, id, caps, data) => {
    const v = new Visitor(app);
    // Writes the user into the session directly, so no password is needed and the login action
    // plays no part in this test.
    await v.signIn(id);
    const { user } = await v.call<StoreBlocks>('keys');
    // The outer ID is a number while data.ID is the same id as text. toMatchObject accepts
    // additional fields, which is why the two checks below look for things that must be absent.
    expect(user).toMatchObject({ ID: id, roles: [role], allcaps: caps, data: { ID: String(id), ...data } });
    // Searches the whole user as text, so a password field or hash is found at whatever depth it
    // sits.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password/);
    // Extra capabilities would pass the match above, so the administrator one is ruled out by name
    // for the other two roles.
    if (role !== 'administrator') expect(user?.allcaps.administrator).toBeUndefined();
  });
});

describe('test hooks', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ testHooks: true });
  });
  afterAll(() => app.close());

  const setMode = (mode: string) => app.inject({ method: 'POST', url: '/__test/mode', payload: { mode } });

  // Each row pairs a mode with its own check, because the modes break the reply in different ways:
  // hostile stays valid JSON with markup inside the texts, not-json keeps status 200 but cannot be
  // parsed, no-blocks drops three keys and keeps the categories, and down answers 503.
  it.each([
    ['hostile', (res: { statusCode: number; body: string }) => {
      expect(res.statusCode).toBe(200);
      const keys = JSON.parse(res.body) as StoreBlocks & { recentProducts: { name: string; formated_price: string }[] };
      expect(keys.blocks[0].title).toContain(HOSTILE_MARKUP);
      expect(keys.categories.some((c) => c.name.includes(HOSTILE_MARKUP))).toBe(true);
      expect(keys.recentProducts[0].name).toContain(HOSTILE_MARKUP);
      expect(keys.recentProducts[0].formated_price).toContain(HOSTILE_MARKUP);
    }],
    ['not-json', (res: { statusCode: number; body: string }) => {
      expect(res.statusCode).toBe(200);
      expect(() => JSON.parse(res.body)).toThrow();
    }],
    ['no-blocks', (res: { statusCode: number; body: string }) => {
      const keys = JSON.parse(res.body) as Record<string, unknown>;
      // Collects those of the three keys that are still there, so a failure names the ones left
      // over.
      expect(['blocks', 'settings', 'dimensions'].filter((k) => k in keys)).toEqual([]);
      expect(keys.categories).toBeDefined();
    }],
    ['down', (res: { statusCode: number }) => expect(res.statusCode).toBe(503)],
  ])('%s mode changes the keys reply', async (mode, check) => {
    expect((await setMode(mode)).statusCode).toBe(200);
    check(await new Visitor(app).post('zentavo-keys'));
    // The mode belongs to the app that all rows share, so it is set back here, and the next line
    // proves that a normal reply returns.
    await setMode('normal');
    expect((await new Visitor(app).post('zentavo-keys')).json()).toHaveProperty('blocks');
  });

  it('refuses an unknown mode and re-seeds on reset', async () => {
    expect((await setMode('chaos')).statusCode).toBe(400);
    const v = new Visitor(app);
    await v.call('add_to_cart', { product_id: productId(app, 'Pocket Tee') });
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    // The same visitor asks again with the cookie from before the reset. An empty cart is sent as
    // an empty array, though a filled one is an object keyed by line.
    expect((await v.call<{ cart_contents: unknown }>('cart')).cart_contents).toEqual([]);
  });

  it('does not exist unless the setting is on', async () => {
    const plain = await testApp();
    // down is a valid mode, so the refusal cannot come from the payload: 404 means that the routes
    // themselves are absent.
    const responses = await Promise.all(['/__test/mode', '/__test/reset'].map((url) => plain.inject({ method: 'POST', url, payload: { mode: 'down' } })));
    expect(responses.map((r) => r.statusCode)).toEqual([404, 404]);
    await plain.close();
  });
});
