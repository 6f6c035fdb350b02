/*
 * Tests the vendor's product list: which products it asks for, how it pages, and how delete, edit
 * and filter change what is on screen. The helper serves an array of pages by the page number in
 * the request, and small readers turn the recorded traffic and the rendered rows into plain lists
 * to compare. Tests that need the store to change between requests replace the products handler
 * with their own function. The paging tests matter most for changes, since a delete shifts the
 * later products and the screen has to read a page again without doubling or skipping a row.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import EndlessLoader from '@/components/EndlessLoader.vue';
import type { HttpRequest } from '@/core/transport';
import type { Product } from '@/core/types';
import type { FakeAnswer } from '@/test/fakeTransport';
import { HOSTILE, product } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices, showAgain } from '@/test/mountWithServices';
import FilterPage from '@/tabs/catalogue/FilterPage.vue';
import VendorProductListPage from './VendorProductListPage.vue';

const PRODUCTS = '/wp-json/wc/v3/products';
type Services = ReturnType<typeof makeServices>;

/** The store's pages in order; a page past the last is empty. */
async function mountList(pages: (Product[] | FakeAnswer)[], setup: (s: Services) => void = () => undefined, extra: Record<string, FakeAnswer> = {}) {
  const services = makeServices({
    handlers: {
      // Page numbers start at 1 and the array at 0, so page 1 reads the first entry. A page beyond
      // the array gives an empty list, which ends the paging.
      [PRODUCTS]: (request: HttpRequest) => pages[Number(new URL(request.url).searchParams.get('page')) - 1] ?? [],
      'product-attributes': { 3: { id: 3, name: 'Colour', terms: [{ term_id: 31, name: 'Red' }] } },
      ...extra,
    },
  });
  services.settings.restNonce = 'n0nce';
  services.settings.customer = { id: 7, billing: {}, shipping: {} };
  // Failures are logged by design, so the console is silenced; the spy also lets a test check that
  // something was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Has to come before mounting, because the first page is requested as the screen loads and
  // depends on these settings.
  setup(services);
  // A memory history keeps the router away from the browser's address, and the route renders
  // nothing because the screen is mounted separately.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tabs/account/vendor-products', component: { render: () => null } }] });
  await router.push('/tabs/account/vendor-products');
  const mounted = mountWithServices(VendorProductListPage, { services, global: { plugins: [router] } });
  await flush();
  return mounted;
}

/**
 * The language parameter is dropped so that the remaining query can be compared exactly, which
 * also catches a parameter that should not be there.
 */
const reads = (s: Services) =>
  s.fakes.web.requests
    .filter((r) => r.method === 'GET' && new URL(r.url).pathname === PRODUCTS)
    .map((r) => Object.fromEntries([...new URL(r.url).searchParams].filter(([name]) => name !== 'lang')));
const deletes = (s: Services) => s.fakes.web.requests.filter((r) => r.method === 'DELETE').map((r) => new URL(r.url).pathname);
const names = (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => w.findAll('[data-testid="product-name"]').map((n) => n.text());
/**
 * Calls the loader's own load function in place of scrolling. It fails if the loader is no longer
 * rendered, so it works only while more pages are offered.
 */
const loadMore = async (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => {
  await w.getComponent(EndlessLoader).props('load')();
  await flush();
};
/**
 * Matches the text anywhere in a row and takes the first hit, so product names in a test must not
 * occur in an earlier row.
 */
const rowOf = (w: Awaited<ReturnType<typeof mountList>>['wrapper'], name: string) => w.findAll('[data-testid="vendor-product"]').find((r) => r.text().includes(name))!;

describe('VendorProductListPage', () => {
  // A column width of 4 in Ionic's twelve-column grid puts three products in a row, and fifteen
  // then fill five whole rows. With width 3 no page size is sent. The administrator's query has no
  // vendor at all.
  it.each([
    ['a vendor asks for its own products', false, 3, { page: '1', vendor: '7' }],
    ['an administrator asks for all', true, 3, { page: '1' }],
    ['a grid of three a row asks for fifteen a page', false, 4, { page: '1', vendor: '7', per_page: '15' }],
  ])('%s, as a session request', async (_name, administrator, colWidthProducts, query) => {
    const { services } = await mountList([[]], (s) => {
      s.settings.administrator = administrator;
      s.settings.colWidthProducts = colWidthProducts;
    });
    expect(reads(services)).toEqual([query]);
    const [request] = services.fakes.web.requests.filter((r) => r.method === 'GET');
    expect(request.headers?.['X-WP-Nonce']).toBe('n0nce');
    // The request relies on the session and its nonce, so no OAuth signature parameters may be
    // added to the address.
    expect(request.url).not.toContain('oauth_');
  });

  it('an empty store says so and offers no more pages', async () => {
    const { wrapper } = await mountList([[]]);
    expect(wrapper.get('[data-testid="no-results"]').text()).toBe('No Results');
    expect(wrapper.findComponent(EndlessLoader).exists()).toBe(false);
  });

  it('rows show the name, the description through the sanitiser, the price and the struck regular price', async () => {
    const { wrapper } = await mountList([[product({ id: 1, name: 'Jam', description: `<p>Sweet</p>${HOSTILE}`, price: '8', regular_price: '10', sale_price: '8' })]]);
    const row = wrapper.get('[data-testid="vendor-product"]');
    expect(row.get('[data-testid="price"]').text()).toBe('$8.00');
    expect(row.get('[data-testid="struck-price"]').text()).toBe('$10.00');
    // Checks the markup and not the text, since a leftover handler attribute would not show in the
    // text. The harmless paragraph must still come through.
    expect(row.html()).not.toMatch(/<script|onerror/);
    expect(row.text()).toContain('Sweet');
  });

  it('after the last page one more request gets an empty page and the loading stops', async () => {
    const { wrapper, services } = await mountList([[product({ name: 'A' }), product({ name: 'B' })]]);
    // The screen does not treat a short page as the last one; it asks for page 2, gets an empty
    // list and only then removes the loader.
    await loadMore(wrapper);
    expect(reads(services).map((q) => q.page)).toEqual(['1', '2']);
    expect(names(wrapper)).toEqual(['A', 'B']);
    expect(wrapper.findComponent(EndlessLoader).exists()).toBe(false);
  });

  it.each<[string, FakeAnswer]>([
    ['a lost connection', new Error('offline')],
    ['a reply that is no list', { code: 'odd', products: [] }],
    ['a reply that is no JSON', { status: 200, text: '<html>maintenance</html>' }],
  ])('a first page that fails (%s) is logged and offers a retry, which loads the list', async (_name, answer) => {
    // The handler reads this variable at each request, so assigning a list below makes the retry
    // succeed without mounting again.
    let reply: FakeAnswer = answer;
    const { wrapper } = await mountList([], () => undefined, { [PRODUCTS]: () => reply });
    expect(wrapper.find('[data-testid="spinner"]').exists()).toBe(false);
    expect(console.error).toHaveBeenCalled();
    reply = [product({ name: 'Back again' })];
    await wrapper.get('[data-testid="retry"]').trigger('click');
    await flush();
    expect(names(wrapper)).toEqual(['Back again']);
  });

  // Asking again would not change a refusal, so the 403 leads to a message with no retry button,
  // unlike the failures in the cases above.
  it("a refused list shows the store's reason rather than a retry", async () => {
    const refusal = { status: 403, text: JSON.stringify({ code: 'rest_forbidden', message: 'Sorry, you are not allowed to list these products.', data: { status: 403 } }) };
    const { wrapper } = await mountList([refusal]);
    expect(wrapper.get('[data-testid="refusal"]').text()).toBe('Sorry, you are not allowed to list these products.');
    expect(wrapper.find('[data-testid="retry"]').exists()).toBe(false);
  });

  it('a delete after two pages removes only that row, once; the product that moved up fills the gap and none is skipped', async () => {
    // The store's catalogue, two a page: a delete moves the later products up.
    const catalogue = ['A', 'B', 'C', 'D', 'E'].map((name, i) => product({ id: i + 1, name }));
    // Keeps the delete unanswered until the test resolves it, so the second tap falls within the
    // open request.
    const held = deferred<unknown>();
    const pageOf = (request: HttpRequest) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      // Page 1 covers positions 0 and 1, page 2 positions 2 and 3. The slice is taken from the
      // current catalogue, so the same page number gives other products after a delete.
      return catalogue.slice((page - 1) * 2, page * 2);
    };
    // Product 3 is C, at position 2. It leaves the catalogue only when the held promise resolves,
    // as a real store would remove it while answering.
    const { wrapper, services } = await mountList([], () => undefined, {
      [PRODUCTS]: pageOf,
      [`${PRODUCTS}/3`]: held.promise.then(() => catalogue.splice(2, 1)[0]),
    });
    await loadMore(wrapper);
    expect(names(wrapper)).toEqual(['A', 'B', 'C', 'D']);
    const trash = rowOf(wrapper, 'C').get('[data-testid="delete"]');
    await trash.trigger('click');
    // The second tap must not send another request; the single entry in the list of deletes below
    // confirms it.
    await trash.trigger('click');
    await flush();
    expect(trash.attributes('disabled')).toBeDefined();
    held.resolve(undefined);
    await flush();
    expect(deletes(services)).toEqual([`${PRODUCTS}/3`]);
    // With C gone the store's page 2 holds D and E. The screen reads that page again, adds E and
    // does not show D twice. Going straight on to page 3 would have missed E.
    expect(names(wrapper)).toEqual(['A', 'B', 'D', 'E']);
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['Product deleted']);
    await loadMore(wrapper);
    expect(names(wrapper)).toEqual(['A', 'B', 'D', 'E']);
    // The second '2' is the read after the delete. Page 3 then starts at position 4 of a catalogue
    // of four, so it is empty and adds nothing.
    expect(reads(services).map((q) => q.page)).toEqual(['1', '2', '2', '3']);
  });

  it.each<[string, FakeAnswer, string]>([
    ["the store's refusal", { status: 403, text: JSON.stringify({ code: 'rest_forbidden', message: 'Sorry, you cannot delete this product.', data: { status: 403 } }) }, 'Sorry, you cannot delete this product.'],
    ['a lost connection', new Error('offline'), 'The product could not be deleted.'],
  ])('a failed delete keeps the row and says so: %s', async (_name, answer, message) => {
    const { wrapper, services } = await mountList([[product({ id: 1, name: 'A' }), product({ id: 2, name: 'B' })]], () => undefined, { [`${PRODUCTS}/2`]: answer });
    await rowOf(wrapper, 'B').get('[data-testid="delete"]').trigger('click');
    await flush();
    expect(names(wrapper)).toEqual(['A', 'B']);
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual([message]);
    // The button is enabled again after the failure, so the user can repeat the delete.
    expect(rowOf(wrapper, 'B').get('[data-testid="delete"]').attributes('disabled')).toBeUndefined();
  });

  it('a cancelled confirmation deletes nothing', async () => {
    const { wrapper, services } = await mountList([[product({ id: 1, name: 'A' })]], (s) => {
      // The fake dialog answers no, so neither the request nor the removal of the row may follow.
      s.fakes.overlays.confirmAnswer = false;
    });
    await wrapper.get('[data-testid="delete"]').trigger('click');
    await flush();
    expect([deletes(services), names(wrapper)]).toEqual([[], ['A']]);
  });

  it('edit hands the row over and opens the editor; back from a save, that row shows the saved record', async () => {
    const { wrapper, services } = await mountList([[product({ id: 1, name: 'A' }), product({ id: 2, name: 'B', price: '2' })]]);
    await rowOf(wrapper, 'B').get('[data-testid="edit"]').trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/account/vendor-products/edit-product/2' }]);
    expect(services.productData.product).toMatchObject({ id: 2, name: 'B' });
    // Plays the part of the editor, which leaves the saved record here for the list to collect
    // when it is shown again.
    services.productData.saved = { id: 2, name: 'B2', price: '3' };
    await showAgain(wrapper);
    expect(names(wrapper)).toEqual(['A', 'B2']);
    expect(rowOf(wrapper, 'B2').get('[data-testid="price"]').text()).toBe('$3.00');
    // The record is cleared once it has been used, so a later return to the list does not apply it
    // again. The single read below shows that the row was updated without loading the list anew.
    expect(services.productData.saved).toBeNull();
    expect(reads(services)).toHaveLength(1);
  });

  it('the filter opens with the list query and the attributes, and its result loads page 1 afresh', async () => {
    const { wrapper, services } = await mountList([[product({ name: 'A' })]], (s) => {
      // Answers as the filter screen would, building on the filter it was given. The page number
      // 4, the zero price and the undefined attribute are there to test how the list cleans the
      // result.
      s.fakes.overlays.modalResult = (props: Record<string, unknown>) => ({ ...(props.filter as object), page: 4, min_price: 0, max_price: 20, attributes0: undefined });
    });
    await wrapper.get('[data-testid="filter"]').trigger('click');
    await flush();
    const [shown] = services.fakes.overlays.modals;
    expect(shown.component).toBe(FilterPage);
    expect(shown.props.filter).toEqual({ page: 1, vendor: '7' });
    expect(shown.props.attributes).toEqual([{ id: 3, name: 'Colour', terms: [{ term_id: 31, name: 'Red' }] }]);
    // The page goes back to 1 whatever the filter returned, a minimum price of 0 is kept as '0',
    // and the undefined attribute is left out of the query.
    expect(reads(services)[1]).toEqual({ page: '1', vendor: '7', min_price: '0', max_price: '20' });
  });
});
