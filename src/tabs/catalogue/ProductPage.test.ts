/*
 * Mounts the product screen and checks what it makes of product, cart and settings: the cart
 * control, badge, prices, gallery and reviews, and how it copes with malformed or hostile data.
 * mountPage fills the services first, then navigates, then mounts, so the page finds everything in
 * place when it starts. Requests are answered by handlers; a deferred promise holds a reply back,
 * so the state in between can be examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Product } from '@/core/types';
import { HOSTILE, cartLine, product } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import ProductPage from './ProductPage.vue';

/**
 * Undefined until injected markup runs; the hostile description further down would write 1 here
 * from its click handler.
 */
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

async function mountPage(given: Partial<Product> | null, setup: (s: ReturnType<typeof makeServices>) => void = () => undefined, handlers = {}) {
  // The test's own handlers are spread last and so replace these defaults. An add-to-cart request
  // is left pending unless a test answers it.
  const services = makeServices({ handlers: { product_details: {}, product_reviews: [], add_to_cart: deferred().promise, ...handlers } });
  // A given product is ready before the page mounts. With null the store is left as it was, and
  // the page has to fetch the product by the id in the route.
  if (given) services.productData.product = given;
  setup(services);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tabs/home/product/:id', component: ProductPage }] });
  // Awaited so that the route and its id are settled before the page is mounted. Without a product
  // the id is 52, as in the other tests.
  await router.push(`/tabs/home/product/${given?.id ?? 52}`);
  // No Ionic router outlet: the back button has no navigation to drive.
  const mounted = mountWithServices(ProductPage, { services, global: { plugins: [router], provide: { navManager: undefined } } });
  await flush();
  return mounted;
}

const testid = (id: string) => `[data-testid="${id}"]`;
const disabled = (el: Element) => (el as HTMLButtonElement).disabled;

/** Elements that could run script: a script element or an event-handler attribute. */
const runnable = (root: Element) =>
  [...root.querySelectorAll('*')].filter((el) => el.tagName === 'SCRIPT' || [...el.attributes].some((a) => a.name.toLowerCase().startsWith('on')));

/**
 * Sums up the cart area in one text, such as `stepper 2`, `add No Stock` or `none`. The kinds are
 * tried in order and the first one found is reported. For the stepper the quantity element is
 * read; for the two buttons, their label.
 */
function cartArea(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']): string {
  for (const kind of ['add', 'stepper', 'buy']) {
    const found = wrapper.find(testid(kind === 'buy' ? 'buy-now' : `product-${kind}`));
    if (found.exists()) return kind === 'stepper' ? `stepper ${wrapper.get(testid('product-quantity')).text()}` : `${kind} ${found.text()}`;
  }
  return 'none';
}

describe('ProductPage add-to-cart area', () => {
  // Belongs to the product itself, through its meta data, as opposed to the add-ons held in the
  // settings.
  const ownAddon = { key: '_product_addons', value: [{ name: 'Note', type: 'custom_text' }] };
  // The last column maps ids to quantities in the cart. A variable product is looked up by its
  // variation: with { 52: 4 } and variation 53 the button stays ADD, and with { 52: 4, 53: 3 } the
  // stepper shows 3, not 4. Grouped products and those with add-ons keep ADD even when they are in
  // the cart.
  it.each<[string, string, Partial<Product>, Record<number, number>]>([
    ['simple, not in the cart', 'add ADD', {}, {}],
    ['simple, in the cart', 'stepper 2', {}, { 52: 2 }],
    ['simple with add-ons, in the cart', 'add ADD', { meta_data: [ownAddon] }, { 52: 2 }],
    ['simple, out of stock', 'add No Stock', { stock_status: 'outofstock' }, {}],
    ['variable, its variation not in the cart', 'add ADD', { type: 'variable', variation_id: 53 }, { 52: 4 }],
    ['variable, its variation in the cart', 'stepper 3', { type: 'variable', variation_id: 53 }, { 52: 4, 53: 3 }],
    ['grouped, in the cart', 'add ADD', { type: 'grouped' }, { 52: 1 }],
    ['external', 'buy BUY NOW', { type: 'external' }, {}],
  ])('%s shows %s', async (_name, shown, fields, cart) => {
    const { wrapper } = await mountPage(product({ id: 52, ...fields }), (s) => {
      // Add-ons are switched on for every row while the settings' own list is empty, so only the
      // row with `ownAddon` has any.
      s.settings.settings = { switchAddons: 1 };
      s.settings.addons = [];
      s.data.cart = cart;
    });
    expect(cartArea(wrapper)).toBe(shown);
  });

  // There is one attribute, so a single tap completes the choice. Red matches no variation, while
  // Blue matches 53, which is in stock.
  it('reads "No Stock" and is disabled after a complete choice without a match, "ADD" again after the next tap', async () => {
    const p = product({
      id: 52,
      type: 'variable',
      variationOptions: [{ name: 'Colour', attribute: 'pa_colour', options: ['Red', 'Blue'] }],
      availableVariations: [{ variation_id: 53, option: [{ value: 'Blue' }], is_in_stock: true }],
    });
    const { wrapper } = await mountPage(p);
    // Looked up once and used for both taps, so the page has to keep these buttons when it renders
    // again.
    const values = wrapper.findAll(testid('variation-value'));
    await values[0].trigger('click');
    expect(cartArea(wrapper)).toBe('add No Stock');
    expect(disabled(wrapper.get(testid('product-add')).element)).toBe(true);
    expect(values[0].attributes('aria-pressed')).toBe('true');
    await values[1].trigger('click');
    expect(cartArea(wrapper)).toBe('add ADD');
  });

  // Running out of stock does not remove the buy button; it is still found, but disabled.
  it('disables BUY NOW of an out-of-stock external product', async () => {
    const { wrapper } = await mountPage(product({ id: 52, type: 'external', stock_status: 'outofstock' }));
    expect(disabled(wrapper.get(testid('buy-now')).element)).toBe(true);
  });
});

describe('ProductPage pictures and prices', () => {
  // The percentage is the saving over the regular price: (30 - 20) / 30 gives 33.3, shown as 33.
  // In floating point 10 - 9.9 comes out slightly below 0.1, so the second row makes sure that
  // exactly 1 % is not lost to rounding. A saving of 0.5 % earns no badge, and a lower price
  // without a sale price is no sale.
  it.each<[string, Partial<Product>, string | null]>([
    ['33 % off', { regular_price: '30', price: '20', sale_price: '20' }, '33% OFF'],
    ['exactly 1 % off', { regular_price: '10', price: '9.9', sale_price: '9.9' }, '1% OFF'],
    ['below 1 % off', { regular_price: '100', price: '99.5', sale_price: '99.5' }, null],
    ['not on sale', { regular_price: '30', price: '20', sale_price: '' }, null],
    ['on sale and out of stock', { regular_price: '30', price: '15', sale_price: '15', stock_status: 'outofstock' }, '50% OFF'],
  ])('%s: badge %s', async (_name, fields, badge) => {
    // Short stand-out texts make the order visible: with a sale the page reads `$S$P`, the sale
    // price first and the regular one after it.
    const { wrapper } = await mountPage(product({ id: 52, formated_price: '$P', formated_sales_price: '$S', ...fields }));
    const shown = wrapper.find(testid('badge'));
    expect(shown.exists() ? shown.text() : null).toBe(badge);
    // The struck regular price shows whenever there is a sale price, badge or not.
    expect(wrapper.get(testid('price')).text()).toBe(fields.sale_price ? '$S$P' : '$P');
  });

  // `image` takes precedence even though `images` holds two pictures that would fill a slider.
  it('shows the single picture instead of the slider', async () => {
    const { wrapper } = await mountPage(product({ id: 52, image: 'https://s.test/one.png', images: [{ src: 'https://s.test/a.png' }, { src: 'https://s.test/b.png' }] }));
    expect(wrapper.find('swiper-container').exists()).toBe(false);
    expect(wrapper.get(`${testid('gallery')} img`).attributes('src')).toBe('https://s.test/one.png');
  });

  // The entity in the vendor name is decoded for display, and the phone number is cut down to its
  // digits for the link: +1 555 0100 becomes 15550100.
  it('shows the vendor chip, the points line and the chat link', async () => {
    const { wrapper } = await mountPage(product({ id: 52, vendor: { id: 3, name: 'Green &amp; Co' }, meta_data: [{ key: '_wc_points_earned', value: '12' }] }), (s) => {
      s.settings.settings = { switchRewardPoints: 1, enable_product_chat: 1, whatsapp_number: '+1 555 0100' };
    });
    expect(wrapper.get(testid('vendor')).text()).toBe('Sold By - Green & Co');
    expect(wrapper.get(testid('points')).text()).toBe('Earn 12 Royalty Points');
    expect(wrapper.get(testid('chat')).attributes()).toMatchObject({ href: 'https://wa.me/15550100', 'aria-label': expect.any(String) });
  });

  // The count is left out of the title when it is zero. The second review has its rating as text
  // and no content, yet still gets a row.
  it.each<[string, unknown[], string]>([
    ['no reviews', [], 'Customer Reviews'],
    ['two reviews', [{ author: 'A', rating: 3.5, content: 'ok' }, { author: 'B', rating: '5' }], '2 Customer Reviews'],
  ])('with %s reads %s', async (_name, reviews, title) => {
    const { wrapper } = await mountPage(product({ id: 52 }), undefined, { product_reviews: reviews });
    expect(wrapper.get(`${testid('reviews-link')} .reviews-title`).text()).toBe(title);
    expect(wrapper.findAll(testid('review'))).toHaveLength(reviews.length);
  });
});

describe('ProductPage opened by id', () => {
  it('spins until the product arrives, then fills', async () => {
    const reply = deferred();
    // The reply is held back, so the spinner is checked after the other requests have settled and
    // only this one is open.
    const { wrapper } = await mountPage(null, undefined, { product: reply.promise });
    expect(wrapper.find(testid('spinner')).exists()).toBe(true);
    reply.resolve(product({ id: 52, name: 'Teapot' }));
    await flush();
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    expect(wrapper.get(testid('name')).text()).toBe('Teapot');
  });
});

describe('ProductPage with hostile or missing data', () => {
  // Puts the same markup wherever the page takes store text, whether it is rendered as markup
  // (description, prices) or as plain text (add-on labels).
  it('runs no script from the description, a variation’s price or an add-on label', async () => {
    const p = product({
      id: 52,
      type: 'variable',
      name: HOSTILE,
      short_description: HOSTILE,
      description: `<p onclick="window.__pwned=1">Text</p>${HOSTILE}`,
      variationOptions: [{ name: HOSTILE, attribute: 'pa_x', options: [HOSTILE] }],
      availableVariations: [{ variation_id: 53, option: [{ value: '' }], formated_price: HOSTILE, formated_sales_price: HOSTILE, display_price: 1, display_regular_price: 2 }],
      meta_data: [{ key: '_product_addons', value: [
        { name: HOSTILE, type: 'select', description: HOSTILE, options: [{ label: HOSTILE, price: 1 }] },
        { name: HOSTILE, type: 'custom', options: [{ label: HOSTILE, price: HOSTILE }] },
        { name: HOSTILE, type: 'custom_text', price: HOSTILE },
      ] }],
    });
    const { wrapper } = await mountPage(p, (s) => {
      s.settings.settings = { switchAddons: 1 };
      s.settings.addons = [];
    }, { product_reviews: [{ author: HOSTILE, content: HOSTILE, rating: 4 }] });
    // The tap makes the variation current, and with it the hostile prices that are checked below.
    await wrapper.get(testid('variation-value')).trigger('click');
    await flush();
    expect(pwned()).toBeUndefined();
    // The flag shows only what has already run. This also catches a handler still waiting for its
    // event, such as the onclick in the description, which the test never clicks.
    expect(runnable(wrapper.element)).toEqual([]);
    // Sale price and regular price each shrink to their readable text, hence the word twice.
    expect(wrapper.get(testid('price')).text()).toBe('EvilEvil');
    // The paragraph keeps its text and loses only its handler; the hostile part adds its readable
    // word after it.
    expect(wrapper.get(testid('description')).text()).toBe('TextEvil');
    // Labels are text: the markup shows as characters, never as elements.
    expect(wrapper.get(`${testid('addon-choice')} legend`).text()).toBe(HOSTILE);
    // The label stays untouched, and the option's price of 1 is appended as a formatted amount.
    expect(wrapper.get(testid('addon-option')).text()).toBe(`${HOSTILE} + $1.00`);
  });

  // The `as never` casts get values past the type checker that a store reply could hold at run
  // time. Usable means that the name, some picture and the ADD button are there.
  it.each<[string, Partial<Product>]>([
    ['without images, attributes or variations', { type: 'variable', images: undefined, attributes: undefined, variationOptions: undefined, availableVariations: undefined }],
    ['with lists of the wrong type', { type: 'variable', images: 'x' as never, attributes: {} as never, variationOptions: 'x', availableVariations: 7, meta_data: 'x' as never, grouped_products: 'x' as never }],
    ['a grouped product whose children are junk', { type: 'grouped', grouped_products: [null, 'a'] as never }],
  ])('shows a usable screen %s', async (_name, fields) => {
    // Mutes what may be logged about the bad data; the test does not require that anything is.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountPage(product({ id: 52, name: 'Plain', ...fields }), (s) => {
      s.settings.settings = { switchAddons: 1, switchRewardPoints: 1 };
      s.settings.addons = 'junk';
    });
    expect(wrapper.get(testid('name')).text()).toBe('Plain');
    // Any address will do here, since the rows differ in whether they bring pictures of their own.
    expect(wrapper.get(`${testid('gallery')} img`).attributes('src')).toBeTruthy();
    expect(cartArea(wrapper)).toBe('add ADD');
    log.mockRestore();
  });

  // The cart is filled with a full line through updateCart, not with a bare id-to-quantity record.
  // The quantity request stays unanswered, so the 2 comes from the tap itself (1 + 1) and not from
  // a reply, and one tap sends exactly one request.
  it('keeps the stepper when a cart line shows the product', async () => {
    const { wrapper, services } = await mountPage(product({ id: 52 }), (s) => s.data.updateCart({ k: cartLine({ product_id: 52, quantity: 1 }) }), { 'update-cart-item-qty': deferred().promise });
    await wrapper.get(testid('product-plus')).trigger('click');
    expect(cartArea(wrapper)).toBe('stepper 2');
    expect(services.fakes.web.sent('update-cart-item-qty')).toHaveLength(1);
  });
});
