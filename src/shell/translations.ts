import { inject, reactive, type App, type InjectionKey } from 'vue';
import { logError } from '@/core/log';

// Keys are the English texts themselves: a key missing from the current table shows as itself,
// so English needs no table. A flat look-up is all the app needs, so no library is shipped for it.

export type Table = Record<string, string>;
export type TableLoader = (lang: string) => Promise<Table>;

export interface Translator {
  readonly language: string;
  /** The text of a key in the current table; `{{name}}` is replaced from `values`. */
  t(key: string, values?: Record<string, unknown>): string;
  /** Loads the table of a language and makes it current; the last call wins. */
  changeLanguage(lang: string): Promise<void>;
  install(app: App): void;
}

const TRANSLATOR: InjectionKey<Translator> = Symbol('translator');

/** Fetches "assets/i18n/<code>.json" from the app's root, so a deep route still finds it. */
export function fetchTable(base = import.meta.env.BASE_URL, fetchImpl: typeof fetch = (...a) => fetch(...a)): TableLoader {
  return async (lang) => {
    const reply = await fetchImpl(`${base}assets/i18n/${encodeURIComponent(lang)}.json`);
    if (!reply.ok) throw new Error(`table ${lang}: ${reply.status}`);
    const table: unknown = await reply.json();
    if (!table || typeof table !== 'object' || Array.isArray(table)) throw new Error(`table ${lang} is not a map`);
    return table as Table;
  };
}

export function createTranslator(options: { lang?: string; load?: TableLoader; tables?: Record<string, Table> } = {}): Translator {
  const load = options.load ?? fetchTable();
  const cache = new Map<string, Table>(Object.entries(options.tables ?? { en: {} }));
  const state = reactive({ language: options.lang ?? 'en', table: cache.get(options.lang ?? 'en') ?? {} });
  let asked = 0;

  const translator: Translator = {
    get language() {
      return state.language;
    },
    t(key, values) {
      const text = state.table[key];
      const shown = typeof text === 'string' && text !== '' ? text : key;
      if (!values) return shown;
      return shown.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
    },
    async changeLanguage(lang) {
      const ask = ++asked;
      let table = cache.get(lang);
      if (!table) {
        try {
          table = await load(lang);
          cache.set(lang, table);
        } catch (failure) {
          // Without its table every text shows as its key (English).
          logError('translations', failure);
          table = {};
        }
      }
      if (ask !== asked) return;
      state.language = lang;
      state.table = table;
    },
    install(app) {
      app.provide(TRANSLATOR, translator);
    },
  };
  return translator;
}

export function useTranslation(): { t: Translator['t']; translator: Translator } {
  const translator = inject(TRANSLATOR);
  if (!translator) throw new Error('translations are not installed');
  return { t: (key, values) => translator.t(key, values), translator };
}

export function applyDocumentLanguage(lang: string, dir: 'ltr' | 'rtl'): void {
  document.documentElement.dir = dir;
  document.documentElement.lang = lang;
}
