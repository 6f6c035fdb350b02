/*
 * Drives the blog's loaders with scripted replies and checks which pages they ask for, what they
 * list and when they stop. Replies are used up in call order, so a test reads as a sequence: the
 * first page, then one reply per scroll. Posts and comments share the step that counts pages but
 * differ on an empty page, which ends the comments and not the posts. A spy on console.error tells
 * logged failures from expected endings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreRequestError } from '@/core/errors';
import { makeServices } from '@/test/makeServices';
import { createCommentPages, createPostLoader, createPostPages } from './blogPaging';

/**
 * Builds the error WordPress sends for a page past the last one. The code names the kind of
 * record, so posts and comments each need their own.
 */
const pastLast = (kind: 'post' | 'comment') =>
  new StoreRequestError(400, { code: `rest_${kind}_invalid_page_number`, message: 'The page number requested is larger than the number of pages available.', data: { status: 400 } });
/**
 * Lacks the code for a missing page, so the pager takes its other branch: log, step the page back
 * and keep going.
 */
const lost = new StoreRequestError(0, '');

/** getPosts answering each call with the next of `replies` (an Error rejects). */
function scripted(...replies: unknown[]) {
  // Paths are recorded before the reply is chosen, so a request that fails is listed too.
  const paths: string[] = [];
  const api = {
    getPosts: vi.fn(async (path: string) => {
      paths.push(path);
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  return { api: api as never, paths };
}

let log: ReturnType<typeof vi.spyOn>;
// Keeps expected errors out of the test output and counts them. A new spy for each test, restored
// afterwards, stops one row's logging from counting in the next.
beforeEach(() => {
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const comment = (id: number) => ({ id, author_name: `A${id}`, content: { rendered: `<p>${id}</p>` } });
const post = (id: number) => ({ id, title: { rendered: `Post ${id}` } });

describe('the next page of comments', () => {
  // Columns after the second reply: the ids listed, whether paging goes on, the page the filter
  // rests on, and whether anything was logged.
  it.each([
    ['a page with comments appends them and paging goes on', [comment(3)], [1, 2, 3], true, 2, false],
    ['an empty page ends the paging', [], [1, 2], false, 2, false],
    ['a reply that is no list ends the paging, logged', { code: 'oops' }, [1, 2], false, 2, true],
    ['WordPress’s “no such page” ends the paging, not logged', pastLast('comment'), [1, 2], false, 2, false],
    ['a failed request keeps paging on and asks for the same page again, logged', lost, [1, 2], true, 1, true],
  ])('%s', async (_name, second, ids, more, page, logged) => {
    const { api, paths } = scripted([comment(1), comment(2)], second);
    const pages = createCommentPages({ api, id: '40' });
    await pages.getComments();
    await pages.getMoreComments();
    expect(paths).toEqual(['/index.php/wp-json/wp/v2/comments?post=40&page=1', '/index.php/wp-json/wp/v2/comments?post=40&page=2']);
    expect(pages.state.comments.map((c) => c.id)).toEqual(ids);
    expect(pages.state.hasMoreItems).toBe(more);
    // The filter is counted up before the request, so it reads 2 even when paging ends; a failed
    // request alone sets it back to 1.
    expect(pages.state.commentFilter.page).toBe(page);
    expect(log.mock.calls.length > 0).toBe(logged);
  });

  it('after a failed page the next scroll asks for that page again; once paging ended nothing is asked', async () => {
    // First page, then four scrolls: page 2 fails, page 2 succeeds, page 3 is empty and ends the
    // paging, and the fourth scroll sends nothing. The last scripted reply is therefore left over.
    const { api, paths } = scripted([comment(1)], lost, [comment(2)], [], []);
    const pages = createCommentPages({ api, id: '40' });
    await pages.getComments();
    for (let i = 0; i < 4; i++) await pages.getMoreComments();
    expect(paths.map((p) => p.replace(/.*page=/, ''))).toEqual(['1', '2', '2', '3']);
    expect(pages.state.comments.map((c) => c.id)).toEqual([1, 2]);
  });

  // On the first page both cases end in an empty list, unlike the posts, where a failed request
  // leaves the list unset.
  it.each([
    ['a failed request', lost],
    ['a reply that is no list', '<html>'],
  ])('the first page: %s leaves the list empty, logged', async (_name, reply) => {
    const pages = createCommentPages({ api: scripted(reply).api, id: '40' });
    await pages.getComments();
    expect(pages.state.comments).toEqual([]);
    expect(log).toHaveBeenCalled();
  });
});

describe('the next page of posts', () => {
  // The last row lists posts 1 and 2 and then receives 2 and 3: the known id is filtered out,
  // leaving 1, 2, 3.
  it.each([
    ['a page with posts appends them and paging goes on', [post(3)], [1, 2, 3], true, 2],
    ['an empty page does not end the paging', [], [1, 2], true, 2],
    ['a reply that is no list ends the paging', null, [1, 2], false, 2],
    ['WordPress’s “no such page” ends the paging', pastLast('post'), [1, 2], false, 2],
    ['a failed request keeps paging on and asks for the same page again', lost, [1, 2], true, 1],
    ['a post listed already (a new one moved the pages on) is not listed twice', [post(2), post(3)], [1, 2, 3], true, 2],
  ])('%s', async (_name, second, ids, more, page) => {
    const { api, paths } = scripted([post(1), post(2)], second);
    const pages = createPostPages({ api });
    await pages.getPosts();
    await pages.loadData();
    expect(paths).toEqual(['/index.php/wp-json/wp/v2/posts?_embed&per_page=10&page=1', '/index.php/wp-json/wp/v2/posts?_embed&per_page=10&page=2']);
    expect(pages.state.posts?.map((p) => p.id)).toEqual(ids);
    expect(pages.state.hasMoreItems).toBe(more);
    expect(pages.state.filter.page).toBe(page);
  });

  it('empty pages keep the paging going: each scroll asks for the next page', async () => {
    // Pages 2 and 3 are empty, yet the count moves on past them, so the third scroll reaches the
    // post on page 4.
    const { api, paths } = scripted([post(1)], [], [], [post(2)]);
    const pages = createPostPages({ api });
    await pages.getPosts();
    for (let i = 0; i < 3; i++) await pages.loadData();
    expect(paths.map((p) => p.replace(/.*page=/, ''))).toEqual(['1', '2', '3', '4']);
    expect(pages.state.posts?.map((p) => p.id)).toEqual([1, 2]);
  });

  // Null is taken as no posts and stays quiet, while an object of the wrong shape is logged. Only
  // the failed request leaves `posts` undefined, which keeps "no posts" apart from "not loaded".
  it.each([
    ['an absent reply gives an empty list', null, [], false],
    ['a reply that is no list gives an empty list, logged', { posts: [] }, [], true],
    ['a failed request leaves the posts unset for a retry, logged', lost, undefined, true],
  ])('the first page: %s', async (_name, reply, posts, logged) => {
    const pages = createPostPages({ api: scripted(reply).api });
    await pages.getPosts();
    expect(pages.state.posts).toEqual(posts);
    // The failed flag must agree with the unset list, so it is worked out from the expected posts
    // and needs no column.
    expect(pages.state.failed).toBe(posts === undefined);
    expect(log.mock.calls.length > 0).toBe(logged);
  });
});

describe('one post', () => {
  it('asks for post 42 in Spanish at its path with its embedded media and the language', async () => {
    const s = makeServices({ handlers: { '/index.php/wp-json/wp/v2/posts/42': post(42) } });
    // Set before the request, whose address must then carry the language after the `_embed` that
    // the path already has, joined with an ampersand.
    s.config.lang = 'es';
    const kept: unknown[] = [];
    await createPostLoader({ api: s.api, id: '42', keep: (p) => kept.push(p) }).getPost();
    expect(s.fakes.web.requests[0].url).toBe(`${s.config.url}/index.php/wp-json/wp/v2/posts/42?_embed&lang=es`);
    expect(kept).toEqual([post(42)]);
  });

  // Columns: the reply, the status before and after, and how often the post is handed to `keep`. A
  // post already on screen outlives both a failure and a bad reply, and neither may overwrite the
  // kept record.
  it.each([
    ['a post', post(7), 'loading', 'shown', 1],
    ['a reply that is no post', [post(7)], 'loading', 'broken', 0],
    ['a failed request', lost, 'loading', 'failed', 0],
    ['a failed request, with the list’s record already shown', lost, 'shown', 'shown', 0],
    ['a reply that is no post, with the list’s record already shown', 'oops', 'shown', 'shown', 0],
  ])('%s (%s before) leaves it %s', async (_name, reply, before, after, keeps) => {
    const keep = vi.fn();
    // 'shown' is the one starting status a caller can choose; otherwise the loader begins at
    // 'loading'.
    const loader = createPostLoader({ api: scripted(reply).api, id: '7', keep, shown: before === 'shown' });
    await loader.getPost();
    expect(loader.state.status).toBe(after);
    expect(keep).toHaveBeenCalledTimes(keeps);
  });
});
