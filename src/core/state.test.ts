/*
 * Checks the state kept by DataService and SettingsService: cart totals, layout sizes, the
 * wishlist and the signed-in test. The cart tests use a bare DataService, while the settings tests
 * build a full set of services on fakes, so that requests and toasts can be read back. Wishlist
 * tests hold the server's reply open with a deferred promise, which lets them look at the state
 * before and after it arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, makeServices, settle } from '@/test/makeServices';
import { DataService } from './DataService';
import { isSignedIn } from './SettingsService';
import type { Dimensions } from './types';

// Puts console.error back after the tests that silence it, even when one of them fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('DataService updateCart', () => {
  it('sums quantities under the product id and, for variations, also under the variation id', () => {
    const data = new DataService();
    const contents = {
      k1: { key: 'k1', product_id: 10, variation_id: 11, quantity: 2 },
      k2: { key: 'k2', product_id: 10, variation_id: 12, quantity: '1' },
      // Same variation with other add-ons: a line of its own.
      k3: { key: 'k3', product_id: 10, variation_id: 11, quantity: 3 },
      k4: { key: 'k4', product_id: 20, variation_id: 0, quantity: 2 },
    };
    data.updateCart(contents);
    // Product 10 gets 2 + 1 + 3 = 6 and variation 11 gets 2 + 3 = 5. The text quantity '1' must be
    // added as a number, and the variation id 0 of k4 must not make an entry of its own.
    expect(data.cart).toEqual({ 10: 6, 11: 5, 12: 1, 20: 2 });
    expect(data.cartItem).toEqual(contents);
    expect(data.count).not.toBe(0);
  });

  it.each([
    ['an empty list', []],
    ['an empty map', {}],
    ['null', null],
    ['undefined', undefined],
    ['a text', 'cart is empty'],
    ['a number', 3],
  ])('%s leaves empty maps and count 0', (_name, contents) => {
    const data = new DataService();
    // Fills the cart first, so the empty results below show that old contents are cleared and not
    // merely that nothing was added.
    data.updateCart({ k: { product_id: 5, quantity: 4 } });
    data.updateCart(contents);
    expect(data.cart).toEqual({});
    expect(data.cartItem).toEqual({});
    expect(data.count).toBe(0);
  });
});

describe('SettingsService calc', () => {
  // For sizes that come out of fractional arithmetic, where exact equality could fail on rounding.
  const close = (n: number) => expect.closeTo(n, 6);
  // The widths sit on both sides of the steps at 480, 768 and 1024; each limit belongs to the
  // narrower range. At 480 and below the column width is 12 divided by the items per row, so 3 per
  // row gives 4 and 2 per row gives 6.
  it.each<[number, Partial<Dimensions>, Record<string, unknown>]>([
    [1024, {}, { colWidthLatest: 3, colWidthProducts: 3, widthMultipy: 0.5 }],
    [1025, {}, { colWidthLatest: 2.4, colWidthProducts: 2.4, widthMultipy: 0.4 }],
    [769, {}, { colWidthLatest: 3, widthMultipy: 0.5 }],
    [768, {}, { colWidthLatest: 4, colWidthProducts: 4, widthMultipy: 0.7 }],
    [481, {}, { colWidthLatest: 4, widthMultipy: 0.7 }],
    [480, { latestPerRow: 3, productsPerRow: 2 }, { colWidthLatest: 4, colWidthProducts: 6, widthMultipy: 1 }],
    [360, { latestPerRow: 1, productsPerRow: 3 }, { colWidthLatest: 12, colWidthProducts: 4 }],
  ])('width %i with %o', (width, dimensions, expected) => {
    const { settings } = makeServices();
    // Must come before calc, which works from the dimensions as they are at that moment.
    Object.assign(settings.dimensions, dimensions);
    settings.calc(width);
    expect(settings).toMatchObject({ width, ...expected });
  });

  // In the first row 400 / 2 per row = 200, less 5 of padding on both sides = 190, times an image
  // height of 100% = 190. The slider is 40% of the width, 160, and its height is that times the
  // image height. With 1280 the column is 2.4 of 12, so 256 less 8 gives 248.
  it.each<[number, Partial<Dimensions>, Partial<Dimensions>]>([
    [400, { imageHeight: 100, productPadding: 5, latestPerRow: 2, productsPerRow: 2 }, { homeGridViewHeight: 190, productsGridViewHeight: 190, homeSliderWidth: 160, productSliderWidth: 160, homeSliderHeight: 160 }],
    [400, { imageHeight: 150, productPadding: 0, latestPerRow: 2, productsPerRow: 4 }, { homeGridViewHeight: 300, productsGridViewHeight: 150, homeSliderWidth: 160, homeSliderHeight: 240 }],
    [600, { imageHeight: 80, productPadding: 10 }, { homeGridViewHeight: 144, productsGridViewHeight: 144, homeSliderWidth: 210, homeSliderHeight: 168 }],
    [1024, { imageHeight: 120, productPadding: 5 }, { homeGridViewHeight: close(295.2), homeSliderWidth: 256, homeSliderHeight: close(307.2) }],
    [1280, { imageHeight: 100, productPadding: 4 }, { homeGridViewHeight: close(248), productsGridViewHeight: close(248), productSliderWidth: 256, homeSliderHeight: 256 }],
  ])('width %i with %o gives the sizes', (width, dimensions, expected) => {
    const { settings } = makeServices();
    Object.assign(settings.dimensions, dimensions);
    settings.calc(width);
    expect(settings.dimensions).toMatchObject(expected);
  });
});

describe('SettingsService wishlist', () => {
  it('signed out: adding shows the login toast, sends nothing and leaves the wishlist', async () => {
    // The handler would answer a request, so the count of zero further down means that none was
    // sent.
    const s = makeServices({ handlers: { add_wishlist: [] } });
    s.settings.wishlist = { 3: 3 };
    await s.settings.addToWishlist(7);
    expect(s.fakes.overlays.toasts).toEqual([{ message: 'Please login to add items to the wishlist', duration: 2000 }]);
    expect(s.settings.lan.login).toBe('Please login to add items to the wishlist');
    expect(s.fakes.web.requests).toHaveLength(0);
    expect(s.settings.wishlist).toEqual({ 3: 3 });
  });

  it.each([
    ['the new list', [{ id: 3 }, { id: 7 }], { 3: 3, 7: 7 }],
    ['an empty list, clearing the one just marked', [], {}],
    ['a list without the product', [{ id: 9 }], { 9: 9 }],
  ])('signed in: marks at once, then the reply (%s) rebuilds the wishlist', async (_name, reply, expected) => {
    // Keeps the reply pending, so the mark made before it can be seen.
    const held = deferred<unknown>();
    const s = makeServices({ handlers: { add_wishlist: () => held.promise } });
    s.settings.customer.id = 12;
    s.settings.wishlist = { 3: 3 };
    const adding = s.settings.addToWishlist(7);
    // The early mark is true, whereas entries built from a reply hold the product's id; that tells
    // the two stages apart.
    expect(s.settings.wishlist[7]).toBe(true);
    // Lets the pending promise steps run, so the request has reached the fake client before it is
    // inspected.
    await settle();
    expect(s.fakes.web.sent('add_wishlist')).toEqual([{ product_id: '7', lang: 'en', zentavo: '1' }]);
    held.resolve(reply);
    await adding;
    // The reply replaces the whole wishlist instead of being merged: with only product 9 in it,
    // both the old 3 and the new 7 disappear.
    expect(s.settings.wishlist).toEqual(expected);
  });

  it.each([
    ['a network failure', new Error('offline')],
    ['a reply that is not a list', { error: 'nope' }],
  ])('signed in: %s keeps the mark and is logged', async (_name, answer) => {
    // Keeps the expected error out of the test output and records that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = makeServices({ handlers: { add_wishlist: answer } });
    s.settings.customer.id = 12;
    await s.settings.addToWishlist(7);
    // A failed request does not undo the early mark, and addToWishlist resolves rather than
    // rejects, or the await above would fail the test.
    expect(s.settings.wishlist[7]).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  // Signed out, no reply comes to rebuild the list, so 7 stays as false. Signed in, the reply
  // holding only product 3 removes the key altogether.
  it.each([
    { signedIn: false, sent: 0, after: { 3: 3, 7: false } },
    { signedIn: true, sent: 1, after: { 3: 3 } },
  ])('removing, signed in $signedIn: unmarks at once, sends $sent request', async ({ signedIn, sent, after }) => {
    const held = deferred<unknown>();
    const s = makeServices({ handlers: { remove_wishlist: () => held.promise } });
    if (signedIn) s.settings.customer.id = 12;
    s.settings.wishlist = { 3: 3, 7: 7 };
    const removing = s.settings.removeFromWishlist(7);
    expect(s.settings.wishlist[7]).toBe(false);
    // When signed out no request waits for this promise, so resolving it has no effect and both
    // rows can share the steps.
    held.resolve([{ id: 3 }]);
    await removing;
    await settle();
    expect(s.fakes.web.sent('remove_wishlist')).toHaveLength(sent);
    if (sent) expect(s.fakes.web.sent('remove_wishlist')[0].product_id).toBe('7');
    expect(s.settings.wishlist).toEqual(after);
    expect(s.fakes.overlays.toasts).toHaveLength(0);
  });
});

// The id may be a number or text; zero, a missing id and a missing customer all count as signed
// out.
describe('isSignedIn', () => {
  it.each([
    [{ id: 7 }, true],
    [{ id: '7' }, true],
    [{ id: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (customer, signedIn) => {
    expect(isSignedIn(customer)).toBe(signedIn);
  });
});
