/*
 * Covers the saved-address helpers: building the update fields, applying the store's countries,
 * taking a customer reply and laying out address lines, plus the text shown for a refused save.
 * The country helpers and takeCustomer change the object they are given, so the tests look at the
 * record afterwards as well as at the return value. Table rows carry the odd inputs, such as
 * missing ids, values of the wrong type and unknown countries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Country } from '@/core/CheckoutDataService';
import { makeServices } from '@/test/makeServices';
import { StoreRequestError, refusalMessage } from '@/core/errors';
import { addressLines, addressUpdate, chooseSavedCountry, takeCountries, takeCustomer } from './savedAddress';

/**
 * WA exists only in the US list and ON only in the Canadian one, so a region list tells which
 * country it came from; GB has no regions at all.
 */
const US: Country = { value: 'US', label: 'United States (US)', regions: [{ value: 'WA', label: 'Washington' }] };
const CA: Country = { value: 'CA', label: 'Canada', regions: [{ value: 'ON', label: 'Ontario' }] };
const GB: Country = { value: 'GB', label: 'United Kingdom (UK)', regions: [] };

/**
 * A function rather than a constant, because the code under test writes into the record; each call
 * gives a fresh one that can also serve as the expected value.
 */
const customer = () => ({
  id: 7,
  email: 'casey@example.com',
  billing: { first_name: 'Casey', city: 'Springfield', state: 'IL', country: 'US', email: 'casey@example.com', phone: '555' },
  shipping: { first_name: 'Casey', city: 'Seattle', state: 'WA', country: 'US', phone: '' },
});

describe('the saved-address update', () => {
  it.each([
    { name: 'both records whole', record: customer(), expected: { billing_first_name: 'Casey', billing_city: 'Springfield', billing_state: 'IL', billing_country: 'US', billing_email: 'casey@example.com', billing_phone: '555', shipping_first_name: 'Casey', shipping_city: 'Seattle', shipping_state: 'WA', shipping_country: 'US', shipping_phone: '' } },
    { name: 'a field the store added', record: { billing: { vat_number: 'X1' }, shipping: {} }, expected: { billing_vat_number: 'X1' } },
    { name: 'empty records', record: { billing: {}, shipping: {} }, expected: {} },
  ])('$name: every billing_ and shipping_ field, nothing else', ({ record, expected }) => {
    // The customer's own id and email stay out, since just the two address sections are walked. An
    // empty value such as the shipping phone is still sent, as an empty string.
    expect(addressUpdate(record)).toEqual(expected);
  });
});

describe('countries on the saved addresses', () => {
  it.each([
    { name: 'one country goes into both addresses', countries: [GB], billing: 'GB', shipping: 'GB', regions: ['GB', 'GB'] },
    { name: 'several: each address keeps its own', countries: [CA, GB, US], billing: 'US', shipping: 'US', regions: ['US', 'US'] },
    { name: 'an unknown country has no region list', countries: [CA, GB], billing: 'US', shipping: 'US', regions: [undefined, undefined] },
  ])('$name', ({ countries, billing, shipping, regions }) => {
    const c = customer();
    // With a single country both codes are overwritten, here US by GB. With several, a code
    // missing from the list stays on the record and just its region entry is undefined.
    const picked = takeCountries(c, countries);
    expect([c.billing.country, c.shipping.country]).toEqual([billing, shipping]);
    expect([picked.billing?.value, picked.shipping?.value]).toEqual(regions);
  });

  it.each(['billing', 'shipping'] as const)('a %s country change clears only that state', (section) => {
    const c = customer();
    const other = section === 'billing' ? 'shipping' : 'billing';
    // A copy is needed here: comparing the section with itself would pass even if the call had
    // changed it.
    const before = { ...c[other] };
    const regions = takeCountries(c, [CA, US]);
    // The old state code exists in the new country too: it is still cleared.
    c[section].state = 'ON';
    chooseSavedCountry(c, regions, [CA, US], section, 'CA');
    expect(c[section]).toMatchObject({ country: 'CA', state: '' });
    // toBe checks for the very object of the countries list, not an equal copy.
    expect(regions[section]).toBe(CA);
    expect(c[other]).toEqual(before);
    expect(regions[other]).toBe(US);
  });
});

describe('a customers reply', () => {
  it.each([
    { name: 'no id', reply: { billing: { city: 'X' } } },
    { name: 'id 0', reply: { id: 0, billing: {} } },
    { name: 'a list', reply: [{ id: 7 }] },
    { name: 'not JSON text', reply: '<html>' },
    { name: 'nothing', reply: null },
  ])('with $name keeps the record and is logged', ({ reply }) => {
    const s = makeServices();
    s.settings.customer = customer();
    // Silences the expected error output and records it for the assertion below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(takeCustomer(s.settings, reply)).toBe(false);
    // Compared with a newly built customer, so a change made inside the stored record would show
    // up too, not just a replacement.
    expect(s.settings.customer).toEqual(customer());
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('with an id replaces the record; addresses that are not records read as empty', () => {
    const s = makeServices();
    expect(takeCustomer(s.settings, { id: '7', billing: 'street', shipping: { city: 'Seattle' } })).toBe(true);
    // The text id "7" is turned into the number 7, and the billing value "street" becomes an empty
    // address instead of being kept.
    expect(s.settings.customer).toMatchObject({ id: 7, billing: {}, shipping: { city: 'Seattle' } });
  });
});

describe('address lines', () => {
  it.each([
    { address: { first_name: 'Casey', last_name: 'Customer', address_1: '12 Market St', address_2: 'Apt 4', city: 'Springfield', state: 'IL', postcode: 62701, country: 'US', phone: '555' }, lines: ['Casey Customer', '12 Market St Apt 4', 'Springfield IL 62701', 'US', '555'] },
    { address: { first_name: ' ', company: 'Acme', city: { x: 1 }, email: 'a@b.test' }, lines: ['Acme', 'a@b.test'] },
    { address: undefined, lines: [] },
  ])('$lines', ({ address, lines }) => {
    // Parts are joined with spaces within their line and blank ones dropped: the first name " "
    // leaves no name line, and the object given as city leaves no city line. A numeric postcode
    // like 62701 is printed as text.
    expect(addressLines(address)).toEqual(lines);
  });
});

describe('a refused save', () => {
  it.each([
    { name: 'a 400 with a message', failure: new StoreRequestError(400, { code: 'invalid_address', message: ' Billing ZIP Code is not a valid postcode / ZIP. ' }), text: 'Billing ZIP Code is not a valid postcode / ZIP.' },
    { name: 'a 400 whose message is not text', failure: new StoreRequestError(400, { message: { x: 1 } }), text: '' },
    { name: 'a 500 with a message', failure: new StoreRequestError(500, { message: 'The store could not handle this request.' }), text: '' },
    { name: 'a lost connection', failure: new StoreRequestError(0, 'store not reachable'), text: '' },
    { name: 'a 403 of a bare -1', failure: new StoreRequestError(403, '-1'), text: '' },
  ])('$name tells "$text"', ({ failure, text }) => {
    // Just the 400 with a text message yields words for the shopper, trimmed at both ends; the
    // other failures give an empty string, even the 500 that has a readable message.
    expect(refusalMessage(failure)).toBe(text);
  });
});
