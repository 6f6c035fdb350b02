/*
 * Runs the store's start-up object against in-memory device stores, a scripted transport, recorded
 * navigation and a recorded push service, all built by makeServices. A test sets what the store
 * answers to "keys", optionally seeds the device copy, calls start() or getBlocks(), and then
 * reads the shared settings, data and phase. Start-up work goes on after the awaited call returns,
 * so tests call settle() or advance fake timers before they look at carts, wishlists, device
 * copies or countdowns. Seeding and handler set-up have to come before the call that reads them.
 * The pure helpers hasContent, remaining and notificationPath are checked directly with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { BannerItem, Block, StoreBlocks, StoreUser } from '@/core/types';
import { MemoryStore } from '@/platform/fakes';
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport';
import { deferred, makeServices, settle } from '@/test/makeServices';
import { remaining } from './countdown';
import { hasContent, notificationPath } from './StoreBootstrap';

/** A store-blocks reply with a bit of everything; parts replaced by `over`. */
function storeBlocks(over: Partial<StoreBlocks> = {}): StoreBlocks {
  // Tests rely on details of these values: the parent '0' as a string must count as top level like
  // the number 0, "Uncategorized" must disappear, and there is no user, so signed-in cases have to
  // add one. The spread comes last and replaces whole parts: passing settings drops the default
  // currency and distance too.
  return {
    blocks: [{ block_type: 'product_block', title: 'Fresh', products: [{ id: 50 }] }],
    settings: { currency: 'EUR', distance: 30, show_latest: 1, onesignal_app_id: 'app-1', google_project_id: 'sender-1' },
    dimensions: { imageHeight: 100, productPadding: 0, latestPerRow: 2, productsPerRow: 2 },
    categories: [
      { id: 1, name: 'Clothing', parent: 0 },
      { id: 2, name: 'Uncategorized', parent: 0 },
      { id: 3, name: 'Shirts', parent: 1 },
      { id: 4, name: 'Shoes', parent: '0' },
    ],
    recentProducts: [{ id: 60, name: 'Latest' }],
    languages: { en: { language_code: 'en' }, es: { language_code: 'es' } },
    currencies: [{ code: 'EUR' }, { code: 'USD' }],
    pages: [{ url: 3, title: 'Privacy' }],
    ...over,
  };
}

/**
 * One cart line for variation 11 of product 10, so the expected counts hold both ids with quantity
 * 2.
 */
const cartReply = { cart_contents: { k1: { product_id: 10, variation_id: 11, quantity: 2 } }, cart_nonce: 'cart-nonce-1' };

/**
 * The default reply is built anew on each call, so a test that changes its blocks cannot affect
 * the next one. Because extra is spread last, a test can replace the cart or wishlist answer as
 * well as add new paths.
 */
function boot(keys: FakeHandler | FakeAnswer = storeBlocks(), extra: Record<string, FakeHandler | FakeAnswer> = {}) {
  return makeServices({ handlers: { keys, cart: cartReply, get_wishlist: [], ...extra } });
}

/** A device store whose reads of some keys wait until the test lets them through. */
class HeldStore extends MemoryStore {
  /**
   * Maps a store key to the promise its read waits for. A key without an entry awaits undefined
   * and goes straight on, so only the chosen reads are delayed.
   */
  readonly holds = new Map<string, Promise<unknown>>();
  // Reads the value when asked and hands it over once released, as a slow device read does: a
  // copy written meanwhile must not reach the reader.
  override async get<T>(key: string): Promise<T | null> {
    // The read has to start before the wait on the next line. Swapping the two would return
    // whatever was written during the hold, and the late-cache test would then no longer see the
    // old copy.
    const value = super.get<T>(key);
    await this.holds.get(key);
    return value;
  }
}

/**
 * Kept in a variable because failure tests assert that something was logged; the mock also keeps
 * those expected errors out of the test output.
 */
let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Several tests switch to fake timers and do not switch back themselves. Left on, they would
  // stall timer-based waits in the test that follows.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the cached copy at once, then the fresh copy replaces it', async () => {
    // Holding the reply open separates the two stages. start() must not be awaited before
    // keys.resolve, since it is still waiting for this promise.
    const keys = deferred<unknown>();
    const s = boot(() => keys.promise);
    // The end date lies far in the future, so the missing interval checked below comes from the
    // block being a cached one and not from a sale that is over.
    const flash: Block = { block_type: 'flash_sale_block', sale_ends: '2999-01-01 00:00:00', products: [{ id: 7 }] };
    await s.fakes.platform.nativeStore.set('blocks', {
      blocks: { ...storeBlocks({ settings: { currency: 'GBP' } }), blocks: [{ block_type: 'product_block', title: 'Cached' }, flash] },
      categories: [{ id: 8, name: 'Cached category', parent: 0 }],
    });
    const starting = s.bootstrap.start();
    await settle();
    expect(s.data.blocks?.blocks?.[0].title).toBe('Cached');
    expect(s.data.mainCategories?.map((c) => c.name)).toEqual(['Cached category']);
    // The cached copy says GBP and the fresh one EUR, so the currency tells which copy was applied
    // last.
    expect(s.settings.currency).toBe('GBP');
    expect(s.bootstrap.state.phase).toBe('shown');
    expect(s.fakes.platform.device.splashHidden).toBe(1);
    // Cached blocks get no countdown timers.
    expect(s.data.blocks?.blocks?.[1].interval).toBeUndefined();

    keys.resolve(storeBlocks());
    await starting;
    expect(s.data.blocks?.blocks?.[0].title).toBe('Fresh');
    expect(s.settings.currency).toBe('EUR');
    // Shirts has parent 1 and is left out; Clothing (0) and Shoes ('0') are the top-level ones
    // once "Uncategorized" is gone.
    expect(s.data.mainCategories?.map((c) => c.name)).toEqual(['Clothing', 'Shoes']);
  });

  // Reverses the usual order: the device read hangs while the store's reply is applied, and is
  // released only afterwards. start() still waits for that read, but its result must be thrown
  // away.
  it('drops a cached copy that is read after the fresh one has arrived', async () => {
    const s = boot();
    const store = new HeldStore();
    const read = deferred<void>();
    store.holds.set('blocks', read.promise);
    await store.set('blocks', { blocks: storeBlocks({ blocks: [{ block_type: 'product_block', title: 'Cached' }] }), categories: [] });
    // The slow store has to be in place before start(), or the read would go to the default one
    // and finish at once.
    s.fakes.platform.nativeStore = store;
    const starting = s.bootstrap.start();
    await settle();
    expect(s.data.blocks?.blocks?.[0].title).toBe('Fresh');
    read.resolve();
    await starting;
    expect(s.data.blocks?.blocks?.[0].title).toBe('Fresh');
    // The cached copy carries an empty category list, so applying it late would show up here as
    // [].
    expect(s.data.categories.map((c) => c.id)).toEqual([1, 3, 4]);
  });

  // A stored direction that is neither ltr nor rtl falls back to ltr while the language is kept.
  // With nothing stored, English and ltr hold and no language is applied at all.
  it.each([
    { stored: { lang: 'es', dir: 'rtl' }, lang: 'es', dir: 'rtl', applied: [{ lang: 'es', dir: 'rtl' }] },
    { stored: { lang: 'ar', dir: 'sideways' }, lang: 'ar', dir: 'ltr', applied: [{ lang: 'ar', dir: 'ltr' }] },
    { stored: null, lang: 'en', dir: 'ltr', applied: [] },
  ])('stored settings $stored: language applied before "keys" goes out', async ({ stored, lang, dir, applied }) => {
    // Filled at the moment the request reaches the transport. The list is copied there, because
    // the recorded one could still grow and would then hide a language applied too late.
    let appliedWhenSent: unknown[] = [];
    const s = boot(() => {
      appliedWhenSent = [...s.fakes.languages];
      return storeBlocks();
    });
    if (stored) await s.fakes.platform.nativeStore.set('settings', stored);
    await s.bootstrap.start();
    expect(s.config.lang).toBe(lang);
    expect(s.settings.dir).toBe(dir);
    expect(appliedWhenSent).toEqual(applied);
    expect(s.fakes.web.sent('keys')[0].lang).toBe(lang);
  });

  // Covers both ways a request fails: a reply with an error status, and a rejection with no reply
  // at all. With no cached copy to fall back on, both must end in the failed phase.
  it.each<[string, FakeAnswer]>([
    ['answers an HTTP error', { status: 500, text: '{"message":"down"}' }],
    ['is not reachable', new Error('Failed to fetch')],
  ])('first start while the store %s: phase failed, splash hidden, retry works', async (_name, answer) => {
    const s = boot(answer);
    await s.bootstrap.start();
    expect(s.bootstrap.state.phase).toBe('failed');
    expect(s.fakes.platform.device.splashHidden).toBe(1);
    expect(s.data.blocks).toBeUndefined();
    expect(consoleError).toHaveBeenCalled();

    // Changing the handler makes the store answer again. getBlocks() alone must bring the phase
    // from failed to shown, without a second start().
    s.fakes.handlers.keys = storeBlocks();
    await s.bootstrap.getBlocks();
    expect(s.bootstrap.state.phase).toBe('shown');
  });

  // The limit is 15,000 ms: after 14,999 the phase is still waiting with the splash up, and one
  // more millisecond gives failed. Giving up does not cancel the request, so a reply that comes
  // later is still applied and moves the phase to shown.
  it('first start while the store does not answer: gives up waiting after its patience', async () => {
    vi.useFakeTimers();
    const keys = deferred<unknown>();
    const s = boot(() => keys.promise);
    const starting = s.bootstrap.start();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(s.bootstrap.state.phase).toBe('waiting');
    expect(s.fakes.platform.device.splashHidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.bootstrap.state.phase).toBe('failed');
    expect(s.fakes.platform.device.splashHidden).toBe(1);
    keys.resolve(storeBlocks());
    await starting;
    expect(s.bootstrap.state.phase).toBe('shown');
  });

  // The phase becomes failed only when there is nothing to show; here the cached blocks count as
  // shown although the request got a 500.
  it('a failing "keys" leaves the cached copy on screen', async () => {
    const s = boot({ status: 500, text: 'oops' });
    await s.fakes.platform.nativeStore.set('blocks', { blocks: storeBlocks({ blocks: [{ block_type: 'product_block', title: 'Cached' }] }), categories: [] });
    await s.bootstrap.start();
    expect(s.bootstrap.state.phase).toBe('shown');
    expect(s.data.blocks?.blocks?.[0].title).toBe('Cached');
  });

  it('fetches the blocks again on "app:update"', async () => {
    const s = boot();
    await s.bootstrap.start();
    window.dispatchEvent(new Event('app:update'));
    await settle();
    // One request comes from start(), the other from the event.
    expect(s.fakes.web.sent('keys')).toHaveLength(2);
  });
});

describe('getBlocks applies the reply', () => {
  // The layout numbers follow from calc at 390 px, the branch below 481: with height 100 and
  // padding 0 the grid height is (1 * (390 - 0)) / 2 = 195 and the slider width 0.4 * 390 = 156.
  // Languages arrive as a record keyed by code and end up as a plain list.
  it('fills settings and data, without "Uncategorized"', async () => {
    const s = boot();
    await s.bootstrap.getBlocks();
    await settle();
    expect(s.data.categories.map((c) => c.name)).toEqual(['Clothing', 'Shirts', 'Shoes']);
    expect(s.data.mainCategories?.map((c) => c.id)).toEqual([1, 4]);
    expect(s.settings).toMatchObject({
      currency: 'EUR',
      currencies: [{ code: 'EUR' }, { code: 'USD' }],
      languages: [{ language_code: 'en' }, { language_code: 'es' }],
      pages: [{ url: 3, title: 'Privacy' }],
      settings: { show_latest: 1, distance: 30 },
    });
    // calc ran with the device width (390 px, 2 per row).
    expect(s.settings.dimensions).toMatchObject({ imageHeight: 100, homeGridViewHeight: 195, homeSliderWidth: 156 });
    expect(s.data.products).toEqual([{ id: 60, name: 'Latest' }]);
    // The single cart line is counted under the product id and under the variation id, so a lookup
    // by either finds quantity 2.
    expect(s.data.cart).toEqual({ 10: 2, 11: 2 });
    expect(s.data.cartNonce).toBe('cart-nonce-1');
    expect(s.bootstrap.state.phase).toBe('shown');
  });

  // Vendor follows from any of three capabilities or the separate product-vendors flag,
  // administrator only from its own capability. Values count by truthiness, as the 1 for
  // wcfm_vendor shows, and an allcaps that is a string gives no role even when its text is
  // "seller".
  it.each<[string, StoreUser, { vendor: boolean; administrator: boolean }]>([
    ['allcaps seller only', { ID: 42, allcaps: { seller: true } }, { vendor: true, administrator: false }],
    ['allcaps administrator', { ID: 42, allcaps: { administrator: true } }, { vendor: false, administrator: true }],
    ['a product-vendors admin', { ID: 42, wc_product_vendors_admin_vendor: true, allcaps: {} }, { vendor: true, administrator: false }],
    ['allcaps dc_vendor', { ID: 42, allcaps: { dc_vendor: true } }, { vendor: true, administrator: false }],
    ['allcaps wcfm_vendor', { ID: 42, allcaps: { wcfm_vendor: 1 } }, { vendor: true, administrator: false }],
    ['a plain customer', { ID: 42, allcaps: { read: true, customer: true } }, { vendor: false, administrator: false }],
    ['allcaps not a record', { ID: 42, allcaps: 'seller' as unknown as Record<string, unknown> }, { vendor: false, administrator: false }],
  ])('user with %s', async (_name, user, roles) => {
    const s = boot(storeBlocks({ user: { ...user, data: { points_vlaue: 120 } } }), { get_wishlist: [{ id: 5 }, { id: 6 }] });
    // A mark set before the reply must survive: { 1: 1 } and records 5 and 6 give { 1: 1, 5: 5, 6:
    // 6 }. Passing the reply to setWishlist alone would replace the map and lose 1.
    s.settings.wishlist = { 1: 1 };
    await s.bootstrap.getBlocks();
    await settle();
    expect(s.settings.customer.id).toBe(42);
    expect(s.settings).toMatchObject(roles);
    expect(s.settings.reward).toBe(120);
    expect(s.fakes.web.sent('get_wishlist')).toHaveLength(1);
    expect(s.settings.wishlist).toEqual({ 1: 1, 5: 5, 6: 6 });
  });

  // The second case never fetches, so the user's data exists only in the device copy and must be
  // removed there although no blocks are in memory.
  it.each([
    ['after a fresh copy with the user', true],
    ['with only the device copy from an earlier run', false],
  ])('sign-out removes the user from the blocks %s', async (_name, fetched) => {
    const user: StoreUser = { ID: 42, user_email: 'ann@shop.test', data: { points_vlaue: 120, user_login: 'ann' } };
    const s = boot(storeBlocks({ user }));
    if (fetched) await s.bootstrap.getBlocks();
    else await s.fakes.platform.nativeStore.set('blocks', { blocks: storeBlocks({ user }), categories: [{ id: 1, name: 'Clothing', parent: 0 }] });
    await settle();
    // signOut clears the settings fields itself and then runs the signedOut hook; the blocks lie
    // outside the settings. Rewriting the device copy is asynchronous, hence the settle() after
    // it.
    s.settings.signOut();
    await settle();
    expect(s.data.blocks?.user).toBeUndefined();
    const stored = s.fakes.platform.nativeStore.items.get('blocks') as { blocks: StoreBlocks; categories: unknown[] };
    // Searching the serialised copy finds user data at any depth. The pattern also matches inside
    // the word "banner", so the blocks used here must not contain a banner block.
    expect(JSON.stringify(stored)).not.toMatch(/ann|points_vlaue/);
    // The title and the category must still be there: only the user is taken out, the rest of the
    // copy stays for the next start.
    expect(stored.blocks.blocks?.[0].title).toBe('Fresh');
    expect(stored.categories).toContainEqual({ id: 1, name: 'Clothing', parent: 0 });
  });

  it.each([
    { user: { ID: 42, rest_nonce: 'f00dfeed12' }, nonce: 'f00dfeed12' },
    { user: { ID: 42 }, nonce: '' },
    { user: undefined, nonce: '' },
  ])('the REST nonce follows every reply: user $user gives "$nonce"', async ({ user, nonce }) => {
    const s = boot(storeBlocks(user ? { user } : {}));
    // Seeded with an old value so that '' proves the nonce was cleared and not merely never set.
    s.settings.restNonce = '0123456789';
    await s.bootstrap.getBlocks();
    expect(s.settings.restNonce).toBe(nonce);
  });

  // Roles, points and customer id stay when the reply has no user, unlike the REST nonce, which
  // such a reply clears. The wishlist is not requested either, even though customer id 9 is set.
  it('a reply without user keeps a customer signed in on this device', async () => {
    const s = boot();
    Object.assign(s.settings, { vendor: true, administrator: true, reward: 80 });
    s.settings.customer.id = 9;
    await s.bootstrap.getBlocks();
    await settle();
    expect(s.settings).toMatchObject({ vendor: true, administrator: true, reward: 80, customer: { id: 9 } });
    expect(s.fakes.web.sent('get_wishlist')).toHaveLength(0);
  });

  // The flag is judged by truthiness, so the string '1' turns the latest products on while 0, ''
  // and a missing value leave them off.
  it.each([
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [true, true],
    ['1', true],
  ])('show_latest %j sets data.products: %s', async (showLatest, set) => {
    const s = boot(storeBlocks({ settings: { show_latest: showLatest } }));
    // Compared by identity later: putting a new list with equal contents in its place would fail
    // too.
    const before = s.data.products;
    await s.bootstrap.getBlocks();
    if (set) expect(s.data.products).toEqual([{ id: 60, name: 'Latest' }]);
    else expect(s.data.products).toBe(before);
  });


  it('stores the blocks without countdown timers, and the location with the store distance', async () => {
    // Month 4 is May, so the sale ends exactly one day from now and a countdown does start on the
    // block in memory.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0) });
    const flash: Block = { block_type: 'flash_sale_block', sale_ends: '2024-05-02 10:00:00', products: [{ id: 7 }] };
    const s = boot(storeBlocks({ blocks: [flash] }));
    await s.bootstrap.getBlocks();
    await settle();
    expect(s.data.blocks?.blocks?.[0].interval).toBeDefined();
    const stored = s.fakes.platform.nativeStore.items.get('blocks') as { blocks: StoreBlocks; categories: unknown[] };
    expect(stored).toBeDefined();
    expect(stored.blocks.blocks?.[0]).toEqual(flash);
    // toEqual ignores properties that are undefined, so this line is needed to show that the key
    // itself is absent from the stored block.
    expect(stored.blocks.blocks?.[0]).not.toHaveProperty('interval');
    expect(stored.categories).toEqual([
      { id: 1, name: 'Clothing', parent: 0 },
      { id: 3, name: 'Shirts', parent: 1 },
      { id: 4, name: 'Shoes', parent: '0' },
    ]);
    // The distance 30 comes from the default reply's settings. The location is kept in the app
    // store, apart from the blocks in the native store.
    expect(s.api.userLocation.distance).toBe(30);
    expect(s.fakes.platform.appStore.items.get('userLocation')).toEqual({ latitude: 0, longitude: 0, address: '', distance: 30 });
  });

  it('draws the fresh blocks first; the cart, wishlist, add-ons and device copies follow in a later task', async () => {
    const jobs: (() => void)[] = [];
    // The user and switchAddons are in the reply because the wishlist and add-on requests depend
    // on them; without them those two checks after the jobs run would fail.
    const s = makeServices({
      handlers: { keys: storeBlocks({ user: { ID: 4 }, settings: { switchAddons: 1 } }), cart: cartReply, get_wishlist: [], '/wp-json/wc-product-add-ons/v1/product-add-ons': [] },
      // Deferred jobs are collected here and not run, which freezes the state between drawing the
      // blocks and the follow-up work.
      defer: (job) => jobs.push(job),
    });
    await s.bootstrap.getBlocks();
    await settle();
    expect(s.data.blocks?.blocks?.[0].title).toBe('Fresh');
    expect(s.fakes.web.requests.map((r) => r.url)).toEqual([expect.stringContaining('action=zentavo-keys')]);
    expect(s.fakes.platform.nativeStore.items.has('blocks')).toBe(false);
    // splice empties the list before the jobs run, so a job queued by one of them stays in the
    // list and is not run in this pass.
    jobs.splice(0).forEach((job) => job());
    await settle();
    expect(s.fakes.web.sent('cart')).toHaveLength(1);
    expect(s.fakes.web.sent('get_wishlist')).toHaveLength(1);
    expect(s.fakes.web.requests.some((r) => r.url.includes('product-add-ons'))).toBe(true);
    expect(s.fakes.platform.nativeStore.items.has('blocks')).toBe(true);
    expect(s.fakes.platform.push.starts).toHaveLength(1);
  });

  it('a failing store write is only logged', async () => {
    const s = boot();
    s.fakes.platform.nativeStore.failWrites = true;
    await s.bootstrap.getBlocks();
    await settle();
    expect(s.bootstrap.state.phase).toBe('shown');
    // Other code may log as well, so the check looks through all calls for one whose first
    // argument names the failed write.
    expect(consoleError.mock.calls.some(([context]) => String(context).includes('Error storing item'))).toBe(true);
  });

  it.each([
    [1, true],
    [0, false],
  ])('switchAddons %j loads the add-ons: %s', async (switchAddons, loads) => {
    const addons = [{ name: 'Gift wrap' }];
    const s = boot(storeBlocks({ settings: { switchAddons } }), { '/wp-json/wc-product-add-ons/v1/product-add-ons': addons });
    await s.bootstrap.getBlocks();
    await settle();
    // The trailing question mark requires the request to carry a query string.
    const requests = s.fakes.web.requests.filter((r) => r.url.includes('/wp-json/wc-product-add-ons/v1/product-add-ons?'));
    expect(requests).toHaveLength(loads ? 1 : 0);
    expect(s.settings.addons).toEqual(loads ? addons : undefined);
  });

  it.each<[string, FakeAnswer]>([
    ['not JSON', { status: 200, text: '<html>Fatal error</html>' }],
    ['a JSON list', []],
    ['a JSON number', 0],
  ])('a reply that is %s is logged and never throws', async (_name, answer) => {
    const s = boot(answer);
    // getBlocks must resolve even for a useless reply, because callers such as a retry depend on
    // the phase and not on a rejection.
    await expect(s.bootstrap.getBlocks()).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalled();
    expect(s.data.blocks).toBeUndefined();
    expect(s.bootstrap.state.phase).toBe('failed');
    expect(s.fakes.platform.device.splashHidden).toBe(1);
  });

  // Both replies have just enough to show: one valid banner block among junk in the first, one
  // category in the second. Everything else falls back to a usable type, so screens can loop over
  // the lists without checking.
  it.each<[string, Record<string, unknown>]>([
    ['junk entries in blocks', { blocks: [null, 5, 'x', { block_type: 'banner_block', children: [] }], settings: null, dimensions: null }],
    ['only categories, the rest of the wrong type', { blocks: 'x', settings: ['a'], dimensions: 5, categories: [{ id: 3, name: 'Tea', parent: 0 }], user: 'admin', languages: 3, currencies: {}, pages: 'p' }],
  ])('a reply with %s shows what it has and logs the rest', async (_name, reply) => {
    const s = boot(reply);
    await expect(s.bootstrap.getBlocks()).resolves.toBeUndefined();
    await settle();
    expect(consoleError).toHaveBeenCalled();
    expect(Array.isArray(s.data.blocks?.blocks)).toBe(true);
    expect(s.data.blocks?.blocks?.every((b) => typeof b === 'object' && b !== null)).toBe(true);
    expect(s.settings.settings).toEqual({});
    // The dimensions in the replies are unusable, so the defaults of height 100 and two per row
    // stay, and calc still yields 195 at 390 px.
    expect(s.settings.dimensions).toMatchObject({ imageHeight: 100, latestPerRow: 2, homeGridViewHeight: 195 });
    expect(Array.isArray(s.settings.currencies)).toBe(true);
    expect(Array.isArray(s.settings.pages)).toBe(true);
    expect(Array.isArray(s.data.categories)).toBe(true);
    expect(s.settings.customer.id).toBeUndefined();
    expect(s.bootstrap.state.phase).toBe('shown');
  });

  // No part has the type expected of it, so the reply is a valid record with nothing to show.
  // Shared by the first-start table and the cached-copy test.
  const wrongShape = { blocks: { a: 1 }, settings: ['a'], dimensions: 'wide', categories: 'c', featured: 'f', on_sale: {}, recentProducts: 7 };

  // Settings alone do not count as content, and latest products count only when the store shows
  // them. Such a reply is treated like a failed request.
  it.each<[string, Record<string, unknown>]>([
    ['an empty record', {}],
    ['every part of the wrong type', wrongShape],
    ['empty lists only', { blocks: [], featured: [], on_sale: [], categories: [], settings: { currency: 'GBP' } }],
    ['latest products while the store does not show them', { recentProducts: [{ id: 60 }], settings: { show_latest: 0 } }],
  ])('a first start whose reply is %s offers a retry', async (_name, reply) => {
    const s = boot(reply);
    await s.bootstrap.start();
    expect(s.bootstrap.state.phase).toBe('failed');
    expect(s.data.blocks).toBeUndefined();
    expect(s.fakes.platform.device.splashHidden).toBe(1);
    // Follow-up work must not begin for an empty reply: no cart request, and no device copy that
    // the next start would show as an empty store.
    expect(s.fakes.web.sent('cart')).toHaveLength(0);
    expect(s.fakes.platform.nativeStore.items.has('blocks')).toBe(false);
  });

  it('a reply with nothing to show keeps the cached copy', async () => {
    const s = boot(wrongShape);
    await s.fakes.platform.nativeStore.set('blocks', { blocks: storeBlocks({ blocks: [{ block_type: 'product_block', title: 'Cached' }] }), categories: [] });
    await s.bootstrap.start();
    expect(s.bootstrap.state.phase).toBe('shown');
    expect(s.data.blocks?.blocks?.[0].title).toBe('Cached');
    // The currency starts as USD and the reply's settings are unusable, so EUR can only come from
    // the cached copy.
    expect(s.settings.currency).toBe('EUR');
    expect((s.fakes.platform.nativeStore.items.get('blocks') as { blocks: StoreBlocks }).blocks.blocks?.[0].title).toBe('Cached');
  });

  // One non-empty list of usable records is enough. Lists holding only null, text or numbers count
  // as empty; the casts to never let such junk past the type check.
  it.each<[Partial<StoreBlocks>, boolean]>([
    [{ blocks: [{ block_type: 'banner_block' }] }, true],
    [{ featured: [{ id: 1 }] }, true],
    [{ on_sale: [{ id: 1 }] }, true],
    [{ categories: [{ id: 1, name: 'Tea', parent: 0 }] }, true],
    [{ recentProducts: [{ id: 1 }], settings: { show_latest: 1 } }, true],
    [{ recentProducts: [{ id: 1 }], settings: {} }, false],
    [{ blocks: [null, 'x'] as never, featured: [5] as never }, false],
    [{ blocks: [], settings: { currency: 'EUR' }, dimensions: { imageHeight: 100 } }, false],
  ])('hasContent(%j) is %s', (reply, content) => {
    expect(hasContent(reply)).toBe(content);
  });
});

describe('flash-sale countdown', () => {
  // Built from local date parts because sale_ends is read as local time; the 0 ms row of the
  // remaining table holds only when both agree.
  const now = new Date(2024, 4, 1, 10, 0, 0);

  it('fields stay empty until the first tick at 1000 ms, then count down', async () => {
    vi.useFakeTimers({ now });
    const s = boot(storeBlocks({ blocks: [{ block_type: 'flash_sale_block', sale_ends: '2024-05-02 12:30:45', products: [{ id: 7 }] }] }));
    await s.bootstrap.getBlocks();
    // A function, so each check reads the block currently in the data and still works if the
    // object was replaced.
    const block = () => s.data.blocks?.blocks?.[0] as Block;
    await vi.advanceTimersByTimeAsync(999);
    expect(block()).not.toHaveProperty('days');
    expect(block().seconds).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // From 10:00:00 on 1 May to 12:30:45 on 2 May is 1 day, 2 hours, 30 minutes and 45 seconds;
    // the first tick comes one second in, leaving 44.
    expect(block()).toMatchObject({ days: 1, hours: 2, minutes: 30, seconds: 44 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(block()).toMatchObject({ days: 1, hours: 2, minutes: 30, seconds: 43 });
    expect(block().hide).toBeUndefined();
  });

  // An end date that cannot be read is handled like one in the past. Hiding waits for the first
  // tick, after which the timer is gone and no time fields have been written.
  it.each([
    ['ended an hour ago', '2024-05-01 09:00:00'],
    ['unreadable', 'soon'],
  ])('a sale that %s hides after the first tick and keeps its products', async (_name, saleEnds) => {
    vi.useFakeTimers({ now });
    const s = boot(storeBlocks({ blocks: [{ block_type: 'flash_sale_block', sale_ends: saleEnds, products: [{ id: 7 }, { id: 8 }] }] }));
    await s.bootstrap.getBlocks();
    const block = () => s.data.blocks?.blocks?.[0] as Block;
    expect(block().hide).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(block().hide).toBe(true);
    expect(block().interval).toBeUndefined();
    expect(block().days).toBeUndefined();
    expect(block().products).toHaveLength(2);
  });

  it('a sale ending between two ticks hides at the next one', async () => {
    vi.useFakeTimers({ now });
    const s = boot(storeBlocks({ blocks: [{ block_type: 'flash_sale_block', sale_ends: '2024-05-01 10:00:01', products: [] }] }));
    await s.bootstrap.getBlocks();
    const block = () => s.data.blocks?.blocks?.[0] as Block;
    await vi.advanceTimersByTimeAsync(1000);
    // At the first tick exactly 0 ms remain, which still counts as running and shows zeros. The
    // next tick is 1000 ms past the end and hides the block.
    expect(block()).toMatchObject({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    expect(block().hide).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(block().hide).toBe(true);
  });

  // 90,061,000 is 86,400,000 + 3,600,000 + 60,000 + 1,000, one of each unit. Part seconds are cut
  // off, so 86,399,999 gives 23:59:59, and a sale is over only from -1 on.
  it.each([
    [90_061_000, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [86_399_999, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-1, null],
  ])('remaining %i ms -> %j', (ms, parts) => {
    const end = new Date(2024, 4, 1, 10, 0, 0);
    // The second argument is the current time, so taking ms away from the end leaves exactly ms to
    // go; -1 puts the clock one millisecond past it.
    expect(remaining('2024-05-01 10:00:00', end.getTime() - ms)).toEqual(parts);
  });
});

describe('push notifications', () => {
  // When a message carries several ids, product and post each win over order. Data with no known
  // key gives null, which means no navigation.
  it.each<[Record<string, unknown>, string | null]>([
    [{ category: 15 }, '/tabs/home/products/15'],
    [{ product: 5 }, '/tabs/home/product/5'],
    [{ post: 'hello-world' }, '/tabs/home/post/hello-world'],
    [{ order: 1001 }, '/tabs/account/orders/order/1001'],
    [{ product: 5, order: 1001 }, '/tabs/home/product/5'],
    [{ order: 1001, post: 3 }, '/tabs/home/post/3'],
    [{}, null],
    [{ campaign: 'spring' }, null],
  ])('%j -> %s', (data, path) => {
    expect(notificationPath(data)).toBe(path);
  });

  it('starts with the store ids after every fetch; an opened notification navigates', async () => {
    const s = boot();
    await s.bootstrap.getBlocks();
    await settle();
    // The two ids are the onesignal_app_id and google_project_id of the reply's settings, so push
    // can start only once a reply has been applied.
    expect(s.fakes.platform.push.starts).toMatchObject([{ appId: 'app-1', senderId: 'sender-1' }]);
    s.fakes.platform.push.open({ product: 5, order: 9 });
    s.fakes.platform.push.open({ campaign: 'spring' });
    s.fakes.platform.push.open({ order: 9 });
    // Three messages are opened but two navigations recorded: the campaign message has no path and
    // is ignored.
    expect(s.fakes.navigations).toEqual([{ path: '/tabs/home/product/5' }, { path: '/tabs/account/orders/order/9' }]);
    await s.bootstrap.getBlocks();
    await settle();
    expect(s.fakes.platform.push.starts).toHaveLength(2);
  });
});

describe('goto', () => {
  // The stores item has no target in its url, so the whole item travels to the page as JSON in the
  // query.
  const stores: BannerItem = { description: 'stores', url: '', image: 'https://shop.test/b.png', width: 600, height: 300 };
  // The url may be a number or a string and gives the same kind of path. An unlisted description,
  // or none, must not navigate, even when the item has a url.
  it.each<[BannerItem, { path: string; query?: Record<string, string> } | undefined]>([
    [{ description: 'category', url: 15 }, { path: '/tabs/home/products/15' }],
    [stores, { path: '/tabs/home/stores', query: { item: JSON.stringify(stores) } }],
    [{ description: 'product', url: '5' }, { path: '/tabs/home/product/5' }],
    [{ description: 'post', url: 12 }, { path: '/tabs/home/post/12' }],
    [{ description: 'external', url: 'https://evil.test' }, undefined],
    [{ url: 5 }, undefined],
  ])('%j', (item, navigation) => {
    const s = boot();
    s.bootstrap.goto(item);
    expect(s.fakes.navigations).toEqual(navigation ? [navigation] : []);
  });
});
