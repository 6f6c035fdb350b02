// A session row is written only once a visitor has something to keep, and a
// connection whose request does not arrive in time is closed.
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, checkoutFields, orderReview, productId, testApp } from './helpers.ts';

/**
 * Counts the rows of all visitors, so the tests that use it compare totals and cannot tell whose
 * row was added.
 */
const sessionRows = (app: FastifyInstance) => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('sessions of guests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it('are not stored for 20,000 cookieless reads', async () => {
    const reads = ['zentavo-keys', 'zentavo-products', 'zentavo-cart'];
    const before = sessionRows(app);
    // 200 batches of 100 make the 20,000 requests, with at most 100 in flight at once. A new
    // visitor for each one means that no cookie is ever sent back.
    for (let batch = 0; batch < 200; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          const res = await new Visitor(app).post(reads[(batch + i) % reads.length], { per_page: 1 });
          expect(res.statusCode).toBe(200);
        }),
      );
    }
    expect(sessionRows(app)).toBe(before);
  }, 120_000);

  it('hand out no cookie with the store blocks, and one with a cart', async () => {
    const keys = await new Visitor(app).post('zentavo-keys');
    expect(keys.headers['set-cookie']).toBeUndefined();
    const cart = await new Visitor(app).post('zentavo-cart');
    expect(cart.headers['set-cookie']).toBeDefined();
  });

  it('keep the nonces handed out before the first write valid after it', async () => {
    const v = new Visitor(app);
    const { cart_nonce: cartNonce } = await v.call<{ cart_nonce: string }>('cart');
    const fields = await checkoutFields(v);
    // This is an absolute count on the shared app, so a test placed earlier in this group that
    // stores a session would break it.
    expect(sessionRows(app)).toBe(0);

    const added = await v.call<{ cart_contents: Record<string, { key: string }> }>('add_to_cart', { product_id: productId(app, 'Headlamp') });
    expect(sessionRows(app)).toBe(1);
    const [line] = Object.values(added.cart_contents);
    // The nonce dates from before the session row existed; the checkout fields sent next do too.
    // Both must still be accepted once the first write has created the row.
    const changed = await v.post('zentavo-update-cart-item-qty', { key: line.key, quantity: 3, _wpnonce: cartNonce });
    expect(changed.statusCode).toBe(200);
    expect((await orderReview(v, fields)).statusCode).toBe(200);
  });

  it('carry nothing of an ended session to a replayed cookie of it', async () => {
    const v = new Visitor(app);
    await v.logIn('customer', PASSWORDS.customer);
    await v.call('add_to_cart', { product_id: productId(app, 'Headlamp') });
    const id = v.sessionId();
    await v.post('zentavo-logout');
    // The app signs both values itself, so the signature is valid and the empty result has to come
    // from the session having ended.
    for (const value of [id, `~${id}`]) {
      const replay = new Visitor(app);
      replay.cookie = `${v.cookie.split('=')[0]}=${encodeURIComponent(app.signCookie(value))}`;
      expect((await replay.call<{ cart_contents: unknown }>('cart')).cart_contents).toEqual([]);
      expect((await replay.call<{ user?: unknown }>('keys')).user).toBeUndefined();
    }
  });
});

describe('a request that does not arrive', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await testApp({ requestTimeout: 400, connectionTimeout: 400 });
    // A real socket is needed here, since `inject` opens no connection that could stall. Port 0
    // lets the system choose a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** Milliseconds until the store closes a connection that sent `sent` and then stalled. */
  const closedAfter = (sent: string) =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      const socket = connect(port, '127.0.0.1', () => socket.write(sent));
      // Incoming data has to be read even though it is dropped: with a reply left unread, the
      // socket would not reach 'end' and 'close' might never fire.
      socket.on('data', () => {});
      socket.on('error', reject);
      socket.on('close', () => resolve(performance.now() - started));
    });

  it.each([
    ['a body that stops half way', 'POST /wp-admin/admin-ajax.php?action=zentavo-cart HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nzentavo=1&'],
    ['headers that never end', 'POST /wp-admin/admin-ajax.php HTTP/1.1\r\nHost: x\r\n'],
  ])('is closed within the timeout: %s', async (_name, sent) => {
    // The first case announces 1000 bytes and sends 10. The extra 1500 ms allows for a slow
    // machine on top of the 400 ms limit.
    expect(await closedAfter(sent)).toBeLessThan(400 + 1500);
  });
});
