import type { Product } from '@/core/types';
import { amount, isOne, plainCopy, records, text } from '@/core/storeValues';

export interface AddonOption {
  label?: string;
  price?: number | string;
  /** "flat_fee", "quantity_based" or "percentage_based"; the add-on's own when missing. */
  price_type?: string;
  /** Typed for this option ("custom_textarea", "custom"). */
  input?: string;
}

export interface ProductAddon {
  name?: string;
  description?: string;
  type?: string;
  required?: unknown;
  price?: number | string;
  price_type?: string;
  /** A typed text is charged the add-on's `price` only when this is on. */
  adjust_price?: unknown;
  options?: AddonOption[];
  /** Sub-entries read only by validation. */
  fields?: { name?: string; required?: unknown; selected?: unknown }[];
  /** Chosen label, or labels of a multi-choice. */
  selected?: string | string[];
  /** Typed into a "custom_text" field. */
  input?: string;
}

/** Add-on types drawn as a choice list, and whether the list takes several values. */
export const CHOICE_TYPES: Record<string, 'multiple' | 'single'> = {
  checkbox: 'multiple',
  multiple_choice: 'multiple',
  radiobutton: 'single',
  select: 'single',
};

/** Lower-cased, spaces to "-", dots removed, then the first ":" removed. */
export function slug(value: unknown): string {
  return text(value).toLowerCase().replace(/ /g, '-').replace(/\./g, '').replace(':', '');
}

export const optionsOf = (addon: ProductAddon): AddonOption[] => records<AddonOption>(addon.options);

function cleanAddon(addon: ProductAddon): ProductAddon {
  const copy = plainCopy(addon);
  // The screen binds to these lists; store junk in them would break the form.
  copy.options = optionsOf(copy);
  return copy;
}

/** The product's own add-ons: every "_product_addons" meta entry whose value is a list. */
export function productAddons(product: Product): ProductAddon[] {
  const list: ProductAddon[] = [];
  for (const meta of records<{ key?: unknown; value?: unknown }>(product.meta_data)) {
    if (meta.key === '_product_addons') list.push(...records<ProductAddon>(meta.value).map(cleanAddon));
  }
  return list;
}

/** The `fields` of each global add-on group. */
export function globalAddons(groups: unknown): ProductAddon[] {
  return records<{ fields?: unknown }>(groups).flatMap((group) => records<ProductAddon>(group.fields).map(cleanAddon));
}

const typed = (value: unknown): boolean => text(value).trim() !== '';

/** The options whose label is chosen (the first only for a single choice). */
function chosenOptions(addon: ProductAddon): AddonOption[] {
  const kind = CHOICE_TYPES[text(addon.type)];
  if (!kind) return [];
  const { selected } = addon;
  const labels = Array.isArray(selected) ? selected : selected === undefined ? [] : [selected];
  const picked = optionsOf(addon).filter((o) => labels.includes(text(o.label)));
  return kind === 'single' ? picked.slice(0, 1) : picked;
}

/** Whether the add-on holds a choice or a text the store would take. */
function answered(addon: ProductAddon): boolean {
  switch (addon.type) {
    case 'custom_text':
      return typed(addon.input);
    case 'custom':
    case 'custom_textarea':
      return optionsOf(addon).some((o) => typed(o.input));
    default:
      return chosenOptions(addon).length > 0;
  }
}

/**
 * What the add-on lacks before it may be sent: the name of a required entry chosen as empty, then,
 * when the add-on itself is required and left unanswered, its own name; null when nothing is missing.
 * The store refuses the same add-ons, so they are caught before the request.
 */
export function missingIn(addon: ProductAddon): string | null {
  for (const entry of records<{ name?: unknown; required?: unknown; selected?: unknown }>(addon.fields)) {
    const { selected } = entry;
    // A missing `selected` does not fail.
    if (isOne(entry.required) && (selected === '' || (Array.isArray(selected) && !selected.length))) return text(entry.name);
  }
  const asked = addon.type === 'custom_text' || addon.type === 'custom' || addon.type === 'custom_textarea' || CHOICE_TYPES[text(addon.type)];
  return asked && isOne(addon.required) && !answered(addon) ? text(addon.name) : null;
}

/** The first add-on, in list order, that lacks something, with the name the message gives. */
export function firstMissing(addons: ProductAddon[]): { index: number; name: string } | null {
  for (const [index, addon] of addons.entries()) {
    const name = missingIn(addon);
    if (name !== null) return { index, name };
  }
  return null;
}

/** A price in cents, as the store counts it; 0 when empty or not a number. */
const centsOf = (price: unknown): number => Math.round((amount(price) ?? 0) * 100);

/** The prices the store charges for what is chosen, each with its price type. */
function chargedPrices(addon: ProductAddon): { price: unknown; type: unknown }[] {
  const own = (o: AddonOption) => ({ price: o.price, type: o.price_type ?? addon.price_type });
  switch (addon.type) {
    case 'custom_text':
      return typed(addon.input) && (addon.adjust_price === true || isOne(addon.adjust_price)) ? [{ price: addon.price, type: addon.price_type }] : [];
    case 'custom':
    case 'custom_textarea':
      // Typed options are posted by label, and the store charges each its option's price.
      return optionsOf(addon).filter((o) => typed(o.input)).map(own);
    default:
      return chosenOptions(addon).map(own);
  }
}

/**
 * The price of one unit with the chosen add-ons, as the add-ons plugin charges a line of one: a
 * percentage of the base price (rounded to the cent), a quantity-based price and a flat fee each
 * added once. Null when the base price is not a number.
 */
export function priceWithAddons(base: unknown, addons: ProductAddon[]): number | null {
  const baseAmount = amount(base);
  if (baseAmount === undefined) return null;
  const baseCents = Math.round(baseAmount * 100);
  let cents = baseCents;
  for (const addon of addons) {
    for (const { price, type } of chargedPrices(addon)) {
      const charged = centsOf(price);
      cents += type === 'percentage_based' ? Math.round((baseCents * charged) / 10000) : charged;
    }
  }
  return cents / 100;
}

/** The "addon-…" request fields of the add-ons, for the product with id `productId`. */
export function addonFields(addons: ProductAddon[], productId: number): Record<string, string> {
  const fields: Record<string, string> = {};
  addons.forEach((addon, e) => {
    const base = `addon-${productId}-${slug(addon.name)}-${e}`;
    const options = optionsOf(addon);
    const { selected } = addon;
    if (Array.isArray(selected)) {
      options.forEach((option, o) => {
        if (selected.includes(text(option.label))) fields[`${base}[${o}]`] = slug(option.label);
      });
    } else if (selected !== undefined && (addon.type === 'select' || addon.type === 'radiobutton')) {
      const o = options.findIndex((option) => text(option.label) === selected);
      if (o !== -1) {
        if (addon.type === 'select') fields[base] = `${slug(options[o].label)}-${o + 1}`;
        else fields[`${base}[${o}]`] = slug(options[o].label);
      }
    }
    // "custom" inputs go like "custom_textarea" ones, which is how the add-ons plugin reads typed options.
    if (addon.type === 'custom_textarea' || addon.type === 'custom') {
      for (const option of options) {
        if (text(option.input) !== '') fields[`${base}[${slug(option.label)}]`] = text(option.input);
      }
    }
    if (addon.type === 'custom_text' && typeof addon.input === 'string') fields[base] = addon.input;
  });
  return fields;
}

/** " + $5.00" after an option's label when it has a price. */
export function priceSuffix(price: unknown, format: (amount: number) => string): string {
  const value = amount(price);
  return value ? ` + ${format(value)}` : '';
}
