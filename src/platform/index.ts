import { createDeviceAdapter } from './device';
import { createMailAdapter } from './mail';
import { createPushAdapter } from './push';
import { createRatingAdapter } from './rating';
import { createInAppBrowser } from './inAppBrowser';
import { createShareAdapter } from './share';
import { createPreferencesStore } from './storage';
import { createStripeAdapter } from './stripe';
import type { PicturesAdapter, Platform } from './types';

/** `translate` names the in-app browser's controls in the shopper's language. */
export function createPlatform(translate: (key: string) => string = (key) => key): Platform {
  const device = createDeviceAdapter();
  let picturesAdapter: Promise<PicturesAdapter> | undefined;
  const pictures = (): Promise<PicturesAdapter> =>
    (picturesAdapter ??= import('./pictures').then((m) => m.createPicturesAdapter(() => ({ done: translate('Done'), cancel: translate('Cancel') }))));
  return {
    nativeStore: createPreferencesStore('NativeStorage'),
    appStore: createPreferencesStore('AppStorage'),
    push: createPushAdapter(),
    device,
    share: createShareAdapter(),
    browser: createInAppBrowser(translate),
    mail: createMailAdapter(device),
    rating: createRatingAdapter(device),
    stripe: createStripeAdapter(),
    // Only the stores screen asks for a position: its code stays out of the first download.
    geolocation: { currentPosition: () => import('./geolocation').then((m) => m.currentPosition()) },
    // And only the two map screens load maps.
    maps: { load: (key, version) => import('./maps').then((m) => m.mapsLoader.load(key, version)) },
    // And only the vendor's editors pick pictures (a tap's activation outlasts this import).
    pictures: {
      pick: (max) => pictures().then((p) => p.pick(max)),
      crop: (picture, options) => pictures().then((p) => p.crop(picture, options)),
    },
  };
}
