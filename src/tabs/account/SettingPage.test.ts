/*
 * Mounts the language screen with fake services and a small translator, and checks that a choice
 * takes effect only on "Apply". `choose` emits the radio group's change and the apply button runs
 * the switch. The results are then read from the document, the config, the native store, the
 * window event and the navigation. The document element is shared by the tests, so its direction
 * and language are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonRadioGroup } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import { createTranslator } from '@/shell/translations';
import { HOSTILE } from '@/test/fixtures';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import SettingPage from './SettingPage.vue';

/**
 * The second flag holds a `javascript:` address, so the tests can see the image dropped while the
 * row itself stays.
 */
const LANGUAGES = [
  { language_code: 'en', native_name: 'English', country_flag_url: 'https://shop.test/flag-en.svg' },
  { language_code: 'ar', native_name: 'العربية', country_flag_url: 'javascript:alert(1)' },
];

async function mountSetting(languages: unknown[] = LANGUAGES) {
  const services = makeServices();
  // The parameter is `unknown[]` so that a test can pass hostile or empty lists; the cast only
  // satisfies the type of the settings. It is set before the mount.
  services.settings.languages = languages as typeof services.settings.languages;
  // The English table is empty, so a key shows as its own text and "Back" reads "Back". Arabic
  // gets just the two words that the tests look at.
  const translator = createTranslator({ lang: 'en', tables: { en: {} }, load: async (lang): Promise<Record<string, string>> => (lang === 'ar' ? { Back: 'رجوع', Language: 'اللغة' } : {}) });
  const { wrapper } = mountWithServices(SettingPage, { services, global: { plugins: [translator] } });
  await flush();
  return { wrapper, services };
}

/**
 * Emits the event on the component with the `detail.value` shape that Ionic uses, as no real radio
 * is clicked here.
 */
const choose = (wrapper: VueWrapper, code: string) => wrapper.findComponent(IonRadioGroup).vm.$emit('ionChange', { detail: { value: code } });
const backLabel = (wrapper: VueWrapper) => wrapper.get('[data-testid="back"]').text();

describe('SettingPage', () => {
  beforeEach(() => {
    document.documentElement.dir = 'ltr';
  });
  afterEach(() => {
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'en';
    vi.restoreAllMocks();
  });

  it('lists the languages with safe flags only, and changes nothing on a row until "Apply"', async () => {
    const { wrapper, services } = await mountSetting();
    expect(wrapper.findAll('[data-testid="choice"]').map((r) => r.text())).toEqual(['English', 'العربية']);
    // Two rows but one image: the refused flag gives no `img` at all, not one with an empty
    // source.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://shop.test/flag-en.svg']);
    choose(wrapper, 'ar');
    await flush();
    // The choice alone must leave the request language, the direction, the texts and the stored
    // record as they were.
    expect(services.config.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(backLabel(wrapper)).toBe('Back');
    expect(services.fakes.platform.nativeStore.items.has('settings')).toBe(false);
  });

  it('applies Arabic: back control relabelled, right to left, record stored, "app:update", back to the account', async () => {
    const { wrapper, services } = await mountSetting();
    const updates: unknown[] = [];
    const listen = (event: Event) => updates.push((event as CustomEvent).detail);
    // Listening starts before the click, since an event raised earlier would be missed, and ends
    // after the flush so that later tests add nothing to `updates`.
    window.addEventListener('app:update', listen);
    choose(wrapper, 'ar');
    await wrapper.get('[data-testid="apply"]').trigger('click');
    await flush();
    window.removeEventListener('app:update', listen);

    expect(backLabel(wrapper)).toBe('رجوع');
    expect(wrapper.get('ion-title').text()).toBe('اللغة');
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    expect([services.config.lang, services.settings.dir]).toEqual(['ar', 'rtl']);
    // The record holds language and direction together, the same pair that the document and the
    // settings show above.
    expect(services.fakes.platform.nativeStore.items.get('settings')).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(updates).toEqual([true]);
    expect(services.fakes.navigation.backTos).toEqual(['/tabs/account']);
  });

  it('shows script in a language name as text', async () => {
    const { wrapper } = await mountSetting([{ language_code: 'xx', native_name: HOSTILE, country_flag_url: 'x" onerror="window.__pwned=1' }]);
    // `text()` gives the rendered text, so finding the tag in it means that the name was escaped
    // and not parsed as markup.
    expect(wrapper.get('[data-testid="choice"]').text()).toContain('<script>');
    // The flag value tries to close the `src` attribute and add a handler. Neither an image with
    // the source "x" nor the handler's global may exist.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows its toolbar only for a store with no languages', async () => {
    const { wrapper } = await mountSetting([]);
    // With no rows there is nothing to apply, so the button goes together with the radio group.
    expect(wrapper.find('ion-radio-group').exists()).toBe(false);
    expect(wrapper.find('[data-testid="apply"]').exists()).toBe(false);
  });
});
