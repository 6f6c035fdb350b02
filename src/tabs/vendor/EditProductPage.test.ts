/*
 * Exercises the vendor's product editor: how it opens, lists variations, handles pictures and
 * saves. The editor starts either from the record the list left in the shared productData or from
 * a fetch, depending on whether that record has the id in the route. Tests change fields through
 * Ionic events, then inspect the recorded requests and what the editor leaves in productData for
 * the list. Replies that must stay open are held by deferred promises, which lets a test look at
 * the page in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IonInput, IonSelect } from '@ionic/vue';
import { HOSTILE } from '@/test/fixtures';
import { deferred } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import EditProductPage from './EditProductPage.vue';
import { REST, UPLOAD, mountEditor, productRecord, queuePicture, restSent, savedBody, tap, testid } from './editorFixture';

const PATTERN = '/tabs/account/vendor-products/edit-product/:id';
const PATH = '/tabs/account/vendor-products/edit-product/7';
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

afterEach(() => {
  // The flag lives on the window, which the tests share, so one left behind would make a later
  // test fail for no reason of its own.
  delete (window as unknown as { __pwned?: number }).__pwned;
});

/** Opens the editor with `held` handed over by the list (none: a reload), the store answering `handlers`. */
function openEditor(held: Record<string, unknown> | null, handlers: Record<string, unknown> = {}) {
  // The test's handlers are spread last and so replace the default reply for product 7. The
  // callback fills the shared services with the held record and the categories the page needs.
  return mountEditor(EditProductPage, PATTERN, PATH, { [`${REST}products/7`]: productRecord(), ...handlers }, (services) => {
    if (held) services.productData.product = held as never;
    services.data.categories = [
      { id: 3, name: 'Tea' },
      { id: 4, name: 'Coffee &amp; Beans' },
      { id: 5, name: 'Cups' },
    ] as never;
  });
}

/**
 * The component type is passed in, so the result is typed as an input or a select, and a missing
 * id fails with its name.
 */
const control = <T extends typeof IonInput | typeof IonSelect>(wrapper: VueWrapper, kind: T, id: string) => {
  const found = wrapper.findAllComponents(kind).find((c) => c.attributes('data-testid') === id);
  if (!found) throw new Error(`no ${id}`);
  return found;
};
async function pick(wrapper: VueWrapper, id: string, value: unknown) {
  // For a select that takes several choices the value is the whole new selection, not just the
  // option that was added.
  control(wrapper, IonSelect, id).vm.$emit('ionChange', { detail: { value } });
  await flush(1);
}
async function type(wrapper: VueWrapper, id: string, value: string) {
  control(wrapper, IonInput, id).vm.$emit('ionInput', { detail: { value } });
  await flush(1);
}
/**
 * Reads the ids from the document in the order they appear, so a test can check the order of the
 * form as well as which fields are present.
 */
const shownFields = () => [...document.body.querySelectorAll('ion-content [data-testid]')].map((e) => e.getAttribute('data-testid'));

describe('EditProductPage opening', () => {
  it('opens at once from the record the list handed over, on a copy of it', async () => {
    const held = productRecord({ name: 'Held tea' });
    const { wrapper, services } = await openEditor(held);
    // The held record has the id of the route, so no request is needed to open the form.
    expect(restSent(services, 'GET', 'products/7')).toHaveLength(0);
    expect(wrapper.get(testid('product-id')).text()).toBe('Product ID - 7');
    expect(control(wrapper, IonInput, 'name').props('value')).toBe('Held tea');
    await type(wrapper, 'name', 'Changed');
    // Typing must not reach the list's record; otherwise an edit that is never saved would already
    // show there.
    expect(held.name).toBe('Held tea');
  });

  it('fetches the product as the vendor when the held record is another one (a reload)', async () => {
    // Id 99 does not match the 7 in the path, so the held record must be ignored and the product
    // fetched with the vendor's nonce.
    const { wrapper, services } = await openEditor(productRecord({ id: 99, name: 'Other' }));
    const [get] = restSent(services, 'GET', 'products/7');
    expect(get.headers).toEqual({ 'X-WP-Nonce': 'nonce1' });
    expect(get.withCredentials).toBe(true);
    expect(control(wrapper, IonInput, 'name').props('value')).toBe('Green Tea');
    // The three entries named 'picture' are the record's pictures, followed by the button that
    // adds one and then the first price field.
    expect(shownFields().slice(0, 11)).toEqual([
      'product-id', 'name', 'type', 'status', 'short_description', 'description', 'picture', 'picture', 'picture', 'add-picture', 'regular_price',
    ]);
  });

  it('shows the store unreachable with Retry when the fetch fails, and the form after a retry', async () => {
    let answer: unknown = { status: 502, text: '<html>Bad gateway</html>' };
    // The handler reads `answer` at each request, so assigning a product below changes what the
    // retry receives.
    const { wrapper } = await openEditor(null, { [`${REST}products/7`]: () => answer });
    expect(wrapper.find(testid('failure')).exists()).toBe(true);
    answer = productRecord();
    await tap(wrapper, 'retry');
    expect(wrapper.find(testid('failure')).exists()).toBe(false);
    expect(wrapper.find(testid('save')).exists()).toBe(true);
  });

  it("shows the store's reason when it refuses the product to this vendor", async () => {
    const refusal = { status: 403, text: JSON.stringify({ code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot view this resource.', data: { status: 403 } }) };
    const { wrapper } = await openEditor(null, { [`${REST}products/7`]: refusal });
    expect(wrapper.get(testid('refusal')).text()).toBe('Sorry, you cannot view this resource.');
    expect(wrapper.find(testid('save')).exists()).toBe(false);
  });

  it('shows script in store fields as text and runs nothing', async () => {
    const { wrapper } = await openEditor(productRecord({ name: HOSTILE, description: HOSTILE }));
    await flush();
    expect(pwned()).toBeUndefined();
    // The title shows the text left after the markup is removed, while the name field keeps the
    // raw value, so saving would not silently change the name.
    expect(wrapper.find('ion-title').text()).toBe('Evil');
    expect(control(wrapper, IonInput, 'name').props('value')).toBe(HOSTILE);
  });
});

describe('EditProductPage variations', () => {
  const variable = productRecord({ type: 'variable', variations: [71, 72] });
  // Variation 72 costs 3 against a regular price of 5, so its card shows both, with 5 struck
  // through. The record without an id cannot be opened or saved and must give no card, which
  // leaves two.
  const variations = [
    { id: 71, price: '4', regular_price: '4', sale_price: '', image: { src: 'https://shop.test/v1.png' } },
    { id: 72, price: '3', regular_price: '5', sale_price: '3', image: null },
    { name: 'no id' },
  ];

  it('keeps a type outside the choices, lists the variations and opens one', async () => {
    const { wrapper, services } = await openEditor(variable, { [`${REST}products/7/variations`]: variations });
    // The select has no option for 'variable' and so shows no value. The record must still keep
    // its type, as the saved body at the end of this test confirms; losing it would turn the
    // product into another kind.
    expect((control(wrapper, IonSelect, 'type').element as HTMLIonSelectElement).value).toBeUndefined();
    const cards = wrapper.findAll(testid('variation'));
    expect(cards.map((c) => c.text().replace(/\s+/g, ' '))).toEqual(['71$4.00', '72$3.00 $5.00']);
    expect(cards[1].find('del').text()).toBe('$5.00');
    await tap(wrapper, 'variation', 1);
    // The variation is handed over through productData as well as named in the path, in the same
    // way the list hands a product to this editor.
    expect(services.productData.variationProduct).toMatchObject({ id: 72 });
    expect(services.fakes.navigations).toEqual([{ path: `${PATH}/edit-variation-product/72` }]);
    await tap(wrapper, 'save');
    expect(savedBody(services, 'products/7').type).toBe('variable');
  });

  it('shows the form without cards when the variations cannot be fetched', async () => {
    const { wrapper } = await openEditor(variable, { [`${REST}products/7/variations`]: new Error('offline') });
    expect(wrapper.findAll(testid('variation'))).toHaveLength(0);
    expect(wrapper.find(testid('save')).exists()).toBe(true);
  });
});

describe('EditProductPage saving', () => {
  // Answers a PUT with the record that was sent plus a date_modified, as a store would. The tests
  // using it hand the product over first, so no GET, which has no body, depends on it.
  const stored = (request: { body?: { kind: string; value?: unknown } }) => ({ ...(request.body?.value as object), date_modified: 'now' });

  it('saves the record as the vendor, hands the stored record to the list and goes back to it', async () => {
    const { wrapper, services } = await openEditor(productRecord(), { [`${REST}products/7`]: (r: never) => stored(r) });
    await type(wrapper, 'regular_price', '12.50');
    await tap(wrapper, 'save');
    const [put] = restSent(services, 'PUT', 'products/7');
    expect(put.headers).toEqual({ 'X-WP-Nonce': 'nonce1' });
    expect(savedBody(services, 'products/7')).toMatchObject({ regular_price: '12.50', categories: [{ id: 3 }] });
    // The date_modified comes from the reply alone, so finding it here proves that the list is
    // given the stored record and not the editor's draft.
    expect(services.productData.saved).toMatchObject({ id: 7, regular_price: '12.50', date_modified: 'now' });
    // The held record is emptied after the save, so opening the product again cannot start from
    // the old values.
    expect(services.productData.product).toEqual({});
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['Product saved.']);
    expect(services.fakes.navigation.backTos).toEqual(['/tabs/account/vendor-products']);
  });

  it('switching to external hides the stock fields, shows its address and sends manage_stock false', async () => {
    const { wrapper, services } = await openEditor(productRecord(), { [`${REST}products/7`]: (r: never) => stored(r) });
    await pick(wrapper, 'type', 'external');
    expect(shownFields()).not.toContain('manage_stock');
    expect(shownFields()).not.toContain('stock_quantity');
    await type(wrapper, 'external_url', 'https://maker.test/tea');
    await tap(wrapper, 'save');
    // The stock switch is no longer on the form, yet manage_stock is still sent as false, so a
    // setting the vendor cannot see does not stay on.
    expect(savedBody(services, 'products/7')).toMatchObject({ type: 'external', manage_stock: false, external_url: 'https://maker.test/tea' });
  });

  it('sends the chosen categories as integer ids in the order chosen', async () => {
    const { wrapper, services } = await openEditor(productRecord({ categories: [] }), { [`${REST}products/7`]: (r: never) => stored(r) });
    expect(wrapper.findAll('ion-select-option').map((o) => o.text())).toContain('Coffee & Beans');
    await pick(wrapper, 'categories', ['5']);
    // The select reports 4 before 5, although 5 was picked first. The editor has to keep the
    // earlier choice in front and append the new one, which gives 5, 4, and turn the text ids into
    // integers.
    await pick(wrapper, 'categories', ['4', '5']);
    await tap(wrapper, 'save');
    expect(savedBody(services, 'products/7').categories).toEqual([{ id: 5 }, { id: 4 }]);
  });

  it('saves the pictures as shown after a delete, an upload and an edit', async () => {
    // Numbers the uploads in the order they arrive: the added picture becomes up1 and the edited
    // one up2.
    let n = 0;
    const { wrapper, services } = await openEditor(productRecord(), {
      [`${REST}products/7`]: (r: never) => stored(r),
      [UPLOAD]: () => ({ url: `https://shop.test/up${++n}.png` }),
    });
    const { overlays } = services.fakes;
    // The action sheet answers with this value on its own, so it has to be set before the tap that
    // opens the sheet.
    overlays.sheetAnswer = 'delete';
    await tap(wrapper, 'picture', 1);
    queuePicture(services);
    await tap(wrapper, 'add-picture');
    overlays.sheetAnswer = 'edit';
    queuePicture(services);
    await tap(wrapper, 'picture', 0);
    expect(overlays.sheets[0].header).toBe('Albums');
    expect(services.fakes.platform.pictures.crops[0].options).toEqual({ quality: 75, width: 100, height: 100 });
    await tap(wrapper, 'save');
    // From three pictures the middle one is deleted, up1 is added at the end, and the first gets
    // up2. The edited picture keeps its id, while the new one is sent without an id.
    expect(savedBody(services, 'products/7').images).toEqual([
      { id: 1, src: 'https://shop.test/up2.png', position: 0 },
      { id: 3, src: 'https://shop.test/c.png' },
      { src: 'https://shop.test/up1.png' },
    ]);
  });

  it.each([
    ['the store refuses with its message', { status: 403, text: JSON.stringify({ code: 'forbidden', message: 'Sorry, you cannot edit this product.', data: { status: 403 } }) }, 'Sorry, you cannot edit this product.'],
    ['the store is unreachable', new Error('offline'), 'The product could not be saved.'],
    ['the store answers with a page', { status: 500, text: '<html>oops</html>' }, 'The product could not be saved.'],
  ])('a failed save (%s) says so and keeps the changes', async (_name, answer, message) => {
    // Only the PUT gets the failing answer; any other method still gets a good product, so the
    // failure can come from nothing but the save.
    const { wrapper, services } = await openEditor(productRecord(), { [`${REST}products/7`]: (r: { method: string }) => (r.method === 'PUT' ? answer : productRecord()) });
    await type(wrapper, 'name', 'My changes');
    await tap(wrapper, 'save');
    expect(wrapper.get(testid('save-message')).text()).toBe(message);
    expect(control(wrapper, IonInput, 'name').props('value')).toBe('My changes');
    expect(services.fakes.navigation.backTos).toEqual([]);
    // After a failed save nothing may be left for the list, or it would show changes the store did
    // not accept.
    expect(services.productData.saved).toBeNull();
  });

  it('sends one save per tap: the button waits while the first runs', async () => {
    const held = deferred();
    // Leaves the save unanswered until it is resolved below, so the second tap happens while it is
    // running.
    const { wrapper, services } = await openEditor(productRecord(), { [`${REST}products/7`]: () => held.promise });
    await tap(wrapper, 'save');
    expect(wrapper.get(testid('save')).attributes('disabled')).toBeDefined();
    await tap(wrapper, 'save');
    expect(restSent(services, 'PUT', 'products/7')).toHaveLength(1);
    held.resolve(productRecord());
    await flush();
    expect(services.fakes.navigation.backTos).toHaveLength(1);
  });

  it('waits with the save while a picture is on its way up, so the picture is not left out', async () => {
    // Holds the upload open: the picture has no address yet, and a save at this moment would send
    // the product without it.
    const upload = deferred();
    const { wrapper, services } = await openEditor(productRecord(), { [UPLOAD]: () => upload.promise });
    queuePicture(services);
    await tap(wrapper, 'add-picture');
    expect(wrapper.get(testid('save')).attributes('disabled')).toBeDefined();
    upload.resolve({ url: 'https://shop.test/up.png' });
    await flush();
    expect(wrapper.get(testid('save')).attributes('disabled')).toBeUndefined();
    // Three pictures from the record plus the uploaded one, which appears once the upload has
    // answered.
    expect(wrapper.findAll(testid('picture'))).toHaveLength(4);
  });

  it('sends nothing while a price is not a decimal amount', async () => {
    const { wrapper, services } = await openEditor(productRecord());
    // A comma is not accepted as the decimal sign; the field is marked and the value is not
    // converted to 5.00.
    await type(wrapper, 'sale_price', '5,00');
    await tap(wrapper, 'save');
    expect(restSent(services, 'PUT', 'products/7')).toHaveLength(0);
    expect(control(wrapper, IonInput, 'sale_price').props('errorText')).toBe('Enter an amount such as 12.50');
    expect(wrapper.get(testid('save-message')).text()).toBe('Please correct the marked fields.');
  });
});
