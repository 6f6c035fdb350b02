// The Order record as the store's plug-in sends it (a WooCommerce REST order), and the rules the
// confirmation, the order list and the order screen read from it. Store replies are outside
// input: every reader here copes with missing fields and wrong types.
import { htmlToText } from '@/core/sanitize';
import type { Fields } from '@/core/types';
import { amount, isRecord, isSwitchOn, records, text } from '@/core/storeValues';
import { itemOptions, optionValue } from '../lineOptions';

type Scalar = string | number;

export interface Position {
  latitude?: unknown;
  longitude?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

export interface Order {
  id?: Scalar;
  number?: Scalar;
  status?: string;
  date_created?: string;
  total?: Scalar;
  shipping_total?: Scalar;
  discount_total?: Scalar;
  total_tax?: Scalar;
  payment_method_title?: string;
  billing?: Record<string, unknown>;
  shipping?: Record<string, unknown>;
  shipping_lines?: unknown;
  line_items?: unknown;
  order_key?: string;
  driver_data?: Position;
  customer_data?: Position;
  [field: string]: unknown;
}

export interface ItemView {
  name: string;
  values: string[];
  quantity: string;
  total: unknown;
}

/** A reply is an order when it is a record with an id; anything else is a wrong reply. */
export function isOrder(value: unknown): value is Order {
  return isRecord(value) && text(value.id) !== '';
}

/** The orders of a list page, or null when the reply is missing or not a list. */
export function orderList(reply: unknown): Order[] | null {
  return Array.isArray(reply) ? records<Order>(reply).filter(isOrder) : null;
}

/** The order number customers see; an order without one goes by its id. */
export function orderNumber(order: Order): string {
  return text(order.number) || text(order.id);
}

export function addressOf(order: Order, kind: 'billing' | 'shipping'): Record<string, unknown> {
  const address = order[kind];
  return isRecord(address) ? address : {};
}

/** "<label> - <STATUS>": the heading of an order and the subtitle of its card. */
export function heading(label: unknown, status: unknown): string {
  return `${text(label)} - ${text(status).toUpperCase()}`;
}

export function hasShippingName(order: Order): boolean {
  const shipping = addressOf(order, 'shipping');
  return text(shipping.first_name).trim() !== '' || text(shipping.last_name).trim() !== '';
}

export function shippingMethods(order: Order): string[] {
  return records<Record<string, unknown>>(order.shipping_lines)
    .map((line) => text(line.method_title))
    .filter((title) => title !== '');
}

export function itemViews(order: Order): ItemView[] {
  return records<Record<string, unknown>>(order.line_items).map((item) => {
    const name = text(item.name);
    return { name, values: itemOptions(htmlToText(name), item.meta_data), quantity: text(item.quantity), total: item.total };
  });
}

/** An order meta key as words: "Delivery Date", "delivery_date" and "jckwds_date" read alike. */
const words = (key: unknown): string =>
  typeof key === 'string'
    ? key
        .toLowerCase()
        .replace(/[^a-z]+/g, ' ')
        .trim()
    : '';

// Readable keys ("Delivery Date") come first; the delivery-slots plugin's own keys
// ("jckwds_date", "jckwds_timeslot") stand in for them.
const KEYS = {
  date: [/^(.* )?delivery date$/, /^jckwds date$/],
  time: [/^(?!jckwds )((.* )?delivery (time|slot|time slot)|(.* )?time ?slot)$/, /^jckwds timeslot$/],
};

/** The delivery date and time slot the order carries, found by their keys in its `meta_data`. */
export function deliveryOf(order: Order): { date: string; time: string } {
  const entries = records<Record<string, unknown>>(order.meta_data)
    .map((meta) => ({ keys: [words(meta.display_key), words(meta.key)], value: optionValue(meta) }))
    .filter((entry) => entry.value !== '');
  const find = (patterns: RegExp[]): string => {
    for (const pattern of patterns) {
      const hit = entries.find((entry) => entry.keys.some((k) => pattern.test(k)));
      if (hit) return hit.value;
    }
    return '';
  };
  return { date: find(KEYS.date), time: find(KEYS.time) };
}

export type RefundControl = 'refund' | 'refunded' | 'none';

const NOT_REFUNDABLE = new Set(['refunded', 'cancelled', 'failed']);

/** Which refund button an order shows, by the store's switch and the order's status. */
export function refundControl(enableRefund: unknown, status: unknown): RefundControl {
  if (!isSwitchOn(enableRefund)) return 'none';
  const s = text(status);
  if (s === 'refunded') return 'refunded';
  return NOT_REFUNDABLE.has(s) ? 'none' : 'refund';
}

/** A position the store sends, when both coordinates are usable (numbers or decimal text). */
export function positionOf(point: unknown): { latitude: number; longitude: number } | null {
  if (!isRecord(point)) return null;
  const latitude = amount(point.latitude);
  const longitude = amount(point.longitude);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

/** Where the delivery driver is, when the order says so with usable coordinates. */
export function driverPosition(order: Order): { latitude: number; longitude: number } | null {
  return positionOf(order.driver_data);
}

/**
 * Google's documented Maps URL for directions; without an origin the map app starts from the
 * device's own location (the older "saddr=My+Location" form is undocumented).
 */
export function directionsUrl(position: { latitude: number; longitude: number }): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(`${position.latitude},${position.longitude}`)}`;
}

/** The fields that ask the store's refund plug-in for a refund of the whole order. */
export function refundRequest(orderId: string, order: Order, reason: string, nonce: unknown): Fields {
  return {
    ywcars_form_order_id: orderId,
    ywcars_form_whole_order: '1',
    ywcars_form_product_id: '',
    ywcars_form_line_total: text(order.total),
    ywcars_form_reason: reason,
    action: 'ywcars_submit_request',
    security: text(nonce),
  };
}

/** The nonce of a refund keys reply. */
export function refundNonce(reply: unknown): string {
  return isRecord(reply) ? text(reply.ywcars_submit_request) : '';
}

export function refundSucceeded(reply: unknown): boolean {
  return isRecord(reply) && reply.success === true;
}
