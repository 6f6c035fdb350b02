import type { ApiService } from '@/core/ApiService';
import type { DataService } from '@/core/DataService';
import { logError } from '@/core/log';
import type { Cart, CartLine, Fields, Product } from '@/core/types';
import type { Overlays } from '@/core/overlays';
import { isRecord } from '@/core/storeValues';

export interface CartControlsDeps {
  api: Pick<ApiService, 'postItem'>;
  data: DataService;
  overlays: Pick<Overlays, 'alert'>;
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

  /** The product's last cart line in key order. */
  function lastLine(product: Product): [string, CartLine] | undefined {
    let found: [string, CartLine] | undefined;
    for (const [key, line] of Object.entries(data.cartItem)) {
      if (line && Number(line.product_id) === Number(product.id)) found = [key, line];
    }
    return found;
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
    data.cart[product.id] = (data.cart[product.id] ?? 0) + 1;
    state.options.product_id = product.id;
    try {
      applyReply(await api.postItem('add_to_cart', state.options), 'cart', 'add to cart');
    } catch (failure) {
      logError('add to cart', failure);
    }
  }

  async function sendQuantity(key: string, quantity: number): Promise<void> {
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
    }
  }

  async function updateToCart(product: Product): Promise<void> {
    if (!stockAllows(product)) return;
    const found = lastLine(product);
    if (!found) return;
    const [key, line] = found;
    line.quantity = count(line.quantity) + 1;
    data.cart[product.id] = (data.cart[product.id] ?? 0) + 1;
    await sendQuantity(key, line.quantity);
  }

  async function deleteFromCart(product: Product): Promise<void> {
    const found = lastLine(product);
    if (!found) return;
    const [key, line] = found;
    line.quantity = Math.max(0, count(line.quantity) - 1);
    data.cart[product.id] = Math.max(0, (data.cart[product.id] ?? 0) - 1);
    await sendQuantity(key, line.quantity);
  }

  return { state, addToCart, updateToCart, deleteFromCart, setVariations, presentAlert, stockAllows };
}

export type CartControls = ReturnType<typeof createCartControls>;
