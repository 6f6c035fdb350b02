// Coupon discounts spread over the cart's lines in cents, the way WooCommerce
// does it: percent coupons first (on the undiscounted prices), then fixed ones on
// what is left, and no line ever discounted below zero.

export interface Discount {
  code: string;
  type: 'percent' | 'fixed_cart';
  /** percent: whole percent; fixed_cart: cents. */
  amount: number;
}

export interface DiscountResult {
  /** Discount of each line, in the order of the lines given. */
  perLine: number[];
  /** Discount of each coupon, in the order they were applied. */
  perCoupon: [code: string, cents: number][];
}

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

/**
 * Splits `total` over lines in proportion to `weights`, none above its cap; the cents
 * lost to rounding go to the lines with the largest remainders first.
 */
function spread(total: number, weights: number[], caps: number[]): number[] {
  const weightSum = sum(weights);
  const exact = weights.map((w) => (weightSum > 0 ? (total * w) / weightSum : 0));
  const shares = exact.map((x, i) => Math.min(caps[i], Math.floor(x)));
  let left = total - sum(shares);
  const order = exact.map((_, i) => i).sort((a, b) => exact[b] - Math.floor(exact[b]) - (exact[a] - Math.floor(exact[a])) || a - b);
  for (const i of order) {
    if (left <= 0) break;
    const more = Math.min(left, caps[i] - shares[i]);
    shares[i] += more;
    left -= more;
  }
  return shares;
}

export function applyDiscounts(lineCents: number[], discounts: Discount[]): DiscountResult {
  const remaining = [...lineCents];
  const perCoupon = new Map<string, number>(discounts.map((d) => [d.code, 0]));
  // A stable sort keeps the applied order within each kind.
  const ordered = [...discounts].sort((a, b) => Number(a.type === 'fixed_cart') - Number(b.type === 'fixed_cart'));
  for (const d of ordered) {
    const left = sum(remaining);
    const wanted = d.type === 'percent' ? Math.round((sum(lineCents) * d.amount) / 100) : d.amount;
    const shares = spread(Math.min(wanted, left), d.type === 'percent' ? lineCents : remaining, remaining);
    shares.forEach((cents, i) => (remaining[i] -= cents));
    perCoupon.set(d.code, sum(shares));
  }
  return { perLine: lineCents.map((c, i) => c - remaining[i]), perCoupon: [...perCoupon] };
}
