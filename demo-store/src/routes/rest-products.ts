// WooCommerce REST products: the shop's catalogue for signed (key) readers, and the vendor
// workspace's reads and writes for session requests, each allowed by the signed-in user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import type { ProductQuery, ProductRow } from '../repos/products.ts';
import { readProductChanges, readVariationChanges } from '../services/product-editor.ts';
import { refused, type Act, type Actor } from '../services/vendor-access.ts';
import { attributeFilters } from './actions/products.ts';

/** `include[0]=..&include[1]=..` in any order, a single value or a comma list, as a list of ids. */
function idList(value: unknown): unknown {
  // "4, 7,,9" becomes ["4", "7", "9"]: spaces and empty parts go, and the items stay text for the
  // schema to convert.
  if (typeof value === 'string') return value.split(',').map((s) => s.trim()).filter(Boolean);
  // Object.values takes whole-number keys in ascending order, so { 1: "9", 0: "4" } gives ["4",
  // "9"] however the address was written. That keeps the list in index order.
  if (value && typeof value === 'object' && !Array.isArray(value)) return Object.values(value);
  // Arrays and other values pass through untouched, leaving the schema to accept or refuse them.
  return value;
}

/**
 * Keys not listed here are not forbidden, and the handler passes the whole query to
 * attributeFilters. The defaults make page, per_page, status, orderby and order always present
 * after validation.
 */
const productsQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    include: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 100 },
    category: { type: 'string', pattern: '^[0-9]+(,[0-9]+)*$' },
    search: { type: 'string', maxLength: 200 },
    status: { type: 'string', enum: ['any', 'publish', 'draft', 'pending', 'private', 'trash'], default: 'any' },
    featured: { type: 'boolean' },
    on_sale: { type: 'boolean' },
    orderby: { type: 'string', enum: ['date', 'id', 'include', 'title', 'price', 'popularity', 'rating', 'menu_order'], default: 'date' },
    order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    lang: { type: 'string', maxLength: 10 },
    vendor: { type: 'integer', minimum: 1 },
    // The list filter's price range, in the store's currency.
    min_price: { type: 'number', minimum: 0 },
    max_price: { type: 'number', minimum: 0 },
  },
};

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } } };
/**
 * Validation turns both ids into numbers, which the strict comparison with the parent's id in the
 * variation route relies on.
 */
const variationParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 }, vid: { type: 'integer', minimum: 1, maximum: 2147483647 } },
};

/**
 * A function rather than a shared object, so each throw gets an error with its own stack.
 */
const invalidId = () => new HttpError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');

export async function restProductRoutes(app: FastifyInstance): Promise<void> {
  const { access } = app;
  // Null means that no user is attached to the request. A customer is still an actor, so the role
  // has to be tested separately.
  const actor = (request: FastifyRequest): Actor | null => (request.restUser ? { id: request.restUser.id, role: request.restUser.role } : null);

  /** A product or variation and the product that decides who may touch it (a variation's parent). */
  const find = (id: number): { row: ProductRow; owner: ProductRow } => {
    // A variation whose parent is gone counts as not found, because nothing would be left to
    // decide who may touch it.
    const row = app.repos.products.get(id);
    const owner = row?.type === 'variation' ? app.repos.products.get(row.parent_id) : row;
    if (!row || !owner) throw invalidId();
    return { row, owner };
  };

  /** Published products are the shop's, for anyone; the rest only for their vendor and administrators. */
  const readable = (request: FastifyRequest, row: ProductRow, owner: ProductRow): void => {
    // Both must be published: a draft variation of a published product still goes through the
    // access check, and so does a published variation of a draft.
    if (owner.status === 'publish' && row.status === 'publish') return;
    const who = actor(request);
    // For someone who does not own it, a trashed product looks like an id that does not exist.
    // This has to come before access.product, which would answer with its own refusal.
    if (owner.status === 'trash' && !access.ownsProduct(who, owner)) throw invalidId();
    access.product(who, owner, 'view');
  };

  const changeable = (request: FastifyRequest, id: number, act: Act): { row: ProductRow; owner: ProductRow } => {
    const who = actor(request);
    // Nobody signed in learns nothing about ids.
    if (!who) throw refused(null, act);
    // The lookup follows the sign-in test, and the permission is then checked against the owner,
    // so rights over a variation come from its parent.
    const found = find(id);
    access.product(who, found.owner, act);
    return found;
  };

  const record = (row: ProductRow) => {
    if (row.type !== 'variation') return app.catalogue.product(row);
    // The cast relies on the parent being there; find has checked that for rows that come from it.
    return app.catalogue.variation(row, app.repos.products.get(row.parent_id) as ProductRow);
  };

  app.get(
    '/wc/v3/products',
    {
      schema: { querystring: productsQuery },
      // The schema wants `include` as an array, so other spellings must be reshaped before
      // validation or they could be refused or converted wrongly.
      preValidation: async (request) => {
        const query = request.query as Record<string, unknown>;
        if (query.include !== undefined) query.include = idList(query.include);
      },
    },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      let status = q.status as string;
      let vendorId: number | undefined;
      const who = actor(request);
      // The default `any` does not count as vendor scoped, so a plain shop request needs no
      // sign-in. Asking for drafts or naming a vendor does count: an anonymous `?status=draft`
      // goes to listVendor with a null actor, not to the public list.
      const vendorScoped = q.vendor !== undefined || (status !== 'any' && status !== 'publish');
      if (vendorScoped || (who && who.role !== 'customer')) {
        // A seller lists its own products of every status; an administrator all, by vendor if asked.
        vendorId = access.listVendor(who, q.vendor as number | undefined);
      } else {
        // The shop's catalogue: what is published, whoever asks.
        status = 'publish';
      }
      // `|| undefined` makes featured=false and on_sale=false mean no filter, not the opposite
      // one. Prices are rounded because floating point gives 19.99 * 100 as 1998.9999999999998,
      // which must become 1999 cents.
      const query: ProductQuery = {
        page: q.page as number,
        perPage: q.per_page as number,
        status,
        vendorId,
        include: q.include as number[] | undefined,
        search: typeof q.search === 'string' && q.search ? q.search : undefined,
        featured: q.featured === true || undefined,
        onSale: q.on_sale === true || undefined,
        minCents: typeof q.min_price === 'number' ? Math.round(q.min_price * 100) : undefined,
        maxCents: typeof q.max_price === 'number' ? Math.round(q.max_price * 100) : undefined,
        termGroups: attributeFilters(app, q),
        orderby: q.orderby as ProductQuery['orderby'],
        order: q.order as 'asc' | 'desc',
      };
      if (typeof q.category === 'string') {
        // "5,8" is expanded id by id into one flat list. An id returned for both stays in it
        // twice.
        query.categoryIds = q.category.split(',').flatMap((id) => app.repos.categories.withDescendants(Number(id)));
      }
      // count and list get the same query object, so the totals in the headers describe the same
      // filter as the rows.
      const total = app.repos.products.count(query);
      reply.header('X-WP-Total', String(total));
      reply.header('X-WP-TotalPages', String(Math.ceil(total / query.perPage)));
      return app.catalogue.products(app.repos.products.list(query));
    },
  );

  app.post('/wc/v3/products', async (request, reply) => {
    // The right to create is checked before the body is read, so a caller without it gets the
    // refusal and not a validation error.
    const who = access.staff(actor(request), 'create');
    const changes = readProductChanges(request.body, { categoryExists: (id) => app.repos.categories.exists(id), resolveImage: app.media.resolve });
    // The signer sells what it creates, whatever the body says; an administrator may name a seller.
    let vendorId: number | null = who.id;
    if (who.role === 'administrator') {
      const named = vendorField((request.body as Record<string, unknown>).vendor);
      // An id that belongs to no seller does not fail the request: the product is created with no
      // vendor. An administrator who names nobody gets the same result.
      vendorId = named !== null && app.repos.users.get(named)?.role === 'seller' ? named : null;
    }
    const row = app.productEditor.create(changes, vendorId);
    return reply.code(201).send(app.catalogue.product(row));
  });

  app.get('/wc/v3/products/:id', { schema: { params: idParams } }, async (request) => {
    const { row, owner } = find((request.params as { id: number }).id);
    // Reading needs no sign-in for published rows, so the row is found first and then judged by
    // its status.
    readable(request, row, owner);
    return record(row);
  });

  // A variation id is taken here too, as WordPress finds any post by its id.
  app.put('/wc/v3/products/:id', { schema: { params: idParams } }, async (request) => {
    const { row } = changeable(request, (request.params as { id: number }).id, 'edit');
    // Variations and products are read by different functions. The product reader also gets the
    // current row here, which the create route has no equivalent of.
    const changes =
      row.type === 'variation'
        ? readVariationChanges(request.body, app.media.resolve)
        : readProductChanges(request.body, { current: row, categoryExists: (id) => app.repos.categories.exists(id), resolveImage: app.media.resolve });
    return record(app.productEditor.update(row, changes));
  });

  app.delete(
    '/wc/v3/products/:id',
    { schema: { params: idParams, querystring: { type: 'object', properties: { force: { type: 'boolean', default: false } } } } },
    async (request) => {
      const { row } = changeable(request, (request.params as { id: number }).id, 'delete');
      // This comes after changeable, so someone without rights to the variation gets the access
      // refusal instead.
      if (row.type === 'variation') throw new HttpError(400, 'woocommerce_rest_invalid_product_id', 'To delete a variation, use its product.');
      const force = (request.query as { force: boolean }).force;
      // Without force, a second delete gives 410. With force this test is skipped, so a product
      // already in the trash can be removed for good.
      if (!force && row.status === 'trash') throw new HttpError(410, 'woocommerce_rest_already_trashed', 'The product has already been deleted.');
      // The reply is the record as it was before it went.
      const before = record(row);
      app.productEditor.remove(row, force);
      // After a forced delete the earlier record is returned, as the row can no longer be counted
      // on. Otherwise the row is read again, so the reply shows its state after removal.
      return force ? before : record(app.repos.products.get(row.id) as ProductRow);
    },
  );

  app.get(
    '/wc/v3/products/:id/variations',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 }, per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 } },
        },
      },
    },
    async (request, reply) => {
      const { row } = find((request.params as { id: number }).id);
      if (row.type === 'variation') throw invalidId();
      // A variation was refused just above, so this row is its own owner and is passed twice.
      readable(request, row, row);
      const { page, per_page } = request.query as { page: number; per_page: number };
      const all = app.repos.products.variations(row.id);
      reply.header('X-WP-Total', String(all.length));
      reply.header('X-WP-TotalPages', String(Math.ceil(all.length / per_page)));
      // The full list is loaded and then cut: page 2 at 10 a page takes indexes 10 to 19. A page
      // past the end gives an empty list, not an error.
      return all.slice((page - 1) * per_page, page * per_page).map((v) => app.catalogue.variation(v, row));
    },
  );

  app.put('/wc/v3/products/:id/variations/:vid', { schema: { params: variationParams } }, async (request) => {
    const { id, vid } = request.params as { id: number; vid: number };
    const { row, owner } = changeable(request, vid, 'edit');
    // Rights over the variation are not enough: with parent 7, it is reachable only under
    // /products/7. The type test also refuses a plain product's id given as vid.
    if (row.type !== 'variation' || owner.id !== id) throw new HttpError(404, 'woocommerce_rest_product_variation_invalid_id', 'Invalid ID.');
    return record(app.productEditor.update(row, readVariationChanges(request.body, app.media.resolve)));
  });
}

/** A `vendor` field: an id, its digits, or a record with an id. */
function vendorField(value: unknown): number | null {
  // { id: "12" }, "12" and 12 all give 12. Zero, negatives, fractions, other text and a missing
  // field give null, which the create route treats as no seller named.
  const raw = value && typeof value === 'object' ? (value as Record<string, unknown>).id : value;
  const n = typeof raw === 'string' && /^\d{1,10}$/.test(raw) ? Number(raw) : raw;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}
