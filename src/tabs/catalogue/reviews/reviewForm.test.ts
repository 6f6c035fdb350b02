/*
 * Sets out which fields keep a review from being posted, what a new form sends, and which thrown
 * errors count as a failed submission. Whether the shopper is signed in changes the first answer:
 * name and e-mail are checked for guests only.
 */
import { describe, expect, it } from 'vitest';
import { StoreRequestError } from '@/core/errors';
import { formProblems, newReviewForm, reviewFields, submissionFailed, type ReviewForm } from './reviewForm';

const form = (fields: Partial<ReviewForm> = {}): ReviewForm => ({ ...newReviewForm('42'), ...fields });
/**
 * The least a guest must type; the e-mail may stay empty but is checked once filled in.
 */
const typed = { comment: 'Lovely tea', author: 'Ann' };

describe('formProblems', () => {
  it.each<[string, Partial<ReviewForm>, boolean, string[]]>([
    ['a new form, guest', {}, false, ['author', 'comment']],
    ['a new form, signed in', {}, true, ['comment']],
    ['signed in, review typed', { comment: 'Lovely tea' }, true, []],
    ['guest, name and review, no e-mail', typed, false, []],
    ['guest, well-formed e-mail', { ...typed, email: 'ann@example.com' }, false, []],
    ['guest, malformed e-mail', { ...typed, email: 'ann@' }, false, ['email']],
    ['guest, e-mail with a space inside', { ...typed, email: 'ann @example.com' }, false, ['email']],
    ['signed in, a malformed e-mail left from before', { comment: 'x', email: 'nope' }, true, []],
    ['blank name and review', { author: '  ', comment: '\n ' }, false, ['author', 'comment']],
    ['rating 0', { ...typed, rating: 0 }, false, ['rating']],
    ['rating 3', { ...typed, rating: 3 }, false, []],
    ['no product id', { ...typed, comment_post_ID: '' }, false, ['comment_post_ID']],
    ['a product id that is not a number', { ...typed, comment_post_ID: 'abc' }, false, ['comment_post_ID']],
  ])('%s', (_case, fields, signedIn, problems) => {
    // The comparison is ordered, so problems must come as author before comment.
    expect(formProblems(form(fields), signedIn)).toEqual(problems);
  });
});

// The numeric id 42 is posted as the text '42'.
it('a new form rates 5 and posts its five fields', () => {
  expect(reviewFields(newReviewForm(42))).toEqual({ rating: 5, author: '', email: '', comment: '', comment_post_ID: '42' });
});

describe('submissionFailed', () => {
  // A posted review can surface as a thrown error, because the site answers with an HTML page. The
  // status therefore decides: 200 and 302 pass, while 0, 409 and 500 fail, as does an error that
  // is no `StoreRequestError`.
  it.each([
    ['the HTML page the site redirects to', new StoreRequestError(200, '<html>'), false],
    ['no connection', new StoreRequestError(0, 'offline'), true],
    ['a refused comment', new StoreRequestError(409, 'Duplicate comment detected'), true],
    ['a server error', new StoreRequestError(500, ''), true],
    ['a redirect not followed', new StoreRequestError(302, ''), false],
    ['anything else thrown', new Error('x'), true],
  ])('%s → %s', (_case, failure, failed) => {
    expect(submissionFailed(failure)).toBe(failed);
  });
});
