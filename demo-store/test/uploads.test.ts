// The picture upload: judged by its content, at most 5 MB, kept under a generated name in
// the data folder, served back as the store's own picture and usable on a product.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../src/services/media.ts';
import { PASSWORDS, Visitor, productId, testApp } from './helpers.ts';

/**
 * A complete small PNG rather than padded bytes, because the first test compares both the stored
 * file and the served body with it byte for byte.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000020000000308060000009db4c1b00000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
/**
 * Only the opening bytes of a JPEG; sized() pads them to the wanted length, so these files pass
 * for pictures by their start alone.
 */
const JPEG_START = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
const WEBP_START = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

let app: FastifyInstance;
let dataDir: string;
let vendor: Visitor;
/**
 * A function, because dataDir has no value until beforeAll has run.
 */
const uploads = () => join(dataDir, 'uploads');
/**
 * Names of the plain files kept so far. A folder that does not exist yet counts as empty, and
 * subfolders are left out.
 */
const stored = () => (existsSync(uploads()) ? readdirSync(uploads(), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : []);

// The order matters: the folder must exist before the store is given a path inside it, and the
// store must run before the vendor can log in.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'uploads-test-'));
  app = await testApp({ uploadsDir: join(dataDir, 'uploads') });
  vendor = new Visitor(app);
  await vendor.logIn('vendor', PASSWORDS.vendor);
});
// The store is closed first, so that nothing still uses the folder when it is removed.
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
/**
 * What was kept before the current test. All tests share one folder, so a refusal is proved by
 * comparing with this snapshot, not by expecting an empty folder.
 */
let before: string[];
beforeEach(() => {
  before = stored();
});

/**
 * One part of the form. Without a field it is sent as "file"; without a filename the header leaves
 * that attribute out, which makes it a plain form field.
 */
interface Part {
  field?: string;
  filename?: string;
  data: Buffer | string;
}

/**
 * Writes the multipart body by hand so that tests can send odd names, wrong fields and several
 * files. Every part claims to be image/jpeg, whatever its data, so the claimed type cannot explain
 * a PNG or WebP result. A visitor without a cookie sends no cookie header.
 */
function send(v: Visitor, parts: Part[]): Promise<LightMyRequestResponse> {
  const boundary = '----demoUploadBoundary';
  const payload = Buffer.concat([
    ...parts.flatMap((p) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}\r\n` +
          `Content-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/wp-admin/admin-ajax.php?action=zentavo_upload_image',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(v.cookie ? { cookie: v.cookie } : {}) },
    payload,
  });
}

const picture = (data: Buffer, filename = 'name.jpg') => send(vendor, [{ filename, data }]);
/**
 * Pads with the byte 7 to exactly the given length, so MAX_UPLOAD_BYTES + 1 is one byte too many.
 * The length must not be below that of the start, or Buffer.alloc throws.
 */
const sized = (start: Buffer, bytes: number) => Buffer.concat([start, Buffer.alloc(bytes - start.length, 7)]);

describe('zentavo_upload_image', () => {
  it('keeps a PNG under a generated name in the data folder and serves it back as the store’s picture', async () => {
    const res = await picture(PNG);
    expect(res.statusCode, res.body).toBe(200);
    const { url } = res.json() as { url: string };
    // The name must be 32 hex digits plus .png, with nothing left of the sent name.jpg. Without a
    // match the name is undefined and the next check fails.
    const name = /^http:\/\/store\.test\/wp-content\/uploads\/zentavo\/([0-9a-f]{32}\.png)$/.exec(url)?.[1];
    expect(name).toBeDefined();
    expect(stored()).toEqual([...before, name]);
    expect(readFileSync(join(uploads(), name as string)).equals(PNG)).toBe(true);

    const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // The uploaded picture is the store's own: a product may take it.
    const id = productId(app, 'Green Tea');
    const saved = await vendor.rest('PUT', `products/${id}`, { images: [{ src: url }] });
    expect(saved.statusCode, saved.body).toBe(200);
    expect((saved.json() as { images: { src: string }[] }).images.map((i) => i.src)).toEqual([url]);
  });

  it.each([
    ['a JPEG of exactly 5 MB', JPEG_START, MAX_UPLOAD_BYTES, 'jpg'],
    ['a WebP', WEBP_START, 64, 'webp'],
  ])('takes %s, named by its detected kind', async (_name, start, bytes, extension) => {
    // The file name says png and the part header says jpeg, so an answer ending in webp can only
    // come from the content.
    const res = await picture(sized(start, bytes), 'photo.png');
    expect(res.statusCode, res.body).toBe(200);
    expect((res.json() as { url: string }).url.endsWith(`.${extension}`)).toBe(true);
  });

  // The uploads are wrapped in functions because this table is built before beforeAll has set the
  // vendor.
  it.each([
    ['a text file named .jpg', () => picture(Buffer.from('just some words, no picture'))],
    ['a picture over 5 MB', () => picture(sized(JPEG_START, MAX_UPLOAD_BYTES + 1))],
    ['a body far over the limit', () => picture(sized(JPEG_START, MAX_UPLOAD_BYTES * 2))],
    ['a file name with a path', () => picture(PNG, '../../x.jpg')],
    ['a file name with a Windows path', () => picture(PNG, 'C:\\temp\\x.jpg')],
    ['no file part', () => send(vendor, [{ field: 'note', data: 'hello' }])],
    ['a file in another part', () => send(vendor, [{ field: 'image', filename: 'name.jpg', data: PNG }])],
    ['two files', () => send(vendor, [{ filename: 'name.jpg', data: PNG }, { filename: 'name.jpg', data: PNG }])],
    ['an empty file', () => picture(Buffer.alloc(0))],
  ])('refuses %s with a 400 JSON error and keeps nothing', async (_name, upload) => {
    const res = await upload();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: expect.any(String), message: expect.any(String), data: { status: 400 } });
    expect(stored()).toEqual(before);
  });

  // A guest is unknown to the store and gets 401; a customer is known but not allowed and gets
  // 403. Both send a valid PNG, so only the sender can be the reason.
  it.each([
    ['a guest', () => new Visitor(app), 401],
    ['a customer', async () => {
      const c = new Visitor(app);
      await c.logIn('customer', PASSWORDS.customer);
      return c;
    }, 403],
  ])('refuses %s', async (_name, who, code) => {
    expect((await send(await who(), [{ filename: 'name.jpg', data: PNG }])).statusCode).toBe(code);
    expect(stored()).toEqual(before);
  });

  it('serves only names the store generated', async () => {
    // The slashes in the first path are encoded, so the climb out of the folder reaches the route
    // as part of the name.
    for (const path of ['/wp-content/uploads/zentavo/..%2F..%2Fstore.sqlite', '/wp-content/uploads/zentavo/x.png', '/wp-content/uploads/zentavo/product-100.svg']) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404);
    }
  });
});
