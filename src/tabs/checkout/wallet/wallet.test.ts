/*
 * Checks how wallet and points values of unknown type are narrowed to what the screens can show or
 * send, with null standing for nothing usable.
 */
import { describe, expect, it } from 'vitest';
import { pointsHistoryOf, pointsShown, topUpAmount, walletOf } from './wallet';

describe('topUpAmount', () => {
  it.each([
    ['20', '20'],
    [' 20.00 ', '20.00'],
    ['0.5', '0.5'],
    [15, '15'],
    ['', null],
    ['   ', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['20,00', null],
    ['12.345', null],
    [Number.NaN, null],
    [undefined, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    // The text is returned as typed apart from the trimming, so "20.00" keeps its zeros. "1e3"
    // fails the decimal pattern although Number would read it, while "0.00" passes the pattern and
    // fails the check for more than zero.
    expect(topUpAmount(value)).toBe(expected);
  });
});

describe('pointsShown', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    [0, null],
    ['0', null],
    ['abc', null],
    [{}, null],
    [250, '250'],
    ['250', '250'],
    ['12.5', '12.5'],
  ])('%j gives %j', (points, expected) => {
    expect(pointsShown(points)).toBe(expected);
  });
});

describe('store replies', () => {
  it('keep what can be shown of a reply of the wrong shape, and refuse one that is no record', () => {
    // The "junk" entry is dropped, whereas a transaction with one bad field stays with that field
    // empty.
    expect(walletOf({ balance: 12, transactions: [{ type: 'credit', amount: { x: 1 } }, 'junk'], woo_wallet_topup: null })).toEqual({
      balance: '12',
      transactions: [{ type: 'credit', amount: '', details: '', date: '', balance: '' }],
      woo_wallet_topup: '',
    });
    expect(pointsHistoryOf({ points: 5, items: 'none' })).toEqual({ points: 5, points_vlaue: undefined, items: [] });
    for (const reply of [null, [], 'Error', 0]) {
      expect(walletOf(reply)).toBeNull();
      expect(pointsHistoryOf(reply)).toBeNull();
    }
  });
});
