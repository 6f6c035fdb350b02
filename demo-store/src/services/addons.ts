// Product add-ons as the add-ons plugin prices them into a cart line. The app
// numbers the fields of a product's own add-ons first, then those of the global
// groups in the order the add-ons route lists them, and names the form fields
// "addon-<product id>-<slug of the name>-<number>".
import { parseCents } from '../money.ts';
import type { Repos } from '../repos/index.ts';

export type AddonPriceType = 'flat_fee' | 'quantity_based' | 'percentage_based';

/** An add-on field in the plugin's stored shape (only what pricing reads). */
export interface AddonField {
  name: string;
  type: string;
  required?: number | string | boolean;
  adjust_price?: number | string | boolean;
  price?: string | number;
  price_type?: string;
  max?: number | string;
  options?: { label: string; price?: string | number; price_type?: string }[];
}

/** A chosen add-on as a cart line keeps it. */
export interface CartAddon {
  name: string;
  value: string;
  field_name: string;
  field_type: string;
  price_type: AddonPriceType;
  /** Cents for a flat or quantity-based price; hundredths of a percent for a percentage. */
  amount: number;
}

/** The longest text an add-on field takes when the field sets no limit. */
const TEXT_LIMIT = 1000;

/** The app's slug: lower case, spaces to "-", dots removed, then the first ":" removed. */
export function addonSlug(text: string): string {
  return text.toLowerCase().replace(/ /g, '-').replace(/\./g, '').replace(':', '');
}

const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1';

function priceType(value: unknown): AddonPriceType {
  return value === 'quantity_based' || value === 'percentage_based' ? value : 'flat_fee';
}

/** A price as stored ("", "3", "1.50"); a percentage keeps two decimals too. */
function amountOf(price: unknown): number {
  return parseCents(price) ?? 0;
}

/** What the shopper typed, as WordPress cleans a text field: tags removed, trimmed. */
function cleanText(value: string, multiline: boolean): string {
  const stripped = value.replace(/<[^>]*>/g, '');
  return (multiline ? stripped.replace(/\r\n?/g, '\n') : stripped.replace(/[\r\n\t]+/g, ' ')).trim();
}

/** Posted values of one field: a text, or the values of a list or map. */
function postedValues(raw: unknown): string[] {
  if (typeof raw === 'string') return [raw];
  if (Array.isArray(raw)) return raw.filter((v): v is string => typeof v === 'string');
  if (raw && typeof raw === 'object') return Object.values(raw).filter((v): v is string => typeof v === 'string');
  return [];
}

/** Every add-on field of a product, in the app's numbering. */
export function productAddons(repos: Repos, productId: number): AddonField[] {
  const own = repos.products
    .meta(productId)
    .filter((m) => m.key === '_product_addons' && Array.isArray(m.value))
    .flatMap((m) => m.value as AddonField[]);
  const global = repos.store.addonGroups().flatMap((g) => g.fields as unknown as AddonField[]);
  return [...own, ...global];
}

/**
 * The add-ons chosen in a posted form, with the refusals the plugin would give
 * (a required field left empty, a text over its limit). Unknown values are ignored.
 */
export function chooseAddons(
  addons: AddonField[],
  productId: number,
  fields: Record<string, unknown>,
): { chosen: CartAddon[]; errors: string[] } {
  const chosen: CartAddon[] = [];
  const errors: string[] = [];
  addons.forEach((a, index) => {
    const fieldName = `addon-${productId}-${addonSlug(a.name)}-${index}`;
    const raw = Object.hasOwn(fields, fieldName) ? fields[fieldName] : undefined;
    const options = Array.isArray(a.options) ? a.options : [];
    const before = chosen.length;
    const errorsBefore = errors.length;
    const add = (name: string, value: string, price: unknown, type: unknown) =>
      chosen.push({ name, value, field_name: fieldName, field_type: a.type, price_type: priceType(type), amount: amountOf(price) });
    const limit = Number(a.max) > 0 ? Number(a.max) : TEXT_LIMIT;
    const tooLong = (text: string) => {
      if ([...text].length <= limit) return false;
      errors.push(`The maximum allowed length for &quot;${a.name}&quot; is ${limit} letters.`);
      return true;
    };

    switch (a.type) {
      case 'checkbox':
      case 'multiple_choice':
      case 'radiobutton':
      case 'select': {
        // A list posts "<label slug>" per ticked option; a select posts "<label slug>-<option number>".
        const values = new Set(postedValues(raw));
        const picked = options.filter((o, i) => values.has(addonSlug(o.label)) || values.has(`${addonSlug(o.label)}-${i + 1}`));
        const single = a.type === 'radiobutton' || a.type === 'select';
        for (const o of single ? picked.slice(0, 1) : picked) add(a.name, o.label, o.price, o.price_type ?? a.price_type);
        break;
      }
      case 'custom_textarea':
      case 'custom': {
        // One text per option, keyed by the option's label slug.
        if (typeof raw === 'string' && a.type === 'custom_textarea') {
          const text = cleanText(raw, true);
          if (text && !tooLong(text)) add(a.name, text, truthy(a.adjust_price) ? a.price : '', a.price_type);
          break;
        }
        const map = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
        options.forEach((o, i) => {
          const input = map[addonSlug(o.label)] ?? map[String(i)];
          if (typeof input !== 'string') return;
          const text = cleanText(input, a.type === 'custom_textarea');
          if (text && !tooLong(text)) add(`${a.name} - ${o.label}`, text, o.price, o.price_type ?? a.price_type);
        });
        break;
      }
      case 'custom_text': {
        const text = typeof raw === 'string' ? cleanText(raw, false) : '';
        if (text && !tooLong(text)) add(a.name, text, truthy(a.adjust_price) ? a.price : '', a.price_type);
        break;
      }
      default:
        // Types the app does not send (file upload, custom price, heading) are left alone.
        return;
    }
    if (truthy(a.required) && chosen.length === before && errors.length === errorsBefore) errors.push(`&quot;${a.name}&quot; is a required field.`);
  });
  return { chosen, errors };
}

/**
 * Add-on prices on a line, as the plugin adds them: a quantity-based price to each
 * unit, a percentage of the unit price to each unit, a flat fee once per line.
 * `shown` is the amount of each add-on in cents (per unit, or the fee).
 */
export function addonPrices(addons: CartAddon[], unitCents: number): { perUnit: number; flat: number; shown: number[] } {
  let perUnit = 0;
  let flat = 0;
  const shown = addons.map((a) => {
    if (a.price_type === 'flat_fee') {
      flat += a.amount;
      return a.amount;
    }
    const cents = a.price_type === 'percentage_based' ? Math.round((unitCents * a.amount) / 10000) : a.amount;
    perUnit += cents;
    return cents;
  });
  return { perUnit, flat, shown };
}
