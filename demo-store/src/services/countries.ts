// The countries the store sells to, with WooCommerce's names (HTML entities as
// WooCommerce keeps them) and regions, and the ones it ships to.

export interface Region {
  value: string;
  label: string;
}

export interface Country {
  value: string;
  label: string;
  regions: Region[];
}

/** WooCommerce's store base country. */
export const BASE_COUNTRY = 'US';

const regions = (pairs: [string, string][]): Region[] => pairs.map(([value, label]) => ({ value, label }));

/** Selling locations, in WooCommerce's order (by name). */
export const COUNTRIES: Country[] = [
  {
    value: 'CA',
    label: 'Canada',
    regions: regions([['AB', 'Alberta'], ['BC', 'British Columbia'], ['ON', 'Ontario'], ['QC', 'Quebec']]),
  },
  // Sold to, but not shipped to.
  { value: 'CI', label: 'C&ocirc;te d&#039;Ivoire', regions: [] },
  // Shipped to, but no shipping zone has a method for it.
  { value: 'DE', label: 'Germany', regions: [] },
  { value: 'GB', label: 'United Kingdom (UK)', regions: [] },
  {
    value: 'US',
    label: 'United States (US)',
    regions: regions([
      ['CA', 'California'], ['FL', 'Florida'], ['IL', 'Illinois'], ['NY', 'New York'], ['TX', 'Texas'], ['WA', 'Washington'],
    ]),
  },
];

/** Shipping locations: every selling location but Côte d'Ivoire. */
export const SHIPPING_COUNTRIES = new Set(['CA', 'DE', 'GB', 'US']);

export function country(code: string): Country | undefined {
  return COUNTRIES.find((c) => c.value === code);
}

/** WooCommerce's shipping_to_prefix(): "to the" before some country names. */
export function shippingToPrefix(code: string): string {
  return ['GB', 'US', 'AE', 'CZ', 'DO', 'NL', 'PH', 'USAF'].includes(code) ? 'to the' : 'to';
}

/** WooCommerce's address labels of the state and postcode fields, which depend on the country. */
export function localeLabels(code: string): { state: string; postcode: string } {
  switch (code) {
    case 'US':
      return { state: 'State', postcode: 'ZIP Code' };
    case 'CA':
      return { state: 'Province', postcode: 'Postal code' };
    case 'GB':
      return { state: 'County', postcode: 'Postcode' };
    default:
      return { state: 'State / County', postcode: 'Postcode / ZIP' };
  }
}

/** WC_Validation::is_postcode() for the countries it has a rule for; others pass. */
export function isPostcode(postcode: string, code: string): boolean {
  const text = postcode.trim().toUpperCase();
  switch (code) {
    case 'US':
      return /^\d{5}(-\d{4})?$/.test(text);
    case 'CA':
      return /^[ABCEGHJ-NPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] ?\d[ABCEGHJ-NPRSTV-Z]\d$/.test(text);
    default:
      return true;
  }
}
