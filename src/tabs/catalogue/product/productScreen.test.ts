/*
 * Drives the product screen through fake services and checks what a shopper's action causes: the
 * fields sent to the store, the cart counts, the alerts and toasts, and the paths opened. Each
 * test hands over a product or leaves it to be fetched, sets the settings, then calls open(),
 * which reads them at that moment. Choices are written straight into the screen's state, as the
 * inputs would do, before an add is run. Where open() starts requests whose results matter,
 * settle() comes before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '@/core/types';
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport';
import { cartLine, product } from '@/test/fixtures';
import { deferred, makeServices, settle } from '@/test/makeServices';
import { createProductScreen } from './productScreen';

/**
 * Serves both as a handler key and as the text searched for in the recorded request addresses.
 */
const REST_PRODUCTS = '/wp-json/wc/v3/products';
/**
 * Answers the global add-on request in one test; in another it proves that no such request was
 * made.
 */
const ADDONS = '/wp-json/wc-product-add-ons/v1/product-add-ons';

/**
 * The caller's handlers are spread last, so they replace the default replies. The path must end in
 * the product's id: its last segment becomes routeId, and open() uses a handed-over product only
 * when the two match. For example '/tabs/categories/products/4/product/30' gives '30'. Passing
 * null for p hands nothing over, so open() fetches the product.
 */
function setup(p: Partial<Product> | null, handlers: Record<string, FakeHandler | FakeAnswer> = {}, path = '/tabs/home/product/52') {
  const services = makeServices({ handlers: { add_to_cart: { cart: {} }, product_details: {}, product_reviews: [], ...handlers } });
  if (p) services.productData.product = p;
  const screen = createProductScreen({ ...services, routeId: path.split('/').pop() ?? '', routePath: path });
  /** Fields of the add requests, in the order sent, without the ones every request carries. */
  const adds = () =>
    services.fakes.web.sent('add_to_cart').map((fields) => Object.entries(fields).filter(([k]) => k !== 'lang' && k !== 'zentavo'));
  return { services, screen, adds, state: screen.state, overlays: services.fakes.overlays };
}

/**
 * A product with two attributes, one listed variation and an add-on whose name holds a space, a
 * colon and a full stop, to exercise how field names are built. Overrides come last and replace
 * whole fields: a given meta_data drops the gift wrap add-on.
 */
const mug = (fields: Partial<Product> = {}) =>
  product({
    id: 52,
    type: 'variable',
    variationOptions: [
      { name: 'Colour', attribute: 'pa_colour', options: ['Red', 'Blue'] },
      { name: 'Size', attribute: 'pa_size', options: ['L'] },
    ],
    availableVariations: [{ variation_id: 53, option: [{ value: 'Red' }, { value: '' }], display_price: 9, display_regular_price: 9, is_in_stock: true }],
    meta_data: [{ key: '_product_addons', value: [{ name: 'Gift Wrap: Deluxe.', type: 'select', options: [{ label: 'Red Paper' }, { label: 'Gold' }] }] }],
    ...fields,
  });

describe('one add from the product screen', () => {
  it('sends the add-on, variation and global add-on fields after product_id and quantity', async () => {
    const t = setup(mug());
    // Must be the number 1 and be set before open(), since the add-ons are loaded from there.
    t.services.settings.settings = { switchAddons: 1 };
    // A list here counts as already fetched, so getGlobalAddons uses it and sends no request.
    t.services.settings.addons = [{ fields: [{ name: 'Gift message', type: 'custom_text' }] }];
    t.screen.open();
    await settle();
    t.screen.chooseVariation2(0, 'Red');
    t.screen.chooseVariation2(1, 'L');
    // Index 0 is the product's own add-on and index 1 the global one, because the own list is
    // assigned first and the global groups are pushed after it.
    t.state.addonsList[0].selected = 'Red Paper';
    t.state.addonsList[1].input = 'Happy birthday';
    await t.screen.addToCart(t.state.product as Product);
    // The order is part of the check. selectAdons starts a new options object and fills in the
    // add-ons, then setVariations2 appends the variation fields. The number ending each add-on key
    // is its place in addonsList, so the global add-on gets 1. "Gift Wrap: Deluxe." becomes
    // gift-wrap-deluxe, and its first option goes out as red-paper-1.
    expect(t.adds()).toEqual([
      [
        ['product_id', '52'],
        ['quantity', '1'],
        ['addon-52-gift-wrap-deluxe-0', 'red-paper-1'],
        ['addon-52-gift-message-1', 'Happy birthday'],
        ['variation[attribute_pa_colour]', 'Red'],
        ['variation[attribute_pa_size]', 'L'],
        ['variation_id', '53'],
      ],
    ]);
    // The global groups were already loaded at start.
    expect(t.services.fakes.web.sent(ADDONS)).toHaveLength(0);
  });

  // The typed quantities are keyed by child id. An empty text sends no field for child 31, while '
  // 2 ' is trimmed to '2' for child 32. With nothing typed, add-to-cart is still sent.
  it.each([
    ['typed quantities', { 31: '', 32: ' 2 ' }, [['quantity[32]', '2']]],
    ['no quantity typed', {}, []],
  ])('a grouped product with %s sends add-to-cart and the typed children', async (_name, typed: Record<number, string>, children) => {
    // The 'junk' entry must be dropped while the children are read: if it stayed in
    // groupedProducts, setting `selected` on a string below would throw.
    const t = setup(product({ id: 30, type: 'grouped', grouped_products: [31, 32] }), {
      [REST_PRODUCTS]: [product({ id: 31 }), product({ id: 32 }), 'junk'],
    }, '/tabs/categories/products/4/product/30');
    t.screen.open();
    await settle();
    // The children are requested during open(), so this lookup relies on the settle() before it;
    // otherwise the find could come back undefined.
    const url = new URL(t.services.fakes.web.requests.find((r) => r.url.includes(REST_PRODUCTS))!.url);
    expect([url.searchParams.get('include[0]'), url.searchParams.get('include[1]')]).toEqual(['31', '32']);
    for (const child of t.state.groupedProducts) child.selected = typed[child.id] ?? '';
    await t.screen.addToCart(t.state.product as Product);
    expect(t.adds()).toEqual([[['product_id', '30'], ['quantity', '1'], ['add-to-cart', '30'], ...children]]);
  });

  it('a simple product with add-ons sends a new add each time', async () => {
    const t = setup(product({ id: 52, meta_data: [{ key: '_product_addons', value: [{ name: 'Note', type: 'custom_text' }] }] }));
    t.services.settings.settings = { switchAddons: 1 };
    // With a list in place the add-ons load without waiting, so addonsList is complete as soon as
    // open() returns and no settle() is needed.
    t.services.settings.addons = [];
    t.screen.open();
    t.state.addonsList[0].input = 'A';
    await t.screen.addToCart(t.state.product as Product);
    t.state.addonsList[0].input = 'B';
    await t.screen.addToCart(t.state.product as Product);
    // Each add rebuilds the options from the current input, so the second request carries 'B' and
    // nothing left over from the first.
    expect(t.adds().map((fields) => Object.fromEntries(fields)['addon-52-note-0'])).toEqual(['A', 'B']);
  });
});

describe('refusals, in order', () => {
  const engraving = { key: '_product_addons', value: [{ name: 'Engraving', type: 'custom_text', required: 1 }] };
  // Each row gives the overrides for the mug, the alerts expected and the stock status afterwards.
  // No colour is chosen in any row, so the first two also show precedence: stock is checked before
  // add-ons, and add-ons before choices. The last row has an attribute with no options: it is
  // refused without an alert and the product is marked out of stock.
  it.each<[string, Partial<Product>, { header: string; message: string }[], string]>([
    ['counted stock already in the cart', { manage_stock: true, stock_quantity: 2 }, [{ header: 'Message', message: 'Requested quantity not available' }], 'instock'],
    ['a required add-on before a missing choice', { meta_data: [engraving] }, [{ header: 'Oops!', message: 'Please Select Engraving' }], 'instock'],
    ['a missing choice', {}, [{ header: 'Options', message: 'Select Colour' }], 'instock'],
    ['a missing choice with nothing to choose, silently', { variationOptions: [{ name: 'Colour', attribute: 'pa_colour', options: [] }] }, [], 'outofstock'],
  ])('%s', async (_name, fields, alerts, stock) => {
    const t = setup(mug(fields));
    t.services.settings.settings = { switchAddons: 1 };
    t.services.settings.addons = [];
    // Two in the cart against a counted stock of 2 leaves no room for one more, which stops the
    // first row. The other rows get past the stock check with the same cart.
    t.services.data.updateCart({ k: cartLine({ product_id: 52, quantity: 2 }) });
    t.screen.open();
    await t.screen.addToCart(t.state.product as Product);
    expect(t.overlays.alerts).toEqual(alerts);
    expect(t.adds()).toEqual([]);
    expect(t.state.product.stock_status).toBe(stock);
  });

  it('counted stock of the chosen variation already in the cart', async () => {
    const t = setup(mug({ variation_id: 53, manage_stock: true, stock_quantity: 1 }));
    // The line has a different product_id on purpose: the refusal can only come from counting by
    // variation 53, where 1 in the cart meets a stock of 1.
    t.services.data.updateCart({ k: cartLine({ product_id: 99, variation_id: 53, quantity: 1 }) });
    t.screen.open();
    await t.screen.updateToCart(t.state.product as Product);
    expect(t.overlays.alerts).toEqual([{ header: 'Message', message: 'Requested quantity not available' }]);
    expect(t.services.fakes.web.sent('update-cart-item-qty')).toEqual([]);
  });
});

describe('the add reply', () => {
  it('a store refusal shows its notice at the top and leaves the cart', async () => {
    const t = setup(product({ id: 52 }), { add_to_cart: { error: true, notice: '<ul><li>Sold out</li></ul>' } });
    t.services.data.updateCart({ k: cartLine({ product_id: 7, quantity: 3 }) });
    t.screen.open();
    await t.screen.addToCart(t.state.product as Product);
    // The notice reaches the toast with its markup unchanged.
    expect(t.overlays.toasts).toEqual([{ message: '<ul><li>Sold out</li></ul>', duration: 2000, position: 'top' }]);
    // The cart is a map from id to quantity, and the refused add leaves the earlier 3 of product 7
    // in place.
    expect(t.services.data.cart).toEqual({ 7: 3 });
  });

  it('an add tells it, takes the new cart, and holds BUY NOW while outstanding', async () => {
    // Holding the reply back makes it possible to look at the state while the request is
    // outstanding.
    const reply = deferred();
    const t = setup(product({ id: 52 }), { add_to_cart: reply.promise });
    t.screen.open();
    const adding = t.screen.addToCart(t.state.product as Product);
    // No wait is needed: addToCart runs its checks and raises the counter before its first await.
    expect(t.state.adding).toBe(1);
    reply.resolve({ cart: { k: { product_id: 52, quantity: 1 } }, cart_nonce: 'n2' });
    await adding;
    // Once the add has finished, the counter is back at 0 and both the cart and its nonce come
    // from the reply.
    expect([t.state.adding, t.services.data.cart[52], t.services.data.cartNonce]).toEqual([0, 1, 'n2']);
    expect(t.overlays.toasts).toEqual([{ message: 'Item added to cart', duration: 2000, position: 'top' }]);
  });

  it('a failed add is logged, says the store could not be reached and frees BUY NOW', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(product({ id: 52 }), { add_to_cart: new Error('offline') });
    t.screen.open();
    // This resolves although the request fails. addToCart has only a `finally`, so the failure
    // must be dealt with inside cart.send; if it escaped, this await would throw.
    await t.screen.addToCart(t.state.product as Product);
    expect([t.state.adding, t.overlays.toasts.map((x) => x.message), log.mock.calls.length > 0]).toEqual([0, ['The store could not be reached.'], true]);
    log.mockRestore();
  });
});

describe('the stepper of a variable product with two variations in the cart', () => {
  // Key order puts the other variation's line last.
  const lines = () => ({ chosen: cartLine({ product_id: 52, variation_id: 53, quantity: 2 }), other: cartLine({ product_id: 52, variation_id: 54, quantity: 1 }) });

  // The chosen line starts at 2, so plus must give 3 and minus 1.
  it.each([
    ['plus', 'updateToCart', 3],
    ['minus', 'deleteFromCart', 1],
  ] as const)('%s changes the chosen variation’s line', async (_name, action, quantity) => {
    // The request never gets an answer, so the quantities checked below come from the screen's own
    // immediate change and not from a reply. It is also why the action is not awaited.
    const t = setup(mug({ variation_id: 53 }), { 'update-cart-item-qty': new Promise(() => undefined) });
    t.services.data.updateCart(lines());
    t.screen.open();
    void t.screen[action](t.state.product as Product);
    await settle();
    // What is sent is the line's new total as text, not the difference.
    expect(t.services.fakes.web.sent('update-cart-item-qty')).toMatchObject([{ key: 'chosen', quantity: String(quantity) }]);
    // The entry under the product's own id is the sum over its variations: 3 + 1 = 4 after plus, 1
    // + 1 = 2 after minus.
    expect([t.services.data.cart[53], t.services.data.cart[54], t.services.data.cart[52]]).toEqual([quantity, 1, quantity + 1]);
  });
});

describe('strip cards', () => {
  const other = (fields: Partial<Product> = {}) => product({ id: 60, ...fields });

  it('ADD sends the card’s product with quantity 1 and none of the screen’s choices, and tells it', async () => {
    const t = setup(mug({ variation_id: 53 }), { add_to_cart: { cart: { k: { product_id: 60, quantity: 1 } } } });
    t.services.settings.settings = { switchAddons: 1 };
    t.services.settings.addons = [];
    t.screen.open();
    // A choice for the screen's product, made so that the check below can show it does not leak
    // into the card's request.
    t.state.addonsList[0].selected = 'Gold';
    await t.screen.stripActions.addToCart(other());
    expect(t.adds()).toEqual([[['product_id', '60'], ['quantity', '1']]]);
    expect(t.overlays.toasts.map((x) => x.message)).toEqual(['Item added to cart']);
    expect(t.services.data.cart[60]).toBe(1);
  });

  // The second row's handler would accept the add, so the empty toast list shows that the stock
  // check ended it before a request was sent. In both rows the cart keeps its 1.
  it.each<[string, FakeAnswer, Partial<Product>, string[], string[]]>([
    ['a store refusal shows its notice', { error: true, notice: 'Choose options' }, {}, ['Choose options'], []],
    ['counted stock in the cart is refused before sending', { cart: {} }, { manage_stock: true, stock_quantity: 1 }, [], ['Requested quantity not available']],
  ])('%s', async (_name, reply, fields, toasts, alerts) => {
    const t = setup(mug(), { add_to_cart: reply });
    t.services.data.updateCart({ k: cartLine({ product_id: 60, quantity: 1 }) });
    t.screen.open();
    await t.screen.stripActions.addToCart(other(fields));
    expect(t.overlays.toasts.map((x) => x.message)).toEqual(toasts);
    expect(t.overlays.alerts.map((x) => x.message)).toEqual(alerts);
    expect(t.services.data.cart[60]).toBe(1);
  });

  it('the screen’s own product in a strip runs the screen’s add with its choices', async () => {
    const t = setup(mug());
    t.screen.open();
    // The matching id sends this through addToCart, where the missing colour is refused. Treated
    // as an ordinary card, the product would have been sent without its choices.
    await t.screen.stripActions.addToCart(t.state.product as Product);
    expect(t.overlays.alerts).toEqual([{ header: 'Options', message: 'Select Colour' }]);
  });

  // From a quantity of 1, minus sends '0' through the same quantity request that plus uses.
  it.each([
    ['plus', 'updateToCart', '2'],
    ['minus', 'deleteFromCart', '0'],
  ] as const)('%s changes the card product’s line', async (_name, action, quantity) => {
    const t = setup(mug(), { 'update-cart-item-qty': { cart_contents: {} } });
    t.services.data.updateCart({ k: cartLine({ product_id: 60, quantity: 1 }) });
    t.screen.open();
    await t.screen.stripActions[action](other());
    expect(t.services.fakes.web.sent('update-cart-item-qty')).toMatchObject([{ key: 'k', quantity }]);
  });
});

describe('a refused add-on check', () => {
  it('names the failing add-on for marking, anew on each try, and clears it once the add goes', async () => {
    // The required add-on is placed second, so the index of 1 expected below is its position in
    // the list and not a count of failures.
    const t = setup(product({ id: 52, meta_data: [{ key: '_product_addons', value: [{ name: 'Note', type: 'custom_text' }, { name: 'Engraving', type: 'custom_text', required: 1 }] }] }));
    t.services.settings.settings = { switchAddons: 1 };
    t.services.settings.addons = [];
    t.screen.open();
    await t.screen.addToCart(t.state.product as Product);
    expect(t.state.invalidAddon).toEqual({ index: 1, attempt: 1 });
    await t.screen.addToCart(t.state.product as Product);
    // The index stays the same on a second failure, so only the rising attempt number tells the
    // two tries apart.
    expect(t.state.invalidAddon).toEqual({ index: 1, attempt: 2 });
    t.state.addonsList[1].input = 'Sam';
    await t.screen.addToCart(t.state.product as Product);
    // Passing the check resets the whole record to null, so a later failure would count from 1
    // again.
    expect(t.state.invalidAddon).toBeNull();
    expect(t.adds()).toHaveLength(1);
  });
});

describe('opening', () => {
  it('uses the handed-over record itself, so its changes show in the list', async () => {
    const listed = mug();
    const t = setup(listed);
    t.screen.open();
    t.screen.chooseVariation2(0, 'Red');
    expect(t.services.fakes.web.sent('product')).toEqual([]);
    // Reads the plain object and not the screen's state: the reactive wrapper writes through to
    // it, which would fail if open() made a copy.
    expect((listed.variationOptions as { selected?: string }[])[0].selected).toBe('Red');
  });

  it('sends the strips and reviews requests of a handed-over product only after its first frame', async () => {
    const jobs: (() => void)[] = [];
    // Collects the deferred jobs instead of running them, so the test decides when the first frame
    // is over. Built without setup(), which takes no `defer`.
    const services = makeServices({ handlers: { product_details: {}, product_reviews: [] }, defer: (job) => jobs.push(job) });
    services.productData.product = product({ id: 52 });
    createProductScreen({ ...services, routeId: '52', routePath: '/tabs/home/product/52' }).open();
    await settle();
    const sent = () => ['product', 'product_details', 'product_reviews'].map((endpoint) => services.fakes.web.sent(endpoint).length);
    // Stays at zero even after settling, so the requests are held by the deferred job and are not
    // merely slow.
    expect(sent()).toEqual([0, 0, 0]);
    // splice(0) empties the queue as it hands the jobs over, so none can run twice.
    jobs.splice(0).forEach((job) => job());
    await settle();
    expect(sent()).toEqual([0, 1, 1]);
  });

  // Both cases fail the id match in open(): a record is used only if it has a numeric id whose
  // text equals the route's.
  it.each<[string, Partial<Product> | null]>([
    ['nothing handed over', null],
    ['a record of another product', product({ id: 7 })],
  ])('fetches the product with %s, then its strips and reviews', async (_name, given) => {
    const t = setup(given, { product: product({ id: 52 }) });
    t.screen.open();
    await settle();
    const sent = (endpoint: string) => t.services.fakes.web.sent(endpoint).map((f) => f.product_id);
    // After a fetch nothing is deferred: the strips and reviews requests go out as soon as the
    // product is in.
    expect([sent('product'), sent('product_details'), sent('product_reviews')]).toEqual([['52'], ['52'], ['52']]);
    expect(t.state.product.id).toBe(52);
  });

  // The second reply arrives normally but is no record with a numeric id, so getProduct throws its
  // own error. Both rows end in the same catch, with the product still empty and the failure
  // logged.
  it.each([
    ['a failed request', new Error('offline')],
    ['a reply that is not a product', { status: 200, text: '0' }],
  ])('keeps the spinner after %s', async (_name, answer) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(null, { product: answer });
    t.screen.open();
    await settle();
    expect(t.state.product.id).toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  // The comparison is strict: the text '1' loads neither the product's own add-ons nor the global
  // ones.
  it.each<[unknown, string[]]>([
    [1, ['own', 'global']],
    ['1', []],
  ])('switchAddons %j loads add-ons %j', async (switchAddons, names) => {
    // The global groups are not preset here, so they come from the request, and settle() is needed
    // before the list is complete.
    const t = setup(product({ id: 52, meta_data: [{ key: '_product_addons', value: [{ name: 'own' }] }] }), { [ADDONS]: [{ fields: [{ name: 'global' }] }] });
    t.services.settings.settings = { switchAddons };
    t.screen.open();
    await settle();
    expect(t.state.addonsList.map((a) => a.name)).toEqual(names);
  });

  it('shows the last points entry when reward points are on', () => {
    // With two entries under the same key the later one wins, so 5 is shown and not 3 or the sum.
    const t = setup(product({ id: 52, meta_data: [{ key: '_wc_points_earned', value: 3 }, { key: '_wc_points_earned', value: 5 }] }));
    t.services.settings.settings = { switchRewardPoints: 1 };
    t.screen.open();
    expect(t.state.product.showPoints).toBe(5);
  });
});

describe('leaving the screen', () => {
  it('opens another product on top, the reviews below this one, and external pages only when safe', () => {
    const t = setup(product({ id: 52, type: 'external', external_url: 'javascript:alert(1)' }), {}, '/tabs/search/product/52');
    t.screen.open();
    const other = product({ id: 60 });
    t.screen.goToProduct(other);
    t.screen.getReviewsPage();
    // goToProduct swaps the last path segment for the new id, while the reviews path is appended
    // to the current one. Both therefore stay under the tab the screen was opened in.
    expect(t.services.fakes.navigations.map((n) => n.path)).toEqual(['/tabs/search/product/60', '/tabs/search/product/52/review/52']);
    expect(t.services.productData.product).toStrictEqual(other);
    // The id matches the screen's product, so it is the address check that stops this: safeUrl
    // gives nothing usable for a javascript: address, and no page is opened.
    t.screen.buyExternalProduct(52);
    expect(t.services.fakes.platform.browser.opened).toEqual([]);
    // The address is read on each click, so a change made after open() takes effect.
    (t.state.product as Product).external_url = 'https://maker.test/item';
    t.screen.buyExternalProduct(52);
    expect(t.services.fakes.platform.browser.opened).toEqual(['https://maker.test/item']);
  });

  it('shares the name and page with the translated texts', async () => {
    const t = setup(product({ id: 52, name: 'Mug', permalink: 'https://shop.test/mug/' }));
    t.screen.open();
    await t.screen.share();
    expect(t.services.fakes.platform.share.shared).toEqual([{ text: 'Check this out!', title: 'Mug', url: 'https://shop.test/mug/', dialogTitle: 'Choose an App' }]);
  });
});

describe('a product asked for by id', () => {
  it('offers a retry when the store cannot answer, and shows the product once it does', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Answers are taken from the front, one per request: the first attempt fails and the retry
    // gets the product.
    const replies: unknown[] = [new Error('offline'), product({ id: 52, name: 'Mug' })];
    const t = setup(null, { product: () => replies.shift() });
    t.screen.open();
    await settle();
    expect([t.state.failed, t.state.product.id]).toEqual([true, undefined]);
    // The retry clears `failed` before asking again, and a good reply then fills in the product
    // through the same path as a first fetch.
    await t.screen.getProduct();
    expect([t.state.failed, t.state.product.name]).toEqual([false, 'Mug']);
    log.mockRestore();
  });
});
