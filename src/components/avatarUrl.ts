import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Shown when the avatar service's picture cannot load (offline, blocked). */
export const AVATAR_PLACEHOLDER = `${import.meta.env.BASE_URL}assets/image/avatar.png`;

/** MD5 hex of the e-mail's UTF-8 bytes as received (no trimming or lower-casing), CR LF read as LF. */
export function avatarDigest(email: unknown): string {
  const text = typeof email === 'string' ? email : email === null || email === undefined ? '' : String(email);
  return bytesToHex(md5(utf8ToBytes(text.replace(/\r\n/g, '\n'))));
}

/** Gravatar's picture of a digest; `d=mp` gives its neutral figure for unknown addresses. */
export function avatarUrlOf(digest: string, size = 96): string {
  const clean = /^[0-9a-f]{32}$/.test(digest) ? digest : avatarDigest('');
  return `https://www.gravatar.com/avatar/${clean}?s=${size}&d=mp`;
}

export function avatarUrl(email: unknown, size = 96): string {
  return avatarUrlOf(avatarDigest(email), size);
}
