// The store's payment gateways and the test rules of the two card gateways.
// No card number is kept or logged; only the outcome is.

export type PaymentMethodId = 'cod' | 'bacs' | 'cheque' | 'authnet' | 'stripe' | 'demo_web_pay';

export interface PaymentMethod {
  id: PaymentMethodId;
  title: string;
  description: string;
  publishable_key?: string;
}

/** Stripe's test-mode publishable key of the demo store; a public value. */
export const STRIPE_PUBLISHABLE_KEY = 'pk_test_demo_51DemoStoreZentavo0000000000000000';

export const PAYMENT_METHODS: PaymentMethod[] = [
  { id: 'cod', title: 'Cash on delivery', description: 'Pay with cash upon delivery.' },
  {
    id: 'bacs',
    title: 'Direct bank transfer',
    description:
      'Make your payment directly into our bank account. Please use your Order ID as the payment reference. Your order will not be shipped until the funds have cleared in our account.',
  },
  { id: 'cheque', title: 'Check payments', description: 'Please send a check to Demo Store, 1 Market Street, Springfield, IL 62701.' },
  { id: 'authnet', title: 'Credit Card (Authorize.Net)', description: 'Pay securely using your credit card.' },
  {
    id: 'stripe',
    title: 'Credit Card (Stripe)',
    description: 'Pay with your credit card via Stripe. TEST MODE ENABLED. In test mode, you can use the card number 4242424242424242 with any CVC and a valid expiration date.',
    publishable_key: STRIPE_PUBLISHABLE_KEY,
  },
  { id: 'demo_web_pay', title: 'Pay on the web', description: 'You will be taken to our payment page to pay for your order.' },
];

export function paymentMethod(id: unknown): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((m) => m.id === id);
}

/** The status an order takes when it is placed, and whether the cart is emptied at once. */
export function placedStatus(method: PaymentMethodId, needsConfirmation: boolean): { status: 'processing' | 'on-hold' | 'pending'; emptiesCart: boolean } {
  switch (method) {
    case 'bacs':
    case 'cheque':
      return { status: 'on-hold', emptiesCart: true };
    case 'demo_web_pay':
      return { status: 'pending', emptiesCart: false };
    case 'stripe':
      return needsConfirmation ? { status: 'pending', emptiesCart: false } : { status: 'processing', emptiesCart: true };
    default:
      return { status: 'processing', emptiesCart: true };
  }
}

/** Authorize.Net's sandbox card numbers that the demo store accepts. */
export const AUTHNET_TEST_CARDS = ['4111111111111111', '4007000000027', '4012888818888', '5424000000000015', '370000000000002', '6011000000000012'];

export const CARD_ERROR = 'There was an error processing your payment. Please check your card details and try again.';

function luhn(digits: string): boolean {
  let total = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    total += d;
  }
  return total % 10 === 0;
}

export interface CardFields {
  number: unknown;
  month: unknown;
  year: unknown;
  cvc: unknown;
  /** "MM / YY", used when month and year are missing. */
  expiry: unknown;
}

/** Whether the Authorize.Net test gateway approves a card: a test number, an expiry not past, a 3- or 4-digit code. */
export function authnetApproves(card: CardFields, now: Date): boolean {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const number = text(card.number).replace(/[\s-]/g, '');
  const [expMonth, expYear] = text(card.expiry).split('/').map((p) => p.trim());
  const month = Number(text(card.month) || expMonth);
  const yearText = text(card.year) || expYear || '';
  if (!/^\d{2}(\d{2})?$/.test(yearText) || !Number.isInteger(month) || month < 1 || month > 12) return false;
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const expired = year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
  return AUTHNET_TEST_CARDS.includes(number) && luhn(number) && !expired && /^\d{3,4}$/.test(text(card.cvc));
}

/** A card source id as Stripe's card library makes them ("src_…"); other ids are refused. */
export const STRIPE_SOURCE = /^(src|pm|card|tok)_[A-Za-z0-9_]{1,200}$/;

/** Test rule of the demo Stripe gateway: a source id containing "3ds" needs confirmation on the device, "decline" is declined. */
export function stripeOutcome(source: string): 'paid' | 'confirm' | 'declined' {
  const id = source.toLowerCase();
  if (id.includes('decline')) return 'declined';
  return id.includes('3ds') ? 'confirm' : 'paid';
}
