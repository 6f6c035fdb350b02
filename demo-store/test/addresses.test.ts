/*
 * Checks who may read a customer record over REST and who may change the saved addresses. Signing
 * in yields a nonce, which sessionGet sends back together with the visitor's cookie; a request
 * without one is judged by the signature in its URL instead. The tests share one app, so an
 * address saved in one is what later ones start from.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, signedUrl, testApp } from './helpers.ts';

let app: FastifyInstance;
/**
 * Reads the id by login when called, so it works only after beforeAll has set app. A login that
 * does not exist makes it throw.
 */
const userId = (login: string) => (app.db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number }).id;

/** A session REST read, as the app sends it: the visitor's cookie and the REST nonce. */
const sessionGet = (v: Visitor, path: string, nonce: string | undefined) =>
  app.inject({ method: 'GET', url: path, headers: { ...(v.cookie ? { cookie: v.cookie } : {}), ...(nonce !== undefined ? { 'x-wp-nonce': nonce } : {}) } });

/**
 * Each call opens a session of its own, so nonces from two calls are not interchangeable. The
 * pattern check also backs the cast below it: past that line the nonce is known to be a string of
 * ten hex digits.
 */
async function signedIn(login: 'customer' | 'admin'): Promise<{ v: Visitor; nonce: string }> {
  const v = new Visitor(app);
  const reply = await v.logIn(login, PASSWORDS[login]);
  expect(reply.rest_nonce).toMatch(/^[0-9a-f]{10}$/);
  return { v, nonce: reply.rest_nonce as string };
}

beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('session REST requests', () => {
  it('hands out the same nonce in the keys reply, and none to a guest', async () => {
    const { v, nonce } = await signedIn('customer');
    const keys = await v.call<{ user: { rest_nonce?: string } }>('keys');
    // The nonce must stay the same across requests in one session, or a client that stored the one
    // from sign-in would be refused later.
    expect(keys.user.rest_nonce).toBe(nonce);
    const guest = await new Visitor(app).call<{ user?: unknown }>('keys');
    expect(guest.user).toBeUndefined();
  });

  // The rows name accounts by login, because the table is built before the app exists and ids can
  // only be looked up inside the test. A customer sees just their own record, while the admin sees
  // both.
  it.each([
    { who: 'customer' as const, of: 'customer', status: 200 },
    { who: 'customer' as const, of: 'vendor', status: 403 },
    { who: 'admin' as const, of: 'customer', status: 200 },
    { who: 'admin' as const, of: 'vendor', status: 200 },
  ])('a $who reading the record of $of: $status', async ({ who, of, status }) => {
    const { v, nonce } = await signedIn(who);
    const res = await sessionGet(v, `/wp-json/wc/v3/customers/${userId(of)}`, nonce);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ id: userId(of), billing: expect.any(Object), shipping: expect.any(Object) });
    else expect(res.json()).toMatchObject({ code: 'woocommerce_rest_cannot_view' });
  });

  // The wrong nonce has the right shape, ten hex digits, so it must fail on its value. The empty
  // one is still sent as a header, since sessionGet omits only undefined, and must be refused as a
  // bad nonce rather than treated as absent.
  it.each([
    { name: 'a wrong nonce', nonce: '0123456789' },
    { name: 'an empty nonce', nonce: '' },
  ])('refuses $name with 401', async ({ nonce }) => {
    const { v } = await signedIn('customer');
    const res = await sessionGet(v, `/wp-json/wc/v3/customers/${userId('customer')}`, nonce);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 'rest_cookie_invalid_nonce' });
  });

  it('refuses a nonce taken to another session, and one from before a sign-out', async () => {
    const { v, nonce } = await signedIn('customer');
    const stranger = new Visitor(app);
    // This request gives the stranger a session cookie. The nonce is then refused for belonging to
    // another session, not for want of any session.
    await stranger.post('zentavo-cart');
    expect((await sessionGet(stranger, `/wp-json/wc/v3/customers/${userId('customer')}`, nonce)).statusCode).toBe(401);
    // Signing out ends the session that the nonce was bound to, so the same value stops working
    // for its own visitor.
    await v.call('logout');
    expect((await sessionGet(v, `/wp-json/wc/v3/customers/${userId('customer')}`, nonce)).statusCode).toBe(401);
  });

  it('without a nonce takes the signed path: the catalogue answers, a customer record does not rest on the key', async () => {
    const { v } = await signedIn('customer');
    // The signed URL opens the catalogue, but the same kind of signature does not open a customer
    // record, even with that customer's cookie attached. The last request has the cookie alone,
    // with neither nonce nor signature, and is refused too.
    const products = await app.inject({ method: 'GET', url: signedUrl('/wp-json/wc/v3/products'), headers: { cookie: v.cookie } });
    expect(products.statusCode).toBe(200);
    const customer = await app.inject({ method: 'GET', url: signedUrl(`/wp-json/wc/v3/customers/${userId('customer')}`), headers: { cookie: v.cookie } });
    expect(customer.statusCode).toBe(401);
    const unsigned = await sessionGet(v, `/wp-json/wc/v3/customers/${userId('customer')}`, undefined);
    expect(unsigned.statusCode).toBe(401);
  });
});

describe('countries and update-address', () => {
  it('lists the selling countries with their regions', async () => {
    const countries = await new Visitor(app).call<{ value: string; regions: unknown[] }[]>('countries');
    expect(countries.map((c) => c.value)).toContain('US');
    expect(countries.find((c) => c.value === 'US')?.regions.length).toBeGreaterThan(0);
  });

  it('saves the signed-in customer addresses, and the next checkout form starts from them', async () => {
    const { v } = await signedIn('customer');
    const before = await v.call<Record<string, string>>('get_checkout_form');
    // The checkout form may hold more than addresses, so only string fields beginning with
    // billing_ or shipping_ are posted back.
    const fields = Object.fromEntries(Object.entries(before).filter(([k, value]) => /^(billing|shipping)_/.test(k) && typeof value === 'string'));
    // A posted id or user is not whose record changes.
    await v.call('update-address', { ...fields, shipping_city: 'Tacoma', shipping_state: 'Washington', id: userId('admin'), user_id: userId('admin') });
    const after = await v.call<Record<string, string>>('get_checkout_form');
    // The state is posted by its full name, Washington, and stored as its code, WA. Every other
    // field must come back as it was sent.
    expect(after).toMatchObject({ ...fields, shipping_city: 'Tacoma', shipping_state: 'WA' });
    expect(app.repos.users.meta(userId('admin'), 'shipping_city')).toBeUndefined();
  });

  // Each signed-in row overrides one field of an otherwise valid record, so the 400 can come from
  // that field alone. Ontario is a real region but not one of the saved country, and the city is
  // 201 characters long.
  it.each([
    { name: 'a guest', signIn: false, fields: { billing_city: 'X' }, status: 401 },
    { name: 'an unknown country', signIn: true, fields: { billing_country: 'ZZ' }, status: 400 },
    { name: 'a state outside the country', signIn: true, fields: { billing_state: 'Ontario' }, status: 400 },
    { name: 'an empty required field', signIn: true, fields: { billing_first_name: '' }, status: 400 },
    { name: 'a bad e-mail', signIn: true, fields: { billing_email: 'not-mail' }, status: 400 },
    { name: 'an over-long value', signIn: true, fields: { billing_city: 'x'.repeat(201) }, status: 400 },
  ] as { name: string; signIn: boolean; fields: Record<string, string>; status: number }[])('refuses $name with a JSON error and keeps the record', async ({ signIn, fields, status }) => {
    const v = new Visitor(app);
    if (signIn) await v.logIn('customer', PASSWORDS.customer);
    // A guest has no saved record to start from, so that row posts its single field and must be
    // stopped by the missing sign-in.
    const saved = signIn ? await v.call<Record<string, string>>('get_checkout_form') : {};
    const base = Object.fromEntries(Object.entries(saved).filter(([k, value]) => /^(billing|shipping)_/.test(k) && typeof value === 'string'));
    const res = await v.post('zentavo-update-address', { ...base, ...fields });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
    // Reading the form again shows that the refused value was not stored.
    if (signIn) expect(await v.call('get_checkout_form')).toMatchObject(base);
  });
});
