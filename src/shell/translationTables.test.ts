/*
 * Checks the Arabic and Spanish tables against the texts the screens show. Keys come from two
 * sides: a pattern scan of the source files, and the labels returned by the account, cart and
 * order functions when run on sample data. Both end in one map from key to the place it was first
 * found, which the tests compare with each table. The last test reads the raw JSON text instead,
 * because parsing hides repeated names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { accountEntries, storeEntries, type AccountSettings } from '@/tabs/account/accountEntries';
import { TEXT_KEYS } from '@/tabs/catalogue/product/addToCartFields';
import { totalRows } from '@/tabs/checkout/cart';
import { summaryOf } from '@/tabs/checkout/reviewSummary';

const SRC = join(__dirname, '..');
const table = (lang: string): Record<string, string> => JSON.parse(readFileSync(join(SRC, '..', 'public/assets/i18n', `${lang}.json`), 'utf8'));

/**
 * Walks the tree and returns the full paths of the .ts and .vue files, leaving out any folder
 * named 'test'.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    // Test files and their fixtures show nothing to a shopper.
    return /\.(ts|vue)$/.test(entry.name) && !/(\.test|fixtures?)\.ts$/i.test(entry.name) ? [path] : [];
  });
}

/**
 * Group 1 is the quote mark and group 2 the text. `\1` refers to its group by number, so this
 * piece must come before any other group in a pattern that uses it.
 */
const QUOTED = String.raw`(['"])((?:(?!\1)[^\\]|\\.)+)\1`;

/** Keys as the code hands them to the translator, with the file that shows each. */
function keysInSource(text: string): string[] {
  const found: string[] = [];
  // t('Key'), translate("Key"), and both branches of t(on ? 'A' : 'B').
  for (const m of text.matchAll(new RegExp(String.raw`\b(?:t|translate)\(\s*${QUOTED}\s*[,)]`, 'g'))) found.push(m[2]);
  // `QUOTED` takes groups 1 and 2, so the second branch's quote is group 3 and its text group 4:
  // t(on ? 'Login' : 'Register') adds 'Login' from `m[2]` and 'Register' from `m[4]`.
  for (const m of text.matchAll(new RegExp(String.raw`\b(?:t|translate)\([^()'"]*\?\s*${QUOTED}\s*:\s*(['"])([^'"]+)\3\s*\)`, 'g'))) found.push(m[2], m[4]);
  // Texts held in data: label and title fields, and lists read by index (t(NAMES[i])).
  for (const m of text.matchAll(/\b(?:label|title)\s*:\s*'([^']+)'/g)) found.push(m[1]);
  for (const [, name] of text.matchAll(/\b(?:t|translate)\(\s*([A-Z][A-Z_]+)\[/g)) {
    // Finds the list's declaration in the same text and takes it from its first bracket up to the
    // semicolon; `[^=]*` lets a type annotation stand before the equals sign. A list declared
    // elsewhere gives '' and adds no keys.
    const block = new RegExp(String.raw`const ${name}\b[^=]*=\s*([[{][^;]*)`).exec(text)?.[1] ?? '';
    for (const m of block.matchAll(/(?::\s*|[[,]\s*)'([^']+)'/g)) found.push(m[1]);
  }
  return found;
}

const everything: AccountSettings = {
  customer: { id: 1, billing: {}, shipping: {} },
  vendor: true,
  administrator: false,
  reward: 10,
  languages: [{ language_code: 'ar' }],
  currencies: [{ code: 'USD' }],
  pages: [],
  settings: {
    enable_wallet: 1,
    whatsapp_number: '1',
    support_email: 'a@b.test',
    switchLocations: 1,
    share_app_android_link: 'x',
    rate_app_ios_id: '1',
  },
};
/**
 * The same settings without a customer id, so that the labels of both states are collected.
 */
const guest: AccountSettings = { ...everything, customer: { billing: {}, shipping: {} } };

function shownKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  // The first place found is kept, so a key used on several screens is reported once, under one
  // file.
  const add = (key: string, where: string) => void (keys.has(key) || keys.set(key, where));
  for (const file of sources(SRC)) for (const key of keysInSource(readFileSync(file, 'utf8'))) add(key, relative(SRC, file));
  for (const key of Object.values(TEXT_KEYS)) add(key, 'product texts');
  for (const entry of [...accountEntries(everything), ...accountEntries(guest), ...storeEntries(everything)]) if (entry.translate) add(entry.label, 'account entries');
  // One cart feeds both the cart's total rows and the order summary's.
  const cart = { contents: {}, totals: { subtotal: 1, total_tax: 1, discount_total: 1, shipping_total: 1, total: 1 }, coupons: [{ code: 'c', amount: 1 }], points: { points: 0, discount_available: 0 }, purchase_point: 0 };
  for (const row of totalRows(cart)) add(row.label, 'cart totals');
  for (const row of summaryOf(cart).rows) add(row.label, 'order summary');
  return keys;
}

describe('translation tables', () => {
  it('the collector finds keys in calls, in both branches of a choice, in data and in lists read by index', () => {
    // Neither 'not-a-key' nor 'storage theme' may be collected: `key` is not a field the scan
    // reads, and `logError` is not a translator call. `t(message)` holds no literal to find.
    const source = `
      const STEPS = ['One step', 'Two steps'];
      const shown = t('Cart') + translate("Item added to cart") + t('Hello {{name}}', { name });
      const title = t(on ? 'Login' : 'Register');
      const rows = [{ label: 'Sub total', key: 'not-a-key' }];
      const step = t(STEPS[i]);
      const ignored = t(message) + logError('storage theme', failure);`;
    expect(keysInSource(source).sort()).toEqual(['Cart', 'Hello {{name}}', 'Item added to cart', 'Login', 'One step', 'Register', 'Sub total', 'Two steps'].sort());
  });

  // Collected once while the suite is being set up, and shared by the tests below.
  const keys = shownKeys();
  it('finds the keys the screens show', () => {
    // Guards the tests that follow: with an empty map they would pass without checking anything.
    for (const key of ['Cart', 'Delivery Time', 'Addons', '(Remove)', 'Shipping', 'Wallet', 'Sub total', '1 star', 'Oops!']) expect(keys.has(key), key).toBe(true);
  });

  it.each(['ar', 'es'])('%s has a value for every key the screens show', (lang) => {
    const values = table(lang);
    // A blank value counts as missing too. Each entry names the key and where it is shown, so a
    // failure says which screen to look at.
    const missing = [...keys].filter(([key]) => typeof values[key] !== 'string' || values[key].trim() === '').map(([key, where]) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });

  it.each(['ar', 'es'])('%s keeps every {{name}} of a key in its value', (lang) => {
    const values = table(lang);
    // Sorted, because a translation may put its placeholders in another order; how often each one
    // occurs must still agree.
    const names = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
    // Keys the table lacks are left to the test above.
    const broken = [...keys.keys()].filter((key) => key in values && names(key).join() !== names(values[key]).join());
    expect(broken).toEqual([]);
  });

  // JSON.parse keeps the last of two equal keys: a second entry would silently replace the first.
  it.each(['ar', 'es'])('%s names each key once', (lang) => {
    const text = readFileSync(join(SRC, '..', 'public/assets/i18n', `${lang}.json`), 'utf8');
    // Reads names at the start of a line, so it relies on one entry per line. `JSON.parse` undoes
    // escapes, so two spellings of one name compare equal.
    const names = [...text.matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm)].map((m) => JSON.parse(m[1]) as string);
    // In ['Cart', 'Home', 'Cart'] the last item has index 2 but `indexOf` gives 0, so it is
    // reported.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});
