/*
 * Feeds addressLine complete, partial, mistyped and missing records and compares the resulting
 * line.
 */
import { describe, expect, it } from 'vitest';
import { addressLine } from './addressLine';

describe('addressLine', () => {
  // The first row also covers conversion: the number 28001 becomes text and ' 600 ' loses its
  // spaces. In the last row no value is usable, NaN included, so the line is empty.
  it.each([
    [
      'billing fields in order, empty ones skipped',
      { billing_first_name: 'Ana', billing_last_name: 'Ruiz', billing_company: '', billing_address_1: 'Calle 1', billing_city: 'Madrid', billing_postcode: 28001, billing_country: 'ES', billing_email: 'a@b.es', billing_phone: ' 600 ' },
      'billing_',
      'Ana Ruiz Calle 1 Madrid 28001 ES a@b.es 600',
    ],
    ['shipping prefix ignores billing fields', { billing_first_name: 'Ana', shipping_first_name: 'Bo', shipping_state: 'CA' }, 'shipping_', 'Bo CA'],
    ['plain address record', { first_name: 'Li', address_2: 'Flat 2', city: 'Leeds' }, '', 'Li Flat 2 Leeds'],
    ['wrong types are dropped', { first_name: { x: 1 }, last_name: ['a'], city: null, postcode: Number.NaN, country: true }, '', ''],
  ] as const)('%s', (_name, fields, prefix, expected) => {
    // The const rows have narrow read-only types, one per row, so they are widened to the
    // parameter's type.
    expect(addressLine(fields as Record<string, unknown>, prefix)).toBe(expected);
  });

  // Neither null nor undefined may throw, whichever prefix is given.
  it('gives an empty line for a missing record', () => {
    expect(addressLine(null, '')).toBe('');
    expect(addressLine(undefined, 'billing_')).toBe('');
  });
});
