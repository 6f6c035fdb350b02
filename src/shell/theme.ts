import { logError } from '@/core/log';
import type { DeviceAdapter, KeyValueStore } from '@/platform/types';

/** Dark theme: the class "dark" on the document, beside Ionic's class-based dark palette. */
export function applyTheme(dark: boolean): void {
  const root = document.documentElement;
  root.classList.toggle('dark', dark);
  root.classList.toggle('ion-palette-dark', dark);
}

// The shopper's switch, kept on the device beside the "settings" record that the language owns.
const THEME_KEY = 'theme';

/** Sets the theme everywhere it shows and remembers it for the next start. */
export function chooseTheme(device: DeviceAdapter, store: KeyValueStore, dark: boolean): void {
  applyTheme(dark);
  void device.setStatusBar(dark);
  void store.set(THEME_KEY, { dark }).catch((failure: unknown) => logError('storage theme', failure));
}

/**
 * At start: the device's scheme at once (nothing to wait for), then the shopper's remembered
 * switch once the device store has answered. A switch turned meanwhile is not undone.
 */
export async function restoreTheme(device: DeviceAdapter, store: KeyValueStore): Promise<void> {
  const atStart = device.prefersDark();
  applyTheme(atStart);
  const stored = await store.get<{ dark?: unknown }>(THEME_KEY).catch((failure: unknown) => {
    logError('storage theme', failure);
    return null;
  });
  const dark = stored?.dark;
  if (typeof dark !== 'boolean' || document.documentElement.classList.contains('dark') !== atStart) return;
  applyTheme(dark);
  if (dark) void device.setStatusBar(true);
}
