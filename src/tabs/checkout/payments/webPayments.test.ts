/*
 * Checks the web payment flows at two levels. The first four suites hand a single address to a
 * decision function and compare the action list it returns, order included. The last suite runs
 * startWebPayment against a fake browser through start(), feeding the opened window a series of
 * loads or an exit. That exercises what the flow remembers between loads: whether the window was
 * shown, whether the flow has ended, and the order id read from the redirect. Results are read
 * there as effects: window visibility, summary ids and how often Place order was enabled.
 */
import { describe, expect, it } from 'vitest';
import { FakeInAppBrowser } from '@/platform/fakes';
import { TEST_BUILD } from '@/test/makeServices';
import { generalDecision, payuDecision, paytmDecision, paytmQrDecision, startWebPayment, type WebAction } from './webPayments';

const SHOP = 'https://shop.test';
/**
 * payuDecision needs both the /order-received/ path and the key=wc_order_ part, so dropping the
 * key from this address turns its confirmation into an empty list.
 */
const RECEIVED = `${SHOP}/checkout/order-received/123/?key=wc_order_abc`;
/**
 * The PayU and Paytm flows cut the order id out between "/order-pay/" and "/?key=wc_order", which
 * gives 123 here.
 */
const ORDER_PAY = `${SHOP}/checkout/order-pay/123/?key=wc_order_abc`;
const PAYU = 'https://secure.payu.test/_payment?txn=9';
const PAYTM = 'https://securegw.paytm.test/theia/processTransaction?ORDER_ID=123';
const markers = TEST_BUILD;

const CLOSE: WebAction[] = ['close', 'enable'];
/**
 * toEqual compares arrays in order, so these rows also fix that the summary comes before the hide.
 */
const DONE: WebAction[] = [{ summary: '123' }, 'hide'];

describe('general flow', () => {
  it.each<[string, WebAction[]]>([
    [RECEIVED, DONE],
    [`${SHOP}/checkout/order-received/?order_id=123&key=wc_order_abc`, DONE],
    // No id, no confirmation of nothing; the window still goes.
    [`${SHOP}/checkout/order-received/`, ['hide']],
    [`${SHOP}/cart/?cancel_order=true&order=123`, CLOSE],
    [`${SHOP}/pay/?cancelled=1`, CLOSE],
    [`${SHOP}/pay/?status=x&reason=cancelled`, CLOSE],
    [`${SHOP}/pay/?note=order+was+cancelled+by+you`, CLOSE],
    [`${SHOP}/demo-pay/?order=123`, []],
    [`${SHOP}/pay/?status=canceled`, []],
  ])('%s', (address, actions) => {
    // Matching is by plain substring: reason=cancelled is caught by the bare "cancelled" marker,
    // while "canceled" with one l matches nothing and leaves the payment under way.
    expect(generalDecision(address)).toEqual(actions);
  });
});

describe('PayU flow', () => {
  it.each<[string, boolean, WebAction[]]>([
    [ORDER_PAY, false, []],
    [PAYU, false, ['show']],
    [PAYU, true, []],
    [RECEIVED, true, DONE],
    [`${SHOP}/checkout/order-received/123/`, true, []],
    [`${SHOP}/cart/?cancel_order=true`, true, CLOSE],
    [`https://secure.payu.test/fail?cancelled=1`, true, CLOSE],
    // A marker of the provider page never counts while the window is already shown.
    [`${PAYU}&cancelled=1`, false, ['show']],
  ])('%s (shown: %s)', (address, shown, actions) => {
    // The first matching rule returns, so with the window not yet shown the provider address
    // yields just "show", even when it also carries cancelled=1.
    expect(payuDecision(address, shown, '123', markers)).toEqual(actions);
  });

  it('leaves the confirmation out without an order id', () => {
    expect(payuDecision(RECEIVED, true, '', markers)).toEqual(['hide']);
  });
});

describe('Paytm flow', () => {
  it.each<[string, boolean, WebAction[]]>([
    [ORDER_PAY, false, []],
    [`${SHOP}/wc-api/paytm/order/process?id=123`, true, ['show']],
    [PAYTM, false, ['show']],
    [`https://other.paytm.test/processTransaction`, false, ['show']],
    [`${SHOP}/wc-api/paytm?type=success`, true, DONE],
    [RECEIVED, true, DONE],
    [`${SHOP}/wc-api/paytm?status=Failed`, true, CLOSE],
    [`${SHOP}/wc-api/paytm?type=error`, true, CLOSE],
    [`https://securegw.paytm.test/theia/cancelTransaction`, true, CLOSE],
    [`${SHOP}/cart/?cancel_order=true`, true, CLOSE],
    // The store's own failure notice goes to the order's confirmation page, unlike "Failed".
    [`${SHOP}/checkout/?msg=Your+payment+has+been+failed`, true, ['close', { summary: '123' }, 'enable']],
    [`${SHOP}/checkout/?msg=Thank+you+for+your+order`, true, ['close', { summary: '123' }, 'enable']],
    // Shown already, the gateway page goes on down the list: nothing matches.
    [PAYTM, true, []],
  ])('%s (shown: %s)', (address, shown, actions) => {
    // The markers are case-sensitive. "status=Failed" hits the failure list, but "been+failed"
    // does not and falls through to the settled list, which adds the summary. The /order/process
    // rule ignores the shown flag, hence "show" for a window that is already visible.
    expect(paytmDecision(address, shown, '123', markers)).toEqual(actions);
  });
});

describe('Paytm QR flow', () => {
  it.each<[string, WebAction[]]>([
    [RECEIVED, ['show']],
    [`${SHOP}/checkout/?qr=done`, ['show', 'close', 'enable', { summary: '123' }]],
  ])('%s', (address, actions) => {
    expect(paytmQrDecision(address, '123')).toEqual(actions);
  });
});

function start(method: string, redirect: string) {
  const browser = new FakeInAppBrowser();
  const summaries: string[] = [];
  let enabled = 0;
  startWebPayment(method, redirect, {
    browser,
    build: markers,
    toOrderSummary: (id) => summaries.push(id),
    enablePlaceOrder: () => enabled++,
  });
  return { window: browser.windows[0], windows: browser.windows, summaries, enabled: () => enabled };
}

describe('startWebPayment', () => {
  it.each([
    ['payuindia', ORDER_PAY, 'location=no,hidden=yes,toolbar=no,hidespinner=yes', false],
    ['paytm', ORDER_PAY, 'location=no,hidden=yes,toolbar=yes', false],
    ['paytm-qr', RECEIVED, 'location=no,hidden=yes,toolbar=yes', false],
    ['demo_web_pay', `${SHOP}/demo-pay/?order=123`, 'location=no,hidden=yes,toolbar=no,hidespinner=yes', true],
    ['', `${SHOP}/demo-pay/?order=123`, 'location=no,hidden=yes,toolbar=no,hidespinner=yes', true],
    ['constructor', `${SHOP}/demo-pay/?order=123`, 'location=no,hidden=yes,toolbar=no,hidespinner=yes', true],
  ])('%s opens the redirect with its options (shown at once: %s)', (method, redirect, options, visible) => {
    const { windows } = start(method, redirect);
    // "constructor" is inherited by ordinary objects, so a bare lookup in the flow table would
    // find something that is no flow; the own-property check sends it to the general flow, like
    // the empty method. Comparing the whole array also proves that exactly one window was opened.
    expect(windows.map((w) => [w.url, w.target, w.options, w.visible])).toEqual([[redirect, '_blank', options, visible]]);
  });

  it('PayU stays hidden on the store page, shows at the provider, confirms the order of the redirect', () => {
    const { window, summaries } = start('payuindia', ORDER_PAY);
    window.load(ORDER_PAY);
    expect(window.visible).toBe(false);
    window.load(PAYU);
    expect(window.visible).toBe(true);
    // The provider's return carries no order id: the one of the order-pay address counts.
    window.load(`${SHOP}/checkout/order-received/999/?key=wc_order_abc`);
    // The id was read once from the redirect when the flow started, so the 999 in the returned
    // address is ignored.
    expect(summaries).toEqual(['123']);
    expect(window.visible).toBe(false);
  });

  it('Paytm shows at its gateway page once, and a later show rule still applies', () => {
    const { window } = start('paytm', ORDER_PAY);
    window.load(ORDER_PAY);
    expect(window.visible).toBe(false);
    window.load(PAYTM);
    expect(window.visible).toBe(true);
    // Hiding the window from outside leaves the flow's own shown flag true. The next gateway load
    // therefore shows nothing, while /order/process, which does not look at the flag, brings the
    // window back.
    window.hide();
    window.load(PAYTM);
    expect(window.visible).toBe(false);
    window.load(`${SHOP}/wc-api/paytm/order/process`);
    expect(window.visible).toBe(true);
  });

  it('a cancelled general payment closes the window, enables Place order, and ignores later loads', () => {
    const { window, summaries, enabled } = start('demo_web_pay', `${SHOP}/demo-pay/?order=123`);
    window.load(`${SHOP}/cart/?cancel_order=true&order=123`);
    expect(window.closed).toBe(true);
    // The count of 1 comes from the "enable" action; an exit callback fired by close() as well
    // would make it 2.
    expect(enabled()).toBe(1);
    window.load(RECEIVED);
    expect(summaries).toEqual([]);
  });

  it('a confirmed order is confirmed once, however often its page loads again', () => {
    const { window, summaries, enabled } = start('demo_web_pay', `${SHOP}/demo-pay/?order=123`);
    window.load(RECEIVED);
    window.load(RECEIVED);
    expect(summaries).toEqual(['123']);
    // The summary action ends the flow, yet the rest of the same action list still runs, so the
    // hide after it takes effect. Only the next load is stopped.
    expect(window.visible).toBe(false);
    expect(enabled()).toBe(0);
  });

  it('the shopper closing the window enables Place order in every flow', () => {
    for (const method of ['payuindia', 'paytm', 'paytm-qr', 'demo_web_pay']) {
      const { window, summaries, enabled } = start(method, ORDER_PAY);
      window.exitByShopper();
      window.load(RECEIVED);
      // The method is part of the compared value so that a failure names the flow it happened in.
      expect([method, enabled(), summaries]).toEqual([method, 1, []]);
    }
  });

  it('Paytm QR confirms the order of its order-received redirect when the page leaves it', () => {
    const { window, summaries, enabled } = start('paytm-qr', RECEIVED);
    window.load(RECEIVED);
    expect(window.visible).toBe(true);
    window.load(`${SHOP}/checkout/?qr=done`);
    // "close" already marks the flow as ended, but the summary behind it in the same list must
    // still go through; checking the ended flag inside the loop would lose the confirmation.
    expect([window.closed, enabled(), summaries]).toEqual([true, 1, ['123']]);
  });
});
