/*
 * Checks what the currency switch posts, which replies count as switched, and which codes can be
 * chosen from a raw list. The real API service runs over a fake transport, so non-JSON bodies and
 * HTTP errors take the same path as in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeServices } from '@/test/makeServices';
import type { FakeAnswer } from '@/test/fakeTransport';
import { currencyRows, switchCurrency } from './currencyChoice';

/**
 * Serves both as the key of the fake handler and to look up what was sent, so it must equal the
 * path that `switchCurrency` calls.
 */
const AJAX = '/wp-admin/admin-ajax.php';

describe('the currency switch', () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts the multi-currency action with the code and force_switch "0"', async () => {
    const services = makeServices({ handlers: { [AJAX]: { success: true } } });
    await switchCurrency(services.api, 'EUR');
    // Further fields may be in the body, but the list must hold exactly one request.
    expect(services.fakes.web.sent(AJAX)).toEqual([expect.objectContaining({ action: 'wcml_switch_currency', currency: 'EUR', force_switch: '0' })]);
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['a JSON reply', { success: true }, true],
    ['a refusal in JSON', { success: false, data: 'unknown' }, true],
    ['an empty body', { status: 200, text: '' }, true],
    ['an HTML page', { status: 200, text: '<html><body>ok</body></html>' }, true],
    ['a bare 0', { status: 200, text: '0' }, true],
    ['an HTTP error', { status: 500, text: 'Internal error' }, false],
    ["admin-ajax's unknown action", { status: 400, text: '0' }, false],
    ['a failed nonce', { status: 403, text: '-1' }, false],
    ['no connection', new Error('offline'), false],
  ])('after %s counts as switched: %s', async (_name, answer, switched) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = makeServices({ handlers: { [AJAX]: answer } });
    // The HTTP status decides, not the body: "0" with 200 is a switch, "0" with 400 is not. Even
    // `success: false` counts, because the store did answer.
    expect(await switchCurrency(services.api, 'EUR')).toBe(switched);
  });
});

describe('the currency codes', () => {
  it.each([
    [[{ code: 'USD' }, { code: 'EUR' }, { code: 'USD' }, { code: ' ' }, { symbol: '$' }, null, 'GBP', { code: 12 }], ['USD', 'EUR', '12']],
    [{ USD: { code: 'USD' } }, []],
    [undefined, []],
  ])('of %j are %j', (list, codes) => {
    // In the first list the second USD, the blank code, the row without a code, `null` and the
    // bare "GBP" drop out, and the number 12 becomes "12". An object in place of a list gives no
    // rows.
    expect(currencyRows(list).map((row) => row.value)).toEqual(codes);
  });
});
