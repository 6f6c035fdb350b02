// WooCommerce's checkout over the session's cart: the checkout form record, the
// order review (shipping rates by destination, payment methods) and placing an
// order with WooCommerce's checks, texts and replies, in one transaction.
import { createHash } from 'node:crypto';
import {
  CHECKOUT_NONCE_ACTION,
  ORDER_REVIEW_NONCE_ACTION,
  STRIPE_CONFIRM_NONCE_ACTION,
  checkSessionNonce,
  sessionNonce,
} from '../auth/nonces.ts';
import { orderKey, randomToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import { HttpError } from '../errors.ts';
import { decimal } from '../money.ts';
import type { Address, MetaEntry, OrderRow } from '../repos/orders.ts';
import type { Repos } from '../repos/index.ts';
import type { SessionRow } from '../repos/sessions.ts';
import type { UserRow } from '../repos/users.ts';
import { escapeHtml, isEmail, plainText } from '../text.ts';
import { localDateTime, unixSeconds } from '../time.ts';
import { POINTS_COUPON_PREFIX, POINT_VALUE_CENTS, type CartService, type CartTotals } from './cart.ts';
import { creditTopUps } from './wallet.ts';
import { BASE_COUNTRY, COUNTRIES, SHIPPING_COUNTRIES, country, isPostcode, localeLabels, shippingToPrefix } from './countries.ts';
import { DELIVERY_DATE_KEY, DELIVERY_TIME_KEY, bookableDates, ddmmyyyy, slotsOn, yyyymmdd } from './delivery.ts';
import {
  CARD_ERROR,
  PAYMENT_METHODS,
  STRIPE_SOURCE,
  authnetApproves,
  paymentMethod,
  placedStatus,
  stripeOutcome,
  type PaymentMethodId,
} from './payments.ts';
import type { OrderService } from './orders.ts';

export type CheckoutReply =
  | { result: 'success'; redirect: string; order_id: number }
  | { result: 'failure'; messages: string; refresh: boolean; reload: boolean };

/** A repeated submission of one checkout form within this time answers the first order's reply again. */
export const REPEAT_WINDOW_SECONDS = 600;

const CARD_FIELDS = new Set(['authnet-card-number', 'authnet-card-cvc', 'authnet-card-expiry', 'expiryMonth', 'expiryYear']);

export const NONCE_FAILURE = 'We were unable to process your order, please try again.';

const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'country', 'address_1', 'address_2', 'city', 'state', 'postcode'] as const;
const BILLING_FIELDS = [...ADDRESS_FIELDS, 'phone', 'email'] as const;

type Fields = Record<string, unknown>;

/** A notice of the checkout as plain text, for a JSON error. */
const asText = (html: string): string => html.replace(/<[^>]*>/g, '').replace(/&#039;/g, "'");

/** The fields of an address in the order WooCommerce's REST records list them. */
const REST_ORDER = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'];
const inRestOrder = (a: Address): Address => Object.fromEntries(REST_ORDER.filter((k) => k in a).map((k) => [k, a[k]]));

const text = (fields: Fields, name: string): string => {
  const v = fields[name];
  return typeof v === 'string' || typeof v === 'number' ? plainText(String(v)) : '';
};

/** A form's yes: "1", "true", "on" (the app posts true/false as text). */
const truthy = (v: unknown): boolean => v === true || (typeof v === 'string' && ['1', 'true', 'on', 'yes'].includes(v.toLowerCase()));

/** `shipping_method[n]` fields, by package index. */
function postedRates(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (!value || typeof value !== 'object') return [];
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  const out: string[] = [];
  for (const [k, v] of entries) if (/^\d{1,2}$/.test(k) && typeof v === 'string') out[Number(k)] = v;
  return out;
}

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

/** A refusal inside the placing transaction: rolls it back and becomes a failure reply. */
class Refusal extends Error {
  constructor(readonly messages: string[]) {
    super('checkout refused');
  }
}

export const POINTS_CHANGED =
  'Your reward points balance has changed since you redeemed your points, so your points discount has been updated. Please check your order total and place the order again.';

/** The points redeemed in this session were spent (in part) by another session since. */
class PointsChanged extends Refusal {
  constructor(
    readonly code: string,
    readonly points: number,
  ) {
    super([POINTS_CHANGED]);
  }
}

export function failure(messages: string[], refresh = false): CheckoutReply {
  const items = messages.map((m) => `<li>${m}</li>`).join('');
  return { result: 'failure', messages: `<ul class="woocommerce-error" role="alert">${items}</ul>`, refresh, reload: false };
}

export const orderReceivedUrl = (home: string, order: Pick<OrderRow, 'id' | 'order_key'>): string =>
  `${home}/checkout/order-received/${order.id}/?key=${order.order_key}`;

export const webPayUrl = (home: string, order: Pick<OrderRow, 'id' | 'order_key'>): string => `${home}/demo-pay/?order_id=${order.id}&key=${order.order_key}`;

/**
 * The Stripe plugin's answer for a payment intent that needs confirming on the device:
 * "#confirm-pi-<client secret>:<the verification address, URL-encoded>", whose own
 * redirect_to (the order-received address) is encoded once more.
 */
export function confirmIntentRedirect(home: string, order: Pick<OrderRow, 'id' | 'order_key'>, clientSecret: string, nonce: string): string {
  const verify = `/?wc-ajax=wc_stripe_verify_intent&order=${order.id}&nonce=${nonce}&redirect_to=${encodeURIComponent(orderReceivedUrl(home, order))}`;
  return `#confirm-pi-${clientSecret}:${encodeURIComponent(verify)}`;
}

export class CheckoutService {
  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly carts: CartService,
    private readonly orders: OrderService,
    private readonly nonceSecret: string,
    private readonly now: () => Date,
  ) {}

  nonce(session: SessionRow, action: string): string {
    return sessionNonce(this.nonceSecret, session, action);
  }

  checkNonce(session: SessionRow, action: string, value: unknown): boolean {
    return checkSessionNonce(this.nonceSecret, session, action, value);
  }

  /** The CheckoutForm record: the saved addresses of a customer, empty ones for a guest, and the nonces. */
  form(session: SessionRow, home: string): Record<string, unknown> {
    const user = session.user_id !== null ? this.repos.users.get(session.user_id) : undefined;
    const form: Record<string, unknown> = user ? this.savedAddresses(user) : {};
    if (!user) {
      for (const f of BILLING_FIELDS) form[`billing_${f}`] = f === 'country' ? BASE_COUNTRY : '';
      for (const f of ADDRESS_FIELDS) form[`shipping_${f}`] = f === 'country' ? BASE_COUNTRY : '';
    }
    return {
      ...form,
      ship_to_different_address: false,
      countries: COUNTRIES,
      nonce: { update_order_review_nonce: this.nonce(session, ORDER_REVIEW_NONCE_ACTION) },
      _wpnonce: this.nonce(session, CHECKOUT_NONCE_ACTION),
      stripe_confirm_pi: this.nonce(session, STRIPE_CONFIRM_NONCE_ACTION),
      payment_method: user ? this.repos.orders.lastPaymentMethod(user.id) : '',
      terms: 1,
      terms_content: '<p>Orders are shipped within three working days. You may return unused items within 30 days.</p>',
      terms_url: `${home}/terms-and-conditions/`,
      logout_url: `${home}/my-account/customer-logout/?_wpnonce=${this.nonce(session, 'customer-logout')}`,
    };
  }

  /** The saved addresses of a user as WooCommerce's REST customer record gives them. */
  customer(userId: number): Record<string, unknown> | undefined {
    const user = this.repos.users.get(userId);
    if (!user) return undefined;
    const form = this.savedAddresses(user);
    const section = (prefix: string, names: readonly string[]) => inRestOrder(Object.fromEntries(names.map((f) => [f, String(form[`${prefix}_${f}`])])));
    return {
      id: user.id,
      date_created: user.registered_at,
      email: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
      role: user.role,
      username: user.login,
      billing: section('billing', BILLING_FIELDS),
      shipping: section('shipping', ADDRESS_FIELDS),
      is_paying_customer: this.repos.orders.lastPaymentMethod(user.id) !== '',
      meta_data: [],
    };
  }

  /**
   * My Account's address form: both addresses checked as the checkout checks them, then kept
   * as the user meta the checkout form starts from. A shipping address left wholly empty is
   * kept empty (the checkout then ships to the billing one).
   */
  updateAddresses(userId: number, fields: Fields): void {
    const errors: string[] = [];
    const billing = this.address(fields, 'billing', BILLING_FIELDS, errors);
    const shippingEmpty = ADDRESS_FIELDS.every((f) => text(fields, `shipping_${f}`) === '');
    const shipping = shippingEmpty ? Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, ''])) : this.address(fields, 'shipping', ADDRESS_FIELDS, errors);
    if (errors.length) throw new HttpError(400, 'invalid_address', errors.map(asText).join(' '));
    this.db.transaction(() => this.saveAddresses(userId, billing, shipping))();
  }

  private savedAddresses(user: UserRow): Record<string, string> {
    const billing = this.repos.users.metaWithPrefix(user.id, 'billing_');
    const shipping = this.repos.users.metaWithPrefix(user.id, 'shipping_');
    const fallback: Record<string, string> = { first_name: user.first_name, last_name: user.last_name, email: user.email };
    const form: Record<string, string> = {};
    for (const f of BILLING_FIELDS) form[`billing_${f}`] = billing[f] || fallback[f] || (f === 'country' ? BASE_COUNTRY : '');
    for (const f of ADDRESS_FIELDS) form[`shipping_${f}`] = shipping[f] || (f === 'country' ? BASE_COUNTRY : '');
    return form;
  }

  /** The shipping destination of a posted form: the shipping country when shipping elsewhere, else the billing one. */
  private destination(fields: Fields): string {
    const shipElsewhere = truthy(fields.ship_to_different_address);
    const code = shipElsewhere ? text(fields, 'shipping_country') || text(fields, 's_country') : text(fields, 'billing_country') || text(fields, 'country');
    return code.toUpperCase();
  }

  /** Remembers the posted destination and rate choices in the session, as WooCommerce's update_session() does. */
  private remember(session: SessionRow, fields: Fields): CartTotals {
    const state = this.repos.checkout.get(session.id);
    const destination = this.destination(fields);
    const posted = postedRates(fields.shipping_method);
    const chosen = [...state.chosen];
    posted.forEach((id, i) => {
      if (id) chosen[i] = id;
    });
    this.repos.checkout.set(session.id, { country: /^[A-Z]{2}$/.test(destination) ? destination : state.country, chosen });
    const totals = this.carts.totals(session);
    // Keep what is actually chosen, so the order uses the rate the review showed.
    if (totals.rate && totals.rate.id !== chosen[0]) this.repos.checkout.set(session.id, { country: totals.destination, chosen: [totals.rate.id] });
    return totals;
  }

  /** The OrderReview record for the posted checkout form (and its copy in `post_data`). */
  review(session: SessionRow, posted: Fields): Record<string, unknown> {
    return this.db.transaction(() => {
      const totals = this.remember(session, posted);
      const shipping = Object.fromEntries(totals.rates.map((r) => [r.id, { id: r.id, label: r.label, cost: decimal(r.cents) }]));
      return {
        shipping: [{ package_name: 'Shipping', shipping, chosen_method: totals.rate?.id ?? '' }],
        payment: Object.fromEntries(PAYMENT_METHODS.map((m) => [m.id, { ...m }])),
      };
    })();
  }

  /**
   * WooCommerce's process_checkout(): the nonce, a repeated submission, an empty cart, the
   * posted fields, shipping, payment and stock, then the order, all in one transaction.
   */
  place(session: SessionRow, fields: Fields, home: string): CheckoutReply {
    const nonce = fields['woocommerce-process-checkout-nonce'] ?? fields._wpnonce;
    if (!this.checkNonce(session, CHECKOUT_NONCE_ACTION, nonce)) return failure([NONCE_FAILURE], true);
    // Card data is left out of what is kept of the form.
    const kept = Object.entries(fields).filter(([k]) => !CARD_FIELDS.has(k));
    const digest = sha256(`${session.id}\n${JSON.stringify(kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`);
    try {
      return this.db.transaction(() => this.placeInTransaction(session, fields, home, digest))();
    } catch (err) {
      if (err instanceof PointsChanged) {
        // The cart now shows the discount the points left can give, and the next try goes through.
        if (err.points > 0) this.repos.coupons.setPoints(session.id, err.code, err.points);
        else this.repos.coupons.remove(session.id, err.code);
        return failure(err.messages, true);
      }
      if (err instanceof Refusal) return failure(err.messages);
      throw err;
    }
  }

  /** The cart's lines as an order is placed from them (coupons may drop off once points are taken). */
  private cartHash(totals: CartTotals): string {
    return createHash('md5')
      .update(JSON.stringify(totals.lines.map((l) => [l.key, l.row.quantity])))
      .digest('hex');
  }

  /**
   * A repeat of an earlier submission: same session and form within the window, and the cart
   * still as that order left it (emptied by it, or kept unchanged for its pending payment).
   */
  private repeatOf(session: SessionRow, digest: string): Record<string, unknown> | undefined {
    const earlier = this.repos.orders.placedFrom(session.id, digest, unixSeconds(this.now()) - REPEAT_WINDOW_SECONDS);
    if (!earlier?.reply) return undefined;
    const totals = this.carts.totals(session);
    if (earlier.cart_emptied) return totals.lines.length === 0 ? earlier.reply : undefined;
    return earlier.status === 'pending' && this.cartHash(totals) === earlier.cart_hash ? earlier.reply : undefined;
  }

  private placeInTransaction(session: SessionRow, fields: Fields, home: string, digest: string): CheckoutReply {
    const repeated = this.repeatOf(session, digest);
    if (repeated) return repeated as CheckoutReply;

    // Unpaid orders past the hold-stock time, and an earlier order of this session left waiting
    // for its payment, give their stock and points back first.
    this.orders.cancelUnpaid();
    for (const waiting of this.repos.orders.awaitingPayment(session.id)) this.orders.cancel(waiting);
    this.checkRedeemedPoints(session);

    if (this.carts.totals(session).lines.length === 0) {
      throw new Refusal([`Sorry, your session has expired. <a href="${home}/shop/" class="wc-backward">Return to shop</a>`]);
    }

    const shipElsewhere = truthy(fields.ship_to_different_address);
    const errors: string[] = [];
    const billing = this.address(fields, 'billing', BILLING_FIELDS, errors);
    const shipping = shipElsewhere ? this.address(fields, 'shipping', ADDRESS_FIELDS, errors) : this.shippingFrom(billing);
    shipping.phone = shipElsewhere ? text(fields, 'shipping_phone') : '';

    const totals = this.remember(session, { ...fields, ship_to_different_address: shipElsewhere ? '1' : '', billing_country: billing.country, shipping_country: shipping.country });
    this.checkShipping(shipping.country, totals, errors);

    const total = totals.subtotal - totals.discount + totals.contentsTax + totals.shipping;
    const method = paymentMethod(text(fields, 'payment_method'));
    let stripe: ReturnType<typeof stripeOutcome> | undefined;
    if (total > 0) {
      if (!method) errors.push('Invalid payment method.');
      else if (method.id === 'authnet' && !this.authnetApproves(fields)) errors.push(CARD_ERROR);
      else if (method.id === 'stripe') {
        const source = text(fields, 'stripe_source');
        if (!STRIPE_SOURCE.test(source)) errors.push('Please enter your card details to make a payment.');
        else if ((stripe = stripeOutcome(source)) === 'declined') errors.push('Your card was declined.');
      }
    }
    const delivery = this.delivery(fields, errors);
    if (errors.length) throw new Refusal(errors);

    const items = this.takeStock(totals);
    const pointsCents = totals.pointsCoupon ? (totals.perCoupon.find(([code]) => code === totals.pointsCoupon)?.[1] ?? 0) : 0;
    const points = Math.ceil(pointsCents / POINT_VALUE_CENTS);
    if (points > 0 && (session.user_id === null || !this.repos.users.takePoints(session.user_id, points))) {
      throw new Refusal(['Sorry, you do not have enough points to redeem. Please remove the points discount and try again.']);
    }
    for (const [code] of totals.perCoupon) if (code !== totals.pointsCoupon) this.repos.coupons.countUse(code, 1);

    const methodId: PaymentMethodId | '' = total > 0 && method ? method.id : '';
    const placed = methodId ? placedStatus(methodId, stripe === 'confirm') : { status: 'processing' as const, emptiesCart: true };
    const now = this.now();
    const nowText = localDateTime(now);
    const key = orderKey();
    const intent = methodId === 'stripe' ? `pi_${randomToken(24)}` : '';
    // Only the card provider and the device learn the client secret; the store keeps its digest.
    const clientSecret = stripe === 'confirm' ? `${intent}_secret_${randomToken(25)}` : '';
    const id = this.repos.orders.insert({
      order_key: key,
      customer_id: session.user_id,
      session_id: session.id,
      status: placed.status,
      payment_method: methodId,
      payment_method_title: methodId ? (method?.title ?? '') : '',
      transaction_id: intent,
      billing,
      shipping,
      shipping_lines: totals.rate ? [{ method_id: totals.rate.method_id, instance_id: totals.rate.instance_id, method_title: totals.rate.label, cents: totals.rate.cents }] : [],
      discount_cents: totals.discount,
      discount_tax_cents: totals.subtotalTax - totals.contentsTax,
      shipping_cents: totals.shipping,
      tax_cents: totals.contentsTax,
      total_cents: total,
      points_redeemed: points,
      meta: delivery,
      driver: null,
      customer_location: null,
      checkout_digest: digest,
      cart_hash: this.cartHash(totals),
      cart_emptied: placed.emptiesCart,
      created_at: nowText,
      created_unix: unixSeconds(now),
      paid_at: placed.status === 'processing' ? nowText : null,
      completed_at: null,
      items,
      coupons: totals.perCoupon,
      ...(clientSecret ? { intent_secret_hash: sha256(clientSecret) } : {}),
    });
    const order = { id, order_key: key };
    if (points > 0 && session.user_id !== null) this.repos.pointsLog.add(session.user_id, -points, `Points redeemed towards order #${id}`, id, nowText);
    // Cash on delivery and the other methods that place an order as processing count as paid
    // now, as the wallet plugin credits on processing; a pending order is credited when paid.
    if (placed.status === 'processing') creditTopUps(this.repos, id, nowText);

    let redirect = orderReceivedUrl(home, order);
    if (methodId === 'demo_web_pay') redirect = webPayUrl(home, order);
    if (clientSecret) redirect = confirmIntentRedirect(home, order, clientSecret, this.nonce(session, STRIPE_CONFIRM_NONCE_ACTION));
    const reply: CheckoutReply = { result: 'success', redirect, order_id: id };
    this.repos.orders.setReply(id, reply);
    if (placed.emptiesCart) this.carts.empty(session);
    if (session.user_id !== null) this.saveAddresses(session.user_id, billing, shipping);
    return reply;
  }

  /**
   * Points redeemed in this session that another session has spent since (two devices
   * checking out at once) would silently raise the total; the checkout is refused instead.
   */
  private checkRedeemedPoints(session: SessionRow): void {
    if (session.user_id === null) return;
    const own = `${POINTS_COUPON_PREFIX}${session.user_id}_`;
    const redeemed = this.repos.coupons.applied(session.id).find((c) => c.kind === 'points' && c.code.startsWith(own));
    if (!redeemed || redeemed.points === null) return;
    const now = this.repos.users.get(session.user_id)?.points ?? 0;
    if (now < redeemed.points) throw new PointsChanged(redeemed.code, now);
  }

  /** A posted address with WooCommerce's checks; messages go to `errors` in the form's order. */
  private address(fields: Fields, prefix: 'billing' | 'shipping', names: readonly string[], errors: string[]): Address {
    const out: Address = {};
    for (const name of names) out[name] = text(fields, `${prefix}_${name}`);
    out.country = out.country.toUpperCase();
    if (prefix === 'billing') out.email = String(fields.billing_email ?? '').trim();
    const title = prefix === 'billing' ? 'Billing' : 'Shipping';
    const place = country(out.country);
    const labels = localeLabels(out.country);
    const label = (name: string): string =>
      ({
        first_name: 'First name',
        last_name: 'Last name',
        country: 'Country / Region',
        address_1: 'Street address',
        city: 'Town / City',
        state: labels.state,
        postcode: labels.postcode,
        phone: 'Phone',
        email: 'Email address',
      })[name] ?? name;
    const strong = (name: string) => `<strong>${title} ${label(name)}</strong>`;
    const required = new Set(['first_name', 'last_name', 'country', 'address_1', 'city', 'postcode', 'phone', 'email']);
    if (place?.regions.length) required.add('state');

    for (const name of names) {
      const value = out[name];
      if (required.has(name) && !value) {
        errors.push(`${strong(name)} is a required field.`);
        continue;
      }
      if (!value) continue;
      if (name === 'country' && !place) errors.push(`&#039;${escapeHtml(value)}&#039; is not a valid country code.`);
      if (name === 'state' && place?.regions.length) {
        // A region's name is taken for its code, as WooCommerce does.
        const region = place.regions.find((r) => r.value === value.toUpperCase() || r.label.toUpperCase() === value.toUpperCase());
        if (region) out.state = region.value;
        else errors.push(`${strong(name)} is not valid. Please enter one of the following: ${place.regions.map((r) => r.value).join(', ')}`);
      }
      if (name === 'postcode' && place && !isPostcode(value, place.value)) errors.push(`${strong(name)} is not a valid postcode / ZIP.`);
      if (name === 'phone' && /[^\s#0-9_\-+/().]/.test(value)) errors.push(`${strong(name)} is not a valid phone number.`);
      if (name === 'email' && !isEmail(value)) errors.push(`Invalid ${prefix} email address`);
    }
    return inRestOrder(out);
  }

  /** Without a separate shipping address WooCommerce ships to the billing one. */
  private shippingFrom(billing: Address): Address {
    return inRestOrder(Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, billing[f] ?? ''])));
  }

  private checkShipping(code: string, totals: CartTotals, errors: string[]): void {
    if (!code) return;
    if (!SHIPPING_COUNTRIES.has(code)) {
      const name = country(code)?.label ?? escapeHtml(code);
      errors.push(`Unfortunately <strong>we do not ship ${shippingToPrefix(code)} ${name}</strong>. Please enter an alternative shipping address.`);
    } else if (!totals.rate) {
      errors.push('No shipping method has been selected. Please double check your address, or contact us if you need any help.');
    }
  }

  private authnetApproves(fields: Fields): boolean {
    return authnetApproves(
      {
        number: fields['authnet-card-number'],
        month: fields.expiryMonth,
        year: fields.expiryYear,
        cvc: fields['authnet-card-cvc'],
        expiry: fields['authnet-card-expiry'],
      },
      this.now(),
    );
  }

  /** The delivery slot fields, checked against the slots offered; order meta as the plugin keeps it. */
  private delivery(fields: Fields, errors: string[]): MetaEntry[] {
    const ymd = text(fields, 'jckwds-delivery-date-ymd');
    if (!ymd) return [];
    const now = this.now();
    const date = bookableDates(now).find((d) => yyyymmdd(d) === ymd);
    if (!date) {
      errors.push('Sorry, that delivery date is no longer available. Please choose another date.');
      return [];
    }
    // The store writes the date itself rather than keeping the posted text.
    const shown = ddmmyyyy(date);
    const meta: MetaEntry[] = [
      { key: 'jckwds_date', value: shown },
      { key: 'jckwds_date_ymd', value: ymd },
    ];
    const readable: MetaEntry[] = [{ key: DELIVERY_DATE_KEY, value: shown }];
    const time = text(fields, 'jckwds-delivery-time');
    if (time) {
      const slot = slotsOn(ymd, now).find((s) => s.value === time);
      if (!slot) errors.push('Sorry, that time slot is no longer available. Please choose another time.');
      else {
        meta.push({ key: 'jckwds_timeslot', value: slot.formatted });
        readable.push({ key: DELIVERY_TIME_KEY, value: slot.formatted });
      }
    }
    return [...meta, ...readable];
  }

  /**
   * Takes the managed stock of every line, re-reading it as it goes, so concurrent orders
   * never sell more than there is; a line that cannot be had refuses the whole order.
   */
  private takeStock(totals: CartTotals) {
    return totals.lines.map((line) => {
      const { row } = line;
      const unitId = row.variation_id || row.product_id;
      const unit = this.repos.products.get(unitId);
      const name = String(line.record.name);
      const outOfStock = `Sorry, &quot;${name}&quot; is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.`;
      if (!unit) throw new Refusal([outOfStock]);
      if (unit.manage_stock === 1) {
        if (!this.repos.products.takeStock(unitId, row.quantity)) {
          const left = this.repos.products.get(unitId)?.stock_quantity ?? 0;
          throw new Refusal([
            left > 0
              ? `Sorry, we do not have enough &quot;${name}&quot; in stock to fulfill your order (${left} available). We apologize for any inconvenience caused.`
              : outOfStock,
          ]);
        }
      } else if (unit.stock_status === 'outofstock') {
        throw new Refusal([outOfStock]);
      }
      this.repos.products.addSales(row.product_id, row.quantity);
      return {
        product_id: row.product_id,
        variation_id: row.variation_id,
        name,
        quantity: row.quantity,
        subtotal_cents: line.cents,
        subtotal_tax_cents: Math.round(Number(line.record.line_subtotal_tax) * 100),
        total_cents: line.totalCents,
        tax_cents: line.taxCents,
        meta: this.carts.lineMeta(row),
        stock_reduced: unit.manage_stock === 1 ? row.quantity : 0,
      };
    });
  }

  private saveAddresses(userId: number, billing: Address, shipping: Address): void {
    for (const [k, v] of Object.entries(billing)) this.repos.users.setMeta(userId, `billing_${k}`, v);
    for (const [k, v] of Object.entries(shipping)) this.repos.users.setMeta(userId, `shipping_${k}`, v);
  }
}
