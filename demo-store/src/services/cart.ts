// The cart of a session: adding with WooCommerce's checks and notices, quantity
// changes, and the Cart record with totals computed in cents.
import { createHash } from 'node:crypto';
import { CART_NONCE_ACTION, createNonce } from '../auth/nonces.ts';
import type { Db } from '../db/database.ts';
import { HttpError } from '../errors.ts';
import { converted, currencyOf, decimal, priceHtml, taxOf, wcPrice, type Currency } from '../money.ts';
import type { CartItemRow } from '../repos/carts.ts';
import type { CouponRow } from '../repos/coupons.ts';
import type { MetaEntry } from '../repos/orders.ts';
import type { Repos } from '../repos/index.ts';
import type { ProductRow } from '../repos/products.ts';
import type { SessionRow } from '../repos/sessions.ts';
import { escapeHtml, plainText } from '../text.ts';
import { localDateTime, unixSeconds } from '../time.ts';
import { addonPrices, chooseAddons, productAddons, type CartAddon } from './addons.ts';
import { attributeKey, type Catalogue } from './catalogue.ts';
import { applyDiscounts, type Discount } from './discounts.ts';
import { BASE_COUNTRY } from './countries.ts';
import { chosenRate, shippingRates } from './shipping.ts';

/** The most units one cart line holds, however many adds it took. */
export const MAX_LINE_QUANTITY = 10_000;

/** One reward point is worth one cent when redeemed. */
export const POINT_VALUE_CENTS = 1;
/** Codes of the points plugin's virtual coupons: the prefix, the customer id, the time. */
export const POINTS_COUPON_PREFIX = 'wc_points_redemption_';

/** The outcome of a coupon action: a message for a WooCommerce notice. */
export interface CouponResult {
  ok: boolean;
  message: string;
}

/** A posted coupon code as wc_format_coupon_code() leaves it: no tags, trimmed, lower case. */
export function couponCode(posted: string): string {
  return plainText(posted).toLowerCase();
}

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

export interface AddRequest {
  productId: number;
  quantity: number;
  variationId?: number;
  /** Posted `variation[...]` fields: name -> value. */
  variation: Record<string, string>;
  /** Grouped products: child id -> quantity (read only for a grouped product). */
  childQuantities?: () => Record<string, number>;
  /** The posted form, where the `addon-...` fields are. */
  addonFields?: Record<string, unknown>;
}

export type AddResult = { ok: true } | { ok: false; notice: string };

/** A notice as WooCommerce prints it, one list item per message. */
export function errorNotice(message: string | string[]): string {
  const items = [message].flat().map((m) => `<li>${m}</li>`).join('');
  return `<ul class="woocommerce-error" role="alert">${items}</ul>`;
}

/** WooCommerce's success notice. */
export function successNotice(message: string): string {
  return `<div class="woocommerce-message" role="alert">${message}</div>`;
}

const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

/**
 * WooCommerce's cart item key: md5 of the product, variation, chosen attributes and
 * the extra cart item data (here the add-ons), so different add-ons make different lines.
 */
export function cartItemKey(productId: number, variationId: number, variation: Record<string, string>, addons: CartAddon[] = []): string {
  const parts: string[] = [String(productId)];
  if (variationId) parts.push(String(variationId));
  const attrs = Object.entries(variation);
  if (attrs.length) parts.push(attrs.map(([k, v]) => k.trim() + v.trim()).join(''));
  if (addons.length) parts.push(md5(JSON.stringify(addons)));
  return md5(parts.join('_'));
}

interface BuiltLine {
  key: string;
  cents: number;
  record: Record<string, unknown>;
  row: CartItemRow;
}

export type CartTotals = ReturnType<CartService['totals']>;

const decimalIn = (cents: number, currency: Currency): string => decimal(converted(cents, currency));

class Refusal extends Error {
  constructor(readonly notice: string | string[]) {
    super('add to cart refused');
  }
}

/** Statuses of products a cart sells: the shop's, and private ones (the wallet's top-up). */
const SOLD_STATUSES = new Set(['publish', 'private']);

export class CartService {
  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly catalogue: Catalogue,
    private readonly nonceSecret: string,
    private readonly now: () => Date,
  ) {}

  nonce(session: SessionRow): string {
    return createNonce(this.nonceSecret, session.id, session.user_id, CART_NONCE_ACTION);
  }

  add(session: SessionRow, req: AddRequest): AddResult {
    try {
      this.db.transaction(() => this.addInTransaction(session, req))();
      return { ok: true };
    } catch (err) {
      // A refusal rolls the whole add back (a grouped add is all or nothing) and becomes a notice.
      if (err instanceof Refusal) return { ok: false, notice: errorNotice(err.notice) };
      throw err;
    }
  }

  private addInTransaction(session: SessionRow, req: AddRequest): void {
    let product = this.repos.products.get(req.productId);
    let variationId = req.variationId ?? 0;
    // A variation id given as the product id, as WooCommerce accepts it.
    if (product?.type === 'variation') {
      variationId = product.id;
      product = this.repos.products.get(product.parent_id);
    }
    if (!product || product.status !== 'publish') throw new HttpError(404, 'product_not_found', 'No product with this id.');

    switch (product.type) {
      case 'simple':
        this.addUnit(session, product, product, {}, req.quantity, this.addons(product, req));
        return;
      case 'variable': {
        // The add-ons' checks come first, as the plugin's validation runs before the cart's.
        const addons = this.addons(product, req);
        const { variation, chosen } = this.resolveVariation(product, variationId, req.variation);
        this.addUnit(session, product, variation, chosen, req.quantity, addons);
        return;
      }
      case 'grouped': {
        const wanted = Object.entries(req.childQuantities?.() ?? {}).filter(([, n]) => n > 0);
        if (!wanted.length) throw new Refusal('Please choose the quantity of items you wish to add to your cart&hellip;');
        const children = new Set(this.repos.products.groupedChildren(product.id));
        for (const [childId, n] of wanted) {
          const child = this.repos.products.get(Number(childId));
          if (!child || !children.has(child.id) || child.type !== 'simple') {
            throw new Refusal('Please choose the quantity of items you wish to add to your cart&hellip;');
          }
          this.addUnit(session, child, child, {}, n);
        }
        return;
      }
      default:
        throw new Refusal('Sorry, this product cannot be purchased.');
    }
  }

  /** The add-ons posted for a product; a required one missing refuses the add. */
  private addons(product: ProductRow, req: AddRequest): CartAddon[] {
    const { chosen, errors } = chooseAddons(productAddons(this.repos, product.id), product.id, req.addonFields ?? {});
    if (errors.length) throw new Refusal(errors);
    return chosen;
  }

  private resolveVariation(
    product: ProductRow,
    variationId: number,
    posted: Record<string, string>,
  ): { variation: ProductRow; chosen: Record<string, string> } {
    const attrs = this.repos.products.attributes(product.id).filter((a) => a.variation);
    // Posted names may be attribute_pa_color, attribute_pa_Color or pa_color; values a term slug or name.
    const postedBySlug = new Map<string, string>();
    for (const [name, value] of Object.entries(posted)) {
      postedBySlug.set(name.replace(/^attribute_/, '').replace(/^pa_/, '').toLowerCase(), value);
    }
    const termFor = (attr: (typeof attrs)[number]) => {
      const value = postedBySlug.get(attr.slug) ?? postedBySlug.get(attr.name.toLowerCase());
      if (value === undefined || value === '') return undefined;
      return attr.terms.find((t) => t.slug === value.toLowerCase() || t.name.toLowerCase() === value.toLowerCase()) ?? null;
    };

    const variations = this.repos.products.variations(product.id);
    let variation: ProductRow | undefined;
    if (variationId) {
      variation = variations.find((v) => v.id === variationId);
    } else {
      // No id: the first variation whose fixed values all match what was posted.
      variation = variations.find((v) =>
        this.repos.products.variationAttributes(v.id).every((va) => {
          const attr = attrs.find((a) => a.id === va.attribute_id);
          const term = attr ? termFor(attr) : undefined;
          return va.term === null ? term !== undefined && term !== null : term?.id === va.term.id;
        }),
      );
    }
    if (!variation) throw new Refusal('Please choose product options&hellip;');

    // The variation's own values must match what was posted; an "any" value takes any term of the attribute.
    const chosen: Record<string, string> = {};
    const missing: string[] = [];
    for (const va of this.repos.products.variationAttributes(variation.id)) {
      const attr = attrs.find((a) => a.id === va.attribute_id);
      if (!attr) continue;
      const term = termFor(attr);
      if (term === null || (va.term && term && term.id !== va.term.id)) throw new Refusal(`Invalid value posted for ${attr.name}`);
      if (va.term) chosen[attributeKey(attr.slug)] = va.term.slug;
      else if (term) chosen[attributeKey(attr.slug)] = term.slug;
      else missing.push(attr.name);
    }
    if (missing.length === 1) throw new Refusal(`${missing[0]} is a required field`);
    if (missing.length > 1) throw new Refusal(`${missing.slice(0, -1).join(', ')} and ${missing[missing.length - 1]} are required fields`);
    return { variation, chosen };
  }

  private addUnit(
    session: SessionRow,
    product: ProductRow,
    unit: ProductRow,
    chosen: Record<string, string>,
    quantity: number,
    addons: CartAddon[] = [],
  ): void {
    const name = unit === product ? product.name : this.catalogue.variationName(product, unit, chosen);
    if (unit.regular_cents === null) throw new Refusal('Sorry, this product cannot be purchased.');
    if (unit.stock_status === 'outofstock') {
      throw new Refusal(`You cannot add &quot;${name}&quot; to the cart because the product is out of stock.`);
    }
    if (unit.manage_stock === 1) {
      const stock = unit.stock_quantity ?? 0;
      if (quantity > stock) {
        throw new Refusal(
          `You cannot add that amount of &quot;${name}&quot; to the cart because there is not enough stock (${stock} remaining).`,
        );
      }
      const inCart = this.repos.carts.quantityOf(session.id, unit.id);
      if (inCart + quantity > stock) {
        throw new Refusal(
          `<a href="${this.catalogue.homeUrl}/cart/" class="button wc-forward">View cart</a> ` +
            `You cannot add that amount to the cart &mdash; we have ${stock} in stock and you already have ${inCart} in your cart.`,
        );
      }
    }
    const variationId = unit === product ? 0 : unit.id;
    const key = cartItemKey(product.id, variationId, chosen, addons);
    const inLine = this.repos.carts.line(session.id, key)?.quantity ?? 0;
    if (inLine + quantity > MAX_LINE_QUANTITY) {
      throw new Refusal(
        `You cannot add that amount of &quot;${name}&quot; to the cart &mdash; one cart line holds at most ${MAX_LINE_QUANTITY} and you already have ${inLine}.`,
      );
    }
    this.repos.carts.add(session.id, { item_key: key, product_id: product.id, variation_id: variationId, variation: chosen, addons }, quantity);
  }

  /** Sets a line's quantity; 0 removes it. More than the stock leaves the line as it was and gives a notice. */
  setQuantity(session: SessionRow, key: string, quantity: number): { notice?: string } {
    return this.db.transaction(() => {
      const line = this.repos.carts.line(session.id, key);
      if (!line) return {};
      if (quantity > 0) {
        const unit = this.repos.products.get(line.variation_id || line.product_id);
        if (unit && unit.manage_stock === 1) {
          const stock = unit.stock_quantity ?? 0;
          const otherLines = this.repos.carts.quantityOf(session.id, unit.id) - line.quantity;
          if (otherLines + quantity > stock) {
            const parent = this.repos.products.get(line.product_id);
            const name = parent && unit !== parent && line.variation_id ? this.catalogue.variationName(parent, unit, line.variation) : unit.name;
            return {
              notice: errorNotice(
                `Sorry, we do not have enough &quot;${name}&quot; in stock to fulfill your order (${stock} available). We apologize for any inconvenience caused.`,
              ),
            };
          }
        }
      }
      this.repos.carts.setQuantity(session.id, key, quantity);
      return {};
    })();
  }

  /** Empties the cart and takes off its coupons, as WC()->cart->empty_cart() does. */
  empty(session: SessionRow): void {
    this.db.transaction(() => {
      this.repos.carts.clear(session.id);
      this.repos.coupons.clear(session.id);
    })();
  }

  /**
   * Where the cart ships to: the destination of the session's last order review, else
   * the customer's saved shipping country, else the store's base country.
   */
  destination(session: SessionRow): string {
    const chosen = this.repos.checkout.get(session.id).country;
    if (chosen) return chosen;
    const saved = session.user_id !== null ? this.repos.users.meta(session.user_id, 'shipping_country') : undefined;
    return saved || BASE_COUNTRY;
  }

  /** Takes a line out of the cart; an unknown key leaves the cart as it is. */
  remove(session: SessionRow, key: string): void {
    this.repos.carts.setQuantity(session.id, key, 0);
  }

  applyCoupon(session: SessionRow, posted: string): CouponResult {
    return this.db.transaction((): CouponResult => {
      const code = couponCode(posted);
      if (!code) return { ok: false, message: 'Please enter a coupon code.' };
      const coupon = this.repos.coupons.get(code);
      if (!coupon) return { ok: false, message: `Coupon "${escapeHtml(code)}" does not exist!` };
      // Validity comes before "already applied", as in WC_Cart::apply_coupon.
      const problem = this.couponProblem(coupon, this.build(session).subtotal);
      if (problem) return { ok: false, message: problem };
      if (this.repos.coupons.applied(session.id).some((c) => c.code === code)) return { ok: false, message: 'Coupon code already applied!' };
      this.repos.coupons.apply(session.id, code, 'coupon');
      return { ok: true, message: 'Coupon code applied successfully.' };
    })();
  }

  removeCoupon(session: SessionRow, posted: string): CouponResult {
    const code = couponCode(posted);
    if (!code) return { ok: false, message: 'Sorry there was a problem removing this coupon.' };
    this.repos.coupons.remove(session.id, code);
    return { ok: true, message: 'Coupon has been removed.' };
  }

  /**
   * Reward points redemption: a virtual fixed-cart coupon worth the customer's points,
   * at most what is left of the cart after the other coupons. Null when there is nothing
   * to redeem. The points themselves are taken when an order is placed.
   */
  redeemPoints(session: SessionRow): CouponResult | null {
    return this.db.transaction((): CouponResult | null => {
      if (session.user_id === null) return null;
      const totals = this.totals(session);
      if (totals.pointsCoupon || totals.pointsDiscountAvailable <= 0) return null;
      const stamp = localDateTime(this.now()).replace(/\D/g, '_');
      this.repos.coupons.apply(session.id, `${POINTS_COUPON_PREFIX}${session.user_id}_${stamp}`, 'points', totals.userPoints);
      return { ok: true, message: 'Coupon code applied successfully.' };
    })();
  }

  /** The cart as the store sends it, its amounts in the visitor's currency. */
  record(session: SessionRow): Record<string, unknown> {
    const t = this.totals(session);
    const currency = currencyOf(session.currency);
    // Each part is converted, and sums are of converted parts, so they add up as shown.
    const c = (cents: number) => converted(cents, currency);
    const contents = t.lines.map(({ key, record }) => [key, record] as const);
    return {
      // PHP sends an empty array as [], and the app reads [] as "empty cart".
      cart_contents: contents.length ? Object.fromEntries(contents) : [],
      cart_totals: {
        subtotal: decimal(c(t.subtotal)),
        subtotal_tax: decimal(c(t.subtotalTax)),
        shipping_total: decimal(c(t.shipping)),
        shipping_tax: decimal(0),
        discount_total: decimal(c(t.discount)),
        discount_tax: decimal(c(t.subtotalTax) - c(t.contentsTax)),
        cart_contents_total: decimal(c(t.subtotal) - c(t.discount)),
        cart_contents_tax: decimal(c(t.contentsTax)),
        fee_total: decimal(0),
        fee_tax: decimal(0),
        total_tax: decimal(c(t.contentsTax)),
        total: decimal(c(t.subtotal) - c(t.discount) + c(t.contentsTax) + c(t.shipping)),
      },
      coupon_discount_totals: Object.fromEntries(t.perCoupon.map(([code, cents]) => [code, c(cents) / 100])),
      applied_coupons: t.perCoupon.map(([code]) => code),
      cart_nonce: this.nonce(session),
      points: { points: t.userPoints, discount_available: decimal(c(t.pointsDiscountAvailable)) },
      purchase_point: t.earnedPoints,
    };
  }

  /** Why a coupon cannot be used on a cart with this subtotal, in WooCommerce's words; null when it can. */
  private couponProblem(coupon: CouponRow, subtotal: number): string | null {
    if (coupon.expires_at !== null && unixSeconds(this.now()) > coupon.expires_at) return 'This coupon has expired.';
    if (coupon.minimum_cents !== null && subtotal < coupon.minimum_cents) {
      return `The minimum spend for this coupon is ${priceHtml(coupon.minimum_cents)}.`;
    }
    return null;
  }

  /**
   * The cart with its discounts, tax and shipping. Coupons that no longer apply (expired,
   * under the minimum spend, points of another customer) are taken off, as WooCommerce's
   * cart check does.
   */
  totals(session: SessionRow) {
    return this.db.transaction(() => {
      const currency = currencyOf(session.currency);
      const { lines, subtotal, earnedPoints } = this.build(session, currency);
      const user = session.user_id !== null ? this.repos.users.get(session.user_id) : undefined;
      const userPoints = user?.points ?? 0;
      const coupons: Discount[] = [];
      let pointsCoupon: string | undefined;
      for (const applied of this.repos.coupons.applied(session.id)) {
        if (applied.kind === 'points') {
          if (user && userPoints > 0 && applied.code.startsWith(`${POINTS_COUPON_PREFIX}${user.id}_`) && !pointsCoupon) pointsCoupon = applied.code;
          else this.repos.coupons.remove(session.id, applied.code);
          continue;
        }
        const coupon = this.repos.coupons.get(applied.code);
        if (!coupon || this.couponProblem(coupon, subtotal)) this.repos.coupons.remove(session.id, applied.code);
        else coupons.push({ code: coupon.code, type: coupon.discount_type, amount: coupon.amount });
      }
      const lineCents = lines.map((l) => l.cents);
      const others = applyDiscounts(lineCents, coupons);
      const pointsDiscountAvailable = Math.min(userPoints * POINT_VALUE_CENTS, subtotal - sum(others.perLine));
      // Points go last, so they cover only what the other coupons leave.
      const pointsValue = { code: pointsCoupon ?? '', type: 'fixed_cart' as const, amount: userPoints * POINT_VALUE_CENTS };
      const { perLine, perCoupon } = pointsCoupon ? applyDiscounts(lineCents, [...coupons, pointsValue]) : others;

      let contentsTax = 0;
      const priced = lines.map((line, i) => {
        const total = line.cents - perLine[i];
        const tax = taxOf(total);
        contentsTax += tax;
        line.record.line_total = converted(total, currency) / 100;
        line.record.line_tax = converted(tax, currency) / 100;
        return { ...line, totalCents: total, taxCents: tax };
      });
      const discount = sum(perLine);
      const destination = this.destination(session);
      const rates = shippingRates(destination, { lineCount: lines.length, contentsCents: subtotal - discount });
      const rate = chosenRate(rates, this.repos.checkout.get(session.id).chosen[0]);
      return {
        lines: priced,
        subtotal,
        subtotalTax: sum(lines.map((l) => taxOf(l.cents))),
        discount,
        contentsTax,
        destination,
        rates,
        rate,
        shipping: rate?.cents ?? 0,
        perCoupon,
        pointsCoupon,
        userPoints,
        pointsDiscountAvailable,
        earnedPoints,
      };
    })();
  }

  /**
   * A line's variation attributes and add-ons as WooCommerce's item meta: the stored key and
   * value beside a readable name and value ("pa_color" = "blue" shown as Color: Blue).
   */
  lineMeta(row: CartItemRow): MetaEntry[] {
    const attrs = this.repos.products.attributes(row.product_id);
    const meta: MetaEntry[] = Object.entries(row.variation).map(([key, slug]) => {
      const taxonomy = key.replace(/^attribute_/, '');
      const attr = attrs.find((a) => `pa_${a.slug}` === taxonomy);
      const term = attr?.terms.find((t) => t.slug === slug);
      return { key: taxonomy, value: slug, display_key: attr?.name ?? taxonomy, display_value: term?.name ?? slug };
    });
    for (const addon of row.addons) meta.push({ key: addon.name, value: addon.value, display_key: addon.name, display_value: addon.value });
    return meta;
  }

  private build(session: SessionRow, currency = currencyOf(session.currency)): { lines: BuiltLine[]; subtotal: number; earnedPoints: number } {
    const lines: BuiltLine[] = [];
    let earnedPoints = 0;
    for (const line of this.repos.carts.lines(session.id)) {
      const built = this.line(line, currency);
      if (!built) continue;
      earnedPoints += built.points;
      lines.push({ key: line.item_key, cents: built.cents, record: built.record, row: line });
    }
    return { lines, subtotal: sum(lines.map((l) => l.cents)), earnedPoints };
  }

  private line(line: CartItemRow, currency: Currency): { record: Record<string, unknown>; cents: number; points: number } | null {
    const product = this.repos.products.get(line.product_id);
    const unit = line.variation_id ? this.repos.products.get(line.variation_id) : product;
    // A product its vendor took back (a draft, the trash) is no longer sold, as WooCommerce's cart check drops it.
    if (!product || !unit || !SOLD_STATUSES.has(product.status)) return null;
    const baseCents = line.price_cents ?? unit.sale_cents ?? unit.regular_cents ?? 0;
    const addonCents = addonPrices(line.addons, baseCents);
    const cents = (baseCents + addonCents.perUnit) * line.quantity + addonCents.flat;
    // The unit price carries the add-ons; a flat fee is spread over the units, as the add-ons plugin does.
    const unitCents = Math.round(cents / line.quantity);
    const tax = taxOf(cents);
    const earned = this.repos.products.meta(product.id).filter((m) => m.key === '_wc_points_earned').pop()?.value;
    const pointsEach = earned !== undefined && Number.isFinite(Number(earned)) ? Number(earned) : Math.floor(baseCents / 100);
    return {
      cents,
      points: pointsEach * line.quantity,
      record: {
        key: line.item_key,
        product_id: line.product_id,
        variation_id: line.variation_id,
        variation: line.variation,
        quantity: line.quantity,
        name: unit === product ? product.name : this.catalogue.variationName(product, unit, line.variation),
        thumb: this.catalogue.thumb(unit.id, unit.parent_id),
        // Prices are shown without tax, WooCommerce's default display.
        tax_price: decimalIn(unitCents, currency),
        price: wcPrice(converted(unitCents, currency)),
        formated_price: priceHtml(converted(unitCents, currency), currency),
        line_subtotal: converted(cents, currency) / 100,
        line_subtotal_tax: converted(tax, currency) / 100,
        // After discounts; set with the totals.
        line_total: converted(cents, currency) / 100,
        line_tax: converted(tax, currency) / 100,
        manage_stock: unit.manage_stock === 1,
        stock_quantity: unit.manage_stock === 1 ? unit.stock_quantity : null,
        stock_status: unit.stock_status,
        meta_data: this.lineMeta(line),
        addons: line.addons.map((a, i) => ({
          name: a.name,
          value: a.value,
          key: a.name,
          display_key: a.name,
          display_value: a.value,
          price: converted(addonCents.shown[i], currency) / 100,
          price_type: a.price_type,
          field_name: a.field_name,
          field_type: a.field_type,
        })),
      },
    };
  }
}
