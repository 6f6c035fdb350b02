// Shipping as the cart shows it before checkout knows a destination: one flat
// rate, free from a minimum spend. The only place that decides it, so that
// per-destination rates can take its place.

export const FLAT_RATE_CENTS = 500;
/** Compared with the cart's contents after discounts, before tax (WooCommerce's free shipping default). */
export const FREE_SHIPPING_FROM_CENTS = 5000;

export function shippingCents(cart: { lineCount: number; contentsCents: number }): number {
  if (cart.lineCount === 0 || cart.contentsCents >= FREE_SHIPPING_FROM_CENTS) return 0;
  return FLAT_RATE_CENTS;
}
