// The store's pictures as products may use them: the generated tiles and the pictures
// vendors upload. An upload is judged by its content (JPEG, PNG or WebP by their magic
// bytes), never by its name, and kept under a generated name in the data folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Repos } from '../repos/index.ts';
import type { MediaRow } from '../repos/products.ts';
import { PICTURE_PATH, UPLOAD_PATH } from './catalogue.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface PictureKind {
  extension: 'jpg' | 'png' | 'webp';
  mimeType: string;
}

/** The kind of picture the bytes are, or null for anything else. */
export function pictureKind(data: Buffer): PictureKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { extension: 'jpg', mimeType: 'image/jpeg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: 'png', mimeType: 'image/png' };
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return { extension: 'webp', mimeType: 'image/webp' };
  }
  return null;
}

/** Width and height where the header gives them cheaply (PNG); 0 otherwise. */
function size(data: Buffer, kind: PictureKind): { width: number; height: number } {
  if (kind.extension === 'png' && data.length >= 24) return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  return { width: 0, height: 0 };
}

/** Generated upload names: 32 hexadecimal characters and the kind's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export class MediaLibrary {
  private readonly origins: Set<string>;

  constructor(
    private readonly repos: Repos,
    homeUrls: string[],
    /** The folder uploads are written to. */
    readonly uploadsDir: () => string,
  ) {
    this.origins = new Set(homeUrls.map((u) => new URL(u).origin));
  }

  /**
   * The media id of an image record that names one of the store's own pictures, by its `src`
   * (on any of the store's home URLs) or, without one, by its `id`; null otherwise.
   */
  readonly resolve = (image: { id?: unknown; src?: unknown }): number | null => {
    if (image.src !== undefined && image.src !== null && image.src !== '') {
      return typeof image.src === 'string' ? (this.bySrc(image.src)?.id ?? null) : null;
    }
    const id = typeof image.id === 'string' && /^\d{1,10}$/.test(image.id) ? Number(image.id) : image.id;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? (this.repos.media.get(id)?.id ?? null) : null;
  };

  private bySrc(src: string): MediaRow | undefined {
    let url: URL;
    try {
      url = new URL(src);
    } catch {
      return undefined;
    }
    if (!this.origins.has(url.origin) || url.search || url.hash) return undefined;
    if (url.pathname.startsWith(PICTURE_PATH)) return this.repos.media.byFile(url.pathname.slice(PICTURE_PATH.length), 'demo');
    if (url.pathname.startsWith(UPLOAD_PATH)) return this.repos.media.byFile(url.pathname.slice(UPLOAD_PATH.length), 'zentavo');
    return undefined;
  }

  /**
   * Keeps an uploaded picture under a new random name and records it; the caller has checked
   * its kind and size, and runs this in a transaction, so a file that cannot be written leaves no record.
   */
  store(data: Buffer, kind: PictureKind): MediaRow {
    const dir = this.uploadsDir();
    mkdirSync(dir, { recursive: true });
    const file = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    const { width, height } = size(data, kind);
    const media = this.repos.media.addUpload(file, kind.mimeType, width, height);
    // 'wx': never over an existing file.
    writeFileSync(join(dir, file), data, { flag: 'wx' });
    return media;
  }
}
