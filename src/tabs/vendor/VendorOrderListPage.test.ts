/*
 * Tests the vendor's order list, which has two sources: whole orders from the REST route, or
 * single ordered items from the companion plugin when the store's vendor type is product_vendor.
 * The mounting helper puts the same queue of replies behind both sources, and the tests then look
 * at the recorded requests to see which one was asked and with what query. Replies are used up in
 * order, so a test lists its pages in the order the screen will request them, retries included.
 * The second group covers changing an item's fulfilment status, where the label may move only
 * after the store confirms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/core/transport';
import { HOSTILE } from '@/test/fixtures';
import type { FakeHandler } from '@/test/fakeTransport';
import { deferred, makeServices } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import { order } from '../checkout/orders/orderFixture';
import { handedOver } from '../checkout/orders/orderHolder';
import { mountScreen, pwned, testid } from '../checkout/orders/mountScreen';
import VendorOrderListPage from './VendorOrderListPage.vue';
import type { ItemRow } from './vendorOrders';

// Several tests silence console.error with a spy; restoring it keeps the silence and the recorded
// calls from reaching the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

type Services = ReturnType<typeof makeServices>;
const ORDERS = '/wp-json/wc/v3/orders';

/**
 * An unfulfilled item of order 70 with item id 901. Overrides are spread last, and a nested object
 * such as shipping is replaced whole, not merged.
 */
function row(fields: Partial<ItemRow> = {}): ItemRow {
  return {
    id: 70,
    status: 'processing',
    total_commission_amount: '8.5',
    date_created: '2024-05-01T10:30:00',
    payment_method_title: 'Cash on delivery',
    shipping: { first_name: 'Ana', last_name: 'Ruiz', company: '', address_1: 'Calle 1', city: 'Madrid', postcode: '28001', country: 'ES' },
    fulfillment_status: 'unfulfilled',
    order_item_id: 901,
    ...fields,
  };
}

/** Signed-in vendor 12 on a store of `vendorType`; each page request takes the next reply. */
async function mountList(options: { vendorType?: string; replies?: unknown[]; handlers?: Record<string, FakeHandler>; setup?: (s: Services) => void }) {
  const replies = options.replies ?? [];
  // Takes the next reply off the front of the list, whichever source asks. Once the list is used
  // up it returns undefined, so a test that scrolls has to supply a reply for each page it
  // reaches, including the empty one at the end.
  const next = () => replies.shift();
  const services = makeServices({
    handlers: { [ORDERS]: next, 'vendor-order-list': next, ...(options.handlers ?? {}) },
  });
  services.settings.customer.id = 12;
  services.settings.vendor = true;
  services.settings.restNonce = 'rest-nonce-1';
  services.settings.settings = { vendorType: options.vendorType ?? 'dokan', mode: 'ios', product_shadow: 'shadow-strong' };
  // Runs after the default settings and before mounting, so a test can change the signed-in user
  // or the overlay answers before the first request goes out.
  options.setup?.(services);
  return mountScreen(VendorOrderListPage, { pattern: '/tabs/account/vendor-orders', path: '/tabs/account/vendor-orders', services });
}

/**
 * Stands in for a real scroll by emitting the Ionic event with a fake target. It needs the
 * infinite scroll to be on screen still, so it cannot be called once the list has ended. The
 * completion call is checked because Ionic keeps its loading state until then.
 */
async function scrollToEnd(wrapper: VueWrapper): Promise<void> {
  const complete = vi.fn(async () => undefined);
  wrapper.findComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', { target: { complete } });
  await flush();
  expect(complete).toHaveBeenCalledOnce();
}

/**
 * Compares the path alone, so the query does not affect the match, and turns each query into a
 * plain object whose values are texts, such as '12' for the vendor.
 */
const restQueries = (s: Services) =>
  s.fakes.web.requests.filter((r) => new URL(r.url).pathname === ORDERS).map((r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams));

describe('VendorOrderListPage', () => {
  it('on any store kind but product vendors, lists REST order cards page by page with the session and the vendor', async () => {
    // Three pages of two, one and no orders. The empty page is what tells the screen that the list
    // has ended.
    const { wrapper, services } = await mountList({
      replies: [[order({ id: 1, status: 'on-hold', total: '41.5', payment_method_title: '<b>Card</b>' }), order({ id: 2 })], [order({ id: 3 })], []],
    });
    const cards = () => wrapper.findAll(testid('order-card'));
    expect(cards()).toHaveLength(2);
    const first = cards()[0];
    expect(first.get(testid('order-card-heading')).text()).toBe('1 - ON-HOLD');
    expect(first.get(testid('order-card-total')).text()).toBe('$41.50');
    expect(first.text()).toContain('May 1, 2024 10:30 AM');
    // The markup in the payment title is rendered, not shown as text, so a b element has to exist
    // in the card.
    expect(first.get('b').text()).toBe('Card');
    expect(first.classes()).toContain('shadow-strong');
    expect(first.attributes('mode')).toBe('ios');
    // The first scroll brings page 2 and makes three cards. The second brings the empty page 3,
    // after which the count stays at three and the infinite scroll is gone.
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(cards()).toHaveLength(3);
    expect(wrapper.find(testid('infinite')).exists()).toBe(false);
    expect(restQueries(services).map((q) => [q.page, q.vendor])).toEqual([['1', '12'], ['2', '12'], ['3', '12']]);
    const sent = services.fakes.web.requests.filter((r) => r.url.includes(ORDERS));
    // A check with every also passes on an empty list; the three queries compared just above show
    // that there are requests to check.
    expect(sent.every((r) => r.method === 'GET' && r.withCredentials && r.headers?.['X-WP-Nonce'] === 'rest-nonce-1')).toBe(true);
    expect(services.fakes.web.sent('vendor-order-list')).toEqual([]);
  });

  it('on a product-vendors store, lists item rows from the companion plugin, every page', async () => {
    // The first two rows share order id 70 and differ in item id, and both must appear. A list
    // keyed by order id would confuse them, so the item id is what tells rows apart.
    const { wrapper, services } = await mountList({
      vendorType: 'product_vendor',
      replies: [[row({ id: 70, order_item_id: 901 }), row({ id: 70, order_item_id: 902, fulfillment_status: 'fulfilled' })], [row({ id: 71, order_item_id: 903 })], []],
    });
    const cards = () => wrapper.findAll(testid('item-card'));
    expect(cards()).toHaveLength(2);
    const first = cards()[0];
    expect(first.get(testid('item-card-heading')).text()).toBe('70 - PROCESSING');
    expect(first.get(testid('item-card-commission')).text()).toBe('$8.50');
    // The parts are joined with single spaces and the empty company leaves no gap.
    expect(first.get(testid('item-card-shipping')).text()).toBe('Ana Ruiz Calle 1 Madrid 28001 ES');
    expect(first.get(testid('fulfilment')).text()).toBe('UNFULFILLED');
    expect(first.get(testid('fulfilment')).attributes('color')).toBe('danger');
    expect(cards()[1].get(testid('fulfilment')).attributes('color')).toBe('success');
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(cards()).toHaveLength(3);
    expect(services.fakes.web.sent('vendor-order-list').map((f) => [f.page, f.vendor])).toEqual([['1', '12'], ['2', '12'], ['3', '12']]);
    expect(restQueries(services)).toEqual([]);
  });

  it.each([
    ['product_vendor', 'vendor-order-list'],
    ['wcfmmarketplace', 'orders'],
  ])("an administrator's %s list asks without a vendor", async (vendorType) => {
    const { services } = await mountList({ vendorType, replies: [[]], setup: (s) => (s.settings.administrator = true) });
    // The two sources record their queries differently, so the vendor type decides where to look
    // for the first one.
    const query = vendorType === 'product_vendor' ? services.fakes.web.sent('vendor-order-list')[0] : restQueries(services)[0];
    expect(query.page).toBe('1');
    expect(query).not.toHaveProperty('vendor');
  });

  // Both replies end in the same empty view, and the last column tells them apart: an empty list
  // is normal and logs nothing, while an object in place of a list is logged.
  it.each([
    ['an empty list', [], false],
    ['a reply that is no list', { orders: [order({ id: 1 })] }, true],
  ])('%s shows the named document icon only', async (_case, reply, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountList({ replies: [reply] });
    expect(wrapper.get(testid('no-orders')).find('ion-icon').attributes('aria-label')).toBe('No orders yet');
    expect(wrapper.find(testid('infinite')).exists()).toBe(false);
    expect(log.mock.calls.length > 0).toBe(logged);
  });

  it('a failed first page offers a retry instead of an endless spinner', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first load uses up the 500 reply, so the retry gets the list with one order.
    const { wrapper } = await mountList({ replies: [{ status: 500, text: 'oops' }, [order({ id: 5 })]] });
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(wrapper.findAll(testid('order-card'))).toHaveLength(1);
  });

  it('View and a tap on the card hand the order over and open it; Edit opens the editor, and a button tap is no card tap', async () => {
    const second = order({ id: 31 });
    const { wrapper, services } = await mountList({ replies: [[order({ id: 30 }), second]] });
    // The second card is used, so opening the first order by mistake would show up as 30 in the
    // paths.
    const card = wrapper.findAll(testid('order-card'))[1];
    await card.get(testid('view-order')).trigger('click');
    await card.get(testid('edit-order')).trigger('click');
    await card.trigger('click');
    // Three taps give exactly three navigations. If a tap on a button also counted as a tap on its
    // card, extra view-order entries would appear in between.
    expect(services.fakes.navigations.map((n) => n.path)).toEqual([
      '/tabs/account/vendor-orders/view-order/31',
      '/tabs/account/vendor-orders/edit-order/31',
      '/tabs/account/vendor-orders/view-order/31',
    ]);
    // The order is stored under its id as text, and the view screen can pick up the same record
    // that the list had loaded.
    expect(handedOver(services, '31')).toEqual(second);
  });

  it('shows store text as text: script in a payment method or an address runs nothing', async () => {
    const { wrapper } = await mountList({
      vendorType: 'product_vendor',
      replies: [[row({ payment_method_title: HOSTILE, shipping: { first_name: HOSTILE } })]],
    });
    await flush();
    expect(wrapper.get(testid('item-card')).text()).toContain('Evil');
    expect(wrapper.find('script').exists()).toBe(false);
    // Looks for the trace a running script would have left, in addition to the check above that no
    // script element was rendered.
    expect(pwned()).toBeUndefined();
  });
});

describe('fulfilment of an ordered item', () => {
  // Mounts a list with one unfulfilled item. The answer may be a value, an error or a promise, and
  // a promise keeps the request open until the test settles it. Leaving out the sheet answer picks
  // 'fulfilled'.
  async function mountItem(answer: unknown, sheetAnswer: string | undefined = 'fulfilled') {
    const mounted = await mountList({
      vendorType: 'product_vendor',
      replies: [[row({ order_item_id: 901, fulfillment_status: 'unfulfilled' })]],
      handlers: { set_fulfill_status: () => answer },
      setup: (s) => (s.fakes.overlays.sheetAnswer = sheetAnswer),
    });
    const button = () => mounted.wrapper.get(testid('fulfilment'));
    // The button is looked up again on each call, so the checks read the current element after a
    // render.
    return { ...mounted, button };
  }

  it('"Fulfilled" on an unfulfilled row turns its label to FULFILLED in the success colour once the reply has come', async () => {
    // Holding the reply back makes the time between the request and its answer observable: the
    // label still reads UNFULFILLED and the button is disabled.
    const reply = deferred<unknown>();
    const { services, button } = await mountItem(reply.promise);
    await button().trigger('click');
    await flush();
    const sheet = services.fakes.overlays.sheets[0];
    expect(sheet.header).toBe('Status');
    expect(sheet.buttons.map((b) => b.text)).toEqual(['Fulfilled', 'Unfulfilled', 'Cancel']);
    expect(services.fakes.web.sent('set_fulfill_status')).toEqual([expect.objectContaining({ status: 'fulfilled', order_item_id: '901' })]);
    expect(button().text()).toBe('UNFULFILLED');
    expect(button().attributes('disabled')).toBeDefined();
    // One request per item at a time.
    await button().trigger('click');
    // The count stays at one because the tap came while the first request was still open.
    expect(services.fakes.overlays.sheets).toHaveLength(1);
    reply.resolve('fulfilled');
    await flush();
    expect(button().text()).toBe('FULFILLED');
    expect(button().attributes('color')).toBe('success');
    expect(button().attributes('disabled')).toBeUndefined();
  });

  // Only the expected text counts as success. The first two replies arrive without an error and
  // still leave the label alone. A refusal shows the store's own message, while a lost connection
  // falls back to the general one.
  it.each([
    ['an odd reply', 'done', 'The fulfilment status did not change.'],
    ['a reply that is not text', { status: 'fulfilled' }, 'The fulfilment status did not change.'],
    ['a refusal', { status: 403, text: JSON.stringify({ code: 'forbidden', message: 'Not your order.' }) }, 'Not your order.'],
    ['a lost connection', new Error('offline'), 'The fulfilment status did not change.'],
  ])('%s keeps the old label, is logged and says so', async (_case, answer, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { services, button } = await mountItem(answer);
    await button().trigger('click');
    await flush();
    expect(button().text()).toBe('UNFULFILLED');
    expect(button().attributes('color')).toBe('danger');
    expect(log).toHaveBeenCalled();
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual([message]);
  });

  it('a cancelled sheet sends nothing', async () => {
    // The store would have answered 'fulfilled' here, so an unchanged label can only come from the
    // cancelled sheet.
    const { services, button } = await mountItem('fulfilled', 'cancel');
    await button().trigger('click');
    await flush();
    expect(services.fakes.web.sent('set_fulfill_status')).toEqual([]);
    expect(button().text()).toBe('UNFULFILLED');
  });
});
