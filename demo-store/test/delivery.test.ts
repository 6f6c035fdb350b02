/*
 * Checks the delivery date and slot replies, the nonce setting that guards the slots, and the
 * multipart parser that reads the slot requests. Before each test the shared clock is set to a
 * fixed Saturday and afterwards put back, because which days can be booked depends on today. The
 * slots helper sends real FormData encoding through the app, while the parser tests feed
 * hand-written bodies straight to parseMultipart to reach malformed input that FormData would not
 * produce.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MultipartError, multipartBoundary, parseMultipart } from '../src/multipart.ts';
import { readSettings } from '../src/settings.ts';
import { Visitor, clock, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

// Saturday 1 March 2025 at local noon, whatever the machine's time zone.
let saved: Date;
beforeEach(() => {
  saved = clock.now;
  clock.now = new Date(2025, 2, 1, 12);
});
afterEach(() => {
  clock.now = saved;
});

/** A multipart POST as the browser's FormData sends it (the app's getTime). */
async function slots(fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Request does the encoding and picks the boundary. Header and body must come from this same
  // object, as the boundary named in the header has to match the one in the bytes.
  const request = new Request('http://store.test/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: '/wp-admin/admin-ajax.php',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

describe('delivery slots', () => {
  it('lists the next ten bookable days from tomorrow, Sundays left out', async () => {
    // Sundays 2 and 9 March are missing, so ten days run from 3 to 13 March. Wednesday 5 March is
    // listed although all its slots are taken. Dates come back as day/month/year, while the slot
    // request takes them as yyyymmdd.
    const res = await new Visitor(app).postForm('/wp-admin/admin-ajax.php', 'action=iconic_wds_get_upcoming_bookable_dates&address=Address&lang=en');
    expect(res.json()).toEqual({
      success: true,
      bookable_dates: ['03/03/2025', '04/03/2025', '05/03/2025', '06/03/2025', '07/03/2025', '08/03/2025', '10/03/2025', '11/03/2025', '12/03/2025', '13/03/2025'],
    });
  });

  // Days that are full, closed or out of range are no error: they answer success with an empty
  // list.
  it.each([
    ['a weekday', '20250303', ['08:00 - 10:00', '10:00 - 12:00', '14:00 - 16:00', '18:00 - 20:00']],
    ['a Saturday, mornings only', '20250308', ['08:00 - 10:00', '10:00 - 12:00']],
    ['a fully booked Wednesday', '20250305', []],
    ['today', '20250301', []],
    ['a Sunday', '20250309', []],
    ['a day past the booking horizon', '20250320', []],
  ])('gives the slots of %s', async (_name, date, formatted) => {
    const res = await slots({ action: 'iconic_wds_get_slots_on_date', nonce: '0a1b2c3d4e', date });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { success: boolean; slots: { value: string; formatted: string }[] };
    expect(body.success).toBe(true);
    expect(body.slots.map((s) => s.formatted)).toEqual(formatted);
    // The value is the label without colons and spaces: '08:00 - 10:00' becomes '0800-1000'.
    for (const s of body.slots) expect(s.value).toBe(s.formatted.replace(/:/g, '').replace(' - ', '-'));
  });

  // A missing nonce is answered like a wrong one, with 403 and -1. The date row carries the right
  // nonce, so it gets past that check and fails on the dashes.
  it.each([
    ['a wrong nonce', { nonce: '0a1b2c3d4f', date: '20250303' }, 403, '-1'],
    ['no nonce', { date: '20250303' }, 403, '-1'],
    ['a malformed date', { nonce: '0a1b2c3d4e', date: '2025-03-03' }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, fields, status, body) => {
    const res = await slots({ action: 'iconic_wds_get_slots_on_date', ...fields });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });

  // An unset variable falls back to the default. Otherwise the value must match the expected form
  // exactly: upper case and nine characters are both refused, not corrected.
  it.each([
    [undefined, '0a1b2c3d4e'],
    ['9f8e7d6c5b', '9f8e7d6c5b'],
    ['0A1B2C3D4E', null],
    ['0a1b2c3d4', null],
  ])('takes DEMO_DELIVERY_SLOT_NONCE=%s as the nonce setting', (value, nonce) => {
    // Wrapped in a function so that toThrow can catch the error, which has to name the variable.
    const read = () => readSettings({ DEMO_DELIVERY_SLOT_NONCE: value });
    if (nonce === null) expect(read).toThrow(/DEMO_DELIVERY_SLOT_NONCE/);
    else expect(read().deliverySlotNonce).toBe(nonce);
  });

  it('checks the nonce the store is configured with', async () => {
    // The nonce is given when an app is built, so this test needs an app of its own, closed at the
    // end. The default nonce must fail there.
    const other = await testApp({ deliverySlotNonce: 'ffffffffff' });
    try {
      const post = (nonce: string) => {
        // Written by hand with the fixed boundary b, which must agree with the header below. The
        // CRLF pairs are part of the format: an empty line ends the headers of each part.
        const body = `--b\r\nContent-Disposition: form-data; name="action"\r\n\r\niconic_wds_get_slots_on_date\r\n--b\r\nContent-Disposition: form-data; name="nonce"\r\n\r\n${nonce}\r\n--b\r\nContent-Disposition: form-data; name="date"\r\n\r\n20250303\r\n--b--\r\n`;
        return other.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php', headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: body });
      };
      expect((await post('0a1b2c3d4e')).statusCode).toBe(403);
      expect((await post('ffffffffff')).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('multipart bodies', () => {
  // Builds one part without the closing delimiter, so each case decides whether and how the body
  // ends; extra adds parameters such as a filename.
  const part = (name: string, value: string, extra = '') => `--xyz\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;

  // Results are pairs in body order, not an object, and a line break inside a value is kept.
  // Anything before the first delimiter is ignored, and so is a part with a filename.
  it.each([
    ['text fields in order', part('a', '1') + part('b', 'two\r\nlines') + '--xyz--\r\n', [['a', '1'], ['b', 'two\r\nlines']]],
    ['UTF-8 values', part('name', 'Zoë – ☕') + '--xyz--', [['name', 'Zoë – ☕']]],
    ['a preamble and a file part, skipped', `ignored\r\n${part('f', 'bytes', '; filename="a.png"')}${part('a', '1')}--xyz--`, [['a', '1']]],
    ['an empty form', '--xyz--\r\n', []],
  ])('reads %s', (_name, body, pairs) => {
    expect(parseMultipart(Buffer.from(body, 'utf8'), 'xyz')).toEqual(pairs);
  });

  it.each([
    ['no boundary at all', 'a=1'],
    ['an unclosed part', '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1'],
    ['a part without headers end', '--xyz\r\nContent-Disposition: form-data; name="a"'],
    ['a part without a name', '--xyz\r\nContent-Type: text/plain\r\n\r\n1\r\n--xyz--'],
    ['too many parts', part('a', '1').repeat(101) + '--xyz--'],
  ])('refuses %s', (_name, body) => {
    expect(() => parseMultipart(Buffer.from(body), 'xyz')).toThrow(MultipartError);
  });

  // Quotes around the boundary are removed and other parameters are passed over. One of 71
  // characters is refused, as the format allows at most 70.
  it.each([
    ['multipart/form-data; boundary=----WebKitFormBoundary7MA4YWxk', '----WebKitFormBoundary7MA4YWxk'],
    ['multipart/form-data; charset=utf-8; boundary="quoted b"', 'quoted b'],
    ['multipart/form-data', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
  ])('takes the boundary of %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary);
  });

  it('answers a malformed multipart request with 400', async () => {
    const res = await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php', headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: 'junk' });
    expect(res.statusCode).toBe(400);
  });
});
