/*
 * Puts the device's abilities behind one adapter, so that callers need not ask whether they run in
 * an app or a browser. The platform is read once, when the adapter is created, and most methods
 * branch on that answer. In a browser the splash, status bar, back button and exit calls do
 * nothing. Failures of the splash and status bar plugins are logged and swallowed, so those
 * promises still resolve.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceAdapter } from './types';
import { logError } from '@/core/log';

export function createDeviceAdapter(): DeviceAdapter {
  const native = Capacitor.isNativePlatform();
  return {
    isNativeIOS: () => native && Capacitor.getPlatform() === 'ios',
    isNative: () => native,
    // Uses || so that a width of 0 also falls through, at last to 360.
    screenWidth: () => window.innerWidth || document.documentElement.clientWidth || 360,
    async hideSplash() {
      if (native) await SplashScreen.hide().catch((e: unknown) => logError('splash', e));
    },
    async styleStatusBar() {
      if (!native) return;
      // Each call catches its own failure, so a failed style does not keep the background colour
      // from being set.
      await StatusBar.setStyle({ style: Style.Light }).catch((e: unknown) => logError('status bar', e));
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: '#ffffff' }).catch((e: unknown) => logError('status bar', e));
      }
    },
    // Capacitor's web view keeps the site's cookies itself (CapacitorCookies); a browser does too.
    acceptCookies: async () => undefined,
    onBackButton(handler) {
      // No way to remove the handler is returned, so register it once.
      if (native) void App.addListener('backButton', handler);
    },
    exitApp() {
      if (native) void App.exitApp();
    },
    prefersDark: () => typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
    // Reports changes only; read prefersDark() for the current value. The returned function
    // removes this same listener, and is a no-op where matchMedia does not exist.
    onColorSchemeChange(handler) {
      if (typeof matchMedia !== 'function') return () => undefined;
      const query = matchMedia('(prefers-color-scheme: dark)');
      const listener = (event: MediaQueryListEvent) => handler(event.matches);
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    platformName: () => (native ? (Capacitor.getPlatform() as 'ios' | 'android') : 'web'),
    async setStatusBar(dark) {
      if (!native) return;
      // Capacitor's Style names the background the bar sits on: Dark gives light text.
      await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch((e: unknown) => logError('status bar', e));
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: dark ? '#121212' : '#ffffff' }).catch((e: unknown) => logError('status bar', e));
      }
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
