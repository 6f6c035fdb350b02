import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import HomePage from '@/tabs/home/HomePage.vue';
import { whenIdle } from '@/core/idle';
import TabsPage from './TabsPage.vue';

type Lazy = Component | (() => Promise<Component | { default: Component }>);

// The language and currency screens share one chunk, so the route table grows by one loader.
const choiceScreens = () => import('@/tabs/account/choiceScreens');
// So do the sign-in, password-reset and registration screens, which share their forms' code.
const accountForms = () => import('@/tabs/account/accountForms');
// And the three blog screens.
const blogScreens = () => import('@/tabs/home/blog/blogScreens');
// And the wallet and points screens.
const walletScreens = () => import('@/tabs/checkout/wallet/walletScreens');
// And the saved-address screens.
const addressScreens = () => import('@/tabs/checkout/addressScreens');
// And the product and variation editors.
const editorScreens = () => import('@/tabs/vendor/editorScreens');
// And the four steps of adding a product.
const addProductScreens = () => import('@/tabs/vendor/wizard/addProductScreens');

/**
 * A loader that loads once and hands out the same promise after: the idle warm-up and the router
 * then share one load, and a tap on a warmed screen goes on at once instead of waiting a task
 * for the browser to answer a second import. A failed load is tried afresh next time.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));
}

// The tab bar and the home screen come with the first load: a lazy chunk for each would delay the first paint
// by two round trips.
const screenList: Record<string, Lazy> = {
  TabsPage,
  HomePage,
  CategoriesPage: () => import('@/tabs/catalogue/CategoriesPage.vue'),
  ProductsPage: () => import('@/tabs/catalogue/ProductsPage.vue'),
  SearchPage: () => import('@/tabs/catalogue/SearchPage.vue'),
  ProductPage: () => import('@/tabs/catalogue/ProductPage.vue'),
  ReviewPage: () => import('@/tabs/catalogue/ReviewPage.vue'),
  WishlistPage: () => import('@/tabs/catalogue/WishlistPage.vue'),
  CartPage: () => import('@/tabs/checkout/CartPage.vue'),
  CheckoutAddressPage: () => import('@/tabs/checkout/CheckoutAddressPage.vue'),
  CheckoutPage: () => import('@/tabs/checkout/CheckoutPage.vue'),
  OrderSummaryPage: () => import('@/tabs/checkout/OrderSummaryPage.vue'),
  OrdersPage: () => import('@/tabs/checkout/orders/OrdersPage.vue'),
  OrderPage: () => import('@/tabs/checkout/orders/OrderPage.vue'),
  AccountPage: () => import('@/tabs/account/AccountPage.vue'),
  LoginPage: () => accountForms().then((m) => m.LoginPage),
  SettingPage: () => choiceScreens().then((m) => m.SettingPage),
  CurrenciesPage: () => choiceScreens().then((m) => m.CurrenciesPage),
  VendorListPage: () => import('@/tabs/catalogue/VendorListPage.vue'),
  VendorInfoPage: () => import('@/tabs/catalogue/VendorInfoPage.vue'),
  ForgottenPage: () => accountForms().then((m) => m.ForgottenPage),
  RegisterPage: () => accountForms().then((m) => m.RegisterPage),
  PostPage: () => blogScreens().then((m) => m.PostPage),
  BlogsPage: () => blogScreens().then((m) => m.BlogsPage),
  BlogPage: () => blogScreens().then((m) => m.BlogPage),
  MapPage: () => import('@/tabs/checkout/maps/MapPage.vue'),
  TrackOrderPage: () => import('@/tabs/checkout/maps/TrackOrderPage.vue'),
  WalletPage: () => walletScreens().then((m) => m.WalletPage),
  PointsPage: () => walletScreens().then((m) => m.PointsPage),
  AddressPage: () => addressScreens().then((m) => m.AddressPage),
  EditAddressPage: () => addressScreens().then((m) => m.EditAddressPage),
  EditProductPage: () => editorScreens().then((m) => m.EditProductPage),
  EditVariationPage: () => editorScreens().then((m) => m.EditVariationPage),
  VendorOrderListPage: () => import('@/tabs/vendor/VendorOrderListPage.vue'),
  EditOrderPage: () => import('@/tabs/vendor/EditOrderPage.vue'),
  VendorProductListPage: () => import('@/tabs/vendor/VendorProductListPage.vue'),
  CategoryPage: () => addProductScreens().then((m) => m.CategoryPage),
  SubcategoryPage: () => addProductScreens().then((m) => m.SubcategoryPage),
  DetailsPage: () => addProductScreens().then((m) => m.DetailsPage),
  PhotosPage: () => addProductScreens().then((m) => m.PhotosPage),
};
export const screens: Record<string, Lazy> = Object.fromEntries(
  Object.entries(screenList).map(([name, screen]) => [name, typeof screen === 'function' ? loadOnce(screen as () => Promise<Component>) : screen]),
);

/**
 * Loads the screens a shopper most often opens next, once the first screen is up, and runs
 * `warmers`: one-off costs those screens would otherwise pay on the tap that opens them.
 */
export function warmScreens(names = ['ProductPage', 'ProductsPage', 'CategoriesPage', 'SearchPage'], warmers: (() => unknown)[] = []): void {
  // One piece of work per idle moment: together they made one long task that held up taps.
  const jobs: (() => unknown)[] = [
    ...warmers,
    ...names.map((name) => screens[name]).filter((load): load is () => Promise<Component | { default: Component }> => typeof load === 'function'),
  ];
  const next = (): void => {
    const job = jobs.shift();
    if (!job) return;
    void Promise.resolve()
      .then(job)
      .catch(() => undefined)
      .finally(() => void whenIdle(3000).then(next));
  };
  // Well after the first screen, so its own files and pictures come first.
  setTimeout(() => void whenIdle(3000).then(next), 2000);
}

function screen(name: string): { component: Lazy; meta: { screen: string } } {
  const component = screens[name];
  if (!component) throw new Error(`no screen named ${name}`);
  return { component, meta: { screen: name } };
}

// A screen reads the last ":id" of its path; earlier ids of the path get their own names.
function productBranch(prefix: string, parent = 'listId'): RouteRecordRaw[] {
  return [
    { path: `${prefix}/product/:id`, ...screen('ProductPage') },
    { path: `${prefix}/product/:${parent === 'listId' ? 'productId' : parent}/review/:id`, ...screen('ReviewPage') },
  ];
}

function listBranch(prefix: string, withId: boolean): RouteRecordRaw[] {
  const path = withId ? `${prefix}/:id` : prefix;
  const base = withId ? `${prefix}/:listId` : prefix;
  return [{ path, ...screen('ProductsPage') }, ...productBranch(base, 'productId')];
}

const tabRoutes: RouteRecordRaw[] = [
  { path: '', redirect: '/tabs/home' },
  { path: 'home', ...screen('HomePage') },
  { path: 'home/stores', ...screen('VendorListPage') },
  ...listBranch('home/products', true),
  // A store opened from a "stores" banner: the vendor's list, with no category.
  ...listBranch('home/products', false),
  ...productBranch('home'),
  ...listBranch('home/vendor-products', false),
  { path: 'home/post/:id', ...screen('PostPage') },
  { path: 'categories', ...screen('CategoriesPage') },
  ...listBranch('categories/products', true),
  ...listBranch('categories/vendor-products', false),
  { path: 'search', ...screen('SearchPage') },
  ...productBranch('search'),
  ...listBranch('search/vendor-products', false),
  { path: 'cart', ...screen('CartPage') },
  { path: 'cart/address', ...screen('CheckoutAddressPage') },
  { path: 'cart/checkout', ...screen('CheckoutPage') },
  ...productBranch('cart'),
  { path: 'account', ...screen('AccountPage') },
  { path: 'account/address', ...screen('AddressPage') },
  { path: 'account/address/edit-address', ...screen('EditAddressPage') },
  { path: 'account/register', ...screen('RegisterPage') },
  { path: 'account/points', ...screen('PointsPage') },
  { path: 'account/setting', ...screen('SettingPage') },
  { path: 'account/currencies', ...screen('CurrenciesPage') },
  { path: 'account/wallet', ...screen('WalletPage') },
  { path: 'account/wallet/cart', ...screen('CartPage') },
  { path: 'account/post/:id', ...screen('PostPage') },
  { path: 'account/map', ...screen('MapPage') },
  { path: 'account/orders', ...screen('OrdersPage') },
  { path: 'account/orders/order/:id', ...screen('OrderPage') },
  { path: 'account/login', ...screen('LoginPage') },
  { path: 'account/login/forgotten', ...screen('ForgottenPage') },
  { path: 'account/wishlist', ...screen('WishlistPage') },
  ...productBranch('account/wishlist'),
  { path: 'account/blogs', ...screen('BlogsPage') },
  { path: 'account/blogs/blog/:id', ...screen('BlogPage') },
  { path: 'account/vendor-orders', ...screen('VendorOrderListPage') },
  { path: 'account/vendor-orders/edit-order/:id', ...screen('EditOrderPage') },
  { path: 'account/vendor-orders/view-order/:id', ...screen('OrderPage') },
  { path: 'account/vendor-products', ...screen('VendorProductListPage') },
  { path: 'account/vendor-products/edit-product/:id', ...screen('EditProductPage') },
  { path: 'account/vendor-products/edit-product/:productId/edit-variation-product/:id', ...screen('EditVariationPage') },
  { path: 'account/vendor-products/view-product/:id', ...screen('ProductPage') },
  { path: 'account/add-products', ...screen('CategoryPage') },
  { path: 'account/add-products/subcategory/:id', ...screen('SubcategoryPage') },
  { path: 'account/add-products/details/:id', ...screen('DetailsPage') },
  { path: 'account/add-products/details/:id/photos', ...screen('PhotosPage') },
  { path: 'vendor', ...screen('VendorListPage') },
  { path: 'vendor/vendor-info/:id', ...screen('VendorInfoPage') },
  ...listBranch('vendor/products', false),
  ...listBranch('vendor/vendor-products', false),
];

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/home' },
  { path: '/tabs/', ...screen('TabsPage'), children: tabRoutes },
  { path: '/order-summary/:id', ...screen('OrderSummaryPage') },
  { path: '/track-order/:id', ...screen('TrackOrderPage') },
  { path: '/:rest(.*)*', redirect: '/tabs/home' },
];

/** The hardware back button: exit on the home screen, else go to the home screen. */
export function backButtonAction(path: string): 'exit' | '/tabs/home' {
  return path === '/tabs/home' ? 'exit' : '/tabs/home';
}
