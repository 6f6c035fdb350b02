/*
 * Pays for a cart from the checkout review, either on the store's payment page in an in-app
 * browser or by card through a fake Stripe, and checks where the shopper ends up. A test fills the
 * cart as a signed-in customer, uses review to choose the method and then taps Place order. When
 * payment succeeds, the order id in the store's checkout reply must reappear in the confirmation's
 * address. The fake must be installed before the first page load, and listeners must be in place
 * before the tap they watch. The fake logs its calls on the window, where stripeLog reads them.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { addToCart, current, expectAccessible, signInAsCustomer, watchConsole } from './fixtures';

const YOGA_MAT = 192;

/** A signed-in customer (with a saved billing address) and a cart, through the store's own requests. */
async function customerWithCart(page: Page): Promise<void> {
  await signInAsCustomer(page);
  await addToCart(page, YOGA_MAT);
}

// An Ionic button, disabled through its own attribute, which Playwright's toBeDisabled does not read.
const placeOrder = (page: Page) => current(page).getByTestId('place-order');
const browserOverlay = (page: Page) => page.getByRole('dialog', { name: 'Payment' });
/**
 * The payment page sits in an iframe, so its buttons are out of reach for locators on the page
 * itself.
 */
const payPage = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe');

/** From the address form to the order review, with a payment method chosen. */
async function review(page: Page, method: string): Promise<void> {
  await page.goto('/tabs/cart/address');
  // Nothing is typed here: the form must already be filled from the customer's saved address, or
  // Continue would not lead to the review.
  await current(page).getByTestId('continue').tap();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  await current(page).getByRole('radio', { name: method }).tap();
}

/** Checkout requests the page sends, by entry point. */
function watchCheckout(page: Page): { placed: Request[]; verified: Request[] } {
  // Returned empty and filled by the listener later, so call this before Place order is tapped.
  // The two address tests exclude each other: a verification request does not contain
  // "wc-ajax=checkout".
  const seen = { placed: [] as Request[], verified: [] as Request[] };
  page.on('request', (request) => {
    if (request.url().includes('wc-ajax=checkout')) seen.placed.push(request);
    if (request.url().includes('wc-ajax=wc_stripe_verify_intent')) seen.verified.push(request);
  });
  return seen;
}

/**
 * Waits for the confirmation and takes the id from its address: "/order-summary/1042" gives
 * "1042". The wait must come first, since page.url() is read once and an earlier address would
 * make exec return null. The result is a string, so callers convert order_id before comparing.
 */
const orderId = async (page: Page): Promise<string> => {
  await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  return /\/order-summary\/(\d+)$/.exec(page.url())![1];
};

test.describe('a web payment in the in-app browser', () => {
  test('paid on the store’s payment page, it lands on the order’s confirmation', async ({ page }) => {
    const seen = watchConsole(page);
    await customerWithCart(page);
    await review(page, 'Pay on the web');
    const placing = page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
    await placeOrder(page).tap();
    const placed = (await (await placing).json()) as { order_id: number; redirect: string };
    // The order already exists at this point, but the reply sends the shopper on to a payment
    // page, not to the confirmation.
    expect(placed.redirect).toContain('/demo-pay/');

    await expect(browserOverlay(page)).toBeVisible();
    // Focus has to move into the dialog when it opens, so that keyboard users do not stay on the
    // page behind it.
    await expect(browserOverlay(page).getByRole('button', { name: 'Close' })).toBeFocused();
    await expectAccessible(page);
    await payPage(page).getByRole('button', { name: 'Pay' }).tap();

    expect(await orderId(page)).toBe(String(placed.order_id));
    await expect(browserOverlay(page)).toBeHidden();
    expect(seen.pageErrors).toEqual([]);
  });

  // Each row pairs the words for the test's title with the way of leaving. "as const" keeps the
  // rows as tuples; without it, leave would be typed as a string or a function and could not be
  // called.
  for (const [way, leave] of [
    ['cancelled on the store’s payment page', (page: Page) => payPage(page).getByRole('button', { name: 'Cancel' }).tap()],
    ['closed by the shopper', (page: Page) => browserOverlay(page).getByRole('button', { name: 'Close' }).tap()],
  ] as const) {
    test(`${way}, it returns to the review with Place order enabled`, async ({ page }) => {
      await customerWithCart(page);
      await review(page, 'Pay on the web');
      await placeOrder(page).tap();
      // Confirms that the button is disabled during payment; otherwise the checks after leaving
      // could pass without anything having been restored.
      await expect(placeOrder(page)).toHaveAttribute('aria-disabled', 'true');
      // Makes sure the payment page has loaded, so that both ways of leaving start from a payment
      // that is really open.
      await expect(payPage(page).getByRole('button', { name: 'Pay' })).toBeVisible();

      await leave(page);
      // Asks for the dialog to be removed, not merely hidden.
      await expect(browserOverlay(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
      await expect(placeOrder(page)).not.toHaveAttribute('aria-disabled', 'true');
      await expect(placeOrder(page)).not.toHaveAttribute('disabled');
      // The app behind the dialog takes focus and taps again.
      await expect(page.locator('body > [inert]')).toHaveCount(0);
    });
  }
});

/**
 * Travels into the page as a serialised argument, so it can carry plain data but no functions.
 */
interface FakeStripeOptions {
  /** The id of the card source Stripe makes; the demo store asks for a confirmation when it holds "3ds". */
  source?: string;
  /** Stripe refuses the card with this message. */
  cardError?: string;
}

/** Stripe.js as the page finds it before the app loads, so the loader injects nothing from the internet. */
function fakeStripe(options: FakeStripeOptions): void {
  // This function is sent to the page as source text. Whatever it uses must be declared inside it
  // or passed in options; the module's imports and constants do not exist there.
  type Card = { mount(target: string | HTMLElement): void };
  const log: { key?: string; cards: number; owners: unknown[]; payments: { secret: string; data: unknown }[] } = { cards: 0, owners: [], payments: [] };
  // The window shares the object that the functions below fill, so later calls show up in it. A
  // full page load runs the script again and starts an empty log.
  (window as unknown as { __stripe: typeof log }).__stripe = log;
  const Stripe = (key: string) => {
    log.key = key;
    return {
      elements: () => ({
        // Counts the card elements made, so a test can tell a kept field from one that was created
        // again.
        create: (): Card => {
          log.cards++;
          return {
            mount(target) {
              // The target may be a selector or an element. If nothing is found, no input is added
              // and a test looking for the card field times out.
              const box = typeof target === 'string' ? document.querySelector(target) : target;
              // A plain input that tests can find by its label. The fake never reads its value:
              // options alone decide the outcome, whatever number is typed, even none.
              const input = document.createElement('input');
              input.setAttribute('aria-label', 'Card number');
              box?.append(input);
            },
          };
        },
      }),
      createSource: async (_card: Card, data: { owner: unknown }) => {
        log.owners.push(data.owner);
        // A refusal resolves with an error object, as in Stripe.js, and does not reject, so the
        // app has to inspect the result. cardError wins over source, and "src_e2e" is used when
        // neither is given.
        return options.cardError ? { error: { message: options.cardError } } : { source: { id: options.source ?? 'src_e2e' } };
      },
      handleCardPayment: async (secret: string, _card: Card, data: unknown) => {
        log.payments.push({ secret, data });
        // As Stripe would, tell the store's stand-in card provider that the shopper confirmed.
        const intent = secret.split('_secret_')[0];
        const res = await fetch(`/demo-stripe/v1/payment_intents/${intent}/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ client_secret: secret, key }),
        });
        // Success is reported only if the provider accepted the confirmation; another HTTP status
        // comes back as an error object.
        return res.ok ? { paymentIntent: { id: intent, status: 'succeeded' } } : { error: { message: 'Your card could not be confirmed.' } };
      },
    };
  };
  Object.assign(Stripe, { version: 3 });
  (window as unknown as { Stripe: unknown }).Stripe = Stripe;
}

/**
 * Gives a copy of the log kept by the current document. Reading it on the confirmation works as
 * long as the app got there without a full page load.
 */
const stripeLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stripe: { key?: string; cards: number; owners: unknown[]; payments: { secret: string }[] } }).__stripe);

/** A signed-in customer pays their cart with a new card, in the fake Stripe; the store's checkout reply. */
async function payByCard(page: Page, source: string): Promise<{ order_id: number; redirect: string }> {
  // Comes before any navigation, as an init script does not reach a document that is already open.
  await page.addInitScript(fakeStripe, { source });
  await customerWithCart(page);
  await review(page, 'Credit Card (Stripe)');
  await current(page).getByRole('checkbox', { name: 'Use a new Card' }).tap();
  await current(page).getByRole('textbox', { name: 'Card number' }).fill('4242424242424242');
  const placing = page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
  await placeOrder(page).tap();
  // This is the store's answer to Place order, which comes before any confirmation by Stripe.
  // Callers use orderId to wait for the end of the payment.
  return (await (await placing).json()) as { order_id: number; redirect: string };
}

test.describe('a card payment', () => {
  // The source id decides the path: "src_e2e_3ds" makes the store ask for a confirmation, while
  // "src_e2e_direct" does not. The third value says which set of requests to expect.
  for (const [path, source, confirmed] of [
    ['paid at once', 'src_e2e_direct', false],
    ['confirmed on the device first', 'src_e2e_3ds', true],
  ] as const) {
    test(`${path}, it lands on the order’s confirmation`, async ({ page }) => {
      const seen = watchConsole(page);
      const requests = watchCheckout(page);
      const placed = await payByCard(page, source);

      expect(await orderId(page)).toBe(String(placed.order_id));
      const log = await stripeLog(page);
      expect(log.key).toMatch(/^pk_test_/);
      expect(log.cards).toBe(1);
      // The name pattern wants two words joined by a space: "Casey Customer" matches at "y C", a
      // first name alone does not.
      expect(log.owners).toEqual([expect.objectContaining({ name: expect.stringMatching(/\S \S/), address: expect.objectContaining({ country: 'US' }) })]);
      const posted = new URLSearchParams(requests.placed[0].postData() ?? '');
      // "new" goes with the ticked box for a new card, and the source must be the very one the
      // fake handed out.
      expect([posted.get('stripe_source'), posted.get('wc-stripe-payment-token')]).toEqual([source, 'new']);
      // The card number stays between the shopper and Stripe.
      expect(requests.placed[0].postData()).not.toContain('4242424242424242');
      if (confirmed) {
        // Here the redirect carries a fragment asking for confirmation, which the app must act on
        // before it shows the order.
        expect(placed.redirect).toContain('#confirm-pi-');
        expect(log.payments.map((p) => p.secret)).toEqual([expect.stringMatching(/^pi_\w+_secret_\w+$/)]);
        // Exactly one verification is expected, and it must name this order.
        expect(requests.verified.map((r) => new URL(r.url()).searchParams.get('order'))).toEqual([String(placed.order_id)]);
        // Paid on the store only because the provider's confirmation came first.
        const status = await page.evaluate(async (id) => {
          const res = await fetch('/wp-admin/admin-ajax.php?action=zentavo-order', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ id: String(id), zentavo: '1', lang: 'en' }),
          });
          return ((await res.json()) as { status: string }).status;
        }, placed.order_id);
        expect(status).toBe('processing');
      } else {
        // A card paid at once must cause neither a confirmation at Stripe nor a verification at
        // the store.
        expect(log.payments).toEqual([]);
        expect(requests.verified).toEqual([]);
      }
      expect(seen.pageErrors).toEqual([]);
    });
  }

  test('confirmed by Stripe, a verification answered with an empty body still reaches the confirmation', async ({ page }) => {
    const seen = watchConsole(page);
    // Compares the parsed parameter, so the checkout request, which uses the same parameter with
    // another value, still reaches the store.
    await page.route(
      (url) => url.searchParams.get('wc-ajax') === 'wc_stripe_verify_intent',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
    );
    const placed = await payByCard(page, 'src_e2e_3ds');
    expect(placed.redirect).toContain('#confirm-pi-');

    // An empty body cannot be parsed as JSON, yet Stripe has already confirmed the payment, so the
    // shopper must still see the order and not be left at the checkout.
    expect(await orderId(page)).toBe(String(placed.order_id));
    // Ionic marks overlays that are not showing with this class, so only a visible loading
    // indicator counts.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // The unusable answer must not pass silently: it has to leave a log line, though no page
    // error.
    expect(seen.errors.some((line) => line.includes('[verify card payment]'))).toBe(true);
    expect(seen.pageErrors).toEqual([]);
  });

  test('a card Stripe refuses shows its message and sends no checkout request', async ({ page }) => {
    const requests = watchCheckout(page);
    await page.addInitScript(fakeStripe, { cardError: 'Your card number is invalid.' });
    await customerWithCart(page);
    await review(page, 'Credit Card (Stripe)');
    await current(page).getByRole('checkbox', { name: 'Use a new Card' }).tap();
    await current(page).getByRole('textbox', { name: 'Card number' }).fill('4242');
    await placeOrder(page).tap();

    await expect(page.locator('#card-errors')).toHaveText('Your card number is invalid.');
    // The same message must also reach an element with the alert role, which screen readers
    // announce.
    await expect(page.getByRole('alert').filter({ hasText: 'Your card number is invalid.' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    // Read after the message has appeared, when a checkout request sent in spite of the refusal
    // would already be in the list.
    expect(requests.placed).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  });

  test('a card declined by the store shows the store’s message in a toast and keeps the card field', async ({ page }) => {
    // Stripe accepts this card and makes a source; the refusal comes from the store's answer to
    // the checkout request.
    await page.addInitScript(fakeStripe, { source: 'src_e2e_decline' });
    await customerWithCart(page);
    await review(page, 'Credit Card (Stripe)');
    await current(page).getByRole('checkbox', { name: 'Use a new Card' }).tap();
    await placeOrder(page).tap();
    await expect(page.locator('ion-toast').filter({ hasText: 'Your card was declined.' })).toBeVisible();
    await expect(current(page).getByRole('textbox', { name: 'Card number' })).toHaveCount(1);
    // With the single field found above, a count of 1 shows that the card element was kept through
    // the decline and not made again.
    expect((await stripeLog(page)).cards).toBe(1);
  });
});
