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
    screenWidth: () => window.innerWidth || document.documentElement.clientWidth || 360,
    async hideSplash() {
      if (native) await SplashScreen.hide().catch((e: unknown) => logError('splash', e));
    },
    async styleStatusBar() {
      if (!native) return;
      await StatusBar.setStyle({ style: Style.Light }).catch((e: unknown) => logError('status bar', e));
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: '#ffffff' }).catch((e: unknown) => logError('status bar', e));
      }
    },
    // Capacitor's web view keeps the site's cookies itself (CapacitorCookies); a browser does too.
    acceptCookies: async () => undefined,
    onBackButton(handler) {
      if (native) void App.addListener('backButton', handler);
    },
    exitApp() {
      if (native) void App.exitApp();
    },
    prefersDark: () => typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
