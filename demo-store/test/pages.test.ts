/*
 * Drives the store's own HTML pages, for web payment, cart and order-received, through Fastify's
 * inject. The tests share one app, built once with a temporary client directory, so orders and
 * stock changes carry over from one test to the next. A payment test starts from waitingOrder,
 * which sets the lantern's stock and leaves a guest with a pending order and the path of its pay
 * page. formOf reads the fields out of the fetched page and submit posts them back as a browser
 * would; order status, stock and cart then show the effect.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Visitor, checkoutFields, placeOrder, productId, testApp } from './helpers.ts';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  // With the built client served too, so the pages are seen to win over its page fallback.
  dir = mkdtempSync(join(tmpdir(), 'client-'));
  // The title marks the client's page: the last test asserts that it does not turn up in the cart
  // page.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shop</title>');
  app = await testApp({ clientDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looked up at call time, because app is assigned only in beforeAll; a plain constant here would
 * read it too early.
 */
const lantern = () => productId(app, 'Brass Storm Lantern');
const stock = () => app.repos.products.get(lantern())?.stock_quantity;

/** A guest whose web-payment order waits on the pay page. */
async function waitingOrder(billingName = 'Robin') {
  // Puts the stock at 5 whatever earlier tests bought. With the 2 ordered below, a paid order
  // leaves 5 - 2 = 3 and a cancelled one 5 again.
  app.db.prepare('UPDATE products SET stock_quantity = 5 WHERE id = ?').run(lantern());
  const v = new Visitor(app);
  await v.call('add_to_cart', { product_id: lantern(), quantity: 2 });
  const fields = await checkoutFields(v, {
    billing_first_name: billingName, billing_last_name: 'Guest', billing_address_1: '1 Elm St', billing_city: 'Austin', billing_state: 'TX',
    billing_postcode: '73301', billing_phone: '555', billing_email: 'robin@example.com', payment_method: 'demo_web_pay',
  });
  const reply = await placeOrder(v, fields);
  const order = app.repos.orders.get(reply.order_id!)!;
  // The redirect is absolute; without its origin it is the path and query that the tests request
  // and the 403 cases edit.
  return { v, order, url: reply.redirect!.replace('http://store.test', '') };
}

/** The hidden fields of the page's first form. */
function formOf(page: string, action: string): string {
  // Starting at the action attribute picks one form where the page has both Pay and Cancel. If the
  // action is missing, indexOf gives -1, only the last character is kept, and the result is an
  // empty string.
  const form = page.slice(page.indexOf(`action="${action}"`));
  // Matches only inputs whose value directly follows the name. &quot; is decoded before &amp;, so
  // a literal "&amp;quot;" ends as "&quot;" and is not decoded twice.
  const fields = [...form.slice(0, form.indexOf('</form>')).matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, k, v]) => [k, v.replace(/&quot;/g, '"').replace(/&amp;/g, '&')]);
  return new URLSearchParams(fields).toString();
}

/**
 * inject does not follow redirects, so callers can check the 302 and its location themselves.
 */
const submit = (action: string, payload: string) =>
  app.inject({ method: 'POST', url: action, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });

/**
 * Counts cart lines, not units: two lanterns in one line give 1, an empty cart 0.
 */
const cartCount = async (v: Visitor) => Object.keys((await v.call<{ cart_contents: object }>('cart')).cart_contents).length;

function expectStorePage(res: LightMyRequestResponse, status: number) {
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toContain('text/html');
  const csp = String(res.headers['content-security-policy']);
  expect(csp).toContain("default-src 'none'");
  // default-src 'none' is the fallback for scripts, so a policy that names no script-src lets none
  // run.
  expect(csp).not.toMatch(/script-src|unsafe-inline/);
  expect(res.body).not.toContain('<script');
}

describe('the web payment page', () => {
  it('shows the total with Pay and Cancel forms, and pays: processing, cart emptied, on to order-received', async () => {
    const { v, order, url } = await waitingOrder();
    const page = await app.inject({ method: 'GET', url });
    expectStorePage(page, 200);
    expect(page.body).toContain('<span class="woocommerce-Price-currencySymbol">&#36;</span>55.00');
    expect(page.body).toMatch(/<button[^>]*>Pay<\/button>[\s\S]*<button[^>]*>Cancel<\/button>/);

    const paid = await submit('/demo-pay/pay', formOf(page.body, '/demo-pay/pay'));
    expect(paid.statusCode).toBe(302);
    expect(paid.headers.location).toBe(`http://store.test/checkout/order-received/${order.id}/?key=${order.order_key}`);
    expect(app.repos.orders.get(order.id)?.status).toBe('processing');
    expect(await cartCount(v)).toBe(0);
    expect(stock()).toBe(3);

    // Paid once; the page no longer offers to pay, and a second Pay changes nothing.
    expect((await submit('/demo-pay/pay', formOf(page.body, '/demo-pay/pay'))).statusCode).toBe(302);
    expect((await app.inject({ method: 'GET', url })).body).toContain('it cannot be paid for');
  });

  it('cancels: stock back, cart kept, on to the cart page that says so', async () => {
    const { v, order, url } = await waitingOrder();
    const page = await app.inject({ method: 'GET', url });
    const cancelled = await submit('/demo-pay/cancel', formOf(page.body, '/demo-pay/cancel'));
    expect(cancelled.statusCode).toBe(302);
    const to = String(cancelled.headers.location);
    expect(to).toBe(`http://store.test/cart/?cancel_order=true&order=${order.order_key}&order_id=${order.id}`);
    // The stock is back at 5 and the cart still has its one line, which a payment would have
    // removed.
    expect([app.repos.orders.get(order.id)?.status, stock(), await cartCount(v)]).toEqual(['cancelled', 5, 1]);

    // The cookie ties the request to the guest's session; without it the page would show an empty
    // cart, as in the last test.
    const cart = await app.inject({ method: 'GET', url: to.replace('http://store.test', ''), headers: { cookie: v.cookie } });
    expectStorePage(cart, 200);
    expect(cart.body).toContain('Your order was cancelled.');
    expect(cart.body).toContain('Brass Storm Lantern');
    // A paid order cannot be cancelled afterwards, nor a cancelled one paid.
    expect((await submit('/demo-pay/pay', formOf(page.body, '/demo-pay/pay'))).statusCode).toBe(409);
  });

  it.each([
    ['a wrong key', (u: string) => u.replace(/key=wc_order_\w+/, 'key=wc_order_guessed00000')],
    ['no key', (u: string) => u.replace(/&key=.*/, '')],
    ['an order paid otherwise', () => '/demo-pay/?order_id=1013&key=x'],
  ])('refuses %s with a 403 page', async (_name, change) => {
    const { url } = await waitingOrder();
    // The first two cases edit the URL of a real waiting order, so only the key differs from a
    // link that works; the third ignores it and names a fixed order.
    expectStorePage(await app.inject({ method: 'GET', url: change(url) }), 403);
  });

  it('refuses a posted form with a wrong nonce or key', async () => {
    const { order, url } = await waitingOrder();
    const form = new URLSearchParams(formOf((await app.inject({ method: 'GET', url })).body, '/demo-pay/pay'));
    // One field is spoiled at a time on a fresh copy, so the nonce and the key are each shown to
    // be required while the other is still right.
    for (const [k, v] of [['nonce', '0000000000'], ['key', 'wc_order_guessed00000']]) {
      const bad = new URLSearchParams(form);
      bad.set(k, v);
      expect((await submit('/demo-pay/pay', bad.toString())).statusCode).toBe(403);
    }
    expect(app.repos.orders.get(order.id)?.status).toBe('pending');
  });

  it('escapes what the customer typed', async () => {
    const { order } = await waitingOrder('Robin "Bob" & Sons');
    // Requested without a cookie: the order id and its key are enough to see the page.
    const received = await app.inject({ method: 'GET', url: `/checkout/order-received/${order.id}/?key=${order.order_key}` });
    expect(received.body).toContain('Robin &quot;Bob&quot; &amp; Sons Guest');
  });
});

describe('the order-received page', () => {
  it.each(['GET', 'POST'] as const)('thanks the customer on %s with the right key, and refuses a wrong one', async (method) => {
    const order = app.repos.orders.get(1013)!;
    // The key stays in the query string for POST too, while the body carries an unrelated form
    // field that the route has to accept.
    const ok = await app.inject({ method, url: `/checkout/order-received/${order.id}/?key=${order.order_key}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'lang=en' });
    expectStorePage(ok, 200);
    expect(ok.body).toContain('Thank you. Your order has been received.');
    expect(ok.body).toContain('Cold Brew Coffee');
    expectStorePage(await app.inject({ method, url: `/checkout/order-received/${order.id}/?key=wc_order_nope`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'lang=en' }), 403);
  });

  it('is the store’s page, not the app’s, also for a cart without a session', async () => {
    const cart = await app.inject({ method: 'GET', url: '/cart/', headers: { accept: 'text/html' } });
    expectStorePage(cart, 200);
    expect(cart.body).toContain('Your cart is currently empty.');
    expect(cart.body).not.toContain('<title>shop</title>');
  });
});
