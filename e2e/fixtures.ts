import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const AJAX = '/wp-admin/admin-ajax.php?action=zentavo-';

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
  // Colours read mid-transition (a modal fading in) are blends, not what the shopper sees.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`),
  ).toEqual([]);
}

export async function setDarkTheme(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
}
