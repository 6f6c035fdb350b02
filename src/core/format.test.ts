/*
 * Pins the text that the display helpers produce, mostly through tables of input and expected
 * output. The relative-time cases pass their own clock, so results do not depend on when the tests
 * run. The money and isolate cases compare invisible direction marks as well as the visible
 * characters, because right-to-left languages get wrapped text and the others must stay unwrapped.
 */
import { describe, expect, it } from 'vitest';
import { datepipe, isolate, keys, money } from './format';

describe('datepipe', () => {
  // A store date-time, read as local time once its space is a "T".
  const posted = '2024-05-01 10:00:00';
  // Months count from 0 here, so 4 is May. Building the date from local parts matches datepipe's
  // local reading in whichever time zone the tests run.
  const postedAt = new Date(2024, 4, 1, 10, 0, 0).getTime();

  // The rows sit on and just below the limits in STEPS, where an off-by-one would show: 119 s
  // gives floor(119 / 60) = 1 minute, 120 s moves to the plural step. A month counts as 30 days
  // and a year as 360, so 31103999 s is still 11 months.
  it.each([
    [-30, 'just now'],
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [7199, '1 hour ago'],
    [7200, '2 hours ago'],
    [86399, '23 hours ago'],
    [86400, '1 day ago'],
    [172800, '2 days ago'],
    [2591999, '29 days ago'],
    [2592000, '1 month ago'],
    [5184000, '2 months ago'],
    [31103999, '11 months ago'],
    [31104000, '1 year ago'],
    [62207999, '1 year ago'],
    [62208000, '2 years ago'],
    [311040000, '10 years ago'],
  ])('%i s -> %s', (seconds, text) => {
    expect(datepipe(posted, postedAt + seconds * 1000)).toBe(text);
  });

  // 59,999 ms is floored to 59 s, one short of the first minute.
  it('counts whole seconds, ignoring the milliseconds of now', () => {
    expect(datepipe(posted, postedAt + 59_999)).toBe('just now');
  });

  it.each([
    ['2024-05-01T10:00:00', '1 hour ago'],
    ['2024-05-01 10:00:00', '1 hour ago'],
    ['', ''],
    ['not a date', ''],
  ])('%j -> %j', (value, text) => {
    expect(datepipe(value, postedAt + 3600_000)).toBe(text);
  });
});

describe('money', () => {
  // Text that is no number, null and undefined all fall back to zero, and -0 must lose its sign.
  it.each([
    [0.5, 'USD', '$0.50'],
    ['12', 'USD', '$12.00'],
    [12.345, 'USD', '$12.35'],
    [0, 'USD', '$0.00'],
    [-0, 'USD', '$0.00'],
    [-5, 'USD', '-$5.00'],
    ['garbage', 'USD', '$0.00'],
    [null, 'USD', '$0.00'],
    [undefined, 'USD', '$0.00'],
    [1999.9, 'EUR', '€1,999.90'],
    ['.5', 'GBP', '£0.50'],
    [1234567.5, 'INR', '₹1,234,567.50'],
  ])('%j %s -> %s', (amount, currency, text) => {
    expect(money(amount, currency)).toBe(text);
  });

  // A currency reads as the store's own price markup does ("$22.00"), in every language; in a
  // right-to-left language the amount is one left-to-right piece.
  const LRI = '\u2066';
  const PDI = '\u2069';
  it.each([
    ['en', 23, 'USD', '$23.00'],
    ['es', 23, 'USD', '$23.00'],
    ['ar', 23, 'USD', `${LRI}$23.00${PDI}`],
    ['en', 1234.5, 'EUR', '€1,234.50'],
    ['es', 1234.5, 'EUR', '€1,234.50'],
    ['ar', 1234.5, 'EUR', `${LRI}€1,234.50${PDI}`],
    ['es', -5, 'USD', '-$5.00'],
    ['ar', -5, 'USD', `${LRI}-$5.00${PDI}`],
    ['ar-EG', 7, 'USD', `${LRI}$7.00${PDI}`],
    ['ar', 3, 'not-a-code', `${LRI}not-a-code 3.00${PDI}`],
  ])('in %s, %j %s -> %j', (lang, amount, currency, text) => {
    expect(money(amount, currency, lang)).toBe(text);
  });

  // Intl throws on this code, so the text comes from the fallback with toFixed.
  it('still shows the amount with a currency code Intl rejects', () => {
    expect(money(3, 'not-a-code')).toBe('not-a-code 3.00');
  });
});

describe('isolate', () => {
  it.each([
    ['08:00 - 10:00', 'ar', '\u206808:00 - 10:00\u2069'],
    ['Market Street 12', 'ar', '\u2068Market Street 12\u2069'],
    ['08:00 - 10:00', 'en', '08:00 - 10:00'],
    ['08:00 - 10:00', 'es', '08:00 - 10:00'],
    ['', 'ar', ''],
  ])('%j in %s', (text, lang, shown) => {
    expect(isolate(text, lang)).toBe(shown);
  });
});

describe('keys', () => {
  // The keys b, a, c are out of alphabetical order on purpose: a sorted result would fail.
  it.each([
    [{ b: 2, a: 1, c: 3 }, [{ key: 'b', value: 2 }, { key: 'a', value: 1 }, { key: 'c', value: 3 }]],
    [{ billing_email: ['Invalid'], billing_phone: ['Required'] }, [{ key: 'billing_email', value: ['Invalid'] }, { key: 'billing_phone', value: ['Required'] }]],
    [{}, []],
    [null, []],
    [undefined, []],
  ])('%j', (map, entries) => {
    expect(keys(map as Record<string, unknown> | null | undefined)).toEqual(entries);
  });
});
