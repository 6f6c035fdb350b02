import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface ReviewRow {
  id: number;
  product_id: number;
  parent_id: number;
  user_id: number | null;
  author: string;
  email: string;
  rating: number | null;
  content: string;
  approved: number;
  created_at: string;
}

export type NewReview = Omit<ReviewRow, 'id' | 'approved'>;

/** WooCommerce's average rating and rating count: approved reviews that carry a rating. */
export const RATING_UPDATE = `UPDATE products SET
  average_rating = COALESCE((SELECT ROUND(AVG(rating), 2) FROM reviews r WHERE r.product_id = products.id AND r.approved = 1 AND r.rating IS NOT NULL), 0),
  rating_count = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id AND r.approved = 1 AND r.rating IS NOT NULL)`;

export class ReviewsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  /** Approved reviews and replies of a product, newest first. */
  approved(productId: number, page: number, perPage: number): ReviewRow[] {
    return this.sql(
        `SELECT * FROM reviews WHERE product_id = ? AND approved = 1
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(productId, perPage, (page - 1) * perPage) as ReviewRow[];
  }

  get(id: number): ReviewRow | undefined {
    return this.sql('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined;
  }

  /** WordPress's duplicate check: same product, parent and text from the same user, name or e-mail. */
  isDuplicate(r: NewReview): boolean {
    return (
      this.sql(
        `SELECT 1 FROM reviews WHERE product_id = ? AND parent_id = ? AND content = ?
         AND (${r.user_id !== null ? 'user_id = ? OR ' : ''}author = ? OR (email != '' AND email = ?)) LIMIT 1`,
      ).get(r.product_id, r.parent_id, r.content, ...(r.user_id !== null ? [r.user_id] : []), r.author, r.email) !== undefined
    );
  }

  /** Stores an approved review and brings the product's rating up to date. */
  add(r: NewReview): number {
    const id = Number(
      this.sql(
        `INSERT INTO reviews (product_id, parent_id, user_id, author, email, rating, content, approved, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(r.product_id, r.parent_id, r.user_id, r.author, r.email, r.rating, r.content, r.created_at).lastInsertRowid,
    );
    this.sql(`${RATING_UPDATE} WHERE id = ?`).run(r.product_id);
    return id;
  }
}
