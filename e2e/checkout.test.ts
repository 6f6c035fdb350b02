/*
 * Takes carts through the address form, the review and order placement, as a guest or a customer,
 * and compares what the screens show with what the store recorded. The usual path is addToCart,
 * openAddress, fillBilling, openReview and then a tap on Place order; each helper waits for the
 * screen or overlay change it causes, so they must run in that order. Orders and totals are read
 * back through ask. Refusals, odd replies and lost answers are produced by bad input or by
 * intercepting requests, and those interceptions are set up before the step that triggers them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addToCart, AJAX, alterReply, ask, current, dollars, expectAccessible, field, setDarkTheme, signInAsCustomer, watchConsole } from './fixtures';

/**
 * Two ways for markup to run code: the image fails to load and fires its error handler, which
 * works even for markup inserted through innerHTML, and a script element, which does not run when
 * inserted that way. Either would set a flag on window that the test reads at the end.
 */
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;
/**
 * Ids of products in the store's catalogue; the tests add them to the cart or expect them in the
 * order lines.
 */
const GLOVES = 161;
const YOGA_MAT = 192;
/**
 * Used as the end of the URL, both for counting placement requests and, behind a ** wildcard, for
 * intercepting them.
 */
const PLACE_ORDER = '/index.php/checkout?wc-ajax=checkout';

/**
 * The fields of a store order that the tests read. Replies are cast to this shape, not validated.
 */
type OrderRecord = {
  id: number;
  status: string;
  payment_method: string;
  billing: Record<string, string>;
  line_items: { product_id: number; name: string; quantity: number }[];
  meta_data: { key: string; value: string }[];
};


/** A customer of this test alone, so counting their orders is not disturbed by parallel tests. */
async function registerCustomer(page: Page): Promise<void> {
  // Time plus a random number keeps the address unique even when two workers register in the same
  // millisecond.
  const email = `buyer-${Date.now()}-${Math.floor(Math.random() * 1e9)}@example.test`;
  const reply = (await ask(page, 'create-user', { first_name: 'Tess', last_name: 'Tapper', email, phone: '5550100', password: 'tap-twice-1' })) as { ID?: unknown };
  // Fails at once when registration did not work, before a missing account can show up as a
  // puzzling checkout error.
  expect(reply.ID).toBeTruthy();
}

const storeOrder = (page: Page, id: string) => ask(page, 'order', { id }) as Promise<OrderRecord>;
const storeOrders = (page: Page) => ask(page, 'orders') as Promise<OrderRecord[]>;

/** The cart tab's Continue leads to the address form, shown once the store's form is in. */
async function openAddress(page: Page): Promise<Locator> {
  await page.goto('/tabs/cart');
  // The cart has to be filled on screen before Continue is tapped.
  await expect(current(page).getByTestId('cart-line').first()).toBeVisible();
  await current(page).getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  const screen = current(page);
  await expect(screen.getByTestId('billing-section')).toBeVisible();
  return screen;
}


/** Picks an option of an Ionic select (popover interface). */
async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.tap();
  const popover = page.locator('ion-popover');
  // Exact, so an option whose name merely contains the wanted one is not taken.
  await popover.getByRole('radio', { name: option, exact: true }).tap();
  // The popover lies over the form until it is gone, and a tap made earlier could land on it.
  await expect(popover).toHaveCount(0);
}

/**
 * Keys are field names without their prefix, so city fills billing_city. Fields not named keep
 * what they hold, which lets a registered customer pass just an address. The state is a select and
 * is picked separately, the same one for every caller.
 */
async function fillBilling(page: Page, screen: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(screen, `billing_${name}`).fill(value);
  await pick(page, screen.getByTestId('billing_state'), 'Texas');
}

/**
 * Has no state, because fillBilling picks it. The validation test also takes its values from here,
 * field by field.
 */
const GUEST = { first_name: 'Gina', last_name: 'Guest', phone: '5550123', address_1: '1 Elm St', email: 'gina@example.test', city: 'Austin', postcode: '78701' };

/** From the address form on to the review, shown once the store's review is in. */
async function openReview(page: Page, address: Locator): Promise<Locator> {
  await address.getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  const screen = current(page);
  await expect(screen.getByTestId('place-order')).toBeVisible();
  return screen;
}

/** Picks the second delivery slot of the chosen date; gives its text. */
async function pickSecondSlot(page: Page, review: Locator): Promise<string> {
  await review.getByTestId('delivery-time').tap();
  const slots = page.locator('ion-popover').getByRole('radio');
  // nth counts from zero, so this is the second slot; the helper fails if fewer than two are
  // offered.
  await expect(slots.nth(1)).toBeVisible();
  // The text has to be read before the tap, since choosing closes the popover and removes its
  // options.
  const text = (await slots.nth(1).textContent())!.trim();
  await slots.nth(1).tap();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return text;
}

async function orderIdFromUrl(page: Page): Promise<string> {
  // Waiting for the confirmation address also waits for the order to have been accepted. The id is
  // returned as text: /order-summary/431 gives "431".
  await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  return /\/order-summary\/(\d+)$/.exec(page.url())![1];
}

test('a signed-in customer buys from home with a delivery slot and cash on delivery', async ({ page }) => {
  await signInAsCustomer(page);
  await page.goto('/');
  // The inner locator is matched within each card, which picks the card that holds this exact
  // name.
  const card = page.getByTestId('latest').getByTestId('product-card').filter({ has: page.getByText('Yoga Mat', { exact: true }) });
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('add').tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await page.getByRole('tab', { name: 'Cart' }).tap();
  await expect(current(page).getByTestId('cart-line')).toHaveCount(1);
  await current(page).getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  const address = current(page);
  // Retries until the customer's stored address has filled the form. The plain read of the first
  // name below does not retry and depends on this.
  await expect(field(address, 'billing_first_name')).not.toHaveValue('');
  await expect(field(address, 'billing_address_1')).not.toHaveValue('');
  const firstName = await field(address, 'billing_first_name').inputValue();

  const review = await openReview(page, address);
  await expect(review.getByTestId('billing-line')).toContainText(firstName);
  await expect(review.getByTestId('rate').first()).toBeVisible();
  await expect(review.getByTestId('delivery-date')).toBeVisible();
  const slotText = await pickSecondSlot(page, review);
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();
  await expect(review.getByTestId('payment-description')).toHaveText('Pay with cash upon delivery.');
  await review.getByTestId('place-order').tap();

  const id = await orderIdFromUrl(page);
  const order = await storeOrder(page, id);
  expect(order.payment_method).toBe('cod');
  expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([[YOGA_MAT, 1]]);
  // The order may carry other meta entries; one of them must hold the slot under this key, with
  // the text the shopper saw.
  expect(order.meta_data).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'jckwds_timeslot', value: slotText })]));
  // The confirmation is the new root: back does not lead into the checkout again.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/tabs\/cart\/checkout$/);
});

test('a guest fills the billing form and places an order', async ({ page }) => {
  await addToCart(page, GLOVES, 2);
  const address = await openAddress(page);
  // A guest has no stored address, so the form must start out empty.
  await expect(field(address, 'billing_first_name')).toHaveValue('');
  await fillBilling(page, address, GUEST);
  const review = await openReview(page, address);
  // Texas was picked by its label and comes back as TX. The test does not choose a country; US is
  // what the form already held.
  await expect(review.getByTestId('billing-line')).toHaveText('Gina Guest 1 Elm St Austin TX 78701 US gina@example.test 5550123');
  // With no separate shipping address asked for, the billing one is reused, without email and
  // phone.
  await expect(review.getByTestId('shipping-line')).toHaveText('Gina Guest 1 Elm St Austin TX 78701 US');
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();
  await review.getByTestId('place-order').tap();

  const order = await storeOrder(page, await orderIdFromUrl(page));
  expect(order.billing).toMatchObject({ first_name: 'Gina', email: 'gina@example.test', state: 'TX' });
  expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([[GLOVES, 2]]);
});

test('missing billing fields show the client’s messages in order', async ({ page }) => {
  await addToCart(page, GLOVES);
  const address = await openAddress(page);
  const message = address.getByTestId('validation-message');
  // The order of this list is what is being tested. Each Continue reports the first missing field,
  // and filling that one brings up the next.
  const steps: [string, string][] = [
    ['first_name', 'Billing first name is a required field'],
    ['last_name', 'Billing last name is a required field'],
    ['phone', 'Billing phone is a required field'],
    ['address_1', 'Billing Street address is a required field'],
    ['city', 'Billing city is a required field'],
    ['postcode', 'Billing post code is a required field'],
  ];
  for (const [name, text] of steps) {
    await address.getByTestId('continue').tap();
    await expect(message).toHaveText(text);
    // The names in steps are plain strings, so the cast is needed to index GUEST.
    await field(address, `billing_${name}`).fill(GUEST[name as keyof typeof GUEST]);
  }
  // The state comes after the text fields and is handled apart from them, because it is picked
  // from a select and not typed.
  await address.getByTestId('continue').tap();
  await expect(message).toHaveText('Billing state is a required field');
  await expect(message).toHaveCSS('text-align', 'center');

  // A separate shipping address brings its own checks.
  await pick(page, address.getByTestId('billing_state'), 'Texas');
  await address.getByTestId('ship-to-different-address').tap();
  await expect(address.getByTestId('shipping-section')).toBeVisible();
  await address.getByTestId('continue').tap();
  // Reaching a shipping message shows that the billing checks now pass.
  await expect(message).toHaveText('Shipping first name is a required field');
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
});

test('a failing field is marked and brought into view, with the message under the form', async ({ page }) => {
  await addToCart(page, GLOVES);
  const address = await openAddress(page);
  // Fills the first two fields so that the first failure lies further down the form, where focus
  // and scrolling matter.
  await field(address, 'billing_first_name').fill('Gina');
  await field(address, 'billing_last_name').fill('Guest');
  await address.getByTestId('continue').tap();
  await expect(address.getByTestId('validation-message')).toHaveText('Billing phone is a required field');
  const phone = field(address, 'billing_phone');
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  await expect(phone).toBeFocused();
  await expect(phone).toBeInViewport();
  // The message also appears beside the field itself, not just under the form.
  await expect(address.getByTestId('billing_phone').getByText('Billing phone is a required field')).toBeVisible();
  // Address, city and postcode are empty too, yet one field at a time is marked.
  await expect(address.locator('input[aria-invalid="true"]')).toHaveCount(1);
  await expectAccessible(page);

  await phone.fill('5550123');
  await address.getByTestId('continue').tap();
  await expect(address.getByTestId('validation-message')).toHaveText('Billing Street address is a required field');
  // The mark must move on with the failure: phone is cleared once it is filled, and the street
  // address takes over.
  await expect(phone).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field(address, 'billing_address_1')).toHaveAttribute('aria-invalid', 'true');
});

test('a guest’s stale address form is loaded afresh, prefilled, once they have signed in', async ({ page }) => {
  await addToCart(page, GLOVES);
  const guestForm = await openAddress(page);
  // Leaves a guest's error on the form, so that the checks after signing in can tell a fresh form
  // from the old one.
  await guestForm.getByTestId('continue').tap();
  await expect(guestForm.getByTestId('validation-message')).toHaveText('Billing first name is a required field');

  await page.getByRole('tab', { name: 'Account' }).tap();
  await current(page).getByTestId('entry').filter({ hasText: /^\s*Login\s*$/ }).tap();
  const modal = page.locator('ion-modal');
  // Signs in through the app's own modal while the cart tab still holds the guest's form; loading
  // a page anew would discard that state and test nothing.
  await modal.getByRole('textbox', { name: 'Email/Username' }).fill('customer');
  await modal.getByLabel('Password').fill('customer-demo-1');
  await modal.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(modal).toHaveCount(0);

  // The cart tab comes back on the form it was left on: already the customer's.
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  let address = current(page);
  await expect(field(address, 'billing_first_name')).not.toHaveValue('');
  await expect(address.getByTestId('validation-message')).toHaveCount(0);

  // The second way in: back to the cart and through Continue again. The form must once more be
  // prefilled and free of the guest's error.
  await address.getByRole('button', { name: 'Back' }).tap();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await current(page).getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  address = current(page);
  await expect(field(address, 'billing_first_name')).not.toHaveValue('');
  await expect(field(address, 'billing_address_1')).not.toHaveValue('');
  await expect(address.getByTestId('validation-message')).toHaveCount(0);
  await expect(address.locator('input[aria-invalid="true"]')).toHaveCount(0);
});

test('a store refusal shows its notice list in red and Place order works again', async ({ page }) => {
  await addToCart(page, GLOVES);
  const address = await openAddress(page);
  // The address form lets this email through, since openReview succeeds, so it is the store that
  // refuses it.
  await fillBilling(page, address, { ...GUEST, email: 'not-an-email' });
  const review = await openReview(page, address);
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();
  await review.getByTestId('place-order').tap();

  const error = review.getByTestId('error-message');
  // The list form requires exactly one notice with this text.
  await expect(error.getByRole('listitem')).toHaveText(['Invalid billing email address']);
  // The theme variable is read as written, in hex, while the computed colour is rgb text; toRgb
  // brings the two into the same form.
  await expect(error).toHaveCSS('color', await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-color-danger').trim()).then(toRgb));
  await expect(review.getByTestId('place-order')).toBeEnabled();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
});

/** A CSS colour as the rgb() text that computed styles give. */
function toRgb(hex: string): string {
  // Expects six hex digits: #c5000f gives 197, 0 and 15. A short form such as #f00 would parse as
  // 3840 and come out as rgb(0, 15, 0).
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

test('a double tap on Place order sends one order', async ({ page }) => {
  await registerCustomer(page);
  await addToCart(page, GLOVES);
  // Starting from no orders is what lets the final count of one stand for this test's own order.
  expect(await storeOrders(page)).toEqual([]);
  const address = await openAddress(page);
  // Names and phone are not typed, although the form requires them; they have to be prefilled from
  // the registration.
  await fillBilling(page, address, { address_1: '1 Elm St', city: 'Austin', postcode: '78701' });
  const review = await openReview(page, address);
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();

  const placements: string[] = [];
  // Counts requests as the page sends them, so a second one is noticed even if the store were to
  // merge the two orders.
  page.on('request', (request) => {
    if (request.url().endsWith(PLACE_ORDER)) placements.push(request.url());
  });
  // The store answers slowly, so the second tap lands while the first order is on its way.
  await page.route(`**${PLACE_ORDER}`, async (route) => {
    // Holds the request for 800 ms and then passes it on unchanged.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // Two quick taps of one finger at the button's place: the second must land whatever the first did to it.
  await review.getByTestId('place-order').scrollIntoViewIfNeeded();
  // The position is taken once, before the first tap. Touchscreen taps go to bare coordinates,
  // whereas a locator's tap would wait for the button to be enabled again and so hide the case
  // under test.
  const button = await review.getByTestId('place-order').boundingBox();
  expect(button).not.toBeNull();
  const [x, y] = [button!.x + button!.width / 2, button!.y + button!.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  // Waits for the confirmation, so both counts are taken after the order has gone through.
  await orderIdFromUrl(page);
  expect(placements).toHaveLength(1);
  expect(await storeOrders(page)).toHaveLength(1);
});

for (const dark of [false, true]) {
  test(`the address and checkout screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await addToCart(page, GLOVES);
    const address = await openAddress(page);
    // Continue on an empty form brings up the error, and the switch below opens the shipping
    // section, so the scan covers both.
    await address.getByTestId('continue').tap();
    await expect(address.getByTestId('validation-message')).toBeVisible();
    await address.getByTestId('ship-to-different-address').tap();
    await expect(address.getByTestId('shipping-section')).toBeVisible();
    await expectAccessible(page);
    // Switched off again, because the empty shipping fields would otherwise block Continue.
    await address.getByTestId('ship-to-different-address').tap();

    // The bad email passes the address form but gets the placement refused, which puts an error on
    // the review screen for its scan.
    await fillBilling(page, address, { ...GUEST, email: 'not-an-email' });
    const review = await openReview(page, address);
    await expect(review.getByTestId('delivery-time')).toBeVisible();
    await expect(review.getByTestId('summary-total')).toBeVisible();
    // Chosen so that the card fields are on screen during the scan as well.
    await review.getByRole('radio', { name: 'Credit Card (Authorize.Net)' }).tap();
    await expect(review.getByTestId('authnet-card')).toBeVisible();
    await review.getByTestId('place-order').tap();
    await expect(review.getByTestId('error-message')).toBeVisible();
    await expectAccessible(page);
  });
}

test('script in the checkout form, the review and the checkout reply runs nothing', async ({ page }) => {
  // The console watcher and the dialog listener are in place before the first page loads, so early
  // events are caught too.
  const seen = watchConsole(page);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener is registered, Playwright leaves closing to it, and an open dialog
    // would block the page.
    void d.dismiss();
  });
  // Appends the markup to each country and region label but leaves the values alone, so the form
  // can still be filled and submitted.
  await alterReply(page, 'get_checkout_form', (form) => {
    const countries = form.countries as { value: string; label: string; regions: { value: string; label: string }[] }[];
    return {
      ...form,
      countries: countries.map((c) => ({ ...c, label: `${c.label} ${SCRIPT}`, regions: c.regions.map((r) => ({ ...r, label: `${r.label} ${SCRIPT}` })) })),
    };
  });
  // The same for package names, shipping rates and payment methods; ids and keys stay intact so
  // that selecting them still works.
  await alterReply(page, 'update_order_review', (review) => {
    const packages = review.shipping as { package_name: string; shipping: Record<string, { label: string }> }[];
    const payment = review.payment as Record<string, { title: string; description: string }>;
    return {
      shipping: packages.map((p) => ({
        ...p,
        package_name: `${p.package_name} ${SCRIPT}`,
        shipping: Object.fromEntries(Object.entries(p.shipping).map(([k, r]) => [k, { ...r, label: `${r.label} ${SCRIPT}` }])),
      })),
      payment: Object.fromEntries(Object.entries(payment).map(([k, m]) => [k, { ...m, title: `${m.title} ${SCRIPT}`, description: `${m.description} ${SCRIPT}` }])),
    };
  });
  // Answered here without reaching the store, so the refusal text can carry the markup and no
  // order is placed.
  await page.route(`**${PLACE_ORDER}`, (route) => route.fulfill({ json: { result: 'failure', messages: `<ul class="woocommerce-error"><li>Refused ${SCRIPT}</li></ul>` } }));

  await addToCart(page, GLOVES);
  const address = await openAddress(page);
  // The country options are checked in the open popover, and the exact name shows that the
  // appended markup is not part of the displayed label.
  await address.getByTestId('billing_country').tap();
  await expect(page.locator('ion-popover').getByRole('radio', { name: 'United States (US)', exact: true })).toBeVisible();
  // Closes the popover without changing the country.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await fillBilling(page, address, GUEST);
  const review = await openReview(page, address);
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();
  // The whole text must match, so neither the markup nor its source may show. The refusal below is
  // held to the same rule.
  await expect(review.getByTestId('payment-description')).toHaveText('Pay with cash upon delivery.');
  await review.getByTestId('place-order').tap();
  await expect(review.getByTestId('error-message')).toHaveText('Refused');

  // An image's error handler fires some time after insertion, so the flag is read after a pause;
  // an immediate read could miss it.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // Goes further than the flag: the elements must not be in the app's page at all, even if they
  // did nothing.
  expect(await page.locator('ion-app script, ion-app img[onerror]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect(seen.pageErrors).toEqual([]);
});

test('an order review of the wrong shape offers Retry and a log line, and back still works', async ({ page }) => {
  const seen = watchConsole(page);
  // A text where a list of packages belongs, and null in place of the payment methods.
  await page.route(`**${AJAX}update_order_review`, (route) => route.fulfill({ json: { shipping: 'none', payment: null } }));
  await addToCart(page, GLOVES);
  const address = await openAddress(page);
  await fillBilling(page, address, GUEST);
  // openReview is not used here, because it waits for the Place order button, which must not
  // appear in this case.
  await address.getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  await expect(current(page).getByTestId('retry')).toBeVisible();
  // The failure must also reach the console, as an error that names the order review.
  await expect.poll(() => seen.errors.some((e) => e.includes('order review'))).toBe(true);
  await expect(current(page).getByTestId('place-order')).toHaveCount(0);
  await current(page).locator('[data-testid="back"]').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  expect(seen.pageErrors).toEqual([]);
});

/** The store's own total for this session's cart, as the app shows amounts. */
async function storeTotal(page: Page): Promise<string> {
  const cart = (await ask(page, 'cart')) as { cart_totals: { total: string } };
  return dollars(cart.cart_totals.total);
}

test('the order summary shows the store’s total before and after a rate change, and the slot reaches the confirmation', async ({ page }) => {
  await addToCart(page, GLOVES, 2);
  const address = await openAddress(page);
  await fillBilling(page, address, GUEST);
  const review = await openReview(page, address);
  const summary = review.getByTestId('order-summary');
  await expect(summary.getByTestId('summary-line')).toContainText('x 2');
  // Asked from the store once the review is in, so the screen is compared with the store's figure
  // and not with a sum worked out here.
  const before = await storeTotal(page);
  await expect(summary.getByTestId('summary-total')).toHaveText(`Total${before}`);
  // The rate chosen at first must cost something, or switching to pickup would change nothing.
  await expect(summary.getByTestId('summary-shipping')).not.toHaveText('Shipping$0.00');

  await review.getByRole('radio', { name: /Local pickup/ }).tap();
  // Waiting for zero shipping shows that the new rate has arrived; the store's total read before
  // that could still be the old one.
  await expect(summary.getByTestId('summary-shipping')).toHaveText('Shipping$0.00');
  const after = await storeTotal(page);
  expect(after).not.toBe(before);
  await expect(summary.getByTestId('summary-total')).toHaveText(`Total${after}`);

  const slot = await pickSecondSlot(page, review);
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();
  await review.getByTestId('place-order').tap();

  await orderIdFromUrl(page);
  const confirmation = current(page);
  await expect(confirmation.getByTestId('delivery-slot')).toHaveText(slot);
  await expect(confirmation.getByTestId('delivery-date')).not.toBeEmpty();
  // The confirmation must show the total after the rate change, not the first one.
  await expect(confirmation.getByTestId('order-total')).toHaveText(`Total${after}`);
});

test('a placement that gets no answer gives Place order back, and tapping again gives one order', async ({ page }) => {
  // Past the build's request time limit (10 s in the end-to-end build, 30 s otherwise).
  test.setTimeout(120_000);
  await registerCustomer(page);
  await addToCart(page, GLOVES);
  const address = await openAddress(page);
  await fillBilling(page, address, { address_1: '1 Elm St', city: 'Austin', postcode: '78701' });
  const review = await openReview(page, address);
  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();

  let placements = 0;
  // The first placement reaches the store, which places the order, but its answer never comes.
  await page.route(`**${PLACE_ORDER}`, async (route) => {
    // Counts the request and then decides: the second and later ones go on to the store as usual.
    if (++placements > 1) return route.continue();
    // fetch sends the request to the store and receives the reply, but the route is not fulfilled,
    // so the page is left waiting until its own time limit ends the call.
    await route.fetch();
  });
  const button = review.getByTestId('place-order');
  await button.tap();
  // Ionic's button is a custom element: its state shows in its attributes.
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // The 45 seconds leave room for the longer of the two limits named above, and the test's own
  // timeout is raised to match.
  await expect(review.getByTestId('error-message')).toHaveText('The store could not be reached.', { timeout: 45_000 });
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  // The order exists already, although the shopper was told that the store could not be reached.
  expect(await storeOrders(page)).toHaveLength(1);

  await button.tap();
  const id = await orderIdFromUrl(page);
  expect(placements).toBe(2);
  const orders = await storeOrders(page);
  // Two requests went out, yet the store holds one order and the confirmation shows that order's
  // id. The ids are compared as text because the URL gives a string.
  expect(orders.map((o) => String(o.id))).toEqual([id]);
});
