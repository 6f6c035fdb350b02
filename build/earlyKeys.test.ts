// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfigService } from '../src/core/ConfigService';
import { ApiService } from '../src/core/ApiService';
import { createWebTransport } from '../src/core/transport';
import { readBuildSettings } from '../src/config/env';
import { earlyKeysScript, placeEarlyKeys } from './earlyKeys';

/**
 * Has only status and text(), so code that starts to read ok or json() needs more here.
 */
const reply = (text: string) => ({ status: 200, text: async () => text }) as unknown as Response;

/** Runs the page's script, then the app's first store-blocks request, and counts the fetches. */
async function firstKeys(storeUrl: string, appLang: string) {
  const fetched: { url: string; body: unknown }[] = [];
  // The same function serves the page's script, as the global fetch, and the app's transport, so
  // fetched lists the requests of both in order.
  const pageFetch = vi.fn(async (url: string, init: RequestInit) => {
    fetched.push({ url, body: init.body });
    return reply('{"blocks":[]}');
  });
  vi.stubGlobal('fetch', pageFetch);
  // Runs the script in the global scope, as an inline script would. The stubbed fetch and any
  // stored settings must be in place by now, because it sends its request at once.
  new Function(earlyKeysScript(storeUrl))();
  const config = createConfigService({ settings: { ...readBuildSettings({}), storeUrl }, origin: () => 'http://client.test' });
  // Sets the app's language apart from the stored one, so a test can make the two requests agree
  // or differ.
  config.lang = appLang;
  const web = createWebTransport(pageFetch as unknown as typeof fetch);
  const api = new ApiService({ config, transport: web, web, deliverySlotNonce: '0a1b2c3d4e', requestTimeoutMs: 30_000 });
  const blocks = await api.postItem('keys');
  return { blocks, fetched };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  // An early request left on window could be taken by the next test's app, which would then fetch
  // once too few.
  delete window.__earlyRequests;
});

describe("the page's early store-blocks request", () => {
  it.each([
    ['', 'en', null],
    ['https://shop.example.com', 'en', null],
    ['', 'es', '{"lang":"es","dir":"ltr"}'],
  ])('store %j, language %s: the app takes the early reply instead of asking again', async (storeUrl, lang, stored) => {
    // The Spanish case works only if the script reads the language from the stored settings: an
    // early request in another language would not match and the app would fetch again.
    if (stored) localStorage.setItem('CapacitorStorage.NativeStorage.settings', stored);
    const { blocks, fetched } = await firstKeys(storeUrl, lang);
    expect(blocks).toEqual({ blocks: [] });
    // One fetch together with the right blocks shows that the app was served by the script's
    // request.
    expect(fetched).toHaveLength(1);
    expect(fetched[0].url).toBe(`${storeUrl}/wp-admin/admin-ajax.php?action=zentavo-keys`);
  });

  it('is left alone when the app asks for something else (another language)', async () => {
    const { fetched } = await firstKeys('', 'ar');
    // Nothing is stored here, so the early request is not for Arabic. The second fetch is the
    // app's own.
    expect(fetched).toHaveLength(2);
    expect(String(fetched[1].body)).toContain('lang=ar');
  });

  it('is asked again by the app when it got no reply', async () => {
    let calls = 0;
    vi.stubGlobal('fetch', async () => {
      calls++;
      // The first call is the script's and fails as it would without a network; the second is the
      // app's. The early failure must not reach the caller of postItem.
      if (calls === 1) throw new TypeError('offline');
      return reply('{"ok":1}');
    });
    new Function(earlyKeysScript(''))();
    const config = createConfigService({ settings: readBuildSettings({}), origin: () => 'http://client.test' });
    const web = createWebTransport((...a) => fetch(...a));
    const api = new ApiService({ config, transport: web, web, deliverySlotNonce: '0a1b2c3d4e', requestTimeoutMs: 30_000 });
    await expect(api.postItem('keys')).resolves.toEqual({ ok: 1 });
    expect(calls).toBe(2);
  });

  it('keeps a store address from closing the script', () => {
    // The HTML parser ends a script element at this text even inside a JavaScript string, so the
    // rest of the address would become markup.
    expect(earlyKeysScript('https://x.test/</script><script>alert(1)')).not.toContain('</script>');
  });
});

describe("the early reply's first banner", () => {
  // The image is typed unknown so that a case can pass something other than text.
  const banner = (image: unknown, blockType = 'banner_block') => JSON.stringify({ blocks: [{ block_type: blockType, children: [{ image }] }] });
  /** Runs the page's script at `path` against a store answering `text`; the preload links it adds. */
  async function preloads(text: string, path = '/tabs/home', status = 200) {
    // The path is set before the script runs, since the script decides by it whether the home is
    // being opened.
    history.replaceState(null, '', path);
    vi.stubGlobal('fetch', async () => ({ status, text: async () => text }) as unknown as Response);
    new Function(earlyKeysScript(''))();
    // The link can only be added once the reply has been read, so looking at the head earlier
    // would find nothing.
    await window.__earlyRequests?.[0].reply;
    return [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => [l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')]);
  }
  // Works alongside the file's general afterEach: a link left in the head would show up in the
  // next case's result.
  afterEach(() => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
    history.replaceState(null, '', '/');
  });

  it.each(['/', '/tabs/home', '/tabs/home/'])('is fetched at once when the page opens the home (%s)', async (path) => {
    // The spaces around the address in the reply are gone from the link.
    expect(await preloads(banner(' https://shop.test/b1.png '), path)).toEqual([['image', 'https://shop.test/b1.png', 'high']]);
  });

  // Each case departs from the working one in a single respect, so a failure points at the check
  // that was lost.
  it.each([
    ['another screen opens first', banner('https://shop.test/b1.png'), '/tabs/cart', 200],
    ['the first block is no banner', banner('https://shop.test/p.png', 'product_block'), '/tabs/home', 200],
    ['a script address', banner('javascript:alert(1)'), '/tabs/home', 200],
    ['an address of no scheme the store would use', banner('//elsewhere.test/b.png'), '/tabs/home', 200],
    ['a picture that is not text', banner({ src: 'x' }), '/tabs/home', 200],
    ['a reply that is not JSON', '<html>', '/tabs/home', 200],
    ['a refused request', banner('https://shop.test/b1.png'), '/tabs/home', 500],
  ])('is not fetched when %s', async (_, text, path, status) => {
    expect(await preloads(text, path, status)).toEqual([]);
  });
});

describe('where the page starts the early request', () => {
  it.each([
    ['<html><head><meta charset="utf-8" /><link rel="stylesheet" href="/a.css"></head></html>', '<html><head><meta charset="utf-8" />\n    <script>x</script><link rel="stylesheet" href="/a.css"></head></html>'],
    ['<html><head lang="en"><link rel="stylesheet" href="/a.css"></head></html>', '<html><head lang="en"><script>x</script><link rel="stylesheet" href="/a.css"></head></html>'],
  ])('before any stylesheet: %s', (html, placed) => {
    // The script goes right after the charset tag if there is one, otherwise right after the
    // opening head tag, attributes included. Behind a stylesheet it would wait for that file to
    // load, and the request would no longer be early.
    expect(placeEarlyKeys(html, '<script>x</script>')).toBe(placed);
  });
});
