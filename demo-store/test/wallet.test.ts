/*
 * Follows money and points through the shop: topping up the wallet by way of the cart and an
 * order, and spending points and getting them back. A top-up puts a line in the cart, checkout
 * makes an order of it, and paying that order credits the wallet. The app and its data are shared
 * by all tests, so those that expect the seeded balance, transactions and 250 points must come
 * before those that add to them. Balances are therefore compared before and after, not as fixed
 * totals.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, checkoutFields, placeOrder, productId, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Amounts come as price markup rather than numbers, so tests look for the figure inside the text
 * or build the same markup with money.
 */
interface Wallet {
  balance: string;
  transactions: { type: string; amount: string; details: string; balance: string; date: string }[];
  woo_wallet_topup: string;
}

const money = (amount: string) => `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${amount}</bdi></span>`;

/**
 * Each call opens a new session of the same customer. Wallet and points are shared between these
 * sessions, but each has its own cart and top-up nonce.
 */
async function customer(): Promise<Visitor> {
  const v = new Visitor(app);
  await v.logIn('customer', PASSWORDS.customer);
  return v;
}

/** The wallet top-up form as the app posts it: admin-ajax.php with no action. */
async function topUp(v: Visitor, amount: string, nonce?: string) {
  const wallet = await v.call<Wallet>('wallet');
  // The nonce is the one just read from this session's wallet, unless the test hands in another to
  // see it refused.
  const form = { woo_wallet_balance_to_add: amount, woo_wallet_topup: nonce ?? wallet.woo_wallet_topup, _wp_http_referer: '/my-account/woo-wallet/add/', woo_add_to_wallet: 'Add' };
  return v.postForm('/wp-admin/admin-ajax.php', new URLSearchParams(form).toString());
}

/**
 * The cart is keyed by line, and the tests need only the lines themselves.
 */
const cartLines = async (v: Visitor) => Object.values((await v.call<{ cart_contents: Record<string, { name: string; line_subtotal: number; quantity: number }> }>('cart')).cart_contents);

async function checkoutFieldsFor(v: Visitor, payment_method: string) {
  return checkoutFields(v, { payment_method, billing_phone: '555-0100', billing_email: 'customer@demo-store.test' });
}

describe('wallet', () => {
  it('answers the signed-in customer their balance, transactions newest first and a top-up nonce; a guest is refused', async () => {
    const wallet = await (await customer()).call<Wallet>('wallet');
    expect(wallet.balance).toContain('37.50');
    // Exactly the seeded entries, so this has to run before any test that pays a top-up.
    expect(wallet.transactions.map((t) => [t.type, t.details])).toEqual([
      ['debit', 'For order payment #1004'],
      ['credit', 'Wallet credit through purchase #1001'],
    ]);
    expect(wallet.woo_wallet_topup).toMatch(/^[0-9a-f]{10}$/);
    expect((await new Visitor(app).post('zentavo-wallet')).statusCode).toBe(401);
  });

  // Only a plain positive amount will do. '1e3' is a number to JavaScript, 1000, but is refused
  // all the same, and so is a comma for the decimal point.
  it.each(['', '0', '0.00', '-5', 'abc', '1e3', '20,00'])('refuses the top-up amount %j and leaves the cart as it was', async (amount) => {
    const v = await customer();
    // Something must be in the cart beforehand, because an accepted top-up would have pushed it
    // out.
    await v.call('add_to_cart', { product_id: productId(app, 'Trail Mix'), quantity: 1 });
    const res = await topUp(v, amount);
    expect(res.statusCode).toBe(400);
    expect((await cartLines(v)).map((l) => l.name)).toEqual(['Trail Mix']);
  });

  it('refuses a top-up without the session\'s nonce, or from a guest', async () => {
    const v = await customer();
    const stranger = await customer();
    // The stranger is the same customer in a second session, so the refusal shows that a nonce
    // holds for its session and not for the whole account.
    const wrong = await topUp(v, '20', (await stranger.call<Wallet>('wallet')).woo_wallet_topup);
    expect([wrong.statusCode, wrong.body]).toEqual([403, '-1']);
    expect(await cartLines(v)).toEqual([]);
    const guest = new Visitor(app);
    const res = await guest.postForm('/wp-admin/admin-ajax.php', new URLSearchParams({ woo_wallet_balance_to_add: '20', woo_add_to_wallet: 'Add' }).toString());
    expect(res.statusCode).toBe(403);
  });

  it('puts the top-up alone in the cart; paying it by cash on delivery credits the wallet once', async () => {
    const v = await customer();
    await v.call('add_to_cart', { product_id: productId(app, 'Trail Mix'), quantity: 1 });
    expect((await topUp(v, '20.00')).statusCode).toBe(200);
    // Trail Mix is gone: a top-up does not share the cart with goods.
    expect((await cartLines(v)).map((l) => [l.name, l.line_subtotal, l.quantity])).toEqual([['Wallet Topup', 20, 1]]);

    // The repository counts in cents, so a top-up of 20.00 must raise this by 2000.
    const before = app.repos.wallet.balance(2);
    // Built once and sent twice, since the retry below counts as the same submission only if its
    // fields are the same.
    const fields = await checkoutFieldsFor(v, 'cod');
    const placed = await placeOrder(v, fields);
    expect(placed.result).toBe('success');
    // The app's retry of the same submission answers the same order and credits nothing more.
    expect((await placeOrder(v, fields)).order_id).toBe(placed.order_id);
    // Reporting the payment again directly must not credit either, so the order has to know that
    // it is already paid.
    expect(app.orders.pay(app.repos.orders.get(placed.order_id!)!)).toBe('already-paid');

    const wallet = await v.call<Wallet>('wallet');
    expect(app.repos.wallet.balance(2) - before).toBe(2000);
    expect(wallet.transactions[0]).toMatchObject({ type: 'credit', amount: money('20.00'), details: `Wallet credit through purchase #${placed.order_id}` });
    expect(wallet.transactions.filter((t) => t.details.endsWith(`#${placed.order_id}`))).toHaveLength(1);
  });

  it('credits an order paid later once, however often or concurrently its payment is reported', async () => {
    const v = await customer();
    await topUp(v, '5.5');
    // Unlike cash on delivery, this method leaves the order pending, so nothing is credited until
    // a payment is reported.
    const placed = await placeOrder(v, await checkoutFieldsFor(v, 'demo_web_pay'));
    const order = app.repos.orders.get(placed.order_id!)!;
    expect(order.status).toBe('pending');
    const before = app.repos.wallet.balance(2);
    // All three calls get the same order, read while it was still pending. Exactly one may win,
    // and the others must see that it is paid.
    const outcomes = await Promise.all([1, 2, 3].map(async () => app.orders.pay(order, 'demo')));
    // Sorted, because it does not matter which call wins. The credit is 550 cents, once, for the
    // 5.5 topped up.
    expect(outcomes.sort()).toEqual(['already-paid', 'already-paid', 'paid']);
    expect(app.repos.wallet.balance(2) - before).toBe(550);
  });
});

describe('getPointsHistory', () => {
  it('answers the points, their value and a log that adds up to them; a user without points gets none', async () => {
    const history = await (await customer()).call<{ points: number; points_vlaue: string; items: { points: number; description: string }[] }>('getPointsHistory');
    // 250 points are worth 2.50, so a hundred points make one unit of money. The log must add up
    // to the same 250.
    expect(history.points).toBe(250);
    expect(history.points_vlaue).toBe('2.50');
    expect(history.items.reduce((n, i) => n + i.points, 0)).toBe(250);
    const vendor = new Visitor(app);
    await vendor.logIn('vendor', PASSWORDS.vendor);
    expect(await vendor.call('getPointsHistory')).toEqual({ points: 0, points_vlaue: '0.00', items: [] });
    expect((await new Visitor(app).post('zentavo-getPointsHistory')).statusCode).toBe(401);
  });

  it('logs points spent on an order, and given back when it is cancelled', async () => {
    const v = await customer();
    await v.call('add_to_cart', { product_id: productId(app, 'Trail Mix'), quantity: 2 });
    // Redeems the points against the cart, which has to happen before checkout for the order to
    // record them.
    await v.call('ajax_maybe_apply_discount');
    const placed = await placeOrder(v, await checkoutFieldsFor(v, 'demo_web_pay'));
    const spent = app.repos.orders.get(placed.order_id!)!;
    // Without this the test could pass with no points spent at all.
    expect(spent.points_redeemed).toBeGreaterThan(0);
    // The newest entry comes first. Spending is logged as a negative amount, and cancelling adds a
    // positive one of the same size instead of removing the first.
    expect(app.repos.pointsLog.entries(2)[0]).toMatchObject({ points: -spent.points_redeemed, order_id: spent.id });
    app.orders.cancel(spent);
    expect(app.repos.pointsLog.entries(2)[0]).toMatchObject({ points: spent.points_redeemed, order_id: spent.id });
  });
});
