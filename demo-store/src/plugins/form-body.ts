// Form bodies parsed with PHP's rules; the raw text is kept because OAuth signs it.
// Multipart bodies give their text fields the same way (PHP's $_POST), and their file
// parts ($_FILES) only to the picture upload, the one action that takes a file.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../errors.ts';
import { MULTIPART_LIMIT, MultipartError, multipartBoundary, parseMultipartBody, type UploadedFile } from '../multipart.ts';
import { parsePhpQuery } from '../php-query.ts';
import { MAX_UPLOAD_BYTES } from '../services/media.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The file parts of a picture upload. */
    uploads: UploadedFile[];
  }
}

/** The admin-ajax action that takes a picture (named in the query, as the uploader sends it). */
export const UPLOAD_ACTION = 'zentavo_upload_image';
// The picture and the multipart framing around it.
const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024;

const takesUpload = (request: FastifyRequest): boolean =>
  request.url.split('?')[0] === '/wp-admin/admin-ajax.php' && (request.query as Record<string, unknown>).action === UPLOAD_ACTION;

/**
 * Reads a body up to a limit. A larger one is refused with 400 at once (as the upload's own
 * checks refuse a picture over 5 MB), and the rest of it is dropped as it comes.
 */
function readBody(payload: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      if (size > limit) return;
      size += chunk.length;
      if (size > limit) reject(badRequest('The request body is too large.', 'upload_too_large'));
      else chunks.push(chunk);
    });
    payload.on('end', () => resolve(Buffer.concat(chunks)));
    payload.on('error', reject);
  });
}

async function formBody(app: FastifyInstance): Promise<void> {
  app.decorateRequest('formBody', null);
  app.decorateRequest('multipart', false);
  app.decorateRequest('uploads', {
    getter(this: FastifyRequest & { _uploads?: UploadedFile[] }) {
      return this._uploads ?? [];
    },
    setter(this: FastifyRequest & { _uploads?: UploadedFile[] }, files: UploadedFile[]) {
      this._uploads = files;
    },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.formBody = text;
    done(null, parsePhpQuery(text));
  });
  // The stream is read here rather than by Fastify, whose limit would answer 413 and is the same for every action.
  app.addContentTypeParser('multipart/form-data', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request: FastifyRequest, payload: IncomingMessage) => {
    const boundary = multipartBoundary(request.headers['content-type'] ?? '');
    const upload = takesUpload(request);
    const body = await readBody(payload, upload ? UPLOAD_BODY_LIMIT : MULTIPART_LIMIT);
    if (!boundary) throw badRequest('The multipart body has no boundary.');
    try {
      const { fields, files } = parseMultipartBody(body, boundary);
      request.multipart = true;
      if (upload) request.uploads = files;
      return parsePhpQuery(new URLSearchParams(fields).toString());
    } catch (err) {
      throw err instanceof MultipartError ? badRequest(err.message) : err;
    }
  });
}

export const formBodyPlugin = fp(formBody, { name: 'form-body', fastify: '5.x' });
