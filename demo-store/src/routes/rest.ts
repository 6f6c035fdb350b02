// WooCommerce REST (wc/v3) and the product add-ons plugin's route, behind
// OAuth 1.0a verification. Registered under the /wp-json prefix.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REST_NONCE_ACTION, checkSessionNonce } from '../auth/nonces.ts';
import { safeEqual, verifyOAuthRequest, type ApiKey } from '../auth/oauth.ts';
import { HttpError } from '../errors.ts';
import { currentSession } from '../plugins/session.ts';
import type { ProductQuery } from '../repos/products.ts';

declare module 'fastify' {
  interface FastifyRequest {
    apiKey: ApiKey | null;
    /** The signed-in user of a session REST request (cookie and `X-WP-Nonce`). */
    restUser: { id: number; administrator: boolean } | null;
  }
}

/** `include[0]=..&include[1]=..` in any order, a single value or a comma list, as a list of ids. */
function idList(value: unknown): unknown {
  if (typeof value === 'string') return value.split(',').map((s) => s.trim()).filter(Boolean);
  if (value && typeof value === 'object' && !Array.isArray(value)) return Object.values(value);
  return value;
}

const productsQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    include: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 100 },
    category: { type: 'string', pattern: '^[0-9]+(,[0-9]+)*$' },
    search: { type: 'string', maxLength: 200 },
    status: { type: 'string', enum: ['any', 'publish', 'draft', 'pending', 'private'], default: 'any' },
    featured: { type: 'boolean' },
    on_sale: { type: 'boolean' },
    orderby: { type: 'string', enum: ['date', 'id', 'include', 'title', 'price', 'popularity', 'rating', 'menu_order'], default: 'date' },
    order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    lang: { type: 'string', maxLength: 10 },
  },
};

export async function restRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('apiKey', null);
  app.decorateRequest('restUser', null);

  // Every route here needs a signed request (or, over HTTPS only, keys in the query), or
  // WordPress's cookie authentication: the session cookie and the user's wp_rest nonce.
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const nonce = request.headers['x-wp-nonce'];
    if (nonce !== undefined) {
      const session = currentSession(request);
      const user = session?.user_id != null ? app.repos.users.get(session.user_id) : undefined;
      if (!session || !user || !checkSessionNonce(app.storeConfig.sessionSecret, session, REST_NONCE_ACTION, nonce)) {
        throw new HttpError(401, 'rest_cookie_invalid_nonce', 'Cookie check failed');
      }
      request.restUser = { id: user.id, administrator: user.role === 'administrator' };
      return;
    }
    const nowSeconds = app.storeConfig.nowSeconds();
    const result = verifyOAuthRequest(
      {
        method: request.method,
        url: request.url,
        formBody: request.formBody ?? undefined,
        authorization: request.headers.authorization,
        https: request.protocol === 'https',
      },
      {
        homeUrls: app.storeConfig.homeUrls,
        nowSeconds,
        findKey: (consumerKey) => app.storeConfig.apiKeys.find((k) => safeEqual(k.consumerKey, consumerKey)) ?? null,
        useNonce: (consumerKey, nonce, timestamp) => app.repos.oauthNonces.useOnce(consumerKey, nonce, timestamp, nowSeconds),
      },
    );
    if (!result.ok) throw new HttpError(401, result.code, result.message);
    request.apiKey = result.key;
  });

  app.get(
    '/wc/v3/products',
    {
      schema: { querystring: productsQuery },
      preValidation: async (request) => {
        const query = request.query as Record<string, unknown>;
        if (query.include !== undefined) query.include = idList(query.include);
      },
    },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const query: ProductQuery = {
        page: q.page as number,
        perPage: q.per_page as number,
        status: q.status as string,
        include: q.include as number[] | undefined,
        search: typeof q.search === 'string' && q.search ? q.search : undefined,
        featured: q.featured === true || undefined,
        onSale: q.on_sale === true || undefined,
        orderby: q.orderby as ProductQuery['orderby'],
        order: q.order as 'asc' | 'desc',
      };
      if (typeof q.category === 'string') {
        query.categoryIds = q.category.split(',').flatMap((id) => app.repos.categories.withDescendants(Number(id)));
      }
      const total = app.repos.products.count(query);
      reply.header('X-WP-Total', String(total));
      reply.header('X-WP-TotalPages', String(Math.ceil(total / query.perPage)));
      return app.catalogue.products(app.repos.products.list(query));
    },
  );

  app.get(
    '/wc/v3/products/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const row = app.repos.products.get((request.params as { id: number }).id);
      if (!row) throw new HttpError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
      return app.catalogue.product(row);
    },
  );

  // A customer's record is personal: only the signed-in customer's own (an administrator: any),
  // decided by the session, never by the key alone.
  app.get(
    '/wc/v3/customers/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const { id } = request.params as { id: number };
      const user = request.restUser;
      if (!user) throw new HttpError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');
      if (user.id !== id && !user.administrator) throw new HttpError(403, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');
      const customer = app.checkout.customer(id);
      if (!customer) throw new HttpError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
      return customer;
    },
  );

  app.get('/wc-product-add-ons/v1/product-add-ons', async () => {
    return app.repos.store.addonGroups();
  });
}
