// WooCommerce REST (wc/v3) and the product add-ons plugin's route, behind
// OAuth 1.0a verification. Registered under the /wp-json prefix.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REST_NONCE_ACTION, checkSessionNonce } from '../auth/nonces.ts';
import { safeEqual, verifyOAuthRequest, type ApiKey } from '../auth/oauth.ts';
import { HttpError } from '../errors.ts';
import { currentSession } from '../plugins/session.ts';
import type { Role } from '../repos/users.ts';
import { restOrderRoutes } from './rest-orders.ts';
import { restProductRoutes } from './rest-products.ts';

declare module 'fastify' {
  interface FastifyRequest {
    apiKey: ApiKey | null;
    /** The signed-in user of a session REST request (cookie and `X-WP-Nonce`). */
    restUser: { id: number; administrator: boolean; role: Role } | null;
  }
}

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
      request.restUser = { id: user.id, administrator: user.role === 'administrator', role: user.role };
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

  await app.register(restProductRoutes);
  await app.register(restOrderRoutes);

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
