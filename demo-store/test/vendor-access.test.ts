// Who may read and change the vendor workspace's products and orders: decided by the
// signed-in user of a session request, never by ids or a `vendor` the request sends.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, productId, signedUrl, testApp, variationId } from './helpers.ts';

type Rec = Record<string, unknown>;

let app: FastifyInstance;
let soap: number;
/**
 * User ids of the two sellers, as used in the vendor query parameter; A logs in as "vendor", B as
 * "harbour".
 */
const VENDOR_A = 3;
const VENDOR_B = 4;
/** A processing order of the customer holding vendor A's products. */
const ORDER_OF_A = 1015;
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

type Who = 'guest' | 'customer' | 'vendor' | 'vendor2' | 'admin';
/**
 * Leaving the guest out of the key type makes the compiler demand a login for every other actor.
 */
const LOGINS: Record<Exclude<Who, 'guest'>, [string, string]> = {
  customer: ['customer', PASSWORDS.customer],
  vendor: ['vendor', PASSWORDS.vendor],
  vendor2: ['harbour', PASSWORDS.vendor2],
  admin: ['admin', PASSWORDS.admin],
};
/**
 * Starts empty despite its type and is filled in beforeAll, so it may be read only inside tests or
 * functions they call.
 */
const visitors = {} as Record<Who, Visitor>;

beforeAll(async () => {
  app = await testApp();
  soap = productId(app, 'Handmade Soap');
  visitors.guest = new Visitor(app);
  // Each actor gets a Visitor of its own, so that their sessions stay apart. The guest's is never
  // logged in and therefore sends no cookie.
  for (const [who, [login, password]] of Object.entries(LOGINS)) {
    visitors[who as Who] = new Visitor(app);
    await visitors[who as Who].logIn(login, password);
  }
});
afterAll(() => app.close());

/** A request without a session user: signed with the REST key, as a shopper build sends it. */
function keySigned(method: 'GET' | 'PUT' | 'DELETE' | 'POST', path: string, body?: unknown, query: Record<string, string> = {}) {
  // The query and the method go into the signing, so both must be the ones really sent. A body is
  // added only when given, which keeps GET and DELETE without a payload.
  return app.inject({ method, url: signedUrl(`/wp-json/wc/v3/${path}`, query, method), ...(body !== undefined ? { payload: body as Rec } : {}) });
}

/** The request of one actor: key-signed for the guest, a session REST request for the others. */
function as(who: Who, method: 'GET' | 'PUT' | 'DELETE' | 'POST', path: string, body?: unknown): Promise<LightMyRequestResponse> {
  return who === 'guest' ? keySigned(method, path, body) : visitors[who].rest(method, path, body);
}

/**
 * Builds a form with a single file part. The boundary must not occur in the data, or the part
 * would end early. The session cookie is the only thing that tells the store who is sending.
 */
function upload(v: Visitor, data: Buffer, filename = 'name.jpg', field = 'file'): Promise<LightMyRequestResponse> {
  const boundary = 'xYzBoundary42';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/wp-admin/admin-ajax.php?action=zentavo_upload_image',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(v.cookie ? { cookie: v.cookie } : {}) },
    payload,
  });
}

/**
 * Reads the database directly, so the answer does not depend on what any actor may see. The id
 * must exist, as a missing row would throw here.
 */
const status = (id: number) => (app.db.prepare('SELECT status FROM products WHERE id = ?').get(id) as { status: string }).status;

describe('who may do what', () => {
  // The order of these acts is the order of the numbers in each row of the table below; adding or
  // moving one means changing all five rows. The upload uses the visitor itself even for the
  // guest, since it is not a key-signed REST request.
  const acts: [string, (who: Who) => Promise<LightMyRequestResponse>][] = [
    ["read a draft of vendor A's", (who) => as(who, 'GET', `products/${soap}`)],
    ["change a draft of vendor A's", (who) => as(who, 'PUT', `products/${soap}`, { name: 'Handmade Soap' })],
    ["delete a draft of vendor A's", (who) => as(who, 'DELETE', `products/${soap}`)],
    ["read an order holding vendor A's products", (who) => as(who, 'GET', `orders/${ORDER_OF_A}`)],
    ["change an order holding vendor A's products", (who) => as(who, 'PUT', `orders/${ORDER_OF_A}`, { customer_note: 'Leave at the door' })],
    ['upload a picture', (who) => upload(visitors[who], PNG)],
  ];
  // The guest gets 401 because no user is known, the customer 403 because the user is known but
  // has no right. The second vendor's row differs from the first in the five acts on vendor A's
  // records; the upload touches no one's record, so it ends in 200.
  const expected: Record<Who, number[]> = {
    guest: [401, 401, 401, 401, 401, 401],
    customer: [403, 403, 403, 403, 403, 403],
    vendor: [200, 200, 200, 200, 200, 200],
    vendor2: [403, 403, 403, 403, 403, 200],
    admin: [200, 200, 200, 200, 200, 200],
  };

  it.each(Object.keys(expected) as Who[])('%s', async (who) => {
    // The codes are collected and compared at the end, so a failure shows the actor's whole row
    // and not just its first wrong act.
    const got: number[] = [];
    for (const [, act] of acts) {
      const res = await act(who);
      got.push(res.statusCode);
      if (res.statusCode >= 400) expect(res.json(), res.body).toEqual({ code: expect.any(String), message: expect.any(String), data: { status: res.statusCode } });
      // A delete that went through is undone, so every actor meets the same draft.
      app.db.prepare("UPDATE products SET status = 'draft' WHERE id = ?").run(soap);
    }
    expect(got).toEqual(expected[who]);
    expect(status(soap)).toBe('draft');
  });
});

describe('product lists', () => {
  // Takes the pending response and insists on 200 first, with the body as the failure message, so
  // a refusal is not mistaken for a list.
  const list = async (res: Promise<LightMyRequestResponse>) => {
    const r = await res;
    expect(r.statusCode, r.body).toBe(200);
    return r.json() as { id: number; name: string; status: string; vendor?: { id: number } }[];
  };

  it("shows a vendor its own products of every status, an administrator everyone's", async () => {
    // The page size of 100 is well above the 12 products expected, so the count covers the whole
    // set and not one page of it.
    const own = await list(visitors.vendor.rest('GET', `products?vendor=${VENDOR_A}&per_page=100`));
    expect(own.length).toBe(12);
    expect(own.every((p) => p.vendor?.id === VENDOR_A)).toBe(true);
    expect(own.map((p) => p.status)).toContain('draft');
    // Without `vendor` a seller still sees only its own.
    expect((await list(visitors.vendor.rest('GET', 'products?per_page=100'))).map((p) => p.id).sort()).toEqual(own.map((p) => p.id).sort());

    const all = await list(visitors.admin.rest('GET', 'products?per_page=100&page=1'));
    expect(all.map((p) => p.id)).toContain(soap);
    const ofB = await list(visitors.admin.rest('GET', `products?vendor=${VENDOR_B}&per_page=100`));
    // Sorted before comparing, because the order of the list is not what this test is about.
    expect(ofB.map((p) => p.name).sort()).toEqual(['Bluetooth Speaker', 'USB Hub', 'USB-C Cable', 'Wireless Mouse']);
  });

  // The session users are refused with 403, while the key-signed requests carry no user and get
  // 401. The first case shows that naming another vendor is refused outright rather than answered
  // with the asker's own products.
  it.each([
    ['a vendor naming another vendor', () => visitors.vendor.rest('GET', `products?vendor=${VENDOR_B}`), 403],
    ['a customer asking for drafts', () => visitors.customer.rest('GET', 'products?status=draft'), 403],
    ['a customer asking for a vendor', () => visitors.customer.rest('GET', `products?vendor=${VENDOR_A}`), 403],
    ['a key-signed request for drafts', () => keySigned('GET', 'products', undefined, { status: 'draft' }), 401],
    ['a key-signed request for a vendor', () => keySigned('GET', 'products', undefined, { vendor: String(VENDOR_A) }), 401],
  ])('refuses %s', async (_name, send, code) => {
    expect((await send()).statusCode).toBe(code);
  });

  it('gives key-signed shoppers and customers the published catalogue only', async () => {
    for (const res of [keySigned('GET', 'products', undefined, { per_page: '100' }), visitors.customer.rest('GET', 'products?per_page=100')]) {
      const names = (await list(res)).map((p) => p.name);
      // Guards the next check: a short or empty list would also lack the draft and prove nothing.
      expect(names.length).toBeGreaterThan(50);
      expect(names).not.toContain('Handmade Soap');
    }
  });

  it("takes the list filter's price range and attribute terms", async () => {
    // Both filters must hold together. Garden Apron fits the range from 20 to 30 with variations
    // at 24 and 26, and it is the only one of the vendor's products that also has the asked
    // attribute term.
    const found = await list(visitors.vendor.rest('GET', `products?vendor=${VENDOR_A}&min_price=20&max_price=30&attributes0=2&attribute_term0=70&per_page=100`));
    expect(found.map((p) => p.name)).toEqual(['Garden Apron']);
  });
});

describe('product records', () => {
  it('answers a variation id with a variation record, its pictures a list beside its image', async () => {
    // Looked up by product name and size, so the test does not depend on a fixed variation id.
    const vid = variationId(app, 'Garden Apron', { size: 's' });
    const res = await visitors.vendor.rest('GET', `products/${vid}`);
    expect(res.statusCode).toBe(200);
    const record = res.json() as Rec & { images: { src: string }[]; image: { src: string } };
    // Prices are strings while the stock is a number, and parent_id leads back to the product.
    // Fields not named here may hold anything.
    expect(record).toMatchObject({ id: vid, type: 'variation', parent_id: productId(app, 'Garden Apron'), regular_price: '24', manage_stock: true, stock_quantity: 8, in_stock: true });
    expect(record.images).toHaveLength(1);
    // Both forms must point to the same picture, so a reader of either one shows the same.
    expect(record.image.src).toBe(record.images[0].src);
    // A published variation is the shop's, for anyone.
    expect((await keySigned('GET', `products/${vid}`)).statusCode).toBe(200);
  });

  it('lists the variations of a product', async () => {
    const res = await visitors.vendor.rest('GET', `products/${productId(app, 'Garden Apron')}/variations`);
    const variations = res.json() as { id: number; price: string; sale_price: string; image: { src: string } }[];
    // Compares order as well as values: the variation at 24 comes first, and the second one's
    // price equals its sale price of 26.
    expect(variations.map((v) => [v.price, v.sale_price])).toEqual([['24', ''], ['26', '26']]);
    expect(variations.every((v) => v.image.src.startsWith('http://store.test/wp-content/uploads/demo/'))).toBe(true);
  });
});
