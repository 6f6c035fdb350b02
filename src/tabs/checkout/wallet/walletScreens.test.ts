/*
 * Mounts the wallet and points pages with canned store replies and checks what the shopper sees
 * and what the page does outside itself. Handlers are keyed by request name, and a function
 * handler lets a test hold a reply back or answer differently the second time. Effects are read
 * from the fakes (alerts, loading indicators, sent fields, navigations) and from the settings
 * service, which receives the reward values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE } from '@/test/fixtures';
import { deferred } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import { mountScreen, pwned, testid } from '../orders/mountScreen';
import PointsPage from './PointsPage.vue';
import WalletPage from './WalletPage.vue';

afterEach(() => {
  // Several tests silence console.error and do not restore it themselves; without this the spy
  // would carry over into later tests.
  vi.restoreAllMocks();
});

const TOP_UP = '/wp-admin/admin-ajax.php';
/**
 * The overrides are spread last, so a test can replace a single field and keep the rest of a valid
 * reply.
 */
const wallet = (fields: Record<string, unknown> = {}) => ({
  balance: '<span class="amount">$37.50</span>',
  transactions: [{ type: 'credit', amount: '$50.00', details: 'Wallet credit through purchase #1001', date: '2025-01-02 10:00:00', balance: '$50.00' }],
  woo_wallet_topup: 'abc123def0',
  ...fields,
});

const mountWallet = (handlers: Record<string, unknown>) => mountScreen(WalletPage, { pattern: '/tabs/account/wallet', path: '/tabs/account/wallet', handlers });
const mountPoints = (handlers: Record<string, unknown>) => mountScreen(PointsPage, { pattern: '/tabs/account/points', path: '/tabs/account/points', handlers });

/**
 * Opens the form first, since the amount field is looked up after that click. The value is emitted
 * as the input component's own model event, and the flush lets the page take it in before the
 * submit reads it.
 */
async function typeAmount(wrapper: Awaited<ReturnType<typeof mountWallet>>['wrapper'], amount: string) {
  await wrapper.get(testid('add-balance')).trigger('click');
  wrapper.getComponent({ name: 'IonInput' }).vm.$emit('update:modelValue', amount);
  await flush();
  await wrapper.get(testid('top-up')).trigger('submit');
  await flush();
}

describe('WalletPage', () => {
  it('shows the balance and one row per transaction, the type in capitals', async () => {
    const { wrapper } = await mountWallet({ wallet: wallet() });
    // The balance arrives as markup in a span; the expected text holds just the amount, so the
    // tags must not show up as text.
    expect(wrapper.get(testid('wallet-balance')).text()).toContain('Balance $37.50');
    const row = wrapper.get(testid('transaction'));
    expect(row.get('h2').text()).toBe('CREDIT $50.00');
    expect(row.text()).toContain('Wallet credit through purchase #1001');
    expect(row.get(testid('transaction-balance')).text()).toBe('$50.00');
  });

  it.each(['', '0', '-5', 'abc'])('an amount of %j shows the "Oops!" alert and sends nothing', async (amount) => {
    const { wrapper, services } = await mountWallet({ wallet: wallet(), [TOP_UP]: {} });
    await typeAmount(wrapper, amount);
    expect(services.fakes.overlays.alerts).toEqual([{ header: 'Oops!', message: 'Please enter Amount' }]);
    // The top-up request has a handler in this test, so an empty list means that the page sent
    // nothing, not that the request had nowhere to go.
    expect(services.fakes.web.sent(TOP_UP)).toEqual([]);
    expect(services.fakes.navigations).toEqual([]);
  });

  it.each([
    ['answered', {}],
    ['failed', new Error('offline')],
  ])('a top-up sends the form\'s fields and, once %s, opens the cart under the wallet route', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holding the reply back makes the state in between visible: the loading indicator is up and
    // no navigation has happened until the test resolves it.
    const held = deferred<unknown>();
    const { wrapper, services } = await mountWallet({ wallet: wallet(), [TOP_UP]: () => held.promise });
    await typeAmount(wrapper, '20.00');
    const [fields] = services.fakes.web.sent(TOP_UP);
    // The topup value must be the one from the wallet reply, abc123def0, which the page passes
    // back with the typed amount.
    expect(fields).toMatchObject({ woo_wallet_balance_to_add: '20.00', woo_wallet_topup: 'abc123def0', _wp_http_referer: '/my-account/woo-wallet/add/', woo_add_to_wallet: 'Add' });
    expect(fields).not.toHaveProperty('action');
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Please wait...', dismissed: 0 }]);
    expect(services.fakes.navigations).toEqual([]);
    // Both outcomes come through resolve; the failed row hands over an Error object instead of
    // rejecting.
    held.resolve(answer);
    await flush();
    expect(services.fakes.overlays.loadings[0].dismissed).toBe(1);
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/account/wallet/cart' }]);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a reply that is no record', ['not', 'a', 'wallet']],
  ])('%s offers a retry, which loads the wallet', async (_, first) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first entry answers the load on mounting and the second answers the retry, so the
    // balance can appear only if the retry really asks again.
    const replies = [first, wallet()];
    const { wrapper } = await mountWallet({ wallet: () => replies.shift() });
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    expect(error).toHaveBeenCalled();
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(wrapper.find(testid('wallet-balance')).exists()).toBe(true);
  });

  it('script in a transaction runs nothing, and fields of the wrong type leave the screen usable', async () => {
    const { wrapper } = await mountWallet({ wallet: wallet({ balance: { x: 1 }, transactions: [{ type: 7, details: HOSTILE, amount: HOSTILE }, null] }) });
    // A further flush before looking for the script's trace, because an injected image would raise
    // its error event later, not during rendering.
    await flush();
    expect(pwned()).toBeUndefined();
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
    // The null entry gets no row, while the one with a numeric type keeps its row and shows 7.
    expect(wrapper.findAll(testid('transaction'))).toHaveLength(1);
    expect(wrapper.get(testid('transaction')).get('h2').text()).toMatch(/^7/);
    expect(wrapper.find(testid('add-balance')).exists()).toBe(true);
  });
});

describe('PointsPage', () => {
  it('shows the points with their value and the history, and hands the points to the cart\'s reward block', async () => {
    const { wrapper, services } = await mountPoints({
      getPointsHistory: { points: 250, points_vlaue: '2.50', items: [{ description: 'Points earned for purchase #1001', date: '2024-05-01 10:30:00', points: 200 }] },
    });
    expect(wrapper.get(testid('points-summary')).text()).toBe('Points - 250 ($2.50)');
    expect(wrapper.get(testid('points-item')).text()).toContain('Points earned for purchase #1001');
    expect(wrapper.get(testid('points-item')).text()).toContain('May 1, 2024 10:30 AM');
    // The settings receive the values as the store sent them, the number 250 and the text "2.50",
    // not the formatted text of the summary.
    expect([services.settings.reward, services.settings.rewardValue]).toEqual([250, '2.50']);
  });

  it.each([undefined, '', 0, '0'])('points of %j show the no-points message and an empty history', async (points) => {
    const { wrapper, services } = await mountPoints({ getPointsHistory: { points, points_vlaue: 0, items: [] } });
    expect(wrapper.find(testid('no-points')).exists()).toBe(true);
    expect(wrapper.find(testid('points-summary')).exists()).toBe(false);
    expect(wrapper.findAll(testid('points-item'))).toHaveLength(0);
    // The raw value is handed on even when the page shows the no-points message, so 0 and "0" stay
    // distinct here.
    expect(services.settings.reward).toBe(points);
  });

  it('a reply that is no record leaves the reward values alone, with a log line and a retry; script in a description runs nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const replies: unknown[] = ['<html>error</html>', { points: 5, points_vlaue: 1, items: [{ description: HOSTILE, date: 'never', points: { x: 1 } }] }];
    const { wrapper, services } = await mountScreen(PointsPage, {
      pattern: '/tabs/account/points',
      path: '/tabs/account/points',
      handlers: { getPointsHistory: () => replies.shift() },
      // Set before the page mounts, so that finding 40 afterwards proves the unusable reply did
      // not overwrite it.
      setup: (s) => (s.settings.reward = 40),
    });
    expect(error).toHaveBeenCalled();
    expect(services.settings.reward).toBe(40);
    await wrapper.get(testid('retry')).trigger('click');
    await flush();
    expect(pwned()).toBeUndefined();
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
    // A date that cannot be read and points of the wrong type do not cost the item its row.
    expect(wrapper.findAll(testid('points-item'))).toHaveLength(1);
    // The retry's reply is a proper record, so now the 40 gives way to its 5.
    expect(services.settings.reward).toBe(5);
  });
});
