/*
 * Checks which query fields vendorFilter sets for a vendor, an administrator and a list laid out
 * three products to a row.
 */
import { describe, expect, it } from 'vitest';
import { vendorFilter } from './vendorFilter';

describe('the vendor lists query', () => {
  it.each([
    ['a vendor asks for their own', { customer: { id: 3 }, administrator: false, colWidthProducts: 6 }, { page: 1, vendor: '3' }],
    ['an administrator asks for all', { customer: { id: 1 }, administrator: true, colWidthProducts: 6 }, { page: 1 }],
    ['three a row: pages of 15', { customer: { id: 3 }, administrator: false, colWidthProducts: 4 }, { page: 1, vendor: '3', per_page: 15 }],
  ])('%s', (_name, settings, expected) => {
    // All three cases ask for a page size, yet only column width 4 yields one; width 6 leaves
    // per_page out of the query.
    expect(vendorFilter(settings as never, { perPage: true })).toEqual(expected);
  });

  it('sends no page size unless the list asks for it', () => {
    expect(vendorFilter({ customer: { id: 3 }, administrator: false, colWidthProducts: 4 } as never)).toEqual({ page: 1, vendor: '3' });
  });
});
