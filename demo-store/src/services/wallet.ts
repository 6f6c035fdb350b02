// The wallet plugin (top-ups through the cart, credited when the order is paid) and the
// points plugin's history.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { badRequest } from '../errors.ts';
import { decimal, parseCents, priceHtml } from '../money.ts';
import type { Repos } from '../repos/index.ts';
import type { SessionRow } from '../repos/sessions.ts';
import { POINT_VALUE_CENTS } from './cart.ts';

/** The hidden product a top-up is sold as (the wallet plugin's "rechargeable" product). */
export const TOPUP_PRODUCT_ID = 9001;
export const TOPUP_NONCE_ACTION = 'woo_wallet_topup';

export class WalletService {
  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly now: () => Date,
  ) {}

  /** The `wallet` reply: balance, newest transactions first, and the top-up form's nonce. */
  wallet(userId: number, nonce: string): Record<string, unknown> {
    return {
      balance: priceHtml(this.repos.wallet.balance(userId)),
      transactions: this.repos.wallet.transactions(userId).map((t) => ({
        id: t.id,
        type: t.type,
        amount: priceHtml(t.amount_cents),
        balance: priceHtml(t.balance_cents),
        details: t.details,
        date: t.created_at,
      })),
      woo_wallet_topup: nonce,
    };
  }

  /**
   * The top-up form: the cart is emptied and holds the top-up alone, as the wallet plugin does
   * (a top-up is not bought together with goods). A non-positive amount is refused.
   */
  topUp(session: SessionRow, amount: unknown): { cents: number } {
    const cents = parseCents(amount);
    if (cents === null || cents <= 0) throw badRequest('Please enter a valid amount.', 'invalid_amount');
    this.db.transaction(() => {
      this.repos.carts.clear(session.id);
      this.repos.coupons.clear(session.id);
      const line = { item_key: randomBytes(16).toString('hex'), product_id: TOPUP_PRODUCT_ID, variation_id: 0, variation: {}, addons: [], price_cents: cents };
      this.repos.carts.add(session.id, line, 1);
    })();
    return { cents };
  }

  /** The `getPointsHistory` reply. */
  pointsHistory(userId: number): Record<string, unknown> {
    const points = this.repos.users.get(userId)?.points ?? 0;
    return {
      points,
      points_vlaue: decimal(points * POINT_VALUE_CENTS),
      items: this.repos.pointsLog.entries(userId).map((e) => ({ id: e.id, description: e.description, date: e.created_at, points: e.points })),
    };
  }
}

/**
 * Credits the customer's wallet with the top-up lines of a paid order. Called inside the
 * transaction that marks the order paid; the order id makes a second call a no-op.
 */
export function creditTopUps(repos: Repos, orderId: number, at: string): boolean {
  const order = repos.orders.get(orderId);
  if (!order || order.customer_id === null) return false;
  const cents = repos.orders
    .items(orderId)
    .filter((i) => i.product_id === TOPUP_PRODUCT_ID)
    .reduce((total, i) => total + i.subtotal_cents, 0);
  if (cents <= 0) return false;
  return repos.wallet.credit(order.customer_id, cents, `Wallet credit through purchase #${orderId}`, orderId, at);
}
