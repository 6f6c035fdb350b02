/*
 * Tests the WordPress-style REST routes for blog posts and comments: paging, language, embedded
 * pictures, entities and error codes. Requests go through get, which adds the REST prefix, to one
 * app shared by the whole file. Expected counts and ids come partly from the seed module, so
 * changes to the seeded blog can reach these tests. The last test switches the app to a hostile
 * mode through a test route and has to switch it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOG_POST_IDS, WELCOME_COMMENTS } from '../src/db/seed-blog.ts';
import { HOSTILE_MARKUP } from '../src/hostile.ts';
import { HOME, testApp } from './helpers.ts';

interface Post {
  id: number;
  date: string;
  title: { rendered: string };
  content: { rendered: string };
  excerpt: { rendered: string };
  lang: string;
  /**
   * Optional, because it is absent without _embed in the query and for a post that has no picture.
   */
  _embedded?: { 'wp:featuredmedia': { source_url: string }[] };
}
interface Comment {
  post: number;
  author_name: string;
  date: string;
  content: { rendered: string };
  /**
   * Keyed by picture size as text, such as '96'.
   */
  author_avatar_urls: Record<string, string>;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ testHooks: true });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url: `/index.php/wp-json/wp/v2/${url}` });

describe('the blog posts', () => {
  it('pages through the posts of a language, newest first, with WordPress paging headers and its 400 past the last page', async () => {
    const first = await get('posts?_embed&per_page=10&page=1&lang=en');
    expect(first.statusCode).toBe(200);
    const posts = first.json<Post[]>();
    expect(posts).toHaveLength(10);
    expect(posts.every((p) => p.lang === 'en')).toBe(true);
    // The dates sort correctly as text, so sorting a copy and reversing it gives the newest first.
    expect(posts.map((p) => p.date)).toEqual([...posts.map((p) => p.date)].sort().reverse());
    // 12 posts at 10 a page make 2 pages; header values are text.
    expect([first.headers['x-wp-total'], first.headers['x-wp-totalpages']]).toEqual(['12', '2']);

    const second = (await get('posts?_embed&per_page=10&page=2&lang=en')).json<Post[]>();
    expect(second).toHaveLength(2);
    // Ten ids and two more give 12 only if no post appears on both pages.
    expect(new Set([...posts, ...second].map((p) => p.id)).size).toBe(12);

    const past = await get('posts?_embed&per_page=10&page=3&lang=en');
    expect(past.statusCode).toBe(400);
    expect(past.json()).toMatchObject({ code: 'rest_post_invalid_page_number', data: { status: 400 } });
  });

  it.each([
    ['es', 'es'],
    ['ar', 'ar'],
    ['an unknown language falls back to the default', 'xx', 'en'],
  ])('lang=%s chooses the posts of that language', async (_name, lang, expected = lang) => {
    // expected takes the value of lang unless a case gives its own, as only the unknown language
    // does: xx must yield posts in en.
    const posts = (await get(`posts?_embed&per_page=10&page=1&lang=${lang}`)).json<Post[]>();
    // Checked first, since every is true for an empty list.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.lang === expected)).toBe(true);
  });

  it.each([
    ['page=0', 'posts?page=0'],
    ['per_page over 100', 'posts?per_page=101'],
    ['a page that is no number', 'posts?page=two'],
  ])('refuses %s as WordPress does', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('rest_invalid_param');
  });

  it('embeds the featured picture only with _embed and only for a post that has one, served by the store', async () => {
    const embedded = (await get(`posts/${BLOG_POST_IDS.welcome}?_embed&lang=en`)).json<Post>();
    // A missing picture becomes an empty string, so the next line fails as an expectation and not
    // with a TypeError.
    const url = embedded._embedded?.['wp:featuredmedia'][0].source_url ?? '';
    expect(url.startsWith(`${HOME}/wp-content/uploads/demo/`)).toBe(true);
    // inject gets the path without the origin, which proves that the store itself serves the
    // picture.
    const pictureRes = await app.inject({ method: 'GET', url: url.slice(HOME.length) });
    expect(pictureRes.headers['content-type']).toBe('image/png');

    // The two conditions are tested apart: first the post with a picture but without _embed, then
    // _embed on a post without a picture.
    expect((await get(`posts/${BLOG_POST_IDS.welcome}?lang=en`)).json<Post>()._embedded).toBeUndefined();
    expect((await get(`posts/${BLOG_POST_IDS.noPicture}?_embed&lang=en`)).json<Post>()._embedded).toBeUndefined();
  });

  it('renders a bare ampersand of a title as WordPress does, and keeps entities of the body', async () => {
    const post = (await get(`posts/${BLOG_POST_IDS.entity}?_embed&lang=en`)).json<Post>();
    // &#038; is the numeric form of the ampersand, used for titles, while the body keeps the &amp;
    // it was written with.
    expect(post.title.rendered).toBe('Tips &#038; tricks for summer');
    expect(post.content.rendered).toContain('a good hat &amp; plenty');
  });

  // Both cases answer 404, so the code tells them apart: a number is looked up as a post, whereas
  // letters do not match the route at all.
  it.each([
    ['an unknown id', 'posts/9999?_embed', 404, 'rest_post_invalid_id'],
    ['an id that is not a number', 'posts/abc?_embed', 404, 'rest_no_route'],
  ])('answers %s with WordPress’s error', async (_name, url, status, code) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('answers the pages the account screen links to by their ids', async () => {
    // Id 11 is a page and not a blog post, yet it must be found under posts/.
    const page = (await get('posts/11?_embed&lang=en')).json<Post>();
    expect(page.title.rendered).toBe('Privacy policy');
  });
});

describe('the comments of a post', () => {
  it('pages a post’s comments ten at a time with local avatars, then answers 400 past the last page', async () => {
    const id = BLOG_POST_IDS.welcome;
    const first = await get(`comments?post=${id}&page=1&lang=en`);
    const page1 = first.json<Comment[]>();
    expect(page1).toHaveLength(10);
    expect(first.headers['x-wp-total']).toBe(String(WELCOME_COMMENTS));
    const page2 = (await get(`comments?post=${id}&page=2&lang=en`)).json<Comment[]>();
    // The second page holds the rest, so the seed must have 11 to 20 comments for this test; page
    // 3 is then past the end.
    expect(page2).toHaveLength(WELCOME_COMMENTS - 10);
    // The chain also fails on an empty author or an empty text.
    expect([...page1, ...page2].every((c) => c.post === id && c.author_name && c.content.rendered)).toBe(true);
    expect(page1[0].author_avatar_urls['96'].startsWith(`${HOME}/wp-content/uploads/demo/avatar-`)).toBe(true);

    const past = await get(`comments?post=${id}&page=3&lang=en`);
    expect(past.statusCode).toBe(400);
    expect(past.json().code).toBe('rest_comment_invalid_page_number');
  });

  it('answers an empty list for a post without comments', async () => {
    const res = await get(`comments?post=${BLOG_POST_IDS.noPicture}&page=1&lang=en`);
    // Page 1 of nothing is not past the end: it answers 200 with an empty list, unlike page 3
    // above.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('the hostile test mode', () => {
  it('carries script in a listed post’s title and excerpt, a post’s body and a comment with its author', async () => {
    const mode = (m: string) => app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: m } });
    await mode('hostile');
    try {
      const [list, one, comments] = await Promise.all([
        get('posts?_embed&page=1').then((r) => r.json<Post[]>()),
        get(`posts/${BLOG_POST_IDS.welcome}?_embed`).then((r) => r.json<Post>()),
        get(`comments?post=${BLOG_POST_IDS.welcome}&page=1`).then((r) => r.json<Comment[]>()),
      ]);
      // Five texts from three replies, all of which must carry the markup unchanged, as the app's
      // own handling of it can only be tried if the store sends it.
      expect([list[0].title.rendered, list[0].excerpt.rendered, one.content.rendered, comments[0].content.rendered, comments[0].author_name].every((t) => t.includes(HOSTILE_MARKUP))).toBe(true);
      expect(one._embedded?.['wp:featuredmedia'][0].source_url).toBeTruthy();
    } finally {
      // The mode belongs to the shared app, so it is put back even when an expectation fails.
      await mode('normal');
    }
  });
});
