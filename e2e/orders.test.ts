/*
 * Checks the order list, an order's details, its refund form and the confirmation of a placed
 * order against the store's own replies. Tests mostly get hold of an order first, from storeOrders
 * or by placing one, and then compare the screens with its status, lines and totals. Signing in
 * precedes storeOrders, because the list belongs to the signed-in customer. Two tests replace a
 * store reply to see how the screens cope with unexpected data.
 */
import { expect, test, type Page } from '@playwright/test';
import { AJAX, ask, current, dollars, expectAccessible, placeOrder, scrollToEnd, setDarkTheme, signInAsCustomer, storeCart, toast, watchConsole } from './fixtures';

/**
 * The product the tests order; the confirmation test expects it under the name "Yoga Mat".
 */
const YOGA_MAT = 192;

/**
 * Holds just the fields the tests read. Amounts are strings, which dollars turns into the form
 * shown on screen. driver_data is optional, and its presence decides whether an order gets map
 * icons.
 */
type StoreOrder = {
  id: number;
  number: string;
  status: string;
  total: string;
  order_key: string;
  line_items: { name: string; quantity: number; total: string }[];
  driver_data?: { latitude: number; longitude: number };
};


/** The signed-in customer's orders as the store lists them, page by page until an empty one. */
async function storeOrders(page: Page): Promise<StoreOrder[]> {
  const all: StoreOrder[] = [];
  // Ends at the first empty page: 23 orders in pages of 10 would come as 10, 10 and 3, and page 4
  // would stop the loop. The bound keeps a store that never sends an empty page from holding the
  // test for ever, so at most 19 pages are read.
  for (let n = 1; n < 20; n++) {
    const list = await ask<StoreOrder[]>(page, 'orders', { page: String(n) }, false);
    if (!list.length) break;
    all.push(...list);
  }
  return all;
}

async function openOrders(page: Page): Promise<void> {
  await page.goto('/tabs/account/orders');
  // Waits for a card, so callers can tap or examine the list straight away.
  await expect(current(page).getByTestId('order-card').first()).toBeVisible();
}

test('the account’s orders list page by page, and an order opens with its lines and totals', async ({ page }) => {
  const seen = watchConsole(page);
  await signInAsCustomer(page);
  const orders = await storeOrders(page);
  // Guards the test's own premise: if all orders fitted on the first page, scrolling could not add
  // cards and the growth check below would time out.
  expect(orders.length).toBeGreaterThan(10);
  await page.goto('/tabs/account');
  await current(page).getByTestId('entry').filter({ hasText: 'Orders' }).tap();
  const screen = current(page);
  const cards = screen.getByTestId('order-card');
  await expect(cards.first()).toBeVisible();
  // count does not wait, hence the visible card above. The page size is measured here, not
  // assumed.
  const firstPage = await cards.count();

  await scrollToEnd(page);
  await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);
  // Every order of the store is listed once the list has been scrolled to its end.
  while ((await cards.count()) < orders.length) {
    // Each round must add cards before the next begins. If a scroll brings nothing, the poll times
    // out with a clear failure and the loop cannot spin endlessly.
    const before = await cards.count();
    await scrollToEnd(page);
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
  // All cards can be present while the infinite element still waits for a further page, so the
  // poll keeps scrolling until the element is gone.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return screen.getByTestId('infinite').count();
    })
    .toBe(0);
  const listed = await screen.getByTestId('order-card-heading').allTextContents();
  // Order 1013 in status processing must be listed as "1013 - PROCESSING". On an array, toContain
  // wants an equal element, so part of a heading is not enough.
  for (const o of orders) expect(listed).toContain(`${o.number} - ${o.status.toUpperCase()}`);

  // Several lines make a better check of the detail screen. The fallback exists because the list
  // was found to hold more than ten orders.
  const chosen = orders.find((o) => o.line_items.length > 1) ?? orders[0];
  // The " - " after the number keeps order 101 from matching the card of order 1012.
  await screen.getByTestId('order-card').filter({ hasText: `${chosen.number} - ` }).first().tap();
  const detail = current(page);
  await expect(detail.getByTestId('order-heading')).toHaveText(`${chosen.number} - ${chosen.status.toUpperCase()}`);
  await expect(detail.getByTestId('order-item')).toHaveCount(chosen.line_items.length);
  for (const item of chosen.line_items) {
    // Quantity and name must both match on the same line. If two lines matched, Playwright's
    // strict mode would fail the check below instead of picking one.
    const line = detail.getByTestId('order-item').filter({ hasText: ` x ${item.quantity}` }).filter({ hasText: item.name });
    await expect(line.getByTestId('item-total')).toHaveText(dollars(item.total));
  }
  // The label and the amount follow each other without a space in the element's text.
  await expect(detail.getByTestId('order-total')).toHaveText(`Total${dollars(chosen.total)}`);
  expect(seen.pageErrors).toEqual([]);
});

test('a refund request on an eligible order is submitted', async ({ page }) => {
  await signInAsCustomer(page);
  // An order of its own: the store takes one open request per order, and runs may share a store.
  const id = await placeOrder(page, YOGA_MAT);
  const order = await ask<StoreOrder>(page, 'order', { id: String(id) });
  // Guards the premise: with any other status the test stops here, not later at a missing refund
  // button.
  expect(order.status).toBe('processing');
  await page.goto(`/tabs/account/orders/order/${id}`);
  const screen = current(page);
  await expect(screen.getByTestId('order-heading')).toHaveText(`${order.number} - PROCESSING`);
  // This button opens the form; request-refund below sends it.
  await screen.getByTestId('refund').tap();
  await screen.getByRole('textbox', { name: 'Reason for refund' }).fill('The mat arrived torn.');
  await screen.getByTestId('request-refund').tap();
  await expect(toast(page, 'Refund request submitted!')).toBeVisible();
  // The button has to be usable again once the request is done.
  await expect(screen.getByTestId('refund')).toBeEnabled();
});

test('an order with a delivery driver shows both map icons; they open tracking and directions', async ({ page, context }) => {
  await signInAsCustomer(page);
  const order = (await storeOrders(page)).find((o) => o.driver_data);
  // Reports a store without such an order in words, before the non-null assertions below would
  // fail with a bare type error.
  expect(order, 'a seeded order with a driver').toBeDefined();
  const { latitude, longitude } = order!.driver_data!;
  await page.goto(`/tabs/account/orders/order/${order!.id}`);
  const screen = current(page);
  await expect(screen.getByRole('button', { name: 'Track order' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Directions' })).toBeVisible();

  // Set on the context because the directions open in a page of their own, which a route on this
  // page would not cover. The stub also keeps the test off the network.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }));
  // Waiting starts before the tap, or the new page could open unnoticed.
  const opened = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'Directions' }).tap();
  const maps = new URL((await opened).url());
  expect(`${maps.origin}${maps.pathname}`).toBe('https://www.google.com/maps/dir/');
  // Latitude comes first, then longitude, with a comma and no space between them.
  expect(maps.searchParams.get('destination')).toBe(`${latitude},${longitude}`);

  // The order goes over in memory; the address keeps only its id.
  await screen.getByRole('button', { name: 'Track order' }).tap();
  await expect(page).toHaveURL(new RegExp(`/track-order/${order!.id}$`));

  // Without a driver, no map icons.
  const plain = (await storeOrders(page)).find((o) => !o.driver_data);
  await page.goto(`/tabs/account/orders/order/${plain!.id}`);
  // The heading is awaited first: on a screen still loading, a count of 0 would pass at once and
  // prove nothing.
  await expect(current(page).getByTestId('order-heading')).toBeVisible();
  await expect(current(page).getByRole('button', { name: 'Directions' })).toHaveCount(0);
});

test('the confirmation of a placed order shows it; Continue empties the cart and lands home with no way back', async ({ page }) => {
  const id = await placeOrder(page, YOGA_MAT);
  const order = await ask<StoreOrder>(page, 'order', { id: String(id) });
  // Something in the cart again, which Continue is to empty.
  await ask(page, 'add_to_cart', { product_id: String(YOGA_MAT), quantity: '1' });
  // Puts home into the history before the confirmation, so that going back at the end has
  // somewhere to lead.
  await page.goto('/tabs/home');
  await page.goto(`/order-summary/${id}`);
  const screen = current(page);
  await expect(screen.getByTestId('order-heading')).toHaveText(`${id} - ${order.status.toUpperCase()}`);
  await expect(screen.getByTestId('order-item').filter({ hasText: 'Yoga Mat x 1' })).toBeVisible();
  await expect(screen.getByTestId('payment-method')).toContainText('Cash on delivery');
  await expect(screen.getByTestId('order-total')).toHaveText(`Total${dollars(order.total)}`);
  await expect(screen.locator('[data-testid="back"]')).toHaveCount(0);

  // Continue must call the store's order-received page with this order's own key. The wait is set
  // up before the tap and awaited after it, so the request cannot slip past.
  const received = page.waitForRequest((r) => r.url().includes(`/checkout/order-received/${id}/?key=${order.order_key}`));
  await screen.getByTestId('continue').tap();
  await received;
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // Reads the cart from the store, not from the screen, and polls because the store may finish
  // after the app has moved on.
  await expect.poll(async () => (await storeCart(page)).cart_contents).toEqual([]);
  await page.goBack();
  await expect(page).not.toHaveURL(/order-summary/);
});

test('a confirmation whose order reply is not an order still offers Continue', async ({ page }) => {
  const seen = watchConsole(page);
  // The body is valid JSON, a string, with status 200. Neither the status nor parsing gives it
  // away, so the screen has to notice that the value is not an order.
  await page.route(`**${AJAX}order`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '"<img src=x onerror=window.__pwned=1>"' }));
  await page.goto('/order-summary/999999');
  await expect(current(page).getByTestId('failure')).toBeVisible();
  await current(page).getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(seen.pageErrors).toEqual([]);
});

test('script in an order’s payment method and item names runs nothing', async ({ page }) => {
  const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;
  await signInAsCustomer(page);
  // Only the list is altered: the address for a single order ends in "order" and does not match
  // this pattern.
  await page.route(`**${AJAX}orders`, async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as StoreOrder[] & { payment_method_title?: string }[];
    for (const o of list) {
      (o as { payment_method_title?: string }).payment_method_title = `Card ${SCRIPT}`;
      for (const item of o.line_items) item.name = `Evil ${SCRIPT}`;
    }
    // Passing the response keeps the store's status and headers, while json supplies the changed
    // body.
    await route.fulfill({ response, json: list });
  });
  await openOrders(page);
  // The order is opened from its card because the altered names come with the list.
  await current(page).getByTestId('order-card').first().tap();
  await expect(current(page).getByTestId('order-item').first()).toContainText('Evil');
  // Leaves time for an inserted image to fail and run its handler, which happens after the text is
  // visible.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

for (const dark of [false, true]) {
  test(`confirmation, orders and order screens are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    const id = await placeOrder(page, YOGA_MAT);
    await page.goto(`/order-summary/${id}`);
    await expect(current(page).getByTestId('order-heading')).toBeVisible();
    await expectAccessible(page);

    await signInAsCustomer(page);
    await openOrders(page);
    await expectAccessible(page);
    // The form below needs an order with a refund button, so the status is restricted to these
    // two.
    const order = (await storeOrders(page)).find((o) => ['completed', 'processing'].includes(o.status));
    await page.goto(`/tabs/account/orders/order/${order!.id}`);
    await expect(current(page).getByTestId('order-heading')).toBeVisible();
    await current(page).getByTestId('refund').tap();
    // The form must be open before the last check, or its fields would go unexamined.
    await expect(current(page).getByTestId('refund-form')).toBeVisible();
    await expectAccessible(page);
  });
}
