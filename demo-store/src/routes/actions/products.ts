import type { FastifyInstance } from 'fastify';
import type { SessionRow } from '../../repos/sessions.ts';
import { HttpError, badRequest } from '../../errors.ts';
import type { ProductQuery, ProductRow } from '../../repos/products.ts';
import { RELATED_LIMIT } from '../../services/catalogue.ts';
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
    // The product vendors plugin's vendor term: its id or slug.
    wcpv_product_vendors: { type: 'string', minLength: 1, maxLength: 200 },
  },
};

const productId = { type: 'integer', minimum: 1, maximum: 2147483647 };

/** A published product of the shop (not a variation), or a 404. */
export function shopProduct(app: FastifyInstance, id: unknown): ProductRow {
  if (id === undefined) throw badRequest("Request must have required property 'product_id'");
  const row = app.repos.products.getPublished([id as number])[0];
  if (!row) throw new HttpError(404, 'product_not_found', 'No product with this id.');
  return row;
}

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
  // Prices follow the visitor's chosen currency.
  const inCurrency = (session: SessionRow) => app.catalogue.inCurrency(session.currency);
  const published = (session: SessionRow, ids: number[]) => inCurrency(session).products(app.repos.products.getPublished(ids));

  return {
    'zentavo-products': {
      schema: productsSchema,
      handler: ({ session, fields }) => {
        const orderby = fields.orderby as ProductQuery['orderby'];
        const query: ProductQuery = {
          page: fields.page as number,
          perPage: fields.per_page as number,
          // Shoppers only ever see published products, whatever `status` says.
          status: 'publish',
          search: typeof fields.q === 'string' && fields.q.trim() ? fields.q.trim() : undefined,
          vendorId: vendorFilter(app, fields),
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
        return inCurrency(session).products(app.repos.products.list(query));
      },
    },

    'zentavo-product': {
      // `product_id`, or `id` as older callers send it.
      schema: { type: 'object', properties: { product_id: productId, id: productId } },
      handler: ({ session, fields }) => inCurrency(session).product(shopProduct(app, fields.product_id ?? fields.id)),
    },

    'zentavo-product_details': {
      schema: { type: 'object', required: ['product_id'], properties: { product_id: productId } },
      handler: ({ session, fields }) => {
        const product = shopProduct(app, fields.product_id);
        const { products } = app.repos;
        return {
          relatedProducts: published(session, products.related(product.id, RELATED_LIMIT)),
          upsellProducts: published(session, products.links(product.id, 'upsell')),
          crossSellProducts: published(session, products.links(product.id, 'cross_sell')),
        };
      },
    },

    'zentavo-product-attributes': {
      schema: { type: 'object', properties: { category: { type: 'integer', minimum: 1 } } },
      handler: ({ fields }) => {
        let categoryIds: number[] | undefined;
        if (fields.category !== undefined) {
          const categoryId = fields.category as number;
          if (!app.repos.categories.exists(categoryId)) throw new HttpError(404, 'category_not_found', 'No category with this id.');
          categoryIds = app.repos.categories.withDescendants(categoryId);
        }
        const attributes = app.repos.products.filterAttributes(categoryIds);
        // Keyed by attribute id, as a PHP array keyed so is sent; PHP sends an empty one as [].
        if (!attributes.length) return [];
        return Object.fromEntries(
          attributes.map((a) => [
            String(a.id),
            {
              id: a.id,
              name: a.name,
              slug: `pa_${a.slug}`,
              terms: a.terms.map((t) => ({ ...t, taxonomy: `pa_${a.slug}` })),
            },
          ]),
        );
      },
    },
  };
}

/** The vendor of a list: a vendor user id, or the product vendors plugin's term (id or slug). */
function vendorFilter(app: FastifyInstance, fields: Record<string, unknown>): number | undefined {
  const term = fields.wcpv_product_vendors;
  if (typeof term === 'string') {
    const userId = app.repos.products.vendorOfTerm(term.trim());
    // An unknown vendor term finds nothing, as the taxonomy query would.
    if (userId === undefined) return 0;
    if (fields.vendor !== undefined && fields.vendor !== userId) return 0;
    return userId;
  }
  return fields.vendor as number | undefined;
}
