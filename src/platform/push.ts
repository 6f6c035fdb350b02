/*
 * Starts push notifications and reports the device's push identity. In a browser both calls
 * resolve at once, and `identity` gives null. On a device each call imports the plugin on demand,
 * and a `listening` flag per adapter records that the listeners are in place.
 */
import { Capacitor } from '@capacitor/core';
import type { PushAdapter } from './types';

// Push notifications through OneSignal's plugin on a device; nothing in a browser.
export function createPushAdapter(): PushAdapter {
  if (!Capacitor.isNativePlatform()) {
    return { start: async () => undefined, identity: async () => null };
  }
  const plugin = () => import('onesignal-cordova-plugin').then((m) => m.default);
  let listening = false;
  return {
    async start({ appId, onOpened }) {
      const OneSignal = await plugin();
      OneSignal.initialize(appId);
      // A repeated start initializes again but adds no second pair of listeners, so one click
      // reaches `onOpened` once.
      if (listening) return;
      listening = true;
      // Notifications arriving in the foreground are not displayed.
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => event.preventDefault());
      OneSignal.Notifications.addEventListener('click', (event) => {
        const data = event.notification.additionalData;
        onOpened(data && typeof data === 'object' ? (data as Record<string, unknown>) : {});
      });
    },
    async identity() {
      const OneSignal = await plugin();
      const userId = await OneSignal.User.pushSubscription.getIdAsync();
      const token = await OneSignal.User.pushSubscription.getTokenAsync();
      return userId ? { userId, token: token ?? '' } : null;
    },
  };
}
