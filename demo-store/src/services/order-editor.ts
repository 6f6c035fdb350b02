// The vendor's order editor: an order record as the client holds it, read for the fields a
// shop manager may change (status, totals, note, addresses, line amounts), all checked
// before anything is stored, then written in one transaction. The store computes nothing
// from the typed amounts: they are kept as given, as WooCommerce's REST update keeps them.
import type { Db } from '../db/database.ts';
import { HttpError } from '../errors.ts';
import { roundedCents, taxOf } from '../money.ts';
import type { Address, OrderItemRow, OrderRow, OrderStatus } from '../repos/orders.ts';
import type { Repos } from '../repos/index.ts';
import { isEmail, plainText } from '../text.ts';
import { localDateTime } from '../time.ts';
import { invalidParam, recordBody } from './product-editor.ts';

type Rec = Record<string, unknown>;

export const EDITABLE_STATUSES: OrderStatus[] = ['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'pending'];
const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'];
const PAID = new Set<OrderStatus>(['processing', 'completed']);

const has = (body: Rec, field: string): boolean => Object.hasOwn(body, field) && body[field] !== undefined;

function amount(body: Rec, field: string, label = field): number | undefined {
  if (!has(body, field)) return undefined;
  const value = body[field];
  const cents = roundedCents(value);
  if (cents === null) throw invalidParam(label, 'not a decimal amount');
  return cents;
}

function address(body: Rec, field: 'billing' | 'shipping', current: Address): Address | undefined {
  if (!has(body, field)) return undefined;
  const sent = body[field];
  if (!sent || typeof sent !== 'object' || Array.isArray(sent)) throw invalidParam(field, 'not an address');
  const out: Address = { ...current };
  for (const key of ADDRESS_FIELDS) {
    const value = (sent as Rec)[key];
    if (value === undefined || value === null) continue;
    // A phone number stays text: a number would lose its "+", spaces and leading zeros.
    if (typeof value !== 'string' || value.length > 200) throw invalidParam(`${field}.${key}`, 'not text');
    out[key] = plainText(value);
  }
  if (out.email && !isEmail(out.email)) throw invalidParam(`${field}.email`, 'not an e-mail address');
  return out;
}

/** The note keeps its lines, as sanitize_textarea_field() does, but no tags. */
function note(body: Rec): string | undefined {
  if (!has(body, 'customer_note')) return undefined;
  const value = body.customer_note === null ? '' : body.customer_note;
  if (typeof value !== 'string' || value.length > 10_000) throw invalidParam('customer_note', 'not text');
  return value.replace(/<[^>]*>?/g, '').replace(/[^\S\n]+/g, ' ').trim();
}

type ItemChange = Pick<OrderItemRow, 'id' | 'quantity' | 'subtotal_cents' | 'total_cents'>;

function lineItems(body: Rec, items: OrderItemRow[]): ItemChange[] {
  if (!has(body, 'line_items')) return [];
  const list = body.line_items;
  if (!Array.isArray(list) || list.length > 500) throw invalidParam('line_items', 'not a list of line items');
  return list.map((sent, n) => {
    if (!sent || typeof sent !== 'object') throw invalidParam(`line_items[${n}]`, 'not a line item');
    const s = sent as Rec;
    const item = items.find((i) => i.id === s.id || (typeof s.id === 'string' && String(i.id) === s.id));
    if (!item) throw invalidParam(`line_items[${n}].id`, 'not an item of this order');
    const q = typeof s.quantity === 'string' && /^\d{1,6}$/.test(s.quantity.trim()) ? Number(s.quantity) : (s.quantity ?? item.quantity);
    if (typeof q !== 'number' || !Number.isInteger(q) || q < 1 || q > 10_000) throw invalidParam(`line_items[${n}].quantity`, 'not a whole number of at least 1');
    // The unit price is worked out from the total, as WooCommerce does; a sent one must still be an amount.
    amount(s, 'price', `line_items[${n}].price`);
    return {
      id: item.id,
      quantity: q,
      subtotal_cents: amount(s, 'subtotal', `line_items[${n}].subtotal`) ?? item.subtotal_cents,
      total_cents: amount(s, 'total', `line_items[${n}].total`) ?? item.total_cents,
    };
  });
}

export class OrderEditor {
  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly now: () => Date,
  ) {}

  /**
   * Applies an order record's changes, all or nothing; the stored order. Lines the editor may
   * not change (another vendor's, in an order holding both) must come back as they are.
   */
  update(orderId: number, body: unknown, mayChangeItem: (item: OrderItemRow) => boolean = () => true): OrderRow {
    const b = recordBody(body, 'an order');
    return this.db.transaction(() => {
      const order = this.repos.orders.get(orderId);
      if (!order) throw new HttpError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
      let status = order.status;
      if (has(b, 'status')) {
        if (typeof b.status !== 'string' || !(EDITABLE_STATUSES as string[]).includes(b.status)) {
          throw invalidParam('status', `one of ${EDITABLE_STATUSES.join(', ')}`);
        }
        status = b.status as OrderStatus;
      }
      const items = this.repos.orders.items(order.id);
      const changes = lineItems(b, items).filter((c) => {
        const item = items.find((i) => i.id === c.id) as OrderItemRow;
        const changed = c.quantity !== item.quantity || c.subtotal_cents !== item.subtotal_cents || c.total_cents !== item.total_cents;
        if (changed && !mayChangeItem(item)) throw new HttpError(403, 'woocommerce_rest_cannot_edit', 'Sorry, you cannot change the items another vendor sold.');
        return changed;
      });
      const nowText = localDateTime(this.now());
      this.repos.orders.edit(order.id, {
        order: {
          status,
          discount_cents: amount(b, 'discount_total') ?? order.discount_cents,
          shipping_cents: amount(b, 'shipping_total') ?? order.shipping_cents,
          total_cents: amount(b, 'total') ?? order.total_cents,
          customer_note: note(b) ?? order.customer_note,
          billing: address(b, 'billing', order.billing) ?? order.billing,
          shipping: address(b, 'shipping', order.shipping) ?? order.shipping,
          modified_at: nowText,
          paid_at: PAID.has(status) ? nowText : undefined,
          completed_at: status === 'completed' && order.status !== 'completed' ? nowText : undefined,
        },
        items: changes.map((c) => ({ ...c, subtotal_tax_cents: taxOf(c.subtotal_cents), tax_cents: taxOf(c.total_cents) })),
      });
      // A cancelled order gives back the stock it took, as WooCommerce does.
      if (status === 'cancelled' && order.status !== 'cancelled') {
        for (const item of items) if (item.stock_reduced > 0) this.repos.products.returnStock(item.variation_id || item.product_id, item.stock_reduced);
        this.repos.orders.clearStockReduced(order.id);
      }
      return this.repos.orders.get(order.id) as OrderRow;
    })();
  }
}
