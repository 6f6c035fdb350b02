/*
 * Stores customers' refund requests and reads them back by order, with hasOpen telling whether one
 * is still being dealt with.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface RefundRequest {
  order_id: number;
  user_id: number;
  whole_order: boolean;
  product_id: number | null;
  amount_cents: number;
  reason: string;
  created_at: string;
}

/** Refund requests of the refund plugin. */
export class RefundsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  hasOpen(orderId: number): boolean {
    // Requests in any other status don't count as open, so they don't hold back a new one here.
    return this.sql("SELECT 1 FROM refund_requests WHERE order_id = ? AND status IN ('new', 'processing')").get(orderId) !== undefined;
  }

  create(r: RefundRequest): number {
    // better-sqlite3 refuses to bind booleans, hence the 1 or 0 for whole_order. The status isn't
    // given and is left to the table's default.
    return Number(
      this.sql(
        `INSERT INTO refund_requests (order_id, user_id, whole_order, product_id, amount_cents, reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(r.order_id, r.user_id, r.whole_order ? 1 : 0, r.product_id, r.amount_cents, r.reason, r.created_at).lastInsertRowid,
    );
  }

  forOrder(orderId: number): (RefundRequest & { id: number; status: string })[] {
    return this.sql('SELECT * FROM refund_requests WHERE order_id = ? ORDER BY id').all(orderId) as (RefundRequest & { id: number; status: string })[];
  }
}
