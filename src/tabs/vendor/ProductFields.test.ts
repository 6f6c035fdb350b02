/*
 * Tests the component that draws a chosen list of product fields and writes edits straight into
 * the record it was given. Which fields appear depends on the list asked for and on the record's
 * own type and stock switch, so a test mounts with a record, emits an Ionic event and looks at the
 * record or at the test ids in the document. The two plain helpers next to the component are
 * checked as well: one names the fields with invalid values, the other turns a picked date into
 * the stored form.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { IonDatetime, IonInput, IonSelect, IonToggle } from '@ionic/vue';
import { flush, mountWithServices } from '@/test/mountWithServices';
import ProductFields from './ProductFields.vue';
import { dateValue, fieldProblems, type ProductField } from './productFields';
import type { EditedProduct } from './productSave';

/**
 * The order here is the order expected on screen. It includes fields that some product types hide,
 * so the same list serves the cases for simple and external products.
 */
const EDITOR: ProductField[] = ['name', 'type', 'status', 'external_url', 'regular_price', 'sale_price', 'date_on_sale_from', 'in_stock', 'manage_stock', 'stock_quantity'];

function mountFields(record: EditedProduct, fields: ProductField[] = EDITOR, extra: Record<string, unknown> = {}) {
  // The record is made reactive before mounting and the same object is returned, so a write by the
  // component is visible in the test and also triggers a new render.
  const edited = reactive(record);
  const { wrapper } = mountWithServices(ProductFields, { props: { record: edited, fields, ...extra } });
  return { wrapper, edited };
}
// The fields sit straight in the owner's list, so they are read from the document in order.
const shown = (_wrapper: VueWrapper) => [...document.body.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
const control = (wrapper: VueWrapper, kind: typeof IonInput | typeof IonSelect | typeof IonToggle, id: string) => {
  const found = wrapper.findAllComponents(kind).find((c) => c.attributes('data-testid') === id);
  // Failing here with the id gives a clearer message than a later read on undefined. A field that
  // is hidden for the current record type ends up here too.
  if (!found) throw new Error(`no ${id}`);
  return found;
};
const prop = (c: VueWrapper, name: string) => (c.props() as Record<string, unknown>)[name];

describe('ProductFields', () => {
  // In the first two rows external_url is asked for but left out because the product is simple. In
  // the last row manage_stock is true, yet both stock fields stay away because the type external
  // outweighs it.
  it.each([
    ['simple, stock managed', { type: 'simple', manage_stock: true }, ['name', 'type', 'status', 'regular_price', 'sale_price', 'date_on_sale_from', 'in_stock', 'manage_stock', 'stock_quantity']],
    ['simple, stock not managed', { type: 'simple', manage_stock: false }, ['name', 'type', 'status', 'regular_price', 'sale_price', 'date_on_sale_from', 'in_stock', 'manage_stock']],
    ['external: its address, no stock', { type: 'external', manage_stock: true }, ['name', 'type', 'status', 'external_url', 'regular_price', 'sale_price', 'date_on_sale_from', 'in_stock']],
  ])('shows the fields of a %s product in the order asked', (_name, record, expected) => {
    const { wrapper } = mountFields(record);
    expect(shown(wrapper)).toEqual(expected);
  });

  it('shows the quantity without a stock switch when the switch is not asked for', () => {
    // The switch is off in the record, which would hide the quantity if manage_stock were also in
    // the list. Without the switch on screen the user could not turn it on, so the quantity is
    // shown regardless.
    const { wrapper } = mountFields({ manage_stock: false }, ['in_stock', 'stock_quantity']);
    expect(shown(wrapper)).toEqual(['in_stock', 'stock_quantity']);
  });

  it('writes into the record: switching to external hides the stock fields at once', async () => {
    const { wrapper, edited } = mountFields({ type: 'simple', manage_stock: true, stock_quantity: 3 });
    control(wrapper, IonSelect, 'type').vm.$emit('ionChange', { detail: { value: 'external' } });
    await flush(1);
    expect(edited.type).toBe('external');
    expect(shown(wrapper)).not.toContain('manage_stock');
    expect(shown(wrapper)).toContain('external_url');
  });

  it('keeps a type outside the choices until one is picked, with the choice empty', async () => {
    const { wrapper, edited } = mountFields({ type: 'variable' });
    // The value is read from the element and not from the props, to see what the select itself
    // holds. The event with an undefined value that follows must not overwrite 'variable' in the
    // record.
    expect((control(wrapper, IonSelect, 'type').element as HTMLIonSelectElement).value).toBeUndefined();
    control(wrapper, IonSelect, 'type').vm.$emit('ionChange', { detail: { value: undefined } });
    await flush(1);
    expect(edited.type).toBe('variable');
  });

  it('reads switches the store sends as texts and numbers, starting off without a value', async () => {
    const { wrapper, edited } = mountFields({ in_stock: '1', manage_stock: 0 }, ['in_stock', 'manage_stock', 'purchasable']);
    // The text '1' reads as on, the number 0 as off, and purchasable, which the record lacks, as
    // off. After a change the record holds a real boolean.
    expect(['in_stock', 'manage_stock', 'purchasable'].map((id) => prop(control(wrapper, IonToggle, id), 'checked'))).toEqual([true, false, false]);
    control(wrapper, IonToggle, 'purchasable').vm.$emit('ionChange', { detail: { checked: true } });
    expect(edited.purchasable).toBe(true);
  });

  it('marks a price that is not a decimal amount and a quantity that is not whole', async () => {
    const { wrapper, edited } = mountFields({ type: 'simple', manage_stock: true, regular_price: '9.99' });
    // A comma is not accepted as the decimal separator, so '9,99' gets the error text. The
    // quantity arrives as the text '4' and is stored as the number 4, which is why only
    // regular_price is reported.
    control(wrapper, IonInput, 'regular_price').vm.$emit('ionInput', { detail: { value: '9,99' } });
    control(wrapper, IonInput, 'stock_quantity').vm.$emit('ionInput', { detail: { value: '4' } });
    await flush(1);
    expect(edited.stock_quantity).toBe(4);
    expect(prop(control(wrapper, IonInput, 'regular_price'), 'errorText')).toBe('Enter an amount such as 12.50');
    expect(fieldProblems(edited, EDITOR)).toEqual(['regular_price']);
    // Clearing the quantity stores null and not 0, so an empty field stays distinct from a stock
    // of zero.
    control(wrapper, IonInput, 'stock_quantity').vm.$emit('ionInput', { detail: { value: '' } });
    expect(edited.stock_quantity).toBeNull();
  });

  it('names fields as the owner asks and takes a picked day as the store keeps it', async () => {
    const { wrapper, edited } = mountFields({ date_on_sale_from: '2026-03-01T00:00:00' }, ['name', 'date_on_sale_from'], { labels: { name: 'Product Name' } });
    expect(prop(control(wrapper, IonInput, 'name'), 'label')).toBe('Product Name');
    expect(wrapper.find('[data-testid="date_on_sale_from"]').text()).toContain('2026-03-01');
    // The date picker is reached through the button, so the click and a render have to come before
    // the IonDatetime can be found.
    await wrapper.get('[data-testid="date_on_sale_from"] ion-button').trigger('click');
    await flush(1);
    wrapper.findComponent(IonDatetime).vm.$emit('ionChange', { detail: { value: '2026-04-02T10:11:00' } });
    await flush(1);
    // The picked time 10:11 is dropped and midnight is stored, the same form the record started
    // with.
    expect(edited.date_on_sale_from).toBe('2026-04-02T00:00:00');
  });

  // An array is accepted as well as a single text, and its time and offset are cut off. No pick
  // and text that is not a date both give an empty string.
  it.each([
    ['2026-04-02', '2026-04-02T00:00:00'],
    [['2026-04-02T09:00:00+02:00'], '2026-04-02T00:00:00'],
    [undefined, ''],
    ['soon', ''],
  ])('a picked date %j is stored as %j', (picked, stored) => {
    expect(dateValue(picked)).toBe(stored);
  });
});
