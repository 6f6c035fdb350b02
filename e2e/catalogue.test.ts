/*
 * Plays a shopper on a touch screen through the category list, filter, product pages, search and
 * guest reviews. Elements are found by test id or visible text, mostly inside what current(page)
 * gives, and cart results are also read back from the store through cartLines, so a toast or badge
 * is not the sole proof. Product ids, names and prices are written into the tests, which therefore
 * depend on the store's catalogue holding them. Steps within a test build on one another, and the
 * waits between them keep a later tap from meeting a half-changed screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { AJAX, current, dragWithFinger, expectAccessible, setDarkTheme, storeCart, toast } from './fixtures';

/**
 * The fields the tests read from a cart line. The shape is asserted by a cast in cartLines and not
 * checked at run time.
 */
type Line = { product_id: number; variation_id?: number; quantity: number; addons?: { name?: string; value: string; price: number }[] };

async function cartLines(page: Page): Promise<Line[]> {
  const cart = await storeCart(page);
  // PHP encodes an empty keyed array as a JSON list and a filled one as an object. A list
  // therefore means no lines, and an object has its values taken without their keys.
  return Array.isArray(cart.cart_contents) ? [] : (Object.values(cart.cart_contents) as Line[]);
}


/**
 * Returns once the first product card is visible, so a caller can open the filter or scan the
 * screen straight away.
 */
async function openMenList(page: Page): Promise<void> {
  await page.goto('/tabs/categories');
  // On a first load the categories arrive after the screen is laid out: nothing is selected yet.
  await current(page).getByText('Clothing', { exact: true }).tap();
  // Without exact, Playwright matches substrings regardless of case, and a label such as Women
  // would match too.
  await current(page).getByText('Men', { exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/\d+$/);
  await expect(current(page).getByTestId('products').getByTestId('product-card').first()).toBeVisible();
}

/** Drags the upper knob of the price range to about `fraction` of its track. */
async function dragUpperKnob(page: Page, fraction: number): Promise<void> {
  const range = page.getByTestId('price');
  // The range has two knobs, and the last in document order is the upper one. Playwright's CSS
  // locators reach into Ionic's open shadow roots.
  const knob = range.locator('.range-knob-handle').last();
  const track = await range.locator('.range-bar-container').boundingBox();
  const box = await knob.boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the cause and
  // lets the lines below use both boxes.
  if (!track || !box) throw new Error('price range not laid out');
  const y = box.y + box.height / 2;
  // The finger keeps the knob's own height and moves sideways. With a track starting at x 20 and
  // 300 wide, a fraction of 0.025 ends the drag at 27.5.
  await dragWithFinger(page, { x: box.x + box.width / 2, y }, { x: track.x + track.width * fraction, y });
}

test('a filtered category list leads to a product whose chosen variation goes into the cart', async ({ page }) => {
  await openMenList(page);
  const list = current(page);
  await expect(list.getByText('Flannel Shirt')).toBeVisible();

  await list.getByTestId('filter').tap();
  const filter = page.locator('ion-modal');
  await expect(filter.getByTestId('attribute').first()).toBeVisible();
  await dragUpperKnob(page, 0.025);
  // The drag lands on an approximate value, so the shown bound is checked against a span. Text
  // that is not a number becomes NaN and fails both comparisons.
  const upper = Number(await filter.getByTestId('upper').textContent());
  expect(upper).toBeGreaterThanOrEqual(13);
  expect(upper).toBeLessThan(39);
  await filter.getByTestId('term').filter({ hasText: 'Red' }).tap();
  await filter.getByTestId('apply').tap();
  // Waits until the modal has left the page, so the card tap below cannot hit the overlay.
  await expect(filter).toHaveCount(0);

  const cards = list.getByTestId('products').getByTestId('product-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Classic T-Shirt');

  await cards.first().locator('.picture-button').tap();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/\d+\/product\/100$/);
  const product = current(page);
  await expect(product.getByTestId('name')).toHaveText('Classic T-Shirt');
  // Read before any variation is chosen, to compare with the price of the chosen one.
  const before = await product.getByTestId('price').textContent();
  await product.getByTestId('variation-value').filter({ hasText: /^\s*Red\s*$/ }).tap();
  // The pattern is anchored because a plain 'L' would match as a substring, as in XL or Blue.
  await product.getByTestId('variation-value').filter({ hasText: /^\s*L\s*$/ }).tap();
  // This retrying check comes first: the comparison after it reads the price once and could
  // otherwise still see the old one.
  await expect(product.getByTestId('price')).toContainText('17.00');
  expect(await product.getByTestId('price').textContent()).not.toBe(before);

  await product.getByTestId('product-add').tap();
  await expect(page.locator('ion-toast')).toContainText('Item added to cart');
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  // Polls because the store's cart is read by a separate request. The line carries product_id 100,
  // the id in the product's URL, although a variation was chosen.
  await expect.poll(async () => (await cartLines(page)).map((l) => [l.product_id, l.quantity])).toEqual([[100, 1]]);
});

test('a grouped product with two child quantities puts two lines in the cart', async ({ page }) => {
  await page.goto('/tabs/home/product/155');
  const product = current(page);
  const quantities = product.getByTestId('grouped-quantity');
  // Three children are offered and two get a quantity; the third must not produce a line.
  await expect(quantities).toHaveCount(3);
  await product.getByRole('spinbutton', { name: /Knife/ }).fill('2');
  await product.getByRole('spinbutton', { name: /Cutting Board/ }).fill('1');
  await product.getByTestId('product-add').tap();
  await expect(page.locator('ion-toast')).toContainText('Item added to cart');
  // Line order does not matter here. The default sort compares the pairs as text, so "152,2" comes
  // before "153,1".
  await expect
    .poll(async () => (await cartLines(page)).map((l) => [l.product_id, l.quantity]).sort())
    .toEqual([
      [152, 2],
      [153, 1],
    ]);
});

test('a required add-on left empty stops the add; filled in it reaches the cart line with its price', async ({ page }) => {
  const adds: string[] = [];
  // Listening starts before the first tap, so an add request sent in spite of the empty field
  // would be recorded.
  page.on('request', (request) => {
    if (request.url().includes(`${AJAX}add_to_cart`)) adds.push(request.postData() ?? '');
  });
  await page.goto('/tabs/home/product/157');
  const product = current(page);
  await expect(product.getByTestId('addons')).toBeVisible();

  await product.getByTestId('product-add').tap();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Oops!');
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
  // The refusal has to come from the app itself: no add request went out, and the store's cart is
  // still empty.
  expect(adds).toEqual([]);
  expect(await cartLines(page)).toEqual([]);

  await product.getByRole('textbox', { name: 'Engraving' }).fill('For Sam');
  // Narrows to the choice group that mentions Font before looking for Script, so an option of
  // another group cannot match.
  await product.getByTestId('addon-choice').filter({ hasText: 'Font' }).getByTestId('addon-option').filter({ hasText: 'Script' }).tap();
  await product.getByTestId('product-add').tap();
  await expect(page.locator('ion-toast')).toContainText('Item added to cart');
  expect(adds).toHaveLength(1);
  // Until the line and its add-on exist, the optional chaining gives undefined and the poll goes
  // on. The price must be the number 5, not the text.
  await expect.poll(async () => (await cartLines(page))[0]?.addons?.find((a) => a.value === 'For Sam')?.price).toBe(5);
});

test('search finds a product by text and says so when nothing matches', async ({ page }) => {
  await page.goto('/tabs/search');
  const search = current(page);
  await search.getByTestId('search').locator('input').fill('grey tea');
  // Given a list, toContainText also requires the same number of elements, so exactly one card may
  // remain.
  await expect(search.getByTestId('products').getByTestId('product-card')).toContainText(['Earl Grey Tea']);

  await search.getByTestId('search').locator('input').fill('zzqxv nothing like this');
  await expect(search.getByTestId('not-found')).toHaveText('No Products found!');
  await expect(search.getByTestId('product-card')).toHaveCount(0);
});

test('a guest review is posted with thanks and the list reloaded; sent again it is refused with the store’s reason', async ({ page }) => {
  // The timestamp makes the text new on each run, so the first posting is not taken for a
  // duplicate of an earlier one.
  const text = `Sturdy and warm, bought two more ${Date.now()}`;
  await page.goto('/tabs/home/product/116/review/116');
  const screen = current(page);
  const form = screen.getByTestId('review-form');
  await expect(form).toBeVisible();
  await expect(screen.getByTestId('submit')).toHaveAttribute('aria-disabled', 'true');
  const counts = () => screen.getByTestId('summary-row').locator('.bucket-count').allTextContents();
  const before = await counts();

  const fill = async () => {
    // nth counts from zero, so 3 is the fourth star.
    await screen.locator('label.star-choice').nth(3).tap();
    await expect(screen.getByRole('radio', { name: '4 stars' })).toBeChecked();
    await screen.getByTestId('author').fill('Robin Guest');
    await screen.getByTestId('email').fill('robin.guest@example.com');
    await screen.getByTestId('comment').fill(text);
    await expect(screen.getByTestId('submit')).not.toHaveAttribute('aria-disabled', 'true');
    await screen.getByTestId('submit').tap();
  };
  await fill();
  await expect(toast(page, 'Thank you for your review!')).toBeVisible();
  await expect(screen.getByTestId('failure')).toHaveCount(0);
  await expect(screen.getByTestId('comment')).toHaveValue('');
  await expect(screen.getByTestId('author')).toHaveValue('');
  await expect(screen.getByRole('radio', { name: '5 stars' })).toBeChecked();
  // Reloaded in place: the review is listed and counted in its bucket.
  await expect(screen.getByTestId('review').filter({ hasText: text })).toContainText('Robin Guest');
  // Index 1 is the bucket a four-star review raises. A count of "(3)" is stripped to 3 and becomes
  // "(4)"; the other buckets must stay as they were.
  const after = before.map((c, i) => (i === 1 ? `(${Number(c.replace(/\D/g, '')) + 1})` : c));
  await expect.poll(counts).toEqual(after);

  // Sends the same author, email and text again, which is what makes it a duplicate.
  await fill();
  await expect(screen.getByTestId('failure')).toContainText('Duplicate comment detected');
  // A refused review keeps its text, whereas the accepted one above cleared the form.
  await expect(screen.getByTestId('comment')).toHaveValue(text);
  await expectAccessible(page);
});

for (const dark of [false, true]) {
  test(`list, filter, search and review screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await openMenList(page);
    await expectAccessible(page);
    await current(page).getByTestId('filter').tap();
    await expect(page.locator('ion-modal').getByTestId('attribute').first()).toBeVisible();
    await expectAccessible(page);

    // Loading a new address discards the open filter modal, so it need not be closed first.
    await page.goto('/tabs/search');
    await current(page).getByTestId('search').locator('input').fill('tee');
    await expect(current(page).getByTestId('product-card').first()).toBeVisible();
    await expectAccessible(page);

    await page.goto('/tabs/home/product/157');
    await expect(current(page).getByTestId('addons')).toBeVisible();
    await expectAccessible(page);

    await page.goto('/tabs/home/product/100/review/100');
    await expect(current(page).getByTestId('review').first()).toBeVisible();
    await expectAccessible(page);
  });
}

test('a search the store cannot answer offers a retry instead of spinning', async ({ page }) => {
  await page.goto('/tabs/search');
  // Aborting fails the request without any reply, as when no server is listening.
  await page.route(`**${AJAX}products`, (route) => route.abort('connectionrefused'));
  const search = current(page);
  await search.getByTestId('search').locator('input').fill('tee');
  await expect(search.getByTestId('failure')).toBeVisible();
  await expect(search.getByTestId('spinner')).toHaveCount(0);
  // Has to be lifted before the retry tap, or the repeated request would be aborted as well.
  await page.unroute(`**${AJAX}products`);
  await search.getByTestId('retry').tap();
  await expect(search.getByTestId('products').getByTestId('product-card').first()).toBeVisible();
});
