/*
 * Each builder makes a new outer object per call and spreads the caller's fields last, so an
 * override replaces a top-level key whole and is not merged into it. The amounts fit together:
 * subtotal 34.00 less discount 2.50 plus shipping 5.00 plus tax 3.00 is the default total 39.50,
 * with shipping at the cost of the rate the review has chosen. A test that changes one of these
 * has to change the others with it.
 */
import type { CheckoutForm } from '@/core/CheckoutDataService';
import { cartLine } from '@/test/fixtures';

// Store replies and a filled checkout form for the order review's tests.

export const RECEIVED = 'https://shop.test/checkout/order-received/123/?key=wc_order_abc';
export const PLACE = '/index.php/checkout';
export const AJAX = '/wp-admin/admin-ajax.php';

/**
 * One object shared by each review built here; a test that wrote to it would change the rates of
 * later reviews too.
 */
export const rates = {
  'flat_rate:1': { id: 'flat_rate:1', label: 'Flat rate', cost: '5.00' },
  'free_shipping:2': { id: 'free_shipping:2', label: 'Free shipping', cost: '0' },
};

/**
 * Passing `shipping` or `payment` drops the default packages or methods altogether, so an override
 * must be complete.
 */
export const review = (fields: Record<string, unknown> = {}) => ({
  shipping: [{ package_name: 'Shipping', shipping: rates, chosen_method: 'flat_rate:1' }],
  payment: {
    cod: { id: 'cod', title: 'Cash on delivery', description: 'Pay with cash upon delivery.' },
    bacs: { id: 'bacs', title: 'Direct bank transfer', description: '' },
    authnet: { id: 'authnet', title: 'Credit card (Authorize.Net)', description: '' },
    stripe: { id: 'stripe', title: 'Card', description: '', publishable_key: 'pk_test_1' },
    demo_web_pay: { id: 'demo_web_pay', title: 'Web pay', description: '' },
  },
  ...fields,
});

/** The store's cart after a review: one variable line with an add-on, and its totals. */
export const cartAfterReview = (shipping = '5.00', total = '39.50', fields: Record<string, unknown> = {}) => ({
  cart_contents: {
    k1: cartLine({
      name: 'Classic T-Shirt - Blue, S',
      quantity: 2,
      tax_price: '17.00',
      line_subtotal: 34,
      variation: { attribute_pa_colour: 'blue', attribute_pa_size: 's' },
      addons: [{ name: 'Print', value: 'CASEY', price: 0 }],
    }),
  },
  cart_totals: { subtotal: '34.00', total_tax: '3.00', discount_total: '2.50', shipping_total: shipping, total },
  coupon_discount_totals: { wc_points_redemption_7_x: 2.5 },
  cart_nonce: 'n-cart',
  ...fields,
});

/**
 * Billing and shipping hold different values, so a request that mixes up the two sections fails
 * its test.
 */
export const checkoutForm = (fields: CheckoutForm = {}): CheckoutForm => ({
  billing_first_name: 'Ana', billing_last_name: 'Ruiz', billing_company: '', billing_address_1: '1 Main St', billing_address_2: '',
  billing_city: 'Austin', billing_state: 'TX', billing_postcode: '78701', billing_country: 'US', billing_email: 'ana@shop.test', billing_phone: '555',
  shipping_first_name: 'Bo', shipping_last_name: 'Li', shipping_company: '', shipping_address_1: '2 High St', shipping_address_2: 'Flat 3',
  shipping_city: 'Leeds', shipping_state: '', shipping_postcode: 'LS1', shipping_country: 'GB',
  nonce: { update_order_review_nonce: 'n-review' }, _wpnonce: 'n-checkout', payment_method: 'cod', sameForShipping: true,
  terms: 'on', terms_content: '<p>terms</p>',
  ...fields,
});
