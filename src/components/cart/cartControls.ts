import type { ApiService } from '@/core/ApiService';
import type { DataService } from '@/core/DataService';
import { logError } from '@/core/log';
import type { Cart, CartLine, Fields, Product } from '@/core/types';
import { StoreRequestError } from '@/core/errors';
import type { InjectionKey } from 'vue';
import type { Overlays } from '@/core/overlays';
import { isRecord } from '@/core/storeValues';

export interface CartControlsDeps {
  api: Pick<ApiService, 'postItem'>;
  data: DataService;
  overlays: Pick<Overlays, 'alert' | 'toast'>;
  translate: (key: string) => string;
  /** Opens the product screen (products whose choices are made there). */
  openProduct: (product: Product) => void;
}

/** How a screen's quick add differs from the home screen's. */
export interface CartOptions {
  /** Products that ADD opens instead of adding; variable and grouped ones unless told. */
  opensProduct?: (product: Product) => boolean;
  /** Fields sent with every quick add besides the product's own. */
  addFields?: Fields;
}

/** What a card's ADD, plus and minus run; a screen may hand its own to the cards inside it. */
export interface CardCartActions {
  addToCart(product: Product): Promise<void>;
  updateToCart(product: Product): Promise<void>;
  deleteFromCart(product: Product): Promise<void>;
}

export const CARD_CART_ACTIONS: InjectionKey<CardCartActions> = Symbol('card cart actions');

export const UNREACHABLE = 'The store could not be reached.';

/** The notice of a refused add (`error` set), '' when it has none; null when the reply is no refusal. */
export function refusalNotice(reply: unknown): string | null {
  if (!isRecord(reply) || !reply.error) return null;
  return typeof reply.notice === 'string' ? reply.notice.trim() : '';
}

/** What to tell the shopper after a failed request: the store's notice when its error reply has one. */
export function failureMessage(failure: unknown, translate: (key: string) => string): string {
  const body = failure instanceof StoreRequestError ? failure.body : undefined;
  const notice = isRecord(body) ? (refusalNotice(body) ?? (typeof body.message === 'string' ? body.message : '')) : '';
  return notice || translate(UNREACHABLE);
}

/** Sets a quantity back unless a later tap or reply has changed it since. */
function undoTo<K extends string | number>(map: Record<K, number>, key: K, before: number | undefined, after: number): void {
  if (map[key] !== after) return;
  if (before === undefined) delete map[key];
  else map[key] = before;
}

const variableOrGrouped = (product: Product): boolean => product.type === 'variable' || product.type === 'grouped';

/** Cart contents come as a map, or as a list when the cart is empty. */
const isContents = (value: unknown): boolean => typeof value === 'object' && value !== null;

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The quick cart controls of a product card: ADD, plus and minus. */
export function createCartControls(deps: CartControlsDeps & CartOptions) {
  const { api, data, overlays, translate } = deps;
  const opensProduct = deps.opensProduct ?? variableOrGrouped;
  const state: { options: Fields; cart: unknown } = { options: {}, cart: undefined };

  function presentAlert(header: string, message: string): Promise<void> {
    return overlays.alert(header, message);
  }

  /** False (after the alert) when counted stock cannot cover one more. */
  function stockAllows(product: Product): boolean {
    const inCart = data.cart[product.id];
    if (!product.manage_stock || inCart === undefined) return true;
    // An unknown stock (null, text) is left to the store to refuse.
    const stock = product.stock_quantity;
    if (typeof stock !== 'number' || !Number.isFinite(stock)) return true;
    if (stock > inCart) return true;
    void presentAlert(translate('Message'), translate('Requested quantity not available'));
    return false;
  }

  /** Puts the product's variation fields into `options`; false when a choice is missing. */
  function setVariations(product: Product): boolean {
    const { options } = state;
    if (product.variationId !== undefined && product.variationId !== null) options.variation_id = product.variationId;
    const attributes = Array.isArray(product.attributes) ? product.attributes : [];
    for (const attribute of attributes) {
      if (attribute?.selected) options[`variation[attribute_pa_${attribute.name}]`] = attribute.selected;
    }
    for (const attribute of attributes) {
      if (product.type === 'variable' && attribute?.variation && !attribute.selected) {
        void presentAlert(translate('Options'), `${translate('Select')} ${attribute.name ?? ''} ${translate('Option')}`);
        return false;
      }
    }
    return true;
  }

  /** The product's last cart line in key order; of that variation when one is named. */
  function lastLine(product: Product, variationId?: number): [string, CartLine] | undefined {
    let found: [string, CartLine] | undefined;
    for (const [key, line] of Object.entries(data.cartItem)) {
      if (!line || Number(line.product_id) !== Number(product.id)) continue;
      if (variationId === undefined || Number(line.variation_id) === variationId) found = [key, line];
    }
    return found;
  }

  function tell(message: string): void {
    void overlays.toast(message, 2000, 'top');
  }

  function applyReply(reply: unknown, member: 'cart' | 'cart_contents', context: string): void {
    if (!isRecord(reply) || !isContents(reply[member])) {
      logError(context, 'reply lacks cart contents');
      return;
    }
    state.cart = reply;
    data.updateCart(reply[member]);
    const nonce = (reply as Cart).cart_nonce;
    if (typeof nonce === 'string') data.cartNonce = nonce;
  }

  async function addToCart(product: Product): Promise<void> {
    if (!stockAllows(product)) return;
    if (opensProduct(product)) {
      deps.openProduct(product);
      return;
    }
    // Each add carries only its own product's fields.
    state.options = { ...deps.addFields };
    if (!setVariations(product)) return;
    const before = data.cart[product.id];
    const after = (before ?? 0) + 1;
    data.cart[product.id] = after;
    state.options.product_id = product.id;
    try {
      const reply = await api.postItem('add_to_cart', state.options);
      const notice = refusalNotice(reply);
      if (notice === null) {
        applyReply(reply, 'cart', 'add to cart');
        return;
      }
      // Refused (a grouped product, required add-ons, stock): the card shows what it did before.
      undoTo(data.cart, product.id, before, after);
      tell(notice || translate('Oops!'));
    } catch (failure) {
      logError('add to cart', failure);
      undoTo(data.cart, product.id, before, after);
      tell(failureMessage(failure, translate));
    }
  }

  /** Moves a line by `step` at once, sends its new quantity, and moves it back if the store is not reached. */
  async function changeLine(product: Product, step: 1 | -1, variationId?: number): Promise<void> {
    const found = lastLine(product, variationId);
    if (!found) return;
    const [key, line] = found;
    const ids = variationId === undefined ? [product.id] : [product.id, variationId];
    const before = ids.map((id) => data.cart[id]);
    const lineBefore = count(line.quantity);
    const quantity = Math.max(0, lineBefore + step);
    line.quantity = quantity;
    const after = ids.map((id) => (data.cart[id] = Math.max(0, (data.cart[id] ?? 0) + step)));
    try {
      const reply = await api.postItem('update-cart-item-qty', {
        key,
        quantity,
        update_cart: 'Update Cart',
        _wpnonce: data.cartNonce,
      });
      applyReply(reply, 'cart_contents', 'cart quantity');
    } catch (failure) {
      logError('cart quantity', failure);
      if (line.quantity === quantity) line.quantity = lineBefore;
      ids.forEach((id, i) => undoTo(data.cart, id, before[i], after[i]));
      tell(failureMessage(failure, translate));
    }
  }

  /** Plus; `variationId` picks that variation's line instead of the product's last one. */
  async function updateToCart(product: Product, variationId?: number): Promise<void> {
    if (!stockAllows(product)) return;
    await changeLine(product, 1, variationId);
  }

  async function deleteFromCart(product: Product, variationId?: number): Promise<void> {
    await changeLine(product, -1, variationId);
  }

  return { state, addToCart, updateToCart, deleteFromCart, setVariations, presentAlert, stockAllows };
}

export type CartControls = ReturnType<typeof createCartControls>;
