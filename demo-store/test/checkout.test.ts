/*
 * Drives the checkout from the form and its shipping rates through refusals, placed orders and
 * repeated submissions to the confirmation of Stripe payments. Most tests call shopper(), which
 * fills a new session's cart and fetches the form fields with that session's nonces, and then post
 * those fields through the same Visitor. The nonces fail in another session or after signing in,
 * so fields and Visitor belong together. All tests share one app and database: order counts are
 * compared before and after, and tests that check the lantern's stock set it first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NONCE_FAILURE } from '../src/services/checkout.ts';
import { CARD_ERROR } from '../src/services/payments.ts';
import { PASSWORDS, Visitor, checkoutFields, orderReview, placeOrder, productId, type FormFields } from './helpers.ts';
import { testApp } from './helpers.ts';

/**
 * An empty cart sends cart_contents as an empty array and a filled one as an object keyed by line.
 * Totals are text with two decimals, such as '5.00'.
 */
interface Cart {
  cart_contents: Record<string, { quantity: number }> | [];
  cart_totals: Record<string, string>;
}
/**
 * Has one entry per shipping package, whose inner shipping object is keyed by rate id.
 * chosen_method is an empty string when no rate is offered.
 */
interface Review {
  shipping: { package_name: string; shipping: Record<string, { id: string; label: string; cost: string }>; chosen_method: string }[];
  payment: Record<string, { id: string; title: string; description: string; publishable_key?: string }>;
}

let app: FastifyInstance;
let lantern: number;
beforeAll(async () => {
  app = await testApp();
  lantern = productId(app, 'Brass Storm Lantern');
});
afterAll(() => app.close());

/**
 * Counts the whole table, including orders of earlier tests, so callers compare two readings and
 * never use the bare number.
 */
const orderCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
const stockOf = (id: number) => app.repos.products.get(id)?.stock_quantity;
/**
 * Writes straight to the table and sets the status to 'instock' even for a quantity of 0, so in
 * the sold-out case below the stored status does not announce the shortage.
 */
const setStock = (id: number, n: number) => app.db.prepare("UPDATE products SET stock_quantity = ?, stock_status = 'instock' WHERE id = ?").run(n, id);
/**
 * Object.values gives an empty list for both an empty object and an empty array, so either form of
 * cart_contents works.
 */
const cartLines = async (v: Visitor) => Object.values((await v.call<Cart>('cart')).cart_contents);

/** The text between the last `start` and the last `end`, as the app reads ids and secrets out of redirects. */
const between = (s: string, start: string, end: string) => s.slice(s.lastIndexOf(start) + start.length, s.lastIndexOf(end));

/**
 * Keys have no prefix because shopper() adds billing_ and shipping_ to each. Phone and e-mail are
 * left out, as they are set for billing alone.
 */
const ROBIN = { first_name: 'Robin', last_name: 'Guest', address_1: '1 Elm Street', city: 'Austin', state: 'TX', postcode: '73301', country: 'US' };

/** A guest with a cart and a US address, copied to the shipping fields as the app does. */
async function shopper(add: [string, number][] = [['Trail Mix', 1]], extra: FormFields = {}) {
  const v = new Visitor(app);
  // Awaited one at a time, so the lines enter the cart in the order given.
  for (const [name, quantity] of add) await v.call('add_to_cart', { product_id: productId(app, name), quantity });
  // Each entry yields two pairs: city becomes billing_city and shipping_city, both 'Austin'.
  const address = Object.entries(ROBIN).flatMap(([k, value]) => [[`billing_${k}`, value], [`shipping_${k}`, value]]);
  // extra is spread last so that a test can override any field. Overriding billing_country leaves
  // shipping_country at 'US', which matters to the rate tests: without ship_to_different_address
  // the billing country decides.
  const fields = await checkoutFields(v, {
    ...Object.fromEntries(address),
    billing_phone: '+1 (555) 010-0199',
    billing_email: 'robin@example.com',
    payment_method: 'cod',
    ...extra,
  });
  return { v, fields };
}

describe('get_checkout_form', () => {
  it('gives a guest empty addresses in the base country, the countries and session-bound nonces', async () => {
    const v = new Visitor(app);
    const form = await v.call<Record<string, unknown>>('get_checkout_form');
    expect(form).toMatchObject({ billing_first_name: '', billing_email: '', billing_country: 'US', shipping_country: 'US', ship_to_different_address: false, payment_method: '' });
    const countries = form.countries as { value: string; label: string; regions: unknown[] }[];
    expect(countries.find((c) => c.value === 'US')?.regions).toContainEqual({ value: 'IL', label: 'Illinois' });
    expect(countries.find((c) => c.value === 'GB')?.regions).toEqual([]);
    expect(countries.find((c) => c.value === 'CI')?.label).toBe('C&ocirc;te d&#039;Ivoire');
    const nonces = [(form.nonce as Record<string, string>).update_order_review_nonce, form._wpnonce, form.stripe_confirm_pi];
    // String() turns a missing nonce into the text 'undefined', which the pattern rejects.
    expect(nonces.every((n) => /^[0-9a-f]{10}$/.test(String(n)))).toBe(true);
    // Each of the three actions has its own nonce, so one cannot be sent in place of another.
    expect(new Set(nonces).size).toBe(3);

    const other = await new Visitor(app).call<Record<string, unknown>>('get_checkout_form');
    expect(other._wpnonce).not.toBe(form._wpnonce);
  });

  it("prefills the customer's saved addresses and last payment method; signing in changes the nonces", async () => {
    const v = new Visitor(app);
    const before = await v.call<Record<string, unknown>>('get_checkout_form');
    await v.logIn('customer', PASSWORDS.customer);
    const form = await v.call<Record<string, unknown>>('get_checkout_form');
    // Billing in Illinois and shipping in Washington show that the two addresses are kept apart.
    // These are the seeded values: a later test checks out as the same customer and saves a new
    // billing address, so this one has to run before it.
    expect(form).toMatchObject({
      billing_first_name: 'Casey',
      billing_address_1: '12 Market Street',
      billing_state: 'IL',
      billing_postcode: '62701',
      billing_email: 'customer@demo-store.test',
      billing_phone: '555-0100',
      shipping_city: 'Seattle',
      shipping_state: 'WA',
      payment_method: 'cod',
    });
    expect(form._wpnonce).not.toBe(before._wpnonce);
  });
});

describe('update_order_review', () => {
  // Insists on status 200, so the test of a bad nonce calls orderReview directly.
  const review = async (v: Visitor, fields: FormFields) => {
    const res = await orderReview(v, fields);
    expect(res.statusCode).toBe(200);
    return res.json() as Review;
  };

  // Two lanterns at 25.00 come to exactly 50.00, so the second row sits on the threshold for free
  // shipping, and that rate then becomes the default although it is listed second. Where no rate
  // serves the address, the list is empty and the chosen method is an empty string, not an error.
  it.each([
    ['a small US cart', [['Trail Mix', 1]], {}, ['flat_rate:1', 'local_pickup:3'], 'flat_rate:1'],
    ['a US cart of 50.00 or more', [['Brass Storm Lantern', 2]], {}, ['flat_rate:1', 'free_shipping:2', 'local_pickup:3'], 'free_shipping:2'],
    ['the UK', [['Trail Mix', 1]], { billing_country: 'GB' }, ['flat_rate:4'], 'flat_rate:4'],
    ['a separate shipping address in Canada', [['Trail Mix', 1]], { ship_to_different_address: '1', shipping_country: 'CA' }, ['flat_rate:4'], 'flat_rate:4'],
    ['Germany, shipped to by no zone', [['Trail Mix', 1]], { billing_country: 'DE' }, [], ''],
    ['a country not shipped to', [['Trail Mix', 1]], { billing_country: 'CI' }, [], ''],
  ] as [string, [string, number][], FormFields, string[], string][])('offers the rates for %s', async (_name, add, extra, rates, chosen) => {
    const { v, fields } = await shopper(add, extra);
    const { shipping, payment } = await review(v, fields);
    // The package is reported even when no rate serves the address.
    expect(shipping).toHaveLength(1);
    expect(shipping[0].package_name).toBe('Shipping');
    expect(Object.keys(shipping[0].shipping)).toEqual(rates);
    expect(shipping[0].chosen_method).toBe(chosen);
    // These are string keys, which keep their order, so this pins the order of the payment methods
    // as well as the set.
    expect(Object.keys(payment)).toEqual(['cod', 'bacs', 'cheque', 'authnet', 'stripe', 'demo_web_pay']);
    expect(payment.stripe.publishable_key).toMatch(/^pk_test_demo_/);
  });

  it('remembers a chosen rate for the cart and the order, and falls back when it is not offered', async () => {
    const { v, fields } = await shopper([['Trail Mix', 1]]);
    const flat = await review(v, fields);
    expect(flat.shipping[0].shipping['flat_rate:1']).toEqual({ id: 'flat_rate:1', label: 'Flat rate', cost: '5.00' });
    // The review has a side effect: the rate it settles on is kept in the session, and the cart's
    // totals include it from then on.
    expect((await v.call<Cart>('cart')).cart_totals.shipping_total).toBe('5.00');

    const pickup = await review(v, { ...fields, 'shipping_method[0]': 'local_pickup:3' });
    expect(pickup.shipping[0].chosen_method).toBe('local_pickup:3');
    // Pickup costs nothing, so the total is 6.00 of goods plus 10% tax, 6.60.
    expect((await v.call<Cart>('cart')).cart_totals).toMatchObject({ shipping_total: '0.00', total: '6.60' });

    // fields was put together before pickup was chosen, so the order can have that rate only from
    // the session.
    const placed = await placeOrder(v, fields);
    expect(app.orders.record(app.repos.orders.get(placed.order_id!)!)).toMatchObject({
      shipping_total: '0.00',
      shipping_lines: [expect.objectContaining({ method_id: 'local_pickup', method_title: 'Local pickup', total: '0.00' })],
    });
  });

  it('falls back to the default rate when the one asked for is not offered', async () => {
    const { v, fields } = await shopper([['Trail Mix', 1]]);
    // Pickup is chosen first to show that a later request for a rate that is not offered goes to
    // the default and not back to the remembered choice.
    await review(v, { ...fields, 'shipping_method[0]': 'local_pickup:3' });
    // Free shipping needs 50.00.
    expect((await review(v, { ...fields, 'shipping_method[0]': 'free_shipping:2' })).shipping[0].chosen_method).toBe('flat_rate:1');
  });

  it('reads the form out of post_data alone, and refuses a bad nonce with -1', async () => {
    const { v, fields } = await shopper([['Trail Mix', 1]], { billing_country: 'GB' });
    // The whole form travels as one URL-encoded string inside a single field, with just the nonce
    // beside it. Getting the UK rate back proves that billing_country was read from that string.
    const res = await v.post('zentavo-update_order_review', { security: fields.security, post_data: new URLSearchParams(fields).toString() });
    expect((res.json() as Review).shipping[0].chosen_method).toBe('flat_rate:4');

    const bad = await orderReview(v, { ...fields, security: '0000000000' });
    expect([bad.statusCode, bad.body]).toEqual([403, '-1']);
  });
});

describe('checkout refusals', () => {
  it('answers a bad or stale nonce with the refresh failure and places nothing', async () => {
    const { v, fields } = await shopper();
    // A nonce that is valid, but for another visitor's session.
    const stranger = await checkoutFields(new Visitor(app));
    const before = orderCount();
    for (const nonce of ['', '0123456789', stranger._wpnonce]) {
      // The nonce travels in two fields, and both are replaced so that a good value in one cannot
      // make up for the other.
      const reply = await placeOrder(v, { ...fields, 'woocommerce-process-checkout-nonce': nonce, _wpnonce: nonce });
      expect(reply).toEqual({ result: 'failure', messages: `<ul class="woocommerce-error" role="alert"><li>${NONCE_FAILURE}</li></ul>`, refresh: true, reload: false });
    }
    // Signing in changes the nonce, as WordPress's does.
    await v.logIn('customer', PASSWORDS.customer);
    // The same fields from before the sign-in: their nonce was issued to the guest and no longer
    // fits.
    expect((await placeOrder(v, fields)).refresh).toBe(true);
    expect(orderCount()).toBe(before);
  });

  it('refuses an empty cart', async () => {
    // An explicit empty list is needed, since leaving the argument out would add Trail Mix.
    const { v, fields } = await shopper([]);
    expect((await placeOrder(v, fields)).messages).toContain('Sorry, your session has expired.');
  });

  const req = (label: string) => `<strong>${label}</strong> is a required field.`;
  // Each row changes a form that would otherwise go through and lists the full set of notices in
  // order. With the country emptied as well, no state is asked for and the postcode has its
  // general label; with a US address it is called ZIP Code. Some countries are refused by name,
  // while Germany passes that check and fails for want of a shipping method. The delivery rows
  // send the date twice, once as year, month, day and once day first.
  it.each([
    ['no first name', { billing_first_name: '' }, [req('Billing First name')]],
    [
      'an empty billing address, in the form order',
      Object.fromEntries(['first_name', 'last_name', 'country', 'address_1', 'city', 'state', 'postcode', 'phone', 'email'].map((f) => [`billing_${f}`, ''])),
      ['First name', 'Last name', 'Country / Region', 'Street address', 'Town / City', 'Postcode / ZIP', 'Phone', 'Email address'].map((l) => req(`Billing ${l}`)),
    ],
    ['a US address without a state', { billing_state: '' }, [req('Billing State')]],
    ['an unknown state', { billing_state: 'ZZ' }, ['<strong>Billing State</strong> is not valid. Please enter one of the following: CA, FL, IL, NY, TX, WA']],
    ['a bad ZIP code', { billing_postcode: 'ABC' }, ['<strong>Billing ZIP Code</strong> is not a valid postcode / ZIP.']],
    ['a bad phone', { billing_phone: 'call me' }, ['<strong>Billing Phone</strong> is not a valid phone number.']],
    ['a bad e-mail', { billing_email: 'robin@' }, ['Invalid billing email address']],
    ['an unknown country', { billing_country: 'XX' }, ['&#039;XX&#039; is not a valid country code.', 'Unfortunately <strong>we do not ship to XX</strong>. Please enter an alternative shipping address.']],
    ['a separate shipping address left empty', { ship_to_different_address: 'true', shipping_first_name: '', shipping_city: '' }, [req('Shipping First name'), req('Shipping Town / City')]],
    ['a country not shipped to', { billing_country: 'CI', billing_state: '' }, ['Unfortunately <strong>we do not ship to C&ocirc;te d&#039;Ivoire</strong>. Please enter an alternative shipping address.']],
    ['a country no shipping method serves', { billing_country: 'DE', billing_state: '' }, ['No shipping method has been selected. Please double check your address, or contact us if you need any help.']],
    ['no payment method', { payment_method: '' }, ['Invalid payment method.']],
    ['an unknown payment method', { payment_method: 'paypal' }, ['Invalid payment method.']],
    ['an Authorize.Net card that is not a test card', { payment_method: 'authnet', 'authnet-card-number': '4111111111111112', expiryMonth: '12', expiryYear: '40', 'authnet-card-cvc': '123' }, [CARD_ERROR]],
    ['an expired card', { payment_method: 'authnet', 'authnet-card-number': '4111111111111111', expiryMonth: '02', expiryYear: '25', 'authnet-card-cvc': '123' }, [CARD_ERROR]],
    ['a card without its code', { payment_method: 'authnet', 'authnet-card-number': '4111111111111111', expiryMonth: '12', expiryYear: '40' }, [CARD_ERROR]],
    ['a Stripe payment without a source', { payment_method: 'stripe' }, ['Please enter your card details to make a payment.']],
    ['a declined Stripe card', { payment_method: 'stripe', stripe_source: 'src_card_decline' }, ['Your card was declined.']],
    ['a delivery date that is not offered', { 'jckwds-delivery-date-ymd': '20250301', 'jckwds-delivery-date': '01/03/2025' }, ['Sorry, that delivery date is no longer available. Please choose another date.']],
    ['a time slot of a fully booked day', { 'jckwds-delivery-date-ymd': '20250305', 'jckwds-delivery-date': '05/03/2025', 'jckwds-delivery-time': '0800-1000' }, ['Sorry, that time slot is no longer available. Please choose another time.']],
  ] as [string, FormFields, string[]][])('refuses %s with WooCommerce’s notices', async (_name, change, messages) => {
    const { v, fields } = await shopper([['Trail Mix', 1]], change);
    const before = orderCount();
    const reply = await placeOrder(v, fields);
    // Comparing the whole reply catches an extra or reordered notice. refresh is false here,
    // unlike after a nonce failure, because the form's nonce is still good.
    expect(reply).toEqual({
      result: 'failure',
      messages: `<ul class="woocommerce-error" role="alert">${messages.map((m) => `<li>${m}</li>`).join('')}</ul>`,
      refresh: false,
      reload: false,
    });
    expect(orderCount()).toBe(before);
    // A refusal leaves the cart as it was, so the shopper can correct the form and send it again.
    expect(await cartLines(v)).toHaveLength(1);
  });
});

describe('placing an order', () => {
  // The card number is sent with spaces, so this also shows that they are accepted.
  const card = { 'authnet-card-number': '4111 1111 1111 1111', expiryMonth: '12', expiryYear: '40', 'authnet-card-cvc': '123', 'authnet-card-expiry': '12 / 40' };
  // The columns are method, extra fields, order status, whether the cart is emptied, and which
  // kind of redirect to check. Orders that still wait for a web payment or a card confirmation
  // stay pending and keep their cart; the others empty it at once. The name of the Stripe source
  // decides between the two Stripe rows.
  it.each([
    ['cod', {}, 'processing', true, 'received'],
    ['bacs', {}, 'on-hold', true, 'received'],
    ['cheque', {}, 'on-hold', true, 'received'],
    ['authnet', card, 'processing', true, 'received'],
    ['stripe', { stripe_source: 'src_1AbCdEf', 'wc-stripe-payment-token': 'new' }, 'processing', true, 'received'],
    ['stripe', { stripe_source: 'src_3ds_required_1', 'wc-stripe-payment-token': 'new' }, 'pending', false, 'confirm'],
    ['demo_web_pay', {}, 'pending', false, 'web'],
  ] as [string, FormFields, string, boolean, string][])('with %s %j: status %s, cart emptied %s', async (method, extra, status, emptied, redirect) => {
    const { v, fields } = await shopper([['Trail Mix', 2]], { payment_method: method, ...extra });
    const reply = await placeOrder(v, fields);
    expect(reply.result).toBe('success');
    const order = app.repos.orders.get(reply.order_id!)!;
    expect([order.status, order.payment_method]).toEqual([status, method]);
    // Comparing the emptiness with the flag lets one line serve both kinds of row: with false, the
    // cart must still hold its line.
    expect((await cartLines(v)).length === 0).toBe(emptied);

    const url = reply.redirect!;
    if (redirect === 'received') {
      expect(url).toBe(`http://store.test/checkout/order-received/${order.id}/?key=${order.order_key}`);
      expect(between(url, '/order-received/', '/?key=wc_order')).toBe(String(order.id));
    } else if (redirect === 'web') {
      expect(url).toBe(`http://store.test/demo-pay/?order_id=${order.id}&key=${order.order_key}`);
      // Neither the app's success marker nor a cancellation marker.
      expect(url).not.toMatch(/\/order-received\/|cancel/);
    } else {
      // A card that needs confirmation gets a fragment instead of a page address, carrying the
      // payment intent's secret, a colon and an encoded return path.
      expect(url.startsWith('#confirm-pi-')).toBe(true);
      // The secret ends where the return path begins: ':%2F' is the colon followed by an encoded
      // slash.
      expect(between(url, 'confirm-pi-', ':%2F')).toMatch(/^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/);
      // The order-received address sits inside a parameter of the return path and is therefore
      // encoded twice: a slash becomes %2F and then %252F, a question mark %3F and then %253F. The
      // markers thus stand for 'received/' and '/?key', with the order id between them.
      expect(between(url, 'received%252F', '%252F%253Fkey')).toBe(String(order.id));
    }
  });

  // The checkout is recognised by its wc-ajax parameter under each of these paths.
  it.each(['/index.php/checkout?wc-ajax=checkout', '/checkout?wc-ajax=checkout', '/?wc-ajax=checkout'])('answers at %s', async (path) => {
    const { v, fields } = await shopper();
    expect((await placeOrder(v, fields, path)).result).toBe('success');
  });

  it('takes stock, counts coupons and takes the redeemed points in the order, and saves the addresses', async () => {
    setStock(lantern, 5);
    const v = new Visitor(app);
    await v.logIn('customer', PASSWORDS.customer);
    await v.call('add_to_cart', { product_id: lantern, quantity: 2 });
    await v.call('apply_coupon', { coupon_code: 'SAVE10' });
    // Redeems the customer's points as a second discount, which shows up below as a coupon line of
    // its own.
    await v.call('ajax_maybe_apply_discount');
    // The state is given by name and in lower case on purpose; the order must end up with the code
    // IL.
    const fields = await checkoutFields(v, { payment_method: 'cod', billing_address_1: '99 New Road', billing_state: 'illinois' });
    const reply = await placeOrder(v, fields);

    const record = app.orders.record(app.repos.orders.get(reply.order_id!)!);
    // 50.00 - 10% = 45.00, less 2.50 of points = 42.50; tax 4.25; free shipping from 50.00 no longer applies.
    expect(record).toMatchObject({ discount_total: '7.50', total_tax: '4.25', shipping_total: '5.00', total: '51.75', customer_id: 2 });
    // The points coupon's code carries a changing tail that starts with an underscore and a digit,
    // and the pattern cuts it off. 'save10' has no underscore and stays whole. The two discounts,
    // 5.00 and 2.50, make up the 7.50 above.
    expect((record.coupon_lines as { code: string; discount: string }[]).map((c) => [c.code.replace(/_\d.*/, ''), c.discount])).toEqual([
      ['save10', '5.00'],
      ['wc_points_redemption', '2.50'],
    ]);
    expect(stockOf(lantern)).toBe(3);
    expect(app.repos.users.get(2)?.points).toBe(0);
    // This is an absolute count, not a difference, so an earlier order with SAVE10 on this app
    // would break it. The points balance of 0 likewise relies on the customer's starting points.
    expect((app.db.prepare("SELECT usage_count FROM coupons WHERE code = 'save10'").get() as { usage_count: number }).usage_count).toBe(1);
    expect(await v.call<Cart>('cart')).toMatchObject({ cart_contents: [], applied_coupons: [] });
    // The state's name is taken for its code, and the address is the customer's from now on.
    expect(record.billing).toMatchObject({ address_1: '99 New Road', state: 'IL' });
    expect(await v.call('get_checkout_form')).toMatchObject({ billing_address_1: '99 New Road' });
  });

  it.each([
    [1, 'Sorry, we do not have enough &quot;Brass Storm Lantern&quot; in stock to fulfill your order (1 available).'],
    [0, 'Sorry, &quot;Brass Storm Lantern&quot; is not in stock. Please edit your cart and try again.'],
  ])('refuses when only %i is left, changing nothing', async (left, message) => {
    // The stock has to cover the cart while it is being filled. It is lowered afterwards, so the
    // refusal comes from the check made when the order is placed.
    setStock(lantern, 5);
    const { v, fields } = await shopper([['Brass Storm Lantern', 2], ['Trail Mix', 1]]);
    setStock(lantern, left);
    const before = orderCount();
    const reply = await placeOrder(v, fields);
    expect(reply.result).toBe('failure');
    expect(reply.messages).toContain(message);
    // Trail Mix is in the same cart, yet no partial order is made: one short line refuses the
    // whole checkout, and the remaining stock is not touched.
    expect([orderCount(), stockOf(lantern)]).toEqual([before, left]);
  });

  it('keeps the delivery slot with the order', async () => {
    const { v, fields } = await shopper([['Trail Mix', 1]], {
      'jckwds-delivery-date': '03/03/2025',
      'jckwds-delivery-date-ymd': '20250303',
      'jckwds-delivery-time': '1400-1600',
    });
    // The posted slot '1400-1600' is stored as '14:00 - 16:00', and the list below also pins the
    // order of the entries.
    const record = app.orders.record(app.repos.orders.get((await placeOrder(v, fields)).order_id!)!);
    // The plugin's own keys, and the same under readable keys for the order screens.
    expect((record.meta_data as { key: string; value: string }[]).map((m) => [m.key, m.value])).toEqual([
      ['jckwds_date', '03/03/2025'],
      ['jckwds_date_ymd', '20250303'],
      ['jckwds_timeslot', '14:00 - 16:00'],
      ['Delivery Date', '03/03/2025'],
      ['Delivery Time', '14:00 - 16:00'],
    ]);
  });
});

describe('one order per submission', () => {
  // Also what a retry after a lost reply is: the app posts the same form again.
  it.each([
    ['cod', {}],
    ['demo_web_pay', {}],
    ['stripe', { stripe_source: 'src_3ds_retry', 'wc-stripe-payment-token': 'new' }],
  ])('answers a form submitted twice (%s) with the first order', async (method, card) => {
    setStock(lantern, 5);
    const { v, fields } = await shopper([['Brass Storm Lantern', 1]], { payment_method: method, ...card });
    const before = orderCount();
    // Two submissions overlap and a third follows once both are answered, which covers a double
    // tap as well as a late retry. With cod the first order has already emptied the cart, so the
    // third must be matched to that order before the empty cart could refuse it.
    const [a, b] = await Promise.all([placeOrder(v, fields), placeOrder(v, fields)]);
    const c = await placeOrder(v, fields);
    expect(a.result).toBe('success');
    expect([b, c]).toEqual([a, a]);
    // One order and one lantern for three submissions: 5 - 1 = 4.
    expect([orderCount() - before, stockOf(lantern)]).toEqual([1, 4]);
  });

  it('places a new order for the same form once the cart was filled again', async () => {
    const { v, fields } = await shopper([['Trail Mix', 1]]);
    const first = await placeOrder(v, fields);
    // Filling the cart again is what makes the identical form a new submission. The nonce is
    // unchanged, so it is not used up by the first order.
    await v.call('add_to_cart', { product_id: productId(app, 'Trail Mix') });
    const second = await placeOrder(v, fields);
    expect(second.result).toBe('success');
    expect(second.order_id).not.toBe(first.order_id);
  });

  it('cancels an order left waiting for its web payment when the session checks out again, giving its stock back', async () => {
    setStock(lantern, 5);
    // Web payment leaves the order pending and the cart full, so the second checkout still has the
    // two lanterns to buy.
    const { v, fields } = await shopper([['Brass Storm Lantern', 2]], { payment_method: 'demo_web_pay' });
    const waiting = await placeOrder(v, fields);
    expect(stockOf(lantern)).toBe(3);
    // The changed payment method makes this a different form; the same one again would be answered
    // with the waiting order.
    const paid = await placeOrder(v, { ...fields, payment_method: 'cod' });
    expect(paid.order_id).not.toBe(waiting.order_id);
    expect(app.repos.orders.get(waiting.order_id!)?.status).toBe('cancelled');
    // The cancelled order returns its two lanterns before the new one takes two: 3 + 2 - 2 = 3.
    // Without the return, 1 would be left.
    expect(stockOf(lantern)).toBe(3);
  });
});

describe('Stripe payment intent verification', () => {
  // Places an order that needs card confirmation and reads its id and secret from the redirect, as
  // the app has to. The order is pending and the cart still full when this returns.
  async function awaitingConfirmation() {
    const { v, fields } = await shopper([['Trail Mix', 1]], { payment_method: 'stripe', stripe_source: 'src_3ds_1' });
    const reply = await placeOrder(v, fields);
    const secret = between(reply.redirect!, 'confirm-pi-', ':%2F');
    return { v, fields, id: Number(between(reply.redirect!, 'received%252F', '%252F%253Fkey')), secret };
  }
  // Asks the store to check the payment. The nonce must be the form's stripe_confirm_pi value, not
  // the one used for checkout.
  const verify = (v: Visitor, id: number, nonce: string) =>
    v.postForm(`/?wc-ajax=wc_stripe_verify_intent&order=${id}&nonce=${nonce}&redirect_to=`, new URLSearchParams({ address: 'Address', lang: 'en' }).toString());
  /** What Stripe's card library reports once the shopper has confirmed on the device; no store cookie goes with it. */
  const confirmAtProvider = (secret: string, intent = secret.split('_secret_')[0]) =>
    app.inject({
      method: 'POST',
      url: `/demo-stripe/v1/payment_intents/${intent}/confirm`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ client_secret: secret, key: 'pk_test_x' }).toString(),
    });

  it('marks the order paid and empties the cart once the card provider has confirmed it', async () => {
    const { v, fields, id, secret } = await awaitingConfirmation();
    // Confirmation has to come before verify, which otherwise answers 402. The intent's id is the
    // part of the secret before '_secret_'.
    const confirmed = await confirmAtProvider(secret);
    expect([confirmed.statusCode, confirmed.json()]).toEqual([200, { id: secret.split('_secret_')[0], object: 'payment_intent', status: 'succeeded' }]);
    const res = await verify(v, id, fields.stripe_confirm_pi);
    expect(res.statusCode).toBe(200);
    const order = app.repos.orders.get(id)!;
    expect(res.json()).toEqual({ result: 'success', redirect: `http://store.test/checkout/order-received/${id}/?key=${order.order_key}` });
    expect(order.status).toBe('processing');
    // The cart was kept while the order was pending; it is emptied once the payment has been
    // verified.
    expect(await cartLines(v)).toEqual([]);
    // Asked again, it stays paid.
    expect((await verify(v, id, fields.stripe_confirm_pi)).statusCode).toBe(200);
  });

  it('keeps the order unpaid while the card provider has not confirmed it', async () => {
    const { v, fields, id, secret } = await awaitingConfirmation();
    // Dropping the tail's first character and adding an 'x' keeps its length and form, so the
    // altered secret fails on its value and not on its shape.
    const [intent, tail] = secret.split('_secret_');
    // A wrong secret, another intent's id and a malformed id confirm nothing.
    expect((await confirmAtProvider(`${intent}_secret_${tail.slice(1)}x`)).statusCode).toBe(404);
    expect((await confirmAtProvider(secret, 'pi_unknown0000')).statusCode).toBe(404);
    // '%24' decodes to a dollar sign, which makes the id malformed and gives 400, whereas a
    // well-formed but unknown id gives 404.
    expect((await confirmAtProvider(secret, 'pi_bad%24')).statusCode).toBe(400);
    const refused = await verify(v, id, fields.stripe_confirm_pi);
    expect([refused.statusCode, refused.json().code]).toEqual([402, 'payment-not-confirmed']);
    expect(app.repos.orders.get(id)?.status).toBe('pending');
    // With the order still pending and the cart intact, the shopper can confirm later or check out
    // again.
    expect(await cartLines(v)).toHaveLength(1);
  });

  it('refuses a bad nonce, and an order of another session', async () => {
    const { v, fields, id } = await awaitingConfirmation();
    expect((await verify(v, id, '0000000000')).statusCode).toBe(403);
    const other = new Visitor(app);
    // This nonce is valid for the other visitor, so the request gets past the nonce check and
    // fails on the order's session. It answers 404, the same as for an order that does not exist.
    const otherNonce = (await checkoutFields(other)).stripe_confirm_pi;
    expect((await verify(other, id, otherNonce)).statusCode).toBe(404);
    expect((await verify(v, 999999, fields.stripe_confirm_pi)).statusCode).toBe(404);
    expect(app.repos.orders.get(id)?.status).toBe('pending');
  });

  it('sends a browser on to the order-received page', async () => {
    const { v, fields, id, secret } = await awaitingConfirmation();
    await confirmAtProvider(secret);
    // app.inject does not go through the Visitor, so its cookie is passed by hand to tie the
    // request to the order's session. The same check made with GET redirects, where the form post
    // answers JSON.
    const res = await app.inject({ method: 'GET', url: `/?wc-ajax=wc_stripe_verify_intent&order=${id}&nonce=${fields.stripe_confirm_pi}`, headers: { cookie: v.cookie } });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toContain(`/checkout/order-received/${id}/?key=wc_order_`);
  });
});
