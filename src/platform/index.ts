import { createDeviceAdapter } from './device';
import { createMailAdapter } from './mail';
import { createPushAdapter } from './push';
import { createRatingAdapter } from './rating';
import { createInAppBrowser, createShareAdapter } from './share';
import { createPreferencesStore } from './storage';
import type { Platform } from './types';

export function createPlatform(): Platform {
  const device = createDeviceAdapter();
  return {
    nativeStore: createPreferencesStore('NativeStorage'),
    appStore: createPreferencesStore('AppStorage'),
    push: createPushAdapter(),
    device,
    share: createShareAdapter(),
    browser: createInAppBrowser(),
    mail: createMailAdapter(device),
    rating: createRatingAdapter(device),
  };
}
