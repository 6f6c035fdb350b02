/*
 * Decodes the PNG tiles the store draws and checks their pixels, then tests the route that serves
 * them. decode is a small reader that walks the chunks, inflates the image data and returns a
 * lookup from pixel to palette index. inkColumns uses that lookup to find how far the label
 * reaches, which is enough to test its centring. The drawing tests need no app; the route tests
 * share one.
 */
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_SIGNATURE } from '../src/services/png.ts';
import { tilePng } from '../src/services/pictures.ts';
import { testApp } from './helpers.ts';

/** The palette indexes of a PNG written by encodePng, row by row. */
function decode(png: Buffer): { width: number; height: number; at: (x: number, y: number) => number; title: string } {
  expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  let offset = 8;
  let width = 0;
  let height = 0;
  let title = '';
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    // Image data may be split over several chunks that form one compressed stream, so they are
    // joined before inflating.
    if (type === 'IDAT') data.push(body);
    // After the keyword come its zero byte, two compression bytes and two more zero bytes for an
    // empty language and translated keyword: five bytes, then the text.
    if (type === 'iTXt') title = body.subarray(body.indexOf(0) + 5).toString('utf8');
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum, hence 12 more than
    // the body. The checksum is not verified.
    offset += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  // Each row is one filter byte plus one byte per pixel, so 600 by 400 gives 601 * 400 = 240400.
  expect(rows.length).toBe((width + 1) * height);
  // The 1 skips the row's filter byte. Bytes are read as they stand, which is right only for rows
  // with filter type 0.
  return { width, height, title, at: (x, y) => rows[y * (width + 1) + 1 + x] };
}

/** The columns where the label has ink, over every row. */
function inkColumns(tile: ReturnType<typeof decode>): number[] {
  // Palette index 2 is the label; the tests below find 0 at the corner and 1 on the disc. The
  // columns come out in ascending order, so the first and last are the label's edges.
  return Array.from({ length: tile.width }, (_, x) => x).filter((x) => Array.from({ length: tile.height }, (_, y) => y).some((y) => tile.at(x, y) === 2));
}

describe('generated pictures', () => {
  it('draws the tile, its disc and its label centred, at the size asked', () => {
    const tile = decode(tilePng({ width: 600, height: 400, label: 'CT', color: '#3949AB', title: 'Classic T-Shirt ✓' }));
    expect([tile.width, tile.height, tile.title]).toEqual([600, 400, 'Classic T-Shirt ✓']);
    expect(tile.at(0, 399)).toBe(0);
    expect(tile.at(510, 60)).toBe(1);
    const ink = inkColumns(tile);
    // Without ink both edges would be undefined and the sum below NaN. With ink from column 250 to
    // 349, it is 250 - (599 - 349) = 0; a label of odd width can only come within 1.
    expect(ink.length).toBeGreaterThan(0);
    // As far from the left edge as from the right one, to the pixel.
    expect(Math.abs(ink[0] - (599 - ink[ink.length - 1]))).toBeLessThanOrEqual(1);
  });

  it.each([
    ['a long label', 'Read our blog and more', 1200, 630],
    ['a tiny tile', 'AB', 18, 12],
  ])('keeps %s inside the tile', (_, label, width, height) => {
    const tile = decode(tilePng({ width, height, label, color: '#E53935', title: label }));
    const ink = inkColumns(tile);
    expect(ink[0]).toBeGreaterThanOrEqual(0);
    expect(ink[ink.length - 1]).toBeLessThan(width);
  });

  it('leaves characters it has no glyph for blank', () => {
    expect(inkColumns(decode(tilePng({ width: 200, height: 200, label: 'é', color: '#000000', title: '' })))).toEqual([]);
  });
});

describe('picture route', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  it('serves a seeded picture as PNG, with a validator a second request can use', async () => {
    const first = await app.inject({ method: 'GET', url: '/wp-content/uploads/demo/woocommerce-placeholder.png' });
    expect([first.statusCode, first.headers['content-type'], first.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    // rawPayload is the Buffer; the string payload would have damaged the binary data.
    expect(decode(first.rawPayload).width).toBe(600);
    const again = await app.inject({ method: 'GET', url: '/wp-content/uploads/demo/woocommerce-placeholder.png', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // The encoded slash keeps the last name a single path segment, which decodes to ../store.sqlite.
  it.each(['nothing.png', 'product-100.svg', 'flag-xx.svg', '..%2Fstore.sqlite'])('answers %s with a 4xx', async (file) => {
    const res = await app.inject({ method: 'GET', url: `/wp-content/uploads/demo/${file}` });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('still draws the language flags as SVG', async () => {
    const res = await app.inject({ method: 'GET', url: '/wp-content/uploads/demo/flag-ar.svg' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});
