import { createDeviceAdapter } from './device';
import { createPushAdapter } from './push';
import { createPreferencesStore } from './storage';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    nativeStore: createPreferencesStore('NativeStorage'),
    appStore: createPreferencesStore('AppStorage'),
    push: createPushAdapter(),
    device: createDeviceAdapter(),
  };
}
