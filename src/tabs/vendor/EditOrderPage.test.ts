/*
 * Drives the vendor's order editor through the fake services, from the first fetch to the return
 * to the list. A test scripts the store's replies, mounts the page on its route, changes fields
 * through the Ionic components' events and presses Save. It then reads the recorded PUT requests,
 * the messages on screen, the toasts and the navigation. Fetch and save use the same address, so
 * the script tells them apart by method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { IonInput, IonSelect, IonTextarea } from '@ionic/vue';
import type { HttpRequest } from '@/core/transport';
import { HOSTILE } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import { order } from '../checkout/orders/orderFixture';
import { handOver } from '../checkout/orders/orderHolder';
import type { Order } from '../checkout/orders/order';
import { mountScreen, pwned, testid } from '../checkout/orders/mountScreen';
import EditOrderPage from './EditOrderPage.vue';

// Some tests silence console.error; restoring it here keeps later tests from losing their error
// output.
afterEach(() => {
  vi.restoreAllMocks();
});

type Services = ReturnType<typeof makeServices>;
const PATH = '/wp-json/wc/v3/orders/9';
/**
 * Amounts are text and the quantity is a number, and the save test expects the same types to be
 * sent back.
 */
const LINE = { id: 3, name: 'Yoga Mat', price: '14.50', quantity: 2, subtotal: '29.00', total: '29.00' };

/** The editor of order 9; GET answers `fetched` (in turn), PUT answers `saved`. */
async function mountEditor(options: { fetched?: unknown[]; saved?: () => unknown; setup?: (s: Services) => void } = {}) {
  // The list is consumed from the front, one entry for each GET. A test that presses Retry
  // therefore passes two entries: the failure first, then the order.
  const fetched = options.fetched ?? [order({ id: 9, status: 'processing', line_items: [LINE] })];
  const services = makeServices({
    handlers: {
      // PUT is answered by calling `saved` at that moment, so it may return a promise that is
      // still open. Without it, or when it returns undefined, the reply is just the order's id.
      [PATH]: (request: HttpRequest) => (request.method === 'PUT' ? (options.saved?.() ?? { id: 9 }) : fetched.shift()),
    },
  });
  services.settings.restNonce = 'rest-nonce-1';
  // Runs before the page is mounted, so a card handed over here is already in place when the
  // editor opens.
  options.setup?.(services);
  return mountScreen(EditOrderPage, { pattern: '/tabs/account/vendor-orders/edit-order/:id', path: '/tabs/account/vendor-orders/edit-order/9', services });
}

/**
 * Finds the component rather than the DOM element, because the tests read props such as errorText
 * and emit component events. A wrong id throws with its name, which is easier to trace than a
 * failure on undefined.
 */
const input = (wrapper: VueWrapper, id: string) => {
  const found = wrapper.findAllComponents(IonInput).find((c) => c.attributes('data-testid') === id);
  if (!found) throw new Error(`no input ${id}`);
  return found;
};

async function type(wrapper: VueWrapper, id: string, value: string): Promise<void> {
  // The value travels in detail.value, where ion-input puts it, so the page's own handler for the
  // event is exercised.
  input(wrapper, id).vm.$emit('ionInput', { detail: { value } });
  await flush(1);
}

const puts = (s: Services) => s.fakes.web.requests.filter((r) => r.method === 'PUT');
/**
 * Body of the PUT at the given index, the first by default; it throws when no such request was
 * sent, so tests expecting none count `puts` instead.
 */
const putBody = (s: Services, index = 0) => (puts(s)[index].body as { value: Record<string, unknown> }).value;
const save = async (wrapper: VueWrapper) => {
  await wrapper.get(testid('save')).trigger('click');
  await flush();
};

describe('EditOrderPage', () => {
  it('fetches the order with the session under "Loading...", then shows the form in order', async () => {
    const { wrapper, services } = await mountEditor();
    // A dismissed count of 1 means the loading overlay was closed, and closed once.
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
    const get = services.fakes.web.requests.find((r) => r.url.includes(PATH));
    expect(get).toMatchObject({ method: 'GET', withCredentials: true, headers: { 'X-WP-Nonce': 'rest-nonce-1' } });
    expect(wrapper.get(testid('order-heading')).text()).toBe('Order ID - 9');
    const select = wrapper.findComponent(IonSelect);
    expect(select.props('label')).toBe('Status');
    expect(select.props('value')).toBe('processing');
    expect(wrapper.findAll('ion-select-option').map((o) => o.text())).toEqual(['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'pending']);
    expect(wrapper.findComponent(IonTextarea).props()).toMatchObject({ label: 'customer note', rows: 3 });
    // The ids are compared as one ordered list, so a moved, missing or extra input fails the test.
    // Shipping has no email or phone, and the item fields carry the item's index in the order,
    // starting at 0.
    const ids = wrapper.findAllComponents(IonInput).map((c) => c.attributes('data-testid'));
    expect(ids).toEqual([
      'discount_total',
      'shipping_total',
      'total',
      ...['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'].map((f) => `billing_${f}`),
      ...['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'].map((f) => `shipping_${f}`),
      'line_0_price',
      'line_0_quantity',
      'line_0_subtotal',
      'line_0_total',
    ]);
    // Amounts are text inputs: a number input would let "1e3" through and shows no decimal point in some locales.
    expect(input(wrapper, 'total').props()).toMatchObject({ type: 'text', inputmode: 'decimal', value: '41.50' });
    // A number input would drop "+", spaces and leading zeros of a phone number.
    expect(input(wrapper, 'billing_phone').props()).toMatchObject({ type: 'tel', label: 'Phone' });
    expect(input(wrapper, 'billing_address_2').props('label')).toBe('Address 2');
    expect(wrapper.get(testid('line-item')).text()).toContain('Yoga Mat');
  });

  it('an order without line items shows the "Line Items" heading and no item fields', async () => {
    const { wrapper } = await mountEditor({ fetched: [order({ id: 9, line_items: [] })] });
    expect(wrapper.get(testid('line-items')).text()).toBe('Line Items');
    expect(wrapper.find(testid('line-item')).exists()).toBe(false);
  });

  it('sends the whole order as edited, says so, goes back to the list and updates its card', async () => {
    // This object plays the card held by the order list. The editor fetches its own order, so the
    // check at the end proves that the save was written back into this very object.
    const card = reactive(order({ id: 9, status: 'processing', total: '41.50' })) as Order;
    const { wrapper, services } = await mountEditor({ setup: (s) => handOver(s, card), saved: () => order({ id: 9, status: 'completed', total: '30.00' }) });
    wrapper.findComponent(IonSelect).vm.$emit('ionChange', { detail: { value: 'completed' } });
    await type(wrapper, 'total', '30.00');
    await type(wrapper, 'billing_phone', '+34 600 000 000');
    // Typed as text, the quantity must go out as the number 3, while amounts stay text. The line's
    // subtotal and total remain 29.00: the editor sends what the fields hold and does not
    // recalculate them.
    await type(wrapper, 'line_0_quantity', '3');
    await save(wrapper);
    expect(puts(services)).toHaveLength(1);
    expect(puts(services)[0]).toMatchObject({ withCredentials: true, headers: { 'X-WP-Nonce': 'rest-nonce-1' } });
    // Fields nobody touched, such as discount_total and the shipping city, must be in the body
    // too, which shows that the order is sent whole and not as a list of changes.
    expect(putBody(services)).toMatchObject({
      id: 9,
      status: 'completed',
      total: '30.00',
      discount_total: '2.00',
      billing: { first_name: 'Ana', phone: '+34 600 000 000' },
      shipping: { city: 'Madrid' },
      line_items: [{ id: 3, name: 'Yoga Mat', price: '14.50', quantity: 3, subtotal: '29.00', total: '29.00' }],
    });
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['The order has been saved.']);
    expect(services.fakes.navigation.backTos).toEqual(['/tabs/account/vendor-orders']);
    expect(card).toMatchObject({ status: 'completed', total: '30.00' });
  });

  it('a second press on Save while the update runs does nothing', async () => {
    // Keeps the PUT unanswered, so the second press falls while the first save is still running.
    const held = deferred<unknown>();
    const { wrapper, services } = await mountEditor({ saved: () => held.promise });
    await save(wrapper);
    expect(wrapper.get(testid('save')).attributes('disabled')).toBeDefined();
    await save(wrapper);
    expect(puts(services)).toHaveLength(1);
    held.resolve({ id: 9 });
    await flush();
    // A single step back after the reply shows that the second press was not queued for later
    // either.
    expect(services.fakes.navigation.backTos).toHaveLength(1);
  });

  it('a field that is no amount shows its message under it and nothing is sent', async () => {
    const { wrapper, services } = await mountEditor();
    // A decimal comma is refused rather than converted, and the quantity is spelled out as a word.
    // Both fields must be marked by the same press, while the valid total stays unmarked.
    await type(wrapper, 'shipping_total', '1,50');
    await type(wrapper, 'line_0_quantity', 'two');
    await save(wrapper);
    expect(puts(services)).toHaveLength(0);
    expect(input(wrapper, 'shipping_total').props('errorText')).toBe('Enter an amount such as 12.50');
    expect(input(wrapper, 'line_0_quantity').props('errorText')).toBe('Enter a whole number');
    expect(input(wrapper, 'shipping_total').classes()).toContain('ion-invalid');
    expect(input(wrapper, 'total').classes()).not.toContain('ion-invalid');
    expect(wrapper.get(testid('save-message')).text()).toBe('Please correct the marked fields.');
    // Save stays enabled after a refused check, so the vendor can correct the fields and press it
    // again.
    expect(wrapper.get(testid('save')).attributes('disabled')).toBeUndefined();
  });

  // The store's own message is shown when its error reply carries one. An HTML error page and a
  // lost connection have none to show, so both end in the editor's general message.
  it.each([
    ['the store refuses', { status: 403, text: JSON.stringify({ code: 'forbidden', message: 'You cannot change this order.', data: { status: 403 } }) }, 'You cannot change this order.'],
    ['the store fails without a message', { status: 500, text: '<html>' }, 'The order could not be saved.'],
    ['the connection is lost', new Error('offline'), 'The order could not be saved.'],
  ])('when %s, the editor keeps the changes, says why and may save again', async (_case, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountEditor({ saved: () => answer });
    await type(wrapper, 'billing_city', 'Sevilla');
    await save(wrapper);
    expect(wrapper.get(testid('save-message')).text()).toBe(message);
    // The typed city must survive the failure; a form reloaded from the fetched order would lose
    // it.
    expect(input(wrapper, 'billing_city').props('value')).toBe('Sevilla');
    expect(wrapper.get(testid('save')).attributes('disabled')).toBeUndefined();
    expect(services.fakes.navigation.backTos).toEqual([]);
  });

  // The second case is a request that succeeds but brings text instead of an order, and it must
  // end in the same retry as a failed request.
  it.each([
    ['a lost connection', new Error('offline')],
    ['a reply that is no order', '<html>'],
  ])('%s on the fetch offers a retry, which loads the form', async (_case, first) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first entry answers the opening fetch and the second answers the one made by Retry.
    const { wrapper } = await mountEditor({ fetched: [first, order({ id: 9 })] });
    expect(wrapper.find(testid('order-form')).exists()).toBe(false);
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(wrapper.get(testid('order-heading')).text()).toBe('Order ID - 9');
  });

  it("the store's refusal to show the order is said, with no retry", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Unlike a lost connection, this is a definite answer with a reason, and asking again would
    // bring the same one, so the page shows the message without a Retry button.
    const refused = { status: 403, text: JSON.stringify({ code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot view this resource.', data: { status: 403 } }) };
    const { wrapper } = await mountEditor({ fetched: [refused] });
    expect(wrapper.get(testid('refusal')).text()).toBe('Sorry, you cannot view this resource.');
    expect(wrapper.find(testid('retry')).exists()).toBe(false);
    expect(wrapper.find(testid('order-form')).exists()).toBe(false);
  });

  it('script in a note, an address or an item name runs nothing', async () => {
    const { wrapper } = await mountEditor({
      fetched: [order({ id: 9, customer_note: HOSTILE, billing: { first_name: HOSTILE }, line_items: [{ ...LINE, name: HOSTILE }] })],
    });
    // Gives anything that was inserted as markup time to run before the flag is read.
    await flush();
    expect(wrapper.get(testid('line-item')).text()).toContain('Evil');
    // The note keeps its raw markup as the field's value, so it is edited as text and not altered
    // by opening the order. The item name above is shown as the text left after its markup is
    // removed.
    expect(wrapper.findComponent(IonTextarea).props('value')).toBe(HOSTILE);
    expect(wrapper.find('script').exists()).toBe(false);
    expect(pwned()).toBeUndefined();
  });
});
