/*
 * Drives the account's address screens in a browser and compares what they show with what the
 * store answers through `ask`. The tests that save work on one customer record, so the first
 * writes the earlier values back when it ends, and the refused save compares only the billing
 * side. One test leaves the screens and calls the REST route directly, to pin down which record a
 * session may read. The last one changes field values on their way to the app, so the store's own
 * record stays as it was.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addToCart, ask, current, expectAccessible, field, setDarkTheme, signInAsCustomer, watchConsole } from './fixtures';

const CUSTOMER = '**/wp-json/wc/v3/customers/*';
/**
 * Two ways to run: the image fails to load and fires `onerror`, while the script element runs if
 * the parser meets it. Markup set through `innerHTML` does not run script elements, so the image
 * covers that path.
 */
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;

/**
 * Anchored at both ends, so a longer entry that merely contains the name does not match. The name
 * goes into the pattern unescaped: pass plain words.
 */
const entry = (page: Page, name: string) => current(page).getByTestId('entry').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
// Ionic's scroll assist on a phone briefly shows a disabled copy of a focused input.

/** From the account tab to the address screen, shown once the customer's record is in. */
async function openAddresses(page: Page): Promise<Locator> {
  await page.goto('/tabs/account');
  await entry(page, 'Address').tap();
  await expect(page).toHaveURL(/\/tabs\/account\/address$/);
  const screen = current(page);
  await expect(screen.getByTestId('shipping-address')).toBeVisible();
  return screen;
}

/** The store's saved addresses of this session's customer, as the checkout form starts from them. */
async function savedAddresses(page: Page): Promise<Record<string, string>> {
  const form = await ask<Record<string, unknown>>(page, 'get_checkout_form');
  // Other fields and values that are not strings drop out, so the result can go back whole to
  // `update-address`.
  return Object.fromEntries(Object.entries(form).filter((e): e is [string, string] => /^(billing|shipping)_/.test(e[0]) && typeof e[1] === 'string'));
}

test('a customer sees both addresses, edits the shipping city, and finds it on the screen and at checkout', async ({ page }) => {
  await signInAsCustomer(page);
  // Read before anything is edited and outside the `try`: if this fails, there is nothing to
  // restore.
  const before = await savedAddresses(page);
  try {
    // Registered before the navigation and not awaited yet. Awaiting here would wait for a request
    // nothing has caused; registering after `openAddresses` could miss it.
    const read = page.waitForRequest((r) => /\/wp-json\/wc\/v3\/customers\/\d+/.test(r.url()));
    const screen = await openAddresses(page);
    // The customer's record goes with the session and its REST nonce, not with the app's key.
    const request = await read;
    expect(request.headers()['x-wp-nonce']).toMatch(/^[0-9a-f]{10}$/);
    expect(new URL(request.url()).searchParams.has('oauth_signature')).toBe(false);
    await expect(screen.getByTestId('billing-address')).toContainText('12 Market Street');
    await expect(screen.getByTestId('billing-address')).toContainText('customer@demo-store.test');
    await expect(screen.getByTestId('shipping-address')).toContainText('480 Harbour Road');
    // The city comes from the store's record and not from a fixed text, because it is the field
    // this test changes.
    await expect(screen.getByTestId('shipping-address')).toContainText(before.shipping_city);

    await screen.getByTestId('edit-shipping').tap();
    await expect(page).toHaveURL(/\/edit-address$/);
    const edit = current(page);
    const shipping = edit.getByTestId('shipping-section');
    await expect(shipping.getByTestId('state')).toBeVisible();
    await field(shipping, 'city').fill('Tacoma');
    await edit.getByTestId('save').tap();

    await expect(page).toHaveURL(/\/tabs\/account\/address$/);
    await expect(current(page).getByTestId('shipping-address')).toContainText('Tacoma');
    // The text on the screen could come from the app's memory; this asks the store again.
    expect((await savedAddresses(page)).shipping_city).toBe('Tacoma');

    // An empty cart offers no continue button, so a line goes in first.
    await addToCart(page, 161);
    await page.goto('/tabs/cart');
    await current(page).getByTestId('continue').tap();
    const checkout = current(page);
    await expect(checkout.getByTestId('billing-section')).toBeVisible();
    await expect(field(checkout, 'billing_address_1')).toHaveValue('12 Market Street');
    await checkout.getByTestId('ship-to-different-address').tap();
    await expect(field(checkout, 'shipping_city')).toHaveValue('Tacoma');
  } finally {
    // Runs after a failed assertion too, so the next test finds the earlier city.
    await ask(page, 'update-address', before);
  }
});

test("the store refuses another customer's record, and a request without the nonce", async ({ page }) => {
  // Needed only for its ID, as a record that exists but belongs to someone else. The customer
  // signs in last.
  const vendor = await ask<{ ID: number }>(page, 'login', { username: 'vendor', password: 'vendor-demo-1' });
  const customer = await ask<{ ID: number; rest_nonce: string }>(page, 'login', { username: 'customer', password: 'customer-demo-1' });
  const headers = { 'X-WP-Nonce': customer.rest_nonce };
  // `page.request` shares the page's cookies, so only the nonce is added by hand. The 200 here
  // shows that the 403 below is about the record and not about the headers.
  const own = await page.request.get(`/wp-json/wc/v3/customers/${customer.ID}`, { headers });
  expect(own.status()).toBe(200);
  const other = await page.request.get(`/wp-json/wc/v3/customers/${vendor.ID}`, { headers });
  expect(other.status()).toBe(403);
  expect(await other.json()).toMatchObject({ code: 'woocommerce_rest_cannot_view' });
  // WordPress treats a cookie request without a nonce as signed out, hence 401 and not 403.
  expect((await page.request.get(`/wp-json/wc/v3/customers/${customer.ID}`)).status()).toBe(401);
});

test("a save the store refuses keeps the form and shows the store's reason", async ({ page }) => {
  await signInAsCustomer(page);
  const before = await savedAddresses(page);
  await (await openAddresses(page)).getByTestId('edit-billing').tap();
  const edit = current(page);
  await field(edit.getByTestId('billing-section'), 'postcode').fill('not a zip');
  await edit.getByTestId('save').tap();
  await expect(edit.getByTestId('save-message')).toContainText('is not a valid postcode / ZIP.');
  await expect(page).toHaveURL(/\/edit-address$/);
  // The button must come back, or the customer could not correct the postcode and save again.
  await expect(edit.getByTestId('save')).toBeEnabled();
  await expect(field(edit.getByTestId('billing-section'), 'postcode')).toHaveValue('not a zip');
  // Only the billing side: the test above edits the shipping address of the same customer.
  expect((await savedAddresses(page)).billing_postcode).toBe(before.billing_postcode);
});

for (const dark of [false, true]) {
  test(`the address screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signInAsCustomer(page);
    const screen = await openAddresses(page);
    await expect(screen.getByTestId('billing-address')).toContainText('12 Market Street');
    await expectAccessible(page);
    await screen.getByTestId('edit-billing').tap();
    // Waits for the form's fields, so the scan does not run on a half-built screen.
    await expect(current(page).getByTestId('billing-section').getByTestId('country')).toBeVisible();
    await expectAccessible(page);
  });
}

test('script in an address field of the store runs nothing and shows as text', async ({ page }) => {
  const seen = watchConsole(page);
  await page.route(CUSTOMER, async (route) => {
    // The real reply is fetched and two fields are replaced; passing `response` along keeps its
    // status and headers.
    const response = await route.fetch();
    const record = (await response.json()) as { billing: Record<string, string>; shipping: Record<string, string> };
    record.billing.city = SCRIPT;
    record.shipping.address_1 = SCRIPT;
    await route.fulfill({ response, json: record });
  });
  await signInAsCustomer(page);
  const screen = await openAddresses(page);
  // Seeing the tags as text shows they were neither parsed nor dropped: a parsed script element
  // would leave only its content in the text.
  await expect(screen.getByTestId('billing-address')).toContainText('<script>window.__pwned=1</script>');
  await screen.getByTestId('edit-shipping').tap();
  await expect(field(current(page).getByTestId('shipping-section'), 'address_1')).toHaveValue(SCRIPT);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(seen.pageErrors).toEqual([]);
});
