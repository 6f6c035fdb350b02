/*
 * Drives the shop in a browser to check adding to the cart from list cards, strip cards, variation
 * screens and add-on forms. Taps go through the page while the outcome is checked twice: on
 * screen, through test ids and toasts, and in the store's own cart, read by cartLines or
 * storeCart. Reads of the store's cart that follow a tap are mostly polled, because the screen may
 * show a quantity before the store has it. Request hooks either break an add or record what it
 * sent, so they are set before the tap they concern.
 */
import { expect, test, type Page } from '@playwright/test';
import { AJAX, current, expectAccessible, storeCart, toast } from './fixtures';

type Line = { product_id: number; variation_id?: number; quantity: number };

/**
 * Reads the lines out of the store's cart object, whose keys are dropped. An array in place of
 * that object counts as an empty cart, so callers can compare with [] in either case.
 */
async function cartLines(page: Page): Promise<Line[]> {
  const cart = await storeCart(page);
  return Array.isArray(cart.cart_contents) ? [] : (Object.values(cart.cart_contents) as Line[]);
}

/** The kitchen list, where the grouped Kitchen Starter Set has a quick ADD. */
async function kitchenCard(page: Page) {
  await page.goto('/tabs/categories/products/26');
  const card = current(page).getByTestId('product-card').filter({ hasText: 'Kitchen Starter Set' });
  // The card is handed over once its ADD button shows, so a caller can tap at once or first
  // install a route that leaves the page load alone.
  await expect(card.getByTestId('add')).toBeVisible();
  return card;
}

test.describe('a refused quick add puts the card back and says why', () => {
  test('the store refuses a grouped product added from a list', async ({ page }) => {
    const card = await kitchenCard(page);
    await card.getByTestId('add').tap();
    await expect(toast(page, 'Please choose the quantity of items you wish to add')).toBeVisible();
    // ADD back, no stepper and no badge together show that nothing of the refused add stays on
    // screen; the cart read below shows the same for the store.
    await expect(card.getByTestId('add')).toHaveText('ADD');
    await expect(card.getByTestId('stepper')).toHaveCount(0);
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    expect(await cartLines(page)).toEqual([]);
  });

  test('the store cannot be reached', async ({ page }) => {
    const card = await kitchenCard(page);
    // Set after the list has loaded, so the page itself arrives normally and just the add request
    // fails. The leading ** lets the pattern match whatever host serves the page.
    await page.route(`**${AJAX}add_to_cart`, (route) => route.abort('internetdisconnected'));
    await card.getByTestId('add').tap();
    await expect(toast(page, 'The store could not be reached.')).toBeVisible();
    await expect(card.getByTestId('add')).toHaveText('ADD');
    await expect(card.getByTestId('stepper')).toHaveCount(0);
  });
});

test('a strip card on the product screen adds with the product screen’s toast', async ({ page }) => {
  // Holds the form body of each add request in order. The listener goes on before the page opens,
  // so adds[0] is the first add of the test.
  const adds: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`${AJAX}add_to_cart`)) adds.push(request.postData() ?? '');
  });
  await page.goto('/tabs/home/product/155');
  const strip = current(page).getByTestId('strip').filter({ hasText: 'You might love' });
  const card = strip.getByTestId('product-card').filter({ hasText: 'Espresso Machine' });
  await card.getByTestId('add').tap();
  await expect(toast(page, 'Item added to cart')).toBeVisible();
  await expect(card.getByTestId('quantity')).toHaveText('1');
  // The card's own product, the quantity sent, and none of the grouped screen's fields.
  const sent = new URLSearchParams(adds[0]);
  // Form values are strings, hence '1'. Had no add been recorded, adds[0] would be undefined, get
  // would return null and the comparison would fail.
  expect([sent.get('quantity'), sent.has('add-to-cart')]).toEqual(['1', false]);
  await expect.poll(async () => (await cartLines(page)).map((l) => l.quantity)).toEqual([1]);

  await card.getByTestId('plus').tap();
  await expect(card.getByTestId('quantity')).toHaveText('2');
  // From 2, the first minus leaves 1 and the second leaves 0, at which the stepper gives way to
  // ADD and the store's line must go.
  await card.getByTestId('minus').tap();
  await card.getByTestId('minus').tap();
  await expect(card.getByTestId('add')).toBeVisible();
  await expect.poll(async () => cartLines(page)).toEqual([]);
});

test('with two variations in the cart, plus changes the chosen variation’s line', async ({ page }) => {
  await page.goto('/tabs/home/product/100');
  const product = current(page);
  const choose = async (colour: string, size: string) => {
    // The pattern must match the whole label, give or take white space. A plain 'L' would match as
    // a case-insensitive substring and so pick out Blue as well.
    await product.getByTestId('variation-value').filter({ hasText: new RegExp(`^\\s*${colour}\\s*$`) }).tap();
    await product.getByTestId('variation-value').filter({ hasText: new RegExp(`^\\s*${size}\\s*$`) }).tap();
  };
  await choose('Red', 'L');
  await product.getByTestId('product-add').tap();
  await expect(product.getByTestId('product-quantity')).toHaveText('1');
  await choose('Blue', 'S');
  await product.getByTestId('product-add').tap();
  // The quantity shown belongs to the chosen variation: Blue S reads 1 although the product is in
  // the cart twice by now.
  await expect(product.getByTestId('product-quantity')).toHaveText('1');
  // Both lines must exist before their ids are read below, or blue would be undefined. That
  // reading takes the store's lines to be in the order they were added.
  await expect.poll(async () => (await cartLines(page)).length).toBe(2);
  const [red, blue] = (await cartLines(page)).map((l) => l.variation_id);

  // Red L's line comes first; the product's last line is Blue S.
  await choose('Red', 'L');
  await product.getByTestId('product-plus').tap();
  await expect(product.getByTestId('product-quantity')).toHaveText('2');
  // Keying by variation id makes the comparison independent of line order. If plus changed the
  // product's last line instead, the result would be 1 for red and 2 for blue.
  await expect
    .poll(async () => Object.fromEntries((await cartLines(page)).map((l) => [l.variation_id, l.quantity])))
    .toEqual({ [String(red)]: 2, [String(blue)]: 1 });
  await product.getByTestId('product-minus').tap();
  await expect
    .poll(async () => Object.fromEntries((await cartLines(page)).map((l) => [l.variation_id, l.quantity])))
    .toEqual({ [String(red)]: 1, [String(blue)]: 1 });
});

test('the add-on form marks and shows the first failing field, and prices the chosen add-ons as the cart does', async ({ page }) => {
  await page.goto('/tabs/home/product/157');
  const product = current(page);
  await expect(product.getByTestId('addons')).toBeVisible();
  await expect(product.getByTestId('price-with-addons')).toHaveCount(0);

  // Nothing is filled in yet, so the form must stop at Engraving, mark it and scroll it into view.
  await product.getByTestId('product-add').tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  const engraving = product.getByTestId('addon-text').filter({ hasText: 'Engraving' });
  await expect(engraving).toHaveClass(/ion-invalid/);
  await expect(engraving).toContainText('Please Select Engraving');
  await expect(engraving).toBeInViewport();

  await product.getByRole('textbox', { name: /Engraving/ }).fill('For Sam');
  await expect(engraving).not.toHaveClass(/ion-invalid/);
  await expect(engraving).toContainText('Up to 20 characters.');
  // The hint sits right under its own field.
  const [field, hint] = await Promise.all([engraving.locator('input').boundingBox(), engraving.getByText('Up to 20 characters.').boundingBox()]);
  // Measures from the field's bottom edge to the hint's top edge. A field at y 300 with height 40
  // and a hint at y 350 would give 10, within the limit of 40.
  expect(hint!.y - (field!.y + field!.height)).toBeLessThan(40);

  // A required choice is caught before the store would refuse it.
  await product.getByTestId('product-add').tap();
  // With Engraving valid, the check moves on to the next failing field.
  await expect(page.locator('ion-alert')).toContainText('Please Select Font');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  const font = product.getByTestId('addon-choice').filter({ hasText: 'Font' });
  await expect(font).toHaveAttribute('aria-invalid', 'true');
  await expect(font).toBeInViewport();
  // The alert has to be gone from the page before the accessibility check, which would otherwise
  // examine the dialog too.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page);

  await font.getByTestId('addon-option').filter({ hasText: 'Script' }).tap();
  await product.getByTestId('addon-choice').filter({ hasText: 'Packaging' }).getByTestId('addon-option').filter({ hasText: 'Eco' }).tap();
  // 18 + 5 engraving + 1 script + 10 % of 18.
  await expect(product.getByTestId('price-with-addons')).toHaveText('With add-ons $25.80');
  await product.getByTestId('product-add').tap();
  await expect(toast(page, 'Item added to cart')).toBeVisible();
  const line = (await storeCart(page)).cart_contents as unknown as Record<string, { line_total: number }>;
  // The store's figure is a number, so $25.80 on screen is 25.8 here. Comparing the whole array
  // also proves that the two earlier, stopped attempts added no line.
  expect(Object.values(line).map((l) => l.line_total)).toEqual([25.8]);
});
