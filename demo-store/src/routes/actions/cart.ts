/*
 * Turns the app's cart forms into calls on the cart service. Adding, changing and removing lines
 * answer with the whole cart as it stands afterwards, while coupons and points answer with a
 * notice alone. Adding and changing a quantity first release stock held by overdue unpaid orders.
 * The helpers above the actions check the nested form fields that the schemas leave open:
 * variation values and the quantities of a grouped product's children.
 */
import type { FastifyInstance } from 'fastify';
import { CART_NONCE_ACTION, checkNonce } from '../../auth/nonces.ts';
import { AjaxDie, badRequest } from '../../errors.ts';
import { parsePhpQuery } from '../../php-query.ts';
import type { SessionRow } from '../../repos/sessions.ts';
import { MAX_LINE_QUANTITY, errorNotice, successNotice, type CouponResult } from '../../services/cart.ts';
import type { AjaxActions } from '../admin-ajax.ts';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 };
/**
 * Zero is accepted when changing a line, while adding asks for at least 1.
 */
const quantity = { type: 'integer', minimum: 0, maximum: MAX_LINE_QUANTITY };

/** `variation[attribute_pa_x]=v` fields, or none. */
function variationFields(value: unknown): Record<string, string> {
  if (value === undefined || value === '') return {};
  // Arrays need their own test because typeof gives 'object' for them and for null.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('variation must be a map of attribute values');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    // Refuses deeper nesting such as `variation[a][b]=v`, whose value would be a map.
    if (typeof v !== 'string') throw badRequest(`variation.${k} must be a text`);
    out[k] = v;
  }
  return out;
}

/** `quantity[<child id>]=n` of a grouped product. */
function childQuantities(value: Record<string, unknown>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(value)) {
    // A box left blank means the child was not chosen. It has to be skipped before the conversion,
    // since Number('') is 0 and would be kept as a real quantity.
    if (v === '') continue;
    const n = Number(v);
    // The key must be a child id in digits and the value a whole number from 0 to the line limit.
    // So `quantity[12]=2` gives { 12: 2 }, while `quantity[12]=1.5` or `quantity[x]=1` refuses the
    // whole request.
    if (!/^\d+$/.test(k) || !Number.isInteger(n) || n < 0 || n > MAX_LINE_QUANTITY) throw badRequest(`quantity.${k} must be a whole number`);
    out[k] = n;
  }
  return out;
}

/**
 * The children's quantities of a grouped add. The app puts `quantity=1` after the
 * `quantity[<child id>]` fields, and PHP's parsing lets that last `quantity` win, so when
 * the parsed field is not a map the children are read from the form's own pairs.
 */
function groupedQuantities(fields: Record<string, unknown>, formBody: string | null): Record<string, number> {
  const q = fields.quantity;
  if (q && typeof q === 'object') return childQuantities(q as Record<string, unknown>);
  // Without the raw form there are no pairs to fall back on, so no child is chosen.
  if (!formBody) return {};
  // Keeps only the bracketed pairs, with the bracket plain or percent-encoded in either case. From
  // `quantity[12]=2&quantity[15]=1&quantity=1` the last pair is dropped, and parsing the rest
  // gives a map with 2 for child 12 and 1 for child 15.
  const pairs = formBody.split('&').filter((pair) => /^quantity(\[|%5B)/i.test(pair));
  const map = parsePhpQuery(pairs.join('&')).quantity;
  return map && typeof map === 'object' ? childQuantities(map as Record<string, unknown>) : {};
}

export function cartActions(app: FastifyInstance): AjaxActions {
  const cart = (session: SessionRow): Record<string, unknown> => app.carts.record(session);
  const notice = (result: CouponResult | null) => {
    // No result means there is nothing to tell, which the app gets as empty text. A refused coupon
    // is a normal answer too, with an error notice.
    if (!result) return { notice: '' };
    return { notice: result.ok ? successNotice(result.message) : errorNotice(result.message) };
  };

  return {
    'zentavo-cart': {
      handler: ({ session }) => cart(session),
    },

    'zentavo-add_to_cart': {
      keeps: true,
      schema: {
        type: 'object',
        required: ['product_id'],
        properties: {
          product_id: id,
          // A map for grouped products: quantity[<child id>].
          quantity: { type: ['integer', 'object'], minimum: 1, maximum: MAX_LINE_QUANTITY, default: 1 },
          variation_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
        },
      },
      handler: ({ request, session, fields }) => {
        const q = fields.quantity;
        // Stock held by unpaid orders past their time is for sale again before it is read.
        app.orders.cancelUnpaid();
        // A quantity posted as a map counts as 1 here, as the children's numbers travel
        // separately. A variation id of 0 means none and is turned into undefined.
        const result = app.carts.add(session, {
          productId: fields.product_id as number,
          quantity: typeof q === 'number' ? q : 1,
          variationId: (fields.variation_id as number | undefined) || undefined,
          variation: variationFields(fields.variation),
          // Passed as a function, so the children's quantities are read, and a bad one refused,
          // only if the cart service asks for them.
          childQuantities: () => groupedQuantities(fields, request.formBody),
          addonFields: fields,
        });
        if (!result.ok) return { error: true, notice: result.notice, product_url: `${app.catalogue.homeUrl}/?p=${String(fields.product_id)}` };
        const record = cart(session);
        // The lines are given twice, under `cart` and inside the record as cart_contents. The
        // record is spread last, so its own keys win.
        return { cart: record.cart_contents, ...record };
      },
    },

    'zentavo-update-cart-item-qty': {
      guard: ({ session, fields }) => {
        // The nonce is checked against both the session id and its user. A failed check answers
        // 403 with the text -1, as WordPress does.
        if (!checkNonce(app.storeConfig.sessionSecret, session.id, session.user_id, CART_NONCE_ACTION, fields._wpnonce)) {
          throw new AjaxDie(403, '-1');
        }
      },
      schema: {
        type: 'object',
        required: ['key', 'quantity'],
        properties: { key: { type: 'string', pattern: '^[0-9a-f]{32}$' }, quantity, update_cart: { type: 'string' } },
      },
      handler: ({ session, fields }) => {
        app.orders.cancelUnpaid();
        const { notice } = app.carts.setQuantity(session, fields.key as string, fields.quantity as number);
        const record = cart(session);
        // The notice key is added only when the change gave one, and then replaces a notice of the
        // same name in the record.
        return notice ? { ...record, notice } : record;
      },
    },

    // The app appends "&item_key=<key>" to the action in the URL.
    'zentavo-remove_cart_item': {
      schema: { type: 'object', required: ['item_key'], properties: { item_key: { type: 'string', maxLength: 64 } } },
      handler: ({ session, fields }) => {
        app.carts.remove(session, fields.item_key as string);
        return cart(session);
      },
    },

    'zentavo-apply_coupon': {
      keeps: true,
      schema: { type: 'object', properties: { coupon_code: { type: 'string', maxLength: 200, default: '' } } },
      handler: ({ session, fields }) => notice(app.carts.applyCoupon(session, fields.coupon_code as string)),
    },

    'zentavo-remove_coupon': {
      schema: { type: 'object', properties: { coupon: { type: 'string', maxLength: 200, default: '' } } },
      handler: ({ session, fields }) => notice(app.carts.removeCoupon(session, fields.coupon as string)),
    },

    // The points plugin's redemption; the app ignores the reply and reloads the cart.
    'zentavo-ajax_maybe_apply_discount': {
      handler: ({ session }) => notice(app.carts.redeemPoints(session)),
    },
  };
}
