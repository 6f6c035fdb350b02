import { isRecord, text } from '@/core/storeValues';

/** A picture of a product record as the editors hold it: the store's own fields are kept. */
export interface PictureRecord {
  src: string;
  position?: number;
  [field: string]: unknown;
}

/**
 * The pictures an editor shows, in order, and whether the next upload takes the first one's
 * place (a variation has one picture of its own, so its first upload replaces it).
 */
export interface ImageList {
  images: PictureRecord[];
  replaceFirst: boolean;
}

/** The pictures of a store record; entries without an address are dropped (there is nothing to show). */
export function readImages(value: unknown): PictureRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((image) => {
    const src = text(image.src).trim();
    return src ? [{ ...image, src }] : [];
  });
}

export function imageList(images: PictureRecord[], replaceFirst = false): ImageList {
  return { images, replaceFirst: replaceFirst && images.length > 0 };
}

/** An uploaded picture goes last, or in the first one's place while `replaceFirst` holds. */
export function addUploaded(list: ImageList, src: string): ImageList {
  if (list.replaceFirst && list.images.length > 0) {
    return { images: [{ ...list.images[0], src }, ...list.images.slice(1)], replaceFirst: false };
  }
  return { images: [...list.images, { src }], replaceFirst: false };
}

/** A picture edited in place keeps its other fields. */
export function replaceAt(list: ImageList, index: number, src: string): ImageList {
  if (index < 0 || index >= list.images.length) return list;
  return { ...list, images: list.images.map((image, i) => (i === index ? { ...image, src } : image)) };
}

/** After a delete the list is what the editor shows, so no later upload replaces another picture. */
export function removeAt(list: ImageList, index: number): ImageList {
  if (index < 0 || index >= list.images.length) return list;
  return { images: list.images.filter((_, i) => i !== index), replaceFirst: false };
}

/** The list as it is saved: in the order shown, the first at position 0. */
export function imagesToSave(images: PictureRecord[]): PictureRecord[] {
  return images.map((image, i) => (i === 0 ? { ...image, position: 0 } : image));
}
