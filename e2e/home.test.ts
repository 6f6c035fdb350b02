/*
 * Starts the app in a browser against the store and checks what the shopper sees, often together
 * with the cart the store holds for the same session. Product ids and banner targets come from the
 * store's `keys` reply rather than being written here, so the expected routes and quantities
 * follow the store's data. Replies are replaced, and theme or language set, before the load they
 * should affect. Cart checks are polled after taps, since the screen can change before the store
 * has handled the request.
 */
import { expect, test, type Page } from '@playwright/test';
import { AJAX, current, expectAccessible, setDarkTheme, storeBlocks, storeCart } from './fixtures';

/**
 * Limited to the latest block and an exact name, so the same product in another block is not
 * matched. As a locator it is looked up again on each use, so it stays valid while ADD gives way
 * to the quantity buttons.
 */
const cardOf = (page: Page, name: string) =>
  page.getByTestId('latest').getByTestId('product-card').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Searches only the latest products, the same block `cardOf` looks in. A missing name throws here
 * with a clear message instead of letting an undefined id reach a URL or quantity check.
 */
async function productId(page: Page, name: string): Promise<number> {
  const blocks = (await storeBlocks(page)) as { recentProducts: { id: number; name: string }[] };
  const found = blocks.recentProducts.find((p) => p.name === name);
  if (!found) throw new Error(`${name} is not among the latest products`);
  return found.id;
}

function quantityIn(cart: Awaited<ReturnType<typeof storeCart>>, id: number): number {
  // The cart's lines come as an object keyed by line, but as an array when there are none; an
  // array therefore counts as no lines.
  const lines = Array.isArray(cart.cart_contents) ? [] : Object.values(cart.cart_contents);
  // One product may fill several lines, so they are summed: lines of 2 and 1 give 3, and no
  // matching line gives 0. `Number` makes ids and quantities sent as text count too.
  return lines.filter((line) => Number(line.product_id) === id).reduce((sum, line) => sum + Number(line.quantity), 0);
}

test('a fresh start shows the feed, and the categories tab the category tree', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('ion-content').first();
  await expect(home.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
  await expect(page.getByTestId('product-block').first()).toBeVisible();
  await expect(page.getByTestId('featured').getByRole('heading', { name: 'Featured Products' })).toBeAttached();
  await expect(page.getByTestId('on-sale').getByRole('heading', { name: 'Onsale Products' })).toBeAttached();
  await expect(page.getByTestId('latest').getByTestId('product-card').first()).toBeAttached();
  // An empty cart has no badge at all, not one that reads 0.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Category' }).tap();
  await expect(page).toHaveURL(/\/tabs\/categories$/);
  const categories = page.locator('ion-content').filter({ hasText: 'Clothing' }).last();
  await expect(categories.getByText('Clothing', { exact: true })).toBeVisible();
  // A count of zero also holds on a list not yet drawn, so this check means something only after
  // Clothing is visible.
  await expect(categories.getByText('Uncategorized')).toHaveCount(0);
  await categories.getByText('Electronics', { exact: true }).tap();
  await expect(categories.getByText('Laptops')).toBeVisible();
});

test('ADD, plus and minus on a card change the store cart and the badge', async ({ page }) => {
  await page.goto('/');
  const id = await productId(page, 'Yoga Mat');
  const card = cardOf(page, 'Yoga Mat');
  await card.scrollIntoViewIfNeeded();

  await card.getByTestId('add').tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await expect(card.getByTestId('quantity')).toHaveText('1');
  // The card and badge may change before the store answers, so the cart is polled. `storeCart`
  // sends this page's cookies and therefore reads the same cart the tap changed.
  await expect.poll(async () => quantityIn(await storeCart(page), id)).toBe(1);

  await card.getByTestId('plus').tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  await expect.poll(async () => quantityIn(await storeCart(page), id)).toBe(2);

  await card.getByTestId('minus').tap();
  await expect(card.getByTestId('quantity')).toHaveText('1');
  await expect.poll(async () => quantityIn(await storeCart(page), id)).toBe(1);

  // Taking one from a quantity of 1 empties the line: the card returns to ADD, the badge goes and
  // the store's quantity falls to 0.
  await card.getByTestId('minus').tap();
  await expect(card.getByTestId('add')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await expect.poll(async () => quantityIn(await storeCart(page), id)).toBe(0);
});

test('ADD on a variable product opens its product route', async ({ page }) => {
  await page.goto('/');
  const id = await productId(page, 'Running Shoes');
  const card = cardOf(page, 'Running Shoes');
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('add').tap();
  // The closing `$` keeps an id such as 10 from matching the route of product 101.
  await expect(page).toHaveURL(new RegExp(`/tabs/home/product/${id}$`));
  // A variable product needs a choice first, so ADD must only navigate and leave the cart as it
  // was.
  expect(quantityIn(await storeCart(page), id)).toBe(0);
});

/**
 * `description` says what kind of target the banner has, and `url` is the last segment of its
 * route rather than a web address.
 */
interface Banner {
  description: string;
  url: number | string;
}

/** Where a banner leads, as the home tab opens it. */
function bannerPath(item: Banner): RegExp {
  // A category banner with url 15 gives `/tabs/home/products/15`, a product banner
  // `/tabs/home/product/15`; stores has no last segment. Any other description puts "undefined" in
  // the pattern, so the URL check fails.
  const route = { category: 'products/', product: 'product/', post: 'post/', stores: 'stores' }[item.description];
  // The path must end or go on with a query, so 15 does not match 153.
  return new RegExp(`/tabs/home/${route}${item.description === 'stores' ? '' : item.url}(\\?|$)`);
}

/** Back to the home screen as a shopper does: the home tab. */
async function home(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(current(page).getByTestId('banner-block').first()).toBeVisible();
}

/**
 * Groups banners by their block's style, the key the tests use to pick slider, scroll or grid. Of
 * two blocks with one style the later wins, and a block without children gives an empty list.
 */
async function bannerBlocks(page: Page): Promise<Record<string, Banner[]>> {
  const { blocks } = (await storeBlocks(page)) as { blocks: { block_type: string; style: string; children?: Banner[] }[] };
  const banners = blocks.filter((b) => b.block_type === 'banner_block');
  return Object.fromEntries(banners.map((b) => [b.style, b.children ?? []]));
}

test('a finger tap on the shown slide opens its banner, on the first slide and after the slider advanced and looped', async ({ page }) => {
  // The two waits for autoplay below may alone take 15 and 30 seconds, besides three taps with
  // their navigation.
  test.setTimeout(90_000);
  await page.goto('/');
  const { slider: slides } = await bannerBlocks(page);
  const slider = page.locator('swiper-container');
  await expect.poll(() => slider.evaluate((el) => (el as unknown as { swiper?: { initialized?: boolean } }).swiper?.initialized === true)).toBe(true);
  // The loading ring must not stay over the slides.
  await expect(slider.locator('.swiper-lazy-preloader')).toHaveCount(0);
  // The slide changes are logged inside the page, because polling the current index from the test
  // could miss one. `realIndex` numbers the slides without regard to looping, so the first slide
  // is 0 again after a full round.
  await slider.evaluate((el) => {
    const w = window as unknown as { seen: number[] };
    const swiper = (el as unknown as { swiper: { realIndex: number; on(event: string, run: () => void): void } }).swiper;
    w.seen = [];
    swiper.on('realIndexChange', () => w.seen.push(swiper.realIndex));
  });
  // The function given to `evaluate` runs in the browser and cannot see `run`, so it is passed as
  // the argument `on`.
  const autoplay = (run: boolean) =>
    slider.evaluate((el, on) => {
      const swiper = (el as unknown as { swiper: { autoplay: { start(): void; stop(): void } } }).swiper;
      if (on) swiper.autoplay.start();
      else swiper.autoplay.stop();
    }, run);
  const seen = () => page.evaluate(() => (window as unknown as { seen: number[] }).seen);

  // Taps the slide at `index` and comes back. Autoplay is off from the label check until the home
  // screen is shown again, then restarted so the log can go on growing for the next wait.
  async function tapShown(index: number): Promise<void> {
    // Hold the slider still while the finger is on it, so the shown slide is the one checked.
    await autoplay(false);
    await expect(slider).toBeVisible();
    await expect(slider.locator('swiper-slide.swiper-slide-active')).toHaveCount(1);
    await expect(slider.locator('swiper-slide.swiper-slide-active button')).toHaveAttribute('aria-label', `Banner ${index + 1}`);
    // The box is measured and tapped only once nothing moves, or the tap could land on a
    // neighbouring slide.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const box = await slider.boundingBox();
    if (!box) throw new Error('the slider has no box');
    // A tap at a point goes to whatever lies on top there, so it also shows that nothing covers
    // the slide, which a tap on a chosen button would not show as directly.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(bannerPath(slides[index]));
    await home(page);
    await expect(slider).toBeVisible();
    await autoplay(true);
  }

  await tapShown(0);
  await expect.poll(seen, { timeout: 15_000 }).toContain(1);
  await tapShown(1);
  // Round the last slide back to the first.
  await expect.poll(async () => (await seen()).join(','), { timeout: 30_000 }).toMatch(new RegExp(`${slides.length - 1},0`));
  // With three slides the log may read 1,2,0; the wait above looks for 2,0 in it, so this tap
  // meets the first slide after a loop and not at the start.
  await tapShown(0);
  await expect(slider.locator('.swiper-lazy-preloader')).toHaveCount(0);
});

test('a finger tap on a scroll and on a grid banner opens its target', async ({ page }) => {
  await page.goto('/');
  const banners = await bannerBlocks(page);
  for (const style of ['scroll', 'grid']) {
    // The second banner: index 1 in the store's list is labelled Banner 2 on screen, so a mix-up
    // with the first banner shows.
    const index = 1;
    const button = page.getByTestId('banner-block').filter({ has: page.locator(`.banner-${style === 'scroll' ? 'row' : 'grid'}`) }).getByRole('button', { name: `Banner ${index + 1}` });
    await button.scrollIntoViewIfNeeded();
    await button.tap();
    await expect(page).toHaveURL(bannerPath(banners[style][index]));
    // The next style's banner is on the home screen, so each round must end there.
    await home(page);
  }
});

test('category names and block headings never break inside a word; the countdown gives each number its unit', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('category-card').first()).toBeVisible();
  await expect(page.getByTestId('countdown').locator('.countdown-value').first()).not.toBeEmpty();
  // A word laid out on two lines has boxes at two heights.
  const broken = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('[data-testid="category-card"], [data-testid="block-heading"]')) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The match offsets serve as range offsets in the same text node: in "New arrivals" the
        // second word spans 4 to 12.
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range has a rectangle for each line it touches. Empty ones are dropped and tops
          // rounded, so fractions of a pixel do not count as a second line.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(match[0]);
        }
      }
    }
    return found;
  });
  expect(broken).toEqual([]);
  // A list of texts checks number and order too: exactly these four units, largest first.
  await expect(page.getByTestId('countdown').locator('.countdown-unit')).toHaveText(['days', 'hours', 'minutes', 'seconds']);
});

test('a restart with the store down shows the cached feed', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
  // The reload may come only after the feed is stored, or there would be no cache to show.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.NativeStorage.blocks') !== null)).toBe(true);

  // Only the store's actions are refused; the app's own files still load.
  await page.route(`**${AJAX}**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
  await expect(page.getByTestId('failure')).toHaveCount(0);
});

test('a first start with the store down shows a message and a retry that recovers', async ({ page }) => {
  await page.route(`**${AJAX}**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('failure')).toBeVisible();
  await expect(page.getByText('The store could not be reached.')).toBeVisible();

  // The retry can succeed only once the refusing route is gone.
  await page.unroute(`**${AJAX}**`);
  await page.getByTestId('retry').tap();
  await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
});

test('a first start whose store blocks are all of the wrong shape ends in a retry that recovers', async ({ page }) => {
  // Valid JSON with status 200, but each field has the wrong type, such as an object where the
  // list of blocks belongs. The request succeeds, so the app has to notice the shape itself.
  const wrongShape = { blocks: { a: 1 }, settings: ['x'], dimensions: 'wide', categories: 'all' };
  await page.route(`**${AJAX}keys`, (route) => route.fulfill({ json: wrongShape }));
  await page.goto('/');
  await expect(page.getByText('The store could not be reached.')).toBeVisible();

  await page.unroute(`**${AJAX}keys`);
  await page.getByTestId('retry').tap();
  await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
});

test('with the stored language Arabic the app is right-to-left and in Arabic', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds the language on its first read.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.NativeStorage.settings', JSON.stringify({ lang: 'ar', dir: 'rtl' }));
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'منتجات مميزة' })).toBeAttached();
  await expect(page.getByTestId('product-card').getByText('أضف').first()).toBeAttached();
});

for (const dark of [false, true]) {
  test(`home and categories are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
    // The light pattern matches only a class value that does not contain `ion-palette-dark`.
    await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark).*$/);
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Category' }).tap();
    await expect(page.getByText('Clothing', { exact: true }).last()).toBeVisible();
    // The check covers only what is shown at the time, so the second tab needs its own pass.
    await expectAccessible(page);
  });
}
