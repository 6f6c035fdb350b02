/*
 * Checks how the filter's state becomes request fields. Ticked terms turn into numbered attribute
 * fields, Apply lays them and the price range over the current filter, and fields marked undefined
 * are then dropped. The remaining cases cover what feeds that path: the order of the attributes
 * reply, the slider's first range and the filter a list opens with.
 */
import { describe, expect, it } from 'vitest';
import { appliedFilter, filterAttributes, listFilter, numberTerms, sliderStart, withoutAbsent, type FilterAttribute, type ProductFilter } from './productFilter';

/**
 * The index runs on across attributes: Red 0, Blue 1, S 2, M 3, L 4. Material has no terms and so
 * takes up no index, which is why Size starts at 2.
 */
const colourAndSize = (ticked: string[]): FilterAttribute[] =>
  [
    { id: 3, name: 'Colour', terms: [{ term_id: 31, name: 'Red' }, { term_id: 32, name: 'Blue' }] },
    { id: 5, name: 'Material', terms: [] },
    { id: 7, name: 'Size', terms: [{ term_id: 71, name: 'S' }, { term_id: 72, name: 'M' }, { term_id: 73, name: 'L' }] },
  ].map((a) => ({ ...a, terms: a.terms.map((t) => ({ ...t, selected: ticked.includes(t.name) })) }));

const sent = (filter: ProductFilter) => withoutAbsent(filter);

describe('filter numbering', () => {
  it.each<[string, string[], Record<string, unknown>]>([
    ['Blue and L', ['Blue', 'L'], { attributes1: 3, attribute_term1: 32, attributes4: 7, attribute_term4: 73 }],
    ['Red and S', ['Red', 'S'], { attributes0: 3, attribute_term0: 31, attributes2: 7, attribute_term2: 71 }],
    ['nothing', [], {}],
  ])('ticking %s sends those indices only', (_name, ticked, fields) => {
    expect(sent(numberTerms(colourAndSize(ticked)) as ProductFilter)).toEqual(fields);
  });

  it('an unticked term clears what an earlier Apply sent at its index', () => {
    // The first Apply leaves Blue as `attributes1` and `attribute_term1`. The second writes
    // undefined at index 1, which overrides those fields in the spread and is then stripped;
    // without that marker Blue would still be sent beside L at index 4.
    const earlier = sent(appliedFilter({ page: 3, status: 'publish' }, colourAndSize(['Blue']), { lower: 0, upper: 50 }));
    expect(sent(appliedFilter(earlier, colourAndSize(['L']), { lower: 5, upper: 40 }))).toEqual({
      page: 3,
      status: 'publish',
      attributes4: 7,
      attribute_term4: 73,
      min_price: 5,
      max_price: 40,
    });
  });

  it('with no term ticked only the price range joins the usual fields', () => {
    expect(sent(appliedFilter({ page: 1, status: 'publish', id: '9', q: 'tea' }, colourAndSize([]), { lower: 0, upper: 80 }))).toEqual({
      page: 1,
      status: 'publish',
      id: '9',
      q: 'tea',
      min_price: 0,
      max_price: 80,
    });
  });
});

describe('filter attributes', () => {
  it('numbers whole-number keys ascending first, then the other keys as they came', () => {
    // `pa_b` stays ahead of `pa_a` because other keys are not sorted, and `x` drops out because
    // its value is no record.
    const reply = JSON.parse('{"pa_b": {"id": "b"}, "10": {"id": 10}, "2": {"id": 2}, "pa_a": {"id": "a"}, "x": 5}');
    expect(filterAttributes(reply).map((a) => a.id)).toEqual([2, 10, 'b', 'a']);
  });

  it.each<[unknown, unknown[]]>([
    [null, []],
    ['0', []],
    [[{ id: 1 }, 'junk'], [{ id: 1 }]],
  ])('takes what it can from %j', (reply, attributes) => {
    expect(filterAttributes(reply)).toEqual(attributes);
  });
});

describe('price slider start', () => {
  // An applied range counts only when both bounds are numbers, and 0 is one. Otherwise the store's
  // maximum is converted, '250' to 250, with 1000 when it is absent.
  it.each<[string, Partial<ProductFilter>, unknown, { lower: number; upper: number }]>([
    ['no range applied yet', {}, '250', { lower: 0, upper: 250 }],
    ['an applied range', { min_price: 10, max_price: 90 }, 250, { lower: 10, upper: 90 }],
    ['an applied range from 0', { min_price: 0, max_price: 90 }, 250, { lower: 0, upper: 90 }],
    ['no store maximum', {}, undefined, { lower: 0, upper: 1000 }],
  ])('%s', (_name, fields, storeMax, range) => {
    expect(sliderStart({ page: 1, status: 'publish', ...fields }, storeMax)).toEqual(range);
  });
});

describe('list filter on opening', () => {
  // A numeric route id is sent as text, an empty one is left out, and `wcpv_product_vendors` takes
  // the place of `vendor` instead of joining it.
  it.each<[string, unknown, Record<string, unknown>, number, Record<string, unknown>]>([
    ['a category', '12', {}, 6, { id: '12' }],
    ['a category on a four-column grid', 12, {}, 4, { id: '12', per_page: 15 }],
    ['no category', undefined, {}, 6, {}],
    ['an empty category', '', {}, 6, {}],
    ['a vendor', undefined, { id: 4 }, 6, { vendor: 4 }],
    ['a product-vendors vendor', undefined, { id: 4, wcpv_product_vendors: 'acme' }, 6, { wcpv_product_vendors: 'acme' }],
  ])('%s', (_name, routeId, vendor, colWidth, fields) => {
    expect(listFilter(routeId, vendor, colWidth)).toEqual({ page: 1, status: 'publish', ...fields });
  });
});
