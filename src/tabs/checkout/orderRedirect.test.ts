/*
 * Checks how an order id is taken out of redirect addresses, with the query form and the path form
 * side by side, and the marker search beneath the path form.
 */
import { describe, expect, it } from 'vitest';
import { between, orderIdOf } from './orderRedirect';

describe('orderIdOf', () => {
  // `12%33` decodes to 123, as `%33` is the digit 3. An empty `order_id` gives an empty id.
  it.each([
    ['https://shop.test/checkout/order-received/123/?key=wc_order_abc', '123'],
    ['https://shop.test/index.php/checkout/order-received/77/?key=wc_order_x&utm=1', '77'],
    ['https://shop.test/pay/done?key=wc_order_abc&order_id=123', '123'],
    ['https://shop.test/done?order_id=12%33&x=1', '123'],
    ['https://shop.test/done?x=1&order_id=', ''],
    ['https://shop.test/cart/', ''],
  ])('%s → "%s"', (redirect, id) => {
    expect(orderIdOf(redirect)).toBe(id);
  });
});

describe('between', () => {
  it('takes the last markers, and nothing when they are out of order', () => {
    expect(between('/order-received/5/?key=wc_order_a /order-received/9/?key=wc_order_b', '/order-received/', '/?key=wc_order')).toBe('9');
    // `end` is found at 0 and `start` at 6, so there is no text between them.
    expect(between('end...start', 'start', 'end')).toBe('');
  });
});
