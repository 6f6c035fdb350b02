/*
 * Tests resetting a forgotten password and registering a customer, first as complete journeys and
 * then for accessibility in both themes. The reset journey makes its own customer over the API,
 * asks for a code on screen, reads that code from the store's test mailbox and enters it. The
 * small helpers take a modal or a screen as their root, so the same steps work in the sign-in
 * dialog and on the stand-alone page. Order matters: askForCode needs the address filled in, and
 * enterCode needs the code step that askForCode waits for.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AJAX, current, expectAccessible, setDarkTheme, storeBlocks } from './fixtures';

/**
 * Matches an entry by its whole text, not a part of it. The name goes into a regular expression,
 * so special characters in it would act as pattern syntax.
 */
const entry = (page: Page, name: string) => current(page).getByTestId('entry').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
/**
 * The time plus up to six random base-36 characters keeps addresses apart between runs and between
 * tests that run at once. The slice starts at 2 to skip the "0." of the random number.
 */
const freshEmail = (what: string) => `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

/** A new customer made through the store, outside the browser's session. */
async function newCustomer(request: APIRequestContext, password: string): Promise<string> {
  const email = freshEmail('reset');
  const reply = await request.post(`${AJAX}create-user`, { form: { zentavo: '1', lang: 'en', first_name: 'Robin', last_name: 'Reset', phone: '', email, password } });
  // A numeric ID proves the account exists; without this check a failed creation would surface
  // much later as a mail that does not come.
  expect((await reply.json()).ID).toEqual(expect.any(Number));
  return email;
}

/** The code of the newest mail the store kept for an address. */
async function mailedCode(request: APIRequestContext, email: string, not?: string): Promise<string> {
  let code = '';
  // Mail may arrive after the screen has moved on, so the whole block, request included, is
  // repeated until its checks pass.
  await expect(async () => {
    const { mail } = (await (await request.get(`/__test/mailbox?to=${encodeURIComponent(email)}`)).json()) as { mail: { body: string }[] };
    // Takes the first run of exactly six digits in the newest body: "Your code is 482913." gives
    // 482913, while a seven-digit number does not match. With no mail or no match the code is '',
    // which makes the block try again.
    code = /\b(\d{6})\b/.exec(mail[0]?.body ?? '')?.[1] ?? '';
    expect(code).not.toBe('');
    // After a second request the newest mail may still be the earlier one, so the caller passes
    // the old code and waits for another.
    if (not) expect(code).not.toBe(not);
  }).toPass();
  return code;
}

async function openAccount(page: Page): Promise<void> {
  await page.goto('/tabs/account');
  // This entry showing is the sign that the account list has rendered and can be tapped.
  await expect(entry(page, 'Whatsapp us')).toBeVisible();
}

async function signIn(modal: Locator, username: string, password: string): Promise<void> {
  await modal.getByRole('textbox', { name: 'Email/Username' }).fill(username);
  await modal.getByLabel('Password').fill(password);
  await modal.getByRole('button', { name: 'Login', exact: true }).tap();
}

async function askForCode(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Send OTP' }).tap();
  await expect(screen.getByRole('textbox', { name: 'OTP' })).toBeVisible();
  await expect(screen.getByTestId('reset-message')).toContainText('a code has been sent');
}

async function enterCode(screen: Locator, code: string, password: string): Promise<void> {
  // Sends the form without checking the outcome, since callers use it for refused codes as well as
  // for the right one.
  await screen.getByRole('textbox', { name: 'OTP' }).fill(code);
  await screen.getByLabel('New Password').fill(password);
  await screen.getByRole('button', { name: 'Reset Password' }).tap();
}

test('a forgotten password is reset with the mailed code after one wrong code, then only the new one signs in', async ({ page, request }) => {
  const email = await newCustomer(request, 'old-pass-1');
  await openAccount(page);
  await entry(page, 'Login').tap();
  const login = page.locator('ion-modal').first();
  await login.getByRole('button', { name: 'Forgot Password?' }).tap();
  // The reset dialog opens on top of the sign-in dialog, which stays first in the page. The login
  // locator therefore still finds its dialog after the upper one closes.
  const forgotten = page.locator('ion-modal').nth(1);
  await expect(forgotten.locator('ion-title')).toHaveText('Forgotten');

  const emailBox = forgotten.getByRole('textbox', { name: 'Email' });
  await expect(forgotten.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
  await emailBox.fill(email);
  await askForCode(forgotten);
  // Kept for two uses: to pick a wrong code that surely differs (000000, or 111111 if the real one
  // is 000000), and to tell the second mail from this one.
  const first = await mailedCode(request, email);

  // A wrong code: step 1 again, the address still there, the store's message as an error.
  await enterCode(forgotten, first === '000000' ? '111111' : '000000', 'new-pass-1');
  await expect(forgotten.getByRole('alert')).toContainText('This code is not correct or has expired.');
  await expect(emailBox).toHaveValue(email);
  // The code field is gone again, so a new code must be requested before another attempt.
  await expect(forgotten.getByRole('textbox', { name: 'OTP' })).toHaveCount(0);

  await askForCode(forgotten);
  await enterCode(forgotten, await mailedCode(request, email, first), 'new-pass-1');
  await expect(forgotten.getByRole('status')).toContainText('Your password has been reset.');

  await forgotten.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  // The old password is tried first, because a refusal leaves the dialog open for the second
  // attempt, whereas a success closes it.
  await signIn(login, email, 'old-pass-1');
  await expect(login.getByTestId('login-errors')).toContainText('is incorrect.');
  await signIn(login, email, 'new-pass-1');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(entry(page, 'Logout')).toBeVisible();
});

test('registering on the stand-alone screen lands signed in on the account screen', async ({ page }) => {
  await openAccount(page);
  await page.goto('/tabs/account/register');
  const screen = current(page);
  const register = screen.getByRole('button', { name: 'Register', exact: true });
  await screen.getByRole('textbox', { name: 'First Name' }).fill('Grace');
  await screen.getByRole('textbox', { name: 'Last Name' }).fill('Hopper');
  // Without an @ this is no address, so the button must stay disabled although both names are
  // filled.
  await screen.getByRole('textbox', { name: 'Email' }).fill('grace.example.com');
  await expect(register).toBeDisabled();
  await screen.getByRole('textbox', { name: 'Email' }).fill(freshEmail('grace'));
  await screen.getByLabel('Password').fill('a-long-pass-phrase');
  await expect(register).toBeEnabled();
  await register.tap();

  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(entry(page, 'Logout')).toBeVisible();
  // Looks past the screen to the stored user, whose numeric ID shows that a real account is signed
  // in.
  expect(((await storeBlocks(page)).user as { ID?: unknown } | undefined)?.ID).toEqual(expect.any(Number));
});

// Runs while the tests are being collected, so each theme becomes a separate test with its own
// page.
for (const dark of [false, true]) {
  test(`the reset and registration screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await page.goto('/tabs/account/login/forgotten');
    const forgotten = current(page);
    // No account is made for this address here, yet askForCode expects the same message as for a
    // known customer.
    await forgotten.getByRole('textbox', { name: 'Email' }).fill('a-stranger@example.com');
    await expectAccessible(page);
    await askForCode(forgotten);
    await expectAccessible(page);
    await enterCode(forgotten, '000000', 'whatever-1');
    // Waiting for the error makes sure the next accessibility check covers the failed state and
    // not the form before it.
    await expect(forgotten.getByRole('alert')).toBeVisible();
    await expectAccessible(page);

    await page.goto('/tabs/account/register');
    const register = current(page);
    await register.getByRole('textbox', { name: 'First Name' }).fill('Ann');
    await register.getByRole('textbox', { name: 'Last Name' }).fill('Lee');
    await register.getByLabel('Password').fill('pw');
    // Email is left empty. Unlike the malformed address in the test above, that leaves the button
    // usable, so the error list can be shown and checked.
    await register.getByRole('button', { name: 'Register', exact: true }).tap();
    await expect(register.getByTestId('register-errors')).toContainText('Please provide a valid email address.');
    await expectAccessible(page);
  });
}
