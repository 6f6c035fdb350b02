/*
 * Drives the account's language and currency screens and checks that a choice reaches the
 * document, the store requests and the shown prices. openFromAccount brings a test to a settings
 * screen with its Apply button visible, where the locators pick an option. Picking only marks a
 * radio; the tests look for the effect after Apply has been tapped. Expected Arabic texts come
 * from the app's own translation file, and the expected cart total from the store's reply.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { AJAX, addToCart, alterReply, ask, current, expectAccessible, setDarkTheme } from './fixtures';

/**
 * Resolved against this module's address, so the working directory does not matter.
 */
const ARABIC: Record<string, string> = JSON.parse(readFileSync(new URL('../public/assets/i18n/ar.json', import.meta.url), 'utf8'));

/**
 * Matches the whole text apart from surrounding white space, so "Language" does not find an entry
 * with more words in it. The name goes into the pattern unescaped and must hold no regular
 * expression characters.
 */
const entry = (page: Page, name: string) => current(page).getByTestId('entry').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
/**
 * Matches part of the text, unlike entry: "EUR" also finds a choice with other text around the
 * code.
 */
const choice = (page: Page, name: string) => current(page).getByTestId('choice').filter({ hasText: name });

/** Opens an entry of the account list once the store settings have arrived. */
async function openFromAccount(page: Page, name: string, path: RegExp): Promise<void> {
  // A full page load, so an earlier choice shows up here only if the app kept it.
  await page.goto('/tabs/account');
  await entry(page, name).tap();
  await expect(page).toHaveURL(path);
  await expect(current(page).getByTestId('apply')).toBeVisible();
}

/** The `lang` of each store-blocks request, in the order they were sent. */
function keysLanguages(page: Page): string[] {
  // The listener goes on adding to this array after the return. Call the function before the
  // action to be watched, and poll the result.
  const seen: string[] = [];
  page.on('request', (request) => {
    // A request without a body or without lang adds an empty string, so positions still match the
    // order of sending.
    if (request.url().endsWith(`${AJAX}keys`)) seen.push(new URLSearchParams(request.postData() ?? '').get('lang') ?? '');
  });
  return seen;
}

test('choosing Arabic turns the app right to left in Arabic, and a restart keeps both and asks the store in Arabic first', async ({ page }) => {
  await openFromAccount(page, 'Language', /\/tabs\/account\/setting$/);
  await expect(current(page).getByTestId('choice')).toHaveText([/English/, /Español/, /العربية/]);
  await choice(page, 'العربية').tap();
  // "Apply" fetches the store blocks again, in Arabic.
  const refetched = page.waitForRequest((request) => request.url().endsWith(`${AJAX}keys`));
  // The wait above starts before this tap; started after it, it could miss a quick request.
  await current(page).getByTestId('apply').tap();
  expect(new URLSearchParams((await refetched).postData() ?? '').get('lang')).toBe('ar');

  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(current(page).locator('ion-title')).toHaveText(ARABIC.Account);
  await expect(page.getByRole('tab', { name: ARABIC.Home })).toBeVisible();

  // Registered once Apply's own request has been seen and just before the reload, so that entry 0
  // belongs to the restart.
  const languages = keysLanguages(page);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(current(page).locator('ion-title')).toHaveText(ARABIC.Account);
  // Looks at the first request alone: a start in English corrected later would give "en", "ar" and
  // fail. Until a request arrives the entry is undefined, hence the poll.
  await expect.poll(() => languages[0]).toBe('ar');

  // The language screen shows the kept choice, and its back control reads in Arabic.
  await entry(page, ARABIC.Language).tap();
  // Read as a property of the Ionic element, since its value need not appear as an attribute.
  await expect(current(page).locator('ion-radio-group')).toHaveJSProperty('value', 'ar');
  await expect(current(page).locator('[data-testid="back"]')).toHaveText(ARABIC.Back);

  // English again: left to right.
  await choice(page, 'English').tap();
  await current(page).getByTestId('apply').tap();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(current(page).locator('ion-title')).toHaveText('Account');
});

test('switching the currency prices the home screen and the cart totals in it', async ({ page }) => {
  const [headlamp] = await ask<{ id: number }[]>(page, 'products', { q: 'Headlamp' });
  await addToCart(page, headlamp.id);
  await page.goto('/tabs/home');
  // Playwright evaluates a locator at each use, so this one, made under dollar prices, also reads
  // the euro prices later.
  const prices = current(page).getByTestId('product-card').locator('.price');
  await expect(prices.first()).toContainText('$');

  await openFromAccount(page, 'Currency', /\/tabs\/account\/currencies$/);
  await expect(current(page).locator('ion-radio-group')).toHaveJSProperty('value', 'USD');
  await choice(page, 'EUR').tap();
  await current(page).getByTestId('apply').tap();
  await expect(page).toHaveURL(/\/tabs\/account$/);

  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(prices.first()).toContainText('€');
  // Fails if a single price still holds a dollar sign. It reads the texts once without retrying,
  // which is why the check above waits for the first euro price.
  expect(await prices.allTextContents()).not.toContainEqual(expect.stringContaining('$'));

  // Asked after the switch, so a store total of "28.00" makes the cart screen owe "€28.00".
  const { total } = (await ask<{ cart_totals: { total: string } }>(page, 'cart')).cart_totals;
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await expect(current(page).getByTestId('total-total')).toContainText(`€${total}`);
  await expect(current(page).getByTestId('line-price')).toContainText('€23.00');
});

for (const dark of [false, true]) {
  test(`the language and currency screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await openFromAccount(page, 'Language', /\/tabs\/account\/setting$/);
    await expectAccessible(page);
    await openFromAccount(page, 'Currency', /\/tabs\/account\/currencies$/);
    await expectAccessible(page);
  });
}

test('script in a language name or a currency code runs nothing', async ({ page }) => {
  const script = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
  // Set before the screen opens. Only the two lists are replaced, and the rest of the reply stays
  // as the store sent it.
  await alterReply(page, 'keys', (reply) => ({
    ...reply,
    languages: { xx: { language_code: 'xx', native_name: `${script}Evil`, country_flag_url: 'javascript:window.__pwned=1' } },
    currencies: [{ code: `${script}EUR` }],
  }));
  await openFromAccount(page, 'Language', /\/tabs\/account\/setting$/);
  // Finding the tag as literal text shows that the name was rendered as text; parsed as markup,
  // the tag would be missing from it.
  await expect(choice(page, 'Evil')).toContainText('<script>');
  // Covers the image in the name and the flag address alike: neither may become an element.
  await expect(current(page).locator('img')).toHaveCount(0);
  await openFromAccount(page, 'Currency', /\/tabs\/account\/currencies$/);
  await expect(choice(page, 'EUR')).toContainText('<script>');
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});
