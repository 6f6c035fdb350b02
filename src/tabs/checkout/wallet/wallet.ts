import { amount, isRecord, records, text } from '@/core/storeValues';

export interface WalletTransaction {
  type: string;
  amount: string;
  details: string;
  date: string;
  balance: string;
}

export interface Wallet {
  balance: string;
  transactions: WalletTransaction[];
  woo_wallet_topup: string;
}

export interface PointsItem {
  description: string;
  date: string;
  points: string;
}

export interface PointsHistory {
  points: unknown;
  points_vlaue: unknown;
  items: PointsItem[];
}

// The store's wallet form takes a plain decimal; anything else would be refused there, so it
// is refused here before anything is sent.
const DECIMAL = /^\d{1,9}(?:\.\d{1,2})?$/;

/** The amount to top up by, as the form sends it; null unless it is a positive decimal. */
export function topUpAmount(value: unknown): string | null {
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return DECIMAL.test(typed) && Number(typed) > 0 ? typed : null;
}

/** A `wallet` reply as the screen shows it; null when it is no record at all. */
export function walletOf(reply: unknown): Wallet | null {
  if (!isRecord(reply)) return null;
  return {
    balance: text(reply.balance),
    transactions: records<Record<string, unknown>>(reply.transactions).map((t) => ({
      type: text(t.type),
      amount: text(t.amount),
      details: text(t.details),
      date: text(t.date),
      balance: text(t.balance),
    })),
    woo_wallet_topup: text(reply.woo_wallet_topup),
  };
}

/** A `getPointsHistory` reply as the screen shows it; null when it is no record at all. */
export function pointsHistoryOf(reply: unknown): PointsHistory | null {
  if (!isRecord(reply)) return null;
  return {
    points: reply.points,
    points_vlaue: reply.points_vlaue,
    items: records<Record<string, unknown>>(reply.items).map((i) => ({ description: text(i.description), date: text(i.date), points: text(i.points) })),
  };
}

/** The points to show in the summary; null (the no-points message) when missing, empty, zero or no number. */
export function pointsShown(points: unknown): string | null {
  const n = amount(points);
  return n === undefined || n === 0 ? null : text(points).trim();
}
