/*
 * Keeps the cart lines of each session in the cart_items table. Session id and item key together
 * identify a line, so adding a key that is already there raises its quantity instead of starting a
 * second line. Reads of whole lines go through one method that sorts by seq and parses the JSON
 * columns back into objects, while writes go straight to the table.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import type { CartAddon } from '../services/addons.ts';

export interface CartItemRow {
  item_key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string>;
  addons: CartAddon[];
  quantity: number;
  /** The line's own unit price (a wallet top-up); null takes the product's. */
  price_cents?: number | null;
}

export class CartsRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  lines(sessionId: string): CartItemRow[] {
    const rows = this.sql(
        'SELECT item_key, product_id, variation_id, variation_json, addons_json, quantity, price_cents FROM cart_items WHERE session_id = ? ORDER BY seq',
      )
      .all(sessionId) as (Omit<CartItemRow, 'variation' | 'addons'> & { variation_json: string; addons_json: string })[];
    return rows.map(({ variation_json, addons_json, ...r }) => ({
      ...r,
      variation: JSON.parse(variation_json) as Record<string, string>,
      addons: JSON.parse(addons_json) as CartItemRow['addons'],
    }));
  }

  /**
   * Reads and parses the whole cart to find one line, so the result has the same decoded shape and
   * a missing key gives undefined.
   */
  line(sessionId: string, key: string): CartItemRow | undefined {
    return this.lines(sessionId).find((l) => l.item_key === key);
  }

  /** Units of a product or variation already in the cart, over all its lines. */
  quantityOf(sessionId: string, productOrVariationId: number): number {
    // A line with a variation counts only under the variation's id: 2 units of product 10 as
    // variation 12 add 2 for id 12 and 0 for id 10. COALESCE turns the NULL sum of an empty match
    // into 0.
    const r = this.sql(
        `SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE session_id = ?
         AND (CASE WHEN variation_id != 0 THEN variation_id ELSE product_id END) = ?`,
      )
      .get(sessionId, productOrVariationId) as { n: number };
    return r.n;
  }

  /** Adds to the line with this key, or starts it. */
  add(sessionId: string, line: Omit<CartItemRow, 'quantity'>, quantity: number): void {
    // A new line takes the session's highest seq plus one and so goes last. On conflict only the
    // quantity changes, 3 and 2 more giving 5; the stored price, variation, add-ons and place stay
    // as they were.
    this.sql(
        `INSERT INTO cart_items (session_id, item_key, product_id, variation_id, variation_json, addons_json, quantity, price_cents, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM cart_items WHERE session_id = ?))
         ON CONFLICT (session_id, item_key) DO UPDATE SET quantity = quantity + excluded.quantity`,
      )
      .run(
        sessionId,
        line.item_key,
        line.product_id,
        line.variation_id,
        JSON.stringify(line.variation),
        JSON.stringify(line.addons),
        quantity,
        line.price_cents ?? null,
        sessionId,
      );
  }

  /**
   * Sets the quantity outright instead of adding to it. Zero or less deletes the line, and an
   * unknown key changes nothing.
   */
  setQuantity(sessionId: string, key: string, quantity: number): void {
    if (quantity <= 0) {
      this.sql('DELETE FROM cart_items WHERE session_id = ? AND item_key = ?').run(sessionId, key);
    } else {
      this.sql('UPDATE cart_items SET quantity = ? WHERE session_id = ? AND item_key = ?').run(quantity, sessionId, key);
    }
  }

  /** Hands the lines of one session to another (a session id renewed at sign-in). */
  moveSession(fromId: string, toId: string): void {
    this.sql('UPDATE cart_items SET session_id = ? WHERE session_id = ?').run(toId, fromId);
  }

  clear(sessionId: string): void {
    this.sql('DELETE FROM cart_items WHERE session_id = ?').run(sessionId);
  }
}
