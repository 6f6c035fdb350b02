import type { Fields } from './types';

/**
 * The store's checkout form record (reply of `get_checkout_form`), edited in place by every
 * checkout screen and posted whole by each checkout request.
 */
export type CheckoutForm = Fields;

export interface Region {
  value: string;
  /** Display name; may hold store markup. */
  label: string;
}

export interface Country {
  value: string;
  /** Display name; may hold store markup. */
  label: string;
  regions: Region[];
}

export interface DeliverySlot {
  /** Sent back to the store. */
  value: string;
  /** Shown. */
  formatted: string;
}

/** The checkout form between the address step and the placed order. */
export class CheckoutDataService {
  form: CheckoutForm = {};
  /** The country of `billing_country`, with its regions. */
  billingStates: Country | undefined = undefined;
  /** The country of `shipping_country`, with its regions. */
  shippingStates: Country | undefined = undefined;
}
