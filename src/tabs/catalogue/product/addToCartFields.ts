import type { Fields } from '@/core/types';

/** The translated texts of the product screen's messages, looked up when it opens. */
export interface ProductTexts {
  oops: string;
  pleaseSelect: string;
  options: string;
  select: string;
  added: string;
  message: string;
  lowQuantity: string;
}

export const TEXT_KEYS: Record<keyof ProductTexts, string> = {
  oops: 'Oops!',
  pleaseSelect: 'Please Select',
  options: 'Options',
  select: 'Select',
  added: 'Item added to cart',
  message: 'Message',
  lowQuantity: 'Requested quantity not available',
};

export function loadTexts(translate: (key: string) => string): ProductTexts {
  return Object.fromEntries(Object.entries(TEXT_KEYS).map(([name, key]) => [name, translate(key)])) as unknown as ProductTexts;
}

/**
 * The `add_to_cart` record: `product_id` and `quantity` first, then the add-on, variation and grouped
 * fields. The store reads the form like PHP, where a later `quantity=1` would replace a grouped
 * product's `quantity[child]` list.
 */
export function addRequest(productId: number, quantity: string, options: Fields): Fields {
  return { product_id: productId, quantity, ...options };
}
