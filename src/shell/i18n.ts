import i18next, { type i18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import { logError } from '@/core/log';

// Keys are the English texts themselves: no key or namespace separators, a missing key shows
// as the key, and English needs no table.
export async function createTranslations(initialLang = 'en'): Promise<i18n> {
  const instance = i18next.createInstance();
  await instance
    .use(HttpBackend)
    .init({
      lng: initialLang,
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false, skipOnVariables: true },
      // English texts are the keys: its table is empty and needs no fetch before the first paint.
      resources: { en: { translation: {} } },
      partialBundledLanguages: true,
      // From the app's root, so a deep route still finds the tables.
      backend: { loadPath: `${import.meta.env.BASE_URL}assets/i18n/{{lng}}.json` },
    })
    .catch((failure: unknown) => logError('translations', failure));
  instance.on('failedLoading', (lng) => logError('translations', `table ${lng} not loaded`));
  return instance;
}

export function applyDocumentLanguage(lang: string, dir: 'ltr' | 'rtl'): void {
  document.documentElement.dir = dir;
  document.documentElement.lang = lang;
}
