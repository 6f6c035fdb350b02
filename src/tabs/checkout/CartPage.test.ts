/*
 * Mounts the cart page on fake services and checks what it shows, sends, stores and opens. The
 * handlers given to mountCart answer the page's requests by endpoint name, and the tests then read
 * the fakes' records of requests, toasts, modals and navigations. Cart replies are built by
 * cartReply, so a test spells out just the fields it is about. Since the page works
 * asynchronously, a test waits with flush after an action before it looks at the outcome of a
 * reply; some look earlier on purpose, to see what shows before the store answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { CartLine } from '@/core/types';
import { endpointOf } from '@/test/fakeTransport';
import { HOSTILE, cartLine } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices, showAgain } from '@/test/mountWithServices';
import CartPage from './CartPage.vue';

type Services = ReturnType<typeof makeServices>;

const testid = (id: string) => `[data-testid="${id}"]`;
/**
 * Reads the window flag that the hostile-text test expects to be still undefined after the page is
 * drawn.
 */
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a whole cart reply around the given contents; an empty cart is passed as an empty list, a
 * filled one as an object keyed by line key. The extra fields are spread last, so they replace a
 * default of the same name as a whole: passing cart_totals means giving every total the test
 * needs.
 */
function cartReply(contents: Record<string, CartLine> | [] | unknown, fields: Record<string, unknown> = {}) {
  return {
    cart_contents: contents,
    cart_totals: { subtotal: '20.00', total_tax: '0.00', discount_total: '0.00', shipping_total: '0.00', total: '20.00' },
    coupon_discount_totals: [],
    cart_nonce: 'nonce-1',
    points: { points: 0, discount_available: '0.00' },
    purchase_point: 2,
    ...fields,
  };
}

/**
 * The mug's quantity equals its stock of 3, so one more is refused while the shirt can still grow.
 * Together the lines hold 2 + 3 = 5 pieces, the count a later test expects. Each call makes new
 * objects, so a change made by one test does not reach another.
 */
const twoLines = () => ({
  k1: cartLine({ product_id: 100, name: 'Classic T-Shirt', quantity: 2, tax_price: '10.00', thumb: 'http://s.test/100.png' }),
  k2: cartLine({ product_id: 200, name: 'Mug', quantity: 3, tax_price: '4.00', manage_stock: true, stock_quantity: 3 }),
});

async function mountCart(handlers: Record<string, unknown>, setup: (s: Services) => void = () => undefined, path = '/tabs/cart') {
  const services = makeServices({ handlers: handlers as Record<string, never> });
  // Settings must be in place before the page is mounted, because its first load and first drawing
  // follow at once.
  setup(services);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: CartPage }] });
  // The route is entered before mounting, so the page sees its own path from the start; the
  // thumbnail's target depends on it.
  await router.push(path);
  // No Ionic router outlet: the back button has no navigation to drive.
  const mounted = mountWithServices(CartPage, { services, global: { plugins: [router], provide: { navManager: undefined } } });
  // Lets the first cart load settle, so a test starts from the drawn page or from its failure
  // notice.
  await flush();
  return mounted;
}

/** An Ionic button hands its aria-label to the native button inside once it is drawn. */
const accessibleLabel = (el: Element) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

/** Types into the coupon field as a shopper would (Ionic's input draws a native one inside). */
async function typeCoupon(wrapper: VueWrapper, text: string): Promise<void> {
  await wrapper.get(testid('coupon-input')).get('input').setValue(text);
}

describe('CartPage', () => {
  it('an empty cart shows the basket and nothing else', async () => {
    const { wrapper } = await mountCart({ cart: cartReply([]) });
    expect(wrapper.find(testid('empty-cart')).exists()).toBe(true);
    for (const id of ['cart-line', 'coupon-form', 'totals', 'continue', 'spinner', 'reward']) expect(wrapper.find(testid(id)).exists()).toBe(false);
  });

  it('shows lines in key order with price, quantity, variation values and add-ons, and the totals rows', async () => {
    const contents = {
      k1: cartLine({ name: 'Tee', quantity: 2, tax_price: '17', variation: { attribute_pa_color: 'Red' }, addons: [{ value: 'Gift wrap', price: 2 }] }),
      k0: cartLine({ name: 'Mug', quantity: 1, tax_price: 4 }),
    };
    const { wrapper } = await mountCart({
      cart: cartReply(contents, {
        cart_totals: { subtotal: '38.00', total_tax: '3.04', discount_total: '0.00', shipping_total: '0', total: '41.04' },
        coupon_discount_totals: { SAVE10: '3.80' },
      }),
    });
    const lines = wrapper.findAll(testid('cart-line'));
    // The line keyed k1 comes before k0: the page keeps the order in which the reply lists the
    // keys and does not sort them.
    expect(lines.map((l) => l.get(testid('line-name')).text())).toEqual(['Tee', 'Mug']);
    expect(lines[0].text()).toContain('Red');
    // The price is per piece and is not multiplied by the quantity: a tax_price of '17' with
    // quantity 2 reads "$17.00 x 2", not $34.00.
    expect(lines[0].get(testid('line-price')).text()).toBe('$17.00 x 2');
    expect(lines[0].text()).toContain('Addons');
    expect(lines[0].get(testid('line-addon')).text()).toBe('Gift wrap $2.00');
    expect(lines[1].text()).not.toContain('Addons');
    const rows = wrapper.findAll('.total-row').map((r) => r.findAll('dt, dd').map((cell) => cell.text().replace(/\s+/g, ' ')));
    // The amounts are shown as the reply sends them. 38.00 + 3.04 − 3.80 would be 37.24, but the
    // grand total stays at the sent 41.04, so the page does no sums of its own. The discount_total
    // gets no row; the coupon has one, with a minus sign.
    expect(rows).toEqual([
      ['Sub total', '$38.00'],
      ['Tax total', '$3.04'],
      ['Coupon - SAVE10 (Remove)', '-$3.80'],
      ['Shipping', '$0.00'],
      ['Grand Total', '$41.04'],
    ]);
  });

  it('a stock-limited plus shows the toast at the top and sends nothing; minus still sends', async () => {
    // The update reply never arrives in this test, so whatever changes on the page after the click
    // was changed without waiting for the store.
    const { wrapper, services } = await mountCart({ cart: cartReply(twoLines()), 'update-cart-item-qty': deferred().promise });
    const mug = wrapper.findAll(testid('cart-line'))[1];
    await mug.get(testid('plus')).trigger('click');
    await flush();
    // The mug is at its stock limit of 3, so the refusal comes from the page itself, with no
    // request sent.
    expect(services.fakes.overlays.toasts).toEqual([{ message: 'Requested quantity not available', duration: 2000, position: 'top' }]);
    expect(services.fakes.web.sent('update-cart-item-qty')).toEqual([]);

    await mug.get(testid('minus')).trigger('click');
    await flush();
    expect(mug.get(testid('quantity')).text()).toBe('2');
    // The shared cart is keyed by product id, not by line key, and is lowered from 3 to 2 together
    // with the shown quantity.
    expect(services.data.cart[200]).toBe(2);
    // The line is named by its key and the new quantity goes out as text, not as a difference. The
    // nonce is the one the last cart reply carried.
    expect(services.fakes.web.sent('update-cart-item-qty')).toEqual([
      { key: 'k2', quantity: '2', update_cart: 'Update Cart', _wpnonce: 'nonce-1', lang: 'en', zentavo: '1' },
    ]);
  });

  it('quick pluses each send the next quantity; the last reply decides what shows', async () => {
    const replies = [deferred(), deferred()];
    let n = 0;
    // Each request takes the next deferred reply, so the test can answer the two requests in an
    // order of its choice.
    const { wrapper, services } = await mountCart({ cart: cartReply(twoLines()), 'update-cart-item-qty': () => replies[n++].promise });
    const shirt = wrapper.findAll(testid('cart-line'))[0];
    await shirt.get(testid('plus')).trigger('click');
    await shirt.get(testid('plus')).trigger('click');
    // Both clicks count before any reply is in: 2 becomes 3, then 4. The second request is built
    // on the raised quantity, otherwise both would ask for 3.
    expect(shirt.get(testid('quantity')).text()).toBe('4');
    expect(services.fakes.web.sent('update-cart-item-qty').map((f) => f.quantity)).toEqual(['3', '4']);
    // The second request is answered first. The older answer then arrives last and wins, which is
    // why the page ends at 3 with nonce-3 although 4 was asked for last.
    replies[1].resolve(cartReply({ k1: cartLine({ product_id: 100, quantity: 4, name: 'Classic T-Shirt' }) }, { cart_nonce: 'nonce-2' }));
    replies[0].resolve(cartReply({ k1: cartLine({ product_id: 100, quantity: 3, name: 'Classic T-Shirt' }) }, { cart_nonce: 'nonce-3' }));
    await flush();
    expect(wrapper.get(testid('quantity')).text()).toBe('3');
    expect(services.data.cartNonce).toBe('nonce-3');
  });

  it('trash sends the line key in the action URL and shows the reply', async () => {
    const { wrapper, services } = await mountCart({ cart: cartReply(twoLines()), remove_cart_item: cartReply([]) });
    await wrapper.findAll(testid('trash'))[1].trigger('click');
    await flush();
    const request = services.fakes.web.requests.find((r) => endpointOf(r.url) === 'remove_cart_item');
    // The key is checked in the URL, and the end anchor means nothing may follow it. Index 1 is
    // the mug, hence k2.
    expect(request?.url).toMatch(/action=zentavo-remove_cart_item&item_key=k2$/);
    expect(wrapper.find(testid('empty-cart')).exists()).toBe(true);
    expect(services.data.count).toBe(0);
  });

  it('Apply with an empty or blank code sends nothing', async () => {
    const { wrapper, services } = await mountCart({ cart: cartReply(twoLines()), apply_coupon: { notice: '' } });
    // The first submit leaves the field untouched, the second has three spaces in it; neither may
    // reach the store.
    await wrapper.get(testid('coupon-form')).trigger('submit');
    await typeCoupon(wrapper, '   ');
    await wrapper.get(testid('coupon-form')).trigger('submit');
    await flush();
    expect(services.fakes.web.sent('apply_coupon')).toEqual([]);
    // The single cart request is the first load, so a refused code does not reload the cart
    // either.
    expect(services.fakes.web.sent('cart')).toHaveLength(1);
  });

  it('a coupon shows the store notice at the top, reloads the cart and clears the input', async () => {
    const notice = '<div class="woocommerce-message" role="alert">Coupon code applied successfully.</div>';
    const { wrapper, services } = await mountCart({ cart: cartReply(twoLines()), apply_coupon: { notice }, remove_coupon: { notice: '' } });
    await typeCoupon(wrapper, ' SAVE10 ');
    await wrapper.get(testid('coupon-form')).trigger('submit');
    await flush();
    // The code was typed with a space on each side and is sent trimmed.
    expect(services.fakes.web.sent('apply_coupon')[0].coupon_code).toBe('SAVE10');
    expect(services.fakes.overlays.toasts).toEqual([{ message: notice, duration: 2000, position: 'top', kind: 'success' }]);
    // The coupon reply carries a notice and no cart, so the new totals come from a second cart
    // request.
    expect(services.fakes.web.sent('cart')).toHaveLength(2);
    expect(wrapper.get(testid('coupon-input')).find('input').element.value).toBe('');
  });

  it('(Remove) on a coupon row removes that coupon and reloads', async () => {
    const { wrapper, services } = await mountCart({
      cart: cartReply(twoLines(), { coupon_discount_totals: { fiveoff: 5 } }),
      remove_coupon: { notice: '<div class="woocommerce-message">Coupon has been removed.</div>' },
    });
    await wrapper.get(testid('remove-coupon')).trigger('click');
    await flush();
    // The code sent is the key under which the reply's coupon_discount_totals lists the discount.
    expect(services.fakes.web.sent('remove_coupon')[0].coupon).toBe('fiveoff');
    expect(services.fakes.overlays.toasts).toHaveLength(1);
    expect(services.fakes.web.sent('cart')).toHaveLength(2);
  });

  // The last column counts cart requests including the first load: 2 means one reload, 1 means
  // none.
  it.each([
    ['a redemption reloads the cart', {}, 2],
    ['a failed redemption does not', { status: 500, text: 'oops' }, 1],
  ])('%s', async (_name, reply, loads) => {
    // Silences the error log that the failed redemption is expected to write.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountCart(
      { cart: cartReply(twoLines(), { points: { points: 120, discount_available: '1.20' }, purchase_point: 7 }), ajax_maybe_apply_discount: reply },
      (s) => {
        s.settings.reward = '120';
      },
    );
    // The points and the discount in the offer come from the cart reply, 120 and '1.20'; the
    // purchase_point of 7 does not appear in the sentence.
    expect(wrapper.get(testid('reward-offer')).text().replace(/\s+/g, ' ')).toBe('Use 120 Reward Points for a $1.20 discount on this order!');
    await wrapper.get(testid('redeem')).trigger('click');
    await flush();
    expect(services.fakes.web.sent('cart')).toHaveLength(loads);
  });

  // The text '0' is truthy in JavaScript, so a bare truth test on the setting would show the
  // block; this row guards the numeric reading.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    ['12', true],
  ])('with reward %j the reward block shows: %s', async (reward, shown) => {
    const { wrapper } = await mountCart({ cart: cartReply(twoLines()) }, (s) => {
      s.settings.reward = reward;
    });
    expect(wrapper.find(testid('reward')).exists()).toBe(shown);
  });

  it('script in a line name, a variation value, an add-on or a coupon code runs nothing', async () => {
    // The same hostile text is put in each place where the page draws words from the store; the
    // coupon code is an object key, so it is covered in the next statement.
    const contents = { k1: cartLine({ name: HOSTILE, variation: { attribute_pa_x: HOSTILE }, addons: [{ value: HOSTILE, price: 1 }] }) };
    const { wrapper } = await mountCart({ cart: cartReply(contents, { coupon_discount_totals: { [HOSTILE]: 1 } }) });
    await flush();
    expect(pwned()).toBeUndefined();
    // The readable part of the name survives, so the markup is removed rather than the whole name
    // dropped.
    expect(wrapper.get(testid('line-name')).text()).toBe('Evil');
    expect(wrapper.element.querySelectorAll('script, img[onerror]')).toHaveLength(0);
  });

  it('a reply without cart_totals shows the lines and Continue, without amounts it cannot read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply: Record<string, unknown> = cartReply(twoLines());
    delete reply.cart_totals;
    const { wrapper } = await mountCart({ cart: reply });
    expect(wrapper.findAll(testid('cart-line'))).toHaveLength(2);
    // Missing totals must not turn into rows of zeros, which a shopper could take for real
    // amounts; the problem goes to the log instead.
    expect(wrapper.findAll('.total-row')).toHaveLength(0);
    expect(wrapper.find(testid('continue')).exists()).toBe(true);
    expect(error).toHaveBeenCalledWith('[cart]', expect.stringContaining('lacks cart totals'));
  });

  it('cart_contents "oops" first offers a retry; later it keeps the cart shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let reply: unknown = cartReply('oops');
    // Both handlers read the variable when they are called, so assigning a new reply changes the
    // answer to the next request.
    const { wrapper, services } = await mountCart({ cart: () => reply, 'update-cart-item-qty': () => reply });
    // With no earlier cart to fall back on, unreadable contents count as a failed load, and the
    // spinner must give way to the retry.
    expect(wrapper.find(testid('failure')).exists()).toBe(true);
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);

    reply = cartReply(twoLines());
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(wrapper.findAll(testid('cart-line'))).toHaveLength(2);

    reply = cartReply('oops');
    await wrapper.get(testid('minus')).trigger('click');
    await flush();
    expect(wrapper.findAll(testid('cart-line'))).toHaveLength(2);
    // The count is still 2 + 3 = 5 after the press on minus, because the unreadable reply must not
    // replace the last good cart.
    expect(services.data.count).toBe(5);
    expect(error).toHaveBeenCalledWith('[cart]', expect.stringContaining('cart contents'));
  });

  it('a failed first load offers a retry instead of spinning', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An Error as handler makes the request itself fail, unlike the case above, where a reply
    // arrives but cannot be read.
    const { wrapper } = await mountCart({ cart: new Error('offline') });
    expect(wrapper.find(testid('failure')).exists()).toBe(true);
  });

  it('loads the cart again every time the screen is shown', async () => {
    let contents: Record<string, CartLine> | [] = [];
    const { wrapper, services } = await mountCart({ cart: () => cartReply(contents) });
    expect(services.fakes.web.sent('cart')).toHaveLength(1);
    // The handler reads this variable at each request, so the second showing finds a filled cart
    // where the first found an empty one.
    contents = twoLines();
    await showAgain(wrapper);
    expect(services.fakes.web.sent('cart')).toHaveLength(2);
    expect(wrapper.findAll(testid('cart-line'))).toHaveLength(2);
  });

  // A target of null means that under this path the line has no thumbnail at all, not one that
  // does nothing when clicked.
  it.each([
    ['/tabs/cart', '/tabs/cart/product/100'],
    ['/tabs/account/wallet/cart', null],
  ])('the thumbnail under %s opens %s', async (path, target) => {
    const { wrapper, services } = await mountCart({ cart: cartReply(twoLines()) }, (s) => (s.productData.product = { id: 5 }), path);
    const thumb = wrapper.find(testid('line-thumb'));
    expect(thumb.exists()).toBe(target !== null);
    if (!target) return;
    await thumb.trigger('click');
    // The product left from an earlier screen, id 5, is emptied before the product page opens, so
    // that page cannot start with the wrong one.
    expect(services.productData.product).toEqual({});
    expect(services.fakes.navigations).toEqual([{ path: target }]);
  });

  describe('Continue', () => {
    // Takes the services first and returns the function used as the modal's result. Running it
    // sets the customer id, as a sign-in would, so the page finds a signed-in shopper once the
    // modal is closed.
    const signIn = (s: Services) => () => {
      s.settings.customer.id = 7;
      return { loggedIn: true };
    };

    // The columns are the guest checkout setting, whether the shopper is already signed in, what
    // happens in the modal, and whether the address page opens. A missing setting behaves like
    // '1': the guest is asked to sign in.
    it.each<[string, unknown, boolean, ((s: Services) => () => unknown) | undefined, boolean]>([
      ['a guest, guest checkout allowed', '0', false, undefined, true],
      ['a signed-in customer, guest checkout disabled', '1', true, undefined, true],
      ['a guest who signs in in the modal', '1', false, signIn, true],
      ['a guest who closes the modal', '1', false, undefined, false],
      ['a guest, setting missing, who closes the modal', undefined, false, undefined, false],
    ])('%s', async (_name, setting, signedIn, modal, goesOn) => {
      const { wrapper, services } = await mountCart({ cart: cartReply(twoLines()) }, (s) => {
        s.settings.settings = setting === undefined ? {} : { disable_guest_checkout: setting };
        if (signedIn) s.settings.customer.id = 3;
        if (modal) s.fakes.overlays.modalResult = modal(s);
      });
      await wrapper.get(testid('continue')).trigger('click');
      await flush();
      // The login modal opens unless the setting is exactly '0' or the shopper is signed in, so
      // the last three rows open it and the first two go straight on.
      const opensLogin = setting !== '0' && !signedIn;
      const modals = services.fakes.overlays.modals.map((m) => ({ path: m.props.path, swipeToClose: m.options.swipeToClose }));
      expect(modals).toEqual(opensLogin ? [{ path: 'tabs/cart', swipeToClose: true }] : []);
      // Closing the modal without signing in leaves the shopper on the cart, with no navigation
      // recorded.
      expect(services.fakes.navigations).toEqual(goesOn ? [{ path: '/tabs/cart/address' }] : []);
    });
  });

  it('names its icon buttons and labels the coupon input', async () => {
    const { wrapper } = await mountCart({ cart: cartReply(twoLines()) });
    const line = wrapper.findAll(testid('cart-line'))[0];
    // The buttons hold icons, so these labels are the names a screen reader can speak.
    expect(['minus', 'plus', 'trash'].map((id) => accessibleLabel(line.get(testid(id)).element))).toEqual(['Remove one', 'Add one', 'Remove from cart']);
    expect(wrapper.get(testid('coupon-input')).get('input').attributes('aria-label')).toBe('Coupon');
  });
});
