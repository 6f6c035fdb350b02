/*
 * Checks what the shop's catalogue endpoints answer: product filters, attributes by category, one
 * product, its related lists and its reviews. One app is built before the tests and one Visitor
 * sends most of the requests, so session and data are shared from test to test. Ids, names and
 * ratings are written against the app's seeded products and change with them. The last test turns
 * on hostile mode for the whole app and has to turn it off again, since the same instance goes on
 * answering.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../src/hostile.ts';
import type { ReviewRecord } from '../src/services/reviews.ts';
import { Visitor, productId, testApp, variationId } from './helpers.ts';

/**
 * Holds just the fields these tests read. The type is a cast on the JSON and nothing checks it at
 * run time. Note that average_rating is text with two decimals, while rating_count is a number.
 */
interface Product {
  id: number;
  name: string;
  description: string;
  average_rating: string;
  rating_count: number;
  upsell_ids: number[];
  cross_sell_ids: number[];
  related_ids: number[];
  meta_data: { key: string; value: unknown }[];
  availableVariations?: { variation_id: number; formated_price: string }[];
}

let app: FastifyInstance;
let v: Visitor;
beforeAll(async () => {
  // The last test switches modes through /__test/mode, so the app is built with the test hooks on.
  app = await testApp({ testHooks: true });
  v = new Visitor(app);
});
afterAll(() => app.close());

/**
 * Sorting makes the comparison independent of the order of the reply, so expected lists have to be
 * written alphabetically. Duplicates are kept, so a product listed twice still fails.
 */
const names = (list: { name: string }[]) => list.map((p) => p.name).sort();
const VENDOR_PRODUCTS = [
  'Canvas Tote Bag', 'Dark Chocolate Bar', 'Garden Apron', 'Garden Trowel', 'Green Tea', 'Hiking Backpack',
  'Jump Rope', 'Knit Cardigan', 'Scented Candle', 'Vinyl Cleaning Kit', 'Watering Can',
];

describe('products filters', () => {
  // A filter is a pair sharing an index: attributesN names the attribute and attribute_termN the
  // term. N need not start at 0 or be contiguous. Term 72 alone keeps three products, and adding
  // term 61 leaves one. A term under the wrong attribute matches nothing; the pair is not ignored.
  it.each([
    ['a search of two words, in another order', 'q=grey+tea', ['Earl Grey Tea']],
    ['a price range', 'min_price=100&max_price=130', ['E-Reader Paperlight', 'Limited Edition Sneakers', 'Studio Microphone']],
    ['one term ticked at filter index 3 (Size L)', 'attributes3=2&attribute_term3=72', ['Classic T-Shirt', 'Summer Dress', 'Yoga Leggings']],
    ['terms of two attributes, which must both match', 'attributes1=1&attribute_term1=61&attributes4=2&attribute_term4=72', ['Classic T-Shirt']],
    ['a term id under another attribute', 'attributes0=2&attribute_term0=60', []],
    ['a vendor user id', 'vendor=3', VENDOR_PRODUCTS],
    ['the product vendors term id', 'wcpv_product_vendors=110', VENDOR_PRODUCTS],
    ['the product vendors term slug, inside a search', 'wcpv_product_vendors=green-valley-goods&q=tea', ['Green Tea']],
    ['an unknown vendor term', 'wcpv_product_vendors=nobody', []],
  ])('keeps %s', async (_name, query, expected) => {
    // A page of 100 keeps the whole result on one page, so a missing name means the filter dropped
    // it.
    expect(names(await v.call<Product[]>('products', `${query}&per_page=100`))).toEqual(expected);
  });
});

describe('product-attributes', () => {
  it('gives the attributes of a category and its sub-categories, keyed by attribute id, with the terms in use', async () => {
    const reply = await v.call('product-attributes', { category: 17 }); // Men, with T-Shirts below
    // JavaScript lists integer-like keys in ascending order whatever order they arrived in, so
    // this pins which attributes come back and not their order in the JSON.
    expect(Object.keys(reply)).toEqual(['1', '2']);
    expect(reply['1']).toEqual({
      id: 1,
      name: 'Color',
      slug: 'pa_color',
      terms: ['Red', 'Blue', 'Green', 'Black', 'White'].map((name) => expect.objectContaining({ term_id: expect.any(Number), name, count: expect.any(Number) })),
    });
    // toMatchObject lets the terms carry further fields such as count, but an array must still
    // match in length and order, so a fourth size would fail.
    expect(reply['2']).toMatchObject({ id: 2, name: 'Size', terms: [{ term_id: 70, name: 'S' }, { term_id: 71, name: 'M' }, { term_id: 72, name: 'L' }] });
  });

  it.each([
    ['no category: every attribute in use', {}, 200, ['1', '2', '3', '4', '5']],
    ['a category without attributes: an empty list', { category: 32 }, 200, []],
    ['an unknown category: a JSON error', { category: 9999 }, 404, ['code', 'message', 'data']],
  ])('answers %s', async (_name, fields, status, keys) => {
    // post takes the action with its zentavo- prefix, which the names given to call leave out, and
    // hands back the raw response, so error statuses can be checked.
    const res = await v.post('zentavo-product-attributes', fields);
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json())).toEqual(keys);
  });
});

describe('product, product_details and product_reviews', () => {
  it('answers one product by product_id (or id) as the lists give it, and 404 for what the shop does not show', async () => {
    const id = productId(app, 'Summer Dress');
    const record = await v.call<Product>('product', { product_id: id });
    // If the list lacked the product, find would give undefined and the comparison below would
    // fail.
    const listed = (await v.call<Product[]>('products', { per_page: 100 })).find((p) => p.id === id);
    expect(record).toEqual(listed);
    expect(await v.call('product', { id })).toEqual(record);
    // Ratings go in half steps, so four of them add up to 14.5 here: 14.5 / 4 = 3.625, rounded up
    // to 3.63.
    expect(record).toMatchObject({ average_rating: '3.63', rating_count: 4, upsell_ids: [productId(app, 'Rain Coat')] });

    // Three ids that are no visible product: one that does not exist, one the shop holds but does
    // not show, and one of a variation. They share status and code, so the reply does not tell
    // them apart.
    for (const missing of [999999, productId(app, 'Handmade Soap'), variationId(app, 'Summer Dress', { size: 's', color: null })]) {
      const res = await v.post('zentavo-product', { product_id: missing });
      expect([res.statusCode, res.json().code]).toEqual([404, 'product_not_found']);
    }
  });

  it('gives related products, up-sells and cross-sells in their order, leaving out drafts', async () => {
    const shirt = await v.call<Record<string, Product[]>>('product_details', { product_id: productId(app, 'Classic T-Shirt') });
    expect(Object.keys(shirt)).toEqual(['relatedProducts', 'upsellProducts', 'crossSellProducts']);
    // Up-sells and cross-sells are compared unsorted, so their order counts. Related products go
    // through names(), so theirs does not.
    expect(shirt.upsellProducts.map((p) => p.name)).toEqual(['Organic Cotton Tee', 'Mountain Graphic Tee']);
    expect(shirt.crossSellProducts.map((p) => p.name)).toEqual(['Baseball Cap', 'Canvas Tote Bag', 'Leather Belt']);
    // Same category, without the product and its up-sells.
    expect(names(shirt.relatedProducts)).toEqual(['Pocket Tee', 'V-Neck Tee']);

    const candle = await v.call<Record<string, Product[]>>('product_details', { product_id: productId(app, 'Scented Candle') });
    expect(candle.crossSellProducts.map((p) => p.name)).toEqual(['Photo Frame']);
  });

  it('lists the approved reviews and replies, newest first, with half ratings and e-mails as written', async () => {
    const reviews = await v.call<ReviewRecord[]>('product_reviews', { product_id: productId(app, 'Classic T-Shirt'), page: 1 });
    // The reply by Store Admin is listed with rating 0 but stays out of the average: (5 + 4.5 +
    // 3.5) / 3 = 4.33 over 3 ratings, as checked below. Counting it would give 13 / 4 = 3.25.
    expect(reviews.map((r) => [r.author, r.rating])).toEqual([
      ['Maria Garcia', 5],
      ['Store Admin', 0],
      ['Jo Baker', 4.5],
      ['Sam Lee', 3.5],
    ]);
    expect(Object.keys(reviews[0]).sort()).toEqual(['author', 'content', 'date', 'email', 'id', 'parent', 'rating']);
    // A reply points to its review by parent. It stands above that review here because the list
    // runs by date and is not nested.
    expect(reviews[1].parent).toBe(reviews[2].id);
    expect(reviews[2]).toMatchObject({
      email: 'Jo.Baker@Example.com',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: '<p>Great tee.</p>\n<p>The red is a little darker than in the pictures.</p>',
    });
    // The pending review is not counted either.
    expect(await v.call('product', { product_id: productId(app, 'Classic T-Shirt') })).toMatchObject({ average_rating: '4.33', rating_count: 3 });
    expect(await v.call('product_reviews', { product_id: productId(app, 'Pocket Tee') })).toEqual([]);
  });

  it('carries script in a description, a variation price, an add-on label and a review in hostile mode', async () => {
    const mode = (m: string) => app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: m } });
    await mode('hostile');
    // The mode outlives the request that sets it, so the reset sits in finally: a failed
    // expectation must not leave later requests in hostile mode.
    try {
      const [shirt, mug, details, reviews] = await Promise.all([
        v.call<Product>('product', { product_id: productId(app, 'Classic T-Shirt') }),
        v.call<Product>('product', { product_id: productId(app, 'Custom Engraved Mug') }),
        v.call<Record<string, Product[]>>('product_details', { product_id: productId(app, 'Kitchen Starter Set') }),
        v.call<ReviewRecord[]>('product_reviews', { product_id: productId(app, 'Summer Dress') }),
      ]);
      expect(shirt.description).toContain(HOSTILE_MARKUP);
      expect(shirt.availableVariations?.[0].formated_price).toContain(HOSTILE_MARKUP);
      // Searching the serialised value avoids depending on how add-ons are nested. JSON escapes
      // the quotes, hence the backslashes in the expected text.
      expect(JSON.stringify(mug.meta_data.find((m) => m.key === '_product_addons'))).toContain('Serif <img src=x onerror=\\"window.__pwned=1\\">');
      expect(details.crossSellProducts[0].description).toContain(HOSTILE_MARKUP);
      expect([reviews[0].content, reviews[0].author].every((t) => t.includes(HOSTILE_MARKUP))).toBe(true);
    } finally {
      await mode('normal');
    }
    // Reading the product again shows that the markup goes with the mode and does not stay in the
    // description.
    expect((await v.call<Product>('product', { product_id: productId(app, 'Classic T-Shirt') })).description).not.toContain(HOSTILE_MARKUP);
  });
});
