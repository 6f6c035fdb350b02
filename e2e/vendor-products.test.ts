/*
 * Drives the seller's product and variation editors, checking what is saved, what is refused and
 * how odd replies are shown. Tests that change a product of their own create it through REST and
 * open it by id, while the rest use the seeded variable product. openEditor is the shared way in,
 * and vendorRest reads the stored record afterwards with the nonce from sign-in. The variation
 * test changes shared seeded data, so it records the price first and restores it in a finally
 * block.
 */
import { expect, test, type Page } from '@playwright/test';
import { current, dollars, expectAccessible, field, setDarkTheme, toast, watchConsole } from './fixtures';
import { createVendorProduct, pickPicture, signInAsVendor, uniqueName, vendorRest } from './vendorFixtures';

/**
 * Resolved against this module, so the picture is found whatever folder the run starts in.
 */
const PICTURE = new URL('./assets/green-tea.png', import.meta.url).pathname;
/**
 * Ends in a slash so that a product id can follow directly; the URL patterns below are built from
 * it as well.
 */
const EDITOR = '/tabs/account/vendor-products/edit-product/';
// The seeded vendor's variable product and its second variation.
const APRON = 206;
const APRON_M = 208;

/** A product of this test's own, so no other test reads what it changes. */
const newProduct = (page: Page, nonce: string) => createVendorProduct(page, nonce, { name: uniqueName('Editor test tea') });

async function openEditor(page: Page, id: number) {
  await page.goto(EDITOR + id);
  const editor = current(page);
  // Save being visible is the sign that the form is up, so callers can fill fields or count cards
  // straight away.
  await expect(editor.getByTestId('save')).toBeVisible();
  return editor;
}

test('a vendor changes a price and a picture, saves, and shoppers see the new price', async ({ page }) => {
  const vendor = await signInAsVendor(page);
  const product = await newProduct(page, vendor);
  const editor = await openEditor(page, product.id);
  await expect(editor.getByTestId('product-id')).toContainText(String(product.id));

  await field(editor, 'regular_price').fill('12.34');
  await pickPicture(page, editor.getByTestId('add-picture'), PICTURE);
  // A new product has no pictures, so one means the chosen file has arrived. Saving before that
  // could send the product without it.
  await expect(editor.getByTestId('picture')).toHaveCount(1);

  await editor.getByTestId('save').tap();
  await expect(toast(page, 'Product saved.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);

  // Read from the store, so the test does not rest on the toast alone. The product began at 10.00,
  // which rules out a leftover value.
  const stored = await vendorRest<{ regular_price: string; images: { src: string }[] }>(page.request, vendor, `products/${product.id}`);
  expect(stored.regular_price).toBe('12.34');
  expect(stored.images).toHaveLength(1);
  // The product has no sale price, so the price shown to shoppers is the regular one just saved.
  await page.goto(`/tabs/home/product/${product.id}`);
  await expect(current(page).getByTestId('price')).toContainText(dollars('12.34'));
});

test('a price that is not an amount is marked and nothing is sent', async ({ page }) => {
  const vendor = await signInAsVendor(page);
  const product = await newProduct(page, vendor);
  const editor = await openEditor(page, product.id);
  let puts = 0;
  // Listens before the tap so that no request is missed. Only requests made by the page are
  // counted: the product was created through page.request, which does not raise this event. The
  // void makes the handler return nothing.
  page.on('request', (r) => void (r.method() === 'PUT' && puts++));
  await field(editor, 'sale_price').fill('5,00');
  await editor.getByTestId('save').tap();
  await expect(editor.getByTestId('save-message')).toHaveText('Please correct the marked fields.');
  await expect(editor.getByTestId('sale_price')).toContainText('Enter an amount such as 12.50');
  // Read after both messages are on screen, when the tap has been dealt with; straight after the
  // tap, zero would prove little.
  expect(puts).toBe(0);
});

test("another vendor's product cannot be changed: the store refuses, the editor says so and keeps the changes", async ({ page, browser }) => {
  // browser.newPage opens a context of its own, so two sellers can be signed in at once. Closing
  // the page at the end closes that context too.
  const owner = await browser.newPage();
  const ownerLogin = await signInAsVendor(owner);
  const product = await newProduct(owner, ownerLogin);

  await signInAsVendor(page, 'harbour', 'harbour-demo-1');
  // A published product is the shop's to read; only its seller may write it.
  const editor = await openEditor(page, product.id);
  await field(editor, 'regular_price').fill('1.00');
  await editor.getByTestId('save').tap();
  await expect(editor.getByTestId('save-message')).toHaveText('Sorry, you are not allowed to edit this resource.');
  // After the refusal the seller can try again: Save is usable, the typed 1.00 is still there and
  // the address has not changed.
  await expect(editor.getByTestId('save')).toBeEnabled();
  await expect(field(editor, 'regular_price')).toHaveValue('1.00');
  await expect(page).toHaveURL(new RegExp(`${EDITOR}${product.id}$`));

  const stored = await vendorRest<{ regular_price: string }>(owner.request, ownerLogin, `products/${product.id}`);
  // The creation reply holds the price the product started with, so the comparison needs no number
  // of its own.
  expect(stored.regular_price).toBe(product.regular_price);
  await owner.close();
});

test('a vendor changes a variation\'s price through its card and sees it on the card after the save', async ({ page }) => {
  const vendor = await signInAsVendor(page);
  // The store offers no way to add a variation, so the seeded Garden Apron's M is changed and put back.
  // Its sale price stays, so the price shoppers pay for it (and the product's range) does not move.
  const before = await vendorRest<{ regular_price: string; sale_price: string }>(page.request, vendor, `products/${APRON_M}`);
  // The old prices are read before the try, so the finally block has a value to restore wherever
  // the steps inside fail.
  try {
    const product = await openEditor(page, APRON);
    await product.getByTestId('variation').filter({ hasText: String(APRON_M) }).tap();
    await expect(page).toHaveURL(new RegExp(`${EDITOR}${APRON}/edit-variation-product/${APRON_M}$`));
    const variation = current(page);
    // The price field is only shown; the test changes the regular price beside it.
    await expect(field(variation, 'price')).toHaveAttribute('readonly', '');
    await field(variation, 'regular_price').fill('29.50');
    await variation.getByTestId('save').tap();
    await expect(toast(page, 'Variation saved.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${EDITOR}${APRON}$`));
    // The card is expected to show the untouched sale price first and the new regular price after
    // it.
    await expect(current(page).getByTestId('variation').filter({ hasText: String(APRON_M) })).toContainText(`${dollars(before.sale_price)} ${dollars('29.50')}`);
    const stored = await vendorRest<{ regular_price: string }>(page.request, vendor, `products/${APRON_M}`);
    // Compared as numbers, so "29.5" and "29.50" both pass.
    expect(Number(stored.regular_price)).toBe(29.5);
  } finally {
    // Goes straight to REST, not through the editor, so it works even if the editor is what
    // failed. If nothing was saved, it writes the same price again.
    await vendorRest(page.request, vendor, `products/${APRON}/variations/${APRON_M}`, { method: 'PUT', data: { regular_price: before.regular_price } });
  }
});

test('script in a product and a reply of the wrong shape leave a usable editor that runs nothing', async ({ page }) => {
  await signInAsVendor(page);
  const script = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
  // The real record is fetched and then altered, so every field not named here keeps its true
  // value. Categories become a string where the store sends a list.
  await page.route(`**/wp-json/wc/v3/products/${APRON}?**`, async (route) => {
    const reply = await route.fetch();
    const record = await reply.json();
    await route.fulfill({ response: reply, json: { ...record, name: `Apron ${script}`, description: script, short_description: script, categories: 'none' } });
  });
  // Answers with status 200 and an object where a list is expected. Playwright tries the route
  // registered last first, so this one wins if both patterns match.
  await page.route(`**/wp-json/wc/v3/products/${APRON}/variations?**`, (route) => route.fulfill({ json: { unexpected: true } }));
  // Starts before the editor opens, so messages from the first load are caught.
  const logged = watchConsole(page);
  const editor = await openEditor(page, APRON);
  await expect(page.locator('ion-title').last()).toContainText('Apron');
  await expect(editor.getByTestId('variation')).toHaveCount(0);
  await expect(editor.getByTestId('save')).toBeEnabled();
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The bad reply has to be reported in the console, yet the next check allows no uncaught error:
  // it is handled, neither hidden nor thrown.
  expect(logged.errors.some((line) => line.includes('[variations]'))).toBe(true);
  expect(logged.pageErrors).toEqual([]);
});

for (const dark of [false, true]) {
  test(`both editors are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signInAsVendor(page);
    const product = await openEditor(page, APRON);
    // Both variation cards must be there before the check, or it would pass over a form still
    // missing them.
    await expect(product.getByTestId('variation')).toHaveCount(2);
    await expectAccessible(page);
    // Opened afresh: axe reads colours mid-way through a page transition as blends.
    await page.goto(`${EDITOR}${APRON}/edit-variation-product/${APRON_M}`);
    await expect(current(page).getByTestId('save')).toBeVisible();
    await expectAccessible(page);
  });
}
