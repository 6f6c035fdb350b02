// Pages of other sites must not act for a visitor: a state-changing request whose
// Origin (or else Referer) is not a client origin is refused before anything happens.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';
import { HOME, PASSWORDS, Visitor, checkoutFields, productId, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * The last column tells whether the request may go through. Referer counts only when Origin is
 * missing, and a request with neither is let through because native clients send none.
 */
const SENDERS: [string, Record<string, string>, boolean][] = [
  ['a client origin', { origin: HOME }, true],
  ['another origin', { origin: 'http://evil.test' }, false],
  ['a page of another site without Origin', { referer: 'http://evil.test/win-a-prize.html' }, false],
  ['no Origin or Referer (a native client)', {}, true],
];

/**
 * Each action has to change something that `state` counts, or its allowed cases would fail. The
 * Yoga Mat differs from the Headlamp already in the cart, so it adds a second line instead of
 * raising a quantity.
 */
const ACTIONS: [string, (v: Visitor, fields: Record<string, string>) => Promise<LightMyRequestResponse>][] = [
  ['login', (v) => v.post('zentavo-login', { username: 'vendor', password: PASSWORDS.vendor })],
  ['logout', (v) => v.post('zentavo-logout')],
  ['emptyCart', (v) => v.post('zentavo-emptyCart')],
  ['add to cart', (v) => v.post('zentavo-add_to_cart', { product_id: productId(app, 'Yoga Mat') })],
  ['checkout', (v, fields) => v.postForm('/index.php/checkout?wc-ajax=checkout', new URLSearchParams(fields).toString())],
];

/** What a request could change: the visitor's session, its cart and the orders. */
function state(sessionId: string) {
  // Each query returns one row with one column, so the first value is the count.
  const one = (sql: string, ...args: unknown[]) => Object.values(app.db.prepare(sql).get(...args) as object)[0];
  return {
    user: one('SELECT COUNT(*) FROM sessions WHERE id = ? AND user_id IS NOT NULL', sessionId),
    lines: one('SELECT COUNT(*) FROM cart_items WHERE session_id = ?', sessionId),
    orders: one('SELECT COUNT(*) FROM orders'),
  };
}

describe('a state-changing request', () => {
  // Pairs every sender with every action, 4 × 5 = 20 cases. The action and sender names come first
  // because the test title takes its two words from there.
  const cases = SENDERS.flatMap(([sender, headers, allowed]) => ACTIONS.map(([action, send]) => [action, sender, headers, allowed, send] as const));

  it.each(cases)('%s from %s', async (action, _sender, headers, allowed, send) => {
    const v = new Visitor(app);
    await v.logIn('customer', PASSWORDS.customer);
    await v.call('add_to_cart', { product_id: productId(app, 'Headlamp') });
    const fields = await checkoutFields(v, { payment_method: 'cod' });
    // The id is saved before sending because login and logout may change the visitor's session;
    // both states must be read under the same id.
    const [id, before] = [v.sessionId(), state(v.sessionId())];

    // Set only now, so that signing in, filling the cart and reading the form are not refused
    // themselves.
    v.headers = headers;
    const res = await send(v, fields);

    expect(res.statusCode).toBe(allowed ? 200 : 403);
    if (allowed) expect(state(id)).not.toEqual(before);
    else expect(state(id)).toEqual(before);
    if (!allowed) {
      expect(res.json()).toMatchObject({ code: 'rest_forbidden_origin', data: { status: 403 } });
      // A refused request gets no cookie either, so it cannot replace the visitor's session.
      expect(res.headers['set-cookie']).toBeUndefined();
    }
  });

  it('is refused from a sandboxed page (Origin "null") and by a Referer that is no URL', async () => {
    // Browsers send the word null as Origin for sandboxed pages. It must count as a foreign
    // origin, and an unreadable Referer must not pass as a missing one.
    for (const headers of [{ origin: 'null' }, { referer: 'not a url' }]) {
      const res = await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zentavo-logout', headers });
      expect(res.statusCode).toBe(403);
    }
  });

  it('is refused on the AJAX entry points whatever the method', async () => {
    // A GET is normally just a read, but an AJAX entry point can run an action on any method, so
    // the origin is checked here too.
    const res = await app.inject({ method: 'GET', url: '/?wc-ajax=wc_stripe_verify_intent&order=1001', headers: { origin: 'http://evil.test' } });
    expect(res.statusCode).toBe(403);
  });

  it('is answered with a page read from another site when it changes nothing', async () => {
    const res = await app.inject({ method: 'GET', url: '/wp-json/wp/v2/posts', headers: { origin: 'http://evil.test' } });
    expect(res.statusCode).not.toBe(403);
    // The read is answered, but without this header a browser does not let the other site's script
    // see the reply.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the client origins setting', () => {
  it('defaults to the dev server and the packaged app, and takes a list', () => {
    expect(readSettings({}).clientOrigins).toEqual(
      expect.arrayContaining(['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost', 'https://localhost']),
    );
    // A given list replaces the defaults instead of adding to them, and the space after the comma
    // is dropped.
    expect(readSettings({ DEMO_STORE_CLIENT_ORIGINS: 'https://shop.example, capacitor://localhost' }).clientOrigins).toEqual([
      'https://shop.example',
      'capacitor://localhost',
    ]);
  });

  // An origin is a scheme, a host and an optional port. A path, a missing scheme and even a
  // trailing slash are refused.
  it.each(['https://shop.example/app', 'shop.example', 'https://shop.example/'])('refuses %s, which is not an origin', (value) => {
    expect(() => readSettings({ DEMO_STORE_CLIENT_ORIGINS: value })).toThrow(/not an origin|Invalid URL/);
  });
});
