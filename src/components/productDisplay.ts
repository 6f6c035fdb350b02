import { htmlToText, safeUrl } from '@/core/sanitize';
import type { Product } from '@/core/types';
import { amount } from '@/core/storeValues';

export const LOGO = `${import.meta.env.BASE_URL}assets/image/logo.png`;

/** The discount badge text ("33%"), or null when no badge shows. */
export function discountPercent(product: Product): string | null {
  if (product.stock_status !== 'instock') return null;
  const regular = amount(product.regular_price);
  const price = amount(product.price);
  if (!regular || price === undefined) return null;
  // Rounded first so that float noise (10 → 9.9 gives 0.99999…) does not hide a 1% badge.
  const d = Math.round(((regular - price) / regular) * 100 * 1e6) / 1e6;
  return d >= 1 ? `${Math.round(d)}%` : null;
}

/** An empty or missing sale price means the product is not on sale. */
export function onSale(product: Product): boolean {
  const sale = product.sale_price;
  return sale !== undefined && sale !== null && sale !== '';
}

/** The list picture: the first image, or the store logo. */
export function pictureOf(product: Product): string {
  const first = Array.isArray(product.images) ? product.images[0] : undefined;
  return safeUrl(first?.src, '') || LOGO;
}

/** Store names may hold entities or markup; shown as plain text. */
export function nameOf(product: { name?: unknown }): string {
  return htmlToText(product.name).trim();
}

/** Ionic's class of a named theme colour; store-sent names are reduced to safe class characters. */
export function colourClass(name: unknown): string {
  const clean = String(name ?? '').replace(/[^a-z0-9-]/gi, '');
  return clean ? `ion-color ion-color-${clean}` : '';
}

/** Store-named style classes (shadows, card styles), reduced to safe class names. */
export function styleClasses(...names: unknown[]): string[] {
  return names
    .flatMap((name) => (typeof name === 'string' ? name.split(/\s+/) : []))
    .map((name) => name.replace(/[^a-z0-9_-]/gi, ''))
    .filter(Boolean);
}

/** A store length ("10px", "0 5px") for a style binding, or undefined when it is not one. */
export function cssLength(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  return /^(-?\d*\.?\d+(px|em|rem|%|vw|vh)?\s*){1,4}$/i.test(v) ? v : undefined;
}

/** A pixel length from a store number (radius, padding), or undefined. */
export function px(value: unknown): string | undefined {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? `${n}px` : undefined;
}
