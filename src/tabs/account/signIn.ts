import type { ApiService } from '@/core/ApiService';
import { keys } from '@/core/format';
import { logError } from '@/core/log';
import type { SettingsService } from '@/core/SettingsService';
import type { Fields } from '@/core/types';
import type { Platform } from '@/platform/types';

/** The reply of `login` and `create-user`, as far as the screen reads it. */
export interface SignInReply {
  errors?: unknown;
  data?: unknown;
  ID?: unknown;
  allcaps?: unknown;
  rest_nonce?: unknown;
}

/** One line of an error list: the error code and its messages as markup. */
export interface ErrorLine {
  key: string;
  html: string;
}

export type SignInOutcome = { kind: 'errors'; errors: ErrorLine[] } | { kind: 'signedIn' } | { kind: 'none' };

const ERROR_PREFIX = '<strong>ERROR</strong>:';

export function withoutErrorPrefix(text: string): string {
  return text.replace(ERROR_PREFIX, '');
}

/**
 * Links the site puts into a message become plain spans, so none can be followed. Every link goes,
 * not only the first, and only real `a` tags (an `<abbr>` is left alone).
 */
export function unlink(text: string): string {
  return text.replace(/<a(?=[\s/>])/gi, '<span').replace(/<\/a\s*>/gi, '</span>');
}

/** A sign-in message without its "ERROR:" lead and without links. */
export function cleanMessage(text: string): string {
  return unlink(withoutErrorPrefix(text));
}

function messagesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((m): m is string | number => typeof m === 'string' || typeof m === 'number').map(String);
}

/** The error record as lines in the record's order; an entry's messages are joined by commas. */
export function errorList(errors: unknown): ErrorLine[] {
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return [];
  return keys(errors as Record<string, unknown>)
    .map(({ key, value }) => ({ key, html: messagesOf(value).map((m) => cleanMessage(m).trim()).join(', ') }))
    .filter((line) => line.html !== '');
}

const VENDOR_CAPS = ['wc_product_vendors_admin_vendor', 'dc_vendor', 'seller', 'wcfm_vendor'];

/** Role flags from the signed-in user's capabilities: only ever set here, cleared by sign-out. */
export function applyRoles(settings: Pick<SettingsService, 'vendor' | 'administrator'>, allcaps: unknown): void {
  if (!allcaps || typeof allcaps !== 'object') return;
  const caps = allcaps as Record<string, unknown>;
  if (VENDOR_CAPS.some((cap) => caps[cap])) settings.vendor = true;
  if (caps.administrator) settings.administrator = true;
}

function userId(reply: SignInReply): number | null {
  const id = Number(reply.ID);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * Applies a reply of `login` (`withRoles`) or `create-user` to SettingsService. A reply with
 * neither errors nor a user with an id changes nothing.
 */
export function applyReply(
  settings: Pick<SettingsService, 'customer' | 'vendor' | 'administrator' | 'reward' | 'takeRestNonce'>,
  reply: unknown,
  withRoles: boolean,
): SignInOutcome {
  if (!reply || typeof reply !== 'object') return { kind: 'none' };
  const r = reply as SignInReply;
  if (r.errors) return { kind: 'errors', errors: errorList(r.errors) };
  const id = r.data ? userId(r) : null;
  if (id === null) return { kind: 'none' };
  settings.customer.id = id;
  settings.takeRestNonce(r.rest_nonce);
  // The user record is the one the store blocks carry; its points show the reward entries now,
  // not only after the next start.
  const user = r.data as Record<string, unknown>;
  if (typeof user === 'object' && user.points_vlaue !== undefined) settings.reward = user.points_vlaue;
  if (withRoles) applyRoles(settings, r.allcaps);
  return { kind: 'signedIn' };
}

/**
 * Sends `login` (with the roles of the reply) or `create-user` and applies the reply to
 * SettingsService; a failed request is logged and gives null.
 */
export async function submitSignIn(
  api: Pick<ApiService, 'postItem'>,
  settings: Pick<SettingsService, 'customer' | 'vendor' | 'administrator' | 'reward' | 'takeRestNonce'>,
  endpoint: 'login' | 'create-user',
  fields: Fields,
): Promise<{ reply: unknown; outcome: SignInOutcome } | null> {
  try {
    const reply = await api.postItem(endpoint, fields);
    return { reply, outcome: applyReply(settings, reply, endpoint === 'login') };
  } catch (failure) {
    logError(endpoint, failure);
    return null;
  }
}

/** Tells the store this device's push ids, on a device only; never reports a failure. */
export async function updatePushIdentity(platform: Pick<Platform, 'device' | 'push'>, api: Pick<ApiService, 'postItem'>): Promise<void> {
  if (!platform.device.isNative()) return;
  try {
    const ids = await platform.push.identity();
    if (!ids) return;
    await api.postItem('update_user_notification', { onesignal_user_id: ids.userId, onesignal_push_token: ids.token });
  } catch (failure) {
    logError('push identity', failure);
  }
}
