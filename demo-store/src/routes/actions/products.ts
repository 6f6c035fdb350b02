import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.ts';
import type { ProductQuery } from '../../repos/products.ts';
import type { AjaxActions } from '../admin-ajax.ts';

const ASCENDING_BY_DEFAULT = new Set(['title', 'price', 'menu_order']);

export const productsSchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    id: { type: 'integer', minimum: 1 },
    q: { type: 'string', maxLength: 200 },
    orderby: { type: 'string', enum: ['date', 'id', 'title', 'price', 'popularity', 'rating', 'menu_order'], default: 'date' },
    order: { type: 'string', enum: ['asc', 'desc'] },
    min_price: { type: 'number', minimum: 0 },
    max_price: { type: 'number', minimum: 0 },
    vendor: { type: 'integer', minimum: 1 },
  },
};

/**
 * Attribute filters, in two forms:
 * - the app's filter screen: `attributes<n>` = attribute id with `attribute_term<n>` = term id (n = 0, 1, ...);
 * - by name: `pa_<attribute slug>` = term slug, several as a list or separated by commas.
 * Terms of one attribute are alternatives; different attributes must all match.
 */
export function attributeFilters(app: FastifyInstance, fields: Record<string, unknown>): number[][] {
  const groups = new Map<string, number[]>();
  const addTo = (group: string, ids: number[]) => groups.set(group, [...(groups.get(group) ?? []), ...ids]);
  for (const [name, value] of Object.entries(fields)) {
    const indexed = /^attributes(\d+)$/.exec(name);
    if (indexed) {
      const term = fields[`attribute_term${indexed[1]}`];
      const attributeId = Number(value);
      if (!Number.isInteger(attributeId) || (typeof term !== 'string' && typeof term !== 'number')) continue;
      addTo(`id:${attributeId}`, app.repos.products.termIds({ id: attributeId }, [String(term)]));
      continue;
    }
    const named = /^pa_([a-z0-9-]+)$/.exec(name);
    if (named) {
      const terms = (Array.isArray(value) ? value : String(value).split(',')).map((t) => String(t).trim()).filter(Boolean);
      if (terms.length) addTo(`slug:${named[1]}`, app.repos.products.termIds({ slug: named[1] }, terms));
    }
  }
  return [...groups.values()];
}

export function productsActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-products': {
      schema: productsSchema,
      handler: ({ fields }) => {
        const orderby = fields.orderby as ProductQuery['orderby'];
        const query: ProductQuery = {
          page: fields.page as number,
          perPage: fields.per_page as number,
          // Shoppers only ever see published products, whatever `status` says.
          status: 'publish',
          search: typeof fields.q === 'string' && fields.q.trim() ? fields.q.trim() : undefined,
          vendorId: fields.vendor as number | undefined,
          minCents: typeof fields.min_price === 'number' ? Math.round(fields.min_price * 100) : undefined,
          maxCents: typeof fields.max_price === 'number' ? Math.round(fields.max_price * 100) : undefined,
          termGroups: attributeFilters(app, fields),
          orderby,
          order: (fields.order as 'asc' | 'desc' | undefined) ?? (ASCENDING_BY_DEFAULT.has(orderby) ? 'asc' : 'desc'),
        };
        if (fields.id !== undefined) {
          const categoryId = fields.id as number;
          if (!app.repos.categories.exists(categoryId)) throw new HttpError(404, 'category_not_found', 'No category with this id.');
          query.categoryIds = app.repos.categories.withDescendants(categoryId);
        }
        return app.catalogue.products(app.repos.products.list(query));
      },
    },
  };
}
