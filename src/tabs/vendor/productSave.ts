import { isRecord, text } from '@/core/storeValues';
import { imagesToSave, type PictureRecord } from './imageList';

/** A product record as the editors hold it and send it back whole. */
export type EditedProduct = Record<string, unknown>;

/** The category ids a record names, as texts (the form's choice values). */
export function selectedCategories(record: EditedProduct): string[] {
  const categories = Array.isArray(record.categories) ? record.categories : [];
  return categories.flatMap((category) => {
    const id = text(isRecord(category) ? category.id : category).trim();
    return id ? [id] : [];
  });
}

/**
 * The record a save sends: the chosen categories as integer-id records in the order chosen,
 * the pictures in the order shown (the first at position 0), and no stock handling for an
 * external product (the store keeps none for it).
 */
export function productToSave(record: EditedProduct, categoryIds: string[], images: PictureRecord[]): EditedProduct {
  const saved: EditedProduct = {
    ...record,
    categories: categoryIds.map((id) => ({ id: Number.parseInt(id, 10) })).filter((c) => Number.isInteger(c.id)),
    images: imagesToSave(images),
  };
  if (saved.type === 'external') saved.manage_stock = false;
  return saved;
}
