/*
 * Checks what customers, vendors, administrators and guests can see of orders, and when a refund
 * request is accepted. The tests drive one shared app through Visitor sessions, then compare the
 * replies with the seeded orders or with the rows in its database. Nothing is reset in between, so
 * placed orders and refund requests stay for the tests that follow. The list tests therefore have
 * to run before the one that places a guest order, because that order has customer_id 0 and would
 * show up in the administrator's list.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, checkoutFields, placeOrder, productId, testApp } from './helpers.ts';

interface Order {
  id: number;
  number: string;
  status: string;
  customer_id: number;
  total: string;
  line_items: { name: string; quantity: number; total: string; meta_data: { key: string; value: string; display_key: string; display_value: string }[] }[];
  /**
   * Absent, not null, until a driver is assigned; customer_data can be there without it.
   */
  driver_data?: { latitude: number; longitude: number; name: string };
  customer_data?: { latitude: number; longitude: number };
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Each call opens a new session, so two calls with the same login share the account but not the
 * cart.
 */
const signedIn = async (login: 'customer' | 'vendor' | 'admin') => {
  const v = new Visitor(app);
  await v.logIn(login, PASSWORDS[login]);
  return v;
};

/** Every page of the orders list, until the empty page that ends it. */
async function allPages(v: Visitor): Promise<Order[][]> {
  const pages: Order[][] = [];
  // The bound turns a list that never runs empty into an error instead of an endless loop. The
  // closing empty page is kept in the result, which is why the expected page lengths end in 0.
  for (let page = 1; page < 50; page++) {
    // Asks for customer 2 whoever is signed in, so the tests can show that the parameter neither
    // widens nor narrows what a visitor gets.
    const list = await v.call<Order[]>('orders', { page, customer: 2 });
    pages.push(list);
    if (list.length === 0) return pages;
  }
  throw new Error('the orders list never ended');
}

describe('orders', () => {
  it("lists the customer's own orders newest first, ten a page, whatever customer is asked for", async () => {
    const v = await signedIn('customer');
    const pages = await allPages(v);
    // The customer's 17 orders fill one page of ten and a second of seven.
    expect(pages.map((p) => p.length)).toEqual([10, 7, 0]);
    const ids = pages.flat().map((o) => o.id);
    // The copy matters: sort works in place, so sorting `ids` itself would compare the list with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(pages.flat().map((o) => o.customer_id))).toEqual(new Set([2]));
    expect(new Set(pages.flat().map((o) => o.status))).toEqual(new Set(['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed']));

    const vendor = await signedIn('vendor');
    // The vendor asks for customer 2 and still gets just the one order of customer 3, the vendor's
    // own.
    expect((await vendor.call<Order[]>('orders', { page: 1, customer: 2 })).map((o) => o.customer_id)).toEqual([3]);
  });

  it('lists every order for an administrator, and refuses a guest', async () => {
    const admin = await signedIn('admin');
    const all = (await allPages(admin)).flat();
    // The table is counted directly, so an order missing from the pages would be noticed, as would
    // one listed twice.
    expect(all.length).toBe((app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n);
    expect(new Set(all.map((o) => o.customer_id))).toEqual(new Set([2, 3]));

    // Sent with `post` because the test needs the status code of the response.
    const res = await new Visitor(app).post('zentavo-orders', { page: 1 });
    expect(res.statusCode).toBe(401);
  });
});

describe('order', () => {
  const get = (v: Visitor, id: number) => v.post('zentavo-order', { id });

  it('shows an order to its customer and to an administrator only', async () => {
    const [customer, vendor, admin] = [await signedIn('customer'), await signedIn('vendor'), await signedIn('admin')];
    const guest = new Visitor(app);
    // Order 1013 belongs to the customer and 1014 to the vendor. Someone else's order gives the
    // same 404 as an id that does not exist, so the reply does not tell whether there is such an
    // order.
    const cases: [Visitor, number, number][] = [
      [customer, 1013, 200],
      [customer, 1014, 404],
      [vendor, 1013, 404],
      [vendor, 1014, 200],
      [admin, 1013, 200],
      [guest, 1013, 404],
      [customer, 999999, 404],
    ];
    // The message names the order id, since a failure inside the loop would otherwise not show
    // which case it was.
    for (const [v, id, status] of cases) expect((await get(v, id)).statusCode, `order ${id}`).toBe(status);
  });

  it("shows a guest the order placed in the guest's own session, also after signing in", async () => {
    const v = new Visitor(app);
    await v.call('add_to_cart', { product_id: productId(app, 'Trail Mix') });
    const fields = await checkoutFields(v, {
      billing_first_name: 'Ann', billing_last_name: 'Lee', billing_address_1: '2 Oak St', billing_city: 'Austin', billing_state: 'TX',
      billing_postcode: '73301', billing_phone: '555', billing_email: 'ann@example.com', payment_method: 'cod',
    });
    const { order_id } = await placeOrder(v, fields);
    expect((await get(v, order_id!)).statusCode).toBe(200);
    // Another guest gets 404 for the same id: it is the session that placed the order which opens
    // it, not being a guest.
    expect((await get(new Visitor(app), order_id!)).statusCode).toBe(404);
    await v.logIn('customer', PASSWORDS.customer);
    // customer_id stays 0 after signing in. The order is not moved to the account, yet the visitor
    // can still open it.
    expect((await get(v, order_id!)).json()).toMatchObject({ id: order_id, customer_id: 0, status: 'processing' });
  });

  it('carries variation attributes and add-ons as item meta, and the delivery driver where there is one', async () => {
    const v = await signedIn('customer');
    const shirt = (await get(v, 1007)).json() as Order;
    expect(shirt.line_items[0]).toMatchObject({ name: 'Classic T-Shirt - Red, M', quantity: 2, total: '30.00' });
    expect(shirt.line_items[0].meta_data.map((m) => [m.key, m.value, m.display_key, m.display_value])).toEqual([
      ['pa_color', 'red', 'Color', 'Red'],
      ['pa_size', 'm', 'Size', 'M'],
    ]);
    expect(shirt.driver_data).toBeUndefined();
    const mug = (await get(v, 1011)).json() as Order;
    // Add-on values are stored as item meta just like variation attributes, here the two entries
    // chosen for the mug.
    expect(mug.line_items[0].meta_data.map((m) => m.value)).toEqual(['Casey', 'Serif']);
    // No driver yet, only the delivery point.
    expect([mug.driver_data, typeof mug.customer_data?.latitude]).toEqual([undefined, 'number']);

    const delivery = (await get(v, 1013)).json() as Order;
    // The empty customer_data leaves its contents open; the next line checks that the coordinates
    // are numbers.
    expect(delivery).toMatchObject({ status: 'processing', driver_data: { name: 'Dana Driver' }, customer_data: {} });
    expect([delivery.driver_data?.latitude, delivery.customer_data?.longitude].every((n) => typeof n === 'number')).toBe(true);
  });
});

describe('emptyCart', () => {
  it('empties the cart and takes off its coupons', async () => {
    const v = new Visitor(app);
    await v.call('add_to_cart', { product_id: productId(app, 'Trail Mix'), quantity: 2 });
    await v.call('apply_coupon', { coupon_code: 'FIVEOFF' });
    await v.call('emptyCart');
    // The emptied cart gives an array for cart_contents, not an object without keys.
    expect(await v.call('cart')).toMatchObject({ cart_contents: [], applied_coupons: [] });
  });
});

describe('refund requests', () => {
  // The same action serves two purposes: without form fields it returns the nonce, and with them
  // it takes the request. A guest gets a nonce too, so holding one does not mean that a request
  // will be accepted.
  const keyOf = async (v: Visitor) => (await v.call<{ ywcars_submit_request: string }>('woo_refund_key')).ywcars_submit_request;
  // Returns the raw response so that tests can read the status and a body that is no JSON object.
  // These fields ask for the whole order, hence the empty product id.
  const request = (v: Visitor, orderId: number, security: string, reason = 'It arrived broken') =>
    v.post('zentavo-woo_refund_key', {
      ywcars_form_order_id: orderId,
      ywcars_form_whole_order: '1',
      ywcars_form_product_id: '',
      ywcars_form_line_total: '42.40',
      ywcars_form_reason: reason,
      action: 'ywcars_submit_request',
      security,
    });

  it('takes one open request for a paid order of the customer', async () => {
    const v = await signedIn('customer');
    const security = await keyOf(v);
    expect(security).toMatch(/^[0-9a-f]{10}$/);
    expect((await request(v, 1013, security)).json()).toEqual({ success: true });
    // The posted '42.40' is stored as 4240 cents.
    expect(app.repos.refunds.forOrder(1013)).toEqual([expect.objectContaining({ amount_cents: 4240, reason: 'It arrived broken', status: 'new' })]);
    expect((await request(v, 1013, security)).json()).toEqual({ success: false, message: 'There is already an open refund request for this order.' });
  });

  // The first message is about the order's state, the second about whose order it is. An unknown
  // order is answered like another customer's. By the time the vendor tries 1013 it already has an
  // open request, and the ownership message still comes first.
  it.each([
    ['a refunded order', 'customer', 1003, 'This order cannot be refunded.'],
    ['a cancelled order', 'customer', 1005, 'This order cannot be refunded.'],
    ['a failed order', 'customer', 1006, 'This order cannot be refunded.'],
    ['an unpaid order', 'customer', 1012, 'This order cannot be refunded.'],
    ["another customer's order", 'vendor', 1013, 'You cannot request a refund for this order.'],
    ['an unknown order', 'customer', 999999, 'You cannot request a refund for this order.'],
  ] as const)('refuses %s', async (_name, login, orderId, message) => {
    const v = await signedIn(login);
    expect((await request(v, orderId, await keyOf(v))).json()).toEqual({ success: false, message });
  });

  it('takes a request for one product of the order and refuses one for a product the order does not hold', async () => {
    const v = await signedIn('customer');
    const security = await keyOf(v);
    const forProduct = (name: string) =>
      v.call('woo_refund_key', {
        ywcars_form_order_id: 1001,
        ywcars_form_whole_order: '0',
        ywcars_form_product_id: productId(app, name),
        ywcars_form_line_total: '6.00',
        ywcars_form_reason: 'Stale',
        action: 'ywcars_submit_request',
        security,
      });
    expect(await forProduct('Headlamp')).toEqual({ success: false, message: 'This product is not part of the order.' });
    // The refused request must leave no row. Otherwise the valid one after it would be turned
    // down, because an order takes one open request at a time.
    expect(app.repos.refunds.forOrder(1001)).toEqual([]);
    expect(await forProduct('Trail Mix')).toEqual({ success: true });
    // The row keeps the product the request is for, with '6.00' stored as 600 cents.
    expect(app.repos.refunds.forOrder(1001)).toEqual([expect.objectContaining({ product_id: productId(app, 'Trail Mix'), amount_cents: 600 })]);
  });

  it('refuses an empty reason and a guest, and a bad nonce with -1', async () => {
    const v = await signedIn('customer');
    // A reason of two spaces counts as empty. The nonce is valid here, so it cannot be the cause
    // of the refusal.
    expect((await request(v, 1011, await keyOf(v), '  ')).json()).toMatchObject({ success: false });
    const guest = new Visitor(app);
    expect((await request(guest, 1011, await keyOf(guest))).json()).toMatchObject({ success: false });
    const bad = await request(v, 1011, '0000000000');
    // A bad nonce is answered with status 403 and the bare text -1, not with the success and
    // message object of the other refusals.
    expect([bad.statusCode, bad.body]).toEqual([403, '-1']);
    expect(app.repos.refunds.forOrder(1011)).toEqual([]);
  });
});
