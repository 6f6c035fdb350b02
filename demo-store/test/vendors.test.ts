/*
 * Checks the store list that shoppers browse: its contents, paging, filters by kind and by
 * distance, and the refusal of bad input. One app and one signed-out visitor serve all tests,
 * which only read, so their order does not matter. Lists are mostly compared by store name in
 * exact order, because the order is part of what is promised: nearest first for a radius search.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Visitor, testApp } from './helpers.ts';

/**
 * Positions are text, as the client gets them, and the vendor term is optional, so code using it
 * needs another way to find a store's products.
 */
interface Store {
  id: number;
  name: string;
  icon: string;
  description: string;
  is_close: boolean;
  lat: string;
  lon: string;
  wcpv_product_vendors?: string;
  shop: { title: string };
}

let app: FastifyInstance;
let v: Visitor;
beforeAll(async () => {
  app = await testApp();
  v = new Visitor(app);
});
afterAll(() => app.close());

/**
 * Fields given by a test come last and so replace the defaults, such as the page size of 30.
 */
const stores = (fields: Record<string, string | number> = {}) => v.call<Store[]>('vendors', { wc_vendor: 'true', per_page: 30, ...fields });
const names = (list: Store[]) => list.map((s) => s.name);
// Where the seeded customer lives; every store but the bookshop lies within 10 km.
const TOWN = { wcfmmp_radius_lat: 39.7817, wcfmmp_radius_lng: -89.6501 };

describe('vendors', () => {
  it('lists every store with its position, icon, description, and one closed', async () => {
    const list = await stores();
    expect(names(list)).toEqual(['Green Valley Goods', 'Harbour Electronics', 'Night Owl Bakery', 'Summit Outfitters', 'Prairie Books']);
    expect(list[0]).toMatchObject({ id: 3, wcpv_product_vendors: 'green-valley-goods', lat: '39.7990', lon: '-89.6440', is_close: false, shop: { title: 'Green Valley Goods' } });
    expect(list.filter((s) => s.is_close).map((s) => s.name)).toEqual(['Night Owl Bakery']);
    expect(list.every((s) => s.description.startsWith('<p>') && Number.isFinite(Number(s.lat)) && Number.isFinite(Number(s.lon)))).toBe(true);
    // The icon's address is absolute; only its path is used, as the request goes straight into the
    // app without a network.
    const icon = await app.inject({ method: 'GET', url: new URL(list[1].icon).pathname });
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // Five stores in pages of two fill three pages: page 2 holds the third and fourth, and page 4 is
  // empty rather than an error. An unknown kind also gives an empty list.
  it.each([
    ['pages of two', { per_page: 2, page: 2 }, ['Night Owl Bakery', 'Summit Outfitters']],
    ['past the last page', { per_page: 2, page: 4 }, []],
    ['a kind of store', { zentavo_vendor_type: 'local' }, ['Green Valley Goods', 'Night Owl Bakery', 'Prairie Books']],
    ['an unknown kind', { zentavo_vendor_type: 'nothing' }, []],
    ['a radius search: within 10 km, nearest first', { ...TOWN, wcfmmp_radius_range: 10 }, ['Night Owl Bakery', 'Green Valley Goods', 'Harbour Electronics', 'Summit Outfitters']],
    ['a radius of 2 km', { ...TOWN, wcfmmp_radius_range: 2 }, ['Night Owl Bakery', 'Green Valley Goods']],
    ['a radius search and a kind', { ...TOWN, wcfmmp_radius_range: 10, zentavo_vendor_type: 'brand' }, ['Harbour Electronics', 'Summit Outfitters']],
  ])('%s', async (_name, fields, expected) => {
    expect(names(await stores(fields))).toEqual(expected);
  });

  it('every store has products of its own, found by its id or its vendor term', async () => {
    for (const store of await stores()) {
      // Filters by vendor term where the store has one and by id otherwise, so both ways must lead
      // to the same seller.
      const filter: Record<string, string | number> = store.wcpv_product_vendors ? { wcpv_product_vendors: store.wcpv_product_vendors } : { vendor: store.id };
      const products = await v.call<{ vendor?: { id: number } }[]>('products', { ...filter, per_page: 100 });
      // Checked first because every() is true for an empty list.
      expect(products.length, store.name).toBeGreaterThan(0);
      expect(products.every((p) => p.vendor?.id === store.id), store.name).toBe(true);
    }
  });

  it.each([
    ['a page of 0', { per_page: 0 }],
    ['a latitude off the globe', { wcfmmp_radius_lat: 91, wcfmmp_radius_lng: 0, wcfmmp_radius_range: 10 }],
    ['wc_vendor that is no flag', { wc_vendor: 'maybe' }],
  ])('refuses %s with a 400', async (_name, fields) => {
    // Uses post, which leaves the status open to inspection, and puts the bad field over the good
    // default.
    const res = await v.post('zentavo-vendors', { wc_vendor: 'true', ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });
});
