import { onSale } from '@/components/productDisplay';
import { safeUrl } from '@/core/sanitize';
import type { Product } from '@/core/types';
import { amount, records } from '@/core/storeValues';

/** The "% OFF" number: on sale and (regular − price) ÷ regular × 100 at least 1, rounded; else null. */
export function offPercent(product: Product): number | null {
  if (!onSale(product)) return null;
  const regular = amount(product.regular_price);
  const price = amount(product.price);
  if (!regular || price === undefined) return null;
  // Rounded first so that float noise (10 → 9.9 gives 0.99999…) does not hide a 1 % badge.
  const d = Math.round(((regular - price) / regular) * 100 * 1e6) / 1e6;
  return d >= 1 ? Math.round(d) : null;
}

/** The pictures shown: the single `image` when there is one, else every usable `images` address. */
export function picturesOf(product: Product): string[] {
  const single = typeof product.image === 'string' ? safeUrl(product.image) : '';
  if (single) return [single];
  return records<{ src?: unknown }>(product.images)
    .map((image) => (typeof image.src === 'string' ? safeUrl(image.src) : ''))
    .filter(Boolean);
}
