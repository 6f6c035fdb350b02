// Saved addresses and past orders of the seeded customers: every order status,
// enough for two pages of the orders list, and one delivery on its way.
import type { Database } from 'better-sqlite3';
import { orderKey } from '../auth/tokens.ts';
import { taxOf } from '../money.ts';
import { OrdersRepo, type Address, type GeoPoint, type MetaEntry, type OrderStatus } from '../repos/orders.ts';
import { UsersRepo } from '../repos/users.ts';
import { BASE_COUNTRY } from '../services/countries.ts';
import { applyDiscounts } from '../services/discounts.ts';
import { PAYMENT_METHODS, type PaymentMethodId } from '../services/payments.ts';
import { chosenRate, shippingRates } from '../services/shipping.ts';
import { localDateTime, unixSeconds } from '../time.ts';

/**
 * An order's id is this number plus its index in ORDERS, so the 18 entries get 1001 to 1018.
 * Inserting or moving an entry shifts the ids of those after it, while the wallet seed's texts
 * name orders 1001, 1004 and 1006 literally.
 */
export const FIRST_SEEDED_ORDER_ID = 1001;

/**
 * Used twice: as the customer's saved address, where each property name becomes the end of a user
 * meta key, and as the billing address on the customer's orders. Renaming a property here
 * therefore changes the stored keys too.
 */
const CUSTOMER_BILLING: Address = {
  first_name: 'Casey', last_name: 'Customer', company: '', address_1: '12 Market Street', address_2: 'Apt 4',
  city: 'Springfield', state: 'IL', postcode: '62701', country: 'US', email: 'customer@demo-store.test', phone: '555-0100',
};
/**
 * Has no email or phone property, so neither is saved for it; seedOrders adds an empty phone when
 * it puts this address on an order.
 */
const CUSTOMER_SHIPPING: Address = {
  first_name: 'Casey', last_name: 'Customer', company: '', address_1: '480 Harbour Road', address_2: '',
  city: 'Seattle', state: 'WA', postcode: '98101', country: 'US',
};
const VENDOR_BILLING: Address = {
  first_name: 'Val', last_name: 'Vendor', company: 'Green Valley Goods', address_1: '7 Orchard Lane', address_2: '',
  city: 'Austin', state: 'TX', postcode: '73301', country: 'US', email: 'vendor@demo-store.test', phone: '555-0142',
};

/**
 * Names the product instead of giving its id, since product ids depend on the order of the
 * catalogue. seedOrders looks the id up through its ids argument.
 */
interface ItemSeed {
  product: string;
  quantity: number;
  /** Unit price in cents, add-ons included. */
  cents: number;
  /** attribute slug -> term slug of the variation bought. */
  variation?: { attrs: Record<string, string>; name: string; meta: MetaEntry[] };
  /**
   * Choices other than the variation's, such as an engraving; they are stored after the
   * variation's own entries in the line's meta.
   */
  meta?: MetaEntry[];
  /** The seller has sent it already. */
  fulfilled?: boolean;
}

interface OrderSeed {
  status: OrderStatus;
  method: PaymentMethodId;
  /**
   * Counted back from the seeding time in days of 24 hours. Fractions work: 0.1 is 2 hours and 24
   * minutes ago.
   */
  daysAgo: number;
  items: ItemSeed[];
  customer: 'customer' | 'vendor';
  /**
   * A fixed amount off the whole order, in cents: 500 takes 5.00 off all lines together, not off
   * each.
   */
  coupon?: { code: string; cents: number };
  delivery?: { driver?: GeoPoint; customer?: GeoPoint };
}

/**
 * A const arrow function can be called only once its line has run, and ORDERS calls it while that
 * list is being built, so it must stay above the list.
 */
const attr = (key: string, value: string, displayKey: string, displayValue: string): MetaEntry => ({
  key, value, display_key: displayKey, display_value: displayValue,
});

/** Oldest first; ids follow this order. */
const ORDERS: OrderSeed[] = [
  { status: 'completed', method: 'cod', daysAgo: 60, customer: 'customer', items: [{ product: 'Trail Mix', quantity: 3, cents: 600 }, { product: 'Green Tea', quantity: 1, cents: 800 }] },
  { status: 'completed', method: 'stripe', daysAgo: 52, customer: 'customer', items: [{ product: 'Bluetooth Speaker', quantity: 1, cents: 5900 }] },
  { status: 'refunded', method: 'stripe', daysAgo: 45, customer: 'customer', items: [{ product: 'Wireless Earbuds', quantity: 1, cents: 7900 }] },
  { status: 'completed', method: 'bacs', daysAgo: 38, customer: 'customer', items: [{ product: 'Denim Jacket', quantity: 1, cents: 7900 }] },
  { status: 'cancelled', method: 'demo_web_pay', daysAgo: 31, customer: 'customer', items: [{ product: 'Yoga Mat', quantity: 2, cents: 2900 }] },
  { status: 'failed', method: 'stripe', daysAgo: 26, customer: 'customer', items: [{ product: 'Headlamp', quantity: 1, cents: 2500 }] },
  {
    status: 'completed', method: 'cod', daysAgo: 21, customer: 'customer',
    items: [{
      product: 'Classic T-Shirt', quantity: 2, cents: 1500,
      variation: { attrs: { color: 'red', size: 'm' }, name: 'Classic T-Shirt - Red, M', meta: [attr('pa_color', 'red', 'Color', 'Red'), attr('pa_size', 'm', 'Size', 'M')] },
    }],
  },
  { status: 'on-hold', method: 'bacs', daysAgo: 15, customer: 'customer', items: [{ product: 'Wall Clock', quantity: 1, cents: 3500 }] },
  {
    status: 'completed', method: 'authnet', daysAgo: 11, customer: 'customer', coupon: { code: 'fiveoff', cents: 500 },
    items: [{ product: 'Cutting Board', quantity: 1, cents: 2500 }, { product: 'Garden Gloves', quantity: 2, cents: 900 }],
  },
  { status: 'on-hold', method: 'cheque', daysAgo: 8, customer: 'customer', items: [{ product: 'The Patient Gardener', quantity: 1, cents: 2400 }] },
  {
    status: 'processing', method: 'authnet', daysAgo: 5, customer: 'customer',
    items: [{ product: 'Custom Engraved Mug', quantity: 1, cents: 2300, meta: [attr('Engraving', 'Casey', 'Engraving', 'Casey'), attr('Font', 'Serif', 'Font', 'Serif')] }],
    // No driver yet: only the delivery point is known.
    delivery: { customer: { latitude: 39.7817, longitude: -89.6501 } },
  },
  { status: 'pending', method: 'demo_web_pay', daysAgo: 2, customer: 'customer', items: [{ product: 'Foam Roller', quantity: 1, cents: 2200 }] },
  {
    status: 'processing', method: 'cod', daysAgo: 0.1, customer: 'customer',
    items: [{ product: 'Cold Brew Coffee', quantity: 4, cents: 500 }, { product: 'Granola', quantity: 2, cents: 700 }],
    // Out for delivery in Springfield: the driver a few streets from the customer.
    delivery: { driver: { latitude: 39.7817, longitude: -89.6501, name: 'Dana Driver' }, customer: { latitude: 39.799, longitude: -89.644 } },
  },
  { status: 'processing', method: 'cod', daysAgo: 3, customer: 'vendor', items: [{ product: 'Pruning Shears', quantity: 1, cents: 2400 }] },
  // Orders of the two vendors' products, for their order lists and the order editor; the
  // customer's newest, so the customer's orders stay in the order of their ids.
  {
    status: 'processing', method: 'cod', daysAgo: 0.09, customer: 'customer',
    items: [{ product: 'Knit Cardigan', quantity: 1, cents: 5500 }, { product: 'Garden Apron', quantity: 1, cents: 2400, variation: apron('s', 'S') }],
  },
  {
    status: 'completed', method: 'stripe', daysAgo: 0.07, customer: 'customer',
    items: [
      { product: 'Canvas Tote Bag', quantity: 2, cents: 1900, fulfilled: true },
      { product: 'Garden Apron', quantity: 1, cents: 2600, variation: apron('m', 'M'), fulfilled: true },
    ],
  },
  {
    status: 'on-hold', method: 'bacs', daysAgo: 0.05, customer: 'customer',
    items: [{ product: 'USB Hub', quantity: 1, cents: 3500 }, { product: 'Wireless Mouse', quantity: 2, cents: 1900 }],
  },
  // Both vendors' products in one order: each vendor's list has its own items of it. The
  // customer's newest order, so the checkout still offers cash on delivery first.
  {
    status: 'processing', method: 'cod', daysAgo: 0.03, customer: 'customer',
    items: [{ product: 'Scented Candle', quantity: 3, cents: 1400 }, { product: 'USB-C Cable', quantity: 1, cents: 1200 }],
  },
];

/**
 * A function declaration is hoisted, so ORDERS above can call it while the module loads. The size
 * slug serves both to find the variation and as its stored meta value; the label is for display,
 * so apron('s', 'S') gives the name "Garden Apron - S".
 */
function apron(size: string, label: string): ItemSeed['variation'] {
  return { attrs: { size }, name: `Garden Apron - ${label}`, meta: [attr('pa_size', size, 'Size', label)] };
}

/** A billing address used for shipping: without e-mail, and with no shipping phone. */
function shippingOf(billing: Address): Address {
  // Destructuring leaves the shared billing object untouched. The empty phone has to come after
  // the spread, or the billing phone would win.
  const { email: _email, ...rest } = billing;
  return { ...rest, phone: '' };
}

/**
 * Saves the addresses, then builds each order from its seed, working out tax, shipping and totals
 * from the item prices. The products and variations must be in the database beforehand, because
 * the ids callbacks look them up.
 */
export function seedOrders(
  db: Database,
  now: Date,
  ids: { users: { customer: number; vendor: number }; product: (name: string) => number; variation: (product: number, attrs: Record<string, string>) => number },
): void {
  const users = new UsersRepo(db);
  const saved: [number, string, Address][] = [
    [ids.users.customer, 'billing_', CUSTOMER_BILLING],
    [ids.users.customer, 'shipping_', CUSTOMER_SHIPPING],
    [ids.users.vendor, 'billing_', VENDOR_BILLING],
  ];
  // One entry per field, for example billing_postcode with 62701. Empty fields such as company are
  // written as well.
  for (const [userId, prefix, address] of saved) for (const [k, v] of Object.entries(address)) users.setMeta(userId, `${prefix}${k}`, v);

  const orders = new OrdersRepo(db);
  ORDERS.forEach((o, i) => {
    const id = FIRST_SEEDED_ORDER_ID + i;
    const created = new Date(now.getTime() - o.daysAgo * 86400_000);
    const createdText = localDateTime(created);
    // Line amounts before any discount: three Trail Mix at 600 cents give 1800, and the Green Tea
    // beside them 800.
    const lineCents = o.items.map((item) => item.cents * item.quantity);
    // perLine is read by the same index as lineCents, so the items must keep their order from here
    // on.
    const { perLine } = applyDiscounts(lineCents, o.coupon ? [{ code: o.coupon.code, type: 'fixed_cart', amount: o.coupon.cents }] : []);
    const items = o.items.map((item, n) => {
      const productId = ids.product(item.product);
      const total = lineCents[n] - perLine[n];
      // variation_id 0 marks a line without a variation. The subtotal fields hold the amounts
      // before the discount and the total fields those after it; each is taxed separately, which
      // later gives the tax the discount saved.
      return {
        product_id: productId,
        variation_id: item.variation ? ids.variation(productId, item.variation.attrs) : 0,
        name: item.variation?.name ?? item.product,
        quantity: item.quantity,
        subtotal_cents: lineCents[n],
        subtotal_tax_cents: taxOf(lineCents[n]),
        total_cents: total,
        tax_cents: taxOf(total),
        meta: [...(item.variation?.meta ?? []), ...(item.meta ?? [])],
        stock_reduced: 0,
        fulfillment_status: item.fulfilled ? ('fulfilled' as const) : ('unfulfilled' as const),
      };
    });
    const contents = items.reduce((a, it) => a + it.total_cents, 0);
    // Adding the lines' taxes, instead of taxing their sum, keeps the order's tax equal to what
    // its lines show even where taxOf rounds.
    const tax = items.reduce((a, it) => a + it.tax_cents, 0);
    // The rate is found from the base country and the discounted contents; the order's own address
    // plays no part. When no rate is chosen, shipping costs 0 and the order gets no shipping line.
    const rate = chosenRate(shippingRates(BASE_COUNTRY, { lineCount: items.length, contentsCents: contents }));
    const shipping = rate?.cents ?? 0;
    const billing = o.customer === 'customer' ? CUSTOMER_BILLING : VENDOR_BILLING;
    // Decides whether the order gets a payment time. A transaction id needs stripe or authnet as
    // well: order 1002, completed with stripe, gets seed_1002, while the failed stripe order 1006
    // gets an empty one.
    const paid = !['pending', 'failed', 'cancelled'].includes(o.status);
    // total_cents adds only contents, tax and shipping. The contents are already net of the
    // discount, so subtracting discount_cents again would count the coupon twice. Refunded orders
    // get a completion time like completed ones, two days after creation.
    orders.insert({
      id,
      // Random like any other: a key computed from the public seed would open the order to anyone.
      order_key: orderKey(),
      created_via: 'admin',
      customer_id: ids.users[o.customer],
      session_id: null,
      status: o.status,
      payment_method: o.method,
      payment_method_title: PAYMENT_METHODS.find((m) => m.id === o.method)?.title ?? '',
      transaction_id: paid && (o.method === 'stripe' || o.method === 'authnet') ? `seed_${id}` : '',
      billing,
      shipping: o.customer === 'customer' ? { ...CUSTOMER_SHIPPING, phone: '' } : shippingOf(VENDOR_BILLING),
      shipping_lines: rate ? [{ method_id: rate.method_id, instance_id: rate.instance_id, method_title: rate.label, cents: rate.cents }] : [],
      discount_cents: o.coupon?.cents ?? 0,
      discount_tax_cents: items.reduce((a, it) => a + it.subtotal_tax_cents - it.tax_cents, 0),
      shipping_cents: shipping,
      tax_cents: tax,
      total_cents: contents + tax + shipping,
      points_redeemed: 0,
      meta: [],
      driver: o.delivery?.driver ?? null,
      customer_location: o.delivery?.customer ?? null,
      checkout_digest: null,
      cart_hash: '',
      cart_emptied: true,
      created_at: createdText,
      created_unix: unixSeconds(created),
      paid_at: paid ? createdText : null,
      completed_at: o.status === 'completed' || o.status === 'refunded' ? localDateTime(new Date(created.getTime() + 2 * 86400_000)) : null,
      items,
      coupons: o.coupon ? [[o.coupon.code, o.coupon.cents]] : [],
    });
  });
}
