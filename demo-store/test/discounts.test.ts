/*
 * Checks how discounts are split over cart lines, in whole cents and without an app or database.
 * Each case compares the amount taken from every line and the amount credited to every coupon.
 */
import { describe, expect, it } from 'vitest';
import { applyDiscounts, type Discount } from '../src/services/discounts.ts';

const percent = (code: string, amount: number): Discount => ({ code, type: 'percent', amount });
const fixed = (code: string, amount: number): Discount => ({ code, type: 'fixed_cart', amount });

describe('applyDiscounts', () => {
  // For 100 cents over 333, 333 and 334 each line first gets 33, and the cent left goes to the
  // third, whose exact share of 33.4 has the largest remainder. Two 60% coupons on 500 want 300
  // each, so the second gets only 200.
  it.each([
    ['a percent over even lines', [1000, 1000, 1000], [percent('p', 10)], [100, 100, 100], [['p', 300]]],
    ['a rounding cent to the line with the largest remainder', [333, 333, 334], [fixed('f', 100)], [33, 33, 34], [['f', 100]]],
    ['a second percent limited to what is left', [500], [percent('a', 60), percent('b', 60)], [500], [['a', 300], ['b', 200]]],
    ['a fixed amount larger than the cart', [100, 900], [fixed('f', 2000)], [100, 900], [['f', 1000]]],
    ['a fixed coupon applied first still after a percent one', [2000], [fixed('f', 500), percent('p', 50)], [1500], [['f', 500], ['p', 1000]]],
    ['an empty cart', [], [fixed('f', 500)], [], [['f', 0]]],
  ])('%s', (_case, lineCents, discounts, perLine, perCoupon) => {
    expect(applyDiscounts(lineCents, discounts)).toEqual({ perLine, perCoupon });
  });
});
