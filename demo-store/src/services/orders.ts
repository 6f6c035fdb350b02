// Orders after placement: who may see one, its WooCommerce REST record, and the
// payment and cancellation steps that move it on.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { decimal } from '../money.ts';
import type { OrderRow, OrderStatus } from '../repos/orders.ts';
import type { Repos } from '../repos/index.ts';
import type { SessionRow } from '../repos/sessions.ts';
import { localDateTime, restDateTime, unixSeconds } from '../time.ts';
import type { Catalogue } from './catalogue.ts';
import { creditTopUps } from './wallet.ts';

/** WooCommerce's status names, as its pages show them. */
export const STATUS_NAMES: Record<OrderStatus, string> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
};

export const ORDERS_PER_PAGE = 10;

/** WooCommerce's default hold-stock time. */
export const HOLD_STOCK_MINUTES = 60;

const dateOrNull = (text: string | null) => (text === null ? null : restDateTime(text));

export class OrderService {
  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly catalogue: Catalogue,
    private readonly now: () => Date,
    /** Unpaid orders are cancelled after this long; 0 keeps them. */
    private readonly holdStockMinutes = HOLD_STOCK_MINUTES,
  ) {}

  /**
   * WooCommerce's wc_cancel_unpaid_orders(): orders placed through the checkout that are still
   * unpaid after the hold-stock time are cancelled, giving back their stock, points and coupon
   * uses, all in one transaction. Paid and on-hold orders (a bank transfer) are left alone.
   */
  cancelUnpaid(): number {
    if (!(this.holdStockMinutes > 0)) return 0;
    return this.db.transaction(() => {
      const cutoff = unixSeconds(this.now()) - this.holdStockMinutes * 60;
      return this.repos.orders.unpaidSince(cutoff).filter((order) => this.cancel(order) === 'cancelled').length;
    })();
  }

  isAdministrator(session: SessionRow): boolean {
    return session.user_id !== null && this.repos.users.get(session.user_id)?.role === 'administrator';
  }

  /**
   * A customer sees their own orders, a guest the orders placed in their session, a vendor the
   * orders holding its products, an administrator all.
   */
  visible(order: OrderRow, session: SessionRow): boolean {
    const own = order.customer_id !== null ? order.customer_id === session.user_id : order.session_id === session.id;
    if (own || this.isAdministrator(session)) return true;
    return session.user_id !== null && this.repos.users.get(session.user_id)?.role === 'seller' && this.repos.orders.hasVendorItem(order.id, session.user_id);
  }

  /** The order in the shape of a WooCommerce REST order (wc/v3). */
  record(order: OrderRow): Record<string, unknown> {
    const items = this.repos.orders.items(order.id);
    const coupons = this.repos.orders.coupons(order.id);
    let metaId = order.id * 100;
    const record: Record<string, unknown> = {
      id: order.id,
      parent_id: 0,
      number: String(order.id),
      order_key: order.order_key,
      created_via: order.created_via,
      status: order.status,
      currency: 'USD',
      currency_symbol: '$',
      date_created: restDateTime(order.created_at),
      date_modified: restDateTime(order.modified_at),
      discount_total: decimal(order.discount_cents),
      discount_tax: decimal(order.discount_tax_cents),
      shipping_total: decimal(order.shipping_cents),
      shipping_tax: '0.00',
      cart_tax: decimal(order.tax_cents),
      total: decimal(order.total_cents),
      total_tax: decimal(order.tax_cents),
      prices_include_tax: false,
      customer_id: order.customer_id ?? 0,
      customer_note: order.customer_note,
      billing: order.billing,
      shipping: order.shipping,
      payment_method: order.payment_method,
      payment_method_title: order.payment_method_title,
      transaction_id: order.transaction_id,
      date_paid: dateOrNull(order.paid_at),
      date_completed: dateOrNull(order.completed_at),
      cart_hash: order.cart_hash,
      meta_data: order.meta.map((m) => ({ id: ++metaId, key: m.key, value: m.value })),
      line_items: items.map((i) => ({
        id: i.id,
        name: i.name,
        product_id: i.product_id,
        variation_id: i.variation_id,
        quantity: i.quantity,
        tax_class: '',
        subtotal: decimal(i.subtotal_cents),
        subtotal_tax: decimal(i.subtotal_tax_cents),
        total: decimal(i.total_cents),
        total_tax: decimal(i.tax_cents),
        taxes: [],
        meta_data: i.meta.map((m) => ({
          id: ++metaId,
          key: m.key,
          value: m.value,
          display_key: m.display_key ?? m.key,
          display_value: m.display_value ?? m.value,
        })),
        sku: this.repos.products.get(i.variation_id || i.product_id)?.sku ?? '',
        price: i.total_cents / 100 / i.quantity,
        image: { src: this.catalogue.thumb(i.variation_id || i.product_id, i.variation_id ? i.product_id : 0) },
      })),
      tax_lines: order.tax_cents
        ? [{ id: ++metaId, rate_code: 'US-TAX-1', rate_id: 1, label: 'Tax', compound: false, tax_total: decimal(order.tax_cents), shipping_tax_total: '0.00', rate_percent: 10 }]
        : [],
      shipping_lines: order.shipping_lines.map((s) => ({
        id: ++metaId,
        method_title: s.method_title,
        method_id: s.method_id,
        instance_id: String(s.instance_id),
        total: decimal(s.cents),
        total_tax: '0.00',
        taxes: [],
        meta_data: [],
      })),
      fee_lines: [],
      coupon_lines: coupons.map((c) => ({ id: ++metaId, code: c.code, discount: decimal(c.discount_cents), discount_tax: '0.00', meta_data: [] })),
      refunds: [],
    };
    if (order.driver) record.driver_data = order.driver;
    if (order.customer_location) record.customer_data = order.customer_location;
    return record;
  }

  /**
   * The card provider's report that the shopper confirmed a payment intent on the device
   * (3-D Secure). The client secret proves it; an unknown intent and a wrong secret look alike.
   */
  confirmIntent(intentId: string, clientSecret: string): 'confirmed' | 'unknown' | 'not-payable' {
    return this.db.transaction(() => {
      const order = intentId ? this.repos.orders.byTransaction(intentId) : undefined;
      if (!order || order.payment_method !== 'stripe' || !order.intent_secret_hash) return 'unknown';
      const given = createHash('sha256').update(clientSecret).digest();
      if (!timingSafeEqual(given, Buffer.from(order.intent_secret_hash, 'hex'))) return 'unknown';
      if (order.status !== 'pending' && order.status !== 'processing' && order.status !== 'completed') return 'not-payable';
      this.repos.orders.confirmIntent(order.id, localDateTime(this.now()));
      return 'confirmed';
    })();
  }

  /**
   * The Stripe plugin's intent verification: an order whose intent needs confirming on the
   * device is paid only once the card provider has reported that confirmation.
   */
  verifyIntent(order: OrderRow): ReturnType<OrderService['pay']> | 'not-confirmed' {
    const current = this.repos.orders.get(order.id);
    if (current?.status === 'pending' && current.intent_secret_hash && !current.intent_confirmed_at) return 'not-confirmed';
    return this.pay(order, order.transaction_id);
  }

  /**
   * Marks a pending order paid (processing) and empties the cart of the session that placed
   * it, which was kept for the payment. An order paid already stays as it is.
   */
  pay(order: OrderRow, transactionId?: string): 'paid' | 'already-paid' | 'not-payable' {
    return this.db.transaction(() => {
      const current = this.repos.orders.get(order.id);
      if (!current) return 'not-payable';
      if (current.status === 'processing' || current.status === 'completed') return 'already-paid';
      if (current.status !== 'pending') return 'not-payable';
      const now = localDateTime(this.now());
      this.repos.orders.update(current.id, { status: 'processing', modified_at: now, paid_at: now, transaction_id: transactionId });
      creditTopUps(this.repos, current.id, now);
      if (!current.cart_emptied && current.session_id) {
        this.repos.carts.clear(current.session_id);
        this.repos.coupons.clear(current.session_id);
        this.repos.orders.markCartEmptied(current.id);
      }
      return 'paid';
    })();
  }

  /**
   * Cancels an unpaid order: its stock, reward points and coupon uses are given back.
   * A cancelled order stays cancelled; a paid one cannot be cancelled here.
   */
  cancel(order: OrderRow): 'cancelled' | 'already-cancelled' | 'not-cancellable' {
    return this.db.transaction(() => {
      const current = this.repos.orders.get(order.id);
      if (!current) return 'not-cancellable';
      if (current.status === 'cancelled') return 'already-cancelled';
      if (current.status !== 'pending' && current.status !== 'failed') return 'not-cancellable';
      for (const item of this.repos.orders.items(current.id)) {
        if (item.stock_reduced > 0) this.repos.products.returnStock(item.variation_id || item.product_id, item.stock_reduced);
        this.repos.products.addSales(item.product_id, -item.quantity);
      }
      this.repos.orders.clearStockReduced(current.id);
      if (current.points_redeemed > 0 && current.customer_id !== null) {
        this.repos.users.givePoints(current.customer_id, current.points_redeemed);
        this.repos.pointsLog.add(current.customer_id, current.points_redeemed, `Points given back for cancelled order #${current.id}`, current.id, localDateTime(this.now()));
      }
      for (const c of this.repos.orders.coupons(current.id)) this.repos.coupons.countUse(c.code, -1);
      this.repos.orders.update(current.id, { status: 'cancelled', modified_at: localDateTime(this.now()) });
      return 'cancelled';
    })();
  }
}
