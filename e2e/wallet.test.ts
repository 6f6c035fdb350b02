/*
 * Takes the wallet from a top-up through cart, address and checkout to the new balance, and checks
 * the points screen beside it. The top-up test reads the balance from the store first and expects
 * the screen to show exactly 20.00 more afterwards, with a credit naming the order. The remaining
 * tests look at a user without points, both themes, and markup placed in altered replies.
 */
import { expect, test, type Page } from '@playwright/test';
import { alterReply, ask, current, expectAccessible, setDarkTheme, signInAsCustomer } from './fixtures';
import { signInAsVendor } from './vendorFixtures';

/**
 * Holds two ways to set the flag, because a script element inserted through innerHTML does not run
 * while an image's error handler does.
 */
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;

/**
 * Lists just the fields read here. The balance is text with markup, not a number.
 */
type Wallet = { balance: string; transactions: { type: string; details: string }[] };

/** The wallet balance in dollars, read from the store's reply (price markup). */
async function storeBalance(page: Page): Promise<number> {
  const { balance } = await ask<Wallet>(page, 'wallet');
  // Picks the first amount with two decimals and drops its commas: "$1,250.00" gives "1,250.00"
  // and then 1250. A balance without such an amount makes exec return null, and the test fails
  // here with an error.
  return Number(/([\d,]+\.\d\d)/.exec(balance)![1].replace(/,/g, ''));
}

/**
 * Gives undefined as long as no script has set the flag on the page now loaded.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);

test('a top-up of 20.00 goes through the cart and checkout, and the wallet grows by it with a credit', async ({ page }) => {
  await signInAsCustomer(page);
  const before = await storeBalance(page);
  await page.goto('/tabs/account/wallet');
  const wallet = current(page);
  await expect(wallet.getByTestId('wallet-balance')).toContainText(`$${before.toFixed(2)}`);

  await wallet.getByTestId('add-balance').tap();
  // Tapped with the amount still empty, to see the alert. It has to be closed before the form
  // underneath can be used again.
  await wallet.getByTestId('top-up-add').tap();
  await expect(page.locator('ion-alert')).toContainText('Please enter Amount');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();

  await wallet.getByTestId('top-up-amount').locator('input').fill('20.00');
  await wallet.getByTestId('top-up-add').tap();
  // The top-up gets its cart under the wallet's own route; from Continue onwards it follows the
  // ordinary address and checkout steps.
  await expect(page).toHaveURL(/\/tabs\/account\/wallet\/cart$/);
  const cart = current(page);
  // One line means the cart holds the top-up alone, so no other goods are part of this order.
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await expect(cart.getByTestId('cart-line')).toContainText('Wallet Topup');

  await cart.getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  await current(page).getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  const review = current(page);
  await expect(review.getByTestId('place-order')).toBeVisible();
  await review.getByTestId('delivery-time').tap();
  await page.locator('ion-popover').getByRole('radio').first().tap();
  // The popover must be gone before the next tap, as it would cover the payment choices.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();
  await review.getByTestId('place-order').tap();
  await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  // The match cannot be null, since the line above has just waited for an address of this form.
  // The id is needed to recognise the credit later.
  const orderId = /\/order-summary\/(\d+)$/.exec(page.url())![1];

  // On from the confirmation, as a shopper goes back to the wallet.
  await current(page).getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.getByRole('tab', { name: 'Account' }).tap();
  await current(page).getByTestId('entry').filter({ hasText: 'Wallet' }).tap();
  await expect(page).toHaveURL(/\/tabs\/account\/wallet$/);
  const after = current(page);
  // With 50.00 before, 70.00 is expected now: the credit counts as soon as the order is placed,
  // even with cash on delivery.
  await expect(after.getByTestId('wallet-balance')).toContainText(`$${(before + 20).toFixed(2)}`);
  // The newest transaction is expected at the top, so the first row must be this credit and carry
  // this order's number.
  await expect(after.getByTestId('transaction').first()).toContainText(`CREDIT $20.00`);
  await expect(after.getByTestId('transaction').first()).toContainText(`#${orderId}`);
});

test('the points screen shows the seeded points and history; a user without points sees the no-points message', async ({ page, browser }) => {
  await signInAsCustomer(page);
  await page.goto('/tabs/account/points');
  const points = current(page);
  // At 250 points for $2.50, one point is worth a cent.
  await expect(points.getByTestId('points-summary')).toHaveText('Points - 250 ($2.50)');
  await expect(points.getByTestId('points-item')).toHaveCount(3);
  await expect(points.getByTestId('points-item').first()).toContainText('Points redeemed towards order #1006');

  // The seller's account serves as the user without points, in a separate context so that the
  // customer stays signed in.
  const other = await browser.newPage();
  await signInAsVendor(other);
  await other.goto('/tabs/account/points');
  await expect(current(other).getByTestId('no-points')).toContainText('You currently have no loyalty points.');
  await expect(current(other).getByTestId('points-item')).toHaveCount(0);
  await other.close();
});

for (const dark of [false, true]) {
  test(`the wallet and points screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signInAsCustomer(page);
    await page.goto('/tabs/account/wallet');
    // Opens the top-up form so that its fields are part of the check as well.
    await current(page).getByTestId('add-balance').tap();
    await expect(current(page).getByTestId('transaction').first()).toBeVisible();
    await expectAccessible(page);
    await page.goto('/tabs/account/points');
    await expect(current(page).getByTestId('points-item').first()).toBeVisible();
    await expectAccessible(page);
  });
}

test('script in a wallet transaction or a points history description runs nothing', async ({ page }) => {
  // Both replies are altered before any screen asks for them. Each list is cut to one entry, so
  // the checks below can match it without choosing a row.
  await alterReply(page, 'wallet', (reply) => ({ ...reply, transactions: [{ type: 'credit', amount: '$1.00', details: `${SCRIPT}Gift`, date: 'today', balance: '$1.00' }] }));
  await alterReply(page, 'getPointsHistory', (reply) => ({ ...reply, items: [{ description: `${SCRIPT}Bonus`, date: '2025-01-01 10:00:00', points: 5 }] }));
  await signInAsCustomer(page);
  await page.goto('/tabs/account/wallet');
  // The word after the markup shows that the altered text was really drawn before the flag is
  // read.
  await expect(current(page).getByTestId('transaction')).toContainText('Gift');
  await page.goto('/tabs/account/points');
  await expect(current(page).getByTestId('points-item')).toContainText('Bonus');
  expect(await pwned(page)).toBeUndefined();
});
