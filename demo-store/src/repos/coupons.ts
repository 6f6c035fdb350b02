/*
 * Looks up coupon definitions by code and records which codes each session has applied to its
 * cart. Definitions and use counts live in the coupons table, applied codes in cart_coupons. No
 * query here joins the two, so applying a code does not check that it is defined.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface CouponRow {
  code: string;
  discount_type: 'percent' | 'fixed_cart';
  /** percent: whole percent; fixed_cart: cents. */
  amount: number;
  minimum_cents: number | null;
  expires_at: number | null;
}

export interface AppliedCouponRow {
  code: string;
  kind: 'coupon' | 'points';
  /** A points coupon: the customer's points when it was applied. */
  points: number | null;
}

/** Shop coupons and the coupons applied to each session's cart. */
export class CouponsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  get(code: string): CouponRow | undefined {
    return this.sql('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
  }

  applied(sessionId: string): AppliedCouponRow[] {
    return this.sql('SELECT code, kind, points FROM cart_coupons WHERE session_id = ? ORDER BY seq').all(sessionId) as AppliedCouponRow[];
  }

  /**
   * Applying a code a second time keeps the first row with its kind, points and place. To change
   * the points of an applied code, use setPoints.
   */
  apply(sessionId: string, code: string, kind: AppliedCouponRow['kind'], points: number | null = null): void {
    this.sql(
      `INSERT INTO cart_coupons (session_id, code, kind, points, seq)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM cart_coupons WHERE session_id = ?))
       ON CONFLICT (session_id, code) DO NOTHING`,
    ).run(sessionId, code, kind, points, sessionId);
  }

  setPoints(sessionId: string, code: string, points: number): void {
    this.sql('UPDATE cart_coupons SET points = ? WHERE session_id = ? AND code = ?').run(points, sessionId, code);
  }

  remove(sessionId: string, code: string): void {
    this.sql('DELETE FROM cart_coupons WHERE session_id = ? AND code = ?').run(sessionId, code);
  }

  /**
   * MAX keeps the counter from falling below zero: at 0, a change of -1 leaves 0. An unknown code
   * updates no row.
   */
  countUse(code: string, change: 1 | -1): void {
    this.sql('UPDATE coupons SET usage_count = MAX(0, usage_count + ?) WHERE code = ?').run(change, code);
  }

  /**
   * Drops only what the session applied; the coupon definitions and their use counts stay.
   */
  clear(sessionId: string): void {
    this.sql('DELETE FROM cart_coupons WHERE session_id = ?').run(sessionId);
  }

  /**
   * The rows keep their seq, so the coupons stay in the order they were applied.
   */
  moveSession(fromId: string, toId: string): void {
    this.sql('UPDATE cart_coupons SET session_id = ? WHERE session_id = ?').run(toId, fromId);
  }
}
