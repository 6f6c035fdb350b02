/*
 * Reads and changes the signed-in customer's wishlist. All three actions answer the resulting
 * list, priced in the session's currency, so the caller needs no second request after a change.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.ts';
import type { SessionRow } from '../../repos/sessions.ts';
import { signedInUser, type AjaxActions, type AjaxContext } from '../admin-ajax.ts';

const withProduct = { type: 'object', required: ['product_id'], properties: { product_id: { type: 'integer', minimum: 1 } } };

const customerOf = (session: SessionRow): number => signedInUser(session, 'Please sign in to use the wishlist.');

export function wishlistActions(app: FastifyInstance): AjaxActions {
  // Ids pass through `getPublished`, so a saved product that is no longer published is left out of
  // the answer.
  const wishlist = (session: SessionRow, userId: number) =>
    app.catalogue.inCurrency(session.currency).products(app.repos.products.getPublished(app.repos.wishlist.productIds(userId)));
  // Wraps a change into a handler: sign-in first, then the change, then the list read again. If
  // `apply` throws, no list is sent.
  const change = (apply: (userId: number, productId: number) => void) => ({ session, fields }: AjaxContext) => {
    const userId = customerOf(session);
    apply(userId, fields.product_id as number);
    return wishlist(session, userId);
  };
  return {
    'zentavo-get_wishlist': { handler: ({ session }) => wishlist(session, customerOf(session)) },
    'zentavo-add_wishlist': {
      schema: withProduct,
      handler: change((userId, productId) => {
        // Refuses before anything is saved; removing has no such check.
        if (!app.repos.products.getPublished([productId]).length) throw new HttpError(404, 'product_not_found', 'No product with this id.');
        app.repos.wishlist.add(userId, productId);
      }),
    },
    'zentavo-remove_wishlist': { schema: withProduct, handler: change((userId, productId) => app.repos.wishlist.remove(userId, productId)) },
  };
}
