// WooCommerce's AJAX entry points (?wc-ajax=<endpoint> on any page of the site):
// the checkout, and the Stripe plugin's payment intent verification.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STRIPE_CONFIRM_NONCE_ACTION } from '../auth/nonces.ts';
import { AjaxDie, HttpError } from '../errors.ts';
import { requestHome } from '../home.ts';
import { visitorSession } from '../plugins/session.ts';
import { orderReceivedUrl } from '../services/checkout.ts';

const PREFIX = '/wc-ajax/';

/** Where a URL with a `wc-ajax` query goes: "/wc-ajax/<endpoint>" with the query kept. */
export function wcAjaxUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  if (/^\/(wp-admin|wp-json|__test)(\/|$)/.test(path) || path.startsWith(PREFIX)) return url;
  const endpoint = /(?:^|&)wc-ajax=([A-Za-z0-9_-]{1,64})(?:&|$)/.exec(url.slice(q + 1))?.[1];
  return endpoint ? `${PREFIX}${endpoint}${url.slice(q)}` : url;
}

/** Like PHP's $_POST: only a form body counts. */
const postFields = (request: FastifyRequest): Record<string, unknown> =>
  request.formBody !== null ? (request.body as Record<string, unknown>) : {};

export async function wcAjaxRoutes(app: FastifyInstance): Promise<void> {
  app.post(`${PREFIX}checkout`, async (request, reply) => {
    // A guest without a stored session has an empty cart, so nothing here is kept for it.
    const session = visitorSession(request, reply);
    return app.checkout.place(session, postFields(request), requestHome(request));
  });

  // The app posts to it (its reply is read only for success); a browser gets the redirect.
  app.route({
    method: ['GET', 'POST'],
    url: `${PREFIX}wc_stripe_verify_intent`,
    handler: async (request, reply) => {
      const fields = { ...(request.query as Record<string, unknown>), ...postFields(request) };
      const session = visitorSession(request, reply);
      if (!app.checkout.checkNonce(session, STRIPE_CONFIRM_NONCE_ACTION, fields.nonce)) {
        throw new HttpError(403, 'missing-nonce', 'CSRF verification failed.');
      }
      const id = Number(fields.order);
      const order = Number.isInteger(id) && id > 0 ? app.repos.orders.get(id) : undefined;
      if (!order || !app.orders.visible(order, session) || order.payment_method !== 'stripe') {
        throw new HttpError(404, 'missing-order', 'Missing order ID for payment confirmation');
      }
      const outcome = app.orders.verifyIntent(order);
      if (outcome === 'not-confirmed') {
        throw new HttpError(402, 'payment-not-confirmed', 'The card payment has not been confirmed. Please try again or use another card.');
      }
      if (outcome === 'not-payable') throw new HttpError(409, 'order-not-payable', 'This order can no longer be paid for.');
      const home = requestHome(request);
      const to = typeof fields.redirect_to === 'string' ? fields.redirect_to : '';
      // wp_safe_redirect: only to this site.
      const onSite = app.storeConfig.homeUrls.some((h) => to.startsWith(`${h}/`));
      const redirect = onSite ? to : orderReceivedUrl(home, order);
      if (request.method === 'GET' && fields.is_ajax === undefined) return reply.redirect(redirect, 302);
      return { result: 'success', redirect };
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: `${PREFIX}:endpoint`,
    handler: async () => {
      throw new AjaxDie(400, '0');
    },
  });
}
