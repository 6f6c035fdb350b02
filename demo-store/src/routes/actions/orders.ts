import type { FastifyInstance } from 'fastify';
import { REFUND_NONCE_ACTION } from '../../auth/nonces.ts';
import { AjaxDie, HttpError } from '../../errors.ts';
import { parseCents } from '../../money.ts';
import { ORDERS_PER_PAGE } from '../../services/orders.ts';
import { plainText } from '../../text.ts';
import { localDateTime } from '../../time.ts';
import { signedInUser, type AjaxAction, type AjaxActions } from '../admin-ajax.ts';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 };

/** Statuses whose orders cannot be refunded: nothing paid, or already given back. */
const NOT_REFUNDABLE = new Set(['pending', 'refunded', 'cancelled', 'failed']);

export function ordersActions(app: FastifyInstance): AjaxActions {
  /** The refund plugin's request: the customer's own order, a refundable status, one open request at a time. */
  const submitRefund: AjaxAction = {
    guard: ({ session, fields }) => {
      if (!app.checkout.checkNonce(session, REFUND_NONCE_ACTION, fields.security)) throw new AjaxDie(403, '-1');
    },
    schema: {
      type: 'object',
      required: ['ywcars_form_order_id'],
      properties: {
        ywcars_form_order_id: id,
        ywcars_form_whole_order: { type: 'string', maxLength: 5, default: '1' },
        ywcars_form_product_id: { type: 'string', maxLength: 20, default: '' },
        ywcars_form_line_total: { type: 'string', maxLength: 20, default: '' },
        ywcars_form_reason: { type: 'string', maxLength: 5000, default: '' },
      },
    },
    handler: ({ session, fields }) => {
      if (session.user_id === null) return { success: false, message: 'Please sign in to request a refund.' };
      const userId = session.user_id;
      return app.db.transaction(() => {
        const order = app.repos.orders.get(fields.ywcars_form_order_id as number);
        if (!order || order.customer_id !== userId) return { success: false, message: 'You cannot request a refund for this order.' };
        if (NOT_REFUNDABLE.has(order.status)) return { success: false, message: 'This order cannot be refunded.' };
        if (app.repos.refunds.hasOpen(order.id)) return { success: false, message: 'There is already an open refund request for this order.' };
        const reason = plainText(fields.ywcars_form_reason as string);
        if (!reason) return { success: false, message: 'Please tell us the reason for the refund request.' };
        const whole = fields.ywcars_form_whole_order === '1';
        const asked = parseCents(fields.ywcars_form_line_total);
        // A whole-order request is for the order's total, whatever amount was posted.
        if (!whole && (asked === null || asked > order.total_cents)) return { success: false, message: 'The refund amount is not valid.' };
        const posted = String(fields.ywcars_form_product_id).trim();
        const product = Number(posted);
        // A request for one product must name a product (or variation) of this order.
        if (!whole && posted !== '' && !app.repos.orders.items(order.id).some((i) => i.product_id === product || (i.variation_id !== 0 && i.variation_id === product))) {
          return { success: false, message: 'This product is not part of the order.' };
        }
        app.repos.refunds.create({
          order_id: order.id,
          user_id: userId,
          whole_order: whole,
          product_id: !whole && Number.isInteger(product) && product > 0 ? product : null,
          amount_cents: whole ? order.total_cents : (asked as number),
          reason,
          created_at: localDateTime(app.storeConfig.now()),
        });
        return { success: true };
      })();
    },
  };

  return {
    'zentavo-order': {
      schema: { type: 'object', required: ['id'], properties: { id } },
      handler: ({ session, fields }) => {
        const order = app.repos.orders.get(fields.id as number);
        // Another customer's order answers as a missing one, so ids reveal nothing.
        if (!order || !app.orders.visible(order, session)) throw new HttpError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
        return app.orders.record(order);
      },
    },

    // `customer` is ignored: the list is always the session's own (everyone's for an administrator).
    'zentavo-orders': {
      schema: { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } } },
      handler: ({ session, fields }) => {
        const userId = signedInUser(session, 'Please sign in to see your orders.');
        const customer = app.orders.isAdministrator(session) ? null : userId;
        return app.repos.orders.page(customer, fields.page as number, ORDERS_PER_PAGE).map((o) => app.orders.record(o));
      },
    },

    'zentavo-emptyCart': {
      handler: ({ session }) => {
        app.carts.empty(session);
        return { status: 'ok' };
      },
    },

    // The refund form's nonce. The request itself posts `action=ywcars_submit_request`, which
    // wins over the URL's action (PHP's $_REQUEST), so it reaches the refund plugin's action below.
    'zentavo-woo_refund_key': {
      handler: ({ session }) => ({ ywcars_submit_request: app.checkout.nonce(session, REFUND_NONCE_ACTION) }),
    },

    ywcars_submit_request: submitRefund,
  };
}
