/*
 * Checks how a list of reviews becomes a count, an average and per-star buckets, shares and rows,
 * with one table for the buckets, one for the average and a case for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { reviewSummary } from './reviewSummary';

const ratings = (...list: unknown[]) => list.map((rating) => ({ rating }));

describe('reviewSummary', () => {
  it.each([
    // ratings, buckets 1..5, shares 1..5
    { ratings: [5, 4.5, 4, 1], buckets: [1, 0, 0, 2, 1], shares: [25, 0, 0, 50, 25] },
    { ratings: ['5', '4.5', '3'], buckets: [0, 0, 1, 1, 1], shares: [0, 0, 100 / 3, 100 / 3, 100 / 3] },
    { ratings: [0, 0.5, '', null, 'x', 6, 2], buckets: [0, 1, 0, 0, 0], shares: [0, 100 / 7, 0, 0, 0] },
    { ratings: [], buckets: [0, 0, 0, 0, 0], shares: [0, 0, 0, 0, 0] },
  ])('$ratings', ({ ratings: list, buckets, shares }) => {
    const s = reviewSummary(ratings(...list));
    // Entries without a usable rating still count: the third case has seven reviews but fills one
    // bucket, so its share is 100 ÷ 7, not 100.
    expect(s.count).toBe(list.length);
    expect([1, 2, 3, 4, 5].map((k) => s.buckets[k as 1])).toEqual(buckets);
    [1, 2, 3, 4, 5].forEach((k, i) => expect(s.shares[k as 1]).toBeCloseTo(shares[i]));
    expect(s.rows.map((r) => r.stars)).toEqual([5, 4, 3, 2, 1]);
    expect(s.rows.map((r) => r.count)).toEqual([...buckets].reverse());
  });

  // Ratings outside 1 to 5 leave both the sum and the divisor: [0, 'x', 3] averages 3 ÷ 1.
  it.each([
    { ratings: [5, 4.5, 4, 1], average: 3.625 },
    { ratings: [0, 'x', 3], average: 3 },
    { ratings: [], average: 0 },
  ])('averages the rated reviews of $ratings', ({ ratings: list, average }) => {
    expect(reviewSummary(ratings(...list)).average).toBe(average);
  });

  it('takes a missing or malformed reply as no reviews', () => {
    expect(reviewSummary(undefined).count).toBe(0);
    expect(reviewSummary([null as never, {}]).buckets).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 });
  });
});
