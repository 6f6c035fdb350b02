// Twenty customers over real HTTP on loopback, each with some of the last five
// lanterns in the cart, check out at the same moment (one of them taps twice).
// The store must never sell more than it has, and every order it accepts must be
// listed exactly once, for its customer and for the administrator.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, listening } from './browser.ts';
import { PASSWORDS, productId } from './helpers.ts';

const CUSTOMERS = 20;
const STOCK = 5;

interface Reply {
  result: 'success' | 'failure';
  order_id?: number;
  messages?: string;
}

let app: FastifyInstance;
let base: string;
let lantern: number;
beforeAll(async () => {
  ({ app, base } = await listening());
  lantern = productId(app, 'Brass Storm Lantern');
  expect(app.repos.products.get(lantern)?.stock_quantity).toBe(STOCK);
});
afterAll(() => app.close());

/** Every page of a browser's orders list. */
async function listed(b: Browser): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const list = await b.call<{ id: number }[]>('orders', { page, customer: 0 });
    if (list.length === 0) return ids;
    ids.push(...list.map((o) => o.id));
  }
}

/** A new customer with the lanterns in the cart and the checkout form filled in, not yet sent. */
async function ready(i: number) {
  const b = new Browser(base);
  const { ID } = await b.call<{ ID: number }>('create-user', { first_name: `Race${i}`, last_name: 'Buyer', email: `race${i}@load.test`, password: `pw-${i}` });
  const quantity = i % 3 === 0 ? 2 : 1;
  await b.call('add_to_cart', { product_id: lantern, quantity });
  const form = await b.call<Record<string, unknown>>('get_checkout_form');
  const fields: Record<string, string> = { 'woocommerce-process-checkout-nonce': String(form._wpnonce), _wpnonce: String(form._wpnonce) };
  for (const [k, v] of Object.entries({ first_name: `Race${i}`, last_name: 'Buyer', address_1: `${i} Main St`, city: 'Austin', state: 'TX', postcode: '73301', country: 'US', phone: '555', email: `race${i}@load.test` })) {
    fields[`billing_${k}`] = v;
  }
  return { i, b, userId: ID, quantity, fields: { ...fields, payment_method: i % 2 ? 'cod' : 'bacs', address: 'Address', lang: 'en' } };
}

const checkout = async (b: Browser, fields: Record<string, string>): Promise<Reply> => {
  const res = await b.post('/index.php/checkout?wc-ajax=checkout', fields);
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
};

describe('checkouts racing for the last units', () => {
  it('never oversell, and list each accepted order once', { timeout: 30_000 }, async () => {
    const buyers = await Promise.all(Array.from({ length: CUSTOMERS }, (_, i) => ready(i)));
    const ordersBefore = (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

    const double = buyers[0];
    const [replies, again] = await Promise.all([Promise.all(buyers.map((x) => checkout(x.b, x.fields))), checkout(double.b, double.fields)]);
    // The second tap answers the first one's order, or is refused too; it never makes an order of its own.
    if (replies[0].result === 'success') expect(again).toEqual(replies[0]);
    else expect(again.result).toBe('failure');

    const results = buyers.map((x, n) => ({ ...x, reply: replies[n] }));
    const winners = results.filter((r) => r.reply.result === 'success');
    const losers = results.filter((r) => r.reply.result === 'failure');
    const left = app.repos.products.get(lantern)?.stock_quantity ?? -1;
    const sold = winners.reduce((a, w) => a + w.quantity, 0);

    expect(winners.length).toBeGreaterThan(0);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(sold).toBe(STOCK - left);
    const itemUnits = app.db.prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM order_items WHERE product_id = ?').get(lantern) as { n: number };
    expect(itemUnits.n).toBe(sold);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n - ordersBefore).toBe(winners.length);

    // Stock only goes down, so every refused customer wanted more than was finally left.
    for (const l of losers) {
      expect(l.reply.messages, `customer ${l.i}`).toMatch(/Sorry, (&quot;Brass Storm Lantern&quot; is not in stock|we do not have enough &quot;Brass Storm Lantern&quot; in stock)/);
      expect(l.quantity, `customer ${l.i}`).toBeGreaterThan(left);
    }

    for (const w of winners) expect(await listed(w.b), `customer ${w.i}`).toEqual([w.reply.order_id]);
    for (const l of losers) expect(await listed(l.b), `customer ${l.i}`).toEqual([]);

    const admin = new Browser(base);
    await admin.call('login', { username: 'admin', password: PASSWORDS.admin });
    const all = await listed(admin);
    expect(new Set(all).size).toBe(all.length);
    for (const w of winners) expect(all.filter((id) => id === w.reply.order_id), `order of customer ${w.i}`).toHaveLength(1);
  });
});
