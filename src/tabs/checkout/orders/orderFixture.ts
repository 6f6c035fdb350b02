/*
 * Builds complete order records for tests, numbering those made without an id from one module-wide
 * counter so that they stay distinct from each other.
 */
import type { Order } from './order';

// A small order record for tests; fields given replace the defaults.
let nextId = 500;

export function order(fields: Partial<Order> = {}): Order {
  // The counter moves only when no id is given: order({ id: 3 }) gets number '3' and key
  // 'wc_order_3', and the next default id stays as it was.
  const id = fields.id ?? nextId++;
  return {
    id,
    number: String(id),
    status: 'processing',
    date_created: '2024-05-01T10:30:00',
    total: '41.50',
    shipping_total: '5.00',
    discount_total: '2.00',
    total_tax: '3.50',
    payment_method_title: 'Cash on delivery',
    billing: { first_name: 'Ana', last_name: 'Ruiz', address_1: 'Calle 1', city: 'Madrid', country: 'ES', email: 'ana@example.test', phone: '600' },
    shipping: { first_name: 'Ana', last_name: 'Ruiz', address_1: 'Calle 1', city: 'Madrid', country: 'ES' },
    shipping_lines: [{ method_title: 'Flat rate' }],
    line_items: [{ name: 'Yoga Mat', meta_data: [{ key: 'pa_color', value: 'Blue' }], quantity: 2, total: '29.00' }],
    order_key: `wc_order_${id}`,
    ...fields,
  };
}
