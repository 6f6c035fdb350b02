// The store's own pages that the app opens or requests: the web payment page with
// its Pay and Cancel forms, the order-received page and the cart page. Plain HTML
// with a strict Content-Security-Policy; every value from an order is escaped.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createNonce, checkNonce } from '../auth/nonces.ts';
import { safeEqual } from '../auth/oauth.ts';
import { requestHome } from '../home.ts';
import { priceHtml } from '../money.ts';
import { currentSession } from '../plugins/session.ts';
import type { OrderRow } from '../repos/orders.ts';
import { orderReceivedUrl } from '../services/checkout.ts';
import { STATUS_NAMES } from '../services/orders.ts';
import { escapeHtml } from '../text.ts';

/**
 * sendPage puts this same constant between the style tags, and the policy below carries its
 * SHA-256. The hash covers the exact text, so even a space added around it in the template would
 * make browsers drop the styles; editing the string itself is enough to change both.
 */
const STYLE =
  'body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:36rem;padding:1rem;color:#222}' +
  'button{font:inherit;min-height:44px;min-width:44px;padding:0 1.25rem;margin:.25rem 0;border-radius:6px;border:1px solid #777;background:#fff;cursor:pointer}' +
  'button.pay{background:#1a7f37;border-color:#1a7f37;color:#fff}.woocommerce-message,.woocommerce-error{padding:.75rem;border-left:4px solid #1a7f37;background:#f3f8f4}' +
  '.woocommerce-error{border-color:#b32d2e;background:#fcf0f1}table{border-collapse:collapse;width:100%}td,th{text-align:left;padding:.25rem .5rem .25rem 0}';

// Only this style, no script, forms back to the store; framed only by the app's own origins.
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* capacitor://localhost ionic://localhost",
].join('; ');

// same-origin, not no-referrer: with no-referrer a browser names the page's form posts as sent
// from origin "null", which the store refuses as another site.
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The title and body go into the markup as they are, so a caller must escape what it
  // interpolates. no-store matters because the page depends on the order's status or the cart at
  // the moment of the request.
  return reply
    .code(status)
    .headers({ 'content-security-policy': CSP, 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin', 'cache-control': 'no-store' })
    .type('text/html; charset=UTF-8')
    .send(
      `<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${title}</title><style>${STYLE}</style></head><body><main><h1>${title}</h1>${body}</main></body></html>`,
    );
}

/**
 * An absent or non-string field becomes an empty string, so the key comparison below gets text
 * whatever was sent.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The order an id and key name, or undefined when either is wrong (the key compared in constant time). */
function orderFor(app: FastifyInstance, id: unknown, key: unknown): OrderRow | undefined {
  // Number() reads "42" as 42 but gives NaN for "42abc" or undefined, which isInteger rejects. An
  // empty string converts to 0 and fails the n > 0 test, so the repository is asked only for
  // positive whole ids.
  const n = Number(id);
  const order = Number.isInteger(n) && n > 0 ? app.repos.orders.get(n) : undefined;
  // A wrong id and a wrong key give the same undefined, so the callers' refusals do not tell
  // whether an order number exists.
  return order && safeEqual(order.order_key, text(key)) ? order : undefined;
}

/** The pay page's forms carry a nonce bound to the order and its key (the in-app browser may not share the session). */
const payNonce = (app: FastifyInstance, order: OrderRow) => createNonce(app.storeConfig.sessionSecret, `order-${order.id}`, null, `demo-pay|${order.order_key}`);

function summary(app: FastifyInstance, order: OrderRow): string {
  const items = app.repos.orders
    .items(order.id)
    // Product names are the store's own markup (entities as WordPress keeps titles).
    .map((i) => `<tr><td>${i.name} &times; ${i.quantity}</td><td>${priceHtml(i.total_cents)}</td></tr>`)
    .join('');
  // The name is escaped after its parts are joined, and a missing part leaves just the space: null
  // and "Lee" give " Lee". priceHtml returns markup, so its result must not be escaped again.
  return (
    `<ul class="order_details"><li>Order number: <strong>${order.id}</strong></li>` +
    `<li>Date: <strong>${escapeHtml(order.created_at)}</strong></li>` +
    `<li>Name: <strong>${escapeHtml(`${order.billing.first_name ?? ''} ${order.billing.last_name ?? ''}`)}</strong></li>` +
    `<li>Total: <strong>${priceHtml(order.total_cents)}</strong></li>` +
    `<li>Payment method: <strong>${escapeHtml(order.payment_method_title)}</strong></li></ul>` +
    `<table><tbody>${items}</tbody></table>`
  );
}

const INVALID_ORDER = 'Sorry, this order is invalid and cannot be paid for.';

/**
 * The pay page renders two forms, whose posts go through postedOrder before app.orders changes
 * anything. Success ends in a 302 to a page read with GET, so reloading the result does not post
 * the form again.
 */
export async function storePageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/demo-pay/', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    // The id and key in the link are what opens this page; no session is read.
    const order = orderFor(app, q.order_id, q.key);
    if (!order || order.payment_method !== 'demo_web_pay') return sendPage(reply, 403, 'Pay for order', `<p class="woocommerce-error">${INVALID_ORDER}</p>`);
    // Only a pending order gets the forms. Its status may still change while the page is open, so
    // both POST handlers also deal with a refusal from app.orders.
    if (order.status !== 'pending') {
      return sendPage(
        reply,
        200,
        'Pay for order',
        `<p class="woocommerce-error">This order&rsquo;s status is &ldquo;${STATUS_NAMES[order.status]}&rdquo;&mdash;it cannot be paid for. Please contact us if you need assistance.</p>`,
      );
    }
    // Both forms send the same three fields. The key is escaped because it lands inside a quoted
    // attribute.
    const hidden =
      `<input type="hidden" name="order_id" value="${order.id}">` +
      `<input type="hidden" name="key" value="${escapeHtml(order.order_key)}">` +
      `<input type="hidden" name="nonce" value="${payNonce(app, order)}">`;
    return sendPage(
      reply,
      200,
      'Pay for order',
      `${summary(app, order)}<form method="post" action="/demo-pay/pay">${hidden}<button class="pay" type="submit">Pay</button></form>` +
        `<form method="post" action="/demo-pay/cancel">${hidden}<button type="submit">Cancel</button></form>`,
    );
  });

  /** A posted pay-page form: the order, or an answered refusal. */
  const postedOrder = (request: FastifyRequest, reply: FastifyReply): OrderRow | undefined => {
    // A body that did not arrive as a form is read as an empty object, so it fails as an invalid
    // order.
    const form = (request.formBody !== null ? request.body : {}) as Record<string, unknown>;
    // The order has to be found before the nonce is checked, since the nonce is bound to the
    // order's id and stored key.
    const order = orderFor(app, form.order_id, form.key);
    if (!order || order.payment_method !== 'demo_web_pay') {
      sendPage(reply, 403, 'Pay for order', `<p class="woocommerce-error">${INVALID_ORDER}</p>`);
      return undefined;
    }
    // These arguments must match those in payNonce; changing one side alone makes every posted
    // form fail as expired.
    if (!checkNonce(app.storeConfig.sessionSecret, `order-${order.id}`, null, `demo-pay|${order.order_key}`, form.nonce)) {
      sendPage(reply, 403, 'Pay for order', '<p class="woocommerce-error">The link you followed has expired.</p>');
      return undefined;
    }
    return order;
  };

  app.post('/demo-pay/pay', async (request, reply) => {
    const order = postedOrder(request, reply);
    // postedOrder has already sent the refusal; returning the reply tells Fastify that the request
    // is answered.
    if (!order) return reply;
    // The second argument depends on the id alone: order 42 always gives demo_42.
    const outcome = app.orders.pay(order, `demo_${order.id}`);
    if (outcome === 'not-payable') {
      // The row in hand was loaded before the payment attempt, so the status is read again for the
      // message, with the old one as fallback if the order is gone.
      const status = app.repos.orders.get(order.id)?.status ?? order.status;
      return sendPage(reply, 409, 'Pay for order', `<p class="woocommerce-error">This order&rsquo;s status is &ldquo;${STATUS_NAMES[status]}&rdquo;&mdash;it cannot be paid for.</p>`);
    }
    return reply.redirect(orderReceivedUrl(requestHome(request), order), 302);
  });

  app.post('/demo-pay/cancel', async (request, reply) => {
    const order = postedOrder(request, reply);
    if (!order) return reply;
    if (app.orders.cancel(order) === 'not-cancellable') {
      return sendPage(reply, 409, 'Pay for order', '<p class="woocommerce-error">Your order can no longer be cancelled. Please contact us if you need assistance.</p>');
    }
    // The cart page uses this id and key to look the order up and confirm the cancellation from
    // its stored status.
    return reply.redirect(`${requestHome(request)}/cart/?cancel_order=true&order=${order.order_key}&order_id=${order.id}`, 302);
  });

  // The app also posts to it (the confirmation's Continue) and ignores the reply.
  const orderReceived = async (request: FastifyRequest, reply: FastifyReply) => {
    // The key is taken from the query for POST as well as GET; a posted body is not read.
    const order = orderFor(app, (request.params as { id: string }).id, (request.query as Record<string, unknown>).key);
    if (!order) return sendPage(reply, 403, 'Order received', '<p class="woocommerce-error">Sorry, this order is invalid.</p>');
    return sendPage(reply, 200, 'Order received', `<p class="woocommerce-thankyou-order-received">Thank you. Your order has been received.</p>${summary(app, order)}`);
  };
  // Both spellings are registered so that a POST without the final slash is answered directly,
  // with no redirect.
  for (const url of ['/checkout/order-received/:id/', '/checkout/order-received/:id']) app.route({ method: ['GET', 'POST'], url, handler: orderReceived });

  app.get('/cart/', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const session = currentSession(request);
    let notice = '';
    if (q.cancel_order === 'true') {
      // In this address `order` holds the key and `order_id` the number.
      const order = orderFor(app, q.order_id, q.order);
      // The flag in the address is not enough: the notice appears only if the order is found and
      // really is cancelled.
      if (order?.status === 'cancelled') notice = '<p class="woocommerce-message">Your order was cancelled.</p>';
    }
    const record = session ? app.carts.record(session) : undefined;
    // No session, or cart contents held as an array, counts as an empty cart. Otherwise the
    // contents are an object keyed by line, of which only the values are used.
    const lines = record && !Array.isArray(record.cart_contents) ? Object.values(record.cart_contents as Record<string, Record<string, unknown>>) : [];
    const body = lines.length
      ? `<table><tbody>${lines.map((l) => `<tr><td>${String(l.name)} &times; ${Number(l.quantity)}</td><td>${String(l.formated_price)}</td></tr>`).join('')}</tbody></table>`
      : '<p class="cart-empty">Your cart is currently empty.</p>';
    return sendPage(reply, 200, 'Cart', notice + body);
  });
}
