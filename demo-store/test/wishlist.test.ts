/*
 * Checks that a wishlist belongs to the signed-in customer and not to the session: two sessions of
 * one customer see the same list, while other customers keep their own. Adding and removing both
 * answer the list as it then stands, so most checks read the reply directly. The app is shared by
 * all tests, and each opens its own visitors.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Visitor, productId, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const ids = (list: { id: number }[]) => list.map((p) => p.id);

describe('wishlist', () => {
  it.each([['get_wishlist'], ['add_wishlist'], ['remove_wishlist']])('refuses %s while signed out', async (action) => {
    // A real product is sent, so the 401 can only be about the missing sign-in.
    const res = await new Visitor(app).post(`zentavo-${action}`, { product_id: productId(app, 'Yoga Mat') });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 'not_logged_in' });
  });

  it("keeps the customer's list in the order added, on every session of that customer", async () => {
    const [mat, rope] = [productId(app, 'Yoga Mat'), productId(app, 'Jump Rope')];
    const phone = new Visitor(app);
    await phone.signIn(2);
    await phone.call('add_wishlist', { product_id: mat });
    await phone.call('add_wishlist', { product_id: rope });
    // Adding the mat a second time neither doubles it nor moves it to the end.
    expect(ids(await phone.call('add_wishlist', { product_id: mat }))).toEqual([mat, rope]);

    const laptop = new Visitor(app);
    await laptop.signIn(2);
    // Removed in one session and read again in the other, which must see the change.
    expect(ids(await laptop.call('remove_wishlist', { product_id: mat }))).toEqual([rope]);
    expect(ids(await phone.call('get_wishlist'))).toEqual([rope]);

    const vendor = new Visitor(app);
    await vendor.signIn(3);
    expect(await vendor.call('get_wishlist')).toEqual([]);
  });

  it("keeps two customers' lists apart", async () => {
    // Creating the account also signs the visitor in, so its wishlist can be used at once.
    const register = async (email: string) => {
      const v = new Visitor(app);
      await v.call('create-user', { first_name: 'W', last_name: 'L', phone: '1', email, password: 'pw' });
      return v;
    };
    const [ann, bob] = [await register('ann@wish.example'), await register('bob@wish.example')];
    const [lamp, tea] = [productId(app, 'Headlamp'), productId(app, 'Green Tea')];
    await ann.call('add_wishlist', { product_id: lamp });
    await bob.call('add_wishlist', { product_id: tea });
    // Bob never had the lamp: removing it must succeed, leave his tea alone and not touch Ann's
    // list.
    await bob.call('remove_wishlist', { product_id: lamp });
    expect([ids(await ann.call('get_wishlist')), ids(await bob.call('get_wishlist'))]).toEqual([[lamp], [tea]]);
  });

  it('refuses a product that does not exist', async () => {
    const v = new Visitor(app);
    await v.signIn(2);
    // The customer is signed in here, so the product is the only reason for the refusal.
    expect((await v.post('zentavo-add_wishlist', { product_id: 999999 })).statusCode).toBe(404);
  });
});
