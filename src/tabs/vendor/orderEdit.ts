// The order editor's record and its field checks. The editor computes nothing: what the vendor
// types is what the store gets, once every amount reads as one.
import { isRecord, plainCopy, text } from '@/core/storeValues';
import type { Order } from '../checkout/orders/order';
import { isDecimalAmount } from './productFields';

export const ORDER_STATUSES = ['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'pending'] as const;

export const TOTAL_FIELDS = [
  { name: 'discount_total', label: 'Discount Total' },
  { name: 'shipping_total', label: 'Shipping Total' },
  { name: 'total', label: 'Total' },
] as const;

export const LINE_FIELDS = [
  { name: 'price', label: 'Price', kind: 'amount' },
  { name: 'quantity', label: 'Quantity', kind: 'whole' },
  { name: 'subtotal', label: 'Sub Total', kind: 'amount' },
  { name: 'total', label: 'Total', kind: 'amount' },
] as const;

export interface AddressField {
  name: string;
  label: string;
  /** Shown after the translated label as it stands. */
  suffix?: string;
  type?: 'email' | 'tel';
}

const ADDRESS: AddressField[] = [
  { name: 'first_name', label: 'First Name' },
  { name: 'last_name', label: 'Last Name' },
  { name: 'company', label: 'Company' },
  { name: 'address_1', label: 'Address', suffix: ' 1' },
  { name: 'address_2', label: 'Address', suffix: ' 2' },
  { name: 'city', label: 'City' },
  { name: 'state', label: 'State' },
  { name: 'postcode', label: 'Postcode' },
  { name: 'country', label: 'Country' },
];

export const ADDRESS_FIELDS: Record<'billing' | 'shipping', AddressField[]> = {
  billing: [...ADDRESS, { name: 'email', label: 'Email', type: 'email' }, { name: 'phone', label: 'Phone', type: 'tel' }],
  shipping: ADDRESS,
};

export type Line = Record<string, unknown>;

/** The order as the editor holds it: addresses and lines are records, amounts are texts. */
export interface EditedOrder extends Order {
  billing: Record<string, unknown>;
  shipping: Record<string, unknown>;
  line_items: Line[];
}

const asText = (value: unknown): string => text(value);

/** A copy of the store's order to edit, with every field the form shows as text. */
export function editableOrder(order: Order): EditedOrder {
  const copy = plainCopy(order) as Order;
  const address = (value: unknown) => (isRecord(value) ? value : {});
  const edited: EditedOrder = {
    ...copy,
    status: asText(copy.status),
    customer_note: asText(copy.customer_note),
    billing: address(copy.billing),
    shipping: address(copy.shipping),
    line_items: Array.isArray(copy.line_items) ? copy.line_items.filter(isRecord) : [],
  };
  for (const { name } of TOTAL_FIELDS) edited[name] = asText(copy[name]);
  for (const section of ['billing', 'shipping'] as const) {
    for (const { name } of ADDRESS_FIELDS[section]) edited[section][name] = asText(edited[section][name]);
  }
  for (const line of edited.line_items) for (const { name } of LINE_FIELDS) line[name] = asText(line[name]);
  return edited;
}

export function isWholeNumber(value: unknown): boolean {
  return /^\d+$/.test(text(value).trim());
}

export const AMOUNT_MESSAGE = 'Enter an amount such as 12.50';
export const WHOLE_MESSAGE = 'Enter a whole number';

/** Where a field's message goes: "total", "line_items.0.price". */
export const linePath = (index: number, name: string): string => `line_items.${index}.${name}`;

/** The message key of each failing field; none when the order may be sent. */
export function orderErrors(order: EditedOrder): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const { name } of TOTAL_FIELDS) if (!isDecimalAmount(text(order[name]))) errors[name] = AMOUNT_MESSAGE;
  order.line_items.forEach((line, index) => {
    for (const field of LINE_FIELDS) {
      const ok = field.kind === 'whole' ? isWholeNumber(line[field.name]) : isDecimalAmount(text(line[field.name]));
      if (!ok) errors[linePath(index, field.name)] = field.kind === 'whole' ? WHOLE_MESSAGE : AMOUNT_MESSAGE;
    }
  });
  return errors;
}

/** The record the store is sent: the whole order as edited, amounts trimmed, quantities as numbers. */
export function orderToSave(order: EditedOrder): EditedOrder {
  const saved = plainCopy(order);
  for (const { name } of TOTAL_FIELDS) saved[name] = text(saved[name]).trim();
  for (const line of saved.line_items) {
    for (const field of LINE_FIELDS) {
      const value = text(line[field.name]).trim();
      line[field.name] = field.kind === 'whole' ? Number(value) : value;
    }
  }
  return saved;
}

/** The statuses offered: the seven of WooCommerce, and the order's own when it is another one. */
export function statusChoices(current: unknown): string[] {
  const status = text(current);
  return status && !(ORDER_STATUSES as readonly string[]).includes(status) ? [...ORDER_STATUSES, status] : [...ORDER_STATUSES];
}
