// A flood of concurrent wrong passwords over real HTTP on loopback: after five failures the
// sign-ins are refused without spending a password hash on them, and the store keeps
// answering an unrelated cart meanwhile. How fast it answers is measured by npm run bench:store.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInFlood } from '../src/dev/sign-ins.ts';
import { Browser, listening } from './browser.ts';

interface WpError {
  errors: Record<string, string[]>;
}

interface Cart {
  cart_contents: Record<string, { product_id: number; quantity: number }> | [];
}

const FLOOD = 100;

describe('a sign-in flood', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => ({ app, base } = await listening()));
  afterAll(() => app.close());

  it('refuses the tries past the fifth while a shopper keeps reading the cart', { timeout: 30_000 }, async () => {
    const shopper = new Browser(base);
    const [product] = await shopper.call<{ id: number }[]>('products', { per_page: 1 });
    await shopper.call('add_to_cart', { product_id: product.id, quantity: 1 });
    const go = await signInFlood(base, FLOOD);

    const flood = go();
    const carts: Cart[] = [];
    for (let i = 0; i < 10; i++) carts.push(await shopper.call<Cart>('cart'));
    const codes = await flood;

    expect(codes.filter((c) => c === 'incorrect_password')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too_many_retries')).toHaveLength(FLOOD - 5);
    for (const cart of carts) expect(Object.values(cart.cart_contents).map((l) => [l.product_id, l.quantity])).toEqual([[product.id, 1]]);

    const sixth = await new Browser(base).call<WpError>('login', { username: 'customer', password: 'wrong-password' });
    expect(sixth.errors.too_many_retries[0]).toMatch(/^<strong>ERROR<\/strong>: Too many failed login attempts\. Please try again in \d+ minutes?\.$/);
  });
});
