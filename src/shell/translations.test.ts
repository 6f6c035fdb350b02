/*
 * Runs the translator with tables passed in or loaded by stubs, covering fallback to the key, a
 * failed load, overlapping language changes and filled-in values. `fetchTable` is tested with a
 * fake fetch, and the shipped Arabic table is compared with the Spanish one.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { createTranslator, fetchTable } from './translations';

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root.
 */
const table = (lang: string) => JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;

describe('translations', () => {
  it('shows a key without an entry as itself, also before any table is loaded', () => {
    expect(createTranslator().t('Featured Products')).toBe('Featured Products');
  });

  it('with the Spanish table shows "Onsale Products" in Spanish while a key it lacks stays English', async () => {
    const translator = createTranslator({ load: async (lang) => table(lang) });
    await translator.changeLanguage('es');
    expect(translator.t('Onsale Products')).toBe('Productos en oferta');
    expect(translator.t('Not in any table')).toBe('Not in any table');
    expect(translator.language).toBe('es');
  });

  it('leaves every text as its key when a table cannot be loaded, and logs it', async () => {
    // Silences the expected error as well as recording it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const translator = createTranslator({ load: async () => Promise.reject(new Error('404')) });
    await translator.changeLanguage('ar');
    expect(translator.t('Home')).toBe('Home');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps the language asked for last when an earlier table arrives later', async () => {
    let releaseEs: (t: Record<string, string>) => void = () => undefined;
    const translator = createTranslator({
      load: (lang) => (lang === 'es' ? new Promise((resolve) => (releaseEs = resolve)) : Promise.resolve({ Home: 'الرئيسية' })),
    });
    // Left pending on purpose: its promise settles only when `releaseEs` is called, after Arabic
    // is in place. A translator that took whichever table came last would show 'Inicio'.
    const es = translator.changeLanguage('es');
    await translator.changeLanguage('ar');
    releaseEs({ Home: 'Inicio' });
    await es;
    expect(translator.t('Home')).toBe('الرئيسية');
  });

  it('fills {{name}} from the values given', () => {
    // The key is looked up with its placeholder still in it, and the value is filled afterwards:
    // '{{rating}} de 5' becomes '3.5 de 5'.
    const translator = createTranslator({ tables: { en: { '{{rating}} out of 5': '{{rating}} de 5' } } });
    expect(translator.t('{{rating}} out of 5', { rating: 3.5 })).toBe('3.5 de 5');
  });

  it('fetches the table from the app root, whatever the route', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"Home":"Inicio"}', { status: 200 }));
    await expect(fetchTable('/', fetchImpl as unknown as typeof fetch)('es')).resolves.toEqual({ Home: 'Inicio' });
    // The leading slash matters: without it the address would resolve against the current route.
    expect(fetchImpl).toHaveBeenCalledWith('/assets/i18n/es.json');
  });
});

describe('the shipped tables', () => {
  it('Arabic has a value for every key the Spanish table has', () => {
    const ar = table('ar');
    // Checks one direction only: Arabic may have extra keys, but an empty value counts as missing.
    expect(Object.keys(table('es')).filter((key) => !ar[key])).toEqual([]);
  });
});
