// A flood of wrong passwords over real HTTP on loopback, sent from another process: the
// store keeps answering an unrelated cart request quickly, and after five failures the
// sign-ins are refused without spending a password hash on them.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Browser, listeningApart } from './browser.ts';

interface WpError {
  errors: Record<string, string[]>;
}

const FLOOD = 100;
const CART_SAMPLES = 40;

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

/** Starts the flooder; `go()` lets its sign-ins loose and resolves with their error codes. */
async function flooder(base: string): Promise<{ go: () => Promise<string[]> }> {
  const child = fork(fileURLToPath(new URL('./sign-in-flooder.ts', import.meta.url)), [base, String(FLOOD)], { execArgv: ['--import', 'tsx'] });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    go: () => {
      const codes = new Promise<string[]>((resolve) => child.once('message', (m) => resolve(m as string[])));
      child.send('go');
      return codes;
    },
  };
}

/** A flood of wrong passwords from another process while one shopper reads the cart, one request after another. */
async function floodWhileShopping(base: string): Promise<void> {
  const shopper = new Browser(base);
  const [product] = await shopper.call<{ id: number }[]>('products', { per_page: 1 });
  await shopper.call('add_to_cart', { product_id: product.id, quantity: 1 });
  const flood = await flooder(base);

  // A fixed sample of cart requests, one after another, from the moment the sign-ins are let loose.
  const codes = flood.go();
  const timings: number[] = [];
  for (let i = 0; i < CART_SAMPLES; i++) {
    const started = performance.now();
    await shopper.call('cart');
    timings.push(performance.now() - started);
  }
  const floodCodes = await codes;

  expect(floodCodes.filter((c) => c === 'incorrect_password')).toHaveLength(5);
  expect(floodCodes.filter((c) => c === 'too_many_retries')).toHaveLength(FLOOD - 5);
  expect(percentile(timings, 95)).toBeLessThan(50);

  const sixth = await new Browser(base).call<WpError>('login', { username: 'customer', password: 'wrong-password' });
  expect(sixth.errors.too_many_retries[0]).toMatch(/^<strong>ERROR<\/strong>: Too many failed login attempts\. Please try again in \d+ minutes?\.$/);
}

describe('a sign-in flood', () => {
  // Wall-clock figures on a shared machine: a try that another process starved may run again, on a fresh store.
  it('leaves cart requests quick and refuses the tries past the fifth', { timeout: 30_000, retry: 2 }, async () => {
    const { base, close } = await listeningApart();
    try {
      await floodWhileShopping(base);
    } finally {
      await close();
    }
  });
});
