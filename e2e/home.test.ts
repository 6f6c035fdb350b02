import { expect, test, type Page } from '@playwright/test';
import { AJAX, expectAccessible, setDarkTheme, storeBlocks, storeCart } from './fixtures';

const cardOf = (page: Page, name: string) =>
  page.getByTestId('latest').getByTestId('product-card').filter({ has: page.getByText(name, { exact: true }) });

async function productId(page: Page, name: string): Promise<number> {
  const blocks = (await storeBlocks(page)) as { recentProducts: { id: number; name: string }[] };
  const found = blocks.recentProducts.find((p) => p.name === name);
  if (!found) throw new Error(`${name} is not among the latest products`);
  return found.id;
}

function quantityIn(cart: Awaited<ReturnType<typeof storeCart>>, id: number): number {
  const lines = Array.isArray(cart.cart_contents) ? [] : Object.values(cart.cart_contents);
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
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Category' }).tap();
  await expect(page).toHaveURL(/\/tabs\/categories$/);
  const categories = page.locator('ion-content').filter({ hasText: 'Clothing' }).last();
  await expect(categories.getByText('Clothing', { exact: true })).toBeVisible();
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
  await expect.poll(async () => quantityIn(await storeCart(page), id)).toBe(1);

  await card.getByTestId('plus').tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  await expect.poll(async () => quantityIn(await storeCart(page), id)).toBe(2);

  await card.getByTestId('minus').tap();
  await expect(card.getByTestId('quantity')).toHaveText('1');
  await expect.poll(async () => quantityIn(await storeCart(page), id)).toBe(1);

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
  await expect(page).toHaveURL(new RegExp(`/tabs/home/product/${id}$`));
  expect(quantityIn(await storeCart(page), id)).toBe(0);
});

test('a restart with the store down shows the cached feed', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.NativeStorage.blocks') !== null)).toBe(true);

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

  await page.unroute(`**${AJAX}**`);
  await page.getByTestId('retry').tap();
  await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
});

test('a first start whose store blocks are all of the wrong shape ends in a retry that recovers', async ({ page }) => {
  const wrongShape = { blocks: { a: 1 }, settings: ['x'], dimensions: 'wide', categories: 'all' };
  await page.route(`**${AJAX}keys`, (route) => route.fulfill({ json: wrongShape }));
  await page.goto('/');
  await expect(page.getByText('The store could not be reached.')).toBeVisible();

  await page.unroute(`**${AJAX}keys`);
  await page.getByTestId('retry').tap();
  await expect(page.getByRole('heading', { name: 'New arrivals' })).toBeVisible();
});

test('with the stored language Arabic the app is right-to-left and in Arabic', async ({ page }) => {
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
    await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark).*$/);
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Category' }).tap();
    await expect(page.getByText('Clothing', { exact: true }).last()).toBeVisible();
    await expectAccessible(page);
  });
}
