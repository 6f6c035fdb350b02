/*
 * Covers what surrounds the store actions: cross-origin headers, serving a built client under a
 * content security policy, keeping sessions over a restart, the request log and the answer to
 * internal errors. The first two groups share one app each; the others build an app inside each
 * test, because they need their own database file or log stream. The client group also shares a
 * temporary directory, and one of its tests rewrites index.html there, so the policy tests, which
 * expect the hash of the original script, must run before it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, productId, testApp } from './helpers.ts';

/**
 * Used both in the page and for the expected hash. A policy hash covers the exact text between the
 * script tags, so even one added space would change it.
 */
const EARLY = 'window.__early = fetch("/wp-admin/admin-ajax.php?action=zentavo-keys");';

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
    // Browsers reject a wildcard on credentialed requests, so an allowed origin must be echoed
    // exactly. For other origins the header is absent, and the browser withholds the reply from
    // the page.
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
    // The inline script needs a hash in the policy; the one loaded by `src` is covered by 'self'.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>shop</title><script id="early">${EARLY}</script><script type="module" src="/assets/app-1234.js"></script>`);
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.log(1)');
    app = await testApp({ clientDir: dir, clientStoreUrl: 'https://store.example/shop/' });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Client routes such as /tabs/cart get index.html, so the client can resolve them itself.
  // Unknown asset, REST and checkout paths must stay 404 instead of returning that page, and
  // /cart/ is still rendered by the store.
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

  it.each(['/', '/tabs/cart'])('sends %s with a policy that lets the page reach its own origin, the store, Stripe and Google Maps', async (url) => {
    const policy = (await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })).headers['content-security-policy'] as string;
    // Returns the sources of one directive without its name. The space after the name stops
    // script-src from matching a longer name that begins the same way, and an absent directive
    // gives undefined, which fails the comparison.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);
    const hash = `'sha256-${createHash('sha256').update(EARLY).digest('base64')}'`;
    expect(directive('default-src')).toEqual(["'self'"]);
    // The exact list makes any extra script source fail the test, whereas the `arrayContaining`
    // checks below tolerate additions.
    expect(directive('script-src')).toEqual(["'self'", hash, 'https://js.stripe.com', 'https://maps.googleapis.com', 'https://maps.gstatic.com']);
    expect(directive('style-src')).toContain("'unsafe-inline'");
    expect(directive('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://store.example', 'https://api.stripe.com', 'https://maps.googleapis.com']));
    expect(directive('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://store.example']));
    expect(directive('frame-src')).toEqual(expect.arrayContaining(['https://js.stripe.com', 'https://hooks.stripe.com', 'https://m.stripe.network']));
    expect(directive('object-src')).toEqual(["'none'"]);
  });

  it('works out the hashes of a page rebuilt while the store runs', async () => {
    const page = (script: string) => `<!doctype html><title>shop</title><script>${script}</script>`;
    writeFileSync(join(dir, 'index.html'), page('window.a = 1;'));
    const first = (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'];
    // This page is one character longer than the first, so the two differ in size even if both
    // writes get the same timestamp. A policy kept from the first request would block the new
    // script.
    writeFileSync(join(dir, 'index.html'), page('window.a = 22;'));
    const second = (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'];
    expect(second).not.toEqual(first);
    expect(second).toContain(`'sha256-${createHash('sha256').update('window.a = 22;').digest('base64')}'`);
  });

  it('still answers the store actions', async () => {
    expect((await new Visitor(app).call('cart')).cart_contents).toEqual([]);
  });
});

describe('a store on a database file', () => {
  // `userId` does two jobs: undefined skips the login and is also the user id expected after the
  // restart.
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
      // The first app has to be closed before the second opens the same file, so that the cart can
      // only come from what was saved.
      await first.close();

      const second = await testApp({ dbFile });
      const again = new Visitor(second);
      // The cookie was issued by the first app, so the second must accept its signature as well as
      // find the session.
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
  it('leaves out order keys, nonces, passwords and card data', async () => {
    const lines: string[] = [];
    const app = await testApp({ logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    try {
      await app.inject({ method: 'GET', url: '/demo-pay/?order_id=1012&key=wc_order_secretkey1234' });
      await app.inject({ method: 'POST', url: '/?wc-ajax=wc_stripe_verify_intent&order=1012&nonce=abcdef0123&redirect_to=' });
      await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zentavo-login&password=hunter2' });
      // The encoded billing%5Bcvv%5D stands for billing[cvv], so nested and encoded names must be
      // covered too. Prefixes such as cvc- keep a bare 737 in a timestamp or response time from
      // failing the test by chance.
      await app.inject({
        method: 'POST',
        url: '/?wc-ajax=checkout&authnet-card-number=4242424242424242&authnet-card-cvc=cvc-737&authnet-card-expiry=exp-12-34&stripe_source=src_1Secret&billing%5Bcvv%5D=cvv-9876',
      });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // Proves that the addresses were logged at all; an empty log would pass the next check.
    expect(log).toContain('order_id=1012');
    expect(log).not.toMatch(/wc_order_secretkey1234|abcdef0123|hunter2|4242424242424242|cvc-737|exp-12-34|src_1Secret|cvv-9876/);
  });
});

describe('a request that fails inside the store', () => {
  it.each([
    ['an error', Object.assign(new Error('SQLITE_CORRUPT at /srv/store/data/store.sqlite'), { code: 'SQLITE_CORRUPT' })],
    ['an error with a status of 503', Object.assign(new Error('upstream at 10.0.0.5 down'), { statusCode: 503 })],
  ])('answers %s without its message or stack, and logs it with the body redacted', async (_name, error) => {
    const lines: string[] = [];
    const app = await testApp({ logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } } });
    // Fastify accepts no new routes once it has started, so this one must be added before the
    // first `inject`.
    app.post('/boom', async () => {
      throw error;
    });
    try {
      const res = await app.inject({ method: 'POST', url: '/boom', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'note=hi&card_number=4242424242424242' });
      // An error's own status is kept, here 503, and one without a status becomes 500.
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ code: 'internal_server_error', message: 'The store could not handle this request.', data: { status } });
      // "at " is there to catch stack frames, but it would also match ordinary words such as "that
      // " if the public message were reworded.
      expect(res.body).not.toMatch(/SQLITE|10\.0\.0\.5|\/srv|at |stack/);
      const log = lines.join('');
      expect(log).toContain(error.message);
      // The harmless field must survive, which shows that the body is logged and redacted field by
      // field instead of being dropped whole.
      expect(log).toContain('"note":"hi"');
      expect(log).not.toContain('4242424242424242');
    } finally {
      await app.close();
    }
  });
});
