// The store blocks are built once and kept until the catalogue or settings change;
// the signed-in user is added per request.
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueVersion } from '../src/db/database.ts';
import { chosenEncoding } from '../src/plugins/shared-replies.ts';
import { runLoad } from '../src/dev/load.ts';
import { listening } from './browser.ts';
import { PASSWORDS, Visitor, productId, testApp } from './helpers.ts';

/**
 * Names just the part of the reply read here; user is optional because a guest's reply has none.
 */
interface Keys {
  settings: Record<string, unknown>;
  recentProducts: { id: number; name: string }[];
  categories: { id: number; name: string }[];
  user?: { ID: number; roles: string[] };
  lang: string;
}

describe('the kept store blocks', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The hooks provide the /__test/reset route that the first test posts to.
    app = await testApp({ testHooks: true });
  });
  afterAll(() => app.close());
  // The default argument is evaluated at every call, so keys() without a visitor asks as a new
  // guest without a cookie.
  const keys = (v = new Visitor(app), lang = 'en') => v.call<Keys>('keys', { lang });
  const newest = async () => (await keys()).recentProducts[0];

  // Each row holds a title, a write and a check of the next reply. The writes go straight to the
  // database and not through a route, so the change has to be noticed from the database itself.
  it.each([
    ['a product is renamed', async (id: number) => app.db.prepare("UPDATE products SET name = 'Renamed' WHERE id = ?").run(id), (k: Keys) => k.recentProducts[0].name === 'Renamed'],
    ['a product is unpublished', async (id: number) => app.db.prepare("UPDATE products SET status = 'draft' WHERE id = ?").run(id), (k: Keys, id: number) => k.recentProducts[0].id !== id],
    ['a category is renamed', async () => app.db.prepare("UPDATE categories SET name = 'Renamed' WHERE id = (SELECT MIN(id) FROM categories)").run(), (k: Keys) => k.categories.some((c) => c.name === 'Renamed')],
    [
      'the settings change',
      async () => app.db.prepare("UPDATE options SET value_json = json_set(value_json, '$.currency', 'EUR') WHERE name = 'settings'").run(),
      (k: Keys) => k.settings.currency === 'EUR',
    ],
  ])('are built again when %s', async (_name, write, shows) => {
    // This read has to come before the write: it makes sure blocks are already kept, so a stale
    // copy would show up in the check.
    const seeded = await newest();
    await write(seeded.id);
    expect(shows(await keys(), seeded.id)).toBe(true);
    // A rebuilt database is a change too.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset also undoes the row's write, so the next row starts from the seeded names,
    // statuses and currency again.
    expect(await newest()).toEqual(seeded);
  });

  it('are kept over cart changes and sign-ins, which change no catalogue', async () => {
    await keys();
    // Taken once the blocks are built. The cart line and the sign-in that follow are writes too,
    // so an unchanged version shows that it does not count every write to the database.
    const version = catalogueVersion(app.db);
    const v = new Visitor(app);
    await v.call('add_to_cart', { product_id: productId(app, 'Headlamp') });
    await v.logIn('customer', PASSWORDS.customer);
    expect(catalogueVersion(app.db)).toBe(version);
  });

  it("carry each visitor's own user, and none for a guest", async () => {
    const [customer, vendor] = [new Visitor(app), new Visitor(app)];
    await customer.logIn('customer', PASSWORDS.customer);
    await vendor.logIn('vendor', PASSWORDS.vendor);
    // Replies 0 and 3 come from the same customer in two languages and reply 2 from a new guest,
    // so a user or language kept along with the blocks would surface in the wrong reply.
    const replies = [await keys(customer), await keys(vendor), await keys(), await keys(customer, 'es')];
    expect(replies.map((k) => [k.user?.roles, k.lang])).toEqual([[['customer'], 'en'], [['seller'], 'en'], [undefined, 'en'], [['customer'], 'es']]);
    // With the user taken out, the customer's English reply must equal the guest's, so no other
    // field may depend on who asks.
    const { user: _user, ...store } = replies[0];
    expect(store).toEqual(replies[2]);
  });

  it('send the same bytes, compressed, as the store blocks themselves', async () => {
    // br is the server's choice at equal weights, but q=0 rules it out, so gzip is used despite
    // its weight of 0.5.
    const res = await app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php?action=zentavo-keys',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip;q=0.5, br;q=0' },
      payload: 'lang=en',
    });
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual(['gzip', 'Origin, Accept-Encoding']);
    // Unzips rawPayload, the untouched bytes, since reading compressed data as text would damage
    // it.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8'))).toEqual(await keys());
  });
});

describe('the encoding of a kept reply', () => {
  // With equal weights br wins even when gzip is named first. Names match in either case, a weight
  // of 0 or 0.0 refuses an encoding, and undefined means the reply goes out uncompressed, as for
  // deflate alone or no header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
    ['br;q=0.0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('for Accept-Encoding %j is %s', (accept, encoding) => {
    expect(chosenEncoding(accept)).toBe(encoding);
  });
});

describe('the store blocks at 50 connections at once', () => {
  // How fast they come is measured by npm run bench:store.
  it('answer every guest and store no session', { timeout: 60_000 }, async () => {
    // The load runner is given a URL, so this needs a server that really listens, not inject.
    const { app, base } = await listening();
    try {
      const sessions = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      const before = sessions();
      const figures = await runLoad({
        url: `${base}/wp-admin/admin-ajax.php?action=zentavo-keys`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
        body: 'lang=en&zentavo=1',
        connections: 50,
        requests: 500,
      });
      // The sum is exact: 500 replies with status 200, no Set-Cookie among them, and as many
      // session rows as before the run.
      expect([figures.statuses, figures.setCookies, sessions()]).toEqual([{ 200: 500 }, 0, before]);
    } finally {
      // Runs after a failed expectation too, so the listening server does not outlive the test.
      await app.close();
    }
  });
});
