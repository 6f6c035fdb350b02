import type { Fields, Product } from '@/core/types';
import { isRecord, text } from '@/core/storeValues';

/** A child of a grouped product, with the quantity the shopper typed (empty until typed). */
export interface GroupedChild {
  id: number;
  name?: string;
  selected: string;
  [field: string]: unknown;
}

/** The ids of a grouped product's children, in order. */
export function groupedIds(product: Product): number[] {
  const ids = Array.isArray(product.grouped_products) ? product.grouped_products : [];
  return ids.map(Number).filter((id) => Number.isInteger(id) && id > 0);
}

/** REST parameters of the children request: `include[0]`, `include[1]`, … in order. */
export const groupedParams = (ids: number[]): Fields => ({ include: ids });

/** The children of the REST reply; records without a numeric id are left out. */
export function groupedChildren(reply: unknown): GroupedChild[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((child): child is { id: number } => isRecord(child) && typeof child.id === 'number')
    .map((child) => ({ ...child, selected: '' }));
}

/** `add-to-cart` and one "quantity[child]" per child with a typed quantity (grouped products only). */
export function groupedFields(product: Product, children: GroupedChild[]): Fields {
  if (product.type !== 'grouped') return {};
  const fields: Fields = { 'add-to-cart': product.id };
  for (const child of children) {
    const typed = text(child.selected).trim();
    if (typed !== '') fields[`quantity[${child.id}]`] = typed;
  }
  return fields;
}
