import { StoreRequestError } from '@/core/errors';
import type { Fields } from '@/core/types';
import { isEmail } from '@/core/validation';

/** The review form, named as the site's comment handler reads it. */
export interface ReviewForm {
  rating: number;
  author: string;
  email: string;
  comment: string;
  comment_post_ID: string;
}

export type ReviewField = keyof ReviewForm;

export function newReviewForm(productId: unknown): ReviewForm {
  return { rating: 5, author: '', email: '', comment: '', comment_post_ID: String(productId ?? '') };
}

const filled = (value: unknown): boolean => String(value ?? '').trim() !== '';

/** The fields breaking a rule; a signed-in shopper's name and e-mail are not asked for. */
export function formProblems(form: ReviewForm, signedIn: boolean): ReviewField[] {
  const problems: ReviewField[] = [];
  if (![1, 2, 3, 4, 5].includes(form.rating)) problems.push('rating');
  if (!signedIn && !filled(form.author)) problems.push('author');
  if (!signedIn && filled(form.email) && !isEmail(form.email)) problems.push('email');
  if (!filled(form.comment)) problems.push('comment');
  if (!/^[1-9]\d*$/.test(form.comment_post_ID)) problems.push('comment_post_ID');
  return problems;
}

export function isFormValid(form: ReviewForm, signedIn: boolean): boolean {
  return formProblems(form, signedIn).length === 0;
}

/** The five fields posted to the comment handler. */
export function reviewFields(form: ReviewForm): Fields {
  return {
    rating: form.rating,
    author: form.author,
    email: form.email.trim(),
    comment: form.comment,
    comment_post_ID: form.comment_post_ID,
  };
}

/**
 * Whether a failed post really failed. The site's comment handler answers a stored review with a
 * redirect to an HTML page, which the client reads as a non-JSON 2xx or 3xx reply: that is a success.
 */
export function submissionFailed(failure: unknown): boolean {
  if (!(failure instanceof StoreRequestError)) return true;
  return failure.status === 0 || failure.status >= 400;
}

/**
 * The site's reason for refusing a review, '' when it gave none: the demo store answers a JSON
 * `{ code, message }`, WordPress an HTML page whose message sits in "wp-die-message".
 */
export function refusalMessage(failure: unknown, toText: (html: string) => string): string {
  if (!(failure instanceof StoreRequestError)) return '';
  const { body } = failure;
  if (typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string') {
    return toText((body as { message: string }).message).trim();
  }
  if (typeof body !== 'string') return '';
  const page = /<div[^>]*class="[^"]*wp-die-message[^"]*"[^>]*>([\s\S]*?)<\/div>/i.exec(body);
  return page ? toText(page[1]).replace(/\s+/g, ' ').trim() : '';
}
