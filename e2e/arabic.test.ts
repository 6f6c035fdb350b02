/*
 * Walks a guest in Arabic from the cart through the address form and the review to the
 * confirmation. Two things are checked on the way: no untranslated key is left on the screen, and
 * left-to-right pieces keep their order inside right-to-left lines. The first compares the texts
 * gathered from the screen with the keys of the translation file. The second looks for isolate
 * characters or `bdi` elements and then measures where the parts are drawn, since their order in
 * the DOM does not tell their order on the screen.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addToCart, ask, current, expectAccessible, field } from './fixtures';

const YOGA_MAT = 192;
const STREET = 'Market Street 12';
const ARABIC: Record<string, string> = JSON.parse(readFileSync(new URL('../public/assets/i18n/ar.json', import.meta.url), 'utf8'));
// Texts of the app whose Arabic differs from the key: shown as they stand, they were never looked up.
const ENGLISH_KEYS = new Set(Object.entries(ARABIC).filter(([key, value]) => key !== value).map(([key]) => key));

/** Texts the shopper sees on the screen, the app's own: store markup (names, methods) is the store's language. */
async function shownTexts(screen: Locator): Promise<string[]> {
  // This function runs in the browser and cannot see the module's constants, so it returns plain
  // strings and the comparison with the keys happens outside.
  return screen.evaluate((root) => {
    const texts: string[] = [];
    const walk = (node: Node) => {
      // Returning here skips the whole subtree, because the children are visited only further
      // down.
      if (node instanceof Element && (node.closest('.rich-text') || node.getAttribute('aria-hidden') === 'true')) return;
      if (node.nodeType === Node.TEXT_NODE) {
        // Isolate characters are stripped, otherwise a key wrapped in them would no longer equal
        // its entry in `ENGLISH_KEYS`.
        const text = (node.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
        if (text) texts.push(text);
      }
      // `childNodes` leaves out the shadow tree, where Ionic components draw part of their
      // content.
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of node.childNodes) walk(child);
    };
    walk(root);
    for (const el of root.querySelectorAll('[label], [placeholder], [aria-label]')) {
      for (const name of ['label', 'placeholder', 'aria-label']) {
        const value = el.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

async function expectNoEnglishKey(screen: Locator): Promise<void> {
  // Compares whole texts: a key inside a longer sentence does not count. Comparing the list with
  // `[]` makes a failure print the texts found.
  const english = (await shownTexts(screen)).filter((text) => ENGLISH_KEYS.has(text));
  expect(english).toEqual([]);
}

/**
 * Where `first` and `second` of one shown text stand on the screen: in reading order of the
 * piece itself, left to right ("08:00" before "10:00", "Market" before "12", "$" before the digits).
 */
async function readsLeftToRight(holder: Locator, first: string, second: string): Promise<boolean> {
  return holder.evaluate(
    (root, [a, b]) => {
      const nodes: Text[] = [];
      const walk = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) nodes.push(node as Text);
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        for (const child of node.childNodes) walk(child);
      };
      walk(root);
      const rectOf = (needle: string, after = -1) => {
        for (const node of nodes) {
          const at = (node.textContent ?? '').indexOf(needle, after < 0 ? 0 : after);
          if (at < 0) continue;
          // A range measures just the characters of the needle; the element's box would cover the
          // whole text. The needle has to lie within one text node.
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + needle.length);
          return range.getBoundingClientRect();
        }
        // Throwing tells a missing text apart from one in the wrong order, which gives `false`.
        throw new Error(`"${needle}" is not shown`);
      };
      // If "08:00" ends at 140 and "10:00" starts at 155, the answer is true; swapped on the
      // screen, it is false. Half a pixel allows for fractional layout.
      return rectOf(a).right <= rectOf(b).left + 0.5;
    },
    [first, second] as const,
  );
}

/** An amount shown as one isolated left-to-right piece: the sign before the digits. */
async function expectIsolatedAmount(holder: Locator): Promise<void> {
  const text = (await holder.textContent()) ?? '';
  // The isolate opens with U+2066 and closes with U+2069, and a minus has to stand inside it.
  const amount = /\u2066(-?\$\d[\d,]*\.\d\d)\u2069/.exec(text);
  expect(amount, `an isolated amount in ${JSON.stringify(text)}`).not.toBeNull();
  // Measures the sign against the first two characters after it: "-$29.00" becomes "29.00" and
  // then "29".
  expect(await readsLeftToRight(holder, '$', amount![1].replace(/^-?\$/, '').slice(0, 2))).toBe(true);
}

/** A street as its own isolated piece of the address line, reading in its own order. */
async function expectStreetInOrder(line: Locator): Promise<void> {
  const pieces = await line.locator('bdi').allTextContents();
  expect(pieces).toContain(STREET);
  // The pieces keep the order of the address: name before street before city.
  expect(pieces.indexOf('Gina')).toBeLessThan(pieces.indexOf(STREET));
  // A missing city gives -1 and fails here too.
  expect(pieces.indexOf(STREET)).toBeLessThan(pieces.indexOf('Austin'));
  expect(await readsLeftToRight(line.locator('bdi', { hasText: STREET }), 'Market', '12')).toBe(true);
}

async function pick(page: Page, select: Locator, option: string | RegExp): Promise<string> {
  await select.tap();
  // The popover is looked up from the page, since Ionic opens it outside the select.
  const popover = page.locator('ion-popover');
  const radio = popover.getByRole('radio', { name: option }).first();
  // Read before the tap, because the option disappears with the popover.
  const text = (await radio.textContent()) ?? '';
  await radio.tap();
  // Waits for the popover to go, as it could still catch the next tap while closing.
  await expect(popover).toHaveCount(0);
  return text;
}

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on each load, so the app finds the language already set
  // when it starts.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.NativeStorage.settings', JSON.stringify({ lang: 'ar', dir: 'rtl' }));
  });
});

test('in Arabic the cart, the review and the confirmation show slots, streets and amounts in order, and no English key', async ({ page }) => {
  await addToCart(page, YOGA_MAT);
  await ask(page, 'apply_coupon', { coupon_code: 'save10' });
  await page.goto('/tabs/cart');
  // Checked first: on a left-to-right page the order checks below would pass without proving
  // anything.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const cart = current(page);
  await expect(cart.getByTestId('cart-line').first()).toBeVisible();
  await expectIsolatedAmount(cart.getByTestId('line-price'));
  await expectIsolatedAmount(cart.getByTestId('total-total'));
  // A discount keeps its minus inside the amount, and the coupon code is a piece of its own.
  await expect(cart.getByTestId('total-coupon').locator('dd')).toHaveText(/^\u2066-\$\d+\.\d\d\u2069$/);
  await expect(cart.getByTestId('total-coupon').locator('bdi')).toHaveText('save10');
  await expectNoEnglishKey(cart);

  await cart.getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  const address = current(page);
  const guest = { first_name: 'Gina', last_name: 'Guest', phone: '5550123', address_1: STREET, email: 'gina@example.test', city: 'Austin', postcode: '78701' };
  // Each key becomes a field name, so `city` fills `billing_city`. The state is a select and is
  // picked separately.
  for (const [name, value] of Object.entries(guest)) await field(address, `billing_${name}`).fill(value);
  await pick(page, address.getByTestId('billing_state'), 'Texas');
  await expectNoEnglishKey(address);

  await address.getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  const review = current(page);
  await expect(review.getByTestId('place-order')).toBeVisible();
  await expectStreetInOrder(review.getByTestId('billing-line'));
  await expectIsolatedAmount(review.getByTestId('rate').first());
  await expectIsolatedAmount(review.getByTestId('summary-total'));
  // Outside an isolate, a leading minus takes the direction of the Arabic line and is drawn on the
  // right of the digits.
  await expect(review.getByTestId('summary-discount').locator('dd')).toHaveText(/^\u2066-\$\d+\.\d\d\u2069$/);
  await expectIsolatedAmount(review.getByTestId('summary-line-amount').first());

  const time = review.getByTestId('delivery-time');
  const chosen = await pick(page, time, /08:00/);
  // U+2068 takes its direction from the first strong character. A slot of digits has none and so
  // counts as left to right.
  expect(chosen).toMatch(/^\s*\u206808:00 - 10:00\u2069\s*$/);
  // Without isolation the dash follows the right-to-left line, and the slot would read "10:00 -
  // 08:00".
  expect(await readsLeftToRight(time, '08:00', '10:00')).toBe(true);
  await expectNoEnglishKey(review);
  await expectAccessible(page);

  await review.getByRole('radio', { name: 'Cash on delivery' }).tap();
  await review.getByTestId('place-order').tap();
  await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  const confirmation = current(page);
  await expect(confirmation.getByTestId('order-total')).toBeVisible();
  await expectStreetInOrder(confirmation.getByTestId('billing-address'));
  const slot = confirmation.getByTestId('delivery-slot');
  // Here the text has to match without isolate characters, unlike the option above, so the order
  // is measured as well.
  await expect(slot).toHaveText('08:00 - 10:00');
  expect(await readsLeftToRight(slot, '08:00', '10:00')).toBe(true);
  await expectIsolatedAmount(confirmation.getByTestId('order-total'));
  await expectIsolatedAmount(confirmation.getByTestId('item-total').first());
  await expectNoEnglishKey(confirmation);
  await expectAccessible(page);
});
