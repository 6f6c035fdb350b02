/*
 * Holds the cart screen's state and turns the shopper's changes into store requests that bring
 * back a fresh cart. Quantity changes and removals take the cart from their own reply, while
 * coupon and points requests are followed by a separate cart load. Replies pass through
 * storeCartReply, which also updates the shared data that quantity steps and the nonce are read
 * from. Failures are logged and the shown cart stays.
 */
import { reactive } from 'vue';
import { logError } from '@/core/log';
import type { Services } from '@/core/services';
import { isSignedIn } from '@/core/SettingsService';
import type { CartLine, Fields } from '@/core/types';
import { openLogin } from '@/tabs/account/openLogin';
import { ADDRESS_PATH, continueStep, noticeOf, productPath, stepQuantity, stockAllowsMore, storeCartReply, type ShownCart } from './cart';

export interface CartScreenState {
  cart: ShownCart | null;
  /** The typed coupon code belongs to the shown cart: a new cart clears it. */
  coupon: string;
  /** No cart could be read yet: a retry instead of an endless spinner. */
  failed: boolean;
  /**
   * Set while the login is open, so a second tap on checkout does not open another.
   */
  signingIn: boolean;
}

export type CartScreenDeps = Pick<Services, 'api' | 'data' | 'settings' | 'productData' | 'overlays' | 'navigation' | 'translate'> & {
  /** The route the cart opened on; it stands under two. */
  routePath: string;
};

/** The cart screen's state and handlers. */
export function createCartScreen(deps: CartScreenDeps) {
  const { api, data, settings, productData, overlays, navigation, translate } = deps;
  const lan = { stock: translate('Requested quantity not available') };
  const state = reactive<CartScreenState>({ cart: null, coupon: '', failed: false, signingIn: false }) as CartScreenState;

  function storeCart(reply: unknown): void {
    const cart = storeCartReply(data, reply);
    if (!cart) {
      if (!state.cart) state.failed = true;
      return;
    }
    state.cart = cart;
    state.coupon = '';
    state.failed = false;
  }

  // Serves requests whose reply is itself a cart. A failed request does not reject here, so
  // callers can await it without a catch of their own.
  async function send(context: string, endpoint: string, fields: Fields = {}): Promise<void> {
    try {
      storeCart(await api.postItem(endpoint, fields));
    } catch (failure) {
      // The screen keeps the cart it had.
      logError(context, failure);
      if (!state.cart) state.failed = true;
    }
  }

  function getCart(): Promise<void> {
    return send('cart', 'cart');
  }

  function retry(): Promise<void> {
    state.failed = false;
    return getCart();
  }

  function sendQuantity(key: string, quantity: number): Promise<void> {
    return send('cart quantity', 'update-cart-item-qty', { key, quantity, update_cart: 'Update Cart', _wpnonce: data.cartNonce });
  }

  async function addQuantity(key: string, line: CartLine): Promise<void> {
    // The entry in data.cartItem comes first because it holds steps already made locally: with
    // stock 3, a tap from 2 to 3 makes the next tap refused.
    if (!stockAllowsMore(data.cartItem[key] ?? line)) {
      void overlays.toast(lan.stock, 2000, 'top');
      return;
    }
    // Counts move before the request, so a quick second tap steps on from the new number: 2
    // becomes 3, then 4.
    const quantity = stepQuantity(data, key, 1);
    if (quantity !== undefined) await sendQuantity(key, quantity);
  }

  async function removeQuantity(key: string): Promise<void> {
    const quantity = stepQuantity(data, key, -1);
    if (quantity !== undefined) await sendQuantity(key, quantity);
  }

  function removeItem(key: string): Promise<void> {
    // The key travels inside the endpoint text, so it is encoded to keep a character such as &
    // from starting another parameter.
    return send('cart remove', `remove_cart_item&item_key=${encodeURIComponent(key)}`);
  }

  // Only the notice is read from the reply, so the cart is loaded again afterwards, even when the
  // notice reports an error. A rejected request ends without a reload and leaves the typed code in
  // place.
  async function couponAction(endpoint: string, fields: Fields): Promise<void> {
    try {
      const notice = noticeOf(await api.postItem(endpoint, fields));
      if (notice) void overlays.toast(notice.text, 2000, 'top', notice.kind);
    } catch (failure) {
      logError(endpoint, failure);
      return;
    }
    await getCart();
  }

  async function applyCoupon(): Promise<void> {
    const code = state.coupon.trim();
    if (code) await couponAction('apply_coupon', { coupon_code: code });
  }

  function removeCoupon(code: string): Promise<void> {
    return couponAction('remove_coupon', { coupon: code });
  }

  async function redeemPoints(): Promise<void> {
    try {
      await api.postItem('ajax_maybe_apply_discount');
    } catch (failure) {
      // No reload follows a failed redemption.
      logError('redeem points', failure);
      return;
    }
    await getCart();
  }

  async function checkout(): Promise<void> {
    if (continueStep(isSignedIn(settings.customer), settings.settings.disable_guest_checkout) === 'address') {
      navigation.forward(ADDRESS_PATH);
      return;
    }
    if (state.signingIn) return;
    state.signingIn = true;
    try {
      await openLogin(overlays, 'tabs/cart');
    } finally {
      state.signingIn = false;
    }
    // A closed login does not prove a sign-in, so the customer is checked again before going on.
    if (isSignedIn(settings.customer)) navigation.forward(ADDRESS_PATH);
  }

  const lineProductPath = (line: CartLine): string | undefined => productPath(deps.routePath, line.product_id);

  function openProduct(line: CartLine): void {
    const path = lineProductPath(line);
    if (!path) return;
    // The product screen then loads the product by its id.
    productData.product = {};
    navigation.forward(path);
  }

  return {
    state,
    getCart,
    retry,
    addQuantity,
    removeQuantity,
    removeItem,
    applyCoupon,
    removeCoupon,
    redeemPoints,
    checkout,
    openProduct,
    // Follows the same rule as openProduct, so it is false for the wallet's cart, where
    // openProduct does nothing.
    hasProductRoute: (line: CartLine): boolean => lineProductPath(line) !== undefined,
  };
}

export type CartScreen = ReturnType<typeof createCartScreen>;
