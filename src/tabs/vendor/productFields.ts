import { isTruthyFlag, text } from '@/core/storeValues';
import type { EditedProduct } from './productSave';

/** The product fields the editors and the add-product details step show, by their store names. */
export type ProductField =
  | 'name'
  | 'type'
  | 'status'
  | 'external_url'
  | 'short_description'
  | 'description'
  | 'price'
  | 'regular_price'
  | 'sale_price'
  | 'weight'
  | 'date_on_sale_from'
  | 'date_on_sale_to'
  | 'purchasable'
  | 'in_stock'
  | 'shipping_required'
  | 'sold_individually'
  | 'manage_stock'
  | 'stock_quantity';

export interface Choice {
  value: string;
  label: string;
}

export const PRODUCT_TYPES: Choice[] = [
  { value: 'simple', label: 'Simple' },
  { value: 'grouped', label: 'Grouped' },
  { value: 'external', label: 'External' },
];

export const PRODUCT_STATUSES: Choice[] = [
  { value: 'draft', label: 'Draft' },
  { value: 'pending', label: 'Pending' },
  { value: 'publish', label: 'Publish' },
];

export const SWITCHES = ['purchasable', 'in_stock', 'shipping_required', 'sold_individually', 'manage_stock'] as const;
export const AMOUNTS = ['regular_price', 'sale_price'] as const;

/** The labels of the product editor; a screen may name a field otherwise. */
export const FIELD_LABELS: Record<ProductField, string> = {
  name: 'Name',
  type: 'Type',
  status: 'Status',
  external_url: 'External Url',
  short_description: 'Short Description',
  description: 'Description',
  price: 'Price',
  regular_price: 'Regular Price',
  sale_price: 'Sale Price',
  weight: 'Weight',
  date_on_sale_from: 'Date On Sale From',
  date_on_sale_to: 'Date On Sale To',
  purchasable: 'Purchasable',
  in_stock: 'InStock',
  shipping_required: 'Shipping Required',
  sold_individually: 'Sold Individually',
  manage_stock: 'Manage Stock',
  stock_quantity: 'Quantity',
};

/**
 * Whether a field is on the form for this record: the address only of an external product, no
 * stock handling for one, and the quantity only while stock is managed (when that switch is shown).
 */
export function isShown(field: ProductField, record: EditedProduct, shown: readonly ProductField[]): boolean {
  const external = record.type === 'external';
  if (field === 'external_url') return external;
  if (field === 'manage_stock') return !external;
  if (field === 'stock_quantity') return !external && (!shown.includes('manage_stock') || isTruthyFlag(record.manage_stock));
  return true;
}

/** An amount as the store takes it: digits with an optional decimal part ("12", "12.5", "12.50"). */
export function isDecimalAmount(value: string): boolean {
  return /^\d+(\.\d+)?$/.test(value.trim());
}

/** The message key of a field whose text the store would refuse; '' when it is fine or empty. */
export function fieldProblem(field: ProductField, record: EditedProduct): string {
  const value = text(record[field]).trim();
  if (!value) return '';
  if ((AMOUNTS as readonly string[]).includes(field)) return isDecimalAmount(value) ? '' : 'Enter an amount such as 12.50';
  if (field === 'stock_quantity') return /^-?\d+$/.test(value) ? '' : 'Enter a whole number';
  return '';
}

/** The shown fields that hold a value the store would refuse; a save sends nothing while any does. */
export function fieldProblems(record: EditedProduct, shown: readonly ProductField[]): ProductField[] {
  return shown.filter((field) => isShown(field, record, shown) && fieldProblem(field, record) !== '');
}

/** A picked date as the store keeps it (the day at midnight), or '' once it is cleared. */
export function dateValue(picked: unknown): string {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(text(Array.isArray(picked) ? picked[0] : picked));
  return day ? `${day[0]}T00:00:00` : '';
}

/** A stored date shown as YYYY-MM-DD; '' when there is none. */
export function dateShown(value: unknown): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(text(value))?.[0] ?? '';
}

/** A typed quantity as the store takes it: a whole number, null when blank, the text itself otherwise (refused above). */
export function quantityValue(typed: string): number | string | null {
  const trimmed = typed.trim();
  if (!trimmed) return null;
  return /^-?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : trimmed;
}
