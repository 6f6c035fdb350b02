// Generated pictures: a coloured tile with initials or a short label, so the
// demo needs nothing from the internet.

import { encodePng } from './png.ts';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './pixelFont.ts';

export interface Tile {
  width: number;
  height: number;
  label: string;
  color: string;
  title: string;
}

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  const n = m ? parseInt(m[1], 16) : 0x546e7a;
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// Palette indexes; 0 is the tile's colour.
const HIGHLIGHT = 1;
const INK = 2;

/**
 * A raster tile, as the pictures of a store's media library are: a photo-sized PNG the browser
 * decodes off its main thread (an SVG picture is parsed and drawn on it, which no store's
 * product photos cost).
 */
export function tilePng(t: Tile): Buffer {
  const { width, height } = t;
  const pixels = new Uint8Array(width * height);
  // A lighter disc in the upper corner, white over the tile's colour at 12 %.
  const cx = width * 0.85;
  const cy = height * 0.15;
  const r = Math.min(width, height) * 0.35;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) pixels[y * width + x] = HIGHLIGHT;
    }
  }
  const label = [...t.label.slice(0, 24)];
  const units = label.length * (GLYPH_WIDTH + 1) - 1;
  const scale = Math.max(1, Math.floor(Math.min((height * 0.4) / GLYPH_HEIGHT, (width * 0.8) / Math.max(units, 1))));
  const left = Math.round((width - units * scale) / 2);
  const top = Math.round((height - GLYPH_HEIGHT * scale) / 2);
  label.forEach((char, i) => {
    glyph(char).forEach((row, gy) => {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (row[gx] !== '#') continue;
        const x0 = left + (i * (GLYPH_WIDTH + 1) + gx) * scale;
        const y0 = top + gy * scale;
        for (let y = Math.max(0, y0); y < Math.min(height, y0 + scale); y++) {
          pixels.fill(INK, y * width + Math.max(0, x0), y * width + Math.min(width, x0 + scale));
        }
      }
    });
  });
  const base = rgb(t.color);
  const light = base.map((c) => Math.round(c + (255 - c) * 0.12)) as [number, number, number];
  return encodePng({ width, height, palette: [base, light, [255, 255, 255]], pixels, title: t.title });
}

const FLAGS: Record<string, string> = {
  en: '<rect width="36" height="24" fill="#012169"/><path d="M0 0L36 24M36 0L0 24" stroke="#fff" stroke-width="4"/><path d="M18 0V24M0 12H36" stroke="#fff" stroke-width="7"/><path d="M18 0V24M0 12H36" stroke="#C8102E" stroke-width="4"/>',
  es: '<rect width="36" height="24" fill="#AA151B"/><rect y="6" width="36" height="12" fill="#F1BF00"/>',
  ar: '<rect width="36" height="24" fill="#006C35"/><rect x="8" y="14" width="20" height="2" fill="#fff"/>',
};

/** A small flag for the language list, in WPML's 18 x 12 size. */
export function flagSvg(code: string): string | undefined {
  const body = FLAGS[code];
  return body && `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="12" viewBox="0 0 36 24">${body}</svg>`;
}
