import type { Category } from '@/core/types';

/** A category id from the store, which may send it as a number or a numeric text. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : null;
}

/** The direct children of a category, in the store's order; ids compare loosely ("5" is 5). */
export function subCategories(categories: Category[] | undefined, id: unknown): Category[] {
  const parent = wholeNumber(id);
  if (parent === null || !Array.isArray(categories)) return [];
  return categories.filter((c) => c && wholeNumber(c.parent) === parent);
}
