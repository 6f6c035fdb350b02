import { reactive } from 'vue';
import { logError } from '@/core/log';
import { safeUrl } from '@/core/sanitize';
import type { Services } from '@/core/services';
import type { Fields, Product } from '@/core/types';
import { isRecord, isSwitchOn, records } from '@/core/storeValues';
import { prepareReviews, type ProductReview } from '@/tabs/catalogue/reviews/reviews';
import { addonFields, firstMissing, globalAddons, productAddons, type ProductAddon } from './addons';
import { addRequest, loadTexts, type ProductTexts } from './addToCartFields';
import { groupedChildren, groupedFields, groupedIds, groupedParams, type GroupedChild } from './grouped';
import { createProductCart } from './productCart';
import type { CardCartActions } from '@/components/cart/cartControls';
import { chooseVariation, variationFields, type Refusal } from './variations';

export interface ProductDetails {
  relatedProducts: Product[];
  upsellProducts: Product[];
  crossSellProducts: Product[];
}

export interface ProductScreenState {
  product: Partial<Product>;
  id: string;
  relatedProducts: ProductDetails;
  reviews: ProductReview[];
  options: Fields;
  groupedProducts: GroupedChild[];
  addonsList: ProductAddon[];
  /** The add-on that failed the last check, marked and brought into view; `attempt` counts the tries. */
  invalidAddon: { index: number; attempt: number } | null;
  quantity: string;
  /** Add requests outstanding; BUY NOW is disabled while there are any. */
  adding: number;
  /** The product could not be fetched. */
  failed: boolean;
  lan: ProductTexts;
}

export type ProductScreenDeps = Pick<Services, 'api' | 'data' | 'settings' | 'productData' | 'overlays' | 'platform' | 'navigation' | 'translate' | 'defer'> & {
  /** The route's product id and path, read when the screen opens. */
  routeId: string;
  routePath: string;
};

const emptyDetails = (): ProductDetails => ({ relatedProducts: [], upsellProducts: [], crossSellProducts: [] });

/** Points earned: the last "_wc_points_earned" meta entry. */
export function pointsOf(product: Partial<Product>): unknown {
  let points: unknown;
  for (const meta of records<{ key?: unknown; value?: unknown }>(product.meta_data)) {
    if (meta.key === '_wc_points_earned') points = meta.value;
  }
  return points;
}

/** A handed-over record is used only when it is the route's product. */
function usable(product: Partial<Product>, id: string): product is Product {
  return typeof product.id === 'number' && String(product.id) === id;
}

/** The product screen's state and handlers. */
export function createProductScreen(deps: ProductScreenDeps) {
  const { api, data, settings, productData, overlays, platform, navigation, translate } = deps;
  const state = reactive<ProductScreenState>({
    product: {},
    id: deps.routeId,
    relatedProducts: emptyDetails(),
    reviews: [],
    options: {},
    groupedProducts: [],
    addonsList: [],
    invalidAddon: null,
    quantity: '1',
    adding: 0,
    failed: false,
    lan: loadTexts(translate),
  }) as ProductScreenState;

  const shown = (): Product => state.product as Product;

  const cart = createProductCart({ api, data, overlays, texts: state.lan, translate });

  function open(): void {
    const given = productData.product;
    if (usable(given, state.id)) {
      // The list's own object: choices and stock changes show in the list too.
      state.product = given;
      handleProduct(deps.defer);
    } else {
      void getProduct();
    }
  }

  async function getProduct(): Promise<void> {
    state.failed = false;
    try {
      const reply = await api.postItem('product', { product_id: state.id });
      if (!isRecord(reply) || typeof reply.id !== 'number') throw new Error('reply is not a product');
      state.product = reply as Product;
      handleProduct();
    } catch (failure) {
      logError('product', failure);
      // Instead of a spinner that never ends, the screen offers to ask again.
      state.failed = true;
    }
  }

  /** `send` runs the requests for the strips and reviews: a handed-over product is drawn first. */
  function handleProduct(send: (job: () => void) => void = (job) => job()): void {
    const product = shown();
    if (isSwitchOn(settings.settings.switchRewardPoints) && Array.isArray(product.meta_data)) {
      const points = pointsOf(product);
      if (points !== undefined) product.showPoints = points;
    }
    // The number 1 only: a text "1" loads no add-ons.
    if (settings.settings.switchAddons === 1) void getAddons();
    send(() => {
      if (product.type === 'grouped' && groupedIds(product).length) void getGroupedProducts();
      void getRelatedProducts();
      void getReviews();
    });
  }

  async function getAddons(): Promise<void> {
    state.addonsList = productAddons(shown());
    await getGlobalAddons();
  }

  async function getGlobalAddons(): Promise<void> {
    // The start-up has usually fetched the global groups already.
    if (Array.isArray(settings.addons)) {
      handleAddonResults(settings.addons);
      return;
    }
    try {
      const reply = await api.getAddonsList('product-add-ons');
      if (Array.isArray(reply)) settings.addons = reply;
      handleAddonResults(reply);
    } catch (failure) {
      logError('add-ons', failure);
    }
  }

  function handleAddonResults(groups: unknown): void {
    state.addonsList.push(...globalAddons(groups));
  }

  async function getGroupedProducts(): Promise<void> {
    try {
      state.groupedProducts = groupedChildren(await api.getItem('products', groupedParams(groupedIds(shown()))));
    } catch (failure) {
      logError('grouped products', failure);
    }
  }

  async function getRelatedProducts(): Promise<void> {
    try {
      const reply = await api.postItem('product_details', { product_id: shown().id });
      if (!isRecord(reply)) return;
      state.relatedProducts = {
        relatedProducts: records<Product>(reply.relatedProducts),
        upsellProducts: records<Product>(reply.upsellProducts),
        crossSellProducts: records<Product>(reply.crossSellProducts),
      };
    } catch (failure) {
      logError('product details', failure);
    }
  }

  async function getReviews(): Promise<void> {
    try {
      state.reviews = prepareReviews(await api.postItem('product_reviews', { product_id: shown().id }));
    } catch (failure) {
      logError('product reviews', failure);
    }
  }

  function goToProduct(product: Product): void {
    productData.product = product;
    navigation.forward(deps.routePath.replace(/[^/]*$/, String(product.id)));
  }

  function getReviewsPage(): void {
    navigation.forward(`${deps.routePath.replace(/\/$/, '')}/review/${shown().id}`);
  }

  async function share(): Promise<void> {
    const product = shown();
    // Without a share sheet (a desktop browser) nothing happens.
    await platform.share.share({
      text: translate('Check this out!'),
      title: String(product.name ?? ''),
      url: safeUrl(product.permalink) || undefined,
      dialogTitle: translate('Choose an App'),
    });
  }

  function buyExternalProduct(id: number): void {
    if (shown().id !== id) return;
    const url = safeUrl(shown().external_url);
    if (url) platform.browser.open(url);
    else logError('external product', 'no usable address');
  }

  function chooseVariation2(position: number, value: string): void {
    chooseVariation(shown(), position, value);
  }

  function refuse(refusal: Refusal): false {
    if ('header' in refusal) void overlays.alert(refusal.header, refusal.message);
    return false;
  }

  function validateform(): boolean {
    const missing = firstMissing(state.addonsList);
    state.invalidAddon = missing && { index: missing.index, attempt: (state.invalidAddon?.attempt ?? 0) + 1 };
    return missing === null || refuse({ header: state.lan.oops, message: `${state.lan.pleaseSelect} ${missing.name}` });
  }

  function selectAdons(): boolean {
    state.options = {};
    if (!validateform()) return false;
    Object.assign(state.options, addonFields(state.addonsList, shown().id));
    return true;
  }

  function setVariations2(): boolean {
    const outcome = variationFields(shown(), state.lan);
    if (!outcome.ok) return refuse(outcome.refusal);
    Object.assign(state.options, outcome.fields);
    return true;
  }

  function setGroupedProducts(): boolean {
    Object.assign(state.options, groupedFields(shown(), state.groupedProducts));
    return true;
  }

  /** The add flow, for the screen's product or another one (its fields come from the screen's). */
  async function addToCart(product: Product): Promise<void> {
    if (cart.refusedForStock(product)) return;
    if (!selectAdons() || !setVariations2() || !setGroupedProducts()) return;
    state.adding++;
    try {
      await cart.send(addRequest(product.id, state.quantity, state.options));
    } finally {
      state.adding--;
    }
  }

  /**
   * A strip card's ADD: the add flow with the card's product and only its own fields, since the
   * screen's choices (add-ons, variation, children) belong to the screen's product.
   */
  async function addStripProduct(product: Product): Promise<void> {
    if (product.id === shown().id) return addToCart(product);
    if (cart.refusedForStock(product)) return;
    state.adding++;
    try {
      await cart.send(addRequest(product.id, state.quantity, {}));
    } finally {
      state.adding--;
    }
  }

  /** What the strip cards' ADD, plus and minus run. */
  const stripActions: CardCartActions = { addToCart: addStripProduct, updateToCart: cart.updateToCart, deleteFromCart: cart.deleteFromCart };

  return {
    state,
    stripActions,
    open,
    getProduct,
    handleProduct,
    getAddons,
    getGlobalAddons,
    handleAddonResults,
    getGroupedProducts,
    getRelatedProducts,
    getReviews,
    goToProduct,
    getReviewsPage,
    share,
    buyExternalProduct,
    chooseVariation2,
    validateform,
    selectAdons,
    setVariations2,
    setGroupedProducts,
    addToCart,
    updateToCart: cart.updateToCart,
    deleteFromCart: cart.deleteFromCart,
  };
}

export type ProductScreen = ReturnType<typeof createProductScreen>;
