// WooCommerce's notices come as markup whose class names their kind: "woocommerce-message"
// (done), "woocommerce-error" (refused) and "woocommerce-info".
import { htmlToText } from './sanitize';

export type NoticeKind = 'success' | 'error' | 'info';

export interface StoreNotice {
  /** The notice as the store sent it (markup); overlays show it as text. */
  text: string;
  kind: NoticeKind;
}

const KIND = /class\s*=\s*["'][^"']*\bwoocommerce-(message|error|info)\b/i;
const KINDS: Record<string, NoticeKind> = { message: 'success', error: 'error', info: 'info' };

/** A notice and its kind; undefined when it says nothing. */
export function storeNotice(markup: unknown): StoreNotice | undefined {
  if (typeof markup !== 'string' || !htmlToText(markup).trim()) return undefined;
  const match = KIND.exec(markup);
  return { text: markup, kind: match ? KINDS[match[1].toLowerCase()] : 'info' };
}
