/*
 * Drives a seller's order screens in a phone browser against the running store, from the order
 * list to the editor and the fulfilment button. Tests that need a known order build it the same
 * way: the seller signs in and creates a product with the session's nonce, then a customer in a
 * second browser context orders it. The order id that comes back finds the card in the list or
 * completes the editor's address. The script and theme tests place no order and take the first
 * card listed. Some results are also read back from the store, so a screen that merely looks right
 * does not pass.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ask, current, expectAccessible, placeOrder, setDarkTheme, signInAsCustomer, storeBlocks, toast } from './fixtures';
import { createVendorProduct, signInAsVendor, uniqueName, vendorRest } from './vendorFixtures';

// The store's marketplace kind is one setting every test reads through the store blocks: the
// tests that switch it run one after another, and switch it back at once.
test.describe.configure({ mode: 'serial' });

/**
 * The editor's address is this path followed by /edit-order/ and the order id.
 */
const LIST = '/tabs/account/vendor-orders';

/** A product of the seeded vendor that no other test reads, so its orders are this file's own. */
async function vendorProduct(page: Page, nonce: string): Promise<number> {
  // Both fields replace defaults of createVendorProduct, so the mug costs 12.00 instead of 10.00
  // and is still a published simple product.
  return (await createVendorProduct(page, nonce, { name: uniqueName('Order test mug'), regular_price: '12.00' })).id;
}

/** A second phone beside the test's own, with a session of its own. */
async function secondPhone(browser: Browser): Promise<Page> {
  // Cookies belong to a context, so signing in here leaves the test's own session alone. Whoever
  // asks for the phone closes its context.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  return context.newPage();
}

/** A customer's phone beside the vendor's, signed in, with one order of `productId`. */
async function customerWithOrder(browser: Browser, productId: number): Promise<{ customer: Page; orderId: number }> {
  // The page is handed back still open, because one test goes on to read the customer's order
  // list; the others close its context at once.
  const customer = await secondPhone(browser);
  await signInAsCustomer(customer);
  return { customer, orderId: await placeOrder(customer, productId) };
}

/**
 * The caret and the trailing " - " pin the whole id: for order 12 the pattern takes "12 -
 * PROCESSING" but neither "112 - PROCESSING" nor "120 - PROCESSING".
 */
const orderCard = (page: Page, orderId: number) => current(page).getByTestId('order-card').filter({ has: page.getByTestId('order-card-heading').getByText(new RegExp(`^${orderId} - `)) });

test('the vendor edits an order’s status, and the customer sees it among their orders', async ({ page, browser }) => {
  const nonce = await signInAsVendor(page);
  const { customer, orderId } = await customerWithOrder(browser, await vendorProduct(page, nonce));

  // Opened only once the order exists, so the list's first load can already hold it.
  await page.goto(LIST);
  const card = orderCard(page, orderId);
  await expect(card.getByTestId('order-card-heading')).toHaveText(`${orderId} - PROCESSING`);
  await card.getByTestId('edit-order').tap();

  const editor = current(page);
  await expect(editor.getByTestId('order-heading')).toHaveText(`Order ID - ${orderId}`);
  await editor.getByTestId('status').tap();
  // Ionic shows the select's choices in an overlay outside the editor, so the alert is looked up
  // from the page.
  await page.locator('ion-alert').getByRole('radio', { name: 'completed' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  // The choice counts only after OK. Waiting for the new value keeps the save from going out with
  // the old status.
  await expect(editor.getByTestId('status')).toHaveJSProperty('value', 'completed');
  await editor.getByTestId('save').tap();
  await expect(toast(page, 'The order has been saved.')).toBeVisible();
  // Back on the list, the card shows what was saved.
  await expect(orderCard(page, orderId).getByTestId('order-card-heading')).toHaveText(`${orderId} - COMPLETED`);

  // The customer's cards are headed by the order's number, not its id, so the number is asked for
  // in the customer's own session.
  const number = (await ask<{ number: string }>(customer, 'order', { id: String(orderId) })).number;
  await customer.goto('/tabs/account/orders');
  await expect(current(customer).getByTestId('order-card-heading').filter({ hasText: new RegExp(`^${number} - `) })).toHaveText(`${number} - COMPLETED`);
  await customer.context().close();
});

test('an amount that is no amount is refused on the form and nothing reaches the store; another vendor may not open the order', async ({ page, browser }) => {
  const nonce = await signInAsVendor(page);
  const { customer, orderId } = await customerWithOrder(browser, await vendorProduct(page, nonce));
  await customer.context().close();
  await page.goto(`${LIST}/edit-order/${orderId}`);
  const editor = current(page);
  // Ionic may place a copy of the native input, classed cloned-input, beside the real one while it
  // scrolls a field into view. The copy is left out because fill fails on a locator that matches
  // two elements.
  const total = editor.getByTestId('total').locator('input:not(.cloned-input)');
  await expect(total).toHaveAttribute('inputmode', 'decimal');
  // Taken from the form before the edit and compared as text with the stored total below, so the
  // form has to show the total exactly as the store writes it.
  const before = await total.inputValue();
  await total.fill('1,50');
  await editor.getByTestId('save').tap();
  await expect(editor.getByTestId('total')).toContainText('Enter an amount such as 12.50');
  await expect(editor.getByTestId('save-message')).toHaveText('Please correct the marked fields.');
  const stored = await vendorRest<{ total: string }>(page.request, nonce, `orders/${orderId}`);
  expect(stored.total).toBe(before);

  // A third session, signed in as a different seller, tries the same editor address.
  const harbour = await secondPhone(browser);
  await signInAsVendor(harbour, 'harbour', 'harbour-demo-1');
  await harbour.goto(`${LIST}/edit-order/${orderId}`);
  await expect(current(harbour).getByTestId('refusal')).toBeVisible();
  // Checked after the refusal is visible, since a page that has not loaded yet would also count no
  // form.
  await expect(current(harbour).getByTestId('order-form')).toHaveCount(0);
  await harbour.context().close();
});

test('on a product-vendors store, the vendor switches an ordered item to fulfilled', async ({ page, browser }) => {
  const nonce = await signInAsVendor(page);
  const { customer, orderId } = await customerWithOrder(browser, await vendorProduct(page, nonce));
  await customer.context().close();
  // Remembered so that the finally block puts back the kind the store really had, not an assumed
  // one.
  const seeded = ((await storeBlocks(page)).settings as { vendorType: string }).vendorType;
  // The route is one of the store's test hooks, which playwright.config.ts turns on. A failed
  // switch ends the test here instead of showing up later as a missing card.
  const setKind = async (vendorType: string) => expect((await page.request.post('/__test/vendor-type', { data: { vendorType } })).ok()).toBe(true);

  await setKind('product_vendor');
  try {
    await page.goto(LIST);
    // The heading is matched by the same anchored id as in orderCard, but on item cards, which the
    // list shows for this kind of store.
    const row = current(page).getByTestId('item-card').filter({ has: page.getByTestId('item-card-heading').getByText(new RegExp(`^${orderId} - `)) });
    const button = row.getByTestId('fulfilment');
    await expect(button).toHaveText('UNFULFILLED');
    await expect(button).toHaveAttribute('color', 'danger');
    await expect(row.getByTestId('item-card-shipping')).toHaveText('Ana Ruiz 1 Market Street Springfield IL 62701 US');
    await button.tap();
    // Names match by part and without regard to case, so without exact "Fulfilled" would also find
    // a button called "Unfulfilled".
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Fulfilled', exact: true }).tap();
    await expect(button).toHaveText('FULFILLED');
    await expect(button).toHaveAttribute('color', 'success');
    // The button's text is only the screen's word; the store's own list must agree. An order
    // missing from page 1 gives undefined and fails the check too.
    const rows = await ask<{ id: number; fulfillment_status: string }[]>(page, 'vendor-order-list', { page: '1' });
    expect(rows.find((r) => r.id === orderId)?.fulfillment_status).toBe('fulfilled');
    // Runs inside the try because the item cards need the switched store kind.
    for (const dark of [false, true]) {
      await setDarkTheme(page, dark);
      await expectAccessible(page);
    }
  } finally {
    // Runs after a failed check as well, so a failure here does not leave later tests on the wrong
    // kind of store.
    await setKind(seeded);
  }
});

test('script in an order’s payment method, note, address or item name runs nothing', async ({ page }) => {
  const script = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
  await signInAsVendor(page);
  // One pattern covers the list and the single order, told apart by whether the reply is an array.
  // It is set before the list is opened so that the first load is altered too.
  await page.route('**/wp-json/wc/v3/orders**', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    // Only the first order in the list is changed, as the test opens the first card. The plain
    // word before the markup gives the later check something to wait for.
    if (Array.isArray(reply)) reply[0].payment_method_title = `Cash ${script}`;
    else Object.assign(reply, { customer_note: script, billing: { ...reply.billing, first_name: script }, line_items: [{ ...reply.line_items[0], name: `Mug ${script}` }] });
    // The real reply supplies status and headers; only its body is replaced.
    await route.fulfill({ response, json: reply });
  });
  await page.goto(LIST);
  const card = current(page).getByTestId('order-card').first();
  await expect(card).toContainText('Cash');
  await card.getByTestId('edit-order').tap();
  const editor = current(page);
  await expect(editor.getByTestId('line-item').first()).toContainText('Mug');
  // The field holding the markup letter for letter shows both that the altered reply reached the
  // form and that it was kept as text.
  await expect(editor.getByTestId('billing_first_name').locator('input:not(.cloned-input)')).toHaveValue(script);
  // An image's error handler runs some time after the markup is inserted, and nothing signals that
  // it did not run, so a short fixed wait comes before the look.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

for (const dark of [false, true]) {
  test(`the order list and the order editor are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signInAsVendor(page);
    await page.goto(LIST);
    const card = current(page).getByTestId('order-card').first();
    // Waiting for a card means the filled list is checked, not an empty or loading one.
    await expect(card).toBeVisible();
    await expectAccessible(page);
    await card.getByTestId('edit-order').tap();
    await expect(current(page).getByTestId('order-heading')).toBeVisible();
    await expectAccessible(page);
  });
}
