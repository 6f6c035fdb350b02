// Card payment by Stripe: the card holder records, and what the store's checkout reply asks for.
import type { CardFieldOptions, SourceOwner } from '@/platform/stripe';
import { between } from '../orderRedirect';

export const CARD_CHECKOUT_PATH = '/checkout?wc-ajax=checkout';

export const CARD_FIELD_OPTIONS: CardFieldOptions = {
  hidePostalCode: true,
  style: {
    base: {
      color: '#32325d',
      fontFamily: '"Helvetica Neue", Helvetica, sans-serif',
      fontSmoothing: 'antialiased',
      fontSize: '16px',
      '::placeholder': { color: '#aab7c4' },
    },
    invalid: { color: '#fa755a', iconColor: '#fa755a' },
  },
};

type Form = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function holder(form: Form, country: string): SourceOwner {
  return {
    name: `${text(form.billing_first_name)} ${text(form.billing_last_name)}`,
    address: {
      line1: text(form.billing_address_1),
      city: text(form.billing_city),
      postal_code: text(form.billing_postcode),
      country,
    },
    email: text(form.billing_email),
  };
}

/** The owner of the card source; the store's plugin expects the fixed country "US" here. */
export const sourceOwner = (form: Form): SourceOwner => holder(form, 'US');

/** The billing details of the card confirmation, with the fixed country "GB". */
export const billingDetails = (form: Form): SourceOwner => holder(form, 'GB');

const SHIPPING_COPIES = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'country', 'state', 'postcode'];

/**
 * Without a `shipping` value in the form, the shipping address is the billing one. A separate
 * shipping address the shopper asked for is kept.
 */
export function copyBillingToShipping(form: Form): void {
  const separate = [true, 1, '1', 'true'].includes(form.ship_to_different_address as never);
  if (form.shipping || separate) return;
  for (const name of SHIPPING_COPIES) {
    if (`billing_${name}` in form) form[`shipping_${name}`] = form[`billing_${name}`];
  }
}

export const verifyIntentPath = (orderId: string, nonce: unknown): string =>
  `/?wc-ajax=wc_stripe_verify_intent&order=${encodeURIComponent(orderId)}&nonce=${encodeURIComponent(text(nonce))}&redirect_to=`;

export type CardOutcome =
  /** The payment intent still needs the shopper's confirmation on the device. */
  | { kind: 'confirm'; clientSecret: string; orderId: string }
  | { kind: 'paid'; orderId: string }
  | { kind: 'refused'; messages: string }
  /** A reply the flow cannot read: it does nothing. */
  | { kind: 'none' };

/** What the store's checkout reply asks the card flow to do. */
export function cardOutcome(reply: unknown): CardOutcome {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (record.result === 'failure') return { kind: 'refused', messages: text(record.messages) };
  const redirect = record.result === 'success' ? text(record.redirect) : '';
  if (redirect.includes('confirm-pi-')) {
    // The intent's return address sits encoded twice inside the redirect.
    const clientSecret = between(redirect, 'confirm-pi-', ':%2F');
    return clientSecret ? { kind: 'confirm', clientSecret, orderId: between(redirect, 'received%252F', '%252F%253Fkey') } : { kind: 'none' };
  }
  if (redirect.includes('order-received') && redirect.includes('key=wc_order')) {
    const orderId = between(redirect, '/order-received/', '/?key=wc_order');
    return orderId ? { kind: 'paid', orderId } : { kind: 'none' };
  }
  return { kind: 'none' };
}
