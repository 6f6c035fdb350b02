import { enableAutoUnmount, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { afterEach, vi } from 'vitest';
import { IonicVue } from '@ionic/vue';
import type { Component } from 'vue';
import { SERVICES } from '@/core/services';
import { createTranslator, type Translator } from '@/shell/translations';
import { makeServices } from './makeServices';

// Every mounted view is taken down after its test, so none outlives it in the shared document.
enableAutoUnmount(afterEach);

export type TestServices = ReturnType<typeof makeServices>;

/** English translations: every key shows as itself. */
export function createTestI18n(resources: Record<string, string> = {}): Translator {
  return createTranslator({ lang: 'en', tables: { en: resources }, load: async () => ({}) });
}

/** Mounts a component with Ionic, translations and a services set (a fresh one unless given). */
export function mountWithServices<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { services?: TestServices } = {},
) {
  const services = options.services ?? makeServices();
  const { services: _services, global, ...rest } = options;
  const wrapper = mount(component, {
    attachTo: document.body,
    ...rest,
    global: {
      ...global,
      plugins: [IonicVue, createTestI18n(), ...(global?.plugins ?? [])],
      provide: { [SERVICES as symbol]: services, ...(global?.provide ?? {}) },
    },
  } as ComponentMountingOptions<C>);
  return { wrapper, services };
}

/** Lets pending replies, timers of 0 ms and Vue updates run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // Lazily loaded parts of a screen (async components) arrive as dynamic imports.
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** What Ionic's router outlet does when it shows a mounted screen again. */
export async function showAgain(wrapper: VueWrapper): Promise<void> {
  const hooks = (wrapper.vm.$.proxy as unknown as { onIonViewWillEnter?: (() => void)[] }).onIonViewWillEnter ?? [];
  hooks.forEach((hook) => hook());
  await flush();
}
