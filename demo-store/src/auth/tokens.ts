import { randomInt } from 'node:crypto';

const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Random letters and digits from the system's secure source, as wp_generate_password(n, false). */
export function randomToken(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return out;
}

/** An order key: it opens the order's pay and received pages, so it must not be guessable. */
export const orderKey = (): string => `wc_order_${randomToken(13)}`;
