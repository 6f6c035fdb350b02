/*
 * Drives the cart actions and the session that owns each cart. A test usually starts with a new
 * Visitor, and so an empty cart, while the catalogue and its stock come from one shared app.
 * Replies carry the whole cart with a nonce, which a quantity change has to send back as _wpnonce.
 * Refusals take two forms: a notice inside a normal cart reply when stock or options stand in the
 * way, and an HTTP error status when the request itself is bad.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Visitor, clock, productId, testApp, variationId as variationOf } from './helpers.ts';

/**
 * The unit price is a string with two decimals while line_total is a number, so three at '2.99'
 * give 8.97.
 */
interface Line {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string>;
  quantity: number;
  tax_price: string;
  line_total: number;
}
interface Cart {
  cart_contents: Record<string, Line> | [];
  cart_totals: Record<string, string>;
  cart_nonce: string;
  notice?: string;
}
/**
 * The add reply repeats the lines under cart beside cart_contents, and the first test holds the
 * two equal.
 */
type AddReply = Cart & { cart: Record<string, Line> | []; error?: boolean; notice?: string };

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Keeps the order of the reply, which the tests below expect to be the order of adding.
 */
const lines = (cart: Cart): Line[] => Object.values(cart.cart_contents);

/**
 * A null attribute stands for one that the variation leaves open, as with the colour of Summer
 * Dress.
 */
const variationId = (product: string, attrs: Record<string, string | null>): number => variationOf(app, product, attrs);

describe('add_to_cart', () => {
  it('adds the same product again to its one line, with totals computed in cents', async () => {
    const v = new Visitor(app);
    const pretzels = productId(app, 'Salted Pretzels'); // on sale at 2.99
    const fish = productId(app, 'Fish &amp; Chips'); // 8.50
    // With no quantity given, one is added. The next call adds two more, which makes the three
    // expected below.
    await v.call('add_to_cart', { product_id: pretzels });
    await v.call('add_to_cart', { product_id: pretzels, quantity: 2 });
    const reply = await v.call<AddReply>('add_to_cart', { product_id: fish });

    expect(reply.cart).toEqual(reply.cart_contents);
    // For a product without variations the line key is the MD5 of its id, which is why a repeated
    // add lands on the same line. The lines make 8.97 + 8.50 = 17.47, and with 1.75 tax and 5.00
    // shipping the total is 24.22.
    expect(lines(reply)).toEqual([
      expect.objectContaining({ key: createHash('md5').update(String(pretzels)).digest('hex'), product_id: pretzels, quantity: 3, tax_price: '2.99', line_total: 8.97 }),
      expect.objectContaining({ product_id: fish, quantity: 1, tax_price: '8.50', line_total: 8.5 }),
    ]);
    // Tax is 10% per line, rounded per line: 0.897 -> 0.90 and 0.85; shipping is the 5.00 flat rate.
    expect(reply.cart_totals).toMatchObject({ subtotal: '17.47', subtotal_tax: '1.75', total_tax: '1.75', shipping_total: '5.00', total: '24.22' });
  });

  it('puts a variation chosen by id and the same one chosen by attributes on one line', async () => {
    const v = new Visitor(app);
    const shirt = productId(app, 'Classic T-Shirt');
    const blueS = variationId('Classic T-Shirt', { color: 'blue', size: 's' });
    await v.call('add_to_cart', { product_id: shirt, variation_id: blueS });
    // Sent as a raw string to control the encoding: one key has its brackets percent-encoded and
    // the other has them plain, and both must be understood. No variation_id is given, so the
    // variation has to be found from the attributes, with Blue matching blue.
    const reply = await v.call<AddReply>(
      'add_to_cart',
      `product_id=${shirt}&variation%5Battribute_pa_color%5D=Blue&variation[attribute_pa_size]=s`,
    );
    expect(lines(reply)).toEqual([
      expect.objectContaining({ variation_id: blueS, quantity: 2, tax_price: '12.00', variation: { attribute_pa_color: 'blue', attribute_pa_size: 's' } }),
    ]);
  });

  it('adds the children of a grouped product with their quantities', async () => {
    const v = new Visitor(app);
    // Names are looked up as the catalogue stores them, with the apostrophe as an HTML entity.
    const [knife, board] = ['Chef&#8217;s Knife', 'Cutting Board'].map((n) => productId(app, n));
    // Each child's amount is posted under its own id. The empty entry for id 0 must be ignored
    // rather than rejected, and the grouped product gets no line itself.
    const reply = await v.call<AddReply>(
      'add_to_cart',
      `product_id=${productId(app, 'Kitchen Starter Set')}&quantity[${knife}]=1&quantity[${board}]=2&quantity[0]=`,
    );
    expect(lines(reply).map((l) => [l.product_id, l.quantity])).toEqual([
      [knife, 1],
      [board, 2],
    ]);
  });

  // Returns a function instead of the fields, because the table below is built before beforeAll
  // has set app. Rows that also need a variation id wrap the whole call for the same reason.
  const add = (product: string, more: Record<string, string | number> = {}) => () => ({ product_id: productId(app, product), ...more });
  // Four sneakers exceed the three in stock. The dress variation fits any colour, so its id alone
  // does not settle which one is wanted and the colour must be asked for.
  it.each([
    ['an out-of-stock product', add('Vintage Record Player'), /&quot;Vintage Record Player&quot; to the cart because the product is out of stock/],
    ['more than the managed stock', add('Limited Edition Sneakers', { quantity: 4 }), /not enough stock \(3 remaining\)/],
    [
      'an out-of-stock variation',
      () => add('Classic T-Shirt', { variation_id: variationId('Classic T-Shirt', { color: 'green', size: 'l' }) })(),
      /&quot;Classic T-Shirt - Green, L&quot; to the cart because the product is out of stock/,
    ],
    ['an external product', add('E-Reader Paperlight'), /cannot be purchased/],
    ['a variable product without options', add('Camping Tent'), /Please choose product options/],
    [
      'a variation of any colour without the colour',
      () => add('Summer Dress', { variation_id: variationId('Summer Dress', { size: 's', color: null }) })(),
      /Color is a required field/,
    ],
  ])('refuses %s with a notice and leaves the cart as it was', async (_name, fields, notice) => {
    const v = new Visitor(app);
    const reply = await v.call<AddReply>('add_to_cart', fields());
    expect(reply).toMatchObject({ error: true, notice: expect.stringMatching(notice) });
    expect(reply.notice).toMatch(/^<ul class="woocommerce-error" role="alert"><li>/);
    // A separate read by the same visitor shows that nothing was stored, whatever the refused
    // reply itself contained.
    expect((await v.call<Cart>('cart')).cart_contents).toEqual([]);
  });

  it('counts what is already in the cart against managed stock', async () => {
    const v = new Visitor(app);
    const sneakers = productId(app, 'Limited Edition Sneakers');
    await v.call('add_to_cart', { product_id: sneakers, quantity: 2 });
    // Two more would fit the stock of three on their own, but with the two already in the cart
    // they make four. The whole add is refused, and the one remaining pair is not added in part.
    const reply = await v.call<AddReply>('add_to_cart', { product_id: sneakers, quantity: 2 });
    expect(reply.notice).toMatch(/we have 3 in stock and you already have 2 in your cart/);
    expect(lines(await v.call<Cart>('cart'))[0].quantity).toBe(2);
  });

  // Malformed input is told apart from an id that does not exist: the first gives 400, the second
  // 404.
  it.each([
    ['no product_id', {}, 400, 'invalid_request'],
    ['a quantity that is not a number', { product_id: 113, quantity: 'two' }, 400, 'invalid_request'],
    ['a zero quantity', { product_id: 113, quantity: 0 }, 400, 'invalid_request'],
    ['an unknown product', { product_id: 999999 }, 404, 'product_not_found'],
  ])('answers %s with a JSON error', async (_name, fields, status, code) => {
    const res = await new Visitor(app).post('zentavo-add_to_cart', fields as Record<string, string | number>);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it('keeps the quantity exact under 20 concurrent adds on one session', async () => {
    const v = new Visitor(app);
    // Opens the session first. Without a cookie the twenty requests would each start a session of
    // their own, and no line could reach twenty.
    await v.call('cart');
    const id = productId(app, 'Granola');
    // If an add read the quantity and wrote it back with another add in between, increments would
    // be lost and the total would fall short.
    await Promise.all(Array.from({ length: 20 }, () => v.post('zentavo-add_to_cart', { product_id: id })));
    expect(lines(await v.call<Cart>('cart'))).toEqual([expect.objectContaining({ product_id: id, quantity: 20 })]);
  });
});

describe('update-cart-item-qty', () => {
  // Starts a new visitor with one line and returns the add reply too, because a change needs both
  // the line key and the nonce from it.
  async function cartWith(product: string, quantity = 1): Promise<{ v: Visitor; cart: Cart; key: string }> {
    const v = new Visitor(app);
    const cart = await v.call<AddReply>('add_to_cart', { product_id: productId(app, product), quantity });
    return { v, cart, key: lines(cart)[0].key };
  }

  it.each([
    ['a wrong nonce', { _wpnonce: '0123456789' }],
    ['no nonce', {}],
  ])('answers a bare -1 with 403 for %s and leaves the line', async (_name, nonce) => {
    const { v, key } = await cartWith('Trail Mix');
    const res = await v.post('zentavo-update-cart-item-qty', { key, quantity: 5, update_cart: 'Update Cart', ...nonce });
    // The body is compared as text, since this refusal is a bare -1 and not the JSON error used
    // elsewhere.
    expect([res.statusCode, res.body]).toEqual([403, '-1']);
    expect(lines(await v.call<Cart>('cart'))[0].quantity).toBe(1);
  });

  it('does not take the nonce of another session', async () => {
    const { v, key } = await cartWith('Trail Mix');
    const other = await new Visitor(app).call<Cart>('cart');
    // The nonce sent is a real one, but from another visitor's session, so checking only its form
    // would let it pass.
    const res = await v.post('zentavo-update-cart-item-qty', { key, quantity: 5, _wpnonce: other.cart_nonce });
    expect(res.statusCode).toBe(403);
  });

  it('sets the quantity, and quantity 0 empties the cart to an empty list', async () => {
    const { v, cart, key } = await cartWith('Trail Mix');
    const set = await v.call<Cart>('update-cart-item-qty', { key, quantity: 4, update_cart: 'Update Cart', _wpnonce: cart.cart_nonce });
    // Four at 6.00 each make 24. The quantity is set, not added: the cart held one before, and
    // adding would give five.
    expect(lines(set)[0]).toMatchObject({ quantity: 4, line_total: 24 });
    expect(set.cart_totals.total).toBe('31.40'); // 24.00 + 2.40 tax + 5.00 shipping
    const removed = await v.call<Cart>('update-cart-item-qty', { key, quantity: 0, update_cart: 'Update Cart', _wpnonce: set.cart_nonce });
    expect(removed.cart_contents).toEqual([]);
    // Shipping goes away with the last line, so the total is 0.00 and not the 5.00 flat rate.
    expect(removed.cart_totals.total).toBe('0.00');
  });

  it('keeps the line when the quantity is more than the stock, with a notice', async () => {
    const { v, cart, key } = await cartWith('Sleeping Bag', 2); // 3 in stock
    const reply = await v.call<Cart>('update-cart-item-qty', { key, quantity: 4, _wpnonce: cart.cart_nonce });
    expect(reply.notice).toMatch(/do not have enough &quot;Sleeping Bag&quot; in stock to fulfill your order \(3 available\)/);
    // The request is refused as a whole: the quantity stays at two and is not raised to the three
    // available.
    expect(lines(reply)[0].quantity).toBe(2);
  });

  it('answers a quantity that is not a whole number with a JSON error', async () => {
    const { v, cart, key } = await cartWith('Trail Mix');
    const res = await v.post('zentavo-update-cart-item-qty', { key, quantity: '1.5', _wpnonce: cart.cart_nonce });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('invalid_request');
  });
});

describe('sessions', () => {
  it('gives each visitor a signed, httpOnly, SameSite=Lax cookie and a cart of their own', async () => {
    // Two visitors on the same app, so a cart kept anywhere but in the session would show up in
    // the second one.
    const [a, b] = [new Visitor(app), new Visitor(app)];
    const first = await a.post('zentavo-add_to_cart', { product_id: productId(app, 'Headlamp') });
    expect(first.headers['set-cookie']).toMatch(/HttpOnly; SameSite=Lax/);
    expect(lines(await b.call<Cart>('cart'))).toEqual([]);
    expect(lines(await a.call<Cart>('cart'))).toHaveLength(1);
    expect(a.cookie).not.toBe(b.cookie);
  });

  it('renews a session in use and ends one left for two days', async () => {
    const start = clock.now;
    // Hours count from the start of the test, not from the previous call.
    const at = (hours: number) => (clock.now = new Date(start.getTime() + hours * 3600_000));
    try {
      const v = new Visitor(app);
      await v.call('add_to_cart', { product_id: productId(app, 'Headlamp') });
      // A session lasts 48 hours from its last use. The request at 30 moves the end to 78, so 77
      // is still in time, though it would be too late without the renewal. That request moves the
      // end to 125, and the last one, at 126, finds the session over.
      at(30);
      const renewed = await v.post('zentavo-cart');
      expect(renewed.headers['set-cookie']).toMatch(/Max-Age=172800/);
      at(77);
      expect(lines(await v.call<Cart>('cart'))).toHaveLength(1);
      at(77 + 49);
      expect((await v.call<Cart>('cart')).cart_contents).toEqual([]);
    } finally {
      // Other tests use the same clock, so it goes back even after a failure.
      clock.now = start;
    }
  });

  it('starts a new session for a cookie whose signature is wrong', async () => {
    const v = new Visitor(app);
    await v.call('add_to_cart', { product_id: productId(app, 'Headlamp') });
    // Swaps the last character for one that is sure to differ: A becomes B, and anything else
    // becomes A. A fixed replacement could now and then leave the cookie unchanged.
    v.cookie = v.cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    expect((await v.call<Cart>('cart')).cart_contents).toEqual([]);
  });

  it('answers a bare 0 with 400 for an unknown action', async () => {
    const res = await new Visitor(app).post('zentavo-no-such-action');
    // The body 0 is served as HTML, not JSON, so status, text and content type are compared
    // together.
    expect([res.statusCode, res.body, res.headers['content-type']]).toEqual([400, '0', 'text/html; charset=UTF-8']);
  });
});
