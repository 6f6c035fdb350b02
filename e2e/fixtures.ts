import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type Route } from '@playwright/test';

export const AJAX = '/wp-admin/admin-ajax.php?action=zentavo-';

/** The screen Ionic shows now (pages it keeps in the stack stay in the DOM, hidden). */
export const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A text field of a form by its test id; Ionic's scroll assist on a phone briefly shows a disabled copy of a focused input. */
export const field = (screen: Locator, name: string) => screen.getByTestId(name).locator('input:not(.cloned-input)');

export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

/** An amount as the app shows it in the demo store's currency. */
export const dollars = (amount: string | number) => `$${Number(amount).toFixed(2)}`;

/** One store action in this browser's session (its cookies), sent as the app sends it. */
export async function ask<T = unknown>(page: Page, action: string, fields: Record<string, string> = {}, lang = true): Promise<T> {
  const reply = await page.request.post(AJAX + action, { form: { zentavo: '1', ...(lang ? { lang: 'en' } : {}), ...fields } });
  expect(reply.ok(), `${action} answered ${reply.status()}`).toBeTruthy();
  return reply.json() as Promise<T>;
}

/** Signs this browser's session in as the seeded customer, through the store. */
export async function signInAsCustomer(page: Page): Promise<void> {
  const user = await ask<{ ID?: unknown }>(page, 'login', { username: 'customer', password: 'customer-demo-1' });
  expect(user.ID).toBeTruthy();
}

export async function addToCart(page: Page, productId: number, quantity = 1): Promise<void> {
  const reply = await ask<{ error?: unknown }>(page, 'add_to_cart', { product_id: String(productId), quantity: String(quantity) });
  expect(reply.error).toBeUndefined();
}

const ADDRESS = {
  billing_first_name: 'Ana',
  billing_last_name: 'Ruiz',
  billing_address_1: '1 Market Street',
  billing_city: 'Springfield',
  billing_state: 'IL',
  billing_postcode: '62701',
  billing_country: 'US',
  billing_phone: '555 0100',
  billing_email: 'ana@example.test',
};

/** Places a cash-on-delivery order of one product through the store's own requests, as the checkout does. */
export async function placeOrder(page: Page, productId: number): Promise<number> {
  await ask(page, 'add_to_cart', { product_id: String(productId), quantity: '1' });
  const form = await ask<{ _wpnonce: string; nonce: { update_order_review_nonce: string } }>(page, 'get_checkout_form');
  await ask(page, 'update_order_review', { ...ADDRESS, security: form.nonce.update_order_review_nonce });
  const reply = await page.request.post('/index.php/checkout?wc-ajax=checkout', { form: { ...ADDRESS, payment_method: 'cod', terms: '1', _wpnonce: form._wpnonce } });
  const placed = (await reply.json()) as { result: string; order_id?: number; messages?: string };
  expect(placed.result, placed.messages).toBe('success');
  return Number(placed.order_id);
}

/** Answers one store action, for this page only, with its real reply changed by `change`. */
export async function alterReply(page: Page, action: string, change: (reply: Record<string, unknown>) => unknown): Promise<void> {
  await page.route(`**${AJAX}${action}`, async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change(await response.json()) });
  });
}

/** The store's cart as the site holds it for this browser's session. */
export async function storeCart(page: Page): Promise<{ cart_contents: Record<string, { product_id: number; quantity: number }> | [] }> {
  const reply = await page.request.post(AJAX + 'cart', { form: { zentavo: '1', lang: 'en' } });
  expect(reply.ok()).toBeTruthy();
  return reply.json();
}

export async function storeBlocks(page: Page): Promise<Record<string, unknown>> {
  const reply = await page.request.post(AJAX + 'keys', { form: { zentavo: '1', lang: 'en' } });
  return reply.json();
}

/** Collects console errors and page errors, so a test can check what was logged. */
export function watchConsole(page: Page): { errors: string[]; pageErrors: string[] } {
  const seen = { errors: [] as string[], pageErrors: [] as string[] };
  page.on('console', (msg) => {
    if (msg.type() === 'error') seen.errors.push(msg.text());
  });
  page.on('pageerror', (err) => seen.pageErrors.push(err.message));
  return seen;
}

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours read mid-transition (a modal fading in) are blends, not what the shopper sees. A tap
  // just before may start its transition only in the next frames, so two frames pass first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`),
  ).toEqual([]);
}

/** Scrolls the screen's content to its end, where the endless list asks for the next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  await current(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

export async function setDarkTheme(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
}

/** A finger pressed at `from`, moved to `to` in `steps`, held and lifted (Playwright's touchscreen only taps). */
export async function dragWithFinger(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    // The finger rests before it lifts, as on a knob: lifted while still moving, Chromium may start
    // a fling, and the next tap then only stops it.
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
