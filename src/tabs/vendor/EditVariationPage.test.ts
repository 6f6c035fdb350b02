/*
 * Tests the screen that edits one variation, mounted at a route carrying both the parent product
 * id (7) and the variation id (71). The tests go through one mounting helper, which wires fake
 * replies for the read, the save and the picture upload, and a test swaps in its own reply for a
 * failure case. The read goes to the variation's own product address, while the save goes through
 * the parent's variations address, so the two can be made to fail separately. Edits are made by
 * emitting Ionic input events and tapping buttons, then checked against the sent body, the toasts
 * and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { IonInput } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import EditVariationPage from './EditVariationPage.vue';
import { REST, UPLOAD, mountEditor, productRecord, queuePicture, restSent, savedBody, tap, testid } from './editorFixture';

const PATTERN = '/tabs/account/vendor-products/edit-product/:productId/edit-variation-product/:id';
const PATH = '/tabs/account/vendor-products/edit-product/7/edit-variation-product/71';
/**
 * Overrides are spread last, so a field passed in wins over the defaults. The single picture with
 * id 9 is what the upload test expects to see replaced.
 */
const variation = (fields: Record<string, unknown> = {}) =>
  productRecord({ id: 71, parent_id: 7, type: 'variation', price: '4.00', regular_price: '4.00', images: [{ id: 9, src: 'https://shop.test/v.png' }], ...fields });

function openVariation(handlers: Record<string, unknown> = {}) {
  // Counts uploads within one mounted screen, so the first upload in each test is answered with
  // up1.png and the second with up2.png.
  let n = 0;
  return mountEditor(EditVariationPage, PATTERN, PATH, {
    [`${REST}products/71`]: variation(),
    // The save is answered with the body that was sent, so the reply agrees with whatever the test
    // edited.
    [`${REST}products/7/variations/71`]: (r: { body?: { value?: object } }) => ({ ...r.body?.value }),
    [UPLOAD]: () => ({ url: `https://shop.test/up${++n}.png` }),
    ...handlers,
  }, (services) => {
    // What the product editor handed over is not what this screen shows.
    services.productData.variationProduct = { id: 71, name: 'stale' } as never;
  });
}
/**
 * The trailing assertion hides a miss: an unknown id gives undefined and fails at the next
 * property read.
 */
const input = (wrapper: VueWrapper, id: string) => wrapper.findAllComponents(IonInput).find((c) => c.attributes('data-testid') === id)!;

describe('EditVariationPage', () => {
  it('fetches the variation afresh and shows its fields in order, the price read-only', async () => {
    const { wrapper, services } = await openVariation();
    expect(restSent(services, 'GET', 'products/71')[0].headers).toEqual({ 'X-WP-Nonce': 'nonce1' });
    const fields = [...document.body.querySelectorAll('ion-content [data-testid]')].map((e) => e.getAttribute('data-testid'));
    expect(fields).toEqual([
      'product-id', 'description', 'picture', 'add-picture', 'price', 'regular_price', 'sale_price', 'weight', 'date_on_sale_from', 'date_on_sale_to', 'in_stock', 'stock_quantity', 'save',
    ]);
    expect(input(wrapper, 'price').props()).toMatchObject({ readonly: true, value: '4.00' });
    expect(input(wrapper, 'regular_price').props('readonly')).toBe(false);
    expect(input(wrapper, 'weight').props('label')).toBe('weight');
  });

  it('puts the first upload in place of the first picture and the next after it, and saves through the parent', async () => {
    const { wrapper, services } = await openVariation();
    // The first round gives up1.png, which takes over the existing entry and keeps id 9 at
    // position 0. The second gives up2.png, which is appended as a new entry without an id.
    for (let i = 0; i < 2; i++) {
      queuePicture(services);
      await tap(wrapper, 'add-picture');
    }
    input(wrapper, 'regular_price').vm.$emit('ionInput', { detail: { value: '6.50' } });
    await tap(wrapper, 'save');
    expect(savedBody(services, 'products/7/variations/71')).toMatchObject({
      regular_price: '6.50',
      images: [{ id: 9, src: 'https://shop.test/up1.png', position: 0 }, { src: 'https://shop.test/up2.png' }],
    });
    // The variation is read from products/71, so this checks that the save does not reuse that
    // address.
    expect(restSent(services, 'PUT', 'products/71')).toHaveLength(0);
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['Variation saved.']);
    expect(services.fakes.navigation.backTos).toEqual(['/tabs/account/vendor-products/edit-product/7']);
  });

  it('offers Retry when the variation cannot be fetched', async () => {
    // The reply has status 200 and is valid JSON, but a string instead of an object, so the
    // failure comes from the shape of the data and not from the status.
    const { wrapper } = await openVariation({ [`${REST}products/71`]: { status: 200, text: '"not a record"' } });
    expect(wrapper.find(testid('failure')).exists()).toBe(true);
    expect(wrapper.find(testid('save')).exists()).toBe(false);
  });

  it('keeps the changes and shows the store message when the save is refused', async () => {
    const refusal = { status: 403, text: JSON.stringify({ code: 'forbidden', message: 'Not your product.', data: { status: 403 } }) };
    const { wrapper, services } = await openVariation({ [`${REST}products/7/variations/71`]: refusal });
    input(wrapper, 'sale_price').vm.$emit('ionInput', { detail: { value: '3' } });
    await tap(wrapper, 'save');
    expect(wrapper.get(testid('save-message')).text()).toBe('Not your product.');
    // The typed value has to survive the refusal, and the empty navigation list below shows that
    // the user stays on the screen to try again.
    expect(input(wrapper, 'sale_price').props('value')).toBe('3');
    expect(services.fakes.navigation.backTos).toEqual([]);
  });
});
