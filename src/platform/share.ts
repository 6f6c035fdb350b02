import { Share } from '@capacitor/share';
import { logError } from '@/core/log';
import type { InAppBrowserAdapter, ShareAdapter } from './types';

export function createShareAdapter(): ShareAdapter {
  return {
    async share(options) {
      const { value } = await Share.canShare().catch(() => ({ value: false }));
      if (!value) return false;
      try {
        await Share.share(options);
        return true;
      } catch (failure) {
        // Closing the share sheet without choosing also ends up here.
        logError('share', failure);
        return false;
      }
    },
  };
}

// A browser has no in-app browser: the page opens in a new window, away from the app's own.
export function createInAppBrowser(): InAppBrowserAdapter {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    // Replaced by the payment overlay: a plain new window reports nothing back.
    openWindow(url) {
      const opened = window.open(url, '_blank', 'noopener');
      return { show() {}, hide() {}, close: () => opened?.close(), onLoadStart() {}, onExit() {} };
    },
  };
}
