import { logError } from '@/core/log';

// Stripe's card library, typed to the calls the card payment makes. The store's Stripe plugin
// works with card sources and `handleCardPayment`, which only Stripe.js v3 still has: the
// versioned releases after it dropped them, so the loader stays on its v3 major (5.x).

export interface CardFieldOptions {
  hidePostalCode: boolean;
  style: Record<string, Record<string, unknown>>;
}

export interface CardField {
  /** The container: an element, or a selector of one. */
  mount(target: string | HTMLElement): void;
}

export interface StripeAddress {
  line1: string;
  city: string;
  postal_code: string;
  country: string;
}

export interface SourceOwner {
  name: string;
  address: StripeAddress;
  email: string;
}

export interface StripeError {
  message?: string;
}

export interface SourceResult {
  source?: { id: string };
  error?: StripeError;
}

export interface CardPaymentResult {
  error?: StripeError;
  paymentIntent?: unknown;
}

export interface StripeClient {
  elements(): { create(type: 'card', options: CardFieldOptions): CardField };
  createSource(card: CardField, data: { owner: SourceOwner }): Promise<SourceResult>;
  handleCardPayment(clientSecret: string, card: CardField, data: { payment_method_data: { billing_details: SourceOwner } }): Promise<CardPaymentResult>;
}

export interface StripeAdapter {
  /** The Stripe client for a publishable key, or null (logged) when Stripe.js cannot be had. */
  load(publishableKey: string): Promise<StripeClient | null>;
}

/**
 * The Stripe client for the store's publishable key, or null (logged) when Stripe.js cannot be
 * loaded. The loader comes with the first card payment, not with the app: it injects Stripe.js
 * from Stripe unless the page already has `window.Stripe`, which is how tests fake it.
 */
export async function loadStripeClient(publishableKey: string): Promise<StripeClient | null> {
  try {
    const { loadStripe } = await import('@stripe/stripe-js');
    const stripe = await loadStripe(publishableKey);
    if (!stripe) throw new Error('Stripe.js is not available');
    // v3 still answers handleCardPayment; the loader's types no longer name it.
    return stripe as unknown as StripeClient;
  } catch (failure) {
    logError('stripe', failure);
    return null;
  }
}

export const createStripeAdapter = (): StripeAdapter => ({ load: loadStripeClient });
