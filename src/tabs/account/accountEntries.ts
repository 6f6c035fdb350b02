/*
 * Turns the shopper's and the store's settings into the ordered entries of the account screen. A
 * table pairs each entry with its condition, and the rows that hold are kept in table order.
 * Entries carry an action as data and do nothing themselves, so the caller decides how to carry
 * out each `kind`. The functions only read the settings, so they must be called again after a
 * sign-in or a settings change.
 */
import { addCircle, card, compass, document as documentIcon, globe, heart, location, logIn, logoUsd, logoWhatsapp, logOut, mail, person, share, star, wallet } from 'ionicons/icons';
import { htmlToText } from '@/core/sanitize';
import { isSignedIn, type SettingsService } from '@/core/SettingsService';
import { isSwitchOn } from '@/core/storeValues';

/**
 * `kind` tells the cases apart, and only `go` carries data. A new kind also needs handling
 * wherever entries are acted on.
 */
export type EntryAction =
  | { kind: 'go'; path: string }
  | { kind: 'login' }
  | { kind: 'whatsapp' }
  | { kind: 'mail' }
  | { kind: 'share' }
  | { kind: 'rate' }
  | { kind: 'logout' };

export interface AccountEntry {
  /** Stable and unique within the list; the label for translated entries. */
  id: string;
  /**
   * For a translated entry this is the translation key; for a store page it is the title with its
   * HTML already turned into text.
   */
  label: string;
  /** Store page titles are shown as they stand. */
  translate: boolean;
  icon: string;
  action: EntryAction;
}

/**
 * Only the fields that are read, so a plain object can stand in for the whole service.
 */
export type AccountSettings = Pick<SettingsService, 'customer' | 'vendor' | 'administrator' | 'reward' | 'languages' | 'currencies' | 'pages' | 'settings'>;

/**
 * Works on the text form, so 0 and `false` count as set, while a string of spaces does not.
 */
const set = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

/** Reward points worth an entry: not missing, not 0, not empty. */
function hasReward(value: unknown): boolean {
  // `Number` makes "0" and 0 equal: 120 and "120" earn an entry, "0" does not. Text that is no
  // number gives NaN, which differs from 0 and so counts.
  return set(value) && value !== false && Number(value) !== 0;
}

/**
 * The label doubles as the id, so a label may occur only once per list. "Orders" is in both lists
 * below, which is why ids are not unique across them.
 */
const go = (id: string, icon: string, path: string): AccountEntry => ({ id, label: id, translate: true, icon, action: { kind: 'go', path } });
const act = (id: string, icon: string, action: EntryAction): AccountEntry => ({ id, label: id, translate: true, icon, action });

/** The account list in its order, each entry only when its condition holds (the dark switch aside). */
export function accountEntries(s: AccountSettings): AccountEntry[] {
  const store = s.settings;
  const signedIn = isSignedIn(s.customer);
  // All rows are built before any is dropped, so building an entry must cope with missing values,
  // hence `page?.url`. Page ids use the position in `s.pages` before filtering: if the first page
  // is hidden, the second is still `page-1`. "Points" depends on the reward alone, not on the
  // sign-in.
  const rows: [boolean, AccountEntry][] = [
    [signedIn && isSwitchOn(store.enable_wallet), go('Wallet', wallet, '/tabs/account/wallet')],
    [signedIn, go('Wishlist', heart, '/tabs/account/wishlist')],
    [!signedIn, act('Login', logIn, { kind: 'login' })],
    [!signedIn, act('Register', person, { kind: 'login' })],
    [hasReward(s.reward), go('Points', card, '/tabs/account/points')],
    [signedIn, go('Address', location, '/tabs/account/address')],
    [signedIn, go('Orders', documentIcon, '/tabs/account/orders')],
    [set(store.whatsapp_number), act('Whatsapp us', logoWhatsapp, { kind: 'whatsapp' })],
    [set(store.support_email), act('Email us', mail, { kind: 'mail' })],
    [isSwitchOn(store.switchLocations), go('Locations', compass, '/tabs/account/map')],
    [set(store.share_app_android_link) || set(store.share_app_ios_link), act('Invite Friends', share, { kind: 'share' })],
    [set(store.rate_app_ios_id) || set(store.rate_app_android_id), act('Rate us', star, { kind: 'rate' })],
    [true, go('Blog', documentIcon, '/tabs/account/blogs')],
    [s.languages.length > 0, go('Language', globe, '/tabs/account/setting')],
    [s.currencies.length > 0, go('Currency', logoUsd, '/tabs/account/currencies')],
    ...s.pages.map((page, i): [boolean, AccountEntry] => [
      set(page?.url),
      {
        id: `page-${i}`,
        label: htmlToText(page?.title).trim(),
        translate: false,
        icon: documentIcon,
        action: { kind: 'go', path: `/tabs/account/post/${encodeURIComponent(String(page?.url ?? '').trim())}` },
      },
    ]),
    [signedIn, act('Logout', logOut, { kind: 'logout' })],
  ];
  // Filtering keeps the table's order, so moving a row above moves the entry on the screen.
  return rows.filter(([shown]) => shown).map(([, entry]) => entry);
}

/** The vendor workspace entries, for a vendor or an administrator only. */
export function storeEntries(s: Pick<SettingsService, 'vendor' | 'administrator'>): AccountEntry[] {
  // Either role is enough, and without one the caller gets an empty list, never `undefined`.
  if (!s.vendor && !s.administrator) return [];
  return [
    go('Orders', documentIcon, '/tabs/account/vendor-orders'),
    go('Products', documentIcon, '/tabs/account/vendor-products'),
    go('Add Products', addCircle, '/tabs/account/add-products'),
  ];
}
