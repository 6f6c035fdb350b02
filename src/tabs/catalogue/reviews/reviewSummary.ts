import { ratingOf } from '@/components/stars';

export type Stars = 1 | 2 | 3 | 4 | 5;

/** Rows from 5 stars down to 1, as the summary lists them. */
export const STAR_ROWS: readonly Stars[] = [5, 4, 3, 2, 1];

export interface ReviewSummaryRow {
  stars: Stars;
  /** Reviews in this bucket. */
  count: number;
  /** count ÷ all reviews × 100 (0 when there are no reviews). */
  share: number;
}

/**
 * - `count`: number of reviews (all of them, whatever their rating);
 * - `average`: mean rating of the reviews rated 1 to 5, 0 when none is;
 * - `buckets[k]`: reviews whose rating's whole part is k (4.5 counts as 4; 0 and out-of-range in none);
 * - `shares[k]`: `buckets[k]` ÷ `count` × 100, unrounded; all 0 without reviews (never NaN);
 * - `rows`: the same per star, from 5 down to 1, for drawing.
 */
export interface ReviewSummary {
  count: number;
  average: number;
  buckets: Record<Stars, number>;
  shares: Record<Stars, number>;
  rows: ReviewSummaryRow[];
}

export function reviewSummary(reviews: readonly { rating?: unknown }[] | null | undefined): ReviewSummary {
  const list = Array.isArray(reviews) ? reviews : [];
  const buckets: Record<Stars, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  let total = 0;
  let rated = 0;
  for (const review of list) {
    const rating = ratingOf(review?.rating);
    const whole = Math.trunc(rating);
    if (whole >= 1 && whole <= 5) buckets[whole as Stars]++;
    if (rating >= 1 && rating <= 5) {
      total += rating;
      rated++;
    }
  }
  const count = list.length;
  const share = (n: number) => (count ? (n / count) * 100 : 0);
  const shares = { 1: share(buckets[1]), 2: share(buckets[2]), 3: share(buckets[3]), 4: share(buckets[4]), 5: share(buckets[5]) };
  return {
    count,
    average: rated ? total / rated : 0,
    buckets,
    shares,
    rows: STAR_ROWS.map((stars) => ({ stars, count: buckets[stars], share: shares[stars] })),
  };
}
