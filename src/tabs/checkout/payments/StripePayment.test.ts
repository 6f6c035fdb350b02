/*
 * Mounts the card payment screen over a fake Stripe client and a fake store, and drives it through
 * its toggle and button events. A tap on the button creates a card source, posts the checkout form
 * and then, by the store's reply, hands the order id on, first confirms the payment with Stripe,
 * or shows a message. The outcome is read from what the fakes recorded and from the emitted order
 * events. Every mount gets its own services and form, so no records carry over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { FakeStripe } from '@/platform/fakes';
import type { FakeAnswer } from '@/test/fakeTransport';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import { CARD_FIELD_OPTIONS } from './cardPayment';
import StripePayment from './StripePayment.vue';
import { billingForm } from './testForms';

// Several tests silence console.error; without this their spies would still count and hide errors
// in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The secret lies between 'confirm-pi-' and ':%2F', giving 'pi_1_secret_2', and the order id
 * between 'received%252F' and '%252F%253Fkey', giving '88'.
 */
const CONFIRM = 'https://shop.test/checkout/#confirm-pi-pi_1_secret_2:%2Fcheckout%2Forder-received%252F88%252F%253Fkey%253Dwc_order_k';
/**
 * A paid order's address is not encoded: the id '77' is the part between '/order-received/' and
 * '/?key=wc_order'.
 */
const RECEIVED = 'https://shop.test/checkout/order-received/77/?key=wc_order_k';

/**
 * Made anew for each mount because the screen writes into it, as form.card shows;
 * stripe_confirm_pi supplies the nonce of the verification request.
 */
const checkoutForm = () => reactive<Record<string, unknown>>({ ...billingForm(), stripe_confirm_pi: 'pi-nonce', payment_method: 'stripe' });

interface Options {
  checkout?: FakeAnswer;
  verify?: FakeAnswer;
  /**
   * Null stands for Stripe.js being unavailable, while leaving the field out gives a working fake.
   */
  stripe?: FakeStripe | null;
}

async function mountPayment(options: Options = {}) {
  // Compared with undefined rather than defaulted by ??, which would replace a deliberate null
  // with a working client.
  const stripe = options.stripe === undefined ? new FakeStripe() : options.stripe;
  const services = makeServices({
    handlers: { '/checkout': options.checkout ?? { result: 'success', redirect: RECEIVED }, '/': options.verify ?? { success: true } },
  });
  // The client has to be in place before mounting, because Stripe is asked for with the
  // publishable key as the screen mounts, before any tap.
  services.fakes.platform.stripe.client = stripe;
  const form = checkoutForm();
  const { wrapper } = mountWithServices(StripePayment, { services, props: { form, publishableKey: 'pk_from_store' } });
  await flush();
  const { keys } = services.fakes.platform.stripe;
  return { wrapper, services, stripe, form, keys, loadings: services.fakes.overlays.loadings, web: services.fakes.web };
}

async function toggle(wrapper: VueWrapper, checked: boolean): Promise<void> {
  // Ionic's toggle reports its state in the detail of ionChange, so the event is built by hand
  // with the wanted value.
  wrapper.get('[data-testid="new-card"]').element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await flush();
}

async function placeOrder(wrapper: VueWrapper): Promise<void> {
  wrapper.get('[data-testid="place-order"]').element.dispatchEvent(new MouseEvent('click'));
  // Runs the flow as far as the replies allow: with a reply still pending, this returns while the
  // order is on its way.
  await flush();
}

const cardErrors = (wrapper: VueWrapper) => wrapper.get('#card-errors').text();
/**
 * emitted() gives undefined when the event never fired; the fallback lets tests compare with an
 * empty list.
 */
const orders = (wrapper: VueWrapper) => wrapper.emitted<[string]>('order')?.map(([id]) => id) ?? [];

describe('StripePayment', () => {
  it('loads Stripe with the store’s key and keeps one card field however often the box is toggled', async () => {
    const { wrapper, stripe, form, keys } = await mountPayment();
    expect(keys).toEqual(['pk_from_store']);
    expect(stripe!.cards).toEqual([]);
    // The box is ticked twice, yet one card with a single mount is expected: the field is made on
    // the first tick and then kept. form.card follows the box and ends as false.
    for (const checked of [true, false, true, false]) await toggle(wrapper, checked);
    expect(form.card).toBe(false);
    expect(stripe!.cards).toHaveLength(1);
    expect(stripe!.cards[0].options).toEqual(CARD_FIELD_OPTIONS);
    expect(stripe!.cards[0].mounts).toEqual([wrapper.get('#payment-form #card-element').element]);
    expect(wrapper.get('#card-errors').attributes('role')).toBe('alert');
  });

  it('Place order before the card field exists shows the field and asks for the card, sending nothing', async () => {
    const { loadings, wrapper, stripe, web } = await mountPayment();
    // The box was never ticked, so this tap creates the field instead of a source and ends there,
    // before a loading indicator is shown.
    await placeOrder(wrapper);
    expect(stripe!.cards).toHaveLength(1);
    expect(cardErrors(wrapper)).toBe('Please enter your card details.');
    expect(stripe!.sources).toEqual([]);
    expect(web.requests).toEqual([]);
    expect(loadings).toEqual([]);
  });

  it('a card refused by Stripe shows its message and sends no checkout request', async () => {
    const { loadings, wrapper, stripe, web } = await mountPayment();
    stripe!.sourceResult = { error: { message: 'Your card number is invalid.' } };
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    expect(cardErrors(wrapper)).toBe('Your card number is invalid.');
    expect(web.requests).toEqual([]);
    // The indicator opens before the source is created, so a refusal has to close it too, and
    // exactly once.
    expect(loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
  });

  it.each([
    ['a ticked box', true, 'new'],
    ['an unticked box', false, undefined],
  ])('with %s, the order goes with the source and the owner, and a paid order is handed on', async (_name, ticked, token) => {
    const { loadings, wrapper, stripe, web } = await mountPayment();
    await toggle(wrapper, true);
    // Unticking leaves the card field usable: the source is still made from cards[0], and only the
    // token field differs.
    if (!ticked) await toggle(wrapper, false);
    await placeOrder(wrapper);
    expect(stripe!.sources).toEqual([
      {
        card: stripe!.cards[0],
        owner: { name: 'Ada Lovelace', address: { line1: '1 Analytical Way', city: 'London', postal_code: 'N1 9GU', country: 'US' }, email: 'ada@example.test' },
      },
    ]);
    const [sent] = web.sent('/checkout');
    expect(web.requests[0].url).toBe('https://shop.test/checkout?wc-ajax=checkout');
    expect(sent).toMatchObject({ stripe_source: 'src_fake', payment_method: 'stripe', billing_first_name: 'Ada', shipping_city: 'London' });
    // 'new' goes with the order only while the box is ticked; otherwise the field is absent from
    // the request.
    expect(sent['wc-stripe-payment-token']).toBe(token);
    // No card data travels to the store.
    expect(Object.keys(sent).filter((name) => /card.*(number|cvc)|exp/i.test(name))).toEqual([]);
    expect(orders(wrapper)).toEqual(['77']);
    expect(loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
  });

  it('a payment intent that needs confirmation is confirmed with Stripe, verified with the store, then handed on', async () => {
    const { loadings, wrapper, stripe, web } = await mountPayment({ checkout: { result: 'success', redirect: CONFIRM } });
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    // The confirmation reuses the mounted card and the secret cut from the redirect. Its country
    // is the fixed 'GB' of billingDetails, whereas the source made just before carries the 'US' of
    // sourceOwner.
    expect(stripe!.payments).toEqual([
      {
        clientSecret: 'pi_1_secret_2',
        card: stripe!.cards[0],
        data: {
          payment_method_data: {
            billing_details: { name: 'Ada Lovelace', address: { line1: '1 Analytical Way', city: 'London', postal_code: 'N1 9GU', country: 'GB' }, email: 'ada@example.test' },
          },
        },
      },
    ]);
    // Request 0 is the checkout and request 1 the verification, whose address takes order 88 from
    // the redirect and the nonce from the form.
    const verify = web.requests[1];
    expect(verify.url).toBe('https://shop.test/?wc-ajax=wc_stripe_verify_intent&order=88&nonce=pi-nonce&redirect_to=');
    // Only the fixed fields of the request family go with it.
    expect(web.sent('/')[0]).not.toHaveProperty('stripe_source');
    expect(orders(wrapper)).toEqual(['88']);
    expect(loadings[0].dismissed).toBe(1);
  });

  it('a refused confirmation shows Stripe’s message and asks the store nothing more', async () => {
    const { loadings, wrapper, stripe, web } = await mountPayment({ checkout: { result: 'success', redirect: CONFIRM } });
    stripe!.paymentResult = { error: { message: 'Authentication failed.' } };
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    // The one request is the checkout: Stripe's refusal ends the flow before the verification, so
    // no order is handed on.
    expect(web.requests).toHaveLength(1);
    expect(cardErrors(wrapper)).toBe('Authentication failed.');
    expect(orders(wrapper)).toEqual([]);
    expect(loadings[0].dismissed).toBe(1);
  });

  // Once Stripe has taken the payment the verification's answer is not read: the order is shown.
  it.each<[string, FakeAnswer, boolean]>([
    ['an empty body', { status: 200, text: '' }, true],
    ['a page instead of JSON', { status: 200, text: '<!doctype html><p>Thanks</p>' }, true],
    ['a redirect', { status: 302, text: '' }, true],
    ['a server error', { status: 500, text: 'oops' }, true],
    ['a lost connection', new Error('offline'), true],
    ['JSON', { success: true }, false],
  ])('a verification answered with %s still hands the paid order on', async (_name, verify, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { loadings, wrapper, web } = await mountPayment({ checkout: { result: 'success', redirect: CONFIRM }, verify });
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    expect(web.requests).toHaveLength(2);
    expect(orders(wrapper)).toEqual(['88']);
    expect(cardErrors(wrapper)).toBe('');
    expect(loadings[0].dismissed).toBe(1);
    // The last column tells whether the verification was logged as failed; only the JSON answer
    // leaves no such entry. Any matching call counts, whatever else was logged.
    expect(errors.mock.calls.some(([context]) => context === '[verify card payment]')).toBe(logged);
  });

  it('a store refusal shows its messages in a toast at the top and keeps the card field', async () => {
    const messages = '<ul class="woocommerce-error"><li>Billing phone is a required field.</li></ul>';
    const { loadings, wrapper, stripe, services } = await mountPayment({ checkout: { result: 'failure', messages } });
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    // The store's markup is passed to the toast unchanged, not reduced to plain text.
    expect(services.fakes.overlays.toasts).toEqual([{ message: messages, duration: 2000, position: 'top' }]);
    expect(loadings[0].dismissed).toBe(1);
    await placeOrder(wrapper);
    expect(stripe!.cards).toHaveLength(1);
    // The second tap makes a second source from the same card field, so the shopper can try again
    // after a refusal without entering the card anew.
    expect(stripe!.sources).toHaveLength(2);
  });

  it.each([
    ['a failed request is logged', new Error('offline'), 1, 1],
    ['an unreadable success leaves the indicator to the shopper', { result: 'success', redirect: 'https://shop.test/elsewhere' }, 0, 0],
  ])('%s', async (_name, checkout, dismissed, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { loadings, wrapper } = await mountPayment({ checkout });
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    expect(orders(wrapper)).toEqual([]);
    expect(loadings[0].dismissed).toBe(dismissed);
    expect(errors).toHaveBeenCalledTimes(logged);
  });

  it('a second tap while the order is on its way places no second order', async () => {
    // The held reply keeps the first order unfinished during the second tap; an immediate answer
    // would end it before that tap and test nothing.
    const reply = deferred<unknown>();
    const { wrapper, web } = await mountPayment({ checkout: reply.promise });
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    await placeOrder(wrapper);
    expect(web.requests).toHaveLength(1);
    reply.resolve({ result: 'success', redirect: RECEIVED });
    await flush();
    // One id after the reply arrives shows that the ignored tap was not queued for later either.
    expect(orders(wrapper)).toEqual(['77']);
  });

  it('without Stripe.js the box makes no field and Place order says card payments are unavailable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, web } = await mountPayment({ stripe: null });
    await toggle(wrapper, true);
    await placeOrder(wrapper);
    expect(cardErrors(wrapper)).toBe('Card payments are unavailable right now.');
    expect(web.requests).toEqual([]);
  });
});
