import { describe, expect, it } from 'vitest';
import { product } from '@/test/fixtures';
import { addonFields, firstMissing, globalAddons, productAddons, slug, type ProductAddon } from './addons';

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
  const text = (name: string, required: unknown, input?: string): ProductAddon => ({ name, type: 'custom_text', required, input });
  const sub = (name: string, required: unknown, selected?: unknown): ProductAddon => ({ name: 'group', fields: [{ name, required, selected }] });

  it.each<[string, ProductAddon[], string | null]>([
    ['a required entry chosen as empty text', [sub('Colour', 1, '')], 'Colour'],
    ['a required entry chosen as an empty list', [sub('Colour', 1, [])], 'Colour'],
    ['a required entry never chosen passes', [sub('Colour', 1)], null],
    ['an entry that is not required passes', [sub('Colour', 0, '')], null],
    ['a required custom text left empty', [text('Engraving', 1, '')], 'Engraving'],
    ['a required custom text never typed in', [text('Engraving', '1')], 'Engraving'],
    ['a required custom text typed in passes', [text('Engraving', 1, 'A')], null],
    ['the first failure in list order wins', [text('Engraving', 1), sub('Colour', 1, '')], 'Engraving'],
    ['entries come before the add-on’s own text', [{ ...text('Engraving', 1), fields: [{ name: 'Colour', required: 1, selected: [] }] }], 'Colour'],
  ])('%s', (_name, addons, missing) => {
    expect(firstMissing(addons)).toBe(missing);
  });
});

describe('collecting add-ons', () => {
  it('takes every "_product_addons" list of the product and every group’s fields, skipping junk', () => {
    const p = product({
      meta_data: [
        { key: '_product_addons', value: [{ name: 'A' }, 'junk'] },
        { key: '_wc_points_earned', value: [{ name: 'not an add-on' }] },
        { key: '_product_addons', value: 'not a list' },
        { key: '_product_addons', value: [{ name: 'B', options: 'junk' }] },
      ],
    });
    expect(productAddons(p).map((a) => [a.name, a.options])).toEqual([['A', []], ['B', []]]);
    expect(globalAddons([{ fields: [{ name: 'C' }] }, null, { fields: 'junk' }, { fields: [{ name: 'D' }] }]).map((a) => a.name)).toEqual(['C', 'D']);
    expect(globalAddons({ error: 'rest_no_route' })).toEqual([]);
  });
});
