/*
 * Runs the theme through a start, a switch and a restart, using a fake device and an in-memory
 * store. The outcome is read from the classes on the document element and from the status bar
 * calls the device recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDevice, MemoryStore } from '@/platform/fakes';
import { applyTheme, chooseTheme, restoreTheme } from './theme';

const isDark = () => document.documentElement.classList.contains('dark');

// The classes sit on the one document all these tests share, so a dark result would otherwise leak
// into the next test.
afterEach(() => applyTheme(false));

describe('the dark theme across starts', () => {
  // Only a boolean `dark` overrides the device. The text 'yes' fails that check, and the bare
  // string 'dark' has no `dark` property, so both rows end with the device's scheme.
  it.each([
    ['no choice yet, a light device', false, undefined, false],
    ['no choice yet, a dark device', true, undefined, true],
    ['switched on, a light device', false, { dark: true }, true],
    ['switched off, a dark device', true, { dark: false }, false],
    ['an unreadable record, a dark device', true, { dark: 'yes' }, true],
    ['a record of the wrong shape', false, 'dark', false],
  ])('%s', async (_, deviceDark, stored, expected) => {
    const device = Object.assign(new FakeDevice(), { dark: deviceDark });
    const store = new MemoryStore();
    if (stored !== undefined) await store.set('theme', stored);
    await restoreTheme(device, store);
    expect(isDark()).toBe(expected);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(expected);
    expect(device.statusBars).toEqual(stored && typeof stored === 'object' && stored.dark === true ? [true] : []);
  });

  it('a chosen theme is what the next start shows, and a failed write still themes this run', async () => {
    const store = new MemoryStore();
    chooseTheme(new FakeDevice(), store, true);
    await Promise.resolve();
    // Takes the class off again, so that the dark theme below can only come from the store.
    applyTheme(false);
    await restoreTheme(new FakeDevice(), store);
    expect(isDark()).toBe(true);

    store.failWrites = true;
    const device = new FakeDevice();
    chooseTheme(device, store, false);
    expect(isDark()).toBe(false);
    expect(device.statusBars).toEqual([false]);
  });

  it('a switch turned while the device store is still reading is not undone', async () => {
    const store = new MemoryStore();
    await store.set('theme', { dark: false });
    const device = new FakeDevice();
    // Not awaited, so the switch turns while the read is pending. `restoreTheme` then finds the
    // class changed since the start and drops the stored `false`.
    const restoring = restoreTheme(device, store);
    chooseTheme(device, new MemoryStore(), true);
    await restoring;
    expect(isDark()).toBe(true);
  });

  it('a device store that cannot be read leaves the device’s scheme', async () => {
    const store = new MemoryStore();
    store.get = () => Promise.reject(new Error('locked'));
    await restoreTheme(Object.assign(new FakeDevice(), { dark: true }), store);
    expect(isDark()).toBe(true);
  });
});
