/*
 * Checks the product listing and the records it returns, using one app and one visitor shared by
 * the whole file. Requests go through `products`, which calls the 'products' action and resolves
 * to the parsed list, and `names` reduces a list to sorted names for comparison. None of these
 * tests changes the store, so they do not depend on one another's order. The expected names, ids
 * and prices come from the data the app starts with, so a change to that data has to be carried
 * over here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Visitor, productId, testApp } from './helpers.ts';

interface Product {
  id: number;
  name: string;
  type: string;
  price: string;
  regular_price: string;
  sale_price: string;
  formated_price: string;
  formated_sales_price: string;
  categories: { id: number }[];
  date_created: string;
  [field: string]: unknown;
}

let app: FastifyInstance;
let v: Visitor;
beforeAll(async () => {
  app = await testApp();
  v = new Visitor(app);
});
afterAll(() => app.close());

const products = (fields: Record<string, string | number> | string = {}) => v.call<Product[]>('products', fields);
/**
 * The result is in plain string order, so expected lists must be written in that order too. `map`
 * makes a new array, which leaves the caller's list unsorted.
 */
const names = (list: Product[]) => list.map((p) => p.name).sort();

describe('products', () => {
  it('pages the newest first, ten a page, and answers [] past the last page', async () => {
    const [first, second] = [await products({ page: 1, status: 'publish' }), await products({ page: 2, status: 'publish' })];
    expect([first.length, second.length]).toEqual([10, 10]);
    const dates = [...first, ...second].map((p) => p.date_created);
    // The dates are compared as text, which needs them all in one fixed-width format. The copy
    // matters: `sort` works in place, so without it the array would be compared with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(first.map((p) => p.id)).not.toContain(second[0].id);

    const all = await products({ per_page: 100 });
    // Because 100 is also the page size asked for, the catalogue may grow to 100 products; one
    // more would put a product on page 2 and break the last check.
    expect(all.length).toBeGreaterThanOrEqual(80);
    expect(new Set(all.map((p) => p.type))).toEqual(new Set(['simple', 'variable', 'grouped', 'external']));
    expect(names(all)).not.toContain('Handmade Soap'); // a draft
    expect(await products({ per_page: 100, page: 2 })).toEqual([]);
  });

  it('lists a category with its sub-categories, down to the grandchildren', async () => {
    const clothing = await products({ id: 16, per_page: 100 });
    const tree = new Set([16, 17, 18, 19, 20]);
    expect(clothing.every((p) => p.categories.some((c) => tree.has(c.id)))).toBe(true);
    expect(names(clothing)).toEqual(expect.arrayContaining(['Classic T-Shirt', 'Denim Jacket', 'Summer Dress', 'Leather Belt']));
    // `every` holds for an empty list as well, so the exact count is what catches products left
    // out.
    expect(clothing).toHaveLength(20);
  });

  it.each([
    ['a word, in any case', 'TEA', ['Chamomile Tea', 'Earl Grey Tea', 'Green Tea', 'Tea Sampler']],
    ['a LIKE wildcard, taken literally', '%', []],
  ])('searches names for %s', async (_name, q, expected) => {
    // If % reached a LIKE pattern unescaped it would match every name; the empty list rules that
    // out.
    expect(names(await products({ q, per_page: 100 }))).toEqual(expected);
  });

  it('keeps products whose price range meets the price filter', async () => {
    const found = names(await products({ min_price: 20, max_price: 21.5, per_page: 100 }));
    // Trail Water Bottle sells at 20 (from 30); Classic T-Shirt spans 12-17; Camping Tent 149-179.
    expect(found).toEqual(['Trail Water Bottle']);
    // Neither end of the tent's 149 to 179 lies within 170 to 175, so comparing one end alone with
    // the filter would lose it; the ranges have to be tested for overlap.
    expect(names(await products({ min_price: 170, max_price: 175, per_page: 100 }))).toEqual(['Camping Tent']);
  });

  it.each([
    ['by attribute slug and term slug', 'pa_color=red&per_page=100'],
    ["by the filter screen's attribute and term ids", 'attributes0=1&attribute_term0=60&per_page=100'],
  ])('filters by attribute %s', async (_name, query) => {
    expect(names(await products(query))).toEqual(['Classic T-Shirt', 'Flannel Shirt', 'Phone Case', 'Summer Dress', 'Wool Scarf']);
  });

  it('combines a category, a search and an attribute', async () => {
    // The filters narrow each other: of the red products listed above, Phone Case, Summer Dress
    // and Wool Scarf drop out because their names lack "shirt".
    expect(names(await products('id=16&q=shirt&pa_color=red,green'))).toEqual(['Classic T-Shirt', 'Flannel Shirt']);
  });

  it.each([
    ['page 0', { page: 0 }, 400],
    ['a per_page over 100', { per_page: 500 }, 400],
    ['an unknown category', { id: 9999 }, 404],
  ])('answers %s with a JSON error', async (_name, fields, status) => {
    const res = await v.post('zentavo-products', fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(expect.objectContaining({ code: expect.any(String), message: expect.any(String) }));
  });
});

describe('product records', () => {
  // Fetches the list anew on each call and looks within its first 100 products. The cast hides a
  // failed lookup, which then shows up as a property read on undefined.
  const byName = async (name: string) => (await products({ per_page: 100 })).find((p) => p.id === productId(app, name)) as Product;

  it.each([
    // name, price, regular, sale, formatted regular, formatted sale
    ['Desk Lamp', '99.4', '100', '99.4', '100.00', '99.40'],
    ['Trail Water Bottle', '20', '30', '20', '30.00', '20.00'],
    ['Fish &amp; Chips', '8.5', '8.5', '', '8.50', null],
    ['Classic T-Shirt', '12', '', '', null, null],
  ])('prices %s as WooCommerce does', async (name, price, regular, sale, formatted, formattedSale) => {
    const p = await byName(name);
    expect([p.price, p.regular_price, p.sale_price]).toEqual([price, regular, sale]);
    // Null skips this check: a variable product has no single regular price, and its formatted
    // range is tested below.
    if (formatted) {
      expect(p.formated_price).toBe(
        `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${formatted}</bdi></span>`,
      );
    }
    if (formattedSale) expect(p.formated_sales_price).toContain(`</span>${formattedSale}</bdi>`);
    if (!formattedSale) expect(p.formated_sales_price).toBe('');
  });

  it('gives a variable product its options and variations, one of them out of stock', async () => {
    const shirt = await byName('Classic T-Shirt');
    expect(shirt.formated_price).toMatch(/12\.00<\/bdi><\/span> &ndash; .*17\.00/);
    expect(shirt.variationOptions).toEqual([
      { name: 'Color', attribute: 'pa_color', options: ['Red', 'Blue', 'Green'] },
      { name: 'Size', attribute: 'pa_size', options: ['S', 'M', 'L'] },
    ]);
    const variations = shirt.availableVariations as { option: { value: string }[]; is_in_stock: boolean; display_price: number }[];
    // Three colours times three sizes make nine variations.
    expect(variations).toHaveLength(9);
    expect(variations.filter((x) => !x.is_in_stock).map((x) => x.option.map((o) => o.value))).toEqual([['Green', 'L']]);
  });

  it('carries the fields the app reads for the other kinds', async () => {
    // `Promise.all` keeps the order of the names, so the destructured variables must follow the
    // same order.
    const [grouped, external, vendor, mug, noPicture] = await Promise.all(
      ['Kitchen Starter Set', 'E-Reader Paperlight', 'Canvas Tote Bag', 'Custom Engraved Mug', 'Pocket Tee'].map(byName),
    );
    expect(grouped.grouped_products).toEqual(['Chef&#8217;s Knife', 'Cutting Board', 'Cast Iron Pan'].map((n) => productId(app, n)));
    expect(external).toMatchObject({ type: 'external', external_url: 'https://partner.example.com/e-reader' });
    expect(vendor.vendor).toEqual({ id: 3, name: 'Green Valley Goods' });
    expect(mug.meta_data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ key: '_wc_points_earned', value: '18' }),
        expect.objectContaining({ key: '_product_addons', value: expect.arrayContaining([expect.objectContaining({ type: 'custom_textarea' })]) }),
      ]),
    );
    expect(noPicture.images).toEqual([]);
  });
});
