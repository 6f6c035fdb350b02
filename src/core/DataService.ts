import { isRecord } from './storeValues';
import type { CartContents, CartLine, Category, Product, StoreBlocks } from './types';

function quantityOf(line: CartLine): number {
  const n = Number(line.quantity);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export class DataService {
  blocks: StoreBlocks | undefined = undefined;
  categories: Category[] = [];
  mainCategories: Category[] | undefined = undefined;
  products: Product[] = [];
  /** Product or variation id -> quantity in the cart. */
  cart: Record<number, number> = {};
  /** Cart item key -> cart line. */
  cartItem: Record<string, CartLine> = {};
  cartNonce = '';
  count = 0;

  /** Rebuilds the cart maps and the badge count from a cart-contents map. */
  updateCart(contents: CartContents | unknown): void {
    const lines: Record<string, CartLine> = {};
    if (isRecord(contents)) {
      for (const [key, line] of Object.entries(contents)) {
        if (line && typeof line === 'object') lines[key] = line as CartLine;
      }
    }
    const cart: Record<number, number> = {};
    let count = 0;
    for (const line of Object.values(lines)) {
      const qty = quantityOf(line);
      const productId = Number(line.product_id);
      if (Number.isFinite(productId)) cart[productId] = (cart[productId] ?? 0) + qty;
      const variationId = Number(line.variation_id);
      if (line.variation_id && Number.isFinite(variationId) && variationId !== 0) {
        cart[variationId] = (cart[variationId] ?? 0) + qty;
      }
      count += qty;
    }
    this.cartItem = lines;
    this.cart = cart;
    this.count = count;
  }

  /** Empties the cart maps and the badge: the session that held the cart has ended. */
  clearCart(): void {
    this.updateCart({});
    this.cartNonce = '';
  }

  /** Applies the category list of a store-blocks record: "Uncategorized" never shows. */
  setCategories(categories: Category[]): void {
    this.categories = categories.filter((c) => c && c.name !== 'Uncategorized');
    this.mainCategories = this.categories.filter((c) => Number(c.parent) === 0);
  }
}
