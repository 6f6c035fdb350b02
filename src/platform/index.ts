import { createDeviceAdapter } from './device';
import { createPushAdapter } from './push';
import { createInAppBrowser, createShareAdapter } from './share';
import { createPreferencesStore } from './storage';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    nativeStore: createPreferencesStore('NativeStorage'),
    appStore: createPreferencesStore('AppStorage'),
    push: createPushAdapter(),
    device: createDeviceAdapter(),
    share: createShareAdapter(),
    browser: createInAppBrowser(),
  };
}
