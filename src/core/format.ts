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

// Languages written right to left: a number, a range or a Latin run inside their text is isolated
// so it keeps its own order ("08:00 - 10:00" would otherwise read "10:00 - 08:00").
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ur']);

export function isRightToLeft(lang: string): boolean {
  return RIGHT_TO_LEFT.has(String(lang).toLowerCase().split(/[-_]/)[0]);
}

/** A run of text kept in its own order inside a right-to-left language (first-strong isolate). */
export function isolate(text: string, lang: string): string {
  return text && isRightToLeft(lang) ? `\u2068${text}\u2069` : text;
}

// Building a number format is slow (tens of ms on a phone); one per currency is kept.
const formats = new Map<string, Intl.NumberFormat>();

// One pattern in every language, the one the store's own price markup uses on the cards
// ("$22.00"): a currency reads the same wherever the app or the store shows an amount.
function currencyFormat(currency: string): Intl.NumberFormat {
  let format = formats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency,
      currencyDisplay: 'narrowSymbol',
      numberingSystem: 'latn',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    formats.set(currency, format);
  }
  return format;
}

/**
 * Every amount the app formats: the currency's symbol, at least one integer digit and two decimals,
 * kept left to right as one piece inside right-to-left text.
 */
export function money(amount: unknown, currency: string, lang = 'en'): string {
  const n = Number(amount);
  // -0 would read "-$0.00".
  const value = Number.isFinite(n) && n !== 0 ? n : 0;
  let text: string;
  try {
    text = currencyFormat(currency).format(value);
  } catch {
    // An unknown currency code still shows the amount.
    text = `${currency} ${value.toFixed(2)}`;
  }
  return isRightToLeft(lang) ? `\u2066${text}\u2069` : text;
}

/** Order and point dates: "MMM d, y hh:mm a" in the current locale. */
export function orderDate(value: string, locale = 'en'): string {
  const date = new Date(String(value ?? '').replace(/\s/, 'T'));
  if (!Number.isFinite(date.getTime())) return '';
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hour12: true }).format(date);
  return `${day} ${time}`;
}
