// Payment pages in the in-app browser: each flow decides from the address that starts to load
// whether the payment went through, was cancelled, or is still under way.
import type { BuildSettings } from '@/config/env';
import type { InAppBrowserAdapter } from '@/platform/types';
import { between, orderIdOf } from '../orderRedirect';

export type WebAction = 'show' | 'hide' | 'close' | 'enable' | { summary: string };

export type PageMarkers = Pick<BuildSettings, 'payuPageMarker' | 'paytmPageMarker'>;

export interface WebPaymentDeps {
  browser: InAppBrowserAdapter;
  build: PageMarkers;
  toOrderSummary(id: string): void;
  enablePlaceOrder(): void;
}

const CANCEL_MARKERS = ['cancel_order=true', 'cancelled=1', 'cancelled'];
const PAYTM_FAILED = ['cancelTransaction', 'type=error', 'Failed', 'cancel_order=true', 'cancelled'];
// The store's Paytm plugin lands on these after the payment, whatever its outcome.
const PAYTM_SETTLED = ['Your+payment+has+been+failed', 'Thank+you+for+your+order'];

const holds = (address: string, markers: string[]): boolean => markers.some((m) => address.includes(m));
// An address without an order id leads nowhere: "/order-summary/" alone is no order.
const summary = (id: string): WebAction[] => (id ? [{ summary: id }] : []);

export function generalDecision(address: string): WebAction[] {
  if (address.includes('/order-received/')) return [...summary(orderIdOf(address)), 'hide'];
  if (holds(address, CANCEL_MARKERS)) return ['close', 'enable'];
  return [];
}

export function payuDecision(address: string, shown: boolean, orderId: string, markers: PageMarkers): WebAction[] {
  if (address.includes(markers.payuPageMarker) && !shown) return ['show'];
  if (address.includes('/order-received/') && address.includes('key=wc_order_')) return [...summary(orderId), 'hide'];
  if (holds(address, CANCEL_MARKERS)) return ['close', 'enable'];
  return [];
}

export function paytmDecision(address: string, shown: boolean, orderId: string, markers: PageMarkers): WebAction[] {
  if (address.includes('/order/process')) return ['show'];
  if ((address.includes(markers.paytmPageMarker) || address.includes('processTransaction')) && !shown) return ['show'];
  if (address.includes('type=success') || address.includes('/order-received/')) return [...summary(orderId), 'hide'];
  if (holds(address, PAYTM_FAILED)) return ['close', 'enable'];
  if (holds(address, PAYTM_SETTLED)) return ['close', ...summary(orderId), 'enable'];
  return [];
}

export function paytmQrDecision(address: string, orderId: string): WebAction[] {
  if (address.includes('/order-received/')) return ['show'];
  return ['show', 'close', 'enable', ...summary(orderId)];
}

interface Flow {
  options: string;
  /** Shown as soon as it opens, instead of when the provider's page loads. */
  showAtOnce: boolean;
  orderId(redirect: string): string;
  decide(address: string, shown: boolean, orderId: string, markers: PageMarkers): WebAction[];
}

const PLAIN = 'location=no,hidden=yes,toolbar=no,hidespinner=yes';
const WITH_TOOLBAR = 'location=no,hidden=yes,toolbar=yes';
const orderPayId = (redirect: string) => between(redirect, '/order-pay/', '/?key=wc_order');

const GENERAL: Flow = { options: PLAIN, showAtOnce: true, orderId: () => '', decide: (address) => generalDecision(address) };

const FLOWS: Record<string, Flow> = {
  payuindia: { options: PLAIN, showAtOnce: false, orderId: orderPayId, decide: payuDecision },
  paytm: { options: WITH_TOOLBAR, showAtOnce: false, orderId: orderPayId, decide: paytmDecision },
  'paytm-qr': {
    options: WITH_TOOLBAR,
    showAtOnce: false,
    orderId: (redirect) => between(redirect, '/order-received/', '/?key=wc_order'),
    decide: (address, _shown, orderId) => paytmQrDecision(address, orderId),
  },
};

/** Opens the payment page of a placed order and follows it to the confirmation or back to the review. */
export function startWebPayment(method: string, redirect: string, deps: WebPaymentDeps): void {
  const flow = Object.hasOwn(FLOWS, method) ? FLOWS[method] : GENERAL;
  const orderId = flow.orderId(redirect);
  const window = deps.browser.openWindow(redirect, '_blank', flow.options);
  let shown = false;
  // Once the flow has led somewhere, later loads of the same window change nothing.
  let ended = false;
  if (flow.showAtOnce) {
    window.show();
    shown = true;
  }
  window.onLoadStart((address) => {
    if (ended) return;
    for (const action of flow.decide(address, shown, orderId, deps.build)) {
      if (action === 'show') {
        shown = true;
        window.show();
      } else if (action === 'hide') window.hide();
      else if (action === 'close') {
        ended = true;
        window.close();
      } else if (action === 'enable') deps.enablePlaceOrder();
      else {
        ended = true;
        deps.toOrderSummary(action.summary);
      }
    }
  });
  window.onExit(() => {
    ended = true;
    deps.enablePlaceOrder();
  });
}
