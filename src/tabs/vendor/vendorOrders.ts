// The vendor's orders: one card per order from WooCommerce's REST orders, or, on a store run by
// the product-vendors plugin, one row per ordered item from the companion plugin.
import { reactive } from 'vue';
import type { ApiService } from '@/core/ApiService';
import type { SettingsService } from '@/core/SettingsService';
import type { Fields } from '@/core/types';
import { isRecord, records, text } from '@/core/storeValues';
import { orderList, type Order } from '../checkout/orders/order';
import { createPages } from '../checkout/orders/orderPages';
import { vendorFilter, type VendorFilter } from './vendorFilter';

export type OrderListKind = 'items' | 'orders';

/** A row of the product-vendors order list: one ordered item of one of the vendor's products. */
export interface ItemRow {
  id?: string | number;
  status?: unknown;
  total_commission_amount?: unknown;
  date_created?: unknown;
  payment_method_title?: unknown;
  shipping?: unknown;
  fulfillment_status?: unknown;
  order_item_id?: unknown;
  [field: string]: unknown;
}

export type Fulfilment = 'fulfilled' | 'unfulfilled';

export function listKind(vendorType: unknown): OrderListKind {
  return vendorType === 'product_vendor' ? 'items' : 'orders';
}

/** The rows of an item page, or null when the reply is not a list; rows without an order id are left out. */
export function itemRows(reply: unknown): ItemRow[] | null {
  return Array.isArray(reply) ? records<ItemRow>(reply).filter((row) => text(row.id) !== '') : null;
}

const SHIPPING_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];

/** The shipping address on one line; blank fields leave no double spaces. */
export function shippingLine(shipping: unknown): string {
  if (!isRecord(shipping)) return '';
  return SHIPPING_FIELDS.map((name) => text(shipping[name]).trim())
    .filter(Boolean)
    .join(' ');
}

export function isFulfilled(row: ItemRow): boolean {
  return row.fulfillment_status === 'fulfilled';
}

/** The new status a fulfilment reply names, or null for any other reply. */
export function fulfilmentReply(reply: unknown): Fulfilment | null {
  return reply === 'fulfilled' || reply === 'unfulfilled' ? reply : null;
}

type ListSettings = Pick<SettingsService, 'customer' | 'administrator' | 'colWidthProducts' | 'settings'>;

export interface VendorOrderPagesDeps {
  api: Pick<ApiService, 'postItem' | 'getItem'>;
  settings: ListSettings;
}

/** The vendor's orders or ordered items, page by page; the store's kind is read when page 1 is asked for. */
export function createVendorOrderPages(deps: VendorOrderPagesDeps) {
  const view = reactive({ kind: 'orders' as OrderListKind });
  let filter: VendorFilter = { page: 1 };
  const pages = createPages<Order | ItemRow>({
    name: 'vendor orders',
    start: () => {
      view.kind = listKind(deps.settings.settings.vendorType);
      filter = vendorFilter(deps.settings);
    },
    fetch: (page) => {
      const query = { ...filter, page } as Fields;
      return view.kind === 'items' ? deps.api.postItem<unknown>('vendor-order-list', query) : deps.api.getItem<unknown>('orders', query, { session: true });
    },
    read: (reply) => (view.kind === 'items' ? itemRows(reply) : orderList(reply)),
    // Several rows share an order; the item tells them apart.
    key: (row) => (view.kind === 'items' ? `${text(row.id)}/${text(row.order_item_id)}` : text(row.id)),
  });
  return { ...pages, view };
}
