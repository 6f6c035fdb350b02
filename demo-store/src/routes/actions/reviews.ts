/*
 * Lists one page of a product's approved reviews, each row turned into its reply form by
 * `reviewRecord`.
 */
import type { FastifyInstance } from 'fastify';
import { reviewRecord } from '../../services/reviews.ts';
import type { AjaxActions } from '../admin-ajax.ts';
import { shopProduct } from './products.ts';

export function reviewsActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-product_reviews': {
      schema: {
        type: 'object',
        required: ['product_id'],
        properties: {
          product_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
          page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
        },
      },
      handler: ({ fields }) => {
        // Throws a 404 for an unpublished or unknown product before any review is read, so reviews
        // can't be listed for a product the shop doesn't show.
        const product = shopProduct(app, fields.product_id);
        return app.repos.reviews.approved(product.id, fields.page as number, fields.per_page as number).map(reviewRecord);
      },
    },
  };
}
