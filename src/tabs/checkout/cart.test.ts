/*
 * Checks the cart rules, mostly with tables of input and expected result. Many rows repeat a value
 * as a number, as text or missing, to hold each form to the same rule. A reply goes through
 * readCart into a cart and a list of problems, and from there into rows or into DataService; the
 * other groups cover quantity steps, line texts, routes and notices.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataService } from '@/core/DataService';
import type { CartLine } from '@/core/types';
import { cartLine } from '@/test/fixtures';
import { continueStep, lineView, noticeOf, productPath, readCart, stepQuantity, stockAllowsMore, storeCartReply, totalRows } from './cart';

/**
 * Amounts are text by default, and the zero tax and discount make totalRows leave out those two
 * rows unless a test overrides them.
 */
const totals = (fields: Record<string, unknown> = {}) => ({
  subtotal: '20.00',
  total_tax: '0.00',
  discount_total: '0.00',
  shipping_total: '0.00',
  total: '20.00',
  ...fields,
});

describe('continueStep', () => {
  // A guest goes on without signing in just when the setting reads as zero. A missing or unknown
  // setting asks for sign-in, and a signed-in shopper goes on whatever it says.
  it.each<[boolean, unknown, 'address' | 'sign-in']>([
    [false, '0', 'address'],
    [false, 0, 'address'],
    [false, '', 'address'],
    [false, false, 'address'],
    [false, '1', 'sign-in'],
    [false, 1, 'sign-in'],
    [false, true, 'sign-in'],
    [false, undefined, 'sign-in'],
    [false, null, 'sign-in'],
    [false, 'yes', 'sign-in'],
    [true, '1', 'address'],
    [true, undefined, 'address'],
  ])('signed in %s, disable_guest_checkout %j → %s', (signedIn, setting, step) => {
    expect(continueStep(signedIn, setting)).toBe(step);
  });
});

describe('stockAllowsMore', () => {
  // More is allowed while stock exceeds the quantity: 3 against 3 refuses, 4 against 3 allows.
  // Stock 0 does not matter when it is unmanaged, and a null stock does not block the step.
  it.each<[string, Partial<CartLine>, boolean]>([
    ['managed stock equal to the quantity', { manage_stock: true, stock_quantity: 3, quantity: 3 }, false],
    ['managed stock below the quantity', { manage_stock: true, stock_quantity: 2, quantity: 3 }, false],
    ['managed stock above the quantity', { manage_stock: true, stock_quantity: 4, quantity: '3' }, true],
    ['managed stock as text', { manage_stock: true, stock_quantity: '3' as unknown as number, quantity: 3 }, false],
    ['unmanaged stock', { manage_stock: false, stock_quantity: 0, quantity: 5 }, true],
    ['managed with unknown stock', { manage_stock: true, stock_quantity: null as unknown as number, quantity: 5 }, true],
  ])('%s: %s', (_name, line, allowed) => {
    expect(stockAllowsMore(cartLine(line))).toBe(allowed);
  });
});

describe('stepQuantity', () => {
  // Both lines share product 10, so its entry in the cart map is their sum: quantities 2 and 1
  // give 3, and one plus makes it 4.
  function cartWith(line: Partial<CartLine>) {
    const data = new DataService();
    data.updateCart({ k: cartLine({ product_id: 10, ...line }), other: cartLine({ product_id: 10, quantity: 1 }) });
    return data;
  }

  // The last column is the whole cart map after the step. For the variation line, product 10 goes
  // from 3 to 2 and variation 11 from 2 to 1, because a step moves both counts.
  it.each<[string, Partial<CartLine>, 1 | -1, number, Record<number, number>]>([
    ['plus on a simple line', { quantity: 2 }, 1, 3, { 10: 4 }],
    ['minus on a variation line', { variation_id: 11, quantity: 2 }, -1, 1, { 10: 2, 11: 1 }],
    ['minus from 0 stays at 0', { variation_id: 11, quantity: 0 }, -1, 0, { 10: 0, 11: 0 }],
    ['a quantity sent as text', { quantity: '2' }, 1, 3, { 10: 4 }],
  ])('%s', (_name, line, step, quantity, cart) => {
    const data = cartWith(line);
    expect(stepQuantity(data, 'k', step)).toBe(quantity);
    expect(data.cartItem.k.quantity).toBe(quantity);
    expect(data.cart).toEqual(cart);
  });

  it('leaves the maps alone for a key CartItems does not hold', () => {
    const data = cartWith({ quantity: 2 });
    expect(stepQuantity(data, 'gone', 1)).toBeUndefined();
    expect(data.cart).toEqual({ 10: 3 });
  });
});

describe('readCart and totalRows', () => {
  // Turns each row into a short tuple, with amounts that carry a minus as negative numbers, so one
  // comparison covers kind, order, sign and coupon code.
  const rows = (reply: unknown) => {
    const { cart } = readCart(reply);
    return cart ? totalRows(cart).map((r) => [r.kind, r.minus ? -(r.amount ?? 0) : r.amount, r.coupon]) : null;
  };

  // Coupons of 2 and 5 get a row each, and the discount row then shows their sum, 7. A total that
  // cannot be read loses its row instead of showing as 0.
  it.each<[string, Record<string, unknown>, unknown, unknown[]]>([
    ['zero tax and discount as text', totals(), [], [['subtotal', 20, undefined], ['shipping', 0, undefined], ['total', 20, undefined]]],
    [
      'zero tax and discount as numbers',
      totals({ total_tax: 0, discount_total: 0, subtotal: 20, shipping_total: 0, total: 20 }),
      {},
      [['subtotal', 20, undefined], ['shipping', 0, undefined], ['total', 20, undefined]],
    ],
    [
      'tax, a discount and two coupons',
      totals({ total_tax: '1.60', discount_total: '7.00', shipping_total: '4.5', total: '19.10' }),
      { SAVE10: '2.00', FIVEOFF: 5 },
      [
        ['subtotal', 20, undefined],
        ['tax', 1.6, undefined],
        ['coupon', -2, 'SAVE10'],
        ['coupon', -5, 'FIVEOFF'],
        ['discount', -7, undefined],
        ['shipping', 4.5, undefined],
        ['total', 19.1, undefined],
      ],
    ],
    ['unreadable amounts are left out', totals({ subtotal: 'n/a', total: null }), [], [['shipping', 0, undefined]]],
  ])('%s', (_name, cartTotals, coupons, expected) => {
    expect(rows({ cart_contents: [], cart_totals: cartTotals, coupon_discount_totals: coupons })).toEqual(expected);
  });

  // Null keys mean the whole reply is refused, while a bad line or absent totals only add a
  // problem. An empty list passes as an empty cart; a list with lines in it does not.
  it.each<[string, unknown, string[] | null, string]>([
    ['an empty list is an empty cart', { cart_contents: [], cart_totals: totals() }, [], ''],
    ['a map keeps its lines in key order', { cart_contents: { b: cartLine(), a: cartLine() }, cart_totals: totals() }, ['b', 'a'], ''],
    ['a line that is not a record is left out', { cart_contents: { a: cartLine(), b: 'x' }, cart_totals: totals() }, ['a'], 'cart line b'],
    ['no totals still gives the lines', { cart_contents: { a: cartLine() } }, ['a'], 'lacks cart totals'],
    ['contents of another type give no cart', { cart_contents: 'oops', cart_totals: totals() }, null, 'cart contents'],
    ['a list of lines gives no cart', { cart_contents: [cartLine()] }, null, 'cart contents'],
    ['missing contents give no cart', { cart_totals: totals() }, null, 'cart contents'],
    ['a reply that is not a record', 'oops', null, 'not a record'],
  ])('%s', (_name, reply, keys, problem) => {
    const { cart, problems } = readCart(reply);
    expect(cart ? Object.keys(cart.contents) : null).toEqual(keys);
    if (problem) expect(problems.join('; ')).toContain(problem);
    else expect(problems).toEqual([]);
  });

  it('reads points and amounts sent as text', () => {
    const { cart } = readCart({ cart_contents: [], cart_totals: totals(), points: { points: '120', discount_available: '1.20' }, purchase_point: '7' });
    expect(cart).toMatchObject({ points: { points: 120, discount_available: 1.2 }, purchase_point: 7 });
  });
});

describe('storeCartReply', () => {
  it('takes the nonce of every reply, and the lines only when they can be read', () => {
    // Silences the expected log line and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const data = new DataService();
    storeCartReply(data, { cart_contents: { k: cartLine({ product_id: 4, quantity: 2 }) }, cart_totals: totals(), cart_nonce: 'n1' });
    expect([data.cartNonce, data.count, data.cart[4]]).toEqual(['n1', 2, 2]);
    // This reply has a new nonce but unreadable lines: the nonce moves to n2 while the count of 2
    // from the first reply stays.
    expect(storeCartReply(data, { cart_contents: 'oops', cart_nonce: 'n2' })).toBeNull();
    expect([data.cartNonce, data.count]).toEqual(['n2', 2]);
    expect(error).toHaveBeenCalledWith('[cart]', expect.stringContaining('cart contents'));
    error.mockRestore();
  });
});

describe('lineView', () => {
  it('shows store texts as text and reads amounts sent as text', () => {
    // The name loses its tags and entities, a javascript address becomes an empty thumb, and the
    // add-on that is not a record is dropped.
    const view = lineView(
      cartLine({
        name: 'Mug &amp; <b>Saucer</b>',
        thumb: 'javascript:alert(1)',
        variation: { attribute_pa_color: 'Red', attribute_pa_size: 'L' },
        tax_price: '12.50',
        addons: [{ name: 'Note', value: 'For <i>Sam</i>', price: '5' }, 'junk'],
      }),
    );
    expect(view).toEqual({ name: 'Mug & Saucer', thumb: '', values: ['Red', 'L'], taxPrice: 12.5, addons: [{ text: 'Note: For Sam', price: 5 }] });
  });
});

describe('productPath', () => {
  // The id must be a positive whole number: text like ../../x becomes NaN and gives no route, so
  // it cannot bend the path. A trailing slash is cut before the rest is added.
  it.each<[string, unknown, string | undefined]>([
    ['/tabs/cart', 100, '/tabs/cart/product/100'],
    ['/tabs/cart/', '100', '/tabs/cart/product/100'],
    ['/tabs/account/wallet/cart', 100, undefined],
    ['/tabs/cart', undefined, undefined],
    ['/tabs/cart', '../../x', undefined],
  ])('%s with product %j → %s', (path, id, expected) => {
    expect(productPath(path, id)).toBe(expected);
  });
});

describe('noticeOf', () => {
  const error = '<ul class="woocommerce-error" role="alert"><li>Coupon "x" does not exist!</li></ul>';
  const done = '<div class="woocommerce-message" role="alert">Coupon code applied successfully.</div>';
  // The kind comes from the WooCommerce class, here also with a capital letter and single quotes.
  // Markup without text counts as no notice, as does a notice that is not text.
  it.each<[unknown, unknown]>([
    [{ notice: error }, { text: error, kind: 'error' }],
    [{ notice: done }, { text: done, kind: 'success' }],
    [{ notice: '<div class="woocommerce-info">Coupon code already applied!</div>' }, { kind: 'info' }],
    // A bare text has no kind to show.
    [{ notice: 'Coupon removed.' }, { text: 'Coupon removed.', kind: 'info' }],
    [{ notice: "<div class='notice woocommerce-Message'>Done</div>" }, { kind: 'success' }],
    [{ notice: '<div class="woocommerce-message"> </div>' }, undefined],
    [{ notice: 3 }, undefined],
    [[], undefined],
  ])('%j → %j', (reply, expected) => {
    const notice = noticeOf(reply);
    if (expected === undefined) expect(notice).toBeUndefined();
    else expect(notice).toMatchObject(expected as object);
  });
});
