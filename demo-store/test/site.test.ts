import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, productId, testApp } from './helpers.ts';

describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the dev server under localhost', 'http://localhost:5173', true],
    ["the iOS app's web view", 'capacitor://localhost', true],
    ['a home URL', 'http://store.test', true],
    ['another loopback port', 'http://localhost:8100', false],
    ['another site', 'http://evil.test', false],
  ])('answers a credentialed request from %s', async (_name, origin, allowed) => {
    const res = await app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php?action=zentavo-cart',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'zentavo=1',
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });

  it('answers a preflight', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/wp-json/wc/v3/products/5',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });
});

describe('serving the built client', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shop</title>');
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.log(1)');
    app = await testApp({ clientDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'shop'],
    ['/tabs/cart', 200, 'shop'],
    ['/tabs/home/product/113?from=push', 200, 'shop'],
    ['/assets/app-1234.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'rest_no_route'],
    ['/wp-json/wc/v3/nothing', 404, 'rest_no_route'],
    ['/checkout/nothing', 404, 'rest_no_route'],
    ['/cart/', 200, 'Your cart is currently empty.'],
  ])('GET %s', async (url, status, text) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: url.endsWith('.js') ? '*/*' : 'text/html' } });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it('still answers the store actions', async () => {
    expect((await new Visitor(app).call('cart')).cart_contents).toEqual([]);
  });
});

describe('a store on a database file', () => {
  it.each([
    ['a guest', undefined],
    ['a signed-in customer', 2],
  ])('keeps the session and cart of %s over a restart', async (_who, userId) => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    const dbFile = join(dir, 'store.sqlite');
    try {
      const first = await testApp({ dbFile });
      const v = new Visitor(first);
      if (userId) await v.logIn('customer', PASSWORDS.customer);
      await v.call('add_to_cart', { product_id: productId(first, 'Headlamp'), quantity: 3 });
      await first.close();

      const second = await testApp({ dbFile });
      const again = new Visitor(second);
      again.cookie = v.cookie;
      const lines = Object.values((await again.call('cart')).cart_contents as Record<string, { product_id: number; quantity: number }>);
      expect(lines.map((l) => [l.product_id, l.quantity])).toEqual([[productId(second, 'Headlamp'), 3]]);
      expect((await again.call<{ user?: { ID: number } }>('keys')).user?.ID).toBe(userId);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the request log', () => {
  it('leaves out order keys, nonces and passwords', async () => {
    const lines: string[] = [];
    const app = await testApp({ logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    try {
      await app.inject({ method: 'GET', url: '/demo-pay/?order_id=1012&key=wc_order_secretkey1234' });
      await app.inject({ method: 'POST', url: '/?wc-ajax=wc_stripe_verify_intent&order=1012&nonce=abcdef0123&redirect_to=' });
      await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zentavo-login&password=hunter2' });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    expect(log).toContain('order_id=1012');
    expect(log).not.toMatch(/wc_order_secretkey1234|abcdef0123|hunter2/);
  });
});
