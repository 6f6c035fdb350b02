/*
 * Walks through the steps of adding a product: category, subcategory, details and photos. Each
 * test mounts one page over faked services, and the pages share a single record,
 * services.vendor.product, which is how a choice made in one step reaches the next. The tests then
 * read that record, the recorded navigations and overlays, and the requests sent to the store.
 * Held replies keep an upload or a creation pending, so that clicks made in the meantime can be
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { FakeAnswer } from '@/test/fakeTransport';
import { category } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import CategoryPage from './CategoryPage.vue';
import DetailsPage from './DetailsPage.vue';
import PhotosPage from './PhotosPage.vue';
import SubcategoryPage from './SubcategoryPage.vue';

const PRODUCTS = '/wp-json/wc/v3/products';
const UPLOAD = 'zentavo_upload_image';
type Services = ReturnType<typeof makeServices>;

/**
 * The test's handlers are spread last, so an answer given under the same key replaces the default
 * one. The categories form three levels, Pantry over Jams over Berry, next to Garden, which has no
 * children. Console errors are silenced through a spy, which also lets a test assert that
 * something was logged.
 */
function wizardServices(handlers: Record<string, FakeAnswer> = {}): Services {
  const services = makeServices({ handlers: { 'update-vendor-product': { success: true }, [UPLOAD]: { url: 'https://shop.test/uploads/new.png' }, ...handlers } });
  services.settings.restNonce = 'n0nce';
  services.settings.customer = { id: 7, billing: {}, shipping: {} };
  services.data.setCategories([category({ id: 5, name: 'Pantry' }), category({ id: 51, parent: 5, name: 'Jams' }), category({ id: 511, parent: 51, name: 'Berry' }), category({ id: 6, name: 'Garden' })]);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return services;
}

/**
 * The router only supplies the current route: its one route renders nothing, and the page under
 * test is mounted separately. The push is awaited first so that route params are there when the
 * page sets up. A step that reads an id needs a routePath with :id, since by default the path
 * itself is the pattern and yields no params.
 */
async function mountStep(component: Component, services: Services, path = '/tabs/account/add-products', routePath = path) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: routePath, component: { render: () => null } }] });
  await router.push(path);
  const mounted = mountWithServices(component, { services, global: { plugins: [router] } });
  await flush();
  return mounted.wrapper;
}

const cards = (w: Awaited<ReturnType<typeof mountStep>>) => w.findAll('[data-testid="category"]');
/**
 * Matches on method and path alone, so a query string on the address does not hide a creation.
 */
const creates = (s: Services) => s.fakes.web.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === PRODUCTS);
const bodyOf = (request: { body?: unknown }) => (request.body as { kind: 'json'; value: Record<string, unknown> }).value;

describe('the category steps', () => {
  // The chosen category is written to the record in both cases; only the next path depends on
  // whether it has children. Pantry has Jams below it and leads to subcategory/5, while Garden
  // leads to details/6.
  it.each([
    ['a category with children leads to its subcategories', 'Pantry', '/tabs/account/add-products/subcategory/5', 5],
    ['one without goes straight to the details', 'Garden', '/tabs/account/add-products/details/6', 6],
  ])('%s', async (_name, name, path, id) => {
    const services = wizardServices();
    const wrapper = await mountStep(CategoryPage, services);
    expect(cards(wrapper).map((c) => c.text())).toEqual(['Pantry', 'Garden']);
    await cards(wrapper).find((c) => c.text() === name)!.trigger('click');
    expect(services.fakes.navigations).toEqual([{ path }]);
    expect(services.vendor.product.categories).toEqual([{ id }]);
  });

  it('waits for the store blocks before showing categories', async () => {
    const services = wizardServices();
    // Cleared after the helper filled the categories, which puts the page back to the state before
    // the store's data has arrived.
    services.data.mainCategories = undefined;
    const wrapper = await mountStep(CategoryPage, services);
    expect([wrapper.find('[data-testid="spinner"]').exists(), cards(wrapper)]).toEqual([true, []]);
  });

  it('a subcategory replaces the first category; its own children are not offered', async () => {
    const services = wizardServices();
    // The record starts with the parent that the first step would have stored, so the test can
    // show that 51 takes the place of 5 rather than joining it.
    services.vendor.product.categories = [{ id: 5 }];
    const wrapper = await mountStep(SubcategoryPage, services, '/tabs/account/add-products/subcategory/5', '/tabs/account/add-products/subcategory/:id');
    expect(cards(wrapper).map((c) => c.text())).toEqual(['Jams']);
    await cards(wrapper)[0].trigger('click');
    expect(services.vendor.product.categories).toEqual([{ id: 51 }]);
    // Jams has the child Berry, yet the step goes on to the details: the choice goes no deeper
    // than one subcategory level.
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/account/add-products/details/51' }]);
  });
});

describe('the details step', () => {
  const detailsPath = '/tabs/account/add-products/details/6';
  // Ionic inputs report typing through an ionInput event with the text in detail.value, so the
  // helper dispatches that event instead of setting an element's value.
  const type = (w: Awaited<ReturnType<typeof mountStep>>, field: string, value: string) =>
    w.get(`[data-testid="${field}"]`).element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

  // Three clicks give two alerts and one navigation. The first stops at the name, the second at
  // the regular price, and the third passes. The type is set on the record directly between them,
  // so it raises no alert here. The record never gets a category, so the 6 in the photos path
  // comes from the route.
  it('"Next" stops at the first missing field, then goes on to the photos of the route\'s category when none was chosen', async () => {
    const services = wizardServices();
    const wrapper = await mountStep(DetailsPage, services, detailsPath, '/tabs/account/add-products/details/:id');
    await wrapper.get('[data-testid="next"]').trigger('click');
    type(wrapper, 'name', 'Plum jam');
    services.vendor.product.type = 'simple';
    await wrapper.get('[data-testid="next"]').trigger('click');
    type(wrapper, 'regular_price', '4.50');
    await wrapper.get('[data-testid="next"]').trigger('click');
    expect(services.fakes.overlays.alerts).toEqual([
      { header: 'Alert', message: 'Please enter name' },
      { header: 'Alert', message: 'Please enter regular price' },
    ]);
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/account/add-products/details/6/photos' }]);
  });

  it('an external product shows no stock fields; a simple one shows the quantity while stock is managed', async () => {
    const services = wizardServices();
    Object.assign(services.vendor.product, { type: 'simple', manage_stock: true });
    const wrapper = await mountStep(DetailsPage, services, detailsPath);
    expect(['manage_stock', 'stock_quantity'].map((f) => wrapper.find(`[data-testid="${f}"]`).exists())).toEqual([true, true]);
    // Only the type changes: manage_stock is still true on the record, so the external type alone
    // hides both fields. The flush lets the page render again before the second look.
    services.vendor.product.type = 'external';
    await flush(1);
    expect(['manage_stock', 'stock_quantity'].map((f) => wrapper.find(`[data-testid="${f}"]`).exists())).toEqual([false, false]);
  });

  // Both mounts use the same services, so the typed values must live on the shared record;
  // anything kept inside the page would be gone after the unmount.
  it('leaving the step and coming back shows the fields as they were left', async () => {
    const services = wizardServices();
    const first = await mountStep(DetailsPage, services, detailsPath);
    type(first, 'name', 'Plum jam');
    type(first, 'sale_price', '3');
    first.unmount();
    const again = await mountStep(DetailsPage, services, detailsPath);
    expect(['name', 'sale_price'].map((f) => (again.get(`[data-testid="${f}"]`).element as HTMLInputElement).value)).toEqual(['Plum jam', '3']);
  });
});

describe('the photos step', () => {
  const photosPath = '/tabs/account/add-products/details/6/photos';
  // Fills in what the earlier steps would have left on the record, including one uploaded picture,
  // so the photos step can be mounted alone.
  const ready = (s: Services) => Object.assign(s.vendor.product, { categories: [{ id: 6 }], name: 'Plum jam', type: 'simple', regular_price: '4.50', images: [{ src: 'https://shop.test/uploads/first.png' }] });

  it('a new picture goes after the ones already uploaded, and stays on the record', async () => {
    const services = wizardServices();
    ready(services);
    // One pick that returns a single picture.
    services.fakes.platform.pictures.picks = [[new Blob(['png'], { type: 'image/png' })]];
    const wrapper = await mountStep(PhotosPage, services, photosPath);
    await wrapper.get('[data-testid="add-picture"]').trigger('click');
    await flush();
    // The same framing as CROP in the picture strip, so changing those values means changing this
    // expectation too.
    expect(services.fakes.platform.pictures.crops[0].options).toEqual({ quality: 75, width: 100, height: 100 });
    expect(services.vendor.product.images.map((i) => i.src)).toEqual(['https://shop.test/uploads/first.png', 'https://shop.test/uploads/new.png']);
    expect(wrapper.findAll('[data-testid="picture"]')).toHaveLength(2);
  });

  it('Publish waits for a picture still on its way', async () => {
    // The upload's answer stays open until the test resolves it, which keeps the picture on its
    // way during the first click on Publish.
    const held = deferred<unknown>();
    const services = wizardServices({ zentavo_upload_image: held.promise });
    ready(services);
    services.fakes.platform.pictures.picks = [[new Blob(['png'], { type: 'image/png' })]];
    const wrapper = await mountStep(PhotosPage, services, photosPath);
    await wrapper.get('[data-testid="add-picture"]').trigger('click');
    await flush();
    await wrapper.get('[data-testid="publish"]').trigger('click');
    expect(creates(services)).toEqual([]);
    expect(wrapper.get('[data-testid="publish"]').attributes('disabled')).toBeDefined();
    held.resolve({ url: 'https://shop.test/uploads/new.png' });
    await flush();
    await wrapper.get('[data-testid="publish"]').trigger('click');
    await flush();
    // The body holds the new picture as well, at position 1 after the first one, which shows that
    // the second click sent the list as it stood after the upload.
    expect(bodyOf(creates(services)[0]).images).toEqual([{ src: 'https://shop.test/uploads/first.png', position: 0 }, { src: 'https://shop.test/uploads/new.png', position: 1 }]);
  });

  it('Publish creates the product once, links it to the vendor, and the next run starts empty', async () => {
    const held = deferred<unknown>();
    // Holding the creation's reply lets all three clicks, two on Publish and one on Draft, arrive
    // while the first request is still pending. Only one creation may result, and it keeps the
    // status of the first click.
    const services = wizardServices({ [PRODUCTS]: held.promise });
    ready(services);
    const wrapper = await mountStep(PhotosPage, services, photosPath);
    await wrapper.get('[data-testid="publish"]').trigger('click');
    await wrapper.get('[data-testid="publish"]').trigger('click');
    await wrapper.get('[data-testid="draft"]').trigger('click');
    await flush(1);
    expect(wrapper.get('[data-testid="publish"]').attributes('disabled')).toBeDefined();
    held.resolve({ id: 321, status: 'publish' });
    await flush();
    expect(creates(services)).toHaveLength(1);
    expect(bodyOf(creates(services)[0])).toMatchObject({ status: 'publish', vendor: 7, name: 'Plum jam', categories: [{ id: 6 }], images: [{ src: 'https://shop.test/uploads/first.png', position: 0 }] });
    expect(creates(services)[0].headers?.['X-WP-Nonce']).toBe('n0nce');
    // The store answers with the number 321, and the link request carries it as text.
    expect(services.fakes.web.sent('update-vendor-product')).toMatchObject([{ id: '321' }]);
    // The shared record is back to its empty shape; without that, the next product would start
    // with this one's name, category and pictures.
    expect(services.vendor.product).toEqual({ categories: [], images: [], dimensions: {} });
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
    expect(services.fakes.navigation.roots).toEqual(['/tabs/account']);
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['Product published']);
  });

  it('a refused creation keeps the record and the screen, says so, and can be sent again', async () => {
    const services = wizardServices({ [PRODUCTS]: { status: 400, text: JSON.stringify({ code: 'rest_invalid_param', message: 'Invalid parameter(s): regular_price', data: { status: 400 } }) } });
    ready(services);
    // A deep copy, because the record is a live object: comparing it with itself would pass even
    // if the page had changed it.
    const before = JSON.parse(JSON.stringify(services.vendor.product));
    const wrapper = await mountStep(PhotosPage, services, photosPath);
    await wrapper.get('[data-testid="draft"]').trigger('click');
    await flush();
    expect(services.vendor.product).toEqual(before);
    expect(services.fakes.web.sent('update-vendor-product')).toEqual([]);
    expect(services.fakes.navigation.roots).toEqual([]);
    // The toast shows the message from the store's JSON reply, not a general text.
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['Invalid parameter(s): regular_price']);
    expect(services.fakes.overlays.loadings[0].dismissed).toBe(1);
    // The button must be enabled again after the refusal, or the vendor could not send the kept
    // record a second time.
    expect(wrapper.get('[data-testid="draft"]').attributes('disabled')).toBeUndefined();
  });

  it('a failed vendor link is only logged: the product was created', async () => {
    // The creation succeeds and only the link request fails. The page still returns to the
    // account, since staying would invite a second creation of a product that already exists.
    const services = wizardServices({ [PRODUCTS]: { id: 9 }, 'update-vendor-product': new Error('offline') });
    ready(services);
    const wrapper = await mountStep(PhotosPage, services, photosPath);
    await wrapper.get('[data-testid="draft"]').trigger('click');
    await flush();
    expect(bodyOf(creates(services)[0]).status).toBe('draft');
    expect(services.fakes.navigation.roots).toEqual(['/tabs/account']);
    expect(console.error).toHaveBeenCalled();
  });
});
