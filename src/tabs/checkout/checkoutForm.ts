import type { AutocompleteTypes } from '@ionic/core';
import type { CheckoutDataService, CheckoutForm, Country, Region } from '@/core/CheckoutDataService';
import { logError } from '@/core/log';
import { isRecord, isTruthyFlag, text } from '@/core/storeValues';

export type Section = 'billing' | 'shipping';

export const CHECKOUT_PATH = '/tabs/cart/checkout';

/** A form value as the text an input shows; records, lists and the like show as empty. */
export const fieldText = text;

export interface AddressInput {
  /** Field name without the section prefix. */
  name: string;
  /** Translation key, and a suffix shown as it stands. */
  label: string;
  suffix?: string;
  type?: 'text' | 'email' | 'tel';
  inputmode?: 'text' | 'numeric' | 'email' | 'tel';
  autocomplete: string;
}

const FIRST: AddressInput = { name: 'first_name', label: 'First Name', autocomplete: 'given-name' };
const LAST: AddressInput = { name: 'last_name', label: 'Last Name', autocomplete: 'family-name' };
const COMPANY: AddressInput = { name: 'company', label: 'Company', autocomplete: 'organization' };
const STREET: AddressInput = { name: 'address_1', label: 'Street Address', autocomplete: 'address-line1' };
const STREET_2: AddressInput = { name: 'address_2', label: 'Street Address', suffix: ' 2', autocomplete: 'address-line2' };
const CITY: AddressInput = { name: 'city', label: 'City', autocomplete: 'address-level2' };

export const ADDRESS_INPUTS: Record<Section, AddressInput[]> = {
  billing: [
    FIRST,
    LAST,
    { name: 'phone', label: 'Phone', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
    COMPANY,
    STREET,
    STREET_2,
    { name: 'email', label: 'Email', type: 'email', inputmode: 'email', autocomplete: 'email' },
    CITY,
    { name: 'postcode', label: 'Postcode', inputmode: 'text', autocomplete: 'postal-code' },
  ],
  shipping: [FIRST, LAST, COMPANY, STREET, STREET_2, CITY, { name: 'postcode', label: 'Postcode', inputmode: 'numeric', autocomplete: 'postal-code' }],
};

/** Autofill hint of a section's field ("billing postal-code"), a form the HTML standard defines. */
export function autocompleteOf(section: Section, token: string): AutocompleteTypes {
  // Ionic's type lists single tokens only; the input passes the text on as it stands.
  return `${section} ${token}` as AutocompleteTypes;
}

/** The client's checks, in order; the shipping ones apply only with a separate shipping address. */
export const CHECKS: readonly (readonly [field: string, message: string])[] = [
  ['billing_first_name', 'Billing first name is a required field'],
  ['billing_last_name', 'Billing last name is a required field'],
  ['billing_phone', 'Billing phone is a required field'],
  ['billing_address_1', 'Billing Street address is a required field'],
  ['billing_city', 'Billing city is a required field'],
  ['billing_postcode', 'Billing post code is a required field'],
  ['billing_country', 'Billing country is a required field'],
  ['billing_state', 'Billing state is a required field'],
  ['shipping_first_name', 'Shipping first name is a required field'],
  ['shipping_last_name', 'Shipping last name is a required field'],
  ['shipping_address_1', 'Shipping Street address is a required field'],
  ['shipping_city', 'Shipping city is a required field'],
  ['shipping_postcode', 'Shipping post code is a required field'],
  ['shipping_country', 'Shipping country is a required field'],
  ['shipping_state', 'Shipping state is a required field'],
];

/** Missing or empty, without trimming; a value the form could not post counts as missing. */
const filled = (value: unknown): boolean => fieldText(value) !== '';

/** The first failing check, or undefined when the form passes. */
export function firstFailing(form: CheckoutForm): { field: string; message: string } | undefined {
  const separate = isTruthyFlag(form.ship_to_different_address);
  for (const [field, message] of CHECKS) {
    if (!separate && field.startsWith('shipping_')) break;
    if (!filled(form[field])) return { field, message };
  }
  return undefined;
}

/** The message of the first failing check, or '' when the form passes. */
export const validate = (form: CheckoutForm): string => firstFailing(form)?.message ?? '';

const COPIED = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state'];

/** Shipping to the billing address: e-mail and phone stay billing-only. */
export function copyBillingToShipping(form: CheckoutForm): void {
  for (const name of COPIED) form[`shipping_${name}`] = form[`billing_${name}`];
}

function readRegion(raw: unknown): Region | undefined {
  if (!isRecord(raw)) return undefined;
  const value = fieldText(raw.value);
  if (value === '') return undefined;
  return { value, label: fieldText(raw.label) || value };
}

/**
 * The store's country list as the form uses it; entries without a code are dropped, a label
 * that is not text shows the code. `problems` lists what was dropped, for the log.
 */
export function readCountries(raw: unknown): { countries: Country[]; problems: string[] } {
  const problems: string[] = [];
  if (raw === undefined) return { countries: [], problems };
  if (!Array.isArray(raw)) return { countries: [], problems: ['countries is not a list'] };
  const countries: Country[] = [];
  raw.forEach((entry, i) => {
    if (!isRecord(entry) || fieldText(entry.value) === '') {
      problems.push(`country ${i} has no code`);
      return;
    }
    const value = fieldText(entry.value);
    let regions: Region[] = [];
    if (Array.isArray(entry.regions)) {
      regions = entry.regions.map(readRegion).filter((r): r is Region => r !== undefined);
      if (regions.length < entry.regions.length) problems.push(`country ${value} has unreadable regions`);
    } else if (entry.regions !== undefined && !(isRecord(entry.regions) && Object.keys(entry.regions).length === 0)) {
      // PHP may send an empty region list as an empty record.
      problems.push(`regions of ${value} are not a list`);
    }
    countries.push({ value, label: fieldText(entry.label) || value, regions });
  });
  return { countries, problems };
}

export function countryOf(countries: Country[], code: unknown): Country | undefined {
  const value = fieldText(code);
  return value === '' ? undefined : countries.find((c) => c.value === value);
}

/** The form's country list (already read when the form arrived). */
export const countriesOf = (form: CheckoutForm): Country[] => readCountries(form.countries).countries;

/** Takes a `get_checkout_form` reply as the new form; anything but a record gives an empty one. */
export function takeForm(checkout: Pick<CheckoutDataService, 'form' | 'billingStates' | 'shippingStates'>, reply: unknown): void {
  if (!isRecord(reply)) {
    logError('checkout form', 'reply is not a record');
    checkout.form = {};
    checkout.billingStates = checkout.shippingStates = undefined;
    return;
  }
  const form: CheckoutForm = { ...(reply as CheckoutForm), sameForShipping: true };
  const { countries, problems } = readCountries(reply.countries);
  if (problems.length) logError('checkout form', problems.join('; '));
  if (reply.countries !== undefined) form.countries = countries;
  if (countries.length === 1) form.billing_country = form.shipping_country = countries[0].value;
  checkout.form = form;
  checkout.billingStates = countryOf(countries, form.billing_country);
  checkout.shippingStates = countryOf(countries, form.shipping_country);
}

/** Picking a country: the section's regions follow it and its state starts empty. */
export function chooseCountry(checkout: Pick<CheckoutDataService, 'form' | 'billingStates' | 'shippingStates'>, section: Section, code: unknown): void {
  const { form } = checkout;
  const value = fieldText(code);
  form[`${section}_country`] = value;
  form[`${section}_state`] = '';
  const country = countryOf(countriesOf(form), value);
  if (section === 'billing') checkout.billingStates = country;
  else checkout.shippingStates = country;
}

/** The regions a section's state picker offers; none means a free-text state. */
export function regionsOf(country: Country | undefined): Region[] {
  return country?.regions ?? [];
}

/** The fields the shopper fills in, both sections and the toggle. */
export const ADDRESS_FIELDS: readonly string[] = [
  ...(['billing', 'shipping'] as const).flatMap((section) => [...ADDRESS_INPUTS[section].map((input) => input.name), 'country', 'state'].map((name) => `${section}_${name}`)),
  'ship_to_different_address',
];

/** The address values of a form as they stand, to tell later which the shopper changed. */
export function addressValues(form: CheckoutForm): Record<string, unknown> {
  return Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, form[name]]));
}

/** The address values that differ from `before`. */
export function changedSince(form: CheckoutForm, before: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(ADDRESS_FIELDS.filter((name) => form[name] !== before[name]).map((name) => [name, form[name]]));
}

/** Puts values the shopper changed back over a newly taken form; the region lists follow the countries. */
export function keepChanges(checkout: Pick<CheckoutDataService, 'form' | 'billingStates' | 'shippingStates'>, changes: Record<string, unknown>): void {
  Object.assign(checkout.form, changes);
  const countries = countriesOf(checkout.form);
  checkout.billingStates = countryOf(countries, checkout.form.billing_country);
  checkout.shippingStates = countryOf(countries, checkout.form.shipping_country);
}
