// Form bodies parsed with PHP's rules; the raw text is kept because OAuth signs it.
// Multipart bodies give their text fields the same way (PHP's $_POST).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../errors.ts';
import { MULTIPART_LIMIT, MultipartError, multipartBoundary, parseMultipart } from '../multipart.ts';
import { parsePhpQuery } from '../php-query.ts';

async function formBody(app: FastifyInstance): Promise<void> {
  app.decorateRequest('formBody', null);
  app.decorateRequest('multipart', false);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.formBody = text;
    done(null, parsePhpQuery(text));
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT }, (request, body, done) => {
    const boundary = multipartBoundary(request.headers['content-type'] ?? '');
    if (!boundary) return done(badRequest('The multipart body has no boundary.'), undefined);
    try {
      const pairs = parseMultipart(body as Buffer, boundary);
      request.multipart = true;
      done(null, parsePhpQuery(new URLSearchParams(pairs).toString()));
    } catch (err) {
      done(err instanceof MultipartError ? badRequest(err.message) : (err as Error), undefined);
    }
  });
}

export const formBodyPlugin = fp(formBody, { name: 'form-body', fastify: '5.x' });
