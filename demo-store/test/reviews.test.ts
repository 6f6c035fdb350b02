/*
 * Posts reviews through the site's comment form and reads them back through the store's
 * 'product_reviews' action. `reviewForm` builds the body, `post` sends it, and `reviewsOf` fetches
 * the first page for a product, which shows whether a refused post left anything behind. Each test
 * has its own visitor, but all share one app whose reviews stay between tests. The refusal cases
 * expect Wall Clock to have no reviews, so they must run before the redirect cases, which store
 * some there; the later tests use products of their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, Visitor, productId, testApp } from './helpers.ts';

interface Review {
  id: number;
  author: string;
  email: string;
  rating: number;
  content: string;
  parent: number;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/** The review form as the app posts it (through its site-request helper, which adds these extra fields). */
function reviewForm(fields: Record<string, string | number>): string {
  // Later entries win: `fields` replaces the blank defaults, while the extra fields after it
  // cannot be overridden. An explicit empty rating therefore stays empty instead of becoming 5.
  return new URLSearchParams(
    Object.entries({ rating: 5, author: '', email: '', comment: '', ...fields, wcfmmp_radius_lat: '75.43254', address: 'Address', lang: 'en' }).map(
      ([k, v]) => [k, String(v)],
    ),
  ).toString();
}
const post = (v: Visitor, fields: Record<string, string | number>) => v.postForm('/wp-comments-post.php', reviewForm(fields));
const reviewsOf = (v: Visitor, id: number) => v.call<Review[]>('product_reviews', { product_id: id, page: 1 });

describe('posting a review to /wp-comments-post.php', () => {
  const product = () => productId(app, 'Wall Clock');

  it.each([
    ['a guest without a name', { author: '', email: 'guest@example.com' }, 400, 'require_name_email', 'Error: Please fill the required fields.'],
    ['a guest without an e-mail', { author: 'Guest', email: '' }, 400, 'require_name_email', 'Error: Please fill the required fields.'],
    ['a guest with a malformed e-mail', { author: 'Guest', email: 'guest@' }, 400, 'require_valid_email', 'Error: Please enter a valid email address.'],
    ['an empty comment', { author: 'Guest', email: 'guest@example.com', comment: '   ' }, 400, 'require_valid_comment', 'Error: Please type your comment text.'],
    ['a rating outside 1..5', { author: 'Guest', email: 'guest@example.com', rating: 6 }, 400, 'rating_required', 'Please rate the product.'],
    ['an unknown product', { author: 'Guest', email: 'guest@example.com', comment_post_ID: 999999 }, 404, 'comment_id_not_found', 'No product with this id.'],
  ])('refuses %s with a JSON error', async (_name, fields, status, code, message) => {
    const v = new Visitor(app);
    // `fields` comes last so that a case can replace the valid product id or comment, as the
    // 999999 and blank-comment cases do.
    const res = await post(v, { comment_post_ID: product(), comment: 'Keeps good time.', ...fields });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code, message, data: { status } });
    expect(await reviewsOf(v, product())).toEqual([]);
  });

  it.each([
    ['a CR/LF', `${HOME}/product/wall-clock/\r\nSet-Cookie: x=1`],
    ['a bare LF', `${HOME}/\nLocation: http://evil.test/`],
    ['a NUL', `${HOME}/\u0000`],
    ['an address longer than 2048 characters', `${HOME}/${'a'.repeat(2100)}`],
  ])('refuses a redirect_to with %s with 400, before storing the review', async (_name, redirectTo) => {
    const v = new Visitor(app);
    const res = await post(v, { comment_post_ID: product(), author: 'Guest', email: 'guest@example.com', comment: 'Ticks loudly.', redirect_to: redirectTo });
    // A line break let through could end the Location header and start another one, so the whole
    // post is refused instead of the address being trimmed.
    expect([res.statusCode, res.json().code]).toEqual([400, 'invalid_redirect']);
    expect(await reviewsOf(v, product())).toEqual([]);
  });

  it.each([
    ['an address on this site, with letters a header cannot carry', `${HOME}/product/wall-clock/?from=café`, `${HOME}/product/wall-clock/?from=caf%C3%A9`],
    ['another site', 'http://evil.test/', `${HOME}/product/wall-clock/`],
  ])('sends the reviewer back to %s', async (_name, redirectTo, location) => {
    const v = new Visitor(app);
    // Random values keep the two cases from counting as the same comment, which the store refuses
    // with 409.
    const res = await post(v, { comment_post_ID: product(), author: 'Guest', email: `g${Math.random()}@example.com`, comment: `Good ${Math.random()}`, redirect_to: redirectTo });
    expect(res.statusCode).toBe(302);
    // The dots, slashes and question mark are escaped to match literally, and the comment's id is
    // left open. In the first case é becomes its two UTF-8 bytes, %C3%A9; in the second the
    // foreign address gives way to the product page.
    expect(res.headers.location).toMatch(new RegExp(`^${location.replace(/[.?/]/g, '\\$&')}#comment-\\d+$`));
  });

  it("stores a guest's review, sends the guest back to the product page and counts the rating", async () => {
    const v = new Visitor(app);
    const id = productId(app, 'Desk Lamp');
    // The blank line splits the text into two paragraphs. Of the markup, `<b>` is kept while the
    // script tag is escaped and shown as text.
    const res = await post(v, { comment_post_ID: id, rating: 4, author: 'Robin Guest', email: 'Robin@Example.com', comment: 'Bright <b>and</b> steady.\n\n<script>x()</script>' });
    expect(res.statusCode).toBe(302);
    const [review] = await reviewsOf(v, id);
    expect(res.headers.location).toBe(`${HOME}/product/desk-lamp/#comment-${review.id}`);
    expect(review).toMatchObject({
      author: 'Robin Guest',
      email: 'Robin@Example.com',
      rating: 4,
      parent: 0,
      content: '<p>Bright <b>and</b> steady.</p>\n<p>&lt;script&gt;x()&lt;/script&gt;</p>',
    });
    expect(await v.call('product', { product_id: id })).toMatchObject({ average_rating: '4.00', rating_count: 1 });

    // `pathname` drops the fragment, which a browser does not send to the server either; the page
    // must then hold an element with that id.
    const page = await app.inject({ method: 'GET', url: new URL(String(res.headers.location)).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`id="comment-${review.id}"`);

    // A reply needs no rating and leaves the product's rating as it was.
    const reply = await post(v, { comment_post_ID: id, rating: '', comment_parent: review.id, author: 'Store Admin', email: 'admin@demo-store.test', comment: 'Thank you!' });
    expect(reply.statusCode).toBe(302);
    // The reply is expected at index 0, ahead of the older review, so this relies on the newest
    // coming first.
    expect((await reviewsOf(v, id))[0]).toMatchObject({ parent: review.id, rating: 0 });
    // Counting the reply as a zero would give (4 + 0) / 2 = 2.00 over two ratings.
    expect(await v.call('product', { product_id: id })).toMatchObject({ average_rating: '4.00', rating_count: 1 });
  });

  it("uses a signed-in customer's own name and e-mail, and refuses the same comment twice with 409", async () => {
    const v = new Visitor(app);
    await v.signIn(2);
    const id = productId(app, 'Headlamp');
    const fields = { comment_post_ID: id, rating: 3, author: 'Someone Else', email: 'else@example.com', comment: 'Bright enough for camp.' };
    expect((await post(v, fields)).statusCode).toBe(302);
    expect((await reviewsOf(v, id))[0]).toMatchObject({ author: 'Casey Customer', email: 'customer@demo-store.test', rating: 3 });

    // A guest with these blank fields would get 400. The 409 shows that the account's name and
    // e-mail are filled in before the duplicate check.
    const again = await post(v, { ...fields, author: '', email: '' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 'comment_duplicate', message: "Duplicate comment detected; it looks as though you've already said that!" });
    expect(await reviewsOf(v, id)).toHaveLength(1);
  });
});
