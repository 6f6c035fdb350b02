import { reactive } from 'vue';
import { logError } from '@/core/log';
import type { Services } from '@/core/services';
import { isSignedIn } from '@/core/SettingsService';
import { isTruthyFlag } from '@/core/storeValues';
import { addressValues, changedSince, CHECKOUT_PATH, copyBillingToShipping, firstFailing, keepChanges, takeForm } from './checkoutForm';

export interface AddressScreenState {
  /** The form is being loaded for a new shopper: a spinner instead of the form. */
  loading: boolean;
  message: string;
  /** The field whose check failed, marked on the form. */
  invalid: string;
}

export type AddressScreenDeps = Pick<Services, 'api' | 'checkoutData' | 'settings' | 'navigation'>;

const shopperOf = (settings: AddressScreenDeps['settings']): string => (isSignedIn(settings.customer) ? String(settings.customer.id) : '');

/** The checkout address form's state and handlers. */
export function createAddressScreen(deps: AddressScreenDeps) {
  const { api, checkoutData, settings, navigation } = deps;
  const state = reactive<AddressScreenState>({ loading: true, message: '', invalid: '' });
  /** Whom the shown form was loaded for, and its address values then. */
  let loaded: { shopper: string; values: Record<string, unknown> } | undefined;
  /** Counts loads and departures, so only the latest load, while the screen is shown, takes effect. */
  let turn = 0;

  /**
   * Loads the form each time the screen is shown. For the shopper it was loaded for, the form
   * stays on screen and what they changed is kept over the store's values; for anyone else
   * (a guest who has signed in since) it starts afresh from the store's.
   */
  async function getCheckoutForm(): Promise<void> {
    const shopper = shopperOf(settings);
    const same = loaded?.shopper === shopper;
    const mine = ++turn;
    state.message = '';
    state.invalid = '';
    if (!same) state.loading = true;
    let reply: unknown;
    try {
      reply = await api.postItem('get_checkout_form');
    } catch (failure) {
      logError('checkout form', failure);
      if (mine !== turn) return;
      // Each visit starts from the store's values: none came, so a new shopper's form starts empty.
      if (!same) {
        takeForm(checkoutData, {});
        loaded = { shopper, values: addressValues(checkoutData.form) };
      }
      state.loading = false;
      return;
    }
    if (mine !== turn) return;
    const changes = same && loaded ? changedSince(checkoutData.form, loaded.values) : {};
    takeForm(checkoutData, reply);
    loaded = { shopper, values: addressValues(checkoutData.form) };
    keepChanges(checkoutData, changes);
    state.loading = false;
  }

  /** Continue: the field whose check failed, or undefined when the form went on. */
  function continueCheckout(): string | undefined {
    state.message = '';
    state.invalid = '';
    const failing = firstFailing(checkoutData.form);
    if (failing) {
      state.message = failing.message;
      state.invalid = failing.field;
      return failing.field;
    }
    if (!isTruthyFlag(checkoutData.form.ship_to_different_address)) copyBillingToShipping(checkoutData.form);
    // A load still on its way must not replace the form the next screen goes on with.
    turn++;
    navigation.forward(CHECKOUT_PATH);
    return undefined;
  }

  return { state, getCheckoutForm, continueCheckout };
}

export type AddressScreen = ReturnType<typeof createAddressScreen>;
