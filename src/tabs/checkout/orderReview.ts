import type { CheckoutForm } from '@/core/CheckoutDataService';
import { fieldText } from './checkoutForm';
import { isRecord } from '@/core/storeValues';

export interface ShippingRate {
  id: string;
  /** Store markup. */
  label: string;
  cost: unknown;
}

export interface ShippingPackage {
  /** Store markup. */
  package_name: string;
  /** Rate key -> rate; empty when nothing ships to the address. */
  shipping: Record<string, ShippingRate>;
  /** The chosen rate id; the customer's choice is written back here. */
  chosen_method: string;
}

export interface PaymentMethod {
  id: string;
  /** Store markup. */
  title: string;
  /** Store markup, may be empty. */
  description: string;
  publishable_key?: string;
}

export interface OrderReview {
  shipping: ShippingPackage[];
  /** In the reply's key order. */
  payment: PaymentMethod[];
}

/** PHP sends an empty map as an empty list. */
const mapOf = (value: unknown): Record<string, unknown> | undefined =>
  isRecord(value) ? value : Array.isArray(value) && value.length === 0 ? {} : undefined;

function readPackage(raw: unknown, n: number, problems: string[]): ShippingPackage | undefined {
  if (!isRecord(raw)) {
    problems.push(`package ${n} is not a record`);
    return undefined;
  }
  const rates = mapOf(raw.shipping);
  if (!rates) problems.push(`package ${n} has no readable rates`);
  const shipping: Record<string, ShippingRate> = {};
  for (const [key, rate] of Object.entries(rates ?? {})) {
    const id = isRecord(rate) ? fieldText(rate.id) || key : '';
    if (!isRecord(rate) || id === '') {
      problems.push(`rate ${key} of package ${n} is unreadable`);
      continue;
    }
    shipping[key] = { id, label: fieldText(rate.label) || id, cost: rate.cost };
  }
  return { package_name: fieldText(raw.package_name), shipping, chosen_method: fieldText(raw.chosen_method) };
}

/**
 * Reads an `update_order_review` reply. The review is null when its shape is wrong (not a
 * record, no package list, no payment map); `problems` lists what was dropped, for the log.
 */
export function readOrderReview(reply: unknown): { review: OrderReview | null; problems: string[] } {
  if (!isRecord(reply)) return { review: null, problems: ['reply is not a record'] };
  const payments = mapOf(reply.payment);
  if (!Array.isArray(reply.shipping) || !payments) return { review: null, problems: ['reply lacks a package list or a payment map'] };
  const problems: string[] = [];
  const shipping = reply.shipping.map((raw, n) => readPackage(raw, n, problems)).filter((p): p is ShippingPackage => p !== undefined);
  const payment: PaymentMethod[] = [];
  for (const [key, raw] of Object.entries(payments)) {
    const id = isRecord(raw) ? fieldText(raw.id) || key : '';
    if (!isRecord(raw) || id === '') {
      problems.push(`payment method ${key} is unreadable`);
      continue;
    }
    const method: PaymentMethod = { id, title: fieldText(raw.title) || id, description: fieldText(raw.description) };
    if (typeof raw.publishable_key === 'string') method.publishable_key = raw.publishable_key;
    payment.push(method);
  }
  return { review: { shipping, payment }, problems };
}

/** Address copies read by stores on older WooCommerce versions, and the billing/shipping fields they copy. */
export const OLDER_VERSION_COPIES: readonly (readonly [copy: string, field: string])[] = [
  ['city', 'billing_city'],
  ['postcode', 'billing_postcode'],
  ['country', 'billing_country'],
  ['address', 'billing_address_1'],
  ['address_2', 'billing_address_2'],
  ['s_city', 'shipping_city'],
  ['s_postcode', 'shipping_postcode'],
  ['s_country', 'shipping_country'],
  ['s_address', 'shipping_address_1'],
  ['s_address_2', 'shipping_address_2'],
];

/** The nonces and copies every order review request carries. */
export function prepareReview(form: CheckoutForm): void {
  const nonce = isRecord(form.nonce) ? form.nonce.update_order_review_nonce : undefined;
  form.security = fieldText(nonce);
  form['woocommerce-process-checkout-nonce'] = fieldText(form._wpnonce);
  form['wc-ajax'] = 'update_order_review';
  for (const [copy, field] of OLDER_VERSION_COPIES) form[copy] = form[field];
  form.has_full_address = true;
}

/** The customer's rate choice, written back and posted for every package. */
export function chooseRate(form: CheckoutForm, packages: ShippingPackage[], index: number, rateId: string): void {
  const pkg = packages[index];
  if (!pkg) return;
  pkg.chosen_method = rateId;
  packages.forEach((p, n) => {
    form[`shipping_method[${n}]`] = p.chosen_method;
  });
  prepareReview(form);
}

/** The method shown as chosen: the form's value, when the review offers it. */
export function chosenMethod(review: OrderReview, form: CheckoutForm): PaymentMethod | undefined {
  const id = fieldText(form.payment_method);
  return review.payment.find((m) => m.id === id);
}

export const PLACE_ORDER_PATH = '/index.php/checkout?wc-ajax=checkout';

/** The expiry the authnet gateway reads, from the two inputs. */
export function setAuthnetExpiry(form: CheckoutForm): void {
  form['authnet-card-expiry'] = `${fieldText(form.expiryMonth)} / ${fieldText(form.expiryYear)}`;
}
