/*
 * Checks how a shopper's taps become a concrete variation: matching the chosen values, writing the
 * match into the product, and turning the choices into request fields or a refusal. The functions
 * change the product in place, so cases build one with `tshirt` and read the result off that same
 * object. In it Colour sits at position 0 and Size at position 1, which the calls to
 * `chooseVariation` rely on.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@/core/types';
import { product } from '@/test/fixtures';
import { chooseVariation, matchVariation, variationFields, type AvailableVariation } from './variations';

const v = (variation_id: number, ...values: string[]): AvailableVariation => ({ variation_id, option: values.map((value) => ({ value })) });

describe('matchVariation', () => {
  // A variation fits when its option values that are empty or chosen number exactly as many as the
  // choices. Against Red and L, `['L', '']` counts 2 of 2 and fits, `['Blue', 'L']` counts 1, and
  // `['Red', 'L', '']` counts 3, so both of those fail. When several fit, list order decides, as
  // the first two rows show with the same pair swapped.
  it.each<[string, AvailableVariation[], string[], number | undefined]>([
    ['L and any colour, listed first, wins', [v(1, 'L', ''), v(2, 'Red', 'L')], ['Red', 'L'], 1],
    ['Red and L, listed first, wins', [v(2, 'Red', 'L'), v(1, 'L', '')], ['Red', 'L'], 2],
    ['values match in any position', [v(3, 'L', 'Red')], ['Red', 'L'], 3],
    ['empty values match any choice', [v(4, '', '')], ['Blue', 'S'], 4],
    ['a value that was not chosen does not match', [v(5, 'Blue', 'L')], ['Red', 'L'], undefined],
    ['more values than choices do not match', [v(6, 'Red', 'L', '')], ['Red', 'L'], undefined],
    ['a variation without options does not match', [{ variation_id: 7 }], ['Red'], undefined],
  ])('%s', (_name, variations, chosen, expected) => {
    expect(matchVariation(variations, chosen)?.variation_id).toBe(expected);
  });
});

/**
 * Starts with id 9, price '5' and 'old', values neither variation carries, so a test can tell an
 * untouched product from a written one. `fields` is spread last and shallowly: passing
 * `variationOptions` replaces the whole list.
 */
function tshirt(fields: Partial<Product> = {}): Product {
  return product({
    id: 20,
    type: 'variable',
    variation_id: 9,
    price: '5',
    formated_price: 'old',
    variationOptions: [
      { name: 'Colour', attribute: 'pa_colour', options: ['Red', 'Blue'] },
      { name: 'Size', attribute: 'pa_size', options: ['L'] },
    ],
    availableVariations: [
      { variation_id: 21, option: [{ value: 'Red' }, { value: 'L' }], display_price: 8, display_regular_price: 10, formated_price: '$10', formated_sales_price: '$8', manage_stock: true, stock_quantity: 4, is_in_stock: true },
      { variation_id: 22, option: [{ value: 'Blue' }, { value: 'L' }], display_price: 10, display_regular_price: 10, formated_price: '$10', formated_sales_price: '', manage_stock: false, stock_quantity: null, is_in_stock: false },
    ],
    ...fields,
  });
}

describe('chooseVariation', () => {
  it('a partial choice only records it and puts the product back in stock', () => {
    const p = tshirt({ stock_status: 'outofstock' });
    // Size is still open, so the function returns before matching and `variation_id` stays 9.
    chooseVariation(p, 0, 'Red');
    expect([p.stock_status, p.variation_id, (p.variationOptions as { selected?: string }[])[0].selected]).toEqual(['instock', 9, 'Red']);
  });

  it.each([
    ['Red', { variation_id: 21, price: 8, regular_price: 10, sale_price: 8, formated_sales_price: '$8', manage_stock: true, stock_quantity: 4, stock_status: 'instock' }],
    // Equal prices clear the sale; a variation out of stock marks the product.
    ['Blue', { variation_id: 22, price: 10, regular_price: 10, sale_price: '', manage_stock: false, stock_quantity: null, stock_status: 'outofstock' }],
  ])('a complete choice of %s writes the variation into the product', (colour, written) => {
    const p = tshirt();
    // Size goes first to show that taps may come in either order; only the second call completes
    // the choice and triggers the match.
    chooseVariation(p, 1, 'L');
    chooseVariation(p, 0, colour);
    expect(p).toMatchObject(written);
  });

  it('a complete choice without a match marks the product out of stock and keeps the rest', () => {
    // With only Blue and L on offer, the choice of Red and L counts 1 of 2 and nothing matches.
    const p = tshirt({ availableVariations: [v(23, 'Blue', 'L')] });
    chooseVariation(p, 0, 'Red');
    chooseVariation(p, 1, 'L');
    expect([p.stock_status, p.variation_id, p.price, p.formated_price]).toEqual(['outofstock', 9, '5', 'old']);
  });

  // An explicit undefined also overrides the fixture's list, because a spread copies it.
  it.each([undefined, 'junk', [null, 3]])('survives availableVariations %j', (availableVariations) => {
    const p = tshirt({ availableVariations });
    chooseVariation(p, 0, 'Red');
    chooseVariation(p, 1, 'L');
    expect(p.stock_status).toBe('outofstock');
  });
});

describe('variationFields', () => {
  const texts = { options: '~Options', select: '~Select' };
  // Leaving out `size` makes that choice missing; an empty `sizes` also leaves nothing to pick,
  // which turns the alert into a silent refusal.
  const chosen = (colour?: string, size?: string, sizes: string[] = ['L']) =>
    tshirt({ variationOptions: [{ name: 'Colour', attribute: 'pa_colour', options: ['Red'], selected: colour }, { name: 'Size', attribute: 'pa_size', options: sizes, selected: size }] });

  it.each<[string, Product, unknown, string?]>([
    ['every choice made', chosen('Red', 'L'), { ok: true, fields: { 'variation[attribute_pa_colour]': 'Red', 'variation[attribute_pa_size]': 'L', variation_id: 9 } }],
    ['a choice missing', chosen('Red'), { ok: false, refusal: { header: '~Options', message: '~Select Size' } }],
    ['a choice missing where there is none to make', chosen('Red', undefined, []), { ok: false, refusal: { silent: true } }, 'outofstock'],
    ['a simple product', product({ variationOptions: [{ name: 'Size', options: ['L'] }] }), { ok: true, fields: {} }],
    ['no options at all', tshirt({ variationOptions: undefined }), { ok: true, fields: {} }],
  ])('%s', (_name, p, outcome, stock = 'instock') => {
    expect(variationFields(p, texts)).toEqual(outcome);
    // Stock is read after the call because the silent refusal also marks the product out of stock.
    expect(p.stock_status).toBe(stock);
  });
});
