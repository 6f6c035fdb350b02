import { describe, expect, it } from 'vitest';
import { IonInput } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import EditAddressPage from './EditAddressPage.vue';

// Ionic's back button looks for its router; no navigation happens in these tests.
const NAV = { canGoBack: () => false, goBack: () => undefined, goForward: () => undefined, handleNavigate: () => undefined };

const valueOf = (wrapper: VueWrapper, section: string, name: string) =>
  (wrapper.get(`[data-testid="${section}-section"]`).findAllComponents(IonInput).find((c: VueWrapper) => c.attributes('data-testid') === name)?.props() as Record<string, unknown> | undefined)?.value;
const saveDisabled = (wrapper: VueWrapper) => wrapper.get('[data-testid="save"]').attributes('disabled') !== undefined;

describe('EditAddressPage', () => {
  it('opened before the store has said who is signed in, it fills in and saves the record that arrives', async () => {
    const services = makeServices({ handlers: { countries: [], 'update-address': { success: true } } });
    const { wrapper } = mountWithServices(EditAddressPage, { services, global: { provide: { navManager: NAV } } });
    await flush();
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
});
