import { records } from '@/core/storeValues';
import { avatarDigest } from '@/components/avatarUrl';

/** One entry of the `product_reviews` reply, with the avatar digest the client adds. */
export interface ProductReview {
  author?: string;
  email?: string;
  /** A number or numeric text, 1 to 5, halves possible. */
  rating?: number | string;
  /** Store date-time text. */
  date?: string;
  /** Store HTML. */
  content?: string;
  /** MD5 hex of `email`, added on arrival. */
  avatar?: string;
  [field: string]: unknown;
}

/** The reply as a list of reviews, each given its avatar digest; anything else is no reviews. */
export function prepareReviews(reply: unknown): ProductReview[] {
  return records<ProductReview>(reply).map((review) => Object.assign(review, { avatar: avatarDigest(review.email) }));
}
