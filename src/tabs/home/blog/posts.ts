import { StoreRequestError } from '@/core/errors';
import { htmlToText, isSafeUrl } from '@/core/sanitize';
import { isRecord, records, text } from '@/core/storeValues';
import type { Post, PostComment } from '@/core/types';

// Readers of the WordPress records the blog screens show: any field may be missing or of another type.

/** The `rendered` markup of a title, body or excerpt. */
export const rendered = (part: unknown): string => (isRecord(part) ? text(part.rendered) : '');

/** A post record: an object with a title or a body; anything else is a reply of the wrong shape. */
export function asPost(reply: unknown): Post | null {
  return isRecord(reply) && (isRecord(reply.title) || isRecord(reply.content)) ? (reply as Post) : null;
}

/** The records of a list reply; null when the reply is no list. */
export const listOf = <T extends object>(reply: unknown): T[] | null => (Array.isArray(reply) ? records<T>(reply) : null);

/**
 * A title as the shopper reads it. WordPress sends titles as markup ("Tips &#038; tricks"):
 * shown as they stand they would show the entity, so they are read as text.
 */
export const postTitle = (post: Post): string => htmlToText(rendered(post.title)).trim();

/** The first featured picture, when the post has one with an address the app may load. */
export function featuredPicture(post: Post): string | undefined {
  const embedded = isRecord(post._embedded) ? post._embedded['wp:featuredmedia'] : undefined;
  const url = text(records<Record<string, unknown>>(embedded)[0]?.source_url).trim();
  return url && isSafeUrl(url) ? url : undefined;
}

export const commentAuthor = (comment: PostComment): string => htmlToText(text(comment.author_name)).trim();

/** The author's picture of 96 pixels; '' when there is none the app may load. */
export function commentAvatar(comment: PostComment): string {
  const url = isRecord(comment.author_avatar_urls) ? text(comment.author_avatar_urls['96']).trim() : '';
  return url && isSafeUrl(url) ? url : '';
}

/** A date as the datetime attribute takes it; undefined for anything that is not a date text. */
export const isoDate = (date: unknown): string | undefined => (typeof date === 'string' && date ? date.replace(/\s/, 'T') : undefined);

/** WordPress's answer to a page past the last one: there is nothing more, not a failure. */
export function isPastLastPage(failure: unknown): boolean {
  if (!(failure instanceof StoreRequestError) || failure.status !== 400 || !isRecord(failure.body)) return false;
  return /^rest_(post|comment)_invalid_page_number$/.test(text(failure.body.code));
}
