import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import WishlistHeart from '@/components/WishlistHeart.vue';
import type { Product } from '@/core/types';
import { HOSTILE, product } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import WishlistPage from './WishlistPage.vue';

type Services = ReturnType<typeof makeServices>;

const testid = (id: string) => `[data-testid="${id}"]`;

// Without this, a console.error silenced by one test would stay silenced in the next and hide its
// errors.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The two products differ in what the row tests look at: the shirt's price equals its regular
 * price, while the mug costs 8 instead of 12 and has no images.
 */
const tee = () => product({ id: 100, name: 'Classic T-Shirt', price: '15', regular_price: '15', sale_price: '' });
const mug = () => product({ id: 157, name: 'Mug', price: '8', regular_price: '12', sale_price: '8', images: [] });

/**
 * The setup callback runs before the page mounts, so the page finds the customer and marks already
 * in place. By default it signs in customer 7; a test passing its own callback must set the id
 * itself, or the page opens signed out.
 */
async function mountWishlist(handlers: Record<string, unknown>, setup: (s: Services) => void = (s) => (s.settings.customer.id = 7)) {
  const services = makeServices({ handlers: handlers as Record<string, never> });
  setup(services);
  // The page beside a heart of another screen, so both read the same wishlist marks.
  const Host = defineComponent(() => () => [h(WishlistPage), h(WishlistHeart, { productId: 100 })]);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tabs/account/wishlist', component: Host }] });
  // The push must finish before mounting, because the page is expected to open products below the
  // route that is current.
  await router.push('/tabs/account/wishlist');
  const mounted = mountWithServices(Host, { services, global: { plugins: [router], provide: { navManager: undefined } } });
  await flush();
  return mounted;
}

/** What Ionic's router outlet does when it shows the screen again. */
async function showAgain(wrapper: VueWrapper): Promise<void> {
  const page = wrapper.findComponent(WishlistPage);
  // No router outlet runs here to fire Ionic's enter hooks, so they are called by hand from the
  // component instance, where Ionic keeps them as a list. With none registered nothing would be
  // called, and the test counting two requests would fail.
  const hooks = (page.vm.$.proxy as unknown as { onIonViewWillEnter?: (() => void)[] }).onIonViewWillEnter ?? [];
  hooks.forEach((hook) => hook());
  await flush();
}

const names = (wrapper: VueWrapper) => wrapper.findAll(testid('name')).map((n) => n.text());

describe('WishlistPage', () => {
  it('asks for the wishlist each time it is shown; the second reply replaces the first', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next answer
    // without mounting again.
    let reply: Product[] = [tee(), mug()];
    const { wrapper, services } = await mountWishlist({ get_wishlist: () => reply });
    expect(names(wrapper)).toEqual(['Classic T-Shirt', 'Mug']);
    reply = [mug()];
    await showAgain(wrapper);
    expect(services.fakes.web.sent('get_wishlist')).toHaveLength(2);
    expect(names(wrapper)).toEqual(['Mug']);
  });

  it('a signed-out shopper sees only the outline heart and nothing is asked', async () => {
    // The handler would answer with a shirt, so an empty screen here shows that the page held back
    // the request, not that the store had nothing.
    const { wrapper, services } = await mountWishlist({ get_wishlist: [tee()] }, () => undefined);
    await showAgain(wrapper);
    expect(wrapper.find(testid('empty-wishlist')).exists()).toBe(true);
    expect(wrapper.find(testid('wishlist-row')).exists()).toBe(false);
    expect(services.fakes.web.sent('get_wishlist')).toEqual([]);
  });

  it('asks once the store says the shopper is signed in, when that comes after the screen opened', async () => {
    const { wrapper, services } = await mountWishlist({ get_wishlist: [tee()] }, () => undefined);
    expect(services.fakes.web.sent('get_wishlist')).toEqual([]);
    // The screen is not shown again here: the page itself must notice the changed customer id and
    // send its first request.
    services.settings.customer.id = 7;
    await flush();
    expect(services.fakes.web.sent('get_wishlist')).toHaveLength(1);
    expect(names(wrapper)).toEqual(['Classic T-Shirt']);
  });

  it('shows the sale price with the regular one struck through, a plain price alone, and no thumbnail without pictures', async () => {
    const { wrapper } = await mountWishlist({ get_wishlist: [tee(), mug()] });
    const [shirt, onSale] = wrapper.findAll(testid('wishlist-row'));
    expect(shirt.get(testid('price')).text()).toBe('$15.00');
    expect(shirt.find(testid('regular')).exists()).toBe(false);
    expect(shirt.find(testid('thumb')).exists()).toBe(true);
    // Whitespace is collapsed because the gap between the two price elements depends on the
    // template's layout.
    expect(onSale.get(testid('price')).text().replace(/\s+/g, ' ')).toBe('$8.00 $12.00');
    expect(onSale.get('del').text()).toBe('$12.00');
    expect(onSale.find(testid('thumb')).exists()).toBe(false);
  });

  it('removing the last product shows the heart, and its heart elsewhere turns to an outline', async () => {
    const { wrapper, services } = await mountWishlist({ get_wishlist: [tee()], remove_wishlist: [] }, (s) => {
      s.settings.customer.id = 7;
      // Marks map a product id to itself, so the heart for product 100 starts out pressed.
      s.settings.wishlist = { 100: 100 };
    });
    const heart = wrapper.getComponent(WishlistHeart);
    expect(heart.attributes('aria-pressed')).toBe('true');
    await wrapper.get(testid('remove')).trigger('click');
    await flush();
    // The id goes out as text, though the product holds it as a number.
    expect(services.fakes.web.sent('remove_wishlist')[0].product_id).toBe('100');
    expect(wrapper.find(testid('empty-wishlist')).exists()).toBe(true);
    expect(services.settings.wishlist).toEqual({});
    expect(heart.attributes('aria-pressed')).toBe('false');
  });

  it('a failed removal keeps the list and the marks', async () => {
    // The failure is expected to be logged; the spy keeps it out of the test output and lets the
    // last line assert it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountWishlist({ get_wishlist: [tee(), mug()], remove_wishlist: { status: 500, text: 'oops' } }, (s) => {
      s.settings.customer.id = 7;
      s.settings.wishlist = { 100: 100, 157: 157 };
    });
    await wrapper.findAll(testid('remove'))[0].trigger('click');
    await flush();
    expect(names(wrapper)).toEqual(['Classic T-Shirt', 'Mug']);
    expect(services.settings.wishlist).toEqual({ 100: 100, 157: 157 });
    expect(console.error).toHaveBeenCalled();
  });

  it.each([
    ['not a list', { error: 'nope' }],
    ['a failed request', { status: 500, text: '<html>' }],
  ])('a reply that is %s keeps what the list showed', async (_name, second) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Typed unknown because the second answer is deliberately not a product list.
    let reply: unknown = [tee()];
    const { wrapper } = await mountWishlist({ get_wishlist: () => reply });
    reply = second;
    await showAgain(wrapper);
    expect(names(wrapper)).toEqual(['Classic T-Shirt']);
    expect(console.error).toHaveBeenCalled();
  });

  it('opening a row hands the product over and goes below the wishlist route', async () => {
    // The removal reply never settles, so a removal sent by mistake could not complete and alter
    // the list during the test.
    const { wrapper, services } = await mountWishlist({ get_wishlist: [tee(), mug()], remove_wishlist: deferred().promise });
    await wrapper.findAll(testid('open-product'))[1].trigger('click');
    // The whole product is handed over through the shared productData service, while the path
    // carries only its id.
    expect(services.productData.product).toMatchObject({ id: 157, name: 'Mug' });
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/account/wishlist/product/157' }]);
  });

  it('a name with script shows as text and runs nothing', async () => {
    // Both the name and the picture address are hostile: the name must end up as plain text, and a
    // javascript: address must yield no thumbnail.
    const { wrapper } = await mountWishlist({ get_wishlist: [product({ id: 9, name: HOSTILE, images: [{ src: 'javascript:alert(1)' }] })] });
    expect(names(wrapper)).toEqual(['Evil']);
    expect(wrapper.find(testid('thumb')).exists()).toBe(false);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
