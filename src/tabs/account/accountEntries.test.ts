/*
 * Checks which account entries each kind of shopper sees, in what order, and where they lead.
 * `shopper` builds a guest of a fully configured store, and a test overrides just the fields it is
 * about. The lists are plain functions of those settings, so nothing is mounted or awaited.
 */
import { describe, expect, it } from 'vitest';
import type { StoreSettings } from '@/core/types';
import { accountEntries, storeEntries, type AccountSettings } from './accountEntries';

/**
 * Only one of the two share links and one of the two rating ids is filled, so "Invite Friends" and
 * "Rate us" show that either one is enough.
 */
const STORE: StoreSettings = {
  enable_wallet: 1,
  whatsapp_number: '15550100123',
  support_email: 'help@shop.test',
  switchLocations: 1,
  share_app_android_link: 'https://play.example/app',
  share_app_ios_link: '',
  rate_app_ios_id: '',
  rate_app_android_id: 'com.shop',
};

/**
 * A guest is a customer without an `id`. Overrides replace whole top-level fields: `{ settings:
 * links }` drops all of `STORE` and does not merge with it. The default page "Draft" has an empty
 * `url`, so it appears in no expected list.
 */
function shopper(fields: Partial<AccountSettings> = {}): AccountSettings {
  return {
    customer: { billing: {}, shipping: {} },
    vendor: false,
    administrator: false,
    reward: undefined,
    languages: [{ language_code: 'en' }],
    currencies: [{ code: 'USD' }],
    pages: [
      { url: 7, title: 'About &amp; us' },
      { url: '', title: 'Draft' },
    ],
    settings: STORE,
    ...fields,
  };
}

const labels = (s: AccountSettings) => accountEntries(s).map((e) => e.label);
/**
 * These five depend on the store's settings and not on the shopper, so they appear for guest,
 * customer and vendor alike.
 */
const STORE_SETTING_ENTRIES = ['Whatsapp us', 'Email us', 'Locations', 'Invite Friends', 'Rate us'];

describe('accountEntries', () => {
  // The vendor case sends "0" as text for both the wallet switch and the reward. Both must count
  // as off, although "0" is a truthy string in JavaScript.
  it.each<{ who: string; s: AccountSettings; shown: string[] }>([
    {
      who: 'a guest',
      s: shopper(),
      shown: ['Login', 'Register', ...STORE_SETTING_ENTRIES, 'Blog', 'Language', 'Currency', 'About & us'],
    },
    {
      who: 'a customer with points',
      s: shopper({ customer: { id: 5, billing: {}, shipping: {} }, reward: 120 }),
      shown: ['Wallet', 'Wishlist', 'Points', 'Address', 'Orders', ...STORE_SETTING_ENTRIES, 'Blog', 'Language', 'Currency', 'About & us', 'Logout'],
    },
    {
      who: 'a vendor without points, wallet off ("0")',
      s: shopper({ customer: { id: 6, billing: {}, shipping: {} }, vendor: true, reward: '0', settings: { ...STORE, enable_wallet: '0' } }),
      shown: ['Wishlist', 'Address', 'Orders', ...STORE_SETTING_ENTRIES, 'Blog', 'Language', 'Currency', 'About & us', 'Logout'],
    },
    {
      who: 'a guest of a store with no settings, languages, currencies or pages',
      s: shopper({ settings: {}, languages: [], currencies: [], pages: [] }),
      shown: ['Login', 'Register', 'Blog'],
    },
  ])('$who sees $shown', ({ s, shown }) => {
    // Compares the whole list, so a change in order fails here as well as a missing or extra
    // entry.
    expect(labels(s)).toEqual(shown);
  });

  it.each([
    ['the android link only', { share_app_android_link: 'https://p', share_app_ios_link: '' }, true],
    ['the ios link only', { share_app_ios_link: 'https://a' }, true],
    ['no link', {}, false],
  ])('"Invite Friends" with %s: %s', (_what, links, shown) => {
    // Tests only whether the entry is present, because the replaced settings also remove the other
    // store entries.
    expect(labels(shopper({ settings: links })).includes('Invite Friends')).toBe(shown);
  });

  it('Login and Register both open the sign-in screen; go-to entries and pages lead into the account tab', () => {
    const guest = accountEntries(shopper());
    expect(guest.filter((e) => e.action.kind === 'login').map((e) => e.label)).toEqual(['Login', 'Register']);
    // Page entries are the ones that are not translated, so this finds "About & us". Its numeric
    // `url` 7 becomes the last path segment.
    const page = guest.find((e) => !e.translate);
    expect(page?.action).toEqual({ kind: 'go', path: '/tabs/account/post/7' });
    // The reward of 3 is there so that the points path is part of the list below.
    const customer = accountEntries(shopper({ customer: { id: 5, billing: {}, shipping: {} }, reward: 3 }));
    // Filtering does not narrow the action type for the following `map`, hence the cast.
    // `translate` keeps the store page out of the list.
    expect(customer.filter((e) => e.action.kind === 'go' && e.translate).map((e) => (e.action as { path: string }).path)).toEqual([
      '/tabs/account/wallet',
      '/tabs/account/wishlist',
      '/tabs/account/points',
      '/tabs/account/address',
      '/tabs/account/orders',
      '/tabs/account/map',
      '/tabs/account/blogs',
      '/tabs/account/setting',
      '/tabs/account/currencies',
    ]);
  });
});

describe('storeEntries', () => {
  it.each([
    { vendor: false, administrator: false, shown: [] },
    { vendor: true, administrator: false, shown: ['Orders', 'Products', 'Add Products'] },
    { vendor: false, administrator: true, shown: ['Orders', 'Products', 'Add Products'] },
  ])('vendor $vendor, administrator $administrator: $shown', ({ vendor, administrator, shown }) => {
    // Either role alone opens the same three entries; with neither the list is empty.
    expect(storeEntries({ vendor, administrator }).map((e) => e.label)).toEqual(shown);
  });

  it('lead to the vendor workspace', () => {
    // "Orders" leads to `vendor-orders` here, unlike the entry of the same label in the account
    // list, which leads to the shopper's own orders.
    expect(storeEntries({ vendor: true, administrator: false }).map((e) => e.action)).toEqual([
      { kind: 'go', path: '/tabs/account/vendor-orders' },
      { kind: 'go', path: '/tabs/account/vendor-products' },
      { kind: 'go', path: '/tabs/account/add-products' },
    ]);
  });
});
