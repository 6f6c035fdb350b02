/*
 * Acts on the cart screen and then asks the store for the cart of the same session, so a change
 * that stayed in the app's memory would not pass. Lines go in through `addToCart` before the cart
 * tab is shown, and `quantities` and `expectStoreTotal` compare the two sides afterwards. Later
 * tests alter, replace or withhold the cart reply, to see that the screen stays usable and can
 * recover. Names, prices and stock are those of the demo store.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addToCart, AJAX, alterReply, ask, current, dollars, expectAccessible, setDarkTheme, signInAsCustomer, storeBlocks, toast, watchConsole } from './fixtures';

const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;
const YOGA_MAT = 192;
const GLOVES = 161;
// Managed stock of 3.
const SLEEPING_BAG = 190;

type StoreLine = { product_id: number; quantity: number; name?: string };
type StoreCart = {
  /**
   * PHP encodes an empty keyed array as `[]`, so an empty cart arrives as a list and not as an
   * object.
   */
  cart_contents: Record<string, StoreLine> | [];
  /**
   * Amounts are strings and are turned into numbers before being compared by size: as text, "9.00"
   * sorts after "29.00".
   */
  cart_totals: Record<string, string>;
  coupon_discount_totals: Record<string, number> | [];
  points: { points: number; discount_available: string };
};

/**
 * Matches part of the line's text, so the name has to fit a single line of the cart.
 */
const line = (page: Page, name: string) => current(page).getByTestId('cart-line').filter({ hasText: name });

/** The cart as the store holds it for this browser's session. */
const storeCart = (page: Page) => ask(page, 'cart') as Promise<StoreCart>;

/**
 * Maps product id to quantity, for example 192 to 2 and 161 to 1. Two lines of one product would
 * fall together, with the later one kept.
 */
const quantities = async (page: Page) => {
  const { cart_contents: contents } = await storeCart(page);
  return Array.isArray(contents) ? {} : Object.fromEntries(Object.values(contents).map((l) => [l.product_id, l.quantity]));
};


/** The screen's Grand Total is the store's, once both have settled. */
async function expectStoreTotal(page: Page): Promise<string> {
  // Read once, while the screen is checked repeatedly. After a tap, a test therefore first waits
  // for a sign of the change; otherwise the old total could be taken as the expected one.
  const { cart_totals: totals } = await storeCart(page);
  await expect(current(page).getByTestId('total-total')).toContainText(dollars(totals.total));
  return totals.total;
}

/**
 * Needs at least one line that can be shown: with an empty or unreadable cart the wait below
 * fails.
 */
async function openCart(page: Page): Promise<Locator> {
  await page.goto('/tabs/cart');
  const screen = current(page);
  await expect(screen.getByTestId('cart-line').first()).toBeVisible();
  return screen;
}

/**
 * Returns right after the tap. The caller waits for the notice.
 */
async function typeCoupon(screen: Locator, code: string): Promise<void> {
  await screen.getByRole('textbox', { name: 'Coupon' }).fill(code);
  await screen.getByTestId('apply').tap();
}

test('plus, minus and trash change the store’s cart and the totals on screen', async ({ page }) => {
  await addToCart(page, YOGA_MAT, 2);
  await addToCart(page, GLOVES, 1);
  const screen = await openCart(page);
  await expect(screen.getByTestId('cart-line')).toHaveCount(2);
  // Shows the price of one piece times the quantity, not their product.
  await expect(line(page, 'Yoga Mat').getByTestId('line-price')).toHaveText('$29.00 x 2');
  const before = await expectStoreTotal(page);

  await line(page, 'Yoga Mat').getByTestId('plus').tap();
  await expect(line(page, 'Yoga Mat').getByTestId('quantity')).toHaveText('3');
  // Polled, because the store learns of the change some time after the tap.
  await expect.poll(() => quantities(page)).toEqual({ [YOGA_MAT]: 3, [GLOVES]: 1 });
  const raised = await expectStoreTotal(page);
  expect(Number(raised)).toBeGreaterThan(Number(before));
  // The badge counts pieces and not lines: three mats and one pair of gloves make 4.
  await expect(page.getByTestId('cart-badge')).toHaveText('4');

  await line(page, 'Yoga Mat').getByTestId('minus').tap();
  await expect.poll(() => quantities(page)).toEqual({ [YOGA_MAT]: 2, [GLOVES]: 1 });
  // Back at two mats and one pair of gloves, the total must be the very same string as at the
  // start.
  expect(await expectStoreTotal(page)).toBe(before);

  await line(page, 'Garden Gloves').getByTestId('trash').tap();
  await expect(screen.getByTestId('cart-line')).toHaveCount(1);
  await expect.poll(() => quantities(page)).toEqual({ [YOGA_MAT]: 2 });
  expect(Number(await expectStoreTotal(page))).toBeLessThan(Number(before));

  await line(page, 'Yoga Mat').getByTestId('trash').tap();
  await expect(screen.getByTestId('empty-cart')).toBeVisible();
  // With nothing left to order, the way to checkout goes too.
  await expect(screen.getByTestId('continue')).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('plus beyond the managed stock shows the notice and sends nothing; minus still does', async ({ page }) => {
  // Collects only quantity updates, so putting the first three pieces in the cart leaves it empty.
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`${AJAX}update-cart-item-qty`)) updates.push(request.postData() ?? '');
  });
  // Takes the whole stock of 3, so the next plus would ask for a fourth piece.
  await addToCart(page, SLEEPING_BAG, 3);
  await openCart(page);
  await line(page, 'Sleeping Bag').getByTestId('plus').tap();
  // Seeing the notice first shows that the tap has been handled; only then does the empty list
  // mean that nothing was sent.
  await expect(toast(page, 'Requested quantity not available')).toBeVisible();
  expect(updates).toEqual([]);

  await line(page, 'Sleeping Bag').getByTestId('minus').tap();
  await expect.poll(() => quantities(page)).toEqual({ [SLEEPING_BAG]: 2 });
  // Exactly one update, from the minus: the refused plus was not sent later either.
  expect(updates).toHaveLength(1);
});

test('a valid coupon lowers the total and (Remove) takes it off; an invalid one shows the store’s notice', async ({ page }) => {
  await addToCart(page, YOGA_MAT, 2);
  const screen = await openCart(page);
  const before = await expectStoreTotal(page);

  await typeCoupon(screen, 'save10');
  await expect(toast(page, 'Coupon code applied successfully.')).toBeVisible();
  await expect(screen.getByTestId('total-coupon')).toContainText('Coupon - save10');
  // Ten percent of two mats: 2 x 29.00 is 58.00, and a tenth of that is 5.80.
  await expect(screen.getByTestId('total-coupon')).toContainText('-$5.80');
  await expect(screen.getByRole('textbox', { name: 'Coupon' })).toHaveValue('');
  const { coupon_discount_totals: coupons } = await storeCart(page);
  // The store answers with the number 5.8; the two decimals and the minus are added for the
  // screen.
  expect(coupons).toEqual({ save10: 5.8 });
  expect(Number(await expectStoreTotal(page))).toBeLessThan(Number(before));

  await typeCoupon(screen, 'nope');
  await expect(toast(page, 'Coupon "nope" does not exist!')).toBeVisible();
  // The refused code neither adds a row nor removes the coupon already applied.
  await expect(screen.getByTestId('total-coupon')).toHaveCount(1);

  await screen.getByRole('button', { name: '(Remove) save10' }).tap();
  await expect(screen.getByTestId('total-coupon')).toHaveCount(0);
  // `Object.keys` gives an empty list for `{}` and for `[]`, so both forms of "no coupons" pass.
  await expect.poll(async () => Object.keys((await storeCart(page)).coupon_discount_totals)).toEqual([]);
  expect(await expectStoreTotal(page)).toBe(before);
});

test('a signed-in customer redeems points and the discount shows among the totals', async ({ page }) => {
  await signInAsCustomer(page);
  await addToCart(page, YOGA_MAT, 2);
  const screen = await openCart(page);
  // The balance is read from the store, so the test does not depend on a fixed number of points,
  // only on there being some.
  const { points } = await storeCart(page);
  expect(points.points).toBeGreaterThan(0);
  await expect(screen.getByTestId('reward-offer')).toContainText(`Use ${points.points} Reward Points for a ${dollars(points.discount_available)} discount on this order!`);
  const before = await expectStoreTotal(page);

  await screen.getByTestId('redeem').tap();
  await expect(screen.getByTestId('total-coupon')).toContainText(`-${dollars(points.discount_available)}`);
  await expect(screen.getByTestId('total-discount')).toBeVisible();
  const { coupon_discount_totals: coupons } = await storeCart(page);
  // The store books redeemed points as a coupon with a generated code. Only the prefix can be
  // known beforehand, and there must be just one such code.
  expect(Object.keys(coupons)).toEqual([expect.stringMatching(/^wc_points_redemption_/)]);
  expect(await expectStoreTotal(page)).not.toBe(before);
});

test('a guest goes straight to the address form while the store allows guest checkout', async ({ page }) => {
  // Checks the precondition: with the setting changed in the store, the test fails here and not
  // later at a URL that looks unrelated.
  expect(((await storeBlocks(page)).settings as Record<string, unknown>).disable_guest_checkout).toBe('0');
  await addToCart(page, YOGA_MAT, 1);
  const screen = await openCart(page);
  await screen.getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('with guest checkout disabled a guest signs in first, then goes on to the address form', async ({ page }) => {
  // Replaces one flag and keeps the rest of the settings. It is in place before the app loads,
  // since the setting comes with the `keys` reply.
  await alterReply(page, 'keys', (reply) => ({ ...reply, settings: { ...(reply.settings as object), disable_guest_checkout: '1' } }));
  await addToCart(page, YOGA_MAT, 1);
  const screen = await openCart(page);

  await screen.getByTestId('continue').tap();
  const modal = page.locator('ion-modal');
  await expect(modal.getByRole('textbox', { name: 'Email/Username' })).toBeVisible();
  // The address form must not have opened behind the sign-in.
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await modal.getByRole('textbox', { name: 'Email/Username' }).fill('customer');
  await modal.getByLabel('Password').fill('customer-demo-1');
  // `exact` keeps out buttons whose longer name merely contains "Login".
  await modal.getByRole('button', { name: 'Login', exact: true }).tap();
  // Signing in leads on by itself, with no second tap on continue.
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  await expect(modal).toHaveCount(0);
});

for (const dark of [false, true]) {
  test(`the cart is accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signInAsCustomer(page);
    await addToCart(page, YOGA_MAT, 2);
    // Applied through the store, so the scan also covers the coupon row.
    await ask(page, 'apply_coupon', { coupon_code: 'save10' });
    const screen = await openCart(page);
    await expect(screen.getByTestId('reward')).toBeVisible();
    await expect(screen.getByTestId('total-coupon')).toBeVisible();
    await expectAccessible(page);

    // Removing the only line brings up the empty cart, which is scanned as a second state.
    await line(page, 'Yoga Mat').getByTestId('trash').tap();
    await expect(screen.getByTestId('empty-cart')).toBeVisible();
    await expectAccessible(page);
  });
}

test('script in cart texts and in a coupon notice never runs, and the cart stays usable', async ({ page }) => {
  await addToCart(page, YOGA_MAT, 2);
  await alterReply(page, 'cart', (reply) => {
    const contents = reply.cart_contents as Record<string, Record<string, unknown>>;
    for (const l of Object.values(contents)) {
      l.name = `Evil ${SCRIPT}`;
      l.variation = { attribute_pa_x: SCRIPT };
      // Tries the image address as well as the texts.
      l.thumb = 'javascript:window.__pwned=1';
    }
    // The coupon code is a key of the object, so here the script arrives through a name and not a
    // value.
    return { ...reply, coupon_discount_totals: { [`code${SCRIPT}`]: 1 } };
  });
  // The reply is made up entirely, so any code will do and no coupon reaches the store.
  await page.route(`**${AJAX}apply_coupon`, (route) => route.fulfill({ json: { notice: `<div class="woocommerce-message">Applied ${SCRIPT}</div>` } }));
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves the dialog to it; one that is not dismissed
  // would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  const screen = await openCart(page);
  // An exact match: the markup after the name must not show as text either.
  await expect(screen.getByTestId('line-name')).toHaveText('Evil');
  await typeCoupon(screen, 'anything');
  await expect(toast(page, 'Applied')).toBeVisible();
  await line(page, 'Evil').getByTestId('plus').tap();
  // The line still works on the store's cart, since only its texts were altered and not its
  // product.
  await expect.poll(() => quantities(page)).toEqual({ [YOGA_MAT]: 3 });
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await current(page).locator('script, img[onerror]').count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test('a cart reply without totals still shows the lines and leads on, with a log line', async ({ page }) => {
  const seen = watchConsole(page);
  await addToCart(page, YOGA_MAT, 1);
  // Takes `cart_totals` out of the reply and passes on everything else.
  await alterReply(page, 'cart', ({ cart_totals: _totals, ...rest }) => rest);
  const screen = await openCart(page);
  await expect(screen.getByTestId('line-name')).toHaveText('Yoga Mat');
  // Without totals there is no total row at all, rather than one with an invented amount.
  await expect(screen.getByTestId('total-total')).toHaveCount(0);
  expect(seen.errors.some((e) => e.includes('lacks cart totals'))).toBe(true);
  await screen.getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  expect(seen.pageErrors).toEqual([]);
});

test('cart contents of the wrong type offer a retry, which shows the cart once the store answers well', async ({ page }) => {
  const seen = watchConsole(page);
  await addToCart(page, YOGA_MAT, 1);
  await alterReply(page, 'cart', (reply) => ({ ...reply, cart_contents: 'oops' }));
  await page.goto('/tabs/cart');
  const screen = current(page);
  await expect(screen.getByTestId('failure')).toBeVisible();
  await expect(screen.getByTestId('spinner')).toHaveCount(0);
  // The tab bar stays, so the shopper can leave the failed screen.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(seen.errors.some((e) => e.includes('cart contents'))).toBe(true);

  await page.unroute(`**${AJAX}cart`);
  await screen.getByTestId('retry').tap();
  await expect(screen.getByTestId('line-name')).toHaveText('Yoga Mat');
  expect(seen.pageErrors).toEqual([]);
});

test('the cart tab shows a line added elsewhere without a manual refresh, and a line opens its product', async ({ page }) => {
  await addToCart(page, YOGA_MAT, 1);
  await openCart(page);
  // Switches tabs inside the running app. A page load would fetch the cart anew and prove nothing
  // about the refresh.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await addToCart(page, GLOVES, 1);
  await page.getByRole('tab', { name: 'Cart' }).tap();
  await expect(current(page).getByTestId('cart-line')).toHaveCount(2);

  // The product opens within the cart tab, as its URL shows.
  await line(page, 'Garden Gloves').getByTestId('line-thumb').tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/cart/product/${GLOVES}$`));
  await expect(current(page).getByTestId('name')).toHaveText('Garden Gloves');
});

test('a cart request that never answers ends in Retry, which shows the cart once the store answers', async ({ page }) => {
  // Past the build's request time limit (10 s in the end-to-end build, 30 s otherwise).
  test.setTimeout(120_000);
  await addToCart(page, YOGA_MAT, 1);
  // The handler neither answers nor passes the request on, so it hangs until the app gives up.
  await page.route(`**${AJAX}cart`, () => undefined);
  await page.goto('/tabs/cart');
  const screen = current(page);
  await expect(screen.getByTestId('spinner')).toBeVisible();
  // 45 seconds leave room for the longer of the two limits, 30 seconds.
  await expect(screen.getByTestId('retry')).toBeVisible({ timeout: 45_000 });
  await expect(screen.getByTestId('spinner')).toHaveCount(0);

  // Takes the same pattern as the `route` call above; from here on requests reach the store again.
  await page.unroute(`**${AJAX}cart`);
  await screen.getByTestId('retry').tap();
  await expect(screen.getByTestId('line-name')).toHaveText('Yoga Mat');
});
