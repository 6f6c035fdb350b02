// The demo store as one Fastify app: a stand-in for the WordPress + WooCommerce
// site with the companion plugin, over an embedded SQLite database.
import fastifyCookie from '@fastify/cookie';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ApiKey } from './auth/oauth.ts';
import { openDatabase } from './db/database.ts';
import type { SeedOptions } from './db/seed.ts';
import { errorHandler } from './errors.ts';
import { parsePhpQuery } from './php-query.ts';
import { corsPlugin } from './plugins/cors.ts';
import { formBodyPlugin } from './plugins/form-body.ts';
import { shared } from './plugins/shared.ts';
import { createRepos } from './repos/index.ts';
import { adminAjaxRoutes } from './routes/admin-ajax.ts';
import { allActions } from './routes/actions/index.ts';
import { clientRoutes, sendClientPage } from './routes/client.ts';
import { commentRoutes } from './routes/comments.ts';
import { storePageRoutes } from './routes/pages.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { restRoutes } from './routes/rest.ts';
import { downModePlugin, testHookRoutes } from './routes/test-hooks.ts';
import { wcAjaxRoutes, wcAjaxUrl } from './routes/wc-ajax.ts';
import { AccountService } from './services/accounts.ts';
import { CartService } from './services/cart.ts';
import { Catalogue } from './services/catalogue.ts';
import { CheckoutService } from './services/checkout.ts';
import { OrderService } from './services/orders.ts';
import { DEFAULTS } from './settings.ts';
import { unixSeconds } from './time.ts';
import type { StoreConfig } from './types.ts';
import './types.ts';

export interface AppOptions {
  /** SQLite file, or ':memory:'; created and seeded when new. */
  dbFile: string;
  /** Accepted site home URLs; the first is canonical (absolute links and pictures). */
  homeUrls: string[];
  consumerKey: string;
  consumerSecret: string;
  sessionSecret?: string;
  /** Folder of the built client to serve at /. */
  clientDir?: string;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  passwords?: SeedOptions['passwords'];
  /** Registers the /__test routes. */
  testHooks?: boolean;
  /** Starts with hostile `keys` replies. */
  hostile?: boolean;
  /** The delivery-slot plugin's nonce (DEFAULTS.deliverySlotNonce when not given). */
  deliverySlotNonce?: string;
}

// Order keys and nonces are secrets too: a key opens an order's pay and received pages.
const SECRET_PARAMS = /([?&](?:consumer_secret|consumer_key|oauth_signature|password|pwd|key|nonce|_wpnonce)=)[^&]*/gi;

/** Request URLs are logged without secrets. */
function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]');
}

const databasePlugin = shared('database', async (app: FastifyInstance, opts: { file: string; seed: () => SeedOptions }) => {
  const db = openDatabase(opts.file, opts.seed());
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
});

const sessionCleanupPlugin = shared('session-cleanup', async (app: FastifyInstance) => {
  app.repos.sessions.purgeExpired();
  const timer = setInterval(() => app.repos.sessions.purgeExpired(), 10 * 60_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
});

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  if (opts.homeUrls.length === 0) throw new Error('buildApp needs at least one home URL');
  const homeUrls = opts.homeUrls.map((u) => u.replace(/\/+$/, ''));
  const now = opts.now ?? (() => new Date());
  const passwords = opts.passwords ?? DEFAULTS.passwords;
  const apiKeys: ApiKey[] = [
    { consumerKey: opts.consumerKey, consumerSecret: opts.consumerSecret, permissions: 'read_write', userId: 1 },
  ];
  const config: StoreConfig = {
    homeUrls,
    now,
    nowSeconds: () => unixSeconds(now()),
    sessionSecret: opts.sessionSecret ?? DEFAULTS.sessionSecret,
    apiKeys,
    seed: () => ({ now: now(), passwords }),
    deliverySlotNonce: opts.deliverySlotNonce ?? DEFAULTS.deliverySlotNonce,
  };

  const logOptions = opts.logger === true ? {} : opts.logger;
  const logger =
    logOptions && typeof logOptions === 'object'
      ? {
          ...logOptions,
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false;

  const app = Fastify({
    logger,
    // Queries are read with PHP's rules, as the store site reads them.
    routerOptions: { querystringParser: (qs: string) => parsePhpQuery(qs) },
    // WooCommerce answers ?wc-ajax=<endpoint> on any page of the site.
    rewriteUrl: (req) => wcAjaxUrl(req.url ?? '/'),
    // Form fields such as quantity may be a number or, for grouped products, a map.
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  app.decorate('storeConfig', config);
  app.decorate('testMode', { mode: opts.hostile ? 'hostile' : 'normal', initial: opts.hostile ? 'hostile' : 'normal' });
  app.setErrorHandler(errorHandler);

  await app.register(databasePlugin, { file: opts.dbFile, seed: config.seed });
  const repos = createRepos(app.db, config.nowSeconds);
  const catalogue = new Catalogue(repos, homeUrls[0]);
  app.decorate('repos', repos);
  app.decorate('catalogue', catalogue);
  app.decorate('carts', new CartService(app.db, repos, catalogue, config.sessionSecret, now));
  app.decorate('accounts', new AccountService(app.db, repos, homeUrls[0], now));
  app.decorate('orders', new OrderService(app.db, repos, catalogue, now));
  app.decorate('checkout', new CheckoutService(app.db, repos, app.carts, app.orders, config.sessionSecret, now));

  // Like a real store's web server: replies and the client's files go compressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });
  await app.register(fastifyCookie, { secret: config.sessionSecret });
  await app.register(formBodyPlugin);
  await app.register(corsPlugin, { homeUrls });
  await app.register(downModePlugin);
  await app.register(sessionCleanupPlugin);

  await app.register(adminAjaxRoutes, { actions: allActions(app) });
  await app.register(restRoutes, { prefix: '/wp-json' });
  await app.register(pictureRoutes);
  await app.register(commentRoutes);
  await app.register(wcAjaxRoutes);
  await app.register(storePageRoutes);
  if (opts.testHooks) await app.register(testHookRoutes);
  if (opts.clientDir) await app.register(clientRoutes, { clientDir: opts.clientDir });

  app.setNotFoundHandler((request, reply) => {
    if (opts.clientDir && sendClientPage(request, reply)) return;
    reply.code(404).send({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } });
  });

  return app;
}
