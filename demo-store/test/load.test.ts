// Twenty visitors at once over real HTTP on loopback, each with its own cookie jar:
// guests, new customers and two sessions of one seeded customer. Every cart must end
// exactly as its own visitor left it, and nobody may see another's cart or sign-in.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decimal, taxOf } from '../src/money.ts';
import { BASE_COUNTRY } from '../src/services/countries.ts';
import { chosenRate, shippingRates } from '../src/services/shipping.ts';
import { Browser, listening } from './browser.ts';
import { PASSWORDS, productId } from './helpers.ts';

/**
 * cart_contents is an object keyed by line when filled and an empty array when not; linesOf reads
 * both.
 */
interface Cart {
  cart_contents: Record<string, { key: string; product_id: number; quantity: number }> | [];
  cart_totals: Record<string, string>;
  cart_nonce: string;
}

const VISITORS = 20;
const PRODUCTS = ['Headlamp', 'Trail Mix', 'Yoga Mat', 'Jump Rope', 'Phone Case', 'Green Tea', 'Wall Clock', 'Leather Belt'];

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  // The outer parentheses are needed, since a statement starting with a brace would be parsed as a
  // block and not as an assignment to the two variables.
  ({ app, base } = await listening());
});
afterAll(() => app.close());

type Plan = { kind: 'guest' | 'new' | 'customer'; adds: [name: string, quantity: number][] };

/**
 * Visitors 18 and 19 are the customer's two sessions; below them even numbers are guests and odd
 * ones new accounts. The offsets 0, 3 and 5 stay distinct modulo 8, so a plan has three different
 * products. Visitor 7 adds 2 Leather Belts (1 + 7 % 3), 2 Yoga Mats (10 % 8 is 2) and 1 Phone Case
 * (12 % 8 is 4).
 */
function planFor(i: number): Plan {
  const kind = i >= VISITORS - 2 ? 'customer' : i % 2 ? 'new' : 'guest';
  const pick = (offset: number) => PRODUCTS[(i + offset) % PRODUCTS.length];
  return { kind, adds: [[pick(0), 1 + (i % 3)], [pick(3), 2], [pick(5), 1]] };
}

const linesOf = (cart: Cart) => Object.values(cart.cart_contents);

/**
 * Every request is awaited before the next, so one visitor's steps stay in order and the overlap
 * is between visitors. The add, change and remove steps here must agree with what expected works
 * out.
 */
async function visit(i: number) {
  const plan = planFor(i);
  const b = new Browser(base);
  let userId: number | undefined;
  if (plan.kind === 'new') {
    userId = (await b.call<{ ID: number }>('create-user', { first_name: `Load${i}`, last_name: 'Tester', phone: '1', email: `load${i}@load.test`, password: `pw-${i}` })).ID;
  } else if (plan.kind === 'customer') {
    userId = (await b.call<{ ID: number }>('login', { username: 'customer', password: PASSWORDS.customer })).ID;
    // Visitors 18 and 19 pick places 2 and 3 of the list, so the shared wishlist gets two
    // different products.
    await b.call('add_wishlist', { product_id: productId(app, PRODUCTS[i % PRODUCTS.length]) });
  }
  let cart: Cart | undefined;
  for (const [name, quantity] of plan.adds) cart = await b.call<Cart>('add_to_cart', { product_id: productId(app, name), quantity });
  // Relies on the cart listing its lines in the order they were added.
  const [first, second] = linesOf(cart as Cart);
  // Sends the new quantity, not the difference, along with the nonce from the latest cart reply.
  cart = await b.call<Cart>('update-cart-item-qty', { key: first.key, quantity: first.quantity + 2, update_cart: 'Update Cart', _wpnonce: (cart as Cart).cart_nonce });
  cart = await b.call<Cart>('remove_cart_item', {}, `&item_key=${second.key}`);
  return { i, plan, b, userId, cart };
}

/** The lines and total a plan must end with, from the seeded prices. */
function expected(plan: Plan) {
  // The gap skips the second product, which visit removes again. Visitor 7 is left with 2 + 2 = 4
  // Leather Belts and 1 Phone Case.
  const [[firstName, firstQty], , [thirdName, thirdQty]] = plan.adds;
  const lines = [[productId(app, firstName), firstQty + 2], [productId(app, thirdName), thirdQty]];
  const cents = lines.map(([id, q]) => {
    const p = app.repos.products.get(id)!;
    // A sale price goes before the regular one, and ?? falls back for a missing sale price but not
    // for one of 0.
    return (p.sale_cents ?? p.regular_cents!) * q;
  });
  const subtotal = cents.reduce((a, b) => a + b, 0);
  // Tax is worked out per line and then added up, which can differ by a cent from taxing the
  // subtotal once.
  const tax = cents.map(taxOf).reduce((a, b) => a + b, 0);
  // Shipping depends on the number of lines and the subtotal before tax; with no rate to choose it
  // counts as 0.
  return { lines, subtotal: decimal(subtotal), total: decimal(subtotal + tax + (chosenRate(shippingRates(BASE_COUNTRY, { lineCount: lines.length, contentsCents: subtotal }))?.cents ?? 0)) };
}

describe('twenty concurrent visitors', () => {
  it('each keep their own cart and sign-in', { timeout: 20_000 }, async () => {
    const results = await Promise.all(Array.from({ length: VISITORS }, (_, i) => visit(i)));

    // Twenty different cookies are needed first, since two visitors on one session would share a
    // cart.
    expect(new Set(results.map((r) => r.b.sessionCookie)).size).toBe(VISITORS);
    for (const { i, plan, b, userId, cart } of results) {
      const want = expected(plan);
      // Read again after all visits have ended, so a later write by somebody else would show here
      // even if the visitor's own last reply was right.
      const again = await b.call<Cart>('cart');
      for (const c of [cart, again]) {
        expect(linesOf(c).map((l) => [l.product_id, l.quantity]), `visitor ${i}`).toEqual(want.lines);
        expect([c.cart_totals.subtotal, c.cart_totals.total], `visitor ${i}`).toEqual([want.subtotal, want.total]);
      }
      const { user } = await b.call<{ user?: { ID: number } }>('keys');
      // For guests userId is undefined, so this also demands that they get no user.
      expect(user?.ID, `visitor ${i}`).toBe(userId);
    }

    // Sessions of one customer have carts of their own but share the customer's wishlist.
    const customerSessions = results.filter((r) => r.plan.kind === 'customer');
    const wishlists = await Promise.all(customerSessions.map((r) => r.b.call<{ id: number }[]>('get_wishlist')));
    // sort() without a comparator orders numbers as text, which does no harm because both sides
    // are sorted the same way.
    const wanted = customerSessions.map((r) => productId(app, PRODUCTS[r.i % PRODUCTS.length])).sort();
    // Both sessions must show both products, the one they added and the one the other session
    // added.
    expect(wishlists.map((list) => list.map((p) => p.id).sort())).toEqual([wanted, wanted]);
  });
});
