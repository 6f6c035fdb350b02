/*
 * Gives the app store replies that carry script or lack expected parts, and checks that no script
 * runs and the screen stays usable. Most tests fetch a real reply, change a few fields and serve
 * the result through a route set before the page loads, so the rest of the data stays realistic.
 * Fetches through `page.request` do not pass page routes and reach the store itself. Script that
 * runs sets `window.__pwned`, while `watchConsole` separates logged errors from uncaught ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { AJAX, storeBlocks, watchConsole } from './fixtures';

/**
 * Two forms, because a script element inserted through `innerHTML` does not run, whereas an image
 * that fails to load still fires its `onerror` there.
 */
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;

/**
 * Names just the fields the tests change; the others stay `unknown`.
 */
type Reply = Record<string, unknown> & {
  blocks: { title?: string; products?: { name?: string; formated_price?: string }[] }[];
  categories: { name?: string }[];
  recentProducts: { name?: string; formated_price?: string }[];
};

/**
 * Takes text rather than an object, so a body that is not JSON can be sent too. The status is 200
 * in either case: the app sees a successful request with odd content.
 */
async function answerKeys(page: Page, body: string, contentType = 'application/json'): Promise<void> {
  await page.route(`**${AJAX}keys`, (route) => route.fulfill({ status: 200, contentType, body }));
}

test('script in a product name, a price, a category name and a block title never runs', async ({ page }) => {
  const reply = (await storeBlocks(page)) as Reply;
  reply.blocks[2].title = `New arrivals ${SCRIPT}`;
  // If the third block had no products, `first` would be undefined and the next line would throw,
  // so the test cannot pass without planting its script.
  const [first] = reply.blocks[2].products ?? [];
  first.name = `Evil ${SCRIPT}`;
  first.formated_price = `<span>$1.00</span>${SCRIPT}`;
  reply.categories[0].name = `Clothing ${SCRIPT}`;
  reply.recentProducts[0].formated_price = SCRIPT;
  await answerKeys(page, JSON.stringify(reply));
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves closing a dialog to it; without the dismissal the
  // page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await page.goto('/');
  await expect(page.getByText(/^Evil/).first()).toBeAttached();
  await page.getByRole('tab', { name: 'Category' }).tap();
  await expect(page.getByText(/Clothing/).first()).toBeVisible();
  // A broken image reports its error some time after it is inserted, so the flag is read after a
  // pause.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // Only the page's own early request, no script the store sent.
  expect(await page.locator('script:not([type="module"]):not([src]):not(#early-keys)').count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test('a reply that is not JSON leaves a usable screen and a log line', async ({ page }) => {
  const seen = watchConsole(page);
  await answerKeys(page, '<html><body>Fatal error</body></html>', 'text/html');
  await page.goto('/');
  await expect(page.getByTestId('failure')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cart' })).toBeVisible();
  // The failure must be handled: reported in the console, with no uncaught exception on the page.
  expect(seen.errors.some((e) => e.includes('store blocks'))).toBe(true);
  expect(seen.pageErrors).toEqual([]);
});

test('a reply without blocks, settings or dimensions leaves a usable screen and a log line', async ({ page }) => {
  const seen = watchConsole(page);
  const reply = (await storeBlocks(page)) as Reply;
  delete (reply as Partial<Reply>).blocks;
  delete reply.settings;
  delete reply.dimensions;
  await answerKeys(page, JSON.stringify(reply));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
  await expect(page.getByTestId('spinner')).toHaveCount(0);
  // One log line for each of the three removed fields, no more and no fewer.
  expect(seen.errors.filter((e) => e.includes('lacks'))).toHaveLength(3);
  expect(seen.pageErrors).toEqual([]);

  await page.getByRole('tab', { name: 'Category' }).tap();
  await expect(page.getByText('Clothing', { exact: true }).last()).toBeVisible();
});

test('script in a description, a review, a variation price or an add-on label never runs', async ({ page }) => {
  const ask = async (action: string, fields: Record<string, string>) =>
    (await page.request.post(AJAX + action, { form: { zentavo: '1', lang: 'en', ...fields } })).json();
  const shirt = await ask('product', { product_id: '100' });
  shirt.description = `<p>Soft cotton</p>${SCRIPT}`;
  shirt.availableVariations[0].formated_price = `<span>$1.00</span>${SCRIPT}`;
  const mug = await ask('product', { product_id: '157' });
  // Add-ons are one entry among the product's meta data, found by key because its position may
  // vary.
  const addons = mug.meta_data.find((m: { key: string }) => m.key === '_product_addons');
  addons.value[1].options[0].label = `Serif ${SCRIPT}`;
  addons.value[0].name = `Engraving ${SCRIPT}`;
  const reviews = await ask('product_reviews', { product_id: '100' });
  reviews[0].content = `<p>Great</p>${SCRIPT}`;
  reviews[0].author = `Eve ${SCRIPT}`;
  // One route serves both products. The pattern must match the whole URL, so `product_reviews` is
  // not caught here and has its own route.
  await page.route(`**${AJAX}product`, async (route) => {
    // The product id travels in the form body, not in the URL: 157 gets the mug, any other id the
    // shirt.
    const id = new URLSearchParams(route.request().postData() ?? '').get('product_id');
    await route.fulfill({ json: id === '157' ? mug : shirt });
  });
  await page.route(`**${AJAX}product_reviews`, (route) => route.fulfill({ json: reviews }));

  await page.goto('/tabs/home/product/100');
  // The text matches exactly only if the paragraph is rendered as markup, so the altered
  // description has arrived and its harmless part is kept.
  await expect(page.getByTestId('description').getByText('Soft cotton', { exact: true })).toBeVisible();
  await page.getByTestId('variation-value').first().tap();
  await page.goto('/tabs/home/product/100/review/100');
  await expect(page.getByText('Great', { exact: true })).toBeVisible();
  await page.goto('/tabs/home/product/157');
  await expect(page.getByTestId('addons')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('a product without images, attributes or variations still shows a usable screen', async ({ page }) => {
  const shirt = await (await page.request.post(AJAX + 'product', { form: { zentavo: '1', product_id: '100' } })).json();
  delete shirt.images;
  delete shirt.attributes;
  delete shirt.availableVariations;
  delete shirt.variationOptions;
  // Set after the real product was fetched and before the page opens, so the app sees only the
  // reduced one.
  await page.route(`**${AJAX}product`, (route) => route.fulfill({ json: shirt }));
  const seen = watchConsole(page);
  await page.goto('/tabs/home/product/100');
  await expect(page.getByTestId('name')).toHaveText('Classic T-Shirt');
  // Even with no images in the reply, the gallery must show a picture.
  await expect(page.getByTestId('gallery').locator('img').first()).toBeVisible();
  await expect(page.getByTestId('cart-area')).toBeVisible();
  expect(seen.pageErrors).toEqual([]);
});
