// The vendors' orders: REST orders holding a vendor's products, the order editor's update,
// the product vendors plugin's item rows and fulfilment switch, and the marketplace kind.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../src/hostile.ts';
import { PASSWORDS, Visitor, replyJson, testApp } from './helpers.ts';

type Rec = Record<string, unknown>;
/**
 * The parts of an order these tests read. Amounts such as total are strings with two decimals in
 * the answers, while quantities are numbers.
 */
type Order = Rec & { id: number; status: string; total: string; customer_note: string; billing: Rec; shipping: Rec; line_items: (Rec & { id: number; quantity: number; total: string })[] };
/**
 * One sold item, not one order: an order with two items of the vendor gives two rows with the same
 * id, so order_item_id is what tells rows apart.
 */
interface ItemRow {
  id: number;
  status: string;
  total_commission_amount: string;
  date_created: string;
  payment_method_title: string;
  shipping: Rec;
  fulfillment_status: string;
  order_item_id: number;
}

let app: FastifyInstance;
let vendor: Visitor;
let vendor2: Visitor;
let admin: Visitor;
let customer: Visitor;

// One store and four sessions serve the whole file, so a change made by one test is seen by the
// next. Tests that alter shared data either use an order of their own or put the old state back.
beforeAll(async () => {
  app = await testApp({ testHooks: true });
  [vendor, vendor2, admin, customer] = [new Visitor(app), new Visitor(app), new Visitor(app), new Visitor(app)];
  await vendor.logIn('vendor', PASSWORDS.vendor);
  await vendor2.logIn('harbour', PASSWORDS.vendor2);
  await admin.logIn('admin', PASSWORDS.admin);
  await customer.logIn('customer', PASSWORDS.customer);
});
afterAll(() => app.close());

/**
 * Takes the request still pending and hands it on with the status it must have. Without arguments
 * it expects one order and a 200.
 */
const json = <T = Order>(res: Promise<LightMyRequestResponse>, code = 200) => replyJson<T>(res, code);

describe('REST orders', () => {
  it('lists the orders holding the vendor’s products, newest first; an administrator’s every order', async () => {
    // Order 1018 is in this list and in the other vendor's below, because it holds products of
    // both.
    expect((await json<Order[]>(vendor.rest('GET', 'orders'))).map((o) => o.id)).toEqual([1018, 1016, 1015, 1001]);
    expect((await json<Order[]>(vendor2.rest('GET', 'orders?vendor=4'))).map((o) => o.id)).toEqual([1018, 1017, 1002]);
    expect((await vendor.rest('GET', 'orders?vendor=4')).statusCode).toBe(403);
    const first = await admin.rest('GET', 'orders');
    // The header counts all 18 orders while the body holds the first ten, so the total does not
    // shrink with the page.
    expect(first.headers['x-wp-total']).toBe('18');
    expect((first.json() as Order[]).length).toBe(10);
    // The same three orders as the vendor's own list, 1018, 1017 and 1002, cut to the first two by
    // per_page.
    expect((await json<Order[]>(admin.rest('GET', 'orders?vendor=4&per_page=2'))).map((o) => o.id)).toEqual([1018, 1017]);
    expect((await customer.rest('GET', 'orders')).statusCode).toBe(403);
  });

  it('saves the editor’s changes, and the customer sees the new status', async () => {
    const held = await json(vendor.rest('GET', 'orders/1015'));
    const [first] = held.line_items;
    // Sends the whole record back as an editor would, with some fields changed. The id and
    // customer_id are changed too, to show that a request cannot move an order to another number
    // or customer.
    const saved = await json(
      vendor.rest('PUT', 'orders/1015', {
        ...held,
        id: 1,
        customer_id: 7,
        status: 'completed',
        total: '70.50',
        discount_total: 5,
        shipping_total: '0',
        customer_note: 'Ring twice\n<script>x()</script>please',
        billing: { ...held.billing, phone: '+44 020 7946 0018', first_name: 'Cas<b>ey</b>' },
        line_items: [{ ...first, quantity: 2, subtotal: '110.00', total: '100.00', price: 50 }],
      }),
    );
    // The address decides the order, so 1015 and customer 2 stay. Amounts come back with two
    // decimals whether sent as number or text: 5 becomes 5.00 and "0" becomes 0.00. Tags are taken
    // out of the note, but the text between them and the line break remain.
    expect(saved).toMatchObject({ id: 1015, customer_id: 2, status: 'completed', total: '70.50', discount_total: '5.00', shipping_total: '0.00', customer_note: 'Ring twice\nx()please' });
    expect(saved.billing).toMatchObject({ phone: '+44 020 7946 0018', first_name: 'Casey', email: 'customer@demo-store.test' });
    // The amounts agree with each other: a total of 100.00 for a quantity of 2 gives the price of
    // 50.
    expect(saved.line_items[0]).toMatchObject({ id: first.id, quantity: 2, subtotal: '110.00', total: '100.00', price: 50 });
    const mine = await customer.call<Order[]>('orders', { page: 1 });
    expect(mine.find((o) => o.id === 1015)?.status).toBe('completed');
  });

  // The last column is the field path that the error message must contain. A line id of -1 stands
  // for a real line of order 1016, whose id is not known when the table is built; the line id 1 is
  // sent as it is.
  it.each([
    ['a total that is no amount', { total: 'abc' }, 'total'],
    ['an unknown status', { status: 'shipped' }, 'status'],
    ['a phone given as a number', { billing: { phone: 5550100 } }, 'billing.phone'],
    ['a line item of another order', { line_items: [{ id: 1, quantity: 1 }] }, 'line_items[0].id'],
    ['a quantity of none', { line_items: [{ id: -1, quantity: 0 }] }, 'line_items[0]'],
  ])('refuses %s with 400, and changes nothing', async (_name, change, field) => {
    const before = await json(vendor.rest('GET', 'orders/1016'));
    // Puts the real id in place of -1, so that the zero quantity is the only thing wrong with that
    // line. Cases without line items leave this undefined.
    const lines = (change as { line_items?: Rec[] }).line_items?.map((l) => (l.id === -1 ? { ...l, id: before.line_items[0].id } : l));
    // The later spreads win, so the faulty value replaces the one just read. The changed note is
    // valid in itself, so finding it saved would mean the order was written in part before the
    // refusal.
    const res = await vendor.rest('PUT', 'orders/1016', { ...before, customer_note: 'changed', ...change, ...(lines ? { line_items: lines } : {}) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'rest_invalid_param', message: expect.stringContaining(field) });
    // Compares the full record, which covers every field the request carried and not just the
    // faulty one.
    expect(await json(vendor.rest('GET', 'orders/1016'))).toEqual(before);
  });

  it('lets a vendor change only its own lines of an order holding another vendor’s too', async () => {
    const held = await json(vendor2.rest('GET', 'orders/1018'));
    // Order 1018 holds lines of both vendors; they are found by product name because the line ids
    // are not fixed here.
    const theirs = held.line_items.find((l) => l.name === 'Scented Candle') as Order['line_items'][number];
    const own = held.line_items.find((l) => l.name === 'USB-C Cable') as Order['line_items'][number];
    // A change to the other vendor's line is refused as a whole with 403, not dropped silently.
    const refused = await vendor2.rest('PUT', 'orders/1018', { ...held, line_items: [{ ...theirs, total: '1.00' }] });
    expect(refused.statusCode).toBe(403);
    // The whole record back, the other vendor's line as it was: accepted.
    const saved = await json(vendor2.rest('PUT', 'orders/1018', { ...held, line_items: [theirs, { ...own, total: '11.00' }] }));
    expect(saved.line_items.map((l) => [l.name, l.total])).toEqual([['Scented Candle', theirs.total], ['USB-C Cable', '11.00']]);
    // Puts the old line total back, as later tests read this order again.
    await json(vendor2.rest('PUT', 'orders/1018', held));
  });

  it('shows the customer’s order detail to the vendor of an item in it, and only to that vendor', async () => {
    expect((await vendor.post('zentavo-order', { id: 1016 })).statusCode).toBe(200);
    // An order without an item of this vendor answers 404, the same as if it did not exist, and
    // not 403.
    expect((await vendor.post('zentavo-order', { id: 1017 })).statusCode).toBe(404);
    expect((await vendor2.post('zentavo-order', { id: 1017 })).statusCode).toBe(200);
  });
});

describe('vendor-order-list', () => {
  it('lists one row per item the vendor sold, with its commission and fulfilment', async () => {
    const rows = await vendor2.call<ItemRow[]>('vendor-order-list', { page: 1, vendor: 4 });
    // Order 1017 appears twice because the vendor sold two items in it, each with its own
    // commission of 28.00 and 30.40. The rows run from the newest order to the oldest.
    expect(rows.map((r) => [r.id, r.total_commission_amount, r.fulfillment_status])).toEqual([
      [1018, '9.60', 'unfulfilled'],
      [1017, '28.00', 'unfulfilled'],
      [1017, '30.40', 'unfulfilled'],
      [1002, '47.20', 'unfulfilled'],
    ]);
    // An exact comparison, so a field added to the row or missing from it fails here. The date has
    // no zone or fraction of a second.
    expect(rows[1]).toEqual({
      id: 1017,
      status: 'on-hold',
      total_commission_amount: '28.00',
      date_created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      payment_method_title: 'Direct bank transfer',
      shipping: expect.objectContaining({ first_name: 'Casey', city: 'Seattle', country: 'US' }),
      fulfillment_status: 'unfulfilled',
      order_item_id: expect.any(Number),
      product_id: expect.any(Number),
      product_name: 'USB Hub',
      quantity: 1,
    });
    // The four rows all fit on the first page, so a page past the end is an empty list and not an
    // error. No vendor is named here, and the session decides.
    expect(await vendor2.call('vendor-order-list', { page: 2 })).toEqual([]);
  });

  it('pages an administrator’s list of every vendor’s items ten at a time', async () => {
    const pages = [await admin.call<ItemRow[]>('vendor-order-list', { page: 1 }), await admin.call<ItemRow[]>('vendor-order-list', { page: 2 })];
    // The first page must be full; the length of the second is left open.
    expect(pages.map((p) => p.length)).toEqual([10, expect.any(Number)]);
    // No item may show up on both pages: the set of ids is smaller than the list as soon as one
    // repeats.
    expect(new Set(pages.flat().map((r) => r.order_item_id)).size).toBe(pages.flat().length);
  });

  // The same vendor id 4 is asked for each time, so the answer depends on who asks. The visitors
  // come from functions because they are not yet set when this table is built.
  it.each([
    ['a guest', () => new Visitor(app), 401],
    ['a customer', () => customer, 403],
    ['a vendor naming another vendor', () => vendor, 403],
  ])('refuses %s', async (_name, who, code) => {
    expect((await who().post('zentavo-vendor-order-list', { page: 1, vendor: 4 })).statusCode).toBe(code);
  });
});

describe('set_fulfill_status', () => {
  it('switches the vendor’s own item and answers the new status', async () => {
    // The item id is taken from the list, since it is not fixed in these tests.
    const [row] = await vendor2.call<ItemRow[]>('vendor-order-list', { page: 1 });
    expect(await vendor2.call('set_fulfill_status', { status: 'fulfilled', order_item_id: row.order_item_id })).toBe('fulfilled');
    expect((await vendor2.call<ItemRow[]>('vendor-order-list', { page: 1 }))[0].fulfillment_status).toBe('fulfilled');
    // Shows that an administrator may switch a vendor's item, and also returns it to its old state
    // for the tests after this one.
    expect(await admin.call('set_fulfill_status', { status: 'unfulfilled', order_item_id: row.order_item_id })).toBe('unfulfilled');
  });

  // The last case is sent by the item's own vendor, so only the unknown status can cause the 400.
  it.each([
    ['another vendor', () => vendor, 'fulfilled', 403],
    ['a guest', () => new Visitor(app), 'fulfilled', 401],
    ['a status that is neither', () => vendor2, 'shipped', 400],
  ])('refuses %s', async (_name, who, status, code) => {
    const [row] = await vendor2.call<ItemRow[]>('vendor-order-list', { page: 1 });
    expect((await who().post('zentavo-set_fulfill_status', { status, order_item_id: row.order_item_id })).statusCode).toBe(code);
    // Read again as the owner: a refused request must leave the item as it was just before.
    expect((await vendor2.call<ItemRow[]>('vendor-order-list', { page: 1 }))[0].fulfillment_status).toBe(row.fulfillment_status);
  });
});

describe('update-vendor-product', () => {
  it.each([
    ['a guest', () => new Visitor(app), 401],
    ['a customer', () => customer, 403],
    ["another vendor's product", () => vendor2, 403],
  ])('refuses %s', async (_name, who, code) => {
    // The product belongs to vendor 3, so the second vendor is a seller but not its owner. The id
    // is read from the database because no actor is needed for that.
    const id = (app.db.prepare("SELECT id FROM products WHERE name = 'Green Tea'").get() as { id: number }).id;
    expect((await who().post('zentavo-update-vendor-product', { id })).statusCode).toBe(code);
    // A refused request must not have moved the product to another vendor.
    expect(app.repos.products.get(id)?.vendor_id).toBe(3);
  });
});

describe('the hostile test mode', () => {
  it('puts script into the vendor screens’ texts', async () => {
    await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'hostile' } });
    // The mode holds for the whole store, so it is set back in the finally block even when a check
    // fails; otherwise the later tests would read altered texts.
    try {
      const order = await json(vendor.rest('GET', 'orders/1016'));
      // Covers the note, both addresses and the item name, since each of them is shown as text on
      // its own.
      for (const text of [order.customer_note, order.billing.address_1, order.shipping.address_1, order.line_items[0].name]) expect(text).toContain(HOSTILE_MARKUP);
      const [variation] = await json<{ attributes: { option: string }[]; description: string }[]>(vendor.rest('GET', 'products/206/variations'));
      expect(variation.attributes[0].option).toContain(HOSTILE_MARKUP);
      const [product] = await json<{ name: string; description: string }[]>(vendor.rest('GET', 'products'));
      expect(product.description).toContain(HOSTILE_MARKUP);
      const [row] = await vendor.call<ItemRow[]>('vendor-order-list', { page: 1 });
      expect(row.payment_method_title).toContain(HOSTILE_MARKUP);
    } finally {
      await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'normal' } });
    }
  });
});

describe('the marketplace kind', () => {
  // Asks the store afresh on each call, so a switch has to show in the very next answer.
  const kind = async () => ((await customer.call<{ settings: { vendorType: string } }>('keys')).settings.vendorType);

  it('is switched by the test route, and the store blocks follow at once', async () => {
    // This store was started without a vendorType, so the first answer is the default kind.
    expect(await kind()).toBe('dokan');
    const switched = await app.inject({ method: 'POST', url: '/__test/vendor-type', payload: { vendorType: 'product_vendor' } });
    expect(switched.json()).toEqual({ vendorType: 'product_vendor' });
    expect(await kind()).toBe('product_vendor');
    // Back to the default, as the store is shared with the other tests.
    await app.inject({ method: 'POST', url: '/__test/vendor-type', payload: { vendorType: 'dokan' } });
    expect(await kind()).toBe('dokan');
    // A kind the store does not know is refused with 400.
    expect((await app.inject({ method: 'POST', url: '/__test/vendor-type', payload: { vendorType: '<b>' } })).statusCode).toBe(400);
  });

  it('is a setting of the store', async () => {
    // A second store with the kind given at its start, so the test route plays no part. It is
    // closed in the finally block, because afterAll closes the shared store alone. The visitor is
    // not logged in: the kind can be read by a guest.
    const other = await testApp({ vendorType: 'product_vendor' });
    try {
      expect((await new Visitor(other).call<{ settings: { vendorType: string } }>('keys')).settings.vendorType).toBe('product_vendor');
    } finally {
      await other.close();
    }
  });
});
