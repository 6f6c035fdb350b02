import { reactive, ref } from 'vue';
import { refusalMessage } from '@/core/errors';
import { logError } from '@/core/log';
import type { Services } from '@/core/services';
import { safeUrl } from '@/core/sanitize';
import { isRecord, plainCopy, records, text } from '@/core/storeValues';
import { imageList, readImages, type ImageList } from './imageList';
import { usePictureStrip } from './pictureStrip';
import { fieldProblems, type ProductField } from './productFields';
import { productToSave, selectedCategories, type EditedProduct } from './productSave';

const SESSION = { session: true } as const;

/** A product record from the store: a record with an id; anything else is none. */
export function readEditedProduct(reply: unknown): EditedProduct | null {
  return isRecord(reply) && text(reply.id).trim() !== '' ? reply : null;
}

/** What a variation card shows. */
export interface VariationCard {
  id: string;
  picture: string;
  price: unknown;
  regular_price: unknown;
  sale_price: unknown;
  record: EditedProduct;
}

/** The variations of a reply that carry an id; the picture is the variation's own, else its first. */
export function readVariations(reply: unknown): VariationCard[] {
  return records<EditedProduct>(reply).flatMap((record) => {
    const id = text(record.id).trim();
    if (!id) return [];
    const picture = safeUrl(isRecord(record.image) ? record.image.src : readImages(record.images)[0]?.src);
    return [{ id, picture, price: record.price, regular_price: record.regular_price, sale_price: record.sale_price, record }];
  });
}

/** A sale price counts when it holds an amount; "" and null mean none. */
export const isOnSale = (card: Pick<VariationCard, 'sale_price'>): boolean => text(card.sale_price).trim() !== '';

/**
 * One product record being edited: opened from a held copy or fetched, its pictures and chosen
 * categories, and a save that runs once per tap and keeps the vendor's changes when it fails.
 */
export function useProductEditor(services: Services, t: (key: string) => string, options: { replaceFirst: boolean; failure: string }) {
  const { api, platform, uploader, overlays } = services;
  const state = reactive({
    product: null as EditedProduct | null,
    /** The first fetch failed: the screen offers Retry. */
    failed: false,
    /** The store's reason when it refused the fetch (another vendor's product). */
    refusal: '',
    saving: false,
    /** Why the last save did not go through. */
    message: '',
    categories: [] as string[],
  });
  const pictures = ref<ImageList>(imageList([]));
  const strip = usePictureStrip(pictures, { pictures: platform.pictures, uploader, overlays, t });

  function prepare(record: EditedProduct): void {
    // A copy: nothing reaches the list the record came from until the store has kept it.
    state.product = plainCopy(record);
    state.categories = selectedCategories(record);
    pictures.value = imageList(readImages(record.images), options.replaceFirst);
  }

  async function getProduct(path: string): Promise<void> {
    state.failed = false;
    state.refusal = '';
    try {
      const record = readEditedProduct(await api.getItem<unknown>(path, {}, SESSION));
      if (record) prepare(record);
      else {
        logError('product', 'reply is not a product');
        state.failed = true;
      }
    } catch (failure) {
      logError('product', failure);
      state.refusal = refusalMessage(failure);
      state.failed = true;
    }
  }

  /** Sends the whole record; `done` gets the record the store kept. Nothing goes while a field is refused. */
  async function save(path: string, shown: readonly ProductField[], done: (stored: EditedProduct) => void): Promise<void> {
    const product = state.product;
    if (!product || state.saving) return;
    if (fieldProblems(product, shown).length > 0) {
      state.message = t('Please correct the marked fields.');
      return;
    }
    state.saving = true;
    state.message = '';
    const body = productToSave(plainCopy(product), state.categories, pictures.value.images);
    try {
      const reply = await api.putItem<unknown>(path, body, {}, SESSION);
      done(readEditedProduct(reply) ?? body);
    } catch (failure) {
      logError('product save', failure);
      state.message = refusalMessage(failure) || t(options.failure);
    } finally {
      state.saving = false;
    }
  }

  return { state, pictures, strip, prepare, getProduct, save };
}

/** The choice list answers in its own order; the categories keep the order the vendor chose them in. */
export function inChosenOrder(previous: string[], chosen: unknown): string[] {
  const now = (Array.isArray(chosen) ? chosen : []).map((id) => text(id)).filter(Boolean);
  return [...previous.filter((id) => now.includes(id)), ...now.filter((id) => !previous.includes(id))];
}
