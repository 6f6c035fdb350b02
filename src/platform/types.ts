// Device services the client uses, each behind a small adapter with a web implementation.
import type { MapsAdapter } from './maps';
import type { StripeAdapter } from './stripe';

export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushStartOptions {
  appId: string;
  senderId: string;
  /** Called with the additional data of a notification the user opened. */
  onOpened: (data: Record<string, unknown>) => void;
}

export interface PushAdapter {
  start(options: PushStartOptions): Promise<void>;
  /** The device's push user id and token, when there is a push service. */
  identity(): Promise<{ userId: string; token: string } | null>;
}

export interface DeviceAdapter {
  /** Installed app on iOS (the platform reports both "ios" and "hybrid"). */
  isNativeIOS(): boolean;
  isNative(): boolean;
  screenWidth(): number;
  hideSplash(): Promise<void>;
  styleStatusBar(): Promise<void>;
  /** Keep the store site's session cookies in the web view. */
  acceptCookies(url: string): Promise<void>;
  onBackButton(handler: () => void): void;
  exitApp(): void;
  prefersDark(): boolean;
  /** Follows the device's colour-scheme preference; returns the unsubscribe. */
  onColorSchemeChange(handler: (dark: boolean) => void): () => void;
  /** "ios", "android", or "web" in a browser. */
  platformName(): 'ios' | 'android' | 'web';
  /** Status bar for the dark (#121212, light text) or light (#ffffff, dark text) theme; nothing in a browser. */
  setStatusBar(dark: boolean): Promise<void>;
  /** Opens a link in the system's browser or the app that handles it. */
  openExternal(url: string): void;
}

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /** Title of the system's app chooser (Android). */
  dialogTitle?: string;
}

export interface ShareAdapter {
  /** The device's share sheet; false when there is none (a desktop browser). */
  share(options: ShareOptions): Promise<boolean>;
}

/** A page opened in the in-app browser, with the events a payment flow watches. */
export interface BrowserWindow {
  show(): void;
  hide(): void;
  close(): void;
  /** Each address the window starts to load. */
  onLoadStart(handler: (url: string) => void): void;
  /** The shopper closed the window. */
  onExit(handler: () => void): void;
}

export interface InAppBrowserAdapter {
  /** Opens a page of the store or a seller inside the app (a new window in a browser). */
  open(url: string): void;
  /**
   * Opens a page whose addresses the app follows (payment pages), with the in-app browser's
   * target and option text ("location=no,hidden=yes,..."); `hidden=yes` opens it unseen.
   */
  openWindow(url: string, target: string, options: string): BrowserWindow;
}

export interface MailDraft {
  to: string;
  subject?: string;
  body?: string;
  isHtml?: boolean;
}

export interface MailAdapter {
  /** Opens the device's e-mail composer with a draft. */
  compose(draft: MailDraft): void;
}

export interface RatingTargets {
  ios?: string;
  android?: string;
  /** The Microsoft Store product id. */
  windows?: string;
}

export interface RatingAdapter {
  /** Asks the shopper to rate the app in its store, at once; nothing in a browser. */
  prompt(targets: RatingTargets): void;
}

/** The device's position, or why there is none. */
export type PositionResult = { ok: true; latitude: number; longitude: number } | { ok: false; reason: 'denied' | 'unavailable' };

export interface GeolocationAdapter {
  /** Asks for the device's position once, asking the shopper's permission first where needed. */
  currentPosition(): Promise<PositionResult>;
}

export interface Platform {
  nativeStore: KeyValueStore;
  appStore: KeyValueStore;
  push: PushAdapter;
  device: DeviceAdapter;
  share: ShareAdapter;
  browser: InAppBrowserAdapter;
  mail: MailAdapter;
  rating: RatingAdapter;
  stripe: StripeAdapter;
  geolocation: GeolocationAdapter;
  maps: MapsAdapter;
  pictures: PicturesAdapter;
}

/** How a picked picture is cropped: a square (or box) of this size, saved as JPEG at this quality. */
export interface CropOptions {
  /** 0–100. */
  quality: number;
  width: number;
  height: number;
}

/** Names of the cropper's controls, in the shopper's language. */
export interface CropLabels {
  done: string;
  cancel: string;
}

export interface PicturesAdapter {
  /** Up to `max` pictures the user picks (camera or gallery on a device, a file in a browser); [] when cancelled. */
  pick(max: number): Promise<Blob[]>;
  /** The picture cropped by the user to the target size, as JPEG; null when cancelled or it failed (logged). */
  crop(picture: Blob, options: CropOptions): Promise<Blob | null>;
}
