import type { ApiService } from '@/core/ApiService';
import type { DataService } from '@/core/DataService';
import { logError } from '@/core/log';
import { safeUrl } from '@/core/sanitize';
import type { SettingsService } from '@/core/SettingsService';
import type { StoreSettings } from '@/core/types';
import type { Platform } from '@/platform/types';
import { chatUrl } from '@/core/chatLink';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/**
 * Signs out here at once, then tells the site; the shopper shows as signed out whatever it answers.
 * The site's cart belonged to the session that ends, so the cart maps and badge go with it.
 */
export async function logout(settings: Pick<SettingsService, 'signOut'>, data: Pick<DataService, 'clearCart'>, api: Pick<ApiService, 'postItem'>): Promise<void> {
  settings.signOut();
  data.clearCart();
  try {
    await api.postItem('logout');
  } catch (failure) {
    logError('logout', failure);
  }
}

export function whatsappUs(platform: Pick<Platform, 'device'>, base: string, store: StoreSettings): void {
  const url = safeUrl(chatUrl(base, store.whatsapp_number));
  if (url) platform.device.openExternal(url);
}

export function emailUs(platform: Pick<Platform, 'mail'>, store: StoreSettings): void {
  platform.mail.compose({ to: text(store.support_email), subject: '', body: '', isHtml: true });
}

/** The app's store link on the share sheet; nothing outside the installed app. */
export async function shareApp(platform: Pick<Platform, 'device' | 'share'>, store: StoreSettings): Promise<void> {
  const { device } = platform;
  if (!device.isNative()) return;
  const url = text(device.platformName() === 'android' ? store.share_app_android_link : store.share_app_ios_link);
  if (!url) return;
  await platform.share.share({ url, text: '', title: '', dialogTitle: '' });
}

/** The store's rating prompt, at once; nothing outside the installed app. */
export function rateApp(platform: Pick<Platform, 'device' | 'rating'>, store: StoreSettings): void {
  if (!platform.device.isNative()) return;
  platform.rating.prompt({ ios: text(store.rate_app_ios_id), android: text(store.rate_app_android_id), windows: text(store.rate_app_windows_id) });
}
