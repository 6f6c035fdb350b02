// Form values decoded as PHP decodes them: escapes and `+` become bytes first, and the
// bytes are read as UTF-8 at the end, so raw text and escapes may sit side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parsePhpQuery } from '../src/php-query.ts';
import { testApp } from './helpers.ts';

/**
 * Order matters here, because the request test below takes the first eight rows by position. In
 * the split character row, %E2%82 and %AC give the bytes E2 82 AC, which read as one € only when
 * the bytes are joined before the UTF-8 step. In "100%+sure%2" neither percent is followed by two
 * hex digits, so both stay while the plus turns into a space.
 */
const CASES: [name: string, posted: string, decoded: string][] = [
  ['Arabic, escaped', '%D8%B3%D9%84%D8%A7%D9%85', 'سلام'],
  ['Arabic, raw, with a plus', 'سلام+عليكم', 'سلام عليكم'],
  ['CJK, escaped', '%E4%B8%AD%E6%96%87', '中文'],
  ['CJK, raw beside an escape', '中文%21', '中文!'],
  ['an emoji, raw beside an escaped one', '😀%20%F0%9F%98%80', '😀 😀'],
  ['an emoji, raw after an escape', '%3E😀', '>😀'],
  ['Latin with an accent, escaped, and a raw symbol', 'caf%C3%A9+%E2%98%95+☕', 'café ☕ ☕'],
  ['a character split between escapes', '%E2%82' + '%AC', '€'],
  ['a percent that is no escape', '100%+sure%2', '100% sure%2'],
  ['a byte that is no UTF-8', 'a%FFb', 'a\uFFFDb'],
];

describe('decoding form values', () => {
  it.each(CASES)('%s', (_name, posted, decoded) => {
    // The second field's name goes out as n%5B%C3%BC%5D, so the name must be decoded before its
    // brackets are read as nesting.
    expect(parsePhpQuery(`v=${posted}&${encodeURIComponent('n[ü]')}=${posted}`)).toEqual({ v: decoded, n: { ü: decoded } });
  });

  describe('through the form body of a request', () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await testApp();
    });
    afterAll(() => app.close());

    // Stops after the split character, leaving the stray percent and the invalid byte to the
    // parser test above.
    it.each(CASES.slice(0, 8))('%s', async (_name, posted, decoded) => {
      // The payload is put together by hand because URLSearchParams would escape the raw text
      // under test. The random address gives each row a new account in the shared app.
      const res = await app.inject({
        method: 'POST',
        url: '/wp-admin/admin-ajax.php?action=zentavo-create-user',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: `first_name=${posted}&last_name=Tester&email=${encodeURIComponent(`${Math.random()}@example.com`)}&password=pw`,
      });
      expect((res.json() as { data: { display_name: string } }).data.display_name).toBe(`${decoded} Tester`);
    });
  });
});
