/*
 * Checks the paged order list: loading, endless scrolling, opening an order, retrying, and waiting
 * until the customer is known. mountOrders feeds the page from a queue, one reply per orders
 * request, so a reply's position in the array decides which page or retry receives it. scrollToEnd
 * plays the user reaching the bottom and asserts that the page reports completion. Tests then
 * compare the cards shown with the requests and navigations the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { HOSTILE } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import OrdersPage from './OrdersPage.vue';
import { handedOver } from './orderHolder';
import { order } from './orderFixture';
import { mountScreen, pwned, testid } from './mountScreen';

afterEach(() => {
  vi.restoreAllMocks();
});

type Services = ReturnType<typeof makeServices>;

/** The orders screen of signed-in customer 7; each page request takes the next reply. */
async function mountOrders(replies: unknown[], setup: (s: Services) => void = (s) => (s.settings.customer.id = 7)) {
  // Once the queue is empty shift() gives undefined, so a test has to list a reply for each
  // request it expects.
  const services = makeServices({ handlers: { orders: () => replies.shift() } });
  setup(services);
  return mountScreen(OrdersPage, { pattern: '/tabs/account/orders', path: '/tabs/account/orders', services });
}

async function scrollToEnd(wrapper: VueWrapper): Promise<void> {
  const complete = vi.fn(async () => undefined);
  // Emits Ionic's event directly with a fake target, as nothing really scrolls here. Ionic stays
  // in its loading state until complete() is called, so a handler that skipped it would block
  // further pages.
  wrapper.findComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', { target: { complete } });
  await flush();
  expect(complete).toHaveBeenCalledOnce();
}

const cards = (wrapper: VueWrapper) => wrapper.findAll(testid('order-card'));

describe('OrdersPage', () => {
  it('shows a spinner until page 1 arrives, then a card per order', async () => {
    // mountScreen has already flushed when it returns, so the spinner is still there only because
    // this reply is pending.
    const held = deferred<unknown>();
    const { wrapper } = await mountOrders([held.promise]);
    expect(wrapper.find(testid('spinner')).exists()).toBe(true);
    held.resolve([order({ id: 1, number: 'A-1', status: 'completed', total: '41.5', payment_method_title: '<b>Card</b> ending 4242' }), order({ id: 2 })]);
    await flush();
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    expect(cards(wrapper)).toHaveLength(2);
    const first = cards(wrapper)[0];
    // The card goes by the number A-1, while the summary page's heading goes by the id.
    expect(first.get(testid('order-card-heading')).text()).toBe('A-1 - COMPLETED');
    expect(first.get(testid('order-card-total')).text()).toBe('$41.50');
    expect(first.text()).toContain('May 1, 2024 10:30 AM');
    expect(first.get('b').text()).toBe('Card');
  });

  it('an empty first page shows the document icon only, with no endless scrolling', async () => {
    const { wrapper } = await mountOrders([[]]);
    expect(wrapper.find(testid('no-orders')).exists()).toBe(true);
    expect(cards(wrapper)).toHaveLength(0);
    expect(wrapper.find(testid('infinite')).exists()).toBe(false);
  });

  it('scrolling to the end appends the next page; a short page keeps the scrolling, an empty one ends it', async () => {
    // The pages hold 2, 1 and 0 orders. The second brings the cards to 3 and leaves scrolling on;
    // the empty third removes it.
    const { wrapper, services } = await mountOrders([[order({ id: 1 }), order({ id: 2 })], [order({ id: 3 })], []]);
    await scrollToEnd(wrapper);
    expect(cards(wrapper)).toHaveLength(3);
    expect(wrapper.find(testid('infinite')).exists()).toBe(true);
    await scrollToEnd(wrapper);
    expect(wrapper.find(testid('infinite')).exists()).toBe(false);
    expect(services.fakes.web.sent('orders').map((f) => [f.page, f.customer])).toEqual([['1', '7'], ['2', '7'], ['3', '7']]);
  });

  it('tapping a card hands the order over and opens it', async () => {
    const tapped = order({ id: 31 });
    const { wrapper, services } = await mountOrders([[order({ id: 30 }), tapped]]);
    await cards(wrapper)[1].trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/account/orders/order/31' }]);
    expect(handedOver(services, '31')).toEqual(tapped);
    // Order 30 was on the list too but wasn't tapped, so nothing may be found under its id.
    expect(handedOver(services, '30')).toBeNull();
  });

  it('a failed first page offers a retry instead of an endless spinner', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountOrders([new Error('offline'), [order({ id: 1 })]]);
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(cards(wrapper)).toHaveLength(1);
  });

  it('opened before the store has said who is signed in, it waits for the store blocks', async () => {
    // This setup does nothing, replacing the default that signs in customer 7, so the page opens
    // without a known customer.
    const { wrapper, services } = await mountOrders([[order({ id: 1 })]], () => undefined);
    expect(services.fakes.web.sent('orders')).toEqual([]);
    services.settings.customer.id = 9;
    // Marking the store blocks fresh is what releases the request; it carries customer 9, the id
    // set after mounting.
    services.bootstrap.state.fresh = true;
    await flush();
    expect(services.fakes.web.sent('orders')).toEqual([{ page: '1', customer: '9', zentavo: '1' }]);
    expect(cards(wrapper)).toHaveLength(1);
  });

  it('script in a payment method or a number runs nothing, and the list stays usable', async () => {
    // An object as status and a word as total are wrong types the card must survive; the total
    // falls back to $0.00.
    const { wrapper } = await mountOrders([[order({ id: 1, payment_method_title: HOSTILE, number: HOSTILE, status: { x: 1 } as never, total: 'oops' })]]);
    await flush();
    expect(pwned()).toBeUndefined();
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
    expect(cards(wrapper)[0].get(testid('order-card-total')).text()).toBe('$0.00');
  });
});
