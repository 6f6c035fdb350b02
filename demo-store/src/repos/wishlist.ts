/*
 * Keeps each user's wished-for products in the order they were added, by a running number per
 * user.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export class WishlistRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  productIds(userId: number): number[] {
    return (
      this.sql('SELECT product_id FROM wishlist WHERE user_id = ? ORDER BY seq').all(userId) as { product_id: number }[]
    ).map((r) => r.product_id);
  }

  add(userId: number, productId: number): void {
    // With numbers 1, 2 and 5 stored the next is 6; an empty list starts at 1. Adding a product
    // again keeps its old place, while removing it first moves it to the end.
    this.sql(
        `INSERT INTO wishlist (user_id, product_id, seq)
         VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM wishlist WHERE user_id = ?))
         ON CONFLICT (user_id, product_id) DO NOTHING`,
      )
      .run(userId, productId, userId);
  }

  remove(userId: number, productId: number): void {
    this.sql('DELETE FROM wishlist WHERE user_id = ? AND product_id = ?').run(userId, productId);
  }
}
