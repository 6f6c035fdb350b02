/*
 * Runs dispatchOf over a table of store replies and payment methods, then noticeMarkup over three
 * kinds of message. Both are called directly with plain values, and the results are compared
 * whole, so an extra or missing property or a changed attribute fails a case.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE } from '@/test/fixtures';
import { dispatchOf, noticeMarkup, type Dispatch } from './checkoutResult';

const RECEIVED = 'https://shop.test/checkout/order-received/123/?key=wc_order_abc';

/**
 * The inputs are unknown because the table also feeds in replies and methods of the wrong type.
 */
type Case = [result: unknown, method: unknown, expected: Dispatch];

/**
 * The method decides only after a success. A missing method reads as '' and so is not among the
 * confirmed ones, which makes even an order-received address a web payment. A confirmed method
 * without a redirect still gives a confirmation, with an empty order id for the caller to handle.
 */
const CASES: Case[] = [
  ...['wallet', 'paypalpro', 'stripe', 'bacs', 'cheque', 'cod', 'authnet'].map((method): Case => [
    { result: 'success', redirect: RECEIVED },
    method,
    { kind: 'confirmation', orderId: '123' },
  ]),
  [{ result: 'success', redirect: 'https://shop.test/?order_id=77&x=1' }, 'cod', { kind: 'confirmation', orderId: '77' }],
  [{ result: 'success' }, 'cod', { kind: 'confirmation', orderId: '' }],
  ...['payuindia', 'paytm', 'paytm-qr', 'demo_web_pay'].map((method): Case => [
    { result: 'success', redirect: 'https://pay.test/x' },
    method,
    { kind: 'web-payment', method, redirect: 'https://pay.test/x' },
  ]),
  [{ result: 'success', redirect: RECEIVED }, undefined, { kind: 'web-payment', method: '', redirect: RECEIVED }],
  [{ result: 'failure', messages: '<ul><li>No</li></ul>' }, 'cod', { kind: 'failure', messages: '<ul><li>No</li></ul>' }],
  [{ result: 'failure', messages: ['x'] }, 'cod', { kind: 'failure', messages: '' }],
  [{ result: 'pending' }, 'cod', { kind: 'none' }],
  [{ redirect: RECEIVED }, 'cod', { kind: 'none' }],
  ['success', 'cod', { kind: 'none' }],
  [null, 'cod', { kind: 'none' }],
];

describe('dispatchOf', () => {
  it.each(CASES)('%j with %j', (result, method, expected) => {
    expect(dispatchOf(result, method)).toEqual(expected);
  });
});

describe('noticeMarkup', () => {
  // The roles are removed from the list and from its item alike, while the class stays.
  it.each([
    ['the notice list keeps its list role', '<ul class="woocommerce-error" role="alert"><li role="none">No</li></ul>', '<ul class="woocommerce-error"><li>No</li></ul>'],
    ['plain text', 'Declined', 'Declined'],
    ['script goes', `<p>No ${HOSTILE}</p>`, '<p>No <img src="x">Evil</p>'],
  ])('%s', (_name, messages, shown) => {
    expect(noticeMarkup(messages)).toBe(shown);
  });
});
