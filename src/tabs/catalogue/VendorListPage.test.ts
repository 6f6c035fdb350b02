/*
 * Checks the store list in its two settings, the store tab and a banner link under the home tab,
 * which differ in back button, type filter, product path and reaction to location changes.
 * mountStores mounts the page on the chosen route with a supplied vendors answer and waits for the
 * first page. Tests then click, page on or retry, and compare the recorded requests with the rows
 * shown. A picked store travels through the shared vendor service, not through the path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import BackButton from '@/components/BackButton.vue';
import EndlessLoader from '@/components/EndlessLoader.vue';
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport';
import { HOSTILE } from '@/test/fixtures';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import type { Vendor } from './vendors';
import VendorListPage from './VendorListPage.vue';

/**
 * Stays undefined as long as no injected script has set the flag on window.
 */
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

/**
 * Coordinates come as numbers, as strings and not at all, so the distance line meets each form;
 * the second store alone is closed.
 */
const STORES: Vendor[] = [
  { id: 4, name: 'Corner Deli', icon: 'http://s.test/deli.png', description: '<p>Fresh <b>bread</b></p>', lat: 39.78, lon: -89.65 },
  { id: 5, name: 'Night Owl', is_close: true, lat: '39.79', lon: '-89.66' },
  { id: 6, name: 'Far Away', wcpv_product_vendors: 'far-away' },
];

/**
 * vendors may be a fixed answer or a handler that decides per request, as the paging and retry
 * tests need.
 */
async function mountStores(path: string, vendors: FakeHandler | FakeAnswer = STORES) {
  const services = makeServices({ handlers: { vendors } });
  const routes = ['/tabs/vendor', '/tabs/home/stores'].map((p) => ({ path: p, component: { render: () => null } }));
  const router = createRouter({ history: createMemoryHistory(), routes });
  await router.push(path);
  const mounted = mountWithServices(VendorListPage, { services, global: { plugins: [router] } });
  await flush();
  return { ...mounted, router };
}

/**
 * Text of neighbouring elements joins without a space, hence 'Corner DeliFresh bread' and
 * 'CLOSEDNight Owl'.
 */
const rowTexts = (wrapper: Awaited<ReturnType<typeof mountStores>>['wrapper']) =>
  wrapper.findAll('[data-testid="vendor"]').map((row) => row.text());

describe('VendorListPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the stores page one, marks the closed one and opens the others in the store tab', async () => {
    const { wrapper, services } = await mountStores('/tabs/vendor');
    expect(services.fakes.web.sent('vendors')).toEqual([expect.objectContaining({ page: '1', per_page: '30', wc_vendor: 'true' })]);
    expect(services.fakes.web.sent('vendors')[0]).not.toHaveProperty('zentavo_vendor_type');
    expect(wrapper.findComponent(BackButton).exists()).toBe(false);
    expect(rowTexts(wrapper)).toEqual(['Corner DeliFresh bread', 'CLOSEDNight Owl', 'Far Away']);
    const rows = wrapper.findAll('[data-testid="vendor"]');
    expect(rows.map((r) => r.attributes('disabled') !== undefined)).toEqual([false, true, false]);
    // No location yet: no distance line on any row.
    expect(wrapper.find('[data-testid="distance"]').exists()).toBe(false);

    await rows[1].trigger('click');
    expect(services.fakes.navigations).toEqual([]);
    // A store without coordinates or a description can still be opened; the check just above shows
    // that the closed row's click went nowhere.
    await rows[2].trigger('click');
    expect(services.vendor.vendor).toMatchObject({ id: 6, wcpv_product_vendors: 'far-away' });
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/vendor/products' }]);
  });

  it('"Use my location" sets the location, the list reloads with it and shows distances and delivery times', async () => {
    const { wrapper, services } = await mountStores('/tabs/vendor');
    services.fakes.platform.geolocation.result = { ok: true, latitude: 39.78, longitude: -89.65 };
    await wrapper.get('[data-testid="use-location"]').trigger('click');
    await flush();
    const sent = services.fakes.web.sent('vendors');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ page: '1', latitude: '39.78', longitude: '-89.65', wcfmmp_radius_range: '10' });
    // The first store is at the exact location. The second is 0.01 degrees off both ways, about
    // 1.11 km north and 0.85 km west, so 1.4 km in a straight line. The third has no coordinates
    // and gets no line, which leaves two.
    expect(wrapper.findAll('[data-testid="distance"]').map((d) => d.text())).toEqual(['0.0 kms 30 min delivery', '1.4 kms 34 min delivery']);
  });

  it.each([
    ['refused', 'denied', 'Location access was refused.'],
    ['failed', 'unavailable', 'Your location could not be found.'],
  ] as const)('a %s location request changes nothing and says so', async (_name, reason, message) => {
    const { wrapper, services } = await mountStores('/tabs/vendor');
    services.fakes.platform.geolocation.result = { ok: false, reason };
    await wrapper.get('[data-testid="use-location"]').trigger('click');
    await flush();
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual([message]);
    expect(services.fakes.web.sent('vendors')).toHaveLength(1);
    // Still 0, as before the click, so a refusal leaves no half-set position behind.
    expect(services.api.userLocation.latitude).toBe(0);
    expect(wrapper.find('[data-testid="distance"]').exists()).toBe(false);
  });

  // An empty url must leave the type field out of the request instead of sending an empty filter.
  it.each([
    ['a vendor type', { description: 'stores', url: 'local' }, 'local'],
    ['an empty url', { description: 'stores', url: '' }, undefined],
  ])('opened from a banner with %s: back button, the type filter, products in the home tab', async (_name, item, type) => {
    const { wrapper, services } = await mountStores(`/tabs/home/stores?item=${encodeURIComponent(JSON.stringify(item))}`);
    expect(wrapper.getComponent(BackButton).props('defaultHref')).toBe('/tabs/home');
    expect(services.fakes.web.sent('vendors')[0].zentavo_vendor_type).toBe(type);
    // The banner's list does not follow location changes made elsewhere.
    window.dispatchEvent(new CustomEvent('location:update'));
    await flush();
    expect(services.fakes.web.sent('vendors')).toHaveLength(1);
    await wrapper.findAll('[data-testid="vendor"]')[0].trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/home/products/' }]);
  });

  it('pages on: appends, asks a failed page again, and stops at an empty page', async () => {
    const pages: Record<string, FakeAnswer> = { '1': STORES, '2': [{ id: 7, name: 'Second page' }], '3': new Error('offline'), '4': [] };
    // Page 3 fails on the first request and is empty on the second, so a page number advanced
    // despite the failure would show up as a request for '4'.
    let failedOnce = false;
    const { wrapper, services } = await mountStores('/tabs/vendor', ((_request, fields) => {
      if (fields.page === '3' && failedOnce) return [];
      if (fields.page === '3') failedOnce = true;
      return pages[fields.page];
    }) satisfies FakeHandler);
    // Calls the loader's load prop directly, with no scrolling; the component is looked up on each
    // call because it can go away.
    const more = () => wrapper.getComponent(EndlessLoader).props('load')();
    await flush(); // the loader shows once the browser is idle
    // These calls fetch page 2, fail on page 3 and ask for page 3 again; the empty answer then
    // removes the loader.
    await more();
    await more();
    await more();
    await flush();
    expect(services.fakes.web.sent('vendors').map((f) => f.page)).toEqual(['1', '2', '3', '3']);
    expect(rowTexts(wrapper).at(-1)).toBe('Second page');
    expect(wrapper.findComponent(EndlessLoader).exists()).toBe(false);
  });

  it.each([
    ['a record', { stores: STORES }],
    ['not JSON', { status: 200, text: '<html>Fatal error</html>' }],
  ])('a reply that is %s is logged and offers a retry that loads the list', async (_name, reply) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read by the handler at request time, so changing it later makes the retry succeed without a
    // new mount.
    let answer: FakeAnswer = reply;
    const { wrapper } = await mountStores('/tabs/vendor', () => answer);
    expect(errors.mock.calls.some(([context]) => context === '[vendors]')).toBe(true);
    expect(wrapper.find('[data-testid="spinner"]').exists()).toBe(false);
    answer = STORES;
    await wrapper.get('[data-testid="retry"]').trigger('click');
    await flush();
    expect(rowTexts(wrapper)).toHaveLength(3);
  });

  it('renders script in a store name or description without running it', async () => {
    const { wrapper } = await mountStores('/tabs/vendor', [{ id: 1, name: HOSTILE, description: `<p>Hi</p>${HOSTILE}`, icon: 'javascript:alert(1)' }]);
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('[onerror]').exists()).toBe(false);
    // A javascript: icon address yields no image element at all, so it never reaches a src.
    expect(wrapper.find('.thumb img').exists()).toBe(false);
    expect(rowTexts(wrapper)).toEqual(['EvilHiEvil']);
    expect(pwned()).toBeUndefined();
  });
});
