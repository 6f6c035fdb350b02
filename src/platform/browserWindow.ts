import { Capacitor } from '@capacitor/core';
import { openOverlay, type OverlayLabels } from './browserOverlay';
import type { BrowserWindow } from './types';

// The windows of the in-app browser, fetched with the first payment page: on a device Cordova's
// InAppBrowser plugin, which reports every address it starts to load; in a browser the overlay.

interface CordovaBrowserEvent {
  url: string;
}

interface CordovaBrowser {
  show(): void;
  hide(): void;
  close(): void;
  addEventListener(type: 'loadstart' | 'exit', listener: (event: CordovaBrowserEvent) => void): void;
}

interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaBrowser;
}

/** The plugin's entry point, which Capacitor's Cordova bridge puts on `window.cordova`. */
function cordovaBrowser(): CordovaInAppBrowser | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return (window as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser;
}

export const isHidden = (options: string): boolean => options.split(',').some((o) => o.trim().toLowerCase() === 'hidden=yes');

function nativeWindow(plugin: CordovaInAppBrowser, url: string, target: string, options: string): BrowserWindow {
  const ref = plugin.open(url, target, options);
  return {
    show: () => ref.show(),
    hide: () => ref.hide(),
    close: () => ref.close(),
    onLoadStart: (handler) => ref.addEventListener('loadstart', (event) => handler(event.url)),
    onExit: (handler) => ref.addEventListener('exit', () => handler()),
  };
}

function overlayWindow(url: string, options: string, labels: OverlayLabels): BrowserWindow {
  const loadStart: ((url: string) => void)[] = [];
  const exit: (() => void)[] = [];
  const overlay = openOverlay(url, isHidden(options), labels, {
    loadStart: (address) => loadStart.forEach((handler) => handler(address)),
    exit: () => exit.forEach((handler) => handler()),
  });
  return { ...overlay, onLoadStart: (handler) => void loadStart.push(handler), onExit: (handler) => void exit.push(handler) };
}

/** A store or seller page inside the app, on a device; a browser opens it in a window of its own. */
export function openPage(url: string): void {
  const plugin = cordovaBrowser();
  if (plugin) plugin.open(url, '_blank', 'location=yes');
  else window.open(url, '_blank', 'noopener');
}

export function openBrowserWindow(url: string, target: string, options: string, labels: OverlayLabels): BrowserWindow {
  const plugin = cordovaBrowser();
  return plugin ? nativeWindow(plugin, url, target, options) : overlayWindow(url, options, labels);
}
