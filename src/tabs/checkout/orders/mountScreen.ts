/*
 * Mounts one screen with an in-memory router, fake services and a stub navigation manager, and
 * hands it back after a flush, so replies that are ready have been taken in. testid and pwned then
 * let a test find elements and see whether injected script left its mark on window.
 */
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';

type Services = ReturnType<typeof makeServices>;

/** Ionic's navigation manager, which its back buttons look for. */
export function fakeNavManager() {
  return { handleNavigate: vi.fn(), canGoBack: () => false, goBack: vi.fn(), goForward: vi.fn() };
}

/** Mounts an order screen at `path` (matched by `pattern`) over fake store replies. */
export async function mountScreen(
  screen: Component,
  options: { pattern: string; path: string; handlers?: Record<string, unknown>; setup?: (s: Services) => void; services?: Services },
) {
  // Services passed in win, and handlers are then ignored.
  const services = options.services ?? makeServices({ handlers: (options.handlers ?? {}) as Record<string, never> });
  options.setup?.(services);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: options.pattern, component: screen }] });
  // The route has to be resolved before mounting, or the screen would find no id in its params.
  await router.push(options.path);
  const navManager = fakeNavManager();
  const mounted = mountWithServices(screen, { services, global: { plugins: [router], provide: { navManager } } });
  await flush();
  return { ...mounted, navManager };
}

export const testid = (id: string) => `[data-testid="${id}"]`;
export const pwned = () => (window as unknown as { __pwned?: number }).__pwned;
