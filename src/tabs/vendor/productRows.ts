import { safeUrl, htmlToText } from '@/core/sanitize';
import { amount, isRecord, records, text } from '@/core/storeValues';
import type { Product } from '@/core/types';
import { readImages } from './imageList';

/** What a row of the vendor's list shows of a REST product record; odd fields show as nothing. */
export interface ProductRow {
  id: string;
  name: string;
  description: string;
  thumbnail: string;
  price: number | undefined;
  /** The amount struck through while the product is on sale. */
  struck: number | undefined;
}

export function productRow(product: Partial<Product>): ProductRow {
  const price = amount(product.price);
  const sale = amount(product.sale_price);
  const regular = amount(product.regular_price);
  // The store's `price` is already the sale price while on sale: the amount no longer asked is the regular one.
  const struck = sale === undefined ? undefined : regular !== undefined && regular !== price ? regular : sale;
  return {
    id: text(product.id),
    name: htmlToText(text(product.name)),
    description: text(product.description),
    thumbnail: safeUrl(readImages(product.images)[0]?.src),
    price,
    struck,
  };
}

/** The list without the product of this id; the other rows stay as they are. */
export function withoutProduct<T extends Partial<Product>>(products: T[], id: string): T[] {
  return products.filter((product) => text(product.id) !== id);
}

/** The list with a saved record in place of the row it came from (the row's other fields kept). */
export function withSaved<T extends Partial<Product>>(products: T[], saved: unknown): T[] {
  if (!isRecord(saved)) return products;
  const id = text(saved.id);
  if (!id) return products;
  return products.map((product) => (text(product.id) === id ? ({ ...product, ...saved } as T) : product));
}

/** The products of a page that the list does not hold yet, in the page's order. */
export function notListed<T extends Partial<Product>>(products: T[], page: unknown): T[] {
  const listed = new Set(products.map((product) => text(product.id)));
  return records<T>(page).filter((product) => !listed.has(text(product.id)));
}
