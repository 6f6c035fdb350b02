import type { Fields, Product } from '@/core/types';
import { amount, records, text } from '@/core/storeValues';

/** An attribute the shopper chooses a value for. */
export interface VariationOption {
  name?: string;
  /** Key used in the request field name ("pa_colour"). */
  attribute?: string;
  options?: unknown;
  selected?: string;
}

/** A purchasable variation; an option with an empty `value` stands for any value. */
export interface AvailableVariation {
  variation_id?: number;
  option?: unknown;
  display_price?: number | string;
  display_regular_price?: number | string;
  formated_price?: string;
  formated_sales_price?: string;
  manage_stock?: boolean;
  stock_quantity?: number | null;
  is_in_stock?: boolean;
}

/** Why an add was refused: an alert to show, or silently (the product then reads "No Stock"). */
export type Refusal = { header: string; message: string } | { silent: true };

export type Outcome = { ok: true; fields: Fields } | { ok: false; refusal: Refusal };

export const variationOptionsOf = (product: Product): VariationOption[] => records<VariationOption>(product.variationOptions);

export const availableVariationsOf = (product: Product): AvailableVariation[] => records<AvailableVariation>(product.availableVariations);

const hasChoice = (option: VariationOption): boolean => text(option.selected) !== '';

/** The first variation whose option values, each one of the chosen values or empty, number as many as the choices. */
export function matchVariation(variations: AvailableVariation[], chosen: string[]): AvailableVariation | undefined {
  return variations.find((variation) => {
    const count = records<{ value?: unknown }>(variation.option).filter((o) => {
      const value = text(o.value);
      return value === '' || chosen.includes(value);
    }).length;
    return count === chosen.length;
  });
}

/** Writes a matched variation's prices and stock into the product. */
export function applyVariation(product: Product, variation: AvailableVariation): void {
  product.variation_id = variation.variation_id;
  product.price = variation.display_price;
  product.regular_price = variation.display_regular_price;
  product.formated_price = variation.formated_price;
  product.formated_sales_price = variation.formated_sales_price;
  product.manage_stock = variation.manage_stock;
  product.stock_quantity = variation.stock_quantity;
  const onSale = amount(variation.display_regular_price) !== amount(variation.display_price);
  product.sale_price = onSale ? variation.display_price : '';
  if (variation.is_in_stock === false) product.stock_status = 'outofstock';
}

/** A tap on value `value` of the option at `position`: records it and, once all are chosen, matches a variation. */
export function chooseVariation(product: Product, position: number, value: string): void {
  const options = variationOptionsOf(product);
  const option = options[position];
  if (!option) return;
  option.selected = value;
  // Any tap puts the product back in stock until a complete choice says otherwise.
  product.stock_status = 'instock';
  if (!options.every(hasChoice)) return;
  const match = matchVariation(availableVariationsOf(product), options.map((o) => text(o.selected)));
  if (match) applyVariation(product, match);
  else product.stock_status = 'outofstock';
}

/** The variation fields of an add; refused while a choice is missing. */
export function variationFields(product: Product, texts: { options: string; select: string }): Outcome {
  const options = variationOptionsOf(product);
  const fields: Fields = {};
  if (product.type !== 'variable' || !options.length) return { ok: true, fields };
  for (const option of options) {
    if (hasChoice(option)) {
      fields[`variation[attribute_${text(option.attribute)}]`] = text(option.selected);
    } else if (Array.isArray(option.options) && option.options.length) {
      return { ok: false, refusal: { header: texts.options, message: `${texts.select} ${text(option.name)}` } };
    } else {
      product.stock_status = 'outofstock';
      return { ok: false, refusal: { silent: true } };
    }
  }
  if (product.variation_id !== undefined && product.variation_id !== null) fields.variation_id = product.variation_id;
  return { ok: true, fields };
}
