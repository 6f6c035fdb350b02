/*
 * Keeps the wallet as a ledger in which each row stores the balance after it, and a separate log
 * of points. Both repositories here only insert and read, so earlier rows stay as they were. The
 * wallet's current balance is whatever its newest row says, which makes the order of ids part of
 * the data.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface WalletTransactionRow {
  id: number;
  type: 'credit' | 'debit';
  amount_cents: number;
  balance_cents: number;
  details: string;
  order_id: number | null;
  created_at: string;
}

export interface PointsLogRow {
  id: number;
  points: number;
  description: string;
  order_id: number | null;
  created_at: string;
}

export class WalletRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  balance(userId: number): number {
    // The newest row is the one with the highest id, not the latest created_at. A user without
    // rows has a balance of 0.
    const r = this.sql('SELECT balance_cents FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
      | { balance_cents: number }
      | undefined;
    return r?.balance_cents ?? 0;
  }

  /** Newest first, as the wallet plugin lists them. */
  transactions(userId: number): WalletTransactionRow[] {
    return this.sql(
      'SELECT id, type, amount_cents, balance_cents, details, order_id, created_at FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC',
    ).all(userId) as WalletTransactionRow[];
  }

  /**
   * Credits the wallet; with an order, only once for that order (false when it was credited
   * already). Run inside the transaction that reads the balance.
   */
  credit(userId: number, cents: number, details: string, orderId: number | null, at: string): boolean {
    // From a balance of 1500, a credit of 500 stores 2000. If two credits both read 1500 before
    // either was written, each would store 2000 and one would be missing from the balance.
    const balance = this.balance(userId) + cents;
    // A second credit for an order conflicts, changes 0 rows and gives false. Null order ids do
    // not conflict with each other in SQLite, so credits without an order are not limited this
    // way.
    return (
      this.sql(
        `INSERT INTO wallet_transactions (user_id, type, amount_cents, balance_cents, details, order_id, created_at)
         VALUES (?, 'credit', ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
      ).run(userId, cents, balance, details, orderId, at).changes === 1
    );
  }
}

export class PointsLogRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  /** Newest first. */
  entries(userId: number): PointsLogRow[] {
    return this.sql('SELECT id, points, description, order_id, created_at FROM points_log WHERE user_id = ? ORDER BY id DESC').all(userId) as PointsLogRow[];
  }

  /**
   * Writes the log line only; the total on the user's row is left as it is.
   */
  add(userId: number, points: number, description: string, orderId: number | null, at: string): void {
    this.sql('INSERT INTO points_log (user_id, points, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, points, description, orderId, at);
  }
}
