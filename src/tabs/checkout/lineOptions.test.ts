import { describe, expect, it } from 'vitest';
import { HOSTILE } from '@/test/fixtures';
import { addonViews, couponLabel, itemOptions, variationValues } from './lineOptions';

describe('variationValues (cart lines)', () => {
  it.each<[string, string, unknown, string[], unknown?]>([
    ['slugs the name already shows are left out', 'Classic T-Shirt - Blue, S', { attribute_pa_colour: 'blue', attribute_pa_size: 's' }, []],
    ['a readable value is shown instead of the slug', 'Classic T-Shirt', { attribute_pa_colour: { value: 'dark-blue', display_value: 'Dark Blue' } }, ['Dark Blue']],
    ['without a readable value the value shows', 'Classic T-Shirt', { attribute_pa_colour: 'dark-blue' }, ['dark-blue']],
    ['a multi-word value matches its slug in the name', 'Hoodie - Dark Blue', { attribute_pa_colour: 'dark-blue' }, []],
    ['only values missing from the name show', 'Hoodie - Blue', { attribute_pa_colour: 'blue', attribute_pa_size: 'XL' }, ['XL']],
    ['a word of the product name itself is not a variation value', 'Blue Mug', { attribute_pa_colour: 'blue' }, ['blue']],
    ['a list of entries with readable names', 'Tee', [{ key: 'pa_size', value: 'm', display_key: 'Size', display_value: 'Medium' }], ['Size: Medium']],
    ['markup and empty or odd values', 'Tee', { a: '<b>Red</b>', b: '', c: null, d: 7 }, ['Red', '7']],
    ['no variation', 'Tee', undefined, []],
    [
      'the item meta names a slug the name does not show',
      'Hoodie',
      { attribute_pa_colour: 'dark-blue', attribute_size: 'xl' },
      ['Colour: Dark Blue', 'Size: XL'],
      [{ key: 'pa_colour', value: 'dark-blue', display_key: 'Colour', display_value: 'Dark Blue' }, { key: 'size', value: 'xl', display_key: 'Size', display_value: 'XL' }],
    ],
    [
      'item meta of values the name shows leaves nothing',
      'Classic T-Shirt - Blue, S',
      { attribute_pa_colour: 'blue', attribute_pa_size: 's' },
      [],
      [{ key: 'pa_colour', value: 'blue', display_key: 'Colour', display_value: 'Blue' }, { key: 'pa_size', value: 's', display_key: 'Size', display_value: 'S' }],
    ],
    ['item meta without the attribute leaves its value', 'Hoodie', { attribute_pa_colour: 'red' }, ['red'], [{ key: 'Engraving', value: 'X' }]],
  ])('%s', (_name, lineName, variation, expected, meta) => {
    expect(variationValues(lineName, variation, meta)).toEqual(expected);
  });
});

describe('addonViews (cart lines)', () => {
  it.each<[string, unknown, { text: string; price: unknown }[]]>([
    ['name and value', [{ name: 'Engraving', value: 'CASEY', price: 5 }], [{ text: 'Engraving: CASEY', price: 5 }]],
    ['the readable value and name when sent', [{ name: 'engraving', display_key: 'Engraving', value: 'casey', display_value: 'CASEY', price: 5 }], [{ text: 'Engraving: CASEY', price: 5 }]],
    ['a value without a name', [{ value: 'Gift wrap', price: '2' }], [{ text: 'Gift wrap', price: '2' }]],
    ['entries without a value, and junk, are dropped', [{ name: 'Note', value: '' }, 'junk', null], []],
    ['not a list', { name: 'Note' }, []],
  ])('%s', (_name, addons, expected) => {
    expect(addonViews(addons)).toEqual(expected);
  });
});

describe('itemOptions (order lines)', () => {
  it.each<[string, string, unknown, string[]]>([
    [
      'variation values the name shows are left out, an add-on shows its name',
      'Classic T-Shirt - Blue, S',
      [
        { key: 'pa_colour', value: 'blue', display_key: 'Colour', display_value: 'Blue' },
        { key: 'pa_size', value: 's', display_key: 'Size', display_value: 'S' },
        { key: 'Engraving', value: 'CASEY', display_key: 'Engraving', display_value: 'CASEY' },
      ],
      ['Engraving: CASEY'],
    ],
    ['the value when no display_value is sent', 'Mug', [{ key: 'Gift note', value: 'Happy day' }], ['Gift note: Happy day']],
    ['a store key is no name', 'Tee', [{ key: 'pa_size', value: 'xl' }], ['xl']],
    ['hidden entries are left out', 'Tee', [{ key: '_reduced_stock', value: '1' }, { key: '_wc_points', value: '5' }], []],
    ['non-scalar values and junk are left out', 'Tee', [{ key: 'Options', value: { a: 1 } }, 'junk'], []],
    ['not a list', 'Tee', 'meta', []],
  ])('%s', (_name, name, meta, expected) => {
    expect(itemOptions(name, meta)).toEqual(expected);
  });

  it('store markup in names and values ends as text', () => {
    expect(itemOptions('Tee', [{ key: `Note ${HOSTILE}`, value: `Hi ${HOSTILE}` }])).toEqual(['Note Evil: Hi Evil']);
  });
});

describe('couponLabel', () => {
  const t = (key: string) => `«${key}»`;
  it.each([
    ['wc_points_redemption_7_2026_12_25_10_00', '«Points redemption»'],
    ['save10', 'save10'],
    ['x_wc_points_redemption_1', 'x_wc_points_redemption_1'],
  ])('%s → %s', (code, expected) => {
    expect(couponLabel(code, t)).toBe(expected);
  });
});
