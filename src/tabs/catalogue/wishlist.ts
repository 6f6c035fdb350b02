import { safeUrl } from '@/core/sanitize';
import type { Product } from '@/core/types';
import { onSale } from '@/components/productDisplay';

export const WISHLIST_PRODUCT_PATH = '/tabs/account/wishlist/product/';

/** The products of a wishlist reply, or null when the reply is not a list. */
export function wishlistProducts(reply: unknown): Product[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(
    (record): record is Product => typeof record === 'object' && record !== null && Number.isFinite(Number((record as Product).id)),
  );
}

/** The first picture, or '' when the product has none. */
export function thumbnailOf(product: Product): string {
  const first = Array.isArray(product.images) ? product.images[0] : undefined;
  return safeUrl(first?.src);
}

/** The amount to show and, for a product on sale, the regular one struck through after it. */
export function wishlistPrice(product: Product): { amount: unknown; regular?: unknown } {
  return onSale(product) ? { amount: product.sale_price, regular: product.regular_price } : { amount: product.price };
}
