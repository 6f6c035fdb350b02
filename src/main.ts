import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './theme/variables.css';

import { readBuildSettings } from './config/env';
import { createServices, SERVICES } from './core/services';
import { createWebTransport } from './core/transport';
import { createPlatform } from './platform';
import { createNativeTransport } from './platform/nativeHttp';
import AppShell from './shell/AppShell.vue';
import { applyDocumentLanguage, createTranslator } from './shell/translations';
import { loadSanitizer } from './core/sanitize';
import { createIonicNavigation } from './shell/navigation';
import { createIonicOverlays } from './shell/overlays';
import { loadPageAnimation } from './shell/pageAnimation';
import { routes, warmScreens } from './shell/routes';
import { restoreTheme } from './shell/theme';

async function main(): Promise<void> {
  const translator = createTranslator({ lang: 'en' });
  const translate = (key: string) => translator.t(key);
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  const platform = createPlatform(translate);
  const navigation = createIonicNavigation(router);
  const services = createServices({
    buildSettings: readBuildSettings(import.meta.env),
    platform,
    web: createWebTransport(),
    native: createNativeTransport(),
    overlays: createIonicOverlays(translate),
    translate,
    navigation,
    applyLanguage: (lang, dir) => {
      applyDocumentLanguage(lang, dir);
      void translator.changeLanguage(lang);
    },
  });
  void restoreTheme(platform.device, platform.nativeStore);

  const app = createApp(AppShell)
    // Ionic parses no markup in overlays or select options: store text there stays text.
    .use(IonicVue, { innerHTMLTemplatesEnabled: false })
    .use(router)
    .use(translator)
    .provide(SERVICES, services);
  navigation.attach(app);
  // Screens after the first wait for the sanitiser, so their store markup is drawn once, as markup.
  router.beforeResolve((_to: unknown, from: { matched: unknown[] }) => (from.matched.length ? loadSanitizer().catch(() => undefined) : undefined));

  void platform.device.styleStatusBar();
  void platform.device.acceptCookies(services.config.url + '/');
  // The store start-up runs once, whatever the first route is.
  void services.bootstrap.start();
  await router.isReady();
  app.mount('#app');
  // The first currency format of a run and Ionic's page transition, fetched on the first
  // navigation, would otherwise cost the first tap to a product tens of milliseconds each.
  warmScreens(undefined, [
    loadSanitizer,
    () => import('./core/format').then(({ money }) => money(0, services.settings.currency, services.config.lang)),
    loadPageAnimation,
  ]);
}

void main();
