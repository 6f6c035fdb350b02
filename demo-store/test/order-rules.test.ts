// The store's rules around orders: unpaid orders do not hold stock for ever, seeded
// orders cannot be opened by computing their keys, two sessions cannot spend the same
// points twice, and the lines and the order carry what the shopper's summary shows.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { POINTS_CHANGED } from '../src/services/checkout.ts';
import { MAX_LINE_QUANTITY } from '../src/services/cart.ts';
import { PASSWORDS, Visitor, checkoutFields, clock, orderReview, placeOrder, productId, testApp, variationId, type FormFields } from './helpers.ts';

interface CartLine {
  key: string;
  name: string;
  quantity: number;
  line_total: number;
  meta_data: { key: string; value: string; display_key: string; display_value: string }[];
}
interface Cart {
  /**
   * An empty cart comes as an array and a filled one as an object keyed by line. Object.values
   * takes both, so `lines` gives an empty list for an empty cart.
   */
  cart_contents: Record<string, CartLine> | [];
  /**
   * Totals are decimal strings such as '20.00', unlike the numeric line_total, so convert them
   * with Number before any arithmetic.
   */
  cart_totals: Record<string, string>;
  applied_coupons: string[];
}

let app: FastifyInstance;
/**
 * Kept as the zero point of the tests: `later` counts from here and afterEach returns here, so a
 * test that moves the clock does not age the orders of the next one.
 */
const start = clock.now;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
afterEach(() => {
  clock.now = start;
});

const lines = (cart: Cart) => Object.values(cart.cart_contents);
const stockOf = (name: string) => app.repos.products.get(productId(app, name))?.stock_quantity;
const usesOf = (code: string) => (app.db.prepare('SELECT usage_count AS n FROM coupons WHERE code = ?').get(code) as { n: number }).n;
const pointsOf = (login: string) => (app.db.prepare('SELECT points AS n FROM users WHERE login = ?').get(login) as { n: number }).n;
const statusOf = (id: number) => app.repos.orders.get(id)?.status;
/**
 * Minutes count from `start`, not from the current clock, so later(59) followed by later(61)
 * stands at 61 minutes, not 120. A new Date is assigned each time, which leaves `start` unchanged
 * for the reset.
 */
const later = (minutes: number) => {
  clock.now = new Date(start.getTime() + minutes * 60_000);
};

/** A signed-in customer (saved addresses) with a cart, ready to check out. */
async function customer(add: [string, number][], extra: FormFields = {}) {
  const v = new Visitor(app);
  await v.logIn('customer', PASSWORDS.customer);
  // The adds run one after another so that the cart lines keep the order of the list; the order
  // review test compares them by position.
  for (const [name, quantity] of add) await v.call('add_to_cart', { product_id: productId(app, name), quantity });
  // `fields` is a function because the form has to be read after the test has applied its coupons
  // and points. `extra` is spread last, so its payment_method replaces the cash on delivery
  // default.
  return { v, fields: async () => checkoutFields(v, { payment_method: 'cod', ...extra }) };
}

/** A guest with a US address and a cart. */
async function guest(add: [string, number][], method: string) {
  // A new Visitor per call gives each guest a separate session and cart, so the guests in one test
  // compete for stock like unrelated shoppers.
  const v = new Visitor(app);
  for (const [name, quantity] of add) await v.call('add_to_cart', { product_id: productId(app, name), quantity });
  const address = { first_name: 'Robin', last_name: 'Guest', address_1: '1 Elm Street', city: 'Austin', state: 'TX', postcode: '73301', country: 'US', phone: '555', email: 'robin@example.com' };
  // Prefixes each address key, so first_name is posted as billing_first_name.
  const fields = await checkoutFields(v, { ...Object.fromEntries(Object.entries(address).map(([k, x]) => [`billing_${k}`, x])), payment_method: method });
  return placeOrder(v, fields);
}

describe('the hold-stock time', () => {
  it('cancels unpaid orders after 60 minutes, giving back stock, coupon use and points, and leaves the others alone', async () => {
    // The tests of this file share one database and nothing resets it between them, so the
    // expectations are written relative to these values.
    const before = { lanterns: stockOf('Brass Storm Lantern'), uses: usesOf('fiveoff'), points: pointsOf('customer') };
    const { v, fields } = await customer([['Brass Storm Lantern', 2]], { payment_method: 'demo_web_pay' });
    await v.call('apply_coupon', { coupon_code: 'fiveoff' });
    await v.call('ajax_maybe_apply_discount');
    const unpaid = await placeOrder(v, await fields());
    // The payment method decides the status: demo_web_pay leaves an order pending, cod makes it
    // processing and bacs puts it on hold. Only the pending ones may be swept.
    const others = {
      processing: await guest([['Brass Storm Lantern', 1]], 'cod'),
      'on-hold': await guest([['Brass Storm Lantern', 1]], 'bacs'),
    };
    const guestUnpaid = await guest([['Headlamp', 1]], 'demo_web_pay');
    // Stock goes down when an order is placed, paid or not: 2 lanterns for the customer and 1 for
    // each of the two guests make 4. Redeeming has taken the customer's points to 0.
    expect([statusOf(unpaid.order_id!), stockOf('Brass Storm Lantern'), usesOf('fiveoff'), pointsOf('customer')]).toEqual([
      'pending',
      before.lanterns! - 4,
      before.uses + 1,
      0,
    ]);

    later(59);
    expect(app.orders.cancelUnpaid()).toBe(0);
    later(61);
    // Counts the customer's and the guest's demo_web_pay orders. An unpaid order left by a test
    // placed before this one would raise the number.
    expect(app.orders.cancelUnpaid()).toBe(2);

    expect([statusOf(unpaid.order_id!), statusOf(guestUnpaid.order_id!)]).toEqual(['cancelled', 'cancelled']);
    // Only the 2 lanterns of the cancelled order return; the other 2 stay sold, hence before minus
    // 2. The coupon use and the points are back at their first values.
    expect([stockOf('Brass Storm Lantern'), usesOf('fiveoff'), pointsOf('customer')]).toEqual([before.lanterns! - 2, before.uses, before.points]);
    expect([statusOf(others.processing.order_id!), statusOf(others['on-hold'].order_id!)]).toEqual(['processing', 'on-hold']);
    // The seeded unpaid order was entered by the shop manager, which the sweep leaves alone, as WooCommerce does.
    expect(statusOf(1012)).toBe('pending');
  });

  it('frees the units for the next shopper even before the timer has run', async () => {
    // Leaves exactly one managed unit, so a single unpaid order is enough to make the clock
    // unavailable.
    app.db.prepare("UPDATE products SET manage_stock = 1, stock_quantity = 1, stock_status = 'instock' WHERE id = ?").run(productId(app, 'Wall Clock'));
    const held = await guest([['Wall Clock', 1]], 'demo_web_pay');
    expect(held.result).toBe('success');
    expect((await guest([['Wall Clock', 1]], 'cod')).result).toBe('failure');
    // The test does not call cancelUnpaid here: with the hold time over, the next checkout has to
    // release the unit by itself, and the held order must end up cancelled.
    later(61);
    expect((await guest([['Wall Clock', 1]], 'cod')).result).toBe('success');
    expect(statusOf(held.order_id!)).toBe('cancelled');
  });
});

describe('seeded orders', () => {
  it('have random keys, different in every store', async () => {
    const other = await testApp();
    // The second store is closed in `finally` so that a failed expectation does not leave it open.
    try {
      const keys = (db: FastifyInstance) => (db.db.prepare('SELECT order_key AS k FROM orders WHERE id BETWEEN 1001 AND 1014 ORDER BY id').all() as { k: string }[]).map((r) => r.k);
      const [mine, theirs] = [keys(app), keys(other)];
      expect(mine.every((k) => /^wc_order_[A-Za-z0-9]{13}$/.test(k))).toBe(true);
      // The set reaches twice the length only if no key repeats, neither within a store nor
      // between the two: 14 keys in each would have to give 28.
      expect(new Set([...mine, ...theirs]).size).toBe(mine.length * 2);
    } finally {
      await other.close();
    }
  });
});

describe('points redeemed in two sessions at once', () => {
  // The columns are the case name, the phone's coupons, the points left after its order and the
  // coupons on the laptop's cart after the refusal. A point is worth one cent. Without a coupon
  // the 6.00 Trail Mix takes all 250 points; with fiveoff 1.00 remains to pay, so 100 points go
  // and 150 are left for the laptop to redeem anew.
  it.each([
    ['all of them', [], 0, []],
    ['some of them', ['fiveoff'], 150, [expect.stringMatching(/^wc_points_redemption_2_/)]],
  ])('refuse the second checkout when the first took %s, then place it at the total shown', async (_case, coupons, left, appliedAfter) => {
    // Both cases end with 0 points, so the balance has to be set again for each.
    app.db.prepare("UPDATE users SET points = 250 WHERE login = 'customer'").run();
    const phone = await customer([['Trail Mix', 1]]);
    const laptop = await customer([['Trail Mix', 1]]);
    for (const code of coupons) await phone.v.call('apply_coupon', { coupon_code: code });
    // Both sessions must redeem before either checks out. That way the laptop's cart still counts
    // on 250 points which the phone then spends.
    for (const s of [phone, laptop]) await s.v.call('ajax_maybe_apply_discount');
    const shown = (await laptop.v.call<Cart>('cart')).cart_totals.total;

    expect((await placeOrder(phone.v, await phone.fields())).result).toBe('success');
    expect(pointsOf('customer')).toBe(left);
    // Comparing the number of orders before and after shows that the refused checkout left no
    // order behind.
    const orders = app.repos.orders.page(null, 1, 1000).length;
    const refused = await placeOrder(laptop.v, await laptop.fields());
    expect(refused).toEqual({ result: 'failure', messages: `<ul class="woocommerce-error" role="alert"><li>${POINTS_CHANGED}</li></ul>`, refresh: true, reload: false });
    expect(app.repos.orders.page(null, 1, 1000).length).toBe(orders);

    // The cart now shows the new total, and that is what the next try places.
    const cart = await laptop.v.call<Cart>('cart');
    expect(cart.applied_coupons).toEqual(appliedAfter);
    // The lost discount, and the 10 % tax on it.
    expect(Number(cart.cart_totals.total)).toBeCloseTo(Number(shown) + ((250 - left) / 100) * 1.1, 2);
    const placed = await placeOrder(laptop.v, await laptop.fields());
    expect(placed.result).toBe('success');
    expect(app.orders.record(app.repos.orders.get(placed.order_id!)!).total).toBe(cart.cart_totals.total);
    // Zero in both cases: either the phone took everything, or the laptop's order spent the
    // remaining 150.
    expect(pointsOf('customer')).toBe(0);
  });
});

describe('a cart line', () => {
  it(`holds at most ${MAX_LINE_QUANTITY} units, however many adds it takes`, async () => {
    const v = new Visitor(app);
    const id = productId(app, 'Trail Mix');
    await v.call('add_to_cart', { product_id: id, quantity: 6000 });
    // 6000 and 4000 ask for 10000 together and the line must end exactly at the limit, so the test
    // works only while the limit is not above 10000.
    expect(lines(await v.call<Cart>('add_to_cart', { product_id: id, quantity: 4000 }))[0]?.quantity).toBe(MAX_LINE_QUANTITY);
    const refused = await v.call<{ error?: boolean; notice?: string }>('add_to_cart', { product_id: id, quantity: 1 });
    expect(refused).toMatchObject({ error: true, notice: expect.stringContaining(`at most ${MAX_LINE_QUANTITY} and you already have ${MAX_LINE_QUANTITY}`) });
    expect(lines(await v.call<Cart>('cart')).map((l) => l.quantity)).toEqual([MAX_LINE_QUANTITY]);
  });

  it('carries its variation with readable names, as the order line does', async () => {
    const v = new Visitor(app);
    const shirt = productId(app, 'Classic T-Shirt');
    await v.call('add_to_cart', { product_id: shirt, variation_id: variationId(app, 'Classic T-Shirt', { color: 'blue', size: 's' }), 'variation[attribute_pa_color]': 'blue', 'variation[attribute_pa_size]': 's' });
    const [line] = lines(await v.call<Cart>('cart'));
    // Picks the four compared fields in a fixed order, so any further fields on a cart or order
    // entry do not affect the match.
    const readable = (entries: CartLine['meta_data']) => entries.map((m) => [m.key, m.value, m.display_key, m.display_value]);
    expect(readable(line.meta_data)).toEqual([
      ['pa_color', 'blue', 'Color', 'Blue'],
      ['pa_size', 's', 'Size', 'S'],
    ]);
    const fields = await checkoutFields(v, {
      billing_first_name: 'Robin', billing_last_name: 'Guest', billing_address_1: '1 Elm Street', billing_city: 'Austin', billing_state: 'TX',
      billing_postcode: '73301', billing_country: 'US', billing_phone: '555', billing_email: 'robin@example.com', payment_method: 'cod',
    });
    const order = app.orders.record(app.repos.orders.get((await placeOrder(v, fields)).order_id!)!) as { line_items: { meta_data: CartLine['meta_data'] }[] };
    expect(readable(order.line_items[0].meta_data)).toEqual(readable(line.meta_data));
  });
});

describe('the cart after an order review', () => {
  it('holds what the summary shows: lines, subtotal, discount, the chosen rate, tax and total, as the order takes them', async () => {
    const { v, fields } = await customer([['Trail Mix', 2], ['Green Tea', 1]]);
    await v.call('apply_coupon', { coupon_code: 'save10' });
    const form = await fields();
    const review = (await orderReview(v, form)).json() as { shipping: { shipping: Record<string, { id: string; cost: string }>; chosen_method: string }[] };
    const rates = Object.values(review.shipping[0].shipping);
    expect(rates.length).toBeGreaterThan(1);
    // Takes a rate other than the one already chosen. With the preselected rate the test could not
    // tell a stored choice from the default.
    const other = rates.find((r) => r.id !== review.shipping[0].chosen_method)!;
    await orderReview(v, { ...form, 'shipping_method[0]': other.id });

    const cart = await v.call<Cart>('cart');
    const t = cart.cart_totals;
    // save10 takes 10 % off each line: 2 × 6.00 = 12.00 becomes 10.8, and 8.00 becomes 7.2.
    // Together that is the 2.00 discount on the 20.00 subtotal.
    expect(lines(cart).map((l) => [l.name, l.quantity, l.line_total])).toEqual([['Trail Mix', 2, 10.8], ['Green Tea', 1, 7.2]]);
    expect([t.subtotal, t.discount_total, t.shipping_total]).toEqual(['20.00', '2.00', other.cost]);
    // toFixed rounds away floating point residue and gives a string with two decimals, the form
    // the cart uses.
    expect(t.total).toBe((Number(t.subtotal) - Number(t.discount_total) + Number(t.total_tax) + Number(t.shipping_total)).toFixed(2));

    const placed = await placeOrder(v, { ...form, 'shipping_method[0]': other.id });
    const order = app.orders.record(app.repos.orders.get(placed.order_id!)!);
    expect([order.total, order.shipping_total, order.discount_total, order.total_tax]).toEqual([t.total, t.shipping_total, t.discount_total, t.total_tax]);
  });
});
