import type { DataService } from '@/core/DataService';
import { logError } from '@/core/log';
import { storeNotice, type StoreNotice } from '@/core/notice';
import { htmlToText, safeUrl } from '@/core/sanitize';
import type { CartLine } from '@/core/types';
import { amount, isRecord } from '@/core/storeValues';
import { addonViews, variationValues } from './lineOptions';

/** Cart item key -> line, in the store's order. */
export type CartLines = Record<string, CartLine>;

export interface CartTotals {
  subtotal?: number;
  total_tax?: number;
  discount_total?: number;
  shipping_total?: number;
  total?: number;
}

/** A `Cart` reply as the screen shows it: amounts as numbers, an empty cart as an empty map. */
export interface ShownCart {
  contents: CartLines;
  /** Totals the reply carried in a readable form; the others are left out. */
  totals: CartTotals;
  coupons: { code: string; amount?: number }[];
  points: { points: number; discount_available: number };
  purchase_point: number;
}

const TOTALS = ['subtotal', 'total_tax', 'discount_total', 'shipping_total', 'total'] as const;

/** A whole count (quantity, stock) as a number; 0 when unreadable. */
function count(value: unknown): number {
  return amount(value) ?? 0;
}

/**
 * Reads a `Cart` reply. `cart` is null when the lines cannot be read (no record, or
 * `cart_contents` missing or of another type): the screen then treats the reply as a failed
 * request. `problems` lists what was unreadable, for the log.
 */
export function readCart(reply: unknown): { cart: ShownCart | null; problems: string[] } {
  const problems: string[] = [];
  if (!isRecord(reply)) return { cart: null, problems: ['reply is not a record'] };
  const raw = reply.cart_contents;
  // PHP sends an empty cart as an empty list.
  const emptyList = Array.isArray(raw) && raw.length === 0;
  if (!emptyList && !isRecord(raw)) return { cart: null, problems: ['reply lacks readable cart contents'] };

  const contents: CartLines = {};
  for (const [key, line] of Object.entries(emptyList ? {} : (raw as Record<string, unknown>))) {
    if (isRecord(line)) contents[key] = line as CartLine;
    else problems.push(`cart line ${key} is not a record`);
  }

  const totals: CartTotals = {};
  if (isRecord(reply.cart_totals)) {
    for (const name of TOTALS) {
      const value = amount(reply.cart_totals[name]);
      if (value === undefined) problems.push(`total ${name} is unreadable`);
      else totals[name] = value;
    }
  } else {
    problems.push('reply lacks cart totals');
  }

  const coupons = isRecord(reply.coupon_discount_totals)
    ? Object.entries(reply.coupon_discount_totals).map(([code, value]) => ({ code, amount: amount(value) }))
    : [];
  const points = isRecord(reply.points) ? reply.points : {};
  return {
    cart: {
      contents,
      totals,
      coupons,
      points: { points: count(points.points), discount_available: count(points.discount_available) },
      purchase_point: count(reply.purchase_point),
    },
    problems,
  };
}

/**
 * Takes a cart reply into the app's state: the nonce whenever the reply carries one, and the
 * cart maps and badge when its lines are readable. Returns the cart to show, or null.
 */
export function storeCartReply(data: Pick<DataService, 'updateCart' | 'cartNonce'>, reply: unknown, context = 'cart'): ShownCart | null {
  if (isRecord(reply) && typeof reply.cart_nonce === 'string') data.cartNonce = reply.cart_nonce;
  const { cart, problems } = readCart(reply);
  if (problems.length) logError(context, problems.join('; '));
  if (cart) data.updateCart(cart.contents);
  return cart;
}

export type TotalKind = 'subtotal' | 'tax' | 'coupon' | 'discount' | 'shipping' | 'total';

export interface TotalRow {
  kind: TotalKind;
  /** Translation key of the row's label; for coupons the code follows it. */
  label: string;
  amount?: number;
  /** Shown with a leading "-". */
  minus: boolean;
  coupon?: string;
}

/** The totals list: tax and discount only when non-zero, one row per applied coupon. */
export function totalRows(cart: ShownCart): TotalRow[] {
  const { totals } = cart;
  const rows: TotalRow[] = [];
  const add = (kind: TotalKind, label: string, value: number | undefined, minus = false) => {
    if (value !== undefined) rows.push({ kind, label, amount: value, minus });
  };
  add('subtotal', 'Sub total', totals.subtotal);
  if (totals.total_tax) add('tax', 'Tax total', totals.total_tax);
  for (const { code, amount: value } of cart.coupons) rows.push({ kind: 'coupon', label: 'Coupon', amount: value, minus: true, coupon: code });
  if (totals.discount_total) add('discount', 'Discount', totals.discount_total, true);
  add('shipping', 'Shipping', totals.shipping_total);
  add('total', 'Grand Total', totals.total);
  return rows;
}

export interface LineView {
  name: string;
  thumb: string;
  /** The chosen variation values the name does not show already. */
  values: string[];
  taxPrice: number;
  /** "name: value" of each add-on. */
  addons: { text: string; price: number }[];
}

/** What a cart line shows; store texts as plain text. */
export function lineView(line: CartLine): LineView {
  const name = htmlToText(line.name).trim();
  return {
    name,
    thumb: safeUrl(line.thumb),
    values: variationValues(name, line.variation, line.meta_data),
    taxPrice: count(line.tax_price),
    addons: addonViews(line.addons).map((addon) => ({ text: addon.text, price: count(addon.price) })),
  };
}

/** The line's quantity as the screen shows it (CartItems holds the latest local change). */
export function lineQuantity(data: Pick<DataService, 'cartItem'>, key: string, line: CartLine): number {
  return count((data.cartItem[key] ?? line).quantity);
}

const managed = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'yes';

/** False when counted stock cannot cover one more unit of the line. */
export function stockAllowsMore(line: CartLine): boolean {
  if (!managed(line.manage_stock)) return true;
  const stock = amount(line.stock_quantity);
  // An unknown stock is left to the store to refuse.
  return stock === undefined || stock > count(line.quantity);
}

/**
 * Moves a line's quantity by one in CartItems and its product's (and variation's) in
 * CartQuantities, never below 0. Returns the line's new quantity, or undefined when
 * CartItems has no such line.
 */
export function stepQuantity(data: Pick<DataService, 'cart' | 'cartItem'>, key: string, step: 1 | -1): number | undefined {
  const line = data.cartItem[key];
  if (!line) return undefined;
  const quantity = Math.max(0, count(line.quantity) + step);
  line.quantity = quantity;
  for (const id of [line.product_id, line.variation_id]) {
    const n = Number(id);
    if (id === undefined || id === null || id === '' || !Number.isFinite(n) || n === 0) continue;
    data.cart[n] = Math.max(0, (data.cart[n] ?? 0) + step);
  }
  return quantity;
}

/** 0, "0", "" and false count as zero; a missing or any other value does not. */
export function numericallyZero(value: unknown): boolean {
  if (value === false) return true;
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return false;
}

/** Where Continue leads: the address form, or sign-in first. */
export function continueStep(signedIn: boolean, disableGuestCheckout: unknown): 'address' | 'sign-in' {
  return signedIn || numericallyZero(disableGuestCheckout) ? 'address' : 'sign-in';
}

export const ADDRESS_PATH = '/tabs/cart/address';

/** The product route below the cart's route; the wallet's cart has none. */
export function productPath(cartPath: string, productId: unknown): string | undefined {
  const base = cartPath.replace(/\/+$/, '');
  const id = Number(productId);
  if (/\/wallet\/cart$/.test(base) || productId === '' || productId === null || !Number.isInteger(id) || id <= 0) return undefined;
  return `${base}/product/${id}`;
}

/** The notice of a coupon reply and its kind, when it says anything. */
export function noticeOf(reply: unknown): StoreNotice | undefined {
  return storeNotice(isRecord(reply) ? reply.notice : undefined);
}
