/*
 * Mounts the checkout page with canned store replies and checks what it shows and where its
 * controls lead. mountCheckout answers the order review, the cart, the order placement and the
 * delivery calls, seeds checkoutData.form, mounts the page and waits for it to settle. Tests then
 * emit Ionic events or click, and read the markup, the form, the requests sent and the navigation
 * roots. Replies that must change between calls are functions with a call counter, and a reply
 * that must stay pending is a deferred promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IonInput, IonRadioGroup, IonSelect, IonSelectOption } from '@ionic/vue';
import type { CheckoutForm } from '@/core/CheckoutDataService';
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport';
import { HOSTILE } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import CheckoutPage from './CheckoutPage.vue';
import { AJAX, PLACE, RECEIVED, cartAfterReview, checkoutForm, review } from './checkoutFixtures';

// What the screen shows and how its controls reach the screen module (checkoutScreen.test.ts
// covers the rules).
const testid = (id: string) => `[data-testid="${id}"]`;
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

/**
 * Any reply left out gets a working default, so a test names just what it changes. For review,
 * cart and place the presence of the key decides, so an explicit undefined is passed on; dates,
 * slots and form fall back on undefined or null.
 */
interface Options {
  review?: FakeAnswer | FakeHandler;
  cart?: FakeAnswer | FakeHandler;
  place?: FakeAnswer | FakeHandler;
  dates?: unknown;
  slots?: unknown;
  form?: CheckoutForm;
}

// Undoes the console spies and clears the window mark, so one test's script check cannot be
// decided by another's.
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as { __pwned?: number }).__pwned;
});

async function mountCheckout(options: Options = {}) {
  // Dates and slots share one endpoint and differ by the action field, so a single handler serves
  // both; any action other than the dates one gets the slots reply.
  const delivery: FakeHandler = (_request, fields) =>
    fields.action === 'iconic_wds_get_upcoming_bookable_dates' ? (options.dates ?? { bookable_dates: [] }) : (options.slots ?? { slots: [] });
  const services = makeServices({
    handlers: {
      update_order_review: 'review' in options ? options.review : review(),
      cart: 'cart' in options ? options.cart : cartAfterReview(),
      [PLACE]: 'place' in options ? options.place : { result: 'success', redirect: RECEIVED },
      [AJAX]: delivery,
    } as Record<string, FakeHandler | FakeAnswer>,
  });
  // Set before mounting, so that the page finds the addresses from its first render on.
  services.checkoutData.form = options.form ?? checkoutForm();
  const mounted = mountWithServices(CheckoutPage, { services });
  await flush();
  return mounted;
}

/**
 * Throws while the button is absent, so isDisabled cannot report a button that has not been
 * rendered as enabled.
 */
const placeButton = (wrapper: VueWrapper) => wrapper.get(testid('place-order'));
/**
 * A bare disabled attribute reads as an empty string, which is falsy, so the test is against
 * undefined.
 */
const isDisabled = (wrapper: VueWrapper) => placeButton(wrapper).attributes('disabled') !== undefined;
const radioGroups = (wrapper: VueWrapper) => wrapper.findAllComponents(IonRadioGroup);
/**
 * Payment comes after the shipping packages, so the last group is the payment one however many
 * packages have rates. Index 0 is the first package's group.
 */
const paymentGroup = (wrapper: VueWrapper) => radioGroups(wrapper).at(-1)!;

async function choosePayment(wrapper: VueWrapper, id: string) {
  paymentGroup(wrapper).vm.$emit('ionChange', { detail: { value: id } });
  await flush();
}
async function place(wrapper: VueWrapper) {
  await placeButton(wrapper).trigger('click');
  await flush();
}

describe('CheckoutPage', () => {
  it('shows a spinner until the review, then the addresses, rates, payment methods and the summary', async () => {
    const held = deferred();
    const { wrapper } = await mountCheckout({ review: held.promise });
    expect(wrapper.find(testid('spinner')).exists()).toBe(true);
    held.resolve(review());
    await flush();
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    // The billing line ends with email and phone, while the shipping line below stops at the
    // country.
    expect(wrapper.get(testid('billing-line')).text()).toBe('Ana Ruiz 1 Main St Austin TX 78701 US ana@shop.test 555');
    expect(wrapper.get(testid('shipping-line')).text()).toBe('Bo Li 2 High St Flat 3 Leeds LS1 GB');
    expect(wrapper.findAll(testid('rate')).map((r) => r.text())).toEqual(['Flat rate - $5.00', 'Free shipping - $0.00']);
    expect(radioGroups(wrapper)[0].props('value')).toBe('flat_rate:1');
    expect(wrapper.findAll(testid('payment-method')).map((r) => r.text())).toEqual(['Cash on delivery', 'Direct bank transfer', 'Credit card (Authorize.Net)', 'Card', 'Web pay']);
    expect(paymentGroup(wrapper).props('value')).toBe('cod');
    expect(wrapper.get(testid('payment-description')).text()).toBe('Pay with cash upon delivery.');
    expect(isDisabled(wrapper)).toBe(false);

    const line = wrapper.get(testid('summary-line'));
    expect(line.findAll('p').map((p) => p.text())).toEqual(['Classic T-Shirt - Blue, S x 2', 'Print: CASEY']);
    expect(line.get(testid('summary-line-amount')).text()).toBe('$34.00');
    // Label and amount are separate elements whose texts join without a space. The amounts add up:
    // 34.00 - 2.50 + 5.00 + 3.00 = 39.50.
    const rows = ['subtotal', 'discount', 'shipping', 'tax', 'total'].map((k) => wrapper.get(testid(`summary-${k}`)).text());
    expect(rows).toEqual(['Sub total$34.00', 'Discount-$2.50', 'Shipping$5.00', 'Tax$3.00', 'Total$39.50']);
    // The summary stands above the button.
    const summary = wrapper.get(testid('order-summary')).element;
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the button comes
    // after the summary in the document.
    expect(summary.compareDocumentPosition(placeButton(wrapper).element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a failed review offers Retry, which shows the review', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let n = 0;
    // The counter makes the first call fail with a 403 and every later one succeed, so only a
    // second request can bring the review.
    const { wrapper } = await mountCheckout({ review: () => (n++ === 0 ? { status: 403, text: '-1' } : review()) });
    // Without a review there is nothing to order from, so the button is missing altogether and not
    // just disabled.
    expect(wrapper.find(testid('place-order')).exists()).toBe(false);
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(wrapper.find(testid('place-order')).exists()).toBe(true);
  });

  it('a summary that could not be had offers its own Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let n = 0;
    // An Error as the answer stands for a connection that failed, unlike a status reply, and leads
    // to the message about the store being out of reach. The review itself still succeeds.
    const { wrapper } = await mountCheckout({ cart: () => (n++ === 0 ? new Error('offline') : cartAfterReview()) });
    expect(wrapper.get(testid('summary-failed')).text()).toContain('The store could not be reached.');
    await wrapper.get(testid('summary-retry')).trigger('click');
    await flush();
    expect(wrapper.get(testid('summary-total')).text()).toBe('Total$39.50');
  });

  it('a rate tapped asks the store again and refreshes the summary from its cart', async () => {
    let n = 0;
    // The second cart has free shipping, so the total drops by the 5.00 rate from 39.50 to 34.50.
    const { wrapper, services } = await mountCheckout({ cart: () => (n++ === 0 ? cartAfterReview() : cartAfterReview('0.00', '34.50')) });
    radioGroups(wrapper)[0].vm.$emit('ionChange', { detail: { value: 'free_shipping:2' } });
    await flush();
    // Index 1 is the request caused by the tap; index 0 was sent while mounting. The 0 in the
    // field name is the package's position.
    expect(services.fakes.web.sent('update_order_review')[1]['shipping_method[0]']).toBe('free_shipping:2');
    expect(wrapper.get(testid('summary-shipping')).text()).toBe('Shipping$0.00');
    expect(wrapper.get(testid('summary-total')).text()).toBe('Total$34.50');
  });

  it('a package with an empty rate record shows "No Shipping Available" and no radios', async () => {
    // The rates normally come as a record keyed by rate id, but an empty PHP array is encoded as
    // [], so the page has to accept a list here.
    const { wrapper } = await mountCheckout({
      review: review({ shipping: [{ package_name: 'Vendor B', shipping: [], chosen_method: '' }] }),
    });
    expect(wrapper.get(testid('package')).get('h2').text()).toBe('Vendor B');
    expect(wrapper.get(testid('no-shipping')).text()).toBe('No Shipping Available');
    expect(wrapper.findAll(testid('rate'))).toHaveLength(0);
  });

  it('with bookable dates shows the date picker and, when slots come, the time picker', async () => {
    // The store writes day before month and may omit leading zeros: '5/1/2027' is January 5, not
    // May 1.
    const { wrapper, services } = await mountCheckout({
      dates: { bookable_dates: ['24/12/2026', '5/1/2027'] },
      slots: { slots: [{ value: '09:00|12:00', formatted: `9 - 12 ${HOSTILE}` }] },
    });
    const [date, time] = wrapper.findAllComponents(IonSelect);
    expect(date.props('label')).toBe('Delivery date');
    // The option values are positions in the list of dates, not the dates themselves, so the event
    // further down sends 1 for the second one.
    expect(date.findAllComponents(IonSelectOption).map((o) => [o.props('value'), o.text()])).toEqual([[0, 'Dec 24, 2026'], [1, 'Jan 5, 2027']]);
    expect(time.props('label')).toBe('Delivery Time');
    expect(time.findAllComponents(IonSelectOption).map((o) => o.text())).toEqual(['9 - 12 Evil']);
    // The first date and its first slot are already in the form although nothing has been picked.
    expect(services.checkoutData.form).toMatchObject({ 'jckwds-delivery-date': '24/12/2026', 'jckwds-delivery-date-ymd': '20261224', 'jckwds-delivery-time': '09:00|12:00' });

    date.vm.$emit('ionChange', { detail: { value: 1 } });
    await flush();
    // The second date is padded on its way into the form: '5/1/2027' becomes '05/01/2027', and
    // 20270105 in year-month-day order.
    expect(services.checkoutData.form).toMatchObject({ 'jckwds-delivery-date': '05/01/2027', 'jckwds-delivery-date-ymd': '20270105' });
  });

  it('without bookable dates shows no delivery controls', async () => {
    // The default dates reply is an empty list, which is what hides the whole section.
    const { wrapper } = await mountCheckout();
    expect(wrapper.find(testid('delivery')).exists()).toBe(false);
  });

  it('authnet shows the card form, whose inputs fill the form', async () => {
    const { wrapper, services } = await mountCheckout();
    expect(wrapper.find(testid('authnet-card')).exists()).toBe(false);
    await choosePayment(wrapper, 'authnet');
    const card = wrapper.get(testid('authnet-card'));
    // Reads textContent because text() trims, which would hide stray spaces around the heading.
    expect(card.get('h2').element.textContent).toBe('Card Details');
    const inputs = card.findAllComponents(IonInput);
    expect(inputs.map((i: VueWrapper) => (i.props() as Record<string, unknown>).label)).toEqual(['Card Number', 'Expiry Month (MM) ', 'Expiry Year (YY) ', 'Card Code']);
    // Pairs each value with the input at the same position in the label order above. No flush
    // follows, since the form is written within the event handler itself.
    for (const [i, value] of ['4111111111111111', '03', '29', '123'].entries()) inputs[i].vm.$emit('ionInput', { detail: { value } });
    expect(services.checkoutData.form).toMatchObject({ 'authnet-card-number': '4111111111111111', expiryMonth: '03', expiryYear: '29', 'authnet-card-cvc': '123' });
  });

  it('stripe replaces the plain button by the card flow, whose order opens its confirmation; another method brings it back', async () => {
    const { wrapper, services } = await mountCheckout();
    // Looked up afresh at each use, because changing the payment method mounts and unmounts the
    // component and an older wrapper would be stale.
    const cardFlow = () => wrapper.findComponent({ name: 'StripePayment' });
    await choosePayment(wrapper, 'stripe');
    expect(cardFlow().props('publishableKey')).toBe('pk_test_1');
    // Its own "Place order" is the only one.
    expect(wrapper.findAll(testid('place-order'))).toHaveLength(1);
    expect(cardFlow().find(testid('place-order')).exists()).toBe(true);
    // Emitting the event stands in for a finished card payment; its argument is the order id that
    // ends up in the confirmation path.
    cardFlow().vm.$emit('order', '555');
    expect(services.fakes.navigation.roots).toEqual(['/order-summary/555']);
    await choosePayment(wrapper, 'cod');
    // The single button counted below therefore belongs to the page again and not to the card
    // flow.
    expect(cardFlow().exists()).toBe(false);
    expect(wrapper.findAll(testid('place-order'))).toHaveLength(1);
  });

  it('Place order opens the confirmation as the new root', async () => {
    const { wrapper, services } = await mountCheckout();
    await place(wrapper);
    // The default reply holds just a result and a redirect, so the order number in this path is
    // taken from the redirect address.
    expect(services.fakes.navigation.roots).toEqual(['/order-summary/123']);
  });

  it('the button is disabled while an order is on its way', async () => {
    const held = deferred();
    const { wrapper } = await mountCheckout({ place: held.promise });
    // The click is handled but the reply is still pending, which is the state in which a second
    // click could place a second order.
    await place(wrapper);
    expect(isDisabled(wrapper)).toBe(true);
    // A refusal keeps the shopper on the page, so the button has to come back for another try.
    held.resolve({ result: 'failure', messages: 'No' });
    await flush();
    expect(isDisabled(wrapper)).toBe(false);
  });

  it('a store refusal shows its HTML list formatted in red', async () => {
    // The store sends its refusals as HTML, and the page keeps the list and the bold text instead
    // of showing tags or flattening them.
    const messages = '<ul class="woocommerce-error" role="alert"><li><strong>Billing Email address</strong> is not valid.</li><li>Please read the terms.</li></ul>';
    const { wrapper } = await mountCheckout({ place: { result: 'failure', messages } });
    await place(wrapper);
    const error = wrapper.get(testid('error-message'));
    expect(error.findAll('li').map((li) => li.text())).toEqual(['Billing Email address is not valid.', 'Please read the terms.']);
    expect(error.find('strong').exists()).toBe(true);
    expect(error.classes()).toContain('error');
  });

  it('script in messages, payment texts, rate labels and cart lines runs nothing', async () => {
    // Hostile text goes into each source that the title names, including the name and value of an
    // add-on and the package heading.
    const { wrapper } = await mountCheckout({
      review: review({
        shipping: [{ package_name: `Pkg ${HOSTILE}`, shipping: { r: { id: 'r', label: `Rate ${HOSTILE}`, cost: 1 } }, chosen_method: 'r' }],
        payment: { cod: { id: 'cod', title: `Cash ${HOSTILE}`, description: `Desc ${HOSTILE}` } },
      }),
      cart: cartAfterReview('5.00', '39.50', { cart_contents: { k: { name: `Tee ${HOSTILE}`, quantity: 1, line_subtotal: 1, addons: [{ name: HOSTILE, value: HOSTILE }] } } }),
      place: { result: 'failure', messages: `<ul><li>No ${HOSTILE}</li></ul>` },
    });
    // The refusal message appears only after an attempt to order, so its markup has to be provoked
    // before the checks.
    await place(wrapper);
    expect(wrapper.get(testid('rate')).text()).toBe('Rate Evil - $1.00');
    expect(wrapper.get(testid('payment-method')).text()).toBe('Cash Evil');
    expect(wrapper.get(testid('payment-description')).text()).toBe('Desc Evil');
    expect(wrapper.get(testid('error-message')).text()).toBe('No Evil');
    // The line also contains the add-on's text, so only the product part is compared.
    expect(wrapper.get(testid('summary-line')).text()).toContain('Tee Evil x 1');
    expect(wrapper.find('script, img[onerror]').exists()).toBe(false);
    // An image's error handler fires asynchronously, so the mark is read only after pending work
    // has had a chance to run.
    await flush();
    expect(pwned()).toBeUndefined();
  });
});
