/*
 * Drives the account tab in a browser against the running demo store: signing in and out,
 * registering, the vendor's section, the theme, and how error messages from the store are shown.
 * Most tests open the account screen as a guest and then work in the sign-in modal, whose
 * disappearance is the sign that the store accepted the user. Afterwards they check both the
 * screen and the user kept in the app's state. The store is shared with tests that run at the same
 * time, so they avoid changing it for others.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addToCart, AJAX, current, expectAccessible, setDarkTheme, storeBlocks } from './fixtures';

/**
 * Matches the whole text apart from outer spaces, so a name is not found inside a longer entry.
 */
const entry = (page: Page, name: string) => current(page).getByTestId('entry').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

/** The account screen of a guest, once the store settings have arrived. */
async function openAccount(page: Page): Promise<void> {
  await page.goto('/tabs/account');
  // Waiting for this entry keeps a test from acting on a screen that is still loading.
  await expect(entry(page, 'Whatsapp us')).toBeVisible();
}

async function openSignIn(page: Page): Promise<Locator> {
  await entry(page, 'Login').tap();
  const modal = page.locator('ion-modal');
  // Waits for a field and not just for the modal, so callers can type at once.
  await expect(modal.getByRole('textbox', { name: 'Email/Username' })).toBeVisible();
  return modal;
}

async function signIn(modal: Locator, username: string, password: string): Promise<void> {
  await modal.getByRole('textbox', { name: 'Email/Username' }).fill(username);
  // Found by label because a password input does not have the textbox role.
  await modal.getByLabel('Password').fill(password);
  // The exact name keeps other buttons that merely contain the word Login from matching.
  await modal.getByRole('button', { name: 'Login', exact: true }).tap();
}

/**
 * Undefined for a guest. Tests read the id from here to see that the sign-in reached the app's
 * state and not just the screen.
 */
const signedInUser = async (page: Page) => (await storeBlocks(page)).user as { ID?: number } | undefined;

test('a guest signs in from the account tab with the seeded customer, then logs out', async ({ page }) => {
  await openAccount(page);
  await expect(entry(page, 'Register')).toBeVisible();
  await expect(entry(page, 'Logout')).toHaveCount(0);

  await signIn(await openSignIn(page), 'customer', 'customer-demo-1');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  for (const name of ['Wishlist', 'Address', 'Orders', 'Logout']) await expect(entry(page, name)).toBeVisible();
  await expect(entry(page, 'Login')).toHaveCount(0);
  // A plain customer must not get the section meant for sellers.
  await expect(current(page).getByTestId('store-section')).toHaveCount(0);
  expect((await signedInUser(page))?.ID).toEqual(expect.any(Number));

  await entry(page, 'Logout').tap();
  await expect(entry(page, 'Login')).toBeVisible();
  await expect(entry(page, 'Register')).toBeVisible();
  await expect(entry(page, 'Wishlist')).toHaveCount(0);
  // Polled, as the state may be cleared a moment after the screen has changed.
  await expect.poll(() => signedInUser(page)).toBeUndefined();
});

test('after Logout the cart badge goes to 0 with the session’s cart', async ({ page }) => {
  await openAccount(page);
  await signIn(await openSignIn(page), 'customer', 'customer-demo-1');
  await expect(entry(page, 'Logout')).toBeVisible();
  await addToCart(page, 192, 2);
  // The app learns of the cart when the cart tab loads it.
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');

  await page.getByRole('tab', { name: 'Account' }).tap();
  await entry(page, 'Logout').tap();
  await expect(entry(page, 'Login')).toBeVisible();
  // At zero the badge is taken away altogether, so its absence is checked and not the text '0'.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  // Opening the cart loads it again, which shows that the session's cart is empty too and not
  // merely the badge hidden.
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await expect(current(page).getByTestId('empty-cart')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('a wrong password shows the store’s message with its link as plain text', async ({ page }) => {
  await openAccount(page);
  const modal = await openSignIn(page);
  await signIn(modal, 'customer', 'not-the-password');
  const errors = modal.getByTestId('login-errors');
  await expect(errors).toContainText('The password you entered for the username customer is incorrect.');
  // The wording is kept but the ERROR label is not shown.
  await expect(errors).not.toContainText('ERROR');
  await expect(errors.getByText('Lost your password?')).toBeVisible();
  // The words of the link remain readable above, but no anchor may be left in the message.
  await expect(errors.locator('a')).toHaveCount(0);
  // The user name stays filled in, so only the password has to be typed again.
  await expect(modal.getByRole('textbox', { name: 'Email/Username' })).toHaveValue('customer');

  await modal.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(entry(page, 'Login')).toBeVisible();
});

test('registering a new account signs it in', async ({ page }) => {
  // The time and a random part make the address new on each run, since a store that keeps its
  // accounts would refuse a second registration.
  const email = `shopper-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await openAccount(page);
  await entry(page, 'Register').tap();
  const modal = page.locator('ion-modal');
  await modal.getByTestId('segment-register').tap();
  // Sent empty first: the form must stay open and ask for the first missing field before the good
  // values are filled in.
  await modal.getByRole('button', { name: 'Register', exact: true }).tap();
  await expect(modal.getByTestId('register-errors')).toContainText('Please enter your first name.');

  await modal.getByRole('textbox', { name: 'First Name' }).fill('Ada');
  await modal.getByRole('textbox', { name: 'Last Name' }).fill('Lovelace');
  await modal.getByRole('textbox', { name: 'Phone' }).fill('+1 555 0100');
  await modal.getByRole('textbox', { name: 'Email/Username' }).fill(email);
  await modal.getByLabel('Password').fill('a-long-pass-phrase');
  await modal.getByRole('button', { name: 'Register', exact: true }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(entry(page, 'Logout')).toBeVisible();
  expect((await signedInUser(page))?.ID).toEqual(expect.any(Number));
});

test('the seeded vendor sees the Store section, which goes with the logout', async ({ page }) => {
  await openAccount(page);
  await signIn(await openSignIn(page), 'vendor', 'vendor-demo-1');
  const section = current(page).getByTestId('store-section');
  await expect(section.getByRole('heading', { name: 'Store' })).toBeVisible();
  // The list fixes both the number of entries and their order.
  await expect(section.getByTestId('store-entry')).toHaveText([/Orders/, /Products/, /Add Products/]);

  await section.getByTestId('store-entry').filter({ hasText: 'Add Products' }).tap();
  await expect(page).toHaveURL(/\/tabs\/account\/add-products$/);
  // The account tab's button brings back the tab's root screen.
  await page.getByRole('tab', { name: 'Account' }).tap();
  // Back at the root screen, where the Logout entry can be reached; the product form covered it
  // before.
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await entry(page, 'Logout').tap();
  await expect(current(page).getByTestId('store-section')).toHaveCount(0);
});

// Contrast depends on the colours, so both themes are scanned, each as a test of its own.
for (const dark of [false, true]) {
  test(`the account screen and the sign-in screen are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await openAccount(page);
    await setDarkTheme(page, dark);
    await expect(current(page).getByTestId('dark-toggle')).toHaveJSProperty('checked', dark);
    // The light pattern looks ahead through the whole class list and fails if the word dark occurs
    // in it anywhere.
    await expect(page.locator('html')).toHaveClass(dark ? /\bdark\b/ : /^(?!.*\bdark\b)/);
    await expectAccessible(page);

    const modal = await openSignIn(page);
    await expectAccessible(page);
    await modal.getByTestId('segment-register').tap();
    // Waits until the registration form has replaced the sign-in form, or the scan could still see
    // the old one.
    await expect(modal.getByRole('textbox', { name: 'First Name' })).toBeVisible();
    await expectAccessible(page);
  });
}

test('the dark switch, turned by the shopper or by the device, is remembered over the device’s scheme at the next start', async ({ page }) => {
  // The device starts out light, so the dark theme that follows can only come from the switch.
  await setDarkTheme(page, false);
  await openAccount(page);
  await current(page).getByTestId('dark-toggle').tap();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);

  // A full page load, not a tab change: the app starts anew and must find the choice it kept.
  await page.goto('/tabs/home');
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  await page.getByRole('tab', { name: 'Account' }).tap();
  await expect(current(page).getByTestId('dark-toggle')).toHaveJSProperty('checked', true);
  // The device's scheme still sets it while the account screen is open, and that too is kept.
  await current(page).getByTestId('dark-toggle').tap();
  await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
  // The switch was just turned off by hand, so seeing it on again shows that the open screen
  // follows the device.
  await setDarkTheme(page, true);
  await expect(current(page).getByTestId('dark-toggle')).toHaveJSProperty('checked', true);
  // Another start on a light device (a new page of the same browser): the device's dark choice was kept.
  const later = await page.context().newPage();
  await later.goto('/tabs/home');
  await expect(later.locator('html')).toHaveClass(/\bdark\b/);
});

test('script in a sign-in error message never runs', async ({ page }) => {
  // Per page, not the store's global hostile mode: other tests share the store and run at once.
  await page.route(`**${AJAX}login`, async (route) => {
    // The real reply is fetched and only its messages are added to, so the app handles an ordinary
    // failed sign-in in every other way.
    const reply = await route.fetch();
    const body = await reply.json();
    for (const messages of Object.values(body.errors ?? {}) as string[][]) {
      // Two ways for markup to run script, both setting the same flag. The plain word at the end
      // shows that the message did reach the screen, without which the checks below would prove
      // nothing.
      messages.push(`<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>Evil`);
    }
    await route.fulfill({ response: reply, json: body });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a listener is attached, a dialog has to be dismissed by it or the page would hang.
    void d.dismiss();
  });

  await openAccount(page);
  const modal = await openSignIn(page);
  await signIn(modal, 'customer', 'wrong');
  await expect(modal.getByTestId('login-errors')).toContainText('Evil');
  // An image's error handler fires only after loading has failed, so the flag is read after a
  // short wait and not at once.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(modal.getByTestId('login-errors').locator('img[onerror], script')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
