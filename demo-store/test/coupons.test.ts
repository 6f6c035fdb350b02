/*
 * Drives shopping carts through the store's own request handling and checks totals, shipping,
 * coupons, points and the cart's test modes. Tests get a fresh visitor, usually from shopper,
 * which fills the cart, then change it through further calls and read the cart again to see what
 * was kept. The app with its database, the clock and the test mode are shared by the whole run, so
 * a test that moves the clock or switches the mode puts it back in a finally block.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../src/hostile.ts';
import { priceHtml } from '../src/money.ts';
import { unixSeconds } from '../src/time.ts';
import { PASSWORDS, Visitor, clock, productId, testApp } from './helpers.ts';

interface Line {
  key: string;
  product_id: number;
  quantity: number;
  name: string;
  line_total: number;
}
/**
 * The shape of cart_contents varies: a record by line key when there are lines, an empty array
 * when there are none, and a plain text in the cart-contents-wrong mode. Amounts vary too:
 * cart_totals holds decimal text, while coupon_discount_totals and purchase_point are numbers.
 */
interface Cart {
  cart_contents: Record<string, Line> | [] | string;
  cart_totals: Record<string, string>;
  coupon_discount_totals: Record<string, number>;
  applied_coupons: string[];
  points: { points: number; discount_available: string };
  purchase_point: number;
  cart_nonce: string;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ testHooks: true });
});
afterAll(() => app.close());

const success = (m: string) => `<div class="woocommerce-message" role="alert">${m}</div>`;
const failure = (m: string) => `<ul class="woocommerce-error" role="alert"><li>${m}</li></ul>`;
/**
 * The cast also works for an empty cart, as Object.values of an empty array is empty, but not for
 * the text form, which would be split into characters. Callers pick lines by position and so
 * depend on the order in which products were added.
 */
const lines = (cart: Cart) => Object.values(cart.cart_contents as Record<string, Line>);

/** A visitor with these products (name -> quantity) in the cart. */
async function shopper(products: Record<string, number>, signIn?: [string, string]): Promise<Visitor> {
  const v = new Visitor(app);
  if (signIn) await v.logIn(...signIn);
  // Added one after another, not in parallel, so the cart lines follow the order of the products
  // object.
  for (const [name, quantity] of Object.entries(products)) await v.call('add_to_cart', { product_id: productId(app, name), quantity });
  return v;
}
const apply = (v: Visitor, code: string) => v.call<{ notice: string }>('apply_coupon', { coupon_code: code });
const totals = async (v: Visitor) => (await v.call<Cart>('cart')).cart_totals;

describe('cart totals', () => {
  it('sends every total as decimal text, the flat shipping rate and the reward fields', async () => {
    // 25.00 + 6.00 = 31.00, tax at 10% is 3.10, and with 5.00 shipping the total is 39.10.
    const cart = await (await shopper({ Headlamp: 1, 'Trail Mix': 1 })).call<Cart>('cart');
    expect(cart.cart_totals).toEqual({
      subtotal: '31.00', subtotal_tax: '3.10', shipping_total: '5.00', shipping_tax: '0.00', discount_total: '0.00', discount_tax: '0.00',
      cart_contents_total: '31.00', cart_contents_tax: '3.10', fee_total: '0.00', fee_tax: '0.00', total_tax: '3.10', total: '39.10',
    });
    expect(cart).toMatchObject({ coupon_discount_totals: {}, applied_coupons: [], points: { points: 0, discount_available: '0.00' }, purchase_point: 31 });
  });

  // Shipping is free from 50.00 upwards, the limit included: two Headlamps at 25.00 reach it
  // exactly. An empty cart pays no shipping either, although it is under the limit.
  it.each([
    ['an empty cart', '0.00', {}],
    ['a cart under 50.00', '5.00', { 'Chino Trousers': 1 }],
    ['a cart of exactly 50.00', '0.00', { Headlamp: 2 }],
  ])('charges %s %s for shipping', async (_case, shipping, products) => {
    expect((await totals(await shopper(products))).shipping_total).toBe(shipping);
  });
});

describe('remove_cart_item', () => {
  it('takes out the line named in the URL and answers the cart; an unknown key changes nothing', async () => {
    const v = await shopper({ Headlamp: 1, 'Trail Mix': 2 });
    const [headlamp, mix] = lines(await v.call<Cart>('cart'));
    const remove = (key: string) => v.postForm(`/wp-admin/admin-ajax.php?action=zentavo-remove_cart_item&item_key=${key}`, 'zentavo=1&lang=en');

    const after = (await remove(headlamp.key)).json<Cart>();
    expect(lines(after).map((l) => l.key)).toEqual([mix.key]);
    // What is left is two Trail Mix at 6.00 each.
    expect(after.cart_totals.subtotal).toBe('12.00');
    const unknown = (await remove('0'.repeat(32))).json<Cart>();
    expect(lines(unknown).map((l) => [l.key, l.quantity])).toEqual([[mix.key, 2]]);
    // Removing the last line turns cart_contents into an empty array, not an empty object.
    expect((await remove(mix.key)).json<Cart>().cart_contents).toEqual([]);
  });

  it('needs the item key', async () => {
    expect((await new Visitor(app).post('zentavo-remove_cart_item')).statusCode).toBe(400);
  });
});

describe('apply_coupon', () => {
  // Codes are trimmed and lower-cased before the lookup, and the notice quotes the code in that
  // form. Tags are stripped, leaving only the x between them, while quotes and ampersands are
  // escaped. The cart holds a single Headlamp at 25.00, which is what keeps it under the 50.00
  // minimum of spend50. A points code typed by hand is treated as unknown.
  it.each([
    ['an empty code', '', failure('Please enter a coupon code.')],
    ['an unknown code, escaped', 'Bad"Code&', failure('Coupon "bad&quot;code&amp;" does not exist!')],
    ['markup in the code', '<script>x</script>', failure('Coupon "x" does not exist!')],
    ['an expired coupon', 'OLDSALE', failure('This coupon has expired.')],
    ['a cart under the minimum spend', 'spend50', failure(`The minimum spend for this coupon is ${priceHtml(5000)}.`)],
    ['a virtual points coupon', 'wc_points_redemption_2_1', failure('Coupon "wc_points_redemption_2_1" does not exist!')],
    ['a valid code in any case', ' Save10 ', success('Coupon code applied successfully.')],
  ])('answers %s with its notice only', async (_case, code, notice) => {
    const v = await shopper({ Headlamp: 1 });
    // Comparing the whole reply proves that it carries nothing beside the notice, so the cart has
    // to be fetched separately.
    expect(await apply(v, code)).toEqual({ notice });
    const cart = await v.call<Cart>('cart');
    // The expected notice decides the outcome: only the success row may leave a coupon on the
    // cart, and it is stored in lower case.
    expect(cart.applied_coupons).toEqual(notice.includes('successfully') ? ['save10'] : []);
  });

  it('refuses a coupon applied twice', async () => {
    const v = await shopper({ Headlamp: 1 });
    await apply(v, 'save10');
    // The second attempt uses another case, so the duplicate check must work on the normalised
    // code.
    expect(await apply(v, 'SAVE10')).toEqual({ notice: failure('Coupon code already applied!') });
  });

  it('takes percent coupons off before fixed ones, spread over the lines, with tax on what is left', async () => {
    const v = await shopper({ Headlamp: 1, 'Trail Mix': 1 }); // 25.00 + 6.00
    // The fixed coupon goes in first on purpose: had the order of application counted, save10
    // would have been worked out on less than 31.00.
    await apply(v, 'fiveoff');
    await apply(v, 'save10');
    const cart = await v.call<Cart>('cart');
    // 10% of 31.00 is 3.10 (2.50 + 0.60); 5.00 of the 27.90 left is 4.03 + 0.97; tax 1.85 + 0.44.
    expect(cart.coupon_discount_totals).toEqual({ fiveoff: 5, save10: 3.1 });
    // The list keeps the order of application, even though the percent coupon is calculated first.
    expect(cart.applied_coupons).toEqual(['fiveoff', 'save10']);
    // 25.00 - 2.50 - 4.03 = 18.47 and 6.00 - 0.60 - 0.97 = 4.43. Tax is rounded per line, 1.85 +
    // 0.44 = 2.29, so discount_tax is 3.10 - 2.29 = 0.81 and the total 22.90 + 2.29 + 5.00 =
    // 30.19.
    expect(lines(cart).map((l) => l.line_total)).toEqual([18.47, 4.43]);
    expect(cart.cart_totals).toMatchObject({
      subtotal: '31.00', discount_total: '8.10', cart_contents_total: '22.90', cart_contents_tax: '2.29', discount_tax: '0.81', shipping_total: '5.00', total: '30.19',
    });
  });

  it('never takes a total below zero', async () => {
    const v = await shopper({ 'Orange Juice': 1 }); // 4.00
    await apply(v, 'fiveoff');
    const cart = await v.call<Cart>('cart');
    // The coupon is worth 5.00 but is reported as the 4.00 it could really take. Shipping is
    // outside its reach, so 5.00 remains to pay.
    expect(cart.coupon_discount_totals).toEqual({ fiveoff: 4 });
    expect(cart.cart_totals).toMatchObject({ discount_total: '4.00', cart_contents_total: '0.00', total_tax: '0.00', shipping_total: '5.00', total: '5.00' });
  });

  it('drops a coupon once the cart falls under its minimum spend', async () => {
    const v = await shopper({ 'Denim Jacket': 1, Headlamp: 1 }); // 79.00 + 25.00
    expect((await apply(v, 'spend50')).notice).toBe(success('Coupon code applied successfully.'));
    const cart = await v.call<Cart>('cart');
    expect(cart.cart_totals).toMatchObject({ discount_total: '10.00', shipping_total: '0.00' });
    const jacket = lines(cart)[0];
    // Quantity 0 takes the jacket out, and the subtotal drops from 104.00 to 25.00, below the
    // 50.00 that spend50 asks for. The nonce comes from the cart reply just read.
    const after = await v.call<Cart>('update-cart-item-qty', { key: jacket.key, quantity: 0, _wpnonce: cart.cart_nonce });
    expect([after.applied_coupons, after.cart_totals.discount_total]).toEqual([[], '0.00']);
  });

  it('drops a coupon that runs out while applied', async () => {
    // Expires one hour after the app's clock, not the machine's, so moving that clock two hours on
    // is enough to end it. Until then 50% of 25.00 gives 12.50.
    app.db.prepare("INSERT INTO coupons (code, discount_type, amount, expires_at) VALUES ('brief', 'percent', 50, ?)").run(unixSeconds(clock.now) + 3600);
    const start = clock.now;
    try {
      const v = await shopper({ Headlamp: 1 });
      await apply(v, 'brief');
      expect((await totals(v)).discount_total).toBe('12.50');
      clock.now = new Date(start.getTime() + 2 * 3600_000);
      expect((await v.call<Cart>('cart')).applied_coupons).toEqual([]);
    } finally {
      // Restored even when an expectation fails, as later tests read the same clock.
      clock.now = start;
    }
  });
});

describe('remove_coupon', () => {
  // Removal ignores case as well: SAVE10 takes off the coupon stored as save10. In the other row
  // the coupon has to survive the failed request.
  it.each([
    ['an applied coupon', 'SAVE10', success('Coupon has been removed.')],
    ['no code', '', failure('Sorry there was a problem removing this coupon.')],
  ])('answers %s with its notice', async (_case, coupon, notice) => {
    const v = await shopper({ Headlamp: 1 });
    await apply(v, 'save10');
    expect(await v.call('remove_coupon', { coupon })).toEqual({ notice });
    expect((await v.call<Cart>('cart')).applied_coupons).toEqual(coupon ? [] : ['save10']);
  });
});

describe('ajax_maybe_apply_discount', () => {
  const redeem = (v: Visitor) => v.call<{ notice: string }>('ajax_maybe_apply_discount');
  const customer: [string, string] = ['customer', PASSWORDS.customer];

  it("turns the customer's 250 points into a 2.50 coupon, once, without spending them", async () => {
    const v = await shopper({ Headlamp: 1 }, customer);
    expect((await v.call<Cart>('cart')).points).toEqual({ points: 250, discount_available: '2.50' });
    expect((await redeem(v)).notice).toBe(success('Coupon code applied successfully.'));
    // A second redemption must not add another points coupon; the single entry expected below
    // shows that.
    await redeem(v);
    const cart = await v.call<Cart>('cart');
    // The end of the generated code is not known beforehand, so only its start is matched, and the
    // next check looks the amount up under the code actually received. The 2 after the prefix is
    // the customer's user id.
    expect(cart.applied_coupons).toEqual([expect.stringMatching(/^wc_points_redemption_2_\d/)]);
    expect(cart.coupon_discount_totals).toEqual({ [cart.applied_coupons[0]]: 2.5 });
    expect(cart.cart_totals).toMatchObject({ discount_total: '2.50', total: '29.75' }); // 22.50 + 2.25 tax + 5.00
    // Applying the coupon only reserves a discount in the cart; the balance in the database stays
    // at 250.
    expect(app.repos.users.get(2)?.points).toBe(250);
  });

  it('gives at most what the other coupons leave of the cart', async () => {
    const v = await shopper({ 'Trail Mix': 1 }); // 6.00
    const user = await v.call<{ ID: number }>('create-user', { first_name: 'Pia', last_name: 'Points', phone: '1', email: 'pia@example.com', password: 'pw' });
    // 1000 points would be worth 10.00, more than the cart can take. After save10 removes 0.60
    // from 6.00, the points coupon is cut to the remaining 5.40.
    app.db.prepare('UPDATE users SET points = 1000 WHERE id = ?').run(user.ID);
    await apply(v, 'save10');
    await redeem(v);
    const cart = await v.call<Cart>('cart');
    expect(cart.points.discount_available).toBe('5.40');
    // Read by position: save10 was applied before the points coupon.
    expect(Object.values(cart.coupon_discount_totals)).toEqual([0.6, 5.4]);
    expect(cart.cart_totals).toMatchObject({ cart_contents_total: '0.00', total: '5.00' });
  });

  it.each([
    ['a guest', undefined],
    ['a customer without points', ['vendor', PASSWORDS.vendor] as [string, string]],
  ])('applies nothing for %s', async (_case, signIn) => {
    const v = await shopper({ Headlamp: 1 }, signIn);
    expect(await redeem(v)).toEqual({ notice: '' });
    expect((await v.call<Cart>('cart')).applied_coupons).toEqual([]);
  });

  it('does not let points follow the cart to another account', async () => {
    const v = await shopper({ Headlamp: 1 }, customer);
    await apply(v, 'save10');
    await redeem(v);
    // Signing in again as someone else keeps the cart line and the ordinary coupon, but the points
    // coupon belongs to the first account and has to go.
    await v.logIn('vendor', PASSWORDS.vendor);
    const cart = await v.call<Cart>('cart');
    expect([cart.applied_coupons, lines(cart).length]).toEqual([['save10'], 1]);
  });
});

describe('test modes of the cart', () => {
  const setMode = (mode: string) => app.inject({ method: 'POST', url: '/__test/mode', payload: { mode } });
  // The cart is filled before the mode is switched, so the setup gets ordinary replies. The mode
  // applies to the whole app, hence the reset to normal even when the check throws.
  const withMode = async (mode: string, check: (v: Visitor) => Promise<void>) => {
    const v = await shopper({ Headlamp: 1, 'Trail Mix': 1 });
    expect((await setMode(mode)).statusCode).toBe(200);
    try {
      await check(v);
    } finally {
      await setMode('normal');
    }
  };

  it('cart-no-totals leaves out cart_totals', () =>
    withMode('cart-no-totals', async (v) => {
      const cart = await v.call<Partial<Cart>>('cart');
      expect(cart).not.toHaveProperty('cart_totals');
      expect(Object.keys(cart.cart_contents as object)).toHaveLength(2);
    }));

  it('cart-contents-wrong sends a text for cart_contents', () =>
    withMode('cart-contents-wrong', async (v) => {
      expect((await v.call<Cart>('cart')).cart_contents).toBe('oops');
      // The add_to_cart reply carries the contents under two names, cart and cart_contents, and
      // the mode has to replace both.
      const added = await v.call<Cart & { cart: unknown }>('add_to_cart', { product_id: productId(app, 'Headlamp') });
      expect([added.cart, added.cart_contents]).toEqual(['oops', 'oops']);
    }));

  it('hostile puts script into the first line name and coupon notices', () =>
    withMode('hostile', async (v) => {
      const names = lines(await v.call<Cart>('cart')).map((l) => l.name);
      expect(names[0]).toContain(HOSTILE_MARKUP);
      // Only the first line is altered, so an untouched name can be compared with it in the same
      // reply.
      expect(names[1]).not.toContain(HOSTILE_MARKUP);
      expect((await apply(v, 'save10')).notice).toContain(HOSTILE_MARKUP);
      // An accepted and a refused code are both tried, since success and failure notices must each
      // carry the markup.
      expect((await apply(v, 'nope')).notice).toContain(HOSTILE_MARKUP);
    }));
});
