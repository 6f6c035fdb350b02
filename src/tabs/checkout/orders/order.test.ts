/*
 * Exercises the readers in order.ts as plain functions, without mounting a screen. Most tests are
 * tables that pair a store value, often of the wrong type, with the reading expected from it; the
 * order fixture fills in the fields a row leaves out. The shared expectation is that bad input
 * gives an empty text, an empty list, null or false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  directionsUrl,
  driverPosition,
  hasShippingName,
  heading,
  deliveryOf,
  itemViews,
  orderList,
  orderNumber,
  refundControl,
  refundNonce,
  refundSucceeded,
  shippingMethods,
} from './order';
import { order } from './orderFixture';

describe('refund control', () => {
  // The switch is read before the status, so '0' with 'refunded' gives 'none' and not 'refunded'.
  // With the switch on, only refunded, cancelled and failed block a refund, which is why an
  // unknown custom status still gets the button.
  it.each<[unknown, string, string]>([
    [1, 'processing', 'refund'],
    ['1', 'completed', 'refund'],
    [true, 'on-hold', 'refund'],
    [1, 'pending', 'refund'],
    [1, 'a-custom-status', 'refund'],
    [1, 'refunded', 'refunded'],
    [1, 'cancelled', 'none'],
    [1, 'failed', 'none'],
    [0, 'processing', 'none'],
    ['0', 'refunded', 'none'],
    ['', 'completed', 'none'],
    [undefined, 'completed', 'none'],
  ])('enable_refund %j with status %s → %s', (enable, status, control) => {
    expect(refundControl(enable, status)).toBe(control);
  });
});

describe('driver position', () => {
  // Zero is a valid coordinate, so positionOf has to compare with undefined; a truthiness check
  // would lose the row at 0, 0. One unusable coordinate is enough to give null.
  it.each<[string, unknown, { latitude: number; longitude: number } | null]>([
    ['numbers', { latitude: 40.4, longitude: -3.7, name: 'Sam' }, { latitude: 40.4, longitude: -3.7 }],
    ['decimal text', { latitude: '40.4168', longitude: '-3.7038' }, { latitude: 40.4168, longitude: -3.7038 }],
    ['a latitude of 0 is a place', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
    ['no latitude', { longitude: -3.7 }, null],
    ['empty latitude', { latitude: '', longitude: -3.7 }, null],
    ['no longitude', { latitude: 40.4 }, null],
    ['text that is no number', { latitude: '<b>x</b>', longitude: '1' }, null],
    ['no driver', undefined, null],
    ['driver as a list', [40, 3], null],
  ])('%s', (_name, driver, position) => {
    // The match is on the whole object, so the driver's name 'Sam' must not be carried into the
    // position.
    expect(driverPosition(order({ driver_data: driver as never }))).toEqual(position);
  });

  it('directions start from the device’s location and end at the driver', () => {
    const url = new URL(directionsUrl({ latitude: 40.4168, longitude: -3.7038 }));
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/dir/');
    // Comparing the full set of parameters also proves that no origin is sent. The comma is
    // encoded in the address and decoded again by searchParams.
    expect(Object.fromEntries(url.searchParams)).toEqual({ api: '1', destination: '40.4168,-3.7038' });
  });
});

describe('order readings', () => {
  it('heading: the label and the status in capitals; missing parts stay empty', () => {
    expect(heading('1042', 'processing')).toBe('1042 - PROCESSING');
    expect(heading(77, undefined)).toBe('77 - ');
    // Neither an object nor a list counts as text, so both sides come out empty and only the
    // separator is left.
    expect(heading({ x: 1 }, ['on-hold'])).toBe(' - ');
  });

  it('the number, or the id when there is none', () => {
    expect(orderNumber(order({ id: 9, number: 'A-9' }))).toBe('A-9');
    expect(orderNumber(order({ id: 9, number: undefined }))).toBe('9');
  });

  it.each<[string, unknown, boolean]>([
    ['first name', { first_name: 'Bo' }, true],
    ['last name only', { last_name: 'Li', first_name: '' }, true],
    ['blank names', { first_name: ' ', last_name: '', city: 'Leeds' }, false],
    ['names of the wrong type', { first_name: ['Bo'], last_name: { x: 1 } }, false],
    ['no shipping record', null, false],
  ])('shipping name: %s → %s', (_name, shipping, shown) => {
    // Names are trimmed before the test, so a first name of one space doesn't count, and a city
    // alone never makes a shipping name.
    expect(hasShippingName(order({ shipping: shipping as never }))).toBe(shown);
  });

  it('keeps what can be shown of items and shipping lines of the wrong shape', () => {
    // Two kinds of damage are mixed here: entries that aren't records, which are dropped, and
    // records with bad fields, which are read as far as possible.
    const o = order({
      shipping_lines: [{ method_title: 'Flat rate' }, 'oops', { method_title: { html: 1 } }, null],
      line_items: [
        { name: 'Mug', meta_data: [{ value: 'Red' }, { value: { nested: 1 } }, { value: 2 }, 'x', { key: '_reduced_stock', value: '1' }], quantity: 1, total: '9.00' },
        'not an item',
        { name: ['x'], meta_data: 'oops' },
      ],
    });
    // 'oops' and null go because they aren't records; the object title reads as empty text and is
    // filtered out afterwards.
    expect(shippingMethods(o)).toEqual(['Flat rate']);
    // The mug keeps 'Red' and turns 2 into '2', but loses the nested value and the _reduced_stock
    // entry. The last item has no usable field and still gives a blank row, as itemViews filters
    // no records out.
    expect(itemViews(o)).toEqual([
      { name: 'Mug', values: ['Red', '2'], quantity: '1', total: '9.00' },
      { name: '', values: [], quantity: '', total: undefined },
    ]);
    expect(itemViews(order({ line_items: 'oops' }))).toEqual([]);
  });

  it.each<[string, unknown, number[] | null]>([
    ['a list of orders', [order({ id: 1 }), order({ id: 2 })], [1, 2]],
    ['entries that are no orders are left out', [order({ id: 1 }), null, 'x', { number: '5' }, [3]], [1]],
    ['an empty list', [], []],
    ['a record is no list', { orders: [] }, null],
    ['null', null, null],
  ])('order list: %s', (_name, reply, ids) => {
    // A wrong reply must stay distinct from a customer without orders: the first gives null, the
    // second an empty list.
    expect(orderList(reply)?.map((o) => o.id) ?? null).toEqual(ids);
  });
});

describe('deliveryOf', () => {
  // Keys are compared as lower-case words against whole-key patterns, so 'jckwds_date_ymd' becomes
  // 'jckwds date ymd' and doesn't pass for the date. Patterns are tried in order over all entries,
  // so a readable key wins even when the plugin's key stands earlier in the list. Entries with an
  // empty value are removed before the search.
  it.each<[string, unknown, { date: string; time: string }]>([
    [
      "the delivery-slots plugin's own keys",
      [{ key: 'jckwds_date', value: '24/12/2026' }, { key: 'jckwds_date_ymd', value: '20261224' }, { key: 'jckwds_timeslot', value: '09:00 - 12:00' }],
      { date: '24/12/2026', time: '09:00 - 12:00' },
    ],
    [
      'readable keys, with readable values first',
      [{ key: 'Delivery Date', value: '2026-12-24', display_value: 'December 24, 2026' }, { key: 'delivery_time', value: '14:00 - 16:00' }],
      { date: 'December 24, 2026', time: '14:00 - 16:00' },
    ],
    [
      'readable keys before the plugin’s own',
      [{ key: 'jckwds_date', value: '24/12/2026' }, { key: 'jckwds_timeslot', value: '09:00 - 12:00' }, { key: 'Delivery Date', value: 'December 24, 2026' }, { key: 'Delivery Time', value: '9 am - 12 pm' }],
      { date: 'December 24, 2026', time: '9 am - 12 pm' },
    ],
    ['a readable name beside a store key', [{ key: '_wds_slot', display_key: 'Delivery Time Slot', value: 'Evening' }], { date: '', time: 'Evening' }],
    ['other meta, empty values and junk', [{ key: 'Delivery notes', value: 'Gate code 12' }, { key: 'Delivery Date', value: '' }, 'x', null], { date: '', time: '' }],
    ['no meta list', 'oops', { date: '', time: '' }],
  ])('%s', (_name, meta, expected) => {
    expect(deliveryOf(order({ meta_data: meta }))).toEqual(expected);
  });
});

describe('refund replies', () => {
  it.each<[unknown, string]>([
    [{ ywcars_submit_request: 'abc123' }, 'abc123'],
    [{ other: 1 }, ''],
    [['abc'], ''],
    [null, ''],
  ])('nonce of the keys reply %j → %j', (reply, nonce) => {
    expect(refundNonce(reply)).toBe(nonce);
  });

  // Only the boolean true counts; the text 'true' is treated as a refusal.
  it.each<[unknown, boolean]>([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: false, message: 'no' }, false],
    [{}, false],
    ['1', false],
  ])('reply %j succeeded: %s', (reply, succeeded) => {
    expect(refundSucceeded(reply)).toBe(succeeded);
  });
});
