import { star, starHalf, starOutline } from 'ionicons/icons';

/** A review's rating as a number; missing or non-numeric ratings count as 0. */
export function ratingOf(rating: unknown): number {
  const n = typeof rating === 'string' && rating.trim() === '' ? NaN : Number(rating);
  return Number.isFinite(n) ? n : 0;
}

export type StarIcon = 'full' | 'half' | 'empty';

/** Five stars: star k is full when the rating is at least k, half when it is exactly k − 0.5. */
export function starIcons(rating: unknown): StarIcon[] {
  const r = ratingOf(rating);
  return [1, 2, 3, 4, 5].map((k) => (r >= k ? 'full' : r === k - 0.5 ? 'half' : 'empty'));
}

/** The ionicon drawn for each kind of star. */
export const STAR_ICON: Record<StarIcon, string> = { full: star, half: starHalf, empty: starOutline };
