import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ask, current, dollars, expectAccessible, field, setDarkTheme, toast, watchConsole } from './fixtures';

const PICTURE = new URL('./assets/green-tea.png', import.meta.url).pathname;
const EDITOR = '/tabs/account/vendor-products/edit-product/';
// The seeded vendor's variable product and its second variation.
const APRON = 206;
const APRON_M = 208;

interface Login {
  ID: number;
  rest_nonce: string;
}

/** Signs this browser's session in as a seeded vendor; the REST nonce goes with the vendor's own requests. */
async function signIn(page: Page, username = 'vendor', password = 'vendor-demo-1'): Promise<Login> {
  const user = await ask<Login>(page, 'login', { username, password });
  expect(user.ID).toBeTruthy();
  return user;
}

/** A REST request as the signed-in vendor of `request`'s session. */
async function rest<T>(request: APIRequestContext, login: Login, method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<T> {
  const reply = await request.fetch(`/wp-json/wc/v3/${path}`, { method, headers: { 'X-WP-Nonce': login.rest_nonce }, ...(data ? { data } : {}) });
  expect(reply.ok(), `${method} ${path} answered ${reply.status()}: ${await reply.text()}`).toBeTruthy();
  return reply.json() as Promise<T>;
}

/** A product of this test's own, so no other test reads what it changes. */
async function newProduct(page: Page, login: Login, fields: Record<string, unknown> = {}): Promise<{ id: number; [field: string]: unknown }> {
  return rest(page.request, login, 'POST', 'products', {
    name: `Editor test tea ${Date.now()}-${Math.floor(Math.random() * 1e6)}`,
    type: 'simple',
    status: 'publish',
    regular_price: '10.00',
    ...fields,
  });
}

async function openEditor(page: Page, id: number) {
  await page.goto(EDITOR + id);
  const editor = current(page);
  await expect(editor.getByTestId('save')).toBeVisible();
  return editor;
}

test('a vendor changes a price and a picture, saves, and shoppers see the new price', async ({ page }) => {
  const vendor = await signIn(page);
  const product = await newProduct(page, vendor);
  const editor = await openEditor(page, product.id);
  await expect(editor.getByTestId('product-id')).toContainText(String(product.id));

  await field(editor, 'regular_price').fill('12.34');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('add-picture').tap();
  await (await chooser).setFiles(PICTURE);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(editor.getByTestId('picture')).toHaveCount(1);

  await editor.getByTestId('save').tap();
  await expect(toast(page, 'Product saved.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);

  const stored = await rest<{ regular_price: string; images: { src: string }[] }>(page.request, vendor, 'GET', `products/${product.id}`);
  expect(stored.regular_price).toBe('12.34');
  expect(stored.images).toHaveLength(1);
  await page.goto(`/tabs/home/product/${product.id}`);
  await expect(current(page).getByTestId('price')).toContainText(dollars('12.34'));
});

test('a price that is not an amount is marked and nothing is sent', async ({ page }) => {
  const vendor = await signIn(page);
  const product = await newProduct(page, vendor);
  const editor = await openEditor(page, product.id);
  let puts = 0;
  page.on('request', (r) => void (r.method() === 'PUT' && puts++));
  await field(editor, 'sale_price').fill('5,00');
  await editor.getByTestId('save').tap();
  await expect(editor.getByTestId('save-message')).toHaveText('Please correct the marked fields.');
  await expect(editor.getByTestId('sale_price')).toContainText('Enter an amount such as 12.50');
  expect(puts).toBe(0);
});

test("another vendor's product cannot be changed: the store refuses, the editor says so and keeps the changes", async ({ page, browser }) => {
  const owner = await browser.newPage();
  const ownerLogin = await signIn(owner);
  const product = await newProduct(owner, ownerLogin);

  await signIn(page, 'harbour', 'harbour-demo-1');
  // A published product is the shop's to read; only its seller may write it.
  const editor = await openEditor(page, product.id);
  await field(editor, 'regular_price').fill('1.00');
  await editor.getByTestId('save').tap();
  await expect(editor.getByTestId('save-message')).toHaveText('Sorry, you are not allowed to edit this resource.');
  await expect(editor.getByTestId('save')).toBeEnabled();
  await expect(field(editor, 'regular_price')).toHaveValue('1.00');
  await expect(page).toHaveURL(new RegExp(`${EDITOR}${product.id}$`));

  const stored = await rest<{ regular_price: string }>(owner.request, ownerLogin, 'GET', `products/${product.id}`);
  expect(stored.regular_price).toBe(product.regular_price);
  await owner.close();
});

test('a vendor changes a variation\'s price through its card and sees it on the card after the save', async ({ page }) => {
  const vendor = await signIn(page);
  // The store offers no way to add a variation, so the seeded Garden Apron's M is changed and put back.
  // Its sale price stays, so the price shoppers pay for it (and the product's range) does not move.
  const before = await rest<{ regular_price: string; sale_price: string }>(page.request, vendor, 'GET', `products/${APRON_M}`);
  try {
    const product = await openEditor(page, APRON);
    await product.getByTestId('variation').filter({ hasText: String(APRON_M) }).tap();
    await expect(page).toHaveURL(new RegExp(`${EDITOR}${APRON}/edit-variation-product/${APRON_M}$`));
    const variation = current(page);
    await expect(field(variation, 'price')).toHaveAttribute('readonly', '');
    await field(variation, 'regular_price').fill('29.50');
    await variation.getByTestId('save').tap();
    await expect(toast(page, 'Variation saved.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${EDITOR}${APRON}$`));
    await expect(current(page).getByTestId('variation').filter({ hasText: String(APRON_M) })).toContainText(`${dollars(before.sale_price)} ${dollars('29.50')}`);
    const stored = await rest<{ regular_price: string }>(page.request, vendor, 'GET', `products/${APRON_M}`);
    expect(Number(stored.regular_price)).toBe(29.5);
  } finally {
    await rest(page.request, vendor, 'PUT', `products/${APRON}/variations/${APRON_M}`, { regular_price: before.regular_price });
  }
});

test('script in a product and a reply of the wrong shape leave a usable editor that runs nothing', async ({ page }) => {
  await signIn(page);
  const script = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
  await page.route(`**/wp-json/wc/v3/products/${APRON}?**`, async (route) => {
    const reply = await route.fetch();
    const record = await reply.json();
    await route.fulfill({ response: reply, json: { ...record, name: `Apron ${script}`, description: script, short_description: script, categories: 'none' } });
  });
  await page.route(`**/wp-json/wc/v3/products/${APRON}/variations?**`, (route) => route.fulfill({ json: { unexpected: true } }));
  const logged = watchConsole(page);
  const editor = await openEditor(page, APRON);
  await expect(page.locator('ion-title').last()).toContainText('Apron');
  await expect(editor.getByTestId('variation')).toHaveCount(0);
  await expect(editor.getByTestId('save')).toBeEnabled();
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(logged.errors.some((line) => line.includes('[variations]'))).toBe(true);
  expect(logged.pageErrors).toEqual([]);
});

for (const dark of [false, true]) {
  test(`both editors are accessible in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await setDarkTheme(page, dark);
    await signIn(page);
    const product = await openEditor(page, APRON);
    await expect(product.getByTestId('variation')).toHaveCount(2);
    await expectAccessible(page);
    // Opened afresh: axe reads colours mid-way through a page transition as blends.
    await page.goto(`${EDITOR}${APRON}/edit-variation-product/${APRON_M}`);
    await expect(current(page).getByTestId('save')).toBeVisible();
    await expectAccessible(page);
  });
}
