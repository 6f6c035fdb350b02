import { ref, type Ref } from 'vue';
import { close, create, trash } from 'ionicons/icons';
import { refusalMessage } from '@/core/errors';
import { logError } from '@/core/log';
import type { Overlays } from '@/core/overlays';
import type { PictureUploader } from '@/core/PictureUploader';
import type { PicturesAdapter } from '@/platform/types';
import { addUploaded, removeAt, replaceAt, type ImageList } from './imageList';

/** How a picked picture is framed before it goes up. */
export const CROP = { quality: 75, width: 100, height: 100 } as const;

export interface PictureStripDeps {
  pictures: PicturesAdapter;
  uploader: Pick<PictureUploader, 'upload'>;
  overlays: Pick<Overlays, 'actionSheet' | 'toast'>;
  t: (key: string) => string;
}

/**
 * Adding, replacing and deleting an editor's pictures: pick one, crop it, upload it, and put the
 * store's address into the list. A failed or cancelled step changes nothing.
 */
export function usePictureStrip(list: Ref<ImageList>, deps: PictureStripDeps) {
  const uploading = ref(false);

  /** The address of the picked, cropped and uploaded picture; null when a step gave none. */
  async function pickAndUpload(): Promise<string | null> {
    const picked = await deps.pictures.pick(1);
    let cropped: Blob | null = null;
    for (const picture of picked) cropped = (await deps.pictures.crop(picture, CROP)) ?? cropped;
    if (!cropped) return null;
    uploading.value = true;
    try {
      return await deps.uploader.upload(cropped);
    } catch (failure) {
      logError('picture upload', failure);
      void deps.overlays.toast(refusalMessage(failure) || deps.t('The picture could not be uploaded.'), 3000, 'top', 'error');
      return null;
    } finally {
      uploading.value = false;
    }
  }

  async function add(): Promise<void> {
    if (uploading.value) return;
    const url = await pickAndUpload();
    if (url) list.value = addUploaded(list.value, url);
  }

  /** The "Albums" sheet of one picture: delete it, replace it, or nothing. */
  async function change(index: number): Promise<void> {
    if (uploading.value) return;
    const choice = await deps.overlays.actionSheet(deps.t('Albums'), [
      { key: 'delete', text: deps.t('Delete Image'), icon: trash, role: 'destructive' },
      { key: 'edit', text: deps.t('Edit Image'), icon: create },
      { key: 'cancel', text: deps.t('Cancel'), icon: close, role: 'cancel' },
    ]);
    if (choice === 'delete') {
      list.value = removeAt(list.value, index);
    } else if (choice === 'edit') {
      const url = await pickAndUpload();
      if (url) list.value = replaceAt(list.value, index, url);
    }
  }

  return { uploading, add, change };
}
