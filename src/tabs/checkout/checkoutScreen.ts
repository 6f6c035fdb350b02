import { reactive } from 'vue';
import { logError } from '@/core/log';
import type { Services } from '@/core/services';
import { storeCartReply } from './cart';
import { fieldText } from './checkoutForm';
import { dispatchOf, noticeMarkup } from './checkoutResult';
import { DeliveryChooser, emptyDelivery, type DeliveryState } from './deliverySlots';
import { ORDER_SUMMARY_PATH } from './orderRedirect';
import { PLACE_ORDER_PATH, chooseRate, chosenMethod, prepareReview, readOrderReview, setAuthnetExpiry, type OrderReview, type PaymentMethod } from './orderReview';
import { startWebPayment } from './payments/webPayments';
import { summaryOf, type ReviewSummary } from './reviewSummary';

export interface CheckoutScreenState {
  review: OrderReview | null;
  /** The review could not be had: the screen offers to ask again. */
  failed: boolean;
  /** The store's cart after the latest review; null while it is on its way. */
  summary: ReviewSummary | null;
  summaryFailed: boolean;
  /** Rich text: the store's refusal, or why the placement got no answer. */
  errorMessage: string;
  /** "Place order" is disabled. */
  blocked: boolean;
  result: unknown;
  delivery: DeliveryState;
}

export type CheckoutScreenDeps = Pick<Services, 'api' | 'buildSettings' | 'checkoutData' | 'data' | 'navigation' | 'platform' | 'settings' | 'translate'>;

/** The order review screen's state and handlers. */
export function createCheckoutScreen(deps: CheckoutScreenDeps) {
  const { api, buildSettings, checkoutData, data, platform, settings, translate } = deps;
  const state = reactive<CheckoutScreenState>({
    review: null,
    failed: false,
    summary: null,
    summaryFailed: false,
    errorMessage: '',
    blocked: false,
    result: undefined,
    delivery: emptyDelivery(),
  }) as CheckoutScreenState;
  const delivery = new DeliveryChooser(api, () => checkoutData.form, state.delivery);
  // A placement request is on its way: nothing may enable the button before its reply.
  let sending = false;
  // Cart requests of the summary; only the latest one's reply is shown.
  let summaryAsked = 0;

  const method = (): PaymentMethod | undefined => (state.review ? chosenMethod(state.review, checkoutData.form) : undefined);
  const stripeKey = (): string => state.review?.payment.find((m) => m.id === 'stripe')?.publishable_key ?? '';

  function open(): void {
    void getOrderReview();
    void delivery.load();
  }

  async function getOrderReview(): Promise<void> {
    state.failed = false;
    prepareReview(checkoutData.form);
    // A failed request comes back as null (the api logged why).
    const reply = await api.updateOrderReview('update_order_review', checkoutData.form);
    const { review, problems } = readOrderReview(reply);
    if (problems.length) logError('order review', problems.join('; '));
    if (!review) {
      state.failed = true;
      return;
    }
    state.review = review;
    void getSummary();
  }

  /** The store's cart as the latest review left it: lines, shipping and totals. */
  async function getSummary(): Promise<void> {
    const asked = ++summaryAsked;
    state.summary = null;
    state.summaryFailed = false;
    let cart;
    try {
      cart = storeCartReply(data, await api.postItem('cart'), 'order summary');
    } catch (failure) {
      logError('order summary', failure);
    }
    if (asked !== summaryAsked) return;
    if (cart) state.summary = summaryOf(cart);
    else state.summaryFailed = true;
  }

  async function changeRate(index: number, rateId: unknown): Promise<void> {
    if (!state.review || typeof rateId !== 'string') return;
    chooseRate(checkoutData.form, state.review.shipping, index, rateId);
    state.summary = null;
    // The reply only updates the store's record of the chosen rates; the shown review stays.
    await api.updateOrderReview('update_order_review', checkoutData.form);
    await getSummary();
  }

  function enablePlaceOrder(): void {
    if (!sending) state.blocked = false;
  }

  function choosePayment(id: unknown): void {
    checkoutData.form.payment_method = fieldText(id);
    enablePlaceOrder();
  }

  /** The confirmation as the new root, so back does not lead into the checkout again. */
  function toOrderSummary(id: string): void {
    if (!id) {
      logError('order confirmation', 'the store named no order');
      return;
    }
    deps.navigation.root(ORDER_SUMMARY_PATH + encodeURIComponent(id));
  }

  async function pushUserId(): Promise<void> {
    const { onesignal_app_id: appId, google_project_id: projectId } = settings.settings;
    if (!platform.device.isNative() || !appId || !projectId) return;
    try {
      const ids = await platform.push.identity();
      if (ids?.userId) checkoutData.form.onesignal_user_id = ids.userId;
    } catch (failure) {
      // The order goes without the push id.
      logError('push ids', failure);
    }
  }

  function handlePayment(result: unknown): void {
    const next = dispatchOf(result, checkoutData.form.payment_method);
    if (next.kind === 'confirmation') toOrderSummary(next.orderId);
    else if (next.kind === 'failure') {
      state.blocked = false;
      state.errorMessage = noticeMarkup(next.messages);
    } else if (next.kind === 'web-payment') {
      if (!next.redirect) {
        logError('web payment', 'the store named no payment page');
        state.blocked = false;
        return;
      }
      startWebPayment(next.method, next.redirect, { browser: platform.browser, build: buildSettings, toOrderSummary, enablePlaceOrder });
    } else logError('place order', 'reply is no checkout result');
  }

  async function placeOrder(): Promise<void> {
    // One tap places at most one order: the guard holds before the button redraws disabled.
    if (state.blocked || sending) return;
    state.blocked = true;
    sending = true;
    state.errorMessage = '';
    let reply: unknown;
    try {
      await pushUserId();
      if (checkoutData.form.payment_method === 'authnet') setAuthnetExpiry(checkoutData.form);
      reply = await api.ajaxCall(PLACE_ORDER_PATH, checkoutData.form);
    } catch (failure) {
      logError('place order', failure);
      sending = false;
      state.blocked = false;
      // The order may have been placed all the same; the store answers a repeat with that order.
      state.errorMessage = translate('The store could not be reached.');
      return;
    }
    sending = false;
    state.result = reply;
    try {
      handlePayment(reply);
    } catch (failure) {
      // A payment flow that cannot start leaves the shopper able to try again.
      logError('place order', failure);
      state.blocked = false;
    }
  }

  return {
    state,
    delivery,
    method,
    stripeKey,
    open,
    getOrderReview,
    getSummary,
    changeRate,
    choosePayment,
    enablePlaceOrder,
    toOrderSummary,
    handlePayment,
    placeOrder,
  };
}

export type CheckoutScreen = ReturnType<typeof createCheckoutScreen>;
