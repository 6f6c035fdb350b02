/*
 * Tests a vendor's product list and the wizard that adds a product, from signing in to what
 * shoppers then see. The vendor session yields a nonce, which the tests pass along when they ask
 * the store's REST interface directly and compare its answers with the screen. Wizard tests move
 * through step, which waits for a screen's title and for the transition to end before handing the
 * screen over. Products made here get a time stamp in their name, so a row or search result can be
 * found by text alone. The last test replaces the list reply altogether to see how the screen
 * copes with bad data.
 */
import { expect, test, type Page } from '@playwright/test';
import { ask, current, expectAccessible, field, setDarkTheme, toast } from './fixtures';
import { createVendorProduct, pickPicture, signInAsVendor, vendorRest } from './vendorFixtures';

const PICTURE = 'e2e/assets/new-product.png';
/**
 * Serves as request path, as the exact path to count reads of, and as part of a route pattern, so
 * it holds no host or query.
 */
const REST = '/wp-json/wc/v3/products';

interface RestProduct {
  id: number;
  name: string;
  status?: string;
}

/** Every product the store answers for this session's vendor, as the store itself lists them. */
const storeList = (page: Page, nonce: string, query: Record<string, string>) =>
  vendorRest<RestProduct[]>(page.request, nonce, 'products', { params: { per_page: '100', ...query } });

const rows = (page: Page) => current(page).getByTestId('vendor-product');

/** The step that shows now, once its screen has come in. */
async function step(page: Page, title: string) {
  const screen = current(page);
  // The title is checked first, because the old screen can still be the settled one right after a
  // tap.
  await expect(screen.locator('ion-title')).toHaveText(title);
  // The screen it came from is hidden once the transition is over; colours read before are blends.
  await page.waitForFunction(() => {
    const outlet = document.querySelector('ion-tabs ion-router-outlet');
    // During a transition both the old and the new page lack the hidden class, which gives 2 and
    // keeps the wait going. A count of 1 means that the new page stands alone; a missing outlet
    // also keeps waiting.
    return outlet !== null && [...outlet.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).length === 1;
  });
  return screen;
}

test('the list shows only the vendor’s own products, a saved edit in its row, and a delete after the confirmation takes only that row', async ({ page }) => {
  const nonce = await signInAsVendor(page);
  const name = `Test Chutney ${Date.now()}`;
  // The test edits and deletes a product of its own, which leaves the seeded ones as they were.
  const made = await createVendorProduct(page, nonce, { name, regular_price: '7.25', description: '<p>Made for one test</p>' });

  await page.goto('/tabs/account/vendor-products');
  await expect(rows(page).first()).toBeVisible();
  const shown = await current(page).getByTestId('product-name').allTextContents();
  expect(shown).toContain(name);

  // The store's own answers: what this vendor sells, and what the second vendor (user 4) sells.
  const own = (await storeList(page, nonce, { vendor: '3' })).map((p) => p.name);
  // Checked in one direction: what is shown must belong to the vendor, while the vendor may own
  // more than the screen shows.
  for (const product of shown) expect(own).toContain(product);
  const others = (await ask<RestProduct[]>(page, 'products', { vendor: '4', per_page: '100' })).map((p) => p.name);
  // Without this, an empty answer for the second vendor would let the loop below pass without
  // checking anything.
  expect(others.length).toBeGreaterThan(0);
  for (const product of others) expect(shown).not.toContain(product);

  const row = rows(page).filter({ hasText: name });

  // Back from the editor the list stays as it was, with the saved price in that row.
  let reads = 0;
  // Counts GET requests whose path is exactly the list's. Reading one product has its id in the
  // path and does not count, and the list's first load was over before this listener was added.
  page.on('request', (r) => void (r.method() === 'GET' && new URL(r.url()).pathname === REST && reads++));
  await row.getByTestId('edit').tap();
  const editor = current(page);
  await field(editor, 'regular_price').fill('9.75');
  await editor.getByTestId('save').tap();
  await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);
  await expect(row.getByTestId('price')).toHaveText('$9.75');
  // Same names in the same order: the edit changed a price and moved nothing.
  expect(await current(page).getByTestId('product-name').allTextContents()).toEqual(shown);
  // No new list request was made, so the $9.75 in the row cannot come from reloading the list.
  expect(reads).toBe(0);
  await row.getByTestId('delete').tap();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Are you sure you want to delete this product?');
  await confirm.getByRole('button', { name: 'Delete' }).tap();
  await expect(toast(page, 'Product deleted')).toBeVisible();
  // The row locator filters by the unique name, so zero matches means that this product is gone,
  // whatever moved into its place.
  await expect(row).toHaveCount(0);
  // The rest stays; the product that moved up onto this page may join them at the end.
  const left = await current(page).getByTestId('product-name').allTextContents();
  // If ten names were shown, the first nine left must be the old ones without the deleted, in
  // their old order. A tenth that moved up is cut off by the slice.
  expect(left.slice(0, shown.length - 1)).toEqual(shown.filter((n) => n !== name));

  const after = await page.request.get(`${REST}/${made.id}`, { headers: { 'X-WP-Nonce': nonce } });
  // Deleted for good gives a 404, while a product in the bin still answers with status trash. The
  // 404 test comes first, so the body is read just in the other case.
  expect(after.status() === 404 || ((await after.json()) as RestProduct).status === 'trash').toBe(true);
});

async function chooseType(page: Page, type: string): Promise<void> {
  await current(page).getByTestId('type').tap();
  const choices = page.locator('ion-alert');
  await choices.getByRole('radio', { name: type }).tap();
  await choices.getByRole('button', { name: 'OK' }).tap();
  // Waits until the dialog has left the page, so the next tap lands on the form and a later alert
  // is not mistaken for this one.
  await expect(choices).toHaveCount(0);
}

/** The first two steps: a top-level category with children, then one of them. */
async function chooseCategories(page: Page): Promise<void> {
  await page.goto('/tabs/account/add-products');
  await pickCategories(page);
}

/**
 * Kept apart from the page load so that a second run can start from inside the app. It expects the
 * category step to be opening already.
 */
async function pickCategories(page: Page): Promise<void> {
  await (await step(page, 'Select Category')).getByRole('button', { name: 'Clothing', exact: true }).tap();
  await (await step(page, 'Select Subcategory')).getByRole('button', { name: 'Men', exact: true }).tap();
  await step(page, 'Details');
  // The chosen category's number is part of the address, which shows that the choice was carried
  // into the details step.
  await expect(page).toHaveURL(/\/add-products\/details\/\d+$/);
}

test('the wizard publishes a product with a picture, shoppers find it, and a second run starts empty', async ({ page }) => {
  await signInAsVendor(page);
  const name = `Wizard Scarf ${Date.now()}`;
  await chooseCategories(page);

  const details = current(page);
  // Next on an untouched form must be held back with a message about the name; the fields are then
  // filled on the same screen.
  await details.getByTestId('next').tap();
  await expect(page.locator('ion-alert')).toContainText('Please enter name');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await field(details, 'name').fill(name);
  await chooseType(page, 'Simple');
  await field(details, 'regular_price').fill('12.50');
  await details.getByTestId('next').tap();
  await expect(page).toHaveURL(/\/add-products\/details\/\d+\/photos$/);

  const photos = current(page);
  await pickPicture(page, photos.getByTestId('add-picture'), PICTURE);
  // The picture must appear in the step before publishing, or the product could go out without it.
  await expect(photos.getByTestId('picture')).toHaveCount(1);

  await photos.getByTestId('publish').tap();
  await expect(toast(page, 'Product published')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/account$/);

  // A second run, inside the same app, starts from an empty record.
  await current(page).getByText('Add Products', { exact: true }).tap();
  // No page load happens between the two runs, so a record left over from the first would still be
  // in memory and show up in these fields.
  await pickCategories(page);
  await expect(field(current(page), 'name')).toHaveValue('');
  await expect(field(current(page), 'regular_price')).toHaveValue('');

  // A shopper's search finds it, with the uploaded picture.
  await page.goto('/tabs/search');
  const search = current(page);
  // Searching for the full stamped name narrows the result to one product, even when earlier runs
  // left scarves behind.
  await search.getByTestId('search').locator('input').fill(name);
  const card = search.getByTestId('product-card').filter({ hasText: name });
  await expect(card).toHaveCount(1);
  // Accepts any address containing "upload", since the stored file name is not fixed here.
  await expect(card.locator('img').first()).toHaveAttribute('src', /upload/);
});

for (const dark of [false, true]) {
  test(`the vendor list and the four wizard steps are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signInAsVendor(page);
    await page.goto('/tabs/account/vendor-products');
    await expect(rows(page).first()).toBeVisible();
    await expectAccessible(page);

    await page.goto('/tabs/account/add-products');
    // A category must be visible before the check, or it might examine a step that is still empty.
    await expect((await step(page, 'Select Category')).getByTestId('category').first()).toBeVisible();
    await expectAccessible(page);
    await current(page).getByRole('button', { name: 'Clothing', exact: true }).tap();
    await expect((await step(page, 'Select Subcategory')).getByTestId('category').first()).toBeVisible();
    await expectAccessible(page);
    // Any subcategory will do here, so the first is taken instead of a named one.
    await current(page).getByTestId('category').first().tap();
    const details = await step(page, 'Details');
    await expectAccessible(page);
    await field(details, 'name').fill('Accessible jar');
    await field(details, 'regular_price').fill('3');
    await chooseType(page, 'Simple');
    // Name, price and type are filled by now, so the wizard moves on to Photos. The test stops
    // there without publishing, so it adds no product to the store.
    await details.getByTestId('next').tap();
    await expect((await step(page, 'Photos')).getByTestId('publish')).toBeVisible();
    await expectAccessible(page);
  });
}

test('script in a listed product runs nothing, and a list reply of the wrong shape leaves a screen that can ask again', async ({ page }) => {
  const script = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;
  await signInAsVendor(page);
  // The route reads this variable at each request, so assigning a new value changes what the retry
  // receives. The first value is an object where a list of products is expected.
  let reply: unknown = { code: 'unexpected', products: 'none' };
  await page.route(`**${REST}?**`, (route) => route.fulfill({ json: reply }));
  const logged: string[] = [];
  // Listens before the page opens, because the error is logged while the list first loads.
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await page.goto('/tabs/account/vendor-products');
  await expect(current(page).getByTestId('retry')).toBeVisible();
  expect(logged.join('\n')).toContain('vendor products');

  // The first product carries script in its name and description and a javascript: address as its
  // picture; the second has nothing but an id and must still get a row.
  reply = [{ id: 1, name: `${script}Pickles`, description: `${script}<p>Sour</p>`, price: '2', images: [{ src: 'javascript:alert(1)' }] }, { id: 2 }];
  await current(page).getByTestId('retry').tap();
  await expect(rows(page)).toHaveCount(2);
  // "Sour" comes from the altered description, so it proves that the hostile record was really
  // drawn before the flag is read.
  await expect(rows(page).first()).toContainText('Sour');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
