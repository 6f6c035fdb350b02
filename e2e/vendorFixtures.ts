import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ask } from './fixtures';

/**
 * Signs this browser's session in as a seller (the seeded vendor unless told), through the store.
 * Returns the session's REST nonce, which the seller's own REST requests carry.
 */
export async function signInAsVendor(page: Page, username = 'vendor', password = 'vendor-demo-1'): Promise<string> {
  const user = await ask<{ ID?: unknown; rest_nonce?: unknown }>(page, 'login', { username, password });
  expect(user.ID).toBeTruthy();
  expect(typeof user.rest_nonce).toBe('string');
  return user.rest_nonce as string;
}

/** A WooCommerce REST request (`path` below /wp-json/wc/v3/) in the session of `request`, as its seller; it must succeed. */
export async function vendorRest<T>(
  request: APIRequestContext,
  nonce: string,
  path: string,
  { method = 'GET', data, params }: { method?: 'GET' | 'POST' | 'PUT'; data?: unknown; params?: Record<string, string> } = {},
): Promise<T> {
  const reply = await request.fetch(`/wp-json/wc/v3/${path}`, { method, headers: { 'X-WP-Nonce': nonce }, data, params });
  expect(reply.ok(), `${method} ${path} answered ${reply.status()}: ${await reply.text()}`).toBeTruthy();
  return reply.json() as Promise<T>;
}

/** A name no other test (nor an earlier run) has given a product. */
export const uniqueName = (prefix: string) => `${prefix} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

/** A published simple product of the signed-in seller's own, so no other test reads what a test changes. */
export async function createVendorProduct(
  page: Page,
  nonce: string,
  fields: Record<string, unknown> = {},
): Promise<{ id: number; name: string; [field: string]: unknown }> {
  const reply = await page.request.post('/wp-json/wc/v3/products', {
    headers: { 'X-WP-Nonce': nonce },
    data: { name: uniqueName('Test product'), type: 'simple', status: 'publish', regular_price: '10.00', ...fields },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return reply.json();
}

/** Picks `file` through the web picker that tapping `trigger` opens, and accepts the cropper as it comes. */
export async function pickPicture(page: Page, trigger: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.tap();
  await (await chooser).setFiles(file);
  await page.getByRole('button', { name: 'Done' }).tap();
}
