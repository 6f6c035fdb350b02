/*
 * Drives the order screen as a customer or vendor would, against fake services that record
 * requests, loadings, toasts, alerts and navigations. `mountOrder` prepares the settings, the
 * replies and perhaps a handed-over order before it mounts the screen; the tests then click,
 * submit and compare the records. They cover where the order comes from, the refund request from
 * opening the form to its reply, the map icons, and how the screen copes with markup, wrong types
 * and failed requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import BackButton from '@/components/BackButton.vue';
import { HOSTILE } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import OrderPage from './OrderPage.vue';
import type { Order } from './order';
import { handedOver, handOver } from './orderHolder';
import { order } from './orderFixture';
import { mountScreen, pwned, testid } from './mountScreen';

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring puts the spied console methods back; clearing also empties the recorded calls of
  // mocks, so none carry over into the next test.
  vi.clearAllMocks();
});

type Services = ReturnType<typeof makeServices>;
/**
 * The keys reply: its field name is the action the refund request posts, and its value comes back
 * as that request's `security`.
 */
const KEYS = { ywcars_submit_request: 'nonce-1' };

interface Options {
  handed?: Order;
  handlers?: Record<string, unknown>;
  /** The store settings; refunds are on unless given. */
  store?: Record<string, unknown>;
  path?: string;
}

/** The order screen of order 512, with a handed-over order or loading it by id. */
async function mountOrder(options: Options = {}) {
  // Without options the path is the customer's own order 512, the case most tests here start from.
  const { handed, handlers = {}, path = '/tabs/account/orders/order/512' } = options;
  // The caller's handlers are spread last, so a test can replace the keys or the order reply and
  // keep the other default.
  const services = makeServices({ handlers: { woo_refund_key: KEYS, order: order({ id: 512 }), ...handlers } as Record<string, unknown> as Record<string, never> });
  // `??` acts only when no settings are given; a test that passes `{}` gets a store without the
  // refund setting.
  services.settings.settings = options.store ?? { enable_refund: 1 };
  // Handed over before mounting, so the order is already waiting when the screen looks for it.
  if (handed) handOver(services, handed);
  // The pattern has to fit the path, or the route would carry no id; a path with "vendor" in it
  // gets the vendor pattern.
  const pattern = path.includes('vendor') ? '/tabs/account/vendor-orders/view-order/:id' : '/tabs/account/orders/order/:id';
  return mountScreen(OrderPage, { pattern, path, services });
}

const isDisabled = (button: Pick<DOMWrapper<Element>, 'element'>) => (button.element as HTMLButtonElement).disabled;
const has = (wrapper: VueWrapper, id: string) => wrapper.find(testid(id)).exists();

async function typeReason(wrapper: VueWrapper, reason: string): Promise<void> {
  // The test id sits on an element around the field, so the value is set on the `input` inside it.
  await wrapper.get(testid('refund-reason')).get('input').setValue(reason);
}

async function submitRefund(wrapper: VueWrapper): Promise<void> {
  // The event goes to the form itself and not to its button, so it arrives even while the button
  // is disabled. The double-submit check below relies on this.
  await wrapper.get(testid('refund-form')).trigger('submit');
}

/**
 * Fetching the keys and submitting a refund share one endpoint name; the submission is the one
 * with an `action` field.
 */
const refundRequests = (s: Services) => s.fakes.web.sent('woo_refund_key').filter((f) => f.action);

describe('OrderPage', () => {
  // A handed-over order makes both the order request and the loading message needless, but the
  // refund keys are still fetched. The heading shows the order's number, "A-512", with the status
  // in capitals.
  it('shows a handed-over order without asking for it, and asks for the refund keys', async () => {
    const { wrapper, services } = await mountOrder({ handed: order({ id: 512, number: 'A-512', status: 'on-hold' }) });
    expect(services.fakes.web.sent('order')).toEqual([]);
    expect(services.fakes.overlays.loadings).toEqual([]);
    expect(services.fakes.web.sent('woo_refund_key')).toEqual([{ lang: 'en', zentavo: '1' }]);
    expect(wrapper.get(testid('order-heading')).text()).toBe('A-512 - ON-HOLD');
  });

  // A held order counts only when its id is the route's: with order 77 held, the screen at 512
  // must still load 512 and not show the wrong order.
  it.each<[string, Order | undefined]>([
    ['nothing handed over (a notification)', undefined],
    ['another order handed over earlier', order({ id: 77 })],
  ])('loads the order by the route’s id when %s', async (_name, handed) => {
    const { wrapper, services } = await mountOrder({ handed, handlers: { order: order({ id: 512, number: 'N-512' }) } });
    expect(services.fakes.web.sent('order')).toEqual([{ id: '512', lang: 'en', zentavo: '1' }]);
    // `dismissed: 1` means that the loading message was closed exactly once.
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
    expect(wrapper.get(testid('order-heading')).text()).toBe('N-512 - PROCESSING');
  });

  // The whole table of statuses is in order.test.ts; here one case of each control.
  it.each<[unknown, string, 'refund' | 'refunded' | 'none']>([
    [1, 'completed', 'refund'],
    [1, 'refunded', 'refunded'],
    [1, 'cancelled', 'none'],
    [undefined, 'refunded', 'none'],
  ])('enable_refund %j, status %s: %s', async (enableRefund, status, control) => {
    // The row without the setting passes an empty object, because leaving `store` out would make
    // `mountOrder` turn refunds on.
    const store = enableRefund === undefined ? {} : { enable_refund: enableRefund };
    const { wrapper } = await mountOrder({ handed: order({ id: 512, status }), store });
    expect(has(wrapper, 'refund')).toBe(control === 'refund');
    // The refunded state is a control of its own, shown but disabled, and it too disappears when
    // the store has no refund setting.
    expect(has(wrapper, 'refunded')).toBe(control === 'refunded');
    if (control === 'refund') expect(isDisabled(wrapper.get(testid('refund')))).toBe(false);
    if (control === 'refunded') expect(isDisabled(wrapper.get(testid('refunded')))).toBe(true);
  });

  it('Refund opens and closes the form; Request refund posts the whole order with the keys’ nonce', async () => {
    const held = deferred<unknown>();
    // The keys are answered at once, but the submission waits on `held`, which leaves time to look
    // at the screen while the request is running.
    const { wrapper, services } = await mountOrder({ handed: order({ id: 512, total: '41.50' }), handlers: { woo_refund_key: (_r: unknown, f: Record<string, string>) => (f.action ? held.promise : KEYS) } });
    expect(has(wrapper, 'refund-form')).toBe(false);
    await wrapper.get(testid('refund')).trigger('click');
    // The button toggles: after the second click the form is gone again, and a third click opens
    // it for the rest of the test.
    await wrapper.get(testid('refund')).trigger('click');
    expect(has(wrapper, 'refund-form')).toBe(false);
    await wrapper.get(testid('refund')).trigger('click');
    expect(wrapper.get(testid('refund-reason')).get('input').attributes('placeholder')).toBe('Reason for refund');
    expect(wrapper.get(testid('request-refund')).text()).toBe('Request refund');

    await typeReason(wrapper, 'Arrived broken');
    await submitRefund(wrapper);
    await flush();
    // The whole order is requested, so the product id is empty and the amount is the order's
    // total, 41.50. The nonce comes from the keys reply.
    expect(refundRequests(services)).toEqual([
      {
        ywcars_form_order_id: '512',
        ywcars_form_whole_order: '1',
        ywcars_form_product_id: '',
        ywcars_form_line_total: '41.50',
        ywcars_form_reason: 'Arrived broken',
        action: 'ywcars_submit_request',
        security: 'nonce-1',
        lang: 'en',
        zentavo: '1',
      },
    ]);
    // While it runs, neither button starts another request.
    expect([isDisabled(wrapper.get(testid('refund'))), isDisabled(wrapper.get(testid('request-refund')))]).toEqual([true, true]);
    // A second submit goes straight to the form, past the disabled button, and the count must stay
    // at one. Disabling the button alone would not pass this.
    await submitRefund(wrapper);
    expect(refundRequests(services)).toHaveLength(1);

    held.resolve({ success: true });
    await flush();
    expect(services.fakes.overlays.toasts).toEqual([{ message: 'Refund request submitted!', duration: 2000, position: 'bottom' }]);
    // After a successful request the button works again, the form stays open, and the order is not
    // loaded anew.
    expect(isDisabled(wrapper.get(testid('refund')))).toBe(false);
    expect(has(wrapper, 'refund-form')).toBe(true);
    expect(services.fakes.web.sent('order')).toEqual([]);
  });

  // The store did answer in these cases, but without a success, so the customer gets a message. A
  // reply that lacks the field, or is not even a record, is treated like an explicit refusal.
  it.each<[string, unknown]>([
    ['success false', { success: false }],
    ['no success field', { message: 'Sorry' }],
    ['a list', []],
  ])('a refund reply with %s tells that the request could not be submitted', async (_name, reply) => {
    const { wrapper, services } = await mountOrder({ handed: order({ id: 512 }), handlers: { woo_refund_key: (_r: unknown, f: Record<string, string>) => (f.action ? reply : KEYS) } });
    await wrapper.get(testid('refund')).trigger('click');
    await submitRefund(wrapper);
    await flush();
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['Unable to submit the refund request']);
  });

  // Unlike a refusal in the reply, a 403 ends in the log and not in a toast. The button must still
  // be released, or the customer could not try again.
  it('a refund request that fails in transport is logged and enables the button again, with no toast', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountOrder({
      handed: order({ id: 512 }),
      handlers: { woo_refund_key: (_r: unknown, f: Record<string, string>) => (f.action ? { status: 403, text: '-1' } : KEYS) },
    });
    await wrapper.get(testid('refund')).trigger('click');
    await submitRefund(wrapper);
    await flush();
    expect(log).toHaveBeenCalledWith('[refund request]', expect.anything());
    expect(services.fakes.overlays.toasts).toEqual([]);
    expect(isDisabled(wrapper.get(testid('refund')))).toBe(false);
  });

  it('without refund keys the request still goes, with an empty nonce (the store decides)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountOrder({
      handed: order({ id: 512 }),
      handlers: { woo_refund_key: (_r: unknown, f: Record<string, string>) => (f.action ? { success: false } : new Error('offline')) },
    });
    await wrapper.get(testid('refund')).trigger('click');
    await submitRefund(wrapper);
    await flush();
    expect(refundRequests(services).map((f) => f.security)).toEqual(['']);
  });

  // Both icons depend on a usable driver position; a longitude alone is not enough.
  it.each<[string, unknown, boolean]>([
    ['a driver with a position', { latitude: '40.4168', longitude: '-3.7038', name: 'Sam' }, true],
    ['a driver without a latitude', { longitude: '-3.7038', name: 'Sam' }, false],
    ['no driver', undefined, false],
  ])('%s: map icons shown %s', async (_name, driver, shown) => {
    const { wrapper } = await mountOrder({ handed: order({ id: 512, driver_data: driver as never }) });
    expect(has(wrapper, 'track')).toBe(shown);
    expect(has(wrapper, 'directions')).toBe(shown);
  });

  it('the location icon hands the order to tracking, whose address keeps only the id; the navigation icon opens directions outside the app', async () => {
    // Driver and customer have different positions, so the address checked at the end proves that
    // the directions lead to the driver. In it `%2C` is the encoded comma between latitude and
    // longitude.
    const handed = order({ id: 512, driver_data: { latitude: 40.4168, longitude: -3.7038, name: 'Sam' }, customer_data: { latitude: 40.5, longitude: -3.6 } });
    const { wrapper, services } = await mountOrder({ handed });
    await wrapper.get(testid('track')).trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/track-order/512' }]);
    // The navigation carries just the id, so the full order has to be found in the holder under
    // that id.
    expect(handedOver(services, '512')).toEqual(handed);
    await wrapper.get(testid('directions')).trigger('click');
    expect(services.fakes.platform.device.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=40.4168%2C-3.7038']);
  });

  it('script in the payment method or an item name runs nothing; the payment method keeps its markup', async () => {
    // The hostile text is put in three places: beside real markup in the payment method, in an
    // item's name and in that item's meta data.
    const { wrapper } = await mountOrder({
      handed: order({ id: 512, payment_method_title: `<b>Card</b> ${HOSTILE}`, line_items: [{ name: HOSTILE, meta_data: [{ value: HOSTILE }], quantity: 1, total: '1' }] }),
    });
    await flush();
    expect(pwned()).toBeUndefined();
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
    // The bold tag has to survive, so removing the markup altogether would fail here just as
    // running the script would.
    expect(wrapper.get(testid('payment-method')).get('b').text()).toBe('Card');
    expect(wrapper.get(testid('order-item')).text()).toContain('Evil');
  });

  // A list is refused even though it holds the right order, because the reply itself has to be the
  // order.
  it.each<[string, unknown]>([
    ['text', 'oops'],
    ['a list', [order({ id: 512 })]],
    ['a failed request', { status: 500, text: '<html>' }],
  ])('an order reply that is %s leaves a message with a retry', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each request takes the next reply, so the first load gets the bad one and the retry gets the
    // good one.
    const replies = [reply, order({ id: 512, number: 'N-512' })];
    const { wrapper, services } = await mountOrder({ handlers: { order: () => replies.shift() } });
    expect(has(wrapper, 'order')).toBe(false);
    // The loading message is closed after a failure too; otherwise it would stay over the retry
    // button.
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(wrapper.get(testid('order-heading')).text()).toBe('N-512 - PROCESSING');
  });

  // Each field falls back on its own: the status 7 becomes text, a billing value that is no record
  // leaves the address empty, a null total shows as $0.00, and line items that are no list show no
  // items.
  it('an order with fields of the wrong type still shows what it can', async () => {
    const { wrapper } = await mountOrder({
      handed: order({ id: 512, status: 7 as never, billing: 'oops' as never, line_items: { a: 1 }, total: null as never, date_created: 'soon' }),
    });
    expect(wrapper.get(testid('order-heading')).text()).toBe('512 - 7');
    expect(wrapper.get(testid('billing-address')).text()).toBe('');
    expect(wrapper.get(testid('order-total')).text()).toBe('Total$0.00');
    expect(has(wrapper, 'order-item')).toBe(false);
  });

  // The same screen serves two routes, so the default target of Back has to follow the route; a
  // vendor returns to the vendor's list and not to the customer's own orders.
  it.each([
    ['/tabs/account/orders/order/512', '/tabs/account/orders'],
    ['/tabs/account/vendor-orders/view-order/512', '/tabs/account/vendor-orders'],
  ])('at %s Back leads to %s by default', async (path, href) => {
    const { wrapper } = await mountOrder({ handed: order({ id: 512 }), path });
    expect(wrapper.getComponent(BackButton).props('defaultHref')).toBe(href);
  });

  it('offers a vendor viewing a customer\'s order no refund request and asks for no refund keys', async () => {
    // A completed order with refunds on offers the refund button on the customer's route, so here
    // its absence comes from the vendor path alone.
    const { wrapper, services } = await mountOrder({ handed: order({ id: 512, status: 'completed' }), path: '/tabs/account/vendor-orders/view-order/512' });
    expect(has(wrapper, 'refund')).toBe(false);
    expect(has(wrapper, 'refunded')).toBe(false);
    expect(services.fakes.web.sent('woo_refund_key')).toEqual([]);
  });
});
