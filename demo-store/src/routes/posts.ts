// WordPress's REST posts and comments (wp/v2), read by the app's blog screens. Public, as
// on WordPress: no key or session is needed to read published posts.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../errors.ts';
import type { CommentRow, PostRow } from '../repos/posts.ts';
import { PICTURE_PATH } from '../services/catalogue.ts';
import { restDateTime } from '../time.ts';

const BASE = '/index.php/wp-json/wp/v2';
/**
 * A language outside this set falls back to English in langOf rather than being refused.
 */
const LANGUAGES = new Set(['en', 'es', 'ar']);
const INVALID_PAGE = 'The page number requested is larger than the number of pages available.';

/**
 * Validation converts these values and fills in the defaults, so the handlers get numbers even
 * when the address names neither page nor size. `_embed` accepts any value because only its
 * presence counts.
 */
const pagingQuery = {
  page: { type: 'integer', minimum: 1, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  lang: { type: 'string', maxLength: 10 },
  _embed: {},
};

/**
 * The query after validation, which is why page and per_page are not optional here.
 */
interface Paging {
  page: number;
  per_page: number;
  lang?: string;
  _embed?: unknown;
}

/** wptexturize's "&" in titles: a bare ampersand becomes &#038;, entities stay. */
const texturizedTitle = (title: string): string => title.replace(/&(?!#?[a-z0-9]+;)/gi, '&#038;');

/** WordPress's paging headers, also readable by the app on another origin. */
function paged(reply: FastifyReply, total: number, perPage: number): void {
  // With 21 rows at 10 a page, the total pages header says 3; with no rows it says 0.
  reply
    .header('X-WP-Total', String(total))
    .header('X-WP-TotalPages', String(Math.ceil(total / perPage)))
    .header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
}

/** Past the last page WordPress answers 400; a list with nothing in it is simply empty. */
function checkPage(kind: 'post' | 'comment', page: number, total: number, perPage: number): void {
  // For 21 rows at 10 a page, page 3 passes and page 4 is refused. The total > 0 test lets page 1
  // of an empty list through, which would otherwise exceed its 0 pages.
  if (total > 0 && page > Math.ceil(total / perPage)) throw new HttpError(400, `rest_${kind}_invalid_page_number`, INVALID_PAGE);
}

export async function postRoutes(app: FastifyInstance): Promise<void> {
  const home = app.catalogue.homeUrl;
  const picture = (file: string) => `${home}${PICTURE_PATH}${file}`;
  const langOf = (lang: string | undefined) => (lang && LANGUAGES.has(lang) ? lang : 'en');

  // Shared by the list and the single post, so both give the same shape. Title, content and
  // excerpt are inserted as markup, without escaping.
  function postRecord(p: PostRow, embed: boolean): Record<string, unknown> {
    const record: Record<string, unknown> = {
      id: p.id,
      date: restDateTime(p.created_at),
      slug: p.slug,
      status: 'publish',
      type: p.type,
      link: `${home}/${p.slug}/`,
      title: { rendered: texturizedTitle(p.title) },
      content: { rendered: `${p.content}\n`, protected: false },
      excerpt: { rendered: `<p>${p.excerpt}</p>\n`, protected: false },
      author: 1,
      featured_media: p.media_id ?? 0,
      comment_status: p.type === 'post' ? 'open' : 'closed',
      lang: p.lang,
    };
    // The picture is embedded only when asked for and when the post has a file; otherwise
    // `_embedded` is left out altogether, while featured_media still gives the id, or 0 for none.
    if (embed && p.media_file) {
      record._embedded = {
        'wp:featuredmedia': [
          {
            id: p.media_id,
            type: 'attachment',
            media_type: 'image',
            mime_type: 'image/svg+xml',
            alt_text: p.media_alt ?? '',
            source_url: picture(p.media_file),
            media_details: { width: p.media_width, height: p.media_height },
          },
        ],
      };
    }
    return record;
  }

  function commentRecord(c: CommentRow): Record<string, unknown> {
    // A comment without an avatar file gets the placeholder, so the three sizes below always hold
    // an address. All three point to the same picture.
    const avatar = c.avatar_file ? picture(c.avatar_file) : `${home}${PICTURE_PATH}woocommerce-placeholder.png`;
    return {
      id: c.id,
      post: c.post_id,
      parent: 0,
      author: 0,
      author_name: c.author_name,
      date: restDateTime(c.created_at),
      content: { rendered: `${c.content}\n` },
      link: `${home}/?p=${c.post_id}#comment-${c.id}`,
      status: 'approved',
      type: 'comment',
      author_avatar_urls: { 24: avatar, 48: avatar, 96: avatar },
    };
  }

  app.get(`${BASE}/posts`, { schema: { querystring: { type: 'object', properties: pagingQuery } } }, async (request, reply) => {
    const q = request.query as Paging;
    // The query runs before the page check because the check needs its total. checkPage comes
    // ahead of the headers, so a refused page does not get them from paged.
    const { rows, total } = app.repos.posts.page(langOf(q.lang), q.page, q.per_page);
    checkPage('post', q.page, total, q.per_page);
    paged(reply, total, q.per_page);
    // A bare `?_embed` arrives as an empty string, which still differs from undefined and turns
    // embedding on.
    return rows.map((p) => postRecord(p, q._embed !== undefined));
  });

  app.get(`${BASE}/posts/:id`, async (request) => {
    const { id } = request.params as { id: string };
    // WordPress's route only matches digits.
    if (!/^\d{1,9}$/.test(id)) throw new HttpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    // This route has no schema, so the id is still text. The test above limits it to nine digits,
    // at most 999999999, which Number() holds exactly.
    const post = app.repos.posts.get(Number(id));
    if (!post) throw new HttpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    return postRecord(post, (request.query as Record<string, unknown>)._embed !== undefined);
  });

  // The paging rules are spread in and extended with `post`, so both lists share the same limits
  // and defaults.
  app.get(
    `${BASE}/comments`,
    { schema: { querystring: { type: 'object', properties: { ...pagingQuery, post: { type: 'integer', minimum: 1 } } } } },
    async (request, reply) => {
      const q = request.query as Paging & { post?: number };
      // Without a `post` parameter, undefined is handed to the repository in place of an id.
      const { rows, total } = app.repos.posts.comments(q.post, q.page, q.per_page);
      checkPage('comment', q.page, total, q.per_page);
      paged(reply, total, q.per_page);
      return rows.map(commentRecord);
    },
  );
}
