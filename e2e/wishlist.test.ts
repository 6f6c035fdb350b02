/*
 * Follows a product's heart from the home screen to the wishlist and back, and checks the
 * wishlist's links, its empty state and its themes. Tests set up their starting point by asking
 * the store directly before opening a screen, so they do not depend on what an earlier test left
 * behind. Where a tap changes the wishlist, the store is polled too, because the screen alone does
 * not prove that the change was kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { ask, current, expectAccessible, setDarkTheme, signInAsCustomer } from './fixtures';

// The seeded customer's wishlist is shared by tests running side by side: each uses its own products.
const JUMP_ROPE = 194;
/**
 * Both tests that use this product only add it and never remove it, so they can run at the same
 * time.
 */
const RESISTANCE_BANDS = 202;


const wishlistIds = async (page: Page) => ((await ask(page, 'get_wishlist')) as { id: number }[]).map((p) => p.id);

test('a product hearted on a card shows in the wishlist; removing it there turns the card’s heart back to an outline', async ({ page }) => {
  await signInAsCustomer(page);
  // Starts from an outline heart whatever an earlier run left, and comes before the home screen
  // loads so that the card is drawn without it.
  await ask(page, 'remove_wishlist', { product_id: String(JUMP_ROPE) });
  await page.goto('/tabs/home');
  // The home screen may show the same product in more than one place; the first card is enough.
  const card = current(page).getByTestId('product-card').filter({ hasText: 'Jump Rope' }).first();
  const heart = card.getByTestId('wishlist');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // Polled because the heart may change before the store has finished; this keeps asking until the
  // id appears or the time runs out.
  await expect.poll(() => wishlistIds(page)).toContain(JUMP_ROPE);

  await page.getByRole('tab', { name: 'Account' }).tap();
  // The pattern takes the entry's whole text, so a longer label containing the word is not tapped
  // by mistake.
  await current(page).getByTestId('entry').filter({ hasText: /^\s*Wishlist\s*$/ }).tap();
  await expect(page).toHaveURL(/\/tabs\/account\/wishlist$/);
  const row = current(page).getByTestId('wishlist-row').filter({ hasText: 'Jump Rope' });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('price')).toHaveText('$12.00');

  await row.getByTestId('remove').tap();
  await expect(row).toHaveCount(0);
  await expect.poll(() => wishlistIds(page)).not.toContain(JUMP_ROPE);

  // Goes back by the tab instead of page.goto, so the app is not loaded afresh and the card has to
  // follow the removal made on the other screen.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // A locator is looked up again at each use, so the one made at the start finds the card as it is
  // now.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
});

test('a wishlist row opens its product under the wishlist route', async ({ page }) => {
  await signInAsCustomer(page);
  await ask(page, 'add_wishlist', { product_id: String(RESISTANCE_BANDS) });
  await page.goto('/tabs/account/wishlist');
  const row = current(page).getByTestId('wishlist-row').filter({ hasText: 'Resistance Bands' });
  await expect(row.getByTestId('regular')).toBeVisible();
  await row.getByTestId('name').tap();
  // The product opens under the wishlist's path, not the home tab's.
  await expect(page).toHaveURL(new RegExp(`/tabs/account/wishlist/product/${RESISTANCE_BANDS}$`));
  await expect(current(page).getByTestId('name')).toHaveText('Resistance Bands');
});

test('a guest sees only the empty heart', async ({ page }) => {
  await page.goto('/tabs/account/wishlist');
  await expect(current(page).getByTestId('empty-wishlist')).toBeVisible();
  // Counted after the empty heart is visible, since a list still loading would have no rows
  // either.
  await expect(current(page).getByTestId('wishlist-row')).toHaveCount(0);
});

for (const dark of [false, true]) {
  test(`the wishlist is accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signInAsCustomer(page);
    // Makes sure there is at least one row, so the check covers a filled list and not the empty
    // heart.
    await ask(page, 'add_wishlist', { product_id: String(RESISTANCE_BANDS) });
    await page.goto('/tabs/account/wishlist');
    await expect(current(page).getByTestId('wishlist-row').first()).toBeVisible();
    await expectAccessible(page);
  });
}
