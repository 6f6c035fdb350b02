// Amounts are integer cents everywhere inside the store; these helpers give the
// forms the store site sends: WooCommerce decimal text and its price HTML.

export interface Currency {
  code: string;
  symbolHtml: string;
  symbol: string;
  /** Units of this currency per US dollar. */
  rate: number;
  position: 'left' | 'right';
}

export const CURRENCIES: Record<string, Currency> = {
  USD: { code: 'USD', symbol: '$', symbolHtml: '&#36;', rate: 1, position: 'left' },
  EUR: { code: 'EUR', symbol: '€', symbolHtml: '&euro;', rate: 0.92, position: 'right' },
};

/** The currency of a code, the store's own (US dollars) for an unknown or missing one. */
export function currencyOf(code: string | null | undefined): Currency {
  return code && Object.hasOwn(CURRENCIES, code) ? CURRENCIES[code] : CURRENCIES.USD;
}

/** Store amounts are kept in US cents; shown in another currency at its fixed rate. */
export function converted(cents: number, currency: Currency): number {
  return Math.round(cents * currency.rate);
}

/** Tax on every line, in percent. */
export const TAX_RATE_PERCENT = 10;

export function taxOf(cents: number): number {
  return Math.round((cents * TAX_RATE_PERCENT) / 100);
}

/** "12.00" — cart totals and line prices. */
export function decimal(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12", "99.4", "19.99" — product prices as WooCommerce stores them. */
export function wcPrice(cents: number | null): string {
  if (cents === null) return '';
  return decimal(cents).replace(/\.?0+$/, '');
}

/** Parses decimal text ("12", "12.5", "12.50") to cents; null when it is not a price. */
export function parseCents(text: unknown): number | null {
  if (typeof text === 'number') text = String(text);
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{0,2})?$/.test(text.trim())) return null;
  const [whole, frac = ''] = text.trim().split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/**
 * An amount a shop manager typed ("12", "12.5", "12.499") in cents, rounded half up as
 * WooCommerce rounds to the store's two decimals; null when it is not an amount.
 */
export function roundedCents(text: unknown): number | null {
  if (typeof text === 'number' && Number.isFinite(text)) text = text.toFixed(6);
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,9})(?:\.(\d{0,12}))?$/.exec(text.trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(3, '0');
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
}

function grouped(cents: number): string {
  const [whole, frac] = decimal(cents).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}

/** WooCommerce's wc_price() markup. */
export function priceHtml(cents: number, currency: Currency = CURRENCIES.USD): string {
  const symbol = `<span class="woocommerce-Price-currencySymbol">${currency.symbolHtml}</span>`;
  const amount = grouped(cents);
  const inner = currency.position === 'left' ? `${symbol}${amount}` : `${amount}${symbol}`;
  return `<span class="woocommerce-Price-amount amount"><bdi>${inner}</bdi></span>`;
}

/** WooCommerce's wc_format_price_range() markup. */
export function priceRangeHtml(min: number, max: number, currency: Currency = CURRENCIES.USD): string {
  if (min === max) return priceHtml(min, currency);
  return `${priceHtml(min, currency)} &ndash; ${priceHtml(max, currency)}`;
}
