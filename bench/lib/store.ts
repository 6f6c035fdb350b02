// What the bench does with the demo store: the real "keys" reply, a cached copy that differs a
// little, a held-back fresh reply, and enough product pages for the endless grid.
import type { BrowserContext, Route } from 'playwright-core';

type Json = Record<string, unknown>;

export const STORAGE_KEY = 'CapacitorStorage.NativeStorage.blocks';
export const CACHED_MARKER = ' (earlier)';
const KEYS = /\/wp-admin\/admin-ajax\.php\?action=zentavo-keys\b/;
const PRODUCTS = /\/wp-admin\/admin-ajax\.php\?action=zentavo-products\b/;

export async function fetchKeys(storeUrl: string): Promise<Json> {
  const reply = await fetch(`${storeUrl}/wp-admin/admin-ajax.php?action=zentavo-keys`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'lang=en&zentavo=1',
  });
  if (!reply.ok) throw new Error(`the keys action answered ${reply.status}`);
  const record = (await reply.json()) as unknown;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new Error('the keys reply is not a record');
  return record as Json;
}

const lists = (blocks: Json): Json[][] =>
  [blocks.featured, blocks.on_sale, blocks.recentProducts, ...((blocks.blocks as Json[] | undefined) ?? []).map((b) => b.products)].filter(
    (list): list is Json[] => Array.isArray(list),
  );

/**
 * The stored copy an earlier start left: the same reply, but the first product of every list had an
 * older name, so the fresh reply changes what is shown.
 */
export function cachedCopy(keys: Json): string {
  const blocks = structuredClone(keys);
  for (const list of lists(blocks)) if (list[0]) list[0].name = `${String(list[0].name)}${CACHED_MARKER}`;
  return JSON.stringify({ blocks, categories: Array.isArray(keys.categories) ? keys.categories : [] });
}

export async function seedCache(context: BrowserContext, value: string): Promise<void> {
  await context.addInitScript(
    ({ key, value }) => {
      try {
        localStorage.setItem(key, value);
      } catch {
        // about:blank and other opaque origins have no storage
      }
    },
    { key: STORAGE_KEY, value },
  );
}

/** Holds the fresh keys reply back until `release()`, so it replaces the cached copy after first paint. */
export async function holdKeys(context: BrowserContext): Promise<{ release: () => void }> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await context.route(KEYS, async (route: Route) => {
    try {
      const response = await route.fetch();
      await gate;
      await route.fulfill({ response });
    } catch {
      // the context closed while the reply was held
    }
  });
  return { release };
}

/**
 * The demo catalogue runs out long before 20 pages: a short page is filled up with copies of real
 * products under new ids, so the grid keeps growing with records of the store's own shape.
 */
export async function endlessProducts(context: BrowserContext, pool: Json[]): Promise<void> {
  await context.route(PRODUCTS, async (route: Route) => {
    try {
      const response = await route.fetch();
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const perPage = Number(fields.get('per_page')) || 10;
      const page = Number(fields.get('page')) || 1;
      const list = (await response.json().catch(() => null)) as unknown;
      if (Array.isArray(list) && list.length >= perPage) return await route.fulfill({ response });
      const filled = Array.isArray(list) ? [...(list as Json[])] : [];
      for (let i = filled.length; i < perPage; i++) filled.push({ ...pool[(page * perPage + i) % pool.length], id: 900_000 + page * perPage + i });
      await route.fulfill({ status: 200, json: filled });
    } catch {
      // the context closed during the request
    }
  });
}

export const productPool = (keys: Json): Json[] => lists(keys).flat();
