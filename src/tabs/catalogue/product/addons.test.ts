/*
 * Exercises the pure add-on helpers of the product screen with tables of cases, without mounting
 * anything. The same add-on records pass through all of them: they are collected from product meta
 * data or global groups, checked for missing answers, priced, and turned into request fields. The
 * tables pin down how the chosen label or typed text decides each result, and how junk from the
 * store is tolerated. Field names and positions must match exactly, since the store reads the
 * answers by them.
 */
import { describe, expect, it } from 'vitest';
import { product } from '@/test/fixtures';
import { addonFields, firstMissing, globalAddons, priceWithAddons, productAddons, slug, type ProductAddon } from './addons';

// Every space and dot is replaced, but only the first colon goes, which is why "a:b:c" becomes
// "ab:c" and not "abc".
describe('slug', () => {
  it.each([
    ['Gift Wrap', 'gift-wrap'],
    ['Gift Wrap: Deluxe.', 'gift-wrap-deluxe'],
    ['Red Paper', 'red-paper'],
    ['a:b:c', 'ab:c'],
    ['v1.2.3 Big', 'v123-big'],
    [undefined, ''],
  ])('%j → %j', (text, expected) => {
    expect(slug(text)).toBe(expected);
  });
});

const opts = (...labels: string[]) => labels.map((label) => ({ label }));

// A field name is built from the product id, the slug of the add-on's name and the add-on's
// position in the whole list. In the select case two empty add-ons come first, so the name ends in
// -2. Option positions count from 0 inside brackets, but from 1 at the end of a select's value, as
// in "red-paper-1".
describe('addonFields', () => {
  it.each<[string, ProductAddon[], Record<string, string>]>([
    ['multi-choice: one field per chosen option', [{ name: 'Gift Wrap', type: 'checkbox', options: opts('Plain', 'Deluxe Box', 'Bow'), selected: ['Deluxe Box', 'Bow'] }], { 'addon-52-gift-wrap-0[1]': 'deluxe-box', 'addon-52-gift-wrap-0[2]': 'bow' }],
    ['select: slug and position from 1', [{}, {}, { name: 'Gift Wrap: Deluxe.', type: 'select', options: opts('Red Paper', 'Blue'), selected: 'Red Paper' }], { 'addon-52-gift-wrap-deluxe-2': 'red-paper-1' }],
    ['radiobutton: position from 0 in brackets', [{ name: 'Mug colour', type: 'radiobutton', options: opts('White', 'Black'), selected: 'Black' }], { 'addon-52-mug-colour-0[1]': 'black' }],
    ['a single choice that is not an option sends nothing', [{ name: 'Font', type: 'select', options: opts('Serif'), selected: 'Comic' }], {}],
    ['custom_textarea: typed options by label slug', [{ name: 'Card', type: 'custom_textarea', options: [{ label: 'Card text', input: 'Hi' }, { label: 'Other', input: '' }] }], { 'addon-52-card-0[card-text]': 'Hi' }],
    ['custom: typed options like a textarea', [{ name: 'Name tags', type: 'custom', options: [{ label: 'Name 1', input: 'Ann' }, { label: 'Name 2' }] }], { 'addon-52-name-tags-0[name-1]': 'Ann' }],
    ['custom_text: the typed text, even when cleared', [{ name: 'Engraving', type: 'custom_text', input: '' }], { 'addon-52-engraving-0': '' }],
    ['custom_text never typed in sends nothing', [{ name: 'Engraving', type: 'custom_text' }], {}],
    ['nothing chosen sends nothing', [{ name: 'Extras', type: 'checkbox', options: opts('Lid') }, { name: 'Font', type: 'select', options: opts('Serif') }], {}],
  ])('%s', (_name, addons, fields) => {
    expect(addonFields(addons, 52)).toEqual(fields);
  });
});

describe('firstMissing', () => {
  // Leaving out input means the shopper never typed, which differs from an empty string typed and
  // cleared.
  const text = (name: string, required: unknown, input?: string): ProductAddon => ({ name, type: 'custom_text', required, input });
  // The group has no type and is not required itself, so only its nested entry can fail.
  const sub = (name: string, required: unknown, selected?: unknown): ProductAddon => ({ name: 'group', fields: [{ name, required, selected }] });
  const font = (selected?: string): ProductAddon => ({ name: 'Font', type: 'select', required: 1, options: opts('Serif', 'Script'), selected });

  // The two kinds of requirement treat an untouched answer differently: a nested entry with no
  // selected value passes and fails only on an empty text or list, while a required custom text
  // fails even when never typed in. Required may arrive as 1 or "1". Where both the entry and the
  // add-on's own text fail, the entry's name is reported.
  it.each<[string, ProductAddon[], { index: number; name: string } | null]>([
    ['a required entry chosen as empty text', [sub('Colour', 1, '')], { index: 0, name: 'Colour' }],
    ['a required entry chosen as an empty list', [sub('Colour', 1, [])], { index: 0, name: 'Colour' }],
    ['a required entry never chosen passes', [sub('Colour', 1)], null],
    ['an entry that is not required passes', [sub('Colour', 0, '')], null],
    ['a required custom text left empty', [text('Engraving', 1, '')], { index: 0, name: 'Engraving' }],
    ['a required custom text of blanks only', [text('Engraving', 1, '   ')], { index: 0, name: 'Engraving' }],
    ['a required custom text never typed in', [text('Engraving', '1')], { index: 0, name: 'Engraving' }],
    ['a required custom text typed in passes', [text('Engraving', 1, 'A')], null],
    ['the first failure in list order wins, with its position', [text('Gift message', 0), text('Engraving', 1), sub('Colour', 1, '')], { index: 1, name: 'Engraving' }],
    ['entries come before the add-on’s own text', [{ ...text('Engraving', 1), fields: [{ name: 'Colour', required: 1, selected: [] }] }], { index: 0, name: 'Colour' }],
    // The store refuses these too, so they are stopped before the request.
    ['a required choice left unchosen', [text('Engraving', 1, 'A'), font()], { index: 1, name: 'Font' }],
    ['a required choice whose value is no option', [font('Comic')], { index: 0, name: 'Font' }],
    ['a required choice made passes', [font('Script')], null],
    ['required typed options with none typed', [{ name: 'Name tags', type: 'custom', required: 1, options: [{ label: 'Name 1', input: ' ' }] }], { index: 0, name: 'Name tags' }],
    ['required typed options with one typed pass', [{ name: 'Card', type: 'custom_textarea', required: 1, options: [{ label: 'A' }, { label: 'B', input: 'Hi' }] }], null],
  ])('%s', (_name, addons, missing) => {
    expect(firstMissing(addons)).toEqual(missing);
  });
});

// Prices are added up in whole cents. For "all at once" that is 1800 + 500 engraving + 100 Script
// + 300 gift box + 180 for ten percent + 150 card text + 100 name tag = 3130, so 31.3. The second
// name tag is never typed in, so its price stays out of every total.
describe('priceWithAddons', () => {
  // The demo store's mug: base 18, priced as the store charges a line of one.
  const mug = (chosen: Partial<Record<'engraving' | 'font' | 'extras' | 'packaging' | 'card' | 'tags', unknown>>): ProductAddon[] => [
    { name: 'Engraving', type: 'custom_text', price: '5', price_type: 'flat_fee', adjust_price: 1, input: chosen.engraving as string },
    { name: 'Font', type: 'select', options: [{ label: 'Serif', price: '' }, { label: 'Script', price: '1', price_type: 'quantity_based' }], selected: chosen.font as string },
    { name: 'Extras', type: 'checkbox', options: [{ label: 'Gift box', price: '3', price_type: 'flat_fee' }, { label: 'Spare lid', price: '4', price_type: 'quantity_based' }], selected: chosen.extras as string[] },
    { name: 'Packaging', type: 'multiple_choice', options: [{ label: 'Standard' }, { label: 'Eco', price: '10', price_type: 'percentage_based' }], selected: chosen.packaging as string[] },
    { name: 'Message card', type: 'custom_textarea', options: [{ label: 'Card text', price: '1.50', price_type: 'flat_fee', input: chosen.card as string }] },
    { name: 'Name tags', type: 'custom', options: [{ label: 'Name 1', price: '1', price_type: 'quantity_based', input: chosen.tags as string }, { label: 'Name 2', price: '1' }] },
  ];

  // The percentage case shows the rounding: ten percent of 1835 cents is 183.5, rounded up to 184,
  // giving 2019 cents or 20.19. A percentage is taken from the base price alone, so the order of
  // the add-ons does not change the total. Null stands for an unusable base price, whereas an
  // unusable add-on price merely adds 0.
  it.each<[string, unknown, ProductAddon[], number | null]>([
    ['nothing chosen: the base price', '18', mug({}), 18],
    ['a typed engraving adds its flat fee', '18', mug({ engraving: 'Sam' }), 23],
    ['blanks only are not charged', '18', mug({ engraving: '  ' }), 18],
    ['a typed text with price adjustment off is free', 18, [{ name: 'Note', type: 'custom_text', price: '5', adjust_price: 0, input: 'x' }], 18],
    ['a chosen option adds its price; a free one nothing', '18', mug({ font: 'Script' }), 19],
    ['ticked options add each price', '18', mug({ extras: ['Gift box', 'Spare lid'] }), 25],
    ['a percentage of the base price, rounded to the cent', '18.35', mug({ packaging: ['Eco'] }), 20.19],
    ['typed options add their option prices', '18', mug({ card: 'Hi', tags: 'Ann' }), 20.5],
    ['all at once', '18', mug({ engraving: 'Sam', font: 'Script', extras: ['Gift box'], packaging: ['Eco'], card: 'Hi', tags: 'Ann' }), 31.3],
    ['an option type missing takes the add-on’s', '10', [{ name: 'Wrap', type: 'radiobutton', price_type: 'percentage_based', options: [{ label: 'Yes', price: '50' }], selected: 'Yes' }], 15],
    ['junk prices count as nothing', '18', [{ name: 'Font', type: 'select', options: [{ label: 'Script', price: 'abc' }], selected: 'Script' }], 18],
    ['a base price that is no number gives none', '', mug({ engraving: 'Sam' }), null],
  ])('%s', (_name, base, addons, price) => {
    // An exact comparison works because the sum is kept in integers and divided by 100 once at the
    // end.
    expect(priceWithAddons(base, addons)).toBe(price);
  });
});

describe('collecting add-ons', () => {
  it('takes every "_product_addons" list of the product and every group’s fields, skipping junk', () => {
    // The key appears three times: the usable lists are joined in order, and the one whose value
    // is plain text adds nothing.
    const p = product({
      meta_data: [
        { key: '_product_addons', value: [{ name: 'A' }, 'junk'] },
        { key: '_wc_points_earned', value: [{ name: 'not an add-on' }] },
        { key: '_product_addons', value: 'not a list' },
        { key: '_product_addons', value: [{ name: 'B', options: 'junk' }] },
      ],
    });
    // Options that are missing or not a list come out as an empty list, because the form binds to
    // them directly.
    expect(productAddons(p).map((a) => [a.name, a.options])).toEqual([['A', []], ['B', []]]);
    expect(globalAddons([{ fields: [{ name: 'C' }] }, null, { fields: 'junk' }, { fields: [{ name: 'D' }] }]).map((a) => a.name)).toEqual(['C', 'D']);
    // An error object in place of the list of groups yields no add-ons instead of throwing, so the
    // product can still be shown without them.
    expect(globalAddons({ error: 'rest_no_route' })).toEqual([]);
  });
});
