import { basket, grid, home, person, search, storefront } from 'ionicons/icons';

export const TABS = [
  { name: 'home', label: 'Home', icon: home },
  { name: 'vendor', label: 'Store', icon: storefront },
  { name: 'search', label: 'Search', icon: search },
  { name: 'categories', label: 'Category', icon: grid },
  { name: 'cart', label: 'Cart', icon: basket },
  { name: 'account', label: 'Account', icon: person },
];

export interface Item {
  id: number;
  name: string;
  price: string;
}

export const PAGE_SIZE = 15;

export const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#d9dde3"/></svg>');

/** A made-up product; the same id always gives the same one. */
export function itemOf(id: number): Item {
  return { id, name: `Product ${id}`, price: `$${(9.5 + (id % 40)).toFixed(2)}` };
}

/** One page of made-up products, as a store's list reply would bring them. */
export function makePage(start: number): Item[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => itemOf(start + i + 1));
}

/** The latest products of a store-blocks reply, as cards show them. */
export function fromStoreBlocks(blocks: unknown): Item[] {
  const list = (blocks as { recentProducts?: unknown } | null)?.recentProducts;
  if (!Array.isArray(list)) return [];
  return list.map((p: { id?: unknown; name?: unknown; price?: unknown }) => ({
    id: Number(p.id),
    name: String(p.name ?? ''),
    price: `$${Number(p.price ?? 0).toFixed(2)}`,
  }));
}
