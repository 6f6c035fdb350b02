/*
 * Writes one customer's wallet and points history in fixed steps: first the private top-up
 * product, then two wallet entries, then three points entries. Dates are counted back from the
 * given time. The entries have a NULL order_id, so the order numbers live only in their texts.
 */
import type { Database } from 'better-sqlite3';
import { TOPUP_PRODUCT_ID } from '../services/wallet.ts';
import { localDateTime } from '../time.ts';

const daysAgo = (now: Date, days: number) => localDateTime(new Date(now.getTime() - days * 86_400_000));

/**
 * The wallet plugin's hidden top-up product, the customer's wallet ledger and points log.
 * The points log adds up to the customer's seeded points; the other users have none.
 */
export function seedWallet(db: Database, now: Date, customerId: number, points: number): void {
  const created = daysAgo(now, 60);
  db.prepare(
    `INSERT INTO products (id, parent_id, type, status, name, slug, sku, short_description, description, regular_cents, sale_cents,
       manage_stock, stock_quantity, stock_status, featured, external_url, button_text, vendor_id, average_rating, rating_count,
       total_sales, menu_order, created_at, modified_at)
     VALUES (?, 0, 'simple', 'private', 'Wallet Topup', 'wallet-topup', '', '', '', NULL, NULL, 0, NULL, 'instock', 0, '', '', NULL, 0, 0, 0, 0, ?, ?)`,
  ).run(TOPUP_PRODUCT_ID, created, created);

  const ledger = db.prepare(
    'INSERT INTO wallet_transactions (user_id, type, amount_cents, balance_cents, details, order_id, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  // The second amount is the running balance after the entry, written by hand: 5000 - 1250 = 3750.
  // Changing one entry means changing the later balances.
  ledger.run(customerId, 'credit', 5000, 5000, 'Wallet credit through purchase #1001', daysAgo(now, 30));
  ledger.run(customerId, 'debit', 1250, 3750, 'For order payment #1004', daysAgo(now, 12));

  const log = db.prepare('INSERT INTO points_log (user_id, points, description, order_id, created_at) VALUES (?, ?, ?, NULL, ?)');
  // The first entry absorbs the difference: for 250 points it is 200, and 200 + 80 - 30 = 250
  // again.
  const entries: [number, string, number][] = [
    [points - 50, 'Points earned for purchase #1001', 40],
    [80, 'Points earned for purchase #1004', 20],
    [-30, 'Points redeemed towards order #1006', 5],
  ];
  for (const [n, description, days] of entries) log.run(customerId, n, description, daysAgo(now, days));
}
