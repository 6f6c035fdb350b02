// Product reviews: WordPress comments with WooCommerce's rating. Posting follows
// wp-comments-post.php: the signed-in user's name and e-mail win over the form's,
// a guest needs both, empty and duplicate comments are refused.
import type { Db } from '../db/database.ts';
import { HttpError } from '../errors.ts';
import { escapeHtml, isEmail } from '../text.ts';
import type { Repos } from '../repos/index.ts';
import type { ReviewRow } from '../repos/reviews.ts';
import type { SessionRow } from '../repos/sessions.ts';
import { localDateTime } from '../time.ts';

// WordPress's column limits for a comment.
const LIMITS = { author: 245, email: 100, url: 200, content: 65525 };

/** Tags a commenter may use without attributes, a subset of WordPress's allowed comment tags. */
const ALLOWED_TAGS = /&lt;(\/?)(a|abbr|b|blockquote|cite|code|del|em|i|q|s|strike|strong)&gt;/gi;

/** A comment as kses leaves it for a commenter: text escaped, a few plain tags kept. */
export function filterComment(text: string): string {
  return escapeHtml(text.replace(/\r\n?/g, '\n')).replace(ALLOWED_TAGS, '<$1$2>');
}

/** wpautop's main rule: blank lines make paragraphs, single line breaks make <br />. */
export function autop(text: string): string {
  if (/^\s*<(p|div|ul|ol|blockquote)[\s>]/i.test(text)) return text;
  return text
    .trim()
    .split(/\n\s*\n/)
    .map((para) => `<p>${para.trim().replace(/\n/g, '<br />\n')}</p>`)
    .join('\n');
}

export interface ReviewRecord {
  id: number;
  author: string;
  email: string;
  rating: number;
  date: string;
  content: string;
  parent: number;
}

export function reviewRecord(r: ReviewRow): ReviewRecord {
  return {
    id: r.id,
    author: r.author,
    email: r.email,
    // A reply carries no rating.
    rating: r.rating ?? 0,
    date: r.created_at,
    content: autop(r.content),
    parent: r.parent_id,
  };
}

export interface ReviewForm {
  comment_post_ID?: unknown;
  comment?: unknown;
  rating?: unknown;
  author?: unknown;
  email?: unknown;
  url?: unknown;
  comment_parent?: unknown;
}

const commentError = (status: number, code: string, message: string) => new HttpError(status, code, message);

function text(value: unknown, name: string): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') throw commentError(400, 'invalid_request', `${name} must be a text`);
  return value.trim();
}

/** Stores a review posted by the comment form; answers the stored review or throws the refusal. */
export function postReview(db: Db, repos: Repos, session: SessionRow | undefined, form: ReviewForm, now: Date): ReviewRow {
  const postId = Number(text(form.comment_post_ID, 'comment_post_ID'));
  const product = Number.isInteger(postId) && postId > 0 ? repos.products.getPublished([postId])[0] : undefined;
  if (!product) throw commentError(404, 'comment_id_not_found', 'No product with this id.');

  const user = session?.user_id != null ? repos.users.get(session.user_id) : undefined;
  const author = user ? user.display_name : text(form.author, 'author').replace(/<[^>]*>/g, '');
  const email = user ? user.email : text(form.email, 'email');
  if (!user) {
    if (!author || !email) throw commentError(400, 'require_name_email', 'Error: Please fill the required fields.');
    if (!isEmail(email)) throw commentError(400, 'require_valid_email', 'Error: Please enter a valid email address.');
  }
  if (author.length > LIMITS.author) throw commentError(400, 'comment_author_column_length', 'Error: Your name is too long.');
  if (email.length > LIMITS.email) throw commentError(400, 'comment_author_email_column_length', 'Error: Your email address is too long.');
  if (text(form.url, 'url').length > LIMITS.url) throw commentError(400, 'comment_author_url_column_length', 'Error: Your URL is too long.');

  const raw = text(form.comment, 'comment');
  if (!raw) throw commentError(400, 'require_valid_comment', 'Error: Please type your comment text.');
  if (raw.length > LIMITS.content) throw commentError(400, 'comment_content_column_length', 'Error: Your comment is too long.');

  // A parent that is not an approved review of this product is dropped, as WordPress does.
  const parentId = Number(text(form.comment_parent, 'comment_parent') || 0);
  const parent = Number.isInteger(parentId) && parentId > 0 ? repos.reviews.get(parentId) : undefined;
  const parent_id = parent && parent.product_id === product.id && parent.approved === 1 ? parent.id : 0;

  // WooCommerce asks for a rating on a review; a reply may go without one.
  const ratingText = text(form.rating, 'rating');
  const rating = /^[1-5]$/.test(ratingText) ? Number(ratingText) : null;
  if (rating === null && (parent_id === 0 || ratingText !== '')) throw commentError(400, 'rating_required', 'Please rate the product.');

  const review = {
    product_id: product.id,
    parent_id,
    user_id: user?.id ?? null,
    author,
    email,
    rating,
    content: filterComment(raw),
    created_at: localDateTime(now),
  };
  return db.transaction(() => {
    if (repos.reviews.isDuplicate(review)) {
      throw commentError(409, 'comment_duplicate', "Duplicate comment detected; it looks as though you've already said that!");
    }
    const id = repos.reviews.add(review);
    return repos.reviews.get(id) as ReviewRow;
  })();
}
