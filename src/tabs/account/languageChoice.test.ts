/*
 * Checks the order in which a language is applied and how raw language rows are cleaned. `targets`
 * supplies recording fakes whose log lines include the state at that moment, so one comparison of
 * `steps` proves both the sequence and what was already set at each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/platform/fakes';
import { applyLanguage, directionOf, languageRows, type Direction } from './languageChoice';

/**
 * Builds fresh fakes for each call, starting in English and left to right. The returned objects
 * are the same ones that `to` holds, so a test sees the changes made through it.
 */
function targets() {
  const steps: string[] = [];
  const nativeStore = new MemoryStore();
  const config = { lang: 'en' };
  const settings = { dir: 'ltr' as Direction };
  const events: Event[] = [];
  const to = {
    config,
    settings,
    changeLanguage: async (lang: string) => {
      // Notes the request language while the table loads, which shows that `config.lang` is set
      // before the load and not after it.
      steps.push(`table ${lang} (requests in ${config.lang})`);
    },
    // Notes the direction in the settings at this moment; it must already be the new one when the
    // document is changed.
    applyDocument: (lang: string, dir: Direction) => steps.push(`document ${lang} ${dir} (settings ${settings.dir})`),
    nativeStore,
    raise: (event: Event) => {
      // Notes what is stored when the event is raised. A missing record is written as `null`,
      // which the failed-write test relies on.
      steps.push(`${event.type} (stored ${JSON.stringify(nativeStore.items.get('settings') ?? null)})`);
      events.push(event);
    },
  };
  return { to, steps, nativeStore, config, settings, events };
}

describe('applying a language', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ar', 'rtl'],
    ['es', 'ltr'],
    ['en', 'ltr'],
    // Only Arabic itself: a regional code or another right-to-left language has no table here.
    ['ar-EG', 'ltr'],
    ['he', 'ltr'],
  ])('%s: table, direction %s, document, stored record, then "app:update"', async (lang, dir) => {
    const { to, steps, nativeStore, config, settings, events } = targets();
    await applyLanguage(lang, to);
    // For "ar" the lines read: table with requests in ar, document rtl with settings rtl, then the
    // event with the record stored. Swapping any two steps changes a line.
    expect(steps).toEqual([
      `table ${lang} (requests in ${lang})`,
      `document ${lang} ${dir} (settings ${dir})`,
      `app:update (stored ${JSON.stringify({ lang, dir })})`,
    ]);
    expect([config.lang, settings.dir, directionOf(lang)]).toEqual([lang, dir, dir]);
    expect(nativeStore.items.get('settings')).toEqual({ lang, dir });
    expect((events[0] as CustomEvent).detail).toBe(true);
  });

  it('still applies and raises "app:update" when the record cannot be stored, and logs why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { to, steps, nativeStore, settings } = targets();
    // Makes the store refuse the record, so the test covers the path on which only the saving
    // fails.
    nativeStore.failWrites = true;
    await applyLanguage('ar', to);
    expect(settings.dir).toBe('rtl');
    // The event is still the last step, now with nothing stored.
    expect(steps.at(-1)).toBe('app:update (stored null)');
    expect(error).toHaveBeenCalled();
  });
});

describe('the language rows', () => {
  // A simple https rule passed in as `safeUrl`, so the test checks that flags go through the
  // function it is given, without needing the real one.
  const safe = (url: unknown) => (typeof url === 'string' && url.startsWith('https:') ? url : '');

  it('keep rows with a code, once each, with the code as name when none is sent and only safe flags', () => {
    // The second "en" is dropped and the first name kept, "es" takes its code as name, and a
    // missing or refused flag becomes an empty string. Rows without a usable code vanish, the
    // nested object included.
    expect(
      languageRows(
        [
          { language_code: 'en', native_name: 'English', country_flag_url: 'https://shop.test/en.svg' },
          { language_code: 'ar', native_name: 'العربية', country_flag_url: 'javascript:alert(1)' },
          { language_code: 'en', native_name: 'Again' },
          { language_code: 'es' },
          { native_name: 'No code' },
          { language_code: { nested: true } },
          null,
          'fr',
        ],
        safe,
      ),
    ).toEqual([
      { value: 'en', name: 'English', flag: 'https://shop.test/en.svg' },
      { value: 'ar', name: 'العربية', flag: '' },
      { value: 'es', name: 'es', flag: '' },
    ]);
  });

  it.each([[undefined], [null], ['list'], [{ en: {} }]])('are none for a list of the wrong shape (%j)', (list) => {
    // A list of the wrong shape gives an empty result and must not throw.
    expect(languageRows(list, safe)).toEqual([]);
  });
});
