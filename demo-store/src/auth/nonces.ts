import { createHmac } from 'node:crypto';
import { safeEqual } from './oauth.ts';

/** The nonce action of WooCommerce's cart form. */
export const CART_NONCE_ACTION = 'woocommerce-cart';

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
