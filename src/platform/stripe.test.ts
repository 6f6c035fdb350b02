/*
 * Tests the Stripe client loader against a constructor placed on `window` before the tests run.
 * That constructor records each key it accepts and throws for one without the `pk_` prefix, so
 * both outcomes are reached without fetching Stripe.js.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { FakeStripe } from './fakes';
import { loadStripeClient } from './stripe';

// Stripe.js as a page that already has it: the loader must use it and inject nothing.
const stripe = new FakeStripe();
/**
 * Filled across tests and not cleared; a refused key throws before it is recorded.
 */
const keys: string[] = [];

beforeAll(() => {
  const constructor = (key: string) => {
    if (!key.startsWith('pk_')) throw new Error('IntegrationError: Invalid API Key provided.');
    keys.push(key);
    return stripe;
  };
  (window as unknown as { Stripe: unknown }).Stripe = Object.assign(constructor, { version: 3 });
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('makes the client from the page’s Stripe.js with the store’s key, injecting no script', async () => {
  await expect(loadStripeClient('pk_test_store')).resolves.toBe(stripe);
  expect(keys).toEqual(['pk_test_store']);
  expect(document.querySelectorAll('script[src*="stripe"]')).toHaveLength(0);
});

// The constructor's exception must end as null and a logged message, not as a rejected promise.
it.each(['', 'sk_live_secret'])('a key Stripe.js refuses ("%s") gives no client and a log line', async (key) => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(loadStripeClient(key)).resolves.toBeNull();
  expect(errors).toHaveBeenCalledWith('[stripe]', 'IntegrationError: Invalid API Key provided.');
});
