// What a cart line or an order line shows of its chosen options (variation attributes, add-ons),
// read the same way by the cart, the order review's summary and the order screens. Stores send
// a readable `display_value` (and `display_key`) beside the raw slug where they have one.
import { htmlToText } from '@/core/sanitize';
import { isRecord } from '@/core/storeValues';

const plain = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? htmlToText(value).trim() : '');

/** A slug-like form of a text, to compare "Dark Blue", "dark-blue" and "dark_blue" as one. */
const slug = (value: string): string =>
  value
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '');

/** A variation's name carries its values after " - " ("Classic T-Shirt - Blue, S"). */
function valuesInName(name: string): Set<string> {
  const at = name.lastIndexOf(' - ');
  if (at < 0) return new Set();
  return new Set(name.slice(at + 3).split(',').map((part) => slug(part)).filter(Boolean));
}

/** The readable value of an option: `display_value`, else `value`; a bare text or number is the value itself. */
export function optionValue(entry: unknown): string {
  if (!isRecord(entry)) return plain(entry);
  return plain(entry.display_value) || plain(entry.value);
}

/** Labels that are keys of the store, not names a shopper reads. */
const RAW_LABEL = /^(attribute_|pa_)/;

/** An option's readable name, when it has one. */
function optionLabel(entry: Record<string, unknown>, value: string): string {
  const label = plain(entry.display_key) || plain(entry.name) || plain(entry.key);
  return label && !RAW_LABEL.test(label) && label !== value ? label : '';
}

/** "name: value" for an option with a readable name, else its value; empty when it has no value. */
function optionText(entry: unknown): string {
  const value = optionValue(entry);
  const label = value && isRecord(entry) ? optionLabel(entry, value) : '';
  return label ? `${label}: ${value}` : value;
}

/** Whether an option's value is one the line's name already shows. */
const repeatsName = (inName: Set<string>, entry: unknown): boolean => inName.has(slug(optionValue(entry)));

/** The item meta entry a variation attribute ("attribute_pa_colour") is kept under ("pa_colour"). */
function metaOf(meta: unknown, attribute: string): Record<string, unknown> | undefined {
  if (!Array.isArray(meta)) return undefined;
  const key = attribute.replace(/^attribute_/, '');
  return meta.find((entry): entry is Record<string, unknown> => isRecord(entry) && (entry.key === key || entry.key === attribute));
}

/**
 * The line's chosen variation attributes, readable where the store says how (in the entry itself
 * or in the line's item meta), and without those its name already shows (so "Blue, S" is not
 * repeated as "blue", "s").
 */
export function variationValues(name: string, variation: unknown, meta?: unknown): string[] {
  const entries = isRecord(variation)
    ? Object.entries(variation).map(([attribute, value]) => (isRecord(value) ? value : (metaOf(meta, attribute) ?? value)))
    : Array.isArray(variation)
      ? variation
      : [];
  const inName = valuesInName(name);
  return entries.filter((entry) => !repeatsName(inName, entry)).map(optionText).filter(Boolean);
}

export interface AddonView {
  /** "Engraving: CASEY", or the value alone when the add-on has no name. */
  text: string;
  price: unknown;
}

/** A cart line's add-ons: each with its name and its readable value. */
export function addonViews(addons: unknown): AddonView[] {
  if (!Array.isArray(addons)) return [];
  return addons.filter(isRecord).flatMap((addon) => {
    const text = optionText(addon);
    return text ? [{ text, price: addon.price }] : [];
  });
}

/**
 * What an order line shows of its `meta_data`: hidden entries (keys starting with "_") and
 * values its name already shows are left out; an entry with a readable name (an add-on) shows
 * "name: value", a variation attribute its value.
 */
export function itemOptions(name: string, meta: unknown): string[] {
  if (!Array.isArray(meta)) return [];
  const inName = valuesInName(name);
  return meta
    .filter(isRecord)
    .filter((entry) => !(typeof entry.key === 'string' && entry.key.startsWith('_')) && !repeatsName(inName, entry))
    .map(optionText)
    .filter(Boolean);
}

const POINTS_COUPON = 'wc_points_redemption_';

/** A coupon as the shopper reads it: the points discount by what it is, others by their code. */
export function couponLabel(code: string, translate: (key: string) => string): string {
  return code.startsWith(POINTS_COUPON) ? translate('Points redemption') : code;
}
