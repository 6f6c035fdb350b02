// Order ids out of the store's redirect addresses after a placed order.

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/** The text between the last `start` (after it) and the last `end`; empty when either is missing. */
export function between(text: string, start: string, end: string): string {
  const from = text.lastIndexOf(start);
  const to = text.lastIndexOf(end);
  if (from < 0 || to < 0 || to < from + start.length) return '';
  return text.slice(from + start.length, to);
}

/**
 * The order of a redirect: its `order_id` query value, or the id of an order-received address
 * (…/order-received/<id>/?key=wc_order_…).
 */
export function orderIdOf(redirect: string): string {
  if (redirect.includes('order_id=')) {
    const query = redirect.slice(redirect.indexOf('?') + 1);
    for (const pair of query.split('&')) {
      const eq = pair.indexOf('=');
      if (eq >= 0 && pair.slice(0, eq) === 'order_id') return decode(pair.slice(eq + 1));
    }
    return '';
  }
  return between(redirect, '-received/', '/?key=wc_order');
}

export const ORDER_SUMMARY_PATH = '/order-summary/';
