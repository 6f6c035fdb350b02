import { createHmac } from 'node:crypto';
import type { SessionRow } from '../repos/sessions.ts';
import { safeEqual } from './oauth.ts';

/** The nonce action of WooCommerce's cart form. */
export const CART_NONCE_ACTION = 'woocommerce-cart';
/** WooCommerce's checkout form (`woocommerce-process-checkout-nonce`, `_wpnonce`). */
export const CHECKOUT_NONCE_ACTION = 'woocommerce-process_checkout';
/** WooCommerce's order review (`security` of update_order_review). */
export const ORDER_REVIEW_NONCE_ACTION = 'update-order-review';
/** The Stripe plugin's payment intent verification. */
export const STRIPE_CONFIRM_NONCE_ACTION = 'wc_stripe_confirm_pi';
/** WordPress's cookie authentication of REST requests (`X-WP-Nonce`). */
export const REST_NONCE_ACTION = 'wp_rest';
/** The refund plugin's request form. */
export const REFUND_NONCE_ACTION = 'ywcars-submit-request';

/**
 * A WordPress-like nonce: ten hex characters bound to the session, the signed-in
 * user (so signing in changes it, as in WordPress) and the action.
 */
export function createNonce(secret: string, sessionId: string, userId: number | null, action: string): string {
  return createHmac('sha256', secret).update(`${action}|${sessionId}|${userId ?? 0}`).digest('hex').slice(0, 10);
}

export function checkNonce(secret: string, sessionId: string, userId: number | null, action: string, nonce: unknown): boolean {
  return typeof nonce === 'string' && safeEqual(createNonce(secret, sessionId, userId, action), nonce);
}

/** The nonce of an action for a session and its signed-in user. */
export const sessionNonce = (secret: string, session: SessionRow, action: string): string => createNonce(secret, session.id, session.user_id, action);

export const checkSessionNonce = (secret: string, session: SessionRow, action: string, nonce: unknown): boolean =>
  checkNonce(secret, session.id, session.user_id, action, nonce);
