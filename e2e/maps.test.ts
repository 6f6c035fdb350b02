/*
 * Runs the store locations map and the order tracking map against a fake maps library placed in
 * the page before the app loads. The fake puts markers, routes and info windows on the page as
 * elements, and keeps a record on the window of what the app asked for. Tests compare both with
 * positions taken from the store's own replies. withFakeMaps has to precede the first navigation,
 * because an init script reaches only documents loaded after it. The last test goes without the
 * fake and cuts off the real library's address.
 */
import { expect, test, type Page } from '@playwright/test';
import { alterReply, ask, current, expectAccessible, setDarkTheme, signInAsCustomer, watchConsole } from './fixtures';
import { FAKE_ROUTE_STEPS, fakeGoogleMaps, type FakeMapsOptions, type FakeMapsRecord } from './fakeMaps';

/**
 * Two ways in: an image runs its error handler even when inserted through innerHTML, while a
 * script element inserted that way does not run. Both set the flag that pwned reads.
 */
const SCRIPT = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>`;
/**
 * An order id in the store. The order must carry a position for both driver and customer, as the
 * tracking test reads the two.
 */
const DELIVERY = 1013;
const ONLY_DELIVERY_POINT = 1011;

/**
 * The names mislead: description holds the latitude and url the longitude, both as strings, so the
 * tests pass them through Number.
 */
type Locations = { locations: { title: string; description: string; url: string }[] };

/**
 * Returns a serialised copy, so a record read earlier does not follow what the app does next.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __fakeMaps: FakeMapsRecord }).__fakeMaps);
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: number }).__pwned);
const markers = (page: Page) => current(page).locator('.fake-marker');

async function withFakeMaps(page: Page, options: FakeMapsOptions = {}): Promise<void> {
  // The function runs in the page and cannot see this module's imports, so the steps travel as an
  // argument. Options come last in the spread and win over the default steps.
  await page.addInitScript(fakeGoogleMaps, { steps: FAKE_ROUTE_STEPS, ...options });
}

async function bothThemes(page: Page): Promise<void> {
  // Light goes first and dark last, so the steps after a call carry on with dark set.
  for (const dark of [false, true]) {
    await setDarkTheme(page, dark);
    await expectAccessible(page);
  }
}

test('the locations screen shows one marker per store location; a marker opens its name', async ({ page }) => {
  await withFakeMaps(page);
  const { locations } = await ask<Locations>(page, 'locations');
  await page.goto('/tabs/account');
  await current(page).getByTestId('entry').filter({ hasText: 'Locations' }).tap();
  await expect(page).toHaveURL(/\/tabs\/account\/map$/);
  await expect(markers(page)).toHaveCount(locations.length);
  await expect(current(page).getByTestId('map')).toHaveCSS('opacity', '1');
  // Google's map draws into the area's own size: the area must fill the screen.
  expect((await current(page).getByTestId('map').boundingBox())?.height).toBeGreaterThan(500);
  const seen = await recorded(page);
  // The comparison minds the order: markers must follow the store's list, which also lets the
  // second marker below stand for locations[1].
  expect(seen.markers.map((m) => [m.title, m.lat, m.lng])).toEqual(locations.map((l) => [l.title, Number(l.description), Number(l.url)]));
  expect(seen.maps[0].center).toEqual({ lat: Number(locations[0].description), lng: Number(locations[0].url) });

  await markers(page).nth(1).tap();
  await expect(current(page).locator('.fake-info-window h6')).toHaveText(locations[1].title);
  await bothThemes(page);
});

test('the tracking map of a delivery shows the driver and the customer, and its second page the route’s steps', async ({ page }) => {
  await withFakeMaps(page);
  await signInAsCustomer(page);
  const order = await ask<{ driver_data: { latitude: number; longitude: number }; customer_data: { latitude: number; longitude: number } }>(page, 'order', { id: String(DELIVERY) });
  await page.goto(`/tabs/account/orders/order/${DELIVERY}`);
  await current(page).getByRole('button', { name: 'Track order' }).tap();
  // The order went over in memory: the address names only its id.
  await expect(page).toHaveURL(new RegExp(`/track-order/${DELIVERY}$`));
  const screen = current(page);
  await expect(screen.locator('.fake-marker')).toHaveCount(2);
  await expect(screen.locator('.fake-route')).toHaveCount(1);
  expect((await screen.getByTestId('map').boundingBox())?.height).toBeGreaterThan(500);
  const seen = await recorded(page);
  // Compared position by position, so the driver must come before the customer, each with its own
  // picture.
  expect(seen.markers).toEqual([
    { title: 'Driver', lat: order.driver_data.latitude, lng: order.driver_data.longitude, icon: '/assets/icon/driver.png', width: 28, height: 45, zIndex: 3 },
    { title: 'Customer', lat: order.customer_data.latitude, lng: order.customer_data.longitude, icon: '/assets/icon/person.png', width: 28, height: 45, zIndex: 3 },
  ]);
  // The route must run from driver to customer. Swapped ends could draw much the same line, so the
  // recorded request is what tells them apart.
  expect(seen.routes).toEqual([{ origin: { lat: order.driver_data.latitude, lng: order.driver_data.longitude }, destination: { lat: order.customer_data.latitude, lng: order.customer_data.longitude }, travelMode: 'DRIVING' }]);
  // A web server that answers unknown paths with the app's own page would still reply with
  // success; the content type tells a real picture from that.
  for (const icon of ['driver', 'person']) expect((await page.request.get(`/assets/icon/${icon}.png`)).headers()['content-type']).toContain('image/png');
  await bothThemes(page);

  await screen.getByRole('button', { name: 'Directions' }).tap();
  // An array asks for the same number of items in the same order, so a missing, extra or swapped
  // step fails.
  await expect(screen.getByTestId('directions-panel').locator('li')).toHaveText(FAKE_ROUTE_STEPS);
  await expect(screen.getByTestId('map')).toBeHidden();
  await bothThemes(page);
  await screen.getByRole('button', { name: 'Map' }).tap();
  await expect(screen.getByTestId('map')).toBeVisible();
});

test('an order with only a delivery point shows the person marker with the customer’s name, also from a link whose order does not parse', async ({ page }) => {
  await withFakeMaps(page);
  const seen = watchConsole(page);
  await signInAsCustomer(page);
  // The item parameter is JSON that breaks off, so parsing it throws. The screen still has to find
  // the order by the id in the path.
  await page.goto(`/track-order/${ONLY_DELIVERY_POINT}?item=%7B%22id%22%3A`);
  const marker = markers(page);
  await expect(marker).toHaveCount(1);
  // A lone marker carries the person's name, where the map with two markers says "Customer".
  await expect(marker).toHaveAttribute('aria-label', 'Casey Customer');
  await expect(marker).toHaveAttribute('data-icon', '/assets/icon/person.png');
  await marker.tap();
  await expect(current(page).locator('.fake-info-window h6')).toHaveText('Casey Customer');
  expect(seen.pageErrors).toEqual([]);
});

test('a failed directions request says why while both markers stay', async ({ page }) => {
  // The fake answers the route request with this status, which must then appear at the end of the
  // alert's message.
  await withFakeMaps(page, { directionsStatus: 'ZERO_RESULTS' });
  await signInAsCustomer(page);
  await page.goto(`/track-order/${DELIVERY}`);
  await expect(page.locator('ion-alert')).toContainText('Directions request failed due to ZERO_RESULTS');
  await expect(markers(page)).toHaveCount(2);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  // Checked again after OK, since closing the alert must not clear the map.
  await expect(markers(page)).toHaveCount(2);
  await expect(current(page).getByTestId('map')).toBeVisible();
});

test('script in a location’s name or a driver’s name runs nothing', async ({ page }) => {
  await withFakeMaps(page);
  await signInAsCustomer(page);
  await alterReply(page, 'locations', (reply) => {
    // Only the first title changes; its position and the other locations stay real, so the marker
    // can still be placed.
    (reply as Locations).locations[0].title = `Hall ${SCRIPT}`;
    return reply;
  });
  await page.goto('/tabs/account/map');
  await markers(page).first().tap();
  await expect(current(page).locator('.fake-info-window h6')).toHaveText(`Hall ${SCRIPT}`);

  // A driver alone on the map goes by name.
  await alterReply(page, 'order', ({ customer_data: _c, driver_data, ...rest }) => ({ ...rest, driver_data: { ...(driver_data as object), name: `Dana ${SCRIPT}` } }));
  await page.goto(`/track-order/${DELIVERY}`);
  await expect(markers(page)).toHaveAttribute('data-icon', '/assets/icon/driver.png');
  await markers(page).tap();
  await expect(current(page).locator('.fake-info-window h6')).toHaveText(`Dana ${SCRIPT}`);
  // An image's error handler fires only after its load has failed, later than the text appears, so
  // the flag is read after a pause.
  await page.waitForTimeout(300);
  expect(await pwned(page)).toBeUndefined();
});

test('a map library that fails to load leaves the map areas empty, with a log line', async ({ page, context }) => {
  const seen = watchConsole(page);
  let asked = 0;
  // The counter shows that the app did ask for the library, and that it had asked just once by the
  // time its failure was logged.
  await context.route('https://maps.googleapis.com/**', (route) => {
    asked++;
    return route.abort();
  });
  await page.goto('/tabs/account/map');
  // Waiting for the log line comes first: an empty map area proves nothing while the library may
  // still be loading.
  await expect.poll(() => seen.errors.some((e) => e.includes('[locations]'))).toBe(true);
  expect(asked).toBe(1);
  await expect(current(page).getByTestId('map')).toBeEmpty();

  await signInAsCustomer(page);
  await page.goto(`/track-order/${DELIVERY}`);
  await expect.poll(() => seen.errors.some((e) => e.includes('[track order]'))).toBe(true);
  await expect(current(page).getByTestId('map')).toBeEmpty();
  // The failed load may leave a log line but must not surface as a page error.
  expect(seen.pageErrors).toEqual([]);
});
