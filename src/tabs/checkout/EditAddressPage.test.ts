/*
 * Checks how the edit page gets its address when the customer record is incomplete at opening. In
 * one case the record arrives later as a new object, in the other it is present without an address
 * and the page requests one. Both read the values from the rendered inputs, because
 * services.settings.customer is shared between the page and the test.
 */
import { describe, expect, it } from 'vitest';
import { IonInput } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import EditAddressPage from './EditAddressPage.vue';

// Ionic's back button looks for its router; no navigation happens in these tests.
const NAV = { canGoBack: () => false, goBack: () => undefined, goForward: () => undefined, handleNavigate: () => undefined };

/**
 * A missing section throws, while a missing input yields undefined and so fails the comparison
 * with the expected city.
 */
const valueOf = (wrapper: VueWrapper, section: string, name: string) =>
  (wrapper.get(`[data-testid="${section}-section"]`).findAllComponents(IonInput).find((c: VueWrapper) => c.attributes('data-testid') === name)?.props() as Record<string, unknown> | undefined)?.value;
const saveDisabled = (wrapper: VueWrapper) => wrapper.get('[data-testid="save"]').attributes('disabled') !== undefined;

describe('EditAddressPage', () => {
  it('opened before the store has said who is signed in, it fills in and saves the record that arrives', async () => {
    const services = makeServices({ handlers: { countries: [], 'update-address': { success: true } } });
    const { wrapper } = mountWithServices(EditAddressPage, { services, global: { provide: { navManager: NAV } } });
    await flush();
    // Saving has to wait for a known customer, or empty fields could overwrite the stored address.
    expect(saveDisabled(wrapper)).toBe(true);

    // The start-up's store blocks replace the record with a new object.
    services.settings.customer = { id: 7, billing: { city: 'Austin' }, shipping: { city: 'Seattle' } };
    await flush();
    expect(valueOf(wrapper, 'billing', 'city')).toBe('Austin');
    expect(valueOf(wrapper, 'shipping', 'city')).toBe('Seattle');
    expect(saveDisabled(wrapper)).toBe(false);

    await wrapper.get('[data-testid="save"]').trigger('click');
    await flush();
    expect(services.fakes.web.sent('update-address')[0]).toMatchObject({ billing_city: 'Austin', shipping_city: 'Seattle' });
  });

  it.each([
    ['fills in the saved address', false, 'Austin'],
    ['keeps what the shopper typed before it came', true, 'Typed'],
  ])('opened afresh with a record that holds no address, asks the store for it once and %s', async (_name, typeFirst, city) => {
    // The promise executor runs synchronously, so answer is assigned before anything can call it,
    // which the exclamation mark tells the compiler.
    let answer!: (value: unknown) => void;
    const saved = new Promise((resolve) => (answer = resolve));
    const services = makeServices({ handlers: { countries: [], '/wp-json/wc/v3/customers/7': () => saved } });
    services.settings.restNonce = 'n';
    services.settings.customer = { id: 7, billing: {}, shipping: {} };
    const { wrapper } = mountWithServices(EditAddressPage, { services, global: { provide: { navManager: NAV } } });
    await flush();
    // Writes to the record while the request is still pending, so the reply's 'Austin' arrives
    // second and must not replace 'Typed'.
    if (typeFirst) services.settings.customer.billing.city = 'Typed';
    answer({ id: 7, billing: { city: 'Austin' }, shipping: {} });
    await flush();
    expect(valueOf(wrapper, 'billing', 'city')).toBe(city);
    // Filling in the answer changes the record the page watches, and that must not set off another
    // request.
    expect(services.fakes.web.requests.filter((r) => r.url.includes('/customers/7'))).toHaveLength(1);
  });
});
