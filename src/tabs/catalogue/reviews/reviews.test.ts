/*
 * Checks that a list reply keeps its one record entry, with a digest, and that a non-list gives
 * none.
 */
import { describe, expect, it } from 'vitest';
import { prepareReviews } from './reviews';

describe('prepareReviews', () => {
  it('gives every review of a reply its digest, and a malformed reply no reviews', () => {
    expect(prepareReviews([{ email: '' }, 'x', null]).map((r) => r.avatar)).toEqual(['d41d8cd98f00b204e9800998ecf8427e']);
    expect(prepareReviews({ error: 'x' })).toEqual([]);
  });
});
