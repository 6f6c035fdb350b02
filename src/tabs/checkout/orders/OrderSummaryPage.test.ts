/*
 * Mounts the order summary page at order 512 over fake store replies and checks what the customer
 * sees and what goes out to the store. mountSummary passes one reply through mountScreen, so the
 * route, the services and the first load are in place before a test looks. Assertions then read
 * either the rendered test ids or the records the fakes keep of requests, loading indicators and
 * navigation. The failure cases build their own services, because there the retry needs another
 * answer than the first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import OrderSummaryPage from '../OrderSummaryPage.vue';
import { order } from './orderFixture';
import { mountScreen, pwned, testid } from './mountScreen';
import type { Order } from './order';

afterEach(() => {
  // Puts spied functions such as console.error back, so a log muted in one test can't hide output
  // in the next.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const RECEIVED = '/checkout/order-received/512/';

/**
 * The handlers argument is spread last, so a test can replace a default reply, as the Continue
 * test does with emptyCart.
 */
function mountSummary(reply: unknown, handlers: Record<string, unknown> = {}) {
  return mountScreen(OrderSummaryPage, {
    pattern: '/order-summary/:id',
    path: '/order-summary/512',
    handlers: { order: reply, emptyCart: { cart_contents: [] }, [RECEIVED]: { status: 200, text: '<html>Thank you</html>' }, ...handlers },
  });
}

describe('OrderSummaryPage', () => {
  it('loads the order of the route under the loading indicator and shows it', async () => {
    const { wrapper, services } = await mountSummary(order({ id: 512, number: 'A-512' }));
    // The id sent is the route's text '512', not the number 512 that the reply carries.
    expect(services.fakes.web.sent('order')).toEqual([{ id: '512', lang: 'en', zentavo: '1' }]);
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
    // The order's number is A-512, yet the heading starts with the id. The two differ here so that
    // mixing them up would show.
    expect(wrapper.get(testid('order-heading')).text()).toBe('512 - PROCESSING');
    expect(wrapper.get(testid('order-date')).text()).toBe('May 1, 2024 10:30 AM');
    expect(wrapper.get(testid('billing-address')).text()).toBe('Ana Ruiz Calle 1 Madrid ES ana@example.test 600');
    expect(wrapper.get(testid('shipping-address')).text()).toContain('Ana Ruiz Calle 1 Madrid ES');
    expect(wrapper.get(testid('shipping-method')).text()).toContain('Flat rate');
    expect(wrapper.get(testid('payment-method')).text()).toContain('Cash on delivery');
    const item = wrapper.get(testid('order-item'));
    expect(item.get('p').text()).toBe('Yoga Mat Blue x 2');
    expect(item.get(testid('item-total')).text()).toBe('$29.00');
    const totals = ['shipping', 'discount', 'tax', 'total'].map((k) => wrapper.get(testid(`order-${k}`)).text());
    expect(totals).toEqual(['Shipping$5.00', 'Discount$2.00', 'Tax$3.50', 'Total$41.50']);
    expect(wrapper.find(testid('back')).exists()).toBe(false);
  });

  // Columns are the test name, the order fields to override, the test ids that must show and those
  // that must not. The 'neither' row also puts text where the list of shipping lines belongs,
  // which has to read as no lines at all.
  it.each<[string, Partial<Order>, string[], string[]]>([
    ['no shipping name: no shipping section', { shipping: { first_name: '', last_name: '', city: 'Madrid' } }, ['shipping-method'], ['shipping-address']],
    ['no shipping lines: no method section', { shipping_lines: [] }, ['shipping-address'], ['shipping-method']],
    ['neither', { shipping: undefined, shipping_lines: 'oops' }, [], ['shipping-address', 'shipping-method']],
    ['no delivery slot: no delivery section', {}, [], ['order-delivery']],
    ['a delivery date and slot', { meta_data: [{ key: 'jckwds_date', value: '24/12/2026' }, { key: 'jckwds_timeslot', value: '09:00 - 12:00' }] }, ['order-delivery'], []],
  ])('%s', async (_name, fields, shown, hidden) => {
    const { wrapper } = await mountSummary(order(fields));
    for (const id of shown) expect(wrapper.find(testid(id)).exists()).toBe(true);
    for (const id of hidden) expect(wrapper.find(testid(id)).exists()).toBe(false);
    // The label and the value are separate pieces of text joined without a space, hence
    // 'Time24/12/2026'.
    if (shown.includes('order-delivery')) expect(wrapper.get(testid('order-delivery')).text()).toBe('Delivery Time24/12/2026 09:00 - 12:00');
  });

  it('Continue sends the empty cart and the order-received page without waiting, and goes home as the new root', async () => {
    // Holding this reply back is what proves that the page doesn't wait: the navigation and the
    // order-received request are checked while emptyCart is still unanswered.
    const held = deferred<unknown>();
    const { wrapper, services } = await mountSummary(order({ id: 512, order_key: 'wc_order_Xy z' }), { emptyCart: () => held.promise });
    services.data.updateCart({ k: { product_id: 1, quantity: 2 } });
    await wrapper.get(testid('continue')).trigger('click');
    expect(services.fakes.navigation.roots).toEqual(['/tabs/home']);
    expect(services.fakes.web.sent('emptyCart')).toHaveLength(1);
    const received = services.fakes.web.requests.filter((r) => r.url.includes(RECEIVED));
    // The space in the order key has to arrive as %20 in the query.
    expect(received.map((r) => r.url)).toEqual([`https://shop.test${RECEIVED}?key=wc_order_Xy%20z`]);
    // The badge follows once the store has emptied the cart.
    expect(services.data.count).toBe(2);
    held.resolve({});
    await flush();
    expect(services.data.count).toBe(0);
  });

  it('script in the payment method and an item name runs nothing; the payment method shows as text', async () => {
    const { wrapper } = await mountSummary(order({ payment_method_title: `<b>Card</b> ${HOSTILE}`, line_items: [{ name: HOSTILE, quantity: 1, total: 1 }] }));
    await flush();
    expect(pwned()).toBeUndefined();
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
    expect(wrapper.find('script').exists()).toBe(false);
    const payment = wrapper.get(testid('payment-method'));
    // The bold tag in the title must not become an element here, unlike on the order list, where
    // the title is rendered as markup.
    expect(payment.find('b').exists()).toBe(false);
    expect(payment.text()).toContain('Card');
    // The item name is HOSTILE alone, so its readable text must survive even though its script may
    // not run.
    expect(wrapper.get(testid('order-item')).text()).toContain('Evil');
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['text', 'oops'],
    ['a record without an id', { code: 'not_found' }],
    ['a failed request', new Error('offline')],
  ])('an order reply that is %s leaves a message, a retry and Continue', async (_name, reply) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each request takes the next entry: the bad reply feeds the first load, the order feeds the
    // retry.
    const replies = [reply, order({ id: 512 })];
    const services = makeServices({ handlers: { order: () => replies.shift() } });
    // No handlers for emptyCart or the order-received page are given here, and Continue still has
    // to lead home.
    const { wrapper } = await mountScreen(OrderSummaryPage, { pattern: '/order-summary/:id', path: '/order-summary/512', services });
    expect(log).toHaveBeenCalled();
    // A load that brought no order must still close its indicator, exactly once.
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
    expect(wrapper.find(testid('order')).exists()).toBe(false);
    expect(wrapper.find(testid('continue')).exists()).toBe(true);
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(wrapper.get(testid('order-heading')).text()).toBe('512 - PROCESSING');
    await wrapper.get(testid('continue')).trigger('click');
    expect(services.fakes.navigation.roots).toEqual(['/tabs/home']);
  });
});
