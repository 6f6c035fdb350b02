import type { Product } from '@/core/types';
import { amount, isOne, plainCopy, records, text } from '@/core/storeValues';

export interface AddonOption {
  label?: string;
  price?: number | string;
  /** Typed for this option ("custom_textarea", "custom"). */
  input?: string;
}

export interface ProductAddon {
  name?: string;
  description?: string;
  type?: string;
  required?: unknown;
  price?: number | string;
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

/** The name of the first required entry left unchosen, or null when the add-ons may be sent. */
export function firstMissing(addons: ProductAddon[]): string | null {
  for (const addon of addons) {
    for (const entry of records<{ name?: unknown; required?: unknown; selected?: unknown }>(addon.fields)) {
      const { selected } = entry;
      // A missing `selected` does not fail.
      if (isOne(entry.required) && (selected === '' || (Array.isArray(selected) && !selected.length))) return text(entry.name);
    }
    if (addon.type === 'custom_text' && isOne(addon.required) && text(addon.input) === '') return text(addon.name);
  }
  return null;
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

/** A field's label: its text, a space and its price (the price only when there is one). */
export function labelWithPrice(label: unknown, price: unknown): string {
  return [text(label), text(price)].filter(Boolean).join(' ');
}
