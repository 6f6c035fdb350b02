import { Capacitor } from '@capacitor/core';
import { logError } from '@/core/log';
import type { BrowserWindow, InAppBrowserAdapter } from './types';

// The in-app browser. Its windows (./browserWindow) come with the first payment page, not with
// the app.

type Opening = Promise<BrowserWindow>;

const windows = () => import('./browserWindow');

/**
 * A window that is still being fetched: calls made before it has arrived wait for it, in order.
 * If it cannot be fetched it reports an exit, so the screen that opened it does not wait for ever.
 */
export function lazyWindow(opening: Opening): BrowserWindow {
  opening.catch((failure: unknown) => logError('in-app browser', failure));
  const later = (call: (window: BrowserWindow) => void) => void opening.then(call, () => undefined);
  return {
    show: () => later((w) => w.show()),
    hide: () => later((w) => w.hide()),
    close: () => later((w) => w.close()),
    onLoadStart: (handler) => later((w) => w.onLoadStart(handler)),
    onExit: (handler) => void opening.then((w) => w.onExit(handler), () => handler()),
  };
}

/**
 * Only web pages open. The address comes from the store; another scheme (javascript:, data:)
 * would run in a frame of the app's own origin, or in the app's window.
 */
export function isWebPage(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** `translate` names the overlay's controls, which a browser shows instead of Cordova's window. */
export function createInAppBrowser(translate: (key: string) => string = (key) => key): InAppBrowserAdapter {
  return {
    open(url) {
      if (!isWebPage(url)) {
        logError('in-app browser', 'not a web page');
        return;
      }
      if (Capacitor.isNativePlatform()) void windows().then((m) => m.openPage(url), (failure: unknown) => logError('in-app browser', failure));
      // A browser keeps store and seller pages in a window of their own, away from the app.
      else window.open(url, '_blank', 'noopener');
    },
    openWindow(url, target, options) {
      // Refused like a page that cannot be fetched: the opener hears an exit and may try again.
      if (!isWebPage(url)) return lazyWindow(Promise.reject(new Error('not a web page')));
      const labels = { close: translate('Close'), dialog: translate('Payment') };
      return lazyWindow(windows().then((m) => m.openBrowserWindow(url, target, options, labels)));
    },
  };
}
