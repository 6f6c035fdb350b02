/*
 * Checks that the vendor detail page takes its title from the vendor already held in the services,
 * decodes it to plain text and renders no title for a missing or misshapen shop, all without a
 * request.
 */
import { expect, it } from 'vitest';
import { HOSTILE } from '@/test/fixtures';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import VendorInfoPage from './VendorInfoPage.vue';

it.each([
  ['the shop title', { shop: { title: 'Corner &amp; Deli' } }, 'Corner & Deli'],
  ['a title with script, as its text', { shop: { title: HOSTILE } }, 'Evil'],
  ['nothing for a shop of the wrong shape', { shop: 'Corner Deli' }, null],
  ['nothing without a store', {}, null],
])('the vendor detail shows %s and asks the store nothing', async (_name, vendor, shown) => {
  const services = makeServices();
  services.vendor.vendor = vendor;
  const { wrapper } = mountWithServices(VendorInfoPage, { services });
  await flush();
  // null means the title element is absent, which differs from an empty one.
  expect(wrapper.find('[data-testid="shop-title"]').exists() ? wrapper.get('[data-testid="shop-title"]').text() : null).toBe(shown);
  expect(wrapper.find('script').exists()).toBe(false);
  expect(services.fakes.web.requests).toHaveLength(0);
});
