// Test modes for the client's tests: replies bent the way a broken or hostile
// store would send them, and the /__test routes that switch them. The domain
// code knows nothing of this; the modes work on replies on their way out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { rebuildDatabase } from '../db/database.ts';
import {
  hostileAddonGroups, hostileBlocks, hostileCart, hostileComments, hostileItemRows, hostileLocations, hostileOrder, hostileNotice, hostilePost, hostileProduct,
  hostileRestProduct, hostileReviews, hostileVariation, hostileVendorOrder, hostileVendors, hostileWpError,
} from '../hostile.ts';
import { VENDOR_TYPE } from '../settings.ts';
import { TEST_MODES, type TestMode } from '../types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    testMode: { mode: TestMode; initial: TestMode };
  }
}

const DOWN_PAGE = '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>';
const ERROR_PAGE =
  '<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><title>WordPress &rsaquo; Error</title></head>' +
  '<body id="error-page"><p>There has been a critical error on this website.</p></body></html>';

type Rec = Record<string, unknown>;
/** A reply that is no JSON at all. */
class HtmlPage {
  constructor(readonly html: string) {}
}
/** A reply bent by a mode: new JSON, or an HTML page. */
type Bend = (reply: Rec) => unknown;

const CART_REPLIES = ['zentavo-cart', 'zentavo-add_to_cart', 'zentavo-update-cart-item-qty', 'zentavo-remove_cart_item'];
const NOTICE_REPLIES = ['zentavo-apply_coupon', 'zentavo-remove_coupon', 'zentavo-ajax_maybe_apply_discount'];
const ADDON_GROUPS = 'GET /wp-json/wc-product-add-ons/v1/product-add-ons';
const WP = 'GET /index.php/wp-json/wp/v2';
const WC = 'GET /wp-json/wc/v3';
const each = (bend: (r: Rec) => Rec): Bend => (r) => (Array.isArray(r) ? (r as Rec[]).map(bend) : r);

const isCart = (r: Rec) => 'cart_contents' in r;
/** add_to_cart repeats the lines as `cart`; a bent cart bends both. */
const bendCart = (r: Rec, f: (r: Rec) => Rec): Rec => {
  if (!isCart(r)) return r;
  const bent = f(r);
  return 'cart' in r ? { ...bent, cart: bent.cart_contents } : bent;
};
const forEach = (names: string[], bend: Bend): Record<string, Bend> => Object.fromEntries(names.map((n) => [n, bend]));

const MODES: Partial<Record<TestMode, Record<string, Bend>>> = {
  hostile: {
    'zentavo-keys': hostileBlocks,
    ...forEach(CART_REPLIES, (r) => bendCart(r, hostileCart)),
    ...forEach(NOTICE_REPLIES, (r) => ({ ...r, notice: hostileNotice(r.notice) })),
    ...forEach(['zentavo-login', 'zentavo-create-user'], hostileWpError),
    'zentavo-product': hostileProduct,
    'zentavo-product_details': (r) =>
      Object.fromEntries(Object.entries(r).map(([k, list]) => [k, Array.isArray(list) ? list.map((p: Rec) => hostileProduct(p)) : list])),
    'zentavo-product_reviews': (r) => (Array.isArray(r) ? hostileReviews(r as Rec[]) : r),
    'zentavo-locations': hostileLocations,
    'zentavo-order': hostileOrder,
    'zentavo-vendors': (r) => (Array.isArray(r) ? hostileVendors(r as Rec[]) : r),
    [ADDON_GROUPS]: (r) => (Array.isArray(r) ? hostileAddonGroups(r as Rec[]) : r),
    [`${WP}/posts`]: (r) => (Array.isArray(r) ? (r as Rec[]).map(hostilePost) : r),
    [`${WP}/posts/:id`]: hostilePost,
    [`${WP}/comments`]: (r) => (Array.isArray(r) ? hostileComments(r as Rec[]) : r),
    // The vendor workspace's reads.
    [`${WC}/products`]: each(hostileRestProduct),
    [`${WC}/products/:id`]: hostileRestProduct,
    [`${WC}/products/:id/variations`]: each(hostileVariation),
    [`${WC}/orders`]: each(hostileVendorOrder),
    [`${WC}/orders/:id`]: hostileVendorOrder,
    'zentavo-vendor-order-list': (r) => (Array.isArray(r) ? hostileItemRows(r as Rec[]) : r),
  },
  'not-json': { 'zentavo-keys': () => new HtmlPage(ERROR_PAGE) },
  'no-blocks': {
    'zentavo-keys': ({ blocks: _b, settings: _s, dimensions: _d, ...rest }) => rest,
  },
  'cart-no-totals': forEach(CART_REPLIES, (r) => bendCart(r, ({ cart_totals: _t, ...rest }) => rest)),
  'cart-contents-wrong': forEach(CART_REPLIES, (r) => bendCart(r, (rest) => ({ ...rest, cart_contents: 'oops' }))),
};

/** The admin-ajax action of a request (URL or form, the form winning as in PHP), else its method and route. */
function replyName(request: FastifyRequest): string {
  if (request.routeOptions.url === '/wp-admin/admin-ajax.php') {
    const body = request.body && typeof request.body === 'object' ? (request.body as Rec) : {};
    const action = body.action ?? (request.query as Rec).action;
    return typeof action === 'string' ? action : '';
  }
  return `${request.method} ${request.routeOptions.url ?? ''}`;
}

async function testModes(app: FastifyInstance, opts: { initial: TestMode; routes: boolean }): Promise<void> {
  app.decorate('testMode', { mode: opts.initial, initial: opts.initial });

  // In "down" mode every store request answers 503, as a site under maintenance would.
  app.addHook('onRequest', async (request, reply) => {
    if (app.testMode.mode !== 'down') return;
    if (!/^\/(wp-admin|wp-json|index\.php)\//.test(request.url) && !/[?&]wc-ajax=/.test(request.url)) return;
    return reply.code(503).header('Retry-After', '60').type('text/html; charset=UTF-8').send(DOWN_PAGE);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const bend = MODES[app.testMode.mode]?.[replyName(request)];
    if (!bend || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    let record: Rec;
    try {
      record = JSON.parse(payload) as Rec;
    } catch {
      return payload;
    }
    const bent = bend(record);
    if (bent instanceof HtmlPage) {
      reply.type('text/html; charset=UTF-8');
      return bent.html;
    }
    return JSON.stringify(bent);
  });

  if (!opts.routes) return;

  app.post(
    '/__test/mode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mode'],
          additionalProperties: false,
          properties: { mode: { type: 'string', enum: [...TEST_MODES] } },
        },
      },
    },
    async (request) => {
      app.testMode.mode = (request.body as { mode: TestMode }).mode;
      return { mode: app.testMode.mode };
    },
  );

  // The mail the store kept for one address, newest first (a reset code, say).
  app.get(
    '/__test/mailbox',
    { schema: { querystring: { type: 'object', required: ['to'], properties: { to: { type: 'string', minLength: 1, maxLength: 254 } } } } },
    async (request) => ({ mail: app.repos.mailbox.to((request.query as { to: string }).to) }),
  );

  // The marketplace kind, so the client's tests reach both vendor order screens; a reset brings back the configured one.
  app.post(
    '/__test/vendor-type',
    {
      schema: {
        body: {
          type: 'object',
          required: ['vendorType'],
          additionalProperties: false,
          properties: { vendorType: { type: 'string', pattern: VENDOR_TYPE.source } },
        },
      },
    },
    async (request) => {
      const { vendorType } = request.body as { vendorType: string };
      app.repos.store.setSetting('vendorType', vendorType);
      return { vendorType };
    },
  );

  app.post('/__test/reset', async () => {
    rebuildDatabase(app.db, app.storeConfig.seed());
    app.testMode.mode = app.testMode.initial;
    return { reset: true };
  });
}

/** Registered only when a test setting asks for it; without one the modes and routes do not exist. */
export const testModesPlugin = fp(testModes, { name: 'test-modes', dependencies: ['services'], fastify: '5.x' });
