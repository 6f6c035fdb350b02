// The demo store as one Fastify app: a stand-in for the WordPress + WooCommerce
// site with the companion plugin, over an embedded SQLite database.
import fastifyCookie from '@fastify/cookie';
import fastifyCompress from '@fastify/compress';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ApiKey } from './auth/oauth.ts';
import type { SeedOptions } from './db/seed.ts';
import { errorHandler } from './errors.ts';
import { redactUrl } from './log-redaction.ts';
import { parsePhpQuery } from './php-query.ts';
import { corsPlugin } from './plugins/cors.ts';
import { databasePlugin } from './plugins/database.ts';
import { formBodyPlugin } from './plugins/form-body.ts';
import { servicesPlugin } from './plugins/services.ts';
import { sharedRepliesPlugin } from './plugins/shared-replies.ts';
import { testModesPlugin } from './plugins/test-modes.ts';
import { adminAjaxRoutes } from './routes/admin-ajax.ts';
import { allActions } from './routes/actions/index.ts';
import { cardProviderRoutes } from './routes/card-provider.ts';
import { clientRoutes, sendClientPage } from './routes/client.ts';
import { commentRoutes } from './routes/comments.ts';
import { storePageRoutes } from './routes/pages.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { postRoutes } from './routes/posts.ts';
import { restRoutes } from './routes/rest.ts';
import { wcAjaxRoutes, wcAjaxUrl } from './routes/wc-ajax.ts';
import { holdStockSweep } from './services/hold-stock.ts';
import { HOLD_STOCK_MINUTES } from './services/orders.ts';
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
  /** The marketplace kind (the `vendorType` store setting); the seeded kind when not given. */
  vendorType?: string;
  /** Where uploaded pictures are kept; beside the database file, or a temporary folder for ':memory:'. */
  uploadsDir?: string;
  /** Registers the /__test routes. */
  testHooks?: boolean;
  /**
   * Origins of the client besides the store's own: credentialed CORS is answered for them,
   * and state-changing requests from any other site are refused (DEFAULTS.clientOrigins).
   */
  clientOrigins?: string[];
  /** The store URL the served client's build talks to, when it is not the store's own origin (for its page policy). */
  clientStoreUrl?: string;
  /** Milliseconds for a whole request (headers and body) to arrive, and for a connection to stay silent. */
  requestTimeout?: number;
  connectionTimeout?: number;
  /** Starts with hostile `keys` replies. */
  hostile?: boolean;
  /** The delivery-slot plugin's nonce (DEFAULTS.deliverySlotNonce when not given). */
  deliverySlotNonce?: string;
  /** Minutes an unpaid order holds its stock before it is cancelled (60; 0 never cancels). */
  holdStockMinutes?: number;
}

/**
 * Uploaded pictures go beside the database file; an in-memory store keeps them in a
 * temporary folder of its own, removed when the app closes.
 */
function uploadsFolder(opts: AppOptions): (() => string) & { cleanUp?: () => void } {
  if (opts.uploadsDir) return () => opts.uploadsDir as string;
  if (opts.dbFile !== ':memory:') {
    const dir = join(dirname(opts.dbFile), 'uploads');
    return () => dir;
  }
  let temporary: string | undefined;
  const folder = () => (temporary ??= mkdtempSync(join(tmpdir(), 'demo-store-uploads-')));
  return Object.assign(folder, { cleanUp: () => temporary && rmSync(temporary, { recursive: true, force: true }) });
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  if (opts.homeUrls.length === 0) throw new Error('buildApp needs at least one home URL');
  const homeUrls = opts.homeUrls.map((u) => u.replace(/\/+$/, ''));
  const now = opts.now ?? (() => new Date());
  const passwords = opts.passwords ?? DEFAULTS.passwords;
  const apiKeys: ApiKey[] = [
    { consumerKey: opts.consumerKey, consumerSecret: opts.consumerSecret, permissions: 'read_write', userId: 1 },
  ];
  const uploads = uploadsFolder(opts);
  const config: StoreConfig = {
    homeUrls,
    now,
    nowSeconds: () => unixSeconds(now()),
    sessionSecret: opts.sessionSecret ?? DEFAULTS.sessionSecret,
    apiKeys,
    seed: () => ({ now: now(), passwords, vendorType: opts.vendorType }),
    deliverySlotNonce: opts.deliverySlotNonce ?? DEFAULTS.deliverySlotNonce,
    holdStockMinutes: opts.holdStockMinutes ?? HOLD_STOCK_MINUTES,
    uploadsDir: uploads,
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

  const requestTimeout = opts.requestTimeout ?? DEFAULTS.requestTimeout;
  const app = Fastify({
    logger,
    // A body that never arrives must not hold its connection open.
    requestTimeout,
    connectionTimeout: opts.connectionTimeout ?? DEFAULTS.connectionTimeout,
    http: { requestTimeout, headersTimeout: Math.min(60_000, requestTimeout), connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    // Queries are read with PHP's rules, as the store site reads them.
    routerOptions: { querystringParser: (qs: string) => parsePhpQuery(qs) },
    // WooCommerce answers ?wc-ajax=<endpoint> on any page of the site.
    rewriteUrl: (req) => wcAjaxUrl(req.url ?? '/'),
    // Form fields such as quantity may be a number or, for grouped products, a map.
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  app.setErrorHandler(errorHandler);

  await app.register(databasePlugin, { file: opts.dbFile, seed: config.seed });
  await app.register(servicesPlugin, { config });
  // The setting wins over the kind a database was seeded with.
  if (opts.vendorType) app.repos.store.setSetting('vendorType', opts.vendorType);
  app.addHook('onClose', async () => uploads.cleanUp?.());
  await app.register(holdStockSweep);
  // Before compression, so the test modes bend replies while they are still text.
  if (opts.testHooks || opts.hostile) await app.register(testModesPlugin, { initial: opts.hostile ? 'hostile' : 'normal', routes: Boolean(opts.testHooks) });

  await app.register(sharedRepliesPlugin);
  // Like a real store's web server: replies and the client's files go compressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });
  await app.register(fastifyCookie, { secret: config.sessionSecret });
  await app.register(formBodyPlugin);
  const clientOrigins = [...homeUrls.map((u) => new URL(u).origin), ...(opts.clientOrigins ?? DEFAULTS.clientOrigins)];
  await app.register(corsPlugin, { origins: clientOrigins });

  await app.register(adminAjaxRoutes, { actions: allActions(app) });
  await app.register(restRoutes, { prefix: '/wp-json' });
  await app.register(pictureRoutes);
  await app.register(commentRoutes);
  await app.register(postRoutes);
  await app.register(wcAjaxRoutes);
  await app.register(cardProviderRoutes);
  await app.register(storePageRoutes);
  if (opts.clientDir) await app.register(clientRoutes, { clientDir: opts.clientDir, storeUrl: opts.clientStoreUrl });

  app.setNotFoundHandler((request, reply) => {
    if (opts.clientDir && sendClientPage(request, reply)) return;
    reply.code(404).send({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } });
  });

  return app;
}
