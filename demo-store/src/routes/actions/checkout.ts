/*
 * Serves the checkout form, the order review that follows changes to it, and the choice of a
 * delivery date and slot. The review and the slot list are guarded by nonces of different kinds:
 * the first is checked against the session, the second against one value from the store's
 * configuration. Dates and slots are both worked out from the store's clock.
 */
import type { FastifyInstance } from 'fastify';
import { ORDER_REVIEW_NONCE_ACTION } from '../../auth/nonces.ts';
import { safeEqual } from '../../auth/oauth.ts';
import { AjaxDie } from '../../errors.ts';
import { requestHome } from '../../home.ts';
import { parsePhpQuery } from '../../php-query.ts';
import { bookableDates, ddmmyyyy, slotsOn } from '../../services/delivery.ts';
import type { AjaxActions } from '../admin-ajax.ts';

export function checkoutActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-get_checkout_form': {
      handler: ({ request, session }) => app.checkout.form(session, requestHome(request)),
    },

    // The form's fields come twice: as pairs and inside post_data; the pairs win.
    'zentavo-update_order_review': {
      keeps: true,
      guard: ({ session, fields }) => {
        if (!app.checkout.checkNonce(session, ORDER_REVIEW_NONCE_ACTION, fields.security)) throw new AjaxDie(403, '-1');
      },
      schema: { type: 'object', properties: { post_data: { type: 'string', maxLength: 100_000 } } },
      handler: ({ session, fields }) => {
        const posted = typeof fields.post_data === 'string' ? parsePhpQuery(fields.post_data) : {};
        // Later spreads win. With city=A inside post_data and city=B as a pair of its own, the
        // review sees B; a field found only in post_data is kept.
        return app.checkout.review(session, { ...posted, ...fields });
      },
    },

    // The delivery-slots plugin's own actions (not the companion plugin's).
    iconic_wds_get_upcoming_bookable_dates: {
      handler: () => ({ success: true, bookable_dates: bookableDates(app.storeConfig.now()).map(ddmmyyyy) }),
    },

    iconic_wds_get_slots_on_date: {
      guard: ({ fields }) => {
        // The type is tested first, so safeEqual gets text even when the field is missing or
        // posted as a map.
        if (typeof fields.nonce !== 'string' || !safeEqual(fields.nonce, app.storeConfig.deliverySlotNonce)) throw new AjaxDie(403, '-1');
      },
      schema: { type: 'object', required: ['date'], properties: { date: { type: 'string', pattern: '^[0-9]{8}$' } } },
      handler: ({ fields }) => ({ success: true, slots: slotsOn(fields.date as string, app.storeConfig.now()) }),
    },
  };
}
