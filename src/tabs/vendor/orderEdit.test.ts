/*
 * Checks the order editor's path from store record to save: `editableOrder` makes a copy with
 * texts for the form, `orderErrors` checks those texts, and `orderToSave` makes the record that is
 * sent. The field checks are also run alone on single values.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../checkout/orders/orderFixture';
import { AMOUNT_MESSAGE, WHOLE_MESSAGE, editableOrder, isWholeNumber, orderErrors, orderToSave, statusChoices } from './orderEdit';
import { isDecimalAmount } from './productFields';
import { text } from '@/core/storeValues';

describe('order editor field checks', () => {
  // '1e3' and 'Infinity' are refused although `Number` would accept them, because the checks go by
  // the digits as written. Spaces around a value are allowed, as in ' 7 '.
  it.each([
    ['12', true, true],
    ['12.5', true, false],
    ['0.00', true, false],
    [' 7 ', true, true],
    [3, true, true],
    ['', false, false],
    ['abc', false, false],
    ['1,2', false, false],
    ['-', false, false],
    ['-3', false, false],
    ['1e3', false, false],
    ['12.', false, false],
    ['.5', false, false],
    ['Infinity', false, false],
    [null, false, false],
  ])('%j: amount %s, whole number %s', (value, amount, whole) => {
    // `isDecimalAmount` is given text, so the value is converted first; `isWholeNumber` converts
    // it itself.
    expect(isDecimalAmount(text(value))).toBe(amount);
    expect(isWholeNumber(value)).toBe(whole);
  });

  it('names each failing total and line field, and none for a sound order', () => {
    const sound = editableOrder(order({ line_items: [{ name: 'Mat', price: 14.5, quantity: 2, subtotal: '29.00', total: '29.00' }] }));
    expect(orderErrors(sound)).toEqual({});
    sound.total = '1,2';
    sound.line_items[0].quantity = '1.5';
    sound.line_items[0].price = '';
    // The match is exact, so the untouched fields, such as the line's subtotal, must have no
    // entry. The key holds the line's index, here 0.
    expect(orderErrors(sound)).toEqual({ total: AMOUNT_MESSAGE, 'line_items.0.quantity': WHOLE_MESSAGE, 'line_items.0.price': AMOUNT_MESSAGE });
  });
});

describe('the edited order', () => {
  it('reads odd store fields as texts and empty records, and leaves the store order untouched', () => {
    const stored = order({ total: 41.5, customer_note: null as unknown as string, billing: 'none' as unknown as Record<string, unknown>, line_items: 'x' });
    const edited = editableOrder(stored);
    expect(edited).toMatchObject({ total: '41.5', customer_note: '', billing: { first_name: '', phone: '' }, line_items: [] });
    edited.shipping.city = 'Sevilla';
    // The edit is made inside a nested address, so this holds only if the copy is deep.
    expect(stored.shipping?.city).toBe('Madrid');
  });

  it('is sent whole, amounts as typed but trimmed, quantities as numbers', () => {
    const edited = editableOrder(order({ id: 9, line_items: [{ id: 3, name: 'Mat', price: '14.50', quantity: 2, subtotal: '29.00', total: '29.00', meta_data: [] }] }));
    edited.total = ' 30.00 ';
    edited.line_items[0].quantity = '3';
    const saved = orderToSave(edited);
    // The quantity '3' becomes a number while the price stays the text '14.50', keeping its last
    // zero. Fields the form does not show, such as `order_key` and `meta_data`, go back with the
    // order.
    expect(saved).toMatchObject({ id: 9, total: '30.00', order_key: 'wc_order_9', line_items: [{ id: 3, price: '14.50', quantity: 3, meta_data: [] }] });
  });

  it('offers the seven statuses, and an order of another status keeps its own', () => {
    expect(statusChoices('on-hold')).toHaveLength(7);
    // The unlisted status is added at the end as an eighth choice, so the order's present status
    // can still be shown as selected.
    expect(statusChoices('checkout-draft')).toEqual(['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'pending', 'checkout-draft']);
  });
});
