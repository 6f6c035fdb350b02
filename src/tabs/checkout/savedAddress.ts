import type { ApiService } from '@/core/ApiService';
import type { Country } from '@/core/CheckoutDataService';
import { logError } from '@/core/log';
import { isSignedIn, type Address, type Customer, type SettingsService } from '@/core/SettingsService';
import { isRecord } from '@/core/storeValues';
import type { Fields } from '@/core/types';
import { addressLine } from './addressLine';
import { countryOf, fieldText, type Section } from './checkoutForm';

export const SECTIONS: readonly Section[] = ['billing', 'shipping'];

/** The saved-address update: every field of both addresses, prefixed with its section. */
export function addressUpdate(customer: Pick<Customer, 'billing' | 'shipping'>): Fields {
  const fields: Fields = {};
  for (const section of SECTIONS) {
    const address: Address = customer[section] ?? {};
    for (const [name, value] of Object.entries(address)) fields[`${section}_${name}`] = value as Fields[string];
  }
  return fields;
}

export type RegionCountries = Record<Section, Country | undefined>;

/**
 * The countries' effect on the record: a store selling to one country puts it in both
 * addresses; otherwise each address's region list follows its own country.
 */
export function takeCountries(customer: Pick<Customer, 'billing' | 'shipping'>, countries: Country[]): RegionCountries {
  if (countries.length === 1) {
    customer.billing.country = customer.shipping.country = countries[0].value;
    return { billing: countries[0], shipping: countries[0] };
  }
  return { billing: countryOf(countries, customer.billing.country), shipping: countryOf(countries, customer.shipping.country) };
}

/** Picking a section's country: its region list follows, and only that section's state starts empty. */
export function chooseSavedCountry(customer: Pick<Customer, 'billing' | 'shipping'>, regions: RegionCountries, countries: Country[], section: Section, code: unknown): void {
  const value = fieldText(code);
  customer[section].country = value;
  customer[section].state = '';
  regions[section] = countryOf(countries, value);
}

/** The signed-in customer's record as the store keeps it now; null when there is none (logged). */
export async function fetchCustomer(api: Pick<ApiService, 'getItem'>, customer: Customer): Promise<unknown> {
  if (!isSignedIn(customer)) {
    logError('customer', 'no signed-in customer');
    return null;
  }
  try {
    return await api.getItem(`customers/${customer.id}`, {}, { session: true });
  } catch (failure) {
    logError('customer', failure);
    return null;
  }
}

/** Whether a record holds any part of a saved address (the start-up's user record holds none). */
export function hasAddress(customer: Customer): boolean {
  return SECTIONS.some((section) => Object.values(customer[section] ?? {}).some((value) => value !== '' && value !== null && value !== undefined));
}

/**
 * Takes a `customers/<id>` reply as the customer record. One without an id would sign the
 * shopper out on this device, so it is logged and the record stays.
 */
export function takeCustomer(settings: Pick<SettingsService, 'customer'>, reply: unknown): boolean {
  if (!isRecord(reply) || !isSignedIn(reply)) {
    logError('customer', 'reply has no customer id');
    return false;
  }
  const section = (value: unknown): Address => (isRecord(value) ? value : {});
  settings.customer = { ...reply, id: Number(reply.id), billing: section(reply.billing), shipping: section(reply.shipping) };
  return true;
}

const LINES = [['first_name', 'last_name'], ['company'], ['address_1', 'address_2'], ['city', 'state', 'postcode'], ['country'], ['email'], ['phone']];

/** An address as the lines of a postal label, in the order of its parts; empty lines are left out. */
export function addressLines(address: Address | undefined): string[] {
  return LINES.map((names) => addressLine(Object.fromEntries(names.map((n) => [n, address?.[n]])), '')).filter((line) => line !== '');
}
