/*
 * Runs the cart actions against fake services and checks what they send, what the cart shows
 * before a reply, and what it shows after success, refusal or failure. setup gives each test its
 * own seeded cart and recorders for requests, alerts, toasts and opened products. The large table
 * holds replies back to look at the immediate state; later tests let them arrive. Two records have
 * to stay in step: data.cart holds a quantity per product id, data.cartItem the separate lines by
 * key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartLine, Product } from '@/core/types';
import { cartLine, product } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { createCartControls } from './cartControls';

type Action = 'addToCart' | 'updateToCart' | 'deleteFromCart';

/**
 * Builds controls over a cart holding the given lines. The default replies carry empty carts, so a
 * test that awaits an action and cares about the outcome passes its own reply, which is spread
 * last and replaces the default for that endpoint.
 */
function setup(lines: Record<string, CartLine> = {}, replies: Record<string, unknown> = {}) {
  const services = makeServices({
    handlers: {
      add_to_cart: { cart: {}, cart_nonce: 'n-add' },
      'update-cart-item-qty': { cart_contents: {}, cart_nonce: 'n-qty' },
      ...replies,
    },
  });
  const { data, api, fakes } = services;
  data.updateCart(lines);
  // Set to a known value so that quantity requests can be checked for sending it and replies for
  // replacing it.
  data.cartNonce = 'n-0';
  const opened: Product[] = [];
  // The added ~ marks words that went through translation, so a message passed on untranslated,
  // such as a store notice, can be told apart.
  const controls = createCartControls({ api, data, overlays: fakes.overlays, translate: (k) => `~${k}`, openProduct: (p) => opened.push(p) });
  /** Fields of every request sent, without the ones ApiService adds to all. */
  const sent = () => fakes.web.requests.map((r) => {
    // A request without a form body gives an empty object. Should a field name occur twice, the
    // later value stands.
    const fields = Object.fromEntries(r.body?.kind === 'form' ? r.body.pairs : []);
    delete fields.lang;
    delete fields.zentavo;
    // Takes the name between the action prefix and the next &, so the table can name endpoints
    // without the full address.
    return { endpoint: /action=zentavo-([^&]+)/.exec(r.url)?.[1], fields };
  });
  return { services, overlays: fakes.overlays, controls, opened, sent };
}

/**
 * Shared by the product, its lines and the lookups in data.cart, so all three speak of the same
 * product.
 */
const P = 7;
const line = (quantity: number, fields: Partial<CartLine> = {}) => cartLine({ product_id: P, quantity, ...fields });

describe('cart controls', () => {
  // Rows leave out what should not happen: no alert means none may show, and no opened means the
  // product stays closed. A missing quantity is just not checked. With lines of 1 and 2, plus
  // turns the second into 3, so the product's total is 4.
  it.each<{ name: string; product: Partial<Product>; lines?: Record<string, CartLine>; action: Action; sent: unknown[]; alert?: string; opened?: boolean; quantity?: number }>([
    { name: 'ADD on a variable product opens it', product: { type: 'variable' }, action: 'addToCart', sent: [], opened: true },
    { name: 'ADD on a grouped product opens it', product: { type: 'grouped' }, action: 'addToCart', sent: [], opened: true },
    {
      name: 'ADD sends the product id and no quantity',
      product: {},
      action: 'addToCart',
      sent: [{ endpoint: 'add_to_cart', fields: { product_id: String(P) } }],
      quantity: 1,
    },
    {
      name: 'ADD sends the preselected variation and chosen attributes',
      product: { variationId: 70, attributes: [{ name: 'color', selected: 'red', variation: true }, { name: 'size', variation: false }] },
      action: 'addToCart',
      sent: [{ endpoint: 'add_to_cart', fields: { product_id: String(P), variation_id: '70', 'variation[attribute_pa_color]': 'red' } }],
    },
    {
      name: 'plus below managed stock sends the new quantity',
      product: { manage_stock: true, stock_quantity: 3 },
      lines: { k1: line(2) },
      action: 'updateToCart',
      sent: [{ endpoint: 'update-cart-item-qty', fields: { key: 'k1', quantity: '3', update_cart: 'Update Cart', _wpnonce: 'n-0' } }],
      quantity: 3,
    },
    {
      name: 'plus at managed stock alerts and sends nothing',
      product: { manage_stock: true, stock_quantity: 3 },
      lines: { k1: line(3) },
      action: 'updateToCart',
      sent: [],
      alert: '~Requested quantity not available',
      quantity: 3,
    },
    {
      name: 'ADD at managed stock alerts and sends nothing',
      product: { manage_stock: true, stock_quantity: 0 },
      lines: { k1: line(0) },
      action: 'addToCart',
      sent: [],
      alert: '~Requested quantity not available',
    },
    {
      name: 'stock that is not managed never alerts',
      product: { manage_stock: false, stock_quantity: 0 },
      lines: { k1: line(5) },
      action: 'updateToCart',
      sent: [{ endpoint: 'update-cart-item-qty', fields: { key: 'k1', quantity: '6', update_cart: 'Update Cart', _wpnonce: 'n-0' } }],
      quantity: 6,
    },
    {
      name: 'minus from 1 sends quantity 0',
      product: {},
      lines: { k1: line(1) },
      action: 'deleteFromCart',
      sent: [{ endpoint: 'update-cart-item-qty', fields: { key: 'k1', quantity: '0', update_cart: 'Update Cart', _wpnonce: 'n-0' } }],
      quantity: 0,
    },
    {
      name: 'plus on two lines of a product changes only the last',
      product: {},
      lines: { k1: line(1, { variation_id: 71 }), other: cartLine({ product_id: 9 }), k2: line(2, { variation_id: 72 }) },
      action: 'updateToCart',
      sent: [{ endpoint: 'update-cart-item-qty', fields: { key: 'k2', quantity: '3', update_cart: 'Update Cart', _wpnonce: 'n-0' } }],
      quantity: 4,
    },
    { name: 'plus without a cart line sends nothing', product: {}, lines: { other: cartLine({ product_id: 9 }) }, action: 'updateToCart', sent: [] },
    { name: 'minus without a cart line sends nothing', product: {}, action: 'deleteFromCart', sent: [] },
  ])('$name', async ({ product: fields, lines, action, sent, alert, opened, quantity }) => {
    // Replies are held back: the table is about what is sent and shown at once.
    const t = setup(lines, { add_to_cart: new Promise(() => undefined), 'update-cart-item-qty': new Promise(() => undefined) });
    const p = product({ id: P, ...fields });
    // Not awaited, because the held-back reply would keep a sending action waiting until the test
    // timed out.
    void t.controls[action](p);
    // Gives the action one microtask turn to get its request out before the list is read.
    await Promise.resolve();
    expect(t.sent()).toEqual(sent);
    expect(t.overlays.alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    expect(t.opened.length > 0).toBe(Boolean(opened));
    // This is the total over all lines of the product, not the quantity of the line that changed.
    if (quantity !== undefined) expect(t.services.data.cart[P]).toBe(quantity);
  });

  it('changes only the last line of the product in the cart items', async () => {
    const t = setup({ k1: line(1), k2: line(2) }, { 'update-cart-item-qty': new Promise(() => undefined) });
    void t.controls.updateToCart(product({ id: P }));
    // Read straight after the call with no await between, so the line must change before the
    // action first waits. The other line keeps its 1.
    expect([t.services.data.cartItem.k1.quantity, t.services.data.cartItem.k2.quantity]).toEqual([1, 3]);
  });

  it('a later add carries no earlier product’s variation fields', async () => {
    const t = setup();
    await t.controls.addToCart(product({ id: 1, variationId: 11, attributes: [{ name: 'color', selected: 'red' }] }));
    // The same controls serve both adds, so a variation id or attribute kept from the first would
    // turn up in this request.
    await t.controls.addToCart(product({ id: 2 }));
    expect(t.sent()[1].fields).toEqual({ product_id: '2' });
  });

  it('asks for a missing variable attribute with the translated words', () => {
    const t = setup();
    // The attribute is marked as a variation but has nothing selected, which makes setVariations
    // return false and raise the alert.
    const ok = t.controls.setVariations(product({ type: 'variable', attributes: [{ name: 'size', variation: true }] }));
    expect(ok).toBe(false);
    expect(t.overlays.alerts).toEqual([{ header: '~Options', message: '~Select size ~Option' }]);
  });

  it.each<[string, Action, Record<string, unknown>]>([
    ['add', 'addToCart', { add_to_cart: { cart: { a: { product_id: P, quantity: 4 } }, cart_nonce: 'n-new' } }],
    ['quantity change', 'updateToCart', { 'update-cart-item-qty': { cart_contents: { a: { product_id: P, quantity: 4 } }, cart_nonce: 'n-new' } }],
  ])('the %s reply rebuilds the cart and keeps its nonce', async (_name, action, replies) => {
    // The cart starts at 1 and the click would make it 2; the reply says 4, so a 4 can come from
    // nowhere but the reply.
    const t = setup({ k1: line(1) }, replies);
    await t.controls[action](product({ id: P }));
    expect(t.services.data.cart[P]).toBe(4);
    expect(t.services.data.count).toBe(4);
    expect(t.services.data.cartNonce).toBe('n-new');
  });

  // The first two rows are replies that arrive and refuse, the rest are requests that fail. Either
  // kind shows the store's notice if there is one; otherwise a refusal gets the general words and
  // a failure says the store could not be reached.
  it.each<[string, unknown, string]>([
    ['a refused add (grouped)', { error: true, notice: '<ul class="woocommerce-error"><li>Please choose the quantity of items you wish to add.</li></ul>' }, '<ul class="woocommerce-error"><li>Please choose the quantity of items you wish to add.</li></ul>'],
    ['a refusal without a notice', { error: true }, '~Oops!'],
    ['a request that cannot reach the store', new Error('offline'), '~The store could not be reached.'],
    ['a store error with a notice in its body', { status: 400, text: JSON.stringify({ error: true, notice: 'Required add-on' }) }, 'Required add-on'],
    ['a store error without one', { status: 500, text: 'oops' }, '~The store could not be reached.'],
  ])('after %s the card shows what it did before and the toast tells why', async (_name, reply, message) => {
    // Keeps the errors these cases are expected to log out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ k9: cartLine({ product_id: 9, quantity: 2 }) }, { add_to_cart: reply });
    await t.controls.addToCart(product({ id: P }));
    // The failed product's entry must be gone altogether; one left at 0 would fail this
    // comparison.
    expect(t.services.data.cart).toEqual({ 9: 2 });
    // The full list is compared, so a second toast for the same failure would fail too.
    expect(t.overlays.toasts).toEqual([{ message, duration: 2000, position: 'top' }]);
    log.mockRestore();
  });

  it('a refused add of a product already in the cart goes back to its quantity, not below', async () => {
    const t = setup({ k1: line(2) }, { add_to_cart: { error: true, notice: 'No' } });
    await t.controls.addToCart(product({ id: P }));
    // The click raises 2 to 3 and the refusal takes it back to 2. Dropping the entry, as for a
    // product that was not in the cart, would lose the two already there.
    expect(t.services.data.cart[P]).toBe(2);
  });

  it('a failed add leaves alone a quantity a later reply has set', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = deferred();
    const t = setup({}, { add_to_cart: reply.promise });
    const adding = t.controls.addToCart(product({ id: P }));
    // Comes between the click and its failure: the click showed 1, this sets 3. Taking one off
    // blindly afterwards would give 2, and restoring the old state would remove the product.
    t.services.data.updateCart({ k1: line(3) });
    // The promise resolves with an Error, which the fake store turns into a failed request, as in
    // the rows above.
    reply.resolve(new Error('offline'));
    await adding;
    expect(t.services.data.cart[P]).toBe(3);
    log.mockRestore();
  });

  it('keeps the optimistic quantity after a reply without cart contents, and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({}, { add_to_cart: { message: 'hmm' } });
    await t.controls.addToCart(product({ id: P }));
    // The reply neither refuses nor brings a cart, so there is nothing to rebuild from and no
    // reason to undo; the 1 from the click stands.
    expect(t.services.data.cart[P]).toBe(1);
    expect(t.overlays.toasts).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  // Both start at 2, where plus shows 3 and minus shows 1 until the failure, so a return to 2
  // proves the undo works in each direction.
  it.each<[string, Action, number]>([
    ['plus', 'updateToCart', 2],
    ['minus', 'deleteFromCart', 2],
  ])('%s that cannot reach the store puts the line and the card back', async (_name, action, quantity) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ k1: line(quantity) }, { 'update-cart-item-qty': new Error('offline') });
    await t.controls[action](product({ id: P }));
    // The card's total and the cart line are kept separately, so each has to be put back.
    expect([t.services.data.cart[P], t.services.data.cartItem.k1.quantity]).toEqual([quantity, quantity]);
    expect(t.overlays.toasts.map((x) => x.message)).toEqual(['~The store could not be reached.']);
    log.mockRestore();
  });
});
