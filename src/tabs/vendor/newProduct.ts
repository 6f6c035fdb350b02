import type { NewProduct } from '@/core/ProductService';
import { isRecord, isTruthyFlag, text } from '@/core/storeValues';
import type { Category } from '@/core/types';
import { subCategories } from '@/tabs/catalogue/categoryTree';
import { readImages } from './imageList';
import { fieldProblem, fieldProblems, type Choice, type ProductField } from './productFields';

export const WIZARD_ROOT = '/tabs/account/add-products';

/** Steps 1 and 2 write only the first category; going back and choosing again replaces it. */
export function chooseCategory(record: NewProduct, id: unknown): void {
  const n = Number(text(id).trim() || Number.NaN);
  if (!Number.isInteger(n) || n <= 0) return;
  if (!Array.isArray(record.categories)) record.categories = [];
  record.categories[0] = { id: n };
}

/** The first category's id, or '' while none is chosen. */
export function firstCategory(record: NewProduct): string {
  const first = Array.isArray(record.categories) ? record.categories[0] : undefined;
  return isRecord(first) ? text(first.id) : '';
}

/** After step 1: the subcategories of the choice when it has any, else straight to the details. */
export function pathAfterCategory(categories: Category[] | undefined, id: unknown): string {
  return subCategories(categories, id).length > 0 ? `${WIZARD_ROOT}/subcategory/${id}` : detailsPath(id);
}

export function detailsPath(categoryId: unknown): string {
  return `${WIZARD_ROOT}/details/${categoryId}`;
}

export function photosPath(record: NewProduct): string {
  return `${detailsPath(firstCategory(record))}/photos`;
}

/** The details step's fields, in the order shown. */
export const DETAILS_FIELDS: readonly ProductField[] = [
  'name',
  'type',
  'regular_price',
  'sale_price',
  'short_description',
  'description',
  'weight',
  'date_on_sale_from',
  'date_on_sale_to',
  'purchasable',
  'in_stock',
  'shipping_required',
  'sold_individually',
  'manage_stock',
  'stock_quantity',
];

/** A new product is simple or external. */
export const NEW_PRODUCT_TYPES: Choice[] = [
  { value: 'simple', label: 'Simple' },
  { value: 'external', label: 'External' },
];

const blank = (value: unknown): boolean => text(value).trim() === '';

/** The checks of "Next", in the order they are made; the first that fails is reported. */
const DETAILS_CHECKS: [field: string, message: string][] = [
  ['name', 'Please enter name'],
  ['type', 'Please select product type'],
  ['regular_price', 'Please enter regular price'],
];

/**
 * The message (a translation key) of the first failed check, or null when the details are complete.
 * After the missing fields come the ones the store would refuse (a price that is no amount), which
 * the fields mark too.
 */
export function detailsProblem(record: NewProduct): string | null {
  const missing = DETAILS_CHECKS.find(([field]) => blank(record[field]));
  if (missing) return missing[1];
  const [refused] = fieldProblems(record, DETAILS_FIELDS);
  return refused ? fieldProblem(refused, record) : null;
}

const unset = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * The create request: the wizard's record with its status and the signed-in vendor, without the
 * fields left unset. Stock handling goes only with a product that keeps stock, so a switch left on
 * before the type became external sends nothing.
 */
export function recordToCreate(record: NewProduct, status: 'publish' | 'draft', vendorId: unknown): Record<string, unknown> {
  const created: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) if (!unset(value)) created[field] = value;
  created.images = readImages(record.images).map((image, position) => ({ src: image.src, position }));
  created.status = status;
  const vendor = text(vendorId);
  if (vendor) created.vendor = /^\d+$/.test(vendor) ? Number(vendor) : vendor;
  if (created.type === 'external') {
    delete created.manage_stock;
    delete created.stock_quantity;
  } else if (!isTruthyFlag(created.manage_stock)) {
    delete created.stock_quantity;
  }
  if ('stock_quantity' in created) {
    const quantity = Number(created.stock_quantity);
    if (Number.isInteger(quantity)) created.stock_quantity = quantity;
    else delete created.stock_quantity;
  }
  return created;
}
