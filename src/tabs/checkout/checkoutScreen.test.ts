/*
 * Drives the checkout screen through its public methods over fake services and checks three
 * things: the state it shows, the requests it sends and the routes it opens. openScreen lets the
 * opening requests, the review and then the cart, be answered before a test begins, so a test's
 * own requests come after those. Replies that must arrive late or out of order are held as
 * deferred promises and resolved by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutForm } from '@/core/CheckoutDataService';
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport';
import { deferred, makeServices, settle } from '@/test/makeServices';
import { AJAX, PLACE, RECEIVED, cartAfterReview, checkoutForm, rates, review } from './checkoutFixtures';
import { createCheckoutScreen } from './checkoutScreen';

/**
 * A key that is present counts even when its value is null or undefined, because openScreen looks
 * with `in`; that is how a null review reply can be tested. Leaving a key out gives the normal
 * reply.
 */
interface Options {
  review?: FakeAnswer | FakeHandler;
  cart?: FakeAnswer | FakeHandler;
  place?: FakeAnswer | FakeHandler;
  form?: CheckoutForm;
}

// The time-limit tests switch to fake timers, and a later test that waits must run on real ones
// again.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The screen over fake services, opened, with its review and summary in. */
async function openScreen(options: Options = {}) {
  // Keyed by endpoint name for the store's own calls and by path for the checkout entry point and
  // admin-ajax.
  const services = makeServices({
    handlers: {
      update_order_review: 'review' in options ? options.review : review(),
      cart: 'cart' in options ? options.cart : cartAfterReview(),
      [PLACE]: 'place' in options ? options.place : { result: 'success', redirect: RECEIVED },
      [AJAX]: { bookable_dates: [] },
    } as Record<string, FakeHandler | FakeAnswer>,
  });
  // Set before the screen opens, since the first review request already takes its nonces and
  // addresses from this form.
  services.checkoutData.form = options.form ?? checkoutForm();
  const screen = createCheckoutScreen(services);
  const roots = services.fakes.navigation.roots;
  screen.open();
  await settle();
  const sent = (endpoint: string) => services.fakes.web.sent(endpoint);
  /** The endpoints asked, in order, without the delivery-slot ones. */
  const order = () => services.fakes.web.requests.map((r) => /zentavo-([^&]+)/.exec(r.url)?.[1] ?? new URL(r.url).pathname).filter((e) => e !== AJAX);
  // `roots` is the live list of the fake navigation, so a test sees routes opened after this
  // returns.
  return { services, screen, state: screen.state, roots, sent, order };
}

describe('opening', () => {
  // Billing values go out under plain names and shipping values under the s_ prefix; the two
  // addresses differ, so a swap would show.
  it('asks for the review with the nonces and the older-version copies, never the terms, then for the cart', async () => {
    const { sent, order } = await openScreen();
    const [fields] = sent('update_order_review');
    expect(fields).toMatchObject({
      security: 'n-review', 'woocommerce-process-checkout-nonce': 'n-checkout', 'wc-ajax': 'update_order_review', has_full_address: 'true',
      city: 'Austin', postcode: '78701', country: 'US', address: '1 Main St', address_2: '',
      s_city: 'Leeds', s_postcode: 'LS1', s_country: 'GB', s_address: '2 High St', s_address_2: 'Flat 3',
      lang: 'en',
    });
    expect(fields).not.toHaveProperty('terms');
    expect(fields).not.toHaveProperty('terms_content');
    expect(fields.post_data).toContain('security=n-review');
    expect(order()).toEqual(['update_order_review', 'cart']);
  });

  // Only the first review request gets the bad reply. The counter gives every later one a good
  // review, so the same screen can show the failure and then the recovery.
  it.each([
    ['null', null],
    ['a list', []],
    ['no payment map', { shipping: [], payment: 'cod' }],
    ['not JSON', { status: 200, text: '<html>Fatal error</html>' }],
    ['a failed request', { status: 403, text: '-1' }],
  ])('a review reply that is %s is logged and offers Retry, which asks again', async (_name, reply) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let n = 0;
    const { screen, state, order } = await openScreen({ review: () => (n++ === 0 ? reply : review()) });
    expect(state).toMatchObject({ review: null, failed: true });
    expect(log).toHaveBeenCalled();
    // No summary is asked for a review that is not there.
    expect(order()).toEqual(['update_order_review']);
    // Called directly, in place of a tap on Retry; the failed flag must clear once the good review
    // is in.
    await screen.getOrderReview();
    await settle();
    expect(state.failed).toBe(false);
    expect(state.review?.payment.map((m) => m.id)).toContain('cod');
  });
});

describe('order summary', () => {
  // The first cart request is answered at once and the second waits on `held`, which keeps the
  // moment between the two carts open for checking. The unit price is the line's 34 divided by its
  // quantity of 2, so 17.
  it('shows the store’s lines and totals, and is asked again after a rate change', async () => {
    let carts = 0;
    const held = deferred();
    const { screen, state, sent, order } = await openScreen({
      cart: () => (carts++ === 0 ? cartAfterReview('5.00', '39.50') : held.promise),
    });
    expect(state.summary?.lines).toEqual([{ name: 'Classic T-Shirt - Blue, S', options: ['Print: CASEY'], quantity: 2, amount: 34, unitPrice: 17 }]);
    expect(state.summary?.rows.map((r) => [r.label, r.amount, r.minus])).toEqual([
      ['Sub total', 34, false],
      ['Discount', 2.5, true],
      ['Shipping', 5, false],
      ['Tax', 3, false],
      ['Total', 39.5, false],
    ]);

    // Not awaited, because the next assertion looks at the state before any reply can have come
    // in.
    const changed = screen.changeRate(0, 'free_shipping:2');
    // Until the store's new cart is in, no total that may be out of date shows.
    expect(state.summary).toBeNull();
    await settle();
    // Index 1 is the request the rate change sent; index 0 is the one from opening.
    expect(sent('update_order_review')[1]['shipping_method[0]']).toBe('free_shipping:2');
    expect(order()).toEqual(['update_order_review', 'cart', 'update_order_review', 'cart']);
    // Free shipping takes 5.00 off the total, 39.50 to 34.50, and both figures must come from this
    // reply.
    held.resolve(cartAfterReview('0.00', '34.50'));
    await changed;
    expect(state.summary?.rows.find((r) => r.kind === 'shipping')?.amount).toBe(0);
    expect(state.summary?.rows.find((r) => r.kind === 'total')?.amount).toBe(34.5);
  });

  // Two rate changes leave two cart requests waiting, and they are answered in reverse. The newer
  // total, 39.5, must still show after the older reply with 34.5 comes in.
  it('a cart reply that comes after a newer one is not shown', async () => {
    const first = deferred();
    const second = deferred();
    const replies = [cartAfterReview(), first.promise, second.promise];
    // Each cart request takes the next reply in the list: the opening one first, then the two held
    // ones in the order they were asked.
    const { screen, state } = await openScreen({ cart: () => replies.shift() });
    void screen.changeRate(0, 'free_shipping:2');
    // Lets the first change get as far as its cart request, so that it and not the second change
    // takes the `first` promise.
    await settle();
    void screen.changeRate(0, 'flat_rate:1');
    await settle();
    second.resolve(cartAfterReview('5.00', '39.50'));
    await settle();
    first.resolve(cartAfterReview('0.00', '34.50'));
    await settle();
    expect(state.summary?.rows.at(-1)?.amount).toBe(39.5);
  });

  // The review succeeds in both cases, so only the summary has failed and getSummary alone brings
  // it back. The second case is a well-formed record that still cannot be shown, as it holds no
  // cart_contents.
  it.each([
    ['a lost connection', new Error('offline')],
    ['a reply without cart lines', { cart_totals: {} }],
  ])('%s offers Retry for the summary', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let n = 0;
    const { screen, state } = await openScreen({ cart: () => (n++ === 0 ? answer : cartAfterReview()) });
    expect(state).toMatchObject({ summary: null, summaryFailed: true });
    await screen.getSummary();
    expect(state.summaryFailed).toBe(false);
    expect(state.summary?.rows.at(-1)?.amount).toBe(39.5);
  });
});

describe('choices', () => {
  // The second review reply has no packages or methods. The two packages must remain on the screen
  // with the new choice, so the reply to a rate change may not replace the review that is shown.
  it('a rate change posts every package’s rate and keeps the review shown', async () => {
    let n = 0;
    const twoPackages = review({ shipping: [{ package_name: 'A', shipping: rates, chosen_method: 'flat_rate:1' }, { package_name: 'B', shipping: rates, chosen_method: 'flat_rate:1' }] });
    const { screen, state, sent } = await openScreen({ review: () => (n++ === 0 ? twoPackages : { shipping: [], payment: {} }) });
    await screen.changeRate(1, 'free_shipping:2');
    // Package 0 was not touched, yet its rate is sent along with that of package 1.
    expect(sent('update_order_review')[1]).toMatchObject({ 'shipping_method[0]': 'flat_rate:1', 'shipping_method[1]': 'free_shipping:2', security: 'n-review', s_city: 'Leeds' });
    expect(state.review?.shipping.map((p) => p.chosen_method)).toEqual(['flat_rate:1', 'free_shipping:2']);
  });

  // Choosing a method the review does not offer leaves no method at all; the screen does not fall
  // back to the earlier one or to the first in the list.
  it('the method shown is the form’s, when the review offers it', async () => {
    const { screen } = await openScreen({ form: checkoutForm({ payment_method: 'stripe' }) });
    expect(screen.method()?.id).toBe('stripe');
    expect(screen.stripeKey()).toBe('pk_test_1');
    screen.choosePayment('paypal-not-offered');
    expect(screen.method()).toBeUndefined();
  });
});

describe('Place order', () => {
  // The fake finds the request by its path, so the wc-ajax query is checked separately on the full
  // address. The id 123 in the route comes from the order-received redirect.
  it('posts the whole form to the checkout entry point and opens the confirmation as the new root', async () => {
    const { screen, services, sent, roots } = await openScreen();
    await screen.placeOrder();
    expect(services.fakes.web.requests.find((r) => r.url.includes('wc-ajax=checkout'))?.url).toBe('https://shop.test/index.php/checkout?wc-ajax=checkout');
    const [fields] = sent(PLACE);
    expect(fields).toMatchObject({ billing_first_name: 'Ana', payment_method: 'cod', _wpnonce: 'n-checkout', address: 'Address', 'woocommerce-process-checkout-nonce': 'n-checkout' });
    expect(fields).not.toHaveProperty('onesignal_user_id');
    expect(roots).toEqual(['/order-summary/123']);
  });

  // Changing the method frees the button after an unknown result, but it must not do so while a
  // reply is still due, or the third tap would place a second order.
  it('taps while an order is on its way send nothing more, also after a method change', async () => {
    const held = deferred();
    const { screen, state, sent } = await openScreen({ place: held.promise });
    void screen.placeOrder();
    void screen.placeOrder();
    screen.choosePayment('bacs');
    void screen.placeOrder();
    await settle();
    expect(sent(PLACE)).toHaveLength(1);
    expect(state.blocked).toBe(true);
    held.resolve({ result: 'failure', messages: 'No' });
    await settle();
    expect(state.blocked).toBe(false);
  });

  // The second placement is held open, so the empty message can only come from starting it and not
  // from its reply.
  it('a store refusal shows its messages and enables the button; a new placement clears them', async () => {
    const messages = '<ul class="woocommerce-error" role="alert"><li>Please read the terms.</li></ul>';
    const held = deferred();
    let n = 0;
    const { screen, state, roots } = await openScreen({ place: () => (n++ === 0 ? { result: 'failure', messages } : held.promise) });
    await screen.placeOrder();
    expect(state.blocked).toBe(false);
    expect(state.errorMessage).toContain('<li>Please read the terms.</li>');
    expect(roots).toEqual([]);
    void screen.placeOrder();
    expect(state.errorMessage).toBe('');
  });

  // The number is how long the clock must run before the screen gives up. A lost connection fails
  // at once, and a store that never answers is given 30,000 ms.
  it.each([
    ['a lost connection', () => new Error('offline'), 0],
    ['no reply within the time limit', () => new Promise(() => undefined), 30_000],
  ])('%s gives the button back with a message, and is logged', async (_name, answer, wait) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, state } = await openScreen({ place: answer });
    // Switched on after opening and before placing, so the time limit of the order itself is
    // counted by the fake clock.
    vi.useFakeTimers();
    void screen.placeOrder();
    // Stops one millisecond short, at 29,999, to prove the button is still disabled; the next step
    // of 1 reaches the limit. For a wait of 0 the maximum keeps the step from being negative.
    await vi.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
    if (wait) expect(state.blocked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toMatchObject({ blocked: false, errorMessage: 'The store could not be reached.' });
    expect(log).toHaveBeenCalledWith('[place order]', expect.anything());
  });

  // The reply does not say whether an order exists, so the button stays disabled and a repeated
  // tap cannot send it again; picking another method is the way on.
  it('an unknown result keeps the button disabled until the payment method changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, state, roots } = await openScreen({ place: { result: 'pending' } });
    await screen.placeOrder();
    expect(state.blocked).toBe(true);
    expect(roots).toEqual([]);
    screen.choosePayment('bacs');
    expect(state.blocked).toBe(false);
  });

  // The redirect holds no order id, so there is no confirmation route to open. The store did
  // report success, which is why the button stays disabled.
  it('a success that names no order logs and stays', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, state, roots } = await openScreen({ place: { result: 'success', redirect: 'https://shop.test/thanks' } });
    await screen.placeOrder();
    expect(roots).toEqual([]);
    expect(log).toHaveBeenCalledWith('[order confirmation]', 'the store named no order');
    expect(state.blocked).toBe(true);
  });

  // The inputs 03 and 29 are joined with spaces around the slash, as '03 / 29'.
  it('authnet sends the expiry made of its two inputs', async () => {
    const form = checkoutForm({ payment_method: 'authnet', 'authnet-card-number': '4111111111111111', expiryMonth: '03', expiryYear: '29', 'authnet-card-cvc': '123' });
    const { screen, sent } = await openScreen({ form });
    await screen.placeOrder();
    expect(sent(PLACE)[0]).toMatchObject({ 'authnet-card-number': '4111111111111111', 'authnet-card-expiry': '03 / 29' });
  });

  // The method is not among the confirmed ones, so the redirect opens in a browser window. Loading
  // the order-received address there opens the confirmation for 123, and the button stays disabled
  // until the shopper leaves the window.
  it('another method opens its payment page; leaving the page enables the button', async () => {
    const { screen, state, services, roots } = await openScreen({ form: checkoutForm({ payment_method: 'demo_web_pay' }), place: { result: 'success', redirect: 'https://shop.test/pay/9' } });
    await screen.placeOrder();
    const [window] = services.fakes.platform.browser.windows;
    expect(window.url).toBe('https://shop.test/pay/9');
    expect(state.blocked).toBe(true);
    window.load(RECEIVED);
    expect(roots).toEqual(['/order-summary/123']);
    window.exitByShopper();
    await settle();
    expect(state.blocked).toBe(false);
  });

  it('the card flow’s order opens its confirmation', async () => {
    const { screen, roots } = await openScreen();
    screen.toOrderSummary('555');
    expect(roots).toEqual(['/order-summary/555']);
  });

  // The id needs all three: an installed platform, an app id and a project id. Each of the last
  // two cases takes one of them away, and the field must then be absent or undefined.
  it.each([
    ['on the installed app with both push settings', 'android', { onesignal_app_id: 'app', google_project_id: 'proj' }, 'push-user'],
    ['in a browser', 'web', { onesignal_app_id: 'app', google_project_id: 'proj' }, undefined],
    ['without a project id', 'android', { onesignal_app_id: 'app' }, undefined],
  ] as const)('the push user id goes with the order %s', async (_name, device, storeSettings, expected) => {
    // The reply never comes, so the test ends with the request sent and nothing after it runs.
    const { screen, services, sent } = await openScreen({ place: deferred().promise });
    // Platform, push ids and settings are changed after opening, which works because they are read
    // when the order is placed.
    services.fakes.platform.device.platform = device;
    services.fakes.platform.push.ids = { userId: 'push-user', token: 't' };
    services.settings.settings = { ...storeSettings };
    void screen.placeOrder();
    await settle();
    expect(sent(PLACE)[0]?.onesignal_user_id).toBe(expected);
  });
});
