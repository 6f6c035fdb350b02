// Small display helpers shared by screens.

export interface KeyValue<V = unknown> {
  key: string;
  value: V;
}

/** A map shown as a list of entries, in the map's order. */
export function keys<V>(map: Record<string, V> | null | undefined): KeyValue<V>[] {
  if (!map || typeof map !== 'object') return [];
  return Object.entries(map).map(([key, value]) => ({ key, value }));
}

const STEPS: [limit: number, divisor: number, unit: string][] = [
  [120, 60, ' minute ago'],
  [3600, 60, ' minutes ago'],
  [7200, 3600, ' hour ago'],
  [86400, 3600, ' hours ago'],
  [172800, 86400, ' day ago'],
  [2592000, 86400, ' days ago'],
  [5184000, 2592000, ' month ago'],
  [31104000, 2592000, ' months ago'],
  [62208000, 31104000, ' year ago'],
];

/** Relative time of a store date-time text ("2024-05-01 10:00:00"). */
export function datepipe(value: string, now: number = Date.now()): string {
  const time = new Date(String(value ?? '').replace(/\s/, 'T')).getTime();
  if (!Number.isFinite(time)) return '';
  const s = Math.floor((now - time) / 1000);
  if (s < 60) return 'just now';
  for (const [limit, divisor, unit] of STEPS) {
    if (s < limit) return Math.floor(s / divisor) + unit;
  }
  return Math.floor(s / 31104000) + ' years ago';
}

// Building a number format is slow (tens of ms on a phone); one per locale and currency is kept.
const formats = new Map<string, Intl.NumberFormat>();

function currencyFormat(locale: string, currency: string): Intl.NumberFormat {
  const key = `${locale}|${currency}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: 'currency', currency, minimumFractionDigits: 2, maximumFractionDigits: 2 });
    formats.set(key, format);
  }
  return format;
}

/** An amount with the currency's symbol, at least one integer digit and two decimals. */
export function money(amount: unknown, currency: string, locale = 'en'): string {
  const n = Number(amount);
  const value = Number.isFinite(n) ? n : 0;
  try {
    return currencyFormat(locale, currency).format(value);
  } catch {
    // An unknown currency code still shows the amount.
    return `${currency} ${value.toFixed(2)}`;
  }
}

/** Order and point dates: "MMM d, y hh:mm a" in the current locale. */
export function orderDate(value: string, locale = 'en'): string {
  const date = new Date(String(value ?? '').replace(/\s/, 'T'));
  if (!Number.isFinite(date.getTime())) return '';
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hour12: true }).format(date);
  return `${day} ${time}`;
}
