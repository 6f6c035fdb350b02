import { sanitizeHtml } from '@/core/sanitize';
import { orderIdOf } from './orderRedirect';
import { isRecord } from '@/core/storeValues';

/** Methods whose placed order needs no further payment step in the app. */
export const CONFIRMED_METHODS = new Set(['wallet', 'paypalpro', 'stripe', 'bacs', 'cheque', 'cod', 'authnet']);

export type Dispatch =
  | { kind: 'confirmation'; orderId: string }
  | { kind: 'web-payment'; method: string; redirect: string }
  | { kind: 'failure'; messages: string }
  | { kind: 'none' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What follows a `CheckoutResult` for the chosen payment method. */
export function dispatchOf(result: unknown, paymentMethod: unknown): Dispatch {
  if (!isRecord(result)) return { kind: 'none' };
  const method = text(paymentMethod);
  const redirect = text(result.redirect);
  if (result.result === 'success') {
    if (CONFIRMED_METHODS.has(method)) return { kind: 'confirmation', orderId: orderIdOf(redirect) };
    return { kind: 'web-payment', method, redirect };
  }
  if (result.result === 'failure') return { kind: 'failure', messages: text(result.messages) };
  return { kind: 'none' };
}

/**
 * The store's notices as the screen shows them. WooCommerce marks its notice list
 * `role="alert"`, which takes the list semantics from its items; the screen's message is
 * the alert, so roles inside it go.
 */
export function noticeMarkup(messages: string): string {
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(messages);
  for (const el of template.content.querySelectorAll('[role]')) el.removeAttribute('role');
  return template.innerHTML;
}
