// The order summary above "Place order": the store's cart as it stands after the order review,
// shown as the store computed it (no amount is worked out here).
import { amount } from '@/core/storeValues';
import { lineView, type ShownCart, type TotalRow } from './cart';

export interface SummaryLine {
  name: string;
  /** Variation values and add-ons, readable. */
  options: string[];
  quantity: number;
  /** The line's amount as the store states it; absent when the store sent none. */
  amount?: number;
  /** The unit price, shown with the quantity when the line has no amount. */
  unitPrice: number;
}

export interface ReviewSummary {
  lines: SummaryLine[];
  rows: TotalRow[];
}

/** Lines and totals: subtotal, discount (when any), shipping of the chosen rate, tax (when any), total. */
export function summaryOf(cart: ShownCart): ReviewSummary {
  const lines = Object.values(cart.contents).map((line) => {
    const view = lineView(line);
    return {
      name: view.name,
      options: [...view.values, ...view.addons.map((addon) => addon.text)],
      quantity: amount(line.quantity) ?? 0,
      amount: amount(line.line_subtotal),
      unitPrice: view.taxPrice,
    };
  });
  const { totals } = cart;
  const rows: TotalRow[] = [];
  const add = (kind: TotalRow['kind'], label: string, value: number | undefined, minus = false) => {
    if (value !== undefined) rows.push({ kind, label, amount: value, minus });
  };
  add('subtotal', 'Sub total', totals.subtotal);
  if (totals.discount_total) add('discount', 'Discount', totals.discount_total, true);
  add('shipping', 'Shipping', totals.shipping_total);
  if (totals.total_tax) add('tax', 'Tax', totals.total_tax);
  add('total', 'Total', totals.total);
  return { lines, rows };
}
