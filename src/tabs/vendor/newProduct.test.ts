/*
 * Follows a new product through the wizard: choosing a category, finding the next path, checking
 * the details and building the create request. The steps share one mutable record, which
 * `chooseCategory` changes in place, while `recordToCreate` builds a separate object from it.
 * Small records made by `record` stand for the wizard's state at each step.
 */
import { describe, expect, it } from 'vitest';
import type { NewProduct } from '@/core/ProductService';
import { category } from '@/test/fixtures';
import { chooseCategory, detailsProblem, pathAfterCategory, photosPath, recordToCreate } from './newProduct';

const record = (fields: Partial<NewProduct> = {}): NewProduct => ({ categories: [], images: [], ...fields });
/**
 * A three-level tree: 5 has the children 51 and 52, 51 has the child 511, and 6 has none. The
 * parent of 52 is the text '5', so ids occur in both forms.
 */
const categories = [category({ id: 5 }), category({ id: 51, parent: 5 }), category({ id: 52, parent: '5' }), category({ id: 6 }), category({ id: 511, parent: 51 })];

describe('the category steps', () => {
  // The text '51' is stored as the number 51, and the second category, 9, stays where it was. A
  // missing id has to become NaN: `Number('')` would be 0, which only the check for positive
  // numbers would then stop.
  it.each([
    ['a first choice is set', [], 5, [{ id: 5 }]],
    ['a later choice replaces only the first', [{ id: 5 }, { id: 9 }], '51', [{ id: 51 }, { id: 9 }]],
    ['an id that is no number changes nothing', [{ id: 5 }], 'abc', [{ id: 5 }]],
    ['neither does a missing one', [], undefined, []],
  ])('%s', (_name, before, id, after) => {
    // The record holds the row's own `before` array, so the call changes that array; each row is
    // run once, so none sees another's change.
    const r = record({ categories: before });
    chooseCategory(r, id);
    expect(r.categories).toEqual(after);
  });

  it.each([
    ['a category with children goes to its subcategories', 5, '/tabs/account/add-products/subcategory/5'],
    ['a subcategory whose children are one level down still counts them', 51, '/tabs/account/add-products/subcategory/51'],
    ['a category without children goes straight to the details', 6, '/tabs/account/add-products/details/6'],
  ])('%s', (_name, id, path) => {
    expect(pathAfterCategory(categories, id)).toBe(path);
  });

  it('the photos step follows the first category', () => {
    // The path is built from the record alone: the first category 52 gives the details path, and
    // '/photos' is added to it.
    expect(photosPath(record({ categories: [{ id: 52 }] }))).toBe('/tabs/account/add-products/details/52/photos');
  });
});

describe('"Next" on the details', () => {
  // Rows are in the order of the checks, since only the first failure is returned. The number 0 is
  // a price because it is compared as the text '0', which is not blank; a plain truthiness test
  // would refuse it. The '3,50' row has all three required fields, so it gets as far as the amount
  // check.
  it.each<[string, Partial<NewProduct>, string | null]>([
    ['nothing entered: the name comes first', {}, 'Please enter name'],
    ['a blank name counts as none', { name: '   ', type: 'simple', regular_price: '5' }, 'Please enter name'],
    ['then the type', { name: 'Jam', regular_price: '5' }, 'Please select product type'],
    ['then the regular price', { name: 'Jam', type: 'external', regular_price: '' }, 'Please enter regular price'],
    ['a number price counts', { name: 'Jam', type: 'simple', regular_price: 0 }, null],
    ['a price the store would refuse comes after the missing fields', { name: 'Jam', type: 'simple', regular_price: '4', sale_price: '3,50' }, 'Enter an amount such as 12.50'],
    ['so does a quantity that is no whole number', { name: 'Jam', type: 'simple', regular_price: '4', manage_stock: true, stock_quantity: '2.5' }, 'Enter a whole number'],
    ['all there', { name: 'Jam', type: 'simple', regular_price: '4.50' }, null],
  ])('%s', (_name, fields, message) => {
    expect(detailsProblem(record(fields))).toBe(message);
  });
});

describe('the create record', () => {
  it('carries the status, the vendor and the pictures in order, and nothing left unset', () => {
    // Covers each kind of unset value: '' in `sale_price`, undefined in `weight` and null in
    // `short_description`. The empty `dimensions` object is none of these, so it is sent.
    const r = record({ categories: [{ id: 6 }], images: [{ src: 'http://s.test/a.png' }, { src: 'http://s.test/b.png' }], dimensions: {}, name: 'Jam', type: 'simple', regular_price: '4', sale_price: '', weight: undefined, short_description: null as unknown as string });
    // `toEqual` treats a key holding undefined as absent, so this proves that the '' and null
    // fields are dropped but would not notice a leftover undefined `weight`.
    expect(recordToCreate(r, 'publish', 7)).toEqual({
      categories: [{ id: 6 }],
      images: [{ src: 'http://s.test/a.png', position: 0 }, { src: 'http://s.test/b.png', position: 1 }],
      dimensions: {},
      name: 'Jam',
      type: 'simple',
      regular_price: '4',
      status: 'publish',
      vendor: 7,
    });
    // The status goes on the new object only, so the wizard's record can be sent again with
    // another one.
    expect(r).not.toHaveProperty('status');
  });

  // The third column lists only the stock fields expected in the request. In the last row 2.5 is
  // dropped while `manage_stock` stays, so the product still manages stock but names no quantity.
  it.each<[string, Partial<NewProduct>, Record<string, unknown>]>([
    ['stock kept: the quantity goes as a whole number', { type: 'simple', manage_stock: true, stock_quantity: '12' }, { manage_stock: true, stock_quantity: 12 }],
    ['stock not managed: no quantity', { type: 'simple', manage_stock: false, stock_quantity: 12 }, { manage_stock: false }],
    ['external: no stock handling even when the switch was left on', { type: 'external', manage_stock: true, stock_quantity: 3 }, {}],
    ['a quantity that is no whole number is not sent', { type: 'simple', manage_stock: true, stock_quantity: 2.5 }, { manage_stock: true }],
  ])('%s', (_name, fields, stock) => {
    const sent = recordToCreate(record(fields), 'draft', '7');
    // Both fields start as undefined and the row's `stock` overrides them, so a field the row
    // leaves out must be missing from the request.
    expect({ manage_stock: sent.manage_stock, stock_quantity: sent.stock_quantity }).toEqual({ manage_stock: undefined, stock_quantity: undefined, ...stock });
    // The vendor is passed as the text '7' and, being all digits, is sent as the number 7.
    expect([sent.status, sent.vendor]).toEqual(['draft', 7]);
  });
});
