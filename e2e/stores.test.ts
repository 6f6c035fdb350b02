/*
 * Tests finding shops by tab, by location and by banner, and opening a shop to see its products. A
 * fixed position is granted to the browser for all tests here, and the one about a refusal takes
 * it back. The locator helpers look things up afresh on the current screen at each use, so they
 * keep working after navigation. Tests that replace or record the stores request install their
 * hook before opening the page, since the list is fetched as the screen loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { AJAX, current, expectAccessible, setDarkTheme, watchConsole } from './fixtures';

// Where the seeded customer lives, among the demo store's shops.
const TOWN = { latitude: 39.7817, longitude: -89.6501 };
/**
 * Carries two ways to run, both setting the same flag. Script elements inserted through innerHTML
 * do not execute, so the image's error handler is the part that would catch that kind of
 * rendering.
 */
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;

test.use({ geolocation: TOWN, permissions: ['geolocation'] });

const rows = (page: Page) => current(page).getByTestId('vendor');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const productNames = (page: Page) => current(page).getByTestId('products').locator('.product-card .name');

/**
 * Enters through the start page and the tab, as a shopper does, and returns once a first row shows
 * so that callers can count rows.
 */
async function openStoreTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Store' }).tap();
  await expect(page).toHaveURL(/\/tabs\/vendor$/);
  await expect(rows(page).first()).toBeVisible();
}

test('on the Store tab a location brings distances and delivery times; the closed store stays shut; a store opens with only its products', async ({ page }) => {
  await openStoreTab(page);
  await expect(rows(page)).toHaveCount(5);
  // Five shops are listed and none has a distance until the location is used, so the figures below
  // must come from that tap.
  await expect(current(page).getByTestId('distance')).toHaveCount(0);

  // The comparison with a list checks number, order and text at once: five shops become four.
  await current(page).getByTestId('use-location').tap();
  // The search radius of the store (10 km) leaves the far bookshop out; nearest first.
  await expect(current(page).getByTestId('distance')).toHaveText([
    '1.8 kms 35 min delivery',
    '2.0 kms 36 min delivery',
    '2.8 kms 38 min delivery',
    '8.3 kms 55 min delivery',
  ]);
  await expect(rows(page).nth(1)).toContainText('Green Valley Goods');

  const closed = row(page, 'Night Owl Bakery');
  await expect(closed.getByTestId('closed')).toHaveText('CLOSED');
  await expect(closed).toBeDisabled();
  await expect(closed).toHaveCSS('opacity', '0.5');
  // A normal tap would wait for the disabled row to become enabled and time out. Forcing it
  // delivers the tap anyway, and the unchanged address shows that nothing opened.
  await closed.tap({ force: true });
  await expect(page).toHaveURL(/\/tabs\/vendor$/);

  await row(page, 'Harbour Electronics').tap();
  await expect(page).toHaveURL(/\/tabs\/vendor\/products$/);
  // allInnerTexts does not wait, so the count is settled first. Sorting both here and in the
  // expected list leaves the display order open.
  await expect(productNames(page)).toHaveCount(4);
  expect((await productNames(page).allInnerTexts()).sort()).toEqual(['Bluetooth Speaker', 'USB Hub', 'USB-C Cable', 'Wireless Mouse']);
});

test('a "stores" banner opens the local shops, and a shop its products in the home tab', async ({ page }) => {
  // Collects the form fields of each stores request, from before the first page load.
  const asked: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`${AJAX}vendors`)) asked.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  await page.goto('/');
  const deals = current(page).getByTestId('banner-block').filter({ hasText: 'Deals' });
  await deals.scrollIntoViewIfNeeded();
  await deals.getByRole('button', { name: 'Banner 3' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home\/stores\?item=/);
  await expect(rows(page)).toHaveText([/Green Valley Goods/, /Night Owl Bakery/, /Prairie Books/]);
  // The last request is the one behind this screen. Form values are strings, so the numbers are
  // quoted, and fields not named here are ignored.
  expect(asked.at(-1)).toMatchObject({ zentavo_vendor_type: 'local', wc_vendor: 'true', per_page: '30', page: '1' });

  await row(page, 'Prairie Books').tap();
  await expect(page).toHaveURL(/\/tabs\/home\/products\/?$/);
  await expect(productNames(page)).toHaveCount(2);
  expect((await productNames(page).allInnerTexts()).sort()).toEqual(['Cooking for Two', 'The Patient Gardener']);

  // Back to the shops, then home.
  await current(page).locator('[data-testid="back"]').tap();
  await expect(page).toHaveURL(/\/tabs\/home\/stores\?item=/);
  await current(page).locator('[data-testid="back"]').tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

for (const dark of [false, true]) {
  test(`the stores screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await openStoreTab(page);
    await current(page).getByTestId('use-location').tap();
    // A visible distance means the located list has replaced the first one, so the check covers
    // the rows with distances.
    await expect(current(page).getByTestId('distance').first()).toBeVisible();
    await expectAccessible(page);
    await page.goto('/tabs/vendor/vendor-info/3');
    await expect(current(page).getByText('Vendor Detail')).toBeVisible();
    await expectAccessible(page);
  });
}

test('a refused location request leaves the list as it was, with a message', async ({ page, context }) => {
  // Withdraws the grant made for the whole file before the page can ask for a position.
  await context.clearPermissions();
  await openStoreTab(page);
  await current(page).getByTestId('use-location').tap();
  await expect(page.locator('ion-toast')).toContainText('Location access was refused.');
  await expect(rows(page)).toHaveCount(5);
  await expect(current(page).getByTestId('distance')).toHaveCount(0);
});

test('script in a store name or description runs nothing', async ({ page }) => {
  // Fetches the real reply and alters two records in it, so the rest of the list stays genuine. It
  // needs at least two stores in the reply.
  await page.route(`**${AJAX}vendors`, async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as { name: string; description: string }[];
    list[0].name = `Evil ${SCRIPT}`;
    list[1].description = `<p>Nice</p>${SCRIPT}`;
    await route.fulfill({ response, json: list });
  });
  const dialogs: string[] = [];
  // Once a dialog has a listener, the page hangs until that dialog is answered, so each one is
  // recorded and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openStoreTab(page);
  // The harmless words around the script must appear; otherwise an unset flag could merely mean
  // that the altered records were not drawn.
  await expect(rows(page).first()).toContainText('Evil');
  await expect(rows(page).nth(1)).toContainText('Nice');
  // The broken image fails asynchronously, so its handler gets half a second to run before the
  // flag is read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('a stores reply of the wrong shape leaves a usable screen and a log line', async ({ page }) => {
  const seen = watchConsole(page);
  // The route reads this flag at each request, so setting it to false later lets the retry reach
  // the store without removing the route.
  let broken = true;
  await page.route(`**${AJAX}vendors`, (route) => (broken ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"stores":{}}' }) : route.continue()));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Store' }).tap();
  await expect(current(page).getByTestId('failure')).toBeVisible();
  // The failure must be logged under its own tag, yet no exception may escape uncaught into the
  // page.
  expect(seen.errors.some((e) => e.includes('[vendors]'))).toBe(true);
  expect(seen.pageErrors).toEqual([]);
  broken = false;
  await current(page).getByTestId('retry').tap();
  await expect(rows(page)).toHaveCount(5);
  // Leaving for another tab shows that the failure did not block the rest of the app.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});
