// WordPress's comment handler for product reviews, and the product pages it
// sends the reviewer back to.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.ts';
import { escapeHtml } from '../text.ts';
import { currentSession } from '../plugins/session.ts';
import { autop, postReview, type ReviewForm } from '../services/reviews.ts';

const NOT_FOUND_PAGE =
  '<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><title>Page not found</title></head><body><h1>Page not found</h1></body></html>';

/**
 * A posted redirect_to as wp_safe_redirect() would take it: an address on this site, written
 * as a header can carry it; undefined sends the reviewer to the product page. Control characters
 * (a CR/LF would split the reply's headers) or a value that is not text refuse the request.
 */
export function redirectTarget(posted: unknown, homeUrls: string[]): string | undefined {
  if (posted === undefined || posted === '') return undefined;
  if (typeof posted !== 'string' || posted.length > 2048 || /[\u0000-\u001f\u007f]/.test(posted)) {
    throw badRequest('The address to return to is not valid.', 'invalid_redirect');
  }
  if (!homeUrls.some((home) => posted === home || posted.startsWith(`${home}/`))) return undefined;
  // The URL parser percent-encodes what a header may not hold (spaces, letters beyond ASCII).
  const url = URL.parse(posted);
  return url ? url.href.replace(/#.*$/, '') : undefined;
}

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  // WordPress answers a refusal with an HTML error page; the demo store answers the
  // same refusal as JSON `{ code, message, data: { status } }`, which the app can read.
  app.post('/wp-comments-post.php', async (request, reply) => {
    // Like PHP's $_POST, only a form body counts.
    const form = (request.formBody !== null ? request.body : {}) as ReviewForm & { redirect_to?: unknown };
    // Checked before anything is stored, so a bad address cannot leave a review behind a failed reply.
    const to = redirectTarget(form.redirect_to, app.storeConfig.homeUrls);
    const review = postReview(app.db, app.repos, currentSession(request), form, app.storeConfig.now());
    const product = app.repos.products.get(review.product_id);
    const permalink = `${app.catalogue.homeUrl}/product/${product?.slug ?? ''}/`;
    return reply.code(302).header('Location', `${to ?? permalink}#comment-${review.id}`).send();
  });

  app.get('/product/:slug', async (request, reply) => reply.redirect(`/product/${encodeURIComponent((request.params as { slug: string }).slug)}/`, 301));

  // The product's page on the site: enough of it to show the product and its reviews.
  app.get('/product/:slug/', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const product = app.repos.products.publishedBySlug(slug);
    if (!product) return reply.code(404).type('text/html; charset=UTF-8').send(NOT_FOUND_PAGE);
    const record = app.catalogue.product(product);
    const reviews = app.repos.reviews
      .approved(product.id, 1, 50)
      .map((r) => `<li id="comment-${r.id}"><p class="meta"><strong class="woocommerce-review__author">${escapeHtml(r.author)}</strong></p>${autop(r.content)}</li>`)
      .join('');
    return reply
      .type('text/html; charset=UTF-8')
      .send(
        `<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><title>${product.name}</title></head>` +
          `<body class="single-product"><main><h1 class="product_title">${product.name}</h1>` +
          `<p class="price">${String(record.price_html)}</p>${product.short_description}${product.description}` +
          `<div id="reviews"><h2>Reviews</h2><ol class="commentlist">${reviews}</ol></div></main></body></html>`,
      );
  });
}
