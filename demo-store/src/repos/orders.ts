/*
 * Stores orders with their items and coupons, and answers the queries that checkout, payment,
 * vendor and order editing code needs. Rows come out of SQLite with JSON text and a 0 or 1 flag,
 * and two converters turn them into the exported shapes before they leave the class. Writing goes
 * the other way: insert fills the three tables, and later changes go through narrow updates that
 * each touch a few columns. Nothing here checks whether a status change is allowed.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export type OrderStatus = 'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

export type Address = Record<string, string>;

export interface ShippingLine {
  method_id: string;
  instance_id: number;
  method_title: string;
  cents: number;
}

export interface MetaEntry {
  key: string;
  value: string;
  display_key?: string;
  display_value?: string;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
  name?: string;
}

/**
 * An order as callers see it, with the JSON columns parsed. Fields ending in _cents hold money in
 * cents.
 */
export interface OrderRow {
  id: number;
  order_key: string;
  customer_id: number | null;
  session_id: string | null;
  status: OrderStatus;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  billing: Address;
  shipping: Address;
  shipping_lines: ShippingLine[];
  discount_cents: number;
  discount_tax_cents: number;
  shipping_cents: number;
  tax_cents: number;
  total_cents: number;
  points_redeemed: number;
  customer_note: string;
  meta: MetaEntry[];
  driver: GeoPoint | null;
  customer_location: GeoPoint | null;
  /**
   * Compared by placedFrom to find an order already placed from the same form; null never matches
   * there.
   */
  checkout_digest: string | null;
  cart_hash: string;
  /**
   * False while the cart is still kept for an unpaid order; awaitingPayment selects on it.
   */
  cart_emptied: boolean;
  reply: Record<string, unknown> | null;
  created_via: 'checkout' | 'admin';
  intent_secret_hash: string | null;
  intent_confirmed_at: string | null;
  created_at: string;
  /**
   * Sorting and time limits use this number, not the text in created_at.
   */
  created_unix: number;
  modified_at: string;
  paid_at: string | null;
  completed_at: string | null;
}

export interface OrderItemRow {
  id: number;
  product_id: number;
  variation_id: number;
  name: string;
  quantity: number;
  subtotal_cents: number;
  subtotal_tax_cents: number;
  total_cents: number;
  tax_cents: number;
  meta: MetaEntry[];
  /**
   * Units this item still holds out of stock; clearStockReduced sets it to 0 once they are given
   * back.
   */
  stock_reduced: number;
  /** The product's seller when it was ordered. */
  vendor_id: number | null;
  fulfillment_status: FulfillmentStatus;
}

export type FulfillmentStatus = 'fulfilled' | 'unfulfilled';

/**
 * What insert accepts. Optional fields get a default there, modified_at starts as created_at, and
 * an item's vendor_id is left out because insert looks it up from the product.
 */
export type NewOrder = Omit<
  OrderRow,
  'id' | 'reply' | 'cart_emptied' | 'modified_at' | 'transaction_id' | 'created_via' | 'intent_secret_hash' | 'intent_confirmed_at' | 'customer_note'
> & {
  id?: number;
  customer_note?: string;
  cart_emptied?: boolean;
  transaction_id?: string;
  created_via?: OrderRow['created_via'];
  intent_secret_hash?: string;
  items: (Omit<OrderItemRow, 'id' | 'vendor_id' | 'fulfillment_status'> & { fulfillment_status?: FulfillmentStatus })[];
  /**
   * The position in this array is stored as seq and sets the order in which coupons are read back.
   */
  coupons: [code: string, cents: number][];
};

/**
 * The row as SQLite returns it: JSON columns as text and cart_emptied as a number. A new JSON
 * column must be added here, in fromRaw and in the statements that write it.
 */
type Raw = Omit<OrderRow, 'billing' | 'shipping' | 'shipping_lines' | 'meta' | 'driver' | 'customer_location' | 'reply' | 'cart_emptied'> & {
  billing_json: string;
  shipping_json: string;
  shipping_lines_json: string;
  meta_json: string;
  driver_json: string | null;
  customer_location_json: string | null;
  reply_json: string | null;
  cart_emptied: number;
};

/**
 * For nullable JSON columns: SQL NULL stays null and is not handed to JSON.parse as text.
 */
const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

/**
 * The raw columns are taken out by name so that the rest spread does not leak the JSON text into
 * the result.
 */
function fromRaw(r: Raw): OrderRow {
  const { billing_json, shipping_json, shipping_lines_json, meta_json, driver_json, customer_location_json, reply_json, cart_emptied, ...rest } = r;
  return {
    ...rest,
    billing: JSON.parse(billing_json) as Address,
    shipping: JSON.parse(shipping_json) as Address,
    shipping_lines: JSON.parse(shipping_lines_json) as ShippingLine[],
    meta: JSON.parse(meta_json) as MetaEntry[],
    driver: json<GeoPoint>(driver_json),
    customer_location: json<GeoPoint>(customer_location_json),
    reply: json<Record<string, unknown>>(reply_json),
    cart_emptied: cart_emptied === 1,
  };
}

type RawItem = Omit<OrderItemRow, 'meta'> & { meta_json: string; order_id: number };

/**
 * Drops order_id from the result. Callers that need it, such as item and vendorItems, read it from
 * the raw row.
 */
function itemFromRaw({ meta_json, order_id: _order, ...r }: RawItem): OrderItemRow {
  return { ...r, meta: JSON.parse(meta_json) as MetaEntry[] };
}

/**
 * The full set of values the order editor writes. Apart from the two optional dates, each order
 * field is overwritten, so the caller must pass current values for those it does not mean to
 * change.
 */
export interface OrderEdit {
  order: Pick<OrderRow, 'status' | 'discount_cents' | 'shipping_cents' | 'total_cents' | 'customer_note' | 'billing' | 'shipping' | 'modified_at'> & {
    paid_at?: string;
    completed_at?: string;
  };
  items: Pick<OrderItemRow, 'id' | 'quantity' | 'subtotal_cents' | 'total_cents' | 'subtotal_tax_cents' | 'tax_cents'>[];
}

export class OrdersRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  /**
   * Writes the order first, because items and coupons need its id, and returns that id. It opens
   * no transaction of its own, so storing the three parts as one unit is up to the caller.
   */
  insert(order: NewOrder): number {
    // Without a given id, null is bound and SQLite picks one; lastInsertRowid reports the id in
    // both cases. Number is needed because the driver types it as number or bigint.
    const id = Number(
      this.sql(
        `INSERT INTO orders (id, order_key, customer_id, session_id, status, payment_method, payment_method_title, transaction_id,
           billing_json, shipping_json, shipping_lines_json, discount_cents, discount_tax_cents, shipping_cents, tax_cents, total_cents,
           points_redeemed, customer_note, meta_json, driver_json, customer_location_json, checkout_digest, cart_hash, cart_emptied,
           created_via, intent_secret_hash, created_at, created_unix, modified_at, paid_at, completed_at)
         VALUES (@id, @order_key, @customer_id, @session_id, @status, @payment_method, @payment_method_title, @transaction_id,
           @billing_json, @shipping_json, @shipping_lines_json, @discount_cents, @discount_tax_cents, @shipping_cents, @tax_cents, @total_cents,
           @points_redeemed, @customer_note, @meta_json, @driver_json, @customer_location_json, @checkout_digest, @cart_hash, @cart_emptied,
           @created_via, @intent_secret_hash, @created_at, @created_unix, @created_at, @paid_at, @completed_at)`,
      ).run({
        id: order.id ?? null,
        order_key: order.order_key,
        customer_id: order.customer_id,
        session_id: order.session_id,
        status: order.status,
        payment_method: order.payment_method,
        payment_method_title: order.payment_method_title,
        transaction_id: order.transaction_id ?? '',
        billing_json: JSON.stringify(order.billing),
        shipping_json: JSON.stringify(order.shipping),
        shipping_lines_json: JSON.stringify(order.shipping_lines),
        discount_cents: order.discount_cents,
        discount_tax_cents: order.discount_tax_cents,
        shipping_cents: order.shipping_cents,
        tax_cents: order.tax_cents,
        total_cents: order.total_cents,
        points_redeemed: order.points_redeemed,
        customer_note: order.customer_note ?? '',
        meta_json: JSON.stringify(order.meta),
        driver_json: order.driver ? JSON.stringify(order.driver) : null,
        customer_location_json: order.customer_location ? JSON.stringify(order.customer_location) : null,
        checkout_digest: order.checkout_digest,
        cart_hash: order.cart_hash,
        cart_emptied: order.cart_emptied ? 1 : 0,
        created_via: order.created_via ?? 'checkout',
        intent_secret_hash: order.intent_secret_hash ?? null,
        created_at: order.created_at,
        created_unix: order.created_unix,
        paid_at: order.paid_at,
        completed_at: order.completed_at,
      }).lastInsertRowid,
    );
    // Each item remembers the product's seller at the time, as a marketplace splits the order.
    const item = this.sql(
      `INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, subtotal_cents, subtotal_tax_cents, total_cents, tax_cents, meta_json,
         stock_reduced, vendor_id, fulfillment_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT vendor_id FROM products WHERE id = ?), ?)`,
    );
    // product_id is passed twice, once for its own column and once for the subquery that finds the
    // seller. If the product row is gone, the subquery yields NULL and the item has no vendor.
    for (const i of order.items) {
      item.run(
        id, i.product_id, i.variation_id, i.name, i.quantity, i.subtotal_cents, i.subtotal_tax_cents, i.total_cents, i.tax_cents, JSON.stringify(i.meta),
        i.stock_reduced, i.product_id, i.fulfillment_status ?? 'unfulfilled',
      );
    }
    const coupon = this.sql('INSERT INTO order_coupons (order_id, code, discount_cents, seq) VALUES (?, ?, ?, ?)');
    // seq is the array index, so the first coupon is stored with 0.
    order.coupons.forEach(([code, cents], seq) => coupon.run(id, code, cents, seq));
    return id;
  }

  get(id: number): OrderRow | undefined {
    const r = this.sql('SELECT * FROM orders WHERE id = ?').get(id) as Raw | undefined;
    return r ? fromRaw(r) : undefined;
  }

  items(orderId: number): OrderItemRow[] {
    return (this.sql('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as RawItem[]).map(itemFromRaw);
  }

  coupons(orderId: number): { code: string; discount_cents: number }[] {
    return this.sql('SELECT code, discount_cents FROM order_coupons WHERE order_id = ? ORDER BY seq').all(orderId) as { code: string; discount_cents: number }[];
  }

  /** A page of orders, newest first: one customer's, or everyone's when customerId is null. */
  page(customerId: number | null, page: number, perPage: number): OrderRow[] {
    // Pages count from 1: page 3 with 20 per page skips 40 rows. The id breaks ties between orders
    // of the same second, which keeps the order of rows fixed from page to page. customerId is
    // bound twice, once for the null test and once for the comparison.
    const rows = this.sql(
      `SELECT * FROM orders WHERE (? IS NULL OR customer_id = ?) ORDER BY created_unix DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(customerId, customerId, perPage, (page - 1) * perPage) as Raw[];
    return rows.map(fromRaw);
  }

  /** The newest order of a session placed from a form with this digest since a time. */
  placedFrom(sessionId: string, digest: string, sinceUnix: number): OrderRow | undefined {
    // The time limit is inclusive, so an order created exactly at sinceUnix is found.
    const r = this.sql(
      'SELECT * FROM orders WHERE session_id = ? AND checkout_digest = ? AND created_unix >= ? ORDER BY id DESC LIMIT 1',
    ).get(sessionId, digest, sinceUnix) as Raw | undefined;
    return r ? fromRaw(r) : undefined;
  }

  /** Orders placed through the checkout that have waited for their payment since before a time. */
  unpaidSince(cutoffUnix: number): OrderRow[] {
    // Orders created by an admin are left out however long they wait. The cutoff is inclusive:
    // with a cutoff of 1000, an order from 1000 is returned and one from 1001 is not.
    return (
      this.sql("SELECT * FROM orders WHERE status = 'pending' AND created_via = 'checkout' AND created_unix <= ? ORDER BY id").all(cutoffUnix) as Raw[]
    ).map(fromRaw);
  }

  /** The order paid with a payment intent (its transaction id). */
  byTransaction(transactionId: string): OrderRow | undefined {
    // Orders without a transaction store an empty string, so the second condition stops an empty
    // argument from matching one of them.
    const r = this.sql("SELECT * FROM orders WHERE transaction_id = ? AND transaction_id != '' LIMIT 1").get(transactionId) as Raw | undefined;
    return r ? fromRaw(r) : undefined;
  }

  /**
   * Only the first confirmation is recorded; once a time is set, the IS NULL test makes later
   * calls change nothing.
   */
  confirmIntent(id: number, at: string): void {
    this.sql('UPDATE orders SET intent_confirmed_at = ? WHERE id = ? AND intent_confirmed_at IS NULL').run(at, id);
  }

  /** Orders of a session still waiting for a payment, with the cart kept for them. */
  awaitingPayment(sessionId: string): OrderRow[] {
    return (this.sql("SELECT * FROM orders WHERE session_id = ? AND status = 'pending' AND cart_emptied = 0").all(sessionId) as Raw[]).map(fromRaw);
  }

  /**
   * The method of the customer's newest order that names one, whatever the order's status; an
   * empty string if there is none.
   */
  lastPaymentMethod(customerId: number): string {
    const r = this.sql("SELECT payment_method FROM orders WHERE customer_id = ? AND payment_method != '' ORDER BY created_unix DESC, id DESC LIMIT 1").get(
      customerId,
    ) as { payment_method: string } | undefined;
    return r?.payment_method ?? '';
  }

  /**
   * Sets status and modified_at outright, while paid_at and transaction_id change only when given.
   * Here a given paid_at replaces the stored one, unlike in edit, where the stored one wins.
   */
  update(
    id: number,
    change: { status: OrderStatus; modified_at: string; paid_at?: string; transaction_id?: string },
  ): void {
    // The nulls come before the spread so that both named parameters exist even when the change
    // omits them; COALESCE then falls back to the stored column.
    this.sql(
      `UPDATE orders SET status = @status, modified_at = @modified_at, paid_at = COALESCE(@paid_at, paid_at),
         transaction_id = COALESCE(@transaction_id, transaction_id) WHERE id = @id`,
    ).run({ id, paid_at: null, transaction_id: null, ...change });
  }

  setReply(id: number, reply: Record<string, unknown>): void {
    this.sql('UPDATE orders SET reply_json = ? WHERE id = ?').run(JSON.stringify(reply), id);
  }

  /**
   * After this the order no longer shows up in awaitingPayment, even if it is still pending.
   */
  markCartEmptied(id: number): void {
    this.sql('UPDATE orders SET cart_emptied = 1 WHERE id = ?').run(id);
  }

  /** Units taken from stock are given back: the item no longer holds any. */
  clearStockReduced(orderId: number): void {
    this.sql('UPDATE order_items SET stock_reduced = 0 WHERE order_id = ?').run(orderId);
  }

  /** The order holds at least one item this vendor sold. */
  hasVendorItem(orderId: number, vendorId: number): boolean {
    // Tests the seller stored on the item at the time of the order, so a later change of the
    // product's vendor makes no difference.
    return this.sql('SELECT 1 FROM order_items WHERE order_id = ? AND vendor_id = ? LIMIT 1').get(orderId, vendorId) !== undefined;
  }

  /** A page of the orders holding a vendor's items (any vendor's when vendorId is undefined: all orders), newest first. */
  vendorPage(vendorId: number | undefined, page: number, perPage: number): OrderRow[] {
    // EXISTS instead of a join returns an order once even when it holds several of the vendor's
    // items. An undefined vendor becomes null, which passes every order, including those with no
    // vendor item.
    const rows = this.sql(
      `SELECT * FROM orders o WHERE @vendor IS NULL OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id = @vendor)
       ORDER BY created_unix DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({ vendor: vendorId ?? null, limit: perPage, offset: (page - 1) * perPage }) as Raw[];
    return rows.map(fromRaw);
  }

  /**
   * Uses the same condition as vendorPage. Change both together, or the total will not agree with
   * the pages.
   */
  vendorCount(vendorId: number | undefined): number {
    return (
      this.sql(
        'SELECT COUNT(*) AS n FROM orders o WHERE @vendor IS NULL OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.vendor_id = @vendor)',
      ).get({ vendor: vendorId ?? null }) as { n: number }
    ).n;
  }

  /** A page of the items vendors sold (one vendor's, or every vendor's), newest order first, with their order. */
  vendorItems(vendorId: number | undefined, page: number, perPage: number): (OrderItemRow & { order: OrderRow })[] {
    // Unlike vendorPage, this leaves out items without a vendor even when no vendor is given.
    // Paging counts items, not orders, so one order's items can fall on two pages.
    const items = this.sql(
      `SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE i.vendor_id IS NOT NULL AND (@vendor IS NULL OR i.vendor_id = @vendor)
       ORDER BY o.created_unix DESC, o.id DESC, i.id LIMIT @limit OFFSET @offset`,
    ).all({ vendor: vendorId ?? null, limit: perPage, offset: (page - 1) * perPage }) as RawItem[];
    // Loads the order separately for each item, so two items of one order carry equal but distinct
    // order objects. The cast relies on the join above, which returns only items whose order
    // exists.
    return items.map((r) => ({ ...itemFromRaw(r), order: this.get(r.order_id) as OrderRow }));
  }

  /**
   * Puts order_id back on the item, so a caller starting from an item id can reach its order.
   */
  item(itemId: number): (OrderItemRow & { order_id: number }) | undefined {
    const r = this.sql('SELECT * FROM order_items WHERE id = ?').get(itemId) as RawItem | undefined;
    return r ? { ...itemFromRaw(r), order_id: r.order_id } : undefined;
  }

  /**
   * Works on a single item, so items of the same order can differ in fulfillment.
   */
  setFulfillment(itemId: number, status: FulfillmentStatus): void {
    this.sql('UPDATE order_items SET fulfillment_status = ? WHERE id = ?').run(status, itemId);
  }

  /** What a shop manager may change on an order (the order editor). */
  edit(id: number, change: OrderEdit): void {
    const o = change.order;
    // The two dates follow opposite rules. A stored paid_at is kept and the new one only fills a
    // gap, while a given completed_at replaces the stored one. Leaving either out keeps what is
    // there.
    this.sql(
      `UPDATE orders SET status = @status, discount_cents = @discount_cents, shipping_cents = @shipping_cents, total_cents = @total_cents,
         customer_note = @customer_note, billing_json = @billing_json, shipping_json = @shipping_json, modified_at = @modified_at,
         paid_at = COALESCE(paid_at, @paid_at), completed_at = COALESCE(@completed_at, completed_at) WHERE id = @id`,
    ).run({
      id,
      status: o.status,
      discount_cents: o.discount_cents,
      shipping_cents: o.shipping_cents,
      total_cents: o.total_cents,
      customer_note: o.customer_note,
      billing_json: JSON.stringify(o.billing),
      shipping_json: JSON.stringify(o.shipping),
      modified_at: o.modified_at,
      paid_at: o.paid_at ?? null,
      completed_at: o.completed_at ?? null,
    });
    // Matching order_id as well as id means an item of another order is left unchanged. Items not
    // listed in the change also stay as they are.
    const item = this.sql('UPDATE order_items SET quantity = ?, subtotal_cents = ?, total_cents = ?, subtotal_tax_cents = ?, tax_cents = ? WHERE id = ? AND order_id = ?');
    for (const i of change.items) item.run(i.quantity, i.subtotal_cents, i.total_cents, i.subtotal_tax_cents, i.tax_cents, i.id, id);
  }

  /**
   * Orders follow the renewed session id, so placedFrom and awaitingPayment still find them under
   * the new one.
   */
  moveSession(fromId: string, toId: string): void {
    this.sql('UPDATE orders SET session_id = ? WHERE session_id = ?').run(toId, fromId);
  }
}
