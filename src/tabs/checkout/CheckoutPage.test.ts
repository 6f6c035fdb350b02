import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { IonInput, IonRadioGroup, IonSelect, IonSelectOption } from '@ionic/vue';
import type { CheckoutForm } from '@/core/CheckoutDataService';
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport';
import { HOSTILE } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import CheckoutPage from './CheckoutPage.vue';

// The card flow is its own component; here only what the screen hands it matters.
const stripeProps: Record<string, unknown>[] = [];
vi.mock('./payments/StripePayment.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { form: { type: Object, required: true }, publishableKey: { type: String, required: true } },
    emits: ['order'],
    setup(props, { emit }) {
      stripeProps.push(props);
      return () => h('button', { 'data-testid': 'stripe-place-order', onClick: () => emit('order', '555') }, 'Place order');
    },
  }),
}));

const testid = (id: string) => `[data-testid="${id}"]`;
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;
const RECEIVED = 'https://shop.test/checkout/order-received/123/?key=wc_order_abc';
const PLACE = '/index.php/checkout';
const AJAX = '/wp-admin/admin-ajax.php';

const rates = {
  'flat_rate:1': { id: 'flat_rate:1', label: 'Flat rate', cost: '5.00' },
  'free_shipping:2': { id: 'free_shipping:2', label: 'Free shipping', cost: '0' },
};

const review = (fields: Record<string, unknown> = {}) => ({
  shipping: [{ package_name: 'Shipping', shipping: rates, chosen_method: 'flat_rate:1' }],
  payment: {
    cod: { id: 'cod', title: 'Cash on delivery', description: 'Pay with cash upon delivery.' },
    bacs: { id: 'bacs', title: 'Direct bank transfer', description: '' },
    authnet: { id: 'authnet', title: 'Credit card (Authorize.Net)', description: '' },
    stripe: { id: 'stripe', title: 'Card', description: '', publishable_key: 'pk_test_1' },
    demo_web_pay: { id: 'demo_web_pay', title: 'Web pay', description: '' },
  },
  ...fields,
});

const checkoutForm = (fields: CheckoutForm = {}): CheckoutForm => ({
  billing_first_name: 'Ana', billing_last_name: 'Ruiz', billing_company: '', billing_address_1: '1 Main St', billing_address_2: '',
  billing_city: 'Austin', billing_state: 'TX', billing_postcode: '78701', billing_country: 'US', billing_email: 'ana@shop.test', billing_phone: '555',
  shipping_first_name: 'Bo', shipping_last_name: 'Li', shipping_company: '', shipping_address_1: '2 High St', shipping_address_2: 'Flat 3',
  shipping_city: 'Leeds', shipping_state: '', shipping_postcode: 'LS1', shipping_country: 'GB',
  nonce: { update_order_review_nonce: 'n-review' }, _wpnonce: 'n-checkout', payment_method: 'cod', sameForShipping: true,
  terms: 'on', terms_content: '<p>terms</p>',
  ...fields,
});

interface Options {
  review?: FakeAnswer | FakeHandler;
  place?: FakeAnswer | FakeHandler;
  dates?: unknown;
  slots?: unknown;
  form?: CheckoutForm;
}

afterEach(() => {
  vi.restoreAllMocks();
  stripeProps.length = 0;
  delete (window as unknown as { __pwned?: number }).__pwned;
});

async function mountCheckout(options: Options = {}) {
  const delivery: FakeHandler = (_request, fields) =>
    fields.action === 'iconic_wds_get_upcoming_bookable_dates' ? (options.dates ?? { bookable_dates: [] }) : (options.slots ?? { slots: [] });
  const services = makeServices({
    handlers: {
      update_order_review: 'review' in options ? options.review : review(),
      [PLACE]: 'place' in options ? options.place : { result: 'success', redirect: RECEIVED },
      [AJAX]: delivery,
    } as Record<string, FakeHandler | FakeAnswer>,
  });
  services.checkoutData.form = options.form ?? checkoutForm();
  const nav = { canGoBack: () => false, goBack: vi.fn(), goForward: vi.fn(), handleNavigate: vi.fn() };
  const mounted = mountWithServices(CheckoutPage, { services, global: { provide: { navManager: nav } } });
  await flush();
  return mounted;
}

const placeButton = (wrapper: VueWrapper) => wrapper.get(testid('place-order'));
const isDisabled = (wrapper: VueWrapper) => placeButton(wrapper).attributes('disabled') !== undefined;
const radioGroups = (wrapper: VueWrapper) => wrapper.findAllComponents(IonRadioGroup);
const paymentGroup = (wrapper: VueWrapper) => radioGroups(wrapper).at(-1)!;

async function choosePayment(wrapper: VueWrapper, id: string) {
  paymentGroup(wrapper).vm.$emit('ionChange', { detail: { value: id } });
  await flush(1);
}
async function place(wrapper: VueWrapper) {
  await placeButton(wrapper).trigger('click');
  await flush();
}

describe('CheckoutPage opening', () => {
  it('asks for the review with the nonces and the older-version copies, never the terms', async () => {
    const { services } = await mountCheckout();
    const [sent] = services.fakes.web.sent('update_order_review');
    expect(sent).toMatchObject({
      security: 'n-review', 'woocommerce-process-checkout-nonce': 'n-checkout', 'wc-ajax': 'update_order_review', has_full_address: 'true',
      city: 'Austin', postcode: '78701', country: 'US', address: '1 Main St', address_2: '',
      s_city: 'Leeds', s_postcode: 'LS1', s_country: 'GB', s_address: '2 High St', s_address_2: 'Flat 3',
      lang: 'en',
    });
    expect(sent).not.toHaveProperty('terms');
    expect(sent).not.toHaveProperty('terms_content');
    expect(sent.post_data).toContain('security=n-review');
  });

  it('shows a spinner until the review, then the addresses, rates and payment methods', async () => {
    const held = deferred();
    const { wrapper } = await mountCheckout({ review: held.promise });
    expect(wrapper.find(testid('spinner')).exists()).toBe(true);
    held.resolve(review());
    await flush();
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    expect(wrapper.get(testid('billing-line')).text()).toBe('Ana Ruiz 1 Main St Austin TX 78701 US ana@shop.test 555');
    expect(wrapper.get(testid('shipping-line')).text()).toBe('Bo Li 2 High St Flat 3 Leeds LS1 GB');
    expect(wrapper.findAll(testid('rate')).map((r) => r.text())).toEqual(['Flat rate - $5.00', 'Free shipping - $0.00']);
    expect(radioGroups(wrapper)[0].props('value')).toBe('flat_rate:1');
    expect(wrapper.findAll(testid('payment-method')).map((r) => r.text())).toEqual(['Cash on delivery', 'Direct bank transfer', 'Credit card (Authorize.Net)', 'Card', 'Web pay']);
    expect(paymentGroup(wrapper).props('value')).toBe('cod');
    expect(wrapper.get(testid('payment-description')).text()).toBe('Pay with cash upon delivery.');
    expect(isDisabled(wrapper)).toBe(false);
  });

  it('a package with an empty rate record shows "No Shipping Available" and no radios', async () => {
    const { wrapper } = await mountCheckout({
      review: review({ shipping: [{ package_name: 'Vendor B', shipping: [], chosen_method: '' }] }),
    });
    expect(wrapper.get(testid('package')).get('h2').text()).toBe('Vendor B');
    expect(wrapper.get(testid('no-shipping')).text()).toBe('No Shipping Available');
    expect(wrapper.findAll(testid('rate'))).toHaveLength(0);
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['no payment map', { shipping: [], payment: 'cod' }],
    ['not JSON', { status: 200, text: '<html>Fatal error</html>' }],
    ['a failed request', { status: 403, text: '-1' }],
  ])('a review reply that is %s leaves the spinner and a log line', async (_name, reply) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountCheckout({ review: reply });
    expect(wrapper.find(testid('spinner')).exists()).toBe(true);
    expect(wrapper.find(testid('place-order')).exists()).toBe(false);
    expect(log).toHaveBeenCalled();
  });

  it('with bookable dates shows the date picker and, when slots come, the time picker', async () => {
    const { wrapper, services } = await mountCheckout({
      dates: { bookable_dates: ['24/12/2026', '5/1/2027'] },
      slots: { slots: [{ value: '09:00|12:00', formatted: `9 - 12 ${HOSTILE}` }] },
    });
    const [date, time] = wrapper.findAllComponents(IonSelect);
    expect(date.props('label')).toBe('Delivery date');
    expect(date.findAllComponents(IonSelectOption).map((o) => [o.props('value'), o.text()])).toEqual([[0, 'Dec 24, 2026'], [1, 'Jan 5, 2027']]);
    expect(time.props('label')).toBe(' Delivery Time ');
    expect(time.findAllComponents(IonSelectOption).map((o) => o.text())).toEqual(['9 - 12 Evil']);
    expect(services.checkoutData.form).toMatchObject({ 'jckwds-delivery-date': '24/12/2026', 'jckwds-delivery-date-ymd': '20261224', 'jckwds-delivery-time': '09:00|12:00' });

    date.vm.$emit('ionChange', { detail: { value: 1 } });
    await flush();
    expect(services.checkoutData.form).toMatchObject({ 'jckwds-delivery-date': '05/01/2027', 'jckwds-delivery-date-ymd': '20270105' });
  });

  it('without bookable dates shows no delivery controls', async () => {
    const { wrapper } = await mountCheckout();
    expect(wrapper.find(testid('delivery')).exists()).toBe(false);
  });
});

describe('CheckoutPage choices', () => {
  it('a rate change posts every package’s rate and keeps the review shown', async () => {
    let n = 0;
    const { wrapper, services } = await mountCheckout({
      review: () => (n++ === 0 ? review({ shipping: [{ package_name: 'A', shipping: rates, chosen_method: 'flat_rate:1' }, { package_name: 'B', shipping: rates, chosen_method: 'flat_rate:1' }] }) : { shipping: [], payment: {} }),
    });
    radioGroups(wrapper)[1].vm.$emit('ionChange', { detail: { value: 'free_shipping:2' } });
    await flush();
    const sent = services.fakes.web.sent('update_order_review');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ 'shipping_method[0]': 'flat_rate:1', 'shipping_method[1]': 'free_shipping:2', security: 'n-review', s_city: 'Leeds' });
    expect(wrapper.findAll(testid('package'))).toHaveLength(2);
    expect(radioGroups(wrapper)[1].props('value')).toBe('free_shipping:2');
  });

  it('authnet shows the card form, whose inputs and expiry travel with the order', async () => {
    const { wrapper, services } = await mountCheckout();
    expect(wrapper.find(testid('authnet-card')).exists()).toBe(false);
    await choosePayment(wrapper, 'authnet');
    const card = wrapper.get(testid('authnet-card'));
    expect(card.get('h2').element.textContent).toBe('Card Details ');
    const inputs = card.findAllComponents(IonInput);
    expect(inputs.map((i: VueWrapper) => (i.props() as Record<string, unknown>).label)).toEqual(['Card Number', 'Expiry Month (MM) ', 'Expiry Year (YY) ', 'Card Code']);
    for (const [i, value] of ['4111111111111111', '03', '29', '123'].entries()) inputs[i].vm.$emit('ionInput', { detail: { value } });
    await place(wrapper);
    expect(services.fakes.web.sent(PLACE)[0]).toMatchObject({
      payment_method: 'authnet', 'authnet-card-number': '4111111111111111', expiryMonth: '03', expiryYear: '29', 'authnet-card-cvc': '123', 'authnet-card-expiry': '03 / 29',
    });
  });

  it('stripe hands the form and key to the card flow instead of the plain button; another method brings it back', async () => {
    const { wrapper, services } = await mountCheckout();
    await choosePayment(wrapper, 'stripe');
    await flush();
    expect(wrapper.find(testid('place-order')).exists()).toBe(false);
    expect(stripeProps.at(-1)?.publishableKey).toBe('pk_test_1');
    expect(stripeProps.at(-1)?.form).toStrictEqual(services.checkoutData.form);
    await wrapper.get(testid('stripe-place-order')).trigger('click');
    expect(services.fakes.navigation.roots).toEqual(['/order-summary/555']);
    await choosePayment(wrapper, 'cod');
    expect(wrapper.find(testid('place-order')).exists()).toBe(true);
  });
});

describe('CheckoutPage Place order', () => {
  it('posts the whole form to the checkout entry point and opens the confirmation as the new root', async () => {
    const { wrapper, services } = await mountCheckout();
    await place(wrapper);
    const [sent] = services.fakes.web.sent(PLACE);
    expect(services.fakes.web.requests.find((r) => r.url.includes('wc-ajax=checkout'))?.url).toBe('https://shop.test/index.php/checkout?wc-ajax=checkout');
    expect(sent).toMatchObject({ billing_first_name: 'Ana', payment_method: 'cod', _wpnonce: 'n-checkout', address: 'Address', 'woocommerce-process-checkout-nonce': 'n-checkout' });
    expect(sent).not.toHaveProperty('onesignal_user_id');
    expect(services.fakes.navigation.roots).toEqual(['/order-summary/123']);
  });

  it('a double tap sends one order', async () => {
    const held = deferred();
    const { wrapper, services } = await mountCheckout({ place: held.promise });
    const button = placeButton(wrapper);
    // Both taps land before the button redraws disabled.
    button.element.dispatchEvent(new MouseEvent('click'));
    button.element.dispatchEvent(new MouseEvent('click'));
    await flush();
    expect(isDisabled(wrapper)).toBe(true);
    await button.trigger('click');
    // Picking a method while the order is on its way does not open the button for a second one.
    await choosePayment(wrapper, 'bacs');
    await button.trigger('click');
    await flush();
    expect(services.fakes.web.sent(PLACE)).toHaveLength(1);
    expect(isDisabled(wrapper)).toBe(true);
    held.resolve({ result: 'failure', messages: 'No' });
    await flush();
    expect(isDisabled(wrapper)).toBe(false);
  });

  it('a store refusal shows its HTML list formatted in red and enables the button', async () => {
    const messages = '<ul class="woocommerce-error" role="alert"><li><strong>Billing Email address</strong> is not valid.</li><li>Please read the terms.</li></ul>';
    const { wrapper, services } = await mountCheckout({ place: { result: 'failure', messages } });
    await place(wrapper);
    const error = wrapper.get(testid('error-message'));
    expect(error.findAll('li').map((li) => li.text())).toEqual(['Billing Email address is not valid.', 'Please read the terms.']);
    expect(error.find('strong').exists()).toBe(true);
    expect(error.classes()).toContain('error');
    expect(isDisabled(wrapper)).toBe(false);
    expect(services.fakes.navigation.roots).toEqual([]);
  });

  it('with no method chosen the plain button shows and the store’s refusal is shown', async () => {
    const { wrapper, services } = await mountCheckout({ form: checkoutForm({ payment_method: '' }), place: { result: 'failure', messages: 'Invalid payment method.' } });
    expect(paymentGroup(wrapper).props('value')).toBe('');
    await place(wrapper);
    expect(services.fakes.web.sent(PLACE)[0].payment_method).toBe('');
    expect(wrapper.get(testid('error-message')).text()).toBe('Invalid payment method.');
  });

  it('a new placement clears the last message', async () => {
    const held = deferred();
    let n = 0;
    const { wrapper } = await mountCheckout({ place: () => (n++ === 0 ? { result: 'failure', messages: 'Declined' } : held.promise) });
    await place(wrapper);
    expect(wrapper.find(testid('error-message')).exists()).toBe(true);
    await place(wrapper);
    expect(wrapper.find(testid('error-message')).exists()).toBe(false);
  });

  it('a transport failure enables the button, shows nothing and logs', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountCheckout({ place: new Error('offline') });
    await place(wrapper);
    expect(isDisabled(wrapper)).toBe(false);
    expect(wrapper.find(testid('error-message')).exists()).toBe(false);
    expect(log).toHaveBeenCalledWith('[place order]', expect.anything());
  });

  it('an unknown result keeps the button disabled until the payment method changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountCheckout({ place: { result: 'pending' } });
    await place(wrapper);
    expect(isDisabled(wrapper)).toBe(true);
    expect(services.fakes.navigation.roots).toEqual([]);
    await choosePayment(wrapper, 'bacs');
    expect(isDisabled(wrapper)).toBe(false);
  });

  it('a success that names no order logs and stays', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountCheckout({ place: { result: 'success', redirect: 'https://shop.test/thanks' } });
    await place(wrapper);
    expect(services.fakes.navigation.roots).toEqual([]);
    expect(log).toHaveBeenCalledWith('[order confirmation]', 'the store named no order');
    expect(isDisabled(wrapper)).toBe(true);
  });

  it('another method opens its payment page; leaving the page enables the button', async () => {
    const { wrapper, services } = await mountCheckout({ form: checkoutForm({ payment_method: 'demo_web_pay' }), place: { result: 'success', redirect: 'https://shop.test/pay/9' } });
    await place(wrapper);
    const [window] = services.fakes.platform.browser.windows;
    expect(window.url).toBe('https://shop.test/pay/9');
    expect(isDisabled(wrapper)).toBe(true);
    window.load(RECEIVED);
    expect(services.fakes.navigation.roots).toEqual(['/order-summary/123']);
    window.exitByShopper();
    await flush(1);
    expect(isDisabled(wrapper)).toBe(false);
  });

  it.each([
    ['on the installed app with both push settings', 'android', { onesignal_app_id: 'app', google_project_id: 'proj' }, 'push-user'],
    ['in a browser', 'web', { onesignal_app_id: 'app', google_project_id: 'proj' }, undefined],
    ['without a project id', 'android', { onesignal_app_id: 'app' }, undefined],
  ] as const)('the push user id goes with the order %s', async (_name, device, storeSettings, expected) => {
    const services = await mountCheckout({ place: deferred().promise });
    services.services.fakes.platform.device.platform = device;
    services.services.fakes.platform.push.ids = { userId: 'push-user', token: 't' };
    services.services.settings.settings = { ...storeSettings };
    await place(services.wrapper);
    expect(services.services.fakes.web.sent(PLACE)[0]?.onesignal_user_id).toBe(expected);
  });

  it('script in messages, payment texts and rate labels runs nothing', async () => {
    const { wrapper } = await mountCheckout({
      review: review({
        shipping: [{ package_name: `Pkg ${HOSTILE}`, shipping: { r: { id: 'r', label: `Rate ${HOSTILE}`, cost: 1 } }, chosen_method: 'r' }],
        payment: { cod: { id: 'cod', title: `Cash ${HOSTILE}`, description: `Desc ${HOSTILE}` } },
      }),
      place: { result: 'failure', messages: `<ul><li>No ${HOSTILE}</li></ul>` },
    });
    await place(wrapper);
    expect(wrapper.get(testid('rate')).text()).toBe('Rate Evil - $1.00');
    expect(wrapper.get(testid('payment-method')).text()).toBe('Cash Evil');
    expect(wrapper.get(testid('payment-description')).text()).toBe('Desc Evil');
    expect(wrapper.get(testid('error-message')).text()).toBe('No Evil');
    expect(wrapper.find('script, img[onerror]').exists()).toBe(false);
    await flush();
    expect(pwned()).toBeUndefined();
  });
});
