import type { CartOptions } from '@/components/cart/cartControls';
import type { FieldValue, Product } from '@/core/types';
import { isRecord, records } from '@/core/storeValues';

/** The request fields of every `products` request of a list or a search. */
export interface ProductFilter {
  page: number;
  status?: string;
  per_page?: number;
  id?: string;
  vendor?: FieldValue;
  wcpv_product_vendors?: FieldValue;
  q?: string;
  min_price?: number;
  max_price?: number;
  [field: string]: FieldValue;
}

export interface FilterTerm {
  term_id?: number | string;
  name?: string;
  /** Written by the filter's checkbox into the record itself, so a tick stays while the list lives. */
  selected?: boolean;
  [field: string]: unknown;
}

export interface FilterAttribute {
  id?: number | string;
  name?: string;
  terms?: FilterTerm[];
  [field: string]: unknown;
}

export interface PriceRange {
  lower: number;
  upper: number;
}

const DEFAULT_MAX_PRICE = 1000;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A big store grid (four columns) asks for fifteen a page; otherwise the store's page size applies. */
export function pageSize(colWidthProducts: number): { per_page?: number } {
  return colWidthProducts === 4 ? { per_page: 15 } : {};
}

/** The filter a product list opens with: its category, its vendor and the page size. */
export function listFilter(routeId: unknown, vendor: Record<string, unknown>, colWidthProducts: number): ProductFilter {
  const filter: ProductFilter = { page: 1, status: 'publish' };
  if (present(routeId)) filter.id = String(routeId);
  if (present(vendor.id)) filter.vendor = vendor.id as FieldValue;
  if (present(vendor.wcpv_product_vendors)) {
    delete filter.vendor;
    filter.wcpv_product_vendors = vendor.wcpv_product_vendors as FieldValue;
  }
  return { ...filter, ...pageSize(colWidthProducts) };
}

/**
 * The `product-attributes` reply, a collection keyed by the store, in the order the filter
 * numbers it: whole-number keys ascending, then the other keys as they came.
 */
export function filterAttributes(reply: unknown): FilterAttribute[] {
  if (Array.isArray(reply)) return reply.filter(isRecord) as FilterAttribute[];
  if (!isRecord(reply)) return [];
  const keys = Object.keys(reply);
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((k) => !/^\d+$/.test(k));
  return [...whole, ...others].map((k) => reply[k]).filter(isRecord) as FilterAttribute[];
}

/** The terms of an attribute, or none when the store sent something else. */
export function termsOf(attribute: FilterAttribute): FilterTerm[] {
  return records<FilterTerm>(attribute.terms);
}

/**
 * The attribute fields of an Apply: one running index over every term of every attribute,
 * ticked or not; an unticked term's index is marked absent (undefined).
 */
export function numberTerms(attributes: FilterAttribute[]): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {};
  let n = 0;
  for (const attribute of attributes) {
    for (const term of termsOf(attribute)) {
      fields[`attributes${n}`] = term.selected ? (attribute.id as FieldValue) : undefined;
      fields[`attribute_term${n}`] = term.selected ? (term.term_id as FieldValue) : undefined;
      n += 1;
    }
  }
  return fields;
}

/** The filter's price bounds, else 0 up to the store's highest price. */
export function sliderStart(filter: ProductFilter, storeMax: unknown): PriceRange {
  // An applied lower bound of 0 is still an applied range: only a missing one falls back.
  if (typeof filter.min_price === 'number' && typeof filter.max_price === 'number') {
    return { lower: filter.min_price, upper: filter.max_price };
  }
  return { lower: 0, upper: maxPrice(storeMax) };
}

export function maxPrice(storeMax: unknown): number {
  const n = Number(storeMax);
  return present(storeMax) && Number.isFinite(n) && n > 0 ? n : DEFAULT_MAX_PRICE;
}

/** What Apply hands back: the filter with the term fields and the price range. */
export function appliedFilter(filter: ProductFilter, attributes: FilterAttribute[], range: PriceRange): ProductFilter {
  return { ...filter, ...numberTerms(attributes), min_price: range.lower, max_price: range.upper };
}

/** The list drops the fields an Apply marked absent. */
export function withoutAbsent(filter: ProductFilter): ProductFilter {
  return Object.fromEntries(Object.entries(filter).filter(([, v]) => v !== undefined)) as ProductFilter;
}

/** Lists and search open only variable products from ADD; a grouped one is added directly. */
const variableOnly = (product: Product): boolean => product.type === 'variable';

/** The product list's quick add also sends one as the quantity. */
export const listCartOptions: CartOptions = { opensProduct: variableOnly, addFields: { quantity: 1 } };
export const searchCartOptions: CartOptions = { opensProduct: variableOnly };

/** The product screen under a list: the list's path followed by "/product/" and the id. */
export function productPath(listPath: string, id: unknown): string {
  return `${listPath.replace(/\/+$/, '')}/product/${id}`;
}

/** A subcategory's list: the list's path with its last segment replaced by the id. */
export function subcategoryPath(listPath: string, id: unknown): string {
  return listPath.replace(/\/+$/, '').replace(/[^/]*$/, String(id));
}
