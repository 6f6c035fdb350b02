/*
 * Checks the card payment helpers on plain records, with no Stripe client, screen or request
 * involved. The cases follow the helpers' part in the flow: reading the store's checkout reply
 * into an outcome, building the card holder, filling in the shipping address and forming the
 * verification address.
 */
import { describe, expect, it } from 'vitest';
import { billingDetails, cardOutcome, copyBillingToShipping, sourceOwner, verifyIntentPath } from './cardPayment';
import { billingForm } from './testForms';

// The store's Stripe plugin answers with its return address encoded twice behind the secret.
const CONFIRM = 'https://shop.test/checkout/#confirm-pi-pi_3Ab_secret_XyZ:%2Fcheckout%2Forder-received%252F123%252F%253Fkey%253Dwc_order_abc%2526utm%253D1';

describe('cardOutcome', () => {
  // The result is judged before the redirect: a failure is refused even when its redirect holds a
  // confirmation, and a redirect counts only with 'success'. Values of the wrong type are read as
  // empty text, so they end as 'none' rather than throwing.
  it.each([
    ['the encoded confirmation example', { result: 'success', redirect: CONFIRM }, { kind: 'confirm', clientSecret: 'pi_3Ab_secret_XyZ', orderId: '123' }],
    [
      'the last markers when the address repeats them',
      { result: 'success', redirect: '#confirm-pi-old:%2Fx#confirm-pi-pi_9_secret_b:%2Fa%2Forder-received%252F5%252F%253Fkey' },
      { kind: 'confirm', clientSecret: 'pi_9_secret_b', orderId: '5' },
    ],
    ['a confirmation without a readable secret', { result: 'success', redirect: '#confirm-pi-' }, { kind: 'none' }],
    ['an order-received address', { result: 'success', redirect: 'https://shop.test/checkout/order-received/77/?key=wc_order_k' }, { kind: 'paid', orderId: '77' }],
    ['order-received without the order key', { result: 'success', redirect: 'https://shop.test/checkout/order-received/77/' }, { kind: 'none' }],
    ['a refusal', { result: 'failure', messages: '<ul class="woocommerce-error"><li>Declined</li></ul>' }, { kind: 'refused', messages: '<ul class="woocommerce-error"><li>Declined</li></ul>' }],
    ['a refusal without messages', { result: 'failure' }, { kind: 'refused', messages: '' }],
    ['a redirect of a failed order', { result: 'failure', redirect: CONFIRM, messages: 'No' }, { kind: 'refused', messages: 'No' }],
    ['success elsewhere', { result: 'success', redirect: 'https://shop.test/pay/' }, { kind: 'none' }],
    ['another result', { result: 'pending', redirect: CONFIRM }, { kind: 'none' }],
    ['not a record', '0', { kind: 'none' }],
    ['a redirect of the wrong type', { result: 'success', redirect: ['#confirm-pi-a:%2F'] }, { kind: 'none' }],
  ])('%s', (_name, reply, outcome) => {
    expect(cardOutcome(reply)).toEqual(outcome);
  });
});

/**
 * Shared by the tests below, so a test that changes a form has to work on a copy.
 */
const FORM = billingForm();

describe('card holder', () => {
  it('sends the fixed countries, not the billing country', () => {
    const address = { line1: '1 Analytical Way', city: 'London', postal_code: 'N1 9GU' };
    expect(sourceOwner(FORM)).toEqual({ name: 'Ada Lovelace', address: { ...address, country: 'US' }, email: 'ada@example.test' });
    expect(billingDetails(FORM).address).toEqual({ ...address, country: 'GB' });
  });

  it('reads missing or odd fields as empty text', () => {
    // The object given as first name and the missing last name both become empty text, and the
    // space that joins them remains, hence ' '. A number is accepted and becomes '12345'.
    expect(sourceOwner({ billing_first_name: { x: 1 }, billing_postcode: 12345 })).toEqual({
      name: ' ',
      address: { line1: '', city: '', postal_code: '12345', country: 'US' },
      email: '',
    });
  });
});

describe('copyBillingToShipping', () => {
  // The toggle is matched against a list of accepted values because '0' is a non-empty string and
  // so truthy; a plain truth test would take it as a separate address.
  it.each([
    ['no shipping value', {}, true],
    ['a separate shipping address', { ship_to_different_address: true }, false],
    ['a separate shipping address, as the store writes it', { ship_to_different_address: '1' }, false],
    ['the toggle off, as the store writes it', { ship_to_different_address: '0' }, true],
    ['a shipping value in the form', { shipping: 'yes' }, false],
  ])('%s', (_name, extra, copied) => {
    // Spread into a new record because the copy writes into the form it gets. 'Paris' tells an
    // overwritten city from a kept one, and extra comes last so that a case can override any
    // field.
    const form: Record<string, unknown> = { ...FORM, billing_state: 'LND', billing_company: 'Engines', shipping_city: 'Paris', shipping_email: 'keep@example.test', ...extra };
    copyBillingToShipping(form);
    expect(form.shipping_city).toBe(copied ? 'London' : 'Paris');
    expect(form.shipping_state).toBe(copied ? 'LND' : undefined);
    expect(form.shipping_company).toBe(copied ? 'Engines' : undefined);
    // Contact fields belong to billing only.
    expect(form.shipping_email).toBe('keep@example.test');
  });
});

it('verifyIntentPath carries the order and the nonce, encoded', () => {
  expect(verifyIntentPath('123', 'a1b2c3')).toBe('/?wc-ajax=wc_stripe_verify_intent&order=123&nonce=a1b2c3&redirect_to=');
  // Encoding turns '&' into %26 and '=' into %3D, so an odd id cannot add a query parameter; a
  // missing nonce becomes empty, not the word 'undefined'.
  expect(verifyIntentPath('1&x=2', undefined)).toBe('/?wc-ajax=wc_stripe_verify_intent&order=1%26x%3D2&nonce=&redirect_to=');
});
