import { Capacitor } from '@capacitor/core';
import { logError } from '@/core/log';
import type { CropLabels, CropOptions, PicturesAdapter } from './types';

const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/** A browser's file chooser; [] when the user closes it without a file. */
function pickFiles(max: number): Promise<Blob[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICTURE_TYPES;
    input.multiple = max > 1;
    input.hidden = true;
    const done = (files: Blob[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, max)));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

/** The device's camera or gallery, with the system's own editor to frame the picture. */
async function pickOnDevice(max: number): Promise<Blob[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    if (max > 1) {
      const { photos } = await Camera.pickImages({ limit: max, quality: 90 });
      return Promise.all(photos.map((photo) => fetch(photo.webPath).then((r) => r.blob())));
    }
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 90, allowEditing: true });
    return photo.webPath ? [await fetch(photo.webPath).then((r) => r.blob())] : [];
  } catch (failure) {
    // The user closing the camera is reported as a failure too.
    logError('pictures', failure);
    return [];
  }
}

/** Scales the middle square (or box) of a picture to the target size, without asking the user. */
async function scaleMiddle(picture: Blob, options: CropOptions): Promise<Blob | null> {
  const bitmap = await createImageBitmap(picture);
  const scale = Math.max(options.width / bitmap.width, options.height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = options.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  context.drawImage(bitmap, (options.width - w) / 2, (options.height - h) / 2, w, h);
  bitmap.close();
  return toJpeg(canvas, options.quality);
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = `flex:1;min-height:48px;border:0;border-radius:8px;font:inherit;font-weight:600;color:#fff;background:${primary ? '#3880ff' : '#555'}`;
  return b;
}

/** A full-screen cropper over the app: the user frames the picture, then Done or Cancel. */
async function cropInBrowser(picture: Blob, options: CropOptions, labels: CropLabels): Promise<Blob | null> {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
  const url = URL.createObjectURL(picture);
  const layer = document.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', labels.done);
  layer.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom)';
  const frame = document.createElement('div');
  frame.style.cssText = 'flex:1;min-height:0';
  const image = document.createElement('img');
  image.alt = '';
  image.style.cssText = 'display:block;max-width:100%';
  frame.append(image);
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;gap:12px;padding:12px';
  const cancel = button(labels.cancel, false);
  const done = button(labels.done, true);
  bar.append(cancel, done);
  layer.append(frame, bar);
  document.body.append(layer);
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('the picture cannot be read'));
      image.src = url;
    });
    // Browsers turn a photo upright themselves; the library's own check would read the picture again.
    const cropper = new Cropper(image, { aspectRatio: options.width / options.height, viewMode: 1, autoCropArea: 1, background: false, checkOrientation: false });
    const chosen = await new Promise<boolean>((resolve) => {
      done.onclick = () => resolve(true);
      cancel.onclick = () => resolve(false);
    });
    if (!chosen) return null;
    const canvas = cropper.getCroppedCanvas({ width: options.width, height: options.height, imageSmoothingQuality: 'high' });
    return await toJpeg(canvas, options.quality);
  } catch (failure) {
    logError('pictures', failure);
    return null;
  } finally {
    layer.remove();
    URL.revokeObjectURL(url);
  }
}

/** `labels` names the cropper's buttons when it is shown. */
export function createPicturesAdapter(labels: () => CropLabels): PicturesAdapter {
  const native = Capacitor.isNativePlatform();
  return {
    pick: (max) => (native ? pickOnDevice(max) : pickFiles(max)),
    async crop(picture, options) {
      try {
        // On a device the system's editor has framed it already.
        return native ? await scaleMiddle(picture, options) : await cropInBrowser(picture, options, labels());
      } catch (failure) {
        logError('pictures', failure);
        return null;
      }
    },
  };
}
