/*
 * Tests the loader's rules on a simulated page: one script for the whole app, none when the
 * library is already there, and a new attempt after a failure. `page` supplies the two functions
 * the loader depends on, and each test decides when and how a script finishes.
 */
import { describe, expect, it } from 'vitest';
import { createMapsLoader, type GoogleMaps } from './maps';

const library = { Map: class {} } as unknown as GoogleMaps;

/** A page whose script tags the test lets load (making `google.maps` appear) or fail. */
function page(present: GoogleMaps | undefined = undefined) {
  let current = present;
  const scripts: { src: string; load(appears?: boolean): void; fail(): void }[] = [];
  const loader = createMapsLoader({
    current: () => current,
    addScript: (src) =>
      new Promise((resolve, reject) => {
        // Runs as soon as `addScript` is called, so a test can use `scripts[0]` right after `load`
        // without awaiting anything.
        scripts.push({
          src,
          load: (appears = true) => {
            if (appears) current = library;
            resolve();
          },
          fail: () => reject(new Error('script did not load')),
        });
      }),
  });
  return { loader, scripts };
}

describe('the maps loader', () => {
  it('adds the script once with the key and version, however many screens ask while it loads and after', async () => {
    const { loader, scripts } = page();
    const first = loader.load('k&1', '3.31');
    // Its key and version are ignored, since it joins the load in progress. The `&` in the first
    // key shows that the key is encoded: it comes back whole from the URL.
    const second = loader.load('other', '3.40.11');
    expect(scripts).toHaveLength(1);
    const url = new URL(scripts[0].src);
    expect([url.origin + url.pathname, url.searchParams.get('key'), url.searchParams.get('v')]).toEqual(['https://maps.googleapis.com/maps/api/js', 'k&1', '3.31']);
    scripts[0].load();
    expect(await Promise.all([first, second])).toEqual([library, library]);
    expect(await loader.load('k', '3.31')).toBe(library);
    expect(scripts).toHaveLength(1);
  });

  it('uses a library the page already has and adds nothing', async () => {
    const { loader, scripts } = page(library);
    expect(await loader.load('k', '3.31')).toBe(library);
    expect(scripts).toHaveLength(0);
  });

  it('fails when the script loads without the library, and when it does not load; the next screen tries again', async () => {
    const { loader, scripts } = page();
    const empty = loader.load('k', '3.31');
    scripts[0].load(false);
    // Awaited before the next `load`, because the loader forgets an attempt only once it has
    // failed; an earlier call would share the same rejection.
    await expect(empty).rejects.toThrow('google maps not available');
    const failed = loader.load('k', '3.31');
    scripts[1].fail();
    await expect(failed).rejects.toThrow('script did not load');
    const again = loader.load('k', '3.31');
    scripts[2].load();
    expect(await again).toBe(library);
  });
});
