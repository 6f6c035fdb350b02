import type { ApiService } from '@/core/ApiService';
import type { DataService } from '@/core/DataService';
import { logError } from '@/core/log';
import type { Fields, Product } from '@/core/types';
import type { Overlays } from '@/core/overlays';
import { createCartControls, failureMessage } from '@/components/cart/cartControls';
import type { ProductTexts } from './addToCartFields';
import { isRecord, text } from '@/core/storeValues';

/** What the add-to-cart area shows for a product. */
export type CartArea = { kind: 'buy' } | { kind: 'add' } | { kind: 'stepper'; quantity: number };

/**
 * Variable products count the chosen variation's quantity, simple ones their own but keep ADD while
 * they have add-ons (each add sends its own add-on values); grouped ones always show ADD.
 */
export function cartAreaOf(product: Product, cart: Record<number, number>, hasAddons: boolean): CartArea {
  if (product.type === 'external') return { kind: 'buy' };
  if (product.type === 'grouped') return { kind: 'add' };
  if (product.type === 'variable') {
    const quantity = product.variation_id !== undefined && product.variation_id !== null ? cart[product.variation_id] ?? 0 : 0;
    return quantity >= 1 ? { kind: 'stepper', quantity } : { kind: 'add' };
  }
  const quantity = cart[product.id] ?? 0;
  return quantity >= 1 && !hasAddons ? { kind: 'stepper', quantity } : { kind: 'add' };
}

/** Counted stock that cannot cover one more of the product, or of its chosen variation. */
export function stockExhausted(product: Product, cart: Record<number, number>): boolean {
  const stock = product.stock_quantity;
  // Uncounted or unknown stock is left to the store to refuse; a product not in the cart never fails.
  if (!product.manage_stock || typeof stock !== 'number' || !Number.isFinite(stock)) return false;
  const inCart = (id: unknown): number | undefined => (id === undefined || id === null ? undefined : cart[Number(id)]);
  const own = inCart(product.id);
  if (own !== undefined && stock <= own) return true;
  const variation = product.type === 'variable' ? inCart(product.variation_id) : undefined;
  return variation !== undefined && stock <= variation;
}

/** The variation whose line a variable product's stepper changes: the chosen one. */
export function chosenVariation(product: Product): number | undefined {
  if (product.type !== 'variable') return undefined;
  const id = Number(product.variation_id);
  return product.variation_id !== null && product.variation_id !== undefined && Number.isFinite(id) && id !== 0 ? id : undefined;
}

export interface ProductCartDeps {
  api: Pick<ApiService, 'postItem'>;
  data: DataService;
  overlays: Pick<Overlays, 'alert' | 'toast'>;
  texts: ProductTexts;
  translate: (key: string) => string;
}

/** Sending an add and telling its outcome; the increase and decrease of the product screen. */
export function createProductCart(deps: ProductCartDeps) {
  const { api, data, overlays, texts } = deps;
  // Cart lines are found and changed as the card controls do.
  const controls = createCartControls({ api, data, overlays, translate: deps.translate, openProduct: () => undefined });

  /** True (after the alert) when counted stock cannot cover one more. */
  function refusedForStock(product: Product): boolean {
    if (!stockExhausted(product, data.cart)) return false;
    void overlays.alert(texts.message, texts.lowQuantity);
    return true;
  }

  /** Sends `add_to_cart`; a refusal shows the store's notice, an add the "added" toast and the new cart. */
  async function send(fields: Fields): Promise<void> {
    try {
      const reply: unknown = await api.postItem('add_to_cart', fields);
      if (isRecord(reply) && reply.error) {
        // The notice is store markup; the toast sanitises it.
        void overlays.toast(text(reply.notice) || texts.oops, 2000, 'top');
        return;
      }
      void overlays.toast(texts.added, 2000, 'top');
      if (isRecord(reply) && typeof reply.cart === 'object' && reply.cart !== null) data.updateCart(reply.cart);
      else logError('add to cart', 'reply lacks the cart');
      if (isRecord(reply) && typeof reply.cart_nonce === 'string') data.cartNonce = reply.cart_nonce;
    } catch (failure) {
      logError('add to cart', failure);
      void overlays.toast(failureMessage(failure, deps.translate), 2000, 'top');
    }
  }

  async function updateToCart(product: Product): Promise<void> {
    if (refusedForStock(product)) return;
    await controls.updateToCart(product, chosenVariation(product));
  }

  async function deleteFromCart(product: Product): Promise<void> {
    await controls.deleteFromCart(product, chosenVariation(product));
  }

  return { refusedForStock, send, updateToCart, deleteFromCart };
}
