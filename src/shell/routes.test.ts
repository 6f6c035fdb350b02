/*
 * Holds the route table to the paths and screen names the app relies on. The tests navigate or
 * resolve against a memory-history router built from the real `routes`, with the components
 * swapped out, and tell screens apart by `meta.screen`. Others run the back-button rule and
 * `loadOnce` directly, and compare the screen names in the table with `screens`.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { backButtonAction, loadOnce, routes, screens } from './routes';

// The table as it stands, with every screen replaced by an empty component so that
// navigating loads no screen module.
const Empty = { render: () => null };
/**
 * Copies each record instead of changing it, since `routes` is shared by all the tests. Redirect
 * records have no `component` and keep only their redirect; children are copied the same way, so
 * the nested tab routes lose their loaders too.
 */
function withoutScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown };
    if ('component' in record) copy.component = Empty;
    if (record.children) copy.children = withoutScreens(record.children);
    return copy as RouteRecordRaw;
  });
}

/**
 * A new router with its own in-memory history for each call, so no test starts from the place
 * where another one ended.
 */
function makeRouter() {
  return createRouter({ history: createMemoryHistory(), routes: withoutScreens(routes) });
}

describe('backButtonAction', () => {
  // The comparison is exact: only '/tabs/home' exits. With a trailing slash it counts as another
  // place and leads to the home screen first.
  it.each([
    ['/tabs/home', 'exit'],
    ['/tabs/home/product/5', '/tabs/home'],
    ['/tabs/home/products/3', '/tabs/home'],
    ['/tabs/account/orders', '/tabs/home'],
    ['/tabs/categories', '/tabs/home'],
    ['/tabs/home/', '/tabs/home'],
    ['/order-summary/1001', '/tabs/home'],
  ])('%s -> %s', (path, action) => {
    expect(backButtonAction(path)).toBe(action);
  });
});

describe('redirects', () => {
  // `%j` prints the path as JSON, which keeps the empty one visible in the test's name. '/tabs'
  // and '/tabs/' both reach the tabs record, whose empty child path redirects; '/no/such/screen'
  // falls to the catch-all at the end of the table.
  it.each(['/', '', '/tabs', '/tabs/', '/no/such/screen'])('%j lands on /tabs/home', async (path) => {
    const router = makeRouter();
    await router.push(path || '/');
    expect(router.currentRoute.value.path).toBe('/tabs/home');
    // The router merges `meta` from parent to child, so the inner screen's name replaces the
    // 'TabsPage' of the record around it.
    expect(router.currentRoute.value.meta.screen).toBe('HomePage');
  });
});

describe('the product screen stands in every tab', () => {
  // In '/tabs/categories/products/3/product/5' the 3 goes to `listId` and the 5 to `id`. Were both
  // segments named `id`, the screen could not tell the product from its list.
  it.each([
    '/tabs/search/vendor-products/product/5',
    '/tabs/home/product/5',
    '/tabs/categories/products/3/product/5',
    '/tabs/search/product/5',
    '/tabs/cart/product/5',
    '/tabs/account/wishlist/product/5',
    '/tabs/vendor/products/product/5',
    '/tabs/account/vendor-products/view-product/5',
  ])('%s', async (path) => {
    const router = makeRouter();
    await router.push(path);
    const route = router.currentRoute.value;
    expect(route.path).toBe(path);
    expect(route.meta.screen).toBe('ProductPage');
    expect(route.params.id).toBe('5');
  });
});

describe('route table', () => {
  // Every path below "tabs/" of the table, with sample ids; the screen reads the last id.
  it.each([
    ['home', 'HomePage'],
    ['home/stores', 'VendorListPage'],
    ['home/products/3', 'ProductsPage'],
    ['home/products/3/product/5', 'ProductPage'],
    ['home/products/3/product/5/review/5', 'ReviewPage'],
    // A store opened from a banner: its list has no category id.
    ['home/products/', 'ProductsPage'],
    ['home/products/product/5', 'ProductPage'],
    ['home/products/product/5/review/5', 'ReviewPage'],
    ['home/product/5', 'ProductPage'],
    ['home/product/5/review/5', 'ReviewPage'],
    ['home/vendor-products', 'ProductsPage'],
    ['home/vendor-products/product/5', 'ProductPage'],
    ['home/post/5', 'PostPage'],
    ['categories', 'CategoriesPage'],
    ['categories/products/3', 'ProductsPage'],
    ['categories/vendor-products', 'ProductsPage'],
    ['categories/vendor-products/product/5', 'ProductPage'],
    ['search', 'SearchPage'],
    ['search/product/5', 'ProductPage'],
    ['search/product/5/review/5', 'ReviewPage'],
    ['search/vendor-products', 'ProductsPage'],
    ['cart', 'CartPage'],
    ['cart/address', 'CheckoutAddressPage'],
    ['cart/checkout', 'CheckoutPage'],
    ['cart/product/5', 'ProductPage'],
    ['account', 'AccountPage'],
    ['account/address', 'AddressPage'],
    ['account/address/edit-address', 'EditAddressPage'],
    ['account/register', 'RegisterPage'],
    ['account/points', 'PointsPage'],
    ['account/setting', 'SettingPage'],
    ['account/currencies', 'CurrenciesPage'],
    ['account/wallet', 'WalletPage'],
    ['account/wallet/cart', 'CartPage'],
    ['account/post/5', 'PostPage'],
    ['account/map', 'MapPage'],
    ['account/orders', 'OrdersPage'],
    ['account/orders/order/5', 'OrderPage'],
    ['account/login', 'LoginPage'],
    ['account/login/forgotten', 'ForgottenPage'],
    ['account/wishlist', 'WishlistPage'],
    ['account/wishlist/product/5', 'ProductPage'],
    ['account/blogs', 'BlogsPage'],
    ['account/blogs/blog/5', 'BlogPage'],
    ['account/vendor-orders', 'VendorOrderListPage'],
    ['account/vendor-orders/edit-order/5', 'EditOrderPage'],
    ['account/vendor-orders/view-order/5', 'OrderPage'],
    ['account/vendor-products', 'VendorProductListPage'],
    ['account/vendor-products/edit-product/3', 'EditProductPage'],
    ['account/vendor-products/edit-product/3/edit-variation-product/5', 'EditVariationPage'],
    ['account/vendor-products/view-product/5', 'ProductPage'],
    ['account/add-products', 'CategoryPage'],
    ['account/add-products/subcategory/5', 'SubcategoryPage'],
    ['account/add-products/details/5', 'DetailsPage'],
    ['account/add-products/details/5/photos', 'PhotosPage'],
    ['vendor', 'VendorListPage'],
    ['vendor/vendor-info/5', 'VendorInfoPage'],
    ['vendor/products', 'ProductsPage'],
    ['vendor/products/product/5', 'ProductPage'],
    ['vendor/vendor-products', 'ProductsPage'],
  ])('tabs/%s -> %s', (path, screen) => {
    // `resolve` only matches the path: it follows no redirect and loads no component, so a row
    // here must name a real screen's path.
    const route = makeRouter().resolve('/tabs/' + path);
    expect(route.matched.length).toBeGreaterThan(0);
    // `matched` runs from the outermost record inwards, so its first entry shows that the screen
    // sits inside the tab bar's page.
    expect(route.matched[0].meta.screen).toBe('TabsPage');
    expect(route.meta.screen).toBe(screen);
    const ids = path.match(/\d+/g);
    // 'account/vendor-products/edit-product/3/edit-variation-product/5' gives ['3', '5'], so `id`
    // must be '5' while the 3 belongs to `productId`. A path without digits gives null and skips
    // this check.
    if (ids) expect(route.params.id).toBe(ids[ids.length - 1]);
  });

  it.each([
    ['/order-summary/1001', 'OrderSummaryPage'],
    ['/track-order/1001', 'TrackOrderPage'],
  ])('%s -> %s, outside the tabs', (path, screen) => {
    const route = makeRouter().resolve(path);
    expect(route.meta.screen).toBe(screen);
    expect(route.params.id).toBe('1001');
    // A single matched record means that no tabs page wraps the screen.
    expect(route.matched).toHaveLength(1);
  });
});

describe('the route table', () => {
  // Flattens the tree, each parent before its children, so that the nested tab routes are checked
  // along with the top level.
  const all = (records: RouteRecordRaw[]): RouteRecordRaw[] => records.flatMap((record) => [record, ...all(record.children ?? [])]);

  it('has a screen behind every route', () => {
    // Redirects carry no `meta.screen` and are passed over. Records made by `screen()` already
    // throw on import when the name is unknown, so this also covers a record whose `meta` is
    // written by hand.
    const waiting = all(routes).filter((record) => record.meta?.screen && !(String(record.meta.screen) in screens));
    expect(waiting.map((record) => record.meta?.screen)).toEqual([]);
  });
});

describe('loadOnce', () => {
  it('hands the warm-up and the router the same load, and loads again after a failure', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls += 1;
      // Only the first load fails, which shows that the rejected promise is dropped and not handed
      // out again.
      if (calls === 1) throw new Error('offline');
      return { name: 'Screen' };
    });
    await expect(load()).rejects.toThrow('offline');
    const first = load();
    // `toBe` compares the promises themselves: the second call comes while the first is still
    // pending and must get the same object, not an equal one.
    expect(load()).toBe(first);
    await expect(first).resolves.toEqual({ name: 'Screen' });
    // Three calls to `load` make two real loads: the failed one, and the one that the last two
    // calls share.
    expect(calls).toBe(2);
  });
});
