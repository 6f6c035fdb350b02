import { logError, logInfo } from '@/core/log';
import { records, text } from '@/core/storeValues';
import type { KeyValueStore } from '@/platform/types';

export type Direction = 'ltr' | 'rtl';

/** Arabic is read right to left; every other language left to right. */
export const directionOf = (lang: string): Direction => (lang === 'ar' ? 'rtl' : 'ltr');

export interface LanguageRow {
  /** The language code. */
  value: string;
  name: string;
  flag: string;
}

/** The store's languages that can be chosen: a code each, the first of a repeated code. */
export function languageRows(list: unknown, safeUrl: (url: unknown) => string): LanguageRow[] {
  const seen = new Set<string>();
  const rows: LanguageRow[] = [];
  for (const language of records<Record<string, unknown>>(list)) {
    const code = text(language.language_code).trim();
    if (!code || seen.has(code)) continue;
    seen.add(code);
    rows.push({ value: code, name: text(language.native_name) || code, flag: safeUrl(language.country_flag_url) });
  }
  return rows;
}

export interface LanguageTargets {
  config: { lang: string };
  settings: { dir: Direction };
  /** Loads the language's table and makes it current. Back controls read "Back" from it. */
  changeLanguage: (lang: string) => Promise<void>;
  /** The document's writing direction (and language). */
  applyDocument: (lang: string, dir: Direction) => void;
  nativeStore: KeyValueStore;
  raise: (event: Event) => void;
}

/**
 * Applies a chosen language: its table, the direction, the document, the record kept for the next
 * start, then "app:update" so the store blocks come again in that language.
 */
export async function applyLanguage(lang: string, to: LanguageTargets): Promise<void> {
  // The requests follow the language only once it is applied, with its texts and direction.
  to.config.lang = lang;
  await to.changeLanguage(lang);
  const dir = directionOf(lang);
  to.settings.dir = dir;
  to.applyDocument(lang, dir);
  try {
    await to.nativeStore.set('settings', { lang, dir });
    logInfo('Stored settings');
  } catch (failure) {
    // The language still applies for this run.
    logError('storage settings', failure);
  }
  to.raise(new CustomEvent('app:update', { detail: true }));
}
