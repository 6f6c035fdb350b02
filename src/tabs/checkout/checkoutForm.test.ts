/*
 * Checks the form rules on plain objects and on a bare CheckoutDataService, without a screen or a
 * store. The validation tests lean on CHECKS itself for field names, messages and order, so they
 * follow the table when it changes, apart from the counts and messages written out here. The
 * country tests first run takeForm, because chooseCountry looks its regions up in the country list
 * that takeForm left on the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckoutDataService, type CheckoutForm } from '@/core/CheckoutDataService';
import { CHECKS, chooseCountry, copyBillingToShipping, readCountries, takeForm, validate } from './checkoutForm';

// Puts console.error back after the tests that silence it, so a later test does not inherit the
// spy.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fills each checked field with its own text, such as `x-billing_city`. The toggle is not among
 * the checks and stays unset, so validate stops after the billing fields unless a test adds it.
 */
const full = (): CheckoutForm => Object.fromEntries(CHECKS.map(([field]) => [field, `x-${field}`]));

/**
 * The code CA is a region here and a country below, which lets a test prove that a state is
 * cleared even where its code would still be found.
 */
const US = { value: 'US', label: 'United States (US)', regions: [{ value: 'CA', label: 'California' }, { value: 'NY', label: 'New York' }] };
/**
 * Its one region is also CA but carries another label, so the assertions can tell whose region
 * list was taken.
 */
const CA = { value: 'CA', label: 'Canada', regions: [{ value: 'CA', label: 'Canary' }] };
const GB = { value: 'GB', label: 'United Kingdom (UK)', regions: [] };

describe('validate', () => {
  // The form is filled one field per turn, so each turn must report the next entry of CHECKS; a
  // check out of order or skipped breaks the chain at that entry.
  it('walks the fifteen checks in order with a separate shipping address', () => {
    const form: CheckoutForm = { ship_to_different_address: true };
    for (const [field, message] of CHECKS) {
      expect(validate(form)).toBe(message);
      form[field] = 'filled';
    }
    expect(validate(form)).toBe('');
  });

  // The shipping fields stay empty throughout. With the toggle off, the walk breaks at the first
  // shipping_ entry, so the eighth billing field is enough for an empty message.
  it('stops after the billing checks when the toggle is off', () => {
    const form: CheckoutForm = { ship_to_different_address: false };
    const billing = CHECKS.filter(([field]) => field.startsWith('billing_'));
    expect(billing).toHaveLength(8);
    for (const [field, message] of billing) {
      expect(validate(form)).toBe(message);
      form[field] = 'filled';
    }
    expect(validate(form)).toBe('');
  });

  // The value is judged by the text it turns into: a record becomes empty text and fails, while 0
  // becomes '0' and passes, although it is falsy.
  it.each([
    ['missing', undefined, 'Billing city is a required field'],
    ['empty text', '', 'Billing city is a required field'],
    ['a record the form cannot post', { a: 1 }, 'Billing city is a required field'],
    ['null', null, 'Billing city is a required field'],
    ['blank text (no trimming)', '  ', ''],
    ['a number', 0, ''],
  ])('a field that is %s', (_name, value, message) => {
    const form = { ...full(), billing_city: value as never };
    expect(validate(form)).toBe(message);
  });

  // Only the last check, shipping_state, is left unfilled, so its message appears exactly when the
  // walk reaches the shipping fields. The text '0' has to count as off, which plain truthiness
  // would get wrong.
  it.each([
    [true, 'Shipping state is a required field'],
    ['1', 'Shipping state is a required field'],
    [1, 'Shipping state is a required field'],
    [false, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
  ])('toggle value %j decides whether the shipping checks run', (toggle, message) => {
    const form = { ...full(), shipping_state: '', ship_to_different_address: toggle };
    expect(validate(form)).toBe(message);
  });

  it('the e-mail, company and second street lines are not checked', () => {
    expect(validate({ ...full(), ship_to_different_address: true, billing_email: '', billing_company: '', billing_address_2: '', shipping_company: '', shipping_address_2: '' })).toBe('');
  });
});

describe('copyBillingToShipping', () => {
  // The old shipping company must become empty: an empty billing value is copied like any other,
  // or part of the previous address would survive.
  it('overwrites the nine address fields and leaves e-mail and phone alone', () => {
    const form: CheckoutForm = {
      billing_first_name: 'Ana', billing_last_name: 'Ruiz', billing_company: '', billing_address_1: 'Calle 1', billing_address_2: 'B',
      billing_city: 'Madrid', billing_postcode: '28001', billing_country: 'ES', billing_state: 'M', billing_email: 'a@b.es', billing_phone: '600',
      shipping_first_name: 'Old', shipping_company: 'Old Co', shipping_state: 'XX', shipping_email: 'keep@b.es',
    };
    copyBillingToShipping(form);
    expect(form).toMatchObject({
      shipping_first_name: 'Ana', shipping_last_name: 'Ruiz', shipping_company: '', shipping_address_1: 'Calle 1', shipping_address_2: 'B',
      shipping_city: 'Madrid', shipping_postcode: '28001', shipping_country: 'ES', shipping_state: 'M', shipping_email: 'keep@b.es',
    });
    // Phone is not in the copied names, so not even an undefined key is created.
    expect(form).not.toHaveProperty('shipping_phone');
  });
});

describe('takeForm and chooseCountry', () => {
  const service = () => new CheckoutDataService();

  // The leftover key shows that the reply replaces the old form object and is not merged into it.
  it('replaces the form, sets sameForShipping and finds both countries', () => {
    const checkout = service();
    checkout.form = { jckwds_left_over: 'x' };
    takeForm(checkout, { billing_country: 'US', shipping_country: 'GB', countries: [US, GB] });
    expect(checkout.form).not.toHaveProperty('jckwds_left_over');
    expect(checkout.form.sameForShipping).toBe(true);
    expect(checkout.billingStates?.regions.map((r) => r.value)).toEqual(['CA', 'NY']);
    expect(checkout.shippingStates).toMatchObject({ value: 'GB', regions: [] });
  });

  // With a single country in the list, its code overwrites both fields before the regions are
  // looked up, so the empty billing value and the FR that is not on offer both end as GB.
  it('a one-country store fills both country fields', () => {
    const checkout = service();
    takeForm(checkout, { billing_country: '', shipping_country: 'FR', countries: [GB] });
    expect(checkout.form).toMatchObject({ billing_country: 'GB', shipping_country: 'GB' });
    expect(checkout.billingStates?.value).toBe('GB');
    expect(checkout.shippingStates?.value).toBe('GB');
  });

  // The second reply arrives while a form is in place, so this also shows that a bad reply
  // discards the earlier form.
  it('an unknown country code gives no regions; a reply that is not a record gives an empty form and a log line', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const checkout = service();
    takeForm(checkout, { billing_country: 'ZZ', countries: [US, GB] });
    expect(checkout.billingStates).toBeUndefined();
    takeForm(checkout, '<html>oops</html>');
    expect(checkout.form).toEqual({});
    expect(checkout.billingStates).toBeUndefined();
    expect(log).toHaveBeenCalledWith('[checkout form]', 'reply is not a record');
  });

  // Billing goes from US with state CA to the country CA, which has a region CA as well, and the
  // state is still emptied. The shipping state NY stays until its own section changes.
  it('changing the country clears the state, even when the code exists in the new country', () => {
    const checkout = service();
    takeForm(checkout, { billing_country: 'US', billing_state: 'CA', shipping_country: 'US', shipping_state: 'NY', countries: [US, CA, GB] });
    chooseCountry(checkout, 'billing', 'CA');
    expect(checkout.form).toMatchObject({ billing_country: 'CA', billing_state: '', shipping_state: 'NY' });
    expect(checkout.billingStates?.regions).toEqual([{ value: 'CA', label: 'Canary' }]);
    chooseCountry(checkout, 'shipping', 'GB');
    expect(checkout.form).toMatchObject({ shipping_country: 'GB', shipping_state: '' });
    expect(checkout.shippingStates?.regions).toEqual([]);
  });
});

describe('readCountries', () => {
  // Bad entries are reported by index, since they have no code to name them; a country with some
  // bad regions is itself kept and reported by code.
  it.each([
    ['not a list', 'US', [], ['countries is not a list']],
    ['entries without a code are dropped', [{ label: 'Nowhere' }, 'US', GB], ['GB'], ['country 0 has no code', 'country 1 has no code']],
    ['an empty record of regions reads as none', [{ value: 'GB', label: 'UK', regions: {} }], ['GB'], []],
    ['unreadable regions are dropped', [{ value: 'US', label: 'US', regions: [{ label: 'x' }, { value: 'CA', label: 'California' }] }], ['US'], ['country US has unreadable regions']],
  ])('%s', (_name, raw, codes, problems) => {
    const read = readCountries(raw);
    expect(read.countries.map((c) => c.value)).toEqual(codes);
    expect(read.problems).toEqual(problems);
  });

  // A record has no text form, so the country falls back to its code US, while the number 7 is
  // shown as '7'.
  it('a label that is not text shows the code', () => {
    expect(readCountries([{ value: 'US', label: { x: 1 }, regions: [{ value: 'CA', label: 7 }] }]).countries).toEqual([
      { value: 'US', label: 'US', regions: [{ value: 'CA', label: '7' }] },
    ]);
  });
});
