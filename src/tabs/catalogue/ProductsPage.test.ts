/*
 * Mounts the product list on an in-memory router with faked services, then checks what it renders,
 * sends and navigates to. The route decides the kind of list: a path with a category id, or the
 * vendor's path without one. mountList prepares the services, lets a test change them through
 * setup, settles the route and mounts last, so the page's first requests already see all of it.
 * Tests then click and read the recorded requests, navigations and modals.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Product } from '@/core/types';
import { category, product } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import ProductsPage from './ProductsPage.vue';
import FilterPage from './FilterPage.vue';

async function mountList(path: string, products: Product[] = [], setup: (s: ReturnType<typeof makeServices>) => void = () => undefined) {
  // The cart reply is a promise nobody resolves, so an add stays in flight for the whole test; the
  // request is recorded as sent regardless.
  const services = makeServices({
    handlers: { products, 'product-attributes': {}, add_to_cart: deferred().promise },
  });
  // Categories 11 and 12 both sit under 1, one with a numeric parent and one with a string, so the
  // subcategory strip has to match either form.
  services.data.setCategories([
    category({ id: 1 }),
    category({ id: 11, parent: 1, name: 'Green &amp; White', image: { src: 'http://s.test/green.png' } }),
    category({ id: 12, parent: '1', name: 'Black', image: null }),
  ]);
  services.settings.dimensions.suCatBorderRadius = 8;
  setup(services);
  // The shapes of the list's routes in the tab table: with a category id, and a vendor's without.
  const routes = ['/tabs/categories/products/:id', '/tabs/vendor/products'].map((p) => ({ path: p, component: { render: () => null } }));
  const router = createRouter({ history: createMemoryHistory(), routes });
  // Awaited before mounting, since the router's initial location has no params and the page would
  // start without its category id.
  await router.push(path);
  // The back button's icon reads document.dir, which happy-dom lacks.
  const mounted = mountWithServices(ProductsPage, { services, global: { plugins: [router] } });
  await flush();
  return mounted;
}

describe('ProductsPage', () => {
  it('a category list shows its subcategories and opens one in place of the category', async () => {
    const { wrapper, services } = await mountList('/tabs/categories/products/1');
    const entries = wrapper.findAll('[data-testid="subcategory"]');
    // Decoded text is expected, and null stands for a category without an image; the 8px comes
    // from suCatBorderRadius.
    expect(entries.map((e) => [e.text(), e.find('img').exists() ? e.get('img').attributes('style') : null])).toEqual([
      ['Green & White', 'border-radius: 8px;'],
      ['Black', null],
    ]);
    expect(services.fakes.web.sent('product-attributes')[0].category).toBe('1');
    await entries[0].trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/categories/products/11' }]);
  });

  it('a vendor list shows no strip, asks for attributes without a category and says when it is empty', async () => {
    const { wrapper, services } = await mountList('/tabs/vendor/products', [], (s) => {
      s.vendor.vendor = { id: 4 };
    });
    expect(wrapper.find('[data-testid="subcategories"]').exists()).toBe(false);
    expect(services.fakes.web.sent('product-attributes')[0]).not.toHaveProperty('category');
    expect(services.fakes.web.sent('products')[0]).toMatchObject({ vendor: '4', page: '1', status: 'publish' });
    expect(wrapper.get('[data-testid="no-results"]').text()).toBe('No Results');
  });

  it.each<[string, Partial<Product>, Record<string, string> | null, string | null]>([
    ['a grouped product is added directly, one at a time', { type: 'grouped' }, { product_id: '8', quantity: '1' }, null],
    ['a simple product is added with one as the quantity', { type: 'simple' }, { product_id: '8', quantity: '1' }, null],
    ['a variable product opens under the list', { type: 'variable' }, null, '/tabs/categories/products/1/product/8'],
  ])('ADD: %s', async (_name, fields, added, opened) => {
    const p = product({ id: 8, ...fields });
    const { wrapper, services } = await mountList('/tabs/categories/products/1', [p]);
    await wrapper.get('[data-testid="add"]').trigger('click');
    // Reduced to the two fields under test, so other fields an add carries cannot break the
    // comparison.
    const sent = services.fakes.web.sent('add_to_cart').map(({ product_id, quantity }) => ({ product_id, quantity }));
    expect(sent).toEqual(added ? [added] : []);
    expect(services.fakes.navigations).toEqual(opened ? [{ path: opened }] : []);
    // toBe compares identity: the product put in the shared productData is the very object its
    // card holds, not a copy.
    if (opened) expect(services.productData.product).toBe(wrapper.findComponent({ name: 'ProductCard' }).props('product'));
  });

  it.each([
    ['Apply reloads page 1 under the filter without its absent fields', { page: 3, status: 'publish', id: '1', attributes0: undefined, attributes1: 3, attribute_term1: 32, min_price: 0, max_price: 50 }, 2],
    ['closing the filter leaves the list', undefined, 1],
  ])('%s', async (_name, result, requests) => {
    const { wrapper, services } = await mountList('/tabs/categories/products/1', [product()], (s) => {
      s.fakes.overlays.modalResult = result;
    });
    await wrapper.get('[data-testid="filter"]').trigger('click');
    await flush();
    const [shown] = services.fakes.overlays.modals;
    expect([shown.component, shown.props.filter, shown.options]).toEqual([FilterPage, { page: 1, status: 'publish', id: '1' }, { label: 'Filter' }]);
    const sent = services.fakes.web.sent('products');
    expect(sent).toHaveLength(requests);
    if (result) {
      const { lang: _lang, zentavo: _flag, ...fields } = sent[1];
      // The chosen page 3 is replaced by 1, the undefined attributes0 is dropped, and min_price 0
      // survives as '0', which a plain truthiness test would have lost.
      expect(fields).toEqual({ page: '1', status: 'publish', id: '1', attributes1: '3', attribute_term1: '32', min_price: '0', max_price: '50' });
    }
  });
});
