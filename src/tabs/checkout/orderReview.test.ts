/*
 * Checks the reading of an order review reply and the form fields written for the next request.
 * The reading tests go from a whole reply through unusable ones to a damaged one, and look at both
 * the review and the list of problems. The form tests call functions that change the form in
 * place, so they inspect the form afterwards and not a return value.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutForm } from '@/core/CheckoutDataService';
import { chooseRate, prepareReview, readOrderReview, setAuthnetExpiry } from './orderReview';

/**
 * One cost is a text and the other a number; the reader passes a cost on unchanged.
 */
const rates = { 'flat_rate:1': { id: 'flat_rate:1', label: 'Flat rate', cost: '5.00' }, 'free_shipping:2': { id: 'free_shipping:2', label: 'Free', cost: 0 } };

describe('readOrderReview', () => {
  // Vendor B's `shipping: []` stands for an empty map: it gives a package without rates and
  // reports no problem.
  it('reads packages and payment methods in the reply’s order', () => {
    const { review, problems } = readOrderReview({
      shipping: [{ package_name: 'Shipping', shipping: rates, chosen_method: 'flat_rate:1' }, { package_name: 'Vendor B', shipping: [], chosen_method: '' }],
      payment: { cod: { id: 'cod', title: 'Cash on delivery', description: '' }, stripe: { id: 'stripe', title: 'Card', description: 'Pay', publishable_key: 'pk_test' } },
    });
    expect(problems).toEqual([]);
    expect(review?.shipping.map((p) => [p.package_name, Object.keys(p.shipping), p.chosen_method])).toEqual([
      ['Shipping', ['flat_rate:1', 'free_shipping:2'], 'flat_rate:1'],
      ['Vendor B', [], ''],
    ]);
    expect(review?.payment).toEqual([
      { id: 'cod', title: 'Cash on delivery', description: '' },
      { id: 'stripe', title: 'Card', description: 'Pay', publishable_key: 'pk_test' },
    ]);
  });

  // These shapes stop the reading at once, so there is exactly one problem and no partial review.
  // An object in place of the package list is refused even when it is empty.
  it.each([
    ['null', null],
    ['a list', []],
    ['text', '0'],
    ['no package list', { shipping: {}, payment: {} }],
    ['no payment map', { shipping: [], payment: 'cod' }],
    ['a missing payment map', { shipping: [] }],
  ])('a reply that is %s is unusable', (_name, reply) => {
    const { review, problems } = readOrderReview(reply);
    expect(review).toBeNull();
    expect(problems).toHaveLength(1);
  });

  // Package 0 is dropped, while package 1 stays without rates and its name 7 becomes a text. Rate
  // `b` and method `cod` have no id of their own and take their key; the unreadable title of `cod`
  // falls back to that id. An empty key leaves no id at all, so that method is dropped.
  it('keeps what it can read of a damaged reply and lists the rest', () => {
    const { review, problems } = readOrderReview({
      shipping: ['x', { package_name: 7, shipping: 'none' }, { shipping: { a: null, b: { label: 'B', cost: 1 } } }],
      payment: { cod: { title: { html: 1 } }, evil: 'x', '': {} },
    });
    expect(review?.shipping.map((p) => [p.package_name, Object.keys(p.shipping)])).toEqual([
      ['7', []],
      ['', ['b']],
    ]);
    // The third package of the reply is at index 1 here, because the unreadable first one was
    // filtered out.
    expect(review?.shipping[1].shipping.b).toEqual({ id: 'b', label: 'B', cost: 1 });
    expect(review?.payment).toEqual([{ id: 'cod', title: 'cod', description: '' }]);
    // The package numbers are positions in the reply, not in the filtered review, and the problems
    // come in reading order, packages before payment methods.
    expect(problems).toEqual([
      'package 0 is not a record',
      'package 1 has no readable rates',
      'rate a of package 2 is unreadable',
      'payment method evil is unreadable',
      'payment method  is unreadable',
    ]);
  });
});

describe('prepareReview', () => {
  // `city` starts as "stale" to show that a copy is overwritten from its billing field on each
  // call, not just filled in when missing.
  it('sets the nonces, the action and the ten older-version copies', () => {
    const form: CheckoutForm = {
      nonce: { update_order_review_nonce: 'n-review' }, _wpnonce: 'n-checkout',
      billing_city: 'Austin', billing_postcode: '78701', billing_country: 'US', billing_address_1: '1 Main St', billing_address_2: 'Apt 2',
      shipping_city: 'Leeds', shipping_postcode: 'LS1', shipping_country: 'GB', shipping_address_1: '2 High St', shipping_address_2: '',
      city: 'stale',
    };
    prepareReview(form);
    expect(form).toMatchObject({
      security: 'n-review', 'woocommerce-process-checkout-nonce': 'n-checkout', 'wc-ajax': 'update_order_review', has_full_address: true,
      city: 'Austin', postcode: '78701', country: 'US', address: '1 Main St', address_2: 'Apt 2',
      s_city: 'Leeds', s_postcode: 'LS1', s_country: 'GB', s_address: '2 High St', s_address_2: '',
    });
  });

  it('a form without nonces sends empty ones', () => {
    // A nonce field that is a text and not a record has no review nonce to read, so the field is
    // sent empty instead of failing.
    const form: CheckoutForm = { nonce: 'broken' };
    prepareReview(form);
    expect(form).toMatchObject({ security: '', 'woocommerce-process-checkout-nonce': '' });
  });
});

describe('chooseRate', () => {
  // Only package 0 changes, yet the form gets a field for package 1 too, with the rate it already
  // had. The nonce and action fields show that `chooseRate` also prepares the form for the next
  // review request.
  it('writes the choice back and posts every package’s rate', () => {
    const packages = [
      { package_name: 'A', shipping: rates, chosen_method: 'flat_rate:1' },
      { package_name: 'B', shipping: rates, chosen_method: 'free_shipping:2' },
    ];
    const form: CheckoutForm = { _wpnonce: 'n' };
    chooseRate(form, packages, 0, 'free_shipping:2');
    expect(packages[0].chosen_method).toBe('free_shipping:2');
    expect(form).toMatchObject({ 'shipping_method[0]': 'free_shipping:2', 'shipping_method[1]': 'free_shipping:2', 'wc-ajax': 'update_order_review', 'woocommerce-process-checkout-nonce': 'n' });
  });
});

// The two inputs are joined as they stand: the number 3 is not padded to "03", and a missing month
// leaves nothing before the slash.
it.each([
  ['03', '29', '03 / 29'],
  [3, 29, '3 / 29'],
  [undefined, '29', ' / 29'],
])('authnet expiry of %j and %j', (month, year, expiry) => {
  const form: CheckoutForm = { expiryMonth: month, expiryYear: year };
  setAuthnetExpiry(form);
  expect(form['authnet-card-expiry']).toBe(expiry);
});
